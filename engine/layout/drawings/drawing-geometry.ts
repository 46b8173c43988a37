/**
 * The geometry of a placed drawing: its extent box, the outline that clips its painting and its
 * hit area, the bounds it paints into with its effects, the corners its image is drawn through,
 * its wrap polygon in layout space, clipping to a rectangle, and the matrix the painter puts on
 * the drawing's element. Lengths are points, y grows downwards; every result is frozen and no
 * input, however broken, makes a result non-finite.
 *
 * A picture's source box (its own transform extent) is scaled onto the layout extent unrotated
 * and then flipped and turned about the extent's centre. A rotated picture thus keeps its aspect
 * and may reach beyond its extent; word processors write that overflow into the effect extents.
 * (Scaling the rotated box's bounds back onto the extent would squash a 90° picture.)
 */
import type { DrawingProjection } from "../../model/index.ts";
import { drawingExtentPoints, effectExtentPoints, expandRect, finiteOrZero, rectCorners, transformPointAboutCenter } from "../../text/index.ts";
import type { DrawingExtent, DrawingTransformInput, Insets, Point, PointTransform, Rect } from "../../text/index.ts";

/** Points read from, and produced into, any polygon. */
export const MAX_POLYGON_POINTS = 4096;
/** Side of the square in which wrap polygon points are given. */
export const WRAP_POLYGON_SPACE = 21600;
const MIN_BOX_SIDE = 0.000001;
const CROSSING_EPSILON = 0.000001;
const MATRIX_EPSILON = 0.0001;
const ELLIPSE_POINTS = 64;
const CORNER_POINTS = 8;
/** The corner radius of "roundRect" as a share of the shorter side (the preset's default adjustment). */
const ROUND_RECT_RADIUS = 0.16667;

/** The shape of a placed drawing. */
export interface DrawingGeometry {
  readonly contentBounds: Rect;
  readonly paintBounds: Rect;
  readonly hitBounds: Rect;
  readonly transformedCorners: readonly Point[];
  /** Moved with the drawing but never clipped; absent on records made elsewhere. */
  readonly imageTransformCorners?: readonly Point[];
  readonly clipPolygon: readonly Point[] | null;
  readonly clipFallback: "none" | "unsupported-preset";
  readonly effectInsets: Insets;
}

/** A picture's transform as the geometry reads it: flips and rotation, offset and extent in EMU. */
export interface GeometryTransform extends PointTransform, DrawingTransformInput {}

/** How source points land in layout space: scaled onto the extent, then flipped and turned about its centre. */
export interface SourceToLayoutMapping {
  readonly sourceCentreX: number;
  readonly sourceCentreY: number;
  readonly scaleX: number;
  readonly scaleY: number;
  readonly layoutCentreX: number;
  readonly layoutCentreY: number;
  readonly transform: PointTransform;
}

export interface SourceBox {
  readonly sourceWidth: number;
  readonly sourceHeight: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly transform: PointTransform | null | undefined;
  readonly layoutWidth: number;
  readonly layoutHeight: number;
  readonly anchorX: number;
  readonly anchorY: number;
}

const IDENTITY: PointTransform = Object.freeze({ rotationDegrees: 0, flipHorizontal: false, flipVertical: false });
const freezePoint = (x: number, y: number): Point => Object.freeze({ x: finiteOrZero(x), y: finiteOrZero(y) });
const freezeRect = (x: number, y: number, width: number, height: number): Rect =>
  Object.freeze({ x: finiteOrZero(x), y: finiteOrZero(y), width: finiteOrZero(width), height: finiteOrZero(height) });

