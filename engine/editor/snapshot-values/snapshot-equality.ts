/**
 * The value rules by which the editor's snapshot keeps what did not change: equality of page
 * setups, page counters, paragraph ranges and model selections, the identity comparison of two
 * snapshots over their compared keys, deep freezing, and the table-of-contents record that stays
 * the same object while the caret stays in one table of contents. The predicates allocate nothing.
 */
import type { ModelSelection } from "../dom/dom-selection.ts";

/** The keys two snapshots are compared on, in snapshot order. */
export const SNAPSHOT_KEYS = Object.freeze([
  "scope",
  "isLoading",
  "isOpening",
  "parseError",
  "editable",
  "zoom",
  "zoomMode",
  "selection",
  "selectionCollapsed",
  "formatting",
  "table",
  "tocContext",
  "image",
  "page",
  "canUndo",
  "canRedo",
  "pageSetup",
  "reviewPaneOpen",
  "showParagraphMarks",
  "documentProtection",
  "reviewDisplayMode",
  "hasReviewContent",
  "hiddenReviewAuthors",
  "collaborationStatus",
  "editingMode",
  "lastRejection",
  "fontSubstitutions",
  "formatPainter",
] as const);

export type SnapshotKey = (typeof SNAPSHOT_KEYS)[number];

/** A paragraph address: a paraId, optionally narrowed to the nth occurrence of a text. */
export interface ParaIdAnchor {
  readonly paraId: string;
  readonly search?: string;
  readonly occurrence?: number;
}

export interface ParaIdRange {
  readonly from: ParaIdAnchor;
  readonly to: ParaIdAnchor;
}

// A type rather than an interface, so that readers typed with an open record take it.
export type PageSetup = {
  readonly pageWidthTwips: number;
  readonly pageHeightTwips: number;
  readonly orientation: "landscape" | "portrait";
  readonly marginsTwips: { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number };
  readonly gutterTwips: number;
};

export interface PageCounter {
  readonly current: number;
  readonly total: number;
}

type Maybe<T> = T | null | undefined;

const missing = (value: unknown): value is null | undefined => value === null || value === undefined;

export function pageSetupEquals(a: Maybe<PageSetup>, b: Maybe<PageSetup>): boolean {
  if (a === b) return true;
  if (missing(a) || missing(b)) return false;
  const [m, n] = [a.marginsTwips, b.marginsTwips];
  return (
    a.pageWidthTwips === b.pageWidthTwips &&
    a.pageHeightTwips === b.pageHeightTwips &&
    a.orientation === b.orientation &&
    m.top === n.top &&
    m.right === n.right &&
    m.bottom === n.bottom &&
    m.left === n.left &&
    a.gutterTwips === b.gutterTwips
  );
}

export function pageCounterEquals(a: Maybe<PageCounter>, b: Maybe<PageCounter>): boolean {
  if (a === b) return true;
  if (missing(a) || missing(b)) return false;
  return a.current === b.current && a.total === b.total;
}

const isAnchor = (value: unknown): value is ParaIdAnchor => typeof value === "object" && value !== null && typeof (value as { paraId?: unknown }).paraId === "string";
const isRange = (value: unknown): value is ParaIdRange => typeof value === "object" && value !== null && isAnchor((value as ParaIdRange).from) && isAnchor((value as ParaIdRange).to);
const anchorsEqual = (a: ParaIdAnchor, b: ParaIdAnchor): boolean => a === b || (a.paraId === b.paraId && a.search === b.search && a.occurrence === b.occurrence);

/** Two paragraph ranges; paraIds are compared as written, letter case included. */
export function paraIdRangeEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isRange(a) || !isRange(b)) return false;
  return anchorsEqual(a.from, b.from) && anchorsEqual(a.to, b.to);
}

export function selectionEquals(a: Maybe<ModelSelection>, b: Maybe<ModelSelection>): boolean {
  if (a === b) return true;
  if (missing(a) || missing(b)) return false;
  return a.anchor.paragraphId === b.anchor.paragraphId && a.anchor.offset === b.anchor.offset && a.head.paragraphId === b.head.paragraphId && a.head.offset === b.head.offset;
}

/** Whether every compared key holds the identical value in both snapshots. */
export function snapshotKeysEqual(a: Readonly<Record<SnapshotKey, unknown>>, b: Readonly<Record<SnapshotKey, unknown>>): boolean {
  return SNAPSHOT_KEYS.every((key) => a[key] === b[key]);
}

/** The value frozen through; a frozen record or list is taken as it is, without looking inside. */
export function deepFreeze<T>(value: T): T {
  if (typeof value !== "object" || value === null || Object.isFrozen(value)) return value;
  for (const member of Object.values(value)) deepFreeze(member);
  return Object.freeze(value);
}

/** The snapshot's `tocContext`: the same frozen {id} while the id stays, null for none. */
export function createTocContextMemo(): (tocId: string | null) => { readonly id: string } | null {
  let kept: { readonly id: string } | null = null;
  return (tocId) => {
    if (tocId === null) kept = null;
    else if (kept?.id !== tocId) kept = Object.freeze({ id: tocId });
    return kept;
  };
}
