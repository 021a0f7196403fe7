import { PNG } from 'pngjs';
import {
  PictureTooLargeError,
  heightAtWidth,
  type CanvasService,
  type DecodedImage,
  type DrawCanvas,
  type DrawContext,
  type ImageCodec,
  type TextMeasure,
} from '../../src/platform/graphics';
import type { RgbaPixels } from '../../src/model/map_values';

/** A transparent PNG of the size, so tests can read the size back from real bytes. */
export function blankPng(width: number, height: number): Uint8Array {
  if (width <= 0 || height <= 0)
    throw new Error(`Cannot make a PNG of an empty picture (${width} × ${height})`);
  return new Uint8Array(PNG.sync.write(new PNG({ width, height })));
}

/** The width and height written in a PNG's header, or null for other bytes. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** Font size in px of a CSS font text such as "bold 25px sans-serif"; 10 when none is given. */
function fontSize(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match ? Number(match[1]) : 10;
}

/**
 * Text measures of the fakes: width = characters × size × 0.6, height = size × 1.2; ink across the whole
 * width, size × 0.8 above the baseline and size × 0.2 below it (none for spaces).
 */
export function fakeMeasure(text: string, font: string): TextMeasure {
  const size = fontSize(font);
  const width = [...text].length * size * 0.6;
  const inked = text.trim() !== '';
  return {
    width,
    height: size * 1.2,
    ascent: size,
    ink: inked
      ? { left: 0, right: width, ascent: size * 0.8, descent: size * 0.2 }
      : { left: 0, right: 0, ascent: 0, descent: 0 },
  };
}

export interface DrawCall {
  op: string;
  args: unknown[];
}

class FakeDrawContext implements DrawContext {
  readonly calls: DrawCall[] = [];
  private state = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    lineJoin: 'miter',
    globalAlpha: 1,
    font: '10px sans-serif',
    textBaseline: 'alphabetic',
  };

  get fillStyle(): string {
    return this.state.fillStyle;
  }
  set fillStyle(value: string) {
    this.set('fillStyle', value);
  }
  get strokeStyle(): string {
    return this.state.strokeStyle;
  }
  set strokeStyle(value: string) {
    this.set('strokeStyle', value);
  }
  get lineWidth(): number {
    return this.state.lineWidth;
  }
  set lineWidth(value: number) {
    this.set('lineWidth', value);
  }
  get lineJoin(): DrawContext['lineJoin'] {
    return this.state.lineJoin as DrawContext['lineJoin'];
  }
  set lineJoin(value: DrawContext['lineJoin']) {
    this.set('lineJoin', value);
  }
  get globalAlpha(): number {
    return this.state.globalAlpha;
  }
  set globalAlpha(value: number) {
    this.set('globalAlpha', value);
  }
  get font(): string {
    return this.state.font;
  }
  set font(value: string) {
    this.set('font', value);
  }
  get textBaseline(): DrawContext['textBaseline'] {
    return this.state.textBaseline as DrawContext['textBaseline'];
  }
  set textBaseline(value: DrawContext['textBaseline']) {
    this.set('textBaseline', value);
  }

  beginPath(): void {
    this.record('beginPath');
  }
  moveTo(x: number, y: number): void {
    this.record('moveTo', x, y);
  }
  lineTo(x: number, y: number): void {
    this.record('lineTo', x, y);
  }
  closePath(): void {
    this.record('closePath');
  }
  fill(): void {
    // The colour and alpha in force are part of the call, so tests need not replay the state.
    this.record('fill', this.state.fillStyle, this.state.globalAlpha);
  }
  roundRect(x: number, y: number, w: number, h: number, radius: number): void {
    this.record('roundRect', x, y, w, h, radius);
  }
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void {
    this.record('ellipse', x, y, rx, ry, rotation, start, end);
  }
  clip(): void {
    this.record('clip');
  }
  save(): void {
    this.record('save');
  }
  restore(): void {
    this.record('restore');
  }
  fillText(text: string, x: number, y: number): void {
    this.record('fillText', text, x, y, this.state.font, this.state.fillStyle);
  }
  strokeText(text: string, x: number, y: number): void {
    this.record('strokeText', text, x, y, this.state.font, this.state.strokeStyle, this.state.lineWidth);
  }
  drawImage(image: DecodedImage, dx: number, dy: number, dw?: number, dh?: number): void {
    if (!(image instanceof FakeDecodedImage)) throw new Error('Only pictures of the fake codec can be drawn');
    this.record('drawImage', image, dx, dy, ...(dw === undefined ? [] : [dw, dh]));
  }

  private set(name: keyof FakeDrawContext['state'], value: string | number): void {
    (this.state as Record<string, string | number>)[name] = value;
    this.record(`set ${name}`, value);
  }
  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }
}

