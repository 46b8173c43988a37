/**
 * Table formatting histories: the property-change records of tables that decisions treat apart.
 * A plain alignment or grid history that is a table's only revision is accepted silently even on
 * reject; rejecting an alignment or row-height history also drops the rows' copies of it; and
 * rows whose recorded properties were empty are regridded when restored.
 */
import { W_NAMESPACE, getParent, treesEqual, withChildren } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { isElement, isTableNode, isTableRowNode, isWmlElement } from "../lookups/nodes.ts";
import { priorPropertiesOf } from "../review/property-change.ts";
import { readRevisionIdentity } from "../review/revision-identity.ts";
import type { RevisionSite } from "./revision-sites.ts";
import { findStructuralChildren, gridAfterOf, gridBeforeOf, cellSpanOf, nearestTableAbove, replaceStructuralChildren, setCellProperties, setRowProperties, wAttr, wChild } from "./table-structure.ts";

/**
 * Alignments that place a table on one side or in the middle. Other w:jc values, such as "both",
 * do not count as plain.
 */
const ALIGNMENTS: ReadonlySet<string> = new Set(["left", "center", "right", "start", "end"]);
/**
 * Unsigned whole numbers; a sign, a decimal point or an empty text fails, so a missing attribute
 * read as "" fails too.
 */
const DIGITS = /^[0-9]+$/;

function wChildren(node: ElementNode, localName: string): ElementNode[] {
  return node.children.filter((child): child is ElementNode => isWmlElement(child, localName));
}

/**
 * Leaves text values out, so blank text between elements does not affect the counts made on the
 * result.
 */
function elementChildren(node: ElementNode): ElementNode[] {
  return node.children.filter(isElement);
}

/**
 * Children are dropped by object identity, so the nodes passed must be the container's own child
 * objects. The result serves comparison and is not put into the tree.
 */
function without(container: ElementNode, ...drop: readonly PartNode[]): ElementNode {
  return withChildren(container, container.children.filter((child) => !drop.includes(child)));
}

/**
 * The w:id is left out of the comparison: changes made together share author and date but may each
 * carry their own id.
 */
function sameStamp(a: ElementNode, b: ElementNode): boolean {
  return wAttr(a, "author") === wAttr(b, "author") && wAttr(a, "date") === wAttr(b, "date");
}

/**
 * The container's one change of that name, when it is a usable site recording exactly one
 * container equal to the current one without the change (and, given a reference, of its stamp).
 */
function noOpChange(container: ElementNode | null, changeName: string, usable: ReadonlySet<string>, reference?: ElementNode): boolean {
  if (container === null) return false;
  const changes = wChildren(container, changeName);
  if (changes.length !== 1 || !usable.has(changes[0]!.id)) return false;
  const change = changes[0]!;
  if (reference !== undefined && !sameStamp(change, reference)) return false;
  const records = wChildren(change, container.localName);
  // For example, a w:tcPr holding a w:tcW and a change whose recorded w:tcPr has the same w:tcW
  // passes: taking the change away leaves what was recorded. A differing or additional property on
  // either side fails.
  return records.length === 1 && treesEqual(records[0]!, without(container, change));
}

/** Whether the grid is plain: no attributes, at least one `w:gridCol`, only blank text and childless columns carrying a digit `w:w`. */
export function isPlainTableGrid(grid: ElementNode, excludedChildId?: string): boolean {
  if (grid.attributes.length > 0 || wChildren(grid, "gridCol").length === 0) return false;
  return grid.children.every((child) => {
    // The grid's own change element is let through unchecked, so that the current grid can be
    // judged while it still holds its history.
    if (child.id === excludedChildId) return true;
    if (child.kind === "textValue") return child.value.trim() === "";
    if (!isWmlElement(child, "gridCol") || child.children.length > 0 || child.attributes.length !== 1) return false;
    const w = child.attributes[0]!;
    return w.namespaceUri === W_NAMESPACE && w.localName === "w" && DIGITS.test(w.value);
  });
}

/**
 * Node ids of the sites a decision may act on. A change whose id is missing here, whether refused
 * or not in the list, cannot support a history.
 */
