// @vitest-environment happy-dom
// The menu bar over a scripted editor: which menus it shows and how a host's children replace
// them, the trigger and panel keys with the roving focus, pointer opening, the shortcuts and their
// scope, the default save's alert, and the rows that reach the dialog host and the review commands.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { callsOf, createFakeEditor } from "../../../../test/fixtures/fake-editor.ts";
import type { FakeEditor, FakeScript } from "../../../../test/fixtures/fake-editor.ts";
import { EditorContext } from "../../editor-context/editor-context.ts";
import { DialogHostContext } from "../../editor-context/service-contexts.ts";
import type { DialogHostValue } from "../../editor-context/service-contexts.ts";
import { Menu } from "./menubar.tsx";
import type { MenuBarProps } from "./menubar.tsx";
import { MenubarMenu } from "./menubar-menu.tsx";

// Unmounting keeps one test's bar out of the next one's queries, and restoring the mocks gives
// console.error back after the failed-save test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * An http or https address is needed for the default Help menu to appear; the table of cases below
 * shows Help missing with a javascript: one.
 */
const TRACKER = "https://tracker.example/issues/new";

interface Mounted {
  readonly editor: FakeEditor;
  readonly user: ReturnType<typeof userEvent.setup>;
}

/**
 * Renders the bar and a page textarea inside the .folvane root, with a second input outside it, so
 * the shortcuts' scope can be tested from both sides. The given props are spread after the tracker
 * address and can replace it. A null dialog host, the default, makes the bar fall back on its own
 * dialogs.
 */
function mount(props: MenuBarProps = {}, script: FakeScript = {}, dialogHost: DialogHostValue | null = null): Mounted {
  const editor = createFakeEditor(script);
  const user = userEvent.setup();
  render(
    <EditorContext value={editor}>
      <DialogHostContext value={dialogHost}>
        <div className="folvane">
          <Menu issueTrackerUrl={TRACKER} {...props} />
          <div className="docx-pages">
            <textarea aria-label="Page" />
          </div>
        </div>
        <input aria-label="Elsewhere" />
      </DialogHostContext>
    </EditorContext>,
  );
  return { editor, user };
}

/**
 * Rows of an open menu carry the menuitem role too, so the trigger class tells them apart. The
 * result follows document order, which lets a test check the menus' order.
 */
const triggers = (): string[] => screen.getAllByRole("menuitem").filter((item) => item.classList.contains("docx-menubar__trigger")).map((item) => item.textContent ?? "");
const triggerOf = (name: string): HTMLElement => screen.getAllByRole("menuitem", { name }).find((item) => item.classList.contains("docx-menubar__trigger"))!;
/**
 * Matches only a panel directly under a menu root, so a nested submenu panel doesn't count. Null
 * means that no menu is open.
 */
const openPanel = (): HTMLElement | null => document.querySelector<HTMLElement>(".docx-menubar__menu-root > .docx-menubar__menu");
/**
 * A row's label element is read first, leaving out other text in the row such as a shortcut; an
 * element without one gives its whole text.
 */
const focusedLabel = (): string | null | undefined => document.activeElement?.querySelector(".docx-menubar__item-label")?.textContent ?? document.activeElement?.textContent;

