// @vitest-environment happy-dom
// The notes chrome over a scripted editor and hand-made note elements: the 400 ms hover preview
// under fake timers, clicks that open and leave a note, the right-click menu and its refusals,
// the popups map switching parts off, and what the properties dialog applies.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { callsOf, createFakeEditor } from "../../../test/fixtures/fake-editor.ts";
import type { FakeEditor } from "../../../test/fixtures/fake-editor.ts";
import { EditorContext } from "../editor-context/editor-context.ts";
import { PopupsContext } from "../editor-context/service-contexts.ts";
import type { PopupsMap } from "../editor-context/service-contexts.ts";
import { NotesChrome } from "./notes-chrome.tsx";

/**
 * The values differ from the dialog's initial ones in format and restart, so a form that failed to
 * load the editor's state would be noticed when the properties are applied.
 */
const NUMBERING = { pos: "pageBottom", numFmt: "lowerRoman", numStart: 1, numRestart: "eachPage" };
/**
 * The footnote is authored at document level and the endnote at neither level, so the endnote
 * group is the one that shows the inherited hint. The object is shared, so its identity stays the
 * same across renders and the dialog's fields are not reloaded midway.
 */
const PROPERTIES = {
  sectionIndex: 2,
  footnote: { resolved: NUMBERING, documentAuthored: NUMBERING, sectionAuthored: null },
  endnote: { resolved: { ...NUMBERING, pos: "sectEnd", numFmt: "decimal", numRestart: "continuous" }, documentAuthored: null, sectionAuthored: null },
};

/**
 * The judge refuses convertAllNotes with a reason and lets the other commands pass. The scope
 * parameter changes the first reference alone, so a test can give it an id that does not parse.
 */
function mount(popups: PopupsMap = {}, scope = "footnote:3"): FakeEditor {
  const editor = createFakeEditor({ judge: (command) => (command.type === "convertAllNotes" ? "document is protected" : undefined) });
  // These members are added to the fake by hand. The preview text is null for ids other than
  // "footnote:3", which forces the fallback to the reference's description, and setActiveScope
  // records its argument among the editor's calls.
  Object.assign(editor, {
    getNotePreviewText: (id: string) => (id === "footnote:3" ? "<b>Note</b> three" : null),
    setActiveScope: (given: unknown) => void editor.calls.push(["setActiveScope", given]),
    getActiveScope: () => ({ kind: "body" }),
    getNotePropertiesState: () => PROPERTIES,
  });
  // The wrapper's class matters: the chrome looks for its nearest scroll container and attaches
  // its listeners there, so without it the references would get no response.
  render(
    <EditorContext value={editor}>
      <PopupsContext value={popups}>
        <div className="folvane__scroll-container">
          <NotesChrome />
          <sup data-docx-note-ref="" data-docx-note-scope={scope} data-testid="ref">
            3
          </sup>
          <span data-docx-note-ref="" data-docx-note-scope="endnote:7" aria-description="described" data-testid="ref-described">
            7
          </span>
          <span data-docx-note-mark-back="" data-testid="back">
            ^
          </span>
          <p data-testid="text">body</p>
        </div>
      </PopupsContext>
    </EditorContext>,
  );
  return editor;
}

const preview = (): HTMLElement | null => screen.queryByTestId("docx-notes-preview");

