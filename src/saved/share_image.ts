import type { ImageCodec } from '../platform/graphics';

/** Every shared photo is this wide. */
export const SHARE_WIDTH = 640;

/**
 * A photo as it is shared: upright by its EXIF orientation, resized to 640 wide by nearest pixel (smaller
 * ones are enlarged), as PNG.
 */
export function sharePng(codec: ImageCodec, bytes: Uint8Array): Promise<Uint8Array> {
  return codec.pngAtWidth(bytes, SHARE_WIDTH);
}