function usableIds(sites: readonly RevisionSite[]): Set<string> {
  return new Set(sites.filter((site) => !site.refused).map((site) => site.node.id));
}

/** The one childless `w:jc` with a single alignment `w:val` of a table properties container, or null. */
function lonelyAlignment(tblPr: ElementNode): ElementNode | null {
  const jcs = wChildren(tblPr, "jc");
  if (jcs.length !== 1) return null;
  const jc = jcs[0]!;
  // Another attribute or a child would mean the element says more than an alignment, and then it
  // cannot be treated as a plain one.
  if (jc.children.length > 0 || jc.attributes.length !== 1 || jc.attributes[0]!.localName !== "val" || jc.attributes[0]!.namespaceUri !== W_NAMESPACE) return null;
  return ALIGNMENTS.has(jc.attributes[0]!.value) ? jc : null;
}

/** A `w:tblPrChange` that only added a plain alignment: its `w:jc`, else null. */
function addedAlignment(change: ElementNode, tblPr: ElementNode): ElementNode | null {
  // The record must lack a w:jc, and the current properties must equal it once the change and the
  // new w:jc are taken away. A table that went from no alignment to "center" passes; one that went
  // from "left" to "center" gives null, as does one where another property changed too.
  const records = wChildren(change, "tblPr");
  if (records.length !== 1 || wChild(records[0]!, "jc") !== null) return null;
  const jc = lonelyAlignment(tblPr);
  if (jc === null) return null;
  return treesEqual(records[0]!, without(tblPr, change, jc)) ? jc : null;
}

function tableOfChange(change: ElementNode, parent: ElementNode, part: XmlPart): ElementNode | null {
  // The change sits in a properties or grid container, so one step up from that container must be
  // the table itself. Anything else there gives null.
  const table = getParent(part, parent.id);
  return isTableNode(table) ? table : null;
}

/**
 * Widths may differ but the number of columns may not: 100 and 200 recorded as 150 and 150 is
 * silent, while three recorded columns against two are not.
 */
function isSilentGridChange(change: ElementNode, grid: ElementNode): boolean {
  const records = wChildren(change, "tblGrid");
  if (records.length !== 1 || !isPlainTableGrid(grid, change.id) || !isPlainTableGrid(records[0]!)) return false;
  return wChildren(grid, "gridCol").length === wChildren(records[0]!, "gridCol").length;
}

/** The table history sites accepted silently in both modes: a plain grid or alignment change that is its table's only revision. */
export function simpleTableHistorySites(part: XmlPart, sites: readonly RevisionSite[]): ReadonlySet<string> {
  const out = new Set<string>();
  const candidates = sites.filter((site) => !site.refused && site.parent !== null && (site.node.localName === "tblGridChange" || site.node.localName === "tblPrChange"));
  if (candidates.length === 0) return out;
  let nearest: Map<string, string | null> | null = null;
  // Built when the first plain candidate needs it and then kept, because it climbs the ancestors
  // of every site. Parts without a plain candidate never pay for it.
  const nearestOf = (): Map<string, string | null> => (nearest ??= new Map(sites.map((site) => [site.node.id, nearestTableAbove(part, site.node.id)?.id ?? null])));
  for (const site of candidates) {
    const parent = site.parent!;
    const plain = site.node.localName === "tblGridChange" ? isWmlElement(parent, "tblGrid") && isSilentGridChange(site.node, parent) : isWmlElement(parent, "tblPr") && addedAlignment(site.node, parent) !== null;
    if (!plain) continue;
    const table = tableOfChange(site.node, parent, part);
    if (table === null || !table.children.some((child) => isWmlElement(child, "tr"))) continue;
    const map = nearestOf();
    // Another site with this table as its nearest one, such as an insertion in a cell, ends the
    // special treatment. Sites inside a nested table belong to that inner table and do not count
    // here.
    if (sites.some((other) => other !== site && map.get(other.node.id) === table.id)) continue;
    const identity = readRevisionIdentity(site.node);
    // A site elsewhere with the same id, author and date also rules the candidate out:
    // selectRevisionSites picks by identity, so a decision could then take both at once.
    const twin = sites.some((other) => {
      if (other === site) return false;
      const theirs = readRevisionIdentity(other.node);
      return identity !== null && theirs !== null && theirs.id === identity.id && theirs.author === identity.author && theirs.date === identity.date;
    });
    if (!twin) out.add(site.node.id);
  }
  return out;
}

