/**
 * Incremental re-pagination of one section: what the previous pass in the session allows this pass
 * to take over (every page when no flow key changed; the pages before the first changed block,
 * resuming from its checkpoint; the pages after a block the flow reaches in the previous pass's
 * state, the page in progress there made anew when only its earlier lines differ), and the
 * session update that leaves this pass for the next one. Reuse is decided by key texts and record
 * identity only.
 */
import type { FlowCheckpoint, LayoutPage, PageFragment, PaginationSession } from "../page-records/layout-records.ts";
import type { SectionFlow } from "./flow-state.ts";
import { canShiftReusedPages, sameCheckpoint, sameOpenPageFlow } from "../page-records/flow-signatures.ts";
import { relocatePage } from "../page-records/page-relocation.ts";

/** What the previous pass lets this one take over. */
export interface ReusePlan {
  readonly session: PaginationSession;
  /** Leading blocks whose flow keys are unchanged. */
  readonly prefix: number;
  /** Trailing blocks whose flow keys are unchanged, when checkpoints may be used; else 0. */
  readonly suffix: number;
  readonly checkpointsAllowed: boolean;
  /** Nothing changed: the previous pages stand. */
  readonly unchanged: boolean;
  /** Only note reserves changed: the section-local pages whose reserve differs from the previous pass's, ascending. */
  readonly reserveChanges?: readonly number[];
}

/** The line cache keys each block's placement used, per stored checkpoint list, for cache retention after reuse. */
const blockKeysOf = new WeakMap<readonly FlowCheckpoint[], readonly (readonly string[] | undefined)[]>();

export function rememberBlockKeys(checkpoints: readonly FlowCheckpoint[], keys: readonly (readonly string[] | undefined)[]): void {
  blockKeysOf.set(checkpoints, keys);
}

export function rememberedBlockKeys(checkpoints: readonly FlowCheckpoint[]): readonly (readonly string[] | undefined)[] {
  return blockKeysOf.get(checkpoints) ?? [];
}

/** The reuse the session allows for a pass under context key `context` and producer token `producer`, or null. */
export function reusePlan(
  session: PaginationSession | undefined,
  keys: readonly string[],
  context: string,
  producer: string,
  pageIndexStart: number,
  columnCount: number,
  hooksAllowCheckpoints: boolean,
): ReusePlan | null {
  if (session === undefined || session.previous === null || session.context !== context || session.producer !== producer) return null;
  if (session.parityDependent && session.startPageParity !== pageIndexStart % 2) return null;
  const previous = session.keys;
  const count = Math.min(keys.length, previous.length);
  let prefix = 0;
  while (prefix < count && keys[prefix] === previous[prefix]) prefix++;
  const unchanged = prefix === keys.length && prefix === previous.length;
  // A pass that fell back (header and footer drawings overridden) carries state no checkpoint holds.
  const checkpointsAllowed = columnCount === 1 && hooksAllowCheckpoints && session.previous.fallbacks === undefined;
  let suffix = 0;
  if (checkpointsAllowed) {
    const limit = count - prefix;
    while (suffix < limit && keys[keys.length - 1 - suffix] === previous[previous.length - 1 - suffix]) suffix++;
  }
  return { session, prefix, suffix, checkpointsAllowed, unchanged };
}

/** Where a trailing reuse took over the previous pass's pages. */
export interface TailReuse {
  readonly blockIndex: number;
  readonly storedIndex: number;
  readonly pageDelta: number;
  readonly lineDelta: number;
  readonly pages: number;
  /** The page in progress when only its fragments' lines differed: this pass's fragments, and the page they begin. */
  readonly reopened: { readonly pageCount: number; readonly fragments: readonly PageFragment[]; readonly replaced: number } | null;
}

/** What besides the checkpoints decides whether trailing pages may move to other indexes. */
export interface ShiftContext {
  readonly titlePage: boolean;
  readonly evenAndOddHeaders: boolean;
  readonly continuedInsets: boolean;
  readonly firstPageBorders: boolean;
  readonly hasNoteReserves: boolean;
  readonly hasExclusionZones: boolean;
}

/**
 * Before block i of the unchanged tail: when the flow is in the state the previous pass had there,
 * appends the previous pass's pages from that point on (moved when the page count before them
 * changed and moving is allowed) and says so; otherwise null and the block is placed normally.
 */
