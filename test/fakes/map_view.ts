import type {
  CameraPosition,
  LatLngBounds,
  MapArea,
  InfoWindowAction,
  MapController,
  MapMarker,
  MapPolyline,
  MapType,
  MapSurface,
  MapPictureRequest,
  MapViewFactory,
  MapViewOptions,
} from '../../src/platform/map/map_view';
import type { LatLng } from '../../src/model/map_values';
import { sameCamera } from '../../src/platform/map/map_view';

/**
 * Records what a screen hands the map view and lets a test fire the map's events. Like the real view it
 * keeps one marker per id (the one given last) and moves the camera at once.
 */
export class FakeMapView implements MapSurface {
  readonly options: MapViewOptions;
  mapType: MapType;
  mapTypeLabel: string | undefined;
  offlineMapLabel: string | undefined;
  /** Current markers by id, in the order first given. */
  readonly markers = new Map<string, MapMarker>();
  readonly polylines = new Map<string, MapPolyline>();
  readonly areas = new Map<string, MapArea>();
  ownLocation: LatLng | null = null;
  camera: CameraPosition;
  /** Every camera move the screen asked for, in order. */
  readonly cameraMoves: CameraPosition[] = [];
  /** Every info window the screen opened at a position, in order. */
  readonly infoWindows: { position: LatLng; text: string; action?: InfoWindowAction }[] = [];
  /** Every box the screen asked the camera to fit, in order. */
  readonly fits: { bounds: LatLngBounds; maxZoom: number }[] = [];
  setMarkersCalls = 0;
  setPolylinesCalls = 0;
  isReady = false;
  destroyed = false;
  /** Whether the map has streets to show (a network or a downloaded area). */
  streets = true;

  readonly controller: MapController = {
    moveCamera: (camera) => {
      this.assertAlive();
      const next: CameraPosition = { ...this.camera, ...camera };
      this.cameraMoves.push(next);
      this.setCamera(next);
    },
    fitBounds: (bounds, maxZoom) => {
      this.assertAlive();
      this.fits.push({ bounds: { ...bounds }, maxZoom });
    },
    showInfoWindow: (position, text, action) => {
      this.assertAlive();
      this.infoWindows.push({ position: { ...position }, text, action });
    },
    streetsAt: () => this.streets,
  };

  constructor(options: MapViewOptions) {
    this.options = options;
    this.mapType = options.mapType;
    this.mapTypeLabel = options.mapTypeLabel;
    this.offlineMapLabel = options.offlineMapLabel;
    this.camera = { ...options.initialCamera };
  }

  setMapType(type: MapType, label?: string, offlineLabel?: string): void {
    this.assertAlive();
    this.mapType = type;
    this.mapTypeLabel = label;
    this.offlineMapLabel = offlineLabel;
  }

  setMarkers(markers: Iterable<MapMarker>): void {
    this.assertAlive();
    this.setMarkersCalls++;
    this.markers.clear();
    for (const m of markers) {
      // Re-inserting keeps "the last given wins" while the first position in the order stays.
      this.markers.set(m.id, m);
    }
  }

  setPolylines(polylines: Iterable<MapPolyline>): void {
    this.assertAlive();
    this.setPolylinesCalls++;
    this.polylines.clear();
    for (const p of polylines) this.polylines.set(p.id, p);
  }

  setAreas(areas: Iterable<MapArea>): void {
    this.assertAlive();
    this.areas.clear();
    for (const a of areas) this.areas.set(a.id, a);
  }

  setOwnLocation(position: LatLng | null): void {
    this.assertAlive();
    this.ownLocation = position;
  }

  destroy(): void {
    this.destroyed = true;
  }

  marker(id: string): MapMarker {
    const m = this.markers.get(id);
    if (!m) throw new Error(`no marker "${id}" on the map (have: ${[...this.markers.keys()].join(', ')})`);
    return m;
  }

  markerIds(): string[] {
    return [...this.markers.keys()];
  }

  polyline(id: string): MapPolyline {
    const p = this.polylines.get(id);
    if (!p) throw new Error(`no polyline "${id}" on the map`);
    return p;
  }

  // ---- events, as the map would fire them ----

  /** The style has loaded: hands the screen its controller. */
  ready(): void {
    this.assertAlive();
    this.isReady = true;
    this.options.events.onReady?.(this.controller);
  }

  /** A tap on the map away from every marker. */
  tap(position: LatLng): void {
    this.assertAlive();
    this.options.events.onMapTap?.(position);
  }

  /** A tap on a line that is on the map: a map tap there, then the line's own. */
  tapLine(id: string, position: LatLng): void {
    this.assertAlive();
    this.polyline(id);
    this.options.events.onMapTap?.(position);
    this.options.events.onLineTap?.(id, position);
  }

  /** A tap on a marker that is on the map. */
  tapMarker(id: string): void {
    this.assertAlive();
    this.marker(id);
    this.options.events.onMarkerTap?.(id);
  }

  /**
   * Drags a draggable marker and lets go at position. Like the real view, the marker shows where it was
   * dropped until the screen hands the markers again: then it is where the screen says.
   */
  dragMarker(id: string, position: LatLng): void {
    this.assertAlive();
    const m = this.marker(id);
    if (!m.draggable) throw new Error(`marker "${id}" is not draggable`);
    this.markers.set(id, { ...m, position });
    this.options.events.onMarkerDragEnd?.(id, position);
  }

  /** The user moves the camera by a gesture. */
  moveCameraByUser(camera: Partial<CameraPosition>): void {
    this.assertAlive();
    this.setCamera({ ...this.camera, ...camera });
  }

  private setCamera(camera: CameraPosition): void {
    if (sameCamera(this.camera, camera)) return;
    this.camera = camera;
    this.options.events.onCameraMove?.({ ...camera, target: { ...camera.target } });
  }

  private assertAlive(): void {
    if (this.destroyed) throw new Error('map view used after destroy()');
  }
}

/** The bytes every fake picture has: a PNG signature, enough for what the screens do with it. */
export const FAKE_PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface FakeMapViewOptions {
  /** Fire onReady as soon as the view is made (the real view fires it once the style has loaded). */
  autoReady?: boolean;
}

/** A factory that makes FakeMapViews and keeps them, newest last. */
export function fakeMapViewFactory(opts: FakeMapViewOptions = {}): {
  factory: MapViewFactory;
  views: FakeMapView[];
  /** Every picture asked for, in order; `pictureFailure`, when set, fails the next ones. */
  pictures: MapPictureRequest[];
  pictureFailure: Error | null;
  /** The view made last; throws when none has been made. */
  last(): FakeMapView;
} {
  const views: FakeMapView[] = [];
  const made = {
    pictures: [] as MapPictureRequest[],
    pictureFailure: null as Error | null,
  };
  const factory: MapViewFactory = Object.assign(
    async (options: MapViewOptions) => {
      const view = new FakeMapView(options);
      views.push(view);
      if (opts.autoReady) view.ready();
      return view;
    },
    {
      picture: async (request: MapPictureRequest) => {
        if (made.pictureFailure) throw made.pictureFailure;
        made.pictures.push(request);
        return FAKE_PICTURE;
      },
    },
  );
  return {
    factory,
    views,
    get pictures() {
      return made.pictures;
    },
    get pictureFailure() {
      return made.pictureFailure;
    },
    set pictureFailure(error: Error | null) {
      made.pictureFailure = error;
    },
    last() {
      const v = views.at(-1);
      if (!v) throw new Error('no map view has been made');
      return v;
    },
  };
}
