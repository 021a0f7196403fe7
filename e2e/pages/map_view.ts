// Browser page for e2e/map_view.e2e.ts and the benchmark: the real map view service, driven from the test
// through window.mapPage, with every event it fires recorded in order.
import { systemClock } from '../../src/platform/clock';
import type {
  CameraPosition,
  MapController,
  MapMarker,
  MapPolyline,
  MapType,
} from '../../src/platform/map/map_view';
import type { LatLng } from '../../src/model/map_values';
import { createMarkerBitmap } from '../../src/platform/map/map_view';
import { createMapLibreView, type MapLibreView } from '../../src/platform/maplibre/maplibre_view';
import type { TileSettings } from '../../src/platform/maplibre/online_styles';
import { config } from '../../src/services/config';
import { keptAreasSetup } from '../../src/offline/map_setup';

type Logged =
  | { kind: 'ready' }
  | { kind: 'mapTap'; position: LatLng }
  | { kind: 'markerTap'; id: string }
  | { kind: 'lineTap'; id: string; position: LatLng }
  | { kind: 'dragEnd'; id: string; position: LatLng }
  | { kind: 'camera'; camera: CameraPosition };

/**
 * Plain description of a marker, which toMarkers turns into a MapMarker. Left-out fields get
 * defaults there: anchor [0.5, 1], not flat, rotation 0, no title, not draggable.
 */
export interface MarkerSpec {
  id: string;
  position: LatLng;
  /** A solid rectangle of this CSS colour, width × height logical pixels. */
  color: string;
  width: number;
  height: number;
  anchor?: [number, number];
  flat?: boolean;
  rotation?: number;
  title?: string | null;
  draggable?: boolean;
}

/**
 * Holds promises rather than finished bytes, so a second request for the same picture made while
 * the first is still encoding shares that work.
 */
const pngCache = new Map<string, Promise<Uint8Array>>();
function solidPng(color: string, width: number, height: number): Promise<Uint8Array> {
  // A red 20 × 30 rectangle has the key "red/20x30". The colour is compared as text, so "red" and
  // "#ff0000" are drawn and kept separately.
  const key = `${color}/${width}x${height}`;
  let found = pngCache.get(key);
  if (!found) {
    found = (async () => {
      // Two canvas pixels per logical pixel: 20 × 30 gives a 40 × 60 PNG, while toMarkers still
      // passes 20 × 30 to createMarkerBitmap as the size.
      const canvas = new OffscreenCanvas(width * 2, height * 2);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = color;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    })();
    // Stored with no await since the lookup, so two overlapping calls cannot both miss and draw
    // the picture twice.
    pngCache.set(key, found);
  }
  return found;
}

const log: Logged[] = [];
let view: MapLibreView | null = null;
/**
 * Null until onReady hands it over; open waits for that, and moveCamera and showInfoWindow throw
 * while it is null.
 */
let controller: MapController | null = null;
/** The camera as a screen knows it: the last one the map reported. */
let reportedCamera: CameraPosition | null = null;

async function toMarkers(specs: MarkerSpec[]): Promise<MapMarker[]> {
  const out: MapMarker[] = [];
  for (const s of specs) {
    const png = await solidPng(s.color, s.width, s.height);
    // Specs of equal colour and size share one PNG array through the cache and get the same text
    // as fourth argument. Markers keep the order of the specs.
    out.push({
      id: s.id,
      position: s.position,
      bitmap: createMarkerBitmap(png, s.width, s.height, `${s.color}/${s.width}x${s.height}`),
      anchor: s.anchor ?? [0.5, 1],
      flat: s.flat ?? false,
      rotation: s.rotation ?? 0,
      infoWindowTitle: s.title ?? null,
      draggable: s.draggable ?? false,
    });
  }
  return out;
}

const mapPage = {
  log,
  /** tiles: where the online maps come from; the build settings when left out. */
  async open(
    camera: CameraPosition,
    mapType: MapType = 'normal',
    tiles?: TileSettings,
    languageType?: string,
  ): Promise<void> {
    // Set before the view exists, so that a camera reported during creation replaces this value
    // and not the other way round.
    reportedCamera = camera;
    view = await createMapLibreView(
      {
        container: document.getElementById('map')!,
        initialCamera: camera,
        mapType,
        languageType,
        clock: systemClock,
        events: {
          onReady: (c) => {
            controller = c;
            log.push({ kind: 'ready' });
          },
          onMapTap: (position) => log.push({ kind: 'mapTap', position }),
          onMarkerTap: (id) => log.push({ kind: 'markerTap', id }),
          onLineTap: (id, position) => log.push({ kind: 'lineTap', id, position }),
          onMarkerDragEnd: (id, position) => log.push({ kind: 'dragEnd', id, position }),
          onCameraMove: (c) => {
            reportedCamera = c;
            log.push({ kind: 'camera', camera: c });
          },
        },
      },
      keptAreasSetup(tiles ?? config.tiles),
    );
    // onReady may come before or after createMapLibreView resolves, and checking the variable
    // covers both. The loop has no limit of its own: it looks again every 20 ms until the
    // controller is there.
    while (!controller) await new Promise((r) => setTimeout(r, 20));
    await view.settled();
  },
  current(): MapLibreView {
    if (!view) throw new Error('map not open');
    return view;
  },
  async setMarkers(specs: MarkerSpec[]): Promise<void> {
    // current() is evaluated before toMarkers, so without an open map this rejects before a
    // picture is drawn.
    mapPage.current().setMarkers(await toMarkers(specs));
    await mapPage.current().settled();
  },
  async setPolylines(lines: MapPolyline[]): Promise<void> {
    mapPage.current().setPolylines(lines);
    await mapPage.current().settled();
  },
  async setMapType(type: MapType, label?: string): Promise<void> {
    mapPage.current().setMapType(type, label);
    await mapPage.current().settled();
  },
  async setOwnLocation(p: LatLng | null): Promise<void> {
    mapPage.current().setOwnLocation(p);
    await mapPage.current().settled();
  },
  /** Resolves to the camera the map reported last, as a screen would read it. */
  async moveCamera(camera: Partial<CameraPosition> & { target: LatLng }): Promise<CameraPosition> {
    if (!controller || !reportedCamera) throw new Error('map not ready');
    controller.moveCamera(camera);
    // The answer is read only after the map has settled, because onCameraMove replaces
    // reportedCamera; reading it straight after the call could return the camera from before the
    // move.
    await mapPage.current().settled();
    return reportedCamera;
  },
  /** Opens the info window at a position, as a screen does through the controller. */
  async showInfoWindow(position: LatLng, text: string): Promise<void> {
    if (!controller) throw new Error('map not ready');
    controller.showInfoWindow(position, text);
    await mapPage.current().settled();
  },
  /** Where a position is on the page, in CSS pixels. */
  project(p: LatLng): { x: number; y: number } {
    // MapLibre takes longitude first and answers in pixels from the container's top left corner.
    const pt = mapPage.current().map.project([p.longitude, p.latitude]);
    // Shifts the point from container to viewport: a container at left 10, top 20 and a point at
    // 100, 50 give 110, 70.
    const box = mapPage.current().map.getContainer().getBoundingClientRect();
    return { x: box.left + pt.x, y: box.top + pt.y };
  },
  // Looks the view up at each call, since none exists yet when this object is built.
  settled: () => mapPage.current().settled(),
  solidPng,
};

declare global {
  interface Window {
    mapPage: typeof mapPage;
  }
}
window.mapPage = mapPage;
