// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { KeyboardEvent, ReactNode } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { callsOf, createFakeEditor } from "../../../../test/fixtures/fake-editor.ts";
import type { FakeEditor, FakeScript } from "../../../../test/fixtures/fake-editor.ts";
import { EditorContext } from "../../editor-context/editor-context.ts";
import { Toolbar } from "./toolbar-root.tsx";

// The page has no layout here: each marked group measures 100 px (the table group only when it
// holds controls), the fixed ones 50, and the row as wide as `rowWidth`.
let rowWidth = 5000;
/**
 * getOwnPropertyDescriptor looks at HTMLElement.prototype alone, so a property inherited from
 * Element comes back as undefined. The descriptors are read here, before the stubs replace them,
 * because afterAll puts them back.
 */
const saved = { offset: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetWidth"), client: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth") };
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, "offsetWidth", {
    configurable: true,
    get(this: HTMLElement) {
      // The child count is taken at each read, so a group measures 0 as soon as its controls have
      // moved out and 100 again once they return.
      if (this.hasAttribute("data-toolbar-group")) return this.childElementCount > 0 ? 100 : 0;
      if (this.hasAttribute("data-toolbar-fixed")) return 50;
      return this.hasAttribute("data-toolbar-more") ? 30 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, "clientWidth", {
    configurable: true,
    // `rowWidth` is read at the moment of measuring, so a test must set it before it mounts the
    // toolbar. An element without the toolbar role measures 0.
    get(this: Element) {
      return this.getAttribute("role") === "toolbar" ? rowWidth : 0;
    },
  });
});
afterAll(() => {
  if (saved.offset !== undefined) Object.defineProperty(HTMLElement.prototype, "offsetWidth", saved.offset);
  // With no own descriptor saved, deleting the stub uncovers the inherited getter again. Both this
  // and redefining depend on the stubs being configurable.
  if (saved.client !== undefined) Object.defineProperty(HTMLElement.prototype, "clientWidth", saved.client);
  else delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});
afterEach(() => {
  cleanup();
  // `rowWidth` is shared by the whole module; without the reset, a test that narrows it to 10
  // would leave the next one with an empty row.
  rowWidth = 5000;
});

/**
 * Nine names in document order. The tenth default group, review, carries `data-toolbar-fixed`
 * instead of a group name and is checked through `fixedGroups`.
 */
const DEFAULT_GROUPS = ["history", "zoom", "styles", "font", "text", "script", "alignment", "list", "format"];

/**
 * Returns the fake editor, so that a test can patch its state, emit its events and read the
 * commands it received.
 */
function mount(children?: ReactNode, script: FakeScript = {}, props: Partial<Parameters<typeof Toolbar>[0]> = {}): FakeEditor {
  const editor = createFakeEditor(script);
  render(
    <EditorContext value={editor}>
      <Toolbar {...props}>{children}</Toolbar>
    </EditorContext>,
  );
  return editor;
}

/**
 * Group wrappers can stay in the document while empty, so those without children are filtered out
 * and the result names only groups that show something in the row.
 */
const rowGroups = () => [...document.querySelectorAll("[data-toolbar-group]")].filter((group) => group.childElementCount > 0).map((group) => group.getAttribute("data-toolbar-group"));
const fixedGroups = () => [...document.querySelectorAll<HTMLElement>("[data-toolbar-fixed]")];
/**
 * `getByRole` throws when the button is missing, so checks for its absence use `queryByRole`
 * instead.
 */
const trigger = () => screen.getByRole("button", { name: "More" });
const panel = () => screen.getByTestId("toolbar-overflow-panel");

