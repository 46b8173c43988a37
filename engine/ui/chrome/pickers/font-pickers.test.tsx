// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { callsOf, createFakeEditor } from "../../../../test/fixtures/fake-editor.ts";
import type { FakeScript } from "../../../../test/fixtures/fake-editor.ts";
import { EditorContext } from "../../editor-context/editor-context.ts";
import type { UiEditor } from "../../editor-context/editor-port.ts";
import { FontFamily } from "./font-family-picker.tsx";
import { FontSize } from "./font-size-picker.tsx";
import { StylePicker } from "./style-picker.tsx";

// Exercises the size, family and style pickers against a fake editor whose snapshot supplies the
// current formatting. Each test renders one picker, types or clicks in it, and checks the commands
// that reached exec. The fake does not apply those commands, so the snapshot keeps its starting
// value through a test. Cleanup runs after each test, and by hand between two mounts in one test,
// because the queries cover the whole document.
afterEach(cleanup);

/**
 * The extra members are laid over the fake after its creation, which is how a test supplies fonts
 * or styles. The returned sent is a function, so each call reads the commands recorded up to then.
 */
function mount(part: ReactNode, script: FakeScript = {}, extra: Partial<UiEditor> = {}) {
  const editor = Object.assign(createFakeEditor(script), extra);
  render(<EditorContext value={editor}>{part}</EditorContext>);
  const sent = () => callsOf(editor, "exec").map(([command]) => command);
  return { editor, sent };
}

/**
 * Null gives formatting without a size, the case where the picker has nothing to step from.
 */
const sizeOf = (pt: number | null) => ({ snapshot: { formatting: pt === null ? {} : { fontSizePt: pt } } });
const sizes = (sent: () => unknown[]) => sent().map((command) => (command as { value: unknown }).value);

describe("FontSize", () => {
  it("applies a typed size on Enter once and focuses the editor, and on leaving the field", async () => {
    const user = userEvent.setup();
    const { editor, sent } = mount(<FontSize />, sizeOf(11));
    const field = screen.getByRole("combobox", { name: "Font size" });
    await user.click(field);
    await user.keyboard("13{Enter}");
    // Sizes are sent in half-points, so 13 pt becomes 26. The exact list also catches a second
    // command for the same entry.
    expect(sizes(sent)).toEqual([26]);
    expect(callsOf(editor, "focus")).toHaveLength(1);
    await user.click(field);
    await user.keyboard("14");
    // Tab leaves the field without Enter, and that applies the draft as well: 14 pt is sent as 28.
    await user.tab();
    expect(sizes(sent)).toEqual([26, 28]);
    expect(sent()[0]).toEqual({ type: "setMarkAttr", mark: "fontSize", attr: "val", value: 26 });
  });

  it("drops a typed size it refuses, and one left by Escape or a press outside", async () => {
    const user = userEvent.setup();
    const { sent } = mount(<FontSize />, sizeOf(11));
    const field = screen.getByRole("combobox", { name: "Font size" });
    await user.click(field);
    // Half a point above 1638, the size at which the increase button is disabled in a later test,
    // so the entry is refused and not rounded down.
    await user.keyboard("1638.5{Enter}");
    await user.click(field);
    await user.keyboard("20{Escape}");
    await user.click(field);
    await user.keyboard("30");
    // The order matters: the press outside has to discard the draft before the blur, since leaving
    // the field would otherwise apply it. fireEvent does not move focus as a real press does, so
    // the blur is triggered by hand.
    fireEvent.mouseDown(document.body);
    act(() => field.blur());
    expect(sizes(sent)).toEqual([]);
    // With the drafts gone the field shows the snapshot's size again.
    expect((field as HTMLInputElement).value).toBe("11");
  });

  // Both steps start from the same size, as the snapshot does not change. From 10.5 pt they go to
  // 10 and 11, sent as 20 and 22. From 72 pt the way down leads to 48, sent as 96, while up adds a
  // single point to reach 73, sent as 146.
  it.each([
    [10.5, "10.5", 20, 22],
    [72, "72", 96, 146],
  ])("at %d pt shows %j, steps down to %d and up to %d half-points", async (pt, text, down, up) => {
    const user = userEvent.setup();
    const { sent } = mount(<FontSize />, sizeOf(pt));
    expect((screen.getByRole("combobox") as HTMLInputElement).value).toBe(text);
    await user.click(screen.getByRole("button", { name: "Decrease font size" }));
    await user.click(screen.getByRole("button", { name: "Increase font size" }));
    expect(sizes(sent)).toEqual([down, up]);
  });

  it("disables the steps at the ends and without a size, where the arrows only open the list", async () => {
    mount(<FontSize />, sizeOf(1638));
    expect(screen.getByRole("button", { name: "Increase font size" }).hasAttribute("disabled")).toBe(true);
    // Without this the next query by name would find the buttons of both mounts and throw.
    cleanup();
    mount(<FontSize />, sizeOf(1));
    expect(screen.getByRole("button", { name: "Decrease font size" }).hasAttribute("disabled")).toBe(true);
    cleanup();
    const { sent } = mount(<FontSize />, sizeOf(null));
    const field = screen.getByRole("combobox") as HTMLInputElement;
    expect(field.value).toBe("—");
    // The two buttons found are the decrease and increase steps, and neither has a size to work
    // from.
    expect(screen.getAllByRole("button").map((button) => button.hasAttribute("disabled"))).toEqual([true, true]);
    // The empty command list further down shows that the arrow key opened the list and did not
    // step the size.
    fireEvent.keyDown(field, { key: "ArrowUp" });
    expect(screen.getByRole("listbox", { name: "Font sizes" })).toBeTruthy();
    expect(sent()).toEqual([]);
  });

  it("applies a preset from the list and marks the current one", async () => {
    const user = userEvent.setup();
    const { sent } = mount(<FontSize />, sizeOf(12));
    await user.click(screen.getByRole("combobox"));
    const list = screen.getByRole("listbox", { name: "Font sizes" });
    expect(within(list).getAllByRole("option", { selected: true }).map((option) => option.textContent)).toEqual(["12"]);
    await user.click(within(list).getByRole("option", { name: "36" }));
    // The preset reads 36 and is sent as 72 half-points.
    expect(sizes(sent)).toEqual([72]);
    expect(screen.queryByRole("listbox")).toBeNull();
  });
});

