import type { KeptArea, KeptTile, OfflineStore } from '../../src/offline/offline_store';

/** The offline store in memory. */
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
    for (const url of urls) this.tiles.delete(url);
    return Promise.resolve();
  }

  tileUrls(): Promise<string[]> {
    return Promise.resolve([...this.tiles.keys()]);
  }

  areas(): Promise<KeptArea[]> {
    return Promise.resolve([...this.kept.values()]);
  }

  putArea(area: KeptArea): Promise<void> {
    this.kept.set(area.id, area);
    return Promise.resolve();
  }

  deleteArea(id: string): Promise<void> {
    this.kept.delete(id);
    return Promise.resolve();
  }
}
