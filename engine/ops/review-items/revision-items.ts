/**
 * The revision items of one story part: its revision sites grouped by kind and identity, with
 * ranges in the text, then merged the way a reviewer reads them (a row with its text, a table's
 * property histories, neighbouring run formatting, adjacent typing, paragraph splits and
 * replacements). Items are rebuilt from the part; the list is cached per root node.
 */
import { W_NAMESPACE, attribute, getParent } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { createWeakLruCache } from "../../model/index.ts";
import { isParagraphNode, isTableNode, isWmlElement } from "../lookups/nodes.ts";
import { canonicalNodeForm, formatChangeDescriptions, formatChangeLanguages, runFormatSignature } from "./format-descriptions.ts";
import { analyzeMoveRanges, orphanDestinationWrappers } from "../revision-sites/move-ranges.ts";
import { deepParagraphOrder } from "../review/review-lookups.ts";
import { attachReviewItemSiteIds, reviewItemOrderKey, reviewItemSiteIds } from "./review-items.ts";
import type { FormattingChange, ReviewRange, RevisionItemKind, RevisionReviewItem, StructuralChange } from "./review-items.ts";
import { groupParagraphMarkRevisions, joinAdjacentRevisions, joinedItem, pairReplacements, replaceMembers, uniqueAddresses } from "./revision-item-joins.ts";
import { mergeTableRowRevisions } from "./row-revisions.ts";
import type { MarkGrouping, Order } from "./revision-item-joins.ts";
import { nodeText, revisionSiteLocations } from "../revision-sites/revision-locations.ts";
import type { SiteLocations } from "../revision-sites/revision-locations.ts";
import { listRevisionSites } from "../revision-sites/revision-sites.ts";
import type { RevisionSite } from "../revision-sites/revision-sites.ts";
import { simpleTableHistorySites, tableAlignmentHistories } from "../revision-sites/table-histories.ts";
import { findStructuralChildren, wChild } from "../revision-sites/table-structure.ts";

/** Where `collectRevisionItems` takes what it reads. */
export interface RevisionItemSources {
  /**
   * When true, cachedRevisionItems stores and reuses the list under the root node. The cache knows
   * nothing of the other sources, so a caller whose sources yield a different list for the same
   * root has to pass false.
   */
  readonly retainRevisionItems: boolean;
  readonly revisionSites: (part: XmlPart) => readonly RevisionSite[];
  readonly locations: (part: XmlPart) => SiteLocations;
  /** Carried for the review module; not read here. */
  readonly commentAnchors?: (part: XmlPart) => unknown;
  /**
   * Gives the order that arrangeRevisionItems sorts by and that the joining steps of
   * collectRevisionItems receive.
   */
  readonly deepOrder: (part: XmlPart) => Order;
}

export const DEFAULT_REVISION_ITEM_SOURCES: RevisionItemSources = Object.freeze({
  retainRevisionItems: true,
  revisionSites: listRevisionSites,
  locations: (part: XmlPart) => revisionSiteLocations(part, true),
  deepOrder: deepParagraphOrder,
});

/**
 * Keyed by the parent's local name, a space and the site's own local name, so a `w:del` in
 * `w:trPr` looks up "trPr del" and reads as rowDelete. A pair that is not listed yields undefined,
 * and the item stays structural without a named change.
 */
const STRUCTURAL: Readonly<Record<string, StructuralChange>> = Object.freeze({
  "trPr ins": "rowInsert",
  "trPr del": "rowDelete",
  "tcPr cellIns": "cellInsert",
  "tcPr cellDel": "cellDelete",
  "tcPr cellMerge": "cellMerge",
  "numPr ins": "numberingInsert",
});
/**
 * Looked up by the local name of a paragraph mark's revision, so `moveTo` gives "moveTo". Other
 * names give undefined, and itemOf then leaves markDirection out.
 */
const MARK_DIRECTIONS: Readonly<Record<string, RevisionReviewItem["markDirection"]>> = Object.freeze({ ins: "insert", del: "delete", moveFrom: "moveFrom", moveTo: "moveTo" });
const NO_ITEMS: readonly RevisionReviewItem[] = Object.freeze([]);

/**
 * The growing form of an item. collectGroups pushes to its arrays and appends to its texts while
 * it passes over the sites, and itemOf then freezes those same arrays, so a group must not be
 * extended after that.
 */
