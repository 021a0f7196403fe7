import type { LatLng } from '../model/map_values';
import { MYANMAR } from '../text/language';
import { kindOf, type Place } from './place';

/** How many places one online search asks for. */
export const ONLINE_LIMIT = 10;

/**
 * The address of one search on a Photon service at base: the query, the answer's language and the
 * map's centre, which Photon prefers places near. Photon speaks no Myanmar: for it the places' own
 * names ("default") are asked for, which in Myanmar are Myanmar names.
 */
export function photonUrl(
  base: string,
  query: string,
  language: string | undefined,
  centre: LatLng | null,
): string {
  const url = new URL('api', base.endsWith('/') ? base : `${base}/`);
  url.searchParams.set('q', query);
  url.searchParams.set('limit', String(ONLINE_LIMIT));
  url.searchParams.set('lang', language === MYANMAR ? 'default' : 'en');
  if (centre) {
    url.searchParams.set('lat', centre.latitude.toFixed(5));
    url.searchParams.set('lon', centre.longitude.toFixed(5));
  }
  return url.href;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A reply that is not what a Photon service sends. */
export class NonsenseReply extends Error {}

/**
 * The places of a Photon reply (GeoJSON points with OpenStreetMap properties). Features without a name
 * or a position on the earth are left out; a reply that is not a feature collection is refused.
 */
export function photonPlaces(reply: unknown): Place[] {
  const features = (reply as { features?: unknown } | null)?.features;
  if (typeof reply !== 'object' || reply === null || !Array.isArray(features))
    throw new NonsenseReply('The geocoder answered something that is not a list of places');
  const out: Place[] = [];
  for (const f of features as unknown[]) {
    const props = ((f as { properties?: unknown })?.properties ?? {}) as Record<string, unknown>;
    const coords = (f as { geometry?: { coordinates?: unknown } })?.geometry?.coordinates;
    const name = text(props.name);
    if (name === '' || !Array.isArray(coords)) continue;
    const [lng, lat] = coords as unknown[];
    if (!finite(lng) || !finite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180) continue;
    const place: Place = {
      name,
      kind: kindOf(text(props.osm_value) || text(props.type), text(props.osm_key)),
      region: [text(props.county), text(props.state)].filter((s) => s !== '' && s !== name).join(', '),
      country: text(props.country) === name ? '' : text(props.country),
      countryCode: '',
      position: { latitude: lat, longitude: lng },
      source: 'online',
    };
    // Photon's extent is [west, north, east, south].
    const e = props.extent;
    if (Array.isArray(e) && e.length === 4 && e.every(finite)) {
      const [west, north, east, south] = e as number[];
      if (west < east && south < north) place.extent = { west, north, east, south };
    }
    out.push(place);
  }
  return out;
}
