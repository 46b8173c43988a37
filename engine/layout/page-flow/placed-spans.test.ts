/*
 * Checks when a placed line copies its text spans: on the first read, or already while the line is
 * placed. Each test lays out a short paragraph behind a filler one, then inspects the spans
 * property before reading it, because a getter there marks a copy still to be made. Reading spans
 * is what triggers that copy, so checks on the unread state, including calls to unmovedSpans, have
 * to come first. The last test adds that an unread line must not keep its pagination's measurer
 * alive.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { documentPart, el, p, pPr, paragraphsIn, r } from "../../../test/wml.ts";
import { createLayoutCache } from "../../text/index.ts";
import type { Measurer } from "../../text/index.ts";
import { unmovedSpans } from "../lines/placed-spans.ts";
import type { ParagraphFragment, PlacedLine } from "../page-records/layout-records.ts";
import { paginateSection } from "../pagination/section-flow.ts";

/**
 * Each call returns a new object, which the garbage collection test needs: the shared measurer
 * below stays reachable for the whole module. Width is 6 points a character, so "one two three"
 * measures 78.
 */
const newMeasurer = (): Measurer => ({ measure: (text: string) => text.length * 6, lineMetrics: () => Object.freeze({ height: 12, baseline: 9.6 }) });
const measurer = newMeasurer();
const jc = (val: string) => el("w:jc", { "w:val": val });
/**
 * 240 twentieths of a point is a 12 point indent.
 */
const firstLine = el("w:ind", { "w:firstLine": "240" });
const bidi = el("w:bidi");
const HEBREW = "\u05E9\u05DC\u05D5\u05DD \u05E2\u05D5\u05DC\u05DD";

// Lines share the breaker's spans only where a layout cache keeps them anyway.
function placedLines(paragraph: string, over: Measurer = measurer, cached = true): PlacedLine[] {
  const blocks = paragraphsIn(documentPart(p(el("w:pPr"), r("before")), paragraph));
  // The text column is 300 - 70 - 50 = 180 points, or 30 characters. The short samples fit on one
  // line, while the 55 characters of the long justified sample must wrap.
  const geometry = { width: 300, height: 400, margin: { top: 50, right: 50, bottom: 50, left: 70 } };
  const result = paginateSection(blocks, 1, { geometry, measurer: over, producer: "test", ...(cached ? { cache: createLayoutCache() } : {}) });
  const fragments = result.pages.flatMap((page) => page.fragments.filter((f): f is ParagraphFragment => f.kind === "paragraph"));
  // The first fragment is the filler paragraph "before", so dropping it leaves the lines of the
  // paragraph under test.
  return fragments.slice(1).flatMap((f) => [...f.lines]);
}

/**
 * Looks at the property descriptor instead of the value, since reading line.spans would run the
 * getter and make the copy being tested for.
 */
const copiedOnRead = (line: PlacedLine): boolean => Object.getOwnPropertyDescriptor(line, "spans")?.get !== undefined;
/**
 * The move changes where spans stand, so comparing moved with unmoved ones has to leave the boxes
 * out.
 */
const withoutBoxes = (spans: readonly { readonly box: unknown }[]) => spans.map(({ box: _box, ...rest }) => rest);

