// The benchmark page: shows a number of annotations through the map view service, or the same number as
// DOM markers (one element each), then pans the map one step per frame and times the frames.
import * as maplibregl from 'maplibre-gl';
import type { LatLng, MapController, MapMarker } from '../src/platform/map/map_view';
import { createMarkerBitmap } from '../src/platform/map/map_view';
import { createMapLibreView, type MapLibreView } from '../src/platform/map/maplibre_view';

export type Mode = 'service' | 'dom' | 'none';

export interface Result {
  mode: Mode;
  count: number;
  /** From handing the set over until every marker is drawn. */
  shownMs: number;
  meanFrameMs: number;
  p95FrameMs: number;
  frames: number;
}

const HOME: LatLng = { latitude: 21.737836, longitude: 96.081545 };
const PIN_W = 30;
const PIN_H = 40;

/** A pin picture: a coloured drop with a dark rim, like the app's own. */
async function pinPng(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(PIN_W * 2, PIN_H * 2);
  const ctx = canvas.getContext('2d')!;
  ctx.scale(2, 2);
  ctx.fillStyle = '#f44336';
  ctx.strokeStyle = '#7a1d16';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(PIN_W / 2, 14, 12, Math.PI, 0);
  ctx.lineTo(PIN_W / 2, PIN_H - 1);
  ctx.closePath();
  ctx.fill();
  ctx.stroke();
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** The same spread of positions for every run: a fixed-seed generator over the visible area. */
function positions(count: number, bounds: maplibregl.LngLatBounds): LatLng[] {
  let seed = 12345;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const w = bounds.getEast() - bounds.getWest();
  const h = bounds.getNorth() - bounds.getSouth();
  return Array.from({ length: count }, () => ({
    latitude: bounds.getSouth() + h * (0.05 + 0.9 * next()),
    longitude: bounds.getWest() + w * (0.05 + 0.9 * next()),
  }));
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

async function panFrames(map: maplibregl.Map, minFrames: number, maxMs: number): Promise<number[]> {
  for (let i = 0; i < 10; i++) await frame(); // warm up
  const intervals: number[] = [];
  let last = await frame();
  const start = last;
  let step = 0;
  while (intervals.length < minFrames && last - start < maxMs) {
    // Back and forth, so the markers stay on screen.
    const dx = Math.floor(step / 30) % 2 === 0 ? 6 : -6;
    step++;
    map.panBy([dx, 0], { duration: 0 });
    const now = await frame();
    intervals.push(now - last);
    last = now;
  }
  return intervals;
}

async function run(mode: Mode, count: number): Promise<Result> {
  let controller: MapController | null = null;
  const view = (await createMapLibreView({
    container: document.getElementById('map')!,
    initialCamera: { target: HOME, zoom: 9, bearing: 0, tilt: 0 },
    mapType: 'normal',
    events: { onReady: (c) => (controller = c) },
  })) as MapLibreView;
  while (!controller) await new Promise((r) => setTimeout(r, 10));
  await view.settled();
  const map = view.map;
  const spots = positions(count, map.getBounds());
  const png = await pinPng();

  const t0 = performance.now();
  if (mode === 'service') {
    const bitmap = createMarkerBitmap(png, PIN_W, PIN_H, 'bench-pin');
    const markers: MapMarker[] = spots.map((position, i) => ({
      id: String(i + 1),
      position,
      bitmap,
      anchor: [0.5, 1],
      flat: false,
      rotation: 0,
      infoWindowTitle: `Pin ${i + 1}`,
      draggable: true,
    }));
    view.setMarkers(markers);
    await view.settled();
    const drawn = map.queryRenderedFeatures({ layers: ['cs-markers-upright'] }).length;
    if (drawn < count) throw new Error(`only ${drawn} of ${count} markers drawn`);
  } else if (mode === 'dom') {
    const url = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    for (const p of spots) {
      const img = document.createElement('img');
      img.src = url;
      img.width = PIN_W;
      img.height = PIN_H;
      new maplibregl.Marker({ element: img, anchor: 'bottom' })
        .setLngLat([p.longitude, p.latitude])
        .addTo(map);
    }
    await frame();
    await frame();
  }
  const shownMs = performance.now() - t0;

  const intervals = await panFrames(map, 120, 8000);
  const sorted = [...intervals].sort((a, b) => a - b);
  const mean = intervals.reduce((a, b) => a + b, 0) / intervals.length;
  return {
    mode,
    count,
    shownMs,
    meanFrameMs: mean,
    p95FrameMs: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))],
    frames: intervals.length,
  };
}

declare global {
  interface Window {
    bench: { run: typeof run };
  }
}
window.bench = { run };
