// Pages side by side as Chromium shows them: bench-100.docx's first nine pages arranged in three columns and painted,
// each page's header and footer text drawn inside its own page, and a click at the centre of each
// page's header band found as that page's header.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { PAINT_MODULES, paginateDocx, plainLayout } from "../../../test/paint-pages.ts";
import { headerFooterBand } from "../scopes/band-hits.ts";
import { arrangePagesInColumns } from "./page-arrangement.ts";

const VIEWPORT_PX = 2000;

describeInBrowser("arranged pages in Chromium", (browser) => {
  it("shows every header and footer inside its page and hits each header band", async () => {
    const paginated = await paginateDocx(readCorpusFile("bench-100.docx", "bench"), "bench-100.docx");
    // Three rows of three show every placement the arrangement makes.
    const layout = arrangePagesInColumns({ ...paginated, pages: paginated.pages.slice(0, 9) }, VIEWPORT_PX, 1);
    const columns = layout.pages.filter((page) => page.box.y === 0).length;
    expect(columns).toBe(3);
    const page = await browser.open({ modules: PAINT_MODULES });
    await page.page.setViewportSize({ width: VIEWPORT_PX + 100, height: 1000 });
    const shown = await page.run((m, plain: unknown) => {
      const given = m.fx.revivePlainLayout(plain) as { pages: { header?: unknown; footer?: unknown }[] };
      const container = document.createElement("div");
      container.id = "pages";
      container.style.cssText = "position: relative; margin: 0; width: 2000px";
      document.body.style.margin = "0";
      document.body.append(container);
      m.view.renderPages(container, given, { scale: 1 });
      const hits: unknown[] = [];
      (window as unknown as { hits: unknown[] }).hits = hits;
      container.addEventListener("click", (event) => {
        const rect = container.getBoundingClientRect();
        const hit = m.view.headerFooterAtPoint(given, { x: event.clientX - rect.left, y: event.clientY - rect.top }, () => 0);
        hits.push(hit === null ? null : { pageIndex: hit.pageIndex, kind: hit.kind });
      });
      // A band's text is visible when the topmost element at its first run's centre is that run, inside its own page.
      const visible = (pageElement: Element, kind: string): boolean => {
        const run = pageElement.querySelector(`.docx-hf[data-docx-hf="${kind}"]:not(.docx-hf--placeholder) .layout-run`);
        if (run === null || (run.textContent ?? "").trim() === "") return false;
        run.scrollIntoView({ block: "center", inline: "center" });
        const box = run.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return top !== null && run.contains(top) && pageElement.contains(top);
      };
      return [...container.children].map((element, i) => [given.pages[i]!.header !== undefined && visible(element, "header"), given.pages[i]!.footer !== undefined && visible(element, "footer")]);
    }, plainLayout(layout));
    expect(shown).toHaveLength(layout.pages.length);
    expect(shown.filter(([header, footer]) => !header || !footer)).toEqual([]);

    for (const record of layout.pages) {
      const band = headerFooterBand(record, "header")!;
      const target = { x: band.x + band.width / 2, y: band.y + band.height / 2 };
      const client = await page.run((_m, point: { x: number; y: number }) => {
        window.scrollTo(0, Math.max(0, point.y - 400));
        const rect = document.getElementById("pages")!.getBoundingClientRect();
        return { x: rect.left + point.x, y: rect.top + point.y };
      }, target);
      await page.page.mouse.click(client.x, client.y);
    }
    const hits = await page.run(() => (window as unknown as { hits: unknown[] }).hits);
    expect(hits).toEqual(layout.pages.map((record) => ({ pageIndex: record.index, kind: "header" })));
  });
});
