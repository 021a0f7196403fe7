/*
 * Checks the two decisions behind a marker's info window: which text it shows, if any, and how far
 * it is shifted from the marker's position. The shift depends on the side of the window that
 * touches the marker, and on the picture's size, anchor, rotation and, for flat markers, the map's
 * bearing.
 */
import { describe, expect, it } from 'vitest';
import { createMarkerBitmap, type MapMarker } from '../src/platform/map/map_view';
import { infoWindowOffsets, infoWindowTitle } from '../src/platform/maplibre/info_window';

/**
 * The picture is 20 by 40 with its foot on the position, so it spans x from -10 to 10 and y from
 * -40 to 0, with y growing downwards.
 */
function marker(change: Partial<MapMarker> = {}): MapMarker {
  return {
    id: 'pin:1',
    position: { latitude: 16.8, longitude: 96.15 },
    bitmap: createMarkerBitmap(new Uint8Array(), 20, 40, 'pin'),
    anchor: [0.5, 1],
    flat: false,
    rotation: 0,
    infoWindowTitle: 'Home',
    draggable: false,
    ...change,
  };
}

describe('which info window a marker opens', () => {
  it.each<[string, MapMarker | undefined, string | null]>([
    ['its title', marker(), 'Home'],
    ['none without a title', marker({ infoWindowTitle: null }), null],
    ['none for an empty title', marker({ infoWindowTitle: '' }), null],
    ['a title of spaces as given', marker({ infoWindowTitle: ' ' }), ' '],
    ['none for a marker no longer on the map', undefined, null],
  ])('%s', (_case, m, title) => {
    expect(infoWindowTitle(m)).toBe(title);
  });
});

/** Offsets rounded so that turned ones compare without the sines' last bits. */
function offsets(m: MapMarker, bearing = 0): Record<string, [number, number]> {
  const out: Record<string, [number, number]> = {};
  for (const [side, [x, y]] of Object.entries(infoWindowOffsets(m, bearing))) {
    // Adding 0 turns a -0 left by rounding into 0, since toEqual tells the two apart.
    out[side] = [Math.round(x * 1e6) / 1e6 + 0, Math.round(y * 1e6) / 1e6 + 0];
  }
  return out;
}

describe('where the info window sits on its marker', () => {
  it('above the top edge of a bottom-anchored pin, below its foot when it opens downwards, beside it at the sides', () => {
    const o = offsets(marker());
    expect(o.bottom).toEqual([0, -40]);
    expect(o['bottom-left']).toEqual([0, -40]);
    expect(o['bottom-right']).toEqual([0, -40]);
    expect(o.top).toEqual([0, 0]);
    expect(o['top-left']).toEqual([0, 0]);
    expect(o.left).toEqual([10, -20]);
    expect(o.right).toEqual([-10, -20]);
    expect(o.center).toEqual([0, -20]);
  });

  // The top edge's middle, 0, -40, turned clockwise by 90 degrees lands on 40, 0. For a flat
  // marker the bearing is subtracted: 90 - 90 leaves it upright, and 0 - 90 gives -40, 0.
  it.each<[string, Partial<MapMarker>, number, [number, number]]>([
    ['an upright marker turned a quarter', { rotation: 90 }, 0, [40, 0]],
    ['an upright marker ignores the map’s bearing', { rotation: 90 }, 90, [40, 0]],
    ['a flat marker turns with the map', { flat: true, rotation: 90 }, 90, [0, -40]],
    ['a flat marker on a turned map', { flat: true }, 90, [-40, 0]],
    ['a centred label turned half', { anchor: [0.5, 0.5], rotation: 180 }, 0, [0, 20]],
  ])('%s', (_case, change, bearing, above) => {
    expect(offsets(marker(change), bearing).bottom).toEqual(above);
  });
});
