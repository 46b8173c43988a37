/**
 * Tables of copied content as HTML tables that keep what a receiving word processor needs to show
 * them as they were: the table style's conditional formatting (first and last rows and columns,
 * bands, corner cells) as cell shading and as the run and paragraph properties of the cells'
 * content, borders resolved per cell position, merged cells as colspan and rowspan, row heights,
 * widths, cell margins, vertical alignment, and the table's alignment and direction. Blocks inside
 * cells are rendered through the hooks the block renderer passes in.
 */
import type { ElementNode, PartNode } from "../../package/index.ts";
import { mirrorSide, rowHeightCss } from "../paste-styles/html-vocabulary.ts";
import type { CopyRenderContext } from "./copy-context.ts";
import type { CopyFieldState } from "./copy-fields.ts";
import { styleChain } from "./copy-styles.ts";
import { borderCss, hexColour, integerOf, isElement, isOn, isW, lastAttribute, lastElement, openTag, twipsCss, wAttr, wChild } from "./copy-values.ts";

/** The widest span a cell is written with. */
export const MAX_COPY_SPAN = 63;

/**
 * Serves as the list of accepted type values; its order is not the precedence, which
 * conditionalFormatFor sets.
 */
export const CONDITIONAL_TYPES = [
  "wholeTable", "firstRow", "lastRow", "firstCol", "lastCol", "band1Horz", "band2Horz", "band1Vert", "band2Vert", "nwCell", "neCell", "swCell", "seCell",
] as const;

export type ConditionalType = (typeof CONDITIONAL_TYPES)[number];

export interface ConditionalFormat {
  /**
   * Null when the format has no shading or its fill does not read as a colour; the cell then falls
   * back to the wholeTable fill.
   */
  readonly fill: string | null;
  readonly rPr: ElementNode | null;
  readonly pPr: ElementNode | null;
}

export interface TableConditionalIndex {
  readonly byType: ReadonlyMap<ConditionalType, ConditionalFormat>;
  readonly firstRowEnabled: boolean;
  readonly lastRowEnabled: boolean;
  readonly firstColumnEnabled: boolean;
  readonly lastColumnEnabled: boolean;
  readonly hBandingEnabled: boolean;
  readonly vBandingEnabled: boolean;
}

export interface CellPlacement {
  readonly cell: ElementNode;
  /**
   * Counted in grid columns from the start of the row, not in cells: after a cell of span 3 the
   * next one starts at 3.
   */
  readonly startColumn: number;
  readonly span: number;
  /**
   * Null for a cell outside any vertical merge. A "continue" cell gets no td; the cell above
   * covers it through rowspan.
   */
  readonly vMerge: "restart" | "continue" | null;
}

/** What the table renderer calls back into. */
export interface CopyTableHooks {
  renderBlocks(context: CopyRenderContext, blocks: readonly PartNode[], state?: CopyFieldState): string;
  /**
   * Called for nodes that write no HTML, so that field characters inside them still count for the
   * content that follows.
   */
  advanceFieldState(node: PartNode, state: CopyFieldState): void;
}

/**
 * Nodes that are not the wanted row or cell stay in the sequence as "skip", which lets the
 * renderer pass them to the field state at their place in document order.
 */
type Item<T> = { readonly kind: "item"; readonly value: T } | { readonly kind: "skip"; readonly node: PartNode };

const OFF = new Set(["0", "false", "off"]);
/**
 * The bits add up in one value: 04A0 is 0400 + 0080 + 0020, which means first row and first column
 * on and vertical bands off.
 */
const LOOK_BITS: readonly (readonly [string, number])[] = [
  ["firstRow", 0x0020],
  ["lastRow", 0x0040],
  ["firstColumn", 0x0080],
  ["lastColumn", 0x0100],
  ["noHBand", 0x0200],
  ["noVBand", 0x0400],
];

/** A tblLook flag: its attribute, else its bit of the hexadecimal val, else null. */
function lookFlag(look: ElementNode | null, name: string, bit: number): boolean | null {
  const value = wAttr(look, name);
  // An attribute that is present decides even when the bit says otherwise, and any value outside
  // the OFF set counts as on.
  if (value !== null) return !OFF.has(value);
  const val = wAttr(look, "val");
  return val !== null && /^[0-9A-Fa-f]{1,4}$/.test(val) ? (parseInt(val, 16) & bit) !== 0 : null;
}

