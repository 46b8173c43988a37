// @vitest-environment happy-dom
// The text form field dialogs over scripted sessions, as a user works them: the options dialog
// starts from the field, a new type drops the format, a maximum length out of range or a refused
// apply shows the form error and sends nothing further, a good apply writes once and the ended
// session closes it, a reload under it applies nothing, and a host's part replaces the default.
// The invalid-value alert acknowledges once, by OK, Enter or Escape.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakeEditor } from "../../../test/fixtures/fake-editor.ts";
import type { FakeEditor } from "../../../test/fixtures/fake-editor.ts";
import { EditorContext } from "../editor-context/editor-context.ts";
import type { UiInvalidTextFormFieldSession, UiTextFormFieldOptions, UiTextFormFieldSession } from "../editor-context/editor-port.ts";
import { InvalidTextFormFieldDialog } from "./invalid-text-form-field-dialog.tsx";
import { TextFormFieldDialog } from "./text-form-field-dialog.tsx";

/**
 * Frozen because several tests share it. Its values differ from one another, so a field wired to
 * the wrong property shows up in the assertions.
 */
const NUMBER_FIELD = Object.freeze({ defaultText: "12", type: "number", maxLength: 10, format: "0.00", enabled: true });

interface ScriptedSession extends UiTextFormFieldSession {
  /**
   * Holds each attempted write, refused ones included, so its length tells whether the dialog
   * tried at all.
   */
  readonly applied: Array<[string, UiTextFormFieldOptions]>;
  cancelled: number;
  end(): void;
}

/** A session like the editor's: a write it accepts ends it; `accepts` false refuses every write. */
function fieldSession(field: UiTextFormFieldSession["field"] = NUMBER_FIELD, accepts = true): ScriptedSession {
  // The signal is the session's life: aborting it is how the dialog learns that the session has
  // ended.
  const controller = new AbortController();
  const made: ScriptedSession = {
    field,
    signal: controller.signal,
    applied: [],
    cancelled: 0,
    // Turns false once the session has ended, whichever way it ended.
    canApply: () => !controller.signal.aborted,
    apply(text, options) {
      // Recorded before the outcome is decided, so a refused write can be counted too.
      made.applied.push([text, options]);
      if (accepts) controller.abort();
      return accepts;
    },
    cancel() {
      // Counts before aborting, which lets a test tell a cancel from an end by an accepted write.
      made.cancelled += 1;
      controller.abort();
    },
    end: () => controller.abort(),
  };
  return made;
}

/**
 * Returns the editor so that a test can remount it later; most tests ignore it.
 */
function show(node: ReactNode, editor: FakeEditor = createFakeEditor()): FakeEditor {
  render(<EditorContext value={editor}>{node}</EditorContext>);
  return editor;
}

const dialog = (): HTMLElement => screen.getByRole("dialog", { name: "Text Form Field Options" });
/**
 * Typed as both input and select so that one helper can read `value`, `checked` and `options`; the
 * caller has to ask for what the control really has.
 */
const field = (name: string): HTMLInputElement & HTMLSelectElement => screen.getByLabelText(name) as HTMLInputElement & HTMLSelectElement;
/**
 * Reads the text the user sees rather than the option's value, which for "No format" is an empty
 * string.
 */
const shownOption = (name: string): string => field(name).options[field(name).selectedIndex]!.textContent!;
const ok = (): void => void fireEvent.click(screen.getByRole("button", { name: "OK" }));
/**
 * Throws when there is no alert element, so comparing with "" also proves that the element stays
 * in place while there is no error.
 */
const formError = (): string => screen.getByRole("alert").textContent ?? "";

afterEach(cleanup);

