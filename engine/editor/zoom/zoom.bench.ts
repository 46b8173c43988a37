// Zooming a mounted document in Chromium, from the editor's `setZoom(1.5)` at zoom 1 to the
// repainted pages (relayout at the new scale, repaint, the visible centre kept), beside mounting
// the same document's surface at zoom 1.5 from its bytes to the first painted page.
import { benchMeasured } from "../../../test/bench-kit.ts";
import { inBenchPage } from "../../../test/bench-page.ts";
import { readCorpusFile } from "../../../test/corpus.ts";

const FILE = "bench-100.docx";
const MODULES = { editor: "engine/editor/index.ts", bench: "engine/view/tree/bench-page.ts" };
const RUNS = 7;

await inBenchPage("zoom", { modules: MODULES, assets: { [`/${FILE}`]: readCorpusFile(FILE, "bench") } }, async (page) => {
  const r = await page.run(
    async (m, given: { name: string; runs: number }) => {
      const bytes: Uint8Array = await m.bench.servedBytes(given.name);
      const { median, timed } = m.bench as { median: (times: number[]) => number; timed: (work: () => void) => number };
      const fresh = (): HTMLElement => m.bench.freshContainer(800);
      const mountAt = (container: HTMLElement, zoom: number) => {
        const result = m.editor.createEditorSurface(container, bytes, { scale: (zoom * 96) / 72 });
        if (!result.ok) throw new Error(result.reason);
        return result.surface;
      };
      const container = fresh();
      const editor = m.editor.createEditor({ document: bytes, zoom: 1 });
      editor.attach(container);
      // A large document mounts after a frame and a 0 ms timer.
      while (editor.surface === null) await new Promise((resolve) => setTimeout(resolve, 10));
      const pages = editor.surface.state().pageCount;
      const runs = Array.from({ length: given.runs }, (_, i) => i);
      const zoomIn = () => {
        editor.setZoom(1);
        void document.body.getBoundingClientRect().height;
        return timed(() => {
          const result = editor.setZoom(1.5);
          if (!result.ok) throw new Error(result.reason);
        });
      };
      zoomIn();
      const zoomMs = median(runs.map(zoomIn));
      editor.destroy();
      const mount = () => {
        const target = fresh();
        let mounted: { destroy(): void } | null = null;
        const ms = timed(() => (mounted = mountAt(target, 1.5)));
        mounted!.destroy();
        return ms;
      };
      mount();
      const mountMs = median(runs.map(mount));
      return { zoomMs, mountMs, pages };
    },
    { name: FILE, runs: RUNS },
  );
  const group = `zoom: ${FILE} (${r.pages} pages) in Chromium`;
  benchMeasured(group, "createEditorSurface at zoom 1.5 to the first painted page", { medianMs: r.mountMs, runs: RUNS });
  benchMeasured(group, "editor.setZoom 1 to 1.5 to the repainted pages", { medianMs: r.zoomMs, runs: RUNS });
});
