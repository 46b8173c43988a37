/**
 * The surface's own caret: one absolutely placed element inside the page content (or the active
 * header, footer or note story) that follows the model caret, takes the height of a pending typing
 * style, turns with rotated table cells, and stays steady for a moment after every move before it
 * blinks. The platform caret is made transparent while it shows.
 */
import { isRotatedCaret } from "../../layout/index.ts";
import type { PaginatedLayout } from "../../layout/index.ts";
import { DEFAULT_TEXT_STYLE, effectiveBaselineShift, lineParagraphPart } from "../../text/index.ts";
import type { LayoutSpan, Measurer, ResolvedTextStyle } from "../../text/index.ts";
import { caretRectAt, clipRectToBox, linesOnPagesByParagraph, selectedSpans } from "../../view/index.ts";
import type { CaretStop, ModelPosition } from "../../view/index.ts";
import { documentParagraphOrder } from "../../text/index.ts";

export const CARET_CLASS = "folvane-one-surface__caret";
export const CARET_STEADY_CLASS = "folvane-one-surface__caret--steady";
/** The class of a blinking caret's hidden half. */
export const CARET_OFF_CLASS = "folvane-one-surface__caret--off";
/** How long the caret stays steady after it moved, and each half of a blink, in milliseconds. */
export const CARET_STEADY_MS = 530;

/** What the caret reads of the surface at each update. */
export interface CaretView {
  readonly layout: PaginatedLayout | null;
  readonly selection: { readonly anchor: ModelPosition; readonly head: ModelPosition };
  /** The element of an active header, footer or note story. */
  readonly scopedHost?: HTMLElement | null | undefined;
  readonly scopedHostKind?: string | undefined;
  readonly preferredPageIndex?: number | undefined;
  readonly measurer?: Measurer | undefined;
  /** The pending typing style, laid over the style at the selection. */
  readonly typingStyle?: (() => Partial<ResolvedTextStyle> | null | undefined) | undefined;
  readonly suppress?: boolean | undefined;
}

/** Timers for the steady period; the window's by default. */
export interface CaretTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface Caret {
  update(): void;
  /** Shows the caret `advance` points past `from` on its line: after text the page shows ahead of its layout. The next update places it from the layout again. */
  standAfter(from: ModelPosition, advance: number): void;
  destroy(): void;
}

const WINDOW_TIMERS: CaretTimers = { set: (callback, ms) => setTimeout(callback, ms), clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) };

function caretElement(document: Document): HTMLElement {
  const element = document.createElement("div");
  element.className = CARET_CLASS;
  for (const name of ["data-docx-caret", "data-docx-marker", "data-no-color-invert"]) element.setAttribute(name, "");
  element.setAttribute("contenteditable", "false");
  element.setAttribute("aria-hidden", "true");
  for (const [name, value] of [["position", "absolute"], ["pointer-events", "none"], ["user-select", "none"], ["-webkit-user-select", "none"]] as const) element.style.setProperty(name, value);
  return element;
}

/** The caret rectangle grown to the pending typing style's line metrics; null when clipping leaves nothing. */
function withTypingStyle(view: CaretView, layout: PaginatedLayout, rect: CaretStop): { x: number; y: number; height: number } | null {
  const pending = view.typingStyle?.();
  const measurer = view.measurer;
  if (view.typingStyle === undefined || measurer === undefined || isRotatedCaret(rect)) return rect;
  const head = view.selection.head;
  const entry = (linesOnPagesByParagraph(layout).get(head.paragraphId) ?? []).find((e) => e.pageIndex === rect.pageIndex && (e.line as { id?: string }).id === rect.lineId);
  if (entry === undefined || (entry.line.drawings?.length ?? 0) > 0) return rect;
  const base = (selectedSpans(layout, view.selection, documentParagraphOrder(layout))[0] as LayoutSpan | undefined)?.style ?? DEFAULT_TEXT_STYLE;
  const style: ResolvedTextStyle = pending === null || pending === undefined ? base : { ...base, ...pending };
  const metrics = measurer.lineMetrics(style);
  if (!(metrics.height > 0)) return rect;
  const line = entry.line as { readonly box?: { readonly y: number }; readonly baseline?: number };
  const hasSpans = (lineParagraphPart(entry.line, head.paragraphId)?.spans.length ?? 0) > 0;
  const y = hasSpans && line.box !== undefined && line.baseline !== undefined ? line.box.y + line.baseline - metrics.baseline - effectiveBaselineShift(style) : rect.y;
  return clipRectToBox({ x: rect.x, y, width: 0, height: metrics.height }, entry.clipBox);
}

