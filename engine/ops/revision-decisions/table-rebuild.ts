/**
 * The table rebuild after a decision: removed cells hand their grid columns and widths to a
 * neighbour, rows whose properties were restored drop the cell formatting the restore no longer
 * backs, vertical merges broken by removed rows are repaired, rows restored from empty properties
 * are regridded, and finally the grid loses columns no cell boundary uses.
 */
import { W_NAMESPACE, withChildren } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { isElement, isParagraphNode, isWmlElement } from "../lookups/nodes.ts";
import { isPropertyChangeElement } from "../review/revision-identity.ts";
import { regridRestoredRows } from "../revision-sites/table-histories.ts";
import {
  cellSpanOf,
  cellWidthOf,
  cellsWithSpanKeys,
  findStructuralChildren,
  gridAfterOf,
  gridBeforeOf,
  newElementLike,
  replaceStructuralChildren,
  setCellProperties,
  setRowProperties,
  wAttr,
  wChild,
} from "../revision-sites/table-structure.ts";
import type { PropertyWrites } from "../revision-sites/table-structure.ts";

/**
 * Cell formatting that a reset clears. Grid span and vertical merge are absent from the list
 * because they shape the table, and the width is overwritten separately.
 */
const RESET_CELL_PROPERTIES = ["cnfStyle", "tcBorders", "shd", "noWrap", "tcMar", "textDirection", "tcFitText", "vAlign", "hideMark"];
/**
 * The recursive searches here stop at this depth and then answer false.
 */
const MAX_DEPTH = 256;

/** What the table rebuild reads of the decision. */
export interface TableDecision {
  /**
   * Tested here against cell ids, to find the cells whose columns must be handed on.
   */
  readonly removeStructures: ReadonlySet<string>;
  /**
   * Only the keys are read here: ids of cells that lose their content when they continue a
   * vertical merge.
   */
  readonly mergeCells: ReadonlyMap<string, ElementNode>;
  /**
   * Ids of children inside property containers such as `trPr` or `tcPr`, not ids of rows or cells.
   */
  readonly restoreProperties: ReadonlySet<string>;
  readonly mint: () => string;
}

/**
 * Attributes without a namespace do not count as foreign; one foreign element or attribute at any
 * searched depth is enough.
 */
function usesForeignNamespace(node: PartNode, depth = 0): boolean {
  if (node.kind === "textValue") return false;
  if (node.namespaceUri !== W_NAMESPACE || node.attributes.some((a) => a.namespaceUri !== "" && a.namespaceUri !== W_NAMESPACE)) return true;
  return depth < MAX_DEPTH && node.children.some((child) => usesForeignNamespace(child, depth + 1));
}

function holdsAny(container: ElementNode | null, ids: ReadonlySet<string>): boolean {
  return container !== null && container.children.some((child) => ids.has(child.id));
}

/**
 * One restored record in the row's own properties, its table exceptions or any of its cells marks
 * the whole row, so sibling cells without a record are reset too.
 */
function rowRestored(oldRow: ElementNode, restore: ReadonlySet<string>): boolean {
  if (holdsAny(wChild(oldRow, "trPr"), restore) || holdsAny(wChild(oldRow, "tblPrEx"), restore)) return true;
  return findStructuralChildren(oldRow, "tc").some((cell) => holdsAny(wChild(cell, "tcPr"), restore));
}

/**
 * Sets the width to automatic and clears the listed formatting, but keeps a property that carries
 * foreign markup, since clearing it would lose that extension data.
 */
function resetCell(cell: ElementNode, mint: () => string): ElementNode {
  const tcPr = wChild(cell, "tcPr");
  const writes: Record<string, Readonly<Record<string, string>> | null> = { tcW: { w: "0", type: "auto" } };
  for (const name of RESET_CELL_PROPERTIES) {
    const present = wChild(tcPr, name);
    if (present === null || !usesForeignNamespace(present)) writes[name] = null;
  }
  return setCellProperties(cell, writes, mint);
}

interface Absorbed {
  span: number;
  width: number;
  type: string | null;
  /**
   * Stays true once two removed cells differ in width type; the summed width then means nothing
   * and widenCell leaves the width alone.
   */
  mixed: boolean;
}

/**
 * Adds one removed cell to a run, starting the run when there is none. Spans 1 and 2 with widths
 * 1000 and 2000 give span 3 and width 3000; the type stays that of the first cell.
 */
function absorb(into: Absorbed | undefined, cell: ElementNode): Absorbed {
  const { width, type } = cellWidthOf(cell);
  if (into === undefined) return { span: cellSpanOf(cell), width, type, mixed: false };
  return { span: into.span + cellSpanOf(cell), width: into.width + width, type: into.type, mixed: into.mixed || into.type !== type };
}

