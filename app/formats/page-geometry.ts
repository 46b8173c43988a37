/**
 * Page geometry shared by the window and the host: the paper of paginated pages from their size in
 * twips, and the page and margins of a native layout from its named size, orientation and margin
 * preset. Pure: lengths in, lengths out.
 */

export const TWIPS_PER_INCH = 1440;
const MICRONS_PER_INCH = 25_400;
const MIN_PAPER_TWIPS = 1440;
const MAX_PAPER_TWIPS = 31_680;
// At least half an inch of text width and height must remain inside the margins.
const MIN_TEXT_TWIPS = 720;

export const INVALID_PAPER_SIZE = "Invalid document paper size.";

/** The size of paginated pages, as the window sends it. */
export interface PaginatedOutputOptions {
  readonly name?: unknown;
  readonly widthTwips?: unknown;
  readonly heightTwips?: unknown;
}

export interface PaperSize {
  readonly widthInches: number;
  readonly heightInches: number;
  readonly widthMicrons: number;
  readonly heightMicrons: number;
}

export interface PageMargins {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** A native layout as the window sends it; every member may be missing. */
export interface LayoutPdfOptions {
  readonly name?: unknown;
  readonly pageSize?: unknown;
  readonly orientation?: unknown;
  readonly margins?: unknown;
  readonly customMargins?: unknown;
}

export interface NativePageGeometry {
  readonly width: number;
  readonly height: number;
  readonly portrait: readonly [number, number];
  readonly margins: PageMargins;
  readonly widthPx: number;
  readonly heightPx: number;
}

const PAPER: Readonly<Record<"A4" | "Letter", readonly [number, number]>> = { A4: [11_906, 16_838], Letter: [12_240, 15_840] };
const NARROW_MARGIN = 720;
const PRESET_MARGIN = 1152;
const TWIPS_PER_PX = 15;

const isPaperSide = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= MIN_PAPER_TWIPS && value <= MAX_PAPER_TWIPS;

/** The paper of pages of that size; refuses with "Invalid document paper size." for a side that is no number of 1,440 to 31,680 twips. */
export function paginatedPaper(options: PaginatedOutputOptions | null | undefined): PaperSize {
  const width = options?.widthTwips;
  const height = options?.heightTwips;
  if (!isPaperSide(width) || !isPaperSide(height)) throw new Error(INVALID_PAPER_SIZE);
  return {
    widthInches: width / TWIPS_PER_INCH,
    heightInches: height / TWIPS_PER_INCH,
    widthMicrons: Math.round((width / TWIPS_PER_INCH) * MICRONS_PER_INCH),
    heightMicrons: Math.round((height / TWIPS_PER_INCH) * MICRONS_PER_INCH),
  };
}

/** The named paper of a layout: "Letter" only when asked for, else "A4". */
export function paperName(pageSize: unknown): "A4" | "Letter" {
  return pageSize === "Letter" ? "Letter" : "A4";
}

/** True when every side is a whole number of at least 0 and half an inch of text remains each way. */
export function validMargins(margins: unknown, width: number, height: number): margins is PageMargins {
  if (typeof margins !== "object" || margins === null) return false;
  const { top, right, bottom, left } = margins as Record<string, unknown>;
  const sides = [top, right, bottom, left];
  if (!sides.every((side) => typeof side === "number" && Number.isInteger(side) && side >= 0)) return false;
  const [t, r, b, l] = sides as number[];
  return l! + r! < width - MIN_TEXT_TWIPS && t! + b! < height - MIN_TEXT_TWIPS;
}

/** The page and margins of a native layout (twips); invalid custom margins give the preset. */
export function pageGeometry(layout: LayoutPdfOptions | null | undefined): NativePageGeometry {
  const portrait = PAPER[paperName(layout?.pageSize)];
  const [width, height] = layout?.orientation === "landscape" ? [portrait[1], portrait[0]] : portrait;
  const side = layout?.margins === "narrow" ? NARROW_MARGIN : PRESET_MARGIN;
  let margins: PageMargins = { top: side, right: side, bottom: side, left: side };
  if (layout?.margins === "custom" && validMargins(layout.customMargins, width, height)) {
    const { top, right, bottom, left } = layout.customMargins;
    margins = { top, right, bottom, left };
  }
  return { width, height, portrait, margins, widthPx: width / TWIPS_PER_PX, heightPx: height / TWIPS_PER_PX };
}
