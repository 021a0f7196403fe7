import type * as maplibregl from 'maplibre-gl';
import type { MarkerBitmap } from '../../model/map_values';
import { MARKER_IMAGE_PREFIX, shownSize } from '../map/marker_sets';

/**
 * The largest side, in image pixels, of a marker picture given to the map. All pictures of a tile share one
 * texture, and one wider than the graphics card takes (4096 on many phones) leaves every marker black.
 */
const MAX_PICTURE_SIDE_PX = 2048;

/** Pixels the map takes as they are: it would read an ImageBitmap's back through a canvas of its own. */
type MapPixels = { width: number; height: number; data: Uint8Array };

type MapPicture = { image: ImageBitmap | MapPixels; pixelRatio: number };

/**
 * Pictures given as PNG decoded for the map, once per picture and screen density: the pins of a run are
 * the same on every map, and a map waits for them before it lays out its markers.
 */
const decodedPngs = new WeakMap<MarkerBitmap, { density: number; picture: Promise<MapPicture> }>();

function mapPicture(bitmap: MarkerBitmap): Promise<MapPicture> {
  if (!bitmap.png) return decode(bitmap);
  const density = window.devicePixelRatio;
  const known = decodedPngs.get(bitmap);
  if (known?.density === density) return known.picture;
  const picture = decode(bitmap);
  decodedPngs.set(bitmap, { density, picture });
  // One that failed is tried again by the next map.
  picture.catch(() => decodedPngs.delete(bitmap));
  return picture;
}

/** Starts decoding pictures that maps are about to show. */
export function decodeAhead(bitmaps: Iterable<MarkerBitmap>): void {
  for (const bitmap of bitmaps) {
    mapPicture(bitmap).catch((err: unknown) => {
      // The map that shows it tries again and says so.
      console.warn(`marker picture ${bitmap.key} could not be decoded ahead:`, err);
    });
  }
}

async function decode(bitmap: MarkerBitmap): Promise<MapPicture> {
  // A picture beyond the largest side is drawn with fewer pixels at the same size on the map.
  const shown = shownSize(bitmap);
  const fit = MAX_PICTURE_SIDE_PX / Math.max(shown.width, shown.height);
  const pixelRatio = Math.min(Math.max(1, window.devicePixelRatio || 1), fit);
  const width = Math.max(1, Math.round(shown.width * pixelRatio));
  const height = Math.max(1, Math.round(shown.height * pixelRatio));
  // Drawn by the app at the size the map shows it (a label, a line point, a badge): no decoding at all.
  const { pixels } = bitmap;
  if (pixels && pixels.width === width && pixels.height === height) {
    // A copy: the map may keep or hand on what it is given, and the picture stays the app's.
    return { image: { width, height, data: new Uint8Array(pixels.data) }, pixelRatio: width / shown.width };
  }
  // Pixels go as they are: a Blob costs the page about a millisecond each, and a map brings hundreds.
  const source = bitmap.pixels
    ? new ImageData(bitmap.pixels.data, bitmap.pixels.width, bitmap.pixels.height)
    : new Blob([bitmap.png as Uint8Array<ArrayBuffer>], { type: 'image/png' });
  const image = await createImageBitmap(source, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  return { image, pixelRatio: width / shown.width };
}

/** The marker pictures as map images: decoded once per key, added when ready, removed when unused. */
export class MarkerImages {
  private readonly entries = new Map<string, { bitmap: MarkerBitmap; ready: Promise<void> }>();
  private disposed = false;

  constructor(private readonly map: maplibregl.Map) {}

  /** Starts decoding a picture the map does not have yet. */
  ensure(bitmap: MarkerBitmap): void {
    if (this.entries.has(bitmap.key)) return;
    const id = MARKER_IMAGE_PREFIX + bitmap.key;
    const ready = mapPicture(bitmap).then(
      ({ image, pixelRatio }) => {
        if (this.disposed || this.entries.get(bitmap.key)?.bitmap !== bitmap) return;
        if (!this.map.hasImage(id)) this.map.addImage(id, image, { pixelRatio });
      },
      (err: unknown) => {
        // The marker stays invisible; the map and the other markers go on.
        console.error(`marker picture ${bitmap.key} could not be decoded:`, err);
      },
    );
    this.entries.set(bitmap.key, { bitmap, ready });
  }

  keys(): IterableIterator<string> {
    return this.entries.keys();
  }

  drop(keys: Iterable<string>): void {
    for (const key of keys) {
      this.entries.delete(key);
      const id = MARKER_IMAGE_PREFIX + key;
      if (this.map.hasImage(id)) this.map.removeImage(id);
    }
  }

  /** For the map's missing-image resolver: the wait for a marker picture, or null for other images. */
  resolve(id: string): Promise<void> | null {
    if (!id.startsWith(MARKER_IMAGE_PREFIX)) return null;
    return this.entries.get(id.slice(MARKER_IMAGE_PREFIX.length))?.ready ?? Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
  }
}