/** The conditional formats of a table style chain (a derived style's entry replacing its base's) and the table's look. */
export function readTableConditionalIndex(chain: readonly ElementNode[], tblLook: ElementNode | null): TableConditionalIndex {
  const byType = new Map<ConditionalType, ConditionalFormat>();
  for (const style of chain) {
    for (const entry of style.children) {
      const type = wAttr(entry, "type");
      if (!isW(entry, "tblStylePr") || type === null || !(CONDITIONAL_TYPES as readonly string[]).includes(type)) continue;
      // The chain runs base first, so a later style's entry replaces the earlier one whole: a
      // derived firstRow with only an rPr loses the base's fill.
      byType.set(type as ConditionalType, { fill: hexColour(wAttr(wChild(wChild(entry, "tcPr"), "shd"), "fill")), rPr: wChild(entry, "rPr"), pPr: wChild(entry, "pPr") });
    }
  }
  const flags = Object.fromEntries(LOOK_BITS.map(([name, bit]) => [name, lookFlag(tblLook, name, bit)]));
  // An unknown flag is null and falls to opposite sides here: "=== true" leaves first and last
  // rows and columns off, while "!== true" leaves both bandings on.
  return {
    byType,
    firstRowEnabled: flags.firstRow === true,
    lastRowEnabled: flags.lastRow === true,
    firstColumnEnabled: flags.firstColumn === true,
    lastColumnEnabled: flags.lastColumn === true,
    hBandingEnabled: flags.noHBand !== true,
    vBandingEnabled: flags.noVBand !== true,
  };
}

/** The conditional format a cell takes: corners, then rows and columns, then bands; null for none. */
export function conditionalFormatFor(index: TableConditionalIndex, row: number, rowCount: number, firstColumn: boolean, lastColumn: boolean, startColumn: number): ConditionalFormat | null {
  const inFirstRow = row === 0 && index.firstRowEnabled;
  const inLastRow = row === rowCount - 1 && index.lastRowEnabled;
  const inFirstColumn = firstColumn && index.firstColumnEnabled;
  const inLastColumn = lastColumn && index.lastColumnEnabled;
  // The order is the precedence, and just one format is taken, not a merge of several. In a table
  // of one row with both flags on, the row is first and last at once, and lastRow wins if the
  // style defines it.
  const candidates: readonly (readonly [ConditionalType, boolean])[] = [
    ["swCell", inLastRow && inFirstColumn],
    ["seCell", inLastRow && inLastColumn],
    ["nwCell", inFirstRow && inFirstColumn],
    ["neCell", inFirstRow && inLastColumn],
    ["lastRow", inLastRow],
    ["firstRow", inFirstRow],
    ["lastCol", inLastColumn],
    ["firstCol", inFirstColumn],
  ];
  // A position that holds but has no entry in the style is passed over, so an enabled last row
  // without a lastRow format can still take a band.
  for (const [type, holds] of candidates) if (holds && index.byType.has(type)) return index.byType.get(type)!;
  // k counts from 0, so an even k takes the odd-named band. It is -1 for the first row or column
  // itself when that is enabled, which belongs to no band.
  const band = (k: number, odd: ConditionalType, even: ConditionalType): ConditionalFormat | null => (k < 0 ? null : (index.byType.get(k % 2 === 0 ? odd : even) ?? null));
  const horizontal = index.hBandingEnabled ? band(index.firstRowEnabled ? row - 1 : row, "band1Horz", "band2Horz") : null;
  // Vertical bands are reached only when horizontal banding is off or yields no format for this
  // row.
  if (horizontal !== null) return horizontal;
  // Vertical bands go by grid column, so after a cell of span 2 at column 0 the next cell is at
  // position 2 and takes band1Vert again.
  return index.vBandingEnabled ? band(index.firstColumnEnabled ? startColumn - 1 : startColumn, "band1Vert", "band2Vert") : null;
}

/** The children of the element named `localName`, descending into content controls and customXml around them. */
function itemsOf(parent: ElementNode, localName: string, depth = 0): Item<ElementNode>[] {
  const out: Item<ElementNode>[] = [];
  for (const child of parent.children) {
    if (!isElement(child)) out.push({ kind: "skip", node: child });
    else if (isW(child, localName)) out.push({ kind: "item", value: child });
    else if (depth < 8 && isW(child, "sdt") && wChild(child, "sdtContent") !== null) out.push(...itemsOf(wChild(child, "sdtContent")!, localName, depth + 1));
    else if (depth < 8 && isW(child, "customXml")) out.push(...itemsOf(child, localName, depth + 1));
    else out.push({ kind: "skip", node: child });
  }
  return out;
}

