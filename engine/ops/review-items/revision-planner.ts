/**
 * Planning the resolution of review items in one story part: which decision operations to run,
 * which items they resolve, which are skipped and why, and how many items remain. Sites that only
 * make sense together (the two sides of a move, a row and its content, nested revisions, a
 * vertical merge chain, a table's histories) are grouped, and a group is decided whole or not at
 * all. Pure: the part and its caches are never changed, and the planner never fails.
 */
import { getNode, getParent } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { isContentControl } from "../../model/index.ts";
import { isElement, isParagraphNode, isTableNode, isWmlElement } from "../lookups/nodes.ts";
import { removesParagraphMark } from "../revision-decisions/decision-plan.ts";
import { destinationOnlyMoveSites, expandMoveSelection, groupMoveWrappersByName } from "../revision-sites/move-selection.ts";
import { priorPropertiesOf } from "../review/property-change.ts";
import { reviewItemKey, reviewItemSiteIds } from "./review-items.ts";
import type { RevisionItemKind, RevisionReviewItem } from "./review-items.ts";
import { resolveRevisions } from "../revision-decisions/revision-decisions.ts";
import { revisionItemsOf } from "./revision-items.ts";
import { listRevisionSites } from "../revision-sites/revision-sites.ts";
import type { RevisionSite } from "../revision-sites/revision-sites.ts";
import { simpleTableHistorySites } from "../revision-sites/table-histories.ts";
import { cellsChangedByRemovals, findStructuralChildren, nearestTableAbove, removedStructureOf, removedTableStructures, rowsKeptWithNestedTables, verticalMergeChains } from "../revision-sites/table-structure.ts";
import type { DecisionMode } from "../revision-sites/table-structure.ts";

/**
 * In order: no item has the key; a site in the group is refused, read-only or lacks the record a
 * rejection needs; the group holds a site that was not selected; or one of the item's sites is
 * kept by rowsKeptWithNestedTables. In the last case the item's other sites are still decided.
 */
export type SkipReason = "unknown-revision" | "unsupported-revision" | "incomplete-group" | "retained-structure";

/** An item as the plan reports it. */
export interface PlannedRevision {
  readonly key: string;
  readonly author: string;
  readonly partName: string;
  readonly revisionKind: RevisionItemKind;
}

export interface PlannedOp {
  readonly op: "acceptAllRevisions" | "rejectAllRevisions";
  /**
   * Can hold fewer sites than the resolved items have, because finishPlan leaves out implicit move
   * sites and some grid changes.
   */
  readonly siteNodeIds: readonly string[];
  readonly scopeRootId?: string;
}

export interface RevisionResolutionPlan {
  readonly ops: readonly PlannedOp[];
  readonly result: {
    readonly resolved: readonly PlannedRevision[];
    readonly skipped: readonly { readonly key: string; readonly reason: SkipReason; readonly revision?: PlannedRevision }[];
    /**
     * The number of items left once the plan is applied, counted on a trial run where needed and
     * possible, otherwise the item count less the resolved ones.
     */
    readonly remaining: number;
  };
}

/**
 * For each property container, the children that a rejected property change does not claim.
 * Rejecting an `rPrChange` beside `b` and `ins` ties `b` to it but leaves the paragraph mark's
 * `ins` free to be decided separately.
 */
const CONTAINER_MARKS: Readonly<Record<string, ReadonlySet<string>>> = Object.freeze({
  rPr: new Set(["ins", "del", "moveFrom", "moveTo"]),
  pPr: new Set(["rPr", "sectPr"]),
  trPr: new Set(["ins", "del"]),
  tcPr: new Set(["cellIns", "cellDel", "cellMerge"]),
  sectPr: new Set(["headerReference", "footerReference"]),
});
const ROW_TABLE_CHANGES: ReadonlySet<string> = new Set(["trPrChange", "tcPrChange", "tblPrExChange"]);
/**
 * Limits the recursion of joinByNesting. Sites below this depth are not joined through what
 * encloses them.
 */
