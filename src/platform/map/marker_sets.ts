import type { Feature, LineString, Point, Polygon } from 'geojson';
import { AREA_FILL_OPACITY, type MapArea, type MapMarker, type MapPolyline } from './map_view';
import type { LatLng, MarkerBitmap } from '../../model/map_values';
import { toLngLat } from './lng_lat';

/** Map images of marker pictures are named by this and the picture's key. */
export const MARKER_IMAGE_PREFIX = 'mk:';
/** The largest side, in logical pixels, that the map draws a marker at; MapLibre drops larger ones unseen. */
export const MAX_MARKER_SIDE = 2000;

/** A marker on the map as the screen gave it last, at the place it was dropped since. */
export interface Shown {
  given: MapMarker;
}

export interface MarkerProps {
  id: string;
  icon: string;
  rot: number;
  off: [number, number];
  flat: boolean;
}

export interface LineProps {
  id: string;
  color: string;
  width: number;
}

export interface AreaProps {
  id: string;
  color: string;
  opacity: number;
}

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

function samePoints(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  return (
    a.length === b.length && a.every((p, i) => p.latitude === b[i].latitude && p.longitude === b[i].longitude)
  );
}

function samePolyline(a: MapPolyline, b: MapPolyline): boolean {
  return a.color === b.color && a.width === b.width && samePoints(a.points, b.points);
}

function sameArea(a: MapArea, b: MapArea): boolean {
  return a.color === b.color && samePoints(a.points, b.points);
}

/**
 * A set handed by the screen against the one shown: one entry per id, the last given; an entry the screen
 * hands unchanged stays as it is. changed tells whether the source needs new data.
 */
function syncById<T extends { id: string }, S>(
  before: ReadonlyMap<string, S>,
  list: Iterable<T>,
  same: (shown: S, given: T) => boolean,
  entry: (given: T) => S,
): { next: Map<string, S>; changed: boolean } {
  const given = new Map<string, T>();
  for (const item of list) given.set(item.id, item);
  let changed = given.size !== before.size;
  const next = new Map<string, S>();
  for (const [id, item] of given) {
    const was = before.get(id);
    if (was !== undefined && same(was, item)) {
      next.set(id, was);
    } else {
      next.set(id, entry(item));
      changed = true;
    }
  }
  return { next, changed };
}

/** The markers to show after the screen hands a set; a drop the screen took counts as given. */
export function syncMarkers(
  before: ReadonlyMap<string, Shown>,
  list: Iterable<MapMarker>,
): { shown: Map<string, Shown>; changed: boolean } {
  const { next, changed } = syncById(
    before,
    list,
    (s, m) => sameMarker(s.given, m),
    (m) => ({ given: m }),
  );
  return { shown: next, changed };
}

/** The lines to show after the screen hands a set. */
export function syncPolylines(
  before: ReadonlyMap<string, MapPolyline>,
  list: Iterable<MapPolyline>,
): { lines: Map<string, MapPolyline>; changed: boolean } {
  const { next, changed } = syncById(before, list, samePolyline, (p) => p);
  return { lines: next, changed };
}

/** The areas to show after the screen hands a set. */
export function syncAreas(
  before: ReadonlyMap<string, MapArea>,
  list: Iterable<MapArea>,
): { areas: Map<string, MapArea>; changed: boolean } {
  const { next, changed } = syncById(before, list, sameArea, (a) => a);
  return { areas: next, changed };
}

/** The size of a marker's picture on the map: as given, or shrunk to the largest side the map draws. */
export function shownSize(bitmap: MarkerBitmap): { width: number; height: number } {
  const k = Math.min(1, MAX_MARKER_SIDE / Math.max(bitmap.width, bitmap.height));
  return { width: bitmap.width * k, height: bitmap.height * k };
}

export function markerFeature(m: MapMarker, position: LatLng): Feature<Point, MarkerProps> {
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

/** The features of the marker set, but for the one in hand (drawn on a layer of its own). */
export function markerFeatures(
  shown: ReadonlyMap<string, Shown>,
  inHand: string | null,
): Feature<Point, MarkerProps>[] {
  const features: Feature<Point, MarkerProps>[] = [];
  for (const [id, s] of shown) {
    if (id !== inHand) features.push(markerFeature(s.given, s.given.position));
  }
  return features;
}

/** The features of the line set; a line of fewer than two points has nothing to draw. */
export function lineFeatures(lines: Iterable<MapPolyline>): Feature<LineString, LineProps>[] {
  const features: Feature<LineString, LineProps>[] = [];
  for (const p of lines) {
    if (p.points.length < 2) continue;
    features.push({
      type: 'Feature',
      geometry: { type: 'LineString', coordinates: p.points.map(toLngLat) },
      properties: { id: p.id, color: argbToCss(p.color), width: p.width },
    });
  }
  return features;
}

/**
 * Areas as polygons, their ring closed, each filled in its colour at AREA_FILL_OPACITY of its own opacity.
 * An outline that crosses itself is handed on as it is: the map fills what its rule takes as inside.
 */
export function areaFeatures(areas: Iterable<MapArea>): Feature<Polygon, AreaProps>[] {
  const features: Feature<Polygon, AreaProps>[] = [];
  for (const a of areas) {
    if (a.points.length < 3) continue;
    const ring = a.points.map(toLngLat);
    ring.push(ring[0]);
    const v = a.color >>> 0;
    features.push({
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [ring] },
      properties: {
        id: a.id,
        color: argbToCss((v | 0xff000000) >>> 0),
        opacity: (((v >>> 24) & 0xff) / 255) * AREA_FILL_OPACITY,
      },
    });
  }
  return features;
}

/** The keys of the pictures that no shown marker uses any more. */
export function unusedPictures(shown: ReadonlyMap<string, Shown>, kept: Iterable<string>): string[] {
  const used = new Set<string>();
  for (const s of shown.values()) used.add(s.given.bitmap.key);
  return [...kept].filter((key) => !used.has(key));
}

/** ARGB colour value to a CSS colour with its alpha. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r},${g},${b},${Math.round((a / 255) * 1000) / 1000})`;
}
