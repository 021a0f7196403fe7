import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import './maplibre_view.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { Feature, FeatureCollection, LineString, Point } from 'geojson';
import { config } from '../../app/config';
import {
  BASE_PREFIX,
  MAP_TYPE_NAMES,
  argbToCss,
  baseMap,
  drawCountryLabel,
  fullStyle,
  loadOfflineMapData,
  type BaseMap,
  type OfflineMapData,
} from './map_styles';
import { BADGE_LOOKS, MapBadge } from './map_badge';
import { OnlineMapLayers } from './maplibre_online';
import { PlacementPace } from './placement_pace';
import { PlaceNames } from './place_name_images';
import { MYANMAR } from '../../store/settings_keys';
import { OfflineAreasControl } from '../../offline/areas_control';
import { STREETS_NEED_NETWORK, plainText } from '../../text/messages';
import type { TileSettings } from './online_styles';
import type {
  CameraPosition,
  LatLng,
  MapControlLabels,
  MapController,
  MapMarker,
  MapPolyline,
  MapType,
  MapSurface,
  MapViewEvents,
  MapViewOptions,
  MarkerBitmap,
} from './map_view';
import { reportedBearing, sameCamera, wrapBearing } from './map_view';
import { GESTURE_TIMES, GestureRules, type PressTarget, type ScreenPoint } from './gestures';
import { systemClock, type Clock } from '../clock';

maplibregl.setWorkerUrl(workerUrl);

/**
 * Screens speak in the zoom levels of 256-pixel tiles (zoom 15 is street level); MapLibre counts in
 * 512-pixel tiles, one level lower for the same scale.
 */
const ZOOM_SHIFT = 1;
/** The margin in pixels around a fitted box: the annotations at its edges stay clear of the map's buttons. */
const FIT_PADDING = 56;
/** The widest an info window grows; longer titles wrap. */
const INFO_WINDOW_MAX_WIDTH = '240px';
/** How long the zoom of a double tap takes. */
const DOUBLE_TAP_ZOOM_MS = 250;
/** For this long after a touch, mouse events are the browser's copies of it. */
const TOUCH_MOUSE_MS = 800;

const SRC_MARKERS = 'cs-markers';
const SRC_DRAG = 'cs-drag';
const SRC_LINES = 'cs-lines';
const SRC_OWN = 'cs-own';
const LAYER_LINES = 'cs-lines';
const LAYER_OWN = 'cs-own';
const LAYER_FLAT = 'cs-markers-flat';
const LAYER_UPRIGHT = 'cs-markers-upright';
const LAYER_DRAG_FLAT = 'cs-drag-flat';
const LAYER_DRAG_UPRIGHT = 'cs-drag-upright';
/** Top first, as a tap resolves them. */
const MARKER_LAYERS = [LAYER_DRAG_UPRIGHT, LAYER_DRAG_FLAT, LAYER_UPRIGHT, LAYER_FLAT];
const MARKER_IMAGE_PREFIX = 'mk:';
/**
 * The largest side, in image pixels, of a marker picture given to the map. All pictures of a tile share one
 * texture, and one wider than the graphics card takes (4096 on many phones) leaves every marker black.
 */
const MAX_PICTURE_SIDE_PX = 2048;
/** The largest side, in logical pixels, that the map draws a marker at; MapLibre drops larger ones unseen. */
const MAX_MARKER_SIDE = 2000;

interface MarkerProps {
  id: string;
  icon: string;
  rot: number;
  off: [number, number];
  flat: boolean;
}

interface Shown {
  /** The marker as the screen gave it last, at the place it was dropped since. */
  given: MapMarker;
}

interface BitmapEntry {
  bitmap: MarkerBitmap;
  ready: Promise<void>;
}

/** A marker picked up by a hold: grab is from the pointer to the marker's point. */
interface DragState {
  id: string;
  grab: maplibregl.Point;
  position: LatLng;
}

const emptyCollection = (): FeatureCollection => ({ type: 'FeatureCollection', features: [] });

function sameMarker(a: MapMarker, b: MapMarker): boolean {
  return (
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    a.bitmap.key === b.bitmap.key &&
    a.bitmap.width === b.bitmap.width &&
    a.bitmap.height === b.bitmap.height &&
    a.anchor[0] === b.anchor[0] &&
    a.anchor[1] === b.anchor[1] &&
    a.flat === b.flat &&
    a.rotation === b.rotation &&
    a.infoWindowTitle === b.infoWindowTitle &&
    a.draggable === b.draggable
  );
}

