/**
 * What the controller reads when the editor offers no member for it: the page setup from the
 * published layout (CSS pixels at 96 per inch, so 15 twips a pixel), the current page from the
 * snapshot, and a page jump as a scroll of the engine's scroll container.
 */
import type { EditorPort, EditorSnapshot, PageSetup } from "./editor-port.ts";

const TWIPS_PER_PX = 15;
const twips = (px: number): number => Math.round(px * TWIPS_PER_PX);

/** The setup of the page at `index` (the first when there is none), or null without a laid-out page. */
export function layoutPageSetup(editor: EditorPort, index: number): PageSetup | null {
  const pages = editor.surface?.publishedLayout().pages ?? [];
  const page = pages[index] ?? pages[0];
  if (page === undefined) return null;
  const { box, contentBox } = page;
  const pageWidthTwips = twips(box.width);
  const pageHeightTwips = twips(box.height);
  return Object.freeze({
    pageWidthTwips,
    pageHeightTwips,
    orientation: pageWidthTwips > pageHeightTwips ? "landscape" : "portrait",
    marginsTwips: Object.freeze({
      top: twips(contentBox.y - box.y),
      left: twips(contentBox.x - box.x),
      right: twips(box.x + box.width - contentBox.x - contentBox.width),
      bottom: twips(box.y + box.height - contentBox.y - contentBox.height),
    }),
  });
}

/** The editor's current page by caret or viewport, else the snapshot's, else 1. */
export function currentPageOf(editor: EditorPort, by: "caret" | "viewport", snapshot: EditorSnapshot): number {
  const page = editor.getCurrentPage?.(by);
  return typeof page === "number" && page >= 1 ? page : Math.max(1, snapshot.page?.current ?? 1);
}

/**
 * Scrolls the container so that page `number` of `total` comes to its top: to the painted page
 * when it is in the tree, else to its share of the scroll height (pages far from the viewport are
 * not painted). False when there is no container or the number is outside 1..total.
 */
export function scrollToPageIn(container: HTMLElement | null, number: number, total: number): boolean {
  if (container === null || !Number.isInteger(number) || number < 1 || number > total) return false;
  const page = container.querySelector<HTMLElement>(`.docx-page[data-page-index="${number - 1}"]`);
  if (page !== null) {
    container.scrollTop += page.getBoundingClientRect().top - container.getBoundingClientRect().top;
    return true;
  }
  container.scrollTop = ((number - 1) / total) * container.scrollHeight;
  return true;
}
