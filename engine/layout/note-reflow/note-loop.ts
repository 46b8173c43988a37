/**
 * The notes loop: paginate, measure the footnote reserve every page needs, paginate again with
 * those reserves, until they reproduce themselves, a budget runs out or a cycle is found; then
 * attach the notes to the settled layout. The first pass settles each page's reserve as it lays
 * the page out, where the flow can go back to a page (one section, one column), so the loop
 * normally only confirms it; later passes are whole passes that take over unchanged pages.
 * The body paginator comes in as a function, so this step sits below pagination. Reasons notes
 * fell back are added to the layout's fallbacks.
 */
import type { XmlPart } from "../../package/index.ts";
import type { DisplayMode, ReviewerFilter } from "../../text/index.ts";
import type { SectionSplit } from "../sections/section-split.ts";
import { attachNotesToPages } from "./note-attach.ts";
import type { NoteContext } from "../notes/note-context.ts";
import { noteMemoFor } from "./note-memo.ts";
import type { NoteMemo, NoteSession } from "./note-memo.ts";
import { provisionalNoteMarks } from "../notes/note-marks.ts";
import type { NoteFallback, NoteLayout, NoteMarks, NotePage, NoteReason } from "../notes/note-records.ts";
import { collectNoteReferences, paragraphSectionIndex, withSectionIndexes } from "../notes/note-references.ts";
import { computeNoteReserves, mergeReservesByMax, positiveReserves, reserveMeter, reservesFingerprint, sameReserves } from "./note-reserves.ts";
import type { Reserves } from "./note-reserves.ts";
import { createReserveSettler } from "./page-settler.ts";
import type { PageReserveSettler } from "./page-settler.ts";

/** What each body pass is given on top of the document options. */
export interface NotePassInput {
  readonly noteMarks?: NoteMarks;
  readonly pageBottomReserves?: Reserves;
  /** Settles each page's reserve during the pass; a pass that does not use it lays out with `pageBottomReserves`. */
  readonly noteReserveSettler?: PageReserveSettler;
}

export interface NoteLoopOptions {
  readonly session?: NoteSession;
  readonly displayMode?: DisplayMode;
  readonly revisionAuthorFilter?: ReviewerFilter;
}

export const MAX_ADOPTED_RESERVES = 80;
const FIRST_PASSES = 64;
const EDIT_PASSES = 8;

/** The layout with the reasons of the notes step added to its fallbacks, each once. */
export function withNoteFallbacks<L extends NoteLayout>(layout: L, reasons: readonly NoteReason[]): L {
  if (reasons.length === 0) return layout;
  const seen = new Set<string>();
  const added: NoteFallback[] = [];
  for (const r of reasons) {
    const key = `${r.reason}\u0000${r.noteKey ?? ""}`;
    if (seen.has(key)) continue;
    seen.add(key);
    added.push(Object.freeze({ reason: r.reason, ...(r.noteKey === undefined ? {} : { noteKey: r.noteKey }) }));
  }
  return Object.freeze({ ...layout, fallbacks: Object.freeze([...(layout.fallbacks ?? []), ...added]) });
}

interface LoopState<L> {
  layout: L;
  current: Reserves;
  reasons: readonly NoteReason[];
}

function budgetOf(memo: NoteMemo | null, part: XmlPart): { adopted: number } {
  if (memo === null) return { adopted: 0 };
  if (memo.reflowSpent === null || memo.reflowSpent.part !== part) memo.reflowSpent = { part, adopted: 0 };
  return memo.reflowSpent;
}

/** Paginates the body with note reserves until they settle, then attaches the notes. */
export function paginateWithNotes<P extends NotePage, L extends NoteLayout<P>>(
  part: XmlPart,
  sections: readonly SectionSplit[],
  options: NoteLoopOptions,
  context: NoteContext,
  paginate: (input: NotePassInput) => L,
): L {
  const session = options.session;
  const displayMode = options.displayMode ?? "all-markup";
  const references = collectNoteReferences(part, displayMode, options.revisionAuthorFilter);
  if (references.length === 0) {
    if (session !== undefined) {
      session.notes = null;
      session.notePageBottomReserves = null;
    }
    return paginate({});
  }
  const sectionMap = paragraphSectionIndex(part, sections, displayMode, options.revisionAuthorFilter);
  const found = noteMemoFor(session, withSectionIndexes(references, sectionMap), context);
  const memo = found.memo;
  const hits = found.allHits;
  const marks = memo?.provisionalMarks ?? provisionalNoteMarks(hits, context);
  const starting = positiveReserves(session?.notePageBottomReserves as Reserves | null | undefined);
  let orphanPolicy = memo?.orphanPolicyPart === part;
  // The first pass settles each page it lays out, starting from the session's reserves (none for a fresh layout) and taking over unchanged pages.
  const state: LoopState<L> = { ...settlingPass(hits, context, marks, orphanPolicy, starting, paginate), reasons: [] };
  const settled = memo?.settledReserves;
  if (found.reused && settled != null && settled.part === part && settled.fingerprint === reservesFingerprint(starting) && sameReserves(state.current, starting)) {
    state.reasons = settled.reasons;
  } else {
    iterate(part, state, hits, context, marks, memo, starting.size > 0 ? EDIT_PASSES : FIRST_PASSES, orphanPolicy, (on) => (orphanPolicy = on), paginate);
  }
  const attached = attachNotesToPages<P, L>(state.layout, hits, context, { fallbackReasons: state.reasons, paragraphSectionIndex: sectionMap, passMarks: marks, ...(memo === null ? {} : { memo }) });
  const result = withNoteFallbacks(attached.layout, attached.fallbackReasons);
  if (session !== undefined) session.notePageBottomReserves = positiveReserves(state.current);
  return result;
}

