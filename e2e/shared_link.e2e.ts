import { mkdtempSync, readFileSync, rmSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ShareData } from '../src/model/sharedata';
import {
  CREDITS_BAND,
  PICTURE_HEIGHT,
  PICTURE_PADDING,
  PICTURE_WIDTH,
  TITLE_BAND,
} from '../src/platform/map/picture_layout';
import { NO_CONNECTION, SHARED_MAP_GONE } from '../src/text/messages';
import { builtOrigins } from '../server/content_origins';
import { launchBrowser, openPhonePage, startServer, storeOnService, type RunningServer } from './harness';
import { expectText, type PixelTest } from './screens/drawing_screen';
import { SavedList, SharedMapScreen } from './screens/saved_screen';

const YELLOW = 4294961979;
const BLUE = 4280391411;
const YELLOW_PIN: PixelTest = (r, g, b) => r > 220 && g > 200 && b < 110;
const BLUE_PIN: PixelTest = (r, g, b) => r < 90 && g > 110 && g < 190 && b > 200;
/** Two pins far enough apart that the picture fits them without reaching its closest zoom. */
const WEST = { latitude: 16.78, longitude: 96.12 };
const EAST = { latitude: 16.86, longitude: 96.2 };

const APP_DIST = path.join(import.meta.dirname, '..', 'dist');

let browser: Browser;
let server: RunningServer;
let workDir: string;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
  workDir = mkdtempSync(path.join(tmpdir(), 'chartsmith-link-'));
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(workDir, { recursive: true, force: true });
});

/** A share text of two pins, yellow in the south-west and blue in the north-east. */
function twoPins(title: string): string {
  const pin = (n: number, at: typeof WEST, color: number) => ({
    _id: n,
    markertitle: `pin ${n}`,
    markerpoint: `LatLng(${at.latitude}, ${at.longitude})`,
    markercolor: color,
  });
  const markers = JSON.stringify([pin(1, WEST, YELLOW), pin(2, EAST, BLUE)]);
  return new ShareData(title, markers, '[]', '[]', '[]', '05-03-2021 3:07:PM', '13.0', '0.0').toMyString();
}

/** Where a position lands in the picture: the drawing's box fitted inside the bands and margins (Mercator). */
function inPicture(at: typeof WEST): { x: number; y: number } {
  const mx = (p: typeof WEST) => (p.longitude + 180) / 360;
  const my = (p: typeof WEST) => {
    const φ = (p.latitude * Math.PI) / 180;
    return (1 - Math.log(Math.tan(φ) + 1 / Math.cos(φ)) / Math.PI) / 2;
  };
  const width = PICTURE_WIDTH - PICTURE_PADDING.left - PICTURE_PADDING.right;
  const height = PICTURE_HEIGHT - PICTURE_PADDING.top - PICTURE_PADDING.bottom;
  const scale = Math.min(width / (mx(EAST) - mx(WEST)), height / (my(WEST) - my(EAST)));
  const cx = (mx(EAST) + mx(WEST)) / 2;
  const cy = (my(EAST) + my(WEST)) / 2;
  return {
    x: PICTURE_PADDING.left + width / 2 + (mx(at) - cx) * scale,
    y: PICTURE_PADDING.top + height / 2 + (my(at) - cy) * scale,
  };
}

/** Whether a pixel passing the test is in the box of the picture. */
function drawnIn(png: PNG, [x0, y0, x1, y1]: number[], test: PixelTest): boolean {
  for (let y = Math.max(0, Math.round(y0)); y < Math.min(png.height, y1); y++)
    for (let x = Math.max(0, Math.round(x0)); x < Math.min(png.width, x1); x++) {
      const i = (y * png.width + x) * 4;
      if (test(png.data[i], png.data[i + 1], png.data[i + 2])) return true;
    }
  return false;
}

/** The share of dark pixels in a box (on the bands' near-white): text drawn there. */
function inkIn(png: PNG, [x0, y0, x1, y1]: number[]): number {
  let dark = 0;
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      const i = (y * png.width + x) * 4;
      if (png.data[i] + png.data[i + 1] + png.data[i + 2] < 450) dark++;
    }
  return dark / ((x1 - x0) * (y1 - y0));
}

