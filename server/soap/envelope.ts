import { randomBytes } from 'node:crypto';
import { SaxesParser, type SaxesTagNS } from 'saxes';
import { decodeStrictBase64 } from './base64.js';
import { SoapFault } from './fault.js';

export const SOAP11_ENVELOPE = 'http://schemas.xmlsoap.org/soap/envelope/';
const SOAP12_ENVELOPE = 'http://www.w3.org/2003/05/soap-envelope';
export const OPERATION = 'ProcessData101';

/** The envelope needs four levels; far more is an attack on the parser, refused before it costs. */
export const MAX_DEPTH = 32;
/** A request is an envelope, a body, the operation and three values; a few headers on top at most. */
export const MAX_ELEMENTS = 1000;
/** The header blocks a SOAP 1.1 node plays in: unset, or the "next" actor. */
const ACTOR_NEXT = 'http://schemas.xmlsoap.org/soap/actor/next';

const VALUE_NAMES = ['Value1', 'Value2', 'Value3'] as const;
export type ValueName = (typeof VALUE_NAMES)[number];
/** Value1 decoded: the file, or null when its text is not Base64. */
export interface FileContent {
  bytes: Buffer | null;
}
export interface OperationValues {
  Value1?: FileContent;
  Value2?: string;
  Value3?: string;
}

/** Text this long between two tags, if it is Base64, is taken out before the XML parser. */
const LIFTED_RUN_BYTES = 1024;
/** Brackets the stand-in for a lifted run; a private-use character, then a nonce no sender can guess. */
const MARK = '\ue000';

/**
 * Reads the ProcessData101 request out of a SOAP 1.1 envelope. The values may be in the operation's
 * namespace (as the app and WSDL clients with qualified elements send them) or in none. A DOCTYPE is
 * refused outright, so no entity is ever declared, let alone expanded. Depth and element count are bounded,
 * so no request makes the parse cost more than its size. This service understands no header block, so
 * one marked mustUnderstand for it is refused as SOAP 1.1 says.
 */
export function readOperation(body: Buffer, namespace: string): OperationValues {
  const { xml, restore, runOf } = liftRuns(body);
  const parser = new SaxesParser({ xmlns: true, position: false });
  const stack: SaxesTagNS[] = [];
  const values: OperationValues = {};
  let sawOperation = false;
  let inOperation = false;
  let current: ValueName | null = null;
  // A value given twice would be read as either one: a name checked in one and stored under the other.
  const seen = new Set<ValueName>();
  let chunks: string[] = [];
  let elements = 0;

  parser.on('doctype', () => {
    throw new SoapFault('Client', 'A DOCTYPE is not accepted in a SOAP request');
  });
  parser.on('opentag', (tag) => {
    const depth = stack.length;
    const parent = stack[depth - 1];
    if (depth >= MAX_DEPTH)
      throw new SoapFault('Client', `The request nests elements deeper than ${MAX_DEPTH} levels`);
    if (++elements > MAX_ELEMENTS)
      throw new SoapFault('Client', `The request holds more than ${MAX_ELEMENTS} elements`);
    stack.push(tag);
    if (depth === 2 && isSoap(parent, 'Header') && mustUnderstand(tag)) {
      throw new SoapFault(
        'MustUnderstand',
        `The header block {${tag.uri}}${tag.local} is not understood by this service`,
      );
    }
    if (depth === 0) {
      if (tag.local === 'Envelope' && tag.uri === SOAP12_ENVELOPE)
        throw new SoapFault('VersionMismatch', 'Only SOAP 1.1 envelopes are understood');
      if (tag.local !== 'Envelope' || tag.uri !== SOAP11_ENVELOPE)
        throw new SoapFault('Client', 'The request is not a SOAP 1.1 envelope');
    } else if (depth === 2 && isSoap(parent, 'Body') && sawOperation) {
      if (tag.local === OPERATION)
        throw new SoapFault('Client', `The SOAP body holds more than one ${OPERATION} request`);
    } else if (depth === 2 && isSoap(parent, 'Body')) {
      sawOperation = true;
      if (tag.local !== OPERATION || tag.uri !== namespace)
        throw new SoapFault(
          'Client',
          `Unknown operation {${tag.uri}}${tag.local}; expected {${namespace}}${OPERATION}`,
        );
      inOperation = true;
    } else if (depth === 3 && inOperation) {
      const name = VALUE_NAMES.find((n) => n === tag.local);
      if (name && (tag.uri === namespace || tag.uri === '')) {
        if (seen.has(name)) throw new SoapFault('Client', `The request holds ${name} twice`);
        seen.add(name);
        current = name;
        chunks = [];
      }
    } else if (current !== null) {
      throw new SoapFault('Client', `${current} must hold text only`);
    }
  });
  const collect = (text: string): void => {
    if (current !== null) chunks.push(text);
  };
  parser.on('text', collect);
  parser.on('cdata', collect);
  parser.on('closetag', () => {
    const depth = stack.length;
    stack.pop();
    if (depth === 4 && current !== null) {
      const text = chunks.join('');
      if (current !== 'Value1') values[current] = restore(text);
      else if (text !== '')
        values.Value1 = runOf(text) ?? { bytes: decodeStrictBase64(Buffer.from(restore(text), 'utf8')) };
      current = null;
    } else if (depth === 3) {
      inOperation = false;
    }
  });
  parser.on('error', (err) => {
    throw new SoapFault('Client', `The request is not well-formed XML: ${err.message}`);
  });

  parser.write(xml).close();
  if (!sawOperation) throw new SoapFault('Client', `The SOAP body holds no ${OPERATION} request`);
  return values;
}

