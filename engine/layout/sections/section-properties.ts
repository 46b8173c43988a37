/**
 * A `w:sectPr` read into the immutable `SectionProperties` record: page size, margins, columns,
 * line grid, orientation, title page, break type, page numbering and page borders, all in twips
 * except where named. Malformed numbers and enumerations take their defaults, so reading never
 * fails; records are memoised per element.
 */
import type { ElementNode, PartNode } from "../../package/index.ts";
import { isOnOffPropertySet } from "../../package/index.ts";
import { readPositiveTwips, readSignedTwips } from "../../ops/index.ts";
import type { SectionBreakType } from "../../ops/index.ts";
import { readTextBorder } from "../../text/index.ts";
import type { TextBorder } from "../../text/index.ts";

/**
 * One explicitly sized column. `gapTwips` is the space after it, so the column that completes the
 * requested count has 0.
 */
export interface ColumnDefinition {
  readonly widthTwips: number;
  readonly gapTwips: number;
}

/**
 * Each member is left out when its attribute is absent or invalid, so a `w:pgNumType` with nothing
 * usable gives an empty record rather than undefined.
 */
export interface PageNumbering {
  readonly start?: number;
  readonly fmt?: string;
  readonly chapStyle?: number;
  readonly chapSep?: string;
}

export interface PageBorders {
  readonly offsetFrom: "page" | "text";
  readonly display: "allPages" | "firstPage" | "notFirstPage";
  readonly zOrder: "front" | "back";
  readonly top?: TextBorder;
  readonly left?: TextBorder;
  readonly bottom?: TextBorder;
  readonly right?: TextBorder;
}

export interface SectionProperties {
  /**
   * Set only for a `lines` or `linesAndChars` grid with a pitch above 0; readers can take its
   * presence to mean that lines snap to a grid.
   */
  readonly gridLinePitchTwips?: number;
  readonly pageSize: { readonly widthTwips: number; readonly heightTwips: number };
  /**
   * These are read as signed values, so a consumer has to expect negative ones: a top of -1440 is
   * kept as it is.
   */
  readonly margins: {
    readonly topTwips: number;
    readonly rightTwips: number;
    readonly bottomTwips: number;
    readonly leftTwips: number;
    readonly headerTwips: number;
    readonly footerTwips: number;
    readonly gutterTwips: number;
  };
  readonly columns: {
    readonly count: number;
    readonly gapTwips: number;
    readonly equalWidth: boolean;
    readonly separator: boolean;
    /**
     * Empty when `equalWidth` is true, and shorter than `count` when fewer `w:col` elements are
     * written, so don't index it by column number without a check.
     */
    readonly definitions: readonly ColumnDefinition[];
  };
  readonly landscape: boolean;
  readonly titlePage: boolean;
  readonly breakType: SectionBreakType;
  readonly pageNumbering?: PageNumbering;
  readonly pageBorders?: PageBorders;
}

const LETTER_WIDTH = 12240;
const LETTER_HEIGHT = 15840;
const DEFAULT_MARGIN = 1440;
const DEFAULT_HEADER_FOOTER = 720;
const DEFAULT_COLUMN_GAP = 720;
/**
 * In twips, at 1440 to the inch: 44 inches for a page side here, and 22 inches for the other
 * lengths below.
 */
const MAX_PAGE_SIDE = 63360;
const MAX_LENGTH = 31680;
const MAX_COLUMNS = 12;
const MAX_PAGE_START = 9999;

/** Letter portrait, 1-inch margins, one column: what a section without a `w:sectPr` has. */
export const DEFAULT_SECTION_PROPERTIES: SectionProperties = Object.freeze({
  pageSize: Object.freeze({ widthTwips: LETTER_WIDTH, heightTwips: LETTER_HEIGHT }),
  margins: Object.freeze({
    topTwips: DEFAULT_MARGIN,
    rightTwips: DEFAULT_MARGIN,
    bottomTwips: DEFAULT_MARGIN,
    leftTwips: DEFAULT_MARGIN,
    headerTwips: DEFAULT_HEADER_FOOTER,
    footerTwips: DEFAULT_HEADER_FOOTER,
    gutterTwips: 0,
  }),
  columns: Object.freeze({ count: 1, gapTwips: DEFAULT_COLUMN_GAP, equalWidth: true, separator: false, definitions: Object.freeze([]) }),
  landscape: false,
  titlePage: false,
  breakType: "nextPage",
});

