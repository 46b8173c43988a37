/**
 * Copy, cut and paste events: copy and cut write the surface's flavours, paste hands the clipboard's
 * text and HTML to the surface's paste lanes. An empty selection leaves copy and cut to the platform.
 */
import { clipboardPlainText, readClipboardData } from "../html-paste/plain-text.ts";
import type { InputSurface } from "./input-surface.ts";

export interface ClipboardEventLike {
  readonly clipboardData: DataTransfer | null;
  preventDefault(): void;
}

export interface ClipboardEventHandlers {
  readonly onCopy: (event: ClipboardEventLike) => void;
  readonly onCut: (event: ClipboardEventLike) => void;
  readonly onPaste: (event: ClipboardEventLike) => void;
}

/** Writes the surface's copy flavours; false when there was no text, so nothing was set. */
function writeFlavours(surface: InputSurface, event: ClipboardEventLike): boolean {
  const { text, html } = surface.copyFlavours();
  if (text === "" || event.clipboardData === null) return false;
  event.clipboardData.setData("text/plain", text);
  if (html !== "") event.clipboardData.setData("text/html", html);
  event.preventDefault();
  return true;
}

export function createClipboardEventHandlers(surface: InputSurface): ClipboardEventHandlers {
  return {
    onCopy: (event) => {
      writeFlavours(surface, event);
    },
    onCut: (event) => {
      if (writeFlavours(surface, event)) surface.deleteSelection();
    },
    onPaste: (event) => {
      event.preventDefault();
      const text = clipboardPlainText(event.clipboardData);
      const html = readClipboardData(event.clipboardData, "text/html");
      if (text !== "" || html !== "") surface.pasteRich(text, html === "" ? null : html);
    },
  };
}
