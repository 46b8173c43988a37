/**
 * The lines of each paragraph across pages and stories, and the line that holds an offset. A
 * merged line (paragraph marks hidden) is listed under every paragraph it shows. Indexes are
 * cached per fragment list (a page's body, header, footer and notes), per page and per layout
 * record, so a page kept by re-pagination keeps its index, and so does the body of a page made
 * anew for its page-number fields.
 */
import { unmovedSpans } from "../../layout/index.ts";
import { allLayoutLines, lineParagraphParts, paragraphFragments } from "../../text/index.ts";
import type { FragmentRecord, LayoutBox, PageRecord, PaginatedLayoutRecord, ParagraphFragmentRecord, PositionedLineRecord } from "../../text/index.ts";

/** A line as the walks read it: the layout's positioned line, whose members beyond these are optional here. */
export interface WalkedLine extends PositionedLineRecord {
  readonly id?: string;
  readonly box?: LayoutBox;
  readonly deletedRanges?: readonly { readonly start: number; readonly end: number }[] | undefined;
}

/** One line of a paragraph, the page it lies on, and its fragment's box when that fragment clips. */
export interface ParagraphLineEntry {
  readonly line: WalkedLine;
  readonly pageIndex: number;
  readonly clipBox?: LayoutBox;
}

type Lines = ReadonlyMap<string, readonly ParagraphLineEntry[]>;

const byPage = new WeakMap<PageRecord, Lines>();
const byLayout = new WeakMap<PaginatedLayoutRecord, Lines>();

/** The fragment's box when it clips its content. */
export function fragmentClipBox(fragment: ParagraphFragmentRecord): LayoutBox | undefined {
  const clipped = fragment as { readonly clipToBox?: boolean; readonly box?: LayoutBox };
  return clipped.clipToBox === true ? clipped.box : undefined;
}

/** The index the page carries, else the given one. */
export const pageIndexOf = (page: PageRecord, fallback = 0): number => {
  const index = (page as { readonly index?: unknown }).index;
  return typeof index === "number" ? index : fallback;
};

/** A line of a fragment list, with its fragment's box when that fragment clips. */
interface ListLine {
  readonly line: WalkedLine;
  readonly clipBox?: LayoutBox;
}

const byList = new WeakMap<readonly FragmentRecord[], ReadonlyMap<string, readonly ListLine[]>>();

/** The page's fragment lists: body (unless left out), then header, footer and notes. */
function pageLists(page: PageRecord, withBody = true): (readonly FragmentRecord[])[] {
  const lists: (readonly FragmentRecord[])[] = withBody ? [page.fragments] : [];
  if (page.header !== undefined) lists.push(page.header.fragments);
  if (page.footer !== undefined) lists.push(page.footer.fragments);
  for (const area of [page.footnotes, page.endnotes]) for (const note of area?.notes ?? []) lists.push(note.fragments);
  return lists;
}

/** Paragraph id → its lines in the list (table cells included, repeated header rows skipped). */
function linesOfList(fragments: readonly FragmentRecord[]): ReadonlyMap<string, readonly ListLine[]> {
  const cached = byList.get(fragments);
  if (cached !== undefined) return cached;
  const out = new Map<string, ListLine[]>();
  for (const fragment of paragraphFragments(fragments)) {
    const clipBox = fragmentClipBox(fragment);
    for (const line of fragment.lines) {
      const item: ListLine = Object.freeze(clipBox === undefined ? { line } : { line, clipBox });
      for (const part of lineParagraphParts(line)) {
        const list = out.get(part.paragraphId);
        if (list === undefined) out.set(part.paragraphId, [item]);
        else list.push(item);
      }
    }
  }
  // Only a frozen list is known never to change under its entry.
  if (Object.isFrozen(fragments)) byList.set(fragments, out);
  return out;
}

const idsOfList = new WeakMap<readonly FragmentRecord[], ReadonlySet<string>>();

