import type { ImageCodec } from '../platform/graphics';

/** Every shared photo is this wide. */
export const SHARE_WIDTH = 640;

/** The height of a photo resized to SHARE_WIDTH: truncated, and at least one pixel for very wide ones. */
export function shareHeight(width: number, height: number): number {
  return Math.max(1, Math.trunc((height * SHARE_WIDTH) / width));
}

/**
 * A photo as it is shared: upright by its EXIF orientation, resized to 640 wide by nearest pixel (smaller
 * ones are enlarged), as PNG.
 */
export async function sharePng(codec: ImageCodec, bytes: Uint8Array): Promise<Uint8Array> {
  const upright = await codec.decode(bytes);
  return codec.encodePng(upright, {
    width: SHARE_WIDTH,
    height: shareHeight(upright.width, upright.height),
  });
}