/** The mapping of a source box (at its offset) onto a layout box at the anchor. */
export function sourceToLayoutMapping(box: SourceBox): SourceToLayoutMapping {
  const width = Math.max(MIN_BOX_SIDE, finiteOrZero(box.sourceWidth));
  const height = Math.max(MIN_BOX_SIDE, finiteOrZero(box.sourceHeight));
  const layoutWidth = Math.max(0, finiteOrZero(box.layoutWidth));
  const layoutHeight = Math.max(0, finiteOrZero(box.layoutHeight));
  return Object.freeze({
    sourceCentreX: finiteOrZero(box.offsetX) + width / 2,
    sourceCentreY: finiteOrZero(box.offsetY) + height / 2,
    scaleX: layoutWidth / width,
    scaleY: layoutHeight / height,
    layoutCentreX: finiteOrZero(box.anchorX) + layoutWidth / 2,
    layoutCentreY: finiteOrZero(box.anchorY) + layoutHeight / 2,
    transform: box.transform ?? IDENTITY,
  });
}

function applyMapping(x: number, y: number, mapping: SourceToLayoutMapping): Point {
  const scaled = { x: (x - mapping.sourceCentreX) * mapping.scaleX, y: (y - mapping.sourceCentreY) * mapping.scaleY };
  const turned = transformPointAboutCenter(scaled, { x: 0, y: 0 }, mapping.transform);
  return freezePoint(turned.x + mapping.layoutCentreX, turned.y + mapping.layoutCentreY);
}

const clamp = (v: number, high: number): number => (Number.isFinite(v) ? Math.min(Math.max(v, 0), Math.max(0, high)) : 0);

/**
 * Source points (at most 4,096, each clamped into the source box; a box without width or height
 * collapses them to its centre) moved by the offset and carried into layout space.
 */
export function mapSourcePoints(request: SourceBox & { readonly points: readonly Point[]; readonly mapping?: SourceToLayoutMapping }): readonly Point[] {
  const mapping = request.mapping ?? sourceToLayoutMapping(request);
  const width = finiteOrZero(request.sourceWidth);
  const height = finiteOrZero(request.sourceHeight);
  const collapsed = !(width > 0) || !(height > 0);
  const offsetX = finiteOrZero(request.offsetX);
  const offsetY = finiteOrZero(request.offsetY);
  const count = Math.min(request.points.length, MAX_POLYGON_POINTS);
  const out: Point[] = [];
  for (let i = 0; i < count; i++) {
    const point = request.points[i]!;
    if (collapsed) out.push(applyMapping(mapping.sourceCentreX, mapping.sourceCentreY, mapping));
    else out.push(applyMapping(clamp(point.x, width) + offsetX, clamp(point.y, height) + offsetY, mapping));
  }
  return Object.freeze(out);
}

/** The bounding box of at most 4,096 finite points; {0, 0, 0, 0} for none. */
export function pointsBoundingBox(points: readonly Point[]): Rect {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  const count = Math.min(points.length, MAX_POLYGON_POINTS);
  for (let i = 0; i < count; i++) {
    const { x, y } = points[i]!;
    if (!Number.isFinite(x) || !Number.isFinite(y)) continue;
    left = Math.min(left, x);
    top = Math.min(top, y);
    right = Math.max(right, x);
    bottom = Math.max(bottom, y);
  }
  return left === Infinity ? freezeRect(0, 0, 0, 0) : freezeRect(left, top, right - left, bottom - top);
}

/** The overlap of two rectangles; a zero-size rectangle at the overlap's corner when they do not overlap. */
export function intersectRect(a: Rect, b: Rect): Rect {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  if (right <= x || bottom <= y) return freezeRect(x, y, 0, 0);
  return freezeRect(x, y, right - x, bottom - y);
}

function unionRect(a: Rect, b: Rect): Rect {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return freezeRect(x, y, Math.max(a.x + a.width, b.x + b.width) - x, Math.max(a.y + a.height, b.y + b.height) - y);
}

function ellipse(width: number, height: number): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < ELLIPSE_POINTS; i++) {
    const angle = (2 * Math.PI * i) / ELLIPSE_POINTS;
    out.push({ x: width / 2 + (width / 2) * Math.cos(angle), y: height / 2 + (height / 2) * Math.sin(angle) });
  }
  return out;
}

