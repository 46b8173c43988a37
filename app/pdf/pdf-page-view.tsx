/** The current page of the reference viewer: its canvas under its text layer, redrawn when it changes. */
import { useEffect, useRef } from "react";
import type { ReactNode } from "react";
import type { PDFDocumentProxy } from "pdfjs-dist/types/src/display/api";
import { isPdfCancellation, pdfErrorMessage } from "./pdf-document.ts";
import { showPdfPage } from "./page-drawing.ts";
import type { PdfPageTask } from "./page-drawing.ts";

export interface PdfPageViewProps {
  readonly document: PDFDocumentProxy;
  readonly number: number;
  readonly scale: number;
  /** The scrolling area's width; the page is drawn only once it is wider than 1 pixel. */
  readonly areaWidth: number;
  readonly onText: (text: string) => void;
  readonly onError: (message: string) => void;
}

export function PdfPageView({ document: pdf, number, scale, areaWidth, onText, onError }: PdfPageViewProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const textLayer = useRef<HTMLDivElement>(null);
  // Holds the latest callbacks, so the effect can call them without depending on them; a parent
  // passing new functions on each render does not cause a redraw.
  const report = useRef({ onText, onError });
  report.current = { onText, onError };

  useEffect(() => {
    // The width is also a dependency, so drawing starts once the area has been measured.
    if (areaWidth <= 1) return;
    // Set by the cleanup. It covers the time before `getPage` settles, when there is no task to
    // cancel yet, and keeps late text or errors of an old page from being reported.
    let stale = false;
    let task: PdfPageTask | null = null;
    const fail = (error: unknown) => {
      if (!stale && !isPdfCancellation(error)) report.current.onError(pdfErrorMessage(error));
    };
    pdf.getPage(number).then((page) => {
      if (stale || canvas.current === null || textLayer.current === null) return;
      task = showPdfPage(page, { canvas: canvas.current, textLayer: textLayer.current }, scale, (text) => !stale && report.current.onText(text));
      // Cancelling can reject `done`, and `fail` swallows that.
      task.done.catch(fail);
    }, fail);
    return () => {
      // Set before cancelling, so whatever the cancelled task still settles with is ignored.
      stale = true;
      task?.cancel();
    };
  }, [pdf, number, scale, areaWidth]);

  return (
    <div className="pdf-reader__page">
      <canvas ref={canvas} className="pdf-reader__canvas" role="img" aria-label={`PDF page ${number}`} />
      <div ref={textLayer} className="pdf-reader__text-layer" />
    </div>
  );
}
