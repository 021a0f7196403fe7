/**
 * Time and timers, injected so that logic that waits can be driven step by step in tests. The app makes
 * one at start-up and hands it to everything that waits or tells the time.
 */
export interface Clock {
  /** Milliseconds on a clock that only moves forward. */
  now(): number;
  /** Milliseconds since 1970 on the device's calendar, for times that are stored or shown. */
  date(): number;
  /** Calls back once after the delay; the handle cancels it. */
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Calls back before the next frame is drawn; the handle cancels it. */
  nextFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

// A frame of a 60 Hz screen, for places with no frames to wait for (workers, Node).
const FRAME_MS = 16;

/** The clock of the page. */
export const systemClock: Clock = {
  now: () => performance.now(),
  date: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  nextFrame: (callback) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(callback)
      : setTimeout(callback, FRAME_MS),
  cancelFrame: (handle) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle as number);
    else clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

/** One pending call at a time: starting it again drops the call that was due and waits afresh. */
export class Timer {
  private handle: unknown = null;

  constructor(private readonly clock: Clock) {}

  get pending(): boolean {
    return this.handle !== null;
  }

  start(ms: number, callback: () => void): void {
    this.cancel();
    this.handle = this.clock.setTimeout(() => {
      this.handle = null;
      callback();
    }, ms);
  }

  cancel(): void {
    if (this.handle !== null) this.clock.clearTimeout(this.handle);
    this.handle = null;
  }
}
