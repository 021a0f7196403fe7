import { FileRefused } from '../xml_dom';
import type { MapFileReader } from '../../platform/map_files';
import type { PreparedContent } from '../../model/content';
import type { ReadReply, ReadRequest } from './map_file_protocol';
import { WorkerChannel } from '../../platform/web/worker_channel';

/** A failure of the map file worker that is not a refusal, with its own name and message. */
export class MapFileWorkerError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** Map files are read in a worker, so a large one does not hold up the screen. */
export class WebMapFileReader implements MapFileReader {
  private readonly channel = new WorkerChannel<Omit<ReadRequest, 'id'>, ReadReply>(
    () => new Worker(new URL('./map_file_worker.ts', import.meta.url), { type: 'module' }),
    (reply, call) => {
      switch (reply.kind) {
        case 'progress':
          call.progress?.(reply);
          return false;
        case 'done':
          call.resolve(reply.result);
          return true;
        case 'failed':
          call.reject(
            reply.refused
              ? new FileRefused(reply.refused, reply.message)
              : new MapFileWorkerError(reply.name, reply.message),
          );
          return true;
      }
    },
    'map file worker',
  );

  read(
    fileName: string,
    bytes: Uint8Array,
    progress: (read: number, total: number) => void,
  ): Promise<PreparedContent> {
    return this.channel.call<PreparedContent>({ fileName, bytes }, [], (reply) => {
      const { read, total } = reply as { read: number; total: number };
      progress(read, total);
    });
  }

  prepare(): void {
    this.channel.prepare();
  }
}
