/**
 * Run and paragraph borders: reading a border's style, colour, width and space, the paragraph's
 * sides from the cascade, the key that groups bordered paragraphs, and the drawn thickness of every
 * border style (compound styles draw two strokes with a gap). Results are frozen.
 */
import type { ElementNode } from "../../package/index.ts";
import { childElementNamed } from "../../ops/index.ts";
import { attributesByLocalName, isOnValue, parseUnsigned, readHexColor } from "../property-records.ts";

export interface TextBorder {
  readonly val: string;
  /** Six upper-case hex digits, or null for automatic. */
  readonly color: string | null;
  readonly widthPt: number;
  readonly spacePt: number;
  /** Present and true only when set. */
  readonly shadow?: true;
}

export interface ParagraphBorders {
  readonly top?: TextBorder;
  readonly left?: TextBorder;
  readonly bottom?: TextBorder;
  readonly right?: TextBorder;
  readonly between?: TextBorder;
  readonly bar?: TextBorder;
}

/** The shared record without borders. */
export const NO_PARAGRAPH_BORDERS: ParagraphBorders = Object.freeze({});

/** The widest border, in points (96 eighths). */
export const MAX_BORDER_WIDTH_PT = 12;
/** The most space between a border and its text, in points. */
export const MAX_BORDER_SPACE_PT = 3168;
/** What a border without a usable size draws. */
export const DEFAULT_BORDER_WIDTH_PT = 0.5;

/** A border of these attributes, or null when `val` is absent, "nil" or "none". */
export function readTextBorder(attributes: Readonly<Record<string, string>> | undefined): TextBorder | null {
  const val = attributes?.val;
  if (attributes === undefined || val === undefined || val === "nil" || val === "none") return null;
  const size = parseUnsigned(attributes.sz, 9);
  const widthPt = size === null || size === 0 ? DEFAULT_BORDER_WIDTH_PT : Math.min(size / 8, MAX_BORDER_WIDTH_PT);
  const space = parseUnsigned(attributes.space, 9);
  const spacePt = space === null ? 0 : Math.min(space, MAX_BORDER_SPACE_PT);
  const color = readHexColor(attributes.color);
  const border: TextBorder =
    attributes.shadow !== undefined && isOnValue(attributes.shadow) ? { val, color, widthPt, spacePt, shadow: true } : { val, color, widthPt, spacePt };
  return Object.freeze(border);
}

const SIDES = ["top", "left", "bottom", "right", "between", "bar"] as const;
type Side = (typeof SIDES)[number];
const FALLBACK_SIDE: Partial<Record<Side, string>> = { left: "start", right: "end" };

/** The sides of a `w:pBdr` (`start`/`end` standing in for a missing `left`/`right`); invalid sides left out. */
export function readParagraphBorders(pBdr: ElementNode): ParagraphBorders {
  const out: { -readonly [K in Side]?: TextBorder } = {};
  let any = false;
  for (const side of SIDES) {
    const fallback = FALLBACK_SIDE[side];
    const child = childElementNamed(pBdr, side) ?? (fallback === undefined ? null : childElementNamed(pBdr, fallback));
    const border = child === null ? null : readTextBorder(attributesByLocalName(child));
    if (border !== null) {
      out[side] = border;
      any = true;
    }
  }
  return any ? Object.freeze(out) : NO_PARAGRAPH_BORDERS;
}

/** The borders of the last property node (in cascade order) that has a `pBdr`, taken whole: sides never merge across nodes. */
export function paragraphBorders(propertyNodes: readonly ElementNode[]): ParagraphBorders {
  for (let i = propertyNodes.length - 1; i >= 0; i--) {
    const pBdr = childElementNamed(propertyNodes[i]!, "pBdr");
    if (pBdr !== null) return readParagraphBorders(pBdr);
  }
  return NO_PARAGRAPH_BORDERS;
}

/** A text naming every present side; paragraphs with equal keys (and indents) share one bordered group. "" without borders. */
export function paragraphBorderKey(borders: ParagraphBorders): string {
  const parts: string[] = [];
  for (const side of SIDES) {
    const b = borders[side];
    if (b !== undefined) parts.push(`${side}:${b.val},${b.color ?? "auto"},${b.widthPt},${b.spacePt},${b.shadow === true ? 1 : 0}`);
  }
  return parts.join("|");
}

/** The 25 border styles that page borders take. */
export const SUPPORTED_BORDER_STYLES: ReadonlySet<string> = new Set([
  "single", "thick", "double", "dotted", "dashed", "dotDash", "dotDotDash", "triple",
  "thinThickSmallGap", "thickThinSmallGap", "thinThickThinSmallGap", "thinThickMediumGap",
  "thickThinMediumGap", "thinThickThinMediumGap", "thinThickLargeGap", "thickThinLargeGap",
  "thinThickThinLargeGap", "wave", "doubleWave", "dashSmallGap", "dashDotStroked",
  "threeDEmboss", "threeDEngrave", "outset", "inset",
]);

/** The twelve styles drawn as two strokes with a gap. */
export const COMPOUND_BORDER_STYLES: ReadonlySet<string> = new Set([
  "double", "triple", "thinThickSmallGap", "thickThinSmallGap", "thinThickThinSmallGap",
  "thinThickMediumGap", "thickThinMediumGap", "thinThickThinMediumGap", "thinThickLargeGap",
  "thickThinLargeGap", "thinThickThinLargeGap", "doubleWave",
]);

/** Whether page borders draw the style. */
export function isSupportedBorderStyle(val: string): boolean {
  return SUPPORTED_BORDER_STYLES.has(val);
}

/** Stroke, gap and total extent of a compound border; a negative inset means the drawing reaches past the nominal width. */
export function compoundBorderGeometry(widthPt: number): { readonly stroke: number; readonly gap: number; readonly extent: number; readonly inset: number } {
  const stroke = Math.max(widthPt, 0.25);
  const extent = 3 * stroke;
  return Object.freeze({ stroke, gap: stroke, extent, inset: (widthPt - extent) / 2 });
}

/** The drawn thickness of a border style at that width. */
export function borderStrokeExtent(val: string, widthPt: number): number {
  return COMPOUND_BORDER_STYLES.has(val) ? compoundBorderGeometry(widthPt).extent : widthPt;
}

/** The drawn thickness of a border. */
export function borderExtentOf(border: TextBorder): number {
  return borderStrokeExtent(border.val, border.widthPt);
}

/** The border's space plus its drawn thickness; 0 without a border. */
export function borderOuterExtent(border?: TextBorder | null): number {
  return border == null ? 0 : border.spacePt + borderExtentOf(border);
}
