/*
 * Checks the drawing geometry from three sides: pictures placed on a page, wrap polygons carried
 * into layout space, and clipping to a rectangle. The picture cases mostly build drawing XML,
 * project it into the model and hand the projection to `projectionGeometry`, so units and
 * transform are read as they would be from a document. Cases that need broken or extreme numbers
 * call `drawingGeometry` and the polygon functions directly. Expected values are points worked out
 * by hand, rounded first where trigonometry would leave tiny residues.
 */
import { describe, expect, it } from "vitest";
import { drawing, firstDrawing, inline, pictureGraphic } from "../../../test/fixtures/drawing-xml.ts";
import { DEFAULT_DRAWING_PROJECTION_LIMITS, projectDrawing } from "../../model/index.ts";
import type { DrawingProjection } from "../../model/index.ts";
import type { Point } from "../../text/index.ts";
import {
  clipDrawingGeometry,
  clipPolygonToRect,
  cssMatrixForDrawing,
  drawingCssMatrix,
  drawingGeometry,
  mapSourcePoints,
  pointsBoundingBox,
  projectionGeometry,
  wrapPolygonPoints,
} from "./drawing-geometry.ts";
import type { GeometryTransform } from "./drawing-geometry.ts";

/**
 * EMU per point. An inch is 72 points, so `INCH / EMU` is 72.
 */
const EMU = 12_700;
const INCH = 914_400;
const NO_EFFECTS = { top: 0, right: 0, bottom: 0, left: 0 };

/** A picture of `width` × `height` pt, as a document writes it, projected. */
function picture(width: number, height: number, xfrmAttributes = "", prst = "rect", effect = ""): DrawingProjection {
  // The same size goes into the picture's own transform and the inline extent, so source box and
  // layout extent agree and the mapping scales by 1. What the cases then observe is the flip, turn
  // and anchor alone.
  const ext = `cx="${width * EMU}" cy="${height * EMU}"`;
  const xfrm = `<a:xfrm${xfrmAttributes}><a:off x="0" y="0"/><a:ext ${ext}/></a:xfrm>`;
  const node = firstDrawing(drawing(inline(pictureGraphic({ xfrm, prst }), { extent: `<wp:extent ${ext}/>${effect}` })));
  return projectDrawing(node, { ownerPartName: "/word/document.xml", supportedMcRequires: new Set(), limits: DEFAULT_DRAWING_PROJECTION_LIMITS })!;
}

const geometryOf = (projection: DrawingProjection, x = 10, y = 20) =>
  projectionGeometry({ projection, anchorX: x, anchorY: y, extentWidth: projection.extentEmu.cx / EMU, extentHeight: projection.extentEmu.cy / EMU });

/**
 * Adding 0 turns -0 into 0; `toEqual` tells the two apart, and rounding a tiny negative residue
 * yields -0.
 */
const rounded = (points: readonly Point[]) => points.map((p) => ({ x: Math.round(p.x * 1000) / 1000 + 0, y: Math.round(p.y * 1000) / 1000 + 0 }));
const box = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });
const roundedBox = (r: { x: number; y: number; width: number; height: number }) => {
  const [corner] = rounded([r]);
  const [size] = rounded([{ x: r.width, y: r.height }]);
  return box(corner!.x, corner!.y, size!.x, size!.y);
};
const transform = (extra: Partial<GeometryTransform>): GeometryTransform => ({ rotationDegrees: 0, flipHorizontal: false, flipVertical: false, ...extra });

