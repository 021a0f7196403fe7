import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import cluster from 'node:cluster';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { growFileTable } from './fd_table.js';
import { buildApp, closeGracefully } from './http_app.js';
import { requestLogger } from './logging.js';
import { connectRedis } from './redis.js';
import { startPrimary, SWEEPER_ENV } from './processes.js';
import { readSettings, type Settings } from './settings.js';
import { countsInPrimary } from './upload_counts.js';
import { DiskStore } from './storage/disk.js';
import { S3Store } from './storage/s3.js';
import { systemClock } from './storage/store.js';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

let settings;
try {
  settings = readSettings(process.env, projectRoot);
} catch (err) {
  console.error(`Chartsmith cannot start: ${(err as Error).message}`);
  process.exit(1);
}

if (cluster.isPrimary && settings.processes > 1) {
  const { host } = settings;
  startPrimary({
    processes: settings.processes,
    onReady: (port) => announce(host, port),
    log: (message) => console.error(`Chartsmith: ${message}`),
  });
} else {
  await serve(settings, cluster.isWorker);
}

/** Serves the app and the share service in this process, alone or beside others started with it. */
async function serve(settings: Settings, besideOthers: boolean): Promise<void> {
  const store = settings.s3
    ? new S3Store(settings.s3, systemClock)
    : new DiskStore(settings.storageDir, systemClock);
  let redis: Redis | undefined;
  if (settings.redisUrl) {
    try {
      redis = await connectRedis(settings.redisUrl, (err) => console.error(`Redis: ${err.message}`));
    } catch (err) {
      console.error(`Chartsmith cannot start: Redis at SHARE_REDIS_URL: ${(err as Error).message}`);
      process.exit(1);
    }
  }
  const logger = requestLogger(settings.logLevel, settings.folders);
  const app = await buildApp({
    ...settings,
    store,
    redis,
    clock: systemClock,
    logger,
    // Beside others, one sweeps, and the starting process keeps the counts unless Redis does.
    sweepEveryMs: besideOthers && process.env[SWEEPER_ENV] !== '1' ? 0 : settings.sweepEveryMs,
    uploadCounts: besideOthers ? countsInPrimary(process) : undefined,
  });

  // A burst of uploads opens hundreds of connections at once; past Node's default backlog of 511 the
  // kernel drops new ones and the client waits a second or more to try again.
  const BACKLOG = 4096;
  growFileTable(BACKLOG);
  await app.listen({ port: settings.port, host: settings.host, backlog: BACKLOG });
  if (!besideOthers) {
    const address = app.server.address();
    announce(settings.host, typeof address === 'object' && address ? address.port : settings.port);
  }
  stopOnSignal(app);
}

/** The e2e harness and the bench read this line to learn the port when PORT=0. */
function announce(host: string, port: number): void {
  console.log(`Chartsmith is running at http://${host}:${port}/`);
}

/** Closes the service on SIGTERM or SIGINT. */
function stopOnSignal(app: FastifyInstance): void {
  let closing = false;
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      app.log.info({ signal }, 'shutting down');
      // Requests under way may finish; past the grace period the process goes regardless.
      setTimeout(() => {
        app.log.error('requests still open after 10 s; exiting');
        process.exit(1);
      }, 10_000).unref();
      closeGracefully(app).then(
        () => process.exit(0),
        (err: unknown) => {
          app.log.error({ err }, 'shutdown failed');
          process.exit(1);
        },
      );
    });
  }
}
