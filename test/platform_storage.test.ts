/*
 * Runs both kinds of device storage against a fake StorageManager that logs each question, so the
 * answers and the calls behind them are checked together. The browser kind passes every question
 * on; the phone kind answers those about persistence itself and passes on only the estimate.
 */
import { describe, expect, it } from 'vitest';
import { PhoneDeviceStorage, WebDeviceStorage } from '../src/platform/web/storage';

/** A browser's StorageManager that grants or refuses, recording what it was asked. */
function manager(grants: boolean) {
  const asked: string[] = [];
  const storage = {
    // The comma expression logs the call first and then yields its second operand as the answer.
    persisted: async () => (asked.push('persisted'), false),
    persist: async () => (asked.push('persist'), grants),
    estimate: async () => (asked.push('estimate'), { usage: 5, quota: 50 }),
  } as unknown as StorageManager;
  return { storage, asked };
}

describe('the device storage', () => {
  it.each([true, false])('in a browser asks the browser, which grants: %s', async (grants) => {
    const m = manager(grants);
    const web = new WebDeviceStorage(m.storage);
    expect(web.keptBy).toBe('browser');
    expect(await web.persisted()).toBe(false);
    expect(await web.persist()).toBe(grants);
    expect(await web.estimate()).toEqual({ usage: 5, quota: 50 });
    expect(m.asked).toEqual(['persisted', 'persist', 'estimate']);
  });

  it('in a browser without a storage manager reports nothing kept and nothing known', async () => {
    const web = new WebDeviceStorage(undefined);
    expect([await web.persisted(), await web.persist(), await web.estimate()]).toEqual([false, false, null]);
  });

  it('in a phone shell asks nothing: the data is the app’s own', async () => {
    // This manager refuses to persist, so the two true answers below can only come from the phone
    // class itself.
    const m = manager(false);
    const phone = new PhoneDeviceStorage(m.storage);
    expect(phone.keptBy).toBe('app');
    expect([await phone.persisted(), await phone.persist()]).toEqual([true, true]);
    expect(phone.installOffer()).toBeNull();
    expect(await phone.estimate()).toEqual({ usage: 5, quota: 50 });
    expect(m.asked).toEqual(['estimate']);
  });
});
