/**
 * Page border strokes: one filled element per stroke inside the page-border layer, in the page
 * frame, thin strokes raised to 1 px and grown inwards.
 */
import { isMultiLineBorder, paintBorderLinePattern } from "../lines/border-patterns.ts";
import type { PaintPageBorders } from "../paint-records.ts";
import { boxOf, create, decorative, fillParent, notEditable, px, pxText } from "../tree/elements.ts";
import { cssHexColor } from "../tree/style-values.ts";

/** The page-border layer holding one element per stroke, in list order. */
export function paintPageBorders(document: Document, borders: PaintPageBorders, scale: number): HTMLElement {
  const layer = create(document, "div", "docx-page-borders");
  decorative(layer);
  notEditable(layer);
  fillParent(layer);
  layer.style.setProperty("pointer-events", "none");
  for (const stroke of Array.isArray(borders.strokes) ? borders.strokes : []) {
    const box = boxOf(stroke.box);
    // A stroke without a usable box is left out; the strokes after it still paint.
    if (box === null) continue;
    const side = stroke.side;
    const element = create(document, "div", `docx-page-border docx-page-border-${side}`);
    decorative(element);
    const vertical = side === "left" || side === "right";
    const style = typeof stroke.edge?.val === "string" ? stroke.edge.val : "single";
    // Thickness is the box's short side in pixels: the width for left and right, the height for
    // any other side.
    const t = (vertical ? box.width : box.height) * scale;
    // Multi-line styles keep their true thickness; other strokes are raised to 1 px. A 0.25 pt
    // stroke at scale 4/3 is 0.333 px, so T is 1 and the overflow 0.667 px.
    const T = isMultiLineBorder(style) ? t : Math.max(1, t);
    const overflow = T - t;
    const css = element.style;
    css.setProperty("position", "absolute");
    // Right and bottom strokes move back by the overflow so that their outer edge stays put. A
    // right stroke at x 600, 0.25 pt wide, starts at 799.333 px instead of 800 and still ends at
    // 800.333 px.
    css.setProperty("left", pxText(box.x * scale - (side === "right" ? overflow : 0)));
    css.setProperty("top", pxText(box.y * scale - (side === "bottom" ? overflow : 0)));
    // T is already in pixels and goes through pxText, while the long side is still in points and
    // needs the scale.
    css.setProperty("width", vertical ? pxText(T) : px(box.width, scale));
    css.setProperty("height", vertical ? px(box.height, scale) : pxText(T));
    const color = cssHexColor(stroke.edge?.color) ?? "#000000";
    css.setProperty("background", color);
    paintBorderLinePattern(element, style, color, vertical, T, scale);
    layer.append(element);
  }
  return layer;
}
