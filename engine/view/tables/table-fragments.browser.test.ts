// Table fragments as Chromium paints them from hand-built rows and from a corpus document.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { PAINT_MODULES, paginateDocx, plainLayout } from "../../../test/paint-pages.ts";

// Each test builds page elements inside Chromium, measures them there, and returns plain values
// that the assertions compare outside the page. The first two paint hand-made fragments through
// `paintTableFragment`, one with cells that must be positioned and one painted both flowing and
// positioned; the last mounts a paginated document and probes its cells. Box coordinates all share
// one frame, so a nested table or a cell's paragraph carries the same kind of x and y as the outer
// table, and the painter subtracts the parent's box.
describeInBrowser("table painting in Chromium", (browser) => {
  it("draws triple borders as strokes, keeps continuation cells blank and rotates bottom-to-top cells", async () => {
    const page = await browser.open({ modules: PAINT_MODULES });
    const r = await page.run((m) => {
      const { view, fx } = m;
      // Boxes are in points, and 96/72 turns them into CSS pixels: 3 pt become 4 px. Measurements
      // are divided by the same factor, so the expected values read in points.
      const scale = 96 / 72;
      const context = view.createPaintContext({ scale });
      const text = (id: string, y: number, width: number) => fx.paragraph(id, [fx.line(id, [fx.span("Rotated", 0, 4, 30, { paragraphId: id })], y)], { box: { x: 4, y, width, height: 14 } });
      // A nested table is no paragraph, so `holdsNothingPlaced` refuses it. Together with the
      // rotated cell this keeps the whole fragment on the positioned path of `placeRows`.
      const nested = fx.table({ x: 150, y: 10, width: 40, height: 20 }, "inner", [
        { id: "ir", box: { x: 150, y: 10, width: 40, height: 20 }, cells: [{ id: "ic", box: { x: 150, y: 10, width: 40, height: 20 }, gridColumn: 0, gridSpan: 1, blocks: [text("pn", 12, 30)] }] },
      ]);
      // Three 0.5 pt strokes with 1 pt gaps, at 0, 1.5 and 3. Their coordinates count from the
      // padding box of the cell, not from the table.
      const triple = [0, 1.5, 3].map((y, i) => ({ side: "top", role: ["outer", "middle", "inner"][i], color: "FF0000", cssStyle: "solid", x: 0, y, width: 100, height: 0.5 }));
      const table = fx.table({ x: 0, y: 0, width: 300, height: 200 }, "t1", [
        {
          id: "r1",
          box: { x: 0, y: 0, width: 300, height: 100 },
          revisionKind: "insert",
          revisionAuthor: "Ann",
          cells: [
            { id: "c1", box: { x: 0, y: 0, width: 100, height: 100 }, gridColumn: 0, gridSpan: 1, rowSpan: 2, shading: "FFEE00", blocks: [], borders: { top: { style: "triple", color: "FF0000", widthPt: 4 }, left: { style: "single", widthPt: 1 }, strokes: triple } },
            {
              id: "c2",
              box: { x: 100, y: 0, width: 40, height: 100 },
              gridColumn: 1,
              gridSpan: 1,
              textDirection: "btLr",
              blocks: [text("pr", 0, 100)],
              borders: { left: { style: "single", widthPt: 0.5 }, strokes: [{ side: "left", role: "edge", color: "0000FF", cssStyle: "solid", x: -0.5, y: -0.5, width: 1, height: 101 }] },
            },
            { id: "c3", box: { x: 140, y: 0, width: 160, height: 100 }, gridColumn: 2, gridSpan: 1, blocks: [nested] },
          ],
        },
        {
          id: "r2",
          box: { x: 0, y: 100, width: 300, height: 100 },
          cells: [{ id: "c4", box: { x: 0, y: 100, width: 100, height: 100 }, gridColumn: 0, gridSpan: 2, vMergeContinue: true, blocks: [text("px", 100, 90)], borders: { top: { style: "single", widthPt: 1 } } }],
        },
      ]);
      const element = view.paintTableFragment(document, table, context);
      // The body's default margin would shift every rectangle. With it gone, the table at 0,0
      // starts at the viewport origin and `rect` can be compared directly with the boxes.
      document.body.style.margin = "0";
      // Rectangles and computed styles need an attached element, so this comes before all
      // measuring.
      document.body.append(element);
      const cell = (id: string) => element.querySelector(`[data-cell-id="${id}"]`) as HTMLElement;
      const c1 = cell("c1");
      const c4 = cell("c4");
      const wrapper = cell("c2").querySelector(".docx-table-cell-content-btlr") as HTMLElement;
      const rotated = wrapper.querySelector(".docx-paragraph-fragment") as HTMLElement;
      const rect = (e: Element) => {
        const b = e.getBoundingClientRect();
        // Rounding to whole points absorbs the fractions of a pixel that layout drops.
        return [b.left, b.top, b.width, b.height].map((v) => Math.round(v / scale));
      };
      const inner = cell("c3").querySelector(".docx-table-fragment") as HTMLElement;
      // A stroke's rectangle in the padding box of the cell its layer draws for.
      const strokeAt = (stroke: Element) => {
        // Strokes sit in the overlay, outside their cells, so the layer's `data-border-cell-id` is
        // the only way back to the owner.
        const owner = cell(stroke.parentElement!.getAttribute("data-border-cell-id")!);
        const [b, c] = [stroke.getBoundingClientRect(), owner.getBoundingClientRect()];
        // `clientLeft` and `clientTop` are the owner's border widths. Subtracting them moves the
        // origin from the border edge to the padding edge, which matters for c1 with its left
        // border.
        const at = [b.left - c.left - owner.clientLeft, b.top - c.top - owner.clientTop, b.width, b.height];
        // Tenths of a point are kept here, since whole points would lose the 0.5 pt strokes and
        // the -0.5 offset.
        return [getComputedStyle(stroke).position, ...at.map((v) => Math.round((v / scale) * 10) / 10)];
      };
      const layersOf = (id: string) => [...element.querySelectorAll(`[data-border-cell-id="${id}"]`)];
      return {
        strokes: [...element.querySelectorAll('[class$="-stroke"]')].map(strokeAt),
        layers: layersOf("c1").map((c) => [c.className, c.children.length, [...c.children].map((s) => s.className)[0]]),
        overlay: [element.lastElementChild!.className, getComputedStyle(element.lastElementChild!).zIndex, c1.querySelectorAll('[class*="docx-table-border-"]').length],
        css: [c1.style.borderTopStyle, c1.style.borderLeftStyle, c1.style.backgroundColor, c1.getAttribute("data-row-span")],
        row: [element.querySelector('[data-row-id="r1"]')!.className, element.querySelector('[data-row-id="r1"]')!.getAttribute("data-review-author")],
        continuation: [c4.getAttribute("data-grid-column"), c4.getAttribute("data-grid-span"), c4.getAttribute("data-v-merge-continue"), c4.children.length, c4.style.borderTopStyle],
        rotated: { wrapper: rect(wrapper), paragraphWidth: Math.round(rotated.offsetWidth / scale), cell: rect(cell("c2")) },
        nested: [inner.style.left, inner.style.top, rect(inner.querySelector('[data-cell-id="ic"]')!)],
      };
    });
    // c1's left border is a plain single one and adds no layer, so the triple top is the only
    // layer found.
    expect(r.layers).toEqual([["docx-table-border-triple", 3, "docx-table-border-triple-stroke"]]);
    // The strokes of every cell paint in one overlay above all cells, none inside a cell.
    expect(r.overlay).toEqual(["docx-table-borders", "1", 0]);
    // Each stroke lands on its placed rectangle in its layer, a negative offset included, without a positioned box.
    expect(r.strokes).toEqual([
      ["static", 0, 0, 100, 0.5],
      ["static", 0, 1.5, 100, 0.5],
      ["static", 0, 3, 100, 0.5],
      ["static", -0.5, -0.5, 1, 101],
    ]);
    // The top edge stays `none` because the strokes draw it, while the single left edge is an
    // ordinary CSS border. The browser reports FFEE00 as rgb(255, 238, 0).
    expect(r.css).toEqual(["none", "solid", "rgb(255, 238, 0)", "2"]);
    expect(r.row).toEqual(["docx-table-row docx-table-row--revision layout-revision-ins", "Ann"]);
    // c4 is given a paragraph and a top border on purpose: `paintCell` returns before reaching
    // either, yet still writes the grid column and the span of 2.
    expect(r.continuation).toEqual(["0", "2", "true", 0, "none"]);
    expect(r.rotated.cell).toEqual([100, 0, 40, 100]);
    // The wrapper is laid out 100 wide and 40 high, the cell's sides swapped. Turning it by -90
    // degrees about its top left corner puts it above the cell, and the 100 pt translation brings
    // it down to cover the cell exactly.
    expect(r.rotated.wrapper).toEqual([100, 0, 40, 100]);
    // `offsetWidth` ignores transforms, so this is the line width before rotation: the cell's
    // height of 100, not its width of 40.
    expect(r.rotated.paragraphWidth).toBe(100);
    // The inner table sits 10 pt right of its cell's left edge and 10 pt down; its cell lands at its own box.
    expect(r.nested.slice(0, 2)).toEqual(["13.3333px", "13.3333px"]);
    expect(r.nested[2]).toEqual([150, 10, 40, 20]);
  });

  it("places rows, cells and plain cell paragraphs without positioning them, where the same boxes land", async () => {
    const page = await browser.open({ modules: PAINT_MODULES });
    const r = await page.run((m) => {
      const { view, fx } = m;
      // An uneven scale puts edges between pixels, as 10.4 pt become 14.248 px, so a rounding
      // difference between margins and offsets would show.
      const scale = 1.37;
      const context = view.createPaintContext({ scale });
      const text = (id: string, x: number, y: number) => fx.paragraph(id, [fx.line(id, [fx.span("Word", 0, x + 2, 30, { paragraphId: id })], y + 1.3)], { box: { x: x + 2.1, y: y + 1.3, width: 60.7, height: 14 } });
      const edge = { side: "right", role: "edge", color: "0000FF", cssStyle: "solid", x: 64.6, y: -0.3, width: 0.75, height: 20.9 };
      const cellAt = (id: string, x: number, y: number, blocks: unknown[]) => ({ id, box: { x, y, width: 65.3, height: 20.3 }, gridColumn: x > 0 ? 1 : 0, gridSpan: 1, blocks, borders: { top: { style: "single", widthPt: 0.75 }, left: { style: "single", widthPt: 1.5 }, strokes: [edge] } });
      // Boxes touch without gaps: the second cell starts at 10.4 + 65.3 = 75.7, and the second row
      // at 5.2 + 20.3 = 25.5.
      const rowAt = (id: string, y: number, second: unknown[]) => ({ id, box: { x: 10.4, y, width: 130.6, height: 20.3 }, cells: [cellAt(`${id}a`, 10.4, y, [text(`${id}p`, 10.4, y)]), cellAt(`${id}b`, 75.7, y, second)] });
      // Only the second cell's blocks vary, so any difference between the two tables comes from
      // the way they are placed.
      const fragment = (second: (y: number) => unknown[]) => fx.table({ x: 10.4, y: 5.2, width: 130.6, height: 40.6 }, "t", [rowAt("r1", 5.2, second(5.2)), rowAt("r2", 25.5, second(25.5))]);
      // The paragraph box equals the plain one's. One cell that cannot flow is enough, because
      // `placeRows` asks it of every cell.
      const listed = (y: number) => [{ ...text("lp", 75.7, y), marker: { text: "1.", box: { x: 75.7, y: y + 1.3, width: 8, height: 14 }, style: fx.textStyle() } }];
      document.body.style.margin = "0";
      const paint = (record: unknown, top: number) => {
        const element = view.paintTableFragment(document, record, context);
        // Replaces the top that `placeBox` wrote. The tables are about 56 px high, so 0 and 200
        // keep them apart, and a whole number of pixels leaves the fractions alone.
        element.style.top = `${top}px`;
        document.body.append(element);
        return element;
      };
      const flowing = paint(fragment((y) => [text("q", 75.7, y)]), 0);
      const placed = paint(fragment(listed), 200);
      const boxes = (element: HTMLElement, top: number) =>
        [...element.querySelectorAll(".docx-table-row, .docx-table-cell, .docx-table-cell > .docx-paragraph-fragment, [class$='-stroke']")].map((e) => {
          const b = e.getBoundingClientRect();
          return [b.left, b.top - top, b.width, b.height].map((v) => Math.round(v * 64));
        });
      // Looks at descendants only: the table element itself is absolutely placed in both cases and
      // is not counted.
      const positioned = (element: HTMLElement) => [...element.querySelectorAll("*")].filter((e) => getComputedStyle(e).position !== "static").map((e) => e.className);
      // Two rows, four cells and the overlay make 7, so a count above 8 also needs positioned
      // content within the cells.
      return { flowing: positioned(flowing), placed: positioned(placed).length, same: JSON.stringify(boxes(flowing, 0)) === JSON.stringify(boxes(placed, 200)), boxes: boxes(flowing, 0).slice(0, 3) };
    });
    // Only the overlay of border strokes stays positioned where nothing is placed against a cell.
    expect(r.flowing).toEqual(["docx-table-borders"]);
    // A list marker is placed against its paragraph: that table keeps its rows and cells positioned.
    expect(r.placed).toBeGreaterThan(8);
    // Rows, cells, their paragraphs and the strokes land on the same 64ths of a pixel either way.
    expect(r.same).toBe(true);
    // The browser keeps lengths in whole 64ths of a pixel, rounding down.
    expect(r.boxes[0]).toEqual([10.4, 0, 130.6, 20.3].map((v) => Math.floor(v * 1.37 * 64)));
  });

  it("golden-tables.docx: the point at each cell's centre lies in that cell and its text shows", async () => {
    const layout = plainLayout(await paginateDocx(readCorpusFile("golden-tables.docx"), "golden-tables.docx"));
    const page = await browser.open({ modules: PAINT_MODULES });
    const r = await page.run(async (m, plain: unknown) => {
      const container: HTMLElement = await m.paint.mountPaintedLayout(plain);
      // Continuation cells are left out because they hold no content to hit or read.
      const cells = [...container.querySelectorAll<HTMLElement>(".docx-table-cell:not([data-v-merge-continue])")];
      const misses: string[] = [];
      let texts = 0;
      for (const cell of cells) {
        const b = cell.getBoundingClientRect();
        // Takes viewport coordinates and gives null outside the viewport, so a cell whose centre
        // is out of view counts as a miss.
        const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
        // `contains` also accepts the cell itself, so an empty spot passes; a neighbour or a
        // border stroke on top does not.
        if (hit === null || !cell.contains(hit)) misses.push(`${cell.getAttribute("data-cell-id")}: ${hit?.className}`);
        for (const run of cell.querySelectorAll<HTMLElement>(".layout-run")) {
          const rb = run.getBoundingClientRect();
          if ((run.textContent ?? "").trim().length === 0) continue;
          texts++;
          // Only the left and right edges are compared, with 1 px of tolerance; a run reaching
          // above or below its cell is not reported.
          const seen = getComputedStyle(run).visibility === "visible" && rb.width > 0 && rb.height > 0 && rb.left >= b.left - 1 && rb.right <= b.right + 1;
          if (!seen) misses.push(`run "${run.textContent}" outside ${cell.getAttribute("data-cell-id")}`);
        }
      }
      // Five misses keep a failure readable, and even one still fails the test.
      return { cells: cells.length, texts, misses: misses.slice(0, 5) };
    }, layout);
    // Without these lower bounds, a layout that painted no cells or no text would pass with an
    // empty list of misses.
    expect(r.cells).toBeGreaterThan(10);
    expect(r.texts).toBeGreaterThan(10);
    expect(r.misses).toEqual([]);
  });
});
