import type { ExpressionSpecification, LayerSpecification, SymbolLayerSpecification } from 'maplibre-gl';

/** The language the map's own place names are shown in. */
export type PlaceNameLanguage = 'English' | 'Myanmar';

/** Images of place names are made on demand under ids with this prefix. */
export const PLACE_NAME_IMAGE_PREFIX = 'place-name:';

/** The size in CSS pixels names are drawn at; the layer's own text size scales the image. */
export const PLACE_NAME_BASE_SIZE = 16;

/** How one layer's names look, as far as an image of a name needs it. */
export interface NameLook {
  color: string;
  halo: string;
  /** Width of the halo in CSS pixels at the base size. */
  haloWidth: number;
  weight: number;
}

/** The OpenMapTiles name fields: the Myanmar name, and a name in Latin letters. */
const MYANMAR_NAME: ExpressionSpecification = ['get', 'name:my'];
const HAS_MYANMAR_NAME: ExpressionSpecification = ['has', 'name:my'];
export const LATIN_NAME: ExpressionSpecification = [
  'coalesce',
  ['get', 'name:latin'],
  ['get', 'name:en'],
  ['get', 'name_en'],
  ['get', 'name_int'],
  ['get', 'name'],
];

const DEFAULT_LOOK: NameLook = { color: '#333333', halo: '#ffffff', haloWidth: 1, weight: 400 };

/** A layer of the OpenMapTiles "place" layer that writes names and shows no icon of its own. */
export function isPlaceNameLayer(layer: LayerSpecification): layer is SymbolLayerSpecification {
  return (
    layer.type === 'symbol' &&
    layer['source-layer'] === 'place' &&
    layer.layout?.['text-field'] !== undefined &&
    layer.layout?.['icon-image'] === undefined
  );
}

/**
 * The layers with their place names in the language. In English the names are the Latin ones, which the
 * map's own text renderer draws. In Myanmar a place with a Myanmar name shows it as an image drawn by the
 * browser's shaper (the map's renderer cannot shape Myanmar), named by look and text; the symbol layer
 * still places it and keeps it clear of other names. Places without one keep the Latin name.
 * looks: the table the image ids point into; new looks are added to it.
 */
export function withPlaceNames(
  layers: readonly LayerSpecification[],
  language: PlaceNameLanguage,
  looks: NameLook[],
): LayerSpecification[] {
  return layers.map((layer) => {
    if (!isPlaceNameLayer(layer)) return layer;
    const layout = layer.layout ?? {};
    if (language === 'English') return { ...layer, layout: { ...layout, 'text-field': LATIN_NAME } };
    const look = lookIndex(looks, lookOf(layer));
    const anchor = layout['text-anchor'];
    return {
      ...layer,
      layout: {
        ...layout,
        'text-field': ['case', HAS_MYANMAR_NAME, '', LATIN_NAME],
        'icon-image': [
          'case',
          HAS_MYANMAR_NAME,
          ['concat', PLACE_NAME_IMAGE_PREFIX, look, ':', MYANMAR_NAME],
          '',
        ],
        'icon-size': scaledSize(layout['text-size']),
        ...(typeof anchor === 'string' ? { 'icon-anchor': anchor } : {}),
        ...copied(layout, 'text-allow-overlap', 'icon-allow-overlap'),
        ...copied(layout, 'text-ignore-placement', 'icon-ignore-placement'),
        ...copied(layout, 'text-padding', 'icon-padding'),
        ...copied(layout, 'text-rotation-alignment', 'icon-rotation-alignment'),
        ...copied(layout, 'text-pitch-alignment', 'icon-pitch-alignment'),
      },
    } as SymbolLayerSpecification;
  });
}

