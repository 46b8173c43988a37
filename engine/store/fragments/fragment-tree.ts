/**
 * Small tree helpers shared by fragment copy and paste: WordprocessingML name tests, attribute
 * reads and rewrites, and a bounded rewrite of node lists that keeps every unchanged node (and
 * list) by identity. Also the part names, content types and relationship types both sides use.
 */
import { R_NAMESPACE, VML_NAMESPACE, W_NAMESPACE, withChildren } from "../../package/index.ts";
import type { ElementNode, NodeAttribute, Package, PartNode } from "../../package/index.ts";
import { isWmlElement } from "../../ops/index.ts";

const RELATIONSHIPS = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/";
const WML_CONTENT = "application/vnd.openxmlformats-officedocument.wordprocessingml.";

export const OFFICE_DOCUMENT_RELATIONSHIP = `${RELATIONSHIPS}officeDocument`;
export const STYLES_RELATIONSHIP = `${RELATIONSHIPS}styles`;
export const NUMBERING_RELATIONSHIP = `${RELATIONSHIPS}numbering`;
export const FOOTNOTES_RELATIONSHIP = `${RELATIONSHIPS}footnotes`;
export const ENDNOTES_RELATIONSHIP = `${RELATIONSHIPS}endnotes`;
export const THEME_RELATIONSHIP = `${RELATIONSHIPS}theme`;
export const IMAGE_RELATIONSHIP = `${RELATIONSHIPS}image`;
export const HYPERLINK_RELATIONSHIP = `${RELATIONSHIPS}hyperlink`;

export const MAIN_CONTENT_TYPE = `${WML_CONTENT}document.main+xml`;
export const STYLES_CONTENT_TYPE = `${WML_CONTENT}styles+xml`;
export const NUMBERING_CONTENT_TYPE = `${WML_CONTENT}numbering+xml`;
export const FOOTNOTES_CONTENT_TYPE = `${WML_CONTENT}footnotes+xml`;
export const ENDNOTES_CONTENT_TYPE = `${WML_CONTENT}endnotes+xml`;

/** Walks below this depth are cut short; fragments are checked at 64, parts at 256. */
export const MAX_WALK_DEPTH = 256;

/** An element in the WordprocessingML namespace with that local name (a failed test narrows nothing away). */
export const isW = isWmlElement;

export function isElementNode(node: PartNode | null | undefined): node is ElementNode {
  return node != null && node.kind !== "textValue";
}

/** The value of the WordprocessingML attribute (prefixed or not) of that local name. */
export function wAttr(node: PartNode | null | undefined, localName: string): string | undefined {
  if (!isElementNode(node)) return undefined;
  return node.attributes.find((a) => a.localName === localName && (a.namespaceUri === W_NAMESPACE || a.namespaceUri === ""))?.value;
}

export function wChild(node: PartNode | null | undefined, localName: string): ElementNode | null {
  if (!isElementNode(node)) return null;
  return (node.children.find((child) => isW(child, localName)) as ElementNode | undefined) ?? null;
}

/** The element with its attributes replaced (the same element when the list did not change). */
export function withAttributes(node: ElementNode, attributes: readonly NodeAttribute[]): ElementNode {
  if (attributes === node.attributes) return node;
  return Object.freeze({ ...node, attributes: Object.freeze(attributes.slice()) });
}

/** The element with the WordprocessingML attribute of that local name set (it must exist) to the value. */
export function setWAttr(node: ElementNode, localName: string, value: string): ElementNode {
  let changed = false;
  const attributes = node.attributes.map((a) => {
    if (a.localName !== localName || (a.namespaceUri !== W_NAMESPACE && a.namespaceUri !== "") || a.value === value) return a;
    changed = true;
    return Object.freeze({ ...a, value });
  });
  return changed ? withAttributes(node, attributes) : node;
}

/** The text of every text value in the subtree, joined. */
export function textValues(node: PartNode, depth = 0): string {
  if (node.kind === "textValue") return node.value;
  if (depth > MAX_WALK_DEPTH) return "";
  return node.children.map((child) => textValues(child, depth + 1)).join("");
}

/**
 * What a rewrite rule says of an element: undefined keeps it and rewrites its children, null
 * removes it, an element replaces it (its children are not visited), a list splices in its place.
 */
