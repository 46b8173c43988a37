// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { callsOf, createFakeEditor } from "../../../../test/fixtures/fake-editor.ts";
import type { FakeEditor, FakeScript } from "../../../../test/fixtures/fake-editor.ts";
import { EditorContext } from "../../editor-context/editor-context.ts";
import type { UiEditor } from "../../editor-context/editor-port.ts";
import { HyperlinkOpenerContext } from "../../editor-context/hyperlink-opener.ts";
import { Alignment } from "./alignment-picker.tsx";
import { ToolbarContext } from "../shared/chrome-contexts.ts";
import { ContentControlRemove, ContentControlShowAll } from "./content-control-buttons.tsx";
import { EditingMode } from "./editing-mode-picker.tsx";
import { ImageWrap } from "./image-wrap-picker.tsx";
import { Link } from "./link-button.tsx";
import { Reviewers } from "./reviewers-picker.tsx";
import { Save } from "./save-button.tsx";
import { Action, SLOT_BUTTONS, ToolbarButton } from "./toolbar-button.tsx";

// Unmounts after each test, so that `screen` does not find elements from the one before. Tests
// that mount twice also call it between the two mounts.
afterEach(cleanup);

/**
 * Renders a part under a fake editor and returns that editor, so a test can read its recorded
 * calls or patch its snapshot. `extra` is assigned last and therefore replaces the fake's own
 * methods.
 */
function mount(part: ReactNode, script: FakeScript = {}, extra: Partial<UiEditor> = {}): FakeEditor {
  const editor = Object.assign(createFakeEditor(script), extra);
  render(<EditorContext value={editor}>{part}</EditorContext>);
  return editor;
}

/**
 * Waits for one zero-delay timer inside `act`, so that promises and updates already queued finish
 * and React renders them before the next check.
 */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * Throws when the id is missing, so checks that something is gone use `queryByTestId` instead.
 */
const byTest = (id: string) => screen.getByTestId(id) as HTMLButtonElement;

describe("ToolbarButton", () => {
  it("shows a toggle slot's pressed state and value, and runs its command on a click", async () => {
    const user = userEvent.setup();
    const editor = mount(<SLOT_BUTTONS.Bold />, { active: ["toggleMark"] });
    const bold = screen.getByRole("button", { name: "Bold (Ctrl+B)" });
    expect([bold.getAttribute("aria-pressed"), bold.hasAttribute("data-active"), bold.getAttribute("data-slot")]).toEqual(["true", true, "text.bold"]);
    await user.click(bold);
    // Each recorded call is its argument list, so `[command]` takes the first argument of `exec`.
    expect(callsOf(editor, "exec").map(([command]) => command)).toEqual([{ type: "toggleMark", mark: "bold" }]);
    expect(SLOT_BUTTONS.Bold.docxSlot).toBe("text.bold");
  });

  it("gives no pressed state to a list toggle, and a slot no table lists is disabled, named by its id, without icon", () => {
    mount(
      <>
        <SLOT_BUTTONS.BulletList />
        <ToolbarButton slot="nothing.here" />
      </>,
    );
    // The attribute must be missing altogether; `aria-pressed="false"` would still announce the
    // button as a toggle.
    expect(screen.getByRole("button", { name: "Bullet List" }).hasAttribute("aria-pressed")).toBe(false);
    const unknown = screen.getByRole("button", { name: "nothing.here" });
    expect([unknown.hasAttribute("disabled"), unknown.title, unknown.childElementCount]).toEqual([true, "This control is not connected to an editor command", 0]);
  });

  it("renders nothing when hidden, and its props on a host's own element", () => {
    mount(
      <>
        <ToolbarButton slot="text.italic" hidden />
        <ToolbarButton slot="text.underline" asChild>
          <a href="#u">U</a>
        </ToolbarButton>
      </>,
    );
    expect(screen.queryByRole("button", { name: /Italic/ })).toBeNull();
    // The link is found by the host's own text, so finding the label on it shows that the props
    // landed on that element and not on a wrapper around it.
    expect(screen.getByText("U").getAttribute("aria-label")).toBe("Underline (Ctrl+U)");
  });
});

