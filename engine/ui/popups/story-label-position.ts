/**
 * Places a story's bar against an element on the page (the open header or footer, or the note
 * area): read once per animation frame while the pages scroll, resize or repaint, hidden while
 * the element is missing. The bar lies in the pages' scroll container and scrolls with them.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { CSSProperties } from "react";
import { toContainerPoint } from "./container-point.ts";

export type StoryLabelPlacement = "story-label" | "after" | "above";

// Out of the flow while hidden, so a bar not yet placed never pushes the pages.
const HIDDEN: CSSProperties = Object.freeze({ position: "absolute", visibility: "hidden" });
const SCROLL_CONTAINER = "folvane__scroll-container";
const LABEL_MIN_HEIGHT = 28;
const EDGE = 8;
const SIDE_ROOM = 16;
const MIN_WIDTH = 240;

function containerOf(element: HTMLElement): HTMLElement | null {
  return element.closest<HTMLElement>(`.${SCROLL_CONTAINER}`) ?? element.parentElement?.querySelector<HTMLElement>(`.${SCROLL_CONTAINER}`) ?? null;
}

/** The style that puts `element` against `anchor` in the placement. */
export function storyLabelStyle(element: HTMLElement, container: HTMLElement, anchor: Element | null, placement: StoryLabelPlacement | string): CSSProperties {
  if (anchor === null || !anchor.isConnected) return HIDDEN;
  const box = anchor.getBoundingClientRect();
  const own = element.getBoundingClientRect().height;
  const label = placement === "story-label";
  const height = label ? Math.max(own, LABEL_MIN_HEIGHT) : own;
  const gap = label ? 6 : 4;
  const top = placement === "after" ? box.bottom + 6 : box.top - height - gap;
  const inside = container.contains(element);
  const at = inside ? toContainerPoint(container, box.left, top) : { left: box.left, top };
  const position = inside ? "absolute" : "fixed";
  if (label) return { position, left: at.left, top: at.top, width: Math.max(MIN_WIDTH, Math.min(box.width, container.clientWidth - SIDE_ROOM)), visibility: "visible" };
  const minimum = inside ? EDGE + container.scrollTop : EDGE;
  return {
    position,
    left: Math.max(inside ? EDGE + container.scrollLeft : EDGE, at.left + EDGE),
    top: Math.max(minimum, at.top),
    maxWidth: Math.max(MIN_WIDTH, Math.min(box.width - SIDE_ROOM, container.clientWidth - SIDE_ROOM)),
    visibility: "visible",
  };
}

/** A setter for the bar's element and the style to give it; `findAnchor` maps the scroll container to the element to sit against. */
export function useStoryLabelPosition(findAnchor: (container: HTMLElement) => Element | null, placement: StoryLabelPlacement | string): [(element: HTMLElement | null) => void, CSSProperties] {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [style, setStyle] = useState<CSSProperties>(HIDDEN);
  const finder = useRef(findAnchor);
  finder.current = findAnchor;
  useEffect(() => {
    if (element === null) return;
    const container = containerOf(element);
    if (container === null) return setStyle(HIDDEN);
    const view = element.ownerDocument.defaultView ?? window;
    let anchor: Element | null = null;
    let frame = 0;
    const resize = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => schedule());
    const update = (): void => {
      frame = 0;
      const next = finder.current(container);
      if (next !== anchor) {
        anchor = next;
        resize?.disconnect();
        resize?.observe(container);
        resize?.observe(element);
        if (next !== null) resize?.observe(next);
      }
      setStyle(storyLabelStyle(element, container, anchor, placement));
    };
    const schedule = (): void => {
      if (frame === 0) frame = view.requestAnimationFrame(update);
    };
    const mutations = new MutationObserver(schedule);
    mutations.observe(container, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-docx-hf-active", "data-docx-note-scope"] });
    container.addEventListener("scroll", schedule, { passive: true });
    view.addEventListener("resize", schedule);
    update();
    return () => {
      if (frame !== 0) view.cancelAnimationFrame(frame);
      resize?.disconnect();
      mutations.disconnect();
      container.removeEventListener("scroll", schedule);
      view.removeEventListener("resize", schedule);
    };
  }, [element, placement]);
  const attach = useCallback((next: HTMLElement | null) => setElement(next), []);
  return [attach, style];
}