export type RewriteRule = (node: ElementNode) => ElementNode | readonly PartNode[] | null | undefined;

/** The nodes rewritten by the rule, the same list when nothing changed. */
export function rewriteNodes(nodes: readonly PartNode[], rule: RewriteRule, depth = 0): readonly PartNode[] {
  let out: PartNode[] | null = null;
  nodes.forEach((node, index) => {
    const next = rewriteNode(node, rule, depth);
    if (out === null && (next.length !== 1 || next[0] !== node)) out = nodes.slice(0, index);
    if (out !== null) out.push(...next);
  });
  return out === null ? nodes : Object.freeze(out as PartNode[]);
}

function rewriteNode(node: PartNode, rule: RewriteRule, depth: number): readonly PartNode[] {
  if (node.kind === "textValue" || depth > MAX_WALK_DEPTH) return [node];
  const verdict = rule(node);
  if (verdict === null) return [];
  if (Array.isArray(verdict)) return verdict as readonly PartNode[];
  if (verdict !== undefined) return [verdict as ElementNode];
  const children = rewriteNodes(node.children, rule, depth + 1);
  return [children === node.children ? node : withChildren(node, children)];
}

/** Calls the visitor on every element of the nodes in document order; a visitor answering false skips that element's children. */
export function visitElements(nodes: readonly PartNode[], visit: (node: ElementNode) => boolean | void, depth = 0): void {
  if (depth > MAX_WALK_DEPTH) return;
  for (const node of nodes) {
    if (node.kind === "textValue") continue;
    if (visit(node) === false) continue;
    visitElements(node.children, visit, depth + 1);
  }
}

/** A note id in canonical form: digits lose their leading zeros (a lone 0 stays), anything else as it is. */
export function canonicalNoteId(id: string): string {
  return /^\d+$/.test(id) ? id.replace(/^0+(?=\d)/, "") : id;
}

/** The relationship ids that any `r:` attribute in the nodes names. */
export function referencedRelationshipIds(nodes: readonly PartNode[]): Set<string> {
  const ids = new Set<string>();
  visitElements(nodes, (node) => {
    for (const a of node.attributes) if (a.namespaceUri === R_NAMESPACE && a.value !== "") ids.add(a.value);
  });
  return ids;
}

/** A part's stored bytes, found under its name with or without the leading slash. */
export function bytesOf(pkg: Package, partName: string): Uint8Array | undefined {
  return pkg.partBytes.get(partName) ?? pkg.partBytes.get(partName.replace(/^\//, ""));
}

/** Whether any `r:` attribute in the subtree names one of the ids. */
function namesAnyRelationship(node: ElementNode, ids: ReadonlySet<string>): boolean {
  let found = false;
  visitElements([node], (inner) => {
    if (found) return false;
    if (inner.attributes.some((a) => a.namespaceUri === R_NAMESPACE && ids.has(a.value))) found = true;
    return !found;
  });
  return found;
}

/**
 * What becomes of a picture or an embedded object that needs a relationship that did not come
 * along: a picture goes (null); an embedded object that lost only its embedded part keeps its
 * preview (a VML shape or a drawing), so the reader still sees what was copied. Undefined for
 * anything else, and for what needs none of them.
 */
export function pictureWithoutDropped(node: ElementNode, dropped: ReadonlySet<string>): ElementNode | null | undefined {
  if (!(isW(node, "drawing") || isW(node, "pict") || isW(node, "object"))) return undefined;
  if (dropped.size === 0 || !namesAnyRelationship(node, dropped)) return undefined;
  if (!isW(node, "object")) return null;
  const isVml = (child: PartNode): boolean => isElementNode(child) && child.namespaceUri === VML_NAMESPACE;
  // The embedding, its link or control goes; a preview that lost its picture takes the object with it.
  const kept = node.children.filter((child) => !isElementNode(child) || isVml(child) || isW(child, "drawing") || !namesAnyRelationship(child, dropped));
  const preview = kept.some((child) => isElementNode(child) && ((isVml(child) && child.localName !== "shapetype") || isW(child, "drawing")));
  if (!preview || kept.some((child) => isElementNode(child) && namesAnyRelationship(child, dropped))) return null;
  return withChildren(node, kept);
}
