/**
 * What the keyboard, beforeinput and clipboard maps need of the editing surface. The maps only choose
 * an operation; the surface body performs it. The surface itself implements this interface.
 */
import type { DocumentSession } from "../../store/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";

/** Where `navigate` moves the caret. */
export type NavigationTarget =
  | "left"
  | "right"
  | "up"
  | "down"
  | "wordLeft"
  | "wordRight"
  | "lineStart"
  | "lineEnd"
  | "pageUp"
  | "pageDown"
  | "documentStart"
  | "documentEnd";

export interface InputSurfaceState {
  readonly selection: ModelSelection;
  /** Run properties armed for the next typed text, or null. */
  readonly pendingFormat: unknown;
}

/** What the replacement-text rule reads of the surface's document session. */
export type InputSession = Pick<DocumentSession, "part" | "storyParts">;

export interface InputSurface {
  readonly formatPainter: {
    state(): { readonly mode: string };
    disarm(): void;
    capture(): void;
    apply(): void;
  };
  activeScope(): { readonly kind: "body" | "headerFooter" | "note" };
  exitHeaderFooter(): void;
  exitNote(): void;
  insertNote(kind: "footnote" | "endnote"): boolean;
  navigate(target: NavigationTarget, extend?: boolean): void;
  deleteBackward(): void;
  deleteForward(): void;
  deleteWordBackward(): void;
  deleteWordForward(): void;
  readonly contentControls: {
    formFill(): boolean;
    navigate(direction: "previous" | "next"): boolean;
  };
  /** Moves the caret to the next or previous table cell (Tab in the last one adds a row); false outside a table. */
  moveToCell(direction: "next" | "previous"): boolean;
  /** Under forms protection, selects the next or previous fillable text form field (wrapping); false when Tab is not taken. */
  travelTextFormField?(direction: "next" | "previous"): boolean;
  isListParagraph(): boolean;
  adjustIndent(direction: "increase" | "decrease"): void;
  insertTab(): void;
  insertPageBreak(): void;
  insertLineBreak(): void;
  /** True when the Enter was taken to end the list on an empty item. */
  exitListOnEmptyItem(): boolean;
  splitParagraph(): void;
  selectAll(): void;
  armForcePlainPaste(): void;
  toggleRunProperty(localName: string, attributes?: Readonly<Record<string, string>>): void;
  setParagraphProperty(localName: string, attributes: Readonly<Record<string, string>>, options?: { readonly mergeAttributes?: boolean }): void;
  undo(): void;
  redo(): void;
  enqueueType(text: string): void;
  flushPendingInput(): void;
  state(): InputSurfaceState;
  readonly session: InputSession;
  setSelection(selection: ModelSelection): void;
  /** Types text in place of the selection. */
  type(text: string): void;
  copyFlavours(): { readonly text: string; readonly html: string };
  deleteSelection(): void;
  pasteRich(text: string, html: string | null): void;
}
