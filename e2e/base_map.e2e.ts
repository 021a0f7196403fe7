import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useMapPageSession } from './devpages';
import { openPhonePage } from './harness';
import { near, pixel, readPng, type Rgba } from './pixels';
import { TILE_COLOR } from './tile_server';
import type { CameraPosition, MapType } from '../src/platform/map/map_view';
import type { TileSettings } from '../src/platform/maplibre/online_styles';

const START: CameraPosition = {
  target: { latitude: 16.8409, longitude: 96.1735 },
  zoom: 12,
  bearing: 0,
  tilt: 0,
};
/** The offline look of the normal map over land (src/platform/maplibre/map_styles.ts). */
const OFFLINE_LAND: Rgba = [242, 239, 233, 255];

let context: BrowserContext | undefined;
let page: Page;
let errors: string[];

const session = useMapPageSession();
afterEach(async () => {
  session.tileServer.down = false;
  expect(errors).toEqual([]);
  await context?.close();
  context = undefined;
});

/** The online sources of the test: every type's map from the local tile server. */
function localTiles(): TileSettings {
  return {
    normal: session.tileServer.styleUrl,
    satellite: session.tileServer.tileTemplate,
    terrain: session.tileServer.styleUrl,
    labels: '',
    elevation: '',
    attribution: '© Test Imagery',
    elevationAttribution: '',
  };
}

async function openMap(type: MapType, tiles?: TileSettings): Promise<void> {
  const opened = await openPhonePage(session.browser, session.mapPageUrl);
  context = opened.context;
  page = opened.page;
  errors = opened.consoleErrors;
  await page.waitForFunction(() => 'mapPage' in window);
  await page.evaluate(([c, t, s]) => window.mapPage.open(c, t, s), [START, type, tiles] as const);
}

/** The colour in the middle of the map, as the user sees it. */
async function centreColour(): Promise<Rgba> {
  const png = readPng((await page.screenshot()).toString('base64'));
  return pixel(png, Math.round(png.width / 2), Math.round(png.height / 2));
}

const offlineBadge = () => page.locator('.cs-offline-map');

async function expectOnline(): Promise<void> {
  await expect.poll(async () => near(await centreColour(), TILE_COLOR, 12), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => offlineBadge().isVisible()).toBe(false);
}

/** The offline map of the type shows: for the normal map, its land colour. */
async function expectOffline(type: MapType = 'normal'): Promise<void> {
  await offlineBadge().waitFor({ state: 'visible', timeout: 15_000 });
  await expect.poll(async () => near(await centreColour(), TILE_COLOR, 12)).toBe(false);
  if (type === 'normal') expect(near(await centreColour(), OFFLINE_LAND, 12)).toBe(true);
}

describe('the base map', () => {
  it('shows the offline map and its badge when the tile services cannot be reached', async () => {
    // The build's own sources: on the internet, which no test reaches.
    await openMap('normal');
    await expectOffline();
    await expect(offlineBadge().textContent()).resolves.toBe('Offline map');
    await expect(offlineBadge().getAttribute('role')).resolves.toBe('status');
    await expect(page.locator('.cs-map-type').textContent()).resolves.toBe('Normal');
    // The offline map names its source.
    await expect(page.locator('.maplibregl-ctrl-attrib').textContent()).resolves.toContain('Natural Earth');
  });

  it('draws the online style from its tile server, and names the offline map in Myanmar', async () => {
    await openMap('normal', localTiles());
    await expectOnline();
    expect(session.tileServer.served).toContain('/style.json');
    await expect(page.locator('.maplibregl-ctrl-attrib').textContent()).resolves.toContain('© Test Tiles');

    await page.evaluate(() => window.mapPage.current().setMapType('satellite', 'Satellite', 'အော့ဖ်လိုင်း မြေပုံ'));
    await expectOnline();
    await expect(page.locator('.maplibregl-ctrl-attrib').textContent()).resolves.toContain('© Test Imagery');

    await context!.setOffline(true);
    await expectOffline('satellite');
    await expect(offlineBadge().textContent()).resolves.toBe('အော့ဖ်လိုင်း မြေပုံ');
    await expect(offlineBadge().getAttribute('lang')).resolves.toBe('my');
  });

  it('falls back when tiles stop loading and returns when they load again', async () => {
    await openMap('normal', localTiles());
    await expectOnline();

    // The network goes; the device says so.
    await context!.setOffline(true);
    await expectOffline();
    await context!.setOffline(false);
    await expectOnline();

    // The tile service fails without the device noticing: new tiles cannot be fetched.
    session.tileServer.down = true;
    const far = { ...START, target: { latitude: 21.9, longitude: 96.0 } };
    await page.evaluate((c) => window.mapPage.moveCamera(c), far);
    await expectOffline();
    // Chromium notes each refused request; they are the test's own doing.
    errors.splice(0, errors.length, ...errors.filter((e) => !e.includes('status of 503')));

    // It comes back: the next try, a few seconds on, finds it.
    session.tileServer.down = false;
    await expectOnline();
  });
});
