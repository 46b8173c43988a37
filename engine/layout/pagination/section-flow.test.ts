/*
 * Checks `paginateSection` on small synthetic documents whose page breaks can be worked out by
 * counting lines. The `paginate` helper turns paragraph markup into blocks and sizes the page to a
 * given number of lines; `summary` then reduces the result to paragraph letters and line counts.
 * One group covers where paragraphs split or move, the other page geometry, counters, sections,
 * tables and sessions. Where a session is passed to two passes, the first fills it and the second
 * may reuse its pages, so their order matters and a pass without a session serves as the
 * reference.
 */
import { describe, expect, it } from "vitest";
import { documentPart, el, field, p, pPr, paragraphsIn, r, rPr } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import { createLayoutCache } from "../../text/index.ts";
import type { Measurer } from "../../text/index.ts";
import type { LineExclusionZone } from "../lines/exclusion-intervals.ts";
import { blocksOfPart } from "../projection/block-lists.ts";
import { copyPaginationSession, createPaginationSession } from "../page-records/layout-records.ts";
import type { ParagraphFragment, SectionPaginationResult, TableFragmentShape } from "../page-records/layout-records.ts";
import { paginateSection } from "./section-flow.ts";
import type { SectionPaginationOptions } from "../page-records/section-options.ts";

// Every line is 12 pt high and every character 6 pt wide, so pages hold exact line counts.
const LINE = 12;
/**
 * Widths depend on text length alone, so "abc" is 18 pt in any style. Frozen because the cases
 * share it, and one case spreads it to replace `lineMetrics`.
 */
const measurer: Measurer = Object.freeze({
  measure: (text: string) => text.length * 6,
  lineMetrics: () => Object.freeze({ height: LINE, baseline: 9.6 }),
});
const BR = "<w:br/>";
const PAGE_BREAK = el("w:br", { "w:type": "page" });
const COLUMN_BREAK = el("w:br", { "w:type": "column" });

/** A paragraph of n lines ended by manual line breaks. */
const lines = (n: number, ...props: string[]): string => {
  const parts: string[] = [];
  // Each line is only two or three characters, far below the column width, so the manual breaks
  // alone set the line count.
  for (let i = 1; i <= n; i++) parts.push(...(i > 1 ? [BR] : []), `l${i}`);
  return p(...(props.length > 0 ? [pPr(...props)] : []), r(...parts));
};
/**
 * Fills the 200 pt content width of `paginate` with columns at 0 to 90 and 110 to 200, a 20 pt gap
 * between them.
 */
const TWO_COLUMNS: Partial<SectionPaginationOptions> = { columns: { lefts: [0, 110], widths: [90, 90], separator: false } };
const keepNext = el("w:keepNext");
const keepLines = el("w:keepLines");
const widowOff = el("w:widowControl", { "w:val": "0" });
/**
 * Takes points and writes twentieths of a point, the unit of the attributes: `spacing(6)` writes
 * 120.
 */
const spacing = (before: number, after = 0) => el("w:spacing", { "w:before": String(before * 20), "w:after": String(after * 20) });

function paginate(paragraphs: readonly string[], pageLines: number, over: Partial<SectionPaginationOptions> = {}): { result: SectionPaginationResult; blocks: ElementNode[] } {
  const blocks = paragraphsIn(documentPart(...paragraphs));
  // The 100 added points are the top and bottom margins, so five lines give a page 160 high with
  // exactly 60 for text. The content width is 300 − 100 = 200.
  const geometry = { width: 300, height: pageLines * LINE + 100, margin: { top: 50, right: 50, bottom: 50, left: 50 } };
  return { result: paginateSection(blocks, 7, { geometry, measurer, producer: "test", ...over }), blocks };
}

/** Pages as "A2 B1 | B2": each fragment's paragraph letter and line count. */
function summary({ result, blocks }: ReturnType<typeof paginate>): string {
  // Letters follow block order. Past 26 blocks the codes run on into "[" and beyond, which still
  // names each block differently, so two summaries stay comparable.
  const letter = new Map(blocks.map((b, i) => [b.id, String.fromCharCode(65 + i)]));
  return result.pages
    .map((page) => page.fragments.map((f) => (f.kind === "paragraph" ? `${letter.get(f.paragraphId)}${f.lines.length}` : "T")).join(" "))
    .join(" | ");
}

/**
 * Flattens the pages in flow order, so a paragraph split over two pages appears as two consecutive
 * entries; tables are left out.
 */
