/*
 * Builds places for tests and drives a real PlaceSearchState on fakes. The offline fake answers at
 * once by filtering a given list, while an online call stays open until the test resolves or
 * rejects it through `onlineCalls`. The state and the returned helpers share one manual clock, so
 * time moves only when a test advances it.
 */
import { ManualClock } from './fakes/clock';
import { PlaceSearchState, TYPING_PAUSE_MS } from '../src/search/place_search';
import type { Place, PlaceKind } from '../src/search/place';
import type { LatLng } from '../src/model/map_values';

/** A place of a test: a name, and where it is. */
export function place(
  name: string,
  at: LatLng,
  kind: PlaceKind = 'town',
  source: Place['source'] = 'offline',
): Place {
  return { name, kind, region: '', country: '', countryCode: '', position: at, source };
}

interface Call {
  query: string;
  resolve(places: Place[]): void;
  reject(e: unknown): void;
  signal: AbortSignal;
}

/** The search sheet on fakes: the map's titles, an offline search and a geocoder the test answers. */
export function driveSearch(opts: { online?: boolean; mapPlaces?: Place[]; offline?: Place[] } = {}) {
  const clock = new ManualClock();
  const onlineCalls: Call[] = [];
  const offlineQueries: string[] = [];
  let redraws = 0;
  const state = new PlaceSearchState({
    mapPlaces: () => (opts.mapPlaces ?? []).map((p) => ({ place: p })),
    prepareOffline: () => Promise.resolve(),
    // The query is recorded before the answer, so a test can also tell that no search was made.
    offline: (q) => {
      offlineQueries.push(q);
      return Promise.resolve(
        (opts.offline ?? []).filter((p) => p.name.toLowerCase().includes(q.toLowerCase())),
      );
    },
    online:
      opts.online === false
        ? null
        : (query, _centre, _language, signal) =>
            new Promise<Place[]>((resolve, reject) => {
              // Handing out resolve and reject lets a test choose the order of replies. Once the
              // signal has aborted the promise is rejected, and a later resolve has no effect.
              onlineCalls.push({ query, resolve, reject, signal });
              signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
            }),
    centre: () => ({ latitude: 16.8, longitude: 96.1 }),
    language: () => 'English',
    clock,
  });
  // Listening starts before open(), so redraws caused by opening are counted too.
  state.onChange(() => redraws++);
  state.open();
  return {
    state,
    clock,
    onlineCalls,
    offlineQueries,
    // A getter, because a plain property would keep the count from the moment of return.
    get redraws() {
      return redraws;
    },
    /** Types text and waits out the pause after it. */
    async type(text: string, pause = TYPING_PAUSE_MS) {
      state.type(text);
      await clock.advanceAsync(pause);
    },
    names: () => state.placeResults.map((p) => p.name),
  };
}
