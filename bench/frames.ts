// What every map benchmark page shares: panning one step a frame and the frame figures, and the peer, the
// app's base map with one plain MapLibre symbol layer of points and the library's own settings.
import * as maplibregl from 'maplibre-gl';
// Tells the map library where its worker is, as the app's map view does.
import '../src/platform/maplibre/maplibre_view';
import type { LatLng } from '../src/model/map_values';
import {
  baseMap,
  drawCountryLabel,
  fullStyle,
  loadOfflineMapData,
} from '../src/platform/maplibre/map_styles';

export const PIN_W = 30;
export const PIN_H = 40;

/** A pin picture: a coloured drop with a dark rim, like the app's own. */
export async function pinPng(): Promise<Uint8Array> {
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

export interface FrameFigures {
  meanFrameMs: number;
  p95FrameMs: number;
  frames: number;
  /**
   * The mean time the map library's own frame took on the page's thread (placing symbols, preparing the
   * draw): less at the mercy of a busy machine than the frame interval.
   */
  meanRenderMs: number;
}

export const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

export type FrameTimes = Omit<FrameFigures, 'meanRenderMs'>;

/**
 * Times one step a frame (a pan, a scroll), after `warmUp` frames, until `frames` are timed or `maxMs` have
 * passed.
 */
export async function stepFrames(
  step: (i: number) => void,
  { frames, maxMs = Infinity, warmUp = 10 }: { frames: number; maxMs?: number; warmUp?: number },
): Promise<FrameTimes> {
  for (let i = 0; i < warmUp; i++) await frame();
  const intervals: number[] = [];
  let last = await frame();
  const start = last;
  for (let i = 0; intervals.length < frames && last - start < maxMs; i++) {
    step(i);
    const now = await frame();
    intervals.push(now - last);
    last = now;
  }
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    meanFrameMs: intervals.reduce((a, b) => a + b, 0) / intervals.length,
    p95FrameMs: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))],
    frames: intervals.length,
  };
}

/** Pans 6 px a frame, back and forth so that the markers stay on screen, and gives the frame figures. */
export async function panFrames(map: maplibregl.Map, minFrames = 120, maxMs = 8000): Promise<FrameFigures> {
  for (let i = 0; i < 10; i++) await frame(); // warm up
  const renders: number[] = [];
  const render = map._render;
  map._render = function (this: maplibregl.Map, at: number) {
    const t0 = performance.now();
    const out = render.call(this, at);
    renders.push(performance.now() - t0);
    return out;
  };
  const times = await stepFrames(
    (i) => map.panBy([Math.floor(i / 30) % 2 === 0 ? 6 : -6, 0], { duration: 0 }),
    { frames: minFrames, maxMs, warmUp: 0 },
  );
  map._render = render;
  return { ...times, meanRenderMs: renders.reduce((a, b) => a + b, 0) / Math.max(1, renders.length) };
}

/** What the peer draws: points with a picture each (by name), flat ones turned with the map, and lines. */
export interface PeerDrawing {
  pictures: Map<string, { image: ImageBitmap | ImageData; pixelRatio: number }>;
  upright: { position: LatLng; picture: string }[];
  flat?: { position: LatLng; picture: string; rotation: number }[];
  lines?: { points: LatLng[]; color: string; width: number }[];
}

const lngLat = (p: LatLng): [number, number] => [p.longitude, p.latitude];

/** The peer's map: `styleLoaded` once its style is in place; `show` hands a drawing over and waits until drawn. */
export interface PeerMap {
  map: maplibregl.Map;
  styleLoaded: Promise<void>;
  /** Hands the drawing over; yields the time of the map's idle once all is drawn (before checking it). */
  show(drawing: PeerDrawing): Promise<number>;
}

/**
 * The peer page's map: the app's base map with the library's defaults, and symbol layers "pins" (upright)
 * and "labels" (flat) and a line layer, all drawn (overlap allowed). center and zoom in MapLibre's terms.
 */
export async function peerMap(container: HTMLElement, center: LatLng, zoom: number): Promise<PeerMap> {
  const empty = (): GeoJSON.FeatureCollection => ({ type: 'FeatureCollection', features: [] });
  const map = new maplibregl.Map({
    container,
    style: fullStyle(baseMap('normal', await loadOfflineMapData()), {
      sources: {
        lines: { type: 'geojson', data: empty() },
        pins: { type: 'geojson', data: empty() },
        labels: { type: 'geojson', data: empty() },
      },
      layers: [
        {
          id: 'lines',
          type: 'line',
          source: 'lines',
          layout: { 'line-join': 'round' },
          paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
        },
        {
          id: 'labels',
          type: 'symbol',
          source: 'labels',
          layout: {
            'icon-image': ['get', 'picture'],
            'icon-rotate': ['get', 'rotation'],
            'icon-anchor': 'bottom',
            'icon-allow-overlap': true,
            'icon-rotation-alignment': 'map',
            'icon-pitch-alignment': 'map',
          },
        },
        {
          id: 'pins',
          type: 'symbol',
          source: 'pins',
          layout: { 'icon-image': ['get', 'picture'], 'icon-anchor': 'bottom', 'icon-allow-overlap': true },
        },
      ],
    }),
    center: lngLat(center),
    zoom,
  });
  const dpr = Math.max(1, window.devicePixelRatio || 1);
  map.setMissingStyleImageResolver((id) => {
    const label = drawCountryLabel(id, dpr);
    if (label && !map.hasImage(id)) map.addImage(id, label.image, { pixelRatio: label.pixelRatio });
  });
  // As the app's map view does: what it shows goes in as soon as the style is in place.
  const styleLoaded = map.isStyleLoaded() ? Promise.resolve() : map.once('style.load').then(() => {});
  const source = (id: string) => map.getSource<maplibregl.GeoJSONSource>(id)!;
  const show = async ({ pictures, upright, flat = [], lines = [] }: PeerDrawing) => {
    for (const [name, { image, pixelRatio }] of pictures) map.addImage(name, image, { pixelRatio });
    source('pins').setData({
      type: 'FeatureCollection',
      features: upright.map((m) => ({
        type: 'Feature',
        properties: { picture: m.picture },
        geometry: { type: 'Point', coordinates: lngLat(m.position) },
      })),
    });
    source('labels').setData({
      type: 'FeatureCollection',
      features: flat.map((m) => ({
        type: 'Feature',
        properties: { picture: m.picture, rotation: m.rotation },
        geometry: { type: 'Point', coordinates: lngLat(m.position) },
      })),
    });
    source('lines').setData({
      type: 'FeatureCollection',
      features: lines.map((l) => ({
        type: 'Feature',
        properties: { color: l.color, width: l.width },
        geometry: { type: 'LineString', coordinates: l.points.map(lngLat) },
      })),
    });
    await map.once('idle');
    const idleAt = performance.now();
    const drawn = map.queryRenderedFeatures({ layers: ['pins', 'labels'] }).length;
    const count = upright.length + flat.length;
    if (drawn < count) throw new Error(`peer: only ${drawn} of ${count} markers drawn`);
    return idleAt;
  };
  return { map, styleLoaded, show };
}

/** One picture of the bench's own pin, for every point. */
export async function onePin(points: LatLng[]): Promise<PeerDrawing> {
  const image = await createImageBitmap(new Blob([(await pinPng()) as Uint8Array<ArrayBuffer>]));
  return {
    pictures: new Map([['pin', { image, pixelRatio: 2 }]]),
    upright: points.map((position) => ({ position, picture: 'pin' })),
  };
}
