/** The key-value settings store: every value is a text; an absent key reads as null. */
export interface SettingsStore {
  /** Immediate read of what the store holds now. */
  getString(key: string): string | null;
  /** Visible to reads at once; the returned promise settles when it is persisted. */
  setString(key: string, value: string): Promise<void>;
}

/** Obtains the store; the first call loads all stored values, later calls yield the same store. */
export type ObtainSettings = () => Promise<SettingsStore>;
