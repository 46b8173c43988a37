/*
 * Checks how consecutive document sections are laid out as one run of pages: page numbering,
 * shared pages, spacing at section boundaries, column balancing, footers and page reuse. Most
 * cases build a document part from small XML helpers, paginate it with a measurer of fixed sizes,
 * and compare page numbers, page texts or coordinates that can be worked out by hand. The footer
 * cases go through a whole package and a document session instead, because a footer is reached
 * through a relationship. Reuse cases hand one pagination session to two passes and compare pages
 * by object identity, so equal but rebuilt pages would fail them.
 */
import { describe, expect, it } from "vitest";
import { replaceNode } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import type { Measurer } from "../../text/index.ts";
import { documentPart, el, field, findAll, p, pPr, paragraphsIn, r, textOf, withText } from "../../../test/wml.ts";
import { openDocumentSession } from "../../store/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer } from "../../text/index.ts";
import { FOOTER_REL, ftr, sectionPackageBytes } from "../../../test/fixtures/section-package.ts";
import { paginateSessionBody } from "../pipeline/session-layout.ts";
import { paginateDocument } from "./document-pagination.ts";
import type { PaginationOptions } from "./document-pagination.ts";
import { createPaginationSession } from "../page-records/layout-records.ts";
import type { PaginatedLayout, ParagraphFragment } from "../page-records/layout-records.ts";

// Every line is 12 pt high and every character 6 pt wide.
const LINE = 12;
const measurer: Measurer = Object.freeze({ measure: (text: string) => text.length * 6, lineMetrics: () => Object.freeze({ height: LINE, baseline: 9.6 }) });
/**
 * Members in extra are spread last, so a case can override the measurer or producer as well as add
 * a session.
 */
const options = (extra: Partial<PaginationOptions> = {}): PaginationOptions => ({ measurer, producer: "test", ...extra });
const pageBreak = r(el("w:br", { "w:type": "page" }));
/** A Letter-wide page whose content area holds `lines` lines, with 1-inch margins. */
const page = (lines: number): string[] => [
  el("w:pgSz", { "w:w": "12240", "w:h": String((lines * LINE + 144) * 20) }),
  el("w:pgMar", { "w:top": "1440", "w:right": "1440", "w:bottom": "1440", "w:left": "1440", "w:header": "720", "w:footer": "720", "w:gutter": "0" }),
];
/**
 * Without this element a section begins on a new page, the format's default, which several cases
 * below rely on.
 */
const type = (value: string): string => el("w:type", { "w:val": value });
const numbering = (start: number, fmt?: string): string => el("w:pgNumType", { "w:start": String(start), ...(fmt === undefined ? {} : { "w:fmt": fmt }) });
/** n paragraphs, each after the first starting a new page. */
const pages = (n: number, label: string): string[] => Array.from({ length: n }, (_, i) => (i === 0 ? p(r(`${label}1`)) : p(pageBreak, r(`${label}${i + 1}`))));
/**
 * A section's properties sit in its last paragraph, so this closes the section and also adds a
 * line reading "end" to its last page. The document's final section has its properties directly in
 * the body instead.
 */
const sectionEnd = (...inner: string[]): string => p(pPr(el("w:sectPr", ...inner)), r("end"));

const numbers = (layout: PaginatedLayout) => layout.pages.map((pg) => pg.pageFieldSource?.pageNumber);
/**
 * Joins span texts in fragment order with no separator, so a shared page reads as one string such
 * as "a2endb1". Fragments other than paragraphs add nothing, and form feeds are stripped so that
 * page breaks do not show up in the expected texts.
 */
const pageTexts = (layout: PaginatedLayout) =>
  layout.pages.map((pg) => pg.fragments.flatMap((f) => (f.kind === "paragraph" ? (f as ParagraphFragment).lines.flatMap((line) => line.spans.map((span) => span.text)) : [])).join("").replace(/\f/g, ""));

