import type { SourceSpecification } from '../platform/maplibre/maplibre_types';
import type { OnlineBaseMap } from '../platform/maplibre/online_styles';

/**
 * The online map's addresses, renamed so that the map library asks the app for them: the app answers
 * from the device when the address is kept, and from the network otherwise.
 */
export const KEPT_SCHEMES = { 'http:': 'cshttp', 'https:': 'cshttps' } as const;

export function keptUrl(url: string): string {
  for (const [scheme, kept] of Object.entries(KEPT_SCHEMES)) {
    if (url.startsWith(`${scheme}//`)) return kept + url.slice(scheme.length - 1);
  }
  return url;
}

export function originalUrl(url: string): string {
  for (const [scheme, kept] of Object.entries(KEPT_SCHEMES)) {
    if (url.startsWith(`${kept}://`)) return scheme + url.slice(kept.length + 1);
  }
  return url;
}

function keptSource(source: SourceSpecification): SourceSpecification {
  const copy = { ...source } as SourceSpecification & { url?: string; tiles?: string[] };
  if (typeof copy.url === 'string') copy.url = keptUrl(copy.url);
  if (Array.isArray(copy.tiles)) copy.tiles = copy.tiles.map(keptUrl);
  return copy;
}

/** The online map with every address it loads (tiles, tile descriptions, fonts, sprites) asked through the app. */
export function throughKept(online: OnlineBaseMap): OnlineBaseMap {
  const sources = Object.fromEntries(Object.entries(online.sources).map(([id, s]) => [id, keptSource(s)]));
  const sprite =
    typeof online.sprite === 'string'
      ? keptUrl(online.sprite)
      : online.sprite?.map((s) => ({ id: s.id, url: keptUrl(s.url) }));
  return {
    ...online,
    sources,
    glyphs: online.glyphs === undefined ? undefined : keptUrl(online.glyphs),
    sprite,
  };
}

/** A tile description (TileJSON) whose tiles are asked through the app as well. */
export function keptTileJson(json: unknown): unknown {
  if (json === null || typeof json !== 'object') return json;
  const tiles = (json as { tiles?: unknown }).tiles;
  if (!Array.isArray(tiles)) return json;
  return { ...json, tiles: tiles.map((t) => (typeof t === 'string' ? keptUrl(t) : t)) };
}