describe("FontFamily", () => {
  // The names are deliberately not in group order, so the result shows that the picker sorts them
  // into groups. Zapfino is in no category and lands in the last, unlabelled one.
  const fonts = ["Arial", "Consolas", "Georgia", "Zapfino", "Times New Roman"];

  it("groups the fonts by kind, filters them by search, and sets a chosen one", async () => {
    const user = userEvent.setup();
    const { sent, editor } = mount(<FontFamily />, { snapshot: { formatting: { fontFamily: "Arial" } } }, { getAvailableFonts: () => fonts });
    await user.click(screen.getByRole("button", { name: "Select font family" }));
    const groups = screen.getAllByRole("group").map((group) => within(group).getAllByRole("option").map((option) => option.textContent));
    // The check mark is part of textContent although aria-hidden keeps it out of the accessible
    // name. Inside a group the fonts keep the order in which the editor gave them.
    expect(groups).toEqual([["Arial✓"], ["Georgia", "Times New Roman"], ["Consolas"], ["Zapfino"]]);
    expect(screen.getAllByRole("separator")).toHaveLength(3);
    // Zapfino has a single z, so "zz" matches no font and the groups vanish together with their
    // separators.
    await user.type(screen.getByRole("searchbox", { name: "Search fonts" }), "zz");
    expect(screen.queryAllByRole("option")).toEqual([]);
    expect(screen.queryAllByRole("separator")).toEqual([]);
    await user.clear(screen.getByRole("searchbox"));
    // Capitals in the search still find Georgia, as both sides are lowered before comparing.
    await user.type(screen.getByRole("searchbox"), "GEO");
    await user.click(screen.getByRole("option", { name: "Georgia" }));
    expect(sent()).toEqual([{ type: "setMarkAttr", mark: "fontFamily", attr: "family", value: "Georgia" }]);
    expect(callsOf(editor, "focus")).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "Select font family" }));
    // The search typed before the choice must not filter the list when it is opened again.
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("");
  });

  it("puts the groups into a host's own list element, with the listbox role", async () => {
    const user = userEvent.setup();
    mount(
      <FontFamily>
        <FontFamily.Trigger />
        <FontFamily.Content asChild>
          <ul className="mine" />
        </FontFamily.Content>
      </FontFamily>,
      {},
      { getAvailableFonts: () => fonts },
    );
    await user.click(screen.getByRole("button", { name: "Select font family" }));
    const list = screen.getByRole("listbox");
    // The host's element keeps its tag and its own class, and the picker's class and role are
    // added to it.
    expect([list.tagName, list.classList.contains("mine"), list.classList.contains("docx-toolbar__font-family-content")]).toEqual(["UL", true, true]);
    // The empty list element was filled with the grouped items, so the options appear in group
    // order and not in the order given.
    expect(within(list).getAllByRole("option").map((option) => option.textContent)).toEqual(["Arial", "Georgia", "Times New Roman", "Consolas", "Zapfino"]);
    expect(screen.queryByRole("searchbox")).toBeNull();
  });

  it("draws a document's font name as one quoted family, never as style text", async () => {
    const user = userEvent.setup();
    mount(<FontFamily />, {}, { getAvailableFonts: () => ['Evil"; color: red'] });
    await user.click(screen.getByRole("button", { name: "Select font family" }));
    const name = screen.getByRole("option").firstElementChild as HTMLElement;
    // The name is shown unchanged as text; characters are removed from the style value alone.
    expect(name.textContent).toBe('Evil"; color: red');
    // An empty colour shows that the text after the quote stayed inside the family name and did
    // not become a declaration of its own.
    expect(name.style.color).toBe("");
  });
});

