import { PictureTooLargeError } from '../graphics';
import { keptOnSuccess } from '../kept_on_success';

// Off-screen surfaces and their pixels, for the page and for the picture worker alike.

export type Surface = OffscreenCanvas | HTMLCanvasElement;
export type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export function makeSurface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export function context2d(surface: Surface): Context2D {
  const context = surface.getContext('2d') as Context2D | null;
  if (!context) throw new Error('This device cannot draw pictures (no 2D canvas)');
  return context;
}

/**
 * Pictures up to this many pixels (marker pictures: labels, numbered points, badges) are encoded here at
 * once. The browser's encoder waits for the page to be idle, which a loading map never is: a map of a few
 * hundred labels then took seconds to get its pictures. Larger ones (photos) stay with the browser's
 * encoder, which does not hold up the page while it works.
 */
const ENCODE_AT_ONCE_MAX_PIXELS = 256 * 256;

/** Fetched on first use (the home menu draws no pictures); a failed fetch is tried again. */
export const pngEncoder = keptOnSuccess(() => import('fast-png'));

/** Whether a picture is a small one, encoded here at once (and one whose pixels can be handed over). */
export function encodedAtOnce(surface: Surface): boolean {
  const pixels = surface.width * surface.height;
  return pixels > 0 && pixels <= ENCODE_AT_ONCE_MAX_PIXELS;
}

export async function encodeSurface(surface: Surface): Promise<Uint8Array> {
  if (surface.width === 0 || surface.height === 0) {
    throw new Error(`Cannot make a PNG of an empty picture (${surface.width} × ${surface.height})`);
  }
  if (encodedAtOnce(surface)) {
    const { data } = context2d(surface).getImageData(0, 0, surface.width, surface.height);
    const { encode: encodePngPixels } = await pngEncoder();
    return encodePngPixels({ width: surface.width, height: surface.height, data, depth: 8, channels: 4 });
  }
  let blob: Blob | null;
  try {
    blob =
      typeof OffscreenCanvas !== 'undefined' && surface instanceof OffscreenCanvas
        ? await surface.convertToBlob({ type: 'image/png' })
        : await new Promise<Blob | null>((resolve) =>
            (surface as HTMLCanvasElement).toBlob(resolve, 'image/png'),
          );
  } catch (error) {
    // Beyond the browser's canvas limit the canvas counts as empty: an IndexSizeError.
    if (error instanceof DOMException && error.name === 'IndexSizeError') {
      throw new PictureTooLargeError(surface.width, surface.height);
    }
    throw error;
  }
  // toBlob gives nothing for a canvas beyond the limit.
  if (!blob) throw new PictureTooLargeError(surface.width, surface.height);
  return new Uint8Array(await blob.arrayBuffer());
}

export function drawn(source: ImageBitmap): Surface {
  const full = makeSurface(source.width, source.height);
  context2d(full).drawImage(source, 0, 0);
  return full;
}

/** Picture bytes decoded upright by their EXIF orientation, at their own size or scaled to the one given. */
export async function decodeUpright(
  bytes: Uint8Array,
  size?: { width: number; height: number },
): Promise<ImageBitmap> {
  const options: ImageBitmapOptions = { imageOrientation: 'from-image' };
  if (size) {
    options.resizeWidth = size.width;
    options.resizeHeight = size.height;
    options.resizeQuality = 'high';
  }
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), options);
  } catch (error) {
    throw new Error(`Not a picture that can be decoded (${bytes.length} bytes)`, { cause: error });
  }
}

/**
 * The picture resized by nearest pixel (column trunc(oldW / newW × x), rows alike), as PNG. The pixels are
 * copied by the canvas, one source row and then one column at a time, each drawn 1:1: a 12-megapixel photo
 * is never read out whole.
 */
export function resizeToPng(
  source: ImageBitmap,
  size: { width: number; height: number },
): Promise<Uint8Array> {
  const { width, height } = size;
  // The rows wanted, whole: one row of the source for each row of the result.
  const rows = makeSurface(source.width, height);
  const rowsContext = context2d(rows);
  rowsContext.imageSmoothingEnabled = false;
  for (let y = 0; y < height; y++) {
    const row = Math.trunc((source.height / height) * y);
    rowsContext.drawImage(source, 0, row, source.width, 1, 0, y, source.width, 1);
  }
  const target = makeSurface(width, height);
  const targetContext = context2d(target);
  targetContext.imageSmoothingEnabled = false;
  for (let x = 0; x < width; x++) {
    const column = Math.trunc((source.width / width) * x);
    targetContext.drawImage(rows, column, 0, 1, height, x, 0, 1, height);
  }
  return encodeSurface(target);
}
