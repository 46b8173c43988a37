/**
 * Reading the parts of a source DOCX for inspection: its ZIP entries within the engine's limits,
 * an entry's text within a character limit, and namespace-aware XML documents that refuse
 * declarations before any parser sees them. One import opens its source once: the archive is
 * read once and each XML part parsed at most once, shared by every recovery transform.
 */
import { DOMParser, XMLSerializer } from "@xmldom/xmldom";
import type { Document, Element } from "@xmldom/xmldom";
import { readZipEntries } from "../../engine/package/index.ts";

export type { Document, Element };

export const W_MAIN = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
export const W_STRICT = "http://purl.oclc.org/ooxml/wordprocessingml/main";

const CHUNK = 1 << 20;

/** The entries of a package by name without the leading "/" ("word/document.xml"); throws for a bad archive. */
export function readSourceEntries(bytes: Uint8Array): ReadonlyMap<string, Uint8Array> {
  const read = readZipEntries(bytes);
  if (!read.ok) throw new Error("The source is not a readable DOCX package.");
  return new Map([...read.entries].map(([name, data]) => [name.replace(/^\//, ""), data]));
}

/**
 * The UTF-8 text of one entry, decoded in chunks; fails with "Source XML exceeds inspection limit."
 * as soon as it would exceed `limit` UTF-16 code units.
 */
export function readZipText(entry: Uint8Array, limit: number): string {
  return withoutMark(decodeWithin(entry, limit));
}

const OVER_LIMIT = "Source XML exceeds inspection limit.";

/** The decoded text, as long as the limit counts it. */
function decodeWithin(entry: Uint8Array, limit: number): string {
  const decoder = new TextDecoder("utf-8");
  const parts: string[] = [];
  let length = 0;
  for (let at = 0; at < entry.length; at += CHUNK) {
    const part = decoder.decode(entry.subarray(at, at + CHUNK), { stream: at + CHUNK < entry.length });
    length += part.length;
    if (length > limit) throw new Error(OVER_LIMIT);
    parts.push(part);
  }
  return parts.join("");
}

function withoutMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** One XML part as read: its text's length and its document, null when not valid XML. */
export interface SourceXml {
  readonly length: number;
  readonly document: Document | null;
}

/**
 * The source DOCX of one import, read lazily and once. The documents it hands out are shared by
 * every reader: read them, never leave them changed.
 */
export interface SourcePackage {
  /** The entries by name; throws for a bad archive. */
  readonly entries: () => ReadonlyMap<string, Uint8Array>;
  /** The part read within `limit` characters, or null when absent; throws "Source XML exceeds inspection limit." beyond it. */
  readonly xml: (name: string, limit: number) => SourceXml | null;
}

/** The lazily read, shared view of a source DOCX's bytes. */
export function openSourcePackage(bytes: Uint8Array): SourcePackage {
  let entries: ReadonlyMap<string, Uint8Array> | null = null;
  const parts = new Map<string, { readonly part: SourceXml; readonly counted: number }>();
  const entriesOf = () => (entries ??= readSourceEntries(bytes));
  const xml = (name: string, limit: number): SourceXml | null => {
    const entry = entriesOf().get(name);
    if (entry === undefined) return null;
    let read = parts.get(name);
    if (read === undefined) {
      const decoded = decodeWithin(entry, limit);
      const text = withoutMark(decoded);
      read = { part: { length: text.length, document: validDocument(text) }, counted: decoded.length };
      parts.set(name, read);
    }
    if (read.counted > limit) throw new Error(OVER_LIMIT);
    return read.part;
  };
  return { entries: entriesOf, xml };
}

function validDocument(text: string): Document | null {
  try {
    return parseSourceXml(text, "Invalid source XML");
  } catch {
    return null;
  }
}

/** The parsed part, or null when absent; throws `failure` when it is not valid XML, and beyond `limit` as `xml` does. */
export function sourceDocument(source: SourcePackage, name: string, limit: number, failure: string): Document | null {
  const part = source.xml(name, limit);
  if (part === null) return null;
  if (part.document === null) throw new Error(failure);
  return part.document;
}

const DECLARATION = /<!(DOCTYPE|ENTITY)/i;

/** The parsed XML document; throws `failure` for a declaration or any parser complaint. */
export function parseSourceXml(text: string, failure: string): Document {
  if (DECLARATION.test(text)) throw new Error(failure);
  let complaint = false;
  // No reader asks where a node stood in the text: the locator would only cost time.
  const parser = new DOMParser({ locator: false, onError: (level) => void (level !== "warning" && (complaint = true)) });
  let document: Document;
  try {
    document = parser.parseFromString(text, "application/xml");
  } catch {
    throw new Error(failure);
  }
  if (complaint || document.documentElement === null) throw new Error(failure);
  return document;
}

/** The XML text of a document. */
export function serializeSourceXml(document: Document): string {
  return new XMLSerializer().serializeToString(document);
}

/** Elements of one namespace and local name under a node, in document order. */
export function elementsNamed(node: Document | Element, namespace: string, localName: string): Element[] {
  return Array.from(node.getElementsByTagNameNS(namespace, localName));
}

/** The first element child of one namespace and local name, or null. */
export function childNamed(node: Element, namespace: string, localName: string): Element | null {
  for (let c = node.firstChild; c !== null; c = c.nextSibling) {
    if (c.nodeType === 1 && (c as Element).namespaceURI === namespace && (c as Element).localName === localName) return c as Element;
  }
  return null;
}

/** A WordprocessingML attribute's value by local name, or null. */
export function wAttr(element: Element, localName: string): string | null {
  return element.hasAttributeNS(W_MAIN, localName) ? element.getAttributeNS(W_MAIN, localName) : null;
}
