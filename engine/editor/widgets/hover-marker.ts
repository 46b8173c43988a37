/**
 * Hover marking of content-control chrome: the chrome lets pointer events through to the text, so
 * the control under the pointer is found from the boundary rectangles (widened on the right,
 * where the widget button sits) and marked `data-hover`, at most once per animation frame.
 */

const SIDE_SLACK = 3;
const WIDGET_SLACK = 22;

/** The chrome element of the first control whose boundary holds the client point, or null. */
export function controlChromeAtPoint(pages: HTMLElement, clientX: number, clientY: number): Element | null {
  const owner = pages.ownerDocument;
  if (typeof owner.elementFromPoint !== "function") return null;
  const page = owner.elementFromPoint(clientX, clientY)?.closest(".docx-page") ?? null;
  if (page === null || !pages.contains(page)) return null;
  for (const chrome of page.querySelectorAll("[data-docx-content-control]:not([data-docx-toc])")) {
    for (const boundary of chrome.querySelectorAll(".docx-content-control-boundary")) {
      const box = boundary.getBoundingClientRect();
      if (clientX >= box.left - SIDE_SLACK && clientX <= box.right + WIDGET_SLACK && clientY >= box.top - SIDE_SLACK && clientY <= box.bottom + SIDE_SLACK) return chrome;
    }
  }
  return null;
}

export function createControlHoverMarker(pages: HTMLElement): { destroy(): void } {
  const view = pages.ownerDocument.defaultView;
  let point: { readonly x: number; readonly y: number } | null = null;
  let marked: Element | null = null;
  let frame: number | null = null;
  const mark = (next: Element | null): void => {
    if (next === marked) return;
    if (marked?.isConnected === true) marked.removeAttribute("data-hover");
    marked = next;
    marked?.setAttribute("data-hover", "");
  };
  const update = (): void => {
    frame = null;
    mark(point === null ? null : controlChromeAtPoint(pages, point.x, point.y));
  };
  const onMove = (event: PointerEvent): void => {
    point = { x: event.clientX, y: event.clientY };
    if (frame !== null) return;
    if (typeof view?.requestAnimationFrame === "function") frame = view.requestAnimationFrame(update);
    else update();
  };
  const onLeave = (): void => {
    point = null;
    mark(null);
  };
  pages.addEventListener("pointermove", onMove);
  pages.addEventListener("pointerleave", onLeave);
  return {
    destroy() {
      pages.removeEventListener("pointermove", onMove);
      pages.removeEventListener("pointerleave", onLeave);
      if (frame !== null) view?.cancelAnimationFrame(frame);
      frame = null;
      onLeave();
    },
  };
}
