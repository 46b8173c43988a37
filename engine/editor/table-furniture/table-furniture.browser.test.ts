// The table furniture as a user's mouse meets it, in Chromium on the engine alone (the real editor
// on a page, no app): on a two-column table of 1000 and 400 twips, hovering the divider shows its
// handle, leaving hides it after 120 ms, and dragging it 30 pt right saves grid columns of 1100 and
// 300; a table with merged cells shows no column handle, yet its rows still resize; a table whose
// cells stand in content controls, which takes no new column or width, shows no column "+" and no
// column handle.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import type { BrowserPage } from "../../../test/browser.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { documentXml } from "../../../test/window-user.ts";
import { el, p, r, t, tbl, tc, tr } from "../../../test/wml.ts";

const MODULES = { page: "test/fixtures/editor-page.ts", editor: "engine/editor/index.ts" };
/**
 * Matches the handles of column dividers only; a row's handle has a class of its own,
 * docx-table-row-divider-handle.
 */
const HANDLE = ".docx-table-furniture .docx-table-divider-handle";
/**
 * The columns are 50 pt and 20 pt wide, so a drag of 30 pt to the right asks for more than the
 * right column can give and runs into the 300 twip minimum.
 */
const grid = el("w:tblGrid", el("w:gridCol", { "w:w": "1000" }), el("w:gridCol", { "w:w": "400" }));
const cells = (left: string, right: string) => tr(tc(left), tc(right));
const TWO_COLUMNS = surfaceDocx(p(r(t("Above"))) + tbl(el("w:tblPr"), grid, cells("a", "b"), cells("c", "d")) + p(r(t("Below"))));
// Each row's second cell inside a content control: the table takes no column.
const boxed = (left: string, right: string) => tr(tc(left), el("w:sdt", el("w:sdtPr"), el("w:sdtContent", tc(right))));
const BOXED_CELLS = surfaceDocx(p(r(t("Above"))) + tbl(el("w:tblPr"), grid, boxed("a", "b"), boxed("c", "d")) + p(r(t("Below"))));
/**
 * The first row is one cell spanning both columns, so only the second row has a cell boundary at
 * the divider. Tests on this table therefore aim at row 1.
 */
const MERGED = surfaceDocx(p(r(t("Above"))) + tbl(el("w:tblPr"), grid, tr(tc(el("w:tcPr", el("w:gridSpan", { "w:val": "2" })), "ab")), cells("c", "d")) + p(r(t("Below"))));