describe("spans of a placed line copied on their first read", () => {
  // The last line of a justified paragraph is placed through alignment, by the same move: it is
  // the eager copy a left-aligned line's spans must equal.
  it.each<[string, string, string]>([
    ["a left-aligned line", p(pPr(jc("left")), r("one two three")), p(pPr(jc("both")), r("one two three"))],
    ["a first line moved by its indent", p(pPr(jc("left"), firstLine), r("one two three")), p(pPr(jc("both"), firstLine), r("one two three"))],
    ["a line of several runs", p(pPr(jc("left")), r("one "), r(el("w:rPr", "", el("w:b")), "two"), r(" three")), p(pPr(jc("both")), r("one "), r(el("w:rPr", "", el("w:b")), "two"), r(" three"))],
  ])("%s equals the copy alignment makes", (_name, left, justified) => {
    const [lazy] = placedLines(left);
    const [eager] = placedLines(justified);
    expect(copiedOnRead(lazy!)).toBe(true);
    expect(copiedOnRead(eager!)).toBe(false);
    // Equal left edges show that both lines moved by the same amount; otherwise the span boxes
    // compared next could not match.
    expect(lazy!.contentX).toBe(eager!.contentX);
    expect(lazy!.spans).toEqual(eager!.spans);
    expect(lazy!.spans.length).toBeGreaterThan(0);
  });

  it.each<[string, string]>([
    ["justified", p(pPr(jc("both")), r("one two three four five six seven eight nine ten eleven"))],
    ["centred", p(pPr(jc("center")), r("one two"))],
    ["right-aligned", p(pPr(jc("right")), r("one two"))],
    ["right-to-left", p(pPr(bidi), r(el("w:rPr", "", el("w:rtl")), HEBREW))],
    ["left-aligned right-to-left", p(pPr(bidi, jc("left")), r(el("w:rPr", "", el("w:rtl")), HEBREW))],
    // Reordering moves the right-to-left words of a left-aligned line.
    ["mixed-direction", p(pPr(jc("left")), r("one "), r(el("w:rPr", "", el("w:rtl")), HEBREW), r(" two"))],
  ])("a %s line keeps the spans alignment made", (_name, paragraph) => {
    const lines = placedLines(paragraph);
    // Without this, an empty result would let the loop below pass with nothing checked.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(copiedOnRead(line)).toBe(false);
  });

  it("keeps a left-aligned line's spans packed without a layout cache, which would keep the breaker's, to their first read", () => {
    const paragraph = p(pPr(jc("left")), r("one two three"));
    const [packed] = placedLines(paragraph, measurer, false);
    expect(copiedOnRead(packed!)).toBe(true);
    // The cached layout of the same paragraph serves as the reference, so packing must not alter a
    // span.
    expect(packed!.spans).toEqual(placedLines(paragraph)[0]!.spans);
    // Read once, the records stay: no breaker's list stands behind them.
    expect(unmovedSpans(packed!)).toBe(packed!.spans);
  });

  it("hands back one frozen list, and a copy or text of the line holds it", () => {
    const [line] = placedLines(p(r("one two three")));
    expect(Object.isFrozen(line)).toBe(true);
    const spans = line!.spans;
    // A second read must give the same array, not merely an equal one, so callers can compare by
    // identity.
    expect(line!.spans).toBe(spans);
    expect(Object.isFrozen(spans)).toBe(true);
    // The getter has to be enumerable: structuredClone and JSON.stringify copy only enumerable own
    // properties, and would otherwise drop the spans silently.
    expect(Object.keys(line!)).toContain("spans");
    expect(structuredClone(line)!.spans).toEqual(spans);
    // The expected spans take the same trip through JSON, which drops fields that are undefined.
    expect(JSON.parse(JSON.stringify(line)).spans).toEqual(JSON.parse(JSON.stringify(spans)));
  });

  it("gives readers without boxes the same spans before they are moved", () => {
    for (const [paragraph, copied] of [
      [p(r("one two three")), true],
      [p(pPr(jc("center")), r("one two")), false],
    ] as const) {
      const [line] = placedLines(paragraph);
      expect(copiedOnRead(line!)).toBe(copied);
      // Must run before the first read of line.spans, because afterwards the line returns its
      // copies here too.
      const before = unmovedSpans(line!);
      expect(withoutBoxes(before)).toEqual(withoutBoxes(line!.spans));
      // An aligned line has only one list, so both reads give the same array; a line still to be
      // copied gives the breaker's list first and its own later.
      expect(before === line!.spans).toBe(!copied);
      // Once copied, the line keeps the copies in place of the breaker's spans.
      expect(unmovedSpans(line!)).toBe(line!.spans);
    }
  });

  it("holds nothing of the pagination that placed it", async () => {
    setFlagsFromString("--expose-gc");
    // The flag was set after startup, so gc is taken from a new context, whose globals are created
    // with the flag on.
    const gc = runInNewContext("gc") as () => void;
    // The measurer is created inside a function that has returned by the time gc runs, so no local
    // variable here keeps it alive.
    const { gone, line } = (() => {
      const own = newMeasurer();
      return { gone: new WeakRef(own), line: placedLines(p(r("one two three")), own)[0]! };
    })();
    expect(copiedOnRead(line)).toBe(true);
    // A weak reference keeps its target to the end of the job that made it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    gc();
    // The flow keeps its options and with them the measurer; a line holding the flow would keep it.
    expect(gone.deref()).toBeUndefined();
    // Reading only now proves that the line can still make its spans after the measurer has been
    // collected.
    expect(line.spans.length).toBeGreaterThan(0);
  });
});
