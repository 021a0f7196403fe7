export const MIN_SCALE = 1;
export const MAX_SCALE = 8;
/** Wheel zoom per pixel of scrolling. */
const WHEEL_RATE = 0.002;

export interface ZoomPanView {
  scale: number;
  x: number;
  y: number;
}

/**
 * Zoom and pan of a picture by pointers and the wheel. Points are in the viewer's own coordinates; the
 * picture is drawn translated by (x, y) and then scaled about its top-left corner.
 */
export class ZoomPan {
  scale = MIN_SCALE;
  x = 0;
  y = 0;
  private readonly pointers = new Map<number, { x: number; y: number }>();

  get view(): ZoomPanView {
    return { scale: this.scale, x: this.x, y: this.y };
  }

  /** Zooms by factor, keeping the picture point under (px, py) where it is. */
  zoomAt(factor: number, px: number, py: number): void {
    const next = Math.min(MAX_SCALE, Math.max(MIN_SCALE, this.scale * factor));
    const k = next / this.scale;
    this.x = px - (px - this.x) * k;
    this.y = py - (py - this.y) * k;
    this.scale = next;
    if (next === MIN_SCALE) {
      // Fully zoomed out, the picture goes back to where it fits the screen.
      this.x = 0;
      this.y = 0;
    }
  }

  wheel(deltaY: number, px: number, py: number): void {
    this.zoomAt(Math.exp(-deltaY * WHEEL_RATE), px, py);
  }

  pointerDown(id: number, px: number, py: number): void {
    this.pointers.set(id, { x: px, y: py });
  }

  pointerMove(id: number, px: number, py: number): void {
    const last = this.pointers.get(id);
    if (!last) return;
    if (this.pointers.size === 1) {
      if (this.scale > MIN_SCALE) {
        this.x += px - last.x;
        this.y += py - last.y;
      }
      this.pointers.set(id, { x: px, y: py });
      return;
    }
    // Two fingers: zoom by the change of their distance about their midpoint, and follow the midpoint.
    const other = [...this.pointers.entries()].find(([k]) => k !== id)?.[1];
    if (!other) return;
    const before = Math.hypot(last.x - other.x, last.y - other.y);
    const after = Math.hypot(px - other.x, py - other.y);
    const midBefore = { x: (last.x + other.x) / 2, y: (last.y + other.y) / 2 };
    const midAfter = { x: (px + other.x) / 2, y: (py + other.y) / 2 };
    this.pointers.set(id, { x: px, y: py });
    if (before > 0) this.zoomAt(after / before, midBefore.x, midBefore.y);
    if (this.scale > MIN_SCALE) {
      this.x += midAfter.x - midBefore.x;
      this.y += midAfter.y - midBefore.y;
    }
  }

  pointerUp(id: number): void {
    this.pointers.delete(id);
  }
}
