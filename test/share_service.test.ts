/*
 * Drives the share service from outside, by SOAP uploads and plain GETs, and checks its answers
 * and what it leaves on disk. A ShareServiceDriver holds one service with its storage folder and a
 * clock the tests can move; groups content with the defaults share one through beforeAll, while
 * tests of limits, proxy or start-up make their own. driver.post sends an envelope as given,
 * driver.upload takes content and a name, and storedNames looks into the folder past the service.
 * Tests that need a real URL call driver.listen first.
 */
import { existsSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import * as soap from 'soap';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_HEADERS,
  appEnvelope,
  DAY_MS,
  elementText,
  NAMESPACE,
  ShareServiceDriver,
} from './share_service_fixture';

const b64 = (text: string | Buffer): string => Buffer.from(text).toString('base64');
const MYANMAR = 'မြေပုံ ဆိုင်';

/**
 * A folder that does not exist counts as empty, so a service that has stored nothing gives []
 * either way.
 */
function storedNames(driver: ShareServiceDriver): string[] {
  const folder = path.join(driver.storageDir, 'Chartsmith');
  return existsSync(folder) ? readdirSync(folder) : [];
}

describe('ProcessData101 as the app sends it', () => {
  // The service and its files live through the whole group, so the tests keep to names of their
  // own.
  let driver: ShareServiceDriver;
  beforeAll(async () => {
    driver = await ShareServiceDriver.start();
  });
  afterAll(() => driver.stop());

  it('stores the decoded bytes and answers OK in an unprefixed ProcessData101Response', async () => {
    const share =
      '{Home-#DIVIDER#-[]-#DIVIDER#-[]-#DIVIDER#-[]-#DIVIDER#-[]-#DIVIDER#-01-02-2025 3:04:PM-#DIVIDER#-15.0-#DIVIDER#-0.0}';
    const reply = await driver.upload(share, 'device-1.txt');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/xml; charset=utf-8');
    expect(reply.text).toContain(
      `<ProcessData101Response xmlns="${NAMESPACE}"><ProcessData101Result>OK</ProcessData101Result></ProcessData101Response>`,
    );
    const file = await driver.download('device-1.txt');
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(file.text).toBe(share);
  });

  // The app sends the header without quotes, while SOAP toolkits commonly quote it, so both forms
  // have to pass.
  it.each([
    ['unquoted', `${NAMESPACE}ProcessData101`],
    ['quoted', `"${NAMESPACE}ProcessData101"`],
    ['empty quotes', '""'],
  ])('accepts a SOAPAction %s', async (_, action) => {
    const reply = await driver.post(appEnvelope(b64('x'), 'action.txt'), {
      ...APP_HEADERS,
      SOAPAction: action,
    });
    expect(elementText(reply.text, 'ProcessData101Result')).toBe('OK');
  });

  it.each([
    ['Myanmar letters and a space', `${MYANMAR}.txt`, 'text/plain; charset=utf-8'],
    ['spaces', 'my shared map.png', 'image/png'],
    ['255 bytes of UTF-8', 'က'.repeat(83) + 'ab.txt', 'text/plain; charset=utf-8'],
  ])('round-trips a name with %s', async (_, name, type) => {
    // Bytes such as 255 are not valid UTF-8, so content treated as text on the way would not come
    // back equal. The same bytes are served as text or as PNG, by the extension of the name alone.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    // က takes three bytes, so 83 of them and the six letters of ab.txt make 249 + 6 = 255, the
    // longest name accepted.
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
    expect(elementText((await driver.upload(bytes, name)).text, 'ProcessData101Result')).toBe('OK');
    const file = await driver.download(name);
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toBe(type);
    expect(file.body).toEqual(bytes);
  });

  it('takes Base64 broken into lines, as some SOAP toolkits send it', async () => {
    // Puts a line break after every 16 characters. White space has to be skipped in decoding,
    // though other foreign characters are refused in the tests below.
    const lines = b64('a share text long enough to wrap').replace(/(.{16})/g, '$1\r\n');
    expect(
      elementText((await driver.post(appEnvelope(lines, 'lines.txt'))).text, 'ProcessData101Result'),
    ).toBe('OK');
    expect((await driver.download('lines.txt')).text).toBe('a share text long enough to wrap');
  });

  it('replaces a file uploaded again under the same name', async () => {
    await driver.upload('first share', 'again.txt');
    await driver.upload('second', 'again.txt');
    expect((await driver.download('again.txt')).text).toBe('second');
  });

  it('answers 404 for names never stored or not servable', async () => {
    // Written as %2F, the slash does not split the path into segments, so the name reaches the
    // service with its dots. The url given to expect as second argument names the failing one.
    for (const url of [
      '/Chartsmith/nothing.txt',
      '/Chartsmith/..%2Fx.txt',
      '/Chartsmith/a.html',
      '/Chartsmith/.txt',
      '/Chartsmith/',
    ])
      expect((await driver.inject('GET', url)).status, url).toBe(404);
  });

  it('keeps every reader to one whole version while the same name is uploaded over and over', async () => {
    // Each version is one letter repeated 512 × 1024 times, so a body mixed from two versions, or
    // cut short, equals none of the three.
    const versions = ['a', 'b', 'c'].map((c) => Buffer.alloc(512 * 1024, c));
    // Awaited before the loop, so that every download finds some version under the name.
    await driver.upload(versions[0], 'busy.png');
    const work: Promise<unknown>[] = [];
    const reads: Promise<Buffer>[] = [];
    for (let round = 0; round < 20; round++) {
      // Neither call is awaited here, so the 20 uploads and 20 downloads overlap; awaiting them in
      // turn would leave nothing to collide.
      work.push(driver.upload(versions[round % 3], 'busy.png'));
      reads.push(driver.download('busy.png').then((r) => r.body));
    }
    await Promise.all(work);
    for (const body of await Promise.all(reads)) expect(versions.some((v) => v.equals(body))).toBe(true);
  });
});

