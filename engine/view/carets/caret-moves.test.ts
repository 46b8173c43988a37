/*
 * Drives moveCaret over small hand-built layouts whose geometry is round enough to work out each
 * landing stop by hand. A fixture is made from spans with explicit model offsets and x positions,
 * a key is pressed through the shorthand helpers, and the resulting paragraph and offset are
 * compared. Most moves run over the body's stops; the story case passes its own stop list and so
 * takes the other route through moveCaret. Vertical cases feed the returned desiredX into the next
 * press, as a caller has to.
 */
import { describe, expect, it } from "vitest";
import type { PaginatedLayoutRecord } from "../../text/index.ts";
import { layout, line, page, paragraph, span } from "../../../test/layout-records.ts";
import { moveCaret } from "./caret-moves.ts";
import type { CaretMoveDirection } from "./caret-moves.ts";
import { caretStopsInFragments } from "./caret-stops.ts";
import { paragraphTextFromLayout, wordBoundary } from "./word-boundaries.ts";

/**
 * A cast without a check: a fixture lacking something the moves read fails only when the test
 * runs.
 */
const asLayout = (l: unknown) => l as PaginatedLayoutRecord;
const LTR = { shaping: { script: "Latn", direction: "ltr" as const, level: 0, baseLevel: 0 } };
/**
 * Bidi levels decide direction by parity: odd runs right to left, even left to right.
 */
const RTL = { shaping: { script: "Hebr", direction: "rtl" as const, level: 1, baseLevel: 1 } };

/** One line of 10 pt characters for each text, stacked 14 pt apart, one paragraph each (p1, p2, ...). */
function paragraphs(texts: readonly string[], style?: object): PaginatedLayoutRecord {
  // At 10 pt a character, offset n stands at x = 10n, which is how the vertical tests predict x
  // from an offset.
  const fragments = texts.map((text, i) => {
    const id = `p${i + 1}`;
    return paragraph(id, [line(id, [span(text, 0, 0, 10 * text.length, { paragraphId: id, ...(style === undefined ? {} : { style }) })], 14 * i)]);
  });
  return asLayout(layout([page(0, fragments)]));
}

const at = (paragraphId: string, offset: number) => ({ paragraphId, offset });
const move = (l: PaginatedLayoutRecord, paragraphId: string, offset: number, direction: CaretMoveDirection, desiredX: number | null = null) => moveCaret(l, at(paragraphId, offset), direction, desiredX);
/**
 * Drops the paragraph id, so a move that leaves p1 shows only its new offset; tests that cross
 * paragraphs compare the whole position instead.
 */
const offsetAfter = (l: PaginatedLayoutRecord, offset: number, direction: CaretMoveDirection) => move(l, "p1", offset, direction)?.position.offset;

describe("word moves", () => {
  it.each([
    ["logical order", undefined],
    ["a shaped left-to-right line", LTR],
  ])("go from word end to word end forward and to a word start back, over %s", (_name, style) => {
    const words = paragraphs(["abc def"], style);
    // Forward from 3 the space is passed before any word character, so the move runs on to 7; back
    // from 7 it crosses "def" and halts at 4, before the space.
    expect([offsetAfter(words, 0, "wordRight"), offsetAfter(words, 3, "wordRight"), offsetAfter(words, 7, "wordLeft")]).toEqual([3, 7, 4]);
  });

  it("stop at each edge of shown deleted text, and fall back to one stop at a paragraph's end", () => {
    const deleted = { revisions: [{ kind: "delete" as const, id: "1", author: "A" }] };
    // The text "abcdefghi" has no word break, so only the edges of the deleted span, 3 and 6, can
    // halt a word move before 9.
    const spans = [span("abc", 0, 0, 30), span("def", 3, 30, 30, deleted as never), span("ghi", 6, 60, 30)];
    const marked = asLayout(layout([page(0, [paragraph("p1", [line("p1", spans)]), paragraph("p2", [line("p2", [span("x", 0, 0, 10, { paragraphId: "p2" })], 14)])])]));
    expect([offsetAfter(marked, 0, "wordRight"), offsetAfter(marked, 3, "wordRight"), offsetAfter(marked, 6, "wordRight")]).toEqual([3, 6, 9]);
    // At 9 the word search finds no further offset, so wordMove falls back to a horizontal step,
    // which crosses into p2.
    expect(move(marked, "p1", 9, "wordRight")?.position).toEqual(at("p2", 0));
  });

  it("count characters outside the basic plane as non-word, one unit at a time", () => {
    // The emoji takes units 2 and 3, both non-word, so the search goes through them and then "cd"
    // to 6.
    expect(wordBoundary("ab\u{1F600}cd", 2, 1)).toBe(6);
    // Offset 4 lies inside "cd"; the stop set halts the move there, short of the word's start at
    // 3.
    expect(wordBoundary("ab cd", 5, -1, new Set([4]))).toBe(4);
  });
});

