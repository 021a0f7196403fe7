/*
 * Checks areas, which are lines whose last position repeats the first. The first half edits such
 * lists by closing, moving and removing points, and expects the ring to stay closed or fall back
 * to an open line. The second half measures a square of 200 m a side, so its figures follow from 4
 * ha and 800 m, and looks up the area under a tap.
 */
import { describe, expect, it } from 'vitest';
import { closedLists, isArea, movedLists, removedLists } from '../src/model/area';
import {
  areaAt,
  areaSizeText,
  areaText,
  measureTitles,
  ringPerimeterMetres,
  ringSquareMetres,
} from '../src/view/area_size';
import type { LatLng } from '../src/model/map_values';

/** A square of 200 m a side on the equator: 200 m is 200 / 111 319.49 degrees there (WGS84 radius). */
const SIDE = 200 / 111319.49;
/**
 * The ring is left open here, with four corners and no repeat; tests that need the closed form add
 * SQUARE[0] themselves.
 */
const SQUARE: LatLng[] = [
  { latitude: 0, longitude: 0 },
  { latitude: 0, longitude: SIDE },
  { latitude: SIDE, longitude: SIDE },
  { latitude: SIDE, longitude: 0 },
];

/**
 * Ids count up from 100001, one for each position, so the repeated corner has its own: A, B, C, A
 * gets 100001 to 100004.
 */
const line = (...p: string[]) => ({ lineid: p.map((_, i) => String(100001 + i)), linepoint: p });

describe('an area as a closed line', () => {
  // Equal ends are not enough: A, B, B, A has four points and ends where it starts, but only two
  // different corners.
  it.each([
    ['three corners and the first again', ['A', 'B', 'C', 'A'], true],
    ['an open line', ['A', 'B', 'C', 'D'], false],
    ['two points and the first again', ['A', 'B', 'A'], false],
    ['a repeat of one corner only', ['A', 'B', 'B', 'A'], false],
    ['no points', [], false],
  ])('%s: area %s', (_, points, area) => {
    expect(isArea({ linepoint: points })).toBe(area);
  });

  it('closes a line by repeating its first position under its own id', () => {
    expect(closedLists(['1', '2', '3'], ['A', 'B', 'C'], '4')).toEqual({
      lineid: ['1', '2', '3', '4'],
      linepoint: ['A', 'B', 'C', 'A'],
    });
  });

  // The repeat has to move with corner 0, or the ring would come open. A, B, A has too few corners
  // to be an area, so there only the point itself moves.
  it.each([
    ['the first corner, and the repeat with it', line('A', 'B', 'C', 'A'), 0, ['X', 'B', 'C', 'X']],
    ['a middle corner', line('A', 'B', 'C', 'A'), 1, ['A', 'X', 'C', 'A']],
    ['the first point of an open line only', line('A', 'B', 'A'), 0, ['X', 'B', 'A']],
  ])('moves %s', (_, l, at, points) => {
    expect(movedLists(l, at, 'X').linepoint).toEqual(points);
  });

  // Removing index 0 of A, B, C, D, A drops the old repeat as well and closes on B. Of three
  // corners only two would remain, so the repeat goes too and an open line is left. The last
  // number counts the ids, which must stay as many as the points.
  it.each([
    ['a corner of four: still an area', line('A', 'B', 'C', 'D', 'A'), 2, ['A', 'B', 'D', 'A'], 4],
    ['the first of four: closed on the next', line('A', 'B', 'C', 'D', 'A'), 0, ['B', 'C', 'D', 'B'], 4],
    ['a corner of three: a line again', line('A', 'B', 'C', 'A'), 1, ['A', 'C'], 2],
    ['the first of three: a line again', line('A', 'B', 'C', 'A'), 0, ['B', 'C'], 2],
  ])('removes %s', (_, l, at, points, ids) => {
    const r = removedLists(l, at);
    expect([r.linepoint, r.lineid.length]).toEqual([points, ids]);
  });
});

