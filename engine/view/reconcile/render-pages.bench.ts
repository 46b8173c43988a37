// Painting bench-900.docx in Chromium: a cold renderPages of every page, beside the same pages
// with their tables as empty boxes (rows left out) and beside a baseline that writes the same
// line texts as absolutely positioned divs; and a repaint of a layout in which one page's
// fragments were replaced. Each pass includes the style and layout work it causes.
import { benchMeasured } from "../../../test/bench-kit.ts";
import { inBenchPage } from "../../../test/bench-page.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { PAINT_MODULES, paginateDocx, plainLayout } from "../../../test/paint-pages.ts";

const FILE = "bench-900.docx";
/**
 * Pagination finishes here, outside every timed section, and its page count goes into the group
 * title.
 */
const layout = await paginateDocx(readCorpusFile(FILE, "bench"), FILE);
const group = `page painting: every page of ${FILE} (${layout.pages.length} pages) in Chromium`;

await inBenchPage(group, { modules: { ...PAINT_MODULES, bench: "engine/view/tree/bench-page.ts" } }, async (page) => {
  // The callback uses nothing from this module's scope: the layout arrives as plain data in
  // `plain`, and only numbers and page-index strings go back. That is why the scale is worked out
  // again inside.
  const r = await page.run(
    (m, plain: unknown) => {
      type Given = { pages: { contentBox: { x: number; y: number }; fragments: { lines?: { box: { x: number; y: number }; spans: { text: string }[] }[] }[] }[]; revision: number };
      const given = m.fx.revivePlainLayout(plain) as Given;
      const scale = 96 / 72;
      const { median, timed } = m.bench as { median: (times: number[]) => number; timed: (work: () => void) => number };
      // Every cold or baseline run gets its own container, made before the clock starts, so no run
      // can reuse elements from an earlier one.
      const fresh = (): HTMLElement => {
        const container: HTMLElement = m.bench.freshContainer();
        container.style.setProperty("position", "relative");
        return container;
      };
      const baseline = () => {
        const container = fresh();
        return timed(() => {
          for (const p of given.pages) {
            for (const fragment of p.fragments) {
              // Fragments without `lines`, such as tables, add nothing to the baseline.
              for (const line of fragment.lines ?? []) {
                const div = document.createElement("div");
                div.style.setProperty("position", "absolute");
                // Line boxes are relative to the content box, so its origin is added before
                // scaling: 72 + 0 points becomes 96 px.
                div.style.setProperty("left", `${(p.contentBox.x + line.box.x) * scale}px`);
                div.style.setProperty("top", `${(p.contentBox.y + line.box.y) * scale}px`);
                div.style.setProperty("white-space", "pre");
                div.textContent = line.spans.map((s) => s.text).join("");
                container.append(div);
              }
            }
          }
        });
      };
      // Returns the function that `runs.map` calls once per run; the run number passed to it is
      // ignored.
      const cold = (layout: Given) => () => {
        const container = fresh();
        return timed(() => m.view.renderPages(container, layout));
      };
      let tables = 0;
      // The tables keep their boxes but lose their rows, so the gap to the full cold time is the
      // cost of the rows. `tables` is counted along the way and counts fragments: a table split
      // over two pages adds two.
      const boxes = {
        ...given,
        pages: given.pages.map((p) => ({
          ...p,
          fragments: p.fragments.map((f) => ((f as { kind?: string }).kind === "table" ? (tables++, { ...f, rows: [] }) : f)),
        })),
      };
      // The values double as the parity for the repaint flips. The `runs: 5` reported further down
      // is written by hand and has to match this length.
      const runs = [0, 1, 2, 3, 4];
      const baselineMs = median(runs.map(baseline));
      const boxesMs = median(runs.map(cold(boxes)));
      const coldMs = median(runs.map(cold(given)));
      // One page (the middle one) gets copies of its fragments: new records, same content.
      const k = given.pages.length >> 1;
      // Only page `k` gets new fragment records (5 pages give index 2); every other page object is
      // shared with `given`, so a painter comparing by identity can tell them apart.
      const changed = { ...given, revision: given.revision + 1, pages: given.pages.map((p, i) => (i === k ? { ...p, fragments: structuredClone(p.fragments) } : p)) };
      const container = fresh();
      // This first paint is neither timed nor observed; it gives the flips an existing page tree
      // to update.
      m.view.renderPages(container, given);
      const touched = new Set<Element>();
      // The callback can stay empty because the records are collected with `takeRecords()` in the
      // same synchronous stretch. An `await` in between would deliver them to this callback and
      // lose them.
      const observer = new MutationObserver(() => undefined);
      observer.observe(container, { subtree: true, childList: true, attributes: true, characterData: true });
      // Runs 0, 2 and 4 paint `changed`, 1 and 3 go back to `given`, so each run differs from what
      // the container shows.
      const flips = runs.map((i) => timed(() => m.view.renderPages(container, i % 2 === 0 ? changed : given)));
      const note = (records: MutationRecord[]) => {
        for (const record of records) {
          // Text nodes have no `closest`, hence the step to the parent. Records whose target lies
          // outside any page element, such as the container's own child list, are not counted.
          const pageElement = (record.target instanceof Element ? record.target : record.target.parentElement)?.closest(".docx-page");
          if (pageElement) touched.add(pageElement);
        }
      };
      note(observer.takeRecords());
      observer.disconnect();
      return { baselineMs, boxesMs, coldMs, tables, repaintMs: median(flips), touched: [...touched].map((e) => e.getAttribute("data-page-index")) };
    },
    plainLayout(layout),
  );
  const pages = layout.pages.length;
  const ratio = r.coldMs / r.baselineMs;
  benchMeasured(group, "baseline: line texts as absolutely positioned divs", { medianMs: r.baselineMs, runs: 5 }, { size: pages });
  benchMeasured(group, `renderPages, cold, ${r.tables} table fragments as empty boxes`, { medianMs: r.boxesMs, runs: 5 }, { size: pages });
  benchMeasured(
    group,
    `renderPages, cold (${ratio.toFixed(2)} × baseline; ${(r.coldMs / r.boxesMs).toFixed(2)} × empty boxes, target ≤ 2)`,
    { medianMs: r.coldMs, runs: 5 },
    { size: pages },
  );
  // Reported with size 1 because only one page's records differ, while the measurements above use
  // the full page count.
  benchMeasured(
    group,
    `renderPages, one page's fragments replaced (${(r.repaintMs / r.coldMs).toFixed(3)} of cold, target < 0.1; touched pages ${r.touched.join(",") || "none"})`,
    { medianMs: r.repaintMs, runs: 5 },
    { size: 1 },
  );
});
