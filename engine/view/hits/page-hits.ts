/**
 * Hit testing a point on a page: floating drawings in front of the text, the text itself,
 * drawings behind it, then the text found from empty space, then the nearest neighbouring page
 * with text. The point is in the content frame of the page (or of the story box for a header,
 * footer or note).
 */
import { rotateCaretForCell } from "../../layout/index.ts";
import type { AnchoredDrawing, BlockFragment, PaginatedLayout } from "../../layout/index.ts";
import type { Measurer, Point } from "../../text/index.ts";
import type { CaretStop } from "../carets/caret-stops.ts";
import { hitTestBlocks } from "./block-hits.ts";
import type { HitTestResult } from "./block-hits.ts";
import { contentControlIdAtPoint } from "./content-controls.ts";
import { drawingContainsPoint } from "./line-hits.ts";
import type { HitContext } from "./line-hits.ts";

export interface HitOptions {
  readonly verticalWeight?: number | undefined;
  readonly measurer?: Measurer | undefined;
}

const DEFAULT_VERTICAL_WEIGHT = 8;

type Layout = Pick<PaginatedLayout, "pages"> & { readonly contentControls?: readonly unknown[] | undefined };

const contextFor = (layout: Layout, pageIndex: number, options: HitOptions): HitContext => ({
  layout: layout as HitContext["layout"],
  pageIndex,
  verticalWeight: options.verticalWeight ?? DEFAULT_VERTICAL_WEIGHT,
  measurer: options.measurer,
});

function rotated(layout: Layout, result: HitTestResult | null, contentControlId: string | null): HitTestResult | null {
  if (result === null) return null;
  const caret = rotateCaretForCell(layout as Parameters<typeof rotateCaretForCell>[0], result.caret);
  return Object.freeze({ ...result, caret, contentControlId });
}

function hitAnchoredDrawing(drawings: readonly AnchoredDrawing[], point: Point, pageIndex: number, contentControlId: string | null): HitTestResult | null {
  const ordered = [...drawings].sort((a, b) => b.relativeHeight - a.relativeHeight);
  const drawing = ordered.find((candidate) => drawingContainsPoint(candidate, point));
  if (drawing === undefined) return null;
  const paragraphId = drawing.anchorParagraphId ?? drawing.paragraphId;
  const position = Object.freeze({ paragraphId, offset: drawing.start });
  const caret: CaretStop = Object.freeze({ position, x: drawing.x, y: drawing.y, height: drawing.height, lineId: "", pageIndex });
  const hit = Object.freeze({ drawingNodeId: drawing.drawingNodeId, paragraphId, start: drawing.start });
  return Object.freeze({ position, caret, pageIndex, lineId: "", cell: null, contentControlId, onGlyphs: true, drawing: hit });
}

function neighbourHit(layout: Layout, pageIndex: number, point: Point, options: HitOptions): HitTestResult | null {
  const count = layout.pages.length;
  for (let d = 1; d < count; d++) {
    for (const index of [pageIndex - d, pageIndex + d]) {
      const page = layout.pages[index];
      if (page === undefined) continue;
      const result = hitTestBlocks(page.fragments, point, contextFor(layout, index, options), null);
      if (result !== null) return rotated(layout, result, contentControlIdAtPoint(layout, index, point));
    }
  }
  return null;
}

/** The hit of a point in the content frame of a page; null when the page does not exist or no page yields a position. */
export function hitTestPage(layout: Layout, pageIndex: number, point: Point, options: HitOptions = {}): HitTestResult | null {
  const page = layout.pages[pageIndex];
  if (page === undefined) return null;
  const contentControlId = contentControlIdAtPoint(layout, pageIndex, point);
  const drawings = (page.anchoredDrawings ?? []) as readonly AnchoredDrawing[];
  const front = hitAnchoredDrawing(drawings.filter((d) => !d.behindDocument), point, pageIndex, contentControlId);
  if (front !== null) return front;
  const text = rotated(layout, hitTestBlocks(page.fragments, point, contextFor(layout, pageIndex, options), null), contentControlId);
  if (text?.onGlyphs === true) return text;
  const behind = hitAnchoredDrawing(drawings.filter((d) => d.behindDocument), point, pageIndex, contentControlId);
  return behind ?? text ?? neighbourHit(layout, pageIndex, point, options);
}

/** The hit among the given fragments of a page (a header's, footer's or note's; point in that story's frame); null when the page does not exist. */
export function hitTestFragmentsOnPage(layout: Layout, pageIndex: number, fragments: readonly BlockFragment[], point: Point, options: HitOptions = {}): HitTestResult | null {
  if (layout.pages[pageIndex] === undefined) return null;
  return rotated(layout, hitTestBlocks(fragments, point, contextFor(layout, pageIndex, options), null), null);
}
