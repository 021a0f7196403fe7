/*
 * Checks both ends of a share upload: the SOAP request that goes out and the result read from the
 * reply. requestText builds the envelope, which is compared as text, parsed again with
 * NodeXmlParser and posted through FakeHttpClient to see headers and bytes as sent. Replies go the
 * other way, through xml.parse and then readResult, over case tables kept apart from the tests.
 * The one parser instance serves both directions.
 */
import { describe, expect, it } from 'vitest';
import { XmlFormatError } from '../src/platform/xml';
import {
  postSoap,
  readResult,
  requestHeaders,
  requestText,
  resolveShareSettings,
} from '../src/saved/share_client';
import { FakeHttpClient, httpResponse } from './fakes/http';
import { NodeXmlParser } from './fakes/xml';
import { SETTINGS, soapReply } from './share_fixture';
import { MALFORMED_REPLIES, REPLY_CASES } from './share_reply_cases';

const xml = new NodeXmlParser();

describe('the request', () => {
  // The whole string is compared, so the spaces after the envelope's start tag and after soap:Body
  // belong to the request too.
  it('is the SOAP envelope byte for byte, values escaped as character data', () => {
    expect(requestText('http://chartsmith.app/share/', 'QUJD', 'a&b<c>.png', 'Chartsmith')).toBe(
      '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
        'xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"> ' +
        '<soap:Body> <ProcessData101 xmlns="http://chartsmith.app/share/"><Value1>QUJD</Value1>' +
        '<Value2>a&amp;b&lt;c&gt;.png</Value2><Value3>Chartsmith</Value3></ProcessData101></soap:Body></soap:Envelope>',
    );
  });

  it('reads back as the three values of the operation in its namespace', () => {
    const doc = xml.parse(requestText('http://x.test/ns/', 'Zm9v', 'q"uote\'s & more', 'Chartsmith'));
    const [operation] = doc.elementsNamed('ProcessData101');
    expect(operation.children().map((c) => [c.name, c.text])).toEqual([
      ['Value1', 'Zm9v'],
      ['Value2', 'q"uote\'s & more'],
      ['Value3', 'Chartsmith'],
    ]);
  });

  it('is posted as UTF-8 with the three headers in order, Host with its port', async () => {
    const http = new FakeHttpClient().on('POST', SETTINGS.endpoint, httpResponse(200, soapReply('OK')));
    await postSoap(http, SETTINGS, requestText(SETTINGS.namespace, 'QQ==', 'မြန်မာ.png', 'Chartsmith'));
    const [request] = http.requests;
    // toEqual ignores the order of an object's keys, so the headers are compared as a list of
    // entries, where order counts.
    expect(Object.entries(request.headers)).toEqual([
      ['Content-Type', 'text/xml; charset=utf-8'],
      ['SOAPAction', 'http://chartsmith.app/share/ProcessData101'],
      ['Host', 'share.test:8080'],
    ]);
    // A Myanmar letter takes three bytes in UTF-8, so this fails if the body was cut to one byte a
    // letter.
    expect(new TextDecoder().decode(request.body as Uint8Array)).toContain('<Value2>မြန်မာ.png</Value2>');
    expect(requestHeaders({ ...SETTINGS, endpoint: 'https://share.test/service.asmx' }).Host).toBe(
      'share.test',
    );
  });

  it("goes to the app's own origin by default", () => {
    expect(resolveShareSettings('http://127.0.0.1:5173/index.html')).toEqual({
      endpoint: 'http://127.0.0.1:5173/service.asmx',
      namespace: 'http://chartsmith.app/share/',
      downloadBase: 'http://127.0.0.1:5173/Chartsmith/',
      // A link to a share opens the app where it was served from.
      appUrl: 'http://127.0.0.1:5173/',
    });
  });
});

describe('reading the reply', () => {
  it.each(REPLY_CASES)('%s', (_, body, expected) => {
    expect(readResult(xml.parse(body))).toBe(expected);
  });

  it.each(MALFORMED_REPLIES)('refuses %s as not well-formed', (_, body) => {
    expect(() => xml.parse(body)).toThrow(XmlFormatError);
  });

  it('decodes the body by the charset of its Content-Type, Latin-1 without one', () => {
    const bytes = (text: string, encode: (c: number) => number[]) =>
      new Uint8Array([...text].flatMap((c) => encode(c.codePointAt(0)!)));
    // é is code point 233, which Latin-1 stores as that one byte, so the code point can be written
    // as it is.
    const latin1 = bytes(soapReply('Café'), (c) => [c]);
    const utf8 = new TextEncoder().encode(soapReply('Café'));
    // The last two rows expect garbled text: without a charset the two UTF-8 bytes of é, C3 A9,
    // are read as the Latin-1 letters Ã and ©.
    const cases: [Uint8Array, Record<string, string>, string][] = [
      [utf8, { 'Content-Type': 'text/xml; charset=utf-8' }, 'Café'],
      [utf8, { 'Content-Type': 'text/xml; charset="UTF-8"' }, 'Café'],
      [latin1, { 'Content-Type': 'text/xml; charset=ISO-8859-1' }, 'Café'],
      [latin1, { 'Content-Type': 'text/xml' }, 'Café'],
      [utf8, { 'Content-Type': 'text/xml' }, 'CafÃ©'],
      [utf8, {}, 'CafÃ©'],
    ];
    for (const [body, headers, expected] of cases) {
      expect(readResult(xml.parse(httpResponse(500, body, headers).text()))).toBe(expected);
    }
  });
});
