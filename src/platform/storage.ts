/** What the browser reports of the app's storage: bytes used and bytes it may use. */
export interface StorageSpace {
  usage?: number;
  quota?: number;
}

/** What the device has free for the app, from the browser's storage estimate; null when unknown. */
export function freeBytes(estimate: StorageSpace | null): number | null {
  if (!estimate || estimate.quota === undefined) return null;
  return Math.max(0, estimate.quota - (estimate.usage ?? 0));
}

/**
 * The device's storage as it holds the app's data. In a browser the data is "best-effort" until the
 * browser agrees to keep it: under storage pressure it may clear the whole origin without asking. In a
 * phone shell the data is the app's own and stays until the app is removed.
 */
export interface DeviceStorage {
  /** Who decides whether the data stays: the browser, or the app (a phone shell's own data). */
  readonly keptBy: 'browser' | 'app';
  /** Whether the data is kept when space runs low. */
  persisted(): Promise<boolean>;
  /** Asks that the data be kept when space runs low; yields whether it will be. */
  persist(): Promise<boolean>;
  /** Null where the browser reports nothing. */
  estimate(): Promise<StorageSpace | null>;
  /** The browser's own install dialog, while it offers one; yields whether the user installed the app. */
  installOffer(): (() => Promise<boolean>) | null;
}
