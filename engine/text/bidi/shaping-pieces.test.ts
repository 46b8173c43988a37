/*
 * Checks how a paragraph's pieces are joined, given levels and cut into shaped runs. Expected
 * results are compact strings, while `toBe` on the input list shows that a paragraph was handed
 * back as the same array.
 */
import { describe, expect, it } from "vitest";
import type { LayoutPiece } from "../lines/layout-records.ts";
import type { PropertyList } from "../property-records.ts";
import { DEFAULT_TEXT_STYLE } from "../style/text-style.ts";
import { coalesceShapingPieces, paragraphEmbeddingLevels, splitPiecesForShaping } from "./shaping-pieces.ts";

const RTL: PropertyList = [{ localName: "rtl" }];
/**
 * Offsets run on from piece to piece and each span equals its text length; joining requires both.
 * A bare string gets its own empty property list, which still compares equal to another empty one.
 */
function pieces(...parts: (string | [string, PropertyList])[]): LayoutPiece[] {
  let at = 0;
  return parts.map((part) => {
    const [text, props] = typeof part === "string" ? [part, []] : part;
    const piece = { text, props, style: DEFAULT_TEXT_STYLE, start: at, end: at + text.length };
    at += text.length;
    return piece;
  });
}
const shaped = (list: readonly LayoutPiece[]) => list.map((p) => `${p.text}|${p.style.shaping?.direction ?? "-"}${p.style.shaping?.level ?? ""}|${p.style.shaping?.runDirection ?? "-"}`);

describe("splitPiecesForShaping", () => {
  it("leaves Latin text in a left-to-right paragraph without shaping", () => {
    const latin = pieces("Hello ", "world");
    expect(splitPiecesForShaping(latin, false)).toBe(latin);
  });

  it("gives every piece shaping once one Hebrew letter is in the paragraph", () => {
    // The two pieces join first and are then cut at the Hebrew letter, so the old boundary after
    // "Hello " is gone.
    expect(shaped(splitPiecesForShaping(pieces("Hello ", "world א"), false))).toEqual(["Hello world |ltr0|ltr", "א|rtl1|ltr"]);
  });

  it("reads a right-to-left run right to left in a left-to-right paragraph, without run direction once a control is present", () => {
    expect(shaped(splitPiecesForShaping(pieces("ab ", ["שלום", RTL]), false))).toEqual(["ab |ltr0|ltr", "שלום|rtl1|rtl"]);
    // One control anywhere in the paragraph drops `runDirection` from every piece, including those
    // without it.
    expect(shaped(splitPiecesForShaping(pieces("ab\u202B ", ["שלום", RTL]), false)).every((s) => s.endsWith("|-"))).toBe(true);
  });

  it("keeps pieces with tabs or projected text whole, with the level their text starts with", () => {
    // The unmarked runs are resolved again left to right, so "x" has level 0 although the
    // paragraph is right to left.
    expect(shaped(splitPiecesForShaping(pieces("שלום\t", "x"), true))).toEqual(["שלום\t|rtl1|ltr", "x|ltr0|ltr"]);
    const projected = [...pieces(["ab ", RTL]), { ...pieces("ab ", "1")[1]!, projected: true }];
    expect(shaped(splitPiecesForShaping(projected, true))).toEqual(["ab|ltr2|rtl", " |rtl1|rtl", "1|ltr0|ltr"]);
  });

  it("leaves a paragraph with an inline drawing or a positional tab unshaped", () => {
    for (const extra of [{ inlineDrawing: {} }, { positionalTab: {} }]) {
      const list = [...pieces(["שלום ", RTL]), { ...pieces("שלום ", "\uFFFC")[1]!, ...extra } as LayoutPiece];
      expect(splitPiecesForShaping(list, true)).toBe(list);
    }
  });

  it("keeps pieces unsplit when a script is refused", () => {
    // The error raised while segmenting is caught, and the input array is returned in place of any
    // partly built output.
    const armenian = pieces("שלום Հայ");
    expect(splitPiecesForShaping(armenian, true)).toBe(armenian);
  });
});

describe("coalesceShapingPieces and levels", () => {
  it("joins plain neighbours of one style, never across a member base", () => {
    expect(coalesceShapingPieces(pieces("ab", "cd", "ef")).map((p) => [p.text, p.start, p.end])).toEqual([["abcdef", 0, 6]]);
    expect(coalesceShapingPieces(pieces("ab", "cd"), new Set([2])).map((p) => p.text)).toEqual(["ab", "cd"]);
    // An empty revision list is not equal to an absent one, so these stay apart.
    expect(coalesceShapingPieces([...pieces("ab"), { ...pieces("ab", "cd")[1]!, revisions: [] }]).map((p) => p.text)).toEqual(["ab", "cd"]);
    expect(coalesceShapingPieces(pieces("a\t", "b")).length).toBe(2);
  });

  it("resolves right-to-left runs on their own", () => {
    // Resolved with the Latin text the digits would be level 0; as a right-to-left group of their
    // own they get level 2.
    const list = pieces("abc ", ["123", RTL]);
    expect([...paragraphEmbeddingLevels(list, "abc 123", false)]).toEqual([0, 0, 0, 0, 2, 2, 2]);
  });
});
