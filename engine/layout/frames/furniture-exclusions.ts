/**
 * Exclusion zones of header and footer drawings: a wrapping drawing of a page's header or footer
 * that reaches into the body area pushes body text aside like a drawing of the body, through a
 * "furniture" zone moved into the body's content frame. Projections of a header or footer part
 * are made once per part object.
 */
import type { XmlPart } from "../../package/index.ts";
import { projectPartDrawings } from "../../model/index.ts";
import type { DrawingProjection } from "../../model/index.ts";
import { anchoredDrawingPagePosition } from "../../text/index.ts";
import type { AnchoredDrawingRecord, ExclusionZone, LayoutBox } from "../../text/index.ts";
import { exclusionZoneForDrawing, isWrappingMode } from "../drawings/drawing-zones.ts";
import type { AnchoredDrawing } from "../drawings/drawing-records.ts";
import { translateExclusionZones } from "../lines/exclusion-intervals.ts";

/** A header or footer placed on a page, as its zones read it. */
export interface PlacedFurnitureStory {
  readonly part?: XmlPart;
  readonly partName: string;
  /** Sheet frame. */
  readonly box: LayoutBox;
  readonly anchoredDrawings?: readonly AnchoredDrawing[];
}

const FURNITURE_SOURCE_ORDER = -1;
const NO_ZONES: readonly ExclusionZone[] = Object.freeze([]);
const projections = new WeakMap<XmlPart, ReadonlyMap<string, DrawingProjection>>();

function projectionsOf(part: XmlPart): ReadonlyMap<string, DrawingProjection> {
  let known = projections.get(part);
  if (known === undefined) {
    known = projectPartDrawings(part);
    projections.set(part, known);
  }
  return known;
}

function storyZones(story: PlacedFurnitureStory, page: LayoutBox, content: LayoutBox): ExclusionZone[] {
  const out: ExclusionZone[] = [];
  const part = story.part;
  if (part === undefined) return out;
  const byAtom = projectionsOf(part);
  for (const drawing of story.anchoredDrawings ?? []) {
    const projection = byAtom.get(drawing.drawingNodeId);
    if (projection === undefined) continue;
    const zone = exclusionZoneForDrawing({ drawing, projection, sourceOrder: FURNITURE_SOURCE_ORDER, contentLeft: 0, contentRight: content.width });
    if (zone === null) continue;
    const p = anchoredDrawingPagePosition(drawing as unknown as AnchoredDrawingRecord, { x: story.box.x, y: story.box.y }, { x: page.x, y: page.y });
    const [moved] = translateExclusionZones([zone], drawing.x - p.x + content.x, drawing.y - p.y + content.y, { left: 0, right: content.width }) as readonly ExclusionZone[];
    const band = moved!.verticalBand;
    if (band.y >= content.height || band.y + band.height <= 0) continue;
    out.push(
      Object.freeze({
        ...moved!,
        sourceKind: "furniture" as const,
        drawingNodeId: `${story.partName}:${drawing.drawingNodeId}`,
        anchorParagraphId: `${story.partName}:${drawing.anchorParagraphId}`,
      }),
    );
  }
  return out;
}

/** The zones the page's header and footer drawings make in its body area. */
export function furnitureExclusionZones(request: {
  readonly box: LayoutBox;
  readonly contentBox: LayoutBox;
  readonly header?: PlacedFurnitureStory | null;
  readonly footer?: PlacedFurnitureStory | null;
}): readonly ExclusionZone[] {
  const out: ExclusionZone[] = [];
  for (const story of [request.header, request.footer]) if (story != null) out.push(...storyZones(story, request.box, request.contentBox));
  return out.length === 0 ? NO_ZONES : Object.freeze(out);
}

interface FurnitureStories {
  readonly headers?: ReadonlyMap<string, { readonly anchoredDrawings?: readonly { readonly behindDocument: boolean; readonly wrap: string }[] }>;
  readonly footers?: ReadonlyMap<string, { readonly anchoredDrawings?: readonly { readonly behindDocument: boolean; readonly wrap: string }[] }>;
}

/** Whether any header or footer story of the section's furniture has a drawing that wraps body text. */
export function furnitureHasWrappingDrawings(furniture: unknown): boolean {
  if (furniture == null || typeof furniture !== "object") return false;
  const { headers, footers } = furniture as FurnitureStories;
  for (const stories of [headers, footers]) {
    if (stories === undefined || typeof stories.values !== "function") continue;
    for (const story of stories.values()) if ((story.anchoredDrawings ?? []).some((d) => !d.behindDocument && isWrappingMode(d.wrap))) return true;
  }
  return false;
}
