import type { Clock, ShareStore } from './storage/store.js';
import { ownTurn, type SweepTurn } from './sweep_turn.js';

/** Shared files are kept for a day: the share dialog tells the user so. */
export const MAX_AGE_MS = 24 * 60 * 60 * 1000;

export function isExpired(stored: Date, clock: Clock): boolean {
  return clock.now() - stored.getTime() >= MAX_AGE_MS;
}

export function expiryCutoff(clock: Clock): Date {
  return new Date(clock.now() - MAX_AGE_MS);
}

export interface SweepLog {
  info(details: object, message: string): void;
  error(details: object, message: string): void;
}

/**
 * Deletes expired files now and then every interval until stopped; where instances share a store, only
 * the one whose turn it is.
 */
export function startSweeper(
  store: ShareStore,
  folders: readonly string[],
  clock: Clock,
  intervalMs: number,
  log: SweepLog,
  turn: SweepTurn = ownTurn,
): { stop(): Promise<void> } {
  let running: Promise<void> = Promise.resolve();
  const sweep = (): void => {
    running = running
      .then(async () => ((await turn.take()) ? store.removeStoredBefore(folders, expiryCutoff(clock)) : 0))
      .then(
        (removed) => {
          if (removed > 0) log.info({ removed }, 'expired shared files deleted');
        },
        (err: unknown) => log.error({ err }, 'sweep of expired shared files failed'),
      );
  };
  sweep();
  const timer = setInterval(sweep, intervalMs);
  timer.unref();
  return {
    stop: async () => {
      clearInterval(timer);
      await running;
    },
  };
}