const MAX_DEPTH = 256;

/** The chosen grid changes whose table has row, cell or exception changes of which only some are chosen. */
export function partlyResolvedGridChanges(part: XmlPart, sites: readonly RevisionSite[], chosenIds: ReadonlySet<string>): ReadonlySet<string> {
  // Counts, for each table, the chosen and unchosen row, cell and exception changes. A change
  // inside a nested table counts for that inner table, the nearest one above it.
  const byTable = new Map<string, { chosen: number; left: number }>();
  for (const site of sites) {
    if (!ROW_TABLE_CHANGES.has(site.node.localName) || site.parent === null) continue;
    const table = isTableNode(site.parent) ? site.parent : nearestTableAbove(part, site.parent.id);
    if (table === null) continue;
    const count = byTable.get(table.id) ?? { chosen: 0, left: 0 };
    if (chosenIds.has(site.node.id)) count.chosen++;
    else count.left++;
    byTable.set(table.id, count);
  }
  const out = new Set<string>();
  for (const site of sites) {
    if (site.node.localName !== "tblGridChange" || !chosenIds.has(site.node.id) || site.parent === null) continue;
    // A grid change sits in `tblGrid`, so its table is one level above the site's parent.
    const table = getParent(part, site.parent.id);
    const count = table === null ? undefined : byTable.get(table.id);
    // Needs both counts above zero: two chosen and one left lists the grid change, three chosen
    // and none left does not.
    if (count !== undefined && count.chosen > 0 && count.left > 0) out.add(site.node.id);
  }
  return out;
}

/**
 * Disjoint sets over the positions of the sites in their list. Sites with the same root must be
 * decided together.
 */
class UnionFind {
  readonly parents: number[];
  constructor(size: number) {
    this.parents = Array.from({ length: size }, (_v, i) => i);
  }
  find(i: number): number {
    // Shortens the path while climbing. With parents 1, 2, 3, 3, looking up 0 points it straight
    // at 2, then moves on to 3 and returns that.
    while (this.parents[i] !== i) i = this.parents[i] = this.parents[this.parents[i]!]!;
    return i;
  }
  join(a: number, b: number): void {
    // The root of the first set goes under that of the second, so a root number noted earlier may
    // stop being one. Anything keyed by root has to be looked up again after a join.
    this.parents[this.find(a)] = this.find(b);
  }
}

function planned(item: RevisionReviewItem, partName: string): PlannedRevision {
  return Object.freeze({ key: reviewItemKey(item), author: item.author, partName, revisionKind: item.revisionKind });
}

/** Whether the paragraph will be joined to what follows it: a later paragraph, or a table starting with one; removed structure is passed over, a block control stops it. */
function joinsForward(part: XmlPart, paragraphId: string, removed: ReadonlySet<string>): boolean {
  const parent = getParent(part, paragraphId);
  if (parent === null) return false;
  const at = parent.children.findIndex((child) => child.id === paragraphId);
  for (const next of parent.children.slice(at + 1)) {
    // Removed structure is skipped because it will be gone by the time the paragraphs are joined.
    if (next.kind === "textValue" || removed.has(next.id)) continue;
    if (isParagraphNode(next)) return true;
    if (isContentControl(next)) return false;
    if (isTableNode(next)) {
      // Looks at the first cell that stays in the first row that stays, and asks whether its first
      // element after the cell properties is a paragraph. The first remaining table settles the
      // answer, even when it is no.
      const row = findStructuralChildren(next, "tr").find((each) => !removed.has(each.id));
      const cell = row === undefined ? undefined : findStructuralChildren(row, "tc").find((each) => !removed.has(each.id));
      const block = cell?.children.find((child) => isElement(child) && child.localName !== "tcPr");
      return isParagraphNode(block);
    }
  }
  return false;
}

