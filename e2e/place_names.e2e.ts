import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { PNG } from 'pngjs';
import { useMapPageSession } from './devpages';
import { openPhonePage } from './harness';
import {
  drawnByBrowser,
  enlargeMyanmarFace,
  ENLARGED_MYANMAR,
  inkBox,
  pixel,
  readPng,
  type InkBox,
  type Rgba,
} from './pixels';
import { PLACE_NAME_SIZE, type Place } from './tile_server';
import type { CameraPosition } from '../src/platform/map/map_view';
import type { LatLng } from '../src/model/map_values';
import type { TileSettings } from '../src/platform/maplibre/online_styles';

const START: CameraPosition = {
  target: { latitude: 16.8409, longitude: 96.1735 },
  zoom: 12,
  bearing: 0,
  tilt: 0,
};
/** Places around the start, far enough apart that no name hides another. */
const PLACES: Place[] = [
  {
    latitude: 16.8409,
    longitude: 96.1735,
    names: { name: 'ရန်ကုန်', 'name:my': 'ရန်ကုန်', 'name:latin': 'Yangon' },
  },
  {
    latitude: 16.9,
    longitude: 96.1735,
    names: { name: 'ကျွန်းတော်', 'name:my': 'ကျွန်းတော်', 'name:latin': 'Kyun Taw' },
  },
  {
    latitude: 16.78,
    longitude: 96.1735,
    names: { name: 'သန်လျင်', 'name:my': 'သန်လျင်', 'name:latin': 'Thanlyin' },
  },
];
const at = (p: Place): LatLng => ({ latitude: p.latitude, longitude: p.longitude });
/** Mostly covered by the names' black letters. */
const dark = ([r, g, b]: Rgba) => Math.max(r, g, b) < 110;

let context: BrowserContext | undefined;
let page: Page;
let errors: string[];

const session = useMapPageSession(PLACES);
afterEach(async () => {
  expect(errors).toEqual([]);
  await context?.close();
  context = undefined;
});

function vectorTiles(): TileSettings {
  return {
    normal: session.tileServer.placesStyleUrl,
    satellite: '',
    terrain: '',
    labels: '',
    elevation: '',
    attribution: '',
    elevationAttribution: '',
  };
}

/** Opens the map; `enlarged` first lays the bundled Myanmar face over itself larger. */
async function openMap(placeNames: 'English' | 'Myanmar', enlarged = false): Promise<void> {
  const opened = await openPhonePage(session.browser, session.mapPageUrl);
  ({ context, page } = opened);
  errors = opened.consoleErrors;
  await page.waitForFunction(() => 'mapPage' in window);
  if (enlarged) await enlargeMyanmarFace(page);
  await page.evaluate(([c, t, n]) => window.mapPage.open(c, 'normal', t, n), [
    START,
    vectorTiles(),
    placeNames,
  ] as const);
}

/** The ink of what is drawn around a position on the map, in the screenshot. */
async function inkAround(shot: PNG, p: LatLng): Promise<InkBox | null> {
  const { x, y } = await page.evaluate((q) => window.mapPage.project(q), p);
  return inkBox(shot, dark, { x0: x - 90, x1: x + 90, y0: y - 30, y1: y + 30 });
}

/** Dark pixels of the two pictures, laid over each other at their ink boxes' corners, that differ. */
function mismatch(a: PNG, boxA: InkBox, b: PNG, boxB: InkBox): number {
  let differ = 0;
  let inked = 0;
  for (let y = 0; y <= Math.max(boxA.bottom - boxA.top, boxB.bottom - boxB.top); y++) {
    for (let x = 0; x <= Math.max(boxA.right - boxA.left, boxB.right - boxB.left); x++) {
      const inA = dark(pixel(a, boxA.left + x, boxA.top + y));
      const inB = dark(pixel(b, boxB.left + x, boxB.top + y));
      if (inA || inB) inked++;
      if (inA !== inB) differ++;
    }
  }
  return differ / inked;
}

describe("the map's own place names", () => {
  /**
   * The map once every name is there: the names come as the tiles load and their images are drawn, and
   * fade in, so it is read once two screenshots in a row are the same.
   */
  async function settledMap(): Promise<PNG> {
    let shot: PNG | null = null;
    let previous: Buffer | null = null;
    await expect
      .poll(
        async () => {
          const bytes = await page.screenshot();
          const settled = previous !== null && bytes.equals(previous);
          previous = bytes;
          shot = readPng(bytes.toString('base64'));
          const found = await Promise.all(PLACES.map((p) => inkAround(shot!, at(p))));
          return settled && found.every((box) => box !== null);
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    return shot!;
  }

  it('in Myanmar are drawn as the browser shapes the words in the bundled face', async () => {
    await openMap('Myanmar');
    const font = `400 ${PLACE_NAME_SIZE}px Pyidaungsu, sans-serif`;
    const shot = await settledMap();
    const widths: number[] = [];
    for (const place of PLACES) {
      const word = place.names['name:my'];
      const onMap = (await inkAround(shot, at(place)))!;
      const reference = await drawnByBrowser(page, word, font, '#000', 'rgb(236,232,220)');
      const byBrowser = inkBox(reference, dark)!;
      const size = (b: InkBox) => [b.right - b.left, b.bottom - b.top];
      const [[w, h], [bw, bh]] = [size(onMap), size(byBrowser)];
      expect(Math.abs(w - bw), word).toBeLessThanOrEqual(1);
      expect(Math.abs(h - bh), word).toBeLessThanOrEqual(1);
      expect(mismatch(shot, onMap, reference, byBrowser), word).toBeLessThan(0.2);
      widths.push(w);
    }
    // Whatever fonts the machine has, names whose letters come from the bundled face grow with it.
    await context?.close();
    await openMap('Myanmar', true);
    const enlarged = await settledMap();
    for (const [i, place] of PLACES.entries()) {
      const onMap = (await inkAround(enlarged, at(place)))!;
      expect((onMap.right - onMap.left) / widths[i], place.names['name:my']).toBeCloseTo(ENLARGED_MYANMAR, 1);
    }
  });

  it('in English are the Latin names, drawn by the map itself with no picture of a name', async () => {
    await openMap('English');
    // The names come as the map's tiles load.
    let shot: PNG | null = null;
    await expect
      .poll(
        async () => {
          shot = readPng((await page.screenshot()).toString('base64'));
          const found = await Promise.all(PLACES.map((p) => inkAround(shot!, at(p))));
          return found.every((box) => box !== null);
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    const images = await page.evaluate(() =>
      window.mapPage
        .current()
        .map.listImages()
        .filter((id) => id.startsWith('place-name:')),
    );
    expect(images).toEqual([]);
    // One line of Latin letters: as tall as the browser's "Kyun Taw", far lower than name over name.
    const latin = inkBox(
      await drawnByBrowser(page, 'Kyun Taw', `${PLACE_NAME_SIZE}px sans-serif`, '#000'),
      dark,
    )!;
    const drawn = (await inkAround(shot!, at(PLACES[1])))!;
    expect(drawn.bottom - drawn.top).toBeLessThan((latin.bottom - latin.top) * 1.6);
  });
});
