/*
 * Checks the rewriting of a style's place layers so that names show in English or in Myanmar.
 * Rewritten properties are compiled and evaluated with the MapLibre style spec, so most tests see
 * what a feature would display and not how the expression is built. A Myanmar name is shown as an
 * icon whose image id carries an index into the `looks` table and the name. withPlaceNames fills
 * that table, so it has to run before parsePlaceNameImage reads an id with the same array.
 */
import { describe, expect, it } from 'vitest';
import type { LayerSpecification, StyleSpecification, SymbolLayerSpecification } from 'maplibre-gl';
import { createPropertyExpression, latest, validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import {
  PLACE_NAME_BASE_SIZE,
  parsePlaceNameImage,
  scaledSize,
  withPlaceNames,
  type NameLook,
} from '../src/platform/maplibre/place_names';

/**
 * The size grows from 12 at zoom 4 to 24 at zoom 12. Anchor and padding are set so that a test can
 * see them carried over to the image.
 */
const CITY: SymbolLayerSpecification = {
  id: 'place-city',
  type: 'symbol',
  source: 'openmaptiles',
  'source-layer': 'place',
  layout: {
    'text-field': ['concat', ['get', 'name:latin'], '\n', ['get', 'name:nonlatin']],
    'text-font': ['Noto Sans Bold'],
    'text-size': ['interpolate', ['linear'], ['zoom'], 4, 12, 12, 24],
    'text-anchor': 'center',
    'text-padding': 4,
  },
  paint: { 'text-color': '#222', 'text-halo-color': '#fff', 'text-halo-width': 1.5 },
};
/**
 * The paint equals the city's, so a difference between the two looks can only come from the text
 * size.
 */
const TOWN: SymbolLayerSpecification = {
  ...CITY,
  id: 'place-town',
  layout: { ...CITY.layout, 'text-size': 14 },
  paint: { 'text-color': '#222', 'text-halo-color': '#fff', 'text-halo-width': 1.5 },
};
/**
 * A symbol layer with text, but from another source layer, so it must stay untouched.
 */
const ROAD_NAMES: SymbolLayerSpecification = {
  id: 'road-names',
  type: 'symbol',
  source: 'openmaptiles',
  'source-layer': 'transportation_name',
  layout: { 'text-field': ['get', 'name'] },
};
/**
 * A place layer whose icon is already in use. A symbol layer has one icon-image, so a name image
 * would replace the star.
 */
const PLACE_ICONS: SymbolLayerSpecification = {
  ...CITY,
  id: 'place-capital',
  layout: { ...CITY.layout, 'icon-image': 'star' },
};
const WATER: LayerSpecification = {
  id: 'water',
  type: 'fill',
  source: 'openmaptiles',
  'source-layer': 'water',
};
/**
 * The tests address layers by index: 1 and 2 are rewritten, while 0, 3 and 4 must come through
 * unchanged.
 */
const LAYERS = [WATER, CITY, TOWN, ROAD_NAMES, PLACE_ICONS];

/** A layout property of the layer, evaluated for a feature at a zoom. */
function evaluate(
  layer: LayerSpecification,
  name: string,
  properties: Record<string, string>,
  zoom = 10,
): unknown {
  const value = (layer as SymbolLayerSpecification).layout![name as keyof SymbolLayerSpecification['layout']];
  // The spec entry tells the compiler which type the property has, so a string becomes formatted
  // text or an image as it would on the map.
  const spec = (latest as unknown as Record<string, Record<string, unknown>>).layout_symbol[name];
  const compiled = createPropertyExpression(value, name, spec as never);
  // Compilation reports errors as a value; throwing puts them in the test output.
  if (compiled.result !== 'success') throw new Error(JSON.stringify(compiled.value));
  const out = compiled.value.evaluate({ zoom }, { type: 'Point', properties } as never);
  // No image (an empty id) comes out as null.
  if (out === null) return null;
  // An image comes out as an object whose name is its id. Everything else is turned into a string,
  // numbers too, which is why sizes are compared with String(...) below.
  return typeof out === 'object' && 'name' in out ? (out as { name: string }).name : String(out);
}

/**
 * Wraps the layers in the smallest style they can live in: the one source they name, and the
 * glyphs that text-field requires. It throws with the validator's messages instead of returning
 * false, so a failure says what is wrong.
 */
function validStyle(layers: LayerSpecification[]): boolean {
  const style: StyleSpecification = {
    version: 8,
    glyphs: 'https://example.invalid/{fontstack}/{range}.pbf',
    sources: { openmaptiles: { type: 'vector', tiles: ['https://example.invalid/{z}/{x}/{y}.pbf'] } },
    layers,
  };
  const errors = validateStyleMin(style);
  if (errors.length) throw new Error(errors.map((e) => e.message).join('\n'));
  return true;
}

const YANGON = { name: 'ရန်ကုန်', 'name:my': 'ရန်ကုန်', 'name:latin': 'Yangon', 'name:en': 'Yangon' };
const NO_MYANMAR = { name: 'Thanlyin', 'name:latin': 'Thanlyin' };

describe('place names in English', () => {
  const layers = withPlaceNames(LAYERS, 'English', []);

  it('shows the Latin name of places, never the Myanmar one', () => {
    expect(validStyle(layers)).toBe(true);
    // The layer's own field would give both scripts joined by a line break; only the Latin part
    // may remain.
    expect(evaluate(layers[1], 'text-field', YANGON)).toBe('Yangon');
    // This feature has none of the `name:` keys, so the text has to come from `name` or `name_en`.
    expect(evaluate(layers[2], 'text-field', { name: 'Bago', name_en: 'Bago' })).toBe('Bago');
    expect(evaluate(layers[1], 'text-field', NO_MYANMAR)).toBe('Thanlyin');
  });

  it('leaves every other layer as it is', () => {
    expect([layers[0], layers[3], layers[4]]).toEqual([WATER, ROAD_NAMES, PLACE_ICONS]);
  });
});

describe('place names in Myanmar', () => {
  // One table serves all tests of this group. It is filled while the group is set up, before the
  // first test runs.
  const looks: NameLook[] = [];
  const layers = withPlaceNames(LAYERS, 'Myanmar', looks);

  it('shows a Myanmar name as an image of the name, and no text for it', () => {
    expect(validStyle(layers)).toBe(true);
    const id = evaluate(layers[1], 'icon-image', YANGON) as string;
    // Text and image come from the same feature, so the text must be empty or the name would
    // appear twice.
    expect(evaluate(layers[1], 'text-field', YANGON)).toBe('');
    // The bold font becomes weight 700, and the id gives back the name unchanged.
    expect(parsePlaceNameImage(id, looks)).toEqual({
      name: 'ရန်ကုန်',
      look: { color: '#222', halo: '#fff', haloWidth: 1.5, weight: 700 },
    });
  });

  it('keeps the Latin name as text where the data has no Myanmar name', () => {
    // No image at all: the empty id is none.
    expect(evaluate(layers[1], 'icon-image', NO_MYANMAR)).toBeNull();
    expect(evaluate(layers[1], 'text-field', NO_MYANMAR)).toBe('Thanlyin');
  });

  it('keeps the layer placing its names: anchor and padding carry over to the image', () => {
    const layout = (layers[1] as SymbolLayerSpecification).layout!;
    expect(layout['icon-anchor']).toBe('center');
    expect(layout['icon-padding']).toBe(4);
    expect(layers[1].id).toBe(CITY.id);
  });

  it('shares one look between layers that look alike, and sizes each image by its layer', () => {
    const [city, town] = [layers[1], layers[2]].map((l) => evaluate(l, 'icon-image', YANGON) as string);
    // The halo is given at the base size: at 14 px a 1.5 px halo is drawn 16/14 times as wide.
    expect(parsePlaceNameImage(city, looks)!.look).not.toEqual(parsePlaceNameImage(town, looks)!.look);
    // icon-size is a factor on an image drawn at the base size, so at zoom 12 the city gives 24 /
    // 16 = 1.5 and the town 14 / 16 = 0.875.
    expect(evaluate(layers[1], 'icon-size', YANGON, 12)).toBe(String(24 / PLACE_NAME_BASE_SIZE));
    expect(evaluate(layers[2], 'icon-size', YANGON)).toBe(String(14 / PLACE_NAME_BASE_SIZE));
    // Running again with a filled table has to reuse the matching entry. A second entry would
    // change the index, and with it the id of the same image.
    const again = withPlaceNames([CITY], 'Myanmar', looks);
    expect(evaluate(again[0], 'icon-image', YANGON)).toBe(city);
  });

  it.each([
    ['another prefix', 'base-label:normal:Myanmar'],
    ['a look that is not in the table', 'place-name:99:ရန်ကုန်'],
    ['no name', 'place-name:0:'],
  ])('reads no place name from an id with %s', (_what, id) => {
    // Ids that cannot be read give null and do not throw, so ids of other images can be passed in
    // too.
    expect(parsePlaceNameImage(id, looks)).toBeNull();
  });
});

describe('the image size of a name', () => {
  const B = PLACE_NAME_BASE_SIZE;
  // Only sizes are divided by the base, never zooms: the stop [4, 8] becomes [4, 0.5] and [12, 32]
  // becomes [12, 2]. In a step expression the first number is the size below the first threshold,
  // so 8 is scaled while 10 stays a zoom.
  it.each([
    ['no size (the default 16)', undefined, 1],
    ['a plain size', 24, 24 / B],
    [
      'stops by zoom',
      {
        stops: [
          [4, 8],
          [12, 32],
        ],
      },
      {
        stops: [
          [4, 8 / B],
          [12, 32 / B],
        ],
      },
    ],
    [
      'an interpolation over the zoom',
      ['interpolate', ['linear'], ['zoom'], 4, 8, 12, 32],
      ['interpolate', ['linear'], ['zoom'], 4, 8 / B, 12, 32 / B],
    ],
    ['steps over the zoom', ['step', ['zoom'], 8, 10, 16], ['step', ['zoom'], 8 / B, 10, 16 / B]],
    ['a size by data, which an icon cannot take', ['get', 'size'], 1],
  ])('follows %s', (_what, size, expected) => {
    expect(scaledSize(size as never)).toEqual(expected);
  });
});