function samePolyline(a: MapPolyline, b: MapPolyline): boolean {
  return (
    a.color === b.color &&
    a.width === b.width &&
    a.points.length === b.points.length &&
    a.points.every((p, i) => p.latitude === b.points[i].latitude && p.longitude === b.points[i].longitude)
  );
}

/** The size of a marker's picture on the map: as given, or shrunk to the largest side the map draws. */
function shownSize(bitmap: MarkerBitmap): { width: number; height: number } {
  const k = Math.min(1, MAX_MARKER_SIDE / Math.max(bitmap.width, bitmap.height));
  return { width: bitmap.width * k, height: bitmap.height * k };
}

function toLngLat(p: LatLng): [number, number] {
  return [p.longitude, p.latitude];
}

function fromLngLat(l: maplibregl.LngLat): LatLng {
  return { latitude: l.lat, longitude: l.lng };
}

/** How much larger a picked-up marker is drawn, so a finger that covers the pointer still sees it lifted. */
const LIFTED_SIZE = 1.2;

function markerLayer(id: string, source: string, flat: boolean, size = 1): maplibregl.LayerSpecification {
  const alignment = flat ? 'map' : 'viewport';
  return {
    id,
    type: 'symbol',
    source,
    filter: ['==', ['get', 'flat'], flat],
    layout: {
      'icon-image': ['get', 'icon'],
      'icon-rotate': ['get', 'rot'],
      'icon-offset': ['get', 'off'],
      'icon-anchor': 'center',
      // The offset grows with the size, so the anchor stays on the point.
      'icon-size': size,
      'icon-rotation-alignment': alignment,
      'icon-pitch-alignment': alignment,
      // Every marker stays visible: no collision hiding.
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
      'symbol-z-order': 'source',
    },
  };
}

function annotationLayers(): BaseMap {
  return {
    sources: {
      [SRC_LINES]: { type: 'geojson', data: emptyCollection() },
      [SRC_OWN]: { type: 'geojson', data: emptyCollection() },
      [SRC_MARKERS]: { type: 'geojson', data: emptyCollection() },
      [SRC_DRAG]: { type: 'geojson', data: emptyCollection() },
    },
    layers: [
      {
        id: LAYER_LINES,
        type: 'line',
        source: SRC_LINES,
        layout: { 'line-cap': 'butt', 'line-join': 'round' },
        paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
      },
      {
        id: LAYER_OWN,
        type: 'circle',
        source: SRC_OWN,
        paint: {
          'circle-radius': 8,
          'circle-color': '#4285f4',
          'circle-stroke-color': '#ffffff',
          'circle-stroke-width': 2.5,
          'circle-pitch-alignment': 'map',
        },
      },
      markerLayer(LAYER_FLAT, SRC_MARKERS, true),
      markerLayer(LAYER_UPRIGHT, SRC_MARKERS, false),
      markerLayer(LAYER_DRAG_FLAT, SRC_DRAG, true, LIFTED_SIZE),
      markerLayer(LAYER_DRAG_UPRIGHT, SRC_DRAG, false, LIFTED_SIZE),
    ],
  };
}

const ENGLISH_CONTROL_LABELS: MapControlLabels = {
  myLocation: 'My location',
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  resetBearing: 'Drag to rotate map, click to reset north',
  attribution: 'Toggle attribution',
  closePopup: 'Close popup',
  map: 'Map',
};

/** A small control: one button that brings the camera to the device's last known position. */
class MyLocationControl implements maplibregl.IControl {
  private box: HTMLDivElement | undefined;
  private button: HTMLButtonElement | undefined;
  constructor(
    private readonly onPress: () => void,
    private readonly label: string,
  ) {}

  onAdd(): HTMLElement {
    const box = document.createElement('div');
    box.className = 'maplibregl-ctrl maplibregl-ctrl-group';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'cs-my-location';
    button.setAttribute('aria-label', this.label);
    button.title = this.label;
    button.disabled = true;
    // A crosshair drawn inline: the control must work with no network and no icon font.
    button.innerHTML =
      '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" style="display:block;margin:auto">' +
      '<circle cx="12" cy="12" r="4" fill="#4285f4"/><circle cx="12" cy="12" r="7.5" fill="none" ' +
      'stroke="#555" stroke-width="1.6"/><path d="M12 1.5v4M12 18.5v4M1.5 12h4M18.5 12h4" stroke="#555" ' +
      'stroke-width="1.6"/></svg>';
    button.addEventListener('click', () => this.onPress());
    box.append(button);
    this.box = box;
    this.button = button;
    return box;
  }

