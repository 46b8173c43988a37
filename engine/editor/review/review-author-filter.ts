/**
 * The review author filter: which review authors are hidden and, optionally, a host predicate
 * that excludes single tracked changes. It answers which review items a list shows and which
 * reviewer filter layout reads. The hidden set is replaced, never changed in place; a predicate
 * that throws never leaves the store half-updated (a new one is rolled back, an established one
 * falls back to its last stable decisions) and the exception reaches the caller.
 */
import { linkCommentsToRevisions, reviewItemSiteIds } from "../../ops/index.ts";
import type { ReviewItem } from "../../ops/index.ts";
import { createReviewerFilter } from "../../text/index.ts";
import type { DisplayMode, ReviewerFilter, RevisionMark } from "../../text/index.ts";
import { reviewFilterKey } from "../commit/review-routines.ts";
import type { PredicateMode, ReviewAuthorFilter, TrackedChangePredicate } from "../contract/surface-review.ts";

export type { PredicateMode, ReviewAuthorFilter, TrackedChangePredicate };

/** A comment's author (empty when none), a revision's author; custom items are never filtered by author. */
function itemAuthor(item: ReviewItem): string | null {
  if (item.kind === "comment") return item.comment.author ?? "";
  return item.kind === "revision" ? item.author : null;
}

/**
 * The outcome for one input list. The hidden set and the joined ids are kept beside the record
 * because they are what it was built from, and compose compares them to decide whether the record
 * can be used again.
 */
interface Evaluation {
  readonly input: readonly ReviewItem[];
  readonly output: readonly ReviewItem[];
  readonly excluded: ReadonlySet<ReviewItem>;
  readonly record: ReviewerFilter | undefined;
  readonly hidden: ReadonlySet<string>;
  readonly excludedIds: string;
}

/**
 * Replaced as a whole so that an earlier state can be put back after a failure. The decisions map
 * is the exception: copies made for the same predicate share it and it is filled in place.
 */
interface PredicateState {
  readonly predicate: TrackedChangePredicate | null;
  readonly mode: PredicateMode;
  readonly decisions: WeakMap<ReviewItem, boolean>;
  readonly last: Evaluation | null;
}

/**
 * Identifies a revision by content, so a decision can be found again when the item objects were
 * rebuilt and the WeakMap no longer knows them.
 */
const stableKey = (item: ReviewItem): string => JSON.stringify([item.id, reviewItemSiteIds(item)]);

function combinedRecord(hidden: ReadonlySet<string>, excludedIds: ReadonlySet<string>, mode: PredicateMode): ReviewerFilter | undefined {
  if (hidden.size === 0 && excludedIds.size === 0) return undefined;
  const keeps = (nodeId: string, author: string): boolean => !hidden.has(author) && !excludedIds.has(nodeId);
  return Object.freeze({
    hiddenAuthors: hidden,
    includes: (revision: RevisionMark) => keeps(revision.nodeId, revision.author),
    includesNode: keeps,
    // A hidden author takes precedence over the predicate: a node that is excluded both ways reads
    // as "proposed" even in "reject" mode.
    excludedNodeMode: (nodeId: string, author: string): DisplayMode => (hidden.has(author) ? "proposed" : excludedIds.has(nodeId) && mode === "reject" ? "original" : "proposed"),
    cacheKey: reviewFilterKey(hidden, excludedIds, mode),
  });
}

