/*
 * Runs one SQL text with positional parameters and turns the engine's answer into plain values.
 * Writes report the change count and last rowid; reads pass each column through a type check, so
 * other value types throw.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlRow, SqlValue } from '../sql';

// Statement execution on an open engine database, shared by the browser worker and the Node engine.

function toSqlValue(v: unknown): SqlValue {
  if (v === null || typeof v === 'string' || typeof v === 'number' || v instanceof Uint8Array) return v;
  // Integers beyond 2^53 lose precision: 9007199254740993n becomes 9007199254740992.
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`Unexpected column value of type ${typeof v}`);
}

export function runOn(sqlite3: Sqlite3Static, db: Database, sql: string, params: SqlValue[] = []): RunResult {
  db.exec({ sql, bind: params.length ? params : undefined });
  // Both figures are connection state: after a statement that inserts nothing, the rowid of an
  // earlier insert is still reported.
  return {
    changes: db.changes(),
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

export function queryOn(db: Database, sql: string, params: SqlValue[] = []): SqlRow[] {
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
