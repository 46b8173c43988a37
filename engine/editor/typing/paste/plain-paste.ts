/**
 * The plain-text lane: text goes in at the selection as one unit (line ends split the paragraph,
 * tabs become tab characters), with the format armed at the caret over it and cut to what a text
 * form field under forms protection takes, or refused with the reason when it is too long to go in
 * at once; and the selection's plain text for copying.
 */
import type { StoryOp } from "../../../model/index.ts";
import type { SelectionMark, TreeOpsResult } from "../../../store/index.ts";
import { cellRangeText } from "../../../view/index.ts";
import type { ModelPosition } from "../../../view/index.ts";
import { sanitizePlainTextForInsert } from "../../html-paste/plain-text.ts";
import type { Commit } from "../../commit/commit.ts";
import { refusedResult } from "../../commit/gated-apply.ts";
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

/** How many text pieces and tabs go in before the lines holding them are cut off. */
const PIECES_PER_CUT = 48;

interface Ops {
  readonly ops: StoryOp[];
  readonly without: StoryOp[];
}

/** The lines' text and tabs inserted one after another at the position, with the armed format over them, and the line ends cut there. */
function cutOps(lines: readonly string[], at: ModelPosition, pending: PendingFormat | null, endsWithBreak: boolean, out: Ops): void {
  const inserted: StoryOp[] = [];
  const cuts: number[] = [];
  let offset = at.offset;
  lines.forEach((line, index) => {
    if (index > 0) cuts.push(offset);
    line.split("\t").forEach((piece, tab) => {
      if (tab > 0) inserted.push(Object.freeze({ op: "insertTab", paragraphId: at.paragraphId, offset: offset++ }));
      if (piece === "") return;
      inserted.push(Object.freeze({ op: "insertText", paragraphId: at.paragraphId, offset, text: piece }));
      offset += piece.length;
    });
  });
  if (endsWithBreak) cuts.push(offset);
  const split: StoryOp[] = cuts.length === 0 ? [] : [Object.freeze({ op: "splitParagraphMany", paragraphId: at.paragraphId, offsets: Object.freeze(cuts) })];
  out.ops.push(...inserted, ...pendingFormatOps(pending, at.paragraphId, at.offset, offset - at.offset), ...split);
  out.without.push(...inserted, ...split);
}

const piecesOf = (line: string): number => (line === "" ? 0 : line.split("\t").length * 2 - 1);

/**
 * The ops that put the lines in at the position, with and without the armed format. Every op
 * re-reads the whole paragraph it edits, so one paragraph growing by every line made a long paste
 * cost the square of its length: the lines go in instead a few at a time, from the last ones to
 * the first, each few at the same offset and cut off behind the ones before, so the paragraph
 * never holds more than its own text and a few lines. A few lines always end in one with text,
 * so that every cut but those of leading empty lines falls between pasted text, as one cut of the
 * whole text would.
 */
function insertions(lines: readonly string[], at: ModelPosition, pending: PendingFormat | null): Ops {
  const out: Ops = { ops: [], without: [] };
  let end = lines.length;
  let pieces = 0;
  for (let index = lines.length - 1; index >= 0; index--) {
    pieces += piecesOf(lines[index]!);
    if (index > 0 && pieces < PIECES_PER_CUT) continue;
    cutOps(lines.slice(index, end), at, pending, end < lines.length, out);
    end = index;
    pieces = 0;
  }
  return out;
}

/**
 * The most lines and tabs one paste puts in. Every op of a paste rebuilds the body it lands in, and
 * every tab of one line is an op on a paragraph holding all of that line before it: this many take
 * some seconds, ten times as many took minutes and then failed without a word.
 */
export const MAX_PASTED_LINES = 20_000;
export const MAX_PASTED_TABS = 20_000;
export const MAX_TABS_IN_A_LINE = 1_000;

const counted = (count: number): string => count.toLocaleString("en-US");
const tabsIn = (line: string): number => line.split("\t").length - 1;

/** Why the lines are too long to paste at once, or null. */
export function pasteTooLong(lines: readonly string[]): string | null {
  if (lines.length > MAX_PASTED_LINES) return `this text is too long to paste at once (${counted(lines.length)} lines; at most ${counted(MAX_PASTED_LINES)})`;
  const tabs = lines.map(tabsIn);
  const total = tabs.reduce((sum, count) => sum + count, 0);
  if (total > MAX_PASTED_TABS) return `this text has too many tabs to paste at once (${counted(total)}; at most ${counted(MAX_PASTED_TABS)})`;
  const most = tabs.reduce((max, count) => Math.max(max, count), 0);
  if (most > MAX_TABS_IN_A_LINE) return `this text has a line with too many tabs to paste at once (${counted(most)}; at most ${counted(MAX_TABS_IN_A_LINE)} in a line)`;
  return null;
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
    const lines = text.split("\n");
    const tooLong = pasteTooLong(lines);
    if (tooLong !== null) {
      sources.commit(() => refusedResult(tooLong));
      return false;
    }
    const lastLine = lines.at(-1)!.length;
    const { ops, without } = insertions(lines, at, sources.pendingFormat());
    if (deletion.ops.length + without.length === 0) return false;
    const before = new Set(sources.paragraphIds());
    // Until the commit names the last new paragraph, the caret stands behind all pasted text.
    let caret: ModelPosition = Object.freeze({ paragraphId: at.paragraphId, offset: at.offset + text.length - (lines.length - 1) });
    let committed = false;
    sources.commit(
      () => {
        const result = withoutPendingOnRejection(sources, [...deletion.ops, ...ops], [...deletion.ops, ...without], plan.selectionMark(), caretMark(caret));
        committed = result.committed;
        const last = lines.length === 1 ? undefined : sources.paragraphIds().filter((id) => !before.has(id)).at(-1);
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
