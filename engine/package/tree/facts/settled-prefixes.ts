/**
 * Trees whose prefixes are settled: fitting any node of the tree to the namespace scope of its
 * parent (as the edit primitives fit what they are given) returns the node unchanged. Parsed trees
 * are settled, since parsing resolves every prefix where it stands, and edits that fit what they
 * bring in keep a tree settled; a tree built any other way is not known to be. Edits use it to take
 * the children a parent already holds as they are, instead of walking each one again.
 */
import type { ElementNode } from "../records/part-tree.ts";

const settled = new WeakSet<ElementNode>();

/** Records that the tree of this root is settled; callers must only record what is true. */
export function markPrefixesSettled(root: ElementNode): void {
  settled.add(root);
}

/** Whether the tree of this root is known to be settled. */
export function arePrefixesSettled(root: ElementNode): boolean {
  return settled.has(root);
}