describe('a shared map opened by its link in any browser', () => {
  it('shows the map with no saved maps and makes its picture: 1080 × 1350, each pin where it is, the title on top (also from the saved map)', async () => {
    await storeOnService(server, 'k3m9x2q7tc.txt', twoPins('Two pins'));
    const { context, page, consoleErrors } = await openPhonePage(browser, server.url);
    // Everything the page asks for, from the link on.
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    await page.goto(`${server.url}#view=k3m9x2q7tc`);
    const shared = await SharedMapScreen.openLink(page);
    await expectText(shared.title(), 'Two pins');
    await shared.waitForMarkers(2);
    // After 3 s the camera is on the pin read last, which stands above the map's centre.
    await shared.waitForCameraStep();
    await shared.waitForDrawn([-15, -60, 15, -15], BLUE_PIN);

    const { file, name } = await shared.sharePicture(workDir);
    expect(name).toBe('Two pins.png');
    const png = PNG.sync.read(readFileSync(file));
    expect([png.width, png.height]).toEqual([1080, 1350]);
    // A pin stands above its point: its picture is 60 wide and 74 high.
    for (const [at, test] of [
      [WEST, YELLOW_PIN],
      [EAST, BLUE_PIN],
    ] as const) {
      const { x, y } = inPicture(at);
      expect(drawnIn(png, [x - 24, y - 70, x + 24, y - 8], test)).toBe(true);
    }
    // Neither colour where the other pin is.
    const west = inPicture(WEST);
    expect(drawnIn(png, [west.x - 24, west.y - 70, west.x + 24, west.y - 8], BLUE_PIN)).toBe(false);
    // The title across the top, the credits along the bottom; the map between them has no such band.
    const middle = PICTURE_WIDTH / 2;
    expect(inkIn(png, [middle - 150, 30, middle + 150, TITLE_BAND.height - 30])).toBeGreaterThan(0.03);
    expect(inkIn(png, [0, 0, PICTURE_WIDTH, 20])).toBe(0);
    const credits = PICTURE_HEIGHT - CREDITS_BAND.height;
    expect(inkIn(png, [middle - 200, credits + 10, middle + 200, PICTURE_HEIGHT - 10])).toBeGreaterThan(0);
    // Nothing but the app's own origin (which serves the share service too) and the map's tile sources.
    const allowed = new Set([new URL(server.url).origin, ...builtOrigins(APP_DIST).origins]);
    const foreign = asked.filter((url) => !/^(data|blob):/.test(url) && !allowed.has(new URL(url).origin));
    expect(foreign).toEqual([]);
    expect(consoleErrors).toEqual([]);

    // Saved, it makes the same picture from the saved-maps list's Export.
    await shared.saveToMyMaps('All data is saved!');
    await shared.back();
    const list = await SavedList.open(page);
    await list.waitForCount(1);
    const exported = await list.exportMap(0, 'Picture (PNG)', workDir);
    expect(exported.name).toBe('Two pins.png');
    const again = PNG.sync.read(readFileSync(exported.file));
    expect([again.width, again.height]).toEqual([1080, 1350]);
    const east = inPicture(EAST);
    expect(drawnIn(again, [east.x - 24, east.y - 70, east.x + 24, east.y - 8], BLUE_PIN)).toBe(true);

    // And from the saved map's viewer.
    const viewer = await list.view(0);
    await viewer.waitForMarkers(2);
    const fromViewer = await viewer.sharePicture(workDir);
    expect(fromViewer.name).toBe('Two pins.png');
    const third = PNG.sync.read(readFileSync(fromViewer.file));
    expect([third.width, third.height]).toEqual([1080, 1350]);
    expect(drawnIn(third, [west.x - 24, west.y - 70, west.x + 24, west.y - 8], YELLOW_PIN)).toBe(true);
    await context.close();
  }, 120_000);

  it.each([
    ['a code the service never held', false],
    ['a share that has been removed', true],
  ])(
    'says so for %s, with the way to the home menu',
    async (_, removed) => {
      const code = removed ? 'k3m9x2q7td' : 'nevershared';
      if (removed) {
        await storeOnService(server, `${code}.txt`, twoPins('Gone'));
        unlinkSync(path.join(server.storage, 'Chartsmith', `${code}.txt`));
      }
      const { context, page } = await openPhonePage(browser, `${server.url}#view=${code}`);
      const shared = await SharedMapScreen.openLink(page);
      await shared.notice().getByText(SHARED_MAP_GONE.English).waitFor();
      expect(await shared.saveButton().evaluate((b) => b.hasAttribute('disabled'))).toBe(true);
      await shared.noticeButton('Home menu').click();
      await shared.root.waitFor({ state: 'detached' });
      const list = await SavedList.open(page);
      await list.note().waitFor();
      expect(await list.entries().count()).toBe(0);
      await context.close();
    },
    60_000,
  );

  it('says when the service cannot be reached, and shows the map once a new try reaches it', async () => {
    await storeOnService(server, 'k3m9x2q7te.txt', twoPins('Later'));
    const { context, page } = await openPhonePage(browser, server.url);
    await page.route('**/Chartsmith/**', (route) => route.abort('internetdisconnected'));
    await page.goto(`${server.url}#view=k3m9x2q7te`);
    const shared = await SharedMapScreen.openLink(page);
    await shared.notice().getByText(NO_CONNECTION.English).waitFor();
    await page.unroute('**/Chartsmith/**');
    await shared.noticeButton('Try again').click();
    await expectText(shared.title(), 'Later');
    await shared.waitForMarkers(2);
    expect(await shared.notice().count()).toBe(0);
    await context.close();
  }, 60_000);
});
