import type { MapType } from '../platform/map/map_view';
import type { StyleSpecification } from '../platform/maplibre/maplibre_types';
import { CacheOfflineStore } from './cache_store';
import { keptTileJson, originalUrl } from './kept_urls';
import { ifNoDownload } from './area_lock';
import { sweepUnused, type KeptArea, type OfflineStore } from './offline_store';
import { SeenTiles } from './seen_tiles';
import { covers, type GeoBounds } from './tiles';

/** A fetch of the online map that failed: status 0 when no answer came. */
export class TileFetchError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(status === 0 ? `${url}: no answer` : `${url}: answered ${status}`);
  }
}

export type ResourceKind = 'json' | 'string' | 'arrayBuffer' | 'image' | string;

/**
 * The downloaded areas of this device as the map sees them: which exist, which cover a view, and the
 * answers to the online map's requests, from the device when kept and from the network otherwise.
 */
export class KeptMaps {
  private list: KeptArea[] = [];
  private readonly listeners = new Set<() => void>();
  /** Settles once the list of areas has been read. */
  readonly ready: Promise<void>;
  /** Settles once what downloads cut short left behind has been deleted (or found to be nothing). */
  readonly swept: Promise<void>;
  /** What the tiles the map loaded weigh, for the estimate of a download. */
  readonly seen = new SeenTiles();

  constructor(readonly store: OfflineStore) {
    this.ready = this.refresh();
    this.swept = this.ready
      .then(() => ifNoDownload(() => sweepUnused(store).then(() => {})))
      .then(
        () => {},
        (e: unknown) => console.error('Tiles of unfinished downloads could not be deleted:', e),
      );
  }

  /** Reads the list again, after a download or a delete. */
  async refresh(): Promise<void> {
    try {
      this.list = await this.store.areas();
    } catch (e) {
      // Without the list the map draws from the network only; the sheet tells the user when opened.
      console.error('The downloaded map areas could not be read:', e);
      this.list = [];
    }
    for (const listener of this.listeners) listener();
  }

  get areas(): readonly KeptArea[] {
    return this.list;
  }

  has(type: MapType): boolean {
    return this.list.some((a) => a.mapType === type);
  }

  /** Whether a downloaded area of the type takes in the whole view. */
  covers(type: MapType, view: GeoBounds): boolean {
    return this.list.some((a) => a.mapType === type && covers(a.bounds, view));
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A kept map style, for drawing a downloaded area with no network. */
  async style(url: string): Promise<StyleSpecification | null> {
    const kept = await this.store.getTile(url);
    if (!kept || kept.missing) return null;
    return JSON.parse(new TextDecoder().decode(kept.body)) as StyleSpecification;
  }

  /** The answer to one request of the map, kept first. */
  async serve(
    url: string,
    kind: ResourceKind,
    signal: AbortSignal,
  ): Promise<{ data: ArrayBuffer | string | object }> {
    const address = originalUrl(url);
    let body: ArrayBuffer;
    let missing = false;
    await this.ready;
    // With no area downloaded the device has nothing to look in.
    const kept =
      this.list.length === 0
        ? null
        : await this.store.getTile(address).catch((e: unknown) => {
            console.error('A downloaded tile could not be read:', e);
            return null;
          });
    if (kept) {
      body = kept.body;
      missing = kept.missing === true;
    } else {
      let reply: Response;
      try {
        reply = await fetch(address, { signal });
      } catch (e) {
        // fetch fails with a TypeError only when no answer came.
        if (e instanceof TypeError) throw new TileFetchError(0, address);
        throw e;
      }
      if (reply.status === 404 || reply.status === 204) missing = true;
      else if (!reply.ok) throw new TileFetchError(reply.status, address);
      body = await reply.arrayBuffer();
    }
    if (!missing) this.seen.record(address, body.byteLength);
    // A vector tile the service has not is an empty one; anything else missing is the map's error.
    if (missing) {
      if (kind === 'arrayBuffer') return { data: new ArrayBuffer(0) };
      throw new TileFetchError(404, address);
    }
    if (kind === 'json') return { data: keptTileJson(JSON.parse(new TextDecoder().decode(body))) as object };
    if (kind === 'string') return { data: new TextDecoder().decode(body) };
    return { data: body };
  }
}

let shared: KeptMaps | undefined;

/** The page's downloaded areas, read once. */
export function keptMaps(): KeptMaps {
  return (shared ??= new KeptMaps(new CacheOfflineStore()));
}
