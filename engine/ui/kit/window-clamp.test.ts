/*
 * Checks the popup clamp in stubbed windows, restored after each case. In the first, 200 − 300 − 8
 * is negative, so the limit becomes 8 and left 50 moves to 8.
 */
import { afterEach, expect, it, vi } from "vitest";
import { clampToWindow } from "./window-clamp.ts";

afterEach(() => vi.unstubAllGlobals());

it.each([
  [200, 600, [100, 50, 300, 100], { top: 100, left: 8 }],
  [800, 600, [100, 650, 300, 100], { top: 100, left: 492 }],
  [800, 600, [-20, -5, 100, 100], { top: 8, left: 8 }],
  [800, 600, [580, 100, 100, 100], { top: 492, left: 100 }],
  [800, 100, [50, 100, 100, 300], { top: 8, left: 100 }],
] as const)("in a %d × %d window, popup %j sits at %j", (width, height, [top, left, w, h], expected) => {
  vi.stubGlobal("window", { innerWidth: width, innerHeight: height });
  expect(clampToWindow(top, left, w, h)).toEqual(expected);
});
