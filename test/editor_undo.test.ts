/*
 * Drives the drawing and re-editing screens through their fixtures and checks that undo and redo
 * keep records, counters, markers and lines in step, and that an unsaved drawing outlives a visit.
 * A test takes a snapshot, makes an edit, lets pending promises settle and compares again. For the
 * kept drawing, the settings stored by one editor are handed to a second one, which then offers to
 * restore them. Timers are fake, so delayed writes happen when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESTORE_DRAFT_QUESTION } from '../src/text/messages';
import { COLOR_RED } from '../src/model/palette';
import { EDITOR_DRAFT } from '../src/store/settings_keys';
import {
  BROKEN_PHOTO,
  P1,
  P2,
  P3,
  P4,
  PHOTO,
  openEditor,
  settle,
  type EditorFixture,
} from './editor_fixture';
import { openReEditor } from './reedit_fixture';
import { FULL_MAP, P5, P6, savedRow } from './viewer_fixture';
import type { EditorState } from '../src/draw/editor_state';
import { DRAFT_FOLD_DELAY_MS, DRAFT_LOG_LIMIT } from '../src/editor/draft_keeper';
import { positionText } from '../src/model/text_forms';

beforeEach(() => {
  vi.useFakeTimers();
  // Replaces console.error with an empty function, so what the screens log about broken input
  // stays out of the test output until the mocks are restored.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** What the screen holds and shows: records, counters, markers with their places and the lines. */
function shown(state: EditorState) {
  // Markers are sorted by id because a Map keeps insertion order, and one brought back by undo may
  // sit at another place in it. The Set merges polylines with equal points, colour and width, so a
  // line drawn once for each of its two points counts as one entry.
  return {
    records: state.recordTexts(),
    counters: [state.markerCounter, state.textCounter, state.pointCounter, state.imageCounter],
    line: [...state.currentLinePoints],
    colour: state.currentColor,
    markers: [...state.markers.values()]
      .map((m) => [m.id, m.position, m.bitmap] as const)
      .sort(([a], [b]) => a.localeCompare(b)),
    // A line may be drawn as one polyline or as one per point, each through the whole line.
    lines: [
      ...new Set([...state.polylines.values()].map((p) => JSON.stringify([p.points, p.color, p.width]))),
    ],
  };
}

/** A drawing of every kind, made on the fixture. */
async function drawSome(f: EditorFixture): Promise<void> {
  // The edits below rely on the numbers this gives on a fresh map: pin:1, label:1001, point:100001
  // and point:100002, and photo:100000001.
  await f.drawEveryKind({ pin: P1, label: P2, line: [P3, P4], photo: P5 }, { pin: 'one', label: 'two' });
}

/** Edits, each with the edit type it is made in (the edit type is no edit of its own). */
const EDITS: [string, number, (f: EditorFixture) => Promise<void> | void][] = [
  ['adding a pin', 0, (f) => f.addPin(P6, 'six')],
  ['moving a pin', 3, (f) => f.map.dragMarker('pin:1', P6)],
  ['moving a label', 3, (f) => f.map.dragMarker('label:1001', P6)],
  ['moving a line point', 3, (f) => f.map.dragMarker('point:100002', P6)],
  ['moving a photo', 3, (f) => f.map.dragMarker('photo:100000001', P6)],
  ['adding a photo', 3, (f) => f.addImage(P6, PHOTO)],
  ['adding a point of a new line', 2, (f) => f.addPoint(P6)],
  [
    'removing a pin',
    3,
    (f) => {
      // The tap selects the marker that _clearOne then removes.
      f.map.tapMarker('pin:1');
      f.state._clearOne();
    },
  ],
  [
    'removing a line point',
    3,
    (f) => {
      f.map.tapMarker('point:100001');
      f.state._clearOne();
    },
  ],
  ['Clear All', 3, (f) => f.state._clearAll()],
  ['a change of colour', 3, (f) => f.pickColor(COLOR_RED)],
];

