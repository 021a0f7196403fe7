/*
 * Runs several instances of the service against one S3-compatible store and one Redis to check
 * what they must share: the files, the upload count and the turn to sweep. Each instance is a full
 * driver with its own app, clock and Redis client, so only the two servers connect them. The
 * second block tests the turn from sharedTurn by itself, with Redis clients and no service.
 */
import type { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { S3Store } from '../server/storage/s3';
import { sharedTurn } from '../server/sweep_turn';
import { RedisServer } from './redis_server';
import { S3Server } from './s3_fixture';
import { elementText, ShareServiceDriver } from './share_service_fixture';

describe('three instances on one S3-compatible store and one Redis', () => {
  let s3: S3Server;
  let redis: RedisServer;
  const drivers: ShareServiceDriver[] = [];

  // Each driver is kept in the list so that afterAll can stop it; the store is made from the
  // shared settings but with the driver's own clock.
  const instance = async (options: { uploadsPerMinute?: number; sweepEveryMs?: number } = {}) => {
    const driver = await ShareServiceDriver.start({
      store: (clock) => new S3Store(s3.settings, clock),
      redis: await redis.client(),
      ...options,
    });
    drivers.push(driver);
    return driver;
  };

  beforeAll(async () => {
    [s3, redis] = await Promise.all([S3Server.start(), RedisServer.start()]);
  });
  afterAll(async () => {
    // The instances stop before the servers they depend on.
    for (const driver of drivers) await driver.stop();
    await Promise.all([s3?.stop(), redis?.stop()]);
  });

  it('serve through each what was uploaded through another, and count uploads against one limit', async () => {
    const [a, b, c] = [
      await instance({ uploadsPerMinute: 3 }),
      await instance({ uploadsPerMinute: 3 }),
      await instance({ uploadsPerMinute: 3 }),
    ];
    // A refusal through one counts nowhere.
    expect((await a.upload('x', '../refused.txt')).status).toBe(500);
    // One upload through each instance makes three, which uses up the limit of 3 only if they
    // count together; counted apart, each would still have two left.
    for (const [through, name] of [
      [a, 'A1.txt'],
      [b, 'B1.txt'],
      [c, 'C1.txt'],
    ] as const)
      expect(elementText((await through.upload(`from ${name}`, name)).text, 'ProcessData101Result')).toBe(
        'OK',
      );
    expect((await b.download('A1.txt')).text).toBe('from A1.txt');
    expect((await c.download('B1.txt')).text).toBe('from B1.txt');
    expect((await a.download('C1.txt')).text).toBe('from C1.txt');

    // The fourth upload from the address is refused wherever it arrives, with the time to wait.
    for (const through of [a, b, c]) {
      const refused = await through.upload('one too many', 'D1.txt');
      expect(refused.status).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(elementText(refused.text, 'faultstring')).toMatch(/try again in/);
    }
    // Asking one instance is enough, since all three read the same store.
    expect((await a.download('D1.txt')).status).toBe(404);
  });

  it('sweep one at a time: of three starting together, one sweeps the store', async () => {
    const three = await Promise.all([1, 2, 3].map(() => instance({ sweepEveryMs: 60_000 })));
    // The spies go on before ready is called, because a sweep begun earlier would not be counted.
    // They still call the real method.
    const sweeps = three.map((d) => vi.spyOn(d.store, 'removeStoredBefore'));
    await Promise.all(three.map((d) => d.app.ready()));
    await Promise.all(three.map((d) => d.app.close())); // each waits for its sweep under way
    // Adds up the calls over all three, since any of them may win the turn: 1 + 0 + 0 in whatever
    // order.
    expect(sweeps.reduce((n, spy) => n + spy.mock.calls.length, 0)).toBe(1);
  });
});

describe('the sweep turn', () => {
  let redis: RedisServer;
  const clients: Redis[] = [];
  beforeAll(async () => {
    redis = await RedisServer.start();
  });
  afterAll(async () => {
    // quit waits for an answer from the server, so the clients leave before it stops.
    for (const client of clients) await client.quit();
    await redis.stop();
  });

  it('goes to one instance a round, and comes free once its hold has passed', async () => {
    for (let i = 0; i < 3; i++) clients.push(await redis.client());
    const turns = clients.map((client) => sharedTurn(client, 200));
    // Every take runs at once and exactly one may yield true; which one is left open.
    expect((await Promise.all(turns.map((t) => t.take()))).filter(Boolean)).toHaveLength(1);
    // Nothing here gives the turn back, so it can come free only by its hold running out. Until
    // then the expectation fails and is tried again every 50 ms, for up to 5 seconds.
    await vi.waitFor(async () => expect(await turns[1].take()).toBe(true), { timeout: 5_000, interval: 50 });
  });
});