function placementsOf(row: ElementNode): Item<CellPlacement>[] {
  // Each cell moves the column on by its span, continued cells included; otherwise the cells to
  // their right would get wrong positions and rowSpanOf could not match them.
  let column = 0;
  return itemsOf(row, "tc").map((item) => {
    if (item.kind === "skip") return item;
    const tcPr = wChild(item.value, "tcPr");
    // Missing or 0 gives 1, and 100 gives 63. The column count uses the limited span too, so
    // positions agree with the colspan that is written.
    const span = Math.min(MAX_COPY_SPAN, Math.max(1, integerOf(wAttr(wChild(tcPr, "gridSpan"), "val")) ?? 1));
    const merge = wChild(tcPr, "vMerge");
    // A vMerge without a val means continue, so only an explicit "restart" opens a new merge.
    const vMerge = merge === null ? null : wAttr(merge, "val") === "restart" ? "restart" : "continue";
    const placement: CellPlacement = { cell: item.value, startColumn: column, span, vMerge };
    column += span;
    return { kind: "item", value: placement };
  });
}

interface TableSetting {
  readonly borders: ElementNode | null;
  readonly rtl: boolean;
  /**
   * Nearest first, the table's own margins before its styles', since cellCss takes the first list
   * that has the side.
   */
  readonly marginLists: readonly ElementNode[];
  /**
   * The other way round from marginLists: base style first and the table's own tblPr last, as
   * lastElement and lastAttribute expect.
   */
  readonly properties: readonly ElementNode[];
}

/** The table's resolved properties over its style chain and its own tblPr. */
function tableSetting(chain: readonly ElementNode[], table: ElementNode): TableSetting {
  const own = wChild(table, "tblPr");
  const styleProperties = chain.map((style) => wChild(style, "tblPr")).filter((pr): pr is ElementNode => pr !== null);
  const properties = own === null ? styleProperties : [...styleProperties, own];
  // Borders are taken as one whole element: a table with its own tblBorders gets none of the
  // style's sides, whereas margins are looked up side by side.
  const borders = wChild(own, "tblBorders") ?? lastElement(styleProperties, "tblBorders");
  const marginLists = [own, ...[...styleProperties].reverse()].map((pr) => wChild(pr, "tblCellMar")).filter((mar): mar is ElementNode => mar !== null);
  return { borders, rtl: isOn(lastElement(properties, "bidiVisual")), marginLists, properties };
}

const sideOf = (parent: ElementNode | null, names: readonly string[]): ElementNode | null => {
  for (const name of names) {
    const found = wChild(parent, name);
    if (found !== null) return found;
  }
  return null;
};

/**
 * A side can be stored under either of two names, and left or right is tried before start or end.
 */
const SIDE_NAMES: Readonly<Record<string, readonly string[]>> = { top: ["top"], left: ["left", "start"], bottom: ["bottom"], right: ["right", "end"] };

/** The inline CSS of a cell: borders by position, shading, alignment, width and padding. */
export function cellCss(tcPr: ElementNode | null, tableBorders: ElementNode | null, row: number, rowCount: number, rowSpan: number, firstColumn: boolean, lastColumn: boolean, fill: string | null, rtl: boolean, marginLists: readonly ElementNode[]): string {
  const css: string[] = [];
  const own = wChild(tcPr, "tcBorders");
  // An edge on the outside of the table takes the outer border, any other the inside one. The
  // bottom test counts spanned rows: in three rows, a cell at row 1 with rowspan 2 reaches 1 + 2 =
  // 3 and gets the table's bottom border.
  const position: Readonly<Record<string, readonly string[]>> = {
    top: [row === 0 ? "top" : "insideH"],
    left: firstColumn ? ["left", "start"] : ["insideV"],
    bottom: [row + rowSpan >= rowCount ? "bottom" : "insideH"],
    right: lastColumn ? ["right", "end"] : ["insideV"],
  };
  for (const side of ["top", "left", "bottom", "right"]) {
    // The cell's own element wins as soon as it exists. If it gives no CSS, the side stays without
    // a declaration and the table's border is not tried.
    const border = sideOf(own, SIDE_NAMES[side]!) ?? sideOf(tableBorders, position[side]!);
    const value = borderCss(border);
    // Sides are looked up under their stored names and mirrored only when written; mirroring
    // earlier would pick the wrong source border.
    if (value !== null) css.push(`border-${mirrorSide(side, rtl)}:${value}`);
  }
  // The cell's own shading comes before the conditional fill, which is used only when the cell's
  // fill is absent or not a readable colour.
  const background = hexColour(wAttr(wChild(tcPr, "shd"), "fill")) ?? fill;
  if (background !== null) css.push(`background-color:${background}`);
  const vAlign = wAttr(wChild(tcPr, "vAlign"), "val");
  if (vAlign === "center") css.push("vertical-align:middle");
  else if (vAlign === "top" || vAlign === "bottom") css.push(`vertical-align:${vAlign}`);
  const width = wChild(tcPr, "tcW");
  const w = integerOf(wAttr(width, "w"));
  const widthType = wAttr(width, "type");
  if (w !== null && w > 0 && (widthType === null || widthType === "dxa")) css.push(`width:${twipsCss(w)}`);
  const ownMargins = wChild(tcPr, "tcMar");
  for (const side of ["top", "right", "bottom", "left"]) {
    // Each side is resolved on its own, from the cell, then the table, then its styles from most
    // derived to base. A margin found in another unit than dxa gives no padding and does not fall
    // through to the next list.
    const margin = sideOf(ownMargins, SIDE_NAMES[side]!) ?? marginLists.map((list) => sideOf(list, SIDE_NAMES[side]!)).find((found) => found !== null) ?? null;
    const value = integerOf(wAttr(margin, "w"));
    const type = wAttr(margin, "type");
    if (value !== null && value >= 0 && (type === null || type === "dxa")) css.push(`padding-${mirrorSide(side, rtl)}:${twipsCss(value)}`);
  }
  return css.join(";");
}

