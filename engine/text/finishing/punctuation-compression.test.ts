/*
 * Runs compressPunctuation over small hand-made pieces and compares the cut pieces with their new
 * character spacing. The compression mode is read from a settings element built for the case, and
 * the fixed measurer gives each character used here a width of 6, so half is 3 and an eighth is
 * 0.75.
 */
import { describe, expect, it } from "vitest";
import { el, root, wmlPart } from "../../../test/wml.ts";
import { kinsokuSettings } from "../lines/kinsoku-settings.ts";
import type { LayoutPiece } from "../lines/layout-records.ts";
import { createFixedMeasurer } from "../style/measurer.ts";
import { DEFAULT_TEXT_STYLE } from "../style/text-style.ts";
import { compressPunctuation } from "./punctuation-compression.ts";

const STYLE = Object.freeze({ ...DEFAULT_TEXT_STYLE, fontSizePt: 11 });
const measurer = createFixedMeasurer();
const settingsOf = (value: string) => ({ settings: kinsokuSettings(wmlPart(root("w:settings", el("w:characterSpacingControl", { "w:val": value }))).root) });
const piece = (text: string): LayoutPiece => ({ text, props: [], style: STYLE, start: 0, end: text.length });
/**
 * The "@" part appears whenever an offset is set, even zero, which tells a pair entry (-3@0) from
 * a kana entry (-0.75).
 */
const compact = (pieces: readonly LayoutPiece[]) => pieces.map((p) => `${p.text}:${p.style.characterSpacingPt}${p.glyphOffsetPt === undefined ? "" : `@${p.glyphOffsetPt}`}`);

describe("compressPunctuation", () => {
  // The second mark stands before a plain character, so it is no pair and stays in the uncut tail.
  it("takes half the natural width off the first of two closing marks", () => {
    expect(compact(compressPunctuation([piece("日。」本")], settingsOf("compressPunctuation"), measurer))).toEqual(["日:0", "。:-3@0", "」本:0"]);
  });

  it("compresses an opening bracket after another and moves its glyph left", () => {
    expect(compact(compressPunctuation([piece("「「日")], settingsOf("compressPunctuation"), measurer))).toEqual(["「:0", "「:-3@-3", "日:0"]);
  });

  it("compresses kana by an eighth only with kana compression", () => {
    expect(compact(compressPunctuation([piece("かな")], settingsOf("compressPunctuation"), measurer))).toEqual(["かな:0"]);
    expect(compact(compressPunctuation([piece("かな")], settingsOf("compressPunctuationAndJapaneseKana"), measurer))).toEqual(["か:-0.75", "な:-0.75"]);
  });

  // The colon loses the smaller of 3 (half of itself) and 3 (half the bracket).
  it("narrows a colon before an opening bracket by at most half the bracket, and keeps it with the keep-colon flag", () => {
    expect(compact(compressPunctuation([piece("日：「")], settingsOf("compressPunctuation"), measurer))).toEqual(["日:0", "：:-3@0", "「:0"]);
    expect(compact(compressPunctuation([piece("日：「")], settingsOf("compressPunctuation"), measurer, true))).toEqual(["日：「:0"]);
  });

  // toBe checks that the very same array comes back, not an equal copy.
  it("does nothing without compression settings", () => {
    const pieces = [piece("。」")];
    expect(compressPunctuation(pieces, {}, measurer)).toBe(pieces);
    expect(compressPunctuation(pieces, settingsOf("doNotCompress"), measurer)).toBe(pieces);
  });
});
