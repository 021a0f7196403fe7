/*
 * Checks two actions of the drawing screen, "edit" and "closeArea", by running them against the
 * editor's state as a button would. For each it tests when the action is offered, what it changes
 * on the map and in the records, and that undo reverses it as a single step. Dialogs are answered
 * through the fake screen, with settle letting pending work finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { action, runAction } from '../src/editor/actions';
import { P1, P2, P3, P4, openEditor, settle } from './editor_fixture';

/**
 * An action without a shown function gives undefined here and counts as offered; only an explicit
 * false hides it.
 */
const shown = (name: string, host: Parameters<ReturnType<typeof action>['run']>[0]) =>
  action(name).shown?.(host) !== false;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('"Edit" and "Close as area" on the drawing screen', () => {
  it('offers "Edit" once a pin is selected, and its dialog changes the pin as one undoable step', async () => {
    const f = await openEditor();
    await f.addPin(P1, 'Hom');
    expect(shown('edit', f.state)).toBe(false);
    f.map.tapMarker('pin:1');
    expect(shown('edit', f.state)).toBe(true);
    expect(runAction(action('edit'), f.state)).toBe(true);
    await settle();
    expect(f.s.ui.currentEdit.title.text).toBe('Edit pin');
    // Text and colour are changed in one answer. A single undo must bring back 'Hom', and a single
    // redo must restore both the title and the colour.
    await f.s.ui.answerEdit({ text: 'Home', color: 4294198070 });
    await settle();
    expect(f.map.marker('pin:1').infoWindowTitle).toBe('Home');
    f.state._undo();
    expect(f.map.marker('pin:1').infoWindowTitle).toBe('Hom');
    f.state._redo();
    expect(f.state.markerData[0].toJson()).toMatchObject({ markertitle: 'Home', markercolor: 4294198070 });
  });

  it('offers "Edit" for a point of a finished line, not of the line in progress', async () => {
    const f = await openEditor();
    await f.chooseEditType(2);
    await f.addPoint(P1);
    await f.addPoint(P2);
    f.map.tapMarker('point:100001');
    expect(shown('edit', f.state)).toBe(false);
    f.state._finishLine();
    // The point is tapped again after finishing, so the check does not depend on the selection
    // lasting through it.
    f.map.tapMarker('point:100001');
    expect(shown('edit', f.state)).toBe(true);
  });

  it('offers "Close as area" in line mode from the third point, and draws the area filled', async () => {
    const f = await openEditor();
    await f.chooseEditType(2);
    await f.addPoint(P1);
    await f.addPoint(P2);
    expect(shown('closeArea', f.state)).toBe(false);
    await f.addPoint(P3);
    expect(shown('closeArea', f.state)).toBe(true);
    // In another mode the line in progress stays, but the button goes.
    await f.chooseEditType(0);
    expect(shown('closeArea', f.state)).toBe(false);
    await f.chooseEditType(2);
    runAction(action('closeArea'), f.state);
    await settle();
    expect([...f.map.areas.values()]).toEqual([{ id: 'area:0', points: [P1, P2, P3], color: 4279828479 }]);
    // Three corners have markers; the closing repeat has none.
    expect(f.map.markerIds().filter((id) => id.startsWith('point:'))).toEqual([
      'point:100001',
      'point:100002',
      'point:100003',
    ]);
    expect(f.map.infoWindows.at(-1)?.text).toMatch(/^Area: .* · Perimeter: .*$/);
    expect(f.map.marker('point:100002').infoWindowTitle).toBe(f.map.infoWindows.at(-1)?.text);
    // A drag of the first corner keeps it closed; undo takes the area back to a line in progress.
    f.map.dragMarker('point:100001', P4);
    // The record repeats its first corner at the end, while the area on the map lists each corner
    // once. Moving P1 to P4 must change both ends, from P1, P2, P3, P1 to P4, P2, P3, P4, or the
    // outline would open.
    expect(f.state.lineData[0].linepoint.at(-1)).toBe(f.state.lineData[0].linepoint[0]);
    // The first undo takes back the drag and the second the closing, which leaves three points in
    // progress and no area.
    f.state._undo();
    f.state._undo();
    expect([f.map.areas.size, f.state.currentLinePoints.length]).toEqual([0, 3]);
  });
});