function roundRect(width: number, height: number): Point[] {
  const r = Math.min(width, height) * ROUND_RECT_RADIUS;
  const corners: [number, number, number][] = [
    [width - r, r, -Math.PI / 2],
    [width - r, height - r, 0],
    [r, height - r, Math.PI / 2],
    [r, r, Math.PI],
  ];
  const out: Point[] = [];
  for (const [cx, cy, start] of corners) {
    for (let i = 0; i <= CORNER_POINTS; i++) {
      const angle = start + ((Math.PI / 2) * i) / CORNER_POINTS;
      out.push({ x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle) });
    }
  }
  return out;
}

/** The outline of a preset shape inside 0..width by 0..height, or null for a preset without a known outline. */
export function presetOutline(preset: string | null | undefined, width: number, height: number): readonly Point[] | null {
  if (preset === "rect") return rectCorners({ x: 0, y: 0, width, height });
  if (preset === "ellipse") return ellipse(width, height);
  if (preset === "roundRect") return roundRect(width, height);
  return null;
}

const isRotated = (transform: PointTransform | null | undefined): boolean => Math.abs(finiteOrZero(transform?.rotationDegrees ?? 0) % 360) > MATRIX_EPSILON;

export interface DrawingGeometryRequest {
  readonly extentWidth: number;
  readonly extentHeight: number;
  readonly anchorX: number;
  readonly anchorY: number;
  readonly effectExtentEmu: Insets | null | undefined;
  readonly transform: GeometryTransform | null | undefined;
  readonly presetGeometry: string | null | undefined;
}

/** The geometry of a drawing whose extent is placed at the anchor. */
export function drawingGeometry(request: DrawingGeometryRequest): DrawingGeometry {
  const width = Math.max(0, finiteOrZero(request.extentWidth));
  const height = Math.max(0, finiteOrZero(request.extentHeight));
  const x = finiteOrZero(request.anchorX);
  const y = finiteOrZero(request.anchorY);
  const effectInsets = effectExtentPoints(request.effectExtentEmu);
  const source: DrawingExtent = drawingExtentPoints(request.transform, width, height);
  const contentBounds = freezeRect(x, y, width, height);
  const box: SourceBox = {
    sourceWidth: source.width,
    sourceHeight: source.height,
    offsetX: source.offsetX,
    offsetY: source.offsetY,
    transform: request.transform,
    layoutWidth: width,
    layoutHeight: height,
    anchorX: x,
    anchorY: y,
  };
  const mapping = sourceToLayoutMapping(box);
  const sourceCorners = rectCorners({ x: 0, y: 0, width: source.width, height: source.height });
  const transformedCorners = mapSourcePoints({ ...box, points: sourceCorners, mapping });
  const outline = presetOutline(request.presetGeometry, source.width, source.height);
  const clipFallback = outline === null && request.presetGeometry != null ? "unsupported-preset" : "none";
  let clipPolygon = mapSourcePoints({ ...box, points: outline ?? sourceCorners, mapping });
  if (clipPolygon.length < 3) clipPolygon = transformedCorners;
  const outlineBounds = pointsBoundingBox(clipPolygon);
  // A rotated picture's effect extents already hold what the turn adds around the extent; grow
  // the extent by them and keep the outline covered, rather than growing the outline again.
  const paintBounds = isRotated(request.transform) ? unionRect(expandRect(contentBounds, effectInsets), outlineBounds) : expandRect(outlineBounds, effectInsets);
  return Object.freeze({
    contentBounds,
    paintBounds,
    hitBounds: paintBounds,
    transformedCorners,
    imageTransformCorners: transformedCorners,
    clipPolygon,
    clipFallback,
    effectInsets,
  });
}

