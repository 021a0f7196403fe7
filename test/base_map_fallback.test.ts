/*
 * Drives the switch between online and offline base map through its whole life: connecting,
 * falling back, retrying and disposing. The map view is a stub whose connection attempts stay open
 * until a test answers them, and time moves only when a test advances the manual clock. That makes
 * it possible to check states between two events, such as a retry that is due but not started or
 * two attempts under way at once.
 */
import { describe, expect, it } from 'vitest';
import {
  BaseMapFallback,
  FAILURES_TO_FALL_BACK,
  FIRST_RETRY_MS,
  LONGEST_RETRY_MS,
  meansUnreachable,
  type BaseMapMode,
  type ConnectResult,
} from '../src/platform/map/base_map_fallback';
import { ManualClock } from './fakes/clock';

/** A map view whose connection attempts the test answers one by one. */
function setUp() {
  const timers = new ManualClock();
  const modes: BaseMapMode[] = [];
  // Holds the resolvers of unanswered attempts, oldest first. Its length therefore tells how many
  // attempts are waiting, not how many were ever made.
  const answers: ((r: ConnectResult) => void)[] = [];
  let disconnects = 0;
  const fallback = new BaseMapFallback(
    {
      connect: () => new Promise<ConnectResult>((resolve) => answers.push(resolve)),
      disconnect: () => void disconnects++,
      show: (mode) => void modes.push(mode),
    },
    timers,
  );
  const answer = async (result: ConnectResult) => {
    const resolve = answers.shift();
    if (!resolve) throw new Error('no connection attempt is waiting');
    resolve(result);
    // The code waiting for the connection continues in microtasks, after resolve() has returned.
    // Two turns let it finish before the test looks at the mode.
    await Promise.resolve();
    await Promise.resolve();
  };
  return {
    fallback,
    timers,
    modes,
    answer,
    attempts: () => answers.length,
    disconnects: () => disconnects,
  };
}

describe('falling back to the offline map', () => {
  it('shows the online map when it loads, the offline one when it cannot be fetched', async () => {
    const t = setUp();
    t.fallback.connect();
    expect(t.fallback.mode).toBe('connecting');
    await t.answer('connected');
    expect(t.fallback.mode).toBe('online');

    const t2 = setUp();
    t2.fallback.connect();
    await t2.answer('failed');
    expect(t2.fallback.mode).toBe('offline');
    expect(t2.disconnects()).toBe(1);
    expect(t2.modes).toEqual(['offline']);
  });

  // Both rounds below stop one failure short of the limit. Without the reset in between, the
  // second round would pass the limit and the map would already be offline.
  it('gives way only after several unreachable tiles in a row, never for a missing tile', async () => {
    const t = setUp();
    t.fallback.connect();
    await t.answer('connected');
    for (let i = 0; i < 10; i++) t.fallback.tileFailed(404);
    for (let i = 0; i < FAILURES_TO_FALL_BACK - 1; i++) t.fallback.tileFailed(0);
    // A tile that loads shows the network works: the count starts again.
    t.fallback.tileLoaded();
    for (let i = 0; i < FAILURES_TO_FALL_BACK - 1; i++) t.fallback.tileFailed(503);
    expect(t.fallback.mode).toBe('online');
    // An unknown status counts as unreachable, so this is the failure that reaches the limit.
    t.fallback.tileFailed(undefined);
    expect(t.fallback.mode).toBe('offline');
    expect(t.disconnects()).toBe(1);
  });

  it.each([
    [0, true],
    [undefined, true],
    [500, true],
    [503, true],
    [404, false],
    [403, false],
    [204, false],
  ])('status %s means unreachable: %s', (status, unreachable) => {
    expect(meansUnreachable(status)).toBe(unreachable);
  });

  it('falls back at once when the device reports the network lost', async () => {
    const t = setUp();
    t.fallback.connect();
    await t.answer('connected');
    t.fallback.networkLost();
    expect(t.fallback.mode).toBe('offline');
  });
});

describe('coming back online', () => {
  it('tries again less and less often while the network stays away, and returns when it loads', async () => {
    const t = setUp();
    t.fallback.connect();
    const waits: number[] = [];
    // Each round fails the waiting attempt, reads the one retry it scheduled and advances by
    // exactly that wait, which must start one new attempt. The last round leaves an attempt open,
    // which is answered after the loop.
    for (let i = 0; i < 6; i++) {
      await t.answer('failed');
      const [wait] = t.timers.pending();
      waits.push(wait);
      t.timers.advance(wait);
      expect(t.attempts()).toBe(1);
    }
    // The wait doubles from the first retry to the fourth, then stays at its upper limit.
    expect(waits).toEqual([
      FIRST_RETRY_MS,
      FIRST_RETRY_MS * 2,
      FIRST_RETRY_MS * 4,
      FIRST_RETRY_MS * 8,
      LONGEST_RETRY_MS,
      LONGEST_RETRY_MS,
    ]);
    await t.answer('connected');
    expect(t.fallback.mode).toBe('online');
    expect(t.timers.pending()).toEqual([]);
  });

  it('tries at once when the device reports the network back, and when the map type changes', async () => {
    const t = setUp();
    t.fallback.connect();
    await t.answer('failed');
    t.fallback.networkBack();
    expect(t.fallback.mode).toBe('connecting');
    // The scheduled retry must go when an attempt starts early, or it would start another one
    // later.
    expect(t.timers.pending()).toEqual([]);
    await t.answer('connected');
    expect(t.fallback.mode).toBe('online');

    t.fallback.typeChanged();
    expect(t.attempts()).toBe(1);
    await t.answer('failed');
    // The failure before the successful connection no longer counts: the wait is the first one
    // again, not its double.
    expect(t.timers.pending()).toEqual([FIRST_RETRY_MS]);
  });

  it('drops the answer of an attempt that a later one overtook, and every answer after dispose', async () => {
    const t = setUp();
    t.fallback.connect();
    t.fallback.typeChanged();
    expect(t.attempts()).toBe(2);
    // The first type's online map fails after the type has changed: that says nothing of the second.
    await t.answer('failed');
    // Answers go to the oldest attempt first, so this failure belongs to the overtaken one. It
    // must neither change the mode nor disconnect the newer attempt.
    expect(t.fallback.mode).toBe('connecting');
    expect(t.disconnects()).toBe(0);
    await t.answer('connected');
    expect(t.fallback.mode).toBe('online');

    t.fallback.networkLost();
    t.fallback.dispose();
    expect(t.timers.pending()).toEqual([]);
    t.fallback.networkBack();
    expect(t.attempts()).toBe(0);
  });

  it('stays on the offline map without retrying when the type has no online source', async () => {
    const t = setUp();
    t.fallback.connect();
    await t.answer('none');
    expect(t.fallback.mode).toBe('offline');
    expect(t.timers.pending()).toEqual([]);
    // Unlike a failed attempt, which is disconnected once, an answer of "none" leaves nothing to
    // disconnect.
    expect(t.disconnects()).toBe(0);
  });
});
