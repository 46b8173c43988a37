/**
 * Settling each page's footnote reserve inside one body pass. The flow tells the settler about the
 * pages it has finished; the settler measures each page as the notes loop would (from the page, the
 * next one and the text carried in) and, when a page's measure differs from the reserve it was laid
 * out with, takes the measure and asks the flow to lay the pass out again from that page. A pass so
 * converges page by page, each page starting from the reserve it was given, instead of through
 * whole-document repasses; the notes loop still checks the result.
 */
import { storyTextBottom } from "../flow/story-extents.ts";
import { FIT_EPSILON, pageBlocks } from "../notes/note-records.ts";
import type { NoteCarry, NotePage } from "../notes/note-records.ts";
import { NO_CARRY } from "./note-reserves.ts";
import type { PageReserve, ReserveMeter, Reserves } from "./note-reserves.ts";

/** What the body flow asks of the settler while it runs. */
export interface PageReserveSettler {
  /** The reserve of a global page index. */
  readonly reserveFor: (globalPageIndex: number) => number;
  /**
   * The flow has finished `pages` (the section's pages, the first at `pageIndexStart`); `ended` once
   * the section's last page is done. Gives the global index of the first page to lay out again, or
   * undefined when every page measured so far keeps its reserve.
   */
  readonly pagesFinished: (pages: readonly NotePage[], pageIndexStart: number, ended: boolean) => number | undefined;
  /** The reserves the pages were laid out with. */
  readonly reserves: () => Reserves;
  /** Whether a page at or after the global index has taken a reserve other than the one it started with. */
  readonly changedFrom: (globalPageIndex: number) => boolean;
}

/** Tries per page before a page keeps the reserve it has; the notes loop takes over from there. */
const TRIES_PER_PAGE = 8;
/** The room a freezing reserve leaves above the page's text. */
const FREEZE_SLACK = 0.5;
const SAME_PT = 0.0005;

const same = (a: number, b: number): boolean => a.toFixed(3) === b.toFixed(3);

interface Measured {
  readonly page: NotePage;
  readonly next: NotePage | undefined;
  readonly carry: NoteCarry;
  readonly used: number;
  readonly result: PageReserve;
}

/**
 * A reserve that leaves the page's text its room and no more: laying the page out again under it
 * would place the same text, so the page stands as it is.
 */
function freezesPage(page: NotePage, reserve: number): boolean {
  const room = page.contentBox.height - reserve - storyTextBottom({ fragments: pageBlocks(page) });
  return room >= -FIT_EPSILON && room <= FREEZE_SLACK + SAME_PT;
}

/** A settler starting from `initial`: a page without an entry is first laid out without a reserve. */
export function createReserveSettler(measure: ReserveMeter, initial: Reserves): PageReserveSettler {
  const reserves = new Map(initial);
  const measured: (Measured | undefined)[] = [];
  const tried = new Map<number, string[]>();
  const changed = new Set<number>();
  let rewinds = 0;

  /** The reserve a measure asks for, or undefined when the page keeps its own. */
  const wanted = (index: number, used: number, reserve: number): number | undefined => {
    if (same(used, reserve)) return undefined;
    const history = tried.get(index) ?? [used.toFixed(3)];
    tried.set(index, history);
    if (history.length >= TRIES_PER_PAGE) return undefined;
    if (!history.includes(reserve.toFixed(3))) {
      history.push(reserve.toFixed(3));
      return reserve;
    }
    // A page that swings between reserves ends on the larger: its notes keep their room.
    const larger = Math.max(reserve, used);
    if (same(larger, used)) return undefined;
    while (history.length < TRIES_PER_PAGE) history.push(larger.toFixed(3));
    return larger;
  };

  /** The page at `index` takes `reserve`: the global index to lay out again from, or undefined when the page stands. */
  const adopt = (page: NotePage, index: number, reserve: number): number | undefined => {
    reserves.set(index, reserve);
    changed.add(index);
    if (freezesPage(page, reserve)) return undefined;
    rewinds++;
    return index;
  };

  const pagesFinished = (pages: readonly NotePage[], start: number, ended: boolean): number | undefined => {
    // A pathological document stops going back; the notes loop finishes what is left.
    const limit = 16 + TRIES_PER_PAGE * (start + pages.length);
    let carry: NoteCarry = start === 0 ? NO_CARRY : (measured[start - 1]?.result.nextCarry ?? NO_CARRY);
    for (let local = 0; local < pages.length; local++) {
      const page = pages[local]!;
      const next = pages[local + 1];
      const index = start + local;
      const used = reserves.get(index) ?? 0;
      const known = measured[index];
      if (known !== undefined && known.page === page && known.next === next && known.carry === carry && known.used === used) {
        carry = known.result.nextCarry;
        continue;
      }
      if (next === undefined && !ended) return early(page, index, carry, used, rewinds < limit);
      const result = measure(page, next, carry, used > 0 ? used : undefined);
      const reserve = rewinds < limit ? wanted(index, used, result.reserve) : undefined;
      if (reserve !== undefined) {
        const redo = adopt(page, index, reserve);
        if (redo !== undefined) return redo;
      }
      measured[index] = { page, next, carry, used: reserves.get(index) ?? 0, result };
      carry = result.nextCarry;
    }
    // Pages an earlier try had past the end are gone.
    for (const index of [...reserves.keys()]) if (index >= start + pages.length) reserves.delete(index);
    return undefined;
  };

  /**
   * The page just finished, measured before its next page is there: a reserve above the one it was
   * laid out with is what the whole measure nearly always asks for too (the next page can only add
   * to it), so the page is laid out again at once rather than after the next one.
   */
  const early = (page: NotePage, index: number, carry: NoteCarry, used: number, allowed: boolean): number | undefined => {
    if (!allowed) return undefined;
    const result = measure(page, undefined, carry, used > 0 ? used : undefined);
    if (result.reserve <= used || same(result.reserve, used)) return undefined;
    const reserve = wanted(index, used, result.reserve);
    return reserve === undefined ? undefined : adopt(page, index, reserve);
  };

  const changedFrom = (index: number): boolean => [...changed].some((page) => page >= index && !same(reserves.get(page) ?? 0, initial.get(page) ?? 0));
  return { reserveFor: (index) => reserves.get(index) ?? 0, pagesFinished, reserves: () => reserves, changedFrom };
}