/**
 * Exactly one w:tblPr and one w:tblGrid are required, so there is no doubt which of them a history
 * belongs to.
 */
function gridHoldsNoOpChange(table: ElementNode, usable: ReadonlySet<string>): boolean {
  const grids = wChildren(table, "tblGrid");
  return wChildren(table, "tblPr").length === 1 && grids.length === 1 && noOpChange(grids[0]!, "tblGridChange", usable);
}

function cellsHoldNoOpChanges(row: ElementNode, usable: ReadonlySet<string>, history: ElementNode): boolean {
  const cells = wChildren(row, "tc");
  // The length test is needed because every() is true for an empty list, so a row without cells
  // would pass. Each cell change must also carry the author and date of the table's change.
  return cells.length > 0 && cells.every((cell) => {
    const tcPrs = wChildren(cell, "tcPr");
    return tcPrs.length === 1 && noOpChange(tcPrs[0]!, "tcPrChange", usable, history);
  });
}

/**
 * One other element beside the cells, such as a bookmark or a content control directly in the row,
 * is enough to disqualify it.
 */
function otherChildrenAreCells(row: ElementNode, allowed: readonly string[]): boolean {
  return elementChildren(row).every((child) => isWmlElement(child, "tc") || allowed.some((name) => isWmlElement(child, name)));
}

/** Alignment histories: tables whose alignment change came with copies of the `w:jc` on each row, row `w:jc` id -> row id. */
export function tableAlignmentHistories(part: XmlPart, sites: readonly RevisionSite[]): { readonly rows: ReadonlyMap<string, string>; readonly tableHistories: ReadonlySet<string> } {
  const rows = new Map<string, string>();
  const tableHistories = new Set<string>();
  const usable = usableIds(sites);
  for (const site of sites) {
    if (site.refused || site.node.localName !== "tblPrChange" || !isWmlElement(site.parent, "tblPr")) continue;
    const jc = addedAlignment(site.node, site.parent);
    const table = tableOfChange(site.node, site.parent, part);
    if (jc === null || table === null || !gridHoldsNoOpChange(table, usable)) continue;
    const value = wAttr(jc, "val");
    let collected = 0;
    for (const row of wChildren(table, "tr")) {
      const trPr = wChildren(row, "trPr");
      const inner = trPr.length === 1 ? elementChildren(trPr[0]!) : [];
      // The copy must be the sole element of the row's only w:trPr and have the table's new value;
      // a further row property or another alignment leaves the row out.
      if (inner.length !== 1 || !isWmlElement(inner[0], "jc") || wAttr(inner[0], "val") !== value) continue;
      const exceptions = wChildren(row, "tblPrEx");
      // Table property exceptions are optional, but when present there must be one, and its change
      // must alter nothing and bear the table change's author and date.
      if (exceptions.length > 1 || (exceptions.length === 1 && !noOpChange(exceptions[0]!, "tblPrExChange", usable, site.node))) continue;
      if (!otherChildrenAreCells(row, ["trPr", "tblPrEx"]) || !cellsHoldNoOpChanges(row, usable, site.node)) continue;
      rows.set(inner[0]!.id, row.id);
      collected++;
    }
    if (collected > 0) tableHistories.add(site.node.id);
  }
  return { rows, tableHistories };
}

/**
 * Returns the w:trHeight when it is the sole element and has a digit w:val, with w:hRule as the
 * one other attribute allowed. A height without w:val fails, since the empty text is no number.
 */
function isPlainRowHeight(trPr: ElementNode): ElementNode | null {
  const inner = elementChildren(trPr);
  if (inner.length !== 1 || !isWmlElement(inner[0], "trHeight")) return null;
  const height = inner[0]!;
  if (height.children.length > 0 || !DIGITS.test(wAttr(height, "val") ?? "")) return null;
  return height.attributes.every((a) => a.namespaceUri === W_NAMESPACE && (a.localName === "val" || a.localName === "hRule")) ? height : null;
}

