/**
 * `Zoom`: the zoom between "−" and "+", and a list of the automatic and fit-width modes and the
 * preset levels. `useZoom` reads the zoom and its mode from the snapshot and sets them through
 * the editor's zoom setters; setting a level ends fitting.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { AUTO_ZOOM, FIXED_ZOOM, sameZoomMode } from "../../../editor/index.ts";
import type { ZoomMode } from "../../../editor/index.ts";
import { useEditor } from "../../editor-context/editor-context.ts";
import type { UiSnapshot } from "../../editor-context/editor-port.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import { keepEditorFocus } from "../../kit/focus.ts";
import { useToolbarTranslate } from "../shared/chrome-contexts.ts";
import { Stepper } from "./stepper.tsx";
import { classes, markSlot, useOutsidePress } from "../controls/toolbar-part-rules.ts";
import { ZOOM_LEVELS, nextZoomLevel } from "./zoom-levels.ts";

const SLOT = "zoom.level";
/**
 * Carries no zoom bounds. The same record is sent to the editor and compared with the current mode
 * to mark the list entry, so a change here alters both.
 */
const FIT_WIDTH: ZoomMode = Object.freeze({ type: "fit", fit: "pageWidth" });

/**
 * Without an editor the setters do nothing and both `canZoomIn` and `canZoomOut` are false, while
 * `zoom` and `mode` can still be read.
 */
export interface ZoomState {
  readonly zoom: number;
  readonly mode: ZoomMode;
  readonly isFit: boolean;
  setZoom(zoom: number): void;
  setMode(mode: ZoomMode | "auto"): void;
  fitToWidth(): void;
  auto(): void;
  reset(): void;
  zoomIn(): void;
  zoomOut(): void;
  readonly canZoomIn: boolean;
  readonly canZoomOut: boolean;
  readonly levels: readonly number[];
}

const readZoom = (snapshot: UiSnapshot): number => snapshot.zoom;
/**
 * A snapshot without a mode counts as fixed, so `isFit` is false and the preset levels can be
 * marked.
 */
const readMode = (snapshot: UiSnapshot): ZoomMode => (snapshot.zoomMode as ZoomMode | undefined) ?? FIXED_ZOOM;

/**
 * Nothing is stored here: a setter calls the editor, and the new zoom comes back through the two
 * selectors. The returned object keeps its identity until the editor, the zoom or the mode
 * changes.
 */
export function useZoom(): ZoomState {
  const editor = useEditor();
  const zoom = useEditorSelector(readZoom);
  const mode = useEditorSelector(readMode);
  const setZoom = useCallback((next: number) => void editor?.setZoom(next), [editor]);
  const setMode = useCallback((next: ZoomMode | "auto") => void editor?.setZoomMode(next), [editor]);
  return useMemo(() => {
    // Both neighbours are worked out once for each zoom and serve the steps as well as the
    // can-flags. At 1.1 they are 1.25 and 1; at 2 the inner one is null, so `zoomIn` does nothing
    // and `canZoomIn` is false.
    const inLevel = nextZoomLevel(zoom, "in");
    const outLevel = nextZoomLevel(zoom, "out");
    return {
      zoom,
      mode,
      isFit: mode.type === "fit",
      setZoom,
      setMode,
      fitToWidth: () => setMode(FIT_WIDTH),
      auto: () => setMode("auto"),
      // Puts back both the mode and the level; the fixed mode alone would carry no zoom of 1.
      reset: () => {
        setMode(FIXED_ZOOM);
        setZoom(1);
      },
      zoomIn: () => inLevel !== null && setZoom(inLevel),
      zoomOut: () => outLevel !== null && setZoom(outLevel),
      canZoomIn: editor !== null && inLevel !== null,
      canZoomOut: editor !== null && outLevel !== null,
      levels: ZOOM_LEVELS,
    };
  }, [editor, zoom, mode, setZoom, setMode]);
}

