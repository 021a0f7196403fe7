import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

/** Reading and making PNG pictures in browser tests. */
export type Rgba = [number, number, number, number];

/** A PNG of the given size whose pixel (x, y) has colorAt(x, y). */
export function pngOf(width: number, height: number, colorAt: (x: number, y: number) => Rgba): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) png.data.set(colorAt(x, y), (y * width + x) * 4);
  }
  return PNG.sync.write(png);
}

export function readPng(base64: string): PNG {
  return PNG.sync.read(Buffer.from(base64, 'base64'));
}

export function pixel(png: PNG, x: number, y: number): Rgba {
  const i = (y * png.width + x) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]];
}

/** Every channel within tolerance of the expected one. */
export function near(actual: Rgba, expected: Rgba, tolerance: number): boolean {
  return actual.every((v, c) => Math.abs(v - expected[c]) <= tolerance);
}

/** The smallest box (inclusive pixel rows and columns) of the pixels that pass the test; null for none. */
export interface InkBox {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export function inkBox(
  png: PNG,
  test: (p: Rgba) => boolean,
  region = { x0: 0, y0: 0, x1: png.width - 1, y1: png.height - 1 },
): InkBox | null {
  let box: InkBox | null = null;
  const [x0, y0] = [Math.max(0, Math.round(region.x0)), Math.max(0, Math.round(region.y0))];
  const [x1, y1] = [
    Math.min(png.width - 1, Math.round(region.x1)),
    Math.min(png.height - 1, Math.round(region.y1)),
  ];
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      if (!test(pixel(png, x, y))) continue;
      if (!box) box = { top: y, bottom: y, left: x, right: x };
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
    }
  }
  return box;
}

/**
 * A text as the browser's own shaper draws it on a canvas, with its font loaded first: in fill on the
 * background (transparent when left out), with room all round.
 */
export async function drawnByBrowser(
  page: Page,
  text: string,
  font: string,
  fill: string,
  background?: string,
): Promise<PNG> {
  const base64 = await page.evaluate(
    async ([t, f, c, bg]) => {
      await document.fonts.load(f, t);
      const canvas = new OffscreenCanvas(800, 200);
      const ctx = canvas.getContext('2d')!;
      if (bg) {
        ctx.fillStyle = bg;
        ctx.fillRect(0, 0, canvas.width, canvas.height);
      }
      ctx.font = f;
      ctx.fillStyle = c;
      ctx.fillText(t, 50, 100);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let binary = '';
      for (const b of bytes) binary += String.fromCharCode(b);
      return btoa(binary);
    },
    [text, font, fill, background ?? ''] as const,
  );
  return readPng(base64);
}

/** How much larger the Myanmar letters are drawn while `enlargeMyanmarFace` holds. */
export const ENLARGED_MYANMAR = 1.5;

/**
 * Lays over the app's bundled Myanmar face the same font file, drawn half as large again, under the same
 * family name, until `restore` is called. Whatever the machine's own fonts are, only letters the app takes
 * from its bundled face grow: a system font's or the fallback's stay as they were.
 */
export async function enlargeMyanmarFace(page: Page): Promise<{ restore(): Promise<void> }> {
  await page.evaluate(async (scale) => {
    const sameOrigin = (s: CSSStyleSheet) => s.href === null || new URL(s.href).origin === location.origin;
    const rule = [...document.styleSheets]
      .filter(sameOrigin)
      .flatMap((s) => [...s.cssRules])
      .find(
        (r): r is CSSFontFaceRule =>
          r instanceof CSSFontFaceRule && r.style.getPropertyValue('font-family').includes('Pyidaungsu'),
      );
    if (!rule) throw new Error('The page has no Pyidaungsu face');
    const src = /url\("?([^")]+)"?\)/.exec(rule.style.getPropertyValue('src'));
    if (!src) throw new Error(`The Pyidaungsu face has no file: ${rule.cssText}`);
    const file = new URL(src[1], rule.parentStyleSheet?.href ?? document.baseURI);
    // size-adjust is newer than the DOM typings.
    const descriptors = {
      sizeAdjust: `${scale * 100}%`,
      unicodeRange: rule.style.getPropertyValue('unicode-range'),
    } as FontFaceDescriptors;
    const face = new FontFace('Pyidaungsu', await (await fetch(file)).arrayBuffer(), descriptors);
    await face.load();
    document.fonts.add(face);
    (window as unknown as { enlargedMyanmar: FontFace }).enlargedMyanmar = face;
  }, ENLARGED_MYANMAR);
  return {
    restore: () =>
      page.evaluate(() => {
        document.fonts.delete((window as unknown as { enlargedMyanmar: FontFace }).enlargedMyanmar);
      }),
  };
}
