// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { callsOf, createFakeEditor } from "../../../../test/fixtures/fake-editor.ts";
import type { FakeEditor, FakeScript } from "../../../../test/fixtures/fake-editor.ts";
import { EditorContext } from "../../editor-context/editor-context.ts";
import { MenuContext } from "../shared/chrome-contexts.ts";
import type { MenuContextValue } from "../shared/chrome-contexts.ts";
import { MenuEntry, menuEntryKey } from "./menu-entry.tsx";
import { MENU_BAR } from "./menu-table.ts";
import type { MenuTableEntry } from "./menu-table.ts";
import { Submenu } from "./submenu.tsx";

afterEach(cleanup);

const REFUSED = "a table cannot be inserted here";
/**
 * Taken from the real menu table, so the tests using it also pin that table's content and order.
 */
const insertMenu = MENU_BAR.find((menu) => menu.id === "insert")!.entries;

/**
 * Renders rows under both contexts they read. `menu` is spread last, so a test can add host
 * callbacks or replace the defaults. The returned `setOpenMenu` spy is how tests see a menu close:
 * a call with null. The "Insert" menu box around the children is also what `rowNames` searches.
 */
function mount(children: ReactNode, script: FakeScript = {}, menu: Partial<MenuContextValue> = {}): { editor: FakeEditor; setOpenMenu: ReturnType<typeof vi.fn> } {
  const editor = createFakeEditor(script);
  const setOpenMenu = vi.fn();
  render(
    <EditorContext value={editor}>
      <MenuContext value={{ openMenu: "insert", setOpenMenu, activeMenu: "insert", ...menu }}>
        <div role="menu" aria-label="Insert">
          {children}
        </div>
      </MenuContext>
    </EditorContext>,
  );
  return { editor, setOpenMenu };
}

const entries = (list: readonly MenuTableEntry[]): ReactNode => list.map((entry, index) => <MenuEntry key={menuEntryKey(entry, index)} entry={entry} />);
/**
 * Reads only the direct children of a menu, in document order. A separator becomes a dash, and a
 * row without a label element becomes an empty string, so an odd row still takes its place in the
 * list instead of vanishing.
 */
const rowNames = (): string[] => [...document.querySelectorAll('[role="menu"] > *')].map((row) => (row.getAttribute("role") === "separator" ? "—" : (row.querySelector(".docx-menubar__item-label")?.textContent ?? "")));