/** One body pass that settles each page's reserve as it goes, each page first laid out under `reserves`: its layout and the reserves it was laid out with. */
function settlingPass<L>(
  hits: Parameters<typeof computeNoteReserves>[1],
  context: NoteContext,
  marks: NoteMarks,
  orphanPolicy: boolean,
  reserves: Reserves,
  paginate: (input: NotePassInput) => L,
): { layout: L; current: Reserves } {
  const settler = createReserveSettler(reserveMeter(hits, context, marks, orphanPolicy), reserves);
  const layout = paginate({ noteMarks: marks, pageBottomReserves: reserves, noteReserveSettler: settler });
  return { layout, current: positiveReserves(settler.reserves()) };
}

function iterate<P extends NotePage, L extends NoteLayout<P>>(
  part: XmlPart,
  state: LoopState<L>,
  hits: Parameters<typeof computeNoteReserves>[1],
  context: NoteContext,
  marks: NoteMarks,
  memo: NoteMemo | null,
  maxPasses: number,
  orphanPolicyAtStart: boolean,
  setOrphanPolicy: (on: boolean) => void,
  paginate: (input: NotePassInput) => L,
): void {
  const seen = new Set([reservesFingerprint(state.current)]);
  const budget = budgetOf(memo, part);
  const growthLimit = Math.max(8, Math.ceil(state.layout.pages.length / 16));
  let orphanPolicy = orphanPolicyAtStart;
  let fallback: { reserves: Reserves; reasons: readonly NoteReason[] } | null = null;
  let growth = 0;
  let adoptedHere = 0;
  let converged = false;
  const exhausted = (): void => {
    state.reasons = [...state.reasons, { reason: "note-reflow-exhausted" }];
  };
  for (let pass = 0; pass < maxPasses; pass++) {
    const result = computeNoteReserves(state.layout, hits, context, marks, state.current, orphanPolicy);
    state.reasons = result.reasons;
    const next = positiveReserves(result.reserves);
    if (result.stable && sameReserves(next, state.current)) {
      if (!orphanPolicy && result.orphanCandidates) {
        fallback = { reserves: state.current, reasons: state.reasons };
        orphanPolicy = true;
        setOrphanPolicy(true);
        if (memo !== null) memo.orphanPolicyPart = part;
        seen.clear();
        seen.add(reservesFingerprint(state.current));
        continue;
      }
      converged = true;
      break;
    }
    if (budget.adopted >= MAX_ADOPTED_RESERVES || growth >= growthLimit || sameReserves(next, state.current)) {
      exhausted();
      break;
    }
    let adopt = next;
    if (seen.has(reservesFingerprint(next))) {
      adopt = mergeReservesByMax(next, state.current);
      if (sameReserves(adopt, state.current) || seen.has(reservesFingerprint(adopt))) {
        exhausted();
        break;
      }
    }
    const before = state.layout.pages.length;
    state.current = adopt;
    seen.add(reservesFingerprint(adopt));
    budget.adopted += 1;
    adoptedHere += 1;
    state.layout = paginate({ noteMarks: marks, pageBottomReserves: adopt });
    growth = state.layout.pages.length > before ? growth + 1 : 0;
    if (pass === maxPasses - 1) exhausted();
  }
  if (!converged && fallback !== null) {
    if (!sameReserves(fallback.reserves, state.current)) state.layout = paginate({ noteMarks: marks, pageBottomReserves: fallback.reserves });
    state.current = fallback.reserves;
    state.reasons = fallback.reasons;
  }
  if (memo !== null && (converged || fallback !== null || adoptedHere === 0 || budget.adopted >= MAX_ADOPTED_RESERVES)) {
    memo.settledReserves = { part, fingerprint: reservesFingerprint(state.current), reasons: state.reasons };
  }
}
