import type { ObtainSettings, SettingsStore } from '../../src/platform/settings';

/** In-memory settings store; flip the `fail` switches to make obtaining, reading or writing fail. */
export class FakeSettings implements SettingsStore {
  readonly values: Map<string, string>;
  /** Every write in call order, failed ones included. */
  readonly writes: { key: string; value: string }[] = [];
  fail = { obtain: false, read: false, write: false };
  /** How often the store was obtained. */
  obtained = 0;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  readonly obtain: ObtainSettings = async () => {
    this.obtained += 1;
    if (this.fail.obtain) throw new Error('settings store unavailable');
    return this;
  };

  getString(key: string): string | null {
    if (this.fail.read) throw new Error(`settings read of "${key}" failed`);
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push({ key, value });
    if (this.fail.write) throw new Error(`settings write of "${key}" failed`);
  }
}

/** An ObtainSettings over a fresh FakeSettings, which is reachable as `.store`. */
export function fakeObtainSettings(
  initial?: Record<string, string>,
): ObtainSettings & { store: FakeSettings } {
  const store = new FakeSettings(initial);
  return Object.assign(() => store.obtain(), { store });
}
