import { PNG } from 'pngjs';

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
