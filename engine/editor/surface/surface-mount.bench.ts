// Mounting a document in Chromium to its first painted page: `createEditorSurface` (session,
// layers, first layout through the document pipeline, input maps, first paint) beside the same
// document opened, paginated through the pipeline and painted by `renderPages` alone. Both measure
// with the canvas measurer and include the style and layout work the paint causes.
import { benchMeasured } from "../../../test/bench-kit.ts";
import { inBenchPage } from "../../../test/bench-page.ts";
import { readCorpusFile } from "../../../test/corpus.ts";

const FILES = ["bench-100.docx", "bench-900.docx"];
const MODULES = { editor: "engine/editor/index.ts", layout: "engine/layout/index.ts", store: "engine/store/index.ts", text: "engine/text/index.ts", view: "engine/view/index.ts", bench: "engine/view/tree/bench-page.ts" };
const RUNS = 5;

await inBenchPage("surface mount", { modules: MODULES, assets: Object.fromEntries(FILES.map((name) => [`/${name}`, readCorpusFile(name, "bench")])) }, async (page) => {
  for (const name of FILES) {
    const r = await page.run(
      async (m, given: { name: string; runs: number }) => {
        const bytes: Uint8Array = await m.bench.servedBytes(given.name);
        // A CSS inch is 96 pixels or 72 points, so 12 points become 16 pixels; both measured paths
        // get this same scale.
        const scale = 96 / 72;
        const { median, timed } = m.bench as { median: (times: number[]) => number; timed: (work: () => void) => number };
        const fresh = (): HTMLElement => m.bench.freshContainer();
        let pages = 0;
        // The container is made before the clock starts, and the page count and teardown come
        // after it stops, so the time covers only the mount. Destroying the surface here keeps one
        // run's surface from living on into the next.
        const mount = () => {
          const container = fresh();
          let surface: { destroy(): void; state(): { pageCount: number } } | null = null;
          const ms = timed(() => {
            const result = m.editor.createEditorSurface(container, bytes, { scale });
            // A refused document throws and ends the benchmark, so a quick failure can't count as
            // a fast mount.
            if (!result.ok) throw new Error(result.reason);
            surface = result.surface;
          });
          pages = surface!.state().pageCount;
          surface!.destroy();
          return ms;
        };
        const alone = () => {
          const container = fresh();
          container.style.setProperty("position", "relative");
          // Opening the session and creating the measurer are timed too, so each run starts from
          // the raw bytes, as a mount does.
          return timed(() => {
            const opened = m.store.openDocumentSession(bytes);
            if (!opened.ok) throw new Error(opened.reason);
            const setup = m.text.createMeasurer(scale);
            const layout = m.layout.paginateSessionBody(opened.session, { measurer: setup.measurer, producer: setup.producer });
            m.view.renderPages(container, layout, { scale });
          });
        };
        const runs = Array.from({ length: given.runs }, (_, i) => i);
        // One call of each path with its time discarded keeps first-run costs, such as code
        // compilation, out of the medians.
        mount();
        alone();
        // `map` also passes an index, which both functions ignore; all five runs of one path
        // finish before the other's begin.
        const aloneMs = median(runs.map(alone));
        const mountMs = median(runs.map(mount));
        return { mountMs, aloneMs, pages };
      },
      { name, runs: RUNS },
    );
    // The page count comes from the last mount, and the shared group name puts both medians side
    // by side.
    const group = `surface mount: ${name} (${r.pages} pages) to the first painted page in Chromium`;
    benchMeasured(group, "paginateDocument + renderPages alone", { medianMs: r.aloneMs, runs: RUNS });
    benchMeasured(group, "createEditorSurface", { medianMs: r.mountMs, runs: RUNS });
  }
});
