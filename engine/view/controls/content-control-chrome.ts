/**
 * Content-control chrome: per control shown on a page, a layer over the page with a boundary
 * around each of its pieces there, its alias as a label and, for pickers, a widget button, the
 * last two only on the page of its first piece. The chrome never takes the caret and lets pointer
 * events through except on the widget; what is active, hovered or checked the surface decides.
 */
import type { LayoutBox } from "../../text/index.ts";
import type { ContentControlChromeState, PaintContext } from "../paint-context.ts";
import type { PaintContentControl, PaintPage } from "../paint-records.ts";
import { boxOf, create, decorative, marker, notEditable, px, pxText } from "../tree/elements.ts";

/**
 * Types that get a widget; a control of another type shows only its boundaries and label. A type
 * added here but not to WIDGET_ROLES gets the role button.
 */
const WIDGET_TYPES: ReadonlySet<string> = new Set(["dropdown", "comboBox", "date", "checkbox", "picture", "buildingBlockGallery"]);
const WIDGET_ROLES: Readonly<Record<string, string>> = Object.freeze({
  checkbox: "checkbox",
  dropdown: "listbox",
  comboBox: "listbox",
  buildingBlockGallery: "listbox",
  date: "button",
  picture: "button",
});
/** Points: the widget's side and the largest checkbox. */
const WIDGET_SIZE = 16;
/** Unscaled px the label sits above its control. */
const LABEL_LIFT = 16;
const LOCKED = new Set(["contentLocked", "sdtContentLocked"]);

/** A page-list record when it has the shape the chrome reads, else null. */
export function contentControlOf(value: unknown): PaintContentControl | null {
  if (typeof value !== "object" || value === null) return null;
  const c = value as Partial<PaintContentControl>;
  // The entries of fragments are not checked here, and the list may be empty, so the painting code
  // tests each entry and its box again.
  if (typeof c.id !== "string" || typeof c.controlType !== "string" || !Array.isArray(c.fragments)) return null;
  return c as PaintContentControl;
}

/**
 * A square in scaled px, measured from the page's top left corner.
 */
export interface WidgetBox {
  readonly left: number;
  readonly top: number;
  readonly size: number;
}

/** Where a control's widget sits on the page, in px relative to the page. */
export function contentControlWidgetBox(page: PaintPage, fragment: LayoutBox, controlType: string, scale: number): WidgetBox {
  // Fragment boxes are relative to the content box, so its offset within the page is added before
  // scaling.
  const insetX = page.contentBox.x - page.box.x;
  const insetY = page.contentBox.y - page.box.y;
  const x = insetX + fragment.x;
  const y = insetY + fragment.y;
  // A fragment lower than the widget gives an offset of 0, so the widget starts at the fragment's
  // top and extends below it. A height of 20 at scale 2 with a size of 32 gives (40 - 32) / 2 = 4
  // px.
  const centred = (size: number): number => y * scale + Math.max(0, (fragment.height * scale - size) / 2);
  if (controlType === "checkbox") {
    // The side follows the fragment's height between 1 and 16 before scaling: a height of 12 at
    // scale 1.5 gives 18 px.
    const size = Math.max(1, Math.min(fragment.height, WIDGET_SIZE)) * scale;
    // Centred across the fragment; one without width has no middle to use, so the box starts at
    // its x.
    const left = fragment.width > 0 ? (x + fragment.width / 2) * scale - size / 2 : x * scale;
    return { left, top: centred(size), size };
  }
  const size = WIDGET_SIZE * scale;
  const right = (x + fragment.width) * scale;
  const outside = right + 2 * scale;
  // The place outside the right edge is preferred. If that crosses the page edge, the widget moves
  // inside the fragment, but not left of the page: with a page width of 600, scale 1 and right at
  // 590, 592 + 16 exceeds 600, so left is 590 - 16 = 574.
  const left = outside + size <= page.box.width * scale ? outside : Math.max(0, right - size);
  return { left, top: centred(size), size };
}

interface ChromeFlags {
  readonly active: boolean;
  readonly hover: boolean;
  readonly boundaryVisible: boolean;
  readonly checked: boolean;
  readonly toc: boolean;
  readonly readOnly: boolean;
}

function flagAttribute(element: HTMLElement, name: string, on: boolean | undefined): void {
  if (on === true) element.setAttribute(name, "");
}

