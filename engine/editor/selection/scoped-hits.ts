/**
 * Where a sheet point lands for the story being edited: inside the active note, inside the active
 * header or footer, or on the body page nearest the point. Points are in the sheet frame (the pages
 * layer's pixels divided by the scale); pages may show shifted right by their display offset.
 */
import { pageIndexAtY } from "../../layout/index.ts";
import type { BlockFragment, PaginatedLayout } from "../../layout/index.ts";
import type { Measurer, Point } from "../../text/index.ts";
import { headerFooterAtPoint, hitTestFragmentsOnPage, hitTestPage, noteAtPoint } from "../../view/index.ts";
import type { HeaderFooterPointHit, HitTestResult, PageOffsetX } from "../../view/index.ts";

/** The header or footer being edited. */
export interface ActiveHeaderFooter {
  readonly rId: string;
  readonly pageIndex: number;
  readonly kind: "header" | "footer";
  readonly partName: string;
  readonly variant: string;
}

/** The note being edited; `pageIndex` null when no page is recorded. */
export interface ActiveNote {
  readonly scopeId: string;
  readonly pageIndex: number | null;
}

/** A header or footer as a page carries it. */
export interface PlacedStory {
  readonly rId?: string;
  readonly partName?: string;
  readonly kind?: string;
  readonly variant?: string;
  readonly fragments: readonly unknown[];
}

export interface ScopedHitContext {
  readonly layout: PaginatedLayout;
  readonly measurer: Measurer | undefined;
  readonly pageOffsetX: PageOffsetX;
  readonly activeHeaderFooter: ActiveHeaderFooter | null;
  readonly activeNote: ActiveNote | null;
}

/** The page whose box lies nearest the point (0 inside); the first on ties; 0 without pages. */
export function nearestPageIndex(layout: Pick<PaginatedLayout, "pages">, x: number, y: number): number {
  let best = 0;
  let bestDistance = Infinity;
  for (const [index, page] of layout.pages.entries()) {
    const { box } = page;
    const dx = x < box.x ? box.x - x : x > box.x + box.width ? x - box.x - box.width : 0;
    const dy = y < box.y ? box.y - y : y > box.y + box.height ? y - box.y - box.height : 0;
    const distance = dx * dx + dy * dy;
    if (distance < bestDistance) [best, bestDistance] = [index, distance];
  }
  return best;
}

/** Whether the story is the active header or footer: the same rId, or without one the same part and kind. */
export function isSameHeaderFooterStory(story: PlacedStory, active: ActiveHeaderFooter): boolean {
  if (typeof story.rId === "string" && story.rId !== "") return story.rId === active.rId;
  return story.partName === active.partName && story.kind === active.kind;
}

/** The first page showing the story of that relationship id, as its header and then as its footer; null when none does. */
export function findHeaderFooterPage(layout: Pick<PaginatedLayout, "pages">, rId: string): { readonly pageIndex: number; readonly kind: "header" | "footer"; readonly story: PlacedStory } | null {
  for (const page of layout.pages) {
    for (const kind of ["header", "footer"] as const) {
      const story = page[kind] as PlacedStory | undefined;
      if (story !== undefined && story.rId === rId) return Object.freeze({ pageIndex: page.index, kind, story });
    }
  }
  return null;
}

/** Whether the point lies inside the body content box of the page at its height; false without pages. */
export function isPointInPageBody(layout: Pick<PaginatedLayout, "pages">, point: Point, pageOffsetX: PageOffsetX): boolean {
  const index = pageIndexAtY(layout, point.y);
  const page = layout.pages[index];
  if (page === undefined) return false;
  const box = page.contentBox;
  const x = point.x - pageOffsetX(index);
  return x >= box.x && x < box.x + box.width && point.y >= box.y && point.y < box.y + box.height;
}

/** The header or footer under the point as placed, with its kind filled in. */
export function placedHeaderFooterAt(context: Pick<ScopedHitContext, "layout" | "pageOffsetX">, point: Point): (HeaderFooterPointHit & { readonly story: PlacedStory }) | null {
  return headerFooterAtPoint(context.layout, point, context.pageOffsetX) as (HeaderFooterPointHit & { readonly story: PlacedStory }) | null;
}

/** The hit for the active story at the sheet point; null outside it or where nothing is laid out. */
export function scopedHitTest(context: ScopedHitContext, point: Point): HitTestResult | null {
  const { layout, measurer } = context;
  const options = { measurer };
  if (context.activeNote !== null) {
    const note = noteAtPoint(layout, point, context.pageOffsetX);
    if (note === null || note.scopeId !== context.activeNote.scopeId) return null;
    return hitTestFragmentsOnPage(layout, note.pageIndex, note.fragments as readonly BlockFragment[], note.local, options);
  }
  if (context.activeHeaderFooter !== null) {
    const band = placedHeaderFooterAt(context, point);
    if (band === null || !isSameHeaderFooterStory({ ...band.story, kind: band.story.kind ?? band.kind }, context.activeHeaderFooter)) return null;
    return hitTestFragmentsOnPage(layout, band.pageIndex, band.story.fragments as readonly BlockFragment[], band.local, options);
  }
  const index = nearestPageIndex(layout, point.x, point.y);
  const page = layout.pages[index];
  if (page === undefined) return null;
  const local = { x: point.x - page.contentBox.x - context.pageOffsetX(index), y: point.y - page.contentBox.y };
  return hitTestPage(layout, index, local, options);
}
