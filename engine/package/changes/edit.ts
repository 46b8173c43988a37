/**
 * Edit primitives: the only way part trees change. Each finds its target by id, rebuilds the path
 * from the target up to the root (every node off the path is shared by identity, with its id),
 * carries the node index over to the new root and validates the result; while a change is being
 * recorded it also records the change effects that describe it.
 *
 * All primitives are pure: the given part is untouched and stays usable. None throws for a bad id
 * or an invalid result; the refusal is the result's `issues`, and the caller keeps its old part.
 */
import {
  isRecording,
  recordChildrenDiff,
  recordChildrenSpliceDiff,
  recordNodeDiff,
  recordSpliceChildren,
  recordSubtree,
} from "./change-effects.ts";
import type { OldNodeMap } from "./change-effects.ts";
import { lastSwappedIndex, recordChildSplice, recordChildSwap } from "../tree/records/child-swaps.ts";
import { getNode, getParent, hasNode, indexOfRoot, namespaceScopeAt, nodePath, transferNodeIndex } from "../tree/lookup/node-index.ts";
import type { ElementNode, NamespaceBinding, PartNode, XmlPart } from "../tree/records/part-tree.ts";
import { arePrefixesSettled, markPrefixesSettled } from "../tree/facts/settled-prefixes.ts";
import { validatePart } from "../tree/checks/validate.ts";
import type { PartIssue } from "../tree/checks/validate.ts";

/** The result of an edit: the new part, or why the edit was refused. */
export type PartEditResult =
  | { readonly ok: true; readonly part: XmlPart }
  | { readonly ok: false; readonly issues: readonly PartIssue[] };

/** `deferValidation`: skip validating the result, so that a sequence of edits is validated once at its end. */
export interface PartEditOptions {
  readonly deferValidation?: boolean;
}

/** One step of `applyEdits`: takes a part and returns the edit's result. */
export type PartEdit = (part: XmlPart) => PartEditResult;

const NO_OPTIONS: PartEditOptions = Object.freeze({});

function refused(issues: readonly PartIssue[]): PartEditResult {
  return Object.freeze({ ok: false as const, issues: Object.freeze(issues) });
}

/** The refusal for an unknown id, or a parent id that names a text node. */
function unknownTarget(id: string): PartEditResult {
  return refused([Object.freeze({ code: "known-node-invariant" as const, path: id, nodeId: id })]);
}

const EDIT_TARGET_ISSUE: PartIssue = Object.freeze({ code: "known-node-invariant", path: "(edit target)" });

/** An immutable copy of the element with a new children list (same id, kind, name, bindings and attributes). */
export function withChildren(element: ElementNode, children: readonly PartNode[]): ElementNode {
  const list = Object.isFrozen(children) ? children : Object.freeze(children.slice());
  const { id, kind, namespaceUri, localName, prefix, namespaceBindings, attributes } = element;
  return Object.freeze(
    prefix === undefined
      ? { id, kind, namespaceUri, localName, namespaceBindings, attributes, children: list }
      : { id, kind, namespaceUri, localName, prefix, namespaceBindings, attributes, children: list },
  );
}

/**
 * The part with the node of that id replaced by `replacement`, or removed when there is none:
 * each ancestor from the parent up to the root is copied (the child on the path is replaced or
 * dropped) and the node index moves to the new root. Replacing the root makes the
 * replacement the root. The replacement must be fitted to the scope of its place (as every
 * primitive fits what it is given), so that a settled tree stays settled. Null when the id is unknown or does not lead up to the root, and when the
 * root would be removed or replaced by a text node.
 */
