/**
 * The page of a native layout: paper in twips after orientation and the four margins, the custom
 * ones only when enough text area remains.
 */

/** Margins in twips. */
export interface PageMargins {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The members of a native layout that decide its page. */
export interface PageLayoutInput {
  readonly pageSize?: unknown;
  readonly orientation?: unknown;
  readonly margins?: unknown;
  readonly customMargins?: unknown;
}

/** A native layout's page in twips; `widthPx` and `heightPx` at 96 pixels to the inch. */
export interface NativePageGeometry {
  readonly width: number;
  readonly height: number;
  readonly portrait: readonly [number, number];
  readonly margins: PageMargins;
  readonly widthPx: number;
  readonly heightPx: number;
}

export const A4_PORTRAIT: readonly [number, number] = [11906, 16838];
export const LETTER_PORTRAIT: readonly [number, number] = [12240, 15840];
const NARROW_MARGIN = 720;
const PRESET_MARGIN = 1152;
// At least half an inch of text width and height must remain.
const MIN_TEXT_EXTENT = 720;

function isSide(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

/** Whether custom margins leave at least half an inch of text on a page of this width and height. */
export function validMargins(margins: unknown, width: number, height: number): margins is PageMargins {
  if (typeof margins !== "object" || margins === null) return false;
  const { top, right, bottom, left } = margins as Record<string, unknown>;
  if (!isSide(top) || !isSide(right) || !isSide(bottom) || !isSide(left)) return false;
  return left + right < width - MIN_TEXT_EXTENT && top + bottom < height - MIN_TEXT_EXTENT;
}

/** The page of a layout (an absent one is A4 portrait with the preset margins). */
export function pageGeometry(layout: PageLayoutInput | null | undefined): NativePageGeometry {
  const portrait = layout?.pageSize === "Letter" ? LETTER_PORTRAIT : A4_PORTRAIT;
  const landscape = layout?.orientation === "landscape";
  const width = landscape ? portrait[1] : portrait[0];
  const height = landscape ? portrait[0] : portrait[1];
  const side = layout?.margins === "narrow" ? NARROW_MARGIN : PRESET_MARGIN;
  let margins: PageMargins = { top: side, right: side, bottom: side, left: side };
  if (layout?.margins === "custom" && validMargins(layout.customMargins, width, height)) {
    const { top, right, bottom, left } = layout.customMargins;
    margins = { top, right, bottom, left };
  }
  return { width, height, portrait, margins, widthPx: width / 15, heightPx: height / 15 };
}