describe('refusals are SOAP 1.1 Faults and store nothing', () => {
  let driver: ShareServiceDriver;
  beforeAll(async () => {
    driver = await ShareServiceDriver.start();
  });
  afterAll(() => driver.stop());
  // Looks at the disk after each refusal, so a row fails if its file was stored, even when the
  // reply was right. The driver is shared, so a file left behind fails the rows after it too.
  afterEach(() => expect(storedNames(driver)).toEqual([]));

  // Valid content, so a row using it is refused for its other flaw.
  const ok = b64('content');
  // Takes the values as raw markup, so that rows can leave them out, repeat them or nest elements,
  // or put the operation in another namespace.
  const envelope = (inner: string, ns = NAMESPACE): string =>
    '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
    `<soap:Body><ProcessData101 xmlns="${ns}">${inner}</ProcessData101></soap:Body></soap:Envelope>`;
  // replace with a string changes the first match alone, so the DOCTYPE lands right after the XML
  // declaration and before the root element, where XML allows it.
  const doctype = (body: string): string =>
    body.replace('?>', '?><!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]>');

  // A row holds the name, body, headers, status and a pattern for the faultstring, which proves
  // that the refusal came from the intended rule and not an earlier one. slice(38) drops the 38
  // characters of the usual XML declaration, because that row brings its own and a document may
  // have one at most. The name of 256 bytes is 84 × 3 + 4, one past the limit. The name .PNG is
  // refused for having nothing before its extension, so that rule covers capitals too.
  it.each<[string, string | Buffer, Record<string, string>, number, RegExp]>([
    ['cut-off XML', appEnvelope(ok, 'a.txt').slice(0, 120), APP_HEADERS, 500, /not well-formed XML/],
    ['a DOCTYPE with an external entity', doctype(appEnvelope('&e;', 'a.txt')), APP_HEADERS, 500, /DOCTYPE/],
    [
      'nested entities',
      '<?xml version="1.0"?><!DOCTYPE l [<!ENTITY a "aaaa"><!ENTITY b "&a;&a;&a;&a;">]>' +
        appEnvelope('&b;', 'a.txt').slice(38),
      APP_HEADERS,
      500,
      /DOCTYPE/,
    ],
    [
      'an undeclared entity',
      appEnvelope(ok, 'a.txt').replace('a.txt', '&e;.txt'),
      APP_HEADERS,
      500,
      /not well-formed/,
    ],
    ['a document that is no envelope', '<ProcessData101/>', APP_HEADERS, 500, /not a SOAP 1.1 envelope/],
    [
      'a SOAP 1.2 envelope',
      '<e:Envelope xmlns:e="http://www.w3.org/2003/05/soap-envelope"><e:Body/></e:Envelope>',
      APP_HEADERS,
      500,
      /Only SOAP 1.1/,
    ],
    [
      'an empty body element',
      envelope('').replace(/<ProcessData101.*<\/ProcessData101>/, ''),
      APP_HEADERS,
      500,
      /holds no ProcessData101/,
    ],
    [
      'another namespace',
      envelope(`<Value1>${ok}</Value1>`, 'urn:other'),
      APP_HEADERS,
      500,
      /Unknown operation \{urn:other\}/,
    ],
    [
      'no Value1',
      envelope('<Value2>a.txt</Value2><Value3>Chartsmith</Value3>'),
      APP_HEADERS,
      500,
      /Missing Value1/,
    ],
    ['an empty Value2', appEnvelope(ok, ''), APP_HEADERS, 500, /Missing Value2/],
    ['no values at all', envelope(''), APP_HEADERS, 500, /Missing Value1 .*, Value2 .*, Value3/],
    ['Base64 of a wrong length', appEnvelope('abc', 'a.txt'), APP_HEADERS, 500, /not valid Base64/],
    ['Base64 with a foreign letter', appEnvelope('ab$d', 'a.txt'), APP_HEADERS, 500, /not valid Base64/],
    ['Base64 with padding inside', appEnvelope('ab==abcd', 'a.txt'), APP_HEADERS, 500, /not valid Base64/],
    ['the URL-safe alphabet', appEnvelope('ab-_', 'a.txt'), APP_HEADERS, 500, /not valid Base64/],
    [
      'Base64 with stray bits in its padding',
      appEnvelope('YR==', 'a.txt'),
      APP_HEADERS,
      500,
      /not valid Base64/,
    ],
    [
      'a folder not served',
      appEnvelope(ok, 'a.txt', 'Other'),
      APP_HEADERS,
      500,
      /folder "Other" is not served/,
    ],
    ['a folder that climbs', appEnvelope(ok, 'a.txt', '../Chartsmith'), APP_HEADERS, 500, /not served/],
    ['a name with a slash', appEnvelope(ok, 'x/../../a.txt'), APP_HEADERS, 500, /may not hold "\/"/],
    ['a name with a backslash', appEnvelope(ok, '..\\a.txt'), APP_HEADERS, 500, /may not hold/],
    ['the name ".."', appEnvelope(ok, '..'), APP_HEADERS, 500, /may not be "\." or "\.\."/],
    ['a name with a tab', appEnvelope(ok, 'a\tb.txt'), APP_HEADERS, 500, /control characters/],
    [
      'a name of 256 bytes',
      appEnvelope(ok, 'က'.repeat(84) + '.txt'),
      APP_HEADERS,
      500,
      /longer than 255 bytes/,
    ],
    ['another extension', appEnvelope(ok, 'page.html'), APP_HEADERS, 500, /must end in ".txt" or ".png"/],
    ['the name ".txt", which an empty code reads', appEnvelope(ok, '.txt'), APP_HEADERS, 500, /before its/],
    ['the name ".png"', appEnvelope(ok, '.PNG'), APP_HEADERS, 500, /something before its extension/],
    ['a right-to-left override', appEnvelope(ok, 'gnp\u202e.txt'), APP_HEADERS, 500, /invisible/],
    ['a byte order mark', appEnvelope(ok, '\ufeffcode.txt'), APP_HEADERS, 500, /invisible/],
    ['a zero-width space', appEnvelope(ok, 'co\u200bde.txt'), APP_HEADERS, 500, /invisible/],
    ['a C1 control', appEnvelope(ok, 'co\u0085de.txt'), APP_HEADERS, 500, /control characters/],
    ['a leading space', appEnvelope(ok, ' code.txt'), APP_HEADERS, 500, /may not start with a space/],
    ['a leading no-break space', appEnvelope(ok, '\u00a0code.txt'), APP_HEADERS, 500, /start with a space/],
    [
      'markup inside a value',
      envelope(`<Value1>${ok}</Value1><Value2><b>a</b>.txt</Value2><Value3>Chartsmith</Value3>`),
      APP_HEADERS,
      500,
      /Value2 must hold text only/,
    ],
    [
      'a second Value2 after a name that climbs',
      envelope(
        `<Value1>${ok}</Value1><Value2>../evil.txt</Value2><Value2>ok2.txt</Value2><Value3>Chartsmith</Value3>`,
      ),
      APP_HEADERS,
      500,
      /holds Value2 twice/,
    ],
    [
      'Value1 twice',
      envelope(
        `<Value1>${ok}</Value1><Value1>${ok}</Value1><Value2>a.txt</Value2><Value3>Chartsmith</Value3>`,
      ),
      APP_HEADERS,
      500,
      /holds Value1 twice/,
    ],
    [
      'a qualified and an unqualified Value3',
      envelope(
        `<Value1>${ok}</Value1><Value2>a.txt</Value2><Value3>Chartsmith</Value3><v:Value3 xmlns:v="${NAMESPACE}">Other</v:Value3>`,
      ),
      APP_HEADERS,
      500,
      /holds Value3 twice/,
    ],
    [
      'two requests in one body',
      appEnvelope(ok, 'a.txt').replace(
        '</soap:Body>',
        `<ProcessData101 xmlns="${NAMESPACE}"><Value1>${ok}</Value1><Value2>b.txt</Value2><Value3>Chartsmith</Value3></ProcessData101></soap:Body>`,
      ),
      APP_HEADERS,
      500,
      /more than one ProcessData101/,
    ],
    [
      'another SOAPAction',
      appEnvelope(ok, 'a.txt'),
      { ...APP_HEADERS, SOAPAction: 'urn:x#Delete' },
      500,
      /Unknown SOAPAction/,
    ],
    ['bytes that are not UTF-8', Buffer.from([0x3c, 0xff, 0xfe]), APP_HEADERS, 500, /not valid UTF-8/],
    [
      'a Latin-1 charset',
      appEnvelope(ok, 'a.txt'),
      { ...APP_HEADERS, 'Content-Type': 'text/xml; charset=iso-8859-1' },
      415,
      /must be UTF-8/,
    ],
    [
      'a JSON body',
      '{"Value1":"x"}',
      { ...APP_HEADERS, 'Content-Type': 'application/json' },
      415,
      /must be text\/xml, not application\/json/,
    ],
    ['an empty body', '', APP_HEADERS, 500, /body is empty/],
  ])('%s', async (_, body, headers, status, faultstring) => {
    const reply = await driver.post(body, headers);
    // SOAP 1.1 over HTTP answers a Fault with 500 even when the sender is to blame; the rows with
    // a wrong charset or media type expect 415.
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('text/xml; charset=utf-8');
    expect(reply.text).toContain('<soap:Fault><faultcode>soap:');
    expect(elementText(reply.text, 'faultstring')).toMatch(faultstring);
    // null means no result element at all, so a client that looks for the result cannot take a
    // refusal for a stored file.
    expect(elementText(reply.text, 'ProcessData101Result')).toBeNull();
  });
});