interface Grouping {
  readonly union: UnionFind;
  readonly index: ReadonlyMap<string, number>;
  /**
   * Maps a node that a decision would change or remove to the site causing it. The node need not
   * be a site; joinByNesting uses the entry to bring the sites inside it into the same group.
   */
  readonly ties: Map<string, number>;
}

/** Joins each site with the attachment of its own node and with the nearest enclosing site or attachment. */
function joinByNesting(root: ElementNode, grouping: Grouping): void {
  const visit = (node: PartNode, enclosing: number | null, depth: number): void => {
    if (node.kind === "textValue" || depth > MAX_DEPTH) return;
    const site = grouping.index.get(node.id);
    const tie = grouping.ties.get(node.id);
    // Passed down as the enclosing site for the children. If a deleted row is tied to site 3 and
    // holds insertion 5, the row sets it to 3, and on reaching the insertion 5 is joined with 3.
    let here = enclosing;
    if (site !== undefined) {
      if (tie !== undefined) grouping.union.join(site, tie);
      if (enclosing !== null) grouping.union.join(site, enclosing);
      here = site;
    } else if (tie !== undefined) {
      if (enclosing !== null) grouping.union.join(tie, enclosing);
      here = tie;
    }
    for (const child of node.children) visit(child, here, depth + 1);
  };
  visit(root, null, 0);
}

/**
 * Only records ties and joins nothing, so joinByNesting has to follow. Unselected sites tie
 * nothing, as they will not be decided.
 */
function tieAttachments(part: XmlPart, sites: readonly RevisionSite[], selected: ReadonlySet<string>, mode: DecisionMode, grouping: Grouping, root: ElementNode): void {
  const tie = (nodeId: string, site: number): void => {
    // The first site to claim a node keeps it, so the order of the calls matters.
    if (!grouping.ties.has(nodeId)) grouping.ties.set(nodeId, site);
  };
  const destinationOnly = destinationOnlyMoveSites(root, sites);
  const removed = new Set(removedTableStructures(part, sites.filter((site) => selected.has(site.node.id)), mode).keys());
  sites.forEach((site, i) => {
    if (!selected.has(site.node.id)) return;
    // Rejecting a property change puts the recorded properties in place of the present ones, so
    // revisions inside the replaced children cannot be decided apart from it.
    if (mode === "reject" && site.propertyChange && site.parent !== null) {
      const marks = CONTAINER_MARKS[site.parent.localName];
      for (const child of site.parent.children) if (child !== site.node && !(isElement(child) && marks?.has(child.localName))) tie(child.id, i);
    }
    // Removing a paragraph mark merges the paragraph with what follows. Its `pPr` is tied only
    // when there is something to merge with, and then revisions inside those properties join the
    // group.
    if (site.paragraphMark && !site.propertyChange && removesParagraphMark(site, mode) && !destinationOnly.has(site.node.id)) {
      let node: ElementNode | null = site.parent;
      // The mark's revision lies inside the paragraph's properties, so the climb goes up to the
      // paragraph itself.
      while (node !== null && !isParagraphNode(node)) node = getParent(part, node.id);
      const pPr = node?.children.find((child) => isWmlElement(child, "pPr"));
      if (node !== null && pPr !== undefined && joinsForward(part, node.id, removed)) tie(pPr.id, i);
    }
    const structure = removedStructureOf(part, site, mode);
    if (structure !== null) tie(structure.id, i);
  });
  // Removing some cells can change the properties of others, so the `tcPr` of such a cell is tied
  // to the first site responsible.
  for (const [cellId, ids] of cellsChangedByRemovals(part, sites.filter((site) => selected.has(site.node.id)), mode)) {
    const cell = getNode(part, cellId);
    const tcPr = !isElement(cell) ? undefined : cell.children.find((child) => isWmlElement(child, "tcPr"));
    const first = grouping.index.get(ids[0] ?? "");
    if (tcPr !== undefined && first !== undefined) tie(tcPr.id, first);
  }
}

