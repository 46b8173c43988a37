/**
 * The pages whose content is painted: those in the scroll viewport, an overscan of pages on each
 * side, and pinned pages (where the selection's ends stand). The painter keeps the others as empty
 * page boxes.
 */
import type { LayoutBox } from "../../text/index.ts";

/** The visible band of the sheet, in points. */
export interface Viewport {
  readonly top: number;
  readonly height: number;
}

export interface VisiblePagesRequest {
  readonly layout: { readonly pages: readonly { readonly box: LayoutBox }[] };
  readonly viewport?: Viewport | undefined;
  readonly overscanPages?: number | undefined;
  readonly pinnedPages?: Iterable<number> | undefined;
}

/** The index of the page vertically nearest to y (distance 0 inside a page, the first on ties); -1 without pages. */
export function nearestPageToY(pages: readonly { readonly box: LayoutBox }[], y: number): number {
  let best = -1;
  let bestDistance = Infinity;
  pages.forEach((page, index) => {
    const top = page.box.y;
    const bottom = top + page.box.height;
    const distance = y < top ? top - y : y > bottom ? y - bottom : 0;
    if (distance < bestDistance) [best, bestDistance] = [index, distance];
  });
  return best;
}

/** The indexes of the pages to paint; every page without a viewport. */
export function visiblePageIndexes({ layout, viewport, overscanPages, pinnedPages }: VisiblePagesRequest): Set<number> {
  const pages = layout.pages;
  if (viewport === undefined) return new Set(pages.map((_, index) => index));
  const out = new Set<number>();
  if (pages.length === 0) return out;
  const overscan = overscanPages === undefined ? 1 : Math.max(0, Math.trunc(overscanPages) || 0);
  let first = -1;
  let last = -1;
  pages.forEach((page, index) => {
    if (page.box.y + page.box.height < viewport.top || page.box.y > viewport.top + viewport.height) return;
    if (first < 0) first = index;
    last = index;
  });
  if (first < 0) first = last = nearestPageToY(pages, viewport.top);
  for (let index = Math.max(0, first - overscan); index <= Math.min(pages.length - 1, last + overscan); index++) out.add(index);
  for (const index of pinnedPages ?? []) if (Number.isInteger(index) && index >= 0 && index < pages.length) out.add(index);
  return out;
}