describe("Action", () => {
  it("runs its handler, shows a given pressed state, and while disabled shows its reason and runs nothing", async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    // Rendered without an editor context, since these buttons are driven by their own props alone.
    render(
      <>
        <Action label="Mine" active={false} onSelect={onSelect} />
        <Action label="Off" disabled disabledReason="not now" onSelect={onSelect} />
      </>,
    );
    await user.click(screen.getByRole("button", { name: "Mine" }));
    const off = screen.getByRole("button", { name: "Off" });
    // Dispatches the click directly at the disabled button. The single call counted next belongs
    // to "Mine", so "Off" must have added none.
    fireEvent.click(off);
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect([screen.getByRole("button", { name: "Mine" }).getAttribute("aria-pressed"), off.title, off.hasAttribute("data-disabled")]).toEqual(["false", "not now", true]);
  });
});

describe("EditingMode", () => {
  // Refuses by argument rather than by command type: a returned string is the reason, and
  // undefined leaves the command to the fake's normal answer. Only the suggesting mode is turned
  // down.
  const suggestingNeedsAuthor: FakeScript = { judge: (command) => (command.mode === "suggesting" ? "Suggesting needs an author. Set the author in the editor configuration." : undefined) };

  it("disables a refused mode in the menu with its reason, and runs a chosen one", async () => {
    const user = userEvent.setup();
    const editor = mount(<EditingMode />, suggestingNeedsAuthor);
    await user.click(byTest("editing-mode-trigger"));
    const suggesting = byTest("editing-mode-suggesting");
    expect([suggesting.disabled, suggesting.title]).toEqual([true, "Suggesting needs an author. Set the author in the editor configuration."]);
    // Opening the menu moves focus to the item of the current mode, which is where the arrow keys
    // start.
    expect(document.activeElement).toBe(byTest("editing-mode-editing"));
    fireEvent.keyDown(document.activeElement!, { key: "ArrowDown" });
    // Focus lands on viewing, not on the disabled suggesting item.
    expect(document.activeElement).toBe(byTest("editing-mode-viewing"));
    await user.click(byTest("editing-mode-viewing"));
    expect(callsOf(editor, "exec").map(([command]) => command)).toEqual([{ type: "setEditingMode", mode: "viewing" }]);
    // Choosing a mode hands focus back to the editor exactly once.
    expect(callsOf(editor, "focus")).toHaveLength(1);
    expect(screen.queryByTestId("editing-mode-menu")).toBeNull();
  });

  it("is disabled with the first refusal when both other modes are refused, and while loading", () => {
    // A refusal keyed by command type covers every mode, so no other mode is left to choose and
    // the trigger itself is disabled.
    mount(<EditingMode />, { refusals: { setEditingMode: "the review module is not loaded" } });
    expect([byTest("editing-mode-trigger").disabled, byTest("editing-mode-trigger").title]).toEqual([true, "the review module is not loaded"]);
    cleanup();
    mount(<EditingMode />, { snapshot: { isLoading: true } });
    expect(byTest("editing-mode-trigger").disabled).toBe(true);
  });

  it("closes on Escape and on a press outside", async () => {
    const user = userEvent.setup();
    mount(<EditingMode />);
    await user.click(byTest("editing-mode-trigger"));
    // Sent to the document rather than to a menu item, so it passes only if Escape is heard at
    // document level or above.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByTestId("editing-mode-menu")).toBeNull();
    await user.click(byTest("editing-mode-trigger"));
    // Only the mouse-down is sent, so the menu has to close on the press without waiting for a
    // click.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByTestId("editing-mode-menu")).toBeNull();
  });
});

