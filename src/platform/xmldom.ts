import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import type { XmlDom } from './xml';

/**
 * XML as a DOM through xmldom, for where there is no browser DOM: workers and Node. What the browser
 * treats as not well-formed fails here too.
 */
export class XmldomXmlDom implements XmlDom {
  parse(text: string): Document {
    const doc = new DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') throw new Error(`Not well-formed XML: ${message}`);
      },
    }).parseFromString(text, 'text/xml');
    return doc as unknown as Document;
  }

  serialize(document: Document): string {
    return new XMLSerializer().serializeToString(document as never);
  }
}
