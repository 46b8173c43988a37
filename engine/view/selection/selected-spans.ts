/**
 * The spans a selection covers, over the lines of every story, for the selection's formatting
 * state; a collapsed selection gives the span at the caret.
 */
import { lineParagraphPart } from "../../text/index.ts";
import type { LayoutSpan, PaginatedLayoutRecord } from "../../text/index.ts";
import type { ModelPosition } from "../walkers/deleted-ranges.ts";
import { linesOnPagesByParagraph } from "../walkers/line-index.ts";
import { orderSelection, paragraphOrderPositions } from "./selection-order.ts";
import type { TextSelection } from "./selection-order.ts";

type Layout = PaginatedLayoutRecord;

function paragraphSpans(layout: Layout, paragraphId: string): LayoutSpan[] {
  const out: LayoutSpan[] = [];
  for (const entry of linesOnPagesByParagraph(layout).get(paragraphId) ?? []) out.push(...((lineParagraphPart(entry.line, paragraphId)?.spans ?? []) as readonly LayoutSpan[]));
  return out;
}

/** The span at a caret: the first holding the offset after its start, else the first starting there (an empty projected one last); none otherwise. */
export function spansAtCaret(layout: Layout, position: ModelPosition): LayoutSpan[] {
  const spans = paragraphSpans(layout, position.paragraphId);
  const offset = position.offset;
  const inside = spans.find((span) => span.range.start < offset && offset <= span.range.end);
  if (inside !== undefined) return [inside];
  const starting = spans.filter((span) => span.range.start === offset);
  const real = starting.find((span) => !(span.projected === true && span.range.end === span.range.start));
  const chosen = real ?? starting[0];
  return chosen === undefined ? [] : [chosen];
}

/** Every span the selection overlaps, paragraph by paragraph in the order; none when it cannot be ordered. */
export function selectedSpans(layout: Layout, selection: TextSelection, order: readonly string[]): LayoutSpan[] {
  const ordered = orderSelection(selection, order);
  if (ordered === null) return [];
  const { from, to } = ordered;
  if (from.paragraphId === to.paragraphId && from.offset === to.offset) return spansAtCaret(layout, from);
  const positions = paragraphOrderPositions(order);
  const [first, last] = [positions.get(from.paragraphId)!, positions.get(to.paragraphId)!];
  const out: LayoutSpan[] = [];
  for (let i = first; i <= last; i++) {
    const id = order[i]!;
    if (positions.get(id) !== i) continue;
    const start = id === from.paragraphId ? from.offset : -Infinity;
    const end = id === to.paragraphId ? to.offset : Infinity;
    for (const span of paragraphSpans(layout, id)) if (span.range.end > start && span.range.start < end) out.push(span);
  }
  return out;
}
