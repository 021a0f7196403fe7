import type { LineRecord } from './line_record';

/** An area has at least this many distinct corners; fewer and it is a line again. */
export const AREA_MIN_POINTS = 3;

type LinePoints = Pick<LineRecord, 'linepoint'>;

/**
 * Whether a line is an area: stored as a line whose last position text repeats its first, around at least
 * three distinct corners. Readers that know only lines keep it as a closed line.
 */
export function isArea(line: LinePoints): boolean {
  const p = line.linepoint;
  return p.length > AREA_MIN_POINTS && p[0] === p[p.length - 1] && new Set(p).size >= AREA_MIN_POINTS;
}

/** Whether a ring of positions (an outside file's line) is an area by the same rule. */
export function isAreaRing(points: readonly { latitude: number; longitude: number }[]): boolean {
  return isArea({ linepoint: points.map((p) => `${p.latitude} ${p.longitude}`) });
}

/** The lists of a line closed as an area: the first position repeated at the end, under its own id. */
export function closedLists(
  ids: readonly string[],
  points: readonly string[],
  closingId: string,
): { lineid: string[]; linepoint: string[] } {
  return { lineid: [...ids, closingId], linepoint: [...points, points[0]] };
}

/**
 * The lists after point `at` of a line moved to `where`. An area's first corner and its closing repeat move
 * together, so the area stays closed.
 */
export function movedLists(
  line: Pick<LineRecord, 'lineid' | 'linepoint'>,
  at: number,
  where: string,
): { lineid: readonly string[]; linepoint: string[] } {
  const area = isArea(line);
  const linepoint = [...line.linepoint];
  linepoint[at] = where;
  if (area && (at === 0 || at === linepoint.length - 1)) {
    linepoint[0] = where;
    linepoint[linepoint.length - 1] = where;
  }
  return { lineid: line.lineid, linepoint };
}

/**
 * The lists after point `at` of a line is taken out. An area that loses its first corner is closed on the
 * next one; one left with fewer than three corners becomes a line through those it has (its repeat goes).
 */
export function removedLists(
  line: Pick<LineRecord, 'lineid' | 'linepoint'>,
  at: number,
): { lineid: string[]; linepoint: string[] } {
  const area = isArea(line);
  const lineid = line.lineid.filter((_, k) => k !== at);
  const linepoint = line.linepoint.filter((_, k) => k !== at);
  if (!area) return { lineid, linepoint };
  if (at === 0) linepoint[linepoint.length - 1] = linepoint[0];
  if (new Set(linepoint).size < AREA_MIN_POINTS || linepoint.length <= AREA_MIN_POINTS) {
    lineid.pop();
    linepoint.pop();
  }
  return { lineid, linepoint };
}
