/**
 * Column insertion and deletion, on simple grids only: any merge or irregular row refuses. A new
 * column copies each row's reference cell's formatting and holds one empty paragraph per cell,
 * styled and aligned as the reference cell's first paragraph; a table without grid columns gets a
 * grid built for it. Column operations are never tracked.
 */
import { createIdMinter, findInScopeW14Prefix, paraIdSetOf, replaceNode } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { STORY_DEPENDENCY_KEYS, resultFromEdit } from "../../model/index.ts";
import type { OpResult } from "../../model/index.ts";
import { editOptions, refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { isNonEmptyText, isRecord } from "../contract/op-args.ts";
import { collectParagraphIds, isWmlElement } from "../lookups/nodes.ts";
import { findTableChild, readWmlAttribute, resolveTableLimits, resolveTableTopology } from "../lookups/table-topology.ts";
import type { TableLimits, TableTopology } from "../lookups/table-topology.ts";
import { replaceGridColumn } from "./property-containers.ts";
import { cloneCost, cloneParagraphLook, cloneProperties, paragraphLookCost } from "./property-clones.ts";
import { emptyParagraph, firstParagraphOf, gridColumnWidth, readWidthText, withNewChildren, withReplacedChild } from "./table-nodes.ts";
import type { ParaIdSource } from "./table-nodes.ts";
import { resolveWmlPrefixes, scopedElement, tableReasonOf, withScopeBinding } from "./table-scope.ts";

export interface InsertTableColumnOp {
  readonly op: "insertTableColumn";
  readonly tableId: string;
  readonly where: "left" | "right";
  readonly gridColumnId?: string;
  readonly referenceCellId?: string;
}

export interface DeleteTableColumnOp {
  readonly op: "deleteTableColumn";
  readonly tableId: string;
  readonly gridColumnId: string;
}

/** "table-has-merge" or "tree-invariant" for a table that is not a plain grid of equal rows, else null. */
export function simpleGridReason(topology: TableTopology): string | null {
  for (const { cells } of topology.rows) {
    for (const cell of cells) {
      const tcPr = findTableChild(cell, "tcPr");
      if (["gridSpan", "hMerge", "vMerge"].some((name) => findTableChild(tcPr, name) !== undefined)) return "table-has-merge";
    }
  }
  const width = topology.rows[0]?.cells.length ?? 0;
  if (width === 0) return "tree-invariant";
  for (const { row, cells } of topology.rows) {
    if (cells.length !== width) return "tree-invariant";
    const trPr = findTableChild(row, "trPr");
    if (findTableChild(trPr, "gridBefore") !== undefined || findTableChild(trPr, "gridAfter") !== undefined) return "tree-invariant";
  }
  return topology.gridColumns.length > 0 && topology.gridColumns.length !== width ? "tree-invariant" : null;
}

function columnBudget(topology: TableTopology, reference: number): number {
  let budget = topology.gridColumns.length > 0 ? 2 : topology.rows[0]!.cells.length + 3;
  for (const { cells } of topology.rows) budget += 2 + cloneCost(findTableChild(cells[reference], "tcPr"), "cell-for-column") + paragraphLookCost(firstParagraphOf(cells[reference]));
  return budget;
}

/** The index of the reference column, or a reason. */
function referenceIndex(topology: TableTopology, op: Readonly<Record<string, unknown>>): number | string {
  const hasGrid = topology.gridColumns.length > 0;
  if (op.gridColumnId !== undefined) {
    if (!hasGrid) return "invalidArgs";
    const at = topology.gridColumns.findIndex((column) => column.id === op.gridColumnId);
    return at < 0 ? "unknown-grid-column" : at;
  }
  if (hasGrid) return "invalidArgs";
  const at = topology.rows[0]!.cells.findIndex((cell) => cell.id === op.referenceCellId);
  return at < 0 ? "unknown-grid-column" : at;
}

function insertReason(topology: TableTopology, op: Readonly<Record<string, unknown>>, limits: TableLimits): string | null {
  if (op.where !== "left" && op.where !== "right") return "invalidArgs";
  const named = [op.gridColumnId, op.referenceCellId].filter((id) => id !== undefined);
  if (named.length !== 1 || !isNonEmptyText(named[0])) return "invalidArgs";
  const reference = referenceIndex(topology, op);
  if (typeof reference === "string") return reference;
  const count = Math.max(topology.gridColumns.length, topology.rows[0]!.cells.length);
  if (count + 1 > limits.maxColumns) return "resource-limit";
  return columnBudget(topology, reference) > limits.maxTraversalNodes ? "resource-limit" : null;
}

/** Why the column record cannot be applied, or null. */
export function validateTableColumnOp(part: XmlPart, op: unknown, limits?: Partial<TableLimits>): string | null {
  if (!isRecord(op) || !isNonEmptyText(op.tableId)) return "invalidArgs";
  const resolvedLimits = resolveTableLimits(limits);
  const found = resolveTableTopology(part.root, op.tableId, resolvedLimits);
  if (!found.ok) return tableReasonOf(found.reason);
  const topology = found.topology;
  const grid = simpleGridReason(topology);
  if (grid !== null) return grid;
  if (op.op === "insertTableColumn") return insertReason(topology, op, resolvedLimits);
  if (!isNonEmptyText(op.gridColumnId)) return "invalidArgs";
  if (!topology.gridColumns.some((column) => column.id === op.gridColumnId)) return "unknown-grid-column";
  return topology.gridColumns.length === 1 ? "block-required" : null;
}

/** The width a new column takes from its reference: its grid column's, else its first-row cell's dxa width. */
function referenceWidth(topology: TableTopology, reference: number): number | null {
  const column = topology.gridColumns[reference];
  if (column !== undefined) return gridColumnWidth(column);
  const tcW = findTableChild(findTableChild(topology.rows[0]!.cells[reference], "tcPr"), "tcW");
  const type = readWmlAttribute(tcW, "type");
  return type === undefined || type === "dxa" ? readWidthText(readWmlAttribute(tcW, "w")) : null;
}

function cellWidthAt(topology: TableTopology, column: number): number | null {
  const tcW = findTableChild(findTableChild(topology.rows[0]!.cells[column], "tcPr"), "tcW");
  const type = readWmlAttribute(tcW, "type");
  return type === undefined || type === "dxa" ? readWidthText(readWmlAttribute(tcW, "w")) : null;
}

/** Inserts a column left or right of the reference column. */
export function insertTableColumn(part: XmlPart, op: InsertTableColumnOp, options: ApplyOptions, limits?: Partial<TableLimits>): OpResult {
  const found = resolveTableTopology(part.root, op.tableId, resolveTableLimits(limits));
  if (!found.ok) return refuse(tableReasonOf(found.reason));
  const topology = found.topology;
  const reference = referenceIndex(topology, op as unknown as Readonly<Record<string, unknown>>);
  if (typeof reference === "string") return refuse(reference);
  const at = op.where === "left" ? reference : reference + 1;
  const scope = resolveWmlPrefixes(part, topology.table);
  const mint = createIdMinter(part);
  const ids: ParaIdSource = { prefix: findInScopeW14Prefix(part, topology.table), used: new Set(paraIdSetOf(part.root)) };
  const width = referenceWidth(topology, reference);
  const column = (value: number | null): ElementNode => scopedElement(scope, mint(), "gridCol", { attributes: value === null ? [] : [["w", String(value)]] });
  let table = withScopeBinding(topology.table, part, scope);
  const created: string[] = [];
  const dirty = [table.id];
  if (topology.grid !== undefined && topology.gridColumns.length > 0) {
    const added = column(width);
    const children = topology.grid.children.slice();
    const anchor = children.indexOf(topology.gridColumns[reference]!);
    children.splice(op.where === "left" ? anchor : anchor + 1, 0, added);
    table = withReplacedChild(table, topology.grid, withNewChildren(topology.grid, children));
    created.push(added.id);
  } else {
    const widths = topology.rows[0]!.cells.map((_cell, n) => cellWidthAt(topology, n));
    widths.splice(at, 0, width);
    const columns = widths.map(column);
    const grid = scopedElement(scope, mint(), "tblGrid", { kind: "tableGrid", children: columns });
    created.push(grid.id, ...columns.map((node) => node.id));
    table = withGrid(table, topology.grid, grid);
  }
  const cellIds: string[] = [];
  const paragraphIds: string[] = [];
  topology.rows.forEach(({ row, cells }, t) => {
    const tcPr = cloneProperties(findTableChild(cells[reference], "tcPr"), "cell-for-column", scope, mint).element;
    const empty = emptyParagraph(scope, mint, ids, `${topology.table.id}:col:${reference}:r${t}:p`);
    const look = cloneParagraphLook(firstParagraphOf(cells[reference]), scope, mint).element;
    const paragraph = look === null ? empty : withNewChildren(empty, [look]);
    const cell = scopedElement(scope, mint(), "tc", { kind: "tableCell", children: tcPr === null ? [paragraph] : [tcPr, paragraph] });
    const children = row.children.slice();
    const before = cells[at];
    children.splice(before === undefined ? children.length : children.indexOf(before), 0, cell);
    table = withReplacedChild(table, row, withNewChildren(row, children));
    cellIds.push(cell.id);
    paragraphIds.push(paragraph.id);
    dirty.push(row.id);
  });
  if (topology.grid !== undefined && topology.gridColumns.length > 0) dirty.push(topology.grid.id);
  const effect = Object.freeze({
    dirty: Object.freeze(dirty),
    created: Object.freeze([...created, ...cellIds, ...paragraphIds]),
    deleted: Object.freeze([] as string[]),
    dependencyKeys: STORY_DEPENDENCY_KEYS,
    impact: "flow-structural" as const,
    caret: Object.freeze({ paragraphId: paragraphIds[0]! }),
  });
  return resultFromEdit(replaceNode(part, table.id, table, editOptions(options)), effect);
}

/** The table with a new grid in place of an empty one, or after its leading `w:tblPr`. */
function withGrid(table: ElementNode, old: ElementNode | undefined, grid: ElementNode): ElementNode {
  if (old !== undefined) return withReplacedChild(table, old, grid);
  const children: PartNode[] = table.children.slice();
  let at = 0;
  while (at < children.length && isWmlElement(children[at], "tblPr")) at++;
  children.splice(at, 0, grid);
  return withNewChildren(table, children);
}

/** Deletes the grid column and every row's cell in it. */
export function deleteTableColumn(part: XmlPart, op: DeleteTableColumnOp, options: ApplyOptions, limits?: Partial<TableLimits>): OpResult {
  const found = resolveTableTopology(part.root, op.tableId, resolveTableLimits(limits));
  if (!found.ok) return refuse(tableReasonOf(found.reason));
  const topology = found.topology;
  const c = topology.gridColumns.findIndex((column) => column.id === op.gridColumnId);
  if (c < 0 || topology.grid === undefined) return refuse("unknown-grid-column");
  const neighbour = c + 1 < topology.gridColumns.length ? c + 1 : c - 1;
  const caret = firstParagraphOf(topology.rows[0]!.cells[neighbour])?.id;
  if (caret === undefined) return refuse("tree-invariant");
  const grid = replaceGridColumn(topology.grid, op.gridColumnId, null);
  if (!grid.ok) return refuse(grid.reason === "unknown-grid-column" ? grid.reason : "tree-invariant");
  let table = withReplacedChild(topology.table, topology.grid, grid.grid);
  const removed: string[] = [];
  const paragraphs: string[] = [];
  for (const { row, cells } of topology.rows) {
    const cell = cells[c]!;
    table = withReplacedChild(table, row, withNewChildren(row, row.children.filter((child) => child !== cell)));
    removed.push(cell.id);
    paragraphs.push(...collectParagraphIds(cell));
  }
  const effect = Object.freeze({
    dirty: Object.freeze([table.id, topology.grid.id, ...topology.rows.map(({ row }) => row.id)]),
    created: Object.freeze([] as string[]),
    deleted: Object.freeze([op.gridColumnId, ...removed, ...paragraphs]),
    dependencyKeys: STORY_DEPENDENCY_KEYS,
    impact: "flow-structural" as const,
    caret: Object.freeze({ paragraphId: caret }),
  });
  return resultFromEdit(replaceNode(part, table.id, table, editOptions(options)), effect);
}
