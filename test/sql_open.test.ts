/*
 * Checks with a fresh service for each test that opening a database runs the creation step whole
 * or leaves nothing of it, and that a file at another version or an unusable version number is
 * refused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlDatabase } from '../src/platform/sql';
import { NodeSqlService } from './fakes/node_sql';

// The real engine (sqlite-wasm in Node) with the shared version step of every platform's opening.
let sql: NodeSqlService;
beforeEach(() => {
  sql = new NodeSqlService();
});

describe('opening a database at a version', () => {
  it('leaves no half-made file when the creation step fails', async () => {
    const failing = vi.fn(async (db: SqlDatabase) => {
      await db.run('CREATE TABLE t (x)');
      throw new Error('boom');
    });
    await expect(sql.open('/x.db', 1, failing)).rejects.toThrow('boom');
    const again = vi.fn(async () => {});
    const db = await sql.open('/x.db', 1, again);
    // The step runs again, so the failed attempt did not leave the file marked as created; the
    // empty schema shows that table `t` went too.
    expect(again).toHaveBeenCalledTimes(1);
    expect(await db.query('SELECT name FROM sqlite_master')).toEqual([]);
  });

  it('refuses a file at another version', async () => {
    const db = await sql.open('/y.db', 1, async () => {});
    await db.run('PRAGMA user_version = 2');
    await expect(sql.open('/y.db', 1, async () => {})).rejects.toThrow(/version 2/);
  });

  // SQLite keeps `user_version` as a signed 32-bit integer, so 2 ** 31 is one too many, and 0 is
  // what a new file reports.
  it.each([0, -1, 1.5, 2 ** 31])('refuses to open at version %s', async (version) => {
    await expect(sql.open('/z.db', version, async () => {})).rejects.toThrow(
      `Invalid database version ${version}`,
    );
  });
});
