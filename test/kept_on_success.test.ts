/*
 * Pins down how `keptOnSuccess` shares work: calls made during a pending attempt get its outcome,
 * a success is kept for later calls, and a failure is forgotten so that the next call tries again.
 */
import { describe, expect, it } from 'vitest';
import { keptOnSuccess } from '../src/platform/kept_on_success';

describe('a result kept once it succeeds', () => {
  it('is made once for callers that come while it is pending and after it succeeded', async () => {
    let made = 0;
    const get = keptOnSuccess(async () => ++made);
    const [a, b] = await Promise.all([get(), get()]);
    expect([a, b, await get(), made]).toEqual([1, 1, 1, 1]);
  });

  it('is made again after a failure, which callers of that attempt all get', async () => {
    // One failure, then one success; a third attempt would find the list empty and return
    // undefined.
    const outcomes = [new Error('offline'), 'engine'];
    const get = keptOnSuccess(async () => {
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    const first = [get(), get()];
    await expect(Promise.all(first)).rejects.toThrow('offline');
    await expect(first[1]).rejects.toThrow('offline');
    expect(await get()).toBe('engine');
    expect(await get()).toBe('engine');
  });
});
