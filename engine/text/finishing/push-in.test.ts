/*
 * Covers the push-in squeeze at three levels: the squeeze of a line by itself, the squeezer that
 * gathers a cluster from the pieces first, and the test for hanging punctuation. Characters are 6
 * wide and lie edge to edge, so a line of four is 24 wide and the expected positions can be worked
 * out by hand. Lines are built afresh for each call because a successful squeeze changes the line
 * it is given.
 */
import { describe, expect, it } from "vitest";
import { cjkBreakOracle } from "../breaks/break-oracle.ts";
import { DEFAULT_TYPOGRAPHY } from "../breaks/kinsoku-tables.ts";
import type { LayoutLine, LayoutPiece, LayoutSpan } from "../lines/layout-records.ts";
import { createFixedMeasurer } from "../style/measurer.ts";
import type { Measurer } from "../style/measurer.ts";
import { DEFAULT_TEXT_STYLE } from "../style/text-style.ts";
import { canHangTrailingPunctuation, createPushInSqueezer, pushInSqueeze, squeezeCells } from "./push-in.ts";

const STYLE = Object.freeze({ ...DEFAULT_TEXT_STYLE, fontSizePt: 11 });
/**
 * Has no inkBounds, which alone is enough to make the squeeze give up.
 */
const fixed = createFixedMeasurer();
// Closing marks ink their left half, opening brackets their right half, other characters nearly all.
const inked: Measurer = {
  ...fixed,
  inkBounds: (text) => (/[、。」）]/.test(text) ? { left: 0, right: 3 } : /[「（]/.test(text) ? { left: 3, right: 6 } : { left: 0.5, right: 5.5 }),
};
/**
 * One span per character, each starting where the one before ends, since the squeeze refuses lines
 * with gaps.
 */
function spans(text: string, start = 0, x = 0): LayoutSpan[] {
  return [...text].map((c, i) => ({ range: { paragraphId: "p", start: start + i, end: start + i + 1 }, text: c, props: [], style: STYLE, box: { x: x + 6 * i, y: 0, width: 6, height: 14 } }));
}
const lineOf = (list: LayoutSpan[]): LayoutLine => ({ spans: list, drawings: [], start: 0, end: list.length, width: list.length * 6, height: 14, baseline: 11, leading: 0, trailingSpacing: 0 });
const piece = (text: string, start = 0): LayoutPiece => ({ text, props: [], style: STYLE, start, end: start + text.length });

describe("pushInSqueeze", () => {
  // 24 + 6 - 27 leaves 3 to save. The comma can give up min(3, 6, 3.5) = 3, so the next characters
  // move left by 3 and the line keeps 27 - 6 = 21.
  it("narrows closing punctuation before a CJK character so that the next character fits", () => {
    const line = lineOf(spans("日本、語"));
    const result = pushInSqueeze(line, spans("文", 4, 24), 27, inked, [piece("日本、語文")])!;
    expect(line.spans.map((s) => [s.text, s.box.x, s.box.width])).toEqual([
      ["日", 0, 6],
      ["本", 6, 6],
      ["、", 12, 3],
      ["語", 15, 6],
    ]);
    expect(line.spans[2]!.style.characterSpacingPt).toBe(-3);
    expect([result.candidate[0]!.box.x, result.width, line.width]).toEqual([21, 6, 21]);
    expect(result.spanStarts).toEqual([0, 1, 2, 3, 4]);
  });

  // With 26 available the room is 2, less than half the new character's 6. Latin text yields no
  // cells at all.
  it("gives up without ink bounds, without punctuation, or beyond the capacity", () => {
    expect(pushInSqueeze(lineOf(spans("日本、語")), spans("文", 4, 24), 27, fixed, [])).toBeNull();
    expect(pushInSqueeze(lineOf(spans("日本語語")), spans("文", 4, 24), 27, inked, [])).toBeNull();
    expect(pushInSqueeze(lineOf(spans("日本、語")), spans("文", 4, 24), 26, inked, [])).toBeNull();
    expect(squeezeCells(spans("ab"), inked, [])).toBeNull();
  });
});

describe("createPushInSqueezer", () => {
  // The range 4-5 ends inside the second piece, so the cluster is one entry and nothing is kept
  // for a later call.
  it("answers null without an oracle, and squeezes a cluster that the oracle keeps together", () => {
    const pieces = [piece("日本、語", 0), piece("文。", 4)];
    expect(createPushInSqueezer(pieces, null, inked, true)(lineOf(spans("日本、語")), 1, "文", { paragraphId: "p", start: 4, end: 5 }, 6, 24, 27, true)).toBeNull();
    const oracle = cjkBreakOracle(pieces, DEFAULT_TYPOGRAPHY);
    const squeezer = createPushInSqueezer(pieces, oracle, inked, false);
    const result = squeezer(lineOf(spans("日本、語")), 1, "文", { paragraphId: "p", start: 4, end: 5 }, 6, 24, 27, true);
    expect(result?.candidate.map((s) => s.text)).toEqual(["文"]);
    expect(squeezer(lineOf(spans("日本、語")), 1, "文", { paragraphId: "p", start: 4, end: 5 }, 6, 24, 27, false)).toBeNull();
  });

  // The text without its last mark must fit: 12 - 6 = 6 fits a room of 6 but not 5. A Latin full
  // stop hangs only when the piece names an East Asian language.
  it("lets CJK punctuation hang when the rest fits", () => {
    expect(canHangTrailingPunctuation("語。", piece("語。"), 6, 12, fixed)).toBe(true);
    expect(canHangTrailingPunctuation("語。", piece("語。"), 5, 12, fixed)).toBe(false);
    expect(canHangTrailingPunctuation("ab.", piece("ab."), 12, 18, fixed)).toBe(false);
    expect(canHangTrailingPunctuation("ab.", { ...piece("ab."), props: [{ localName: "lang", attributes: { eastAsia: "ja-JP" } }] }, 12, 18, fixed)).toBe(true);
  });
});
