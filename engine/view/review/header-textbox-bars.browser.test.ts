// A change bar of a text box placed in a header against the page, on a page painted by the engine alone in Chromium.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { anchor, drawing, shapeGraphic, wsp } from "../../../test/fixtures/drawing-xml.ts";
import { HEADER_REL, headerRef, sectPr, sectionPackageBytes } from "../../../test/fixtures/section-package.ts";
import { PAINT_MODULES, paginateDocx, plainLayout } from "../../../test/paint-pages.ts";
import { ins, p, r, root } from "../../../test/wml.ts";

/**
 * English Metric Units in a point, the unit of drawing offsets and extents: 300 points are written
 * as 3810000.
 */
const EMU = 12700;
const TEXT = "Typed in the box";

describeInBrowser("change bars of header text boxes on a painted page in Chromium (engine alone)", (browser) => {
  it("stands beside the changed line of a text box the header places against the page", async () => {
    // The box's whole text is one tracked insertion, the only change in the document, so it alone
    // can cause a bar.
    const box = wsp({ fill: "<a:noFill/>", txbx: `<wps:txbx><w:txbxContent>${p(ins({ "w:id": "3" }, r(TEXT)))}</w:txbxContent></wps:txbx>` });
    // Both offsets count from the page, not from the anchoring paragraph, so the box should stand
    // far below the header that holds it.
    const position = `<wp:simplePos x="0" y="0"/><wp:positionH relativeFrom="page"><wp:posOffset>${144 * EMU}</wp:posOffset></wp:positionH><wp:positionV relativeFrom="page"><wp:posOffset>${300 * EMU}</wp:posOffset></wp:positionV>`;
    const floating = drawing(anchor(shapeGraphic(box), { position, extent: `<wp:extent cx="${200 * EMU}" cy="${40 * EMU}"/>` }));
    const header = root("w:hdr", p(r("Header")), p(r(floating)));
    const bytes = sectionPackageBytes({
      body: p(r("Body text")) + sectPr(headerRef("default", "rIdH")),
      parts: { "word/header1.xml": header },
      rels: [["rIdH", HEADER_REL, "header1.xml"]],
    });
    const layout = plainLayout(await paginateDocx(bytes, "header-textbox.docx"));
    const painted = await (await browser.open({ modules: PAINT_MODULES })).run(async (m, input: { plain: unknown; word: string }) => {
      const container: HTMLElement = await m.paint.mountPaintedLayout(input.plain);
      const page = container.querySelector(".docx-page")!.getBoundingClientRect();
      // Browser rectangles are in CSS pixels, 96 to the inch against 72 points, so 400 pixels
      // become 300 points.
      const pt = 72 / 96;
      const run = [...container.querySelectorAll(".layout-run")].find((e) => e.textContent?.includes(input.word))?.getBoundingClientRect();
      const bars = [...container.querySelectorAll<HTMLElement>(".docx-change-bar")].map((bar) => {
        const b = bar.getBoundingClientRect();
        return { story: bar.getAttribute("data-docx-story"), top: (b.top - page.top) * pt, bottom: (b.bottom - page.top) * pt };
      });
      // A run that was not found comes back as null, so the first expectation fails plainly
      // instead of the script throwing in the browser.
      return { bars, run: run === undefined ? null : { top: (run.top - page.top) * pt, bottom: (run.bottom - page.top) * pt } };
    }, { plain: layout, word: "Typed" });
    expect(painted.run).not.toBeNull();
    // The text stands 300 pt down the page, and so does its bar, whatever the header's own height.
    expect(painted.run!.top).toBeGreaterThan(295);
    expect(painted.bars.filter((bar) => bar.story === "header")).toHaveLength(1);
    const [bar] = painted.bars;
    // The bar need only straddle the middle of the text. Its edges come from the line and fragment
    // boxes, which need not equal the run's rectangle.
    const middle = (painted.run!.top + painted.run!.bottom) / 2;
    expect(bar!.top).toBeLessThan(middle);
    expect(bar!.bottom).toBeGreaterThan(middle);
  });
});
