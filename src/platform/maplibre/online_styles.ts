import type {
  FontFacesSpecification,
  LayerSpecification,
  SourceSpecification,
  SpriteSpecification,
  StyleSpecification,
} from 'maplibre-gl';
import type { MapType } from '../map/map_view';

/**
 * Where each map type's online map comes from. Each entry is a MapLibre style URL, or a raster tile URL
 * template with {z}, {x} and {y}; an empty text means the type has no online source.
 */
export interface TileSettings {
  /** Streets: a style, or raster tiles. */
  normal: string;
  /** Imagery, for satellite and under the hybrid labels: raster tiles (or a style). */
  satellite: string;
  /** Streets with the relief shaded from `elevation` over them. */
  terrain: string;
  /** Names and roads over the imagery of hybrid: the symbol layers of a style, or raster tiles. */
  labels: string;
  /** Elevation tiles in the Terrarium encoding, shaded under the terrain map's roads and names. */
  elevation: string;
  /** Credit of the raster tiles (imagery); styles carry their own credits. */
  attribution: string;
  /** Credit of the elevation tiles. */
  elevationAttribution: string;
}

/** Prefix of the online map's layers and sources: inside the base map's prefix, so a type change swaps them. */
export const ONLINE_PREFIX = 'base-online-';

/** The part of the online map that one setting gives. */
type Part = { kind: 'style'; url: string } | { kind: 'raster'; template: string };

function part(setting: string): Part | null {
  if (setting === '') return null;
  return /\{(z|quadkey)\}/.test(setting)
    ? { kind: 'raster', template: setting }
    : { kind: 'style', url: setting };
}

interface Plan {
  base: Part | null;
  /** Drawn over the base; for a style, its names and symbols only. */
  labels: Part | null;
  hillshade: string | null;
}

function plan(type: MapType, tiles: TileSettings): Plan {
  switch (type) {
    case 'normal':
      return { base: part(tiles.normal), labels: null, hillshade: null };
    case 'satellite':
      return { base: part(tiles.satellite), labels: null, hillshade: null };
    case 'terrain':
      return { base: part(tiles.terrain), labels: null, hillshade: tiles.elevation || null };
    case 'hybrid':
      return { base: part(tiles.satellite), labels: part(tiles.labels), hillshade: null };
  }
}

/** The style documents the online map of a type needs, to be fetched before onlineBaseMap can draw it. */
export function stylesNeeded(type: MapType, tiles: TileSettings): string[] {
  const { base, labels } = plan(type, tiles);
  return [base, labels].flatMap((p) => (p?.kind === 'style' ? [p.url] : []));
}

/** A raster tile of each raster part of the type: fetching one shows whether its server can be reached. */
export function probeTiles(type: MapType, tiles: TileSettings): string[] {
  const { base, labels, hillshade } = plan(type, tiles);
  const templates = [base, labels].flatMap((p) => (p?.kind === 'raster' ? [p.template] : []));
  if (hillshade) templates.push(hillshade);
  return templates.map((t) =>
    t.replace('{z}', '0').replace('{x}', '0').replace('{y}', '0').replace('{quadkey}', '0'),
  );
}

export interface OnlineBaseMap {
  sources: Record<string, SourceSpecification>;
  /** Bottom first. */
  layers: LayerSpecification[];
  glyphs: string | undefined;
  /** Font files the style draws its names from, by the font names its layers ask for. */
  fontFaces: FontFacesSpecification | undefined;
  sprite: SpriteSpecification | undefined;
  /** The online map has borders and names of its own, so the offline ones go while it shows. */
  hasOwnLabels: boolean;
}

const HILLSHADE_SOURCE = `${ONLINE_PREFIX}elevation`;
const RASTER_MAX_ZOOM = 18;

/**
 * The online map of a type, from the settings and the style documents fetched for it (by URL); null
 * when the type has no online source. Styles are taken in with their ids prefixed, and relative URLs
 * made absolute against the style's own address.
 */
