/*
 * Checks that security headers are present on replies from each stage of the server, and that the
 * build's settings yield the right hosts for the policy. The first group sends requests to a
 * driver with a small static app and a list of origins. The second sends raw bytes to a listening
 * service, because these requests fail before the app sees them. The last two tables test the
 * functions that turn build variables into origins.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { Readable } from 'node:stream';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CONTENT_ORIGINS_FILE } from '../server/content_origins';
import { geocoderOrigins, reachedOrigins } from '../src/services/map_source_defaults';
import { listeningForSuite, ShareServiceDriver } from './share_service_fixture';

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: unknown): Record<string, string[]> {
  // Turns "img-src 'self' data:" into an entry img-src with the values 'self' and data:, so a test
  // can compare one directive whatever the order of the others.
  const policy: Record<string, string[]> = {};
  for (const part of String(header).split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, which has no name and is skipped.
    if (name) policy[name] = values;
  }
  return policy;
}

describe('security headers on what the server gives', () => {
  let driver: ShareServiceDriver;
  const app = mkdtempSync(path.join(tmpdir(), 'chartsmith-headers-'));
  beforeAll(async () => {
    // The app and its origins file are in place before the driver starts on the folder, so they
    // are there whenever the server reads them.
    writeFileSync(path.join(app, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(
      path.join(app, CONTENT_ORIGINS_FILE),
      JSON.stringify({
        origins: ['https://tiles.example.org', 'https://share.example.org'],
        connectOnly: ['https://photon.example.org'],
      }),
    );
    driver = await ShareServiceDriver.start({ staticDir: app });
    await driver.upload('map', 'code.txt');
  });
  // The driver is stopped before its static folder is deleted, so the server is not left running
  // on a folder that is gone.
  afterAll(async () => {
    await driver.stop();
    rmSync(app, { recursive: true, force: true });
  });

  it.each([
    ['the app', '/'],
    ['a shared file', '/Chartsmith/code.txt'],
    ['the WSDL', '/service.asmx?wsdl'],
    ['a path not served', '/nothing'],
  ])('%s comes with a policy the map, the database and the service worker can work under', async (_, url) => {
    const reply = await driver.inject('GET', url);
    const csp = directives(reply.headers['content-security-policy']);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(csp['worker-src']).toEqual(["'self'", 'blob:']);
    // These two may hold further sources, so the check asks just that the listed ones are present.
    // The directives compared with toEqual must match exactly, and one added source fails them.
    for (const d of ['connect-src', 'img-src'])
      expect(csp[d]).toEqual(
        expect.arrayContaining([
          "'self'",
          'data:',
          'blob:',
          'https://tiles.example.org',
          'https://share.example.org',
        ]),
      );
    // The place search service gives data, never pictures or scripts.
    expect(csp['connect-src']).toContain('https://photon.example.org');
    // An origin listed under connectOnly must stay out of the other directives, unlike those under
    // origins, which go into both connect-src and img-src.
    for (const d of ['img-src', 'script-src', 'default-src'])
      expect(csp[d]).not.toContain('https://photon.example.org');
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('keeps them on a reply that failed', async () => {
    // A store failing with an I/O error is answered 503, as a passing condition, while the broken
    // result further down gives 500. Both mocks apply to one call each, so the driver's store
    // works normally afterwards.
    vi.spyOn(driver.store, 'get').mockRejectedValueOnce(Object.assign(new Error('EIO'), { code: 'EIO' }));
    const failed = await driver.inject('GET', '/Chartsmith/code.txt');
    expect(failed.status).toBe(503);
    expect(failed.headers['content-security-policy']).toContain("default-src 'self'");
    // A store answering nonsense fails inside the handler: the reply is made anew, headers and all.
    vi.spyOn(driver.store, 'get').mockResolvedValueOnce({
      size: 1,
      stored: null as unknown as Date,
      body: Readable.from([]),
    });
    const broken = await driver.inject('GET', '/Chartsmith/code.txt');
    expect(broken.status).toBe(500);
    expect(broken.headers['x-frame-options']).toBe('DENY');
    expect(broken.headers['content-security-policy']).toContain("default-src 'self'");
  });
});

/** What comes back for raw bytes sent on a connection of their own: the status and the headers. */
function rawExchange(
  url: string,
  request: string,
): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  // A plain socket is used because an ordinary HTTP client would refuse to send such malformed
  // requests. The promise settles when the connection closes, so a request must be one after which
  // the server hangs up; a kept-alive connection would leave the test waiting.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let text = '';
    // Latin-1 maps each byte to one character, so a chunk may end anywhere without damaging the
    // text.
    socket.on('data', (d: Buffer) => (text += d.toString('latin1')));
    socket.on('error', () => {}); // the service may close it with the reply
    socket.on('close', () => {
      // The first blank line ends the headers. The remaining pieces are joined again below, so a
      // body with blank lines of its own stays whole.
      const [head, ...rest] = text.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1]);
      // With no status line the match is undefined and Number gives NaN. Rejecting with the
      // received text shows what came instead of a reply.
      if (Number.isNaN(status)) return reject(new Error(`no reply: ${JSON.stringify(text)}`));
      const headers: Record<string, string> = {};
      for (const line of lines) {
        // Cuts at the first colon, so a value with colons of its own, such as a policy naming
        // https: origins, is kept whole. Names are lowercased because their case carries no
        // meaning in HTTP.
        const at = line.indexOf(':');
        headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
      }
      resolve({ status, headers, body: rest.join('\r\n\r\n') });
    });
    socket.write(request);
  });
}

