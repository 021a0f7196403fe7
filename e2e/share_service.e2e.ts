import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_HEADERS, appEnvelope, elementText } from '../test/share_service_fixture';
import { launchBrowser, openPhonePage, startServer, type RunningServer } from './harness';

// The app's page reaches the share service on its own origin, as the app's default settings say.
describe('share service beside the built app', () => {
  // Made while the tests are being collected, before beforeAll runs, so the path is ready to hand
  // to the server and the tests can list the folder themselves.
  const storage = mkdtempSync(path.join(tmpdir(), 'chartsmith-e2e-share-'));
  let server: RunningServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startServer({ SHARE_STORAGE_DIR: storage });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    rmSync(storage, { recursive: true, force: true });
  });

  it('takes an upload from the page and gives the same bytes back at /Chartsmith/', async () => {
    const { page, context } = await openPhonePage(browser, server.url);
    // Letters beyond ASCII test the name on its whole way: in the envelope, as a file name on disk
    // and percent-encoded in the address.
    const name = 'မြေပုံ ၁.png';
    // Steps of 13 pass through all 256 byte values before repeating: 0, 13, 26 and so on to 247,
    // then 260 - 256 = 4. A byte changed on the way as if it were text would show.
    const bytes = Array.from({ length: 5000 }, (_, i) => (i * 13) % 256);
    const request = appEnvelope(Buffer.from(bytes).toString('base64'), name);
    // The function runs inside the page and sees nothing of this scope, so its inputs are handed
    // over as an argument; the bytes come back as a plain array because the result has to be
    // serialised.
    const result = await page.evaluate(
      async ({ request, headers, name }) => {
        const upload = await fetch('/service.asmx', { method: 'POST', headers, body: request });
        const reply = new DOMParser().parseFromString(await upload.text(), 'text/xml');
        const download = await fetch('/Chartsmith/' + encodeURIComponent(name));
        return {
          result: reply.getElementsByTagName('ProcessData101Result')[0]?.textContent,
          type: download.headers.get('content-type'),
          bytes: Array.from(new Uint8Array(await download.arrayBuffer())),
        };
      },
      { request, headers: APP_HEADERS, name },
    );
    expect(result.result).toBe('OK');
    // The bytes are not a PNG, so this type cannot come from the content.
    expect(result.type).toBe('image/png');
    expect(result.bytes).toEqual(bytes);
    // Exactly one entry, so no partial file is left beside it. This holds only while no earlier
    // test has stored anything in the folder.
    expect(readdirSync(path.join(storage, 'Chartsmith'))).toEqual([name]);
    await context.close();
  });

  it('answers a request nested 20,000 deep with its Fault while an upload sent with it is stored', async () => {
    const { page, context } = await openPhonePage(browser, server.url);
    // The 20,000 elements are never closed, so the Fault about depth has to come from counting
    // them as they open, not from a finished tree.
    const hostile = appEnvelope('eA==', 'deep.txt').replace(
      '<soap:Body>',
      `<soap:Header>${'<a>'.repeat(20_000)}</soap:Header><soap:Body>`,
    );
    const upload = appEnvelope(Buffer.alloc(50_000, 7).toString('base64'), 'beside.png');
    const result = await page.evaluate(
      async ({ hostile, upload, headers }) => {
        const send = async (body: string): Promise<string> =>
          (await fetch('/service.asmx', { method: 'POST', headers, body })).text();
        // Sent together, so that the upload is under way while the deep request is dealt with.
        const [fault, ok] = await Promise.all([send(hostile), send(upload)]);
        const text = (xml: string, tag: string): string | null | undefined =>
          new DOMParser().parseFromString(xml, 'text/xml').getElementsByTagName(tag)[0]?.textContent;
        const download = await fetch('/Chartsmith/beside.png');
        return {
          fault: text(fault, 'faultstring'),
          ok: text(ok, 'ProcessData101Result'),
          size: (await download.arrayBuffer()).byteLength,
        };
      },
      { hostile, upload, headers: APP_HEADERS },
    );
    expect(result.fault).toMatch(/deeper than 32/);
    expect(result.ok).toBe('OK');
    expect(result.size).toBe(50_000);
    await context.close();
  });
});

