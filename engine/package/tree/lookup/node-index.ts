/**
 * The node index of a part tree: every node reachable from one root, by id, with the id of its
 * parent element. An index is kept beside the tree (looked up by the root's identity, built on
 * first use, never part of the tree) and moves from one version of a part to the next, so that
 * lookups by id are map lookups and an edit updates the index by what it changed only.
 *
 * Node ids are unique within a valid part; where a tree holds one id twice, the index keeps the
 * first node in document order, exactly as a fresh build would.
 *
 * Once asked for, the index also counts the valid paragraph ids its tree holds and keeps the
 * counts with every update, so that allocating a paragraph id does not walk the whole part.
 */
import type { ElementNode, PartNode, XmlPart } from "../records/part-tree.ts";
import { childSpliceFrom, childSwapFrom } from "../records/child-swaps.ts";
import { validParaIdOf } from "../records/para-ids.ts";

/** What the index of one root holds; read it only through the queries of this module. */
export interface NodeIndex {
  readonly nodes: ReadonlyMap<string, PartNode>;
  /** The id of each node's parent element; the root has no entry. */
  readonly parents: ReadonlyMap<string, string>;
  /** The next number an id minter tries; shared by every minter of this index. */
  readonly mintFrontier: number;
}

/** The index with its bookkeeping; the same object travels from root to root. */
export interface MutableNodeIndex extends NodeIndex {
  readonly nodes: Map<string, PartNode>;
  readonly parents: Map<string, string>;
  mintFrontier: number;
  /** The indexed tree holds some id twice; updating it by its changes alone would go wrong. */
  duplicates: boolean;
  /** How many nodes of the tree carry each valid paragraph id (upper-cased); null until asked for. */
  paraIds: Map<string, number> | null;
}

const indexes = new WeakMap<ElementNode, MutableNodeIndex>();

/** The index of a root, built on first use. For this layer's edit code. */
export function indexOfRoot(root: ElementNode): MutableNodeIndex {
  let index = indexes.get(root);
  if (index === undefined) {
    index = { nodes: new Map(), parents: new Map(), mintFrontier: 0, duplicates: false, paraIds: null };
    fill(index, root);
    indexes.set(root, index);
  }
  return index;
}

function fill(index: MutableNodeIndex, root: ElementNode): void {
  index.nodes.clear();
  index.parents.clear();
  index.duplicates = false;
  index.paraIds = null;
  if (!enter(index, root, undefined, true)) throw new Error("a fresh node index build cannot conflict");
}

/**
 * Enters a subtree in document order. An id already held is a duplicate: a fresh build keeps the
 * first node and goes on (the same object met again is not entered twice, which also ends any
 * cycle); an update reports the conflict by returning false, unless the id only waits for its
 * removal (`leaving`), which it then no longer does.
 */
function enter(index: MutableNodeIndex, node: PartNode, parentId: string | undefined, fresh: boolean, leaving?: Map<string, PartNode>): boolean {
  const nodes: PartNode[] = [node];
  const parents: (string | undefined)[] = [parentId];
  while (nodes.length > 0) {
    const current = nodes.pop()!;
    const parent = parents.pop();
    let held = index.nodes.get(current.id);
    if (held !== undefined && leaving !== undefined && leaving.get(current.id) === held) {
      leaving.delete(current.id);
      held = undefined;
      if (parent === undefined) index.parents.delete(current.id);
    }
    if (held !== undefined) {
      if (!fresh) return false;
      index.duplicates = true;
      if (held === current) continue;
    } else {
      index.nodes.set(current.id, current);
      if (parent !== undefined) index.parents.set(current.id, parent);
      if (index.paraIds !== null) countParaId(index.paraIds, current, 1);
    }
    if (current.kind === "textValue") continue;
    const children = current.children;
    for (let i = children.length - 1; i >= 0; i--) {
      nodes.push(children[i]!);
      parents.push(current.id);
    }
  }
  return true;
}

function countParaId(counts: Map<string, number>, node: PartNode, step: 1 | -1): void {
  const id = validParaIdOf(node);
  if (id === null) return;
  // A count of 0 is kept rather than deleted, for the same reason entries wait for removal.
  counts.set(id, (counts.get(id) ?? 0) + step);
}

/**
 * Marks the entries of a subtree for removal (`leaving`), each only where it still maps to that
 * very node. The entries stay until the update has entered what it brings: an id moved elsewhere
 * is then overwritten in place. Deleting and setting a key again leaves a dead slot in the map's
 * bucket each time, so a paragraph split and joined again and again would slow every lookup of
 * its runs until the map is rebuilt.
 */