describe("horizontal moves", () => {
  it("go into the next paragraph at a paragraph's end and give the position back at the document's end", () => {
    const two = paragraphs(["ab", "cd"]);
    expect(move(two, "p1", 2, "right")?.position).toEqual(at("p2", 0));
    expect(move(two, "p2", 0, "left")?.position).toEqual(at("p1", 2));
    // With no paragraph left to enter, the move returns the same position, not null; null is kept
    // for a paragraph the layout does not know.
    expect(move(two, "p2", 2, "right")).toEqual({ position: at("p2", 2), desiredX: null });
    expect(move(two, "nowhere", 0, "right")).toBeNull();
  });

  it("pass a field result, an inline drawing and a character outside the basic plane in one press", () => {
    // The projected result covers offsets 1 to 6 and offers no stop between them.
    const field = span("12345", 1, 10, 50, { projected: true });
    const drawing = { paragraphId: "p1", start: 7, x: 60, advanceStart: 60, advanceEnd: 80, y: 0, height: 14 };
    const spans = [span("a", 0, 0, 10), field, span("b", 6, 60, 10, { end: 7 }), span("c\u{1F600}d", 8, 80, 40)];
    const atoms = asLayout(layout([page(0, [paragraph("p1", [line("p1", spans, 0, { drawings: [drawing] as never })])])]));
    const walk: number[] = [0];
    // Each press starts where the last one landed. Seven reach the end at 12, and the eighth shows
    // that the caret stays there.
    for (let i = 0; i < 8; i++) walk.push(offsetAfter(atoms, walk.at(-1)!, "right")!);
    expect(walk).toEqual([0, 1, 6, 7, 8, 9, 11, 12, 12]);
    expect(offsetAfter(atoms, 11, "left")).toBe(9);
  });

  it("pass a paragraph that shows no stops", () => {
    // Paragraph h has no lines and so no stops, yet it still has a place in the document order
    // that the step must pass.
    const hidden = asLayout(layout([page(0, [paragraph("p1", [line("p1", [span("ab", 0, 0, 20)])]), paragraph("h", []), paragraph("p3", [line("p3", [span("cd", 0, 0, 20, { paragraphId: "p3" })], 14)])])]));
    expect(move(hidden, "p1", 2, "right")?.position).toEqual(at("p3", 0));
    expect(move(hidden, "p3", 0, "left")?.position).toEqual(at("p1", 2));
  });
});

describe("moves on a right-to-left line", () => {
  // "abcd" then "efg", each drawn from the right: offset 0 of line 1 at x 40, offset 7 of line 2 at x 0.
  const rtl = asLayout(layout([page(0, [paragraph("p1", [line("p1", [span("abcd", 0, 0, 40, { style: RTL })]), line("p1", [span("efg", 4, 0, 30, { style: RTL })], 14)])])]));

  it("step to the stop on the screen's side of the key, past the right edge onto the previous line's leftmost stop", () => {
    expect([offsetAfter(rtl, 6, "right"), offsetAfter(rtl, 6, "left"), offsetAfter(rtl, 5, "right"), offsetAfter(rtl, 4, "left")]).toEqual([5, 7, 4, 5]);
  });

  it("put Home on the rightmost stop and End on the leftmost", () => {
    // The wrap offset 4 stands at the end of line 1, yet it is where line 2's text begins.
    expect([offsetAfter(rtl, 6, "lineStart"), offsetAfter(rtl, 6, "lineEnd"), offsetAfter(rtl, 2, "lineStart"), offsetAfter(rtl, 2, "lineEnd")]).toEqual([4, 7, 0, 4]);
  });
});

describe("Home on a line after the first", () => {
  // Line 1 "abc " (0..4), then line 2 "def" (4..7), 10 pt a character.
  const wrapped = asLayout(layout([page(0, [paragraph("p1", [line("p1", [span("abc ", 0, 0, 40)]), line("p1", [span("def", 4, 0, 30)], 14)])])]));
  // Line 1 "ab" and a line break (0..3), then line 2 "cd" (3..5).
  const broken = asLayout(layout([page(0, [paragraph("p1", [line("p1", [span("ab", 0, 0, 20), span("\n", 2, 20, 0)]), line("p1", [span("cd", 3, 0, 20)], 14)])])]));

  // Offset 5 is the first stop on the wrapped line itself, so Home from there must still move, to
  // the wrap's stop at 4 on the line above.
  it.each([
    ["a soft wrap, from inside the line", wrapped, 6, 4],
    ["a soft wrap, from the line's end", wrapped, 7, 4],
    ["a soft wrap, from its first stop", wrapped, 5, 4],
    ["a line break", broken, 4, 3],
    ["a line break, on the first line", broken, 2, 0],
  ])("lands where the line's text begins after %s", (_name, l, from, start) => {
    expect(offsetAfter(l, from, "lineStart")).toBe(start);
  });
});