/** The row properties a reject of a table history also deletes: alignment copies and plain row heights, property id -> row id. */
export function tableHistoryRowExtras(part: XmlPart, sites: readonly RevisionSite[]): ReadonlyMap<string, string> {
  // Copies the alignment rows into a new map, so the heights added below do not alter the other
  // function's result.
  const out = new Map(tableAlignmentHistories(part, sites).rows);
  const usable = usableIds(sites);
  for (const site of sites) {
    if (site.refused || site.node.localName !== "tblPrChange" || !isWmlElement(site.parent, "tblPr")) continue;
    // Here the table's own change must alter nothing. A change that added an alignment fails this
    // test, because the current properties hold a w:jc the record lacks, so one table cannot
    // supply both kinds of extras.
    if (!noOpChange(site.parent, "tblPrChange", usable)) continue;
    const table = tableOfChange(site.node, site.parent, part);
    if (table === null || !gridHoldsNoOpChange(table, usable)) continue;
    for (const row of wChildren(table, "tr")) {
      const trPr = wChildren(row, "trPr");
      const height = trPr.length === 1 ? isPlainRowHeight(trPr[0]!) : null;
      // Stricter than the alignment case: a w:tblPrEx is not in the allowed list, so a row holding
      // one keeps its height.
      if (height === null || !otherChildrenAreCells(row, ["trPr"]) || !cellsHoldNoOpChanges(row, usable, site.node)) continue;
      out.set(height.id, row.id);
    }
  }
  return out;
}

/**
 * Cell properties that keep a row from being regridded: placeRows gives each cell of such a row
 * one fixed width, which leaves no room for spans, merges or pending changes of the cell.
 */
const SPAN_BLOCKERS = ["tcPrChange", "gridSpan", "hMerge", "vMerge", "cellIns", "cellDel", "cellMerge"];

/** The rows of the table whose restored `w:trPrChange` recorded empty properties, when the table has rows without one to keep the grid. */
export function rowsRestoredFromEmpty(table: ElementNode, restoredIds: ReadonlySet<string>): ReadonlySet<string> {
  const out = new Set<string>();
  const grid = wChild(table, "tblGrid");
  // Without a grid there is nothing to divide, and a grid with its own pending change is left to
  // that change.
  if (grid === null || wChild(grid, "tblGridChange") !== null) return out;
  const rows = findStructuralChildren(table, "tr");
  // If each row has a w:trPrChange, no row is left to hold the existing column layout, so none is
  // reported.
  if (!rows.some((row) => wChild(wChild(row, "trPr"), "trPrChange") === null)) return out;
  for (const row of rows) {
    const change = wChild(wChild(row, "trPr"), "trPrChange");
    // Three conditions in one: the row has a change, that change is being restored, and its record
    // is readable and empty. An unreadable record gives undefined here, which differs from 0 and
    // skips the row.
    if (change === null || !restoredIds.has(change.id) || priorPropertiesOf(change)?.length !== 0) continue;
    const cells = findStructuralChildren(row, "tc");
    if (cells.length === 0) continue;
    if (cells.some((cell) => SPAN_BLOCKERS.some((name) => wChild(wChild(cell, "tcPr"), name) !== null))) continue;
    out.add(row.id);
  }
  return out;
}

/**
 * Width of a restored cell in twips, a quarter of an inch. It sets both the cell's place in the
 * grid and, in fixed layouts, its w:tcW.
 */
const REGRID_CELL = 360;

interface RowPlacement {
  readonly row: ElementNode;
  readonly qualifies: boolean;
  /**
   * Distances in twips from the left edge of the grid, in cell order; each cell starts where the
   * one before it ends.
   */
  readonly cells: { readonly start: number; readonly end: number }[];
}

/**
 * Turns cells into distances, with bounds as the running sums of the column widths. For bounds 0,
 * 1000 and 3000 an ordinary row of two cells gets 0 to 1000 and 1000 to 3000, while a qualifying
 * one gets 0 to 360 and 360 to 720. One row that cannot be placed gives null for the whole table.
 */