export function replaceAlongPath(part: XmlPart, id: string, replacement?: PartNode): XmlPart | null {
  const root = part.root;
  const target = indexOfRoot(root).nodes.get(id);
  if (target === undefined) return null;
  let newRoot: ElementNode;
  if (target === root) {
    if (replacement === undefined || replacement.kind === "textValue") return null;
    newRoot = replacement;
  } else {
    const path = nodePath(root, id);
    if (path === null) return null;
    let built: PartNode | undefined = replacement;
    for (let i = path.length - 2; i >= 0; i--) {
      const ancestor = path[i] as ElementNode;
      // The path holds the very child objects, so the one to swap is found by identity: a
      // keystroke in a body of thousands of paragraphs then costs one array copy (spread: slicing
      // a frozen array takes a slow path in V8, about 40 times slower).
      const child = path[i + 1] as PartNode;
      const last = lastSwappedIndex(ancestor);
      const at = last >= 0 && ancestor.children[last] === child ? last : ancestor.children.indexOf(child);
      if (at < 0) return null;
      const children = [...ancestor.children];
      if (built !== undefined) children[at] = built;
      else children.splice(at, 1);
      const rebuilt = withChildren(ancestor, Object.freeze(children));
      if (built !== undefined) recordChildSwap(ancestor, rebuilt, at);
      else recordChildSplice(ancestor, rebuilt, at, 1, 0);
      built = rebuilt;
    }
    newRoot = built as ElementNode;
  }
  transferNodeIndex(root, newRoot);
  if (arePrefixesSettled(root)) markPrefixesSettled(newRoot);
  return Object.freeze({ ...part, root: newRoot });
}

/**
 * The result of an edit that produced `part` (null: the target could not be replaced, refused
 * with the "(edit target)" issue). Validated unless `deferValidation` is set.
 */
export function finishEdit(part: XmlPart | null, options: PartEditOptions = NO_OPTIONS): PartEditResult {
  if (part === null) return refused([EDIT_TARGET_ISSUE]);
  if (options.deferValidation !== true) {
    const verdict = validatePart(part);
    if (!verdict.ok) return refused(verdict.issues);
  }
  return Object.freeze({ ok: true as const, part });
}

/**
 * The node fitted to the namespace scope of its new place: where the scope binds a prefix the
 * node (or a descendant) uses to another URI, that element gets its own binding of the prefix to
 * its URI. A prefix the scope does not bind at all gets no binding (validation then refuses it).
 * Returns the node itself when nothing had to change.
 */
export function redeclarePrefixes(node: PartNode, scope: ReadonlyMap<string, string>): PartNode {
  if (node.kind === "textValue") return node;
  let inner: Map<string, string> | undefined;
  if (node.namespaceBindings.length > 0) {
    inner = new Map(scope);
    for (const binding of node.namespaceBindings) inner.set(binding.prefix, binding.namespaceUri);
  }
  const added: NamespaceBinding[] = [];
  const consider = (prefix: string | undefined, namespaceUri: string): void => {
    if (prefix === undefined || prefix === "" || prefix === "xml" || prefix === "xmlns" || namespaceUri === "") return;
    if (node.namespaceBindings.some((binding) => binding.prefix === prefix)) return;
    if (added.some((binding) => binding.prefix === prefix)) return;
    const bound = (inner ?? scope).get(prefix);
    if (bound !== undefined && bound !== namespaceUri) added.push(Object.freeze({ prefix, namespaceUri }));
  };
  consider(node.prefix, node.namespaceUri);
  for (const attribute of node.attributes) consider(attribute.prefix, attribute.namespaceUri);
  if (added.length > 0) {
    inner ??= new Map(scope);
    for (const binding of added) inner.set(binding.prefix, binding.namespaceUri);
  }
  const childScope = inner ?? scope;
  let children: PartNode[] | undefined;
  for (let i = 0; i < node.children.length; i++) {
    const child = node.children[i]!;
    const fitted = redeclarePrefixes(child, childScope);
    if (fitted !== child) {
      children ??= node.children.slice();
      children[i] = fitted;
    }
  }
  if (added.length === 0 && children === undefined) return node;
  return Object.freeze({
    ...node,
    namespaceBindings: Object.freeze([...node.namespaceBindings, ...added]),
    children: Object.freeze(children ?? node.children.slice()),
  });
}

