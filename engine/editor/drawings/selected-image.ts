/**
 * The picture selected as an object, as commands and snapshots read it: a drawing counts as
 * selected when the caret is collapsed right before or after its atom and the surface holds a
 * drawing selection intent. `SelectedImage` is a frozen record of what its layout and its
 * projection say; graphics drawn as placeholders, hidden drawings and drawings locked against
 * selection are no selected picture.
 */
import type { AnchoredDrawing, PaginatedLayout } from "../../layout/index.ts";
import type { DrawingProjection } from "../../model/index.ts";
import { readDrawingInPart } from "../../store/index.ts";
import type { EditorSurface } from "../contract/editor-surface.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import { selectedDrawing as drawingAtCaret } from "../surface-pages/drawing-pick.ts";
import { drawingPositionRecord } from "./drawing-positions.ts";
import type { DrawingPositionRecord } from "./drawing-positions.ts";

/** What the selected-picture readers ask of the surface. */
export type ImageSurface = Pick<EditorSurface, "session" | "state" | "publishedLayout" | "drawingSelectionIntent" | "editingMode">;

/**
 * What is read of a drawing as the layout placed it: inline on a line, or anchored on a page.
 * Inline records may leave out the paint attributes; the projection gives them then.
 */
export type LaidOutDrawing = Pick<AnchoredDrawing, "drawingNodeId" | "paragraphId" | "ownerPartName" | "start" | "resource"> &
  Partial<Pick<AnchoredDrawing, "crop" | "transform" | "placeholderGraphicKind">> &
  (Pick<AnchoredDrawing, "kind" | "wrap" | "horizontalFrameOrigin" | "verticalFrameOrigin"> | { readonly kind: "inlineDrawing" });

type Crop = NonNullable<LaidOutDrawing["crop"]>;
type Turn = Pick<NonNullable<LaidOutDrawing["transform"]>, "rotationDegrees" | "flipHorizontal" | "flipVertical">;
const NO_CROP: Crop = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });
const UNTURNED: Turn = Object.freeze({ rotationDegrees: 0, flipHorizontal: false, flipVertical: false });

/** The drawing's crop fractions and transform, from its layout record or else its projection. */
export function paintAttributesOf(drawing: LaidOutDrawing, projection: DrawingProjection): { readonly crop: Crop; readonly transform: Turn } {
  return { crop: drawing.crop ?? projection.picture?.crop ?? NO_CROP, transform: drawing.transform ?? projection.picture?.transform ?? UNTURNED };
}

/** Whether the drawing is shown as a placeholder card rather than drawn as a picture. */
function isPlaceholder(drawing: LaidOutDrawing, projection: DrawingProjection): boolean {
  if (drawing.placeholderGraphicKind !== undefined) return drawing.placeholderGraphicKind !== null;
  return projection.picture === null && projection.legacyGraphic === undefined;
}

export interface ImageLocks {
  readonly select: boolean;
  readonly move: boolean;
  readonly resize: boolean;
  readonly changeAspect: boolean;
}

export interface IntrinsicSize {
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  readonly dpiX: number;
  readonly dpiY: number;
}

// A type rather than an interface, so that readers typed with an open record take it.
export type SelectedImage = {
  readonly id: string;
  readonly kind: "inline" | "anchored";
  readonly widthEmu: number;
  readonly heightEmu: number;
  /** Percent of the picture cut from each side. */
  readonly crop: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
  readonly rotationDegrees: number;
  readonly wrap: string;
  readonly position: DrawingPositionRecord | null;
  readonly name: string;
  readonly title: string;
  readonly description: string;
  readonly hyperlink: string | null;
  readonly locks: ImageLocks;
  readonly hidden: boolean;
  readonly resourceStatus: string;
  readonly intrinsic: IntrinsicSize | null;
  readonly canResize: boolean;
  readonly canMove: boolean;
  readonly canChangeWrap: boolean;
  readonly canCrop: boolean;
};

/** The drawing selected at the caret on that layout (the published one by default), or null; a surface without painted pages picks none. */
export function selectedDrawing(surface: ImageSurface, layout?: PaginatedLayout): LaidOutDrawing | null {
  if (typeof surface.drawingSelectionIntent !== "function") return null;
  const intent = surface.drawingSelectionIntent();
  if (intent.kind === "none") return null;
  return drawingAtCaret(layout ?? surface.publishedLayout(), surface.state().selection, intent) as LaidOutDrawing | null;
}

