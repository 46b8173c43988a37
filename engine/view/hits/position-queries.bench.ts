// Position queries on the painted pages of bench-900.docx in Chromium: hitTestPage and caretRectAt
// per call, beside the browser's own caretPositionFromPoint and Range.getClientRects for the same
// points and positions. On each of 24 pages spread over the document (scrolled into view first,
// untimed, with a frame to render it) 40 points on text are asked once; the figure is the median over pages of the mean per call.
import { benchMeasured } from "../../../test/bench-kit.ts";
import { inBenchPage } from "../../../test/bench-page.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { EDITING_MODULES, paintEditingPages } from "../../../test/fixtures/editing-page.ts";
import { measuredDocx } from "../../../test/paint-pages.ts";

const FILE = "bench-900.docx";
const measured = await measuredDocx(readCorpusFile(FILE, "bench"), FILE);
const layout = measured.layout;
const group = `position queries: per call on painted pages of ${FILE} (${layout.pages.length} pages) in Chromium`;

await inBenchPage(group, { modules: { ...EDITING_MODULES, text: "engine/text/index.ts" } }, async (page) => {
  await page.page.setViewportSize({ width: 1000, height: 1200 });
  // Painted with the faces the layout measured, as the window paints it.
  await paintEditingPages(page, layout, measured.fonts);
  const r = await page.run(async (m) => {
    // Only the fields that the sampling below reads.
    type Span = { text: string; range: { paragraphId: string; start: number; end: number }; box: { x: number; width: number }; projected?: boolean };
    type Line = { box: { y: number; height: number }; spans: Span[] };
    type Page = { contentBox: { x: number; y: number }; fragments: { kind: string; lines?: Line[] }[] };
    const { layout: given, layer, scale, fontAlias } = (globalThis as unknown as { __editing: { layout: { pages: Page[] }; layer: HTMLElement; scale: number; fontAlias?: (family: string) => string | null } }).__editing;
    const measurer = m.text.createMeasurer(1, { context: document.createElement("canvas").getContext("2d"), ...(fontAlias === undefined ? {} : { fontAlias }) }).measurer;
    // Sorts the given array in place and takes the upper middle for an even count: of 24 values,
    // the 13th smallest.
    const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1]!;
    // Gives null where the browser lacks the call or finds nothing; such a point still counts as
    // asked but cannot agree.
    const caretAt = (x: number, y: number): { node: Node; offset: number } | null => {
      const d = document as Document & { caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null };
      const p = d.caretPositionFromPoint?.(x, y);
      return p == null ? null : { node: p.offsetNode, offset: p.offset };
    };
    // The four arrays get one mean per measured page; `agree` and `asked` count single points.
    const results = { hit: [] as number[], browserHit: [] as number[], caret: [] as number[], browserRects: [] as number[], agree: 0, asked: 0 };
    const pagesToAsk = 24;
    // Adds up results and is returned, so the timed calls have a used outcome and cannot be
    // dropped as dead code.
    let sink = 0;
    for (let k = 0; k < pagesToAsk; k++) {
      // Spreads the samples from the first page to the last: with 100 pages, k = 0, 1 and 23 give
      // 0, 4 and 99. A document with fewer than 24 pages has some of them asked again.
      const pageIndex = Math.floor((k * (given.pages.length - 1)) / (pagesToAsk - 1));
      const p = given.pages[pageIndex]!;
      const points: { x: number; y: number; paragraphId: string; offset: number }[] = [];
      for (const fragment of p.fragments) {
        for (const line of fragment.lines ?? []) {
          for (const span of line.spans) {
            // Keeps only text that matches its model range unit for unit, since the expected
            // offset below is counted in text units.
            if (span.projected === true || span.text.length !== span.range.end - span.range.start || span.text.length < 2) continue;
            const i = Math.floor(span.text.length / 2);
            // Aims at the middle of an average-width character: for 10 characters over 50 units, i
            // is 5 and the point is 27.5 from the span's left.
            points.push({ x: span.box.x + (span.box.width * (i + 0.5)) / span.text.length, y: line.box.y + line.box.height / 2, paragraphId: span.range.paragraphId, offset: span.range.start + i });
          }
        }
      }
      // Takes evenly spaced points: 130 candidates give a step of 3 and 44 picks, cut to 40. Below
      // 80 candidates the step is 1, so the first 40 are used.
      const chosen = points.filter((_, i) => i % Math.max(1, Math.floor(points.length / 40)) === 0).slice(0, 40);
      if (chosen.length === 0) continue;
      // Puts the first chosen point about 100 pixels below the top of the window, at once, with no
      // scroll animation to wait for.
      window.scrollTo({ top: Math.max(0, (p.contentBox.y + chosen[0]!.y) * scale - 100), behavior: "instant" });
      // Pages off screen skip rendering (content-visibility: auto) until a frame has seen them.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      // Read after scrolling, because the rectangle is relative to the window and moves with the
      // scroll.
      const base = layer.getBoundingClientRect();
      const client = chosen.map((q) => ({ x: base.left + (p.contentBox.x + q.x) * scale, y: base.top + (p.contentBox.y + q.y) * scale }));
      // The browser finds no caret outside the window, so those points are left out for both
      // sides. This filter and the next use the same test and order, which keeps `hits[i]` and
      // `browserHits[i]` on the same point.
      const inView = chosen.filter((_, i) => client[i]!.y >= 0 && client[i]!.y < window.innerHeight);
      const clientInView = client.filter((c) => c.y >= 0 && c.y < window.innerHeight);
      if (inView.length === 0) continue;
      let t0 = performance.now();
      // These points stay in the page's content frame, while the browser gets window coordinates.
      // If a query needs the layout index, the first one also pays for building it; later ones
      // find it cached.
      const hits = inView.map((q) => m.view.hitTestPage(given, pageIndex, { x: q.x, y: q.y }, { measurer }));
      results.hit.push((performance.now() - t0) / inView.length);
      t0 = performance.now();
      const browserHits = clientInView.map((c) => caretAt(c.x, c.y));
      results.browserHit.push((performance.now() - t0) / inView.length);
      // Built before the clock starts, so mapping positions to DOM points is not counted. Each
      // range is collapsed at its caret position, or at the document's start when there is no DOM
      // point.
      const ranges = inView.map((q) => {
        const point = m.editor.positionToDomPoint(layer, { paragraphId: q.paragraphId, offset: q.offset });
        const range = document.createRange();
        if (point !== null) range.setStart(point.node, point.offset);
        return range;
      });
      t0 = performance.now();
      for (const q of inView) sink += m.view.caretRectAt(given, { paragraphId: q.paragraphId, offset: q.offset }, measurer)?.x ?? 0;
      results.caret.push((performance.now() - t0) / inView.length);
      t0 = performance.now();
      for (const range of ranges) sink += range.getClientRects().length;
      results.browserRects.push((performance.now() - t0) / inView.length);
      hits.forEach((hit, i) => {
        results.asked++;
        const b = browserHits[i];
        const mapped = b == null ? null : m.editor.domPointToPosition(b.node, b.offset, layer);
        // The point lies in the middle of a character, so the two may settle on opposite sides of
        // it; one offset apart still agrees.
        if (hit !== null && mapped !== null && hit.position.paragraphId === mapped.paragraphId && Math.abs(hit.position.offset - mapped.offset) <= 1) results.agree++;
      });
    }
    return { hit: median(results.hit), browserHit: median(results.browserHit), caret: median(results.caret), browserRects: median(results.browserRects), agree: results.agree, asked: results.asked, pages: results.hit.length, sink };
  });
  // The number of pages that gave a figure, which is below 24 when some had no usable points.
  const calls = { runs: r.pages };
  benchMeasured(group, "browser: caretPositionFromPoint", { medianMs: r.browserHit, ...calls });
  // The ratio is our median over the browser's, so 0.50 means half the browser's time per call.
  benchMeasured(group, `hitTestPage (${(r.hit / r.browserHit).toFixed(2)} × browser; target ≤ 1; agrees on ${r.agree}/${r.asked})`, { medianMs: r.hit, ...calls });
  benchMeasured(group, "browser: Range.getClientRects", { medianMs: r.browserRects, ...calls });
  benchMeasured(group, `caretRectAt (${(r.caret / r.browserRects).toFixed(2)} × browser; target ≤ 1)`, { medianMs: r.caret, ...calls });
});
measured.dispose();
