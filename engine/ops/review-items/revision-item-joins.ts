/**
 * Joining revision items that a reviewer reads as one change: adjacent insertions or deletions of
 * one author, a paragraph split with the text typed around it, and a deletion directly followed
 * by an insertion (a replacement). Every joined item carries the union of its members' site ids.
 */
import { revisionDatesMatch } from "../../model/index.ts";
import type { RevisionIdentity } from "../contract/story-ops.ts";
import { attachReviewItemSiteIds, reviewItemSiteIds } from "./review-items.ts";
import type { ReviewPosition, ReviewRange, RevisionReviewItem } from "./review-items.ts";

/**
 * Maps a paragraph id to its index in document order.
 */
export type Order = ReadonlyMap<string, number>;

/** Each identity once (an absent date compared as the empty text). */
export function uniqueAddresses(list: readonly RevisionIdentity[]): RevisionIdentity[] {
  // The first of several equal identities is kept, in its original place.
  const seen = new Set<string>();
  return list.filter((address) => {
    const key = [address.id, address.author, address.date ?? ""].join("\u0000");
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** A new item built from members, registering the union of their site ids. */
export function joinedItem(fields: RevisionReviewItem, members: readonly RevisionReviewItem[]): RevisionReviewItem {
  // Site ids live in a side table keyed by object, so a spread copy has none of its own. Each new
  // item must be registered here or its link to the underlying sites is lost; ids shared by
  // members are stored once.
  return attachReviewItemSiteIds(Object.freeze(fields), members.flatMap((member) => reviewItemSiteIds(member)));
}

function samePosition(a: ReviewPosition, b: ReviewPosition): boolean {
  return a.paragraphId === b.paragraphId && a.offset === b.offset;
}

function isCollapsed(range: ReviewRange): boolean {
  return samePosition(range.start, range.end);
}

function comparePositions(a: ReviewPosition, b: ReviewPosition, order: Order): number {
  // The offset decides only when the paragraph indexes are equal. A paragraph missing from the
  // order counts as index 0, so it sorts among the first.
  return (order.get(a.paragraphId) ?? 0) - (order.get(b.paragraphId) ?? 0) || a.offset - b.offset;
}

/**
 * One missing date yields the other. If either fails to parse, or both are the same moment, the
 * first argument wins.
 */
function later(a: string | undefined, b: string | undefined): string | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  const x = Date.parse(a);
  const y = Date.parse(b);
  return Number.isFinite(x) && Number.isFinite(y) && y > x ? b : a;
}

function withDate(item: RevisionReviewItem, date: string | undefined): RevisionReviewItem {
  // The key is removed instead of being set to undefined, so an undated item has no date property
  // at all.
  const { date: _old, ...rest } = item;
  return (date === undefined ? rest : { ...rest, date }) as RevisionReviewItem;
}

/**
 * Expects a run that is not empty and already in document order. Text and ids are concatenated in
 * that order, ranges stay separate instead of being merged into one, the latest date is used, and
 * the remaining fields come from the first member.
 */
function joinRevisionRun(run: readonly RevisionReviewItem[]): RevisionReviewItem {
  const first = run[0]!;
  const date = run.slice(1).reduce((best, item) => later(best, item.date), first.date);
  return joinedItem(
    withDate(
      {
        ...first,
        id: run.map((item) => item.id).join("+"),
        addresses: Object.freeze(uniqueAddresses(run.flatMap((item) => item.addresses))),
        ranges: Object.freeze(run.flatMap((item) => item.ranges)),
        text: run.map((item) => item.text).join(""),
      },
      date,
    ),
    run,
  );
}

/** Insertions, or deletions, of one author that follow each other exactly become one item. */
export function joinAdjacentRevisions(items: readonly RevisionReviewItem[], order: Order): RevisionReviewItem[] {
  // Only items of the same kind and author can join, so each such pair gets its own bucket.
  // Read-only items and items without ranges stay out and pass through unchanged.
  const buckets = new Map<string, RevisionReviewItem[]>();
  for (const item of items) {
    if (item.readOnly || item.ranges.length === 0 || (item.revisionKind !== "insert" && item.revisionKind !== "delete")) continue;
    const key = `${item.revisionKind}\u0000${item.author}`;
    buckets.set(key, [...(buckets.get(key) ?? []), item]);
  }
  // The first member of a run maps to the joined item and the others map to null. The joined item
  // thus takes the first member's place in the list and the rest vanish.
  const replaced = new Map<RevisionReviewItem, RevisionReviewItem | null>();
  for (const bucket of buckets.values()) {
    if (bucket.length < 2) continue;
    const sorted = bucket.slice().sort((a, b) => comparePositions(a.ranges[0]!.start, b.ranges[0]!.start, order));
    let run: RevisionReviewItem[] = [];
    let end: ReviewPosition | null = null;
    // A run of one is not recorded, so that item is returned as the same object.
    const flush = (): void => {
      if (run.length >= 2) {
        replaced.set(run[0]!, joinRevisionRun(run));
        for (const member of run.slice(1)) replaced.set(member, null);
      }
      run = [];
    };
    for (const item of sorted) {
      const start = item.ranges[0]!.start;
      // Ranges must touch exactly: 0-1 followed by 1-2 continues the run, while 0-1 followed by
      // 2-3 starts a new one.
      if (end === null || !samePosition(start, end)) {
        flush();
        end = item.ranges[item.ranges.length - 1]!.end;
      } else if (!isCollapsed(item.ranges[item.ranges.length - 1]!)) end = item.ranges[item.ranges.length - 1]!.end;
      run.push(item);
    }
    // The last run has no later item to close it.
    flush();
  }
  if (replaced.size === 0) return items.slice();
  const out: RevisionReviewItem[] = [];
  for (const item of items) {
    const next = replaced.has(item) ? replaced.get(item) : item;
    if (next !== null && next !== undefined) out.push(next);
  }
  return out;
}

/**
 * Lets an inserted paragraph mark share a key with inserted text, and a deleted mark with deleted
 * text.
 */
function directionOf(item: RevisionReviewItem): string {
  return item.revisionKind === "paragraphMark" ? (item.markDirection ?? "") : item.revisionKind;
}

/**
 * Finds the representative of a group in a union-find array, where a root is its own parent. Each
 * step also points the entry at its grandparent, which shortens later lookups.
 */
function find(parents: number[], i: number): number {
  while (parents[i] !== i) i = parents[i] = parents[parents[i]!]!;
  return i;
}

/** What paragraph-mark grouping needs beside the items: the text of each remembered site and the paragraph after each paragraph. */
export interface MarkGrouping {
  readonly siteTexts: ReadonlyMap<string, { readonly range: ReviewRange; readonly text: string }>;
  readonly nextParagraph: ReadonlyMap<string, string>;
}

/** A paragraph mark inserted or deleted with the text right before it or at the start of the next paragraph, by one author close in time, becomes one item. */
export function groupParagraphMarkRevisions(items: readonly RevisionReviewItem[], order: Order, grouping: MarkGrouping): RevisionReviewItem[] {
  if (!items.some((item) => item.revisionKind === "paragraphMark")) return items.slice();
  const eligible = (item: RevisionReviewItem): boolean => !item.readOnly && (item.revisionKind === "insert" || item.revisionKind === "delete" || item.revisionKind === "paragraphMark");
  // Two items can meet only if direction, author, nesting and exact position all agree. Dates are
  // left out because they are matched by closeness, not equality.
  const key = (item: RevisionReviewItem, position: ReviewPosition): string => [directionOf(item), item.author, item.nesting, position.paragraphId, position.offset].join("\u0000");
  const starts = new Map<string, number[]>();
  const ends = new Map<string, number[]>();
  items.forEach((item, i) => {
    if (!eligible(item)) return;
    // Every range is indexed, so an item with several ranges can be met at any of them.
    for (const range of item.ranges) {
      starts.set(key(item, range.start), [...(starts.get(key(item, range.start)) ?? []), i]);
      ends.set(key(item, range.end), [...(ends.get(key(item, range.end)) ?? []), i]);
    }
  });
  const parents = items.map((_item, i) => i);
  // A missing date on either side doesn't prevent a join.
  const datesAgree = (a: RevisionReviewItem, b: RevisionReviewItem): boolean => a.date === undefined || b.date === undefined || revisionDatesMatch(a.date, b.date);
  items.forEach((item, i) => {
    // Joins start from inserted or deleted marks only; moved marks are never a starting point, and
    // two pieces of text are never linked without a mark.
    if (!eligible(item) || item.revisionKind !== "paragraphMark" || (item.markDirection !== "insert" && item.markDirection !== "delete")) return;
    const range = item.ranges[0];
    if (range === undefined) return;
    const next = grouping.nextParagraph.get(range.start.paragraphId);
    // With a mark at offset 1 of one paragraph, the partners are items ending at that offset and
    // items starting at offset 0 of the next paragraph. The last paragraph has no next one, so
    // only the first kind applies.
    const partners = [...(ends.get(key(item, range.start)) ?? []), ...(next === undefined ? [] : starts.get(key(item, { paragraphId: next, offset: 0 })) ?? [])];
    // A mark with a collapsed range finds itself among the ends, hence the index check. Merging is
    // transitive: text before the mark and text after it land in one group, though each is
    // date-checked only against the mark.
    for (const j of partners) if (j !== i && datesAgree(item, items[j]!)) parents[find(parents, j)] = find(parents, i);
  });
  const groups = new Map<number, number[]>();
  // Groups are collected after all merges, because a root found earlier could still change.
  // Indexes are added in ascending order, so members keep their list order.
  items.forEach((_item, i) => groups.set(find(parents, i), [...(groups.get(find(parents, i)) ?? []), i]));
  const out: RevisionReviewItem[] = [];
  const done = new Set<number>();
  items.forEach((item, i) => {
    const members = groups.get(find(parents, i))!;
    if (members.length < 2) return out.push(item);
    // The group was already output at its first member's position; later members add nothing.
    if (done.has(find(parents, i))) return;
    done.add(find(parents, i));
    out.push(groupOfMarks(members.map((j) => items[j]!), order, grouping));
  });
  return out;
}

function groupOfMarks(members: readonly RevisionReviewItem[], order: Order, grouping: MarkGrouping): RevisionReviewItem {
  const first = members[0]!;
  // The first member that isn't a mark gives the group its kind. Without one the group remains a
  // paragraph mark item.
  const content = members.find((member) => member.revisionKind !== "paragraphMark");
  const sites = members.flatMap((member) => reviewItemSiteIds(member)).map((id) => grouping.siteTexts.get(id)).filter((entry) => entry !== undefined);
  // Members are in list order, but the text must read in document order, so the sites are sorted
  // by start: a site "\n" before a site "b" gives "\nb". Ids without a remembered text have been
  // dropped.
  sites.sort((a, b) => comparePositions(a.range.start, b.range.start, order));
  const seen = new Set<string>();
  const addresses = members.flatMap((member) => member.addresses).filter((address) => {
    const k = JSON.stringify(address);
    // Adding to the set inside the condition tests and records in one expression. The add result
    // is never undefined, so that half is always true.
    return !seen.has(k) && seen.add(k) !== undefined;
  });
  // The mark direction makes sense only for a pure mark group, so it is left out once the group
  // has text content.
  const { markDirection: _direction, ...rest } = first;
  const fields: RevisionReviewItem = {
    ...(content === undefined ? first : rest),
    id: members.map((member) => member.id).join("+"),
    revisionKind: content?.revisionKind ?? "paragraphMark",
    addresses: Object.freeze(addresses),
    ranges: Object.freeze(members.flatMap((member) => member.ranges).sort((a, b) => comparePositions(a.start, b.start, order))),
    text: content === undefined ? "" : sites.map((site) => site.text).join(""),
  };
  return joinedItem(fields, members);
}

/** A deletion directly followed by an insertion of the same author becomes one "replace" item. */
export function pairReplacements(items: readonly RevisionReviewItem[], order: Order): RevisionReviewItem[] {
  // Adjacent pieces are joined first so that a deletion made of several runs is paired as a whole.
  const joined = joinAdjacentRevisions(items, order);
  const insertions = new Map<string, RevisionReviewItem[]>();
  const at = (position: ReviewPosition): string => `${position.paragraphId}\u0000${position.offset}`;
  for (const item of joined) {
    if (item.revisionKind !== "insert" || item.readOnly || item.ranges.length === 0) continue;
    // Several insertions can start at the same position, so each position keeps a list.
    insertions.set(at(item.ranges[0]!.start), [...(insertions.get(at(item.ranges[0]!.start)) ?? []), item]);
  }
  const used = new Set<RevisionReviewItem>();
  const pairs = new Map<RevisionReviewItem, RevisionReviewItem>();
  for (const item of joined) {
    if (item.revisionKind !== "delete" || item.readOnly || item.ranges.length === 0) continue;
    // The insertion must start exactly where the deletion's last range ends: a deletion over 0-2
    // looks for an insertion starting at 2.
    const candidates = (insertions.get(at(item.ranges[item.ranges.length - 1]!.end)) ?? []).slice();
    // Insertions with text are preferred over empty ones. The sort is stable, so the others keep
    // their list order.
    candidates.sort((a, b) => Number(b.text !== "") - Number(a.text !== ""));
    // An insertion serves one deletion at most. The author must match, but dates are not compared.
    const partner = candidates.find((candidate) => !used.has(candidate) && candidate.author === item.author);
    if (partner === undefined) continue;
    used.add(partner);
    pairs.set(item, replacementOf(item, partner, order));
  }
  // The pair appears at the deletion's place, and the used insertion is removed.
  return joined.filter((item) => !used.has(item)).map((item) => pairs.get(item) ?? item);
}

function replacementOf(deletion: RevisionReviewItem, insertion: RevisionReviewItem, order: Order): RevisionReviewItem {
  // The earlier side supplies the fields not set below, such as nesting; at equal starts the
  // deletion does. The ranges always list the deletion first, whichever side is the base, so
  // replacedRangeCount can mark the boundary.
  const insertionFirst = comparePositions(insertion.ranges[0]!.start, deletion.ranges[0]!.start, order) < 0;
  const base = insertionFirst ? insertion : deletion;
  const bothParse = [deletion.date, insertion.date].every((date) => date !== undefined && Number.isFinite(Date.parse(date)));
  // The later date is taken only if both can be parsed. Otherwise the insertion's date wins as
  // written, and the deletion's is used when the insertion has none.
  const date = bothParse ? later(deletion.date, insertion.date) : (insertion.date ?? deletion.date);
  return joinedItem(
    withDate(
      {
        ...base,
        id: `replace-${deletion.id}-${insertion.id}`,
        revisionKind: "replace",
        addresses: Object.freeze(uniqueAddresses([...deletion.addresses, ...insertion.addresses])),
        text: insertion.text,
        replacedText: deletion.text,
        ranges: Object.freeze([...deletion.ranges, ...insertion.ranges]),
        replacedRangeCount: deletion.ranges.length,
        readOnly: deletion.readOnly || insertion.readOnly,
      },
      date,
    ),
    [deletion, insertion],
  );
}

/** The items with each replaced member swapped for its replacement, or left out where it is null. */
export function replaceMembers(items: readonly RevisionReviewItem[], replaced: ReadonlyMap<RevisionReviewItem, RevisionReviewItem | null>): RevisionReviewItem[] {
  if (replaced.size === 0) return items.slice();
  const out: RevisionReviewItem[] = [];
  for (const item of items) {
    // An item absent from the map stays as it is, which is why has is asked before get: null means
    // the item was absorbed into another.
    const next = replaced.has(item) ? replaced.get(item)! : item;
    if (next !== null) out.push(next);
  }
  return out;
}
