/**
 * A `w:tbl` turned, before any row is laid out, into one immutable `TableStructure`: the grid and
 * its widths, every kept row with its revision, header flag, split rule and height, and every cell
 * with its grid place, span, merge flag, margins, borders, shading, style layer and content blocks.
 * Rows and cells come from the one table topology the table commands use too. Structures are cached
 * per table node for exactly one combination of width, depth, cascade, display mode, reviewer filter
 * and compatibility mode; an edited table is a new node and simply misses.
 */
import { findTableChild, gridSpanOf, readWmlAttribute, tableTopologyOf } from "../../ops/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { effectiveDisplayModeOfNode, normalizeDisplayMode, shadingFillOfElement } from "../../text/index.ts";
import type { DisplayMode, ReviewerFilter, RevisionMark } from "../../text/index.ts";
import { flattenBlocks } from "../projection/block-lists.ts";
import { applyConditionalFormats, EMPTY_CELL_STYLE_LAYER, EMPTY_TABLE_STYLE_CONTEXT, tableStyleContextFor, tableStyleHasCellLayers } from "../styles/table-styles.ts";
import type { CellStyleLayer, TableStyleContext } from "../styles/table-styles.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";
import { cellBordersOf, OMITTED_CELL_BORDERS, OMITTED_TABLE_BORDERS, overlayBorders, tableBordersOf } from "./border-edges.ts";
import type { CellBorders, TableBorders } from "./border-edges.ts";
import { atLeastMinimumInsets, spacedContentBorderFields, tableContentBorderFields } from "./border-resolution.ts";
import { centredSideRulesApply } from "./content-insets.ts";
import {
  conditionalFormatTypes,
  DEFAULT_CELL_MARGINS,
  mergeCellMargins,
  onOffOf,
  parseFloatingTablePosition,
  parseRowHeight,
  parseTableLook,
  readCellMargins,
  readHideMark,
} from "./table-properties.ts";
import type { CellMargins, FloatingTablePosition, TableAlignment, TableCellStructure, TableRowStructure, TableStructure } from "./table-records.ts";
import {
  attributeByLocalName,
  AUTO_WIDTH,
  childByLocalName,
  gridColumnWidths,
  isLegacyCompatibility,
  legacyPercentContentWidth,
  MAX_TABLE_LENGTH_PT,
  parseTableWidth,
  snapPercentCellWidths,
} from "./table-widths.ts";
import type { PreferredWidth, WidthClaim } from "./table-widths.ts";

/** Tables nested this deep or deeper are not laid out. */
export const MAX_TABLE_DEPTH = 16;
const MAX_COLUMNS = 1024;
/**
 * The last column index. Capping starts here leaves at least one column for a cell, however far a
 * row runs.
 */
const MAX_START = 1023;
/**
 * Bounds the number of style layers remembered during one build.
 */
const MAX_MEMO_LISTS = 256;
/**
 * Accepts plain digits only, seven at most, so signs, decimals and very long numbers are rejected
 * before conversion.
 */
const SKIP = /^[0-9]{1,7}$/;

/**
 * Reads a gridBefore or gridAfter count. Missing or malformed text gives 0, so "-1" skips nothing,
 * while "5000" is cut to 1024.
 */
function skippedColumns(trPr: ElementNode | undefined, name: string): number {
  const text = attributeByLocalName(childByLocalName(trPr, name), "val");
  if (text === undefined || !SKIP.test(text)) return 0;
  return Math.min(Number(text), MAX_COLUMNS);
}

/**
 * Returns a frozen copy with left and right exchanged and leaves the input alone, which matters
 * because margins and borders can be shared between cells.
 */
const swapSides = <T extends { readonly left: unknown; readonly right: unknown }>(record: T): T => Object.freeze({ ...record, left: record.right, right: record.left });

/**
 * What the first pass learns about a kept row. Cells are finished in a second pass, because
 * conditional formats need the final row and column counts.
 */
