// A user in a table of a corpus document: a click in a cell and a right-click there open the
// context menu with the table rows; "Insert row below" adds an empty row under that cell's row,
// and the page paints it.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";

const MODULES = { menu: "test/fixtures/context-menu-page.tsx", table: "test/fixtures/table-page.ts" };
const DOCUMENT = Array.from(readCorpusFile("golden-tables.docx"));

describeInBrowser("table commands from the context menu", (browser) => {
  it("inserts a row below the clicked cell's row and paints it", async () => {
    const page = await browser.open({ modules: MODULES });
    await page.run((m, bytes: number[]) => m.menu.mount(Uint8Array.from(bytes)), DOCUMENT);
    const before = await page.run((m) => m.table.paintedRows());
    expect(before.slice(0, 2)).toEqual([
      ["Name", "Game", "Fame", "Blame"],
      ["Lebron James", "Basketball", "Very High", "Leaving Cleveland"],
    ]);
    const point = await page.run((m) => m.table.cellTextPoint("Lebron"));
    await page.page.mouse.click(point.x, point.y);
    await page.page.mouse.click(point.x, point.y, { button: "right" });
    await page.page.getByRole("menuitem", { name: "Insert row below", exact: true }).click();
    await page.run((m) => m.menu.settle(60));
    const after = await page.run((m) => m.table.paintedRows());
    expect(after).toEqual([before[0], before[1], ["", "", "", ""], ...before.slice(2)]);
    expect(await page.run((m) => m.menu.menu())).toBeNull();
  });
});
