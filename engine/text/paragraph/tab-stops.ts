/**
 * Tab stops: the custom stops of a paragraph's `w:tabs` read into a position map (in style-chain
 * order, so a paragraph can clear or replace a stop of its style), the immutable stop set layout
 * keys its caches on, the stop a tab character reaches from a position and the advance to it.
 */
import type { ElementNode } from "../../package/index.ts";
import { readAttributeByLocalName } from "../../ops/index.ts";

export type TabAlignment = "left" | "center" | "right" | "decimal";
export type TabLeader = "dot" | "hyphen" | "underscore" | "heavy" | "middleDot";

/** One custom stop as the reader keeps it. */
export interface TabStop {
  readonly alignment: TabAlignment;
  readonly numberingOnly?: true;
  readonly leader?: TabLeader;
}

/** The reader's working form: position in twips (0..31680) → stop. */
export type TabStopMap = Map<number, TabStop>;

/** A paragraph's stops, ascending, at most 64, and the spacing of the default stops after them. */
export interface TabStopSet {
  readonly stops: readonly (TabStop & { readonly positionPt: number })[];
  readonly defaultIntervalPt: number;
}

/** Where a tab lands. */
export interface TabStopHit {
  readonly positionPt: number;
  readonly alignment: TabAlignment;
  readonly leader?: TabLeader;
}

export const MAX_TAB_STOPS = 64;
export const MAX_TAB_POSITION_TWIPS = 31680;
export const DEFAULT_TAB_INTERVAL_PT = 36;
const MAX_TABS_CHILDREN = 128;
const POSITION = /^[+-]?[0-9]{1,9}$/;
const DEFAULT_TAB_STOP = /^-?[0-9]{1,9}$/;

export const EMPTY_TAB_STOPS: TabStopSet = Object.freeze({ stops: Object.freeze([]), defaultIntervalPt: DEFAULT_TAB_INTERVAL_PT });

const ALIGNMENTS: Readonly<Record<string, TabAlignment>> = Object.freeze({
  left: "left",
  start: "left",
  center: "center",
  right: "right",
  end: "right",
  decimal: "decimal",
  num: "left",
});

const LEADERS: ReadonlySet<string> = new Set(["dot", "hyphen", "underscore", "heavy", "middleDot"]);

const LEADER_CHARS: Readonly<Record<TabLeader, string>> = Object.freeze({
  dot: ".",
  hyphen: "-",
  underscore: "_",
  heavy: "_",
  middleDot: "·",
});

/** Adds the stops of a `w:tabs` element (its first 128 children) to the map in place; "clear" removes a stop. */
export function parseTabStops(map: TabStopMap, tabs: ElementNode | null | undefined): void {
  if (tabs == null) return;
  let examined = 0;
  for (const child of tabs.children) {
    if (++examined > MAX_TABS_CHILDREN) break;
    if (child.kind === "textValue" || child.localName !== "tab") continue;
    const pos = readAttributeByLocalName(child, "pos");
    if (pos === undefined || !POSITION.test(pos)) continue;
    const twips = Number(pos);
    if (twips < 0) continue;
    const position = Math.min(twips, MAX_TAB_POSITION_TWIPS);
    const val = readAttributeByLocalName(child, "val") ?? "left";
    if (val === "clear") {
      map.delete(position);
      continue;
    }
    const alignment = ALIGNMENTS[val];
    if (alignment === undefined) continue;
    if (map.size >= MAX_TAB_STOPS && !map.has(position)) continue;
    const leader = readAttributeByLocalName(child, "leader");
    const stop: { alignment: TabAlignment; numberingOnly?: true; leader?: TabLeader } = { alignment };
    if (val === "num") stop.numberingOnly = true;
    if (leader !== undefined && LEADERS.has(leader)) stop.leader = leader as TabLeader;
    map.set(position, Object.freeze(stop));
  }
}

/**
 * The first stop after `position` (numbering-only stops only when allowed), else the next default
 * stop; either is capped at max(position, limit).
 */