describe("vertical and page moves", () => {
  const lines = paragraphs(["abcdefghij", "ab", "abcdefghij"]);

  it("keep the first desired x over a short line and at the top of the document", () => {
    const down = move(lines, "p1", 8, "down")!;
    // Offset 8 aims at x 80, but "ab" ends at x 20. The result keeps 80 rather than 20, which lets
    // the next Down return to offset 8.
    expect(down).toEqual({ position: at("p2", 2), desiredX: 80 });
    expect(move(lines, down.position.paragraphId, down.position.offset, "down", down.desiredX)?.position).toEqual(at("p3", 8));
    // With no line above, Up goes to the first stop of the caret's own paragraph and still reports
    // the x aimed for.
    expect(move(lines, "p1", 8, "up")).toEqual({ position: at("p1", 0), desiredX: 80 });
  });

  it("skip a paragraph without stops going down", () => {
    const hidden = asLayout(layout([page(0, [paragraph("p1", [line("p1", [span("ab", 0, 0, 20)])]), paragraph("h", []), paragraph("p3", [line("p3", [span("cd", 0, 0, 20, { paragraphId: "p3" })], 14)])])]));
    expect(move(hidden, "p1", 1, "down")?.position).toEqual(at("p3", 1));
  });

  it("page down from the last page goes to the list's last stop; the next page's nearest stop otherwise", () => {
    const one = (id: string, y: number) => paragraph(id, [line(id, [span("abcd", 0, 0, 40, { paragraphId: id })], y)]);
    const pages = asLayout(layout([page(0, [one("a", 0), one("b", 14)]), page(1, [one("c", 0), one("d", 14)])]));
    // pageStop weighs vertical distance a thousand times more than horizontal, so d, at the same
    // height as b, beats c, and x 20 then picks offset 2.
    expect(move(pages, "b", 2, "pageDown")).toEqual({ position: at("d", 2), desiredX: 20 });
    // No page follows, so the x is ignored and the very last stop wins.
    expect(move(pages, "c", 1, "pageDown")?.position).toEqual(at("d", 4));
    expect(move(pages, "c", 1, "pageUp")?.position).toEqual(at("a", 1));
  });
});

describe("moves over a story's own stops", () => {
  it("stay inside the given stops and report the page landed on", () => {
    const header = { box: { x: 72, y: 36, width: 468, height: 14 }, fragments: [paragraph("h1", [line("h1", [span("hd", 0, 0, 20, { paragraphId: "h1" })])])] };
    const pages = asLayout(layout([page(0, [], { header } as never), page(1, [], { header } as never)]));
    // The same header stands on both pages; building its stops for page 1 is what makes the moves
    // below report pageIndex 1.
    const stops = caretStopsInFragments(pages, 1, header.fragments as never);
    expect(moveCaret(pages, at("h1", 2), "right", null, { stops })).toEqual({ position: at("h1", 2), desiredX: null, pageIndex: 1 });
    expect(moveCaret(pages, at("h1", 2), "lineStart", null, { stops })?.position).toEqual(at("h1", 0));
    // The paragraph has no stop in the given list, so there is nothing near to start from and the
    // move gives null.
    expect(moveCaret(pages, at("body", 0), "right", null, { stops })).toBeNull();
  });
});

describe("paragraph text from the layout", () => {
  it("lays spans and drawings at their model offsets, hidden text as spaces", () => {
    const drawing = { paragraphId: "p1", start: 5, x: 0, advanceStart: 50, advanceEnd: 60, y: 0, height: 14 };
    const shown = asLayout(layout([page(0, [paragraph("p1", [line("p1", [span("ab", 0, 0, 20), span("cd", 3, 20, 20), span("ef", 6, 60, 20)], 0, { drawings: [drawing] as never })])])]));
    // Offset 2 belongs to no span and becomes a space, and the drawing at 5 becomes one object
    // character. String indexes thus equal model offsets, which word moves rely on when they slice
    // this text.
    expect(paragraphTextFromLayout(shown, "p1")).toBe("ab cd\uFFFCef");
  });
});
