/** The room beside the pages kept for a review pane: docked at the inline end, or a rail on both sides. */
import { useRef } from "react";
import type { UiSnapshot } from "../../editor-context/editor-port.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import { useElementWidth, useNavReservation } from "../../kit/layout-store.ts";
import { twipsToPx } from "../shared/view-units.ts";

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

const reviewPaneOpenOf = (s: UiSnapshot): boolean => s.reviewPaneOpen ?? true;
const pageWidthOf = (s: UiSnapshot): number | undefined => s.pageSetup?.pageWidthTwips;
/** The zoom the pages get in full: a fit mode's maximum below 5, else unknown there; the zoom otherwise. */
const entitledZoomOf = (s: UiSnapshot): number | undefined => {
  if (s.zoomMode?.type !== "fit") return s.zoom;
  const max = s.zoomMode.maxZoom;
  return max !== undefined && max < 5 ? max : undefined;
};

/** The gutter of the viewport: none while no review pane is mounted, else the rule above for the snapshot's page and zoom. */
export function useReviewGutter(viewport: HTMLElement | null, mounted: number): ReviewGutter {
  const open = useEditorSelector(reviewPaneOpenOf);
  const entitled = useEditorSelector(entitledZoomOf);
  const width = useEditorSelector(pageWidthOf);
  const reservation = useNavReservation();
  const knownWidth = useRef<number | undefined>(undefined);
  if (width !== undefined) knownWidth.current = width;
  const viewportWidth = useElementWidth(viewport) ?? 0;
  if (mounted === 0) return REVIEW_GUTTER_NONE;
  const twips = knownWidth.current;
  const pageWidthPx = twips === undefined || entitled === undefined ? 0 : twipsToPx(twips, entitled);
  return computeReviewGutter({ open, viewportWidth, pageWidthPx, inlineStartReservation: reservation, docked: entitled === undefined });
}
