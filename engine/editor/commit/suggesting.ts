/**
 * Suggesting turns an edit into tracked changes: trackable operations get the stamp, a split
 * marks its new paragraph mark as inserted and a join becomes a proposed merge.
 */
import type { StoryOp } from "../../model/index.ts";
import { PROPERTY_CHANGE_ELEMENT_BY_OP } from "../../ops/index.ts";
import { isTrackableOp, opCarriesRevision } from "./review-routines.ts";

/** Who suggested a change, and when (ISO 8601 to the second, UTC). */
export interface TrackedStamp {
  readonly author: string;
  readonly date: string;
}

/** The current UTC time to the second with "Z". */
export function trackedDate(now: Date = new Date()): string {
  return `${now.toISOString().slice(0, 19)}Z`;
}

const isPropertyOp = (op: StoryOp): boolean => Object.prototype.hasOwnProperty.call(PROPERTY_CHANGE_ELEMENT_BY_OP, op.op);

function suggestOne(op: StoryOp, stamp: TrackedStamp, trackFormatting: boolean, isParagraph: (id: string) => boolean): StoryOp[] {
  if (isTrackableOp(op)) {
    if (!trackFormatting && isPropertyOp(op)) return [op];
    return [op.revision === undefined ? Object.freeze({ ...op, revision: stamp }) : op];
  }
  switch (op.op) {
    case "splitParagraphMany":
      return [Object.freeze({ ...op, revision: stamp })];
    case "splitParagraph":
      return [op, Object.freeze({ op: "setParagraphMarkRevision", paragraphId: op.paragraphId, kind: "ins", revision: stamp })];
    case "joinParagraphs":
      return [Object.freeze({ op: "proposeParagraphMerge", paragraphId: op.secondId, revision: stamp })];
    case "deleteBlock":
      // A paragraph removed whole is proposed as the deletion of its mark.
      return isParagraph(String(op.blockId)) ? [Object.freeze({ op: "setParagraphMarkRevision", paragraphId: op.blockId, kind: "del", revision: stamp })] : [op];
    default:
      return [op];
  }
}

/** The operations as tracked changes of the stamp's author, order kept; `isParagraph` tells a paragraph's id from a table's. */
export function suggestingTransform(ops: readonly StoryOp[], stamp: TrackedStamp, trackFormatting: boolean, isParagraph: (id: string) => boolean = () => false): readonly StoryOp[] {
  return Object.freeze(ops.flatMap((op) => suggestOne(op, stamp, trackFormatting, isParagraph)));
}

/** Whether any operation is a tracked change. */
export const carriesTrackedChange = (ops: readonly StoryOp[]): boolean => ops.some((op) => opCarriesRevision(op));
