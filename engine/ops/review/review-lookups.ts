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

// The deep paragraph ids under each paragraph and table, with the depth they were read at: an edit
// makes new nodes only on the path to what it changed, so the order of an edited body reads the
// lists of every untouched block instead of walking all of their runs again. A paragraph holding
// no other paragraph keeps its own id for a list.
let lastOrder: { readonly ids: readonly string[]; readonly order: Map<string, number> } | null = null;
const deepLists = new WeakMap<ElementNode, { readonly depth: number; readonly ids: readonly string[] | string }>();

function deepIdsOf(node: ElementNode, depth: number): readonly string[] | string {
  const cached = deepLists.get(node);
  if (cached !== undefined && cached.depth === depth) return cached.ids;
  const ids: string[] = [];
  if (isParagraphNode(node)) ids.push(node.id);
  for (const child of node.children) collectDeepIds(child, depth + 1, ids);
  const kept = ids.length === 1 && ids[0] === node.id ? node.id : Object.freeze(ids);
  deepLists.set(node, { depth, ids: kept });
  return kept;
}

function collectDeepIds(node: PartNode, depth: number, out: string[]): void {
  if (node.kind === "textValue" || depth > MAX_ORDER_DEPTH) return;
  if (isParagraphNode(node) || isTableNode(node)) {
    const ids = deepIdsOf(node, depth);
    if (typeof ids === "string") out.push(ids);
    else for (const id of ids) out.push(id);
    return;
  }
  for (const child of node.children) collectDeepIds(child, depth + 1, out);
}

/** Every paragraph id of the part in document order, nested paragraphs (text boxes) right after their host; depth 64. */
export function deepParagraphOrder(part: XmlPart): ReadonlyMap<string, number> {
  const cached = orders.get(part.root);
  if (cached !== undefined) return cached;
  const ids: string[] = [];
  collectDeepIds(part.root, 0, ids);
  // Typing leaves the ids as they were: the order made for the last list serves again.
  const last = lastOrder;
  const same = last !== null && last.ids.length === ids.length && last.ids.every((id, i) => id === ids[i]);
  const order = same ? last.order : new Map<string, number>();
  if (!same) for (const id of ids) if (!order.has(id)) order.set(id, order.size);
  lastOrder = { ids, order };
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
