import cluster, { type Worker } from 'node:cluster';
import { isCountAsked, isCountTakenBack, WindowCounts, type CountAnswered } from './shared_counts.js';

/** Set in the environment of the one serving process that sweeps expired files. */
export const SWEEPER_ENV = 'CHARTSMITH_SWEEPER';

export interface PrimaryOptions {
  processes: number;
  /** Told once every process listens, with the port they share. */
  onReady(port: number): void;
  log(message: string): void;
}

/**
 * Starts the serving processes and looks after them. They share one listening socket, each accepting
 * for itself: Node accepts one connection per turn of its event loop, so a burst of hundreds of uploads
 * queues new connections behind one busy loop; several loops take them several times as fast, each with
 * a share of the work. This process serves nothing: it keeps the upload counts for all of them, replaces
 * one that dies, and passes a stop signal on.
 */
export function startPrimary(options: PrimaryOptions): void {
  // Each accepts from the shared socket; the default hands every connection over one at a time.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  const counts = new WindowCounts(() => Date.now());
  const alive = new Set<Worker>();
  const listening = new Set<Worker>();
  let sweeper: Worker | undefined;
  let ready = false;
  let stopping = false;
  let clean = true;

  const fork = (sweeps: boolean): void => {
    const worker = cluster.fork(sweeps ? { [SWEEPER_ENV]: '1' } : {});
    alive.add(worker);
    if (sweeps) sweeper = worker;
    worker.on('message', (message: unknown) => {
      if (isCountTakenBack(message)) return counts.takeBack(message.key);
      if (!isCountAsked(message)) return;
      const answer: CountAnswered = {
        chartsmith: 'counted',
        id: message.id,
        ...counts.add(message.key, message.windowMs),
      };
      // A worker gone in between has no one left to tell.
      if (worker.isConnected()) worker.send(answer);
    });
  };

  cluster.on('listening', (worker, address) => {
    listening.add(worker);
    if (!ready && listening.size === options.processes) {
      ready = true;
      options.onReady(address.port);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    const sweeps = worker === sweeper;
    const served = listening.delete(worker);
    alive.delete(worker);
    if (!stopping) {
      if (served && ready) {
        options.log(`a serving process ended (${signal ?? `exit code ${code}`}); starting another`);
        fork(sweeps);
        return;
      }
      // One that never came up (the port taken, the storage unreadable) would fail again.
      clean = false;
      stop();
    } else if (code !== 0) clean = false;
    if (alive.size === 0) process.exit(clean ? 0 : 1);
  });

  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    for (const worker of alive) worker.process.kill('SIGTERM');
  };
  for (const signal of ['SIGTERM', 'SIGINT'] as const) process.on(signal, stop);

  for (let i = 0; i < options.processes; i++) fork(i === 0);
}
