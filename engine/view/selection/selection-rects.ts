/**
 * The rectangles of a body selection on its pages: the selected text's extents per line and a
 * paragraph-mark box after the last line of every paragraph the selection runs on past. Results
 * are `RangeRect` records in the content frame of their page, each the full height of its line.
 */
import { largestOf, smallestOf } from "../../package/index.ts";
import { rotateRectForCell } from "../../layout/index.ts";
import type { PlacedLine } from "../../layout/index.ts";
import { allLayoutLines, documentParagraphIndex, lineParagraphParts, orderedLineParagraphParts, pageParagraphFragments, pageParagraphOrder, paragraphIsRightToLeft } from "../../text/index.ts";
import type { LayoutSpan, LineParagraphPart, Measurer, PaginatedLayoutRecord, ParagraphFragmentRecord, PropertyList } from "../../text/index.ts";
import { caretXAt } from "../carets/caret-x.ts";
import { clipRectToBox } from "../carets/caret-rect.ts";
import type { RangeRect } from "../reconcile/range-rects.ts";
import { fragmentClipBox, pageIndexOf } from "../walkers/line-index.ts";
import { mergeIntervals, selectionRects } from "./selection-extents.ts";
import type { Extent } from "./selection-extents.ts";
import { orderSelection, paragraphOrderPositions, partRangeInSelection } from "./selection-order.ts";
import type { OrderedSelection, TextSelection } from "./selection-order.ts";

type Layout = PaginatedLayoutRecord;

const lastParts = new WeakMap<Layout, ReadonlyMap<string, LineParagraphPart>>();

/** The width of a paragraph-mark box for a line whose text is `textHeight` high: a quarter of it, 3 to 8 pt. */
export const paragraphMarkBoxWidth = (textHeight: number): number => Math.min(8, Math.max(3, textHeight / 4));

/** Paragraph id → its last part over the body lines (the greatest end, ties to the greater start). */
export function lastPartOfParagraphs(layout: Layout): ReadonlyMap<string, LineParagraphPart> {
  const cached = lastParts.get(layout);
  if (cached !== undefined) return cached;
  const out = new Map<string, LineParagraphPart>();
  for (const line of allLayoutLines(layout)) {
    for (const part of lineParagraphParts(line)) {
      const best = out.get(part.paragraphId);
      if (best === undefined || part.end > best.end || (part.end === best.end && part.start >= best.start)) out.set(part.paragraphId, part);
    }
  }
  lastParts.set(layout, out);
  return out;
}

function runsRightToLeft(part: LineParagraphPart, fragment: ParagraphFragmentRecord): boolean {
  const first = part.spans[0] as LayoutSpan | undefined;
  if (first?.style.shaping !== undefined) return first.style.shaping.baseLevel % 2 === 1;
  const props = (fragment as { readonly props?: PropertyList }).props;
  return Array.isArray(props) && paragraphIsRightToLeft(props);
}

/** The mark box after the part's end: right of it, or left of it in a right-to-left paragraph. */
function markBox(line: PlacedLine, part: LineParagraphPart, fragment: ParagraphFragmentRecord, measurer: Measurer | undefined): Extent {
  const width = paragraphMarkBoxWidth(Math.max(0, line.box.height - (line.leading ?? 0) - (line.trailingSpacing ?? 0)));
  const rtl = runsRightToLeft(part, fragment);
  const spans = part.spans as readonly LayoutSpan[];
  let x = caretXAt(line, part.end, measurer, part);
  if (spans.some((span) => span.style.shaping !== undefined)) {
    x = rtl ? smallestOf(spans.map((s) => s.box.x)) : largestOf(spans.map((s) => s.box.x + s.box.width));
  }
  return { x: rtl ? x - width : x, width };
}

interface Walk {
  readonly layout: Layout;
  readonly selection: OrderedSelection;
  readonly positions: ReadonlyMap<string, number>;
  readonly first: number;
  readonly last: number;
  readonly withText: boolean;
  readonly measurer: Measurer | undefined;
}

