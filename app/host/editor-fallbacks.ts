/**
 * What the controller reads when the editor offers no member for it: the page setup from the
 * published layout (in points, so 20 twips a point) and the current page from the snapshot.
 */
import type { EditorPort, EditorSnapshot, PageSetup } from "./editor-port.ts";

const TWIPS_PER_POINT = 20;
const twips = (points: number): number => Math.round(points * TWIPS_PER_POINT);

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