interface RowDraft {
  readonly row: ElementNode;
  readonly trPr: ElementNode | undefined;
  readonly cells: readonly CellDraft[];
  readonly revision?: { readonly kind: "insert" | "delete"; readonly node: ElementNode; readonly author: string };
  readonly allMarkup: boolean;
  /**
   * Columns skipped before the first cell; endColumn is the column just after the last cell and
   * leaves out gridAfter.
   */
  readonly startColumn: number;
  readonly endColumn: number;
}

/**
 * Start and span are in document order, even for a right-to-left table; mirroring comes at the end
 * of the build.
 */
interface CellDraft {
  readonly cell: ElementNode;
  readonly tcPr: ElementNode | undefined;
  readonly start: number;
  readonly span: number;
  readonly margins: CellMargins;
}

/**
 * An insertion wins when a row carries both marks. A missing author becomes an empty string here,
 * so that filters have a value to compare.
 */
function rowRevision(trPr: ElementNode | undefined): RowDraft["revision"] {
  const ins = findTableChild(trPr, "ins");
  const del = ins === undefined ? findTableChild(trPr, "del") : undefined;
  const node = ins ?? del;
  if (node === undefined) return undefined;
  return { kind: ins !== undefined ? "insert" : "delete", node, author: readWmlAttribute(node, "author") ?? "" };
}

/**
 * A filter's own predicate decides alone when present; the list of hidden authors is consulted
 * only without it.
 */
function includesNode(filter: ReviewerFilter, nodeId: string, author: string): boolean {
  return filter.includesNode !== undefined ? filter.includesNode(nodeId, author) : !filter.hiddenAuthors.has(author);
}

/**
 * Gives the row members that describe its revision, in one of two shapes: direct fields in
 * all-markup, otherwise a single change site. A row without a revision adds no members.
 */
function revisionMembers(draft: RowDraft, filter: ReviewerFilter | undefined): Partial<TableRowStructure> {
  const revision = draft.revision;
  if (revision === undefined) return {};
  const id = readWmlAttribute(revision.node, "id");
  const date = readWmlAttribute(revision.node, "date");
  // Read again from the node because the draft turns a missing author into an empty string, and
  // here a missing one must leave the member out.
  const author = readWmlAttribute(revision.node, "author");
  if (draft.allMarkup) {
    return {
      revisionKind: revision.kind,
      ...(id === undefined ? {} : { revisionId: id }),
      ...(author === undefined ? {} : { revisionAuthor: author }),
      ...(date === undefined ? {} : { revisionDate: date }),
    };
  }
  // A revision the filter leaves out shows no change site, though its row stays in the table.
  if (filter !== undefined && !includesNode(filter, revision.node.id, revision.author)) return {};
  const site: RevisionMark = Object.freeze({ kind: revision.kind, id: id ?? "", author: revision.author, ...(date === undefined ? {} : { date }), nodeId: revision.node.id });
  return { changeSites: Object.freeze([site]) };
}

/** Each layer's element of that local name, later ones replacing earlier ones, then the table's own. */
function lastOfLayers(layers: readonly ElementNode[], own: ElementNode | undefined, localName: string, accept: (element: ElementNode) => boolean = () => true): ElementNode | undefined {
  let found: ElementNode | undefined;
  // The table's own properties go last, so they win over the style layers.
  for (const layer of [...layers, ...(own === undefined ? [] : [own])]) {
    const element = childByLocalName(layer, localName);
    // A rejected element does not clear an earlier find: an unreadable value on the table leaves
    // the style's readable one in force.
    if (element !== undefined && accept(element)) found = element;
  }
  return found;
}

/**
 * Start and end are mapped as for left-to-right text; the build swaps them later for a
 * right-to-left table. Other values give undefined, which the caller uses to pass over them.
 */
