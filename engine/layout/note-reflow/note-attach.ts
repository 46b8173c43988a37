/**
 * Notes attached to a settled layout for good: final marks numbered with every reference's page
 * known, each page's footnote area, drain pages for footnote text past the last page, endnote areas
 * at section and document ends, and, when pages were added, their insets and numbers brought in line.
 */
import { pageParagraphFragments } from "../../text/index.ts";
import type { PageRecord } from "../../text/index.ts";
import type { PageFieldLayout, PageFieldPageRecord } from "../fields/page-field-pass.ts";
import { projectPageFields } from "../fields/page-field-pass.ts";
import { flowEndnotes } from "./endnotes.ts";
import type { PageBudget } from "./endnotes.ts";
import { applyFinalNoteMarks } from "../notes/final-marks.ts";
import { placeFootnotes } from "./footnote-placement.ts";
import { pageNoteReferences } from "../note-stories/note-anchors.ts";
import type { NoteContext } from "../notes/note-context.ts";
import { buildNoteMarkSet, endnotePropsForSection, footnotePropsForSection, numberingSiteOf } from "../notes/note-marks.ts";
import type { NumberingSite } from "../notes/note-marks.ts";
import type { NoteCarry, NoteHit, NoteLayout, NoteMarks, NotePage, NoteReason } from "../notes/note-records.ts";
import { createNotePageMint, lastBodyPageIndex, reapplyNotePageInsets, relocatePages } from "../note-stories/note-pages.ts";
import type { NotePageMint } from "../note-stories/note-pages.ts";
import { createSeparatorCache } from "../note-stories/note-separators.ts";
import type { SeparatorCache } from "../note-stories/note-separators.ts";
import { withoutNoteAreas } from "./note-reserves.ts";
import { noteLayoutCacheFor } from "../note-stories/note-stories.ts";
import type { NoteLayoutCache } from "../note-stories/note-stories.ts";

/**
 * One attach call starts a single budget of this size and hands the same object to the footnote
 * drain and to every endnote flow, so pages spent on drained footnotes leave fewer for endnotes.
 */
export const MAX_NOTE_PAGES = 256;

/**
 * Holds one entry, replaced whenever the sites differ. The fingerprint covers the sites but not
 * the numbering options, so a holder must not outlive a change of options; noteMemoFor keeps to
 * this by starting a new memo when they change.
 */
export interface FinalMarksMemo {
  finalMarks: { readonly sitesFingerprint: string; readonly marks: NoteMarks } | null;
}

export interface AttachOptions {
  readonly fallbackReasons: readonly NoteReason[];
  /**
   * Paragraph id to section index. Paragraphs missing from the map are skipped when a page's
   * sections are worked out.
   */
  readonly paragraphSectionIndex: ReadonlyMap<string, number>;
  readonly memo?: FinalMarksMemo;
  /** The marks the passes used; final marks with the same numbers are taken as these, so their note layouts are reused. */
  readonly passMarks?: NoteMarks;
}

export interface AttachResult<L> {
  readonly layout: L;
  /**
   * Starts with the reasons passed in, followed by those met while attaching. Repeats are possible
   * here; withNoteFallbacks drops them.
   */
  readonly fallbackReasons: readonly NoteReason[];
  readonly noteMarks: NoteMarks;
}

/**
 * The page index is part of the text, so a reference that moves to another page makes the memo
 * entry stale. Note 3 in section 0 on page index 2, without a custom mark, gives "3|0|2|0".
 */
const siteText = (s: NumberingSite): string => `${s.noteId}|${s.sectionIndex}|${s.pageIndex ?? -1}|${s.customMarkFollows ? 1 : 0}`;

const sameMarks = (a: NoteMarks, b: NoteMarks): boolean => a.reservedMarkText === b.reservedMarkText && a.marks.size === b.marks.size && [...a.marks].every(([key, mark]) => b.marks.get(key) === mark);

/**
 * Walks the pages in order, so the sites reach the numbering in page order, with footnotes and
 * endnotes in separate lists.
 */
function finalMarks(pages: readonly NotePage[], hits: readonly NoteHit[], context: NoteContext, memo: FinalMarksMemo | undefined, passMarks: NoteMarks | undefined): NoteMarks {
  const footnotes: NumberingSite[] = [];
  const endnotes: NumberingSite[] = [];
  pages.forEach((page, i) => {
    for (const hit of pageNoteReferences(page, hits)) (hit.noteKind === "footnote" ? footnotes : endnotes).push(numberingSiteOf(hit, i));
  });
  // The "#" keeps the two lists apart, so a site moving from the footnotes to the endnotes changes
  // the fingerprint.
  const fingerprint = `${footnotes.map(siteText).join(";")}#${endnotes.map(siteText).join(";")}`;
  if (memo?.finalMarks != null && memo.finalMarks.sitesFingerprint === fingerprint) return memo.finalMarks.marks;
  const built = buildNoteMarkSet(footnotes, endnotes, context);
  const marks = passMarks !== undefined && sameMarks(built, passMarks) ? passMarks : built;
  if (memo !== undefined) memo.finalMarks = { sitesFingerprint: fingerprint, marks };
  return marks;
}