describe('transport limits', () => {
  it('refuses a body over the size limit with 413', async () => {
    const driver = await ShareServiceDriver.start({ bodyLimit: 4096 });
    try {
      // Base64 turns every 3 bytes into 4 characters, rounded up: 4096 bytes become 1366 × 4 =
      // 5464, over the limit of 4096 before the envelope is added.
      const reply = await driver.upload(Buffer.alloc(4096, 1), 'big.png');
      expect(reply.status).toBe(413);
      expect(elementText(reply.text, 'faultcode')).toBe('soap:Client');
      expect(storedNames(driver)).toEqual([]);
    } finally {
      // In finally, so that a failed expect does not leave the service running.
      await driver.stop();
    }
  });

  it('takes a body streamed in small pieces, and refuses one that passes the limit as it streams', async () => {
    const driver = await ShareServiceDriver.start({ bodyLimit: 64 * 1024 });
    try {
      const url = await driver.listen();
      // 7 and 256 share no factor, so every byte value occurs. 30,000 bytes make 40,000 characters
      // of Base64, which fit into 65,536 with the envelope; the 60,000 bytes sent later make
      // 80,000, so the limit is passed in about the 66th write.
      const content = Buffer.from(Array.from({ length: 30_000 }, (_, i) => (i * 7) % 256));
      // Resolves with any reply, refusals included, once it has been read to its end; an error on
      // the connection rejects.
      const send = (body: string): Promise<{ status: number; text: string }> =>
        new Promise((resolve, reject) => {
          // No Content-Length: the body comes chunked, 1,000 bytes a write.
          const request = http.request(
            `${url}/service.asmx`,
            { method: 'POST', headers: APP_HEADERS },
            (reply) => {
              let text = '';
              reply.on('data', (d: Buffer) => (text += d.toString()));
              reply.on('end', () => resolve({ status: reply.statusCode ?? 0, text }));
            },
          );
          request.on('error', reject);
          const bytes = Buffer.from(body);
          for (let at = 0; at < bytes.length; at += 1000) request.write(bytes.subarray(at, at + 1000));
          request.end();
        });
      const ok = await send(appEnvelope(content.toString('base64'), 'pieces.png'));
      expect(elementText(ok.text, 'ProcessData101Result')).toBe('OK');
      expect((await driver.download('pieces.png')).body.equals(content)).toBe(true);

      const tooBig = await send(appEnvelope(Buffer.alloc(60_000, 1).toString('base64'), 'big.png'));
      expect(tooBig.status).toBe(413);
      expect(elementText(tooBig.text, 'faultcode')).toBe('soap:Client');
      // The file refused in mid-stream leaves nothing in the folder, not even the part that had
      // arrived.
      expect(storedNames(driver)).toEqual(['pieces.png']);
    } finally {
      await driver.stop();
    }
  });

  it('refuses uploads past the rate from one address with 429 and says when to retry', async () => {
    const driver = await ShareServiceDriver.start({ uploadsPerMinute: 2 });
    try {
      // Sent one after the other, so the two allowed uploads are counted before the third, which
      // is refused and not stored.
      for (const name of ['1.txt', '2.txt']) expect((await driver.upload('x', name)).status).toBe(200);
      const reply = await driver.upload('x', '3.txt');
      expect(reply.status).toBe(429);
      expect(reply.headers['retry-after']).toBeDefined();
      expect(elementText(reply.text, 'faultstring')).toMatch(/Too many requests/);
      expect(storedNames(driver).sort()).toEqual(['1.txt', '2.txt']);
      // Downloads are not counted against uploads.
      expect((await driver.download('1.txt')).status).toBe(200);
    } finally {
      await driver.stop();
    }
  });
});

