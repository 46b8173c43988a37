// The selection rectangle of text in a bottom-to-top table cell over the text Chromium paints there, engine alone.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { PAINT_MODULES, measuredDocx, plainLayout } from "../../../test/paint-pages.ts";
import { el, p, r, tbl, tc, tr } from "../../../test/wml.ts";
import { documentParagraphOrder } from "../../text/index.ts";
import type { TableFragmentShape } from "../../layout/index.ts";
import { selectionRectsWithText } from "./selection-rects.ts";

const TEXT = "Rotated words";

describeInBrowser("selection in a bottom-to-top cell on a painted page in Chromium (engine alone)", (browser) => {
  it("covers the rotated text it selects, standing upright like it", async () => {
    // Widths are in twentieths of a point, so 900 makes a column 45 pt wide.
    const rotated = tc(el("w:tcPr", el("w:tcW", { "w:w": "900", "w:type": "dxa" }), el("w:textDirection", { "w:val": "btLr" })), p(r(TEXT)));
    // The exact height, 2400 twentieths or 120 pt, gives the rotated line its length, since its
    // text runs along the row's height.
    const row = tr(el("w:trPr", el("w:trHeight", { "w:val": "2400", "w:hRule": "exact" })), rotated, tc(p(r("Upright"))));
    const bytes = surfaceDocx(tbl(el("w:tblPr"), el("w:tblGrid", el("w:gridCol", { "w:w": "900" }), el("w:gridCol", { "w:w": "3000" })), row) + p());
    const measured = await measuredDocx(bytes, "rotated-cell.docx");
    const { layout } = measured;
    const page = layout.pages[0]!;
    const table = page.fragments.find((f): f is TableFragmentShape => f.kind === "table")!;
    const cell = table.rows[0]!.cells.find((c) => c.textDirection === "btLr")!;
    const block = cell.blocks[0]!;
    // Besides failing early, this narrows the block's type so that `paragraphId` can be read.
    if (block.kind !== "paragraph") throw new Error("no paragraph in the rotated cell");
    const id = block.paragraphId;
    const rects = selectionRectsWithText(layout, { anchor: { paragraphId: id, offset: 0 }, head: { paragraphId: id, offset: TEXT.length } }, documentParagraphOrder(layout), measured.measurer);
    // Disposed only after the rectangles are computed, because that call takes the measurer; the
    // browser step below needs just the layout.
    measured.dispose();
    // The text must fit on one line, as the comparison below reads only the first rectangle.
    expect(rects).toHaveLength(1);
    // In the page's own frame, in points.
    const dx = page.contentBox.x - page.box.x;
    // Selection rectangles are relative to the content box. Adding its distance from the page
    // corner puts them in the frame of the painted boxes, which are measured from the page
    // element.
    const dy = page.contentBox.y - page.box.y;
    const selected = { left: rects[0]!.x + dx, top: rects[0]!.y + dy, right: rects[0]!.x + dx + rects[0]!.width, bottom: rects[0]!.y + dy + rects[0]!.height };

    const painted = await (await browser.open({ modules: PAINT_MODULES })).run(async (m, plain: unknown) => {
      const container: HTMLElement = await m.paint.mountPaintedLayout(plain);
      const pageBox = container.querySelector(".docx-page")!.getBoundingClientRect();
      // The text may be painted as several runs, so the outermost edges of all of them are
      // compared.
      const runs = [...container.querySelectorAll(".docx-table-cell-content-btlr .layout-run")].map((run) => run.getBoundingClientRect());
      // Browser boxes are in CSS pixels, 96 to the inch against 72 points: 40 px becomes 30 pt.
      const pt = 72 / 96;
      return {
        left: (Math.min(...runs.map((b) => b.left)) - pageBox.left) * pt,
        top: (Math.min(...runs.map((b) => b.top)) - pageBox.top) * pt,
        right: (Math.max(...runs.map((b) => b.right)) - pageBox.left) * pt,
        bottom: (Math.max(...runs.map((b) => b.bottom)) - pageBox.top) * pt,
      };
    }, plainLayout(layout));

    // The text reads bottom to top: taller than wide, and so is its selection, which covers it.
    expect(painted.bottom - painted.top).toBeGreaterThan(painted.right - painted.left);
    expect(selected.bottom - selected.top).toBeGreaterThan(selected.right - selected.left);
    // Each edge may fall short of the painted text by up to one point.
    expect(selected.left).toBeLessThanOrEqual(painted.left + 1);
    expect(selected.right).toBeGreaterThanOrEqual(painted.right - 1);
    expect(selected.top).toBeLessThanOrEqual(painted.top + 1);
    expect(selected.bottom).toBeGreaterThanOrEqual(painted.bottom - 1);
    // And stays within a line's height of it.
    expect(selected.right - selected.left).toBeLessThan(painted.right - painted.left + 12);
    // The upper bounds are needed because an oversized rectangle would pass the covering checks
    // too. The slack is 12 pt across the line but only 4 pt along the text.
    expect(selected.bottom - selected.top).toBeLessThan(painted.bottom - painted.top + 4);
  });
});
