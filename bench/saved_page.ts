// The saved-maps benchmark page: opens a large saved map in the viewer and a long list of saved maps, on the
// real platform services (SQLite on OPFS, the canvas, the map view), and times them.
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '../src/text/fonts.css';
import '../src/app/app.css';
import { StorageKeeper } from '../src/store/storage_keeper';
import { SavedMapStore, encodeSaveRow } from '../src/store/saved_map_store';
import type { SavedMapRow } from '../src/model/saved_row';
import { imageRecord } from '../src/editor/annotations/image';
import { labelRecord } from '../src/editor/annotations/label';
import { lineRecord } from '../src/editor/annotations/line_point';
import { pinRecord } from '../src/editor/annotations/pin';
import { positionText } from '../src/model/text_forms';
import { AppSession, type AppServices } from '../src/services/app_services';
import { PALETTE } from '../src/model/palette';
import { loadSessionPins } from '../src/view/session_pins';
import type { LatLng } from '../src/model/map_values';
import { WebAssetService } from '../src/platform/web/assets';
import { createWebServices } from '../src/platform/web/index';
import { mapServices } from '../src/app/map_services';
import type { Route } from '../src/platform/ui';
import type { LoadReport } from '../src/view/map_loader';
import type { MapLibreView } from '../src/platform/maplibre/maplibre_view';
import {
  frame,
  panFrames,
  peerMap,
  stepFrames,
  type FrameFigures,
  type FrameTimes,
  type PeerDrawing,
} from './frames';
import { LINE_MAP_WIDTH } from '../src/editor/annotations/line_point';
import { LABEL_FONT_SIZE } from '../src/editor/marker_bitmaps';
import { cssColor, pinAssetName } from '../src/model/palette';
import { PIN_SIZE } from '../src/editor/pin_pictures';

export interface ViewerResult {
  pins: number;
  labels: number;
  lines: number;
  points: number;
  /** Distinct label pictures (text and colour), each drawn once. */
  distinctLabels: number;
  /** From opening the viewer until the loader has finished and the map has drawn every marker. */
  shownMs: number;
  /** Panning the viewer once everything is shown. */
  pan: FrameFigures;
}

export interface ListResult extends FrameTimes {
  rows: number;
  /** From opening the list until its first entries are in the page. */
  firstEntriesMs: number;
  /** Entries in the page while the list shows. */
  entriesInPage: number;
}

const HOME: LatLng = { latitude: 21.737836, longitude: 96.081545 };
/** The viewer's zoom for the map, in MapLibre's terms (the app counts one level more). */
const MAP_ZOOM = 8;

/** The page's one store: a second one would find the database file taken by the first. */
let store: SavedMapStore | null = null;

function makeServices(): AppServices & { savedMaps: SavedMapStore } {
  const nav = document.createElement('ion-nav');
  const services = createWebServices({
    navElement: nav,
    loadScreen: () => Promise.reject(new Error('the benchmark opens no further screens')),
    onFatal: (e) => console.error(e),
    ...mapServices(),
  });
  // The pictures live beside the page's folder in the built app.
  return {
    ...services,
    assets: new WebAssetService(new URL('../', location.href).href),
    savedMaps: (store ??= new SavedMapStore(services.sql, services.files)),
    session: new AppSession(),
    storageKeeper: new StorageKeeper({
      storage: services.storage,
      settings: services.settings,
      countMaps: () => store!.countRows(),
      mapsBytes: () => store!.fileBytes(),
      areasBytes: async () => null,
      tell: () => {},
    }),
  };
}

/** A fixed-seed spread of positions around home. */
function spread(count: number, seed: number): LatLng[] {
  let s = seed;
  const next = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: count }, () => ({
    latitude: HOME.latitude + (next() - 0.5) * 0.6,
    longitude: HOME.longitude + (next() - 0.5) * 0.6,
  }));
}

/** A saved row as the drawing screen writes it. */
function bigRow(pins: number, labels: number, lines: number, points: number, distinct: number): SavedMapRow {
  const row = encodeSaveRow({
    title: 'Benchmark map',
    now: new Date(),
    markerData: spread(pins, 1).map((p, i) =>
      pinRecord(i + 1, `Pin ${i + 1}`, positionText(p), PALETTE[i % PALETTE.length].value),
    ),
    textData: spread(labels, 2).map((p, i) =>
      labelRecord(1001 + i, `Label ${i % distinct}`, positionText(p), 0, PALETTE[(i * 7) % 3].value),
    ),
    lineData: Array.from({ length: lines }, (_, l) => {
      const at = spread(points, 10 + l);
      return lineRecord(
        1000 + labels,
        PALETTE[l % PALETTE.length].value,
        at.map((_p, i) => String(100001 + l * points + i)),
        at.map(positionText),
      );
    }),
    imageData: [] as ReturnType<typeof imageRecord>[],
    zoom: MAP_ZOOM + 1,
    bearing: 0,
  });
  return { ...(row as Omit<SavedMapRow, '_id'>), _id: 1 };
}

