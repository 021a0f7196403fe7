/*
 * Pins down two functions on the camera's angle: one folds a number into the range from 0 up to
 * but not including 360, the other chooses between the bearing the map was given and the one it
 * shows.
 */
import { describe, expect, it } from 'vitest';
import { reportedBearing, wrapBearing } from '../src/platform/map/map_view';

describe('bearings of the camera', () => {
  it.each([
    [0.1, 0.1],
    [0, 0],
    [359.9, 359.9],
    [123.456789, 123.456789],
    [360, 0],
    [-90, 270],
    [725, 5],
    [-1e-20, 0],
  ])('%d is reported as %d', (given, reported) => {
    // toBe compares exactly, so a bearing already in range must come back bit for bit. -1e-20 is
    // the delicate case: adding 360 rounds to exactly 360, which still has to end as 0.
    expect(wrapBearing(given)).toBe(reported);
  });
});

describe('the bearing a map reports', () => {
  it.each([
    [
      'the bearing it was given, while it shows that one give or take its rounding',
      0.10000000000002274,
      0.1,
      0.1,
    ],
    ['the given bearing across north', -1e-12, 0, 0],
    ['the given bearing near 360', 359.9000000000001, 359.9, 359.9],
    ['its own once turned away from the given one', 45.5, 0.1, 45.5],
    ['its own, wrapped, once turned away', -90, 0, 270],
  ])('is %s', (_what, shown, given, reported) => {
    // A difference as small as rounding gives the given number back; 45.5 against 0.1 is a real
    // turn, so the shown one counts, and -90 is wrapped to 270.
    expect(reportedBearing(shown, given)).toBe(reported);
  });
});
