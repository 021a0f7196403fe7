import type * as maplibregl from 'maplibre-gl';
import type { MapArea, MapMarker, MapPolyline } from '../map/map_view';
import type { LatLng } from '../../model/map_values';
import { SRC_AREAS, SRC_LINES, SRC_MARKERS, SRC_OWN, annotationSource } from './annotation_layers';
import {
  areaFeatures,
  lineFeatures,
  markerFeatures,
  syncAreas,
  syncMarkers,
  syncPolylines,
  type Shown,
} from '../map/marker_sets';
import type { PlacementPace } from './placement_pace';
import { toLngLat } from '../map/lng_lat';

/** The marker, line and own-location sets the map shows, written into its GeoJSON sources on change. */
export class AnnotationSources {
  private shownMarkers = new Map<string, Shown>();
  private lines = new Map<string, MapPolyline>();
  private areas = new Map<string, MapArea>();
  private drawnGeneration = 0;

  constructor(
    private readonly map: maplibregl.Map,
    private readonly placement: PlacementPace,
    private readonly alive: () => boolean,
  ) {}

  get shown(): ReadonlyMap<string, Shown> {
    return this.shownMarkers;
  }

  marker(id: string): Shown | undefined {
    return this.shownMarkers.get(id);
  }

  /** Takes the screen's markers; true when the source needs drawing again. */
  takeMarkers(list: Iterable<MapMarker>): boolean {
    const { shown, changed } = syncMarkers(this.shownMarkers, list);
    this.shownMarkers = shown;
    return changed;
  }

  /** Writes the marker set, but for the marker in hand. */
  drawMarkers(inHand: string | null): void {
    this.placement.markersChanged();
    annotationSource(this.map, SRC_MARKERS).setData({
      type: 'FeatureCollection',
      features: markerFeatures(this.shownMarkers, inHand),
    });
  }

  /**
   * Writes on the map's element how many markers it shows, once the map has drawn them: tests and
   * tools wait for what is on the screen instead of for a while.
   */
  tellDrawn(): void {
    const count = this.shownMarkers.size;
    const generation = ++this.drawnGeneration;
    void this.map.once('idle').then(() => {
      if (!this.alive() || generation !== this.drawnGeneration) return;
      this.map.getContainer().dataset.markers = String(count);
    });
  }

  setPolylines(list: Iterable<MapPolyline>): void {
    const { lines, changed } = syncPolylines(this.lines, list);
    this.lines = lines;
    if (!changed) return;
    annotationSource(this.map, SRC_LINES).setData({
      type: 'FeatureCollection',
      features: lineFeatures(lines.values()),
    });
  }

  setAreas(list: Iterable<MapArea>): void {
    const { areas, changed } = syncAreas(this.areas, list);
    this.areas = areas;
    if (!changed) return;
    // Written on the map's element, as the markers' count is, for tests and tools.
    this.map.getContainer().dataset.areas = String(areas.size);
    annotationSource(this.map, SRC_AREAS).setData({
      type: 'FeatureCollection',
      features: areaFeatures(areas.values()),
    });
  }

  setOwnLocation(position: LatLng | null): void {
    annotationSource(this.map, SRC_OWN).setData({
      type: 'FeatureCollection',
      features: position
        ? [{ type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: toLngLat(position) } }]
        : [],
    });
  }
}
