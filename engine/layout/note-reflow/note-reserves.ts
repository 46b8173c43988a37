/**
 * Page-bottom reserves: the room each page's footnotes want, measured from a layout. Maps are
 * compared by their positive entries written with three decimals, never by identity.
 */
import { storyTextBottom } from "../flow/story-extents.ts";
import { footnoteDeferralReserve } from "./deferral-reserve.ts";
import { anchorBand, pageNoteReferences } from "../note-stories/note-anchors.ts";
import type { NoteContext } from "../notes/note-context.ts";
import { footnotePropsForSection } from "../notes/note-marks.ts";
import { pageBlocks } from "../notes/note-records.ts";
import type { NoteCarry, NoteHit, NoteLayout, NoteMarks, NotePage, NoteReason } from "../notes/note-records.ts";
import { passLayoutOptions, placeFootnotes, NOTE_BAND_MARGIN } from "./footnote-placement.ts";
import { createSeparatorCache, separatorFor } from "../note-stories/note-separators.ts";
import { noteLayoutCacheFor } from "../note-stories/note-stories.ts";

export type Reserves = ReadonlyMap<number, number>;

const RESERVE_SLACK = 0.5;

export function positiveReserves(reserves: Reserves | null | undefined): Reserves {
  const out = new Map<number, number>();
  for (const [index, value] of reserves ?? []) if (value > 0) out.set(index, value);
  return out;
}

export function reservesFingerprint(reserves: Reserves): string {
  return [...positiveReserves(reserves)]
    .map(([index, value]) => `${index}=${value.toFixed(3)}`)
    .sort()
    .join(",");
}

export const sameReserves = (a: Reserves, b: Reserves): boolean => reservesFingerprint(a) === reservesFingerprint(b);

export function raiseReserve(reserves: Map<number, number>, index: number, value: number): void {
  if (value > 0) reserves.set(index, Math.max(reserves.get(index) ?? 0, value));
}

export function mergeReservesByMax(a: Reserves, b: Reserves): Reserves {
  const out = new Map(positiveReserves(a));
  for (const [index, value] of b) raiseReserve(out, index, value);
  return out;
}

/** A footnote that stays at its page's foot. */
export function isPageBottomHit(hit: NoteHit, context: NoteContext): boolean {
  if (hit.noteKind !== "footnote") return false;
  const pos = footnotePropsForSection(context, hit.sectionIndex).pos;
  return pos !== "sectEnd" && pos !== "docEnd";
}

/** The page without note areas. */
export function withoutNoteAreas<P extends NotePage>(page: P): P {
  if (page.footnotes === undefined && page.endnotes === undefined && page.noteStream === undefined) return page;
  const { footnotes: _f, endnotes: _e, noteStream: _s, ...rest } = page;
  return Object.freeze(rest) as P;
}

export interface ReserveResult {
  readonly reserves: Reserves;
  readonly stable: boolean;
  readonly reasons: readonly NoteReason[];
  readonly orphanCandidates: boolean;
}

const NO_CARRY: NoteCarry = new Map();

/** What one page's measure depended on and gave: a pass that takes pages over from the one before measures them once. */
interface PageMeasure {
  readonly next: NotePage | undefined;
  readonly carry: NoteCarry;
  readonly used: number | undefined;
  readonly hits: readonly NoteHit[];
  readonly marks: NoteMarks;
  readonly context: NoteContext;
  readonly allowOrphanDeferral: boolean;
  readonly reserve: number;
  readonly nextCarry: NoteCarry;
  readonly orphanCandidate: boolean;
  readonly reasons: readonly NoteReason[];
}

const pageMeasures = new WeakMap<NotePage, PageMeasure>();

