/**
 * The plain-text lane: text goes in at the selection as one unit (line ends split the paragraph,
 * tabs become tab characters), with the format armed at the caret over it and cut to what a text
 * form field under forms protection takes; and the selection's plain text for copying.
 */
import type { StoryOp } from "../../../model/index.ts";
import type { SelectionMark, TreeOpsResult } from "../../../store/index.ts";
import { cellRangeText } from "../../../view/index.ts";
import type { ModelPosition } from "../../../view/index.ts";
import { sanitizePlainTextForInsert } from "../../html-paste/plain-text.ts";
import type { Commit } from "../../commit/commit.ts";
import { pendingFormatOps } from "../../commit/pending-format.ts";
import type { PendingFormat } from "../../commit/pending-format.ts";
import { textBetween } from "../../planning/range-text.ts";
import { createSelectionPlan } from "../../planning/selection-plan.ts";
import type { SelectionPlanContext } from "../../planning/selection-plan.ts";

export interface PlainPasteSources {
  planContext(): SelectionPlanContext;
  readonly commit: Commit;
  /** The active story's paragraph ids, read after a commit to find the last new paragraph. */
  paragraphIds(): readonly string[];
  gated(ops: readonly StoryOp[], selectionMark: SelectionMark | null, caretMark: SelectionMark): TreeOpsResult;
  /** The format armed at the caret, if any. */
  pendingFormat(): PendingFormat | null;
  /** The text as a text form field over the range takes it. */
  clampForFormField(from: ModelPosition, to: ModelPosition, text: string): string;
}

export interface PlainPaste {
  /** Inserts the text at the selection; true when a unit was committed. */
  insertPlainText(text: string): boolean;
  selectedText(): string;
}

const caretMark = (position: ModelPosition): SelectionMark => Object.freeze({ paragraphId: position.paragraphId, start: position.offset, end: position.offset });

/** The insertions of the text at the position, and the split offsets of its line ends. */
function insertions(text: string, at: ModelPosition): { readonly ops: StoryOp[]; readonly splits: number[]; readonly end: number } {
  const ops: StoryOp[] = [];
  const splits: number[] = [];
  let offset = at.offset;
  text.split("\n").forEach((line, index) => {
    if (index > 0) splits.push(offset);
    line.split("\t").forEach((piece, tab) => {
      if (tab > 0) ops.push(Object.freeze({ op: "insertTab", paragraphId: at.paragraphId, offset: offset++ }));
      if (piece === "") return;
      ops.push(Object.freeze({ op: "insertText", paragraphId: at.paragraphId, offset, text: piece }));
      offset += piece.length;
    });
  });
  return { ops, splits, end: offset };
}

/** The ops applied, and applied again without the pending format when they are refused with it. */
function withoutPendingOnRejection(sources: PlainPasteSources, ops: readonly StoryOp[], without: readonly StoryOp[], mark: SelectionMark | null, caret: SelectionMark): TreeOpsResult {
  const first = sources.gated(ops, mark, caret);
  return first.rejected && ops.length !== without.length ? sources.gated(without, mark, caret) : first;
}

export function createPlainPaste(sources: PlainPasteSources): PlainPaste {
  const insertPlainText = (given: string): boolean => {
    const cleaned = sanitizePlainTextForInsert(typeof given === "string" ? given : "");
    if (cleaned === "") return false;
    const context = sources.planContext();
    const plan = createSelectionPlan(context);
    const { from, to } = plan.orderedRange();
    const text = sources.clampForFormField(from, to, cleaned);
    const deletion = plan.deleteSelectionPlan(context.trackedAuthorOrNone);
    const at = deletion.ops.length === 0 ? deletion.collapseTo : deletion.replaceAt;
    const { ops, splits, end } = insertions(text, at);
    const pending = pendingFormatOps(sources.pendingFormat(), at.paragraphId, at.offset, end - at.offset);
    const split: StoryOp[] = splits.length === 0 ? [] : [Object.freeze({ op: "splitParagraphMany", paragraphId: at.paragraphId, offsets: Object.freeze(splits) })];
    const without = [...deletion.ops, ...ops, ...split];
    if (without.length === 0) return false;
    const before = new Set(sources.paragraphIds());
    const lastLine = end - (splits.at(-1) ?? at.offset);
    let caret: ModelPosition = Object.freeze({ paragraphId: at.paragraphId, offset: end });
    let committed = false;
    sources.commit(
      () => {
        const result = withoutPendingOnRejection(sources, [...deletion.ops, ...ops, ...pending, ...split], without, plan.selectionMark(), caretMark(caret));
        committed = result.committed;
        const last = splits.length === 0 ? undefined : sources.paragraphIds().filter((id) => !before.has(id)).at(-1);
        if (last !== undefined) caret = Object.freeze({ paragraphId: last, offset: lastLine });
        return result;
      },
      () => Object.freeze({ anchor: caret, head: caret }),
    );
    return committed;
  };
  const selectedText = (): string => {
    const context = sources.planContext();
    const cells = context.cellSelection as Parameters<typeof cellRangeText>[1] | null;
    if (cells !== null && typeof (cells as { tableId?: unknown }).tableId === "string") return cellRangeText(context.layout, cells);
    const { from, to } = createSelectionPlan(context).orderedRange();
    return textBetween(context.layout, from, to, context.paragraphOrder);
  };
  return { insertPlainText, selectedText };
}
