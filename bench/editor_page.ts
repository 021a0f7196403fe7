// The editor benchmark page: the drawing screen's state holding a map of many pins, with the drawing
// kept in the browser's own storage as on the device. It times one edit (a pin dropped elsewhere, as a
// drag ends) with the kept drawing written, and the undo and redo of it.
import { DrawingScreenState } from '../src/draw/drawing_screen_state';
import { pinRecord } from '../src/editor/annotations/pin';
import { positionText } from '../src/model/text_forms';
import { createMarkerBitmap } from '../src/platform/map/map_view';
import { systemClock } from '../src/platform/clock';
import type { AppServices } from '../src/services/app_services';
import type { SavedMapWriter } from '../src/store/saved_maps';
import { obtainWebSettings } from '../src/platform/web/settings';
import { EDITOR_DRAFT } from '../src/store/settings_keys';

const YELLOW_ACCENT = 4294967040;
/** Edits made first and not timed: the engine compiles the code on its first runs. */
const WARM_UP = 5;

/** The next task, without the delay browsers add to nested timers. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

export interface EditorResult {
  pins: number;
  /** Each a list of milliseconds, one per repetition. */
  dragEndMs: number[];
  draftWriteMs: number[];
  undoMs: number[];
  redoMs: number[];
  draftBytes: number;
}

/** Only what the edits reach: the clock, the settings store (the kept drawing) and the message bar. */
const services = {
  clock: systemClock,
  settings: obtainWebSettings,
  ui: { showMessage: () => {} },
} as unknown as AppServices;

async function run(pins: number, repeats: number): Promise<EditorResult> {
  localStorage.clear();
  const savedMaps: SavedMapWriter = {
    database: Promise.resolve(null),
    insert: () => Promise.resolve(1),
    update: () => Promise.resolve(1),
    isOpeningFailure: () => false,
  };
  const state = new DrawingScreenState(services, () => {}, savedMaps);
  const bitmap = createMarkerBitmap(new Uint8Array(), 60, 74, 'pin');
  state.pictures.keepPin(YELLOW_ACCENT, bitmap);
  state.store.load((tx) => {
    for (let n = 1; n <= pins; n++) {
      const at = { latitude: 16.8 + n * 1e-5, longitude: 96.1 + n * 1e-5 };
      tx.add('markerData', (id) => pinRecord(id, `Pin ${n}`, positionText(at), YELLOW_ACCENT));
    }
  });
  // No drawing is kept yet: keeping starts, as when the screen has opened.
  await (state as unknown as { _offerDraft(): Promise<void> })._offerDraft();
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
