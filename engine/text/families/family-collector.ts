/**
 * A cached tree walk that collects font families. A visit step says what a node contributes and
 * which children to walk with which context; a node's whole-subtree answer is cached by identity
 * under the context's key, so unchanged subtrees (shared between revisions) answer from the
 * cache. The walk keeps an explicit stack and never recurses, so document depth cannot exhaust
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

interface Frame<C> {
  readonly node: ElementNode;
  readonly context: C;
  children: readonly (readonly [ElementNode, C])[] | null;
  next: number;
  readonly found: string[];
}

// Answers are short lists, so a linear check costs less than a set per frame.
function addAll(found: string[], families: readonly string[]): void {
  for (const family of families) if (!found.includes(family)) found.push(family);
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
 */
export function createFamilyCollector<C extends FamilyWalkContext>(visit: FamilyVisitStep<C>): (roots: readonly ElementNode[], context: C) => readonly string[] {
  const cache = new WeakMap<ElementNode, { readonly key: string; readonly families: readonly string[] }>();
  return (roots, context) => {
    const result: string[] = [];
    const resultSeen = new Set<string>();
    for (const root of roots) {
      const stack: Frame<C>[] = [{ node: root, context, children: null, next: 0, found: [] }];
      const finish = (families: readonly string[]): void => {
        stack.pop();
        const parent = stack[stack.length - 1];
        if (parent !== undefined) addAll(parent.found, families);
        else
          for (const family of families) {
            if (resultSeen.has(family)) continue;
            resultSeen.add(family);
            result.push(family);
          }
      };
      while (stack.length > 0) {
        const frame = stack[stack.length - 1]!;
        if (frame.children === null) {
          const cached = cache.get(frame.node);
          if (cached !== undefined && cached.key === frame.context.key) {
            finish(cached.families);
            continue;
          }
          const visited = visit(frame.node, frame.context);
          addAll(frame.found, visited.families);
          frame.children = visited.children;
        }
        if (frame.next < frame.children.length) {
          const [child, childContext] = frame.children[frame.next++]!;
          // A cached child answers at once: a body of thousands of blocks, one of them edited, costs
          // a lookup per block and no frame.
          const cached = cache.get(child);
          if (cached !== undefined && cached.key === childContext.key) {
            addAll(frame.found, cached.families);
            continue;
          }
          // A child with nothing below it answers from its own visit, uncached: most nodes are such
          // leaves, and a frame and a cache entry each cost more than visiting one again.
          const visited = visit(child, childContext);
          if (visited.children.length === 0) addAll(frame.found, visited.families);
          else stack.push({ node: child, context: childContext, children: visited.children, next: 0, found: [...new Set(visited.families)] });
          continue;
        }
        const families = Object.freeze(frame.found);
        if (families.length <= MAX_CACHED_FAMILIES) cache.set(frame.node, { key: frame.context.key, families });
        else cache.delete(frame.node);
        finish(families);
      }
    }
    return Object.freeze(result);
  };
}
