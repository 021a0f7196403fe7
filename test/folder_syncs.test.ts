/*
 * Checks when a caller may be told that a folder sync covers its work, first on the grouping alone
 * and then through a file stored on disk. HeldSyncs hands out promises that stay pending until a
 * test finishes or fails them, and watched turns a promise into a state that can be read at any
 * moment. The grouped cases therefore go in a fixed order: request, finish or fail a held sync,
 * settle, read the state. The disk cases put files through a DiskStore whose FolderSyncs runs a
 * sync function of the test's own.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DiskStore } from '../server/storage/disk';
import { FolderSyncs, GroupedSync } from '../server/storage/folder_syncs';
import { ManualClock } from './share_service_fixture';

/** A sync that finishes or fails when the test says, counting those begun. */
class HeldSyncs {
  readonly begun: { dir: string; finish(): void; fail(err: Error): void }[] = [];
  /**
   * A promise runs its executor at once, so the entry is in begun before this returns; the tests
   * rely on that where they check begun without settling first.
   */
  readonly sync = (dir = ''): Promise<void> =>
    new Promise((finish, fail) => this.begun.push({ dir, finish: () => finish(), fail }));
}

/** Lets every promise callback and I/O step due run. */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

function watched(promise: Promise<void>): { state: () => string } {
  let state = 'waiting';
  // The second callback also handles the rejection, so a sync failed on purpose does not surface
  // as an unhandled rejection.
  promise.then(
    () => (state = 'done'),
    (err: Error) => (state = `failed: ${err.message}`),
  );
  return { state: () => state };
}

describe('a grouped sync', () => {
  it('answers a caller only by a sync begun after it asked, one sync for all who asked meanwhile', async () => {
    const held = new HeldSyncs();
    const grouped = new GroupedSync(() => held.sync());
    const first = watched(grouped.request());
    expect(held.begun).toHaveLength(1);
    // These asked while the first sync ran: it may not cover what they did just before.
    const later = [watched(grouped.request()), watched(grouped.request())];
    await settle();
    expect(held.begun).toHaveLength(1);
    held.begun[0].finish();
    await settle();
    expect(first.state()).toBe('done');
    expect(later.map((w) => w.state())).toEqual(['waiting', 'waiting']);
    // Finishing the first sync starts the next without a new request, and both waiting callers
    // share it: two begun in all, not three.
    expect(held.begun).toHaveLength(2);
    held.begun[1].finish();
    await settle();
    expect(later.map((w) => w.state())).toEqual(['done', 'done']);
    // Idle again: the next caller starts a sync of its own at once.
    const again = watched(grouped.request());
    expect(held.begun).toHaveLength(3);
    held.begun[2].finish();
    await settle();
    expect(again.state()).toBe('done');
  });

  it('fails exactly the callers a failed sync was to cover, and the next sync starts afresh', async () => {
    const held = new HeldSyncs();
    const grouped = new GroupedSync(() => held.sync());
    const covered = watched(grouped.request());
    const next = watched(grouped.request());
    held.begun[0].fail(new Error('EIO'));
    await settle();
    expect(covered.state()).toBe('failed: EIO');
    expect(next.state()).toBe('waiting');
    // Entry 1 exists only because the failed sync was still followed by one for the caller left
    // waiting.
    held.begun[1].finish();
    await settle();
    expect(next.state()).toBe('done');
  });

  it('keeps the folders apart: one folder syncing holds back no other', async () => {
    const held = new HeldSyncs();
    const syncs = new FolderSyncs((dir) => held.sync(dir));
    const a = watched(syncs.durable('/a'));
    const b = watched(syncs.durable('/b'));
    expect(held.begun.map((s) => s.dir)).toEqual(['/a', '/b']);
    held.begun[1].finish();
    await settle();
    expect([a.state(), b.state()]).toEqual(['waiting', 'done']);
  });
});

describe('a file stored on disk', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'chartsmith-durable-'));
  // The root is made once but removed after each case, so the second case starts without it and
  // needs the store to create its folders again.
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('is answered only once its folder was synced after the rename put it in place', async () => {
    const folder = path.join(root, 'Chartsmith');
    const target = path.join(folder, 'done.txt');
    let finishSync: (() => void) | undefined;
    let inPlaceWhenSynced: boolean | undefined;
    const syncs = new FolderSyncs(async (dir) => {
      // The folders made for a first write are synced into the folders holding them: let those go.
      if (dir !== folder || !existsSync(target)) return;
      inPlaceWhenSynced = true;
      await new Promise<void>((resolve) => (finishSync = resolve));
    });
    const put = watched(
      new DiskStore(root, new ManualClock(), syncs).put('Chartsmith', 'done.txt', Buffer.from('done')),
    );
    // The put does real disk I/O that takes an unknown number of turns, so this polls until the
    // sync after the rename has begun.
    while (finishSync === undefined) await settle();
    expect(inPlaceWhenSynced).toBe(true);
    // One more turn gives an answer sent too early the chance to show before the state is read.
    await settle();
    expect(put.state()).toBe('waiting');
    finishSync();
    while (put.state() === 'waiting') await settle();
    expect(put.state()).toBe('done');
  });

  it('is refused when its folder cannot be synced, leaving nothing in the incoming folder', async () => {
    const failing = new FolderSyncs(async (dir) => {
      // Only the target folder fails; syncs of the root and of the incoming folder succeed, so the
      // put gets as far as the target.
      if (dir.endsWith('Chartsmith'))
        throw Object.assign(new Error('EIO: i/o error, fsync'), { code: 'EIO' });
    });
    const store = new DiskStore(root, new ManualClock(), failing);
    await expect(store.put('Chartsmith', 'lost.txt', Buffer.from('lost'))).rejects.toMatchObject({
      code: 'EIO',
    });
    expect(readdirSync(path.join(root, '.incoming'))).toEqual([]);
  });
});