describe('security headers on the replies made before a request reaches the app', () => {
  const service = listeningForSuite();

  it.each([
    [
      'a path that is not valid percent-encoding',
      400,
      'GET /%ZZ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ],
    ['a request line Node cannot read', 400, 'NOT A REQUEST\r\n\r\n'],
    ['a header Node cannot read', 400, 'GET /%ZZ HTTP/1.1\r\nHost: x\r\nBad Header: y\r\n\r\n'],
    ['headers too large', 431, `GET /%ZZ HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
  ])('%s is answered %i with them, and without echoing the path', async (_, status, request) => {
    // The 20,000 characters of X-Big exceed Node's default header limit of 16 KiB, hence 431.
    // Where a request has a path it is "/%ZZ", so finding that text in the body would mean the
    // reply repeats what the client sent.
    const reply = await rawExchange(service().url, request);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-security-policy']).toContain("default-src 'self'");
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body).not.toContain('%ZZ');
  });

  it('keeps serving after them', async () => {
    // A parse error must end just its own connection. The fetch that follows opens another one and
    // needs a normal 200.
    await rawExchange(service().url, 'NOT A REQUEST\r\n\r\n');
    expect((await fetch(`${service().url}/service.asmx`)).status).toBe(200);
  });
});

describe('the hosts the build lets the app reach', () => {
  it.each([
    [{}, ['https://s3.amazonaws.com', 'https://tiles.maps.eox.at', 'https://tiles.openfreemap.org']],
    [
      {
        VITE_TILES_NORMAL: 'http://127.0.0.1:9000/style.json',
        VITE_TILES_SATELLITE: 'none',
        VITE_TILES_TERRAIN: 'none',
        VITE_TILES_LABELS: 'none',
        VITE_TILES_ELEVATION: 'https://dem.example.org/{z}/{x}/{y}.png',
        VITE_SHARE_SERVICE_URL: 'https://share.example.org/service.asmx',
      },
      ['http://127.0.0.1:9000', 'https://dem.example.org', 'https://share.example.org'],
    ],
  ])('from %o: %o', (env, origins) => {
    // An origin is scheme, host and port, so the path and the {z}/{x}/{y} pattern are cut off.
    // "none" removes a source from the list, and a variable left out falls back to its default.
    // The expected lists are in alphabetical order, and toEqual compares the order too.
    expect(reachedOrigins(env)).toEqual(origins);
  });
});

describe('the place search service the build lets the app reach', () => {
  it.each([
    [{}, ['https://photon.komoot.io']],
    [{ VITE_GEOCODER_URL: 'http://127.0.0.1:9000/photon/' }, ['http://127.0.0.1:9000']],
    [{ VITE_GEOCODER_URL: 'none' }, []],
  ])('from %o: %o', (env, origins) => {
    // The geocoder has a list of its own and does not appear in the lists of reachedOrigins above.
    // That separation lets the policy allow it for connections without allowing its pictures. With
    // "none" the list is empty.
    expect(geocoderOrigins(env)).toEqual(origins);
  });
});
