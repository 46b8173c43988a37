/**
 * Small read-only tests, lookups and builders over part trees that every operation family uses:
 * element tests by WordprocessingML name, the paragraph ids of a subtree, and builders of new
 * text, run and paragraph elements. All are pure; builders return frozen nodes with fresh ids.
 */
import { MAX_CONTENT_DEPTH, W_NAMESPACE, getNode, getParent, isRevisionKind, namespaceScopeAt } from "../../package/index.ts";
import type { ElementKind, ElementNode, NodeAttribute, PartNode, XmlPart } from "../../package/index.ts";

const NO_BINDINGS = Object.freeze([]);

declare const matched: unique symbol;
/**
 * An element a kind test accepted. The brand keeps a failed test from narrowing the tested value
 * away: an element that is not a paragraph is still an element.
 */
export type MatchedElement = ElementNode & { readonly [matched]: true };
const NO_ATTRIBUTES: readonly NodeAttribute[] = Object.freeze([]);

/** An element in the WordprocessingML namespace with that local name. */
export function isWmlElement(node: PartNode | null | undefined, localName: string): node is MatchedElement {
  return node != null && node.kind !== "textValue" && node.namespaceUri === W_NAMESPACE && node.localName === localName;
}

export function isElement(node: PartNode | null | undefined): node is ElementNode {
  return node != null && node.kind !== "textValue";
}

export function isParagraphNode(node: PartNode | null | undefined): node is MatchedElement {
  return node != null && (node.kind === "paragraph" || isWmlElement(node, "p"));
}

export function isRunNode(node: PartNode | null | undefined): node is MatchedElement {
  return node != null && (node.kind === "run" || isWmlElement(node, "r"));
}

export function isTableNode(node: PartNode | null | undefined): node is MatchedElement {
  return node != null && (node.kind === "table" || isWmlElement(node, "tbl"));
}

export function isTableRowNode(node: PartNode | null | undefined): node is MatchedElement {
  return node != null && (node.kind === "tableRow" || isWmlElement(node, "tr"));
}

export function isTableCellNode(node: PartNode | null | undefined): node is MatchedElement {
  return node != null && (node.kind === "tableCell" || isWmlElement(node, "tc"));
}

export function isParagraphPropertiesNode(node: PartNode | null | undefined): node is MatchedElement {
  return node != null && (node.kind === "paragraphProperties" || isWmlElement(node, "pPr"));
}

export function isRunPropertiesNode(node: PartNode | null | undefined): node is MatchedElement {
  return node != null && (node.kind === "runProperties" || isWmlElement(node, "rPr"));
}

/** The paragraph mark's run properties: the `w:rPr` among the paragraph properties, or undefined. */
export function markRunProperties(properties: ElementNode | undefined): ElementNode | undefined {
  return properties?.children.find(isRunPropertiesNode) as ElementNode | undefined;
}

/** True for a content control's content element (`w:sdtContent`), by kind or by name. */
export function isControlContentNode(node: PartNode): boolean {
  return node.kind === "contentControlContent" || isWmlElement(node, "sdtContent");
}

/** True for a tracked insertion, deletion, move-from or move-to wrapper, by kind or by WordprocessingML name. */
export function isRevisionWrapperNode(node: ElementNode): boolean {
  return isRevisionKind(node.kind) || isWmlElement(node, "ins") || isWmlElement(node, "del") || isWmlElement(node, "moveFrom") || isWmlElement(node, "moveTo");
}

/** The paragraph with that id, or null when the id is unknown or names something else. */
export function paragraphById(part: XmlPart, id: unknown): ElementNode | null {
  if (typeof id !== "string") return null;
  const node = getNode(part, id);
  return isParagraphNode(node) ? node : null;
}

