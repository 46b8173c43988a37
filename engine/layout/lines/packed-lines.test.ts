/*
 * Checks that lines put through packing and unpacking come back equal in value, key order and
 * frozenness, and that a packed record hands out the very lines it was made from while they live.
 * Some cases are real paragraphs broken into lines with a fixed measurer; others are built by hand
 * to carry awkward numbers and extra fields. The field count of a hand-built span decides whether
 * packing splits it up or keeps it as one object, so the fixtures choose which path runs.
 */
import { describe, expect, it } from "vitest";
import { el, paragraphWith, r, rPr } from "../../../test/wml.ts";
import { createFixedMeasurer } from "../../text/index.ts";
import type { LayoutLine, LayoutSpan, PropertyList } from "../../text/index.ts";
import { layoutParagraphLines } from "./line-breaker.ts";
import { packLines, packedLinesOf, unpackLines } from "./packed-lines.ts";

const ELEVEN_PT: PropertyList = Object.freeze([{ localName: "sz", attributes: { val: "22" } }]);
const measurer = createFixedMeasurer();

function lay(width: number, ...inline: string[]): readonly LayoutLine[] {
  // The two undefined arguments are the cache and its key, so the lines come straight from the
  // line breaker.
  return layoutParagraphLines(paragraphWith(...inline).paragraph, "p", 0, width, measurer, undefined, undefined, ELEVEN_PT);
}

/**
 * Without extras this has five keys and a box of four, so packing splits it; one more key keeps
 * the object whole. The y of 0.30000000000000004 would change if packing rounded it or stored
 * single precision.
 */
const span = (text: string, x: number, more: Partial<LayoutSpan> = {}): LayoutSpan =>
  Object.freeze({
    range: Object.freeze({ paragraphId: "p", start: 0, end: text.length }),
    text,
    props: ELEVEN_PT,
    style: {} as LayoutSpan["style"],
    box: Object.freeze({ x, y: 0.1 + 0.2, width: 1 / 3, height: 14 }),
    ...more,
  });

const line = (spans: readonly LayoutSpan[], more: Partial<LayoutLine> = {}): LayoutLine =>
  Object.freeze({ spans: Object.freeze(spans), drawings: Object.freeze([]), start: 0, end: 4, width: 10.000000000000002, height: 14, baseline: 11.2, leading: 0, trailingSpacing: 0, ...more });

describe("the layout cache's packed lines", () => {
  it.each([
    ["words of a wrapped paragraph", lay(40, r("hello world again"))],
    ["runs of two styles", lay(300, r("plain "), r(rPr(el("w:b")), "bold"))],
    ["an empty paragraph", lay(100)],
    ["numbers that are not short decimals", [line([span("ab", 0.1 + 0.2), span("cd", -0)])]],
    ["a span with more fields than the five, and line flags", [line([span("x", 1, { lineEndWhitespace: true, caretEdges: [0, 3] }), span("y", 2)], { manualBreakAfter: true, deletedRanges: [{ start: 1, end: 2 }] })]],
    ["a line without spans", [line([])]],
  ])("gives back %s exactly", (_name, lines) => {
    const back = unpackLines(packLines(lines));
    expect(back).toStrictEqual(lines);
    for (const [i, original] of lines.entries()) {
      // The matcher above ignores key order. Unpacking writes spans first and spreads the other
      // fields after it, so the order holds for lines whose first key is spans.
      expect(Object.keys(back[i]!)).toEqual(Object.keys(original));
      back[i]!.spans.forEach((s, j) => {
        const was = original.spans[j]!;
        expect(Object.is(s.box.x, was.box.x)).toBe(true);
        // The fields are shared with the lines packed, not copied.
        expect([s.range === was.range, s.props === was.props, s.style === was.style]).toEqual([true, true, true]);
      });
    }
  });

  it("freezes what it gives back, and leaves the packed lines as they were", () => {
    const lines = [line([span("ab", 3), span("c", 4, { lineEndWhitespace: true })])];
    const packed = packLines(lines);
    const back = unpackLines(packed);
    expect([Object.isFrozen(back), Object.isFrozen(back[0]), Object.isFrozen(back[0]!.spans), Object.isFrozen(back[0]!.spans[0]), Object.isFrozen(back[0]!.spans[0]!.box)]).toEqual([true, true, true, true, true]);
    expect(back[0]!.spans[0]).not.toBe(lines[0]!.spans[0]);
    expect(back[0]!.spans[0]!.range).toBe(lines[0]!.spans[0]!.range);
    // lineEndWhitespace is a sixth field, so this span was kept by reference, while the plain one
    // before it was rebuilt.
    expect(back[0]!.spans[1]).toBe(lines[0]!.spans[1]);
    // A second read is as good as the first: nothing the first one gave away is shared mutable state.
    expect(unpackLines(packed)).toStrictEqual(lines);
  });

  it("gives the lines it was made from while they live, and equal new ones after", () => {
    const lines = [line([span("ab", 3)])];
    const packed = packLines(lines);
    expect(packedLinesOf(packed)).toBe(lines);
    // Unpacking directly bypasses the weak reference, which shows the result after collection
    // without having to force one.
    const fresh = unpackLines(packed);
    expect(fresh).not.toBe(lines);
    expect(fresh).toStrictEqual(lines);
  });
});
