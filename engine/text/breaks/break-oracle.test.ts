/*
 * Checks the paragraph break oracle through its answers for small paragraphs, most of them a
 * single piece. The cases cover kinsoku by language, numbers, Korean word breaking, no-break
 * characters and tabs, and then when no oracle is built. The last one joins two pieces to show
 * that offsets are relative to a piece while decisions belong to the whole paragraph.
 */
import { describe, expect, it } from "vitest";
import type { LayoutPiece } from "../lines/layout-records.ts";
import type { PropertyList } from "../property-records.ts";
import { DEFAULT_TEXT_STYLE } from "../style/text-style.ts";
import { el, root, wmlPart } from "../../../test/wml.ts";
import { kinsokuSettings } from "../lines/kinsoku-settings.ts";
import { cjkBreakOracle } from "./break-oracle.ts";
import { DEFAULT_TYPOGRAPHY } from "./kinsoku-tables.ts";
import type { ParagraphTypography } from "./kinsoku-tables.ts";

const piece = (text: string, props: PropertyList = [], start = 0): LayoutPiece => ({ text, props, style: DEFAULT_TEXT_STYLE, start, end: start + text.length });
const lang = (tag: string): PropertyList => [{ localName: "lang", attributes: { eastAsia: tag } }];

/** The offsets of one piece's text where a line may begin. */
function openings(text: string, props: PropertyList = [], typography: ParagraphTypography = DEFAULT_TYPOGRAPHY): number[] {
  // The oracle finds a piece by object identity, so the same object must go into the build and
  // into each question.
  const p = piece(text, props);
  const oracle = cjkBreakOracle([p], typography)!;
  // Offset 0 and the text length are left out, as both are preset to "opens".
  return Array.from({ length: text.length - 1 }, (_, i) => i + 1).filter((o) => oracle.decision(p, o) === "opens");
}

describe("cjkBreakOracle kinsoku by language", () => {
  const strict: ParagraphTypography = { ...DEFAULT_TYPOGRAPHY, settings: kinsokuSettings(wmlPart(root("w:settings", el("w:strictFirstAndLastChars"))).root) };
  it.each([
    ["strict Japanese", "ja-JP", "日本「語」です。ャッ、ー（か）", "」。ャッ、ー）", "「（", strict],
    ["Simplified Chinese", "zh-CN", "中文（测试）。好，“引”", "）。，”", "（“", DEFAULT_TYPOGRAPHY],
    ["Traditional Chinese", "zh-TW", "中文「測試」。好，（引）", "」。，）", "「（", DEFAULT_TYPOGRAPHY],
    ["Korean", "ko-KR", "한국어 「시험」 입니다.끝（가）", "」.）", "「（", DEFAULT_TYPOGRAPHY],
  ])("%s: no line starts with closing punctuation or small kana, none ends with an opening bracket", (_name, tag, text, closing, opening, typography) => {
    // The language tag sits on the piece, so it selects the kinsoku tables for both sides of each
    // joint.
    const p = piece(text, lang(tag));
    const oracle = cjkBreakOracle([p], typography)!;
    let opens = 0;
    for (let o = 1; o < text.length; o++) {
      if (oracle.decision(p, o) !== "opens") continue;
      opens++;
      expect(closing, `a line starting at ${o}`).not.toContain(text[o]);
      expect(opening, `a line ending at ${o}`).not.toContain(text[o - 1]);
    }
    // Guards against an empty pass: an oracle that opened nowhere would satisfy the loop above.
    expect(opens).toBeGreaterThan(2);
  });

  it("bars small kana at a line start by the default tables when no language applies", () => {
    // Offset 1 is barred because the small kana would start the line; offset 2, after it, stays
    // open.
    expect(openings("日ャ本")).toEqual([2]);
  });

  it("keeps numbers with fullwidth digits together and lets ASCII digits between ideographs break by their neighbours", () => {
    expect(openings("日１２３本")).toEqual([1, 4]);
    // ASCII digits are not in the kept-together set; offsets 2 and 3 stay shut simply because
    // neither neighbour is CJK.
    expect(openings("日123本")).toEqual([1, 4]);
  });

  it("breaks Korean at spaces, and between syllables with character wrap", () => {
    // The space opens on both sides, at 3 and 4, while joints between syllables only continue.
    expect(openings("한국어 문장")).toEqual([3, 4]);
    expect(openings("한국어 문장", [], { ...DEFAULT_TYPOGRAPHY, characterWrap: true })).toEqual([1, 2, 3, 4, 5]);
  });

  it("forbids joints at no-break characters and opens them at tabs and objects", () => {
    // The no-break character bars the joint before it as well as the one after it.
    expect(openings("日\u00A0本")).toEqual([]);
    expect(openings("日\t本")).toEqual([1, 2]);
  });

  it("has no oracle for Latin text without character wrap or East Asian language", () => {
    expect(cjkBreakOracle([piece("plain text")], DEFAULT_TYPOGRAPHY)).toBeNull();
    // The language property alone is enough to get an oracle, even for plain Latin text.
    expect(cjkBreakOracle([piece("plain text", lang("ja"))], DEFAULT_TYPOGRAPHY)).not.toBeNull();
  });

  it("cuts pieces at opening joints and forbids cuts inside clusters", () => {
    const a = piece("日本", [], 0);
    const b = piece("語e\u0301", [], 2);
    const oracle = cjkBreakOracle([a, b], DEFAULT_TYPOGRAPHY)!;
    expect(oracle.boundaries(a)).toEqual([1, 2]);
    expect(oracle.decision(b, 0)).toBe("opens");
    // Offset 2 of the second piece is paragraph position 4, between "e" and its combining accent,
    // where no grapheme starts.
    expect(oracle.decision(b, 2)).toBe("forbidden");
    expect([oracle.cutAllowed(b, 1, 0), oracle.cutAllowed(b, 1, 1)]).toEqual([true, false]);
  });
});
