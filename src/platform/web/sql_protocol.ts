import type { SqlStatement, SqlValue } from '../sql';

/** Messages between WebSqlService and its worker. A database is addressed by its path. */
export type SqlRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run' | 'query'; path: string; sql: string; params: SqlValue[] }
  | { id: number; op: 'runAll'; path: string; statements: SqlStatement[] }
  | { id: number; op: 'export'; path: string };

export interface SqlFailure {
  name: string;
  message: string;
  /** Another tab or window holds the pool's files. */
  inUse: boolean;
}

export type SqlReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: SqlFailure };
