import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlFailure, SqlReply, SqlRequest } from './sql_protocol';
import { keptOnSuccess } from '../kept_on_success';
import { queryOn, runAllOn, runOn } from './sqlite_exec';

// Runs SQLite on the Origin Private File System ("opfs-sahpool"), which needs a dedicated worker.

/**
 * Page size of a new file. A save is one long row spread over pages, and every page costs a write to the
 * file and three to the journal; in some browsers' storage (a private window's) each write takes about
 * 2 ms whatever its size, so with 8 KiB pages a map of 10,000 pins took 0.7 s to save again. An existing
 * file keeps the page size it has.
 */
const PAGE_SIZE = 65536;
/**
 * The page cache, in KiB, large enough to hold a whole save. A save that outgrows it has SQLite write
 * pages out early and read them back, and saving then grows faster than the map.
 */
const CACHE_KIB = 65536;
/**
 * The engine's memory grown to this at the opening, once: a first save of a large map otherwise grows it
 * step by step while it writes (a 5 MB row takes it from 8 MB to 20), and the store opens well before then.
 */
const HEAP_BYTES = 32 * 1024 * 1024;

const open = new Map<string, Promise<Database>>();

/** The engine; a failed load (its code could not be fetched) is not kept, so the next call tries again. */
const loadEngine = keptOnSuccess(() => sqlite3InitModule());

/**
 * Files the pool holds: the database, its journal and SQLite's temporary files. The pool makes them only
 * when it has none at all, so a first start whose storage ran out part way (an area download had filled
 * the quota) left a pool of one or two files, and from then on every save failed, the journal finding no
 * file ("SAH pool is full"), however much room came back. Made up at every opening.
 */
const POOL_FILES = 6;

const loadPool = keptOnSuccess<SAHPoolUtil>(async () => {
  const sqlite3 = await loadEngine();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    // Keep the pool's files when another tab holds them; the default would try to delete them.
    preserveOnInitFailure: true,
    // A later attempt (the other tab closed) must really try again, not get the cached failure.
    forceReinitIfPreviouslyFailed: true,
  } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
  // Still short of room, this fails, and the next call tries again.
  await pool.reserveMinimumCapacity(POOL_FILES);
  return pool;
});

function database(path: string): Promise<Database> {
  let db = open.get(path);
  if (!db) {
    db = loadPool().then(async (p) => {
      const opened = new p.OpfsSAHPoolDb(path);
      // PRAGMAs take no bound parameters; both values are constants.
      opened.exec(`PRAGMA page_size = ${PAGE_SIZE}`);
      opened.exec(`PRAGMA cache_size = -${CACHE_KIB}`);
      const { wasm } = await loadEngine();
      wasm.dealloc(wasm.alloc(HEAP_BYTES));
      return opened;
    });
    open.set(path, db);
    db.catch(() => open.delete(path));
  }
  return db;
}

async function handle(req: SqlRequest): Promise<unknown> {
  const db = await database(req.path);
  switch (req.op) {
    case 'open':
      return null;
    case 'run':
      return runOn(await loadEngine(), db, req.sql, req.params);
    case 'runAll':
      return runAllOn(await loadEngine(), db, req.statements);
    case 'query':
      return queryOn(db, req.sql, req.params);
    case 'export':
      return (await loadPool()).exportFile(req.path);
  }
}

function isInUse(err: unknown): boolean {
  for (let e = err, depth = 0; e && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    const { name, message } = e as { name?: unknown; message?: unknown };
    if (name === 'NoModificationAllowedError') return true;
    if (
      typeof message === 'string' &&
      /NoModificationAllowedError|Access Handles cannot be created/.test(message)
    )
      return true;
  }
  return false;
}

function failure(err: unknown): SqlFailure {
  const e = err instanceof Error ? err : new Error(String(err));
  return { name: e.name, message: e.message, inUse: isInUse(err) };
}

self.onmessage = (ev: MessageEvent<SqlRequest>) => {
  const req = ev.data;
  handle(req).then(
    (result) => {
      const reply: SqlReply = { id: req.id, ok: true, result };
      self.postMessage(reply);
    },
    (err: unknown) => {
      const reply: SqlReply = { id: req.id, ok: false, error: failure(err) };
      self.postMessage(reply);
    },
  );
};