/** Which surviving cell takes each run of removed cells: the last survivor before them, else the first survivor. */
function absorbedByCell(oldRow: ElementNode, removed: ReadonlySet<string>): Map<string, Absorbed> {
  const out = new Map<string, Absorbed>();
  let last: string | null = null;
  let leading: Absorbed | undefined;
  for (const cell of findStructuralChildren(oldRow, "tc")) {
    // With A and B removed, C kept, D removed and E kept, A and B wait in `leading` until C takes
    // them, C then takes D as well, and E gets nothing. If no cell survives, the map stays empty.
    if (removed.has(cell.id)) {
      if (last === null) leading = absorb(leading, cell);
      else out.set(last, absorb(out.get(last), cell));
      continue;
    }
    if (last === null && leading !== undefined) {
      out.set(cell.id, leading);
      leading = undefined;
    }
    last = cell.id;
  }
  return out;
}

function widenCell(cell: ElementNode, oldCell: ElementNode, absorbed: Absorbed, restore: ReadonlySet<string>, mint: () => string): ElementNode {
  // A cell whose own earlier properties are being restored keeps the span and width it has.
  if (holdsAny(wChild(oldCell, "tcPr"), restore)) return cell;
  const change = wChild(wChild(oldCell, "tcPr"), "tcPrChange");
  const record = change === null ? null : wChild(change, "tcPr");
  const current = cellSpanOf(cell);
  // A recorded `gridSpan` that is absent or not positive counts as 1. Without a record the prior
  // span equals the current one, so nothing counts as already gained.
  const priorSpan = record === null ? current : (Number(wAttr(wChild(record, "gridSpan"), "val")) > 0 ? Number(wAttr(wChild(record, "gridSpan"), "val")) : 1);
  // Columns the cell has gained since its recorded properties are not added twice. With a recorded
  // span of 1, a current span of 2 and 3 absorbed columns, `m` is 1 and the new span is 2 + 3 - 1
  // = 4.
  const m = Math.max(0, current - priorSpan);
  if (m >= absorbed.span) return cell;
  const writes: Record<string, Readonly<Record<string, string>> | null> = { gridSpan: { val: String(current + absorbed.span - m) } };
  const own = cellWidthOf(cell);
  const type = absorbed.mixed ? null : absorbed.type;
  // Widths are summed only when both sides use the same measured unit; otherwise just the span
  // grows.
  if (type !== null && own.type === type && (type === "dxa" || type === "pct")) {
    const recorded = record === null ? null : wChild(record, "tcW");
    // The width counterpart of `m`: recorded 1000, current 1500 and absorbed 2000 give 500 already
    // added, so the result is 1500 + 1500 = 3000.
    const added = m > 0 && recorded !== null && wAttr(recorded, "type") === type ? Math.max(0, own.width - (Number(wAttr(recorded, "w")) || 0)) : 0;
    const tcW = wChild(wChild(cell, "tcPr"), "tcW");
    const attributes: Record<string, string> = { w: String(own.width + Math.max(0, absorbed.width - added)), type };
    if (tcW !== null) writes.tcW = attributes;
  }
  return setCellProperties(cell, writes, mint);
}

function rebuildRowCells(row: ElementNode, oldRow: ElementNode, decision: TableDecision): ElementNode {
  const oldCells = new Map(findStructuralChildren(oldRow, "tc").map((cell) => [cell.id, cell]));
  const reset = rowRestored(oldRow, decision.restoreProperties);
  const absorbed = [...oldCells.keys()].some((id) => decision.removeStructures.has(id)) ? absorbedByCell(oldRow, decision.removeStructures) : null;
  if (!reset && absorbed === null) return row;
  return replaceStructuralChildren(row, "tc", (cell) => {
    const oldCell = oldCells.get(cell.id);
    if (oldCell === undefined) return cell;
    let next = cell;
    // A cell with its own change record is not reset. Resetting precedes widening because
    // widenCell reads the span and width of the cell it is given.
    if (reset && wChild(wChild(oldCell, "tcPr"), "tcPrChange") === null) next = resetCell(next, decision.mint);
    const taken = absorbed?.get(cell.id);
    if (taken !== undefined) next = widenCell(next, oldCell, taken, decision.restoreProperties, decision.mint);
    return next;
  });
}

/**
 * Deleted text counts as well, and so does text made only of spaces.
 */
function holdsText(node: PartNode, depth = 0): boolean {
  if (node.kind === "textValue") return false;
  if (isWmlElement(node, "t") || isWmlElement(node, "delText")) return node.children.some((child) => child.kind === "textValue" && child.value !== "");
  return depth < MAX_DEPTH && node.children.some((child) => holdsText(child, depth + 1));
}