describe("drawing geometry of a picture", () => {
  it("maps an unturned picture onto its content box, with no element matrix", () => {
    const geometry = geometryOf(picture(100, 50));
    expect(geometry.contentBounds).toEqual(box(10, 20, 100, 50));
    expect(rounded(geometry.transformedCorners)).toEqual([
      { x: 10, y: 20 },
      { x: 110, y: 20 },
      { x: 110, y: 70 },
      { x: 10, y: 70 },
    ]);
    expect(geometry.paintBounds).toEqual(box(10, 20, 100, 50));
    expect(geometry.clipFallback).toBe("none");
    expect(drawingCssMatrix({ transform: picture(100, 50).picture!.transform, contentWidth: 100, contentHeight: 50 })).toBeNull();
  });

  it("keeps a 90° picture's aspect: its 100 × 50 image turns about the extent's centre, standing 50 wide and 100 tall", () => {
    // Rotation is written in 60,000ths of a degree, so 5400000 is 90°. The centre (50, 25) stays
    // put: x runs 25 to 75 and y runs -25 to 75.
    const projection = picture(100, 50, ' rot="5400000"');
    const geometry = geometryOf(projection, 0, 0);
    expect(roundedBox(pointsBoundingBox(geometry.transformedCorners))).toEqual(box(25, -25, 50, 100));
    expect(geometry.contentBounds).toEqual(box(0, 0, 100, 50));
    // Paint bounds are the union of the unturned extent (0 to 100 across) and the turned outline
    // (-25 to 75 down), hence a 100 × 100 square.
    expect(roundedBox(geometry.paintBounds)).toEqual(box(0, -25, 100, 100));
    // The element matrix carries the element's corners exactly where the geometry puts them.
    const m = drawingCssMatrix({ transform: projection.picture!.transform, contentWidth: 100, contentHeight: 50 })!;
    const corners = [
      [0, 0],
      [100, 0],
      [100, 50],
      [0, 50],
    ].map(([u, v]) => ({ x: m.a * u! + m.c * v! + m.e, y: m.b * u! + m.d * v! + m.f }));
    // The matrix is relative to the anchor, so this direct comparison holds only because the
    // anchor is (0, 0).
    expect(rounded(corners)).toEqual(rounded(geometry.transformedCorners));
  });

  it("lets the effect extents of a turned picture hold its overflow instead of growing it twice", () => {
    const quarter = 25 * EMU;
    const effect = `<wp:effectExtent l="0" t="${quarter}" r="0" b="${quarter}"/>`;
    // The extent grown by 25 pt above and below already covers the turned outline. Growing the
    // outline itself would have reached from y = -50 to 100.
    expect(roundedBox(geometryOf(picture(100, 50, ' rot="5400000"', "rect", effect), 0, 0).paintBounds)).toEqual(box(0, -25, 100, 100));
  });

  // The translation keeps the box centre fixed: for the horizontal flip, e = 50 - (-1 × 50) = 100.
  // A full turn is 0 modulo 360, so it counts as no rotation and gives null.
  it.each([
    ["a horizontal flip", { flipHorizontal: true }, { a: -1, b: 0, c: 0, d: 1, e: 100, f: 0 }],
    ["a vertical flip", { flipVertical: true }, { a: 1, b: 0, c: 0, d: -1, e: 0, f: 50 }],
    ["a half turn", { rotationDegrees: 180 }, { a: -1, b: 0, c: 0, d: -1, e: 100, f: 50 }],
    ["a full turn", { rotationDegrees: 360 }, null],
  ])("the element matrix of %s", (_name, extra, expected) => {
    const m = drawingCssMatrix({ transform: transform(extra), contentWidth: 100, contentHeight: 50 });
    // Sine of a half turn is about 1e-16 rather than 0, and flips produce -0, so entries are
    // rounded and normalised before comparing.
    const clean = m === null ? null : Object.fromEntries(Object.entries(m).map(([k, v]) => [k, Math.round(v * 1e9) / 1e9 + 0]));
    expect(clean).toEqual(expected);
  });

  it("writes the matrix as CSS, nothing for the identity or an empty box", () => {
    expect(cssMatrixForDrawing({ transform: transform({ flipHorizontal: true }), contentWidth: 100, contentHeight: 50 })).toBe("matrix(-1, 0, 0, 1, 100, 0)");
    expect(cssMatrixForDrawing({ transform: transform({}), contentWidth: 100, contentHeight: 50 })).toBeNull();
    expect(cssMatrixForDrawing({ transform: transform({ flipHorizontal: true }), contentWidth: 0, contentHeight: 50 })).toBeNull();
  });

  it("leaves the geometry alone for a crop", () => {
    const plain = picture(100, 50);
    const cropped = { ...plain, picture: { ...plain.picture!, crop: { left: 0.25, top: 0.1, right: 0, bottom: 0.5 } } };
    // Only the transform and preset are read from the picture, so a crop can't reach the geometry.
    expect(geometryOf(cropped)).toEqual(geometryOf(plain));
  });

  // Each rounded corner contributes both ends of its arc, 9 points, so four give 36. A preset
  // without a known outline falls back to the 4 source corners and reports it.
  it.each([
    ["rect", "none", 4],
    ["ellipse", "none", 64],
    ["roundRect", "none", 36],
    ["star5", "unsupported-preset", 4],
  ])("outlines the preset %s (%s)", (prst, fallback, count) => {
    const geometry = geometryOf(picture(100, 50, "", prst));
    expect(geometry.clipFallback).toBe(fallback);
    expect(geometry.clipPolygon).toHaveLength(count);
    expect(pointsBoundingBox(geometry.clipPolygon!)).toEqual(box(10, 20, 100, 50));
  });

  it("grows the paint bounds by effect extents and ignores broken ones", () => {
    // Half an inch is 36 pt, added on both sides: 100 + 72 = 172 and 50 + 72 = 122.
    const half = INCH / 2;
    const grown = drawingGeometry({ extentWidth: 100, extentHeight: 50, anchorX: 0, anchorY: 0, effectExtentEmu: { top: half, right: half, bottom: half, left: half }, transform: null, presetGeometry: null });
    expect(grown.paintBounds).toEqual(box(-36, -36, 172, 122));
    expect(grown.hitBounds).toEqual(grown.paintBounds);
    // The top inset is one point past 10,000 inches (720,000 pt) and drops to 0, as does NaN. A
    // negative inset is kept, as -1.
    const broken = drawingGeometry({ extentWidth: 100, extentHeight: 50, anchorX: 0, anchorY: 0, effectExtentEmu: { top: 720_001 * EMU, right: Number.NaN, bottom: 0, left: -EMU }, transform: null, presetGeometry: null });
    expect(broken.effectInsets).toEqual({ top: 0, right: 0, bottom: 0, left: -1 });
  });

  it("takes the layout extent for a transform extent beyond 10,000 inches, and survives non-finite anchors", () => {
    const geometry = drawingGeometry({
      extentWidth: 100,
      extentHeight: 50,
      anchorX: Number.NaN,
      anchorY: Infinity,
      effectExtentEmu: NO_EFFECTS,
      transform: { extentEmu: { cx: 10_001 * INCH, cy: 50 * EMU }, offsetEmu: { x: Number.NaN, y: 0 } },
      presetGeometry: null,
    });
    expect(geometry.contentBounds).toEqual(box(0, 0, 100, 50));
    expect(pointsBoundingBox(geometry.transformedCorners)).toEqual(box(0, 0, 100, 50));
  });
});