interface Group {
  readonly id: string;
  /**
   * Node ids in the order the sites were listed. itemOf attaches them to the item, and the later
   * merging steps and the planner find an item's sites through them.
   */
  readonly siteIds: string[];
  readonly address: { id: string; author: string; date?: string };
  readonly kind: RevisionItemKind;
  readonly localName: string;
  readonly structural: StructuralChange[];
  readonly languages: string[];
  readonly descriptions: FormattingChange[];
  readonly markDirection?: RevisionReviewItem["markDirection"];
  readonly ranges: ReviewRange[];
  /**
   * Filled for insertions, move destinations and structural sites, while deletions and move
   * sources fill deletedText. The kind is part of the group key, so one group never fills both.
   */
  text: string;
  deletedText: string;
  /**
   * The deepest nesting among the group's sites.
   */
  nesting: number;
  /**
   * Once true it stays true, so a single refused or authorless site makes the whole item
   * read-only.
   */
  readOnly: boolean;
}

/**
 * The order of the tests decides. A wrapper among the orphans reads as a plain insertion whatever
 * its node kind, and a property change on a paragraph mark counts as a format change, not as a
 * mark revision.
 */
function kindOf(site: RevisionSite, orphans: ReadonlySet<string>): RevisionItemKind {
  const node = site.node;
  if (orphans.has(node.id)) return "insert";
  if (site.propertyChange) return "format";
  if (site.paragraphMark) return "paragraphMark";
  switch (node.kind) {
    case "revisionInsert":
      return "insert";
    case "revisionDelete":
      return "delete";
    case "revisionMoveFrom":
    case "moveFromRangeStart":
      return "moveFrom";
    case "revisionMoveTo":
    case "moveToRangeStart":
      return "moveTo";
    default:
      return "structural";
  }
}

/**
 * The end location counts only if it lies in the same paragraph as the start, so the range never
 * crosses a paragraph. A start at 3 to 3 with an end marker at 9 gives 3 to 9, but with the marker
 * in a later paragraph it stays 3 to 3. A site without a location has no range.
 */
function rangeOf(partName: string, location: { paragraphId: string; start: number; end: number } | undefined, endLocation?: { paragraphId: string; end: number }): ReviewRange | null {
  if (location === undefined) return null;
  const end = endLocation !== undefined && endLocation.paragraphId === location.paragraphId ? endLocation.end : location.end;
  return Object.freeze({ partName, start: Object.freeze({ paragraphId: location.paragraphId, offset: location.start }), end: Object.freeze({ paragraphId: location.paragraphId, offset: end }) });
}

function sameRange(a: ReviewRange, b: ReviewRange): boolean {
  return a.partName === b.partName && a.start.paragraphId === b.start.paragraphId && a.start.offset === b.start.offset && a.end.paragraphId === b.end.paragraphId && a.end.offset === b.end.offset;
}

interface Collected {
  readonly groups: Group[];
  readonly grouping: MarkGrouping;
}

/**
 * Passes over the sites once and files each under a key of kind and identity, so one revision
 * written as several wrappers becomes one group. Groups come out in the order of their first site,
 * and itemOf turns them into items one for one.
 */
