// Runs in the service's worker threads: the heavy part of an upload, off the event loop.
import { readUpload, type UploadRequest } from './upload_request.js';

export interface UploadTask {
  body: Uint8Array;
  namespace: string;
  folders: readonly string[];
}

export default function readUploadTask({ body, namespace, folders }: UploadTask): UploadRequest {
  return readUpload(body, namespace, folders);
}