export function onlineBaseMap(
  type: MapType,
  tiles: TileSettings,
  styles: ReadonlyMap<string, StyleSpecification>,
): OnlineBaseMap | null {
  const { base, labels, hillshade } = plan(type, tiles);
  if (!base && !labels) return null;
  const out: OnlineBaseMap = {
    sources: {},
    layers: [],
    glyphs: undefined,
    fontFaces: undefined,
    sprite: undefined,
    hasOwnLabels: false,
  };
  const add = (p: Part, name: string, labelsOnly: boolean): void => {
    if (p.kind === 'raster') {
      const id = `${ONLINE_PREFIX}${name}`;
      out.sources[id] = {
        type: 'raster',
        tiles: [p.template],
        tileSize: 256,
        maxzoom: RASTER_MAX_ZOOM,
        ...(tiles.attribution ? { attribution: tiles.attribution } : {}),
      };
      out.layers.push({ id, type: 'raster', source: id });
      return;
    }
    const style = styles.get(p.url);
    if (!style) throw new Error(`The map style ${p.url} has not been fetched`);
    takeStyle(out, style, p.url, `${ONLINE_PREFIX}${name}-`, labelsOnly);
  };
  if (base) add(base, 'base', false);
  if (labels) add(labels, 'labels', true);
  if (hillshade) addHillshade(out, hillshade, tiles.elevationAttribution);
  // Street maps carry their names; imagery has none, hybrid's come from its label source.
  out.hasOwnLabels = type === 'hybrid' ? labels !== null : type !== 'satellite';
  return out;
}

function takeStyle(
  out: OnlineBaseMap,
  style: StyleSpecification,
  styleUrl: string,
  prefix: string,
  labelsOnly: boolean,
): void {
  const used = new Set<string>();
  for (const layer of style.layers) {
    if (labelsOnly && layer.type !== 'symbol') continue;
    const source = 'source' in layer && typeof layer.source === 'string' ? layer.source : null;
    if (source !== null) {
      if (!(source in style.sources)) continue;
      used.add(source);
    }
    out.layers.push({
      ...layer,
      id: prefix + layer.id,
      ...(source !== null ? { source: prefix + source } : {}),
    } as LayerSpecification);
  }
  for (const id of used) out.sources[prefix + id] = absoluteSource(style.sources[id], styleUrl);
  // The map has one font and one sprite source: the style that draws names brings them.
  if (style.glyphs) out.glyphs = absolute(style.glyphs, styleUrl);
  const faces = style['font-faces'];
  if (faces) {
    out.fontFaces = Object.fromEntries(
      Object.entries(faces).map(([font, files]) => [
        font,
        typeof files === 'string'
          ? absolute(files, styleUrl)
          : files.map((f) => ({ ...f, url: absolute(f.url, styleUrl) })),
      ]),
    );
  }
  if (style.sprite !== undefined) {
    out.sprite =
      typeof style.sprite === 'string'
        ? absolute(style.sprite, styleUrl)
        : style.sprite.map((s) => ({ id: s.id, url: absolute(s.url, styleUrl) }));
  }
}

/** The relief, shaded over the fills and under the first road or name. */
function addHillshade(out: OnlineBaseMap, template: string, attribution: string): void {
  out.sources[HILLSHADE_SOURCE] = {
    type: 'raster-dem',
    tiles: [template],
    encoding: 'terrarium',
    tileSize: 256,
    maxzoom: 15,
    ...(attribution ? { attribution } : {}),
  };
  const layer: LayerSpecification = {
    id: HILLSHADE_SOURCE,
    type: 'hillshade',
    source: HILLSHADE_SOURCE,
    paint: { 'hillshade-exaggeration': 0.4, 'hillshade-shadow-color': '#4a3b22' },
  };
  const at = out.layers.findIndex((l) => l.type === 'line' || l.type === 'symbol');
  out.layers.splice(at < 0 ? out.layers.length : at, 0, layer);
}

function absoluteSource(source: SourceSpecification, styleUrl: string): SourceSpecification {
  const copy = { ...source } as SourceSpecification & { url?: string; tiles?: string[]; data?: unknown };
  if (typeof copy.url === 'string') copy.url = absolute(copy.url, styleUrl);
  if (Array.isArray(copy.tiles)) copy.tiles = copy.tiles.map((t) => absolute(t, styleUrl));
  if (typeof copy.data === 'string') copy.data = absolute(copy.data, styleUrl);
  return copy;
}

/** A URL of a style made absolute; the {placeholders} of templates stay as they are. */
export function absolute(url: string, base: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  return new URL(url, base).href.replace(/%7B/gi, '{').replace(/%7D/gi, '}');
}