/** The caret over the pages layer; `scale` gives px per point. */
export function createCaret(pagesLayer: HTMLElement, scale: () => number, view: () => CaretView, timers: CaretTimers = WINDOW_TIMERS): Caret {
  const element = caretElement(pagesLayer.ownerDocument);
  let composing = false;
  let timer: unknown = null;
  let placementKey: string | null = null;
  // The last placement by the layout, unrotated, and the left edge it set in px: a key's echo
  // moves the caret on from it.
  let placedAt: { readonly layout: PaginatedLayout; readonly position: ModelPosition; readonly x: number; readonly left: number } | null = null;
  let styledHost: HTMLElement | null = null;

  const stopTimer = (): void => {
    if (timer !== null) timers.clear(timer);
    timer = null;
  };
  // The platform caret comes back once the task that hid this one ends without showing it again: a
  // commit hides the caret while its paragraph is not laid out yet and shows it after the repaint,
  // and every change of the inherited caret colour restyles the whole pages layer.
  let restoring = false;
  const restorePlatformCaret = (): void => {
    restoring = false;
    if (element.isConnected) return;
    pagesLayer.style.removeProperty("caret-color");
    styledHost?.style.removeProperty("caret-color");
    styledHost = null;
  };
  const hide = (): void => {
    placementKey = null;
    placedAt = null;
    stopTimer();
    element.classList.remove(CARET_STEADY_CLASS, CARET_OFF_CLASS);
    element.remove();
    if (restoring) return;
    restoring = true;
    queueMicrotask(restorePlatformCaret);
  };
  const focused = (): boolean => {
    const active = pagesLayer.ownerDocument.activeElement;
    return active !== null && (active === pagesLayer || pagesLayer.contains(active));
  };
  const bodyHost = (pageIndex: number): HTMLElement | null => {
    const page = [...pagesLayer.querySelectorAll<HTMLElement>(`[data-page-index="${pageIndex}"]`)].find((candidate) => candidate.classList.contains("docx-page"));
    return ([...(page?.children ?? [])].find((child) => child.classList.contains("docx-page-content")) as HTMLElement | undefined) ?? null;
  };
  const transparent = (host: HTMLElement): void => {
    if (host.style.getPropertyValue("caret-color") !== "transparent") host.style.setProperty("caret-color", "transparent");
  };
  const settleHosts = (scoped: HTMLElement | null): void => {
    transparent(pagesLayer);
    if (styledHost !== null && styledHost !== scoped) styledHost.style.removeProperty("caret-color");
    if (scoped !== null) transparent(scoped);
    styledHost = scoped;
  };
  // Blinked by a timer, as the platform caret is, not by an endless animation: while one runs the
  // compositor ticks every frame, and a key's frame waits for the next tick instead of starting at once.
  // Where the user asks for reduced motion the caret stays shown, and no timer wakes the page for it.
  const stillCaret = (): boolean => pagesLayer.ownerDocument.defaultView?.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
  const blink = (): void => {
    element.classList.remove(CARET_STEADY_CLASS);
    if (stillCaret()) return void (timer = null);
    element.classList.toggle(CARET_OFF_CLASS);
    timer = timers.set(blink, CARET_STEADY_MS);
  };
  const steady = (): void => {
    element.classList.add(CARET_STEADY_CLASS);
    element.classList.remove(CARET_OFF_CLASS);
    stopTimer();
    timer = timers.set(blink, CARET_STEADY_MS);
  };

  /** The caret at the position by the layout, `advance` points further along its line. */
  const place = (current: CaretView, layout: PaginatedLayout, head: ModelPosition, advance: number): void => {
    const rect = caretRectAt(layout, head, { measurer: current.measurer, preferredPageIndex: current.preferredPageIndex });
    if (rect === null || !Number.isInteger(rect.pageIndex)) return hide();
    const placed = withTypingStyle(current, layout, rect);
    const scoped = current.scopedHost ?? null;
    const host = scoped ?? bodyHost(rect.pageIndex);
    if (placed === null || host === null || !(placed.height > 0)) return hide();
    const k = scale();
    const x = isRotatedCaret(rect) ? placed.x : placed.x + advance;
    placedAt = isRotatedCaret(rect) ? null : { layout, position: head, x: placed.x, left: x * k };
    element.style.setProperty("left", `${x * k}px`);
    element.style.setProperty("top", `${placed.y * k}px`);
    element.style.setProperty("height", `${placed.height * k}px`);
    if (isRotatedCaret(rect)) {
      element.style.setProperty("transform-origin", "0 0");
      element.style.setProperty("transform", "rotate(-90deg)");
    } else {
      element.style.removeProperty("transform-origin");
      // Kept in place for the typed keys that shift it: moving its left edge would lay out the
      // whole page content around it in the key's frame.
      element.style.setProperty("transform", "translateX(0px)");
    }
    if (element.parentElement !== host) host.append(element);
    settleHosts(scoped);
    const kind = current.scopedHostKind ?? (scoped !== null ? "scoped" : "body");
    const key = [rect.pageIndex, kind, x, placed.y, placed.height].join(":");
    if (key !== placementKey) {
      placementKey = key;
      steady();
    }
  };
  const update = (): void => {
    const current = view();
    const { anchor, head } = current.selection;
    const collapsed = anchor.paragraphId === head.paragraphId && anchor.offset === head.offset;
    if (composing || !focused() || current.suppress === true || !collapsed || current.layout === null) return hide();
    place(current, current.layout, head, 0);
  };

  const onCompositionStart = (): void => {
    composing = true;
    update();
  };
  const onCompositionEnd = (): void => {
    composing = false;
    update();
  };
  const onFocusOut = (event: FocusEvent): void => {
    const next = event.relatedTarget;
    if (next instanceof Node && pagesLayer.contains(next)) return;
    hide();
  };
  pagesLayer.addEventListener("compositionstart", onCompositionStart);
  pagesLayer.addEventListener("compositionend", onCompositionEnd);
  pagesLayer.addEventListener("focusin", update);
  pagesLayer.addEventListener("focusout", onFocusOut);
  // Placed from the layout and the advance alone: reading where the page put the text would have the
  // browser lay the page out between the key and its frame.
  const standAfter = (from: ModelPosition, advance: number): void => {
    const current = view();
    if (composing || !focused() || current.suppress === true || current.layout === null || !Number.isFinite(advance)) return;
    const at = placedAt;
    if (at === null || at.layout !== current.layout || at.position.paragraphId !== from.paragraphId || at.position.offset !== from.offset || !element.isConnected) {
      return place(current, current.layout, from, advance);
    }
    element.style.setProperty("transform", `translateX(${(at.x + advance) * scale() - at.left}px)`);
    placementKey = null;
    steady();
  };
  return {
    update,
    standAfter,
    destroy() {
      pagesLayer.removeEventListener("compositionstart", onCompositionStart);
      pagesLayer.removeEventListener("compositionend", onCompositionEnd);
      pagesLayer.removeEventListener("focusin", update);
      pagesLayer.removeEventListener("focusout", onFocusOut);
      hide();
    },
  };
}