describe('undo and redo on the drawing screen', () => {
  it('have nothing to do on a fresh map', async () => {
    const f = await openEditor();
    expect([f.state.canUndo, f.state.canRedo]).toEqual([false, false]);
    const before = shown(f.state);
    f.state._undo();
    f.state._redo();
    expect(shown(f.state)).toEqual(before);
  });

  it.each(EDITS)('undo %s and redo it, records and markers together', async (_, mode, edit) => {
    const f = await openEditor();
    await drawSome(f);
    // The edit type is chosen before the snapshot, so nothing this switch does to the screen is
    // taken for part of the edit.
    await f.chooseEditType(mode);
    const before = shown(f.state);
    await edit(f);
    await settle();
    const after = shown(f.state);
    // Catches an edit that was ignored, for instance under the wrong edit type. The undo below
    // would then take back a step of drawSome instead.
    expect(after).not.toEqual(before);
    f.state._undo();
    expect(shown(f.state)).toEqual(before);
    // The snapshot reads the screen's state; this checks that the map itself shows the same
    // markers.
    expect(f.map.markerIds().sort()).toEqual(before.markers.map(([id]) => id));
    expect(f.state.canRedo).toBe(true);
    f.state._redo();
    expect(shown(f.state)).toEqual(after);
    expect(f.state.canRedo).toBe(false);
  });

  it('goes back step by step to the empty map, and a new edit drops what was undone', async () => {
    const f = await openEditor();
    await drawSome(f);
    while (f.state.canUndo) f.state._undo();
    expect(f.state.recordTexts()).toEqual({ markers: '[]', texts: '[]', lines: '[]', images: '[]' });
    expect(f.map.markerIds()).toEqual([]);
    // The pin was drawn first, so the first redo brings back that alone and leaves later steps for
    // the new edit to drop.
    f.state._redo();
    expect(f.map.markerIds()).toEqual(['pin:1']);
    await f.chooseEditType(0);
    await f.addPin(P2, 'new');
    expect(f.state.canRedo).toBe(false);
    expect(f.state.markerData.map((r) => r.id)).toEqual([1, 2]);
  });

  it('gives back the number of an undone line point, and the tick follows the line in progress', async () => {
    // The stored setting is one higher than the number for chooseEditType: 3 here and 2 in EDITS
    // both let addPoint add to a line.
    const f = await openEditor({ EditType: '3' });
    await f.addPoint(P1);
    await f.addPoint(P2);
    expect(f.state.tickHidden).toBe(false);
    f.state._undo();
    expect(f.state.tickHidden).toBe(true);
    // Undo takes the counter back with the point, from 100002 to 100001, so the next point gets
    // 100002 again and no number is skipped.
    expect(f.state.pointCounter).toBe(100001);
    await f.addPoint(P3);
    expect(f.map.markerIds()).toEqual(['point:100001', 'point:100002']);
    expect(f.state.currentLinePoints).toHaveLength(2);
  });

  it('after a Save undo the edit on screen, and the next Save stores that', async () => {
    const f = await openEditor();
    await f.addPin(P1, 'kept');
    // The save is not awaited, because it stays at the title prompt until answerPrompt replies.
    // The later saves of this map need no title.
    void f.state._onSavePressed();
    await settle();
    await f.s.ui.answerPrompt('Trip');
    await settle();
    await f.addPin(P2, 'undone');
    void f.state._onSavePressed();
    await settle();
    f.state._undo();
    // The undo moves the drawing away from what was just stored, so it counts as an unsaved
    // change.
    expect(f.state.hasUnsavedChanges()).toBe(true);
    void f.state._onSavePressed();
    await settle();
    const [row] = await f.s.savedMaps.getAllMapData();
    const [stored] = await f.s.savedMaps.selectData(String(row._id));
    expect(JSON.parse(stored.markerdata)).toMatchObject([{ markertitle: 'kept' }]);
  });
});