/** Freezes new nodes handed in by a caller, so the tree (and its index) cannot change under it. */
function freezeSubtree(node: PartNode): void {
  const stack: PartNode[] = [node];
  while (stack.length > 0) {
    const current = stack.pop()!;
    if (Object.isFrozen(current)) continue;
    if (current.kind !== "textValue") {
      for (const attribute of current.attributes) Object.freeze(attribute);
      for (const binding of current.namespaceBindings) Object.freeze(binding);
      Object.freeze(current.attributes);
      Object.freeze(current.namespaceBindings);
      Object.freeze(current.children);
      for (const child of current.children) stack.push(child);
    }
    Object.freeze(current);
  }
}

/**
 * The children fitted to the parent's scope and frozen. In a settled tree the children the parent
 * already holds at both ends of the list are fitted as they stand, so a body of thousands of
 * blocks is not walked again for the few children an edit changes.
 */
function fitChildren(part: XmlPart, parent: ElementNode, children: readonly PartNode[], scope: ReadonlyMap<string, string>): PartNode[] {
  const old = parent.children;
  let start = 0;
  let end = children.length;
  if (arePrefixesSettled(part.root)) {
    while (start < end && start < old.length && children[start] === old[start]) start++;
    let oldEnd = old.length;
    while (end > start && oldEnd > start && children[end - 1] === old[oldEnd - 1]) {
      end--;
      oldEnd--;
    }
  }
  const fitted = [...children];
  for (let i = start; i < end; i++) {
    const node = redeclarePrefixes(children[i]!, scope);
    freezeSubtree(node);
    fitted[i] = node;
  }
  return fitted;
}

/**
 * The nodes of the part that the new nodes reuse, by id: the ones an edit moves or keeps. A node
 * that is the part's own node of its id is taken whole; nothing below it can be new.
 */
function knownNodes(part: XmlPart, nodes: readonly PartNode[]): Map<string, PartNode> {
  const held = indexOfRoot(part.root).nodes;
  const known = new Map<string, PartNode>();
  const stack = nodes.slice();
  while (stack.length > 0) {
    const node = stack.pop()!;
    const old = held.get(node.id);
    if (old !== undefined) {
      known.set(node.id, old);
      if (old === node) continue;
    }
    if (node.kind !== "textValue") for (const child of node.children) stack.push(child);
  }
  return known;
}

/**
 * The nodes of an old subtree by id (the last wins where ids repeat), built on first lookup; ids
 * found nowhere in it fall back to the part's node of that id, so that a node moved in from
 * elsewhere with changed content is recorded as a change too.
 */
function oldNodesOf(subtree: PartNode, known: ReadonlyMap<string, PartNode>): OldNodeMap {
  let map: Map<string, PartNode> | undefined;
  return {
    get(id: string): PartNode | undefined {
      if (map === undefined) {
        map = new Map();
        const stack: PartNode[] = [subtree];
        const order: PartNode[] = [];
        while (stack.length > 0) {
          const node = stack.pop()!;
          order.push(node);
          if (node.kind !== "textValue") for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
        }
        for (const node of order) map.set(node.id, node);
      }
      return map.get(id) ?? known.get(id);
    },
  };
}

const NOTHING_KNOWN: ReadonlyMap<string, PartNode> = new Map();

/** Validates the edited part; a refused edit hands the node index back to the part the caller keeps. */
function conclude(part: XmlPart, edited: XmlPart | null, options: PartEditOptions): PartEditResult {
  const result = finishEdit(edited, options);
  if (!result.ok && edited !== null) transferNodeIndex(edited.root, part.root);
  return result;
}

function clampIndex(index: number, length: number): number {
  const whole = Math.trunc(index);
  if (!(whole > 0)) return 0;
  return whole > length ? length : whole;
}

/**
 * Inserts the nodes before position `index` of the parent's children (clamped to the list, so
 * -5 inserts at the start and a position past the end appends). Refuses an unknown parent id or
 * one that names a text node, and a result that does not validate.
 */
