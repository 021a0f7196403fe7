import type { XmlDom } from '../platform/xml';

/** A file that cannot be brought in: why, for the message the user sees. */
export type RefusalReason = 'empty' | 'unreadable' | 'unsafe' | 'too-large' | 'unknown-type';

export class FileRefused extends Error {
  override name = 'FileRefused';
  constructor(
    readonly reason: RefusalReason,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/**
 * Parses an outside XML file. A DOCTYPE (and with it any entity) is refused before parsing: entities can
 * expand a small file into gigabytes or reach outside the file.
 */
export function parseOutsideXml(dom: XmlDom, text: string): Document {
  if (/<!DOCTYPE|<!ENTITY/i.test(text))
    throw new FileRefused('unsafe', 'The XML declares a DOCTYPE or entities');
  try {
    return dom.parse(text);
  } catch (error) {
    throw new FileRefused('unreadable', `Not well-formed XML: ${String(error)}`, { cause: error });
  }
}

/**
 * A coordinate as XML formats write decimals: every digit of the stored value, never the exponent form
 * ("5e-7") that their schemas do not allow.
 */
export function plainDecimal(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toFixed(15).replace(/0+$/, '').replace(/\.$/, '');
}
