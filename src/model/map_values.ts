/** A position in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A picture's pixels: rows of 8-bit red, green, blue and alpha, not premultiplied. */
export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray<ArrayBuffer>;
}

/**
 * A marker's picture with its size in logical pixels: PNG bytes, or the pixels of a picture the app drew
 * itself (labels), which the map takes without encoding and decoding them. key identifies the picture for
 * caching.
 */
export type MarkerBitmap = {
  readonly key: string;
  readonly width: number;
  readonly height: number;
} & (
  | { readonly png: Uint8Array; readonly pixels?: undefined }
  | { readonly pixels: RgbaPixels; readonly png?: undefined }
);
