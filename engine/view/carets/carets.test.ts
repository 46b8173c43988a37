/*
 * Checks caret stops, caret rectangles and shaped advances against hand-built layout records, so
 * expected numbers can be worked out from the x and width given to each span. A paragraph's lines
 * are wrapped in a page and a layout, then read back through `stopsOf` for the list of stops or
 * `caretRectAt` for a single place. The soft-wrapped `wrapped` layout is shared between tests and
 * must stay unmodified. The shaped cases skip the layout and pass one span straight to
 * `caretOffsetX` with a stubbed measurer.
 */
import { describe, expect, it } from "vitest";
import { isRotatedCaret } from "../../layout/index.ts";
import type { PlacedLine } from "../../layout/index.ts";
import { caretAdvancesFromShaping, createFixedMeasurer } from "../../text/index.ts";
import type { Measurer, PaginatedLayoutRecord, ShapedRun } from "../../text/index.ts";
import { layout, line, page, paragraph, span, textStyle } from "../../../test/layout-records.ts";
import { caretRectAt } from "./caret-positions.ts";
import { clipRectToBox } from "./caret-rect.ts";
import { caretOffsetX, spanCaretX } from "./caret-x.ts";
import { bodyCaretStops, paragraphCaretStops } from "./caret-stops.ts";

/**
 * An unchecked cast: a field the record lacks shows up only when the code under test reads it.
 */
const asLayout = (l: unknown) => l as PaginatedLayoutRecord;
/**
 * Reduces a stop to offset, last segment of its line id, and x. That segment is the line's start
 * offset in these records, so "6" names the line starting at 6.
 */
const stopsOf = (l: PaginatedLayoutRecord, id = "p1") => paragraphCaretStops(l, id).stops.map((s) => [s.position.offset, s.lineId.split(":").at(-1), s.x]);

// "Hello world" wrapped after the space: line 1 shows [0, 6), line 2 [6, 11); 6 pt a character.
const wrapped = asLayout(layout([page(0, [paragraph("p1", [line("p1", [span("Hello ", 0, 0, 36)], 0), line("p1", [span("world", 6, 0, 30)], 14)])])]));

describe("caret stops", () => {
  it("give a soft-wrap boundary one stop, at the end of the earlier line", () => {
    const stops = stopsOf(wrapped);
    expect(stops.filter(([offset]) => offset === 6)).toEqual([[6, "0", 36]]);
    // Index 7 is offset 7 only because offset 6 has a single stop. One of five units across a 30
    // pt span gives x = 30 * 1 / 5 = 6.
    expect(stops[7]).toEqual([7, "6", 6]);
    // Offsets 0 to 11 once each; a second stop at the wrap would make 13.
    expect(stops.length).toBe(12);
    expect(caretRectAt(wrapped, { paragraphId: "p1", offset: 6 })).toMatchObject({ x: 36, y: 0, lineId: "line:p1:0:0", pageIndex: 0 });
    expect(bodyCaretStops(wrapped).length).toBe(12);
  });

  it("put the offset after a line break at the start of the next line", () => {
    // The break is a zero-width span over [2, 3), so offset 3 both ends the first line and starts
    // the second. Unlike at a soft wrap, the later line wins.
    const broken = asLayout(layout([page(0, [paragraph("p1", [line("p1", [span("ab", 0, 0, 12), span("\n", 2, 12, 0)], 0), line("p1", [span("cd", 3, 0, 12)], 14)])])]));
    expect(stopsOf(broken).map(([offset, lineStart]) => `${offset}@${lineStart}`)).toEqual(["0@0", "1@0", "2@0", "3@3", "4@3", "5@3"]);
    expect(caretRectAt(broken, { paragraphId: "p1", offset: 3 })).toMatchObject({ x: 0, y: 14 });
  });

  it("pass over projected text, keeping its two ends", () => {
    const field = asLayout(layout([page(0, [paragraph("p1", [line("p1", [span("a", 0, 0, 6), span("12345", 1, 6, 30, { projected: true })])])])]));
    expect(stopsOf(field).map(([offset]) => offset)).toEqual([0, 1, 6]);
    const projected = (field.pages[0]!.fragments[0] as unknown as { lines: PlacedLine[] }).lines[0]!.spans[1]!;
    // The projected flag selects the even spread although a measurer is passed: offset 3 is 2 of 5
    // units into the span, 30 * 2 / 5 = 12, added to its x of 6.
    expect(spanCaretX(projected, 3, createFixedMeasurer())).toBe(6 + 12);
  });

  it("skip hidden deleted text but keep a stop at each end", () => {
    // No span covers [2, 4), so offsets 2 and 4 both stand at x 12 and offset 3 gets no stop.
    const hidden = line("p1", [span("ab", 0, 0, 12), span("ef", 4, 12, 12)], 0, { deletedRanges: [{ start: 2, end: 4 }] });
    expect(stopsOf(asLayout(layout([page(0, [paragraph("p1", [hidden])])]))).map(([offset]) => offset)).toEqual([0, 1, 2, 4, 5, 6]);
  });
});

