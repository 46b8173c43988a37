// Placeholder content controls on a hand-built layout: a press or a selection touching the
// placeholder widens to all of it in either direction; a caret at its end, or a selection beside
// it, is left alone; a block control covers its paragraphs whole.
import { describe, expect, it } from "vitest";
import type { PaginatedLayout } from "../../layout/index.ts";
import { layout, line, page, paragraph, span } from "../../../test/layout-records.ts";
import { expandOverPlaceholders, placeholderRange } from "./placeholders.ts";

/**
 * The three spans of p1 join without gaps in text and in x. The hint's 12 characters run from
 * offset 6 to 18 and its box from x 36 to 106, where the last span starts.
 */
const name = span("Name: ", 0, 0, 36);
const hint = span("[Click here]", 6, 36, 70);
const rest = span(" end", 18, 106, 24);
/**
 * The control's box is exactly the hint span's box. The neighbours share just an edge with it, an
 * overlap of width 0, so they don't count as touched.
 */
const inline = { id: "c1", controlType: "text", placeholder: true, level: "inline", nestingDepth: 0, fragments: [{ pageIndex: 0, box: { x: 36, y: 0, width: 70, height: 14 } }] };
/**
 * The box lies at y 20, level with the line of p2 and below p1, so the block control takes in p2
 * alone.
 */
const block = { id: "c2", controlType: "richText", placeholder: true, level: "block", nestingDepth: 0, fragments: [{ pageIndex: 0, box: { x: 0, y: 20, width: 468, height: 14 } }] };
/**
 * This has the same box as the inline control, so nothing but the placeholder flag can make its
 * range null.
 */
const filled = { ...inline, id: "c3", placeholder: false };
const LAYOUT = {
  ...layout([page(0, [paragraph("p1", [line("p1", [name, hint, rest])]), paragraph("p2", [line("p2", [span("Whole", 0, 0, 30, { paragraphId: "p2" })], 20)])])]),
  contentControls: [inline, block, filled],
} as unknown as PaginatedLayout;

const at = (offset: number, paragraphId = "p1") => ({ paragraphId, offset });
const sel = (anchor: number, head: number) => ({ anchor: at(anchor), head: at(head) });

describe("placeholder ranges", () => {
  it("covers an inline placeholder's spans and a block placeholder's paragraphs, and nothing without a placeholder", () => {
    expect(placeholderRange(LAYOUT, inline)).toEqual({ from: at(6), to: at(18) });
    expect(placeholderRange(LAYOUT, block)).toEqual({ from: at(0, "p2"), to: at(5, "p2") });
    expect(placeholderRange(LAYOUT, filled)).toBeNull();
  });

  // The start of a range counts as inside and its end does not, so a caret at 6 widens while one
  // at 18 stays. In the backwards case 20 to 12, the range 6 to 18 moves the head to 6, and the
  // anchor at 20 lies past it already.
  it.each([
    ["a caret inside", sel(10, 10), sel(6, 18)],
    ["a caret at its start", sel(6, 6), sel(6, 18)],
    ["a caret at its end, unchanged", sel(18, 18), sel(18, 18)],
    ["a selection reaching into it", sel(2, 8), sel(2, 18)],
    ["a backwards selection reaching into it", sel(20, 12), sel(20, 6)],
    ["a selection beside it, unchanged", sel(0, 6), sel(0, 6)],
  ])("widens %s", (_name, given, expected) => {
    expect(expandOverPlaceholders(LAYOUT, given)).toEqual(expected);
  });
});
