// The smallest lossless PNG of a picture: the same pixels written again with each row filter and the
// strongest compression, by pngjs and by UPNG, whichever is smallest (the browser's own PNG writer favours
// speed). A result whose pixels differ is never taken.
import { Buffer } from 'node:buffer';
import { PNG } from 'pngjs';
import UPNG from 'upng-js';

const FILTERS = [-1, 0, 1, 2, 3, 4];
/** zlib's default, filtered, Huffman only, run-length: flat drawings often pack best filtered. */
const STRATEGIES = [0, 1, 2, 3];

export function smallestPng(png) {
  const image = PNG.sync.read(png);
  const candidates = [
    Buffer.from(UPNG.encode([new Uint8Array(image.data).buffer], image.width, image.height, 0)),
    ...FILTERS.flatMap((filterType) =>
      STRATEGIES.map((deflateStrategy) =>
        PNG.sync.write(image, { deflateLevel: 9, filterType, deflateStrategy }),
      ),
    ),
  ];
  let best = png;
  for (const candidate of candidates) {
    if (candidate.length >= best.length) continue;
    if (Buffer.compare(PNG.sync.read(candidate).data, image.data) === 0) best = candidate;
  }
  return best;
}
