/** An element of a parsed XML document. */
export interface XmlElement {
  /** The qualified name as written, prefix included ("soap:Body"). */
  readonly name: string;
  /** The text of the element and everything inside it. */
  readonly text: string;
  /** The direct child elements, in document order. */
  children(): XmlElement[];
}

export interface XmlDocument {
  readonly root: XmlElement;
  /** Every element at any depth whose qualified name is exactly `name`, in document order. */
  elementsNamed(name: string): XmlElement[];
}

export interface XmlParser {
  /** Fails with XmlFormatError when the text is not a well-formed XML document. */
  parse(text: string): XmlDocument;
}

/** XML as a whole DOM, for the map file formats, whose libraries read and write DOM documents. */
export interface XmlDom {
  /** Parses XML; fails when the text is not well-formed. */
  parse(text: string): Document;
  serialize(document: Document): string;
}

export class XmlFormatError extends Error {
  override name = 'XmlFormatError';
}

// The few DOM members read below; the browser's DOM and the DOM of Node parsers both have them.
interface DomList<T> {
  readonly length: number;
  item(index: number): T | null;
}
interface DomNode {
  readonly nodeType: number;
}
export interface DomElement extends DomNode {
  readonly tagName: string;
  readonly textContent: string | null;
  readonly childNodes: DomList<DomNode>;
}
export interface DomDocument {
  readonly documentElement: DomElement | null;
  getElementsByTagName(name: string): DomList<DomElement>;
}

const ELEMENT_NODE = 1;

function listOf<T>(list: DomList<T>): T[] {
  const out: T[] = [];
  for (let i = 0; i < list.length; i++) {
    const item = list.item(i);
    if (item !== null) out.push(item);
  }
  return out;
}

class DomXmlElement implements XmlElement {
  constructor(private readonly element: DomElement) {}
  get name(): string {
    return this.element.tagName;
  }
  get text(): string {
    return this.element.textContent ?? '';
  }
  children(): XmlElement[] {
    return listOf(this.element.childNodes)
      .filter((node) => node.nodeType === ELEMENT_NODE)
      .map((node) => new DomXmlElement(node as DomElement));
  }
}

/** A parsed DOM document seen through XmlDocument. */
export function xmlDocumentOf(document: DomDocument): XmlDocument {
  const root = document.documentElement;
  if (!root) throw new XmlFormatError('The XML document has no root element');
  return {
    root: new DomXmlElement(root),
    // getElementsByTagName compares the qualified name, so "m:Result" does not match "Result".
    elementsNamed: (name) => listOf(document.getElementsByTagName(name)).map((e) => new DomXmlElement(e)),
  };
}