async function openScreen(tag: string, services: AppServices, route: Route): Promise<HTMLElement> {
  await import('../src/view/viewer_screen');
  await import('../src/saved/saved_screen');
  const element = document.createElement(tag) as HTMLElement & { services: AppServices; route: Route };
  element.services = services;
  element.route = route;
  element.style.display = 'block';
  element.style.height = '100%';
  document.getElementById('app')!.append(element);
  return element;
}

async function viewer(
  pins = 5000,
  labels = 500,
  lines = 20,
  points = 200,
  distinct = 100,
): Promise<ViewerResult> {
  const services = makeServices();
  let view: MapLibreView | undefined;
  const mapView = services.mapView;
  services.mapView = Object.assign(
    async (options: Parameters<typeof mapView>[0]) => (view = (await mapView(options)) as MapLibreView),
    { prepare: mapView.prepare, picture: mapView.picture },
  );
  // The pins' pictures, which the list fetches as it opens, before any of its maps is tapped.
  await loadSessionPins(services.assets, services.session);
  const row = bigRow(pins, labels, lines, points, distinct);
  // Stored first, as the list's entry is: the viewer reads it by its "_id" as it opens.
  const id = await services.savedMaps.insert(row);
  // The map library and the screen's module are loaded before timing, as they are once the list has opened.
  await import('../src/platform/maplibre/maplibre_view');
  await import('../src/offline/map_setup');
  await import('../src/platform/maplibre/map_prepare');
  await import('../src/view/viewer_screen');
  await document.fonts.ready;
  await services.settings();

  const t0 = performance.now();
  const element = await openScreen('map-view', services, { name: 'MapView', id });
  const map = () => element.querySelector<HTMLElement>('.editor-map');
  // The map writes its count of markers once it has drawn them: the moment is taken then, as the peer takes
  // its map's idle, when nothing else is left to draw; otherwise once all is drawn.
  let drawnAt: number | null = null;
  const seen = new MutationObserver(() => {
    if (drawnAt === null && Number(map()?.dataset.markers ?? '0') >= pins + labels && view?.isSettled)
      drawnAt = performance.now();
  });
  seen.observe(element, { subtree: true, attributes: true, attributeFilter: ['data-markers'] });
  const state = (element as unknown as { state: { loaded: Promise<LoadReport> } }).state;
  const report = await state.loaded;
  if (report.failures.length) throw new Error(`the map did not load whole: ${report.failures[0].reason}`);
  while (Number(map()?.dataset.markers ?? '0') < pins + labels) await frame();
  while (!view) await frame();
  // Drawn: the base map as well as the markers (an empty map shows no markers to wait for).
  await view.settled();
  seen.disconnect();
  const shownMs = (drawnAt ?? performance.now()) - t0;
  const pan = await panFrames(view.map);
  element.remove();
  const pictures = new Set(
    (JSON.parse(row.textdata) as { markertitle: string; markercolor: number }[]).map(
      (t) => `${t.markercolor} ${t.markertitle}`,
    ),
  );
  return { pins, labels, lines, points, distinctLabels: pictures.size, shownMs, pan };
}

export interface PeerResult {
  /** From the tap (the map made) until it has drawn everything. */
  shownMs: number;
  pan: FrameFigures;
}

/**
 * A label's picture drawn as plainly as a page would, doing the app's work: its text in the label font and
 * colour with a dark outline, as large as its ink measures, with a margin of the outline's width.
 */
function labelPicture(text: string, color: string): ImageData {
  const font = `${LABEL_FONT_SIZE}px Pyidaungsu, sans-serif`;
  const outline = 2;
  const measure = new OffscreenCanvas(1, 1).getContext('2d')!;
  measure.font = font;
  const m = measure.measureText(text);
  const h = Math.ceil(m.actualBoundingBoxAscent + m.actualBoundingBoxDescent) + 2 * outline;
  const w = Math.ceil(m.actualBoundingBoxLeft + m.actualBoundingBoxRight) + 2 * outline;
  const ctx = new OffscreenCanvas(w, h).getContext('2d')!;
  ctx.font = font;
  ctx.lineJoin = 'round';
  ctx.lineWidth = outline;
  ctx.strokeStyle = '#212121';
  const [x, y] = [outline + m.actualBoundingBoxLeft, outline + m.actualBoundingBoxAscent];
  ctx.strokeText(text, x, y);
  ctx.fillStyle = color;
  ctx.fillText(text, x, y);
  return ctx.getImageData(0, 0, w, h);
}

