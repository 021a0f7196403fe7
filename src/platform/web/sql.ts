import type { RunResult, SqlDatabase, SqlRow, SqlService, SqlStatement, SqlValue } from '../sql';
import { applyVersion, DatabaseInUseError } from '../sql_open';
import type { SqlReply, SqlRequest } from './sql_protocol';
import { WorkerChannel } from './worker_channel';

type RequestBody = SqlRequest extends infer R ? (R extends SqlRequest ? Omit<R, 'id'> : never) : never;

/** A failure reported by SQLite in the worker, with its own name and message. */
export class SqlError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

type SqlChannel = WorkerChannel<RequestBody, SqlReply>;

function sqlChannel(): SqlChannel {
  return new WorkerChannel<RequestBody, SqlReply>(
    () => new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module' }),
    (reply, call) => {
      if (reply.ok) call.resolve(reply.result);
      else if (reply.error.inUse)
        call.reject(new DatabaseInUseError(new SqlError(reply.error.name, reply.error.message)));
      else call.reject(new SqlError(reply.error.name, reply.error.message));
    },
    'database worker',
  );
}

class WebSqlDatabase implements SqlDatabase {
  constructor(
    private readonly channel: SqlChannel,
    private readonly path: string,
  ) {}
  run(sql: string, params: SqlValue[] = []): Promise<RunResult> {
    return this.channel.call({ op: 'run', path: this.path, sql, params });
  }
  query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.channel.call({ op: 'query', path: this.path, sql, params });
  }
  runAll(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.channel.call({ op: 'runAll', path: this.path, statements: [...statements] });
  }
  exportBytes(): Promise<Uint8Array> {
    return this.channel.call({ op: 'export', path: this.path });
  }
}

/**
 * SQLite databases on the Origin Private File System, run in a dedicated worker. Only one tab of the
 * app can hold them; in a second tab opening fails with DatabaseInUseError.
 */
export class WebSqlService implements SqlService {
  private readonly channel = sqlChannel();

  async open(
    path: string,
    version: number,
    onCreate: (db: SqlDatabase) => Promise<void>,
  ): Promise<SqlDatabase> {
    // The pool's names are absolute paths.
    if (!path.startsWith('/')) throw new Error(`Database path must be absolute: "${path}"`);
    await this.channel.call({ op: 'open', path });
    return applyVersion(new WebSqlDatabase(this.channel, path), version, onCreate);
  }
}
