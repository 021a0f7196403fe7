import type { FastifyRateLimitStore } from '@fastify/rate-limit';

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

function isCountAnswered(message: unknown): message is CountAnswered {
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

/**
 * The rate limit's store in a process serving beside others: every count is kept by the starting
 * process, so that the limit holds for an address whichever process its connections land in.
 */
export function countsInPrimary(channel: Channel): new () => FastifyRateLimitStore {
  const waiting = new Map<number, (err: Error | null, result?: Counted) => void>();
  let nextId = 1;
  channel.on('message', (message) => {
    if (!isCountAnswered(message)) return;
    const done = waiting.get(message.id);
    waiting.delete(message.id);
    done?.(null, { current: message.current, ttl: message.ttl });
  });
  channel.on('disconnect', () => {
    for (const done of waiting.values()) done(new Error('the process keeping the upload counts has gone'));
    waiting.clear();
  });

  return class PrimaryCounts implements FastifyRateLimitStore {
    incr(key: string, callback: (err: Error | null, result?: Counted) => void, timeWindow: number): void {
      if (!channel.send) return callback(new Error('no process keeps the upload counts'));
      const id = nextId++;
      waiting.set(id, callback);
      const asked: CountAsked = { chartsmith: 'count', id, key, windowMs: timeWindow };
      channel.send(asked, undefined, undefined, (err) => {
        if (err === null || !waiting.has(id)) return;
        waiting.delete(id);
        callback(err);
      });
    }

    child(): FastifyRateLimitStore {
      return this; // one route, one limit: the same counts
    }
  };
}
