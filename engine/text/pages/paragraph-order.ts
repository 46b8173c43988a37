/**
 * The order paragraphs appear in on finished pages, and the paragraphs a fragment shows: a
 * fragment of a merged paragraph shows its members in the order its lines show them. Answers are
 * cached per page, layout and fragment record.
 */
import { lineParagraphParts, orderedLineParagraphParts } from "./line-paragraph-parts.ts";
import type { PageRecord, PaginatedLayoutRecord, ParagraphFragmentRecord } from "./page-records.ts";
import { allPageParagraphFragments, pageParagraphFragments } from "./page-fragments.ts";

const idsOfFragment = new WeakMap<ParagraphFragmentRecord, readonly string[]>();
const orderOfPage = new WeakMap<PageRecord, readonly string[]>();
const orderOfLayout = new WeakMap<PaginatedLayoutRecord, readonly string[]>();
const indexOfLayout = new WeakMap<PaginatedLayoutRecord, ReadonlyMap<string, number>>();

/** The paragraph ids the fragment's lines show (in paragraph order, first occurrence), then its own id when missing. */
export function fragmentParagraphIds(fragment: ParagraphFragmentRecord): readonly string[] {
  const cached = idsOfFragment.get(fragment);
  if (cached !== undefined) return cached;
  const ids: string[] = [];
  for (const line of fragment.lines) for (const part of orderedLineParagraphParts(line)) if (!ids.includes(part.paragraphId)) ids.push(part.paragraphId);
  if (!ids.includes(fragment.paragraphId)) ids.push(fragment.paragraphId);
  const frozen = Object.freeze(ids);
  idsOfFragment.set(fragment, frozen);
  return frozen;
}

/** Paragraph ids in the order the page's body lines show them; a fragment without lines adds its own id. */
export function pageParagraphOrder(page: PageRecord): readonly string[] {
  const cached = orderOfPage.get(page);
  if (cached !== undefined) return cached;
  const seen = new Set<string>();
  for (const fragment of pageParagraphFragments(page)) {
    if (fragment.lines.length === 0) seen.add(fragment.paragraphId);
    for (const line of fragment.lines) for (const part of orderedLineParagraphParts(line)) seen.add(part.paragraphId);
  }
  const order = Object.freeze([...seen]);
  orderOfPage.set(page, order);
  return order;
}

/** The page orders joined in page order, each id at its first occurrence. */
export function documentParagraphOrder(layout: PaginatedLayoutRecord): readonly string[] {
  const cached = orderOfLayout.get(layout);
  if (cached !== undefined) return cached;
  const seen = new Set<string>();
  for (const page of layout.pages) for (const id of pageParagraphOrder(page)) seen.add(id);
  const order = Object.freeze([...seen]);
  orderOfLayout.set(layout, order);
  return order;
}

/** Paragraph id to its position in the document order. */
export function documentParagraphIndex(layout: PaginatedLayoutRecord): ReadonlyMap<string, number> {
  const cached = indexOfLayout.get(layout);
  if (cached !== undefined) return cached;
  const index = new Map(documentParagraphOrder(layout).map((id, position) => [id, position] as const));
  indexOfLayout.set(layout, index);
  return index;
}

/** The paragraphs shown before this one in the first body fragment that shows it after its first place, nearest first. */
export function precedingMergedParagraphIds(layout: PaginatedLayoutRecord, paragraphId: string): readonly string[] {
  for (const page of layout.pages) {
    for (const fragment of pageParagraphFragments(page)) {
      const ids = fragmentParagraphIds(fragment);
      const at = ids.indexOf(paragraphId);
      if (at > 0) return Object.freeze(ids.slice(0, at).reverse());
    }
  }
  return Object.freeze([]);
}

/**
 * The offsets of the paragraph in the fragment: the fragment's range when it shows one paragraph
 * (null for another id), else the hull of that paragraph's parts over its lines, null without any.
 */
export function fragmentRangeFor(fragment: ParagraphFragmentRecord, paragraphId: string): { readonly start: number; readonly end: number } | null {
  if (fragmentParagraphIds(fragment).length === 1) return paragraphId === fragment.paragraphId ? fragment.range : null;
  let start = Infinity;
  let end = -Infinity;
  for (const line of fragment.lines) {
    for (const part of lineParagraphParts(line)) {
      if (part.paragraphId !== paragraphId) continue;
      start = Math.min(start, part.start);
      end = Math.max(end, part.end);
    }
  }
  return start === Infinity ? null : Object.freeze({ start, end });
}

/** Whether the paragraph's range in the fragment holds the offset (start <= offset < end). */
export function fragmentHoldsOffset(fragment: ParagraphFragmentRecord, paragraphId: string, offset: number): boolean {
  const range = fragmentRangeFor(fragment, paragraphId);
  return range !== null && range.start <= offset && offset < range.end;
}

/** The first fragment of the paragraph over all pages and stories; else the first that shows it as a merged member; else null. */
export function findParagraphFragment(layout: PaginatedLayoutRecord, paragraphId: string): ParagraphFragmentRecord | null {
  for (const page of layout.pages) for (const fragment of allPageParagraphFragments(page)) if (fragment.paragraphId === paragraphId) return fragment;
  for (const page of layout.pages) {
    for (const fragment of allPageParagraphFragments(page)) if (fragmentParagraphIds(fragment).includes(paragraphId)) return fragment;
  }
  return null;
}
