import type { Clock } from '../platform/clock';
import type { AreaPlan } from './area_plan';
import { forgetUnused, type KeptArea, type OfflineStore } from './offline_store';

/** A tile service's answer. */
export interface Fetched {
  status: number;
  body: ArrayBuffer;
  contentType: string;
}

/** Asks the network for one address; rejects when no answer came. */
export type FetchTile = (url: string, signal: AbortSignal) => Promise<Fetched>;

export interface DownloadProgress {
  done: number;
  total: number;
  bytes: number;
}

export type DownloadOutcome =
  | { kind: 'complete'; area: KeptArea }
  | { kind: 'failed'; url: string; reason: string }
  /** The device's storage for the app is full: a tile could not be kept. */
  | { kind: 'full'; url: string; reason: string }
  | { kind: 'cancelled' };

/** How gently the tile service is asked: a free service asks for two connections at most. */
export const PACE = {
  concurrency: 2,
  /** Between the starts of two requests. */
  gapMs: 100,
  /** Further tries of a tile that failed. */
  retries: 4,
  /** The wait before the first retry, doubled for each further one. */
  firstRetryMs: 1_000,
  /** A tile not there whole by then is a failed try: a service that hangs must not hold the area for ever. */
  timeoutMs: 15_000,
};

export type Pace = typeof PACE;

/** The area's record without what the download finds out. */
export type AreaInfo = Omit<KeptArea, 'urls' | 'bytes' | 'date' | 'minZoom' | 'maxZoom'>;

class Failed extends Error {
  constructor(
    readonly url: string,
    reason: string,
  ) {
    super(reason);
  }
}

class Cancelled extends Error {}

