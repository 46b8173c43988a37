/**
 * Element accessors over part trees, by namespace URI and local name. A text value or a missing
 * node is no element: it has no children, no attributes and no text.
 */
import type { ElementNode, PartNode } from "./part-tree.ts";

type MaybeNode = PartNode | null | undefined;

const NO_ELEMENTS: readonly ElementNode[] = Object.freeze([]);

/** True when the node is an element (typed or generic) of that namespace and local name. */
export function isElementNamed(node: MaybeNode, namespaceUri: string, localName: string): node is ElementNode {
  return node != null && node.kind !== "textValue" && node.localName === localName && node.namespaceUri === namespaceUri;
}

/** The element children in order, text values left out. */
export function elementChildren(node: MaybeNode): readonly ElementNode[] {
  if (node == null || node.kind === "textValue") return NO_ELEMENTS;
  const out: ElementNode[] = [];
  for (const child of node.children) if (child.kind !== "textValue") out.push(child);
  return out;
}

/** The first element child, or null. */
export function firstChild(node: MaybeNode): ElementNode | null {
  if (node == null || node.kind === "textValue") return null;
  for (const child of node.children) if (child.kind !== "textValue") return child;
  return null;
}

/** The first child element of that namespace and local name, or null. */
export function childNamed(node: MaybeNode, namespaceUri: string, localName: string): ElementNode | null {
  if (node == null || node.kind === "textValue") return null;
  for (const child of node.children) if (isElementNamed(child, namespaceUri, localName)) return child;
  return null;
}

/**
 * The value of the attribute of that namespace and local name, or null; `namespaceUri` is "" for
 * an attribute written without a prefix.
 */
export function attribute(node: MaybeNode, namespaceUri: string, localName: string): string | null {
  if (node == null || node.kind === "textValue") return null;
  for (const item of node.attributes) {
    if (item.localName === localName && item.namespaceUri === namespaceUri) return item.value;
  }
  return null;
}

/** The text values among the node's children, joined; "" when there are none. */
export function textOf(node: MaybeNode): string {
  if (node == null || node.kind === "textValue") return "";
  let text = "";
  for (const child of node.children) if (child.kind === "textValue") text += child.value;
  return text;
}
