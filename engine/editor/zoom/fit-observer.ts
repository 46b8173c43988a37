/**
 * The fit observer: while a fit mode is on, the zoom follows the scroll container's width. Size
 * changes are coalesced into one animation frame; mounts, mode changes and page width changes fit
 * at once. A fit that cannot compute a zoom (no scroll container, no width, no layout) changes
 * nothing.
 */
import { availableWidthOf, fitPageWidthZoom, scrollContainerOf } from "./fit-zoom.ts";
import { isFitMode } from "./zoom-modes.ts";
import type { ZoomMode } from "./zoom-modes.ts";

/** Animation frames and size observation; the container's window by default. */
export interface FitPlatform {
  /** Calls back on the next animation frame; null where there are none. */
  requestFrame(callback: () => void): unknown;
  /** Calls back whenever the element's size changes; answers the way to stop, or null where sizes cannot be observed. */
  observeSize(element: HTMLElement, callback: () => void): (() => void) | null;
}

export interface FitObserverSources {
  container(): HTMLElement | null;
  mode(): ZoomMode;
  /** The first page's width at zoom 1, in CSS pixels; undefined without a layout. */
  pageWidthPx(): number | undefined;
  /** The section's page width in twips; undefined without a layout. */
  pageWidthTwips(): number | undefined;
  zoom(): number;
  applyZoom(zoom: number): void;
  readonly platform?: FitPlatform;
}

export interface FitObserver {
  refitIfPageResized(): void;
  attach(): void;
  refit(): void;
  detach(): void;
}

type ResizeObserverLike = new (callback: () => void) => { observe(element: Element): void; disconnect(): void };

/** The element's window as the fit platform: its animation frames and its `ResizeObserver`. */
export function windowFitPlatform(element: HTMLElement): FitPlatform {
  const view = element.ownerDocument?.defaultView as (Window & { ResizeObserver?: ResizeObserverLike }) | null | undefined;
  return {
    requestFrame: (callback) => (typeof view?.requestAnimationFrame === "function" ? view.requestAnimationFrame(() => callback()) : null),
    observeSize(target, callback) {
      const Observer = view?.ResizeObserver;
      if (typeof Observer !== "function") return null;
      const observer = new Observer(() => callback());
      observer.observe(target);
      return () => observer.disconnect();
    },
  };
}

export function createFitObserver(sources: FitObserverSources): FitObserver {
  let observed: HTMLElement | null = null;
  let stopObserving: (() => void) | null = null;
  let platform: FitPlatform | null = null;
  let frame: object | null = null;
  let fittedTwips: number | undefined;

  const fit = (): void => {
    const mode = sources.mode();
    const container = sources.container();
    if (!isFitMode(mode) || container === null) return;
    const scroller = observed ?? scrollContainerOf(container);
    const available = availableWidthOf(scroller);
    const pageWidthPx = sources.pageWidthPx();
    if (available === undefined || pageWidthPx === undefined) return;
    fittedTwips = sources.pageWidthTwips();
    const zoom = fitPageWidthZoom({
      availableWidthPx: available,
      pageWidthPx,
      ...(mode.minZoom === undefined ? {} : { minZoom: mode.minZoom }),
      ...(mode.maxZoom === undefined ? {} : { maxZoom: mode.maxZoom }),
    });
    if (zoom !== undefined && zoom !== sources.zoom()) sources.applyZoom(zoom);
  };

  const schedule = (): void => {
    if (frame !== null) return;
    const token = {};
    frame = token;
    const run = (): void => {
      if (frame !== token) return;
      frame = null;
      fit();
    };
    if (platform?.requestFrame(run) == null) run();
  };

  const detach = (): void => {
    frame = null;
    stopObserving?.();
    stopObserving = null;
    observed = null;
    platform = null;
    fittedTwips = undefined;
  };

  return {
    refitIfPageResized() {
      const twips = sources.pageWidthTwips();
      if (twips !== undefined && twips !== fittedTwips) fit();
    },
    attach() {
      detach();
      const container = sources.container();
      const scroller = container === null ? null : scrollContainerOf(container);
      if (scroller === null) return;
      observed = scroller;
      platform = sources.platform ?? windowFitPlatform(scroller);
      stopObserving = platform.observeSize(scroller, schedule);
      fit();
    },
    refit: fit,
    detach,
  };
}
