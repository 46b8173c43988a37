/**
 * The resize plans: a column divider dragged between two adjacent grid columns, the table's right
 * edge dragged with its last column, and a row's height. Each names its target, which must be
 * fresh, not a repeated header row, and in a table without merged cells; widths are whole twips.
 */
import type { StoryOp } from "../../model/index.ts";
import type { TableCommandPlan } from "../contract/editor-surface.ts";
import { fieldOf } from "../capabilities/command-records.ts";
import type { TablePlanRequest } from "./plan-request.ts";
import { HEADER_REPEAT, MERGED, NO_LONGER_VALID, VIEWING, planRefusal, planned } from "./plan-request.ts";
import type { ColumnTarget, DividerTarget, RowTarget } from "./table-targets.ts";
import { targetTopology } from "./table-targets.ts";

const MIN_COLUMN_TWIPS = 300;
const ROW_HEIGHT_MIN = 20;
const ROW_HEIGHT_MAX = 31_680;

const NOT_WHOLE = planRefusal("invalidArgs", "column widths must be whole twips");
const BELOW_MINIMUM = planRefusal("invalidArgs", "column widths are below the minimum");

/** The divider resize: one width change of two adjacent columns, named in grid order. */
export function planDividerResize(request: TablePlanRequest, command: object): TableCommandPlan {
  const target = fieldOf(command, "target") as DividerTarget;
  const left = fieldOf(command, "leftWidthTwips") as number;
  const right = fieldOf(command, "rightWidthTwips") as number;
  const found = targetTopology(request, target);
  if (!found.ok) return found;
  if (target.isHeaderRepeat) return HEADER_REPEAT;
  if (!Number.isInteger(left) || !Number.isInteger(right)) return NOT_WHOLE;
  if (left < MIN_COLUMN_TWIPS || right < MIN_COLUMN_TWIPS) return BELOW_MINIMUM;
  if (found.topology.hasMerge) return MERGED;
  const ids = found.topology.gridColumns.map((column) => column.id);
  const leftIndex = ids.indexOf(target.leftGridColumnId);
  const rightIndex = ids.indexOf(target.rightGridColumnId);
  if (leftIndex < 0 || rightIndex < 0) return NO_LONGER_VALID;
  if (Math.abs(leftIndex - rightIndex) !== 1) return planRefusal("invalidArgs", "the column divider target is not adjacent");
  const inOrder = leftIndex < rightIndex;
  const op: StoryOp = {
    op: "setTableColumnWidths",
    tableId: target.tableId,
    leftGridColumnId: inOrder ? target.leftGridColumnId : target.rightGridColumnId,
    rightGridColumnId: inOrder ? target.rightGridColumnId : target.leftGridColumnId,
    leftWidthTwips: inOrder ? left : right,
    rightWidthTwips: inOrder ? right : left,
  };
  return planned([op], "preserveSelection");
}

/** The right-edge resize: the last grid column's width and the table's. */
export function planRightEdgeResize(request: TablePlanRequest, command: object): TableCommandPlan {
  const target = fieldOf(command, "target") as ColumnTarget;
  const column = fieldOf(command, "columnWidthTwips") as number;
  const table = fieldOf(command, "tableWidthTwips") as number;
  const found = targetTopology(request, target);
  if (!found.ok) return found;
  if (target.isHeaderRepeat) return HEADER_REPEAT;
  if (!Number.isInteger(column) || !Number.isInteger(table)) return NOT_WHOLE;
  if (column < MIN_COLUMN_TWIPS) return BELOW_MINIMUM;
  if (found.topology.hasMerge) return MERGED;
  if (found.topology.gridColumns.at(-1)?.id !== target.gridColumnId) return planRefusal("invalidArgs", "the resize target is not the table right edge");
  const op: StoryOp = { op: "setTableRightEdgeWidth", tableId: target.tableId, gridColumnId: target.gridColumnId, columnWidthTwips: column, tableWidthTwips: table };
  return planned([op], "preserveSelection");
}

/** The row height plan of a row-divider drag, before validation. */
export function draftRowHeight(request: Omit<TablePlanRequest, "command">, target: RowTarget, heightTwips: number): TableCommandPlan {
  if (request.viewing || !request.editable) return VIEWING;
  const found = targetTopology(request, target);
  if (!found.ok) return found;
  if (target.isHeaderRepeat) return HEADER_REPEAT;
  if (!Number.isInteger(heightTwips) || heightTwips < ROW_HEIGHT_MIN || heightTwips > ROW_HEIGHT_MAX) return planRefusal("invalidArgs", "row height is outside the supported range");
  return planned([{ op: "setTableRowHeight", tableId: target.tableId, rowId: target.rowId, heightTwips }], "preserveSelection");
}
