/**
 * Rectangular cell selections: a list of cell ids resolved against the table's layout grid. The
 * cells must cover a full box of grid positions, and every vertically merged group the box touches
 * must be selected whole. The grid also tells which visual cell owns each position, so a merged
 * cell is treated as one. Every structure is bounded by the traversal limit before it is built.
 */
import type { ElementNode } from "../../package/index.ts";
import { MAX_GRID_COLUMNS, findTableChild, gridSpanOf, hasDuplicateWmlChild, readWmlAttribute } from "../lookups/table-topology.ts";
import type { TableLimits, TableTopology } from "../lookups/table-topology.ts";

/**
 * A cell without w:vMerge is "none", one with the value "restart" opens a vertical group, and any
 * other w:vMerge continues the group above.
 */
export type VMergeKind = "restart" | "continue" | "none";

export interface PlacedCell {
  readonly rowIndex: number;
  readonly startCol: number;
  readonly span: number;
  /**
   * Inclusive, so startCol + span - 1: a cell at column 2 with span 3 ends at 4, and one with span
   * 0 ends before it starts.
   */
  readonly endCol: number;
  readonly cell: ElementNode;
  readonly vMergeKind: VMergeKind;
  /** The cell itself, or for a "continue" cell the cell that started its group. */
  readonly visualOwner: PlacedCell;
}

export interface CellGridIndex {
  readonly placed: readonly PlacedCell[];
  /**
   * Holds the same entry objects as placed and byRow, so entries can be compared by identity.
   */
  readonly byId: ReadonlyMap<string, PlacedCell>;
  /**
   * Has one list per table row, empty rows included, so the position in the array is the rowIndex.
   */
  readonly byRow: readonly (readonly PlacedCell[])[];
  /**
   * Keyed by start column and span together, so a lookup finds only a cell with exactly that
   * extent.
   */
  readonly intervalAtRow: readonly ReadonlyMap<string, PlacedCell>[];
  /**
   * Lists only groups opened by a "restart", owner first and then downwards. A "none" cell has no
   * list here, and readers fall back to the cell alone.
   */
  readonly visualMembersByOwnerId: ReadonlyMap<string, readonly string[]>;
}

/**
 * A half-open stretch of one row, clipped to the box. Its end is exclusive, unlike endCol and
 * colTo: a cell over columns 0 to 1 gives start 0 and end 2.
 */
export interface ColumnInterval {
  readonly start: number;
  /** Exclusive. */
  readonly end: number;
  readonly entry: PlacedCell;
}

/**
 * All four bounds are inclusive table positions. The rows array starts at rowFrom, so table row r
 * is at rows[r - rowFrom].
 */
export interface SelectionGrid {
  readonly rowFrom: number;
  readonly rowTo: number;
  readonly colFrom: number;
  readonly colTo: number;
  readonly rows: readonly (readonly ColumnInterval[])[];
}

export interface CellSelection {
  readonly index: CellGridIndex;
  readonly selectedIds: ReadonlySet<string>;
  readonly grid: SelectionGrid;
}

/**
 * "invalidArgs" covers bad ids and selections that are not a full box with whole groups.
 * "tree-invariant" means the table's own vertical merges do not line up, whichever cells were
 * chosen.
 */
export type CellSelectionReason = "invalidArgs" | "resource-limit" | "duplicate-property-container" | "tree-invariant";
type Failure = { readonly ok: false; readonly reason: CellSelectionReason };
export type CellSelectionResult = { readonly ok: true; readonly selection: CellSelection } | Failure;

const MAX_IDS = 65_536;
const COUNT_TEXT = /^[0-9]{1,7}$/;
const BORDER_SIDES = ["top", "left", "bottom", "right", "insideH", "insideV"] as const;

const fail = (reason: CellSelectionReason): Failure => ({ ok: false, reason });
/**
 * The separator keeps pairs apart that would otherwise read the same: start 1 with span 12 and
 * start 11 with span 2 would both give "112".
 */
const keyOf = (start: number, span: number): string => `${start}\u0000${span}`;

/** A row's `w:gridBefore`: 1 to 7 digits above 0, at most 1024; else 0. */
export function gridBeforeOf(row: ElementNode): number {
  const text = readWmlAttribute(findTableChild(findTableChild(row, "trPr"), "gridBefore"), "val");
  // The pattern admits no sign, space or fraction, so "-1" and "1.5" both count as 0.
  if (text === undefined || !COUNT_TEXT.test(text)) return 0;
  return Math.min(Number(text), MAX_GRID_COLUMNS);
}

