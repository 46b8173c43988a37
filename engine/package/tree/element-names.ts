/**
 * The element names a tree holds, where they are known: parsing records the names it resolved,
 * and an edit that keeps every element's name may carry them to the new root. A walker that looks
 * for one kind of element asks first and skips a tree that cannot hold it.
 */
import { expandedNameKey } from "../xml/xml-names.ts";
import type { ElementNode } from "./part-tree.ts";

const namesByRoot = new WeakMap<ElementNode, ReadonlySet<string>>();

/** Records that every element of the tree under the root has one of the names (expanded name keys). */
export function recordElementNames(root: ElementNode, names: ReadonlySet<string>): void {
  namesByRoot.set(root, names);
}

/** Gives the new root the names known for the old one; only for a tree whose elements are named as before, no more. */
export function carryElementNames(from: ElementNode, to: ElementNode): void {
  const names = namesByRoot.get(from);
  if (names !== undefined) namesByRoot.set(to, names);
}

/** False only when the tree is known to hold no element of that name. */
export function mayHoldElement(root: ElementNode, namespaceUri: string, localName: string): boolean {
  const names = namesByRoot.get(root);
  return names === undefined || names.has(expandedNameKey(namespaceUri, localName));
}
