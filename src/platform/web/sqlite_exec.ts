/*
 * Statements run synchronously on the caller's database: runOn reports what a write did, runAllOn
 * repeats it inside one transaction, and queryOn returns rows as plain objects with checked column
 * values.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlRow, SqlStatement, SqlValue } from '../sql';

// Statement execution on an open engine database, shared by the browser worker and the Node engine.

function toSqlValue(v: unknown): SqlValue {
  if (v === null || typeof v === 'string' || typeof v === 'number' || v instanceof Uint8Array) return v;
  // Exact only up to 2^53 − 1: 9007199254740993n becomes 9007199254740992.
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`Unexpected column value of type ${typeof v}`);
}

export function runOn(sqlite3: Sqlite3Static, db: Database, sql: string, params: SqlValue[] = []): RunResult {
  db.exec({ sql, bind: params.length ? params : undefined });
  // Both figures belong to the connection, so they are read before another statement runs; after a
  // plain SELECT they still describe an earlier write.
  return {
    changes: db.changes(),
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

/** The statements in one transaction, taken back whole when one fails. */
export function runAllOn(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
): RunResult[] {
  // Takes the write lock up front. It stays outside the try: if BEGIN fails inside an open
  // transaction, ROLLBACK must not undo that one.
  db.exec('BEGIN IMMEDIATE');
  try {
    const results = statements.map(({ sql, params }) => runOn(sqlite3, db, sql, params));
    db.exec('COMMIT');
    return results;
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}

export function queryOn(db: Database, sql: string, params: SqlValue[] = []): SqlRow[] {
  // Rows are keyed by column name, so two joined columns both named id need aliases to survive.
  const rows = db.exec({
    sql,
    bind: params.length ? params : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as Record<string, unknown>[];
  return rows.map((r) => {
    const out: SqlRow = {};
    for (const [k, v] of Object.entries(r)) out[k] = toSqlValue(v);
    return out;
  });
}
