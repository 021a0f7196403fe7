import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';
import { isIPv4, isIPv6 } from 'node:net';
import { SoapFault } from './soap/fault.js';
import { countsInMemory, countsInRedis, type UploadCounts } from './upload_counts.js';

/**
 * The key an upload is counted under: the address, or for IPv6 its /64, which is one subscriber's
 * network (a phone gets a whole /64 and may change the rest at will).
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)?.[1];
  if (mapped !== undefined) return mapped;
  if (isIPv4(ip) || !isIPv6(ip)) return ip;
  return expandIPv6(ip).slice(0, 4).join(':') + '::/64';
}

function expandIPv6(ip: string): string[] {
  const [head, tail] = ip.split('%')[0].split('::');
  const part = (s: string | undefined): string[] => (s ? s.split(':') : []);
  const left = part(head);
  const right = part(tail);
  // An embedded IPv4 tail counts as two groups; only the first four groups matter here.
  const groups =
    tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return groups.map((g) => (g.includes('.') ? g : g.toLowerCase().replace(/^0+(?=.)/, '')));
}

export interface LimitOptions {
  /** Uploads allowed from one address per minute; 0 means no limit. */
  uploadsPerMinute: number;
  /** Keeps the counts for every instance. */
  redis?: Redis;
  /** Keeps them without Redis when processes serve side by side; unset: this process's memory. */
  uploadCounts?: UploadCounts;
}

const RATE_WINDOW_MS = 60_000;

export interface UploadLimit {
  /** Counts the upload against its address; refuses it with 429 past the rate. */
  check(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Marks the upload as having reached the store. */
  stored(request: FastifyRequest): void;
  /** Once answered, takes back the count of an upload that did not reach the store. */
  settle(request: FastifyRequest): Promise<void>;
}

/**
 * Uploads per client address per minute. Every upload counts while under way, so that an address cannot
 * start more at once than the limit; once answered, only those that reached the store still count, so
 * that refusals (a bad request, a store out of reach, the limit itself) do not use up a client's rate.
 * The counts being out of reach refuses no upload: the limit guards the service, it is not the service.
 */
export function uploadLimit(options: LimitOptions): UploadLimit {
  const max = options.uploadsPerMinute;
  const none: UploadLimit = { check: async () => {}, stored: () => {}, settle: async () => {} };
  if (max <= 0) return none;
  const counts = options.redis ? countsInRedis(options.redis) : (options.uploadCounts ?? countsInMemory());
  const counted = new WeakMap<FastifyRequest, string>();
  const reachedStore = new WeakSet<FastifyRequest>();
  return {
    check: async (request, reply) => {
      const key = addressKey(request.ip);
      let current: number;
      let ttl: number;
      try {
        ({ current, ttl } = await counts.add(key, RATE_WINDOW_MS));
      } catch (err) {
        request.log.warn({ err }, 'upload let through uncounted: the upload counts cannot be reached');
        return;
      }
      counted.set(request, key);
      if (current <= max) return;
      const after = Math.max(1, Math.ceil(ttl / 1000));
      reply.header('retry-after', String(after));
      throw new SoapFault(
        'Client',
        `Too many requests from this address; try again in ${after} second${after === 1 ? '' : 's'}`,
        429,
      );
    },
    stored: (request) => reachedStore.add(request),
    settle: async (request) => {
      const key = counted.get(request);
      if (key === undefined || reachedStore.has(request)) return;
      await counts.takeBack(key).catch((err: unknown) => {
        request.log.warn({ err }, 'a refused upload could not be taken back from its count');
      });
    },
  };
}
