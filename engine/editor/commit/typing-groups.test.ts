/*
 * Checks where typed text is cut into undo steps: first one string cut at its word ends, then
 * timed keystrokes replayed to see which of them share a history group.
 */
import { describe, expect, it } from "vitest";
import { TYPING_PAUSE_MS, createTypingGroups, splitAtWordEnds } from "./typing-groups.ts";

const at = (offset: number, paragraphId = "p1") => ({ paragraphId, offset });

describe("typing groups", () => {
  it.each<[string, string[]]>([
    ["one two three", ["one", " two", " three"]],
    [" two", [" two"]],
    ["  a", ["  a"]],
    ["a  b", ["a", "  b"]],
    ["x\tand", ["x", "\tand"]],
  ])("cut %j before each space that ends a word", (text, pieces) => {
    expect(splitAtWordEnds(text)).toEqual(pieces);
  });

  it("keeps a word's letters in one group and starts another at a space after a word, after a pause or away from the last caret", () => {
    // Each step types text at a caret (null: over a selection) at a time; the answer numbers the groups.
    const run = (steps: readonly (readonly [string, number | null, number])[]): number[] => {
      const groups = createTypingGroups();
      const seen: object[] = [];
      return steps.map(([text, caret, now]) => {
        const group = groups.groupFor(text, caret === null ? null : at(caret), now);
        // Groups are told apart by object identity and numbered in order of first appearance.
        if (!seen.includes(group)) seen.push(group);
        groups.typed(text, at((caret ?? 0) + text.length), now);
        return seen.indexOf(group);
      });
    };
    // The last space follows another space, so no word ends there and it stays in group 2.
    expect(run([["o", 0, 0], ["n", 1, 30], ["e", 2, 60], [" ", 3, 90], ["t", 4, 120], [" ", 5, 150], [" ", 6, 160]])).toEqual([0, 0, 0, 1, 1, 2, 2]);
    // A gap of exactly TYPING_PAUSE_MS still joins; one millisecond more starts a group.
    expect(run([["a", 0, 0], ["b", 1, TYPING_PAUSE_MS], ["c", 2, 2 * TYPING_PAUSE_MS + 1]])).toEqual([0, 0, 1]);
    expect(run([["a", 0, 0], ["b", 5, 10], ["c", null, 20]])).toEqual([0, 1, 2]);
  });
});
