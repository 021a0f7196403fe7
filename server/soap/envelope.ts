import { SaxesParser, type SaxesTagNS } from 'saxes';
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
export type OperationValues = Partial<Record<ValueName, string>>;

/**
 * Reads the ProcessData101 request out of a SOAP 1.1 envelope. The values may be in the operation's
 * namespace (as the app and WSDL clients with qualified elements send them) or in none. A DOCTYPE is
 * refused outright, so no entity is ever declared, let alone expanded. Depth and element count are bounded,
 * so no request makes the parse cost more than its size. This service understands no header block, so
 * one marked mustUnderstand for it is refused as SOAP 1.1 says.
 */
export function readOperation(xml: string, namespace: string): OperationValues {
  const parser = new SaxesParser({ xmlns: true, position: false });
  const stack: SaxesTagNS[] = [];
  const values: OperationValues = {};
  let sawOperation = false;
  let inOperation = false;
  let current: ValueName | null = null;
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
    } else if (depth === 2 && isSoap(parent, 'Body') && !sawOperation) {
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
      values[current] = chunks.join('');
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
