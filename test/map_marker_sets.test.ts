/*
 * Checks how the markers and lines a screen hands over are compared with those on the map, and how
 * the result is turned into features to draw. A sync takes the present set and the new list and
 * gives back the next set with a flag that tells whether anything differs. The feature functions
 * then work from such sets or lists, leaving out what is not to be drawn. Comparison goes by
 * value, so a marker built anew with equal content counts as unchanged.
 */
import { describe, expect, it } from 'vitest';
import { createMarkerBitmap, type MapMarker, type MapPolyline } from '../src/platform/map/map_view';
import {
  MAX_MARKER_SIDE,
  lineFeatures,
  markerFeature,
  markerFeatures,
  syncMarkers,
  syncPolylines,
  unusedPictures,
  type Shown,
} from '../src/platform/map/marker_sets';

const PNG = new Uint8Array([1, 2, 3]);
const PIN_PICTURE = createMarkerBitmap(PNG, 20, 40, 'pin');

/**
 * Each call makes a new object with its own position and anchor, and only the picture is shared.
 * Two calls with the same id are therefore equal but never identical, which is what a screen
 * handing its list again looks like.
 */
function marker(id: string, change: Partial<MapMarker> = {}): MapMarker {
  return {
    id,
    position: { latitude: 16.8, longitude: 96.15 },
    bitmap: PIN_PICTURE,
    anchor: [0.5, 1],
    flat: false,
    rotation: 0,
    infoWindowTitle: 'Home',
    draggable: true,
    ...change,
  };
}

function line(id: string, change: Partial<MapPolyline> = {}): MapPolyline {
  return {
    id,
    points: [
      { latitude: 16.8, longitude: 96.15 },
      { latitude: 16.9, longitude: 96.25 },
    ],
    color: 0xffff0000,
    width: 5,
    ...change,
  };
}

/**
 * Stands for what is on the map already: one entry per id, holding the marker as it was last
 * given.
 */
const shownOf = (...markers: MapMarker[]): Map<string, Shown> =>
  new Map(markers.map((m) => [m.id, { given: m }]));

describe('syncing the screen’s markers with those on the map', () => {
  // Every row of the table is compared with this one map, so the cases rely on syncMarkers
  // returning a new set and leaving the old one untouched.
  const before = shownOf(marker('a'), marker('b'));

  // Each row changes one thing from the set on the map. Swapping b for c keeps the count at two,
  // so comparing sizes would miss it. Of the two picture rows, one changes only the key and the
  // other only the height, 41 for 40 under the same key, so neither alone is enough to recognise a
  // picture.
  it.each<[string, MapMarker[], boolean]>([
    ['the same set handed again', [marker('a'), marker('b')], false],
    ['the same set in another order', [marker('b'), marker('a')], false],
    ['a marker more', [marker('a'), marker('b'), marker('c')], true],
    ['a marker fewer', [marker('a')], true],
    ['one swapped for another of the same count', [marker('a'), marker('c')], true],
    [
      'a moved latitude',
      [marker('a'), marker('b', { position: { latitude: 16.81, longitude: 96.15 } })],
      true,
    ],
    [
      'a moved longitude',
      [marker('a'), marker('b', { position: { latitude: 16.8, longitude: 96.1 } })],
      true,
    ],
    [
      'another picture',
      [marker('a'), marker('b', { bitmap: createMarkerBitmap(PNG, 20, 40, 'other') })],
      true,
    ],
    [
      'a picture of another size',
      [marker('a'), marker('b', { bitmap: createMarkerBitmap(PNG, 20, 41, 'pin') })],
      true,
    ],
    ['another anchor', [marker('a'), marker('b', { anchor: [0.5, 0.5] })], true],
    ['flat now', [marker('a'), marker('b', { flat: true })], true],
    ['turned', [marker('a'), marker('b', { rotation: 90 })], true],
    ['another title', [marker('a'), marker('b', { infoWindowTitle: 'Work' })], true],
    ['no title now', [marker('a'), marker('b', { infoWindowTitle: null })], true],
    ['no longer draggable', [marker('a'), marker('b', { draggable: false })], true],
  ])('%s: changed is %s', (_case, list, changed) => {
    expect(syncMarkers(before, list).changed).toBe(changed);
  });

  it('keeps one marker per id, the last given, in the order first given', () => {
    const { shown, changed } = syncMarkers(new Map(), [
      marker('a'),
      marker('b'),
      marker('a', { infoWindowTitle: 'Last' }),
    ]);
    expect(changed).toBe(true);
    // Setting an existing key in a Map keeps its place, so a stays in front of b although its
    // content comes from the third marker.
    expect([...shown.keys()]).toEqual(['a', 'b']);
    expect(shown.get('a')!.given.infoWindowTitle).toBe('Last');
  });

  it('an empty set given to an empty map changes nothing', () => {
    expect(syncMarkers(new Map(), []).changed).toBe(false);
  });

  it('keeps the entry of an unchanged marker, so a drop the screen took stays where it was dropped', () => {
    const dropped: Shown = { given: marker('a') };
    const { shown } = syncMarkers(new Map([['a', dropped]]), [marker('a')]);
    // toBe matters here: a new entry with an equal marker would look the same but lose anything
    // else recorded on the old one.
    expect(shown.get('a')).toBe(dropped);
  });

  it('a marker handed back where it was before a drop the screen refused goes back', () => {
    // The drop stands on the map until the screen answers; the screen hands the old place again.
    const afterDrop = shownOf(marker('a', { position: { latitude: 17, longitude: 97 } }));
    // The map has a at 17, 97 while the list still says 16.8, 96.15. That difference alone makes
    // it a change, and the place in the list wins.
    const { shown, changed } = syncMarkers(afterDrop, [marker('a')]);
    expect(changed).toBe(true);
    expect(shown.get('a')!.given.position).toEqual({ latitude: 16.8, longitude: 96.15 });
  });
});

