/**
 * The order of paragraphs over every story of the layout: page by page, the body, then the
 * header, the footer and the note areas, each id at its first occurrence. Cached per layout and
 * per page.
 */
import { orderedLineParagraphParts, pageParagraphOrder, paragraphFragments } from "../../text/index.ts";
import type { FragmentRecord, PaginatedLayoutRecord } from "../../text/index.ts";

const orders = new WeakMap<PaginatedLayoutRecord, readonly string[]>();

function addStory(fragments: readonly FragmentRecord[], seen: Set<string>): void {
  for (const fragment of paragraphFragments(fragments)) {
    if (fragment.lines.length === 0) seen.add(fragment.paragraphId);
    for (const line of fragment.lines) for (const part of orderedLineParagraphParts(line)) seen.add(part.paragraphId);
  }
}

// Each page's own ids, kept per page record: a relayout after an edit hands back the records of
// the pages it did not touch, so only the new pages' lines are walked again.
const pageOrders = new WeakMap<object, readonly string[]>();

function pageStoriesOrder(page: PaginatedLayoutRecord["pages"][number]): readonly string[] {
  const cached = pageOrders.get(page);
  if (cached !== undefined) return cached;
  const seen = new Set<string>(pageParagraphOrder(page));
  if (page.header !== undefined) addStory(page.header.fragments, seen);
  if (page.footer !== undefined) addStory(page.footer.fragments, seen);
  for (const area of [page.footnotes, page.endnotes]) {
    if (area === undefined) continue;
    if (area.separator !== undefined) addStory(area.separator.fragments, seen);
    for (const note of area.notes) addStory(note.fragments, seen);
  }
  const order = Object.freeze([...seen]);
  pageOrders.set(page, order);
  return order;
}

/** Paragraph ids over all stories in page order; a header paragraph follows the body of the first page showing it. */
export function allStoriesParagraphOrder(layout: PaginatedLayoutRecord): readonly string[] {
  const cached = orders.get(layout);
  if (cached !== undefined) return cached;
  const seen = new Set<string>();
  for (const page of layout.pages) for (const id of pageStoriesOrder(page)) seen.add(id);
  const order = Object.freeze([...seen]);
  orders.set(layout, order);
  return order;
}
