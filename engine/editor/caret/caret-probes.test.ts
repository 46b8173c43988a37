/*
 * Runs the caret probes over one hand-built page holding a left-to-right and a right-to-left line,
 * so expected positions follow from the span boxes alone. A probe must return the caret's own
 * offset, and a collapse must pick the range end that matches the arrow on screen.
 */
import { describe, expect, it } from "vitest";
import type { PaginatedLayout } from "../../layout/index.ts";
import { layout as layoutOf, line, page, paragraph, span } from "../../../test/layout-records.ts";
import { collapseRangeVisually, probeHitAtSelection } from "./caret-probes.ts";

/**
 * The shaping record is what makes the collapse compare caret positions; a line with no shaped
 * span falls back to the line's direction.
 */
const rtl = { shaping: { script: "Hebr", direction: "rtl", level: 1 } } as never;
const ltrLine = paragraph("p1", [line("p1", [span("Hello ", 0, 0, 30), span("world", 6, 30, 28)])]);
// "abcd" set right to left: offset 0 stands at the right edge, 4 at the left.
const rtlLine = paragraph("r1", [line("r1", [span("abcd", 0, 100, 40, { paragraphId: "r1", style: rtl })], 20)]);
const doc = layoutOf([page(0, [ltrLine, rtlLine])]) as unknown as PaginatedLayout;
const at = (paragraphId: string, offset: number) => ({ paragraphId, offset });

describe("caret probes", () => {
  it("finds the text under the caret of the head, and gives null without a caret", () => {
    expect(probeHitAtSelection(doc, { anchor: at("p1", 2), head: at("p1", 2) })?.position).toEqual(at("p1", 2));
    expect(probeHitAtSelection(doc, { anchor: at("gone", 0), head: at("gone", 0) })).toBeNull();
  });

  it.each<[string, "left" | "right", { paragraphId: string; offset: number }]>([
    ["Left on a left-to-right line takes the start", "left", at("p1", 1)],
    ["Right on a left-to-right line takes the end", "right", at("p1", 4)],
  ])("%s", (_name, direction, expected) => {
    expect(collapseRangeVisually(doc, { from: at("p1", 1), to: at("p1", 4) }, ["p1", "r1"], direction)).toEqual(expected);
  });

  it("collapses Left on a right-to-left line to the visually leftmost end, the logical end", () => {
    // With even advances offset 1 stands at x 130 and offset 3 at 110, so Left takes the smaller
    // x, offset 3, and Right takes offset 1.
    expect(collapseRangeVisually(doc, { from: at("r1", 1), to: at("r1", 3) }, ["p1", "r1"], "left")).toEqual(at("r1", 3));
    expect(collapseRangeVisually(doc, { from: at("r1", 1), to: at("r1", 3) }, ["p1", "r1"], "right")).toEqual(at("r1", 1));
  });
});
