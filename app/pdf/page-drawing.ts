/**
 * Drawing one PDF page: onto a canvas within its pixel budget, then its text layer over the canvas
 * for selecting and copying. Every step can be cancelled; a cancelled step does nothing more.
 */
import { TextLayer } from "pdfjs-dist";
import type { PDFPageProxy } from "pdfjs-dist/types/src/display/api";
import { canvasResolution } from "./pdf-geometry.ts";
import { pageTextOf } from "./pdf-search.ts";

/** Work under way on a page: settles when done, rejects when it fails or is cancelled. */
export interface PdfPageTask {
  readonly done: Promise<void>;
  cancel(): void;
}

/** The device pixel ratio the platform reports, if any. */
export function devicePixelRatioNow(): number | undefined {
  return typeof window === "undefined" ? undefined : window.devicePixelRatio;
}

/**
 * Draws `page` at `scale` onto `canvas`: the canvas gets the page's size times its resolution factor
 * (rounded up) and shows at the page's CSS size.
 */
export function drawPdfPage(page: PDFPageProxy, canvas: HTMLCanvasElement, scale: number): PdfPageTask {
  const viewport = page.getViewport({ scale });
  const ratio = canvasResolution(devicePixelRatioNow(), viewport.width, viewport.height);
  canvas.width = Math.ceil(viewport.width * ratio);
  canvas.height = Math.ceil(viewport.height * ratio);
  canvas.style.width = `${viewport.width}px`;
  canvas.style.height = `${viewport.height}px`;
  const task = page.render({ canvas, viewport, transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0] });
  return { done: task.promise, cancel: () => task.cancel() };
}

export interface PageSurfaces {
  readonly canvas: HTMLCanvasElement;
  /** The element the text layer is built in, laid over the canvas. */
  readonly textLayer: HTMLElement;
}

/**
 * Draws `page` at `scale`, then reads its text (reported through `onText`) and rebuilds the text
 * layer for the same viewport.
 */
export function showPdfPage(page: PDFPageProxy, surfaces: PageSurfaces, scale: number, onText: (text: string) => void): PdfPageTask {
  let cancelled = false;
  let layer: TextLayer | null = null;
  const drawing = drawPdfPage(page, surfaces.canvas, scale);
  const done = drawing.done.then(async () => {
    if (cancelled) return;
    const content = await page.getTextContent();
    if (cancelled) return;
    onText(pageTextOf(content));
    const { textLayer } = surfaces;
    textLayer.replaceChildren();
    textLayer.style.setProperty("--scale-factor", String(scale));
    layer = new TextLayer({ textContentSource: content, container: textLayer, viewport: page.getViewport({ scale }) });
    await layer.render();
  });
  return {
    done,
    cancel() {
      cancelled = true;
      drawing.cancel();
      layer?.cancel();
    },
  };
}
