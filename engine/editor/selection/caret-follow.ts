/**
 * Keeping the caret inside the visible part of the scroll container: a selection change scrolls
 * it into view with a margin, a repaint scrolls only when the caret moved to another page, and
 * work run inside `without` records the caret's page but never scrolls; a view made shorter keeps
 * the caret it showed.
 */
import type { PaginatedLayout } from "../../layout/index.ts";
import type { Measurer } from "../../text/index.ts";
import { caretRectAt } from "../../view/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";

/** Pixels kept between the caret and the view's top or bottom edge. */
export const CARET_FOLLOW_MARGIN_PX = 24;
/** Scroll changes smaller than this many pixels are not made. */
const MIN_SCROLL_CHANGE_PX = 0.5;

/** "caret" follows a collapsed caret, "head" the head of any selection, "none" only records the page. */
export type RevealMode = "caret" | "head" | "none";

export interface CaretFollowSources {
  /** Whether a header, footer or note story is being edited. */
  storyScopeOpen(): boolean;
  selection(): ModelSelection;
  layout(): PaginatedLayout;
  measurer(): Measurer | undefined;
  preferredPageIndex(): number | undefined;
  pagesLayer(): HTMLElement;
  container(): HTMLElement;
  scroller(): HTMLElement | null;
  /** Screen pixels per point. */
  scale(): number;
  scheduleRematerialize(): void;
}

export interface CaretFollow {
  follow(force: boolean, mode: RevealMode): void;
  /** The view got shorter than `shownHeight` (a toolbar row came in above it): a caret or selection head it showed is kept shown. */
  keepShown(shownHeight: number): void;
  /** Runs the work with following suppressed; calls may nest. */
  without<T>(work: () => T): T;
}

/** The container's top inside the scroll container's scrolled content, in pixels. */
export function containerTopInScroller(container: HTMLElement, scroller: HTMLElement): number {
  return container.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop;
}

const collapsed = (selection: ModelSelection): boolean => selection.anchor.paragraphId === selection.head.paragraphId && selection.anchor.offset === selection.head.offset;

function hasFocus(pages: HTMLElement): boolean {
  const active = pages.ownerDocument.activeElement;
  return active !== null && (active === pages || pages.contains(active));
}

/** The scroll top that brings the band [top, bottom] inside the view with the margin, or null when it is inside already. */
function scrollTopFor(scroller: HTMLElement, top: number, bottom: number): number | null {
  const viewTop = scroller.scrollTop;
  const viewBottom = viewTop + scroller.clientHeight;
  let target: number;
  if (top < viewTop + CARET_FOLLOW_MARGIN_PX) target = top - CARET_FOLLOW_MARGIN_PX;
  else if (bottom > viewBottom - CARET_FOLLOW_MARGIN_PX) target = bottom + CARET_FOLLOW_MARGIN_PX - scroller.clientHeight;
  else return null;
  return Math.min(Math.max(0, scroller.scrollHeight - scroller.clientHeight), Math.max(0, target));
}

export function createCaretFollow(sources: CaretFollowSources): CaretFollow {
  let lastPage: number | null = null;
  let suppressed = false;

  const follow = (force: boolean, mode: RevealMode): void => {
    const effective = suppressed ? "none" : mode;
    if (sources.storyScopeOpen()) return;
    const selection = sources.selection();
    if (!collapsed(selection) && effective !== "head") return;
    if (!hasFocus(sources.pagesLayer())) return;
    const layout = sources.layout();
    const preferred = sources.preferredPageIndex();
    const caret = caretRectAt(layout, selection.head, { measurer: sources.measurer(), ...(preferred === undefined ? {} : { preferredPageIndex: preferred }) });
    if (caret === null) return;
    const pageChanged = lastPage !== null && lastPage !== caret.pageIndex;
    lastPage = caret.pageIndex;
    if (effective === "none" || (!force && !pageChanged)) return;
    const scroller = sources.scroller();
    const band = scroller === null ? null : bandOf(layout, caret, scroller);
    if (band !== null) scrollToBand(scroller!, band);
  };

  /** The caret's band in the scroller's content, in pixels; null without a page or a shown scroller. */
  const bandOf = (layout: PaginatedLayout, caret: { pageIndex: number; y: number; height: number }, scroller: HTMLElement): { top: number; bottom: number } | null => {
    const page = layout.pages[caret.pageIndex];
    if (page === undefined || !(scroller.clientHeight > 0)) return null;
    const scale = sources.scale();
    const top = (page.contentBox.y + caret.y) * scale + containerTopInScroller(sources.container(), scroller);
    return { top, bottom: top + caret.height * scale };
  };

  const scrollToBand = (scroller: HTMLElement, band: { top: number; bottom: number }): void => {
    const target = scrollTopFor(scroller, band.top, band.bottom);
    if (target === null || Math.abs(target - scroller.scrollTop) < MIN_SCROLL_CHANGE_PX) return;
    scroller.scrollTop = target;
    sources.scheduleRematerialize();
  };

  const keepShown = (shownHeight: number): void => {
    const selection = sources.selection();
    if (suppressed || sources.storyScopeOpen() || !hasFocus(sources.pagesLayer())) return;
    const scroller = sources.scroller();
    if (scroller === null || !(scroller.clientHeight < shownHeight)) return;
    const preferred = sources.preferredPageIndex();
    const layout = sources.layout();
    const caret = caretRectAt(layout, selection.head, { measurer: sources.measurer(), ...(preferred === undefined ? {} : { preferredPageIndex: preferred }) });
    const band = caret === null ? null : bandOf(layout, caret, scroller);
    // A caret the user had scrolled away from stays where it is.
    if (band === null || band.top < scroller.scrollTop || band.bottom > scroller.scrollTop + shownHeight) return;
    scrollToBand(scroller, band);
  };

  return {
    follow,
    keepShown,
    without(work) {
      const before = suppressed;
      suppressed = true;
      try {
        return work();
      } finally {
        suppressed = before;
      }
    },
  };
}
