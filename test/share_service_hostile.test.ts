/*
 * Sends the service requests and connections meant to hold it up, and checks that it refuses them
 * and goes on serving. Deep or crowded envelopes and stalled sockets go over real HTTP through
 * listeningForSuite; header blocks, a failing store and the request log are tested by injection.
 * Where a refused request carries an upload, a later download may check that nothing was stored.
 * The log tests collect their lines in one array for the whole block.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { requestLogger } from '../server/logging';
import {
  APP_HEADERS,
  appEnvelope,
  elementText,
  listeningForSuite,
  ShareServiceDriver,
} from './share_service_fixture';

const b64 = (text: string): string => Buffer.from(text).toString('base64');
/**
 * The same URI that appEnvelope binds to the prefix soap. The header blocks bind it to s instead,
 * so they count only if the service compares namespaces and not prefixes.
 */
const SOAP = 'http://schemas.xmlsoap.org/soap/envelope/';

/** An envelope with the given header blocks and the app's request in its body. */
function withHeader(header: string, name = 'headed.txt'): string {
  return appEnvelope(b64('x'), name).replace(
    '<soap:Body>',
    `<soap:Header>${header}</soap:Header><soap:Body>`,
  );
}

/**
 * Goes through a real socket with fetch, unlike the driver's own post, which injects.
 */
async function post(url: string, body: string): Promise<{ status: number; text: string }> {
  const reply = await fetch(`${url}/service.asmx`, { method: 'POST', headers: APP_HEADERS, body });
  return { status: reply.status, text: await reply.text() };
}

describe('requests made to stall the parser', () => {
  const service = listeningForSuite();

  // The largest of these adds 140,000 characters, far below the fixture's body limit of 4 MiB, so
  // size is not what gets them refused. The second is not even well-formed, yet the Fault must
  // name the depth, so the limit has to strike before the missing end tags do.
  it.each([
    ['20,000 nested elements', withHeader('<a>'.repeat(20_000) + '</a>'.repeat(20_000)), /deeper than 32/],
    ['40,000 elements left open', withHeader('<a>'.repeat(40_000)), /deeper than 32/],
    ['20,000 header blocks side by side', withHeader('<h/>'.repeat(20_000)), /more than 1000 elements/],
  ])('%s get their Fault while a normal upload beside them is answered', async (_, hostile, fault) => {
    // Both requests are started before either is awaited, so the upload is under way beside the
    // costly one.
    const [attack, upload] = await Promise.all([
      post(service().url, hostile),
      post(service().url, appEnvelope(b64('beside'), 'beside.txt')),
    ]);
    expect(attack.status).toBe(500);
    expect(elementText(attack.text, 'faultstring')).toMatch(fault);
    expect(elementText(upload.text, 'ProcessData101Result')).toBe('OK');
    expect((await service().download('beside.txt')).text).toBe('beside');
  });

  it('still takes an envelope nested as deep as the app sends it, with a header block', async () => {
    // Trace sits at depth 3 and Id at depth 4, well within 32, and no mustUnderstand asks the
    // service to know them.
    const reply = await service().post(withHeader('<x:Trace xmlns:x="urn:t"><x:Id>1</x:Id></x:Trace>'));
    expect(elementText(reply.text, 'ProcessData101Result')).toBe('OK');
  });
});

describe('header blocks marked mustUnderstand', () => {
  let driver: ShareServiceDriver;
  beforeAll(async () => {
    driver = await ShareServiceDriver.start();
  });
  afterAll(() => driver.stop());

  const block = (attributes: string): string =>
    `<t:Session xmlns:t="urn:t" xmlns:s="${SOAP}" ${attributes}>1</t:Session>`;

  // In SOAP 1.1 a block without an actor is meant for the final receiver, and "next" means whoever
  // gets the message first, so both address this service.
  it.each([
    ['mustUnderstand="1"', block('s:mustUnderstand="1"')],
    [
      'mustUnderstand="1" for the next actor',
      block(`s:mustUnderstand="1" s:actor="http://schemas.xmlsoap.org/soap/actor/next"`),
    ],
  ])('%s that the service does not know gets the MustUnderstand Fault and stores nothing', async (_, h) => {
    const reply = await driver.post(withHeader(h, 'must.txt'));
    expect(reply.status).toBe(500);
    expect(elementText(reply.text, 'faultcode')).toBe('soap:MustUnderstand');
    // The name is reported as namespace and local name, without the prefix t that the sender
    // chose.
    expect(elementText(reply.text, 'faultstring')).toMatch(/\{urn:t\}Session is not understood/);
    expect((await driver.download('must.txt')).status).toBe(404);
  });

  // Each case lacks one condition: the flag is 0, the block is for someone else, or the attribute
  // has no prefix and so belongs to no namespace.
  it.each([
    ['mustUnderstand="0"', block('s:mustUnderstand="0"')],
    ['mustUnderstand="1" for another actor', block('s:mustUnderstand="1" s:actor="urn:somebody-else"')],
    ['mustUnderstand outside the SOAP namespace', block('mustUnderstand="1"')],
  ])('%s is let pass', async (_, h) => {
    expect(elementText((await driver.post(withHeader(h))).text, 'ProcessData101Result')).toBe('OK');
  });
});