function collectGroups(part: XmlPart, sites: readonly RevisionSite[], locations: SiteLocations): Collected {
  // Keyed by the id of the start marker, so that a range start met as a site can take the text
  // between the markers instead of its own.
  const ranges = new Map(analyzeMoveRanges(part.root).map((range) => [range.start.id, range]));
  const orphans = orphanDestinationWrappers(part.root);
  // The per-site texts serve only the grouping of paragraph marks, so they are gathered only when
  // the part has such a mark.
  const hasMark = sites.some((site) => site.paragraphMark);
  // These table histories never become items. The planner accepts them separately when it is
  // called without keys.
  const noise = simpleTableHistorySites(part, sites);
  const byKey = new Map<string, Group>();
  const groups: Group[] = [];
  const siteTexts = new Map<string, { range: ReviewRange; text: string }>();
  for (const site of sites) {
    if (noise.has(site.node.id)) continue;
    const node = site.node;
    const move = ranges.get(node.id);
    // A move range takes the text of its content nodes, a property change has no text of its own,
    // and other sites give the text inside their node.
    const text = move !== undefined ? move.content.map((child) => nodeText(child)).join("") : site.propertyChange ? "" : nodeText(node);
    const wId = attribute(node, W_NAMESPACE, "id");
    const author = attribute(node, W_NAMESPACE, "author");
    const date = attribute(node, W_NAMESPACE, "date");
    // A site without `w:id` gets an id made from its node id, which keeps two such sites from
    // falling into one group. An absent date is left out of the address instead of being stored as
    // null.
    const address = date === null ? { id: wId ?? `missing-${node.id}`, author: author ?? "" } : { id: wId ?? `missing-${node.id}`, author: author ?? "", date };
    const kind = kindOf(site, orphans);
    const structural = kind === "structural" ? STRUCTURAL[`${site.parent?.localName ?? ""} ${node.localName}`] : undefined;
    const range = rangeOf(part.name, locations.get(node.id), move?.end === undefined ? undefined : locations.get(move.end.id));
    // A paragraph mark contributes a line break as its text, so insertions or deletions on both
    // sides of it can be read as text running over two paragraphs.
    if (hasMark && range !== null && (kind === "paragraphMark" || kind === "insert" || kind === "delete")) siteTexts.set(node.id, { range, text: kind === "paragraphMark" ? "\n" : text });
    // The NUL separator keeps the fields apart: id "1" with author "2A" must not equal id "12"
    // with author "A".
    const identity = [address.id, address.author, address.date ?? ""].join("\u0000");
    // Structural sites leave out the local name, so a cell insertion and a cell deletion with one
    // identity share an item that lists both changes. For the other kinds the name counts, which
    // keeps an `rPrChange` and a `pPrChange` with the same id apart.
    const key = kind === "structural" ? `structural\u0000${identity}` : `${kind}\u0000${node.localName}\u0000${identity}`;
    // WordprocessingML gives `tblGridChange` no author attribute, so a missing one must not make
    // it read-only.
    const noAuthor = author === null && node.localName !== "tblGridChange";
    const textual = kind !== "format" && kind !== "paragraphMark";
    const deleted = kind === "delete" || kind === "moveFrom";
    const existing = byKey.get(key);
    // A further site of a known group adds only what is new: its id and text are appended, while
    // structural changes, languages, descriptions and ranges are compared first to avoid
    // duplicates.
    if (existing !== undefined) {
      existing.siteIds.push(node.id);
      if (structural !== undefined && !existing.structural.includes(structural)) existing.structural.push(structural);
      if (site.propertyChange) {
        for (const tag of formatChangeLanguages(site)) if (!existing.languages.includes(tag)) existing.languages.push(tag);
        // Two descriptions are the same only when property and value both agree, so one property
        // set to two values within a group is listed twice.
        for (const change of formatChangeDescriptions(site)) if (!existing.descriptions.some((d) => d.property === change.property && d.value === change.value)) existing.descriptions.push(change);
      }
      if (range !== null && !existing.ranges.some((each) => sameRange(each, range))) existing.ranges.push(range);
      existing.readOnly ||= site.refused || noAuthor;
      existing.nesting = Math.max(existing.nesting, site.nesting);
      if (deleted) existing.deletedText += text;
      else if (textual) existing.text += text;
      continue;
    }
    // Format and paragraph mark ids carry the local name, because the group key tells those names
    // apart and their item ids have to differ too.
    const prefix = kind === "format" || kind === "paragraphMark" ? `${kind}-${node.localName}` : kind;
    const group: Group = {
      id: `${prefix}-${part.name}\u0000${identity}`,
      siteIds: [node.id],
      address,
      kind,
      localName: node.localName,
      structural: structural === undefined ? [] : [structural],
      languages: site.propertyChange ? formatChangeLanguages(site) : [],
      descriptions: site.propertyChange ? formatChangeDescriptions(site) : [],
      ...(site.paragraphMark && !site.propertyChange ? { markDirection: MARK_DIRECTIONS[node.localName] } : {}),
      ranges: range === null ? [] : [range],
      text: textual && !deleted ? text : "",
      deletedText: deleted ? text : "",
      nesting: site.nesting,
      readOnly: site.refused || noAuthor || wId === null,
    };
    byKey.set(key, group);
    groups.push(group);
  }
  return { groups, grouping: { siteTexts, nextParagraph: nextParagraphMap(part.root) } };
}

