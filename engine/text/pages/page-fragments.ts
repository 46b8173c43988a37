/**
 * Paragraph fragments of finished pages: a fragment list flattened through table cells, the body
 * and other stories of a page, and the fragments of one paragraph. Answers are cached per record
 * asked about; records are immutable, so they never go stale.
 */
import type { FragmentRecord, PageRecord, PaginatedLayoutRecord, ParagraphFragmentRecord, PositionedLineRecord } from "./page-records.ts";
import { isParagraphFragment, isTableFragment } from "./page-records.ts";

const flattened = new WeakMap<readonly FragmentRecord[], { plain?: readonly ParagraphFragmentRecord[]; repeats?: readonly ParagraphFragmentRecord[] }>();
const allOfPage = new WeakMap<PageRecord, readonly ParagraphFragmentRecord[]>();

function collect(fragments: readonly FragmentRecord[], withRepeats: boolean, out: ParagraphFragmentRecord[]): void {
  for (const fragment of fragments) {
    if (isParagraphFragment(fragment)) {
      out.push(fragment);
    } else if (isTableFragment(fragment)) {
      for (const row of fragment.rows) {
        if (row.isHeaderRepeat === true && !withRepeats) continue;
        for (const cell of row.cells) collect(cell.blocks, withRepeats, out);
      }
    }
  }
}

/** The paragraph fragments of a list in order, table cells descended row by row; repeated header rows only on request. */
export function paragraphFragments(fragments: readonly FragmentRecord[], withRepeats = false): readonly ParagraphFragmentRecord[] {
  let entry = flattened.get(fragments);
  if (entry === undefined) {
    entry = {};
    flattened.set(fragments, entry);
  }
  const cached = withRepeats ? entry.repeats : entry.plain;
  if (cached !== undefined) return cached;
  const out: ParagraphFragmentRecord[] = [];
  collect(fragments, withRepeats, out);
  const frozen = Object.freeze(out);
  if (withRepeats) entry.repeats = frozen;
  else entry.plain = frozen;
  return frozen;
}

/** The paragraph fragments of the page's body. */
export function pageParagraphFragments(page: PageRecord, withRepeats = false): readonly ParagraphFragmentRecord[] {
  return paragraphFragments(page.fragments, withRepeats);
}

/** Body paragraph fragments, then those of the header, the footer and every footnote and endnote (separators left out). */
export function allPageParagraphFragments(page: PageRecord): readonly ParagraphFragmentRecord[] {
  const cached = allOfPage.get(page);
  if (cached !== undefined) return cached;
  const out = [...pageParagraphFragments(page)];
  if (page.header !== undefined) out.push(...paragraphFragments(page.header.fragments));
  if (page.footer !== undefined) out.push(...paragraphFragments(page.footer.fragments));
  for (const area of [page.footnotes, page.endnotes]) {
    for (const note of area?.notes ?? []) out.push(...paragraphFragments(note.fragments));
  }
  const frozen = Object.freeze(out);
  allOfPage.set(page, frozen);
  return frozen;
}

/** Every line of every page's body paragraph fragments, in page order. */
export function allLayoutLines(layout: PaginatedLayoutRecord): readonly PositionedLineRecord[] {
  const out: PositionedLineRecord[] = [];
  for (const page of layout.pages) for (const fragment of pageParagraphFragments(page)) out.push(...fragment.lines);
  return Object.freeze(out);
}

/** The body fragments of the paragraph on all pages, by fragment index. */
export function fragmentsOfParagraph(layout: PaginatedLayoutRecord, paragraphId: string): readonly ParagraphFragmentRecord[] {
  const out: ParagraphFragmentRecord[] = [];
  for (const page of layout.pages) for (const fragment of pageParagraphFragments(page)) if (fragment.paragraphId === paragraphId) out.push(fragment);
  return Object.freeze(out.sort((a, b) => a.fragmentIndex - b.fragmentIndex));
}
