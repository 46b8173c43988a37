/**
 * Table and cell border sides as read from `w:tblBorders` and `w:tcBorders`, their layering, and
 * the conflict rule that picks one of two borders meeting on a shared edge (weight, then style,
 * then the darker colour). Records are frozen; the omitted and none sides are shared constants.
 */
import type { ElementNode } from "../../package/index.ts";
import { attributeByLocalName, childByLocalName } from "./table-widths.ts";

export type BorderStyle = "single" | "thick" | "double" | "dotted" | "dashed" | "triple";

/** A drawn border: its style, colour (six upper-case hex digits, or none for automatic) and width, above 0 and at most 12 pt. */
export interface DrawnBorder {
  readonly style: BorderStyle;
  readonly color?: string;
  readonly widthPt: number;
}

/** One border side: "omitted" (a fallback applies), "none" (explicitly no border) or a drawn "edge". */
export type BorderEdge = { readonly state: "omitted" } | { readonly state: "none" } | ({ readonly state: "edge" } & DrawnBorder);

export interface CellBorders {
  readonly top: BorderEdge;
  readonly left: BorderEdge;
  readonly bottom: BorderEdge;
  readonly right: BorderEdge;
}

export interface TableBorders extends CellBorders {
  readonly insideH: BorderEdge;
  readonly insideV: BorderEdge;
}

export type CellSide = keyof CellBorders;
export type TableSide = keyof TableBorders;

export const OMITTED_BORDER: BorderEdge = Object.freeze({ state: "omitted" });
export const NONE_BORDER: BorderEdge = Object.freeze({ state: "none" });
export const OMITTED_CELL_BORDERS: CellBorders = Object.freeze({ top: OMITTED_BORDER, left: OMITTED_BORDER, bottom: OMITTED_BORDER, right: OMITTED_BORDER });
export const OMITTED_TABLE_BORDERS: TableBorders = Object.freeze({ ...OMITTED_CELL_BORDERS, insideH: OMITTED_BORDER, insideV: OMITTED_BORDER });

const STYLE_OF_VALUE: Readonly<Record<string, BorderStyle>> = Object.freeze({
  single: "single",
  wave: "single",
  hairline: "single",
  inset: "single",
  outset: "single",
  thick: "thick",
  double: "double",
  dotted: "dotted",
  dashed: "dashed",
  dashSmallGap: "dashed",
  dotDash: "dashed",
  dotDotDash: "dashed",
  triple: "triple",
});

/** Style numbers, used for weights and tie-breaks. */
export const BORDER_STYLE_NUMBER: Readonly<Record<BorderStyle, number>> = Object.freeze({ single: 1, thick: 2, double: 3, dotted: 4, dashed: 5, triple: 10 });

const SIZE = /^[0-9]{1,9}$/;
const HEX6 = /^[0-9A-Fa-f]{6}$/;
const DEFAULT_WIDTH_PT = 0.5;
const MAX_WIDTH_PT = 12;

export const isEdge = (edge: BorderEdge | undefined): edge is { readonly state: "edge" } & DrawnBorder => edge?.state === "edge";

/** One side element; omitted without one or without a `w:val`. Every unknown value draws a single line. */
export function parseBorderEdge(element: ElementNode | null | undefined): BorderEdge {
  const val = attributeByLocalName(element, "val");
  if (val === undefined || val === "") return OMITTED_BORDER;
  if (val === "nil" || val === "none") return NONE_BORDER;
  const colorText = attributeByLocalName(element, "color");
  const size = attributeByLocalName(element, "sz");
  const eighths = size !== undefined && SIZE.test(size) ? Number(size) : 0;
  const widthPt = eighths > 0 ? Math.min(eighths / 8, MAX_WIDTH_PT) : DEFAULT_WIDTH_PT;
  const style = STYLE_OF_VALUE[val] ?? "single";
  const color = colorText !== undefined && HEX6.test(colorText) ? colorText.toUpperCase() : undefined;
  return Object.freeze(color === undefined ? { state: "edge" as const, style, widthPt } : { state: "edge" as const, style, color, widthPt });
}

function sidesOf(container: ElementNode | undefined): CellBorders {
  if (container === undefined) return OMITTED_CELL_BORDERS;
  return Object.freeze({
    top: parseBorderEdge(childByLocalName(container, "top")),
    left: parseBorderEdge(childByLocalName(container, "left") ?? childByLocalName(container, "start")),
    bottom: parseBorderEdge(childByLocalName(container, "bottom")),
    right: parseBorderEdge(childByLocalName(container, "right") ?? childByLocalName(container, "end")),
  });
}

