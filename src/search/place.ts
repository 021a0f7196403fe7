import type { LatLng } from '../model/map_values';
import { MYANMAR } from '../text/language';
import type { LatLngBounds } from '../platform/map/map_view';

/** What a found place is, for its line in the results and the zoom the camera goes to. */
export type PlaceKind =
  | 'country'
  | 'region'
  | 'city'
  | 'town'
  | 'village'
  | 'suburb'
  | 'road'
  | 'building'
  | 'place'
  | 'pin'
  | 'label'
  | 'photo';

/** Where a result comes from: the map's own titles, the online geocoder, or what the device holds. */
export type PlaceSource = 'map' | 'online' | 'offline';

/** One found place, as plain data: the results list, the camera and the info window need no more. */
export interface Place {
  /** The name as the source gives it (a map's local name). */
  name: string;
  /** The name in Myanmar and in Latin letters, where the source has them apart from name. */
  myanmarName?: string;
  latinName?: string;
  kind: PlaceKind;
  /** Region and country, as far as they are known; a country code stands for the country's name. */
  region: string;
  country: string;
  countryCode: string;
  position: LatLng;
  /** The box the place fills, when its source tells. */
  extent?: LatLngBounds;
  source: PlaceSource;
}

/** The camera's zoom for a place of a kind with no extent of its own. */
export const KIND_ZOOM: Record<PlaceKind, number> = {
  country: 5,
  region: 7,
  city: 11,
  town: 13,
  village: 14,
  suburb: 14,
  road: 16,
  building: 17,
  place: 14,
  pin: 17,
  label: 17,
  photo: 17,
};

/** The kind named by an OpenStreetMap-style class ("city", "hamlet", "residential", ...). */
export function kindOf(osmClass: string | undefined, osmKey?: string): PlaceKind {
  switch (osmClass) {
    case 'country':
      return 'country';
    case 'state':
    case 'province':
    case 'region':
    case 'county':
    case 'district':
      return 'region';
    case 'city':
      return 'city';
    case 'town':
      return 'town';
    case 'village':
    case 'hamlet':
    case 'isolated_dwelling':
    case 'farm':
      return 'village';
    case 'suburb':
    case 'quarter':
    case 'neighbourhood':
    case 'borough':
    case 'locality':
      return 'suburb';
  }
  if (osmKey === 'highway') return 'road';
  if (osmKey === 'building' || osmClass === 'house') return 'building';
  return 'place';
}

/** The name a reader of the language sees: Myanmar names for Myanmar readers, Latin ones otherwise. */
export function shownName(place: Place, language: string | undefined): string {
  return (language === MYANMAR ? place.myanmarName : place.latinName) || place.name;
}

/** Every name a place may be typed as. */
export function placeNames(place: Place): string[] {
  return [place.name, place.myanmarName ?? '', place.latinName ?? ''].filter((s) => s !== '');
}
