/** How many tile sizes are remembered: enough for a few screens of every source. */
const REMEMBERED = 2000;

/** A tile URL template as a pattern its addresses match: each "{…}" stands for one part of a path. */
function templatePattern(template: string): RegExp {
  const parts = template.split(/\{[^}]*\}/).map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('[^/?#]+')}$`);
}

/** What the map has loaded weighs, as the estimate of a download asks. */
export interface SeenSizes {
  bytesOf(url: string): number | null;
  averageBytes(template: string): number | null;
}

/**
 * The sizes of the tiles the map has loaded, so that the estimate of an area's download is made from
 * what this service's tiles really weigh here, not from an average over the world.
 */
export class SeenTiles implements SeenSizes {
  private readonly sizes = new Map<string, number>();

  record(url: string, bytes: number): void {
    this.sizes.delete(url);
    this.sizes.set(url, bytes);
    if (this.sizes.size > REMEMBERED) this.sizes.delete(this.sizes.keys().next().value!);
  }

  /** The size of this address when the map has loaded it (a style, a sprite, a font range); else null. */
  bytesOf(url: string): number | null {
    return this.sizes.get(url) ?? null;
  }

  /** The average size of the loaded tiles of the template; null when none was loaded. */
  averageBytes(template: string): number | null {
    const pattern = templatePattern(template);
    let count = 0;
    let sum = 0;
    for (const [url, bytes] of this.sizes) {
      if (!pattern.test(url)) continue;
      count++;
      sum += bytes;
    }
    return count === 0 ? null : sum / count;
  }
}
