import type { RgbaPixels } from '../model/map_values';

/** A picture larger than the device can draw or encode (a very long label, for one). */
export class PictureTooLargeError extends Error {
  override name = 'PictureTooLargeError';
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(`A picture of ${width} × ${height} is larger than this device can draw`);
  }
}

/** A decoded picture that can be drawn onto a canvas. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export interface TextMeasure {
  width: number;
  /** Height of the line box: the font's ascent plus descent. */
  height: number;
  /** From the top of the line box down to the baseline. */
  ascent: number;
  /**
   * Where the glyphs as drawn put ink, from the point the text is drawn at (left end of its baseline):
   * left of it, right of it, above and below the baseline. Marks above and below the letters count.
   */
  ink: { left: number; right: number; ascent: number; descent: number };
}

/**
 * The subset of a 2D drawing context the app draws with. Images passed to drawImage are DecodedImage
 * values made by the same platform's ImageCodec.
 */
export interface DrawContext {
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  lineJoin: 'round' | 'bevel' | 'miter';
  globalAlpha: number;
  font: string;
  textBaseline: 'top' | 'alphabetic' | 'middle' | 'bottom';
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  fill(): void;
  roundRect(x: number, y: number, w: number, h: number, radius: number): void;
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void;
  clip(): void;
  save(): void;
  restore(): void;
  fillText(text: string, x: number, y: number): void;
  strokeText(text: string, x: number, y: number): void;
  drawImage(image: DecodedImage, dx: number, dy: number, dw?: number, dh?: number): void;
}

export interface DrawCanvas {
  readonly width: number;
  readonly height: number;
  readonly context: DrawContext;
  /**
   * Encodes what was drawn as PNG bytes (32-bit colour with transparency). Fails with
   * PictureTooLargeError when the canvas is beyond what the device can encode.
   */
  toPng(): Promise<Uint8Array>;
  /**
   * What was drawn, as pixels, for a picture small enough to be handed over without encoding (a marker
   * picture); null for a larger one, which goes as PNG.
   */
  toPixels(): RgbaPixels | null;
}

export interface CanvasService {
  create(width: number, height: number): DrawCanvas;
  /** Measures text as one line in a CSS font, in logical pixels. */
  measureText(text: string, font: string): TextMeasure;
  /** Waits until a font is ready for drawing (Myanmar text needs its font loaded first). */
  loadFont(font: string, sample: string): Promise<void>;
  /** Fetches what encoding pictures needs, so that pictures are made later without the network. */
  prepareEncoder(): Promise<void>;
}

export interface ImageCodec {
  /**
   * Decodes picture bytes, turned upright by their EXIF orientation; with a size, scaled to exactly that
   * size (aspect not kept). Fails for bytes that are no picture.
   */
  decode(bytes: Uint8Array, size?: { width: number; height: number }): Promise<DecodedImage>;
  /** Encodes a decoded picture as PNG, optionally resized. */
  encodePng(image: DecodedImage, size?: { width: number; height: number }): Promise<Uint8Array>;
  /**
   * The picture of the bytes upright by its EXIF orientation, resized by nearest pixel to `width` wide
   * (its height in proportion: heightAtWidth), as PNG. Fails for bytes that are no picture.
   */
  pngAtWidth(bytes: Uint8Array, width: number): Promise<Uint8Array>;
}

/** The height of a width × height picture made `toWidth` wide: truncated, and at least one pixel. */
export function heightAtWidth(width: number, height: number, toWidth: number): number {
  return Math.max(1, Math.trunc((height * toWidth) / width));
}
