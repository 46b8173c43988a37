// Every drawing of every corpus story part placed as a record: inline drawings in a line,
// floating ones at a resolved position and clipped to a page, with their wrap polygons. Nothing
// throws, every number is finite, every record frozen and every polygon within its cap.
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { projectPartDrawingList } from "../../model/index.ts";
import { readPackage } from "../../package/index.ts";
import type { Point, Rect } from "../../text/index.ts";
import type { DrawingResourceState } from "../resources/resource-state.ts";
import { MAX_POLYGON_POINTS, wrapPolygonPoints } from "./drawing-geometry.ts";
import type { DrawingGeometry } from "./drawing-geometry.ts";
import { buildAnchoredDrawing, buildInlineDrawing } from "./drawing-records.ts";

/**
 * Matches the main document, footnotes, endnotes, and headers and footers with or without a
 * number, so "/word/header2.xml" is read while "/word/styles.xml" is passed over.
 */
const STORY_PART = /^\/word\/(?:document|footnotes|endnotes|header\d*|footer\d*)\.xml$/;
/**
 * The builders copy the resource into the record without reading it, so one shared value serves
 * each drawing.
 */
const RESOURCE = { kind: "pending", resourceKey: "corpus" } as DrawingResourceState;
/**
 * The origin is the corner of the text area, 72 in from the page's edges, so the region runs from
 * -72 to 540 across and from -72 to 720 down.
 */
const PAGE: Rect = { x: -72, y: -72, width: 612, height: 792 };

/**
 * Zero sizes pass, because a drawing clipped away entirely keeps an empty rectangle; a negative
 * size or NaN fails.
 */
const finiteRect = (r: Rect): boolean => [r.x, r.y, r.width, r.height].every(Number.isFinite) && r.width >= 0 && r.height >= 0;
/**
 * A missing list counts as finite: `clipPolygon` may be null and `imageTransformCorners` may be
 * absent.
 */
const finitePoints = (points: readonly Point[] | null | undefined): boolean => (points ?? []).every((p) => Number.isFinite(p.x) && Number.isFinite(p.y));

/**
 * `Object.isFrozen` looks at the geometry object itself, not at the rectangles and points inside
 * it.
 */
function sound(geometry: DrawingGeometry): boolean {
  return (
    Object.isFrozen(geometry) &&
    [geometry.contentBounds, geometry.paintBounds, geometry.hitBounds].every(finiteRect) &&
    finitePoints(geometry.transformedCorners) &&
    finitePoints(geometry.imageTransformCorners) &&
    finitePoints(geometry.clipPolygon) &&
    (geometry.clipPolygon?.length ?? 0) <= MAX_POLYGON_POINTS &&
    Object.values(geometry.effectInsets).every(Number.isFinite)
  );
}

describe("drawing records of the corpus", () => {
  it.each(corpusFiles().map((path) => basename(path)))("%s", (name) => {
    const read = readPackage(readCorpusFile(name));
    // A file the package reader refuses ends its test here, with nothing asserted.
    if (!read.ok) return;
    for (const part of read.package.parts.values()) {
      if (!STORY_PART.test(part.name)) continue;
      for (const projection of projectPartDrawingList(part)) {
        const input = { drawingNodeId: projection.drawingNodeId, ownerPartName: part.name, projection, resource: RESOURCE };
        if (projection.kind === "inline") {
          const record = buildInlineDrawing({ input, paragraphId: "p", start: 0, slotX: 12, y: 3, baseline: 14, contentLeft: 0, contentRight: 468 });
          expect(Object.isFrozen(record) && sound(record.geometry) && finiteRect(record.paintBounds)).toBe(true);
          continue;
        }
        const resolved = { x: 30, y: 40, horizontalFrame: "column", verticalFrame: "paragraph", horizontalFrameOrigin: 0, verticalFrameOrigin: 0 };
        const record = buildAnchoredDrawing({ input, anchorParagraphId: "p", start: 0, resolved, layoutInCell: false, clipRegion: PAGE });
        expect(Object.isFrozen(record) && sound(record.geometry) && finiteRect(record.hitBounds)).toBe(true);
        // The extent comes from the record's own width and height, which clipping to the page
        // leaves whole, unlike its paint bounds.
        const polygon = wrapPolygonPoints({
          polygonEmu: projection.wrapGeometry?.polygon ?? [],
          extentWidthPt: record.width,
          extentHeightPt: record.height,
          anchorX: record.x,
          anchorY: record.y,
          transform: projection.picture?.transform ?? null,
        });
        // At least three points are expected even where the projection has no polygon and an empty
        // list went in.
        expect(polygon.length >= 3 && polygon.length <= MAX_POLYGON_POINTS && finitePoints(polygon)).toBe(true);
      }
    }
  });
});
