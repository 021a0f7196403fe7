/*
 * Tests the conversion between saved rows, map content and GeoJSON features, without files or
 * archives. One direction turns content into features and the other feeds features to a reader
 * that sorts them into pins, labels, lines and photos and counts what it cannot keep. Colours are
 * checked separately, as each direction depends on mapping them to and from the palette. The last
 * group goes from content to a stored row and back and checks the zoom level fitted to a map's
 * positions.
 */
import type { Feature, Geometry } from 'geojson';
import { describe, expect, it } from 'vitest';
import { SavedMapStore } from '../src/store/saved_map_store';
import type { SavedMapRow } from '../src/model/saved_row';
import { hexColor, kmlColor, nearestPaletteColor } from '../src/interop/colors';
import { FeatureReader, contentToGeoJson, featuresOf } from '../src/interop/geojson';
import { contentRow, fittedZoom, readSavedMap } from '../src/interop/map_content';
import { COLOR_RED, COLOR_WHITE, COLOR_YELLOW, COLOR_YELLOW_ACCENT, PALETTE } from '../src/model/palette';
import { everyKind } from './interop_fixture';

const BLUE = PALETTE.find((c) => c.name === 'blue')!.value;

/**
 * Feeds the features to one reader and returns it, so a test can look at the content and at the
 * counts.
 */
function read(features: Feature<Geometry | null>[], photos: string[] = []): FeatureReader {
  // The callback decides whether a photo's picture is at hand: a name from the list is returned as
  // its source, while null makes the reader fall back to a pin.
  const reader = new FeatureReader('t', (name) => (photos.includes(name) ? name : null));
  for (const f of features) reader.add(f);
  return reader;
}

/**
 * Null is allowed as geometry because GeoJSON permits features without a place, and the reader has
 * to count them.
 */
const feature = (
  geometry: Geometry | null,
  properties: Record<string, unknown> = {},
): Feature<Geometry | null> => ({
  type: 'Feature',
  geometry,
  properties,
});

describe('colours', () => {
  // Pure red is not in the expected result: #ff0000 lands on the palette's red, #f44336. The short
  // form f00 works without the number sign. Text that is no colour, and values that are no text,
  // give the fallback passed in.
  it.each([
    ['#f44336', COLOR_RED],
    ['#F44336', COLOR_RED],
    ['#ff0000', COLOR_RED],
    ['f00', COLOR_RED],
    ['#2196f3', BLUE],
    ['#fefefe', COLOR_WHITE],
    ['not a colour', COLOR_YELLOW],
    [undefined, COLOR_YELLOW],
    [42, COLOR_YELLOW],
  ])('%j becomes the nearest palette colour', (text, expected) => {
    expect(nearestPaletteColor(text, COLOR_YELLOW)).toBe(expected);
  });

  it('writes CSS and KML forms of a palette colour', () => {
    expect(hexColor(COLOR_RED)).toBe('#f44336');
    // KML wants opacity first and then blue, green, red, so f4 43 36 is written as 36 43 f4 behind
    // ff.
    expect(kmlColor(COLOR_RED)).toBe('ff3643f4');
    // Each palette colour has to be its own nearest colour, or a map would change on every export
    // and import. The fallback 0 makes a text that was not understood visible.
    for (const { value } of PALETTE) expect(nearestPaletteColor(hexColor(value), 0)).toBe(value);
  });
});