/** The reserves the layout's footnotes want, page by page. */
export function computeNoteReserves(layout: NoteLayout, hits: readonly NoteHit[], context: NoteContext, marks: NoteMarks, usedReserves: Reserves | undefined, allowOrphanDeferral: boolean): ReserveResult {
  const reasons: NoteReason[] = [];
  const reserves = new Map<number, number>();
  const anyPageBottom = hits.some((hit) => isPageBottomHit(hit, context));
  const opts = passLayoutOptions(context, marks);
  const cache = noteLayoutCacheFor(marks);
  const separators = createSeparatorCache();
  const pageBottomRefsOf = (page: NotePage): readonly NoteHit[] => pageNoteReferences(page, hits).filter((hit) => isPageBottomHit(hit, context));
  let carry: NoteCarry = NO_CARRY;
  let orphanCandidates = false;
  const pages = layout.pages.map((page) => withoutNoteAreas(page));
  pages.forEach((page, i) => {
    const next = pages[i + 1];
    const used = usedReserves?.get(page.index);
    const known = pageMeasures.get(page);
    if (known !== undefined && known.next === next && known.carry === carry && known.used === used && known.hits === hits && known.marks === marks && known.context === context && known.allowOrphanDeferral === allowOrphanDeferral) {
      reasons.push(...known.reasons);
      if (known.orphanCandidate) orphanCandidates = true;
      raiseReserve(reserves, page.index, known.reserve);
      carry = known.nextCarry;
      return;
    }
    const from = reasons.length;
    const carryIn = carry;
    const refs = pageNoteReferences(page, hits).filter((hit) => hit.noteKind === "footnote");
    const bottomRefs = refs.filter((hit) => isPageBottomHit(hit, context));
    const orphanCandidate = bottomRefs.some((hit) => anchorBand(page, hit)?.preserveOrphanLine === true);
    if (orphanCandidate) orphanCandidates = true;
    const cap = Math.max(0, page.contentBox.height - NOTE_BAND_MARGIN);
    const plain: string[] = [];
    const plainHeight = separatorFor(separators, context.footnotesPart, "separator", page.contentBox.width, "footnote", page.contentBox.height, opts, plain).flowHeight;
    const deferral = (areaHeight: number): number =>
      !anyPageBottom
        ? 0
        : footnoteDeferralReserve({
            bodyPage: page,
            nextPage: next,
            allowOrphanDeferral,
            existingAreaHeight: areaHeight,
            usedReservePt: used,
            pageBottomRefsOf,
            footnotesPart: context.footnotesPart,
            opts,
            plainSeparatorHeight: plainHeight,
            noteLayoutCache: cache,
          });
    let reserve: number;
    if (bottomRefs.length === 0 && carry.size === 0) {
      reserve = Math.min(deferral(0), cap);
    } else {
      const sameSize = next === undefined || (next.contentBox.width === page.contentBox.width && next.contentBox.height === page.contentBox.height);
      const placed = placeFootnotes(page, bottomRefs, context, marks, "pageBottom", carry, reasons, {
        reserveColumnBudget: true,
        allowOrphanDeferral,
        reserveBandOf: (hit) => anchorBand(page, hit),
        separatorCache: separators,
        noteLayoutCache: cache,
        evictionAllowed: sameSize,
      });
      carry = placed.nextCarry;
      const areaHeight = placed.area?.box.height ?? 0;
      const eviction = placed.evictionTopPt === undefined ? 0 : Math.max(0, page.contentBox.height - placed.evictionTopPt - RESERVE_SLACK);
      const F = Math.min(Math.max(areaHeight, eviction), cap);
      reserve = Math.min(Math.max(F, deferral(areaHeight)), cap);
    }
    raiseReserve(reserves, page.index, reserve);
    pageMeasures.set(page, { next, carry: carryIn, used, hits, marks, context, allowOrphanDeferral, reserve, nextCarry: carry, orphanCandidate, reasons: reasons.slice(from) });
  });
  let stable = true;
  for (const page of pages) {
    const reserve = reserves.get(page.index) ?? 0;
    if (reserve > 0 && storyTextBottom({ fragments: pageBlocks(page) }) + reserve > page.contentBox.height + RESERVE_SLACK) stable = false;
  }
  return { reserves, stable, reasons, orphanCandidates };
}