function lineRects(walk: Walk, fragment: ParagraphFragmentRecord, line: PlacedLine, pageIndex: number, out: RangeRect[]): void {
  const parts = orderedLineParagraphParts(line);
  const lastOfLine = parts.at(-1);
  const documentIndex = documentParagraphIndex(walk.layout);
  for (const part of parts) {
    const range = partRangeInSelection(walk.layout, part, walk.selection.from, walk.selection.to, documentIndex);
    const position = walk.positions.get(part.paragraphId) ?? -1;
    const mark = position >= walk.first && position < walk.last && lastPartOfParagraphs(walk.layout).get(part.paragraphId) === part && part === lastOfLine;
    if (!mark && !(walk.withText && range !== null)) continue;
    const extents = walk.withText && range !== null ? selectionRects(line, range.start, range.end, walk.measurer, part) : [];
    if (mark) extents.push(markBox(line, part, fragment, walk.measurer));
    for (const extent of mergeIntervals(extents)) {
      const rect = clipRectToBox({ pageIndex, x: extent.x, y: line.box.y, width: extent.width, height: line.box.height }, fragmentClipBox(fragment));
      if (rect !== null) out.push(rotateRectForCell(walk.layout as Parameters<typeof rotateRectForCell>[0], part.paragraphId, rect, pageIndex));
    }
  }
}

const pageRanges = new WeakMap<Layout, WeakMap<ReadonlyMap<string, number>, readonly { readonly min: number; readonly max: number }[]>>();

/** Per page, the smallest and greatest position of its body paragraphs in the index (an empty range when none is listed). */
function pagePositionRanges(layout: Layout, index: ReadonlyMap<string, number>): readonly { readonly min: number; readonly max: number }[] {
  let byIndex = pageRanges.get(layout);
  if (byIndex === undefined) pageRanges.set(layout, (byIndex = new WeakMap()));
  let ranges = byIndex.get(index);
  if (ranges === undefined) {
    ranges = layout.pages.map((page) => {
      let [min, max] = [Infinity, -Infinity];
      for (const id of pageParagraphOrder(page)) {
        const position = index.get(id);
        if (position !== undefined) [min, max] = [Math.min(min, position), Math.max(max, position)];
      }
      return { min, max };
    });
    byIndex.set(index, ranges);
  }
  return ranges;
}

/**
 * The page rectangles of a body selection, with or without the text's own; none for a collapsed or
 * unorderable one. With `onPages`, only those of the pages of these indexes.
 */
export function selectionPageRects(layout: Layout, selection: TextSelection, order: readonly string[], withText: boolean, measurer?: Measurer, onPages?: ReadonlySet<number>): RangeRect[] {
  const { anchor, head } = selection;
  if (anchor.paragraphId === head.paragraphId && anchor.offset === head.offset) return [];
  const ordered = orderSelection(selection, order);
  if (ordered === null) return [];
  const positions = paragraphOrderPositions(order);
  const walk: Walk = { layout, selection: ordered, positions, first: positions.get(ordered.from.paragraphId)!, last: positions.get(ordered.to.paragraphId)!, withText, measurer };
  const out: RangeRect[] = [];
  const documentIndex = documentParagraphIndex(layout);
  const [from, to] = [documentIndex.get(ordered.from.paragraphId) ?? -1, documentIndex.get(ordered.to.paragraphId) ?? -1];
  const byOrder = pagePositionRanges(layout, positions);
  const byDocument = pagePositionRanges(layout, documentIndex);
  layout.pages.forEach((page, i) => {
    // A page none of whose paragraphs lies inside the selection by either index has nothing to draw.
    const [a, b] = [byOrder[i]!, byDocument[i]!];
    if ((a.max < walk.first || a.min > walk.last) && (b.max < from || b.min > to)) return;
    const pageIndex = pageIndexOf(page, i);
    if (onPages !== undefined && !onPages.has(pageIndex)) return;
    for (const fragment of pageParagraphFragments(page)) for (const line of fragment.lines) lineRects(walk, fragment, line as PlacedLine, pageIndex, out);
  });
  return out;
}

/** The selection's text rectangles and mark boxes. */
export const selectionRectsWithText = (layout: Layout, selection: TextSelection, order: readonly string[], measurer?: Measurer): RangeRect[] =>
  selectionPageRects(layout, selection, order, true, measurer);

/** The selection's paragraph-mark boxes only (the platform selection shows the text). */
export const paragraphMarkRects = (layout: Layout, selection: TextSelection, order: readonly string[], measurer?: Measurer): RangeRect[] =>
  selectionPageRects(layout, selection, order, false, measurer);
