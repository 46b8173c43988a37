/**
 * The built-in text form field dialogs, shown when the host does not take a request: the options
 * dialog of a field (default text, type, maximum length, format, fill-in enabled) and the alert
 * for a number or date that cannot be read. Both are modal dialog elements appended to the
 * editor container; their texts follow the translator through `retranslate`.
 */
import type { Translate } from "../../i18n/index.ts";
import type { FormFieldOptions, TextFormField } from "../../ops/index.ts";
import { createLiveTranslation } from "../surface-state/live-translation.ts";
import { MAX_TEXT_FORM_FIELD_LENGTH, isValidTextFormFieldLength, textFormFieldFormatChoices, textFormFieldTypeChoices } from "./text-form-choices.ts";
import type { TextFormFieldChoice } from "./text-form-choices.ts";

/**
 * Root of the class names built here: the dialog carries it alone and its parts add `__row`,
 * `__input` and so on, so changing it renames them together.
 */
const CLASS = "docx-text-form-dialog";

type Bind = ReturnType<typeof createLiveTranslation>;

function element<K extends keyof HTMLElementTagNameMap>(owner: Document, tag: K, className?: string): HTMLElementTagNameMap[K] {
  const made = owner.createElement(tag);
  if (className !== undefined) made.className = className;
  return made;
}

/**
 * A choice without a label key shows its raw value and is not bound, so that text stays the same
 * when the language changes.
 */
function option(owner: Document, bind: Bind, choice: TextFormFieldChoice): HTMLOptionElement {
  const made = element(owner, "option");
  made.value = choice.value;
  made.disabled = choice.disabled;
  if (choice.labelKey === null) made.textContent = choice.value;
  else bind(made, choice.labelKey);
  return made;
}

/**
 * The control sits inside the label element, so a click on the text reaches it and no id has to be
 * paired with it. The class is added through `classList`, which keeps classes the control already
 * has.
 */
function row(owner: Document, bind: Bind, key: string, control: HTMLElement): HTMLLabelElement {
  const label = element(owner, "label", `${CLASS}__row`);
  const text = element(owner, "span", `${CLASS}__label`);
  bind(text, key);
  control.classList.add(`${CLASS}__input`);
  label.append(text, control);
  return label;
}

/**
 * Options are replaced before the value is set, because a select only takes a value that one of
 * its present options has; with no match nothing is selected and it reads back as empty.
 */
function fillFormats(owner: Document, bind: Bind, select: HTMLSelectElement, type: string, shown: string): void {
  select.replaceChildren(...textFormFieldFormatChoices(type, shown).map((choice) => option(owner, bind, choice)));
  select.value = shown;
}

function footer(owner: Document, ...buttons: HTMLButtonElement[]): HTMLElement {
  const made = element(owner, "div", `${CLASS}__footer`);
  made.append(...buttons);
  return made;
}

function button(owner: Document, bind: Bind, key: string, primary: boolean, onClick: () => void): HTMLButtonElement {
  const made = element(owner, "button", `${CLASS}__button${primary ? ` ${CLASS}__button--primary` : ""}`);
  // A button's default type is submit, which would send any form the editor container sits in.
  made.type = "button";
  bind(made, key);
  made.addEventListener("click", onClick);
  return made;
}

/**
 * The dialog is attached first because `showModal` throws on an element outside the document.
 * Where the method does not exist, the `open` attribute still displays the dialog, but without
 * modality or the browser's Escape handling.
 */
function shown(container: HTMLElement, dialog: HTMLDialogElement): void {
  container.append(dialog);
  if (typeof dialog.showModal === "function") dialog.showModal();
  else dialog.setAttribute("open", "");
}