describe('connections that send nothing', () => {
  const service = listeningForSuite({ idleTimeoutMs: 300 });

  // The second text lacks the blank line that ends the headers, so the request never becomes
  // complete.
  it.each([
    ['a silent socket', ''],
    ['a socket that stops halfway through its headers', 'GET / HTTP/1.1\r\nHost: x\r\n'],
  ])('%s is closed by the service, which keeps serving', async (_, sent) => {
    const { port } = new URL(service().url);
    const socket = connect(Number(port), '127.0.0.1');
    if (sent) socket.write(sent);
    // Reading has to be on, even if the data is thrown away: with an answer left unread, the
    // socket would not reach its end and close would not fire.
    socket.on('data', () => {});
    await new Promise<void>((resolve) => socket.once('close', () => resolve()));
    const reply = await fetch(`${service().url}/service.asmx`);
    expect(reply.status).toBe(200);
  });
});

describe('a read while the store is down', () => {
  it('answers 503 with Retry-After, and 200 again once the store is back', async () => {
    const driver = await ShareServiceDriver.start();
    try {
      await driver.upload('kept', 'code.txt');
      // Only the next get fails. The one after it reaches the real store, which is how the store
      // comes back.
      vi.spyOn(driver.store, 'get').mockRejectedValueOnce(new Error('connect ECONNREFUSED 127.0.0.1:9000'));
      const reply = await driver.download('code.txt');
      expect(reply.status).toBe(503);
      // A missing header becomes NaN here, which is not greater than 0, so the check fails as it
      // should.
      expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
      expect((await driver.download('code.txt')).text).toBe('kept');
    } finally {
      await driver.stop();
    }
  });
});

describe('the request log', () => {
  const CODE = 'Q7X2K9ZP';
  let driver: ShareServiceDriver;
  const lines: string[] = [];
  beforeAll(async () => {
    driver = await ShareServiceDriver.start({
      logger: requestLogger('info', ['Chartsmith'], { write: (line) => lines.push(line) }),
    });
  });
  afterAll(() => driver.stop());

  it('holds no share code however the request spells it, and a short hash of it instead', async () => {
    expect(elementText((await driver.upload('map', `${CODE}.txt`)).text, 'ProcessData101Result')).toBe('OK');
    // Three spellings of one path that must all find the file: plain, with C written as %43, and
    // with the fifth character of the code, K, written as %4b.
    for (const url of [
      `/Chartsmith/${CODE}.txt`,
      `/%43hartsmith/${CODE}.txt`,
      `/Chartsmith/${CODE.slice(0, 4)}%${CODE.charCodeAt(4).toString(16)}${CODE.slice(5)}.txt`,
    ])
      expect((await driver.inject('GET', url)).status, url).toBe(200);
    // These need not find anything, so no status is checked; they matter for their log lines. In
    // the last, %E0 is followed by no continuation byte, so the path cannot be decoded as UTF-8.
    for (const url of [
      `/Chartsmith//${CODE}.txt`,
      `/chartsmith/${CODE}.txt`,
      `/?import=${CODE}`,
      `/?${CODE}`,
      `/Chartsmith/%E0${CODE}`,
    ])
      await driver.inject('GET', url);
    const log = lines.join('');
    // The first 8 hex digits of the SHA-256 of "Q7X2K9ZP.txt".
    expect(log).toContain('/Chartsmith/…6bb31f18.txt');
    expect(log).not.toContain(CODE);
  });

  it('keeps the WSDL query as it is', async () => {
    // A query that is no code must stay readable, in contrast to the bare code after the question
    // mark above.
    await driver.inject('GET', `/service.asmx?wsdl`);
    expect(lines.join('')).toContain('/service.asmx?wsdl');
  });
});
