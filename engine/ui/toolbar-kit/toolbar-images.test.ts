/*
 * Checks how a picture's display mode, float side and wrap type combine into one wrap choice, and
 * that the choice table labels it by the picture's side.
 */
import { expect, it } from "vitest";
import { imageWrapOptions, wrapValueOf } from "./toolbar-images.ts";
import type { ImageContext } from "./toolbar-images.ts";

// The float side counts only in float mode: an inline picture with a left float stays "inline",
// and a float of "none" falls back to the wrap type.
it.each<[ImageContext, string | undefined]>([
  [{ displayMode: "float", cssFloat: "left", wrapType: "square" }, "wrapRight"],
  [{ displayMode: "float", cssFloat: "right", wrapType: "square" }, "wrapLeft"],
  [{ displayMode: "float", cssFloat: "none", wrapType: "behind" }, "behind"],
  [{ displayMode: "inline", cssFloat: "left", wrapType: "inline" }, "inline"],
  [{}, undefined],
])("%j stands at wrap %j", (image, value) => {
  expect(wrapValueOf(image)).toBe(value);
});

it("labels the picture floated left, text on its right, with the float-left key", () => {
  expect(imageWrapOptions.find((option) => option.value === "wrapRight")).toMatchObject({ key: "imageWrap.floatLeft", icon: "format_image_left" });
});
