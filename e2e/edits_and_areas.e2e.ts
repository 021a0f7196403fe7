import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openPhonePage, useAppSession } from './harness';
import {
  CYAN_LINE,
  DrawingScreen,
  HERE,
  LNG_PER_PX_Z15,
  YELLOW_PIN,
  positionAt,
  type PixelTest,
} from './screens/drawing_screen';
import { fittedZoom } from '../src/interop/map_content';
import { exportDatabase, makeJpeg, readRows } from './screens/saved_file';
import { SavedList } from './screens/saved_screen';
import { COLOR_RED } from '../src/model/palette';
import { positionText } from '../src/model/text_forms';

const app = useAppSession('edits-areas');

const BLUE = 4280391411;

/** The pin added at (-120, -150) stands above its point; the photo's badge above (100, -40). */
const PIN_BOX: [number, number, number, number] = [-135, -200, -105, -170];
const BADGE_BOX: [number, number, number, number] = [30, -190, 170, -40];
const RED: PixelTest = (r, g, b) => r > 200 && g < 110 && b < 110;
const RED_ACCENT_FRAME: PixelTest = (r, g, b) => r > 230 && g > 60 && g < 110 && b > 60 && b < 110;
const BLUE_FRAME: PixelTest = (r, g, b) => r < 70 && g > 120 && g < 180 && b > 210;

async function openPage(): Promise<{ context: BrowserContext; page: Page; consoleErrors: string[] }> {
  return openPhonePage(app.browser, app.server.url, { geolocation: HERE, permissions: ['geolocation'] });
}

/** A square of 200 px a side around the centre, drawn at zoom 15. */
const SQUARE: [number, number][] = [
  [-100, -100],
  [100, -100],
  [100, 100],
  [-100, 100],
];

/**
 * The square's size worked by hand: at zoom 15 a pixel spans LNG_PER_PX_Z15 degrees of longitude, which
 * on the ground (WGS84 radius 6 378 137 m) is that many radians times the radius times cos(latitude).
 */
const SIDE_M = 200 * LNG_PER_PX_Z15 * (Math.PI / 180) * 6378137 * Math.cos((HERE.latitude * Math.PI) / 180);
const SQUARE_HA = (SIDE_M * SIDE_M) / 10_000;

/** The hectares and the perimeter's kilometres an area's info window tells. */
function figures(text: string): { ha: number; km: number } {
  const m = /^Area: ([\d.]+) ha · Perimeter: ([\d.]+) km$/.exec(text);
  expect(m, text).not.toBeNull();
  return { ha: Number(m![1]), km: Number(m![2]) };
}

/** Taps land within a pixel or two of where they were aimed: 2 px of 200 either way. */
function expectSquare(text: string): void {
  const { ha, km } = figures(text);
  expect(Math.abs(ha / SQUARE_HA - 1)).toBeLessThan(0.03);
  expect(Math.abs(km / ((4 * SIDE_M) / 1000) - 1)).toBeLessThan(0.02);
}

/** The newest saved map in the viewer: a tap in the middle of its whole drawing tells the square's size. */
async function expectSquareInViewer(list: SavedList): Promise<void> {
  const viewer = await list.view(0);
  await viewer.waitForCameraStep();
  await viewer.showWholeDrawing();
  await viewer.tapMap(0, 0);
  await viewer.infoWindow.waitFor();
  expectSquare((await viewer.infoWindow.textContent())!.trim());
  await viewer.back();
}

/** Whether a colour is the fill of cyan accent at a third over what was drawn there before. */
function tintedCyan(before: number[], after: number[]): boolean {
  const [r, g, b] = after.map((v, i) => v - before[i]);
  return g > 15 && b > 15 && r < g && r < b;
}

