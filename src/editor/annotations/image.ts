import { PhotoRecord } from '../../model/photo_record';
import type { MarkerBitmap } from '../../model/map_values';
import { getMarkerIcon, getPlaceholderIcon, type MarkerBitmapDeps } from '../marker_bitmaps';
import { PictureCache, uprightMarkers } from './record_point';

export const BADGE_SIZE = { width: 150, height: 150 } as const;

const placeholders = new PictureCache<MarkerBitmapDeps['canvas']>();

/** The round badge of a photo file, framed in the colour. */
export function imageBadge(path: string, color: number, deps: MarkerBitmapDeps): Promise<MarkerBitmap> {
  return getMarkerIcon(path, BADGE_SIZE, color, deps);
}

/** The badge of a photo that cannot be read: the same frame around a plain disc. */
export function placeholderBadge(color: number, deps: MarkerBitmapDeps): Promise<MarkerBitmap> {
  return placeholders.get(deps.canvas, String(color >>> 0), () =>
    getPlaceholderIcon(BADGE_SIZE, color, deps),
  );
}

export function imageRecord(
  n: number,
  title: string,
  point: string,
  source: string,
  color: number,
): PhotoRecord {
  return new PhotoRecord(n, title, point, source, color);
}

/** An upright badge with the record's title in its info window. */
export const imageMarker = uprightMarkers('ImageMarker');
