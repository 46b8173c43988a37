// Visible-content answers are computed on demand with a remembered span; they must equal the
// plain backward scan over every piece and offset, whatever order the questions come in.
import { describe, expect, it } from "vitest";
import { DEFAULT_TEXT_STYLE } from "../../text/index.ts";
import type { LayoutPiece } from "../../text/index.ts";
import { visibleContentFlags } from "./line-pieces.ts";

/**
 * Every piece starts at model offset 0 wherever it stands in the list; the lookup goes by piece
 * index and text offset, so overlapping ranges do no harm.
 */
const piece = (text: string, drawing = false): LayoutPiece =>
  ({ text, start: 0, end: text.length, style: DEFAULT_TEXT_STYLE, props: [], ...(drawing ? { inlineDrawing: {} } : {}) }) as unknown as LayoutPiece;

/** Row by row, whether a visible character follows each offset before the next "\n" or "\f". */
function reference(pieces: readonly LayoutPiece[]): boolean[][] {
  // One entry more than there are characters, since the end of the text is a valid offset too; an
  // empty piece still gets one.
  const rows = pieces.map((p) => new Array<boolean>(p.text.length + 1).fill(false));
  let following = false;
  for (let p = pieces.length - 1; p >= 0; p--) {
    const { text } = pieces[p]!;
    rows[p]![text.length] = following;
    if (pieces[p]!.inlineDrawing !== undefined) {
      // Overwrites the end entry as well: a drawing answers true at each of its offsets, even
      // before a break.
      rows[p]!.fill(true);
      following = true;
      continue;
    }
    for (let i = text.length - 1; i >= 0; i--) {
      // The offset of the break itself already answers false: "a \n  " gives true at 0 and false
      // from 1 to 5.
      if (text[i] === "\n" || text[i] === "\f") following = false;
      else if (text[i] !== " " && text[i] !== "\u3000" && text[i] !== "\t") following = true;
      rows[p]![i] = following;
    }
  }
  return rows;
}

const CASES: [string, LayoutPiece[]][] = [
  ["words and trailing spaces", [piece("ab  "), piece("   "), piece("c \t")]],
  ["breaks cut what follows", [piece("a \n  "), piece("  \f"), piece(" x")]],
  ["a drawing counts as visible", [piece("  "), piece("\uFFFC", true), piece("  \n")]],
  ["only white space", [piece(" \u3000 "), piece(""), piece("\t")]],
  ["no pieces", []],
];

describe("visible content after an offset", () => {
  it.each(CASES)("%s: forward, backward and scattered questions match the backward scan", (_, pieces) => {
    const expected = reference(pieces);
    const positions = expected.flatMap((row, p) => row.map((_, o) => [p, o] as const));
    // Ascending questions reuse the remembered span, descending ones fall before its start and
    // force a new scan, and evens then odds jump back once midway.
    const orders = [positions, [...positions].reverse(), positions.filter((_, i) => i % 2 === 0).concat(positions.filter((_, i) => i % 2 === 1))];
    for (const order of orders) {
      const visible = visibleContentFlags(pieces);
      for (const [p, o] of order) expect([p, o, visible.follows(p, o)]).toEqual([p, o, expected[p]![o]]);
    }
  });

  it("answers false outside the pieces and their texts", () => {
    const visible = visibleContentFlags([piece("a b")]);
    // Offset 0 answers true here, so the false for -1 and 0.5 comes from the range check, not the
    // text.
    expect([visible.follows(-1, 0), visible.follows(1, 0), visible.follows(0, 4), visible.follows(0, -1), visible.follows(0, 0.5)]).toEqual([false, false, false, false, false]);
  });
});