/**
 * Every paragraph id the list's fragments, lines, spans and drawings name, read from ids alone: the
 * pages a relayout moved are passed over without indexing their lines, or copying the moved spans
 * they read.
 */
function listParagraphIds(fragments: readonly FragmentRecord[]): ReadonlySet<string> {
  const cached = idsOfList.get(fragments);
  if (cached !== undefined) return cached;
  const ids = new Set<string>();
  for (const fragment of paragraphFragments(fragments)) {
    ids.add(fragment.paragraphId);
    for (const line of fragment.lines) {
      ids.add(line.range.paragraphId);
      for (const span of unmovedSpans(line)) ids.add(span.range.paragraphId);
      for (const drawing of line.drawings ?? []) if (drawing.paragraphId !== undefined) ids.add(drawing.paragraphId);
    }
  }
  if (Object.isFrozen(fragments)) idsOfList.set(fragments, ids);
  return ids;
}

const entryOf = (item: ListLine, pageIndex: number): ParagraphLineEntry =>
  Object.freeze(item.clipBox === undefined ? { line: item.line, pageIndex } : { line: item.line, pageIndex, clipBox: item.clipBox });

/** The paragraph's lines on the page, in the order `linesByParagraph` lists them; undefined when it has none there. */
function pageLinesOf(page: PageRecord, pageIndex: number, paragraphId: string): ParagraphLineEntry[] | undefined {
  let found: ParagraphLineEntry[] | undefined;
  for (const list of pageLists(page, listParagraphIds(page.fragments).has(paragraphId))) {
    for (const item of linesOfList(list).get(paragraphId) ?? []) (found ??= []).push(entryOf(item, pageIndex));
  }
  return found;
}

/** Paragraph id → its lines on the page: body, then header, footer and notes (repeated header rows skipped). */
export function linesByParagraph(page: PageRecord, pageIndex = pageIndexOf(page)): Lines {
  const cached = byPage.get(page);
  if (cached !== undefined) return cached;
  const out = new Map<string, ParagraphLineEntry[]>();
  // A merged line is one entry under each paragraph it shows.
  const made = new Map<ListLine, ParagraphLineEntry>();
  for (const list of pageLists(page)) {
    for (const [paragraphId, items] of linesOfList(list)) {
      const entries = out.get(paragraphId) ?? [];
      for (const item of items) {
        let entry = made.get(item);
        if (entry === undefined) made.set(item, (entry = entryOf(item, pageIndex)));
        entries.push(entry);
      }
      out.set(paragraphId, entries);
    }
  }
  for (const list of out.values()) Object.freeze(list);
  byPage.set(page, out);
  return out;
}

/**
 * The layout's lines by paragraph, gathered lazily: a lookup of one paragraph asks each page's own
 * index (kept by the pages a relayout reuses) and remembers the answer, so a keystroke that makes
 * a new layout of hundreds of pages pays for the paragraphs it asks about, not for every line.
 * Iterating, or asking about many paragraphs, builds the whole map once.
 */
/** Paragraphs looked up one by one before the whole map is built. */
const LAZY_LOOKUPS = 16;

class LayoutLines implements ReadonlyMap<string, readonly ParagraphLineEntry[]> {
  readonly #layout: PaginatedLayoutRecord;
  readonly #asked = new Map<string, readonly ParagraphLineEntry[] | undefined>();
  #all: Map<string, readonly ParagraphLineEntry[]> | null = null;

  constructor(layout: PaginatedLayoutRecord) {
    this.#layout = layout;
  }

