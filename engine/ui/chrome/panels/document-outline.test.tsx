// @vitest-environment happy-dom
// The outline panel over a scripted editor: headings indented from the shallowest level, a click
// that puts the caret at the heading, and nothing without a page.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { callsOf, createFakeEditor } from "../../../../test/fixtures/fake-editor.ts";
import type { FakeScript } from "../../../../test/fixtures/fake-editor.ts";
import { EditorContext } from "../../editor-context/editor-context.ts";
import { DocumentOutline } from "./document-outline.tsx";

/**
 * The panel is rendered inside an `EditorContext` whose fake editor returns these fixed headings,
 * and the tests check the DOM and the calls recorded on that editor. The levels start at 2, so
 * indentation counted from level 1 would show up as a wrong padding.
 */
const HEADINGS = [
  { text: "Scope", level: 2, blockId: "a" },
  { text: "Terms & <defs>", level: 4, blockId: "b" },
];

function mount(snapshot: FakeScript["snapshot"] = { pageSetup: { pageWidthTwips: 12240, pageHeightTwips: 15840 } }) {
  const editor = Object.assign(createFakeEditor({ snapshot }), { getOutline: () => HEADINGS });
  // Closing is logged in the editor's own `calls` list, so `callsOf` reads it the same way as
  // commands.
  const onClose = (): void => void editor.calls.push(["onClose"]);
  render(
    <EditorContext value={editor}>
      <DocumentOutline onClose={onClose} />
    </EditorContext>,
  );
  return editor;
}

// Unmounts each test's panel so that the next test's queries don't find it.
afterEach(cleanup);

describe("the outline panel", () => {
  it("indents headings 16 px a level below the shallowest, shows their text as text, and goes to one", () => {
    const editor = mount();
    const buttons = screen.getAllByRole("button", { name: /Scope|Terms/ });
    // Level 4 lies two below the shallowest level, 2: 8 + 2 × 16 = 40 px.
    expect(buttons.map((button) => [button.textContent, button.style.paddingInlineStart])).toEqual([
      ["Scope", "8px"],
      ["Terms & <defs>", "40px"],
    ]);
    fireEvent.click(buttons[1]!);
    // Anchor and head coincide at offset 0 of block "b", a caret rather than a selected range.
    expect(callsOf(editor, "exec").map((call) => call[0])).toEqual([{ type: "setSelection", range: { anchor: { paragraphId: "b", offset: 0 }, head: { paragraphId: "b", offset: 0 } } }]);
    fireEvent.click(screen.getByRole("button", { name: "Close outline" }));
    expect(callsOf(editor, "onClose")).toHaveLength(1);
  });

  it("renders nothing while there is no page to show", () => {
    mount({ pageSetup: null });
    expect(screen.queryByRole("navigation")).toBeNull();
  });
});
