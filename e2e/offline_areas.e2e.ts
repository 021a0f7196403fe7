import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useMapPageSession } from './devpages';
import { openPhonePage } from './harness';
import { near, pixel, readPng, type Rgba } from './pixels';
import { OfflineAreasSheet } from './screens/offline_areas_sheet';
import { DOWNLOAD_AREA, NO_AREAS, OFFLINE_AREAS } from '../src/text/messages';
import { TILE_COLOR, VECTOR_COLOR } from './tile_server';
import type { CameraPosition, MapType } from '../src/platform/map/map_view';
import type { TileSettings } from '../src/platform/maplibre/online_styles';

/**
 * The area's expected list entry names this centre rounded to three decimals, (16.841, 96.174), so
 * moving it means changing that pattern too.
 */
const START: CameraPosition = {
  target: { latitude: 16.8409, longitude: 96.1735 },
  zoom: 12,
  bearing: 0,
  tilt: 0,
};

let context: BrowserContext | undefined;
let page: Page;
let errors: string[];
let sheet: OfflineAreasSheet;

const session = useMapPageSession();
afterEach(async () => {
  session.tileServer.down = false;
  session.tileServer.refused.length = 0;
  session.tileServer.release();
  session.tileServer.hung.length = 0;
  // Chromium notes each refused request; they are the test's own doing.
  expect(errors.filter((e) => !e.includes('status of 503'))).toEqual([]);
  await context?.close();
  context = undefined;
});

/** The normal map as a vector style from the local tile server. */
function localTiles(): TileSettings {
  // Normal and terrain use the vector style and satellite the tile template, so the centre pixel
  // also tells which source was drawn: VECTOR_COLOR or TILE_COLOR.
  return {
    normal: session.tileServer.vectorStyleUrl,
    satellite: session.tileServer.tileTemplate,
    terrain: session.tileServer.vectorStyleUrl,
    labels: '',
    elevation: '',
    attribution: '© Test Imagery',
    elevationAttribution: '',
  };
}

async function openPage(): Promise<void> {
  const opened = await openPhonePage(session.browser, session.mapPageUrl);
  context = opened.context;
  page = opened.page;
  // This is the page's own growing list, so errors logged later in the test are in it when the
  // clean-up checks it.
  errors = opened.consoleErrors;
  sheet = new OfflineAreasSheet(page);
}

/**
 * Closes the page, as a user closes the tab, and opens the app again in the same browser; `afterClose`
 * runs between the two.
 */
async function reopenPage(afterClose?: () => void): Promise<void> {
  await page.close();
  afterClose?.();
  page = await context!.newPage();
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(session.mapPageUrl);
  sheet = new OfflineAreasSheet(page);
}

async function openMap(
  type: MapType = 'normal',
  camera: CameraPosition = START,
  language?: string,
): Promise<void> {
  // After a load or a reload the page's script has to put mapPage on the window again; calling
  // open earlier would fail.
  await page.waitForFunction(() => 'mapPage' in window);
  // The callback runs in the browser and cannot see variables of this file, so everything it needs
  // is handed over as one tuple.
  await page.evaluate(([c, t, s, l]) => window.mapPage.open(c, t, s, l), [
    camera,
    type,
    localTiles(),
    language,
  ] as const);
}

async function centreColour(): Promise<Rgba> {
  const png = readPng((await page.screenshot()).toString('base64'));
  // The middle is taken from the picture's own size, which holds at any device pixel ratio: a 780
  // by 1688 screenshot is read at (390, 844).
  return pixel(png, Math.round(png.width / 2), Math.round(png.height / 2));
}

/**
 * A function, because page is replaced for each test and has no value yet when the file loads.
 */
const offlineBadge = () => page.locator('.cs-offline-map');

/** Downloads the view of the map and waits until the sheet lists it. */
async function downloadView(): Promise<void> {
  await sheet.open();
  const estimate = await sheet.askToDownload();
  expect(estimate).toMatch(/^\d+ tiles, about [\d.]+ MB\. Free storage: [\d.]+ MB\.$/);
  await sheet.startDownload();
  await sheet.waitForNotice('The area is downloaded. Its streets show with no network.');
}

/**
 * Opens the map and starts downloading its view, the tile server set by `serve` once the map has
 * loaded what it shows: what it then does is done to the download's own requests.
 */
async function startDownloadWith(serve: () => void): Promise<void> {
  await openPage();
  await openMap();
  await sheet.open();
  await sheet.askToDownload();
  await page.evaluate(() => window.mapPage.settled());
  serve();
  await sheet.startDownload();
}