// The built service reads and writes uploads in its worker threads: a write failing there is answered as
// one failing in the event loop's thread would be.
describe('the built service when its storage cannot be written', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'chartsmith-e2e-unwritable-'));
  let server: RunningServer;
  beforeAll(async () => {
    // A plain file stands where the folder should be, so nothing can be created beneath it,
    // whatever rights the tests run with. The server starts all the same; the failure comes with
    // the upload.
    const notAFolder = path.join(dir, 'storage');
    writeFileSync(notAFolder, 'a file where the storage folder should be');
    server = await startServer({ SHARE_STORAGE_DIR: notAFolder });
  });
  afterAll(async () => {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers the Server Fault, and the next read says the file is not there', async () => {
    const request = appEnvelope(Buffer.alloc(200_000, 3).toString('base64'), 'lost.png');
    const reply = await fetch(`${server.url}service.asmx`, {
      method: 'POST',
      headers: APP_HEADERS,
      body: request,
    });
    expect(reply.status).toBe(500);
    const text = await reply.text();
    expect(text).toContain('<faultcode>soap:Server</faultcode>');
    expect(text).toContain('The service could not store the file; try again later');
    // The failed upload leaves nothing to read, and reading from such storage counts as a missing
    // file, not as an error of the server.
    expect((await fetch(`${server.url}Chartsmith/lost.png`)).status).toBe(404);
  });

  it('says at /healthz that it cannot take uploads, where a service beside the app can', async () => {
    const blocked = await fetch(`${server.url}healthz`);
    expect(blocked.status).toBe(503);
    expect(await blocked.json()).toEqual({ status: 'unavailable', store: 'unreachable', redis: 'unused' });
    expect(probe(server)).toBe(1);
    const healthy = await startServer();
    try {
      const reply = await fetch(`${healthy.url}healthz`);
      expect(reply.status).toBe(200);
      expect(await reply.json()).toEqual({ status: 'ok', store: 'ok', redis: 'unused' });
      expect(probe(healthy)).toBe(0);
    } finally {
      await healthy.stop();
    }
  });
});

/** The exit code of the container's health check run against a server, as the image runs it. */
function probe(server: RunningServer): number | null {
  const { hostname, port } = new URL(server.url);
  return spawnSync(process.execPath, [path.resolve(import.meta.dirname, '../build/server/health_probe.js')], {
    env: { ...process.env, HOST: hostname, PORT: port },
    timeout: 10_000,
  }).status;
}

interface Answer {
  status: number;
  retryAfter?: string;
  result?: string | null;
}

/**
 * One upload on a connection of its own, so that whichever serving process accepts it answers it; from
 * another loopback address (127.0.0.2) when one is given.
 */
