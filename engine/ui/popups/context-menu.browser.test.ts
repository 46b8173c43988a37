// The context menu as a user meets it over the engine's editor on a corpus document: a right-click
// on the page opens the editor's own menu; its rows run commands, close it and give the editor its
// focus back; it keeps inside the window, opens inside the pages from the keyboard, and closes on
// Escape, a scroll or a resize. Host rows merge by row id; a catalogue translates every row.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import type { BrowserPage } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";

const MODULES = { menu: "test/fixtures/context-menu-page.tsx" };
/**
 * The bytes are held as a plain number array because they are passed as an argument into the
 * browser page; `mount` turns them back into a `Uint8Array` over there.
 */
const DOCUMENT = Array.from(readCorpusFile("golden-unicode.docx"));
const LONG_DOCUMENT = Array.from(readCorpusFile("0_level_headers.docx"));

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * A reading of the open menu taken inside the page. Each entry of `rows` is the label, then the
 * shortcut in brackets, then "(disabled)" where that applies, with "---" for a separator; `titles`
 * is keyed by row id, such as "edit.copy".
 */
interface Shown {
  readonly label: string;
  readonly rows: string[];
  readonly titles: Record<string, string>;
  readonly focused: boolean;
  readonly box: Box;
  readonly window: { readonly width: number; readonly height: number };
}

/**
 * The rows outside tables and tables of contents while text is selected. The order matters: tests
 * below slice this list by position, for instance 2 to 4 for the two paste rows.
 */
const ENGLISH_ROWS = [
  "Cut [Ctrl+X]",
  "Copy [Ctrl+C]",
  "Paste [Ctrl+V]",
  "Paste without formatting [Ctrl+Shift+V]",
  "Copy formatting [Ctrl+Alt+C]",
  "Paste formatting [Ctrl+Alt+V] (disabled)",
  "---",
  "Delete [Del]",
  "Select All [Ctrl+A]",
  "---",
  "Insert link",
  "Add a comment... (disabled)",
];

/**
 * The same rows with nothing selected: Cut, Copy and Delete become disabled. The pattern wants the
 * bracket right after the word, so "Copy [Ctrl+C]" changes while "Copy formatting [Ctrl+Alt+C]"
 * stays as it is.
 */