  onRemove(): void {
    this.box?.remove();
  }

  setAvailable(available: boolean): void {
    if (this.button) this.button.disabled = !available;
  }
}

/**
 * The map view on MapLibre GL JS. Markers are two symbol layers over one GeoJSON source (flat ones turn
 * with the map, upright ones face the viewer); a dragged marker moves to a one-feature source of its own
 * so a drag never re-tiles the whole set.
 */
export class MapLibreView implements MapSurface {
  /** The underlying map, for measurements. */
  readonly map: maplibregl.Map;
  private readonly events: MapViewEvents;
  private readonly offline: OfflineMapData;
  private mapType: MapType;
  /** The style's sources and layers exist: what screens hand over can go onto the map. */
  private styleReady = false;
  private destroyed = false;

  private shown = new Map<string, Shown>();
  private lines = new Map<string, MapPolyline>();
  private readonly bitmaps = new Map<string, BitmapEntry>();
  private pendingMarkers: MapMarker[] | null = null;
  private pendingLines: MapPolyline[] | null = null;
  private pendingOwn: { position: LatLng | null } | null = null;
  private pendingType = false;
  private frame: number | null = null;

  private ownLocation: LatLng | null = null;
  private reportedCamera: CameraPosition | null = null;
  /** The bearing the screen last gave the map. */
  private givenBearing: number;
  private drawnGeneration = 0;
  private readonly locationControl: MyLocationControl;
  /** Tells the user which map type is on. */
  private readonly badge: MapBadge;
  private readonly online: OnlineMapLayers;
  private readonly placeNames: PlaceNames;
  private popup: { id: string; popup: maplibregl.Popup } | null = null;
  private drag: DragState | null = null;
  private dragGeneration = 0;
  private readonly gestures: GestureRules;
  private readonly placement: PlacementPace;

  private readonly controller: MapController = {
    moveCamera: (camera) => {
      if (camera.bearing !== undefined) this.givenBearing = wrapBearing(camera.bearing);
      this.map.jumpTo({
        center: toLngLat(camera.target),
        ...(camera.zoom !== undefined ? { zoom: camera.zoom - ZOOM_SHIFT } : {}),
        ...(camera.bearing !== undefined ? { bearing: camera.bearing } : {}),
        ...(camera.tilt !== undefined ? { pitch: camera.tilt } : {}),
      });
    },
    getCamera: () => this.camera(),
    fitBounds: (b, maxZoom) => {
      this.map.fitBounds(
        [
          [b.west, b.south],
          [b.east, b.north],
        ],
        {
          padding: FIT_PADDING,
          bearing: this.map.getBearing(),
          maxZoom: maxZoom - ZOOM_SHIFT,
          animate: false,
        },
      );
    },
    streetsAt: (position) => this.online.streetsAt(position),
  };

