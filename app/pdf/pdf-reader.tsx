/**
 * The read-only reference PDF viewer: one page at a time with zoom, thumbnails, a text layer, page
 * search and a reading mode that hides the app's controls. Every asynchronous step checks on resuming
 * that the file, page, scale or search it served is still current, and otherwise does nothing.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import type { PDFDocumentProxy } from "pdfjs-dist/types/src/display/api";
import { openPdf, pdfErrorMessage } from "./pdf-document.ts";
import { clampPdfPage, pageFromEntry, pdfScale } from "./pdf-geometry.ts";
import type { PdfSize, PdfZoom } from "./pdf-geometry.ts";
import { PdfPageView } from "./pdf-page-view.tsx";
import { nextMatch, searchPdf } from "./pdf-search.ts";
import { PdfSearchForm } from "./pdf-search-form.tsx";
import { PDF_READER_CSS } from "./pdf-styles.ts";
import { PdfThumbnail } from "./pdf-thumbnail.tsx";
import { PdfToolbar } from "./pdf-toolbar.tsx";

/**
 * Compared by identity: the effects below depend on the object, so a parent that builds a new one
 * on each render would reopen the document and go back to page 1 each time, even with the same
 * bytes.
 */
export interface PdfFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface PdfReaderProps {
  readonly file: PdfFile;
  /** Whether reading mode (the app's controls hidden) is on. */
  readonly reading: boolean;
  readonly onReadingChange: (reading: boolean) => void;
  readonly onClose: () => void;
}

export const PDF_NO_TEXT = "No embedded text on this page. OCR is not available in this preview.";

interface SearchState {
  readonly query: string;
  /**
   * Null means no finished result for this query, while an empty list means a finished search that
   * found nothing and shows as 0 matching pages.
   */
  readonly matches: readonly number[] | null;
  readonly searching: boolean;
  readonly failure: string | null;
}

const IDLE_SEARCH: SearchState = { query: "", matches: null, searching: false, failure: null };

/** The open document of `file`, or the sentence that replaces it; closes the document when `file` changes. */
function usePdfDocument(file: PdfFile): { readonly pdf: PDFDocumentProxy | null; readonly error: string | null; readonly setError: (message: string) => void } {
  const [pdf, setPdf] = useState<PDFDocumentProxy | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    let stale = false;
    // Clearing first brings back the loading notice, so pages of the previous file are not left
    // showing under the new name.
    setPdf(null);
    setError(null);
    const opening = openPdf(file.bytes);
    void opening.result.then((outcome) => {
      if (stale) return;
      if (outcome.ok) setPdf(outcome.document);
      else setError(outcome.message);
    });
    return () => {
      // Marked before closing, so whatever outcome a closed opening still delivers is ignored and
      // cannot replace the next file's state.
      stale = true;
      opening.close();
    };
  }, [file]);
  // Failures after opening, in reading or drawing a page, go through setError too; the message
  // then replaces the whole viewer until file changes, because only the effect clears it.
  return { pdf, error, setError };
}