/** The geometry of a projection at the anchor: its effect extent, and its picture's transform and preset (identity and none without a picture). */
export function projectionGeometry(request: {
  readonly projection: Pick<DrawingProjection, "effectExtentEmu" | "picture">;
  readonly anchorX: number;
  readonly anchorY: number;
  readonly extentWidth: number;
  readonly extentHeight: number;
}): DrawingGeometry {
  const picture = request.projection.picture;
  return drawingGeometry({
    extentWidth: request.extentWidth,
    extentHeight: request.extentHeight,
    anchorX: request.anchorX,
    anchorY: request.anchorY,
    effectExtentEmu: request.projection.effectExtentEmu,
    transform: picture?.transform ?? null,
    presetGeometry: picture?.presetGeometry ?? null,
  });
}

/** A wrap polygon (in the 21,600 square over the source box) in layout points; fewer than 3 points give the extent box. */
export function wrapPolygonPoints(request: {
  readonly polygonEmu: readonly Point[];
  readonly extentWidthPt: number;
  readonly extentHeightPt: number;
  readonly anchorX: number;
  readonly anchorY: number;
  readonly transform: GeometryTransform | null | undefined;
}): readonly Point[] {
  const width = Math.max(0, finiteOrZero(request.extentWidthPt));
  const height = Math.max(0, finiteOrZero(request.extentHeightPt));
  const anchorX = finiteOrZero(request.anchorX);
  const anchorY = finiteOrZero(request.anchorY);
  const count = Math.min(request.polygonEmu.length, MAX_POLYGON_POINTS);
  if (count < 3) return rectCorners(freezeRect(anchorX, anchorY, width, height));
  const source = drawingExtentPoints(request.transform, width, height);
  const scaled: Point[] = [];
  for (let i = 0; i < count; i++) {
    const point = request.polygonEmu[i]!;
    scaled.push({ x: finiteOrZero((point.x * source.width) / WRAP_POLYGON_SPACE), y: finiteOrZero((point.y * source.height) / WRAP_POLYGON_SPACE) });
  }
  return mapSourcePoints({
    points: scaled,
    sourceWidth: source.width,
    sourceHeight: source.height,
    offsetX: source.offsetX,
    offsetY: source.offsetY,
    transform: request.transform,
    layoutWidth: width,
    layoutHeight: height,
    anchorX,
    anchorY,
  });
}

type Axis = "x" | "y";

function clipPass(points: readonly Point[], axis: Axis, bound: number, keepAbove: boolean): Point[] {
  const other: Axis = axis === "x" ? "y" : "x";
  const inside = (p: Point): boolean => (keepAbove ? p[axis] >= bound : p[axis] <= bound);
  const crossing = (a: Point, b: Point): Point => {
    const span = b[axis] - a[axis];
    const t = Math.abs(span) <= CROSSING_EPSILON ? 0 : (bound - a[axis]) / span;
    const along = a[other] + t * (b[other] - a[other]);
    return axis === "x" ? freezePoint(bound, along) : freezePoint(along, bound);
  };
  const out: Point[] = [];
  for (let i = 0; i < points.length && out.length < MAX_POLYGON_POINTS; i++) {
    const from = points[i]!;
    const to = points[(i + 1) % points.length]!;
    const fromIn = inside(from);
    const toIn = inside(to);
    if (fromIn && toIn) out.push(to);
    else if (fromIn) out.push(crossing(from, to));
    else if (toIn) {
      out.push(crossing(from, to));
      if (out.length < MAX_POLYGON_POINTS) out.push(to);
    }
  }
  return out;
}

