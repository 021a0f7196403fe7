/*
 * Gives the share tests one set of settings and the SOAP replies to read, as plain data without a
 * test framework. soapReply builds the usual reply, and envelope wraps hand-written bodies for
 * shapes that soapReply cannot make. Taken together, REPLY_CASES say that the result is the last
 * ProcessData101Result directly under the last ProcessData101Response, both without prefix, its
 * text kept as it stands, and null if there is none. MALFORMED_REPLIES do not get that far, since
 * the parser refuses them.
 */
import type { ShareSettings } from '../src/saved/share_client';

/**
 * The slash at the end of namespace matters: the expected SOAPAction is the namespace with
 * ProcessData101 straight after it. The port shows up again in the expected Host header and links.
 */
export const SETTINGS: ShareSettings = {
  endpoint: 'http://share.test:8080/service.asmx',
  namespace: 'http://chartsmith.app/share/',
  downloadBase: 'http://share.test:8080/Chartsmith/',
  appUrl: 'http://share.test:8080/',
};

/** A reply of the share service holding the result (no result element for null). */
export function soapReply(result: string | null): string {
  // null leaves the element out and '' writes an empty one, which read back as null and ''. The
  // result is not escaped, so a case can pass markup such as CDATA.
  const inner = result === null ? '' : `<ProcessData101Result>${result}</ProcessData101Result>`;
  return (
    '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
    `<soap:Body><ProcessData101Response xmlns="${SETTINGS.namespace}">${inner}</ProcessData101Response>` +
    '</soap:Body></soap:Envelope>'
  );
}

/**
 * Not every row uses it: the response as root has no namespace and still reads OK, so reading goes
 * by the unprefixed name.
 */
const NS = 'xmlns="http://chartsmith.app/share/"';
const envelope = (body: string) =>
  `<soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body>${body}</soap:Body></soap:Envelope>`;

/** Replies and the result read from them; the browser's parser and the Node one must agree. */
export const REPLY_CASES: [string, string, string | null][] = [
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
];

/** Replies that are not well-formed XML. */
export const MALFORMED_REPLIES: [string, string][] = [
  ['an error page', '<html><body>Bad Gateway</body></html'],
  ['plain text', 'OK'],
  ['an empty body', ''],
  ['two roots', '<a/><b/>'],
];
