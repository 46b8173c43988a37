/**
 * A text box, floating or inline: its shape's fill and outline under the story's fragments, painted where the
 * story was laid out.
 */
import type { LayoutBox } from "../../text/index.ts";
import type { PaintContext } from "../paint-context.ts";
import type { PaintBlock, PaintDrawing } from "../paint-records.ts";
import { boxOf, create, placeBox, px } from "../tree/elements.ts";
import { cssHexColor } from "../tree/style-values.ts";
import { applyDrawingLink } from "./drawing-marks.ts";

interface DrawingOrigin {
  readonly x: number;
  readonly y: number;
}

interface StoryPaint {
  readonly fragments?: unknown;
  readonly contentOffset?: { readonly x?: unknown; readonly y?: unknown };
  readonly fillHex?: unknown;
  readonly strokeHex?: unknown;
  readonly strokeWidthPt?: unknown;
}

const storyOf = (drawing: PaintDrawing): StoryPaint | undefined => drawing.textboxStory as StoryPaint | undefined;

/** The fragments of a drawing's text box story, or null when it has none. */
export function storyFragments(drawing: PaintDrawing): readonly PaintBlock[] | null {
  const fragments = storyOf(drawing)?.fragments;
  return Array.isArray(fragments) ? (fragments as PaintBlock[]) : null;
}

/** The shape's fill and outline over its box, the outline centred on the edge as the shape draws it; null when it has neither. */
function textboxShape(document: Document, story: StoryPaint, shapeBox: LayoutBox, bounds: LayoutBox, scale: number): HTMLElement | null {
  const fill = cssHexColor(story.fillHex);
  const stroke = cssHexColor(story.strokeHex);
  const width = typeof story.strokeWidthPt === "number" && Number.isFinite(story.strokeWidthPt) ? Math.max(0, story.strokeWidthPt) : 0;
  const outline = stroke !== null && width > 0;
  if (fill === null && !outline) return null;
  const half = outline ? width / 2 : 0;
  const element = create(document, "div", "docx-drawing-textbox-shape");
  const box = { x: shapeBox.x - half, y: shapeBox.y - half, width: shapeBox.width + 2 * half, height: shapeBox.height + 2 * half };
  placeBox(element, box, scale, bounds.x, bounds.y);
  const css = element.style;
  css.setProperty("box-sizing", "border-box");
  if (fill !== null) css.setProperty("background-color", fill);
  if (outline) css.setProperty("border", `${px(width, scale)} solid ${stroke}`);
  return element;
}

/** The text box element at its paint bounds relative to the origin: shape, then the story's fragments. */
export function paintTextbox(document: Document, drawing: PaintDrawing, fragments: readonly PaintBlock[], context: PaintContext, origin: DrawingOrigin, bounds: LayoutBox): HTMLElement {
  const scale = context.scale;
  const story = storyOf(drawing) ?? {};
  const element = create(document, "div", "docx-drawing docx-drawing-textbox");
  if (typeof drawing.drawingNodeId === "string") element.setAttribute("data-drawing-node-id", drawing.drawingNodeId);
  placeBox(element, bounds, scale, origin.x, origin.y);
  const shape = textboxShape(document, story, boxOf((drawing.geometry as { contentBounds?: unknown } | undefined)?.contentBounds) ?? bounds, bounds, scale);
  if (shape !== null) element.append(shape);
  const offset = story.contentOffset;
  const storyX = (typeof drawing.x === "number" ? drawing.x : bounds.x) + (typeof offset?.x === "number" ? offset.x : 0);
  const storyY = (typeof drawing.y === "number" ? drawing.y : bounds.y) + (typeof offset?.y === "number" ? offset.y : 0);
  // The story's fragments are in the frame of its content origin.
  const content = create(document, "div", "docx-drawing-textbox-content");
  content.style.setProperty("position", "absolute");
  content.style.setProperty("left", px(storyX - bounds.x, scale));
  content.style.setProperty("top", px(storyY - bounds.y, scale));
  for (const fragment of fragments) {
    const painted = context.paintStoryFragment!(document, fragment);
    if (painted !== null) content.append(painted);
  }
  element.append(content);
  applyDrawingLink(element, drawing, true);
  return element;
}