describe("caret of a position", () => {
  it("is null for a paragraph no line shows and beyond the last line's end", () => {
    expect(caretRectAt(wrapped, { paragraphId: "nowhere", offset: 0 })).toBeNull();
    // The last line ends at 11, so 12 is refused rather than clamped.
    expect(caretRectAt(wrapped, { paragraphId: "p1", offset: 12 })).toBeNull();
  });

  it("rises from an empty zero-height line's top by its baseline", () => {
    const empty = asLayout(layout([page(0, [paragraph("p1", [line("p1", [], 20, { box: { x: 0, y: 20, width: 468, height: 0 } })])])]));
    // The box has no height to place the caret in, so its top is 20 - 11 = 9.
    expect(caretRectAt(empty, { paragraphId: "p1", offset: 0 })).toMatchObject({ x: 0, y: 9, height: 11 });
  });

  it("takes the measurer's metrics and a superscript's shift", () => {
    const measurer = createFixedMeasurer();
    const raised = asLayout(layout([page(0, [paragraph("p1", [line("p1", [span("x", 0, 0, 6, { style: { verticalAlign: "superscript" } })])])])]));
    const caret = caretRectAt(raised, { paragraphId: "p1", offset: 0 }, measurer)!;
    // Expected values come from the same measurer and style as the caret, so changed fixed metrics
    // move both sides together.
    const metrics = measurer.lineMetrics(textStyle({ verticalAlign: "superscript" }));
    expect(caret.height).toBeCloseTo(metrics.height);
    expect(caret.y).toBeCloseTo(11 - metrics.baseline - 0.33 * 11);
  });

  it("maps a caret in a bottom-to-top cell and marks it rotated", () => {
    const cellParagraph = paragraph("c1", [line("c1", [span("ab", 0, 10, 12, { paragraphId: "c1" })], 5)]);
    const cell = { id: "c", gridColumn: 0, gridSpan: 1, vMergeContinue: false, rowSpan: 1, textDirection: "btLr", box: { x: 10, y: 5, width: 20, height: 100 }, blocks: [cellParagraph] };
    const tableFragment = { kind: "table", tableId: "t", rows: [{ id: "r", cells: [cell], isHeaderRepeat: false, box: cell.box }], box: cell.box };
    const rotated = asLayout(layout([page(0, [tableFragment as never])]));
    const caret = caretRectAt(rotated, { paragraphId: "c1", offset: 1 })!;
    // Distance along the text runs upward from the cell's bottom edge: one 6 pt character in, y is
    // 105 - 6 = 99, while x stays at the cell's left.
    expect([caret.x, caret.y]).toEqual([10, 5 + 100 - 6]);
    expect(isRotatedCaret(caret)).toBe(true);
    // A spread copy loses the rotation mark, so the caret object itself has to be passed on.
    expect(isRotatedCaret({ ...caret })).toBe(false);
  });

  it("stands at a typed letter's end on a right-to-left line, whose spans lie in visual order", () => {
    const shaping = (direction: "ltr" | "rtl") => ({ style: { shaping: { script: direction === "rtl" ? "Hebr" : "Latn", direction } } }) as never;
    // "שלום עולם" and a typed "Q": Q painted leftmost, then עולם, then שלום at the right edge.
    const spans = [span("Q", 9, 100, 7, shaping("ltr")), span("עולם", 5, 107, 19, shaping("rtl")), span("שלום ", 0, 126, 23, shaping("rtl"))];
    const bidi = asLayout(layout([page(0, [paragraph("p1", [line("p1", spans, 0, { contentX: 100, range: { paragraphId: "p1", start: 0, end: 10 }, start: 0, end: 10, id: "line:p1:0:0" })])])]));
    const x = (offset: number) => caretRectAt(bidi, { paragraphId: "p1", offset })?.x;
    // Offset 10 is Q's right end, 100 + 7. Offset 9 also ends the preceding right-to-left word at
    // 107, yet Q's left edge at 100 is expected. Offset 0 is the right edge, 126 + 23.
    expect([x(10), x(9), x(0)]).toEqual([107, 100, 149]);
  });

  it("clips to the box, keeping a zero-width caret on its edge", () => {
    const clip = { x: 0, y: 0, width: 10, height: 10 };
    expect(clipRectToBox({ x: 10, y: 2, width: 0, height: 4 }, clip)).toEqual({ x: 10, y: 2, width: 0, height: 4 });
    expect(clipRectToBox({ x: 11, y: 2, width: 0, height: 4 }, clip)).toBeNull();
    // A rectangle with width that merely touches the edge has no overlap and is dropped, unlike
    // the zero-width caret at the same x.
    expect(clipRectToBox({ x: 10, y: 2, width: 3, height: 4 }, clip)).toBeNull();
  });
});

