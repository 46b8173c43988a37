/**
 * The pages around the viewport: the scroll container's visible band in layout points, the page
 * shown at its middle (what a page chip names), and the window of pages to paint, with one page
 * of overscan and the pages of the selection's ends kept. Reads the element tree, writes nothing.
 */
import type { PaginatedLayout } from "../../layout/index.ts";
import type { Measurer } from "../../text/index.ts";
import { caretRectAt, visiblePageIndexes } from "../../view/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import { scrollContainerOf } from "../selection/pointer-selection.ts";

/** The band of the layout the scroll container shows, in points. */
export interface LayoutViewport {
  readonly top: number;
  readonly height: number;
}

/** The scroll container's visible band over the pages layer, in points at the scale. */
export function viewportInLayout(pages: HTMLElement, scroller: HTMLElement, scale: number): LayoutViewport {
  const scrollerTop = scroller.getBoundingClientRect().top;
  const pagesTop = pages.getBoundingClientRect().top;
  // A detached measurement reads both tops as 0 while the container still knows how far it scrolled.
  const top = scroller.scrollTop !== 0 && scrollerTop === 0 && pagesTop === 0 ? scroller.scrollTop - pages.offsetTop : scrollerTop + scroller.clientTop - pagesTop;
  return Object.freeze({ top: top / scale, height: scroller.clientHeight / scale });
}

function shownViewport(pages: HTMLElement, scale: number): LayoutViewport | null {
  const scroller = scrollContainerOf(pages);
  if (scroller === null || scroller.clientHeight === 0 || !(scale > 0)) return null;
  return viewportInLayout(pages, scroller, scale);
}

/** The 1-based page whose bottom lies below the viewport's middle (the last when none does); null without a shown viewport or pages. */
export function pageAtViewportMiddle(pages: HTMLElement, layout: Pick<PaginatedLayout, "pages">, scale: number): number | null {
  const viewport = layout.pages.length === 0 ? null : shownViewport(pages, scale);
  if (viewport === null) return null;
  const middle = viewport.top + viewport.height / 2;
  const index = layout.pages.findIndex((page) => page.box.y + page.box.height > middle);
  return (index < 0 ? layout.pages.length - 1 : index) + 1;
}

/**
 * The indexes of the pages to paint: the viewport's with `overscanPages` pages around it (one by
 * default), the pages of the selection's ends and any page also asked for; undefined (every page)
 * without a shown viewport.
 */
export function visiblePageWindow(
  pages: HTMLElement,
  layout: PaginatedLayout,
  selection: ModelSelection,
  scale: number,
  measurer?: Measurer,
  alsoPinned?: number | null,
  overscanPages = 1,
): ReadonlySet<number> | undefined {
  const viewport = shownViewport(pages, scale);
  if (viewport === null) return undefined;
  const pinned = [selection.anchor, selection.head].map((end) => caretRectAt(layout, end, { measurer })?.pageIndex ?? -1);
  if (alsoPinned !== undefined && alsoPinned !== null) pinned.push(alsoPinned);
  return visiblePageIndexes({ layout, viewport, overscanPages, pinnedPages: pinned });
}