/** The look and name an image id of withPlaceNames stands for; null for other ids. */
export function parsePlaceNameImage(
  id: string,
  looks: readonly NameLook[],
): { look: NameLook; name: string } | null {
  if (!id.startsWith(PLACE_NAME_IMAGE_PREFIX)) return null;
  const rest = id.slice(PLACE_NAME_IMAGE_PREFIX.length);
  const split = rest.indexOf(':');
  const look = looks[Number(rest.slice(0, split))];
  const name = rest.slice(split + 1);
  return split > 0 && look && name ? { look, name } : null;
}

function copied(
  layout: NonNullable<SymbolLayerSpecification['layout']>,
  from: keyof NonNullable<SymbolLayerSpecification['layout']>,
  to: string,
): Record<string, unknown> {
  return layout[from] === undefined ? {} : { [to]: layout[from] };
}

function lookIndex(looks: NameLook[], look: NameLook): number {
  const i = looks.findIndex(
    (l) =>
      l.color === look.color &&
      l.halo === look.halo &&
      l.haloWidth === look.haloWidth &&
      l.weight === look.weight,
  );
  if (i >= 0) return i;
  looks.push(look);
  return looks.length - 1;
}

/** Colours and widths that are plain values are taken; those that vary (by zoom or data) get the defaults. */
function lookOf(layer: SymbolLayerSpecification): NameLook {
  const paint = layer.paint ?? {};
  const color = paint['text-color'];
  const halo = paint['text-halo-color'];
  const haloWidth = paint['text-halo-width'];
  const size = layer.layout?.['text-size'];
  const font = layer.layout?.['text-font'];
  const fontName = Array.isArray(font) && font.every((f) => typeof f === 'string') ? font.join(' ') : '';
  return {
    color: typeof color === 'string' ? color : DEFAULT_LOOK.color,
    halo: typeof halo === 'string' ? halo : DEFAULT_LOOK.halo,
    // The halo is drawn at the base size and scaled with the name, so it keeps its width at the layer's size.
    haloWidth:
      typeof haloWidth === 'number'
        ? (haloWidth * PLACE_NAME_BASE_SIZE) / (typeof size === 'number' ? size : PLACE_NAME_BASE_SIZE)
        : DEFAULT_LOOK.haloWidth,
    weight: /bold/i.test(fontName) ? 700 : /medium|semibold/i.test(fontName) ? 600 : DEFAULT_LOOK.weight,
  };
}

type Size = NonNullable<SymbolLayerSpecification['layout']>['text-size'];

/**
 * The icon size that shows an image drawn at the base size at the layer's text size: a plain size, and
 * sizes by zoom (stops, or an interpolation or steps over the zoom) are divided through; other sizes,
 * which an icon size cannot take, give the base size.
 */
export function scaledSize(size: Size): NonNullable<SymbolLayerSpecification['layout']>['icon-size'] {
  const scale = (v: unknown) => (typeof v === 'number' ? v / PLACE_NAME_BASE_SIZE : v);
  if (size === undefined) return 1;
  if (typeof size === 'number') return scale(size) as number;
  if (!Array.isArray(size) && typeof size === 'object' && 'stops' in size && !('property' in size)) {
    const stops = size.stops as [number, number][];
    if (stops.every(([z, v]) => typeof z === 'number' && typeof v === 'number')) {
      return { ...size, stops: stops.map(([z, v]) => [z, v / PLACE_NAME_BASE_SIZE]) } as never;
    }
  }
  if (Array.isArray(size) && isZoomCurve(size)) {
    const head = size[0] === 'interpolate' ? 3 : 2;
    // After the head come inputs and outputs in turn (for steps: the first output, then input and output).
    const outputsFrom = size[0] === 'interpolate' ? 1 : 0;
    const out = size.map((v, i) => (i >= head && (i - head) % 2 === outputsFrom ? scale(v) : v));
    if (out.slice(head).every((v) => typeof v === 'number')) return out as never;
  }
  return 1;
}

function isZoomCurve(expression: readonly unknown[]): boolean {
  const [op] = expression;
  const input = op === 'interpolate' ? expression[2] : op === 'step' ? expression[1] : null;
  return Array.isArray(input) && input.length === 1 && input[0] === 'zoom';
}
