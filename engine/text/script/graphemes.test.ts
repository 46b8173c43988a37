import { describe, expect, it, vi } from "vitest";
import { segmentGraphemes } from "./graphemes.ts";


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
    const spy = vi.spyOn(Intl.Segmenter.prototype, "segment");
    const a = segmentGraphemes("first text");
    const b = segmentGraphemes("second text");
    expect(segmentGraphemes("first text")).toBe(a);
    expect(segmentGraphemes("second text")).toBe(b);
    expect(segmentGraphemes("second text")).toBe(b);
    expect(spy).toHaveBeenCalledTimes(2);
    segmentGraphemes("third");
    expect(segmentGraphemes("first text")).not.toBe(a);
    spy.mockRestore();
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
