/*
 * Checks how clip regions combine and move, comparing plain values with no canvas involved. Two
 * tables feed combineClipPath and combineClipRegions, and the last test shifts a region. Expected
 * values come from the module's own rectPath and complementClipPath, so the rows pin the list's
 * shape and order, not the area it covers.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_REGION, combineClipPath, combineClipRegions, complementClipPath, moveClipRegion, rectPath } from "./clip-region.ts";
import type { ClipOperation, ClipPath, ClipRegion } from "./clip-region.ts";

/**
 * A and B share the square from 5 to 10 on both axes, so non-zero and even-odd fills of the pair
 * differ there; C touches neither.
 */
const A = rectPath(0, 0, 10, 10);
const B = rectPath(5, 5, 10, 10);
const C = rectPath(20, 20, 1, 1);
/**
 * Straight lines only: what counts is `simple: false`, which makes an exclude add the path
 * unchanged instead of its complement.
 */
const CURVED: ClipPath = { cmds: [{ op: "moveTo", x: 0, y: 0 }, { op: "lineTo", x: 5, y: 0 }, { op: "closePath" }], fillRule: "evenodd", simple: false };
/**
 * A's commands must precede B's, since toEqual compares them in order.
 */
const merged = (rule: "nonzero" | "evenodd"): ClipPath => ({ cmds: [...A.cmds, ...B.cmds], fillRule: rule, simple: false });

describe("combining a region with one path", () => {
  // Each row holds a name, the current region, the path, the operation and the expected region.
  it.each<[string, ClipRegion, ClipPath, ClipOperation, ClipRegion]>([
    ["replace", [A, C], B, "replace", [B]],
    ["intersect with none", null, B, "intersect", [B]],
    ["intersect", [A], B, "intersect", [A, B]],
    ["exclude from none", null, B, "exclude", [complementClipPath(B)]],
    ["exclude a path that is not simple", null, CURVED, "exclude", [CURVED]],
    ["exclude", [A], B, "exclude", [A, complementClipPath(B)]],
    ["union of none", null, B, "union", null],
    ["union of two simple paths", [A], B, "union", [merged("nonzero")]],
    ["union otherwise", [A, C], B, "union", [A, C]],
    ["xor of two simple paths", [A], B, "xor", [merged("evenodd")]],
    ["xor otherwise", [A, C], B, "xor", [A, C, complementClipPath(B)]],
    ["complement of none", null, B, "complement", EMPTY_REGION],
    ["complement of one simple path", [A], CURVED, "complement", [CURVED, complementClipPath(A)]],
    ["complement otherwise", [A, C], B, "complement", [B]],
  ])("%s", (_name, region, path, operation, expected) => expect(combineClipPath(region, path, operation)).toEqual(expected));
});

describe("combining two regions", () => {
  // The second region is null or has two paths, because a single path is handed straight to
  // combineClipPath, covered above.
  it.each<[string, ClipRegion, ClipRegion, ClipOperation, ClipRegion]>([
    ["intersect with the infinite region", [A], null, "intersect", [A]],
    ["union with it", [A], null, "union", null],
    ["exclude it", [A], null, "exclude", EMPTY_REGION],
    ["xor of none with it", null, null, "xor", EMPTY_REGION],
    ["xor of one path with it", [A], null, "xor", [complementClipPath(A)]],
    ["intersect with several paths", [A], [B, C], "intersect", [A, B, C]],
    ["intersect none with several paths", null, [B, C], "intersect", [B, C]],
    ["union with several paths keeps the current region", [A], [B, C], "union", [A]],
    ["complement of one path by several", [A], [B, C], "complement", [B, C, complementClipPath(A)]],
    ["complement of none by several", null, [B, C], "complement", EMPTY_REGION],
  ])("%s", (_name, a, b, operation, expected) => expect(combineClipRegions(a, b, operation)).toEqual(expected));
});

it("moves every point of a region, curves included", () => {
  const curve: ClipPath = { cmds: [{ op: "bezierCurveTo", cp1x: 0, cp1y: 0, cp2x: 1, cp2y: 1, x: 2, y: 2 }, { op: "closePath" }], fillRule: "nonzero", simple: true };
  // A rectangle moves by its origin and keeps its 10 by 10 size; closePath has no coordinates to
  // shift.
  expect(moveClipRegion([A, curve], 3, 4)).toEqual([
    rectPath(3, 4, 10, 10),
    { ...curve, cmds: [{ op: "bezierCurveTo", cp1x: 3, cp1y: 4, cp2x: 4, cp2y: 5, x: 5, y: 6 }, { op: "closePath" }] },
  ]);
  expect(moveClipRegion(null, 1, 1)).toBeNull();
});
