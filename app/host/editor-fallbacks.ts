/**
 * What the controller reads when the editor offers no member for it: the page setup from the
 * published layout (in points, so 20 twips a point), the current page from the
 * snapshot, a page jump as a scroll of the engine's scroll container, and a found match as a
 * selection over its paragraph.
 */
import type { CommandResult, EditorPort, EditorSnapshot, FindMatch, PageSetup } from "./editor-port.ts";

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

/** The refusal of a match the body selection cannot reach, in the editor's own words. */
export const MATCH_NEEDS_OFFSETS = "match must carry a blockId and offsets";
export const MATCH_SCOPE_CLOSED = "the match scope cannot be opened";

/**
 * Selects a body match as a model selection over its paragraph's offsets (a body block's id is its
 * paragraph's id) and reveals it. Matches in headers, footers, notes or text boxes are refused,
 * since the surface cannot open their scope from here.
 */
export function selectMatchBySelection(editor: EditorPort, match: FindMatch): CommandResult {
  const { blockId, start, length } = match as Partial<FindMatch>;
  if (typeof blockId !== "string" || blockId === "" || !Number.isInteger(start) || !Number.isInteger(length) || start! < 0 || length! < 0)
    return Object.freeze({ ok: false, code: "invalidArgs", reason: MATCH_NEEDS_OFFSETS });
  if (match.scope != null) return Object.freeze({ ok: false, reason: MATCH_SCOPE_CLOSED });
  const command = { type: "setSelection", range: { anchor: { paragraphId: blockId, offset: start! }, head: { paragraphId: blockId, offset: start! + length! } } };
  const gate = editor.can(command);
  if (!gate.ok) return gate;
  const result = editor.exec(command);
  return result.ok ? Object.freeze({ ok: true, changed: false }) : result;
}
