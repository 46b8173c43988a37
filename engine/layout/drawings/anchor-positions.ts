/**
 * Where a floating drawing goes: the frames of reference it is positioned against (page, margins,
 * column, paragraph, line, character, table cell), their edges in content coordinates (x = 0 at
 * the text area's left edge, y = 0 at the top of the content band), and the resolution of a
 * projection's alignment or offset into a point. Pure; a position that cannot be read resolves to
 * (0, 0) with the "unresolvable-frame" fallback instead of failing.
 */
import type { DrawingProjection } from "../../model/index.ts";
import { boundedEmuToPoints, honoursLayoutInCell, measureStyledText, styleForFontSlot } from "../../text/index.ts";
import type { AnchorLayoutContext, LayoutBox, LayoutSpan, Measurer } from "../../text/index.ts";
import { inlineDrawingExtents } from "../lines/inline-drawing-metrics.ts";
import type { ResolvedAnchorPosition } from "./drawing-records.ts";

/** The page part of an anchor frame context, supplied by the page owner. */
export interface AnchorFrameContext {
  readonly pageNumber: number;
  /** Told whenever resolution reads the page's parity. */
  readonly onPageParityRead?: () => void;
  readonly pageWidth: number;
  readonly pageHeight: number;
  readonly marginLeft: number;
  readonly marginRight: number;
  readonly marginBottom: number;
  readonly contentInsetTop: number;
  readonly contentInsetBottom: number;
  readonly contentWidth: number;
  readonly contentHeight: number;
  readonly contentBandHeight: number;
  readonly verticalMarginFrame?: { readonly top: number; readonly height: number };
  readonly ownerPartName?: string;
  readonly storyKind?: "body" | "header" | "footer";
}

/** The frame context with the anchoring paragraph's part, added by the paragraph's layout. */
export interface ParagraphAnchorFrameContext extends AnchorFrameContext {
  readonly paragraphBox?: LayoutBox;
  readonly anchorLineBox?: LayoutBox;
  readonly anchorCharacterX?: number;
  readonly columnBox?: LayoutBox;
  readonly cellBox?: LayoutBox | null;
  readonly cellContentBox?: LayoutBox;
  readonly layoutInCell?: boolean;
}

export const HORIZONTAL_FRAMES: ReadonlySet<string> = new Set(["character", "column", "insideMargin", "leftMargin", "margin", "outsideMargin", "page", "rightMargin"]);
export const VERTICAL_FRAMES: ReadonlySet<string> = new Set(["bottomMargin", "insideMargin", "line", "margin", "outsideMargin", "page", "paragraph", "topMargin"]);

/** Three edges of a frame on one axis: its start, its end and its middle. */
export interface FrameEdges {
  readonly start: number;
  readonly end: number;
  readonly centre: number;
}

const span = (start: number, end: number): FrameEdges => ({ start, end, centre: (start + end) / 2 });
const point = (at: number): FrameEdges => ({ start: at, end: at, centre: at });
const boxX = (box: LayoutBox | undefined): FrameEdges | null => (box === undefined ? null : span(box.x, box.x + box.width));
const boxY = (box: LayoutBox | undefined): FrameEdges | null => (box === undefined ? null : span(box.y, box.y + box.height));

/** Whether the page is odd; the page owner is told that its layout read the parity. */
export function isOddPage(context: AnchorFrameContext): boolean {
  context.onPageParityRead?.();
  return context.pageNumber % 2 === 1;
}

const usableBox = (box: LayoutBox | null | undefined): box is LayoutBox =>
  box != null && Number.isFinite(box.width) && box.width > 0 && Number.isFinite(box.height) && box.height > 0;

/** Whether positions resolve against the anchoring table cell. */
export function positionsInCell(context: ParagraphAnchorFrameContext): boolean {
  return context.layoutInCell === true && usableBox(context.cellBox);
}

// The margin frames are the margin areas: "leftMargin" runs from the page's left edge to the text's
// left edge, so a drawing aligned right in it ends where the text begins.
const leftMarginArea = (c: AnchorFrameContext): FrameEdges => span(-c.marginLeft, 0);
const rightMarginArea = (c: AnchorFrameContext): FrameEdges => span(c.contentWidth, c.contentWidth + c.marginRight);
const topMarginArea = (c: AnchorFrameContext): FrameEdges => span(-c.contentInsetTop, 0);
const bottomMarginArea = (c: AnchorFrameContext): FrameEdges => span(-c.contentInsetTop + c.pageHeight - c.marginBottom, -c.contentInsetTop + c.pageHeight);