describe('a saved map as GeoJSON', () => {
  it('writes pins, labels marked as labels, lines with colour and width, and photos, coordinates as stored', () => {
    // The callback supplies the name under which the photo's picture travels; it appears in the
    // photo's properties.
    const fc = contentToGeoJson(everyKind(), () => 'images/1.jpg');
    expect(fc.features.map((f) => [f.geometry.type, f.properties])).toEqual([
      ['Point', { name: 'Home & garden', 'marker-color': '#f44336', 'chartsmith-kind': 'pin' }],
      ['Point', { name: '', 'marker-color': '#2196f3', 'chartsmith-kind': 'pin' }],
      [
        'Point',
        { name: 'ဈေး', 'marker-color': '#ffffff', 'chartsmith-kind': 'label', 'chartsmith-rotation': 30.5 },
      ],
      ['LineString', { stroke: '#00bcd4', 'stroke-width': 4 }],
      [
        'Point',
        {
          name: 'Pagoda',
          'marker-color': '#000000',
          'chartsmith-kind': 'photo',
          'chartsmith-photo': 'images/1.jpg',
        },
      ],
    ]);
    // GeoJSON puts longitude first, the reverse of the position objects in the content.
    expect(fc.features[0].geometry).toEqual({ type: 'Point', coordinates: [96.1735456, 16.8409123] });
    // The exponent form is valid JSON, so here the tiny longitude needs no special writing, unlike
    // in KML and GPX.
    expect(JSON.stringify(fc.features[1].geometry)).toContain('-1e-7');
  });

  it('reads its own export back to the same content (photos that came along)', () => {
    const original = everyKind();
    // Going through text shows that nothing depends on values JSON cannot carry, such as
    // undefined.
    const fc = JSON.parse(JSON.stringify(contentToGeoJson(original, () => 'images/1.jpg'))) as unknown;
    const reader = read(featuresOf(fc)!, ['images/1.jpg']);
    expect(reader.skipped).toBe(0);
    // The title is the one handed to the reader, and the photo's source is the name the callback
    // accepted. Everything else has to match the original.
    expect(reader.content).toEqual({
      ...original,
      title: 't',
      photos: original.photos.map((p) => ({ ...p, source: 'images/1.jpg' })),
    });
  });

  it('makes a photo whose picture did not come along a pin', () => {
    // Without a callback no picture name is written, so the photo can only be read as a pin. It
    // comes last because features are read in the order written.
    const fc = contentToGeoJson(everyKind());
    const reader = read(fc.features);
    expect(reader.content.photos).toEqual([]);
    expect(reader.content.pins.at(-1)).toMatchObject({ title: 'Pagoda' });
  });
});

