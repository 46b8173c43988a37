/*
 * Checks the pure handle helpers: which handle a keyboard step picks, and the label key, anchor
 * and cursor that belong to each handle.
 */
import { describe, expect, it } from "vitest";
import { IMAGE_HANDLES, imageHandleAnchor, imageHandleCursor, imageHandleForDirection, imageHandleLabelKey } from "./overlay-commands.ts";

describe("image handles", () => {
  // Only the signs count, so 3, -2 acts like 1, -1. A zero step falls through to "n".
  it.each([
    [1, 1, "se"],
    [3, -2, "ne"],
    [-1, 10, "sw"],
    [-1, -1, "nw"],
    [1, 0, "e"],
    [-1, 0, "w"],
    [0, 1, "s"],
    [0, -1, "n"],
    [0, 0, "n"],
  ] as const)("a step of %i, %i moves the %s handle", (dx, dy, handle) => {
    expect(imageHandleForDirection(dx, dy)).toBe(handle);
  });

  it("names, places and points each handle", () => {
    expect(IMAGE_HANDLES.map(imageHandleLabelKey)[0]).toBe("imageOverlay.handle.nw");
    expect([imageHandleAnchor("e"), imageHandleAnchor("sw")]).toEqual([{ x: "100%", y: "50%" }, { x: "0%", y: "100%" }]);
    // Follows the order of `IMAGE_HANDLES`, clockwise from the top left; opposite handles share a
    // cursor.
    expect(IMAGE_HANDLES.map(imageHandleCursor)).toEqual(["nwse-resize", "ns-resize", "nesw-resize", "ew-resize", "nwse-resize", "ns-resize", "nesw-resize", "ew-resize"]);
  });
});
