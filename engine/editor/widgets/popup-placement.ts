/**
 * Where a widget popup sits: under the control's first rectangle, or above it when there is more
 * room there, kept inside the page and the scroller, and kept against the control while the view
 * scrolls, resizes or repaints (a repaint replaces the boundary element the popup was placed by).
 */
import type { PaginatedLayout } from "../../layout/index.ts";
import { firstBoundaryOf } from "../controls/control-chrome.ts";

/** Where a popup starts, in pixels of the pages layer. */
export interface WidgetAnchor {
  readonly left: number;
  readonly top: number;
  /** The control's first boundary element, when painted. */
  readonly element: Element | null;
  readonly sheetLeft: number;
  readonly sheetRight: number;
}

interface AnchorRecord {
  readonly id?: unknown;
  readonly fragments?: readonly { readonly pageIndex: number; readonly box: { readonly x: number; readonly y: number; readonly width: number; readonly height: number } }[];
}

const SCROLLER = ".folvane__scroll-container";

/** The anchor under the control's first rectangle; null when the layout has none. */
export function widgetAnchorFor(layout: PaginatedLayout, scale: number, controlId: string, pages: ParentNode, pageOffsets?: ReadonlyMap<number, number>): WidgetAnchor | null {
  const record = ((layout.contentControls ?? []) as readonly AnchorRecord[]).find((entry) => entry.id === controlId);
  const rect = record?.fragments?.[0];
  const page = rect === undefined ? undefined : layout.pages[rect.pageIndex];
  if (rect === undefined || page === undefined) return null;
  const offset = pageOffsets?.get(rect.pageIndex) ?? 0;
  const { box, contentBox } = page;
  return Object.freeze({
    left: (box.x + offset + (contentBox.x - box.x) + rect.box.x) * scale,
    top: (box.y + (contentBox.y - box.y) + rect.box.y + rect.box.height) * scale,
    element: firstBoundaryOf(pages, controlId),
    sheetLeft: (box.x + offset) * scale,
    sheetRight: (box.x + offset + box.width) * scale,
  });
}

/** Puts the popup at the anchor and, with a painted anchor, keeps it placed until it is removed. */
export function positionWidgetPopup(popup: HTMLElement, pages: HTMLElement, anchor: WidgetAnchor | null): void {
  if (anchor === null) {
    pages.append(popup);
    return;
  }
  popup.style.left = `${anchor.left}px`;
  popup.style.top = `${anchor.top}px`;
  if (anchor.element !== null) {
    const host = pages.closest(SCROLLER) ?? pages.parentElement ?? pages;
    host.append(popup);
    const stop = trackPopupPlacement(popup, anchor.element);
    const View = popup.ownerDocument.defaultView;
    if (View?.MutationObserver === undefined) return;
    const watch = new View.MutationObserver(() => {
      if (popup.isConnected) return;
      stop();
      watch.disconnect();
    });
    watch.observe(host, { childList: true });
    return;
  }
  pages.append(popup);
  const width = popup.offsetWidth;
  const overflow = anchor.left + width - anchor.sheetRight;
  if (width > 0 && overflow > 0) popup.style.left = `${Math.max(anchor.sheetLeft, anchor.left - overflow)}px`;
}

interface Bounds {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

function boundsOf(anchor: Element, view: Window): Bounds {
  const page = anchor.closest(".docx-page")?.getBoundingClientRect();
  const scroller = anchor.closest(SCROLLER)?.getBoundingClientRect();
  return {
    left: Math.max(0, page?.left ?? 0, scroller?.left ?? 0),
    right: Math.min(view.innerWidth, page?.right ?? Infinity, scroller?.right ?? Infinity),
    top: Math.max(0, scroller?.top ?? 0),
    bottom: Math.min(view.innerHeight, scroller?.bottom ?? Infinity),
  };
}

/** Places the popup below the anchor, or above it when it does not fit below and there is more room above. */
export function placePopup(popup: HTMLElement, anchor: Element): void {
  const view = popup.ownerDocument.defaultView;
  const parent = popup.offsetParent as HTMLElement | null;
  if (view === null || parent === null) return;
  const bounds = boundsOf(anchor, view);
  popup.style.maxWidth = `${Math.max(0, bounds.right - bounds.left)}px`;
  popup.style.maxHeight = `${Math.max(0, bounds.bottom - bounds.top)}px`;
  const measured = popup.getBoundingClientRect();
  const at = anchor.getBoundingClientRect();
  const below = bounds.bottom - at.bottom;
  const aboveRoom = at.top - bounds.top;
  const above = measured.height > below && aboveRoom > below;
  const room = above ? aboveRoom : below;
  popup.style.maxHeight = `${Math.max(0, Math.min(bounds.bottom - bounds.top, room))}px`;
  const height = Math.min(measured.height, room);
  const x = Math.max(bounds.left, Math.min(at.left, bounds.right - measured.width));
  const y = above ? Math.max(bounds.top, at.top - height) : Math.max(bounds.top, at.bottom);
  const frame = parent.getBoundingClientRect();
  const scaleX = parent.offsetWidth === 0 ? 1 : frame.width / parent.offsetWidth;
  const scaleY = parent.offsetHeight === 0 ? 1 : frame.height / parent.offsetHeight;
  popup.style.left = `${(x - frame.left) / scaleX - parent.clientLeft + parent.scrollLeft}px`;
  popup.style.top = `${(y - frame.top) / scaleY - parent.clientTop + parent.scrollTop}px`;
  popup.setAttribute("data-placement", above ? "top" : "bottom");
}

/** Keeps the popup placed against its anchor, following the anchor into a repainted page; the answer stops it. */
export function trackPopupPlacement(popup: HTMLElement, anchor: Element): () => void {
  const owner = popup.ownerDocument;
  const view = owner.defaultView;
  const root = anchor.closest(".docx-pages") ?? popup.closest(".folvane")?.querySelector(".docx-pages") ?? null;
  const controlId = anchor.closest("[data-docx-content-control]")?.getAttribute("data-docx-content-control") ?? null;
  let current = anchor;
  const sizes = view?.ResizeObserver === undefined ? null : new view.ResizeObserver(() => update());
  const update = (): void => {
    if (!current.isConnected && root !== null && controlId !== null) {
      const next = firstBoundaryOf(root, controlId);
      if (next !== null) {
        sizes?.unobserve(current);
        current = next;
        sizes?.observe(current);
      }
    }
    if (current.isConnected) placePopup(popup, current);
  };
  sizes?.observe(popup);
  sizes?.observe(current);
  const children = view?.MutationObserver === undefined || root === null ? null : new view.MutationObserver(() => update());
  if (root !== null) children?.observe(root, { childList: true, subtree: true });
  view?.addEventListener("resize", update);
  owner.addEventListener("scroll", update, true);
  update();
  return () => {
    sizes?.disconnect();
    children?.disconnect();
    view?.removeEventListener("resize", update);
    owner.removeEventListener("scroll", update, true);
  };
}