describe("wrap polygons", () => {
  // In the square, 21,600 maps to the full extent: x = 10 + 100 = 110, y = 20 + 50 = 70. An x of
  // 30,000 scales to about 139 and is clamped to 100, while NaN becomes 0.
  it.each([
    ["two points become the extent box", [{ x: 0, y: 0 }, { x: 21_600, y: 21_600 }], [{ x: 10, y: 20 }, { x: 110, y: 20 }, { x: 110, y: 70 }, { x: 10, y: 70 }]],
    ["the far corner of the square is the extent's bottom right", [{ x: 0, y: 0 }, { x: 21_600, y: 0 }, { x: 21_600, y: 21_600 }], [{ x: 10, y: 20 }, { x: 110, y: 20 }, { x: 110, y: 70 }]],
    ["points outside the square are clamped to the box", [{ x: -500, y: 0 }, { x: 30_000, y: 0 }, { x: 0, y: Number.NaN }], [{ x: 10, y: 20 }, { x: 110, y: 20 }, { x: 10, y: 20 }]],
  ])("%s", (_name, polygonEmu, expected) => {
    expect(rounded(wrapPolygonPoints({ polygonEmu, extentWidthPt: 100, extentHeightPt: 50, anchorX: 10, anchorY: 20, transform: null }))).toEqual(expected);
  });

  it("reads at most 4,096 points", () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({ x: i % 21_600, y: 0 }));
    expect(wrapPolygonPoints({ polygonEmu: many, extentWidthPt: 100, extentHeightPt: 50, anchorX: 0, anchorY: 0, transform: null })).toHaveLength(4096);
    // A source box without width sends its points to the layout centre, (5, 5) here.
    expect(mapSourcePoints({ points: many, sourceWidth: 0, sourceHeight: 10, offsetX: 0, offsetY: 0, transform: null, layoutWidth: 10, layoutHeight: 10, anchorX: 0, anchorY: 0 })[0]).toEqual({ x: 5, y: 5 });
  });
});

describe("clipping", () => {
  const triangle = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 0, y: 10 },
  ];

  it("clips a polygon edge by edge", () => {
    // The right edge cuts the slanted side at (5, 5), exactly the clip corner. The bottom pass
    // keeps that point as inside, then adds it again as the crossing towards (0, 10), so the
    // duplicate is expected.
    expect(rounded(clipPolygonToRect(triangle, box(0, 0, 5, 5)))).toEqual([
      { x: 0, y: 5 },
      { x: 0, y: 0 },
      { x: 5, y: 0 },
      { x: 5, y: 5 },
      { x: 5, y: 5 },
    ]);
    expect(clipPolygonToRect([], box(0, 0, 5, 5))).toEqual([]);
  });

  it("clips a geometry away entirely to empty outlines and a zero-size paint rectangle at the clip corner", () => {
    const geometry = drawingGeometry({ extentWidth: 10, extentHeight: 10, anchorX: 0, anchorY: 0, effectExtentEmu: NO_EFFECTS, transform: null, presetGeometry: null });
    const clipped = clipDrawingGeometry(geometry, box(50, 60, 5, 5));
    // Fewer than 3 surviving points are replaced by an empty list, so no degenerate outline
    // remains.
    expect(clipped.transformedCorners).toEqual([]);
    expect(clipped.clipPolygon).toEqual([]);
    // The corner takes the larger of the two left and top edges: (50, 60).
    expect(clipped.paintBounds).toEqual(box(50, 60, 0, 0));
    expect(clipped.hitBounds).toEqual(clipped.paintBounds);
    // An empty paint rectangle is copied for the hit bounds; a non-empty one is shared.
    expect(clipped.hitBounds).not.toBe(clipped.paintBounds);
    // Image corners stay the same array, since clipping must not change how the image is mapped.
    expect(clipped.imageTransformCorners).toBe(geometry.imageTransformCorners);
  });
});
