/**
 * Where a list marker stands and where the first line's text starts after it, relative to the
 * paragraph's left indent. A marker never starts left of min(0, left indent).
 */
import { EMPTY_TAB_STOPS, measureStyledText, nextTabStop } from "../../text/index.ts";
import type { Measurer, TabStopSet } from "../../text/index.ts";
import type { ParagraphIndent } from "../styles/paragraph-formatting.ts";
import type { ListItem } from "./list-item.ts";

export interface MarkerBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Whether the item draws a marker: text, or a picture bullet. */
export function hasListMarker(item: ListItem): boolean {
  return item.markerText !== "" || item.picBullet !== undefined;
}

/** The picture bullet's width, else the measured marker text. */
export function listMarkerWidth(item: ListItem, measurer: Measurer): number {
  return item.picBullet?.width ?? measureStyledText(item.markerText, item.markerStyle, measurer);
}

/** The marker's box for a marker of that width, or null without a marker. */
export function listMarkerBox(item: ListItem, width: number, y: number, height: number): MarkerBox | null {
  if (!hasListMarker(item)) return null;
  const { left, hanging, firstLine } = item.indent;
  const floor = Math.min(0, left);
  const start = hanging > 0 ? Math.max(floor, left - hanging) : Math.max(floor, left + firstLine);
  const x = item.markerAlign === "right" ? start - width : item.markerAlign === "center" ? start - width / 2 : start;
  return Object.freeze({ x: Math.max(floor, x), y, width: Math.max(width, 0), height });
}

/** Where the first line's text starts after the marker and its suffix, less the left indent; 0 without a marker. */
export function listTextStartOffset(item: ListItem, measurer: Measurer, tabStops: TabStopSet = EMPTY_TAB_STOPS, limit = Number.POSITIVE_INFINITY): number {
  const box = listMarkerBox(item, listMarkerWidth(item, measurer), 0, 0);
  if (box === null) return 0;
  const left = item.indent.left;
  const markerEnd = box.x + box.width;
  if (item.suffix === "nothing") return markerEnd - left;
  if (item.suffix === "space") return markerEnd + measureStyledText(" ", item.markerStyle, measurer) - left;
  if (markerEnd <= left) return 0;
  return nextTabStop(tabStops, markerEnd, limit, true).positionPt - left;
}

/** The first line's start relative to the left indent: after the marker for a list item, else −hanging or firstLine. */
export function firstLineTextOffset(
  item: ListItem | null | undefined,
  indent: ParagraphIndent,
  measurer: Measurer,
  tabStops: TabStopSet,
  width?: number | null,
): number {
  if (item != null) return listTextStartOffset(item, measurer, tabStops, width == null ? Number.POSITIVE_INFINITY : indent.left + width);
  return indent.hanging > 0 ? -indent.hanging : indent.firstLine;
}
