/**
 * Which review item is active: the one a host activated, while the selection is still exactly
 * the one it was activated with, else the first item at the caret that is neither a resolved
 * comment, nor dismissed, nor an excluded revision. A comment stands for the root of its thread.
 * Dismissed keys last until the selection changes.
 */
import { commentThreadRoot, deepParagraphOrder, reviewItemKey, reviewItemsAtCaret } from "../../ops/index.ts";
import type { ReviewItem } from "../../ops/index.ts";
import type { XmlPart } from "../../package/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import { sameSelection } from "../dom/dom-selection.ts";

export interface ReviewActivationSources {
  /** The review items after the author filter. */
  items(): readonly ReviewItem[];
  selection(): ModelSelection;
  /** Paragraph id -> order over every story (the review anchor index). */
  anchorIndex(): ReadonlyMap<string, number>;
}

export interface ReviewActivation {
  activeItem(): ReviewItem | null;
  activeKey(): string | null;
  activatedKey(): string | null;
  /** Records the activation over the range, or over the selection without one. */
  activate(key: string, range: { readonly anchor: ModelPosition; readonly head: ModelPosition } | undefined, allowExcluded: boolean): void;
  /** Dismisses the active item; false when none was active. */
  dismiss(): boolean;
  /** Every selection change but the one an activation makes. */
  selectionChanged(): void;
  setExclusions(kinds: readonly string[] | null, formattingKinds: readonly string[] | null): void;
  isExcluded(item: ReviewItem): boolean;
}

/** Paragraph id -> order over the given story parts, each part's deep order following the ones before it. */
export function reviewAnchorIndex(parts: readonly XmlPart[]): ReadonlyMap<string, number> {
  // A part's order numbers its ids as it lists them.
  if (parts.length === 1) return deepParagraphOrder(parts[0]!);
  const index = new Map<string, number>();
  for (const part of parts) for (const id of deepParagraphOrder(part).keys()) if (!index.has(id)) index.set(id, index.size);
  return index;
}

export function createReviewActivation(sources: ReviewActivationSources): ReviewActivation {
  let activated: { readonly key: string; readonly selection: ModelSelection } | null = null;
  let allowExcluded = false;
  let dismissed = new Set<string>();
  let excludedKinds: ReadonlySet<string> | null = null;
  let excludedFormatting: ReadonlySet<string> | null = null;

  const isExcluded = (item: ReviewItem): boolean => {
    if (item.kind !== "revision" || excludedKinds === null || !excludedKinds.has(item.revisionKind)) return false;
    return item.revisionKind !== "format" || excludedFormatting === null || excludedFormatting.has(item.formattingKind ?? "");
  };
  const activatedItem = (): ReviewItem | null => {
    if (activated === null || !sameSelection(activated.selection, sources.selection())) return null;
    const key = activated.key;
    const item = sources.items().find((each) => reviewItemKey(each) === key) ?? null;
    return item !== null && (allowExcluded || !isExcluded(item)) ? item : null;
  };
  const activeItem = (): ReviewItem | null => {
    const chosen = activatedItem();
    if (chosen !== null) return chosen;
    const items = sources.items();
    // The anchor index orders every paragraph of every story: not built for a document with nothing to review.
    if (items.length === 0) return null;
    const candidate = reviewItemsAtCaret(items, sources.selection().head, sources.anchorIndex()).find(
      (item) => !(item.kind === "comment" && item.resolved) && !dismissed.has(reviewItemKey(item)) && !isExcluded(item),
    );
    if (candidate === undefined) return null;
    if (candidate.kind !== "comment") return candidate;
    const root = commentThreadRoot(items, candidate);
    return dismissed.has(reviewItemKey(root)) ? null : root;
  };
  return {
    activeItem,
    activeKey() {
      const item = activeItem();
      return item === null ? null : reviewItemKey(item);
    },
    activatedKey() {
      const item = activatedItem();
      return item === null ? null : reviewItemKey(item);
    },
    activate(key, range, allow) {
      dismissed = new Set();
      allowExcluded = allow;
      const selection = range === undefined ? sources.selection() : Object.freeze({ anchor: range.anchor, head: range.head });
      activated = { key, selection };
    },
    dismiss() {
      const key = this.activeKey();
      if (key === null) return false;
      dismissed = new Set([...dismissed, key]);
      activated = null;
      return true;
    },
    selectionChanged() {
      if (dismissed.size > 0) dismissed = new Set();
    },
    setExclusions(kinds, formattingKinds) {
      excludedKinds = kinds === null ? null : new Set(kinds);
      excludedFormatting = formattingKinds === null ? null : new Set(formattingKinds);
    },
    isExcluded,
  };
}
