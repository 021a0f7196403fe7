/** A count and the milliseconds until its window ends, as the rate limit reads them. */
export interface Counted {
  current: number;
  ttl: number;
}

/**
 * Uploads per key in fixed windows, the way the rate limit's own memory store counts them. Keys are kept
 * in the order their windows end (a window that starts anew moves its key to the back), so the ended ones
 * are dropped from the front and memory follows the keys seen within one window.
 */
export class WindowCounts {
  private readonly windows = new Map<string, { count: number; end: number }>();

  constructor(private readonly now: () => number) {}

  add(key: string, windowMs: number): Counted {
    const now = this.now();
    for (const [oldest, { end }] of this.windows) {
      if (end > now) break;
      this.windows.delete(oldest);
    }
    let window = this.windows.get(key);
    if (window === undefined) {
      window = { count: 0, end: now + windowMs };
      this.windows.set(key, window);
    }
    window.count++;
    return { current: window.count, ttl: window.end - now };
  }

  /** One counted upload fewer in the key's window, if the window is still on. */
  takeBack(key: string): void {
    const window = this.windows.get(key);
    if (window !== undefined && window.end > this.now() && window.count > 0) window.count--;
  }

  get size(): number {
    return this.windows.size;
  }
}

/** Between the serving processes and the one that started them, over Node's IPC channel. */
export interface CountAsked {
  chartsmith: 'count';
  id: number;
  key: string;
  windowMs: number;
}
export interface CountAnswered extends Counted {
  chartsmith: 'counted';
  id: number;
}
/** An upload counted that did not reach the store; not answered. */
export interface CountTakenBack {
  chartsmith: 'uncount';
  key: string;
}

export function isCountAsked(message: unknown): message is CountAsked {
  const m = message as Partial<CountAsked> | null;
  return (
    typeof m === 'object' &&
    m !== null &&
    m.chartsmith === 'count' &&
    typeof m.id === 'number' &&
    typeof m.key === 'string' &&
    typeof m.windowMs === 'number'
  );
}

export function isCountTakenBack(message: unknown): message is CountTakenBack {
  const m = message as Partial<CountTakenBack> | null;
  return typeof m === 'object' && m !== null && m.chartsmith === 'uncount' && typeof m.key === 'string';
}

export function isCountAnswered(message: unknown): message is CountAnswered {
  const m = message as Partial<CountAnswered> | null;
  return typeof m === 'object' && m !== null && m.chartsmith === 'counted' && typeof m.id === 'number';
}

/** The IPC channel as a serving process sees it: `process` in a cluster worker. */
export interface Channel {
  send?(
    message: unknown,
    handle?: undefined,
    options?: undefined,
    callback?: (err: Error | null) => void,
  ): boolean;
  on(event: 'message', listener: (message: unknown) => void): unknown;
  on(event: 'disconnect', listener: () => void): unknown;
}