/**
 * Maps a paragraph to the sibling directly after it when that is a paragraph too. For children p1,
 * p2, a table and p3 the map holds p1 to p2 alone, as the table separates p2 from p3. The walk
 * also enters tables and other containers, down to 64 levels.
 */
function nextParagraphMap(root: ElementNode): Map<string, string> {
  const out = new Map<string, string>();
  const visit = (node: ElementNode, depth: number): void => {
    if (depth > 64) return;
    node.children.forEach((child, i) => {
      const next = node.children[i + 1];
      if (isParagraphNode(child) && isParagraphNode(next)) out.set(child.id, next.id);
      if (child.kind !== "textValue") visit(child, depth + 1);
    });
  };
  visit(root, 0);
  return out;
}

/**
 * Optional fields are set only when they hold something, so a reader may test for their presence.
 * The address serves both as `address` and as the first of `addresses`, a list that merging later
 * extends.
 */
function itemOf(group: Group): RevisionReviewItem {
  const item: Record<string, unknown> = {
    kind: "revision",
    id: group.id,
    address: Object.freeze(group.address),
    addresses: Object.freeze([Object.freeze(group.address)]),
    revisionKind: group.kind,
  };
  if (group.kind === "format") item.formattingKind = group.localName;
  if (group.structural.length > 0) item.structuralChanges = Object.freeze(group.structural);
  if (group.descriptions.length > 0) item.formattingChanges = Object.freeze(group.descriptions);
  if (group.languages.length > 0) item.formattingLanguages = Object.freeze(group.languages);
  if (group.markDirection !== undefined) item.markDirection = group.markDirection;
  item.author = group.address.author;
  if (group.address.date !== undefined) item.date = group.address.date;
  // Falls back to the deleted text, so a deletion or a move source still shows its words. The
  // replaced text starts out empty.
  Object.assign(item, { text: group.text !== "" ? group.text : group.deletedText, replacedText: "", ranges: Object.freeze(group.ranges), nesting: group.nesting, readOnly: group.readOnly, replyIds: Object.freeze([]) });
  return attachReviewItemSiteIds(Object.freeze(item) as unknown as RevisionReviewItem, group.siteIds);
}

const TABLE_CHANGES: ReadonlySet<string> = new Set(["tcPrChange", "trPrChange", "tblPrExChange", "tblGridChange", "tblPrChange"]);

/** Whether the table properties, the change left out, are what the change recorded: the change touched nothing else. */
function tablePropertiesAsRecorded(tblPr: ElementNode, change: ElementNode): boolean {
  // Without a recorded `tblPr` there is nothing to compare with, and the answer is no.
  const recorded = wChild(change, "tblPr");
  if (recorded === null) return false;
  // Compares ordered lists of child forms, so a different order counts as a difference. With a
  // live `jc` plus the change itself and a record holding the same `jc`, both lists have one equal
  // entry; with an empty record they differ.
  const forms = (container: ElementNode, skip?: ElementNode): string => JSON.stringify(container.children.filter((child) => child !== skip && child.kind !== "textValue").map(canonicalNodeForm));
  return forms(tblPr, change) === forms(recorded);
}

/**
 * The histories of neighbouring rows of one table that go under one author, to which the table's
 * grid and table property changes may be added. The ids are mutable because
 * separateSplitGridChanges can take grid changes out again.
 */
interface TablePropertyGroup {
  readonly ids: Set<string>;
  readonly author: string;
  readonly table: ElementNode;
}

/** An item whose sites lie in different groups, or only partly in one, keeps the grid changes of those tables apart. */
function separateSplitGridChanges(items: readonly RevisionReviewItem[], groups: readonly TablePropertyGroup[], changes: ReadonlyMap<string, RevisionSite>): void {
  const groupOf = new Map<string, TablePropertyGroup>();
  for (const group of groups) for (const id of group.ids) groupOf.set(id, group);
  const split = new Set<ElementNode>();
  for (const item of items) {
    const ids = reviewItemSiteIds(item);
    // A site outside all groups counts as owner undefined, so an item with one site in a group and
    // one outside has two owners and is treated as split.
    const owners = new Set(ids.map((id) => groupOf.get(id)));
    if (owners.size < 2 || ![...owners].some((owner) => owner !== undefined)) continue;
    for (const owner of owners) if (owner !== undefined) split.add(owner.table);
  }
  for (const group of groups) {
    if (!split.has(group.table)) continue;
    // With the grid ids gone, the grid item no longer fits the group and stays on its own, while
    // the row and cell items can still merge.
    for (const id of [...group.ids]) if (changes.get(id)?.node.localName === "tblGridChange") group.ids.delete(id);
  }
}

