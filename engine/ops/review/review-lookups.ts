/**
 * Lookups the review engine defines and the operation validators use: the two document orders of
 * paragraphs that review lists sort by, and the note that a revision decision may be scoped to.
 */
import { getNode, getParent } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { createWeakLruCache } from "../../model/index.ts";
import { isParagraphNode, isTableNode, isWmlElement } from "../lookups/nodes.ts";

const MAX_ORDER_DEPTH = 64;
const orders = createWeakLruCache<ElementNode, ReadonlyMap<string, number>>(8);
const ordinals = createWeakLruCache<ElementNode, ReadonlyMap<string, number>>(8);
const tableParagraphs = new WeakMap<ElementNode, readonly string[]>();

/** The paragraph ids of a table's cells, nested tables included, in document order; cached per table. */
function paragraphsOfTable(table: ElementNode): readonly string[] {
  const cached = tableParagraphs.get(table);
  if (cached !== undefined) return cached;
  const ids: string[] = [];
  const visit = (node: PartNode, depth: number): void => {
    if (node.kind === "textValue" || depth > MAX_ORDER_DEPTH) return;
    if (isParagraphNode(node)) ids.push(node.id);
    else if (isTableNode(node)) ids.push(...paragraphsOfTable(node));
    else for (const child of node.children) visit(child, depth + 1);
  };
  for (const child of table.children) visit(child, 0);
  const frozen = Object.freeze(ids);
  tableParagraphs.set(table, frozen);
  return frozen;
}

/** The block paragraphs of the part in document order; paragraphs inside paragraphs (text boxes) get none; depth 64. */
export function paragraphOrdinals(part: XmlPart): ReadonlyMap<string, number> {
  const cached = ordinals.get(part.root);
  if (cached !== undefined) return cached;
  const order = new Map<string, number>();
  const place = (id: string): void => {
    if (!order.has(id)) order.set(id, order.size);
  };
  const visit = (node: PartNode, depth: number): void => {
    if (node.kind === "textValue" || depth > MAX_ORDER_DEPTH) return;
    if (isParagraphNode(node)) place(node.id);
    else if (isTableNode(node)) paragraphsOfTable(node).forEach(place);
    else for (const child of node.children) visit(child, depth + 1);
  };
  visit(part.root, 0);
  ordinals.set(part.root, order);
  return order;
}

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