function decoration(document: Document, className: string): HTMLElement {
  const element = create(document, "div", className);
  marker(element);
  notEditable(element);
  decorative(element);
  element.style.setProperty("position", "absolute");
  element.style.setProperty("pointer-events", "none");
  return element;
}

/**
 * The first match gives the reason, so a bound control on a read-only surface reports readOnly.
 * Null leaves the widget enabled.
 */
function disabledReason(control: PaintContentControl, readOnly: boolean): string | null {
  if (readOnly) return "readOnly";
  if (control.bound === true) return "bound";
  return LOCKED.has(control.effectiveLock ?? "") ? "locked" : null;
}

function widget(document: Document, page: PaintPage, control: PaintContentControl, box: LayoutBox, flags: ChromeFlags, scale: number): HTMLElement {
  const type = control.controlType;
  const button = create(document, "button", "docx-content-control-widget");
  button.type = "button";
  marker(button);
  button.setAttribute("data-docx-cc-widget", type);
  button.setAttribute("data-docx-cc-id", control.id);
  notEditable(button);
  button.setAttribute("tabindex", "-1");
  button.setAttribute("role", WIDGET_ROLES[type] ?? "button");
  if (typeof control.alias === "string" && control.alias.length > 0) {
    button.setAttribute("data-name", control.alias);
    button.setAttribute("aria-label", control.alias);
  }
  if (type === "checkbox") {
    button.setAttribute("data-checked", String(flags.checked));
    button.setAttribute("aria-checked", String(flags.checked));
  }
  const reason = disabledReason(control, flags.readOnly);
  if (reason !== null) {
    button.disabled = true;
    button.setAttribute("aria-disabled", "true");
    button.setAttribute("data-disabled-reason", reason);
  }
  const place = contentControlWidgetBox(page, box, type, scale);
  const css = button.style;
  css.setProperty("position", "absolute");
  css.setProperty("left", pxText(place.left));
  css.setProperty("top", pxText(place.top));
  css.setProperty("width", pxText(place.size));
  css.setProperty("height", pxText(place.size));
  css.setProperty("font-size", pxText(place.size));
  // pointer-events is inherited and the chrome layer sets none, so without this the button would
  // not receive clicks.
  css.setProperty("pointer-events", "auto");
  css.setProperty("padding", "0");
  css.setProperty("margin", "0");
  css.setProperty("cursor", reason === null ? "pointer" : "not-allowed");
  return button;
}

/** The chrome element of one control on one page. */
export function paintContentControlChrome(document: Document, page: PaintPage, control: PaintContentControl, scale: number, flags: ChromeFlags): HTMLElement {
  const chrome = create(document, "div", "docx-content-control-chrome");
  const css = chrome.style;
  css.setProperty("position", "absolute");
  css.setProperty("inset", "0");
  css.setProperty("pointer-events", "none");
  css.setProperty("z-index", "2");
  notEditable(chrome);
  chrome.setAttribute("role", "group");
  marker(chrome);
  chrome.setAttribute("data-docx-content-control", control.id);
  chrome.setAttribute("data-control-type", control.controlType);
  chrome.setAttribute("data-lock", control.effectiveLock ?? "unlocked");
  flagAttribute(chrome, "data-bound", control.bound);
  flagAttribute(chrome, "data-placeholder", control.placeholder);
  flagAttribute(chrome, "data-docx-toc", flags.toc);
  flagAttribute(chrome, "data-read-only", flags.readOnly);
  flagAttribute(chrome, "data-active", flags.active);
  flagAttribute(chrome, "data-hover", flags.hover);
  flagAttribute(chrome, "data-boundary-visible", flags.boundaryVisible);
  const alias = typeof control.alias === "string" && control.alias.length > 0 ? control.alias : null;
  if (alias !== null) {
    chrome.setAttribute("data-alias", alias);
    chrome.setAttribute("aria-label", alias);
  }
  if (typeof control.tag === "string" && control.tag.length > 0) chrome.setAttribute("data-tag", control.tag);
  const insetX = page.contentBox.x - page.box.x;
  const insetY = page.contentBox.y - page.box.y;
  for (const fragment of control.fragments) {
    const box = boxOf(fragment?.box);
    // The box test must come first: an entry may be null, and only a box that was found shows that
    // pageIndex can be read.
    if (box === null || fragment.pageIndex !== page.index) continue;
    const boundary = decoration(document, "docx-content-control-boundary");
    boundary.style.setProperty("left", px(insetX + box.x, scale));
    boundary.style.setProperty("top", px(insetY + box.y, scale));
    boundary.style.setProperty("width", px(Math.max(1, box.width), scale));
    boundary.style.setProperty("height", px(Math.max(1, box.height), scale));
    chrome.append(boundary);
  }
  // Entry 0 decides for the whole control, not for this page, so the order of fragments matters;
  // with an empty list the layer is returned without children.
  const first = control.fragments[0];
  const firstBox = boxOf(first?.box);
  if (first === undefined || firstBox === null || first.pageIndex !== page.index) return chrome;
  if (alias !== null) {
    const label = decoration(document, "docx-content-control-label");
    label.textContent = alias;
    label.style.setProperty("left", px(insetX + firstBox.x, scale));
    // The lift is not scaled, so it stays 16 px at each zoom: a top of 20 at scale 2 gives 40 - 16
    // = 24. Near the page top the label stops at 0 and may cover the control.
    label.style.setProperty("top", pxText(Math.max(0, (insetY + firstBox.y) * scale - LABEL_LIFT)));
    chrome.append(label);
  }
  if (WIDGET_TYPES.has(control.controlType)) chrome.append(widget(document, page, control, firstBox, flags, scale));
  return chrome;
}

