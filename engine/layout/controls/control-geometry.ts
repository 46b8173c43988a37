/**
 * Where content controls stand on the pages: per page, the boxes of the blocks and the spans of
 * the paragraphs that controls need (header and footer fragments moved into the page's content
 * frame), grouped over the layout, and the rectangles of one control made from them: one per line
 * for an inline control, one per page for a block control. Page results are cached per page
 * object and needed set.
 */
import type { LayoutBox } from "../../text/index.ts";
import { unionRects } from "../../text/index.ts";
import type { BlockFragment, ParagraphFragment } from "../table-layout/fragment-records.ts";
import type { ContentControlIndex } from "./control-collection.ts";

/** One rectangle of a control on a page, content frame. */
export interface ControlFragment {
  readonly pageIndex: number;
  readonly box: LayoutBox;
}

interface BlockEntry {
  readonly pageIndex: number;
  readonly blockId: string;
  readonly box: LayoutBox;
}

interface SpanEntry {
  readonly pageIndex: number;
  readonly paragraphId: string;
  readonly start: number;
  readonly end: number;
  /**
   * Page-strided number from PageWalk, so a line has the same number in all its entries and no
   * line of another page shares it.
   */
  readonly line: number;
  readonly box: LayoutBox;
}

export interface PageControlGeometry {
  /**
   * Copied from the control index the entries were collected for; a cached result counts only
   * while this still matches.
   */
  readonly neededToken: string;
  readonly blocks: readonly BlockEntry[];
  readonly spans: readonly SpanEntry[];
}

export interface ControlGeometryIndex {
  readonly blocksById: ReadonlyMap<string, readonly BlockEntry[]>;
  readonly spansByParagraph: ReadonlyMap<string, readonly SpanEntry[]>;
  /**
   * Paragraphs whose entries step back in start offset, so their list is not sorted and can be
   * neither binary searched nor left early.
   */
  readonly repeatedParagraphs: ReadonlySet<string>;
}

/** What the geometry reads of a page. */
export interface ControlPage {
  readonly index: number;
  readonly contentBox: LayoutBox;
  readonly fragments: readonly unknown[];
  readonly header?: { readonly box?: LayoutBox | undefined; readonly fragments: readonly unknown[] } | undefined;
  readonly footer?: { readonly box?: LayoutBox | undefined; readonly fragments: readonly unknown[] } | undefined;
}

/** Line numbers of a page start at its index times this stride. */
export const LINE_SLOT_STRIDE = 1_048_576;

/**
 * With no shift the same box object comes back, so callers must not change the result.
 */
const moved = (box: LayoutBox, dx: number, dy: number): LayoutBox => (dx === 0 && dy === 0 ? box : Object.freeze({ ...box, x: box.x + dx, y: box.y + dy }));

/** The fragment's box widened to its marker and spans; the box itself when it clips to it. */
export function paragraphInkBox(fragment: ParagraphFragment): LayoutBox {
  if ((fragment as { readonly clipToBox?: boolean }).clipToBox === true) return fragment.box;
  const boxes: LayoutBox[] = [fragment.box];
  // The marker's box is relative to the fragment's corner, while span boxes already share the
  // fragment's frame and are added as they are.
  if (fragment.marker !== undefined) boxes.push({ ...fragment.marker.box, x: fragment.marker.box.x + fragment.box.x, y: fragment.marker.box.y + fragment.box.y });
  for (const line of fragment.lines) for (const span of line.spans) if (span.box.width > 0) boxes.push(span.box);
  return unionRects(boxes) ?? fragment.box;
}

/**
 * Collects the entries of one page. One instance walks body, header and footer, so the line
 * counter runs on through all three and their lines stay apart.
 */
class PageWalk {
  readonly blocks: BlockEntry[] = [];
  readonly spans: SpanEntry[] = [];
  line: number;
  constructor(
    readonly pageIndex: number,
    readonly index: ContentControlIndex,
  ) {
    this.line = pageIndex * LINE_SLOT_STRIDE;
  }