const fragmentsOf = (result: SectionPaginationResult): ParagraphFragment[] =>
  result.pages.flatMap((page) => page.fragments.filter((f): f is ParagraphFragment => f.kind === "paragraph"));

describe("paragraph placement", () => {
  // Each row gives name, paragraphs, lines per page, expected summary and extra options. Widow
  // control needs two lines on either side of a break. Ten lines on a nine-line page would leave
  // one for the next, so a line is taken back: "A8 | A2". Three lines with room for one cannot be
  // split 2 + 2, so the paragraph moves whole. An empty column must take something, which is why
  // one-line pages still give "A1 | A1 | A1".
  it.each<[string, string[], number, string, Partial<SectionPaginationOptions>?]>([
    ["a 10-line paragraph whose 10th line does not fit keeps 1-8 and moves 9-10", [lines(10)], 9, "A8 | A2"],
    ["a 3-line paragraph whose 2nd line does not fit, below text, moves whole", [lines(2), lines(3)], 3, "A2 | B3"],
    ["the same with widow control off leaves line 1", [lines(2), lines(3, widowOff)], 3, "A2 B1 | B2"],
    ["a widow control split leaves two lines behind and moves two", [lines(1), lines(6)], 5, "A1 B4 | B2"],
    ["an empty column keeps what fits", [lines(3)], 1, "A1 | A1 | A1"],
    ["keep lines moves a paragraph that does not fit", [lines(2), lines(3, keepLines)], 4, "A2 | B3"],
    ["keep lines in an empty column splits as widow control says", [lines(6, keepLines)], 4, "A4 | A2"],
    ["a heading kept with the first two lines of its paragraph moves", [lines(4), lines(1, keepNext), lines(5)], 6, "A4 | B1 C5"],
    ["a heading that fits with two lines of its paragraph stays", [lines(3), lines(1, keepNext), lines(5)], 6, "A3 B1 C2 | C3"],
    ["a keep chain of seven headings moves as one", [lines(2), ...Array<string>(7).fill(lines(1, keepNext)), lines(2)], 10, "A2 | B1 C1 D1 E1 F1 G1 H1 I2"],
    ["eight headings in a row apply no chain rule", [lines(2), ...Array<string>(8).fill(lines(1, keepNext)), lines(2)], 10, "A2 B1 C1 D1 E1 F1 G1 H1 I1 | J2"],
    ["page break before starts a new page", [lines(1), lines(1, el("w:pageBreakBefore"))], 10, "A1 | B1"],
    ["page break before on an empty page adds none", [lines(1, el("w:pageBreakBefore")), lines(1)], 10, "A1 B1"],
    ["a page break inside a paragraph continues it on the next page", [p(r("a", PAGE_BREAK, "b")), lines(1)], 10, "A1 | A1 B1"],
    ["a paragraph ending in a page break leaves no empty page", [p(r("a", PAGE_BREAK))], 10, "A1"],
    ["a column break continues the paragraph in the next column", [p(r("a", COLUMN_BREAK, "b")), lines(1)], 10, "A1 A1 B1", TWO_COLUMNS],
    ["a column break in the last column starts a new page", [p(r("a", COLUMN_BREAK, "b", COLUMN_BREAK, "c"))], 10, "A1 A1 | A1", TWO_COLUMNS],
    ["a paragraph that would leave one line behind moves whole to the next column", [lines(4), lines(3)], 5, "A4 B3", TWO_COLUMNS],
    ["a widow control split across columns", [lines(3), lines(4)], 5, "A3 B2 B2", TWO_COLUMNS],
  ])("%s", (_name, paragraphs, pageLines, expected, over = {}) => {
    // The two chain rows show the limit. With seven headings, 2 + 7 + 2 = 11 lines exceed ten, so
    // the chain moves together with the text it introduces. With eight, the chain is ignored: A
    // and the headings fill the ten lines and only J moves.
    expect(summary(paginate(paragraphs, pageLines, over))).toBe(expected);
  });

  it("a column break moves the rest of the paragraph to the next column", () => {
    const columns = { lefts: [0, 110], widths: [90, 90], separator: true };
    const run = paginate([p(r("a", COLUMN_BREAK, "b")), lines(1)], 10, { columns });
    expect(summary(run)).toBe("A1 A1 B1");
    const [first, second, third] = fragmentsOf(run.result);
    // Positions are relative to the content box, so the second column starts at 110, not at 160 on
    // the sheet.
    expect([first!.box.x, second!.box.x, third!.box.x]).toEqual([0, 110, 110]);
    // The part after the break is a new fragment of the same paragraph: index 1, id suffix "#f1",
    // back at the top of its column.
    expect([second!.fragmentIndex, second!.id, second!.box.y]).toEqual([1, `${run.blocks[0]!.id}#f1`, 0]);
    // The line is centred in the gap from 90 to 110: 100 − 0.75 / 2 = 99.625. Its height is that
    // of the taller column, the second one with two lines.
    expect(run.result.pages[0]!.columnSeparators).toEqual([{ x: 99.625, y: 0, width: 0.75, height: 2 * LINE }]);
  });

  it("space before is dropped at the top of a new page, kept for the section's first paragraph and after a page break before", () => {
    // The page holds 36 pt. The first paragraph takes 6 + 24 = 30, so the second, needing at least
    // 12, overflows to the next page.
    const run = paginate([lines(2, spacing(6)), lines(1, spacing(6)), lines(1, spacing(6), el("w:pageBreakBefore"))], 3);
    const [a, b, c] = fragmentsOf(run.result);
    expect([a!.spacing.before, a!.lines[0]!.box.y]).toEqual([6, 6]);
    expect(summary(run)).toBe("A2 | B1 | C1");
    expect([b!.spacing.before, b!.lines[0]!.box.y]).toEqual([0, 0]);
    // This paragraph also stands at the top of a page, but it got there by its own page break, so
    // its 6 pt stay.
    expect([c!.spacing.before, c!.lines[0]!.box.y]).toEqual([6, 6]);
  });

  it("collapses space before with the previous space after, but not across a page break", () => {
    const run = paginate([lines(1, spacing(0, 10)), lines(1, spacing(4)), p(pPr(spacing(0, 10)), r("a", PAGE_BREAK, "b")), lines(1, spacing(4))], 20);
    const [a, b, c0, c1, d] = fragmentsOf(run.result);
    // The box includes the space after: 12 + 10 = 22.
    expect(a!.box).toEqual({ x: 0, y: 0, width: 200, height: 22 });
    // The larger of the two spaces wins. The previous paragraph's 10 already covers the 4, so
    // nothing is added and the line sits at 22.
    expect([b!.spacing.before, b!.lines[0]!.box.y]).toEqual([0, 22]);
    // Space after and the paragraph-end flag belong to the last fragment alone; the part before
    // the page break has neither.
    expect([c0!.spacing.after, c0!.paragraphEnd, c1!.spacing.before, c1!.spacing.after, c1!.paragraphEnd]).toEqual([0, undefined, 0, 10, true]);
    // After the paragraph split by the page break the two spaces add up instead: 12 + 10 + 4 = 26.
    expect([d!.spacing.before, d!.lines[0]!.box.y]).toEqual([4, LINE + 10 + 4]);
  });

  it("a line taller than any page goes on an empty page and overflows it", () => {
    const tall = p(r(rPr(el("w:sz", { "w:val": "200" })), "big"));
    // The size attribute counts half-points, so 200 is 100 pt, and the tenfold height gives a 1000
    // pt line against a 60 pt page.
    const big: Measurer = { ...measurer, lineMetrics: (style) => ({ height: style.fontSizePt * 10, baseline: style.fontSizePt * 8 }) };
    const run = paginate([lines(1), tall, lines(1)], 5, { measurer: big });
    expect(summary(run)).toBe("A1 | B1 | C1");
    expect(fragmentsOf(run.result)[1]!.lines[0]!.box).toMatchObject({ y: 0, height: 1000 });
  });

  it("header and footer drawings that leave no room are overridden after sixteen pushes, not thrown", () => {
    // The band spans the full 200 pt of text width and is far higher than the page, so no position
    // on the page is free for a line.
    const furniture: LineExclusionZone = {
      sourceKind: "furniture",
      verticalBand: { y: 0, height: 10000 },
      input: { mode: "topAndBottom", contentBounds: { x: 0, y: 0, width: 200, height: 10000 }, textSide: "bothSides", contentLeft: 0, contentRight: 200 },
    };
    const run = paginate([lines(2), lines(1)], 5, { exclusionZonesFor: () => [furniture], furnitureWraps: true });
    // Pages 0 to 15 are each given up as having no room. On page 16 the zones are overridden and
    // the fallback names the block being placed, which bounds the loop at 17 pages.
    expect(run.result.layout.fallbacks).toEqual([{ reason: "furniture-no-room", nodeId: run.blocks[0]!.id, pageIndex: 16 }]);
    expect(run.result.pages).toHaveLength(17);
    expect(summary(run).split(" | ").at(-1)).toBe("A2 B1");
  });
});

