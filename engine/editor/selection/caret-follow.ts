/**
 * Keeping the caret inside the visible part of the scroll container: a selection change scrolls
 * it into view with a margin, a repaint scrolls only when the caret moved to another page, and
 * work run inside `without` records the caret's page but never scrolls.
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
    const page = layout.pages[caret.pageIndex];
    const scroller = sources.scroller();
    if (page === undefined || scroller === null || !(scroller.clientHeight > 0)) return;
    const scale = sources.scale();
    const top = (page.contentBox.y + caret.y) * scale + containerTopInScroller(sources.container(), scroller);
    const target = scrollTopFor(scroller, top, top + caret.height * scale);
    if (target === null || Math.abs(target - scroller.scrollTop) < MIN_SCROLL_CHANGE_PX) return;
    scroller.scrollTop = target;
    sources.scheduleRematerialize();
  };

  return {
    follow,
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