function placeRows(rows: readonly ElementNode[], bounds: readonly number[], qualifying: ReadonlySet<string>): RowPlacement[] | null {
  const total = bounds[bounds.length - 1]!;
  const out: RowPlacement[] = [];
  for (const row of rows) {
    const cells = findStructuralChildren(row, "tc");
    if (cells.length === 0) return null;
    const qualifies = qualifying.has(row.id);
    const placed: { start: number; end: number }[] = [];
    let index = gridBeforeOf(row);
    // A qualifying row starts at 0 whatever its w:gridBefore says; an ordinary one starts after
    // its skipped columns, and a skip beyond the grid gives undefined.
    let at = qualifies ? 0 : bounds[index];
    if (at === undefined) return null;
    for (const cell of cells) {
      let end: number | undefined;
      if (qualifies) end = at + REGRID_CELL;
      else {
        index += cellSpanOf(cell);
        end = bounds[index];
      }
      // Catches a span that runs past the last column, a cell without width, and a qualifying row
      // too wide for the table: nine cells need 3240 twips and do not fit in 3000.
      if (end === undefined || end <= at || end > total) return null;
      placed.push({ start: at, end });
      at = end;
    }
    out.push({ row, qualifies, cells: placed });
  }
  return out;
}

function gridWidths(grid: ElementNode | null): number[] | null {
  if (grid === null) return null;
  const columns = elementChildren(grid);
  // The lengths differ when the grid holds text values, even blank ones, so this is stricter than
  // isPlainTableGrid.
  if (columns.length === 0 || grid.children.length !== columns.length) return null;
  const widths: number[] = [];
  for (const column of columns) {
    if (!isWmlElement(column, "gridCol") || column.children.length > 0 || column.attributes.length !== 1 || column.attributes[0]!.localName !== "w") return null;
    const w = Number(column.attributes[0]!.value);
    if (!Number.isFinite(w) || w <= 0) return null;
    widths.push(w);
  }
  return widths;
}

/** The last step of a table rebuild: rows restored from empty properties get 360-twip cells, and the grid takes their boundaries. */
export function regridRestoredRows(oldTable: ElementNode, rebuilt: ElementNode, restoredIds: ReadonlySet<string>, mint: () => string): ElementNode {
  // Judged on the old table, since it still holds the change records that the restore takes away.
  // Rows are matched by id afterwards, so a rebuilt row must have kept its id to be treated as
  // qualifying.
  const qualifying = rowsRestoredFromEmpty(oldTable, restoredIds);
  if (qualifying.size === 0) return rebuilt;
  const grid = wChild(rebuilt, "tblGrid");
  const widths = gridWidths(grid);
  const rows = findStructuralChildren(rebuilt, "tr");
  if (widths === null || grid === null || rows.length !== findStructuralChildren(oldTable, "tr").length) return rebuilt;
  const bounds = [0];
  for (const w of widths) bounds.push(bounds[bounds.length - 1]! + w);
  const total = bounds[bounds.length - 1]!;
  const placements = placeRows(rows, bounds, qualifying);
  if (placements === null) return rebuilt;
  // The outer edges go in first, so the table keeps its total width even when no row reaches the
  // right side. Inner edges come from cells, so an old column boundary that no cell uses
  // disappears.
  const edges = new Set<number>([0, total]);
  for (const placement of placements) for (const cell of placement.cells) edges.add(cell.start).add(cell.end);
  const next = [...edges].sort((a, b) => a - b);
  const fixed = wAttr(wChild(wChild(rebuilt, "tblPr"), "tblLayout"), "type") === "fixed";
  const byRow = new Map(placements.map((placement) => [placement.row.id, placement]));
  const regridded = replaceStructuralChildren(rebuilt, "tr", (row) => regridRow(row, byRow.get(row.id)!, next, fixed, mint));
  const first = wChild(grid, "gridCol")!;
  // Each column is the gap between neighbouring edges. With the edges 0, 360, 720, 1000 and 3000
  // the columns become 360, 360, 280 and 2000; slice(1) shifts the list, so next[i] is the edge to
  // the left.
  const columns = next.slice(1).map((edge, i) => newColumn(first, edge - next[i]!, mint));
  const newGrid = withChildren(grid, columns);
  // The old grid is found by object identity, which works because the step before replaced rows
  // and not the grid.
  return withChildren(regridded, regridded.children.map((child) => (child === grid ? newGrid : child)));
}

