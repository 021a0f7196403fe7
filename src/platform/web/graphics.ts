import {
  PictureTooLargeError,
  type CanvasService,
  type DecodedImage,
  type DrawCanvas,
  type DrawContext,
  type ImageCodec,
  type TextMeasure,
} from '../graphics';
import { keptOnSuccess } from '../kept_on_success';

type Surface = OffscreenCanvas | HTMLCanvasElement;
type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeSurface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(surface: Surface): Context2D {
  const context = surface.getContext('2d') as Context2D | null;
  if (!context) throw new Error('This device cannot draw pictures (no 2D canvas)');
  return context;
}

function pixelSize(value: number, what: string): number {
  const size = Math.trunc(value);
  if (!Number.isFinite(size) || size < 0) throw new Error(`Not a picture size: ${what} ${value}`);
  return size;
}

/**
 * Pictures up to this many pixels (marker pictures: labels, numbered points, badges) are encoded here at
 * once. The browser's encoder waits for the page to be idle, which a loading map never is: a map of a few
 * hundred labels then took seconds to get its pictures. Larger ones (photos) stay with the browser's
 * encoder, which does not hold up the page while it works.
 */
const ENCODE_AT_ONCE_MAX_PIXELS = 256 * 256;

/** Fetched on first use (the home menu draws no pictures); a failed fetch is tried again. */
const pngEncoder = keptOnSuccess(() => import('fast-png'));

async function encodeSurface(surface: Surface): Promise<Uint8Array> {
  if (surface.width === 0 || surface.height === 0) {
    throw new Error(`Cannot make a PNG of an empty picture (${surface.width} × ${surface.height})`);
  }
  if (surface.width * surface.height <= ENCODE_AT_ONCE_MAX_PIXELS) {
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

/** A picture decoded by WebImageCodec, ready to be drawn. */
export class WebDecodedImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}
  get width(): number {
    return this.bitmap.width;
  }
  get height(): number {
    return this.bitmap.height;
  }
}

function sourceOf(image: DecodedImage): ImageBitmap {
  if (image instanceof WebDecodedImage) return image.bitmap;
  throw new Error('Only pictures decoded by the web image codec can be drawn');
}

class WebDrawContext implements DrawContext {
  constructor(private readonly ctx: Context2D) {}

  get fillStyle(): string {
    return String(this.ctx.fillStyle);
  }
  set fillStyle(value: string) {
    this.ctx.fillStyle = value;
  }
  get strokeStyle(): string {
    return String(this.ctx.strokeStyle);
  }
  set strokeStyle(value: string) {
    this.ctx.strokeStyle = value;
  }
  get lineWidth(): number {
    return this.ctx.lineWidth;
  }
  set lineWidth(value: number) {
    this.ctx.lineWidth = value;
  }
  get lineJoin(): DrawContext['lineJoin'] {
    return this.ctx.lineJoin;
  }
  set lineJoin(value: DrawContext['lineJoin']) {
    this.ctx.lineJoin = value;
  }
  get globalAlpha(): number {
    return this.ctx.globalAlpha;
  }
  set globalAlpha(value: number) {
    this.ctx.globalAlpha = value;
  }
  get font(): string {
    return this.ctx.font;
  }
  set font(value: string) {
    this.ctx.font = value;
  }
  get textBaseline(): DrawContext['textBaseline'] {
    return this.ctx.textBaseline as DrawContext['textBaseline'];
  }
  set textBaseline(value: DrawContext['textBaseline']) {
    this.ctx.textBaseline = value;
  }

  beginPath(): void {
    this.ctx.beginPath();
  }
  moveTo(x: number, y: number): void {
    this.ctx.moveTo(x, y);
  }
  lineTo(x: number, y: number): void {
    this.ctx.lineTo(x, y);
  }
  closePath(): void {
    this.ctx.closePath();
  }
  fill(): void {
    this.ctx.fill();
  }
  roundRect(x: number, y: number, w: number, h: number, radius: number): void {
    this.ctx.roundRect(x, y, w, h, radius);
  }
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void {
    this.ctx.ellipse(x, y, rx, ry, rotation, start, end);
  }
  clip(): void {
    this.ctx.clip();
  }
  save(): void {
    this.ctx.save();
  }
  restore(): void {
    this.ctx.restore();
  }
  fillText(text: string, x: number, y: number): void {
    this.ctx.fillText(text, x, y);
  }
  strokeText(text: string, x: number, y: number): void {
    this.ctx.strokeText(text, x, y);
  }
  drawImage(image: DecodedImage, dx: number, dy: number, dw?: number, dh?: number): void {
    const source = sourceOf(image);
    if (dw === undefined || dh === undefined) this.ctx.drawImage(source, dx, dy);
    else this.ctx.drawImage(source, dx, dy, dw, dh);
  }
}

