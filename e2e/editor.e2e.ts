import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { converToLatLng } from '../src/model/text_forms';
import type { LatLng } from '../src/platform/map/map_view';
import { launchBrowser, openPhonePage, startServer, type RunningServer } from './harness';
import type { SavedMapRow } from '../src/database_helper';
import { BACK, COLOUR, FINISH_LINE } from '../src/messages';
import { CustomTextStyle } from '../src/strings';
import { tileCaption } from '../src/tile_captions';

const HERE: LatLng = { latitude: 16.8409, longitude: 96.1735 };
/** Degrees of longitude per screen pixel at zoom 15 (256-pixel world at zoom 0). */
const LNG_PER_PX_Z15 = 360 / (256 * 2 ** 15);
const SAVED = 'All data is saved!';

let server: RunningServer;
let browser: Browser;
let workDir: string;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  workDir = mkdtempSync(path.join(tmpdir(), 'chartsmith-editor-'));
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function openWithPosition(): Promise<{ context: BrowserContext; page: Page; consoleErrors: string[] }> {
  return openPhonePage(browser, server.url, { geolocation: HERE, permissions: ['geolocation'] });
}

async function openDrawingScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Draw a new map' }).click();
  await page.locator('my-app2 .editor-map canvas').waitFor();
}

/** Waits until the camera has gone to the device position (the progress bar then stops). */
async function waitForPosition(page: Page): Promise<void> {
  await page.locator('my-app2 ion-progress-bar').waitFor({ state: 'detached', timeout: 20_000 });
}

async function mapCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('my-app2 .editor-map').boundingBox();
  if (!box) throw new Error('the map is not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Map taps that follow each other closely count as a double tap (a zoom), so a user pauses between them. */
const TAP_PAUSE_MS = 600;

/** Clicks the map at an offset in pixels from its centre. */
async function tapMap(page: Page, dx: number, dy: number): Promise<void> {
  const c = await mapCentre(page);
  // Like a person, wait until the screen has settled (a screen that just closed keeps taps off briefly).
  await page.waitForFunction(() => !document.querySelector('.dialog-shield'));
  await page.mouse.click(c.x + dx, c.y + dy);
  await page.waitForTimeout(TAP_PAUSE_MS);
}

/** The position of a point dx, dy pixels from the centre, with the camera at HERE, zoom 15, north up. */
function positionAt(dx: number, dy: number): LatLng {
  const k = LNG_PER_PX_Z15;
  const latRad = (HERE.latitude * Math.PI) / 180;
  return { latitude: HERE.latitude - dy * k * Math.cos(latRad), longitude: HERE.longitude + dx * k };
}

function expectNear(actual: LatLng, expected: LatLng, pixels = 3): void {
  const tolerance = pixels * LNG_PER_PX_Z15;
  expect(Math.abs(actual.latitude - expected.latitude)).toBeLessThan(tolerance);
  expect(Math.abs(actual.longitude - expected.longitude)).toBeLessThan(tolerance);
}

/** Waits until the locator's text (trimmed) is the given one. */
async function expectText(locator: Locator, text: string): Promise<void> {
  await expect
    .poll(async () => (await locator.first().textContent())?.trim(), { timeout: 10_000 })
    .toBe(text);
}

async function answerPrompt(page: Page, header: string, text: string): Promise<void> {
  const alert = page.locator('ion-alert.prompt-alert:not(.overlay-hidden)');
  await expectText(alert.locator('.alert-title'), header);
  await alert.locator('input').fill(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'hidden' });
}

async function toolbar(page: Page, caption: string): Promise<void> {
  await page.locator('my-app2 .editor-tools').getByRole('button', { name: caption }).click();
}

async function choose(page: Page, caption: string, option: string): Promise<void> {
  await toolbar(page, caption);
  const alert = page.locator('ion-alert.choice-alert:not(.overlay-hidden)');
  await alert.getByRole('button', { name: option }).click();
  await alert.waitFor({ state: 'hidden' });
}

