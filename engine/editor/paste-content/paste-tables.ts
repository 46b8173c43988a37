/**
 * Tables in pasted HTML: the grid from rows, column and row spans (at most 63 columns), the table
 * width and grid widths, table and cell borders, shading, margins, alignment and floating position.
 * Every row and column slot costs budget, so the work stays proportional to the budget.
 */
import { mirrorSide } from "../paste-styles/html-vocabulary.ts";
import { backgroundFill, borderTokens, borderWidthOf, boxShorthand, clamp, cssColorToHex, cssLengthToPoints, inlineStyleMap, pointsToTwips } from "../paste-styles/pasted-css.ts";
import type { Declarations } from "../paste-styles/pasted-css.ts";
import { attr } from "../paste-styles/pasted-properties.ts";
import { budgetSpent, spend, tagOf } from "../paste-styles/paste-projection.ts";
import type { HtmlPasteProjection, HtmlWalkContext } from "../paste-styles/paste-projection.ts";

/**
 * Word allows at most 63 columns in a table.
 */
const MAX_COLUMNS = 63;
const MAX_ROW_SPAN = 1000;
/**
 * 31,680 twips are 22 inches.
 */
const MAX_TWIPS = 31_680;
/**
 * 9,360 twips are 6.5 inches. This is the grid total when the table gives no absolute width.
 */
const DEFAULT_GRID = 9360;
const EMPTY_PARAGRAPH = "<w:p></w:p>";

/**
 * A cell with its place in the grid. colSpan is already cut to the free columns, while rowSpan may
 * still reach past the last row.
 */
interface Placement {
  readonly cell: Element;
  readonly col: number;
  readonly colSpan: number;
  readonly rowSpan: number;
}

/** A span from an earlier row: how many rows it still covers, where it starts and how wide it is. */
interface Cover {
  /**
   * Counted down by layoutRow after each row; at zero the column is free again.
   */
  rows: number;
  readonly start: number;
  readonly span: number;
}

/**
 * Reads a span attribute as 1 to max. A missing, non-numeric or five-digit value gives 1, and so
 * does "0" through the clamp.
 */
function spanOf(cell: Element, name: string, max: number): number {
  const value = cell.getAttribute(name)?.trim();
  return value !== undefined && /^\d{1,4}$/.test(value) ? clamp(Number(value), 1, max) : 1;
}

/**
 * Collects rows in document order from the table and its direct sections only, so the rows of a
 * nested table stay with that table.
 */
function rowsOf(table: Element): Element[] {
  const rows: Element[] = [];
  for (const child of table.children) {
    const tag = tagOf(child);
    if (tag === "tr") rows.push(child);
    else if (tag === "thead" || tag === "tbody" || tag === "tfoot") for (const row of child.children) if (tagOf(row) === "tr") rows.push(row);
  }
  return rows;
}

/** Lays out one row over the covers of earlier rows, then advances the covers past it. */
function layoutRow(row: Element, covers: (Cover | undefined)[], limit: number): { placements: Placement[]; width: number } {
  // The covers array can have holes; a missing entry and one with no rows left both mean the
  // column is free.
  const covered = (col: number): boolean => (covers[col]?.rows ?? 0) > 0;
  const placements: Placement[] = [];
  let col = 0;
  for (const cell of row.children) {
    const tag = tagOf(cell);
    if (tag !== "td" && tag !== "th") continue;
    while (col < limit && covered(col)) col++;
    // Cells that start past the limit are left out together with their content.
    if (col >= limit) break;
    let colSpan = Math.min(spanOf(cell, "colspan", MAX_COLUMNS), limit - col);
    // Cuts the span at the first column that an earlier row still covers. Shrinking colSpan also
    // ends the loop: from column 0 with a span of 3 and column 2 covered, it becomes 2.
    for (let c = col + 1; c < col + colSpan; c++) if (covered(c)) colSpan = c - col;
    placements.push({ cell, col, colSpan, rowSpan: spanOf(cell, "rowspan", MAX_ROW_SPAN) });
    col += colSpan;
  }
  let width = col;
  // Columns held only by a span from above count too, so a short row under a wide row span still
  // reports the full width.
  for (let c = 0; c < covers.length && c < limit; c++) if (covered(c)) width = Math.max(width, c + 1);
  // Existing covers are aged before this row's own are added; the other way round a new span would
  // lose a row at once. A rowspan of 3 is stored as the 2 rows still to come.
  for (const cover of covers) if (cover !== undefined && cover.rows > 0) cover.rows -= 1;
  for (const p of placements) {
    // Every column gets its own Cover object. One object shared across a column span would be
    // counted down once per column instead of once per row.
    if (p.rowSpan > 1) for (let c = p.col; c < p.col + p.colSpan; c++) covers[c] = { rows: p.rowSpan - 1, start: p.col, span: p.colSpan };
  }
  return { placements, width };
}