class WebDrawCanvas implements DrawCanvas {
  readonly context: DrawContext;
  constructor(private readonly surface: Surface) {
    this.context = new WebDrawContext(context2d(surface));
  }
  get width(): number {
    return this.surface.width;
  }
  get height(): number {
    return this.surface.height;
  }
  toPng(): Promise<Uint8Array> {
    return encodeSurface(this.surface);
  }
}

/** Off-screen drawing on OffscreenCanvas (a detached <canvas> where that is missing). */
export class WebCanvasService implements CanvasService {
  private scratch: Context2D | null = null;

  /** Sizes are cut to whole pixels toward zero. */
  create(width: number, height: number): DrawCanvas {
    return new WebDrawCanvas(makeSurface(pixelSize(width, 'width'), pixelSize(height, 'height')));
  }

  measureText(text: string, font: string): TextMeasure {
    this.scratch ??= context2d(makeSurface(1, 1));
    this.scratch.font = font;
    const metrics = this.scratch.measureText(text);
    return {
      width: metrics.width,
      height: metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent,
      ascent: metrics.fontBoundingBoxAscent,
      ink: {
        left: metrics.actualBoundingBoxLeft,
        right: metrics.actualBoundingBoxRight,
        ascent: metrics.actualBoundingBoxAscent,
        descent: metrics.actualBoundingBoxDescent,
      },
    };
  }

  async prepareEncoder(): Promise<void> {
    await pngEncoder();
  }

  async loadFont(font: string, sample: string): Promise<void> {
    // A font with no matching face resolves to nothing loaded; drawing then uses the fallback family.
    await document.fonts.load(font, sample);
  }
}

/** Decoding through createImageBitmap, which turns photographs upright by their EXIF orientation. */
export class WebImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array, size?: { width: number; height: number }): Promise<DecodedImage> {
    const options: ImageBitmapOptions = { imageOrientation: 'from-image' };
    if (size) {
      options.resizeWidth = positive(size.width, 'width');
      options.resizeHeight = positive(size.height, 'height');
      options.resizeQuality = 'high';
    }
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), options);
    } catch (error) {
      throw new Error(`Not a picture that can be decoded (${bytes.length} bytes)`, { cause: error });
    }
    return new WebDecodedImage(bitmap);
  }

  /** With a size, each new pixel takes the nearest source pixel: column trunc(oldW / newW × x), rows alike. */
  async encodePng(image: DecodedImage, size?: { width: number; height: number }): Promise<Uint8Array> {
    const source = sourceOf(image);
    const full = makeSurface(source.width, source.height);
    const fullContext = context2d(full);
    fullContext.drawImage(source, 0, 0);
    if (!size) return encodeSurface(full);

    const width = positive(size.width, 'width');
    const height = positive(size.height, 'height');
    const from = fullContext.getImageData(0, 0, source.width, source.height).data;
    const target = makeSurface(width, height);
    const targetContext = context2d(target);
    const out = targetContext.createImageData(width, height);
    const columns = new Uint32Array(width);
    for (let x = 0; x < width; x++) columns[x] = Math.trunc((source.width / width) * x);
    for (let y = 0; y < height; y++) {
      const row = Math.trunc((source.height / height) * y) * source.width;
      for (let x = 0; x < width; x++) {
        const s = (row + columns[x]) * 4;
        const d = (y * width + x) * 4;
        out.data[d] = from[s];
        out.data[d + 1] = from[s + 1];
        out.data[d + 2] = from[s + 2];
        out.data[d + 3] = from[s + 3];
      }
    }
    targetContext.putImageData(out, 0, 0);
    return encodeSurface(target);
  }
}

function positive(value: number, what: string): number {
  const size = pixelSize(value, what);
  if (size === 0) throw new Error(`Not a picture size: ${what} ${value}`);
  return size;
}
