/*
 * Pins down where a single text may break and how the joint between two texts is classed, as
 * tables of inputs and exact results. The last case checks the kinsoku helpers that both rest on.
 */
import { describe, expect, it } from "vitest";
import { boundaryBreakClass, cjkPairBreakAllowed, kinsokuCutAllowed, lineBreakOpportunities } from "./break-opportunities.ts";

describe("lineBreakOpportunities", () => {
  // A dash opens only between two characters that are neither spaces nor dashes at its right, so
  // "a--b" opens once, after the second dash.
  it.each([
    ["hello world", false, [6, 11]],
    ["a-b", false, [2, 3]],
    ["a--b", false, [3, 4]],
    ["-a", false, [2]],
    ["a -b", false, [2, 4]],
    ["\ta", false, [1, 2]],
    ["a\tb", false, [1, 2, 3]],
    ["well\u2014known", false, [5, 10]],
    ["https://example.com/a-b", false, [22, 23]],
    ["日本語", true, [1, 2, 3]],
    ["日本語", false, [3]],
    ["日。本", true, [2, 3]],
    ["「日", true, [2]],
  ] as const)("%j (CJK pairs %s) gives %j", (text, cjk, expected) => {
    expect(lineBreakOpportunities(text, cjk)).toEqual(expected);
  });
});

describe("boundaryBreakClass", () => {
  // The acute accent after "a" only continues, since both units lie below the CJK range and return
  // early; the kana mark U+3099 reaches the grapheme test and is forbidden.
  it.each([
    ["ab", "cd", false, "continues"],
    ["ab ", "cd", false, "opens"],
    ["ab", " cd", false, "opens"],
    ["ab-", "cd", false, "opens"],
    ["", "cd", false, "opens"],
    ["ab", "cd", true, "opens"],
    ["日", "本", false, "opens"],
    ["日", "\u3002", false, "forbidden"],
    ["\u300C", "日", false, "forbidden"],
    ["a", "\u0301", false, "continues"],
    ["\u3042", "\u3099", false, "forbidden"],
    ["\t", "日", false, "opens"],
  ] as const)("%j | %j (inside %s) is %s", (previous, text, inside, expected) => {
    expect(boundaryBreakClass(previous, text, inside)).toBe(expected);
  });

  it("allows CJK pairs and kinsoku cuts", () => {
    expect(cjkPairBreakAllowed(0x65e5, 0x672c)).toBe(true);
    expect(cjkPairBreakAllowed(0x65e5, 0x3002)).toBe(false);
    expect(cjkPairBreakAllowed(0x61, 0x672c)).toBe(false);
    expect([kinsokuCutAllowed("日。", 1), kinsokuCutAllowed("日本", 1), kinsokuCutAllowed("日。", 0)]).toEqual([false, true, true]);
  });
});