/**
 * Finds the widest row by running the layout without writing anything. The budget is a plain
 * number here, so it limits the work but takes nothing from the projection.
 */
function columnCount(rows: readonly Element[], budget: number): number {
  const covers: (Cover | undefined)[] = [];
  let columns = 0;
  for (const row of rows) {
    if (budget <= 0 || columns >= MAX_COLUMNS) break;
    const { placements, width } = layoutRow(row, covers, MAX_COLUMNS);
    budget -= placements.length + 1;
    columns = Math.max(columns, width);
  }
  // At least one column, which keeps the division by the column count in the width calculation
  // valid.
  return clamp(columns, 1, MAX_COLUMNS);
}

/**
 * The width element of the table and the twips its grid columns should add up to.
 */
interface TableWidth {
  readonly xml: string;
  readonly total: number;
}

/**
 * Reads a bare pixel number from an attribute and returns points: "100" gives 75. Zero, a unit or
 * a percent sign gives null.
 */
function pixelAttribute(value: string | undefined): number | null {
  if (value === undefined || !/^\d{1,6}(?:\.\d+)?$/.test(value.trim()) || !(Number(value) > 0)) return null;
  return Number(value) * 0.75;
}

function tableWidth(table: Element, styles: Declarations): TableWidth {
  // A percentage in the width attribute is seen only when the style has no width at all.
  const given = (styles.get("width") ?? table.getAttribute("width") ?? "").trim();
  const percent = /^(\d{1,3}(?:\.\d+)?)%$/.exec(given);
  // Percentages are stored in fiftieths and held between 1% and 100%, so 50% gives 2500. The grid
  // itself is still laid out on the default total.
  if (percent !== null) return { xml: `<w:tblW${attr("w:w", clamp(Math.round(Number(percent[1]) * 50), 50, 5000))} w:type="pct"/>`, total: DEFAULT_GRID };
  const css = cssLengthToPoints(styles.get("width"));
  const points = css !== null && css > 0 ? css : pixelAttribute(table.getAttribute("width") ?? undefined);
  if (points !== null) {
    const twips = clamp(pointsToTwips(points), 1, MAX_TWIPS);
    return { xml: `<w:tblW${attr("w:w", twips)} w:type="dxa"/>`, total: twips };
  }
  return { xml: `<w:tblW w:w="0" w:type="auto"/>`, total: DEFAULT_GRID };
}

/**
 * Null means the cell gives no usable width, and its columns are left for another row or the even
 * share.
 */
function cellWidthTwips(cell: Element): number | null {
  const css = cssLengthToPoints(inlineStyleMap(cell).get("width"));
  const points = css !== null && css > 0 ? css : pixelAttribute(cell.getAttribute("width") ?? undefined);
  return points === null ? null : pointsToTwips(points);
}

/** Grid column widths in twips summing to `total`, from the row with the most sized columns. */
export function pastedGridColumnWidths(rows: readonly Element[], columns: number, total: number, rowBudget: number): number[] {
  // The even share, used for columns that the chosen row leaves unsized.
  const start = Math.max(1, Math.floor(total / columns));
  let best: (number | undefined)[] = [];
  let bestCount = 0;
  // Starts with fresh covers and repeats the layout from the first row, so a cell's width lands on
  // the same columns that tableRows will later give the cell.
  const covers: (Cover | undefined)[] = [];
  for (let r = 0; r < rows.length && r < rowBudget; r++) {
    const sized: (number | undefined)[] = [];
    let count = 0;
    for (const p of layoutRow(rows[r]!, covers, columns).placements) {
      const twips = cellWidthTwips(p.cell);
      if (twips === null) continue;
      for (let c = p.col; c < p.col + p.colSpan; c++) {
        // A spanning cell divides its width evenly: 3000 twips over two columns count as 1500
        // each.
        sized[c] = clamp(Math.round(twips / p.colSpan), 1, MAX_TWIPS);
        count++;
      }
    }
    // The comparison is strict, so the earliest row wins a tie.
    if (count > bestCount) {
      best = sized;
      bestCount = count;
    }
  }
  const widths = Array.from({ length: columns }, (_, c) => best[c] ?? start);
  const sum = widths.reduce((a, b) => a + b, 0);
  // Keeps the proportions while fitting the total: 1500 and 4500 on a total of 9360 become 2340
  // and 7020.
  const scaled = widths.map((w) => Math.max(1, Math.round((w * total) / sum)));
  // The last column takes up the rounding. Three equal columns on 100 round to 33 each, and the
  // last becomes 34. With more columns than twips the minimum of 1 wins and the sum exceeds the
  // total.
  scaled[columns - 1] = Math.max(1, total - scaled.slice(0, -1).reduce((a, b) => a + b, 0));
  return scaled;
}

