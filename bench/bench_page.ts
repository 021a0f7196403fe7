// The benchmark page: shows a number of annotations through the map view service, the same number as
// DOM markers (one element each), or as the peer: one plain MapLibre symbol layer of one picture over the
// app's base map, with the library's own settings. Then it pans the map one step per frame and times the frames.
import * as maplibregl from 'maplibre-gl';
import type { MapMarker } from '../src/platform/map/map_view';
import type { LatLng } from '../src/model/map_values';
import { createMarkerBitmap } from '../src/platform/map/map_view';
import { HOME, openAppMap } from './app_map';
import { PIN_H, PIN_W, frame, onePin, panFrames, peerMap, pinPng } from './frames';

export type Mode = 'service' | 'dom' | 'peer' | 'none';

export interface Result {
  mode: Mode;
  count: number;
  /** From handing the set over until every marker is drawn. */
  shownMs: number;
  meanFrameMs: number;
  p95FrameMs: number;
  frames: number;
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

/**
 * The peer: the app's base map and one symbol layer of the points, the library's defaults otherwise. As for
 * the service, the set is handed over to a map already drawn, and timed until every marker is drawn.
 */
async function runPeer(count: number): Promise<Result> {
  // The app's zoom 9 in 256-pixel tiles.
  const { map, styleLoaded, show } = await peerMap(document.getElementById('map')!, HOME, 8);
  await styleLoaded;
  await map.once('idle');
  const spots = positions(count, map.getBounds());
  const drawing = await onePin(spots);
  const t0 = performance.now();
  await show(drawing);
  const shownMs = performance.now() - t0;
  return { mode: 'peer', count, shownMs, ...(await panFrames(map)) };
}

async function run(mode: Mode, count: number): Promise<Result> {
  if (mode === 'peer') return runPeer(count);
  const view = await openAppMap(document.getElementById('map')!);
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

  return { mode, count, shownMs, ...(await panFrames(map)) };
}

declare global {
  interface Window {
    bench: { run: typeof run };
  }
}
window.bench = { run };