async function expectMessage(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast.message-bar:not(.overlay-hidden)').getByText(text).first().waitFor();
}

/** Closes the app's tab (it holds the database) and downloads the database file through "#backup". */
async function exportDatabase(context: BrowserContext, page: Page): Promise<string> {
  await page.close();
  const backup = await context.newPage();
  const downloading = backup.waitForEvent('download');
  await backup.goto(`${server.url}#backup`);
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('MyDatabase.db');
  const file = path.join(workDir, `backup-${Date.now()}.db`);
  await download.saveAs(file);
  return file;
}

type Row = SavedMapRow;

/** The rows as Debian's sqlite3 reads them. */
function readRows(file: string): Row[] {
  const out = execFileSync('sqlite3', ['-json', file, 'SELECT * FROM my_table ORDER BY _id'], {
    encoding: 'utf8',
  });
  return out.trim() === '' ? [] : (JSON.parse(out) as Row[]);
}

const POSITION = String.raw`LatLng\(-?\d+(?:\.\d+)?(?:e-?\d+)?, -?\d+(?:\.\d+)?(?:e-?\d+)?\)`;

/** The position texts in a JSON text, after checking the text against a pattern with POS placeholders. */
function positionsIn(text: string, pattern: string): LatLng[] {
  const escaped = pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replaceAll('POS', `(${POSITION})`);
  const m = new RegExp(`^${escaped}$`).exec(text);
  expect(m, `${text}\ndoes not have the form\n${pattern}`).not.toBeNull();
  return m!.slice(1).map((t) => converToLatLng(t));
}

