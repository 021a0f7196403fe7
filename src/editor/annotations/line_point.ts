import { LineData3 } from '../../model/line_record';
import { converToLatLng } from '../../model/text_forms';
import type { MapPolyline } from '../../platform/map/map_view';
import type { LatLng, MarkerBitmap } from '../../model/map_values';
import { getBytesFromCanvasForDrawingLine, type MarkerBitmapDeps } from '../marker_bitmaps';
import { bitmapFromPng, flatMarkers } from './record_point';

/** Line points are numbered from 100001; their pictures show the number less 100000. */
export const POINT_COUNTER_START = 100000;
export const LINE_RECORD_WIDTH = 4;
export const LINE_MAP_WIDTH = 5;

/** The numbered point picture of point n. */
export async function pointBitmap(n: number, deps: MarkerBitmapDeps): Promise<MarkerBitmap> {
  return bitmapFromPng(await getBytesFromCanvasForDrawingLine(String(n - POINT_COUNTER_START), deps));
}

/** A point lies flat at the camera's bearing and has no info window. */
export const pointMarker = flatMarkers('LineMarker');

/** The width on the map of a line stored with a width: a new line's 4 shows as 5, and others in proportion. */
export function lineMapWidth(recordWidth: number): number {
  return (recordWidth * LINE_MAP_WIDTH) / LINE_RECORD_WIDTH;
}

export function linePolyline(
  id: string,
  points: LatLng[],
  color: number,
  recordWidth: number = LINE_RECORD_WIDTH,
): MapPolyline {
  return { id, points, color, width: lineMapWidth(recordWidth) };
}

/** A finished line; it takes over the two lists. */
export function lineRecord(id: number, color: number, ids: string[], points: string[]): LineData3 {
  return new LineData3(id, color, ids, points, LINE_RECORD_WIDTH);
}

/** The finished lines drawn afresh from their records: one polyline per point, each through the whole line. */
export function linePolylines(lineData: readonly LineData3[]): MapPolyline[] {
  const out: MapPolyline[] = [];
  for (const line of lineData) {
    const points: LatLng[] = [];
    for (const text of line.linepoint) {
      points.push(converToLatLng(text));
      out.push(linePolyline(text, points, line.linecolor, line.linewidth));
    }
  }
  return out;
}

/** The line with its lists copied, put in place of the old one (records are replaced, never changed). */
function replaceLine(lineData: LineData3[], i: number): LineData3 {
  const l = lineData[i];
  return (lineData[i] = new LineData3(l.id, l.linecolor, [...l.lineid], [...l.linepoint], l.linewidth));
}

/** A drag end on a point of a finished line; false when no finished line holds the point. */
export function applyPointDragEnd(lineData: LineData3[], id: string, where: string): boolean {
  const i = lineData.findIndex((l) => l.lineid.includes(id));
  if (i < 0) return false;
  const line = replaceLine(lineData, i);
  line.linepoint[line.lineid.indexOf(id)] = where;
  return true;
}

/** Takes a point out of its finished line; the line (as it is now) and the index the point had, or null. */
export function removePoint(lineData: LineData3[], id: string): { line: LineData3; index: number } | null {
  const i = lineData.findIndex((l) => l.lineid.includes(id));
  if (i < 0) return null;
  const line = replaceLine(lineData, i);
  const index = line.lineid.indexOf(id);
  line.lineid.splice(index, 1);
  line.linepoint.splice(index, 1);
  return { line, index };
}
