/** A position in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A marker's picture: PNG bytes with its size in logical pixels. key identifies the picture for caching. */
export interface MarkerBitmap {
  readonly key: string;
  readonly png: Uint8Array;
  readonly width: number;
  readonly height: number;
}
