/**
 * The operations that turn a paragraph's model text into the text the page shows after an input
 * method composed into it: the changed middle deleted, then its new text inserted, and where the
 * caret goes. The middle never splits a surrogate pair, so no operation holds half a character.
 */
import type { DeleteTextOp, InsertTextOp } from "../../ops/index.ts";
import { changedMiddle } from "../../store/index.ts";

export interface ParagraphTextDiff {
  readonly ops: readonly (DeleteTextOp | InsertTextOp)[];
  /** The offset after the inserted text. */
  readonly caret: number;
}

/** The delete-then-insert of the changed middle with the caret after the insertion; null for equal texts. */
export function diffParagraphText(paragraphId: string, modelText: string, shownText: string): ParagraphTextDiff | null {
  const change = changedMiddle(modelText, shownText);
  if (change === null) return null;
  const ops: (DeleteTextOp | InsertTextOp)[] = [];
  if (change.deleted > 0) ops.push(Object.freeze({ op: "deleteText", paragraphId, start: change.start, end: change.start + change.deleted }));
  if (change.inserted !== "") ops.push(Object.freeze({ op: "insertText", paragraphId, offset: change.start, text: change.inserted }));
  if (ops.length === 0) return null;
  return Object.freeze({ ops: Object.freeze(ops), caret: change.start + change.inserted.length });
}