function cellHorizontalEdges(frame: string, context: ParagraphAnchorFrameContext): FrameEdges | null {
  const cell = context.cellBox!;
  const whole = span(cell.x, cell.x + cell.width);
  switch (frame) {
    case "column":
      return boxX(context.cellContentBox ?? cell);
    case "page":
    case "margin":
    case "leftMargin":
    case "rightMargin":
      return whole;
    case "character":
      return point(context.anchorCharacterX ?? 0);
    case "insideMargin":
      return isOddPage(context) ? whole : point(cell.x + cell.width);
    case "outsideMargin":
      return isOddPage(context) ? point(cell.x + cell.width) : whole;
    default:
      return null;
  }
}

function cellVerticalEdges(frame: string, context: ParagraphAnchorFrameContext): FrameEdges | null {
  const cell = context.cellBox!;
  const whole = span(cell.y, cell.y + cell.height);
  switch (frame) {
    case "page":
    case "margin":
    case "topMargin":
    case "bottomMargin":
      return whole;
    case "paragraph":
      return boxY(context.paragraphBox);
    case "line":
      return boxY(context.anchorLineBox);
    case "insideMargin":
      return isOddPage(context) ? whole : point(cell.y + cell.height);
    case "outsideMargin":
      return isOddPage(context) ? point(cell.y + cell.height) : whole;
    default:
      return null;
  }
}

/** The left, right and centre of a horizontal frame; null for a frame without edges. */
export function horizontalFrameEdges(frame: string, context: ParagraphAnchorFrameContext): FrameEdges | null {
  if (positionsInCell(context)) return cellHorizontalEdges(frame, context);
  switch (frame) {
    case "page":
      return span(-context.marginLeft, context.contentWidth + context.marginRight);
    case "margin":
      return span(0, context.contentWidth);
    case "column":
      return boxX(context.columnBox);
    case "character":
      return context.anchorCharacterX === undefined ? null : point(context.anchorCharacterX);
    case "leftMargin":
      return leftMarginArea(context);
    case "rightMargin":
      return rightMarginArea(context);
    case "insideMargin":
      return isOddPage(context) ? leftMarginArea(context) : rightMarginArea(context);
    case "outsideMargin":
      return isOddPage(context) ? rightMarginArea(context) : leftMarginArea(context);
    default:
      return null;
  }
}

/** The top, bottom and centre of a vertical frame; null for a frame without edges. */
export function verticalFrameEdges(frame: string, context: ParagraphAnchorFrameContext): FrameEdges | null {
  if (positionsInCell(context)) return cellVerticalEdges(frame, context);
  switch (frame) {
    case "page":
      return span(-context.contentInsetTop, context.contentBandHeight + context.contentInsetBottom);
    case "margin": {
      const given = context.verticalMarginFrame;
      return given === undefined ? span(0, context.contentHeight) : span(given.top, given.top + given.height);
    }
    case "paragraph":
      return boxY(context.paragraphBox);
    case "line":
      return boxY(context.anchorLineBox);
    case "topMargin":
      return topMarginArea(context);
    case "bottomMargin":
      return bottomMarginArea(context);
    case "insideMargin":
      return isOddPage(context) ? topMarginArea(context) : bottomMarginArea(context);
    case "outsideMargin":
      return isOddPage(context) ? bottomMarginArea(context) : topMarginArea(context);
    default:
      return null;
  }
}

type Axis = "x" | "y";

/** Inside or outside alignment: by page parity, in the cell when positioned in one, else in the text area. */
function insideOutside(axis: Axis, align: string, size: number, context: ParagraphAnchorFrameContext): number {
  const cell = context.cellBox;
  const cellStart = axis === "x" ? cell?.x : cell?.y;
  const cellSize = axis === "x" ? cell?.width : cell?.height;
  const odd = isOddPage(context);
  const inside = align === "inside";
  if (context.layoutInCell === true && cellStart !== undefined && cellSize !== undefined && Number.isFinite(cellSize) && cellSize > 0) {
    return inside === odd ? cellStart : cellStart + cellSize - size;
  }
  const bound = axis === "x" ? context.contentWidth : context.contentBandHeight;
  return inside === odd ? 0 : bound - size;
}

function resolveAxis(axis: Axis, frame: string, align: string | null, offsetEmu: number | null, size: number, context: ParagraphAnchorFrameContext): number | null {
  const edges = axis === "x" ? horizontalFrameEdges(frame, context) : verticalFrameEdges(frame, context);
  if (edges === null) return null;
  const offset = offsetEmu === null ? 0 : boundedEmuToPoints(offsetEmu);
  if (offset === null) return null;
  const [startName, endName] = axis === "x" ? ["left", "right"] : ["top", "bottom"];
  if (align === startName) return edges.start + offset;
  if (align === "center") return edges.centre - size / 2 + offset;
  if (align === endName) return edges.end - size + offset;
  if (align === "inside" || align === "outside") return insideOutside(axis, align, size, context) + offset;
  return edges.start + offset;
}

