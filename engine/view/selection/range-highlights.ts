/**
 * Rectangles of keyed ranges (review items, remote selections): over the body lines, or over the
 * lines of every story of each page, collected per key. Results are `RangeRect` records in the
 * content frame of their page.
 */
import { rotateRectForCell } from "../../layout/index.ts";
import type { PlacedLine } from "../../layout/index.ts";
import { lineParagraphParts, pageParagraphFragments, paragraphFragments } from "../../text/index.ts";
import type { FragmentRecord, LayoutBox, Measurer, PageRecord, PaginatedLayoutRecord, ParagraphFragmentRecord, Point } from "../../text/index.ts";
import { clipRectToBox } from "../carets/caret-rect.ts";
import type { RangeRect } from "../reconcile/range-rects.ts";
import { fragmentClipBox, pageIndexOf } from "../walkers/line-index.ts";
import { selectionRects } from "./selection-extents.ts";
import { orderSelection, paragraphOrderPositions, partRangeInSelection } from "./selection-order.ts";
import type { KeyedRange, OrderedSelection } from "./selection-order.ts";

type Layout = PaginatedLayoutRecord;

interface Pass {
  readonly layout: Layout;
  readonly ranges: readonly (OrderedSelection & { readonly key: string })[];
  readonly index: ReadonlyMap<string, number> | undefined;
  readonly measurer: Measurer | undefined;
  readonly out: Map<string, RangeRect[]>;
}

const ZERO: Point = Object.freeze({ x: 0, y: 0 });

function add(pass: Pass, key: string, rect: RangeRect): void {
  const list = pass.out.get(key);
  if (list === undefined) pass.out.set(key, [rect]);
  else list.push(rect);
}

/** The ranges' rectangles on one fragment's lines; `offset` moves a story's rectangles into the content frame (no cell rotation then). */
function fragmentRects(pass: Pass, fragment: ParagraphFragmentRecord, pageIndex: number, offset: Point | null): void {
  const clip = fragmentClipBox(fragment);
  for (const line of fragment.lines as readonly PlacedLine[]) {
    for (const part of lineParagraphParts(line)) {
      for (const range of pass.ranges) {
        const share = partRangeInSelection(pass.layout, part, range.from, range.to, pass.index);
        if (share === null) continue;
        for (const extent of selectionRects(line, share.start, share.end, pass.measurer, part)) {
          const rect = clipRectToBox({ pageIndex, x: extent.x, y: line.box.y, width: extent.width, height: line.box.height }, clip);
          if (rect === null) continue;
          if (offset === null) add(pass, range.key, rotateRectForCell(pass.layout as Parameters<typeof rotateRectForCell>[0], part.paragraphId, rect, pageIndex));
          else add(pass, range.key, { ...rect, x: rect.x + offset.x, y: rect.y + offset.y });
        }
      }
    }
  }
}

const chosenPages = (layout: Layout, pages: ReadonlySet<number> | undefined): [PageRecord, number][] =>
  layout.pages.map((page, i) => [page, pageIndexOf(page, i)] as [PageRecord, number]).filter(([, index]) => pages === undefined || pages.has(index));

/** Keyed ranges (each already ordered) over the body lines of the given pages (all without a set); keys without rectangles are absent. */
export function rangeHighlightRects(layout: Layout, ranges: readonly KeyedRange[], pages?: ReadonlySet<number>, measurer?: Measurer): Map<string, RangeRect[]> {
  const pass: Pass = { layout, ranges, index: undefined, measurer, out: new Map() };
  for (const [page, pageIndex] of chosenPages(layout, pages)) for (const fragment of pageParagraphFragments(page)) fragmentRects(pass, fragment, pageIndex, null);
  return pass.out;
}

function storyOffset(page: PageRecord, box: LayoutBox | undefined): Point {
  const content = (page as { readonly contentBox?: LayoutBox }).contentBox;
  return box === undefined || content === undefined ? ZERO : { x: box.x - content.x, y: box.y - content.y };
}

/**
 * Keyed ranges over the body, header, footer and note lines of the given pages, each ordered by
 * `orderOf()` first (dropped when it cannot be). Paragraphs in bottom-to-top cells are not rotated here.
 * The order is read only when there are ranges: it spans the whole document, and most repaints
 * (a document without revisions or comments, a collapsed remote caret) have none.
 */
export function rangeRectsAllStories(layout: Layout, ranges: readonly KeyedRange[], orderOf: () => readonly string[], pages?: ReadonlySet<number>, measurer?: Measurer): Map<string, RangeRect[]> {
  if (ranges.length === 0) return new Map();
  const order = orderOf();
  const ordered = ranges.flatMap((range) => {
    const sorted = orderSelection({ anchor: range.from, head: range.to }, order);
    return sorted === null ? [] : [{ key: range.key, ...sorted }];
  });
  const pass: Pass = { layout, ranges: ordered, index: paragraphOrderPositions(order), measurer, out: new Map() };
  for (const [page, pageIndex] of chosenPages(layout, pages)) {
    const stories: { fragments: readonly FragmentRecord[]; offset: Point }[] = [{ fragments: page.fragments, offset: ZERO }];
    for (const story of [page.header, page.footer, ...(page.footnotes?.notes ?? []), ...(page.endnotes?.notes ?? [])]) {
      if (story !== undefined) stories.push({ fragments: story.fragments, offset: storyOffset(page, story.box) });
    }
    for (const story of stories) for (const fragment of paragraphFragments(story.fragments)) fragmentRects(pass, fragment, pageIndex, story.offset);
  }
  return pass.out;
}
