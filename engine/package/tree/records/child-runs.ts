/**
 * Runs of a very wide element's children (a long body's blocks), by which walks over the tree keep
 * their answers: an edit replaces one block, and with it the body, so an answer kept per block
 * still costs a lookup per block after every key, one kept per run a lookup per run. A run starts
 * at every multiple of `CHILD_RUN`, so an insertion shifts the runs after it, which answer again
 * from their blocks.
 */
import type { PartNode } from "./part-tree.ts";

export const CHILD_RUN = 64;

/** Whether the children are many enough to keep answers by run. */
export const keepsChildRuns = (children: readonly unknown[]): boolean => children.length > 2 * CHILD_RUN;

/** The end (exclusive) of the run starting at `start`. */
export const childRunEnd = (children: readonly unknown[], start: number): number => Math.min(children.length, start + CHILD_RUN);

/** Whether `kept`, the nodes a run held when its answer was kept, are still the run at `start`. */
function isSameChildRun(kept: readonly PartNode[], children: readonly PartNode[], start: number): boolean {
  if (kept.length !== childRunEnd(children, start) - start) return false;
  for (let i = 0; i < kept.length; i++) if (kept[i] !== children[start + i]) return false;
  return true;
}

/** Values kept per run of children, each answered while its run still holds the same nodes. */
export interface ChildRunMemo<T> {
  get(children: readonly PartNode[], start: number): T | undefined;
  set(children: readonly PartNode[], start: number, value: T): void;
}

export function createChildRunMemo<T>(): ChildRunMemo<T> {
  // Keyed by the run's first child: the entry holds the whole run to check it against.
  const kept = new WeakMap<PartNode, { readonly nodes: readonly PartNode[]; readonly value: T }>();
  return {
    get(children, start) {
      const hit = kept.get(children[start]!);
      return hit !== undefined && isSameChildRun(hit.nodes, children, start) ? hit.value : undefined;
    },
    set(children, start, value) {
      kept.set(children[start]!, { nodes: children.slice(start, childRunEnd(children, start)), value });
    },
  };
}
