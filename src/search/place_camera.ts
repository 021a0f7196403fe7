import type { LatLng } from '../model/map_values';
import type { LatLngBounds } from '../platform/map/map_view';
import { KIND_ZOOM, type Place } from './place';

/** Where the camera goes for a found place: its extent when it has one, else a zoom that fits its kind. */
export type PlaceView =
  { kind: 'place'; target: LatLng; zoom: number } | { kind: 'bounds'; bounds: LatLngBounds; maxZoom: number };

export function placeCamera(place: Place): PlaceView {
  const zoom = KIND_ZOOM[place.kind];
  const e = place.extent;
  // A point's "extent" (a house) or a box of half the world says nothing a zoom would not.
  if (e && e.east - e.west > 1e-5 && e.north - e.south > 1e-5 && e.east - e.west < 90)
    return { kind: 'bounds', bounds: e, maxZoom: Math.max(zoom, 16) };
  return { kind: 'place', target: place.position, zoom };
}
