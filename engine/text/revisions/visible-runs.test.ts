/*
 * Runs the visible-run walk over small built paragraphs and compares the text of the runs it
 * collects. The cases cover the display modes, a reviewer filter, the depth limit and the
 * containers the walk enters. The last one combines the walk with the paragraph's model ranges to
 * clip runs to a selection.
 */
import { describe, expect, it } from "vitest";
import type { ElementNode } from "../../package/index.ts";
import { del, el, ins, nest, paragraphWith, r, sdt, simpleField, smartTag } from "../../../test/wml.ts";
import { anchor, drawing, shapeGraphic, textboxShape } from "../../../test/fixtures/drawing-xml.ts";
import { createReviewerFilter } from "./revision-marks.ts";
import type { DisplayMode } from "./revision-marks.ts";
import { collectVisibleRuns, formatTargetRunIds, paragraphRunRanges, visibleRunSlices, visibleRunsOf } from "./visible-runs.ts";

/**
 * Gives one string per run, joined from the text values inside its child elements; a run without
 * such text gives an empty string.
 */
const textOf = (runs: readonly ElementNode[]): string[] =>
  runs.map((run) => run.children.map((t) => (t.kind === "textValue" ? "" : t.children.map((v) => (v.kind === "textValue" ? v.value : "")).join(""))).join(""));

describe("visible runs", () => {
  it.each<[DisplayMode, string[]]>([
    ["proposed", ["A"]],
    ["simple-markup", ["A"]],
    ["original", ["B"]],
    ["all-markup", ["A", "B"]],
  ])("w:ins A then w:del B in %s", (mode, expected) => {
    const { paragraph } = paragraphWith(ins(r("A")), del(r(el("w:delText", "B"))));
    const out: ElementNode[] = [];
    collectVisibleRuns(paragraph.children, mode, undefined, 0, out);
    expect(textOf(out)).toEqual(expected);
  });

  it("judges a hidden author's insertion inside a shown deletion in the filter's mode", () => {
    // Original shows the outer deletion but would hide the insertion inside it. With the filter,
    // the insertion is judged in the filter's mode instead, so x appears.
    const { paragraph } = paragraphWith(del({ "w:author": "Shown" }, ins({ "w:author": "Hidden" }, r("x"))));
    const filter = createReviewerFilter(["Hidden"]);
    expect(textOf(visibleRunsOf(paragraph, "original", filter))).toEqual(["x"]);
    expect(textOf(visibleRunsOf(paragraph, "original"))).toEqual([]);
  });

  it("enters 31 nested containers but not 32", () => {
    const nested = (n: number) => paragraphWith(nest("<w:smartTag w:element=\"x\">", "</w:smartTag>", n, r("deep"))).paragraph;
    // Paragraph children are walked at depth 0, so a run inside n containers is reached at depth
    // n. The walk returns at depth 32 before looking at any child.
    expect(textOf(visibleRunsOf(nested(31)))).toEqual(["deep"]);
    expect(visibleRunsOf(nested(32))).toEqual([]);
  });

  it("enters controls, simple fields and inline containers, but not a drawing's text box", () => {
    const box = r(drawing(anchor(shapeGraphic(textboxShape()))));
    const { paragraph } = paragraphWith(sdt(r("c")), simpleField(" PAGE ", r("f")), smartTag(r("s")), box);
    // The run holding the drawing is collected too, but its text is empty, so the filter removes
    // it.
    expect(textOf(visibleRunsOf(paragraph)).filter((t) => t !== "")).toEqual(["c", "f", "s"]);
  });

  it("clips visible runs to the range and leaves deleted ones out", () => {
    const { paragraph } = paragraphWith(r("ab"), del(r(el("w:delText", "cd"))), r("ef"));
    // Deleted text still takes up model positions: ab covers 0 to 2, cd 2 to 4 and ef 4 to 6.
    // Clipping to 1 to 6 therefore leaves a gap between the two slices.
    const ranges = paragraphRunRanges(paragraph);
    const slices = visibleRunSlices(paragraph, ranges, 1, 6).map((s) => [textOf([s.run])[0], s.start, s.end]);
    expect(slices).toEqual([["ab", 1, 2], ["ef", 4, 6]]);
    expect(visibleRunSlices(paragraph, ranges, 3, 3)).toEqual([]);
    expect(visibleRunSlices(paragraph, ranges, 0, 6, "all-markup")).toHaveLength(3);
    expect(formatTargetRunIds(paragraph).size).toBe(0);
  });
});