/**
 * One resolved border, with sz in eighths of a point. A val of "nil" is written out as an explicit
 * absence, whereas a null TableBorder writes nothing.
 */
interface TableBorder {
  readonly val: string;
  readonly sz: number;
  readonly color: string;
}

const BORDER_STYLES: Readonly<Record<string, string>> = { solid: "single", double: "double", dotted: "dotted", dashed: "dashed", none: "nil", hidden: "nil" };

/** A table or cell border shorthand, or null when unusable. */
function borderShorthand(value: string | undefined): TableBorder | null {
  const tokens = value === undefined ? null : borderTokens(value);
  if (tokens === null) return null;
  let style: string | undefined;
  let width: number | undefined;
  let color: string | undefined;
  for (const token of tokens) {
    // Tokens may come in any order, and a later one of the same kind replaces the earlier.
    // Object.hasOwn keeps words such as "constructor" from matching inherited properties. A token
    // that is neither style, width nor colour discards the whole border.
    if (Object.hasOwn(BORDER_STYLES, token)) style = BORDER_STYLES[token];
    else if (borderWidthOf(token) !== null) width = borderWidthOf(token)!;
    else if (cssColorToHex(token) !== null) color = cssColorToHex(token)!;
    else return null;
  }
  return borderFrom(style, width, color);
}

/**
 * Turns the parts into a border. Without a style there is none, and "nil" ignores the width. A
 * missing width gives 4, which is half a point; 1pt gives 8, and the range is 2 to 96. A missing
 * colour is black.
 */
function borderFrom(style: string | undefined, width: number | undefined, color: string | undefined): TableBorder | null {
  if (style === undefined) return null;
  if (style === "nil") return { val: "nil", sz: 0, color: color ?? "auto" };
  if (width !== undefined && width <= 0) return null;
  return { val: style, sz: width === undefined ? 4 : clamp(Math.round(width * 8), 2, 96), color: color ?? "000000" };
}

/**
 * Style, width and colour longhands can list several sides; only the first value is used.
 */
function firstToken(value: string | undefined): string | undefined {
  return value?.trim().toLowerCase().split(/\s+/)[0];
}

function borderLonghands(d: Declarations, prefix: string): TableBorder | null {
  const styleText = d.get(`${prefix}-style`);
  if (styleText === undefined || styleText.length > 64) return null;
  const style = firstToken(styleText);
  if (style === undefined || !Object.hasOwn(BORDER_STYLES, style)) return null;
  const widthToken = firstToken(d.get(`${prefix}-width`));
  // Undefined means no width was given and leads to the default size, while null means an unusable
  // one and drops the border.
  const width = widthToken === undefined ? undefined : borderWidthOf(widthToken);
  if (width === null) return null;
  // An unusable colour does not drop the border here; it falls back to black in borderFrom.
  const color = cssColorToHex(firstToken(d.get(`${prefix}-color`)));
  return borderFrom(BORDER_STYLES[style], width, color ?? undefined);
}

type Side = "top" | "left" | "bottom" | "right" | "insideH" | "insideV";

/**
 * Resolves one output side. In a right-to-left table the CSS is read from the opposite side. The
 * name is lowercased, so insideH looks up "mso-border-insideh-alt" first.
 */
function sideBorder(d: Declarations, side: Side, rtl: boolean, fallback: TableBorder | null): TableBorder | null {
  const name = mirrorSide(side, rtl).toLowerCase();
  const value = d.get(`mso-border-${name}-alt`) ?? d.get(`mso-border-${name}`) ?? d.get(`border-${name}`);
  // A side that is declared but unusable ends here with null; it does not take the fallback.
  if (value !== undefined) return borderShorthand(value);
  return borderLonghands(d, `border-${name}`) ?? fallback;
}

