/**
 * The plain-text clipboard lane: text goes in at the selection as one unit (line ends split the
 * paragraph, tabs become tab characters), copy gives the selection's plain text, and a paste
 * armed with Ctrl+Shift+V goes in as plain text. Rich pastes belong to a lane this surface does
 * not have yet, so they are refused as "unsupported".
 */
import type { StoryOp } from "../../model/index.ts";
import type { SelectionMark, TreeOpsResult } from "../../store/index.ts";
import { cellRangeText } from "../../view/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import { sanitizePlainTextForInsert } from "../html-paste/plain-text.ts";
import type { Commit } from "../commit/commit.ts";
import { UNSUPPORTED_REFUSAL } from "../commit/refusal-texts.ts";
import { textBetween } from "../planning/range-text.ts";
import { createSelectionPlan } from "../planning/selection-plan.ts";
import type { SelectionPlanContext } from "../planning/selection-plan.ts";

export interface PlainPasteSources {
  planContext(): SelectionPlanContext;
  readonly commit: Commit;
  /** The active story's paragraph ids, read after a commit to find the last new paragraph. */
  paragraphIds(): readonly string[];
  gated(ops: readonly StoryOp[], selectionMark: SelectionMark | null, caretMark: SelectionMark): TreeOpsResult;
  reject(reason: string): false;
}

export interface PlainPaste {
  /** Inserts the text at the selection; true when a unit was committed. */
  insertPlainText(text: string): boolean;
  armForcePlainPaste(): void;
  pasteRich(text: string, html: string | null): boolean;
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

export function createPlainPaste(sources: PlainPasteSources): PlainPaste {
  let forcePlain = false;
  const insertPlainText = (given: string): boolean => {
    const text = sanitizePlainTextForInsert(typeof given === "string" ? given : "");
    if (text === "") return false;
    const context = sources.planContext();
    const plan = createSelectionPlan(context);
    const deletion = plan.deleteSelectionPlan(context.trackedAuthorOrNone);
    const at = deletion.ops.length === 0 ? deletion.collapseTo : deletion.replaceAt;
    const { ops, splits, end } = insertions(text, at);
    const split: StoryOp[] = splits.length === 0 ? [] : [Object.freeze({ op: "splitParagraphMany", paragraphId: at.paragraphId, offsets: Object.freeze(splits) })];
    const before = new Set(sources.paragraphIds());
    const lastLine = end - (splits.at(-1) ?? at.offset);
    let caret: ModelPosition = Object.freeze({ paragraphId: at.paragraphId, offset: end });
    let committed = false;
    sources.commit(
      () => {
        const result = sources.gated([...deletion.ops, ...ops, ...split], plan.selectionMark(), caretMark(caret));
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
  return {
    insertPlainText,
    armForcePlainPaste: () => void (forcePlain = true),
    pasteRich(text) {
      if (forcePlain) {
        forcePlain = false;
        return insertPlainText(text);
      }
      return sources.reject(UNSUPPORTED_REFUSAL);
    },
    selectedText,
  };
}
