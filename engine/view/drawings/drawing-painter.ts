/**
 * The drawing painter: every drawing pagination placed becomes one element, a text box painted
 * from its story, a vector shape, a ready picture (an img of an object URL from the container's
 * registry), the last picture kept while a new one loads, or a placeholder card. A repaint of an
 * unchanged ready picture costs one signature comparison.
 */
import type { ImageBytesHandle } from "../../package/index.ts";
import type { LayoutBox } from "../../text/index.ts";
import type { ImageUrlRegistry, PaintContext } from "../paint-context.ts";
import type { PaintDrawing } from "../paint-records.ts";
import { boxOf, create, placeBox, px } from "../tree/elements.ts";
import { paintBilevelFilter } from "./bilevel-filter.ts";
import { clipPolygonCss, cropPlacement, drawingEffectsFilter, drawingTransformCss } from "./drawing-effects.ts";
import { drawingElementKey } from "./drawing-keys.ts";
import { applyDrawingLink, applyDrawingRevisionMarks, drawingLabel, drawingLinkHref, isHiddenDrawing } from "./drawing-marks.ts";
import { drawingLayerOf, paintDrawingPlaceholder } from "./drawing-placeholders.ts";
import type { DrawingLayer } from "./drawing-placeholders.ts";
import { paintTextbox, storyFragments } from "./textbox-painter.ts";
import { hasArea, shapeSvg, vectorShapeOf } from "./vector-shapes.ts";

export interface DrawingOrigin {
  readonly x: number;
  readonly y: number;
}

interface ReadyResource {
  readonly kind: "ready";
  readonly validatedHandle: ImageBytesHandle;
  readonly mime: string;
  readonly resourceKey: string;
}

/**
 * The signature each element was last fully painted with. An element without an entry is painted
 * in full; the weak keys let entries go with their elements.
 */
const signatures = new WeakMap<HTMLElement, string>();

function resourceOf(drawing: PaintDrawing): { readonly kind?: unknown } {
  return typeof drawing.resource === "object" && drawing.resource !== null ? (drawing.resource as { kind?: unknown }) : {};
}

/**
 * Null when one of the fields used for painting is missing, even if kind says ready; the picture
 * then becomes a placeholder.
 */
function readyOf(drawing: PaintDrawing): ReadyResource | null {
  const r = resourceOf(drawing) as Partial<ReadyResource>;
  if (r.kind !== "ready" || typeof r.mime !== "string" || typeof r.resourceKey !== "string") return null;
  return typeof r.validatedHandle === "object" && r.validatedHandle !== null ? (r as ReadyResource) : null;
}

const contentBoundsOf = (drawing: PaintDrawing, bounds: LayoutBox): LayoutBox =>
  boxOf((drawing.geometry as { contentBounds?: unknown } | undefined)?.contentBounds) ?? bounds;

/**
 * Percentages of the paint bounds, because the clip is set on the outer element and not on the
 * frame.
 */
const clipOf = (drawing: PaintDrawing, bounds: LayoutBox): string | null =>
  clipPolygonCss((drawing.geometry as { clipPolygon?: never } | undefined)?.clipPolygon, bounds);

const bilevelOf = (drawing: PaintDrawing): number | undefined => {
  const value = (drawing.effects as { bilevel?: unknown } | undefined)?.bilevel;
  return typeof value === "number" ? value : undefined;
};

/**
 * The frame's place is relative to the element: content.x 110 with bounds.x 100 at scale 1.5 gives
 * a left of 15 px, and content that begins before the bounds gets a negative one.
 */
function frameAt(document: Document, content: LayoutBox, bounds: LayoutBox, scale: number): HTMLElement {
  const frame = create(document, "div", "docx-drawing-image-frame");
  const css = frame.style;
  css.setProperty("position", "absolute");
  css.setProperty("left", px(content.x - bounds.x, scale));
  css.setProperty("top", px(content.y - bounds.y, scale));
  css.setProperty("width", px(content.width, scale));
  css.setProperty("height", px(content.height, scale));
  return frame;
}

function fill(element: HTMLElement, position: string): void {
  element.style.setProperty("position", position);
  element.style.setProperty("width", "100%");
  element.style.setProperty("height", "100%");
}

/** The signature of a ready picture's element: equal signatures paint alike. */
export function readyDrawingSignature(drawing: PaintDrawing, url: string, context: PaintContext, origin: DrawingOrigin, bounds: LayoutBox): string {
  const content = contentBoundsOf(drawing, bounds);
  const crop = cropPlacement(drawing);
  // Each value that paintReadyDrawing paints from must be listed here, or a change to it alone
  // would leave the old picture on screen. Tracked changes are left out because
  // paintDrawingWithMarks applies them after each paint.
  return [
    url,
    context.scale,
    origin.x,
    origin.y,
    bounds.x,
    bounds.y,
    bounds.width,
    bounds.height,
    content.x,
    content.y,
    content.width,
    content.height,
    clipOf(drawing, bounds) ?? "",
    drawingEffectsFilter(drawing.effects) ?? "",
    bilevelOf(drawing) ?? "",
    drawingTransformCss(drawing.transform, content.width * context.scale, content.height * context.scale) ?? "",
    crop.width,
    crop.height,
    crop.left,
    crop.top,
    drawingLinkHref(drawing, context.inertLinks) ?? "",
    drawingLabel(drawing) ?? "",
  ].join("|");
}

