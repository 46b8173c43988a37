/*
 * Checks when an anchored drawing stays inside its table cell and how the related boxes are
 * computed. A context built from loose options feeds the layoutInCell decision, and the float test
 * negates that decision once a cell box exists. The page box cases are independent of this and
 * only shift the origin to the content area.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_CELL_ANCHOR_SCOPE, cellAnchorContext, floatLeavesCell, honoursLayoutInCell, makeAnchorLayoutContext, pageBoxInContentSpace } from "./cell-anchors.ts";

const axis = (relativeFrom: string) => ({ relativeFrom, align: null, offsetEmu: 0 });
/**
 * Passing null for layoutInCell leaves out the whole anchor record, which differs from a record
 * that says false.
 */
const drawing = (horizontal: string, vertical: string, layoutInCell: boolean | null) => ({
  position: { simplePosition: { xEmu: 0, yEmu: 0 }, horizontal: axis(horizontal), vertical: axis(vertical) },
  anchor: layoutInCell === null ? null : { simplePos: false, relativeHeight: 0, behindDocument: false, layoutInCell, allowOverlap: true },
});

describe("cell anchor scope", () => {
  it("makes contexts from loose options", () => {
    // Only the boolean true counts as being in a cell, so "yes" gives false and the wrap option is
    // then respected.
    expect(makeAnchorLayoutContext("yes", { anchorsWrapText: false })).toEqual({ inTableCell: false, compatibilityMode: undefined, anchorsWrapText: false, rowsClearOutOfCellFloats: false });
    // Inside a cell text always wraps, overriding the false option; the last flag needs a
    // paragraph id found in the set.
    expect(makeAnchorLayoutContext(true, { anchorsWrapText: false, compatibilityMode: 14, outOfCellFloatParagraphs: new Set(["p1"]) }, "p1")).toEqual({
      inTableCell: true,
      compatibilityMode: 14,
      anchorsWrapText: true,
      rowsClearOutOfCellFloats: true,
    });
  });

  const cell14 = makeAnchorLayoutContext(true, { compatibilityMode: 14 });
  // With layoutInCell off, a drawing still stays in the cell if any earlier rule applies: outside
  // a cell, mode 15, character-relative horizontally or line-relative vertically. A missing anchor
  // record counts as on.
  it.each([
    ["outside a cell", drawing("page", "page", false), makeAnchorLayoutContext(false, {}), true],
    ["in mode 15", drawing("page", "page", false), makeAnchorLayoutContext(true, { compatibilityMode: 15 }), true],
    ["relative to the character", drawing("character", "page", false), cell14, true],
    ["relative to the line", drawing("page", "line", false), cell14, true],
    ["with layoutInCell off", drawing("page", "page", false), cell14, false],
    ["with no anchor record", drawing("page", "page", null), cell14, true],
  ])("honours layoutInCell %s: %s", (_name, d, context, expected) => {
    expect(honoursLayoutInCell(d, context)).toBe(expected);
  });

  it("lets a float leave only a cell with an anchor box", () => {
    const d = drawing("page", "page", false);
    // Without an anchor box the answer is false before layoutInCell is even consulted.
    expect(floatLeavesCell(d, {})).toBe(false);
    expect(floatLeavesCell(d, cellAnchorContext(100, 0, cell14))).toBe(true);
    // A box without a scope falls back to the default scope, which is in a cell with no
    // compatibility mode.
    expect(floatLeavesCell(d, { anchorCellBox: { x: 0, y: 0, width: 1, height: 1 } })).toBe(true);
    expect(DEFAULT_CELL_ANCHOR_SCOPE.inTableCell).toBe(true);
    // The zero height is raised to the minimum of 1.
    expect(cellAnchorContext(100, 0, cell14).anchorCellBox).toEqual({ x: 0, y: 0, width: 100, height: 1 });
  });

  it("places the page box in content space", () => {
    const page = { marginLeft: 72, contentInsetTop: 90, contentInsetBottom: 60, contentBandHeight: 600, pageWidth: 612 };
    expect(pageBoxInContentSpace({ ...page, pageHeight: 792 })).toEqual({ x: -72, y: -90, width: 612, height: 792 });
    // A page height that is not finite and positive is replaced by band plus insets: 600 + 90 + 60
    // = 750.
    expect(pageBoxInContentSpace({ ...page, pageHeight: Number.NaN })).toEqual({ x: -72, y: -90, width: 612, height: 750 });
  });
});
