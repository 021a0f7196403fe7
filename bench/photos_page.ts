// The photo benchmark page: makes photos ready for sharing (upright, 640 wide, PNG) the way a share does,
// beside the peer, the same photos only decoded, and times both.
import { WebImageCodec } from '../src/platform/web/graphics';
import { sharePng } from '../src/saved/share_image';

export interface PhotoResult {
  photos: number;
  megapixels: number;
  /** All photos made ready, as a share does it, side by side. */
  shareMs: number;
  /** The same photos only decoded, side by side: the least the work needs. */
  decodeMs: number;
  /** The longest the page's thread was busy at a stretch while the photos were made ready. */
  longestTaskMs: number;
}

/** A photo-like JPEG: noise over gradients, so that it neither compresses nor decodes trivially. */
async function photo(width: number, height: number, seed: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${seed * 60}, 70%, 50%)`);
  gradient.addColorStop(1, `hsl(${seed * 60 + 180}, 70%, 50%)`);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  let s = seed;
  for (let i = 0; i < 20000; i++) {
    s = (s * 1103515245 + 12345) % 2147483648;
    ctx.fillStyle = `hsla(${s % 360}, 60%, 50%, 0.5)`;
    ctx.fillRect((s >> 3) % width, (s >> 7) % height, 40, 40);
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Measures the page's longest busy stretch by the gaps between frames. */
function watchThread(): () => number {
  let longest = 0;
  let last = performance.now();
  let on = true;
  const tick = (now: number) => {
    longest = Math.max(longest, now - last);
    last = now;
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return () => {
    on = false;
    return longest;
  };
}

async function run(count = 5, width = 4000, height = 3000): Promise<PhotoResult> {
  const photos = await Promise.all(Array.from({ length: count }, (_, i) => photo(width, height, i + 1)));
  const codec = new WebImageCodec();
  // Once, so that the workers and the encoder are loaded.
  await sharePng(codec, photos[0]);

  let t0 = performance.now();
  await Promise.all(
    photos.map((bytes) =>
      createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
        imageOrientation: 'from-image',
      }).then((b) => b.close()),
    ),
  );
  const decodeMs = performance.now() - t0;

  const stop = watchThread();
  t0 = performance.now();
  const pngs = await Promise.all(photos.map((bytes) => sharePng(codec, bytes)));
  const shareMs = performance.now() - t0;
  const longestTaskMs = stop();
  if (pngs.some((p) => p.length < 1000)) throw new Error('a photo came out empty');
  return { photos: count, megapixels: (width * height) / 1e6, shareMs, decodeMs, longestTaskMs };
}

declare global {
  interface Window {
    photoBench: { run: typeof run };
  }
}
window.photoBench = { run };