function remove(index: MutableNodeIndex, node: PartNode, leaving: Map<string, PartNode>): void {
  const stack: PartNode[] = [node];
  while (stack.length > 0) {
    const current = stack.pop()!;
    if (index.nodes.get(current.id) === current && !leaving.has(current.id)) {
      leaving.set(current.id, current);
      if (index.paraIds !== null) countParaId(index.paraIds, current, -1);
    }
    if (current.kind !== "textValue") for (const child of current.children) stack.push(child);
  }
}

/** What an update does, gathered first so that every removal happens before any entry. */
interface UpdatePlan {
  readonly removals: PartNode[];
  readonly replacements: [PartNode, PartNode, string | undefined][];
  readonly entries: [PartNode, string | undefined][];
  readonly parentFixes: [PartNode, string][];
}

function plan(old: PartNode, next: PartNode, parentId: string | undefined, out: UpdatePlan): void {
  if (old === next) {
    if (parentId !== undefined) out.parentFixes.push([next, parentId]);
    return;
  }
  if (old.id !== next.id) {
    out.removals.push(old);
    out.entries.push([next, parentId]);
    return;
  }
  out.replacements.push([old, next, parentId]);
  const oldChildren = old.kind === "textValue" ? [] : old.children;
  const newChildren = next.kind === "textValue" ? [] : next.children;
  const swap = next.kind === "textValue" ? null : childSwapFrom(next, old);
  if (swap !== null) {
    plan(oldChildren[swap.at]!, newChildren[swap.at]!, next.id, out);
    return;
  }
  // Children shared at both ends keep their entries; only the middle is compared.
  const splice = next.kind === "textValue" ? null : childSpliceFrom(next, old);
  let start = splice?.at ?? 0;
  let oldEnd = splice === null ? oldChildren.length : splice.at + splice.removed;
  let newEnd = splice === null ? newChildren.length : splice.at + splice.inserted;
  while (start < oldEnd && start < newEnd && oldChildren[start] === newChildren[start]) start++;
  while (oldEnd > start && newEnd > start && oldChildren[oldEnd - 1] === newChildren[newEnd - 1]) {
    oldEnd--;
    newEnd--;
  }
  const oldById = new Map<string, PartNode>();
  for (let i = start; i < oldEnd; i++) {
    const child = oldChildren[i]!;
    if (!oldById.has(child.id)) oldById.set(child.id, child);
  }
  const newIds = new Set<string>();
  for (let i = start; i < newEnd; i++) newIds.add(newChildren[i]!.id);
  for (const [id, child] of oldById) if (!newIds.has(id)) out.removals.push(child);
  for (let i = start; i < newEnd; i++) {
    const child = newChildren[i]!;
    const counterpart = oldById.get(child.id);
    if (counterpart === undefined) out.entries.push([child, next.id]);
    else plan(counterpart, child, next.id, out);
  }
}

/** Brings the index of `oldRoot` up to date for `newRoot`; false when only a fresh build can. */
function update(index: MutableNodeIndex, oldRoot: ElementNode, newRoot: ElementNode): boolean {
  if (index.duplicates) return false;
  const out: UpdatePlan = { removals: [], replacements: [], entries: [], parentFixes: [] };
  plan(oldRoot, newRoot, undefined, out);
  const leaving = new Map<string, PartNode>();
  for (const node of out.removals) remove(index, node, leaving);
  for (const [old, next, parentId] of out.replacements) {
    if (index.nodes.get(next.id) !== old || leaving.has(next.id)) return false;
    index.nodes.set(next.id, next);
    if (index.paraIds !== null) {
      countParaId(index.paraIds, old, -1);
      countParaId(index.paraIds, next, 1);
    }
    if (parentId !== undefined) index.parents.set(next.id, parentId);
  }
  for (const [node, parentId] of out.parentFixes) {
    if (index.nodes.get(node.id) !== node || leaving.has(node.id)) return false;
    index.parents.set(node.id, parentId);
  }
  for (const [node, parentId] of out.entries) if (!enter(index, node, parentId, false, leaving)) return false;
  for (const id of leaving.keys()) {
    index.nodes.delete(id);
    index.parents.delete(id);
  }
  return true;
}

/**
 * Moves the index of `oldRoot`, when it has one, to `newRoot`, brought up to date by the changed
 * children only (subtrees shared by identity keep their entries). The mint frontier moves along,
 * so ids minted for later versions never repeat earlier ones. The old root builds a new index
 * when it is queried again. Nothing happens when the old root has no index.
 */
