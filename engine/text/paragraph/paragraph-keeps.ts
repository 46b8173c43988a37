/**
 * Keep properties of a paragraph (keep with next, keep lines together, widow control) and where a
 * paragraph that does not fit a column may split under them. Block flow and pagination both use
 * these; pure readers over immutable property lists.
 */
import { isOnValue, lastRecordNamed } from "../property-records.ts";
import type { PropertyList } from "../property-records.ts";

/** Lines widow control keeps together at the start and at the end of a split paragraph. */
export const WIDOW_ORPHAN_LINES = 2;

export interface ParagraphKeeps {
  readonly keepNext: boolean;
  readonly keepLines: boolean;
  readonly widowControl: boolean;
}

const flag = (properties: PropertyList, localName: string, absent: boolean): boolean => {
  const record = lastRecordNamed(properties, localName);
  return record === undefined ? absent : isOnValue(record.attributes?.val);
};

/** The keeps of a property list, the last record of each name winning; widow control is on unless switched off. */
export function readParagraphKeeps(properties: PropertyList): ParagraphKeeps {
  return Object.freeze({
    keepNext: flag(properties, "keepNext", false),
    keepLines: flag(properties, "keepLines", false),
    widowControl: flag(properties, "widowControl", true),
  });
}

/**
 * Where a paragraph splits when line `split` is the first that does not fit and `start` is the
 * first line of its fragment in this column: keep-lines moves the whole remainder (`start`) unless
 * the column is empty; widow control leaves at least two lines on each side, moving the remainder
 * when that cannot be had, except that an empty column keeps what fits.
 */
export function widowOrphanSplitIndex(split: number, start: number, total: number, keeps: ParagraphKeeps, columnEmpty: boolean): number {
  if (split <= start) return split;
  if (keeps.keepLines && !columnEmpty) return start;
  if (!keeps.widowControl || total < WIDOW_ORPHAN_LINES) return split;
  let at = split;
  if (total - at < WIDOW_ORPHAN_LINES) at -= 1;
  if (at - start === 1) at -= 1;
  if (at < start) at = start;
  return at === start && columnEmpty ? split : at;
}
