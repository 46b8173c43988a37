// @vitest-environment happy-dom
// The page setup dialog over a scripted editor: the paper size it names for a section, what
// choosing a size or an orientation and typing margins sends, a refusal that keeps it open, the
// seeding once a page setup arrives, and a remount that closes it without a command.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { callsOf, createFakeEditor } from "../../../test/fixtures/fake-editor.ts";
import type { FakeEditor } from "../../../test/fixtures/fake-editor.ts";
import { EditorContext } from "../editor-context/editor-context.ts";
import type { UiPageSetup } from "../editor-context/editor-port.ts";
import { PageSetupDialog } from "./page-setup-dialog.tsx";

/**
 * One inch per side: 1440 twips make an inch, so each margin field built from this shows 1.
 */
const margins = { top: 1440, right: 1440, bottom: 1440, left: 1440 };
/**
 * The sides are taken as the page lies, so a landscape caller passes them already swapped. Nothing
 * here checks that they agree with `orientation`.
 */
const setup = (width: number, height: number, orientation = "portrait"): UiPageSetup => ({ pageWidthTwips: width, pageHeightTwips: height, orientation, marginsTwips: margins });

/**
 * With an editor passed in, the default is not evaluated and `pageSetup` goes unused. A test that
 * brings its own editor therefore passes null here and puts the page setup in that editor's
 * snapshot.
 */
function open(pageSetup: UiPageSetup | null, editor: FakeEditor = createFakeEditor({ snapshot: { pageSetup } })) {
  const onClose = vi.fn();
  render(
    <EditorContext value={editor}>
      <PageSetupDialog open={true} onClose={onClose} />
    </EditorContext>,
  );
  return { editor, onClose };
}

const select = (name: string): HTMLSelectElement => screen.getByRole("combobox", { name }) as HTMLSelectElement;
/**
 * Reads the label the user sees rather than the option's value, which for paper sizes is just an
 * index.
 */
const selectedText = (name: string): string => select(name).options[select(name).selectedIndex]!.textContent!;
/**
 * The first argument of each `exec` call is the command, so this is the list of commands in the
 * order they were sent.
 */
const sent = (editor: FakeEditor): unknown[] => callsOf(editor, "exec").map((call) => call[0]);

// Without the unmount, the role queries of the next test would find two dialogs and throw.
afterEach(cleanup);

