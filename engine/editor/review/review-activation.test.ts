/*
 * Drives createReviewActivation with an empty item list and counts the calls to anchorIndex, so it
 * fails as soon as a lookup, before or after an activation, asks for the paragraph order.
 */
import { describe, expect, it } from "vitest";
import { createReviewActivation } from "./review-activation.ts";

const caret = Object.freeze({ paragraphId: "p1", offset: 0 });
const selection = Object.freeze({ anchor: caret, head: caret });

describe("createReviewActivation", () => {
  it("finds no active item in a document with nothing to review without ordering its paragraphs", () => {
    let asked = 0;
    const activation = createReviewActivation({
      items: () => [],
      selection: () => selection,
      anchorIndex: () => {
        asked++;
        return new Map([["p1", 0]]);
      },
    });
    expect([activation.activeItem(), activation.activeKey(), activation.activatedKey()]).toEqual([null, null, null]);
    // No item has this key, so the next lookup falls through to the caret search.
    activation.activate("comment:1", undefined, false);
    expect(activation.activeItem()).toBeNull();
    expect(asked).toBe(0);
  });
});
