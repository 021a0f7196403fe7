import type { Readable } from 'node:stream';

/** The one source of "now" for the service, so expiry can be tested with a clock that is moved by hand. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export interface StoredFile {
  size: number;
  /** When the file was last stored, by the service's clock. */
  stored: Date;
  /** The content; the reader must consume or destroy it so the store can let go of the file. */
  body: Readable;
}

/**
 * Where shared files live. Folder and name have been checked (names.ts) before they get here; a write is
 * atomic, so a reader sees the whole old file or the whole new one.
 */
export interface ShareStore {
  put(folder: string, name: string, bytes: Uint8Array): Promise<void>;
  /** The file, or null when it is not held. Age is the caller's concern. */
  get(folder: string, name: string): Promise<StoredFile | null>;
  /** Deletes every file in the folders stored at or before the cutoff; yields how many went. */
  removeStoredBefore(folders: readonly string[], cutoff: Date): Promise<number>;
  /** Resolves when the store can be written now; rejects with what is in the way. */
  check(): Promise<void>;
  close(): Promise<void>;
}

/** What a client is asked to wait when the store cannot be reached. */
export const STORE_RETRY_SECONDS = 30;

/** The store could not be reached, or did not answer in time: a passing state, worth trying again later. */
export class StoreUnavailableError extends Error {
  override readonly name = 'StoreUnavailableError';
  constructor(override readonly cause: unknown) {
    super('the share store cannot be reached');
  }
}