/** The six sides of a `w:tblPr`'s `w:tblBorders`; all omitted without one. */
export function tableBordersOf(tblPr: ElementNode | null | undefined): TableBorders {
  const container = childByLocalName(tblPr, "tblBorders");
  if (container === undefined) return OMITTED_TABLE_BORDERS;
  return Object.freeze({
    ...sidesOf(container),
    insideH: parseBorderEdge(childByLocalName(container, "insideH")),
    insideV: parseBorderEdge(childByLocalName(container, "insideV")),
  });
}

/** The four sides of a `w:tcPr`'s `w:tcBorders`; all omitted without one. */
export function cellBordersOf(tcPr: ElementNode | null | undefined): CellBorders {
  return sidesOf(childByLocalName(tcPr, "tcBorders"));
}

/** Each side of `over` replacing that of `base` unless it is omitted; `base` itself when nothing changes. */
export function overlayBorders<T extends CellBorders>(base: T, over: T): T {
  let changed = false;
  const out = { ...base } as unknown as Record<string, BorderEdge>;
  for (const side of Object.keys(base) as (keyof T & string)[]) {
    const edge = over[side] as BorderEdge | undefined;
    if (edge !== undefined && edge.state !== "omitted" && edge !== base[side]) {
      out[side] = edge;
      changed = true;
    }
  }
  return changed ? (Object.freeze(out) as unknown as T) : base;
}

/** Own when it is an edge, the none side when own is none, else the fallback. */
export function effectiveBorderSide(own: BorderEdge, fallback: BorderEdge): BorderEdge {
  if (own.state === "edge") return own;
  return own.state === "none" ? NONE_BORDER : fallback;
}

/** The weight of a side: 0 unless drawn; dotted and dashed weigh 1; others their eighths (at least 1) times the style number. */
export function borderWeight(edge: BorderEdge): number {
  if (!isEdge(edge)) return 0;
  if (edge.style === "dotted" || edge.style === "dashed") return 1;
  return Math.max(1, Math.round(edge.widthPt * 8)) * BORDER_STYLE_NUMBER[edge.style];
}

function darknessKey(color: string | undefined): readonly [number, number, number] {
  if (color === undefined) return [0, 0, 0];
  const r = parseInt(color.slice(0, 2), 16);
  const g = parseInt(color.slice(2, 4), 16);
  const b = parseInt(color.slice(4, 6), 16);
  return [r + b + 2 * g, b + 2 * g, g];
}

/** The border drawn where a and b meet: the heavier, then the higher style number, then the darker colour, then a unless `preferFirst` is false. */
export function resolveBorderConflict(a: BorderEdge, b: BorderEdge, preferFirst = true): BorderEdge {
  if (a.state === "omitted") return b;
  if (b.state === "omitted") return a;
  if (a.state === "none") return b;
  if (b.state === "none") return a;
  if (!isEdge(a) || !isEdge(b)) return a;
  const weight = borderWeight(a) - borderWeight(b);
  if (weight !== 0) return weight > 0 ? a : b;
  const style = BORDER_STYLE_NUMBER[a.style] - BORDER_STYLE_NUMBER[b.style];
  if (style !== 0) return style > 0 ? a : b;
  const ka = darknessKey(a.color);
  const kb = darknessKey(b.color);
  for (let i = 0; i < 3; i++) if (ka[i] !== kb[i]) return ka[i]! < kb[i]! ? a : b;
  return preferFirst ? a : b;
}

/** Whether two drawn borders are equal in style, colour and width. */
export function sameDrawnBorder(a: DrawnBorder | undefined, b: DrawnBorder | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.style === b.style && a.color === b.color && a.widthPt === b.widthPt;
}

const drawnOf = new WeakMap<BorderEdge, DrawnBorder>();

/** The drawn part of an edge (the state dropped), or undefined; one shared record per edge. */
export function drawnBorderOf(edge: BorderEdge): DrawnBorder | undefined {
  if (!isEdge(edge)) return undefined;
  let drawn = drawnOf.get(edge);
  if (drawn === undefined) {
    drawn = Object.freeze(edge.color === undefined ? { style: edge.style, widthPt: edge.widthPt } : { style: edge.style, color: edge.color, widthPt: edge.widthPt });
    drawnOf.set(edge, drawn);
  }
  return drawn;
}