describe("several sections", () => {
  it.each<[string, string[], (number | undefined)[]]>([
    ["a merged continuous section continues the numbers", [], [1, 2, 3, 4]],
    ["a restart at 10 numbers the new pages 11 and 12 and the shared page keeps 2", [numbering(10)], [1, 2, 11, 12]],
  ])("%s", (_name, restart, expected) => {
    // The first section fills two pages, and b1 lands on the second of them. Without a restart the
    // numbering carries on from the shared page's 2, giving 3 and 4. With a restart at 10, the
    // shared page counts as the section's number 10 but still shows 2, so b2 and b3 get 11 and 12.
    const part = documentPart(...pages(2, "a"), sectionEnd(...page(20)), ...pages(3, "b"), el("w:sectPr", ...page(20), type("continuous"), ...restart));
    const layout = paginateDocument(part, 1, options());
    expect(numbers(layout)).toEqual(expected);
    // The continuous section's first lines sit on the shared page below the first section's content.
    expect(pageTexts(layout)[1]).toBe("a2endb1");
    // The shared page counts towards the continuous section: b1 there plus two pages of its own
    // make 3, though just two pages were added.
    expect(layout.pages[2]!.pageFieldSource?.sectionPageCount).toBe(3);
  });

  it('a section starting at 5 in "upperRoman" shows V and VI', () => {
    // The stored field result "0" is a stale value that must be replaced: the second section's
    // pages are numbered 5 and 6, shown as V and VI.
    const part = documentPart(p(r("a")), sectionEnd(...page(20)), p(r("p"), field(" PAGE ", r("0"))), p(pageBreak, r("p"), field(" PAGE ", r("0"))), el("w:sectPr", ...page(20), numbering(5, "upperRoman")));
    const layout = paginateDocument(part, 1, options());
    expect(pageTexts(layout).slice(1)).toEqual(["pV", "pVI"]);
    expect(layout.pages[2]!.pageFieldSource).toEqual({ pageNumber: 6, sectionPageCount: 2, format: "upperRoman" });
  });

  it.each<[string, number, string, string[], number[]]>([
    ['"evenPage" after page 3 starts on page 4', 3, "evenPage", [], [1, 2, 3, 4]],
    ['"evenPage" after page 4 starts on page 5', 4, "evenPage", [], [1, 2, 3, 4, 5]],
    ['"oddPage" after page 1 starts on page 2', 1, "oddPage", [], [1, 2]],
    ['"oddPage" after page 2 starts on page 3', 2, "oddPage", [], [1, 2, 3]],
    ['"oddPage" restarting at 1 after page 2 is numbered 1', 2, "oddPage", [numbering(1)], [1, 2, 1]],
  ])("%s, with no empty page before it", (_name, before, breakType, restart, expected) => {
    const part = documentPart(...pages(before, "a"), p(pPr(el("w:sectPr", ...page(20)))), p(r("next")), el("w:sectPr", ...page(20), type(breakType), ...restart));
    const layout = paginateDocument(part, 1, options());
    expect(numbers(layout)).toEqual(expected);
    // The number of pages before the section is also the zero-based index of its first page, so an
    // inserted blank page would shift "next" and fail here.
    expect(pageTexts(layout).indexOf("next")).toBe(before);
    expect(layout.pages.every((pg) => pg.fragments.length > 0)).toBe(true);
    // Pages of the first section carry that section's own count, and the new section's single page
    // carries 1.
    expect(layout.pages.map((pg) => pg.pageFieldSource?.sectionPageCount)).toEqual([...Array<number>(before).fill(before), 1]);
  });

  it.each<[string, string, number]>([
    // The page the section starts on holds no paragraph above it: its whole space before stands.
    ["on a new page keeps its whole space before", "nextPage", 12],
    // Two lines above, then the larger of the space after (8) and the space before (12).
    ["continuing on the shared page collapses its space before with the space after above it", "continuous", 12 + 12 + 12],
  ])("the first paragraph of a section %s", (_name, breakType, top) => {
    // Takes points and writes twips, 20 to the point.
    const spacing = (before: number, after: number): string => el("w:spacing", { "w:before": String(before * 20), "w:after": String(after * 20) });
    const part = documentPart(
      p(r("a")),
      p(pPr(spacing(0, 8), el("w:sectPr", ...page(20))), r("end")),
      p(pPr(spacing(12, 0)), r("next")),
      el("w:sectPr", ...page(20), type(breakType)),
    );
    const layout = paginateDocument(part, 1, options());
    const last = layout.pages.at(-1)!;
    // Wraps each fragment in a one-page layout so that pageTexts can identify the paragraph by its
    // text.
    const next = last.fragments.find((f) => f.kind === "paragraph" && pageTexts({ ...layout, pages: [{ ...last, fragments: [f] }] })[0] === "next") as ParagraphFragment;
    // Line positions are measured from the top of the content area, not the sheet. On the shared
    // page, adding both spaces instead of taking the larger would give 12 + 12 + 20 = 44 rather
    // than 36.
    expect([layout.pages.length, next.lines[0]!.box.y]).toEqual([breakType === "nextPage" ? 2 : 1, top]);
  });

  it("re-paginating after an edit in the last section keeps the earlier sections' page objects", () => {
    const part = documentPart(...pages(3, "a"), sectionEnd(...page(20)), ...pages(3, "b"), sectionEnd(...page(20)), ...pages(2, "c"), el("w:sectPr", ...page(20)));
    // The session carries the per-section state from the first pass to the second; without it the
    // second pass would have no earlier pages to hand back.
    const session = createPaginationSession();
    const first = paginateDocument(part, 1, options({ session }));
    const last = paginateDocument(typeInto(part, paragraphsIn(part).at(-1)!, "x"), 2, options({ session }));
    expect(first.pages).toHaveLength(8);
    expect(last.pages.slice(0, 6).every((pg, i) => pg === first.pages[i])).toBe(true);
    expect(last.pages[7]).not.toBe(first.pages[7]);
    expect(pageTexts(last)[7]).toBe("c2x");
    // Sections are counted as reused whole: the first two give 3 + 3, while the edited section
    // adds nothing because it had to be placed again.
    expect(session.stats.reusedPages).toBe(6);
  });
});

