/*
 * Runs the draft functions as pure steps without rendering the dialog: each test starts a draft
 * from one shared field, edits it, and checks the returned draft. Where a draft is applied, a mock
 * stands in for the session, so both its answer and its calls can be checked.
 */
import { describe, expect, it, vi } from "vitest";
import {
  applyTextFormFieldDraft,
  editTextFormFieldDraft,
  textFormFieldDraft,
} from "./text-form-field-draft.ts";

const FIELD = { defaultText: "12", type: "number", maxLength: 10, format: "0.00", enabled: true };

describe("text form field draft", () => {
  it("drops the format when the type changes, and clears a refusal on any change", () => {
    const refused = { ...textFormFieldDraft(FIELD), invalid: true };
    expect(editTextFormFieldDraft(refused, "type", "date")).toMatchObject({ type: "date", format: "", invalid: false });
    // "number" is the type the draft already has, so this edit is no change of type and the format
    // stays.
    expect(editTextFormFieldDraft(refused, "type", "number").format).toBe("0.00");
    expect(editTextFormFieldDraft(refused, "defaultText", "3")).toMatchObject({ defaultText: "3", format: "0.00", invalid: false });
  });

  it.each([
    ["32767", 32767, true],
    ["0, unlimited", 0, true],
    ["32768", 32768, false],
    ["a negative length", -1, false],
    ["a fraction", 2.5, false],
    ["an emptied field", Number.NaN, false],
  ])("applies a maximum length of %s: %s", (_name, maxLength, ok) => {
    const apply = vi.fn(() => true);
    // The length is checked before the callback runs, so 32768 yields not ok, an invalid draft and
    // zero calls, while 32767 and 0 reach the callback once.
    const result = applyTextFormFieldDraft(editTextFormFieldDraft(textFormFieldDraft(FIELD), "maxLength", maxLength), apply);
    expect([result.ok, result.draft.invalid, apply.mock.calls.length]).toEqual([ok, !ok, ok ? 1 : 0]);
  });

  it("passes the text and options, and marks the draft when the session refuses", () => {
    const apply = vi.fn(() => false);
    // The field's length of 10 is valid, so the refusal here can only come from the callback.
    const result = applyTextFormFieldDraft(textFormFieldDraft(FIELD), apply);
    expect(apply).toHaveBeenCalledWith("12", { type: "number", maxLength: 10, format: "0.00", enabled: true });
    expect([result.ok, result.draft.invalid]).toEqual([false, true]);
  });
});
