/**
 * What the handle overlay draws on: the selected drawing's painted bounds on its page with its
 * extent, position, frame origin, transform and what a drag may do to it. A frozen record, or
 * null when nothing selected is painted.
 */
import type { PaginatedLayout } from "../../layout/index.ts";
import { drawingBoundsById } from "../../view/index.ts";
import { drawingPositionRecord } from "./drawing-positions.ts";
import type { DrawingPositionRecord } from "./drawing-positions.ts";
import type { DrawingTransform, FrameOrigin } from "./drawing-geometry.ts";
import { paintAttributesOf, projectedDrawing, selectedDrawing } from "./selected-image.ts";
import type { ImageSurface } from "./selected-image.ts";

export interface ImageOverlayInfo {
  readonly id: string;
  readonly pageIndex: number;
  /** Paint bounds in the page's content frame, in points. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly kind: "inline" | "anchored";
  readonly widthEmu: number;
  readonly heightEmu: number;
  readonly position: DrawingPositionRecord | null;
  readonly anchorFrameOrigin: FrameOrigin | null;
  readonly transform: DrawingTransform;
  readonly canResize: boolean;
  readonly canMove: boolean;
  readonly aspectLocked: boolean;
}

/** The overlay's record of the drawing selected at the caret on that layout (the published one by default), or null. */
export function imageOverlayInfo(surface: ImageSurface | null, layout?: PaginatedLayout): ImageOverlayInfo | null {
  if (surface === null) return null;
  const drawing = selectedDrawing(surface, layout);
  if (drawing === null) return null;
  const shown = layout ?? surface.publishedLayout();
  const projection = projectedDrawing(surface, drawing);
  if (projection === null || projection.hidden || projection.locks.select) return null;
  const bounds = drawingBoundsById(shown, drawing.drawingNodeId);
  if (bounds === null) return null;
  const editable = surface.editingMode() === "edit" && surface.session.editable;
  const { rotationDegrees, flipHorizontal, flipVertical } = paintAttributesOf(drawing, projection).transform;
  return Object.freeze({
    id: drawing.drawingNodeId,
    pageIndex: bounds.pageIndex,
    x: bounds.x,
    y: bounds.y,
    width: bounds.width,
    height: bounds.height,
    kind: projection.kind,
    widthEmu: projection.extentEmu.cx,
    heightEmu: projection.extentEmu.cy,
    position: drawingPositionRecord(projection),
    anchorFrameOrigin: drawing.kind === "anchoredDrawing" ? Object.freeze({ x: drawing.horizontalFrameOrigin, y: drawing.verticalFrameOrigin }) : null,
    transform: Object.freeze({ rotationDegrees, flipHorizontal, flipVertical }),
    canResize: editable && !projection.locks.resize,
    canMove: editable && !projection.locks.move,
    aspectLocked: projection.locks.changeAspect,
  });
}
