import { Piscina } from 'piscina';
import { readUpload, type UploadRequest } from './soap/upload_request.js';
import type { UploadTask } from './soap/upload_worker.js';

/** Reads upload bodies, in this thread or in a pool of worker threads. */
export interface UploadReader {
  read(body: Buffer): Promise<UploadRequest>;
  close(): Promise<void>;
}

export function inThreadReader(namespace: string, folders: readonly string[]): UploadReader {
  return {
    read: async (body) => readUpload(body, namespace, folders),
    close: async () => {},
  };
}

/**
 * Parsing, checking and decoding a 1 MB upload takes a few milliseconds; in worker threads that time is
 * spread over cores, and the event loop stays free for the app's files and other requests. Works on the
 * built service only (the worker is its compiled JavaScript).
 */
export function workerReader(namespace: string, folders: readonly string[], threads: number): UploadReader {
  const pool = new Piscina({
    filename: new URL('./soap/upload_worker.js', import.meta.url).href,
    minThreads: threads,
    maxThreads: threads,
  });
  return {
    read: (body) => {
      // A plain view of the body, handed over without a copy when it has a memory of its own.
      const view = new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
      const own = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
      const task: UploadTask = { body: view, namespace, folders: [...folders] };
      return pool.run(task, {
        transferList: own ? [body.buffer as ArrayBuffer] : [],
      }) as Promise<UploadRequest>;
    },
    close: () => pool.destroy(),
  };
}
