import type { SqlDatabase } from './sql';

/** The database is held by another tab or window of the app. */
export class DatabaseInUseError extends Error {
  override name = 'DatabaseInUseError';
  constructor(cause?: unknown) {
    super('The database is held by another tab or window of the app', { cause });
  }
}

/**
 * Brings a freshly opened database to `version`: a new file (user_version 0) runs onCreate and gets
 * the version in one transaction, so a failed creation leaves no half-made file behind; a file at
 * `version` is left unchanged. No upgrade or downgrade step exists, so any other version is refused.
 */
export async function applyVersion(
  db: SqlDatabase,
  version: number,
  onCreate: (db: SqlDatabase) => Promise<void>,
): Promise<SqlDatabase> {
  if (!Number.isInteger(version) || version < 1 || version > 0x7fffffff)
    throw new RangeError(`Invalid database version ${version}`);
  const [row] = await db.query('PRAGMA user_version');
  const current = Number(row?.user_version ?? 0);
  if (current === version) return db;
  if (current !== 0)
    throw new Error(`The database is at version ${current}; this app opens version ${version}`);
  await db.run('BEGIN IMMEDIATE');
  try {
    await onCreate(db);
    // PRAGMA takes no bound parameters; version is a checked integer.
    await db.run(`PRAGMA user_version = ${version}`);
    await db.run('COMMIT');
  } catch (err) {
    await db.run('ROLLBACK');
    throw err;
  }
  return db;
}
