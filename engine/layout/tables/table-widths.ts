/**
 * Width values of tables and cells, and the grid column widths they give: the grid's own widths,
 * the width claims of cells and of the columns skipped before and after rows, the table's width and
 * the content width. Also the legacy percent-width case, whose grid an older document sized to
 * include the first and last cell's outer margins. All results are fresh frozen records in points.
 */
import { W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";

/** A table or cell width as written: "auto" and "nil" have value 0; "pct" is a percentage, "dxa" points. */
export interface PreferredWidth {
  readonly type: "auto" | "nil" | "pct" | "dxa";
  /**
   * A percentage from 0 to 100 for "pct", points up to 1584 for "dxa", when it comes from
   * parseTableWidth.
   */
  readonly value: number;
}

/** A request that grid columns start..start + span − 1 be `preferred` wide together. */
export interface WidthClaim {
  /**
   * Zero-based grid column. A claim may reach past the grid; applyWidthClaims cuts it at the last
   * column.
   */
  readonly start: number;
  readonly span: number;
  readonly preferred: PreferredWidth;
}

/**
 * A parsed text before any cap or positivity check, so zero is possible here and callers must
 * decide what it means.
 */
export type Measure = { readonly kind: "length"; readonly pt: number } | { readonly kind: "percent"; readonly percent: number };

export const AUTO_WIDTH: PreferredWidth = Object.freeze({ type: "auto", value: 0 });
const NIL_WIDTH: PreferredWidth = Object.freeze({ type: "nil", value: 0 });
/** The largest length read from a table, row or cell. */
export const MAX_TABLE_LENGTH_PT = 1584;
const MAX_PERCENT = 100;
const MAX_COLUMNS = 1024;
/**
 * Slack in points for comparing sums of floating-point widths.
 */
const TOLERANCE = 0.001;
/**
 * Floor for a filled-in column, and per column for the target total in gridColumnWidths.
 */
const MIN_COLUMN_PT = 1;

const UNIT_POINTS: Readonly<Record<string, number>> = Object.freeze({ mm: 72 / 25.4, cm: 72 / 2.54, in: 72, pt: 1, pc: 12, pi: 12 });
/**
 * No sign, blank or exponent matches, so "-5" is unreadable rather than negative. The digit limits
 * also keep the converted numbers finite.
 */
const PLAIN = /^[0-9]{1,9}(\.[0-9]{1,4})?$/;
const PERCENT = /^([0-9]{1,7}(\.[0-9]{1,4})?)%$/;
const WITH_UNIT = /^([0-9]{1,9}(\.[0-9]{1,4})?)(mm|cm|in|pt|pc|pi)$/;

/** A width text: plain twips, a percentage with "%", or a length with a unit; none for anything else. */
export function parseMeasure(text: string | null | undefined): Measure | undefined {
  if (text == null) return undefined;
  let measure: Measure | undefined;
  // Plain numbers are twips, twenty to the point: "1440" gives 72. Callers that mean fiftieths of
  // a percent must convert the text themselves.
  if (PLAIN.test(text)) measure = { kind: "length", pt: Number(text) / 20 };
  else {
    const percent = PERCENT.exec(text);
    if (percent !== null) measure = { kind: "percent", percent: Number(percent[1]) };
    else {
      const unit = WITH_UNIT.exec(text);
      // Group 3 is the unit because group 2 holds the optional decimals. The pattern admits just
      // the keys of UNIT_POINTS, so the lookup succeeds; a new unit has to be added in both
      // places.
      if (unit !== null) measure = { kind: "length", pt: Number(unit[1]) * UNIT_POINTS[unit[3]!]! };
    }
  }
  if (measure === undefined) return undefined;
  const value = measure.kind === "length" ? measure.pt : measure.percent;
  return Number.isFinite(value) ? Object.freeze(measure) : undefined;
}

/** The attribute of that local name in any namespace. */
export function attributeByLocalName(element: ElementNode | null | undefined, localName: string): string | undefined {
  if (element == null) return undefined;
  // The first match in attribute order wins, even if a later one has another namespace.
  for (const attribute of element.attributes) if (attribute.localName === localName) return attribute.value;
  return undefined;
}

/** The first element child of that local name in any namespace. */
export function childByLocalName(element: ElementNode | null | undefined, localName: string): ElementNode | undefined {
  if (element == null) return undefined;
  for (const child of element.children) if (child.kind !== "textValue" && child.localName === localName) return child;
  return undefined;
}

/** A width element (`w:tblW`, `w:tcW`, `w:wBefore`, `w:wAfter`, `w:tblInd`, `w:tblCellSpacing`); auto when unreadable. */
export function parseTableWidth(element: ElementNode | null | undefined): PreferredWidth {
  if (element == null) return AUTO_WIDTH;
  const type = attributeByLocalName(element, "type");
  // An unknown type reads as auto, but a missing type goes on and is treated like "dxa".
  if (type !== undefined && type !== "pct" && type !== "dxa") return type === "nil" ? NIL_WIDTH : AUTO_WIDTH;
  const text = attributeByLocalName(element, "w");
  const measure = parseMeasure(text);
  if (measure === undefined) return AUTO_WIDTH;
  // The text decides before the type: "50%" is a percentage even under "dxa", and "2.5in" stays a
  // length under "pct". Only a plain number under "pct" is reinterpreted, from the raw text, since
  // parseMeasure has already divided it by 20.
  if (measure.kind === "percent" || (type === "pct" && PLAIN.test(text!))) {
    const percent = measure.kind === "percent" ? measure.percent : Number(text) / 50;
    // Zero means no preference and becomes auto, so a "pct" result is above 0 and at most 100.
    return percent > 0 ? Object.freeze({ type: "pct", value: Math.min(percent, MAX_PERCENT) }) : AUTO_WIDTH;
  }
  return measure.pt > 0 ? Object.freeze({ type: "dxa", value: Math.min(measure.pt, MAX_TABLE_LENGTH_PT) }) : AUTO_WIDTH;
}

/** The points of a "dxa" reading, at most `cap`; undefined for any other reading. */
export function dxaLengthOf(element: ElementNode | null | undefined, cap: number = MAX_TABLE_LENGTH_PT): number | undefined {
  const width = parseTableWidth(element);
  return width.type === "dxa" ? Math.min(width.value, cap) : undefined;
}

const isGridColumn = (node: PartNode): node is ElementNode => node.kind !== "textValue" && node.localName === "gridCol";

/** One width per `w:gridCol` (at most 1024): a length above 0 and at most 1584 pt, else undefined. */
export function readGridColumnWidths(grid: ElementNode | null | undefined): readonly (number | undefined)[] {
  if (grid == null) return Object.freeze([]);
  const widths: (number | undefined)[] = [];
  for (const child of grid.children) {
    // Other children are skipped without taking an index, so positions in the result match the
    // order of the gridCol elements.
    if (!isGridColumn(child)) continue;
    if (widths.length >= MAX_COLUMNS) break;
    const measure = parseMeasure(attributeByLocalName(child, "w"));
    // Unlike parseTableWidth, an oversized length is dropped instead of capped. The undefined
    // entry holds the column's place so that claims and filling can supply a width later.
    widths.push(measure?.kind === "length" && measure.pt > 0 && measure.pt <= MAX_TABLE_LENGTH_PT ? measure.pt : undefined);
  }
  return Object.freeze(widths);
}

/** The grid widths of the first n columns with the claims applied, narrowest claims first; unknown columns stay undefined. */
export function applyWidthClaims(
  gridWidths: readonly (number | undefined)[],
  claims: readonly WidthClaim[],
  columnCount: number,
  tableWidthPt: number,
): (number | undefined)[] {
  // Sized to columnCount: surplus grid columns are cut off and absent ones start as undefined.
  // This is a new array, so the caller's grid widths stay as they were.
  const widths: (number | undefined)[] = Array.from({ length: columnCount }, (_, i) => gridWidths[i]);
  // Sorting by span lets one-column claims settle columns before wider claims divide what remains;
  // equal spans keep their input order. Percentages are dropped when there is no table width to
  // take them from.
  const kept = claims
    .filter((claim) => claim.start < columnCount && (claim.preferred.type === "dxa" || (claim.preferred.type === "pct" && tableWidthPt > 0)))
    .map((claim, order) => ({ claim, order }))
    .sort((a, b) => a.claim.span - b.claim.span || a.order - b.order);
  for (const { claim } of kept) {
    const end = Math.min(claim.start + claim.span, columnCount);
    // A span of zero or less covers no column.
    if (end <= claim.start) continue;
    const width = claim.preferred.type === "pct" ? (tableWidthPt * claim.preferred.value) / 100 : claim.preferred.value;
    if (!Number.isFinite(width) || width <= 0) continue;
    if (end - claim.start === 1) {
      const current = widths[claim.start];
      // Tests the original grid width, not the current one, so a column filled by an earlier claim
      // can still be widened by a later one-column claim.
      if (tableWidthPt > 0 && claim.preferred.type === "dxa" && gridWidths[claim.start] !== undefined) continue;
      // Among competing claims for one column the widest wins; a claim cannot narrow a known
      // width.
      widths[claim.start] = current === undefined ? width : Math.max(current, width);
      continue;
    }
    let known = 0;
    const unknown: number[] = [];
    for (let c = claim.start; c < end; c++) {
      const w = widths[c];
      if (w === undefined) unknown.push(c);
      else known += w;
    }
    const remainder = width - known;
    // Only unknown columns change. A 300 pt claim over columns of 100 and undefined gives the
    // second 200; if every column is known, or the known ones use up the claim, it has no effect.
    if (unknown.length > 0 && remainder > 0) for (const c of unknown) widths[c] = remainder / unknown.length;
  }
  return widths;
}

export interface GridWidthInput {
  readonly gridCols: ElementNode | null | undefined;
  readonly claims: readonly WidthClaim[];
  readonly columnCount: number;
  readonly contentWidthPt: number;
  readonly tableWidth: PreferredWidth;
  readonly layoutFixed: boolean;
}

/** One width per grid column, never negative, non-finite or zero in total. */
export function gridColumnWidths(input: GridWidthInput): readonly number[] {
  // A column count of zero or less still yields one column.
  const n = Math.max(1, input.columnCount);
  const hasContent = Number.isFinite(input.contentWidthPt) && input.contentWidthPt > 0;
  const C = hasContent ? input.contentWidthPt : 1;
  // The table width in points, with 0 meaning none was requested. applyWidthClaims relies on that
  // 0 to drop percent claims and to let length claims widen grid columns.
  const T = input.tableWidth.type === "dxa" ? input.tableWidth.value : input.tableWidth.type === "pct" ? (C * input.tableWidth.value) / 100 : 0;
  const progress = applyWidthClaims(readGridColumnWidths(input.gridCols), input.claims, n, T);
  let known = 0;
  let unknown = 0;
  for (const w of progress) {
    if (w === undefined) unknown += 1;
    else known += w;
  }
  let widths: number[];
  if (unknown > 0) {
    // The average known column, or an even share of the content when nothing is known.
    const average = known > 0 ? known / Math.max(n - unknown, 1) : C / n;
    // Unknown columns share the space left but get no more than the average, so one gap does not
    // swallow the rest: with 468 pt of content and one known column of 100, the other gets 100,
    // not 368. The floor applies when no space is left.
    const fill = Math.max(Math.min(Math.max(C - known, 0) / unknown, average), MIN_COLUMN_PT);
    widths = progress.map((w) => w ?? fill);
  } else widths = progress.map((w) => w!);
  const U = widths.reduce((sum, w) => sum + w, 0);
  if (!Number.isFinite(U) || U <= 0) return Object.freeze(Array.from({ length: n }, () => C / n));
  // A fixed layout may exceed the content width; otherwise a table without its own width is held
  // to it.
  const limit = input.layoutFixed || !hasContent ? Infinity : C;
  // The target total: the requested width if there is one, else the current sum cut at the limit,
  // and in both cases at least one point per column.
  const P = Math.max(T > 0 ? T : Math.min(U, limit), n * MIN_COLUMN_PT);
  const positivePercent = input.tableWidth.type === "pct" && input.tableWidth.value > 0;
  // Columns narrower than the target are left alone unless the width is a percentage, so a 600 pt
  // request over a 400 pt grid stays at 400. Wider columns go on to be scaled down.
  if (Math.abs(U - P) <= TOLERANCE || (U <= P + TOLERANCE && !positivePercent)) return Object.freeze(widths);
  // Scaling by one factor keeps the proportions: 300 and 300 with a target of 468 become 234 each.
  return Object.freeze(widths.map((w) => (w * P) / U));
}

const GRID_TWIPS = /^[0-9]{1,9}$/;

/**
 * Returns every match so that callers can refuse a missing or repeated attribute by checking the
 * length.
 */
function mainAttributes(element: ElementNode, localName: string): string[] {
  return element.attributes.filter((a) => a.localName === localName && a.namespaceUri === W_NAMESPACE).map((a) => a.value);
}

/** The claims with one-column percent claims snapped to their grid column when they miss it by a rounding step. */
export function snapPercentCellWidths(claims: readonly WidthClaim[], gridColumns: readonly ElementNode[], gridWidthPt: number): readonly WidthClaim[] {
  // Half of a fiftieth of a percent of the grid width, plus half a twip (0.025 pt): the most that
  // rounding both values can put between them.
  const tolerance = gridWidthPt / 10000 + 0.025;
  return claims.map((claim) => {
    if (claim.span !== 1 || claim.preferred.type !== "pct") return claim;
    const fiftieths = claim.preferred.value * 50;
    // Only percentages that are whole fiftieths qualify; the small allowance absorbs the error of
    // dividing by 50 and multiplying back.
    if (Math.abs(fiftieths - Math.round(fiftieths)) > 1e-8) return claim;
    const column = gridColumns[claim.start];
    if (column === undefined) return claim;
    const written = mainAttributes(column, "w");
    if (written.length !== 1 || !GRID_TWIPS.test(written[0]!)) return claim;
    const gridWidth = Number(written[0]) / 20;
    const miss = (gridWidthPt * claim.preferred.value) / 100 - gridWidth;
    // Only a percentage slightly wider than its column is snapped. With a 468 pt grid, 33.34% is
    // 156.0312 pt; a column of 3120 twips is 156 pt, and the miss of 0.0312 lies within about
    // 0.073, so the claim becomes 156 pt.
    if (!(miss > 0 && miss <= tolerance + TOLERANCE)) return claim;
    return Object.freeze({ start: claim.start, span: 1, preferred: Object.freeze({ type: "dxa" as const, value: gridWidth }) });
  });
}

const isMain = (node: PartNode | undefined, localName: string): node is ElementNode =>
  node !== undefined && node.kind !== "textValue" && node.namespaceUri === W_NAMESPACE && node.localName === localName;
const elementsOf = (node: ElementNode): ElementNode[] => node.children.filter((c): c is ElementNode => c.kind !== "textValue");
/**
 * "start" and "left" share one side, as do "end" and "right", so giving both counts as a duplicate
 * in isPlainCellMargins.
 */
const MARGIN_SIDE: Readonly<Record<string, string>> = Object.freeze({ top: "top", left: "left", start: "left", bottom: "bottom", right: "right", end: "right" });

/** A main-namespace margin container whose sides are each given once as plain "dxa" twips. */
export function isPlainCellMargins(element: ElementNode): boolean {
  if (element.namespaceUri !== W_NAMESPACE) return false;
  const seen = new Set<string>();
  for (const child of elementsOf(element)) {
    const side = MARGIN_SIDE[child.localName];
    if (child.namespaceUri !== W_NAMESPACE || side === undefined || seen.has(side)) return false;
    seen.add(side);
    const w = mainAttributes(child, "w");
    // 31680 twips equal 1584 pt, the same ceiling as MAX_TABLE_LENGTH_PT.
    if (w.length !== 1 || !GRID_TWIPS.test(w[0]!) || Number(w[0]) > 31680) return false;
    // Counted in any namespace so that a foreign type attribute causes a refusal instead of being
    // overlooked. No type at all is accepted.
    const types = child.attributes.filter((a) => a.localName === "type");
    if (types.length > 1 || (types.length === 1 && (types[0]!.namespaceUri !== W_NAMESPACE || types[0]!.value !== "dxa"))) return false;
  }
  return true;
}

/** The inputs of the legacy percent rule; `rows` give each row's first and last cell's outer margins and grid reach. */
export interface LegacyPercentInput {
  readonly table: ElementNode;
  /**
   * Further property elements, held to the same alignment, spacing and margin checks as the
   * table's own tblPr.
   */
  readonly propertyNodes: readonly ElementNode[];
  readonly rows: readonly { readonly startColumn: number; readonly endColumn: number; readonly firstLeftMargin: number; readonly lastRightMargin: number }[];
  readonly columnCount: number;
  readonly contentWidthPt: number;
  readonly compatibilityMode: number | undefined;
  readonly depth: number;
  readonly tableWidth: PreferredWidth;
  readonly layoutFixed: boolean;
  readonly alignment: "left" | "center" | "right";
  readonly indentPt: number;
  readonly cellSpacingPt: number;
  readonly floating: boolean;
}

/** Compatibility mode absent or 11, 12 or 14: the modes whose older table rules still apply. */
export function isLegacyCompatibility(mode: number | undefined): boolean {
  return mode === undefined || mode === 11 || mode === 12 || mode === 14;
}

const PCT_FIFTIETHS = /^[0-9]{1,4}$/;
const PCT_SUFFIX = /^([0-9]{1,3}(\.[0-9]+)?)%$/;

function legacyTableWidthOk(tblPr: ElementNode): boolean {
  // Collected by local name alone, so a same-named element from another namespace makes the count
  // or the check after it fail.
  const widths = elementsOf(tblPr).filter((c) => c.localName === "tblW");
  if (widths.length !== 1 || !isMain(widths[0], "tblW")) return false;
  const tblW = widths[0]!;
  const type = mainAttributes(tblW, "type");
  if (type.length !== 1 || type[0] !== "pct") return false;
  const w = attributeByLocalName(tblW, "w") ?? "";
  // Plain values are fiftieths of a percent, so 5000 is 100%. Larger ones are refused here,
  // although parseTableWidth would cap them.
  if (PCT_FIFTIETHS.test(w)) return Number(w) <= 5000;
  const suffix = PCT_SUFFIX.exec(w);
  return suffix !== null && Number(suffix[1]) <= 100;
}

function legacyPropertiesOk(properties: ElementNode): boolean {
  for (const child of elementsOf(properties)) {
    const main = child.namespaceUri === W_NAMESPACE;
    if ((child.localName === "jc" || child.localName === "tblCellSpacing") && !main) return false;
    if (child.localName === "tblpPr" || child.localName === "bidiVisual") return false;
    // A jc element without a val is refused too; having no jc element at all is fine.
    if (child.localName === "jc" && !["left", "start", "center"].includes(attributeByLocalName(child, "val") ?? "")) return false;
    if (child.localName === "tblCellSpacing" && (attributeByLocalName(child, "type") !== "dxa" || attributeByLocalName(child, "w") !== "0")) return false;
  }
  return true;
}

function marginsArePlain(node: ElementNode, depth: number): boolean {
  // Bounds the recursion; deeper nesting counts as not plain, which turns the legacy rule off.
  if (depth > 64) return false;
  for (const child of elementsOf(node)) {
    // Paragraphs and nested tables are not entered, so margins inside them have no say.
    if (child.localName === "p" || child.localName === "tbl") continue;
    if ((child.localName === "tblCellMar" || child.localName === "tcMar") && !isPlainCellMargins(child)) return false;
    if (!marginsArePlain(child, depth + 1)) return false;
  }
  return true;
}

function legacyGridSum(table: ElementNode, columnCount: number): number | undefined {
  const grids = elementsOf(table).filter((c) => c.localName === "tblGrid");
  if (grids.length !== 1 || !isMain(grids[0], "tblGrid")) return undefined;
  let sum = 0;
  let count = 0;
  for (const column of elementsOf(grids[0]!)) {
    if (!isMain(column, "gridCol")) return undefined;
    const w = mainAttributes(column, "w");
    if (w.length !== 1 || !GRID_TWIPS.test(w[0]!)) return undefined;
    const pt = Number(w[0]) / 20;
    // Any column outside 1 to 1584 pt rejects the whole grid, as a partial sum could not be
    // compared with the table width.
    if (pt < 1 || pt > MAX_TABLE_LENGTH_PT || ++count > MAX_COLUMNS) return undefined;
    sum += pt;
  }
  return count === columnCount ? sum : undefined;
}

/** The widened content width W of a legacy percent-width table, or undefined when the rule does not apply. */
export function legacyPercentContentWidth(input: LegacyPercentInput): number | undefined {
  // Each check below returns undefined on failure, so a value comes back only when all of them
  // hold, and the caller's ordinary content width stands otherwise.
  const { table, tableWidth, contentWidthPt, columnCount } = input;
  if (!isLegacyCompatibility(input.compatibilityMode) || input.depth !== 0 || input.floating || input.layoutFixed) return undefined;
  if (input.alignment === "right" || input.indentPt !== 0 || input.cellSpacingPt !== 0) return undefined;
  if (tableWidth.type !== "pct" || !(tableWidth.value > 0 && tableWidth.value <= 100)) return undefined;
  if (!(Number.isFinite(contentWidthPt) && contentWidthPt > 0 && contentWidthPt <= MAX_TABLE_LENGTH_PT)) return undefined;
  if (columnCount < 1 || columnCount > MAX_COLUMNS) return undefined;
  const tblPrs = elementsOf(table).filter((c) => c.localName === "tblPr");
  if (tblPrs.length !== 1 || !isMain(tblPrs[0], "tblPr")) return undefined;
  const tblPr = tblPrs[0]!;
  if (!legacyTableWidthOk(tblPr)) return undefined;
  // The XML is checked as well as indentPt, because an indent written as auto or with a unit can
  // also come out as zero points.
  const indent = elementsOf(tblPr).find((c) => c.localName === "tblInd");
  if (indent !== undefined && (attributeByLocalName(indent, "type") !== "dxa" || attributeByLocalName(indent, "w") !== "0")) return undefined;
  const layout = elementsOf(tblPr).find((c) => c.localName === "tblLayout");
  if (layout !== undefined && attributeByLocalName(layout, "type") !== "autofit") return undefined;
  // The table's own properties are checked together with the supplied ones; one unsuitable element
  // is enough to refuse.
  if (![...input.propertyNodes, tblPr].every(legacyPropertiesOk)) return undefined;
  if (!marginsArePlain(table, 0) || !input.propertyNodes.every((node) => marginsArePlain(node, 0))) return undefined;
  const first = input.rows[0];
  if (first === undefined) return undefined;
  const m = first.firstLeftMargin;
  const r = first.lastRightMargin;
  // The content width grows by the outer margins of the first row: 468 + 5.4 + 5.4 = 478.8.
  const W = contentWidthPt + m + r;
  if (!(Number.isFinite(W) && W <= MAX_TABLE_LENGTH_PT && m >= 0 && r >= 0 && m + r > 0)) return undefined;
  for (const row of input.rows) {
    // Each row has to span the whole grid and repeat the first row's margins exactly, since one W
    // serves the whole table.
    if (row.startColumn !== 0 || row.endColumn !== columnCount || row.firstLeftMargin !== m || row.lastRightMargin !== r) return undefined;
  }
  const sum = legacyGridSum(table, columnCount);
  // The written grid must confirm the widening. For W = 478.8 at 100%, two columns of 4788 twips
  // add up to 478.8 pt and pass, while a grid of 468 pt was sized without the margins and is
  // refused.
  if (sum === undefined || Math.abs(sum - (W * tableWidth.value) / 100) > 0.025 + TOLERANCE) return undefined;
  return W;
}
