/**
 * Reading the parts of a source DOCX for inspection: its ZIP entries within the engine's limits,
 * an entry's text within a character limit, and namespace-aware XML documents that refuse
 * declarations before any parser sees them.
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
  const decoder = new TextDecoder("utf-8");
  const parts: string[] = [];
  let length = 0;
  for (let at = 0; at < entry.length; at += CHUNK) {
    const part = decoder.decode(entry.subarray(at, at + CHUNK), { stream: at + CHUNK < entry.length });
    length += part.length;
    if (length > limit) throw new Error("Source XML exceeds inspection limit.");
    parts.push(part);
  }
  const text = parts.join("");
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

const DECLARATION = /<!(DOCTYPE|ENTITY)/i;

/** The parsed XML document; throws `failure` for a declaration or any parser complaint. */
export function parseSourceXml(text: string, failure: string): Document {
  if (DECLARATION.test(text)) throw new Error(failure);
  let complaint = false;
  const parser = new DOMParser({ onError: (level) => void (level !== "warning" && (complaint = true)) });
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
