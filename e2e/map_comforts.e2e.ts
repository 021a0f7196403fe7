import { describe, expect, it } from 'vitest';
import { POSITION_UNAVAILABLE } from '../src/text/messages';
import { openPhonePage, useAppSession } from './harness';
import { CYAN_LINE, DrawingScreen, HERE } from './screens/drawing_screen';
import { SavedList } from './screens/saved_screen';

const app = useAppSession('map-comforts');

/** A few pixels around the map's centre, where a fitted line across the middle passes. */
const AT_CENTRE: [number, number, number, number] = [-20, -6, 20, 6];
/** The line across the middle of the drawing screen, as offsets from the centre. */
const LINE: [number, number][] = [
  [-100, 0],
  [100, 0],
];

describe('everyday comforts on the map screens', () => {
  it('a line tells its length, and the viewer and the re-editing screen bring the whole drawing back', async () => {
    const { page, consoleErrors } = await openPhonePage(app.browser, app.server.url, {
      geolocation: HERE,
      permissions: ['geolocation'],
    });
    const draw = await DrawingScreen.open(page);
    await draw.waitForPosition();
    await draw.choose('Edit Type', 'Drawing Line');
    await draw.drawLine(LINE);
    await draw.tapMarker(100, -20);
    await draw.infoWindow.waitFor();
    const shown = (await draw.infoWindow.textContent())?.trim() ?? '';
    expect(shown).toMatch(/^Length: \d{3} m$/);
    // 200 px at zoom 15 span 0.00858° of longitude: 954 m on the equator, 913 m at this latitude
    // (times cos 16.84°). Taps land within a pixel or two of where they were aimed: a few metres either way.
    expect(Math.abs(Number(/\d+/.exec(shown)![0]) - 913)).toBeLessThan(15);
    await draw.save('Walk');
    await draw.back();

    const list = await SavedList.open(page);
    await list.waitForCount(1);
    const viewer = await list.view(0);
    await viewer.waitForCameraStep();
    await viewer.dragMap([0, 60], [0, 250]);
    await expect.poll(() => viewer.drawnNear(AT_CENTRE, CYAN_LINE), { timeout: 15_000 }).toBe(false);
    await viewer.showWholeDrawing();
    await viewer.waitForDrawn(AT_CENTRE, CYAN_LINE);
    // No line points here: a tap beside the line itself tells the same length.
    expect(await viewer.tapLine(30, 4)).toBe(shown);
    await viewer.back();

    const edit = await list.edit(0);
    await edit.waitForLoaded();
    // The camera step comes 3 s after the row is read, and loading this map takes less: a drag before
    // it would be undone by it.
    await edit.waitForDrawn(AT_CENTRE, CYAN_LINE);
    await edit.dragMap([0, 60], [0, 250]);
    await expect.poll(() => edit.drawnNear(AT_CENTRE, CYAN_LINE), { timeout: 15_000 }).toBe(false);
    await edit.showWholeDrawing();
    await edit.waitForDrawn(AT_CENTRE, CYAN_LINE);
    expect(consoleErrors).toEqual([]);
  });

  it('"My location" comes on once the location permission is granted, without reopening the screen', async () => {
    const { context, page } = await openPhonePage(app.browser, app.server.url, { geolocation: HERE });
    const draw = await DrawingScreen.open(page);
    await draw.expectMessage(POSITION_UNAVAILABLE.English);
    expect(await draw.myLocationButton.isDisabled()).toBe(true);
    await context.grantPermissions(['geolocation']);
    await expect.poll(() => draw.myLocationButton.isEnabled(), { timeout: 15_000 }).toBe(true);
    await draw.waitForPosition();
  });
});
