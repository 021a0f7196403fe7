// The editor benchmark page: the drawing screen's state holding a map of many pins, with the drawing
// kept in the browser's own storage as on the device. It times one edit (a pin dropped elsewhere, as a
// drag ends) with the kept drawing written, and the undo and redo of it.
import { createMarkerBitmap } from '../src/platform/map/map_view';
import { obtainWebSettings } from '../src/platform/web/settings';
import { EDITOR_DRAFT } from '../src/store/settings_keys';
import { WARM_UP, YELLOW_ACCENT, drawingWithPins, nextTask } from './drawing_bench';

export interface EditorResult {
  pins: number;
  /** Each a list of milliseconds, one per repetition. */
  dragEndMs: number[];
  draftWriteMs: number[];
  undoMs: number[];
  redoMs: number[];
  draftBytes: number;
}

async function run(pins: number, repeats: number): Promise<EditorResult> {
  const bitmap = createMarkerBitmap(new Uint8Array(), 60, 74, 'pin');
  const state = await drawingWithPins(pins, { showMessage: () => {} }, (s) =>
    s.pictures.keepPin(YELLOW_ACCENT, bitmap),
  );
  const store = await obtainWebSettings();
  const out: EditorResult = { pins, dragEndMs: [], draftWriteMs: [], undoMs: [], redoMs: [], draftBytes: 0 };
  for (let i = -WARM_UP; i < repeats; i++) {
    const n = 1 + (((i + WARM_UP) * 997) % pins);
    const t0 = performance.now();
    state._onMarkerDragEnd(`pin:${n}`, { latitude: 17 + i * 1e-4, longitude: 96.5 });
    const t1 = performance.now();
    // The kept drawing is written once the edit's task is done.
    await nextTask();
    const t2 = performance.now();
    if (i < 0) continue;
    out.dragEndMs.push(t1 - t0);
    out.draftWriteMs.push(t2 - t1);
    out.draftBytes = store.getString(EDITOR_DRAFT)?.length ?? 0;
  }
  for (let i = 0; i < repeats; i++) {
    const t0 = performance.now();
    state._undo();
    out.undoMs.push(performance.now() - t0);
    await nextTask();
  }
  for (let i = 0; i < repeats; i++) {
    const t0 = performance.now();
    state._redo();
    out.redoMs.push(performance.now() - t0);
    await nextTask();
  }
  state.dispose();
  return out;
}

declare global {
  interface Window {
    editorBench: { run: typeof run };
  }
}
window.editorBench = { run };
