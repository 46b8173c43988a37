/*
 * Follows tab stops from markup to layout: `w:tabs` elements are read into a map keyed by twips,
 * collected into an ascending set in points, then searched for the stop a tab reaches and the
 * advance to it. The reading tests build elements through the shared markup helpers, while the
 * search and key tests write their sets by hand. Where `toBe` compares a set, it checks that the
 * same object comes back, not merely an equal one.
 */
import { describe, expect, it } from "vitest";
import type { ElementNode } from "../../package/index.ts";
import { el, parsed, root } from "../../../test/wml.ts";
import { EMPTY_TAB_STOPS, collectTabStops, nextTabStop, parseTabStops, readDefaultTabStop, tabAdvance, tabStopsKey, withDefaultTabInterval } from "./tab-stops.ts";
import type { TabStopMap, TabStopSet } from "./tab-stops.ts";

const tabs = (...stops: Record<string, string>[]): ElementNode =>
  parsed(root("w:tabs", ...stops.map((a) => el("w:tab", a))), "/word/x.xml").root as ElementNode;
/**
 * One map is passed through all the elements because `parseTabStops` edits it in place; that is
 * how a later element can clear or replace an earlier stop.
 */
const read = (...elements: ElementNode[]): TabStopMap => {
  const map: TabStopMap = new Map();
  for (const element of elements) parseTabStops(map, element);
  return map;
};
/**
 * A map iterates in insertion order, so expected entries follow reading order, not position: 31680
 * comes before 10 in the last row below.
 */
const entries = (map: TabStopMap): unknown[] => [...map].map(([pos, stop]) => [pos, stop]);
const set = (...stops: TabStopSet["stops"]): TabStopSet => ({ stops, defaultIntervalPt: 36 });

describe("tab stop reading", () => {
  // In the last row "-5" fits the number pattern but is dropped as negative, "1.5" fails the
  // pattern, 99999 is capped at 31680 and "+10" is accepted.
  it.each([
    ["left and start", [{ "w:val": "left", "w:pos": "720" }, { "w:val": "start", "w:pos": "1440" }], [[720, { alignment: "left" }], [1440, { alignment: "left" }]]],
    ["right, end, center, decimal", [{ "w:val": "end", "w:pos": "100" }, { "w:val": "center", "w:pos": "200" }, { "w:val": "decimal", "w:pos": "300" }], [[100, { alignment: "right" }], [200, { alignment: "center" }], [300, { alignment: "decimal" }]]],
    ["num is a numbering-only left stop", [{ "w:val": "num", "w:pos": "360" }], [[360, { alignment: "left", numberingOnly: true }]]],
    ["bar and unknown values are skipped", [{ "w:val": "bar", "w:pos": "360" }, { "w:val": "odd", "w:pos": "720" }], []],
    ["a missing val is left; a known leader is kept", [{ "w:pos": "720", "w:leader": "dot" }, { "w:pos": "800", "w:leader": "zigzag" }], [[720, { alignment: "left", leader: "dot" }], [800, { alignment: "left" }]]],
    ["negative, malformed and huge positions", [{ "w:pos": "-5" }, { "w:pos": "1.5" }, { "w:pos": "99999" }, { "w:pos": "+10" }], [[31680, { alignment: "left" }], [10, { alignment: "left" }]]],
  ])("%s", (_name, stops, expected) => {
    expect(entries(read(tabs(...stops)))).toEqual(expected);
  });

  it("lets a later element clear or replace an earlier stop", () => {
    const style = tabs({ "w:val": "left", "w:pos": "720" }, { "w:val": "right", "w:pos": "1440" });
    const own = tabs({ "w:val": "clear", "w:pos": "720" }, { "w:val": "center", "w:pos": "1440" });
    expect(entries(read(style, own))).toEqual([[1440, { alignment: "center" }]]);
  });

  it("keeps at most 64 positions and examines the first 128 children", () => {
    // Positions 0 to 630 fill the 64 places, so the six new positions from 640 to 690 are dropped.
    const many = Array.from({ length: 70 }, (_, i) => ({ "w:pos": String(i * 10) }));
    expect(read(tabs(...many)).size).toBe(64);
    // Skipped "bar" children still count as examined, which makes the stop at 720 the 129th child,
    // past the reading limit.
    const late = [...Array.from({ length: 128 }, () => ({ "w:val": "bar", "w:pos": "1" })), { "w:pos": "720" }];
    expect(read(tabs(...late)).size).toBe(0);
    expect(read(null as unknown as ElementNode).size).toBe(0);
  });
});

