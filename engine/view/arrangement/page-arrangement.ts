/**
 * Pages side by side on a wide viewport, and pages of unequal width centred on the widest. The
 * arrangement moves whole pages (every box of a page in the sheet frame, headers, footers and note
 * areas included) with the one relocation function pagination uses, so painting and hit tests see
 * the same boxes.
 */
import { largestOf } from "../../package/index.ts";
import { relocatePage } from "../../layout/index.ts";
import type { LayoutPage, PaginatedLayout } from "../../layout/index.ts";

/** The gap between pages side by side, in px. */
export const ARRANGED_PAGE_GAP_PX = 18;
/** The room kept free beside the pages, in px. */
export const ARRANGED_MARGIN_PX = 48;

type Layout = Pick<PaginatedLayout, "pages">;

/** How many pages fit side by side: 0 or 1 when they do not. */
export function arrangedColumnCount(layout: Layout, viewportWidthPx: number, scale: number): number {
  const widest = Math.max(0, ...layout.pages.map((page) => page.box.width));
  const gap = ARRANGED_PAGE_GAP_PX / scale;
  const available = Math.max(0, viewportWidthPx - ARRANGED_MARGIN_PX) / scale;
  const columns = Math.min(layout.pages.length, Math.floor((available + gap) / (widest + gap)));
  return Number.isFinite(columns) ? columns : 0;
}

/**
 * The layout with its pages in rows of as many columns as the viewport holds, each page centred
 * in a column of the widest width; the same layout when fewer than two fit.
 */
export function arrangePagesInColumns<L extends Layout>(layout: L, viewportWidthPx: number, scale: number): L {
  const columns = arrangedColumnCount(layout, viewportWidthPx, scale);
  if (columns < 2) return layout;
  const widest = largestOf(layout.pages.map((page) => page.box.width));
  const gap = ARRANGED_PAGE_GAP_PX / scale;
  let rowTop = 0;
  let rowHeight = 0;
  const pages: LayoutPage[] = layout.pages.map((page, n) => {
    if (n > 0 && n % columns === 0) {
      rowTop += rowHeight + gap;
      rowHeight = 0;
    }
    rowHeight = Math.max(rowHeight, page.box.height);
    const x = (n % columns) * (widest + gap) + (widest - page.box.width) / 2;
    return relocatePage(page, page.index, rowTop, x);
  });
  if (pages.every((page, n) => page === layout.pages[n])) return layout;
  return Object.freeze({ ...layout, pages: Object.freeze(pages) });
}

export interface PageCentering {
  readonly width: number;
  readonly height: number;
  /** Page index to its horizontal display offset in pt; absent pages show at 0. */
  readonly pageOffsetX: ReadonlyMap<number, number>;
}

/** The sheet's size and, for stacked pages of unequal width, each page's offset that centres it on the widest. */
export function pageCenteringOffsets(layout: Layout, visiblePageIndexes?: ReadonlySet<number> | readonly number[]): PageCentering {
  const pages = layout.pages;
  const height = Math.max(0, ...pages.map((page) => page.box.y + page.box.height));
  const sideBySide = pages.length > 1 && pages[0]!.box.y === pages[1]!.box.y;
  const visible = visiblePageIndexes === undefined ? null : new Set(visiblePageIndexes);
  const considered = visible === null || sideBySide ? pages : pages.filter((page) => visible.has(page.index));
  const width = Math.max(0, ...considered.map((page) => page.box.x + page.box.width));
  const offsets = new Map<number, number>();
  if (!sideBySide && new Set(considered.map((page) => page.box.width)).size > 1) {
    for (const page of pages) offsets.set(page.index, (width - page.box.width) / 2 - page.box.x);
  }
  return Object.freeze({ width, height, pageOffsetX: offsets });
}