describe('what counts against the upload rate', () => {
  it('only uploads that reached the store: refusals before and after the body is read do not', async () => {
    const driver = await ShareServiceDriver.start({ uploadsPerMinute: 2, bodyLimit: 4096 });
    try {
      // Four refusals against a rate of two: if they counted, 1.txt below would already get 429.
      // They stop at different points, namely the media type, the file name, the XML and the size,
      // where 4096 bytes again grow past the limit in Base64.
      const refusals: [string | Buffer, Record<string, string>, number][] = [
        [appEnvelope(b64('x'), 'a.txt'), { ...APP_HEADERS, 'Content-Type': 'application/json' }, 415],
        [appEnvelope(b64('x'), '../a.txt'), APP_HEADERS, 500],
        ['<not xml', APP_HEADERS, 500],
        [appEnvelope(b64(Buffer.alloc(4096)), 'big.png'), APP_HEADERS, 413],
      ];
      for (const [body, headers, status] of refusals)
        expect((await driver.post(body, headers)).status).toBe(status);
      for (const name of ['1.txt', '2.txt']) expect((await driver.upload('x', name)).status).toBe(200);
      expect((await driver.upload('x', '3.txt')).status).toBe(429);
      // Nor do the refusals past the rate themselves.
      expect((await driver.upload('x', '4.txt')).status).toBe(429);
    } finally {
      await driver.stop();
    }
  });
});