describe("the text form field options dialog", () => {
  it("starts from the field, and changing the type from number to date resets the format to none", () => {
    const session = fieldSession();
    show(<TextFormFieldDialog session={session} />);
    expect(dialog().getAttribute("data-docx-dialog")).toBe("textFormField");
    expect([field("Default text").value, field("Type").value, field("Maximum length (0 = unlimited)").value, shownOption("Format"), field("Fill-in enabled").checked]).toEqual(["12", "number", "10", "0.00", true]);
    fireEvent.change(field("Type"), { target: { value: "date" } });
    // The second check shows that the list of formats was exchanged for date formats, not just
    // that the selection was reset.
    expect([shownOption("Format"), [...field("Format").options].map((option) => option.value).includes("M/d/yyyy")]).toEqual(["No format", true]);
    ok();
    // The other three settings survive the change of type, and no format is sent as an empty
    // string.
    expect(session.applied).toEqual([["12", { type: "date", maxLength: 10, format: "", enabled: true }]]);
  });

  // One number too large, one that is not whole and one missing: three ways to fail the same check
  // before the session is asked.
  it.each([
    ["32768", "32768"],
    ["a fraction", "1.5"],
    ["an emptied field", ""],
  ])("shows the form error for a maximum length of %s and sends nothing, until a good one is applied", (_name, typed) => {
    const session = fieldSession();
    show(<TextFormFieldDialog session={session} />);
    fireEvent.change(field("Maximum length (0 = unlimited)"), { target: { value: typed } });
    ok();
    expect([formError(), session.applied.length]).toEqual(["Check the default value, type, format, and maximum length.", 0]);
    // Any change clears the error; a good apply writes once and the session's end closes the dialog.
    fireEvent.change(field("Maximum length (0 = unlimited)"), { target: { value: "0" } });
    expect(formError()).toBe("");
    // Markup in the default text must reach the session character for character, neither escaped
    // nor stripped.
    fireEvent.change(field("Default text"), { target: { value: "<b>Ann</b>" } });
    ok();
    expect(session.applied).toEqual([["<b>Ann</b>", { type: "number", maxLength: 0, format: "0.00", enabled: true }]]);
    // Nothing in the test closes the dialog: the accepted write aborts the signal, and the dialog
    // follows it.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("keeps the dialog open with the form error when the session refuses, and Enter in a field applies", () => {
    // This session refuses each write but stays alive, so the dialog has no reason to close.
    const session = fieldSession(NUMBER_FIELD, false);
    show(<TextFormFieldDialog session={session} />);
    fireEvent.keyDown(field("Default text"), { key: "Enter" });
    // The count of 1 shows that Enter reached the session and that the error comes from its
    // refusal, not from the dialog's own check.
    expect([session.applied.length, formError(), dialog()]).toEqual([1, "Check the default value, type, format, and maximum length.", expect.anything()]);
  });

  it("keeps a preserved type and an unlisted format as disabled choices, and the document's text as text", () => {
    // Neither the type nor the format is one the dialog offers, and both text values look like
    // markup.
    show(<TextFormFieldDialog session={fieldSession({ defaultText: "<i>x</i>", type: "calculated", maxLength: 0, format: "<img>", enabled: false })} />);
    // Disabled but selected: the user sees what the field has and cannot choose it again after
    // leaving it.
    expect([shownOption("Type"), field("Type").selectedOptions[0]!.disabled, shownOption("Format"), field("Format").selectedOptions[0]!.disabled]).toEqual(["Preserved field type", true, "<img>", true]);
    // Finding no `img` or `i` element proves that the strings were put in as text and not parsed.
    expect([field("Default text").value, dialog().querySelector("img, i")]).toEqual(["<i>x</i>", null]);
  });

  it("closes by itself when the editor remounts under it, and an Apply pressed after the remount applies nothing", async () => {
    const session = fieldSession();
    const editor = show(<TextFormFieldDialog session={session} />);
    // The generation moves without a change event, so the dialog has not been told; the press of
    // OK has to notice it. The cast gets past the read-only type.
    (editor as { mountGeneration: number }).mountGeneration += 1;
    ok();
    // The stale press turns into a cancel: nothing is written and the session is ended once.
    expect([session.applied.length, session.cancelled]).toEqual([0, 1]);

    // The first dialog has to go before the second half, which covers a remount that is announced.
    cleanup();
    const next = fieldSession();
    const remounted = show(<TextFormFieldDialog session={next} />);
    // The event comes from outside React, so `act` wraps it, and the zero timeout lets work queued
    // by the listeners finish before the assertions.
    await act(async () => {
      (remounted as { mountGeneration: number }).mountGeneration += 1;
      remounted.emit("change");
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // No button was pressed here: the change event alone led to the single cancel and the closing.
    expect([next.applied.length, next.cancelled, screen.queryByRole("dialog")]).toEqual([0, 1, null]);
  });

  it("cancels on Escape and on Cancel, and shows a host's Apply in place of its own", () => {
    const escaped = fieldSession();
    show(<TextFormFieldDialog session={escaped} />);
    fireEvent.keyDown(dialog(), { key: "Escape" });
    expect([escaped.cancelled, screen.queryByRole("dialog")]).toEqual([1, null]);
    cleanup();

    const session = fieldSession();
    const mine = vi.fn();
    show(
      <TextFormFieldDialog session={session}>
        <TextFormFieldDialog.Apply onClick={mine}>Save field</TextFormFieldDialog.Apply>
      </TextFormFieldDialog>,
    );
    // The host's part takes the place of the default button; if both were rendered, this query
    // would find the old one.
    expect(screen.queryByRole("button", { name: "OK" })).toBeNull();
    // Cancel was not replaced and still works beside the host's part.
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(session.cancelled).toBe(1);
  });
});

function invalidSession(type: string): UiInvalidTextFormFieldSession & { acknowledged: number } {
  const controller = new AbortController();
  // Acknowledging counts without ending the session, so the fake does not hide a second call;
  // acknowledging once is left to the dialog.
  const made = { type, signal: controller.signal, acknowledged: 0, acknowledge: () => void (made.acknowledged += 1), cancel: () => controller.abort() };
  return made;
}

describe("the invalid text form field alert", () => {
  it.each([
    ["number", "OK", "A valid number is required. The field will be cleared."],
    ["date", "Enter", "A valid date is required. The field will be cleared."],
    ["date", "Escape", "A valid date is required. The field will be cleared."],
  ])("for a %s field acknowledges once by %s", (type, how, message) => {
    const session = invalidSession(type);
    show(<InvalidTextFormFieldDialog session={session} />);
    const alert = screen.getByRole("alertdialog", { name: "Invalid field value" });
    expect([alert.getAttribute("data-docx-dialog"), alert.textContent?.includes(message)]).toEqual(["invalidTextFormField", true]);
    const button = screen.getByRole("button", { name: "OK" });
    // `fireEvent` sends just the key event, with no click following from it, so the dialog has to
    // handle Enter and Escape itself.
    if (how === "OK") fireEvent.click(button);
    else fireEvent.keyDown(button, { key: how });
    // A further press after the alert was answered. The count below stays at 1 whether the first
    // answer came by click or by key.
    fireEvent.click(button);
    expect(session.acknowledged).toBe(1);
  });

  it("shows nothing once its session has ended", async () => {
    const session = invalidSession("number");
    show(<InvalidTextFormFieldDialog session={session} />);
    // The abort happens outside any React event, so `act` is needed to have the resulting render
    // done before the query.
    await act(async () => session.cancel());
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});
