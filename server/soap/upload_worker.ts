// Runs in the service's worker threads: the heavy part of an upload, off the event loop.
import { move, transferableSymbol, valueSymbol } from 'piscina';
import { storeErrorForLog } from '../logging.js';
import { DiskStore } from '../storage/disk.js';
import { readUpload, type UploadRequest } from './upload_request.js';

export interface UploadTask {
  /** The request body in the pieces it arrived in. */
  body: Uint8Array[];
  namespace: string;
  folders: readonly string[];
  /** Set when the files go to a folder on disk: the file is written here, and no bytes go back. */
  disk?: { root: string; storedAt: number };
}

/** What a task yields: the request read (its bytes for the caller to store), or the file stored here. */
export type UploadOutcome =
  | UploadRequest
  | { ok: true; folder: string; name: string; size: number; stored: true }
  | { ok: false; storeError: { type: string; code?: string } };

export default async function readUploadTask(task: UploadTask): Promise<UploadOutcome | object> {
  const upload = readUpload(Buffer.concat(task.body), task.namespace, task.folders);
  if (!upload.ok) return upload;
  const { folder, name, bytes } = upload;
  if (task.disk === undefined) {
    // The decoded file goes back to the event loop's thread without a copy, when it has a memory of its own
    // (a small one shares Node's pool, which must stay here).
    return ownsMemory(bytes) ? move({ [transferableSymbol]: [bytes.buffer], [valueSymbol]: upload }) : upload;
  }
  // The stored time is the service's clock, which lives in the main thread, when the body was read.
  const { root, storedAt } = task.disk;
  try {
    await new DiskStore(root, { now: () => storedAt }).put(folder, name, bytes);
  } catch (err) {
    return { ok: false, storeError: storeErrorForLog(err) };
  }
  return { ok: true, folder, name, size: bytes.byteLength, stored: true };
}

export function ownsMemory(view: Uint8Array): boolean {
  return view.byteOffset === 0 && view.byteLength === view.buffer.byteLength;
}
