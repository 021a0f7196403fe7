/*
 * Turns a result or a Fault into the full XML text of a SOAP 1.1 reply, both wrapped by one shared
 * envelope; free text is escaped before it goes in.
 */
import { OPERATION, SOAP11_ENVELOPE } from './envelope.js';
import type { SoapFault } from './fault.js';

export const SOAP_CONTENT_TYPE = 'text/xml; charset=utf-8';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** For character data and double-quoted attribute values alike. */
export function escapeXml(text: string, inAttribute = false): string {
  // A single pass, so the ampersand of an entity just put in is not escaped again: a<b becomes
  // a&lt;b, not a&amp;lt;b.
  return text.replace(inAttribute ? /[&<>"]/g : /[&<>]/g, (c) => ENTITIES[c]);
}

/**
 * Inserts the body as it stands, so callers escape their text first.
 */
function envelope(body: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
    `xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="${SOAP11_ENVELOPE}">` +
    `<soap:Body>${body}</soap:Body></soap:Envelope>`
  );
}

/** The result element is unprefixed in the default namespace: the app matches it by its exact name. */
export function operationResponse(namespace: string, result: string): string {
  return envelope(
    `<${OPERATION}Response xmlns="${escapeXml(namespace, true)}">` +
      `<${OPERATION}Result>${escapeXml(result)}</${OPERATION}Result></${OPERATION}Response>`,
  );
}

export function faultResponse(fault: SoapFault): string {
  // The code needs no escaping, being one of four fixed words; its soap prefix is the one the
  // envelope declares.
  return envelope(
    `<soap:Fault><faultcode>soap:${fault.code}</faultcode>` +
      `<faultstring>${escapeXml(fault.message)}</faultstring></soap:Fault>`,
  );
}
