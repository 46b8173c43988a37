/**
 * Endnotes (and footnotes placed at a section's or the document's end) flowed into areas below the
 * text of their section's last page and on pages inserted after it while they do not fit.
 */
import { MAX_NOTES, noteKey } from "../../model/index.ts";
import { inFlowBottom } from "../flow/story-extents.ts";
import type { NoteContext } from "../notes/note-context.ts";
import { AREA_FRAGMENT_LIMIT, buildArea, noteReason, passLayoutOptions, placeCarried, takeReasons } from "./footnote-placement.ts";
import { FIT_EPSILON, pageBlocks } from "../notes/note-records.ts";
import type { NoteArea, NoteCarry, NoteHit, NoteMarks, NotePage, NoteReason, NoteSeparatorKind, PlacedNote } from "../notes/note-records.ts";
import { anchorPageIndex, insertNotePage, isBodyPage, renumberSectionPages } from "../note-stories/note-pages.ts";
import type { NotePageMint } from "../note-stories/note-pages.ts";
import { separatorFor } from "../note-stories/note-separators.ts";
import type { SeparatorCache } from "../note-stories/note-separators.ts";
import { splitStoryAt } from "../note-stories/note-split.ts";
import { noteLayoutCacheFor, noteStoryFor } from "../note-stories/note-stories.ts";
import type { NoteLayoutCache } from "../note-stories/note-stories.ts";

/**
 * What one page took and what it left: `nextCarry` holds the cut-off text of notes already begun,
 * `remainingRefs` the references not yet begun. A note is in one or the other, so the next page
 * neither repeats nor loses it.
 */
export interface EndnotePlacement {
  readonly area?: NoteArea;
  readonly nextCarry: NoteCarry;
  readonly remainingRefs: readonly NoteHit[];
}

export interface EndnoteOptions {
  readonly separatorKind?: NoteSeparatorKind;
  readonly separatorCache?: SeparatorCache;
  readonly noteLayoutCache?: NoteLayoutCache;
}

/** Where the endnote band of a page ends: the top of its footnote area, else the content bottom. */
export function endnoteBandBottom(page: NotePage): number {
  const footnotes = page.footnotes as NoteArea | undefined;
  const height = page.contentBox.height;
  if (footnotes === undefined) return height;
  // The area's box is in page coordinates while the band is measured from the content top. With
  // content at y 72, height 648 and footnotes at y 620, the band ends at 548.
  return Math.max(0, Math.min(height, footnotes.box.y - page.contentBox.y));
}

const partOf = (context: NoteContext, kind: NoteHit["noteKind"]) => (kind === "footnote" ? context.footnotesPart : context.endnotesPart);