export function transferNodeIndex(oldRoot: ElementNode, newRoot: ElementNode): void {
  if (oldRoot === newRoot) return;
  const index = indexes.get(oldRoot);
  if (index === undefined) return;
  indexes.delete(oldRoot);
  if (!update(index, oldRoot, newRoot)) fill(index, newRoot);
  const existing = indexes.get(newRoot);
  if (existing !== undefined && existing.mintFrontier > index.mintFrontier) index.mintFrontier = existing.mintFrontier;
  indexes.set(newRoot, index);
}

/** The node with that id, or null. */
export function getNode(part: XmlPart, id: string): PartNode | null {
  return indexOfRoot(part.root).nodes.get(id) ?? null;
}

/**
 * Whether some node of the part carries that paragraph id (upper-case). The first query of an
 * index counts the ids of the whole tree; later versions of the part inherit the counts.
 */
export function holdsParaId(part: XmlPart, id: string): boolean {
  const index = indexOfRoot(part.root);
  if (index.paraIds === null) {
    const counts = new Map<string, number>();
    const stack: PartNode[] = [part.root];
    while (stack.length > 0) {
      const node = stack.pop()!;
      countParaId(counts, node, 1);
      if (node.kind !== "textValue") for (let i = 0; i < node.children.length; i++) stack.push(node.children[i]!);
    }
    index.paraIds = counts;
  }
  return (index.paraIds.get(id) ?? 0) > 0;
}

/** The node with that id when the part's index is built already, else undefined: asking does not build it. */
export function indexedNode(part: XmlPart, id: string): PartNode | null | undefined {
  const index = indexes.get(part.root);
  return index === undefined ? undefined : (index.nodes.get(id) ?? null);
}

/** Whether the part holds a node with that id. */
export function hasNode(part: XmlPart, id: string): boolean {
  return indexOfRoot(part.root).nodes.has(id);
}

/** The parent element of the node with that id; null for the root and for an unknown id. */
export function getParent(part: XmlPart, id: string): ElementNode | null {
  const index = indexOfRoot(part.root);
  const parentId = index.parents.get(id);
  if (parentId === undefined) return null;
  return (index.nodes.get(parentId) as ElementNode | undefined) ?? null;
}

/**
 * The nodes from `root` down to the node with that id; null when the id is unknown or the node
 * does not lead up to this root.
 */
export function nodePath(root: ElementNode, id: string): PartNode[] | null {
  const index = indexOfRoot(root);
  let node = index.nodes.get(id);
  if (node === undefined) return null;
  const path: PartNode[] = [node];
  for (let steps = 0; steps <= index.nodes.size; steps++) {
    if (node === root) return path.reverse();
    const parentId = index.parents.get(node.id);
    if (parentId === undefined) return null;
    node = index.nodes.get(parentId);
    if (node === undefined) return null;
    path.push(node);
  }
  return null;
}

/**
 * Every namespace binding written on the element and its ancestors, prefix to URI, the nearest
 * binding of a prefix winning; the implicit `xml` and `xmlns` bindings are not included. For no
 * element, or an element the part does not hold, only what the element itself binds.
 */
export function namespaceScopeAt(part: XmlPart, element: ElementNode | null | undefined): Map<string, string> {
  const scope = new Map<string, string>();
  if (element == null) return scope;
  const path = nodePath(part.root, element.id);
  const chain = path !== null && path[path.length - 1] === element ? (path as ElementNode[]) : [element];
  for (const ancestor of chain) for (const binding of ancestor.namespaceBindings) scope.set(binding.prefix, binding.namespaceUri);
  return scope;
}

/**
 * A source of fresh node ids for the part: each call returns the part name, "#", the tag, ":" and
 * a number (such as "/word/document.xml#new:0") that the part does not hold. Numbers start at the
 * index's mint frontier and the frontier moves past each one returned, so later minters of this
 * part, or of parts its edits produce, continue after it. Use one minter for all the nodes one
 * operation creates: two minters made before either is called hand out the same numbers.
 */
export function createIdMinter(part: XmlPart, tag = "new"): () => string {
  const index = indexOfRoot(part.root);
  const stem = `${part.name}#${tag}:`;
  let next = index.mintFrontier;
  return () => {
    while (index.nodes.has(stem + next)) next++;
    const id = stem + next;
    next++;
    if (index.mintFrontier < next) index.mintFrontier = next;
    return id;
  };
}
