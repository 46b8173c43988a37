/**
 * Where a popup hangs: a window (client) point turned into the content coordinates of the panel's
 * scrolling container, so the panel scrolls with the pages, and kept inside the container's width.
 */

export interface ClientPoint {
  readonly left: number;
  readonly top: number;
}

/** The window point (x, y) in the container's content coordinates. */
export function toContainerPoint(container: Element, x: number, y: number): ClientPoint {
  const box = container.getBoundingClientRect();
  return {
    left: x - box.left - container.clientLeft + container.scrollLeft,
    top: y - box.top - container.clientTop + container.scrollTop,
  };
}

/**
 * Places the panel at the window point inside its offset parent, its left edge clamped to
 * [0, scrollWidth − panel width]; false (nothing set) without an offset parent.
 */
export function placeInContainer(panel: HTMLElement, point: ClientPoint): boolean {
  const parent = panel.offsetParent;
  // Null when the panel is not laid out (hidden, or outside a rendered document).
  if (!parent) return false;
  const at = toContainerPoint(parent, point.left, point.top);
  const widest = Math.max(0, parent.scrollWidth - panel.offsetWidth);
  panel.style.left = `${Math.min(Math.max(at.left, 0), widest)}px`;
  panel.style.top = `${at.top}px`;
  return true;
}
