// Press counting with a fake clock: the interval and slop limits are inclusive, the count picks
// character, word and paragraph in turn, and the fourth quick press starts over.
import { describe, expect, it } from "vitest";
import { createPressCounter, granularityOfCount } from "./press-count.ts";

type Press = readonly [time: number, x: number, y: number];

const countsOf = (presses: readonly Press[]): number[] => {
  const counter = createPressCounter();
  return presses.map(([time, x, y]) => counter.count(time, x, y));
};

describe("press counting", () => {
  it.each<[string, readonly Press[], number[]]>([
    ["500 ms and 4 px apart make a double press", [[1000, 10, 10], [1500, 14, 6]], [1, 2]],
    ["501 ms apart start over", [[1000, 10, 10], [1501, 10, 10]], [1, 1]],
    ["5 px apart in x start over", [[1000, 10, 10], [1100, 15, 10]], [1, 1]],
    ["5 px apart in y start over", [[1000, 10, 10], [1100, 10, 5]], [1, 1]],
    ["a clock that went back starts over", [[1000, 10, 10], [900, 10, 10]], [1, 1]],
    ["five quick presses count on", [[0, 0, 0], [100, 0, 0], [200, 1, 1], [300, 2, 2], [400, 2, 2]], [1, 2, 3, 4, 5]],
  ])("%s", (_name, presses, counts) => {
    expect(countsOf(presses)).toEqual(counts);
  });

  it("selects character, word, paragraph, then character and word again", () => {
    expect([1, 2, 3, 4, 5].map(granularityOfCount)).toEqual(["character", "word", "paragraph", "character", "word"]);
  });
});
