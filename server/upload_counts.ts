import type { Redis } from 'ioredis';
import {
  isCountAnswered,
  WindowCounts,
  type Channel,
  type CountAsked,
  type Counted,
  type CountTakenBack,
} from './shared_counts.js';

/** Where the uploads of each client address are counted, in fixed windows. */
export interface UploadCounts {
  add(key: string, windowMs: number): Promise<Counted>;
  /** One counted upload fewer: one that did not reach the store. */
  takeBack(key: string): Promise<void>;
}

/** In this process: the service alone, without Redis. */
export function countsInMemory(): UploadCounts {
  const counts = new WindowCounts(() => Date.now());
  return {
    add: async (key, windowMs) => counts.add(key, windowMs),
    takeBack: async (key) => counts.takeBack(key),
  };
}

const PREFIX = 'chartsmith:uploads:';
/** The count, and the milliseconds left of its window, which the first upload of a window starts. */
const ADD = `
local current = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if current == 1 or ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {current, ttl}`;
/** Never below zero, and never making a key that has ended. */
const TAKE_BACK = `
if tonumber(redis.call('GET', KEYS[1]) or '0') > 0 then return redis.call('DECR', KEYS[1]) end
return 0`;

/** In Redis, for every instance. */
export function countsInRedis(redis: Redis): UploadCounts {
  return {
    add: async (key, windowMs) => {
      const [current, ttl] = (await redis.eval(ADD, 1, PREFIX + key, windowMs)) as [number, number];
      return { current, ttl };
    },
    takeBack: async (key) => {
      await redis.eval(TAKE_BACK, 1, PREFIX + key);
    },
  };
}

/**
 * The upload counts of a process serving beside others: every count is kept by the starting process, so
 * that the limit holds for an address whichever process its connections land in.
 */
export function countsInPrimary(channel: Channel): UploadCounts {
  const waiting = new Map<number, { resolve(counted: Counted): void; reject(err: Error): void }>();
  let nextId = 1;
  channel.on('message', (message) => {
    if (!isCountAnswered(message)) return;
    const asked = waiting.get(message.id);
    waiting.delete(message.id);
    asked?.resolve({ current: message.current, ttl: message.ttl });
  });
  channel.on('disconnect', () => {
    for (const asked of waiting.values())
      asked.reject(new Error('the process keeping the upload counts has gone'));
    waiting.clear();
  });
  const send = (
    message: CountAsked | CountTakenBack,
    failed: (err: Error) => void,
    sent: () => void = () => {},
  ): void => {
    if (!channel.send) return failed(new Error('no process keeps the upload counts'));
    channel.send(message, undefined, undefined, (err) => (err === null ? sent() : failed(err)));
  };

  return {
    add: (key, windowMs) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        send({ chartsmith: 'count', id, key, windowMs }, (err) => {
          if (!waiting.has(id)) return;
          waiting.delete(id);
          reject(err);
        });
      }),
    takeBack: (key) =>
      new Promise<void>((resolve, reject) => send({ chartsmith: 'uncount', key }, reject, resolve)),
  };
}
