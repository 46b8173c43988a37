/**
 * The empty last line of a table cell that hides its end mark, collapsed so that it adds nothing
 * to the row unless it carries a visible list marker. Pure.
 */
import { lineSpacingMetrics } from "../../text/index.ts";
import type { LayoutLine, LineSpacingRule, Measurer } from "../../text/index.ts";
import type { ListItem } from "../lists/list-item.ts";

/**
 * The lines with an empty last line collapsed when the cell hides its end mark: it keeps only the
 * height of a visible list marker on a one-line paragraph. The spacing rule's extra space is
 * counted once, above the text for "atLeast" and below it for "auto", none for "exact".
 */
export function collapseHiddenEndMark(
  lines: readonly LayoutLine[],
  hideEndMark: boolean,
  measurer: Measurer,
  lineSpacing: LineSpacingRule,
  listItem: ListItem | undefined,
): readonly LayoutLine[] {
  const last = lines[lines.length - 1];
  if (!hideEndMark || last === undefined || last.spans.length > 0 || last.drawings.length > 0) return lines;
  const marker = lines.length === 1 && listItem !== undefined && listItem.markerText.length > 0 && !listItem.markerStyle.hidden;
  const natural = marker ? measurer.lineMetrics(listItem.markerStyle, listItem.markerText) : { height: 0, baseline: 0 };
  const spaced = natural.height > 0 ? lineSpacingMetrics(lineSpacing, natural.height, natural.baseline) : { height: 0, baseline: 0 };
  const leading = Math.max(0, spaced.baseline - natural.baseline);
  const trailingSpacing = lineSpacing.rule === "exact" ? 0 : Math.max(0, spaced.height - natural.height - leading);
  const collapsed = Object.freeze({ ...last, height: spaced.height, baseline: spaced.baseline, leading, trailingSpacing });
  return Object.freeze([...lines.slice(0, -1), collapsed]);
}
