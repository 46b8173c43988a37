/**
 * What lies under the caret, and where Left or Right collapses a range on a bidirectional line:
 * the visually leftmost or rightmost end of the range's pieces on that line.
 */
import type { PaginatedLayout } from "../../layout/index.ts";
import { lineParagraphParts } from "../../text/index.ts";
import type { LayoutSpan, Measurer } from "../../text/index.ts";
import { caretRectAt, hitTestPage, lineDirection, linesByParagraph } from "../../view/index.ts";
import type { HitTestResult, ModelPosition } from "../../view/index.ts";

export interface ProbeOptions {
  readonly measurer?: Measurer | undefined;
  readonly preferredPageIndex?: number | undefined;
}

/** How far into the range (or left of a caret) a second probe looks, in points. */
const PROBE_SHIFT = 0.25;

function probe(layout: PaginatedLayout, position: ModelPosition, dx: number, options: ProbeOptions): HitTestResult | null {
  const caret = caretRectAt(layout, position, options);
  if (caret === null) return null;
  return hitTestPage(layout, caret.pageIndex, { x: caret.x + dx, y: caret.y + caret.height / 2 }, { measurer: options.measurer });
}

/** The hit under the selection's head, then just beside it (into the range), then beside the anchor; null when all miss. */
export function probeHitAtSelection(layout: PaginatedLayout, selection: { readonly anchor: ModelPosition; readonly head: ModelPosition }, options: ProbeOptions = {}): HitTestResult | null {
  const { anchor, head } = selection;
  const hit = probe(layout, head, 0, options);
  if (hit !== null) return hit;
  if (anchor.paragraphId === head.paragraphId && anchor.offset === head.offset) return probe(layout, head, -PROBE_SHIFT, options);
  const headFirst = head.paragraphId === anchor.paragraphId && head.offset < anchor.offset;
  return probe(layout, head, headFirst ? PROBE_SHIFT : -PROBE_SHIFT, options) ?? probe(layout, anchor, headFirst ? -PROBE_SHIFT : PROBE_SHIFT, options);
}

const isShaped = (span: LayoutSpan): boolean => span.style.shaping !== undefined;

/** Where Left (or Right) collapses the range: by the line's direction, or on one bidirectional line at the visually outermost end of its pieces. */
export function collapseRangeVisually(
  layout: PaginatedLayout,
  range: { readonly from: ModelPosition; readonly to: ModelPosition },
  paragraphOrder: readonly string[],
  direction: "left" | "right",
  options: { readonly measurer?: Measurer | undefined } = {},
): ModelPosition {
  const sign = direction === "left" ? -1 : 1;
  const fromCaret = caretRectAt(layout, range.from, options);
  const toCaret = caretRectAt(layout, range.to, options);
  const lineSign = (fromCaret === null ? null : lineDirection(layout, fromCaret)) ?? 1;
  const fallback = sign * lineSign === -1 ? range.from : range.to;
  if (fromCaret === null || toCaret === null || fromCaret.pageIndex !== toCaret.pageIndex || fromCaret.lineId !== toCaret.lineId) return fallback;
  const page = layout.pages[fromCaret.pageIndex];
  const entry = page === undefined ? undefined : linesByParagraph(page, fromCaret.pageIndex).get(range.from.paragraphId)?.find((e) => (e.line as { id?: string }).id === fromCaret.lineId);
  if (entry === undefined) return fallback;
  const spans = lineParagraphParts(entry.line).flatMap((part) => part.spans as readonly LayoutSpan[]);
  if (!spans.some(isShaped)) return fallback;
  const index = new Map(paragraphOrder.map((id, i) => [id, i] as const));
  const [first, last] = [index.get(range.from.paragraphId) ?? -1, index.get(range.to.paragraphId) ?? -1];
  let best: { position: ModelPosition; x: number } | null = null;
  for (const span of spans) {
    const at = index.get(span.range.paragraphId);
    if (at === undefined || at < first || at > last) continue;
    const start = span.range.paragraphId === range.from.paragraphId ? Math.max(span.range.start, range.from.offset) : span.range.start;
    const end = span.range.paragraphId === range.to.paragraphId ? Math.min(span.range.end, range.to.offset) : span.range.end;
    if (!(end > start)) continue;
    for (const offset of [start, end]) {
      const position = { paragraphId: span.range.paragraphId, offset };
      const caret = caretRectAt(layout, position, { measurer: options.measurer, preferredPageIndex: fromCaret.pageIndex });
      if (caret === null || caret.lineId !== fromCaret.lineId || caret.pageIndex !== fromCaret.pageIndex) continue;
      if (best === null || (sign < 0 ? caret.x < best.x : caret.x > best.x)) best = { position: Object.freeze(position), x: caret.x };
    }
  }
  return best?.position ?? fallback;
}
