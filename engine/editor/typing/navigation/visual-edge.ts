/**
 * Which end of a selection lies on the left or the right as the line shows it: in a right-to-left
 * line the logical start is on the right, and when both ends share a line, the outermost caret
 * stop between them on that side wins, so a range over mixed directions collapses where the eye
 * expects it.
 */
import type { Measurer, PaginatedLayoutRecord } from "../../../text/index.ts";
import { caretRectAt, lineDirection, paragraphCaretStops } from "../../../view/index.ts";
import type { ModelPosition } from "../../../view/index.ts";

/** The end of the ordered range on the given side of its line. */
export function visualRangeEdge(layout: PaginatedLayoutRecord, range: { readonly from: ModelPosition; readonly to: ModelPosition }, side: "left" | "right", measurer?: Measurer): ModelPosition {
  const { from, to } = range;
  const start = caretRectAt(layout, from, measurer);
  const rightToLeft = start !== null && lineDirection(layout, start) === -1;
  const logical = (side === "left") !== rightToLeft ? from : to;
  if (start === null || from.paragraphId !== to.paragraphId) return logical;
  const end = caretRectAt(layout, to, measurer);
  if (end === null || end.lineId !== start.lineId || end.pageIndex !== start.pageIndex) return logical;
  const between = paragraphCaretStops(layout, from.paragraphId, measurer).stops.filter(
    (stop) => stop.lineId === start.lineId && stop.pageIndex === start.pageIndex && stop.position.offset >= from.offset && stop.position.offset <= to.offset,
  );
  if (between.length === 0) return logical;
  const outer = between.reduce((best, stop) => ((side === "left" ? stop.x < best.x : stop.x > best.x) ? stop : best));
  if (outer.position.offset === from.offset) return from;
  return outer.position.offset === to.offset ? to : outer.position;
}