/** A table's row, cell and grid histories by one author become one format item. */
function mergeTablePropertyRevisions(part: XmlPart, items: RevisionReviewItem[], sites: readonly RevisionSite[]): RevisionReviewItem[] {
  const changes = new Map(sites.filter((site) => site.propertyChange && TABLE_CHANGES.has(site.node.localName)).map((site) => [site.node.id, site]));
  if (changes.size === 0) return items;
  const groups: TablePropertyGroup[] = [];
  const alignment = tableAlignmentHistories(part, sites).tableHistories;
  // Lists the row's changes in a fixed order: row properties, table exceptions, then the cells
  // from first to last. The choice of author in visitTable relies on that order.
  const rowSites = (row: ElementNode): RevisionSite[] => {
    const containers = [wChild(row, "trPr"), wChild(row, "tblPrEx"), ...findStructuralChildren(row, "tc").map((cell) => wChild(cell, "tcPr"))];
    return containers.flatMap((container) => (container?.children ?? []).map((child) => changes.get(child.id)).filter((site) => site !== undefined));
  };
  // Cuts the table into runs of neighbouring rows with the same author. Rows changed by A, A,
  // nobody and A give two groups, rows one and two and then row four, because an unchanged row
  // ends the run.
  const visitTable = (table: ElementNode): void => {
    const gridSites = (wChild(table, "tblGrid")?.children ?? []).map((child) => changes.get(child.id)).filter((site) => site !== undefined);
    const tableGroups: TablePropertyGroup[] = [];
    let current: TablePropertyGroup | null = null;
    let refusedRow = false;
    for (const row of findStructuralChildren(table, "tr")) {
      const own = rowSites(row);
      // A row with a refused change ends the run like an unchanged one, and it also keeps the grid
      // changes out of the groups of this table.
      if (own.length === 0 || own.some((site) => site.refused)) {
        refusedRow ||= own.some((site) => site.refused);
        current = null;
        continue;
      }
      // The last change in the row, usually that of its last changed cell, decides the author for
      // the whole row. A missing author counts as an empty name.
      const author = attribute(own[own.length - 1]!.node, W_NAMESPACE, "author") ?? "";
      if (current === null || current.author !== author) tableGroups.push((current = { ids: new Set(), author, table }));
      for (const site of own) current.ids.add(site.node.id);
    }
    const last = tableGroups[tableGroups.length - 1];
    // The grid belongs to no row, so its changes go with the table's last run, unless a row or the
    // grid itself holds a refused change.
    if (last !== undefined && !refusedRow && !gridSites.some((site) => site.refused)) for (const site of gridSites) last.ids.add(site.node.id);
    // A table property change joins only when the whole table has a single run and the grid
    // changed as well. With several runs it could not be said which one it belongs to.
    if (tableGroups.length === 1 && gridSites.length > 0) {
      const tblPr = wChild(table, "tblPr");
      for (const child of tblPr?.children ?? []) {
        const site = changes.get(child.id);
        // The change must be by the run's author and hold a recorded `tblPr`. It is then taken if
        // it is an alignment history or if the recorded properties equal the present ones.
        if (site === undefined || site.refused || attribute(site.node, W_NAMESPACE, "author") !== last!.author || wChild(site.node, "tblPr") === null) continue;
        if (alignment.has(site.node.id) || tablePropertiesAsRecorded(tblPr!, site.node)) last!.ids.add(site.node.id);
      }
    }
    groups.push(...tableGroups);
  };
  const walk = (node: ElementNode, depth: number): void => {
    if (depth > 64) return;
    if (isTableNode(node)) visitTable(node);
    // Going on below a table also reaches the tables nested in its cells, which form groups of
    // their own.
    for (const child of node.children) if (child.kind !== "textValue") walk(child, depth + 1);
  };
  walk(part.root, 0);
  // Has to run before the items are matched, since it takes ids out of the groups and so changes
  // which items fit and what they must cover.
  separateSplitGridChanges(items, groups, changes);
  const replaced = new Map<RevisionReviewItem, RevisionReviewItem | null>();
  for (const group of groups) {
    // Takes writable format items that lie wholly inside the group; an item reaching outside it is
    // left alone.
    const list = items.filter((item) => item.revisionKind === "format" && !item.readOnly && reviewItemSiteIds(item).length > 0 && reviewItemSiteIds(item).every((id) => group.ids.has(id)));
    const covered = new Set(list.flatMap((item) => reviewItemSiteIds(item)));
    // The items must cover the whole group. With ids a, b and c and items for a and b only, say
    // because the item of c is read-only, nothing merges.
    if (list.length < 2 || ![...group.ids].every((id) => covered.has(id))) continue;
    const isTableLevel = (item: RevisionReviewItem): boolean => item.formattingKind === "tblGridChange" || item.formattingKind === "tblPrChange";
    // The first row or cell item lends its id, address and place in the list to the merged one; a
    // grid or table item does so only if there is no other.
    const primary = list.find((item) => !isTableLevel(item)) ?? list[0]!;
    const ranges: ReviewRange[] = [];
    // Ranges of grid and table property changes are left out, so the merged item points at the
    // changed rows and cells.
    for (const item of list) if (!isTableLevel(item)) for (const range of item.ranges) if (!ranges.some((each) => sameRange(each, range))) ranges.push(range);
    const texts = [...new Set(list.map((item) => item.text).filter((text) => text !== ""))];
    const merged = joinedItem({ ...primary, author: group.author, addresses: Object.freeze(uniqueAddresses(list.flatMap((item) => item.addresses))), ranges: Object.freeze(ranges), text: texts.join("\n") }, list);
    // The primary maps to the merged item and the other members to null, which is the form
    // replaceMembers works from.
    for (const item of list) replaced.set(item, item === primary ? merged : null);
  }
  return replaceMembers(items, replaced);
}

