/**
 * The reference viewer's arithmetic: the drawing scale of a zoom choice, the canvas resolution that
 * keeps a page's canvas within its pixel budget, and page numbers kept inside the document.
 */

/** A zoom choice: fit the whole page, fit its width, or a fixed factor. */
export type PdfZoom = "fit-page" | "fit-width" | number;

export interface PdfSize {
  readonly width: number;
  readonly height: number;
}

export const MIN_PDF_SCALE = 0.05;
export const MAX_PDF_SCALE = 4;
/** The room left around a fitted page inside the scrolling area, in CSS pixels. */
export const PDF_FIT_MARGIN = 40;
/** A canvas holds at most about this many device pixels. */
export const MAX_CANVAS_PIXELS = 16_000_000;
/** A canvas is never drawn finer than this many device pixels per CSS pixel. */
export const MAX_CANVAS_RESOLUTION = 2;

/** The zoom menu's entries, in order. */
export const PDF_ZOOM_CHOICES: readonly { readonly zoom: PdfZoom; readonly label: string }[] = Object.freeze([
  { zoom: "fit-page", label: "Fit page" },
  { zoom: "fit-width", label: "Fit width" },
  ...[0.25, 0.5, 0.75, 1, 1.25, 1.5, 2].map((zoom) => ({ zoom, label: `${Math.round(zoom * 100)}%` })),
]);

/**
 * The scale a page of `page` size (at scale 1) is drawn at in an area of `area` size, limited to
 * 0.05..4. A degenerate page or area gives the smallest scale.
 */
export function pdfScale(zoom: PdfZoom, page: PdfSize, area: PdfSize): number {
  const byWidth = (area.width - PDF_FIT_MARGIN) / page.width;
  const raw = zoom === "fit-width" ? byWidth : zoom === "fit-page" ? Math.min(byWidth, (area.height - PDF_FIT_MARGIN) / page.height) : zoom;
  if (Number.isNaN(raw)) return MIN_PDF_SCALE;
  return Math.min(MAX_PDF_SCALE, Math.max(MIN_PDF_SCALE, raw));
}

/**
 * Device pixels per CSS pixel for a canvas showing `cssWidth` × `cssHeight` CSS pixels: the device
 * pixel ratio (1 when unknown), at most 2, and small enough that the canvas stays within its budget.
 */
export function canvasResolution(devicePixelRatio: number | undefined, cssWidth: number, cssHeight: number): number {
  const ratio = devicePixelRatio !== undefined && Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const area = cssWidth * cssHeight;
  const budget = area > 0 ? Math.sqrt(MAX_CANVAS_PIXELS / area) : Infinity;
  return Math.min(ratio, MAX_CANVAS_RESOLUTION, budget);
}

/** `page` kept within 1 and `count`. */
export function clampPdfPage(page: number, count: number): number {
  return Math.max(1, Math.min(Math.max(1, count), Math.trunc(page)));
}

/** The page a typed page-number entry goes to: a number kept within the document, else page 1. */
export function pageFromEntry(text: string, count: number): number {
  const trimmed = text.trim();
  const value = trimmed === "" ? Number.NaN : Number(trimmed);
  return Number.isFinite(value) ? clampPdfPage(value, count) : 1;
}
