import type { FastifyInstance } from 'fastify';
import type { Redis } from 'ioredis';
import { storeErrorForLog } from './logging.js';
import type { ShareStore } from './storage/store.js';

export const HEALTH_PATH = '/healthz';

/** A load balancer gives up on a check after a few seconds: the store's answer is not waited for longer. */
const STORE_CHECK_MS = 3_000;

export interface HealthOptions {
  store: ShareStore;
  redis?: Redis;
}

export interface Health {
  /** "ok" when this process can take uploads and serve files: it serves and reaches its store. */
  status: 'ok' | 'unavailable';
  store: 'ok' | 'unreachable';
  /** Without Redis uploads are let through uncounted; the service still serves. */
  redis: 'ok' | 'unreachable' | 'unused';
}

/**
 * GET /healthz: 200 while this process can serve and reach its store, 503 otherwise, for a load balancer,
 * a container's health check or a supervisor. A process that is closing answers 503 as every other path.
 */
export async function health(app: FastifyInstance, { store, redis }: HealthOptions): Promise<void> {
  app.get(HEALTH_PATH, { logLevel: 'warn' }, async (request, reply) => {
    let storeState: Health['store'] = 'ok';
    try {
      await withinTime(store.check(), STORE_CHECK_MS);
    } catch (err) {
      request.log.warn({ err: storeErrorForLog(err) }, 'health check: the share store cannot be reached');
      storeState = 'unreachable';
    }
    const body: Health = {
      status: storeState === 'ok' ? 'ok' : 'unavailable',
      store: storeState,
      redis: redis === undefined ? 'unused' : redis.status === 'ready' ? 'ok' : 'unreachable',
    };
    return reply
      .code(body.status === 'ok' ? 200 : 503)
      .header('cache-control', 'no-store')
      .send(body);
  });
}

async function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}
