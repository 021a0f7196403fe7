import {
  createMarkerBitmap,
  type LatLng,
  type MapMarker,
  type MarkerBitmap,
} from '../../platform/map/map_view';
import { pngSize } from '../../pin_icons';

/** Every annotation's marker sits on its position by the bottom centre of its picture. */
export const BOTTOM_CENTRE: [number, number] = [0.5, 1.0];

/** A drag end on a pin, label or image: the record with that number gets the new position text, if any. */
export function moveRecordPoint(
  list: { id: number; markerpoint: string }[],
  n: number,
  where: string,
): boolean {
  const record = list.find((r) => r.id === n);
  if (!record) return false;
  record.markerpoint = where;
  return true;
}

/** A marker picture from drawn PNG bytes, at its pixel size. */
export function bitmapFromPng(png: Uint8Array): MarkerBitmap {
  const { width, height } = pngSize(png);
  return createMarkerBitmap(png, width, height);
}

/**
 * Pictures drawn once per key and platform: a map of many labels with the same text draws it once. A failed
 * drawing is not kept, so the next request tries again.
 */
export class PictureCache<P extends object> {
  private readonly byPlatform = new WeakMap<P, Map<string, Promise<MarkerBitmap>>>();

  get(platform: P, key: string, draw: () => Promise<MarkerBitmap>): Promise<MarkerBitmap> {
    let cache = this.byPlatform.get(platform);
    if (!cache) this.byPlatform.set(platform, (cache = new Map()));
    const found = cache.get(key);
    if (found) return found;
    const drawing = draw();
    cache.set(key, drawing);
    drawing.catch(() => {
      if (cache.get(key) === drawing) cache.delete(key);
    });
    return drawing;
  }
}

export type MarkerKind = 'IconMarker' | 'TextMarker' | 'LineMarker' | 'ImageMarker';

/** A marker that stands upright with a title in its info window (pins, images); editable ones drag. */
export function uprightMarker(
  n: number,
  position: LatLng,
  bitmap: MarkerBitmap,
  title: string,
  editable: boolean,
): MapMarker {
  return {
    ...annotationMarker(n, position, bitmap, editable),
    flat: false,
    rotation: 0,
    infoWindowTitle: title,
  };
}

/** A marker that lies flat on the map at a rotation, with no info window (labels, line points). */
export function flatMarker(
  n: number,
  position: LatLng,
  bitmap: MarkerBitmap,
  rotation: number,
  editable: boolean,
): MapMarker {
  return { ...annotationMarker(n, position, bitmap, editable), flat: true, rotation, infoWindowTitle: null };
}

function annotationMarker(n: number, position: LatLng, bitmap: MarkerBitmap, editable: boolean): MapMarker {
  return {
    id: String(n),
    position,
    bitmap,
    anchor: BOTTOM_CENTRE,
    flat: false,
    rotation: 0,
    infoWindowTitle: null,
    draggable: editable,
  };
}