describe("the menus the bar shows", () => {
  // Each case is a name, props, children and the expected triggers. In the fourth, "extra" isn't a
  // table id, so it goes after Help although it was given first, while "review" takes the place of
  // the default Review. In the fifth, both children stand for File and the later one overwrites
  // the earlier.
  it.each<[string, MenuBarProps, ReactNode, string[]]>([
    ["the five menus of the table", {}, null, ["File", "Format", "Insert", "Review", "Help"]],
    ["four without the report row", { reportIssue: false }, null, ["File", "Format", "Insert", "Review"]],
    ["four with nowhere to report to", { issueTrackerUrl: "javascript:alert(1)" }, null, ["File", "Format", "Insert", "Review"]],
    ["a host's Review in its place and an unknown menu after Help", {}, [<MenubarMenu key="x" id="extra" label="Extra" />, <MenubarMenu key="r" id="review" label="My review" />], ["File", "Format", "Insert", "My review", "Help", "Extra"]],
    ["a host's File by its tag, the last one winning", { reportIssue: false }, [<Menu.File key="a" label="First" />, <Menu.File key="b" label="Second" />], ["Second", "Format", "Insert", "Review"]],
    ["only the children without the preset", { preset: false }, <MenubarMenu id="format" />, ["Format"]],
    ["Help with the host's rows though the report row is off", { reportIssue: false }, <Menu.Help><Menu.Row>About</Menu.Row></Menu.Help>, ["File", "Format", "Insert", "Review", "Help"]],
  ])("shows %s", (_, props, children, expected) => {
    mount({ ...props, children });
    expect(triggers()).toEqual(expected);
  });

  it("merges a menu's rows with the table: a slot row replaces its entry in place, an untagged row comes last", async () => {
    // The untagged row is given first and the slot row second, so the expected order can come only
    // from the merge and not from the order of the children.
    const { user } = mount({
      children: (
        <Menu.Format>
          <Menu.Row>Last</Menu.Row>
          <Menu.Item slot="text.italic" labelKey="toolbar.insert" />
        </Menu.Format>
      ),
    });
    await user.click(triggerOf("Format"));
    const labels = [...openPanel()!.querySelectorAll(".docx-menubar__item-label")].map((label) => label.textContent);
    // The replacement's label reads "Insert" and stands where Italic was, between Bold and
    // Underline.
    expect(labels.slice(0, 3)).toEqual(["Bold", "Insert", "Underline"]);
    expect(labels.at(-1)).toBe("Last");
  });

  it("shows Review's markup options after its entries, with the reviewers row disabled and saying why", async () => {
    const { user } = mount();
    await user.click(triggerOf("Review"));
    await user.hover(screen.getByRole("menuitem", { name: "Markup Options" }));
    // Found by its slot; the default script has no review authors, which is why the row is
    // disabled and its title gives the reason.
    const reviewers = document.querySelector<HTMLElement>('[data-slot="review.authors"]')!;
    expect([reviewers.getAttribute("aria-disabled"), reviewers.title]).toEqual(["true", "This document has no review authors"]);
  });
});

describe("the reviewers under Review's markup options", () => {
  it("checks All while nobody is hidden and each shown author, and shows or hides them leaving the menu open", async () => {
    // Two authors, one hidden and one with an empty name, cover both the mixed state and the label
    // for a nameless author.
    const { user, editor } = mount({}, { reviewAuthors: [{ author: "Ann", slot: 0 }, { author: "", slot: 1 }], snapshot: { hiddenReviewAuthors: ["Ann"] } });
    const visible: unknown[][] = [];
    // Both setters are replaced with recorders that write to one list, so the order of calls
    // across them is checked as well.
    editor.setReviewAuthorVisible = (author, shown) => void visible.push([author, shown]);
    editor.setAllReviewAuthorsVisible = (shown) => void visible.push(["all", shown]);
    await user.click(triggerOf("Review"));
    await user.hover(screen.getByRole("menuitem", { name: "Markup Options" }));
    // The keys, since the test pointer leaves a nested panel's ancestors as it moves into it.
    act(() => screen.getByRole("menuitem", { name: "Reviewers" }).focus());
    // The reviewer class keeps out other checkbox rows that share the role.
    const rows = screen.getAllByRole("menuitemcheckbox").filter((row) => row.classList.contains("docx-menubar__reviewer-item"));
    // Ann is hidden, so both All and Ann are unchecked. The nameless author is shown, so its row
    // is checked and its text is the tick followed by a dash.
    expect(rows.map((row) => [row.textContent, row.getAttribute("aria-checked")])).toEqual([
      ["All", "false"],
      ["Ann", "false"],
      ["✓—", "true"],
    ]);
    // Each click asks for the opposite of the row's state. The recorders don't change the hidden
    // authors, so Ann's row still asks for true after All was clicked.
    for (const row of rows) fireEvent.click(row);
    expect(visible).toEqual([
      ["all", true],
      ["Ann", true],
      ["", false],
    ]);
    expect(openPanel()).not.toBeNull();
  });
});

