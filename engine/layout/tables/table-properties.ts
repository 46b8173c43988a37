/**
 * Readings of table, row and cell properties that the structure needs: row heights, the table
 * look, the conditional format types of a cell, the floating position, hidden end marks and cell
 * margins. Unreadable values fall back (auto height, default look, no position); nothing throws.
 */
import { findTableChild } from "../../ops/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { AUTO_ROW_HEIGHT } from "./table-records.ts";
import type { CellMargins, FloatingTablePosition, RowHeight, TableAnchor, TableLook } from "./table-records.ts";
import { attributeByLocalName, childByLocalName, MAX_TABLE_LENGTH_PT } from "./table-widths.ts";

/**
 * Matching is exact and case-sensitive, so any other spelling of these words counts as on.
 */
const OFF = new Set(["0", "false", "off"]);

/** An on/off element: on when present without a value or with one other than "0", "false" and "off". */
export function onOffOf(element: ElementNode | null | undefined): boolean | undefined {
  // The loose comparison catches both null and undefined, which keeps "not said" distinct from an
  // explicit off.
  if (element == null) return undefined;
  const value = attributeByLocalName(element, "val");
  return value === undefined || !OFF.has(value);
}

/**
 * Signs, decimals and empty text fail this pattern, and nine digits at most keep the number exact.
 */
const HEIGHT = /^[0-9]{1,9}$/;

/** The `w:trHeight` of row properties; auto without one or without a positive value. */
export function parseRowHeight(trPr: ElementNode | null | undefined): RowHeight {
  const height = childByLocalName(trPr, "trHeight");
  if (height === undefined) return AUTO_ROW_HEIGHT;
  const rule = attributeByLocalName(height, "hRule");
  // An explicit auto rule wins before the value is looked at, so a height given beside it is
  // ignored.
  if (rule === "auto") return AUTO_ROW_HEIGHT;
  const text = attributeByLocalName(height, "val");
  if (text === undefined || !HEIGHT.test(text) || Number(text) <= 0) return AUTO_ROW_HEIGHT;
  // Values are twentieths of a point, so "240" becomes 12 pt. A missing or unknown rule reads as
  // "atLeast", and the length is capped.
  return Object.freeze({ rule: rule === "exact" ? "exact" : "atLeast", valuePt: Math.min(Number(text) / 20, MAX_TABLE_LENGTH_PT) });
}

export const DEFAULT_TABLE_LOOK: TableLook = Object.freeze({ firstRow: false, lastRow: false, firstColumn: false, lastColumn: false, rowBanding: true, columnBanding: true });
const LOOK_BITS = /^[0-9A-Fa-f]{1,4}$/;

/** The `w:tblLook` of table properties; explicit attributes win over the bits of `w:val`. */
export function parseTableLook(tblPr: ElementNode | null | undefined): TableLook {
  const look = childByLocalName(tblPr, "tblLook");
  if (look === undefined) return DEFAULT_TABLE_LOOK;
  const val = attributeByLocalName(look, "val");
  // Text that is not one to four hex digits counts as no bits. For example "04A0" holds 0x400,
  // 0x80 and 0x20: first row and first column on, column banding off, row banding still on.
  const bits = val !== undefined && LOOK_BITS.test(val) ? parseInt(val, 16) : 0;
  // An attribute that is present decides alone, so an explicit "0" turns the flag off even when
  // its bit is set.
  const flag = (name: string, bit: number): boolean => {
    const value = attributeByLocalName(look, name);
    return value !== undefined ? !OFF.has(value) : (bits & bit) !== 0;
  };
  // The attribute and the bit both say "no banding", so the reading is inverted. With neither
  // given, banding is on, as in the default look.
  const banding = (name: string, bit: number): boolean => {
    const value = attributeByLocalName(look, name);
    return value !== undefined ? OFF.has(value) : (bits & bit) === 0;
  };
  return Object.freeze({
    firstRow: flag("firstRow", 0x20),
    lastRow: flag("lastRow", 0x40),
    firstColumn: flag("firstColumn", 0x80),
    lastColumn: flag("lastColumn", 0x100),
    rowBanding: banding("noHBand", 0x200),
    columnBanding: banding("noVBand", 0x400),
  });
}

/**
 * The index is the link: position i of the bit string and entry i of CNF_ATTRIBUTES both mean
 * entry i here. Reordering one list alone would assign the wrong types.
 */
const CNF_NAMES = ["firstRow", "lastRow", "firstCol", "lastCol", "band1Vert", "band2Vert", "band1Horz", "band2Horz", "nwCell", "neCell", "swCell", "seCell"] as const;
const CNF_ATTRIBUTES = [
  "firstRow",
  "lastRow",
  "firstColumn",
  "lastColumn",
  "oddVBand",
  "evenVBand",
  "oddHBand",
  "evenHBand",
  "firstRowFirstColumn",
  "firstRowLastColumn",
  "lastRowFirstColumn",
  "lastRowLastColumn",
] as const;
/**
 * This is precedence, unlike the bit order above: bands come first, then columns, rows and
 * corners, so a corner's formatting overrides the rest.
 */
