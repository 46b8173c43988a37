// The value rules snapshots keep their members by: deep freezing that leaves frozen records
// alone, the table-of-contents memo, and paraId ranges compared as written.
import { describe, expect, it } from "vitest";
import { createTocContextMemo, deepFreeze, pageSetupEquals, paraIdRangeEquals } from "./snapshot-equality.ts";

describe("snapshot equality", () => {
  it("freezes records and lists through, but never looks inside a record that is already frozen", () => {
    const inner = { open: [1] };
    // Only the outer record is frozen here; inner and its list stay open.
    const sealed = Object.freeze({ inner });
    const value = deepFreeze({ list: [{ a: 1 }], sealed });
    expect([Object.isFrozen(value), Object.isFrozen(value.list), Object.isFrozen(value.list[0])]).toEqual([true, true, true]);
    // deepFreeze returns at the frozen record before reaching its members, so whoever freezes a
    // record by hand must freeze its contents too.
    expect([Object.isFrozen(inner), Object.isFrozen(inner.open)]).toEqual([false, false]);
    expect(deepFreeze(7)).toBe(7);
  });

  it("keeps the table-of-contents record while the id stays, and forgets it on null", () => {
    const memo = createTocContextMemo();
    const first = memo("toc-1");
    // Identity is the point: snapshots compare this key with ===, so an equal but new object would
    // count as a change.
    expect(memo("toc-1")).toBe(first);
    expect(memo("toc-2")).toEqual({ id: "toc-2" });
    expect(memo(null)).toBeNull();
    // The memo holds one record at a time, so null drops it and the same id then gets a new
    // object.
    expect(memo("toc-1")).not.toBe(first);
  });

  // In the last row the ends are plain strings without a paraId, so the range check fails and the
  // answer is false.
  it.each<[string, unknown, unknown, boolean]>([
    ["the same paraIds", { from: { paraId: "0A" }, to: { paraId: "0B" } }, { from: { paraId: "0A" }, to: { paraId: "0B" } }, true],
    ["paraIds in another letter case", { from: { paraId: "0A" }, to: { paraId: "0A" } }, { from: { paraId: "0a" }, to: { paraId: "0a" } }, false],
    ["another occurrence", { from: { paraId: "0A", search: "x", occurrence: 1 }, to: { paraId: "0A" } }, { from: { paraId: "0A", search: "x", occurrence: 2 }, to: { paraId: "0A" } }, false],
    ["something that is no range", { from: { paraId: "0A" }, to: { paraId: "0A" } }, { from: "0A", to: "0A" }, false],
  ])("compares paraId ranges with %s", (_, a, b, equal) => {
    expect(paraIdRangeEquals(a, b)).toBe(equal);
  });

  it("compares page setups by size, orientation, margins and gutter", () => {
    const setup = { pageWidthTwips: 12240, pageHeightTwips: 15840, orientation: "portrait" as const, marginsTwips: { top: 1, right: 2, bottom: 3, left: 4 }, gutterTwips: 0 };
    // Copying the margins as well makes them distinct objects, so this passes only if the four
    // sides are compared by value.
    expect(pageSetupEquals(setup, { ...setup, marginsTwips: { ...setup.marginsTwips } })).toBe(true);
    expect(pageSetupEquals(setup, { ...setup, gutterTwips: 5 })).toBe(false);
    expect(pageSetupEquals(setup, null)).toBe(false);
  });
});
