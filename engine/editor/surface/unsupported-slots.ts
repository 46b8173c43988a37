/**
 * Members whose controllers come later: each is a slot that refuses with "unsupported" (and
 * reads answer empty), so a caller meets one surface and never a second path.
 */
import type { InputSurface } from "../input/input-surface.ts";
import { UNSUPPORTED_REFUSAL } from "../commit/refusal-texts.ts";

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
  | "activeScope"
  | "exitHeaderFooter"
  | "exitNote"
  | "armForcePlainPaste"
  | "copyFlavours"
  | "pasteRich";

type Slots = Omit<InputSurface, "session" | "state" | "enqueueType" | "flushPendingInput" | "setSelection" | "type" | "undo" | "redo" | TypingMembers>;

export function unsupportedSlots(reject: (reason: string) => false): Slots {
  const refuse = (): false => reject(UNSUPPORTED_REFUSAL);
  return {
    formatPainter: { state: () => ({ mode: "off" }), disarm: () => undefined, capture: refuse, apply: refuse },
    insertNote: refuse,
    contentControls: { formFill: () => false, navigate: refuse },
    isListParagraph: () => false,
    adjustIndent: refuse,
    insertTab: refuse,
    insertPageBreak: refuse,
    insertLineBreak: refuse,
    exitListOnEmptyItem: () => false,
    toggleRunProperty: refuse,
    setParagraphProperty: refuse,
  };
}
