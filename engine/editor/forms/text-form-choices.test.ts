/*
 * Checks the two choice builders as plain functions, without a dialog: listed values come first
 * and enabled, and a current value the list lacks is appended last and disabled, which is why
 * `at(-1)` finds it.
 */
import { describe, expect, it } from "vitest";
import { textFormFieldFormatChoices, textFormFieldTypeChoices } from "./text-form-choices.ts";

describe("text form field choices", () => {
  it("offers the three types, keeping a preserved one as a disabled choice", () => {
    expect(textFormFieldTypeChoices("date").map((option) => option.value)).toEqual(["regular", "number", "date"]);
    expect(textFormFieldTypeChoices("calculated").at(-1)).toEqual({ value: "calculated", labelKey: "textFormField.preservedType", disabled: true });
  });

  it("offers the type's formats with case labels, and keeps an unlisted format as a disabled choice", () => {
    const regular = textFormFieldFormatChoices("regular", "");
    expect(regular.map((option) => option.labelKey)).toEqual(["textFormField.noFormat", "textFormField.uppercase", "textFormField.lowercase", "textFormField.firstCapital", "textFormField.titleCase"]);
    expect(textFormFieldFormatChoices("number", "0").find((option) => option.value === "0")).toEqual({ value: "0", labelKey: null, disabled: false });
    expect(textFormFieldFormatChoices("date", "yy").at(-1)).toEqual({ value: "yy", labelKey: null, disabled: true });
    // This type has no formats of its own, so the kept current value is the whole list. Its label
    // is the no-format key, where another unlisted format would get null.
    expect(textFormFieldFormatChoices("calculated", "")).toEqual([{ value: "", labelKey: "textFormField.noFormat", disabled: true }]);
  });
});
