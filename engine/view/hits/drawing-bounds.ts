/**
 * Where a drawing is painted, by its node id: the first page showing it, in that page's content
 * frame (header and footer drawings moved there from their band). Notes are not searched.
 */
import type { LayoutPage, PaginatedLayout } from "../../layout/index.ts";
import { paragraphFragments } from "../../text/index.ts";
import type { FragmentRecord, LayoutBox, Point } from "../../text/index.ts";

export interface DrawingBounds {
  readonly pageIndex: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly record: unknown;
}

interface BoundedDrawing {
  readonly drawingNodeId?: string;
  readonly paintBounds?: LayoutBox;
}

const isEmpty = (box: LayoutBox | undefined): boolean => box === undefined || box.width <= 0 || box.height <= 0;

function bounds(pageIndex: number, drawing: BoundedDrawing, shift: Point): DrawingBounds {
  const box = drawing.paintBounds!;
  return Object.freeze({ pageIndex, x: box.x + shift.x, y: box.y + shift.y, width: box.width, height: box.height, record: drawing });
}

type Found = DrawingBounds | null | undefined;

/** Floating drawings, then inline ones; null when a floating one has empty bounds, undefined when none has the id. */
function inStory(pageIndex: number, anchored: readonly unknown[] | undefined, fragments: readonly FragmentRecord[], id: string, shift: Point): Found {
  const floating = (anchored as readonly BoundedDrawing[] | undefined)?.find((drawing) => drawing.drawingNodeId === id);
  if (floating !== undefined) return isEmpty(floating.paintBounds) ? null : bounds(pageIndex, floating, shift);
  for (const fragment of paragraphFragments(fragments)) {
    for (const line of fragment.lines) {
      const inline = (line.drawings as readonly BoundedDrawing[] | undefined)?.find((drawing) => drawing.drawingNodeId === id && !isEmpty(drawing.paintBounds));
      if (inline !== undefined) return bounds(pageIndex, inline, shift);
    }
  }
  return undefined;
}

function bandShift(page: LayoutPage, box: LayoutBox | undefined): Point {
  return box === undefined ? { x: 0, y: 0 } : { x: box.x - page.contentBox.x, y: box.y - page.contentBox.y };
}

/** The paint bounds of the drawing on the first page that shows it; null when none does or its floating bounds are empty. */
export function drawingBoundsById(layout: Pick<PaginatedLayout, "pages">, drawingNodeId: string): DrawingBounds | null {
  for (const [pageIndex, page] of layout.pages.entries()) {
    const body = inStory(pageIndex, page.anchoredDrawings, page.fragments, drawingNodeId, { x: 0, y: 0 });
    if (body !== undefined) return body;
    for (const band of [page.header, page.footer]) {
      if (band === undefined) continue;
      const found = inStory(pageIndex, (band as { readonly anchoredDrawings?: readonly unknown[] }).anchoredDrawings, band.fragments, drawingNodeId, bandShift(page, band.box));
      if (found !== undefined) return found;
    }
  }
  return null;
}
