/**
 * The working records of one paragraph's line layout: the open line while it fills and the last
 * break opportunity on it. They live only during one call of the line breaker; finished lines are
 * handed out as `LayoutLine` records and never changed again.
 */
import type { LayoutSpan, RevisionMark } from "../../text/index.ts";
import type { PlacedInlineDrawing } from "./inline-drawing-metrics.ts";

/** The open line: a `LayoutLine` whose fields change while it fills. */
export interface WorkingLine {
  spans: LayoutSpan[];
  drawings: PlacedInlineDrawing[];
  start: number;
  end: number;
  width: number;
  height: number;
  baseline: number;
  leading: number;
  trailingSpacing: number;
  pageBreakAfter?: true;
  columnBreakAfter?: true;
  manualBreakAfter?: true;
  deletedRanges?: { readonly start: number; readonly end: number }[];
  exclusionSkipBefore?: number;
  wrapSegment?: { readonly start: number; readonly end: number };
  anchorRevisions?: RevisionMark[];
  changeSites?: RevisionMark[];
}

/** The line's state at its last break opportunity. */
export interface LineOpening {
  readonly spanIndex: number;
  readonly width: number;
  readonly end: number;
}

/** An empty line opening at the offset. */
export function openLine(offset: number): WorkingLine {
  return { spans: [], drawings: [], start: offset, end: offset, width: 0, height: 0, baseline: 0, leading: 0, trailingSpacing: 0 };
}

/** Whether the line holds a span or a drawing. */
export function lineHasContent(line: WorkingLine): boolean {
  return line.spans.length > 0 || line.drawings.length > 0;
}
