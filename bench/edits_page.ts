// The edits and areas benchmark page. On the drawing screen's state holding a map of many pins (the
// drawing kept in the browser's own storage, as on the device) it times the edit of one pin's title and
// colour through its dialog, answered at once, and the undo of it. Then it pans a map of many areas of
// many points, drawn filled under their outlines, and the same lines unfilled.
import { PALETTE } from '../src/model/palette';
import type { LatLng } from '../src/model/map_values';
import { createMarkerBitmap, type MapArea, type MapPolyline } from '../src/platform/map/map_view';
import type { EditOptions } from '../src/platform/ui';
import { openAppMap } from './app_map';
import { panFrames, type FrameFigures } from './frames';
import { WARM_UP, drawingWithPins, nextTask } from './drawing_bench';

const RED = 4294198070;

export interface PinEditResult {
  pins: number;
  /** Each a list of milliseconds, one per repetition: the edit until its step is on the map, then its undo. */
  editMs: number[];
  undoMs: number[];
}

async function editPins(pins: number, repeats: number): Promise<PinEditResult> {
  let answer = { text: '', color: RED };
  // The edit dialog answered at once: what is timed is the editor's work, not the user's.
  const ui = {
    showMessage: () => {},
    editAnnotation: async (o: EditOptions) => void (await o.onOk({ ...answer, width: 0 })),
  };
  const state = await drawingWithPins(pins, ui, (s) => {
    for (const { value } of PALETTE)
      s.pinIcons.push({ value, bitmap: createMarkerBitmap(new Uint8Array(), 60, 74, `pin-${value}`) });
  });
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
  const view = await openAppMap(container);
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
