// Handle drags on a picture of 100 × 50 points at (200, 300) on the page: the extent in EMU, the
// preview and the position, through rotation, flips and the aspect rules; and whole move sessions.
import { describe, expect, it } from "vitest";
import { dragDrawingGeometry, localDelta, localHandle, resizeDrawingGeometry, shouldPreserveAspect } from "./drawing-geometry.ts";
import type { DrawingHandle, DrawingTransform, ResizeInput } from "./drawing-geometry.ts";
import { offsetDrawingPosition, pointsToEmu } from "./drawing-positions.ts";
import type { DrawingPositionRecord } from "./drawing-positions.ts";

const PLAIN: DrawingTransform = { rotationDegrees: 0, flipHorizontal: false, flipVertical: false };
const BOUNDS = { x: 200, y: 300, width: 100, height: 50 };
const SIMPLE: DrawingPositionRecord = { mode: "simple", horizontalEmu: 1_000_000, verticalEmu: 2_000_000 };

/**
 * Defaults give an inline picture with no start position, so the result's position is null unless
 * a case passes both an anchored kind and a position. The given fields are spread last and
 * therefore win over the defaults.
 */
function resize(handle: DrawingHandle, dx: number, dy: number, given: Partial<ResizeInput> = {}) {
  return resizeDrawingGeometry({
    handle,
    startWidthEmu: pointsToEmu(100),
    startHeightEmu: pointsToEmu(50),
    startBounds: BOUNDS,
    startPosition: null,
    anchorFrameOrigin: null,
    deltaXPt: dx,
    deltaYPt: dy,
    transform: PLAIN,
    preserveAspect: false,
    kind: "inline",
    ...given,
  });
}

/**
 * Rounds to six decimals because the preview is scaled in floating point: 100 * 1.1 gives
 * 110.00000000000001, which an exact toEqual against 110 would refuse.
 */
const near = (box: object): Record<string, number> => Object.fromEntries(Object.entries(box as Record<string, number>).map(([key, value]) => [key, Math.round(value * 1e6) / 1e6]));
const sizeOf = (result: { widthEmu: number; heightEmu: number }): [number, number] => [result.widthEmu / 12700, result.heightEmu / 12700];

describe("resizeDrawingGeometry", () => {
  it("grows both sides from the east edge when the aspect is kept, leaving the preview's left edge in place", () => {
    // The width becomes 120 points and the height follows as 120 / 2 = 60, since the start aspect
    // is 100 / 50. At 12700 EMU per point that is 1524000 by 762000.
    const result = resize("e", 20, 0, { preserveAspect: true });
    expect([result.widthEmu, result.heightEmu]).toEqual([1524000, 762000]);
    expect(result.previewBounds).toEqual({ x: 200, y: 300, width: 120, height: 60 });
    expect(result.position).toBeNull();
  });

  // At 90° the handle steps back two places in the ring, from "e" to "n", and the delta (20, 0)
  // turns into (0, -20), so the height grows to 50 + 20 = 70. With the flip or at 180° the handle
  // becomes "w" and the delta's x becomes -20; the two signs cancel and the width is 120.
  it.each([
    ["rotated 90°: the screen's east edge is the picture's top", { ...PLAIN, rotationDegrees: 90 }, [100, 70]],
    ["flipped across: the screen's east edge is the picture's west", { ...PLAIN, flipHorizontal: true }, [120, 50]],
    ["rotated 180°: pulling east still grows it", { ...PLAIN, rotationDegrees: 180 }, [120, 50]],
  ])("%s", (_name, transform, size) => expect(sizeOf(resize("e", 20, 0, { transform }))).toEqual(size));

  // Unclamped, these drags would give a width of -400, a height of -30, and -300 by -350. Each
  // side is clamped by itself, so the untouched side keeps its size.
  it.each([
    ["e", -500, 0, [1, 50]],
    ["n", 0, 80, [100, 1]],
    ["sw", 400, -400, [1, 1]],
  ] as const)("stops a side at 1 point (%s by %d, %d)", (handle, dx, dy, size) => expect(sizeOf(resize(handle, dx, dy))).toEqual(size));

  it("keeps the aspect from a corner by the larger scale, and from an edge the other side follows", () => {
    // The scales are 110 / 100 = 1.1 and 75 / 50 = 1.5; the larger one sets the width to 150, and
    // the height is derived from it.
    expect(sizeOf(resize("se", 10, 25, { preserveAspect: true }))).toEqual([150, 75]);
    expect(sizeOf(resize("s", 0, 10, { preserveAspect: true }))).toEqual([120, 60]);
    expect(sizeOf(resize("se", 10, 25))).toEqual([110, 75]);
  });

  it("moves both offsets of a simple position by how far the left and top edges moved from 'nw'; 'se' moves nothing", () => {
    // The right and bottom edges stay at 300 and 350, so the new left is 300 - 110 = 190 and the
    // new top 350 - 55 = 295. Those shifts of -10 and -5 points become -127000 and -63500 EMU.
    const nw = resize("nw", -10, -5, { kind: "anchored", startPosition: SIMPLE });
    expect(near(nw.previewBounds)).toEqual({ x: 190, y: 295, width: 110, height: 55 });
    expect(nw.position).toEqual({ mode: "simple", horizontalEmu: 1_000_000 - 127000, verticalEmu: 2_000_000 - 63500 });
    expect(resize("se", 10, 5, { kind: "anchored", startPosition: SIMPLE }).position).toBeNull();
    // An inline drawing gets no new position even when a start position is passed and its left and
    // top edges move.
    expect(resize("nw", -10, -5, { kind: "inline", startPosition: SIMPLE }).position).toBeNull();
  });

  it("places frame offsets from the frame origin, or moves the offsets there are without one", () => {
    const frame: DrawingPositionRecord = { mode: "frame", horizontalEmu: 500, relativeToH: "column", relativeToV: "paragraph" };
    // With an origin the old offset of 500 is replaced, not adjusted: the new left edge at 190
    // less the origin at 72 is 118 points, or 1498600 EMU.
    const fromOrigin = resize("w", -10, 0, { kind: "anchored", startPosition: frame, anchorFrameOrigin: { x: 72, y: 0 } });
    expect(fromOrigin.position).toEqual({ mode: "frame", horizontalEmu: pointsToEmu(190 - 72), relativeToH: "column", relativeToV: "paragraph" });
    // The top edge moves here too, but the record has no vertical offset to shift, so none appears
    // in the result.
    const moved = resize("nw", -10, -10, { kind: "anchored", startPosition: frame });
    expect(moved.position).toEqual({ mode: "frame", horizontalEmu: 500 - 127000, relativeToH: "column", relativeToV: "paragraph" });
  });
});