function newColumn(template: ElementNode, width: number, mint: () => string): ElementNode {
  // Writes the width into all of the template's attributes, which is right only because gridWidths
  // accepted columns with a single w attribute.
  const attributes = template.attributes.map((a) => Object.freeze({ ...a, value: String(width) }));
  return Object.freeze({ ...template, id: mint(), attributes: Object.freeze(attributes), children: Object.freeze([]) });
}

function regridRow(row: ElementNode, placement: RowPlacement, edges: readonly number[], fixed: boolean, mint: () => string): ElementNode {
  let index = 0;
  const cells = placement.cells;
  const withCells = replaceStructuralChildren(row, "tc", (cell) => {
    // Cells are matched to their places by order, so this walk must meet them in the same order as
    // placeRows did.
    const span = cells[index]!;
    index++;
    // Counts the edges after the start up to and including the end, which is the number of new
    // columns under the cell. With the edges 0, 360, 720, 1000 and 3000, a cell from 0 to 1000
    // spans three, and one from 1000 to 3000 spans one and gets null instead of a w:gridSpan.
    const covered = edges.filter((edge) => edge > span.start && edge <= span.end).length;
    const writes: Record<string, Record<string, string> | null> = { gridSpan: covered === 1 ? null : { val: String(covered) } };
    if (fixed && placement.qualifies) writes.tcW = { w: String(REGRID_CELL), type: "dxa" };
    return setCellProperties(cell, writes, mint);
  });
  // An ordinary row that skipped no columns before or after still fills the grid from edge to
  // edge, so its cell spans are all that changes.
  if (!placement.qualifies && gridBeforeOf(row) === 0 && gridAfterOf(row) === 0) return withCells;
  const total = edges[edges.length - 1]!;
  // The position among the edges equals the number of columns to skip. It is found because each
  // cell's start was put into the edges.
  const start = edges.indexOf(cells[0]!.start);
  const end = cells[cells.length - 1]!.end;
  const after = edges.filter((edge) => edge > end).length;
  const writes: Record<string, Record<string, string> | null> = {
    gridBefore: start === 0 ? null : { val: String(start) },
    gridAfter: after === 0 ? null : { val: String(after) },
  };
  // A qualifying row ending at 720 in a table 3000 wide gets a w:wAfter of 2280, and with the
  // edges 0, 360, 720, 1000 and 3000 a w:gridAfter of 2.
  if (placement.qualifies) writes.wAfter = end >= total ? null : { w: String(total - end), type: "dxa" };
  return setRowProperties(withCells, writes, mint);
}

const ROW_RESTORES: ReadonlySet<string> = new Set(["trPrChange", "tblPrExChange", "tcPrChange"]);

/** For the reject footprint: the rows whose properties a restore rewrites, and the tables whose rows get regridded. */
export function rowsChangedByPropertyRestore(part: XmlPart, selected: readonly RevisionSite[]): readonly string[] {
  const out: string[] = [];
  const restored = new Set(selected.map((site) => site.node.id));
  const tables = new Set<ElementNode>();
  for (const site of selected) {
    if (site.refused || !ROW_RESTORES.has(site.node.localName)) continue;
    // Climbs to the nearest row and stops at a table, so a change that sits outside the rows of
    // its own table is not credited to a row of an outer one.
    for (let node = getParent(part, site.node.id); node !== null && !isTableNode(node); node = getParent(part, node.id)) {
      if (!isTableRowNode(node)) continue;
      // Several cell changes can lead to the same row, which is listed once.
      if (!out.includes(node.id)) out.push(node.id);
      const table = nearestTableAbove(part, node.id);
      if (table !== null) tables.add(table);
      break;
    }
  }
  // Table ids follow after the row ids, and a table is added only if the selected changes make at
  // least one of its rows qualify for regridding.
  for (const table of tables) if (rowsRestoredFromEmpty(table, restored).size > 0) out.push(table.id);
  return out;
}
