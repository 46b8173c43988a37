// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createPopupEditor, settle } from "../../../test/fixtures/popup-editor.ts";
import type { PopupEditor } from "../../../test/fixtures/popup-editor.ts";
import { EditorContext } from "../editor-context/editor-context.ts";
import type { EquationVerdict } from "./surface-services.ts";
import { Equation } from "./equation-popup.tsx";

// Renders the popup over a scripted editor and drives it from both sides: the callback the popup
// registers opens it, DOM events edit and submit it, and patched editor fields make it check its
// session again. The helpers share one editor object per test, built first, then opened on
// equation "eq-1", then changed and announced. Results are read from the DOM, from the apply mock
// and from the counts of selection pins.
afterEach(cleanup);

const ALLOWED: EquationVerdict = { ok: true };

/**
 * The default apply refuses, so a test that needs an accepted text passes its own mock or changes
 * the return value.
 */
function equationEditor(verdict: EquationVerdict = ALLOWED, apply = vi.fn(() => false)): { editor: PopupEditor; present: { current: boolean } } {
  const present = { current: true };
  const editor = createPopupEditor({
    equations: {
      can: () => verdict,
      applyEquation: apply,
      removeEquation: vi.fn(() => true),
      // Reads the box on each call, so setting present.current to false after opening makes the
      // next lookup return null, as it does for an id other than "eq-1".
      equationById: (id: string) => (present.current && id === "eq-1" ? { id } : null),
    },
  });
  return { editor, present };
}

async function openOn(editor: PopupEditor): Promise<void> {
  render(
    <EditorContext value={editor}>
      <div data-testid="outside" />
      <Equation />
    </EditorContext>,
  );
  await act(async () => {
    // The callback exists only once the popup's effect has registered it, so the render above has
    // to come first.
    (editor.equationChrome()!.onPopover as (request: unknown) => void)({ equation: { id: "eq-1", linear: "a/b" }, rect: { left: 10, top: 20, bottom: 40 } });
    await settle();
  });
}

async function notify(editor: PopupEditor, fields: object): Promise<void> {
  await act(async () => {
    // Patch before notifying: whoever the notification wakes must already read the new fields.
    editor.patch(fields);
    editor.notify();
    await settle();
  });
}

const field = (): HTMLInputElement => screen.getByTestId("equation-popup-input") as HTMLInputElement;

describe("the equation popup", () => {
  it("opens on the clicked equation's linear text with the selection retained; a refused Apply keeps it open with the alert until the text changes", async () => {
    const apply = vi.fn(() => false);
    const { editor } = equationEditor(ALLOWED, apply);
    await openOn(editor);
    expect(field().value).toBe("a/b");
    expect(document.activeElement).toBe(field());
    expect(editor.pins.taken).toBe(1);
    fireEvent.change(field(), { target: { value: "a/(" } });
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(apply).toHaveBeenCalledWith("eq-1", "a/(");
    expect(screen.getByRole("alert").textContent).toBe("That equation could not be applied. Check the syntax and try again.");
    // Equality with the alert's id alone also shows that no disabled reason is described while
    // both actions are allowed.
    expect(field().getAttribute("aria-describedby")).toBe(screen.getByRole("alert").id);
    fireEvent.change(field(), { target: { value: "a/c" } });
    expect(screen.queryByRole("alert")).toBeNull();

    // The same mock now accepts, so this run takes the closing path and gives back the one pin
    // taken on opening.
    apply.mockReturnValue(true);
    fireEvent.click(screen.getByTestId("equation-popup-apply"));
    expect(screen.queryByTestId("equation-popup")).toBeNull();
    expect(editor.pins.released).toBe(1);
  });

  it("does not apply on Enter while an input method is composing", async () => {
    const apply = vi.fn(() => true);
    const { editor } = equationEditor(ALLOWED, apply);
    await openOn(editor);
    fireEvent.keyDown(field(), { key: "Enter", isComposing: true });
    expect(apply).not.toHaveBeenCalled();
  });

  it("disables both buttons in a read-only document, with the translated refusal as a status line", async () => {
    const { editor } = equationEditor({ ok: false, reason: "this document was opened for viewing" });
    await openOn(editor);
    // One verdict answers both "replace" and "remove", hence two disabled buttons and a single
    // reason.
    expect([screen.getByTestId("equation-popup-apply"), screen.getByTestId("equation-popup-delete")].map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    expect(screen.getByRole("status").textContent).toBe("This document is open for viewing");
  });

  // The first two rows close through the session's staleness check after a notification, the last
  // two through the dismissal handlers.
  it.each([
    ["the document is mounted again", (editor: PopupEditor) => notify(editor, (editor.mountGeneration += 1, { selection: { remounted: true } }))],
    ["an undo removes the equation", (editor: PopupEditor, present: { current: boolean }) => ((present.current = false), notify(editor, { canUndo: false }))],
    ["Escape is pressed", async () => void fireEvent.keyDown(document, { key: "Escape" })],
    ["the pointer presses outside", async () => void fireEvent.pointerDown(screen.getByTestId("outside"))],
  ])("closes when %s", async (_name, act2) => {
    const { editor, present } = equationEditor();
    await openOn(editor);
    await act2(editor, present);
    expect(screen.queryByTestId("equation-popup")).toBeNull();
  });
});
