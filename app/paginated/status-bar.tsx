/** The host's status bar: the page box, page steps, the fit modes and the zoom. Its buttons, and the zoom dragged with the pointer, leave the focus on the page, so typing goes on after a press. */
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { PRINT_HIDDEN_CLASS } from "../host/print-pages.ts";
import { KEEPS_FOCUS } from "../ui/tool-button.tsx";
import type { HostApi } from "./host-api.ts";
import { clampZoom, MAX_ZOOM_PERCENT, MIN_ZOOM_PERCENT, pageJump } from "./host-logic.ts";

export type ZoomChoice = "auto" | "fit" | "page" | "fixed";

export interface StatusBarProps {
  readonly host: HostApi;
  readonly current: number;
  readonly total: number;
  readonly percent: number;
  readonly zoomChoice: ZoomChoice;
}

export function StatusBar({ host, current, total, percent, zoomChoice }: StatusBarProps): ReactNode {
  const [typed, setTyped] = useState("");
  useEffect(() => setTyped(""), [current]);
  const go = (page: number): void => {
    host.controller.page(page);
    host.refresh();
  };
  return (
    <footer className={`paginated-status ${PRINT_HIDDEN_CLASS}`}>
      <span className="visually-hidden" aria-live="polite">{`Page ${current} of ${total}`}</span>
      <form
        className="page-box"
        aria-label={`Page ${current} of ${total}`}
        onSubmit={(event) => {
          event.preventDefault();
          const page = pageJump(typed, total);
          if (page === null) return;
          go(page);
          setTyped("");
        }}
      >
        <input type="number" aria-label="Go to page" min={1} max={total} value={typed === "" ? String(current) : typed} onChange={(event) => setTyped(event.target.value)} />
        <span>{`of ${total}`}</span>
        <button type="submit" title="Go to page">
          Go
        </button>
      </form>
      <button type="button" {...KEEPS_FOCUS} aria-label="Previous page" disabled={current <= 1} onClick={() => go(current - 1)}>
        ‹
      </button>
      <button type="button" {...KEEPS_FOCUS} aria-label="Next page" disabled={current >= total} onClick={() => go(current + 1)}>
        ›
      </button>
      <button type="button" {...KEEPS_FOCUS} aria-pressed={zoomChoice === "page"} onClick={host.fitPage}>
        Fit page
      </button>
      <button type="button" {...KEEPS_FOCUS} aria-pressed={zoomChoice === "fit"} onClick={host.fitWidth}>
        Fit width
      </button>
      <input
        type="range"
        aria-label="Paginated zoom"
        min={MIN_ZOOM_PERCENT}
        max={MAX_ZOOM_PERCENT}
        value={clampZoom(percent)}
        onChange={(event) => host.applyZoom(Number(event.target.value))}
        // Dragged with the pointer, it leaves the keys to the page as the buttons beside it do, so
        // the words typed next land in the document; reached with Tab, it keeps them for its arrows.
        onPointerUp={() => host.focusPage()}
      />
      <button type="button" {...KEEPS_FOCUS} title="Reset zoom to actual size" onClick={() => host.applyZoom(100)}>
        {`${percent}%`}
      </button>
    </footer>
  );
}