export function insertChildren(
  part: XmlPart,
  parentId: string,
  index: number,
  nodes: readonly PartNode[],
  options: PartEditOptions = NO_OPTIONS,
): PartEditResult {
  const parent = getNode(part, parentId);
  if (parent === null || parent.kind === "textValue") return unknownTarget(parentId);
  const scope = namespaceScopeAt(part, parent);
  const fitted = nodes.map((node) => redeclarePrefixes(node, scope));
  for (const node of fitted) freezeSubtree(node);
  const recording = isRecording();
  const known = recording ? knownNodes(part, fitted) : NOTHING_KNOWN;
  const present = recording ? childIdsOf(part, parent, fitted) : NOTHING_KNOWN;
  const at = clampIndex(index, parent.children.length);
  const children = splicedList(parent.children, at, 0, fitted);
  const rebuilt = withChildren(parent, Object.freeze(children));
  recordChildSplice(parent, rebuilt, at, 0, fitted.length);
  const result = conclude(part, replaceAlongPath(part, parentId, rebuilt), options);
  if (result.ok && recording) {
    for (const node of fitted) if (!present.has(node.id) && !known.has(node.id)) recordSubtree(node, known, known);
    recordSpliceChildren(parentId, at, 0, fitted.map((node) => node.id));
  }
  return result;
}

/**
 * The ids among the nodes that some child of the parent has. Where the part holds each id once,
 * the node index answers for each node; otherwise the children are listed.
 */
function childIdsOf(part: XmlPart, parent: ElementNode, nodes: readonly PartNode[]): ReadonlySet<string> {
  const index = indexOfRoot(part.root);
  if (index.duplicates) return new Set(parent.children.map((child) => child.id));
  return new Set(nodes.filter((node) => index.parents.get(node.id) === parent.id).map((node) => node.id));
}

/** Whether each node the part already holds lies in one of the old children `from` up to `to`. */
function heldWithin(part: XmlPart, parent: ElementNode, from: number, to: number, known: ReadonlyMap<string, PartNode>): boolean {
  const index = indexOfRoot(part.root);
  for (const id of known.keys()) {
    let top = id;
    for (let parentOf = index.parents.get(top); parentOf !== parent.id; parentOf = index.parents.get(top)) {
      if (parentOf === undefined) return false;
      top = parentOf;
    }
    let inside = false;
    for (let i = from; i < to && !inside; i++) inside = parent.children[i]!.id === top;
    if (!inside) return false;
  }
  return true;
}

/**
 * The list with `removed` entries from `at` replaced by the nodes. Not `splice(at, removed,
 * ...nodes)`: spread into arguments, a paragraph split into some hundred thousand pieces overflowed the stack.
 */
function splicedList(list: readonly PartNode[], at: number, removed: number, nodes: readonly PartNode[]): PartNode[] {
  return [...list.slice(0, at), ...nodes, ...list.slice(at + removed)];
}

/**
 * Replaces `deleteCount` children of the parent from position `start` by the nodes (both clamped
 * to the list, as in `insertChildren`): the same result as `replaceChildren` with the spliced
 * list, found by looking at the spliced children only. Refuses an unknown parent id or one that
 * names a text node, and a result that does not validate.
 */
export function spliceChildren(
  part: XmlPart,
  parentId: string,
  start: number,
  deleteCount: number,
  nodes: readonly PartNode[],
  options: PartEditOptions = NO_OPTIONS,
): PartEditResult {
  const parent = getNode(part, parentId);
  if (parent === null || parent.kind === "textValue") return unknownTarget(parentId);
  const old = parent.children;
  const at = clampIndex(start, old.length);
  const removed = clampIndex(deleteCount, old.length - at);
  const recording = isRecording();
  const scope = namespaceScopeAt(part, parent);
  const fitted = arePrefixesSettled(part.root) ? nodes.map((node) => redeclarePrefixes(node, scope)) : [];
  for (const node of fitted) freezeSubtree(node);
  const known = recording ? knownNodes(part, fitted) : NOTHING_KNOWN;
  // Outside a settled tree, or where ids repeat or nodes move in from elsewhere, the whole list
  // decides the result (fitting, recorded diff); it is edited as such.
  if (!arePrefixesSettled(part.root) || indexOfRoot(part.root).duplicates || (recording && !heldWithin(part, parent, at, at + removed, known))) {
    return replaceChildren(part, parentId, splicedList(old, at, removed, nodes), options);
  }
  const rebuilt = withChildren(parent, Object.freeze(splicedList(old, at, removed, fitted)));
  const window = { at, removed, inserted: fitted.length };
  recordChildSplice(parent, rebuilt, at, removed, fitted.length);
  const result = conclude(part, replaceAlongPath(part, parentId, rebuilt), options);
  // With every id held once, the old node of an id is the one the part held.
  if (result.ok && recording) recordChildrenSpliceDiff(parentId, old, rebuilt.children, window, known, known);
  return result;
}

