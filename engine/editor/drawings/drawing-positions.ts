/**
 * Where an anchored drawing sits, as commands and the handle overlay read and write it: a simple
 * position (its x and y on the page) or offsets from two frames, in EMU. Records are frozen; a
 * move makes a new one.
 */
import type { DrawingProjection } from "../../model/index.ts";

export const EMU_PER_POINT = 12700;
export const EMU_PER_INCH = 914400;

/** A drawing position: a simple one, or offsets (each only when the anchor gives one rather than an alignment) from two frames. */
export type DrawingPositionRecord =
  | { readonly mode: "simple"; readonly horizontalEmu: number; readonly verticalEmu: number }
  | { readonly mode: "frame"; readonly horizontalEmu?: number; readonly verticalEmu?: number; readonly relativeToH: string; readonly relativeToV: string };

/** Points to the nearest whole EMU. */
export function pointsToEmu(points: number): number {
  return Math.round(points * EMU_PER_POINT) + 0;
}

type FramePosition = Extract<DrawingPositionRecord, { mode: "frame" }>;

function framePosition(horizontalEmu: number | undefined, verticalEmu: number | undefined, relativeToH: string, relativeToV: string): FramePosition {
  return Object.freeze({
    mode: "frame" as const,
    ...(horizontalEmu === undefined ? {} : { horizontalEmu }),
    ...(verticalEmu === undefined ? {} : { verticalEmu }),
    relativeToH,
    relativeToV,
  });
}

/** The position record of an anchored drawing's projection; null for an inline drawing or an anchor without a position. */
export function drawingPositionRecord(projection: Pick<DrawingProjection, "kind" | "position" | "anchor">): DrawingPositionRecord | null {
  const position = projection.position;
  if (projection.kind !== "anchored" || position === null) return null;
  if (projection.anchor?.simplePos === true) {
    return Object.freeze({ mode: "simple" as const, horizontalEmu: position.simplePosition.xEmu, verticalEmu: position.simplePosition.yEmu });
  }
  const { horizontal, vertical } = position;
  return framePosition(horizontal.offsetEmu ?? undefined, vertical.offsetEmu ?? undefined, horizontal.relativeFrom, vertical.relativeFrom);
}

/** The position moved by points across and down; a frame offset that is missing stays missing. */
export function offsetDrawingPosition(position: DrawingPositionRecord, dxPoints: number, dyPoints: number): DrawingPositionRecord {
  if (position.mode === "simple") {
    return Object.freeze({ mode: "simple" as const, horizontalEmu: position.horizontalEmu + pointsToEmu(dxPoints), verticalEmu: position.verticalEmu + pointsToEmu(dyPoints) });
  }
  const moved = (offset: number | undefined, delta: number): number | undefined => (offset === undefined ? undefined : offset + pointsToEmu(delta));
  return framePosition(moved(position.horizontalEmu, dxPoints), moved(position.verticalEmu, dyPoints), position.relativeToH, position.relativeToV);
}