describe("keys and focus", () => {
  it("moves between triggers with the arrows, opens on the first row, moves with wrap-around and closes back to the trigger", async () => {
    const { user } = mount();
    // One Tab lands on File, which takes the focus stop when no trigger has been active yet.
    await user.tab();
    expect(document.activeElement).toBe(triggerOf("File"));
    // Left from the first trigger wraps round to the last.
    await user.keyboard("{ArrowLeft}");
    expect(document.activeElement).toBe(triggerOf("Help"));
    // Two steps from Help: the first wraps to File, the second reaches Format.
    await user.keyboard("{ArrowRight}{ArrowRight}");
    // The focus stop moves along with focus: the active trigger has tabIndex 0 and the one left
    // behind -1.
    expect([document.activeElement, triggerOf("Format").tabIndex, triggerOf("File").tabIndex]).toEqual([triggerOf("Format"), 0, -1]);
    // ArrowUp opens the menu as well, on its first row and not its last.
    await user.keyboard("{ArrowUp}");
    expect([triggerOf("Format").getAttribute("aria-expanded"), focusedLabel()]).toEqual(["true", "Bold"]);
    // Up from Bold wraps to the last row. The two ArrowDowns that follow wrap back to Bold and
    // then reach Italic.
    await user.keyboard("{ArrowUp}");
    expect(focusedLabel()).toBe("Clear formatting");
    await user.keyboard("{ArrowDown}{ArrowDown}");
    expect(focusedLabel()).toBe("Italic");
    await user.keyboard("{Home}");
    expect(focusedLabel()).toBe("Bold");
    await user.keyboard("{Escape}");
    expect([openPanel(), document.activeElement]).toEqual([null, triggerOf("Format")]);
  });

  it("opens the neighbour instead when a menu is open, and Tab closes the menu", async () => {
    const { user } = mount();
    await user.click(triggerOf("File"));
    // The bar's arrow handling acts only when the key event comes from a trigger, so focus is
    // placed there explicitly.
    act(() => triggerOf("File").focus());
    await user.keyboard("{ArrowRight}");
    // A single state names the open menu, so opening Format closes File in the same step.
    expect([triggerOf("File").getAttribute("aria-expanded"), triggerOf("Format").getAttribute("aria-expanded")]).toEqual(["false", "true"]);
    // Enter on the trigger of a menu that is already open moves focus to its first row and doesn't
    // close it.
    await user.keyboard("{Enter}");
    expect(focusedLabel()).toBe("Bold");
    await user.tab();
    expect(openPanel()).toBeNull();
  });

  it("reaches a refused slot row with the arrows, which says why and does nothing", async () => {
    // The script makes the editor refuse toggleMark, the command behind the Bold row.
    const { user, editor } = mount({}, { refusals: { toggleMark: "the document is read-only" } });
    act(() => triggerOf("Format").focus());
    await user.keyboard("{Enter}");
    const bold = document.activeElement as HTMLElement;
    expect([bold.getAttribute("data-slot"), bold.getAttribute("aria-disabled")]).toEqual(["text.bold", "true"]);
    // The reason is given twice with the same text: as the title for the pointer, and through
    // aria-describedby for assistive technology.
    expect(document.getElementById(bold.getAttribute("aria-describedby")!)?.textContent).toBe(bold.title);
    // The refused row takes focus but not activation: no command reaches the editor and the menu
    // stays open.
    await user.keyboard("{Enter}");
    expect(callsOf(editor, "exec")).toEqual([]);
    expect(openPanel()).not.toBeNull();
  });
});

describe("the pointer", () => {
  it("toggles on a click, follows the pointer to another trigger while open, and ignores the click after that once", async () => {
    const { user } = mount();
    await user.click(triggerOf("File"));
    expect(triggerOf("File").getAttribute("aria-expanded")).toBe("true");
    // With a menu open, hovering over another trigger is enough to switch to it.
    await user.hover(triggerOf("Insert"));
    expect(triggerOf("Insert").getAttribute("aria-expanded")).toBe("true");
    // Hovering has just opened Insert, so a plain toggle would close it under the user's click.
    // That one click is ignored, and the next closes the menu as usual.
    await user.click(triggerOf("Insert"));
    expect(triggerOf("Insert").getAttribute("aria-expanded")).toBe("true");
    await user.click(triggerOf("Insert"));
    expect(openPanel()).toBeNull();
    await user.click(triggerOf("File"));
    // A press on the page lies outside the bar, which closes the menu; Escape is tried separately
    // below.
    await user.click(screen.getByRole("textbox", { name: "Page" }));
    expect(openPanel()).toBeNull();
    await user.click(triggerOf("File"));
    await user.keyboard("{Escape}");
    expect(openPanel()).toBeNull();
  });

  it("runs a review row's command and closes the menu", async () => {
    const { user, editor } = mount();
    await user.click(triggerOf("Review"));
    await user.click(screen.getByRole("menuitem", { name: "Accept all changes shown" }));
    // Each recorded call is an argument list, and its first entry is the command. Exactly one is
    // expected.
    expect(callsOf(editor, "exec").map((call) => call[0])).toEqual([{ type: "resolveAllReviewChanges", action: "accept" }]);
    expect(openPanel()).toBeNull();
  });

  it("opens page setup and the paragraph dialog through the dialog host, giving focus back to their menus' triggers", async () => {
    const open = vi.fn();
    // ownsPageSetup is false and no onPageSetup is given, so page setup still falls through to the
    // host's open.
    const { user } = mount({}, {}, { setContainer: () => {}, ownsPageSetup: false, open });
    await user.click(triggerOf("File"));
    await user.click(screen.getByRole("menuitem", { name: "Page setup" }));
    await user.click(triggerOf("Format"));
    await user.click(screen.getByRole("menuitem", { name: /^Line spacing options/ }));
    // The second argument is the trigger that gets focus back: a row can't serve, since it goes
    // away with its menu.
    expect(open.mock.calls).toEqual([
      ["pageSetup", triggerOf("File")],
      ["paragraph", triggerOf("Format")],
    ]);
  });
});

