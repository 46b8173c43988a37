/**
 * The operations of each table command type, built from its cell reference: rows and columns
 * inserted and deleted (a deletion of every row or column deletes the table), the table deleted,
 * cell fills, alignments and borders, and table properties. Left and right are mirrored for a
 * table the layout draws right to left, so that they mean what the user sees.
 */
import type { StoryOp } from "../../model/index.ts";
import type { TableTopology } from "../../ops/index.ts";
import { placedTableCells } from "../../view/index.ts";
import type { TableCommandPlan } from "../contract/editor-surface.ts";
import { fieldOf } from "../capabilities/command-records.ts";
import type { CommandColor } from "./command-colors.ts";
import { resolveBorderColor, resolveFillColor } from "./command-colors.ts";
import type { TablePlanRequest } from "./plan-request.ts";
import { planRefusal, planned } from "./plan-request.ts";
import type { CellReference, ColumnTarget } from "./table-targets.ts";
import { cellColumns, tableTopology } from "./table-targets.ts";

/** What a type's step is given: the request, its cell reference and the column target it named. */
export interface OpsInput {
  readonly request: TablePlanRequest;
  readonly command: object;
  readonly reference: CellReference;
  readonly columnTarget: ColumnTarget | null;
}

const BORDER_STYLES = new Set(["single", "dashed", "dotted", "double", "triple", "thick"]);
const MIRROR: Readonly<Record<string, string>> = { left: "right", right: "left" };

const op = (name: string, args: Readonly<Record<string, unknown>>): StoryOp => ({ op: name, ...args });
/**
 * Used by the commands that insert or delete rows, columns or the table; kept serves those that
 * change only formatting or properties.
 */
const caret = (...ops: StoryOp[]): TableCommandPlan => planned(ops, "adoptCommittedCaret");
const kept = (...ops: StoryOp[]): TableCommandPlan => planned(ops, "preserveSelection");

/**
 * One placed cell with a logicalGridColumn is enough to count the table as right to left. A table
 * the layout has not placed gives false, so its words are not mirrored.
 */
function isRightToLeft(request: TablePlanRequest, tableId: string): boolean {
  return placedTableCells(request.layout).get(tableId)?.placed.some((placed) => placed.cell.logicalGridColumn !== undefined) === true;
}

function mirrored(request: TablePlanRequest, tableId: string, word: unknown): unknown {
  // In a right-to-left table left becomes right, while a word such as top, or a value that is not
  // a string, comes back unchanged. Object.hasOwn keeps a word like constructor from reaching a
  // property MIRROR inherits.
  return typeof word === "string" && isRightToLeft(request, tableId) && Object.hasOwn(MIRROR, word) ? MIRROR[word] : word;
}

/**
 * Drops the refusal when there is no topology: callers take null as no grid known and fall back on
 * the reference or on the named column.
 */
const topologyOf = (request: TablePlanRequest, tableId: string): TableTopology | null => {
  const found = tableTopology(request, tableId);
  return found.ok ? found.topology : null;
};

function deleteRow({ request, reference }: OpsInput): TableCommandPlan {
  const topology = topologyOf(request, reference.tableId);
  const selected = new Set(reference.cellIds);
  // Takes every row that holds at least one selected cell, in the topology's row order, so two
  // selected cells in one row delete that row once.
  const holding = topology?.rows.filter(({ cells }) => cells.some((cell) => selected.has(cell.id))).map(({ row }) => row.id) ?? [];
  const rows = holding.length === 0 ? [reference.rowId] : holding;
  // With 3 rows in the table, cells selected in all 3 delete the whole table, while cells in 2 of
  // them give two row deletions. An unknown topology has no row count to compare, so it goes on to
  // single row deletions.
  if (topology !== null && rows.length === topology.rows.length) return caret(op("deleteBlock", { blockId: reference.tableId }));
  return caret(
    ...rows.map((rowId) =>
      op("deleteTableRow", rowId === reference.rowId ? { tableId: reference.tableId, rowId, referenceCellId: reference.cellId } : { tableId: reference.tableId, rowId }),
    ),
  );
}

/** The table and grid column a column command acts on; no grid column id when the table has no grid there. */
function columnOf({ request, reference, columnTarget }: OpsInput): { readonly tableId: string; readonly gridColumnId?: string; readonly topology: TableTopology | null } {
  // A named column target wins over the reference for the table as well as the column, so the
  // topology has to be read for the target's table.
  const tableId = columnTarget?.tableId ?? reference.tableId;
  const topology = topologyOf(request, tableId);
  const gridColumnId = columnTarget?.gridColumnId ?? topology?.gridColumns[reference.gridColumnIndex]?.id;
  return gridColumnId === undefined ? { tableId, topology } : { tableId, gridColumnId, topology };
}

function insertColumn(input: OpsInput): TableCommandPlan {
  const { tableId, gridColumnId } = columnOf(input);
  const where = mirrored(input.request, tableId, fieldOf(input.command, "where"));
  // Without a grid column id, the reference cell is what tells the operation where to insert.
  return caret(op("insertTableColumn", gridColumnId === undefined ? { tableId, where, referenceCellId: input.reference.cellId } : { tableId, where, gridColumnId }));
}

