/** A call waiting for its worker's reply. */
export interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  /** Hears the replies that come before the last one, such as how far the work has come. */
  progress?(reply: unknown): void;
}

/**
 * Calls into a dedicated worker, each matched to its reply by id. The worker is started on the first call;
 * when it cannot start or dies, every waiting call fails and the next call starts it anew.
 */
export class WorkerChannel<Body extends object, Reply extends { id: number }> {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /**
   * start: makes the worker (its `new Worker(new URL(...))` stays at the caller, where the bundler finds it).
   * settle: resolves or rejects a call with its reply; it returns false for a reply that is not the call's
   * last. what: the worker's name in failures.
   */
  constructor(
    private readonly start: () => Worker,
    private readonly settle: (reply: Reply, call: Pending) => boolean | void,
    private readonly what: string,
  ) {}

  /** Calls under way. */
  get waiting(): number {
    return this.pending.size;
  }

  /** Starts the worker ahead of the first call, so that its code has loaded when the call comes. */
  prepare(): void {
    this.worker ??= this.started();
  }

  call<T>(body: Body, transfer: Transferable[] = [], progress?: (reply: unknown) => void): Promise<T> {
    const worker = (this.worker ??= this.started());
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, progress });
      worker.postMessage({ ...body, id }, { transfer });
    });
  }

  private started(): Worker {
    const worker = this.start();
    worker.onmessage = (ev: MessageEvent<Reply>) => {
      const call = this.pending.get(ev.data.id);
      if (!call) return;
      if (this.settle(ev.data, call) !== false) this.pending.delete(ev.data.id);
    };
    worker.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      const err = new Error(`The ${this.what} failed: ${ev.message || 'it could not be loaded'}`);
      for (const call of this.pending.values()) call.reject(err);
      this.pending.clear();
      worker.terminate();
      if (this.worker === worker) this.worker = null;
    };
    return worker;
  }
}
