import length from '@turf/length';
import { LINE_LENGTH_KILOMETRES, LINE_LENGTH_METRES, plainText } from '../text/messages';
import { converToLatLng } from '../model/text_forms';
import type { LatLng } from '../model/map_values';

/**
 * A length as the user reads it: whole metres below 1 km, else kilometres with two decimals below 10 km,
 * one below 100 km and none beyond (what a phone map shows).
 */
export function lineLengthText(metres: number, languageType: string | null | undefined): string {
  const { figure, kilometres } = lengthFigure(metres);
  return plainText(languageType, kilometres ? LINE_LENGTH_KILOMETRES : LINE_LENGTH_METRES).replace(
    '{0}',
    figure,
  );
}

/** The number of a length as shown, and whether it is in kilometres. */
export function lengthFigure(metres: number): { figure: string; kilometres: boolean } {
  const rounded = Math.round(metres);
  if (rounded < 1000) return { figure: String(rounded), kilometres: false };
  const km = metres / 1000;
  const decimals = km < 10 ? 2 : km < 100 ? 1 : 0;
  // 9.999 km rounds to 10.00: shown as 10.0, as a length of 10 km is.
  let text = km.toFixed(decimals);
  if (decimals > 0 && Number(text) >= (decimals === 2 ? 10 : 100)) text = km.toFixed(decimals - 1);
  return { figure: text, kilometres: true };
}

/** The geodesic length in metres of a line through positions given as the records write them. */
export function lineMetres(points: readonly string[]): number {
  return pathMetres(points.map(converToLatLng));
}

/** The geodesic length in metres of a line through positions. */
export function pathMetres(positions: readonly LatLng[]): number {
  if (positions.length < 2) return 0;
  const coordinates = positions.map((p) => [p.longitude, p.latitude]);
  return length(
    { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates } },
    { units: 'meters' },
  );
}
