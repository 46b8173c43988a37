/**
 * Row insertion and deletion. A new row copies its source row's formatting (never content or
 * revision marks), holds one empty paragraph per cell (styled and aligned as the source cell's
 * first paragraph, so the row reads as its neighbours), and continues the vertical merges that pass
 * the boundary it goes into. Both operations can be tracked: the row is then marked inserted or
 * deleted under one revision id. An untracked deletion hands a merge's start to the next row.
 */
import { applyEdits, createIdMinter, findInScopeW14Prefix, insertChildren, paraIdSetOf, removeNode, replaceNode } from "../../package/index.ts";
import type { ElementNode, PartEdit, PartNode, XmlPart } from "../../package/index.ts";
import { STORY_DEPENDENCY_KEYS, buildRevisionAttributes, createRevisionIdAllocator, resultFromEdit } from "../../model/index.ts";
import type { OpEffect, OpResult } from "../../model/index.ts";
import { editOptions, refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { isInvalidRevisionRecord, isRecord } from "../contract/op-args.ts";
import type { RevisionAuthor } from "../contract/story-ops.ts";
import { collectParagraphIds, isTableCellNode, isTableRowNode } from "../lookups/nodes.ts";
import { findTableChild, resolveTableLimits, resolveTableTopology } from "../lookups/table-topology.ts";
import type { TableLimits, TableTopology } from "../lookups/table-topology.ts";
import { placeRow, vMergeKindOf } from "./cell-selection.ts";
import { putCellProperty } from "./property-containers.ts";
import { cloneCost, cloneParagraphLook, cloneProperties, paragraphLookCost } from "./property-clones.ts";
import { emptyParagraph, firstParagraphOf, withCellProperty, withNewChildren, withReplacedChild, withRowProperty } from "./table-nodes.ts";
import type { ParaIdSource } from "./table-nodes.ts";
import { resolveWmlPrefixes, scopedElement, tableReasonOf, withWmlAttributes } from "./table-scope.ts";
import type { WmlPrefixScope } from "./table-scope.ts";

/**
 * Adds one row beside the row `rowId` names, which is also the row whose formatting is copied.
 */
export interface InsertTableRowOp {
  readonly op: "insertTableRow";
  readonly tableId: string;
  readonly rowId: string;
  /** "above" inserts above; anything else below. */
  readonly where?: string;
  /**
   * Its presence makes the insertion tracked.
   */
  readonly revision?: RevisionAuthor;
}

export interface DeleteTableRowOp {
  readonly op: "deleteTableRow";
  readonly tableId: string;
  readonly rowId: string;
  /**
   * When given, the row stays in the table and is marked as deleted instead of being removed.
   */
  readonly revision?: RevisionAuthor;
  /**
   * Picks the caret's column by this cell's position in the deleted row; an id that is not in that
   * row falls back to the first cell.
   */
  readonly referenceCellId?: string;
}

type RowOp = InsertTableRowOp | DeleteTableRowOp;

/**
 * How many nodes one scan for hidden cells or rows may visit. Each scanned child gets a fresh
 * budget of this size.
 */
const HIDDEN_SCAN = 4096;
const EMPTY: readonly string[] = Object.freeze([]);

/**
 * `index` is the row's place in `topology.rows`, not among the table's children, where properties
 * and the grid come first.
 */
interface Resolved {
  readonly topology: TableTopology;
  readonly index: number;
}

/**
 * Gives either the row or a reason as a string, told apart by `typeof`. The validator and both
 * handlers start here, so a handler called for a table or row that cannot be found still refuses.
 */
function resolveRow(part: XmlPart, op: { readonly tableId?: unknown; readonly rowId?: unknown }, limits: TableLimits): Resolved | string {
  if (typeof op.tableId !== "string") return "unknown-table";
  const found = resolveTableTopology(part.root, op.tableId, limits);
  if (!found.ok) return tableReasonOf(found.reason);
  // A `rowId` of another type equals no id and ends as "unknown-row".
  const index = found.topology.rows.findIndex(({ row }) => row.id === op.rowId);
  return index < 0 ? "unknown-row" : { topology: found.topology, index };
}

/** The rows on both sides of the new row's boundary, or null at the table's outer edge. */
function boundaryRows(topology: TableTopology, index: number, above: boolean): readonly [number, number] | null {
  // With three rows and index 1, "above" gives [0, 1] and "below" gives [1, 2]. Above row 0 or
  // below row 2 one side is missing, so the result is null.
  const upper = above ? index - 1 : index;
  return upper < 0 || upper + 1 >= topology.rows.length ? null : [upper, upper + 1];
}

/** Whether a subtree holds a cell (or a row, with `rows`) within the scan budget; an exhausted scan counts as found. */
function holdsWithin(node: PartNode, rows: boolean, budget: { left: number }): boolean {
  // An explicit stack instead of recursion, so deep nesting cannot exhaust the call stack.
  const stack: PartNode[] = [node];
  while (stack.length > 0) {
    // Running out of budget errs towards a refusal: a subtree too large to search is treated as if
    // it hid something.
    if (--budget.left < 0) return true;
    const next = stack.pop()!;
    if (next.kind === "textValue") continue;
    // The start node itself does not count, only what lies beneath it.
    if (next !== node && (rows ? isTableRowNode(next) : isTableCellNode(next))) return true;
    for (const child of next.children) stack.push(child);
  }
  return false;
}

/**
 * Merges are carried on by comparing columns of neighbouring rows, and a cell or row inside a
 * wrapper would leave that comparison in doubt. Without a vertical merge in the rows at the
 * boundary there is nothing to compare, and wrappers do no harm.
 */
function hidesCell(topology: TableTopology, index: number, bounds: readonly [number, number]): boolean {
  const rows = topology.rows;
  const touched = [index, ...bounds];
  const hasVMerge = touched.some((i) => rows[i]!.cells.some((cell) => vMergeKindOf(cell) !== "none"));
  if (!hasVMerge) return false;
  // `index` is also one of the two bounds, so the set keeps its row from being scanned twice.
  for (const i of new Set(touched)) {
    const row = rows[i]!.row;
    const wrappers = row.children.filter((child) => child.kind !== "textValue" && !isTableCellNode(child));
    if (wrappers.some((child) => holdsWithin(child, false, { left: HIDDEN_SCAN }))) return true;
  }
  const children = topology.table.children;
  const from = children.indexOf(rows[bounds[0]]!.row);
  const to = children.indexOf(rows[bounds[1]]!.row);
  // A wrapper between the two rows may hold a row of its own, which would then be the real
  // neighbour.
  return children.slice(from + 1, to).some((child) => holdsWithin(child, true, { left: HIDDEN_SCAN }));
}

/** Which source cells continue a vertical merge across the boundary. */
function continuingCells(topology: TableTopology, index: number, above: boolean): boolean[] {
  // The result has one flag per source cell in cell order; `rowCloneBudget`, `buildRow` and the
  // caret choice all read it by that index.
  const source = topology.rows[index]!;
  const bounds = boundaryRows(topology, index, above);
  if (bounds === null) return source.cells.map(() => false);
  const other = topology.rows[above ? index - 1 : index + 1]!;
  const placedOther = placeRow(other.row, other.cells).map((entry) => ({ ...entry, kind: vMergeKindOf(entry.cell) }));
  return placeRow(source.row, source.cells).map(({ startCol, span, cell }) => {
    const kind = vMergeKindOf(cell);
    // Start column and span must both agree. Cells are matched by grid columns, since equal
    // positions in two rows can cover different columns once one of them has a span.
    const match = placedOther.find((entry) => entry.startCol === startCol && entry.span === span);
    if (match === undefined) return false;
    // A merge passes the boundary only if the lower cell is a "continue" and the upper one belongs
    // to a merge. Above, the source is the lower cell; below, it is the upper one. Below a merge's
    // last row the source is a "continue" but the next cell is not, so the flag is false.
    return above ? kind === "continue" && match.kind !== "none" : kind !== "none" && match.kind === "continue";
  });
}

/**
 * Counts the nodes the new row may need before any is built: 1 for the row, 2 per cell for the
 * cell and its paragraph, and 2 more where a merge continues, for `vMerge` and perhaps a new
 * `tcPr`. Two cells without properties, one of them continuing, give 1 + 2 + 4 = 7, plus whatever
 * their paragraph looks cost.
 */
function rowCloneBudget(topology: TableTopology, index: number, continuing: readonly boolean[]): number {
  const { row, cells } = topology.rows[index]!;
  let budget = 1;
  cells.forEach((cell, i) => {
    const tcPr = findTableChild(cell, "tcPr");
    budget += 2 + (tcPr === undefined ? 0 : cloneCost(tcPr, "cell-for-row")) + (continuing[i] === true ? 2 : 0) + paragraphLookCost(firstParagraphOf(cell));
  });
  const trPr = findTableChild(row, "trPr");
  return budget + (trPr === undefined ? 0 : cloneCost(trPr, "row"));
}

/** Why the row record cannot be applied, or null. */
export function validateTableRowOp(part: XmlPart, op: unknown, limits?: Partial<TableLimits>): string | null {
  if (!isRecord(op)) return "invalidArgs";
  // Checked ahead of the lookup, so an unusable revision is reported even when the table or row is
  // unknown too.
  if (op.revision !== undefined && isInvalidRevisionRecord(op.revision)) return "invalid-property-value";
  const resolvedLimits = resolveTableLimits(limits);
  const resolved = resolveRow(part, op, resolvedLimits);
  if (typeof resolved === "string") return resolved;
  const { topology, index } = resolved;
  // The only row is refused for a tracked deletion as well, although that would leave the row in
  // place. `deletionCaret` also depends on a second row being there.
  if (op.op === "deleteTableRow") return topology.rows.length === 1 ? "block-required" : null;
  if (topology.rows.length >= resolvedLimits.maxRows) return "resource-limit";
  const above = op.where === "above";
  const bounds = boundaryRows(topology, index, above);
  if (bounds !== null && hidesCell(topology, index, bounds)) return "row-hides-cell";
  // A row without cells offers nothing to copy, and the new row would have no cell to hold a
  // paragraph.
  if (topology.rows[index]!.cells.length === 0) return "tree-invariant";
  return rowCloneBudget(topology, index, continuingCells(topology, index, above)) > resolvedLimits.maxTraversalNodes ? "resource-limit" : null;
}

/**
 * Copies each list before freezing it, so the caller's arrays stay as they were. Without a caret
 * the key is left out altogether, not set to undefined.
 */
function freezeEffect(effect: { dirty: readonly string[]; created: readonly string[]; deleted: readonly string[]; caret?: string }): OpEffect {
  const base = { dirty: Object.freeze(effect.dirty.slice()), created: Object.freeze(effect.created.slice()), deleted: Object.freeze(effect.deleted.slice()), dependencyKeys: STORY_DEPENDENCY_KEYS, impact: "flow-structural" as const };
  return Object.freeze(effect.caret === undefined ? base : { ...base, caret: Object.freeze({ paragraphId: effect.caret }) });
}

/** The row marked inserted or deleted: `w:ins`/`w:del` in its `w:trPr`, `w:cellIns`/`w:cellDel` in every cell. */
function markRow(row: ElementNode, kind: "ins" | "del", id: string, revision: RevisionAuthor, scope: WmlPrefixScope, mint: () => string): ElementNode {
  // Built once and shared by the row's mark and all cell marks, which is how they come under one
  // revision id; the node ids are still minted one by one.
  const attributes = buildRevisionAttributes(id, revision, scope.attributePrefix);
  const mark = (localName: string): ElementNode => Object.freeze({ ...scopedElement(scope, mint(), localName), attributes });
  let marked = withRowProperty(row, kind, mark(kind), scope, mint);
  const cellMark = kind === "ins" ? "cellIns" : "cellDel";
  // The loop walks the child list as it was at the start, while `marked` moves on to new versions.
  // Each cell is replaced once, so the one being visited is still in the latest version.
  for (const child of marked.children) {
    if (!isTableCellNode(child)) continue;
    marked = withReplacedChild(marked, child, withCellProperty(child, mark(cellMark), scope, mint, "first"));
  }
  return marked;
}

function revisionId(part: XmlPart, options: ApplyOptions): string | null {
  // An allocator from the caller comes first; the fallback starts a new one from the ids of this
  // part. Null means no id can be given, which the callers turn into a refusal.
  return options.revisionIds !== undefined ? options.revisionIds() : createRevisionIdAllocator(part)();
}

function buildRow(part: XmlPart, topology: TableTopology, index: number, continuing: readonly boolean[], scope: WmlPrefixScope, mint: () => string): ElementNode {
  const { row, cells } = topology.rows[index]!;
  // One source serves all cells of the new row. The set is a copy, so nothing done to it here
  // reaches the one `paraIdSetOf` returned.
  const ids: ParaIdSource = { prefix: findInScopeW14Prefix(part, topology.table), used: new Set(paraIdSetOf(part.root)) };
  const children: ElementNode[] = [];
  const trPr = cloneProperties(findTableChild(row, "trPr"), "row", scope, mint).element;
  if (trPr !== null) children.push(trPr);
  cells.forEach((cell, i) => {
    let tcPr = cloneProperties(findTableChild(cell, "tcPr"), "cell-for-row", scope, mint).element;
    // The cloned properties bring no merge of their own, so the new cell is part of one only where
    // its flag says so. A `vMerge` without a value means "continue"; a cell with no cloned
    // properties gets a `tcPr` just for it.
    if (continuing[i] === true) {
      const vMerge = scopedElement(scope, mint(), "vMerge");
      tcPr = tcPr === null ? scopedElement(scope, mint(), "tcPr", { children: [vMerge] }) : putCellProperty(tcPr, vMerge, "vMerge");
    }
    const empty = emptyParagraph(scope, mint, ids, `${row.id}:c${i}:p`);
    const look = cloneParagraphLook(firstParagraphOf(cell), scope, mint).element;
    const paragraph = look === null ? empty : withNewChildren(empty, [look]);
    children.push(scopedElement(scope, mint(), "tc", { kind: "tableCell", children: tcPr === null ? [paragraph] : [tcPr, paragraph] }));
  });
  return scopedElement(scope, mint(), "tr", { kind: "tableRow", declare: true, children });
}

/** Inserts a row cloned from the source row above or below it. */
export function insertTableRow(part: XmlPart, op: InsertTableRowOp, options: ApplyOptions, limits?: Partial<TableLimits>): OpResult {
  // Only the lookup is repeated here. The row limit, the hidden cells and the clone budget are
  // checked in `validateTableRowOp` alone, so that must have passed first.
  const resolved = resolveRow(part, op, resolveTableLimits(limits));
  if (typeof resolved === "string") return refuse(resolved);
  const { topology, index } = resolved;
  const above = op.where === "above";
  const continuing = continuingCells(topology, index, above);
  const scope = resolveWmlPrefixes(part, topology.table);
  const mint = createIdMinter(part);
  let row = buildRow(part, topology, index, continuing, scope, mint);
  if (op.revision !== undefined) {
    const id = revisionId(part, options);
    // Nothing has been edited yet at this point, so the refusal leaves the part as it was.
    if (id === null) return refuse("resource-limit", "revision-id");
    row = markRow(row, "ins", id, op.revision, scope, mint);
  }
  const table = topology.table;
  // The place counts all children of the table. With `tblPr` and `tblGrid` in front, the first row
  // is child 2, so the new row goes in at 2 above it and at 3 below it.
  const at = table.children.indexOf(topology.rows[index]!.row) + (above ? 0 : 1);
  const cells = row.children.filter(isTableCellNode) as ElementNode[];
  const paragraphs = cells.map((cell) => firstParagraphOf(cell)!.id);
  // The caret goes to the first cell that does not continue a merge: flags [true, false] choose
  // the second paragraph. If all cells continue one, the effect has no caret.
  const caretAt = continuing.findIndex((value) => !value);
  const effect = freezeEffect({
    dirty: [table.id, row.id],
    created: [row.id, ...cells.map((cell) => cell.id), ...paragraphs],
    deleted: EMPTY,
    ...(caretAt < 0 ? {} : { caret: paragraphs[caretAt]! }),
  });
  return resultFromEdit(insertChildren(part, table.id, at, [row], editOptions(options)), effect);
}

function deletionCaret(topology: TableTopology, index: number, referenceCellId: unknown): string | null {
  // The row above takes the caret, or the row below when the first row goes. This needs a second
  // row in the table, which the validator ensures.
  const target = topology.rows[index === 0 ? 1 : index - 1]!;
  const reference = topology.rows[index]!.cells.findIndex((cell) => cell.id === referenceCellId);
  // A target row with fewer cells may have none at that position; its first cell is used then.
  const cell = (reference >= 0 ? target.cells[reference] : undefined) ?? target.cells[0];
  return firstParagraphOf(cell)?.id ?? null;
}

/**
 * The row below with each merge the deleted row started handed on: its "continue" cell of the
 * same columns becomes the group's "restart", so the merge stays well formed.
 */
function handOnMerges(topology: TableTopology, index: number, scope: WmlPrefixScope): { row: ElementNode; next: ElementNode; cells: string[] } | null {
  // Below the last row nothing can continue a merge, so there is nothing to hand on.
  const below = topology.rows[index + 1];
  if (below === undefined) return null;
  const deleted = topology.rows[index]!;
  // Only a "restart" matters. Deleting a row in the middle or at the end of a merge leaves its
  // start in place.
  const starts = placeRow(deleted.row, deleted.cells).filter(({ cell }) => vMergeKindOf(cell) === "restart");
  if (starts.length === 0) return null;
  let next = below.row;
  const cells: string[] = [];
  for (const { startCol, span, cell } of placeRow(below.row, below.cells)) {
    // Same columns and same span, as in `continuingCells`. A cell that starts a merge of its own,
    // or has none, is passed over.
    if (vMergeKindOf(cell) !== "continue" || !starts.some((start) => start.startCol === startCol && start.span === span)) continue;
    const tcPr = findTableChild(cell, "tcPr")!;
    const vMerge = findTableChild(tcPr, "vMerge")!;
    // Works from the inside out, since each node is replaced by a new one: the `vMerge` in its
    // properties, those in the cell, and then the cell in the row.
    const restarted = withReplacedChild(cell, tcPr, withReplacedChild(tcPr, vMerge, withWmlAttributes(vMerge, scope, [["val", "restart"]])));
    next = withReplacedChild(next, cell, restarted);
    cells.push(cell.id);
  }
  return cells.length === 0 ? null : { row: below.row, next, cells };
}

/** Deletes the row, or with a revision marks it deleted. */
export function deleteTableRow(part: XmlPart, op: DeleteTableRowOp, options: ApplyOptions, limits?: Partial<TableLimits>): OpResult {
  const resolved = resolveRow(part, op, resolveTableLimits(limits));
  if (typeof resolved === "string") return refuse(resolved);
  const { topology, index } = resolved;
  // Taken from the tree before the edit. It stays valid because the caret's row is never the one
  // being deleted.
  const caret = deletionCaret(topology, index, op.referenceCellId);
  if (caret === null) return refuse("tree-invariant");
  const table = topology.table;
  const row = topology.rows[index]!.row;
  const scope = resolveWmlPrefixes(part, table);
  const mint = createIdMinter(part);
  // The tracked path returns before any merge is handed on: the row stays, and with it the start
  // of its merges.
  if (op.revision !== undefined) {
    const id = revisionId(part, options);
    if (id === null) return refuse("resource-limit", "revision-id");
    const marked = withScopedBinding(markRow(row, "del", id, op.revision, scope, mint), scope);
    return resultFromEdit(replaceNode(part, row.id, marked, editOptions(options)), freezeEffect({ dirty: [table.id, row.id], created: EMPTY, deleted: EMPTY, caret }));
  }
  const handed = handOnMerges(topology, index, scope);
  // Names the row and its paragraphs as deleted, and as dirty the cells below that now start a
  // merge.
  const effect = freezeEffect({ dirty: [table.id, ...(handed?.cells ?? [])], created: EMPTY, deleted: [row.id, ...collectParagraphIds(row)], caret });
  if (handed === null) return resultFromEdit(removeNode(part, row.id, editOptions(options)), effect);
  // Removing the row leaves the merge below without a start until the second edit lands, so both
  // run as one batch and neither is validated alone. The replacement was built from the old row
  // below, which the removal does not touch.
  const edits: PartEdit[] = [(current) => removeNode(current, row.id, { deferValidation: true }), (current) => replaceNode(current, handed.row.id, withScopedBinding(handed.next, scope), { deferValidation: true })];
  return resultFromEdit(applyEdits(part, edits, editOptions(options)), effect);
}

/** A marked row declares the scope's binding itself when the part has no prefix for it. */
function withScopedBinding(row: ElementNode, scope: WmlPrefixScope): ElementNode {
  // Nothing to add when the scope asks for no binding or the row already declares that prefix; a
  // second declaration of one prefix on an element would not be well-formed XML.
  if (scope.rowBinding === null || row.namespaceBindings.some((binding) => binding.prefix === scope.rowBinding!.prefix)) return row;
  return Object.freeze({ ...row, namespaceBindings: Object.freeze([...row.namespaceBindings, scope.rowBinding]) });
}

export type { RowOp };
