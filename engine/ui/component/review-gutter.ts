/** The room beside the pages kept for a review pane: docked at the inline end, or narrow on both sides. */

export interface ReviewGutter {
  readonly inlineStart: number;
  readonly inlineEnd: number;
}

export const NO_GUTTER: ReviewGutter = Object.freeze({ inlineStart: 0, inlineEnd: 0 });
export const DOCKED_GUTTER: ReviewGutter = Object.freeze({ inlineStart: 0, inlineEnd: 316 });
export const NARROW_GUTTER: ReviewGutter = Object.freeze({ inlineStart: 44, inlineEnd: 44 });

const PAGE_MARGIN_PX = 24;

export interface GutterInputs {
  readonly open: boolean;
  readonly viewportWidth: number;
  readonly pageWidthPx: number;
  readonly reservation: number;
  readonly docked: boolean;
}

const positive = (n: number): boolean => Number.isFinite(n) && n > 0;

/** Docked when the pane is open and the page leaves room for it (or the zoom is not known); else narrow. */
export function computeReviewGutter({ open, viewportWidth, pageWidthPx, reservation, docked }: GutterInputs): ReviewGutter {
  const room = viewportWidth - (positive(reservation) ? reservation : 0) - pageWidthPx - 2 * PAGE_MARGIN_PX;
  if (open && (docked || !positive(viewportWidth) || !positive(pageWidthPx) || room >= DOCKED_GUTTER.inlineEnd)) return DOCKED_GUTTER;
  return NARROW_GUTTER;
}
