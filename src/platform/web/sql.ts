import type { RunResult, SqlDatabase, SqlRow, SqlService, SqlValue } from '../sql';
import { applyVersion, DatabaseInUseError } from '../sql_open';
import type { SqlReply, SqlRequest } from './sql_protocol';

type Pending = { resolve(v: unknown): void; reject(e: unknown): void };
type RequestBody = SqlRequest extends infer R ? (R extends SqlRequest ? Omit<R, 'id'> : never) : never;

/** A failure reported by SQLite in the worker, with its own name and message. */
export class SqlError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

class WorkerChannel {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private start(): Worker {
    const worker = new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (ev: MessageEvent<SqlReply>) => {
      const reply = ev.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.result);
      else if (reply.error.inUse)
        p.reject(new DatabaseInUseError(new SqlError(reply.error.name, reply.error.message)));
      else p.reject(new SqlError(reply.error.name, reply.error.message));
    };
    worker.onerror = (ev: ErrorEvent) => {
      // The worker could not start or died: every waiting call fails, and the next call starts anew.
      ev.preventDefault();
      const err = new Error(`The database worker failed: ${ev.message || 'it could not be loaded'}`);
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
      worker.terminate();
      if (this.worker === worker) this.worker = null;
    };
    return worker;
  }

  call<T>(body: RequestBody): Promise<T> {
    const worker = (this.worker ??= this.start());
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...body, id } as SqlRequest);
    });
  }
}

class WebSqlDatabase implements SqlDatabase {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly path: string,
  ) {}
  run(sql: string, params: SqlValue[] = []): Promise<RunResult> {
    return this.channel.call({ op: 'run', path: this.path, sql, params });
  }
  query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return this.channel.call({ op: 'query', path: this.path, sql, params });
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
  private readonly channel = new WorkerChannel();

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
