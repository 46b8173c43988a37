/**
 * What a tree is known to hold, by name: the names of its elements, the names of those with a
 * paragraph (`w:p`) somewhere below them, and the prefixes its elements declare. Parsing records
 * them for the tree it builds; an edit that keeps every element's name and every paragraph where
 * it was may carry them to its new root. A walker asks first and skips what cannot hold what it
 * looks for; a tree with no record is walked whole.
 */
import { expandedNameKey } from "../../xml/xml-names.ts";
import type { ElementNode } from "../records/part-tree.ts";

export interface TreeNames {
  /** The expanded name key of every element. */
  readonly elements: ReadonlySet<string>;
  /** By namespace, the local names of the elements with a paragraph below them. */
  readonly paragraphHolders: ReadonlyMap<string, ReadonlySet<string>>;
  /** By prefix, every namespace an element of the tree binds it to. */
  readonly declarations: ReadonlyMap<string, ReadonlySet<string>>;
}

const namesByRoot = new WeakMap<ElementNode, TreeNames>();

/** Records what the tree under the root holds; only for names gathered from the whole tree. */
export function recordTreeNames(root: ElementNode, names: TreeNames): void {
  namesByRoot.set(root, names);
}

/** What is known of the tree under the root, or null. */
export function treeNamesOf(root: ElementNode): TreeNames | null {
  return namesByRoot.get(root) ?? null;
}

/**
 * Gives the new root what is known of the old one, with a binding the new root adds; only for a
 * tree whose elements are named as before and whose paragraphs stand where they stood.
 */
export function carryTreeNames(from: ElementNode, to: ElementNode, added?: { readonly prefix: string; readonly namespaceUri: string }): void {
  const names = namesByRoot.get(from);
  if (names === undefined) return;
  if (added === undefined || names.declarations.get(added.prefix)?.has(added.namespaceUri) === true) {
    namesByRoot.set(to, names);
    return;
  }
  const declarations = new Map(names.declarations);
  declarations.set(added.prefix, new Set([...(names.declarations.get(added.prefix) ?? []), added.namespaceUri]));
  namesByRoot.set(to, { ...names, declarations });
}

/** False only when the tree is known to hold no element of that name. */
export function mayHoldElement(root: ElementNode, namespaceUri: string, localName: string): boolean {
  const names = namesByRoot.get(root);
  return names === undefined || names.elements.has(expandedNameKey(namespaceUri, localName));
}
