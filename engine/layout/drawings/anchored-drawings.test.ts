/*
 * Checks floating drawings from their anchor markup to their final place on the page: position
 * resolution, revision display, text wrap zones, paint order and overlap avoidance. Small
 * documents are written as markup, parsed and projected by the helpers, and the projections go
 * either to the position resolver or into ready-made records at chosen coordinates. All cases
 * share one constant page frame, to which a test adds the column or paragraph box its frames need.
 * The pictures carry a failed resource state throughout, as the expectations concern geometry,
 * order and marks, not image data. Each test builds its own drawings, so the tests can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { anchor, drawing, pictureGraphic } from "../../../test/fixtures/drawing-xml.ts";
import { body, p, parsed, root } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import { projectPartDrawings } from "../../model/index.ts";
import type { DrawingProjection } from "../../model/index.ts";
import type { DisplayMode } from "../../text/index.ts";
import { exclusionZonesToken, freeIntervalsAt } from "../lines/exclusion-intervals.ts";
import { DECODE_FAILED_STATE } from "../resources/resource-state.ts";
import type { DrawingResourceContext } from "../resources/part-resources.ts";
import { resolveAnchorPosition } from "./anchor-positions.ts";
import type { AnchorFrameContext } from "./anchor-positions.ts";
import { avoidDrawingOverlaps } from "./drawing-overlaps.ts";
import { buildAnchoredDrawing, MAX_OVERLAP_ATTEMPTS } from "./drawing-records.ts";
import type { AnchoredDrawing } from "./drawing-records.ts";
import { compareZOrder, exclusionZoneForDrawing, exclusionZonesForDrawings } from "./drawing-zones.ts";
import { resolveParagraphAnchoredDrawings } from "./paragraph-anchors.ts";

/**
 * English Metric Units per point: 914,400 per inch divided by 72.
 */
const EMU = 12700;
/**
 * A Letter page in points with 72 point margins: 612 - 144 = 468 wide and 792 - 144 = 648 high for
 * the content. Content coordinates start at the text area's corner, so the page's own corner is at
 * (-72, -72).
 */
const FRAME: AnchorFrameContext = {
  pageNumber: 1,
  pageWidth: 612,
  pageHeight: 792,
  marginLeft: 72,
  marginRight: 72,
  marginBottom: 72,
  contentInsetTop: 72,
  contentInsetBottom: 72,
  contentWidth: 468,
  contentHeight: 648,
  contentBandHeight: 648,
};

/**
 * The vertical part defaults to the paragraph's top, so a case that varies just the horizontal
 * part still has to supply a paragraph box to resolve.
 */
const position = (h: string, v = '<wp:positionV relativeFrom="paragraph"><wp:posOffset>0</wp:posOffset></wp:positionV>'): string => `<wp:simplePos x="0" y="0"/>${h}${v}`;
const positionH = (frame: string, inner: string): string => `<wp:positionH relativeFrom="${frame}">${inner}</wp:positionH>`;

/** The document part of one paragraph holding the given inline content, its paragraph and its drawings' projections. */
function fixture(inline: string): { paragraph: ElementNode; layout: DrawingResourceContext } {
  const part = parsed(root("w:document", {}, body(p(inline))));
  const projections = projectPartDrawings(part);
  // The root's first element child is the body; the paragraph is then looked up by kind.
  const paragraph = part.root.children.find((c) => c.kind !== "textValue")!.children.find((c) => c.kind === "paragraph") as ElementNode;
  const layout: DrawingResourceContext = {
    ownerPartName: part.name,
    projectionForAtom: (id) => projections.get(id),
    project: (node) => projections.get(node.id),
    resourceOf: () => DECODE_FAILED_STATE,
    pictureBulletResource: () => undefined,
  };
  return { paragraph, layout };
}

/**
 * 100 by 50 points unless overridden; the options are spread last, so a given extent replaces the
 * default. The expected numbers below rest on this size.
 */
const picture = (options: { position?: string; wrap?: string; extent?: string; attributes?: Record<string, number> } = {}): string =>
  drawing(anchor(pictureGraphic(), { extent: `<wp:extent cx="${100 * EMU}" cy="${50 * EMU}"/>`, ...options }));