describe("Reviewers", () => {
  // Plays the editor's part in author visibility: each setter updates the hidden names, patches
  // the snapshot and emits a change, which is how the menu learns of it. Only slot 0 gets a usable
  // colour; the rest get "red;x" to exercise the fallback.
  function withAuthors(names: readonly string[]) {
    let hidden: string[] = [];
    // The callbacks below refer to `editor` before it is assigned. That works because they run on
    // a click, after `mount` has returned.
    const editor: FakeEditor = mount(<Reviewers />, { reviewAuthors: names.map((author, slot) => ({ author, slot, color: slot === 0 ? "#ff0000" : "red;x" })) }, {
      setReviewAuthorVisible: (author, visible) => {
        // Hiding Ann turns an empty list into ["Ann"], and showing her filters the name out again.
        // Both build a new array, so the one already in the snapshot is not altered.
        hidden = visible ? hidden.filter((name) => name !== author) : [...hidden, author];
        editor.patch({ hiddenReviewAuthors: hidden });
        editor.emit("change");
      },
      setAllReviewAuthorsVisible: (visible) => {
        hidden = visible ? [] : [...names];
        editor.patch({ hiddenReviewAuthors: hidden });
        editor.emit("change");
      },
    });
    return editor;
  }
  // Reads "All" first and then the three authors in slot order. It needs exactly such a list,
  // since `byTest` throws for an id that is not there.
  const checked = () => ["reviewer-all", "reviewer-0", "reviewer-1", "reviewer-2"].map((id) => byTest(id).getAttribute("aria-checked"));

  it("says a document without review authors has none", () => {
    mount(<Reviewers />);
    expect([byTest("reviewers-trigger").disabled, byTest("reviewers-trigger").title]).toEqual([true, "This document has no review authors"]);
  });

  it("hides one author, which unchecks All, and shows every author again through All, the menu staying open", async () => {
    const user = userEvent.setup();
    withAuthors(["Ann", "", "Cy"]);
    await user.click(byTest("reviewers-trigger"));
    expect(document.activeElement).toBe(byTest("reviewer-all"));
    // The author with an empty name is shown as "—"; the "✓" in front is the mark of a visible
    // author.
    expect(byTest("reviewer-1").textContent).toBe("✓—");
    await user.click(byTest("reviewer-0"));
    await settle();
    // Hiding Ann unchecks both her item and "All", while the other two stay checked.
    expect(checked()).toEqual(["false", "false", "true", "true"]);
    await user.click(byTest("reviewer-all"));
    await settle();
    // Reading the items again also proves that the menu stayed open through both clicks.
    expect(checked()).toEqual(["true", "true", "true", "true"]);
    const chips = [...document.querySelectorAll<HTMLElement>(".docx-toolbar__reviewer-swatch")].map((chip) => chip.style.background);
    // Accepts either spelling, because a DOM may keep the hex colour as written or turn it into
    // `rgb()`.
    expect(chips[0]).toMatch(/#ff0000|rgb\(255, 0, 0\)/);
    // "red;x" is not a valid colour, so the swatch uses the theme variable numbered by the
    // author's slot, here 1.
    expect(chips[1]).toBe("var(--doc-review-author-1)");
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByTestId("reviewers-menu")).toBeNull();
    expect(document.activeElement).toBe(byTest("reviewers-trigger"));
  });
});

describe("Alignment", () => {
  it.each<[readonly string[], string | null, string]>([
    [["setAlignment"], "center", "Center"],
    [[], null, "Align Left"],
  ])("with active %j shows %j", (active, align, label) => {
    // Replaces `isActive` so that one alignment at most answers true. The empty list answers false
    // for all of them, and the picker then shows Align Left.
    const editor = Object.assign(createFakeEditor(), { isActive: (command: { type: string; align?: unknown }) => active.includes(command.type) && command.align === align });
    render(<EditorContext value={editor}><Alignment /></EditorContext>);
    expect(screen.getByRole("button", { name: label })).toBeTruthy();
  });

  it("runs a chosen alignment and closes its popup", async () => {
    const user = userEvent.setup();
    const editor = mount(<Alignment />);
    // Nothing is active in this fake, so the trigger carries the fallback name "Align Left".
    // "Justify" can be found only once the popup is open.
    await user.click(screen.getByRole("button", { name: "Align Left" }));
    await user.click(screen.getByRole("button", { name: "Justify" }));
    expect(callsOf(editor, "exec").map(([command]) => command)).toEqual([{ type: "setAlignment", align: "justify" }]);
    expect(screen.queryByRole("button", { name: "Justify" })).toBeNull();
  });
});

