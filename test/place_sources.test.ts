/*
 * Tests finding places by name, offline and online, without any network request. The offline half
 * writes a gazetteer text and reads it back into a town index, reads names out of vector tiles
 * built here, and finally puts both into one search, where an area's names come before the
 * gazetteer's towns. The online half checks only the request URL and the parsing of a reply given
 * as plain data. Positions go in as longitude first in GeoJSON and come out as latitude and
 * longitude fields, so a swapped pair would fail the comparisons.
 */
import { describe, expect, it } from 'vitest';
import { GeoJSONVT } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import { readGazetteer, writeGazetteer } from '../src/search/gazetteer_file';
import { NonsenseReply, photonPlaces, photonUrl } from '../src/search/photon';
import { tileAddress, tileNames } from '../src/search/tile_names';
import { areaRegion, readAreaNames } from '../src/search/area_names';
import { OfflinePlaces } from '../src/search/offline_places';
import { TownIndex } from '../src/search/place_index';
import { tileX, tileY } from '../src/offline/tiles';
import type { KeptArea, KeptTile } from '../src/offline/offline_store';

describe('the gazetteer file', () => {
  const towns = [
    { name: 'Yangon', lat: '16.80528', lng: '96.15611', country: 'MM', admin1: '17' },
    { name: 'Thanlyin', lat: '16.76667', lng: '96.25', country: 'MM', admin1: '17' },
    { name: 'Mandalay', lat: '21.97473', lng: '96.08359', country: 'MM', admin1: '08' },
    { name: 'São\tPaulo\n', lat: '-23.5475', lng: '-46.63611', country: 'BR', admin1: '27' },
    { name: 'Nowhere', lat: 'x', lng: '1', country: 'MM', admin1: '17' },
  ];
  const regions = [
    { code: 'MM.17', name: 'Yangon' },
    { code: 'MM.08', name: 'Mandalay' },
    { code: 'BR.27', name: 'São Paulo' },
  ];

  /** The towns of a file as the reader is handed them: name, region, country, latitude, longitude. */
  function read(text: string): (string | number)[][] {
    const out: (string | number)[][] = [];
    let region: string[] = [];
    // The reader reports a region before the towns that belong to it, so the last region seen is
    // kept and spread into each town's row. Calling add first would leave a town without its
    // region.
    readGazetteer(text, {
      region: (name, code) => (region = [name, code]),
      add: (name, at) => out.push([name, ...region, at.latitude, at.longitude]),
    });
    return out;
  }

  it('reads back every town with its region, country and position to 0.01°', () => {
    // The order is the file's own, not that of the input: BR comes before MM, region 08 before 17,
    // and Thanlyin before Yangon. The tab and line break in São Paulo's name have become a space
    // and nothing, since either would break up a line-based text. Nowhere is left out because its
    // latitude is no number. Positions are rounded, as 16.80528 to 16.81.
    expect(read(writeGazetteer(towns, regions))).toEqual([
      ['São Paulo', 'São Paulo', 'BR', -23.55, -46.64],
      ['Mandalay', 'Mandalay', 'MM', 21.97, 96.08],
      ['Thanlyin', 'Yangon', 'MM', 16.77, 96.25],
      ['Yangon', 'Yangon', 'MM', 16.81, 96.16],
    ]);
  });

  it('makes a found town a place of its region and country', () => {
    const index = new TownIndex();
    readGazetteer(writeGazetteer(towns, regions), index);
    // The index takes the reader's calls directly. Only the country code is filled in; the country
    // name stays empty because the gazetteer carries codes alone.
    expect(index.search('yangon', null, 5)).toEqual([
      {
        name: 'Yangon',
        kind: 'town',
        region: 'Yangon',
        country: '',
        countryCode: 'MM',
        position: { latitude: 16.81, longitude: 96.16 },
        source: 'offline',
      },
    ]);
  });

  // The second text is a real file reduced to its first six lines, so each remaining line is well
  // formed and the reader has to notice that the end is lacking.
  it.each([
    ['another file', 'hello\n'],
    ['a cut-off file', writeGazetteer(towns, regions).split('\n').slice(0, 6).join('\n')],
  ])('refuses %s', (_, text) => {
    expect(() => read(text)).toThrow();
  });
});

