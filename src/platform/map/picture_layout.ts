import { SCALE_KILOMETRES, SCALE_METRES, plainText } from '../../text/messages';

/** A picture of a map, in pixels: the portrait size chat apps show whole. */
export const PICTURE_WIDTH = 1080;
export const PICTURE_HEIGHT = 1350;

/** The band across the top that holds the title, and the one along the bottom that holds the credits. */
export const TITLE_BAND = { height: 132, fontPx: 46, minFontPx: 30, sidePx: 40 } as const;
export const CREDITS_BAND = { height: 56, fontPx: 19, sidePx: 24 } as const;
/** The margin around the drawing inside the bands, as "Show whole drawing" keeps one on screen. */
export const PICTURE_MARGIN = 72;

/** Room the camera leaves around the drawing: the bands and the margin. */
export const PICTURE_PADDING = {
  top: TITLE_BAND.height + PICTURE_MARGIN,
  bottom: CREDITS_BAND.height + PICTURE_MARGIN,
  left: PICTURE_MARGIN,
  right: PICTURE_MARGIN,
} as const;

/** The scale bar at the map's bottom left, just above the credits: at most this wide. */
export const SCALE_BAR = { maxPx: 240, left: 40, bottom: CREDITS_BAND.height + 28, fontPx: 22 } as const;

/** Metres in one pixel at a latitude and zoom, for tiles of 512 pixels (MapLibre's zoom). */
export function metresPerPixel(latitude: number, zoom512: number): number {
  const EARTH_CIRCUMFERENCE_M = 40_075_016.686;
  return (EARTH_CIRCUMFERENCE_M * Math.cos((latitude * Math.PI) / 180)) / (512 * 2 ** zoom512);
}

/**
 * The scale bar: the longest round length (1, 2 or 5 times a power of ten metres) that fits in maxPx,
 * its width in pixels and its text in the language. Null when not even one metre fits.
 */
export function scaleBar(
  metresPerPx: number,
  maxPx: number,
  languageType: string | undefined,
): { px: number; text: string } | null {
  if (!(metresPerPx > 0) || !Number.isFinite(metresPerPx)) return null;
  const most = metresPerPx * maxPx;
  if (most < 1) return null;
  const power = 10 ** Math.floor(Math.log10(most));
  const metres = [5, 2, 1].map((m) => m * power).find((m) => m <= most) ?? power;
  const text =
    metres < 1000
      ? plainText(languageType, SCALE_METRES).replace('{0}', String(metres))
      : plainText(languageType, SCALE_KILOMETRES).replace('{0}', String(metres / 1000));
  return { px: Math.round(metres / metresPerPx), text };
}
