import * as maplibregl from 'maplibre-gl';
import type { MapPictureRequest } from '../map/map_view';
import {
  CREDITS_BAND,
  PICTURE_HEIGHT,
  PICTURE_PADDING,
  PICTURE_WIDTH,
  SCALE_BAR,
  TITLE_BAND,
  metresPerPixel,
  scaleBar,
} from '../map/picture_layout';
import { MYANMAR_FONT_STACK } from '../../text/myanmar_script';
import { toLngLat } from '../map/lng_lat';
import { ZOOM_SHIFT } from './map_camera';
import { createMapLibreView, type MapLibreView } from './maplibre_view';
import { recentMode } from './online_modes';
import type { MapLibreSetup } from './maplibre_setup';

/** How long a picture waits for the online map before it is drawn over the offline one. */
const ONLINE_WAIT_MS = 15_000;
/**
 * A map that found the online map out of reach this recently is taken at its word: the picture shows the
 * offline map as that map does. (The fallback tries again at most once a minute.)
 */
const KNOWN_OFFLINE_MS = 60_000;
const FONT = MYANMAR_FONT_STACK;

/**
 * The map as one PNG: a map of its own, PICTURE_WIDTH by PICTURE_HEIGHT at one pixel per pixel, off the
 * screen, with the annotations fitted inside the bands; then the title across the top, a scale bar and
 * the credits along the bottom on a canvas of the same size.
 */
export async function drawMapPicture(request: MapPictureRequest, setup: MapLibreSetup): Promise<Uint8Array> {
  const container = document.createElement('div');
  container.setAttribute('aria-hidden', 'true');
  container.style.cssText = `position: fixed; left: -${PICTURE_WIDTH * 3}px; top: 0; width: ${PICTURE_WIDTH}px; height: ${PICTURE_HEIGHT}px; pointer-events: none;`;
  document.body.append(container);
  let view: MapLibreView | null = null;
  try {
    view = await createMapLibreView(
      {
        container,
        initialCamera: { target: { latitude: 0, longitude: 0 }, zoom: 2, bearing: 0, tilt: 0 },
        mapType: request.mapType,
        languageType: request.languageType,
        events: {},
        clock: request.clock,
      },
      setup,
      {
        pixelRatio: 1,
        canvasContextAttributes: { preserveDrawingBuffer: true },
        interactive: false,
        fadeDuration: 0,
      },
    );
    const map = view.map;
    fit(map, request);
    view.setMarkers(request.markers);
    view.setPolylines(request.polylines);
    view.setAreas(request.areas);
    await Promise.all([view.complete(await onlineWait(request, setup)), fontsFor(request.title)]);
    return await compose(map, request, creditsOf(container));
  } finally {
    view?.destroy();
    container.remove();
  }
}

/**
 * How long to wait for the online map: not at all when a map found it out of reach just now and no
 * downloaded area of the type could stand in for it (the picture then shows the offline map, as that map
 * does); otherwise until it has come or been given up.
 */
async function onlineWait(request: MapPictureRequest, setup: MapLibreSetup): Promise<number> {
  if (recentMode(request.mapType, request.clock.now(), KNOWN_OFFLINE_MS) !== 'offline') return ONLINE_WAIT_MS;
  const kept = setup.keptTiles();
  await kept.ready;
  return kept.has(request.mapType) ? ONLINE_WAIT_MS : 0;
}

/** The camera on the whole drawing, clear of the bands, north up. */
function fit(map: maplibregl.Map, request: MapPictureRequest): void {
  const { view } = request;
  if (view.kind === 'place') {
    map.jumpTo({ center: toLngLat(view.target), zoom: view.zoom - ZOOM_SHIFT, bearing: 0, pitch: 0 });
    // The place sits in the middle of what the bands leave.
    map.setPadding(PICTURE_PADDING);
    return;
  }
  const b = view.bounds;
  map.fitBounds(
    [
      [b.west, b.south],
      [b.east, b.north],
    ],
    { padding: PICTURE_PADDING, maxZoom: view.maxZoom - ZOOM_SHIFT, bearing: 0, pitch: 0, animate: false },
  );
}

