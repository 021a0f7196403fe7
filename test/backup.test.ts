/*
 * Runs the backup that the page's hash asks for, over a store on fake services. "#backup" must
 * give true and hand the file's name and bytes to the save callback once; the other hashes tried
 * give false and save nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runBackupIfAsked } from '../src/store/backup';
import { SavedMapStore } from '../src/store/saved_map_store';
import type { SqlService } from '../src/platform/sql';
import { FakeFileService } from './fakes/files';
import { NodeSqlService } from './fakes/node_sql';

describe('runBackupIfAsked', () => {
  let store: SavedMapStore;
  beforeEach(() => (store = new SavedMapStore(new NodeSqlService(), new FakeFileService())));

  it('hands over the database file as "MyDatabase.db" when asked by "#backup"', async () => {
    await store.insert({
      datafacttitle: 'kept',
      markerdata: '[]',
      textdata: '[]',
      linedata: '[]',
      imagedata: '[]',
      currentdatetime: '05-03-2021 3:07:PM',
      zoomlevel: '15.0',
      maprotate: '0.0',
    });
    const save = vi.fn();
    expect(await runBackupIfAsked('#backup', store, save)).toBe(true);
    expect(save).toHaveBeenCalledTimes(1);
    const [name, bytes] = save.mock.calls[0] as [string, Uint8Array];
    expect(name).toBe('MyDatabase.db');
    // An SQLite database file begins with these 16 bytes, the closing zero included, so this is
    // the database itself and not an export of its rows.
    expect(new TextDecoder().decode(bytes.subarray(0, 16))).toBe('SQLite format 3\0');
    expect(Buffer.from(bytes).includes(Buffer.from('kept'))).toBe(true);
  });

  // The hash has to match whole and in its case.
  it.each(['', '#', '#backup2', '#Backup'])('does nothing for the hash %j', async (hash) => {
    const save = vi.fn();
    expect(await runBackupIfAsked(hash, store, save)).toBe(false);
    expect(save).not.toHaveBeenCalled();
  });

  it('lets a failed opening reach the caller', async () => {
    // The error must come through: a plain false would look like no backup was asked for.
    const broken: SqlService = { open: () => Promise.reject(new Error('cannot open')) };
    const save = vi.fn();
    await expect(
      runBackupIfAsked('#backup', new SavedMapStore(broken, new FakeFileService()), save),
    ).rejects.toThrow('cannot open');
    expect(save).not.toHaveBeenCalled();
  });
});
