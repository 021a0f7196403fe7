/*
 * Runs the sharing service against an S3-compatible server on this machine and checks what clients
 * get back when instances share a bucket, when a file turns a day old and when the storage stops
 * answering. In the first suite the tests share one server and its settings, and the drivers made
 * by `instance` are gathered in `drivers`, so that the teardown can stop them before the server
 * they talk to. The second suite starts a server of its own, because it freezes it, and has its
 * driver listen so that `fetch` can check statuses and headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { S3Store, type S3Settings } from '../server/storage/s3';
import { S3Server } from './s3_fixture';
import { APP_HEADERS, appEnvelope, DAY_MS, elementText, ShareServiceDriver } from './share_service_fixture';

const BUCKET = 'chartsmith-shares';

describe('the service on S3-compatible storage (s3rver on 127.0.0.1)', () => {
  let s3: S3Server;
  let settings: S3Settings;
  const drivers: ShareServiceDriver[] = [];

  /** One service process of several sharing the bucket. */
  const instance = async (): Promise<ShareServiceDriver> => {
    const driver = await ShareServiceDriver.start({ store: (clock) => new S3Store(settings, clock) });
    drivers.push(driver);
    return driver;
  };

  beforeAll(async () => {
    s3 = await S3Server.start(BUCKET);
    settings = s3.settings;
  });
  afterAll(async () => {
    for (const driver of drivers) await driver.stop();
    await s3.stop();
  });

  it('stores through one instance what another serves, byte for byte, names in Myanmar included', async () => {
    const [a, b] = [await instance(), await instance()];
    // 31 shares no factor with 256, so the pattern runs through all 256 byte values before it
    // repeats (0, 31, 62, and 23 at i = 9). Many of these bytes are not valid UTF-8, so a step
    // that treated the body as text would change it.
    const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256));
    for (const name of ['ပုံ တစ်.png', 'device 7.txt']) {
      expect(elementText((await a.upload(bytes, name)).text, 'ProcessData101Result')).toBe('OK');
      const reply = await b.download(name);
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual(bytes);
    }
    // `a` stored the first version itself, so this fails if an instance keeps answering from what
    // it uploaded earlier.
    await b.upload('newer', 'device 7.txt');
    expect((await a.download('device 7.txt')).text).toBe('newer');
    expect((await a.download('never.txt')).status).toBe(404);
  });

  it('stops serving a file at a day old and the sweep deletes it', async () => {
    const driver = await instance();
    await driver.upload('short-lived', 'day.txt');
    // The two advances add up to exactly DAY_MS: one second short of it the file is served, at the
    // limit itself it is already gone.
    driver.clock.advance(DAY_MS - 1000);
    expect((await driver.download('day.txt')).text).toBe('short-lived');
    driver.clock.advance(1000);
    expect((await driver.download('day.txt')).status).toBe(404);

    // The sweep goes by the bucket's own time of the upload, which the test's clock does not set: an hour
    // later the file is surely past the cutoff, however long the upload took on a busy machine.
    driver.clock.advance(60 * 60 * 1000);
    const removed = await driver.store.removeStoredBefore(
      ['Chartsmith'],
      new Date(driver.clock.now() - DAY_MS),
    );
    // Not exactly one: the files of the test before lie in the same bucket, stored earlier still,
    // and may go in the same sweep.
    expect(removed).toBeGreaterThanOrEqual(1);
    // By the driver's clock the file is too old to be served, deleted or not. A store on real time
    // sees it as seconds old, so null here can only mean that it was deleted.
    const fresh = new S3Store(settings, { now: () => Date.now() });
    try {
      expect(await fresh.get('Chartsmith', 'day.txt')).toBeNull();
    } finally {
      await fresh.close();
    }
  });
});

describe('the service on an S3 store that stops answering (s3rver frozen by SIGSTOP)', () => {
  let s3: S3Server;
  let driver: ShareServiceDriver;
  beforeAll(async () => {
    s3 = await S3Server.start(BUCKET);
    driver = await ShareServiceDriver.start({ store: (clock) => new S3Store(s3.settings, clock) });
    await driver.listen();
  });
  afterAll(async () => {
    // If `beforeAll` failed, either variable may be unset; without `?.` the teardown would add an
    // error of its own.
    await driver?.stop();
    await s3?.stop();
  });

  it('answers uploads and downloads 503 with Retry-After before the client connection would be closed', async () => {
    expect(elementText((await driver.upload('before', 'kept.txt')).text, 'ProcessData101Result')).toBe('OK');
    s3.freeze();
    try {
      const started = Date.now();
      // Sent together, so that the one elapsed time bounds each answer; sent in turn, their waits
      // would add up.
      const [upload, download] = await Promise.all([
        fetch(`${driver.url}/service.asmx`, {
          method: 'POST',
          headers: APP_HEADERS,
          body: appEnvelope(Buffer.from('during').toString('base64'), 'during.txt'),
        }),
        fetch(`${driver.url}/Chartsmith/kept.txt`),
      ]);
      // A client connection silent for 10 s is closed: both are answered well before.
      expect(Date.now() - started).toBeLessThan(9_500);
      expect(upload.status).toBe(503);
      expect(Number(upload.headers.get('retry-after'))).toBeGreaterThan(0);
      const fault = await upload.text();
      expect(elementText(fault, 'faultcode')).toBe('soap:Server');
      expect(elementText(fault, 'faultstring')).toMatch(/cannot be reached; try again in/);
      expect(download.status).toBe(503);
      expect(Number(download.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      // Thawed even when an expectation fails, so that the teardown does not have to stop a
      // process still held by SIGSTOP.
      s3.thaw();
    }
    // The same driver must serve again without a restart.
    expect((await driver.download('kept.txt')).text).toBe('before');
  }, 30_000);
});