/** The vertical-merge kind of a cell. */
export function vMergeKindOf(cell: ElementNode): VMergeKind {
  const vMerge = findTableChild(findTableChild(cell, "tcPr"), "vMerge");
  if (vMerge === undefined) return "none";
  return readWmlAttribute(vMerge, "val") === "restart" ? "restart" : "continue";
}

/** Each cell's start column and span, without merge groups. */
export function placeRow(row: ElementNode, cells: readonly ElementNode[]): { readonly startCol: number; readonly span: number; readonly cell: ElementNode }[] {
  let column = gridBeforeOf(row);
  return cells.map((cell) => {
    // Start and span are both clamped so that no cell reaches past the column limit. With
    // gridBefore 1 and spans 2 and 1, the cells start at 1 and 3. At column 1023 a span of 3 is
    // cut to 1, and the cells after it start at 1024 with span 0.
    const startCol = Math.min(column, MAX_GRID_COLUMNS);
    const span = Math.min(gridSpanOf(findTableChild(cell, "tcPr")), MAX_GRID_COLUMNS - startCol);
    column = startCol + span;
    return { startCol, span, cell };
  });
}

interface MutablePlaced {
  rowIndex: number;
  startCol: number;
  span: number;
  endCol: number;
  cell: ElementNode;
  vMergeKind: VMergeKind;
  visualOwner: MutablePlaced;
}

/** The grid index of the table: placed cells, merge groups and visual owners. */
export function buildCellGridIndex(topology: TableTopology, limits: TableLimits): { readonly ok: true; readonly index: CellGridIndex } | Failure {
  if (topology.rows.length > limits.maxRows) return fail("resource-limit");
  const placed: MutablePlaced[] = [];
  const byRow: MutablePlaced[][] = [];
  const intervalAtRow: Map<string, PlacedCell>[] = [];
  // The latest "restart" for each key, carried from row to row. A "none" cell with the same key
  // closes the group.
  const open = new Map<string, MutablePlaced>();
  const members = new Map<string, string[]>();
  for (let rowIndex = 0; rowIndex < topology.rows.length; rowIndex++) {
    const { row, cells } = topology.rows[rowIndex]!;
    // Checked before the row is placed, so the index never grows past the limit.
    if (placed.length + cells.length > limits.maxTraversalNodes) return fail("resource-limit");
    const rowCells: MutablePlaced[] = [];
    const intervals = new Map<string, PlacedCell>();
    for (const { startCol, span, cell } of placeRow(row, cells)) {
      // The cast allows the entry to exist before visualOwner is set, since by default it points
      // to the entry itself.
      const entry = { rowIndex, startCol, span, endCol: startCol + span - 1, cell, vMergeKind: vMergeKindOf(cell) } as MutablePlaced;
      entry.visualOwner = entry;
      const key = keyOf(startCol, span);
      if (entry.vMergeKind === "restart") {
        open.set(key, entry);
        members.set(cell.id, [cell.id]);
      } else if (entry.vMergeKind === "continue") {
        // Any earlier open group with this key is accepted here, even when rows in between lack
        // the key. That the rows are adjacent is left to verticalMergesValid.
        const owner = open.get(key);
        if (owner === undefined) return fail("tree-invariant");
        entry.visualOwner = owner;
        members.get(owner.cell.id)!.push(cell.id);
      } else open.delete(key);
      placed.push(entry);
      rowCells.push(entry);
      intervals.set(key, entry);
    }
    byRow.push(rowCells);
    intervalAtRow.push(intervals);
  }
  const byId = new Map<string, PlacedCell>(placed.map((entry) => [entry.cell.id, entry]));
  const frozenMembers = new Map<string, readonly string[]>([...members].map(([id, list]) => [id, Object.freeze(list)]));
  return { ok: true, index: Object.freeze({ placed, byId, byRow, intervalAtRow, visualMembersByOwnerId: frozenMembers }) };
}