/** The pin pictures by colour, as the app has them before a saved map opens. */
async function pinPictures(services: AppServices): Promise<PeerDrawing['pictures']> {
  const pins = await Promise.all(
    PALETTE.map(async (p) => {
      const png = await services.assets.load(pinAssetName(p.value));
      const image = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>]));
      return [String(p.value), { image, pixelRatio: image.width / PIN_SIZE.width }] as const;
    }),
  );
  return new Map(pins);
}

/** A position as the saved row writes it ("LatLng(21.5, 96.1)"), read as a plain page would read it. */
function plainPosition(text: string): LatLng {
  const [, latitude, longitude] = /^LatLng\(([^,]+), ([^)]+)\)$/.exec(text) ?? [];
  const at = { latitude: Number(latitude), longitude: Number(longitude) };
  // A peer that drew nothing would look fast.
  if (!Number.isFinite(at.latitude) || !Number.isFinite(at.longitude))
    throw new Error(`not a position: ${text}`);
  return at;
}

/**
 * The viewer's peer: a plain page drawing the same annotations as the viewer, the same pin pictures at the
 * same size, label pictures of the same texts and lines, over the same base map, with the library's
 * defaults. It works as the viewer does: the map module and the pin pictures are ready before the tap; the
 * map is made at the tap while the same stored row is read from the same database, the label pictures are
 * drawn while its style loads, and everything is handed over as soon as the style is in place.
 */
async function peer(
  pins = 5000,
  labels = 500,
  lines = 20,
  points = 200,
  distinct = 100,
): Promise<PeerResult> {
  const services = makeServices();
  const pictures = await pinPictures(services);
  // Stored first, as the viewer's row is.
  const id = await services.savedMaps.insert(bigRow(pins, labels, lines, points, distinct));
  await document.fonts.ready;

  const t0 = performance.now();
  const made = peerMap(document.getElementById('app')!, HOME, MAP_ZOOM);
  const [row] = await services.savedMaps.selectData(String(id));
  const { map, styleLoaded, show } = await made;
  type Point = { markerpoint: string; markercolor: number };
  const flat = (JSON.parse(row.textdata) as (Point & { markertitle: string })[]).map((label) => {
    const picture = `${label.markercolor} ${label.markertitle}`;
    if (!pictures.has(picture))
      pictures.set(picture, {
        image: labelPicture(label.markertitle, cssColor(label.markercolor)),
        pixelRatio: 1,
      });
    return { position: plainPosition(label.markerpoint), picture, rotation: 0 };
  });
  const drawing: PeerDrawing = {
    pictures,
    upright: (JSON.parse(row.markerdata) as Point[]).map((pin) => ({
      position: plainPosition(pin.markerpoint),
      picture: String(pin.markercolor),
    })),
    flat,
    lines: (JSON.parse(row.linedata) as { linecolor: number; linepoint: string[] }[]).map((line) => ({
      points: line.linepoint.map(plainPosition),
      color: cssColor(line.linecolor),
      width: LINE_MAP_WIDTH,
    })),
  };
  await styleLoaded;
  // Taken at the map's idle, as the viewer's is taken when its map has drawn everything.
  const shownMs = (await show(drawing)) - t0;
  return { shownMs, pan: await panFrames(map) };
}

async function list(rows: number): Promise<ListResult> {
  const services = makeServices();
  const db = await services.savedMaps.database;
  // Rows like the drawing screen's, each with a few pins, written in one statement.
  const sample = bigRow(10, 2, 1, 5, 2);
  await db.run(
    `WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < ?)
     INSERT INTO my_table (datafacttitle, markerdata, textdata, linedata, imagedata, currentdatetime, zoomlevel, maprotate)
     SELECT 'Saved map ' || x, ?, ?, ?, ?, ?, ?, ? FROM n`,
    [
      rows,
      sample.markerdata,
      sample.textdata,
      sample.linedata,
      sample.imagedata,
      sample.currentdatetime,
      sample.zoomlevel,
      sample.maprotate,
    ],
  );
  await import('../src/saved/saved_screen');

  const t0 = performance.now();
  const element = await openScreen('saved-screen', services, { name: 'SavedScreen' });
  while (element.querySelectorAll('.saved-entry').length === 0) await frame();
  const firstEntriesMs = performance.now() - t0;
  const scroller = element.querySelector<HTMLElement>('.saved-list')!;
  for (let i = 0; i < 10; i++) await frame();
  const entriesInPage = element.querySelectorAll('.saved-entry').length;

  const times = await stepFrames(() => (scroller.scrollTop += 40), { frames: 240, warmUp: 0 });
  return { rows, firstEntriesMs, entriesInPage, ...times };
}

declare global {
  interface Window {
    savedBench: { viewer: typeof viewer; list: typeof list; peer: typeof peer };
  }
}
window.savedBench = { viewer, list, peer };
