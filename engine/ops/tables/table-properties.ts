/**
 * `setTableProperties`: a table's style, width, justification, header rows and column widths,
 * written into its property containers in schema order under the table's prefix scope. The
 * validator checks the record and the table; the handler rebuilds the table in one replacement.
 */
import { createIdMinter, replaceNode } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { STORY_DEPENDENCY_KEYS, resultFromEdit } from "../../model/index.ts";
import type { OpResult } from "../../model/index.ts";
import { editOptions, refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { isRecord } from "../contract/op-args.ts";
import { findTableChild, resolveTableTopology } from "../lookups/table-topology.ts";
import type { TableTopology } from "../lookups/table-topology.ts";
import { hasOnlyKeys, isIntegerIn, withCellProperty, withReplacedChild, withRowProperty, withTableProperty } from "./table-nodes.ts";
import { resolveWmlPrefixes, scopedElement, tableReasonOf, withWmlAttributes } from "./table-scope.ts";
import type { WmlPrefixScope } from "./table-scope.ts";

/**
 * A property left out of the record stays as it is in the table; null for `width` or
 * `justification` takes the property out. Given `columnWidthsTwips`, the handler also sets the
 * table's own width and layout, so that field wins over `width`.
 */
export interface SetTablePropertiesOp {
  readonly op: "setTableProperties";
  readonly tableId: string;
  readonly styleId?: string;
  /**
   * Counted in the unit `widthType` names, so the two travel together: a number needs a type, and
   * a null width allows only a null or absent type.
   */
  readonly width?: number | null;
  readonly widthType?: "dxa" | "pct" | "auto" | null;
  readonly justification?: "left" | "center" | "right" | null;
  /**
   * How many rows from the top are header rows; 0 clears the mark from every row.
   */
  readonly headerRowCount?: number;
  /**
   * One width per grid column, in grid order.
   */
  readonly columnWidthsTwips?: readonly number[];
}

/**
 * A key missing from this set makes the whole record invalid, so a new field of the operation must
 * be added here too.
 */
const KEYS = new Set(["op", "tableId", "styleId", "headerRowCount", "columnWidthsTwips", "width", "widthType", "justification"]);
const WIDTH_TYPES = new Set(["dxa", "pct", "auto"]);
const JUSTIFICATIONS = new Set(["left", "center", "right"]);
/**
 * Bounds a single width and also the sum of all column widths; at 1,440 twips to the inch it comes
 * to 22 inches.
 */
export const MAX_TABLE_TWIPS = 31_680;
export const MIN_COLUMN_TWIPS = 300;
/**
 * WordprocessingML counts "pct" widths in fiftieths of a percent, so this is 100%.
 */
const MAX_PCT = 5000;
const MAX_STYLE_ID = 253;

/**
 * Tests for the key, not the value: a record with `width: undefined` and no type does not count as
 * leaving the width out, and fails at the type check below.
 */
function widthReason(op: Readonly<Record<string, unknown>>): string | null {
  if (!("width" in op)) return op.widthType === undefined ? null : "invalidArgs";
  const { width, widthType } = op;
  if (width === null) return widthType === undefined || widthType === null ? null : "invalidArgs";
  if (typeof widthType !== "string" || !WIDTH_TYPES.has(widthType)) return "invalidArgs";
  // The upper bound follows the unit: 6000 is refused as "pct" but lies within the range for
  // "dxa".
  if (!isIntegerIn(width, 0, widthType === "pct" ? MAX_PCT : MAX_TABLE_TWIPS)) return "invalidArgs";
  return widthType === "auto" && width !== 0 ? "invalidArgs" : null;
}

/**
 * The merge check comes before any look at the widths, so a merged table answers "table-has-merge"
 * even for a malformed list.
 */
function columnWidthsReason(topology: TableTopology, widths: unknown): string | null {
  if (widths === undefined) return null;
  if (topology.hasMerge) return "table-has-merge";
  const columns = topology.gridColumns.length;
  if (!Array.isArray(widths) || columns === 0 || widths.length !== columns) return "invalidArgs";
  // `writeRows` picks a cell's width by its position in the row, which only matches the grid when
  // each row has exactly one cell per grid column.
  if (topology.rows.some((row) => row.cells.length !== columns)) return "invalidArgs";
  if (!widths.every((width) => isIntegerIn(width, MIN_COLUMN_TWIPS, MAX_TABLE_TWIPS))) return "invalidArgs";
  // Widths that pass one by one can still be too wide together: three columns of 12,000 make
  // 36,000, over the 31,680 allowed.
  return (widths as number[]).reduce((sum, width) => sum + width, 0) > MAX_TABLE_TWIPS ? "invalidArgs" : null;
}

/** Why the record cannot set the table's properties, or null. */
export function validateSetTableProperties(part: XmlPart, op: unknown): string | null {
  if (!isRecord(op) || !hasOnlyKeys(op, KEYS) || typeof op.tableId !== "string") return "invalidArgs";
  const found = resolveTableTopology(part.root, op.tableId);
  if (!found.ok) return tableReasonOf(found.reason);
  if (op.styleId !== undefined && (typeof op.styleId !== "string" || op.styleId.length > MAX_STYLE_ID)) return "invalidArgs";
  const width = widthReason(op);
  if (width !== null) return width;
  // The cast is only for the type checker; a value that is not a string is simply not in the set
  // and is refused.
  if (op.justification !== undefined && op.justification !== null && !JUSTIFICATIONS.has(op.justification as string)) return "invalidArgs";
  if (op.headerRowCount !== undefined && !isIntegerIn(op.headerRowCount, 0, found.topology.rows.length)) return "invalidArgs";
  return columnWidthsReason(found.topology, op.columnWidthsTwips);
}

/**
 * Holds the table while it is rebuilt. Nodes are not changed in place: each write puts a new
 * version in `table`, and the part sees nothing until the handler swaps the final one in. All
 * writes share one prefix scope and one id minter.
 */
class TableWriter {
  readonly scope: WmlPrefixScope;
  readonly mint: () => string;
  table: ElementNode;

  constructor(part: XmlPart, table: ElementNode) {
    this.scope = resolveWmlPrefixes(part, table);
    this.mint = createIdMinter(part);
    this.table = table;
  }

  element(localName: string, attributes: readonly (readonly [string, string])[]): ElementNode {
    return scopedElement(this.scope, this.mint(), localName, { attributes, declare: true });
  }

  /** Sets the attributes on the existing property, else puts a new one. */
  setTable(localName: string, attributes: readonly (readonly [string, string])[]): void {
    // Looks in the current `table`, not the one first resolved, so a second write of the same
    // property finds the first one's element and updates its attributes.
    const existing = findTableChild(findTableChild(this.table, "tblPr"), localName);
    const next = existing === undefined ? this.element(localName, attributes) : withWmlAttributes(existing, this.scope, attributes);
    this.table = withTableProperty(this.table, localName, next, this.scope, this.mint);
  }

  removeTable(localName: string): void {
    // Without a `tblPr` there is nothing to take out, and the table is left as it stands.
    if (findTableChild(this.table, "tblPr") !== undefined) this.table = withTableProperty(this.table, localName, null, this.scope, this.mint);
  }

  /** Rewrites one child of the table (a row or the grid). */
  replace(old: ElementNode, next: ElementNode): void {
    // `old` has to be a child of the current table. The rows and the grid from the topology
    // qualify because each is replaced just once.
    this.table = withReplacedChild(this.table, old, next);
  }
}

/**
 * Builds each row anew from the resolved one, header mark first and cell widths after, and puts it
 * back in one replacement. With neither field given, each row is replaced by itself.
 */
function writeRows(writer: TableWriter, topology: TableTopology, op: SetTablePropertiesOp): void {
  topology.rows.forEach(({ row, cells }, index) => {
    let next = row;
    if (op.headerRowCount !== undefined) {
      // With a count of 2, rows 0 and 1 get the mark and any later row loses the one it had, so
      // the header rows always form one run from the top.
      if (index < op.headerRowCount) {
        const existing = findTableChild(findTableChild(row, "trPr"), "tblHeader");
        const header = existing === undefined ? writer.element("tblHeader", [["val", "1"]]) : withWmlAttributes(existing, writer.scope, [["val", "1"]]);
        next = withRowProperty(next, "tblHeader", header, writer.scope, writer.mint);
      } else if (findTableChild(row, "trPr") !== undefined) next = withRowProperty(next, "tblHeader", null, writer.scope, writer.mint);
    }
    const widths = op.columnWidthsTwips;
    if (widths !== undefined) {
      // The cells come from the resolved row but are replaced in `next`, so a header mark written
      // above is kept.
      cells.forEach((cell, n) => {
        const existing = findTableChild(findTableChild(cell, "tcPr"), "tcW");
        const attributes = [["w", String(widths[n])], ["type", "dxa"]] as const;
        const width = existing === undefined ? writer.element("tcW", attributes) : withWmlAttributes(existing, writer.scope, attributes);
        const updated = withCellProperty(cell, width, writer.scope, writer.mint, "before-content");
        next = withReplacedChild(next, cell, updated);
      });
    }
    writer.replace(row, next);
  });
}

/**
 * Runs after the other table writes, so its total replaces a `width` from the same record: columns
 * of 2000 and 3000 give a `tblW` of 5000 "dxa", and the layout becomes fixed.
 */
function writeGrid(writer: TableWriter, topology: TableTopology, widths: readonly number[]): void {
  const grid = topology.grid;
  if (grid === undefined) return;
  let next = grid;
  // Each replacement returns a new grid, so `next` must carry the earlier columns' changes into
  // the following step.
  topology.gridColumns.forEach((column, n) => (next = withReplacedChild(next, column, withWmlAttributes(column, writer.scope, [["w", String(widths[n])]]))));
  writer.replace(grid, next);
  writer.setTable("tblW", [["w", String(widths.reduce((sum, width) => sum + width, 0))], ["type", "dxa"]]);
  writer.setTable("tblLayout", [["type", "fixed"]]);
}

/** Sets the table's properties; refuses what `validateSetTableProperties` refuses. */
export function setTableProperties(part: XmlPart, op: SetTablePropertiesOp, options: ApplyOptions): OpResult {
  const found = resolveTableTopology(part.root, op.tableId);
  if (!found.ok) return refuse("unknown-table");
  const topology = found.topology;
  const writer = new TableWriter(part, topology.table);
  if (op.styleId !== undefined) writer.setTable("tblStyle", [["val", op.styleId]]);
  // Null and undefined differ here: null removes the property, undefined leaves it untouched.
  if (op.width === null) writer.removeTable("tblW");
  else if (op.width !== undefined) writer.setTable("tblW", [["w", String(op.width)], ["type", String(op.widthType)]]);
  if (op.justification === null) writer.removeTable("jc");
  else if (op.justification !== undefined) writer.setTable("jc", [["val", op.justification]]);
  writeRows(writer, topology, op);
  if (op.columnWidthsTwips !== undefined) writeGrid(writer, topology, op.columnWidthsTwips);
  // Only the table's id is reported, because the changed rows, cells and grid all go in as part of
  // that one node.
  const effect = Object.freeze({ dirty: Object.freeze([topology.table.id]), created: Object.freeze([]), deleted: Object.freeze([]), dependencyKeys: STORY_DEPENDENCY_KEYS, impact: "flow-structural" as const });
  return resultFromEdit(replaceNode(part, topology.table.id, writer.table, editOptions(options)), effect);
}