/** The element with that id in the node's subtree, at most 64 levels down, or null (also when the id names a text value). */
export function findElementWithin(node: PartNode, id: string, depth = 0): ElementNode | null {
  if (node.id === id) return isElement(node) ? node : null;
  if (node.kind === "textValue" || depth > 64) return null;
  for (const child of node.children) {
    const found = findElementWithin(child, id, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

/** A white-space-only text value. */
export function isWhitespaceText(node: PartNode): boolean {
  return node.kind === "textValue" && node.value.trim() === "";
}

/** The paragraph's children without its `w:pPr`. */
export function paragraphContentChildren(paragraph: ElementNode): readonly PartNode[] {
  return paragraph.children.filter((child) => !isParagraphPropertiesNode(child));
}

/** Whether the subtree holds a node with that id, looking at most `depth` levels down. */
export function containsNodeIdWithin(node: PartNode, id: string, depth = MAX_CONTENT_DEPTH): boolean {
  if (node.id === id) return true;
  if (node.kind === "textValue" || depth <= 0) return false;
  return node.children.some((child) => containsNodeIdWithin(child, id, depth - 1));
}

/** Ids of every paragraph under the node (the node itself included), nested ones too, in document order, at most 32 levels down. */
export function collectParagraphIds(node: PartNode, depth = 0, out: string[] = []): string[] {
  if (node.kind === "textValue" || depth > MAX_CONTENT_DEPTH) return out;
  if (isParagraphNode(node)) out.push(node.id);
  for (const child of node.children) collectParagraphIds(child, depth + 1, out);
  return out;
}

const INLINE_BOUNDARY = new Set<ElementKind>(["table", "tableRow", "tableCell"]);
const MAX_ANCESTOR_STEPS = 64;

/** Whether walking up from the node reaches a paragraph before a table, row or cell: an inline node. */
export function isInsideParagraph(part: XmlPart, nodeId: string): boolean {
  let parent = getParent(part, nodeId);
  for (let steps = 0; parent !== null && steps < MAX_ANCESTOR_STEPS; steps++) {
    if (isParagraphNode(parent)) return true;
    if (INLINE_BOUNDARY.has(parent.kind) || isTableNode(parent) || isTableRowNode(parent) || isTableCellNode(parent)) return false;
    parent = getParent(part, parent.id);
  }
  return false;
}

/** Whether some ancestor of the node is a table (an outermost table itself is not inside one). */
export function isInsideTable(part: XmlPart, nodeId: string): boolean {
  for (let parent = getParent(part, nodeId); parent !== null; parent = getParent(part, parent.id)) {
    if (isTableNode(parent)) return true;
  }
  return false;
}

/** The first child element with that local name in any namespace, or null. */
export function childElementNamed(element: PartNode | null | undefined, localName: string): ElementNode | null {
  if (!isElement(element)) return null;
  for (const child of element.children) if (child.kind !== "textValue" && child.localName === localName) return child;
  return null;
}

/** The value of the element's first attribute with that local name in any namespace. */
export function readAttributeByLocalName(element: PartNode | null | undefined, localName: string): string | undefined {
  if (!isElement(element)) return undefined;
  return element.attributes.find((attribute) => attribute.localName === localName)?.value;
}

function wmlAttributes(attributes: Readonly<Record<string, string>>): readonly NodeAttribute[] {
  const list = Object.entries(attributes).map(([localName, value]) =>
    Object.freeze({ kind: localName === "val" ? ("wmlVal" as const) : ("genericExtension" as const), namespaceUri: W_NAMESPACE, localName, prefix: "w", value }),
  );
  return list.length === 0 ? NO_ATTRIBUTES : Object.freeze(list);
}

/** A new `w:` element: `kind` typed when the caller knows the element fits it, else generic. */
export function makeWmlElement(
  id: string,
  localName: string,
  kind: ElementKind = "generic",
  attributes: Readonly<Record<string, string>> = {},
  children: readonly PartNode[] = [],
): ElementNode {
  return Object.freeze({
    id,
    kind,
    namespaceUri: W_NAMESPACE,
    localName,
    prefix: "w",
    namespaceBindings: NO_BINDINGS,
    attributes: wmlAttributes(attributes),
    children: Object.freeze(children.slice()),
  });
}

/** A new `w:t` holding one text value; both get fresh ids. */
export function makeTextNode(mintId: () => string, text: string): ElementNode {
  return makeWmlElement(mintId(), "t", "text", {}, [Object.freeze({ id: mintId(), kind: "textValue" as const, value: text })]);
}

/** A new `w:r` with the children. */
export function makeRunNode(mintId: () => string, children: readonly PartNode[]): ElementNode {
  return makeWmlElement(mintId(), "r", "run", {}, children);
}

/** A new `w:p` with the children. */
export function makeParagraphNode(mintId: () => string, children: readonly PartNode[]): ElementNode {
  return makeWmlElement(mintId(), "p", "paragraph", {}, children);
}

/** The node when the part holds it as an element, else null. */
export function elementById(part: XmlPart, id: unknown): ElementNode | null {
  if (typeof id !== "string") return null;
  const node = getNode(part, id);
  return isElement(node) ? node : null;
}

function usesWmlPrefix(node: ElementNode): boolean {
  return (node.namespaceUri === W_NAMESPACE && node.prefix === "w") || node.attributes.some((a) => a.namespaceUri === W_NAMESPACE && a.prefix === "w");
}

function renamePrefix(node: PartNode, prefix: string): PartNode {
  if (node.kind === "textValue" || node.namespaceBindings.some((binding) => binding.prefix === "w")) return node;
  let changed = false;
  const children = node.children.map((child) => {
    const next = renamePrefix(child, prefix);
    if (next !== child) changed = true;
    return next;
  });
  if (!changed && !usesWmlPrefix(node)) return node;
  const attributes = node.attributes.map((a) => (a.namespaceUri === W_NAMESPACE && a.prefix === "w" ? Object.freeze({ ...a, prefix }) : a));
  const renamed = node.namespaceUri === W_NAMESPACE && node.prefix === "w" ? prefix : node.prefix;
  return Object.freeze({ ...node, ...(renamed === undefined ? {} : { prefix: renamed }), attributes: Object.freeze(attributes), children: Object.freeze(children) });
}

/**
 * New nodes, built with the usual "w" prefix, fitted to where they go: a document may bind the
 * WordprocessingML namespace to another prefix, and then the new nodes use that one; where no
 * prefix is bound to it, the node declares "w" itself. Existing nodes come back as they are.
 */
export function fitWmlPrefix(part: XmlPart, parent: ElementNode | null, node: PartNode): PartNode {
  if (node.kind === "textValue") return node;
  const scope = namespaceScopeAt(part, parent);
  if (scope.get("w") === W_NAMESPACE) return node;
  for (const [prefix, uri] of scope) if (uri === W_NAMESPACE && prefix !== "") return renamePrefix(node, prefix);
  if (scope.has("w")) return node;
  return Object.freeze({ ...node, namespaceBindings: Object.freeze([...node.namespaceBindings, Object.freeze({ prefix: "w", namespaceUri: W_NAMESPACE })]) });
}

/** `fitWmlPrefix` for each node of a list. */
export function fitWmlPrefixes(part: XmlPart, parent: ElementNode | null, nodes: readonly PartNode[]): PartNode[] {
  return nodes.map((node) => fitWmlPrefix(part, parent, node));
}