/** The endnotes that fit on the page, below its text and any endnote area it has. */
export function placeEndnotes(page: NotePage, hits: readonly NoteHit[], context: NoteContext, marks: NoteMarks, placement: "sectEnd" | "docEnd", carry: NoteCarry, reasons: NoteReason[], options: EndnoteOptions = {}): EndnotePlacement {
  if (hits.length === 0 && carry.size === 0) return { nextCarry: carry, remainingRefs: hits };
  const opts = passLayoutOptions(context, marks);
  const cache = options.noteLayoutCache ?? noteLayoutCacheFor(marks);
  const width = page.contentBox.width;
  const plain: string[] = [];
  // The endnotes part supplies the separator, or the footnotes part when there is none. `plain`
  // collects bare reasons and is emptied after each use, so the same array can serve the splits
  // below.
  const separator = separatorFor(options.separatorCache, context.endnotesPart ?? context.footnotesPart, options.separatorKind ?? "separator", width, "endnote", page.contentBox.height, opts, plain);
  takeReasons(plain, reasons);
  const existing = page.endnotes as NoteArea | undefined;
  // A page may already hold endnotes from an earlier call; starting below both them and the text
  // keeps the new notes from overlapping either.
  const start = Math.max(inFlowBottom(pageBlocks(page)), existing === undefined ? 0 : existing.box.y + existing.box.height - page.contentBox.y);
  const bottom = endnoteBandBottom(page);
  const budget = Math.max(0, bottom - start - separator.flowHeight);
  const split = { fullContentHeight: Math.max(0, bottom - separator.flowHeight), reasons: plain };
  const tally = { placed: [] as Omit<PlacedNote, "box">[], heights: [] as number[], used: 0, fragments: 0 };
  // Carried text uses up the budget first, which keeps the notes in reading order across pages.
  const next = placeCarried(carry, () => true, budget, tally, split, reasons);
  let remaining: readonly NoteHit[] = [];
  for (let i = 0; i < hits.length; i++) {
    const hit = hits[i]!;
    const key = noteKey(hit.noteKind, hit.noteId);
    if (tally.placed.length >= MAX_NOTES) {
      noteReason(reasons, "note-count-limit", key);
      // The slice starts at the current hit, since nothing of it has been placed; the next page
      // begins with it.
      remaining = hits.slice(i);
      break;
    }
    const story = noteStoryFor(partOf(context, hit.noteKind), hit.noteId, width, opts, cache);
    if (story === null) {
      noteReason(reasons, "missing-note-body", key);
      continue;
    }
    // The whole story is counted before any cut, and the check comes before the addition, so a
    // rejected story leaves the tally as it was.
    if (tally.fragments + story.fragments.length > AREA_FRAGMENT_LIMIT) {
      noteReason(reasons, "note-area-fragment-limit", key);
      remaining = hits.slice(i);
      break;
    }
    tally.fragments += story.fragments.length;
    if (story.fallbackReason !== undefined) noteReason(reasons, story.fallbackReason, key);
    const mark = hit.customMarkFollows ? null : (marks.marks.get(key) ?? null);
    const left = budget - tally.used;
    if (story.flowHeight <= left + FIT_EPSILON) {
      tally.placed.push(Object.freeze({ noteKind: hit.noteKind, noteId: hit.noteId, scopeId: key, mark, fragments: story.fragments }));
      tally.heights.push(story.flowHeight);
      tally.used += story.flowHeight;
      continue;
    }
    // `left` can dip slightly below zero because fitting allows a tolerance, hence the clamp. With
    // a budget of 100 and 70 used, a note 50 high is cut at 30.
    const parts = splitStoryAt(story, Math.max(0, left), split);
    takeReasons(plain, reasons, key);
    if (parts.head.length > 0) {
      tally.placed.push(Object.freeze({ noteKind: hit.noteKind, noteId: hit.noteId, scopeId: key, mark, fragments: parts.head }));
      tally.heights.push(parts.headHeight);
      tally.used += parts.headHeight;
    }
    if (parts.tail.length > 0) next.set(key, Object.freeze({ fragments: parts.tail, height: parts.tailHeight, mark: null }));
    // The slice skips the current hit because its rest now travels in `next`; including it would
    // set the note twice.
    remaining = hits.slice(i + 1);
    break;
  }
  if (tally.placed.length === 0) return { nextCarry: next, remainingRefs: remaining };
  // The cap keeps the area's box inside the band when notes were accepted on the tolerance.
  const area = buildArea("endnotes", placement, page, start, separator, tally.placed, tally.heights, bottom - start);
  return { area, nextCarry: next, remainingRefs: remaining };
}

/**
 * Joins a second batch of endnotes to the page's area. The old top stays and the heights add up,
 * because the second batch was started at or below the old area's end: 60 and 90 give one box 150
 * high.
 */
function mergeAreas(old: NoteArea, added: NoteArea): NoteArea {
  return Object.freeze({ ...added, box: Object.freeze({ ...old.box, height: old.box.height + added.box.height }), notes: Object.freeze([...old.notes, ...added.notes]) });
}

export interface FlowOptions<P extends NotePage> {
  /**
   * Pages from this index on receive no notes; `flowEndnotes` moves its own copy of the index up
   * as it inserts pages.
   */
  readonly stopBeforeIndex?: number;
  /**
   * First page to renumber; the start index is used when it is left out.
   */
  readonly sectionStartIndex?: number;
  readonly separatorCache?: SeparatorCache;
  readonly noteLayoutCache?: NoteLayoutCache;
  readonly mint: NotePageMint<P>;
}

