/** One page thumbnail of the reference viewer, drawn only once it first comes near the visible area. */
import { useEffect, useRef, useState } from "react";
import type { ReactNode, RefObject } from "react";
import type { PDFDocumentProxy } from "pdfjs-dist/types/src/display/api";
import { drawPdfPage } from "./page-drawing.ts";
import type { PdfPageTask } from "./page-drawing.ts";

/** A thumbnail is drawn this many CSS pixels wide. */
export const THUMBNAIL_WIDTH = 110;
/** How close to the window's visible area a thumbnail comes before it is drawn. */
export const THUMBNAIL_NEAR_PX = 150;

export interface PdfThumbnailProps {
  readonly document: PDFDocumentProxy;
  readonly number: number;
  readonly selected: boolean;
  readonly onSelect: (number: number) => void;
}

function useNearView(target: RefObject<HTMLElement | null>): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    const element = target.current;
    if (near || element === null) return;
    const observer = new IntersectionObserver((entries) => entries.some((entry) => entry.isIntersecting) && setNear(true), { rootMargin: `${THUMBNAIL_NEAR_PX}px` });
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, target]);
  return near;
}

export function PdfThumbnail({ document: pdf, number, selected, onSelect }: PdfThumbnailProps): ReactNode {
  const button = useRef<HTMLButtonElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const near = useNearView(button);

  useEffect(() => {
    if (!near) return;
    let task: PdfPageTask | null = null;
    let gone = false;
    pdf
      .getPage(number)
      .then((page) => {
        if (gone || canvas.current === null) return;
        task = drawPdfPage(page, canvas.current, THUMBNAIL_WIDTH / page.getViewport({ scale: 1 }).width);
        return task.done;
      })
      // A thumbnail that cannot be drawn stays blank.
      .catch(() => undefined);
    return () => {
      gone = true;
      task?.cancel();
    };
  }, [near, pdf, number]);

  return (
    <button
      ref={button}
      type="button"
      className={selected ? "pdf-reader__thumbnail pdf-reader__thumbnail--selected" : "pdf-reader__thumbnail"}
      aria-label={`Go to PDF page ${number}`}
      aria-current={selected ? "page" : undefined}
      onClick={() => onSelect(number)}
    >
      <canvas ref={canvas} className="pdf-reader__thumbnail-canvas" />
      <span className="pdf-reader__thumbnail-number">{number}</span>
    </button>
  );
}
