// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createPopupEditor, settle } from "../../../test/fixtures/popup-editor.ts";
import type { PopupEditor } from "../../../test/fixtures/popup-editor.ts";
import { EditorContext } from "../editor-context/editor-context.ts";
import type { SurfaceControl } from "./surface-services.ts";
import { ContentControlProvider, useContentControl } from "./content-control-context.tsx";
import { ContentControl } from "./content-control-inspector.tsx";
import { removeControl, setControlValue } from "./content-control-state.ts";

afterEach(cleanup);

/**
 * The unlocked, unbound base that the cases spread and override; frozen so that no test can change
 * it for the next.
 */
const CONTROL: SurfaceControl = Object.freeze({ id: "sdt-1", tag: "client", alias: null, controlType: "plainText", effectiveLock: "unlocked", placeholder: false, bound: false });

/** A surface whose control at the caret and refusals the test sets; refusals follow the lock as the surface's do. */
function controlEditor(control: { current: SurfaceControl | null }, general: string | null = null): PopupEditor {
  // Answers with a code such as "locked" or with the general text as it stands. The general
  // refusal comes first, so it applies even when no control is at the caret.
  const refusal = (id: string, action: "edit" | "remove"): string | null => {
    const found = control.current;
    if (general !== null) return general;
    if (found === null || found.id !== id) return "notFound";
    // Binding is tested before the lock, so a control that is both bound and content-locked
    // refuses an edit as "bound". Removal ignores binding altogether.
    if (action === "edit" && found.bound) return "bound";
    const lock = found.effectiveLock;
    // Each lock stops its own action: contentLocked the edit, sdtLocked the removal,
    // sdtContentLocked both.
    if (action === "edit" && (lock === "contentLocked" || lock === "sdtContentLocked")) return "locked";
    if (action === "remove" && (lock === "sdtLocked" || lock === "sdtContentLocked")) return "locked";
    return null;
  };
  // The control is read through its holder on each call, so a test can swap or clear it after the
  // editor has been created.
  return createPopupEditor({ contentControls: { atCaret: () => control.current, disabledReason: refusal, remove: vi.fn(() => true) } });
}

/**
 * Opens the inspector from outside it. This works only because both read the state of the same
 * provider; without one, each caller would hold a separate state.
 */
function Opener(): React.ReactNode {
  const state = useContentControl();
  return (
    <button type="button" onClick={state.openInspector}>
      open
    </button>
  );
}

async function mountOpen(editor: PopupEditor): Promise<void> {
  render(
    <EditorContext value={editor}>
      <ContentControlProvider>
        <Opener />
        <ContentControl />
      </ContentControlProvider>
    </EditorContext>,
  );
  // Settling inside act lets the updates that follow the click be applied before the test looks at
  // the panel.
  await act(async () => {
    fireEvent.click(screen.getByText("open"));
    await settle();
  });
}

/**
 * The value is the last child of a row, after its label. A row that is not rendered makes the
 * lookup throw, so a missing row fails the test and does not read as empty.
 */
const row = (id: string): string => screen.getByTestId(`content-control-inspector-${id}`).lastChild!.textContent!;

