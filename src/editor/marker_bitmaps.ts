import type { AssetService } from '../platform/assets';
import { joinPath, type FileService } from '../platform/files';
import type { CanvasService, DecodedImage, DrawCanvas, ImageCodec } from '../platform/graphics';
import { createMarkerBitmap, type PngMarkerBitmap } from '../platform/map/map_view';
import { COLOR_BLACK, cssColor } from '../model/palette';
import { MYANMAR_FONT_STACK, hasMyanmar } from '../text/myanmar_script';

/** What the marker drawings need from the platform; a Services bundle serves as it is. */
export interface MarkerBitmapDeps {
  canvas: CanvasService;
  codec: ImageCodec;
  assets: AssetService;
  files: FileService;
}

export const LINE_POINT_ASSET = 'assets/geo_pin.png';
export const LINE_POINT_FILE = 'geo_pin.png';

export const LABEL_FONT_SIZE = 25;
export const POINT_IMAGE_WIDTH = 30;
export const POINT_IMAGE_HEIGHT = 70;
const POINT_FONT_SIZE = 20;
const POINT_PIN_OFFSET = 5;
/** Photos are decoded at this size for badges, whatever their own size. */
export const BADGE_PHOTO_SIZE = { width: 100, height: 100 } as const;
/** A 15-wide tinted ring plus a 3-wide gap around the photo. */
const BADGE_INSET = 18;
const BADGE_RING_ALPHA = 50;
/** The plain picture in the badge of a photo that cannot be read. */
const PLACEHOLDER_GREY = 0xffbdbdbd;

function fontFor(size: number): string {
  return `${size}px ${MYANMAR_FONT_STACK}`;
}

/** Makes sure the font can draw the text before it is measured or drawn. */
async function prepareFont(text: string, size: number, canvas: CanvasService): Promise<string> {
  const font = fontFor(size);
  if (hasMyanmar(text)) await canvas.loadFont(font, text);
  return font;
}

/** A label whose text measures nothing (the empty text, or only spaces) has no picture. */
export class NothingToDrawError extends Error {
  override name = 'NothingToDrawError';
}

