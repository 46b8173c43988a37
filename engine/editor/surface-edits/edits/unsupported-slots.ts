/**
 * Members whose controllers come later: each is a slot that refuses with "unsupported" (and
 * reads answer empty), so a caller meets one surface and never a second path. The slots are
 * marked, so that the command layer can tell a member that is not built yet from one that is.
 */
import type { InputSurface } from "../../input/input-surface.ts";
import { UNSUPPORTED_REFUSAL } from "../../commit/refusal-texts.ts";

/** The members the typing routines fill. */
type TypingMembers =
  | "navigate"
  | "deleteBackward"
  | "deleteForward"
  | "deleteWordBackward"
  | "deleteWordForward"
  | "splitParagraph"
  | "deleteSelection"
  | "selectAll"
  | "moveToCell"
  | "activeScope"
  | "exitHeaderFooter"
  | "exitNote"
  | "insertNote"
  | "armForcePlainPaste"
  | "pasteRich";

/** The members the surface builds itself. */
type BuiltMembers =
  | "setParagraphProperty"
  | "copyFlavours"
  | "toggleRunProperty"
  | "formatPainter"
  | "isListParagraph"
  | "adjustIndent"
  | "insertTab"
  | "insertPageBreak"
  | "insertLineBreak"
  | "exitListOnEmptyItem"
  | "contentControls";

type Slots = Omit<InputSurface, "session" | "state" | "enqueueType" | "flushPendingInput" | "setSelection" | "type" | "undo" | "redo" | TypingMembers | BuiltMembers>;

const slots = new WeakSet<object>();

/** Whether the member is a slot that only refuses. */
export const isUnsupportedSlot = (member: unknown): boolean => typeof member === "function" && slots.has(member);

export function unsupportedSlots(reject: (reason: string) => false): Slots {
  const refuse = (): false => reject(UNSUPPORTED_REFUSAL);
  slots.add(refuse);
  void refuse;
  return {};
}