describe("shortcuts and the defaults", () => {
  // The expected pair counts saves, then opens. Cmd works like Ctrl, an added Shift or Alt blocks
  // the shortcut, and so does focus outside the .folvane root.
  it.each([
    ["Ctrl+S in the editor saves", "Page", "{Control>}s{/Control}", [1, 0]],
    ["Cmd+S in the editor saves", "Page", "{Meta>}s{/Meta}", [1, 0]],
    ["Ctrl+O in the editor opens", "Page", "{Control>}o{/Control}", [0, 1]],
    ["Ctrl+Shift+S does nothing", "Page", "{Control>}{Shift>}S{/Shift}{/Control}", [0, 0]],
    ["Alt+Ctrl+S does nothing", "Page", "{Alt>}{Control>}s{/Control}{/Alt}", [0, 0]],
    ["Ctrl+S in an input outside the editor does nothing", "Elsewhere", "{Control>}s{/Control}", [0, 0]],
  ])("%s", async (_, field, keys, counts) => {
    const onSave = vi.fn();
    const onOpen = vi.fn();
    const { user } = mount({ onSave, onOpen });
    // The click gives the field focus, which decides where the key event starts and so whether it
    // is in scope.
    await user.click(screen.getByRole("textbox", { name: field }));
    await user.keyboard(keys);
    expect([onSave.mock.calls.length, onOpen.mock.calls.length]).toEqual(counts);
  });

  it("shows Open, Save and Page setup disabled without an editor", async () => {
    // Rendered without an editor context, so the bar leaves the open, save and page setup handlers
    // undefined and their rows are disabled.
    render(<Menu />);
    await userEvent.click(triggerOf("File"));
    const disabled = ["Open", "Save", "Page setup"].map((name) => screen.getByRole("menuitem", { name: new RegExp(`^${name}`) }).getAttribute("aria-disabled"));
    expect(disabled).toEqual(["true", "true", "true"]);
  });

  it("opens its own paragraph dialog without a dialog host, and closes it through the dialog's onClose", async () => {
    // A minimal dialog whose button calls onClose, so clicking it tests the way back to the bar.
    function Paragraph({ onClose }: { readonly open: boolean; readonly onClose: () => void }): ReactNode {
      return (
        <button type="button" onClick={onClose}>
          Paragraph dialog
        </button>
      );
    }
    // There is no dialog host here, so the Format row stores "paragraph" in the bar's own state,
    // which renders this component.
    const { user } = mount({ dialogs: { paragraph: Paragraph } });
    await user.click(triggerOf("Format"));
    await user.click(screen.getByRole("menuitem", { name: /^Line spacing options/ }));
    await user.click(screen.getByRole("button", { name: "Paragraph dialog" }));
    // onClose clears that state, so the dialog is unmounted and not merely hidden.
    expect(screen.queryByRole("button", { name: "Paragraph dialog" })).toBeNull();
  });

  it("says a failed default save in an alert", async () => {
    const editor = createFakeEditor();
    // Makes the default save fail; no onSave is passed, so the bar uses its own save.
    editor.save = () => Promise.reject(new Error("disk full"));
    // Keeps the expected failure out of the test output; the afterEach hook restores the method.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <EditorContext value={editor}>
        <Menu />
      </EditorContext>,
    );
    fireEvent.click(triggerOf("File"));
    // The async act lets the rejected promise settle and the alert render before the assertion
    // reads it.
    await act(async () => void fireEvent.click(screen.getByRole("menuitem", { name: /^Save/ })));
    // The exact match also shows that the error's own text, "disk full", isn't put in the alert.
    expect(screen.getByRole("alert").textContent).toBe("The document could not be saved");
  });
});
