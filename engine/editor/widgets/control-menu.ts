/**
 * The built-in menu of a dropdown list, combo box or building-block gallery: a listbox of the
 * control's items (texts from the document, so set as text only), with a text input and
 * Cancel/Apply for a combo box and a note for a gallery with nothing to offer.
 */
import { nextListId } from "../../ops/index.ts";
import { createListboxKeyboard } from "./listbox-keyboard.ts";
import { applyWidgetValue, createWidgetPopup } from "./widget-popup.ts";
import type { WidgetHost } from "./widget-popup.ts";

/**
 * Builds the popup element for a list control and wires its events, leaving it to the caller to
 * place, focus and remove it. Values chosen by a click, Enter or Apply all go through
 * applyWidgetValue with the same host and popup, while Cancel asks the host to close without
 * setting anything. The popup is created first because the handlers of the items, input and
 * buttons hold on to it.
 */
export interface ControlListItem {
  readonly displayText: string;
  readonly value: string;
}

function made<K extends keyof HTMLElementTagNameMap>(owner: Document, tag: K, className: string, part: string): HTMLElementTagNameMap[K] {
  const element = owner.createElement(tag);
  element.className = className;
  element.setAttribute("data-docx-part", part);
  return element;
}

/**
 * The click applies the item's value, not its display text, so the two may differ. Selected and
 * focusable are separate because an unselected first item can still be the tab stop.
 */
function itemButton(host: WidgetHost, popup: HTMLElement, controlId: string, item: ControlListItem, selected: boolean, focusable: boolean): HTMLButtonElement {
  const button = made(host.document, "button", "docx-content-control-menu-item", "item");
  button.type = "button";
  button.setAttribute("data-value", item.value);
  button.setAttribute("role", "option");
  button.setAttribute("aria-selected", selected ? "true" : "false");
  button.tabIndex = focusable ? 0 : -1;
  button.textContent = item.displayText;
  button.addEventListener("click", () => applyWidgetValue(host, popup, controlId, item.value));
  return button;
}

function comboInput(host: WidgetHost, popup: HTMLElement, controlId: string, label: string, listId: string, selected: string): HTMLInputElement {
  const input = made(host.document, "input", "docx-content-control-menu-input", "input");
  // The input starts with the stored value, not the display text: for the item Blue with value b2
  // it shows b2.
  input.value = selected;
  input.setAttribute("aria-label", label);
  input.setAttribute("aria-autocomplete", "list");
  input.setAttribute("role", "combobox");
  input.setAttribute("aria-expanded", "true");
  input.setAttribute("aria-controls", listId);
  input.addEventListener("keydown", (event) => {
    // An Enter pressed while an input method is composing confirms the composition and must not
    // apply half-entered text.
    if (event.key !== "Enter" || event.isComposing) return;
    event.preventDefault();
    applyWidgetValue(host, popup, controlId, input.value);
  });
  return input;
}

function footerButton(host: WidgetHost, part: "cancel" | "apply", onClick: () => void): HTMLButtonElement {
  const button = made(host.document, "button", part === "apply" ? "docx-dialog__button docx-dialog__button--primary" : "docx-dialog__button", part);
  button.type = "button";
  button.textContent = host.translate(part === "apply" ? "common.apply" : "common.cancel");
  button.addEventListener("click", onClick);
  return button;
}

/** The menu popup of the control; a click on an item, or Enter or Apply in a combo box's input, applies the value. */
export function renderContentControlMenu(host: WidgetHost, controlId: string, kind: string, items: readonly ControlListItem[], alias: string | undefined, selected: string): HTMLElement {
  const popup = createWidgetPopup(host, controlId);
  // An empty alias counts as none, since it would leave the dialog without a name for screen
  // readers.
  const label = alias !== undefined && alias !== "" ? alias : host.translate(`contentControl.types.${kind}`);
  popup.setAttribute("role", "dialog");
  popup.setAttribute("aria-label", label);
  const list = made(host.document, "div", "docx-content-control-menu-list", "list");
  // The combo input points to the list by this id, so two menus must not share one.
  list.id = nextListId();
  list.setAttribute("role", "listbox");
  list.setAttribute("aria-label", label);
  const keyboard = createListboxKeyboard(host.locale());
  // One listener on the popup serves both the items and the combo input, whose keys bubble up to
  // it after the input's own handler has run.
  popup.addEventListener("keydown", (event) => keyboard.keyDown(event, popup));
  // Where several items share the value, the first is taken, so at most one is marked as selected.
  const chosen = items.findIndex((item) => item.value === selected);
  // With no match chosen is -1: no index equals it, so nothing is selected, and Math.max(0, -1)
  // makes item 0 the tab stop.
  list.append(...items.map((item, index) => itemButton(host, popup, controlId, item, index === chosen, index === Math.max(0, chosen))));
  if (kind === "buildingBlockGallery" && items.length === 0) {
    const note = made(host.document, "div", "docx-content-control-menu-empty", "empty");
    note.setAttribute("role", "note");
    // A plain div cannot take focus; with the tab index the note can, and keys such as Escape then
    // reach the popup from it.
    note.tabIndex = 0;
    note.textContent = host.translate("contentControl.gallery.empty");
    list.append(note);
  }
  if (kind !== "comboBox") {
    popup.append(list);
    return popup;
  }
  const input = comboInput(host, popup, controlId, alias !== undefined && alias !== "" ? alias : host.translate("contentControl.types.comboBox"), list.id, selected);
  const footer = made(host.document, "div", "docx-dialog__footer", "footer");
  // Apply reads the input when it is clicked, so it sends the text as it stands then, not the
  // value the menu opened with.
  footer.append(
    footerButton(host, "cancel", () => host.close(popup)),
    footerButton(host, "apply", () => applyWidgetValue(host, popup, controlId, input.value)),
  );
  popup.append(input, list, footer);
  return popup;
}
