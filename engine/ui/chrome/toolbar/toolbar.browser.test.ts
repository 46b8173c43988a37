// The formatting toolbar as a user meets it in `Folvane` with its chrome over the engine's editor
// in Chromium (the engine alone in a page, not the desktop window, which runs without the chrome):
// a table selected with the mouse brings the five table controls, "All borders" paints a grid of
// borders and the saved package holds them; a narrowed window moves groups into the More panel,
// whose controls still run.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../../test/browser.ts";
import type { BrowserPage } from "../../../../test/browser.ts";
import { readCorpusFile } from "../../../../test/corpus.ts";

const MODULES = { bar: "test/fixtures/toolbar-page.tsx" };
const TABLES = Array.from(readCorpusFile("golden-tables.docx"));

async function pointOf(page: BrowserPage, text: string): Promise<{ x: number; y: number }> {
  const point = await page.run((m, given: string) => m.bar.textPoint(given), text);
  if (point === null) throw new Error(`"${text}" is not painted`);
  return point;
}

/** The first table's cells as the saved body has them, each cell's borders and fill. */
function savedCells(xml: string): string[] {
  const table = xml.slice(xml.indexOf("<w:tbl>"), xml.indexOf("</w:tbl>"));
  return [...table.matchAll(/<w:tc>([\s\S]*?)<\/w:tc>/g)].map(([, cell]) => cell!.match(/<w:tcPr>[\s\S]*?<\/w:tcPr>|<w:tcPr\/>/)?.[0] ?? "");
}

const SINGLE = (side: string) => `<w:${side} w:color="000000" w:sz="8" w:val="single"/>`;
const ALL_SIDES = `<w:tcBorders>${["top", "left", "bottom", "right"].map(SINGLE).join("")}</w:tcBorders>`;

describeInBrowser("the formatting toolbar in the editor component", (browser) => {
  it("shows the table controls for golden-tables' first table selected with the mouse, and All borders paints and saves a grid", async () => {
    const page = await browser.open({ modules: MODULES });
    await page.page.setViewportSize({ width: 1900, height: 900 });
    await page.run((m, bytes: number[]) => m.bar.mountEditor(Uint8Array.from(bytes)), TABLES);
    const ui = page.page;
    const toolbar = ui.getByRole("toolbar");
    await expect(toolbar.locator('[data-toolbar-group="contextual-table"] [data-slot]').count()).resolves.toBe(0);
    const before = await page.run((m) => m.bar.tableCellSides("Lebron"));
    const from = await pointOf(page, "Name");
    const to = await pointOf(page, "Tacky");
    await ui.mouse.move(from.x, from.y);
    await ui.mouse.down();
    await ui.mouse.move(to.x, to.y, { steps: 8 });
    await ui.mouse.up();
    const table = toolbar.locator('[data-toolbar-group="contextual-table"]');
    await expect.poll(() => table.locator(".docx-table-chrome").evaluateAll((parts) => parts.map((part) => part.getAttribute("data-slot")))).toEqual([
      "table.borderTarget",
      "table.borderColor",
      "table.borderStyle",
      "table.borderWidth",
      "table.cellFill",
    ]);
    await table.getByRole("button", { name: "Borders" }).click();
    await table.getByRole("menuitemradio", { name: "All borders" }).click();
    // Shared edges are painted once: every cell its bottom and right, the first row its top, the first column its left.
    const grid = Array.from({ length: 16 }, (_, i) => ["bottom", ...(i % 4 === 0 ? ["left"] : []), "right", ...(i < 4 ? ["top"] : [])].join(" "));
    await expect.poll(() => page.run((m) => m.bar.tableCellSides("Lebron")), { timeout: 3000 }).toEqual(grid);
    expect(before).not.toEqual(grid);
    expect(savedCells(await page.run((m) => m.bar.savedDocumentXml()))).toEqual(Array.from({ length: 16 }, () => `<w:tcPr>${ALL_SIDES}</w:tcPr>`));
  });

  it("moves groups into More as the window narrows, and the collapsed table fill and list commands still run from there", async () => {
    const page = await browser.open({ modules: MODULES });
    await page.page.setViewportSize({ width: 1900, height: 900 });
    await page.run((m, bytes: number[]) => m.bar.mountEditor(Uint8Array.from(bytes)), TABLES);
    const ui = page.page;
    const wide = await page.run((m) => m.bar.toolbarRow());
    expect(wide).toMatchObject({ more: false, fits: true });
    await ui.setViewportSize({ width: 900, height: 900 });
    await expect.poll(() => page.run((m) => m.bar.toolbarRow())).toMatchObject({ more: true, fits: true });
    const narrow = await page.run((m) => m.bar.toolbarRow());
    // The default order: zoom and script before the groups that stay longest.
    expect(narrow.groups).not.toContain("zoom");
    expect(narrow.groups).toContain("history");
    const cell = await pointOf(page, "Lebron");
    await ui.mouse.click(cell.x, cell.y);
    const more = ui.getByRole("button", { name: "More" });
    await more.click();
    const panel = ui.getByTestId("toolbar-overflow-panel");
    const headings = await panel.locator(".docx-toolbar__more-section").evaluateAll((sections) => sections.map((section) => section.getAttribute("aria-label")));
    expect(headings[0]).toBe("Table");
    expect(headings).toContain("Zoom");
    await panel.getByRole("group", { name: "Table" }).getByRole("button", { name: "Cell Fill Color" }).first().click();
    await expect.poll(() => page.run((m) => m.bar.cellBackground("Lebron")), { timeout: 3000 }).toBe("rgb(255, 255, 0)");
    await panel.getByRole("button", { name: "Bullet List" }).click();
    await expect(panel.count()).resolves.toBe(0);
    const commands = await page.run((m) => m.bar.commands());
    expect(commands.map((command: { type: string }) => command.type)).toEqual(["setCellFill", "toggleList"]);
    const xml: string = await page.run((m) => m.bar.savedDocumentXml());
    const lebron = xml.slice(xml.lastIndexOf("<w:tc>", xml.indexOf("Lebron")), xml.indexOf("Lebron"));
    expect(lebron).toMatch(/<w:shd [^>]*w:fill="FFFF00"/);
    expect(lebron).toContain("<w:numPr>");
    // Widened again, the groups come back and More goes.
    await ui.setViewportSize({ width: 1900, height: 900 });
    await expect.poll(() => page.run((m) => m.bar.toolbarRow())).toMatchObject({ more: false });
  });
});
