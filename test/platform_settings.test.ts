/*
 * Checks the settings store that sits between synchronous reads and a slow, asynchronous
 * preferences backend. Loading fills the store once; after that reads answer from memory, while
 * writes go to the backend one at a time in the order they were started. The slow backend holds
 * each write at a gate, so a test can look at the state between starting a write and finishing it,
 * and decide whether it succeeds.
 */
import { describe, expect, it } from 'vitest';
import { settingsOver, type PreferencesBackend } from '../src/platform/web/settings';
import { fakeObtainSettings } from './fakes/settings';

/** A preferences backend whose writes wait until the test lets them through. */
function slowBackend(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial));
  const calls: string[] = [];
  // One gate per set call, in the order the backend received them. Opening it stores the value and
  // resolves the write; failing it rejects the write and stores nothing.
  const gates: { key: string; value: string; open(): void; fail(e: Error): void }[] = [];
  // How many of the next keys() calls fail; each failure uses up one.
  let failLoad = 0;
  const backend: PreferencesBackend = {
    async keys() {
      calls.push('keys');
      if (failLoad > 0) {
        failLoad -= 1;
        throw new Error('storage locked');
      }
      return { keys: [...stored.keys()] };
    },
    async get({ key }) {
      calls.push(`get ${key}`);
      return { value: stored.get(key) ?? null };
    },
    set({ key, value }) {
      calls.push(`set ${key}=${value}`);
      return new Promise<void>((resolve, reject) =>
        gates.push({
          key,
          value,
          open: () => {
            // The value lands here on opening and not when set is called, so stored shows what has
            // really been persisted.
            stored.set(key, value);
            resolve();
          },
          fail: reject,
        }),
      );
    },
  };
  return { backend, stored, calls, gates, failLoadTimes: (n: number) => (failLoad = n) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a write that may start has
 * reached its gate by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('settings store over preferences', () => {
  it('loads every key once and hands out the same store afterwards', async () => {
    const { backend, calls } = slowBackend({ LanguageType: 'Myanmar', MapType: '3' });
    const obtain = settingsOver(backend);
    // The second call comes while the first is still loading and has to join that load; two loads
    // would give two stores and a second keys entry.
    const [a, b] = await Promise.all([obtain(), obtain()]);
    const c = await obtain();
    expect(a).toBe(b);
    expect(a).toBe(c);
    expect(calls.filter((x) => x === 'keys')).toHaveLength(1);
    expect(a.getString('LanguageType')).toBe('Myanmar');
    expect(a.getString('MapType')).toBe('3');
    expect(a.getString('EditType')).toBeNull();
  });

  it('shows a write to reads at once, before it is persisted', async () => {
    const { backend, stored, gates } = slowBackend();
    const store = await settingsOver(backend)();
    let persisted = false;
    const write = store.setString('EditType', '2').then(() => (persisted = true));
    // Read before anything is awaited, so the value cannot have come from the backend.
    expect(store.getString('EditType')).toBe('2');
    await flush();
    expect(persisted).toBe(false);
    expect(stored.has('EditType')).toBe(false);
    gates[0].open();
    await write;
    expect(stored.get('EditType')).toBe('2');
  });

  it('persists writes in the order they were started, even when one fails', async () => {
    const { backend, stored, gates, calls } = slowBackend();
    const store = await settingsOver(backend)();
    const first = store.setString('MapType', '1');
    const second = store.setString('MapType', '4');
    const third = store.setString('PicType', '.png');
    await flush();
    // The second write is not even handed to the backend before the first has settled.
    expect(gates.map((g) => g.value)).toEqual(['1']);
    gates[0].fail(new Error('disk full'));
    await expect(first).rejects.toThrow('disk full');
    // The failure of the first write must not stop the queue: the second reaches its gate once the
    // first has settled, whatever the outcome.
    await flush();
    expect(gates.map((g) => g.value)).toEqual(['1', '4']);
    gates[1].open();
    await second;
    // The third gate does not exist until the second write has settled, so gates[2] needs this
    // turn first.
    await flush();
    gates[2].open();
    await third;
    expect(calls.filter((c) => c.startsWith('set'))).toEqual([
      'set MapType=1',
      'set MapType=4',
      'set PicType=.png',
    ]);
    expect(Object.fromEntries(stored)).toEqual({ MapType: '4', PicType: '.png' });
    expect(store.getString('MapType')).toBe('4');
  });

  it('fails obtaining when loading fails and tries again on the next request', async () => {
    const { backend, failLoadTimes } = slowBackend({ PicType: 'm.png' });
    failLoadTimes(1);
    const obtain = settingsOver(backend);
    // The failed load must not be kept as the result, or the second call would get the same
    // rejection again.
    await expect(obtain()).rejects.toThrow('storage locked');
    expect((await obtain()).getString('PicType')).toBe('m.png');
  });
});

describe('fake settings', () => {
  // The first column is also the key in the fake's fail table. Since the steps are async
  // functions, a throw from the synchronous getString arrives as a rejection too.
  it.each([
    ['obtain', async (o: ReturnType<typeof fakeObtainSettings>) => o()],
    ['read', async (o: ReturnType<typeof fakeObtainSettings>) => (await o()).getString('MapType')],
    ['write', async (o: ReturnType<typeof fakeObtainSettings>) => (await o()).setString('MapType', '2')],
  ] as const)('can be told to fail on %s', async (what, act) => {
    const obtain = fakeObtainSettings({ MapType: '1' });
    obtain.store.fail[what] = true;
    await expect(act(obtain)).rejects.toThrow();
  });

  it('starts from the initial values and keeps writes visible', async () => {
    const obtain = fakeObtainSettings({ LanguageType: 'Myanmar' });
    const store = await obtain();
    expect(store.getString('LanguageType')).toBe('Myanmar');
    // Deliberately not awaited: the new value and the entry in writes have to be there at once.
    void store.setString('LanguageType', 'English');
    expect(store.getString('LanguageType')).toBe('English');
    expect(obtain.store.writes).toEqual([{ key: 'LanguageType', value: 'English' }]);
  });
});