export function createReviewAuthorFilter(initialHidden: Iterable<string> = []): ReviewAuthorFilter {
  let hidden: ReadonlySet<string> = new Set(initialHidden);
  let hiddenList: readonly string[] = Object.freeze([...hidden]);
  let plain = createReviewerFilter(hidden);
  let state: PredicateState = { predicate: null, mode: "accept", decisions: new WeakMap(), last: null };
  // The state before a newly set predicate, held until that predicate gets through its first
  // evaluation. Null means the current one is established.
  let saved: PredicateState | null = null;
  let stable = new Map<string, boolean>();
  let counter = 0;
  let memo: { readonly input: readonly ReviewItem[]; readonly output: readonly ReviewItem[] } | null = null;

  // Drops the results but keeps the decisions, so hiding an author does not put already judged
  // revisions to the predicate again.
  const changed = (): true => {
    counter += 1;
    memo = null;
    state = { ...state, last: null };
    return true;
  };
  const setHidden = (next: ReadonlySet<string>): void => {
    hidden = next;
    hiddenList = Object.freeze([...next]);
    plain = createReviewerFilter(next);
  };
  // Returns the given list itself when nothing is dropped, which keeps identity for callers; only
  // a shortened list has its comments linked again.
  const kept = (items: readonly ReviewItem[], drop: (item: ReviewItem) => boolean): readonly ReviewItem[] => {
    const rest = items.filter((item) => !drop(item));
    return rest.length === items.length ? items : linkCommentsToRevisions(rest);
  };
  const hiddenItem = (item: ReviewItem): boolean => {
    const author = itemAuthor(item);
    return author !== null && hidden.has(author);
  };

  function compose(items: readonly ReviewItem[], rejected: readonly ReviewItem[]): Evaluation {
    const ids = new Set(rejected.flatMap((item) => reviewItemSiteIds(item)));
    // Sorted before joining, so the same set of sites gives the same text whatever order the items
    // come in.
    const excludedIds = [...ids].sort().join("\u0000");
    const last = state.last;
    // A new item list with the same exclusions keeps the previous record object, so a consumer
    // comparing by identity sees no change.
    const reuse = last !== null && last.hidden === hidden && last.excludedIds === excludedIds;
    const record = reuse ? last.record : combinedRecord(hidden, ids, state.mode);
    const excluded = new Set(rejected);
    return { input: items, output: kept(items, (item) => hiddenItem(item) || excluded.has(item)), excluded, record, hidden, excludedIds };
  }

  function evaluate(items: readonly ReviewItem[]): Evaluation {
    if (state.last !== null && state.last.input === items) return state.last;
    const predicate = state.predicate!;
    // New decisions are collected here and stored only after the loop, so a predicate that throws
    // halfway leaves none of them behind.
    const fresh = new Map<ReviewItem, boolean>();
    try {
      for (const item of items) {
        if (item.kind !== "revision" || state.decisions.has(item)) continue;
        // Only an explicit false excludes; a predicate that returns nothing keeps the revision.
        fresh.set(item, predicate(item) !== false);
      }
    } catch (error) {
      if (saved !== null) {
        state = saved;
        saved = null;
        // The rollback also counts as a change of state, so the state key moves on.
        counter += 1;
      } else {
        // An established predicate falls back to what it last decided by stable key; a revision
        // without such a decision stays shown. Storing the result means a repeated call with the
        // same list returns it instead of throwing again.
        const rejected = items.filter((item) => item.kind === "revision" && stable.get(stableKey(item)) === false);
        state = { ...state, last: compose(items, rejected) };
      }
      throw error;
    }
    for (const [item, keep] of fresh) state.decisions.set(item, keep);
    // Rebuilt from the current list rather than added to, so entries of revisions that are gone do
    // not pile up.
    stable = new Map(items.filter((item) => item.kind === "revision").map((item) => [stableKey(item), state.decisions.get(item) ?? true]));
    const evaluation = compose(items, items.filter((item) => item.kind === "revision" && state.decisions.get(item) === false));
    state = { ...state, last: evaluation };
    saved = null;
    return evaluation;
  }

  return {
    get hiddenAuthors() {
      return hidden;
    },
    get hiddenAuthorList() {
      return hiddenList;
    },
    get stateKey() {
      return String(counter);
    },
    get hasFilter() {
      return hidden.size > 0 || state.predicate !== null;
    },
    // The items come as a callback so that they are collected only when a predicate needs them.
    filterFor: (items) => (state.predicate === null ? plain : evaluate(items()).record),
    filterItems(items) {
      if (state.predicate !== null) return evaluate(items).output;
      if (hidden.size === 0) return items;
      if (memo !== null && memo.input === items) return memo.output;
      const output = kept(items, hiddenItem);
      memo = { input: items, output };
      return output;
    },
    // Answers from the last evaluation and for the predicate only: hidden authors play no part,
    // and before an evaluation every item counts as included.
    includesRevisionItem: (item) => state.last === null || !state.last.excluded.has(item),
    setPredicate(predicate, mode = "accept") {
      if (predicate === null || predicate === undefined) {
        if (state.predicate === null) return false;
        state = { predicate: null, mode: "accept", decisions: new WeakMap(), last: null };
        saved = null;
        stable = new Map();
        return changed();
      }
      // The predicate is not called here. Its first run is in evaluate, which is where a failure
      // restores this saved state.
      saved = state;
      state = { predicate, mode, decisions: new WeakMap(), last: null };
      counter += 1;
      memo = null;
      return true;
    },
    isVisible: (author) => !hidden.has(author),
    setVisible(author, visible) {
      // Nothing to do when the author is already in the wanted state: for a hidden author and
      // visible false, true !== false holds and the call reports no change.
      if (hidden.has(author) !== visible) return false;
      const next = new Set(hidden);
      if (visible) next.delete(author);
      else next.add(author);
      setHidden(next);
      return changed();
    },
    setAllVisible(authors, visible) {
      // Showing empties the hidden set; hiding makes the given authors the whole set, in place of
      // the earlier one.
      const next: ReadonlySet<string> = visible ? new Set() : new Set(authors);
      // Equal size plus membership of each new name means equal sets, so the current set object
      // stays and no cached result is dropped.
      if (next.size === hidden.size && [...next].every((author) => hidden.has(author))) return false;
      setHidden(next);
      return changed();
    },
    showAll() {
      if (hidden.size === 0) return false;
      setHidden(new Set());
      return changed();
    },
  };
}
