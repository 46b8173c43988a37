/**
 * Where a table sits horizontally: aligned and indented in its text column, or, when floating,
 * against its anchor frame. Pure functions over a finished structure and the frames pagination
 * gives; a non-finite result falls back to the frame's left edge.
 */
import { borderSideInset } from "./content-insets.ts";
import type { FloatingTablePosition, TableStructure } from "./table-records.ts";
import { isLegacyCompatibility } from "./table-widths.ts";

/** A horizontal frame: its left edge and width in points. */
export interface HorizontalFrame {
  readonly left: number;
  readonly width: number;
}

/** The text column, the page between its margins and the whole page. */
export interface HorizontalFrames {
  readonly text: HorizontalFrame;
  readonly margin: HorizontalFrame;
  readonly page: HorizontalFrame;
}

const sum = (values: readonly number[]): number => values.reduce((total, value) => total + value, 0);

/** The x offset of a table within a text column of width `availableWidth`; negative when a right-aligned table overhangs. */
export function tableAlignmentOffset(structure: TableStructure, availableWidth: number): number {
  if (structure.legacyContentAlignment === true && structure.alignment === "left") {
    const first = structure.rows[0]?.cells[0];
    return first === undefined ? 0 : -first.margins.left;
  }
  const slack = availableWidth - sum(structure.columnWidthsPt);
  if (!Number.isFinite(slack)) return 0;
  if (structure.alignment === "center") return slack / 2;
  if (structure.alignment === "right") return structure.bidiVisual === true && slack > 0 ? Math.max(0, slack - structure.indentPt) : slack;
  return structure.bidiVisual === true ? 0 : Math.min(structure.indentPt, Math.max(0, availableWidth));
}

/** The left x of a floating table of width `tableWidth` against its anchor, clamped to the page's edges. */
export function floatingTableX(float: FloatingTablePosition, tableWidth: number, frames: HorizontalFrames): number {
  const frame = frames[float.horzAnchor];
  const slack = frame.width - tableWidth;
  let x: number;
  if (float.xSpec === "center") x = frame.left + slack / 2;
  else if (float.xSpec === "right" || float.xSpec === "outside") x = frame.left + slack;
  else if (float.xSpec === "left" || float.xSpec === "inside") x = frame.left;
  else x = frame.left + float.xPt;
  if (!Number.isFinite(x)) x = frame.left;
  return Math.min(Math.max(x, frames.page.left), frames.page.left + frames.page.width);
}

/**
 * How far a left-aligned table in a document of an older compatibility mode sits left of its
 * indent: its indent measures to the first cell's text, not to the table's edge.
 */
function legacyTextIndentShift(structure: TableStructure, compatibilityMode: number | undefined): number {
  const first = structure.rows[0]?.cells[0];
  if (!isLegacyCompatibility(compatibilityMode) || first === undefined || structure.alignment !== "left") return 0;
  if (structure.bidiVisual === true || structure.legacyContentAlignment === true || structure.cellSpacingPt !== 0) return 0;
  return first.margins.left;
}

/**
 * The table's left x on the page. In older documents a left-aligned table is shifted so that its
 * first cell's text sits at its indent, and a floating one so that that text sits at the position.
 */
export function tableLeftX(structure: TableStructure, frames: HorizontalFrames, compatibilityMode?: number): number {
  const float = structure.float;
  if (float === undefined) return frames.text.left + tableAlignmentOffset(structure, frames.text.width) - legacyTextIndentShift(structure, compatibilityMode);
  const x = floatingTableX(float, sum(structure.columnWidthsPt), frames);
  const first = structure.rows[0]?.cells[0];
  if (
    isLegacyCompatibility(compatibilityMode) &&
    structure.bidiVisual !== true &&
    structure.cellSpacingPt === 0 &&
    float.horzAnchor === "text" &&
    float.vertAnchor === "text" &&
    float.xSpec === undefined &&
    first !== undefined &&
    first.gridColumn === 0
  ) {
    const borders = first.contentBorders ?? first.borders;
    return Math.max(frames.page.left, x - borderSideInset(first.margins.left, borders.left, false, true));
  }
  return x;
}
