// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { callsOf, createFakeEditor } from "../../../../test/fixtures/fake-editor.ts";
import type { FakeScript } from "../../../../test/fixtures/fake-editor.ts";
import { DialogHostContext } from "../../editor-context/service-contexts.ts";
import { EditorContext } from "../../editor-context/editor-context.ts";
import { LineSpacing } from "./line-spacing-picker.tsx";
import { ParagraphDialogOpener } from "./paragraph-dialog-opener.tsx";
import { Zoom } from "./zoom-picker.tsx";

// Unmounts what a test rendered. `screen` searches the whole document, so a tree left behind would
// make `getByRole` find two buttons of one name and throw.
afterEach(cleanup);

/**
 * Renders the part with a fake editor as its context value. `sent` is a function, not a list, so a
 * test reads the commands after its clicks; it keeps the first argument of each `exec` call.
 */
function mount(part: ReactNode, script: FakeScript = {}) {
  const editor = createFakeEditor(script);
  render(<EditorContext value={editor}>{part}</EditorContext>);
  return { editor, sent: () => callsOf(editor, "exec").map(([command]) => command) };
}

const spacing = (formatting: object) => ({ snapshot: { formatting } });

describe("LineSpacing", () => {
  it("checks the current multiple exactly, and sets a preset", async () => {
    const user = userEvent.setup();
    const { sent } = mount(<LineSpacing />, spacing({ lineSpacing: { rule: "multiple", value: 1.15 } }));
    await user.click(screen.getByRole("button", { name: "Line spacing" }));
    const presets = screen.getAllByRole("menuitemradio");
    // The whole list is compared in order, which is what lets the click below pick "1.5" as
    // `presets[2]`.
    expect(presets.map((item) => item.textContent)).toEqual(["1.0", "1.15", "1.5", "2.0", "2.5", "3.0"]);
    expect(screen.getAllByRole("menuitemradio", { checked: true }).map((item) => item.textContent)).toEqual(["1.15"]);
    await user.click(presets[2]!);
    expect(sent()).toEqual([{ type: "setLineSpacing", rule: "multiple", value: 1.5 }]);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("checks nothing for an exact spacing, and offers to remove the space before that is there", async () => {
    const user = userEvent.setup();
    // The value 1.15 equals a preset on purpose: under the rule "exact" it must still leave that
    // preset unchecked. Only `spaceBeforePt` is given, so the entry for the space before offers
    // removal while the one for the space after offers adding.
    const { sent } = mount(<LineSpacing />, spacing({ lineSpacing: { rule: "exact", value: 1.15 }, spaceBeforePt: 6 }));
    await user.click(screen.getByRole("button", { name: "Line spacing" }));
    expect(screen.queryAllByRole("menuitemradio", { checked: true })).toEqual([]);
    expect(screen.getByRole("menuitem", { name: "Add space after paragraph" })).toBeTruthy();
    await user.click(screen.getByRole("menuitem", { name: "Remove space before paragraph" }));
    // Removing sends a zero for `beforePt` alone; the command carries no field for the space
    // after.
    expect(sent()).toEqual([{ type: "setParagraphSpacing", beforePt: 0 }]);
  });

  it("opens the paragraph dialog through the dialog host, focus going back to the trigger", async () => {
    const user = userEvent.setup();
    const open = vi.fn();
    mount(
      <DialogHostContext value={{ setContainer: () => {}, ownsPageSetup: false, open }}>
        <ParagraphDialogOpener>
          <LineSpacing />
        </ParagraphDialogOpener>
      </DialogHostContext>,
    );
    await user.click(screen.getByRole("button", { name: "Line spacing" }));
    await user.click(screen.getByRole("menuitem", { name: "Line spacing options…" }));
    // The host is handed the trigger as its second argument, not the menu item that was clicked.
    expect(open).toHaveBeenCalledWith("paragraph", screen.getByRole("button", { name: "Line spacing" }));
  });

  it("is disabled with its reason while the editor refuses line spacing", () => {
    // The reason is scripted with a small first letter, and the title is expected to show it with
    // a capital.
    mount(<LineSpacing />, { refusals: { setLineSpacing: "the document is open for viewing" } });
    const trigger = screen.getByRole("button", { name: "Line spacing" });
    expect([trigger.hasAttribute("disabled"), trigger.title]).toEqual([true, "This document is open for viewing"]);
  });
});

describe("Zoom", () => {
  it("steps between the levels and stops at the largest", async () => {
    const user = userEvent.setup();
    // 1.1 lies between two presets: the label shows it as 110%, and stepping in goes to the next
    // level above, 1.25, not to 1.1 plus a fixed step.
    const { editor } = mount(<Zoom />, { snapshot: { zoom: 1.1 } });
    expect(screen.getByRole("button", { name: "Zoom level" }).textContent).toContain("110%");
    await user.click(screen.getByRole("button", { name: "Zoom in" }));
    expect(callsOf(editor, "setZoom")).toEqual([[1.25]]);
    // The first tree has to go before the second render, or two "Zoom in" buttons would match the
    // query below.
    cleanup();
    mount(<Zoom />, { snapshot: { zoom: 2 } });
    expect(screen.getByRole("button", { name: "Zoom in" }).hasAttribute("disabled")).toBe(true);
  });

  // The zoom is 1 in each row, so "100%" would be marked throughout if the mode were ignored. The
  // first two rows differ only in the bounds 0.5 and 1, which turn the marked entry from "Fit
  // width" into "Automatic".
  it.each([
    [{ type: "fit", fit: "pageWidth" }, ["Fit width"]],
    [{ type: "fit", fit: "pageWidth", minZoom: 0.5, maxZoom: 1 }, ["Automatic"]],
    [{ type: "fixed" }, ["100%"]],
  ])("in mode %j marks %j", async (zoomMode, marked) => {
    const user = userEvent.setup();
    mount(<Zoom />, { snapshot: { zoom: 1, zoomMode: zoomMode as never } });
    await user.click(screen.getByRole("button", { name: "Zoom level" }));
    const list = screen.getByRole("listbox", { name: "Zoom level" });
    expect(within(list).getAllByRole("option", { selected: true }).map((option) => option.textContent)).toEqual(marked);
  });

  it("sets the automatic mode, the fit-width record and a level from its list", async () => {
    const user = userEvent.setup();
    const { editor } = mount(<Zoom />, { snapshot: { zoom: 1 } });
    // A choice closes the list, so each round has to open it again from the trigger.
    for (const name of ["Automatic", "Fit width", "50%"]) {
      await user.click(screen.getByRole("button", { name: "Zoom level" }));
      await user.click(screen.getByRole("option", { name }));
    }
    // Each inner array is the argument list of one call. "50%" adds nothing here, since a level
    // goes through `setZoom` alone.
    expect(callsOf(editor, "setZoomMode")).toEqual([["auto"], [{ type: "fit", fit: "pageWidth" }]]);
    expect(callsOf(editor, "setZoom")).toEqual([[0.5]]);
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole("listbox")).toBeNull();
  });
});
