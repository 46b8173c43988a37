/**
 * The reserve that keeps the next page's first reference line from moving up onto this page when
 * its note could not follow it here: the page is frozen at the text it already holds.
 */
import type { XmlPart } from "../../package/index.ts";
import { inFlowBottom, storyTextBottom, storyTextTop } from "../flow/story-extents.ts";
import { fragmentTextBottom } from "../flow/story-extents.ts";
import { anchorBand, holdsHit } from "../note-stories/note-anchors.ts";
import type { NoteLayoutOptions } from "../notes/note-context.ts";
import { FIT_EPSILON, pageBlocks } from "../notes/note-records.ts";
import type { NoteHit, NotePage } from "../notes/note-records.ts";
import { noteStoryFor } from "../note-stories/note-stories.ts";
import type { NoteLayoutCache } from "../note-stories/note-stories.ts";
import { NOTE_BAND_MARGIN } from "./footnote-placement.ts";

export interface DeferralRequest {
  readonly bodyPage: NotePage;
  readonly nextPage: NotePage | undefined;
  readonly allowOrphanDeferral: boolean;
  readonly existingAreaHeight: number;
  /**
   * Reserve already in force on the page; undefined makes the undecided case at the end of the
   * function return 0.
   */
  readonly usedReservePt: number | undefined;
  readonly pageBottomRefsOf: (page: NotePage) => readonly NoteHit[];
  readonly footnotesPart: XmlPart | null;
  readonly opts: NoteLayoutOptions;
  readonly plainSeparatorHeight: number;
  readonly noteLayoutCache?: NoteLayoutCache;
}

/**
 * Holder indexes 0 to 8 pass; a first reference deeper in the next page than that gets no reserve.
 */
const MAX_LEADING_FRAGMENTS = 9;
const FREEZE_SLACK = 0.5;
const SAME_RESERVE_PT = 1;

/** 0, or the freeze reserve of the page when the next page's first reference line must not move up. */
export function footnoteDeferralReserve(request: DeferralRequest): number {
  const { bodyPage: page, nextPage: next } = request;
  // Positions measured on the next page are reused here as distances, which holds only when both
  // content boxes have the same size.
  if (next === undefined || next.contentBox.width !== page.contentBox.width || next.contentBox.height !== page.contentBox.height) return 0;
  const refs = request.pageBottomRefsOf(next);
  let first: { hit: NoteHit; band: NonNullable<ReturnType<typeof anchorBand>> } | null = null;
  for (const hit of refs) {
    const band = anchorBand(next, hit);
    if (band === null || band.bottom <= band.top) continue;
    // The strict comparison finds the reference line with the smallest bottom and keeps the
    // earlier hit on a tie.
    if (first === null || band.bottom < first.band.bottom) first = { hit, band };
  }
  if (first === null) return 0;
  const L = page.contentBox.height;
  const blocks = pageBlocks(page);
  const T = storyTextBottom({ fragments: blocks });
  const H = first.band.bottom - first.band.top;
  // With less room below the text than the reference line is high, the line cannot move up anyway,
  // so nothing has to be held back. For example L 700, T 690 and H 14 return 0.
  if (L - T < H - FIT_EPSILON) return 0;
  const nextBlocks = pageBlocks(next);
  const holderIndex = nextBlocks.findIndex((f) => f.kind === "paragraph" && holdsHit(f, first!.hit));
  if (holderIndex < 0 || holderIndex >= MAX_LEADING_FRAGMENTS || nextBlocks.slice(0, holderIndex + 1).some((f) => f.kind !== "paragraph")) return 0;
  const holder = nextBlocks[holderIndex]!;
  const P = storyTextTop({ fragments: nextBlocks });
  // An orphan line that may be separated from its note needs no freeze if the text up to it still
  // fits above the existing area.
  if (request.allowOrphanDeferral && first.band.preserveOrphanLine === true && inFlowBottom(blocks) + first.band.bottom - P + request.existingAreaHeight <= L + FIT_EPSILON) return 0;
  const bandCap = Math.max(0, L - NOTE_BAND_MARGIN - request.plainSeparatorHeight);
  let N = 0;
  for (const hit of refs) {
    if (!holdsHit(holder, hit)) continue;
    const story = noteStoryFor(request.footnotesPart, hit.noteId, page.contentBox.width, request.opts, request.noteLayoutCache);
    if (story === null) continue;
    const ownBand = anchorBand(next, hit);
    // An evictable reference line shares its page with its block from `blockTop` down, so that
    // height is taken off what its note may use. A note taller than the allowance is left out of
    // N.
    const allowance = bandCap - (ownBand !== null && ownBand.evictable ? ownBand.bottom - ownBand.blockTop : 0);
    if (story.flowHeight > allowance + FIT_EPSILON) continue;
    N += story.flowHeight;
  }
  if (N <= 0) return 0;
  // An existing area brings its own height; without one, the separator that the notes would need
  // is counted instead.
  const A = (request.existingAreaHeight > 0 ? request.existingAreaHeight : request.plainSeparatorHeight) + N;
  const M = Math.max(0, first.band.bottom - P);
  const K = Math.max(0, fragmentTextBottom(holder) - P);
  // The slack leaves the page half a point more than its present text, so a page frozen at T 600
  // of L 700 reserves 99.5.
  const F = Math.max(0, L - T - FREEZE_SLACK);
  // M reaches the bottom of the reference line and K the end of the paragraph holding it. If even
  // the shorter stretch fails, the page is frozen; if the longer one fits, nothing is reserved.
  if (T + M + H + A > L + FIT_EPSILON) return F;
  if (T + K + H + A <= L + FIT_EPSILON) return 0;
  const used = request.usedReservePt;
  if (used === undefined) return 0;
  const S = Math.max(0, L - used - T);
  // Between the two limits the reserve in use decides. With L 700, T 600 and M + H 42, a reserve
  // of 50 leaves S 50, so the line could move up and F is returned; a reserve of 60 leaves 40 and
  // gives 0. The second test repeats a freeze already in force, which would otherwise leave almost
  // no S and be dropped again on the next call.
  return M + H <= S + FIT_EPSILON || Math.abs(used - F) <= SAME_RESERVE_PT ? F : 0;
}
