/**
 * The numbering result of one paragraph: ids and level, the marker text with its counters already
 * substituted, the ordinal, the marker's alignment, suffix, text style and optional picture
 * bullet, and the merged indent. Two side tables travel with an item by identity: the level's
 * `w:pPr` (the numbering layer of paragraph formatting) and its `ListItemReference`.
 */
import type { NumberingIndex, ResolvedTextStyle, ScaledPictureBullet } from "../../text/index.ts";
import type { ParagraphIndent } from "../styles/paragraph-formatting.ts";

export interface ListItem {
  readonly numId: string;
  readonly ilvl: number;
  readonly abstractNumId: string;
  readonly numFmt: string;
  /** "" for a hidden (vanish) level. */
  readonly markerText: string;
  /** Absent for bullets. */
  readonly ordinal?: number;
  readonly markerAlign: "left" | "center" | "right";
  readonly suffix: "tab" | "space" | "nothing";
  readonly indent: ParagraphIndent;
  readonly markerStyle: ResolvedTextStyle;
  readonly picBullet?: ScaledPictureBullet;
  readonly cacheToken: string;
}

/** Enough to rebuild a full label later (REF fields): the index used, the ids and the nine counters. */
export interface ListItemReference {
  readonly index: NumberingIndex;
  readonly numId: string;
  readonly ilvl: number;
  readonly expandCounters: readonly number[];
}

const references = new WeakMap<ListItem, ListItemReference>();

/** Remembers the reference for the item. */
export function attachListItemReference(item: ListItem, reference: ListItemReference): void {
  references.set(item, reference);
}

/** The reference remembered for the item, or undefined. */
export function listItemReference(item: ListItem): ListItemReference | undefined {
  return references.get(item);
}