/** Whether every "continue" cell directly follows a "restart" or "continue" of its key in the row above. */
function verticalMergesValid(index: CellGridIndex): boolean {
  // Relies on placed being in row order, so the last entry for a key is the nearest one above.
  // With a "restart" in row 0, no such key in row 1 and a "continue" in row 2, the row found is 0
  // instead of 1 and the table is refused.
  const last = new Map<string, PlacedCell>();
  for (const entry of index.placed) {
    const key = keyOf(entry.startCol, entry.span);
    if (entry.vMergeKind === "continue") {
      const above = last.get(key);
      if (above === undefined || above.rowIndex !== entry.rowIndex - 1 || above.vMergeKind === "none") return false;
    }
    last.set(key, entry);
  }
  return true;
}

/** The owners of the row's stretches within [colFrom, colTo], or null when a position is uncovered or a span is empty. */
export function rowIntervals(cells: readonly PlacedCell[], colFrom: number, colTo: number): ColumnInterval[] | null {
  // Applies to the whole row, so an empty span outside the columns asked for also gives null.
  if (cells.some((entry) => entry.span <= 0)) return null;
  const overlapping = cells.map((entry, order) => ({ entry, order })).filter(({ entry }) => entry.endCol >= colFrom && entry.startCol <= colTo);
  // A sweep from left to right: each cell opens at its start and closes just after its end. For A
  // over columns 0 to 1 and B at column 2, the events fall at 0, 2, 2 and 3, giving the stretches
  // 0 to 2 for A and 2 to 3 for B.
  const events: { column: number; open: boolean; order: number; entry: PlacedCell }[] = [];
  for (const { entry, order } of overlapping) {
    events.push({ column: entry.startCol, open: true, order, entry });
    events.push({ column: entry.endCol + 1, open: false, order, entry });
  }
  events.sort((a, b) => a.column - b.column || Number(a.open) - Number(b.open) || a.order - b.order);
  const active = new Map<number, PlacedCell>();
  const out: ColumnInterval[] = [];
  for (let i = 0; i < events.length; i++) {
    const event = events[i]!;
    if (event.open) active.set(event.order, event.entry);
    else active.delete(event.order);
    const next = events[i + 1];
    // The active cells are read only after the last event of a column, so a cell closing where the
    // next one opens leaves no false gap or overlap.
    if (next === undefined || next.column === event.column) continue;
    const start = Math.max(event.column, colFrom);
    const end = Math.min(next.column, colTo + 1);
    if (start >= end || active.size === 0) continue;
    // Where cells overlap, the one earliest in the row's order takes the stretch.
    const owner = active.get(Math.min(...active.keys()))!;
    const previous = out[out.length - 1];
    // A later cell that starts or ends underneath the same owner would split its stretch, so the
    // touching pieces are joined again.
    if (previous !== undefined && previous.entry === owner && previous.end === start) out[out.length - 1] = { start: previous.start, end, entry: owner };
    else out.push({ start, end, entry: owner });
  }
  // Walks the stretches to prove there are no gaps: each must start where the last one ended, and
  // the final end must be colTo + 1.
  let covered = colFrom;
  for (const interval of out) {
    if (interval.start !== covered) return null;
    covered = interval.end;
  }
  return covered === colTo + 1 ? out : null;
}

function hasDuplicateFormats(cell: ElementNode): boolean {
  const tcPr = findTableChild(cell, "tcPr");
  if (tcPr === undefined) return false;
  if (hasDuplicateWmlChild(tcPr, "tcBorders") || hasDuplicateWmlChild(tcPr, "shd")) return true;
  const borders = findTableChild(tcPr, "tcBorders");
  return borders !== undefined && BORDER_SIDES.some((side) => hasDuplicateWmlChild(borders, side));
}

/**
 * Returns the caller's own array when it passes. The length is tested before the loop, so an
 * oversized list is refused without reading its ids.
 */
function checkIds(cellIds: unknown, limits: TableLimits): Failure | readonly string[] {
  if (!Array.isArray(cellIds) || cellIds.length === 0) return fail("invalidArgs");
  if (cellIds.length > MAX_IDS || cellIds.length > limits.maxRows * limits.maxColumns) return fail("resource-limit");
  const seen = new Set<string>();
  for (const id of cellIds) {
    if (typeof id !== "string" || id === "" || seen.has(id)) return fail("invalidArgs");
    seen.add(id);
  }
  return cellIds as string[];
}

