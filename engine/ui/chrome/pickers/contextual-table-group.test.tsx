// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { callsOf, createFakeEditor } from "../../../../test/fixtures/fake-editor.ts";
import type { FakeEditor, FakeScript } from "../../../../test/fixtures/fake-editor.ts";
import { EditorContext } from "../../editor-context/editor-context.ts";
import { ContextualTableGroup } from "./contextual-table-group.tsx";
import { TableBorderTarget } from "./table-border-pickers.tsx";
import { TableChromeProvider } from "./table-chrome-context.tsx";
import { TableBorderColor } from "./table-color-buttons.tsx";

// Drives the contextual table group through a fake editor: each test mounts it inside a
// TableChromeProvider, clicks as a user would, and compares the commands recorded by the fake. The
// selection is moved by patching the snapshot and then emitting an event, which makes the group
// appear or vanish. Rendered trees are removed after each test, because the queries search the
// whole document and would otherwise find buttons of an earlier mount.
afterEach(cleanup);

const IN_TABLE = { table: { rows: 3, columns: 4, rowIndex: 1, columnIndex: 0 } };
/**
 * Waits one timer turn inside act, so that work queued with a zero delay, and the React updates it
 * causes, are done before the next assertion.
 */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The defaults apply to undefined arguments, so a test that wants other children passes undefined
 * first and keeps the selection in a table, while mount({}) starts outside one.
 */
function mount(script: FakeScript = { snapshot: IN_TABLE }, children: ReactNode = <ContextualTableGroup />): FakeEditor {
  const editor = createFakeEditor(script);
  render(
    <EditorContext value={editor}>
      <TableChromeProvider>{children}</TableChromeProvider>
    </EditorContext>,
  );
  return editor;
}

/**
 * The first argument of each exec call is the command, so an empty list means that nothing was
 * run.
 */
const sent = (editor: FakeEditor) => callsOf(editor, "exec").map(([command]) => command);
const button = (name: string) => screen.getByRole("button", { name });

/**
 * The patch must come before the event: readers woken by selectionChange look at the snapshot at
 * that time and would see the old table otherwise.
 */
async function move(editor: FakeEditor, table: unknown): Promise<void> {
  editor.patch({ table });
  await act(async () => editor.emit("selectionChange"));
  await settle();
}

