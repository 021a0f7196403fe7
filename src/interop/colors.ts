import { PALETTE } from '../model/palette';

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');
const rgbOf = (argb: number): [number, number, number] => [
  (argb >>> 16) & 0xff,
  (argb >>> 8) & 0xff,
  argb & 0xff,
];

/** "#rrggbb" of an ARGB colour value (the palette's colours are all opaque). */
export function hexColor(argb: number): string {
  return '#' + rgbOf(argb).map(hex2).join('');
}

/** KML's "aabbggrr" of an ARGB colour value. */
export function kmlColor(argb: number): string {
  const [r, g, b] = rgbOf(argb);
  return hex2((argb >>> 24) & 0xff) + hex2(b) + hex2(g) + hex2(r);
}

/** Red, green and blue of a CSS-style colour text ("#rgb", "#rrggbb", "#aarrggbb" is not CSS); null if unreadable. */
function parseHex(text: string): [number, number, number] | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim());
  if (!m) return null;
  const digits = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as [number, number, number];
}

/**
 * The palette colour nearest to a colour text of another tool, or `fallback` when there is none or it
 * cannot be read: a saved map only holds palette colours, each of which has its pin picture.
 */
export function nearestPaletteColor(text: unknown, fallback: number): number {
  if (typeof text !== 'string') return fallback;
  const rgb = parseHex(text);
  if (!rgb) return fallback;
  let best = fallback;
  let bestDistance = Infinity;
  for (const { value } of PALETTE) {
    const d = rgbOf(value).reduce((sum, c, i) => sum + (c - rgb[i]) ** 2, 0);
    if (d < bestDistance) {
      best = value;
      bestDistance = d;
    }
  }
  return best;
}