// The fake clock must be in place before a test mounts, so that the hover timer is created on it.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so that a pending hover timer is cleared on the same fake clock that
// created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the notes chrome", () => {
  // The two advances bracket the limit: nothing after 399 ms, the preview at 400. The second half
  // leaves the reference before the delay ends and then lets the full 400 ms pass, which shows
  // that the timer was cancelled and not just hidden.
  it("previews a note's text as text 400 ms after the pointer reaches its reference, and not when it leaves sooner", () => {
    mount();
    fireEvent.pointerOver(screen.getByTestId("ref"));
    act(() => void vi.advanceTimersByTime(399));
    expect(preview()).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(preview()!.textContent).toBe("<b>Note</b> three");
    // Text equality alone would not rule out parsed markup next to it, so the absence of a b
    // element is checked too.
    expect(preview()!.querySelector("b")).toBeNull();
    fireEvent.pointerOver(screen.getByTestId("text"));
    expect(preview()).toBeNull();
    fireEvent.pointerOver(screen.getByTestId("ref-described"));
    fireEvent.pointerOver(screen.getByTestId("text"));
    act(() => void vi.advanceTimersByTime(400));
    expect(preview()).toBeNull();
  });

  // The scroll is fired on a paragraph inside the container, not on the container, so this passes
  // because the listener works in the capture phase.
  it("falls back to the reference's description, and hides a shown preview when anything scrolls", () => {
    mount();
    fireEvent.pointerOver(screen.getByTestId("ref-described"));
    act(() => void vi.advanceTimersByTime(400));
    expect(preview()!.textContent).toBe("described");
    fireEvent.scroll(screen.getByTestId("text"));
    expect(preview()).toBeNull();
  });

  // The recorded calls are compared as one list, which fixes their order and shows that a click
  // does not set a scope twice.
  it("opens a note from its reference and returns to the body from the back mark", () => {
    const editor = mount();
    fireEvent.click(screen.getByTestId("ref"));
    fireEvent.click(screen.getByTestId("back"));
    expect(callsOf(editor, "setActiveScope")).toEqual([[{ kind: "note", id: "footnote:3" }], [{ kind: "body" }]]);
  });

  // The chrome starts hidden from assistive technology. The query by role skips hidden subtrees,
  // so finding the menu also proves that the attribute was dropped when the menu opened.
  it("opens the note menu on a right click, reachable by assistive technology, with refusals as titles, and runs a row", () => {
    const editor = mount();
    expect(screen.getByTestId("docx-notes-chrome").getAttribute("aria-hidden")).toBe("true");
    fireEvent.contextMenu(screen.getByTestId("ref"), { clientX: 40, clientY: 50 });
    expect(screen.getByRole("menu").getAttribute("data-testid")).toBe("docx-notes-menu");
    const all = screen.getByTestId("docx-notes-menu-convert-all") as HTMLButtonElement;
    expect([all.textContent, all.disabled, all.title]).toEqual(["Convert all footnotes to endnotes", true, "document is protected"]);
    fireEvent.click(screen.getByTestId("docx-notes-menu-convert"));
    // The scope "footnote:3" has been split into a kind and the number 3, not the string, and the
    // clicked row sent exactly one command.
    expect(callsOf(editor, "exec").map((call) => call[0])).toEqual([{ type: "convertNote", fromKind: "footnote", noteId: 3 }]);
    expect(screen.queryByTestId("docx-notes-menu")).toBeNull();
  });

  // In both cases the element has a scope attribute and the right click is handled, but the id
  // does not parse as a note, so the menu has nothing to act on.
  it.each([
    ["an eleven-digit id", "footnote:12345678901"],
    ["a kind that is no note", "comment:3"],
  ])("shows no menu for %s", (_, scope) => {
    mount({}, scope);
    fireEvent.contextMenu(screen.getByTestId("ref"));
    expect(screen.queryByTestId("docx-notes-menu")).toBeNull();
  });

  it("with the menu switched off shows nothing and still keeps the platform's menu away; without the preview, hovering shows none", () => {
    mount({ notesContextMenu: false, notePreview: false });
    // fireEvent returns false when a handler has called preventDefault, so this checks that the
    // browser's own menu is suppressed even though the replacement is switched off.
    expect(fireEvent.contextMenu(screen.getByTestId("ref"))).toBe(false);
    expect(screen.queryByTestId("docx-notes-menu")).toBeNull();
    fireEvent.pointerOver(screen.getByTestId("ref"));
    act(() => void vi.advanceTimersByTime(400));
    expect(preview()).toBeNull();
  });

  // The same form is applied under both scopes; the section index 2 from the fixture must appear
  // for the section and be absent for the document.
  it.each([
    ["document", undefined],
    ["section", 2],
  ])("applies properties for the %s with the resolved values", (scope, sectionIndex) => {
    const editor = mount();
    fireEvent.contextMenu(screen.getByTestId("ref"));
    fireEvent.click(screen.getByRole("menuitem", { name: "Footnote & Endnote Properties" }));
    const dialog = screen.getByTestId("docx-notes-properties-dialog");
    expect(dialog.textContent).toContain("(inherited)");
    fireEvent.change(screen.getByRole("combobox", { name: "Apply to" }), { target: { value: scope } });
    // The scope select takes the focus when the dialog opens; the change event fired above does
    // not move it.
    expect(document.activeElement).toBe(screen.getByRole("combobox", { name: "Apply to" }));
    fireEvent.click(screen.getByTestId("docx-notes-properties-apply"));
    // The fields were not touched, so the command must carry the resolved values, with pos renamed
    // to position and numStart left out.
    expect(callsOf(editor, "exec").map((call) => call[0])).toEqual([
      {
        type: "setNoteProperties",
        scope,
        ...(sectionIndex === undefined ? {} : { sectionIndex }),
        footnote: { numFmt: "lowerRoman", numRestart: "eachPage", position: "pageBottom" },
        endnote: { numFmt: "decimal", numRestart: "continuous", position: "sectEnd" },
      },
    ]);
    // The fake accepted the command, so the dialog has closed; a refusal would have kept it open.
    expect(screen.queryByTestId("docx-notes-properties-dialog")).toBeNull();
  });
});