const collapsed = (rows: readonly string[]): string[] =>
  rows.map((row) => (/^(Cut|Copy|Delete) \[/.test(row) ? `${row} (disabled)` : row));

async function mount(page: BrowserPage, options: object = {}, bytes = DOCUMENT): Promise<void> {
  await page.run((m, given: { bytes: number[]; options: object }) => m.menu.mount(Uint8Array.from(given.bytes), given.options), { bytes, options });
}

/**
 * Settles the page before reading, so that the reading shows the menu after its updates; null
 * means that no menu is open.
 */
async function shown(page: BrowserPage): Promise<Shown | null> {
  return page.run(async (m) => {
    await m.menu.settle();
    return m.menu.menu();
  });
}

async function rightClickText(page: BrowserPage): Promise<Shown | null> {
  const point = await page.run((m) => m.menu.firstLinePoint());
  await page.page.mouse.click(point.x, point.y, { button: "right" });
  return shown(page);
}

/**
 * The accessible name includes the shortcut, as in "Copy Ctrl+C", and must match exactly, so that
 * "Paste Ctrl+V" cannot pick one of the other paste rows.
 */
async function choose(page: BrowserPage, name: string): Promise<void> {
  await page.page.getByRole("menuitem", { name, exact: true }).click();
  await page.run((m) => m.menu.settle());
}

describeInBrowser("the context menu over the engine's editor", (browser) => {
  it("opens on a right-click with the editor's rows; Select All and Copy run, close it and give the editor its focus back; Escape closes it", async () => {
    const page = await browser.open({ modules: MODULES, secure: true });
    // Reading the clipboard back further down needs this permission, and the grant is tied to the
    // origin of the page.
    await page.page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: "https://tessel.test" });
    await mount(page);
    const first = await rightClickText(page);
    expect(first).toMatchObject({ label: "Context menu", rows: collapsed(ENGLISH_ROWS), focused: true });
    // A disabled row carries its reason as title, while an enabled one such as the link row has an
    // empty title.
    expect(first!.titles).toMatchObject({ "edit.copy": "nothing is selected", "text.link": "" });

    await choose(page, "Select All Ctrl+A");
    const selected = await page.run((m) => ({ menu: m.menu.menu(), text: m.menu.selectedText() as string, focused: m.menu.editorFocused() }));
    expect(selected.menu).toBeNull();
    expect(selected.text.length).toBeGreaterThan(20);
    expect(selected.focused).toBe(true);

    // The selection made by Select All survives the right-click, so Cut, Copy and Delete are now
    // enabled.
    expect((await rightClickText(page))!.rows).toEqual(ENGLISH_ROWS);
    await choose(page, "Copy Ctrl+C");
    const copied = await page.run(async (m) => ({ menu: m.menu.menu(), clipboard: await navigator.clipboard.readText(), focused: m.menu.editorFocused() }));
    expect(copied).toMatchObject({ menu: null, focused: true });
    // Runs of white space are reduced to one space on both sides, so the comparison is about the
    // words and not about how line breaks were copied.
    expect(copied.clipboard.replace(/\s+/g, " ").trim()).toBe(selected.text.replace(/\s+/g, " ").trim());

    expect(await rightClickText(page)).not.toBeNull();
    await page.page.keyboard.press("Escape");
    // Three openings and three closings give three pairs of true and false. The list starts with
    // true because the closed state at mount is not reported.
    expect(await page.run((m) => ({ menu: m.menu.menu(), focused: m.menu.editorFocused(), changes: m.menu.openChanges() }))).toEqual({
      menu: null,
      focused: true,
      changes: [true, false, true, false, true, false],
    });
  });

  it("keeps inside the window near its corner, opens 16 px inside the pages from the keyboard, and closes on a scroll and a resize", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page, {}, LONG_DOCUMENT);
    const size = page.page.viewportSize()!;
    // A point 20 px from both edges leaves no room for the menu to the right or below. In a window
    // of 1000 by 700 the press is at 980, 680, and the menu has to end there instead of starting
    // there.
    const corner = { x: size.width - 20, y: size.height - 20 };
    await page.page.mouse.click(corner.x, corner.y, { button: "right" });
    const near = (await shown(page))!;
    expect({ right: near.box.right, bottom: near.box.bottom }).toEqual({ right: corner.x, bottom: corner.y });
    // Takes the smallest of the four gaps to the window's edges; the right and bottom gaps are 20
    // here, so the check really concerns the left and top ones.
    expect(Math.min(near.box.left, near.box.top, size.width - near.box.right, size.height - near.box.bottom)).toBeGreaterThanOrEqual(8);

    await page.page.keyboard.press("Escape");
    const text = await page.run((m) => m.menu.firstLinePoint());
    // A plain click puts the focus into the text first, so that the menu key pressed next is sent
    // from inside the pages.
    await page.page.mouse.click(text.x, text.y);
    await page.page.keyboard.press("ContextMenu");
    const keyed = (await shown(page))!;
    const pages = await page.run((m) => m.menu.scrollCorner());
    expect({ left: keyed.box.left, top: keyed.box.top, focused: keyed.focused }).toEqual({ left: pages.x + 16, top: pages.y + 16, focused: true });

    await page.run((m) => m.menu.scrollPages(300));
    expect(await shown(page)).toBeNull();
    // The scroll has closed the menu, so it is opened again to give the resize something to close.
    await page.page.mouse.click(size.width / 2, size.height / 2, { button: "right" });
    expect(await shown(page)).not.toBeNull();
    await page.page.setViewportSize({ width: size.width - 100, height: size.height });
    expect(await shown(page)).toBeNull();
  });

  it("disables both paste rows with the failure as their title once the clipboard could not be read", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page);
    await rightClickText(page);
    // This page was opened without the secure option and without a clipboard grant, so the read
    // fails. The row still closes the menu, and the failure shows at the next opening.
    await choose(page, "Paste Ctrl+V");
    expect(await shown(page)).toBeNull();
    const after = (await rightClickText(page))!;
    expect(after.rows.slice(2, 4)).toEqual(["Paste [Ctrl+V] (disabled)", "Paste without formatting [Ctrl+Shift+V] (disabled)"]);
    expect([after.titles["edit.paste"], after.titles["edit.pasteWithoutFormatting"]]).toEqual(["the clipboard is not readable", "the clipboard is not readable"]);
  });

  it("merges host rows by row id, shows only the host's without the preset (a submenu's row runs from its nested menu), and leaves the platform's menu when switched off", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page, { rows: "merge" });
    const merged = (await rightClickText(page))!.rows;
    expect(merged[0]).toBe("Pinned");
    expect(merged[2]).toBe("Host copy");
    expect(merged.filter((row) => row.startsWith("Delete"))).toEqual([]);
    expect(merged[merged.length - 1]).toBe("Appended");
    // With the host's first and last rows cut off and its copy row filtered out, what remains must
    // be the preset rows in their own order, less Copy, which was replaced, and Delete, which was
    // hidden.
    expect(merged.slice(1, -1).filter((row) => row !== "Host copy")).toEqual(collapsed(ENGLISH_ROWS).filter((row) => !/^(Copy|Delete) \[/.test(row)));
    await choose(page, "Host copy");
    expect(await page.run((m) => ({ chosen: m.menu.chosen(), menu: m.menu.menu() }))).toEqual({ chosen: ["host copy"], menu: null });

    await mount(page, { rows: "only" });
    // Without the preset, Select All appears because it is among the host's children, not because
    // the menu adds it.
    expect((await rightClickText(page))!.rows).toEqual(["Select All [Ctrl+A]", "Only", "More"]);
    // The nested row lives in a menu of its own, which hovering over its parent row brings up;
    // choosing from it must close the outer menu too.
    await page.page.getByRole("menuitem", { name: "More" }).hover();
    await page.page.getByRole("menu", { name: "More" }).getByRole("menuitem", { name: "Nested" }).click();
    expect(await page.run((m) => ({ chosen: m.menu.chosen(), menu: m.menu.menu() }))).toEqual({ chosen: ["nested"], menu: null });

    await mount(page, { off: true });
    expect(await page.run((m) => m.menu.rightClickLeftToPlatform())).toBe(true);
    expect(await shown(page)).toBeNull();
  });

  it("in a table and over a table of contents adds the table and TOC rows; a refused table row stays open, a TOC row runs and closes", async () => {
    const page = await browser.open({ modules: MODULES });
    // A scripted editor supplies the snapshot and the refusals, so the table and the table of
    // contents need not exist in a document. Refusing `insertRow` affects both rows that insert a
    // row, above and below.
    await page.run((m) => m.menu.mountScripted({ snapshot: { table: {}, tocContext: { id: "toc-1" } }, refusals: { insertRow: "unsupported table command" } }));
    await page.page.mouse.click(300, 300, { button: "right" });
    const rows = (await shown(page))!.rows;
    expect(rows[0]).toBe("Edit field…");
    // The first 13 rows are the field row plus the 12 usual ones, so the slice starts with the
    // separator before the table rows.
    expect(rows.slice(13)).toEqual([
      "---",
      "Insert row above (disabled)",
      "Insert row below (disabled)",
      "---",
      "Insert column left",
      "Insert column right",
      "---",
      "Delete row",
      "Delete column",
      "Delete table",
      "---",
      "---",
      "Refresh table of contents",
      "Refresh page numbers",
    ]);
    // The alignment choices are radio rows that have no line in the list above, so they are looked
    // up by role.
    expect(await page.page.getByRole("group", { name: "Vertical alignment" }).getByRole("menuitemradio").count()).toBe(3);
    expect(await page.page.getByRole("menuitem", { name: "Insert row above" }).getAttribute("title")).toBe("This command is unavailable");
    // The click is forced because Playwright would otherwise wait for the disabled row to become
    // enabled.
    await page.page.getByRole("menuitem", { name: "Insert row above" }).click({ force: true });
    expect(await shown(page)).not.toBeNull();
    await choose(page, "Refresh table of contents");
    // The single recorded command belongs to the table of contents row, which also proves that the
    // forced click on the refused row ran nothing.
    expect(await page.run((m) => ({ menu: m.menu.menu(), calls: m.menu.scriptedCalls() }))).toEqual({
      menu: null,
      calls: { execs: [{ type: "refreshToc", mode: "entire", tocId: "toc-1" }], focused: 1 },
    });
  });

  it("shows its rows from the Turkish catalogue, and the page chip of a document with a Hebrew catalogue in Hebrew", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page, { catalogue: "tr" });
    const turkish = (await rightClickText(page))!;
    expect(turkish.label).toBe("Bağlam menüsü");
    expect(turkish.rows.slice(0, 3)).toEqual(["Kes [Ctrl+X] (disabled)", "Kopyala [Ctrl+C] (disabled)", "Yapıştır [Ctrl+V]"]);
    // Positions 7 to 11 are the five rows from Delete to the comment row; the shortcuts in
    // brackets stay untranslated.
    expect(turkish.rows.slice(7, 12)).toEqual(["Sil [Del] (disabled)", "Tümünü Seç [Ctrl+A]", "---", "Bağlantı ekle", "Yorum ekle... (disabled)"]);

    await mount(page, { catalogue: "he", chrome: true }, LONG_DOCUMENT);
    // The chip has to read as a number, the Hebrew word and a second number, as in page 2 of 9.
    expect(await page.run((m) => m.menu.chipAfterScroll())).toMatch(/^\d+ מתוך \d+$/);
  });
});
