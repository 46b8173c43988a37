/**
 * The footnotes of one page: carried text first, then the notes of the page's references in order;
 * what does not fit is cut and carried on. In the reserve pass the budget is the band a page can
 * give notes and a reference line that cannot keep its note may be evicted; in the attach pass the
 * budget is the room pagination left below the text.
 */
import { MAX_NOTES, noteKey, parseNoteKey } from "../../model/index.ts";
import { inFlowBottom, storyTextBottom, storyTextTop } from "../flow/story-extents.ts";
import type { BlockFragment } from "../table-layout/fragment-records.ts";
import type { AnchorBand } from "../note-stories/note-anchors.ts";
import { noteLayoutOptions } from "../notes/note-context.ts";
import type { NoteContext, NoteLayoutOptions } from "../notes/note-context.ts";
import { FIT_EPSILON, pageBlocks } from "../notes/note-records.ts";
import type { CarryEntry, NoteArea, NoteCarry, NoteHit, NoteMarks, NotePage, NoteReason, PlacedNote } from "../notes/note-records.ts";
import { placeSeparatorBox, separatorFor } from "../note-stories/note-separators.ts";
import type { NoteSeparator, SeparatorCache } from "../note-stories/note-separators.ts";
import { splitStoryAt } from "../note-stories/note-split.ts";
import { noteLayoutCacheFor, noteStoryFor } from "../note-stories/note-stories.ts";
import type { NoteLayoutCache } from "../note-stories/note-stories.ts";

/**
 * Height withheld from notes in the reserve pass. It also serves as the least height counted for a
 * reference line and as the highest position from which a line may be evicted.
 */
export const NOTE_BAND_MARGIN = 14;
export const AREA_FRAGMENT_LIMIT = 4096;

export interface FootnotePlacementOptions {
  readonly reserveColumnBudget?: boolean;
  readonly allowOrphanDeferral?: boolean;
  /**
   * Asked only in the reserve pass; null leaves the note with the general budget and rules out
   * eviction.
   */
  readonly reserveBandOf?: (hit: NoteHit) => AnchorBand | null;
  readonly separatorCache?: SeparatorCache;
  readonly noteLayoutCache?: NoteLayoutCache;
  readonly evictionAllowed?: boolean;
}

export interface FootnotePlacement {
  readonly area?: NoteArea;
  readonly nextCarry: NoteCarry;
  /**
   * Smallest top among the evicted reference lines; absent when none was evicted.
   */
  readonly evictionTopPt?: number;
}

/**
 * Keyed by object identity on both levels, so a new mark set gets new options, and entries do not
 * keep their context or marks alive.
 */
const optionsByMarks = new WeakMap<NoteContext, WeakMap<NoteMarks, NoteLayoutOptions>>();

/** The note layout options of a context and mark set, made once. */
export function passLayoutOptions(context: NoteContext, marks: NoteMarks): NoteLayoutOptions {
  let byMarks = optionsByMarks.get(context);
  if (byMarks === undefined) optionsByMarks.set(context, (byMarks = new WeakMap()));
  let options = byMarks.get(marks);
  if (options === undefined) byMarks.set(marks, (options = noteLayoutOptions(context, marks)));
  return options;
}

/** Records a reason, with the note it concerns. */
export function noteReason(reasons: NoteReason[], reason: string, key?: string): void {
  reasons.push(key === undefined ? { reason } : { reason, noteKey: key });
}

/** Moves the plain reasons a separator or split appended onto the reasons list, tagged with the note. */
export function takeReasons(from: string[], into: NoteReason[], key?: string): void {
  // `splice(0)` empties the source while copying it. Without that, the shared array would report
  // its old reasons again under the next note's key.
  for (const reason of from.splice(0)) noteReason(into, reason, key);
}

/** The placed notes stacked below a separator, as one area. */
export function buildArea(kind: NoteArea["kind"], placement: NoteArea["placement"], page: NotePage, top: number, separator: NoteSeparator, placed: readonly Omit<PlacedNote, "box">[], heights: readonly number[], maxHeight?: number): NoteArea {
  // `top` is measured from the content top and `heights` runs parallel to `placed`. With content
  // at y 72, top 500, a separator 10 high and heights 24 and 36, the area starts at 572, the notes
  // at 582 and 606, and the full height is 70.
  const box = page.contentBox;
  const areaY = box.y + top;
  let y = areaY + separator.flowHeight;
  const notes = placed.map((note, i) => {
    const placedNote: PlacedNote = Object.freeze({ ...note, box: Object.freeze({ x: box.x, y, width: box.width, height: heights[i]! }) });
    y += heights[i]!;
    return placedNote;
  });
  const full = separator.flowHeight + heights.reduce((a, b) => a + b, 0);
  // The cap shortens only the area's box; the note boxes keep their heights.
  const height = maxHeight === undefined ? full : Math.min(full, maxHeight);
  return Object.freeze({
    kind,
    placement,
    box: Object.freeze({ x: box.x, y: areaY, width: box.width, height }),
    separator: placeSeparatorBox(separator, box.x, box.width, areaY),
    notes: Object.freeze(notes),
  });
}

