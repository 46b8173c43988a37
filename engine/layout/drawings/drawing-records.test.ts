/*
 * Checks how placed drawing records are built, clipped, moved and marked, using small drawings
 * written as XML. The XML is projected through the real model code, and the projection is handed
 * to the inline or anchored builder with fixed positions, so expected coordinates can be worked
 * out by hand. Tests vary a placement by overriding single request fields through the `extra`
 * argument. Several assertions compare object identity rather than values, because callers rely on
 * an unmoved drawing keeping its record.
 */
import { describe, expect, it } from "vitest";
import { anchor, drawing, firstDrawing, inline, pictureGraphic } from "../../../test/fixtures/drawing-xml.ts";
import { DEFAULT_DRAWING_PROJECTION_LIMITS, projectDrawing } from "../../model/index.ts";
import type { DrawingProjection } from "../../model/index.ts";
import type { InlineDrawing as DrawingInput } from "../projection/inline-nodes.ts";
import type { DrawingResourceState } from "../resources/resource-state.ts";
import {
  clipInlineDrawing,
  drawingPaintLayer,
  rebaselineInlineDrawings,
  shiftAnchoredDrawing,
  shiftInlineDrawing,
  shiftInlineDrawingsHorizontally,
  shiftParagraphAnchoredDrawings,
  withLayoutFallback,
} from "./drawing-moves.ts";
import { DrawingExclusionConvergenceError, buildAnchoredDrawing, buildInlineDrawing, drawingPaintAttributes } from "./drawing-records.ts";
import type { AnchoredDrawing, ResolvedAnchorPosition } from "./drawing-records.ts";

/**
 * English Metric Units in one point, so an extent of 40 * EMU is 508000 in the XML and 40 in the
 * record.
 */
const EMU = 12_700;
const RESOURCE = { kind: "pending", resourceKey: "embed:/word/document.xml:rId1" } as DrawingResourceState;

/**
 * The final `!` assumes the fixture XML projects to a drawing; a null result would surface later,
 * in the builder that reads it.
 */
function project(xml: string): DrawingProjection {
  return projectDrawing(firstDrawing(drawing(xml)), { ownerPartName: "/word/document.xml", supportedMcRequires: new Set(), limits: DEFAULT_DRAWING_PROJECTION_LIMITS })!;
}
const input = (projection: DrawingProjection): DrawingInput => ({ drawingNodeId: projection.drawingNodeId, ownerPartName: "/word/document.xml", projection, resource: RESOURCE });

/** An inline 40 × 20 pt picture with 2 pt effects left and 3 pt below, and wrap distances the document records. */
const INLINE = project(
  inline(pictureGraphic(), {
    extent: `<wp:extent cx="${40 * EMU}" cy="${20 * EMU}"/><wp:effectExtent l="${2 * EMU}" t="0" r="${EMU}" b="${3 * EMU}"/>`,
    attributes: { distT: 5 * EMU, distL: 7 * EMU },
  }),
);
/**
 * The vertical frame origin, 180, differs from y, 200, so a test can tell whether a move changed
 * the position alone or the origin as well.
 */
const RESOLVED: ResolvedAnchorPosition = { x: 100, y: 200, horizontalFrame: "column", verticalFrame: "paragraph", horizontalFrameOrigin: 0, verticalFrameOrigin: 180 };

/**
 * `extra` is spread last, so a test's fields win over these defaults. The slot starts at 10 and
 * the left effect takes 2, which puts the extent at x 12.
 */
const placeInline = (extra: Partial<Parameters<typeof buildInlineDrawing>[0]> = {}) =>
  buildInlineDrawing({ input: input(INLINE), paragraphId: "p1", start: 3, slotX: 10, y: 4, baseline: 24, contentLeft: 0, contentRight: 400, ...extra });

/**
 * Gives a 50 × 30 pt anchored drawing with no effect extent, so its paint bounds equal its extent
 * until something clips them.
 */
function anchored(attributes: Record<string, string | number> = {}, wrap = "<wp:wrapSquare wrapText=\"bothSides\"/>", graphic = pictureGraphic()): DrawingProjection {
  return project(anchor(graphic, { attributes, wrap, extent: `<wp:extent cx="${50 * EMU}" cy="${30 * EMU}"/>` }));
}
const placeAnchored = (projection: DrawingProjection, extra: Partial<Parameters<typeof buildAnchoredDrawing>[0]> = {}): AnchoredDrawing =>
  buildAnchoredDrawing({ input: input(projection), anchorParagraphId: "p1", start: 0, resolved: RESOLVED, layoutInCell: false, ...extra });

