import type { DeviceStorage, StorageSpace } from '../../src/platform/storage';

/** The device's storage as a test sets it: whether the browser grants persistence, and what it reports. */
export class FakeDeviceStorage implements DeviceStorage {
  /** Whether persist() is granted; persisted() reports it once granted. */
  grants = true;
  kept = false;
  space: StorageSpace | null = { usage: 2_000_000, quota: 1_000_000_000 };
  /** Every persist() asked, in order. */
  persistCalls = 0;
  persistedCalls = 0;
  /** Set to offer the browser's install dialog; its answer is `installs`. */
  installable = false;
  installs = true;
  installPrompts = 0;

  constructor(readonly keptBy: 'browser' | 'app' = 'browser') {}

  async persisted(): Promise<boolean> {
    this.persistedCalls++;
    return this.keptBy === 'app' || this.kept;
  }

  async persist(): Promise<boolean> {
    this.persistCalls++;
    if (this.grants) this.kept = true;
    return this.kept;
  }

  async estimate(): Promise<StorageSpace | null> {
    return this.space;
  }

  installOffer(): (() => Promise<boolean>) | null {
    if (!this.installable) return null;
    return async () => {
      this.installPrompts++;
      this.installable = false;
      return this.installs;
    };
  }
}
