import { Piscina } from 'piscina';
import { readUpload, type UploadRequest } from './soap/upload_request.js';
import { ownsMemory, type UploadOutcome, type UploadTask } from './soap/upload_worker.js';
import type { BodyChunks } from './body_chunks.js';
import { DiskStore } from './storage/disk.js';
import type { Clock, ShareStore } from './storage/store.js';

/** An upload stored, or the Fault to answer it with. */
export type StoredUpload =
  { ok: true; folder: string; name: string; size: number } | Extract<UploadRequest, { ok: false }>;

/** Reads upload bodies and stores their files, in this thread or in a pool of worker threads. */
export interface UploadTaker {
  take(body: BodyChunks): Promise<StoredUpload>;
  close(): Promise<void>;
}

export function inThreadTaker(namespace: string, folders: readonly string[], store: ShareStore): UploadTaker {
  return {
    take: (body) => storeHere(readUpload(body.joined(), namespace, folders), store),
    close: async () => {},
  };
}

async function storeHere(upload: UploadRequest, store: ShareStore): Promise<StoredUpload> {
  if (!upload.ok) return upload;
  await store.put(upload.folder, upload.name, upload.bytes);
  return { ok: true, folder: upload.folder, name: upload.name, size: upload.bytes.byteLength };
}

/**
 * Uploads a worker takes at once: most of an upload's time is its waits on the disk (the file's creation,
 * its sync, its rename), and a burst of small ones goes as fast as many of those waits overlap.
 */
export const TASKS_PER_WORKER = 16;

/** A store error met in a worker, as the service's error handler and log see one from this thread. */
class WorkerStoreError extends Error {
  constructor(
    override readonly name: string,
    readonly code: string | undefined,
  ) {
    super('the file could not be stored');
  }
}

/**
 * Parsing, checking and decoding a 1 MB upload takes a few milliseconds, and writing it a few more; in
 * worker threads that time is spread over cores, and the event loop stays free for the app's files and
 * other requests. A folder on disk is written from the worker itself, so the file never comes back; any
 * other store gets the decoded bytes moved back here. Works on the built service only (the worker is its
 * compiled JavaScript).
 */
export function workerTaker(
  namespace: string,
  folders: readonly string[],
  store: ShareStore,
  clock: Clock,
  threads: number,
): UploadTaker {
  const pool = new Piscina({
    filename: new URL('./soap/upload_worker.js', import.meta.url).href,
    minThreads: threads,
    maxThreads: threads,
    concurrentTasksPerWorker: TASKS_PER_WORKER,
    atomics: 'disabled',
  });
  const root = store instanceof DiskStore ? store.root : undefined;
  return {
    take: async (body) => {
      // The pieces are moved, not copied, and joined in the worker.
      const task: UploadTask = {
        body: [...body.pieces],
        namespace,
        folders: [...folders],
        disk: root === undefined ? undefined : { root, storedAt: clock.now() },
      };
      const outcome = (await pool.run(task, {
        transferList: body.pieces.filter(ownsMemory).map((piece) => piece.buffer as ArrayBuffer),
      })) as UploadOutcome;
      if ('storeError' in outcome)
        throw new WorkerStoreError(outcome.storeError.type, outcome.storeError.code);
      if ('stored' in outcome)
        return { ok: true, folder: outcome.folder, name: outcome.name, size: outcome.size };
      return storeHere(outcome, store);
    },
    close: () => pool.destroy(),
  };
}
