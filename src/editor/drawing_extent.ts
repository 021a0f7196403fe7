import { converToLatLng } from '../model/text_forms';
import type { LatLngBounds } from '../platform/map/map_view';
import type { LatLng } from '../model/map_values';
import type { MapDocument } from './map_document';

/** What a screen's records hold of the drawing: every annotation and the line in progress. */
export type DrawingRecords = Pick<
  MapDocument,
  'markerData' | 'textData' | 'lineData' | 'imageData' | 'currentLineIds' | 'currentLinePoints'
>;

/** The zoom the camera shows a drawing of one place at: a few streets around it. */
export const SINGLE_PLACE_ZOOM = 15;

/** Where the camera goes to show the whole drawing: one place at a zoom, or a box to fit. */
export type WholeDrawingView =
  { kind: 'place'; target: LatLng; zoom: number } | { kind: 'bounds'; bounds: LatLngBounds; maxZoom: number };

/** Whether the drawing has no annotation at all (nothing to show, nothing to measure). */
export function drawingIsEmpty(d: DrawingRecords): boolean {
  return (
    d.markerData.length + d.textData.length + d.lineData.length + d.imageData.length === 0 &&
    d.currentLinePoints.length === 0
  );
}

/** The position of every annotation: pins, labels, line points (finished and in progress), photos. */
export function drawingPositions(d: DrawingRecords): LatLng[] {
  const texts = [
    ...d.markerData.map((r) => r.markerpoint),
    ...d.textData.map((r) => r.markerpoint),
    ...d.lineData.flatMap((l) => l.linepoint),
    ...d.currentLinePoints,
    ...d.imageData.map((r) => r.markerpoint),
  ];
  return texts.map(converToLatLng);
}

/**
 * The view that shows every annotation: the box around them, or, when they all stand on one place, that
 * place at SINGLE_PLACE_ZOOM (a box of no size has no zoom of its own). Null for an empty drawing.
 */
export function wholeDrawingView(d: DrawingRecords): WholeDrawingView | null {
  const positions = drawingPositions(d);
  if (positions.length === 0) return null;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const p of positions) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  if (south === north && west === east)
    return { kind: 'place', target: { latitude: south, longitude: west }, zoom: SINGLE_PLACE_ZOOM };
  // A drawing of a few metres shows no closer than one place does.
  return { kind: 'bounds', bounds: { south, west, north, east }, maxZoom: SINGLE_PLACE_ZOOM };
}
