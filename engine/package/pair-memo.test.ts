/*
 * Checks the pair memo through get and set alone, using empty objects as keys so that only
 * identity tells them apart.
 */
import { describe, expect, it } from "vitest";
import { createPairMemo } from "./pair-memo.ts";

describe("createPairMemo", () => {
  it("keeps a value per node and context, the first context beside the node and others in a map", () => {
    const memo = createPairMemo<object, object, string>();
    const [node, other] = [{}, {}];
    const [theme, second, third] = [{}, {}, {}];
    memo.set(node, theme, "a");
    memo.set(node, second, "b");
    memo.set(node, third, "c");
    // Overwriting the first context builds a new slot, which must carry over the map holding "b"
    // and "c" or both would be lost.
    memo.set(node, theme, "a2");
    memo.set(other, second, "x");
    expect([memo.get(node, theme), memo.get(node, second), memo.get(node, third), memo.get(other, second), memo.get(other, theme), memo.get({}, theme)]).toEqual([
      "a2",
      "b",
      "c",
      "x",
      undefined,
      undefined,
    ]);
  });
});