describe('the drawing screen in the built app', () => {
  it('moves the camera to a granted position at zoom 15 about three seconds after it arrives', async () => {
    const { context, page, consoleErrors } = await openWithPosition();
    await openDrawingScreen(page);
    const opened = Date.now();
    await expectText(page.locator('my-app2 ion-title'), 'Map (Adding Marker)');
    await waitForPosition(page);
    // The position may arrive while the screen is still loading, so the 3 s run partly before `opened`;
    // the exact delay is proven with fake timers in the unit tests.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(2000);

    // A pin at the centre and one 100 px east: their places give the camera's position and scale.
    await tapMap(page, 0, 0);
    await answerPrompt(page, 'Enter marker title', 'centre');
    await tapMap(page, 100, 0);
    await answerPrompt(page, 'Enter marker title', 'east');
    await toolbar(page, 'Save');
    await answerPrompt(page, 'Enter the title', 'Where I am');
    await expectMessage(page, SAVED);

    const [row] = readRows(await exportDatabase(context, page));
    const [centre, east] = positionsIn(
      row.markerdata,
      '[{"_id":1,"markertitle":"centre","markerpoint":"POS","markercolor":4294967040},' +
        '{"_id":2,"markertitle":"east","markerpoint":"POS","markercolor":4294967040}]',
    );
    expectNear(centre, HERE, 1.5);
    const zoom = Math.log2((100 * 360) / (256 * (east.longitude - centre.longitude)));
    expect(zoom).toBeCloseTo(15, 1);
    expect(row.zoomlevel).toBe('12.0');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('changes the map type through its dialog, and the choice survives reopening the screen', async () => {
    const { context, page } = await openWithPosition();
    await openDrawingScreen(page);
    await waitForPosition(page);
    const badge = page.locator('my-app2 .cs-map-type');
    await expectText(badge, 'Satellite Map');
    const canvas = page.locator('my-app2 .editor-map canvas');
    const before = await canvas.screenshot();

    await choose(page, 'Map Type', 'Terrain Map');
    await expectText(badge, 'Terrain Map');
    await expect.poll(async () => Buffer.compare(await canvas.screenshot(), before)).not.toBe(0);

    await page.locator('my-app2').getByRole('button', { name: 'Back' }).click();
    await openDrawingScreen(page);
    await expectText(page.locator('my-app2 .cs-map-type'), 'Terrain Map');
    await toolbar(page, 'Map Type');
    const marked = page.locator('ion-alert.choice-alert:not(.overlay-hidden) button[data-mark="smile"]');
    await expect.poll(() => marked.count()).toBe(1);
    expect(await marked.getAttribute('aria-label')).toBe('Terrain Map');
    await context.close();
  });

  it('changes the title and what the next tap does through the edit-type dialog; back returns home', async () => {
    const { context, page } = await openWithPosition();
    await openDrawingScreen(page);
    await choose(page, 'Edit Type', 'Adding Text');
    await expectText(page.locator('my-app2 ion-title'), 'Map (Adding Text)');
    await tapMap(page, 50, 80);
    const alert = page.locator('ion-alert.prompt-alert:not(.overlay-hidden)');
    await expectText(alert.locator('.alert-title'), 'Enter the text');
    await alert.getByRole('button', { name: 'CANCEL' }).click();
    await alert.waitFor({ state: 'hidden' });

    await page.locator('my-app2').getByRole('button', { name: 'Back' }).click();
    await page.locator('my-app2').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Draw a new map' }).waitFor({ state: 'visible' });
    await context.close();
  });

  it.each([2, 3])('opens one add-marker dialog for %i hurried taps far apart', async (taps) => {
    const { context, page, consoleErrors } = await openWithPosition();
    await openDrawingScreen(page);
    await waitForPosition(page);
    const c = await mapCentre(page);
    for (let i = 0; i < taps; i++) {
      await page.mouse.click(c.x - 120 + 100 * i, c.y + 100);
      await page.waitForTimeout(80);
    }
    await page.waitForTimeout(1500);
    const dialogs = page.locator('ion-alert.prompt-alert:not(.overlay-hidden)');
    expect(await dialogs.count()).toBe(1);
    await dialogs.getByRole('button', { name: 'CANCEL' }).click();
    await dialogs.waitFor({ state: 'detached' });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('opens one colour dialog for a double tap on the colour button', async () => {
    const { context, page, consoleErrors } = await openWithPosition();
    await openDrawingScreen(page);
    const box = (await page.locator('my-app2').getByRole('button', { name: 'Colour' }).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(40);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(1500);
    const pickers = page.locator('ion-modal.color-picker:not(.overlay-hidden)');
    expect(await pickers.count()).toBe(1);
    await pickers.getByRole('button', { name: 'CANCEL' }).click();
    await pickers.waitFor({ state: 'detached' });
    // With the dialog gone the page takes taps again.
    await toolbar(page, 'Save');
    await expectMessage(page, 'No data on the Map! Add some.');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});

describe('on a 360 px phone in Myanmar', () => {
  const my = (key: string) => CustomTextStyle.getStringValue2('Myanmar', key);

  it('keeps the title whole beside the tick and shows messages above the toolbar', async () => {
    const { context, page, consoleErrors } = await openPhonePage(browser, server.url, {
      viewport: { width: 360, height: 740 },
      geolocation: HERE,
      permissions: ['geolocation'],
    });
    await page.getByRole('button', { name: 'Select Language' }).click();
    await page.getByRole('button', { name: 'Myanmar', exact: true }).click();
    await page.getByRole('button', { name: tileCaption('Myanmar', 1) }).click();
    await page.locator('my-app2 .editor-map canvas').waitFor();
    await waitForPosition(page);

    await choose(page, my('btn_edit_type'), my('drawing'));
    await tapMap(page, -100, 100);
    await tapMap(page, 100, 100);
    const screen = page.locator('my-app2');
    // The app bar's buttons are named in Myanmar too, marked as Myanmar for a screen reader.
    const tick = screen.getByRole('button', { name: FINISH_LINE.Myanmar });
    await tick.waitFor();
    for (const name of [BACK, COLOUR]) await screen.getByRole('button', { name: name.Myanmar }).waitFor();
    expect(await screen.locator('.editor-screen').getAttribute('lang')).toBe('my');
    const title = screen.locator('.editor-title');
    await expectText(title, my('map_draw_line'));
    const fits = await title.evaluate(
      (e) => e.scrollHeight <= e.clientHeight && e.scrollWidth <= e.clientWidth,
    );
    expect(fits).toBe(true);
    const [titleBox, tickBox] = [await title.boundingBox(), await tick.boundingBox()];
    expect(titleBox!.x + titleBox!.width).toBeLessThanOrEqual(tickBox!.x);

    await toolbar(page, my('btn_save'));
    const bar = page.locator('ion-toast.message-bar:not(.overlay-hidden)');
    await bar.getByText(my('tap_right_btn_before_save')).waitFor();
    const [barBox, toolsBox] = [
      await bar.locator('.toast-wrapper').boundingBox(),
      await screen.locator('ion-footer').boundingBox(),
    ];
    expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(toolsBox!.y + 1);
    // Every toolbar button can still be pressed while the message shows.
    await toolbar(page, my('btn_clear_all'));
    await expect.poll(() => tick.count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});

describe('without the device position', () => {
  it('keeps the progress bar running, says so, and refuses a picture it cannot read', async () => {
    // No permission: the browser refuses the position.
    const { context, page } = await openPhonePage(browser, server.url);
    await openDrawingScreen(page);
    await expectMessage(page, 'Your location is not available. The map stays where it is.');
    await page.waitForTimeout(4000);
    await page.locator('my-app2 ion-progress-bar').waitFor({ state: 'attached' });

    const notAPicture = path.join(workDir, 'not-a-picture.jpg');
    writeFileSync(notAPicture, 'these bytes are text, not a photo');
    await choose(page, 'Edit Type', 'Adding Image');
    const choosing = page.waitForEvent('filechooser');
    await tapMap(page, 0, 80);
    await (await choosing).setFiles(notAPicture);
    await expectMessage(page, 'This picture cannot be opened. Choose a JPG or PNG photo.');
    await toolbar(page, 'Save');
    await expectMessage(page, 'No data on the Map! Add some.');
    await context.close();
  });
});

describe('drawing a whole map and saving it', () => {
  async function makeJpeg(page: Page): Promise<string> {
    const base64 = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 64;
      c.height = 48;
      const g = c.getContext('2d')!;
      g.fillStyle = '#2e7d32';
      g.fillRect(0, 0, 64, 48);
      g.fillStyle = '#ffeb3b';
      g.fillRect(16, 12, 32, 24);
      return c.toDataURL('image/jpeg', 0.9).split(',')[1];
    });
    const file = path.join(workDir, 'fixture-photo.jpg');
    writeFileSync(file, Buffer.from(base64, 'base64'));
    return file;
  }

  it('adds a pin, a label, a line and a photo, edits them, and saves one row twice', async () => {
    const { context, page, consoleErrors } = await openWithPosition();
    const jpeg = await makeJpeg(page);
    await openDrawingScreen(page);
    await waitForPosition(page);

    await tapMap(page, -120, -200);
    await answerPrompt(page, 'Enter marker title', 'Pagoda');

    await choose(page, 'Edit Type', 'Adding Text');
    await tapMap(page, 100, -200);
    await answerPrompt(page, 'Enter the text', 'Hello');

    await choose(page, 'Edit Type', 'Drawing Line');
    await tapMap(page, -120, 150);
    await tapMap(page, 0, 200);
    await tapMap(page, 120, 150);
    await page.locator('my-app2').getByRole('button', { name: 'Finish line' }).click();
    await expectMessage(page, 'You may start a new line now.');

    await choose(page, 'Edit Type', 'Adding Image');
    const choosing = page.waitForEvent('filechooser');
    await tapMap(page, 100, 20);
    await (await choosing).setFiles(jpeg);
    const picture = page.locator('my-app2').getByRole('button', { name: 'Open picture' });

    // Drag the pin (its picture stands above its point) 40 px right and 60 px down.
    const c = await mapCentre(page);
    await page.mouse.move(c.x - 120, c.y - 230);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(c.x - 120 + 4 * i, c.y - 230 + 6 * i);
    await page.mouse.up();

    // Select the middle point of the line and remove it.
    await tapMap(page, 0, 165);
    await toolbar(page, 'Clear One');

    // Open the photo full screen, zoom it, and come back.
    await tapMap(page, 100, -55);
    await picture.click();
    const photo = page.locator('load-image img.load-image-photo');
    await photo.waitFor({ state: 'visible' });
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
    const view = await page.locator('load-image .load-image-view').boundingBox();
    await page.mouse.move(view!.x + view!.width / 2, view!.y + view!.height / 2);
    await page.mouse.wheel(0, -400);
    await expect.poll(() => photo.evaluate((img) => getComputedStyle(img).transform)).not.toBe('none');
    await page.locator('load-image').getByRole('button', { name: 'Back' }).click();
    await page.locator('load-image').waitFor({ state: 'detached' });
    await expect.poll(() => picture.count()).toBe(0);
    // The screen is as it was: its photo can be selected again.
    await tapMap(page, 100, -55);
    await picture.waitFor({ state: 'visible' });

    await toolbar(page, 'Save');
    await answerPrompt(page, 'Enter the title', 'My trip');
    await expectMessage(page, SAVED);
    // The second message must be the second Save's own.
    await expect
      .poll(() => page.locator('ion-toast.message-bar:not(.overlay-hidden)').count(), { timeout: 15_000 })
      .toBe(0);
    await toolbar(page, 'Save');
    expect(await page.locator('ion-alert.prompt-alert:not(.overlay-hidden)').count()).toBe(0);
    await expectMessage(page, SAVED);
    expect(consoleErrors).toEqual([]);

    const rows = readRows(await exportDatabase(context, page));
    expect(rows).toHaveLength(1);
    const [row] = rows;
    expect(row).toMatchObject({ _id: 1, datafacttitle: 'My trip', maprotate: '0.0' });
    // The zoom as the map last reported it: 12 after the position step, 15 once the map has reported a move since.
    expect(['12.0', '15.0']).toContain(row.zoomlevel);
    expect(row.currentdatetime).toMatch(/^\d\d-\d\d-\d{4} ([0-9]|1[01]):\d\d:(AM|PM)$/);

    const [pin] = positionsIn(
      row.markerdata,
      '[{"_id":1,"markertitle":"Pagoda","markerpoint":"POS","markercolor":4294967040}]',
    );
    expectNear(pin, positionAt(-80, -140));
    const [label] = positionsIn(
      row.textdata,
      '[{"_id":1001,"markertitle":"Hello","markerpoint":"POS","markerrotation":0.0,"markercolor":4294967295}]',
    );
    expectNear(label, positionAt(100, -200));
    const [first, last] = positionsIn(
      row.linedata,
      '[{"_id":1001,"linecolor":4279828479,"lineid":["100001","100003"],"linepoint":["POS","POS"],"linewidth":4}]',
    );
    expectNear(first, positionAt(-120, 150));
    expectNear(last, positionAt(120, 150));
    const image = JSON.parse(row.imagedata) as Record<string, unknown>[];
    expect(image).toHaveLength(1);
    expect(Object.keys(image[0])).toEqual([
      '_id',
      'markertitle',
      'markerpoint',
      'imagesource',
      'markercolor',
    ]);
    expect(image[0]).toMatchObject({ _id: 100000001, markertitle: '', markercolor: 4294922834 });
    expect(image[0].imagesource).toMatch(/^\/DOCUMENTS\/images\/[^/]+\.jpg$/);
    const [place] = positionsIn(
      row.imagedata,
      `[{"_id":100000001,"markertitle":"","markerpoint":"POS","imagesource":"${String(image[0].imagesource)}","markercolor":4294922834}]`,
    );
    expectNear(place, positionAt(100, 20));
    await context.close();
  });
});