/**
 * Swaps the root alone and keeps the rest of the part, so lookups of items and sites see just the
 * note. With the part's own root the part itself is returned.
 */
function scopedPart(part: XmlPart, root: ElementNode): XmlPart {
  return root === part.root ? part : Object.freeze({ ...part, root });
}

/** Plans accepting or rejecting the items with these keys (every revision without keys) of the part, or of the note given as scope. */
export function planRevisionResolution(part: XmlPart, action: DecisionMode, keys?: readonly string[], scopeRoot?: ElementNode): RevisionResolutionPlan {
  const root = scopeRoot ?? part.root;
  const scoped = scopedPart(part, root);
  const scope = scopeRoot === undefined ? {} : { scopeRootId: scopeRoot.id };
  const items = revisionItemsOf(scoped);
  const sites = listRevisionSites(scoped);
  const ops: PlannedOp[] = [];
  // These histories belong to no item and no key can name them, so they are accepted only when
  // everything is being decided, even if the action is reject.
  if (keys === undefined) {
    const noise = simpleTableHistorySites(scoped, sites);
    if (noise.size > 0) ops.push(Object.freeze({ op: "acceptAllRevisions", siteNodeIds: Object.freeze([...noise]), ...scope }));
  }
  // With no items every key is unknown, and with an empty list there are none to report. An
  // operation planned above is still returned.
  if ((keys !== undefined && keys.length === 0) || items.length === 0) {
    const skipped = [...new Set(keys ?? [])].map((key) => Object.freeze({ key, reason: "unknown-revision" as const }));
    return Object.freeze({ ops: Object.freeze(ops), result: Object.freeze({ resolved: [], skipped, remaining: items.length }) });
  }
  const byKey = new Map(items.map((item) => [reviewItemKey(item), item]));
  // Repeated keys are dropped, so an item is reported once.
  const selectedKeys = [...new Set(keys ?? items.map(reviewItemKey))];
  const requested = new Set(selectedKeys.flatMap((key) => (byKey.has(key) ? reviewItemSiteIds(byKey.get(key)!) : [])));
  // Adds the sites that belong to the same moves as the requested ones.
  const moves = expandMoveSelection(root, sites, requested, action);
  const selected = new Set([...requested, ...moves.selected]);
  for (const item of items) {
    const ids = reviewItemSiteIds(item);
    // An item that became fully selected through a move is reported as well, so asking for the
    // source of a move also resolves its destination.
    if (ids.length > 0 && ids.every((id) => selected.has(id)) && !selectedKeys.includes(reviewItemKey(item))) selectedKeys.push(reviewItemKey(item));
  }
  const index = new Map(sites.map((site, i) => [site.node.id, i]));
  const grouping: Grouping = { union: new UnionFind(sites.length), index, ties: new Map() };
  const joinAll = (ids: readonly string[]): void => {
    const numbers = ids.map((id) => index.get(id)).filter((n) => n !== undefined);
    for (const n of numbers.slice(1)) grouping.union.join(n, numbers[0]!);
  };
  for (const list of moves.dependencies) joinAll(list);
  // The sites of an item share a group, which is why one verdict can hold for the whole item.
  for (const item of items) joinAll(reviewItemSiteIds(item));
  // Must come before joinByNesting, which reads the ties.
  tieAttachments(part, sites, selected, action, grouping, root);
  joinByNesting(root, grouping);
  for (const group of groupMoveWrappersByName(root).values()) joinAll(group.wrappers.map((wrapper) => wrapper.id));
  if (sites.some((site) => site.node.localName === "cellMerge")) for (const chain of verticalMergeChains(scoped)) joinAll(chain);
  // Verdicts are stored under group roots, so they are worked out after the joins above. The one
  // later step that joins more, retie, moves them itself.
  const verdicts = groupVerdicts(sites, selected, action, items, grouping);
  retie(part, sites, selected, action, grouping, verdicts, root);
  return finishPlan({ part, scoped, action, items, sites, byKey, selectedKeys, grouping, verdicts, moves, ops, scope });
}

