export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** An open SQLite database; every value goes in as a bound parameter. */
export interface SqlDatabase {
  run(sql: string, params?: SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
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
