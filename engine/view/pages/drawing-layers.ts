/**
 * Drawing layers of a page: the behind-text and in-front layers that span the page, and the moves
 * that bring a header or footer drawing from its band's frame to the sheet.
 */
import { paintLayerDrawings } from "../drawings/drawing-painter.ts";
import type { DrawingLayer } from "../drawings/drawing-placeholders.ts";
import type { PaintContext } from "../paint-context.ts";
import type { PaintDrawing } from "../paint-records.ts";
import type { LayoutBox } from "../../text/index.ts";
import { create, fillParent, finite } from "../tree/elements.ts";

/** Sets pointer events on a drawing element and, when not interactive, on its drawing descendants. */
export function setDrawingInteractive(element: HTMLElement, interactive: boolean): void {
  const value = interactive ? "auto" : "none";
  element.style.setProperty("pointer-events", value);
  for (const inner of element.querySelectorAll<HTMLElement>(".docx-drawing")) inner.style.setProperty("pointer-events", value);
}

/** Appends a drawing layer to the parent when at least one drawing of that layer paints; returns it or null. */
export function paintDrawingLayer(
  document: Document,
  parent: HTMLElement,
  drawings: readonly PaintDrawing[] | undefined,
  context: PaintContext,
  originX: number,
  originY: number,
  layer: DrawingLayer,
  interactive = true,
  bandKind?: string,
): HTMLElement | null {
  if (drawings === undefined || !Array.isArray(drawings) || drawings.length === 0) return null;
  const elements = paintLayerDrawings(document, drawings, layer, context, originX, originY);
  if (elements.length === 0) return null;
  const element = create(document, "div", layer === "behind" ? "docx-drawing-layer docx-drawing-layer-behind" : "docx-drawing-layer docx-drawing-layer-front");
  fillParent(element);
  element.style.setProperty("pointer-events", "none");
  if (bandKind !== undefined) element.setAttribute("data-docx-hf-front", bandKind);
  for (const drawing of elements) {
    setDrawingInteractive(drawing, interactive);
    element.append(drawing);
  }
  parent.append(element);
  return element;
}

/** Whether a band drawing is placed relative to the page on either axis. */
export function isPageAnchored(drawing: PaintDrawing): boolean {
  return drawing.horizontalFrame === "page" || drawing.verticalFrame === "page";
}

const moveBox = (box: unknown, dx: number, dy: number): unknown => {
  if (typeof box !== "object" || box === null) return box;
  const b = box as LayoutBox;
  return Object.freeze({ ...b, x: finite(b.x) + dx, y: finite(b.y) + dy });
};

const movePoints = (points: unknown, dx: number, dy: number): unknown =>
  Array.isArray(points) ? Object.freeze(points.map((p: { x?: unknown; y?: unknown }) => Object.freeze({ ...p, x: finite(p.x) + dx, y: finite(p.y) + dy }))) : points;

/** A copy of a band drawing moved from the band's frame to sheet coordinates (sizes unchanged). */
export function relocateBandDrawing(drawing: PaintDrawing, page: LayoutBox, band: LayoutBox): PaintDrawing {
  const x = finite(drawing.x);
  const y = finite(drawing.y);
  const targetX = drawing.horizontalFrame === "page" ? page.x + x - finite(drawing.horizontalFrameOrigin) : band.x + x;
  const targetY = drawing.verticalFrame === "page" ? page.y + y - finite(drawing.verticalFrameOrigin) : band.y + y;
  const dx = targetX - x;
  const dy = targetY - y;
  const record = drawing as PaintDrawing & { hitBounds?: unknown; geometry?: Record<string, unknown> };
  const moved: Record<string, unknown> = { ...record, x: targetX, y: targetY, paintBounds: moveBox(record.paintBounds, dx, dy) };
  if (record.hitBounds !== undefined) moved.hitBounds = moveBox(record.hitBounds, dx, dy);
  if (typeof record.geometry === "object" && record.geometry !== null) {
    const g = record.geometry;
    moved.geometry = Object.freeze({
      ...g,
      contentBounds: moveBox(g.contentBounds, dx, dy),
      paintBounds: moveBox(g.paintBounds, dx, dy),
      hitBounds: moveBox(g.hitBounds, dx, dy),
      clipPolygon: movePoints(g.clipPolygon, dx, dy),
    });
  }
  return Object.freeze(moved) as PaintDrawing;
}