describe('the online geocoder', () => {
  it('asks in the reader’s language near the map’s centre (Photon has no Myanmar: local names)', () => {
    const en = new URL(
      photonUrl('https://photon.example.org', 'ရန်ကုန် & co', 'English', { latitude: 16.8, longitude: 96.15 }),
    );
    expect(en.origin + en.pathname).toBe('https://photon.example.org/api');
    // Comparing the whole parameter set also fails on an extra parameter. The ampersand in the
    // query must be escaped in the URL, or "co" would turn up as a parameter of its own.
    expect(Object.fromEntries(en.searchParams)).toEqual({
      q: 'ရန်ကုန် & co',
      limit: '10',
      lang: 'en',
      lat: '16.80000',
      lon: '96.15000',
    });
    // A base address ending in a slash must not give a double slash before "api", and without a
    // map centre the position is left out altogether.
    const my = new URL(photonUrl('http://127.0.0.1:9/photon/', 'x', 'Myanmar', null));
    expect(my.pathname).toBe('/photon/api');
    expect(my.searchParams.get('lang')).toBe('default');
    expect(my.searchParams.has('lat')).toBe(false);
  });

  it('reads the places of a reply: kind, where, extent; names kept as the text they are', () => {
    // Of five features two survive. The others have no name, a longitude of 200 that lies beyond
    // 180, or no geometry. The extent is listed as west, north, east, south, so 17.1 is the
    // northern edge and 16.6 the southern one.
    const places = photonPlaces({
      type: 'FeatureCollection',
      features: [
        {
          geometry: { type: 'Point', coordinates: [96.1561, 16.8053] },
          properties: {
            name: 'Yangon',
            osm_key: 'place',
            osm_value: 'city',
            state: 'Yangon Region',
            country: 'Myanmar',
            extent: [95.9, 17.1, 96.4, 16.6],
          },
        },
        {
          geometry: { coordinates: [96.2, 16.9] },
          properties: { name: '<img src=x onerror=alert(1)>', osm_key: 'highway', osm_value: 'residential' },
        },
        { geometry: { coordinates: [96.2, 16.9] }, properties: {} },
        { geometry: { coordinates: [200, 16.9] }, properties: { name: 'Off the earth' } },
        { properties: { name: 'No position' } },
      ],
    });
    expect(places).toEqual([
      {
        name: 'Yangon',
        kind: 'city',
        region: 'Yangon Region',
        country: 'Myanmar',
        countryCode: '',
        position: { latitude: 16.8053, longitude: 96.1561 },
        extent: { west: 95.9, north: 17.1, east: 96.4, south: 16.6 },
        source: 'online',
      },
      expect.objectContaining({ name: '<img src=x onerror=alert(1)>', kind: 'road' }),
    ]);
  });

  it.each([
    ['a page', '<html>'],
    ['null', null],
    ['no list', { features: 'x' }],
    ['a list', []],
  ])('refuses %s as nonsense', (_, reply) => {
    expect(() => photonPlaces(reply)).toThrow(NonsenseReply);
  });
});

/** A vector tile of points with names, as a tile service would send it. */
function namedTile(
  z: number,
  x: number,
  y: number,
  points: { at: [number, number]; props: Record<string, string> }[],
): Uint8Array {
  const vt = new GeoJSONVT(
    {
      type: 'FeatureCollection',
      features: points.map((p) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: p.at },
        properties: p.props,
      })),
    },
    { maxZoom: 14, indexMaxZoom: 14 },
  );
  // getTile gives null where a tile holds no points, and an empty layer then takes its place. The
  // extent of 4096 has to equal the grid geojson-vt used for the coordinates, or the points would
  // decode to other positions.
  return fromGeojsonVt({ place: vt.getTile(z, x, y) ?? { features: [] } }, { version: 2, extent: 4096 });
}

const YANGON: [number, number] = [96.1735, 16.8409];
const Z = 12;
/**
 * The tile has to be the one that contains the point, or it would come out empty. At zoom 12 there
 * are 4096 columns, and (96.1735 + 180) / 360 × 4096 is about 3142.2, hence column 3142.
 */
const TX = tileX(YANGON[0], Z);
const TY = tileY(YANGON[1], Z);