function alignmentOf(element: ElementNode): TableAlignment | undefined {
  const value = attributeByLocalName(element, "val");
  if (value === "center") return "center";
  if (value === "right" || value === "end") return "right";
  if (value === "left" || value === "start") return "left";
  return undefined;
}

/**
 * Only absolute widths count; percentages and automatic widths become 0. The cap applies to the
 * upper end alone.
 */
function dxaOrZero(element: ElementNode | undefined): number {
  const width = parseTableWidth(element);
  return width.type === "dxa" ? Math.min(width.value, MAX_TABLE_LENGTH_PT) : 0;
}

/** The conditional formats of the table style for the types, base layers first when the context keeps them. */
function conditionalLayers(context: TableStyleContext, type: string): readonly ElementNode[] {
  // Separate layers are preferred to the merged format, which then serves as the fallback. An
  // unknown type gives an empty list.
  const layers = context.conditionalStyleLayers?.get(type);
  if (layers !== undefined) return layers;
  const merged = context.conditional.get(type);
  return merged === undefined ? [] : [merged];
}

/**
 * Goes from weakest to strongest: table style, conditional formats, the cell itself. Because of
 * ??, an explicit false overrides an earlier true, while an absent mark keeps the value found so
 * far.
 */
function hideEndMarkOf(context: TableStyleContext, types: readonly string[], tcPr: ElementNode | undefined): boolean {
  let hide = false;
  for (const layer of context.tableCellPropertyNodes) hide = readHideMark(layer) ?? hide;
  for (const type of types) for (const format of conditionalLayers(context, type)) hide = readHideMark(findTableChild(format, "tcPr")) ?? hide;
  return readHideMark(tcPr) ?? hide;
}

function isHeaderRow(context: TableStyleContext, look: ReturnType<typeof parseTableLook>, trPr: ElementNode | undefined, rowIndex: number, rowCount: number, columnCount: number): boolean {
  let header = false;
  // Changes the flag only when the property is present, so a later "off" can cancel a header set
  // by the style.
  const read = (properties: ElementNode | undefined): void => {
    const value = onOffOf(findTableChild(properties, "tblHeader"));
    if (value !== undefined) header = value;
  };
  for (const layer of context.tableRowPropertyNodes) read(layer);
  // The row is treated as one cell across the full width to find the formats that apply to it, as
  // a header flag belongs to the row and not to a column.
  const width = Math.max(1, columnCount);
  const types = conditionalFormatTypes({ look, rowIndex, rowCount, gridColumn: 0, gridSpan: width, columnCount: width, rowProperties: trPr });
  for (const type of types) read(findTableChild(context.conditional.get(type), "trPr"));
  // The row's own setting is read last and so decides.
  read(trPr);
  return header;
}

const V_ALIGN = new Set(["top", "center", "bottom"]);

/**
 * Distinguishes absent from unsupported: absent is undefined and lets the style decide, while an
 * unsupported value such as "both" is top and overrides the style.
 */
function readVAlign(properties: ElementNode | undefined): TableCellStructure["vAlign"] | undefined {
  const value = attributeByLocalName(findTableChild(properties, "vAlign"), "val");
  if (value === undefined) return undefined;
  return V_ALIGN.has(value) ? (value as TableCellStructure["vAlign"]) : "top";
}

/** The cell's own vertical alignment, else its conditional formats', else the table style's cells'. */
function vAlignOf(context: TableStyleContext, types: readonly string[], tcPr: ElementNode | undefined): TableCellStructure["vAlign"] {
  let align: TableCellStructure["vAlign"] = "top";
  for (const layer of context.tableCellPropertyNodes) align = readVAlign(layer) ?? align;
  for (const type of types) for (const format of conditionalLayers(context, type)) align = readVAlign(findTableChild(format, "tcPr")) ?? align;
  return readVAlign(tcPr) ?? align;
}