describe("menu entries", () => {
  it("shows the Insert menu's entries in table order", () => {
    mount(entries(insertMenu));
    expect(rowNames()).toEqual(["Image", "Table", "—", "Insert Footnote", "Insert Endnote", "—", "Break", "Table of contents"]);
  });

  // The index passed is 3 in each case, but only the separator's key uses it, having no name of
  // its own.
  it.each([
    ["a separator", { kind: "separator" }, "separator:3"],
    ["a submenu", { kind: "submenu", labelKey: "toolbar.break", items: [] }, "submenu:toolbar.break"],
    ["an item", { kind: "item", slot: "text.bold" }, "text.bold"],
  ] as const)("keys %s", (_, entry, key) => {
    expect(menuEntryKey(entry, 3)).toBe(key);
  });

  it("uses an entry's label and shortcut keys on a slot row but not on the rows with their own component", () => {
    mount(
      entries([
        { kind: "item", slot: "format.painter", labelKey: "formattingBar.formatPainter" },
        { kind: "item", slot: "text.bold", labelKey: "toolbar.insert", shortcutKey: "toolbar.saveShortcut" },
        { kind: "item", slot: "file.open", labelKey: "toolbar.save" },
      ]),
      {},
      { onOpen: () => {} },
    );
    // The bold row takes both texts from its entry: "toolbar.insert" reads "Insert" and
    // "toolbar.saveShortcut" reads "Ctrl+S", in place of the slot's own.
    const bold = document.querySelector('[data-slot="text.bold"]')!;
    expect([bold.querySelector(".docx-menubar__item-label")?.textContent, bold.querySelector(".docx-menubar__item-shortcut")?.textContent]).toEqual(["Insert", "Ctrl+S"]);
    // This entry asks for the label "toolbar.save", yet the row still reads "Open". It is enabled
    // because `onOpen` was passed in the menu context.
    const open = screen.getByRole("menuitem", { name: /^Open/ });
    expect([open.getAttribute("data-slot"), open.getAttribute("aria-disabled")]).toEqual(["file.open", null]);
  });

  // `active` names the commands that the scripted editor reports as on. The last case matters
  // most: a plain command stays a `menuitem` without `aria-checked` even while its command is
  // reported active, because it has no state to show.
  it.each([
    ["a mark", "text.bold", ["toggleMark"], "menuitemcheckbox", "true"],
    ["an alignment, one of a set", "alignment.center", [], "menuitemradio", "false"],
    ["a display mode, one of a set", "review.allMarkup", ["setReviewDisplayMode"], "menuitemradio", "true"],
    ["the format painter", "format.painter", [], "menuitemcheckbox", "false"],
    ["a plain command", "insert.footnote", ["insertFootnote"], "menuitem", null],
  ])("gives %s its checked state", (_, slot, active, role, checked) => {
    mount(entries([{ kind: "item", slot }]), { active });
    const row = document.querySelector(`[data-slot="${slot}"]`)!;
    expect([row.getAttribute("role"), row.getAttribute("aria-checked")]).toEqual([role, checked]);
  });

  it("opens the table grid from the Table row while the table slot runs", async () => {
    mount(entries(insertMenu));
    const table = screen.getByRole("menuitem", { name: "Table" });
    // Announces that the row opens something; the refused row in the next test must not carry it.
    expect(table.getAttribute("aria-haspopup")).toBe("menu");
    await userEvent.click(table);
    expect(screen.getByRole("grid", { name: "Insert table" })).toBeTruthy();
  });

  it("shows a refused table slot as a disabled Table row that describes why, reached with the arrows, doing nothing", async () => {
    const user = userEvent.setup();
    // The entries go inside a real `Submenu` because its arrow-key movement is part of what is
    // tested.
    const { editor, setOpenMenu } = mount(
      <Submenu labelKey="toolbar.insert">{entries(insertMenu)}</Submenu>,
      { refusals: { insertTable: REFUSED } },
    );
    const trigger = screen.getByRole("menuitem", { name: "Insert" });
    // Focusing may update React state, so it is wrapped in `act`.
    act(() => trigger.focus());
    // The keys lead from the trigger to the Table row, which must be reachable although it is
    // disabled; otherwise a keyboard user could never learn why it is refused.
    await user.keyboard("{ArrowRight}{ArrowDown}");
    const table = document.querySelector<HTMLElement>('[data-slot="table.insert"]')!;
    expect(table.getAttribute("role")).toBe("menuitem");
    expect(document.activeElement).toBe(table);
    // A row that cannot open the grid must not promise a popup, so the attribute is absent and not
    // merely "false".
    expect([table.getAttribute("aria-haspopup"), table.getAttribute("aria-disabled")]).toEqual([null, "true"]);
    // The reason is given twice, as the tooltip and as the element named by `aria-describedby`,
    // and both must say the same.
    expect(document.getElementById(table.getAttribute("aria-describedby")!)?.textContent).toBe(table.title);
    // Without this check, two empty texts would satisfy the comparison above.
    expect(table.title).not.toBe("");
    expect(screen.queryByRole("grid")).toBeNull();
    await user.keyboard("{Enter}");
    await user.click(table);
    // Neither Enter nor the click may run a command or close the menu.
    expect([callsOf(editor, "exec"), setOpenMenu.mock.calls]).toEqual([[], []]);
  });

  // Each case gives the menu context, the editor's script and the expected disabled state. The row
  // needs both a host callback and an editor that would accept `setParagraphFormat`; the first two
  // cases each take one of them away.
  it.each<[string, Partial<MenuContextValue>, FakeScript, boolean]>([
    ["without the host's dialog", {}, {}, true],
    ["when the editor refuses the paragraph format", { onParagraphDialog: () => {} }, { refusals: { setParagraphFormat: "the document is read-only" } }, true],
    ["with the dialog and the editor willing", { onParagraphDialog: () => {} }, {}, false],
  ])("shows the paragraph dialog row disabled %s", (_, menu, script, disabled) => {
    mount(entries([{ kind: "item", slot: "paragraph.dialog" }]), script, menu);
    const row = screen.getByRole("menuitem", { name: /^Line spacing options/ });
    // Compared as a boolean, so an absent attribute counts as enabled.
    expect(row.getAttribute("aria-disabled") === "true").toBe(disabled);
  });

  it("opens the host's page setup and closes the menu, and shows Image disabled without a picture service", async () => {
    const onPageSetup = vi.fn();
    const { setOpenMenu } = mount(entries([{ kind: "item", slot: "file.pageSetup" }, { kind: "item", slot: "image.insert" }]), {}, { onPageSetup });
    await userEvent.click(screen.getByRole("menuitem", { name: "Page setup" }));
    // One call of the host's callback, and one `setOpenMenu` call whose only argument is null,
    // which closes the menu.
    expect([onPageSetup.mock.calls.length, setOpenMenu.mock.calls]).toEqual([1, [[null]]]);
    // `mount` provides no image-insert service, and the row is enabled only when a service reports
    // `isEnabled` as true.
    expect(screen.getByRole("menuitem", { name: "Image" }).getAttribute("aria-disabled")).toBe("true");
  });
});