/** Neighbouring run formatting changes of one author that changed the same properties become one item. */
function mergeRunFormatRevisions(part: XmlPart, items: RevisionReviewItem[], sites: readonly RevisionSite[]): RevisionReviewItem[] {
  const bySite = new Map(sites.map((site) => [site.node.id, site]));
  const buckets = new Map<string, RevisionReviewItem[]>();
  for (const item of items) {
    // Read-only items and items with several ranges stay as they are, because the adjacency test
    // below compares exactly one range per item.
    if (item.formattingKind !== "rPrChange" || item.readOnly || item.ranges.length !== 1) continue;
    const range = item.ranges[0]!;
    if (range.start.paragraphId !== range.end.paragraphId || range.start.offset === range.end.offset) continue;
    // All sites of an item must agree on one signature. A site that is not found, or has no
    // parent, gives null and keeps the item out of the merge.
    const signatures = new Set(
      reviewItemSiteIds(item).map((id) => {
        const site = bySite.get(id);
        return site === undefined || site.parent === null ? null : runFormatSignature(site, getParent(part, site.parent.id)?.kind === "run");
      }),
    );
    const [signature] = signatures;
    if (signatures.size !== 1 || signature === null || signature === undefined) continue;
    // The date is not part of the key, so changes made at different times can merge when author,
    // paragraph and signature agree.
    const key = [item.author, part.name, range.start.paragraphId, signature].join("\u0000");
    buckets.set(key, [...(buckets.get(key) ?? []), item]);
  }
  const replaced = new Map<RevisionReviewItem, RevisionReviewItem | null>();
  for (const bucket of buckets.values()) {
    // The adjacency test looks at the previous item alone, so the bucket has to be in text order
    // first.
    bucket.sort((a, b) => a.ranges[0]!.start.offset - b.ranges[0]!.start.offset);
    let piece: RevisionReviewItem[] = [];
    // Closes the current piece. A piece of one is left untouched; a longer one becomes a single
    // item in the place of its first member, with the texts joined and the ranges kept side by
    // side.
    const flush = (): void => {
      if (piece.length >= 2) {
        const merged = joinedItem({ ...piece[0]!, addresses: Object.freeze(uniqueAddresses(piece.flatMap((item) => item.addresses))), ranges: Object.freeze(piece.flatMap((item) => item.ranges)), text: piece.map((item) => item.text).join("") }, piece);
        piece.forEach((item, i) => replaced.set(item, i === 0 ? merged : null));
      }
      piece = [];
    };
    for (const item of bucket) {
      const previous = piece[piece.length - 1];
      // A gap or an overlap ends the piece. For ranges 0 to 3, 3 to 5 and 7 to 9, the first two
      // merge and the third stays alone.
      if (previous !== undefined && item.ranges[0]!.start.offset !== previous.ranges[0]!.end.offset) flush();
      piece.push(item);
    }
    // The last piece has no later item to close it.
    flush();
  }
  return replaceMembers(items, replaced);
}