/**
 * Running totals that `placeCarried` and its caller both write to. `placed` and `heights` must
 * grow together, as `buildArea` pairs them by index.
 */
interface Tally {
  readonly placed: Omit<PlacedNote, "box">[];
  readonly heights: number[];
  used: number;
  fragments: number;
}

const placedNote = (key: string, fragments: readonly BlockFragment[], mark: string | null, continuation: boolean): Omit<PlacedNote, "box"> => {
  // The assertion relies on keys made by `noteKey`; a key that does not parse would throw on the
  // next line.
  const parsed = parseNoteKey(key)!;
  return Object.freeze({ noteKind: parsed.noteKind, noteId: parsed.noteId, scopeId: key, mark, ...(continuation ? { continuation: true as const } : {}), fragments });
};

/** Carried remainders placed first; returns the carry left. */
export function placeCarried(carry: NoteCarry, keep: (key: string) => boolean, budget: number, tally: Tally, split: { fullContentHeight: number; reasons: string[] }, reasons: NoteReason[]): Map<string, CarryEntry> {
  const next = new Map<string, CarryEntry>();
  for (const [key, entry] of carry) {
    if (!keep(key)) {
      // Entries the caller does not want are passed on whole, so they stay in the carry for later.
      next.set(key, entry);
      continue;
    }
    const left = budget - tally.used;
    if (entry.height <= left + FIT_EPSILON) {
      tally.placed.push(placedNote(key, entry.fragments, null, true));
      tally.heights.push(entry.height);
      tally.used += entry.height;
      continue;
    }
    // An entry 55 high with a budget of 100 and 60 used has 40 left, so it is cut there; the head
    // is placed as a continuation and the tail goes back into the carry under the same key.
    const parts = splitStoryAt({ fragments: entry.fragments, flowHeight: entry.height }, Math.max(0, left), split);
    takeReasons(split.reasons, reasons, key);
    if (parts.head.length > 0) {
      tally.placed.push(placedNote(key, parts.head, null, true));
      tally.heights.push(parts.headHeight);
      tally.used += parts.headHeight;
    }
    if (parts.tail.length > 0) next.set(key, Object.freeze({ fragments: parts.tail, height: parts.tailHeight, mark: null }));
  }
  return next;
}