  constructor(options: MapViewOptions, offline: OfflineMapData, tiles: TileSettings) {
    this.events = options.events;
    this.offline = offline;
    this.mapType = options.mapType;
    const cam = options.initialCamera;
    this.givenBearing = wrapBearing(cam.bearing);
    const labels = { ...ENGLISH_CONTROL_LABELS, ...options.controlLabels };
    this.placeNames = new PlaceNames(options.languageType === MYANMAR ? 'Myanmar' : 'English');
    this.map = new maplibregl.Map({
      container: options.container,
      style: fullStyle(baseMap(this.mapType, offline), annotationLayers()),
      center: toLngLat(cam.target),
      zoom: cam.zoom - ZOOM_SHIFT,
      bearing: cam.bearing,
      pitch: cam.tilt,
      attributionControl: { compact: true },
      dragRotate: true,
      touchZoomRotate: true,
      touchPitch: true,
      pitchWithRotate: true,
      maxPitch: 60,
      // Double taps are told from taps by the gesture rules, which zoom themselves.
      doubleClickZoom: false,
      // A press counts as still, and so pans nothing, as long as the gesture rules count it still.
      clickTolerance: GESTURE_TIMES.slopPx,
      // The library's own button names, in the user's language.
      locale: {
        'NavigationControl.ZoomIn': labels.zoomIn,
        'NavigationControl.ZoomOut': labels.zoomOut,
        'NavigationControl.ResetBearing': labels.resetBearing,
        'AttributionControl.ToggleAttribution': labels.attribution,
        'Popup.Close': labels.closePopup,
        'Map.Title': labels.map,
      },
    });
    this.map.touchZoomRotate.enableRotation();
    this.placement = new PlacementPace(this.map);

    this.map.addControl(new maplibregl.NavigationControl({ visualizePitch: true }), 'bottom-right');
    this.locationControl = new MyLocationControl(() => this.goToOwnLocation(), labels.myLocation);
    this.map.addControl(this.locationControl, 'top-right');
    this.map.addControl(
      new OfflineAreasControl(
        tiles,
        () => this.mapType,
        () => options.languageType,
      ),
      'top-right',
    );
    this.badge = new MapBadge(
      'cs-map-type',
      BADGE_LOOKS.light,
      options.mapTypeLabel ?? MAP_TYPE_NAMES[this.mapType],
    );
    this.map.addControl(this.badge, 'top-left');
    this.online = new OnlineMapLayers(
      this.map,
      tiles,
      () => this.mapType,
      LAYER_LINES,
      this.placeNames,
      options.offlineMapLabel,
      plainText(options.languageType, STREETS_NEED_NETWORK),
    );

    this.map.setMissingStyleImageResolver((id) => this.resolveImage(id));
    options.container.dataset.markers = '0';
    this.map.on('load', () => {
      this.online.start();
      this.events.onReady?.(this.controller);
    });
    this.whenStyleReady();
    this.map.on('move', () => this.reportCamera());
    this.gestures = this.wireGestures(options.clock ?? systemClock);
    document.addEventListener('pointerdown', this.onPressElsewhere, true);
    this.map.on('error', (e) => {
      if (!this.online.handles(e)) console.error('map:', e.error?.message ?? e);
    });
  }

  /** One finger or the primary mouse button goes to the gesture rules; what they make of it is acted on. */
  private wireGestures(clock: Clock): GestureRules {
    const gestures = new GestureRules(clock, {
      tap: (at) => this.deliverTap(at),
      markerTap: (id) => this.onMarkerTap(id),
      doubleTap: (at) => this.zoomInAt(at),
      lift: (id, at) => this.lift(id, at),
      drag: (_id, at) => this.dragTo(at),
      drop: () => this.endDrag(true),
      putBack: () => this.endDrag(false),
    });
    // After a touch the browser sends mouse events of its own for it; they are not a second press.
    let touchedAt = -Infinity;
    const byMouse = (e: maplibregl.MapMouseEvent) =>
      e.originalEvent.button === 0 && clock.now() - touchedAt > TOUCH_MOUSE_MS;
    const touched = () => (touchedAt = clock.now());
    this.map.on('mousedown', (e) => {
      if (byMouse(e)) gestures.press(e.point, this.targetAt(e.point));
    });
    this.map.on('mousemove', (e) => gestures.move(e.point));
    this.map.on('mouseup', (e) => {
      if (byMouse(e)) gestures.release();
    });
    this.map.on('touchstart', (e) => {
      touched();
      // A second finger makes a pinch of it, which is the map's own.
      if (e.points.length === 1) gestures.press(e.point, this.targetAt(e.point));
      else gestures.cancel();
    });
    this.map.on('touchmove', (e) => {
      touched();
      if (e.points.length === 1) gestures.move(e.point);
    });
    this.map.on('touchend', (e) => {
      touched();
      if (e.originalEvent.touches.length === 0) gestures.release();
    });
    this.map.on('touchcancel', () => {
      touched();
      gestures.cancel();
    });
    // While the map pans it reports no pointer moves, so the pan itself says that the press moved.
    this.map.on('dragstart', () => gestures.panned());
    // A wheel or a pinch zooms: a tap held back in case of a double tap is no tap then.
    this.map.on('zoomstart', (e) => {
      if (e.originalEvent) gestures.dropPendingTap();
    });
    return gestures;
  }

  setMapType(type: MapType, label?: string, offlineLabel?: string): void {
    if (offlineLabel !== undefined) this.online.setOfflineLabel(offlineLabel);
    this.badge.setText(label ?? MAP_TYPE_NAMES[type]);
    // Screens hand the type over at every redraw; only a new one swaps the base map.
    if (type === this.mapType) return;
    this.mapType = type;
    this.pendingType = true;
    this.schedule();
  }

