// The story helpers of the pages on hand-built layouts: which page first shows a header or footer
// relationship, and whether a sheet point lies in a page's body, also on pages shown shifted right.
import { describe, expect, it } from "vitest";
import type { PaginatedLayout } from "../../layout/index.ts";
import { LETTER, layout, page, sheetY } from "../../../test/layout-records.ts";
import { findHeaderFooterPage, isPointInPageBody } from "./scoped-hits.ts";

/**
 * The part name is derived from the rId, so two bands given the same id stand for one shared
 * story.
 */
const story = (rId: string) => ({ rId, partName: `/word/${rId}.xml`, kind: "header", variant: "default", box: { x: 72, y: 0, width: 468, height: 14 }, fragments: [] });
/**
 * Each entry is one page as [header, footer]. An undefined id leaves the key off the page
 * altogether, which is how findHeaderFooterPage recognises a page without that band.
 */
const pages = (bands: readonly (readonly [header?: string | undefined, footer?: string | undefined])[]): PaginatedLayout =>
  layout(
    bands.map(([header, footer], index) =>
      page(index, [], { ...(header === undefined ? {} : { header: story(header) }), ...(footer === undefined ? {} : { footer: { ...story(footer), kind: "footer" } }) } as object),
    ),
  ) as unknown as PaginatedLayout;
const none = (): number => 0;

describe("the page of a header or footer", () => {
  // Page indexes count from 0: rIdEven is the header at 2 and 4, and rIdShared the footer at 1 and
  // 4, so the expected 2 and 1 show that the earliest page wins.
  const DOCUMENT = pages([["rIdFirst"], [undefined, "rIdShared"], ["rIdEven", "rIdEven2"], [], ["rIdEven", "rIdShared"]]);

  it.each([
    ["a header used on pages 3 and 5 on page 3", "rIdEven", { pageIndex: 2, kind: "header" }],
    ["a footer on the first page that shows it", "rIdShared", { pageIndex: 1, kind: "footer" }],
    ["a relationship no page shows as nothing", "rIdUnused", null],
  ])("finds %s", (_name, rId, expected) => {
    const found = findHeaderFooterPage(DOCUMENT, rId);
    expect(found === null ? null : { pageIndex: found.pageIndex, kind: found.kind }).toEqual(expected);
    // The story must be the very object the page holds, not a copy, which the page and kind
    // compared above would not reveal.
    if (found !== null) expect(found.story).toBe(DOCUMENT.pages[found.pageIndex]![found.kind]);
  });

  it("finds nothing without pages", () => {
    expect(findHeaderFooterPage(pages([]), "rIdFirst")).toBeNull();
  });
});

describe("points in a page's body", () => {
  const DOCUMENT = pages([[], []]);
  const m = LETTER.margin;

  // The content box includes its left and top edges but not its right and bottom ones, hence false
  // at exactly width - m. The offset is subtracted from x before comparing: with page 1 shifted by
  // 100, m + 150 becomes m + 50, inside the box, while m + 50 becomes m - 50, in the left margin.
  it.each([
    ["inside the first page's content box", { x: m + 1, y: m + 1 }, none, true],
    ["in its left margin", { x: m - 1, y: m + 1 }, none, false],
    ["at the right edge of the content box", { x: LETTER.width - m, y: m + 1 }, none, false],
    ["on the second page's body", { x: m, y: sheetY(1) + m }, none, true],
    ["right of a page shown 100 pt further right", { x: m + 150, y: sheetY(1) + m }, (index: number) => (index === 1 ? 100 : 0), true],
    ["in the shifted page's margin", { x: m + 50, y: sheetY(1) + m }, (index: number) => (index === 1 ? 100 : 0), false],
  ])("%s", (_name, point, offset, expected) => {
    expect(isPointInPageBody(DOCUMENT, point, offset)).toBe(expected);
  });

  it("is false without pages", () => {
    // With an empty page list no index yields a page, so the function returns false before it
    // reads a content box.
    expect(isPointInPageBody(pages([]), { x: m + 1, y: m + 1 }, none)).toBe(false);
  });
});
