export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** One statement with its bound values. */
export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** An open SQLite database; every value goes in as a bound parameter. */
export interface SqlDatabase {
  run(sql: string, params?: SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in one transaction, all at once: they are kept together or, should one fail or
   * the app be closed part way, none is (SQLite takes an unfinished transaction back when it next opens).
   */
  runAll(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  /** The whole database file's bytes. */
  exportBytes(): Promise<Uint8Array>;
}

export interface SqlService {
  /**
   * Opens (creating when missing) the database file at path. A new file runs onCreate and gets
   * user_version = version; an existing file at that version is opened unchanged.
   */
  open(path: string, version: number, onCreate: (db: SqlDatabase) => Promise<void>): Promise<SqlDatabase>;
}