  setMarkers(markers: Iterable<MapMarker>): void {
    this.pendingMarkers = [...markers];
    this.schedule();
  }

  setPolylines(polylines: Iterable<MapPolyline>): void {
    this.pendingLines = [...polylines];
    this.schedule();
  }

  setOwnLocation(position: LatLng | null): void {
    this.ownLocation = position ? { ...position } : null;
    this.locationControl.setAvailable(position !== null);
    this.pendingOwn = { position: this.ownLocation };
    this.schedule();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    document.removeEventListener('pointerdown', this.onPressElsewhere, true);
    this.gestures.dispose();
    this.popup?.popup.remove();
    this.online.destroy();
    this.map.remove();
  }

  /** Resolves once everything handed over so far is on the map and drawn. */
  async settled(): Promise<void> {
    while (this.frame !== null || !this.styleReady) {
      await new Promise((r) => requestAnimationFrame(r));
    }
    if (!this.map.loaded() || !this.map.areTilesLoaded()) await this.map.once('idle');
  }

  /** Only real changes are reported: a resize fires 'move' too, and must not overwrite what the screen recorded. */
  private reportCamera(): void {
    const camera = this.camera();
    if (sameCamera(this.reportedCamera, camera)) return;
    this.reportedCamera = camera;
    this.events.onCameraMove?.(camera);
  }

  private camera(): CameraPosition {
    const c = this.map.getCenter();
    const bearing = reportedBearing(this.map.getBearing(), this.givenBearing);
    return {
      target: fromLngLat(c),
      zoom: this.map.getZoom() + ZOOM_SHIFT,
      bearing,
      tilt: this.map.getPitch(),
    };
  }