export function nextTabStop(set: TabStopSet, position: number, limit: number, numberingAllowed = false): TabStopHit {
  const cap = Math.max(position, limit);
  for (const stop of set.stops) {
    if (stop.numberingOnly === true && !numberingAllowed) continue;
    if (stop.positionPt > position) {
      const hit: { positionPt: number; alignment: TabAlignment; leader?: TabLeader } = { positionPt: Math.min(stop.positionPt, cap), alignment: stop.alignment };
      if (stop.leader !== undefined) hit.leader = stop.leader;
      return hit;
    }
  }
  const interval = set.defaultIntervalPt > 0 ? set.defaultIntervalPt : DEFAULT_TAB_INTERVAL_PT;
  let next = Math.ceil((position + 1e-9) / interval) * interval;
  if (!(next > position)) next += interval;
  return { positionPt: Math.min(next, cap), alignment: "left" };
}

/** The stops of every node's `w:tabs` in order, in points and ascending, at most 64, with the 36 pt default interval. */
export function collectTabStops(propertyNodes: readonly ElementNode[]): TabStopSet {
  const map: TabStopMap = new Map();
  for (const node of propertyNodes) {
    for (const child of node.children) {
      if (child.kind !== "textValue" && child.localName === "tabs") {
        parseTabStops(map, child);
        break;
      }
    }
  }
  if (map.size === 0) return EMPTY_TAB_STOPS;
  const stops = [...map]
    .sort(([a], [b]) => a - b)
    .slice(0, MAX_TAB_STOPS)
    .map(([twips, stop]) => Object.freeze({ positionPt: twips / 20, ...stop }));
  return Object.freeze({ stops: Object.freeze(stops), defaultIntervalPt: EMPTY_TAB_STOPS.defaultIntervalPt });
}

/** The advance of a tab from the pen so that the text that follows aligns at the stop; never negative. */
export function tabAdvance(alignment: TabAlignment, pen: number, stop: number, textWidth: number, decimalOffset: number): number {
  let target = stop;
  if (alignment === "center") target = stop - textWidth / 2;
  else if (alignment === "right") target = stop - textWidth;
  else if (alignment === "decimal") target = stop - decimalOffset;
  return Math.max(0, target - pen);
}

/** The set, or one with the same stops and that interval when it is finite, positive and different. */
export function withDefaultTabInterval(set: TabStopSet, intervalPt: number): TabStopSet {
  if (!Number.isFinite(intervalPt) || intervalPt <= 0 || intervalPt === set.defaultIntervalPt) return set;
  return Object.freeze({ stops: set.stops, defaultIntervalPt: intervalPt });
}

/** "tabs(" stops as alignment@position×1000 ("#num", "/leader"), "|d" interval×1000 ")": equal for equal sets. */
export function tabStopsKey(set: TabStopSet): string {
  const stops = set.stops.map(
    (stop) =>
      `${stop.alignment}@${Math.round(stop.positionPt * 1000)}${stop.numberingOnly === true ? "#num" : ""}${stop.leader === undefined ? "" : `/${stop.leader}`}`,
  );
  return `tabs(${stops.join(",")}|d${Math.round(set.defaultIntervalPt * 1000)})`;
}

/** The leader character of a leader kind. */
export function tabLeaderChars(leader: TabLeader): string {
  return LEADER_CHARS[leader];
}

/** The settings' `w:defaultTabStop` in points; 36 when missing, not an integer, at most 0 or above 31680 twips. */
export function readDefaultTabStop(settingsRoot: ElementNode | null | undefined): number {
  if (settingsRoot == null) return DEFAULT_TAB_INTERVAL_PT;
  for (const child of settingsRoot.children) {
    if (child.kind === "textValue" || child.localName !== "defaultTabStop") continue;
    const val = readAttributeByLocalName(child, "val");
    if (val === undefined || !DEFAULT_TAB_STOP.test(val)) return DEFAULT_TAB_INTERVAL_PT;
    const twips = Number(val);
    return twips <= 0 || twips > MAX_TAB_POSITION_TWIPS ? DEFAULT_TAB_INTERVAL_PT : twips / 20;
  }
  return DEFAULT_TAB_INTERVAL_PT;
}
