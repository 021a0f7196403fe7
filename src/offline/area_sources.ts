import type {
  LayerSpecification,
  SourceSpecification,
  StyleSpecification,
} from '../platform/maplibre/maplibre_types';
import type { MapType } from '../platform/map/map_view';
import {
  absolute,
  onlineBaseMap,
  stylesNeeded,
  type OnlineBaseMap,
  type TileSettings,
} from '../platform/maplibre/online_styles';
import type { TileSource } from './area_plan';

/** Reads a JSON document (a style or a tile description) from the device or the network. */
export type FetchJson = (url: string) => Promise<unknown>;

export interface AreaSources {
  sources: TileSource[];
  /** The style's own files to keep with the tiles: styles, tile descriptions, sprites and fonts. */
  resources: string[];
}

/**
 * The font ranges kept with a vector area: Latin letters and signs, general punctuation and the Myanmar
 * script, which together cover the names of the places this app is drawn in.
 */
const KEPT_GLYPH_RANGES = ['0-255', '256-511', '4096-4351', '8192-8447'];
/** The map library's font when a layer names none. */
const DEFAULT_FONT = ['Open Sans Regular', 'Arial Unicode MS Regular'];

/** The map's online sources of a type, for a download; null when the type has none. */
export async function areaSources(
  type: MapType,
  tiles: TileSettings,
  fetchJson: FetchJson,
): Promise<AreaSources | null> {
  const styles = new Map<string, StyleSpecification>();
  for (const url of stylesNeeded(type, tiles)) styles.set(url, (await fetchJson(url)) as StyleSpecification);
  const online = onlineBaseMap(type, tiles, styles);
  if (!online) return null;
  const resources = [...styles.keys()];
  const sources: TileSource[] = [];
  for (const spec of Object.values(online.sources)) {
    const source = await tileSource(spec, fetchJson, resources);
    if (source) sources.push(source);
  }
  resources.push(...spriteFiles(online), ...glyphFiles(online));
  return { sources, resources };
}

async function tileSource(
  spec: SourceSpecification,
  fetchJson: FetchJson,
  resources: string[],
): Promise<TileSource | null> {
  if (spec.type !== 'vector' && spec.type !== 'raster' && spec.type !== 'raster-dem') return null;
  let described: { tiles?: string[]; minzoom?: number; maxzoom?: number; tileSize?: number } = spec;
  if (spec.url) {
    resources.push(spec.url);
    const json = (await fetchJson(spec.url)) as typeof described;
    // The description's tile addresses are relative to the description itself.
    described = { ...json, ...stripUndefined(spec), tiles: json.tiles?.map((t) => absolute(t, spec.url!)) };
  }
  const template = described.tiles?.[0];
  if (!template) return null;
  return {
    kind: spec.type,
    template,
    tileSize: described.tileSize ?? 512,
    minzoom: described.minzoom ?? 0,
    maxzoom: described.maxzoom ?? (spec.type === 'vector' ? 14 : 22),
  };
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(o)) {
    if (v !== undefined && k !== 'tiles' && k !== 'url' && k !== 'type')
      (out as Record<string, unknown>)[k] = v;
  }
  return out;
}

/** Both pixel ratios of every sprite: the phone that draws the area may not be this one. */
function spriteFiles(online: OnlineBaseMap): string[] {
  const bases = typeof online.sprite === 'string' ? [online.sprite] : (online.sprite ?? []).map((s) => s.url);
  return bases.flatMap((base) =>
    ['', '@2x'].flatMap((ratio) => ['.json', '.png'].map((ext) => spriteFile(base, ratio + ext))),
  );
}

/** As the map library makes it: the ending goes on the path, before any query. */
function spriteFile(base: string, ending: string): string {
  const url = new URL(base);
  url.pathname += ending;
  return url.href;
}

function glyphFiles(online: OnlineBaseMap): string[] {
  if (!online.glyphs) return [];
  const stacks = new Set<string>();
  for (const layer of online.layers) {
    if (layer.type !== 'symbol' || !hasText(layer)) continue;
    for (const stack of fontStacks(layer.layout?.['text-font'])) stacks.add(stack);
  }
  const template = online.glyphs;
  return [...stacks].flatMap((stack) =>
    KEPT_GLYPH_RANGES.map((range) => template.replace('{fontstack}', stack).replace('{range}', range)),
  );
}

function hasText(layer: LayerSpecification): boolean {
  return layer.type === 'symbol' && layer.layout?.['text-field'] !== undefined;
}

/** The font lists a layer's text-font may name: a literal list, or the lists inside an expression. */
function fontStacks(textFont: unknown): string[] {
  if (textFont === undefined) return [DEFAULT_FONT.join(',')];
  const found: string[] = [];
  const walk = (v: unknown): void => {
    if (!Array.isArray(v)) return;
    if (v.length > 0 && v.every((s) => typeof s === 'string') && !isOperator(v[0] as string)) {
      found.push((v as string[]).join(','));
      return;
    }
    for (const item of v) walk(item);
  };
  walk(textFont);
  return found;
}

/** The expression operators a font list can sit inside; a font's name never is one. */
function isOperator(name: string): boolean {
  return ['literal', 'step', 'match', 'case', 'coalesce', 'interpolate', 'get', 'zoom'].includes(name);
}