/** The grid columns any of the cells covers, in grid order, by grid spans in every row. */
function coveredColumns(topology: TableTopology, cellIds: readonly string[]): readonly string[] {
  const selected = new Set(cellIds);
  const covered = new Set<number>();
  for (const { cells } of topology.rows) {
    for (const cell of cellColumns(cells)) {
      if (!selected.has(cell.cellId)) continue;
      // Both ends are included: a cell from 1 to 2 adds columns 1 and 2. The set keeps a column
      // once, however many selected cells lie in it.
      for (let column = cell.from; column <= cell.to; column++) covered.add(column);
    }
  }
  // Filtering the grid rather than listing the set gives grid order, whatever order the cells were
  // selected in.
  return topology.gridColumns.filter((_, index) => covered.has(index)).map((column) => column.id);
}

function deleteColumn(input: OpsInput): TableCommandPlan {
  const { tableId, gridColumnId, topology } = columnOf(input);
  if (gridColumnId === undefined) return planRefusal("invalidArgs", "the table has no grid column to delete");
  // A named column is deleted alone, whatever cells are selected. The topology can be null here
  // only with a named target, since without one the reference yields no grid column id and the
  // command has already been refused; the test also narrows the type for the steps below.
  if (input.columnTarget !== null || topology === null) return caret(op("deleteTableColumn", { tableId, gridColumnId }));
  const covered = coveredColumns(topology, input.reference.cellIds);
  if (covered.length > 0 && covered.length === topology.gridColumns.length) return caret(op("deleteBlock", { blockId: tableId }));
  return caret(...(covered.length === 0 ? [gridColumnId] : covered).map((id) => op("deleteTableColumn", { tableId, gridColumnId: id })));
}

function setCellFill({ request, command, reference }: OpsInput): TableCommandPlan {
  const colour = fieldOf(command, "color") as CommandColor | null;
  const cells = { tableId: reference.tableId, cellIds: reference.cellIds };
  if (colour === null) return kept(op("setTableCellFill", { ...cells, color: null }));
  const resolved = resolveFillColor(colour, request.themeColors);
  return resolved.ok ? kept(op("setTableCellFill", { ...cells, color: resolved.color })) : planRefusal("invalidArgs", resolved.reason);
}

function setTableBorders({ request, command, reference }: OpsInput): TableCommandPlan {
  const { tableId, cellIds } = reference;
  const scope = fieldOf(command, "scope");
  // Scope none has no spec to read, so it returns before the style, size and color checks. Here it
  // is target that names the edge and is mirrored; for the other scopes it is the scope itself.
  if (scope === "none") return kept(op("setTableCellBorders", { tableId, cellIds, scope, target: mirrored(request, tableId, fieldOf(command, "target")) }));
  const spec = fieldOf(command, "spec");
  const style = fieldOf(spec, "style") as string;
  const size = fieldOf(spec, "size") as number;
  if (!BORDER_STYLES.has(style)) return planRefusal("invalidArgs", "border style is not allowlisted");
  // The shape check asks only for a number, so this is where 2.5, NaN, 0 and 97 are refused; 1 and
  // 96 pass.
  if (!Number.isInteger(size) || size < 1 || size > 96) return planRefusal("invalidArgs", "border size is out of range");
  const colour = resolveBorderColor(fieldOf(spec, "color") as CommandColor, request.themeColors);
  if (!colour.ok) return planRefusal("invalidArgs", colour.reason);
  // The spec is frozen here because planned freezes each operation only at its top level.
  return kept(op("setTableCellBorders", { tableId, cellIds, scope: mirrored(request, tableId, scope), spec: Object.freeze({ style, size, color: colour.color }) }));
}

function setTableProperties({ command, reference }: OpsInput): TableCommandPlan {
  const given: Record<string, unknown> = { tableId: reference.tableId };
  for (const key of ["width", "widthType", "justification"]) {
    const value = fieldOf(command, key);
    // An absent property is left out of the operation, while null is passed on, so the two stay
    // distinct.
    if (value !== undefined) given[key] = value;
  }
  return kept(op("setTableProperties", given));
}

/** The operations of every type but the two resizes, by type. */
export const OPS_BY_TYPE: Readonly<Record<string, (input: OpsInput) => TableCommandPlan>> = {
  insertRow: ({ command, reference }) => caret(op("insertTableRow", { tableId: reference.tableId, rowId: reference.rowId, where: fieldOf(command, "where") })),
  deleteRow,
  insertColumn,
  deleteColumn,
  deleteTable: ({ reference }) => caret(op("deleteBlock", { blockId: reference.tableId })),
  setCellFill,
  setTableCellVerticalAlignment: ({ command, reference }) =>
    kept(op("setTableCellVerticalAlignment", { tableId: reference.tableId, cellIds: reference.cellIds, alignment: fieldOf(command, "alignment") })),
  setTableBorders,
  setTableProperties,
};
