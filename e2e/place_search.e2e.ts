/*
 * Runs the built app in a real browser against a local geocoder and a local tile server, and
 * checks the place search from typing to the saved map. The two servers start first, because the
 * build takes their addresses; the app is then served and the browser launched once for the whole
 * run. Each test opens its own context and closes it at its end. The geocoder's record of what it
 * was asked is shared by the tests and keeps growing, so they filter it by query or compare its
 * length before and after.
 */
import { rmSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildApp, launchBrowser, openPhonePage, startServer, type RunningServer } from './harness';
import { startPhotonServer, type PhotonServer } from './photon_server';
import { startTileServer, type Place, type TileServer } from './tile_server';
import { DrawingScreen, HERE } from './screens/drawing_screen';
import { PlaceSearchSheet } from './screens/place_search_sheet';
import { OfflineAreasSheet } from './screens/offline_areas_sheet';
import { SavedList } from './screens/saved_screen';
import { exportDatabase, positionsIn, readRows } from './screens/saved_file';
import { ONLINE_UNAVAILABLE, SEARCH_PLACES } from '../src/search/search_texts';

/**
 * The geocoder gives this position for both spellings of the city, and the first test expects the
 * saved pin to have kept it.
 */
const YANGON = { latitude: 16.8053, longitude: 96.1561 };
/**
 * A place name that is itself markup. Put into the page as HTML it would make img and b elements,
 * and the image's failed load would set `__pwned`; the test looks for each of these traces.
 */
const HTML_NAME = '<img src=x onerror="window.__pwned=1"><b>Bold</b> town';
/** Places in the local map's vector tiles, around where the phone is. */
const TILE_PLACES: Place[] = [
  {
    latitude: 16.845,
    longitude: 96.176,
    names: { name: 'ကျွန်းတော်', 'name:my': 'ကျွန်းတော်', 'name:latin': 'Kyun Taw' },
  },
];

let photon: PhotonServer;
let tiles: TileServer;
let dist: string;
let server: RunningServer;
let browser: Browser;
let workDir: string;

// The order matters: the build needs `photon.url` and `tiles.placesStyleUrl`, and the app's server
// needs the built folder.
beforeAll(async () => {
  [photon, tiles] = await Promise.all([
    startPhotonServer({
      yangon: [
        {
          name: 'Yangon',
          ...YANGON,
          properties: { state: 'Yangon Region', country: 'Myanmar', extent: [95.9, 17.1, 96.4, 16.6] },
        },
      ],
      ရန်ကုန်: [{ name: 'ရန်ကုန်', ...YANGON, properties: { state: 'ရန်ကုန်တိုင်းဒေသကြီး', country: 'မြန်မာ' } }],
      html: [{ name: HTML_NAME, latitude: 16.9, longitude: 96.2 }],
    }),
    startTileServer(TILE_PLACES),
  ]);
  // The app as built to ask the local geocoder, with the local map's street style as its normal map.
  dist = await buildApp({
    VITE_GEOCODER_URL: photon.url,
    VITE_TILES_NORMAL: tiles.placesStyleUrl,
    VITE_TILES_SATELLITE: 'none',
    VITE_TILES_TERRAIN: 'none',
    VITE_TILES_LABELS: 'none',
    VITE_TILES_ELEVATION: 'none',
  });
  // The browser does not depend on the server, so the two start side by side once the build is
  // done.
  [server, browser] = await Promise.all([startServer({ APP_DIST: dist }), launchBrowser()]);
  // A folder of its own for the database that the first test exports; `afterAll` removes it
  // together with the build.
  workDir = mkdtempSync(path.join(tmpdir(), 'chartsmith-place-search-'));
}, 120_000);
// When `beforeAll` fails half way some of these were never set, hence the optional calls and the
// check of each folder before it is removed.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await Promise.all([photon?.stop(), tiles?.stop()]);
  for (const dir of [dist, workDir]) if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Opens the app in a new phone context with the position already allowed and set to HERE. The
 * caller closes the context and looks at the console lines it needs.
 */
async function openApp(): Promise<{
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
  consoleLines: string[];
}> {
  return openPhonePage(browser, server.url, { geolocation: HERE, permissions: ['geolocation'] });
}

/** Chromium's own note of an answer the test's geocoder failed on purpose. */
const failedOnPurpose = (line: string) => line.includes('status of 500');

