/** Time and timers, injected so that logic that waits can be driven step by step in tests. */
export interface Clock {
  /** Milliseconds on a clock that only moves forward. */
  now(): number;
  /** Calls back once after the delay; the handle cancels it. */
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The clock of the page. */
export const systemClock: Clock = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