/**
 * The digit limit applies to the text, not the value: "00015840" has eight digits and is refused
 * although 15840 would be in range.
 */
const SIGNED_7 = /^-?[0-9]{1,7}$/;
const UNSIGNED_7 = /^[0-9]{1,7}$/;
/**
 * `nextPage` is not listed because it is also the fallback, so writing it and writing something
 * unknown give the same result.
 */
const BREAK_TYPES: ReadonlySet<string> = new Set(["continuous", "evenPage", "oddPage", "nextColumn"]);
const CHAPTER_SEPARATORS: ReadonlySet<string> = new Set(["hyphen", "period", "colon", "emDash", "enDash"]);
const UNSAFE_FORMAT = /[<>&"']/;
/**
 * Matching is exact and case-sensitive: "True" is in neither set and takes the caller's fallback.
 */
const FALSE_SWITCH: ReadonlySet<string> = new Set(["0", "false", "off", "no"]);
const TRUE_SWITCH: ReadonlySet<string> = new Set(["1", "true", "on", "yes"]);
/**
 * Styles outside this set, art borders such as "apples" and also "none" and "nil", make the side
 * count as not written.
 */
const PAGE_BORDER_STYLES: ReadonlySet<string> = new Set([
  "single", "thick", "double", "dotted", "dashed", "dotDash", "dotDotDash", "triple", "thinThickSmallGap", "thickThinSmallGap",
  "thinThickThinSmallGap", "thinThickMediumGap", "thickThinMediumGap", "thinThickThinMediumGap", "thinThickLargeGap",
  "thickThinLargeGap", "thinThickThinLargeGap", "wave", "doubleWave", "dashSmallGap", "dashDotStroked", "threeDEmboss",
  "threeDEngrave", "outset", "inset",
]);
/**
 * This order also fixes the order of the sides in `pageBordersKey`, so changing it changes every
 * key that has more than one side.
 */
const BORDER_SIDES = ["top", "left", "bottom", "right"] as const;

/**
 * Takes the first direct child with the local name; the namespace prefix is not looked at, and
 * later duplicates are ignored.
 */
function child(element: ElementNode, localName: string): ElementNode | undefined {
  for (const node of element.children) if (node.kind !== "textValue" && node.localName === localName) return node;
  return undefined;
}

/**
 * Accepts an undefined element so that lookups can be chained, as in `attr(child(sectPr, "type"),
 * "val")`, without a check in between.
 */
function attr(element: ElementNode | undefined, localName: string): string | undefined {
  if (element === undefined) return undefined;
  for (const item of element.attributes) if (item.localName === localName) return item.value;
  return undefined;
}

/**
 * An excessive value is replaced, not clamped: with a fallback of 720, "31681" gives 720. "0" is
 * valid and stays 0.
 */
function spacing(value: string | undefined, fallback: number): number {
  if (value === undefined || !UNSIGNED_7.test(value)) return fallback;
  const n = Number(value);
  return n <= MAX_LENGTH ? n : fallback;
}

function switchOf(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  if (FALSE_SWITCH.has(value)) return false;
  if (TRUE_SWITCH.has(value)) return true;
  return fallback;
}

function readColumns(cols: ElementNode | undefined): SectionProperties["columns"] {
  if (cols === undefined) return DEFAULT_SECTION_PROPERTIES.columns;
  const num = attr(cols, "num");
  // Here the number is clamped instead: "20" gives 12 and "0" gives 1. Text that is not plain
  // digits, such as "-3", gives 1.
  const count = num !== undefined && UNSIGNED_7.test(num) ? Math.max(1, Math.min(MAX_COLUMNS, Number(num))) : 1;
  const gapTwips = spacing(attr(cols, "space"), DEFAULT_COLUMN_GAP);
  const equalWidth = switchOf(attr(cols, "equalWidth"), true);
  const separator = switchOf(attr(cols, "sep"), false);
  const definitions: ColumnDefinition[] = [];
  if (!equalWidth) {
    for (const node of cols.children) {
      if (definitions.length >= count) break;
      if (node.kind === "textValue" || node.localName !== "col") continue;
      // An unreadable width becomes 1 twip, which keeps the column in its place so that later ones
      // don't shift forward.
      const widthTwips = readPositiveTwips(attr(node, "w"), 1, MAX_LENGTH);
      // Last is judged by `count`, not by the elements present: with a count of 3 and two `w:col`
      // elements, the second keeps its gap.
      const last = definitions.length === count - 1;
      // A column without its own `w:space` inherits the gap of `w:cols`. With a count of 2 and
      // gaps 200 and 500 written, the results are 200 and 0.
      definitions.push(Object.freeze({ widthTwips, gapTwips: last ? 0 : spacing(attr(node, "space"), gapTwips) }));
    }
  }
  return Object.freeze({ count, gapTwips, equalWidth, separator, definitions: Object.freeze(definitions) });
}

/** The valid members of the section's `w:pgNumType`, or undefined without one. */
export function parsePageNumbering(sectPr: ElementNode): PageNumbering | undefined {
  const element = child(sectPr, "pgNumType");
  if (element === undefined) return undefined;
  const out: { start?: number; fmt?: string; chapStyle?: number; chapSep?: string } = {};
  const start = attr(element, "start");
  if (start !== undefined && SIGNED_7.test(start)) {
    const n = Number(start);
    // "-0" passes the pattern and the range check as negative zero; adding 0 turns it into plain
    // 0.
    if (n >= 0 && n <= MAX_PAGE_START) out.start = n + 0;
  }
  const fmt = attr(element, "fmt");
  // The format name is not compared with a list of known ones, so whoever formats the numbers must
  // cope with an unknown name.
  if (fmt !== undefined && fmt.length >= 1 && fmt.length <= 64 && !UNSAFE_FORMAT.test(fmt)) out.fmt = fmt;
  const chapStyle = attr(element, "chapStyle");
  // Two digits are let through first so that "09" reads as 9, while "10" is dropped by the range
  // check.
  if (chapStyle !== undefined && /^[0-9]{1,2}$/.test(chapStyle) && Number(chapStyle) <= 9) out.chapStyle = Number(chapStyle);
  const chapSep = attr(element, "chapSep");
  if (chapSep !== undefined && CHAPTER_SEPARATORS.has(chapSep)) out.chapSep = chapSep;
  return Object.freeze(out);
}

function pageBorderSide(element: ElementNode | undefined): TextBorder | undefined {
  if (element === undefined) return undefined;
  const attributes: Record<string, string> = {};
  // Attributes are flattened by local name for `readTextBorder`. Should two share a local name,
  // the last wins, whereas `attr` takes the first.
  for (const item of element.attributes) attributes[item.localName] = item.value;
  const val = attributes.val;
  if (val === undefined || !PAGE_BORDER_STYLES.has(val)) return undefined;
  return readTextBorder(attributes) ?? undefined;
}

/** The line-style sides of the section's `w:pgBorders`; undefined without one or without any valid side. */
export function parsePageBorders(sectPr: ElementNode): PageBorders | undefined {
  const element = child(sectPr, "pgBorders");
  if (element === undefined) return undefined;
  const sides: { top?: TextBorder; left?: TextBorder; bottom?: TextBorder; right?: TextBorder } = {};
  let any = false;
  for (const side of BORDER_SIDES) {
    const border = pageBorderSide(child(element, side));
    if (border !== undefined) {
      sides[side] = border;
      any = true;
    }
  }
  if (!any) return undefined;
  const display = attr(element, "display");
  // Only the non-default words are tested for, so an absent or unknown attribute gives `text`,
  // `allPages` or `front`.
  return Object.freeze({
    offsetFrom: attr(element, "offsetFrom") === "page" ? "page" : "text",
    display: display === "firstPage" || display === "notFirstPage" ? display : "allPages",
    zOrder: attr(element, "zOrder") === "back" ? "back" : "front",
    ...sides,
  });
}

/** The text pagination puts into its section digests for the page borders ("" for none). */
export function pageBordersKey(pageBorders: PageBorders | null | undefined): string {
  if (pageBorders == null) return "";
  const parts: string[] = [pageBorders.offsetFrom, pageBorders.display, pageBorders.zOrder];
  for (const side of BORDER_SIDES) {
    const border = pageBorders[side];
    if (border === undefined) continue;
    // Every field of a side goes in, since one left out would give two different borders the same
    // key. A side reads like "top:single,auto,0.5,24".
    parts.push(`${side}:${border.val}`, border.color ?? "auto", String(border.widthPt), String(border.spacePt));
  }
  return parts.join(",");
}

/** Reads the element; every value out of range takes its default. */
export function parseSectionProperties(sectPr: ElementNode): SectionProperties {
  const pgSz = child(sectPr, "pgSz");
  // Width and height fall back separately, so a valid width with a bad height is paired with the
  // Letter height.
  const widthTwips = readPositiveTwips(attr(pgSz, "w"), LETTER_WIDTH, MAX_PAGE_SIDE);
  const heightTwips = readPositiveTwips(attr(pgSz, "h"), LETTER_HEIGHT, MAX_PAGE_SIDE);
  const pgMar = child(sectPr, "pgMar");
  const margins = Object.freeze({
    topTwips: readSignedTwips(attr(pgMar, "top"), DEFAULT_MARGIN),
    rightTwips: readSignedTwips(attr(pgMar, "right"), DEFAULT_MARGIN),
    bottomTwips: readSignedTwips(attr(pgMar, "bottom"), DEFAULT_MARGIN),
    leftTwips: readSignedTwips(attr(pgMar, "left"), DEFAULT_MARGIN),
    headerTwips: readSignedTwips(attr(pgMar, "header"), DEFAULT_HEADER_FOOTER),
    footerTwips: readSignedTwips(attr(pgMar, "footer"), DEFAULT_HEADER_FOOTER),
    gutterTwips: readSignedTwips(attr(pgMar, "gutter"), 0),
  });
  const grid = child(sectPr, "docGrid");
  const gridType = attr(grid, "type");
  // The fallback of 0 stands for no pitch and is filtered out below, so a grid without a usable
  // pitch sets no property.
  const pitch = spacing(attr(grid, "linePitch"), 0);
  const type = attr(child(sectPr, "type"), "val");
  // Built as a loose record so that the optional keys exist only when they have a value; the price
  // is the cast at the end, which leaves the field names and types here unchecked.
  const properties: Record<string, unknown> = {};
  if ((gridType === "lines" || gridType === "linesAndChars") && pitch > 0) properties.gridLinePitchTwips = pitch;
  properties.pageSize = Object.freeze({ widthTwips, heightTwips });
  properties.margins = margins;
  properties.columns = readColumns(child(sectPr, "cols"));
  // The sides are not swapped: `w:orient="landscape"` alone sets the flag on a page of 12240 by
  // 15840. The comparison uses the sides after their defaults were applied.
  properties.landscape = attr(pgSz, "orient") === "landscape" || widthTwips > heightTwips;
  properties.titlePage = isOnOffPropertySet(sectPr, "titlePg");
  properties.breakType = type !== undefined && BREAK_TYPES.has(type) ? type : "nextPage";
  const pageNumbering = parsePageNumbering(sectPr);
  if (pageNumbering !== undefined) properties.pageNumbering = pageNumbering;
  const pageBorders = parsePageBorders(sectPr);
  if (pageBorders !== undefined) properties.pageBorders = pageBorders;
  return Object.freeze(properties) as unknown as SectionProperties;
}

/**
 * Weak keys let a record go together with its element. An element changed in place would keep its
 * old record, so edits have to produce new elements.
 */
const parsed = new WeakMap<ElementNode, SectionProperties>();

/** `parseSectionProperties` memoised per element; `DEFAULT_SECTION_PROPERTIES` for none. */
export function sectionPropertiesOf(sectPr: PartNode | null | undefined): SectionProperties {
  if (sectPr == null || sectPr.kind === "textValue") return DEFAULT_SECTION_PROPERTIES;
  let found = parsed.get(sectPr);
  if (found === undefined) {
    found = parseSectionProperties(sectPr);
    parsed.set(sectPr, found);
  }
  return found;
}
