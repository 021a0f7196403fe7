// Downloads and the sweep of what a cut download left share one lock across the app's tabs: a sweep
// never takes the tiles of a download that is still running, in this tab or another.

const LOCK = 'chartsmith-offline-areas';

type Locks = {
  request<T>(name: string, options: LockOptions, work: (lock: Lock | null) => Promise<T>): Promise<T>;
};

const locks = (): Locks | undefined => (globalThis.navigator as { locks?: Locks } | undefined)?.locks;

/** Runs a download holding the lock shared: downloads may run side by side, a sweep waits for them. */
export function holdingAreas<T>(work: () => Promise<T>): Promise<T> {
  const l = locks();
  return l ? l.request(LOCK, { mode: 'shared' }, () => work()) : work();
}

/** Runs the sweep only when no download holds the lock anywhere; yields whether it ran. */
export async function ifNoDownload(work: () => Promise<void>): Promise<boolean> {
  const l = locks();
  if (!l) {
    await work();
    return true;
  }
  return l.request(LOCK, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
    if (!lock) return false;
    await work();
    return true;
  });
}