describe("the contextual table group", () => {
  it("shows the five controls only while the selection is in a table, in their order", async () => {
    const editor = mount({});
    expect(document.querySelectorAll("[data-slot]")).toHaveLength(0);
    await move(editor, IN_TABLE.table);
    // querySelectorAll returns document order, so this comparison checks the order of the controls
    // as well as their number.
    const slots = [...document.querySelectorAll(".docx-table-chrome")].map((part) => part.getAttribute("data-slot"));
    expect(slots).toEqual(["table.borderTarget", "table.borderColor", "table.borderStyle", "table.borderWidth", "table.cellFill"]);
    expect(document.querySelector(".docx-toolbar__separator")).not.toBeNull();
  });

  it("keeps the picked target and look across tables, so a later colour re-applies them", async () => {
    const user = userEvent.setup();
    const editor = mount();
    await user.click(button("Borders"));
    await user.click(screen.getByRole("menuitemradio", { name: "Inside borders" }));
    await user.click(button("Border width"));
    await user.click(screen.getByRole("menuitemradio", { name: "1.5 pt" }));
    // With no table the group renders null and its parts unmount. The picks made above can
    // therefore survive only in state held outside the parts.
    await move(editor, null);
    expect(screen.queryByRole("button", { name: "Borders" })).toBeNull();
    await move(editor, { rows: 2, columns: 2, rowIndex: 0, columnIndex: 1 });
    await user.click(button("Borders"));
    expect(screen.getByRole("menuitemradio", { name: "Inside borders" }).getAttribute("aria-checked")).toBe("true");
    // The menu was opened again just to read its check mark, so it is closed without picking
    // anything.
    await user.keyboard("{Escape}");
    // Two buttons share this name: the first applies the current colour, the second opens the
    // palette.
    await user.click(screen.getAllByRole("button", { name: "Border Color" })[0]!);
    // The width is sent in eighths of a point, so the picked 1.5 pt becomes 1.5 × 8 = 12. The
    // scope comes from the earlier Inside borders pick, and black is the colour when none was
    // picked.
    expect(sent(editor).at(-1)).toEqual({ type: "setTableBorders", scope: "inside", spec: { style: "single", size: 12, color: { kind: "hex", value: "000000" } } });
  });

  it("never marks No borders as current, even right after it was applied to the current target", async () => {
    const user = userEvent.setup();
    const editor = mount();
    await user.click(button("Borders"));
    await user.click(screen.getByRole("menuitemradio", { name: "No borders" }));
    // The command carries the current target along with the scope "none", so the target itself
    // stays "all".
    expect(sent(editor)).toEqual([{ type: "setTableBorders", scope: "none", target: "all" }]);
    await user.click(button("Borders"));
    const checked = screen.getAllByRole("menuitemradio").filter((item) => item.getAttribute("aria-checked") === "true");
    // Comparing the list of checked labels proves two things at once: All borders is still marked,
    // and nothing else is.
    expect(checked.map((item) => item.getAttribute("aria-label"))).toEqual(["All borders"]);
  });

  it("sends a null fill for Clear cell fill, keeping the bar's yellow, and hands focus back to the pages", async () => {
    const user = userEvent.setup();
    // The wrapper adds a focusable pages element, which gives the focus check below something to
    // land on.
    const editor = mount(undefined, (
      <div className="folvane">
        <div className="docx-pages" tabIndex={-1} data-testid="pages" />
        <ContextualTableGroup />
      </div>
    ));
    const [main, caret] = screen.getAllByRole("button", { name: "Cell Fill Color" });
    await user.click(caret!);
    await user.click(screen.getByRole("button", { name: "Clear cell fill" }));
    expect(sent(editor)).toEqual([{ type: "setCellFill", color: null }]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(screen.getByTestId("pages"));
    // The pattern takes both hex and rgb notation, because DOM implementations differ in how they
    // write a colour back.
    expect((main!.querySelector(".docx-toolbar__colorsplit-bar") as HTMLElement).style.background).toMatch(/#ffff00|rgb\(255, 255, 0\)/);
  });

  it("closes a border menu on Escape with focus on its trigger, and on a pick without moving focus there", async () => {
    const user = userEvent.setup();
    mount();
    const trigger = button("Border style");
    await user.click(trigger);
    // The focus move into the opened menu may come after the click has resolved, so it is awaited
    // before being checked.
    await settle();
    expect(document.activeElement).toBe(screen.getByRole("menuitemradio", { name: "Solid" }));
    await user.keyboard("{ArrowDown}");
    expect(document.activeElement).toBe(screen.getByRole("menuitemradio", { name: "Dashed" }));
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(trigger);
    await user.click(trigger);
    await settle();
    // End goes to the last item and Enter picks it by keyboard. This closing path must differ from
    // Escape, which hands focus back to the trigger.
    await user.keyboard("{End}{Enter}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).not.toBe(trigger);
  });

  it("shows a refused control disabled yet focusable, describing its reason, and running nothing", async () => {
    const user = userEvent.setup();
    const editor = mount({ snapshot: IN_TABLE, refusals: { setCellFill: "the selection is not inside a table" } });
    const [main] = screen.getAllByRole("button", { name: "Cell Fill Color" });
    // The refusal shows as aria-disabled and not as the native attribute, so the click further
    // down does reach the button and has to be ignored by its handler.
    expect([main!.getAttribute("aria-disabled"), main!.title]).toEqual(["true", "the selection is not inside a table"]);
    expect(document.getElementById(main!.getAttribute("aria-describedby")!)?.textContent).toBe("the selection is not inside a table");
    await user.click(main!);
    expect(sent(editor)).toEqual([]);
  });

  it("shows the settings' hex border colour on the bar, and the last picked one while the settings hold a theme colour", async () => {
    const user = userEvent.setup();
    // The override puts a host's own TableBorderColor in the slot, and it must still read the same
    // shared chrome state as the built-in part.
    mount(undefined, <ContextualTableGroup overrides={{ "table.borderColor": <TableBorderColor /> }} />);
    const bar = () => (screen.getAllByRole("button", { name: "Border Color" })[0]!.querySelector(".docx-toolbar__colorsplit-bar") as HTMLElement).style.background;
    expect(bar()).toMatch(/#000000|rgb\(0, 0, 0\)/);
    await user.click(screen.getAllByRole("button", { name: "Border Color" })[1]!);
    // The pattern matches the start of the name, which several swatches may share, so the first
    // match is taken.
    await user.click(screen.getAllByRole("button", { name: /^Dark Blue/ })[0]!);
    // 002060 in hex is 0, 32, 96 in decimal, as 0x20 is 32 and 0x60 is 96.
    expect(bar()).toMatch(/#002060|rgb\(0, 32, 96\)/);
  });

  it("throws the provider's message for a group or part outside a provider, and the part's for a piece outside its part", () => {
    // React reports errors thrown while rendering through console.error, which would flood the
    // output of a test that expects them.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    const editor = createFakeEditor({ snapshot: IN_TABLE });
    // Returns a function and not a result, because toThrow has to call the render itself to catch
    // what it throws.
    const alone = (node: ReactNode) => () => render(<EditorContext value={editor}>{node}</EditorContext>);
    expect(alone(<ContextualTableGroup />)).toThrow("table chrome group must render inside TableChromeProvider");
    expect(alone(<TableBorderTarget />)).toThrow("table chrome parts must render inside TableChromeProvider");
    expect(alone(<TableBorderTarget.Trigger />)).toThrow("table chrome parts must render inside TableChromeProvider");
    // With the provider present the failure moves one level in: the trigger now lacks the root of
    // its own compound part.
    expect(alone(<TableChromeProvider><TableBorderTarget.Trigger /></TableChromeProvider>)).toThrow("table chrome compound part used outside its root");
    quiet.mockRestore();
  });
});
