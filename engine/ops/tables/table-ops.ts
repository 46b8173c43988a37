/**
 * The table family of story operations: one validator and one handler entry for the thirteen
 * table operations, routed by name. The dispatcher calls these after its lock and binding gates;
 * `authorTable` gets the dispatcher itself, since each of its steps is a full operation.
 */
import type { XmlPart } from "../../package/index.ts";
import type { OpResult } from "../../model/index.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { validateCellFormatOp, applyCellFormatOp } from "./cell-formats.ts";
import type { CellFormatOp } from "./cell-formats.ts";
import { authorTable, validateAuthorTable } from "./table-authoring.ts";
import type { ApplyStep } from "./table-authoring.ts";
import { deleteTableColumn, insertTableColumn, validateTableColumnOp } from "./table-columns.ts";
import type { DeleteTableColumnOp, InsertTableColumnOp } from "./table-columns.ts";
import { insertTable, validateInsertTable } from "./table-insert.ts";
import type { InsertTableOp } from "./table-insert.ts";
import { setTableProperties, validateSetTableProperties } from "./table-properties.ts";
import type { SetTablePropertiesOp } from "./table-properties.ts";
import { deleteTableRow, insertTableRow, validateTableRowOp } from "./table-rows.ts";
import type { DeleteTableRowOp, InsertTableRowOp } from "./table-rows.ts";
import { applyTableSizeOp, validateTableSizeOp } from "./table-sizes.ts";
import type { TableSizeOp } from "./table-sizes.ts";

type Args = Readonly<Record<string, unknown>>;

/** Why the table operation cannot be applied, or null; a name outside the family gives null. */
export function validateTableOp(part: XmlPart, op: Args): string | null {
  switch (op.op) {
    case "insertTable":
      return validateInsertTable(part, op);
    case "authorTable":
      return validateAuthorTable(part, op);
    case "setTableProperties":
      return validateSetTableProperties(part, op);
    case "insertTableRow":
    case "deleteTableRow":
      return validateTableRowOp(part, op);
    case "insertTableColumn":
    case "deleteTableColumn":
      return validateTableColumnOp(part, op);
    case "setTableColumnWidths":
    case "setTableRightEdgeWidth":
    case "setTableRowHeight":
      return validateTableSizeOp(part, op);
    case "setTableCellBorders":
    case "setTableCellFill":
    case "setTableCellVerticalAlignment":
      return validateCellFormatOp(part, op);
    default:
      return null;
  }
}

/** Applies a validated table operation; null for a name outside the family. */
export function applyTableOp(part: XmlPart, op: Args, options: ApplyOptions, apply: ApplyStep): OpResult | null {
  switch (op.op) {
    case "insertTable":
      return insertTable(part, op as unknown as InsertTableOp, options);
    case "authorTable":
      return authorTable(part, op, apply, options);
    case "setTableProperties":
      return setTableProperties(part, op as unknown as SetTablePropertiesOp, options);
    case "insertTableRow":
      return insertTableRow(part, op as unknown as InsertTableRowOp, options);
    case "deleteTableRow":
      return deleteTableRow(part, op as unknown as DeleteTableRowOp, options);
    case "insertTableColumn":
      return insertTableColumn(part, op as unknown as InsertTableColumnOp, options);
    case "deleteTableColumn":
      return deleteTableColumn(part, op as unknown as DeleteTableColumnOp, options);
    case "setTableColumnWidths":
    case "setTableRightEdgeWidth":
    case "setTableRowHeight":
      return applyTableSizeOp(part, op as unknown as TableSizeOp, options);
    case "setTableCellBorders":
    case "setTableCellFill":
    case "setTableCellVerticalAlignment":
      return applyCellFormatOp(part, op as unknown as CellFormatOp, options);
    default:
      return null;
  }
}
