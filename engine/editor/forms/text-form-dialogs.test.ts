// @vitest-environment happy-dom
// The built-in text form field dialogs: an invalid maximum length is refused before `apply` runs;
// a refused `apply` keeps the dialog open with its reason; a type change resets the format; an
// unknown type shows as a disabled preserved entry; a translator that echoes keys gives English;
// the alert acknowledges once, from OK or Escape.
import { describe, expect, it } from "vitest";
import type { FormFieldOptions, TextFormField } from "../../ops/index.ts";
import { renderInvalidValueDialog, renderTextFormFieldDialog } from "./text-form-dialogs.ts";
import { translatorWithFallback } from "../surface-state/live-translation.ts";

const FIELD: TextFormField = { fieldNodeId: "/word/document.xml#1", start: 0, end: 4, enabled: true, type: "date", maxLength: 0, format: "yyyy-MM-dd", defaultText: "", chromeIds: [] };
const echo = translatorWithFallback((key) => key);

/**
 * Opens a dialog as the page's sole content, so a second call within one test removes the first.
 * `answer` is what the apply callback returns: true accepts the options, false refuses them.
 */
function opened(field: TextFormField = FIELD, answer = true) {
  const container = document.createElement("div");
  document.body.replaceChildren(container);
  const applied: [string, FormFieldOptions][] = [];
  let cancelled = 0;
  // Records the call before answering, so a refused apply is also counted in `applied`. The last
  // callback runs whenever the dialog is done, after a successful OK too, so `cancelled` counts
  // closings.
  const dialog = renderTextFormFieldDialog(container, field, (text, options) => (applied.push([text, options]), answer), () => void (cancelled += 1), echo);
  const inputs = dialog.querySelectorAll<HTMLInputElement>("input");
  // The fields are found by their order in the dialog: the default text comes before the maximum
  // length, and the type before the format. Reordering them breaks these lookups.
  const [type, format] = [...dialog.querySelectorAll<HTMLSelectElement>("select")] as [HTMLSelectElement, HTMLSelectElement];
  const ok = dialog.querySelector<HTMLButtonElement>(".docx-text-form-dialog__button--primary")!;
  const error = (): string => dialog.querySelector(".docx-text-form-dialog__error")!.textContent ?? "";
  return { dialog, text: inputs[0]!, maxLength: inputs[1]!, type, format, ok, error, applied, cancelled: () => cancelled };
}

describe("the options dialog", () => {
  // 40000 is above the largest storable length of 32767, and 1.5 is not a whole number. The zero
  // counts show that neither callback ran, so the dialog stays open.
  it.each(["40000", "1.5", ""])("refuses a maximum length of %j without applying", (value) => {
    const form = opened();
    form.maxLength.value = value;
    form.ok.click();
    expect([form.error(), form.applied.length, form.cancelled()]).toEqual(["Check the default value, type, format, and maximum length.", 0, 0]);
  });

  it("applies the chosen options and closes; a refusal keeps it open with the reason", () => {
    const form = opened();
    form.text.value = "2020-01-02";
    form.maxLength.value = "10";
    form.ok.click();
    // The length typed as "10" arrives as the number 10, while the type, the format and the
    // enabled flag come through unchanged from the field. The closing count of 1 belongs to this
    // successful OK.
    expect([form.applied, form.cancelled()]).toEqual([[["2020-01-02", { type: "date", maxLength: 10, format: "yyyy-MM-dd", enabled: true }]], 1]);
    const refused = opened(FIELD, false);
    refused.ok.click();
    expect([refused.error(), refused.cancelled()]).toEqual(["Check the default value, type, format, and maximum length.", 0]);
  });

  it("resets the format when the type changes, and shows an unknown type as a disabled preserved entry", () => {
    const form = opened();
    expect([form.dialog.getAttribute("aria-label"), form.format.value]).toEqual(["Text Form Field Options", "yyyy-MM-dd"]);
    form.type.value = "number";
    // Setting a select's value from script fires no event, so the change is dispatched by hand to
    // run the dialog's handler.
    form.type.dispatchEvent(new Event("change"));
    // The date format "yyyy-MM-dd" must not survive the switch to a number field.
    expect([form.format.value, form.format.selectedOptions[0]?.textContent]).toEqual(["", "No format"]);
    // The cast lets in a type outside the declared union, as a document might hold. Such a type
    // has no format list, so its own "$0" is the only format entry, shown disabled.
    const preserved = opened({ ...FIELD, type: "currency" as TextFormField["type"], format: "$0" });
    const last = preserved.type.options[preserved.type.options.length - 1]!;
    expect([last.value, last.textContent, last.disabled, preserved.type.value]).toEqual(["currency", "Preserved field type", true, "currency"]);
    expect([...preserved.format.options].map((entry) => [entry.value, entry.disabled])).toEqual([["$0", true]]);
  });
});

describe("the invalid-value alert", () => {
  it("acknowledges once, from OK or Escape", () => {
    const container = document.createElement("div");
    document.body.replaceChildren(container);
    let acknowledged = 0;
    const alert = renderInvalidValueDialog(container, "number", () => void (acknowledged += 1), echo);
    expect([alert.getAttribute("role"), alert.getAttribute("aria-description")]).toEqual(["alertdialog", "A valid number is required. The field will be cleared."]);
    // Pressing Escape in a modal dialog fires a cancelable `cancel` event, which is imitated here.
    // The click on the button that follows is a second way out and must not acknowledge again, so
    // the count stays at 1.
    alert.dispatchEvent(new Event("cancel", { cancelable: true }));
    alert.querySelector("button")!.click();
    expect(acknowledged).toBe(1);
  });
});
