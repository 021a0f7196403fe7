/*
 * Checks the counting of uploads per key in fixed windows, first in `WindowCounts` itself, then as
 * a process beside others gets it by messages from the primary. The window tests pass in a clock
 * that reads `now`, so time passes only by changing that variable. In the channel tests
 * `countsInPrimary` sends through `FakeChannel`, the test reads the messages from `asked`, and it
 * answers by emitting `message` or ends the link with `disconnect`. A count stays pending until
 * such an answer or failure arrives.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { isCountAsked, WindowCounts, type Channel, type Counted } from '../server/shared_counts';
import { countsInPrimary, type UploadCounts } from '../server/upload_counts';

describe('upload counts in fixed windows', () => {
  it('counts a key within its window, starts it anew once the window ends, and forgets ended ones', () => {
    let now = 1_000;
    const counts = new WindowCounts(() => now);
    expect(counts.add('a', 60_000)).toEqual({ current: 1, ttl: 60_000 });
    now += 20_000;
    expect(counts.add('b', 60_000)).toEqual({ current: 1, ttl: 60_000 });
    // A further count does not extend the window: a's began at 1 000 and ends at 61 000, so 40 000
    // are left at 21 000.
    expect(counts.add('a', 60_000)).toEqual({ current: 2, ttl: 40_000 });
    now += 40_000; // a's window has ended, b's has not
    expect(counts.add('a', 60_000)).toEqual({ current: 1, ttl: 60_000 });
    expect(counts.add('b', 60_000)).toEqual({ current: 2, ttl: 20_000 });
    // It is now 121 000. b's window ended at 81 000 and a's second one ends at this very
    // millisecond, which counts as ended, so only c is left in `size`.
    now += 60_000;
    expect(counts.add('c', 60_000)).toEqual({ current: 1, ttl: 60_000 });
    expect(counts.size).toBe(1);
  });

  it('takes back a count within its window, never below none, and not once the window has ended', () => {
    let now = 1_000;
    const counts = new WindowCounts(() => now);
    counts.add('a', 60_000);
    counts.add('a', 60_000);
    counts.takeBack('a');
    expect(counts.add('a', 60_000)).toEqual({ current: 2, ttl: 60_000 });
    // The count stands at 2 and is taken back three times. Without a floor at zero it would reach
    // -1, and the next add would give 0 instead of 1.
    counts.takeBack('a');
    counts.takeBack('a');
    counts.takeBack('a');
    expect(counts.add('a', 60_000)).toEqual({ current: 1, ttl: 60_000 });
    now += 60_000;
    counts.takeBack('a');
    counts.takeBack('never seen');
    expect(counts.add('a', 60_000)).toEqual({ current: 1, ttl: 60_000 });
  });
});

/** The serving process's side of the channel, with the primary's answers sent by hand. */
class FakeChannel extends EventEmitter implements Channel {
  readonly asked: unknown[] = [];
  failSend: Error | null = null;
  send(message: unknown, _h?: undefined, _o?: undefined, callback?: (err: Error | null) => void): boolean {
    this.asked.push(message);
    // Called before `send` returns, so the sender hears of a failure while still inside its own
    // call.
    callback?.(this.failSend);
    return true;
  }
}

/**
 * Turns a rejection into a value, so a test can hold the promise without an unhandled rejection
 * and inspect the error like any result.
 */
function incr(counts: UploadCounts, key: string): Promise<Counted | Error> {
  return counts.add(key, 60_000).catch((err: Error) => err);
}

describe('the upload counts of a process serving beside others', () => {
  it('asks the primary for each count and matches its answers, whatever their order', async () => {
    const channel = new FakeChannel();
    const counts = countsInPrimary(channel);
    const first = incr(counts, '10.0.0.1');
    const second = incr(counts, '10.0.0.2');
    // Nothing has been awaited since the two adds, so each must have sent its message
    // synchronously.
    expect(channel.asked.every(isCountAsked)).toBe(true);
    const [a, b] = channel.asked as { id: number; key: string }[];
    expect([a.key, b.key]).toEqual(['10.0.0.1', '10.0.0.2']);
    // The second question is answered first. Paired by order instead of by id, `first` would
    // resolve to 4.
    channel.emit('message', { chartsmith: 'counted', id: b.id, current: 4, ttl: 100 });
    channel.emit('message', { chartsmith: 'counted', id: a.id, current: 1, ttl: 60_000 });
    expect(await first).toEqual({ current: 1, ttl: 60_000 });
    expect(await second).toEqual({ current: 4, ttl: 100 });
    // No answer is emitted for this message, which carries no id; if `takeBack` waited for one,
    // the test would hang.
    await counts.takeBack('10.0.0.2');
    expect(channel.asked.at(-1)).toEqual({ chartsmith: 'uncount', key: '10.0.0.2' });
  });

  it.each([
    ['the message cannot be sent', (c: FakeChannel) => (c.failSend = new Error('channel closed')), /closed/],
    [
      'the primary goes before it answers',
      (c: FakeChannel) => queueMicrotask(() => c.emit('disconnect')),
      /gone/,
    ],
  ])('fails the count when %s, so that the limit lets the upload through', async (_, breakIt, message) => {
    const channel = new FakeChannel();
    const counts = countsInPrimary(channel);
    // Comes before the count is asked for, so that `failSend` is set in time. The disconnect is
    // queued as a microtask and so fires once `incr` has sent its message and a count is waiting.
    breakIt(channel);
    const result = await incr(counts, '10.0.0.1');
    expect(result).toBeInstanceOf(Error);
    expect((result as Error).message).toMatch(message);
  });
});