describe("the content-control inspector", () => {
  it.each([
    ["unlocked", { effectiveLock: "unlocked" }, "Unlocked", false],
    ["sdtLocked", { effectiveLock: "sdtLocked" }, "Content control locked", true],
    ["contentLocked", { effectiveLock: "contentLocked" }, "Contents locked", false],
    ["sdtContentLocked", { effectiveLock: "sdtContentLocked" }, "Content control and contents locked", true],
  ])("names the lock %s and disables Remove only where removal is locked", async (_lock, fields, name, removeDisabled) => {
    await mountOpen(controlEditor({ current: { ...CONTROL, ...fields } }));
    expect(row("lock")).toBe(name);
    const remove = screen.getByRole("button", { name: /Remove content control/ }) as HTMLButtonElement;
    expect(remove.disabled).toBe(removeDisabled);
    // A disabled button explains itself in its title; an enabled one repeats its label there.
    expect(remove.title).toBe(removeDisabled ? "the content control is locked" : "Remove content control");
  });

  it("shows a control's rows, the locked note and the data-bound note", async () => {
    // The type is deliberately one the inspector has no name for, so it must come out as "Rich
    // text"; the null alias must come out as the dash.
    await mountOpen(controlEditor({ current: { ...CONTROL, effectiveLock: "sdtContentLocked", bound: true, controlType: "somethingNew" } }));
    expect(["alias", "tag", "type", "placeholder", "bound"].map(row)).toEqual(["—", "client", "Rich text", "No", "Yes"]);
    expect(screen.getByText("Content editing is locked on this control.")).toBeTruthy();
    expect(screen.getByText("This control is bound to external data. Editing is refused.")).toBeTruthy();
    const panel = screen.getByRole("dialog", { name: "Content control" });
    expect([panel.getAttribute("data-locked"), panel.getAttribute("data-bound")]).toEqual(["true", "true"]);
  });

  it("removes the control and closes; closes itself when the caret leaves every control", async () => {
    const control: { current: SurfaceControl | null } = { current: CONTROL };
    const editor = controlEditor(control);
    await mountOpen(editor);
    // The surface's remove returns true in this fixture, and the panel closes only after a removal
    // that reports success.
    fireEvent.click(screen.getByRole("button", { name: /Remove content control/ }));
    expect(editor.surface.contentControls!.remove).toHaveBeenCalledWith("sdt-1");
    expect(screen.queryByTestId("content-control-inspector")).toBeNull();

    await act(async () => {
      fireEvent.click(screen.getByText("open"));
      await settle();
    });
    // Changing the holder signals nothing by itself; the patched selection and the notice below
    // are what tell the mounted components.
    control.current = null;
    await act(async () => {
      editor.patch({ selection: { moved: true } });
      editor.notify();
      await settle();
    });
    expect(screen.queryByTestId("content-control-inspector")).toBeNull();
    // A null control alone would hide the panel while leaving it marked open. Bringing the control
    // back shows that the open state was really cleared, since otherwise the panel would appear
    // again here.
    control.current = CONTROL;
    await act(async () => {
      editor.patch({ selection: { back: true } });
      editor.notify();
      await settle();
    });
    expect(screen.queryByTestId("content-control-inspector")).toBeNull();
  });

  it("closes when the document is mounted again, though a control is at the new caret too", async () => {
    const editor = controlEditor({ current: CONTROL });
    await mountOpen(editor);
    expect(screen.getByTestId("content-control-inspector")).toBeTruthy();
    await act(async () => {
      // The control stays the same and only the mount generation rises, so nothing but the new
      // mount can account for the panel closing.
      editor.mountGeneration += 1;
      editor.notify();
      await settle();
    });
    expect(screen.queryByTestId("content-control-inspector")).toBeNull();
  });
});

describe("setting and removing a control through the state", () => {
  // The refusal codes "bound" and "locked" come back with fixed wording, while the text of a
  // general refusal is kept as the reason under the code "unsupported".
  it.each([
    ["a bound control", { current: { ...CONTROL, bound: true } }, null, { ok: false, code: "bound", reason: "the content control is bound to external data" }],
    ["a content-locked control", { current: { ...CONTROL, effectiveLock: "contentLocked" } }, null, { ok: false, code: "locked", reason: "the content control is locked" }],
    ["a viewed document", { current: CONTROL }, "this document was opened for viewing", { ok: false, code: "unsupported", reason: "this document was opened for viewing" }],
  ])("refuses a value for %s with its own reason", (_name, control, general, expected) => {
    const editor = controlEditor(control as { current: SurfaceControl }, general);
    // The state functions take the editor directly, so these cases need no rendered component.
    expect(setControlValue(editor, "x")).toEqual(expected);
  });

  it("keeps a general refusal's text on removal, and sends a value the surface allows to the editor", () => {
    expect(removeControl(controlEditor({ current: CONTROL }, "this document was opened for viewing"))).toEqual({
      ok: false,
      code: "unsupported",
      reason: "this document was opened for viewing",
    });
    expect(removeControl(controlEditor({ current: null }))).toMatchObject({ ok: false, code: "notFound", reason: "no content control at the current selection" });
    const editor = controlEditor({ current: CONTROL });
    expect(setControlValue(editor, "Acme")).toEqual({ ok: true, changed: false });
    // Looks for this command among the recorded calls, so other calls the editor received do not
    // matter.
    expect(editor.calls).toContainEqual(["exec", { type: "setContentControlValue", value: "Acme" }, undefined]);
  });

  it("reads the control from the editor's queries where the surface has no service, locked by the probe's code", () => {
    const editor = createPopupEditor({});
    // The answer carries no lock, alias or binding, so whatever the panel shows for the lock must
    // come from somewhere else, here the command probe. Other queries get an empty list.
    editor.query = (query) => (query.type === "contentControlAt" ? { id: "sdt-9", controlType: "date", tag: "due" } : []);
    editor.can = (command) => (command.type === "removeContentControl" ? { ok: false, code: "locked", reason: "locked" } : { ok: true });
    expect(removeControl(editor)).toEqual({ ok: true, changed: false });
    render(
      <EditorContext value={editor}>
        <ContentControlProvider>
          <Opener />
          <ContentControl />
        </ContentControlProvider>
      </EditorContext>,
    );
    fireEvent.click(screen.getByText("open"));
    // The probe refuses removal as "locked" and allows the other commands, so the control counts
    // as locked against removal only: "Content control locked", not the name for locked contents.
    expect([row("type"), row("lock")]).toEqual(["Date", "Content control locked"]);
  });
});
