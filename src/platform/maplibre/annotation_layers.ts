import type * as maplibregl from 'maplibre-gl';
import type { FeatureCollection } from 'geojson';
import type { BaseMap } from './map_styles';

export const SRC_MARKERS = 'cs-markers';
export const SRC_DRAG = 'cs-drag';
export const SRC_LINES = 'cs-lines';
export const SRC_AREAS = 'cs-areas';
export const SRC_OWN = 'cs-own';
/** The lowest of the annotation layers: the base map goes under it. */
export const LAYER_AREAS = 'cs-areas';
export const LAYER_LINES = 'cs-lines';
const LAYER_OWN = 'cs-own';
const LAYER_FLAT = 'cs-markers-flat';
const LAYER_UPRIGHT = 'cs-markers-upright';
const LAYER_DRAG_FLAT = 'cs-drag-flat';
const LAYER_DRAG_UPRIGHT = 'cs-drag-upright';
/** Top first, as a tap resolves them. */
export const MARKER_LAYERS = [LAYER_DRAG_UPRIGHT, LAYER_DRAG_FLAT, LAYER_UPRIGHT, LAYER_FLAT];

/** How much larger a picked-up marker is drawn, so a finger that covers the pointer still sees it lifted. */
const LIFTED_SIZE = 1.2;

export const emptyCollection = (): FeatureCollection => ({ type: 'FeatureCollection', features: [] });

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

/**
 * The sources and layers of what screens draw, over the base map. Markers are two symbol layers over one
 * source (data-driven rotation alignment is ignored, so flat ones and upright ones need a layer each); a
 * dragged marker moves to a one-feature source of its own so a drag never re-tiles the whole set.
 */
export function annotationLayers(): BaseMap {
  return {
    sources: {
      [SRC_AREAS]: { type: 'geojson', data: emptyCollection() },
      [SRC_LINES]: { type: 'geojson', data: emptyCollection() },
      [SRC_OWN]: { type: 'geojson', data: emptyCollection() },
      [SRC_MARKERS]: { type: 'geojson', data: emptyCollection() },
      [SRC_DRAG]: { type: 'geojson', data: emptyCollection() },
    },
    layers: [
      {
        id: LAYER_AREAS,
        type: 'fill',
        source: SRC_AREAS,
        paint: { 'fill-color': ['get', 'color'], 'fill-opacity': ['get', 'opacity'] },
      },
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

/** One of the annotation sources of the map; they are there from the first style on. */
export function annotationSource(map: maplibregl.Map, id: string): maplibregl.GeoJSONSource {
  const s = map.getSource<maplibregl.GeoJSONSource>(id);
  if (!s) throw new Error(`map source ${id} is missing`);
  return s;
}