describe("inline drawing records", () => {
  it("advance by effects and width and ignore the document's wrap distances", () => {
    const placed = placeInline();
    // The slot runs from 10 to 53: 2 for the left effect, 40 for the width and 1 for the right
    // effect. The recorded distances 5 and 7 come out as 0.
    expect(placed).toMatchObject({ kind: "inlineDrawing", x: 12, y: 4, width: 40, height: 20, distL: 0, distT: 0, advanceStart: 10, advanceEnd: 53, baselineOffset: 24, start: 3 });
    expect(placed.geometry.contentBounds).toEqual({ x: 12, y: 4, width: 40, height: 20 });
    // Paint covers the effects too: 2 + 40 + 1 = 43 wide, and 20 + 0 + 3 = 23 high.
    expect(placed.paintBounds).toEqual({ x: 10, y: 4, width: 43, height: 23 });
    expect(placed.accessibility).toEqual({ hidden: false, decorative: true, label: null });
    expect(placed).not.toHaveProperty("revisions");
    expect(Object.isFrozen(placed) && Object.isFrozen(placed.geometry)).toBe(true);
  });

  it("clip paint to the content range, keeping a distinct zero-size hit rectangle when clipped away", () => {
    // Paint from 10 to 53 is cut at 30, leaving 20. The height stays 23 because, with no vertical
    // range given, the clip box takes the drawing's own paint bounds.
    expect(placeInline({ contentRight: 30 }).paintBounds).toEqual({ x: 10, y: 4, width: 20, height: 23 });
    const away = placeInline({ contentLeft: 300, contentRight: 400 });
    // The paint ends at 53, before the range begins at 300, so the empty rectangle sits on the
    // range's left edge.
    expect(away.paintBounds).toEqual({ x: 300, y: 4, width: 0, height: 0 });
    expect(away.hitBounds).toEqual(away.paintBounds);
    expect(away.hitBounds).not.toBe(away.paintBounds);
    // The box ends at y 10 and the paint starts at 4, so 6 of its 23 remain; the width lies wholly
    // inside the box.
    const clipped = clipInlineDrawing(placeInline(), { x: 0, y: 0, width: 400, height: 10 });
    expect(clipped.paintBounds).toEqual({ x: 10, y: 4, width: 43, height: 6 });
  });

  it("stand on the baseline, a drawing already there keeping its record", () => {
    const [moved] = rebaselineInlineDrawings([placeInline()], 30);
    // The move is 30 - 20 - 3 - 4 = 3, giving y 7; the bottom effect edge is then at 7 + 20 + 3 =
    // 30, on the baseline.
    expect(moved).toMatchObject({ y: 7, baselineOffset: 30 });
    expect(moved!.geometry.contentBounds.y).toBe(7);
    // Keeping the record takes both a move of about zero and an equal `baselineOffset`; the first
    // pass set both.
    expect(rebaselineInlineDrawings([moved!], 30)[0]).toBe(moved);
  });
});

describe("anchored drawing records", () => {
  it("take the anchor's flags, the resolved frames and the wrap, with inline recorded as in front", () => {
    // An empty revision list is treated like none at all, so the record has no `revisions`
    // property.
    const placed = placeAnchored(anchored({ behindDoc: 1, relativeHeight: 9, allowOverlap: 0 }), { sourceOrder: 4, revisions: [] });
    expect(placed).toMatchObject({ kind: "anchoredDrawing", x: 100, y: 200, width: 50, height: 30, verticalFrame: "paragraph", verticalFrameOrigin: 180, behindDocument: true, allowOverlap: false, relativeHeight: 9, wrap: "square", sourceOrder: 4 });
    expect(placed).not.toHaveProperty("revisions");
    expect(drawingPaintLayer(placed)).toBe("behind");
    // Without an anchor the builder falls back to its defaults: overlap allowed, relative height 0
    // and not behind the text.
    const plain = { ...anchored(), anchor: null, wrap: "inline" as const };
    expect(placeAnchored(plain)).toMatchObject({ allowOverlap: true, relativeHeight: 0, behindDocument: false, wrap: "inFront" });
    expect(withLayoutFallback(placed, "page-defer-exhausted").layoutFallback).toBe("page-defer-exhausted");
  });

  it("clip to the clip region only when there is one", () => {
    expect(placeAnchored(anchored()).paintBounds).toEqual({ x: 100, y: 200, width: 50, height: 30 });
    // The region ends at 120 across and 210 down, so a drawing at (100, 200) keeps 20 of its 50
    // and 10 of its 30.
    expect(placeAnchored(anchored(), { clipRegion: { x: 0, y: 0, width: 120, height: 210 } }).paintBounds).toEqual({ x: 100, y: 200, width: 20, height: 10 });
  });

  it("name the graphic a placeholder stands for", () => {
    // The placeholder kind is looked up by the namespace in the diagnostic's `detail`, and only
    // when the projection has no picture.
    const chart = { ...anchored(), picture: null, diagnostics: [{ code: "unsupported-graphic" as const, nodeId: "n", detail: "http://schemas.openxmlformats.org/drawingml/2006/chart" }] };
    expect(drawingPaintAttributes(chart).placeholderGraphicKind).toBe("chart");
    expect(drawingPaintAttributes({ ...chart, diagnostics: [] }).placeholderGraphicKind).toBe("graphic");
    expect(drawingPaintAttributes(anchored())).toMatchObject({ placeholderGraphicKind: null, crop: { left: 0, top: 0, right: 0, bottom: 0 } });
  });
});