function bordersXml(d: Declarations, sides: readonly Side[], rtl: boolean, attributeFallback: TableBorder | null, tag: string): string {
  const shorthand = d.get("mso-border-alt") ?? d.get("border");
  // Any shorthand, even one that cannot be read, keeps the table's border attribute from being
  // used.
  const fallback = shorthand !== undefined ? borderShorthand(shorthand) : (borderLonghands(d, "border") ?? attributeFallback);
  let body = "";
  for (const side of sides) {
    const border = sideBorder(d, side, rtl, fallback);
    if (border !== null) body += `<w:${side}${attr("w:val", border.val)}${attr("w:sz", border.sz)} w:space="0"${attr("w:color", border.color)}/>`;
  }
  return body === "" ? "" : `<${tag}>${body}</${tag}>`;
}

/**
 * Writes a floating position only when at least one anchor is declared. A missing or unknown
 * anchor becomes "text".
 */
function floatingPosition(d: Declarations): string {
  const horizontal = d.get("mso-table-anchor-horizontal");
  const vertical = d.get("mso-table-anchor-vertical");
  if (horizontal === undefined && vertical === undefined) return "";
  const anchor = (value: string | undefined): string => {
    const lower = value?.trim().toLowerCase();
    return lower === "margin" || lower === "page" ? lower : "text";
  };
  let xml = `<w:tblpPr${attr("w:horzAnchor", anchor(horizontal))}${attr("w:vertAnchor", anchor(vertical))}`;
  const left = d.get("mso-table-left")?.trim().toLowerCase();
  const leftPoints = cssLengthToPoints(left);
  // A keyword becomes an aligned position, otherwise a length becomes an offset in twips, limited
  // to 22 inches either way.
  if (left === "left" || left === "center" || left === "right") xml += attr("w:tblpXSpec", left);
  else if (leftPoints !== null) xml += attr("w:tblpX", clamp(pointsToTwips(leftPoints), -MAX_TWIPS, MAX_TWIPS));
  const top = cssLengthToPoints(d.get("mso-table-top"));
  if (top !== null) xml += attr("w:tblpY", clamp(pointsToTwips(top), -MAX_TWIPS, MAX_TWIPS));
  return `${xml}/>`;
}

function tableAlignment(table: Element, d: Declarations, rtl: boolean): string {
  const isSide = (value: string | undefined): value is string => value === "left" || value === "center" || value === "right";
  const left = d.get("mso-table-left")?.trim().toLowerCase();
  const align = table.getAttribute("align")?.trim().toLowerCase();
  // The Word property comes before the align attribute. A right-to-left table with neither starts
  // from "left", which the mirroring below then turns, so such a table always gets an explicit
  // alignment.
  let jc = isSide(left) ? left : isSide(align) ? align : rtl ? "left" : undefined;
  if (jc === undefined) return "";
  jc = mirrorSide(jc, rtl);
  return `<w:jc${attr("w:val", jc)}/>`;
}

/**
 * Looks at the element's own direction style, then its dir attribute; direction set on an ancestor
 * is not seen.
 */
function isRtl(element: Element, d: Declarations): boolean {
  return (d.get("direction") ?? element.getAttribute("dir") ?? "").trim().toLowerCase() === "rtl";
}

function cellMargins(d: Declarations, rtl: boolean): string {
  const box = boxShorthand(d.get("padding"));
  // The shorthand comes as top, right, bottom, left. A single side replaces its part below, and a
  // negative or unreadable one leaves the shorthand value in place.
  const sides = { top: box?.[0], right: box?.[1], bottom: box?.[2], left: box?.[3] } as Record<string, number | undefined>;
  for (const side of ["top", "right", "bottom", "left"]) {
    const single = cssLengthToPoints(d.get(`padding-${side}`));
    if (single !== null && single >= 0) sides[side] = single;
  }
  let body = "";
  for (const side of ["top", "left", "bottom", "right"]) {
    // Output sides are filled from the mirrored CSS side: in a right-to-left table a padding-left
    // of 2pt becomes a w:right of 40.
    const points = sides[mirrorSide(side, rtl)];
    if (points !== undefined && points >= 0) body += `<w:${side}${attr("w:w", clamp(pointsToTwips(points), 0, MAX_TWIPS))} w:type="dxa"/>`;
  }
  return body === "" ? "" : `<w:tcMar>${body}</w:tcMar>`;
}

