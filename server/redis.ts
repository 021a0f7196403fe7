import { Redis } from 'ioredis';

/**
 * A connected client for the shared upload limits. Commands fail at once while the connection is down
 * instead of queueing, so that uploads are then let through unlimited rather than held.
 */
export async function connectRedis(url: string, onError: (err: Error) => void): Promise<Redis> {
  const redis = new Redis(url, { lazyConnect: true, enableOfflineQueue: false, maxRetriesPerRequest: 1 });
  redis.on('error', onError);
  await redis.connect();
  return redis;
}
