/*
 * Checks list counting on small numbering definitions built in code, from the expansion of one
 * template up to whole sequences of paragraphs. Most cases build an index, advance a fresh counter
 * set through pairs of numId and level, and compare the marker texts. Order matters within a
 * sequence, since each step changes the counts that later steps continue.
 */
import { describe, expect, it } from "vitest";
import { el } from "../../../test/wml.ts";
import { abstractNum, lvl, lvlOverride, num, numberingIndex, outlineLevels, val } from "../../../test/fixtures/numbering-xml.ts";
import { expandLevelTemplate } from "./level-templates.ts";
import { createListCounters, expandedCountersOf } from "./list-counters.ts";
import type { NumberingIndex } from "./numbering-index.ts";

/** The marker texts of the steps, "null" for a paragraph that does not count. */
function markers(index: NumberingIndex, steps: readonly (readonly [string, number])[]): (string | null)[] {
  // One counter set serves all the steps, so each marker depends on the steps before it.
  const counters = createListCounters(index);
  return steps.map(([numId, ilvl]) => counters.advance(numId, ilvl)?.markerText ?? null);
}

describe("expandLevelTemplate", () => {
  // Both the template and the result are cut at 64 units. Forty "%1" are cut to 32 placeholders,
  // and 16 copies of "9999" already fill the result. In the last row the template keeps 62 y's,
  // "First" makes that 67 units, and the final cut leaves 59 y's. With no counters or formats,
  // "(%2)" falls back to 1 in decimal.
  it.each([
    ["%1.%2.", [3, 1], ["decimal", "decimal"], "3.1."],
    ["%1.%2.", [3, 1], ["upperRoman", "decimal"], "III.1."],
    ["(%2)", [], [], "(1)"],
    ["%1%", [2], ["lowerLetter"], "b%"],
    ["%0 %a", [5], [], "%0 %a"],
    ["x%1", [7], ["bullet"], "x"],
    ["%1", [3], ["cardinalText"], "Three"],
    ["%1".repeat(40), [9999], ["decimal"], "9999".repeat(16)],
    ["%1" + "y".repeat(70), [1], ["ordinalText"], ("First" + "y".repeat(62)).slice(0, 64)],
  ])("%j with %j in %j gives %j", (template, counters, formats, expected) => {
    expect(expandLevelTemplate(template, counters, formats)).toBe(expected);
  });
});