  private schedule(): void {
    if (this.destroyed || this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.flush();
    });
  }

  /**
   * Markers and lines go onto the map as soon as its style is in place, not at 'load', which waits until
   * the whole base map has been cut into tiles: their tiles are then made alongside the base map's.
   */
  private whenStyleReady(): void {
    const ready = () => {
      if (this.styleReady) return;
      this.styleReady = true;
      this.flush();
    };
    if (this.map.isStyleLoaded()) ready();
    else this.map.once('style.load', ready);
  }

  /** Applies whatever arrived since the last frame; before the style is in place it waits for it. */
  private flush(): void {
    if (!this.styleReady || this.destroyed) return;
    if (this.pendingType) {
      this.pendingType = false;
      this.applyBaseMap();
    }
    if (this.pendingMarkers) {
      const next = this.pendingMarkers;
      this.pendingMarkers = null;
      this.applyMarkers(next);
    }
    if (this.pendingLines) {
      const next = this.pendingLines;
      this.pendingLines = null;
      this.applyPolylines(next);
    }
    if (this.pendingOwn) {
      const { position } = this.pendingOwn;
      this.pendingOwn = null;
      this.source(SRC_OWN).setData({
        type: 'FeatureCollection',
        features: position
          ? [
              {
                type: 'Feature',
                properties: {},
                geometry: { type: 'Point', coordinates: toLngLat(position) },
              },
            ]
          : [],
      });
    }
  }

  private source(id: string): maplibregl.GeoJSONSource {
    const s = this.map.getSource<maplibregl.GeoJSONSource>(id);
    if (!s) throw new Error(`map source ${id} is missing`);
    return s;
  }

  private applyBaseMap(): void {
    const next = baseMap(this.mapType, this.offline);
    const style = this.map.getStyle();
    for (const layer of style.layers) {
      if (layer.id.startsWith(BASE_PREFIX)) this.map.removeLayer(layer.id);
    }
    for (const id of Object.keys(style.sources)) {
      if (id.startsWith(BASE_PREFIX) && !(id in next.sources)) this.map.removeSource(id);
    }
    for (const [id, spec] of Object.entries(next.sources)) {
      if (!this.map.getSource(id)) this.map.addSource(id, spec);
    }
    for (const layer of next.layers) this.map.addLayer(layer, LAYER_LINES);
    this.online.typeChanged();
  }

  private applyMarkers(list: MapMarker[]): void {
    const given = new Map<string, MapMarker>();
    for (const m of list) given.set(m.id, m);
    let changed = given.size !== this.shown.size;
    const shown = new Map<string, Shown>();
    for (const [id, m] of given) {
      const before = this.shown.get(id);
      if (before && sameMarker(before.given, m)) {
        // Unchanged by the screen (a drop it took counts as given): stays as it is drawn.
        shown.set(id, before);
      } else {
        shown.set(id, { given: m });
        changed = true;
      }
      this.ensureBitmap(m.bitmap);
    }
    this.shown = shown;
    // A marker taken away while picked up: the gesture ends there.
    if (this.drag && !shown.has(this.drag.id)) this.gestures.cancel();
    if (changed) {
      this.pushMarkers();
      this.dropUnusedBitmaps();
      this.tellDrawn();
    }
    this.refreshPopup();
  }

  /**
   * Writes on the map's element how many markers it shows, once the map has drawn them: tests and
   * tools wait for what is on the screen instead of for a while.
   */
  private tellDrawn(): void {
    const count = this.shown.size;
    const generation = ++this.drawnGeneration;
    void this.map.once('idle').then(() => {
      if (this.destroyed || generation !== this.drawnGeneration) return;
      this.map.getContainer().dataset.markers = String(count);
    });
  }

  private pushMarkers(): void {
    const features: Feature<Point, MarkerProps>[] = [];
    const dragged = this.drag?.id ?? null;
    for (const [id, s] of this.shown) {
      if (id !== dragged) features.push(this.feature(s, s.given.position));
    }
    this.placement.markersChanged();
    this.source(SRC_MARKERS).setData({ type: 'FeatureCollection', features });
  }

  private feature(s: Shown, position: LatLng): Feature<Point, MarkerProps> {
    const m = s.given;
    const size = shownSize(m.bitmap);
    return {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: toLngLat(position) },
      properties: {
        id: m.id,
        icon: MARKER_IMAGE_PREFIX + m.bitmap.key,
        rot: m.rotation,
        // The icon is centred on the point, then shifted so that the anchor fraction sits on it.
        off: [(0.5 - m.anchor[0]) * size.width, (0.5 - m.anchor[1]) * size.height],
        flat: m.flat,
      },
    };
  }

  private ensureBitmap(bitmap: MarkerBitmap): void {
    if (this.bitmaps.has(bitmap.key)) return;
    const id = MARKER_IMAGE_PREFIX + bitmap.key;
    const ready = this.decode(bitmap).then(
      ({ image, pixelRatio }) => {
        if (this.destroyed || this.bitmaps.get(bitmap.key)?.bitmap !== bitmap) return;
        if (!this.map.hasImage(id)) this.map.addImage(id, image, { pixelRatio });
      },
      (err: unknown) => {
        console.error(`marker picture ${bitmap.key} could not be decoded:`, err);
      },
    );
    this.bitmaps.set(bitmap.key, { bitmap, ready });
  }

  private async decode(bitmap: MarkerBitmap): Promise<{ image: ImageBitmap; pixelRatio: number }> {
    // A picture beyond the largest side is drawn with fewer pixels at the same size on the map.
    const shown = shownSize(bitmap);
    const fit = MAX_PICTURE_SIDE_PX / Math.max(shown.width, shown.height);
    const pixelRatio = Math.min(Math.max(1, window.devicePixelRatio || 1), fit);
    const width = Math.max(1, Math.round(shown.width * pixelRatio));
    const height = Math.max(1, Math.round(shown.height * pixelRatio));
    // Pixels go as they are: a Blob costs the page about a millisecond each, and a map brings hundreds.
    const source = bitmap.pixels
      ? new ImageData(bitmap.pixels.data, bitmap.pixels.width, bitmap.pixels.height)
      : new Blob([bitmap.png as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    const image = await createImageBitmap(source, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
    return { image, pixelRatio: width / shown.width };
  }

  private dropUnusedBitmaps(): void {
    const used = new Set<string>();
    for (const s of this.shown.values()) used.add(s.given.bitmap.key);
    for (const key of this.bitmaps.keys()) {
      if (used.has(key)) continue;
      this.bitmaps.delete(key);
      const id = MARKER_IMAGE_PREFIX + key;
      if (this.map.hasImage(id)) this.map.removeImage(id);
    }
  }

  private async resolveImage(id: string): Promise<void> {
    if (id.startsWith(MARKER_IMAGE_PREFIX)) {
      await this.bitmaps.get(id.slice(MARKER_IMAGE_PREFIX.length))?.ready;
      return;
    }
    const label =
      drawCountryLabel(id, Math.max(1, window.devicePixelRatio || 1)) ?? (await this.placeNames.image(id));
    if (label && !this.destroyed && !this.map.hasImage(id)) {
      this.map.addImage(id, label.image, { pixelRatio: label.pixelRatio });
    }
  }

  private applyPolylines(list: MapPolyline[]): void {
    const next = new Map<string, MapPolyline>();
    for (const p of list) next.set(p.id, p);
    let changed = next.size !== this.lines.size;
    for (const [id, p] of next) {
      const before = this.lines.get(id);
      if (!before || !samePolyline(before, p)) changed = true;
    }
    this.lines = next;
    if (!changed) return;
    const features: Feature<LineString>[] = [];
    for (const p of next.values()) {
      if (p.points.length < 2) continue;
      features.push({
        type: 'Feature',
        geometry: { type: 'LineString', coordinates: p.points.map(toLngLat) },
        properties: { id: p.id, color: argbToCss(p.color), width: p.width },
      });
    }
    this.source(SRC_LINES).setData({ type: 'FeatureCollection', features });
  }

  // ---- taps, info windows and drags ----

  private markerAt(point: maplibregl.Point): string | null {
    const box: [maplibregl.PointLike, maplibregl.PointLike] = [
      [point.x - 2, point.y - 2],
      [point.x + 2, point.y + 2],
    ];
    const hit = this.map.queryRenderedFeatures(box, { layers: MARKER_LAYERS })[0];
    const id = hit?.properties?.id;
    return typeof id === 'string' ? id : null;
  }

  /** What a press at the point lands on: the topmost marker there, or the map. */
  private targetAt(point: maplibregl.Point): PressTarget | null {
    const id = this.markerAt(point);
    const s = id !== null ? this.shown.get(id) : undefined;
    return s ? { id: s.given.id, draggable: s.given.draggable } : null;
  }

  private onMarkerTap(id: string): void {
    if (!this.shown.has(id)) return;
    this.showInfoWindow(id);
    this.events.onMarkerTap?.(id);
  }

  /**
   * A tap reaches the screen only if the map is still what lies under it: a dialog that an earlier tap
   * opened meanwhile would have caught it, had it been there in time.
   */
  private deliverTap(at: ScreenPoint): void {
    this.closeInfoWindow();
    const box = this.map.getContainer().getBoundingClientRect();
    const top = document.elementFromPoint(box.left + at.x, box.top + at.y);
    if (top !== null && !this.map.getContainer().contains(top)) return;
    this.events.onMapTap?.(fromLngLat(this.map.unproject([at.x, at.y])));
  }

  private zoomInAt(at: ScreenPoint): void {
    this.map.easeTo({
      zoom: this.map.getZoom() + 1,
      around: this.map.unproject([at.x, at.y]),
      duration: DOUBLE_TAP_ZOOM_MS,
    });
  }

  /**
   * A press anywhere else first lets a held-back map tap through: the screen gets the taps in the order
   * they were made (a point tapped just before the tick belongs to the line it finishes), even when a
   * busy page handles the press before the tap's timer.
   */
  private readonly onPressElsewhere = (e: Event): void => {
    if (!this.map.getContainer().contains(e.target as Node | null)) this.gestures.deliverPendingTap();
  };

  private showInfoWindow(id: string): void {
    const s = this.shown.get(id);
    // A marker without a title, or with an empty one, has nothing to show.
    if (!s?.given.infoWindowTitle) {
      this.closeInfoWindow();
      return;
    }
    if (this.popup?.id !== id) {
      this.closeInfoWindow();
      // No fixed anchor: near an edge of the map the window opens towards the middle, so a long title
      // stays on screen.
      const popup = new maplibregl.Popup({
        closeButton: false,
        closeOnClick: false,
        className: 'cs-info-window',
        focusAfterOpen: false,
        maxWidth: INFO_WINDOW_MAX_WIDTH,
      });
      this.popup = { id, popup };
    }
    this.placeInfoWindow(s);
    this.popup!.popup.addTo(this.map);
  }

  /**
   * The window sits above the middle of the picture's top edge; when it opens below, beside or at a
   * corner (near an edge of the map), it sits at the middle of the picture's edge on that side.
   */
  private placeInfoWindow(s: Shown): void {
    if (!this.popup) return;
    const m = s.given;
    const { width: w, height: h } = shownSize(m.bitmap);
    const [ax, ay] = m.anchor;
    const turn = ((m.flat ? m.rotation - this.map.getBearing() : m.rotation) * Math.PI) / 180;
    // From the point to a place on the picture, turned as the picture is.
    const at = (fx: number, fy: number): [number, number] => {
      const dx = (fx - ax) * w;
      const dy = (fy - ay) * h;
      return [dx * Math.cos(turn) - dy * Math.sin(turn), dx * Math.sin(turn) + dy * Math.cos(turn)];
    };
    const above = at(0.5, 0);
    const below = at(0.5, 1);
    const offset: Record<maplibregl.PositionAnchor, [number, number]> = {
      center: at(0.5, 0.5),
      bottom: above,
      'bottom-left': above,
      'bottom-right': above,
      top: below,
      'top-left': below,
      'top-right': below,
      left: at(1, 0.5),
      right: at(0, 0.5),
    };
    this.popup.popup
      .setOffset(offset)
      .setLngLat(toLngLat(s.given.position))
      .setText(m.infoWindowTitle ?? '');
  }

  private refreshPopup(): void {
    if (!this.popup) return;
    const s = this.shown.get(this.popup.id);
    if (!s || !s.given.infoWindowTitle) this.closeInfoWindow();
    else this.placeInfoWindow(s);
  }

  private closeInfoWindow(): void {
    this.popup?.popup.remove();
    this.popup = null;
  }

  /** A hold picked the marker up: it moves to a layer of its own and the map stops panning. */
  private lift(id: string, at: ScreenPoint): void {
    const s = this.shown.get(id);
    if (!s) return;
    this.map.dragPan.disable();
    // The marker is drawn larger, and the pointer shows that it is in hand.
    this.map.getCanvasContainer().style.cursor = 'grabbing';
    this.closeInfoWindow();
    const point = new maplibregl.Point(at.x, at.y);
    const place = s.given.position;
    this.drag = { id, grab: this.map.project(toLngLat(place)).sub(point), position: place };
    this.pushMarkers();
    this.showLifted(s, place);
  }

  /** The picked-up marker, drawn on its own layer at a place. */
  private showLifted(s: Shown, position: LatLng): void {
    this.placement.markersChanged();
    this.source(SRC_DRAG).setData({ type: 'FeatureCollection', features: [this.feature(s, position)] });
  }

  private dragTo(at: ScreenPoint): void {
    const drag = this.drag;
    const s = drag ? this.shown.get(drag.id) : undefined;
    if (!drag || !s) return;
    drag.position = fromLngLat(this.map.unproject(new maplibregl.Point(at.x, at.y).add(drag.grab)));
    this.dragGeneration++;
    this.showLifted(s, drag.position);
  }

  /** The picked-up marker is let go: where it was dropped (report) or back where it was. */
  private endDrag(report: boolean): void {
    const d = this.drag;
    this.drag = null;
    if (!d) return;
    this.map.dragPan.enable();
    this.map.getCanvasContainer().style.cursor = '';
    const s = this.shown.get(d.id);
    if (s && report) {
      // The drop stands until the screen answers: handed again where it was, the marker goes back.
      s.given = { ...s.given, position: d.position };
    }
    // Put back: the lifted copy returns to the marker's place first.
    else if (s) this.showLifted(s, s.given.position);
    const generation = ++this.dragGeneration;
    this.pushMarkers();
    // The lifted copy goes once the set has it back in place, so the marker never blinks out.
    void this.map.once('idle').then(() => {
      if (this.destroyed || generation !== this.dragGeneration || this.drag) return;
      this.placement.markersChanged();
      this.source(SRC_DRAG).setData(emptyCollection());
    });
    if (report && s) this.events.onMarkerDragEnd?.(d.id, { ...d.position });
  }

  private goToOwnLocation(): void {
    if (!this.ownLocation) return;
    const zoom = Math.max(this.map.getZoom(), 15 - ZOOM_SHIFT);
    this.map.jumpTo({ center: toLngLat(this.ownLocation), zoom });
  }
}

/** The map view; tiles: where the online maps come from, the build settings unless given. */
export const createMapLibreView = async (
  options: MapViewOptions,
  tiles: TileSettings = config.tiles,
): Promise<MapLibreView> => {
  const offline = await loadOfflineMapData();
  return new MapLibreView(options, offline, tiles);
};
