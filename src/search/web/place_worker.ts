import { CacheOfflineStore } from '../../offline/cache_store';
import { readAreaNames, type AreaNames } from '../area_names';
import { OfflinePlaces } from '../offline_places';
import type { PlaceReply, PlaceRequest } from './place_protocol';

// The gazetteer is read and searched here, away from the page's thread: reading 170,000 towns takes
// longer than a frame. The downloaded areas' names are read from their tiles here too.

/** Beside the tiles in the browser's Cache Storage, one entry per area. */
const NAMES_CACHE = 'chartsmith-offline-names';

const places = new OfflinePlaces();
const store = new CacheOfflineStore();
let gazetteer: Promise<void> | null = null;
let syncing: Promise<void> = Promise.resolve();

function namesKey(id: string): string {
  return new URL(`/offline-area-names/${encodeURIComponent(id)}`, self.location.origin).href;
}

async function loadGazetteer(url: string): Promise<void> {
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`The gazetteer could not be loaded: ${url} answered ${reply.status}`);
  places.loadGazetteer(await reply.text());
}

/** Brings the names in line with the areas on the device: new areas read, removed ones forgotten. */
async function syncAreas(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const cache = await caches.open(NAMES_CACHE);
  const areas = await store.areas();
  const ids = new Set(areas.map((a) => a.id));
  for (const key of await cache.keys()) {
    const id = decodeURIComponent(new URL(key.url).pathname.split('/').pop() ?? '');
    if (!ids.has(id)) await cache.delete(key);
  }
  for (const id of places.areaIds) if (!ids.has(id)) places.dropArea(id);
  for (const area of areas) {
    const kept = await cache.match(namesKey(area.id));
    let names: AreaNames;
    if (kept) names = (await kept.json()) as AreaNames;
    else {
      names = await readAreaNames(area, (url) => store.getTile(url));
      await cache.put(
        namesKey(area.id),
        new Response(JSON.stringify(names), { headers: { 'Content-Type': 'application/json' } }),
      );
    }
    places.setArea(names);
  }
}

async function answer(m: PlaceRequest): Promise<PlaceReply> {
  switch (m.kind) {
    case 'prepare':
      gazetteer ??= loadGazetteer(m.gazetteerUrl).catch((e: unknown) => {
        gazetteer = null;
        throw e;
      });
      syncing = syncing.then(syncAreas, syncAreas);
      await Promise.all([gazetteer, syncing]);
      return { id: m.id, kind: 'done' };
    case 'sync-areas':
      syncing = syncing.then(syncAreas, syncAreas);
      await syncing;
      return { id: m.id, kind: 'done' };
    case 'search':
      // A search while the gazetteer loads waits for it; one whose loading failed searches the areas.
      // The areas' names join as soon as they are read.
      await gazetteer?.catch(() => undefined);
      return { id: m.id, kind: 'done', places: places.search(m.query, m.centre, m.limit) };
  }
}

self.onmessage = (ev: MessageEvent<PlaceRequest>) => {
  answer(ev.data).then(
    (reply) => self.postMessage(reply),
    (e: unknown) => {
      const reply: PlaceReply = {
        id: ev.data.id,
        kind: 'failed',
        message: e instanceof Error ? e.message : String(e),
      };
      self.postMessage(reply);
    },
  );
};