describe("moving records", () => {
  // The two kinds of record treat the limit differently: the anchored move compares with `<=`, so
  // exactly 0.0001 still counts as no move, while the inline one already makes a new record.
  it.each([
    ["a tiny move keeps both records", 0.00005, true, true],
    ["a move of exactly 0.0001 keeps an anchored record only", 0.0001, false, true],
    ["a real move makes new records", 1, false, false],
  ])("%s", (_name, delta, inlineSame, anchoredSame) => {
    const inlineRecord = placeInline();
    const anchoredRecord = placeAnchored(anchored());
    expect(shiftInlineDrawing(inlineRecord, delta, delta) === inlineRecord).toBe(inlineSame);
    expect(shiftAnchoredDrawing(anchoredRecord, delta, delta) === anchoredRecord).toBe(anchoredSame);
  });

  it("carries every geometry member with the record and keeps frame origins", () => {
    const record = placeAnchored(anchored());
    const moved = shiftAnchoredDrawing(record, 5, -10);
    expect(moved).toMatchObject({ x: 105, y: 190, verticalFrameOrigin: 180 });
    expect(moved.paintBounds).toEqual({ x: 105, y: 190, width: 50, height: 30 });
    expect(moved.geometry.contentBounds).toEqual({ x: 105, y: 190, width: 50, height: 30 });
    expect(moved.geometry.transformedCorners[0]).toEqual({ x: 105, y: 190 });
    expect(moved.geometry.imageTransformCorners![0]).toEqual({ x: 105, y: 190 });
    // The third polygon point is the bottom right corner: 100 + 50 + 5 = 155 and 200 + 30 - 10 =
    // 220.
    expect(moved.geometry.clipPolygon![2]).toEqual({ x: 155, y: 220 });
    const list = [placeInline()];
    expect(shiftInlineDrawingsHorizontally(list, 0)).toBe(list);
    // The advance slot has to travel with the drawing, from 10 to 13 and from 53 to 56, or the
    // line's positions would no longer match its paint.
    expect(shiftInlineDrawingsHorizontally(list, 3)[0]).toMatchObject({ x: 15, advanceStart: 13, advanceEnd: 56 });
  });

  it("moves the drawings that go with a paragraph's text, not those framed on the page", () => {
    const paragraphFramed = placeAnchored(anchored());
    const pageFramed = placeAnchored(anchored(), { resolved: { ...RESOLVED, verticalFrame: "page" } });
    // Framed on the page but laid out in a cell: the cell flag alone is enough to make it follow
    // the text.
    const inCell = placeAnchored(anchored(), { resolved: { ...RESOLVED, verticalFrame: "page" }, layoutInCell: true });
    const otherParagraph = placeAnchored(anchored(), { anchorParagraphId: "p2" });
    const drawings = [paragraphFramed, pageFramed, inCell, otherParagraph];
    // A move of exactly 0.001 is still within the limit, so the list stays as it was.
    shiftParagraphAnchoredDrawings(drawings, "p1", 0.001);
    expect(drawings).toEqual([paragraphFramed, pageFramed, inCell, otherParagraph]);
    shiftParagraphAnchoredDrawings(drawings, "p1", 12);
    // The paragraph-framed and in-cell drawings go from 200 to 212; the page-framed one and the
    // one anchored in "p2" stay.
    expect(drawings.map((d) => d.y)).toEqual([212, 200, 212, 200]);
    expect(drawings[1]).toBe(pageFramed);
  });
});

describe("DrawingExclusionConvergenceError", () => {
  it("has its name and default message and no code", () => {
    const error = new DrawingExclusionConvergenceError();
    expect([error.name, error.message, "code" in error, error instanceof Error]).toEqual(["DrawingExclusionConvergenceError", "drawing exclusion reflow did not converge", false, true]);
    expect(new DrawingExclusionConvergenceError("wrap exclusion reflow did not converge within 16 passes").message).toContain("16 passes");
  });
});
