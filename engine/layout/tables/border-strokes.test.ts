/*
 * Checks the stroke rectangles and whole-side members that cellBorderStrokes returns for one cell.
 * Small builders supply grid segments and a default cell, the function places them in points, and
 * boxes reduces the strokes to x, y, width and height so that positions compare as plain arrays.
 * Compound borders go through the real compoundBorderGeometry, so its numbers show up in the
 * expected values.
 */
import { describe, expect, it } from "vitest";
import type { BorderStyle, DrawnBorder } from "./border-edges.ts";
import { cellBorderStrokes, MAX_CELL_STROKES } from "./border-strokes.ts";
import type { CellStrokeInput, EdgeSegment, StrokeSide } from "./border-strokes.ts";

const drawn = (style: BorderStyle, widthPt: number): DrawnBorder => ({ style, widthPt });
/**
 * The point members only satisfy the type: placeSegment recomputes them from columnWidthsPt or
 * rowOffsets, so the grid indices alone decide where a stroke lands.
 */
const segment = (side: StrokeSide, edge: DrawnBorder, gridStart = 0, gridEnd = 1): EdgeSegment => ({ side, gridStart, gridEnd, startPt: gridStart, endPt: gridEnd, edge });
/**
 * A test that changes the height must also change rowOffsets, since side segments take their ends
 * from there.
 */
const input = (over: Partial<CellStrokeInput>): CellStrokeInput => ({
  top: [],
  left: [],
  bottom: [],
  right: [],
  width: 100,
  height: 20,
  columnWidthsPt: [100],
  gridColumn: 0,
  rowOffsets: [0, 20],
  firstRow: 0,
  collapsed: true,
  outerBottomReserved: true,
  centredSides: false,
  ...over,
});
const boxes = (strokes: readonly { x: number; y: number; width: number; height: number }[] | undefined) => (strokes ?? []).map((s) => [s.x, s.y, s.width, s.height]);

describe("cell border strokes", () => {
  it("strokes a whole single top in a collapsed table and sets the member; with spacing only the member", () => {
    const top = [segment("top", drawn("single", 1))];
    const collapsed = cellBorderStrokes(input({ top }));
    expect(collapsed.top).toEqual(drawn("single", 1));
    expect(boxes(collapsed.strokes)).toEqual([[0, 0, 100, 1]]);
    const spaced = cellBorderStrokes(input({ top, collapsed: false }));
    expect(spaced.top).toEqual(drawn("single", 1));
    // Without collapsing, a whole top takes the continue branch, so the list stays empty and the
    // member is left out.
    expect(spaced.strokes).toBeUndefined();
  });

  it("always strokes the right side, just outside the box", () => {
    const result = cellBorderStrokes(input({ right: [segment("right", drawn("single", 2))], collapsed: false }));
    expect(boxes(result.strokes)).toEqual([[100, 0, 2, 20]]);
  });

  it("centres a collapsed bottom that the insets do not reserve", () => {
    const result = cellBorderStrokes(input({ bottom: [segment("bottom", drawn("single", 1))], outerBottomReserved: false }));
    // The rule starts at y = 20, the cell's bottom edge; with the bottom reserved it would start
    // at 20 - 1 = 19.
    expect(boxes(result.strokes)).toEqual([[0, 20, 100, 1]]);
  });

  it("draws a 0.5 pt double as two 0.5 pt lines 0.5 pt apart, centred on the nominal line", () => {
    const result = cellBorderStrokes(input({ top: [segment("top", drawn("double", 0.5))] }));
    expect(boxes(result.strokes)).toEqual([
      [0, -0.5, 100, 0.5],
      [0, 0.5, 100, 0.5],
    ]);
    expect(result.strokes!.map((s) => s.role)).toEqual(["outer", "inner"]);
  });

  it("mitres double corners: horizontal lines run through, vertical ones stop at them", () => {
    const result = cellBorderStrokes(input({ top: [segment("top", drawn("double", 0.5))], left: [segment("left", drawn("double", 0.5))] }));
    const left = result.strokes!.filter((s) => s.side === "left");
    const top = result.strokes!.filter((s) => s.side === "top");
    expect(top.map((s) => s.x)).toEqual([-0.5, 0.5]);
    // The outer vertical line starts at -0.5 + 0.5 = 0, below the outer horizontal line, and the
    // inner one at -0.5 + 1.5 = 1, below the inner.
    expect(left.map((s) => [s.x, s.y])).toEqual([
      [-0.5, 0],
      [0.5, 1],
    ]);
  });

  it("starts a double top at x = 0 where it meets a single left", () => {
    const result = cellBorderStrokes(input({ top: [segment("top", drawn("double", 1))], left: [segment("left", drawn("single", 1))] }));
    // Only a double neighbour supplies corner geometry, so both lines fall back to 0.
    expect(result.strokes!.filter((s) => s.side === "top").map((s) => s.x)).toEqual([0, 0]);
  });

  it("draws a 0.1 pt triple as three 0.25 pt lines over 1.25 pt, inside the box", () => {
    const result = cellBorderStrokes(input({ bottom: [segment("bottom", drawn("triple", 0.1))] }));
    // Line width is max(0.25, 0.1) = 0.25, so the first line sits at 20 - 5 * 0.25 = 18.75 and the
    // others follow in steps of 0.5.
    expect(boxes(result.strokes)).toEqual([
      [0, 18.75, 100, 0.25],
      [0, 19.25, 100, 0.25],
      [0, 19.75, 100, 0.25],
    ]);
  });

  it("keeps at most 256 strokes per cell", () => {
    // Each one-row segment yields one stroke, so 300 are offered and the last 44 are dropped.
    const right = Array.from({ length: 300 }, (_, j) => segment("right", drawn(j % 2 === 0 ? "single" : "dashed", 1), j, j + 1));
    const offsets = Array.from({ length: 301 }, (_, j) => j);
    const result = cellBorderStrokes(input({ right, rowOffsets: offsets, height: 300 }));
    expect(result.strokes).toHaveLength(MAX_CELL_STROKES);
  });
});
