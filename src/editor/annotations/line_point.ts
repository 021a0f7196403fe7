import { LineRecord } from '../../model/line_record';
import { POINT_COUNTER_START } from '../map_document';
import type { MapPolyline } from '../../platform/map/map_view';
import type { LatLng, MarkerBitmap } from '../../model/map_values';
import { getBytesFromCanvasForDrawingLine, type MarkerBitmapDeps } from '../marker_bitmaps';
import { bitmapFromPng, flatMarkers } from './record_point';

export const LINE_RECORD_WIDTH = 4;
export const LINE_MAP_WIDTH = 5;

/** The numbered point picture of point n: it shows the number less 100000. */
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

/** A finished line of the width new lines are stored with. */
export function lineRecord(
  id: number,
  color: number,
  ids: readonly string[],
  points: readonly string[],
): LineRecord {
  return new LineRecord(id, color, ids, points, LINE_RECORD_WIDTH);
}
