import type { MapType } from '../platform/map/map_view';
import type { GeoBounds } from './tiles';

/** A kept answer of a tile service. */
export interface KeptTile {
  body: ArrayBuffer;
  contentType: string;
  /** The service has no tile there (it answered 404): nothing to draw, and no need to ask again. */
  missing?: boolean;
}

/** A downloaded map area: the place, the map type, and every address kept for it. */
export interface KeptArea {
  id: string;
  /** The place's name as the user gave it or as it was found. */
  place: string;
  mapType: MapType;
  bounds: GeoBounds;
  minZoom: number;
  maxZoom: number;
  /** Bytes of everything the area uses, shared files included. */
  bytes: number;
  /** When the download finished, in milliseconds since 1970. */
  date: number;
  urls: string[];
}

/** Where downloaded tiles and the list of areas live on the device. */
export interface OfflineStore {
  getTile(url: string): Promise<KeptTile | null>;
  /** The size of a kept tile, or null when it is not kept. */
  tileBytes(url: string): Promise<number | null>;
  putTile(url: string, tile: KeptTile): Promise<void>;
  deleteTiles(urls: readonly string[]): Promise<void>;
  /** The address of every kept tile. */
  tileUrls(): Promise<string[]>;
  areas(): Promise<KeptArea[]>;
  putArea(area: KeptArea): Promise<void>;
  deleteArea(id: string): Promise<void>;
}

/**
 * Deletes the tiles no area uses any more. Tiles shared with another area (its style, fonts, or an
 * overlapping place) stay.
 */
export async function forgetUnused(store: OfflineStore, urls: readonly string[]): Promise<void> {
  const used = new Set<string>();
  for (const area of await store.areas()) for (const url of area.urls) used.add(url);
  await store.deleteTiles(urls.filter((u) => !used.has(u)));
}

/**
 * Deletes an area and the tiles only it used. The area goes from the list first: an interrupted delete
 * leaves unused tiles behind, never an area whose tiles are gone.
 */
export async function deleteArea(store: OfflineStore, id: string): Promise<void> {
  const area = (await store.areas()).find((a) => a.id === id);
  if (!area) return;
  await store.deleteArea(id);
  await forgetUnused(store, area.urls);
}

/** An address as a store may give it back: "Test Sans" comes back as "Test%20Sans". */
function address(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/**
 * Deletes every kept tile that no listed area uses: what a download left when the page was closed
 * part way (its own clean-up never ran). Call it only while no download runs.
 */
export async function sweepUnused(store: OfflineStore): Promise<number> {
  const used = new Set<string>();
  for (const area of await store.areas()) for (const url of area.urls) used.add(address(url));
  const unused = (await store.tileUrls()).filter((u) => !used.has(address(u)));
  if (unused.length > 0) await store.deleteTiles(unused);
  return unused.length;
}