/**
 * Wraps the drawing in a run, then finds its node again, because projections are looked up by node
 * id.
 */
function projectionOf(inline: string): DrawingProjection {
  const { paragraph, layout } = fixture(`<w:r>${inline}</w:r>`);
  const atom = (paragraph.children.find((c) => c.kind === "run") as ElementNode).children.find((c) => c.kind === "drawing") as ElementNode;
  return layout.projectionForAtom(atom.id)!;
}

/** The drawing placed at (x, y) from its projection, with the given node id, order and overlap flag. */
function placed(projection: DrawingProjection, id: string, x: number, y: number, sourceOrder: number, allowOverlap = false): AnchoredDrawing {
  // The resolved point is passed in directly, so a test can put the drawing anywhere without going
  // through its anchor position.
  const record = buildAnchoredDrawing({
    input: { drawingNodeId: id, ownerPartName: "/word/document.xml", projection, resource: DECODE_FAILED_STATE },
    anchorParagraphId: "p",
    start: 0,
    resolved: { x, y, horizontalFrame: "column", verticalFrame: "paragraph", horizontalFrameOrigin: 0, verticalFrameOrigin: 0 },
    layoutInCell: true,
    sourceOrder,
  });
  // The flag is set on a copy, so the argument decides it whatever the markup says. With the
  // default of false the drawing has to give way to others.
  return Object.freeze({ ...record, allowOverlap });
}

describe("anchored positions", () => {
  // Inside on even page 2 goes to the far side of the text area, 468 - 100 = 368. Right alignment
  // in the left margin, which runs from -72 to 0, gives 0 - 100 = -100. The right margin on page 1
  // runs from 468 to 540, so its middle 504 less half the width gives 454.
  it.each([
    ["insideMargin aligned inside on an even page", positionH("insideMargin", "<wp:align>inside</wp:align>"), 2, 368],
    ["leftMargin at offset 0: the page's left edge", positionH("leftMargin", "<wp:posOffset>0</wp:posOffset>"), 1, -72],
    ["leftMargin aligned right: ends where the text begins", positionH("leftMargin", "<wp:align>right</wp:align>"), 1, -100],
    ["rightMargin aligned left: starts where the text ends", positionH("rightMargin", "<wp:align>left</wp:align>"), 1, 468],
    ["outsideMargin aligned center on an odd page: the right margin's middle", positionH("outsideMargin", "<wp:align>center</wp:align>"), 1, 468 + 36 - 50],
  ])("%s", (_name, h, pageNumber, x) => {
    let parityReads = 0;
    // The paragraph box serves the default vertical frame; without it that axis has no edges and
    // the whole position would fall back to (0, 0).
    const resolved = resolveAnchorPosition(projectionOf(picture({ position: position(h) })), { ...FRAME, pageNumber, onPageParityRead: () => parityReads++, paragraphBox: { x: 0, y: 0, width: 468, height: 14 } });
    expect(resolved.x).toBeCloseTo(x, 6);
    expect(resolved.layoutFallback).toBeUndefined();
    // The number of reads depends on the path: the inside case reads parity for the edges, the
    // alignment and the frame origin, the centred one just for the edges and the origin. So the
    // test asks for at least one read.
    if (h.includes("inside") || h.includes("outside")) expect(parityReads).toBeGreaterThan(0);
  });

  it("resolves an offset beyond 10,000 inches to (0, 0) with the unresolvable-frame fallback", () => {
    const near = projectionOf(picture({ position: position(positionH("column", "<wp:posOffset>0</wp:posOffset>")) }));
    // The offset is replaced in the projection, 10,001 inches in EMU, while the horizontal axis
    // stays readable. One unreadable axis is enough to give up both.
    const far = { ...near, position: { ...near.position!, vertical: { ...near.position!.vertical, offsetEmu: 10001 * 914400 } } };
    // Both boxes are supplied so that the two frames have edges and the offset is the sole cause
    // of the fallback.
    const resolved = resolveAnchorPosition(far, { ...FRAME, columnBox: { x: 0, y: 0, width: 468, height: 648 }, paragraphBox: { x: 0, y: 0, width: 468, height: 14 } });
    expect([resolved.x, resolved.y, resolved.layoutFallback]).toEqual([0, 0, "unresolvable-frame"]);
  });
});

