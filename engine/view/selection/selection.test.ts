/*
 * Checks selection geometry against small hand-built layout records, whose text is mostly 10 pt
 * per character so that expected positions can be worked out by hand. The cases go from whole-page
 * rectangles with paragraph-mark boxes, through extents on a single line, to keyed highlight
 * ranges and the spans a selection covers. Layouts are built by shared record helpers and cast to
 * the layout type, and the paragraph order is usually read back from the same layout, so ids in a
 * selection must match ids in its fragments.
 */
import { describe, expect, it, vi } from "vitest";
import { caretAdvancesFromShaping, createFixedMeasurer, documentParagraphOrder } from "../../text/index.ts";
import type { Measurer, PaginatedLayoutRecord, ShapedRun } from "../../text/index.ts";
import { layout, line, page, paragraph, sheetY, span } from "../../../test/layout-records.ts";
import { mergeIntervals, selectionRects } from "./selection-extents.ts";
import { orderSelection } from "./selection-order.ts";
import { paragraphMarkRects, selectionRectsWithText } from "./selection-rects.ts";
import { rangeHighlightRects, rangeRectsAllStories } from "./range-highlights.ts";
import { selectedSpans, spansAtCaret } from "./selected-spans.ts";

const asLayout = (l: unknown) => l as PaginatedLayoutRecord;
const at = (paragraphId: string, offset: number) => ({ paragraphId, offset });
/**
 * An odd `baseLevel` puts the mark box on the left. Having `shaping` at all also sends
 * `selectionRects` down its span-by-span path instead of the one that takes two carets on the
 * line.
 */
const RTL = { shaping: { script: "Hebr", direction: "rtl" as const, level: 1, baseLevel: 1 } };
const LTR = { shaping: { script: "Latn", direction: "ltr" as const, level: 0, baseLevel: 0 } };

/** Paragraphs a, b, c of 10 pt characters, one line each, 14 pt apart; `lineExtras` shapes each line box. */
function abc(lineExtras: object[] = [{}, {}, {}]): PaginatedLayoutRecord {
  const fragments = ["a", "b", "c"].map((id, i) => paragraph(id, [line(id, [span("abcd", 0, 0, 40, { paragraphId: id })], 20 * i, lineExtras[i])]));
  return asLayout(layout([page(0, fragments)]));
}

const box = (r: { x: number; y: number; width: number }) => [r.x, r.y, r.width];