describe("StylePicker", () => {
  const styles = [
    { type: "paragraph", styleId: "Heading2", name: "heading 2", preview: { fontSizePt: 30, bold: true, color: "2F5496" } },
    { type: "character", styleId: "Strong", name: "Strong", preview: {} },
    { type: "paragraph", styleId: "Quote", name: "", preview: { color: "red;x" } },
  ];

  it("lists paragraph styles by their shown names and their looks, and sets the chosen one", async () => {
    const user = userEvent.setup();
    const { sent } = mount(<StylePicker />, { snapshot: { formatting: {} } }, { getDocumentStyles: () => styles });
    const trigger = screen.getByRole("button", { name: "Select paragraph style" });
    // Without a style id in the formatting the trigger shows its default text.
    expect(trigger.textContent).toBe("Normal text");
    await user.click(trigger);
    const options = screen.getAllByRole("option");
    // The character style is left out, "heading 2" is shown with a capital, and the style with an
    // empty name is listed by its id.
    expect(options.map((option) => option.textContent)).toEqual(["Heading 2", "Quote"]);
    const heading = options[0]!.firstElementChild as HTMLElement;
    // 30 pt would be 40px at full size, so the row draws its preview smaller than the style really
    // is.
    expect([heading.style.fontSize, heading.style.fontWeight]).toEqual(["20px", "700"]);
    // The preview colour "red;x" is not a hex value like the first style's, and the row gets no
    // colour from it.
    expect((options[1]!.firstElementChild as HTMLElement).style.color).toBe("");
    await user.click(options[0]!);
    expect(sent()).toEqual([{ type: "setParagraphStyle", styleId: "Heading2" }]);
  });

  it("shows the matching style's name, or the raw id when none matches", () => {
    mount(<StylePicker />, { snapshot: { formatting: { styleId: "Heading2" } } }, { getDocumentStyles: () => styles });
    expect(screen.getByRole("button").textContent).toBe("Heading 2");
    cleanup();
    mount(<StylePicker />, { snapshot: { formatting: { styleId: "Missing" } } }, { getDocumentStyles: () => styles });
    // No style has this id, so the id itself is shown and the trigger is not left blank.
    expect(screen.getByRole("button").textContent).toBe("Missing");
  });
});