function uploadAlone(base: string, name: string, localAddress?: string): Promise<Answer> {
  const body = appEnvelope(Buffer.from(`file ${name}`).toString('base64'), name);
  return new Promise((resolve, reject) => {
    const request = http.request(
      new URL('service.asmx', base),
      {
        method: 'POST',
        agent: false,
        localAddress,
        headers: { ...APP_HEADERS, 'Content-Length': Buffer.byteLength(body) },
      },
      (reply) => {
        let text = '';
        reply.on('data', (d: Buffer) => (text += d.toString()));
        reply.on('end', () =>
          resolve({
            status: reply.statusCode ?? 0,
            retryAfter: reply.headers['retry-after'] as string,
            result: elementText(text, 'ProcessData101Result'),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * An upload that announces 100,000 bytes and sends them at 10 bytes a second, as a slow-body attack
 * does; stopped by the test. Yields the status line the service answered it with, if any.
 */
function trickle(base: string): { answered: () => string | undefined; stop(): void } {
  const { hostname, port } = new URL(base);
  const socket = connect({ host: hostname, port: Number(port), localAddress: '127.0.0.1' });
  let answer = '';
  socket.on('data', (d: Buffer) => (answer += d.toString('latin1')));
  socket.on('error', () => {}); // the service may cut it off while it sends
  socket.write(
    `POST /service.asmx HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: text/xml; charset=utf-8\r\n` +
      `Content-Length: 100000\r\n\r\n`,
  );
  const timer = setInterval(() => {
    if (socket.writable) socket.write('QUFBQUFBQUFB'.slice(0, 10));
  }, 1000);
  return {
    answered: () => (answer === '' ? undefined : answer.split('\r\n')[0]),
    stop: () => {
      clearInterval(timer);
      socket.destroy();
    },
  };
}

/** The processes the server started, as Linux lists them. */
function serving(server: RunningServer): number[] {
  // The kernel lists the child process numbers on one line, parted by spaces. The empty piece
  // after the last space is dropped, as Number would turn it into 0.
  return readFileSync(`/proc/${server.pid}/task/${server.pid}/children`, 'utf8')
    .split(/\s+/)
    .filter(Boolean)
    .map(Number);
}

/** The process that logged each file stored, from the log's whole lines. */
function storedBy(server: RunningServer): number[] {
  // The piece after the last line break is empty or a line still being written, which JSON.parse
  // would fail on, so it is left out. The result has one number for each file, in the order
  // logged, so a process can appear more than once.
  return server
    .output()
    .split('\n')
    .slice(0, -1)
    .filter((line) => line.includes('"file stored"'))
    .map((line) => (JSON.parse(line) as { pid: number }).pid);
}

// Several processes serve on one port, each accepting connections for itself.
describe.skipIf(process.platform !== 'linux')('the built service in two processes', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // The limit of 3 makes the fourth upload the first to be refused, and the log level lets the
    // "file stored" lines through, which storedBy reads.
    server = await startServer({ SHARE_PROCESSES: '2', SHARE_RATE_LIMIT: '3', LOG_LEVEL: 'info' });
  });
  afterAll(() => server?.stop());

  it('keeps one upload limit for them all, and replaces one that dies', async () => {
    expect(serving(server)).toHaveLength(2);
    expect((await uploadAlone(server.url, 'one.txt')).status).toBe(200);
    // The process that took it goes: the rest land in others, which counted none of it themselves. Its
    // log line may come in after the reply.
    await expect.poll(() => storedBy(server)).toHaveLength(1);
    const [took] = storedBy(server);
    // SIGKILL cannot be caught, so the process has no chance to pass its count on. If the count
    // died with it, "four.txt" would be only the third upload counted and would be accepted.
    process.kill(took, 'SIGKILL');
    expect((await uploadAlone(server.url, 'two.txt')).status).toBe(200);
    expect((await uploadAlone(server.url, 'three.txt')).status).toBe(200);
    const refused = await uploadAlone(server.url, 'four.txt');
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    await expect.poll(() => storedBy(server)).toHaveLength(3);
    // The first entry is the killed process's own upload; the two after it must come from others.
    expect(storedBy(server).slice(1)).not.toContain(took);
    // The killed process is left out of the count, so two others means that a replacement has
    // started.
    await expect.poll(() => serving(server).filter((pid) => pid !== took)).toHaveLength(2);
    await expect.poll(() => server.errors()).toMatch(/a serving process ended \(SIGKILL\); starting another/);
  });

  it('says once where it runs, not once for each process', async () => {
    // By now every serving process has answered an upload, so each has written what it writes at start.
    await expect.poll(() => storedBy(server).length).toBeGreaterThanOrEqual(3);
    const said = server.output().match(/running at|listening at/gi) ?? [];
    expect(said).toEqual(['running at']);
  });

  it('gives up, rather than start them again and again, when they cannot listen', async () => {
    // The port is held by this group's running server, so this has to come before the test that
    // stops it.
    const taken = new URL(server.url).port;
    await expect(startServer({ PORT: taken, SHARE_PROCESSES: '2' })).rejects.toThrow(
      /exited with 1[^]*EADDRINUSE/,
    );
  });

  it('stops them all on SIGTERM', async () => {
    // Read before stopping, because the list is found through the parent process, which is gone
    // afterwards.
    const pids = serving(server);
    await server.stop();
    // Signal 0 sends nothing and only asks whether the process exists; ESRCH is the answer that it
    // does not.
    for (const pid of pids) expect(() => process.kill(pid, 0)).toThrow(/ESRCH/);
  });
});

// Uploads wait for a place before their bodies are read, so that memory does not grow with their number.
// Bodies sent slowly on purpose must not keep those places from everyone else.
describe('the built service under slow-body uploads', () => {
  let server: RunningServer;
  const trickles: ReturnType<typeof trickle>[] = [];
  beforeAll(async () => {
    // One process with one upload thread: four places. The client address is the socket's own.
    server = await startServer({ SHARE_PROCESSES: '1', SHARE_UPLOAD_THREADS: '1', SHARE_TRUST_PROXY: '0' });
  });
  afterAll(async () => {
    for (const t of trickles) t.stop();
    await server?.stop();
  });

  it('keeps taking uploads from another address while one address trickles 30 bodies', async () => {
    for (let i = 0; i < 30; i++) trickles.push(trickle(server.url));
    const answers: Promise<Answer | string>[] = [];
    // One a second for 15 s: past the 10 s after which a socket left unread was closed.
    for (let second = 0; second < 15; second++) {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      answers.push(
        uploadAlone(server.url, `other-${second}.txt`, '127.0.0.2').catch((err: Error) => err.message),
      );
    }
    const settled = await Promise.all(answers);
    expect(settled).toEqual(settled.map(() => expect.objectContaining({ status: 200, result: 'OK' })));
    // The trickles that had places were told, and their places went to others.
    expect(trickles.map((t) => t.answered()).filter(Boolean)).toContain('HTTP/1.1 408 Request Timeout');
  }, 90_000);
});