/** The options dialog of the field; `apply` answers whether the change was made, and a refusal keeps the dialog open with its reason. */
export function renderTextFormFieldDialog(container: HTMLElement, field: TextFormField, apply: (text: string, options: FormFieldOptions) => boolean, cancel: () => void, translate: Translate): HTMLDialogElement {
  const owner = container.ownerDocument;
  const dialog = element(owner, "dialog", CLASS);
  const bind = createLiveTranslation(dialog, translate);
  bind(dialog, "textFormField.title", "aria-label");
  const header = element(owner, "h2", `${CLASS}__header`);
  bind(header, "textFormField.title");
  const text = element(owner, "input");
  text.type = "text";
  text.value = field.defaultText;
  const type = element(owner, "select");
  type.append(...textFormFieldTypeChoices(field.type).map((choice) => option(owner, bind, choice)));
  type.value = field.type;
  const maxLength = element(owner, "input");
  // `type` is assigned before `value`, so the value is taken as a number input's. `min` and `max`
  // only guide the control and do not stop a typed value outside them, which is why `confirm`
  // checks the length again.
  Object.assign(maxLength, { type: "number", min: "0", max: String(MAX_TEXT_FORM_FIELD_LENGTH), step: "1", value: String(field.maxLength) });
  const format = element(owner, "select");
  fillFormats(owner, bind, format, field.type, field.format);
  // A new type gets its own format list, and the format chosen for the old type is not carried
  // over.
  type.addEventListener("change", () => fillFormats(owner, bind, format, type.value, ""));
  const enabledRow = element(owner, "label", `${CLASS}__checkbox-row`);
  const enabled = element(owner, "input");
  enabled.type = "checkbox";
  enabled.checked = field.enabled;
  const enabledText = element(owner, "span");
  bind(enabledText, "textFormField.enabled");
  enabledRow.append(enabled, enabledText);
  const error = element(owner, "p", `${CLASS}__error`);
  // The alert region is in the dialog, still empty, from the start, so a reason written into it
  // later is announced by screen readers.
  error.setAttribute("role", "alert");
  const body = element(owner, "div", `${CLASS}__body`);
  body.append(row(owner, bind, "textFormField.defaultText", text), row(owner, bind, "textFormField.type", type), row(owner, bind, "textFormField.maxLength", maxLength), row(owner, bind, "textFormField.format", format), enabledRow, error);
  // Reads the controls at the moment of confirming. After a successful `apply` it calls `cancel`,
  // so that callback must only close the dialog and not undo anything.
  const confirm = (): void => {
    const length = Number(maxLength.value);
    // `Number` turns a blank string into 0, so the trim test is what tells an emptied box from a
    // typed 0. A number input also reads as blank when its text is no number.
    const lengthOk = maxLength.value.trim() !== "" && isValidTextFormFieldLength(length);
    // The length is tested first, so `apply` is not called with a bad one; both kinds of refusal
    // show the same message.
    if (!lengthOk || !apply(text.value, { type: type.value as FormFieldOptions["type"], maxLength: length, format: format.value, enabled: enabled.checked })) {
      bind(error, "textFormField.invalidOptions");
      return;
    }
    cancel();
  };
  dialog.append(header, body, footer(owner, button(owner, bind, "textFormField.cancel", false, cancel), button(owner, bind, "textFormField.apply", true, confirm)));
  dialog.addEventListener("keydown", (event) => {
    // Enter confirms from the inputs, the checkbox included, while buttons and selects keep their
    // own Enter behaviour. An Enter that ends an input method composition is ignored. The
    // constructor comes from the dialog's own window, since `instanceof` fails for elements of
    // another frame's document.
    if (event.key !== "Enter" || event.isComposing || !(event.target instanceof owner.defaultView!.HTMLInputElement)) return;
    event.preventDefault();
    confirm();
  });
  dialog.addEventListener("cancel", (event) => {
    // Escape raises this event. The browser's own closing is prevented so that the callback alone
    // decides how the dialog goes away.
    event.preventDefault();
    cancel();
  });
  shown(container, dialog);
  // Focus works only once the dialog is open. With the default text selected, typing replaces it.
  text.focus();
  text.select();
  return dialog;
}

/** The alert for a value that cannot be read; OK, Enter and Escape all acknowledge it, once. */
export function renderInvalidValueDialog(container: HTMLElement, type: string, acknowledge: () => void, translate: Translate): HTMLDialogElement {
  const owner = container.ownerDocument;
  const dialog = element(owner, "dialog", CLASS);
  const bind = createLiveTranslation(dialog, translate);
  // Any type other than "number" gets the date message.
  const message = type === "number" ? "textFormField.invalidNumber" : "textFormField.invalidDate";
  dialog.setAttribute("role", "alertdialog");
  bind(dialog, "textFormField.invalidTitle", "aria-label");
  bind(dialog, message, "aria-description");
  // Click, Enter and Escape all end in `once`; the flag is set before the callback runs, so even a
  // call made from inside `acknowledge` does nothing.
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    acknowledge();
  };
  const header = element(owner, "h2", `${CLASS}__header`);
  bind(header, "textFormField.invalidTitle");
  const body = element(owner, "div", `${CLASS}__body`);
  bind(body, message);
  const ok = button(owner, bind, "textFormField.apply", true, once);
  dialog.append(header, body, footer(owner, ok));
  dialog.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || event.isComposing) return;
    event.preventDefault();
    // The dialog lives inside the editor container, so the key would otherwise bubble on to
    // listeners there. Preventing the default also keeps Enter from clicking the focused OK
    // button.
    event.stopPropagation();
    once();
  });
  dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    once();
  });
  shown(container, dialog);
  ok.focus();
  return dialog;
}