  visit(fragment: BlockFragment, dx: number, dy: number, depth: number): void {
    // Top-level blocks have depth 0 and each enclosing table adds one; blocks nested deeper than
    // 16 give no entries, which bounds the recursion.
    if (depth > 16) return;
    if (fragment.kind === "paragraph") {
      if (this.index.neededBlockIds.has(fragment.paragraphId)) this.blocks.push({ pageIndex: this.pageIndex, blockId: fragment.paragraphId, box: moved(paragraphInkBox(fragment), dx, dy) });
      const needed = this.index.neededParagraphIds.has(fragment.paragraphId);
      for (const line of fragment.lines) {
        // The counter advances for lines of unneeded paragraphs too, so numbers do not depend on
        // what is needed. It is capped at the page's last slot, 1,048,575 for page 0, to keep out
        // of the next page's range; lines beyond the cap share that number.
        const number = Math.min(this.line++, (this.pageIndex + 1) * LINE_SLOT_STRIDE - 1);
        if (!needed) continue;
        const top = line.box.y + line.leading;
        const height = Math.max(0, line.box.height - line.leading - line.trailingSpacing);
        const entries: SpanEntry[] = line.spans.map((span) => ({ pageIndex: this.pageIndex, paragraphId: fragment.paragraphId, start: span.range.start, end: span.range.end, line: number, box: moved({ x: span.box.x, y: top, width: span.box.width, height }, dx, dy) }));
        for (const drawing of line.drawings) {
          const bounds = drawing.paintBounds;
          // A drawing takes up one offset, is boxed by its paint bounds instead of the line's
          // height, and is filed under its own paragraph id when it has one.
          entries.push({ pageIndex: this.pageIndex, paragraphId: drawing.paragraphId ?? fragment.paragraphId, start: drawing.start, end: drawing.start + 1, line: number, box: moved({ x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height }, dx, dy) });
        }
        // Drawings were appended after the spans. Unsorted, a drawing at 5 behind a span starting
        // at 6 would look like a step back and mark the paragraph as repeated.
        if (line.drawings.length > 0) entries.sort((a, b) => a.start - b.start || a.end - b.end);
        this.spans.push(...entries);
      }
      return;
    }
    if (fragment.kind !== "table") return;
    if (this.index.neededBlockIds.has(fragment.tableId)) this.blocks.push({ pageIndex: this.pageIndex, blockId: fragment.tableId, box: moved(fragment.box, dx, dy) });
    for (const row of fragment.rows) {
      // Repeated header rows show content already met in the original row, so they add no second
      // set of entries.
      if (row.isHeaderRepeat === true) continue;
      for (const cell of row.cells) for (const block of cell.blocks) this.visit(block, dx, dy, depth + 1);
    }
  }
}

/**
 * Keyed weakly, so an entry lives no longer than its page object. It holds one result per page,
 * and a lookup with another token replaces it. A page changed in place would keep its old
 * geometry.
 */
const pageMemo = new WeakMap<object, PageControlGeometry>();

/** The needed block and span entries of one page, body first, then header and footer moved into the content frame. */
export function pageControlGeometry(page: ControlPage, index: ContentControlIndex): PageControlGeometry {
  const known = pageMemo.get(page);
  if (known !== undefined && known.neededToken === index.neededToken) return known;
  const walk = new PageWalk(page.index, index);
  for (const fragment of page.fragments) walk.visit(fragment as BlockFragment, 0, 0, 0);
  // Visited after the body, so header and footer lines get higher numbers than the body lines of
  // their page.
  for (const story of [page.header, page.footer]) {
    if (story?.box === undefined) continue;
    // Shift from the story's frame to the content frame: a header box at y 36 over a content box
    // at y 72 gives dy = -36. A story without a box was skipped above, having no origin to shift
    // from.
    const dx = story.box.x - page.contentBox.x;
    const dy = story.box.y - page.contentBox.y;
    for (const fragment of story.fragments) walk.visit(fragment as BlockFragment, dx, dy, 0);
  }
  const geometry = Object.freeze({ neededToken: index.neededToken, blocks: Object.freeze(walk.blocks), spans: Object.freeze(walk.spans) });
  pageMemo.set(page, geometry);
  return geometry;
}

/** The entries of every page grouped by block and by paragraph, in page order. */
export function controlGeometryIndex(layout: { readonly pages: readonly ControlPage[] }, index: ContentControlIndex): ControlGeometryIndex {
  const blocksById = new Map<string, BlockEntry[]>();
  const spansByParagraph = new Map<string, SpanEntry[]>();
  const repeatedParagraphs = new Set<string>();
  for (const page of layout.pages) {
    const geometry = pageControlGeometry(page, index);
    for (const entry of geometry.blocks) {
      const list = blocksById.get(entry.blockId);
      if (list === undefined) blocksById.set(entry.blockId, [entry]);
      else list.push(entry);
    }
    for (const entry of geometry.spans) {
      const list = spansByParagraph.get(entry.paragraphId);
      if (list === undefined) spansByParagraph.set(entry.paragraphId, [entry]);
      else {
        // Comparing with the previous entry is enough, as any unsorted list has a neighbouring
        // pair that steps back: starts 0, 6, 0 mark the paragraph, equal starts do not.
        if (entry.start < list[list.length - 1]!.start) repeatedParagraphs.add(entry.paragraphId);
        list.push(entry);
      }
    }
  }
  return { blocksById, spansByParagraph, repeatedParagraphs };
}

