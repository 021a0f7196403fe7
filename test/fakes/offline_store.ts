/*
 * Keeps map tiles and area records in two independent in-memory maps, and answers every call with
 * an already resolved promise. Tiles stay under the exact string given to putTile, while listing
 * and deleting work on normalised URLs.
 */
import type { KeptArea, KeptTile, OfflineStore } from '../../src/offline/offline_store';

const asUrl = (url: string): string => {
  try {
    return new URL(url).href;
  } catch {
    // Text that does not parse as an absolute URL stays as it is, so it still matches itself.
    return url;
  }
};

/** The offline store in memory, keyed as the browser's Cache Storage keys its entries. */
export class MemoryOfflineStore implements OfflineStore {
  readonly tiles = new Map<string, KeptTile>();
  readonly kept = new Map<string, KeptArea>();

  getTile(url: string): Promise<KeptTile | null> {
    return Promise.resolve(this.tiles.get(url) ?? null);
  }

  tileBytes(url: string): Promise<number | null> {
    const tile = this.tiles.get(url);
    return Promise.resolve(tile ? tile.body.byteLength : null);
  }

  putTile(url: string, tile: KeptTile): Promise<void> {
    this.tiles.set(url, tile);
    return Promise.resolve();
  }

  deleteTiles(urls: readonly string[]): Promise<void> {
    // Both sides are normalised, so a name from tileUrls such as "Noto%20Sans" also removes a tile
    // put under "Noto Sans".
    const gone = new Set(urls.map(asUrl));
    for (const url of [...this.tiles.keys()]) if (gone.has(asUrl(url))) this.tiles.delete(url);
    return Promise.resolve();
  }

  /** As Cache Storage gives them back: as URLs ("Noto Sans" as "Noto%20Sans"). */
  tileUrls(): Promise<string[]> {
    return Promise.resolve([...this.tiles.keys()].map(asUrl));
  }

  areas(): Promise<KeptArea[]> {
    return Promise.resolve([...this.kept.values()]);
  }

  putArea(area: KeptArea): Promise<void> {
    this.kept.set(area.id, area);
    return Promise.resolve();
  }

  /**
   * Removes the area record only; its tiles stay until deleteTiles is called.
   */
  deleteArea(id: string): Promise<void> {
    this.kept.delete(id);
    return Promise.resolve();
  }
}
