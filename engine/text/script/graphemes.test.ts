import { describe, expect, it, vi } from "vitest";
import { SIMPLE_CLUSTER_TEXT, segmentGraphemes } from "./graphemes.ts";


describe("segmentGraphemes", () => {
  it("keeps clusters whole with their UTF-16 ranges", () => {
    const segments = segmentGraphemes("e\u0301👍🏽ab");
    expect(segments.map((s) => [s.index, s.text, s.utf16From, s.utf16To])).toEqual([
      [0, "e\u0301", 0, 2],
      [1, "👍🏽", 2, 6],
      [2, "a", 6, 7],
      [3, "b", 7, 8],
    ]);
  });

  it("segments each of two alternating texts once", () => {
    // Texts with a combining mark: plain letters alone are cut without the platform segmenter.
    const spy = vi.spyOn(Intl.Segmenter.prototype, "segment");
    const a = segmentGraphemes("first te\u0301xt");
    const b = segmentGraphemes("second te\u0301xt");
    expect(segmentGraphemes("first te\u0301xt")).toBe(a);
    expect(segmentGraphemes("second te\u0301xt")).toBe(b);
    expect(segmentGraphemes("second te\u0301xt")).toBe(b);
    expect(spy).toHaveBeenCalledTimes(2);
    segmentGraphemes("thi\u0308rd");
    expect(segmentGraphemes("first te\u0301xt")).not.toBe(a);
    spy.mockRestore();
  });
});

describe("segmentGraphemes of long texts", () => {
  const platform = (text: string): [number, number][] =>
    [...new Intl.Segmenter("und", { granularity: "grapheme" }).segment(text)].map((s) => [s.index, s.index + s.segment.length]);
  const ranges = (text: string): [number, number][] => segmentGraphemes(text).map((s) => [s.utf16From, s.utf16To]);
  // Clusters of every length, flags whose pairing depends on all the flags before them, and one
  // cluster longer than any window, so that window ends fall inside clusters.
  const mixed = ["e\u0301\u0302", "👩‍👩‍👧‍👦", "\r\n", "🇯🇵🇩🇪🇫", "각", "क्षि", "a", "👍🏽"];
  it.each([
    ["mixed clusters", Array.from({ length: 700 }, (_, i) => mixed[i % mixed.length]).join("")],
    ["a flag run", "🇯🇵".repeat(1500) + "🇫"],
    ["plain letters with marks and line ends at varying distances", Array.from({ length: 40 }, (_, i) => "q".repeat(250 + i) + (i % 3 === 0 ? "\r\n" : "\u0301")).join("")],
    ["one cluster longer than a window", "x" + "a" + "\u0301".repeat(5000) + "b"],
  ])("cuts %s where the platform cuts the whole text", (_name, text) => {
    expect(ranges(text)).toEqual(platform(text));
    expect(segmentGraphemes(text).every((s, i) => s.index === i && s.text === text.slice(s.utf16From, s.utf16To))).toBe(true);
  });

  it("cuts between any two of the characters it cuts without the platform segmenter", () => {
    const simple = Array.from({ length: 0x10000 }, (_, u) => String.fromCharCode(u)).filter((c) => c !== "" && SIMPLE_CLUSTER_TEXT.test(c));
    // Each pair probes what would join: a mark or spacing mark after a letter, a prefix before one,
    // a pair of flags or jamo, a line end, and an emoji or conjunct joiner between two.
    const joined = simple.filter((c) => [`a${c}`, `${c}a`, `${c}${c}`, `\r${c}`, `${c}\n`, `${c}\u200d${c}`, `${c}\u094d${c}`].some((probe) => platform(probe).length !== probe.length - (probe.includes("\u200d") || probe.includes("\u094d") ? 1 : 0)));
    expect(simple.length).toBeGreaterThan(1000);
    expect(joined).toEqual([]);
  });
});

describe("loading without a grapheme segmenter", () => {
  it("fails instead of segmenting some other way", async () => {
    vi.resetModules();
    vi.stubGlobal("Intl", { ...Intl, Segmenter: undefined });
    try {
      await expect(import("./graphemes.ts")).rejects.toThrow(/grapheme segmenter .* is required for deterministic grapheme segmentation in the undetermined locale/);
    } finally {
      vi.unstubAllGlobals();
      vi.resetModules();
    }
  });
});
