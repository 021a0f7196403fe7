/*
 * Checks the offline world map built from the bundled atlas, the layers and paint each map type
 * draws from it, and the conversion of ARGB numbers to CSS colours. The data is built once at load
 * and handed to `baseMap` for each lookup, so the tests must not alter it.
 */
import { describe, expect, it } from 'vitest';
import type { Topology } from 'topojson-specification';
import world from 'world-atlas/countries-110m.json';
import { baseMap, buildOfflineMapData } from '../src/platform/maplibre/map_styles';
import { argbToCss } from '../src/platform/map/marker_sets';
import type { MapType } from '../src/platform/map/map_view';

const offline = buildOfflineMapData(world as unknown as Topology);
const TYPES: MapType[] = ['normal', 'satellite', 'terrain', 'hybrid'];

const ids = (type: MapType) => baseMap(type, offline).layers.map((l) => l.id);
/**
 * Paint is turned into a string so that looks can be joined and compared by value. A layer the
 * type lacks gives undefined, not an empty object.
 */
const paint = (type: MapType, id: string) =>
  JSON.stringify(baseMap(type, offline).layers.find((l) => l.id === id)?.paint);

describe('embedded world map', () => {
  it('has the countries with a label point inside the world for each named one', () => {
    const myanmar = offline.labels.features.find((f) => f.properties.name === 'Myanmar');
    expect(offline.countries.features.length).toBeGreaterThan(150);
    expect(myanmar).toBeDefined();
    const [lng, lat] = myanmar!.geometry.coordinates;
    // Roughly the middle of the country.
    expect(lng).toBeGreaterThan(93);
    expect(lng).toBeLessThan(99);
    expect(lat).toBeGreaterThan(16);
    expect(lat).toBeLessThan(25);
    // Larger countries win the label places: Russia ranks before Myanmar.
    const russia = offline.labels.features.find((f) => f.properties.name === 'Russia')!;
    // A lower rank wins, so a sort in the other direction would let small countries push out large
    // ones.
    expect(russia.properties.rank).toBeLessThan(myanmar!.properties.rank);
    expect(offline.borders.features[0].geometry.coordinates.length).toBeGreaterThan(100);
  });
});

describe('base map per type', () => {
  it('gives every type a look of its own offline', () => {
    const looks = TYPES.map((t) => paint(t, 'base-land') + paint(t, 'base-sea') + ids(t).join());
    // Equal looks fold into one entry of the set, so two types sharing paint and layers would
    // leave 3.
    expect(new Set(looks).size).toBe(4);
  });

  it.each([
    ['normal', ['base-sea', 'base-land', 'base-borders', 'base-labels']],
    ['satellite', ['base-sea', 'base-land']],
    ['terrain', ['base-sea', 'base-land', 'base-borders', 'base-labels']],
    ['hybrid', ['base-sea', 'base-land', 'base-borders', 'base-labels']],
  ] as const)('offline %s: layers %j', (type, layers) => {
    expect(ids(type)).toEqual(layers);
  });
});

// Alpha becomes a fraction rounded to three places: 0x80 is 128, and 128 / 255 = 0.50196 gives
// 0.502. The input may be signed: -1 has all 32 bits set and so reads as opaque white, like
// 0xffffffff.
describe('argbToCss', () => {
  it.each([
    [0xffff0000, 'rgba(255,0,0,1)'],
    [4294961979, 'rgba(255,235,59,1)'],
    [0x80000000, 'rgba(0,0,0,0.502)'],
    [0x0018ffff, 'rgba(24,255,255,0)'],
    [-1, 'rgba(255,255,255,1)'],
  ])('%d is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
