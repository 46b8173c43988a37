/**
 * A tiny builder of WordprocessingML text for tests, so that a fixture reads like the document it
 * stands for:
 *
 *     document(p(pPr(el("w:jc", { "w:val": "center" })), r(rPr(el("w:b")), "bold"), r("plain")))
 *
 * Every builder returns XML text. A builder's first argument may be an attribute record; the other
 * arguments are children. Plain text given to `r` becomes a `w:t`, to `p` a run, to `tc` a
 * paragraph; markup (anything beginning with "<") is taken as it is, so text that begins with "<"
 * goes through `t`. `document` and `root` put the usual namespace declarations on the root element.
 */
import {
  A_NAMESPACE,
  MC_NAMESPACE,
  PIC_NAMESPACE,
  R_NAMESPACE,
  W14_NAMESPACE,
  WP14_NAMESPACE,
  WPS_NAMESPACE,
  WP_NAMESPACE,
  W_NAMESPACE,
  parsePart,
} from "../engine/package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../engine/package/index.ts";

/** Attributes by qualified name, written in insertion order. */
export type Attributes = Readonly<Record<string, string>>;
type Part = Attributes | string;

/** The prefixes fixtures use, with their namespaces. */
export const NAMESPACES: Readonly<Record<string, string>> = Object.freeze({
  w: W_NAMESPACE,
  r: R_NAMESPACE,
  wp: WP_NAMESPACE,
  a: A_NAMESPACE,
  pic: PIC_NAMESPACE,
  mc: MC_NAMESPACE,
  w14: W14_NAMESPACE,
  wps: WPS_NAMESPACE,
  wp14: WP14_NAMESPACE,
});

/** The declarations of `NAMESPACES`, as written on a root element. */
export const DECLARATIONS: Attributes = Object.freeze(
  Object.fromEntries(Object.entries(NAMESPACES).map(([prefix, uri]) => [`xmlns:${prefix}`, uri])),
);

/** Text escaped for element content and attribute values alike. */
export function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function split(parts: readonly Part[]): [Attributes, string[]] {
  const [first, ...rest] = parts;
  if (first !== undefined && typeof first !== "string") return [first, rest as string[]];
  return [{}, parts as string[]];
}

const isMarkup = (child: string): boolean => child.startsWith("<");

/** Any element: `el("w:jc", { "w:val": "center" })`; children are markup. */
export function el(name: string, ...parts: Part[]): string {
  const [attributes, children] = split(parts);
  const written = Object.entries(attributes)
    .map(([key, value]) => ` ${key}="${escape(value)}"`)
    .join("");
  return children.length === 0 ? `<${name}${written}/>` : `<${name}${written}>${children.join("")}</${name}>`;
}

/** A root element with the usual namespace declarations before its own attributes. */
export function root(name: string, ...parts: Part[]): string {
  const [attributes, children] = split(parts);
  return el(name, { ...DECLARATIONS, ...attributes }, ...children);
}

/** The main document part: `w:document` holding a `w:body` with the given blocks. */
export function document(...blocks: string[]): string {
  return root("w:document", body(...blocks));
}

export const body = (...parts: Part[]): string => el("w:body", ...parts);

/** A paragraph; plain text children become runs. */
export function p(...parts: Part[]): string {
  const [attributes, children] = split(parts);
  return el("w:p", attributes, ...children.map((child) => (isMarkup(child) ? child : r(child))));
}

/** A run; plain text children become `w:t`. */
export function r(...parts: Part[]): string {
  const [attributes, children] = split(parts);
  return el("w:r", attributes, ...children.map((child) => (isMarkup(child) ? child : t(child))));
}

/** A `w:t` holding the text, escaped; `t(" a ", { "xml:space": "preserve" })` for attributes. */
export function t(text: string, attributes: Attributes = {}): string {
  return el("w:t", attributes, escape(text));
}

export const pPr = (...parts: Part[]): string => el("w:pPr", ...parts);
export const rPr = (...parts: Part[]): string => el("w:rPr", ...parts);
export const tbl = (...parts: Part[]): string => el("w:tbl", ...parts);
export const tr = (...parts: Part[]): string => el("w:tr", ...parts);

/** A table cell; plain text children become paragraphs. */
export function tc(...parts: Part[]): string {
  const [attributes, children] = split(parts);
  return el("w:tc", attributes, ...children.map((child) => (isMarkup(child) ? child : p(child))));
}

export const sdt = (...parts: Part[]): string => el("w:sdt", ...parts);
export const sdtPr = (...parts: Part[]): string => el("w:sdtPr", ...parts);
export const sdtContent = (...parts: Part[]): string => el("w:sdtContent", ...parts);

export const bookmarkStart = (id: number, name: string): string => el("w:bookmarkStart", { "w:id": String(id), "w:name": name });
export const bookmarkEnd = (id: number): string => el("w:bookmarkEnd", { "w:id": String(id) });

/** Parses fixture text as the part `name` (the main document by default); throws when it is refused. */
export function parsed(xml: string, name = "/word/document.xml"): XmlPart {
  const result = parsePart(xml, { name, contentType: "application/xml" });
  if (!result.ok) throw new Error(`fixture refused: ${result.reason}`);
  return result.part;
}

/** The node at a structural path below the root ("0.1" is the root's second child); throws when absent. */
export function at(part: XmlPart, path: string): PartNode {
  let node: PartNode = part.root;
  for (const step of path.split(".").slice(1)) {
    const next: PartNode | undefined = node.kind === "textValue" ? undefined : node.children[Number(step)];
    if (next === undefined) throw new Error(`no node at ${path}`);
    node = next;
  }
  return node;
}

/** The element at a structural path; throws when the node there is text. */
export function elementAt(part: XmlPart, path: string): ElementNode {
  const node = at(part, path);
  if (node.kind === "textValue") throw new Error(`text at ${path}`);
  return node;
}
