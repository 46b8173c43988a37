/**
 * Planning one accept or reject decision: from the selected revision sites (moves expanded) to a
 * `DecisionPlan` that says, by node id, which wrappers to unwrap, remove or restore, which marks
 * to drop, which containers to restore, which paragraphs join what follows them and which table
 * structure goes. The plan is read by the rebuild; planning never changes the part.
 */
import { createIdMinter, getNode } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import type { RevisionIdentity } from "../contract/story-ops.ts";
import { destinationOnlyMoveSites, expandMoveSelection, groupMoveWrappersByName } from "../revision-sites/move-selection.ts";
import type { MoveSelection } from "../revision-sites/move-selection.ts";
import { priorPropertiesOf } from "../review/property-change.ts";
import { resolveNoteScopeRoot } from "../review/review-lookups.ts";
import { collectRevisionSites, enclosingParagraphId, selectRevisionSites } from "../revision-sites/revision-sites.ts";
import type { RevisionSite } from "../revision-sites/revision-sites.ts";
import { simpleTableHistorySites, tableHistoryRowExtras } from "../revision-sites/table-histories.ts";
import { nearestTableAbove, removedTableStructures, rowsKeptWithNestedTables, tableStructureTarget, verticalMergeChains } from "../revision-sites/table-structure.ts";
import type { DecisionMode } from "../revision-sites/table-structure.ts";

/**
 * Unwrapping leaves the children in the wrapper's place, removing drops them with it, and
 * restoring unwraps and also turns deleted text back into ordinary text.
 */
export type WrapperAction = "unwrap" | "remove" | "restore";

/** What one decision does, by node id; built once and read by the rebuild. */
export interface DecisionPlan {
  readonly actions: ReadonlyMap<string, WrapperAction>;
  /**
   * Keyed by an anchor node: the listed nodes are rebuilt and placed just before it, even when the
   * anchor itself is dropped.
   */
  readonly relocate: ReadonlyMap<string, readonly PartNode[]>;
  readonly dropMarks: ReadonlySet<string>;
  /**
   * Holds the ids of the change records, not of their containers; the rebuild recognises a
   * container by finding such a record among its children.
   */
  readonly restoreProperties: ReadonlySet<string>;
  readonly mergeForward: ReadonlySet<string>;
  readonly removeStructures: ReadonlySet<string>;
  /**
   * Keyed by cell id. The value is a copy of the merge element whose `vMerge` attribute already
   * carries what the mode calls for.
   */
  readonly mergeCells: ReadonlyMap<string, ElementNode>;
  /**
   * Tables to be regridded after their children are rebuilt, because a selected site touches their
   * structure or their table, row or cell properties.
   */
  readonly tables: ReadonlySet<string>;
  /**
   * Supplies ids for elements the rebuild has to create, such as the paragraph put into an emptied
   * cell.
   */
  readonly mint: () => string;
}

/** What narrows a decision beside its identity. */
export interface DecisionOptions {
  readonly scopeRootId?: string;
  readonly localName?: string;
  /**
   * When left out, no id filter reaches the site selection; an empty list is still handed over as
   * an empty set.
   */
  readonly siteNodeIds?: readonly string[];
}

/** The four reasons a decision is refused. */
export type DecisionRefusal = "invalid-property-value" | "unknown-revision" | "unsupported-revision" | "tree-invariant";

export type PlanResult = { readonly ok: true; readonly plan: DecisionPlan } | { readonly ok: false; readonly reason: DecisionRefusal };

/** The sites a decision acts on, before the plan is made. */
export interface DecisionSelection {
  readonly scope: ElementNode;
  readonly all: readonly RevisionSite[];
  /** Selected before move expansion. */
  readonly chosen: readonly RevisionSite[];
  readonly moves: MoveSelection;
  /** Selected after move expansion, in document order. */
  readonly selected: readonly RevisionSite[];
}

/**
 * Each pair reads accept first, reject second. Insertions and move destinations share one row
 * pattern, deletions and move sources the other.
 */
const ACTIONS: Readonly<Record<string, readonly [WrapperAction, WrapperAction]>> = Object.freeze({
  revisionInsert: ["unwrap", "remove"],
  revisionMoveTo: ["unwrap", "remove"],
  revisionDelete: ["remove", "restore"],
  revisionMoveFrom: ["remove", "restore"],
});

/** The default action on a wrapper: inserted content is kept on accept, deleted content on reject; any other site is dropped. */
export function wrapperActionFor(node: ElementNode, mode: DecisionMode): WrapperAction {
  const pair = ACTIONS[node.kind];
  if (pair === undefined) return "remove";
  return mode === "accept" ? pair[0] : pair[1];
}

/** Whether a paragraph-mark site removes the mark in the mode: accepting a deletion or rejecting an insertion. */
export function removesParagraphMark(site: RevisionSite, mode: DecisionMode): boolean {
  const name = site.node.localName;
  return mode === "accept" ? name === "del" || name === "moveFrom" : name === "ins" || name === "moveTo";
}

