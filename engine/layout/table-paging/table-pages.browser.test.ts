// Tables broken over pages laid out with the installed fonts and painted by the engine alone in Chromium.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { fillerLinesPerPage, fillerParagraphs, pageOfText, paintedPages, paginateDocx } from "../../../test/paint-pages.ts";
import { el, p, r, tbl, tc, tr } from "../../../test/wml.ts";

/**
 * Texts and breaks alternate within a single run, so `lines("Kept", 4)` is one paragraph of four
 * lines, and each line carries its own text to look for on the painted pages.
 */
const lines = (name: string, n: number): string => p(r(...Array.from({ length: n }, (_, i) => [...(i > 0 ? ["<w:br/>"] : []), `${name} ${i + 1}`]).flat()));
const grid = (...twips: number[]) => el("w:tblGrid", ...twips.map((w) => el("w:gridCol", { "w:w": String(w) })));
const cantSplit = el("w:trPr", el("w:cantSplit"));

describeInBrowser("table pages painted in Chromium (engine alone)", (browser) => {
  it("a table whose first row has a cell that cannot start in the space left begins on the next page", async () => {
    const inner = tbl(el("w:tblPr"), grid(2000), tr(cantSplit, tc(lines("Kept", 4))));
    const first = tr(tc(lines("Left", 4)), tc(inner, p()));
    // Two lines stay free below the filler. The left cell could start there, but the nested row in
    // the right cell is cantSplit and needs four lines, so that cell can place nothing.
    const n = (await fillerLinesPerPage()) - 2;
    const pages = await paintedPages(browser, surfaceDocx([...fillerParagraphs(n), tbl(el("w:tblPr"), grid(3000, 3000), first, tr(tc(p(r("Next row"))), tc(p()))), p()].join("")), "table-moves-first.docx");
    expect(pageOfText(pages, `Filler line ${n}`)).toBe(0);
    expect(pages[0]!.tables).toEqual([]);
    for (const text of ["Left 1", "Kept 1", "Next row"]) expect(pageOfText(pages, text), text).toBe(1);
  });

  it("an exact-height row taller than the page stands clipped on a page of its own, and the layout says why", async () => {
    // Row heights are written in twentieths of a point, so 20 * 900 asks for 900 pt.
    const exact = el("w:trPr", el("w:trHeight", { "w:val": String(20 * 900), "w:hRule": "exact" }));
    const bytes = surfaceDocx([p(r("Before")), tbl(el("w:tblPr"), grid(4000), tr(tc(p(r("Short row")))), tr(exact, tc(p(r("Tall row")))), tr(tc(p(r("After row"))))), p()].join(""));
    const layout = await paginateDocx(bytes, "exact-row.docx");
    const [fallback] = layout.fallbacks ?? [];
    // The row id in the expected text comes from the fallback itself. With no fallback the message
    // is undefined and the comparison fails, which is why the optional chaining is enough.
    expect(fallback?.message).toBe(`Table row ${fallback?.nodeId} has w:trHeight hRule=exact taller than the available page content`);
    const pages = await paintedPages(browser, bytes, "exact-row.docx");
    // Page indexes count from zero: the tall row shares its page with neither neighbour, so the
    // three rows take three pages.
    expect([pageOfText(pages, "Short row"), pageOfText(pages, "Tall row"), pageOfText(pages, "After row")]).toEqual([0, 1, 2]);
    // The clipped row ends at the content bottom of its page (one-inch margins).
    const [tall] = pages[1]!.tables;
    expect(tall!.bottom).toBeCloseTo(pages[1]!.height - 72, 0);
  });
});
