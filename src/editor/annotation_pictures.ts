import type { PinPicture } from '../model/pin_picture';
import { pinIconOf } from './pin_pictures';
import type { MarkerBitmap } from '../model/map_values';
import type { Services } from '../platform/services';
import { imageBadge, placeholderBadge } from './annotations/image';
import { labelBitmap } from './annotations/label';
import { pointBitmap } from './annotations/line_point';
import type { MapDocument } from './map_document';

/**
 * The pictures of the annotations drawn so far, by what they show: a marker computed again from its record
 * (after an undo, a redo or a restored draft) gets its picture at once, and only what was never drawn is
 * drawn.
 */
export class AnnotationPictures {
  private readonly labels = new Map<string, MarkerBitmap>();
  private readonly points = new Map<number, MarkerBitmap>();
  private readonly images = new Map<string, MarkerBitmap>();
  private readonly pins = new Map<number, MarkerBitmap>();
  /** The rotation each line point was drawn at (the camera's bearing then); records do not keep it. */
  readonly pointRotations = new Map<number, number>();

  constructor(
    private readonly services: Services,
    private readonly pinIcons: readonly PinPicture[],
  ) {}

  pin(color: number): MarkerBitmap | undefined {
    return this.pins.get(color) ?? this.pinIcons.find((p) => p.value === color)?.bitmap;
  }

  label(text: string, color: number): MarkerBitmap | undefined {
    return this.labels.get(labelKey(text, color));
  }

  point(n: number): MarkerBitmap | undefined {
    return this.points.get(n);
  }

  /** A photo's badge, by its number too: the same file may be drawn more than once. */
  image(n: number, path: string, color: number): MarkerBitmap | undefined {
    return this.images.get(labelKey(`${n}\u0000${path}`, color));
  }

  keepPin(color: number, bitmap: MarkerBitmap): void {
    this.pins.set(color, bitmap);
  }

  keepLabel(text: string, color: number, bitmap: MarkerBitmap): void {
    this.labels.set(labelKey(text, color), bitmap);
  }

  keepPoint(n: number, rotation: number, bitmap: MarkerBitmap): void {
    this.points.set(n, bitmap);
    this.pointRotations.set(n, rotation);
  }

  keepImage(n: number, path: string, color: number, bitmap: MarkerBitmap): void {
    this.images.set(labelKey(`${n}\u0000${path}`, color), bitmap);
  }

  /**
   * Draws the pictures of the document's annotations that have none yet, side by side. One that cannot be
   * drawn is left out (its annotation stays in the records, without a marker), and a photo that cannot
   * be read gets the plain badge, as when a map is loaded.
   */
  async drawMissing(d: MapDocument, bearing: number): Promise<void> {
    const work: Promise<unknown>[] = [];
    const quietly = (what: string, drawing: Promise<void>) =>
      work.push(
        drawing.catch((e: unknown) => console.error(`The picture of ${what} could not be drawn:`, e)),
      );
    for (const r of d.markerData) {
      if (this.pin(r.markercolor)) continue;
      const pin = pinIconOf(this.services.assets, this.pinIcons, r.markercolor);
      if (pin)
        quietly(
          `pin ${r.id}`,
          Promise.resolve(pin).then((b) => this.keepPin(r.markercolor, b)),
        );
    }
    for (const r of d.textData) {
      if (this.label(r.markertitle, r.markercolor)) continue;
      quietly(
        `label ${r.id}`,
        labelBitmap(r.markertitle, r.markercolor, this.services).then((b) =>
          this.keepLabel(r.markertitle, r.markercolor, b),
        ),
      );
    }
    for (const id of [...d.lineData.flatMap((l) => l.lineid), ...d.currentLineIds]) {
      const n = Number(id);
      if (this.point(n)) continue;
      quietly(
        `line point ${id}`,
        pointBitmap(n, this.services).then((b) => this.keepPoint(n, bearing, b)),
      );
    }
    for (const r of d.imageData) {
      if (this.image(r.id, r.imagesource, r.markercolor)) continue;
      quietly(
        `photo ${r.id}`,
        imageBadge(r.imagesource, r.markercolor, this.services)
          .catch(() => placeholderBadge(r.markercolor, this.services))
          .then((b) => this.keepImage(r.id, r.imagesource, r.markercolor, b)),
      );
    }
    await Promise.all(work);
  }
}

function labelKey(text: string, color: number): string {
  return `${color >>> 0}\u0000${text}`;
}