/** The credits the map shows for what is on it, as one line of text. */
function creditsOf(container: HTMLElement): string {
  const inner = container.querySelector('.maplibregl-ctrl-attrib-inner');
  return (inner?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The bundled Myanmar face (and any other the title needs) is ready before the title is drawn. */
async function fontsFor(title: string): Promise<void> {
  if (!('fonts' in document)) return;
  await Promise.all([
    document.fonts.load(`bold ${TITLE_BAND.fontPx}px ${FONT}`, title || 'A'),
    document.fonts.load(`${SCALE_BAR.fontPx}px ${FONT}`, 'ကီလိုမီတာ'),
  ]);
}

async function compose(
  map: maplibregl.Map,
  request: MapPictureRequest,
  credits: string,
): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = PICTURE_WIDTH;
  canvas.height = PICTURE_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas for the picture of the map');
  ctx.drawImage(map.getCanvas(), 0, 0, PICTURE_WIDTH, PICTURE_HEIGHT);
  drawTitle(ctx, request.title);
  drawScaleBar(ctx, map, request.languageType);
  drawCredits(ctx, credits);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The picture of the map could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The text cut to fit the width, at a whole character (a Myanmar syllable keeps its marks). */
function fitted(ctx: CanvasRenderingContext2D, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text;
  const parts = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map(
    (s) => s.segment,
  );
  let low = 0;
  let high = parts.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (ctx.measureText(parts.slice(0, mid).join('') + '…').width <= width) low = mid;
    else high = mid - 1;
  }
  return parts.slice(0, low).join('') + '…';
}

function drawTitle(ctx: CanvasRenderingContext2D, title: string): void {
  ctx.fillStyle = 'rgba(255, 255, 255, 0.94)';
  ctx.fillRect(0, 0, PICTURE_WIDTH, TITLE_BAND.height);
  const width = PICTURE_WIDTH - 2 * TITLE_BAND.sidePx;
  // A long title takes a smaller size before it is cut.
  let size: number = TITLE_BAND.fontPx;
  ctx.font = `bold ${size}px ${FONT}`;
  while (size > TITLE_BAND.minFontPx && ctx.measureText(title).width > width) {
    size -= 2;
    ctx.font = `bold ${size}px ${FONT}`;
  }
  ctx.fillStyle = '#1b2631';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(fitted(ctx, title, width), PICTURE_WIDTH / 2, TITLE_BAND.height / 2);
}

function drawScaleBar(ctx: CanvasRenderingContext2D, map: maplibregl.Map, lang: string | undefined): void {
  const centre = map.getCenter();
  const bar = scaleBar(metresPerPixel(centre.lat, map.getZoom()), SCALE_BAR.maxPx, lang);
  if (!bar) return;
  const x = SCALE_BAR.left;
  const y = PICTURE_HEIGHT - SCALE_BAR.bottom;
  ctx.font = `${SCALE_BAR.fontPx}px ${FONT}`;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'bottom';
  const textWidth = ctx.measureText(bar.text).width;
  ctx.fillStyle = 'rgba(255, 255, 255, 0.85)';
  ctx.fillRect(x - 10, y - SCALE_BAR.fontPx - 22, Math.max(bar.px, textWidth) + 20, SCALE_BAR.fontPx + 36);
  ctx.fillStyle = '#1b2631';
  ctx.fillText(bar.text, x, y - 12);
  // The bar with its end ticks.
  ctx.strokeStyle = '#1b2631';
  ctx.lineWidth = 3;
  ctx.beginPath();
  ctx.moveTo(x, y - 8);
  ctx.lineTo(x, y);
  ctx.lineTo(x + bar.px, y);
  ctx.lineTo(x + bar.px, y - 8);
  ctx.stroke();
}

function drawCredits(ctx: CanvasRenderingContext2D, credits: string): void {
  const top = PICTURE_HEIGHT - CREDITS_BAND.height;
  ctx.fillStyle = 'rgba(255, 255, 255, 0.94)';
  ctx.fillRect(0, top, PICTURE_WIDTH, CREDITS_BAND.height);
  ctx.font = `${CREDITS_BAND.fontPx}px ${FONT}`;
  ctx.fillStyle = '#37474f';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const width = PICTURE_WIDTH - 2 * CREDITS_BAND.sidePx;
  ctx.fillText(fitted(ctx, credits, width), PICTURE_WIDTH / 2, top + CREDITS_BAND.height / 2);
}
