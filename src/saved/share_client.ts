import { config } from '../services/config';
import type { HttpClient, HttpResponse } from '../platform/http';
import type { XmlDocument, XmlElement } from '../platform/xml';

/** Where the share service is reached; every URL is absolute. */
export interface ShareSettings {
  /** The SOAP endpoint requests are posted to. */
  endpoint: string;
  /** The operation's namespace; it ends in "/". */
  namespace: string;
  /** Where stored files are downloaded from; it ends in "/". */
  downloadBase: string;
  /** The app's address, which a link to a share opens. */
  appUrl: string;
}

/** The build settings, made absolute against the page's address (they are relative by default). */
export function resolveShareSettings(base: string): ShareSettings {
  return {
    endpoint: new URL(config.shareServiceUrl, base).href,
    namespace: config.shareNamespace,
    downloadBase: new URL(config.shareDownloadBase, base).href,
    appUrl: new URL(config.shareAppUrl, base).href,
  };
}

export const OPERATION = 'ProcessData101';
export const RESPONSE_ELEMENT = 'ProcessData101Response';
export const RESULT_ELEMENT = 'ProcessData101Result';
/** The service's answer for a stored file. */
export const RESULT_OK = 'OK';
/** The folder on the service that the app stores into. */
export const SHARE_FOLDER = 'Chartsmith';

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/** A value as XML character data. */
export function xmlText(value: string): string {
  return value.replace(/[&<>]/g, (c) => XML_ESCAPES[c]);
}

/** A value inside a double-quoted attribute. */
function xmlAttribute(value: string): string {
  return xmlText(value).replaceAll('"', '&quot;');
}

/** The SOAP 1.1 request that stores a file (value1, Base64) as value2 in folder value3. */
export function requestText(namespace: string, value1: string, value2: string, value3: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"> <soap:Body> <ProcessData101 xmlns="' +
    xmlAttribute(namespace) +
    '"><Value1>' +
    xmlText(value1) +
    '</Value1><Value2>' +
    xmlText(value2) +
    '</Value2><Value3>' +
    xmlText(value3) +
    '</Value3></ProcessData101></soap:Body></soap:Envelope>'
  );
}

/** The headers of every request, in this order. */
export function requestHeaders(settings: ShareSettings): Record<string, string> {
  return {
    'Content-Type': 'text/xml; charset=utf-8',
    SOAPAction: settings.namespace + OPERATION,
    // With the port when it is not the default one, as HTTP wants it. A browser sets Host itself.
    Host: new URL(settings.endpoint).host,
  };
}

/** The text of the last element of a run, or null for an empty run. */
export function _getValue(elements: readonly XmlElement[]): string | null {
  const last = elements.at(-1);
  return last === undefined ? null : last.text;
}

/**
 * The operation's result: of the last "ProcessData101Response" (prefixed names do not match), the text
 * of its last direct "ProcessData101Result" child; null when there is none.
 */
export function readResult(document: XmlDocument): string | null {
  let result: string | null = null;
  for (const response of document.elementsNamed(RESPONSE_ELEMENT)) {
    result = _getValue(response.children().filter((child) => child.name === RESULT_ELEMENT));
  }
  return result;
}

/** The status of a refusal for too many requests. */
export const TOO_MANY_REQUESTS = 429;

/**
 * How long a reply asks to wait before the next try, from its Retry-After header: seconds, or a date
 * compared with the reply's own Date (so the phone's clock does not matter). Null when it does not say.
 */
export function retryAfterSeconds(headers: Record<string, string>): number | null {
  const value = headers['retry-after']?.trim();
  if (!value) return null;
  if (/^\d+$/.test(value)) return Number(value);
  const until = Date.parse(value);
  const now = Date.parse(headers['date'] ?? '');
  if (Number.isNaN(until) || Number.isNaN(now)) return null;
  return Math.max(0, (until - now) / 1000);
}

/** Posts a request. The reply's status is not judged: a well-formed reply is read whatever it is. */
export function postSoap(
  http: HttpClient,
  settings: ShareSettings,
  requestBody: string,
): Promise<HttpResponse> {
  return http.post(settings.endpoint, requestHeaders(settings), new TextEncoder().encode(requestBody));
}
