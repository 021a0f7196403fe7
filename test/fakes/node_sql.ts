import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { applyVersion } from '../../src/platform/sql_open';
import type { SqlDatabase, SqlService, SqlStatement, SqlValue } from '../../src/platform/sql';
import { queryOn, runAllOn, runOn } from '../../src/platform/web/sqlite_exec';

let engine: Promise<Sqlite3Static> | null = null;
const loadEngine = (): Promise<Sqlite3Static> => (engine ??= sqlite3InitModule());

class NodeSqlDatabase implements SqlDatabase {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}
  async run(sql: string, params?: SqlValue[]) {
    return runOn(this.sqlite3, this.db, sql, params);
  }
  async query(sql: string, params?: SqlValue[]) {
    return queryOn(this.db, sql, params);
  }
  async runAll(statements: readonly SqlStatement[]) {
    return runAllOn(this.sqlite3, this.db, statements);
  }
  async exportBytes() {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }
}

/**
 * The real SQLite engine with in-memory databases. A path names one database for the life of this
 * service, so opening the same path again sees the same data (a fresh service starts empty).
 */
export class NodeSqlService implements SqlService {
  private readonly files = new Map<string, NodeSqlDatabase>();
  /** Paths passed to open, in call order. */
  readonly opened: string[] = [];

  async open(
    path: string,
    version: number,
    onCreate: (db: SqlDatabase) => Promise<void>,
  ): Promise<SqlDatabase> {
    this.opened.push(path);
    const sqlite3 = await loadEngine();
    let file = this.files.get(path);
    if (!file) {
      file = new NodeSqlDatabase(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
      this.files.set(path, file);
    }
    return applyVersion(file, version, onCreate);
  }
}