/**
 * A reused element still carries the last paint's style and link, and a clip or link that no
 * longer applies would otherwise stay. Revision attributes are left for applyDrawingRevisionMarks,
 * which uses data-revision-kind to tell whether there are marks to remove.
 */
function clearDrawingAttributes(element: HTMLElement): void {
  element.removeAttribute("style");
  for (const name of ["data-docx-drawing-link", "data-docx-drawing-link-kind", "data-docx-drawing-link-href", "aria-hidden", "aria-label", "role", "tabindex"]) element.removeAttribute(name);
}

/**
 * The nesting sets the order of the effects: the viewport crops the picture, the stage turns the
 * cropped result, the frame filters it, and the element clips it last, in its own unturned box.
 */
function paintReadyDrawing(
  document: Document,
  drawing: PaintDrawing & { readonly drawingNodeId: string },
  ready: ReadyResource,
  url: string,
  context: PaintContext,
  registry: ImageUrlRegistry,
  origin: DrawingOrigin,
  bounds: LayoutBox,
): HTMLElement {
  const key = drawingElementKey(context.paintInstance, drawing.drawingNodeId);
  const element = registry.readyElementFor(key) ?? create(document, "div");
  const signature = readyDrawingSignature(drawing, url, context, origin, bounds);
  // Returns before any DOM change, so the existing frame and img stay as they are.
  if (signatures.get(element) === signature) return element;
  const scale = context.scale;
  element.className = "docx-drawing docx-drawing-ready";
  clearDrawingAttributes(element);
  element.setAttribute("data-drawing-node-id", drawing.drawingNodeId);
  placeBox(element, bounds, scale, origin.x, origin.y);
  const clip = clipOf(drawing, bounds);
  if (clip !== null) element.style.setProperty("clip-path", clip);
  const content = contentBoundsOf(drawing, bounds);
  const frame = frameAt(document, content, bounds, scale);
  const filter = drawingEffectsFilter(drawing.effects);
  if (filter !== null) frame.style.setProperty("filter", filter);
  const stage = create(document, "div", "docx-drawing-transform-stage");
  fill(stage, "relative");
  const transform = drawingTransformCss(drawing.transform, content.width * scale, content.height * scale);
  if (transform !== null) {
    stage.style.setProperty("transform", transform);
    // CSS transforms turn about the centre by default; here the matrix, computed from the content
    // size, is applied from the top left corner.
    stage.style.setProperty("transform-origin", "0 0");
  }
  const viewport = create(document, "div", "docx-drawing-crop-viewport");
  fill(viewport, "relative");
  viewport.style.setProperty("overflow", "hidden");
  const picture = registry.imageFor(key, ready.resourceKey, document);
  picture.className = "docx-drawing-image";
  picture.draggable = false;
  // Setting src again, even to the same URL, makes the browser run the image load again, so it is
  // written only when it differs.
  if (picture.getAttribute("src") !== url) picture.setAttribute("src", url);
  picture.alt = "";
  // With 0.25 cropped left and right, half the width remains: the image is 200% wide and sits at
  // left -50%, and the viewport hides the rest.
  const crop = cropPlacement(drawing);
  const css = picture.style;
  css.setProperty("position", "absolute");
  css.setProperty("left", crop.left);
  css.setProperty("top", crop.top);
  css.setProperty("width", crop.width);
  css.setProperty("height", crop.height);
  // A page style such as max-width: 100% would otherwise shrink a cropped image, whose width
  // exceeds 100%.
  css.setProperty("max-width", "none");
  css.setProperty("max-height", "none");
  viewport.append(picture);
  stage.append(viewport);
  frame.append(stage);
  // This must precede paintBilevelFilter, which appends its svg to the element; the replacement
  // also removes the svg of the last paint.
  element.replaceChildren(frame);
  paintBilevelFilter(document, element, frame, bilevelOf(drawing));
  applyDrawingLink(element, drawing, context.inertLinks);
  registry.rememberReadyElement(key, element);
  signatures.set(element, signature);
  return element;
}

/**
 * Built anew on each call, without the registry or a signature, so a drawing without an id can be
 * painted too.
 */
function paintVectorShape(document: Document, drawing: PaintDrawing, shape: NonNullable<ReturnType<typeof vectorShapeOf>>, context: PaintContext, origin: DrawingOrigin, bounds: LayoutBox): HTMLElement {
  const element = create(document, "div", "docx-drawing docx-drawing-shape");
  if (typeof drawing.drawingNodeId === "string") element.setAttribute("data-drawing-node-id", drawing.drawingNodeId);
  placeBox(element, bounds, context.scale, origin.x, origin.y);
  const frame = frameAt(document, contentBoundsOf(drawing, bounds), bounds, context.scale);
  frame.append(shapeSvg(document, shape));
  element.append(frame);
  applyDrawingLink(element, drawing, context.inertLinks);
  return element;
}

