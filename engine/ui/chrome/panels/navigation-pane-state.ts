/**
 * The navigation pane's open state and tab (each controlled or its own), and the page shift it
 * publishes to the layout store while open, from the viewport's measured width and gutters.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { UiSnapshot } from "../../editor-context/editor-port.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import { useReviewPaneRegistry } from "../../editor-context/service-contexts.ts";
import { useLayoutStore, useViewportElement } from "../../kit/layout-store.ts";
import { DEFAULT_NAVIGATION_WIDTH, navigationReservation, pageShiftInputs, samePageShiftInputs } from "../shared/chrome-data.ts";
import { computePageShift } from "./page-shift.ts";
import { twipsToPx } from "../shared/view-units.ts";

/**
 * Combines the pane's open state with measurements of the viewport to work out how far the page
 * must move aside. The measured sizes, the page width and zoom go into computePageShift, and two
 * effects write the shift and the reserved width to the layout store. Both are taken back to 0 on
 * closing or unmounting, so the page does not stay displaced.
 */
export type NavigationTab = "headings" | "find";

export interface PaneOptions {
  readonly open?: boolean | undefined;
  readonly tab?: NavigationTab | undefined;
  readonly defaultOpen?: boolean | undefined;
  readonly defaultTab?: NavigationTab | undefined;
  readonly onOpenChange?: ((open: boolean) => void) | undefined;
  readonly onTabChange?: ((tab: NavigationTab) => void) | undefined;
  readonly paneWidth?: number | undefined;
}

export interface PaneState {
  readonly open: boolean;
  setOpen(open: boolean): void;
  toggle(): void;
  readonly tab: NavigationTab;
  setTab(tab: NavigationTab): void;
  readonly paneWidth: number;
  readonly shift: number;
}

interface ViewportMeasure {
  readonly width: number;
  readonly inlineEnd: number;
  readonly gutterStart: number;
}

/**
 * Stands in until the viewport element exists, and serves as the starting state.
 */
const NOT_MEASURED: ViewportMeasure = Object.freeze({ width: 0, inlineEnd: 0, gutterStart: 0 });
/**
 * parseFloat gives NaN for a missing or non-numeric style; 0 keeps that out of the shift
 * arithmetic.
 */
const finiteOr0 = (n: number): number => (Number.isFinite(n) ? n : 0);

/**
 * Reads the gutter from the element's inline style first and falls back to the computed style.
 */
function measure(viewport: HTMLElement | null): ViewportMeasure {
  if (viewport === null) return NOT_MEASURED;
  const style = viewport.ownerDocument.defaultView?.getComputedStyle(viewport);
  return {
    width: finiteOr0(viewport.clientWidth),
    inlineEnd: finiteOr0(parseFloat(style?.paddingInlineEnd ?? "")),
    gutterStart: finiteOr0(parseFloat(viewport.style.getPropertyValue("--docx-review-gutter-start") || (style?.getPropertyValue("--docx-review-gutter-start") ?? ""))),
  };
}

/**
 * Returns the given value if there is one, and otherwise state of its own. Setting a controlled
 * value only reports it: nothing changes until the owner passes the new value in. The initial
 * value counts on the first render only.
 */
function useControllable<T>(controlled: T | undefined, initial: T, onChange: ((value: T) => void) | undefined): [T, (value: T) => void] {
  const [own, setOwn] = useState(initial);
  const set = useCallback(
    (value: T) => {
      if (controlled === undefined) setOwn(value);
      onChange?.(value);
    },
    [controlled, onChange],
  );
  return [controlled ?? own, set];
}

function useViewportMeasure(open: boolean): ViewportMeasure {
  const viewport = useViewportElement();
  const reviewPaneOpen = useEditorSelector((s: UiSnapshot) => s.reviewPaneOpen ?? true);
  const mounted = useReviewPaneRegistry().mounted;
  const [measured, setMeasured] = useState(NOT_MEASURED);
  // Runs before the browser paints, so the pane does not first appear with an outdated shift. The
  // effect does not read open, reviewPaneOpen or mounted; they are listed to measure again when a
  // pane comes or goes.
  useLayoutEffect(() => {
    const read = (): void => setMeasured(measure(viewport));
    read();
    // Without ResizeObserver the size is still read once per effect run.
    if (viewport === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(read);
    observer.observe(viewport);
    return () => observer.disconnect();
  }, [viewport, open, reviewPaneOpen, mounted]);
  return measured;
}

export function usePane(options: PaneOptions = {}): PaneState {
  const [open, setOpen] = useControllable(options.open, options.defaultOpen ?? false, options.onOpenChange);
  const [tab, setTab] = useControllable<NavigationTab>(options.tab, options.defaultTab ?? "headings", options.onTabChange);
  const paneWidth = options.paneWidth ?? DEFAULT_NAVIGATION_WIDTH;
  const inputs = useEditorSelector(pageShiftInputs, samePageShiftInputs);
  // A snapshot without a page setup keeps the last width, so the page does not jump back under the pane.
  const knownWidth = useRef<number | undefined>(undefined);
  if (inputs.pageSetup !== undefined && inputs.pageSetup !== null) knownWidth.current = inputs.pageSetup.pageWidthTwips;
  const viewport = useViewportMeasure(open);
  const reservation = navigationReservation(paneWidth);
  // A closed pane, or one whose page width has never been known, does not move the page.
  const shift =
    !open || knownWidth.current === undefined
      ? 0
      : computePageShift({
          viewportWidth: viewport.width,
          pageWidth: twipsToPx(knownWidth.current, inputs.zoom),
          reservation,
          inlineEndReservation: viewport.inlineEnd,
          inlineStartReservation: viewport.gutterStart,
          docked: inputs.fitting,
        });
  const store = useLayoutStore();
  useEffect(() => {
    if (store === null) return;
    store.setShift(shift);
    // Runs before each new shift is written as well as on unmount, so a removed pane leaves no
    // shift behind.
    return () => store.setShift(0);
  }, [store, shift]);
  useEffect(() => {
    if (store === null) return;
    store.setReservation(open ? reservation : 0);
    return () => store.setReservation(0);
  }, [store, open, reservation]);
  // Depends on open, so each call flips the state of the latest render.
  const toggle = useCallback(() => setOpen(!open), [setOpen, open]);
  return { open, setOpen, toggle, tab, setTab, paneWidth, shift };
}
