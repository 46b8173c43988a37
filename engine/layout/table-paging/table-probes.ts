/**
 * Row probes of table pagination: a row laid out in measuring-only mode with the insets it gets
 * at the end of a fragment or directly below repeated header rows, and whether a row places
 * anything at all in a space. Probes publish nothing, skip the layout cache and number their own
 * line ids, so they leave the real layout untouched. The border probes only look at plain-text
 * rows of tables without cell spacing, floats or vertical merges.
 */
import type { ElementNode, PartNode } from "../../package/index.ts";
import { W_NAMESPACE } from "../../package/index.ts";
import { placedSpanTexts } from "../lines/placed-spans.ts";
import type { BlockFragment, TableRowFragment } from "../table-layout/fragment-records.ts";
import { forMeasuringOnly } from "../table-layout/layout-dependencies.ts";
import type { BlockCursor, BlockLayoutDependencies } from "../table-layout/layout-dependencies.ts";
import { layoutTableRow, layoutWholeRow } from "../table-layout/table-rows.ts";
import type { RowLayoutOptions } from "../table-layout/table-rows.ts";
import { resolveCellBorders } from "../tables/border-resolution.ts";
import { borderBandWidth, borderSideInset, cellContentInsets, cellTopBandWidth, firstRowInsets, lastRowInsets } from "../tables/content-insets.ts";
import type { DrawnBorder } from "../tables/border-edges.ts";
import type { ContentInsets, TableCellStructure, TableRowStructure, TableStructure } from "../tables/table-records.ts";

const TOLERANCE = 0.001;
const MAX_ROW_VISITS = 8192;
const MAX_ROW_DEPTH = 32;
const MAX_HEADER_ROWS = 64;
const MAX_PROBE_COLUMNS = 1024;

const SIMPLE_ELEMENTS: ReadonlySet<string> = new Set([
  "p", "r", "t", "tab", "br", "cr", "noBreakHyphen", "softHyphen", "hyperlink", "fldSimple",
  "fldChar", "instrText", "bookmarkStart", "bookmarkEnd", "proofErr", "pPr", "rPr",
]);
const NEVER_SIMPLE: ReadonlySet<string> = new Set(["drawing", "pict", "object", "txbxContent", "tbl", "vMerge", "framePr"]);

export interface TerminalBorderProbeResult {
  readonly height: number;
  readonly deps: BlockLayoutDependencies;
  readonly probe: TableRowFragment;
}

export interface HeaderBorderProbeResult {
  readonly bodyRowId: string;
  readonly headerHeight: number;
  readonly bodyHeight: number;
  readonly deps: BlockLayoutDependencies;
}

/** Dependencies of a probe: measuring only, no cache, budgets or cell-break keys, line ids of its own. */
export function probeDependencies(deps: BlockLayoutDependencies, prefix: string): BlockLayoutDependencies {
  const { cache: _cache, borderOwnershipBudget: _borders, vMergeResolveBudget: _merges, onCellBreakKey: _keys, ...rest } = forMeasuringOnly(deps);
  let counter = 0;
  return { ...rest, nextLineId: () => `${prefix}${counter++}` };
}

const structureFacts = new WeakMap<TableStructure, boolean>();

/** Whether any cell of the table continues a vertical merge; remembered per structure. */
export function hasVerticalMergeContinuation(structure: TableStructure): boolean {
  let known = structureFacts.get(structure);
  if (known === undefined) {
    known = structure.rows.some((row) => row.cells.some((cell) => cell.vMergeContinue));
    structureFacts.set(structure, known);
  }
  return known;
}

/** The row's cells in grid order: as listed, reversed when the first carries a logical grid column (right-to-left tables). */
export function cellsInGridOrder(row: TableRowStructure): readonly TableCellStructure[] {
  return row.cells[0]?.logicalGridColumn === undefined ? row.cells : [...row.cells].reverse();
}

