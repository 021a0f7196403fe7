// What the editor's benchmark pages share: the drawing screen's state holding a map of many pins, with
// the drawing kept in the browser's own storage as on the device, and the next task to wait for.
import { DrawingScreenState } from '../src/draw/drawing_screen_state';
import { pinRecord } from '../src/editor/annotations/pin';
import { positionText } from '../src/model/text_forms';
import { systemClock } from '../src/platform/clock';
import type { AppServices } from '../src/services/app_services';
import type { SavedMapWriter } from '../src/store/saved_maps';
import { obtainWebSettings } from '../src/platform/web/settings';

export const YELLOW_ACCENT = 4294967040;
/** Edits made first and not timed: the engine compiles the code on its first runs. */
export const WARM_UP = 5;

/** The next task, without the delay browsers add to nested timers. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/**
 * A drawing screen's state over `pins` yellow pins, with keeping the drawing started as when the screen
 * has opened. Only what the edits reach is given: the clock, the settings store and `ui`; `pictures`
 * hands it the pins' pictures before the pins come.
 */
export async function drawingWithPins(
  pins: number,
  ui: object,
  pictures: (state: DrawingScreenState) => void,
): Promise<DrawingScreenState> {
  localStorage.clear();
  const services = { clock: systemClock, settings: obtainWebSettings, ui } as unknown as AppServices;
  const savedMaps: SavedMapWriter = {
    database: Promise.resolve(null),
    insert: () => Promise.resolve(1),
    update: () => Promise.resolve(1),
    isOpeningFailure: () => false,
  };
  const state = new DrawingScreenState(services, () => {}, savedMaps);
  pictures(state);
  state.store.load((tx) => {
    for (let n = 1; n <= pins; n++) {
      const at = { latitude: 16.8 + n * 1e-5, longitude: 96.1 + n * 1e-5 };
      tx.add('markerData', (id) => pinRecord(id, `Pin ${n}`, positionText(at), YELLOW_ACCENT));
    }
  });
  await (state as unknown as { _offerDraft(): Promise<void> })._offerDraft();
  return state;
}
