/**
 * A cell's borders: single sides as CSS borders, and the strokes the table layout placed for
 * double, triple and edge-resolved borders as stroke elements in layers over the cell. The
 * painter only draws; every conflict and corner was settled by the table layout.
 *
 * The strokes of a layer share one grid cell and are placed by their margins, not positioned:
 * a positioned stroke is a paint layer of its own, and the browser walks every such layer on
 * each hit test and frame (a page's table has dozens of strokes). Margins land each stroke on
 * the same pixels its offsets did. For the same reason the layers are not placed over the cell
 * either: the table gathers them in one overlay above all its cells (see `strokeLayerFrame`).
 */
import type { PaintCellBorders, PaintCellEdge, PaintCellStroke } from "../paint-records.ts";
import { create, decorative, fillParent, finite, marginGrid, notEditable, px, pxText } from "../tree/elements.ts";
import { cssHexColor } from "../tree/style-values.ts";

const SIDES = ["top", "right", "bottom", "left"] as const;
/** The bound the table layout keeps too: a cell never holds more stroke elements. */
const MAX_STROKES = 256;

type LayerName = "double" | "triple" | "edge";
const LAYERS: readonly LayerName[] = ["double", "triple", "edge"];

function borderStyle(style: string): string {
  if (style === "double" || style === "triple") return "none";
  if (style === "dashed" || style === "dotted") return style;
  return "solid";
}

const strokeStyle = (style: string): string => (style === "dashed" || style === "dotted" ? style : "solid");

function applyEdge(element: HTMLElement, side: string, edge: PaintCellEdge, scale: number): void {
  const css = element.style;
  css.setProperty(`border-${side}-width`, pxText(Math.max(0, finite(edge.widthPt) * scale)));
  css.setProperty(`border-${side}-color`, cssHexColor(edge.color) ?? "#000000");
  css.setProperty(`border-${side}-style`, borderStyle(String(edge.style)));
}

function layerOf(stroke: PaintCellStroke, tripleSides: ReadonlySet<string>): LayerName | null {
  if (stroke.role === "edge") return "edge";
  if (tripleSides.has(stroke.side)) return "triple";
  if (stroke.role === "outer" || stroke.role === "inner") return "double";
  return null;
}

function strokeLayer(document: Document, name: LayerName): HTMLElement {
  const layer = create(document, "div", `docx-table-border-${name}`);
  decorative(layer);
  notEditable(layer);
  marginGrid(layer);
  return layer;
}

function strokeElement(document: Document, stroke: PaintCellStroke, scale: number, className: string): HTMLElement {
  const element = create(document, "div", className);
  const css = element.style;
  css.setProperty("grid-area", "1 / 1");
  css.setProperty("margin-left", px(finite(stroke.x), scale));
  css.setProperty("margin-top", px(finite(stroke.y), scale));
  css.setProperty("width", px(Math.max(0, finite(stroke.width)), scale));
  css.setProperty("height", px(Math.max(0, finite(stroke.height)), scale));
  const color = cssHexColor(stroke.color) ?? "#000000";
  const style = strokeStyle(String(stroke.cssStyle));
  if (style === "solid") {
    css.setProperty("background", color);
  } else {
    // A dashed or dotted stroke draws its pattern along its long side, inside its rectangle.
    css.setProperty("box-sizing", "border-box");
    const horizontal = finite(stroke.width) >= finite(stroke.height);
    css.setProperty(horizontal ? "border-top" : "border-left", `${px(horizontal ? finite(stroke.height) : finite(stroke.width), scale)} ${style} ${color}`);
  }
  return element;
}

/**
 * Writes the cell's CSS borders and returns its stroke layers (double, triple, edge), in painting
 * order, each in the frame of the cell's padding box once `strokeLayerFrame` has placed it.
 */
export function applyCellBorders(document: Document, element: HTMLElement, borders: PaintCellBorders | undefined, scale: number): HTMLElement[] {
  if (typeof borders !== "object" || borders === null) return [];
  const strokes = (Array.isArray(borders.strokes) ? borders.strokes : []).slice(0, MAX_STROKES);
  const stroked = new Set(strokes.map((s) => s.side));
  for (const side of SIDES) {
    const edge = borders[side];
    if (typeof edge !== "object" || edge === null) continue;
    applyEdge(element, side, edge, scale);
    if (stroked.has(side)) element.style.setProperty(`border-${side}-style`, "none");
  }
  if (strokes.length === 0) return [];
  const tripleSides = new Set(strokes.filter((s) => s.role === "middle").map((s) => s.side));
  const layers = new Map<LayerName, HTMLElement>();
  for (const stroke of strokes) {
    const name = layerOf(stroke, tripleSides);
    if (name === null) continue;
    let layer = layers.get(name);
    if (layer === undefined) layers.set(name, (layer = strokeLayer(document, name)));
    layer.append(strokeElement(document, stroke, scale, `docx-table-border-${name}-stroke`));
  }
  return LAYERS.flatMap((name) => layers.get(name) ?? []);
}

/** Spans the positioned parent above its content and its neighbours, taking no pointer: where stroke layers paint. */
export function spanAbove(element: HTMLElement): void {
  fillParent(element);
  element.style.setProperty("z-index", "1");
  element.style.setProperty("pointer-events", "none");
}

/**
 * Starts a stroke layer's grid where its cell's padding box starts, the frame the strokes were
 * placed in: the layer takes the cell's left and top border widths, unseen. Copying the widths lets
 * the browser round them exactly as it rounds the cell's.
 */
export function strokeLayerFrame(layer: HTMLElement, cell: HTMLElement): void {
  const from = cell.style;
  const css = layer.style;
  let bordered = false;
  for (const side of ["top", "left"] as const) {
    const style = from.getPropertyValue(`border-${side}-style`);
    if (style === "" || style === "none") continue;
    css.setProperty(`border-${side}-width`, from.getPropertyValue(`border-${side}-width`));
    css.setProperty(`border-${side}-style`, style);
    bordered = true;
  }
  if (bordered) css.setProperty("border-color", "transparent");
}
