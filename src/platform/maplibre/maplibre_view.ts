import type { Clock } from '../clock';
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import './maplibre_view.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import {
  MAP_TYPE_NAMES,
  NO_OFFLINE_DATA,
  baseMap,
  fillOfflineSources,
  fullStyle,
  loadOfflineMapData,
  type OfflineMapData,
} from './map_styles';
import { BADGE_LOOKS, MapBadge } from './map_badge';
import { OnlineMapLayers } from './maplibre_online';
import { PlacementPace } from './placement_pace';
import { PlaceNames } from './place_name_images';
import type { KeptTiles, MapLibreSetup } from './maplibre_setup';
import { registerKeptProtocol } from './kept_protocol';
import { STREETS_NEED_NETWORK, plainText } from '../../text/messages';
import type {
  MapArea,
  MapController,
  MapMarker,
  MapPolyline,
  MapType,
  MapSurface,
  MapViewEvents,
  MapViewOptions,
} from '../map/map_view';
import type { LatLng } from '../../model/map_values';
import { GESTURE_TIMES, GestureRules, type PressTarget, type ScreenPoint } from '../map/gestures';
import { LAYER_AREAS, annotationLayers } from './annotation_layers';
import { AnnotationSources } from './annotation_sources';
import { addNameImage, swapBaseMap } from './base_map_swap';
import { InfoWindow } from './info_window';
import { MapCamera, initialView } from './map_camera';
import { MyLocationControl, controlLabels, mapLocale } from './map_controls';
import { MarkerDrag } from './marker_drag';
import { MarkerImages } from './marker_images';
import { unusedPictures } from '../map/marker_sets';
import { lineIdAt, mapIsUnder, markerIdAt, wirePointer } from './pointer_input';
import { fromLngLat } from '../map/lng_lat';
import { MYANMAR } from '../../text/language';

maplibregl.setWorkerUrl(workerUrl);

/**
 * The map view on MapLibre GL JS: the screens' sets go onto the map once a frame, and the pointer's
 * gestures come back as the screens' events. Each part of the drawing is a module of its own; this puts
 * them together.
 */
export class MapLibreView implements MapSurface {
  /** The underlying map, for measurements. */
  readonly map: maplibregl.Map;
  private readonly events: MapViewEvents;
  /** The world map as built so far (nothing until it comes). */
  private offline: OfflineMapData = NO_OFFLINE_DATA;
  /** Settles once the world map has come into the map's sources, or could not be built. */
  private readonly offlineIn: Promise<void>;
  private pendingOffline = false;
  private offlineSettled = false;
  private mapType: MapType;
  /** The style's sources and layers exist: what screens hand over can go onto the map. */
  private styleReady = false;
  private destroyed = false;

  private pendingMarkers: MapMarker[] | null = null;
  private pendingLines: MapPolyline[] | null = null;
  private pendingAreas: MapArea[] | null = null;
  private pendingOwn: { position: LatLng | null } | null = null;
  private pendingType = false;
  private frame: unknown = null;
  private readonly clock: Clock;

  private ownLocation: LatLng | null = null;
  private readonly locationControl: MyLocationControl;
  /** Tells the user which map type is on. */
  private readonly badge: MapBadge;
  private readonly online: OnlineMapLayers;
  private readonly placeNames: PlaceNames;
  private readonly camera: MapCamera;
  private readonly sources: AnnotationSources;
  private readonly images: MarkerImages;
  private readonly infoWindow: InfoWindow;
  private readonly drag: MarkerDrag;
  private readonly gestures: GestureRules;
  private readonly unwirePointer: () => void;

  private readonly controller: MapController = {
    moveCamera: (camera) => this.camera.move(camera),
    fitBounds: (b, maxZoom) => this.camera.fitBounds(b, maxZoom),
    showInfoWindow: (position, text, action) => {
      if (!this.destroyed) this.infoWindow.showAt(position, text, action);
    },
    streetsAt: (position) => this.online.streetsAt(position),
  };