/**
 * Gives a verdict to each group that cannot be decided; a group without an entry can be taken.
 * "unsupported-revision" wins in either order: it overwrites "incomplete-group", which is set only
 * where no verdict exists yet.
 */
function groupVerdicts(sites: readonly RevisionSite[], selected: ReadonlySet<string>, action: DecisionMode, items: readonly RevisionReviewItem[], grouping: Grouping): Map<number, SkipReason> {
  const verdicts = new Map<number, SkipReason>();
  sites.forEach((site, i) => {
    const root = grouping.union.find(i);
    if (site.refused || (action === "reject" && site.propertyChange && priorPropertiesOf(site.node) === null)) verdicts.set(root, "unsupported-revision");
    else if (!selected.has(site.node.id) && verdicts.get(root) === undefined) verdicts.set(root, "incomplete-group");
  });
  // Items can be read-only without a refused site, for instance when the author is missing, so
  // they are checked separately.
  for (const item of items) {
    if (!item.readOnly) continue;
    for (const id of reviewItemSiteIds(item)) {
      const n = grouping.index.get(id);
      if (n !== undefined) verdicts.set(grouping.union.find(n), "unsupported-revision");
    }
  }
  return verdicts;
}

/** Ties the table structure that the takeable sites remove, then regroups; old verdicts follow their groups. */
function retie(part: XmlPart, sites: readonly RevisionSite[], selected: ReadonlySet<string>, action: DecisionMode, grouping: Grouping, verdicts: Map<number, SkipReason>, root: ElementNode): void {
  // Takes the selected sites whose groups have no verdict. With blocked sites left out, the
  // structure removed can differ from what tieAttachments worked out for the full selection.
  const taken = sites.filter((site, i) => selected.has(site.node.id) && !verdicts.has(grouping.union.find(i)));
  let tied = false;
  for (const [nodeId, ids] of removedTableStructures(part, taken, action)) {
    const first = grouping.index.get(ids[0] ?? "");
    if (first === undefined || grouping.ties.has(nodeId)) continue;
    grouping.ties.set(nodeId, first);
    tied = true;
  }
  if (!tied) return;
  // Copied before clearing, as the verdicts are filed again under the roots their groups have
  // after the new joins.
  const old = [...verdicts];
  joinByNesting(root, grouping);
  verdicts.clear();
  for (const [group, verdict] of old) {
    const now = grouping.union.find(group);
    // When two old groups have merged, "unsupported-revision" is kept over the other verdict, as
    // in groupVerdicts.
    if (verdicts.get(now) !== "unsupported-revision") verdicts.set(now, verdict);
  }
}

interface Finish {
  readonly part: XmlPart;
  readonly scoped: XmlPart;
  readonly action: DecisionMode;
  readonly items: readonly RevisionReviewItem[];
  readonly sites: readonly RevisionSite[];
  readonly byKey: ReadonlyMap<string, RevisionReviewItem>;
  readonly selectedKeys: readonly string[];
  readonly grouping: Grouping;
  readonly verdicts: ReadonlyMap<number, SkipReason>;
  readonly moves: ReturnType<typeof expandMoveSelection>;
  readonly ops: PlannedOp[];
  readonly scope: { readonly scopeRootId?: string };
}

/**
 * Turns verdicts into the report and the final operation. An item with a verdict contributes no
 * sites, so a blocked group is left wholly undecided.
 */