describe("list counters", () => {
  // The second step at level 0 marks levels 1 and 2 unused, so they begin again at 1 after "2."
  // instead of going on from 2 and 1.
  it("counts levels from their starts, restarting deeper levels by default", () => {
    const index = numberingIndex(abstractNum("1", ...outlineLevels(3)), num("1", "1"));
    expect(markers(index, [["1", 0], ["1", 1], ["1", 1], ["1", 2], ["1", 0], ["1", 1], ["1", 2]])).toEqual([
      "1.", "1.1.", "1.2.", "1.2.1.", "2.", "2.1.", "2.1.1.",
    ]);
  });

  // The value is one more than the level that triggers the restart: 1 means after level 0. For
  // level 1, a value of 2 would name level 1 itself, which is not above it, so the level never
  // restarts.
  it.each([
    ["default restarts", [], ["1.1.", "2.1."]],
    ["lvlRestart 0 never restarts", [val("w:lvlRestart", "0")], ["1.1.", "2.2."]],
    ["lvlRestart 1 restarts after level 0", [val("w:lvlRestart", "1")], ["1.1.", "2.1."]],
    ["lvlRestart 2 (not above level 1) never restarts", [val("w:lvlRestart", "2")], ["1.1.", "2.2."]],
  ])("levels 0, 1, 0, 1 with %s", (_name, restart, expected) => {
    const index = numberingIndex(abstractNum("1", ...outlineLevels(2, [], restart)), num("1", "1"));
    // The odd positions are the steps at level 1, the only ones the restart setting can change
    // here.
    expect(markers(index, [["1", 0], ["1", 1], ["1", 0], ["1", 1]]).filter((_, i) => i % 2 === 1)).toEqual(expected);
  });

  it("starts at 0 and clamps starts above 9999", () => {
    const zero = numberingIndex(abstractNum("1", lvl(0, "decimal", "%1", val("w:start", "0"))), num("1", "1"));
    expect(markers(zero, [["1", 0], ["1", 0], ["1", 0]])).toEqual(["0", "1", "2"]);
    const big = numberingIndex(abstractNum("1", lvl(0, "decimal", "%1", val("w:start", "20000"))), num("1", "1"));
    // The counter goes up by 1 with no ceiling of its own; the repeated 9999 shows that the
    // written number is what stays capped.
    expect(markers(big, [["1", 0], ["1", 0]])).toEqual(["9999", "9999"]);
  });

  it("continues one count over the instances of one definition; a start override restarts it where its instance is first used", () => {
    const index = numberingIndex(
      abstractNum("1", ...outlineLevels(2)),
      abstractNum("2", ...outlineLevels(2)),
      num("1", "1"),
      num("2", "1", lvlOverride(0, val("w:startOverride", "5"))),
      num("3", "1", lvlOverride(0, lvl(0, "upperLetter", "%1)"))),
      num("4", "2"),
    );
    // Instances 1, 2 and 3 share one count, while 4 has its own. The override sets the count to 5
    // only at the first use of instance 2, so the next steps give 6 and 7. Instance 3 replaces the
    // level without a start override, so it carries on at 8, written as H, and its level 1 marker
    // uses that letter too.
    expect(markers(index, [["1", 0], ["4", 0], ["2", 0], ["1", 0], ["2", 0], ["2", 1], ["3", 0], ["3", 1], ["4", 0]])).toEqual([
      "1.", "1.", "5.", "6.", "7.", "7.1.", "H)", "H.1.", "2.",
    ]);
  });

  it("counts a list whose first item restarts a styled list's count as one list (1, 2, 3, 4)", () => {
    const index = numberingIndex(abstractNum("0", lvl(0, "decimal", "%1.")), num("1", "0"), num("2", "0", lvlOverride(0, val("w:startOverride", "1"))));
    // The first use of instance 2 sets the shared count back to 1, and instance 1 then goes on
    // with 2, 3 and 4 rather than returning to its earlier 3.
    expect(markers(index, [["1", 0], ["1", 0], ["1", 0], ["2", 0], ["1", 0], ["1", 0], ["1", 0]])).toEqual(["1.", "2.", "3.", "1.", "2.", "3.", "4."]);
  });

  it("writes levels above in their own formats, and in decimal for a legal level", () => {
    const levels = [lvl(0, "upperRoman", "%1."), lvl(1, "decimal", "%1.%2.")];
    const plain = numberingIndex(abstractNum("1", ...levels), num("1", "1"));
    const legal = numberingIndex(abstractNum("1", levels[0]!, lvl(1, "decimal", "%1.%2.", el("w:isLgl"))), num("1", "1"));
    // Three steps at level 0 bring its count to 3, which the level 1 marker then writes as III or
    // as 3.
    const steps = [["1", 0], ["1", 0], ["1", 0], ["1", 1]] as const;
    expect(markers(plain, steps).at(-1)).toBe("III.1.");
    expect(markers(legal, steps).at(-1)).toBe("3.1.");
  });

  // A bullet without a placeholder returns its text untouched. With one it goes through expansion,
  // where a bullet level writes nothing for its number, so "-%1-" becomes "--".
  it.each([
    ["a bullet shows its symbol", lvl(0, "bullet", "\uf0b7"), "\uf0b7"],
    ["a bullet template with a placeholder expands", lvl(0, "bullet", "-%1-"), "--"],
    ["a vanished level shows nothing", lvl(0, "decimal", "%1.", el("w:rPr", el("w:vanish"))), ""],
    ["none shows its literal text", lvl(0, "none", "x%1"), "x"],
  ])("%s", (_name, level, expected) => {
    const index = numberingIndex(abstractNum("1", level), num("1", "1"));
    expect(markers(index, [["1", 0]])).toEqual([expected]);
  });

  // Vanishing empties only the marker text; the count has moved on by then, so later numbers
  // include the hidden paragraph.
  it("still counts a vanished level", () => {
    const index = numberingIndex(abstractNum("1", lvl(0, "decimal", "%1.", el("w:rPr", el("w:vanish")))), num("1", "1"));
    const counters = createListCounters(index);
    counters.advance("1", 0);
    expect(counters.advance("1", 0)?.counters[0]).toBe(2);
  });

  it("gives counters with unused levels at 0 and expanded counters at their starts", () => {
    const index = numberingIndex(abstractNum("1", lvl(0, "decimal", "%1"), lvl(1, "decimal", "%2", val("w:start", "4"))), num("1", "1"));
    const step = createListCounters(index).advance("1", 0)!;
    expect(step).toMatchObject({ abstractNumId: "1", numId: "1", ilvl: 0, markerText: "1" });
    // 0 marks a level not yet used. The expanded counters give such a level its start instead, 4
    // for level 1 and 1 for the levels without a definition, so a template that names a deeper
    // level still has a number to write.
    expect(step.counters).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(expandedCountersOf(step)).toEqual([1, 4, 1, 1, 1, 1, 1, 1, 1]);
    expect(Object.isFrozen(step)).toBe(true);
  });

  // Each refusal returns null before any count changes. Levels run from 0 to 8, so 9 is out of
  // range, and a numId may have at most 64 units.
  it.each([
    ["an unknown instance", "9", 0],
    ["an undefined level", "1", 3],
    ["a level out of range", "1", 9],
    ["a fractional level", "1", 0.5],
    ["an empty numId", "", 0],
    ["a numId over 64 units", "1".repeat(65), 0],
  ])("refuses %s", (_name, numId, ilvl) => {
    const index = numberingIndex(abstractNum("1", ...outlineLevels(2)), num("1", "1"));
    expect(createListCounters(index).advance(numId, ilvl)).toBeNull();
  });
});