const has = (ids: ReadonlySet<string> | undefined, id: string): boolean => ids !== undefined && ids.has(id);

/**
 * Page and box together identify a rectangle. Fragments without a box on one page share a key and
 * collapse into one.
 */
const fragmentKey = (f: PaintContentControl["fragments"][number]): string => `${f.pageIndex}:${f.box?.x}:${f.box?.y}:${f.box?.width}:${f.box?.height}`;

/** One record per control: a page lists a control once per rectangle, so its listings are joined. */
function joined(records: readonly PaintContentControl[]): PaintContentControl {
  if (records.length === 1) return records[0]!;
  const seen = new Set<string>();
  // Set.add returns the set, so the last test is true for each fragment that reaches it and serves
  // to record the key. The first of equal fragments stays in place, which keeps entry 0 as the
  // carrier of label and widget.
  const fragments = records.flatMap((r) => r.fragments).filter((f) => typeof f === "object" && f !== null && !seen.has(fragmentKey(f)) && seen.add(fragmentKey(f)) !== undefined);
  return { ...records[0]!, fragments };
}

/**
 * Groups the page's usable listings by id, joins each group, then adds the surface's extra
 * controls. A Map iterates in insertion order, so the chrome follows the page list.
 */
function shownControls(page: PaintPage, state: ContentControlChromeState): PaintContentControl[] {
  const byId = new Map<string, PaintContentControl[]>();
  for (const value of Array.isArray(page.contentControls) ? page.contentControls : []) {
    const control = contentControlOf(value);
    if (control === null || has(state.suppressedIds, control.id)) continue;
    const list = byId.get(control.id);
    if (list === undefined) byId.set(control.id, [control]);
    else list.push(control);
  }
  const out = [...byId.values()].map(joined);
  for (const value of state.additionalBoundaries ?? []) {
    const control = contentControlOf(value);
    // The page's own listing wins over an extra one with the same id, and adding the id to the map
    // below drops a second extra.
    if (control === null || has(state.suppressedIds, control.id) || byId.has(control.id)) continue;
    byId.set(control.id, [control]);
    out.push(control);
  }
  return out;
}

/** Appends one chrome element per control shown on the page. */
export function paintContentControls(document: Document, pageElement: HTMLElement, page: PaintPage, context: PaintContext): void {
  const state = context.contentControlChrome ?? {};
  for (const control of shownControls(page, state)) {
    const toc = has(state.tocControlIds, control.id);
    const active = !toc && has(state.activeIds, control.id);
    const hover = has(state.hoverIds, control.id);
    // Hovering shows the boundary only for a control in tocControlIds, which is never marked
    // active. Another control shows it when active or with showAll, and hover alone just sets
    // data-hover.
    const flags: ChromeFlags = {
      toc,
      active,
      hover,
      boundaryVisible: state.showAll === true || active || (toc && hover),
      checked: has(state.checkedIds, control.id),
      readOnly: state.readOnly === true,
    };
    pageElement.append(paintContentControlChrome(document, page, control, context.scale, flags));
  }
}
