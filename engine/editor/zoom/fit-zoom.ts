/**
 * Fit-page-width arithmetic: the zoom at which a page fills the scroll container's usable width,
 * and that usable width as the container's window lays it out. The editor chrome uses the
 * arithmetic for its own zoom controls too.
 */

import { SCROLL_CONTAINER_CLASS } from "../selection/pointer-selection.ts";

export const MIN_ZOOM = 0.1;
export const MAX_ZOOM = 5;
export const DEFAULT_GUTTER_PX = 24;

export interface FitRequest {
  readonly availableWidthPx: number;
  readonly pageWidthPx: number;
  readonly gutterPx?: number;
  readonly minZoom?: number;
  readonly maxZoom?: number;
}

const clampZoom = (value: number | undefined, fallback: number): number =>
  typeof value === "number" && Number.isFinite(value) ? Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, value)) : fallback;

const positive = (value: number): boolean => Number.isFinite(value) && value > 0;

/**
 * The zoom, in hundredths rounded down, at which the page fits the available width less a gutter
 * on each side (never less than half the width), within the bounds; undefined for widths that are
 * not finite and positive.
 */
export function fitPageWidthZoom(request: FitRequest): number | undefined {
  const { availableWidthPx, pageWidthPx } = request;
  if (!positive(availableWidthPx) || !positive(pageWidthPx)) return undefined;
  const gutter = request.gutterPx ?? DEFAULT_GUTTER_PX;
  const usable = Math.max(availableWidthPx - (positive(gutter) ? 2 * gutter : 0), availableWidthPx / 2);
  const min = clampZoom(request.minZoom, MIN_ZOOM);
  const max = Math.max(min, clampZoom(request.maxZoom, MAX_ZOOM));
  // The tolerance keeps a ratio that is exactly some hundredths from losing one to binary rounding.
  const zoom = Math.floor((usable / pageWidthPx) * 100 + 1e-9) / 100;
  return Math.min(max, Math.max(min, zoom));
}

/**
 * The nearest element around the container, itself included, that is the scroll container; null
 * for a container that is no element (a host's stand-in outside a window).
 */
export function scrollContainerOf(container: Element | null | undefined): HTMLElement | null {
  if (typeof container?.closest !== "function") return null;
  return container.closest<HTMLElement>(`.${SCROLL_CONTAINER_CLASS}`);
}

const paddingOf = (text: string | undefined): number => {
  const value = Number.parseFloat(text ?? "");
  return Number.isFinite(value) ? value : 0;
};

/** The scroll container's client width less its left and right padding (not below 0); undefined without a usable width. */
export function availableWidthOf(scroller: HTMLElement | null): number | undefined {
  if (scroller === null) return undefined;
  const width = scroller.clientWidth;
  if (!positive(width)) return undefined;
  const view = scroller.ownerDocument?.defaultView;
  if (typeof view?.getComputedStyle !== "function") return width;
  const style = view.getComputedStyle(scroller);
  return Math.max(0, width - paddingOf(style.paddingLeft) - paddingOf(style.paddingRight));
}
