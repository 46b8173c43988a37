/**
 * Accepting and rejecting tracked changes in one story part: a decision plans from the selected
 * sites and rebuilds the whole part in one pass, so it either succeeds whole or changes nothing.
 * The footprint says beforehand which nodes a decision would remove or change, for the lock gate.
 */
import { dependencyKeyByKind, getParent, replaceChildren } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { isContentControl } from "../../model/index.ts";
import type { OpResult } from "../../model/index.ts";
import { refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import type { RevisionIdentity } from "../contract/story-ops.ts";
import { isElement, isParagraphNode, isTableNode } from "../lookups/nodes.ts";
import { elementIn, planDecision, removesParagraphMark, selectDecision } from "./decision-plan.ts";
import type { DecisionOptions } from "./decision-plan.ts";
import { DecisionRebuild } from "./decision-rebuild.ts";
import { destinationOnlyMoveSites } from "../revision-sites/move-selection.ts";
import { enclosingParagraphId } from "../revision-sites/revision-sites.ts";
import { rowsChangedByPropertyRestore, tableHistoryRowExtras } from "../revision-sites/table-histories.ts";
import { cellsChangedByRemovals, findStructuralChildren, removedStructureOf, removedTableStructures } from "../revision-sites/table-structure.ts";
import type { DecisionMode } from "../revision-sites/table-structure.ts";

/** Options of a decision: what narrows it, and the transaction's apply options. */
export interface ResolveOptions extends DecisionOptions {
  readonly deferValidation?: boolean;
}

const EFFECT = Object.freeze({
  dirty: Object.freeze([] as string[]),
  created: Object.freeze([] as string[]),
  deleted: Object.freeze([] as string[]),
  dependencyKeys: Object.freeze([dependencyKeyByKind.story]),
  impact: "flow-structural" as const,
});

/** Accepts or rejects the selected revisions of the part: the rebuilt part, or one of the four refusals. */
export function resolveRevisions(part: XmlPart, mode: DecisionMode, identity?: RevisionIdentity, options: ResolveOptions = {}): OpResult {
  const planned = planDecision(part, mode, identity, options);
  if (!planned.ok) return refuse(planned.reason);
  const rebuilt = new DecisionRebuild(planned.plan).node(part.root);
  if (!isElement(rebuilt)) return refuse("tree-invariant");
  const edited = replaceChildren(part, part.root.id, rebuilt.children, { deferValidation: options.deferValidation === true });
  if (!edited.ok) return refuse("tree-invariant");
  return Object.freeze({ ok: true as const, part: edited.part, effect: EFFECT });
}

type DecisionOp = Readonly<Record<string, unknown>>;

/** Routes one of the four decision operations (already validated) to `resolveRevisions`. */
export function applyRevisionDecisionOp(part: XmlPart, mode: DecisionMode, op: DecisionOp, options: ApplyOptions = {}): OpResult {
  const narrowed: { -readonly [K in keyof ResolveOptions]: ResolveOptions[K] } = { deferValidation: options.deferValidation === true };
  if (typeof op.localName === "string") narrowed.localName = op.localName;
  if (Array.isArray(op.siteNodeIds)) narrowed.siteNodeIds = op.siteNodeIds as string[];
  if (typeof op.scopeRootId === "string") narrowed.scopeRootId = op.scopeRootId;
  // Only the single-revision operations name an identity; the "all" forms select by sites and scope.
  const named = op.op === "acceptRevision" || op.op === "rejectRevision";
  const revision = named ? (op.revision as RevisionIdentity) : undefined;
  const result = resolveRevisions(part, mode, revision, narrowed);
  return result.ok || result.reason !== "" ? result : refuse("tree-invariant");
}

function nextBlockOf(part: XmlPart, paragraph: ElementNode, removed: ReadonlySet<string>): PartNode | null {
  const parent = getParent(part, paragraph.id);
  if (parent === null) return null;
  const siblings = parent.children;
  for (let i = siblings.indexOf(paragraph) + 1; i < siblings.length; i++) {
    const next = siblings[i]!;
    if (removed.has(next.id)) continue;
    if (isParagraphNode(next) || isTableNode(next) || isContentControl(next)) return next;
  }
  return null;
}

function firstSurvivingParagraph(table: ElementNode, removed: ReadonlySet<string>): ElementNode | null {
  const row = findStructuralChildren(table, "tr").find((each) => !removed.has(each.id));
  const cell = row === undefined ? undefined : findStructuralChildren(row, "tc").find((each) => !removed.has(each.id));
  const block = cell?.children.find((child) => isElement(child) && child.localName !== "tcPr");
  return isParagraphNode(block) ? block : null;
}

/** Node id -> true when the decision would remove the node, false when it would change it; empty for a decision that would be refused. */
export function revisionDecisionFootprint(part: XmlPart, mode: DecisionMode, identity?: RevisionIdentity, options: DecisionOptions = {}): ReadonlyMap<string, boolean> {
  const out = new Map<string, boolean>();
  const selection = selectDecision(part, mode, identity, options);
  if (typeof selection === "string" || selection.chosen.some((site) => site.refused)) return out;
  const { all, moves, selected, scope } = selection;
  const change = (id: string): void => {
    if (!out.has(id)) out.set(id, false);
  };
  if (mode === "reject") {
    for (const row of tableHistoryRowExtras(part, all).values()) change(row);
    for (const id of rowsChangedByPropertyRestore(part, selected)) change(id);
  }
  for (const id of moves.markers) change(id);
  for (const id of moves.remove) out.set(id, true);
  for (const start of moves.relocate.keys()) {
    const parent = getParent(part, start);
    if (parent !== null) change(parent.id);
  }
  for (const id of cellsChangedByRemovals(part, selected, mode).keys()) change(id);
  const removed = removedTableStructures(part, selected, mode);
  for (const id of removed.keys()) out.set(id, true);
  for (const site of selected) {
    const structure = removedStructureOf(part, site, mode);
    if (structure !== null) out.set(structure.id, true);
  }
  const gone = new Set([...out].filter(([, isRemoved]) => isRemoved).map(([id]) => id));
  const destinationOnly = destinationOnlyMoveSites(scope, all);
  for (const site of selected) {
    if (!site.paragraphMark || site.propertyChange || !removesParagraphMark(site, mode) || destinationOnly.has(site.node.id)) continue;
    const paragraphId = enclosingParagraphId(part, site.node.id);
    const paragraph = paragraphId === null ? null : elementIn(part, paragraphId);
    const next = paragraph === null ? null : nextBlockOf(part, paragraph, gone);
    if (next !== null && isTableNode(next)) {
      const first = firstSurvivingParagraph(next, gone);
      if (first !== null) change(first.id);
    }
  }
  return out;
}