describe('the upload rate behind a proxy', () => {
  it('counts the address the proxy saw, not the ones a client wrote into X-Forwarded-For', async () => {
    const driver = await ShareServiceDriver.start({ uploadsPerMinute: 1, trustProxy: 1 });
    try {
      // With trustProxy 1 the client's address is the last entry of X-Forwarded-For, the one added
      // by the nearest proxy. The first two requests end in the same entry and share a rate of
      // one, whatever stands in front of it.
      const from = (forwarded: string, name: string) =>
        driver.post(appEnvelope(b64('x'), name), { ...APP_HEADERS, 'X-Forwarded-For': forwarded });
      expect((await from('198.51.100.1, 203.0.113.7', '1.txt')).status).toBe(200);
      // The same client, with another address of its own making in front.
      expect((await from('198.51.100.2, 203.0.113.7', '2.txt')).status).toBe(429);
      // Another last entry is another client, with a count of its own.
      expect((await from('203.0.113.8', '3.txt')).status).toBe(200);
    } finally {
      await driver.stop();
    }
  });
});

describe('the WSDL drives an independent SOAP client', () => {
  let driver: ShareServiceDriver;
  beforeAll(async () => {
    driver = await ShareServiceDriver.start();
    await driver.listen();
  });
  afterAll(() => driver.stop());

  it('uploads through the soap package and a GET returns the same bytes', async () => {
    const client = await soap.createClientAsync(`${driver.url}/service.asmx?wsdl`);
    const bytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));
    // The soap package makes this method from the operation name in the WSDL, with Async added,
    // and resolves to an array whose first item is the parsed response. A WSDL that did not match
    // the service would fail here.
    const [result] = await client.ProcessData101Async({
      Value1: b64(bytes),
      Value2: `${MYANMAR}.png`,
      Value3: 'Chartsmith',
    });
    expect(result.ProcessData101Result).toBe('OK');
    const reply = await fetch(`${driver.url}/Chartsmith/${encodeURIComponent(MYANMAR)}.png`);
    expect(reply.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(bytes);
  });

  it('hands the client a Fault it can read', async () => {
    const client = await soap.createClientAsync(`${driver.url}/service.asmx?wsdl`);
    // Base64 comes in groups of four characters, so a single x is refused. The soap package turns
    // the Fault into a rejection that carries the parsed envelope under root.
    await expect(
      client.ProcessData101Async({ Value1: 'x', Value2: 'a.txt', Value3: 'Chartsmith' }),
    ).rejects.toMatchObject({
      root: { Envelope: { Body: { Fault: { faultstring: 'Value1 is not valid Base64' } } } },
    });
  });

  it('names the namespace, the SOAPAction and the endpoint of the settings', async () => {
    // The query is in capitals here and in small letters elsewhere; both must give the WSDL.
    const own = await (await fetch(`${driver.url}/service.asmx?WSDL`)).text();
    expect(own).toContain(`targetNamespace="${NAMESPACE}"`);
    expect(own).toContain(`soapAction="${NAMESPACE}ProcessData101"`);
    expect(own).toContain(`location="${driver.url}/service.asmx"`);
    // publicUrl replaces the service's own address in the WSDL, for clients that reach it through
    // another host. Its trailing slash must not be doubled before service.asmx.
    const behind = await ShareServiceDriver.start({ publicUrl: 'https://share.example.org/' });
    try {
      expect((await behind.inject('GET', '/service.asmx?wsdl')).text).toContain(
        'location="https://share.example.org/service.asmx"',
      );
    } finally {
      await behind.stop();
    }
  });
});