/** Carried footnote text placed on drain pages after the last page. */
export function drainFootnoteCarry<P extends NotePage>(
  pages: readonly P[],
  carry: NoteCarry,
  context: NoteContext,
  marks: NoteMarks,
  reasons: NoteReason[],
  budget: PageBudget,
  separatorCache: SeparatorCache,
  noteLayoutCache: NoteLayoutCache,
  mint: NotePageMint<P>,
): { readonly pages: P[]; readonly carry: NoteCarry } {
  const out = pages.slice();
  let anchor = out.length - 1;
  // New pages are anchored to the last page that is not itself a note page. With body, body, drain
  // the anchor is 1; the walk stops at 0 in any case.
  while (anchor > 0 && out[anchor]!.noteStream !== undefined) anchor--;
  let left = carry;
  let stalled = false;
  // Each round mints one page and places only carried text, since the reference list is empty. The
  // loop ends when the carry is used up, the budget reaches zero or a page takes no note.
  while (left.size > 0 && budget.left > 0) {
    const page = mint({ template: out[out.length - 1]!, landingIndex: out.length, noteStream: "footnote-drain", sectionAnchorIndex: anchor });
    const placed = placeFootnotes(page, [], context, marks, "pageBottom", left, reasons, { separatorCache, noteLayoutCache });
    // A page that took no note is dropped before it is pushed or charged to the budget. Without
    // this exit, a note that cannot be placed could fill the budget with empty pages.
    const progressed = placed.area !== undefined && placed.area.notes.length > 0;
    if (!progressed) {
      reasons.push({ reason: "note-overflow-stalled" });
      stalled = true;
      left = placed.nextCarry;
      break;
    }
    out.push(Object.freeze({ ...page, footnotes: placed.area }));
    budget.left -= 1;
    left = placed.nextCarry;
  }
  // A stall has already given its own reason, so the page limit is reported only when the budget
  // ended the loop.
  if (left.size > 0 && !stalled) reasons.push({ reason: "note-overflow-page-limit" });
  return { pages: out, carry: left };
}

/**
 * Returns the references whose notes belong on this page and appends the rest to the caller's two
 * collections, which grow from page to page.
 */
function sortedReferences(refs: readonly NoteHit[], context: NoteContext, sectionEnd: Map<number, NoteHit[]>, documentEnd: NoteHit[]): NoteHit[] {
  const onPage: NoteHit[] = [];
  // Endnotes go first within one page, not across the document: a section-end list reads page 0
  // endnotes, page 0 footnotes, page 1 endnotes, and so on.
  const ordered = [...refs.filter((h) => h.noteKind === "endnote"), ...refs.filter((h) => h.noteKind === "footnote")];
  for (const hit of ordered) {
    const pos = hit.noteKind === "endnote" ? endnotePropsForSection(context, hit.sectionIndex).pos : footnotePropsForSection(context, hit.sectionIndex).pos;
    if (pos === "sectEnd") {
      const list = sectionEnd.get(hit.sectionIndex);
      if (list === undefined) sectionEnd.set(hit.sectionIndex, [hit]);
      else list.push(hit);
    } else if (pos === "docEnd" || hit.noteKind === "endnote") documentEnd.push(hit);
    else onPage.push(hit);
  }
  return onPage;
}

function sectionsOfPage(page: NotePage, map: ReadonlyMap<string, number>): readonly number[] {
  const found = new Set<number>();
  for (const fragment of pageParagraphFragments(page as unknown as PageRecord)) {
    const section = map.get(fragment.paragraphId);
    if (section !== undefined) found.add(section);
  }
  // The explicit comparison is needed because the default sort compares as text and would put 10
  // before 2.
  return [...found].sort((a, b) => a - b);
}

/**
 * Finds the first and last page holding the section and the page where later content starts. For
 * pages with sections [0], [0,1], [1], [2], section 1 gives first 1, last 2, stop 3. A section
 * found on no page gives first 0, the final page as last, and the page count as stop.
 */
