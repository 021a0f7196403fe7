import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { CustomTextStyle } from '../src/strings';
import { tileCaption } from '../src/tile_captions';
import { launchBrowser, openPhonePage, startServer, type RunningServer } from './harness';
import { DrawingScreen, HERE, expectText } from './screens/drawing_screen';
import { makeJpeg } from './screens/saved_file';
import { SavedList, type ViewerScreen } from './screens/saved_screen';

let server: RunningServer;
let browser: Browser;
let workDir: string;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  workDir = mkdtempSync(path.join(tmpdir(), 'chartsmith-saved-'));
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const DATE = /^\d\d-\d\d-\d{4} ([0-9]|1[01]):\d\d:(AM|PM)$/;

type Test = (r: number, g: number, b: number) => boolean;
const YELLOW_PIN: Test = (r, g, b) => r > 200 && g > 200 && b < 110;
const CYAN_LINE: Test = (r, g, b) => r < 90 && g > 200 && b > 200;
const PHOTO_YELLOW: Test = (r, g, b) => r > 210 && g > 190 && b < 130;
const WHITE_TEXT: Test = (r, g, b) => r > 235 && g > 235 && b > 235;

/** Whether some pixel of the box (offsets from the viewer map's centre) passes the test. */
async function drawnNear(
  viewer: ViewerScreen,
  box: [number, number, number, number],
  test: Test,
): Promise<boolean> {
  const c = await viewer.centre();
  const png = PNG.sync.read(await viewer.page.screenshot());
  const [x0, y0, x1, y1] = box;
  for (let y = Math.round(c.y + y0); y <= c.y + y1; y++) {
    for (let x = Math.round(c.x + x0); x <= c.x + x1; x++) {
      const i = (y * png.width + x) * 4;
      if (test(png.data[i], png.data[i + 1], png.data[i + 2])) return true;
    }
  }
  return false;
}

/** Drags the empty map a little: the map then reports its camera, so Save keeps zoom 15. */
async function panMap(screen: DrawingScreen): Promise<void> {
  const c = await screen.centre();
  const page = screen.page;
  await page.mouse.move(c.x - 150, c.y - 300);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(c.x - 150 + 5 * i, c.y - 300);
  await page.mouse.up();
}

describe('saved maps in the built app', () => {
  it('lists saved maps newest first, shows one read-only where it was drawn, retitles and removes', async () => {
    const { context, page, consoleErrors } = await openPhonePage(browser, server.url, {
      geolocation: HERE,
      permissions: ['geolocation'],
    });
    const jpeg = await makeJpeg(page, workDir);

    // The full map: the label is what the viewer centres on, the rest lies around it.
    const full = await DrawingScreen.open(page);
    await full.waitForPosition();
    await full.addPin(-120, -150, 'Pagoda');
    await full.choose('Edit Type', 'Adding Text');
    await full.addLabel(0, -150, 'Hello');
    await full.choose('Edit Type', 'Drawing Line');
    await full.drawLine([
      [-150, 100],
      [150, 100],
    ]);
    await full.choose('Edit Type', 'Adding Image');
    await full.addPhoto(120, -20, jpeg);
    await panMap(full);
    await full.save('Full map');
    await full.back();

    const second = await DrawingScreen.open(page);
    await second.waitForPosition();
    await second.choose('Edit Type', 'Adding Marker');
    await second.addPin(0, 0, 'solo');
    await second.save('Second');
    await second.back();

    const list = await SavedList.open(page);
    await expectText(list.heading(), 'Saved Data');
    await list.waitForCount(2);
    const shown = await list.shown();
    expect(shown.map(([t]) => t)).toEqual(['Second', 'Full map']);
    for (const [, date] of shown) expect(date).toMatch(DATE);

    const viewer = await list.view(1);
    await expectText(viewer.title(), 'Full map');
    // Pin, label and badge are markers; the line is drawn under them.
    await viewer.waitForMarkers(3);
    await viewer.waitForCameraStep();
    // Each annotation where it was drawn, seen from the label at the saved zoom.
    const at = (box: [number, number, number, number], test: Test) =>
      expect.poll(() => drawnNear(viewer, box, test), { timeout: 20_000 }).toBe(true);
    await at([-126, -60, -114, -20], YELLOW_PIN);
    await at([-80, 246, -70, 254], CYAN_LINE);
    await at([70, 246, 80, 254], CYAN_LINE);
    await at([110, 45, 130, 65], PHOTO_YELLOW);
    await at([-25, -28, 25, -4], WHITE_TEXT);

    // A badge opens its photo full screen; back returns to the viewer.
    const c = await viewer.centre();
    await page.mouse.click(c.x + 120, c.y + 55);
    const photo = page.locator('load-image img.load-image-photo');
    await photo.waitFor({ state: 'visible' });
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
    await page.locator('load-image').getByRole('button', { name: 'Back' }).click();
    await page.locator('load-image').waitFor({ state: 'detached' });
    await viewer.back();

    await list.retitle(1, 'Renamed');
    expect((await list.shown())[1][0]).toBe('Renamed');
    await list.retitle(1, '');
    await list.remove(0);
    const left = await list.shown();
    expect(left).toEqual([['', shown[1][1]]]);

    await page.reload();
    const again = await SavedList.open(page);
    await again.waitForCount(1);
    expect(await again.shown()).toEqual(left);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('in Myanmar shows the list and its dialogs in Pyidaungsu', async () => {
    const { context, page, consoleErrors } = await openPhonePage(browser, server.url, {
      geolocation: HERE,
      permissions: ['geolocation'],
    });
    await page.getByRole('button', { name: 'Select Language' }).click();
    await page.getByRole('button', { name: 'Myanmar', exact: true }).click();
    const list = await SavedList.open(page, tileCaption('Myanmar', 4));
    const heading = CustomTextStyle.getStringValue2('Myanmar', 'saved_data');
    await expectText(list.heading(), heading);
    expect(await list.heading().evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^Pyidaungsu/);
    expect(await list.root.locator('.saved-screen').getAttribute('lang')).toBe('my');

    // A map to tap: saved in the drawing screen of this language.
    await list.back();
    const screen = await DrawingScreen.open(page, tileCaption('Myanmar', 1));
    await screen.tapMap(0, 0);
    const prompt = screen.prompt();
    await prompt.locator('input').fill('ပုံ');
    await prompt.getByRole('button', { name: 'OK' }).click();
    await screen.waitForMarkers(1);
    await screen.toolbar(CustomTextStyle.getStringValue2('Myanmar', 'btn_save'));
    await prompt.locator('input').fill('မြေပုံ');
    await prompt.getByRole('button', { name: 'OK' }).click();
    await screen.expectMessage(CustomTextStyle.getStringValue2('Myanmar', 'savedata'));
    await screen.back();

    const myanmar = await SavedList.open(page, tileCaption('Myanmar', 4));
    await myanmar.waitForCount(1);
    expect((await myanmar.shown())[0][0]).toBe('မြေပုံ');
    await myanmar.entries().first().click();
    const dialog = myanmar.detailDialog();
    await expectText(
      dialog.locator('.alert-title'),
      CustomTextStyle.getStringValue2('Myanmar', 'select_to_do'),
    );
    const view = dialog.getByRole('button', {
      name: CustomTextStyle.getStringValue2('Myanmar', 'viewinmap'),
    });
    expect(await view.evaluate((b) => getComputedStyle(b).fontFamily)).toMatch(/^Pyidaungsu/);
    expect(await view.getAttribute('lang')).toBe('my');
    expect(await dialog.locator('button[data-icon]').count()).toBe(5);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
