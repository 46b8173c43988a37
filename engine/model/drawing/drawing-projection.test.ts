/*
 * Checks the helpers that build, label and freeze drawing projections, using one empty drawing
 * element as the source node. A local helper builds a placeholder with a fresh walk state, so
 * diagnostics from one test cannot reach another. The labelling and freezing tests spread that
 * placeholder and override the fields they need, while the diagnostics test passes its own state
 * in twice.
 */
import { describe, expect, it } from "vitest";
import { drawingPart } from "../../../test/fixtures/drawing-xml.ts";
import { findFirst } from "../../../test/wml.ts";
import {
  buildPlaceholderProjection,
  createDrawingProjectionState,
  drawingAccessibility,
  freezeDrawingProjection,
} from "./drawing-projection.ts";
import type { DrawingProjection } from "./drawing-projection.ts";

const drawingNode = findFirst(drawingPart("<w:drawing/>").root, "drawing");
/**
 * The builder picks just the owner part name from the projection options, so no limits or
 * resolvers are needed here.
 */
const options = { ownerPartName: "/word/document.xml" };

function placeholder(kind: "inline" | "anchored" = "anchored"): DrawingProjection {
  return buildPlaceholderProjection(drawingNode, options, createDrawingProjectionState(), kind, { cx: 10, cy: 20 });
}

describe("drawingAccessibility", () => {
  it.each([
    ["", "Title", "Title", false],
    ["Described", "Title", "Described", false],
    ["", "", null, true],
  ])("description %j, title %j → label %j", (description, title, label, decorative) => {
    // The placeholder is frozen, so the spread makes a new record to override. Setting hidden to
    // true shows that it is copied through without affecting the label or the decorative flag.
    const result = drawingAccessibility({ ...placeholder(), description, title, hidden: true });
    expect(result).toEqual({ hidden: true, decorative, label });
  });
});

describe("buildPlaceholderProjection", () => {
  it("keeps only kind and extent, wrapping anchored drawings in front and inline ones inline", () => {
    const anchored = placeholder("anchored");
    expect(anchored).toMatchObject({
      drawingNodeId: drawingNode.id,
      ownerPartName: "/word/document.xml",
      kind: "anchored",
      wrap: "inFront",
      extentEmu: { cx: 10, cy: 20 },
      picture: null,
      position: null,
      locks: { select: false, move: false, resize: false, changeAspect: false },
      effects: { grayscale: false, brightness: 0, contrast: 0 },
    });
    expect(placeholder("inline").wrap).toBe("inline");
  });

  it("adds the refusal diagnostic once however often the budget ran out", () => {
    const state = createDrawingProjectionState();
    // Set before building because the builder copies this id from the state into the projection.
    state.compatibilityBranchNodeId = "x#1";
    buildPlaceholderProjection(drawingNode, options, state, "anchored", { cx: 1, cy: 1 });
    // The second call reuses the state, finds the refusal entry pushed by the first and adds no
    // other, so the list stays at length one.
    const projection = buildPlaceholderProjection(drawingNode, options, state, "anchored", { cx: 1, cy: 1 });
    expect(projection.diagnostics).toEqual([{ code: "resource-refused", nodeId: drawingNode.id, detail: "projection-limit" }]);
    expect(projection.compatibilityBranchNodeId).toBe("x#1");
  });
});

describe("freezeDrawingProjection", () => {
  it("freezes copies of every nested record and list, so later changes to the input do not leak in", () => {
    const polygon = [{ x: 1, y: 2 }];
    const diagnostics = [{ code: "invalid-geometry" as const, nodeId: "n", detail: "extent" }];
    const input: DrawingProjection = {
      ...placeholder(),
      wrapGeometry: { element: "tight", textSide: "left", distancesEmu: { top: 0, right: 0, bottom: 0, left: 0 }, polygon },
      diagnostics,
      legacyGraphic: { width: 1, height: 2, fragments: ["<rect/>", { relationshipId: "rId1", before: "<", after: ">" }] },
    };
    const frozen = freezeDrawingProjection(input);
    // Both edits hit the caller's own arrays after freezing; sharing either array would give two
    // polygon points or zero diagnostics below.
    polygon.push({ x: 9, y: 9 });
    diagnostics.length = 0;
    expect(frozen.wrapGeometry?.polygon).toEqual([{ x: 1, y: 2 }]);
    expect(frozen.diagnostics).toHaveLength(1);
    const nested = [frozen, frozen.wrapGeometry, frozen.wrapGeometry?.polygon, frozen.wrapGeometry?.polygon[0], frozen.legacyGraphic?.fragments[1], frozen.locks];
    for (const value of nested) expect(Object.isFrozen(value)).toBe(true);
  });
});

