/*
 * Pins that the last shading record alone decides a paragraph's fill, even when it cancels an
 * earlier valid one, and how the box behind its lines is measured.
 */
import { describe, expect, it } from "vitest";
import { linesShadingBox, paragraphShading } from "./shading.ts";

describe("shading", () => {
  it("reads shading fills and the shading box", () => {
    expect(paragraphShading([{ localName: "shd", attributes: { fill: "aabbcc" } }])).toBe("AABBCC");
    expect(paragraphShading([{ localName: "shd", attributes: { fill: "aabbcc" } }, { localName: "shd", attributes: { fill: "auto" } }])).toBeNull();
    expect(paragraphShading([{ localName: "shd", attributes: { val: "nil", fill: "aabbcc" } }])).toBeNull();
    // The last line ends at 22 + 14 = 36, so the box height is 36 - 10 = 26.
    const lines = [{ box: { y: 10, height: 12 } }, { box: { y: 22, height: 14 } }];
    expect(linesShadingBox(lines, 5, 100)).toEqual({ x: 5, y: 10, width: 100, height: 26 });
    expect(linesShadingBox([], 5, 100)).toBeNull();
  });
});