describe('the size of an area', () => {
  it('measures a square of 200 m a side as 4 ha with an 800 m perimeter', () => {
    expect(ringSquareMetres(SQUARE) / 40_000).toBeCloseTo(1, 2);
    expect(ringPerimeterMetres(SQUARE)).toBeGreaterThan(797);
    expect(ringPerimeterMetres(SQUARE)).toBeLessThan(801);
    expect(areaText(SQUARE, 'English')).toMatch(/^Area: 4\.0 ha · Perimeter: (799|800) m$/);
    expect(areaText(SQUARE, 'Myanmar')).toMatch(/^ဧရိယာ - 4\.0 ဟက်တာ · ပတ်လည်အနား - (799|800) မီတာ$/);
  });

  it('measures a ring the same closed or open', () => {
    expect(ringSquareMetres([...SQUARE, SQUARE[0]])).toBeCloseTo(ringSquareMetres(SQUARE), 6);
    expect(ringPerimeterMetres([...SQUARE, SQUARE[0]])).toBeCloseTo(ringPerimeterMetres(SQUARE), 6);
  });

  // The unit is chosen by the rounded value: 9,999.6 would be written 10000 m², so it becomes 1.0
  // ha, and 999,600 m² would be 100.0 ha, so it becomes 1.00 km².
  it.each([
    [850.4, '850 m²'],
    [9_999.4, '9999 m²'],
    [9_999.6, '1.0 ha'],
    [24_000, '2.4 ha'],
    [999_000, '99.9 ha'],
    [999_600, '1.00 km²'],
    [2_345_000, '2.35 km²'],
    [99_960_000, '100 km²'],
    [45_600_000, '45.6 km²'],
    [1_234_000_000, '1234 km²'],
  ])('writes %d m² as %s', (m2, text) => {
    expect(areaSizeText(m2, 'English')).toBe(text);
  });

  it('writes each unit in Myanmar too', () => {
    expect([500, 24_000, 2_345_000].map((m2) => areaSizeText(m2, 'Myanmar'))).toEqual([
      '500 စတုရန်းမီတာ',
      '2.4 ဟက်တာ',
      '2.35 စတုရန်းကီလိုမီတာ',
    ]);
  });

  it('measures an outline that crosses itself without failing', () => {
    // With the two middle corners swapped, both diagonals become sides and cross at the centre.
    // Only a finite number is asked for, not a certain size.
    const bowtie = [SQUARE[0], SQUARE[2], SQUARE[1], SQUARE[3]];
    expect(Number.isFinite(ringSquareMetres(bowtie))).toBe(true);
    expect(areaText(bowtie, 'English')).toMatch(/^Area: .* · Perimeter: .* m$/);
  });

  it('finds the area a tap falls in, the last drawn on top', () => {
    const inner = {
      id: 'inner',
      points: SQUARE.map((p) => ({ latitude: p.latitude / 2, longitude: p.longitude / 2 })),
    };
    const outer = { id: 'outer', points: SQUARE };
    // The inner square is halved towards the corner at 0, 0, so this point lies in both squares
    // and the order of the list alone decides.
    const inside = { latitude: SIDE / 4, longitude: SIDE / 4 };
    expect(areaAt([outer, inner], inside)?.id).toBe('inner');
    expect(areaAt([inner, outer], inside)?.id).toBe('outer');
    expect(areaAt([outer], { latitude: SIDE * 2, longitude: 0 })).toBeNull();
  });

  it("tells an area's size at each of its points and a line's length at a line's", () => {
    const toText = (p: LatLng) => `LatLng(${p.latitude}, ${p.longitude})`;
    const ring = [...SQUARE, SQUARE[0]].map(toText);
    const titles = measureTitles(
      {
        lineData: [
          { lineid: ['1', '2', '3', '4', '5'], linepoint: ring } as never,
          { lineid: ['6', '7'], linepoint: ring.slice(0, 2) } as never,
        ],
        currentLineIds: [],
        currentLinePoints: [],
      },
      'English',
    );
    expect(titles.get('1')).toMatch(/^Area: 4\.0 ha/);
    expect(titles.get('6')).toBe('Length: 200 m');
  });
});
