/**
 * What an input method's composition changed in one paragraph, as operations: the paragraph's
 * text read back from the page against its model text, the changed middle deleted and its new
 * text inserted where a replacement lands (after a tracked deletion when suggesting), with the
 * pending typing format over the new text and the caret after it.
 */
import type { StoryOp } from "../../model/index.ts";
import { diffParagraphText } from "../dom/paragraph-diff.ts";

export interface CompositionEditSources {
  /** Where text replacing the range lands; null when it lands at the range's start. */
  replacementOffset(paragraphId: string, start: number, end: number): number | null;
  /** Operations giving freshly inserted text the pending typing format, or none. */
  pendingFormatOps(paragraphId: string, offset: number, length: number): readonly StoryOp[];
}

export interface CompositionEdit {
  /** The text change followed by the format operations. */
  readonly ops: readonly StoryOp[];
  /** The text change alone, for a retry when the format operations are refused. */
  readonly plainOps: readonly StoryOp[];
  readonly caret: number;
}

/** The edit that makes the model text the shown text; null when they are equal. */
export function compositionEdit(paragraphId: string, modelText: string, shownText: string, sources: CompositionEditSources): CompositionEdit | null {
  const diff = diffParagraphText(paragraphId, modelText, shownText);
  if (diff === null) return null;
  const deletion = diff.ops.find((op) => op.op === "deleteText");
  let insertion = diff.ops.find((op) => op.op === "insertText");
  if (deletion !== undefined && insertion !== undefined) {
    const landing = sources.replacementOffset(paragraphId, deletion.start, deletion.end);
    if (landing !== null && landing !== insertion.offset) insertion = Object.freeze({ ...insertion, offset: landing });
  }
  const plainOps: StoryOp[] = [];
  if (deletion !== undefined) plainOps.push(Object.freeze({ op: "deleteText", paragraphId, start: deletion.start, end: deletion.end }));
  if (insertion === undefined) return Object.freeze({ ops: Object.freeze(plainOps), plainOps: Object.freeze(plainOps), caret: diff.caret });
  plainOps.push(Object.freeze({ op: "insertText", paragraphId, offset: insertion.offset, text: insertion.text }));
  const format = sources.pendingFormatOps(paragraphId, insertion.offset, insertion.text.length);
  return Object.freeze({ ops: Object.freeze([...plainOps, ...format]), plainOps: Object.freeze(plainOps), caret: insertion.offset + insertion.text.length });
}