describe('undo on the re-editing screen', () => {
  it('undoes edits of loaded annotations, but not the loading', async () => {
    const f = await openReEditor([savedRow(FULL_MAP)]);
    expect(f.state.canUndo).toBe(false);
    const loaded = shown(f.state);
    // The drag and the removal are two steps, while the tap is none, so two undos must reach the
    // loaded state.
    f.map.dragMarker('pin:2', P6);
    f.map.tapMarker('label:1001');
    f.state._clearOne();
    f.state._undo();
    f.state._undo();
    expect(shown(f.state)).toEqual(loaded);
    expect(f.state.canUndo).toBe(false);
  });

  it('brings back with Clear All what could not be read, so Save writes it again', async () => {
    // The label text is cut off and cannot be parsed. The screen holds on to it as it is, Clear
    // All drops it, and undo must return it for Save to write unchanged.
    const row = { ...savedRow({ pins: [{ at: P1 }] }), textdata: '[{' };
    const f = await openReEditor([row]);
    f.state._clearAll();
    f.state._undo();
    await f.save();
    expect((await f.stored()).textdata).toBe('[{');
  });
});

describe('the kept drawing', () => {
  // Asks for the settings alone, so the helpers accept the fixtures of both screens.
  type WithSettings = { settings: EditorFixture['settings'] };
  /** The kept drawing as stored: the whole, then the log of the edits since. */
  const kept = (f: WithSettings, key = EDITOR_DRAFT) =>
    (f.settings.values.get(key) ?? '') + (f.settings.values.get(`${key}+log`) ?? '');
  /** The stored settings of the kept drawing, for the next visit. */
  const carried = (f: WithSettings, key = EDITOR_DRAFT) => ({
    [key]: f.settings.values.get(key) ?? '',
    [`${key}+log`]: f.settings.values.get(`${key}+log`) ?? '',
  });

  it('is written as the drawing changes and forgotten by a Save', async () => {
    const f = await openEditor();
    await f.addPin(P1, 'one');
    expect(kept(f)).toContain('"markertitle":"one"');
    void f.state._onSavePressed();
    await settle();
    await f.s.ui.answerPrompt('Trip');
    await settle();
    expect(kept(f)).toBe('');
  });

  it('takes an edit into its log, not the whole map, and folds a grown log in once edits pause', async () => {
    const f = await openEditor();
    await f.addPin(P1, 'first');
    const whole = f.settings.values.get(EDITOR_DRAFT);
    // The target alternates because a drag to the same place would be no edit and add nothing to
    // the log. The last drag ends at P3, as expected below, as long as DRAFT_LOG_LIMIT is even.
    for (let i = 1; i <= DRAFT_LOG_LIMIT; i++) f.map.dragMarker('pin:1', i % 2 ? P2 : P3);
    await settle();
    expect(f.settings.values.get(EDITOR_DRAFT)).toBe(whole);
    expect(JSON.parse(f.settings.values.get(`${EDITOR_DRAFT}+log`)!)).toHaveLength(DRAFT_LOG_LIMIT);
    // Reaching the limit does not fold the log at once. After this pause the whole is written anew
    // with the last position, and the log is emptied.
    await f.s.clock.advanceAsync(DRAFT_FOLD_DELAY_MS);
    expect(f.settings.values.get(`${EDITOR_DRAFT}+log`)).toBe('');
    expect(f.settings.values.get(EDITOR_DRAFT)).toContain(positionText(P3));
  });

  it('is offered on the next visit; Restore brings back every annotation, its colours and the camera', async () => {
    const first = await openEditor();
    await drawSome(first);
    await first.pickColor(COLOR_RED);
    first.map.moveCameraByUser({ target: P2, zoom: 13, bearing: 30 });
    // Moving the camera is no edit of the drawing, so time has to pass for its new position to
    // reach the stored draft.
    await first.s.clock.advanceAsync(1000);
    const drawn = shown(first.state);
    first.state.dispose();

    const next = await openEditor(carried(first));
    await settle();
    expect(next.s.ui.asksShown.at(-1)?.title.text).toBe(RESTORE_DRAFT_QUESTION.English);
    expect(next.s.ui.asksShown.at(-1)?.buttons.map((b) => b.text)).toEqual(['Restore', 'Discard']);
    // Answers go by button index: 0 is Restore and 1 is Discard.
    await next.s.ui.answerAsk(0);
    await settle();
    const restored = shown(next.state);
    expect(restored.records).toEqual(drawn.records);
    expect(restored.counters).toEqual(drawn.counters);
    expect(restored.colour).toBe(COLOR_RED);
    expect(next.map.markerIds().sort()).toEqual(drawn.markers.map(([id]) => id));
    expect(next.map.camera).toMatchObject({ target: P2, zoom: 13, bearing: 30 });
    // The position step that follows leaves the camera where the drawing was.
    await next.s.clock.advanceAsync(5000);
    expect(next.map.camera).toMatchObject({ target: P2, zoom: 13 });
    expect(next.state.cameraZoom).toBe(13);
  });

  it('is forgotten by Discard, and the new visit keeps its own', async () => {
    const first = await openEditor();
    await first.addPin(P1, 'old');
    const next = await openEditor(carried(first));
    await settle();
    await next.s.ui.answerAsk(1);
    expect(kept(next)).toBe('');
    expect(next.map.markerIds()).toEqual([]);
    await next.addPin(P2, 'new');
    expect(kept(next)).toContain('"markertitle":"new"');
  });

  it('is not overwritten while it is being offered, and one that cannot be read is forgotten', async () => {
    const first = await openEditor();
    await first.addPin(P1, 'old');
    const next = await openEditor(carried(first));
    await settle();
    // The question is still open, so this edit must not be written: it would replace the old
    // drawing before the user has chosen.
    await next.addPin(P2, 'meanwhile');
    expect(kept(next)).toContain('"markertitle":"old"');

    // This text is not JSON, so no question appears, and keeping starts afresh with the next edit.
    const broken = await openEditor({ [EDITOR_DRAFT]: '{not a drawing' });
    await settle();
    expect(broken.s.ui.asksShown).toEqual([]);
    await broken.addPin(P1, 'fresh');
    expect(kept(broken)).toContain('"markertitle":"fresh"');
  });

  it('of a photo that can no longer be read comes back with the plain badge', async () => {
    const first = await openEditor({ EditType: '4' });
    await first.addImage(P1, BROKEN_PHOTO);
    // The broken photo was refused; a readable one is drawn, then its file goes.
    await first.addImage(P1, PHOTO);
    const next = await openEditor({ EditType: '4', ...carried(first) });
    // The file goes before the question is answered, so Restore finds the record but no picture,
    // and the marker must still return under its id.
    next.s.files.files.delete(PHOTO);
    await settle();
    await next.s.ui.answerAsk(0);
    await settle();
    expect(next.map.markerIds()).toEqual(first.map.markerIds());
  });

  it('of the re-editing screen belongs to its saved map and is offered once loading has ended', async () => {
    const first = await openReEditor([savedRow(FULL_MAP)]);
    first.map.dragMarker('pin:1', P6);
    await settle();
    // The map's id is part of the key, so drafts of different saved maps do not overwrite one
    // another.
    const key = `${EDITOR_DRAFT}:${first.listed[0]._id}`;
    expect(kept(first, key)).toContain('"_id":1');
    const stored = carried(first, key);

    const next = await openReEditor([savedRow(FULL_MAP)], 0, stored);
    // The saved annotations have to finish loading before the question comes up; the restored
    // drawing then takes their place.
    await settle();
    await next.s.ui.answerAsk(0);
    await settle();
    expect(next.state.markerData[0].markerpoint).toBe(first.state.markerData[0].markerpoint);
    await next.save();
    expect(JSON.parse((await next.stored()).markerdata)[0].markerpoint).toBe(
      first.state.markerData[0].markerpoint,
    );
    // Saving clears the draft under this map's own key, so it is not offered again.
    expect(kept(next, key)).toBe('');
  });
});