/**
 * Rows merge first, and the table step then works on the result, where an item may already hold
 * sites of several rows. Sorting is needed only with move ranges or row marks; otherwise the order
 * of the sites stands.
 */
function arrangeRevisionItems(part: XmlPart, items: RevisionReviewItem[], sites: readonly RevisionSite[], order: Order): RevisionReviewItem[] {
  let out = mergeTableRowRevisions(part, items, sites);
  out = mergeTablePropertyRevisions(part, out, sites);
  out = mergeRunFormatRevisions(part, out, sites);
  const starts = new Set(sites.filter((site) => site.node.kind === "moveFromRangeStart" || site.node.kind === "moveToRangeStart").map((site) => site.node.id));
  const rowMarks = sites.some((site) => (site.node.localName === "ins" || site.node.localName === "del") && isWmlElement(site.parent, "trPr"));
  if (starts.size === 0 && !rowMarks) return out;
  // On equal order keys an item that holds a range start goes before one that does not.
  const holdsStart = (item: RevisionReviewItem): number => (reviewItemSiteIds(item).some((id) => starts.has(id)) ? 0 : 1);
  return out
    .map((item, index) => ({ item, index, key: reviewItemOrderKey(item, order) }))
    .sort((a, b) => a.key - b.key || holdsStart(a.item) - holdsStart(b.item) || a.index - b.index)
    .map((entry) => entry.item);
}

/** The revision items of the part, in review order. */
export function collectRevisionItems(part: XmlPart, sources: RevisionItemSources = DEFAULT_REVISION_ITEM_SOURCES): readonly RevisionReviewItem[] {
  const sites = sources.revisionSites(part);
  // Returns before the order and the locations are computed, so a part without revisions costs
  // only the site listing.
  if (sites.length === 0) return NO_ITEMS;
  const order = sources.deepOrder(part);
  const { groups, grouping } = collectGroups(part, sites, sources.locations(part));
  let items = arrangeRevisionItems(part, groups.map(itemOf), sites, order);
  // Each step works on the items left by the one before: adjacent typing is joined, then paragraph
  // marks are grouped with it, and replacements are paired last, from the joined items.
  items = joinAdjacentRevisions(items, order);
  items = groupParagraphMarkRevisions(items, order, grouping);
  return Object.freeze(pairReplacements(items, order));
}

/**
 * Reuse rests on trees not being edited in place: an edit has to produce a new root node, or the
 * old list would be returned.
 */
const retained = createWeakLruCache<ElementNode, { readonly partName: string; readonly items: readonly RevisionReviewItem[] }>(8);

/** `collectRevisionItems` through a cache per root (when retention is on and the root is no paragraph). */
export function cachedRevisionItems(part: XmlPart, sources: RevisionItemSources): readonly RevisionReviewItem[] {
  // A part whose root is a paragraph is neither looked up nor stored.
  const keep = sources.retainRevisionItems && !isParagraphNode(part.root);
  const hit = keep ? retained.get(part.root) : undefined;
  // Item ids and ranges contain the part name, so a list built for the same root under another
  // name cannot be reused.
  if (hit !== undefined && hit.partName === part.name) return hit.items;
  const items = collectRevisionItems(part, sources);
  if (keep) retained.set(part.root, { partName: part.name, items });
  return items;
}

/** The revision items of the part with the default sources, cached per root. */
export function revisionItemsOf(part: XmlPart): readonly RevisionReviewItem[] {
  return cachedRevisionItems(part, DEFAULT_REVISION_ITEM_SOURCES);
}