interface WalkBudget {
  visits: number;
}

function simpleParagraph(paragraph: ElementNode, budget: WalkBudget): boolean {
  const stack: { node: ElementNode; depth: number; inProps: boolean }[] = [{ node: paragraph, depth: 0, inProps: false }];
  while (stack.length > 0) {
    const { node, depth, inProps } = stack.pop()!;
    budget.visits += 1;
    if (budget.visits > MAX_ROW_VISITS || depth > MAX_ROW_DEPTH) return false;
    if (node.namespaceUri !== W_NAMESPACE || NEVER_SIMPLE.has(node.localName)) return false;
    if (!inProps && !SIMPLE_ELEMENTS.has(node.localName)) return false;
    if (node.localName === "br") {
      const type = node.attributes.find((a) => a.localName === "type")?.value;
      if (type !== undefined && type !== "textWrapping") return false;
    }
    const elements = node.children.filter((child: PartNode): child is ElementNode => child.kind !== "textValue");
    if (budget.visits + stack.length + elements.length > MAX_ROW_VISITS) return false;
    const props = inProps || node.localName === "pPr" || node.localName === "rPr";
    for (const child of elements) stack.push({ node: child, depth: depth + 1, inProps: props });
  }
  return true;
}

/** Whether every row is plain text that fills the grid: no drawings, boxes, nested tables, frames, merges or turned text. */
export function isSimpleTextRow(rows: readonly TableRowStructure[], columnCount: number): boolean {
  const budget: WalkBudget = { visits: 0 };
  for (const row of rows) {
    let column = 0;
    for (const cell of cellsInGridOrder(row)) {
      if (cell.vMergeContinue || cell.textDirection !== "horizontal" || cell.gridColumn !== column || column + cell.gridSpan > columnCount) return false;
      column += cell.gridSpan;
      for (const block of cell.blocks) {
        if (block.localName !== "p" || block.namespaceUri !== W_NAMESPACE) return false;
        if (!simpleParagraph(block, budget)) return false;
      }
    }
    if (column !== columnCount) return false;
  }
  return true;
}

function borderProbesApply(structure: TableStructure, deps: BlockLayoutDependencies): boolean {
  if (structure.cellSpacingPt > 0 || structure.float !== undefined || hasVerticalMergeContinuation(structure)) return false;
  if (structure.columnWidthsPt.length > MAX_PROBE_COLUMNS) return false;
  return (deps.pageExclusionZones?.() ?? []).length === 0;
}

/** The row laid out as the last row of a fragment (the table's bottom border below it); nothing when that changes nothing or does not fit. */
export function terminalBorderProbe(structure: TableStructure, row: TableRowStructure, x: number, top: number, bottom: number, deps: BlockLayoutDependencies): TerminalBorderProbeResult | undefined {
  if (!Number.isFinite(x) || !Number.isFinite(top) || !Number.isFinite(bottom) || !borderProbesApply(structure, deps)) return undefined;
  const withInsets = lastRowInsets(structure, row, deps);
  if (withInsets === deps || !isSimpleTextRow([row], structure.columnWidthsPt.length)) return undefined;
  const probeDeps = { ...probeDependencies(deps, "probe-terminal-border-"), ...(withInsets.cellContentInsets === undefined ? {} : { cellContentInsets: withInsets.cellContentInsets }) };
  const laid = layoutWholeRow(row, structure.columnWidthsPt, x, top, false, 0, probeDeps, structure.cellSpacingPt);
  if (laid.remainder !== undefined || laid.bottom > bottom + TOLERANCE) return undefined;
  return Object.freeze({ height: laid.record.box.height, deps: withInsets, probe: laid.record });
}

interface HeaderSegment {
  readonly gridStart: number;
  readonly gridEnd: number;
  readonly edge: DrawnBorder;
}

