/**
 * The zoom of an editor: a number between 0.1 and 5 and a mode, kept across mounts. The mounted
 * surface gets the render scale (zoom times 96/72: layout is in points, the screen in CSS pixels);
 * a surface that refuses a scale leaves zoom and mode as they were. In a fit mode the fit observer
 * drives the zoom through the same applying step as the host.
 */
import { createFitObserver } from "./fit-observer.ts";
import type { FitPlatform } from "./fit-observer.ts";
import { MAX_ZOOM, MIN_ZOOM } from "./fit-zoom.ts";
import { AUTO_ZOOM, FIXED_ZOOM, isFitMode, normalizeZoomMode, sameZoomMode } from "./zoom-modes.ts";
import type { ZoomMode } from "./zoom-modes.ts";

/** CSS pixels per point at zoom 1. */
export const PIXELS_PER_POINT = 96 / 72;

/** What the controller needs of a mounted surface. */
export interface ZoomSurface {
  setScale?(scale: number): boolean;
  /** The layout as last published (the first page's box is in points). */
  publishedLayout(): { readonly pages: readonly { readonly box: { readonly width: number } }[] };
}

export interface ZoomOptions {
  readonly zoom?: unknown;
  readonly zoomMode?: unknown;
}

export interface ZoomDependencies {
  container(): HTMLElement | null;
  surface(): ZoomSurface | null;
  bump(): void;
  emitSelectionChange(): void;
  readonly platform?: FitPlatform;
}

export type ZoomResult = { readonly ok: true; readonly changed: boolean } | { readonly ok: false; readonly code: "invalidArgs" | "unsupported"; readonly reason: string };

export interface ZoomController {
  zoom(): number;
  mode(): ZoomMode;
  /** The render scale: zoom times 96/72. */
  scale(): number;
  attach(): void;
  detach(): void;
  refit(): void;
  refitIfPageResized(): void;
  setZoom(zoom: unknown): ZoomResult;
  setZoomMode(mode: unknown): ZoomResult;
}

const CHANGED: ZoomResult = Object.freeze({ ok: true, changed: true });
const UNCHANGED: ZoomResult = Object.freeze({ ok: true, changed: false });

const inRange = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value >= MIN_ZOOM && value <= MAX_ZOOM;

function jsonText(value: unknown): string {
  try {
    return String(JSON.stringify(value));
  } catch {
    return String(value);
  }
}

function firstPageWidthPt(surface: ZoomSurface | null): number | undefined {
  const width = surface?.publishedLayout().pages[0]?.box.width;
  return typeof width === "number" && Number.isFinite(width) && width > 0 ? width : undefined;
}

export function createZoomController(options: ZoomOptions, deps: ZoomDependencies): ZoomController {
  const taken = inRange(options.zoom);
  let zoom = taken ? (options.zoom as number) : 1;
  let mode: ZoomMode =
    options.zoomMode === undefined ? (taken ? FIXED_ZOOM : AUTO_ZOOM) : (normalizeZoomMode(options.zoomMode) ?? AUTO_ZOOM);

  /** Takes the zoom through the surface; false when the surface refuses it. */
  const apply = (next: number, then: () => void = () => undefined): boolean => {
    if (next === zoom) {
      then();
      return true;
    }
    const surface = deps.surface();
    if (surface !== null && surface.setScale?.(next * PIXELS_PER_POINT) !== true) return false;
    zoom = next;
    then();
    deps.bump();
    deps.emitSelectionChange();
    return true;
  };

  const observer = createFitObserver({
    container: () => deps.container(),
    mode: () => mode,
    pageWidthPx: () => {
      const width = firstPageWidthPt(deps.surface());
      return width === undefined ? undefined : width * PIXELS_PER_POINT;
    },
    pageWidthTwips: () => {
      const width = firstPageWidthPt(deps.surface());
      return width === undefined ? undefined : Math.round(width * 20);
    },
    zoom: () => zoom,
    applyZoom: (next) => void apply(next),
    ...(deps.platform === undefined ? {} : { platform: deps.platform }),
  });
  const toFixed = (): void => {
    mode = FIXED_ZOOM;
    observer.detach();
  };

  return {
    zoom: () => zoom,
    mode: () => mode,
    scale: () => zoom * PIXELS_PER_POINT,
    attach() {
      if (isFitMode(mode)) observer.attach();
    },
    detach: () => observer.detach(),
    refit: () => observer.refit(),
    refitIfPageResized: () => observer.refitIfPageResized(),
    setZoom(next) {
      if (!inRange(next)) return Object.freeze({ ok: false, code: "invalidArgs", reason: `zoom must be between 0.1 and 5, got ${String(next)}` });
      if (next === zoom) {
        if (!isFitMode(mode)) return UNCHANGED;
        toFixed();
        deps.bump();
        deps.emitSelectionChange();
        return CHANGED;
      }
      const fitting = isFitMode(mode);
      if (apply(next, fitting ? toFixed : undefined)) return CHANGED;
      return Object.freeze({ ok: false, code: "unsupported", reason: `the mounted surface could not apply zoom ${String(next)}` });
    },
    setZoomMode(value) {
      const next = normalizeZoomMode(value);
      if (next === undefined) return Object.freeze({ ok: false, code: "invalidArgs", reason: `unknown zoom mode ${jsonText(value)}` });
      if (sameZoomMode(next, mode)) return UNCHANGED;
      mode = next;
      if (isFitMode(mode)) observer.attach();
      else observer.detach();
      deps.bump();
      deps.emitSelectionChange();
      return CHANGED;
    },
  };
}