describe("selection page rectangles", () => {
  it("give mark boxes after the first and middle paragraphs only, beside the text's own rectangles", () => {
    const l = abc();
    const order = documentParagraphOrder(l);
    const selection = { anchor: at("a", 2), head: at("c", 2) };
    // The selection ends inside c, so c gets no mark. The box starts at the text's right edge, 40,
    // and is a quarter of the 14 pt line height wide: 3.5.
    expect(paragraphMarkRects(l, selection, order).map(box)).toEqual([[40, 0, 3.5], [40, 20, 3.5]]);
    // A mark touching its line's text merges with it: in a, offsets 2 to 4 cover x 20 to 40, and
    // 3.5 more gives 23.5. In c, offsets 0 to 2 give a plain 20.
    expect(selectionRectsWithText(l, selection, order).map(box)).toEqual([[20, 0, 23.5], [0, 20, 43.5], [0, 40, 20]]);
    expect(selectionRectsWithText(l, { anchor: at("c", 2), head: at("a", 2) }, order)).toEqual(selectionRectsWithText(l, selection, order));
  });

  it("draw on every page the selection crosses and on no other", () => {
    const one = (id: string) => paragraph(id, [line(id, [span("abcd", 0, 0, 40, { paragraphId: id })])]);
    const pages = asLayout(layout([page(0, [one("a")]), page(1, [one("b")]), page(2, [one("c")]), page(3, [one("d")])]));
    const rects = selectionRectsWithText(pages, { anchor: at("b", 1), head: at("c", 3) }, documentParagraphOrder(pages));
    // On page 1 the text from offset 1 is 30 wide plus the 3.5 mark; on page 2 three characters
    // give 30 with no mark. Pages 0 and 3 are skipped because their paragraph positions, 0 and 3,
    // fall outside 1 to 2.
    expect(rects.map((r) => [r.pageIndex, r.x, r.width])).toEqual([[1, 10, 33.5], [2, 0, 30]]);
  });

  it("give none for a collapsed selection or one whose paragraphs are not in the order", () => {
    const l = abc();
    expect(selectionRectsWithText(l, { anchor: at("b", 1), head: at("b", 1) }, documentParagraphOrder(l))).toEqual([]);
    expect(selectionRectsWithText(l, { anchor: at("a", 1), head: at("zz", 1) }, documentParagraphOrder(l))).toEqual([]);
    // Within one paragraph the positions tie, so the offsets decide which end comes first.
    expect(orderSelection({ anchor: at("b", 3), head: at("b", 1) }, ["b"])).toEqual({ from: at("b", 1), to: at("b", 3) });
  });

  it("size the mark box a quarter of the line's text height, 3 to 8 pt", () => {
    // Leading and trailing spacing are taken off before dividing: (16 - 2 - 2) / 4 = 3, 20 / 4 =
    // 5, and (50 - 4 - 6) / 4 = 10, which is capped at 8.
    const heights = [
      { box: { x: 0, y: 0, width: 40, height: 16 }, leading: 2, trailingSpacing: 2 },
      { box: { x: 0, y: 20, width: 40, height: 20 } },
      { box: { x: 0, y: 40, width: 40, height: 50 }, leading: 4, trailingSpacing: 6 },
    ];
    const l = abc(heights);
    // The selection must run on past c for c to have a mark, hence a fourth paragraph to end in.
    const l2 = asLayout(layout([page(0, [...(l.pages[0]!.fragments as never[]), paragraph("d", [line("d", [span("x", 0, 0, 10, { paragraphId: "d" })], 90)])])]));
    expect(paragraphMarkRects(l2, { anchor: at("a", 0), head: at("d", 0) }, documentParagraphOrder(l2)).map((r) => r.width)).toEqual([3, 5, 8]);
  });

  it("put the mark box left of the text in a right-to-left paragraph", () => {
    const rtl = asLayout(layout([page(0, [paragraph("r", [line("r", [span("abcd", 0, 30, 40, { paragraphId: "r", style: RTL })])]), paragraph("s", [line("s", [span("x", 0, 0, 10, { paragraphId: "s" })], 20)])])]));
    // The mark ends at the leftmost span edge, so its x is 30 - 3.5 = 26.5.
    expect(paragraphMarkRects(rtl, { anchor: at("r", 1), head: at("s", 1) }, documentParagraphOrder(rtl)).map(box)).toEqual([[26.5, 0, 3.5]]);
  });
});

describe("extents on a line", () => {
  // One cluster spans both letters, with an advance of 500 that the 0.01 factor turns into 5 pt,
  // the width of the span in the test below.
  const run = { text: "fi", glyphs: [{ advanceX: 500 }], clusters: [{ textStart: 0, textEnd: 2, advance: 500 }] } as unknown as ShapedRun;
  const ligatures: Measurer = { ...createFixedMeasurer(), caretAdvances: (text) => (text === "fi" ? caretAdvancesFromShaping("fi", run, 0.01, 0, 0) : undefined) };

  it("highlight a whole ligature when only its first letter is selected", () => {
    const fi = line("p1", [span("fi", 0, 10, 5, { style: LTR })]);
    // Offset 1 shares its caret x with offset 0, so the end moves on to offset 2, the next
    // distinct caret. Without that step the extent would have no width.
    expect(selectionRects(fi, 0, 1, ligatures)).toEqual([{ x: 10, width: 5 }]);
  });

  // Shaped and plain lines test for invisible characters in separate branches of `selectionRects`,
  // so both are run.
  it.each([
    ["shaped", LTR],
    ["plain", undefined],
  ])("draw nothing for a selected zero-width joiner alone (%s text)", (_name, style) => {
    const joined = line("p1", [span("a\u200Db", 0, 0, 20, style === undefined ? {} : { style })]);
    expect(selectionRects(joined, 1, 2, createFixedMeasurer())).toEqual([]);
    expect(selectionRects(joined, 0, 2, createFixedMeasurer()).length).toBe(1);
  });

  it("give one extent per visually contiguous run across a direction change", () => {
    // Logical "ab" then right-to-left "cd" drawn left of it: selecting b and c leaves a gap.
    const mixed = line("p1", [span("ab", 0, 20, 20, { style: LTR }), span("cd", 2, 0, 20, { style: RTL })]);
    // The b covers x 30 to 40. The c runs leftwards from 20 to 10, and its edges are swapped to
    // keep the width positive. The unselected a fills the gap from 20 to 30.
    expect(selectionRects(mixed, 1, 3)).toEqual([{ x: 10, width: 10 }, { x: 30, width: 10 }]);
    // The input is unsorted on purpose. Once sorted, the interval at 5 starts before 5.0005 and
    // joins the first, giving 0 to 10, while the one at 20 stays apart.
    expect(mergeIntervals([{ x: 5, width: 5 }, { x: 0, width: 5.0005 }, { x: 20, width: 1 }])).toEqual([{ x: 0, width: 10 }, { x: 20, width: 1 }]);
  });
});