function headerBottomSegments(structure: TableStructure, header: TableRowStructure, body: TableRowStructure): readonly (readonly HeaderSegment[])[] {
  const resolved = resolveCellBorders([header.cells, body.cells], structure.tableBorders, structure.columnWidthsPt.length);
  return header.cells.map((_, c) => (resolved[0]?.[c]?.edgeSegments ?? []).filter((s) => s.side === "bottom").map((s) => ({ gridStart: s.gridStart, gridEnd: s.gridEnd, edge: s.edge })));
}

const overlaps = (a: { gridColumn: number; gridSpan: number }, start: number, end: number): boolean => a.gridColumn < end && start < a.gridColumn + a.gridSpan;

/** Insets of the last header row and the body row when they share one border band. */
function sharedBandInsets(structure: TableStructure, header: TableRowStructure, body: TableRowStructure, base: ReadonlyMap<string, ContentInsets> | undefined): Map<string, ContentInsets> | undefined {
  const collapsed = structure.cellSpacingPt === 0;
  const segments = headerBottomSegments(structure, header, body);
  const insets = new Map(base ?? []);
  const normal = (cell: TableCellStructure): ContentInsets => base?.get(cell.id) ?? cellContentInsets(cell, collapsed);
  let changed = false;
  header.cells.forEach((cell, c) => {
    const own = normal(cell);
    let bottom = cell.margins.bottom;
    for (const segment of segments[c]!) if (borderBandWidth({ state: "edge", ...segment.edge }) === 0) bottom = Math.max(bottom, borderSideInset(cell.margins.bottom, { state: "edge", ...segment.edge }, collapsed));
    if (Math.abs(bottom - own.bottom) > TOLERANCE) changed = true;
    insets.set(cell.id, Object.freeze({ ...own, bottom }));
  });
  for (const cell of body.cells) {
    const own = normal(cell);
    let band = 0;
    let raised = 0;
    header.cells.forEach((above, c) => {
      if (!overlaps(cell, above.gridColumn, above.gridColumn + above.gridSpan)) return;
      let widest = 0;
      for (const segment of segments[c]!) {
        const edge = { state: "edge" as const, ...segment.edge };
        widest = Math.max(widest, borderBandWidth(edge));
        if (borderBandWidth(edge) === 0 && overlaps(cell, segment.gridStart, segment.gridEnd)) raised = Math.max(raised, borderSideInset(cell.margins.top, edge, collapsed, false, true));
      }
      const width = cellTopBandWidth(cell.borders.top, above.borders.bottom, structure.tableBorders.insideH, widest, cell.suppressesTopBand === true);
      band = Math.max(band, width);
    });
    const top = Math.max(cell.margins.top + band, raised);
    if (Math.abs(top - own.top) > TOLERANCE) changed = true;
    insets.set(cell.id, Object.freeze({ ...own, top }));
  }
  return changed ? insets : undefined;
}

/** Whether the body row may be probed below the headers: it fits there, or it is kept whole anyway. */
function bodyRowQualifies(body: TableRowStructure, top: number, bottom: number, headerHeight: number, bodyRowHeight: number): boolean {
  if (body.height.rule === "exact") return true;
  if (body.cantSplit && bodyRowHeight <= bottom + TOLERANCE) return true;
  return bodyRowHeight <= bottom - top - headerHeight + TOLERANCE;
}

/**
 * The header rows repeated above a body row with one shared border band: null when they or the
 * row do not fit below `top`; nothing when not applicable or nothing changes.
 */