describe("the toolbar row", () => {
  it("shows the ten default groups, alignment as one picker, and the picture group after review while a picture is selected", async () => {
    const editor = mount();
    expect(rowGroups()).toEqual(DEFAULT_GROUPS);
    expect(fixedGroups().map((group) => [...group.querySelectorAll("[data-slot]")].map((part) => part.getAttribute("data-slot")))).toEqual([["review.comments", "review.editingMode"]]);
    // Only direct children are read: four separate alignment buttons would give four entries, the
    // picker gives one.
    expect([...document.querySelector('[data-toolbar-group="alignment"]')!.children].map((part) => part.getAttribute("data-slot"))).toEqual(["alignment"]);
    expect(screen.getByRole("toolbar").hasAttribute("data-overflow")).toBe(true);
    editor.patch({ image: { id: "pic" } });
    // The event is emitted inside `act`, so React has applied the resulting updates before the row
    // is read again.
    await act(async () => editor.emit("selectionChange"));
    expect(rowGroups()).toEqual([...DEFAULT_GROUPS, "image"]);
    // Unlike `rowGroups`, this keeps empty wrappers, which is why "contextual-table" ends the list
    // although no table is selected. Fixed groups have no group name and are listed as "review".
    const order = [...document.querySelectorAll("[data-toolbar-group], [data-toolbar-fixed]")].map((group) => group.getAttribute("data-toolbar-group") ?? "review");
    expect(order.slice(-3)).toEqual(["review", "image", "contextual-table"]);
  });

  it("puts a host's child in place of its slot's part, hides a hidden one there, and sends the rest to a trailing group", () => {
    // Four cases in one mount: the hidden Bold removes its part, Italic replaces its part in
    // place, and the other two match no part of the default row. AlignLeft is among these because
    // the alignment group holds the single slot "alignment", not "alignment.left".
    mount([<Toolbar.AlignLeft key="a" />, <Toolbar.Bold key="b" hidden />, <Toolbar.Italic key="i" className="mine" />, <Toolbar.Button key="h" slot="host.thing" />]);
    const text = document.querySelector('[data-toolbar-group="text"]')!;
    expect(text.querySelector('[data-slot="text.bold"]')).toBeNull();
    expect(text.querySelector('[data-slot="text.italic"]')!.className).toBe("docx-toolbar__button mine");
    const extra = fixedGroups().at(-1)!;
    expect([...extra.children].map((part) => part.getAttribute("data-slot"))).toEqual(["alignment.left", "host.thing"]);
    // A button with only a slot takes that slot as its accessible name, and stays disabled with an
    // explanatory title because it has no command to run.
    const unwired = within(extra).getByRole("button", { name: "host.thing" }) as HTMLButtonElement;
    expect([unwired.disabled, unwired.title, unwired.childElementCount]).toEqual([true, "This control is not connected to an editor command", 0]);
  });

  it("shows the table controls after the groups while the selection is in a table, and disables everything while loading", async () => {
    const editor = mount(undefined, { snapshot: { table: { rows: 2, columns: 2, rowIndex: 0, columnIndex: 0 } } });
    await act(async () => editor.emit("selectionChange"));
    const table = document.querySelector('[data-toolbar-group="contextual-table"]')!;
    expect([...table.children].map((part) => part.getAttribute("data-slot"))).toEqual(["table.borderTarget", "table.borderColor", "table.borderStyle", "table.borderWidth", "table.cellFill"]);
    editor.patch({ isLoading: true });
    await act(async () => editor.emit("change"));
    // The flag is read once, on the toolbar element: a disabled fieldset also disables the buttons
    // and inputs inside it.
    expect((screen.getByRole("toolbar") as HTMLFieldSetElement).disabled).toBe(true);
  });

  it("without its preset shows only its children, with the table settings for a border part nested in a host's element", async () => {
    const editor = mount(
      <div className="host-row">
        <Toolbar.TableBorderColor />
      </div>,
      { snapshot: { table: { rows: 1, columns: 1, rowIndex: 0, columnIndex: 0 } } },
      { preset: false },
    );
    await act(async () => editor.emit("selectionChange"));
    // No marked group has content without the preset; the border part is found inside the host's
    // own div instead, so the nesting is kept.
    expect(rowGroups()).toEqual([]);
    expect(screen.getByRole("toolbar").hasAttribute("data-overflow")).toBe(false);
    expect(document.querySelector('.host-row [data-slot="table.borderColor"]')).not.toBeNull();
  });
});

