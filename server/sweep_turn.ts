import type { Redis } from 'ioredis';
import { randomUUID } from 'node:crypto';

/** Decides whether this instance sweeps now, so that instances sharing one store take turns. */
export interface SweepTurn {
  take(): Promise<boolean>;
}

/** One instance alone: always its turn. */
export const ownTurn: SweepTurn = { take: async () => true };

const KEY = 'chartsmith:sweep-turn';

/**
 * The first instance to ask in a round holds the turn for holdMs; the others skip that round. The hold
 * expires by itself, so an instance that dies while sweeping blocks nobody for long.
 */
export function sharedTurn(redis: Redis, holdMs: number): SweepTurn {
  return {
    take: async () => (await redis.set(KEY, randomUUID(), 'PX', Math.max(1, holdMs), 'NX')) === 'OK',
  };
}
