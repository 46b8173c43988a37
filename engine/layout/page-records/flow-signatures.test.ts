/*
 * Checks the three sameness decisions that re-pagination rests on. The value comparison is held
 * against real JSON texts, so the expected answers are computed, not listed. Fragment comparison
 * is asked repeatedly on the same objects, because its answers are remembered per object between
 * calls. The page-shift rule is tried by changing one harmless request a little at a time.
 */
import { describe, expect, it } from "vitest";
import { canShiftReusedPages, samePageFragments, sameThreeDecimalJson } from "./flow-signatures.ts";
import type { PageFragment } from "./layout-records.ts";
import type { ShiftRequest } from "./flow-signatures.ts";

/**
 * Non-finite numbers pass through for JSON to write as null. -0.0001 becomes "-0.000", then -0,
 * which JSON writes as 0.
 */
const threeDecimals = (_key: string, value: unknown): unknown => (typeof value === "number" && Number.isFinite(value) ? Number(value.toFixed(3)) : value);
/**
 * Member order counts here, since stringify writes keys in insertion order.
 */
const sameText = (a: unknown, b: unknown): boolean => JSON.stringify(a, threeDecimals) === JSON.stringify(b, threeDecimals);

describe("sameThreeDecimalJson", () => {
  it.each([
    ["numbers equal to three decimals", { y: 1.0001 }, { y: 1.0004 }],
    ["numbers that differ in the third decimal", { y: 1.001 }, { y: 1.002 }],
    ["minus zero and zero", [-0.0001], [0]],
    ["NaN, Infinity and null all written as null", [Number.NaN, null], [null, Number.POSITIVE_INFINITY]],
    ["undefined in an array written as null", [undefined, 1], [null, 1]],
    ["an undefined member left out, a null one kept", { a: undefined, b: 1 }, { b: 1 }],
    ["a null member against a missing one", { a: null, b: 1 }, { b: 1 }],
    ["the same members in another order", { a: 1, b: 2 }, { b: 2, a: 1 }],
    ["a number against its text", [1], ["1"]],
    ["an empty array against an empty record", [[]], [{}]],
    ["arrays of other lengths", [1, 2], [1, 2, 3]],
    ["nested records with one deep difference", { lines: [{ spans: [{ text: "a", x: 2 }] }] }, { lines: [{ spans: [{ text: "b", x: 2 }] }] }],
  ])("%s agrees with the signature texts", (_name, a, b) => {
    // An undefined answer fails too, as the expected value is a boolean.
    expect(sameThreeDecimalJson(a, b)).toBe(sameText(a, b));
  });

  it("leaves values JSON writes in its own way to the signature texts", () => {
    // JSON writes both sides as [{}], yet the Map's prototype makes the walk give up, and the
    // array passes that undefined on.
    expect(sameThreeDecimalJson([new Map()], [{}])).toBeUndefined();
    expect(sameThreeDecimalJson([{ toJSON: () => 1 }], [1])).toBeUndefined();
  });
});

describe("comparing a page's fragments", () => {
  // The varying end sits deep inside rows, so the cheap checks on kind, id, line count and range
  // find nothing and the rows must be walked.
  const table = (cellEnd: number): PageFragment =>
    ({ kind: "table", id: "t#f0", tableId: "t", fragmentIndex: 0, rows: [{ cells: [{ blocks: [{ range: { start: 0, end: cellEnd } }] }] }], box: { x: 0, y: 0, width: 100, height: 20 } }) as unknown as PageFragment;

  it("answers each pair of fragments for itself, asked again after other pairs", () => {
    const [earlier, same, changed] = [table(13), table(13), table(14)];
    // Only the last partner of a fragment is remembered, so alternating partners replaces the
    // entry each round; an answer kept without checking its partner would fail in round two.
    const rounds = [
      [same, true],
      [changed, false],
      [same, true],
      [changed, false],
    ] as const;
    for (const [other, expected] of rounds) expect(samePageFragments([earlier], [other])).toBe(expected);
    expect(samePageFragments([changed], [earlier])).toBe(false);
  });
});

describe("taking over the pages after a checkpoint when the pages before it changed in number", () => {
  const plain: ShiftRequest = { delta: 1, titlePage: false, evenAndOddHeaders: false, parityDependent: false, usedPageParity: false, markPageCount: 3, continuedInsets: false, firstPageBorders: false, hasNoteReserves: false, hasExclusionZones: false };
  // With delta -1 the parity flags stay off, so the note reserves alone refuse the shift.
  it.each<[string, Partial<ShiftRequest>, boolean]>([
    ["one page more, nothing depends on parity", {}, true],
    ["one page more in a section laid out by odd and even pages", { parityDependent: true }, false],
    ["two pages more in that section", { parityDependent: true, delta: 2 }, true],
    ["one page more with odd and even headers", { evenAndOddHeaders: true }, false],
    ["one page more where a page's parity was read", { usedPageParity: true }, false],
    ["one page fewer with note reserves", { delta: -1, hasNoteReserves: true }, false],
  ])("%s", (_name, change, reused) => {
    expect(canShiftReusedPages({ ...plain, ...change })).toBe(reused);
  });
});