  /** mapOptions: what a map of its own needs beyond a screen's (a picture's pixel ratio and buffer). */
  constructor(
    options: MapViewOptions,
    offline: Promise<OfflineMapData>,
    setup: MapLibreSetup,
    mapOptions: Partial<maplibregl.MapOptions> = {},
  ) {
    this.events = options.events;
    this.clock = options.clock;
    // The map is made while the world map is still being built: its style and worker get going meanwhile.
    this.offlineIn = offline.then(
      (data) => {
        this.offline = data;
        this.pendingOffline = true;
        this.offlineSettled = true;
        this.schedule();
      },
      (e: unknown) => {
        // The map goes on without its land; online maps still draw over it.
        this.offlineSettled = true;
        console.error('The offline world map could not be built:', e);
      },
    );
    this.mapType = options.mapType;
    const labels = controlLabels(options.controlLabels);
    this.placeNames = new PlaceNames(options.languageType === MYANMAR ? 'Myanmar' : 'English');
    this.map = new maplibregl.Map({
      container: options.container,
      style: fullStyle(baseMap(this.mapType, this.offline), annotationLayers()),
      ...initialView(options.initialCamera),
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
      locale: mapLocale(labels),
      ...mapOptions,
    });
    this.map.touchZoomRotate.enableRotation();
    const placement = new PlacementPace(this.map);
    const alive = () => !this.destroyed;
    this.sources = new AnnotationSources(this.map, placement, alive);
    this.images = new MarkerImages(this.map);
    this.infoWindow = new InfoWindow(this.map);
    this.drag = new MarkerDrag(this.map, placement, {
      marker: (id) => this.sources.marker(id),
      redrawMarkers: () => this.sources.drawMarkers(this.drag.inHand),
      lifted: () => this.infoWindow.close(),
      dropped: (id, position) => this.events.onMarkerDragEnd?.(id, position),
      alive,
    });

    this.map.addControl(new maplibregl.NavigationControl({ visualizePitch: true }), 'bottom-right');
    // Messages sit above the credits' pill rather than over it.
    this.map.getContainer().querySelector('.maplibregl-ctrl-attrib')?.setAttribute('data-message-anchor', '');
    this.locationControl = new MyLocationControl(() => this.goToOwnLocation(), labels.myLocation);
    this.map.addControl(this.locationControl, 'top-right');
    this.map.addControl(
      setup.areasControl({
        mapType: () => this.mapType,
        languageType: options.languageType,
        clock: options.clock,
      }),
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
      setup.tiles,
      keptTiles(setup),
      () => this.mapType,
      LAYER_AREAS,
      this.placeNames,
      options.offlineMapLabel,
      plainText(options.languageType, STREETS_NEED_NETWORK),
      () => this.clock.now(),
    );

    this.map.setMissingStyleImageResolver(
      (id) => this.images.resolve(id) ?? addNameImage(this.map, id, this.placeNames, alive),
    );
    options.container.dataset.markers = '0';
    this.map.on('load', () => {
      this.online.start();
      this.events.onReady?.(this.controller);
    });
    this.whenStyleReady();
    this.camera = new MapCamera(this.map, options.initialCamera, (camera) =>
      this.events.onCameraMove?.(camera),
    );
    const clock = this.clock;
    this.gestures = new GestureRules(clock, {
      tap: (at) => this.deliverTap(at),
      markerTap: (id) => this.onMarkerTap(id),
      doubleTap: (at) => this.camera.zoomInAt(at),
      lift: (id, at) => this.drag.lift(id, at),
      drag: (_id, at) => this.drag.moveTo(at),
      drop: () => this.drag.end(true),
      putBack: () => this.drag.end(false),
    });
    this.unwirePointer = wirePointer(this.map, clock, this.gestures, placement, (point) =>
      this.targetAt(point),
    );
    this.map.on('error', (e) => {
      if (!this.online.handles(e)) console.error('map:', e.error?.message ?? e);
    });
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

  setAreas(areas: Iterable<MapArea>): void {
    this.pendingAreas = [...areas];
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
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.unwirePointer();
    this.gestures.dispose();
    this.images.dispose();
    this.infoWindow.close();
    this.online.destroy();
    this.map.remove();
  }

  /** Whether everything handed over so far is on the map and drawn, now. */
  get isSettled(): boolean {
    return (
      this.offlineSettled &&
      !this.pendingOffline &&
      this.frame === null &&
      this.styleReady &&
      this.map.loaded() &&
      this.map.areTilesLoaded()
    );
  }

  /** Resolves once everything handed over so far is on the map and drawn. */
  async settled(): Promise<void> {
    await this.offlineIn;
    while (this.frame !== null || !this.styleReady || this.pendingOffline) {
      await new Promise<void>((r) => this.clock.nextFrame(r));
    }
    if (!this.isSettled) await this.map.once('idle');
  }

  /**
   * Resolves once the map shows what it is going to show: the online map has come, or the offline map is
   * what there is (a try that takes longer than waitMs is given up: what has arrived then is drawn), and
   * everything handed over is drawn.
   */
  async complete(waitMs: number): Promise<void> {
    const until = this.clock.now() + waitMs;
    while (this.online.mode === 'connecting' && this.clock.now() < until && !this.destroyed) {
      await new Promise<void>((r) => this.clock.nextFrame(r));
    }
    await this.settled();
  }

  private schedule(): void {
    if (this.destroyed || this.frame !== null) return;
    this.frame = this.clock.nextFrame(() => {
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
    if (this.pendingOffline) {
      this.pendingOffline = false;
      fillOfflineSources(this.map, this.offline);
    }
    if (this.pendingType) {
      this.pendingType = false;
      swapBaseMap(this.map, baseMap(this.mapType, this.offline), LAYER_AREAS);
      this.online.typeChanged();
    }
    if (this.pendingMarkers) {
      const next = this.pendingMarkers;
      this.pendingMarkers = null;
      this.applyMarkers(next);
    }
    if (this.pendingLines) {
      const next = this.pendingLines;
      this.pendingLines = null;
      this.sources.setPolylines(next);
    }
    if (this.pendingAreas) {
      const next = this.pendingAreas;
      this.pendingAreas = null;
      this.sources.setAreas(next);
    }
    if (this.pendingOwn) {
      const { position } = this.pendingOwn;
      this.pendingOwn = null;
      this.sources.setOwnLocation(position);
    }
  }

  private applyMarkers(list: MapMarker[]): void {
    const changed = this.sources.takeMarkers(list);
    for (const s of this.sources.shown.values()) this.images.ensure(s.given.bitmap);
    // A marker taken away while picked up: the gesture ends there.
    const inHand = this.drag.inHand;
    if (inHand !== null && !this.sources.marker(inHand)) this.gestures.cancel();
    if (changed) {
      this.sources.drawMarkers(this.drag.inHand);
      this.images.drop(unusedPictures(this.sources.shown, this.images.keys()));
      this.sources.tellDrawn();
    }
    this.infoWindow.refresh((id) => this.sources.marker(id)?.given);
  }

  /** What a press at the point lands on: the topmost marker there, or the map. */
  private targetAt(point: ScreenPoint): PressTarget | null {
    const id = markerIdAt(this.map, point);
    const s = id !== null ? this.sources.marker(id) : undefined;
    return s ? { id: s.given.id, draggable: s.given.draggable } : null;
  }

  private onMarkerTap(id: string): void {
    const s = this.sources.marker(id);
    if (!s) return;
    this.infoWindow.show(s.given);
    this.events.onMarkerTap?.(id);
  }

  private deliverTap(at: ScreenPoint): void {
    this.infoWindow.close();
    if (!mapIsUnder(this.map, at)) return;
    const position = fromLngLat(this.map.unproject([at.x, at.y]));
    const line = lineIdAt(this.map, at);
    this.events.onMapTap?.(position);
    if (line !== null && !this.destroyed) this.events.onLineTap?.(line, position);
  }

  private goToOwnLocation(): void {
    if (this.ownLocation) this.camera.goTo(this.ownLocation);
  }
}

/** The map view; setup: what the app hands every map (online tiles, kept areas). */
export const createMapLibreView = async (
  options: MapViewOptions,
  setup: MapLibreSetup,
  mapOptions: Partial<maplibregl.MapOptions> = {},
): Promise<MapLibreView> => {
  return new MapLibreView(options, loadOfflineMapData(), setup, mapOptions);
};

/** The kept areas of the setup, with the map library asking them for their addresses. */
function keptTiles(setup: MapLibreSetup): KeptTiles {
  const kept = setup.keptTiles();
  registerKeptProtocol(kept);
  return kept;
}
