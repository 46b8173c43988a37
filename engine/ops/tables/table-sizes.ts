/**
 * The results of dragging a table's resize handles: moving the divider between two adjacent grid
 * columns (their sum kept), moving the right edge (the last column and the table width together),
 * and fixing a row's height. Widths go to the grid and to every affected cell, and fix the
 * table's layout, so the document shows the same widths elsewhere.
 */
import { createIdMinter, replaceNode } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { STORY_DEPENDENCY_KEYS, resultFromEdit } from "../../model/index.ts";
import type { OpResult } from "../../model/index.ts";
import { editOptions, refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { isNonEmptyText, isRecord } from "../contract/op-args.ts";
import { collectParagraphIds } from "../lookups/nodes.ts";
import { findTableChild, resolveTableLimits, resolveTableTopology } from "../lookups/table-topology.ts";
import type { TableLimits, TableTopology } from "../lookups/table-topology.ts";
import { simpleGridReason } from "./table-columns.ts";
import { gridColumnWidth, isIntegerIn, withCellProperty, withNewChildren, withReplacedChild, withRowProperty, withTableProperty } from "./table-nodes.ts";
import { resolveWmlPrefixes, scopedElement, tableReasonOf, withScopeBinding, withWmlAttributes } from "./table-scope.ts";
import type { WmlPrefixScope } from "./table-scope.ts";
import { MAX_TABLE_TWIPS, MIN_COLUMN_TWIPS } from "./table-properties.ts";

export type TableSizeOp =
  | { readonly op: "setTableColumnWidths"; readonly tableId: string; readonly leftGridColumnId: string; readonly rightGridColumnId: string; readonly leftWidthTwips: number; readonly rightWidthTwips: number }
  | { readonly op: "setTableRightEdgeWidth"; readonly tableId: string; readonly gridColumnId: string; readonly columnWidthTwips: number; readonly tableWidthTwips: number }
  | { readonly op: "setTableRowHeight"; readonly tableId: string; readonly rowId: string; readonly heightTwips: number };

type Args = Readonly<Record<string, unknown>>;

const isWidth = (value: unknown): boolean => isIntegerIn(value, MIN_COLUMN_TWIPS, MAX_TABLE_TWIPS);

function shapeReason(op: Args): string | null {
  if (!isNonEmptyText(op.tableId)) return "invalidArgs";
  switch (op.op) {
    case "setTableColumnWidths":
      return isNonEmptyText(op.leftGridColumnId) && isNonEmptyText(op.rightGridColumnId) && op.leftGridColumnId !== op.rightGridColumnId && isWidth(op.leftWidthTwips) && isWidth(op.rightWidthTwips)
        ? null
        : "invalidArgs";
    case "setTableRightEdgeWidth":
      return isNonEmptyText(op.gridColumnId) && isWidth(op.columnWidthTwips) && isWidth(op.tableWidthTwips) ? null : "invalidArgs";
    default:
      return isNonEmptyText(op.rowId) && isIntegerIn(op.heightTwips, 20, MAX_TABLE_TWIPS) ? null : "invalidArgs";
  }
}

function widthsReason(topology: TableTopology, op: Args): string | null {
  const columns = topology.gridColumns;
  const widths = columns.map(gridColumnWidth);
  if (widths.some((width) => width === null)) return "tree-invariant";
  const w = widths as number[];
  const indexOf = (id: unknown): number => columns.findIndex((column) => column.id === id);
  if (op.op === "setTableColumnWidths") {
    const left = indexOf(op.leftGridColumnId);
    const right = indexOf(op.rightGridColumnId);
    if (left < 0 || right < 0) return "unknown-grid-column";
    if (right !== left + 1) return "invalidArgs";
    const [a, b] = [op.leftWidthTwips as number, op.rightWidthTwips as number];
    if (a + b !== w[left]! + w[right]!) return "invalidArgs";
    return a !== w[left] || b !== w[right] ? null : "invalidArgs";
  }
  const at = indexOf(op.gridColumnId);
  if (at < 0) return "unknown-grid-column";
  if (at !== columns.length - 1) return "invalidArgs";
  const others = w.slice(0, -1).reduce((sum, width) => sum + width, 0);
  const sum = others + w[at]!;
  if (op.columnWidthTwips === w[at] && op.tableWidthTwips === sum) return "invalidArgs";
  return op.tableWidthTwips === others + (op.columnWidthTwips as number) ? null : "invalidArgs";
}

/** Why the size record cannot be applied, or null. */
export function validateTableSizeOp(part: XmlPart, op: unknown, limits?: Partial<TableLimits>): string | null {
  if (!isRecord(op)) return "invalidArgs";
  const shape = shapeReason(op);
  if (shape !== null) return shape;
  const found = resolveTableTopology(part.root, op.tableId as string, op.op === "setTableRowHeight" ? undefined : resolveTableLimits(limits));
  if (!found.ok) return tableReasonOf(found.reason);
  const topology = found.topology;
  if (op.op === "setTableRowHeight") return topology.rows.some(({ row }) => row.id === op.rowId) ? null : "unknown-row";
  const grid = simpleGridReason(topology);
  if (grid !== null) return grid;
  if (topology.grid === undefined || topology.gridColumns.length === 0) return "unknown-grid-column";
  return widthsReason(topology, op);
}

function setWidth(element: ElementNode, scope: WmlPrefixScope, width: number): ElementNode {
  return withWmlAttributes(element, scope, [["w", String(width)]]);
}

/** The table with new widths for some columns: grid, fixed layout, and every row's cells at those indexes. */
function withColumnWidths(part: XmlPart, topology: TableTopology, widths: ReadonlyMap<number, number>, tableWidth: number | null): ElementNode {
  const scope = resolveWmlPrefixes(part, topology.table);
  const mint = createIdMinter(part);
  const grid = topology.grid!;
  let nextGrid = grid;
  for (const [index, width] of widths) nextGrid = withReplacedChild(nextGrid, topology.gridColumns[index]!, setWidth(topology.gridColumns[index]!, scope, width));
  let table = withReplacedChild(withScopeBinding(topology.table, part, scope), grid, nextGrid);
  const property = (localName: string, attributes: readonly (readonly [string, string])[]): ElementNode => {
    const existing = findTableChild(findTableChild(table, "tblPr"), localName);
    return existing === undefined ? scopedElement(scope, mint(), localName, { attributes }) : withWmlAttributes(existing, scope, attributes);
  };
  table = withTableProperty(table, "tblLayout", property("tblLayout", [["type", "fixed"]]), scope, mint);
  if (tableWidth !== null) table = withTableProperty(table, "tblW", property("tblW", [["w", String(tableWidth)], ["type", "dxa"]]), scope, mint);
  for (const { row, cells } of topology.rows) {
    let next = row;
    for (const [index, width] of widths) {
      const cell = cells[index]!;
      const existing = findTableChild(findTableChild(cell, "tcPr"), "tcW");
      const attributes = [["w", String(width)], ["type", "dxa"]] as const;
      const tcW = existing === undefined ? scopedElement(scope, mint(), "tcW", { attributes }) : withWmlAttributes(existing, scope, attributes);
      next = withReplacedChild(next, cell, withCellProperty(cell, tcW, scope, mint, "before-content"));
    }
    table = withReplacedChild(table, row, next);
  }
  return table;
}

function sizeEffect(dirty: readonly string[]) {
  return Object.freeze({ dirty: Object.freeze(dirty.slice()), created: Object.freeze([] as string[]), deleted: Object.freeze([] as string[]), dependencyKeys: STORY_DEPENDENCY_KEYS, impact: "flow-structural" as const });
}

function setRowHeight(part: XmlPart, topology: TableTopology, op: Extract<TableSizeOp, { op: "setTableRowHeight" }>, options: ApplyOptions): OpResult {
  const row = topology.rows.find((entry) => entry.row.id === op.rowId)?.row;
  if (row === undefined) return refuse("unknown-row");
  const scope = resolveWmlPrefixes(part, row);
  const mint = createIdMinter(part);
  const existing = findTableChild(findTableChild(row, "trPr"), "trHeight");
  const attributes = [["val", String(op.heightTwips)], ["hRule", "exact"]] as const;
  const height = existing === undefined ? scopedElement(scope, mint(), "trHeight", { attributes, declare: true }) : withWmlAttributes(existing, scope, attributes);
  const next = withRowProperty(row, "trHeight", height, scope, mint);
  return resultFromEdit(replaceNode(part, row.id, next, editOptions(options)), sizeEffect([row.id, ...collectParagraphIds(row)]));
}

/** Applies a size record; refuses what `validateTableSizeOp` refuses. */
export function applyTableSizeOp(part: XmlPart, op: TableSizeOp, options: ApplyOptions, limits?: Partial<TableLimits>): OpResult {
  const found = resolveTableTopology(part.root, op.tableId, op.op === "setTableRowHeight" ? undefined : resolveTableLimits(limits));
  if (!found.ok) return refuse(tableReasonOf(found.reason));
  const topology = found.topology;
  if (op.op === "setTableRowHeight") return setRowHeight(part, topology, op, options);
  const columns = topology.gridColumns;
  let table: ElementNode;
  if (op.op === "setTableColumnWidths") {
    const left = columns.findIndex((column) => column.id === op.leftGridColumnId);
    table = withColumnWidths(part, topology, new Map([[left, op.leftWidthTwips], [left + 1, op.rightWidthTwips]]), null);
  } else {
    table = withColumnWidths(part, topology, new Map([[columns.length - 1, op.columnWidthTwips]]), op.tableWidthTwips);
  }
  const dirty = [topology.table.id, topology.grid!.id, ...topology.rows.map(({ row }) => row.id)];
  return resultFromEdit(replaceNode(part, table.id, withNewChildren(table, table.children), editOptions(options)), sizeEffect(dirty));
}
