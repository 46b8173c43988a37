/**
 * What the image selection overlay computes without the window: where its frame stands over the
 * painted page, the eight handles with their anchors and cursors, and the command a finished drag
 * or a key sends.
 */
import { pageCenteringOffsets } from "../../view/index.ts";
import type { PaginatedLayout } from "../../layout/index.ts";
import { offsetDrawingPosition, resizeDrawingGeometry, shouldPreserveAspect } from "../../editor/index.ts";
import type { DrawingBox, DrawingGeometryResult, DrawingHandle, DrawingPositionRecord, ImageOverlayInfo } from "../../editor/index.ts";
import type { UiCommand } from "../editor-context/editor-port.ts";

/** The handles in the order they are drawn and reached by Tab. */
export const IMAGE_HANDLES = Object.freeze(["nw", "n", "ne", "e", "se", "s", "sw", "w"] as const);

export interface HandleLook {
  /** Where on the frame the handle's centre sits, as fractions of its width and height. */
  readonly x: number;
  readonly y: number;
  readonly cursor: string;
}

export const HANDLE_LOOKS: Readonly<Record<DrawingHandle, HandleLook>> = Object.freeze({
  nw: { x: 0, y: 0, cursor: "nwse-resize" },
  n: { x: 0.5, y: 0, cursor: "ns-resize" },
  ne: { x: 1, y: 0, cursor: "nesw-resize" },
  e: { x: 1, y: 0.5, cursor: "ew-resize" },
  se: { x: 1, y: 1, cursor: "nwse-resize" },
  s: { x: 0.5, y: 1, cursor: "ns-resize" },
  sw: { x: 0, y: 1, cursor: "nesw-resize" },
  w: { x: 0, y: 0.5, cursor: "ew-resize" },
});

/** The message key of a handle's accessible label. */
export function imageHandleLabelKey(handle: DrawingHandle): string {
  return `imageOverlay.handle.${handle}`;
}

export function imageHandleCursor(handle: DrawingHandle): string {
  return HANDLE_LOOKS[handle].cursor;
}

/** Where the handle sits on the picture's box, as percentages of its width and height. */
export function imageHandleAnchor(handle: DrawingHandle): { readonly x: string; readonly y: string } {
  const look = HANDLE_LOOKS[handle];
  return { x: `${look.x * 100}%`, y: `${look.y * 100}%` };
}

/** The handle a keyboard resize step moves, by the signs of its steps: a corner for two, an edge for one. */
export function imageHandleForDirection(dx: number, dy: number): DrawingHandle {
  if (dx > 0 && dy > 0) return "se";
  if (dx > 0 && dy < 0) return "ne";
  if (dx < 0 && dy > 0) return "sw";
  if (dx < 0 && dy < 0) return "nw";
  if (dx > 0) return "e";
  if (dx < 0) return "w";
  return dy > 0 ? "s" : "n";
}

/** Pixels from the top or bottom edge of the scroll container where a move scrolls the view. */
export const AUTO_SCROLL_EDGE_PX = 40;
/** Points the view scrolls per pointer move near an edge. */
export const AUTO_SCROLL_STEP_PT = 12;
/** Half the side of a handle box, in pixels. */
export const HANDLE_OFFSET_PX = 5;

export interface PixelRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const EMPTY_RECT: PixelRect = Object.freeze({ left: 0, top: 0, width: 0, height: 0 });
const shifts = new WeakMap<PaginatedLayout, ReadonlyMap<number, number>>();

/** The pages' horizontal centring shifts, once per layout: a drag asks on every pointer move. */
function pageShifts(layout: PaginatedLayout): ReadonlyMap<number, number> {
  let known = shifts.get(layout);
  if (known === undefined) shifts.set(layout, (known = pageCenteringOffsets(layout).pageOffsetX));
  return known;
}

/** The frame over the bounds (points in the page's content frame) in pixels of the portal, the surface element standing at `offset` in it. */
export function frameRect(layout: PaginatedLayout, pageIndex: number, bounds: DrawingBox, scale: number, offset: { readonly left: number; readonly top: number }): PixelRect {
  const page = layout.pages[pageIndex] ?? layout.pages.find((candidate) => candidate.index === pageIndex);
  if (page === undefined) return EMPTY_RECT;
  const shift = pageShifts(layout).get(page.index) ?? 0;
  return Object.freeze({
    left: (page.contentBox.x + bounds.x + shift) * scale + offset.left,
    top: (page.contentBox.y + bounds.y) * scale + offset.top,
    width: bounds.width * scale,
    height: bounds.height * scale,
  });
}

/** The position fields a command carries: both offsets of a simple position, the present ones (and frames) of another. */
function positionFields(position: DrawingPositionRecord): Record<string, unknown> {
  if (position.mode === "simple") return { horizontalEmu: position.horizontalEmu, verticalEmu: position.verticalEmu };
  return {
    ...(position.horizontalEmu === undefined ? {} : { horizontalEmu: position.horizontalEmu }),
    ...(position.verticalEmu === undefined ? {} : { verticalEmu: position.verticalEmu }),
  };
}

/** The command of a finished resize: the size, even unchanged, with the moved offsets of a left or top edge. */
export function resizeCommand(result: DrawingGeometryResult): UiCommand {
  return { type: "setImageProperties", widthEmu: result.widthEmu, heightEmu: result.heightEmu, ...(result.position === null ? {} : positionFields(result.position)) };
}

/** The command of a finished move or a nudge: the position's mode, offsets and frames. */
export function moveCommand(position: DrawingPositionRecord): UiCommand {
  const frames = position.mode === "frame" ? { relativeToH: position.relativeToH, relativeToV: position.relativeToV } : {};
  return { type: "setImagePosition", mode: position.mode, ...positionFields(position), ...frames };
}

const ARROWS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

export function isArrowKey(key: string): boolean {
  return Object.hasOwn(ARROWS, key);
}

/**
 * The command of an arrow key on the selected picture: with Alt the edge on the arrow's side is
 * pushed out (only a resizable picture), without it an anchored, movable picture is nudged; 10
 * points with Shift, else 1. Null when the key does nothing to this picture.
 */
export function arrowCommand(target: ImageOverlayInfo, key: string, shift: boolean, alt: boolean): UiCommand | null {
  const [x, y] = ARROWS[key]!;
  const handle = imageHandleForDirection(x, y);
  const step = shift ? 10 : 1;
  const [dx, dy] = [x * step, y * step];
  if (alt) {
    if (!target.canResize) return null;
    const result = resizeDrawingGeometry({
      handle,
      startWidthEmu: target.widthEmu,
      startHeightEmu: target.heightEmu,
      startBounds: target,
      startPosition: target.position,
      anchorFrameOrigin: target.anchorFrameOrigin,
      // The edge moves outward: the west edge grows to the left, so its delta is the arrow's own.
      deltaXPt: dx,
      deltaYPt: dy,
      transform: target.transform,
      preserveAspect: shouldPreserveAspect(handle, target.aspectLocked, false),
      kind: target.kind,
    });
    return resizeCommand(result);
  }
  if (target.kind !== "anchored" || !target.canMove || target.position === null) return null;
  return moveCommand(offsetDrawingPosition(target.position, dx, dy));
}
