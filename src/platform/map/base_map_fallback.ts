/**
 * When the map shows its online base map and when the embedded offline one. The online map is tried when
 * the map opens and whenever the type changes; it gives way to the offline map as soon as its tiles
 * cannot be fetched, and is tried again, less often the longer the network stays away, until it loads.
 * The map view does the fetching and drawing and reports what happened here.
 */

import { systemClock, Timer, type Clock } from '../clock';

export type BaseMapMode = 'connecting' | 'online' | 'offline';

/** What trying the online map of the current type came to. */
export type ConnectResult = 'connected' | 'failed' | 'none';

export interface FallbackHooks {
  /** Fetches and shows the online map of the current type ('none' when the type has no online source). */
  connect(): Promise<ConnectResult>;
  /** Takes the online map off, leaving the offline one. */
  disconnect(): void;
  /** The mode changed. */
  show(mode: BaseMapMode): void;
}

/** Tiles failing one after another, with none loading in between, that count as the network being gone. */
export const FAILURES_TO_FALL_BACK = 3;
export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 60_000;

/**
 * Whether a failed tile says the tile server cannot be reached: no answer at all (status 0, as a failed
 * fetch has) or a server failure. A 4xx answer is the server's word on one tile, so the network works.
 */
export function meansUnreachable(status: number | undefined): boolean {
  return status === undefined || status === 0 || status >= 500;
}

export class BaseMapFallback {
  private current: BaseMapMode = 'connecting';
  private failures = 0;
  private retryMs = FIRST_RETRY_MS;
  /** Counts connection attempts, so the answer of one overtaken by a later one is dropped. */
  private attempt = 0;
  private disposed = false;
  private readonly retry: Timer;

  constructor(
    private readonly hooks: FallbackHooks,
    clock: Clock = systemClock,
  ) {
    this.retry = new Timer(clock);
  }

  get mode(): BaseMapMode {
    return this.current;
  }

  /** Tries the online map now: when the map opens, when its type changes, when the network is back. */
  connect(): void {
    if (this.disposed) return;
    this.cancelRetry();
    this.failures = 0;
    const attempt = ++this.attempt;
    if (this.current !== 'connecting') this.setMode('connecting');
    this.hooks.connect().then(
      (result) => this.connected(attempt, result),
      (error: unknown) => {
        // An unexpected failure of the view's own work is reported, and the offline map stays usable.
        console.error('The online map could not be shown:', error);
        this.connected(attempt, 'failed');
      },
    );
  }

  /** The map type changed: its own online map is tried at once. */
  typeChanged(): void {
    this.retryMs = FIRST_RETRY_MS;
    this.connect();
  }

  tileLoaded(): void {
    this.failures = 0;
    if (this.current === 'online') this.retryMs = FIRST_RETRY_MS;
  }

  /** A tile, sprite or font of the online map failed with this HTTP status (0 or none: no answer). */
  tileFailed(status: number | undefined): void {
    if (this.current === 'offline' || !meansUnreachable(status)) return;
    this.failures++;
    if (this.failures >= FAILURES_TO_FALL_BACK) this.fallBack();
  }

  /** The device says it has lost the network. */
  networkLost(): void {
    if (this.current !== 'offline') this.fallBack();
  }

  /** The device says the network is back: no need to wait for the next retry. */
  networkBack(): void {
    if (this.current !== 'offline') return;
    this.retryMs = FIRST_RETRY_MS;
    this.connect();
  }

  dispose(): void {
    this.disposed = true;
    this.attempt++;
    this.cancelRetry();
  }

  private connected(attempt: number, result: ConnectResult): void {
    if (this.disposed || attempt !== this.attempt) return;
    if (result === 'connected') {
      this.setMode('online');
    } else if (result === 'none') {
      // Nothing to try again: the offline map is this type's map.
      this.setMode('offline');
    } else {
      this.fallBack();
    }
  }

  private fallBack(): void {
    this.attempt++;
    this.hooks.disconnect();
    this.setMode('offline');
    this.cancelRetry();
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
    this.retry.start(wait, () => this.connect());
  }

  private cancelRetry(): void {
    this.retry.cancel();
  }

  private setMode(mode: BaseMapMode): void {
    if (mode === this.current) return;
    this.current = mode;
    this.hooks.show(mode);
  }
}