/** The structure of a table node, built without the cache; undefined at depth 16 or more or for a node that is not a table. */
export function buildTableStructure(
  table: ElementNode,
  contentWidthPt: number,
  depth: number,
  styleCascade?: StyleCascade,
  displayMode: DisplayMode = "all-markup",
  reviewerFilter?: ReviewerFilter,
  compatibilityMode?: number,
): TableStructure | undefined {
  // Written as a negated comparison so that a NaN depth is refused too.
  if (!(depth < MAX_TABLE_DEPTH) || (table.kind !== "table" && table.localName !== "tbl")) return undefined;
  const tblPr = table.children.find((child): child is ElementNode => child.kind === "tableProperties" || (child.kind !== "textValue" && child.localName === "tblPr"));
  const styleId = attributeByLocalName(childByLocalName(tblPr, "tblStyle"), "val");
  const context = styleCascade === undefined ? EMPTY_TABLE_STYLE_CONTEXT : tableStyleContextFor(styleCascade, styleId);
  const layers = context.tablePropertyNodes;
  // The look comes from the table's own properties alone; the style layers are not asked.
  const look = parseTableLook(tblPr);
  const bidiElement = lastOfLayers(layers, tblPr, "bidiVisual");
  const bidiVisual = onOffOf(bidiElement) === true;
  let defaultMargins = DEFAULT_CELL_MARGINS;
  // Margins build up from the defaults through the style layers to the table, so a layer that sets
  // only the top keeps the other sides.
  for (const layer of [...layers, ...(tblPr === undefined ? [] : [tblPr])]) defaultMargins = mergeCellMargins(defaultMargins, readCellMargins(childByLocalName(layer, "tblCellMar")));
  let tableBorders: TableBorders = OMITTED_TABLE_BORDERS;
  for (const layer of [...layers, ...(tblPr === undefined ? [] : [tblPr])]) tableBorders = overlayBorders(tableBorders, tableBordersOf(layer));

  const topology = tableTopologyOf(table, { throughContentControls: true });
  // Width wishes of cells and skipped columns, gathered over the kept rows and resolved together
  // once the column count is known.
  const claims: WidthClaim[] = [];
  const drafts: RowDraft[] = [];
  let widestExtent = 0;
  for (const { row, cells } of topology.rows) {
    const trPr = findTableChild(row, "trPr");
    const revision = rowRevision(trPr);
    // With a reviewer filter, each revised row may be judged in a mode of its own; a row without a
    // revision uses the table's mode.
    const mode = revision !== undefined && reviewerFilter !== undefined ? effectiveDisplayModeOfNode(reviewerFilter, revision.node.id, revision.author, displayMode) : displayMode;
    const judged = normalizeDisplayMode(mode);
    // A dropped row leaves before it adds claims, extent or a draft. Banding, first-row and
    // last-row formats therefore follow the rows that remain.
    if (revision !== undefined && ((judged === "proposed" && revision.kind === "delete") || (judged === "original" && revision.kind === "insert"))) continue;
    const before = Math.min(skippedColumns(trPr, "gridBefore"), MAX_START);
    if (before > 0) claims.push({ start: 0, span: before, preferred: parseTableWidth(childByLocalName(trPr, "wBefore")) });
    let cursor = before;
    const cellDrafts: CellDraft[] = [];
    for (const cell of cells) {
      const tcPr = cell.children.find((child): child is ElementNode => child.kind !== "textValue" && child.localName === "tcPr");
      // The cursor can reach 1024 in an overfull row. Further cells then start at 1023 with a span
      // of 1, so they share the last column instead of leaving the grid.
      const start = Math.min(cursor, MAX_START);
      const span = Math.min(gridSpanOf(tcPr), MAX_COLUMNS - start);
      claims.push({ start, span, preferred: parseTableWidth(childByLocalName(tcPr, "tcW")) });
      cellDrafts.push({ cell, tcPr, start, span, margins: mergeCellMargins(defaultMargins, readCellMargins(childByLocalName(tcPr, "tcMar"))) });
      cursor = start + span;
    }
    const endColumn = cursor;
    const after = skippedColumns(trPr, "gridAfter");
    // The claim is cut to what is left of the grid: at cursor 1023 a gridAfter of 5 claims one
    // column, and at 1024 none.
    if (after > 0 && cursor < MAX_COLUMNS) claims.push({ start: cursor, span: Math.min(after, MAX_COLUMNS - cursor), preferred: parseTableWidth(childByLocalName(trPr, "wAfter")) });
    widestExtent = Math.max(widestExtent, Math.min(cursor + after, MAX_COLUMNS));
    // The all-markup flag uses the row's effective mode, so rows of one table can report revisions
    // in different shapes under a filter.
    drafts.push({ row, trPr, cells: cellDrafts, ...(revision === undefined ? {} : { revision }), allMarkup: mode === "all-markup", startColumn: before, endColumn });
  }
  const gridCount = Math.min(topology.gridColumns.length, MAX_COLUMNS);
  // A declared grid fixes the count even if some row reaches further. Without one the widest row
  // decides, with a minimum of one column.
  const columnCount = gridCount > 0 ? gridCount : Math.max(1, widestExtent);

  const tableWidth: PreferredWidth = lastOfLayers(layers, tblPr, "tblW") === undefined ? AUTO_WIDTH : parseTableWidth(lastOfLayers(layers, tblPr, "tblW"));
  const layoutElement = lastOfLayers(layers, tblPr, "tblLayout");
  const layoutFixed = layoutElement !== undefined && attributeByLocalName(layoutElement, "type") === "fixed";
  const indentPt = dxaOrZero(lastOfLayers(layers, tblPr, "tblInd"));
  // The filter guarantees a readable alignment, which the assertion on the next line relies on.
  const jc = lastOfLayers(layers, tblPr, "jc", (element) => alignmentOf(element) !== undefined);
  const documentAlignment: TableAlignment = jc === undefined ? "left" : alignmentOf(jc)!;
  const cellSpacingPt = dxaOrZero(lastOfLayers(layers, tblPr, "tblCellSpacing"));
  let float: FloatingTablePosition | undefined;
  // Nested tables stay in the flow of their cell, so a stored position is ignored for them.
  if (depth === 0) {
    float = parseFloatingTablePosition(tblPr);
    // The table's own position comes first, then the style layers from strongest to weakest. The
    // first readable one is taken whole; fields are not mixed between layers.
    for (let i = layers.length - 1; float === undefined && i >= 0; i--) {
      float = parseFloatingTablePosition(layers[i]);
      if (float !== undefined) break;
    }
  }

  let contentWidth = contentWidthPt;
  let widthClaims: readonly WidthClaim[] = claims;
  // Undefined means the legacy percentage rule does not apply. Rows without cells pass -1 and NaN,
  // values that cannot match a real end column or margin.
  const legacyWidth = legacyPercentContentWidth({
    table,
    propertyNodes: layers,
    rows: drafts.map((draft) => ({
      startColumn: draft.startColumn,
      endColumn: draft.cells.length === 0 ? -1 : draft.endColumn,
      firstLeftMargin: draft.cells[0]?.margins.left ?? Number.NaN,
      lastRightMargin: draft.cells.at(-1)?.margins.right ?? Number.NaN,
    })),
    columnCount,
    contentWidthPt,
    compatibilityMode,
    depth,
    tableWidth,
    layoutFixed,
    alignment: documentAlignment,
    indentPt,
    cellSpacingPt,
    floating: float !== undefined,
  });
  if (legacyWidth !== undefined) {
    // The table width is a percentage in this branch: a legacy width of 480 with a value of 50
    // passes 240 points. Later steps use both replaced values, so this must precede the grid
    // widths.
    widthClaims = snapPercentCellWidths(claims, topology.gridColumns, (legacyWidth * tableWidth.value) / 100);
    contentWidth = legacyWidth;
  }
  const widths = gridColumnWidths({ gridCols: topology.grid, claims: widthClaims, columnCount, contentWidthPt: contentWidth, tableWidth, layoutFixed });

  const hasCellLayers = tableStyleHasCellLayers(context);
  const layerMemo = new Map<string, CellStyleLayer>();
  // Cells with the same list of formats share one style layer object. The order of types is part
  // of the key because it decides which format wins.
  const styleLayerOf = (types: readonly string[]): CellStyleLayer => {
    if (!hasCellLayers) return EMPTY_CELL_STYLE_LAYER;
    const key = types.join("|");
    const memo = layerMemo.get(key);
    if (memo !== undefined) return memo;
    const layer = applyConditionalFormats(context, types);
    // Past the limit layers are still computed, only no longer remembered, so the result does not
    // depend on the memo.
    if (layerMemo.size < MAX_MEMO_LISTS) layerMemo.set(key, layer);
    return layer;
  };

  // A conditional format's cell shading and borders are the same for every cell it applies to.
  const formatMemo = new Map<string, { readonly fill: string | null; readonly borders: CellBorders }>();
  const formatCellProperties = (type: string): { readonly fill: string | null; readonly borders: CellBorders } => {
    let format = formatMemo.get(type);
    if (format === undefined) {
      const formatTcPr = childByLocalName(context.conditional.get(type), "tcPr");
      const shd = childByLocalName(formatTcPr, "shd");
      // A null fill means the format has no fill to offer, which lets the caller keep one from an
      // earlier format.
      format = { fill: shd === undefined ? null : shadingFillOfElement(shd), borders: cellBordersOf(formatTcPr) };
      formatMemo.set(type, format);
    }
    return format;
  };

  const rowCount = drafts.length;
  // Second pass: the draft index is now the visible row index, and the row count is final.
  const built = drafts.map((draft, r) => {
    const cells = draft.cells.map((cellDraft): TableCellStructure => {
      const { cell, tcPr, start, span } = cellDraft;
      // Uses the logical column, before any mirroring, so in a right-to-left table the
      // first-column format goes to the first cell in document order.
      const types = conditionalFormatTypes({ look, rowIndex: r, rowCount, gridColumn: start, gridSpan: span, columnCount, rowProperties: draft.trPr, cellProperties: tcPr });
      let candidateShading: string | undefined;
      let candidateBorders: CellBorders = OMITTED_CELL_BORDERS;
      for (const type of types) {
        const format = formatCellProperties(type);
        // Later formats replace earlier ones, but only where they have a fill. Borders are laid
        // over each other in the same order.
        if (format.fill !== null) candidateShading = format.fill;
        candidateBorders = overlayBorders(candidateBorders, format.borders);
      }
      const ownShd = childByLocalName(tcPr, "shd");
      // A cell's own shading wins only if it yields a fill; otherwise the conditional one shows
      // through. Cell shading for the whole table style is not consulted here.
      const shading = (ownShd === undefined ? null : shadingFillOfElement(ownShd)) ?? candidateShading;
      const ownBorders = cellBordersOf(tcPr);
      // The element alone already means continuation: any value except "restart", a missing one
      // included, joins the cell above.
      const vMerge = childByLocalName(tcPr, "vMerge");
      // Undefined when the cell starts beyond the declared grid or no grid exists; the id is then
      // left off.
      const gridColumnNode = topology.gridColumns[start];
      // Writable only while being filled in, so that optional members can be added just where they
      // apply.
      const record: { -readonly [K in keyof TableCellStructure]: TableCellStructure[K] } = {
        id: cell.id,
        gridColumn: start,
        gridSpan: span,
        vMergeContinue: vMerge !== undefined && attributeByLocalName(vMerge, "val") !== "restart",
        hideEndMark: hideEndMarkOf(context, types, tcPr),
        vAlign: vAlignOf(context, types, tcPr),
        textDirection: attributeByLocalName(childByLocalName(tcPr, "textDirection"), "val") === "btLr" ? "btLr" : "horizontal",
        margins: cellDraft.margins,
        borders: overlayBorders(candidateBorders, ownBorders),
        preferredWidth: parseTableWidth(childByLocalName(tcPr, "tcW")),
        styleFormatting: styleLayerOf(types),
        blocks: flattenBlocks(cell.children, displayMode, reviewerFilter),
      };
      if (gridColumnNode !== undefined) record.gridColumnId = gridColumnNode.id;
      // Looks at the cell's own borders, not the combined ones, so a "none" from a conditional
      // format does not set this.
      if (ownBorders.top.state === "none") record.suppressesTopBand = true;
      if (shading !== undefined) record.shading = shading;
      return record;
    });
    return {
      id: draft.row.id,
      ...revisionMembers(draft, reviewerFilter),
      isHeader: isHeaderRow(context, look, draft.trPr, r, rowCount, columnCount),
      cantSplit: onOffOf(childByLocalName(draft.trPr, "cantSplit")) === true,
      height: parseRowHeight(draft.trPr),
      cells,
    };
  });

  let rows = built;
  let columnWidthsPt = widths;
  let visualBorders = tableBorders;
  let visualMargins = defaultMargins;
  let alignment = documentAlignment;
  // Mirroring waits until formats and widths are settled in document order. From here on left,
  // right and grid columns are visual, while gridColumnId still names the logical column.
  if (bidiVisual) {
    columnWidthsPt = Object.freeze([...widths].reverse());
    visualBorders = swapSides(tableBorders);
    visualMargins = swapSides(defaultMargins);
    alignment = documentAlignment === "left" ? "right" : documentAlignment === "right" ? "left" : "center";
    // In a grid of 3, a cell at 0 spanning 1 moves to 2. The lower bound covers cells that overrun
    // the grid: start 2 with span 3 would give -2 and becomes 0. The array order of cells is
    // unchanged.
    rows = built.map((row) => ({
      ...row,
      cells: row.cells.map((cell) => ({
        ...cell,
        logicalGridColumn: cell.gridColumn,
        gridColumn: Math.max(0, columnCount - cell.gridColumn - cell.gridSpan),
        margins: swapSides(cell.margins),
        borders: swapSides(cell.borders),
      })),
    }));
  }

  const collapsed = cellSpacingPt === 0;
  const cellRows = rows.map((row) => row.cells);
  // Must run on the mirrored rows and borders, or left and right would be exchanged. The result is
  // indexed by row and cell exactly like cellRows.
  const fields = collapsed ? tableContentBorderFields(cellRows, visualBorders, columnCount) : spacedContentBorderFields(cellRows, visualBorders, columnCount);
  // Computed before the centred-rule and legacy flags exist, so those do not enter.
  const minimum = atLeastMinimumInsets(cellRows, rows, visualBorders, columnCount, collapsed);
  // Centred side rules are considered only for a legacy, outermost, left-to-right table that
  // neither floats nor has cell spacing.
  const centred = isLegacyCompatibility(compatibilityMode) && depth === 0 && !bidiVisual && float === undefined && collapsed;
  const legacy = legacyWidth !== undefined;
  // Object.assign rather than a frozen spread: V8 gives every frozen spread of an unfrozen record
  // a hidden class of its own, some 200 bytes for each row of a long table.
  const finished: TableRowStructure[] = rows.map((row, r) =>
    Object.freeze(Object.assign({}, row, {
      cells: Object.freeze(
        row.cells.map((cell, index) => {
          const added = fields[r]![index]!;
          // The whole list may be absent, as for tables without vertical merges, hence the
          // optional access.
          const least = minimum?.[r]?.[index];
          // The content borders just computed are not on the cell yet, so they are handed over
          // explicitly for this test.
          const rules = centred && centredSideRulesApply(added.contentBorders === undefined ? cell : { borders: cell.borders, contentBorders: added.contentBorders });
          // Object.assign rather than a spread: V8 copies these wide records many times faster so.
          const out: { -readonly [K in keyof TableCellStructure]: TableCellStructure[K] } = Object.assign({}, cell);
          if (added.topBandClearancePt !== undefined) out.topBandClearancePt = added.topBandClearancePt;
          if (added.contentBorders !== undefined) out.contentBorders = added.contentBorders;
          if (added.contentBottomIsOuter !== undefined) out.contentBottomIsOuter = added.contentBottomIsOuter;
          if (least !== undefined) out.minimumContentInsets = least;
          if (rules) out.centeredSidePaint = true;
          // Stricter than the paint flag above: the rules flag also needs an absolute table width,
          // so a percentage or automatic table gets the paint flag alone.
          if (rules && tableWidth.type === "dxa") out.centeredSideRules = true;
          if (legacy) out.legacyContentAlignment = true;
          return Object.freeze(out);
        }),
      ),
    })),
  );
  // Borders, margins, alignment and widths are the visual versions. The flags and the floating
  // position are left out when they do not apply, so readers can test for presence.
  return Object.freeze({
    ...(bidiVisual ? { bidiVisual: true as const } : {}),
    columnWidthsPt,
    rows: Object.freeze(finished),
    ...(legacy ? { legacyContentAlignment: true as const } : {}),
    tableWidth,
    layoutFixed,
    indentPt,
    alignment,
    ...(float === undefined ? {} : { float }),
    cellSpacingPt,
    tableBorders: visualBorders,
    defaultMargins: visualMargins,
  });
}