function isRangeStart(node: PartNode): boolean {
  return node.kind === "moveFromRangeStart" || node.kind === "moveToRangeStart";
}

/** The scope, all its sites, the selection and its move expansion; null reasons for a bad scope or an empty selection. */
export function selectDecision(part: XmlPart, mode: DecisionMode, identity: RevisionIdentity | undefined, options: DecisionOptions): DecisionSelection | DecisionRefusal {
  let scope: ElementNode = part.root;
  if (options.scopeRootId !== undefined) {
    const note = resolveNoteScopeRoot(part, options.scopeRootId);
    if (note === null) return "invalid-property-value";
    scope = note;
  }
  const all = collectRevisionSites(part, options.scopeRootId);
  // A decision that matches no site ends here as a refusal, so the later steps can count on at
  // least one chosen site.
  const ids = options.siteNodeIds === undefined ? undefined : new Set(options.siteNodeIds);
  const chosen = selectRevisionSites(all, identity, options.localName, ids);
  if (chosen.length === 0) return "unknown-revision";
  const moves = expandMoveSelection(scope, all, chosen.map((site) => site.node.id), mode);
  // Filtering `all` instead of mapping over the expanded ids keeps the order in which the sites
  // were collected, and picks up move partners the caller did not name.
  const selected = all.filter((site) => moves.selected.has(site.node.id));
  return { scope, all, chosen, moves, selected };
}

/**
 * True when a vertical merge chain that contains a tracked cell merge would be decided only in
 * part. With merges 5 and 6 in one chain, choosing 6 alone leaves 5 undecided, so the decision is
 * refused; choosing both passes.
 */
function splitsMergeChain(part: XmlPart, all: readonly RevisionSite[], selected: ReadonlySet<string>): boolean {
  const merges = new Set(all.filter((site) => site.node.localName === "cellMerge").map((site) => site.node.id));
  if (merges.size === 0) return false;
  return verticalMergeChains(part).some((chain) => chain.some((id) => merges.has(id)) && chain.some((id) => selected.has(id)) && chain.some((id) => !selected.has(id)));
}

/** Whether the decision must be refused as "unsupported-revision" before it is planned. */
export function refusesDecision(part: XmlPart, mode: DecisionMode, selection: DecisionSelection): boolean {
  const ids = new Set(selection.selected.map((site) => site.node.id));
  if (splitsMergeChain(part, selection.all, ids)) return true;
  // Rejecting a property change needs the recorded earlier properties to go back to; accepting
  // only drops the record, so there a missing one does no harm.
  return selection.selected.some((site) => site.refused || (mode === "reject" && site.propertyChange && priorPropertiesOf(site.node) === null));
}

/**
 * Builds a merge element whose `vMerge` is the outcome of the decision. With vMerge="cont" and
 * vMergeOrig="rest", accept yields "cont" and reject yields "rest". If the source attribute is
 * absent the copy has no `vMerge` at all, which the rebuild reads as null.
 */
function mergeCellCopy(merge: ElementNode, mode: DecisionMode): ElementNode {
  const source = mode === "accept" ? "vMerge" : "vMergeOrig";
  const value = merge.attributes.find((a) => a.localName === source && a.namespaceUri === merge.namespaceUri);
  const others = merge.attributes.filter((a) => !(a.localName === "vMerge" && a.namespaceUri === merge.namespaceUri));
  const attributes = value === undefined ? others : [...others, Object.freeze({ ...value, localName: "vMerge" })];
  return Object.freeze({ ...merge, attributes: Object.freeze(attributes) });
}

/**
 * The part of the plan that is still being filled. The planning helpers write into these
 * collections, and `planDecision` spreads them into the result once no refusal is possible any
 * more.
 */
interface Draft {
  readonly actions: Map<string, WrapperAction>;
  readonly dropMarks: Set<string>;
  readonly restoreProperties: Set<string>;
  readonly mergeForward: Set<string>;
  readonly mergeCells: Map<string, ElementNode>;
}

/**
 * The order of precedence matters: an action set by the move expansion wins, then a move
 * destination listed as destination-only is unwrapped in both modes, and only then does the
 * default for the kind apply. Without the middle step, rejecting would remove that content.
 */
function actionOf(node: ElementNode, mode: DecisionMode, moves: MoveSelection, destinationOnly: ReadonlySet<string>): WrapperAction {
  return moves.wrapperActions.get(node.id) ?? (destinationOnly.has(node.id) ? "unwrap" : wrapperActionFor(node, mode));
}

/**
 * Files one site under the collection that fits it, testing table structure first, then property
 * changes, then paragraph marks; what is left is treated as a wrapper. False means that a
 * paragraph mark has no enclosing paragraph, and the caller refuses the whole decision.
 */
