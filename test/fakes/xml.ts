import { DOMParser } from '@xmldom/xmldom';
import {
  XmlFormatError,
  xmlDocumentOf,
  type DomDocument,
  type XmlDocument,
  type XmlParser,
} from '../../src/platform/xml';

/** XML in Node through xmldom; errors that the browser treats as fatal are fatal here too. */
export class NodeXmlParser implements XmlParser {
  parse(text: string): XmlDocument {
    let document: unknown;
    try {
      document = new DOMParser({
        onError: (level, message) => {
          if (level !== 'warning') throw new XmlFormatError(`Not well-formed XML: ${message}`);
        },
      }).parseFromString(text, 'text/xml');
    } catch (error) {
      if (error instanceof XmlFormatError) throw error;
      throw new XmlFormatError(`Not well-formed XML: ${String(error)}`, { cause: error });
    }
    return xmlDocumentOf(document as DomDocument);
  }
}
