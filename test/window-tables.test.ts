// Resizing a table's columns in the built window, as `./tessel start` runs it: golden-tables opened
// for editing in place, the first table's first column divider dragged right with the mouse, then
// Ctrl+S; the file on disk holds the new widths, the two columns' sum kept and the others unchanged.
// And Insert › Table: a 3 × 2 table asked for at the caret is painted empty there and saved. And a
// double-click on a word in the first row of a table at the very top of the document selects that
// word, though the first press brings the table's tools row in above the pages; and a double-click
// below such a table, while the caret still stands in it, selects the word clicked though the first
// press takes that row away again; and one on a word of a table's top row, where the column's "+"
// button shows as the pointer comes near, selects that word: the small button stands above the
// table (and a table that takes no new column shows none); and
// one on the footer, with the view scrolled to its end, opens the footer though the first press
// takes the tools row away and the view grows past its scroll end.
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readZipEntries, writeDeterministicZip } from "../engine/package/index.ts";
import { findChromium, startDesktopUnderTest } from "./browser.ts";
import { corpusDir } from "./corpus.ts";
import { LINES, STATUS, builtUi, copyOfCorpus, documentXml, eventually, openFromQuestion, withOpenedCopy, withOpenedDocument } from "./window-user.ts";

const NAME = "golden-tables.docx";

/** table_one_row.docx, whose one table starts the document, with six short paragraphs after it. */
function tableThenWords(): Uint8Array {
  const read = readZipEntries(new Uint8Array(readFileSync(join(corpusDir("docx"), "table_one_row.docx"))));
  if (!read.ok) throw new Error(read.reason);
  const entries = new Map(read.entries);
  const xml = new TextDecoder().decode(entries.get("/word/document.xml"));
  const paragraphs = [0, 1, 2, 3, 4, 5].map((k) => `<w:p><w:r><w:t>Alpha${k} beta${k} gamma${k}</w:t></w:r></w:p>`).join("");
  const at = xml.lastIndexOf("<w:sectPr");
  entries.set("/word/document.xml", new TextEncoder().encode(xml.slice(0, at) + paragraphs + xml.slice(at)));
  return writeDeterministicZip([...entries]);
}

/** The grid column widths of each table, in document order. */
const gridWidths = (bytes: Uint8Array): number[][] =>
  [...documentXml(bytes).matchAll(/<w:tblGrid>([\s\S]*?)<\/w:tblGrid>/g)].map((grid) => [...grid[1]!.matchAll(/w:w="(\d+)"/g)].map((width) => Number(width[1])));

