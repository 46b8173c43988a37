/**
 * The clipboard write of the copy and cut commands: one item with a plain-text and an HTML flavour
 * when there is HTML and the clipboard takes such items, plain text otherwise, and plain text again
 * when the two-flavour item is rejected. The write completes later; its promise says whether the
 * clipboard took anything, which is what lets a cut delete only what reached it.
 */

/** The platform's asynchronous clipboard, as far as the write uses it. */
export interface ClipboardWriter {
  write?(items: readonly unknown[]): Promise<unknown>;
  writeText?(text: string): Promise<unknown>;
}

/** Builds one clipboard item of several flavours (type -> text). */
export type ClipboardItemMaker = (flavours: Readonly<Record<string, string>>) => unknown;

export const PLAIN_FLAVOUR = "text/plain";
export const HTML_FLAVOUR = "text/html";

/** The platform's item: a `ClipboardItem` of one blob per flavour. */
export const platformClipboardItem: ClipboardItemMaker = (flavours) => {
  const items: Record<string, Blob> = {};
  for (const [type, text] of Object.entries(flavours)) items[type] = new Blob([text], { type });
  return new ClipboardItem(items);
};

/** The window's clipboard; there is none outside a secure context. */
export function platformClipboard(): ClipboardWriter | null {
  const clipboard = (globalThis as { navigator?: { clipboard?: ClipboardWriter } }).navigator?.clipboard;
  return clipboard ?? null;
}

function writePlain(clipboard: ClipboardWriter, text: string): Promise<boolean> {
  if (text === "" || typeof clipboard.writeText !== "function") return Promise.resolve(false);
  try {
    return clipboard.writeText(text).then(
      () => true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

/**
 * Puts the text, and the HTML when there is some, on the clipboard. Never throws; the promise
 * answers whether the clipboard took a flavour.
 */
export function writeClipboard(clipboard: ClipboardWriter | null | undefined, text: string, html?: string | null, makeItem: ClipboardItemMaker = platformClipboardItem): Promise<boolean> {
  const hasHtml = typeof html === "string" && html !== "";
  if (clipboard == null || (text === "" && !hasHtml)) return Promise.resolve(false);
  if (!hasHtml || typeof clipboard.write !== "function") return writePlain(clipboard, text);
  let written: Promise<unknown>;
  try {
    written = clipboard.write([makeItem({ [PLAIN_FLAVOUR]: text, [HTML_FLAVOUR]: html })]);
  } catch {
    return writePlain(clipboard, text);
  }
  return Promise.resolve(written).then(
    () => true,
    () => writePlain(clipboard, text),
  );
}