/**
 * Rounds to whole percents, which also hides floating-point remainders: 1.1 * 100 is slightly more
 * than 110 and shows as 110%.
 */
const percent = (zoom: number): string => `${Math.round(zoom * 100)}%`;

/**
 * The choice is made on click; the mouse press only goes to `keepEditorFocus`. `data-selected` is
 * present but empty on the selected option and absent on others, while `aria-selected` is written
 * either way.
 */
function ZoomOption({ selected, choose, children }: { readonly selected: boolean; choose(): void; readonly children: ReactNode }): ReactNode {
  return (
    <div role="option" className="docx-toolbar__menu-item" aria-selected={selected} data-selected={selected ? "" : undefined} onMouseDown={keepEditorFocus} onClick={choose}>
      {children}
    </div>
  );
}

function ZoomMenu({ state, label, close }: { readonly state: ZoomState; readonly label: string; close(): void }): ReactNode {
  const t = useToolbarTranslate();
  // Wraps an action as a click handler that closes the list first, so that every option closes it
  // in the same way.
  const run = (action: () => void) => () => {
    close();
    action();
  };
  return (
    <div role="listbox" aria-label={label} className="docx-toolbar__menu docx-toolbar__zoom-menu">
      <ZoomOption selected={sameZoomMode(state.mode, AUTO_ZOOM)} choose={run(state.auto)}>
        {t("zoom.automatic")}
      </ZoomOption>
      <ZoomOption selected={sameZoomMode(state.mode, FIT_WIDTH)} choose={run(state.fitToWidth)}>
        {t("zoom.fitWidth")}
      </ZoomOption>
      <div role="presentation" className="docx-toolbar__menu-separator" />
      {state.levels.map((level) => (
        <ZoomOption key={level} selected={!state.isFit && Math.abs(level - state.zoom) < 0.001} choose={run(() => state.setZoom(level))}>
          {percent(level)}
        </ZoomOption>
      ))}
    </div>
  );
}

export interface ZoomProps {
  readonly className?: string;
  readonly hidden?: boolean;
}

/**
 * Only the open flag is local state; the zoom and mode come from `useZoom`, so the label also
 * follows changes made elsewhere, such as by a key.
 */
function ZoomPart({ className, hidden = false }: ZoomProps): ReactNode {
  const editor = useEditor();
  const t = useToolbarTranslate();
  const state = useZoom();
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // `root` wraps the trigger as well as the list. If the trigger lay outside it, a press there
  // would close the list and the click that follows would open it again.
  useOutsidePress(open, root, () => setOpen(false));
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also when `hidden` changes.
  if (hidden) return null;
  const label = t("zoom.zoomLevel");
  // Stands between the two step buttons. It is disabled only without an editor, so the list still
  // opens at 2, where "+" is off.
  const middle = (
    <button
      type="button"
      className="docx-toolbar__stepper-value docx-toolbar__stepper-value--menu"
      disabled={editor === null}
      aria-haspopup="listbox"
      aria-expanded={open}
      aria-label={label}
      onMouseDown={keepEditorFocus}
      onClick={() => setOpen(!open)}
    >
      {percent(state.zoom)}
      <span className="docx-toolbar__picker-caret" aria-hidden="true">
        ▾
      </span>
    </button>
  );
  return (
    <div ref={root} className={classes("docx-toolbar__zoom", className)} data-slot={SLOT}>
      <Stepper
        groupLabel={label}
        decreaseLabel={t("zoom.zoomOut")}
        increaseLabel={t("zoom.zoomIn")}
        canDecrease={state.canZoomOut}
        canIncrease={state.canZoomIn}
        onDecrease={state.zoomOut}
        onIncrease={state.zoomIn}
        middle={middle}
      />
      {open ? <ZoomMenu state={state} label={label} close={() => setOpen(false)} /> : null}
    </div>
  );
}

export const Zoom = markSlot(ZoomPart, SLOT);
