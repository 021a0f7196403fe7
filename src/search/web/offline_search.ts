import type { LatLng } from '../../model/map_values';
import { WorkerChannel } from '../../platform/web/worker_channel';
import type { Place } from '../place';
import { GAZETTEER_FILE } from '../gazetteer_name';
import type { PlaceReply, PlaceRequest } from './place_protocol';

type Body = PlaceRequest extends infer R ? (R extends PlaceRequest ? Omit<R, 'id'> : never) : never;

/** The offline places of the page, searched in a worker started the first time it is asked. */
class OfflineSearch {
  private readonly channel = new WorkerChannel<Body, PlaceReply>(
    () => new Worker(new URL('./place_worker.ts', import.meta.url), { type: 'module' }),
    (reply, call) => {
      if (reply.kind === 'done') call.resolve(reply.places ?? []);
      else call.reject(new Error(reply.message));
    },
    'place search worker',
  );
  private prepared: Promise<void> | null = null;

  /**
   * Loads the gazetteer (beside the app's page, unless given) and the downloaded areas' names; once,
   * unless it failed.
   */
  prepare(gazetteerUrl = new URL(GAZETTEER_FILE, document.baseURI).href): Promise<void> {
    this.prepared ??= this.channel.call<undefined>({ kind: 'prepare', gazetteerUrl }).then(
      () => undefined,
      (e: unknown) => {
        this.prepared = null;
        throw e;
      },
    );
    return this.prepared;
  }

  /** The downloaded areas changed: their names are read, or forgotten. */
  syncAreas(): Promise<void> {
    return this.channel.call<undefined>({ kind: 'sync-areas' }).then(() => undefined);
  }

  search(query: string, centre: LatLng | null, limit: number): Promise<Place[]> {
    return this.channel.call<Place[]>({ kind: 'search', query, centre, limit });
  }
}

let shared: OfflineSearch | undefined;

export function offlineSearch(): OfflineSearch {
  return (shared ??= new OfflineSearch());
}
