/*
 * Checks how tile settings and fetched styles become an online base map: which style addresses and
 * probe tiles a map type needs, which sources and layers come out, and whether the map brings its
 * own names. The cases share `tiles`, where three entries point at one style address, and
 * `fetched`, which holds the parsed style under that address. onlineBaseMap does no fetching
 * itself, so a caller asks stylesNeeded first, fetches those, and then builds the map. Cases that
 * need other settings spread `tiles` into a new object, so the shared one stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { StyleSpecification } from 'maplibre-gl';
import type { MapType } from '../src/platform/map/map_view';
import {
  absolute,
  onlineBaseMap,
  probeTiles,
  stylesNeeded,
  type TileSettings,
} from '../src/platform/maplibre/online_styles';

/**
 * The depth of this path matters to the address checks below: relative addresses resolve against
 * the folder /styles/, not against /styles/streets/.
 */
const STYLE = 'https://maps.example/styles/streets';
const tiles: TileSettings = {
  normal: STYLE,
  satellite: 'https://img.example/{z}/{y}/{x}.jpg',
  terrain: STYLE,
  labels: STYLE,
  elevation: 'https://dem.example/{z}/{x}/{y}.png',
  attribution: '© Imagery',
  elevationAttribution: '© Elevation',
};
const none: TileSettings = {
  normal: '',
  satellite: '',
  terrain: '',
  labels: '',
  elevation: '',
  attribution: '',
  elevationAttribution: '',
};

/** A small street style: a background, fills, a road, a name layer, and a layer of a missing source. */
const streets: StyleSpecification = {
  version: 8,
  glyphs: '../fonts/{fontstack}/{range}.pbf',
  'font-faces': {
    'Noto Sans Regular': [{ url: 'fonts/latin.woff2', 'unicode-range': ['U+0000-00FF'] }],
    'Noto Sans Bold': 'https://fonts.example/bold.woff2',
  },
  sprite: 'https://maps.example/sprites/streets',
  sources: {
    osm: { type: 'vector', url: '/tiles.json' },
    unused: { type: 'vector', tiles: ['https://other.example/{z}/{x}/{y}.pbf'] },
  },
  layers: [
    { id: 'background', type: 'background', paint: { 'background-color': '#f8f4f0' } },
    { id: 'water', type: 'fill', source: 'osm', 'source-layer': 'water' },
    { id: 'road', type: 'line', source: 'osm', 'source-layer': 'transportation' },
    {
      id: 'place',
      type: 'symbol',
      source: 'osm',
      'source-layer': 'place',
      layout: { 'text-field': '{name}' },
    },
    { id: 'orphan', type: 'fill', source: 'gone', 'source-layer': 'x' },
  ],
};
/**
 * The key must be the exact address in the settings, because that is how the style is looked up.
 */
const fetched = new Map([[STYLE, streets]]);
/**
 * A type without an online map gives undefined here instead of throwing, so a comparison with a
 * list fails with a readable difference.
 */
const ids = (type: MapType, settings = tiles) =>
  onlineBaseMap(type, settings, fetched)?.layers.map((l) => l.id);

describe('what each map type fetches', () => {
  it.each([
    ['normal', [STYLE], []],
    ['satellite', [], ['https://img.example/0/0/0.jpg']],
    ['terrain', [STYLE], ['https://dem.example/0/0/0.png']],
    ['hybrid', [STYLE], ['https://img.example/0/0/0.jpg']],
  ] as const)('%s: styles %j, probe tiles %j', (type, styles, probes) => {
    // Hybrid needs the style only for its labels and terrain needs it for the map under the
    // shading, yet both lists hold one address.
    expect(stylesNeeded(type, tiles)).toEqual(styles);
    // A probe is the tile template with z, x and y all set to 0, the one tile that covers the
    // world at zoom 0. A style address gives no probe, so normal has none here.
    expect(probeTiles(type, tiles)).toEqual(probes);
  });

  it('has no online map for a type without a source', () => {
    for (const type of ['normal', 'satellite', 'terrain', 'hybrid'] as const) {
      // The answer is null, not a map with no layers, and stylesNeeded has to agree, or a style
      // would be fetched for a map that is not drawn.
      expect(onlineBaseMap(type, none, fetched)).toBeNull();
      expect(stylesNeeded(type, none)).toEqual([]);
    }
  });

  it('refuses to draw a style that was not fetched', () => {
    // Calling too early is an error and not null, since null already means that the type has no
    // online source.
    expect(() => onlineBaseMap('normal', tiles, new Map())).toThrow(/has not been fetched/);
  });
});