describe('features of other tools', () => {
  // A triangle with its first position repeated at the end; it serves both as outer ring and as
  // hole.
  const ring = [
    [0, 0],
    [1, 0],
    [1, 1],
    [0, 0],
  ];
  // Each row names just the counts that are not zero. An unclosed ring of three points is closed
  // and has four. In the multi-polygon the second part has two inner rings, hence two lines and
  // two holes. A latitude of 95 lies beyond 90 and is skipped, coordinates given as text are not
  // converted, and one broken point drops its whole line instead of bending it.
  it.each<
    [
      string,
      Feature<Geometry | null>,
      { pins?: number; labels?: number; lines?: number[]; skipped?: number; holes?: number; names?: number },
    ]
  >([
    ['a point', feature({ type: 'Point', coordinates: [1, 2] }), { pins: 1 }],
    ['a point with a height', feature({ type: 'Point', coordinates: [1, 2, 30] }), { pins: 1 }],
    [
      'a multi-point',
      feature({
        type: 'MultiPoint',
        coordinates: [
          [1, 2],
          [3, 4],
        ],
      }),
      { pins: 2 },
    ],
    [
      'a line string',
      feature({
        type: 'LineString',
        coordinates: [
          [1, 2],
          [3, 4],
        ],
      }),
      { lines: [2] },
    ],
    [
      'a multi-line string',
      feature({
        type: 'MultiLineString',
        coordinates: [
          [
            [1, 2],
            [3, 4],
          ],
          [
            [5, 6],
            [7, 8],
            [9, 9],
          ],
        ],
      }),
      { lines: [2, 3] },
    ],
    [
      'a polygon with a hole',
      feature({ type: 'Polygon', coordinates: [ring, ring] }),
      { lines: [4], holes: 1 },
    ],
    [
      'an unclosed ring',
      feature({
        type: 'Polygon',
        coordinates: [
          [
            [0, 0],
            [1, 0],
            [1, 1],
          ],
        ],
      }),
      { lines: [4] },
    ],
    [
      'a multi-polygon',
      feature({ type: 'MultiPolygon', coordinates: [[ring], [ring, ring, ring]] }),
      { lines: [4, 4], holes: 2 },
    ],
    [
      'a geometry collection',
      feature({
        type: 'GeometryCollection',
        geometries: [
          { type: 'Point', coordinates: [1, 2] },
          {
            type: 'LineString',
            coordinates: [
              [1, 2],
              [3, 4],
            ],
          },
        ],
      }),
      { pins: 1, lines: [2] },
    ],
    [
      'a named polygon (a line record has no room for the name)',
      feature({ type: 'Polygon', coordinates: [ring] }, { name: 'Field' }),
      { lines: [4], names: 1 },
    ],
    ['no geometry', feature(null), { skipped: 1 }],
    ['a one-point line', feature({ type: 'LineString', coordinates: [[1, 2]] }), { skipped: 1 }],
    ['a point off the globe', feature({ type: 'Point', coordinates: [1, 95] }), { skipped: 1 }],
    [
      'a point of texts',
      feature({ type: 'Point', coordinates: ['1', '2'] } as unknown as Geometry),
      { skipped: 1 },
    ],
    [
      'a line with a broken point',
      feature({
        type: 'LineString',
        coordinates: [
          [1, 2],
          [null, 3],
        ],
      } as unknown as Geometry),
      { skipped: 1 },
    ],
    [
      'a label',
      feature({ type: 'Point', coordinates: [1, 2] }, { 'chartsmith-kind': 'label' }),
      { labels: 1 },
    ],
  ])('%s', (_name, f, expected) => {
    const { content, skipped, holes, namesDropped } = read([f]);
    // The zeros are spread first and the row's values over them, so a count that a row does not
    // mention is still checked to be zero.
    expect({
      pins: content.pins.length,
      labels: content.labels.length,
      lines: content.lines.map((l) => l.points.length),
      skipped,
      holes,
      names: namesDropped,
    }).toEqual({ pins: 0, labels: 0, lines: [], skipped: 0, holes: 0, names: 0, ...expected });
  });

  // Both common pairs of property names are understood: name with marker-color, and title with
  // icon-color. A numeric name becomes text, since a pin's title is a string.
  it.each([
    [
      { 'marker-color': '#ff0000', name: 'A' },
      { title: 'A', color: COLOR_RED },
    ],
    [
      { 'icon-color': '#ff0000', title: 'B' },
      { title: 'B', color: COLOR_RED },
    ],
    [{ name: 7 }, { title: '7', color: COLOR_YELLOW }],
    [{}, { title: '', color: COLOR_YELLOW }],
  ])('a point with %j is a pin %j', (properties, pin) => {
    expect(read([feature({ type: 'Point', coordinates: [1, 2] }, properties)]).content.pins).toEqual([
      { ...pin, position: { latitude: 2, longitude: 1 } },
    ]);
  });

  // Widths are rounded to whole numbers, 2.6 to 3, but not down to nothing: 0.2 becomes 1. A width
  // given as the text 6 is accepted, while a negative one counts as absent and gives the default
  // 4.
  it.each([
    [{}, { color: COLOR_YELLOW_ACCENT, width: 4 }],
    [
      { stroke: '#f44336', 'stroke-width': 2.6 },
      { color: COLOR_RED, width: 3 },
    ],
    [{ 'stroke-width': '6' }, { color: COLOR_YELLOW_ACCENT, width: 6 }],
    [{ 'stroke-width': 0.2 }, { color: COLOR_YELLOW_ACCENT, width: 1 }],
    [{ 'stroke-width': -3 }, { color: COLOR_YELLOW_ACCENT, width: 4 }],
  ])('a line with %j has %j', (properties, look) => {
    const [line] = read([
      feature(
        {
          type: 'LineString',
          coordinates: [
            [1, 2],
            [3, 4],
          ],
        },
        properties,
      ),
    ]).content.lines;
    expect({ color: line.color, width: line.width }).toEqual(look);
  });

  // A bare geometry counts as one feature. An empty collection gives 0, which is a valid file
  // holding nothing, while null means that the value is no GeoJSON the reader knows.
  it.each([
    [{ type: 'FeatureCollection', features: [] }, 0],
    [{ type: 'Feature', geometry: null, properties: null }, 1],
    [{ type: 'Point', coordinates: [1, 2] }, 1],
    [{ type: 'Topology' }, null],
    [[1, 2], null],
    ['text', null],
  ])('finds the features of %j', (value, count) => {
    // The ?? turns the missing length into null but leaves 0 alone; with || the empty collection
    // would look like an unknown value.
    expect(featuresOf(value)?.length ?? null).toBe(count);
  });
});

