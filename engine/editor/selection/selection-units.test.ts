// Extending a drag from the unit its press selected: the anchor unit stays whole whichever way the
// pointer goes, and a paragraph missing from the story's order counts as before all others.
import { describe, expect, it } from "vitest";
import { extendRange } from "./selection-units.ts";

const at = (offset: number, paragraphId = "p1") => ({ paragraphId, offset });

describe("drag extension", () => {
  const order = new Map([["p1", 0], ["p2", 1]]);
  it("keeps a double-pressed word whole when dragging backwards or forwards", () => {
    const word = { from: at(6), to: at(12) };
    expect(extendRange(order, word, { from: at(0), to: at(4) })).toEqual({ anchor: at(12), head: at(0) });
    expect(extendRange(order, word, { from: at(0, "p2"), to: at(5, "p2") })).toEqual({ anchor: at(6), head: at(5, "p2") });
    expect(extendRange(order, word, { from: at(1, "elsewhere"), to: at(2, "elsewhere") })).toEqual({ anchor: at(12), head: at(1, "elsewhere") });
  });
});
