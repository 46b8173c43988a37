/**
 * Vector shapes as SVG built element by element from numbers only: path data in the shape's EMU
 * view box, colours checked as six hex digits. No text of the document reaches the markup.
 */
import type { LayoutBox } from "../../text/index.ts";
import { finite } from "../tree/elements.ts";
import { cssHexColor } from "../tree/style-values.ts";

const SVG = "http://www.w3.org/2000/svg";

interface PointEmu {
  readonly x: number;
  readonly y: number;
}

/**
 * `subpathsClosed` runs parallel to `subpathsEmu` by index; a subpath counts as open only where
 * its flag is exactly false.
 */
interface ShapeComponent {
  readonly subpathsEmu: readonly (readonly PointEmu[])[];
  readonly subpathsClosed?: readonly boolean[];
  readonly arrowheadsEmu?: readonly (readonly PointEmu[])[];
  readonly fillHex: string | null;
  readonly fillAlpha: number;
  readonly strokeHex: string | null;
  readonly strokeAlpha: number;
  readonly strokeWidthEmu: number;
}

interface VectorShape extends ShapeComponent {
  readonly extentEmu: { readonly cx: number; readonly cy: number };
  readonly components?: readonly ShapeComponent[];
}

/** The shape when it has at least one subpath to draw, else null. */
export function vectorShapeOf(value: unknown): VectorShape | null {
  if (typeof value !== "object" || value === null) return null;
  const shape = value as Partial<VectorShape>;
  if (!Array.isArray(shape.subpathsEmu) || shape.subpathsEmu.length === 0) return null;
  if (typeof shape.extentEmu !== "object" || shape.extentEmu === null) return null;
  // Just the subpath list and the extent object are checked before this cast. Colours and numbers
  // are still checked as the drawing code reads them.
  return shape as VectorShape;
}

const num = (value: unknown): string => String(finite(value));

/**
 * Turns each subpath into a move, lines and a closing Z: points (0,0), (10,0), (10,5) give "M0
 * 0L10 0L10 5Z". Empty subpaths are skipped but keep their index, so later closed flags still
 * match. `forceClosed` overrides the flags.
 */
function pathData(subpaths: readonly (readonly PointEmu[])[], closed: readonly boolean[] | undefined, forceClosed: boolean): string {
  const parts: string[] = [];
  subpaths.forEach((points, i) => {
    if (!Array.isArray(points) || points.length === 0) return;
    const open = !forceClosed && closed !== undefined && closed[i] === false;
    parts.push(`M${points.map((p) => `${num(p.x)} ${num(p.y)}`).join("L")}${open ? "" : "Z"}`);
  });
  return parts.join("");
}

/**
 * Clamps to 0..1, so 1.5 becomes 1 and -0.2 becomes 0.
 */
const alphaOf = (value: unknown): number => Math.min(1, Math.max(0, finite(value, 1)));

function componentPaths(document: Document, component: ShapeComponent): SVGPathElement[] {
  const out: SVGPathElement[] = [];
  const path = document.createElementNS(SVG, "path");
  path.setAttribute("d", pathData(component.subpathsEmu, component.subpathsClosed, false));
  const fill = cssHexColor(component.fillHex);
  path.setAttribute("fill", fill ?? "none");
  // With even-odd filling, a subpath inside another cuts a hole whichever way its points run.
  path.setAttribute("fill-rule", "evenodd");
  const fillAlpha = alphaOf(component.fillAlpha);
  if (fill !== null && fillAlpha < 1) path.setAttribute("fill-opacity", String(fillAlpha));
  const stroke = cssHexColor(component.strokeHex);
  const strokeAlpha = alphaOf(component.strokeAlpha);
  if (stroke !== null) {
    path.setAttribute("stroke", stroke);
    // The width is in view box units, hence EMU. SVG paints no stroke at width 0, so the floor of
    // 1 keeps a coloured outline present.
    path.setAttribute("stroke-width", String(Math.max(1, finite(component.strokeWidthEmu))));
    if (strokeAlpha < 1) path.setAttribute("stroke-opacity", String(strokeAlpha));
  }
  out.push(path);
  // Arrowheads are filled with the stroke's colour, so a component without a stroke has none.
  if (stroke === null) return out;
  for (const head of Array.isArray(component.arrowheadsEmu) ? component.arrowheadsEmu : []) {
    const arrow = document.createElementNS(SVG, "path");
    // Each head is its own closed path, with the stroke's opacity as its fill opacity and no
    // stroke that would widen it.
    arrow.setAttribute("d", pathData([head], undefined, true));
    arrow.setAttribute("fill", stroke);
    if (strokeAlpha < 1) arrow.setAttribute("fill-opacity", String(strokeAlpha));
    arrow.setAttribute("data-docx-line-end", "triangle");
    out.push(arrow);
  }
  return out;
}

/** The SVG of the shape, filling its frame; the view box is the shape's extent in EMU. */
export function shapeSvg(document: Document, shape: VectorShape): SVGSVGElement {
  const svg = document.createElementNS(SVG, "svg");
  // A view box with a zero side turns off rendering, so a flat shape such as a horizontal line
  // with cy 0 gets a height of 1.
  const cx = Math.max(1, finite(shape.extentEmu.cx));
  const cy = Math.max(1, finite(shape.extentEmu.cy));
  svg.setAttribute("viewBox", `0 0 ${cx} ${cy}`);
  // Scales x and y independently, so the extent fills the frame even when their proportions
  // differ.
  svg.setAttribute("preserveAspectRatio", "none");
  svg.setAttribute("width", "100%");
  svg.setAttribute("height", "100%");
  svg.style.setProperty("display", "block");
  // SVG clips at its viewport by default, which would cut off the outer half of an edge stroke and
  // arrowheads reaching past the extent.
  svg.style.setProperty("overflow", "visible");
  // Components replace the shape's own paths; without any, the shape is drawn as its single
  // component.
  const components = Array.isArray(shape.components) && shape.components.length > 0 ? shape.components : [shape];
  for (const component of components) for (const path of componentPaths(document, component)) svg.append(path);
  return svg;
}

/** Whether a box is positive on both sides. */
export const hasArea = (box: LayoutBox | null): box is LayoutBox => box !== null && box.width > 0 && box.height > 0;