/**
 * Values without an entry, such as "baseline", write no alignment.
 */
const VALIGN: Readonly<Record<string, string>> = { top: "top", middle: "center", center: "center", bottom: "bottom" };

function cellAlignment(cell: Element, d: Declarations): string {
  const value = (d.get("vertical-align") ?? cell.getAttribute("valign") ?? "").trim().toLowerCase();
  return Object.hasOwn(VALIGN, value) ? `<w:vAlign${attr("w:val", VALIGN[value]!)}/>` : "";
}

/**
 * Adds up the grid columns a cell covers. Columns past the grid count as zero and the result is at
 * least 1.
 */
function spannedWidth(grid: readonly number[], col: number, span: number): number {
  let sum = 0;
  for (let c = col; c < col + span; c++) sum += grid[c] ?? 0;
  return Math.max(1, sum);
}

/**
 * Properties shared by converted, continuation and filler cells. The extra markup comes after the
 * span, which is where the schema expects w:vMerge.
 */
function cellShell(grid: readonly number[], col: number, span: number, extra: string): string {
  return `<w:tcW${attr("w:w", spannedWidth(grid, col, span))} w:type="dxa"/>${span > 1 ? `<w:gridSpan${attr("w:val", span)}/>` : ""}${extra}`;
}

function convertTableCell(p: Placement, grid: readonly number[], level: number, context: HtmlWalkContext, rtl: boolean, projection: HtmlPasteProjection): string {
  const d = inlineStyleMap(p.cell);
  const th = tagOf(p.cell) === "th";
  const fill = backgroundFill(d);
  // The schema fixes the order of these children: width, span, merge, borders, shading, margins,
  // vertical alignment.
  const properties =
    cellShell(grid, p.col, p.colSpan, p.rowSpan > 1 ? '<w:vMerge w:val="restart"/>' : "") +
    bordersXml(d, ["top", "left", "bottom", "right"], rtl, null, "w:tcBorders") +
    (fill === undefined ? "" : `<w:shd w:val="clear" w:color="auto"${attr("w:fill", fill)}/>`) +
    cellMargins(d, rtl) +
    cellAlignment(p.cell, d);
  // The cell starts with fresh paragraph settings, so alignment, numbering and list state around
  // the table do not reach into it. Run formatting, the note body and the relationships do carry
  // over.
  const cellContext: HtmlWalkContext = {
    run: th ? { ...context.run, bold: true } : context.run,
    para: th ? { jc: "center" } : {},
    paragraphMarkCovered: false,
    pre: false,
    list: null,
    ...(context.noteBody === undefined ? {} : { noteBody: context.noteBody }),
    ...(context.rels === undefined ? {} : { rels: context.rels }),
  };
  const blocks: string[] = [];
  projection.walker.blocks(p.cell.childNodes, level + 2, cellContext, blocks, true);
  // A w:tc has to end with a paragraph, so one is added after a nested table and also when the
  // depth limit left the cell without blocks.
  if (blocks.length === 0 || blocks[blocks.length - 1]!.startsWith("<w:tbl>")) blocks.push(EMPTY_PARAGRAPH);
  return `<w:tc><w:tcPr>${properties}</w:tcPr>${blocks.join("")}</w:tc>`;
}

/**
 * Adds a row height when the style gives a positive one. 20pt with the "exactly" rule becomes 400
 * and "exact"; any other rule is a minimum height.
 */
function rowXml(row: Element, cells: string): string {
  const d = inlineStyleMap(row);
  const height = cssLengthToPoints(d.get("height"));
  if (height === null || height <= 0) return `<w:tr>${cells}</w:tr>`;
  const rule = d.get("mso-height-rule")?.trim().toLowerCase() === "exactly" ? "exact" : "atLeast";
  return `<w:tr><w:trPr><w:trHeight${attr("w:val", clamp(pointsToTwips(height), 1, MAX_TWIPS))}${attr("w:hRule", rule)}/></w:trPr>${cells}</w:tr>`;
}