describe("the More panel", () => {
  it("takes every group when nothing fits, the table first, leaving review in the row and a hidden override out", async () => {
    // Even the fixed group, at 50, is wider than a row of 10, so no group of 100 can stay.
    rowWidth = 10;
    const editor = mount(<Toolbar.Bold hidden />, { snapshot: { table: { rows: 2, columns: 2, rowIndex: 0, columnIndex: 0 } } });
    await act(async () => editor.emit("selectionChange"));
    expect(rowGroups()).toEqual([]);
    expect(fixedGroups()).toHaveLength(1);
    await userEvent.setup().click(trigger());
    const sections = [...panel().querySelectorAll<HTMLElement>('.docx-toolbar__more-section[role="group"]')];
    expect(sections.map((section) => section.getAttribute("aria-label"))).toEqual(["Table", "History", "Zoom", "Styles", "Font", "Text formatting", "Script", "Alignment", "List formatting", "Format"]);
    // The index follows the label order checked above: Table is 0, so Text formatting is 5 and
    // Alignment is 7.
    const text = sections[5]!;
    // The parent check keeps the parts placed straight in the section; those wrapped with a
    // visible label are covered by the next expectation. Bold is absent from both because its
    // override is hidden.
    expect([...text.querySelectorAll("[data-slot]")].filter((part) => part.parentElement === text).map((part) => part.getAttribute("data-slot"))).toEqual(["text.italic", "text.underline", "text.strike"]);
    expect([...text.querySelectorAll(".docx-toolbar__more-control-label")].map((label) => label.textContent)).toEqual(["Font Color", "Text Highlight Color", "Insert link (Ctrl+K)"]);
    const alignment = sections[7]!.querySelector(".docx-toolbar__more-control")!;
    expect([alignment.textContent?.startsWith("Alignment"), alignment.querySelector("[data-slot]")?.getAttribute("data-slot")]).toEqual([true, "alignment"]);
  });

  it("returns focus to the trigger after a keyboard-run command, not after a mouse click", async () => {
    rowWidth = 10;
    const user = userEvent.setup();
    const editor = mount();
    await user.click(trigger());
    await user.click(within(panel()).getByRole("button", { name: "Underline (Ctrl+U)" }));
    expect(screen.queryByTestId("toolbar-overflow-panel")).toBeNull();
    expect(document.activeElement).not.toBe(trigger());
    // The mouse click left focus elsewhere, so the keyboard half starts by focusing the trigger.
    // ArrowDown then opens the panel and moves focus to its first control, which is Undo because
    // no table section precedes History.
    trigger().focus();
    await user.keyboard("{ArrowDown}");
    expect(document.activeElement).toBe(within(panel()).getByRole("button", { name: "Undo (Ctrl+Z)" }));
    within(panel()).getByRole("button", { name: "Italic (Ctrl+I)" }).focus();
    await user.keyboard("{Enter}");
    expect(screen.queryByTestId("toolbar-overflow-panel")).toBeNull();
    expect(document.activeElement).toBe(trigger());
    // One command per activation, in order: the click and the Enter key each ran theirs exactly
    // once before the panel closed.
    expect(callsOf(editor, "exec").map(([command]) => command)).toEqual([
      { type: "toggleMark", mark: "underline" },
      { type: "toggleMark", mark: "italic" },
    ]);
  });

  it("closes on Escape with focus on the trigger, unless an inner control handled it, and on a press outside", async () => {
    rowWidth = 10;
    const user = userEvent.setup();
    // `docxSlot` on the component function lets it stand in for the "font.size" part, so it moves
    // into the panel with its group. Its handler marks only Escape as handled, through
    // `preventDefault`.
    const OwnSize = Object.assign(() => <input aria-label="own size" onKeyDown={(event: KeyboardEvent) => event.key === "Escape" && event.preventDefault()} />, { docxSlot: "font.size" });
    mount(<OwnSize />);
    await user.click(trigger());
    within(panel()).getByRole("textbox", { name: "own size" }).focus();
    await user.keyboard("{Escape}");
    // The first Escape was already handled by the input, so the panel stays open. The second comes
    // from Redo, which leaves it unhandled, and closes the panel.
    expect(panel()).toBeTruthy();
    within(panel()).getByRole("button", { name: "Redo (Ctrl+Y)" }).focus();
    await user.keyboard("{Escape}");
    expect(screen.queryByTestId("toolbar-overflow-panel")).toBeNull();
    expect(document.activeElement).toBe(trigger());
    await user.click(trigger());
    // Only the press is sent, with no release or click after it, so the panel has to close on
    // mousedown itself.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByTestId("toolbar-overflow-panel")).toBeNull();
  });

  it("gives every group back to the row when overflow is switched off", () => {
    rowWidth = 10;
    const editor = createFakeEditor();
    // Both renders use the same editor and the same tree shape, so `rerender` updates the mounted
    // toolbar, whose groups are already in the panel, rather than starting a new one.
    const view = (overflow: boolean) => (
      <EditorContext value={editor}>
        <Toolbar overflow={overflow} />
      </EditorContext>
    );
    const { rerender } = render(view(true));
    // `trigger()` would throw if the button were missing; `expect.anything()` merely accepts the
    // element it found.
    expect([rowGroups(), trigger()]).toEqual([[], expect.anything()]);
    rerender(view(false));
    // The row is still 10 wide, so the groups come back because of the prop and not because they
    // fit.
    expect(rowGroups()).toEqual(DEFAULT_GROUPS);
    expect(screen.queryByRole("button", { name: "More" })).toBeNull();
  });
});
