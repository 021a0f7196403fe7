/*
 * Checks how a browser gets a lasting identifier: it is drawn from random bytes, kept in a
 * key-value store and read back from there later. An in-memory store stands in for the browser's.
 * It counts the writes and can be made to fail, which shows when an identifier is made, reused,
 * replaced or asked for again.
 */
import { describe, expect, it } from 'vitest';
import {
  DEVICE_ID_ALPHABET,
  DEVICE_ID_KEY,
  isDeviceId,
  newDeviceId,
  WebDeviceInfo,
  type IdStore,
} from '../src/platform/web/device';

class MemoryIdStore implements IdStore {
  readonly values = new Map<string, string>();
  sets = 0;
  /**
   * While an error is set here each read rejects with it, and null lets reads through again.
   */
  failGet: Error | null = null;
  async get({ key }: { key: string }) {
    if (this.failGet) throw this.failGet;
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.sets++;
    this.values.set(key, value);
  }
}

describe('the web device identifier', () => {
  it('is 10 characters of base 32 without look-alike letters', () => {
    expect(DEVICE_ID_ALPHABET).toHaveLength(32);
    expect(DEVICE_ID_ALPHABET).not.toMatch(/[ilou]/);
    const ids = Array.from({ length: 200 }, () => newDeviceId());
    for (const id of ids) expect(id).toMatch(/^[0-9a-hjkmnp-tv-z]{10}$/);
    // With 32 letters in 10 places, a repeat among 200 ids is practically impossible unless the
    // random source is broken.
    expect(new Set(ids).size).toBe(ids.length);
    // Every byte value lands on a letter: 0 → "0", 31 and 255 → "z".
    expect(newDeviceId(() => new Uint8Array([0, 31, 32, 255, 1, 2, 3, 4, 5, 6]))).toBe('0z0z123456');
  });

  it('is made once and kept, also when asked for twice at once', async () => {
    const store = new MemoryIdStore();
    const device = new WebDeviceInfo('1.0.0', store);
    const [a, b] = await Promise.all([device.deviceId(), device.deviceId()]);
    expect(a).toBe(b);
    expect(isDeviceId(a)).toBe(true);
    // One write for two overlapping calls: a second write would replace an identifier already
    // handed out.
    expect(store.sets).toBe(1);
    expect(await new WebDeviceInfo('1.0.0', store).deviceId()).toBe(a);
  });

  // In turn: wrong case, nine characters with a hyphen, empty, and eleven characters.
  it.each([['UPPERCASE1'], ['too-short'], [''], ['0123456789a']])(
    'replaces a kept value %j that is not of its form',
    async (kept) => {
      const store = new MemoryIdStore();
      store.values.set(DEVICE_ID_KEY, kept);
      const id = await new WebDeviceInfo('1.0.0', store).deviceId();
      expect(isDeviceId(id)).toBe(true);
      expect(store.values.get(DEVICE_ID_KEY)).toBe(id);
    },
  );

  it('tries again after the store failed', async () => {
    const store = new MemoryIdStore();
    store.failGet = new Error('storage unavailable');
    const device = new WebDeviceInfo('1.0.0', store);
    await expect(device.deviceId()).rejects.toThrow('storage unavailable');
    store.failGet = null;
    // Asked on the same object, so the earlier rejection must not have been kept as its answer.
    expect(isDeviceId(await device.deviceId())).toBe(true);
  });
});
