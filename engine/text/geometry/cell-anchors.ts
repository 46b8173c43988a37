/**
 * Anchored drawings in table cells: whether a drawing stays inside its cell (`layoutInCell`, which
 * documents of compatibility mode 15 and later always honour), the box a cell's paragraphs anchor
 * drawings to, and a page's box in the coordinates of its content area.
 */
import type { DrawingProjection } from "../../model/index.ts";
import { isCompatibilityMode15 } from "../fonts/compatibility.ts";
import type { Rect } from "./rects.ts";

/** How anchored drawings of one paragraph are laid out. */
export interface AnchorLayoutContext {
  readonly inTableCell: boolean;
  readonly compatibilityMode: number | undefined;
  readonly anchorsWrapText: boolean;
  readonly rowsClearOutOfCellFloats: boolean;
}

export const DEFAULT_CELL_ANCHOR_SCOPE: AnchorLayoutContext = Object.freeze({
  inTableCell: true,
  compatibilityMode: undefined,
  anchorsWrapText: true,
  rowsClearOutOfCellFloats: false,
});

export interface AnchorLayoutOptions {
  readonly compatibilityMode?: number | undefined;
  readonly anchorsWrapText?: boolean | undefined;
  readonly outOfCellFloatParagraphs?: ReadonlySet<string> | undefined;
}

/** What a cell's paragraph layout anchors drawings to. */
export interface CellAnchorContext {
  readonly anchorCellBox: Rect;
  readonly cellAnchorScope: AnchorLayoutContext;
}

/** The members of a paragraph layout context the cell test reads. */
export interface CellLayoutContext {
  readonly anchorCellBox?: Rect | null | undefined;
  readonly cellAnchorScope?: AnchorLayoutContext | null | undefined;
}

/** The members of a page context its content-space box is made of. */
export interface PageBoxContext {
  readonly marginLeft: number;
  readonly contentInsetTop: number;
  readonly contentInsetBottom: number;
  readonly contentBandHeight: number;
  readonly pageWidth: number;
  readonly pageHeight?: number | undefined;
}

/** Whether anchored drawings wrap a paragraph's text: in a cell always, elsewhere unless the flow says not. */
export function anchorsWrapTextIn(inTableCell: boolean, anchorsWrapText: boolean | undefined): boolean {
  return inTableCell || anchorsWrapText !== false;
}

/** The anchor context of a paragraph; anchors in a cell always wrap text. */
export function makeAnchorLayoutContext(inTableCell: unknown, options: AnchorLayoutOptions, paragraphId?: string): AnchorLayoutContext {
  const inCell = inTableCell === true;
  return Object.freeze({
    inTableCell: inCell,
    compatibilityMode: options.compatibilityMode,
    anchorsWrapText: anchorsWrapTextIn(inCell, options.anchorsWrapText),
    rowsClearOutOfCellFloats: paragraphId !== undefined && options.outOfCellFloatParagraphs?.has(paragraphId) === true,
  });
}

/** Whether the drawing is laid out inside its cell. */
export function honoursLayoutInCell(drawing: Pick<DrawingProjection, "position" | "anchor">, context: AnchorLayoutContext): boolean {
  if (!context.inTableCell || isCompatibilityMode15(context.compatibilityMode)) return true;
  if (drawing.position?.horizontal.relativeFrom === "character" || drawing.position?.vertical.relativeFrom === "line") return true;
  return drawing.anchor?.layoutInCell ?? true;
}

/** Whether a cell's paragraph leaves the drawing out of the cell's exclusions. */
export function floatLeavesCell(projection: Pick<DrawingProjection, "position" | "anchor">, context: CellLayoutContext): boolean {
  if (context.anchorCellBox == null) return false;
  return !honoursLayoutInCell(projection, context.cellAnchorScope ?? DEFAULT_CELL_ANCHOR_SCOPE);
}

/** The box a cell of the size anchors drawings to, at least 1 pt high. */
export function cellAnchorContext(width: number, height: number, scope: AnchorLayoutContext): CellAnchorContext {
  return Object.freeze({ anchorCellBox: Object.freeze({ x: 0, y: 0, width, height: Math.max(1, height) }), cellAnchorScope: scope });
}

/** The page's box with its origin at the top-left of the content area. */
export function pageBoxInContentSpace(page: PageBoxContext): Rect {
  const height =
    page.pageHeight !== undefined && Number.isFinite(page.pageHeight) && page.pageHeight > 0
      ? page.pageHeight
      : page.contentBandHeight + page.contentInsetTop + page.contentInsetBottom;
  return Object.freeze({ x: -page.marginLeft, y: -page.contentInsetTop, width: page.pageWidth, height });
}
