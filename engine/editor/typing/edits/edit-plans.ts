/**
 * What a key does to the model at a collapsed caret: the operations of a character, word or
 * paragraph-mark deletion, and where the caret goes after them. Plans read the model text, so a
 * caret offset is the same unit the operations take; a position the story does not hold plans
 * nothing. Where the review display hides paragraphs, the caret works from its shown position and
 * joins step over the hidden ones.
 */
import { getNode, getParent } from "../../../package/index.ts";
import type { XmlPart } from "../../../package/index.ts";
import type { StoryOp } from "../../../model/index.ts";
import { blockBeside, isParagraphNode, isTableNode, readParagraphText, validateOp } from "../../../ops/index.ts";
import type { PaginatedLayout } from "../../../layout/index.ts";
import { deletedRevisionBoundaries } from "../../../view/index.ts";
import type { ModelPosition } from "../../../view/index.ts";
import type { InlineControlExtent } from "../../planning/selection-plan.ts";
import { joinOp } from "../../planning/shown-positions.ts";
import type { ShownPositionHelpers } from "../../planning/shown-positions.ts";
import { listRemovalOp } from "../../planning/list-removal.ts";
import { layoutListMarker } from "../../readers/page-paragraphs.ts";
import { precedingParagraphsInFragment } from "../paragraphs/merged-paragraphs.ts";

export interface EditPlanContext {
  readonly layout: PaginatedLayout;
  /** The active story's part. */
  readonly part: XmlPart;
  /** The active story's paragraph ids in order. */
  readonly order: readonly string[];
  readonly shown: ShownPositionHelpers;
  inlineControlBeside(position: ModelPosition, side: "before" | "after"): InlineControlExtent | null;
  /** The word boundary a word deletion stops at. */
  wordBoundary(paragraphId: string, text: string, offset: number, direction: -1 | 1, stops: ReadonlySet<number>): number;
}

export interface EditPlan {
  readonly ops: readonly StoryOp[];
  readonly caret: ModelPosition;
  /** Whether a pending format armed at the caret is armed again after the edit. */
  readonly rearm: boolean;
}

const at = (paragraphId: string, offset: number): ModelPosition => Object.freeze({ paragraphId, offset });
// Join operations are story operations of a narrower record type.
const plan = (ops: readonly object[], caret: ModelPosition, rearm = true): EditPlan => Object.freeze({ ops: Object.freeze(ops as readonly StoryOp[]), caret, rearm });
const isHigh = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

/** The UTF-16 length of the character before (or after) the offset: both halves of a surrogate pair. */
export function characterLength(text: string, offset: number, direction: -1 | 1): number {
  if (direction < 0) return offset >= 2 && isLow(text.charCodeAt(offset - 1)) && isHigh(text.charCodeAt(offset - 2)) ? 2 : 1;
  return offset + 1 < text.length && isHigh(text.charCodeAt(offset)) && isLow(text.charCodeAt(offset + 1)) ? 2 : 1;
}

/** The paragraph's model text when the position lies inside the story, else null. */
function storyText(context: EditPlanContext, position: ModelPosition): string | null {
  if (!context.order.includes(position.paragraphId) || !Number.isInteger(position.offset)) return null;
  const text = readParagraphText(context.part, position.paragraphId);
  return text === null || position.offset < 0 || position.offset > text.length ? null : text;
}

const deleteOp = (paragraphId: string, start: number, end: number): StoryOp => Object.freeze({ op: "deleteText", paragraphId, start, end });
const removeControl = (controlId: string): StoryOp => Object.freeze({ op: "removeContentControl", controlId, keepContent: false });
const textLength = (part: XmlPart, paragraphId: string): number => readParagraphText(part, paragraphId)?.length ?? 0;

/** A list item that shows its number or bullet: Backspace at its start takes the number off first, as word processors do, and only the next one joins. */
function numberingRemovedAtStart(context: EditPlanContext, paragraphId: string): EditPlan | null {
  if (layoutListMarker(context.layout, paragraphId) === null) return null;
  return plan([listRemovalOp(context.part, paragraphId)], at(paragraphId, 0));
}

/** Backspace at the start of a shown paragraph: the last character of text run on into it, else its number, else the join with the previous paragraph. */
function backwardAtStart(context: EditPlanContext, caret: ModelPosition): EditPlan | null {
  for (const id of precedingParagraphsInFragment(context.layout, caret.paragraphId)) {
    const text = readParagraphText(context.part, id) ?? "";
    if (text === "") continue;
    const start = text.length - characterLength(text, text.length, -1);
    return plan([deleteOp(id, start, text.length)], at(id, start));
  }
  const unnumbered = numberingRemovedAtStart(context, caret.paragraphId);
  if (unnumbered !== null) return unnumbered;
  const previous = context.order[context.order.indexOf(caret.paragraphId) - 1];
  if (previous === undefined) return null;
  const end = at(previous, textLength(context.part, previous));
  // Paragraphs in different containers (a cell and the text after its table) do not merge; the caret only moves.
  return plan(context.shown.joinOps(previous, caret.paragraphId) ?? [], end);
}

