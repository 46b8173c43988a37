/**
 * Drawings that cannot be shown as pictures (missing, external, unrenderable, still loading)
 * paint as a card of their paint bounds with the text that says why. The card carries the
 * drawing's node id, link and name like any drawing element.
 */
import type { PaintContext, DrawingStrings } from "../paint-context.ts";
import type { PaintDrawing } from "../paint-records.ts";
import { boxOf, create, placeBox } from "../tree/elements.ts";
import { applyDrawingLink, isHiddenDrawing } from "./drawing-marks.ts";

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
      // A ready picture without an image source to show it waits for one: it is not invalid.
      return resource.kind === "ready" ? strings.pendingResource : strings.invalidResource;
  }
}

/** The placeholder card of a drawing at its paint bounds relative to the origin; null for a hidden or empty one. */
export function paintDrawingPlaceholder(document: Document, drawing: PaintDrawing, context: PaintContext, originX = 0, originY = 0): HTMLElement | null {
  const bounds = boxOf(drawing.paintBounds);
  if (bounds === null || bounds.width <= 0 || bounds.height <= 0 || isHiddenDrawing(drawing)) return null;
  const element = create(document, "div", "docx-drawing docx-drawing-placeholder");
  if (typeof drawing.drawingNodeId === "string") element.setAttribute("data-drawing-node-id", drawing.drawingNodeId);
  placeBox(element, bounds, context.scale, originX, originY);
  applyDrawingLink(element, drawing, context.inertLinks);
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