/** The selection over the selected drawing's own character, the one text edits replace or copy; null when none is selected. */
export function selectedDrawingRange(surface: ImageSurface): ModelSelection | null {
  const drawing = selectedDrawing(surface);
  if (drawing === null) return null;
  const { paragraphId } = surface.state().selection.head;
  return Object.freeze({ anchor: Object.freeze({ paragraphId, offset: drawing.start }), head: Object.freeze({ paragraphId, offset: drawing.start + 1 }) });
}

/** The drawing's projection in its own part with the current package's relationships; null when it cannot be projected. */
export function projectedDrawing(surface: ImageSurface, drawing: LaidOutDrawing): DrawingProjection | null {
  return readDrawingInPart(surface.session.currentPackage(), drawing.ownerPartName, drawing.drawingNodeId);
}

function intrinsicOf(drawing: LaidOutDrawing): IntrinsicSize | null {
  const resource = drawing.resource;
  if (resource.kind !== "ready") return null;
  return Object.freeze({ pixelWidth: resource.pixelWidth, pixelHeight: resource.pixelHeight, dpiX: resource.dpiX, dpiY: resource.dpiY });
}

/** The record of a laid-out drawing and its projection, or null when it is no selectable picture. */
export function imageRecordOf(drawing: LaidOutDrawing, projection: DrawingProjection | null): SelectedImage | null {
  if (projection === null || isPlaceholder(drawing, projection) || projection.hidden || projection.locks.select) return null;
  const { locks } = projection;
  const anchored = projection.kind === "anchored";
  const { crop, transform } = paintAttributesOf(drawing, projection);
  return Object.freeze({
    id: drawing.drawingNodeId,
    kind: projection.kind,
    widthEmu: projection.extentEmu.cx,
    heightEmu: projection.extentEmu.cy,
    crop: Object.freeze({ left: crop.left * 100, top: crop.top * 100, right: crop.right * 100, bottom: crop.bottom * 100 }),
    rotationDegrees: transform.rotationDegrees,
    wrap: drawing.kind === "anchoredDrawing" ? drawing.wrap : "inline",
    position: drawingPositionRecord(projection),
    name: projection.name,
    title: projection.title,
    description: projection.description,
    hyperlink: projection.hyperlinkHref,
    locks: Object.freeze({ select: locks.select, move: locks.move, resize: locks.resize, changeAspect: locks.changeAspect }),
    hidden: projection.hidden,
    resourceStatus: drawing.resource.kind,
    intrinsic: intrinsicOf(drawing),
    canResize: !locks.resize,
    canMove: !locks.move,
    canChangeWrap: !locks.move && anchored,
    canCrop: !locks.resize && !locks.changeAspect,
  });
}

/** The snapshot's `image`: the selected picture, or null. */
export function selectedImageRecord(surface: ImageSurface | null, layout?: PaginatedLayout): SelectedImage | null {
  if (surface === null) return null;
  const drawing = selectedDrawing(surface, layout);
  return drawing === null ? null : imageRecordOf(drawing, projectedDrawing(surface, drawing));
}

const orNull = (value: unknown): unknown => value ?? null;

function samePosition(a: DrawingPositionRecord | null, b: DrawingPositionRecord | null): boolean {
  if (a === null || b === null) return a === b;
  const fields = (record: DrawingPositionRecord) => [record.mode ?? "frame", orNull(record.horizontalEmu), orNull(record.verticalEmu), orNull((record as { relativeToH?: string }).relativeToH), orNull((record as { relativeToV?: string }).relativeToV)];
  const [left, right] = [fields(a), fields(b)];
  return left.every((value, i) => value === right[i]);
}

const SCALARS = ["id", "kind", "widthEmu", "heightEmu", "rotationDegrees", "wrap", "name", "title", "description", "hyperlink", "hidden", "resourceStatus", "canResize", "canMove", "canChangeWrap", "canCrop"] as const;
const SIDES = ["left", "top", "right", "bottom"] as const;
const LOCKS = ["select", "move", "resize", "changeAspect"] as const;
const INTRINSIC = ["pixelWidth", "pixelHeight", "dpiX", "dpiY"] as const;

/** Whether two records show the same picture in the same state. */
export function sameSelectedImage(a: SelectedImage | null, b: SelectedImage | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    SCALARS.every((key) => a[key] === b[key]) &&
    SIDES.every((side) => a.crop[side] === b.crop[side]) &&
    LOCKS.every((lock) => a.locks[lock] === b.locks[lock]) &&
    samePosition(a.position, b.position) &&
    INTRINSIC.every((key) => orNull(a.intrinsic?.[key]) === orNull(b.intrinsic?.[key]))
  );
}