/** Backspace at a collapsed caret; null when nothing happens. */
export function planDeleteBackward(context: EditPlanContext, caret: ModelPosition): EditPlan | null {
  const removed = context.shown.removedCaretEdit(caret, "backward");
  if (removed !== null) return plan(removed.ops, removed.caret, false);
  const shown = context.shown.shown(caret);
  const text = storyText(context, shown);
  if (text === null) return null;
  if (shown.offset === 0) return backwardAtStart(context, shown);
  const control = context.inlineControlBeside(shown, "before");
  if (control !== null) return plan([removeControl(control.controlId)], at(shown.paragraphId, control.start));
  const start = shown.offset - characterLength(text, shown.offset, -1);
  return plan([deleteOp(shown.paragraphId, start, shown.offset)], at(shown.paragraphId, start));
}

/** Delete at the end of a shown paragraph: the first character of the next when this one's mark is hidden, else the joins. */
function forwardAtEnd(context: EditPlanContext, caret: ModelPosition): EditPlan | null {
  const next = context.order[context.order.indexOf(caret.paragraphId) + 1];
  if (next === undefined) return null;
  if (precedingParagraphsInFragment(context.layout, next).includes(caret.paragraphId)) {
    const text = readParagraphText(context.part, next) ?? "";
    return text === "" ? null : plan([deleteOp(next, 0, characterLength(text, 0, 1))], caret);
  }
  const joins = context.shown.forwardJoinOps(caret.paragraphId, next);
  if (joins !== null) return plan(joins, caret);
  const beforeTable = emptyParagraphBeforeTable(context, caret.paragraphId, next);
  if (beforeTable !== null) return beforeTable;
  // Paragraphs in different containers (the end of a content control or a cell and what follows) do not merge.
  return getParent(context.part, caret.paragraphId) === getParent(context.part, next) ? plan([joinOp(caret.paragraphId, next)], caret) : null;
}

function holds(part: XmlPart, ancestorId: string, nodeId: string): boolean {
  for (let parent = getParent(part, nodeId); parent !== null; parent = getParent(part, parent.id)) if (parent.id === ancestorId) return true;
  return false;
}

/**
 * Delete in an empty paragraph that a table follows: the paragraph goes and the caret lands in the
 * table's first cell, as word processors do (the two cannot merge).
 */
function emptyParagraphBeforeTable(context: EditPlanContext, paragraphId: string, next: string): EditPlan | null {
  const paragraph = getNode(context.part, paragraphId);
  if (!isParagraphNode(paragraph) || readParagraphText(context.part, paragraphId) !== "") return null;
  const after = blockBeside(context.part, paragraph, 1);
  if (after === null || !isTableNode(after) || !holds(context.part, after.id, next)) return null;
  // One the part keeps (a section mark, a lock) stays, and the key does nothing, as before.
  const removal = Object.freeze({ op: "deleteBlock", blockId: paragraphId });
  return validateOp(context.part, removal) === null ? plan([removal], at(next, 0)) : null;
}

/** Delete at a collapsed caret; the caret stays (at its shown position). */
export function planDeleteForward(context: EditPlanContext, caret: ModelPosition): EditPlan | null {
  const removed = context.shown.removedCaretEdit(caret, "forward");
  if (removed !== null) return plan(removed.ops, removed.caret);
  const shown = context.shown.shown(caret);
  const text = storyText(context, shown);
  if (text === null) return null;
  if (shown.offset === text.length) return forwardAtEnd(context, shown);
  const control = context.inlineControlBeside(shown, "after");
  if (control !== null) return plan([removeControl(control.controlId)], shown);
  return plan([deleteOp(shown.paragraphId, shown.offset, shown.offset + characterLength(text, shown.offset, 1))], shown);
}

/** Ctrl+Backspace or Ctrl+Delete: to the word boundary, else the character plan. */
export function planWordDeletion(context: EditPlanContext, caret: ModelPosition, direction: -1 | 1): EditPlan | null {
  const text = storyText(context, caret);
  if (text === null) return null;
  const boundary = context.wordBoundary(caret.paragraphId, text, caret.offset, direction, deletedRevisionBoundaries(context.layout, caret.paragraphId));
  if (boundary === caret.offset) return direction < 0 ? planDeleteBackward(context, caret) : planDeleteForward(context, caret);
  const [start, end] = direction < 0 ? [boundary, caret.offset] : [caret.offset, boundary];
  return plan([deleteOp(caret.paragraphId, start, end)], direction < 0 ? at(caret.paragraphId, boundary) : caret);
}