/** The polygon (first 4,096 points) clipped to the rectangle, left, right, top and bottom edge in turn. */
export function clipPolygonToRect(points: readonly Point[], rect: Rect): readonly Point[] {
  let polygon: Point[] = points.slice(0, MAX_POLYGON_POINTS).map((p) => freezePoint(p.x, p.y));
  const right = rect.x + rect.width;
  const bottom = rect.y + rect.height;
  for (const [axis, bound, keepAbove] of [
    ["x", rect.x, true],
    ["x", right, false],
    ["y", rect.y, true],
    ["y", bottom, false],
  ] as const) {
    if (polygon.length === 0) break;
    polygon = clipPass(polygon, axis, bound, keepAbove);
  }
  return Object.freeze(polygon);
}

const copyRect = (rect: Rect): Rect => freezeRect(rect.x, rect.y, rect.width, rect.height);

/** Paint bounds narrowed to the rectangle, and a hit rectangle that never shares a zero-size paint rectangle. */
export function clippedBounds(paintBounds: Rect, rect: Rect): { readonly paintBounds: Rect; readonly hitBounds: Rect } {
  const paint = intersectRect(paintBounds, rect);
  return { paintBounds: paint, hitBounds: paint.width > 0 && paint.height > 0 ? paint : copyRect(paint) };
}

function clipList(points: readonly Point[] | null, rect: Rect): readonly Point[] | null {
  if (points === null || points.length === 0) return points;
  const clipped = clipPolygonToRect(points, rect);
  return clipped.length >= 3 ? clipped : Object.freeze([]);
}

/** The geometry narrowed to a rectangle: paint and hit bounds, corners and outline; extent, image corners and insets unchanged. */
export function clipDrawingGeometry(geometry: DrawingGeometry, rect: Rect): DrawingGeometry {
  const bounds = clippedBounds(geometry.paintBounds, rect);
  return Object.freeze({
    ...geometry,
    ...bounds,
    transformedCorners: clipList(geometry.transformedCorners, rect) ?? Object.freeze([]),
    clipPolygon: clipList(geometry.clipPolygon, rect),
  });
}

/** A 2D matrix: (u, v) → (a·u + c·v + e, b·u + d·v + f). */
export interface CssMatrix {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

/**
 * The matrix that carries the drawing's element box (0..contentWidth by 0..contentHeight, origin
 * top left) to where its corners land in its layout box, relative to the anchor: the same
 * transform as `transformedCorners`. Null for an empty box or when nothing is flipped or turned.
 */
export function drawingCssMatrix(request: { readonly transform: PointTransform | null | undefined; readonly contentWidth: number; readonly contentHeight: number }): CssMatrix | null {
  const width = finiteOrZero(request.contentWidth);
  const height = finiteOrZero(request.contentHeight);
  if (!(width > 0) || !(height > 0)) return null;
  const transform = request.transform ?? IDENTITY;
  const fx = transform.flipHorizontal === true ? -1 : 1;
  const fy = transform.flipVertical === true ? -1 : 1;
  if (!isRotated(transform) && fx === 1 && fy === 1) return null;
  const angle = (finiteOrZero(transform.rotationDegrees ?? 0) * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // The element box is the extent: scaled onto itself, so only the flip and the turn about its centre remain.
  const a = cos * fx;
  const b = sin * fx;
  const c = -sin * fy;
  const d = cos * fy;
  const e = width / 2 - a * (width / 2) - c * (height / 2);
  const f = height / 2 - b * (width / 2) - d * (height / 2);
  return Object.freeze({ a: finiteOrZero(a), b: finiteOrZero(b), c: finiteOrZero(c), d: finiteOrZero(d), e: finiteOrZero(e), f: finiteOrZero(f) });
}

const numberText = (v: number): string => (Number.isFinite(v) ? String(v) : "0");

/** The CSS "matrix(a, b, c, d, e, f)" of the drawing's element, or null for the identity. */
export function cssMatrixForDrawing(request: Parameters<typeof drawingCssMatrix>[0]): string | null {
  const m = drawingCssMatrix(request);
  return m === null ? null : `matrix(${[m.a, m.b, m.c, m.d, m.e, m.f].map(numberText).join(", ")})`;
}
