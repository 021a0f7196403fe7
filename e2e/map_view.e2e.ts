import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { startDevPages } from './devpages';
import { launchBrowser, openPhonePage } from './harness';
import type { MarkerSpec } from './pages/map_view';
import type { CameraPosition, MapType } from '../src/platform/map/map_view';
import type { LatLng } from '../src/model/map_values';
import { waitOutDoubleTapTime } from './screens/finger';

const HOME: LatLng = { latitude: 21.737836, longitude: 96.081545 };
/**
 * The zoom is in the screens' levels, one above the map library's own, so 9 here is 8 there. The
 * world is then 512 * 2^8 = 131072 px wide, and 0.1 degree of longitude is about 36 px. The marker
 * offsets in the tests are chosen at that scale, so another zoom would shift them all.
 */
const START: CameraPosition = { target: HOME, zoom: 9, bearing: 0, tilt: 0 };

type Rgb = [number, number, number];

async function shot(page: Page): Promise<PNG> {
  // The image is read with page coordinates taken straight from the map, which needs one image
  // pixel for each page pixel.
  return PNG.sync.read(await page.screenshot());
}

function pixel(png: PNG, x: number, y: number): Rgb {
  // The data holds four bytes per pixel, row after row. Positions from the map have fractions, so
  // both are rounded before the index is built: in an image 400 wide, x 10.4 and y 2 give (2 * 400
  // + 10) * 4 = 3240. An x beyond the width would silently read from the next row.
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}

function near(a: Rgb, b: Rgb, tolerance = 40): boolean {
  // Each channel must be within the tolerance by itself. [220, 30, 10] counts as red because its
  // channels are off by 35, 30 and 10; one channel off by 41 is enough to fail. The leeway takes
  // in smoothed edges and colour blending.
  return a.every((v, i) => Math.abs(v - b[i]) <= tolerance);
}

/** Share of pixels that differ clearly between two screenshots. */
function difference(a: PNG, b: PNG): number {
  let differing = 0;
  // Both images must have the same size, since the first one alone sets the length of the loop and
  // the area to divide by. The step of four skips the alpha byte.
  for (let i = 0; i < a.data.length; i += 4) {
    const d =
      Math.abs(a.data[i] - b.data[i]) +
      Math.abs(a.data[i + 1] - b.data[i + 1]) +
      Math.abs(a.data[i + 2] - b.data[i + 2]);
    // The three channel differences are added up, so a shift of 10 in each (30) is still taken as
    // equal and 31 is not.
    if (d > 30) differing++;
  }
  return differing / (a.width * a.height);
}

const RED: Rgb = [255, 0, 0];
const BLUE: Rgb = [0, 0, 255];

