// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EditorToolbar } from "./editor-toolbar.tsx";
import { FormattingBar } from "./formatting-bar.tsx";
import { shortcutAction } from "./format-shortcuts.ts";
import { toggleId, ToolbarToggle } from "./toolbar-toggle.tsx";

// Unmounting also removes the bar's `keydown` listener from the document; one left behind would
// react to the key presses of later tests.
afterEach(cleanup);

/**
 * Frame callbacks run in the order they were requested, so whatever the bar requested earlier has
 * run when this resolves.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
/**
 * Takes only groups directly under the toolbar, in document order, so groups nested deeper do not
 * appear in the expected lists.
 */
const groups = () => screen.getAllByRole("group").filter((el) => el.parentElement?.getAttribute("role") === "toolbar").map((el) => el.getAttribute("aria-label"));

describe("FormattingBar shortcuts", () => {
  // Draws an editor, an unrelated element and the bar side by side. The `tabIndex` lets both plain
  // elements take the focus, which decides the target of a typed key. `props` is spread last, so a
  // test can override any default.
  function mountWithEditor(props: Parameters<typeof FormattingBar>[0] = {}) {
    const onFormat = vi.fn();
    const editorRef = createRef<HTMLDivElement>();
    render(
      <>
        <div ref={editorRef} tabIndex={0} data-testid="editor" />
        <div tabIndex={0} data-testid="elsewhere" />
        <FormattingBar onFormat={onFormat} editorRef={editorRef} {...props} />
      </>,
    );
    return onFormat;
  }

  // The last column says whether the key's default was suppressed. The capital E shows that case
  // is ignored, Alt turns a shortcut off, the unrelated element lies outside both watched areas,
  // and Q has no action.
  it.each([
    ["{Control>}b{/Control}", "editor", [["bold"]], true],
    ["{Meta>}E{/Meta}", "editor", [[{ type: "alignment", value: "center" }]], true],
    ["{Control>}{Shift>}+{/Shift}{/Control}", "editor", [["superscript"]], true],
    ["{Control>}={/Control}", "editor", [["subscript"]], true],
    ["{Control>}{Alt>}b{/Alt}{/Control}", "editor", [], false],
    ["{Control>}b{/Control}", "elsewhere", [], false],
    ["{Control>}q{/Control}", "editor", [], false],
  ])("%s in %s reports %j", async (keys, where, calls, taken) => {
    const onFormat = mountWithEditor();
    screen.getByTestId(where).focus();
    const seen: boolean[] = [];
    // The window gets a bubbling event after the document, where the shortcuts listen, so
    // `defaultPrevented` is already settled here. Presses of the modifier keys are skipped, which
    // leaves one entry per row.
    const watch = (event: KeyboardEvent) => event.key !== "Control" && event.key !== "Meta" && event.key !== "Shift" && event.key !== "Alt" && seen.push(event.defaultPrevented);
    window.addEventListener("keydown", watch);
    await userEvent.keyboard(keys);
    // Removed before the assertions, so that a failing one does not leave the listener on the
    // window.
    window.removeEventListener("keydown", watch);
    expect(onFormat.mock.calls).toEqual(calls);
    expect(seen).toEqual([taken]);
  });

  it("leaves a key another listener handled, and takes but does not report keys while disabled", async () => {
    const onFormat = mountWithEditor();
    const editor = screen.getByTestId("editor");
    // The editor's own listener runs before the one on the document, so `useFormatShortcuts` finds
    // the event already prevented and returns.
    editor.addEventListener("keydown", (event) => event.key === "b" && event.preventDefault());
    editor.focus();
    await userEvent.keyboard("{Control>}b{/Control}");
    expect(onFormat).not.toHaveBeenCalled();
    // Removes the first editor and bar, so the second half finds a single editor by its test id.
    cleanup();
    const silent = mountWithEditor({ disabled: true });
    screen.getByTestId("editor").focus();
    // Dispatched by hand to keep hold of the event and read `defaultPrevented` afterwards. Without
    // `cancelable` that flag would stay false, and without `bubbles` the event would not reach the
    // document.
    const event = new KeyboardEvent("keydown", { key: "i", ctrlKey: true, bubbles: true, cancelable: true });
    screen.getByTestId("editor").dispatchEvent(event);
    // A disabled bar still suppresses the key's default but makes no call to `onFormat`.
    expect([event.defaultPrevented, silent.mock.calls.length]).toEqual([true, 0]);
  });

  it("installs no listener with shortcuts off", async () => {
    const onFormat = mountWithEditor({ enableShortcuts: false });
    screen.getByTestId("editor").focus();
    await userEvent.keyboard("{Control>}b{/Control}");
    expect(onFormat).not.toHaveBeenCalled();
  });

  // Shift does not matter for letters, and a letter without Ctrl or Meta gives null. "constructor"
  // is a name every plain object inherits; `Object.hasOwn` keeps the lookup from returning that
  // inherited function as an action.
  it.each([
    [{ key: "B", ctrlKey: true, metaKey: false, altKey: false, shiftKey: true }, "bold"],
    [{ key: "j", ctrlKey: false, metaKey: false, altKey: false, shiftKey: false }, null],
    [{ key: "constructor", ctrlKey: true, metaKey: false, altKey: false, shiftKey: false }, null],
  ])("maps %j to %j", (event, action) => {
    expect(shortcutAction(event)).toEqual(action);
  });
});