/**
 * Makes the given list the parent's children. Refuses an unknown parent id or one that names a
 * text node, and a result that does not validate.
 */
export function replaceChildren(part: XmlPart, parentId: string, children: readonly PartNode[], options: PartEditOptions = NO_OPTIONS): PartEditResult {
  const parent = getNode(part, parentId);
  if (parent === null || parent.kind === "textValue") return unknownTarget(parentId);
  const fitted = fitChildren(part, parent, children, namespaceScopeAt(part, parent));
  const recording = isRecording();
  const known = recording ? knownNodes(part, fitted) : NOTHING_KNOWN;
  const rebuilt = withChildren(parent, fitted);
  const result = conclude(part, replaceAlongPath(part, parentId, rebuilt), options);
  if (result.ok && recording) recordChildrenDiff(parentId, parent.children, rebuilt.children, known, oldNodesOf(parent, known));
  return result;
}

/**
 * Replaces the node of that id by the given node, which may keep the id or carry another.
 * Refuses an unknown id, replacing the root by a text node ("(edit target)"), and a result that
 * does not validate.
 */
export function replaceNode(part: XmlPart, id: string, node: PartNode, options: PartEditOptions = NO_OPTIONS): PartEditResult {
  const target = getNode(part, id);
  if (target === null) return unknownTarget(id);
  const parent = getParent(part, id);
  const fitted = redeclarePrefixes(node, namespaceScopeAt(part, parent));
  freezeSubtree(fitted);
  const recording = isRecording();
  const known = recording ? knownNodes(part, [fitted]) : NOTHING_KNOWN;
  const result = conclude(part, replaceAlongPath(part, id, fitted), options);
  if (result.ok && recording) {
    const oldNodes = oldNodesOf(target, known);
    if (fitted.id === id) {
      recordNodeDiff(target, fitted, known, oldNodes);
    } else if (parent !== null) {
      recordSubtree(fitted, known, oldNodes);
      recordSpliceChildren(parent.id, parent.children.findIndex((child) => child.id === id), 1, [fitted.id]);
    }
  }
  return result;
}

/** Removes the node of that id with its subtree. Refuses an unknown id, the root ("(edit target)"), and a result that does not validate. */
export function removeNode(part: XmlPart, id: string, options: PartEditOptions = NO_OPTIONS): PartEditResult {
  if (!hasNode(part, id)) return unknownTarget(id);
  const parent = getParent(part, id);
  const recording = isRecording();
  const result = conclude(part, replaceAlongPath(part, id), options);
  if (result.ok && recording && parent !== null) {
    recordSpliceChildren(parent.id, parent.children.findIndex((child) => child.id === id), 1, []);
  }
  return result;
}

/**
 * Runs the edits in order, each on the part the previous one produced, and finishes the final
 * part with the given options (the edits usually defer their own validation). The first refusal
 * is returned as it is and no later edit runs.
 */
export function applyEdits(part: XmlPart, edits: readonly PartEdit[], options: PartEditOptions = NO_OPTIONS): PartEditResult {
  let current = part;
  for (const edit of edits) {
    const result = edit(current);
    if (!result.ok) {
      transferNodeIndex(current.root, part.root);
      return result;
    }
    current = result.part;
  }
  return conclude(part, current, options);
}