function sectionBounds(pages: readonly NotePage[], section: number, map: ReadonlyMap<string, number>): { first: number; last: number; stop: number } {
  let first = -1;
  let last = pages.length - 1;
  for (let i = 0; i < pages.length; i++) {
    if (sectionsOfPage(pages[i]!, map).includes(section)) {
      if (first < 0) first = i;
      last = i;
    }
  }
  let stop = pages.length;
  for (let i = last + 1; i < pages.length; i++) {
    const page = pages[i]!;
    // Note pages and pages without fragments do not mark the start of another section, so the
    // search passes over them.
    if (page.noteStream !== undefined || page.fragments.length === 0) continue;
    const sections = sectionsOfPage(page, map);
    if (sections.length > 0 && !sections.includes(section)) {
      stop = i;
      break;
    }
  }
  return { first: Math.max(0, first), last, stop };
}

/** The notes attached to the pages of a settled layout. */
export function attachNotesToPages<P extends NotePage, L extends NoteLayout<P>>(layout: L, hits: readonly NoteHit[], context: NoteContext, options: AttachOptions): AttachResult<L> {
  // Copied because the placement steps push onto this array, and the caller's list must stay
  // unchanged.
  const reasons: NoteReason[] = [...options.fallbackReasons];
  const bare = layout.pages.map((page) => withoutNoteAreas(page));
  const marks = finalMarks(bare, hits, context, options.memo, options.passMarks);
  const cache = noteLayoutCacheFor(marks);
  const separators = createSeparatorCache();
  const sectionEnd = new Map<number, NoteHit[]>();
  const documentEnd: NoteHit[] = [];
  let carry: NoteCarry = new Map();
  // This callback depends on page order: text carried out of one page enters the next, and the
  // section-end and document-end lists fill up along the way.
  let pages: P[] = bare.map((page) => {
    const onPage = sortedReferences(pageNoteReferences(page, hits), context, sectionEnd, documentEnd);
    // Handing back the same page object lets the identity check further down recognise an
    // untouched layout.
    if (onPage.length === 0 && carry.size === 0) return page;
    // One position serves the whole page, taken from its first reference; a page with only carried
    // text uses section 0.
    const position = footnotePropsForSection(context, onPage[0]?.sectionIndex ?? 0).pos;
    const placed = placeFootnotes(page, onPage, context, marks, position, carry, reasons, { separatorCache: separators, noteLayoutCache: cache });
    carry = placed.nextCarry;
    return placed.area === undefined ? page : (Object.freeze({ ...page, footnotes: placed.area }) as P);
  });
  const mint = createNotePageMint(layout);
  const budget: PageBudget = { left: MAX_NOTE_PAGES };
  // Runs before the endnotes, so the section bounds below are worked out with the drain pages
  // already in the list.
  if (carry.size > 0) pages = drainFootnoteCarry(pages, carry, context, marks, reasons, budget, separators, cache, mint).pages;
  const map = options.paragraphSectionIndex;
  for (const section of [...sectionEnd.keys()].sort((a, b) => a - b)) {
    // Worked out anew for each section, because endnotes of an earlier section may have added
    // pages and shifted the indexes after them.
    const bounds = sectionBounds(pages, section, map);
    pages = flowEndnotes(pages, bounds.last, sectionEnd.get(section)!, context, marks, "sectEnd", reasons, budget, {
      stopBeforeIndex: bounds.stop,
      sectionStartIndex: bounds.first,
      separatorCache: separators,
      noteLayoutCache: cache,
      mint,
    });
  }
  if (documentEnd.length > 0) {
    const last = lastBodyPageIndex(pages);
    // The leading 0 covers an empty map, where the maximum of nothing would be -Infinity.
    const lastSection = Math.max(0, ...[...map.values()]);
    const sectionStart = sectionBounds(pages, lastSection, map).first;
    pages = flowEndnotes(pages, last, documentEnd, context, marks, "docEnd", reasons, budget, { sectionStartIndex: Math.min(sectionStart, last), separatorCache: separators, noteLayoutCache: cache, mint });
  }
  // When no page object changed, the incoming layout itself goes on, which keeps its identity.
  let result: L = layout.pages.length === pages.length && pages.every((p, i) => p === layout.pages[i]) ? layout : (Object.freeze({ ...layout, pages: Object.freeze(pages) }) as L);
  // Added pages shift those behind them and change the page count, so insets come first, then
  // locations, then the page fields. This replaces the result built just above.
  if (pages.length !== layout.pages.length) {
    const placed = relocatePages(reapplyNotePageInsets(pages, layout));
    type FieldLayout = PageFieldLayout<PageFieldPageRecord>;
    result = projectPageFields(Object.freeze({ ...layout, pages: Object.freeze(placed) }) as unknown as FieldLayout) as unknown as L;
  }
  return { layout: applyFinalNoteMarks(result, marks), fallbackReasons: reasons, noteMarks: marks };
}
