import { createMarkerBitmap, type MapMarker } from '../../platform/map/map_view';
import type { LatLng, MarkerBitmap } from '../../model/map_values';
import { pngSize } from '../pin_pictures';

/** Every annotation's marker sits on its position by the bottom centre of its picture. */
export const BOTTOM_CENTRE: [number, number] = [0.5, 1.0];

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

const KIND_NAMES: Record<MarkerKind, string> = {
  IconMarker: 'pin',
  TextMarker: 'label',
  LineMarker: 'point',
  ImageMarker: 'photo',
};

/**
 * The identity on the map of the annotation of a kind numbered n. It names the kind: the numbers of the
 * kinds overlap (the 1,001st pin and the first label are both 1001).
 */
export function markerId(kind: MarkerKind, n: number): string {
  return `${KIND_NAMES[kind]}:${n}`;
}

/** The number in a marker identity (NaN for an identity that is not one). */
export function markerNumber(id: string): number {
  const colon = id.indexOf(':');
  return colon < 0 ? NaN : Number(id.slice(colon + 1));
}

/** A marker that stands upright with a title in its info window (pins, images); editable ones drag. */
export function uprightMarker(
  id: string,
  position: LatLng,
  bitmap: MarkerBitmap,
  title: string,
  editable: boolean,
): MapMarker {
  return {
    ...annotationMarker(id, position, bitmap, editable),
    flat: false,
    rotation: 0,
    infoWindowTitle: title,
  };
}

/** A marker that lies flat on the map at a rotation, with no info window (labels, line points). */
export function flatMarker(
  id: string,
  position: LatLng,
  bitmap: MarkerBitmap,
  rotation: number,
  editable: boolean,
): MapMarker {
  return { ...annotationMarker(id, position, bitmap, editable), flat: true, rotation, infoWindowTitle: null };
}

/** The upright markers of one kind, numbered. */
export function uprightMarkers(kind: MarkerKind) {
  return (n: number, position: LatLng, bitmap: MarkerBitmap, title: string, editable: boolean): MapMarker =>
    uprightMarker(markerId(kind, n), position, bitmap, title, editable);
}

/** The flat markers of one kind, numbered. */
export function flatMarkers(kind: MarkerKind) {
  return (
    n: number,
    position: LatLng,
    bitmap: MarkerBitmap,
    rotation: number,
    editable: boolean,
  ): MapMarker => flatMarker(markerId(kind, n), position, bitmap, rotation, editable);
}

function annotationMarker(id: string, position: LatLng, bitmap: MarkerBitmap, editable: boolean): MapMarker {
  return {
    id,
    position,
    bitmap,
    anchor: BOTTOM_CENTRE,
    flat: false,
    rotation: 0,
    infoWindowTitle: null,
    draggable: editable,
  };
}
