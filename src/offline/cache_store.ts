/*
 * Keeps tiles and area records in two separate caches, each opened on first use. A tile is a
 * stored response under its own address, with its type and the missing mark in headers; an area is
 * a JSON response under an address made from its id. Nothing here ties the two together, so
 * callers must order their writes and deletes.
 */
import type { KeptArea, KeptTile, OfflineStore } from './offline_store';

const TILE_CACHE = 'chartsmith-offline-tiles';
const AREA_CACHE = 'chartsmith-offline-areas';
const MISSING = 'X-Chartsmith-Missing';

/** The offline store in the browser's Cache Storage: tiles under their own address, one entry per area. */
export class CacheOfflineStore implements OfflineStore {
  private tilesCache: Promise<Cache> | undefined;
  private areasCache: Promise<Cache> | undefined;

  private tiles(): Promise<Cache> {
    // The promise is stored, not the cache, so calls made at the same time share one open.
    return (this.tilesCache ??= caches.open(TILE_CACHE));
  }

  private areaList(): Promise<Cache> {
    return (this.areasCache ??= caches.open(AREA_CACHE));
  }

  private areaKey(id: string): string {
    // Only a key, never fetched. Encoding keeps the id in one path segment: a/b becomes a%2Fb.
    return new URL(`offline-areas/${encodeURIComponent(id)}`, location.href).href;
  }

  async getTile(url: string): Promise<KeptTile | null> {
    const found = await (await this.tiles()).match(url);
    if (!found) return null;
    return {
      body: await found.arrayBuffer(),
      contentType: found.headers.get('Content-Type') ?? '',
      missing: found.headers.get(MISSING) === '1',
    };
  }

  async tileBytes(url: string): Promise<number | null> {
    const found = await (await this.tiles()).match(url);
    if (!found) return null;
    // A tile kept as missing has an empty body and gives 0, not null, so a download counts it as
    // already there.
    return (await found.blob()).size;
  }

  async putTile(url: string, tile: KeptTile): Promise<void> {
    const headers: Record<string, string> = { 'Content-Type': tile.contentType };
    // The stored response has status 200 whatever the service answered, so this header alone marks
    // a missing tile.
    if (tile.missing) headers[MISSING] = '1';
    await (await this.tiles()).put(url, new Response(tile.body, { headers }));
  }

  async deleteTiles(urls: readonly string[]): Promise<void> {
    const cache = await this.tiles();
    for (const url of urls) await cache.delete(url);
  }

  async tileUrls(): Promise<string[]> {
    if (typeof caches === 'undefined') return [];
    // These addresses come back in normalised form and may differ in spelling from those passed to
    // putTile(); sweepUnused() normalises both sides before comparing.
    return (await (await this.tiles()).keys()).map((r) => r.url);
  }

  async areas(): Promise<KeptArea[]> {
    // Browsers keep no Cache Storage for pages on an insecure address: no area can be there.
    if (typeof caches === 'undefined') return [];
    const cache = await this.areaList();
    const out: KeptArea[] = [];
    for (const key of await cache.keys()) {
      const found = await cache.match(key);
      // An entry deleted since keys() ran is skipped.
      if (found) out.push((await found.json()) as KeptArea);
    }
    return out.sort((a, b) => b.date - a.date);
  }

  async putArea(area: KeptArea): Promise<void> {
    const body = JSON.stringify(area);
    await (
      await this.areaList()
    ).put(this.areaKey(area.id), new Response(body, { headers: { 'Content-Type': 'application/json' } }));
  }

  async deleteArea(id: string): Promise<void> {
    await (await this.areaList()).delete(this.areaKey(id));
  }
}
