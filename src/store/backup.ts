import { SavedMapStore } from './saved_map_store';

/** The URL hash that asks the app for a copy of its database file. */
export const BACKUP_HASH = '#backup';

/**
 * When the app was opened with "#backup", hands the database file's bytes to `save` under the
 * file's own name. Yields whether a backup was asked for; a failure reaches the caller.
 */
export async function runBackupIfAsked(
  hash: string,
  store: SavedMapStore,
  save: (name: string, bytes: Uint8Array) => void | Promise<void>,
): Promise<boolean> {
  if (hash !== BACKUP_HASH) return false;
  const db = await store.database;
  await save(SavedMapStore._databaseName, await db.exportBytes());
  return true;
}
