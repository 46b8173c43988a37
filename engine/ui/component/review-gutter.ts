/** The room beside the pages kept for a review pane: docked at the inline end, or a rail on both sides. */

export interface ReviewGutter {
  readonly inlineStart: number;
  readonly inlineEnd: number;
}

export const REVIEW_GUTTER_NONE: ReviewGutter = Object.freeze({ inlineStart: 0, inlineEnd: 0 });
export const REVIEW_GUTTER_BESIDE: ReviewGutter = Object.freeze({ inlineStart: 0, inlineEnd: 316 });
export const REVIEW_GUTTER_RAIL: ReviewGutter = Object.freeze({ inlineStart: 44, inlineEnd: 44 });

const PAGE_MARGIN_PX = 24;

export interface GutterInputs {
  readonly open: boolean;
  readonly viewportWidth: number;
  readonly pageWidthPx: number;
  /** Space the navigation pane keeps at the inline start, in px. */
  readonly inlineStartReservation?: number;
  /** True when the zoom is not known, which keeps the pane beside the page. */
  readonly docked?: boolean;
}

const positive = (n: number): boolean => Number.isFinite(n) && n > 0;

/** Beside the page when the pane is open and the page leaves room for it (or a width is not known); else the rail. */
export function computeReviewGutter({ open, viewportWidth, pageWidthPx, inlineStartReservation = 0, docked = false }: GutterInputs): ReviewGutter {
  const reserved = positive(inlineStartReservation) ? inlineStartReservation : 0;
  const room = viewportWidth - reserved - pageWidthPx - 2 * PAGE_MARGIN_PX;
  if (open && (docked || !positive(viewportWidth) || !positive(pageWidthPx) || room >= REVIEW_GUTTER_BESIDE.inlineEnd)) return REVIEW_GUTTER_BESIDE;
  return REVIEW_GUTTER_RAIL;
}
