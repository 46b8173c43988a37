// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { callsOf, createFakeEditor } from "../../../../test/fixtures/fake-editor.ts";
import type { FakeEditor, FakeScript } from "../../../../test/fixtures/fake-editor.ts";
import { EditorContext } from "../../editor-context/editor-context.ts";
import { MenuContext } from "../shared/chrome-contexts.ts";
import { TableGridPicker } from "./table-grid-picker.tsx";

afterEach(cleanup);

/**
 * Renders the picker as if inside the open Insert menu. `setOpenMenu` is only a spy, so a test
 * sees the request to close while the grid stays mounted.
 */
function mount(script: FakeScript = {}): { editor: FakeEditor; setOpenMenu: ReturnType<typeof vi.fn> } {
  const editor = createFakeEditor(script);
  const setOpenMenu = vi.fn();
  render(
    <EditorContext value={editor}>
      <MenuContext value={{ openMenu: "insert", setOpenMenu, activeMenu: "insert" }}>
        <TableGridPicker />
      </MenuContext>
    </EditorContext>,
  );
  return { editor, setOpenMenu };
}

/**
 * The caption is hidden from assistive technology, so it is found by class rather than by role.
 */
const caption = (): string => document.querySelector(".docx-menubar__grid-caption")?.textContent ?? "";
/**
 * The attribute is present with no value on filled cells and absent on the others, so its presence
 * alone is counted.
 */
const filled = (): number => document.querySelectorAll("[data-filled]").length;
const focused = (): string | null => document.activeElement?.getAttribute("data-cell") ?? null;
/**
 * Names put columns first while `data-cell` puts rows first: the cell named "3 × 2" is the one
 * marked "2x3".
 */
const cell = (name: string): HTMLElement => screen.getByRole("gridcell", { name });

describe("table size grid", () => {
  it("shows six rows of six cells named columns first, with the first cell in the tab order", () => {
    mount();
    expect(screen.getByRole("grid", { name: "Insert table" }).querySelectorAll('[role="row"]')).toHaveLength(6);
    expect(screen.getAllByRole("gridcell")).toHaveLength(36);
    expect(cell("3 × 2").getAttribute("data-cell")).toBe("2x3");
    expect(screen.getAllByRole("gridcell").filter((item) => item.tabIndex === 0).map((item) => item.getAttribute("data-cell"))).toEqual(["1x1"]);
    expect(caption()).toBe("");
  });

  // Each case starts at 1x1. In the last, three steps right reach column 4, one down reaches row 2
  // and Home returns to column 1, so the cell is 2x1 and its caption reads "1 × 2".
  it.each([
    ["End then ArrowDown five times", "{End}{ArrowDown>5/}", "6x6", "6 × 6"],
    ["ArrowRight past column 6", "{End}{ArrowRight}", "1x6", "6 × 1"],
    ["ArrowUp and ArrowLeft past the first cell", "{ArrowUp}{ArrowLeft}", "1x1", "1 × 1"],
    ["Home after moving right and down", "{ArrowRight>3/}{ArrowDown}{Home}", "2x1", "1 × 2"],
  ])("moves the focus cell with %s", async (_, keys, at, text) => {
    mount();
    act(() => cell("1 × 1").focus());
    await userEvent.keyboard(keys);
    expect([focused(), caption()]).toEqual([at, text]);
    const [rows, columns] = at.split("x").map(Number);
    // The filled cells form a rectangle from the first cell, so 6x6 fills 36 and 2x1 fills 2.
    expect(filled()).toBe(rows! * columns!);
    expect(document.querySelector(`[data-cell="${at}"]`)?.getAttribute("tabindex")).toBe("0");
  });

  it("keeps the grid's keys from the menu around it and lets others through", async () => {
    const outer = vi.fn();
    const editor = createFakeEditor();
    render(
      <EditorContext value={editor}>
        <div onKeyDown={(event) => outer(event.key)}>
          <TableGridPicker />
        </div>
      </EditorContext>,
    );
    act(() => cell("1 × 1").focus());
    await userEvent.keyboard("{ArrowDown}{Escape}{Tab}");
    // ArrowDown is stopped at the grid; Escape and Tab have no entry among its moves, so a
    // surrounding menu can still act on them.
    expect(outer.mock.calls.map(([key]) => key)).toEqual(["Escape", "Tab"]);
  });

  it("sizes by pointing, clears on leaving, and inserts the pointed size, closing the menu and focusing the editor", async () => {
    const { editor, setOpenMenu } = mount();
    const user = userEvent.setup();
    fireEvent.mouseEnter(cell("3 × 2"));
    expect([caption(), filled()]).toEqual(["3 × 2", 6]);
    fireEvent.mouseLeave(screen.getByRole("grid"));
    expect([caption(), filled()]).toEqual(["", 0]);
    await user.click(cell("3 × 2"));
    // The caption's "3 × 2" must turn into two rows and three columns, which would catch swapped
    // numbers.
    expect(callsOf(editor, "exec").map(([command]) => command)).toEqual([{ type: "insertTable", rows: 2, cols: 3 }]);
    expect(setOpenMenu).toHaveBeenCalledWith(null);
    expect(callsOf(editor, "focus")).toHaveLength(1);
  });

  // The picker asks about the slot and then about the exact size. The second script turns down
  // only tables of four rows, and the cell "2 × 4" has four rows and two columns.
  it.each<[string, FakeScript]>([
    ["the slot refused", { refusals: { insertTable: "the selection is inside a table" } }],
    ["only that size refused", { judge: (command) => (command.type === "insertTable" && command.rows === 4 ? "too many rows here" : undefined) }],
  ])("does nothing on a click with %s", async (_, script) => {
    const { editor, setOpenMenu } = mount(script);
    await userEvent.click(cell("2 × 4"));
    // A refused click must also leave the menu open and the focus alone, not merely skip the
    // command.
    expect([callsOf(editor, "exec"), setOpenMenu.mock.calls, callsOf(editor, "focus")]).toEqual([[], [], []]);
  });

  it("presses a cell from the keyboard", async () => {
    const { editor } = mount();
    act(() => cell("1 × 1").focus());
    // The arrows reach 2x2. Enter is not one of the grid's moves, so it keeps its normal effect of
    // clicking the focused button.
    await userEvent.keyboard("{ArrowRight}{ArrowDown}{Enter}");
    expect(callsOf(editor, "exec").map(([command]) => command)).toEqual([{ type: "insertTable", rows: 2, cols: 2 }]);
  });
});