function finishPlan(input: Finish): RevisionResolutionPlan {
  const { part, scoped, action, items, sites, byKey, selectedKeys, grouping, verdicts, moves, ops, scope } = input;
  const retained = rowsKeptWithNestedTables(scoped, sites, action);
  const resolved: PlannedRevision[] = [];
  const skipped: { key: string; reason: SkipReason; revision?: PlannedRevision }[] = [];
  const chosen: string[] = [];
  for (const key of selectedKeys) {
    const item = byKey.get(key);
    if (item === undefined) {
      skipped.push({ key, reason: "unknown-revision" });
      continue;
    }
    const ids = reviewItemSiteIds(item);
    const numbers = ids.map((id) => grouping.index.get(id));
    let verdict: SkipReason | undefined;
    if (ids.length === 0) verdict = "unsupported-revision";
    else if (numbers.some((n) => n === undefined)) verdict = "incomplete-group";
    else verdict = numbers.map((n) => verdicts.get(grouping.union.find(n!))).find((v) => v !== undefined);
    if (verdict !== undefined) {
      skipped.push({ key, reason: verdict, revision: planned(item, scoped.name) });
      continue;
    }
    if (ids.some((id) => retained.has(id))) skipped.push({ key, reason: "retained-structure", revision: planned(item, scoped.name) });
    else resolved.push(planned(item, scoped.name));
    // Kept sites are left out, and an id is added once even if two items share it.
    for (const id of ids) if (!retained.has(id) && !chosen.includes(id)) chosen.push(id);
  }
  const chosenSet = new Set(chosen);
  const partial = partlyResolvedGridChanges(scoped, sites, chosenSet);
  const dropped = new Set<string>();
  for (const item of items) {
    const ids = reviewItemSiteIds(item);
    // A grid change that forms its own item is still decided. One merged into an item with other
    // sites is held back while its table is only partly resolved.
    if (item.formattingKind === "tblGridChange" || ids.length <= 1) continue;
    for (const id of ids) if (partial.has(id)) dropped.add(id);
  }
  // Sites that came in only implicitly through a move are grouped and judged like the others but
  // not named in the operation.
  const siteNodeIds = chosen.filter((id) => !moves.implicit.has(id) && !dropped.has(id));
  if (chosen.length > 0) ops.push(Object.freeze({ op: action === "accept" ? "acceptAllRevisions" : "rejectAllRevisions", siteNodeIds: Object.freeze(siteNodeIds), ...scope }));
  let remaining = items.length - resolved.length;
  // Sites that are left can group into items differently once others are decided, so subtraction
  // is not exact. The trial run is skipped when nothing remains or nothing is decided, and if it
  // fails the subtracted count stands.
  if (remaining > 0 && siteNodeIds.length > 0) remaining = simulatedRemaining(part, action, siteNodeIds, scope.scopeRootId) ?? remaining;
  return Object.freeze({ ops: Object.freeze(ops), result: Object.freeze({ resolved: Object.freeze(resolved), skipped: Object.freeze(skipped.map((entry) => Object.freeze(entry))), remaining }) });
}

/** The decision run on a copy of the part with a fresh root record, so no cache of the real part is read or replaced: its item count. */
function simulatedRemaining(part: XmlPart, action: DecisionMode, siteNodeIds: readonly string[], scopeRootId?: string): number | null {
  // The item cache is keyed by the root object, so a new root record is enough to keep the trial
  // apart; the child nodes are shared.
  const copy = Object.freeze({ ...part, root: Object.freeze({ ...part.root }) });
  const result = resolveRevisions(copy, action, undefined, { siteNodeIds, ...(scopeRootId === undefined ? {} : { scopeRootId }), deferValidation: true });
  if (!result.ok) return null;
  if (scopeRootId === undefined) return revisionItemsOf(result.part).length;
  // The note is looked up again by id in the result, because the decision may have replaced its
  // node. If it is gone, no items remain.
  const note = result.part.root.children.find((child) => child.id === scopeRootId);
  return isElement(note) ? revisionItemsOf(scopedPart(result.part, note)).length : 0;
}