/** The table element's opening tag. */
function tableOpening(setting: TableSetting): string {
  const css = ["border-collapse:collapse"];
  const width = lastElement(setting.properties, "tblW");
  const w = integerOf(wAttr(width, "w"));
  // A table width needs an explicit dxa type, while cellCss also accepts a tcW without one.
  if (w !== null && w > 0 && wAttr(width, "type") === "dxa") css.push(`width:${twipsCss(w)}`);
  const jc = lastAttribute(setting.properties, "jc", "val");
  // Anything other than right, end or center counts as left. The side is then mirrored, so a
  // right-to-left table with no jc is aligned right.
  const align = mirrorSide(jc === "right" || jc === "end" ? "right" : jc === "center" ? "center" : "left", setting.rtl);
  // Alignment goes out twice, as auto margins here and as the align attribute below, and both come
  // from the same mirrored value.
  css.push(align === "center" ? "margin-left:auto;margin-right:auto" : align === "right" ? "margin-left:auto;margin-right:0" : "margin-left:0;margin-right:auto");
  // CSS has no property for a table's inside borders, so they are passed on as mso properties
  // beside the borders cellCss writes on each cell.
  for (const [side, name] of [["insideH", "mso-border-insideh-alt"], ["insideV", "mso-border-insidev-alt"]] as const) {
    const value = borderCss(wChild(setting.borders, side));
    if (value !== null) css.push(`${name}:${value}`);
  }
  return openTag("table", [["dir", setting.rtl ? "rtl" : "ltr"], ["align", align], ["style", css.join(";")]]);
}

/** The context of a cell's content: the table style's whole-table and conditional properties. */
function cellContext(context: CopyRenderContext, whole: ConditionalFormat | null, conditional: ConditionalFormat | null): CopyRenderContext {
  // Ascending precedence: the run cascade reads the last definition in this list, so the
  // conditional format overrides wholeTable.
  const tableRPr = [whole?.rPr ?? null, conditional?.rPr ?? null].filter((pr): pr is ElementNode => pr !== null);
  const tablePPr = [whole?.pPr ?? null, conditional?.pPr ?? null].filter((pr): pr is ElementNode => pr !== null);
  // When either list has an entry both are replaced; with neither, the incoming context passes
  // through with the lists it already has.
  return tableRPr.length === 0 && tablePPr.length === 0 ? context : { ...context, tableRPr, tablePPr };
}

/** How many rows a cell spans: it and the directly following rows whose cell at its column continues the merge. */
function rowSpanOf(rows: readonly (readonly Item<CellPlacement>[])[], row: number, column: number): number {
  let span = 1;
  for (let next = row + 1; next < rows.length; next++) {
    // Cells are matched by start column, not by their place in the row, because spans can shift
    // the cells below. A row with no cell starting at exactly this column ends the merge.
    const below = rows[next]!.find((item) => item.kind === "item" && item.value.startColumn === column);
    if (below === undefined || below.kind !== "item" || below.value.vMerge !== "continue") break;
    span++;
  }
  return span;
}