describe('offline map areas', () => {
  it('draws a downloaded area from the device, with no tile asked of the service', async () => {
    await openPage();
    await openMap();
    await expect
      .poll(async () => near(await centreColour(), VECTOR_COLOR, 12), { timeout: 15_000 })
      .toBe(true);
    await downloadView();
    await sheet.expectAreas([
      /^Myanmar \(16\.841, 96\.174\) · Normal Map · [\d.]+ MB · \d\d-\d\d-\d{4}\s*Delete$/,
    ]);
    expect(await sheet.keptFiles()).toBeGreaterThan(4);
    // Whether storage becomes persistent is the browser's decision, so either answer passes.
    expect(await page.evaluate(() => navigator.storage.persisted())).toBeTypeOf('boolean');

    // The service goes away; the map opens again.
    session.tileServer.down = true;
    // The reload drops what the open map held in memory, so the colour seen afterwards cannot be
    // left over from the first drawing.
    await page.reload();
    await openMap();
    await expect
      .poll(async () => near(await centreColour(), VECTOR_COLOR, 12), { timeout: 15_000 })
      .toBe(true);
    await expect.poll(() => offlineBadge().isVisible()).toBe(false);
    // The map asked the service whether it is there, and for nothing it draws.
    expect(session.tileServer.refused.filter((p) => p !== '/vector/style.json')).toEqual([]);

    // Beyond the area, the offline map shows, and says so.
    await page.evaluate((c) => window.mapPage.moveCamera(c), {
      ...START,
      target: { latitude: 21.9, longitude: 96.0 },
    });
    await offlineBadge().waitFor({ state: 'visible', timeout: 15_000 });
    // Polled, as the old picture may still be on screen when the badge appears.
    await expect.poll(async () => near(await centreColour(), VECTOR_COLOR, 12)).toBe(false);
  });

  it('draws downloaded imagery from the device', async () => {
    // At street level: the imagery of the view is a handful of tiles.
    const street = { ...START, zoom: 15 };
    await openPage();
    await openMap('satellite', street);
    await expect.poll(async () => near(await centreColour(), TILE_COLOR, 12), { timeout: 15_000 }).toBe(true);
    await downloadView();
    await sheet.expectAreas([/ · Satellite Map · /]);

    session.tileServer.down = true;
    await page.reload();
    await openMap('satellite', street);
    await expect.poll(async () => near(await centreColour(), TILE_COLOR, 12), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => offlineBadge().isVisible()).toBe(false);
    // Only the tile that tells whether the service is there was asked for.
    expect(session.tileServer.refused.filter((p) => p !== '/tiles/0/0/0.png')).toEqual([]);
  });

  it('speaks Myanmar in Myanmar, in the Myanmar font', async () => {
    await openPage();
    await openMap('normal', START, 'Myanmar');
    // The sheet made by openPage goes by the default texts, so this test needs one that looks for
    // the Myanmar name.
    const myanmar = new OfflineAreasSheet(page, OFFLINE_AREAS.Myanmar);
    await myanmar.open();
    await myanmar.expectAreas([NO_AREAS.Myanmar]);
    expect(await myanmar.sheet.getAttribute('lang')).toBe('my');
    expect(await myanmar.sheet.evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^Pyidaungsu/);
    await myanmar.sheet.getByRole('button', { name: DOWNLOAD_AREA.Myanmar }).click();
    await expect
      .poll(() => myanmar.sheet.locator('.cs-areas-estimate').textContent())
      .toMatch(/^\s*မြေပုံအကွက် \d+ ခု၊ ခန့်မှန်း [\d.]+ MB။/);
  });

  it('a tile whose service hangs is given up after a while and asked again, and the area completes', async () => {
    await startDownloadWith(() => (session.tileServer.hangNext = 1));
    await sheet.waitForNotice('The area is downloaded. Its streets show with no network.');
    // The tile that hung was asked for again, and answered.
    const [hung] = session.tileServer.hung;
    expect(session.tileServer.served.filter((p) => p === hung).length).toBeGreaterThanOrEqual(2);
  }, 60_000);

  it('sweeps at the next start the tiles of a download cut by closing the page', async () => {
    await startDownloadWith(() => (session.tileServer.holdAfter = 3));
    await expect.poll(() => sheet.keptFiles(), { timeout: 15_000 }).toBeGreaterThan(0);
    // The download ends with its page. The service then answers again: the map opened next loads its own
    // tiles from it (they are not always in the browser's cache), and the held answers go to no one.
    await reopenPage(() => session.tileServer.release());
    await openMap();
    await expect.poll(() => sheet.keptFiles(), { timeout: 15_000 }).toBe(0);
    await sheet.open();
    await sheet.expectAreas(['No map areas are downloaded yet.']);
  });

  it('cancelled halfway keeps nothing; a deleted area frees its space', async () => {
    await openPage();
    await openMap();
    await sheet.open();
    await sheet.expectAreas(['No map areas are downloaded yet.']);

    // Set before the download starts, so that it stalls partway and can still be cancelled. The
    // pattern below takes 1% to 99%; neither 0% nor 100% matches.
    session.tileServer.holdAfter = 3;
    await sheet.askToDownload();
    await sheet.startDownload();
    await expect.poll(() => sheet.waitForProgress(), { timeout: 15_000 }).toMatch(/^Downloading: [1-9]\d?% /);
    await sheet.cancel();
    await sheet.waitForNotice('The download was cancelled and nothing of it was kept.');
    // Released before counting, so replies let go after the cancellation are not held back from
    // the check that no file is kept.
    session.tileServer.release();
    expect(await sheet.keptFiles()).toBe(0);
    await sheet.expectAreas(['No map areas are downloaded yet.']);

    await downloadView();
    // Shows that there was something to delete; without it, the zero at the end would prove
    // nothing.
    expect(await sheet.keptFiles()).toBeGreaterThan(0);
    await sheet.deleteArea();
    await sheet.expectAreas(['No map areas are downloaded yet.']);
    expect(await sheet.keptFiles()).toBe(0);
  });
});
