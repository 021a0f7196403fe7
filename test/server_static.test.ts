/*
 * Tests serving the built app and stored files over HTTP, from path resolution to shutdown. The
 * main group shares one driver: the app folder is laid out first, then the server listens, and
 * requests go through inject, fetch or raw sockets. The last two groups start drivers of their own
 * because they delete a stored file or close the server. Server and test run in one process, which
 * lets the test count the server's open files.
 */
import { mkdirSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { rename, unlink, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveInside } from '../server/static_files';
import { closeGracefully } from '../server/http_app';
import { ShareServiceDriver } from './share_service_fixture';

// Climbing segments stop at the root instead of being refused: '/../../etc/passwd' becomes
// etc/passwd under /srv/app. Encoded dots and slashes are decoded before that, so
// '/..%2f..%2fpackage.json' ends inside as well.
describe('resolveInside keeps every served path inside the app folder', () => {
  const root = path.resolve('/srv/app');
  it.each([
    ['/', root],
    ['/index.html', path.join(root, 'index.html')],
    ['/assets/pick_4294961979.png', path.join(root, 'assets', 'pick_4294961979.png')],
    ['/a/../index.html', path.join(root, 'index.html')],
    ['/../../etc/passwd', path.join(root, 'etc', 'passwd')],
    ['/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc', 'passwd')],
    ['/..%2f..%2fpackage.json', path.join(root, 'package.json')],
  ])('%s -> inside', (urlPath, expected) => {
    expect(resolveInside(root, urlPath)).toBe(expected);
  });

  // A null result means the path cannot name a file: two of these hold an encoded NUL byte, and
  // the third ends in a cut-off percent escape that cannot be decoded.
  it.each(['/%00', '/index.html%00.png', '/%E0%A4%A'])('refuses %s', (urlPath) => {
    expect(resolveInside(root, urlPath)).toBeNull();
  });
});

/**
 * This name under static/ is expected to be cached for a year as immutable, unlike the other files
 * laid out here, which get no-cache.
 */
const HASHED = 'static/index-AbC12_x9.js';
/**
 * 27 characters repeated 400 times give 10,800 bytes of text that gzip shrinks well.
 */
const SCRIPT = 'console.log("chartsmith");\n'.repeat(400);
/**
 * At 8 MiB the body is normally too large for the socket buffers, so a transfer is still running
 * when a client hangs up or the server begins to close.
 */
const BIG = Buffer.alloc(8 * 1024 * 1024, 7);

/** A small built app beside a folder that must stay out of reach. */
function layOut(driver: ShareServiceDriver): void {
  const dist = driver.staticDir;
  mkdirSync(path.join(dist, 'static'), { recursive: true });
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Chartsmith</title>');
  writeFileSync(path.join(dist, HASHED), SCRIPT);
  // These four bytes only begin a PNG signature. That is enough, as the tests look at the headers
  // and never decode the image.
  writeFileSync(path.join(dist, 'assets', 'pick_4294961979.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
  writeFileSync(path.join(dist, 'big.bin'), BIG);
  const outside = path.join(driver.dir, 'outside');
  mkdirSync(outside);
  writeFileSync(path.join(outside, 'secret.txt'), 'not for the web');
  // Two links lead out of the app folder, one to a file and one to a directory, and a third stays
  // inside. The link test needs both kinds to tell a refused escape from a blanket refusal of
  // links.
  symlinkSync(path.join(outside, 'secret.txt'), path.join(dist, 'leak.txt'));
  symlinkSync(outside, path.join(dist, 'elsewhere'));
  symlinkSync(path.join(dist, 'index.html'), path.join(dist, 'home.html'));
}

/**
 * Counts the descriptors of the whole process, sockets at both ends included. It reads /proc, so
 * it needs Linux.
 */
function openFiles(): number {
  return readdirSync('/proc/self/fd').length;
}

/** Sends raw bytes and yields the first line the server answers. */
function rawRequest(port: number, text: string): Promise<string> {
  // A plain socket is used because fetch would reject or rewrite a malformed request before
  // sending it.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let got = '';
    socket.on('data', (d: Buffer) => {
      got += d.toString('latin1');
      // The first line may arrive in several chunks, so the text is gathered until a line end
      // shows up.
      if (got.includes('\r\n')) {
        socket.destroy();
        resolve(got.slice(0, got.indexOf('\r\n')));
      }
    });
    socket.on('error', reject);
    // Covers a server that closes without a full line, giving whatever arrived. After a normal
    // answer the promise is already settled and this call does nothing.
    socket.on('close', () => resolve(got));
  });
}

/** Asks for a file and hangs up as soon as the first bytes of the body arrive. */
function abortedDownload(port: number, urlPath: string, method = 'GET'): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write(`${method} ${urlPath} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`),
    );
    // The first chunk starts with the reply's headers, so a HEAD request, which gets no body, ends
    // here too.
    socket.once('data', () => {
      socket.destroy();
      resolve();
    });
    socket.on('error', reject);
  });
}