describe.skipIf(findChromium() === null && process.env.CI !== "true")("table furniture in the window", () => {
  it("drags golden-tables' first column divider, saves with Ctrl+S, and the file holds the new widths", async () => {
    const uiFolder = await builtUi();
    const { folder, path } = copyOfCorpus(NAME);
    const before = gridWidths(readFileSync(path));
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder });
    const page = desktop.running.window.page;
    try {
      await openFromQuestion(page, "Edit original DOCX");
      const cell = page.locator(".paginated-surface .layout-table").first().locator(".docx-table-cell").first();
      await cell.scrollIntoViewIfNeeded();
      const box = (await cell.boundingBox())!;
      const [x, y] = [box.x + box.width, box.y + box.height / 2];
      await page.mouse.move(x - 20, y);
      await page.mouse.move(x, y);
      const handle = page.locator(".docx-table-furniture .docx-table-divider-handle");
      await eventually(() => handle.count()).toBe(1);
      await page.mouse.down();
      await page.mouse.move(x + 40, y, { steps: 4 });
      await page.mouse.up();
      await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");
      await page.keyboard.press("Control+s");
      await eventually(() => page.locator(STATUS).textContent()).toMatch(/^Ready/);
      const after = gridWidths(readFileSync(path));
      const [first, ...rest] = after;
      expect(rest).toEqual(before.slice(1));
      expect(first![0]).toBeGreaterThan(before[0]![0]!);
      expect(first![0]! + first![1]!).toBe(before[0]![0]! + before[0]![1]!);
      expect(first!.slice(2)).toEqual(before[0]!.slice(2));
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);

  it("inserts a 3 × 2 table at the caret from Insert › Table, paints it empty, and saves it with Ctrl+S", async () => {
    const uiFolder = await builtUi();
    const { folder, path } = copyOfCorpus("golden-inline_formatting.docx");
    const tablesBefore = documentXml(readFileSync(path)).match(/<w:tbl>/g)?.length ?? 0;
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder });
    const page = desktop.running.window.page;
    try {
      await openFromQuestion(page, "Edit original DOCX");
      const line = page.locator(LINES).first();
      const box = (await line.boundingBox())!;
      await page.mouse.click(box.x + 2, box.y + box.height / 2);
      await page.getByRole("button", { name: "Insert", exact: true }).click();
      await page.getByRole("button", { name: "Table", exact: true }).click();
      await page.getByLabel("Rows").fill("3");
      await page.getByLabel("Columns").fill("2");
      await page.getByRole("button", { name: "Apply" }).click();
      const table = page.locator(".paginated-surface .layout-table").first();
      await eventually(() => table.locator(".docx-table-cell").count()).toBe(6);
      expect((await table.textContent())?.trim()).toBe("");
      const tableBox = (await table.boundingBox())!;
      expect(tableBox.y).toBeLessThan((await page.locator(LINES).filter({ hasText: /\S/ }).first().boundingBox())!.y);
      await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");
      await page.keyboard.press("Control+s");
      await eventually(() => page.locator(STATUS).textContent()).toMatch(/^Ready/);
      const xml = documentXml(readFileSync(path));
      expect(xml.match(/<w:tbl>/g)?.length ?? 0).toBe(tablesBefore + 1);
      const inserted = xml.slice(xml.indexOf("<w:tbl>"));
      expect(inserted.slice(0, inserted.indexOf("</w:tbl>")).match(/<w:tr[ >]/g)?.length).toBe(3);
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);

  it("double-clicks the one-letter word of table_header_rowspan's first cell, at the top of the document, and types over it", () =>
    withOpenedCopy("table_header_rowspan.docx", async (page, path) => {
      const cell = page.locator(".paginated-surface .docx-table-cell").first();
      await eventually(() => cell.textContent()).toBe("A");
      await expect(page.getByRole("toolbar", { name: "Selected table tools" }).count()).resolves.toBe(0);
      const box = (await cell.locator(".layout-run-text").first().boundingBox())!;
      await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
      await eventually(() => page.getByRole("toolbar", { name: "Selected table tools" }).count()).toBe(1);
      // The cell stays where the presses were.
      expect((await cell.locator(".layout-run-text").first().boundingBox())!.y).toBeCloseTo(box.y, 0);
      await page.keyboard.type("Q");
      await eventually(() => cell.textContent()).toBe("Q");
      await page.keyboard.press("Control+s");
      await eventually(() => page.locator(STATUS).textContent()).toMatch(/^Ready/);
      expect(documentXml(readFileSync(path))).toMatch(/<w:t>Q<\/w:t>/);
    }), 180_000);

  it("double-clicks a word below the table the caret opens in, at the top of the document, selects that word, and the pages stay put", () =>
    withOpenedDocument("table-then-words.docx", tableThenWords(), async (page, path) => {
      const tools = page.getByRole("toolbar", { name: "Selected table tools" });
      await eventually(() => tools.count()).toBe(1);
      const word = page.locator(".paginated-surface .layout-run-text", { hasText: "Alpha0" });
      const box = (await word.boundingBox())!;
      // A user's double-click: the view paints between the two presses.
      await page.mouse.move(box.x + 8, box.y + box.height / 2);
      await page.mouse.down({ clickCount: 1 });
      await page.mouse.up({ clickCount: 1 });
      await eventually(() => tools.count()).toBe(0);
      await page.mouse.down({ clickCount: 2 });
      await page.mouse.up({ clickCount: 2 });
      expect((await word.boundingBox())!.y).toBeCloseTo(box.y, 0);
      await page.keyboard.type("Q");
      await eventually(() => word.count()).toBe(0);
      await expect(page.locator(".paginated-surface .docx-page-content").first().textContent()).resolves.toContain("Q beta0 gamma0Alpha1 beta1");
      // Scrolled down past it, the room lent above the pages goes, and the pages do not move.
      const line = page.locator(".paginated-surface .layout-run-text", { hasText: "Alpha1" });
      const before = (await line.boundingBox())!.y;
      await page.mouse.wheel(0, 100);
      await eventually(async () => (await line.boundingBox())!.y).toBeCloseTo(before - 100, 0);
      await page.keyboard.press("Control+s");
      await eventually(() => page.locator(STATUS).textContent()).toMatch(/^Ready/);
      expect(documentXml(readFileSync(path))).toContain("<w:t>Q beta0 gamma0</w:t>");
    }), 180_000);
  it.each([
    ["golden-tables.docx", "Fame", 1],
    // Its cells stand in content controls: the table takes no new column, and no "+" is offered.
    ["sdt_elements.docx", "col3Header", 0],
  ])("double-clicks %s's top-row word %s, where the column's \"+\" comes, and types over it", (name, text, buttons) =>
    withOpenedCopy(name, async (page, path) => {
      const word = page.locator(".paginated-surface .layout-run-text", { hasText: text }).first();
      const box = (await word.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The pointer near the table's top brings the column's "+" in, above the table.
      const plus = page.locator(".docx-table-furniture button.docx-table-insert-column");
      await eventually(() => plus.count()).toBe(buttons);
      if (buttons > 0) {
        const table = (await page.locator(".paginated-surface .layout-table").first().boundingBox())!;
        const button = (await plus.boundingBox())!;
        expect(button.y + button.height).toBeLessThanOrEqual(table.y + 1);
      }
      await page.mouse.down({ clickCount: 1 });
      await page.mouse.up({ clickCount: 1 });
      await page.waitForTimeout(120);
      await page.mouse.down({ clickCount: 2 });
      await page.mouse.up({ clickCount: 2 });
      await page.keyboard.type("Q");
      await eventually(() => page.locator(".paginated-surface .layout-run-text", { hasText: text }).count()).toBe(0);
      await page.keyboard.press("Control+s");
      await eventually(() => page.locator(STATUS).textContent()).toMatch(/^Ready/);
      expect(documentXml(readFileSync(path))).toMatch(/<w:t(?: [^>]*)?>Q<\/w:t>/);
    }), 180_000);

  it("double-clicks the footer with the view scrolled to its end while the caret stands in the table at the top, and the footer stays put", () =>
    withOpenedDocument("table-then-words.docx", tableThenWords(), async (page, path) => {
      const tools = page.getByRole("toolbar", { name: "Selected table tools" });
      await eventually(() => tools.count()).toBe(1);
      const footer = page.locator(".paginated-surface .docx-hf[data-docx-hf=footer]").first();
      await footer.scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(300);
      const box = (await footer.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down({ clickCount: 1 });
      await page.mouse.up({ clickCount: 1 });
      await eventually(() => tools.count()).toBe(0);
      expect((await footer.boundingBox())!.y).toBeCloseTo(box.y, 0);
      await page.mouse.down({ clickCount: 2 });
      await page.mouse.up({ clickCount: 2 });
      await page.locator("[data-docx-hf-active]").first().waitFor();
      await page.keyboard.type("Zq");
      await page.keyboard.press("Escape");
      await page.keyboard.press("Control+s");
      await eventually(() => page.locator(STATUS).textContent()).toMatch(/^Ready/);
      const saved = readZipEntries(readFileSync(path));
      if (!saved.ok) throw new Error(saved.reason);
      const footers = [...saved.entries].filter(([name]) => name.startsWith("/word/footer")).map(([, bytes]) => new TextDecoder().decode(bytes));
      expect(footers.join("")).toContain("Zq");
    }), 180_000);
});
