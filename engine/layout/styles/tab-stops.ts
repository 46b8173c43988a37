/**
 * The custom tab stops of a paragraph, gathered from its property nodes in cascade order so that a
 * paragraph can clear or replace a stop of its style.
 */
import type { ElementNode } from "../../package/index.ts";
import { EMPTY_TAB_STOPS, parseTabStops } from "../../text/index.ts";
import type { TabStopMap, TabStopSet } from "../../text/index.ts";

const MAX_TAB_STOPS = 64;

function tabsChild(pPr: ElementNode): ElementNode | undefined {
  for (const child of pPr.children) if (child.kind !== "textValue" && child.localName === "tabs") return child;
  return undefined;
}

/** The stops of every node's `w:tabs` in order, in points and ascending, at most 64, with the 36 pt default interval. */
export function collectTabStops(propertyNodes: readonly ElementNode[]): TabStopSet {
  const map: TabStopMap = new Map();
  for (const node of propertyNodes) {
    const tabs = tabsChild(node);
    if (tabs !== undefined) parseTabStops(map, tabs);
  }
  if (map.size === 0) return EMPTY_TAB_STOPS;
  const stops = [...map]
    .sort(([a], [b]) => a - b)
    .slice(0, MAX_TAB_STOPS)
    .map(([twips, stop]) => Object.freeze({ positionPt: twips / 20, ...stop }));
  return Object.freeze({ stops: Object.freeze(stops), defaultIntervalPt: EMPTY_TAB_STOPS.defaultIntervalPt });
}
