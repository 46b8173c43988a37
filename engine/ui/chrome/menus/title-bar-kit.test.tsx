// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DocumentName, EditorToolbar, Logo, TitleBar, TitleBarRight } from "./title-bar-kit.tsx";
import { MenuBar } from "./title-bar-menus.tsx";
import type { TitleBarCallbacks } from "./title-bar-menus.tsx";
import { TableSizeGrid } from "./table-size-grid.tsx";

afterEach(cleanup);

/**
 * Frame callbacks run in the order they were requested, so one requested before this call has
 * already run when the promise resolves.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The callbacks go to `EditorToolbar`, not to `MenuBar`, which gets no props here; the tests thus
 * also cover the path from the toolbar down to the menus.
 */
function mountBar(callbacks: TitleBarCallbacks) {
  render(
    <EditorToolbar {...callbacks}>
      <TitleBar>
        <MenuBar />
      </TitleBar>
    </EditorToolbar>,
  );
  return userEvent.setup();
}

/**
 * Opens the menu and reads the panel's direct children in order, writing "---" for a separator.
 * `textContent` joins a label and its shortcut without a space, hence "PrintCtrl+P".
 */
async function menuRows(user: ReturnType<typeof userEvent.setup>, menu: string): Promise<string[]> {
  await user.click(screen.getByRole("button", { name: menu }));
  const panel = screen.getByRole("menu", { name: menu });
  return [...panel.children].map((el) => (el.getAttribute("role") === "separator" ? "---" : el.textContent ?? ""));
}

const fn = () => () => {};

