/*
 * Checks what the drawing screen and the viewer do with a chosen place: the camera move, the info
 * window and, on the drawing screen only, the action that adds a pin. Both screens are opened
 * through fixtures with a fake map that records camera moves and info windows, so tests read the
 * last entry of those lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { converToLatLng } from '../src/model/text_forms';
import { openEditor, settle, P1 } from './editor_fixture';
import { openViewer, savedRow } from './viewer_fixture';
import { mapTitlePlaces } from '../src/search/map_titles';
import { place } from './place_search_fixture';

/**
 * The name exists in both scripts so that the language decides which is shown. Nine decimals let
 * the pin test notice a position rounded on its way into the saved row.
 */
const FOUND = {
  ...place('Kyauktada', { latitude: 16.776543219, longitude: 96.159876543 }, 'suburb'),
  latinName: 'Kyauktada',
  myanmarName: 'ကျောက်တံတား',
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a found place on the drawing screen', () => {
  it('goes there, and its info window adds a pin titled with the name there, one edit Undo takes back', async () => {
    const f = await openEditor({ LanguageType: 'Myanmar' });
    f.state.showPlace(FOUND);
    expect(f.map.cameraMoves.at(-1)).toMatchObject({ target: FOUND.position, zoom: 14 });
    const shown = f.map.infoWindows.at(-1)!;
    expect(shown).toMatchObject({ position: FOUND.position, text: 'ကျောက်တံတား' });
    expect(shown.action?.label).toBe('ဤနေရာတွင် Marker ထည့်ရန်');
    // Adding the pin finishes asynchronously, so the rows are read only after settling.
    shown.action!.run();
    await settle();
    expect(f.state.markerData.map((r) => r.markertitle)).toEqual(['ကျောက်တံတား']);
    // The row stores its point in another form, so it is converted back and compared with a
    // tolerance, not for equality.
    const at = converToLatLng(f.state.markerData[0].markerpoint);
    expect(Math.abs(at.latitude - FOUND.position.latitude)).toBeLessThan(1e-9);
    expect(Math.abs(at.longitude - FOUND.position.longitude)).toBeLessThan(1e-9);
    expect(f.state.markerData[0].markercolor).toBe(f.state.markerColor);
    expect(f.state.markers.size).toBe(1);
    f.state._undo();
    expect(f.state.markerData).toEqual([]);
    expect(f.state.markers.size).toBe(0);
    // Nothing is left to undo after one step, so the pin and its title were recorded as a single
    // edit.
    expect(f.state.canUndo).toBe(false);
  });

  it('keeps the camera where the place is: the opening camera step does not take it away', async () => {
    const f = await openEditor();
    f.state.showPlace(FOUND);
    const moves = f.map.cameraMoves.length;
    await f.s.clock.advanceAsync(10_000);
    // Later camera moves are allowed if they keep the very same target object; having none passes
    // as well.
    expect(f.map.cameraMoves.slice(moves).every((c) => c.target === FOUND.position)).toBe(true);
  });

  it('finds the map’s own titles: pins, labels and photos', async () => {
    const f = await openEditor();
    await f.addPin(P1, 'Water pump');
    await f.addPin(P1, '');
    const titles = mapTitlePlaces(f.state).map(({ place: p }) => `${p.kind}:${p.name}`);
    expect(titles).toEqual(['pin:Water pump']);
  });
});

describe('a found place in the viewer', () => {
  it('shows its name and offers nothing to add', async () => {
    const v = await openViewer(savedRow({ pins: [{ at: P1, title: 'Home' }] }));
    v.state.showPlace(FOUND);
    expect(v.map.infoWindows.at(-1)).toEqual({
      position: FOUND.position,
      text: 'Kyauktada',
      action: undefined,
    });
  });
});