/**
 * Binary search for the first entry ending after the offset, or at it for an empty range; it needs
 * ends in ascending order. With ends 5, 9, 12 and offset 9 the result is index 2, or 1 when empty.
 * Returns the list's length when nothing qualifies.
 */
function firstTouching(entries: readonly SpanEntry[], start: number, empty: boolean): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    const end = entries[mid]!.end;
    if (empty ? end >= start : end > start) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * Zero-width boxes at a position: the first matching entry on each page for a repeated paragraph,
 * otherwise just the first match.
 */
function caretBoxes(entries: readonly SpanEntry[], from: number, position: number, repeated: boolean): ControlFragment[] {
  const out: ControlFragment[] = [];
  const served = new Set<number>();
  for (let i = from; i < entries.length; i++) {
    const entry = entries[i]!;
    if (entry.start > position) {
      // In a repeated paragraph a later entry may start at a lower offset again, so the scan goes
      // on; in a sorted list nothing further can match.
      if (repeated) continue;
      break;
    }
    if (entry.end < position || served.has(entry.pageIndex)) continue;
    const length = entry.end - entry.start;
    const { box } = entry;
    // The x is interpolated over the entry's offsets: position 20 in an entry 10 to 20 at x 100,
    // 50 wide, gives 150. A zero-length entry that has width keeps its full box.
    const at = length === 0 && box.width > 0 && entry.start === position ? box : { x: length === 0 ? box.x : box.x + (box.width * (position - entry.start)) / Math.max(1, length), y: box.y, width: 0, height: box.height };
    out.push(Object.freeze({ pageIndex: entry.pageIndex, box: Object.freeze({ ...at }) }));
    served.add(entry.pageIndex);
    if (!repeated) break;
  }
  return out;
}

/** The rectangles of an inline control over [start, end): one per line it touches, or a caret-like one for an empty range. */
export function inlineControlBoxes(paragraphId: string, range: { readonly start: number; readonly end: number }, geometry: ControlGeometryIndex): readonly ControlFragment[] {
  const entries = geometry.spansByParagraph.get(paragraphId) ?? [];
  const repeated = geometry.repeatedParagraphs.has(paragraphId);
  const empty = range.end <= range.start;
  // The search relies on sorted entries, so a repeated paragraph is scanned from the beginning.
  const from = repeated ? 0 : firstTouching(entries, range.start, empty);
  const groups = new Map<number, { pageIndex: number; boxes: LayoutBox[] }>();
  for (let i = from; i < entries.length; i++) {
    const entry = entries[i]!;
    if (entry.end <= range.start) continue;
    if (entry.start >= range.end) {
      if (repeated) continue;
      break;
    }
    // The line number alone is a sufficient key, since pages have separate number ranges.
    const group = groups.get(entry.line);
    if (group === undefined) groups.set(entry.line, { pageIndex: entry.pageIndex, boxes: [entry.box] });
    else group.boxes.push(entry.box);
  }
  // A non-empty range that touches no entry, or an unknown paragraph, gives an empty list.
  if (groups.size === 0) return empty ? Object.freeze(caretBoxes(entries, from, range.start, repeated)) : Object.freeze([]);
  return Object.freeze(
    [...groups]
      .sort((a, b) => a[0] - b[0])
      .map(([, group]) => Object.freeze({ pageIndex: group.pageIndex, box: Object.freeze({ ...unionRects(group.boxes)! }) })),
  );
}

/** The rectangles of a block control: per page, the union of its blocks' boxes there. */
export function blockControlBoxes(blockIds: readonly string[], geometry: ControlGeometryIndex): readonly ControlFragment[] {
  const byPage = new Map<number, LayoutBox[]>();
  // Duplicate ids are dropped here, and an id without entries adds nothing.
  for (const id of new Set(blockIds)) {
    for (const entry of geometry.blocksById.get(id) ?? []) {
      const list = byPage.get(entry.pageIndex);
      if (list === undefined) byPage.set(entry.pageIndex, [entry.box]);
      else list.push(entry.box);
    }
  }
  // Sorting is needed because the map follows the order of the ids: a first block on page 2 and a
  // second on page 1 would otherwise come out reversed.
  return Object.freeze([...byPage].sort((a, b) => a[0] - b[0]).map(([pageIndex, boxes]) => Object.freeze({ pageIndex, box: Object.freeze({ ...unionRects(boxes)! }) })));
}