describe('syncing the screen’s lines with those on the map', () => {
  // Lines are kept as they were given, without the wrapping entry that markers have.
  const before = new Map([['l1', line('l1')]]);

  // The other colour differs only in its top byte, the opacity, 0x80 for 0xff. The moved point
  // keeps the count of points and changes one longitude by 0.01, so the points have to be compared
  // one by one.
  it.each<[string, MapPolyline[], boolean]>([
    ['the same line handed again', [line('l1')], false],
    ['a line more', [line('l1'), line('l2')], true],
    ['no lines', [], true],
    ['another id', [line('l2')], true],
    ['another colour', [line('l1', { color: 0x80ff0000 })], true],
    ['another width', [line('l1', { width: 6 })], true],
    ['a point more', [line('l1', { points: [...line('l1').points, { latitude: 17, longitude: 97 }] })], true],
    [
      'a moved point',
      [
        line('l1', {
          points: [
            { latitude: 16.8, longitude: 96.15 },
            { latitude: 16.9, longitude: 96.26 },
          ],
        }),
      ],
      true,
    ],
  ])('%s: changed is %s', (_case, list, changed) => {
    expect(syncPolylines(before, list).changed).toBe(changed);
  });

  it('keeps one line per id, the last given', () => {
    const { lines } = syncPolylines(new Map(), [line('l1'), line('l1', { width: 9 })]);
    // The first line has the default width of 5, so 9 shows that the later one replaced it.
    expect([...lines.values()].map((l) => l.width)).toEqual([9]);
  });
});

describe('the features of the marker set', () => {
  it.each<[string, Partial<MapMarker>, [number, number]]>([
    ['bottom centre: the picture sits above the point', { anchor: [0.5, 1] }, [0, -20]],
    ['centre: on the point', { anchor: [0.5, 0.5] }, [0, 0]],
    ['top left: below and to the right', { anchor: [0, 0] }, [10, 20]],
  ])('anchor %s', (_case, change, offset) => {
    // The offset leads from the position to the middle of the picture and is 0.5 less the anchor,
    // times the size. For 20 by 40 and the anchor [0.5, 1] that is 0 and -0.5 × 40 = -20; for [0,
    // 0] it is 10 and 20.
    expect(markerFeature(marker('a', change), { latitude: 1, longitude: 2 }).properties.off).toEqual(offset);
  });

  it('a picture larger than the map draws is placed at the size it is drawn at', () => {
    const huge = createMarkerBitmap(PNG, 2 * MAX_MARKER_SIDE, MAX_MARKER_SIDE, 'huge');
    const f = markerFeature(marker('a', { bitmap: huge, anchor: [0, 0] }), { latitude: 1, longitude: 2 });
    // The picture is twice as wide as allowed, so it is drawn at half size: MAX_MARKER_SIDE wide
    // and half of that high. Half of each drawn side gives the two numbers; reckoning with the
    // original size would double both and leave the picture away from its point.
    expect(f.properties.off).toEqual([MAX_MARKER_SIDE / 2, MAX_MARKER_SIDE / 4]);
  });

  it('carries what the layers draw by, at the position given, longitude first', () => {
    const f = markerFeature(marker('a', { flat: true, rotation: 30 }), { latitude: 1, longitude: 2 });
    // The position passed in wins over the marker's own 16.8, 96.15, so a marker can be drawn
    // somewhere other than where the screen gave it.
    expect(f.geometry.coordinates).toEqual([2, 1]);
    // The icon is the picture's key with 'mk:' in front.
    expect(f.properties).toMatchObject({ id: 'a', icon: 'mk:pin', rot: 30, flat: true });
  });

  it('leaves out the marker in hand, which is drawn on a layer of its own', () => {
    const shown = shownOf(marker('a'), marker('b'), marker('c'));
    expect(markerFeatures(shown, 'b').map((f) => f.properties.id)).toEqual(['a', 'c']);
    // null means that no marker is in hand, so all of them stay in the common layer.
    expect(markerFeatures(shown, null).map((f) => f.properties.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('the features of the line set', () => {
  it('draws lines of two points or more in their CSS colour and width', () => {
    // A GeoJSON line needs at least two positions, so the line with one point and the one with
    // none must yield no feature instead of a broken one.
    const features = lineFeatures([
      line('l1'),
      line('one point', { points: [{ latitude: 1, longitude: 2 }] }),
      line('none', { points: [] }),
    ]);
    expect(features).toHaveLength(1);
    expect(features[0].geometry.coordinates).toEqual([
      [96.15, 16.8],
      [96.25, 16.9],
    ]);
    // The colour's bytes are opacity, red, green and blue from the top: 0xffff0000 has the opacity
    // 255 of 255, written as 1, and red 255.
    expect(features[0].properties).toEqual({ id: 'l1', color: 'rgba(255,0,0,1)', width: 5 });
  });
});

describe('marker pictures no longer used', () => {
  it.each<[string, string[], string[]]>([
    ['all in use', ['pin'], []],
    ['one left over', ['pin', 'old'], ['old']],
    ['none kept', [], []],
  ])('%s', (_case, kept, unused) => {
    // Both markers use the picture 'pin', so only other keys among the kept ones are left over. A
    // picture in use but not kept, as in the last row, is not reported.
    expect(unusedPictures(shownOf(marker('a'), marker('b')), kept)).toEqual(unused);
  });
});