describe("section flow", () => {
  it("an empty section gives one page without fragments", () => {
    const { result } = paginate([], 10);
    expect(result.pages).toHaveLength(1);
    expect(result.pages[0]!.fragments).toEqual([]);
    // The 7 is the revision that `paginate` passes to each call.
    expect([result.endsOpenPage, result.endCursorY, result.layout.revision, result.layout.fallbacks]).toEqual([true, 0, 7, undefined]);
  });

  it("a section ending in a page break emits no trailing page and does not end open", () => {
    const { result } = paginate([lines(1), p(r("x", PAGE_BREAK))], 10);
    // The break closes the page, but a new one is made only when content follows.
    expect(result.pages).toHaveLength(1);
    expect([result.endsOpenPage, result.endSpaceAfter]).toEqual([false, 0]);
  });

  it("stacks pages 24 pt apart on the sheet with content boxes inside the margins", () => {
    const { result } = paginate([lines(25)], 10);
    // A page is 10 × 12 + 100 = 220 high, so tops lie 220 + 24 = 244 apart, and each content box
    // starts 50 below its page's top.
    expect(result.pages.map((page) => [page.id, page.index, page.box.y, page.contentBox.y])).toEqual([
      ["page-0", 0, 0, 50],
      ["page-1", 1, 244, 294],
      ["page-2", 2, 488, 538],
    ]);
    expect(result.pages[0]!.contentBox).toEqual({ x: 50, y: 50, width: 200, height: 120 });
    // Optional page records are absent rather than empty when a page has nothing to put in them.
    expect(result.pages.every((page) => page.pageBorders === undefined && page.anchoredDrawings === undefined && page.columnSeparators === undefined)).toBe(true);
  });

  it("numbers lines and fragments in flow order and captures a checkpoint before every block and after the last", () => {
    const session = createPaginationSession();
    const { result, blocks } = paginate([lines(3), lines(9)], 5, { lineCounterStart: 4, session });
    // The counter continues from its start value: 4 + 3 + 9 = 16.
    expect(result.lineCounter).toBe(16);
    const ids = fragmentsOf(result).map((f) => f.id);
    // Three lines leave room for two on the first page, so the nine-line paragraph splits 2, 5, 2
    // into fragments 0 to 2.
    expect(ids).toEqual([`${blocks[0]!.id}#f0`, `${blocks[1]!.id}#f0`, `${blocks[1]!.id}#f1`, `${blocks[1]!.id}#f2`]);
    // Two blocks give three checkpoints. `pageCount` counts completed pages: the second block
    // starts at 36 on the first page, and the flow ends two lines down the third.
    expect(session.checkpoints.map((c) => [c.pageCount, c.cursorY, c.lineCounter])).toEqual([
      [0, 0, 4],
      [0, 36, 7],
      [2, 24, 16],
    ]);
    expect([session.previous, session.endLineCounter, session.stats.fullPasses]).toEqual([result.layout, 16, 1]);
    const copy = createPaginationSession();
    copyPaginationSession(copy, session);
    expect(copy).toEqual(session);
    // The copy shares the checkpoint array itself, not just equal contents.
    expect(copy.checkpoints).toBe(session.checkpoints);
  });

  it("places the lines of a paragraph joined from a deleted mark under its member paragraphs", () => {
    // A `w:del` in the paragraph mark's run properties deletes the mark, so the proposed view
    // merges this paragraph with the next one.
    const deletedMark = pPr(rPr(el("w:del", { "w:id": "1", "w:author": "a", "w:date": "2024-01-01T00:00:00Z" })));
    const part = documentPart(p(deletedMark, r("ab")), p(r("cd", BR, "ef")));
    const [first, second] = paragraphsIn(part);
    const blocks = blocksOfPart(part, "proposed");
    expect(blocks).toHaveLength(1);
    const geometry = { width: 300, height: 10 * LINE + 100, margin: { top: 50, right: 50, bottom: 50, left: 50 } };
    const result = paginateSection(blocks, 1, { geometry, measurer, producer: "t", displayMode: "proposed" });
    const fragment = fragmentsOf(result)[0]!;
    // Each line's range is in the offsets of one member paragraph. In the second, "cd" takes 0 to
    // 2 and the break takes 2 to 3, so "ef" starts at 3.
    expect(fragment.lines.map((line) => [line.range.paragraphId, line.range.start, line.range.end])).toEqual([
      [first!.id, 0, 2],
      [second!.id, 3, 5],
    ]);
    expect(fragment.range).toEqual(fragment.lines[1]!.range);
  });

  it("marks the pages whose body shows a page field", () => {
    const { result } = paginate([lines(1), p(r("page "), field(" PAGE "))], 1);
    expect(result.pages.map((page) => page.hasBodyPageFields)).toEqual([false, true]);
    // Widow control takes a line back to the next page: the field goes with it or stays behind.
    const marks = (run: ReturnType<typeof paginate>) => [summary(run), run.result.pages.map((page) => page.hasBodyPageFields)];
    // Three lines of the second paragraph fit, but the fourth would stand alone, so the third goes
    // with it. The field on that third line marks the second page, not the page where it first
    // fitted.
    expect(marks(paginate([lines(1), p(r("l1", BR, "l2", BR, "page "), field(" PAGE "), r(BR, "l4"))], 4))).toEqual(["A1 B2 | B2", [false, true]]);
    // With the field on the second line, which stays, the first page keeps the mark.
    expect(marks(paginate([lines(1), p(r("l1", BR, "page "), field(" PAGE "), r(BR, "l3", BR, "l4"))], 4))).toEqual(["A1 B2 | B2", [true, false]]);
  });

  it("an empty last section mark before a continuous section takes no room and is out of flow", () => {
    const mark = p(pPr(el("w:sectPr")));
    // The mark collapses just because the next section continues on the same page; the same input
    // without that option takes a full line below, ending at 36 instead of 24.
    const collapsed = paginate([lines(2), mark], 10, { nextSectionContinuous: true });
    const fragment = fragmentsOf(collapsed.result)[1]!;
    expect([fragment.outOfFlow, collapsed.result.endCursorY]).toEqual([true, 2 * LINE]);
    const kept = paginate([lines(2), mark], 10);
    expect([fragmentsOf(kept.result)[1]!.outOfFlow, kept.result.endCursorY]).toEqual([undefined, 3 * LINE]);
  });

  it("a page's footnote reserve lowers that page's content height only, and no page is less than 1 pt high", () => {
    // Reserves are keyed by page index. Page 0 loses 24 of its 120 pt and holds eight lines; page
    // 1 has none and takes the other ten.
    expect(summary(paginate([lines(18)], 10, { pageBottomReserves: new Map([[0, 2 * LINE]]) }))).toBe("A8 | A10");
    // No line fits in 0.25 pt, so each page takes one overflowing line and the flow still
    // advances. The content box reports the height it was given.
    const tiny = paginate([lines(2)], 10, { insetsFor: () => ({ top: 50, bottom: 50, height: 0.25 }) });
    expect(summary(tiny)).toBe("A1 | A1");
    expect(tiny.result.pages[0]!.contentBox.height).toBe(0.25);
  });

  describe("a pass in the session under other footnote reserves lays out as a fresh pass does", () => {
    // Four-line paragraphs on ten-line pages: most pages begin inside a paragraph.
    const body = Array.from({ length: 30 }, () => lines(4));
    const L = LINE;
    // The two lists hold pairs of page index and reserved points for the earlier and the later
    // pass; a reserve of nine lines leaves room for one.
    it.each<[string, [number, number][], [number, number][]]>([
      ["a reserve added on a page a paragraph runs into", [], [[1, 9 * L]]],
      ["a reserve raised on a middle page", [[3, 2 * L], [8, L]], [[3, 2 * L], [5, 3 * L], [8, L]]],
      ["a reserve lowered, then the rest as before", [[2, 4 * L], [6, 2 * L], [9, 3 * L]], [[2, 1 * L], [6, 2 * L], [9, 3 * L]]],
      ["reserves changed on several pages apart", [[1, L], [4, L], [7, L], [10, L]], [[1, 2 * L], [4, L], [7, 3 * L], [10, L]]],
    ])("%s", (_name, before, after) => {
      // Both passes share this session, so the second starts from the records of the first. The
      // expected summary comes from a pass without a session, which can reuse nothing.
      const session = createPaginationSession();
      paginate(body, 10, { session, pageBottomReserves: new Map(before) });
      const again = paginate(body, 10, { session, pageBottomReserves: new Map(after) });
      expect(summary(again)).toBe(summary(paginate(body, 10, { pageBottomReserves: new Map(after) })));
    });

    it("takes over the pages before the change, and those after it once the flow is back where the previous pass was", () => {
      // Chapters of three paragraphs, each chapter from a new page: twelve lines on two pages.
      const chapters = Array.from({ length: 30 }, (_, i) => (i % 3 === 0 ? lines(4, el("w:pageBreakBefore")) : lines(4)));
      const session = createPaginationSession();
      const first = paginate(chapters, 10, { session, pageBottomReserves: new Map([[4, 2 * L]]) });
      // Page 4 opens the third chapter. Its room drops from eight lines to six, so its second
      // paragraph now splits 2 + 2, and the chapter still ends on page 5.
      const again = paginate(chapters, 10, { session, pageBottomReserves: new Map([[4, 4 * L]]) });
      expect(summary(again)).toBe(summary(paginate(chapters, 10, { pageBottomReserves: new Map([[4, 4 * L]]) })));
      // Compares by identity: a page counts as kept only if the very same object was taken over,
      // not an equal one laid out again.
      const kept = again.result.pages.filter((page, i) => page === first.result.pages[i]).length;
      // Laid out again: the page the changed chapter's first paragraph was placed on, the chapter's pages and the last chapter's.
      expect([first.result.pages.length, kept]).toEqual([20, 15]);
      // Of the 30 paragraphs, fewer than eight may be placed anew, which ties the reuse to saved
      // work as well as to shared pages.
      expect(session.stats.placed).toBeLessThan(8);
    });
  });

  it("collects the line cache keys of the pass into a shared retention set, or retains them in the cache", () => {
    const shared = new Set<string>();
    const cache = createLayoutCache();
    paginate([lines(2), lines(3)], 10, { cache, retainKeys: shared });
    // The two paragraphs differ in text, so each needs its own cache entry and key.
    expect(shared.size).toBe(2);
    expect(cache.stats.size).toBe(2);
  });

  it("breaks a table between rows at the page bottom; a whole-table layout hook moves it whole instead", () => {
    const row = "<w:tr><w:tc><w:p><w:r><w:t>c</w:t></w:r></w:p></w:tc></w:tr>";
    const part = documentPart(lines(8), `<w:tbl>${row}${row}${row}</w:tbl>`, lines(1));
    const [first, last] = paragraphsIn(part);
    const blocks = [first!, findTable(part), last!];
    const geometry = { width: 300, height: 10 * LINE + 100, margin: { top: 50, right: 50, bottom: 50, left: 50 } };
    const result = paginateSection(blocks, 1, { geometry, measurer, producer: "t" });
    // Eight lines leave 24 pt, room for two of the three one-line rows. The third row opens the
    // next page as a new table fragment at 0, with the closing paragraph below it at 12.
    expect(result.pages.map((page) => page.fragments.map((f) => [f.kind, f.box.y]))).toEqual([[["paragraph", 0], ["table", 8 * LINE]], [["table", 0], ["paragraph", LINE]]]);
    // Lines inside table cells count too: 8 + 3 rows + 1.
    expect(result.lineCounter).toBe(8 + 3 + 1);
    const placed = paginateSection(blocks, 1, {
      geometry,
      measurer,
      producer: "t",
      // The hook returns a stand-alone fragment without rows and claims a height of 12. The flow
      // goes on from `bottom`, 96 + 12 = 108, so the closing paragraph still fits on the first
      // page.
      layoutWholeTable: (_table, at) => ({ fragment: { kind: "table", box: { x: at.frames.text.left, y: at.y, width: at.width, height: 12 }, rows: [] } as unknown as TableFragmentShape, bottom: at.y + 12 }),
    });
    expect(placed.pages.map((page) => page.fragments.map((f) => [f.kind, f.box.y]))).toEqual([[["paragraph", 0], ["table", 8 * LINE], ["paragraph", 9 * LINE]]]);
  });
});

function findTable(part: ReturnType<typeof documentPart>): ElementNode {
  // Depth-first with an explicit stack. Children pushed last are popped first, so among sibling
  // tables the last would be found; the document here has just one.
  const stack: ElementNode[] = [part.root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.kind === "table") return node;
    for (const child of node.children) if (child.kind !== "textValue") stack.push(child);
  }
  throw new Error("no table");
}