/** A shared allowance of added pages. */
export interface PageBudget {
  /**
   * Reduced in place for each inserted page, so calls given the same object draw on one allowance.
   */
  left: number;
}

/** The endnotes flowed from the start page on, inserting overflow pages before the stop as needed. */
export function flowEndnotes<P extends NotePage>(
  pages: readonly P[],
  startIndex: number,
  hits: readonly NoteHit[],
  context: NoteContext,
  marks: NoteMarks,
  placement: "sectEnd" | "docEnd",
  reasons: NoteReason[],
  budget: PageBudget,
  options: FlowOptions<P>,
): P[] {
  // Works on a copy: changed pages are replaced by new frozen objects, and the caller's array
  // keeps its entries.
  const out = pages.slice();
  const anchor = anchorPageIndex(out, startIndex);
  let stop = options.stopBeforeIndex;
  let position = startIndex;
  let refs = hits;
  let carry: NoteCarry = new Map();
  let kind: NoteSeparatorKind = "separator";
  let inserted = 0;
  let stalled = false;
  while (refs.length > 0 || carry.size > 0) {
    // Existing pages are used first; a page is inserted only once the position reaches the stop or
    // the end.
    if (position >= out.length || (stop !== undefined && position >= stop)) {
      if (budget.left <= 0) break;
      const at = Math.min(position, stop ?? out.length, out.length);
      insertNotePage(out, at, out[Math.max(0, at - 1)]!, options.mint, anchor, "endnote-overflow");
      // The stop shifts with the insertion so that the new page lies before it. With stop and
      // position both 5, the page goes in at 5, the stop becomes 6 and the next steps fill page 5.
      if (stop !== undefined) stop += 1;
      budget.left -= 1;
      inserted += 1;
      position = at;
    }
    const page = out[position]!;
    if (!isBodyPage(page)) {
      position++;
      continue;
    }
    const placed = placeEndnotes(page, refs, context, marks, placement, carry, reasons, {
      separatorKind: kind,
      ...(options.separatorCache === undefined ? {} : { separatorCache: options.separatorCache }),
      ...(options.noteLayoutCache === undefined ? {} : { noteLayoutCache: options.noteLayoutCache }),
    });
    // Read before `carry` is overwritten, since the test below needs to know what this page was
    // given.
    const hadCarry = carry.size > 0;
    refs = placed.remainingRefs;
    carry = placed.nextCarry;
    if (placed.area !== undefined) {
      const old = page.endnotes as NoteArea | undefined;
      out[position] = Object.freeze({ ...page, endnotes: old === undefined ? placed.area : mergeAreas(old, placed.area) });
    } else {
      // Nothing placed and nothing left happens when the remaining references had no note body;
      // they have been reported and dropped.
      if (refs.length === 0 && carry.size === 0) break;
      // No note has begun yet, so the next page is tried with the ordinary separator.
      if (!hadCarry && carry.size === 0) {
        position++;
        kind = "separator";
        continue;
      }
      // An overflow page without body fragments offers as much room as another one would. If it
      // takes nothing, further pages would only spend the budget, so the loop ends here.
      if (page.noteStream === "endnote-overflow" && page.fragments.length === 0) {
        noteReason(reasons, "note-overflow-stalled");
        stalled = true;
        break;
      }
    }
    if (refs.length === 0 && carry.size === 0) break;
    position++;
    // From here on notes have begun on an earlier page, so later pages open with the continuation
    // separator, even when only whole notes remain.
    kind = "continuationSeparator";
  }
  // Apart from a stall, notes are left over only when the page budget ran out.
  if ((refs.length > 0 || carry.size > 0) && !stalled) noteReason(reasons, "note-overflow-page-limit");
  // With a stop, the pages up to it are renumbered even if none was inserted; without one, only an
  // insertion calls for it.
  if (stop !== undefined) return renumberSectionPages(out, options.sectionStartIndex ?? startIndex, stop);
  if (inserted > 0) return renumberSectionPages(out, options.sectionStartIndex ?? startIndex, out.length);
  return out;
}