describe('finding a place', () => {
  it('finds a place online, goes there, adds a pin titled with it that Undo takes back and Save keeps where it was', async () => {
    const { context, page, consoleErrors } = await openApp();
    const screen = await DrawingScreen.open(page);
    // The position has to be known before the search, as the request carries it as `lat` and
    // `lon`, checked further down to within 0.01 degrees.
    await screen.waitForPosition();
    const search = new PlaceSearchSheet(page, 'my-app2');
    expect(await search.button.boundingBox()).toMatchObject({ width: 44, height: 44 });
    await search.open();
    expect(await search.box.getAttribute('placeholder')).toBe(SEARCH_PLACES.English);
    await search.type('Yangon');
    // The online place first; the gazetteer's Yangon is the same place and is not listed twice.
    await expect
      .poll(async () => (await search.results('Places'))[0], { timeout: 15_000 })
      .toEqual(['Yangon', 'City · Yangon Region, Myanmar']);
    const names = (await search.results('Places')).map(([n]) => n);
    expect(names.filter((n) => n === 'Yangon')).toHaveLength(1);
    // The geocoder also remembers other queries, so the list is narrowed to this one. A length of
    // 1 shows that typing the word led to a single request; the values come as text, which is why
    // the limit is '10' and the coordinates go through Number.
    const asked = photon.asked.filter((a) => a.q === 'Yangon');
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ lang: 'en', limit: '10' });
    expect(Math.abs(Number(asked[0].lat) - HERE.latitude)).toBeLessThan(0.01);
    expect(Math.abs(Number(asked[0].lon) - HERE.longitude)).toBeLessThan(0.01);

    const window = await search.pick('Yangon');
    await expect.poll(() => window.textContent()).toContain('Yangon');
    await search.addPinButton(window).click();
    await screen.waitForMarkers(1);
    // Undo takes the pin away and Redo brings it back, so the map saved next holds exactly one
    // pin.
    await screen.step('Undo', 0);
    await screen.step('Redo', 1);
    await screen.save('Found by name');

    // The map's own pin is found under "On this map", before the places.
    await search.open();
    // The beginning of the title in lower case is enough to find the pin.
    await search.type('yang');
    await search.expectResults('On this map', [['Yangon', 'Pin']]);
    await search.sheet.getByRole('button', { name: 'Close search' }).click();

    // The viewer finds the saved map's pin, and offers nothing to add there.
    await screen.back();
    // The context is new and one map was saved in it, so that map is at index 0.
    const list = await SavedList.open(page);
    const viewer = await list.view(0);
    const inViewer = new PlaceSearchSheet(page, 'map-view');
    await inViewer.open();
    await inViewer.type('Yangon');
    await inViewer.expectResults('On this map', [['Yangon', 'Pin']]);
    // The same pick in the editor gives a window with an add button; here the window must have no
    // button of any kind.
    const shown = await inViewer.pick('Yangon');
    expect(await shown.getByRole('button').count()).toBe(0);
    // The re-editing screen has it too, and adds pins from it.
    await viewer.back();
    await list.edit(0);
    const inEditor = new PlaceSearchSheet(page, 'map-edit');
    await inEditor.open();
    await inEditor.type('Yangon');
    await inEditor.expectResults('On this map', [['Yangon', 'Pin']]);
    await expect(inEditor.addPinButton(await inEditor.pick('Yangon')).isVisible()).resolves.toBe(true);

    // Reads the saved row back from an exported database, so the check covers what was stored and
    // not just what the screen shows. POS marks where the position stands in the expected text;
    // the position itself is compared as numbers below.
    const [row] = readRows(await exportDatabase(context, page, server.url, workDir));
    const [at] = positionsIn(
      row.markerdata,
      '[{"_id":1,"markertitle":"Yangon","markerpoint":"POS","markercolor":4294967040}]',
    );
    // A millionth of a degree of latitude is about 11 cm on the ground, so this allows for
    // rounding but not for a moved pin.
    expect(Math.abs(at.latitude - YANGON.latitude)).toBeLessThan(1e-6);
    expect(Math.abs(at.longitude - YANGON.longitude)).toBeLessThan(1e-6);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('finds Myanmar names in Myanmar', async () => {
    const { context, page, consoleErrors } = await openApp();
    const screen = await DrawingScreen.openIn(page, 'Myanmar');
    const search = new PlaceSearchSheet(page, 'my-app2', 'Myanmar');
    await search.open();
    expect(await search.box.getAttribute('placeholder')).toBe(SEARCH_PLACES.Myanmar);
    await search.type('ရန်ကုန်');
    await expect
      .poll(async () => (await search.results('နေရာများ'))[0], { timeout: 15_000 })
      .toEqual(['ရန်ကုန်', 'မြို့ကြီး · ရန်ကုန်တိုင်းဒေသကြီး, မြန်မာ']);
    // In Myanmar the request asks for the language 'default', not for a Myanmar code. Comparing
    // the whole list also shows that the query was sent once.
    expect(photon.asked.filter((a) => a.q === 'ရန်ကုန်').map((a) => a.lang)).toEqual(['default']);
    const window = await search.pick('ရန်ကုန်');
    await search.addPinButton(window).click();
    await screen.waitForMarkers(1);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('shows the offline places with one quiet line when the geocoder fails, is slow or answers nonsense; names stay text', async () => {
    const { context, page, consoleErrors, consoleLines } = await openApp();
    await DrawingScreen.open(page);
    const search = new PlaceSearchSheet(page, 'my-app2');
    await search.open();
    const quiet = search.note(ONLINE_UNAVAILABLE.English);
    // The first word of each query names the failure it stands for. The three texts differ, so the
    // last request received tells which query has arrived.
    for (const query of ['error mandalay', 'nonsense mandalay', 'slow mandalay']) {
      const before = photon.asked.length;
      await search.type(query);
      // The note may still be there from the query before, so the test first waits until the
      // geocoder has received this one.
      await expect.poll(() => photon.asked.at(-1)?.q, { timeout: 15_000 }).toBe(query);
      await quiet.waitFor({ timeout: 15_000 });
      // Asked once, not again by itself.
      expect(photon.asked.length - before).toBe(1);
    }
    // The geocoder was given no entry for this name, so the town found here comes from the offline
    // places.
    await search.type('Mandalay');
    await expect
      .poll(
        async () =>
          (await search.results('Places')).some(
            ([n, d]) => n === 'Mandalay' && d.startsWith('Town · Mandalay'),
          ),
        {
          timeout: 15_000,
        },
      )
      .toBe(true);

    await search.type('html');
    await expect.poll(async () => (await search.results('Places')).map(([n]) => n)).toContain(HTML_NAME);
    expect(await search.sheet.locator('img, b').count()).toBe(0);
    const window = await search.pick(HTML_NAME);
    expect(await window.locator('img, b').count()).toBe(0);
    // This callback runs in the page, where `window` is the browser's global object and not the
    // locator of the same name above.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(consoleErrors.filter((e) => !failedOnPurpose(e))).toEqual([]);
    // Several queries failed, yet the app's own line about it is logged once.
    expect(consoleLines.filter((l) => l.startsWith('Online place search is not available'))).toHaveLength(1);
    await context.close();
  });

  it('finds the names of a downloaded map area with no network, and forgets them with the area', async () => {
    const { context, page, consoleErrors } = await openApp();
    const screen = await DrawingScreen.open(page);
    await screen.waitForPosition();
    // The normal map is the one built with the local tile style; its tiles carry the place name
    // searched for below.
    await screen.choose('Map Type', 'Normal Map');
    const areas = new OfflineAreasSheet(page);
    await areas.open();
    await areas.askToDownload();
    await areas.startDownload();
    await areas.waitForNotice('The area is downloaded. Its streets show with no network.');
    await areas.close();
    // The search has been opened once before, with the network: the gazetteer is on the page.
    const search = new PlaceSearchSheet(page, 'my-app2');
    await search.open();
    await search.type('Yangon');
    await expect
      .poll(async () => (await search.results('Places'))[0]?.[0], { timeout: 15_000 })
      .toBe('Yangon');
    await context.setOffline(true);
    // Either spelling finds the place, and both times it is listed by its Latin name, as the app
    // is in English.
    for (const query of ['kyun taw', 'ကျွန်းတော်']) {
      await search.type(query);
      await search.expectResults('Places', [['Kyun Taw', 'City · Myanmar']]);
    }
    await search.note(ONLINE_UNAVAILABLE.English).waitFor();
    await search.sheet.getByRole('button', { name: 'Close search' }).click();

    await areas.open();
    await areas.deleteArea();
    await areas.expectAreas(['No map areas are downloaded yet.']);
    await areas.close();
    await search.open();
    // The two texts differ by the space at the end, so the second typing is a change from the
    // first.
    await search.type('kyun taw ');
    await search.type('kyun taw');
    // The network is still off, so with the area deleted nothing is left that knows the name.
    await expect
      .poll(() => search.sheet.getByText('No places found').isVisible(), { timeout: 15_000 })
      .toBe(true);
    // Chromium notes each request the test's own offline switch failed.
    expect(consoleErrors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();
  });
});
