/*
 * Holds `spanWithBox` to the result of an ordinary object spread, for spans with and without
 * optional fields and with a replaced style.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_TEXT_STYLE } from "../style/text-style.ts";
import type { LayoutSpan } from "./layout-records.ts";
import { spanWithBox } from "./span-copies.ts";

const plain: LayoutSpan = { range: { paragraphId: "p", start: 0, end: 4 }, text: "word", props: [], style: DEFAULT_TEXT_STYLE, box: { x: 1.5, y: 0, width: 20.25, height: 14 } };
const annotated: LayoutSpan = { ...plain, fieldAtom: { formField: false }, projected: true, lineEndWhitespace: true, wrapAdvanceBefore: 3 };
const box = { x: 9.5, y: 100.25, width: 20.25, height: 14 };
const spaced = { ...DEFAULT_TEXT_STYLE, fontSizePt: 13 };

describe("a span copied with a new box", () => {
  it.each([
    ["a plain span", plain, undefined],
    ["a span with optional fields", annotated, undefined],
    ["a span given a new style", annotated, spaced],
  ])("is the spread copy, field for field and in its order: %s", (_name, span, style) => {
    const copy = spanWithBox(span, box, style);
    const spread = { ...span, box, ...(style === undefined ? {} : { style }) };
    expect(copy).toStrictEqual(spread);
    // Strict equality ignores key order, so the order is compared separately. Overriding `style`
    // or `box` in the spread keeps the key at its old place, and the copy has to match that. The
    // range must be the same object, not a clone.
    expect(Object.keys(copy)).toEqual(Object.keys(spread));
    expect(copy.range).toBe(span.range);
  });
});
