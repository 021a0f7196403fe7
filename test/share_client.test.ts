import { describe, expect, it } from 'vitest';
import { XmlFormatError } from '../src/platform/xml';
import {
  postSoap,
  readResult,
  requestHeaders,
  requestText,
  resolveShareSettings,
} from '../src/screen/saved/share_client';
import { FakeHttpClient, httpResponse } from './fakes/http';
import { NodeXmlParser } from './fakes/xml';
import { SETTINGS, soapReply } from './share_fixture';

const xml = new NodeXmlParser();

describe('the request', () => {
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
    expect(Object.entries(request.headers)).toEqual([
      ['Content-Type', 'text/xml; charset=utf-8'],
      ['SOAPAction', 'http://chartsmith.app/share/ProcessData101'],
      ['Host', 'share.test:8080'],
    ]);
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
    });
  });
});

const NS = 'xmlns="http://chartsmith.app/share/"';
const envelope = (body: string) =>
  `<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body>${body}</soap:Body></soap:Envelope>`;

describe('reading the reply', () => {
  it.each([
    ['the result', soapReply('OK'), 'OK'],
    ['a result in lower case', soapReply('ok'), 'ok'],
    ['a result with spaces', soapReply(' OK '), ' OK '],
    ['an empty result', soapReply(''), ''],
    ['no result element', soapReply(null), null],
    [
      'the second of two results',
      envelope(
        `<ProcessData101Response ${NS}><ProcessData101Result>NO</ProcessData101Result><ProcessData101Result>OK</ProcessData101Result></ProcessData101Response>`,
      ),
      'OK',
    ],
    [
      'the last of two responses',
      envelope(
        `<ProcessData101Response ${NS}><ProcessData101Result>OK</ProcessData101Result></ProcessData101Response>` +
          `<ProcessData101Response ${NS}><ProcessData101Result>Late</ProcessData101Result></ProcessData101Response>`,
      ),
      'Late',
    ],
    [
      'nothing when the last response has no result',
      envelope(
        `<ProcessData101Response ${NS}><ProcessData101Result>OK</ProcessData101Result></ProcessData101Response>` +
          `<ProcessData101Response ${NS}/>`,
      ),
      null,
    ],
    [
      'no result from a prefixed result element',
      envelope(
        `<ProcessData101Response xmlns:m="u"><m:ProcessData101Result>OK</m:ProcessData101Result></ProcessData101Response>`,
      ),
      null,
    ],
    [
      'no result from a prefixed response element',
      envelope(
        `<m:ProcessData101Response xmlns:m="u"><ProcessData101Result>OK</ProcessData101Result></m:ProcessData101Response>`,
      ),
      null,
    ],
    [
      'no result from a grandchild',
      envelope(
        `<ProcessData101Response ${NS}><x><ProcessData101Result>OK</ProcessData101Result></x></ProcessData101Response>`,
      ),
      null,
    ],
    [
      'the response as the root element',
      `<ProcessData101Response><ProcessData101Result>OK</ProcessData101Result></ProcessData101Response>`,
      'OK',
    ],
    [
      'a SOAP fault',
      envelope('<soap:Fault><faultcode>soap:Server</faultcode><faultstring>No</faultstring></soap:Fault>'),
      null,
    ],
    ['text split by CDATA and entities', soapReply('<![CDATA[O]]>&#75;'), 'OK'],
  ])('%s', (_, body, expected) => {
    expect(readResult(xml.parse(body))).toBe(expected);
  });

  it.each([
    ['an error page', '<html><body>Bad Gateway</body></html'],
    ['plain text', 'OK'],
    ['an empty body', ''],
    ['two roots', '<a/><b/>'],
  ])('refuses %s as not well-formed', (_, body) => {
    expect(() => xml.parse(body)).toThrow(XmlFormatError);
  });

  it('decodes the body by the charset of its Content-Type, Latin-1 without one', () => {
    const bytes = (text: string, encode: (c: number) => number[]) =>
      new Uint8Array([...text].flatMap((c) => encode(c.codePointAt(0)!)));
    const latin1 = bytes(soapReply('Café'), (c) => [c]);
    const utf8 = new TextEncoder().encode(soapReply('Café'));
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
