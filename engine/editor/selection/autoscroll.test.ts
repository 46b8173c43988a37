// The autoscroll step of one frame against a container whose client area runs from 100 to 500.
import { expect, it } from "vitest";
import { autoscrollStep } from "./autoscroll.ts";

it.each([
  [120, -6],
  [140, 0],
  [300, 0],
  [460, 0],
  [480, 6],
  [100, -12],
  [50, -12],
  [600, 12],
])("a pointer at y %d scrolls by %d", (y, step) => {
  expect(autoscrollStep(y, 100, 500)).toBe(step);
});