describe("anchored drawings of a paragraph", () => {
  // The picture stands in a deletion and is followed by a plain run, so the paragraph keeps
  // content in either display mode.
  const deleted = `<w:del w:id="1" w:author="A"><w:r>${picture({ position: position(positionH("column", "<wp:posOffset>0</wp:posOffset>")) })}</w:r></w:del><w:r><w:t>text</w:t></w:r>`;
  const resolve = (mode: DisplayMode) => {
    const { paragraph, layout } = fixture(deleted);
    // The top at 10 makes a drawing at offset 0 from the paragraph distinguishable from one at the
    // fallback's y of 0. The single line below covers offsets 0 to 5, one for the drawing and four
    // for the letters.
    const box = { x: 0, y: 10, width: 468, height: 14 };
    return resolveParagraphAnchoredDrawings({
      paragraph,
      paragraphId: paragraph.id,
      paragraphBox: box,
      lines: [{ range: { start: 0, end: 5 }, spans: [], box }],
      drawingLayout: layout,
      frameBase: FRAME,
      columnBox: { x: 0, y: 0, width: 468, height: 648 },
      cellBox: null,
      pageClip: { x: -72, y: -72, width: 612, height: 792 },
      cellAnchorScope: null,
      displayMode: mode,
    });
  };

  it("drops a picture in a deleted run when proposed and shows it with its deletion mark in all markup", () => {
    expect(resolve("proposed")).toEqual([]);
    const [shown] = resolve("all-markup");
    // The y is the paragraph's top, 10, plus the offset of 0; a missing drawing would show up as
    // undefined values.
    expect([shown?.y, shown?.revisions?.map((r) => r.kind)]).toEqual([10, ["delete"]]);
  });
});

describe("drawing zones", () => {
  it.each([
    ["square", "<wp:wrapSquare wrapText=\"bothSides\"/>", "bothSides"],
    ["squareLeft", "<wp:wrapSquare wrapText=\"left\"/>", "left"],
    ["squareRight", "<wp:wrapSquare wrapText=\"right\"/>", "right"],
  ])("gives a %s picture its text side", (_name, wrap, side) => {
    const projection = projectionOf(picture({ wrap }));
    // A null or undefined zone also fails the check below, since the optional access then yields
    // undefined instead of a side.
    const zone = exclusionZoneForDrawing({ drawing: placed(projection, "d", 0, 0, 0), projection, sourceOrder: 0, contentLeft: 0, contentRight: 468 });
    expect(zone?.input.textSide).toBe(side);
  });

  it("writes positions with three decimals in the zone token", () => {
    const projection = projectionOf(picture({ wrap: "<wp:wrapSquare wrapText=\"bothSides\"/>" }));
    const token = (y: number) => exclusionZonesToken(exclusionZonesForDrawings([placed(projection, "d", 0, y, 0)], { projectionForAtom: () => projection }, 0, 468));
    // Both values are written as 12.500, whereas 12.5021 becomes 12.502. Differences too small for
    // three decimals therefore leave the token unchanged.
    expect(token(12.5001)).toBe(token(12.5004));
    expect(token(12.5001)).not.toBe(token(12.5021));
  });

  it("lists a page's zones by source order, so free intervals and tokens do not depend on placing order", () => {
    const projection = projectionOf(picture({ wrap: "<wp:wrapSquare wrapText=\"bothSides\"/>" }));
    const a = placed(projection, "a", 0, 0, 1);
    // Starts at 20, within the first picture's height of 0 to 50, so a query at 30 meets both
    // pictures.
    const b = placed(projection, "b", 300, 20, 2);
    const layout = { projectionForAtom: () => projection };
    const forward = exclusionZonesForDrawings([a, b], layout, 0, 468);
    const backward = exclusionZonesForDrawings([b, a], layout, 0, 468);
    expect(exclusionZonesToken(backward)).toBe(exclusionZonesToken(forward));
    // The list is copied before reversing, because reverse works in place and would alter the
    // forward list it is compared with.
    expect(freeIntervalsAt(30, [...forward].reverse(), 0, 468)).toEqual(freeIntervalsAt(30, forward, 0, 468));
  });

  it("paints behind-text drawings first, then by relative height, then by document order", () => {
    const projection = projectionOf(picture());
    // Has the greatest height and the latest source order, so nothing but the behind-text flag can
    // bring it to the front of the list.
    const behind = Object.freeze({ ...placed(projection, "behind", 0, 0, 3), behindDocument: true, relativeHeight: 500 });
    const low = Object.freeze({ ...placed(projection, "low", 0, 0, 2), relativeHeight: 1 });
    // Shares height 7 with the next one, which leaves source order to decide between them; the
    // array is sorted from a shuffled order.
    const first = Object.freeze({ ...placed(projection, "first", 0, 0, 0), relativeHeight: 7 });
    const second = Object.freeze({ ...placed(projection, "second", 0, 0, 1), relativeHeight: 7 });
    expect([second, first, low, behind].sort(compareZOrder).map((d) => d.drawingNodeId)).toEqual(["behind", "low", "first", "second"]);
  });
});

