/**
 * Stroke rectangles of a cell's owned border segments, in points from the cell's top-left corner:
 * one for single, thick, dotted and dashed borders, two mitred ones for double borders and three
 * for triple borders. Sides covered end to end by one border are also reported whole, for the
 * painter to draw as the box's own border. Every result is a fresh frozen record.
 */
import { compoundBorderGeometry } from "../../text/index.ts";
import type { DrawnBorder } from "./border-edges.ts";

export type StrokeSide = "top" | "left" | "bottom" | "right";

export interface BorderStroke {
  readonly side: StrokeSide;
  readonly role: "edge" | "outer" | "middle" | "inner";
  readonly color?: string;
  readonly cssStyle: "solid" | "dashed" | "dotted";
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A segment of one side: grid columns (top, bottom) or rows (left, right), and with geometry points. */
export interface EdgeSegment {
  readonly side: StrokeSide;
  readonly gridStart: number;
  readonly gridEnd: number;
  readonly startPt: number;
  readonly endPt: number;
  readonly edge: DrawnBorder;
}

export interface CellStrokes {
  readonly top?: DrawnBorder;
  readonly left?: DrawnBorder;
  readonly bottom?: DrawnBorder;
  readonly right?: DrawnBorder;
  readonly edgeSegments?: readonly EdgeSegment[];
  readonly strokes?: readonly BorderStroke[];
}

export interface CellStrokeInput {
  readonly top: readonly EdgeSegment[];
  readonly left: readonly EdgeSegment[];
  readonly bottom: readonly EdgeSegment[];
  readonly right: readonly EdgeSegment[];
  readonly width: number;
  readonly height: number;
  readonly columnWidthsPt: readonly number[];
  readonly gridColumn: number;
  /** 0, then the bottom of each row the cell spans, the last one the box height. */
  readonly rowOffsets: readonly number[];
  readonly firstRow: number;
  readonly collapsed: boolean;
  readonly outerBottomReserved: boolean;
  readonly centredSides: boolean;
}

/** Strokes beyond this many per cell are dropped. */
export const MAX_CELL_STROKES = 256;
const EPSILON = 1e-6;

type Geometry = ReturnType<typeof compoundBorderGeometry>;

/** A cell's strokes as they are appended, capped and with empty rectangles dropped. */
export class StrokeList {
  readonly strokes: BorderStroke[] = [];
  push(stroke: BorderStroke): void {
    if (this.strokes.length >= MAX_CELL_STROKES) return;
    const { x, y, width, height } = stroke;
    if (!Number.isFinite(x) || !Number.isFinite(y) || !(width > 0 && width < Infinity) || !(height > 0 && height < Infinity)) return;
    this.strokes.push(Object.freeze(stroke));
  }
}

const colorOf = (edge: DrawnBorder): { color?: string } => (edge.color === undefined ? {} : { color: edge.color });

/** Appends the single stroke of a plain border; `centred` puts left, right and bottom rules on the cell edge. */
export function plainBorderStroke(list: StrokeList, side: StrokeSide, edge: DrawnBorder, start: number, end: number, width: number, height: number, centred: boolean): void {
  const w = edge.widthPt;
  const cssStyle: BorderStroke["cssStyle"] = edge.style === "dashed" ? "dashed" : edge.style === "dotted" ? "dotted" : "solid";
  let x: number;
  let y: number;
  let boxWidth: number;
  let boxHeight: number;
  if (side === "top" || side === "bottom") {
    x = start;
    y = side === "top" ? 0 : centred ? height : height - w;
    boxWidth = end - start;
    boxHeight = w;
  } else {
    x = side === "left" ? (centred ? -w / 2 : 0) : centred ? width - w / 2 : width;
    y = start;
    boxWidth = w;
    boxHeight = end - start;
  }
  // Built whole rather than spread from a base: this runs for every stroke of every cell.
  const color = edge.color;
  list.push(
    color === undefined
      ? { side, role: "edge", cssStyle, x, y, width: boxWidth, height: boxHeight }
      : { side, role: "edge", color, cssStyle, x, y, width: boxWidth, height: boxHeight },
  );
}

interface Corners {
  readonly first: Geometry | undefined;
  readonly last: Geometry | undefined;
}

/** Appends the two lines of a double border; horizontal lines run through the corners and vertical ones stop at them. */
export function doubleBorderStrokes(list: StrokeList, side: StrokeSide, edge: DrawnBorder, start: number, end: number, width: number, height: number, corners: Corners): void {
  const { stroke: s, gap: g, extent: e, inset: i } = compoundBorderGeometry(edge.widthPt);
  const base = { side, ...colorOf(edge), cssStyle: "solid" as const };
  const horizontal = side === "top" || side === "bottom";
  const length = horizontal ? width : height;
  const atFirst = Math.abs(start) <= EPSILON;
  const atLast = Math.abs(end - length) <= EPSILON;
  let outer0 = start;
  let inner0 = start;
  let outer1 = end;
  let inner1 = end;
  if (horizontal) {
    if (atFirst) [outer0, inner0] = corners.first === undefined ? [0, 0] : [corners.first.inset, corners.first.inset + corners.first.stroke + corners.first.gap];
    if (atLast) {
      const c = corners.last;
      [outer1, inner1] = c === undefined ? [width, width] : [width - c.inset, width - c.inset - c.stroke - c.gap];
    }
    const outerY = side === "top" ? i : height - i - s;
    const innerY = side === "top" ? i + s + g : height - i - e;
    list.push({ ...base, role: "outer", x: outer0, y: outerY, width: outer1 - outer0, height: s });
    list.push({ ...base, role: "inner", x: inner0, y: innerY, width: inner1 - inner0, height: s });
    return;
  }
  if (atFirst) [outer0, inner0] = corners.first === undefined ? [0, 0] : [corners.first.inset + corners.first.stroke, corners.first.inset + corners.first.extent];
  if (atLast) {
    const c = corners.last;
    [outer1, inner1] = c === undefined ? [height, height] : [height - c.inset - c.stroke, height - c.inset - c.extent];
  }
  const outerX = side === "left" ? i : width - i - s;
  const innerX = side === "left" ? i + s + g : width - i - e;
  list.push({ ...base, role: "outer", x: outerX, y: outer0, width: s, height: outer1 - outer0 });
  list.push({ ...base, role: "inner", x: innerX, y: inner0, width: s, height: inner1 - inner0 });
}

/** Appends the three lines of a triple border, wholly inside the cell box. */
export function tripleBorderStrokes(list: StrokeList, side: StrokeSide, edge: DrawnBorder, start: number, end: number, width: number, height: number): void {
  const s = Math.max(0.25, edge.widthPt);
  const roles = ["outer", "middle", "inner"] as const;
  roles.forEach((role, k) => {
    const base = { side, role, ...colorOf(edge), cssStyle: "solid" as const };
    const offset = 2 * s * k;
    if (side === "top") list.push({ ...base, x: start, y: offset, width: end - start, height: s });
    else if (side === "bottom") list.push({ ...base, x: start, y: height - 5 * s + offset, width: end - start, height: s });
    else if (side === "left") list.push({ ...base, x: offset, y: start, width: s, height: end - start });
    else list.push({ ...base, x: width - 5 * s + offset, y: start, width: s, height: end - start });
  });
}

function columnOffset(widths: readonly number[], from: number, to: number): number {
  let sum = 0;
  for (let c = from; c < to; c++) sum += widths[c] ?? 0;
  return sum;
}

const doubleGeometry = (segments: readonly EdgeSegment[]): Geometry | undefined => {
  const first = segments[0];
  return first !== undefined && first.edge.style === "double" ? compoundBorderGeometry(first.edge.widthPt) : undefined;
};

function placeSegment(segment: EdgeSegment, input: CellStrokeInput): EdgeSegment {
  const { side, gridStart, gridEnd, edge } = segment;
  const horizontal = side === "top" || side === "bottom";
  const startPt = horizontal ? columnOffset(input.columnWidthsPt, input.gridColumn, gridStart) : (input.rowOffsets[gridStart - input.firstRow] ?? 0);
  const endPt = horizontal ? columnOffset(input.columnWidthsPt, input.gridColumn, gridEnd) : (input.rowOffsets[gridEnd - input.firstRow] ?? input.height);
  return Object.freeze({ side, gridStart, gridEnd, startPt, endPt, edge });
}

function placeSide(segments: readonly EdgeSegment[], input: CellStrokeInput): EdgeSegment[] {
  const out: EdgeSegment[] = new Array(segments.length);
  for (let i = 0; i < segments.length; i++) out[i] = placeSegment(segments[i]!, input);
  return out;
}

/** The border covering the whole side end to end as its only segment, else undefined. */
function wholeSide(list: readonly EdgeSegment[], length: number): DrawnBorder | undefined {
  const only = list[0];
  if (list.length !== 1 || only === undefined) return undefined;
  return Math.abs(only.startPt) <= EPSILON && Math.abs(only.endPt - length) <= EPSILON ? only.edge : undefined;
}

const STROKE_SIDES = ["top", "left", "bottom", "right"] as const;

/** The segments placed in points, the whole sides and the strokes of one cell. */
export function cellBorderStrokes(input: CellStrokeInput): CellStrokes {
  const { width, height } = input;
  const sides = { top: placeSide(input.top, input), left: placeSide(input.left, input), bottom: placeSide(input.bottom, input), right: placeSide(input.right, input) };
  // Corner geometry only matters next to a double border, and is worked out only then.
  let corners: Record<StrokeSide, Corners> | undefined;
  const list = new StrokeList();
  const out: { -readonly [K in keyof CellStrokes]: CellStrokes[K] } = {};
  for (const side of STROKE_SIDES) {
    const placed = sides[side];
    const wholeEdge = wholeSide(placed, side === "top" || side === "bottom" ? width : height);
    if (wholeEdge !== undefined) out[side] = wholeEdge;
    for (let i = 0; i < placed.length; i++) {
      const { edge, startPt, endPt } = placed[i]!;
      if (edge.style === "double") {
        corners ??= {
          top: { first: doubleGeometry(sides.left), last: doubleGeometry(sides.right) },
          bottom: { first: doubleGeometry(sides.left), last: doubleGeometry(sides.right) },
          left: { first: doubleGeometry(sides.top), last: doubleGeometry(sides.bottom) },
          right: { first: doubleGeometry(sides.top), last: doubleGeometry(sides.bottom) },
        };
        doubleBorderStrokes(list, side, edge, startPt, endPt, width, height, corners[side]);
      } else if (edge.style === "triple") tripleBorderStrokes(list, side, edge, startPt, endPt, width, height);
      else {
        const stroke =
          wholeEdge === undefined ||
          (input.collapsed && (side === "top" || side === "bottom")) ||
          side === "right" ||
          (input.centredSides && side === "left");
        if (!stroke) continue;
        const centred = side === "left" || side === "right" ? input.centredSides : side === "bottom" && input.collapsed && !input.outerBottomReserved;
        plainBorderStroke(list, side, edge, startPt, endPt, width, height, centred);
      }
    }
  }
  const segmentCount = sides.top.length + sides.right.length + sides.bottom.length + sides.left.length;
  if (segmentCount > 0) out.edgeSegments = Object.freeze([...sides.top, ...sides.right, ...sides.bottom, ...sides.left]);
  if (list.strokes.length > 0) out.strokes = Object.freeze(list.strokes);
  return Object.freeze(out);
}
