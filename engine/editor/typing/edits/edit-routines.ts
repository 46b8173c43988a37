/**
 * The surface's deletion members: each takes the selection's deletion when there is one, else the
 * key's plan at the caret, and commits it through the one commit gate with the selection mark
 * before and the caret mark after. A refusal leaves the selection where it was. A legacy text form
 * field beside the caret is selected by the first Backspace or Delete and removed by the next.
 */
import type { StoryOp } from "../../../model/index.ts";
import type { XmlPart } from "../../../package/index.ts";
import type { SelectionMark, TreeOpsResult } from "../../../store/index.ts";
import type { ModelPosition } from "../../../view/index.ts";
import { placeholderAtPosition } from "../../../ops/index.ts";
import { documentParagraphOrder } from "../../../text/index.ts";
import type { Commit } from "../../commit/commit.ts";
import type { PendingFormat } from "../../commit/pending-format.ts";
import type { ModelSelection } from "../../dom/dom-selection.ts";
import { createSelectionPlan } from "../../planning/selection-plan.ts";
import type { SelectionPlan, SelectionPlanContext } from "../../planning/selection-plan.ts";
import { createShownPositionHelpers } from "../../planning/shown-positions.ts";
import { planDeleteBackward, planDeleteForward, planWordDeletion } from "./edit-plans.ts";
import type { EditPlan, EditPlanContext } from "./edit-plans.ts";
import type { FormFieldKeys } from "../fields/form-field-keys.ts";

export interface EditRoutineSources {
  planContext(): SelectionPlanContext;
  readonly commit: Commit;
  /** The active story's part. */
  part(): XmlPart;
  /** The gated apply of the active story. */
  gated(ops: readonly StoryOp[], selectionMark: SelectionMark | null, caretMark: SelectionMark): TreeOpsResult;
  /** The pending format armed at the caret, re-armed after a deletion. */
  pendingFormat(): PendingFormat | null;
  readonly formFields: FormFieldKeys;
  setSelection(selection: ModelSelection): void;
}

export interface EditRoutines {
  /** True when the selection deleted something (a refusal included). */
  deleteSelection(): boolean;
  deleteBackward(): void;
  deleteForward(): void;
  deleteWordBackward(): void;
  deleteWordForward(): void;
}

const mark = (position: ModelPosition): SelectionMark => Object.freeze({ paragraphId: position.paragraphId, start: position.offset, end: position.offset });
const collapsed = (position: ModelPosition): ModelSelection => Object.freeze({ anchor: position, head: position });
const sound = (position: ModelPosition): boolean => typeof position.paragraphId === "string" && Number.isInteger(position.offset) && position.offset >= 0;

export function createEditRoutines(sources: EditRoutineSources): EditRoutines {
  const planned = (): { context: SelectionPlanContext; selection: SelectionPlan } => {
    const context = sources.planContext();
    return { context, selection: createSelectionPlan(context) };
  };
  const editContext = (context: SelectionPlanContext, selection: SelectionPlan): EditPlanContext => {
    const part = sources.part();
    return {
      layout: context.layout,
      part,
      order: context.paragraphOrder ?? documentParagraphOrder(context.layout),
      shown: createShownPositionHelpers({ layout: () => context.layout, part: () => part, view: () => context.revisionView }),
      inlineControlBeside: selection.inlineControlBeside,
      wordBoundary: sources.formFields.wordDeletionBoundary,
    };
  };
  const run = (selection: SelectionPlan, edit: EditPlan): void => {
    const pending = edit.rearm ? sources.pendingFormat() : null;
    const before = selection.selectionMark();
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
  /** Whether both ends lie in one control showing its placeholder: the placeholder is no text to delete, so it stays. */
  const withinOnePlaceholder = (context: SelectionPlanContext): boolean => {
    const part = sources.part();
    const { anchor, head } = context.selection;
    if (anchor.paragraphId === head.paragraphId && anchor.offset === head.offset) return false;
    const found = placeholderAtPosition(part, anchor.paragraphId, anchor.offset);
    return found !== null && found.control === placeholderAtPosition(part, head.paragraphId, head.offset)?.control;
  };
  /** Commits the selection's deletion; false when the selection deletes nothing. */
  const deleteSelection = (selection: SelectionPlan, context: SelectionPlanContext): boolean => {
    if (withinOnePlaceholder(context)) return true;
    const deletion = selection.deleteSelectionPlan();
    if (deletion.ops.length === 0) return false;
    run(selection, { ops: deletion.ops, caret: deletion.collapseTo, rearm: false });
    return true;
  };
  /** The first Backspace or Delete beside a text form field selects it. */
  const selectedField = (context: SelectionPlanContext, direction: "backward" | "forward"): boolean => {
    const field = sources.formFields.selectForDeletion(context.selection, direction);
    if (field !== null) sources.setSelection(field);
    return field !== null;
  };
  const atCaret = (plan: (context: EditPlanContext, caret: ModelPosition) => EditPlan | null, field?: "backward" | "forward"): void => {
    const { context, selection } = planned();
    if (!sound(context.selection.head) || !sound(context.selection.anchor)) return;
    if (field !== undefined && selectedField(context, field)) return;
    if (deleteSelection(selection, context)) return;
    const edit = plan(editContext(context, selection), context.selection.head);
    if (edit !== null) run(selection, edit);
  };

  return {
    deleteSelection: () => {
      const { context, selection } = planned();
      return deleteSelection(selection, context);
    },
    deleteBackward: () => atCaret(planDeleteBackward, "backward"),
    deleteForward: () => atCaret(planDeleteForward, "forward"),
    deleteWordBackward: () => atCaret((context, caret) => planWordDeletion(context, caret, -1)),
    deleteWordForward: () => atCaret((context, caret) => planWordDeletion(context, caret, 1)),
  };
}
