/**
 * The document host's XML port: a namespace-aware parser that answers a document, or null for a
 * text it cannot read; any parser whose nodes have the DOM's shape serves (xmldom, in the window as
 * in its workers and in Node). A text that declares a document type or an entity is refused
 * before any parser sees it: that is where entity expansion and its memory blow-ups come from, and
 * no part of a package needs one.
 */

export const ELEMENT_NODE = 1;
export const TEXT_NODE = 3;
export const CDATA_SECTION_NODE = 4;

/** The members of a DOM node that the host reads. */
export interface XmlNode {
  readonly nodeType: number;
  readonly nodeName: string;
  readonly nodeValue: string | null;
  readonly firstChild: XmlNode | null;
  readonly nextSibling: XmlNode | null;
  readonly parentNode: XmlNode | null;
}

export interface XmlAttribute {
  readonly namespaceURI: string | null;
  readonly localName: string;
  readonly name: string;
  readonly value: string;
}

export interface XmlElement extends XmlNode {
  readonly namespaceURI: string | null;
  readonly localName: string;
  readonly textContent: string | null;
  readonly attributes: { readonly length: number; item(index: number): XmlAttribute | null };
  lookupNamespaceURI(prefix: string | null): string | null;
}

export interface XmlDocument extends XmlNode {
  readonly documentElement: XmlElement | null;
}

/**
 * What reads a part as it is parsed, so that only the content it still needs is kept. Both are
 * asked with the element's ancestors open in the tree.
 */
export interface XmlStreamReader {
  /**
   * Asked as an element starts: true when nothing will read its content but `end` of its child
   * elements. Its texts and other nodes are then never kept, and each child element is dropped
   * once `end` has been given it.
   */
  passesThrough(element: XmlElement): boolean;
  /** Given each element as it ends, its content complete as the whole parse would leave it. */
  end(element: XmlElement): void;
}

export interface XmlPort {
  /** The parsed document, or null when the text is not well-formed namespaced XML. */
  parse(text: string): XmlDocument | null;
  /**
   * `parse` read as it goes by `reader`, refusing exactly the texts `parse` refuses (null); the
   * document answered keeps only what the reader did not let pass. Ports without it are read whole.
   */
  parseStreaming?(text: string, reader: XmlStreamReader): XmlDocument | null;
}

const DECLARATION = /<!(DOCTYPE|ENTITY)/i;

/** True when the text declares a document type or an entity, in any letter case. */
export function hasXmlDeclarations(text: string): boolean {
  return DECLARATION.test(text);
}

/** The element children of a node, in document order. */
export function childElements(node: XmlNode): XmlElement[] {
  const out: XmlElement[] = [];
  for (let child = node.firstChild; child !== null; child = child.nextSibling) if (child.nodeType === ELEMENT_NODE) out.push(child as XmlElement);
  return out;
}

/** Every element from the root down, the root first, in document order; iterative, so depth cannot overflow the stack. */
export function elementsInOrder(root: XmlElement): XmlElement[] {
  const out: XmlElement[] = [];
  const stack: XmlElement[] = [root];
  while (stack.length > 0) {
    const element = stack.pop()!;
    out.push(element);
    const children = childElements(element);
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
  }
  return out;
}
