import { describe, expect, it } from "vitest";
import { createListLineages } from "./list-lineages.ts";

interface Item {
  readonly name: string;
}

const items = (names: string): Item[] => [...names].map((name) => ({ name }));

describe("createListLineages", () => {
  const [a, b, c, d] = items("abcd") as [Item, Item, Item, Item];

  it("finds the latest entry by the first item, else by the last", () => {
    const lineages = createListLineages<Item, { id: string }>();
    const whole = { id: "whole" };
    lineages.record([a, b, c], whole);
    expect(lineages.latest([a, d, c])).toBe(whole);
    expect(lineages.latest([d, c])).toBe(whole);
    expect(lineages.latest([d])).toBeUndefined();
    expect(lineages.latest([])).toBeUndefined();
  });

  // A body laid out a few blocks at a time: each longer list supersedes the one before, whose own
  // last item must no longer lead to it (it would keep that list and all it holds alive).
  it("keeps one entry for a list that grows at its end", () => {
    const lineages = createListLineages<Item, { id: string }>();
    const short = { id: "short" };
    const longer = { id: "longer" };
    lineages.record([a, b], short);
    lineages.record([a, b, c], longer);
    expect(lineages.latest([d, b])).toBeUndefined();
    expect(lineages.latest([d, c])).toBe(longer);
    expect(lineages.latest([a])).toBe(longer);
  });

  it("retires a superseded entry found at either end", () => {
    const lineages = createListLineages<Item, { id: string }>();
    const old = { id: "old" };
    const edited = { id: "edited" };
    lineages.record([a, b, c], old);
    // An edit that replaced the first item keeps the last one.
    lineages.record([d, b, c], edited);
    expect(lineages.latest([a])).toBeUndefined();
    expect(lineages.latest([d])).toBe(edited);
    expect(lineages.latest([b, c])).toBe(edited);
  });
});