describe("ImageWrap, Link, Save and content controls", () => {
  it("names a behind-text picture's wrap, and runs a chosen wrap", async () => {
    const user = userEvent.setup();
    const editor = mount(<ImageWrap />, { selectedImage: { wrap: "behind" } });
    const trigger = screen.getByRole("button", { name: "Wrap text" });
    expect(trigger.title).toBe("Wrap: Behind Text");
    await user.click(trigger);
    await user.click(screen.getByRole("menuitemradio", { name: "Tight" }));
    // The option's value travels unchanged as the command's `target`.
    expect(callsOf(editor, "exec").map(([command]) => command)).toEqual([{ type: "setImageWrapType", target: "tight" }]);
  });

  it("disables the wrap without a picture with the bridge's reason", () => {
    mount(<ImageWrap />, { refusals: { setImageWrapType: "no image is selected" } });
    const trigger = screen.getByRole("button", { name: "Wrap text" });
    // The disabled reason takes the place of the "Wrap: …" tooltip.
    expect([trigger.hasAttribute("disabled"), trigger.title]).toEqual([true, "no image is selected"]);
  });

  it("opens the link popup at the caret, and is refused with the editor's reason", async () => {
    const user = userEvent.setup();
    const openAtCaret = vi.fn();
    // The opener comes from its own context, not from the editor, so the test can watch it
    // separately from the commands.
    mount(<HyperlinkOpenerContext value={{ openAtCaret }}><Link /></HyperlinkOpenerContext>);
    await user.click(screen.getByRole("button", { name: "Insert link (Ctrl+K)" }));
    expect(openAtCaret).toHaveBeenCalledTimes(1);
    cleanup();
    mount(<Link />, { refusals: { insertHyperlink: "the document is open for viewing" } });
    // The tooltip differs from the raw refusal, "the document is open for viewing", which shows
    // that the reason was translated on the way.
    expect(screen.getByRole("button", { name: "Insert link (Ctrl+K)" }).title).toBe("This document is open for viewing");
  });

  it("disables Save without a handler and calls the handler it is given", async () => {
    const user = userEvent.setup();
    // No toolbar context is provided, so there is no `onSave` and the button has nothing to call.
    mount(<Save />);
    expect(screen.getByRole("button", { name: "Save (Ctrl+S)" }).hasAttribute("disabled")).toBe(true);
    cleanup();
    const onSave = vi.fn();
    mount(<ToolbarContext value={{ onSave }}><Save /></ToolbarContext>);
    await user.click(screen.getByRole("button", { name: "Save (Ctrl+S)" }));
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  it("presses show-all with the surface's flag and toggles it, and shows the editor's refusal of remove", async () => {
    const user = userEvent.setup();
    const setShowAll = vi.fn();
    const surface = { contentControls: { showAll: true, formFill: false, setShowAll } };
    mount(<><ContentControlShowAll /><ContentControlRemove /></>, { surface, refusals: { removeContentControl: "the content control is locked" } });
    const showAll = screen.getByRole("button", { name: "Show content control boundaries" });
    expect(showAll.getAttribute("aria-pressed")).toBe("true");
    await user.click(showAll);
    // The surface says the boundaries are shown, so the click asks for the opposite. The mock does
    // not change the flag, so only the request is checked, not a new pressed state.
    expect(setShowAll).toHaveBeenCalledWith(false);
    const remove = screen.getByRole("button", { name: "Remove content control" });
    // For this button the editor's reason appears in the tooltip word for word.
    expect([remove.hasAttribute("disabled"), remove.title]).toEqual([true, "the content control is locked"]);
  });
});