describe('a saved row and its content', () => {
  it('stores read content as a row the app reads back the same, numbered as the drawing screen numbers', async () => {
    const original = everyKind();
    // The time is passed in, which makes the stored text predictable. Months count from 0, so 2 is
    // March, and 15:07 is written as 3:07:PM.
    const row = {
      _id: 1,
      ...(await contentRow(original, { now: new Date(2021, 2, 5, 15, 7) })),
    } as SavedMapRow;
    expect(row[SavedMapStore.columnDateTime]).toBe('05-03-2021 3:07:PM');
    expect(row.maprotate).toBe('0.0');
    expect(JSON.parse(row.markerdata)[1]._id).toBe(2);
    expect(JSON.parse(row.textdata)[0]._id).toBe(1001);
    // Each line also lists an id for each of its points, here three, written as texts and from a
    // higher range than the line ids.
    expect(JSON.parse(row.linedata)[0]).toMatchObject({ _id: 1001, lineid: ['100001', '100002', '100003'] });
    expect(JSON.parse(row.imagedata)[0]._id).toBe(100000001);
    // The row read back has to equal the content it was made from, with nothing counted as
    // unreadable.
    expect(readSavedMap(row)).toEqual({ content: original, unreadable: 0 });
  });

  it('leaves out what a row holds that cannot be read, and counts it', async () => {
    const row = {
      ...((await contentRow(everyKind(), { now: new Date(2021, 2, 5, 15, 7) })) as SavedMapRow),
      markerdata: '[{"markertitle":"x"}]',
      linedata: 'not json',
    };
    const { content, unreadable } = readSavedMap(row);
    // One for the marker that has no point, and one for the line list, which counts once as a
    // whole because it cannot be parsed.
    expect(unreadable).toBe(2);
    expect(content.pins).toEqual([]);
    // A broken column does not affect the others: the label is still read.
    expect(content.labels).toHaveLength(1);
  });

  // No positions, one position or two equal ones have no extent to fit, so they get the level 15.
  // Positions spread over nearly the whole globe give 1.
  it.each([
    [[], 15],
    [[{ latitude: 1, longitude: 1 }], 15],
    [
      [
        { latitude: 16.8, longitude: 96.1 },
        { latitude: 16.8, longitude: 96.1 },
      ],
      15,
    ],
    [
      [
        { latitude: -60, longitude: -170 },
        { latitude: 70, longitude: 170 },
      ],
      1,
    ],
  ])('zooms %j to %d', (positions, zoom) => {
    expect(fittedZoom(positions)).toBe(zoom);
  });

  // Centred on any corner of the box, the opposite corner is still inside a phone's map.
  const pixels = (p: { latitude: number; longitude: number }, zoom: number) => {
    // Web Mercator: longitude maps evenly to x, while y grows with the logarithm as latitude nears
    // the poles, where it would be infinite. At zoom 0 the world is 512 wide, so latitude 0 and
    // longitude 0 lie at 256, 256; each further level doubles it.
    const s = Math.sin((p.latitude * Math.PI) / 180);
    const world = 512 * 2 ** zoom;
    return [((p.longitude + 180) / 360) * world, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world];
  };
  // The pairs are a small box, a wide flat one and a tall narrow one, so that both width and
  // height get to decide the zoom.
  it.each([
    [
      { latitude: 16.8, longitude: 96.1 },
      { latitude: 16.81, longitude: 96.11 },
    ],
    [
      { latitude: 16.8, longitude: 96.1 },
      { latitude: 16.8001, longitude: 96.3 },
    ],
    [
      { latitude: 50, longitude: 8 },
      { latitude: 51, longitude: 8.001 },
    ],
  ])('shows all of %j to %j from either end, and not much more', (a, b) => {
    const zoom = fittedZoom([a, b]);
    const [ax, ay] = pixels(a, zoom);
    const [bx, by] = pixels(b, zoom);
    // Absolute distances, since y grows southwards and the pairs may come in either order.
    const [dx, dy] = [Math.abs(ax - bx), Math.abs(ay - by)];
    expect(dx <= 180 && dy <= 280).toBe(true);
    // One more zoom level doubles both distances. The bounds 80 and 130 lie a little under half of
    // 180 and 280, so a zoom a whole level too low would leave both distances under them and fail.
    expect(dx > 80 || dy > 130).toBe(true);
  });
});