/** Mounts the editor on the document and gives the client point of the first divider's middle in that row, and the paint scale. */
async function mountTable(page: BrowserPage, bytes: Uint8Array, rowIndex = 0): Promise<{ x: number; y: number; scale: number; bottom: number; heightPt: number; left: number }> {
  // The bytes cross into the page as a plain number array and become a Uint8Array again there.
  return page.run(async (m, [data, rowAt]: [number[], number]) => {
    const host = m.page.freshHost();
    const editor = m.editor.createEditor({ document: Uint8Array.from(data), container: host });
    // Kept on the window so that later page.run calls, which share no variables with this one, can
    // save, switch mode or read the selection.
    (window as unknown as { editor: unknown }).editor = editor;
    // Waits for the first painted page, at most 200 turns of 10 ms, because everything below
    // measures it.
    for (let i = 0; i < 200 && host.querySelector(".docx-page") === null; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    const layout = editor.surface.publishedLayout();
    const page = layout.pages[0];
    const table = page.fragments.find((fragment: { kind: string }) => fragment.kind === "table");
    const row = table.rows[rowAt];
    const pages = editor.surface.pagesLayer.getBoundingClientRect();
    // Px per pt, taken from the painted width over the layout width, so the points below hold at
    // whatever size the page is painted.
    const scale = host.querySelector(".docx-page").getBoundingClientRect().width / page.box.width;
    // Column edges count from the table's left side, and the table's box from the page's content
    // box, so both are added before scaling.
    const x = pages.left + (page.contentBox.x + table.box.x + table.columnEdges[1]) * scale;
    // A row's box already counts from the content box, so the table's own y is not added here.
    const y = pages.top + (page.contentBox.y + row.box.y + row.box.height / 2) * scale;
    const bottom = pages.top + (page.contentBox.y + row.box.y + row.box.height) * scale;
    // 2 pt inside the table's left side, where the pointer brings up the row's "+" button.
    const left = pages.left + (page.contentBox.x + table.box.x + 2) * scale;
    return { x, y, scale, bottom, heightPt: row.box.height, left };
  }, [Array.from(bytes), rowIndex] as [number[], number]);
}

const handles = (page: BrowserPage): Promise<number> => page.page.locator(HANDLE).count();

/** The number of table rows the saved document holds, and the editor's selection head. */
async function savedRowsAndHead(page: BrowserPage): Promise<[number, unknown]> {
  const [saved, head] = await page.run(async () => {
    const editor = (window as unknown as { editor: { save(): Promise<ArrayBuffer>; surface: { state(): { selection: { head: unknown } } } } }).editor;
    return [Array.from(new Uint8Array(await editor.save())), editor.surface.state().selection.head] as [number[], unknown];
  });
  // The space or ">" after the name keeps w:trPr and w:trHeight from being counted as rows.
  return [[...documentXml(Uint8Array.from(saved)).matchAll(/<w:tr[ >]/g)].length, head];
}

describeInBrowser("the table furniture in Chromium", (browser) => {
  it("shows a divider's handle on hover, hides it 120 ms after leaving, and saves the widths a drag gives", async () => {
    const page = await browser.open({ modules: MODULES });
    const { x, y, scale } = await mountTable(page, TWO_COLUMNS);
    const mouse = page.page.mouse;
    await mouse.move(x, y);
    expect(await handles(page)).toBe(1);
    // The handle must outlast the move away, so the count right after it is still 1 and only the
    // poll that follows sees it go.
    await mouse.move(x, y + 400);
    expect(await handles(page)).toBe(1);
    await expect.poll(() => handles(page), { timeout: 1000, interval: 20 }).toBe(0);
    await mouse.move(x - 10, y);
    await mouse.move(x, y);
    await mouse.down();
    // Halfway, with the button still down, the preview must show. The 3 px of vertical drift must
    // not matter, since a column divider moves along x only.
    await mouse.move(x + 15 * scale, y + 3, { steps: 3 });
    expect(await page.page.locator(".docx-table-furniture .docx-table-resize-preview").count()).toBe(1);
    // The target is 30 pt from where the drag began, not from the halfway point: 600 twips, which
    // the minimum of the right column cuts to 100, giving 1100 and 300.
    await mouse.move(x + 30 * scale, y, { steps: 3 });
    await mouse.up();
    const saved = await page.run(async () => Array.from(new Uint8Array(await (window as unknown as { editor: { save(): Promise<ArrayBuffer> } }).editor.save())));
    const widths = [...documentXml(Uint8Array.from(saved)).matchAll(/<w:gridCol w:w="(\d+)"/g)].map((match) => match[1]);
    expect(widths).toEqual(["1100", "300"]);
  });

  it("inserts a row below with the \"+\" button, keeping the caret, and Ctrl+Z removes it", async () => {
    const page = await browser.open({ modules: MODULES });
    const { left, y } = await mountTable(page, TWO_COLUMNS);
    const line = page.page.locator(".layout-line").first();
    const box = (await line.boundingBox())!;
    // Puts the caret in the paragraph above the table, so the comparison of heads shows whether
    // inserting a row moves it.
    await page.page.mouse.click(box.x + 4, box.y + box.height / 2);
    const [rows, head] = await savedRowsAndHead(page);
    await page.page.mouse.move(left + 10, y);
    await page.page.mouse.move(left, y);
    const plus = page.page.locator(".docx-table-furniture button.docx-table-insert-row");
    await expect.poll(() => plus.count(), { timeout: 2000 }).toBe(1);
    expect([await plus.textContent(), await plus.getAttribute("aria-label")]).toEqual(["+", "Insert row below"]);
    await plus.click();
    // One row more and an equal head: the click on the button has neither taken the caret into the
    // table nor lost it.
    expect(await savedRowsAndHead(page)).toEqual([rows + 1, head]);
    await page.page.keyboard.press("Control+z");
    // The key press is handled in the page, so the document is saved and counted again until the
    // row is gone.
    await expect.poll(async () => (await savedRowsAndHead(page))[0], { timeout: 2000 }).toBe(rows);
  });

  it("shows nothing in view mode", async () => {
    const page = await browser.open({ modules: MODULES });
    const { x, y, left } = await mountTable(page, TWO_COLUMNS);
    await page.run(() => (window as unknown as { editor: { setMode(mode: string): void } }).editor.setMode("view"));
    // Passes over the divider and then the left side, the two places where the editable table
    // shows a handle and a button.
    for (const [px, py] of [[x - 10, y], [x, y], [left + 10, y], [left, y]] as const) await page.page.mouse.move(px, py);
    expect(await page.page.locator(".docx-table-furniture > *").count()).toBe(0);
  });

  it("shows no column handle on a table with merged cells, nor on one whose cells stand in content controls", async () => {
    // The merged table is tried on row 1, where two cells do meet at the divider, so the missing
    // handle comes from the merge elsewhere in the table.
    for (const [bytes, row] of [[MERGED, 1], [BOXED_CELLS, 0]] as const) {
      const page = await browser.open({ modules: MODULES });
      const { x, y } = await mountTable(page, bytes, row);
      await page.page.mouse.move(x - 10, y);
      await page.page.mouse.move(x, y);
      expect(await handles(page)).toBe(0);
    }
  });

  it("shows the column's \"+\" at the top of a table only when the table takes a column there", async () => {
    for (const [bytes, shown] of [[TWO_COLUMNS, 1], [BOXED_CELLS, 0]] as const) {
      const page = await browser.open({ modules: MODULES });
      const { x, scale, bottom, heightPt } = await mountTable(page, bytes);
      // The row's bottom less its painted height is its top, and for row 0 that is the top of the
      // table.
      const top = bottom - heightPt * scale;
      await page.page.mouse.move(x - 20, top + 10);
      await page.page.mouse.move(x - 20, top + 3);
      await expect.poll(() => page.page.locator(".docx-table-furniture button.docx-table-insert-column").count(), { timeout: 1000 }).toBe(shown);
      // A count of 0 satisfies the poll at once, so this pause gives a late button time to appear
      // before the last count.
      if (shown === 0) await new Promise((resolve) => setTimeout(resolve, 200));
      // Counts buttons of every kind, so where the column's "+" shows, no row button may stand
      // beside it.
      expect(await page.page.locator(".docx-table-furniture button").count()).toBe(shown);
    }
  });

  it("resizes a row of a table with merged cells by dragging its bottom divider", async () => {
    const page = await browser.open({ modules: MODULES });
    const { x, scale, bottom, heightPt } = await mountTable(page, MERGED, 1);
    const mouse = page.page.mouse;
    // 20 px left of the column divider, so the pointer meets the row's bottom divider alone.
    await mouse.move(x - 20, bottom - 10);
    await mouse.move(x - 20, bottom);
    expect(await page.page.locator(".docx-table-furniture .docx-table-row-divider-handle").count()).toBe(1);
    await mouse.down();
    await mouse.move(x - 20, bottom + 10 * scale, { steps: 3 });
    await mouse.up();
    const saved = await page.run(async () => Array.from(new Uint8Array(await (window as unknown as { editor: { save(): Promise<ArrayBuffer> } }).editor.save())));
    const heights = [...documentXml(Uint8Array.from(saved)).matchAll(/<w:trHeight [^>]*w:val="(\d+)"/g)].map((match) => Number(match[1]));
    // The drag starts from the laid out height in twips and adds 10 pt, or 200 twips. The list has
    // one entry because the fixture sets no heights and only the dragged row gains one.
    expect(heights).toEqual([Math.round(heightPt * 20) + 200]);
  });
});