describe('names in downloaded tiles', () => {
  // A query string after the extension does no harm. The third address is refused because zoom 3
  // has only columns 0 to 7, so 9 cannot exist; the fourth because a PNG is not a vector tile.
  it.each([
    ['https://tiles.example.org/planet/12/3142/1872.pbf', { z: 12, x: 3142, y: 1872 }],
    ['http://127.0.0.1:1/places/tiles/3/1/2.mvt?key=1', { z: 3, x: 1, y: 2 }],
    ['https://tiles.example.org/3/9/2.pbf', null],
    ['https://tiles.example.org/12/3142/1872.png', null],
  ])('%s is the tile %o', (url, at) => {
    expect(tileAddress(url)).toEqual(at);
  });

  it('gives the points’ names in Myanmar and Latin where they are', () => {
    const bytes = namedTile(Z, TX, TY, [
      { at: YANGON, props: { name: 'ရန်ကုန်', 'name:my': 'ရန်ကုန်', 'name:latin': 'Yangon', class: 'city' } },
      { at: [96.18, 16.85], props: { 'name:my': 'ကျောက်တံတား', class: 'suburb' } },
      { at: [96.18, 16.85], props: { class: 'village' } },
    ]);
    const names = tileNames(bytes, Z, TX, TY);
    // The Myanmar field stays empty when it would repeat the name, which is also the case when the
    // name itself was taken from name:my. The third point has no name in any form and is dropped.
    expect(names.map((n) => [n.name, n.myanmar, n.latin, n.kind])).toEqual([
      ['ရန်ကုန်', '', 'Yangon', 'city'],
      ['ကျောက်တံတား', '', '', 'suburb'],
    ]);
    expect(names[0].latitude).toBeCloseTo(YANGON[1], 3);
    expect(names[0].longitude).toBeCloseTo(YANGON[0], 3);
    expect(tileNames(new Uint8Array(0), Z, TX, TY)).toEqual([]);
  });

  it('reads an area once a place, every zoom, and leaves out raster and missing tiles', async () => {
    const tiles = new Map<string, KeptTile>();
    const base = 'https://tiles.example.org/v';
    const yangon = { at: YANGON, props: { name: 'Yangon', class: 'city' } };
    // The same town is put into a tile at each of two zooms, so the single name expected below
    // shows that repeats are merged.
    for (const z of [11, 12]) {
      const [x, y] = [tileX(YANGON[0], z), tileY(YANGON[1], z)];
      const body = namedTile(z, x, y, [yangon]);
      tiles.set(`${base}/${z}/${x}/${y}.pbf`, { body: body.buffer as ArrayBuffer, contentType: '' });
    }
    tiles.set(`${base}/13/1/1.pbf`, { body: new ArrayBuffer(0), contentType: '', missing: true });
    tiles.set(`${base}/12/0/0.png`, { body: new ArrayBuffer(3), contentType: 'image/png' });
    const area: KeptArea = {
      id: 'a1',
      place: 'Myanmar (16.841, 96.174)',
      mapType: 'normal',
      bounds: { west: 96, south: 16.7, east: 96.3, north: 17 },
      minZoom: 11,
      maxZoom: 13,
      bytes: 0,
      date: 0,
      urls: [...tiles.keys()],
    };
    const names = await readAreaNames(area, (url) => Promise.resolve(tiles.get(url) ?? null));
    expect(names.names.map((n) => n.name)).toEqual(['Yangon']);
    expect(areaRegion(names.place)).toBe('Myanmar');
  });
});

describe('the offline places', () => {
  it('finds an area’s names first, then the gazetteer’s towns that are not the same place', () => {
    const offline = new OfflinePlaces();
    offline.loadGazetteer(
      writeGazetteer(
        [
          { name: 'Yangon', lat: 16.805, lng: 96.156, country: 'MM', admin1: '17' },
          { name: 'Yangon', lat: 30, lng: 100, country: 'CN', admin1: '1' },
        ],
        [],
      ),
    );
    offline.setArea({
      id: 'a1',
      place: 'Myanmar (16.841, 96.174)',
      names: [
        { name: 'ရန်ကုန်', myanmar: '', latin: 'Yangon', kind: 'city', latitude: 16.84, longitude: 96.17 },
      ],
    });
    // The area's Yangon and the gazetteer's differ by about 0.03° and count as one place, so the
    // town in MM is hidden; the one in CN is far away and stays. The area's entry has a region but
    // no country code, the gazetteer's a code but no region, as no regions were given.
    expect(offline.search('yangon', null, 5).map((p) => `${p.name} ${p.countryCode}${p.region}`)).toEqual([
      'ရန်ကုန် Myanmar',
      'Yangon CN',
    ]);
    expect(offline.search('ရန်', null, 5)).toHaveLength(1);
    offline.dropArea('a1');
    expect(offline.search('ရန်', null, 5)).toEqual([]);
    // With the area dropped, the gazetteer's town in MM is no longer hidden, so both towns are
    // found again.
    expect(offline.search('yangon', null, 5)).toHaveLength(2);
  });
});
