/**
 * One operation committed through the surface's commit routine, for controllers that change one
 * field or value at a time and only need to know whether it landed.
 */
import type { StoryOp } from "../../model/index.ts";
import type { TreeOpsResult } from "../../store/index.ts";
import type { CommitAction } from "../contract/editor-surface.ts";

/** True when the commit ran and its result was not rejected; a busy container runs no commit. */
export function applyOneOp(op: StoryOp, commit: (action: CommitAction, selectionAfter: () => null) => void, applyOps: (ops: readonly StoryOp[]) => TreeOpsResult): boolean {
  let committed = false;
  commit(() => {
    const result = applyOps([op]);
    committed = !result.rejected;
    return result;
  }, () => null);
  return committed;
}
