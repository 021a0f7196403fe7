import type { Clock } from '../clock';

/** A place on the map's screen area, in CSS pixels. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** What a press landed on: a marker (by id) or, for null, the map itself. */
export interface PressTarget {
  id: string;
  draggable: boolean;
}

/** What the gestures mean, as the map view acts on them. */
export interface GestureEvents {
  /** A tap on the map away from the markers that did not become half of a double tap. */
  tap(at: ScreenPoint): void;
  markerTap(id: string): void;
  /** Two quick taps close together: the map zooms in there, and neither tap counts as a tap. */
  doubleTap(at: ScreenPoint): void;
  /** A draggable marker held still long enough is picked up: from now on it follows the pointer. */
  lift(id: string, at: ScreenPoint): void;
  drag(id: string, at: ScreenPoint): void;
  /** The picked-up marker is let go after moving. */
  drop(id: string, at: ScreenPoint): void;
  /** The picked-up marker is let go where it was picked up, or the gesture was cut off: it goes back. */
  putBack(id: string): void;
}

export interface GestureTimes {
  /** How long a press stays still on a draggable marker before the marker is picked up. */
  holdMs: number;
  /** How far a press may wander and still count as still (a tap, a hold). */
  slopPx: number;
  /** A second tap within this time of the first ... */
  doubleTapMs: number;
  /** ... and this near to it makes a double tap. */
  doubleTapPx: number;
}

/** As on phone map views: a drag needs about half a second's hold first; a press that moves sooner pans. */
export const GESTURE_TIMES: GestureTimes = { holdMs: 500, slopPx: 5, doubleTapMs: 300, doubleTapPx: 30 };

type Phase =
  | { kind: 'idle' }
  | { kind: 'pressed'; start: ScreenPoint; last: ScreenPoint; target: PressTarget | null; hold: unknown }
  /** Moved before a hold: the map pans, and nothing else comes of this press. */
  | { kind: 'panning' }
  | { kind: 'lifted'; id: string; last: ScreenPoint; moved: boolean };

function distance(a: ScreenPoint, b: ScreenPoint): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * The gesture rules of the map: which presses are taps, double taps, holds, drags and drops. The map view
 * reports the pointer (one finger or the primary mouse button) and acts on what comes out; panning and
 * pinching stay the map library's own.
 */
export class GestureRules {
  private phase: Phase = { kind: 'idle' };
  /** A map tap held back in case a second tap makes it a double tap. */
  private pending: { at: ScreenPoint; timer: unknown } | null = null;
  /** The last tap (map or marker), which a quick second tap near it turns into a double tap. */
  private lastTap: { at: ScreenPoint; time: number } | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly events: GestureEvents,
    private readonly times: GestureTimes = GESTURE_TIMES,
  ) {}

  /** True while a marker is picked up: the map must not pan meanwhile. */
  get lifting(): boolean {
    return this.phase.kind === 'lifted';
  }

  press(at: ScreenPoint, target: PressTarget | null): void {
    if (this.phase.kind !== 'idle') this.cancel();
    const hold =
      target?.draggable === true ? this.clock.setTimeout(() => this.onHold(), this.times.holdMs) : null;
    this.phase = { kind: 'pressed', start: at, last: at, target, hold };
  }

  move(at: ScreenPoint): void {
    const p = this.phase;
    if (p.kind === 'pressed') {
      p.last = at;
      if (distance(at, p.start) > this.times.slopPx) this.panned();
    } else if (p.kind === 'lifted') {
      p.last = at;
      p.moved = true;
      this.events.drag(p.id, at);
    }
  }

  release(): void {
    const p = this.phase;
    this.phase = { kind: 'idle' };
    if (p.kind === 'pressed') {
      this.clock.clearTimeout(p.hold);
      this.onTap(p.last, p.target);
    } else if (p.kind === 'lifted') {
      if (p.moved) this.events.drop(p.id, p.last);
      else this.events.putBack(p.id);
    }
  }

  /** The map began to pan under the press (its own pan may hide the moves that led there): a pan it is. */
  panned(): void {
    const p = this.phase;
    if (p.kind !== 'pressed') return;
    this.clock.clearTimeout(p.hold);
    this.phase = { kind: 'panning' };
  }

  /** The press is cut off (a second finger, the pointer lost): no tap, and a picked-up marker goes back. */
  cancel(): void {
    const p = this.phase;
    this.phase = { kind: 'idle' };
    if (p.kind === 'pressed') this.clock.clearTimeout(p.hold);
    else if (p.kind === 'lifted') this.events.putBack(p.id);
  }

  /**
   * A press somewhere else than the map came after a held-back tap: the tap goes first, now, so the
   * screen gets the taps in the order they were made even when the tap's timer is late.
   */
  deliverPendingTap(): void {
    const earlier = this.pending;
    if (!earlier) return;
    this.dropPendingTap();
    this.events.tap(earlier.at);
  }

  /** The map zoomed by other means (a wheel, a pinch): a tap held back is no tap. */
  dropPendingTap(): void {
    if (this.pending) this.clock.clearTimeout(this.pending.timer);
    this.pending = null;
  }

  dispose(): void {
    this.cancel();
    this.dropPendingTap();
  }

  private onHold(): void {
    const p = this.phase;
    if (p.kind !== 'pressed' || !p.target) return;
    // A tap held back is not the first half of a double tap any more.
    this.lastTap = null;
    this.phase = { kind: 'lifted', id: p.target.id, last: p.last, moved: false };
    this.events.lift(p.target.id, p.last);
  }

  private onTap(at: ScreenPoint, target: PressTarget | null): void {
    const now = this.clock.now();
    const last = this.lastTap;
    if (
      last &&
      now - last.time <= this.times.doubleTapMs &&
      distance(last.at, at) <= this.times.doubleTapPx
    ) {
      this.lastTap = null;
      this.dropPendingTap();
      this.events.doubleTap(at);
      return;
    }
    // A held-back tap far from this one is a tap of its own, and came first.
    this.deliverPendingTap();
    this.lastTap = { at, time: now };
    if (target) {
      this.events.markerTap(target.id);
      return;
    }
    const timer = this.clock.setTimeout(() => {
      this.pending = null;
      this.events.tap(at);
    }, this.times.doubleTapMs);
    this.pending = { at, timer };
  }
}