describe('the online map of each type', () => {
  it('takes a style in under prefixed ids, with its fonts and sprite, leaving out layers of missing sources', () => {
    const online = onlineBaseMap('normal', tiles, fetched)!;
    // Each id is the prefix plus the style's own id, in the style's order. The layer `orphan`
    // names the source `gone`, which the style does not define, so it is dropped.
    expect(online.layers.map((l) => l.id)).toEqual([
      'base-online-base-background',
      'base-online-base-water',
      'base-online-base-road',
      'base-online-base-place',
    ]);
    // A background layer has no source, hence the `in` test. The other layers must point at the
    // prefixed source id, or they would not find their source. No layer draws from `unused`, so
    // the exact comparison below requires that it is left out.
    expect(online.layers.map((l) => ('source' in l ? l.source : null))).toEqual([
      null,
      'base-online-base-osm',
      'base-online-base-osm',
      'base-online-base-osm',
    ]);
    // Relative addresses are the style's; placeholders stay for MapLibre to fill.
    expect(online.sources).toEqual({
      'base-online-base-osm': { type: 'vector', url: 'https://maps.example/tiles.json' },
    });
    // `../fonts` climbs out of /styles/ to the root, giving /fonts/. Plain URL parsing would turn
    // the braces into %7B and %7D, and the placeholders would no longer be recognised.
    expect(online.glyphs).toBe('https://maps.example/fonts/{fontstack}/{range}.pbf');
    // Both forms of a font face are covered, a list of files with ranges and a bare address. Only
    // the relative address changes; the range passes through.
    expect(online.fontFaces).toEqual({
      'Noto Sans Regular': [
        { url: 'https://maps.example/styles/fonts/latin.woff2', 'unicode-range': ['U+0000-00FF'] },
      ],
      'Noto Sans Bold': 'https://fonts.example/bold.woff2',
    });
    expect(online.sprite).toBe('https://maps.example/sprites/streets');
    expect(online.hasOwnLabels).toBe(true);
  });

  it('shades the terrain under the roads and names', () => {
    // Layers draw from first to last. The shading comes after the water fill and just before
    // `road`, the first line layer, so it tints the land without covering roads or names.
    expect(ids('terrain')).toEqual([
      'base-online-base-background',
      'base-online-base-water',
      'base-online-elevation',
      'base-online-base-road',
      'base-online-base-place',
    ]);
    const dem = onlineBaseMap('terrain', tiles, fetched)!.sources['base-online-elevation'];
    // The credit comes from elevationAttribution, not from the imagery's attribution. Fields
    // beyond these four may be present without failing the match.
    expect(dem).toMatchObject({
      type: 'raster-dem',
      encoding: 'terrarium',
      tiles: [tiles.elevation],
      attribution: '© Elevation',
    });
  });

  it('lays only the names of the label style over the imagery for hybrid, and only imagery for satellite', () => {
    // Background, water and road of the label style would hide or clutter the imagery, so only the
    // symbol layer stays. Its prefix says `labels` where the imagery says `base`, which keeps the
    // two sets of ids apart.
    expect(ids('hybrid')).toEqual(['base-online-base', 'base-online-labels-place']);
    expect(ids('satellite')).toEqual(['base-online-base']);
    const imagery = onlineBaseMap('satellite', tiles, fetched)!.sources['base-online-base'];
    expect(imagery).toMatchObject({ type: 'raster', tiles: [tiles.satellite], attribution: '© Imagery' });
  });

  // Raster tiles cannot be searched for name layers, so the map type decides: a normal or label
  // raster counts as having names, satellite imagery does not. For hybrid the answer depends on
  // the labels setting alone.
  it.each([
    ['normal', 'a style', tiles, true],
    ['normal', 'raster tiles', { ...tiles, normal: 'https://osm.example/{z}/{x}/{y}.png' }, true],
    ['satellite', 'imagery', tiles, false],
    ['hybrid', 'a label style', tiles, true],
    ['hybrid', 'raster labels', { ...tiles, labels: 'https://lbl.example/{z}/{x}/{y}.png' }, true],
    // Imagery alone keeps the offline borders and names over it.
    ['hybrid', 'no labels', { ...tiles, labels: '' }, false],
  ] as const)('%s from %s has names of its own: %s', (type, _from, settings, own) => {
    expect(onlineBaseMap(type, settings, fetched)!.hasOwnLabels).toBe(own);
  });
});

describe('absolute', () => {
  // A bare file name replaces the last segment of the base, so `x` gives way to `tiles.json`. A
  // leading slash starts again at the host, and an address with its own scheme, pmtiles included,
  // comes back as it was.
  it.each([
    ['tiles.json', 'https://a.example/styles/x', 'https://a.example/styles/tiles.json'],
    ['/t/{z}/{x}/{y}.pbf', 'https://a.example/styles/x', 'https://a.example/t/{z}/{x}/{y}.pbf'],
    ['pmtiles://https://b.example/w.pmtiles', 'https://a.example/', 'pmtiles://https://b.example/w.pmtiles'],
    ['https://c.example/{z}', 'https://a.example/', 'https://c.example/{z}'],
  ])('%s against %s is %s', (url, base, expected) => {
    expect(absolute(url, base)).toBe(expected);
  });
});
