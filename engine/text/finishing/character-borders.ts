/**
 * Character borders (`w:bdr`): the line grows to hold the border around its bordered spans, and
 * the painter gets one box per run of neighbouring spans with the same border, with its four
 * stroke bands.
 */
import type { LayoutBox, LayoutLine, LayoutSpan } from "../lines/layout-records.ts";
import type { TextBorder } from "../paragraph/borders.ts";
import { borderStrokeExtent } from "../paragraph/borders.ts";
import type { Measurer } from "../style/measurer.ts";
import { effectiveBaselineShift, styleForFontSlot } from "../style/measurer.ts";
import { mergeLineMetrics, sameBorderEdge } from "./line-helpers.ts";

/**
 * Matches the empty string as well, so a span without text never counts as bordered.
 */
const LINE_ENDS = /^[\n\r\f]*$/;

const bordered = (span: LayoutSpan): TextBorder | undefined =>
  span.style.border !== undefined && !span.style.hidden && !LINE_ENDS.test(span.text) ? span.style.border : undefined;

/** Grows the line in place to hold the borders of its spans, recording each bordered span's baseline. */
export function growLineForCharacterBorders(line: LayoutLine, measurer: Measurer): void {
  // Stays undefined until a span really changes, so a line whose baselines are already recorded
  // keeps its list.
  let spans: LayoutSpan[] | undefined;
  line.spans.forEach((span, i) => {
    const border = bordered(span);
    if (border === undefined) return;
    const metrics = measurer.lineMetrics(styleForFontSlot(span.style, span.fontSlot), span.text);
    if (span.borderBaselinePt !== metrics.baseline) {
      spans ??= [...line.spans];
      spans[i] = { ...span, borderBaselinePt: metrics.baseline };
    }
    // Room is needed on both sides, so the height gains twice the outset and the baseline once:
    // with 1 pt spacing and a 1 pt stroke, 14 becomes 18 and 11.2 becomes 13.2.
    const outset = border.spacePt + borderStrokeExtent(border.val, border.widthPt);
    mergeLineMetrics(line, { height: metrics.height + 2 * outset, baseline: metrics.baseline + outset });
  });
  // The old list is replaced, not written to, so other holders of it see no change.
  if (spans !== undefined) (line as { spans: readonly LayoutSpan[] }).spans = spans;
}

export interface CharacterBorderBox {
  readonly side: "top" | "bottom" | "left" | "right";
  readonly edge: TextBorder;
  readonly box: LayoutBox;
}

/** A laid-out line placed on its page. */
export interface PositionedLine extends LayoutLine {
  readonly box: LayoutBox;
}

/** The stroke bands of the character borders of a positioned line. */
export function characterBorderBoxes(line: PositionedLine): CharacterBorderBox[] {
  if (!line.spans.some((s) => s.style.border !== undefined)) return [];
  const out: CharacterBorderBox[] = [];
  // The run being collected. `end` is a text offset, while the other numbers are the edges of the
  // text before spacing and stroke are added.
  let group: { border: TextBorder; paragraphId: string; end: number; x: number; top: number; bottom: number; right: number } | null = null;
  // Emits the four bands of the current run and clears it; does nothing when no run is open. The
  // bands lie inside the outer rectangle and overlap at its corners.
  const close = (): void => {
    if (group === null) return;
    const s = borderStrokeExtent(group.border.val, group.border.widthPt);
    const p = group.border.spacePt;
    const outer = { x: group.x - p - s, y: group.top - p - s, width: group.right - group.x + 2 * (p + s), height: group.bottom - group.top + 2 * (p + s) };
    out.push(
      { side: "top", edge: group.border, box: { x: outer.x, y: outer.y, width: outer.width, height: s } },
      { side: "bottom", edge: group.border, box: { x: outer.x, y: outer.y + outer.height - s, width: outer.width, height: s } },
      { side: "left", edge: group.border, box: { x: outer.x, y: outer.y, width: s, height: outer.height } },
      { side: "right", edge: group.border, box: { x: outer.x + outer.width - s, y: outer.y, width: s, height: outer.height } },
    );
    group = null;
  };
  // Runs are built from left to right, so the spans are sorted by x, in a copy because `sort`
  // would reorder the line's own list.
  for (const span of [...line.spans].sort((a, b) => a.box.x - b.box.x)) {
    const border = bordered(span);
    if (border === undefined || span.lineEndWhitespace === true || span.text.length === 0) {
      close();
      continue;
    }
    // Places the span's own baseline on the line's. With a line at y 100, a baseline of 13.2 and a
    // recorded 11.2, the text top is 102, so an outset of 2 puts the border exactly at the line's
    // top.
    const baseY = span.borderBaselinePt !== undefined ? line.box.y + line.baseline - span.borderBaselinePt : span.box.y + line.leading;
    const y = baseY - effectiveBaselineShift(span.style);
    // Joining needs the same border and paragraph, text that continues where the run ended, and no
    // wrap gap before the span; otherwise a stroke would cross the gap.
    const joins =
      group !== null &&
      sameBorderEdge(group.border, border) &&
      group.paragraphId === span.range.paragraphId &&
      group.end === span.range.start &&
      (span.wrapAdvanceBefore ?? 0) <= 0.001;
    if (!joins) {
      close();
      group = { border, paragraphId: span.range.paragraphId, end: span.range.end, x: span.box.x, top: y, bottom: y + span.box.height, right: span.box.x + span.box.width };
      continue;
    }
    group!.end = span.range.end;
    // Spans of different height or baseline shift share one box, so it reaches from the highest
    // top to the lowest bottom.
    group!.top = Math.min(group!.top, y);
    group!.bottom = Math.max(group!.bottom, y + span.box.height);
    group!.right = span.box.x + span.box.width;
  }
  // A run that reaches the end of the line has no later span to close it.
  close();
  return out;
}
