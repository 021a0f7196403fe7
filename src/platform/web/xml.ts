import { XmlFormatError, xmlDocumentOf, type DomDocument, type XmlDocument, type XmlParser } from '../xml';

const XHTML = 'http://www.w3.org/1999/xhtml';

/** XML through the browser's DOMParser, which marks a text that is not well-formed with <parsererror>. */
export class WebXmlParser implements XmlParser {
  parse(text: string): XmlDocument {
    const document = new DOMParser().parseFromString(text, 'text/xml');
    const error = document.getElementsByTagNameNS(XHTML, 'parsererror').item(0);
    if (error) throw new XmlFormatError(`Not well-formed XML: ${error.textContent?.trim() ?? ''}`);
    return xmlDocumentOf(document as unknown as DomDocument);
  }
}