export function tryTailReuse(flow: SectionFlow, plan: ReusePlan, i: number, blockCount: number, current: FlowCheckpoint, shift: ShiftContext): TailReuse | null {
  if (!plan.checkpointsAllowed || plan.suffix === 0 || i < blockCount - plan.suffix) return null;
  const { session } = plan;
  const storedIndex = i + (session.keys.length - blockCount);
  const stored = session.checkpoints[storedIndex];
  if (stored === undefined) return null;
  const previousPages = session.previous!.pages;
  // Tried before every block of the tail: the previous pages are copied only once they are taken.
  let opened: LayoutPage | null = null;
  let reopened: TailReuse["reopened"] = null;
  if (!sameCheckpoint(current, stored)) {
    opened = reopenedOpenPage(flow, current, stored, previousPages[stored.pageCount]);
    if (opened === null) return null;
    reopened = { pageCount: stored.pageCount, fragments: current.pageFragments, replaced: stored.pageFragments.length };
  }
  const delta = flow.pages.length - stored.pageCount;
  const allowed = canShiftReusedPages({
    delta,
    ...shift,
    parityDependent: session.parityDependent,
    usedPageParity: false,
    markPageCount: stored.pageCount,
  });
  if (!allowed) return null;
  const previous = previousPages.slice(stored.pageCount);
  if (opened !== null) previous[0] = opened;
  for (const page of previous) {
    const local = flow.pages.length;
    flow.pages.push(delta === 0 ? page : relocatePage(page, local, flow.pageBox(local).y));
  }
  const lineDelta = current.lineCounter - stored.lineCounter;
  flow.lineCounter = session.endLineCounter + (flow.lineCounter - stored.lineCounter);
  return { blockIndex: i, storedIndex, pageDelta: delta, lineDelta, pages: previous.length, reopened };
}

/**
 * The previous pass's page in progress at `stored` made anew with this pass's fragments, when the
 * flow differs from the stored state only in what the lines of those fragments show (the same
 * boxes, line counts and properties): the blocks after them are then placed as before. A typed
 * character beside a paragraph of hundreds of pages thus leaves that paragraph's pages standing.
 * Not with frames or floating tables, which read the earlier fragments of their page; null when
 * not allowed.
 */
function reopenedOpenPage(flow: SectionFlow, current: FlowCheckpoint, stored: FlowCheckpoint, page: LayoutPage | undefined): LayoutPage | null {
  if (page === undefined || flow.framesEnabled || flow.positioned !== undefined || !sameCheckpoint(current, stored, sameOpenPageFlow)) return null;
  return flow.reopenedPage(page, stored);
}

/** Where a splice took over the previous pass's pages: the block the flow goes on with, and how many pages it took. */
export interface SpliceReuse {
  readonly blockIndex: number;
  readonly pages: number;
}

/**
 * Before block i of a pass under other note reserves only: when the flow is in the state the
 * previous pass had there, on the same page and line count, the previous pass's placement of the
 * following blocks stands as long as it stays on pages whose reserve did not change. Takes over
 * those blocks' pages and resumes from the previous pass's checkpoint after them; otherwise null.
 */
export function trySpliceReuse(flow: SectionFlow, plan: ReusePlan, i: number, keys: readonly string[], current: FlowCheckpoint): SpliceReuse | null {
  const changes = plan.reserveChanges;
  if (changes === undefined || i < plan.prefix) return null;
  const { session } = plan;
  const stored = session.checkpoints[i];
  if (stored === undefined || stored.pageCount !== current.pageCount) return null;
  if (current.lineCounter - (flow.options.lineCounterStart ?? 0) !== stored.lineCounter - session.startLineCounter) return null;
  const change = changes.find((page) => page >= stored.pageCount) ?? Number.POSITIVE_INFINITY;
  if (change <= stored.pageCount) return null;
  // The last block start still on a page before the change; the checkpoint after the last block is not a block start.
  let j = i;
  const last = Math.min(keys.length, session.keys.length, session.checkpoints.length) - 1;
  while (j < last && session.checkpoints[j + 1]!.pageCount < change && keys[j] === session.keys[j]) j++;
  if (j === i || !sameCheckpoint(current, stored)) return null;
  const target = session.checkpoints[j]!;
  const pages = session.previous!.pages.slice(stored.pageCount, target.pageCount);
  flow.restore(target, pages, current.lineCounter + (target.lineCounter - stored.lineCounter));
  flow.checkpoints.push(...session.checkpoints.slice(i + 1, j));
  return { blockIndex: j, pages: pages.length };
}

/** This pass's checkpoints after a trailing reuse: its own up to the block, then the stored ones moved by the page and line deltas. */
export function joinedCheckpoints(own: readonly FlowCheckpoint[], session: PaginationSession, tail: TailReuse): readonly FlowCheckpoint[] {
  const out = own.slice(0, tail.blockIndex);
  const reopened = tail.reopened;
  for (const stored of session.checkpoints.slice(tail.storedIndex)) {
    // A checkpoint on the page made anew holds this pass's fragments, so that a resume from it places nothing stale.
    const fragments = reopened !== null && stored.pageCount === reopened.pageCount ? { pageFragments: Object.freeze([...reopened.fragments, ...stored.pageFragments.slice(reopened.replaced)]) } : null;
    out.push(
      tail.pageDelta === 0 && tail.lineDelta === 0 && fragments === null
        ? stored
        : Object.freeze({ ...stored, ...fragments, pageCount: stored.pageCount + tail.pageDelta, lineCounter: stored.lineCounter + tail.lineDelta }),
    );
  }
  return Object.freeze(out);
}

/** The pages before a stored checkpoint, for a prefix restore. */
export function pagesBefore(session: PaginationSession, checkpoint: FlowCheckpoint): readonly LayoutPage[] {
  return session.previous!.pages.slice(0, checkpoint.pageCount);
}
