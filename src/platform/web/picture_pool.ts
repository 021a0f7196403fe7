import type { ResizeReply, ResizeRequest } from './picture_protocol';

type Pending = { resolve(png: Uint8Array): void; reject(e: unknown): void };

/** A failure reported by the picture worker, with its own name and message. */
export class PictureWorkerError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** One picture worker: pictures handed to it are done one after another. */
class PictureWorker {
  private worker: Worker | null = null;
  private nextId = 1;
  readonly pending = new Map<number, Pending>();

  private start(): Worker {
    const worker = new Worker(new URL('./picture_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (ev: MessageEvent<ResizeReply>) => {
      const reply = ev.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.png);
      else p.reject(new PictureWorkerError(reply.name, reply.message));
    };
    worker.onerror = (ev: ErrorEvent) => {
      // The worker could not start or died: its waiting pictures fail, and the next one starts it anew.
      ev.preventDefault();
      const err = new Error(`The picture worker failed: ${ev.message || 'it could not be loaded'}`);
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
      worker.terminate();
      if (this.worker === worker) this.worker = null;
    };
    return worker;
  }

  resize(bitmap: ImageBitmap, width: number, height: number): Promise<Uint8Array> {
    const worker = (this.worker ??= this.start());
    const id = this.nextId++;
    return new Promise<Uint8Array>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: ResizeRequest = { id, bitmap, width, height };
      worker.postMessage(request, { transfer: [bitmap] });
    });
  }
}

/**
 * A few picture workers, started on first use: several photos are resized side by side, each worker
 * holding one full-size photo at a time.
 */
export class PicturePool {
  private readonly workers: PictureWorker[];

  constructor(size = Math.min(4, Math.max(1, (navigator.hardwareConcurrency || 2) - 1))) {
    this.workers = Array.from({ length: size }, () => new PictureWorker());
  }

  /** The bitmap, given over to a worker, resized by nearest pixel and encoded as PNG. */
  resize(bitmap: ImageBitmap, width: number, height: number): Promise<Uint8Array> {
    const idlest = this.workers.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
    return idlest.resize(bitmap, width, height);
  }
}
