/**
 * `applyTableCommandPlan`: a planned table command committed through the commit pipeline. The
 * answer comes from this commit alone (a refusal of an earlier edit never answers for it), and
 * the caret the store reports for the change is adopted when the plan asks for it.
 */
import type { PartNode } from "../../package/index.ts";
import type { StoryOp } from "../../model/index.ts";
import type { DocumentSession, SelectionMark, TreeOpsResult } from "../../store/index.ts";
import type { TableCommandPlan, TablePlanResult } from "../contract/editor-surface.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import type { Commit } from "./commit.ts";
import { isContainerBusy } from "./container-flags.ts";
import { BUSY_REFUSAL, storedRefusal } from "./refusal-texts.ts";

/**
 * The last three members are functions so that a plan reads the settings and the selection as they
 * stand when it runs, not when the runner was created.
 */
export interface TablePlanSources {
  readonly session: Pick<DocumentSession, "subscribe">;
  readonly container: object;
  readonly commit: Commit;
  gated(ops: readonly StoryOp[], selectionMark: SelectionMark | null): TreeOpsResult;
  settingsRoot(): PartNode | null;
  selection(): ModelSelection;
}

/**
 * The selection as an ordered range within one paragraph: anchor 7 and head 3 give start 3 and end
 * 7. A selection across paragraphs has no such range and gives null.
 */
const markOf = (selection: ModelSelection): SelectionMark | null => {
  const { anchor, head } = selection;
  if (anchor.paragraphId !== head.paragraphId) return null;
  return Object.freeze({ paragraphId: head.paragraphId, start: Math.min(anchor.offset, head.offset), end: Math.max(anchor.offset, head.offset) });
};

const refused = (reason: string): TablePlanResult => Object.freeze({ ok: false, code: "invalidArgs", reason });

export function createTableCommandPlan(sources: TablePlanSources): (plan: TableCommandPlan) => TablePlanResult {
  return (plan) => {
    if (!plan.ok) return Object.freeze({ ok: false, code: plan.code, reason: plan.reason });
    if (isContainerBusy(sources.container)) return refused(BUSY_REFUSAL);
    let caret: SelectionMark | null = null;
    let result: TreeOpsResult | null = null;
    // Subscribed before the commit so that its change is heard; a change without a caret leaves
    // the one heard earlier in place.
    const unsubscribe = sources.session.subscribe((change) => {
      if (change.caret !== undefined) caret = change.caret;
    });
    try {
      const keep = plan.selection.kind === "preserveSelection";
      sources.commit(
        () => (result = sources.gated(plan.ops, markOf(sources.selection()))),
        () => {
          // The cast is needed because the assignment happens inside a callback, which the
          // compiler's narrowing of `caret` to null does not see.
          const kept = caret as SelectionMark | null;
          if (keep || kept === null) return null;
          // The reported mark collapses to its start, so a mark from 2 to 5 puts the caret at 2.
          const at = Object.freeze({ paragraphId: kept.paragraphId, offset: kept.start });
          return Object.freeze({ anchor: at, head: at });
        },
        { keepCellSelection: keep },
      );
    } finally {
      // Runs even when the commit throws, so no listener outlives its plan.
      unsubscribe();
    }
    const done = result as TreeOpsResult | null;
    // Still null when the commit never called its first callback: nothing was attempted, which is
    // answered as busy.
    if (done === null) return refused(BUSY_REFUSAL);
    if (!done.committed) return refused(storedRefusal(done.reason, sources.settingsRoot()));
    return Object.freeze({ ok: true, changed: true });
  };
}
