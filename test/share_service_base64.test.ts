/*
 * Checks Base64 decoding at two levels. Random text and random bytes go straight into
 * decodeStrictBase64, with strictlyValid deciding whether null or bytes must come back. Then a
 * running service gets SOAP uploads of one fixed 6000-byte file, written into the request in
 * different ways, and each case reads the file back or expects a Fault. The upload cases share one
 * driver, so a file stored by one stays visible to the next.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeStrictBase64 } from '../server/soap/base64';
import { appEnvelope, elementText, ShareServiceDriver } from './share_service_fixture';

/** Strict Base64 as a reference: whitespace dropped, then it must encode back to itself. */
function strictlyValid(text: string): boolean {
  const compact = text.replace(/[ \t\r\n]+/g, '');
  // Node's decoder skips what it can't read, so the real test is encoding again: "QR==" decodes to
  // the single byte 0x41, which encodes as "QQ==", so it counts as invalid.
  return (
    /^[A-Za-z0-9+/]*={0,2}$/.test(compact) && Buffer.from(compact, 'base64').toString('base64') === compact
  );
}

describe('the strict Base64 decoder', () => {
  it('takes what decodes and encodes back to itself, on text made of Base64 characters and spaces', () => {
    // The last characters matter: Node also reads "-" and "_" as Base64, while the strict alphabet
    // has neither, and "é" becomes two bytes in UTF-8.
    const text = fc.string({ unit: fc.constantFrom(...'AQgw+/9=\n \tYR$é-_'), maxLength: 24 });
    fc.assert(
      fc.property(text, (t) => {
        const decoded = decodeStrictBase64(Buffer.from(t, 'utf8'));
        expect(decoded !== null).toBe(strictlyValid(t));
        // A Buffer is truthy even when empty, so text of spaces alone is compared too.
        if (decoded) expect(decoded).toEqual(Buffer.from(t.replace(/\s+/g, ''), 'base64'));
      }),
      { numRuns: 5000 },
    );
  });

  it('decodes any bytes back whole, however the text is broken into lines', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.integer({ min: 1, max: 80 }), (bytes, width) => {
        const text = Buffer.from(bytes)
          .toString('base64')
          .replace(new RegExp(`(.{${width}})`, 'g'), '$1\r\n');
        expect(decodeStrictBase64(Buffer.from(text, 'latin1'))).toEqual(Buffer.from(bytes));
      }),
    );
  });
});

describe('uploads whose Base64 is long enough to be taken out before parsing', () => {
  let driver: ShareServiceDriver;
  beforeAll(async () => {
    driver = await ShareServiceDriver.start();
  });
  afterAll(() => driver.stop());

  // 13 shares no factor with 256, so the bytes run through all 256 values before repeating. 6000
  // divides by 3, so the Base64 is 8000 characters without padding.
  const bytes = Buffer.from(Array.from({ length: 6000 }, (_, i) => (i * 13) % 256));
  const b64 = bytes.toString('base64');
  // The value goes in after appEnvelope has done its escaping; passed as an argument, CDATA,
  // comments and tags would arrive as plain text.
  const envelope = (value1: string, name = 'long.png'): string =>
    appEnvelope('VALUE1', name).replace('<Value1>VALUE1</Value1>', `<Value1>${value1}</Value1>`);

  it.each([
    ['in one line', b64],
    ['in lines of 76', b64.replace(/(.{76})/g, '$1\r\n')],
    ['in a CDATA section', `<![CDATA[${b64}]]>`],
    ['in two text nodes around a comment', `${b64.slice(0, 4000)}<!-- a note -->${b64.slice(4000)}`],
  ])('stores the same bytes when the Base64 is %s', async (_, value1) => {
    const reply = await driver.post(envelope(value1));
    expect(elementText(reply.text, 'ProcessData101Result')).toBe('OK');
    expect((await driver.download('long.png')).body).toEqual(bytes);
  });

  // The first two cases replace as many characters as they insert, so the length stays 8000 and
  // only the content is wrong. The third leaves 7999, which is no multiple of 4.
  it.each([
    ['a foreign letter deep inside', b64.slice(0, 3000) + '$' + b64.slice(3001), /not valid Base64/],
    ['padding inside', b64.slice(0, 3000) + '==' + b64.slice(3002), /not valid Base64/],
    ['a length cut short', b64.slice(0, -1), /not valid Base64/],
    ['markup inside', b64.slice(0, 3000) + '<b/>' + b64.slice(3000), /must hold text only/],
  ])('refuses long Base64 with %s', async (_, value1, fault) => {
    const reply = await driver.post(envelope(value1, 'refused.png'));
    expect(reply.status).toBe(500);
    expect(elementText(reply.text, 'faultstring')).toMatch(fault);
    expect((await driver.download('refused.png')).status).toBe(404);
  });

  it('reads a long run in the name as the text it is, and refuses the name', async () => {
    // The 100 characters of Base64 are valid by themselves (75 bytes), so only the name of 2004
    // bytes can cause the Fault.
    const reply = await driver.post(envelope(b64.slice(0, 100), 'A'.repeat(2000) + '.txt'));
    expect(elementText(reply.text, 'faultstring')).toMatch(/longer than 255 bytes/);
  });

  it('does not take a stand-in written into the request for the file', async () => {
    const reply = await driver.post(envelope(b64, '\ue0000\ue000.png'));
    expect(elementText(reply.text, 'ProcessData101Result')).toBe('OK');
    expect((await driver.download('\ue0000\ue000.png')).body).toEqual(bytes);
  });
});