const TYPE_ORDER = ["band1Vert", "band2Vert", "band1Horz", "band2Horz", "firstCol", "lastCol", "firstRow", "lastRow", "nwCell", "neCell", "swCell", "seCell"] as const;
const CNF_BITS = /^[01]{1,12}$/;

/**
 * Row index and grid column count from zero; the column is the cell's first one and the span tells
 * how many it covers.
 */
export interface ConditionalFormatInput {
  readonly look: TableLook;
  readonly rowIndex: number;
  readonly rowCount: number;
  readonly gridColumn: number;
  readonly gridSpan: number;
  readonly columnCount: number;
  readonly rowProperties?: ElementNode | undefined;
  readonly cellProperties?: ElementNode | undefined;
}

/**
 * Types are only ever added. An attribute that is off does not remove a type the bit string set,
 * and a malformed bit string is skipped while the attributes are still read.
 */
function collectCnf(properties: ElementNode | undefined, into: Set<string>): void {
  const cnf = childByLocalName(properties, "cnfStyle");
  if (cnf === undefined) return;
  const val = attributeByLocalName(cnf, "val");
  if (val !== undefined && CNF_BITS.test(val)) for (let i = 0; i < val.length; i++) if (val[i] === "1") into.add(CNF_NAMES[i]!);
  CNF_ATTRIBUTES.forEach((name, i) => {
    const value = attributeByLocalName(cnf, name);
    if (value !== undefined && !OFF.has(value)) into.add(CNF_NAMES[i]!);
  });
}

/** The conditional format types of a cell, in the order they apply (later ones override earlier ones). */
export function conditionalFormatTypes(input: ConditionalFormatInput): readonly string[] {
  const { look } = input;
  const collected = new Set<string>();
  collectCnf(input.rowProperties, collected);
  collectCnf(input.cellProperties, collected);
  // An edge type holds when the row or cell properties state it, or when the look enables it and
  // the position fits.
  const firstRow = collected.has("firstRow") || (look.firstRow && input.rowIndex === 0);
  const lastRow = collected.has("lastRow") || (look.lastRow && input.rowIndex === input.rowCount - 1);
  const firstCol = collected.has("firstCol") || (look.firstColumn && input.gridColumn === 0);
  // The span counts: a cell at column 2 spanning 2 of 4 columns reaches 4 and is in the last
  // column.
  const lastCol = collected.has("lastCol") || (look.lastColumn && input.gridColumn + input.gridSpan >= input.columnCount);
  const types = new Set(collected);
  // A band is computed only when none was stated, and not for a first or last column. A stated
  // band stays in the set even there.
  if (!collected.has("band1Vert") && !collected.has("band2Vert") && look.columnBanding && !firstCol && !lastCol) {
    // A styled first column is left out of the count, so column 1 is then k = 0 and gets
    // band1Vert, column 2 band2Vert. Without it, column 0 starts the bands.
    const k = input.gridColumn - (look.firstColumn ? 1 : 0);
    types.add(k % 2 === 0 ? "band1Vert" : "band2Vert");
  }
  if (!collected.has("band1Horz") && !collected.has("band2Horz") && look.rowBanding && !firstRow && !lastRow) {
    // Rows count the same way: with a styled first row, row 1 starts the bands.
    const k = input.rowIndex - (look.firstRow ? 1 : 0);
    types.add(k % 2 === 0 ? "band1Horz" : "band2Horz");
  }
  if (firstCol) types.add("firstCol");
  if (lastCol) types.add("lastCol");
  if (firstRow) types.add("firstRow");
  if (lastRow) types.add("lastRow");
  // Corners follow from the final edge flags. In a one-row table with both row flags on, a
  // first-column cell gets both nwCell and swCell.
  if (firstRow && firstCol) types.add("nwCell");
  if (firstRow && lastCol) types.add("neCell");
  if (lastRow && firstCol) types.add("swCell");
  if (lastRow && lastCol) types.add("seCell");
  // Filtering the fixed order, not the set, makes the result independent of the order in which
  // types were added.
  return Object.freeze(TYPE_ORDER.filter((type) => types.has(type)));
}

const X_SPECS = new Set(["left", "center", "right", "inside", "outside"]);
const Y_SPECS = new Set(["inline", "top", "center", "bottom", "inside", "outside"]);
const SIGNED = /^-?[0-9]{1,9}$/;
const clampLength = (value: number): number => Math.min(MAX_TABLE_LENGTH_PT, Math.max(-MAX_TABLE_LENGTH_PT, value));

