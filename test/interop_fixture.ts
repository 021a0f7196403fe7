/*
 * Builds a map content with pins, labels, a line and a photo for the interop tests to export, read
 * back and compare. Each call returns new objects, so one test cannot change what another expects.
 * The colours are palette values because import settles on palette colours, and any other value
 * would not compare equal.
 */
import { COLOR_BLACK, COLOR_RED, COLOR_WHITE, PALETTE } from '../src/model/palette';
import type { MapContent } from '../src/model/content';

/**
 * Without a palette entry of this name, reading `.value` throws while the module loads, and the
 * tests importing it fail together.
 */
const CYAN = PALETTE.find((c) => c.name === 'cyan')!.value;
const BLUE = PALETTE.find((c) => c.name === 'blue')!.value;

/** A map of every kind, with positions that need all their digits and a Myanmar title. */
export function everyKind(): MapContent {
  return {
    title: 'ရန်ကုန် "walk" <1>',
    pins: [
      { title: 'Home & garden', position: { latitude: 16.8409123, longitude: 96.1735456 }, color: COLOR_RED },
      { title: '', position: { latitude: -33.9249, longitude: -0.0000001 }, color: BLUE },
    ],
    labels: [
      { text: 'ဈေး', position: { latitude: 16.84, longitude: 96.17 }, color: COLOR_WHITE, rotation: 30.5 },
    ],
    lines: [
      {
        color: CYAN,
        width: 4,
        points: [
          { latitude: 16.8401234, longitude: 96.1701234 },
          { latitude: 16.8412345, longitude: 96.1712345 },
          { latitude: 16.8423456, longitude: 96.1690001 },
        ],
      },
    ],
    photos: [
      {
        title: 'Pagoda',
        position: { latitude: 16.7983, longitude: 96.1497 },
        color: COLOR_BLACK,
        source: '/documents/images/picked_a.jpg',
      },
    ],
  };
}
