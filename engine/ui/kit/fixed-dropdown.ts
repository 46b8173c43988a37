/**
 * The dropdown hook the kit's pickers share: it places a panel in fixed position under its picker
 * and closes it on a press outside, Escape, or a scroll that moves the picker away.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, MouseEvent as ReactMouseEvent, RefObject } from "react";
import { clampToWindow } from "./window-clamp.ts";

/** The panel's stacking level. */
export const DROPDOWN_LAYER = 10000;
/** The gap between the picker and its panel. */
const PANEL_GAP = 4;
/** Scrolls this soon after opening (the page settling around the panel) do not close it. */
const SCROLL_GRACE_MS = 150;

export interface FixedDropdown {
  readonly containerRef: RefObject<HTMLDivElement | null>;
  readonly panelRef: RefObject<HTMLDivElement | null>;
  /** The panel's fixed position and stacking. */
  readonly panelStyle: CSSProperties;
  /** For the picker's buttons and panel: a press there keeps the focus where it is. */
  readonly onMouseDown: (event: ReactMouseEvent) => void;
}

interface Place {
  readonly top: number;
  readonly left: number;
}

function placeUnder(container: HTMLElement, panel: HTMLElement | null, align: "left" | "right"): Place {
  const box = container.getBoundingClientRect();
  const top = box.bottom + PANEL_GAP;
  if (align === "left" || panel === null) return { top, left: box.left };
  const size = panel.getBoundingClientRect();
  return clampToWindow(top, box.right - size.width, size.width, size.height);
}

function useClosing(isOpen: boolean, onClose: () => void, containerRef: RefObject<HTMLElement | null>, panelRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (!isOpen) return;
    const openedAt = performance.now();
    const inside = (target: EventTarget | null, element: Element | null) => target instanceof Node && element !== null && element.contains(target);
    const onPress = (event: MouseEvent) => {
      if (!inside(event.target, containerRef.current) && !inside(event.target, panelRef.current)) onClose();
    };
    const onKey = (event: KeyboardEvent) => event.key === "Escape" && onClose();
    const onScroll = (event: Event) => {
      const target = event.target;
      if (performance.now() - openedAt < SCROLL_GRACE_MS || inside(target, panelRef.current)) return;
      const holdsPicker = target instanceof Element && target !== document.documentElement && target !== document.body && inside(containerRef.current, target);
      if (!holdsPicker) onClose();
    };
    document.addEventListener("mousedown", onPress);
    document.addEventListener("keydown", onKey);
    document.addEventListener("scroll", onScroll, true);
    return () => {
      document.removeEventListener("mousedown", onPress);
      document.removeEventListener("keydown", onKey);
      document.removeEventListener("scroll", onScroll, true);
    };
  }, [isOpen, onClose, containerRef, panelRef]);
}

/**
 * A panel placed 4 px under its picker: at the picker's left edge, or (`align` "right") with its right
 * edge on the picker's, measured before the opened panel is painted and kept inside the window.
 */
export function useFixedDropdown(isOpen: boolean, onClose: () => void, align: "left" | "right" = "left"): FixedDropdown {
  const containerRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<Place & { readonly measuring?: boolean }>({ top: 0, left: 0 });

  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!isOpen || container === null) return;
    const under = placeUnder(container, null, "left");
    if (align === "left") {
      setPlace(under);
      return;
    }
    // Measured at the window's left edge, unseen: placed under a picker near the right edge, a
    // panel sized by its content would be squeezed, and the narrower width would let it overflow.
    setPlace({ top: under.top, left: 0, measuring: true });
  }, [isOpen, align]);

  // Measured in the same commit, before paint: the panel is never shown hidden for a frame, so a
  // press or a screen reader arriving right after opening finds its entries.
  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!isOpen || place.measuring !== true || container === null) return;
    setPlace(placeUnder(container, panelRef.current, align));
  }, [isOpen, align, place]);

  useClosing(isOpen, onClose, containerRef, panelRef);

  const onMouseDown = useCallback((event: ReactMouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
  }, []);

  const panelStyle: CSSProperties = { position: "fixed", top: place.top, left: place.left, zIndex: DROPDOWN_LAYER, ...(place.measuring === true ? { visibility: "hidden" } : {}) };
  return { containerRef, panelRef, panelStyle, onMouseDown };
}