describe("keyed ranges", () => {
  // Header boxes lie 30 pt below their page's top, in the sheet frame like the content box.
  const header = (id: string, pageIndex: number) => ({ box: { x: 72, y: sheetY(pageIndex) + 30, width: 468, height: 14 }, fragments: [paragraph(id, [line(id, [span("head", 0, 0, 40, { paragraphId: id })])])] });
  const pages = asLayout(
    layout([
      page(0, [paragraph("b1", [line("b1", [span("body", 0, 0, 40, { paragraphId: "b1" })])])]),
      page(1, [], { header: header("h1", 1) } as never),
      page(2, [], { header: header("h3", 2) } as never),
    ]),
  );

  it("return a header range on its page, moved by the header box's offset from the content box", () => {
    const order = ["b1", "h1", "h3"];
    // The first range is given backwards and must still be ordered; the second names a paragraph
    // missing from the order, so its key is left out of the map.
    const rects = rangeRectsAllStories(pages, [{ key: "k", from: at("h3", 3), to: at("h3", 1) }, { key: "lost", from: at("x", 0), to: at("x", 1) }], () => order);
    expect([...rects.keys()]).toEqual(["k"]);
    // A negative y is expected here: the header's top lies above the content box whose frame the
    // result uses.
    expect(rects.get("k")!.map((r) => [r.pageIndex, r.x, r.y, r.width])).toEqual([[2, 10, 30 - 72, 20]]);
  });

  it("leave the document's paragraph order unread when there are no ranges", () => {
    const order = vi.fn(() => ["b1"]);
    expect(rangeRectsAllStories(pages, [], order).size).toBe(0);
    expect(order).not.toHaveBeenCalled();
  });

  it("cover only body lines of the chosen pages in body highlights, leaving out keys without rectangles", () => {
    const ranges = [{ key: "b", from: at("b1", 0), to: at("b1", 2) }, { key: "h", from: at("h1", 0), to: at("h1", 2) }];
    expect([...rangeHighlightRects(pages, ranges).entries()].map(([key, list]) => [key, list.length])).toEqual([["b", 1]]);
    // The body paragraph b1 is on page 0, so limiting the pages to index 1 leaves no key at all.
    expect(rangeHighlightRects(pages, ranges, new Set([1])).size).toBe(0);
  });
});

describe("covered spans", () => {
  // Placed first in its line and sharing offset 0 with "ab", so simply taking the first span that
  // starts at the caret would pick this one.
  const empty = span("", 0, 0, 0, { projected: true });
  const first = span("ab", 0, 0, 20);
  const second = span("cd", 2, 20, 20);
  const spans = asLayout(layout([page(0, [paragraph("p1", [line("p1", [empty, first, second])]), paragraph("p2", [line("p2", [span("ef", 0, 0, 20, { paragraphId: "p2" })], 20)])])]));
  const texts = (list: readonly { text: string }[]) => list.map((s) => s.text);

  it("prefer a real span at the caret over an empty projected one, and the span ending at the caret inside a line", () => {
    expect(texts(spansAtCaret(spans, at("p1", 0)))).toEqual(["ab"]);
    // Both spans touch offset 2, but a span holding the offset after its start is looked for
    // before one starting there.
    expect(texts(spansAtCaret(spans, at("p1", 2)))).toEqual(["ab"]);
  });

  it("list every overlapped span from the first paragraph to the last", () => {
    const order = documentParagraphOrder(spans);
    // The span "ab" ends exactly at the selection's start, offset 2, and touching is not
    // overlapping, so it is left out.
    expect(texts(selectedSpans(spans, { anchor: at("p2", 1), head: at("p1", 2) }, order))).toEqual(["cd", "ef"]);
    // A collapsed selection overlaps nothing by that test and is answered by `spansAtCaret`
    // instead.
    expect(texts(selectedSpans(spans, { anchor: at("p1", 1), head: at("p1", 1) }, order))).toEqual(["ab"]);
    expect(selectedSpans(spans, { anchor: at("p1", 1), head: at("zz", 1) }, order)).toEqual([]);
  });
});
