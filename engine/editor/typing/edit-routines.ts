/**
 * The surface's deletion and Enter members: each takes the selection's deletion when there is
 * one, else the key's plan at the caret, and commits it through the one commit gate with the
 * selection mark before and the caret mark after. A refusal leaves the selection where it was.
 */
import type { StoryOp } from "../../model/index.ts";
import type { XmlPart } from "../../package/index.ts";
import type { SelectionMark, TreeOpsResult } from "../../store/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import { documentParagraphOrder } from "../../text/index.ts";
import type { Commit } from "../commit/commit.ts";
import type { PendingFormat } from "../commit/pending-format.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import { createSelectionPlan } from "../planning/selection-plan.ts";
import type { SelectionPlan, SelectionPlanContext } from "../planning/selection-plan.ts";
import { planDeleteBackward, planDeleteForward, planSplit, planWordDeletion } from "./edit-plans.ts";
import type { EditPlan, EditPlanContext } from "./edit-plans.ts";

/**
 * Members are functions where the value changes between keys, so each key press reads the current
 * part, ids and pending format instead of a copy taken when the routines were made.
 */
export interface EditRoutineSources {
  planContext(): SelectionPlanContext;
  readonly commit: Commit;
  /** The active story's part. */
  part(): XmlPart;
  /** The gated apply of the active story. */
  gated(ops: readonly StoryOp[], selectionMark: SelectionMark | null, caretMark: SelectionMark): TreeOpsResult;
  /** The active story's paragraph ids, read after a commit to find the new paragraph. */
  paragraphIds(): readonly string[];
  /** The pending format armed at the caret, re-armed after a deletion. */
  pendingFormat(): PendingFormat | null;
}

export interface EditRoutines {
  deleteSelection(): void;
  deleteBackward(): void;
  deleteForward(): void;
  deleteWordBackward(): void;
  deleteWordForward(): void;
  splitParagraph(): void;
}

/**
 * A caret as a mark of zero length: offset 5 gives start 5 and end 5.
 */
const mark = (position: ModelPosition): SelectionMark => Object.freeze({ paragraphId: position.paragraphId, start: position.offset, end: position.offset });
const collapsed = (position: ModelPosition): ModelSelection => Object.freeze({ anchor: position, head: position });

export function createEditRoutines(sources: EditRoutineSources): EditRoutines {
  // The context is read once per key and the selection plan is built from that same object, so the
  // caret and the deletion describe one moment.
  const planned = (): { context: SelectionPlanContext; selection: SelectionPlan } => {
    const context = sources.planContext();
    return { context, selection: createSelectionPlan(context) };
  };
  // Uses the layout's paragraph order when the context carries none. The inlineControlBeside
  // function is handed over detached from its plan, so it must not depend on `this`.
  const editContext = (context: SelectionPlanContext, selection: SelectionPlan): EditPlanContext => ({
    layout: context.layout,
    part: sources.part(),
    order: context.paragraphOrder ?? documentParagraphOrder(context.layout),
    inlineControlBeside: selection.inlineControlBeside,
  });
  const run = (selection: SelectionPlan, edit: EditPlan, rearm: boolean): void => {
    // Read before the commit, so what is armed again is the format that was pending when the key
    // was pressed.
    const pending = rearm ? sources.pendingFormat() : null;
    const before = selection.selectionMark();
    // A plan without operations only moves the caret, as Backspace does at the start of a
    // paragraph that follows a table. The gate is not called, and the commit just sets the
    // selection.
    if (edit.ops.length === 0) {
      sources.commit(() => true, () => collapsed(edit.caret));
      return;
    }
    sources.commit(
      () => sources.gated(edit.ops, before, mark(edit.caret)),
      () => collapsed(edit.caret),
      pending === null ? {} : { rearmPending: { properties: pending.properties, base: pending.base } },
    );
  };
  /** Commits the selection's deletion; false when the selection deletes nothing. */
  const deleteSelection = (selection: SelectionPlan): boolean => {
    const deletion = selection.deleteSelectionPlan();
    if (deletion.ops.length === 0) return false;
    run(selection, { ops: deletion.ops, caret: deletion.collapseTo }, false);
    return true;
  };
  // Tries the selection first and stops if that deleted something. Otherwise the key's plan works
  // from the head, and a null plan makes no commit at all.
  const atCaret = (plan: (context: EditPlanContext, caret: ModelPosition) => EditPlan | null): void => {
    const { context, selection } = planned();
    if (deleteSelection(selection)) return;
    const edit = plan(editContext(context, selection), context.selection.head);
    if (edit !== null) run(selection, edit, true);
  };

  return {
    deleteSelection: () => void deleteSelection(planned().selection),
    deleteBackward: () => atCaret(planDeleteBackward),
    deleteForward: () => atCaret(planDeleteForward),
    deleteWordBackward: () => atCaret((context, caret) => planWordDeletion(context, caret, -1)),
    deleteWordForward: () => atCaret((context, caret) => planWordDeletion(context, caret, 1)),
    splitParagraph() {
      const { context, selection } = planned();
      const deletion = selection.deleteSelectionPlan(context.trackedAuthorOrNone);
      // With nothing to delete the split goes to the collapsed caret, otherwise to the place where
      // the deletion puts replacement content. The planner checks this position against the text
      // as it stands before the deletion.
      const target = deletion.ops.length === 0 ? deletion.collapseTo : deletion.replaceAt;
      const split = planSplit(editContext(context, selection), target);
      // An unusable target drops the whole key: the selection's deletion is not committed either.
      if (split === null) return;
      const before = new Set(sources.paragraphIds());
      // The deletion comes first because the split must act on the text that is left. Both go
      // through one gated call, so they are accepted or refused together.
      const ops = [...deletion.ops, ...split.ops];
      // Written by the first callback and read by the second, so the commit has to apply the
      // operations before it asks for the selection.
      let tail: ModelPosition | null = null;
      sources.commit(
        () => {
          const result = sources.gated(ops, selection.selectionMark(), mark(target));
          // The new paragraph's id is not known in advance: it is the first id that was absent
          // before the commit. A rejected result looks for none, and the selection callback then
          // returns null.
          const fresh = result.rejected ? undefined : sources.paragraphIds().find((id) => !before.has(id));
          tail = fresh === undefined ? null : Object.freeze({ paragraphId: fresh, offset: 0 });
          return result;
        },
        () => (tail === null ? null : collapsed(tail)),
      );
    },
  };
}
