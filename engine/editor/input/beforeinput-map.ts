/**
 * The beforeinput map: the platform's own editing is always suppressed, and each input type becomes
 * one surface operation. Nothing happens while a composition is open; it is reconciled when it ends.
 */
import { readParagraphText } from "../../ops/index.ts";
import { clipboardPlainText } from "../html-paste/plain-text.ts";
import type { ClipboardDataLike } from "../html-paste/plain-text.ts";
import type { InputSurface } from "./input-surface.ts";
import { droppedPlainText } from "./key-identities.ts";

export interface BeforeInputOptions {
  readonly isComposing: () => boolean;
  readonly insertPlainText: (text: string) => void;
  readonly onBrowserSelectionFixup?: () => void;
}

/** A static range of the platform, as the event's target ranges give it. */
export interface TargetRange {
  readonly startContainer: Node;
  readonly startOffset: number;
  readonly endContainer: Node;
  readonly endOffset: number;
}

/** The fields of an input event the map reads. */
export interface InputEventLike {
  readonly inputType: string;
  readonly data: string | null;
  readonly dataTransfer: ClipboardDataLike | null;
  getTargetRanges?(): readonly TargetRange[];
  preventDefault(): void;
}

/** The text a spelling replacement replaces, and the paragraph it lies in when known. */
export interface ReplacementTarget {
  readonly text: string;
  readonly paragraphId: string | null;
}

function rangeText(range: TargetRange): string | null {
  if (range.startContainer === range.endContainer && range.startContainer.nodeType === 3) {
    return (range.startContainer.nodeValue ?? "").slice(range.startOffset, range.endOffset);
  }
  try {
    const document = range.startContainer.ownerDocument;
    if (document === null) return null;
    const live = document.createRange();
    live.setStart(range.startContainer, range.startOffset);
    live.setEnd(range.endContainer, range.endOffset);
    return live.toString();
  } catch {
    return null;
  }
}

function paragraphIdAround(node: Node): string | null {
  if (!node.isConnected) return null;
  const element = node.nodeType === 1 ? (node as Element) : node.parentElement;
  return element?.closest("[data-paragraph-id]")?.getAttribute("data-paragraph-id") ?? null;
}

/** The replacement target of an event: exactly one target range, read as text. */
export function replacementTarget(event: InputEventLike): ReplacementTarget | null {
  const ranges = event.getTargetRanges?.() ?? [];
  if (ranges.length !== 1) return null;
  const range = ranges[0]!;
  const text = rangeText(range);
  return text === null ? null : { text, paragraphId: paragraphIdAround(range.startContainer) };
}

function headParagraphText(surface: InputSurface, paragraphId: string): string | null {
  const session = surface.session;
  for (const part of session.storyParts()) {
    const text = readParagraphText(part, paragraphId);
    if (text !== null) return text;
  }
  return readParagraphText(session.part(), paragraphId);
}

/**
 * Types a replacement. When the text just before a collapsed caret is the target's text, that text
 * is selected first, so the replacement takes its place instead of landing beside it.
 */
export function applyReplacementText(surface: InputSurface, target: ReplacementTarget | null, text: string): void {
  if (target !== null) {
    surface.flushPendingInput();
    const { selection, pendingFormat } = surface.state();
    const { anchor, head } = selection;
    const collapsed = anchor.paragraphId === head.paragraphId && anchor.offset === head.offset;
    const sameParagraph = target.paragraphId === null || target.paragraphId === head.paragraphId;
    if (collapsed && sameParagraph && head.offset >= target.text.length && pendingFormat == null) {
      const model = headParagraphText(surface, head.paragraphId);
      const start = head.offset - target.text.length;
      if (model !== null && model.slice(start, head.offset) === target.text) {
        surface.setSelection({ anchor: { paragraphId: head.paragraphId, offset: start }, head });
      }
    }
  }
  surface.type(text);
}

function insertReplacement(surface: InputSurface, options: BeforeInputOptions, event: InputEventLike): void {
  const replacement = event.data ?? (event.dataTransfer === null ? "" : clipboardPlainText(event.dataTransfer));
  if (replacement === "") return;
  applyReplacementText(surface, replacementTarget(event), replacement);
  options.onBrowserSelectionFixup?.();
}

function insertDropped(options: BeforeInputOptions, event: InputEventLike): void {
  const text = droppedPlainText(event);
  if (text !== null) options.insertPlainText(text);
}

/** A beforeinput handler over the surface. */
export function createBeforeInputHandler(surface: InputSurface, options: BeforeInputOptions): (event: InputEventLike) => void {
  return (event) => {
    event.preventDefault();
    if (options.isComposing()) return;
    switch (event.inputType) {
      case "insertText":
        if (event.data !== null && event.data !== "") surface.enqueueType(event.data);
        return;
      case "insertReplacementText":
        return insertReplacement(surface, options, event);
      case "deleteContentBackward":
        return surface.deleteBackward();
      case "deleteWordBackward":
        return surface.deleteWordBackward();
      case "deleteContentForward":
        return surface.deleteForward();
      case "deleteWordForward":
        return surface.deleteWordForward();
      case "insertLineBreak":
        return surface.insertLineBreak();
      case "insertFromDrop":
      case "insertFromPasteAsQuotation":
        return insertDropped(options, event);
      case "insertParagraph":
        return surface.splitParagraph();
      default:
        // insertFromPaste is done by the paste event; other input types are dropped.
        return;
    }
  };
}
