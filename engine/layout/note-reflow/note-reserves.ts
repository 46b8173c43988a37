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

export const NO_CARRY: NoteCarry = new Map();

/** What one page's measure gave. */
export interface PageReserve {
  readonly reserve: number;
  /** The height of the page's footnote area: the reserve without what keeps lines off the page. */
  readonly areaHeight: number;
  readonly nextCarry: NoteCarry;
  readonly orphanCandidate: boolean;
  readonly reasons: readonly NoteReason[];
}

/** What a measure depended on besides the page. */
interface MeasureInputs {
  readonly box: NotePage["contentBox"];
  readonly carry: NoteCarry;
  readonly hits: readonly NoteHit[];
  readonly marks: NoteMarks;
  readonly context: NoteContext;
  readonly allowOrphanDeferral: boolean;
}

/** The page's notes placed in the reserve mode: all of a measure that does not depend on the next page or the reserve used. */
interface PagePlacement extends MeasureInputs {
  readonly evictionAllowed: boolean;
  /** Whether the page has notes to place (references or carried text). */
  readonly holdsNotes: boolean;
  readonly areaHeight: number;
  readonly evictionReserve: number;
  readonly nextCarry: NoteCarry;
  readonly orphanCandidate: boolean;
  readonly reasons: readonly NoteReason[];
}

/** What one page's measure depended on and gave: a pass that takes pages over from the one before measures them once. */
interface PageMeasure extends PageReserve, MeasureInputs {
  readonly next: NotePage | undefined;
  readonly used: number | undefined;
}

// By the page's fragments: numbering the pages and projecting their fields makes new page objects of the same fragments.
const pagePlacements = new WeakMap<readonly unknown[], PagePlacement>();
const pageMeasures = new WeakMap<readonly unknown[], PageMeasure>();

const sameBox = (a: NotePage["contentBox"], b: NotePage["contentBox"]): boolean => a.width === b.width && a.height === b.height;
const sameNext = (a: NotePage | undefined, b: NotePage | undefined): boolean => a === b || (a !== undefined && b !== undefined && a.fragments === b.fragments && sameBox(a.contentBox, b.contentBox));
const sameInputs = (a: MeasureInputs, b: MeasureInputs): boolean =>
  sameBox(a.box, b.box) && a.carry === b.carry && a.hits === b.hits && a.marks === b.marks && a.context === b.context && a.allowOrphanDeferral === b.allowOrphanDeferral;

/** Measures pages one at a time under one pass's hits, marks and orphan policy. */
export type ReserveMeter = (page: NotePage, next: NotePage | undefined, carry: NoteCarry, used: number | undefined) => PageReserve;

/** The meter of a pass: each page's reserve from the page, the next one, the carried note text and the reserve it was laid out with. */
export function reserveMeter(hits: readonly NoteHit[], context: NoteContext, marks: NoteMarks, allowOrphanDeferral: boolean): ReserveMeter {
  const anyPageBottom = hits.some((hit) => isPageBottomHit(hit, context));
  const opts = passLayoutOptions(context, marks);
  const cache = noteLayoutCacheFor(marks);
  const separators = createSeparatorCache();
  const pageBottomRefsOf = (page: NotePage): readonly NoteHit[] => pageNoteReferences(page, hits).filter((hit) => isPageBottomHit(hit, context));
  const placementOf = (page: NotePage, inputs: MeasureInputs, evictionAllowed: boolean): PagePlacement => {
    const known = pagePlacements.get(page.fragments);
    if (known !== undefined && known.evictionAllowed === evictionAllowed && sameInputs(known, inputs)) return known;
    const reasons: NoteReason[] = [];
    const bottomRefs = pageNoteReferences(page, hits).filter((hit) => hit.noteKind === "footnote" && isPageBottomHit(hit, context));
    const orphanCandidate = bottomRefs.some((hit) => anchorBand(page, hit)?.preserveOrphanLine === true);
    const holdsNotes = bottomRefs.length > 0 || inputs.carry.size > 0;
    let placed: ReturnType<typeof placeFootnotes> | undefined;
    if (holdsNotes) {
      placed = placeFootnotes(page, bottomRefs, context, marks, "pageBottom", inputs.carry, reasons, {
        reserveColumnBudget: true,
        allowOrphanDeferral,
        reserveBandOf: (hit) => anchorBand(page, hit),
        separatorCache: separators,
        noteLayoutCache: cache,
        evictionAllowed,
      });
    }
    const evictionTop = placed?.evictionTopPt;
    const placement: PagePlacement = {
      ...inputs,
      evictionAllowed,
      holdsNotes,
      areaHeight: placed?.area?.box.height ?? 0,
      evictionReserve: evictionTop === undefined ? 0 : Math.max(0, page.contentBox.height - evictionTop - RESERVE_SLACK),
      nextCarry: placed?.nextCarry ?? inputs.carry,
      orphanCandidate,
      reasons,
    };
    pagePlacements.set(page.fragments, placement);
    return placement;
  };
  return (page, next, carry, used) => {
    const inputs: MeasureInputs = { box: page.contentBox, carry, hits, marks, context, allowOrphanDeferral };
    const known = pageMeasures.get(page.fragments);
    if (known !== undefined && sameNext(known.next, next) && known.used === used && sameInputs(known, inputs)) return known;
    const sameSize = next === undefined || sameBox(next.contentBox, page.contentBox);
    const placement = placementOf(page, inputs, sameSize);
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
    const { areaHeight } = placement;
    const F = Math.min(Math.max(areaHeight, placement.evictionReserve), cap);
    const reserve = placement.holdsNotes ? Math.min(Math.max(F, deferral(areaHeight)), cap) : Math.min(deferral(0), cap);
    const measure: PageMeasure = { ...inputs, next, used, reserve, areaHeight, nextCarry: placement.nextCarry, orphanCandidate: placement.orphanCandidate, reasons: placement.reasons };
    pageMeasures.set(page.fragments, measure);
    return measure;
  };
}

/** Whether the page's text and its reserve overrun the page by more than the slack. */
export function overrunsReserve(page: NotePage, reserve: number): boolean {
  return reserve > 0 && storyTextBottom({ fragments: pageBlocks(page) }) + reserve > page.contentBox.height + RESERVE_SLACK;
}

/** The reserves the layout's footnotes want, page by page. */
export function computeNoteReserves(layout: NoteLayout, hits: readonly NoteHit[], context: NoteContext, marks: NoteMarks, usedReserves: Reserves | undefined, allowOrphanDeferral: boolean): ReserveResult {
  const reasons: NoteReason[] = [];
  const reserves = new Map<number, number>();
  const measure = reserveMeter(hits, context, marks, allowOrphanDeferral);
  let carry: NoteCarry = NO_CARRY;
  let orphanCandidates = false;
  const pages = layout.pages.map((page) => withoutNoteAreas(page));
  pages.forEach((page, i) => {
    const measured = measure(page, pages[i + 1], carry, usedReserves?.get(page.index));
    reasons.push(...measured.reasons);
    if (measured.orphanCandidate) orphanCandidates = true;
    raiseReserve(reserves, page.index, measured.reserve);
    carry = measured.nextCarry;
  });
  const stable = !pages.some((page) => overrunsReserve(page, reserves.get(page.index) ?? 0));
  return { reserves, stable, reasons, orphanCandidates };
}