/** The footnote area of a page and the text it carries on. `page` is the page without note areas. */
export function placeFootnotes(
  page: NotePage,
  hits: readonly NoteHit[],
  context: NoteContext,
  noteMarks: NoteMarks,
  position: string,
  carry: NoteCarry,
  reasons: NoteReason[],
  options: FootnotePlacementOptions = {},
): FootnotePlacement {
  const opts = passLayoutOptions(context, noteMarks);
  const cache = options.noteLayoutCache ?? noteLayoutCacheFor(noteMarks);
  const width = page.contentBox.width;
  const height = page.contentBox.height;
  const plain: string[] = [];
  // The separator depends on what came in from the previous page, so it is chosen before anything
  // is placed.
  const separator = separatorFor(options.separatorCache, context.footnotesPart, carry.size > 0 ? "continuationSeparator" : "separator", width, "footnote", height, opts, plain);
  takeReasons(plain, reasons);
  const blocks = pageBlocks(page);
  const textBottom = storyTextBottom({ fragments: blocks });
  // `room` is what the text leaves free, while `bandCap` ignores the text. With height 700, text
  // down to 600 and a separator of 10, they are 90 and 676.
  const room = Math.max(0, height - textBottom - separator.flowHeight);
  const bandCap = Math.max(0, height - NOTE_BAND_MARGIN - separator.flowHeight);
  const reserve = options.reserveColumnBudget === true;
  const budget = reserve ? bandCap : room;
  const split = { fullContentHeight: Math.max(0, height - separator.flowHeight), reasons: plain };
  let evictionCap = 0;
  let firstTop = 0;
  if (reserve) {
    const plainSeparator = separatorFor(options.separatorCache, context.footnotesPart, "separator", width, "footnote", height, opts, plain);
    takeReasons(plain, reasons);
    // Eviction asks whether the note would fit on a page of its own line, so it is measured with
    // the ordinary separator even if this page starts with carried text.
    evictionCap = Math.max(0, height - NOTE_BAND_MARGIN - plainSeparator.flowHeight);
    firstTop = storyTextTop({ fragments: blocks });
  }
  const tally: Tally = { placed: [], heights: [], used: 0, fragments: 0 };
  // Only footnote entries are placed here; others in the carry come back untouched in `next`.
  const next = placeCarried(carry, (key) => key.startsWith("footnote:"), budget, tally, split, reasons);
  let evictionTop: number | undefined;
  for (const hit of hits) {
    const key = noteKey(hit.noteKind, hit.noteId);
    if (tally.placed.length >= MAX_NOTES) {
      noteReason(reasons, "note-count-limit", key);
      break;
    }
    const band = reserve ? (options.reserveBandOf?.(hit) ?? null) : null;
    // Once a line is evicted, evictable references reaching below its top are skipped too, as they
    // lie in the text from that point on.
    if (band !== null && evictionTop !== undefined && band.evictable && band.bottom > evictionTop + FIT_EPSILON) continue;
    const story = noteStoryFor(context.footnotesPart, hit.noteId, width, opts, cache);
    if (story === null) {
      noteReason(reasons, "missing-note-body", key);
      continue;
    }
    if (story.fallbackReason !== undefined) noteReason(reasons, story.fallbackReason, key);
    // A note has to fit below its own reference line, so a low line has less to give. With height
    // 700, a separator of 10 and a line ending at 640, the limit is 50 however large the band is.
    const hitBudget = band === null ? budget : Math.min(budget, Math.max(0, height - Math.max(NOTE_BAND_MARGIN, band.bottom) - separator.flowHeight));
    const left = hitBudget - tally.used;
    const fits = story.flowHeight <= left + FIT_EPSILON;
    // A line is evicted only if that helps: the note must fit whole beside the line's block,
    // measured from `blockTop`. The line must also lie below the page's first text, since evicting
    // the first line would leave nothing before it on the page. A protected orphan line stays, and
    // its note is cut instead.
    if (
      band !== null &&
      !fits &&
      band.evictable &&
      options.evictionAllowed === true &&
      !(options.allowOrphanDeferral === true && band.preserveOrphanLine === true) &&
      story.flowHeight <= evictionCap - (band.bottom - band.blockTop) + FIT_EPSILON &&
      band.top > firstTop + FIT_EPSILON &&
      band.top >= NOTE_BAND_MARGIN - FIT_EPSILON
    ) {
      // Several lines can be evicted; the highest one decides. The note is neither placed nor
      // carried.
      evictionTop = Math.min(evictionTop ?? Number.POSITIVE_INFINITY, band.top);
      continue;
    }
    tally.fragments += story.fragments.length;
    if (tally.fragments > AREA_FRAGMENT_LIMIT) {
      noteReason(reasons, "note-area-fragment-limit", key);
      break;
    }
    const mark = hit.customMarkFollows ? null : (noteMarks.marks.get(key) ?? null);
    if (fits) {
      tally.placed.push(placedNote(key, story.fragments, mark, false));
      tally.heights.push(story.flowHeight);
      tally.used += story.flowHeight;
      continue;
    }
    // `left` can be well below zero here, because a low line's limit may be smaller than what is
    // already used: 50 less 80 is clamped to 0.
    const parts = splitStoryAt(story, Math.max(0, left), split);
    takeReasons(plain, reasons, key);
    if (parts.head.length > 0) {
      tally.placed.push(placedNote(key, parts.head, mark, false));
      tally.heights.push(parts.headHeight);
      tally.used += parts.headHeight;
    }
    if (parts.tail.length > 0) next.set(key, Object.freeze({ fragments: parts.tail, height: parts.tailHeight, mark: null }));
  }
  const eviction = evictionTop === undefined ? {} : { evictionTopPt: evictionTop };
  // No area is returned only when nothing was placed and nothing was carried in; an eviction is
  // still passed on.
  if (tally.placed.length === 0 && carry.size === 0) return { nextCarry: next, ...eviction };
  const areaHeight = separator.flowHeight + tally.used;
  // Neither position lets the area start above the text bottom. With height 700, text to 580,
  // in-flow bottom 590 and an area of 100, the page-bottom area starts at 600 and the one beneath
  // the text at 590. An area of 130 would start at 570, so both move to 580.
  const top =
    position === "beneathText"
      ? Math.max(textBottom, Math.min(inFlowBottom(blocks), height - areaHeight))
      : Math.max(height - areaHeight, textBottom);
  const area = buildArea("footnotes", position === "beneathText" ? "beneathText" : "pageBottom", page, top, separator, tally.placed, tally.heights);
  return { area, nextCarry: next, ...eviction };
}
