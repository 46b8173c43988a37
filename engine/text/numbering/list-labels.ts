/**
 * Paragraph numbers as a REF field with a number switch shows them: the label of a list item's
 * own level, optionally with the labels of the levels above it that its template does not already
 * hold.
 */
import type { NumberingIndex, NumberingLevel } from "./numbering-index.ts";
import { resolveNumberingLevel } from "./numbering-index.ts";
import { expandLevelTemplate } from "./level-templates.ts";
import { LIST_LEVEL_COUNT, levelFormats } from "./list-counters.ts";

/** What a label needs of a list item: its instance, level and expanded counters. */
export interface ListLabelContext {
  readonly index: NumberingIndex;
  readonly numId: string;
  readonly ilvl: number;
  readonly expandCounters: readonly number[];
}

const NON_DELIMITER = /[\p{L}\s]/gu;

const counts = (level: NumberingLevel | undefined): level is NumberingLevel =>
  level !== undefined && level.numFmt !== "bullet" && level.numFmt !== "none" && level.lvlText.length > 0;

/**
 * The item's number: its own level's label and, unless `thisLevelOnly`, the labels of the levels
 * above whose placeholder no level already taken holds, outermost first. With
 * `stripNonDelimiterText` letters and white space are removed from the templates. Null when the
 * item's level has no number.
 */
export function listLabelText(context: ListLabelContext, thisLevelOnly = false, stripNonDelimiterText = false): string | null {
  const { index, numId, ilvl } = context;
  if (!Number.isInteger(ilvl) || ilvl < 0 || ilvl >= LIST_LEVEL_COUNT) return null;
  const levels: (NumberingLevel | undefined)[] = [];
  for (let k = 0; k < LIST_LEVEL_COUNT; k += 1) levels.push(resolveNumberingLevel(index, numId, k)?.level);
  if (!counts(levels[ilvl])) return null;
  const taken: NumberingLevel[] = [];
  for (let k = ilvl; k >= (thisLevelOnly ? ilvl : 0); k -= 1) {
    const level = levels[k];
    if (!counts(level)) continue;
    const placeholder = `%${k + 1}`;
    if (taken.some((other) => other.lvlText.includes(placeholder))) continue;
    taken.push(level);
  }
  let out = "";
  for (const level of taken.reverse()) {
    const template = stripNonDelimiterText ? level.lvlText.replace(NON_DELIMITER, "") : level.lvlText;
    out += expandLevelTemplate(template, context.expandCounters, levelFormats(levels, level.isLgl));
  }
  return out.length === 0 ? null : out;
}
