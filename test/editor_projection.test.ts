/*
 * Changes the fields of one record through the editor's store and checks that the fake map
 * follows. Each case in the table pairs a change with a check of what the map then shows. The
 * shared body runs them on a full drawing, then looks at the marker ids, the draft log, one undo
 * and one redo.
 */
import { describe, expect, it } from 'vitest';
import { labelBitmap } from '../src/editor/annotations/label';
import { lineId } from '../src/editor/projection';
import { COLOR_RED } from '../src/model/palette';
import { P1, P2, P3, openEditor, settle } from './editor_fixture';
import { useFakeTimeQuietly } from './map_screen_fixture';

useFakeTimeQuietly();

/** A drawing of every kind on the drawing screen. */
async function drawn() {
  // With no stored edit type the screen opens in marker mode, and drawEveryKind relies on that: it
  // adds its pin before it chooses an edit type.
  const f = await openEditor();
  await f.drawEveryKind({ pin: P1, label: P2, line: [P1, P3], photo: P3 });
  return f;
}

describe('a change of fields through the store', () => {
  it.each([
    [
      "a pin's title and colour",
      (f: Awaited<ReturnType<typeof drawn>>) =>
        f.state.store.change(
          { list: 'markerData', id: 1 },
          { markertitle: 'renamed', markercolor: COLOR_RED },
        ),
      async (f: Awaited<ReturnType<typeof drawn>>) => {
        expect(f.map.marker('pin:1').infoWindowTitle).toBe('renamed');
        // toBe compares identity, so the marker must carry the very picture that pictures.pin
        // gives for red.
        expect(f.map.marker('pin:1').bitmap).toBe(f.state.pictures.pin(COLOR_RED));
      },
    ],
    [
      "a label's text",
      (f: Awaited<ReturnType<typeof drawn>>) =>
        f.state.store.change({ list: 'textData', id: 1001 }, { markertitle: 'other' }),
      async (f: Awaited<ReturnType<typeof drawn>>) =>
        expect(f.map.marker('label:1001').bitmap).toBe(
          await labelBitmap('other', f.state.textData[0].markercolor, f.s),
        ),
    ],
    [
      "a line's colour and width",
      (f: Awaited<ReturnType<typeof drawn>>) =>
        f.state.store.change({ list: 'lineData', index: 0 }, { linecolor: COLOR_RED, linewidth: 8 }),
      async (f: Awaited<ReturnType<typeof drawn>>) =>
        expect(f.map.polyline(lineId(0))).toMatchObject({ color: COLOR_RED, width: 10 }),
    ],
    [
      "a photo's title",
      (f: Awaited<ReturnType<typeof drawn>>) =>
        f.state.store.change({ list: 'imageData', id: 100000001 }, { markertitle: 'seen' }),
      async (f: Awaited<ReturnType<typeof drawn>>) =>
        expect(f.map.marker('photo:100000001').infoWindowTitle).toBe('seen'),
    ],
  ])('shows %s on the map, keeps it, and is one undo step', async (_, change, shows) => {
    const f = await drawn();
    const before = f.state.recordTexts();
    const ids = f.map.markerIds();
    expect(change(f)).toBe(true);
    // A label's picture is made asynchronously, so the map is looked at after things have settled.
    await settle();
    await shows(f);
    expect(f.map.markerIds()).toEqual(ids);
    expect(f.settings.values.get('EditorDraft+log')).toContain('"splices"');
    // The pin and line cases change two fields at once, and this single undo must bring both back.
    f.state._undo();
    expect(f.state.recordTexts()).toEqual(before);
    f.state._redo();
    await settle();
    await shows(f);
  });
});
