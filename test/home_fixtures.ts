import { PNG } from 'pngjs';
import { PALETTE, pinAssetName } from '../src/model/palette';

/** A real PNG of the given pixel size. */
export function pngBytes(width: number, height: number): Uint8Array {
  const png = new PNG({ width, height });
  return new Uint8Array(PNG.sync.write(png));
}

/** Every pin asset the home menu loads, at the shipped size (60 x 74 at pixel ratio 2.5). */
export function pinAssets(): Record<string, Uint8Array> {
  const pin = pngBytes(150, 185);
  return Object.fromEntries(PALETTE.map(({ value }) => [pinAssetName(value), pin]));
}
