import type { LatLng } from '../../model/map_values';
import type { Clock } from '../../platform/clock';
import { config } from '../../services/config';
import { keptMaps } from '../../offline/kept_maps';
import type { DrawingRecords } from '../../editor/drawing_extent';
import { mapTitlePlaces } from '../map_titles';
import { photonPlaces, photonUrl } from '../photon';
import type { OnlineSearch, PlaceSearchSources } from '../place_search';
import { offlineSearch } from './offline_search';

/** Searches the Photon service at base with the browser's fetch. */
export function photonSearch(base: string): OnlineSearch {
  return async (query, centre, language, signal) => {
    const reply = await fetch(photonUrl(base, query, language, centre), {
      signal,
      credentials: 'omit',
      headers: { Accept: 'application/json' },
    });
    if (!reply.ok) throw new Error(`The geocoder answered ${reply.status}`);
    return photonPlaces(await reply.json());
  };
}

/** What a map screen's search sheet searches: its own titles, this device's places, the build's geocoder. */
export function webSearchSources(screen: {
  records(): DrawingRecords | null;
  centre(): LatLng | null;
  language(): string | undefined;
  clock: Clock;
}): PlaceSearchSources {
  const offline = offlineSearch();
  return {
    mapPlaces: () => {
      const d = screen.records();
      return d ? mapTitlePlaces(d) : [];
    },
    prepareOffline: () => offline.prepare(),
    offline: (q, centre, limit) => offline.search(q, centre, limit),
    online: config.geocoderUrl ? photonSearch(config.geocoderUrl) : null,
    centre: () => screen.centre(),
    language: () => screen.language(),
    clock: screen.clock,
  };
}

let watching = false;

/**
 * Keeps the downloaded areas' names in step with the areas: read when one is downloaded, forgotten when
 * it is deleted. Once per page; the search worker starts only when the areas change.
 */
export function watchDownloadedAreas(): void {
  if (watching) return;
  watching = true;
  keptMaps().onChange(() => {
    offlineSearch()
      .syncAreas()
      .catch((e: unknown) => console.error('The names of the downloaded map areas could not be read:', e));
  });
}