describe("FormattingBar composition", () => {
  it("names its groups in order, shows the half-point size, and hides the font group without its pickers", () => {
    // The bar takes the size in half-points, so 21 is shown as 10.5 points.
    render(<FormattingBar currentFormatting={{ fontSize: 21 }} />);
    expect(screen.getByRole("toolbar", { name: "Formatting toolbar" }).dataset.testid).toBe("formatting-bar");
    expect(groups()).toEqual(["History", "Zoom", "Styles", "Font", "Text formatting", "Script", "Alignment", "List formatting"]);
    expect(screen.getByRole("button", { name: "Font size" }).textContent).toBe("10.5");
    cleanup();
    // With both pickers off the "Font" group goes as a whole, and the other groups keep their
    // order.
    render(<FormattingBar showFontPicker={false} showFontSizePicker={false} />);
    expect(groups()).toEqual(["History", "Zoom", "Styles", "Text formatting", "Script", "Alignment", "List formatting"]);
    expect(screen.getByRole("button", { name: "Clear formatting" })).toBeTruthy();
  });

  it("adds the picture group with a wrap callback and the table group in a table with a table callback", () => {
    // `slice(-2)` checks that the two extra groups come last, the picture before the table.
    render(<FormattingBar imageContext={{ wrapType: "inline" }} onImageWrapType={() => {}} onOpenImageProperties={() => {}} tableContext={{ isInTable: true }} onTableAction={() => {}} />);
    expect(groups().slice(-2)).toEqual(["Image", "Table"]);
    const image = screen.getByRole("group", { name: "Image" });
    expect(within(image).getAllByRole("button").map((el) => el.getAttribute("aria-label"))).toEqual(["Wrap: In Line with Text", "Image properties"]);
    cleanup();
    // Each group lacks one condition here: the picture has a context but no wrap callback, and the
    // table has a callback but the cursor is not in a table.
    render(<FormattingBar imageContext={{ wrapType: "inline" }} tableContext={{ isInTable: false }} onTableAction={() => {}} />);
    expect(groups()).not.toContain("Image");
    expect(groups()).not.toContain("Table");
  });

  it("reads the toolbar's properties, its own winning, and presses the active formatting", async () => {
    const fromToolbar = vi.fn();
    const own = vi.fn();
    const user = userEvent.setup();
    // `onFormat`, `currentFormatting` and `canUndo` come only from the toolbar, and `onUndo` only
    // from the bar, so the two clicks show both sources at work together.
    render(
      <EditorToolbar onFormat={fromToolbar} currentFormatting={{ bold: true }} canUndo>
        <FormattingBar onUndo={own} />
      </EditorToolbar>,
    );
    const bold = screen.getByRole("button", { name: "Bold" });
    expect([bold.getAttribute("aria-pressed"), bold.dataset.active, bold.id]).toEqual(["true", "true", "toolbar-bold"]);
    await user.click(bold);
    await user.click(screen.getByRole("button", { name: "Undo" }));
    // Neither the toolbar nor the bar gives `canRedo`, so the button is disabled.
    expect((screen.getByRole("button", { name: "Redo" }) as HTMLButtonElement).disabled).toBe(true);
    expect([fromToolbar.mock.calls, own.mock.calls.length]).toEqual([[["bold"]], 1]);
  });

  it("reports nothing while disabled", async () => {
    const onFormat = vi.fn();
    // Turning the pointer check off lets user-event click whatever the `pointer-events` style
    // says, so the clicks are tried on disabled buttons too.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    // One spy serves both callbacks, and `canUndo` is set so that `disabled` is the reason Undo
    // stays silent.
    render(<FormattingBar disabled onFormat={onFormat} canUndo onUndo={onFormat} />);
    for (const name of ["Bold", "Undo", "Clear formatting"]) await user.click(screen.getByRole("button", { name }));
    expect(onFormat).not.toHaveBeenCalled();
  });

  it("refocuses the editor a frame after a release on the bar and after a table action", async () => {
    const onRefocusEditor = vi.fn();
    const onTableAction = vi.fn();
    const user = userEvent.setup();
    render(<FormattingBar onRefocusEditor={onRefocusEditor} tableContext={{ isInTable: true, rowCount: 2 }} onTableAction={onTableAction} />);
    // A bare release without a press or click, so the refocus can come only from the mouse-up.
    fireEvent.mouseUp(screen.getByRole("button", { name: "Italic" }));
    // Nothing is called synchronously; the call arrives with the next frame.
    expect(onRefocusEditor).not.toHaveBeenCalled();
    await nextFrame();
    expect(onRefocusEditor).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole("button", { name: "More table options" }));
    // Drops the calls made while the menu was opened, so the last check counts only those after
    // the choice.
    onRefocusEditor.mockClear();
    await user.click(screen.getByRole("menuitem", { name: "Delete row" }));
    await nextFrame();
    expect(onTableAction.mock.calls).toEqual([["deleteRow"]]);
    expect(onRefocusEditor).toHaveBeenCalled();
  });

  it("leaves the focus in a field released on, even one in a panel outside the bar", async () => {
    const onRefocusEditor = vi.fn();
    const user = userEvent.setup();
    render(<FormattingBar onRefocusEditor={onRefocusEditor} />);
    await user.click(screen.getByRole("button", { name: "Font Color options" }));
    // Lets a refocus requested by the opening click arrive before the spy is cleared; otherwise it
    // would be counted against the field.
    await nextFrame();
    onRefocusEditor.mockClear();
    fireEvent.mouseUp(screen.getByRole("textbox", { name: "Custom hex color" }));
    // A refocus would come a frame late, so the absence of a call proves something only after this
    // wait.
    await nextFrame();
    expect(onRefocusEditor).not.toHaveBeenCalled();
  });

  it("keeps the editor's selection on a press, except on a field", () => {
    render(<FormattingBar>{<input aria-label="Note" />}</FormattingBar>);
    // `fireEvent` returns false when a handler prevented the default. So the press on the button
    // moves no focus, while the press on the field is left to the browser and can place the cursor
    // there.
    const onButton = fireEvent.mouseDown(screen.getByRole("button", { name: "Italic" }));
    const onField = fireEvent.mouseDown(screen.getByRole("textbox", { name: "Note" }));
    expect([onButton, onField]).toEqual([false, true]);
  });

  it("draws no box of its own inline", () => {
    // The groups have no toolbar around them here, so the `groups` helper would find none and the
    // test looks one up by its role.
    render(<FormattingBar inline />);
    expect(screen.queryByRole("toolbar")).toBeNull();
    expect(screen.getByRole("group", { name: "History" })).toBeTruthy();
  });
});

describe("ToolbarToggle", () => {
  // A given name wins over the title. From "Bold (Ctrl+B)" the shortcut in parentheses is dropped,
  // but the space before it stays as the closing dash; the two spaces in "Image  properties"
  // become a single dash.
  it.each([
    ["Insert link", "Insert link (Ctrl+K)", "toolbar-insert-link"],
    [undefined, "Bold (Ctrl+B)", "toolbar-bold-"],
    [undefined, "Image  properties", "toolbar-image-properties"],
  ])("with name %j and title %j has the id %s", (name, title, id) => {
    expect(toggleId(name, title)).toBe(id);
  });

  it("ignores clicks and leaves the tab order while disabled", async () => {
    const onClick = vi.fn();
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<ToolbarToggle title="Bold" disabled onClick={onClick} />);
    const toggle = screen.getByRole("button", { name: "Bold" });
    await user.click(toggle);
    // Tab would reach the toggle if it could take the focus, so the active element shows that it
    // is out of the tab order.
    await user.tab();
    expect([onClick.mock.calls.length, document.activeElement === toggle, (toggle as HTMLButtonElement).disabled]).toEqual([0, false, true]);
  });
});
