/*
 * Checks how borders are read from raw attributes, measured when drawn, and picked from a list of
 * property nodes. The first two tests pass plain objects; the last builds XML nodes and follows
 * them through to the grouping key.
 */
import { describe, expect, it } from "vitest";
import { el, pPr, wmlPart } from "../../../test/wml.ts";
import { borderOuterExtent, compoundBorderGeometry, paragraphBorderKey, paragraphBorders, readTextBorder } from "./borders.ts";

describe("borders", () => {
  it("reads border widths, spaces and colours", () => {
    // A size of 0 counts as no size, so the border gets the default 0.5 pt instead of vanishing.
    expect(readTextBorder({ val: "single", sz: "0" })).toEqual({ val: "single", color: null, widthPt: 0.5, spacePt: 0 });
    // Sizes are eighths of a point: 200 / 8 = 25, capped at 12. Space is already in points, so
    // 4000 is just capped at 3168.
    expect(readTextBorder({ val: "single", sz: "200", space: "4000", color: "ff00aa", shadow: "1" })).toEqual({ val: "single", color: "FF00AA", widthPt: 12, spacePt: 3168, shadow: true });
    expect(readTextBorder({ val: "nil" })).toBeNull();
    expect(readTextBorder({ val: "none" })).toBeNull();
    expect(readTextBorder({ sz: "4" })).toBeNull();
  });

  it("measures compound borders", () => {
    expect(compoundBorderGeometry(0.5)).toEqual({ stroke: 0.5, gap: 0.5, extent: 1.5, inset: -0.5 });
    expect(borderOuterExtent({ val: "double", color: null, widthPt: 0.5, spacePt: 2 })).toBe(3.5);
    expect(borderOuterExtent({ val: "single", color: null, widthPt: 1, spacePt: 2 })).toBe(3);
    expect(borderOuterExtent(undefined)).toBe(0);
  });

  it("takes the borders of the last property node whole", () => {
    const styleNode = wmlPart(pPr(el("w:pBdr", el("w:top", { "w:val": "single", "w:sz": "4" })))).root;
    const direct = wmlPart(pPr(el("w:pBdr", el("w:bottom", { "w:val": "double", "w:sz": "8" }), el("w:start", { "w:val": "single" })))).root;
    const borders = paragraphBorders([styleNode, direct]);
    // The style's top is dropped because sides never merge across nodes, and `start` fills the
    // missing left.
    expect(Object.keys(borders)).toEqual(["left", "bottom"]);
    expect(paragraphBorderKey(borders)).toBe("left:single,auto,0.5,0,0|bottom:double,auto,1,0,0");
    expect(paragraphBorderKey(paragraphBorders([]))).toBe("");
  });
});
