/**
 * The horizontal ruler's indent markers: where each stands for a paragraph's indents, and which
 * indents a marker dragged to a position means, snapped to the ruler's unit. All values are twips
 * from the page's left edge; positions are clamped into range, so nothing here fails.
 */

export type RulerMarker = "firstLine" | "left" | "hanging" | "right";
export type RulerUnit = "inch" | "cm";

export interface RulerGeometry {
  readonly pageWidth: number;
  readonly leftMargin: number;
  readonly rightMargin: number;
}

/** A paragraph's indents in twips; `firstLine` is negative for a hanging indent. */
export interface RulerIndent {
  readonly left: number;
  readonly right: number;
  readonly firstLine: number;
}

export interface RulerDragOptions {
  readonly unit?: RulerUnit;
  /** A precise drag snaps to whole twips only. */
  readonly precise?: boolean;
}

/** One eighth of an inch, and one millimetre, in twips. */
export const INCH_SNAP_TWIPS = 180;
export const CM_SNAP_TWIPS = 56.7;

export function rulerMarkerPosition(marker: RulerMarker, indent: RulerIndent, geometry: RulerGeometry): number {
  if (marker === "firstLine") return geometry.leftMargin + indent.left + indent.firstLine;
  if (marker === "right") return geometry.pageWidth - geometry.rightMargin - indent.right;
  return geometry.leftMargin + indent.left;
}

export function snapRulerPosition(twips: number, unit: RulerUnit | string, precise: boolean): number {
  if (precise) return Math.round(twips);
  const step = unit === "cm" ? CM_SNAP_TWIPS : INCH_SNAP_TWIPS;
  return Math.round(Math.round(twips / step) * step);
}

/** The value within low..high; low when high is below low. */
function clamp(value: number, low: number, high: number): number {
  if (high < low || value < low) return low;
  return value > high ? high : value;
}

/** The indents after dragging the marker to the position; the values the marker does not move stay as they were. */
export function dragIndentMarker(marker: RulerMarker, twips: number, indent: RulerIndent, geometry: RulerGeometry, options: RulerDragOptions = {}): RulerIndent {
  const p = snapRulerPosition(twips, options.unit ?? "inch", options.precise === true);
  const { pageWidth, leftMargin, rightMargin } = geometry;
  const { left, right, firstLine } = indent;
  const rightLimit = pageWidth - rightMargin - right;
  if (marker === "firstLine") return { left, right, firstLine: clamp(p, 0, rightLimit) - leftMargin - left };
  if (marker === "left") {
    return { left: clamp(p - leftMargin, -leftMargin - Math.min(0, firstLine), rightLimit - leftMargin - Math.max(0, firstLine)), right, firstLine };
  }
  if (marker === "hanging") {
    const moved = clamp(p - leftMargin, -leftMargin, rightLimit - leftMargin);
    return { left: moved, right, firstLine: firstLine + (left - moved) };
  }
  const textStart = leftMargin + left + Math.max(0, firstLine);
  return { left, right: pageWidth - rightMargin - clamp(p, textStart, pageWidth), firstLine };
}
