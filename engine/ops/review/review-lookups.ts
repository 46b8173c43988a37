/**
 * Lookups the review engine defines and the operation validators use: the deep document order of
 * paragraphs and the note that a revision decision may be scoped to.
 */
import { getNode, getParent } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { createWeakLruCache } from "../../model/index.ts";
import { isParagraphNode, isWmlElement } from "../lookups/nodes.ts";

const MAX_ORDER_DEPTH = 64;
const orders = createWeakLruCache<ElementNode, ReadonlyMap<string, number>>(8);

/** Every paragraph id of the part in document order, nested paragraphs (text boxes) right after their host; depth 64. */
export function deepParagraphOrder(part: XmlPart): ReadonlyMap<string, number> {
  const cached = orders.get(part.root);
  if (cached !== undefined) return cached;
  const order = new Map<string, number>();
  const visit = (node: PartNode, depth: number): void => {
    if (node.kind === "textValue" || depth > MAX_ORDER_DEPTH) return;
    if (isParagraphNode(node) && !order.has(node.id)) order.set(node.id, order.size);
    for (const child of node.children) visit(child, depth + 1);
  };
  visit(part.root, 0);
  orders.set(part.root, order);
  return order;
}

/** The footnote or endnote with that id directly under the root of a notes part, else null. */
export function resolveNoteScopeRoot(part: XmlPart, scopeRootId: unknown): ElementNode | null {
  if (typeof scopeRootId !== "string" || scopeRootId === "") return null;
  const node = getNode(part, scopeRootId);
  if (node === null || node.kind === "textValue" || getParent(part, scopeRootId) !== part.root) return null;
  if (isWmlElement(node, "footnote") && isWmlElement(part.root, "footnotes")) return node;
  if (isWmlElement(node, "endnote") && isWmlElement(part.root, "endnotes")) return node;
  return null;
}
