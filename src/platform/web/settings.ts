import { Preferences } from '@capacitor/preferences';
import type { ObtainSettings, SettingsStore } from '../settings';

/** The part of the Preferences plugin the store relies on. */
export interface PreferencesBackend {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

class MemoryBackedSettings implements SettingsStore {
  // Every write waits for the one before it, so the stored order is the order of the calls.
  private lastWrite: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, string>,
  ) {}

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    const write = this.lastWrite.then(() => this.backend.set({ key, value }));
    // A failed write fails its own promise only; the writes after it still run.
    this.lastWrite = write.catch(() => undefined);
    return write;
  }
}

/** A store over the given backend; the first call loads every stored key into memory. */
export function settingsOver(backend: PreferencesBackend): ObtainSettings {
  let loading: Promise<SettingsStore> | null = null;
  const load = async (): Promise<SettingsStore> => {
    const { keys } = await backend.keys();
    const values = new Map<string, string>();
    const read = await Promise.all(
      keys.map(async (key) => [key, (await backend.get({ key })).value] as const),
    );
    for (const [key, value] of read) if (value !== null) values.set(key, value);
    return new MemoryBackedSettings(backend, values);
  };
  return () => {
    if (!loading) {
      loading = load();
      // A store that could not be loaded is tried again on the next request.
      loading.catch(() => (loading = null));
    }
    return loading;
  };
}

export const obtainWebSettings: ObtainSettings = settingsOver(Preferences);