describe("drag sessions", () => {
  const session = { mode: "move" as const, startBounds: BOUNDS, startWidthEmu: 1270000, startHeightEmu: 635000, startPosition: SIMPLE, handle: null, transform: PLAIN, kind: "anchored" as const };
  const drag = (given: Partial<Parameters<typeof dragDrawingGeometry>[0]>) =>
    dragDrawingGeometry({ session, deltaXPt: 10, deltaYPt: 4, accumulatedScrollPt: 0, aspectLocked: false, shiftKey: false, anchorFrameOrigin: null, ...given });

  // Scroll counts only downwards: 4 + 30 = 34 points are added to y and to the vertical offset,
  // while x takes the pointer's 10 alone.
  it("moves the preview and the position by the pointer plus what the view scrolled", () => {
    const result = drag({ accumulatedScrollPt: 30 });
    expect(result.previewBounds).toEqual({ x: 210, y: 334, width: 100, height: 50 });
    expect(result.position).toEqual({ mode: "simple", horizontalEmu: 1_000_000 + 127000, verticalEmu: 2_000_000 + pointsToEmu(34) });
    expect([result.widthEmu, result.heightEmu]).toEqual([1270000, 635000]);
  });

  it("resizes from a corner keeping the aspect unless Shift is held, always when it is locked", () => {
    const corner = { ...session, mode: "resize" as const, handle: "se" as const };
    expect(sizeOf(drag({ session: corner, deltaXPt: 10, deltaYPt: 25 }))).toEqual([150, 75]);
    expect(sizeOf(drag({ session: corner, deltaXPt: 10, deltaYPt: 25, shiftKey: true }))).toEqual([110, 75]);
    expect(sizeOf(drag({ session: corner, deltaXPt: 10, deltaYPt: 25, shiftKey: true, aspectLocked: true }))).toEqual([150, 75]);
    // A resize without a handle returns the start extent and bounds despite the delta, and a null
    // position although the session has one.
    expect(drag({ session: { ...session, mode: "resize", handle: null } })).toMatchObject({ widthEmu: 1270000, previewBounds: BOUNDS, position: null });
  });
});

describe("local frames and positions", () => {
  // Flips are applied to the ring index before the turn is subtracted. A turn is rounded to steps
  // of 45° and wrapped to 0 to 7, so -90 counts as 6 steps, and 440 rounds to 10 steps and wraps
  // to 2, the same as 90.
  it.each([
    ["e", 0, false, false, "e"],
    ["e", 90, false, false, "n"],
    ["se", 90, false, false, "ne"],
    ["e", 0, true, false, "w"],
    ["n", 0, false, true, "s"],
    ["ne", 0, true, true, "sw"],
    ["e", -90, false, false, "s"],
    ["e", 440, false, false, "n"],
  ] as const)("%s at %d° (flips %s, %s) acts as %s", (handle, rotationDegrees, flipHorizontal, flipVertical, local) =>
    expect(localHandle(handle, { rotationDegrees, flipHorizontal, flipVertical })).toBe(local),
  );

  it("turns the delta back by the rotation, then mirrors it", () => {
    const turned = localDelta(20, 0, { ...PLAIN, rotationDegrees: 90 });
    // Rounding is needed because the cosine of 90° comes out as a tiny nonzero number in floating
    // point.
    expect([turned.x, turned.y].map((value) => Math.round(value))).toEqual([0, -20]);
    expect(localDelta(20, 5, { ...PLAIN, flipHorizontal: true, flipVertical: true })).toEqual({ x: -20, y: -5 });
    expect([shouldPreserveAspect("e", false, false), shouldPreserveAspect("nw", false, false), shouldPreserveAspect("nw", false, true), shouldPreserveAspect("w", true, true)]).toEqual([false, true, false, true]);
  });

  it("offsets positions by whole EMU, leaving a missing frame offset missing", () => {
    expect(offsetDrawingPosition({ mode: "simple", horizontalEmu: 0, verticalEmu: 0 }, 10, 0)).toEqual({ mode: "simple", horizontalEmu: 127000, verticalEmu: 0 });
    expect(offsetDrawingPosition({ mode: "frame", horizontalEmu: 1000, relativeToH: "page", relativeToV: "paragraph" }, 0, 5)).toEqual({ mode: "frame", horizontalEmu: 1000, relativeToH: "page", relativeToV: "paragraph" });
    // A tiny negative value rounds to -0, which toEqual tells apart from 0; adding 0 in
    // pointsToEmu turns it into a plain 0.
    expect([pointsToEmu(0.00001), pointsToEmu(-0.00001), pointsToEmu(1.5)]).toEqual([0, 0, 19050]);
  });
});