/** The cells of one row: converted cells, continuation cells under row spans and filler cells. */
function rowCells(placements: readonly Placement[], coversBefore: readonly (Cover | undefined)[], grid: readonly number[], level: number, context: HtmlWalkContext, rtl: boolean, projection: HtmlPasteProjection): string {
  const byColumn = new Map(placements.map((p) => [p.col, p]));
  let cells = "";
  for (let col = 0; col < grid.length; ) {
    const cover = coversBefore[col];
    if (cover !== undefined && cover.rows > 0) {
      // A continuation cell takes the rest of the original span: a cover starting at column 1 with
      // a span of 2 gives 2 at column 1. The loop then moves past all of it.
      const span = Math.min(cover.span - (col - cover.start), grid.length - col);
      cells += `<w:tc><w:tcPr>${cellShell(grid, col, span, "<w:vMerge/>")}</w:tcPr>${EMPTY_PARAGRAPH}</w:tc>`;
      col += span;
      continue;
    }
    const placement = byColumn.get(col);
    if (placement === undefined) {
      // Free columns without a cell are filled one at a time, so each row's cells add up to the
      // full grid.
      cells += `<w:tc><w:tcPr>${cellShell(grid, col, 1, "")}</w:tcPr>${EMPTY_PARAGRAPH}</w:tc>`;
      col += 1;
      continue;
    }
    cells += convertTableCell(placement, grid, level, context, rtl, projection);
    col += placement.colSpan;
  }
  return cells;
}

function tableRows(rows: readonly Element[], grid: readonly number[], level: number, context: HtmlWalkContext, rtl: boolean, projection: HtmlPasteProjection): string[] {
  const covers: (Cover | undefined)[] = [];
  const written: string[] = [];
  for (const row of rows) {
    if (budgetSpent(projection)) break;
    // A row pays for all its column slots up front, including fillers: a 63-column row costs 64
    // before any content.
    spend(projection, 1 + grid.length);
    if (projection.nodesLeft < 0) {
      projection.truncated = true;
      break;
    }
    // layoutRow counts the Cover objects down in place, so the state before this row has to be
    // copied entry by entry; copying only the array would share the changed objects.
    const before = covers.map((cover) => (cover === undefined ? undefined : { ...cover }));
    const { placements } = layoutRow(row, covers, grid.length);
    const wasTruncated = projection.truncated;
    const cells = rowCells(placements, before, grid, level, context, rtl, projection);
    // The budget ran out inside this row, so the row is dropped rather than written with
    // incomplete cells. Comparing with the earlier flag ties the decision to this row.
    if (!wasTruncated && projection.truncated) break;
    written.push(rowXml(row, cells));
  }
  return written;
}

/** A table element: its captions as blocks before it, then the `w:tbl` when a row was written. */
export function convertTable(table: Element, level: number, context: HtmlWalkContext, projection: HtmlPasteProjection, out: string[]): void {
  if (budgetSpent(projection) || level > projection.maxDepth) return;
  spend(projection);
  // Captions use the context around the table and are written even when the table turns out to
  // have no rows.
  for (const child of table.children) if (tagOf(child) === "caption") projection.walker.blocks(child.childNodes, level + 1, context, out, true);
  const rows = rowsOf(table);
  if (rows.length === 0) return;
  const d = inlineStyleMap(table);
  const columns = columnCount(rows, projection.nodesLeft);
  const rtl = isRtl(table, d);
  const width = tableWidth(table, d);
  const border = table.getAttribute("border")?.trim();
  // Any non-empty value except "0" gives the same thin border, so border="5" is still size 4.
  const attributeBorder = border !== undefined && border !== "" && border !== "0" ? { val: "single", sz: 4, color: "auto" } : null;
  const grid = pastedGridColumnWidths(rows, columns, width.total, projection.nodesLeft);
  // The schema order for table properties: position, direction, width, alignment, borders.
  const properties =
    floatingPosition(d) + (rtl ? "<w:bidiVisual/>" : "") + width.xml + tableAlignment(table, d, rtl) +
    bordersXml(d, ["top", "left", "bottom", "right", "insideH", "insideV"], rtl, attributeBorder, "w:tblBorders");
  const written = tableRows(rows, grid, level, context, rtl, projection);
  if (written.length === 0) return;
  const gridXml = grid.map((w) => `<w:gridCol${attr("w:w", w)}/>`).join("");
  out.push(`<w:tbl><w:tblPr>${properties}</w:tblPr><w:tblGrid>${gridXml}</w:tblGrid>${written.join("")}</w:tbl>`);
  // The last block is now a table, so the flag left by an earlier paragraph no longer applies.
  projection.lastMarkCovered = false;
}