/** The largest picture the fakes hand over as pixels, as the web canvas does. */
export const FAKE_PIXELS_MAX = 256 * 256;

/** The longest side a canvas of the fakes can encode, as in Chromium. */
export const FAKE_MAX_CANVAS_SIDE = 65535;

export class FakeDrawCanvas implements DrawCanvas {
  readonly context = new FakeDrawContext();
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  get calls(): DrawCall[] {
    return this.context.calls;
  }
  async toPng(): Promise<Uint8Array> {
    if (Math.max(this.width, this.height) > FAKE_MAX_CANVAS_SIDE) {
      throw new PictureTooLargeError(this.width, this.height);
    }
    return blankPng(this.width, this.height);
  }
  /** Blank pixels, for pictures up to the size the web canvas hands over as pixels. */
  toPixels(): RgbaPixels | null {
    const n = this.width * this.height;
    if (n === 0 || n > FAKE_PIXELS_MAX) return null;
    return { width: this.width, height: this.height, data: new Uint8ClampedArray(n * 4) };
  }
}

/** Records every canvas it makes; measures text with fakeMeasure. */
export class FakeCanvasService implements CanvasService {
  readonly canvases: FakeDrawCanvas[] = [];
  readonly fontsLoaded: { font: string; sample: string }[] = [];

  create(width: number, height: number): FakeDrawCanvas {
    const canvas = new FakeDrawCanvas(Math.trunc(width), Math.trunc(height));
    this.canvases.push(canvas);
    return canvas;
  }
  measureText(text: string, font: string): TextMeasure {
    return fakeMeasure(text, font);
  }
  encoderPrepared = 0;

  async prepareEncoder(): Promise<void> {
    this.encoderPrepared++;
  }

  async loadFont(font: string, sample: string): Promise<void> {
    this.fontsLoaded.push({ font, sample });
  }
}

export class FakeDecodedImage implements DecodedImage {
  constructor(
    readonly width: number,
    readonly height: number,
    /** The bytes it was decoded from. */
    readonly source: Uint8Array,
  ) {}
}

function keyOf(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/**
 * Decodes PNG bytes at their header's size and other bytes at 100 × 100 (or a size given with
 * `setSize`); empty bytes and bytes marked with `markBroken` are no picture.
 */
export class FakeImageCodec implements ImageCodec {
  private readonly brokenKeys = new Set<string>();
  private readonly sizes = new Map<string, { width: number; height: number }>();
  readonly decoded: { bytes: Uint8Array; size?: { width: number; height: number } }[] = [];
  readonly encoded: { image: DecodedImage; size?: { width: number; height: number } }[] = [];

  markBroken(bytes: Uint8Array): void {
    this.brokenKeys.add(keyOf(bytes));
  }
  setSize(bytes: Uint8Array, size: { width: number; height: number }): void {
    this.sizes.set(keyOf(bytes), size);
  }

  async decode(bytes: Uint8Array, size?: { width: number; height: number }): Promise<FakeDecodedImage> {
    this.decoded.push({ bytes, size });
    if (bytes.length === 0 || this.brokenKeys.has(keyOf(bytes))) {
      throw new Error(`Not a picture that can be decoded (${bytes.length} bytes)`);
    }
    const own = this.sizes.get(keyOf(bytes)) ?? pngSize(bytes) ?? { width: 100, height: 100 };
    const { width, height } = size ?? own;
    return new FakeDecodedImage(Math.trunc(width), Math.trunc(height), bytes);
  }

  async encodePng(image: DecodedImage, size?: { width: number; height: number }): Promise<Uint8Array> {
    if (!(image instanceof FakeDecodedImage))
      throw new Error('Only pictures of the fake codec can be encoded');
    this.encoded.push({ image, size });
    const { width, height } = size ?? image;
    return blankPng(Math.trunc(width), Math.trunc(height));
  }

  async pngAtWidth(bytes: Uint8Array, width: number): Promise<Uint8Array> {
    const image = await this.decode(bytes);
    return this.encodePng(image, { width, height: heightAtWidth(image.width, image.height, width) });
  }
}