export function headerBorderProbe(
  structure: TableStructure,
  headerRows: readonly TableRowStructure[],
  bodyRow: TableRowStructure,
  x: number,
  top: number,
  bottom: number,
  headerHeight: number,
  bodyRowHeight: number,
  deps: BlockLayoutDependencies,
): HeaderBorderProbeResult | null | undefined {
  if (headerRows.length === 0 || headerRows.length > MAX_HEADER_ROWS || !borderProbesApply(structure, deps)) return undefined;
  if (![x, top, bottom, headerHeight, bodyRowHeight].every(Number.isFinite)) return undefined;
  if (!isSimpleTextRow([...headerRows, bodyRow], structure.columnWidthsPt.length)) return undefined;
  const cellCount = headerRows.reduce((n, row) => n + row.cells.length, bodyRow.cells.length);
  if (deps.borderOwnershipBudget !== undefined && deps.borderOwnershipBudget.intervalsRemaining < cellCount) return undefined;
  if (!bodyRowQualifies(bodyRow, top, bottom, headerHeight, bodyRowHeight)) return undefined;
  const adjusted = sharedBandInsets(structure, headerRows.at(-1)!, bodyRow, deps.cellContentInsets);
  if (adjusted === undefined) return undefined;
  const withInsets: BlockLayoutDependencies = firstRowInsets(structure, headerRows[0]!, { ...deps, cellContentInsets: adjusted });
  const probe = { ...probeDependencies(deps, "probe-header-border-"), ...(withInsets.cellContentInsets === undefined ? {} : { cellContentInsets: withInsets.cellContentInsets }) };
  let y = top;
  for (const row of headerRows) {
    const laid = layoutWholeRow(row, structure.columnWidthsPt, x, y, true, 0, probe, structure.cellSpacingPt);
    if (laid.remainder !== undefined || laid.bottom > bottom + TOLERANCE) return null;
    y = laid.bottom;
  }
  const body = layoutWholeRow(bodyRow, structure.columnWidthsPt, x, y, false, 0, probe, structure.cellSpacingPt);
  if (body.remainder !== undefined || body.bottom > bottom + TOLERANCE) return null;
  return Object.freeze({ bodyRowId: bodyRow.id, headerHeight: y - top, bodyHeight: body.record.box.height, deps: withInsets });
}

/** Whether laying the row out between `top` and `bottom` places something (in every cell, when asked). */
export function rowMakesProgress(
  row: TableRowStructure,
  columnWidths: readonly number[],
  x: number,
  top: number,
  bottom: number,
  continuation: boolean,
  nestingDepth: number,
  deps: BlockLayoutDependencies,
  cellCursors: readonly (BlockCursor | undefined)[],
  cellSpacing: number,
  options: { readonly requireEveryCell?: boolean; readonly rowOptions?: RowLayoutOptions } = {},
): boolean {
  const probe = probeDependencies(deps, "probe-progress-");
  const laid = layoutTableRow(row, columnWidths, x, top, bottom, false, continuation, nestingDepth, probe, cellCursors, cellSpacing, options.rowOptions);
  if (!laid.fitted) return false;
  if (options.requireEveryCell !== true) return true;
  return laid.record.cells.every((cell, i) => {
    const structure = row.cells[i];
    return cell.vMergeContinue || structure === undefined || structure.blocks.length === 0 || cell.blocks.length > 0;
  });
}

function sameBlockText(a: BlockFragment, b: BlockFragment): boolean {
  if (a.kind !== "paragraph" || b.kind !== "paragraph" || a.paragraphId !== b.paragraphId || a.lines.length !== b.lines.length) return false;
  return a.lines.every((line, i) => {
    const other = b.lines[i]!;
    // The texts alone: a line without a layout cache keeps its spans packed until they are read.
    const texts = placedSpanTexts(line);
    const others = placedSpanTexts(other);
    return texts.length === others.length && texts.every((text, k) => text === others[k]);
  });
}

/** Whether two row records show the same lines with the same texts. */
export function sameRowText(a: TableRowFragment, b: TableRowFragment): boolean {
  if (a.cells.length !== b.cells.length) return false;
  return a.cells.every((cell, i) => {
    const other = b.cells[i]!;
    return cell.blocks.length === other.blocks.length && cell.blocks.every((block, k) => sameBlockText(block, other.blocks[k]!));
  });
}