/**
 * Holds the inputs of one build with its result. An undefined structure is stored as well, so a
 * refused table is not examined again.
 */
interface CacheEntry {
  readonly contentWidthPt: number;
  readonly depth: number;
  readonly styleCascade: StyleCascade | undefined;
  readonly displayMode: DisplayMode;
  readonly reviewerFilter: ReviewerFilter | undefined;
  readonly compatibilityMode: number | undefined;
  readonly structure: TableStructure | undefined;
}

/**
 * Weak keys let an entry go once its table node is no longer used, so nothing has to clear the
 * cache.
 */
const plainCache = new WeakMap<ElementNode, CacheEntry>();
/**
 * Kept apart so that filtered and unfiltered requests for the same table do not push each other
 * out.
 */
const filteredCache = new WeakMap<ElementNode, CacheEntry>();

/** The table's structure, from the cache when every input is the same as last time for this node. */
export function tableStructureFor(
  table: ElementNode,
  contentWidthPt: number,
  depth: number,
  styleCascade?: StyleCascade,
  displayMode: DisplayMode = "all-markup",
  reviewerFilter?: ReviewerFilter,
  compatibilityMode?: number,
): TableStructure | undefined {
  const cache = reviewerFilter === undefined ? plainCache : filteredCache;
  const entry = cache.get(table);
  // Object.is lets a NaN width match itself. Cascade and filter are compared by identity, so an
  // equal but newly created object causes a rebuild.
  if (
    entry !== undefined &&
    Object.is(entry.contentWidthPt, contentWidthPt) &&
    entry.depth === depth &&
    entry.styleCascade === styleCascade &&
    entry.displayMode === displayMode &&
    entry.reviewerFilter === reviewerFilter &&
    entry.compatibilityMode === compatibilityMode
  ) {
    return entry.structure;
  }
  const structure = buildTableStructure(table, contentWidthPt, depth, styleCascade, displayMode, reviewerFilter, compatibilityMode);
  // Replaces the node's previous entry: asking in turn for widths 468 and 300 rebuilds every time.
  cache.set(table, { contentWidthPt, depth, styleCascade, displayMode, reviewerFilter, compatibilityMode, structure });
  return structure;
}
