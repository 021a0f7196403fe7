/*
 * Asks the health endpoint for its status while the storage or Redis behind it works, breaks and
 * recovers. Storage decides between 200 and 503, while a lost Redis is only named in the body. The
 * disk case starts a second service over an unusable path; the S3 and Redis cases share one set of
 * servers, so their order matters.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DiskStore } from '../server/storage/disk';
import { S3Store } from '../server/storage/s3';
import { RedisServer } from './redis_server';
import { S3Server } from './s3_fixture';
import { ShareServiceDriver } from './share_service_fixture';

/**
 * The header checks run on each reply read through here, so they hold for the 503 answers as well
 * as for the 200 ones.
 */
async function healthOf(driver: ShareServiceDriver): Promise<{ status: number; body: unknown }> {
  const reply = await driver.inject('GET', '/healthz');
  expect(reply.headers['cache-control']).toBe('no-store');
  expect(reply.headers['x-frame-options']).toBe('DENY');
  return { status: reply.status, body: JSON.parse(reply.text) };
}

describe('the health endpoint over a folder on disk', () => {
  it('says ok while the folder can be written, and unavailable once it cannot', async () => {
    const driver = await ShareServiceDriver.start();
    try {
      expect(await healthOf(driver)).toEqual({
        status: 200,
        body: { status: 'ok', store: 'ok', redis: 'unused' },
      });
      const blocked = await ShareServiceDriver.start({
        store: (clock) => {
          // A regular file stands where the folder should be, so nothing can be created below it,
          // whatever rights the test process has.
          const notAFolder = path.join(driver.dir, 'a-file');
          writeFileSync(notAFolder, 'where the storage folder should be');
          return new DiskStore(notAFolder, clock);
        },
      });
      try {
        expect(await healthOf(blocked)).toEqual({
          status: 503,
          body: { status: 'unavailable', store: 'unreachable', redis: 'unused' },
        });
      } finally {
        await blocked.stop();
      }
    } finally {
      await driver.stop();
    }
  });
});

describe('the health endpoint over S3 and Redis', () => {
  let s3: S3Server;
  let redis: RedisServer;
  let driver: ShareServiceDriver;
  beforeAll(async () => {
    [s3, redis] = await Promise.all([S3Server.start(), RedisServer.start()]);
    driver = await ShareServiceDriver.start({
      store: (clock) => new S3Store(s3.settings, clock),
      redis: await redis.client(),
    });
  });
  afterAll(async () => {
    try {
      // The optional calls cover a beforeAll that failed halfway, when some of these were never
      // assigned.
      await driver?.stop();
    } finally {
      await Promise.all([s3?.stop(), redis?.stop()]);
    }
  });

  it('says ok while the bucket answers, and unavailable within seconds of it freezing', async () => {
    expect(await healthOf(driver)).toEqual({ status: 200, body: { status: 'ok', store: 'ok', redis: 'ok' } });
    s3.freeze();
    try {
      expect(await healthOf(driver)).toEqual({
        status: 503,
        body: { status: 'unavailable', store: 'unreachable', redis: 'ok' },
      });
    } finally {
      // The next case uses the same bucket, so it is thawed even when the expectation fails.
      s3.thaw();
    }
    expect((await healthOf(driver)).status).toBe(200);
  });

  it('stays ok without Redis, which only keeps the upload counts, and says so', async () => {
    // Redis is not started again, so this case has to stay the last of the group.
    await redis.stop();
    expect(await healthOf(driver)).toEqual({
      status: 200,
      body: { status: 'ok', store: 'ok', redis: 'unreachable' },
    });
  });
});