/**
 * Prefers the whole element of the last ready paint, then a bare img the registry holds for the
 * key; null sends the caller to the placeholder.
 */
function keptWhileLoading(document: Document, drawing: PaintDrawing & { readonly drawingNodeId: string }, context: PaintContext, registry: ImageUrlRegistry, origin: DrawingOrigin, bounds: LayoutBox): HTMLElement | null {
  const key = drawingElementKey(context.paintInstance, drawing.drawingNodeId);
  let element = registry.readyElementFor(key);
  if (element === null) {
    const picture = registry.imageForPending(key);
    if (picture === null) return null;
    element = create(document, "div", "docx-drawing docx-drawing-ready");
    element.append(picture);
  }
  // The box changes below without a full paint, so the old signature no longer describes the
  // element. If it stayed, a picture ready again at its former place would match and be left at
  // the wrong one.
  signatures.delete(element);
  element.setAttribute("data-drawing-node-id", drawing.drawingNodeId);
  placeBox(element, bounds, context.scale, origin.x, origin.y);
  return element;
}

/** The element of a drawing at its paint bounds relative to the origin, or null for a hidden or empty one. */
export function paintDrawing(document: Document, drawing: PaintDrawing, context: PaintContext, registry: ImageUrlRegistry | null, origin: DrawingOrigin): HTMLElement | null {
  const bounds = boxOf(drawing.paintBounds);
  if (!hasArea(bounds) || isHiddenDrawing(drawing)) return null;
  // The order decides for a drawing with several contents: story, then vector shape, then picture.
  // Without paintStoryFragment the story is passed over and the later cases are tried.
  const stories = (drawing.kind === "anchoredDrawing" || drawing.kind === "inlineDrawing") && context.paintStoryFragment !== undefined ? storyFragments(drawing) : null;
  if (stories !== null) return paintTextbox(document, drawing, stories, context, origin, bounds);
  const shape = vectorShapeOf(drawing.vectorShape);
  if (shape !== null) return paintVectorShape(document, drawing, shape, context, origin, bounds);
  const kind = resourceOf(drawing).kind;
  const id = drawing.drawingNodeId;
  // The id is needed because the registry keeps elements and images under a key made from it. A
  // ready picture that fails one of these tests, or gets no URL, falls through to the placeholder.
  if (kind === "ready" && registry !== null && context.imageUrlPort !== undefined && typeof id === "string") {
    const ready = readyOf(drawing);
    const url = ready === null ? null : registry.urlForReady(ready.validatedHandle, ready.mime);
    if (ready !== null && url !== null) return paintReadyDrawing(document, { ...drawing, drawingNodeId: id }, ready, url, context, registry, origin, bounds);
  }
  if (kind === "pending" && registry !== null && typeof id === "string") {
    const kept = keptWhileLoading(document, { ...drawing, drawingNodeId: id }, context, registry, origin, bounds);
    if (kept !== null) return kept;
  }
  return paintDrawingPlaceholder(document, drawing, context, origin.x, origin.y);
}

/** `paintDrawing` with the drawing's tracked change marked on the element. */
export function paintDrawingWithMarks(document: Document, drawing: PaintDrawing, context: PaintContext, registry: ImageUrlRegistry | null, origin: DrawingOrigin): HTMLElement | null {
  // The marks are applied to reused elements as well: paintReadyDrawing may have reset the class
  // names, or returned an unchanged element whose revisions differ now.
  const element = paintDrawing(document, drawing, context, registry, origin);
  if (element !== null) applyDrawingRevisionMarks(element, drawing, context.revisionStyles);
  return element;
}

/** The elements of the drawings of one layer, in order, each tagged with its layer. */
export function paintLayerDrawings(document: Document, drawings: readonly PaintDrawing[], layer: DrawingLayer, context: PaintContext, originX: number, originY: number): HTMLElement[] {
  const out: HTMLElement[] = [];
  const registry = context.imageUrlRegistry ?? null;
  for (const drawing of drawings) {
    // Drawings of other layers are skipped here, so one list can be passed once per layer.
    if (typeof drawing !== "object" || drawing === null || drawingLayerOf(drawing) !== layer) continue;
    const element = paintDrawingWithMarks(document, drawing, context, registry, { x: originX, y: originY });
    // Hidden and empty drawings give no element, so the results do not line up with the input by
    // index.
    if (element === null) continue;
    element.setAttribute("data-drawing-layer", layer);
    out.push(element);
  }
  return out;
}

/** The elements of a line's inline drawings, in order. */
export function paintLineDrawings(document: Document, drawings: readonly unknown[], context: PaintContext, originX: number, originY: number): HTMLElement[] {
  const out: HTMLElement[] = [];
  // No layer is tested or written for inline drawings. Without a registry their pictures become
  // placeholders, as in paintLayerDrawings.
  const registry = context.imageUrlRegistry ?? null;
  for (const drawing of drawings) {
    if (typeof drawing !== "object" || drawing === null) continue;
    const element = paintDrawingWithMarks(document, drawing as PaintDrawing, context, registry, { x: originX, y: originY });
    if (element !== null) out.push(element);
  }
  return out;
}