class StorageFull extends Error {
  constructor(
    readonly url: string,
    cause: unknown,
  ) {
    super(`the storage is full: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

/** Whether the store refused a write for want of room (the browser's QuotaExceededError). */
export function isQuotaError(e: unknown): boolean {
  for (let c = e, depth = 0; c && depth < 5; c = (c as { cause?: unknown }).cause, depth++) {
    const { name } = c as { name?: unknown };
    if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  }
  return false;
}

function failed(e: unknown): DownloadOutcome {
  if (e instanceof StorageFull) return { kind: 'full', url: e.url, reason: e.message };
  if (e instanceof Failed) return { kind: 'failed', url: e.url, reason: e.message };
  if (isQuotaError(e)) return { kind: 'full', url: '', reason: String(e) };
  return { kind: 'failed', url: '', reason: e instanceof Error ? e.message : String(e) };
}

/** Whether an answer is worth asking again for: the service was busy or failed for a while. */
function transient(status: number): boolean {
  return status >= 500 || status === 429 || status === 408;
}

/**
 * Downloads the tiles of a planned area into the store, a few at a time and paced. It ends complete
 * (the area is listed) or failed or cancelled, and then nothing it fetched is kept: an area is never
 * left half there.
 */
export class AreaDownload {
  private readonly abort = new AbortController();
  /** The user cancelled. */
  private cancelled = false;
  /** Nothing more is fetched: cancelled, or a tile failed for good. */
  private stopped = false;
  private readonly waits = new Set<{ handle: unknown; wake: () => void }>();
  /** Addresses this download put into the store, to be taken out again if it does not complete. */
  private readonly added: string[] = [];
  private next = 0;
  private lastStart = -Infinity;
  private readonly progress: DownloadProgress;

  constructor(
    private readonly info: AreaInfo,
    private readonly plan: AreaPlan,
    private readonly store: OfflineStore,
    private readonly fetchTile: FetchTile,
    private readonly clock: Clock,
    private readonly onProgress: (p: DownloadProgress) => void = () => {},
    private readonly pace: Pace = PACE,
  ) {
    this.progress = { done: 0, total: plan.urls.length, bytes: 0 };
  }

  cancel(): void {
    this.cancelled = true;
    this.stop();
  }

  private stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.abort.abort();
    for (const w of this.waits) {
      this.clock.clearTimeout(w.handle);
      w.wake();
    }
    this.waits.clear();
  }

  async run(): Promise<DownloadOutcome> {
    const workers = Array.from({ length: this.pace.concurrency }, () =>
      this.work().catch((e: unknown) => {
        // One tile failed for good: the others stop at once.
        this.stop();
        throw e;
      }),
    );
    const reasons = (await Promise.allSettled(workers)).flatMap((r) =>
      r.status === 'rejected' ? [r.reason as unknown] : [],
    );
    // The tile that failed, not the others it stopped.
    const failure = reasons.find((r) => !(r instanceof Cancelled)) ?? reasons[0];
    let outcome: DownloadOutcome;
    if (this.cancelled) outcome = { kind: 'cancelled' };
    else if (failure !== undefined) outcome = failed(failure);
    else {
      const area: KeptArea = {
        ...this.info,
        minZoom: this.plan.minZoom,
        maxZoom: this.plan.maxZoom,
        bytes: this.progress.bytes,
        date: this.clock.date(),
        urls: this.plan.urls,
      };
      try {
        await this.store.putArea(area);
        return { kind: 'complete', area };
      } catch (e) {
        outcome = failed(e);
      }
    }
    await forgetUnused(this.store, this.added);
    return outcome;
  }

  private async work(): Promise<void> {
    const urls = this.plan.urls;
    while (!this.stopped && this.next < urls.length) {
      const url = urls[this.next++];
      const kept = await this.store.tileBytes(url);
      if (kept === null) await this.download(url);
      else this.counted(kept);
    }
  }

  private counted(bytes: number): void {
    this.progress.done++;
    this.progress.bytes += bytes;
    this.onProgress({ ...this.progress });
  }

  private async download(url: string): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      await this.paced();
      if (this.stopped) throw new Cancelled();
      let reason: string;
      let reply: Fetched | null = null;
      try {
        reply = await this.fetchInTime(url);
        reason = `answered ${reply.status}`;
      } catch (e) {
        reason = e instanceof Error ? e.message : String(e);
      }
      if (this.stopped) throw new Cancelled();
      // A store that cannot take the tile (the device is full) fails the area at once.
      if (reply && reply.status >= 200 && reply.status < 300 && reply.status !== 204) {
        return this.keep(url, { body: reply.body, contentType: reply.contentType });
      }
      if (reply && (reply.status === 204 || reply.status === 404)) {
        return this.keep(url, { body: new ArrayBuffer(0), contentType: reply.contentType, missing: true });
      }
      if (reply && !transient(reply.status)) throw new Failed(url, reason);
      if (attempt >= this.pace.retries) throw new Failed(url, reason);
      await this.sleep(this.pace.firstRetryMs * 2 ** attempt);
    }
  }

  /** One try at a tile: its whole answer within the time allowed, else a failure that aborts the request. */
  private fetchInTime(url: string): Promise<Fetched> {
    const request = new AbortController();
    const stop = () => request.abort();
    this.abort.signal.addEventListener('abort', stop);
    return new Promise<Fetched>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => {
        reject(new Error(`no answer within ${this.pace.timeoutMs / 1000} s`));
        request.abort();
      }, this.pace.timeoutMs);
      this.fetchTile(url, request.signal)
        .then(resolve, reject)
        .finally(() => {
          this.clock.clearTimeout(timer);
          this.abort.signal.removeEventListener('abort', stop);
        });
    });
  }

  private async keep(url: string, tile: Parameters<OfflineStore['putTile']>[1]): Promise<void> {
    if (this.stopped) throw new Cancelled();
    this.added.push(url);
    try {
      await this.store.putTile(url, tile);
    } catch (e) {
      if (isQuotaError(e)) throw new StorageFull(url, e);
      throw e;
    }
    this.counted(tile.body.byteLength);
  }

  /** Waits until the next request may start. */
  private async paced(): Promise<void> {
    const now = this.clock.now();
    const start = Math.max(now, this.lastStart + this.pace.gapMs);
    this.lastStart = start;
    if (start > now) await this.sleep(start - now);
  }

  private sleep(ms: number): Promise<void> {
    if (this.stopped) return Promise.resolve();
    return new Promise((resolve) => {
      const wait = {
        handle: null as unknown,
        wake: resolve,
      };
      wait.handle = this.clock.setTimeout(() => {
        this.waits.delete(wait);
        resolve();
      }, ms);
      this.waits.add(wait);
    });
  }
}