describe("column balancing", () => {
  const twoColumns = el("w:cols", { "w:num": "2", "w:space": "720" });
  const lines = (n: number): string[] => Array.from({ length: n }, (_, i) => p(r(`l${i}`)));
  // Counts the "l" lines per column, leaving out the "after" paragraph. The content is 468 pt
  // wide, so two equal columns with a 36 pt gap start at 0 and 252, and 100 tells them apart.
  const columnCounts = (layout: PaginatedLayout, pageIndex: number): number[] => {
    const counts = [0, 0];
    for (const f of layout.pages[pageIndex]!.fragments) {
      if (f.kind === "paragraph" && f.lines[0]?.spans[0]?.text.startsWith("l") === true) counts[f.box.x > 100 ? 1 : 0]! += f.lines.length;
    }
    return counts;
  };

  it("30 lines in two columns before a continuous section end 15 and 15, and the next section starts below them", () => {
    // Each column could hold 20 lines, so plain filling would give 20 and 10. Balancing is
    // requested because the section has more than one column and the next one is continuous.
    const part = documentPart(...lines(30), p(pPr(el("w:sectPr", ...page(20), twoColumns))), p(r("after")), el("w:sectPr", ...page(20), type("continuous")));
    const session = createPaginationSession();
    const layout = paginateDocument(part, 1, options({ session }));
    expect(layout.pages).toHaveLength(1);
    expect(columnCounts(layout, 0)).toEqual([15, 15]);
    const after = layout.pages[0]!.fragments.at(-1)!;
    expect([after.box.x, after.box.y]).toEqual([0, 15 * LINE]);
    // Laid out again unchanged, the stored limit is used without probing and the page is the same.
    const again = paginateDocument(part, 2, options({ session }));
    expect(again.pages[0]).toBe(layout.pages[0]);
  });

  it("a section longer than a page is not balanced", () => {
    // Fifty lines exceed the 40 that two columns hold. The remaining 10 stay in the first column
    // of page 2 instead of being split 5 and 5.
    const part = documentPart(...lines(50), p(pPr(el("w:sectPr", ...page(20), twoColumns))), p(r("after")), el("w:sectPr", ...page(20), type("continuous")));
    const layout = paginateDocument(part, 1, options());
    expect(layout.pages).toHaveLength(2);
    expect(columnCounts(layout, 0)).toEqual([20, 20]);
    expect(columnCounts(layout, 1)).toEqual([10, 0]);
  });
});