describe("next tab stop", () => {
  const stops = set({ positionPt: 0, alignment: "left" }, { positionPt: 18, alignment: "left", numberingOnly: true }, { positionPt: 100, alignment: "right", leader: "dot" });
  // The limit caps where the tab lands, not which stop is chosen: from 50 the stop at 100 wins,
  // lands at 80 and keeps its alignment and leader. From 120 the cap is max(120, 80) = 120, which
  // cuts the default stop at 144. From 101 the next multiple of 36 is 108.
  it.each([
    ["a stop at 0 is not taken from 0; the numbering stop is skipped", 0, 500, false, { positionPt: 100, alignment: "right", leader: "dot" }],
    ["numbering stops when allowed", 0, 500, true, { positionPt: 18, alignment: "left" }],
    ["a stop beyond the limit yields the limit", 50, 80, false, { positionPt: 80, alignment: "right", leader: "dot" }],
    ["beyond the limit the hit is at the position", 120, 80, false, { positionPt: 120, alignment: "left" }],
    ["past every stop, the next default", 101, 500, false, { positionPt: 108, alignment: "left" }],
  ])("%s", (_name, x, limit, numbering, hit) => {
    expect(nextTabStop(stops, x, limit, numbering)).toEqual(hit);
  });

  it("steps over a default stop it stands on", () => {
    expect(nextTabStop(EMPTY_TAB_STOPS, 0, 500).positionPt).toBe(36);
    // Standing exactly on 36, the tiny amount added before rounding up gives 2 intervals instead
    // of 1, so the tab still moves.
    expect(nextTabStop(EMPTY_TAB_STOPS, 36, 500).positionPt).toBe(72);
    // An interval of 0 falls back to 36, which avoids a division by zero.
    expect(nextTabStop({ stops: [], defaultIntervalPt: 0 }, 10, 500).positionPt).toBe(36);
  });
});

describe("tab stop sets", () => {
  it("keys equal sets equally", () => {
    // The stops are out of order on purpose of the key check: the key keeps the given order and
    // does not sort.
    const a = set({ positionPt: 36, alignment: "left" }, { positionPt: 18.05, alignment: "decimal", numberingOnly: true, leader: "dot" });
    expect(tabStopsKey(a)).toBe("tabs(left@36000,decimal@18050#num/dot|d36000)");
    expect(tabStopsKey(EMPTY_TAB_STOPS)).toBe("tabs(|d36000)");
  });

  it("changes the default interval only for a finite, positive, different one", () => {
    expect(withDefaultTabInterval(EMPTY_TAB_STOPS, 36)).toBe(EMPTY_TAB_STOPS);
    expect(withDefaultTabInterval(EMPTY_TAB_STOPS, Number.NaN)).toBe(EMPTY_TAB_STOPS);
    expect(withDefaultTabInterval(EMPTY_TAB_STOPS, -1)).toBe(EMPTY_TAB_STOPS);
    expect(withDefaultTabInterval(EMPTY_TAB_STOPS, 42).defaultIntervalPt).toBe(42);
  });

  // Values above 31680 twips fall back to 36 pt here, whereas a custom stop's position is capped;
  // 31680 itself still passes as 31680 / 20 = 1584.
  it.each([
    [null, 36],
    ["1440", 72],
    ["-720", 36],
    ["0", 36],
    ["31681", 36],
    ["1.5", 36],
    ["31680", 1584],
  ])("default tab stop %j gives %s pt", (val, points) => {
    const settings = val === null ? root("w:settings") : root("w:settings", el("w:defaultTabStop", { "w:val": val }));
    expect(readDefaultTabStop(parsed(settings, "/word/settings.xml").root as ElementNode)).toBe(points);
  });

  it("collects the stops of the style chain in order, in points and ascending", () => {
    const pPr = (...stops: Record<string, string>[]) => parsed(root("w:pPr", root("w:tabs", ...stops.map((a) => el("w:tab", a)))), "/word/x.xml").root as ElementNode;
    // The map holds 2880 first, and 1440 is added after 720 is cleared, so the ascending result of
    // 72 and 144 pt depends on the sort.
    const style = pPr({ "w:val": "right", "w:pos": "2880" }, { "w:val": "left", "w:pos": "720" });
    const own = pPr({ "w:val": "clear", "w:pos": "720" }, { "w:val": "center", "w:pos": "1440", "w:leader": "dot" });
    expect(collectTabStops([style, own]).stops).toEqual([
      { positionPt: 72, alignment: "center", leader: "dot" },
      { positionPt: 144, alignment: "right" },
    ]);
    expect(collectTabStops([])).toBe(EMPTY_TAB_STOPS);
  });

  // With the pen at 0, center gives 100 - 40 / 2 = 80, right 100 - 40 = 60 and decimal 100 - 25 =
  // 75, ignoring the width. Text 140 wide would need -40, which is raised to 0.
  it.each([
    ["left", 100, 0, 0, 100],
    ["center", 100, 40, 0, 80],
    ["right", 100, 40, 0, 60],
    ["decimal", 100, 40, 25, 75],
    ["right", 100, 140, 0, 0],
  ] as const)("a %s tab to 100 pt over text %s wide from 0 advances", (alignment, stop, width, decimal, advance) => {
    expect(tabAdvance(alignment, 0, stop, width, decimal)).toBe(advance);
  });
});
