/*
 * Drives one walker with strings of one-letter tokens and compares the event returned by each call
 * with an expected list. The helper builds a fresh walker per string, so no nesting carries over
 * from row to row. The second test calls the walker directly, because the level queries and the
 * pair that opens and closes an already separated field return no event.
 */
import { describe, expect, it } from "vitest";
import { FieldCharWalker } from "./field-chars.ts";
import type { FieldCharEvent } from "./field-chars.ts";

type Token = "b" | "s" | "e" | "i";

function events(maxNesting: number, tokens: string): FieldCharEvent[] {
  const walker = new FieldCharWalker(maxNesting);
  const step: Record<Token, () => FieldCharEvent> = {
    b: () => walker.begin(),
    s: () => walker.separate(),
    e: () => walker.end(),
    i: () => walker.instruction(),
  };
  return [...tokens].map((token) => step[token as Token]());
}

describe("FieldCharWalker", () => {
  it.each([
    ["one field", 4, "bise", ["begin", "instruction", "separate", "end"]],
    ["tokens with no open field", 4, "sei", ["stray", "stray", "stray"]],
    ["a nested field", 4, "bbsese", ["begin", "begin", "separate", "end", "separate", "end"]],
    // The over-nested field and the fields inside it are skipped up to its own end.
    ["a field past the bound", 1, "bbbiseesie", ["begin", "overflow", "skipped", "skipped", "skipped", "skipped", "skipped", "separate", "instruction", "end"]],
  ])("reads %s", (_, maxNesting, tokens, expected) => {
    expect(events(maxNesting as number, tokens as string)).toEqual(expected);
  });

  it("knows which open field is still in its field code", () => {
    const walker = new FieldCharWalker(4);
    walker.begin();
    walker.begin();
    walker.separate();
    expect([walker.depth, walker.isSeparated(0), walker.isSeparated(1), walker.innermostInCode()]).toEqual([2, false, true, 0]);
    // The pushed level counts as separated, so the answer stays 0. Closing it and ending level 1
    // leaves level 0 to take the last separator.
    walker.openSeparated();
    expect(walker.innermostInCode()).toBe(0);
    walker.closeInnermost();
    walker.end();
    walker.separate();
    expect(walker.innermostInCode()).toBe(-1);
  });
});
