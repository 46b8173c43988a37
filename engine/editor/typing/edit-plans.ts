/**
 * What a key does to the model at a collapsed caret: the operations of a character, word or
 * paragraph-mark deletion and of a paragraph split, and where the caret goes after them. Plans
 * read the model text, so a caret offset is the same unit the operations take; a position the
 * story does not hold plans nothing.
 */
import { getParent } from "../../package/index.ts";
import type { XmlPart } from "../../package/index.ts";
import type { StoryOp } from "../../model/index.ts";
import { readParagraphText } from "../../ops/index.ts";
import type { PaginatedLayoutRecord } from "../../text/index.ts";
import { deletedRevisionBoundaries, wordBoundary } from "../../view/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import type { InlineControlExtent } from "../planning/selection-plan.ts";

export interface EditPlanContext {
  readonly layout: PaginatedLayoutRecord;
  /** The active story's part. */
  readonly part: XmlPart;
  /** The active story's paragraph ids in order. */
  readonly order: readonly string[];
  inlineControlBeside(position: ModelPosition, side: "before" | "after"): InlineControlExtent | null;
}

export interface EditPlan {
  readonly ops: readonly StoryOp[];
  readonly caret: ModelPosition;
}

const at = (paragraphId: string, offset: number): ModelPosition => Object.freeze({ paragraphId, offset });
const plan = (ops: readonly StoryOp[], caret: ModelPosition): EditPlan => Object.freeze({ ops: Object.freeze(ops), caret });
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
const joinOp = (firstId: string, secondId: string): StoryOp => Object.freeze({ op: "joinParagraphs", firstId, secondId });
const removeControl = (controlId: string): StoryOp => Object.freeze({ op: "removeContentControl", controlId, keepContent: false });
const siblings = (part: XmlPart, a: string, b: string): boolean => {
  const first = getParent(part, a);
  return first !== null && first === getParent(part, b);
};

/** Backspace at a collapsed caret; null when nothing happens. */
export function planDeleteBackward(context: EditPlanContext, caret: ModelPosition): EditPlan | null {
  const text = storyText(context, caret);
  if (text === null) return null;
  if (caret.offset === 0) {
    const previous = context.order[context.order.indexOf(caret.paragraphId) - 1];
    if (previous === undefined) return null;
    const end = at(previous, readParagraphText(context.part, previous)?.length ?? 0);
    // Paragraphs in different containers (a cell and the text after its table) do not merge; the caret only moves.
    return plan(siblings(context.part, previous, caret.paragraphId) ? [joinOp(previous, caret.paragraphId)] : [], end);
  }
  const control = context.inlineControlBeside(caret, "before");
  if (control !== null) return plan([removeControl(control.controlId)], at(caret.paragraphId, control.start));
  const start = caret.offset - characterLength(text, caret.offset, -1);
  return plan([deleteOp(caret.paragraphId, start, caret.offset)], at(caret.paragraphId, start));
}

/** Delete at a collapsed caret; the caret stays. */
export function planDeleteForward(context: EditPlanContext, caret: ModelPosition): EditPlan | null {
  const text = storyText(context, caret);
  if (text === null) return null;
  if (caret.offset < text.length) {
    const control = context.inlineControlBeside(caret, "after");
    if (control !== null) return plan([removeControl(control.controlId)], caret);
    return plan([deleteOp(caret.paragraphId, caret.offset, caret.offset + characterLength(text, caret.offset, 1))], caret);
  }
  const next = context.order[context.order.indexOf(caret.paragraphId) + 1];
  if (next === undefined || !siblings(context.part, caret.paragraphId, next)) return null;
  return plan([joinOp(caret.paragraphId, next)], caret);
}

/** Ctrl+Backspace or Ctrl+Delete: to the word boundary, else the character plan. */
export function planWordDeletion(context: EditPlanContext, caret: ModelPosition, direction: -1 | 1): EditPlan | null {
  const text = storyText(context, caret);
  if (text === null) return null;
  const boundary = wordBoundary(text, caret.offset, direction, deletedRevisionBoundaries(context.layout, caret.paragraphId));
  if (boundary === caret.offset) return direction < 0 ? planDeleteBackward(context, caret) : planDeleteForward(context, caret);
  const [start, end] = direction < 0 ? [boundary, caret.offset] : [caret.offset, boundary];
  return plan([deleteOp(caret.paragraphId, start, end)], direction < 0 ? at(caret.paragraphId, boundary) : caret);
}

/** Enter at the target: the split, the tail taking the follower style when one is given. */
export function planSplit(context: EditPlanContext, target: ModelPosition, tailStyleId?: string | null): EditPlan | null {
  if (storyText(context, target) === null) return null;
  const split = Object.freeze({ op: "splitParagraph", paragraphId: target.paragraphId, offset: target.offset, ...(tailStyleId === undefined ? {} : { tailStyleId }) });
  return plan([split], target);
}