describe('map view on MapLibre', () => {
  let pages: { url: string; stop(): Promise<void> };
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    // The server has to be up first because `open` builds its address from it. Starting both once
    // keeps the tests quick, and a new context per test keeps them apart.
    pages = await startDevPages();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the start failed halfway, one of the two is still unset. The optional calls let the other
    // one be closed all the same.
    await browser?.close();
    await pages?.stop();
  });

  async function open(
    camera: CameraPosition = START,
    type: MapType = 'normal',
    options: { hasTouch?: boolean } = {},
  ): Promise<void> {
    // The path is joined without a slash, so the server's address has to end in one.
    const opened = await openPhonePage(browser, `${pages.url}e2e/pages/map_view.html`, options);
    context = opened.context;
    page = opened.page;
    // Takes over the list from the harness in place of the empty one, so the check after the test
    // looks at this page's errors.
    errors = opened.consoleErrors;
    // The page's own script sets `mapPage`, which may happen after the page counts as opened.
    // Calling it without this wait could fail.
    await page.waitForFunction(() => 'mapPage' in window);
    // The function runs in the browser and can't see variables of this test, so camera and type
    // travel as an argument. `as const` keeps the pair a tuple, which gives each part its own
    // type.
    await page.evaluate(([c, t]) => window.mapPage.open(c, t), [camera, type] as const);
  }
  beforeEach(() => {
    // A test that fails before `open` would otherwise be judged by the errors of the test before
    // it.
    errors = [];
  });
  afterEach(async () => {
    expect(errors).toEqual([]);
    await context?.close();
  });

  // Each call hands over the whole set: a marker that is missing from the list is gone afterwards.
  const setMarkers = (specs: MarkerSpec[]) => page.evaluate((s) => window.mapPage.setMarkers(s), specs);
  // Gives page pixels under the camera of this moment. After a pan, a zoom or a turn the result is
  // stale and has to be asked for again.
  const project = (p: LatLng) => page.evaluate((q) => window.mapPage.project(q), p);
  // Camera entries are left out because a pan or zoom adds them among the taps and drags, and the
  // tests compare this list as a whole.
  const events = () => page.evaluate(() => window.mapPage.log.filter((e) => e.kind !== 'camera'));
  // Empties the array in place, so the page goes on writing to the same one.
  const clearLog = () => page.evaluate(() => window.mapPage.log.splice(0));
  const settle = () => page.evaluate(() => window.mapPage.settled());
  /** Waits, holding still, until the pressed marker is picked up: the map then shows a grabbing hand. */
  const waitForLift = () =>
    page.waitForFunction(() => window.mapPage.current().map.getCanvasContainer().style.cursor === 'grabbing');
  // The array is longitude first, then latitude, the reverse of the order in `LatLng`.
  const centre = () => page.evaluate(() => window.mapPage.current().map.getCenter().toArray());

  it('draws the offline map in a look of its own for each type and names the type on the map', async () => {
    // A lower zoom than `START`, so that land and sea fit in one picture. At this level a degree
    // of longitude is about 23 px, which puts the sea point used below some 115 px left of the
    // centre and 160 px under it.
    await open({ target: HOME, zoom: 5, bearing: 0, tilt: 0 }, 'normal');
    const looks: Partial<Record<MapType, PNG>> = {};
    for (const type of ['normal', 'satellite', 'terrain', 'hybrid'] as MapType[]) {
      await page.evaluate((t) => window.mapPage.setMapType(t), type);
      looks[type] = await shot(page);
      const badge = page.locator('.cs-map-type');
      await expect(badge.textContent()).resolves.toBe(
        { normal: 'Normal', satellite: 'Satellite', terrain: 'Terrain', hybrid: 'Hybrid' }[type],
      );
    }
    // Myanmar's land at the centre; the Bay of Bengal to the south-west.
    const land = await project(HOME);
    const sea = await project({ latitude: 15, longitude: 91 });
    const normal = looks.normal!;
    expect(pixel(normal, land.x, land.y)).not.toEqual(pixel(normal, sea.x, sea.y));
    const seaNormal = pixel(normal, sea.x, sea.y);
    expect(seaNormal[2]).toBeGreaterThan(seaNormal[0]); // blue sea
    const types = Object.keys(looks) as MapType[];
    // Compares each pair once, six for four types. The share of 0.001 means one pixel in a
    // thousand: in a picture of 400 by 800 more than 320 pixels have to differ.
    for (let i = 0; i < types.length; i++) {
      for (let j = i + 1; j < types.length; j++) {
        expect(difference(looks[types[i]]!, looks[types[j]]!), `${types[i]} vs ${types[j]}`).toBeGreaterThan(
          0.001,
        );
      }
    }
    // A name given by the caller takes the place of the built-in one, which is how the label can
    // be in the user's language.
    await page.evaluate(() => window.mapPage.setMapType('terrain', 'မြေမျက်နှာသွင်ပြင်'));
    await expect(page.locator('.cs-map-type').textContent()).resolves.toBe('မြေမျက်နှာသွင်ပြင်');
  });

  it('shows markers from PNG bytes with the anchor on the position; one marker per id, the last given', async () => {
    await open();
    const a: LatLng = { latitude: HOME.latitude + 0.1, longitude: HOME.longitude };
    const b: LatLng = { latitude: HOME.latitude - 0.1, longitude: HOME.longitude + 0.1 };
    // No anchor is given, so the default one applies. The picture is 30 high and stands on the
    // position: 8 and 25 px above the point are inside it, 8 px below is outside.
    await setMarkers([{ id: '1', position: a, color: '#ff0000', width: 20, height: 30 }]);
    let png = await shot(page);
    const pa = await project(a);
    // Bottom centre on the position: red just above it, not below.
    expect(near(pixel(png, pa.x, pa.y - 8), RED)).toBe(true);
    expect(near(pixel(png, pa.x, pa.y - 25), RED)).toBe(true);
    expect(near(pixel(png, pa.x, pa.y + 8), RED)).toBe(false);

    // The same id twice in one list, at two places and in two colours, so the picture shows which
    // entry won: blue at the second place and no red left at the first.
    await setMarkers([
      { id: '1', position: a, color: '#ff0000', width: 20, height: 30 },
      { id: '1', position: b, color: '#0000ff', width: 20, height: 30 },
    ]);
    png = await shot(page);
    const pb = await project(b);
    expect(near(pixel(png, pb.x, pb.y - 10), BLUE)).toBe(true);
    expect(near(pixel(png, pa.x, pa.y - 10), RED)).toBe(false);
    // Asks the map what it has really drawn. The source filter leaves out the land and sea of the
    // base map, and a surviving duplicate would make the count 2.
    expect(
      await page.evaluate(
        () =>
          window.mapPage
            .current()
            .map.queryRenderedFeatures()
            .filter((f) => f.source === 'cs-markers').length,
      ),
    ).toBe(1);

    // Thousands of markers on one spot all stay (no collision hiding).
    const pile = Array.from({ length: 300 }, (_, i) => ({
      id: `p${i}`,
      position: {
        latitude: HOME.latitude + (i % 20) * 0.002,
        longitude: HOME.longitude + Math.floor(i / 20) * 0.002,
      },
      color: '#00aa00',
      width: 20,
      height: 20,
    }));
    // The 300 markers stand in 15 columns of 20, with steps of 0.002 degree, which is less than a
    // pixel here. Their 20 px pictures lie almost wholly on top of each other, the case where a
    // map that avoids collisions would hide most of them.
    await setMarkers(pile);
    // Counts different ids and not features, because the map library may return one feature
    // several times where it crosses tile borders.
    expect(
      await page.evaluate(
        () =>
          new Set(
            window.mapPage
              .current()
              .map.queryRenderedFeatures()
              .filter((f) => f.source === 'cs-markers')
              .map((f) => f.properties.id),
          ).size,
      ),
    ).toBe(300);
  });

  it('keeps every marker drawn beside a picture wider than the graphics card takes (a very long label)', async () => {
    await open();
    const a: LatLng = { latitude: HOME.latitude + 0.1, longitude: HOME.longitude };
    const b: LatLng = { latitude: HOME.latitude - 0.1, longitude: HOME.longitude };
    // Only the red marker is checked: the oversized picture next to it must not take it down too.
    // The two points are about 78 px apart in height, so the blue picture, 30 high, can't cover
    // the red spot that is read.
    await setMarkers([
      { id: '1', position: a, color: '#ff0000', width: 20, height: 30 },
      { id: '2', position: b, color: '#0000ff', width: 12000, height: 30 },
    ]);
    const png = await shot(page);
    const pa = await project(a);
    expect(near(pixel(png, pa.x, pa.y - 15), RED)).toBe(true);
  });

  it('draws a picture wider than the map can draw shrunk to fit, anchor kept', async () => {
    await open();
    const a: LatLng = { latitude: HOME.latitude + 0.1, longitude: HOME.longitude };
    // The sides shrink by the same factor: 12000 to 2000 is a sixth, so 300 becomes 50. Hence blue
    // is expected 5 and 45 px above the point but no longer at 55, and it still reaches the left
    // edge of the screen.
    await setMarkers([{ id: '1', position: a, color: '#0000ff', width: 12000, height: 300 }]);
    const png = await shot(page);
    const pa = await project(a);
    // Bottom centre on the position, 2000 x 50 at most: across the whole screen, 50 high above the point.
    expect(near(pixel(png, pa.x, pa.y - 5), BLUE)).toBe(true);
    expect(near(pixel(png, pa.x, pa.y - 45), BLUE)).toBe(true);
    expect(near(pixel(png, 5, pa.y - 25), BLUE)).toBe(true);
    expect(near(pixel(png, pa.x, pa.y + 5), BLUE)).toBe(false);
    expect(near(pixel(png, pa.x, pa.y - 55), BLUE)).toBe(false);
  });

  it('lays flat markers on the map so they turn with it, while upright ones keep facing the viewer', async () => {
    await open();
    const flatAt: LatLng = { latitude: HOME.latitude + 0.15, longitude: HOME.longitude };
    const uprightAt: LatLng = { latitude: HOME.latitude - 0.15, longitude: HOME.longitude };
    // Anchored in its middle, the bar turns around its own position. It reaches 30 px along its
    // length but only 4 px across, so a point 22 px away is red in one direction and not in the
    // other, which tells how the bar lies.
    const bar = { color: '#ff0000', width: 60, height: 8, anchor: [0.5, 0.5] as [number, number] };
    await setMarkers([
      { id: 'flat', position: flatAt, flat: true, ...bar },
      { id: 'up', position: uprightAt, flat: false, ...bar },
    ]);
    // Only target and bearing are given. The position is written out because `HOME` doesn't exist
    // inside the browser. After the quarter turn the flat bar stands upright on the screen, while
    // the other still lies level.
    await page.evaluate(() =>
      window.mapPage.moveCamera({ target: { latitude: 21.737836, longitude: 96.081545 }, bearing: 90 }),
    );
    const png = await shot(page);
    const f = await project(flatAt);
    const u = await project(uprightAt);
    expect(near(pixel(png, f.x, f.y + 22), RED)).toBe(true);
    expect(near(pixel(png, f.x + 22, f.y), RED)).toBe(false);
    expect(near(pixel(png, u.x + 22, u.y), RED)).toBe(true);
    expect(near(pixel(png, u.x, u.y + 22), RED)).toBe(false);
  });

  it('tells map taps from marker taps and opens the info window of a titled marker', async () => {
    await open();
    const at: LatLng = { latitude: HOME.latitude + 0.1, longitude: HOME.longitude + 0.1 };
    // The tag in the title is there on purpose: if it were read as markup, it would be missing
    // from the text that is compared below.
    await setMarkers([
      { id: '7', position: at, color: '#ff0000', width: 30, height: 40, title: 'Pagoda <b>' },
    ]);
    await clearLog();

    const p = await project(at);
    // The picture is 40 high above its point, so 20 px up is its middle.
    await page.mouse.click(p.x, p.y - 20);
    await expect.poll(events).toEqual([{ kind: 'markerTap', id: '7' }]);
    // The title as plain text, above the picture.
    const popup = page.locator('.cs-info-window');
    await expect(popup.textContent()).resolves.toBe('Pagoda <b>');
    const box = (await popup.boundingBox())!;
    // The picture's top is 40 px above the point. The window has to end there, with 2 px of
    // leeway.
    expect(box.y + box.height).toBeLessThanOrEqual(p.y - 40 + 2);

    await clearLog();
    await page.mouse.click(100, 700);
    await expect.poll(events).toHaveLength(1);
    const log = await events();
    const tap = log[0] as { kind: string; position: LatLng };
    expect(tap.kind).toBe('mapTap');
    // The map itself says which place lies under the clicked pixel. Agreement to four decimals is
    // far finer than one pixel, which is about 0.0027 degree here.
    const expected = await page.evaluate(() => {
      const l = window.mapPage.current().map.unproject([100, 700]);
      return { latitude: l.lat, longitude: l.lng };
    });
    expect(tap.position.latitude).toBeCloseTo(expected.latitude, 4);
    expect(tap.position.longitude).toBeCloseTo(expected.longitude, 4);
    await expect(popup.count()).resolves.toBe(0);

    // A double click zooms and is no tap.
    await clearLog();
    await page.mouse.dblclick(200, 600);
    // An event that must not come can't be polled for. The log is read only once the time for a
    // late single tap has passed.
    await waitOutDoubleTapTime(page);
    expect(await events()).toEqual([]);

    // Two quick taps far apart are two taps, in order.
    await clearLog();
    // The first click is higher on the screen and so further north, which lets the latitudes below
    // prove the order of the two reports.
    await page.mouse.click(100, 300);
    await page.mouse.click(300, 650);
    await expect.poll(events).toHaveLength(2);
    const quick = (await events()) as { kind: string; position: LatLng }[];
    expect(quick.map((e) => e.kind)).toEqual(['mapTap', 'mapTap']);
    expect(quick[0].position.latitude).toBeGreaterThan(quick[1].position.latitude);

    // A press outside the map right after a tap comes after the tap, whatever the timers do.
    await clearLog();
    // The button sits on the body above the map and writes its press into the same log, so the
    // order of the two can be compared. A tap that is still waiting to see whether a second one
    // follows has to be reported before this press is.
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.id = 'outside';
      button.style.cssText = 'position:fixed;left:0;top:0;width:60px;height:40px;z-index:10';
      button.addEventListener('pointerdown', () =>
        window.mapPage.log.push({ kind: 'markerTap', id: 'outside-press' }),
      );
      document.body.append(button);
    });
    await page.mouse.click(200, 400);
    await page.mouse.click(30, 20);
    await expect.poll(events).toHaveLength(2);
    expect((await events()).map((e) => e.kind)).toEqual(['mapTap', 'markerTap']);
  });

  // The titles stress the layout differently: many short words can wrap at spaces, while 300
  // letters without a space can only be broken inside the word.
  it.each([
    ['right', 'a title of many words '.repeat(12)],
    ['left', 'An'.repeat(150)],
    ['top', 'Shwedagon Pagoda, Singuttara Hill, Yangon'],
  ])('keeps the info window of a long title on screen near the %s edge', async (edge, title) => {
    await open();
    const viewport = page.viewportSize()!;
    // Points 12 px from a side, or 45 px from the top. There the picture, 30 high, leaves 15 px
    // above it, too little for a window in the usual place, so it has to go elsewhere.
    const place = { right: [viewport.width - 12, 400], left: [12, 400], top: [200, 45] }[edge]!;
    // Works back from the wanted pixel to a position, so that the marker's point lands exactly
    // there.
    const at = await page.evaluate(([x, y]) => {
      const l = window.mapPage.current().map.unproject([x, y]);
      return { latitude: l.lat, longitude: l.lng };
    }, place);
    await setMarkers([{ id: 'long', position: at, color: '#ff0000', width: 20, height: 30, title }]);
    await page.mouse.click(place[0], place[1] - 15);
    const popup = page.locator('.cs-info-window .maplibregl-popup-content');
    await popup.waitFor();
    const box = (await popup.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
    // The window does not cover the marker it belongs to.
    const marker = { left: place[0] - 10, right: place[0] + 10, top: place[1] - 30, bottom: place[1] };
    // Two boxes overlap only if they do so in both directions. The comparisons are strict, so a
    // window that just touches the marker is accepted.
    const covers =
      box.x < marker.right &&
      box.x + box.width > marker.left &&
      box.y < marker.bottom &&
      box.y + box.height > marker.top;
    expect(covers).toBe(false);
  });

  it('moves a draggable marker with the pointer and reports where it was dropped', async () => {
    await open();
    const at: LatLng = { latitude: HOME.latitude, longitude: HOME.longitude - 0.2 };
    const fixed: LatLng = { latitude: HOME.latitude - 0.3, longitude: HOME.longitude + 0.2 };
    const specs: MarkerSpec[] = [
      { id: 'd', position: at, color: '#ff0000', width: 30, height: 30, draggable: true },
      { id: 'f', position: fixed, color: '#0000ff', width: 30, height: 30 },
    ];
    await setMarkers(specs);
    await clearLog();
    const before = await page.evaluate(() => window.mapPage.current().map.getCenter().toArray());

    const p = await project(at);
    await page.mouse.move(p.x, p.y - 15);
    await page.mouse.down();
    // The move must wait for the lift. A pointer that moves before the hold is over pans the map
    // and leaves the marker in place.
    await waitForLift();
    await page.mouse.move(p.x + 40, p.y - 15 + 60, { steps: 8 });
    await page.mouse.up();
    await expect.poll(events).toHaveLength(1);

    const log = await events();
    const end = log[0] as { kind: string; id: string; position: LatLng };
    expect(end.kind).toBe('dragEnd');
    expect(end.id).toBe('d');
    const dropped = await project(end.position);
    // The marker is held 15 px above its point, and that gap has to be kept. The point moves by
    // the same 40 and 60 px as the pointer and doesn't jump to it. Precision 0 allows less than
    // half a pixel.
    expect(dropped.x).toBeCloseTo(p.x + 40, 0);
    expect(dropped.y).toBeCloseTo(p.y + 60, 0);
    // The map did not pan under the dragged marker.
    expect(await page.evaluate(() => window.mapPage.current().map.getCenter().toArray())).toEqual(before);

    let png = await shot(page);
    expect(near(pixel(png, dropped.x, dropped.y - 15), RED)).toBe(true);
    expect(near(pixel(png, p.x, p.y - 15), RED)).toBe(false);

    // Handed at the dropped place (a drop the screen took) it stays there; handed where it was (a refused
    // drop) it goes back.
    await setMarkers([{ ...specs[0], position: end.position }, specs[1]]);
    await settle();
    png = await shot(page);
    expect(near(pixel(png, dropped.x, dropped.y - 15), RED)).toBe(true);
    await setMarkers(specs);
    // Takes a new screenshot on each try, as the marker may need a few frames to get back.
    await expect.poll(async () => near(pixel(await shot(page), p.x, p.y - 15), RED)).toBe(true);
    expect(near(pixel(await shot(page), dropped.x, dropped.y - 15), RED)).toBe(false);

    // A marker that is not draggable pans the map instead.
    await clearLog();
    const q = await project(fixed);
    await page.mouse.move(q.x, q.y - 15);
    await page.mouse.down();
    await page.mouse.move(q.x + 50, q.y - 15, { steps: 8 });
    await page.mouse.up();
    // Lets any late tap come in before the log is checked: dragging on a fixed marker must count
    // neither as a tap nor as a drop.
    await waitOutDoubleTapTime(page);
    expect(await events()).toEqual([]);
    expect(await page.evaluate(() => window.mapPage.current().map.getCenter().toArray())).not.toEqual(before);
  });

  it('takes a finger tap on a marker as a marker tap and drags a draggable marker by touch', async () => {
    // Without touch switched on for the context, the `tap` call below throws.
    await open(START, 'normal', { hasTouch: true });
    const at: LatLng = { latitude: HOME.latitude, longitude: HOME.longitude - 0.2 };
    await setMarkers([{ id: 't', position: at, color: '#ff0000', width: 30, height: 30, draggable: true }]);
    await clearLog();
    const p = await project(at);
    await page.touchscreen.tap(p.x, p.y - 15);
    await expect.poll(events).toEqual([{ kind: 'markerTap', id: 't' }]);
    // A person lifts the finger for a moment before the next press; a press at once would be a double tap.
    await waitOutDoubleTapTime(page);

    await clearLog();
    // Playwright's touchscreen offers just a tap. Press, hold, move and release are therefore sent
    // one by one through the browser's debugging protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    // The list holds the fingers still on the screen, so it is empty at the end and the
    // coordinates passed with `touchEnd` are not used. The constant id makes the steps one
    // finger's movement.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });
    await touch('touchStart', p.x, p.y - 15);
    await waitForLift();
    // Eight steps of 5 px make 40 px each way. Each is awaited, so they arrive in order.
    for (let i = 1; i <= 8; i++) await touch('touchMove', p.x + 5 * i, p.y - 15 + 5 * i);
    await touch('touchEnd', 0, 0);
    await expect.poll(events).toHaveLength(1);
    const log = await events();
    // Exactly one entry: a drag by touch must not count as a tap on the marker as well.
    expect(log.map((e) => e.kind)).toEqual(['dragEnd']);
    const dropped = await project((log[0] as { position: LatLng }).position);
    expect(dropped.x).toBeCloseTo(p.x + 40, 0);
    expect(dropped.y).toBeCloseTo(p.y + 40, 0);
  });

  describe('gestures, as on a phone map', () => {
    const at: LatLng = { latitude: HOME.latitude, longitude: HOME.longitude - 0.2 };
    const pin: MarkerSpec = {
      id: 'd',
      position: at,
      color: '#ff0000',
      width: 30,
      height: 30,
      draggable: true,
    };

    /** The map with one draggable red marker; gives the middle of its picture on the page. */
    async function openWithPin(): Promise<{ x: number; y: number }> {
      await open();
      await setMarkers([pin]);
      await clearLog();
      const p = await project(at);
      // The pointer aims at the middle of the picture, 15 px above the marker's position. Tests
      // that compare with a projected position have to allow for these 15 px.
      return { x: p.x, y: p.y - 15 };
    }

    /** A tap away from the marker and its report: what came before it has all been reported. */
    async function tapElsewhere(): Promise<void> {
      await page.mouse.click(300, 750);
      // The log can still be empty at first, in which case `at(-1)` gives undefined and the poll
      // goes on.
      await expect.poll(async () => (await events()).at(-1)?.kind).toBe('mapTap');
    }

    it('a tap on the map is a map tap; one on a marker is a marker tap', async () => {
      const m = await openWithPin();
      await page.mouse.click(m.x, m.y);
      await expect.poll(events).toEqual([{ kind: 'markerTap', id: 'd' }]);
      await tapElsewhere();
      expect((await events()).map((e) => e.kind)).toEqual(['markerTap', 'mapTap']);
    });

    it('a double tap zooms in there and is no tap', async () => {
      await openWithPin();
      const zoom = () => page.evaluate(() => window.mapPage.current().map.getZoom());
      const before = await zoom();
      await page.mouse.dblclick(200, 500);
      // The zoom is animated towards one level more, so the poll runs until it has arrived to
      // three decimals.
      await expect.poll(zoom).toBeCloseTo(before + 1, 3);
      await tapElsewhere();
      // The single entry is the tap made by `tapElsewhere`, so the double tap itself added none.
      expect((await events()).map((e) => e.kind)).toEqual(['mapTap']);
    });

    it('a press on a draggable marker that moves before the hold pans the map and leaves the marker', async () => {
      const m = await openWithPin();
      const before = await centre();
      await page.mouse.move(m.x, m.y);
      await page.mouse.down();
      await page.mouse.move(m.x + 80, m.y + 40, { steps: 8 });
      await page.mouse.up();
      await expect.poll(centre).not.toEqual(before);
      // The marker went with the map: still drawn on its own position, which is now further right.
      await settle();
      const moved = await project(at);
      // The pointer went 80 px to the right, but the bound is only 50, because not all of that
      // travel has to turn into panning.
      expect(moved.x).toBeGreaterThan(m.x + 50);
      expect(near(pixel(await shot(page), moved.x, moved.y - 15), RED)).toBe(true);
      await tapElsewhere();
      expect((await events()).map((e) => e.kind)).toEqual(['mapTap']);
    });

    it('a hold picks the marker up; let go unmoved it stays and nothing is reported', async () => {
      const m = await openWithPin();
      await page.mouse.move(m.x, m.y);
      await page.mouse.down();
      await waitForLift();
      await page.mouse.up();
      await expect
        .poll(() => page.evaluate(() => window.mapPage.current().map.getCanvasContainer().style.cursor))
        .toBe('');
      await tapElsewhere();
      // Neither a drop nor a marker tap may appear: a hold without movement changes nothing and is
      // too long for a tap.
      expect((await events()).map((e) => e.kind)).toEqual(['mapTap']);
      await settle();
      expect(near(pixel(await shot(page), m.x, m.y), RED)).toBe(true);
    });

    it('a picked-up marker follows the pointer and the map stays', async () => {
      const m = await openWithPin();
      const before = await centre();
      await page.mouse.move(m.x, m.y);
      await page.mouse.down();
      await waitForLift();
      await page.mouse.move(m.x + 60, m.y + 80, { steps: 6 });
      await expect.poll(async () => near(pixel(await shot(page), m.x + 60, m.y + 80), RED)).toBe(true);
      expect(near(pixel(await shot(page), m.x, m.y), RED)).toBe(false);
      expect(await centre()).toEqual(before);
      // The button is still down here. A drag is reported once, on release, and not on the way.
      expect(await events()).toEqual([]);
      await page.mouse.up();
    });

    /**
     * The map with the pin, moved twice by 60 px so that the pin is drawn 120 px right of where it was.
     * After a camera move the map places its pictures anew only once its last placing is a fade period
     * old (0.3 s); until then a press was tested against where they were before the move. The period is
     * stretched here, from a placing made after the first move, so that a press surely lands in it. Gives
     * the middle of the pin's picture, once it is seen there.
     */
    async function openMovedBeforePlacing(): Promise<{ x: number; y: number }> {
      const m = await openWithPin();
      await page.evaluate(async () => {
        const map = window.mapPage.current().map;
        const idle = map.once('idle');
        map.triggerRepaint();
        await idle;
        map._fadeDuration = 60_000;
        for (let move = 0; move < 2; move++) {
          const { x, y } = map.project(map.getCenter());
          const drawn = map.once('render');
          map.jumpTo({ center: map.unproject([x - 60, y]) });
          await drawn;
        }
      });
      const moved = { x: m.x + 120, y: m.y };
      await expect.poll(async () => near(pixel(await shot(page), moved.x, moved.y), RED)).toBe(true);
      return moved;
    }

    it('a hold on a marker drawn where the camera just took it picks it up, before the map places its pictures anew', async () => {
      const m = await openMovedBeforePlacing();
      await page.mouse.move(m.x, m.y);
      await page.mouse.down();
      await waitForLift();
      await page.mouse.move(m.x, m.y + 60, { steps: 6 });
      await page.mouse.up();
      await expect.poll(events).toHaveLength(1);
      const [drop] = (await events()) as { kind: string; id: string; position: LatLng }[];
      expect(drop).toMatchObject({ kind: 'dragEnd', id: 'd' });
      const dropped = await project(drop.position);
      expect(dropped.x).toBeCloseTo(m.x, 0);
      expect(dropped.y - 15).toBeCloseTo(m.y + 60, 0);
    });

    it('a tap on a marker drawn where the camera just took it is a marker tap, not a map tap', async () => {
      const m = await openMovedBeforePlacing();
      await page.mouse.click(m.x, m.y);
      await tapElsewhere();
      expect((await events()).map((e) => e.kind)).toEqual(['markerTap', 'mapTap']);
    });

    it('a picked-up marker dropped after moving stays there and its new position is reported', async () => {
      const m = await openWithPin();
      await page.mouse.move(m.x, m.y);
      await page.mouse.down();
      await waitForLift();
      await page.mouse.move(m.x - 50, m.y + 30, { steps: 6 });
      await page.mouse.up();
      await expect.poll(events).toHaveLength(1);
      const [drop] = (await events()) as { kind: string; id: string; position: LatLng }[];
      expect(drop).toMatchObject({ kind: 'dragEnd', id: 'd' });
      const dropped = await project(drop.position);
      expect(dropped.x).toBeCloseTo(m.x - 50, 0);
      // The position lies 15 px below the middle of the picture, where the pointer held it, so
      // they are taken off before comparing.
      expect(dropped.y - 15).toBeCloseTo(m.y + 30, 0);
      await settle();
      // The markers are not handed over again after the drop, so this shows that the view itself
      // keeps the marker at its new place.
      expect(near(pixel(await shot(page), m.x - 50, m.y + 30), RED)).toBe(true);
    });
  });

  it('jumps the camera at once and reports camera moves in the screen zoom levels', async () => {
    await open();
    await clearLog();
    const target: LatLng = { latitude: 16.8, longitude: 96.15 };
    const immediate = await page.evaluate((t) => {
      const view = window.mapPage.current();
      // moveCamera goes through the controller handed out with onReady.
      return window.mapPage
        .moveCamera({ target: t, zoom: 15, bearing: 30, tilt: 20 })
        .then(() => view.map.getZoom());
    }, target);
    // 15 in the screens' levels is 14 in the map library's, which counts from tiles of 512 px and
    // not 256. Reading it as soon as the move resolves shows that no animation is still running.
    expect(immediate).toBeCloseTo(14, 5);
    const cameras = await page.evaluate(() =>
      window.mapPage.log
        .filter((e) => e.kind === 'camera')
        .map((e) => (e as { camera: CameraPosition }).camera),
    );
    // One jump: a single move to the end, no frames in between.
    expect(cameras).toHaveLength(1);
    expect(cameras[0].zoom).toBeCloseTo(15, 5);
    expect(cameras[0].bearing).toBeCloseTo(30, 5);
    expect(cameras[0].tilt).toBeCloseTo(20, 5);
    expect(cameras[0].target.latitude).toBeCloseTo(target.latitude, 6);
    expect(cameras[0].target.longitude).toBeCloseTo(target.longitude, 6);

    // A map that changes size (a bar above it goes away) has not moved: nothing is reported.
    const afterResize = await page.evaluate(async () => {
      const view = window.mapPage.current();
      const container = view.map.getContainer();
      // The listener has to be in place before the height changes, or the event could pass unseen
      // and the wait would never end.
      const resized = new Promise((r) => view.map.once('resize', r));
      container.style.height = `${container.clientHeight - 4}px`;
      await resized;
      await window.mapPage.settled();
      return window.mapPage.log.filter((e) => e.kind === 'camera').length;
    });
    // The log was not cleared after the jump, so the one entry is still that jump and the resize
    // has added nothing.
    expect(afterResize).toBe(1);

    // A bearing in range is reported as it was set, without rounding noise (the screens save it).
    for (const bearing of [0.1, 359.9, 270.3]) {
      // Compared with `toBe`, so to the last digit. Bringing an angle into another range and back
      // can spoil it: 0.1 + 180 - 180 is no longer exactly 0.1 in floating point.
      const reported = await page.evaluate(([b, t]) => window.mapPage.moveCamera({ target: t, bearing: b }), [
        bearing,
        HOME,
      ] as const);
      expect(reported.bearing).toBe(bearing);
    }
  });

  it('takes a tap within a finger’s reach of a line as a tap on it, and opens an info window where a screen asks', async () => {
    await open();
    const a: LatLng = { latitude: HOME.latitude, longitude: HOME.longitude - 0.3 };
    const b: LatLng = { latitude: HOME.latitude, longitude: HOME.longitude + 0.3 };
    // Both ends share the latitude of `HOME`, so the line runs level through it, and `mid` below
    // is a point on the line.
    await page.evaluate(
      ([p, q]) => window.mapPage.setPolylines([{ id: 'walk', points: [p, q], color: 0xffff0000, width: 5 }]),
      [a, b] as const,
    );
    await clearLog();
    const mid = await project(HOME);

    // A fingertip lands a little beside a thin line: still the line.
    await page.mouse.click(mid.x, mid.y + 9);
    await expect.poll(events).toHaveLength(2);
    const [tap, onLine] = (await events()) as { kind: string; id?: string; position: LatLng }[];
    expect(tap.kind).toBe('mapTap');
    // A tap on a line is reported twice, first as a map tap and then as a line tap, both with the
    // same position. A screen that listens to both has to expect the pair.
    expect(onLine).toEqual({ kind: 'lineTap', id: 'walk', position: tap.position });

    // Well away from it, a tap is the map's only.
    await clearLog();
    await page.mouse.click(mid.x + 40, mid.y + 60);
    await expect.poll(events).toHaveLength(1);
    expect((await events())[0].kind).toBe('mapTap');

    await page.evaluate((p) => window.mapPage.showInfoWindow(p, 'Length: 915 m'), HOME);
    const popup = page.locator('.cs-info-window');
    await expect(popup.textContent()).resolves.toBe('Length: 915 m');
    const box = (await popup.boundingBox())!;
    expect(box.x).toBeLessThan(mid.x);
    expect(box.x + box.width).toBeGreaterThan(mid.x);
    // This window belongs to a place and not to a marker, so it ends at the point itself, with no
    // picture height to clear.
    expect(box.y + box.height).toBeLessThanOrEqual(mid.y + 2);
    // The next tap on the map closes it, as it closes a marker's.
    await page.mouse.click(mid.x - 60, mid.y + 80);
    await expect.poll(() => popup.count()).toBe(0);
  });

  it('draws polylines in their ARGB colour, 5 wide, under the markers', async () => {
    await open();
    const a: LatLng = { latitude: HOME.latitude, longitude: HOME.longitude - 0.3 };
    const b: LatLng = { latitude: HOME.latitude, longitude: HOME.longitude + 0.3 };
    // The second line has a single point and so nothing to draw. It must be accepted quietly, as
    // an error on the console would fail the test afterwards.
    await page.evaluate(
      ([p, q]) =>
        window.mapPage.setPolylines([
          { id: 'l1', points: [p, q], color: 0xffff0000, width: 5 },
          { id: 'single', points: [p], color: 0xff0000ff, width: 5 },
        ]),
      [a, b] as const,
    );
    const png = await shot(page);
    const mid = await project(HOME);
    let redRows = 0;
    // Counts the red rows in a strip of 21 across the line. A width of 5 can give 4 to 6, because
    // the edge rows are blended with the land.
    for (let dy = -10; dy <= 10; dy++) if (near(pixel(png, mid.x, mid.y + dy), RED, 60)) redRows++;
    expect(redRows).toBeGreaterThanOrEqual(4);
    expect(redRows).toBeLessThanOrEqual(6);

    // Half-transparent: the land shows through.
    await page.evaluate(
      ([p, q]) => window.mapPage.setPolylines([{ id: 'l1', points: [p, q], color: 0x80ff0000, width: 5 }]),
      [a, b] as const,
    );
    // Alpha 0x80 is 128 of 255, about half. Red stays high, while green keeps half of the land's
    // share: a land green of 200 would come out near 100, and an opaque line would give about 0.
    const faint = pixel(await shot(page), mid.x, mid.y);
    expect(faint[0]).toBeGreaterThan(200);
    expect(faint[1]).toBeGreaterThan(80);
  });

  it('shows the own location and the button that brings the camera there', async () => {
    await open();
    const button = page.getByRole('button', { name: 'My location' });
    // With no location known yet there is nowhere to go, so the button starts disabled. The click
    // below works only because the location is set first.
    await expect(button.isDisabled()).resolves.toBe(true);
    const here: LatLng = { latitude: 21.6, longitude: 96.0 };
    await page.evaluate((h) => window.mapPage.setOwnLocation(h), here);
    const dot = await project(here);
    const png = await shot(page);
    // This local name hides the helper `centre` for the rest of the test, which is why the map's
    // centre is asked for directly further down.
    const centre = pixel(png, dot.x, dot.y);
    expect(near(centre, [66, 133, 244], 50)).toBe(true);
    await button.click();
    // The camera may still be on its way after the click, so its centre is read only when the map
    // has come to rest.
    await settle();
    const cam = await page.evaluate(() => window.mapPage.current().map.getCenter().toArray());
    expect(cam[0]).toBeCloseTo(here.longitude, 5);
    expect(cam[1]).toBeCloseTo(here.latitude, 5);
    // Found by their accessible names, whatever the case. A count of exactly one also catches
    // controls that were added twice.
    await expect(page.getByRole('button', { name: /zoom in/i }).count()).resolves.toBe(1);
    await expect(page.getByRole('button', { name: /north/i }).count()).resolves.toBe(1);
  });
});
