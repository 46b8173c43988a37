/**
 * Where each paragraph first shows on the pages: the page of its first fragment, the sheet y of the
 * frame that fragment lies in, the fragment's y and its lines, so that review items can be placed
 * beside the line that holds them. Maps are cached per walker and page, so a page kept by
 * re-pagination keeps its map.
 */
import { reviewItemFirstRange } from "../../ops/index.ts";
import type { ReviewItem } from "../../ops/index.ts";
import type { LayoutBox, PageRecord, ParagraphFragmentRecord, PositionedLineRecord } from "../../text/index.ts";

type PositionedLine = PositionedLineRecord & { readonly box?: LayoutBox };

export interface ParagraphPagePosition {
  readonly pageIndex: number;
  /** Sheet y of the frame the fragment lies in (the page's content box y for the body). */
  readonly contentY: number;
  /** The fragment's y in that frame. */
  readonly fragmentY: number;
  readonly lines?: readonly PositionedLine[];
}

type Page = PageRecord & { readonly index?: number; readonly contentBox?: LayoutBox };
export type FragmentWalker = (page: Page) => readonly ParagraphFragmentRecord[];

const cache = new WeakMap<FragmentWalker, WeakMap<Page, ReadonlyMap<string, ParagraphPagePosition>>>();

/** The paragraphs of the page's fragments (each fragment's own, then those of its lines' spans), each the first time it shows. */
export function paragraphPagePositions(page: Page, walker: FragmentWalker, pageIndex = page.index ?? 0): ReadonlyMap<string, ParagraphPagePosition> {
  let perWalker = cache.get(walker);
  if (perWalker === undefined) cache.set(walker, (perWalker = new WeakMap()));
  const known = perWalker.get(page);
  if (known !== undefined) return known;
  const out = new Map<string, ParagraphPagePosition>();
  const contentY = page.contentBox?.y ?? 0;
  for (const fragment of walker(page)) {
    const box = (fragment as { readonly box?: LayoutBox }).box;
    const position: ParagraphPagePosition = Object.freeze({ pageIndex, contentY, fragmentY: box?.y ?? 0, lines: fragment.lines });
    if (!out.has(fragment.paragraphId)) out.set(fragment.paragraphId, position);
    for (const line of fragment.lines) {
      for (const span of line.spans) if (!out.has(span.range.paragraphId)) out.set(span.range.paragraphId, position);
    }
  }
  perWalker.set(page, out);
  return out;
}

/** The pages' maps merged, the first page that shows a paragraph winning. */
export function paragraphPagePositionMap(layout: { readonly pages: readonly Page[] }, walker: FragmentWalker): Map<string, ParagraphPagePosition> {
  const out = new Map<string, ParagraphPagePosition>();
  layout.pages.forEach((page, i) => {
    for (const [id, position] of paragraphPagePositions(page, walker, page.index ?? i)) if (!out.has(id)) out.set(id, position);
  });
  return out;
}

function lineHolds(line: PositionedLine, paragraphId: string, offset: number): boolean {
  const spans = line.spans;
  if (spans.length === 0) return offset < line.range.end;
  const own = spans.filter((span) => span.range.paragraphId === paragraphId);
  if (own.length === 0) return false;
  if (own.length === spans.length) return offset < line.range.end;
  return offset < own[own.length - 1]!.range.end;
}

/** The top of the first of the entry's lines that holds the offset; without one, the fragment's y. */
export function lineTopAtOffset(position: ParagraphPagePosition, paragraphId: string, offset: number): number {
  for (const line of position.lines ?? []) if (lineHolds(line, paragraphId, offset)) return line.box?.y ?? position.fragmentY;
  return position.fragmentY;
}

/** Where the start of the item's first range shows; null without a range or a position of its paragraph. */
export function reviewItemPagePosition(item: ReviewItem, map: ReadonlyMap<string, ParagraphPagePosition>): { readonly pageIndex: number; readonly y: number } | null {
  const range = reviewItemFirstRange(item);
  if (range === null) return null;
  const entry = map.get(range.start.paragraphId);
  if (entry === undefined) return null;
  return Object.freeze({ pageIndex: entry.pageIndex, y: entry.contentY + lineTopAtOffset(entry, range.start.paragraphId, range.start.offset) });
}
