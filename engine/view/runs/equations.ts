/**
 * Equations painted as absolutely placed node trees: one span per text node, classed by every kind
 * on its path from the root, and fraction and radical bars in the current colour.
 */
import type { EquationBox, EquationRect } from "../../layout/index.ts";
import { create, finite, px, pxText } from "../tree/elements.ts";

/** An equation of a span as the painter reads it. */
export interface PaintEquation {
  readonly sourceNodeId: string;
  readonly fallbackText?: string;
  readonly geometry: EquationBox;
}

/**
 * Checks just the id and that the geometry is an object. The tree inside is not examined here, so
 * the code that paints it has to cope with missing or odd parts.
 */
export function equationOf(value: unknown): PaintEquation | null {
  if (typeof value !== "object" || value === null) return null;
  const e = value as Record<string, unknown>;
  if (typeof e.sourceNodeId !== "string" || typeof e.geometry !== "object" || e.geometry === null) return null;
  return value as PaintEquation;
}

/**
 * Both limits cut painting short without an error: what was painted before stays, and the rest is
 * left out.
 */
const MAX_EQUATION_NODES = 20_000;
const MAX_EQUATION_DEPTH = 64;

/**
 * One record is shared by the whole recursion. Spans are appended straight to its element, so the
 * painted tree is flat, and the budget falls across all branches together, not per branch.
 */
interface Walk {
  readonly document: Document;
  readonly element: HTMLElement;
  readonly scale: number;
  budget: number;
}

const NO_RECT: EquationRect = Object.freeze({ x: 0, y: 0, width: 0, height: 0 });

/**
 * Takes the parent's origin in unscaled units and adds the rectangle's own offset before scaling.
 * Without a rectangle the element lands on that origin with no size.
 */
function place(element: HTMLElement, given: EquationRect | undefined, x: number, y: number, scale: number): void {
  const rect = typeof given === "object" && given !== null ? given : NO_RECT;
  element.style.setProperty("position", "absolute");
  element.style.setProperty("left", px(x + finite(rect.x), scale));
  element.style.setProperty("top", px(y + finite(rect.y), scale));
  element.style.setProperty("width", px(finite(rect.width), scale));
  element.style.setProperty("height", px(finite(rect.height), scale));
}

/**
 * The bar is decoration, so it is hidden from assistive technology and lets the pointer through.
 * Being drawn in currentColor, it follows any colour set on the run.
 */
function bar(walk: Walk, className: string, rect: EquationRect, x: number, y: number): void {
  const element = create(walk.document, "span", className);
  element.setAttribute("aria-hidden", "true");
  place(element, rect, x, y, walk.scale);
  element.style.setProperty("display", "block");
  element.style.setProperty("background", "currentColor");
  element.style.setProperty("pointer-events", "none");
  walk.element.append(element);
}

function paintNode(walk: Walk, node: EquationBox | undefined, x0: number, y0: number, path: readonly string[], depth: number): void {
  // The budget falls only for real nodes, because the earlier tests end the condition first, so an
  // absent degree or limit costs nothing. The root has depth 0, and nodes at depth 64 are still
  // painted.
  if (node === undefined || typeof node !== "object" || node === null || --walk.budget < 0 || depth > MAX_EQUATION_DEPTH) return;
  // Boxes are relative to their parent, but the spans end up side by side in one element, so
  // offsets are summed on the way down: a numerator at 2 in a fraction at 8 lands at 10.
  const x = x0 + finite(node.box?.x);
  const y = y0 + finite(node.box?.y);
  const kinds = [...path, node.kind];
  switch (node.kind) {
    case "text":
    case "fallback": {
      const element = create(walk.document, "span", ["docx-equation-node", ...kinds.map((k) => `docx-equation-${k}`)].join(" "));
      // The parent's origin is passed, not x and y, because place adds the node's own offset
      // itself and would otherwise count it twice.
      place(element, node.box, x0, y0, walk.scale);
      element.style.setProperty("display", "block");
      element.style.setProperty("font-size", pxText(finite(node.fontSizePt) * walk.scale));
      element.style.setProperty("line-height", px(finite(node.box?.height), walk.scale));
      element.style.setProperty("white-space", "pre");
      element.textContent = typeof node.text === "string" ? node.text : "";
      walk.element.append(element);
      return;
    }
    case "row":
      // Children are painted in reading order, which is also the order of the text in the element.
      if (Array.isArray(node.items)) for (const item of node.items) paintNode(walk, item, x, y, kinds, depth + 1);
      return;
    case "fraction":
      paintNode(walk, node.numerator, x, y, kinds, depth + 1);
      // The bar's rectangle is relative to the fraction's box, so it starts from x and y like the
      // children.
      if (node.bar !== undefined) bar(walk, "docx-equation-fraction-bar", node.bar, x, y);
      paintNode(walk, node.denominator, x, y, kinds, depth + 1);
      return;
    case "radical":
      paintNode(walk, node.sign, x, y, kinds, depth + 1);
      paintNode(walk, node.degree, x, y, kinds, depth + 1);
      if (node.bar !== undefined) bar(walk, "docx-equation-radical-bar", node.bar, x, y);
      paintNode(walk, node.radicand, x, y, kinds, depth + 1);
      return;
    case "script":
      paintNode(walk, node.base, x, y, kinds, depth + 1);
      paintNode(walk, node.subscript, x, y, kinds, depth + 1);
      paintNode(walk, node.superscript, x, y, kinds, depth + 1);
      return;
    case "nary":
      paintNode(walk, node.operator, x, y, kinds, depth + 1);
      paintNode(walk, node.lowerLimit, x, y, kinds, depth + 1);
      paintNode(walk, node.upperLimit, x, y, kinds, depth + 1);
      paintNode(walk, node.body, x, y, kinds, depth + 1);
      return;
  }
}

/** Turns the run element into an equation run holding the painted node tree. */
export function paintEquation(document: Document, element: HTMLElement, equation: PaintEquation, scale: number): void {
  // This replaces the whole class list, so classes added to the run earlier are lost; any others
  // must be added after this call.
  element.className = "layout-run docx-equation";
  element.setAttribute("data-docx-equation", equation.sourceNodeId);
  element.setAttribute("contenteditable", "false");
  element.setAttribute("role", "math");
  if (typeof equation.fallbackText === "string" && equation.fallbackText.length > 0) element.setAttribute("aria-label", equation.fallbackText);
  const root = equation.geometry;
  const box = root.box ?? { x: 0, y: 0, width: 0, height: 0 };
  const css = element.style;
  // Makes the run the containing block for the absolutely placed spans. Those take no space
  // themselves, so width and height are set from the root box.
  css.setProperty("position", "relative");
  css.setProperty("display", "inline-block");
  css.setProperty("width", px(finite(box.width), scale));
  css.setProperty("height", px(finite(box.height), scale));
  css.setProperty("line-height", "0");
  css.setProperty("pointer-events", "auto");
  css.setProperty("user-select", "none");
  // The inline block would rest its bottom edge on the line's baseline, so it is lowered by the
  // part below its own baseline: height 22 and baseline 14 give -8px at scale 1.
  css.setProperty("vertical-align", px(-(finite(box.height) - finite(root.baseline)), scale));
  // The root box places the tree inside the run: its own offset is not added again.
  paintNode({ document, element, scale, budget: MAX_EQUATION_NODES }, { ...root, box: { ...box, x: 0, y: 0 } } as EquationBox, 0, 0, [], 0);
}