describe('changing what was drawn, and areas, in the built app', () => {
  it('edits a pin, a label, a line and a photo, each undone and redone, and Save stores their fields', async () => {
    const { context, page, consoleErrors } = await openPage();
    const jpeg = await makeJpeg(page, app.workDir);
    const screen = await DrawingScreen.open(page);
    await screen.waitForPosition();

    await screen.addPin(-120, -150, 'Hom');
    // No annotation is selected yet: no "Edit".
    expect(await screen.actionButton('edit').count()).toBe(0);
    await screen.edit([-120, -190], 'Edit pin', { text: 'Home', colour: 'red' });
    // Each step is seen drawn before the pin is tapped again (a tap on a picture not yet drawn is a map tap).
    await screen.waitForDrawn(PIN_BOX, RED);
    expect(await screen.infoOf(-120, -190)).toBe('Home');
    await screen.historyButton('Undo').click();
    await screen.waitForDrawn(PIN_BOX, YELLOW_PIN);
    expect(await screen.infoOf(-120, -190)).toBe('Hom');
    await screen.historyButton('Redo').click();
    await screen.waitForDrawn(PIN_BOX, RED);
    expect(await screen.infoOf(-120, -190)).toBe('Home');
    // Cancel changes nothing and records nothing.
    await screen.edit([-120, -190], 'Edit pin', { text: 'Nowhere', colour: 'black' }, true);
    expect(await screen.infoOf(-120, -190)).toBe('Home');

    await screen.choose('Edit Type', 'Adding Text');
    await screen.addLabel(0, -150, 'Hello');
    await screen.edit([0, -165], 'Edit label', { text: 'Hello there', colour: 'blue' });

    await screen.choose('Edit Type', 'Drawing Line');
    await screen.drawLine([
      [-120, 100],
      [120, 100],
    ]);
    await screen.edit([120, 70], 'Edit line', { colour: 'red', width: 'Thick' });

    await screen.choose('Edit Type', 'Adding Image');
    await screen.addPhoto(100, -40, jpeg);
    await screen.edit([100, -115], 'Edit photo', { text: 'View', colour: 'blue' });
    await screen.waitForDrawn(BADGE_BOX, BLUE_FRAME);
    await screen.historyButton('Undo').click();
    await screen.waitForDrawn(BADGE_BOX, RED_ACCENT_FRAME);
    await screen.historyButton('Redo').click();
    await screen.waitForDrawn(BADGE_BOX, BLUE_FRAME);
    expect(await screen.infoOf(100, -115)).toBe('View');

    await screen.save('Edited');
    const [row] = readRows(await exportDatabase(context, page, app.server.url, app.workDir));
    expect(JSON.parse(row.markerdata)).toMatchObject([{ markertitle: 'Home', markercolor: COLOR_RED }]);
    expect(JSON.parse(row.textdata)).toMatchObject([{ markertitle: 'Hello there', markercolor: BLUE }]);
    expect(JSON.parse(row.linedata)).toMatchObject([{ linecolor: COLOR_RED, linewidth: 8 }]);
    expect(JSON.parse(row.imagedata)).toMatchObject([{ markertitle: 'View', markercolor: BLUE }]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('closes a square as an area, fills and measures it, and exports and imports it back as an area', async () => {
    const { context, page, consoleErrors } = await openPage();
    const screen = await DrawingScreen.open(page);
    await screen.waitForPosition();
    await screen.choose('Edit Type', 'Drawing Line');
    const inside: [number, number] = [30, 40];
    const bare = await screen.colourAt(...inside);
    // Two points are not an area: the button shows from the third.
    await screen.tapMapAdding(...SQUARE[0]);
    await screen.tapMapAdding(...SQUARE[1]);
    expect(await screen.actionButton('closeArea').count()).toBe(0);
    await screen.drawArea(SQUARE.slice(2));
    expectSquare((await screen.infoWindow.textContent())!.trim());
    await expect
      .poll(async () => tintedCyan(bare, await screen.colourAt(...inside)), { timeout: 15_000 })
      .toBe(true);
    // A corner selected tells the same size.
    expectSquare(await screen.infoOf(100, 70));
    await screen.save('Field');
    await screen.back();

    const list = await SavedList.open(page);
    await list.waitForCount(1);
    await expectSquareInViewer(list);

    const exported = await list.exportMap(0, 'GeoJSON', app.workDir);
    const geojson = JSON.parse(readFileSync(exported.file, 'utf8'));
    expect(geojson.features.map((f: { geometry: { type: string } }) => f.geometry.type)).toEqual(['Polygon']);
    const copy = path.join(app.workDir, 'field-copy.geojson');
    writeFileSync(copy, readFileSync(exported.file));
    await list.importFile(copy, 'Imported 1 area');
    await list.waitForCount(2);
    await expectSquareInViewer(list);
    expect(consoleErrors).toEqual([]);

    const rows = readRows(await exportDatabase(context, page, app.server.url, app.workDir));
    for (const row of rows) {
      const [line] = JSON.parse(row.linedata) as { linepoint: string[] }[];
      expect(line.linepoint).toHaveLength(5);
      expect(line.linepoint[4]).toBe(line.linepoint[0]);
    }
    await context.close();
  });

  it('re-edits a saved map holding a closed line: drawn as an area, a line again once a corner goes', async () => {
    const { context, page, consoleErrors } = await openPage();
    // A closed line as other tools and older readers keep one: a line string that ends where it starts.
    const corners = [positionAt(0, 0), positionAt(200, 0), positionAt(100, 150)];
    const ring = [...corners, corners[0]];
    const file = path.join(app.workDir, 'closed-line.geojson');
    writeFileSync(
      file,
      JSON.stringify({
        type: 'Feature',
        geometry: { type: 'LineString', coordinates: ring.map((p) => [p.longitude, p.latitude]) },
        properties: { stroke: '#18ffff' },
      }),
    );
    const list = await SavedList.open(page);
    await list.importFile(file, 'Imported 1 area');
    await list.waitForCount(1);

    const edit = await list.edit(0);
    await edit.waitForAreas(1);
    // Three corners with markers; the closing repeat has none.
    await edit.waitForMarkers(3);
    // The camera goes to the first corner at the zoom the import chose for the map.
    const zoom = fittedZoom(ring);
    const second: [number, number] = [
      Math.round(((corners[1].longitude - corners[0].longitude) * 256 * 2 ** zoom) / 360),
      0,
    ];
    await edit.waitForDrawn([second[0] * 0.3, -3, second[0] * 0.7, 3], CYAN_LINE);
    expect(await edit.infoOf(second[0], -30)).toMatch(/^Area: .* · Perimeter: .*$/);
    await edit.toolbar('Clear One');
    await edit.waitForMarkers(2);
    await edit.waitForAreas(0);
    await edit.save();
    expect(consoleErrors).toEqual([]);

    const [row] = readRows(await exportDatabase(context, page, app.server.url, app.workDir));
    const [line] = JSON.parse(row.linedata) as { linepoint: string[] }[];
    expect(line.linepoint).toEqual([corners[0], corners[2]].map(positionText));
    await context.close();
  });
});