describe("MenuBar", () => {
  // Separators are expected only between groups that have rows: Print alone gets none above it,
  // while Open and Page setup get one between them. The titles show the callbacks as empty
  // objects, because JSON leaves functions out.
  it.each<[TitleBarCallbacks, string[]]>([
    [{ onPrint: fn() }, ["PrintCtrl+P"]],
    [{ onOpen: fn() }, ["OpenCtrl+O"]],
    [{ onOpen: fn(), onPageSetup: fn() }, ["OpenCtrl+O", "---", "Page setup"]],
    [{ onOpen: fn(), onSave: fn(), onPrint: fn() }, ["OpenCtrl+O", "SaveCtrl+S", "---", "PrintCtrl+P"]],
  ])("builds File from %j as %j", async (callbacks, rows) => {
    const user = mountBar(callbacks);
    expect(await menuRows(user, "File")).toEqual(rows);
  });

  it("starts with Format without File callbacks, and leaves Help out when asked", () => {
    mountBar({ showHelpMenu: false });
    const bar = screen.getByRole("menubar", { name: "Menu bar" });
    expect(within(bar).getAllByRole("button").map((el) => el.textContent)).toEqual(["Format", "Insert"]);
  });

  it("starts Insert with Break without picture or table, with Table of contents disabled", async () => {
    // The callback is passed on purpose: `showTableInsert: false` has to drop the Table row even
    // though a table could be inserted.
    const user = mountBar({ showTableInsert: false, onInsertTable: fn() });
    expect(await menuRows(user, "Insert")).toEqual(["Break", "Table of contents"]);
    expect(screen.getByRole("menuitem", { name: "Table of contents" }).getAttribute("aria-disabled")).toBe("true");
  });

  it("sends the text direction, and only closes the menu without a callback", async () => {
    const onFormat = vi.fn();
    const user = mountBar({ onFormat });
    await user.click(screen.getByRole("button", { name: "Format" }));
    await user.click(screen.getByRole("menuitem", { name: "Right-to-left text" }));
    // Comparing the whole call list also proves that there was one call, with no extra argument.
    expect(onFormat.mock.calls).toEqual([["setRtl"]]);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("inserts the pointed table size, then refocuses the editor a frame later", async () => {
    const onInsertTable = vi.fn();
    const onRefocusEditor = vi.fn();
    const user = mountBar({ onInsertTable, onRefocusEditor });
    await user.click(screen.getByRole("button", { name: "Insert" }));
    await user.hover(screen.getByRole("menuitem", { name: "Table" }));
    // happy-dom's pointer moves carry no related target, which reads as leaving the window: enter the cell directly.
    const cell = screen.getByRole("grid", { name: "Table size selector" }).querySelector("[data-cell='1x1']")!;
    fireEvent.mouseEnter(cell);
    // The enter has to come first, since the grid inserts the size it last stored and not the cell
    // that was clicked.
    fireEvent.click(cell);
    expect(onInsertTable.mock.calls).toEqual([[1, 1]]);
    // Must run before anything is awaited: it shows that the refocus did not happen within the
    // click itself.
    expect(onRefocusEditor).not.toHaveBeenCalled();
    await nextFrame();
    expect(onRefocusEditor).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("shows break rows without callbacks disabled and runs the others", async () => {
    const onInsertPageBreak = vi.fn();
    // Only the page break has a callback, so one menu shows both an enabled and a disabled break
    // row.
    const user = mountBar({ onInsertPageBreak });
    await user.click(screen.getByRole("button", { name: "Insert" }));
    await user.hover(screen.getByRole("menuitem", { name: "Break" }));
    expect(screen.getByRole("menuitem", { name: "Section break (continuous)" }).getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(screen.getByRole("menuitem", { name: "Page break" }));
    expect(onInsertPageBreak).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("disables every trigger while disabled, and a grid opened before does not insert", async () => {
    const onInsertTable = vi.fn();
    // Keeps `disabled` in state, so that the toolbar can be locked while its menu is already open;
    // rendering it disabled from the start would never get as far as the grid.
    function Host(): ReactNode {
      const [disabled, setDisabled] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setDisabled(true)}>
            lock
          </button>
          <EditorToolbar disabled={disabled} onInsertTable={onInsertTable} onOpen={() => {}}>
            <MenuBar />
          </EditorToolbar>
        </>
      );
    }
    render(<Host />);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Insert" }));
    await user.hover(screen.getByRole("menuitem", { name: "Table" }));
    // Taken before locking, so the later events go to the very cell that was on screen while
    // inserting was still allowed.
    const cell = document.querySelector("[data-cell='2x2']")!;
    // A bare `click()` sends no mouse press and no pointer movement. A full simulated click would
    // press outside the menu, which closes it, and the test would no longer reach the open grid.
    act(() => screen.getByRole("button", { name: "lock" }).click());
    fireEvent.mouseEnter(cell);
    fireEvent.click(cell);
    expect(onInsertTable).not.toHaveBeenCalled();
    for (const name of ["File", "Format", "Insert", "Help"]) expect((screen.getByRole("button", { name }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The actions are functions because the scroller exists only after the render below. An
  // element's scroll event does not bubble, so closing on it takes a listener in the capture phase
  // or on the element itself.
  it.each([
    ["Escape", () => fireEvent.keyDown(document.body, { key: "Escape" })],
    ["an outside press", () => fireEvent.mouseDown(document.body)],
    ["a scroll anywhere", () => fireEvent.scroll(screen.getByTestId("scroller"))],
  ])("closes on %s", async (_name, close) => {
    render(
      <EditorToolbar>
        <div data-testid="scroller" style={{ overflow: "auto" }} />
        <MenuBar />
      </EditorToolbar>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Help" }));
    // Proves that the menu opened; otherwise the last check would also pass for a menu that was
    // never there.
    expect(screen.getByRole("menuitem", { name: "Report issue" })).toBeTruthy();
    act(close);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("throws outside an EditorToolbar", () => {
    // React reports an error thrown while rendering through `console.error`; the stub keeps this
    // expected one out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<MenuBar />)).toThrow("useEditorToolbar must be used within an <EditorToolbar> component");
  });
});

describe("TableSizeGrid", () => {
  it("captions the pointed size, resets when left, and inserts only a pointed size", async () => {
    const onInsert = vi.fn();
    const user = userEvent.setup();
    render(<TableSizeGrid onInsert={onInsert} />);
    const grid = screen.getByRole("grid", { name: "Table size selector" });
    expect(within(grid).getAllByRole("gridcell")).toHaveLength(36);
    await user.hover(grid.querySelector("[data-cell='2x3']")!);
    expect(screen.getByText("3 \u00d7 2")).toBeTruthy();
    // Row 2 by column 3 selects 2 × 3 = 6 cells, read through `aria-selected`.
    expect(within(grid).getAllByRole("gridcell", { selected: true })).toHaveLength(6);
    await user.unhover(grid);
    expect(screen.getByText("Select size")).toBeTruthy();
    // `fireEvent.click` sends no mouse enter, so the size is still the 0 by 0 left by the unhover
    // and the grid's guard drops the click.
    fireEvent.click(grid.querySelector("[data-cell='4x4']")!);
    expect(onInsert).not.toHaveBeenCalled();
  });
});

describe("DocumentName", () => {
  // When a name is reported, only a lower-case ".docx" counts as already there; "Report.DOCX" gets
  // a second ending.
  it.each([
    ["Report", "Report.docx"],
    ["Report.docx", "Report.docx"],
    ["Report.DOCX", "Report.DOCX.docx"],
  ])("reports the typed %j as %j", (typed, reported) => {
    const onChange = vi.fn();
    render(<DocumentName value="" onChange={onChange} />);
    fireEvent.change(screen.getByRole("textbox", { name: "Document name" }), { target: { value: typed } });
    expect(onChange.mock.calls).toEqual([[reported]]);
  });

  it("shows Notes for Notes.DOCX and reports Notes.docx when Notes is typed", async () => {
    const onChange = vi.fn();
    // Feeds each reported name back as the value, as an owner of the field would, so the test
    // covers the full round from typing to display.
    function Host(): ReactNode {
      const [name, setName] = useState("Notes.DOCX");
      return (
        <DocumentName
          value={name}
          onChange={(next) => {
            onChange(next);
            setName(next);
          }}
        />
      );
    }
    render(<Host />);
    const field = screen.getByRole("textbox", { name: "Document name" }) as HTMLInputElement;
    expect(field.value).toBe("Notes");
    await userEvent.clear(field);
    expect([field.value, field.placeholder]).toEqual(["", "Untitled"]);
    await userEvent.type(field, "Notes");
    // Typing reports a name for each letter, so only the last call holds the complete one.
    expect(onChange.mock.calls.at(-1)).toEqual(["Notes.docx"]);
    expect(field.value).toBe("Notes");
  });

  it("shows plain text, or the placeholder, when not editable", () => {
    render(
      <>
        <DocumentName value="Plan.docx" editable={false} />
        <DocumentName editable={false} placeholder="No name" />
      </>,
    );
    expect([screen.getByText("Plan").tagName, screen.getByText("No name").tagName]).toEqual(["SPAN", "SPAN"]);
  });
});

describe("TitleBar", () => {
  it("puts the logo, name row, menu row and right slot in place, the last logo winning", () => {
    render(
      <EditorToolbar>
        <EditorToolbar.TitleBar>
          <Logo>first</Logo>
          <DocumentName value="A.docx" />
          <Logo>second</Logo>
          <MenuBar />
          {"loose text"}
          <TitleBarRight>right</TitleBarRight>
        </EditorToolbar.TitleBar>
      </EditorToolbar>,
    );
    const bar = screen.getByTestId("title-bar");
    // The children are given out of their final order and with a stray text, so the checks below
    // cover sorting into places as well as dropping what has none.
    expect(bar.textContent).not.toContain("first");
    expect(bar.textContent).not.toContain("loose text");
    const [logo, middle, right] = [...bar.children];
    // The bar has three parts: logo, middle and right slot. The middle's two children are the name
    // row and the menu row.
    expect([logo!.textContent, right!.textContent, middle!.children.length]).toEqual(["second", "right", 2]);
    // The second child is a plain wrapper without a role; the menubar itself sits inside it.
    expect(middle!.children[1]!.getAttribute("role")).toBeNull();
    expect(within(middle!.children[1] as HTMLElement).getByRole("menubar")).toBeTruthy();
  });

  it("draws the page glyph without a logo and keeps the editor's focus on presses outside fields", () => {
    render(
      <TitleBar>
        <DocumentName value="A" />
      </TitleBar>,
    );
    const bar = screen.getByTestId("title-bar");
    expect(bar.querySelector("svg")?.getAttribute("width")).toBe("32");
    // `fireEvent` returns false when a handler prevented the default. A press on the bar must be
    // prevented so that the editor keeps the focus; a press in the text field must not be, or the
    // field could not take it.
    expect([fireEvent.mouseDown(bar), fireEvent.mouseDown(screen.getByRole("textbox"))]).toEqual([false, true]);
  });
});