function planSite(part: XmlPart, site: RevisionSite, mode: DecisionMode, context: { moves: MoveSelection; destinationOnly: ReadonlySet<string>; silent: ReadonlySet<string> }, out: Draft): boolean {
  const id = site.node.id;
  const target = tableStructureTarget(part, site);
  if (target !== null) {
    out.dropMarks.add(id);
    // Other structural marks need no entry beyond the dropped mark, because `planDecision` works
    // out the rows and cells to remove separately.
    if (site.node.localName === "cellMerge") out.mergeCells.set(target.id, mergeCellCopy(site.node, mode));
    return true;
  }
  if (site.propertyChange) {
    // A change in the silent set loses its record on reject too, so the current properties stay as
    // they are.
    if (mode === "accept" || context.silent.has(id)) out.dropMarks.add(id);
    else out.restoreProperties.add(id);
    return true;
  }
  if (site.paragraphMark) {
    out.dropMarks.add(id);
    // The mark is dropped in both modes, but the paragraphs join only when the decision takes the
    // paragraph end away. A destination-only mark loses its tracking and keeps its paragraph
    // separate.
    if (removesParagraphMark(site, mode) && !context.destinationOnly.has(id)) {
      const paragraph = enclosingParagraphId(part, id);
      if (paragraph === null) return false;
      out.mergeForward.add(paragraph);
    }
    return true;
  }
  out.actions.set(id, actionOf(site.node, mode, context.moves, context.destinationOnly));
  return true;
}

/**
 * Extends a decision on one wrapper of a named move to all wrappers of that name, and drops the
 * group's range markers. Groups the move expansion has already given actions are left alone, and
 * so are groups in which no wrapper has a planned action.
 */
function planWholeMoves(scope: ElementNode, mode: DecisionMode, moves: MoveSelection, destinationOnly: ReadonlySet<string>, out: Draft): void {
  for (const group of groupMoveWrappersByName(scope).values()) {
    if (group.wrappers.some((wrapper) => moves.wrapperActions.has(wrapper.id))) continue;
    if (!group.wrappers.some((wrapper) => out.actions.has(wrapper.id))) continue;
    for (const wrapper of group.wrappers) out.actions.set(wrapper.id, actionOf(wrapper, mode, moves, destinationOnly));
    for (const marker of group.markers) out.dropMarks.add(marker.id);
  }
}

/** The plan of a decision, or why it is refused. */
export function planDecision(part: XmlPart, mode: DecisionMode, identity: RevisionIdentity | undefined, options: DecisionOptions): PlanResult {
  const selection = selectDecision(part, mode, identity, options);
  // A string here is a refusal reason; a selection is always an object.
  if (typeof selection === "string") return { ok: false, reason: selection };
  if (refusesDecision(part, mode, selection)) return { ok: false, reason: "unsupported-revision" };
  const { scope, all, moves, selected } = selection;
  const silent = simpleTableHistorySites(part, all);
  const kept = rowsKeptWithNestedTables(part, all, mode);
  const destinationOnly = destinationOnlyMoveSites(scope, all);
  const out: Draft = { actions: new Map(), dropMarks: new Set(moves.markers), restoreProperties: new Set(), mergeForward: new Set(), mergeCells: new Map() };
  // Computed from all sites of the scope, so rejecting can drop marks here that were not
  // themselves selected.
  if (mode === "reject") for (const id of tableHistoryRowExtras(part, all).keys()) out.dropMarks.add(id);
  const removeStructures = new Set([...removedTableStructures(part, selected, mode).keys(), ...moves.remove]);
  const tables = new Set<string>();
  // Collects the nearest table above each structural or table-level change, so a change in a
  // nested table marks the inner table and not the outer one. Run, paragraph and section property
  // changes cannot alter the grid and are passed over.
  for (const site of selected) {
    const structural = tableStructureTarget(part, site) !== null;
    const tableChange = site.propertyChange && !["rPrChange", "pPrChange", "sectPrChange"].includes(site.node.localName);
    if ((structural || tableChange) && site.parent !== null) {
      const table = nearestTableAbove(part, site.parent.id);
      if (table !== null) tables.add(table.id);
    }
  }
  const context = { moves, destinationOnly, silent };
  for (const site of selected) {
    // A kept row's site gets no action of its own. A range start wraps no content, so it must not
    // fall through to the wrapper branch; move markers are dropped by way of `dropMarks` instead.
    if (kept.has(site.node.id) || isRangeStart(site.node)) continue;
    if (!planSite(part, site, mode, context, out)) return { ok: false, reason: "unsupported-revision" };
  }
  // This has to follow the loop above, since it looks in `out.actions` to see which moves were
  // touched.
  if (selected.some((site) => site.node.kind === "revisionMoveFrom" || site.node.kind === "revisionMoveTo")) planWholeMoves(scope, mode, moves, destinationOnly, out);
  return {
    ok: true,
    plan: { ...out, relocate: moves.relocate, removeStructures, tables, mint: createIdMinter(part) },
  };
}

/** The element of that id, or null. */
export function elementIn(part: XmlPart, id: string): ElementNode | null {
  // Text values have no children or attributes to work with, so they count as not found.
  const node = getNode(part, id);
  return node === null || node.kind === "textValue" ? null : node;
}
