// The edits and areas benchmark page. On the drawing screen's state holding a map of many pins (the
// drawing kept in the browser's own storage, as on the device) it times the edit of one pin's title and
// colour through its dialog, answered at once, and the undo of it. Then it pans a map of many areas of
// many points, drawn filled under their outlines, and the same lines unfilled.
import { DrawingScreenState } from '../src/draw/drawing_screen_state';
import { pinRecord } from '../src/editor/annotations/pin';
import { positionText } from '../src/model/text_forms';
import { PALETTE } from '../src/model/palette';
import type { LatLng } from '../src/model/map_values';
import {
  createMarkerBitmap,
  type MapArea,
  type MapController,
  type MapPolyline,
} from '../src/platform/map/map_view';
import type { EditOptions } from '../src/platform/ui';
import { systemClock } from '../src/platform/clock';
import type { AppServices } from '../src/services/app_services';
import type { SavedMapWriter } from '../src/store/saved_maps';
import { obtainWebSettings } from '../src/platform/web/settings';
import { createMapLibreView, type MapLibreView } from '../src/platform/maplibre/maplibre_view';
import { config } from '../src/services/config';
import { keptAreasSetup } from '../src/offline/map_setup';
import { panFrames, type FrameFigures } from './frames';

const YELLOW_ACCENT = 4294967040;
const RED = 4294198070;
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

export interface PinEditResult {
  pins: number;
  /** Each a list of milliseconds, one per repetition: the edit until its step is on the map, then its undo. */
  editMs: number[];
  undoMs: number[];
}

async function editPins(pins: number, repeats: number): Promise<PinEditResult> {
  localStorage.clear();
  let answer = { text: '', color: RED };
  // The edit dialog answered at once: what is timed is the editor's work, not the user's.
  const services = {
    settings: obtainWebSettings,
    ui: {
      showMessage: () => {},
      editAnnotation: async (o: EditOptions) => void (await o.onOk({ ...answer, width: 0 })),
    },
    clock: systemClock,
  } as unknown as AppServices;
  const savedMaps: SavedMapWriter = {
    database: Promise.resolve(null),
    insert: () => Promise.resolve(1),
    update: () => Promise.resolve(1),
    isOpeningFailure: () => false,
  };
  const state = new DrawingScreenState(services, () => {}, savedMaps);
  for (const { value } of PALETTE)
    state.pinIcons.push({ value, bitmap: createMarkerBitmap(new Uint8Array(), 60, 74, `pin-${value}`) });
  state.store.load((tx) => {
    for (let n = 1; n <= pins; n++) {
      const at = { latitude: 16.8 + n * 1e-5, longitude: 96.1 + n * 1e-5 };
      tx.add('markerData', (id) => pinRecord(id, `Pin ${n}`, positionText(at), YELLOW_ACCENT));
    }
  });
  await (state as unknown as { _offerDraft(): Promise<void> })._offerDraft();
  const out: PinEditResult = { pins, editMs: [], undoMs: [] };
  for (let i = -WARM_UP; i < repeats; i++) {
    const n = 1 + (((i + WARM_UP) * 997) % pins);
    answer = { text: `Pin ${n} edited`, color: PALETTE[(i + WARM_UP) % PALETTE.length].value };
    const t0 = performance.now();
    await state.tools.pin.edit(n);
    const t1 = performance.now();
    await nextTask();
    const t2 = performance.now();
    state._undo();
    const t3 = performance.now();
    await nextTask();
    if (i < 0) continue;
    out.editMs.push(t1 - t0);
    out.undoMs.push(t3 - t2);
  }
  state.dispose();
  return out;
}

export interface AreasResult {
  areas: number;
  points: number;
  filled: FrameFigures;
  lines: FrameFigures;
}

const HOME: LatLng = { latitude: 21.737836, longitude: 96.081545 };

/** `count` rings of `points` corners around spots spread over the view, with a fixed seed. */
function rings(
  count: number,
  points: number,
  bounds: { s: number; w: number; n: number; e: number },
): LatLng[][] {
  let seed = 4242;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const h = bounds.n - bounds.s;
  const w = bounds.e - bounds.w;
  return Array.from({ length: count }, () => {
    const c = {
      latitude: bounds.s + h * (0.1 + 0.8 * next()),
      longitude: bounds.w + w * (0.1 + 0.8 * next()),
    };
    const r = 0.03 + 0.05 * next();
    return Array.from({ length: points }, (_, k) => {
      const a = (2 * Math.PI * k) / points;
      const wobble = 0.7 + 0.3 * next();
      return {
        latitude: c.latitude + r * wobble * Math.sin(a),
        longitude: c.longitude + r * wobble * Math.cos(a),
      };
    });
  });
}

/** Pans the areas filled (`filled`) or only their outlines, on a fresh map each time. */
async function panAreas(count: number, points: number, filled: boolean): Promise<FrameFigures> {
  const container = document.getElementById('map')!;
  let controller: MapController | null = null;
  const view = (await createMapLibreView(
    {
      container,
      initialCamera: { target: HOME, zoom: 9, bearing: 0, tilt: 0 },
      mapType: 'normal',
      clock: systemClock,
      events: { onReady: (c) => (controller = c) },
    },
    keptAreasSetup(config.tiles),
  )) as MapLibreView;
  while (!controller) await new Promise((r) => setTimeout(r, 10));
  await view.settled();
  const b = view.map.getBounds();
  const all = rings(count, points, { s: b.getSouth(), w: b.getWest(), n: b.getNorth(), e: b.getEast() });
  const lines: MapPolyline[] = all.map((ring, i) => ({
    id: `line:${i}`,
    points: [...ring, ring[0]],
    color: 0xff18ffff,
    width: 5,
  }));
  view.setPolylines(lines);
  if (filled) {
    const areas: MapArea[] = all.map((ring, i) => ({ id: `area:${i}`, points: ring, color: 0xff18ffff }));
    view.setAreas(areas);
  }
  await view.settled();
  const figures = await panFrames(view.map);
  view.destroy();
  return figures;
}

async function areas(count: number, points: number): Promise<AreasResult> {
  // Unfilled first, then filled, then unfilled again: the machine warms up on the first.
  await panAreas(count, points, false);
  const filled = await panAreas(count, points, true);
  const lines = await panAreas(count, points, false);
  return { areas: count, points, filled, lines };
}

declare global {
  interface Window {
    editsBench: { editPins: typeof editPins; areas: typeof areas };
  }
}
window.editsBench = { editPins, areas };
