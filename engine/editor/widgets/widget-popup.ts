/**
 * The shell every built-in content-control widget shares: the popup element, the focus trap, the
 * dismissal on an outside press or Escape, and applying a chosen value with its error text. The
 * popup keeps typing, composition and clipboard events of its own from the editing surface.
 */

/** What the surface gives every built-in widget. */
export interface WidgetHost {
  readonly document: Document;
  locale(): string;
  translate(key: string): string;
  /** True when the value was applied to the control. */
  setValue(controlId: string, value: string): boolean;
  close(popup: HTMLElement): void;
}

const WIDGET_ERROR = "docx-content-control-widget-error";
const INVALID_VALUE = "disabledReason.invalidValue";
const SHIELDED_EVENTS = ["pointerdown", "keydown", "beforeinput", "input", "compositionstart", "compositionupdate", "compositionend", "copy", "cut", "paste"] as const;
const FOCUSABLE = "button, input, select, textarea, [href], [tabindex]";

export function shieldFromSurface(element: HTMLElement): void {
  for (const type of SHIELDED_EVENTS) element.addEventListener(type, (event) => event.stopPropagation());
}

/** An empty popup of the control: absolutely placed, not editable, its events kept from the surface. */
export function createWidgetPopup(host: WidgetHost, controlId: string): HTMLElement {
  const popup = host.document.createElement("div");
  popup.className = "docx-content-control-menu";
  popup.setAttribute("data-docx-marker", "");
  popup.setAttribute("data-docx-part", "popup");
  popup.setAttribute("data-docx-cc-id", controlId);
  popup.setAttribute("contenteditable", "false");
  popup.style.position = "absolute";
  popup.style.zIndex = "20";
  popup.style.pointerEvents = "auto";
  popup.addEventListener("keydown", (event) => trapDialogFocus(popup, event, () => host.close(popup)));
  shieldFromSurface(popup);
  return popup;
}

/** The popup's error element with the invalid-value text, made on first use. */
export function widgetError(owner: Document, container: HTMLElement, translate: (key: string) => string): HTMLElement {
  const known = container.querySelector<HTMLElement>(`:scope > .${WIDGET_ERROR}`);
  if (known !== null) return known;
  const error = owner.createElement("div");
  error.className = WIDGET_ERROR;
  error.setAttribute("data-docx-part", "error");
  error.setAttribute("role", "alert");
  error.textContent = translate(INVALID_VALUE);
  container.append(error);
  return error;
}

/** Applies the value; a refusal shows the error text and keeps the popup open. */
export function applyWidgetValue(host: WidgetHost, popup: HTMLElement, controlId: string, value: string): boolean {
  if (host.setValue(controlId, value)) {
    host.close(popup);
    return true;
  }
  widgetError(host.document, popup, host.translate).hidden = false;
  return false;
}

function focusables(container: HTMLElement): HTMLElement[] {
  const view = container.ownerDocument.defaultView;
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.tabIndex >= 0 && !element.hasAttribute("disabled") && element.closest("[hidden]") === null && view?.getComputedStyle(element).display !== "none",
  );
}

/** Keeps Tab inside the container and runs the Escape action; the key never reaches the surface. */
export function trapDialogFocus(container: HTMLElement, event: KeyboardEvent, onEscape: () => void): void {
  event.stopPropagation();
  if (event.isComposing) return;
  if (event.key === "Escape") {
    event.preventDefault();
    onEscape();
    return;
  }
  if (event.key !== "Tab") return;
  const list = focusables(container);
  if (list.length === 0) {
    event.preventDefault();
    container.focus();
    return;
  }
  const active = container.ownerDocument.activeElement;
  const first = list[0]!;
  const last = list[list.length - 1]!;
  if (event.shiftKey && (active === first || active === container)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || active === container)) {
    event.preventDefault();
    first.focus();
  }
}

/** Closes the popup on a press outside it (its own widget button toggles it instead) or on Escape; the answer disarms. */
export function dismissOnOutsideInteraction(popup: HTMLElement, close: () => void): () => void {
  const owner = popup.ownerDocument;
  const controlId = popup.getAttribute("data-docx-cc-id");
  const stop = (): void => {
    owner.removeEventListener("pointerdown", onPress, true);
    owner.removeEventListener("keydown", onKey, true);
  };
  const ownButton = (target: Element | null): boolean => {
    const button = target?.closest("[data-docx-cc-widget]") ?? null;
    return button !== null && button.getAttribute("data-docx-cc-id") === controlId;
  };
  function onPress(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    if (!popup.isConnected) return stop();
    if ((target !== null && popup.contains(target)) || ownButton(target)) return;
    stop();
    close();
  }
  function onKey(event: KeyboardEvent): void {
    if (event.key !== "Escape" || event.isComposing) return;
    event.preventDefault();
    stop();
    if (!popup.isConnected) return;
    event.stopPropagation();
    close();
  }
  owner.addEventListener("pointerdown", onPress, true);
  owner.addEventListener("keydown", onKey, true);
  return stop;
}
