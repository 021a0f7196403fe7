import type { SeenSizes } from './seen_tiles';
import { rangeSize, tileRanges, tileUrl, type GeoBounds } from './tiles';

/** One tile source of a map type's online map, as the download needs it. */
export interface TileSource {
  kind: 'vector' | 'raster' | 'raster-dem';
  /** Tile URL template; the first of the source's templates. */
  template: string;
  /** Pixels per tile side; the map library counts zoom in 512-pixel tiles. */
  tileSize: number;
  minzoom: number;
  maxzoom: number;
}

/** Imagery beyond this zoom is heavy and rarely allowed by free services; street detail is there by 15. */
export const IMAGERY_MAX_ZOOM = 15;
/** More tiles than this is more than a phone should keep for one place, and more than a free service should serve. */
export const MAX_AREA_TILES = 12_000;

/** What a tile of each kind weighs on average, for the estimate shown before the download when the map has loaded none of the source's tiles yet. */
const BYTES_PER_TILE: Record<TileSource['kind'], number> = {
  vector: 40_000,
  raster: 25_000,
  'raster-dem': 60_000,
};
/** A style, sprite or font range, on average. */
const BYTES_PER_RESOURCE = 40_000;
const NOTHING_SEEN: SeenSizes = { bytesOf: () => null, averageBytes: () => null };

export interface AreaPlan {
  /** Every address to keep: the tiles, then the style's own files. */
  urls: string[];
  tiles: number;
  estimatedBytes: number;
  /** The tile zooms kept, lowest to highest, over all sources. */
  minZoom: number;
  maxZoom: number;
}

export type PlanResult = { kind: 'plan'; plan: AreaPlan } | { kind: 'too-large'; tiles: number };

/** The tile zooms of a source to keep for a view at mapZoom: from what shows now down to street level. */
export function zoomsToKeep(source: TileSource, mapZoom: number): [number, number] {
  const cap = source.kind === 'vector' ? source.maxzoom : Math.min(source.maxzoom, IMAGERY_MAX_ZOOM);
  const shown = Math.floor(mapZoom + Math.log2(512 / source.tileSize));
  const from = Math.max(source.minzoom, Math.min(shown, cap));
  return [from, cap];
}

/**
 * The download of an area: every tile of each source over the bounds, from the zoom shown now to the
 * source's street level, and the style's own files (fonts, sprites) so that vector tiles draw complete.
 * The size is estimated from what the tiles and files the map has loaded weigh (`seen`).
 */
export function planArea(
  bounds: GeoBounds,
  mapZoom: number,
  sources: readonly TileSource[],
  resources: readonly string[] = [],
  seen: SeenSizes = NOTHING_SEEN,
): PlanResult {
  let tiles = 0;
  let estimatedBytes = 0;
  let minZoom = Infinity;
  let maxZoom = -Infinity;
  const spans: { source: TileSource; from: number; to: number }[] = [];
  for (const source of sources) {
    const [from, to] = zoomsToKeep(source, mapZoom);
    let count = 0;
    for (let z = from; z <= to; z++) for (const r of tileRanges(bounds, z)) count += rangeSize(r);
    tiles += count;
    estimatedBytes += count * (seen.averageBytes(source.template) ?? BYTES_PER_TILE[source.kind]);
    minZoom = Math.min(minZoom, from);
    maxZoom = Math.max(maxZoom, to);
    spans.push({ source, from, to });
  }
  // Counted before listing, so a view of the whole world costs no memory to refuse.
  if (tiles > MAX_AREA_TILES) return { kind: 'too-large', tiles };
  const urls = new Set<string>();
  for (const { source, from, to } of spans) {
    for (let z = from; z <= to; z++) {
      for (const r of tileRanges(bounds, z)) {
        for (let x = r.minX; x <= r.maxX; x++) {
          for (let y = r.minY; y <= r.maxY; y++) urls.add(tileUrl(source.template, z, x, y));
        }
      }
    }
  }
  for (const url of resources) urls.add(url);
  for (const url of resources) estimatedBytes += seen.bytesOf(url) ?? BYTES_PER_RESOURCE;
  return {
    kind: 'plan',
    plan: { urls: [...urls], tiles, estimatedBytes, minZoom, maxZoom },
  };
}

/** Megabytes for the user, one decimal below 10 and whole above. */
export function megabytes(bytes: number): string {
  const mb = bytes / 1_000_000;
  if (mb < 0.1 && bytes > 0) return '0.1';
  return mb < 10 ? mb.toFixed(1) : String(Math.round(mb));
}
