import type { ResizeReply, ResizeRequest } from './picture_protocol';
import { WorkerChannel } from './worker_channel';

/** A failure reported by the picture worker, with its own name and message. */
export class PictureWorkerError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** A request of either kind, without the id the channel gives it. */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<ResizeRequest>;
type PictureChannel = WorkerChannel<Request, ResizeReply>;

/** One picture worker: pictures handed to it are done one after another. */
function pictureWorker(): PictureChannel {
  return new WorkerChannel<Request, ResizeReply>(
    () => new Worker(new URL('./picture_worker.ts', import.meta.url), { type: 'module' }),
    (reply, call) => {
      if (reply.ok) call.resolve(reply.png);
      else call.reject(new PictureWorkerError(reply.name, reply.message));
    },
    'picture worker',
  );
}

/**
 * A few picture workers, started on first use: several photos are resized side by side, each worker
 * holding one full-size photo at a time.
 */
export class PicturePool {
  private readonly workers: PictureChannel[];

  constructor(size = Math.min(4, Math.max(1, (navigator.hardwareConcurrency || 2) - 1))) {
    this.workers = Array.from({ length: size }, pictureWorker);
  }

  /** The bitmap, given over to a worker, resized by nearest pixel and encoded as PNG. */
  resize(bitmap: ImageBitmap, width: number, height: number): Promise<Uint8Array> {
    return this.idlest().call<Uint8Array>({ bitmap, width, height }, [bitmap]);
  }

  /** A picture file's bytes (copied to the worker), decoded upright there and made `width` wide as PNG. */
  resizeFile(bytes: Uint8Array, width: number): Promise<Uint8Array> {
    return this.idlest().call<Uint8Array>({ bytes, width });
  }

  private idlest(): PictureChannel {
    return this.workers.reduce((a, b) => (b.waiting < a.waiting ? b : a));
  }
}