/** Opaque colour value with the alpha replaced. */
function withAlpha(color: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

/** Room around the ink of a label for its outline, so antialiased edges never touch the picture's border. */
export const LABEL_MARGIN = 3;
/** The outline is stroked along the letters' edges: half of it lies outside them, 1 px. */
const LABEL_OUTLINE_WIDTH = 2;
const OUTLINE_DARK = 0xff212121;
const OUTLINE_LIGHT = 0xffffffff;

/** Relative luminance of a colour, 0 for black to 1 for white, as contrast ratios are reckoned. */
function luminance(color: number): number {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/**
 * The outline that keeps a label readable on any map: dark around light text, light around dark text,
 * whichever stands out more from the text's colour.
 */
export function labelOutline(color: number): number {
  const l = luminance(color);
  const againstDark = (l + 0.05) / (luminance(OUTLINE_DARK) + 0.05);
  const againstLight = (luminance(OUTLINE_LIGHT) + 0.05) / (l + 0.05);
  return againstDark >= againstLight ? OUTLINE_DARK : OUTLINE_LIGHT;
}

/**
 * The label image of a text: its ink as the loaded font draws it, marks above and below the letters
 * and the tails of Latin letters included, with a thin contrasting outline and a small margin all round.
 */
export async function drawLabel(
  text: string,
  color: number,
  deps: Pick<MarkerBitmapDeps, 'canvas'>,
): Promise<DrawCanvas> {
  const font = await prepareFont(text, LABEL_FONT_SIZE, deps.canvas);
  const { ink } = deps.canvas.measureText(text, font);
  const inkWidth = ink.left + ink.right;
  const inkHeight = ink.ascent + ink.descent;
  // Spaces alone measure wide but ink nothing: such a label counts as empty.
  if (inkWidth <= 0 || inkHeight <= 0 || text.trim() === '') {
    throw new NothingToDrawError(`The label "${text}" has nothing to draw`);
  }
  const w = Math.ceil(inkWidth) + 2 * LABEL_MARGIN;
  const h = Math.ceil(inkHeight) + 2 * LABEL_MARGIN;
  const canvas = deps.canvas.create(w, h);
  const ctx = canvas.context;
  ctx.font = font;
  ctx.textBaseline = 'alphabetic';
  const [x, y] = [LABEL_MARGIN + ink.left, LABEL_MARGIN + ink.ascent];
  ctx.lineJoin = 'round';
  ctx.lineWidth = LABEL_OUTLINE_WIDTH;
  ctx.strokeStyle = cssColor(labelOutline(color));
  ctx.strokeText(text, x, y);
  // The letters over the inner half of the outline, in the colour the user chose.
  ctx.fillStyle = cssColor(color);
  ctx.fillText(text, x, y);
  return canvas;
}

/** The label image of a text (as `drawLabel` draws it) as PNG bytes. */
export async function getBytesFromCanvas(
  text: string,
  color: number,
  deps: Pick<MarkerBitmapDeps, 'canvas'>,
): Promise<Uint8Array> {
  return (await drawLabel(text, color, deps)).toPng();
}

/** The numbered point image of a line point, always 30 x 70. */
export async function getBytesFromCanvasForDrawingLine(
  label: string,
  deps: MarkerBitmapDeps,
): Promise<Uint8Array> {
  const pin = await getImageFromPath(deps);
  const font = await prepareFont(label, POINT_FONT_SIZE, deps.canvas);
  const canvas = deps.canvas.create(POINT_IMAGE_WIDTH, POINT_IMAGE_HEIGHT);
  const ctx = canvas.context;
  ctx.drawImage(pin, POINT_PIN_OFFSET, POINT_PIN_OFFSET);
  ctx.font = font;
  // Text is placed by the top of its line box; the canvas places it by its baseline.
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = cssColor(COLOR_BLACK);
  const laid = deps.canvas.measureText(label, font);
  ctx.fillText(
    label,
    POINT_IMAGE_WIDTH * 0.6 - laid.width * 0.6,
    POINT_IMAGE_HEIGHT * 0.1 - laid.height * 0.1 + laid.ascent,
  );
  return canvas.toPng();
}

/**
 * The round badge of a photograph: a point in the colour at the bottom, a translucent disc of the colour,
 * and the photo inside an oval inset by 18.
 */
export async function getMarkerIcon(
  path: string,
  size: { width: number; height: number },
  color: number,
  deps: MarkerBitmapDeps,
): Promise<PngMarkerBitmap> {
  badgeSize(size);
  return drawBadge(await getImageFromPath2(path, deps), size, color, deps);
}

/** The badge of a photo that cannot be shown: the same frame around a plain grey oval. */
export function getPlaceholderIcon(
  size: { width: number; height: number },
  color: number,
  deps: Pick<MarkerBitmapDeps, 'canvas'>,
): Promise<PngMarkerBitmap> {
  return drawBadge(null, size, color, deps);
}

function badgeSize(size: { width: number; height: number }): { w: number; h: number } {
  const w = Math.trunc(size.width);
  const h = Math.trunc(size.height);
  if (w < 2 * BADGE_INSET || h < 2 * BADGE_INSET) throw new Error(`A badge of ${w} x ${h} is too small`);
  return { w, h };
}

async function drawBadge(
  photo: DecodedImage | null,
  size: { width: number; height: number },
  color: number,
  deps: Pick<MarkerBitmapDeps, 'canvas'>,
): Promise<PngMarkerBitmap> {
  const { w, h } = badgeSize(size);
  const canvas = deps.canvas.create(w, h);
  const ctx = canvas.context;

  ctx.fillStyle = cssColor(withAlpha(color, 0xff));
  ctx.beginPath();
  ctx.moveTo(w / 2, h);
  ctx.lineTo(20, h / 2);
  ctx.lineTo(h - 20, w / 2);
  ctx.closePath();
  ctx.fill();

  ctx.fillStyle = cssColor(withAlpha(color, BADGE_RING_ALPHA));
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, w / 2);
  ctx.fill();

  const rectW = w - 2 * BADGE_INSET;
  const rectH = h - 2 * BADGE_INSET;
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(BADGE_INSET + rectW / 2, BADGE_INSET + rectH / 2, rectW / 2, rectH / 2, 0, 0, 2 * Math.PI);
  ctx.clip();
  if (photo) {
    // Fit to the width and centre: the oval cuts off whatever overhangs.
    const drawH = (photo.height * rectW) / photo.width;
    ctx.drawImage(photo, BADGE_INSET, BADGE_INSET + (rectH - drawH) / 2, rectW, drawH);
  } else {
    // The oval is still the current path.
    ctx.fillStyle = cssColor(PLACEHOLDER_GREY);
    ctx.fill();
  }
  ctx.restore();

  const png = await canvas.toPng();
  return createMarkerBitmap(png, w, h);
}

/** Reads a picture file and decodes it at exactly 100 x 100 (the aspect is not kept). */
export async function getImageFromPath2(
  path: string,
  deps: Pick<MarkerBitmapDeps, 'files' | 'codec'>,
): Promise<DecodedImage> {
  const bytes = await deps.files.readFile(path);
  try {
    return await deps.codec.decode(bytes, BADGE_PHOTO_SIZE);
  } catch (error) {
    throw new Error(`The picture ${path} cannot be decoded`, { cause: error });
  }
}

/** Copies the line-point pin from the assets into the temporary folder and gives the copy's path. */
export async function getImageFileFromAssets(
  deps: Pick<MarkerBitmapDeps, 'assets' | 'files'>,
): Promise<string> {
  const bytes = await deps.assets.load(LINE_POINT_ASSET);
  const path = joinPath(await deps.files.tempDir(), LINE_POINT_FILE);
  await deps.files.writeFile(path, bytes);
  return path;
}

// The decoded pin, per platform: the copy and decode happen once, not for every line point.
const pinCache = new WeakMap<AssetService, WeakMap<ImageCodec, Promise<DecodedImage>>>();

/** The decoded line-point pin at its own size; loaded through the temporary file on first use. */
export function getImageFromPath(deps: MarkerBitmapDeps): Promise<DecodedImage> {
  let byCodec = pinCache.get(deps.assets);
  if (!byCodec) pinCache.set(deps.assets, (byCodec = new WeakMap()));
  const cached = byCodec.get(deps.codec);
  if (cached) return cached;
  const loading = (async () => {
    const path = await getImageFileFromAssets(deps);
    const bytes = await deps.files.readFile(path);
    try {
      return await deps.codec.decode(bytes);
    } catch (error) {
      throw new Error(`The picture ${LINE_POINT_ASSET} cannot be decoded`, { cause: error });
    }
  })();
  byCodec.set(deps.codec, loading);
  // A failed load is not kept, so a later point tries again.
  loading.catch(() => {
    if (byCodec.get(deps.codec) === loading) byCodec.delete(deps.codec);
  });
  return loading;
}

/** A Myanmar letter, to load the label font's face for. */
const MYANMAR_SAMPLE = '\u1000';

/**
 * Fetches what the marker pictures need from outside the app's code, the line-point pin, the Myanmar
 * label font and the picture encoder, so that points and labels can be drawn later without the network.
 */
export async function prepareMarkerBitmaps(deps: MarkerBitmapDeps): Promise<void> {
  await Promise.all([
    getImageFromPath(deps),
    deps.canvas.prepareEncoder(),
    deps.canvas.loadFont(fontFor(LABEL_FONT_SIZE), MYANMAR_SAMPLE),
  ]);
}

export type ShadeKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A colour with ten lighter and darker shades of it. */
export interface MaterialColor {
  value: number;
  shades: Record<ShadeKey, number>;
}

/** Shades of a colour: 50 to 400 lighter, 500 the colour itself, 600 to 900 darker. */
export function createMaterialColor(color: number): MaterialColor {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
  const shades = {} as Record<ShadeKey, number>;
  for (const s of strengths) {
    const d = 0.5 - s;
    const shade = (v: number) => Math.round(v + (d < 0 ? v : 255 - v) * d);
    shades[Math.round(s * 1000) as ShadeKey] =
      ((0xff << 24) | (shade(r) << 16) | (shade(g) << 8) | shade(b)) >>> 0;
  }
  return { value: color >>> 0, shades };
}