/** A table as an HTML table. */
export function renderTableHtml(context: CopyRenderContext, table: ElementNode, state: CopyFieldState, hooks: CopyTableHooks): string {
  const styleId = wAttr(wChild(wChild(table, "tblPr"), "tblStyle"), "val");
  const named = styleChain(context.styles, styleId, "table");
  // A missing tblStyle, an unknown id or a style of another type gives an empty chain, and the
  // default table style takes over.
  const chain = named.length > 0 ? named : styleChain(context.styles, context.styles.defaultTableStyleId, "table");
  const setting = tableSetting(chain, table);
  const index = readTableConditionalIndex(chain, wChild(wChild(table, "tblPr"), "tblLook"));
  const whole = index.byType.get("wholeTable") ?? null;
  const items = itemsOf(table, "tr");
  // All rows are placed before the first is written, because rowspans look at the rows below and
  // the last column depends on the widest row.
  const rows = items.filter((item): item is Extract<Item<ElementNode>, { kind: "item" }> => item.kind === "item").map((item) => placementsOf(item.value));
  // The width in columns comes from the cells themselves, not from tblGrid: rows ending at 2 and 3
  // give 3, and the shorter row then has no cell in the last column. The 1 covers a table without
  // cells.
  const columns = Math.max(1, ...rows.flat().map((item) => (item.kind === "item" ? item.value.startColumn + item.value.span : 0)));
  const out = [tableOpening(setting)];
  let r = -1;
  for (const item of items) {
    if (item.kind === "skip") {
      hooks.advanceFieldState(item.node, state);
      continue;
    }
    // Only real rows are counted, which keeps r in step with the rows array, where skipped nodes
    // have no entry.
    r++;
    const height = wChild(wChild(item.value, "trPr"), "trHeight");
    const heightCss = rowHeightCss(integerOf(wAttr(height, "val")), wAttr(height, "hRule"));
    out.push(heightCss.length === 0 ? "<tr>" : openTag("tr", [["style", heightCss.map((entry) => entry.replace(/:\s+/, ":")).join(";")]]));
    // Skipped nodes and continued cells write nothing but still advance the field state, so a
    // field that starts or ends inside one stays balanced for later cells.
    for (const cell of rows[r]!) {
      if (cell.kind === "skip") hooks.advanceFieldState(cell.node, state);
      else if (cell.value.vMerge === "continue") hooks.advanceFieldState(cell.value.cell, state);
      else out.push(cellHtml(context, cell.value, { rows, r, columns, index, whole, setting, state, hooks }));
    }
    out.push("</tr>");
  }
  out.push("</table>");
  return out.join("");
}

interface CellSurroundings {
  readonly rows: readonly (readonly Item<CellPlacement>[])[];
  readonly r: number;
  readonly columns: number;
  readonly index: TableConditionalIndex;
  readonly whole: ConditionalFormat | null;
  readonly setting: TableSetting;
  readonly state: CopyFieldState;
  readonly hooks: CopyTableHooks;
}

function cellHtml(context: CopyRenderContext, placement: CellPlacement, around: CellSurroundings): string {
  const { rows, r, columns, index, whole, setting } = around;
  const first = placement.startColumn === 0;
  // Measured against the widest row and reached through the span: in three columns, a cell at 1
  // with span 2 is last.
  const last = placement.startColumn + placement.span >= columns;
  const conditional = conditionalFormatFor(index, r, rows.length, first, last, placement.startColumn);
  const rowSpan = rowSpanOf(rows, r, placement.startColumn);
  const tcPr = wChild(placement.cell, "tcPr");
  // The conditional fill comes before the wholeTable one; cellCss puts the cell's own shading
  // ahead of both.
  const css = cellCss(tcPr, setting.borders, r, rows.length, rowSpan, first, last, conditional?.fill ?? whole?.fill ?? null, setting.rtl, setting.marginLists);
  // Without its own dir a cell would inherit "rtl" from the table element and turn its content
  // around as well.
  const attributes: [string, string | null][] = [["dir", "ltr"], ["colspan", placement.span > 1 ? String(placement.span) : null], ["rowspan", rowSpan > 1 ? String(rowSpan) : null], ["style", css === "" ? null : css]];
  // The same state object goes through every cell in order, so a field opened in one cell is still
  // open in the next.
  const content = around.hooks.renderBlocks(cellContext(context, whole, conditional), placement.cell.children, around.state);
  return `${openTag("td", attributes)}${content}</td>`;
}
