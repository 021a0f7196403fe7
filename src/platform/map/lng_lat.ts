import type { LatLng } from '../../model/map_values';

/** MapLibre's order of a position: longitude first. */
export function toLngLat(p: LatLng): [number, number] {
  return [p.longitude, p.latitude];
}

export function fromLngLat(l: { lat: number; lng: number }): LatLng {
  return { latitude: l.lat, longitude: l.lng };
}