/** The client size of an element, followed as it changes. */
function useElementSize(element: HTMLElement | null): PdfSize {
  const [size, setSize] = useState<PdfSize>({ width: 0, height: 0 });
  useEffect(() => {
    if (element === null) return;
    const read = () => setSize((old) => (old.width === element.clientWidth && old.height === element.clientHeight ? old : { width: element.clientWidth, height: element.clientHeight }));
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** The size of a page at scale 1 once read; scrolls the area to the top when the page changes. */
function usePageSize(pdf: PDFDocumentProxy | null, page: number, area: HTMLElement | null, onError: (message: string) => void): PdfSize | null {
  const [size, setSize] = useState<PdfSize | null>(null);
  useEffect(() => {
    if (pdf === null) return;
    let stale = false;
    pdf.getPage(page).then(
      (proxy) => {
        if (stale) return;
        const viewport = proxy.getViewport({ scale: 1 });
        setSize((old) => (old !== null && old.width === viewport.width && old.height === viewport.height ? old : { width: viewport.width, height: viewport.height }));
        // The scroll waits until the new page is read. Until then the old size stays in place, so
        // the page view remains mounted between pages.
        area?.scrollTo({ top: 0 });
      },
      (error: unknown) => !stale && onError(pdfErrorMessage(error)),
    );
    return () => {
      stale = true;
    };
  }, [pdf, page, area, onError]);
  return size;
}

/**
 * Fields and the zoom list keep PageDown, PageUp and Escape for themselves, so pressing them there
 * neither turns the page nor leaves reading mode.
 */
const isTypingTarget = (target: EventTarget | null): boolean => target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement;

export function PdfReader({ file, reading, onReadingChange, onClose }: PdfReaderProps): ReactNode {
  const { pdf, error, setError } = usePdfDocument(file);
  const [page, setPage] = useState(1);
  // The page field's raw text, which may be no page number at all until it is committed; page
  // holds the valid number.
  const [pageEntry, setPageEntry] = useState("1");
  const [zoom, setZoom] = useState<PdfZoom>("fit-page");
  const [thumbnailsShown, setThumbnailsShown] = useState(false);
  const [searchShown, setSearchShown] = useState(false);
  const [search, setSearch] = useState<SearchState>(IDLE_SEARCH);
  const [pageText, setPageText] = useState<string | null>(null);
  // State rather than a ref, because the area is rendered only after the document opens: setting
  // it causes the render in which the size and page hooks receive the element.
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  // The number of the current search. Raising it makes earlier searches stale: if a search starts
  // as 4 and the query is edited, the number becomes 5 and the isCurrent of search 4 turns false.
  const generation = useRef(0);
  const areaSize = useElementSize(area);
  const pageSize = usePageSize(pdf, page, area, setError);
  // With no document the count is 1, so paging keys pressed while loading are clamped to page 1.
  const pageCount = pdf?.numPages ?? 1;

  // Query and found pages are kept, so a search form opened again shows them; a search that was
  // still running is dropped.
  const abandonSearch = useCallback(() => {
    generation.current += 1;
    setSearch((old) => ({ ...old, searching: false }));
  }, []);

  useEffect(() => {
    setPage(1);
    setPageText(null);
    setSearch(IDLE_SEARCH);
    // Runs on unmount as well as on a new file, so a search of the old document cannot report its
    // pages.
    return () => {
      generation.current += 1;
    };
  }, [file]);

  useEffect(() => {
    setPageEntry(String(page));
    setPageText(null);
  }, [page]);

  const goTo = useCallback((target: number) => setPage(clampPdfPage(target, pageCount)), [pageCount]);
  // Steps count from the latest page, so keys pressed faster than the screen updates are all kept.
  const step = useCallback((delta: number) => setPage((current) => clampPdfPage(current + delta, pageCount)), [pageCount]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (isTypingTarget(event.target)) return;
      if (event.key === "PageDown") step(1);
      else if (event.key === "PageUp") step(-1);
      else if (event.key === "Escape" && reading) onReadingChange(false);
      else return;
      // Reached by handled keys only, whose browser action, such as scrolling, is suppressed;
      // other keys have returned above.
      event.preventDefault();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [step, reading, onReadingChange]);

  const runSearch = () => {
    if (pdf === null || search.query.trim() === "") return;
    const current = (generation.current += 1);
    const isCurrent = () => generation.current === current;
    setSearch((old) => ({ ...old, searching: true, matches: null, failure: null }));
    searchPdf(pdf, search.query, isCurrent).then(
      (found) => {
        // searchPdf checks for itself, but a newer search can begin between its last check and
        // this callback, so the number is compared again before the page is turned.
        if (found === null || !isCurrent()) return;
        setSearch((old) => ({ ...old, searching: false, matches: found }));
        if (found.length > 0) goTo(found[0]!);
      },
      (failure: unknown) => isCurrent() && setSearch((old) => ({ ...old, searching: false, failure: pdfErrorMessage(failure) })),
    );
  };

  // Abandoning matters besides hiding: a search left running would still jump to its first match
  // after the form is gone.
  const closeSearch = () => {
    abandonSearch();
    setSearchShown(false);
  };

  // Tested before pdf: a failed opening leaves pdf null, and the other order would show the
  // loading notice for good.
  if (error !== null) {
    return (
      <div className="pdf-reader pdf-reader--error">
        <style>{PDF_READER_CSS}</style>
        <p role="alert">{error}</p>
        <button type="button" onClick={onClose}>
          Back to writing
        </button>
      </div>
    );
  }
  if (pdf === null) {
    return (
      <div className="pdf-reader pdf-reader--loading">
        <style>{PDF_READER_CSS}</style>
        <p role="status">Opening your PDF…</p>
      </div>
    );
  }

  const scale = pageSize === null ? null : pdfScale(zoom, pageSize, areaSize);
  return (
    <div className={reading ? "pdf-reader pdf-reader--reading" : "pdf-reader"}>
      <style>{PDF_READER_CSS}</style>
      {reading ? null : (
        <header className="pdf-reader__heading">
          <div>
            <h2>{file.name}</h2>
            <p>Reference PDF · Read only</p>
          </div>
          <button type="button" onClick={onClose}>
            Back to writing
          </button>
        </header>
      )}
      {searchShown ? (
        <PdfSearchForm
          query={search.query}
          searching={search.searching}
          matches={search.matches}
          failure={search.failure}
          onQuery={(query) => {
            generation.current += 1;
            // Matches go with the old query, so the count and Next match cannot describe a text
            // other than the one in the field.
            setSearch({ query, matches: null, searching: false, failure: null });
          }}
          onSearch={runSearch}
          onNextMatch={() => {
            const target = nextMatch(search.matches ?? [], page);
            if (target !== null) goTo(target);
          }}
          onClose={closeSearch}
        />
      ) : null}
      <div className="pdf-reader__body">
        {thumbnailsShown ? (
          <nav className="pdf-reader__thumbnails" aria-label="PDF page thumbnails">
            {Array.from({ length: pageCount }, (_, i) => (
              <PdfThumbnail key={i + 1} document={pdf} number={i + 1} selected={page === i + 1} onSelect={goTo} />
            ))}
          </nav>
        ) : null}
        <div ref={setArea} className="pdf-reader__area">
          {scale === null ? null : <PdfPageView document={pdf} number={page} scale={scale} areaWidth={areaSize.width} onText={setPageText} onError={setError} />}
        </div>
      </div>
      <PdfToolbar
        thumbnailsShown={thumbnailsShown}
        onToggleThumbnails={() => setThumbnailsShown((shown) => !shown)}
        searchShown={searchShown}
        onToggleSearch={() => (searchShown ? closeSearch() : setSearchShown(true))}
        page={page}
        pageCount={pageCount}
        pageEntry={pageEntry}
        onPageEntry={setPageEntry}
        onPageCommit={() => {
          const target = pageFromEntry(pageEntry, pageCount);
          setPage(target);
          // Needed when the page does not change: on page 1, entering 0 sets page to 1 again, the
          // effect on page does not run, and the field would go on showing 0.
          setPageEntry(String(target));
        }}
        onStep={step}
        zoom={zoom}
        onZoom={setZoom}
        reading={reading}
        onToggleReading={() => {
          closeSearch();
          onReadingChange(!reading);
        }}
        onClose={onClose}
      />
      {reading ? null : (
        <details className="pdf-reader__page-text">
          <summary>Page text</summary>
          {pageText === null ? null : <p>{pageText.trim() === "" ? PDF_NO_TEXT : pageText}</p>}
        </details>
      )}
    </div>
  );
}
