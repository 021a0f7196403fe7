import { PinPicture } from '../model/pin_picture';
import { DEFAULT_PIN_ASSET, PALETTE, pinAssetName } from '../model/palette';
import type { AssetService } from '../platform/assets';
import { createMarkerBitmap } from '../platform/map/map_view';
import type { MarkerBitmap } from '../model/map_values';

/** Logical size at which every pin of the palette is requested. */
export const PIN_SIZE = { width: 60, height: 74 } as const;
/** Device pixel ratio at which the default pin is requested. */
export const DEFAULT_PIN_PIXEL_RATIO = 2.5;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Pixel size from a PNG's header; fails for bytes that are no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const isPng = bytes.length >= 24 && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
  if (!isPng) throw new Error('not a PNG picture');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** A pin picture from the app's assets, shown at the given logical size. */
export async function loadPinBitmap(
  assets: AssetService,
  name: string,
  size: { width: number; height: number } = PIN_SIZE,
): Promise<MarkerBitmap> {
  const png = await assets.load(name);
  pngSize(png);
  return createMarkerBitmap(png, size.width, size.height, `${name}@${size.width}x${size.height}`);
}

/** A pin picture whose logical size is its pixel size divided by the pixel ratio. */
export async function loadPinBitmapAtRatio(
  assets: AssetService,
  name: string,
  pixelRatio: number,
): Promise<MarkerBitmap> {
  const png = await assets.load(name);
  const px = pngSize(png);
  const width = px.width / pixelRatio;
  const height = px.height / pixelRatio;
  return createMarkerBitmap(png, width, height, `${name}@${width}x${height}`);
}

/** The yellow pin at pixel ratio 2.5. */
export function loadDefaultPin(assets: AssetService): Promise<MarkerBitmap> {
  return loadPinBitmapAtRatio(assets, DEFAULT_PIN_ASSET, DEFAULT_PIN_PIXEL_RATIO);
}

/**
 * The pin of a colour: the loaded one when there is one, else loaded now from the assets (the home menu may
 * not have loaded it yet); null for a colour that has no pin.
 */
export function pinIconOf(
  assets: AssetService,
  icons: readonly PinPicture[],
  value: number,
): MarkerBitmap | Promise<MarkerBitmap> | null {
  const loaded = icons.find((m) => m.value === value);
  if (loaded) return loaded.bitmap;
  if (!PALETTE.some((p) => p.value === value)) return null;
  return loadPinBitmap(assets, pinAssetName(value));
}

export interface PinLoadFailure {
  value: number;
  error: unknown;
}

/**
 * Requests the pin of every palette colour side by side; each one appends its PinPicture to `into` as it
 * completes, so the list is in completion order. A pin that fails is left out (lookups are by colour) and
 * is among the failures the returned promise yields once all requests have settled.
 */
export async function loadPinIcons(assets: AssetService, into: PinPicture[]): Promise<PinLoadFailure[]> {
  const failures: PinLoadFailure[] = [];
  await Promise.all(
    PALETTE.map(async ({ value }) => {
      try {
        into.push(new PinPicture(value, await loadPinBitmap(assets, pinAssetName(value))));
      } catch (error) {
        failures.push({ value, error });
      }
    }),
  );
  return failures;
}