/** The box of the selected cells, checked to cover a full rectangle and whole merge groups. */
export function resolveCellSelection(topology: TableTopology, cellIds: unknown, limits: TableLimits): CellSelectionResult {
  const ids = checkIds(cellIds, limits);
  // A failure is an object and success is an array, so this test tells the two apart.
  if (!Array.isArray(ids)) return ids as Failure;
  const built = buildCellGridIndex(topology, limits);
  if (!built.ok) return built;
  const index = built.index;
  const selected = ids.map((id) => index.byId.get(id));
  if (selected.some((entry) => entry === undefined)) return fail("invalidArgs");
  const entries = selected as PlacedCell[];
  if (entries.some((entry) => hasDuplicateFormats(entry.cell))) return fail("duplicate-property-container");
  // checkIds refuses an empty list, so the infinite starting values never survive these four
  // reductions.
  const rowFrom = entries.reduce((low, entry) => Math.min(low, entry.rowIndex), Infinity);
  const rowTo = entries.reduce((high, entry) => Math.max(high, entry.rowIndex), -Infinity);
  const colFrom = entries.reduce((low, entry) => Math.min(low, entry.startCol), Infinity);
  const colTo = entries.reduce((high, entry) => Math.max(high, entry.endCol), -Infinity);
  // Must come before the merge check and the row sweeps, because it bounds their work. It is null
  // when the chosen cells have no width, such as a single cell with span 0.
  const budget = selectionBudget(index, entries, rowFrom, rowTo, colFrom, colTo);
  if (budget === null) return fail("invalidArgs");
  if (budget > limits.maxTraversalNodes) return fail("resource-limit");
  if (!verticalMergesValid(index)) return fail("tree-invariant");
  const rows: ColumnInterval[][] = [];
  for (let row = rowFrom; row <= rowTo; row++) {
    const intervals = rowIntervals(index.byRow[row] ?? [], colFrom, colTo);
    if (intervals === null) return fail("invalidArgs");
    rows.push(intervals);
  }
  const selectedIds = new Set(ids);
  // Every cell seen in the box must have been chosen. Picking only two opposite corners of a 2 by
  // 2 block fails here, as does a box edge that cuts through a wider unselected cell.
  if (rows.some((intervals) => intervals.some((interval) => !selectedIds.has(interval.entry.cell.id)))) return fail("invalidArgs");
  // Covers groups that run out of the box above or below. Choosing only the "continue" cell of a
  // two-row group finds its owner, whose list also names the unselected "restart" cell, so the
  // selection is refused.
  for (const owner of new Set(entries.map((entry) => entry.visualOwner))) {
    const group = index.visualMembersByOwnerId.get(owner.cell.id) ?? [owner.cell.id];
    if (!group.every((id) => selectedIds.has(id))) return fail("invalidArgs");
  }
  const grid = Object.freeze({ rowFrom, rowTo, colFrom, colTo, rows });
  return { ok: true, selection: Object.freeze({ index, selectedIds, grid }) };
}

/** A conservative count of the checks' work; null for an empty box. */
function selectionBudget(index: CellGridIndex, entries: readonly PlacedCell[], rowFrom: number, rowTo: number, colFrom: number, colTo: number): number | null {
  const r = rowTo - rowFrom + 1;
  const c = colTo - colFrom + 1;
  if (r <= 0 || c <= 0) return null;
  const area = r * c;
  let inRows = 0;
  for (let row = rowFrom; row <= rowTo; row++) inRows += index.byRow[row]?.length ?? 0;
  const owners = new Set(entries.map((entry) => entry.visualOwner));
  let members = 0;
  for (const owner of owners) members += index.visualMembersByOwnerId.get(owner.cell.id)?.length ?? 1;
  // For a 2 by 3 box of unmerged cells in a table of 12 cells in 3 columns, this is 24 + 12 + 6 +
  // 2 + 6 + 6 = 56.
  return Math.max(area, 2 * index.placed.length + 2 * area + inRows + r + members + owners.size);
}

/** The visual owner of the cell covering that grid position of the box, or undefined. */
export function cellOwnerAt(grid: SelectionGrid, row: number, column: number): PlacedCell | undefined {
  // Row and column are table positions, not offsets into the box. A row outside the box finds no
  // list and gives undefined.
  const intervals = grid.rows[row - grid.rowFrom];
  const found = intervals?.find((interval) => column >= interval.start && column < interval.end);
  return found?.entry.visualOwner;
}
