/**
 * A cached tree walk that collects font families. A visit step says what a node contributes and
 * which children to walk with which context; the whole-subtree answers of roots, wide nodes and
 * their children are cached by identity under the context's key, so unchanged blocks (shared
 * between revisions) answer from the cache. The walk keeps an explicit stack and never recurses, so document depth cannot exhaust
 * the call stack.
 */
import type { ElementNode } from "../../package/index.ts";

/** What a walk hands down; cached answers are reused only under the same `key`. */
export interface FamilyWalkContext {
  readonly key: string;
}

/** A node's own families and the children to walk, each with its context. */
export interface FamilyVisit<C extends FamilyWalkContext> {
  readonly families: readonly string[];
  readonly children: readonly (readonly [ElementNode, C])[];
}

export type FamilyVisitStep<C extends FamilyWalkContext> = (node: ElementNode, context: C) => FamilyVisit<C>;

/** Families a node's cache entry may hold; longer answers are not cached. */
export const MAX_CACHED_FAMILIES = 256;

/** Children from which a node counts as wide: its children keep their own cache entries. */
export const WIDE_FAMILY_NODE = 16;

/**
 * A node whose answer is cached, with the nodes of its subtree still to walk (a stack, last
 * first, each marked whether it keeps its own answer) and the families found so far.
 */
interface Frame<C> {
  readonly node: ElementNode;
  readonly context: C;
  readonly pending: (readonly [ElementNode, C, boolean])[];
  readonly found: string[];
}

// Answers are short lists, so a linear check costs less than a set per frame.
function addAll(found: string[], families: readonly string[]): void {
  for (const family of families) if (!found.includes(family)) found.push(family);
}

function distinct(families: readonly string[]): readonly string[] {
  const found: string[] = [];
  addAll(found, families);
  return Object.freeze(found);
}

const NO_CHILDREN: readonly never[] = Object.freeze([]);

/** The element children of the node, each with the same context: the default child step. */
export function contextualChildren<C>(node: ElementNode, context: C): readonly (readonly [ElementNode, C])[] {
  if (!node.children.some((child) => child.kind !== "textValue")) return NO_CHILDREN;
  const out: (readonly [ElementNode, C])[] = [];
  for (const child of node.children) if (child.kind !== "textValue") out.push([child, context]);
  return out;
}

/**
 * A collector over the visit step: (roots, context) → the distinct families (exact comparison)
 * in the order the walk first finds them; a node's own families come before its children's.
 * Roots, wide nodes and the children of wide nodes (a body's blocks, a wide table's rows) keep
 * their answers; the rest of a subtree is walked inside its nearest such ancestor, so that most
 * nodes cost a visit and neither a frame nor a cache entry.
 */
export function createFamilyCollector<C extends FamilyWalkContext>(visit: FamilyVisitStep<C>): (roots: readonly ElementNode[], context: C) => readonly string[] {
  const cache = new WeakMap<ElementNode, { readonly key: string; readonly families: readonly string[] }>();
  const cachedAnswer = (node: ElementNode, context: C): readonly string[] | undefined => {
    const cached = cache.get(node);
    return cached !== undefined && cached.key === context.key ? cached.families : undefined;
  };
  const frameOf = (node: ElementNode, context: C, visited: FamilyVisit<C>): Frame<C> => {
    const frame: Frame<C> = { node, context, pending: [], found: [] };
    addAll(frame.found, visited.families);
    const wide = visited.children.length >= WIDE_FAMILY_NODE;
    for (let i = visited.children.length - 1; i >= 0; i--) {
      const [child, childContext] = visited.children[i]!;
      frame.pending.push(wide ? [child, childContext, true] : [child, childContext, false]);
    }
    return frame;
  };
  return (roots, context) => {
    const result: string[] = [];
    const resultSeen = new Set<string>();
    const addToResult = (families: readonly string[]): void => {
      for (const family of families) {
        if (resultSeen.has(family)) continue;
        resultSeen.add(family);
        result.push(family);
      }
    };
    for (const root of roots) {
      const hit = cachedAnswer(root, context);
      if (hit !== undefined) {
        addToResult(hit);
        continue;
      }
      const stack: Frame<C>[] = [frameOf(root, context, visit(root, context))];
      while (stack.length > 0) {
        const frame = stack[stack.length - 1]!;
        const next = frame.pending.pop();
        if (next === undefined) {
          stack.pop();
          const families = Object.freeze(frame.found);
          if (families.length <= MAX_CACHED_FAMILIES) cache.set(frame.node, { key: frame.context.key, families });
          else cache.delete(frame.node);
          const parent = stack[stack.length - 1];
          if (parent === undefined) addToResult(families);
          else addAll(parent.found, families);
          continue;
        }
        const [node, nodeContext, ownEntry] = next;
        // A cached block answers at once: a body of thousands of blocks, one of them edited, costs
        // a lookup per block and one walk of the edited block.
        if (ownEntry) {
          const cached = cachedAnswer(node, nodeContext);
          if (cached !== undefined) {
            addAll(frame.found, cached);
            continue;
          }
        }
        const visited = visit(node, nodeContext);
        if (visited.children.length === 0) {
          addAll(frame.found, visited.families);
          // A block's visit may have read its whole subtree (a paragraph's field scan), so its
          // answer is kept even when it leaves nothing more to walk.
          if (ownEntry && visited.families.length <= MAX_CACHED_FAMILIES) cache.set(node, { key: nodeContext.key, families: distinct(visited.families) });
        } else if (ownEntry || visited.children.length >= WIDE_FAMILY_NODE) stack.push(frameOf(node, nodeContext, visited));
        else {
          addAll(frame.found, visited.families);
          for (let i = visited.children.length - 1; i >= 0; i--) frame.pending.push([visited.children[i]![0], visited.children[i]![1], false]);
        }
      }
    }
    return Object.freeze(result);
  };
}