function vMergeOf(cell: ElementNode): ElementNode | null {
  return wChild(wChild(cell, "tcPr"), "vMerge");
}

/**
 * A `vMerge` without a value continues the merge above; only "restart" begins one.
 */
function isContinuation(cell: ElementNode): boolean {
  const vMerge = vMergeOf(cell);
  return vMerge !== null && wAttr(vMerge, "val") !== "restart";
}

/**
 * Keeps the cell properties and the first direct paragraph, stripped to its paragraph properties.
 * A paragraph is created if there is none, because a table cell must contain one.
 */
function emptiedMergedCell(cell: ElementNode, mint: () => string): ElementNode {
  const tcPr = wChild(cell, "tcPr");
  const first = cell.children.find(isParagraphNode);
  const pPr = first === undefined ? undefined : first.children.find((child) => isWmlElement(child, "pPr"));
  const paragraph = first !== undefined ? withChildren(first, pPr === undefined ? [] : [pPr]) : newElementLike(cell, mint(), "p");
  return withChildren(cell, tcPr === null ? [paragraph] : [tcPr, paragraph]);
}

function repairVerticalMerges(table: ElementNode, decision: TableDecision): ElementNode {
  const rows = findStructuralChildren(table, "tr");
  const keyed = rows.map(cellsWithSpanKeys);
  const replaced = new Map<string, ElementNode>();
  // Span keys whose vertical merge is still open in the row above. `restarted` is the part of them
  // whose first cell was made by this repair.
  let chain = new Set<string>();
  let restarted = new Set<string>();
  keyed.forEach((cells, index) => {
    const nextChain = new Set<string>();
    const nextRestarted = new Set<string>();
    const below = keyed[index + 1] ?? [];
    for (const { cell, key } of cells) {
      if (vMergeOf(cell) === null) continue;
      const continuation = isContinuation(cell);
      // The merge above is gone. If the next row continues under the same key, this cell becomes
      // the new start; otherwise it would be a merge of one cell, so `vMerge` is dropped.
      if (continuation && !chain.has(key)) {
        const restart = below.some((entry) => entry.key === key && isContinuation(entry.cell));
        replaced.set(cell.id, setCellProperties(cell, { vMerge: restart ? { val: "restart" } : null }, decision.mint));
        if (restart) {
          nextChain.add(key);
          nextRestarted.add(key);
        }
        continue;
      }
      // Under a start made by this repair, a continuing cell with text would have that text
      // hidden, so it leaves the merge. Its key is not carried on, so a continuation below it is
      // treated as broken in turn.
      if (continuation && restarted.has(key) && !decision.mergeCells.has(cell.id) && holdsText(cell)) {
        replaced.set(cell.id, setCellProperties(cell, { vMerge: null }, decision.mint));
        continue;
      }
      nextChain.add(key);
      if (continuation && restarted.has(key)) nextRestarted.add(key);
      if (continuation && decision.mergeCells.has(cell.id)) replaced.set(cell.id, emptiedMergedCell(cell, decision.mint));
    }
    // Swapped only after the whole row, so cells are compared with the row directly above; a row
    // lacking a key ends that merge.
    chain = nextChain;
    restarted = nextRestarted;
  });
  if (replaced.size === 0) return table;
  return replaceStructuralChildren(table, "tr", (row) => replaceStructuralChildren(row, "tc", (cell) => replaced.get(cell.id) ?? cell));
}

/** The rebuilt table with removed cells' columns handed on, restored rows reset, vertical merges repaired and restored-from-empty rows regridded. */
export function rebuildDecidedTable(oldTable: ElementNode, rebuilt: ElementNode, decision: TableDecision): ElementNode {
  const oldRows = new Map(findStructuralChildren(oldTable, "tr").map((row) => [row.id, row]));
  let table = replaceStructuralChildren(rebuilt, "tr", (row) => {
    const oldRow = oldRows.get(row.id);
    return oldRow === undefined ? row : rebuildRowCells(row, oldRow, decision);
  });
  // Runs after the cells have absorbed columns, because the span keys are taken from the spans as
  // they now stand.
  table = repairVerticalMerges(table, decision);
  return regridRestoredRows(oldTable, table, decision.restoreProperties, decision.mint);
}

function holdsPropertyChange(node: PartNode, depth = 0): boolean {
  if (node.kind === "textValue") return false;
  if (isPropertyChangeElement(node)) return true;
  return depth < MAX_DEPTH && node.children.some((child) => holdsPropertyChange(child, depth + 1));
}

