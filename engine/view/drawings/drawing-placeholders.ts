/**
 * Drawings as placeholder cards: until pictures, shapes and text boxes are painted, every drawing
 * that layout placed shows as a card of its paint bounds with the text that says why it is not a
 * picture. The card carries the drawing's node id and layer, like the painted drawing will.
 */
import type { PaintContext, DrawingStrings } from "../paint-context.ts";
import type { PaintDrawing } from "../paint-records.ts";
import { boxOf, create, placeBox } from "../tree/elements.ts";

export type DrawingLayer = "behind" | "inFront";

const FORMAT_NAMES: Readonly<Record<string, string>> = Object.freeze({
  "image/svg+xml": "SVG",
  "image/tiff": "TIFF",
  "image/x-emf": "EMF",
  "image/x-wmf": "WMF",
});

/** The placeholder text of a drawing by its resource state. */
export function drawingPlaceholderText(drawing: PaintDrawing, strings: DrawingStrings): string {
  const resource = (typeof drawing.resource === "object" && drawing.resource !== null ? drawing.resource : {}) as Record<string, unknown>;
  switch (resource.kind) {
    case "external":
      return strings.externalResource;
    case "missing":
      return strings.missingResource;
    case "pending":
      return strings.pendingResource;
    case "unrenderable":
      switch (resource.reason) {
        case "unsupported-format": {
          const mime = typeof resource.mime === "string" ? resource.mime : "";
          return strings.unsupportedFormat(Object.hasOwn(FORMAT_NAMES, mime) ? FORMAT_NAMES[mime]! : "Unknown");
        }
        case "non-picture-graphic":
          return strings.nonPictureGraphic(typeof drawing.placeholderGraphicKind === "string" ? drawing.placeholderGraphicKind : "graphic");
        case "signature-mismatch":
          return strings.contentMismatch;
        case "decode-failed":
          return strings.decodeFailed;
        case "resource-limit":
          return strings.resourceLimit;
        default:
          return strings.invalidResource;
      }
    default:
      // A ready picture without an image source to show it shows as a card too.
      return resource.kind === "ready" ? strings.pendingResource : strings.invalidResource;
  }
}

function isHidden(drawing: PaintDrawing): boolean {
  const accessibility = drawing.accessibility as { hidden?: unknown } | undefined;
  return typeof accessibility === "object" && accessibility !== null && accessibility.hidden === true;
}

function labelOf(drawing: PaintDrawing): string | null {
  const label = (drawing.accessibility as { label?: unknown } | undefined)?.label;
  return typeof label === "string" && label.length > 0 ? label : null;
}

/** The placeholder card of a drawing at its paint bounds relative to the origin; null for a hidden or empty one. */
export function paintDrawingPlaceholder(document: Document, drawing: PaintDrawing, context: PaintContext, originX = 0, originY = 0): HTMLElement | null {
  const bounds = boxOf(drawing.paintBounds);
  if (bounds === null || bounds.width <= 0 || bounds.height <= 0 || isHidden(drawing)) return null;
  const element = create(document, "div", "docx-drawing docx-drawing-placeholder");
  if (typeof drawing.drawingNodeId === "string") element.setAttribute("data-drawing-node-id", drawing.drawingNodeId);
  placeBox(element, bounds, context.scale, originX, originY);
  const label = labelOf(drawing);
  element.setAttribute("role", "img");
  if (label !== null) element.setAttribute("aria-label", label);
  else element.setAttribute("aria-hidden", "true");
  const card = create(document, "div", "docx-drawing-placeholder-card");
  const text = create(document, "span", "docx-drawing-placeholder-label");
  text.textContent = drawingPlaceholderText(drawing, context.drawingStrings);
  card.append(text);
  element.append(card);
  return element;
}

/** The layer a drawing paints in. */
export function drawingLayerOf(drawing: PaintDrawing): DrawingLayer {
  return drawing.behindDocument === true ? "behind" : "inFront";
}

/** The elements of the drawings of one layer, in order, each tagged with its layer. */
export function paintLayerDrawings(
  document: Document,
  drawings: readonly PaintDrawing[],
  layer: DrawingLayer,
  context: PaintContext,
  originX: number,
  originY: number,
): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const drawing of drawings) {
    if (typeof drawing !== "object" || drawing === null || drawingLayerOf(drawing) !== layer) continue;
    const element = paintDrawingPlaceholder(document, drawing, context, originX, originY);
    if (element === null) continue;
    element.setAttribute("data-drawing-layer", layer);
    out.push(element);
  }
  return out;
}

/** The elements of a line's inline drawings, in order. */
export function paintLineDrawings(document: Document, drawings: readonly unknown[], context: PaintContext, originX: number, originY: number): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const drawing of drawings) {
    if (typeof drawing !== "object" || drawing === null) continue;
    const element = paintDrawingPlaceholder(document, drawing as PaintDrawing, context, originX, originY);
    if (element !== null) out.push(element);
  }
  return out;
}
