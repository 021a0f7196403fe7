/*
 * Draws, measures, decodes and encodes pictures with the browser's canvas. The canvas service
 * hands out surfaces behind thin wrappers that pass each call on to the 2D context, while the
 * codec turns bytes into bitmaps and bitmaps into PNG bytes. Resizing goes to a pool of workers
 * where the browser has both Worker and OffscreenCanvas, and otherwise runs through resizeToPng.
 * That pool is shared by all codec instances and made at the first resize that needs it.
 */
import type {
  CanvasService,
  DecodedImage,
  DrawCanvas,
  DrawContext,
  ImageCodec,
  TextMeasure,
} from '../graphics';
import type { RgbaPixels } from '../../model/map_values';
import { heightAtWidth } from '../graphics';
import { PicturePool } from './picture_pool';
import {
  context2d,
  decodeUpright,
  drawn,
  encodeSurface,
  encodedAtOnce,
  makeSurface,
  pngEncoder,
  resizeToPng,
  type Context2D,
  type Surface,
} from './surfaces';

/**
 * Cuts before it checks: 12.9 gives 12 and 0.9 gives 0, while -1, NaN and the infinities are
 * refused. Zero passes here; callers that need at least one pixel use positive().
 */
function pixelSize(value: number, what: string): number {
  const size = Math.trunc(value);
  if (!Number.isFinite(size) || size < 0) throw new Error(`Not a picture size: ${what} ${value}`);
  return size;
}

/** A picture decoded by WebImageCodec, ready to be drawn. */
export class WebDecodedImage implements DecodedImage {
  /**
   * The bitmap is held, not copied, and the sizes are read from it each time, so both become 0
   * once somebody closes it.
   */
  constructor(readonly bitmap: ImageBitmap) {}
  get width(): number {
    return this.bitmap.width;
  }
  get height(): number {
    return this.bitmap.height;
  }
}

/**
 * The interface admits other implementations of DecodedImage, but the canvas can only draw the
 * bitmap inside this one.
 */
function sourceOf(image: DecodedImage): ImageBitmap {
  if (image instanceof WebDecodedImage) return image.bitmap;
  throw new Error('Only pictures decoded by the web image codec can be drawn');
}

/**
 * Keeps no state besides the context: styles, path and clip all live there, so save() and
 * restore() cover what was set through the properties.
 */
class WebDrawContext implements DrawContext {
  constructor(private readonly ctx: Context2D) {}

  get fillStyle(): string {
    // The browser's type also allows gradients and patterns, hence the String(). A colour may read
    // back in another spelling than it was set: '#FFF' comes back as '#ffffff'.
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
    // The cast only narrows the type for the compiler; nothing is checked at run time.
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
  /**
   * Adds to the current path without painting. Call beginPath() first, or shapes left in the path
   * are filled again with this one.
   */
  roundRect(x: number, y: number, w: number, h: number, radius: number): void {
    this.ctx.roundRect(x, y, w, h, radius);
  }
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void {
    this.ctx.ellipse(x, y, rx, ry, rotation, start, end);
  }
  /**
   * A clip can only shrink the area further; the way back is a save() before it and a restore()
   * after.
   */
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
    // One missing measure is enough to draw at the picture's own size; the other is then ignored.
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
  toPixels(): RgbaPixels | null {
    const { width, height } = this.surface;
    // Callers must be ready for null, which comes back before any pixel is read. Otherwise the
    // data is a snapshot that later drawing does not change.
    if (!encodedAtOnce(this.surface)) return null;
    return { width, height, data: context2d(this.surface).getImageData(0, 0, width, height).data };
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
    // Measuring paints nothing, so one pixel is enough and the same context serves every call. The
    // font is set anew each time, so nothing carries over from the call before.
    this.scratch ??= context2d(makeSurface(1, 1));
    this.scratch.font = font;
    const metrics = this.scratch.measureText(text);
    // Height and ascent come from the font, so they are the same for any text in it: 12 above and
    // 4 below the baseline give 16. The ink values follow the actual glyphs; left counts leftward
    // from the starting point and is negative when the ink begins to the right of it.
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

  /**
   * Canvas text does not wait for a web font, so await this before measuring or drawing with it.
   * The sample decides which faces are fetched when a family is split by character range.
   */
  async loadFont(font: string, sample: string): Promise<void> {
    // A font with no matching face resolves to nothing loaded; drawing then uses the fallback family.
    await document.fonts.load(font, sample);
  }
}

/** Decoding through createImageBitmap, which turns photographs upright by their EXIF orientation. */
export class WebImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array, size?: { width: number; height: number }): Promise<DecodedImage> {
    // Without a size this stays undefined and no scaling is asked for. A given size must still be
    // at least 1 after cutting, so 0.5 is refused.
    const scaled = size && { width: positive(size.width, 'width'), height: positive(size.height, 'height') };
    return new WebDecodedImage(await decodeUpright(bytes, scaled));
  }

  /**
   * With a size, each new pixel takes the nearest source pixel: column trunc(oldW / newW × x), rows alike.
   * That is done in a picture worker, so that several photos are resized side by side and the page goes on.
   */
  async encodePng(image: DecodedImage, size?: { width: number; height: number }): Promise<Uint8Array> {
    const source = sourceOf(image);
    // At its own size the picture is drawn and encoded here, without a worker.
    if (!size) return encodeSurface(drawn(source));
    const width = positive(size.width, 'width');
    const height = positive(size.height, 'height');
    if (!workersDraw()) return resizeToPng(source, { width, height });
    // The worker is given a copy: the decoded picture stays the caller's.
    return (pool ??= new PicturePool()).resize(await createImageBitmap(source), width, height);
  }

  /** Decoded in a picture worker from the bytes themselves. */
  async pngAtWidth(bytes: Uint8Array, width: number): Promise<Uint8Array> {
    const wide = positive(width, 'width');
    if (workersDraw()) return (pool ??= new PicturePool()).resizeFile(bytes, wide);
    // The height depends on the upright picture's proportions, so it can only be worked out after
    // decoding.
    const source = await decodeUpright(bytes);
    try {
      // The await matters: without it the finally block would close the bitmap while it is still
      // being resized.
      return await resizeToPng(source, {
        width: wide,
        height: heightAtWidth(source.width, source.height, wide),
      });
    } finally {
      // This bitmap was made here and is handed to nobody, so it is released even when the resize
      // fails; encodePng leaves its source open because that belongs to the caller.
      source.close();
    }
  }
}

/** Whether pictures can be drawn in a worker here. */
const workersDraw = (): boolean => typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';

/**
 * Created only after workersDraw() has said yes, so a browser without workers never constructs it.
 */
let pool: PicturePool | undefined;

function positive(value: number, what: string): number {
  const size = pixelSize(value, what);
  if (size === 0) throw new Error(`Not a picture size: ${what} ${value}`);
  return size;
}