describe("overlap avoidance", () => {
  const projection = (): DrawingProjection => projectionOf(picture());

  it("moves a later picture right of an earlier one, left when the right has no room, else below it", () => {
    const pr = projection();
    // Both pictures start on the same spot and the later one gives way. From x 0 it moves to 100;
    // from 368 the right side would need 468 + 100, beyond the width of 468, so it goes left to
    // 268.
    const moved = (x: number) => avoidDrawingOverlaps([placed(pr, "a", x, 0, 0), placed(pr, "b", x, 0, 1)], { contentWidth: 468, contentHeight: 648 }).drawings[1]!;
    expect(moved(0).x).toBe(100);
    expect(moved(368).x).toBe(268);
    // In a width of 150 neither side has room for 100 points beside the first picture, so the
    // second goes under it: its height of 50 plus a gap of 0.001.
    const narrow = avoidDrawingOverlaps([placed(pr, "a", 0, 0, 0), placed(pr, "b", 0, 0, 1)], { contentWidth: 150, contentHeight: 648 }).drawings[1]!;
    expect([narrow.x, narrow.y]).toEqual([0, 50.001]);
  });

  it("defers a picture that keeps colliding for 256 pushes, with its pushes kept", () => {
    const pr = projection();
    // One picture more than the attempt limit, stacked at the same 50.001 step that a push below
    // uses, so each push lands on the next one. They allow overlap and therefore stay put; the
    // padded ids sort as text in their numeric order.
    const stack = Array.from({ length: MAX_OVERLAP_ATTEMPTS + 1 }, (_, i) => placed(pr, `s${String(i).padStart(3, "0")}`, 0, i * 50.001, i, true));
    const last = placed(pr, "z", 0, 0, MAX_OVERLAP_ATTEMPTS + 2);
    // The huge height rules out running off the content area as the reason: 256 pushes reach only
    // about 12,800.
    const result = avoidDrawingOverlaps([...stack, last], { contentHeight: 1e9 });
    expect(result.deferredNodeIds).toEqual(["z"]);
    expect(result.deferred[0]!.y).toBeGreaterThan(0);
  });

  it("defers a picture pushed below the content area and never moves one that allows overlap", () => {
    const pr = projection();
    // The first two overlap fully and end at 650, past the height of 648, yet stay because they
    // allow overlap. The third does not, and below them it would start at about 650, outside the
    // area, so it is deferred and missing from the placed drawings.
    const result = avoidDrawingOverlaps([placed(pr, "a", 0, 600, 0, true), placed(pr, "b", 0, 600, 1, true), placed(pr, "c", 0, 600, 2)], { contentHeight: 648 });
    expect(result.drawings.map((d) => [d.drawingNodeId, d.y])).toEqual([["a", 600], ["b", 600]]);
    expect(result.deferredNodeIds).toEqual(["c"]);
  });
});
