/*
 * Checks whether a paragraph moves to the next page when the drop cap or positioned table anchored
 * to it needs more room than the page has left. Each case fills a page of five lines with numbered
 * text, adds the positioned item and its anchor paragraph, and reduces the result to short labels
 * per page. Since a fragment is labelled by its first text, a label such as "a3" also shows where
 * a paragraph was split.
 */
import { describe, expect, it } from "vitest";
import { bodyOf, documentPart, el, p, pPr, r, tbl, tc, tr } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import type { Measurer } from "../../text/index.ts";
import type { SectionPaginationResult } from "../page-records/layout-records.ts";
import { paginateSection } from "../pagination/section-flow.ts";

// Every line is 12 pt high and every character 6 pt wide; a page holds five lines.
const LINE = 12;
const PAGE_LINES = 5;
const measurer: Measurer = Object.freeze({
  measure: (text: string) => text.length * 6,
  lineMetrics: () => Object.freeze({ height: LINE, baseline: 9.6 }),
});

/**
 * Breaks go between the texts, so lines("x", 3) is one paragraph holding x1, x2 and x3, and its
 * height is exact whatever the page width.
 */
const lines = (name: string, n: number): string => p(r(...Array.from({ length: n }, (_, i) => [...(i > 0 ? ["<w:br/>"] : []), `${name}${i + 1}`]).flat()));
const widowOff = el("w:widowControl", { "w:val": "0" });
/**
 * With widow control off, a paragraph may leave a single line on either page, as the two-line drop
 * cap case needs when a3 goes over alone.
 */
const anchorText = (name: string, n: number): string => p(pPr(widowOff), r(...Array.from({ length: n }, (_, i) => [...(i > 0 ? ["<w:br/>"] : []), `${name}${i + 1}`]).flat()));
/**
 * The exact line height is in twentieths of a point: three lines give 3 * 12 * 20 = 720, or 36
 * points.
 */
const dropCap = (linesSpanned: number): string =>
  p(pPr(el("w:framePr", { "w:dropCap": "drop", "w:lines": String(linesSpanned), "w:wrap": "around", "w:vAnchor": "text", "w:hAnchor": "text" }), el("w:spacing", { "w:line": String(linesSpanned * LINE * 20), "w:lineRule": "exact" })), r("D"));
/**
 * Widths are in twentieths of a point too, so the default 1200 is 60 points of the 200 point
 * column, and two rows of text make 24 points of height.
 */
const floatingTable = (position: Record<string, string>, width = 1200, rowLines = 2): string =>
  tbl(el("w:tblPr", el("w:tblpPr", { "w:rightFromText": "0", ...position })), el("w:tblGrid", el("w:gridCol", { "w:w": String(width) })), tr(tc(lines("t", rowLines))));

function paginate(...parts: string[]): SectionPaginationResult {
  const blocks = bodyOf(documentPart(...parts)).children.filter((c): c is ElementNode => c.kind === "paragraph" || c.kind === "table");
  // The 100 added points are the top and bottom margins, which leaves exactly 60 points for five
  // lines.
  const geometry = { width: 300, height: PAGE_LINES * LINE + 100, margin: { top: 50, right: 50, bottom: 50, left: 50 } };
  return paginateSection(blocks, 1, { geometry, measurer, producer: "test" });
}

/** Per page, its fragments: "cap" for a drop cap, "T" for a table, else the first text of a paragraph. */
function pagesOf(result: SectionPaginationResult): string[][] {
  return result.pages.map((page) =>
    page.fragments.map((f) => {
      if (f.kind === "table") return "T";
      // Tested before the text, or a drop cap would be labelled "D".
      if (f.positionedFrame?.dropCapLines !== undefined) return "cap";
      return f.lines[0]?.spans[0]?.text ?? "";
    }),
  );
}

describe("room at an anchor paragraph's start", () => {
  it.each<[string, string[], string[][]]>([
    ["a three-line drop cap takes its paragraph to the next page when one line is left", [lines("x", 4), dropCap(3), anchorText("a", 3)], [["x1"], ["cap", "a1"]]],
    ["a two-line drop cap stays where two lines are left", [lines("x", 3), dropCap(2), anchorText("a", 3)], [["x1", "cap", "a1"], ["a3"]]],
    ["a text-anchored table hanging below the page takes its anchor along", [lines("x", 4), floatingTable({ "w:vertAnchor": "text", "w:horzAnchor": "margin" }), anchorText("a", 1)], [["x1"], ["T", "a1"]]],
    ["a text-anchored table that fits stays at its anchor", [lines("x", 3), floatingTable({ "w:vertAnchor": "text", "w:horzAnchor": "margin" }), anchorText("a", 1)], [["x1", "T", "a1"]]],
  ])("%s", (_name, parts, expected) => {
    const result = paginate(...parts, p());
    // The empty closing paragraph yields "" and is filtered out, but a page holding nothing else
    // would remain as an empty list and fail the comparison.
    expect(pagesOf(result).map((page) => page.filter((text) => text !== ""))).toEqual(expected);
  });

  it("keeps the drop cap's baseline on its paragraph's third line on the page it moved to", () => {
    const result = paginate(lines("x", 4), dropCap(3), anchorText("a", 3), p());
    const page = result.pages[1]!;
    const cap = page.fragments.find((f) => f.kind === "paragraph" && f.positionedFrame !== undefined);
    const anchor = page.fragments.find((f) => f.kind === "paragraph" && f.positionedFrame === undefined);
    // Fails clearly if either is absent, and narrows both to paragraph fragments so that their
    // lines can be read.
    if (cap?.kind !== "paragraph" || anchor?.kind !== "paragraph") throw new Error("no drop cap beside its paragraph");
    expect(cap.lines[0]!.box.y + cap.lines[0]!.baseline).toBeCloseTo(anchor.lines[2]!.box.y + anchor.lines[2]!.baseline, 3);
  });

  it("moves an anchor below the text a page-anchored table across the text width would cover", () => {
    // The table covers the top two lines of the content area, where x1 and x2 stand.
    const table = floatingTable({ "w:vertAnchor": "page", "w:horzAnchor": "margin", "w:tblpY": String(50 * 20) }, 4000);
    // 4000 is 200 points, the full text width. The table's 24 points plus the anchor's 12 point
    // line ask for 36 below x3, where only 24 are left, so both move on.
    const result = paginate(lines("x", 3), table, anchorText("a", 1));
    expect(pagesOf(result).map((page) => page.filter((text) => text !== ""))).toEqual([["x1"], ["T", "a1"]]);
  });
});
