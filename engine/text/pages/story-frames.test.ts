/*
 * Checks the placement arithmetic for stories, anchored drawings and text boxes, along with the
 * page list helpers and the default geometry. Each axis of a drawing is tested against both kinds
 * of frame, since the two axes choose their origin independently.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_PAGE_GEOMETRY, anchoredDrawingPagePosition, makeStoryFrame, pageAnchoredDrawings, pageContentControls, textboxContentOrigin, unionRects } from "./story-frames.ts";

/**
 * Page-relative across and paragraph-relative down by default; overrides are spread last, so they
 * win.
 */
const anchored = (over: Record<string, unknown> = {}) => ({
  x: 100,
  y: 50,
  horizontalFrame: "page",
  verticalFrame: "paragraph",
  horizontalFrameOrigin: 72,
  verticalFrameOrigin: 0,
  ...over,
});

describe("story frames", () => {
  it("makes frames, the zero box without one", () => {
    expect(makeStoryFrame({ x: 5, y: 6, width: 7, height: 8 })).toEqual({ box: { x: 5, y: 6, width: 7, height: 8 }, origin: { x: 5, y: 6 } });
    expect(makeStoryFrame()).toEqual({ box: { x: 0, y: 0, width: 0, height: 0 }, origin: { x: 0, y: 0 } });
  });

  it("places a page-anchored drawing from the page origin less its frame's origin", () => {
    // x is 0 + 100 - 72 = 28 from the page origin; y is 20 + 50 = 70 from the fragment origin.
    expect(anchoredDrawingPagePosition(anchored(), { x: 10, y: 20 }, { x: 0, y: 0 })).toEqual({ x: 28, y: 70 });
    // The axes swap roles: x is 10 + 100 = 110, y is 100 + 50 - 30 = 120.
    expect(anchoredDrawingPagePosition(anchored({ horizontalFrame: "column", verticalFrame: "page", verticalFrameOrigin: 30 }), { x: 10, y: 20 }, { x: 0, y: 100 })).toEqual({ x: 110, y: 120 });
  });

  it("adds a text box story's content offset to its origin", () => {
    expect(textboxContentOrigin({ x: 1, y: 2 }, { x: 10, y: 20, textboxStory: { contentOffset: { x: 3, y: 4 } } })).toEqual({ x: 14, y: 26 });
    // An explicit origin replaces the sum of host origin and drawing position.
    expect(textboxContentOrigin({ x: 1, y: 2 }, { x: 10, y: 20 }, { x: 100, y: 200 })).toEqual({ x: 100, y: 200 });
  });

  it("lists a page's drawings and controls, empty when absent, and unions rectangles", () => {
    expect(pageAnchoredDrawings({ fragments: [] })).toEqual([]);
    expect(pageContentControls({ fragments: [], contentControls: ["c"] })).toEqual(["c"]);
    // Right edges are 5 and -3, so the width is 5 - (-5) = 10.
    expect(unionRects([{ x: 0, y: 10, width: 5, height: 5 }, { x: -5, y: 0, width: 2, height: 30 }])).toEqual({ x: -5, y: 0, width: 10, height: 30 });
    expect(unionRects([])).toBeNull();
    expect(DEFAULT_PAGE_GEOMETRY).toMatchObject({ width: 612, height: 792, margin: { left: 72 } });
  });
});
