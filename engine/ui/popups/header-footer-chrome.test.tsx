// @vitest-environment happy-dom
// The header/footer bar over a scripted editor: its title and inherited mark, what the Options
// rows send, the distance fields in inches, refusals as titles, and the bar gone once closed.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { callsOf, createFakeEditor } from "../../../test/fixtures/fake-editor.ts";
import type { FakeEditor, FakeScript } from "../../../test/fixtures/fake-editor.ts";
import { EditorContext } from "../editor-context/editor-context.ts";
import type { UiHeaderFooterState } from "../editor-context/header-footer-state.ts";
import { HeaderFooterChrome } from "./header-footer-chrome.tsx";

/**
 * Mounts the bar on a fake editor and checks which commands its controls send, in order, and what
 * it then shows. The editor's state getter reads a field that tests can replace, so a change takes
 * effect once it is emitted. The sample state is an inherited first-page footer with distances of
 * 720 and 1080 twips, which the fields show as 0.5 and 0.75 inches.
 */
const FOOTER: UiHeaderFooterState = { editing: "footer", sectionIndex: 1, variant: "first", rId: "rId9", partName: "/word/footer2.xml", inherited: true, titlePage: true, evenAndOddHeaders: false, headerDistanceTwips: 720, footerDistanceTwips: 1080 };

/**
 * Puts the bar in a scroll container beside an element marked data-docx-hf-active, the mark by
 * which the bar looks up the open story.
 */
function mount(state: UiHeaderFooterState | null, script: FakeScript = {}): FakeEditor & { state: UiHeaderFooterState | null } {
  const editor = Object.assign(createFakeEditor(script), { state });
  // Reads editor.state at call time rather than the argument, so assigning to it later changes
  // what the bar is told.
  editor.getHeaderFooterState = () => editor.state;
  render(
    <EditorContext value={editor}>
      <div className="folvane__scroll-container">
        <HeaderFooterChrome />
        <div data-docx-hf-active="" />
      </div>
    </EditorContext>,
  );
  return editor;
}

/**
 * The first argument of each recorded exec call, in call order.
 */
const sent = (editor: FakeEditor): unknown[] => callsOf(editor, "exec").map((call) => call[0]);
const openOptions = (): void => void fireEvent.click(screen.getByRole("button", { name: "Options" }));

afterEach(cleanup);

describe("the header/footer bar", () => {
  it("names an inherited first-page footer, marks it Same as previous and offers to unlink it", () => {
    const editor = mount(FOOTER);
    const bar = screen.getByRole("region", { name: "Header and footer editing" });
    expect(bar.querySelector(".docx-context-bar__title")!.textContent).toBe("First page footer");
    expect(screen.getByTestId("docx-hf-inherited").textContent).toBe("Same as previous");
    openOptions();
    fireEvent.click(screen.getByRole("menuitem", { name: "Unlink from previous" }));
    // The state has titlePage true, so the click sends the opposite value, false.
    fireEvent.click(screen.getByRole("menuitemcheckbox", { name: "Different first page" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Remove footer" }));
    expect(sent(editor)).toEqual([{ type: "unlinkHeaderFooterFromPrevious" }, { type: "setHeaderFooterOptions", titlePage: false }, { type: "removeHeaderFooter", position: "footer" }]);
    // These rows pass no callback for when they are done, so the menu stays open for further
    // choices.
    expect(screen.getByRole("menu")).toBeTruthy();
  });

  it("sends typed inches as twips on leaving the field, nothing for text that is no number, and refills on opening", () => {
    const editor = mount({ ...FOOTER, variant: "default", editing: "header", inherited: false });
    expect(screen.getByRole("region").querySelector(".docx-context-bar__title")!.textContent).toBe("Header");
    openOptions();
    const header = screen.getByRole("spinbutton", { name: "Header distance from edge" }) as HTMLInputElement;
    expect([header.value, (screen.getByRole("spinbutton", { name: "Footer distance from edge" }) as HTMLInputElement).value]).toEqual(["0.5", "0.75"]);
    // Leaving the field sends its value even when it equals the stored one: 0.5 times 1440 is 720.
    fireEvent.change(header, { target: { value: "0.5" } });
    fireEvent.blur(header);
    // Whether the number input keeps this text or empties it, it parses to no number, so the blur
    // adds no command.
    fireEvent.change(header, { target: { value: "abc" } });
    fireEvent.blur(header);
    expect(sent(editor)).toEqual([{ type: "setHeaderFooterOptions", headerDistanceTwips: 720 }]);
    // The first click closes the menu and the second opens it again, which refills the field from
    // the unchanged 720 twips.
    openOptions();
    openOptions();
    expect((screen.getByRole("spinbutton", { name: "Header distance from edge" }) as HTMLInputElement).value).toBe("0.5");
  });

  it("shows a refused page field as its title and keeps it disabled; an accepted one runs and closes the menu", () => {
    // A returned string is the refusal for that command; undefined lets the others through, as the
    // X of Y row shows.
    const editor = mount(FOOTER, { judge: (command) => (command.type === "insertPageField" && command.field === "SECTIONPAGES" ? "not in a header or footer scope" : undefined) });
    openOptions();
    const refused = screen.getByRole("menuitem", { name: "Insert section page count" }) as HTMLButtonElement;
    expect([refused.disabled, refused.title]).toEqual([true, "not in a header or footer scope"]);
    fireEvent.click(screen.getByRole("menuitem", { name: "Insert page X of Y" }));
    expect(sent(editor)).toEqual([{ type: "insertPageField", field: "PAGE_X_OF_Y" }]);
    // Unlike the rows for linking and removal, a page field row closes the menu after it runs.
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("closes the story from Close and disappears once the state has no open story", async () => {
    const editor = mount(FOOTER);
    openOptions();
    fireEvent.click(screen.getByTestId("docx-hf-close"));
    expect(sent(editor)).toEqual([{ type: "exitHeaderFooter" }]);
    // The fake only records the exit command, so the test ends the story itself: first the state,
    // then the event that makes the bar read it.
    editor.state = null;
    await act(async () => editor.emit("change"));
    expect(screen.queryByRole("region")).toBeNull();
  });
});