describe('24-hour expiry', () => {
  let driver: ShareServiceDriver;
  beforeAll(async () => {
    driver = await ShareServiceDriver.start();
  });
  afterAll(() => driver.stop());

  it('serves a file until it is a day old, then neither serves nor keeps it', async () => {
    await driver.upload('old', 'old.txt');
    // old.txt is now one millisecond short of a day and still served. The next advance makes it
    // exactly DAY_MS old, which is already too old, while young.txt is then one millisecond old.
    driver.clock.advance(DAY_MS - 1);
    await driver.upload('young', 'young.txt');
    expect((await driver.download('old.txt')).text).toBe('old');
    driver.clock.advance(1);
    expect((await driver.download('old.txt')).status).toBe(404);
    expect((await driver.download('young.txt')).status).toBe(200);

    // Expiry and deletion are separate steps: the GET above gave 404 while old.txt was still on
    // disk, and this call removes it and returns the count. The cutoff is the moment old.txt was
    // uploaded, so a file exactly a day old goes too.
    expect(await driver.store.removeStoredBefore(['Chartsmith'], new Date(driver.clock.now() - DAY_MS))).toBe(
      1,
    );
    expect(storedNames(driver)).toEqual(['young.txt']);
  });

  it('sweeps at start-up, leaving what is young and what it did not make, and clears dead half-written uploads', async () => {
    // The files below are laid out before app.ready is called, so the sweep at start-up finds them
    // as if left by an earlier run.
    const early = await ShareServiceDriver.start({ sweepEveryMs: 60_000 });
    const folder = path.join(early.storageDir, 'Chartsmith');
    // A folder with a name like a stored file's. It is made as old as left.txt below, so age and
    // extension alone must not get it removed.
    await mkdir(path.join(folder, 'a folder.txt'), { recursive: true });
    // A second past the limit. utimes gives this time to left.txt and the folder, while fresh.txt
    // keeps the time of its writing.
    const old = new Date(early.clock.now() - DAY_MS - 1000);
    for (const name of ['left.txt', 'fresh.txt'])
      await writeFile(path.join(folder, name), 'from an earlier run');
    for (const name of ['left.txt', 'a folder.txt']) await utimes(path.join(folder, name), old, old);
    const incoming = path.join(early.storageDir, '.incoming');
    await mkdir(incoming);
    // Both stand for half-written uploads and differ in age alone. Two hours without a change
    // marks dead as abandoned, while under-way, just written, may still belong to a running upload
    // and has to stay.
    for (const name of ['dead', 'under-way']) await writeFile(path.join(incoming, name), 'part of a file');
    const hoursAgo = new Date(early.clock.now() - 2 * 60 * 60 * 1000);
    await utimes(path.join(incoming, 'dead'), hoursAgo, hoursAgo);
    await early.app.ready();
    await early.app.close(); // waits for the sweep under way
    expect(readdirSync(folder).sort()).toEqual(['a folder.txt', 'fresh.txt']);
    expect(readdirSync(incoming)).toEqual(['under-way']);
    // The app was closed directly and not through driver.stop, so the test removes the folder
    // itself.
    rmSync(early.dir, { recursive: true, force: true });
  });
});