describe("the page setup dialog", () => {
  // The third row is off by 10 twips in width (11916 against 11906) and 2 in height (16840 against
  // 16838), which the matching still accepts. The second row has the sides swapped, which also
  // matches. The last row fits no listed size, so the index is -1 and the extra "Custom" option is
  // shown.
  it.each([
    ["A4", 11906, 16838, "portrait", 'A4 (8.27" × 11.69")'],
    ["A4 landscape", 16838, 11906, "landscape", 'A4 (8.27" × 11.69")'],
    ["10 twips wider and 2 taller than A4", 11916, 16840, "portrait", 'A4 (8.27" × 11.69")'],
    ["12000 × 15000", 12000, 15000, "portrait", "Custom"],
  ])("names the paper of a section of %s", (_, width, height, orientation, name) => {
    open(setup(width, height, orientation));
    expect(selectedText("Size")).toBe(name);
    expect(screen.getByRole("dialog", { name: "Page Setup" })).toBeTruthy();
  });

  it("sends Legal chosen while landscape across, and swaps the sides when the orientation changes", () => {
    const { editor, onClose } = open(setup(15840, 12240, "landscape"));
    // The option values are indexes into `paperSizes`, and 2 is Legal. Its upright 12240 × 20160
    // has to come out as 20160 × 12240, because the section is already landscape.
    fireEvent.change(select("Size"), { target: { value: "2" } });
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    expect(sent(editor)).toEqual([
      { type: "setPageSetup", pageWidth: 20160, pageHeight: 12240, orientation: "landscape", marginTop: 1440, marginRight: 1440, marginBottom: 1440, marginLeft: 1440, scope: "document" },
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
    // A second dialog is opened in this same test, so the first has to go before `select` can find
    // a single match again.
    cleanup();

    const letter = open(setup(12240, 15840));
    // Each change swaps the sides: 12240 × 15840 becomes 15840 × 12240, goes back, and is swapped
    // once more. An odd number of changes must end landscape with no drift in the lengths.
    fireEvent.change(select("Orientation"), { target: { value: "landscape" } });
    fireEvent.change(select("Orientation"), { target: { value: "portrait" } });
    fireEvent.change(select("Orientation"), { target: { value: "landscape" } });
    // The scope starts as "document", so "section" in the command shows that this choice was
    // carried through.
    fireEvent.change(select("Apply to"), { target: { value: "section" } });
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    expect(sent(letter.editor)).toMatchObject([{ pageWidth: 15840, pageHeight: 12240, orientation: "landscape", scope: "section" }]);
  });

  it("stores typed margins as whole twips, negative and empty ones as 0, and applies on Enter", () => {
    const { editor } = open(setup(12240, 15840));
    // Traced at 1440 twips to the inch: 1.25 gives 1800, -1 is raised to 0, the empty text ends as
    // 0, and 0.3333 gives 479.95, which is rounded to 480.
    const typed: Array<[string, string]> = [["Top", "1.25"], ["Bottom", "-1"], ["Left", ""], ["Right", "0.3333"]];
    for (const [name, text] of typed) fireEvent.change(screen.getByRole("spinbutton", { name }), { target: { value: text } });
    // Apply is not clicked in this test. The key event bubbles from the input to the dialog's
    // handler, which accepts Enter from an INPUT element.
    fireEvent.keyDown(screen.getByRole("spinbutton", { name: "Right" }), { key: "Enter" });
    expect(sent(editor)).toMatchObject([{ marginTop: 1800, marginBottom: 0, marginLeft: 0, marginRight: 480 }]);
  });

  it("shows a refusal and stays open with the values as typed", () => {
    const editor = createFakeEditor({ snapshot: { pageSetup: setup(12240, 15840) } });
    // The copy keeps the fake editor's snapshot and replaces `exec` with one that refuses whatever
    // it is sent.
    const refuse = { ...editor, exec: () => ({ ok: false as const, code: "invalidArgs", reason: "margins must be integer twips between 0 and 31680" }) };
    const { onClose } = open(null, refuse);
    // 30 inches is 43200 twips, beyond the 31680 named in the reason. The dialog does not lower
    // it, since the field's handler has a lower bound and no upper one.
    fireEvent.change(screen.getByRole("spinbutton", { name: "Top" }), { target: { value: "30" } });
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    // The user sees the dialog's own translated message, not the `reason` text that came with the
    // refusal.
    expect(screen.getByRole("alert").textContent).toBe("Those values cannot be applied here.");
    expect(onClose).not.toHaveBeenCalled();
    expect((screen.getByRole("spinbutton", { name: "Top" }) as HTMLInputElement).value).toBe("30");
  });

  it("shows Letter with inch margins until the page setup arrives, then seeds from it once", async () => {
    const { editor } = open(null);
    // With no page setup in the snapshot the fields come from `DEFAULT_VALUES`: 12240 × 15840 is
    // Letter, and 1440 twips show as 1.
    expect([selectedText("Size"), (screen.getByRole("spinbutton", { name: "Top" }) as HTMLInputElement).value]).toEqual(['Letter (8.5" × 11")', "1"]);
    // `act` lets the re-render and the seeding effect finish before the fields are read.
    await act(async () => {
      // The top margin differs from the default so that seeding can be told apart from the values
      // already shown: 720 twips must read 0.5.
      editor.patch({ pageSetup: { ...setup(11906, 16838), marginsTwips: { ...margins, top: 720 } } });
      editor.emit("change");
    });
    expect([selectedText("Size"), (screen.getByRole("spinbutton", { name: "Top" }) as HTMLInputElement).value]).toEqual(['A4 (8.27" × 11.69")', "0.5"]);
    fireEvent.change(screen.getByRole("spinbutton", { name: "Top" }), { target: { value: "2" } });
    await act(async () => {
      // By now the seeding is finished for this opening, so a later page setup must not replace
      // the 2 typed by the user.
      editor.patch({ pageSetup: setup(12240, 15840) });
      editor.emit("change");
    });
    expect((screen.getByRole("spinbutton", { name: "Top" }) as HTMLInputElement).value).toBe("2");
  });

  it("closes without a command once the editor is remounted", async () => {
    const { editor, onClose } = open(setup(12240, 15840));
    await act(async () => {
      // A changed generation is how a remount looks to the dialog's guard. The cast is there to
      // write the property from outside.
      (editor as { mountGeneration: number }).mountGeneration = 2;
      editor.emit("change");
    });
    expect(onClose).toHaveBeenCalled();
    // `onClose` is a spy that leaves `open` true, so the dialog is still rendered and Apply can be
    // clicked. The check inside `apply` must then keep the command from being sent.
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    expect(sent(editor)).toEqual([]);
  });

  it("disables Apply when the document cannot be changed", () => {
    open(null, createFakeEditor({ snapshot: { pageSetup: setup(12240, 15840), editable: false } }));
    expect((screen.getByRole("button", { name: "Apply" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("lets a host's Field replace only the top margin row, reading the dialog's state", () => {
    // `PageSetupDialog.useState` reads the state given to the dialog's composition, so this
    // component has to be rendered inside the dialog.
    function TopInTwips(): ReactNode {
      const state = PageSetupDialog.useState();
      // The value goes in as twips, without the inch conversion of the built-in margin row.
      return <button type="button" onClick={() => state.setValue("marginTop", 720)}>{`top ${state.values.marginTop}`}</button>;
    }
    const editor = createFakeEditor({ snapshot: { pageSetup: setup(12240, 15840) } });
    render(
      <EditorContext value={editor}>
        <PageSetupDialog open={true} onClose={() => {}}>
          <PageSetupDialog.Field name="marginTop">
            <TopInTwips />
          </PageSetupDialog.Field>
        </PageSetupDialog>
      </EditorContext>,
    );
    expect(screen.queryByRole("spinbutton", { name: "Top" })).toBeNull();
    // Input ids have the form prefix-field, so the last piece after a hyphen is the field name.
    // The three remaining rows keep their built-in order.
    expect(screen.getAllByRole("spinbutton").map((input) => input.getAttribute("id")?.split("-").pop())).toEqual(["marginBottom", "marginLeft", "marginRight"]);
    fireEvent.click(screen.getByRole("button", { name: "top 1440" }));
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    // 720 comes from the replacement button and 1440 from a row left alone, so both kinds of part
    // edit the same state.
    expect(sent(editor)).toMatchObject([{ marginTop: 720, marginBottom: 1440 }]);
  });
});
