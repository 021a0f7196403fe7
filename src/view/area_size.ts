import area from '@turf/area';
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import { converToLatLng } from '../model/text_forms';
import type { LatLng } from '../model/map_values';
import {
  AREA_SIZE,
  HECTARES,
  KILOMETRES,
  METRES,
  SQUARE_KILOMETRES,
  SQUARE_METRES,
  plainText,
  type BilingualText,
} from '../text/messages';
import { isArea } from '../model/area';
import type { DrawingRecords } from '../editor/drawing_extent';
import { lengthFigure, lineLengthText, lineMetres, pathMetres } from './line_length';

type Language = string | null | undefined;

const HECTARE = 10_000;
const SQUARE_KILOMETRE = 1_000_000;

/**
 * The geodesic size in square metres of the area inside a ring of positions (closed or not). An outline
 * that crosses itself is measured as the measure takes it: its parts may cancel out.
 */
export function ringSquareMetres(ring: readonly LatLng[]): number {
  if (ring.length < 3) return 0;
  const coordinates = ring.map((p) => [p.longitude, p.latitude]);
  const first = coordinates[0];
  const last = coordinates[coordinates.length - 1];
  if (first[0] !== last[0] || first[1] !== last[1]) coordinates.push(first);
  return area({ type: 'Polygon', coordinates: [coordinates] });
}

/** The perimeter in metres of a ring of positions, closed or not. */
export function ringPerimeterMetres(ring: readonly LatLng[]): number {
  if (ring.length < 2) return 0;
  const first = ring[0];
  const last = ring[ring.length - 1];
  const closed = first.latitude === last.latitude && first.longitude === last.longitude;
  return pathMetres(closed ? ring : [...ring, first]);
}

function withUnit(lang: Language, unit: BilingualText, figure: string): string {
  return plainText(lang, unit).replace('{0}', figure);
}

/** A size as the user reads it: whole m² below a hectare, ha below 1 km², km² above. */
export function areaSizeText(squareMetres: number, lang: Language): string {
  if (Math.round(squareMetres) < HECTARE)
    return withUnit(lang, SQUARE_METRES, String(Math.round(squareMetres)));
  const ha = squareMetres / HECTARE;
  if (Number(ha.toFixed(1)) < 100) return withUnit(lang, HECTARES, ha.toFixed(1));
  const km2 = squareMetres / SQUARE_KILOMETRE;
  const decimals = km2 < 10 ? 2 : km2 < 100 ? 1 : 0;
  let text = km2.toFixed(decimals);
  if (decimals > 0 && Number(text) >= (decimals === 2 ? 10 : 100)) text = km2.toFixed(decimals - 1);
  return withUnit(lang, SQUARE_KILOMETRES, text);
}

/** A length as the user reads it, without the "Length:" before it. */
export function distanceText(metres: number, lang: Language): string {
  const { figure, kilometres } = lengthFigure(metres);
  return withUnit(lang, kilometres ? KILOMETRES : METRES, figure);
}

/** "Area: 2.4 ha · Perimeter: 812 m" of a ring of positions, in the screen's language. */
export function areaText(ring: readonly LatLng[], lang: Language): string {
  return plainText(lang, AREA_SIZE)
    .replace('{0}', areaSizeText(ringSquareMetres(ring), lang))
    .replace('{1}', distanceText(ringPerimeterMetres(ring), lang));
}

/** The last drawn (topmost) of the areas whose inside holds a position, if any. */
export function areaAt<A extends { points: readonly LatLng[] }>(areas: Iterable<A>, at: LatLng): A | null {
  let found: A | null = null;
  for (const a of areas) {
    if (a.points.length < 3) continue;
    const ring = a.points.map((p) => [p.longitude, p.latitude]);
    ring.push(ring[0]);
    const inside = booleanPointInPolygon([at.longitude, at.latitude], {
      type: 'Polygon',
      coordinates: [ring],
    });
    if (inside) found = a;
  }
  return found;
}

/** The same, of positions as the records write them. */
export function areaTextOfPoints(points: readonly string[], lang: Language): string {
  return areaText(points.map(converToLatLng), lang);
}

/** What each line point's info window tells, by the point's id: its line's length, or its area's size
 * and perimeter; finished lines and the one in progress. */
export function measureTitles(
  d: Pick<DrawingRecords, 'lineData' | 'currentLineIds' | 'currentLinePoints'>,
  languageType: string | null | undefined,
): Map<string, string> {
  const titles = new Map<string, string>();
  const add = (ids: readonly string[], points: readonly string[]) => {
    if (ids.length === 0) return;
    const text = isArea({ linepoint: points })
      ? areaTextOfPoints(points, languageType)
      : lineLengthText(lineMetres(points), languageType);
    for (const id of ids) titles.set(id, text);
  };
  for (const l of d.lineData) add(l.lineid, l.linepoint);
  add(d.currentLineIds, d.currentLinePoints);
  return titles;
}