/** Polls until the check holds; the test's own timeout bounds the wait. */
async function waitFor(check: () => boolean, what: string): Promise<void> {
  // Shorter than the 30 seconds of the test that calls it, so the named reason normally appears
  // before the runner's own timeout.
  const until = Date.now() + 25_000;
  while (!check()) {
    if (Date.now() > until) throw new Error(`gave up waiting: ${what}`);
    // Waiting on a timer gives the event loop back to the server in this process. A busy loop
    // would keep it from closing the very files being waited for.
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('the built app as the server gives it', () => {
  let driver: ShareServiceDriver;
  let port: number;
  beforeAll(async () => {
    // The limit leaves room for uploading BIG, which is 8 MiB raw and about 10.7 MiB if carried as
    // base64.
    driver = await ShareServiceDriver.start({ bodyLimit: 16 * 1024 * 1024 });
    layOut(driver);
    // The port is read from the address that listen returns, since the raw socket helpers take a
    // number and not a URL.
    port = Number(new URL(await driver.listen()).port);
  });
  afterAll(() => driver.stop());

  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    [`/${HASHED}`, 'application/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/pick_4294961979.png', 'image/png', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ])('%s: %s, cache-control %s, nosniff, an ETag and a 304 for it', async (url, type, cache) => {
    const first = await driver.inject('GET', url);
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe(type);
    expect(first.headers['cache-control']).toBe(cache);
    expect(first.headers['x-content-type-options']).toBe('nosniff');
    expect(first.headers['last-modified']).toBeDefined();
    const etag = String(first.headers.etag);
    // Both weak and strong tags pass. What matters is that the tag is quoted and not empty, so
    // that it can be sent back.
    expect(etag).toMatch(/^(W\/)?".+"$/);
    // Returning the tag in If-None-Match must give 304 with no body, which spares the client a
    // second download.
    const again = await driver.inject('GET', url, undefined, { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('compresses text for a browser that accepts it', async () => {
    const reply = await driver.inject('GET', `/${HASHED}`, undefined, { 'accept-encoding': 'gzip' });
    expect(reply.headers['content-encoding']).toBe('gzip');
    // Without Vary, a shared cache could hand the gzip form to a client that never asked for it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    expect(gunzipSync(reply.body).toString()).toBe(SCRIPT);
  });

  // Allow depends on the path: the service address takes POST as well, while the app files and the
  // shared folder are read-only. The nosniff header is required on these refusals too.
  it.each([
    ['DELETE', '/', 'GET, HEAD'],
    ['POST', '/index.html', 'GET, HEAD'],
    ['PUT', '/service.asmx', 'GET, HEAD, POST'],
    ['POST', '/Chartsmith/a.txt', 'GET, HEAD'],
  ])('%s %s is 405 with Allow: %s', async (method, url, allow) => {
    const reply = await driver.inject(method, url);
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe(allow);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('never follows a link out of the app folder, and still follows one inside it', async () => {
    for (const url of ['/leak.txt', '/elsewhere/secret.txt', '/elsewhere/']) {
      const reply = await driver.inject('GET', url);
      // The address is passed as a label, so a failure tells which of the three links got through.
      expect(reply.status, url).toBe(404);
      expect(reply.text).not.toContain('not for the web');
    }
    expect((await driver.inject('GET', '/home.html')).status).toBe(200);
  });

  // The requests cover a target that is no valid URL, a broken percent escape and a line that is
  // not HTTP. The closing fetch shows that none of them brought the server down.
  it('answers malformed request lines and keeps serving', async () => {
    expect(await rawRequest(port, 'GET //[ HTTP/1.1\r\nHost: x\r\n\r\n')).toMatch(/^HTTP\/1\.1 (400|404) /);
    expect(await rawRequest(port, 'GET /%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n')).toMatch(/^HTTP\/1\.1 4\d\d /);
    expect(await rawRequest(port, 'NONSENSE\r\n\r\n')).toMatch(/^HTTP\/1\.1 400 /);
    expect((await fetch(`${driver.url}/`)).status).toBe(200);
  });

  it('survives files removed and replaced while they are being asked for', { timeout: 60_000 }, async () => {
    const file = path.join(driver.staticDir, 'static', 'churn-Ab12Cd34.js');
    const content = 'x'.repeat(256 * 1024);
    // A fixed amount of churn, with readers asking all the while; both end before the test does, so
    // nothing of it runs on into the next test.
    let churning = true;
    const churn = (async () => {
      try {
        for (let i = 0; i < 60; i++) {
          // The content goes to a side name and is renamed into place, so the real name never
          // points to a half-written file. Removing the old file first opens a short gap in which
          // a 404 is right.
          await writeFile(file + '.new', content);
          await unlink(file).catch(() => undefined); // the first round has nothing to remove
          await rename(file + '.new', file);
        }
      } finally {
        // Runs after a failed write as well. Otherwise the readers would keep looping until the
        // test timed out.
        churning = false;
      }
    })();
    const replies: { status: number; length: number }[] = [];
    const reader = async () => {
      while (churning) {
        const reply = await fetch(`${driver.url}/static/churn-Ab12Cd34.js`);
        replies.push({ status: reply.status, length: (await reply.arrayBuffer()).byteLength });
      }
    };
    // Eight readers run against the one writer, and waiting for them together lets a failure on
    // either side fail the test.
    await Promise.all([churn, ...Array.from({ length: 8 }, reader)]);
    expect(replies.length).toBeGreaterThan(0);
    // A reader may miss the file or get it whole. A 200 with fewer than 262,144 bytes would mean
    // that the swap cut a reply short.
    for (const r of replies)
      expect(r.status === 404 || (r.status === 200 && r.length === content.length)).toBe(true);
    expect((await fetch(`${driver.url}/`)).status).toBe(200);
  });

  it('lets go of every file when clients hang up mid-download', { timeout: 30_000 }, async () => {
    expect((await driver.upload(BIG, 'big.png')).status).toBe(200);
    // Taken after the upload, so descriptors used for storing the file do not count as part of the
    // downloads.
    const before = openFiles();
    // Six batches of 50 give 300 dropped requests. Even batches ask for the app file and odd ones
    // for the stored file, and one request in five is a HEAD: 240 GET and 60 HEAD in all.
    for (let batch = 0; batch < 6; batch++) {
      await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          i % 5 === 4
            ? abortedDownload(port, batch % 2 ? '/Chartsmith/big.png' : '/big.bin', 'HEAD')
            : abortedDownload(port, batch % 2 ? '/Chartsmith/big.png' : '/big.bin'),
        ),
      );
    }
    // The margin of 5 allows for unrelated descriptors. One file leaked by each GET would leave
    // 240 open, far beyond it.
    await waitFor(() => openFiles() <= before + 5, `open files back near ${before}, now ${openFiles()}`);
    const whole = await fetch(`${driver.url}/Chartsmith/big.png`);
    expect(Buffer.from(await whole.arrayBuffer()).equals(BIG)).toBe(true);
  });
});

describe('a stored file being read', () => {
  it('reads whole even when the sweep removes it under the reader', async () => {
    const driver = await ShareServiceDriver.start();
    try {
      await driver.upload('the whole text', 'going.txt');
      const file = await driver.store.get('Chartsmith', 'going.txt');
      // Removed after get has resolved but before the body is read. The reader must therefore not
      // depend on finding the file by name again; on POSIX systems an open descriptor still reads
      // a removed file.
      rmSync(path.join(driver.storageDir, 'Chartsmith', 'going.txt'));
      const chunks: Buffer[] = [];
      for await (const chunk of file!.body) chunks.push(chunk as Buffer);
      expect(Buffer.concat(chunks).toString()).toBe('the whole text');
      expect((await driver.download('going.txt')).status).toBe(404);
    } finally {
      await driver.stop();
    }
  });
});

describe('shutting down', () => {
  it('lets a download under way finish whole, then closes without waiting out keep-alive', async () => {
    const driver = await ShareServiceDriver.start({ bodyLimit: 16 * 1024 * 1024 });
    const port = Number(new URL(await driver.listen()).port);
    await driver.upload(BIG, 'leaving.png');
    const socket = net.connect(port, '127.0.0.1');
    socket.write('GET /Chartsmith/leaving.png HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const chunks: Buffer[] = [];
    await new Promise<void>((resolve) =>
      socket.once('data', (d: Buffer) => {
        chunks.push(d);
        // Pausing after the first chunk holds the download open. Without it, the transfer could be
        // over before the shutdown starts, and the test would prove nothing.
        socket.pause();
        resolve();
      }),
    );
    // Not awaited yet: the close waits for the download, and the download waits for this socket to
    // resume. Awaiting here would leave both stuck.
    const closed = closeGracefully(driver.app);
    // The listener comes before resume, because a resumed stream without a data listener drops its
    // chunks.
    socket.on('data', (d: Buffer) => chunks.push(d));
    socket.resume();
    await closed;
    const reply = Buffer.concat(chunks);
    // The body starts after the blank line that ends the headers, 4 bytes past the start of that
    // marker.
    const body = reply.subarray(reply.indexOf('\r\n\r\n') + 4);
    expect(body.equals(BIG)).toBe(true);
    // The app was closed directly and not through driver.stop(), so the test removes the working
    // folder itself.
    rmSync(driver.dir, { recursive: true, force: true });
  });
});
