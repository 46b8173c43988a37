/**
 * Wrap exclusion zones: what one obstacle (an anchored drawing, a floating table, a frame) blocks
 * of a line at a height, the free room beside it on the side text may take, and whether a point
 * hits its wrap geometry. The wrap engine builds the zones; these helpers only read them.
 */
import type { Interval } from "./intervals.ts";
import { clipIntervals, complementIntervals, intervalsHull } from "./intervals.ts";
import type { FillRule } from "./polygon-scan.ts";
import { polygonBlockedIntervals } from "./polygon-scan.ts";
import type { Insets, Point, Rect } from "./rects.ts";
import { addInsets, expandRect, finiteOrZero, rectCorners, wrapBoundsRect } from "./rects.ts";

export type WrapZoneMode = "square" | "tight" | "through" | "topAndBottom";
export type WrapZoneTextSide = "bothSides" | "left" | "right" | "largest";

/** The wrap description of one obstacle. */
export interface WrapExclusionInput {
  readonly mode: WrapZoneMode;
  readonly contentBounds: Rect;
  readonly polygon?: readonly Point[] | null;
  readonly clipPolygon?: readonly Point[] | null;
  readonly wrapDistances?: Insets | null;
  readonly effectInsets?: Insets | null;
  readonly textSide: WrapZoneTextSide | string;
  readonly contentLeft: number;
  readonly contentRight: number;
}

/** One obstacle to text on a page or in a story. */
export interface ExclusionZone {
  readonly drawingNodeId: string;
  readonly sourceKind?: "furniture" | "table" | "frame";
  readonly anchorParagraphId: string;
  readonly anchorModelStart: number;
  readonly pageFramedBand?: boolean;
  readonly sourceOrder: number;
  readonly paintLayer: "behind" | "inFront";
  readonly relativeHeight: number;
  readonly allowOverlap: boolean;
  readonly columnIndex: number;
  readonly y: number;
  readonly verticalBand: Rect;
  readonly input: WrapExclusionInput;
}

/** The members of an exclusion zone the geometry helpers read. */
export interface ZoneGeometry {
  readonly verticalBand: { readonly y: number; readonly height: number };
  readonly input: WrapExclusionInput;
}

/** The members of a drawing's wrap geometry a hit test reads. */
export interface WrapHitGeometry {
  readonly hitBounds: Rect;
  readonly contentBounds: Rect;
  readonly clipPolygon?: readonly Point[] | null;
  readonly effectInsets?: Insets | null;
}

const SIDE_TOLERANCE = 0.0001;
const HIT_TOLERANCE = 0.000001;

/** The intervals one zone blocks at y, inside [contentLeft, contentRight]. */
export function wrapBlockedIntervals(y: number, input: WrapExclusionInput): readonly Interval[] {
  const left = finiteOrZero(input.contentLeft);
  const right = finiteOrZero(input.contentRight);
  if (input.mode === "topAndBottom" || input.mode === "square") {
    const box = wrapBoundsRect(input.contentBounds, input.effectInsets, input.wrapDistances);
    if (!(box.y <= y && y < box.y + box.height)) return Object.freeze([]);
    if (input.mode === "topAndBottom") return right > left ? Object.freeze([Object.freeze({ start: left, end: right })]) : Object.freeze([]);
    return clipIntervals([{ start: box.x, end: box.x + box.width }], left, right);
  }
  const polygon = input.polygon != null && input.polygon.length >= 3 ? input.polygon : rectCorners(input.contentBounds);
  const rule: FillRule = input.mode === "through" ? "evenodd" : "nonzero";
  const insets = addInsets(input.wrapDistances, input.effectInsets);
  return clipIntervals(polygonBlockedIntervals(polygon, y, insets, rule, input.clipPolygon ?? null), left, right);
}

/** The free intervals on the side where text may flow beside the blocked ones. */
export function applyTextSide(
  free: readonly Interval[],
  blocked: readonly Interval[],
  textSide: string,
  contentLeft: number,
  contentRight: number,
): readonly Interval[] {
  const hull = intervalsHull(blocked);
  if (textSide === "bothSides" || hull === null) return free;
  const leftSide = (): readonly Interval[] => Object.freeze(free.filter((gap) => gap.end <= hull.start + SIDE_TOLERANCE));
  const rightSide = (): readonly Interval[] => Object.freeze(free.filter((gap) => gap.start >= hull.end - SIDE_TOLERANCE));
  if (textSide === "left") return leftSide();
  if (textSide === "right") return rightSide();
  const leftRoom = Math.max(0, hull.start - contentLeft);
  const rightRoom = Math.max(0, contentRight - hull.end);
  return leftRoom > rightRoom ? leftSide() : rightSide();
}

/** The free intervals of [contentLeft, contentRight] beside one zone at y. */
export function freeIntervalsForZone(zone: ZoneGeometry, y: number): readonly Interval[] {
  const { input } = zone;
  const left = finiteOrZero(input.contentLeft);
  const right = finiteOrZero(input.contentRight);
  const blocked = wrapBlockedIntervals(y, input);
  return applyTextSide(complementIntervals(blocked, left, right), blocked, input.textSide, left, right);
}

/** Whether x lies in what the polygon, grown by the insets, blocks at y (nonzero rule). */
export function pointInPolygonBand(x: number, y: number, polygon: readonly Point[], insets: Insets | null | undefined): boolean {
  if (polygon.length < 3) return false;
  return polygonBlockedIntervals(polygon, y, insets, "nonzero").some((item) => x >= item.start - HIT_TOLERANCE && x <= item.end + HIT_TOLERANCE);
}

const inRect = (x: number, y: number, rect: Rect): boolean => x >= rect.x && x <= rect.x + rect.width && y >= rect.y && y <= rect.y + rect.height;

/** Whether a point hits a drawing's shape: its clip polygon when it has one, else its box, effects included. */
export function pointHitsWrapGeometry(x: number, y: number, geometry: WrapHitGeometry): boolean {
  if (!inRect(x, y, geometry.hitBounds)) return false;
  const clip = geometry.clipPolygon;
  if (clip != null && clip.length >= 3) return pointInPolygonBand(x, y, clip, geometry.effectInsets);
  return inRect(x, y, expandRect(geometry.contentBounds, geometry.effectInsets));
}