/** The x of a drawing `width` wide in the frame; null when the frame has no edges or the offset is unreadable. */
export function resolveHorizontalPosition(frame: string, align: string | null, offsetEmu: number | null, width: number, context: ParagraphAnchorFrameContext): number | null {
  return resolveAxis("x", frame, align, offsetEmu, width, context);
}

/** The y of a drawing `height` tall in the frame; null when the frame has no edges or the offset is unreadable. */
export function resolveVerticalPosition(frame: string, align: string | null, offsetEmu: number | null, height: number, context: ParagraphAnchorFrameContext): number | null {
  return resolveAxis("y", frame, align, offsetEmu, height, context);
}

const unresolvable = (horizontalFrame: string, verticalFrame: string): ResolvedAnchorPosition =>
  Object.freeze({ x: 0, y: 0, horizontalFrame, verticalFrame, horizontalFrameOrigin: 0, verticalFrameOrigin: 0, layoutFallback: "unresolvable-frame" });

/** The drawing's extent corner in content coordinates, with the frames it was resolved against. */
export function resolveAnchorPosition(projection: DrawingProjection, context: ParagraphAnchorFrameContext): ResolvedAnchorPosition {
  const { width, height } = inlineDrawingExtents(projection);
  const { position, anchor } = projection;
  if (position === null || anchor === null) return unresolvable("page", "page");
  const h = position.horizontal.relativeFrom;
  const v = position.vertical.relativeFrom;
  if (anchor.simplePos) {
    const x = boundedEmuToPoints(position.simplePosition.xEmu);
    const y = boundedEmuToPoints(position.simplePosition.yEmu);
    if (x === null || y === null) return unresolvable(h, v);
    return Object.freeze({ x: x - context.marginLeft, y: y - context.contentInsetTop, horizontalFrame: h, verticalFrame: v, horizontalFrameOrigin: 0, verticalFrameOrigin: 0 });
  }
  if (!HORIZONTAL_FRAMES.has(h) || !VERTICAL_FRAMES.has(v)) return unresolvable(HORIZONTAL_FRAMES.has(h) ? h : "page", VERTICAL_FRAMES.has(v) ? v : "page");
  const x = resolveHorizontalPosition(h, position.horizontal.align, position.horizontal.offsetEmu, width, context);
  const y = resolveVerticalPosition(v, position.vertical.align, position.vertical.offsetEmu, height, context);
  if (x === null || y === null) return unresolvable(h, v);
  return Object.freeze({
    x,
    y,
    horizontalFrame: h,
    verticalFrame: v,
    horizontalFrameOrigin: horizontalFrameEdges(h, context)?.start ?? 0,
    verticalFrameOrigin: verticalFrameEdges(v, context)?.start ?? 0,
  });
}

/** Whether a drawing anchored in a cell's paragraph is positioned outside that cell. */
export function floatsOutOfCell(projection: Pick<DrawingProjection, "position" | "anchor">, context: { readonly anchorCellBox?: unknown; readonly cellAnchorScope?: AnchorLayoutContext | null }): boolean {
  if (context.anchorCellBox == null) return false;
  const scope = context.cellAnchorScope ?? { inTableCell: true, compatibilityMode: undefined, anchorsWrapText: true, rowsClearOutOfCellFloats: false };
  return !honoursLayoutInCell(projection, scope);
}

/** The lines character positions read: a start offset, a box and spans with model ranges. */
export interface CharacterLine {
  readonly range: { readonly start: number; readonly end: number };
  readonly spans: readonly LayoutSpan[];
  readonly box: LayoutBox;
}

/** Where the text before an anchored atom ends on its line: the end of the last span ending at or before the offset. */
export function characterAnchorOffset(line: CharacterLine, offset: number): number {
  let at = line.range.start;
  for (const s of line.spans) if (s.range.end <= offset) at = s.range.end;
  return at;
}

const measuredWidth = (s: LayoutSpan, text: string, measurer: Measurer | undefined): number | null =>
  measurer === undefined || s.text.length === 0 ? null : measureStyledText(text, styleForFontSlot(s.style, s.fontSlot), measurer);

/** The x of the character at the offset in the line: measured in its span when a measurer is given, else proportional. */
export function characterXAtOffset(line: CharacterLine, offset: number, measurer?: Measurer): number {
  let right: number | null = null;
  for (const s of line.spans) {
    const { start, end } = s.range;
    if (start > offset) break;
    if (offset < end) {
      const measured = measuredWidth(s, s.text.slice(0, offset - start), measurer);
      if (measured !== null) return s.box.x + measured;
      return end > start ? s.box.x + (s.box.width * (offset - start)) / (end - start) : s.box.x;
    }
    right = s.box.x + (measuredWidth(s, s.text, measurer) ?? s.box.width);
    if (offset === end) return right;
  }
  return right ?? line.box.x;
}
