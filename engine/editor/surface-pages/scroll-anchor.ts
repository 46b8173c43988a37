/**
 * The point a zoom keeps in view: the centre of the scroll container's visible area, held as a page
 * and an offset inside it in sheet points, so that after the pages are painted at another scale the
 * same point of the same page can be centred again.
 */
import type { PaginatedLayout } from "../../layout/index.ts";
import { containerTopInScroller } from "../selection/caret-follow.ts";

export interface ScrollAnchor {
  readonly pageIndex: string;
  /** The centre's offset from the page's top left corner, in points. */
  readonly x: number;
  readonly y: number;
}

const PAGE_SELECTOR = ".docx-page[data-page-index]";

function centreOf(scroller: HTMLElement): { readonly x: number; readonly y: number } {
  const view = scroller.getBoundingClientRect();
  return { x: view.left + scroller.clientLeft + scroller.clientWidth / 2, y: view.top + scroller.clientTop + scroller.clientHeight / 2 };
}

function squaredDistance(rect: DOMRect, x: number, y: number): number {
  const dx = x < rect.left ? rect.left - x : x > rect.right ? x - rect.right : 0;
  const dy = y < rect.top ? rect.top - y : y > rect.bottom ? y - rect.bottom : 0;
  return dx * dx + dy * dy;
}

/** The page nearest to the visible centre (the first on ties) and the centre's place in it; null without pages. */
export function scrollAnchorOf(scroller: HTMLElement, pages: HTMLElement, scale: number): ScrollAnchor | null {
  const centre = centreOf(scroller);
  let best: { element: Element; rect: DOMRect; distance: number } | null = null;
  for (const element of pages.querySelectorAll(PAGE_SELECTOR)) {
    const rect = element.getBoundingClientRect();
    const distance = squaredDistance(rect, centre.x, centre.y);
    if (best === null || distance < best.distance) best = { element, rect, distance };
  }
  if (best === null) return null;
  return { pageIndex: best.element.getAttribute("data-page-index") ?? "", x: (centre.x - best.rect.left) / scale, y: (centre.y - best.rect.top) / scale };
}

const within = (value: number, limit: number): number => Math.max(0, Number.isFinite(limit) ? Math.min(value, Math.max(0, limit)) : value);

/** A page's top left corner in the scroll container's scrolled content, in pixels at the new scale; null when there is no such page. */
export type PageOrigin = (pageIndex: number) => { readonly x: number; readonly y: number } | null;

/** Where the layout puts each page's top left corner, for pages painted in `container` inside `scroller`. */
export function laidOutPageOrigin(layout: Pick<PaginatedLayout, "pages">, container: HTMLElement, scroller: HTMLElement, scale: number): PageOrigin {
  return (index) => {
    const page = layout.pages[index];
    if (page === undefined) return null;
    const left = container.getBoundingClientRect().left - scroller.getBoundingClientRect().left - scroller.clientLeft + scroller.scrollLeft;
    return { x: page.box.x * scale + left, y: page.box.y * scale + containerTopInScroller(container, scroller) };
  };
}

/** The page's top left corner in the scroller's scrolled content: where the layout puts it, else where it is painted. */
function originOf(scroller: HTMLElement, pages: HTMLElement, anchor: ScrollAnchor, laidOut: PageOrigin | undefined): { readonly x: number; readonly y: number } | null {
  const placed = laidOut?.(Number(anchor.pageIndex)) ?? null;
  if (placed !== null) return placed;
  const page = [...pages.querySelectorAll(PAGE_SELECTOR)].find((element) => element.getAttribute("data-page-index") === anchor.pageIndex);
  if (page === undefined) return null;
  const rect = page.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  return { x: scroller.scrollLeft + rect.left - view.left - scroller.clientLeft, y: scroller.scrollTop + rect.top - view.top - scroller.clientTop };
}

/**
 * Scrolls so that the anchor's point is centred again at the new scale; nothing when its page is
 * gone. The page's place comes from the layout: after a big zoom step the page painted last may
 * still stand where the old scale put it.
 */
export function restoreScrollAnchor(scroller: HTMLElement, pages: HTMLElement, anchor: ScrollAnchor, scale: number, laidOut?: PageOrigin): void {
  const origin = originOf(scroller, pages, anchor, laidOut);
  if (origin === null) return;
  const left = origin.x + anchor.x * scale - scroller.clientWidth / 2;
  const top = origin.y + anchor.y * scale - scroller.clientHeight / 2;
  scroller.scrollLeft = within(left, scroller.scrollWidth - scroller.clientWidth);
  scroller.scrollTop = within(top, scroller.scrollHeight - scroller.clientHeight);
}
