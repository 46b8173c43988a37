/**
 * The equivalence text of an XML part: equal for two parts exactly when they differ only in form
 * (prefixes, where namespaces are declared, attribute order, CDATA against escaped text, character
 * references, the XML declaration), and a qualified name inside a value or a text still resolves
 * to the same namespace. It is the tree of the document as JSON, followed by the qualified-name
 * tokens of every element's direct text.
 *
 * Nodes beside the root element (processing instructions, comments) are left out: the engine does
 * not write them again, and a part that differs only there is put back with them.
 */
import { INVALID_XML, compatibilityListValue, isCompatibilityList, isNamespaceDeclaration, parseOrFail } from "./canonical-xml.ts";
import { CDATA_SECTION_NODE, ELEMENT_NODE, TEXT_NODE } from "./xml-port.ts";
import type { XmlElement, XmlNode, XmlPort } from "./xml-port.ts";

export const DOCUMENT_TYPE_REFUSAL = "Custom XML with a document type cannot be normalized safely.";

const DOCUMENT_TYPE = /<!DOCTYPE/i;
const WHITE_SPACE_ONLY = /^[ \t\r\n]*$/;
const QUALIFIED_NAME = /(?<![\p{L}\p{N}_.-])[\p{L}_][\p{L}\p{N}_.-]*:[\p{L}_][\p{L}\p{N}_.-]*(?![\p{L}\p{N}_.-])/gu;

type Token = readonly [name: string, namespace: string];

function tokensOf(text: string, element: XmlElement): Token[] {
  const out: Token[] = [];
  for (const [name] of text.matchAll(QUALIFIED_NAME)) out.push([name, element.lookupNamespaceURI(name.slice(0, name.indexOf(":"))) ?? ""]);
  return out;
}

const isText = (node: XmlNode): boolean => node.nodeType === TEXT_NODE || node.nodeType === CDATA_SECTION_NODE;

function attributeEntries(element: XmlElement): string {
  const entries: string[] = [];
  for (let i = 0; i < element.attributes.length; i++) {
    const attribute = element.attributes.item(i)!;
    if (isNamespaceDeclaration(attribute)) continue;
    const listed = isCompatibilityList(attribute, element);
    const value = listed ? compatibilityListValue(attribute, element) : attribute.value;
    entries.push(JSON.stringify([attribute.namespaceURI ?? "", attribute.localName, value, listed ? [] : tokensOf(attribute.value, element)]));
  }
  return `[${entries.sort().join(",")}]`;
}

/**
 * The children of a node as stack items (in reverse, with separators): consecutive texts merged into
 * one entry. Of the document's children only the root element counts. White space between child
 * elements is layout, which the engine does not keep; a leaf element's text always counts, blank or not.
 */
function pushChildren(parent: XmlNode, stack: (XmlNode | string)[], atDocument = false): string {
  const items: (XmlNode | string)[] = [];
  let text: string | null = null;
  let direct = "";
  let elements = false;
  for (let child = parent.firstChild; child !== null; child = child.nextSibling) {
    if (atDocument && child.nodeType !== ELEMENT_NODE) continue;
    if (isText(child)) {
      text = (text ?? "") + (child.nodeValue ?? "");
      direct += child.nodeValue ?? "";
      continue;
    }
    if (text !== null) items.push(text);
    text = null;
    elements ||= child.nodeType === ELEMENT_NODE;
    items.push(child);
  }
  if (text !== null) items.push(text);
  const kept = items.filter((item) => typeof item !== "string" || !elements || !WHITE_SPACE_ONLY.test(item));
  stack.push("]");
  for (let i = kept.length - 1; i >= 0; i--) {
    const item = kept[i]!;
    stack.push(typeof item === "string" ? JSON.stringify(["t", item]) : item);
    if (i > 0) stack.push(",");
  }
  return direct;
}

/**
 * The equivalence text of a part; raises "Invalid DOCX XML in preservation check." for a part that
 * cannot be read and "Custom XML with a document type cannot be normalized safely." for one that
 * declares a document type.
 */
export function equivalenceText(xmlText: string, xml: XmlPort): string {
  if (DOCUMENT_TYPE.test(xmlText)) throw new Error(DOCUMENT_TYPE_REFUSAL);
  const document = parseOrFail(xmlText, xml, INVALID_XML);
  const out: string[] = ["["];
  const tokens: Token[][] = [];
  const stack: (XmlNode | string)[] = [];
  pushChildren(document, stack, true);
  while (stack.length > 0) {
    const item = stack.pop()!;
    if (typeof item === "string") {
      out.push(item);
    } else if (item.nodeType === ELEMENT_NODE) {
      const element = item as XmlElement;
      out.push(`["e",${JSON.stringify(element.namespaceURI ?? "")},${JSON.stringify(element.localName)},${attributeEntries(element)},[`);
      stack.push("]");
      tokens.push(tokensOf(pushChildren(element, stack), element));
    } else {
      out.push(JSON.stringify(["o", item.nodeType, item.nodeName, item.nodeValue]));
    }
  }
  return `[${out.join("")},${JSON.stringify(tokens)}]`;
}