/**
 * Gives null when a row or cell sits inside a wrapper, since compaction rewrites only direct
 * children.
 */
function directRowsAndCells(table: ElementNode): ElementNode[] | null {
  const rows = table.children.filter(isElement).filter((child) => isWmlElement(child, "tr"));
  for (const row of rows) if (findStructuralChildren(row, "tc").some((cell) => !row.children.includes(cell))) return null;
  if (findStructuralChildren(table, "tr").length !== rows.length) return null;
  return rows;
}

function columnWidths(grid: ElementNode): number[] | null {
  const widths: number[] = [];
  for (const child of grid.children) {
    if (!isWmlElement(child, "gridCol")) continue;
    // A merged column is a copy of its first column with a new width, so any attribute besides the
    // width rules compaction out.
    if (child.attributes.length !== 1 || child.attributes[0]!.namespaceUri !== W_NAMESPACE || child.attributes[0]!.localName !== "w") return null;
    const w = Number(child.attributes[0]!.value);
    widths.push(Number.isFinite(w) ? w : 0);
  }
  return widths;
}

function compactRow(row: ElementNode, used: readonly number[], mint: () => string): ElementNode {
  const start = gridBeforeOf(row);
  let at = start;
  const cells = replaceStructuralChildren(row, "tc", (cell) => {
    const end = at + cellSpanOf(cell);
    // The new span is the number of kept edges inside the cell. With edges 0, 2 and 3, a cell from
    // 0 to 2 covers one edge, so its `gridSpan` is removed.
    const covered = used.filter((edge) => edge > at && edge <= end).length;
    at = end;
    if (covered === cellSpanOf(cell) && (covered !== 1 || wChild(wChild(cell, "tcPr"), "gridSpan") === null)) return cell;
    return setCellProperties(cell, { gridSpan: covered === 1 ? null : { val: String(covered) } }, mint);
  });
  // The position of an edge in the sorted list equals the number of new columns before it: with
  // edges 0, 2 and 3, a `gridBefore` of 2 becomes 1.
  const before = used.indexOf(start);
  const after = used.filter((edge) => edge > at && edge <= at + gridAfterOf(row)).length;
  if (before === gridBeforeOf(row) && after === gridAfterOf(row) && (before !== 0 || wChild(wChild(row, "trPr"), "gridBefore") === null) && (after !== 0 || wChild(wChild(row, "trPr"), "gridAfter") === null)) {
    return cells;
  }
  const writes: PropertyWrites = { gridBefore: before <= 0 ? null : { val: String(before) }, gridAfter: after === 0 ? null : { val: String(after) } };
  return setRowProperties(cells, writes, mint);
}

/** The table with grid columns that no row or cell boundary uses merged into their neighbours; unchanged unless the table is simple enough to know. */
export function compactTableGrid(table: ElementNode, mint: () => string): ElementNode {
  const grid = wChild(table, "tblGrid");
  const rows = grid === null ? null : directRowsAndCells(table);
  const widths = grid === null ? null : columnWidths(grid);
  if (grid === null || rows === null || widths === null || holdsPropertyChange(table)) return table;
  const used = new Set<number>([0]);
  for (const row of rows) {
    let at = gridBeforeOf(row);
    used.add(at);
    for (const cell of findStructuralChildren(row, "tc")) {
      at += cellSpanOf(cell);
      used.add(at);
    }
    used.add(at + gridAfterOf(row));
  }
  const edges = [...used].sort((a, b) => a - b);
  // Nothing is done when rows reach beyond the grid, when there is no column to keep, or when each
  // column edge is already used.
  if (edges[edges.length - 1]! > widths.length || edges.length < 2 || edges.length === widths.length + 1) return table;
  const columns: ElementNode[] = [];
  const template = grid.children.filter((child): child is ElementNode => isWmlElement(child, "gridCol"));
  for (let i = 1; i < edges.length; i++) {
    const from = edges[i - 1]!;
    // Widths 1000, 500 and 2000 with edges 0, 2 and 3 become 1500 and 2000. Columns after the last
    // edge are left out.
    const sum = widths.slice(from, edges[i]!).reduce((a, b) => a + b, 0);
    const first = template[from]!;
    columns.push(Object.freeze({ ...first, id: mint(), attributes: Object.freeze([Object.freeze({ ...first.attributes[0]!, value: String(sum) })]) }));
  }
  const others = grid.children.filter((child) => !isWmlElement(child, "gridCol"));
  const newGrid = withChildren(grid, [...columns, ...others]);
  const children = table.children.map((child) => {
    if (child === grid) return newGrid;
    return isWmlElement(child, "tr") ? compactRow(child, edges, mint) : child;
  });
  return withChildren(table, children);
}
