/** The reference viewer's bottom toolbar: thumbnails, search, page navigation, zoom and reading mode. */
import type { ReactNode } from "react";
import { ToolButton } from "../ui/tool-button.tsx";
import { PDF_ZOOM_CHOICES } from "./pdf-geometry.ts";
import type { PdfZoom } from "./pdf-geometry.ts";

export interface PdfToolbarProps {
  readonly thumbnailsShown: boolean;
  readonly onToggleThumbnails: () => void;
  readonly searchShown: boolean;
  readonly onToggleSearch: () => void;
  readonly page: number;
  readonly pageCount: number;
  /** The page number field's text while the user types in it. */
  readonly pageEntry: string;
  /**
   * Receives the field's raw text on every edit; nothing here checks that it is a number or within
   * range, so the owner of `pageEntry` must do that.
   */
  readonly onPageEntry: (text: string) => void;
  /**
   * Called when the field loses focus and also on Enter. Enter alone does not move focus, so one
   * entry can be committed twice, and a second commit of the same text must do no harm.
   */
  readonly onPageCommit: () => void;
  /** Moves by pages from the latest page. */
  readonly onStep: (delta: number) => void;
  readonly zoom: PdfZoom;
  readonly onZoom: (zoom: PdfZoom) => void;
  readonly reading: boolean;
  readonly onToggleReading: () => void;
  readonly onClose: () => void;
}

/**
 * Option values in a select are strings, so each zoom is turned into one. Every choice needs a
 * distinct string, because the same text also serves as the React key.
 */
const zoomKey = (zoom: PdfZoom): string => String(zoom);

/**
 * Turns the select's string back into a zoom by comparing it with the key of each offered choice,
 * so a numeric zoom comes back as a number and not as text. A key that matches no choice gives
 * "fit-page".
 */
function zoomOfKey(key: string): PdfZoom {
  return PDF_ZOOM_CHOICES.find((choice) => zoomKey(choice.zoom) === key)?.zoom ?? "fit-page";
}

/**
 * Page 1 of 5 disables the back button and page 5 the forward one; with a count of 0, page 1
 * disables both. The steps are sent as -1 and +1 instead of a target page, so quick clicks add up
 * even before a new `page` is rendered.
 */
function PageField({ page, pageCount, pageEntry, onPageEntry, onPageCommit, onStep }: PdfToolbarProps): ReactNode {
  return (
    <span className="pdf-reader__pages">
      <ToolButton icon="chevron-left" label="Previous PDF page" disabled={page <= 1} onClick={() => onStep(-1)} />
      <input
        className="pdf-reader__page-field"
        aria-label="PDF page number"
        inputMode="numeric"
        value={pageEntry}
        onChange={(event) => onPageEntry(event.target.value)}
        onBlur={onPageCommit}
        onKeyDown={(event) => event.key === "Enter" && onPageCommit()}
      />
      <span>of {pageCount}</span>
      <ToolButton icon="chevron-right" label="Next PDF page" disabled={page >= pageCount} onClick={() => onStep(1)} />
    </span>
  );
}

/**
 * The whole props object is kept, as `PageField` takes the same type. The way back to writing is
 * drawn only in reading mode.
 */
export function PdfToolbar(props: PdfToolbarProps): ReactNode {
  const { thumbnailsShown, onToggleThumbnails, searchShown, onToggleSearch, zoom, onZoom, reading, onToggleReading, onClose } = props;
  return (
    <div className="pdf-reader__toolbar" role="toolbar" aria-label="PDF reading controls">
      <ToolButton icon="pages" label="Toggle PDF thumbnails" active={thumbnailsShown} onClick={onToggleThumbnails}>
        <span>Pages</span>
      </ToolButton>
      <ToolButton icon="search" label="Toggle PDF search" active={searchShown} onClick={onToggleSearch} />
      <PageField {...props} />
      <select className="pdf-reader__zoom" aria-label="PDF zoom" value={zoomKey(zoom)} onChange={(event) => onZoom(zoomOfKey(event.target.value))}>
        {PDF_ZOOM_CHOICES.map((choice) => (
          <option key={zoomKey(choice.zoom)} value={zoomKey(choice.zoom)}>
            {choice.label}
          </option>
        ))}
      </select>
      <ToolButton icon="reading" label={reading ? "Show PDF app controls" : "Hide PDF app controls"} onClick={onToggleReading}>
        <span>{reading ? "Show controls" : "Reading mode"}</span>
      </ToolButton>
      {reading ? <ToolButton icon="arrow-left" label="Back to writing" onClick={onClose} /> : null}
    </div>
  );
}