/**
 * A missing or unknown anchor reads as "text".
 */
function anchorOf(value: string | undefined): TableAnchor {
  return value === "page" || value === "margin" ? value : "text";
}

/** The `w:tblpPr` of table properties, or undefined for a table that does not float. */
export function parseFloatingTablePosition(tblPr: ElementNode | null | undefined): FloatingTablePosition | undefined {
  const position = childByLocalName(tblPr, "tblpPr");
  if (position === undefined) return undefined;
  const xSpec = attributeByLocalName(position, "tblpXSpec");
  const ySpec = attributeByLocalName(position, "tblpYSpec");
  // Positions are stored one twip beyond where they draw.
  const offset = (name: string): number => {
    const text = attributeByLocalName(position, name);
    // "1441" gives (1441 - 1) / 20 = 72 pt. A missing or unreadable value gives exactly 0, without
    // the one-twip shift.
    return text !== undefined && SIGNED.test(text) ? clampLength((Number(text) - 1) / 20) : 0;
  };
  const distanceNames = ["topFromText", "rightFromText", "bottomFromText", "leftFromText"] as const;
  // Presence alone decides whether distances are reported: one attribute, even an unreadable one,
  // yields all four sides, with 0 where nothing could be read.
  const hasDistance = distanceNames.some((name) => attributeByLocalName(position, name) !== undefined);
  const distance = (name: string): number => {
    const text = attributeByLocalName(position, name);
    // Distances have no one-twip shift, and negative ones become 0.
    return text !== undefined && SIGNED.test(text) ? Math.max(0, clampLength(Number(text) / 20)) : 0;
  };
  // An unknown alignment word is left out of the record, so placement falls back to the numeric
  // offset, which is read in either case.
  return Object.freeze({
    horzAnchor: anchorOf(attributeByLocalName(position, "horzAnchor")),
    vertAnchor: anchorOf(attributeByLocalName(position, "vertAnchor")),
    ...(xSpec !== undefined && X_SPECS.has(xSpec) ? { xSpec: xSpec as FloatingTablePosition["xSpec"] & string } : {}),
    xPt: offset("tblpX"),
    ...(ySpec !== undefined && Y_SPECS.has(ySpec) ? { ySpec: ySpec as FloatingTablePosition["ySpec"] & string } : {}),
    yPt: offset("tblpY"),
    ...(hasDistance
      ? {
          distances: Object.freeze({
            top: distance("topFromText"),
            right: distance("rightFromText"),
            bottom: distance("bottomFromText"),
            left: distance("leftFromText"),
          }),
        }
      : {}),
  });
}

/** The `w:hideMark` of main-namespace cell properties: true or false when said, undefined when not. */
export function readHideMark(tcPr: ElementNode | null | undefined): boolean | undefined {
  return onOffOf(findTableChild(tcPr, "hideMark"));
}

/**
 * Unlike the heights, widths may carry up to four decimals; a minus sign makes the side
 * unreadable.
 */
const MARGIN_WIDTH = /^[0-9]{1,9}(\.[0-9]{1,4})?$/;

/** The sides a margin container gives, each in points; sides that fail are left out. */
export function readCellMargins(container: ElementNode | null | undefined): Partial<CellMargins> {
  if (container == null) return {};
  const out: { -readonly [K in keyof CellMargins]?: number } = {};
  // The first element found settles the side. If "left" exists but its width is unreadable,
  // "start" is not tried and the side stays out.
  const side = (name: keyof CellMargins, ...localNames: string[]): void => {
    for (const localName of localNames) {
      const element = childByLocalName(container, localName);
      if (element === undefined) continue;
      const w = attributeByLocalName(element, "w");
      if (w !== undefined && MARGIN_WIDTH.test(w)) out[name] = Math.min(Number(w) / 20, MAX_TABLE_LENGTH_PT);
      return;
    }
  };
  side("top", "top");
  side("left", "left", "start");
  side("bottom", "bottom");
  side("right", "right", "end");
  return out;
}

/** The base margins with each side the partial reading gives replaced. */
export function mergeCellMargins(base: CellMargins, partial: Partial<CellMargins>): CellMargins {
  // With nothing to replace, the base object itself is returned instead of a copy.
  if (partial.top === undefined && partial.right === undefined && partial.bottom === undefined && partial.left === undefined) return base;
  // Only undefined falls back to the base, so an explicit margin of 0 is kept.
  return Object.freeze({
    top: partial.top ?? base.top,
    right: partial.right ?? base.right,
    bottom: partial.bottom ?? base.bottom,
    left: partial.left ?? base.left,
  });
}

/** Cell margins before any style or table margins. */
export const DEFAULT_CELL_MARGINS: CellMargins = Object.freeze({ top: 0, right: 0.5, bottom: 0, left: 0.5 });
