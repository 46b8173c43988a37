/**
 * Table targets: the table element a command may name instead of relying on the selection (a row,
 * a grid column, a divider between two grid columns, the right edge), read at a package revision.
 * A target from another revision is stale and is never re-resolved. The cell reference is the cell
 * a command works from: the target's, else the selection's.
 */
import { gridSpanOf, findTableChild, resolveTableTopology } from "../../ops/index.ts";
import type { TableTopology } from "../../ops/index.ts";
import { tableCellTargetAt } from "../../view/index.ts";
import { fieldOf } from "../capabilities/command-records.ts";
import { hasExactKeys, isPlainRecord } from "./command-colors.ts";
import type { PlanRefusal, TablePlanRequest } from "./plan-request.ts";
import { NO_LONGER_VALID, STALE, refusalOfReason } from "./plan-request.ts";

interface TargetBase {
  readonly sourceRevision: number;
  readonly tableId: string;
  readonly isHeaderRepeat: boolean;
}

export interface RowTarget extends TargetBase {
  readonly rowId: string;
}

/** A grid column; a right-edge target has the same fields, its texts possibly empty. */
export interface ColumnTarget extends TargetBase {
  readonly gridColumnId: string;
}

export interface DividerTarget extends TargetBase {
  readonly leftGridColumnId: string;
  readonly rightGridColumnId: string;
}

/** The cell a command works from, and the cells it applies to. */
export interface CellReference {
  readonly tableId: string;
  readonly rowId: string;
  readonly cellId: string;
  readonly cellIds: readonly string[];
  /** The model grid column of the cell (the logical one of a mirrored table). */
  readonly gridColumnIndex: number;
  readonly isHeaderRepeat: boolean;
}

const isWhole = (value: unknown): boolean => typeof value === "number" && Number.isInteger(value);
const isText = (value: unknown): boolean => typeof value === "string";
const isFilled = (value: unknown): boolean => typeof value === "string" && value !== "";

function hasTargetShape(value: unknown, keys: Readonly<Record<string, (field: unknown) => boolean>>): boolean {
  if (!isPlainRecord(value)) return false;
  const all = { sourceRevision: isWhole, isHeaderRepeat: (field: unknown) => typeof field === "boolean", ...keys };
  return hasExactKeys(value, Object.keys(all)) && Object.entries(all).every(([key, test]) => test(fieldOf(value, key)));
}

export const isRowTarget = (value: unknown): value is RowTarget => hasTargetShape(value, { tableId: isFilled, rowId: isFilled });
export const isColumnTarget = (value: unknown): value is ColumnTarget => hasTargetShape(value, { tableId: isFilled, gridColumnId: isFilled });
export const isDividerTarget = (value: unknown): value is DividerTarget => hasTargetShape(value, { tableId: isText, leftGridColumnId: isText, rightGridColumnId: isText });
export const isRightEdgeTarget = (value: unknown): value is ColumnTarget => hasTargetShape(value, { tableId: isText, gridColumnId: isText });

const UNRESOLVED = new Set(["unknown-table", "duplicate-node-id"]);

/** The target's table at the request's revision, or why the target cannot be used. */
export function targetTopology(request: Pick<TablePlanRequest, "part" | "storeRevision">, target: TargetBase): { readonly ok: true; readonly topology: TableTopology } | PlanRefusal {
  if (target.sourceRevision !== request.storeRevision) return STALE;
  return tableTopology(request, target.tableId);
}

/** The topology of a table of the request's part; a table that is gone is no longer valid. */
export function tableTopology(request: Pick<TablePlanRequest, "part">, tableId: string): { readonly ok: true; readonly topology: TableTopology } | PlanRefusal {
  const found = resolveTableTopology(request.part.root, tableId);
  if (found.ok) return found;
  return UNRESOLVED.has(found.reason) ? NO_LONGER_VALID : refusalOfReason(found.reason);
}

/** The grid columns each cell of a row covers, by grid spans from the left. */
export function cellColumns(cells: TableTopology["rows"][number]["cells"]): readonly { readonly cellId: string; readonly from: number; readonly to: number }[] {
  let column = 0;
  return cells.map((cell) => {
    const span = gridSpanOf(findTableChild(cell, "tcPr"));
    const covered = { cellId: cell.id, from: column, to: column + span - 1 };
    column += span;
    return covered;
  });
}

function referenceOf(tableId: string, rowId: string, cellId: string, gridColumnIndex: number): CellReference {
  return Object.freeze({ tableId, rowId, cellId, cellIds: Object.freeze([cellId]), gridColumnIndex, isHeaderRepeat: false });
}

function rowReference(topology: TableTopology, target: RowTarget): CellReference | null {
  const row = topology.rows.find((entry) => entry.row.id === target.rowId);
  const cell = row?.cells[0];
  return row === undefined || cell === undefined ? null : referenceOf(target.tableId, row.row.id, cell.id, 0);
}

function columnReference(topology: TableTopology, target: ColumnTarget): CellReference | null {
  const index = topology.gridColumns.findIndex((column) => column.id === target.gridColumnId);
  if (index < 0) return null;
  for (const { row, cells } of topology.rows) {
    const covering = cellColumns(cells).find((cell) => cell.from <= index && index <= cell.to);
    if (covering !== undefined) return referenceOf(target.tableId, row.id, covering.cellId, index);
  }
  return null;
}

/** The cell reference: the row target's, else the column target's, else the selection's; null when none. */
export function cellReference(request: TablePlanRequest, rowTarget: RowTarget | null, columnTarget: ColumnTarget | null, topology: TableTopology | null): CellReference | null {
  if (rowTarget !== null) return topology === null ? null : rowReference(topology, rowTarget);
  if (columnTarget !== null) return topology === null ? null : columnReference(topology, columnTarget);
  const cells = request.cellSelection;
  return tableCellTargetAt(request.layout, request.selection.head.paragraphId, cells === null ? null : { cellIds: cells.cellIds, ...tableIdOf(cells) });
}

function tableIdOf(cells: object): { readonly tableId?: string } {
  const tableId = fieldOf(cells, "tableId");
  return typeof tableId === "string" ? { tableId } : {};
}
