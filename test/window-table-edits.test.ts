// Editing inside tables as a user does it in the built window, on golden-tables.docx (a 4 × 4 table
// with a header row, a 2 × 2 one and a 2 × 2 one of several paragraphs a cell): Up and Down go to
// the cell above or below, not to the next cell of the row; a row added with Tab and a column added
// from the ribbon are in the style of their neighbours; Shift with the arrows (or a Shift+click)
// across cells selects the rectangle of cells, which Delete clears and typing replaces; and after a choice from
// the table's actions menu or its vertical alignment list the keys go on to the document (Ctrl+Z
// undoes the choice, letters go into the cell). Each edit is saved with Ctrl+S and read back from the file.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium } from "./browser.ts";
import { corpusDir } from "./corpus.ts";
import { documentXml, eventually, paragraphTexts, saveWithCtrlS, withOpenedCopy } from "./window-user.ts";

const NAME = "golden-tables.docx";
const ORIGINAL = join(corpusDir("docx"), NAME);
const TABLES = ".paginated-surface .layout-table";
const CELL_RECTS = ".docx-cell-selection-rect";

/** Each table of the main document as rows of cell texts. */
function tablesOf(bytes: Uint8Array): string[][][] {
  const texts = (xml: string): string => [...xml.matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((t) => t[1]).join("");
  return [...documentXml(bytes).matchAll(/<w:tbl>[\s\S]*?<\/w:tbl>/g)].map((table) =>
    [...table[0].matchAll(/<w:tr[ >][\s\S]*?<\/w:tr>/g)].map((row) => [...row[0].matchAll(/<w:tc>[\s\S]*?<\/w:tc>/g)].map((cell) => texts(cell[0]))),
  );
}

/** The painted cell of the table (by index) that shows the text. */
const cellShowing = (page: Page, table: number, text: string) =>
  page.locator(TABLES).nth(table).locator(".docx-table-cell").filter({ has: page.locator(".layout-line", { hasText: new RegExp(`^${text}$`) }) }).first();

/** The painted cell of the table at the row and the cell's place in it (continuations of a vertical merge counted). */
const cellAt = (page: Page, table: number, row: number, cell: number) =>
  page.locator(TABLES).nth(table).locator(":scope > .docx-table-row").nth(row).locator(":scope > .docx-table-cell").nth(cell);

/** Clicks in the cell's first line, at its start or its middle; a line repainted meanwhile is looked up again. */
async function clickInCell(page: Page, table: number, which: string | Locator, where: "start" | "middle"): Promise<void> {
  const line = (typeof which === "string" ? cellShowing(page, table, which) : which).locator(".layout-line").first();
  for (let attempt = 1; ; attempt++) {
    try {
      await line.scrollIntoViewIfNeeded({ timeout: 5_000 });
      const box = (await line.boundingBox())!;
      await page.mouse.click(box.x + (where === "start" ? 1 : box.width / 2), box.y + box.height / 2);
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

const paintedCells = (page: Page, table: number): Promise<string[]> => page.locator(TABLES).nth(table).locator(".docx-table-cell").allTextContents();

describe.skipIf(findChromium() === null && process.env.CI !== "true")("editing in tables in the window", () => {
  it("moves the caret with Up and Down to the cell above or below, into and out of tables, and saves what is typed there", async () => {
    const before = tablesOf(readFileSync(ORIGINAL));
    // [the case, the table and the cell's text clicked, where, the keys, the letter typed, where it must be in the saved file]
    const CASES: readonly (readonly [string, number, string, "start" | "middle", readonly string[], string, (tables: string[][][], paragraphs: string[]) => unknown])[] = [
      ["Down to the cell below", 0, "Basketball", "middle", ["ArrowDown"], "1", (t) => t[0]![2]![1]],
      ["Up to the cell above, over the header row's edge", 0, "Very High", "middle", ["ArrowUp"], "2", (t) => t[0]![0]![2]],
      ["Down out of the last row, to the paragraph below the table", 0, "Tacky uniform", "middle", ["ArrowDown"], "3", (_t, p) => p[p.indexOf("Tacky uniform") + 1]],
      ["Up twice from the next table, into the last row under the caret", 1, "Table", "start", ["ArrowUp", "ArrowUp"], "4", (t) => t[0]![3]![2]],
    ];
    await withOpenedCopy(NAME, async (page, path) => {
      for (const [, table, text, where, keys, letter] of CASES) {
        await clickInCell(page, table, text, where);
        for (const key of keys) await page.keyboard.press(key);
        await page.keyboard.type(letter);
        await eventually(() => page.locator(".paginated-surface").textContent()).toContain(letter);
      }
      await saveWithCtrlS(page);
      const bytes = readFileSync(path);
      const [tables, paragraphs] = [tablesOf(bytes), paragraphTexts(bytes)];
      const landed = CASES.map(([name, , , , , letter, where]) => [name, String(where(tables, paragraphs)).includes(letter)]);
      expect(landed).toEqual(CASES.map(([name]) => [name, true]));
      // Nothing else moved: every table keeps its shape, and each letter stands in one cell only.
      expect(tables.map((t) => t.map((row) => row.length))).toEqual(before.map((t) => t.map((row) => row.length)));
      expect(tables.flat(2).filter((cell) => /[1-4]/.test(cell))).toHaveLength(3);
    });
  }, 240_000);

  it("adds a row with Tab in the last cell, and a column from the ribbon, whose cells take the style of their neighbours", async () => {
    await withOpenedCopy(NAME, async (page, path) => {
      await clickInCell(page, 0, "Tacky uniform", "middle");
      await page.keyboard.press("Tab");
      await page.keyboard.type("Row");
      await eventually(() => paintedCells(page, 0).then((cells) => cells.slice(16))).toEqual(["Row", "", "", ""]);
      await clickInCell(page, 1, "Sinple", "middle");
      await page.getByRole("toolbar", { name: "Selected table tools" }).getByRole("button", { name: "Column right" }).click();
      await page.keyboard.type("Col");
      await eventually(() => paintedCells(page, 1)).toEqual(["Sinple", "Col", "Table", "Without", "", "Header"]);
      await saveWithCtrlS(page);
      // Every paragraph of both tables is in the table's Compact style, the new ones too.
      const xml = documentXml(readFileSync(path));
      const styles = [...xml.matchAll(/<w:tbl>[\s\S]*?<\/w:tbl>/g)].slice(0, 2).map((table) => [...table[0].matchAll(/<w:p(?: [^>]*)?\/>|<w:p[ >][\s\S]*?<\/w:p>/g)].map((paragraph) => /<w:pStyle w:val="(\w+)"/.exec(paragraph[0])?.[1] ?? "none"));
      expect(styles.map((paragraphs) => new Set(paragraphs))).toEqual([new Set(["Compact"]), new Set(["Compact"])]);
      expect(styles.map((paragraphs) => paragraphs.length)).toEqual([20, 6]);
    });
  }, 240_000);

  it("steps Up and Down over the continuations of vertical merges and into the cells a merged cell spans", async () => {
    // table_header_rowspan: a header whose first four and last cells span two rows, and whose fifth spans three columns over G, H and I.
    // [the case, the row and cell clicked, the key, the letter typed, the row and cell of the saved table it must be in]
    const CASES = [
      ["Down from a merged cell, past its continuation", [0, 0], "ArrowDown", "a", [2, 0]],
      ["Down from a cell spanning three columns, to the first of them", [0, 4], "ArrowDown", "e", [1, 4]],
      ["Up from a spanned column, to the spanning cell", [1, 4], "ArrowUp", "g", [0, 4]],
      ["Up to a merged cell, past its continuation", [2, 7], "ArrowUp", "f", [0, 5]],
    ] as const;
    await withOpenedCopy("table_header_rowspan.docx", async (page, path) => {
      for (const [, [row, cell], key, letter] of CASES) {
        await clickInCell(page, 0, cellAt(page, 0, row, cell), "middle");
        await page.keyboard.press(key);
        await page.keyboard.type(letter);
        await eventually(() => page.locator(TABLES).first().textContent()).toContain(letter);
      }
      await saveWithCtrlS(page);
      const [table] = tablesOf(readFileSync(path));
      expect(CASES.map(([name, , , letter, [row, cell]]) => [name, table![row]![cell]!.includes(letter)])).toEqual(CASES.map(([name]) => [name, true]));
      expect(table!.flat().filter((text) => /[aegf]/.test(text))).toHaveLength(CASES.length);
    });
  }, 240_000);

  it("selects the cells between Shift and the arrows or a Shift+click, clears them with Delete, and types over them", async () => {
    await withOpenedCopy(NAME, async (page, path) => {
      // From the middle of "Basketball": the cell below, then on over the border into the next column.
      await clickInCell(page, 0, "Basketball", "middle");
      await page.keyboard.press("Shift+ArrowDown");
      await eventually(() => page.locator(CELL_RECTS).count()).toBe(2);
      for (let i = 0; i < "Baseball".length; i++) await page.keyboard.press("Shift+ArrowRight");
      await eventually(() => page.locator(CELL_RECTS).count()).toBe(4);
      await page.keyboard.press("Delete");
      await eventually(() => paintedCells(page, 0).then((cells) => cells.slice(4, 12))).toEqual(["Lebron James", "", "", "Leaving Cleveland", "Ryan Braun", "", "", "Steroids"]);
      // Up from the bottom row of the second table over both its columns, and a letter typed over them.
      await clickInCell(page, 1, "Header", "start");
      await page.keyboard.press("Shift+ArrowUp");
      await page.keyboard.press("Shift+ArrowLeft");
      await eventually(() => page.locator(CELL_RECTS).count()).toBe(4);
      await page.keyboard.type("Z");
      await eventually(() => paintedCells(page, 1)).toEqual(["Z", "", "", ""]);
      // A click in one cell and a Shift+click in another select the cells between them as well.
      await clickInCell(page, 2, "Simple", "middle");
      await page.keyboard.down("Shift");
      await clickInCell(page, 2, "In each", "middle");
      await page.keyboard.up("Shift");
      await eventually(() => page.locator(CELL_RECTS).count()).toBe(4);
      await page.keyboard.type("Y");
      await eventually(() => paintedCells(page, 2)).toEqual(["Y", "", "", ""]);
      await saveWithCtrlS(page);
      const tables = tablesOf(readFileSync(path));
      expect(tables[0]).toEqual([
        ["Name", "Game", "Fame", "Blame"],
        ["Lebron James", "", "", "Leaving Cleveland"],
        ["Ryan Braun", "", "", "Steroids"],
        ["Russell Wilson", "Football", "High", "Tacky uniform"],
      ]);
      expect(tables.slice(1)).toEqual([
        [
          ["Z", ""],
          ["", ""],
        ],
        [
          ["Y", ""],
          ["", ""],
        ],
      ]);
    });
  }, 240_000);

  it("gives the keys back to the document after a choice from the table's actions menu", async () => {
    const original = tablesOf(readFileSync(ORIGINAL));
    // [the menu's entry, what the first table's rows and columns count after it]
    const CASES = [
      ["Delete row", [3, 4]],
      ["Delete column", [4, 3]],
    ] as const;
    await withOpenedCopy(NAME, async (page, path) => {
      const shape = async (): Promise<number[]> => {
        const rows = page.locator(TABLES).first().locator(":scope > .docx-table-row");
        return [await rows.count(), await rows.first().locator(":scope > .docx-table-cell").count()];
      };
      for (const [entry, after] of CASES) {
        await clickInCell(page, 0, "Baseball", "middle");
        await page.getByRole("button", { name: "Actions for selected table" }).click();
        await page.getByRole("menuitem", { name: entry }).click();
        await eventually(shape).toEqual(after);
        await page.keyboard.press("Control+z");
        await eventually(shape).toEqual([4, 4]);
      }
      await clickInCell(page, 0, "Baseball", "middle");
      await page.getByRole("button", { name: "Actions for selected table" }).click();
      await page.getByRole("menuitem", { name: "Delete table" }).click();
      await eventually(() => page.locator(TABLES).count()).toBe(original.length - 1);
      await page.keyboard.type("Qxz");
      await eventually(() => page.locator(".paginated-surface").textContent()).toContain("Qxz");
      await saveWithCtrlS(page);
      const tables = tablesOf(readFileSync(path));
      expect(tables).toEqual(original.slice(1));
      expect(paragraphTexts(readFileSync(path)).some((text) => text.includes("Qxz"))).toBe(true);
    });
  }, 240_000);

  it("types the letters after a vertical alignment is chosen into the cell, not into the alignment list", async () => {
    await withOpenedCopy(NAME, async (page, path) => {
      await clickInCell(page, 1, "Without", "start");
      const list = page.getByLabel("Cell vertical alignment");
      // As a user picks from the list: it has the focus when the choice is made.
      await list.focus();
      await list.selectOption("center");
      // "t" would choose Top in a list that kept the focus.
      await page.keyboard.type("tq");
      await eventually(() => paintedCells(page, 1)).toEqual(["Sinple", "Table", "tqWithout", "Header"]);
      await saveWithCtrlS(page);
      const xml = documentXml(readFileSync(path));
      const cell = [...xml.matchAll(/<w:tc>[\s\S]*?<\/w:tc>/g)].map((match) => match[0]).find((text) => text.includes("Without"))!;
      expect(cell).toContain("tqWithout");
      expect([...xml.matchAll(/<w:vAlign w:val="(\w+)"/g)].map((match) => match[1])).toEqual(["center"]);
    });
  }, 240_000);
});