describe("a continuous section", () => {
  it("into two columns keeps both sections on page 1, below the first one's text, though its footer setup differs", () => {
    const footer = el("w:footerReference", { "w:type": "default", "r:id": "rId1" });
    // Replaces the margins from page(), of which just the size element is kept. Both sections use
    // the same size, which sharing a page requires; the title-page flag is set on the first
    // section alone.
    const margins = el("w:pgMar", { "w:top": "1440", "w:right": "1440", "w:bottom": "1440", "w:left": "1440", "w:header": "0", "w:footer": "60", "w:gutter": "0" });
    const body = [
      p(r("intro")),
      p(pPr(el("w:sectPr", footer, ...page(40).slice(0, 1), margins, el("w:titlePg")))),
      ...Array.from({ length: 6 }, (_, i) => p(r(`column text ${i}`))),
      el("w:sectPr", el("w:type", { "w:val": "continuous" }), ...page(40).slice(0, 1), margins, el("w:cols", { "w:num": "2", "w:space": "720" })),
    ].join("");
    const opened = openDocumentSession(sectionPackageBytes({ body, parts: { "word/footer1.xml": ftr("foot") }, rels: [["rId1", FOOTER_REL, "footer1.xml"]] }));
    if (!opened.ok) throw new Error(opened.reason);
    // This measurer has its own sizes, so the checks below compare order and relative position
    // rather than exact coordinates.
    const layout = paginateSessionBody(opened.session, { measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER });
    expect(layout.pages).toHaveLength(1);
    const texts = pageTexts(layout)[0]!;
    expect(texts.startsWith("intro")).toBe(true);
    expect(texts).toContain("column text 5");
    const lastColumnText = layout.pages[0]!.fragments.at(-1)!;
    expect(lastColumnText.box.y).toBeGreaterThan(layout.pages[0]!.fragments[0]!.box.y);
  });
});

describe("section furniture", () => {
  // Only the final section names a footer; the one before names nothing, so it has none.
  it.each([
    ["before a section that names a footer has none", [sectionEnd(...page(20)), el("w:sectPr", el("w:footerReference", { "w:type": "default", "r:id": "rId1" }), ...page(20))], [false, true]],
    ["after a section that names a footer inherits it", [sectionEnd(el("w:footerReference", { "w:type": "default", "r:id": "rId1" }), ...page(20)), el("w:sectPr", ...page(20))], [true, true]],
  ] as const)("a section that names no header or footer, %s", (_name, [mark, final], footers) => {
    // The mark is the paragraph that ends the first section, so it has to stand between the two
    // texts, while the final properties close the body. Each section then fills one page, matching
    // the two expected flags.
    const body = [p(r("first")), mark, p(r("second")), final].join("");
    const opened = openDocumentSession(sectionPackageBytes({ body, parts: { "word/footer1.xml": ftr("foot") }, rels: [["rId1", FOOTER_REL, "footer1.xml"]] }));
    if (!opened.ok) throw new Error(opened.reason);
    const layout = paginateSessionBody(opened.session, { measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER });
    expect(layout.pages.map((pg) => pg.footer !== undefined)).toEqual(footers);
  });
});

/** The part with text appended to the paragraph's last text value; every other node is kept. */
function typeInto(part: XmlPart, paragraph: ElementNode, typed: string): XmlPart {
  // The paragraph must hold at least one text value; with none, last would be undefined and
  // reading its id would throw.
  const values = findAll(paragraph, (node) => node.kind === "textValue");
  const last = values[values.length - 1]!;
  const edited = replaceNode(part, last.id, withText(last, textOf(last) + typed));
  // Fails loudly on a refused edit, since carrying on with the old part would make the reuse case
  // compare two identical documents.
  if (!edited.ok) throw new Error("edit refused");
  return edited.part;
}
