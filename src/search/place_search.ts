import type { Clock } from '../platform/clock';
import type { LatLng } from '../model/map_values';
import { PlaceIndex } from './place_index';
import type { Place } from './place';

/** The pause in typing after which a query is searched. */
export const TYPING_PAUSE_MS = 300;
/** An online answer later than this is not waited for. */
export const ONLINE_TIMEOUT_MS = 3000;
/** Results of each kind shown at most. */
export const MAP_LIMIT = 5;
export const PLACE_LIMIT = 20;
/** An offline place this close to an online one (in degrees) is the same place. */
const SAME_PLACE_DEGREES = 0.02;

/** Searches the online geocoder; rejects when it cannot answer, aborts with the signal. */
export type OnlineSearch = (
  query: string,
  centre: LatLng | null,
  language: string | undefined,
  signal: AbortSignal,
) => Promise<Place[]>;

export interface PlaceSearchSources {
  /** The map's own pins, labels and photos with their titles, as they are now. */
  mapPlaces(): readonly { place: Place; names?: readonly string[] }[];
  /** Starts loading what the offline search needs (the gazetteer, the downloaded areas' names). */
  prepareOffline(): Promise<void>;
  /** The offline places matching a query (the gazetteer and the downloaded areas). */
  offline(query: string, centre: LatLng | null, limit: number): Promise<Place[]>;
  /** null when the build has no geocoder. */
  online: OnlineSearch | null;
  /** The middle of the map now. */
  centre(): LatLng | null;
  language(): string | undefined;
  clock: Clock;
}

/**
 * The search sheet: what is typed, and the results of the latest query from the map's titles, the
 * offline places and the online geocoder. A query is searched once typing pauses; every reply for an
 * earlier query is dropped. An online search that fails, is slow or answers nonsense leaves the other
 * results and one quiet line; the next query asks again, nothing is retried by itself.
 */
export class PlaceSearchState {
  isOpen = false;
  query = '';
  /** The query the results are for. */
  searched = '';
  mapResults: Place[] = [];
  placeResults: Place[] = [];
  /** The online search did not answer the latest query. */
  onlineUnavailable = false;
  /** The latest query's searches that have not answered yet. */
  waiting = 0;

  private onlineResults: Place[] = [];
  private offlineResults: Place[] = [];
  private sequence = 0;
  private pauseHandle: unknown = null;
  private abort: AbortController | null = null;
  private reportedFailure = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly sources: PlaceSearchSources) {}

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  open(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.sources
      .prepareOffline()
      .catch((e: unknown) => console.error('The offline places could not be loaded:', e));
    this.changed();
  }

  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.stopPending();
    this.changed();
  }

  /** The text in the box changed: searched once typing pauses. */
  type(text: string): void {
    this.query = text;
    if (this.pauseHandle !== null) this.sources.clock.clearTimeout(this.pauseHandle);
    this.pauseHandle = this.sources.clock.setTimeout(() => {
      this.pauseHandle = null;
      void this.search(this.query);
    }, TYPING_PAUSE_MS);
  }

  private stopPending(): void {
    if (this.pauseHandle !== null) this.sources.clock.clearTimeout(this.pauseHandle);
    this.pauseHandle = null;
    this.abort?.abort();
    this.abort = null;
    this.sequence++;
  }

  /** Searches a query now; its results replace those of any earlier query. */
  async search(query: string): Promise<void> {
    this.abort?.abort();
    const seq = ++this.sequence;
    const current = () => seq === this.sequence;
    const q = query.trim();
    this.searched = q;
    this.onlineResults = [];
    this.offlineResults = [];
    this.onlineUnavailable = false;
    if (q === '') {
      this.mapResults = [];
      this.placeResults = [];
      this.waiting = 0;
      this.changed();
      return;
    }
    const centre = this.sources.centre();
    const index = new PlaceIndex();
    for (const { place, names } of this.sources.mapPlaces()) index.add(place, names);
    this.mapResults = index.search(q, centre, MAP_LIMIT);
    this.placeResults = [];
    const online = this.sources.online;
    this.waiting = online ? 2 : 1;
    this.changed();

    const offline = this.sources.offline(q, centre, PLACE_LIMIT).then(
      (places) => {
        if (!current()) return;
        this.offlineResults = places;
      },
      (e: unknown) => {
        if (current()) console.error('The offline search failed:', e);
      },
    );
    const tasks = [offline.then(() => this.answered(current))];
    if (online) {
      const abort = new AbortController();
      this.abort = abort;
      tasks.push(this.searchOnline(online, q, centre, abort, current).then(() => this.answered(current)));
    }
    await Promise.all(tasks);
  }

  private answered(current: () => boolean): void {
    if (!current()) return;
    this.waiting--;
    this.placeResults = merged(this.onlineResults, this.offlineResults);
    this.changed();
  }

  private async searchOnline(
    online: OnlineSearch,
    q: string,
    centre: LatLng | null,
    abort: AbortController,
    current: () => boolean,
  ): Promise<void> {
    const clock = this.sources.clock;
    let timedOut = false;
    const timer = clock.setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, ONLINE_TIMEOUT_MS);
    try {
      const places = await online(q, centre, this.sources.language(), abort.signal);
      if (!current()) return;
      this.onlineResults = places;
      this.reportedFailure = false;
    } catch (e) {
      // A later query aborted this one: nothing went wrong.
      if (!current()) return;
      this.onlineUnavailable = true;
      // Told once until the geocoder answers again, so that typing with no network fills no console.
      if (!this.reportedFailure) {
        this.reportedFailure = true;
        console.warn('Online place search is not available:', timedOut ? 'no answer in time' : e);
      }
    } finally {
      clock.clearTimeout(timer);
      if (this.abort === abort) this.abort = null;
    }
  }
}

/** The online places first, then the offline ones that are not the same place again. */
function merged(online: readonly Place[], offline: readonly Place[]): Place[] {
  const out = [...online];
  for (const p of offline) {
    const same = online.some(
      (o) =>
        o.name.toLowerCase() === p.name.toLowerCase() &&
        Math.abs(o.position.latitude - p.position.latitude) < SAME_PLACE_DEGREES &&
        Math.abs(o.position.longitude - p.position.longitude) < SAME_PLACE_DEGREES,
    );
    if (!same) out.push(p);
  }
  return out.slice(0, PLACE_LIMIT);
}