  get(paragraphId: string): readonly ParagraphLineEntry[] | undefined {
    if (this.#all !== null) return this.#all.get(paragraphId);
    if (this.#asked.has(paragraphId)) return this.#asked.get(paragraphId);
    // A caller walking many paragraphs is better served by the whole map at once.
    if (this.#asked.size >= LAZY_LOOKUPS) return this.#whole().get(paragraphId);
    let found: ParagraphLineEntry[] | undefined;
    this.#layout.pages.forEach((page, index) => {
      // A page indexed whole answers from its index; any other asks its fragment lists only.
      const indexed = byPage.get(page);
      const entries = indexed !== undefined ? indexed.get(paragraphId) : pageLinesOf(page, pageIndexOf(page, index), paragraphId);
      if (entries !== undefined) (found ??= []).push(...entries);
    });
    const frozen = found === undefined ? undefined : Object.freeze(found);
    this.#asked.set(paragraphId, frozen);
    return frozen;
  }

  has(paragraphId: string): boolean {
    return this.get(paragraphId) !== undefined;
  }

  #whole(): Map<string, readonly ParagraphLineEntry[]> {
    if (this.#all !== null) return this.#all;
    const out = new Map<string, ParagraphLineEntry[]>();
    this.#layout.pages.forEach((page, index) => {
      for (const [id, entries] of linesByParagraph(page, pageIndexOf(page, index))) {
        const list = out.get(id);
        if (list === undefined) out.set(id, [...entries]);
        else list.push(...entries);
      }
    });
    for (const list of out.values()) Object.freeze(list);
    this.#all = out;
    return out;
  }

  get size(): number {
    return this.#whole().size;
  }
  forEach(callback: (value: readonly ParagraphLineEntry[], key: string, map: ReadonlyMap<string, readonly ParagraphLineEntry[]>) => void): void {
    for (const [key, value] of this.#whole()) callback(value, key, this);
  }
  entries(): MapIterator<[string, readonly ParagraphLineEntry[]]> {
    return this.#whole().entries();
  }
  keys(): MapIterator<string> {
    return this.#whole().keys();
  }
  values(): MapIterator<readonly ParagraphLineEntry[]> {
    return this.#whole().values();
  }
  [Symbol.iterator](): MapIterator<[string, readonly ParagraphLineEntry[]]> {
    return this.entries();
  }
}

/** Paragraph id → its lines over all pages in page order. */
export function linesOnPagesByParagraph(layout: PaginatedLayoutRecord): Lines {
  const cached = byLayout.get(layout);
  if (cached !== undefined) return cached;
  const lines = new LayoutLines(layout);
  byLayout.set(layout, lines);
  return lines;
}

/** The paragraph's covered range on the line: its own range when it is the line's paragraph, widened by its spans and drawings; null when absent. */
function coveredRange(line: PositionedLineRecord, paragraphId: string): { start: number; end: number } | null {
  let start = Infinity;
  let end = -Infinity;
  if (line.range.paragraphId === paragraphId) [start, end] = [line.range.start, line.range.end];
  for (const span of line.spans) {
    if (span.range.paragraphId !== paragraphId) continue;
    start = Math.min(start, span.range.start);
    end = Math.max(end, span.range.end);
  }
  for (const drawing of line.drawings ?? []) {
    if ((drawing.paragraphId ?? line.range.paragraphId) !== paragraphId) continue;
    start = Math.min(start, drawing.start);
    end = Math.max(end, drawing.start + 1);
  }
  return start === Infinity ? null : { start, end };
}

/** The first line that covers the offset for the paragraph, both ends included (a wrap boundary gives the earlier line); null when none. */
export function findLineAtOffset<L extends PositionedLineRecord = WalkedLine>(
  layout: PaginatedLayoutRecord,
  paragraphId: string,
  offset: number,
  lines: readonly L[] = allLayoutLines(layout) as readonly L[],
): L | null {
  for (const line of lines) {
    const range = coveredRange(line, paragraphId);
    if (range !== null && range.start <= offset && offset <= range.end) return line;
  }
  return null;
}

/** The line of a position over the paragraph's lines in all stories, else over the body lines; null when neither holds it. */
export function lineAtPosition(layout: PaginatedLayoutRecord, paragraphId: string, offset: number): WalkedLine | null {
  const own = (linesOnPagesByParagraph(layout).get(paragraphId) ?? []).map((entry) => entry.line);
  return findLineAtOffset(layout, paragraphId, offset, own) ?? findLineAtOffset(layout, paragraphId, offset);
}
