import { LabelRecord } from '../../model/label_record';
import { pixelsMarkerBitmap } from '../../platform/map/map_view';
import type { MarkerBitmap } from '../../model/map_values';
import type { CanvasService } from '../../platform/graphics';
import { drawLabel } from '../marker_bitmaps';
import { PictureCache, bitmapFromPng, flatMarkers } from './record_point';

const pictures = new PictureCache<CanvasService>();

/** The label image of a text in a colour, drawn once per text and colour; fails for the empty text. */
export function labelBitmap(
  text: string,
  color: number,
  deps: { canvas: CanvasService },
): Promise<MarkerBitmap> {
  return pictures.get(deps.canvas, `${color >>> 0}\u0000${text}`, async () => {
    const canvas = await drawLabel(text, color, deps);
    // A label is only ever shown on the map: its pixels go there as they are, unless it is too large.
    const pixels = canvas.toPixels();
    return pixels ? pixelsMarkerBitmap(pixels) : bitmapFromPng(await canvas.toPng());
  });
}

export function labelRecord(
  n: number,
  text: string,
  point: string,
  rotation: number,
  color: number,
): LabelRecord {
  return new LabelRecord(n, text, point, rotation, color);
}

/** A label lies flat on the map at its rotation and has no info window. */
export const labelMarker = flatMarkers('TextMarker');
