/**
 * The end-mark line of a cell whose end mark is hidden (`w:hideMark`): it adds nothing to the row
 * unless it carries a visible list marker. Lines come back as a new list; the input is not changed.
 */
import { lineSpacingMetrics } from "../../text/index.ts";
import type { LayoutLine, LineSpacingRule, Measurer, ResolvedTextStyle } from "../../text/index.ts";

/** The marker of the paragraph's list item, as the end mark reads it. */
export interface EndMarkListMarker {
  readonly text: string;
  readonly style: ResolvedTextStyle;
}

/** The lines with an empty last line collapsed to the list marker's spaced metrics, or to nothing, when the end mark is hidden. */
export function collapseHiddenEndMark(
  lines: readonly LayoutLine[],
  hideEndMark: boolean,
  measurer: Measurer,
  lineSpacing: LineSpacingRule,
  listMarker?: EndMarkListMarker,
): readonly LayoutLine[] {
  const last = lines[lines.length - 1];
  if (!hideEndMark || last === undefined || last.spans.length > 0 || last.drawings.length > 0) return lines;
  const marker = lines.length === 1 && listMarker !== undefined && listMarker.text.length > 0 && !listMarker.style.hidden;
  const natural = marker ? measurer.lineMetrics(listMarker.style) : { height: 0, baseline: 0 };
  const spaced = natural.height > 0 ? lineSpacingMetrics(lineSpacing, natural.height, natural.baseline) : { height: 0, baseline: 0 };
  // As in the line breaker, the rule's extra space is counted once: what went above the text is leading, only the rest trails.
  const leading = Math.max(0, spaced.baseline - natural.baseline);
  const collapsed: LayoutLine = Object.freeze({
    ...last,
    height: spaced.height,
    baseline: spaced.baseline,
    leading,
    trailingSpacing: lineSpacing.rule === "exact" ? 0 : Math.max(0, spaced.height - natural.height - leading),
  });
  return Object.freeze([...lines.slice(0, -1), collapsed]);
}
