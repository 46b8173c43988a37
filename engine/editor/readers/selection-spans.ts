/**
 * The laid-out spans and paragraphs a selection covers, for toolbars and formatting commands: a
 * cell selection takes every span of the cells' paragraphs on every page and story area, a text
 * selection the spans between its ends in paragraph order (every story's by default).
 */
import { lineParagraphPart } from "../../text/index.ts";
import type { LayoutSpan, PaginatedLayoutRecord } from "../../text/index.ts";
import { allStoriesParagraphOrder, linesOnPagesByParagraph, paragraphIdsInCells, selectedSpans } from "../../view/index.ts";
import type { ModelPosition } from "../../view/index.ts";

interface Selection {
  readonly anchor: ModelPosition;
  readonly head: ModelPosition;
}

type Layout = Parameters<typeof paragraphIdsInCells>[0] & PaginatedLayoutRecord;

function cellSpans(layout: Layout, cellIds: readonly string[]): LayoutSpan[] {
  const seen = new Set<string>();
  const out: LayoutSpan[] = [];
  const lines = linesOnPagesByParagraph(layout);
  for (const paragraphId of paragraphIdsInCells(layout, cellIds)) {
    for (const entry of lines.get(paragraphId) ?? []) {
      for (const span of (lineParagraphPart(entry.line, paragraphId)?.spans ?? []) as readonly LayoutSpan[]) {
        const key = `${paragraphId}\u0000${span.range.start}\u0000${span.range.end}`;
        if (seen.has(key)) continue;
        seen.add(key);
        out.push(span);
      }
    }
  }
  return out;
}

/** The spans the selection covers (each with its style, properties and range). */
export function selectionStyledSpans(layout: Layout, selection: Selection, cellIds?: readonly string[], paragraphOrder?: readonly string[]): readonly LayoutSpan[] {
  if (cellIds !== undefined && cellIds.length > 0) return cellSpans(layout, cellIds);
  return selectedSpans(layout, selection, paragraphOrder ?? allStoriesParagraphOrder(layout));
}

/** The paragraphs the selection touches, in order; the head's alone when an end is not in the order. */
export function selectionParagraphIds(layout: Layout, selection: Selection, cellIds?: readonly string[], paragraphOrder?: readonly string[]): readonly string[] {
  if (cellIds !== undefined && cellIds.length > 0) return paragraphIdsInCells(layout, cellIds);
  const { anchor, head } = selection;
  if (anchor.paragraphId === head.paragraphId) return [head.paragraphId];
  const order = paragraphOrder ?? allStoriesParagraphOrder(layout);
  const a = order.indexOf(anchor.paragraphId);
  const h = order.indexOf(head.paragraphId);
  if (a < 0 || h < 0) return [head.paragraphId];
  return order.slice(Math.min(a, h), Math.max(a, h) + 1);
}

/** The style of the selection's first span, or null. */
export function firstSpanStyle(layout: Layout, selection: Selection, cellIds?: readonly string[], order?: readonly string[]): LayoutSpan["style"] | null {
  return selectionStyledSpans(layout, selection, cellIds, order)[0]?.style ?? null;
}

const TOGGLES: Readonly<Record<string, (style: LayoutSpan["style"], value: string | undefined) => boolean>> = {
  b: (style) => style.bold,
  i: (style) => style.italic,
  u: (style) => style.underline !== null,
  strike: (style) => style.strike,
  vertAlign: (style, value) => style.verticalAlign === value,
};

/** Whether every span of the selection shows the toggle ("b", "i", "u", "strike", or "vertAlign" of the value); false without spans. */
export function allSpansHave(layout: Layout, selection: Selection, name: string, cellIds?: readonly string[], value?: string, order?: readonly string[]): boolean {
  const test = Object.hasOwn(TOGGLES, name) ? TOGGLES[name]! : null;
  const spans = selectionStyledSpans(layout, selection, cellIds, order);
  return test !== null && spans.length > 0 && spans.every((span) => test(span.style, value));
}