interface LiftedRuns {
  /** The request with each long Base64 run replaced by a short stand-in. */
  xml: string;
  /** Text of the parsed document with the runs put back. */
  restore(text: string): string;
  /** The decoded run a text is exactly the stand-in of, if it is one. */
  runOf(text: string): FileContent | undefined;
}

/**
 * Takes the long runs of Base64 out of the request before it is parsed, so that the parser (which reads
 * text a character at a time) sees a few hundred bytes, and the file's Base64 is checked and decoded in
 * one go from the raw bytes. A run lies between ">" and the next "<" and is valid Base64, so it holds no
 * markup or entity that the parser would have read differently; it is only ever put back as the same
 * text. Text that is not Base64 is left to the parser. Decodes the rest as UTF-8, refusing what is not.
 */
function liftRuns(body: Buffer): LiftedRuns {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const decode = (part: Uint8Array): string => {
    try {
      return decoder.decode(part);
    } catch {
      throw new SoapFault('Client', 'The request is not valid UTF-8');
    }
  };
  const nonce = randomBytes(8).toString('hex');
  const runs: { raw: Buffer; decoded: Buffer }[] = [];
  const pieces: string[] = [];
  let from = 0;
  for (let gt = body.indexOf(0x3e); gt >= 0; gt = body.indexOf(0x3e, gt + 1)) {
    const lt = body.indexOf(0x3c, gt + 1);
    if (lt < 0) break;
    if (lt - gt - 1 >= LIFTED_RUN_BYTES) {
      const raw = body.subarray(gt + 1, lt);
      const decoded = decodeStrictBase64(raw);
      if (decoded !== null && decoded.length > 0) {
        pieces.push(decode(body.subarray(from, gt + 1)), `${MARK}${nonce}${runs.length}${MARK}`);
        runs.push({ raw, decoded });
        from = lt;
      }
    }
    gt = lt - 1;
  }
  pieces.push(decode(body.subarray(from)));
  const standIn = new RegExp(`${MARK}${nonce}(\\d+)${MARK}`, 'g');
  const exact = new RegExp(`^${MARK}${nonce}(\\d+)${MARK}$`);
  return {
    xml: pieces.join(''),
    restore: (text) =>
      text.includes(MARK)
        ? text.replace(standIn, (_, i: string) => runs[Number(i)].raw.toString('latin1'))
        : text,
    runOf: (text) => {
      const i = exact.exec(text)?.[1];
      return i === undefined ? undefined : { bytes: runs[Number(i)].decoded };
    },
  };
}

function mustUnderstand(tag: SaxesTagNS): boolean {
  const soapAttribute = (local: string): string | undefined => {
    const attribute = Object.values(tag.attributes).find(
      (a) => a.local === local && a.uri === SOAP11_ENVELOPE,
    );
    return attribute?.value.trim();
  };
  const actor = soapAttribute('actor');
  if (actor !== undefined && actor !== ACTOR_NEXT) return false;
  const value = soapAttribute('mustUnderstand');
  return value === '1' || value === 'true';
}

function isSoap(tag: SaxesTagNS | undefined, local: string): boolean {
  return tag !== undefined && tag.local === local && tag.uri === SOAP11_ENVELOPE;
}
