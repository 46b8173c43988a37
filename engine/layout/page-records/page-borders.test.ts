/*
 * Checks the boxes that pageBorderStrokes computes from a section's borders, the default page
 * geometry and whether the page is the section's first. Two builders supply the borders; the cases
 * cover both offset origins, the clamp at the page edge, and the inputs that yield undefined.
 */
import { describe, expect, it } from "vitest";
import type { TextBorder } from "../../text/index.ts";
import { DEFAULT_PAGE_GEOMETRY } from "../../text/index.ts";
import type { PageBorders } from "../sections/section-properties.ts";
import { pageBorderStrokes } from "./page-borders.ts";

const edge = (spacePt: number, widthPt = 1, val = "single"): TextBorder => ({ val, color: null, widthPt, spacePt });
/**
 * `over` is spread last, so a case can replace the defaults or a single side.
 */
const all = (e: TextBorder, over: Partial<PageBorders> = {}): PageBorders => ({ offsetFrom: "text", display: "allPages", zOrder: "front", top: e, left: e, bottom: e, right: e, ...over });

describe("pageBorderStrokes", () => {
  it("measured from the text, a 4 pt space and a 1 pt line sit 5 pt outside the 72 pt margin", () => {
    const strokes = pageBorderStrokes(all(edge(4)), DEFAULT_PAGE_GEOMETRY, true)!;
    // The order matters to toEqual: top, bottom, left, right. Left is 72 - 4 - 1 = 67 and the
    // right edge 612 - 67 = 545, so the width is 478 and the right stroke starts at 545 - 1 = 544.
    expect(strokes.strokes.map((s) => [s.side, s.box])).toEqual([
      ["top", { x: 67, y: 67, width: 478, height: 1 }],
      ["bottom", { x: 67, y: 724, width: 478, height: 1 }],
      ["left", { x: 67, y: 67, width: 1, height: 658 }],
      ["right", { x: 544, y: 67, width: 1, height: 658 }],
    ]);
    expect(strokes).toMatchObject({ zOrder: "front", display: "allPages" });
  });

  it("clamps to the page edge when the margin is smaller than space and extent, and compound styles are thicker", () => {
    const strokes = pageBorderStrokes(all(edge(80, 1, "double")), DEFAULT_PAGE_GEOMETRY, true)!;
    // 72 - 80 - 3 is -11, raised to 0, so the stroke spans the full page width.
    expect(strokes.strokes[0]!.box).toEqual({ x: 0, y: 0, width: 612, height: 3 });
  });

  it("measured from the page edge, only the sides that exist", () => {
    const borders: PageBorders = { offsetFrom: "page", display: "allPages", zOrder: "back", top: edge(24), bottom: edge(24) };
    const strokes = pageBorderStrokes(borders, DEFAULT_PAGE_GEOMETRY, false)!;
    // The bottom stroke ends 24 pt above the page edge: 792 - 24 - 1 = 767.
    expect(strokes.strokes.map((s) => [s.side, s.box.y])).toEqual([["top", 24], ["bottom", 767]]);
  });

  // The 306 pt row puts left and right both at 306, leaving zero width; with no side defined the
  // box is not empty, but no stroke is collected.
  it.each<[string, PageBorders | undefined, boolean]>([
    ["no borders", undefined, true],
    ["first page only, on a later page", all(edge(4), { display: "firstPage" }), false],
    ["not the first page, on the first", all(edge(4), { display: "notFirstPage" }), true],
    ["left and right distances reach the page width", all(edge(306), { offsetFrom: "page" }), true],
    ["no side defined", { offsetFrom: "text", display: "allPages", zOrder: "front" }, true],
  ])("gives nothing: %s", (_name, borders, first) => {
    expect(pageBorderStrokes(borders, DEFAULT_PAGE_GEOMETRY, first)).toBeUndefined();
  });

  it("shows on the pages its display names", () => {
    expect(pageBorderStrokes(all(edge(4), { display: "notFirstPage" }), DEFAULT_PAGE_GEOMETRY, false)).toBeDefined();
    expect(pageBorderStrokes(all(edge(4), { display: "firstPage" }), DEFAULT_PAGE_GEOMETRY, true)).toBeDefined();
  });
});
