/**
 * Merging neighbouring CJK spans of a line into one (fewer spans to paint and hit-test), and the
 * deep freeze of a line for the paragraph layout cache.
 */
import { isCjkPairBreakCodePoint, lastCodePoint } from "../breaks/code-points.ts";
import type { LayoutLine, LayoutSpan } from "../lines/layout-records.ts";
import { spansShareAttributes } from "./line-helpers.ts";

/** Whether two neighbouring spans of CJK text draw as one span. */
export function spansCanMerge(span: LayoutSpan, next: LayoutSpan): boolean {
  // Asked for every pair of neighbouring spans: the code-point tests, which fail for most text, go first.
  const last = lastCodePoint(span.text);
  const first = next.text.codePointAt(0);
  if (!(last !== undefined && first !== undefined && isCjkPairBreakCodePoint(last) && isCjkPairBreakCodePoint(first))) return false;
  if ((span.glyphOffsetPt ?? 0) !== 0 || (next.glyphOffsetPt ?? 0) !== 0 || span.caretEdges !== undefined || next.caretEdges !== undefined) return false;
  return (
    span.range.paragraphId === next.range.paragraphId &&
    span.range.end === next.range.start &&
    Math.abs(span.box.x + span.box.width - next.box.x) <= 0.01 &&
    span.box.height === next.box.height &&
    spansShareAttributes(span, next)
  );
}

/** Joins each run of mergeable neighbours of the line into its first span, in place. */
export function mergeCjkSpans(line: LayoutLine): void {
  const spans = line.spans;
  // Most lines have no mergeable pair: a new list is built only from the first one on.
  let i = 1;
  while (i < spans.length && !spansCanMerge(spans[i - 1]!, spans[i]!)) i++;
  if (i >= spans.length) return;
  const out: LayoutSpan[] = spans.slice(0, i);
  for (; i < spans.length; i++) {
    const span = spans[i]!;
    const last = out[out.length - 1]!;
    if (spansCanMerge(last, span)) {
      out[out.length - 1] = { ...last, text: last.text + span.text, range: { ...last.range, end: span.range.end }, box: { ...last.box, width: last.box.width + span.box.width } };
    } else out.push(span);
  }
  (line as { spans: readonly LayoutSpan[] }).spans = out;
}

function freezeRecord<T extends object>(record: T): T {
  const copy: Record<string, unknown> = { ...(record as Record<string, unknown>) };
  for (const [key, value] of Object.entries(copy)) {
    if (value === undefined) delete copy[key];
    else if (key === "box" || key === "paintBounds" || key === "hitBounds" || key === "range") copy[key] = Object.freeze({ ...(value as object) });
  }
  return Object.freeze(copy) as T;
}

/** A frozen copy of the line: spans and drawings copied with their boxes, optional fields only when set. */
export function freezeLayoutLine(line: LayoutLine): LayoutLine {
  const copy = freezeRecord({
    ...line,
    spans: Object.freeze(line.spans.map(freezeRecord)),
    drawings: Object.freeze(line.drawings.map(freezeRecord)),
    ...(line.wrapSegment !== undefined && typeof line.wrapSegment === "object" && line.wrapSegment !== null ? { wrapSegment: Object.freeze({ ...line.wrapSegment }) } : {}),
  });
  return copy;
}
