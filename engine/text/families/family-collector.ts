/**
 * A cached tree walk that collects font families. A visit step says what a node contributes and
 * which children to walk with which context; the whole-subtree answers of roots, wide nodes and
 * their children are cached by identity under the context's key, so unchanged blocks (shared
 * between revisions) answer from the cache, and a very wide node's children also by runs. The
 * walk keeps an explicit stack and never recurses, so document depth cannot exhaust the call stack.
 */
import { CHILD_RUN, childRunEnd, keepsChildRuns } from "../../package/index.ts";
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

/** A run of a very wide node's children still to answer: `children[start, end)`. */
interface RunEntry<C> {
  readonly children: readonly (readonly [ElementNode, C])[];
  readonly start: number;
  readonly end: number;
}

type Pending<C> = readonly [ElementNode, C, boolean] | RunEntry<C>;

/** A run's answer, valid while its children are the same nodes under the same context keys. */
interface RunAnswer {
  readonly nodes: readonly ElementNode[];
  readonly keys: readonly string[];
  readonly families: readonly string[];
}

/**
 * A node (or a run of a wide node's children) whose answer is cached, with the nodes still to
 * walk (a stack, last first, each marked whether it keeps its own answer) and the families found
 * so far.
 */
interface Frame<C> {
  readonly node: ElementNode | null;
  readonly run: RunEntry<C> | null;
  readonly context: C;
  readonly pending: Pending<C>[];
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
  const runs = new WeakMap<ElementNode, RunAnswer>();
  const runAnswer = ({ children, start, end }: RunEntry<C>): readonly string[] | undefined => {
    const hit = runs.get(children[start]![0]);
    if (hit === undefined || hit.nodes.length !== end - start) return undefined;
    for (let i = start; i < end; i++) if (hit.nodes[i - start] !== children[i]![0] || hit.keys[i - start] !== children[i]![1].key) return undefined;
    return hit.families;
  };
  const frameOf = (node: ElementNode, context: C, visited: FamilyVisit<C>): Frame<C> => {
    const frame: Frame<C> = { node, run: null, context, pending: [], found: [] };
    addAll(frame.found, visited.families);
    const { children } = visited;
    // A very wide node answers by runs of its children, so that an edit in a body of thousands of
    // blocks merges one answer per run rather than one per block.
    if (keepsChildRuns(children)) {
      for (let start = Math.floor((children.length - 1) / CHILD_RUN) * CHILD_RUN; start >= 0; start -= CHILD_RUN) frame.pending.push({ children, start, end: childRunEnd(children, start) });
      return frame;
    }
    const wide = children.length >= WIDE_FAMILY_NODE;
    for (let i = children.length - 1; i >= 0; i--) {
      const [child, childContext] = children[i]!;
      frame.pending.push(wide ? [child, childContext, true] : [child, childContext, false]);
    }
    return frame;
  };
  const runFrame = (run: RunEntry<C>, context: C): Frame<C> => {
    const frame: Frame<C> = { node: null, run, context, pending: [], found: [] };
    for (let i = run.end - 1; i >= run.start; i--) frame.pending.push([run.children[i]![0], run.children[i]![1], true]);
    return frame;
  };
  const keep = (frame: Frame<C>, families: readonly string[]): void => {
    const fits = families.length <= MAX_CACHED_FAMILIES;
    if (frame.node !== null) {
      if (fits) cache.set(frame.node, { key: frame.context.key, families });
      else cache.delete(frame.node);
      return;
    }
    const run = frame.run!;
    const first = run.children[run.start]![0];
    if (!fits) return void runs.delete(first);
    const slice = run.children.slice(run.start, run.end);
    runs.set(first, { nodes: slice.map(([node]) => node), keys: slice.map(([, c]) => c.key), families });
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
          keep(frame, families);
          const parent = stack[stack.length - 1];
          if (parent === undefined) addToResult(families);
          else addAll(parent.found, families);
          continue;
        }
        if (!Array.isArray(next)) {
          const run = next as RunEntry<C>;
          const cached = runAnswer(run);
          if (cached !== undefined) addAll(frame.found, cached);
          else stack.push(runFrame(run, frame.context));
          continue;
        }
        const [node, nodeContext, ownEntry] = next as readonly [ElementNode, C, boolean];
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
