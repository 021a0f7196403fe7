/*
 * Parses XML text with the browser's own parser and offers the result either as a read-only
 * element view or as the full DOM, which can be written back to text. Both ways share one check
 * for malformed input.
 */
import {
  XmlFormatError,
  xmlDocumentOf,
  type DomDocument,
  type XmlDocument,
  type XmlDom,
  type XmlParser,
} from '../xml';

const XHTML = 'http://www.w3.org/1999/xhtml';

/** The browser's DOMParser, which marks a text that is not well-formed with <parsererror>. */
function parseDom(text: string): Document {
  // Malformed text does not make parseFromString throw, so the returned document has to be
  // searched for the error.
  const document = new DOMParser().parseFromString(text, 'text/xml');
  const error = document.getElementsByTagNameNS(XHTML, 'parsererror').item(0);
  if (error) throw new XmlFormatError(`Not well-formed XML: ${error.textContent?.trim() ?? ''}`);
  return document;
}

export class WebXmlParser implements XmlParser {
  parse(text: string): XmlDocument {
    return xmlDocumentOf(parseDom(text) as unknown as DomDocument);
  }
}

export class WebXmlDom implements XmlDom {
  parse(text: string): Document {
    return parseDom(text);
  }

  serialize(document: Document): string {
    return new XMLSerializer().serializeToString(document);
  }
}