describe("shaped advances", () => {
  const run = { text: "fi", glyphs: [{ advanceX: 500 }], clusters: [{ textStart: 0, textEnd: 2, advance: 500 }] } as unknown as ShapedRun;
  const fi = span("fi", 0, 0, 5, { style: { shaping: { script: "Latn", direction: "ltr", level: 0, baseLevel: 0 } } });

  it("give a ligature cluster no inner caret", () => {
    // The single cluster covers both units, so index 1 stays at the cluster's start, 0, and index
    // 2 gets 500 * 0.01 = 5.
    expect(caretAdvancesFromShaping("fi", run, 0.01, 0, 0)).toEqual([0, 0, 5]);
    const measurer: Measurer = { ...createFixedMeasurer(), caretAdvances: (text) => caretAdvancesFromShaping(text, run, 0.01, 0, 0) };
    // Only index 1 reads the measurer's list; 0 and the full length return earlier.
    expect([0, 1, 2].map((i) => caretOffsetX(fi, i, measurer))).toEqual([0, 0, 5]);
  });

  it("ask a measurer that cannot answer once, then spread evenly", () => {
    let asked = 0;
    // Two advances for two units is one short of the required length + 1, so the list is rejected
    // and the spread gives 10 * 1 / 2 = 5.
    const measurer: Measurer = { ...createFixedMeasurer(), caretAdvances: () => (asked++, [0, 1]) };
    const shaped = span("ab", 0, 0, 10, { style: { shaping: { script: "Latn", direction: "ltr", level: 0, baseLevel: 0 } } });
    // The rejection is memoised by measurer and span object, so both calls must share them.
    // `asked` is read last, after both calls have run.
    expect([caretOffsetX(shaped, 1, measurer), caretOffsetX(shaped, 1, measurer), asked]).toEqual([5, 5, 1]);
  });
});
