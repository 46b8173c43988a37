// The editor object on a large document in Chromium: `createEditor` with the document and a host
// element to the first `change` event (the mount waits for a frame, as large documents do),
// beside `createEditorSurface` alone; and the editor's `save()` of a freshly mounted document
// beside `DocumentSession.save()` of a freshly opened session (both serialise the package).
import { benchMeasured } from "../../../test/bench-kit.ts";
import { inBenchPage } from "../../../test/bench-page.ts";
import { readCorpusFile } from "../../../test/corpus.ts";

const FILE = "bench-900.docx";
const MODULES = { editor: "engine/editor/index.ts", store: "engine/store/index.ts", bench: "engine/view/tree/bench-page.ts" };
const RUNS = 5;

await inBenchPage("editor mount", { modules: MODULES, assets: { [`/${FILE}`]: readCorpusFile(FILE, "bench") } }, async (page) => {
  // The file name and run count go in as an argument because this function runs in the page, away
  // from this module's constants.
  const r = await page.run(
    async (m, given: { name: string; runs: number }) => {
      const bytes: Uint8Array = await m.bench.servedBytes(given.name);
      const { median, settled } = m.bench;
      const fresh = (): HTMLElement => m.bench.freshContainer();
      const mounted = async () => {
        const container = fresh();
        const t0 = performance.now();
        const editor = m.editor.createEditor({ document: bytes, container });
        // The listener is added after createEditor returns, which works only because the mount
        // waits for a frame. A change fired during the call would be missed and this promise would
        // not resolve.
        await new Promise<void>((resolve) => editor.on("change", () => resolve()));
        // Both mount timings call settled() before they read the clock, so its cost falls on each
        // side alike.
        settled();
        return { editor, ms: performance.now() - t0 };
      };
      const surfaceAlone = () => {
        const container = fresh();
        const t0 = performance.now();
        const result = m.editor.createEditorSurface(container, bytes);
        if (!result.ok) throw new Error(result.reason);
        settled();
        const ms = performance.now() - t0;
        // Teardown comes after the time is taken and is not counted.
        result.surface.destroy();
        return ms;
      };
      const editorSave = async () => {
        // Each run mounts a new editor, so no save profits from an earlier one; the clock starts
        // once the mount is done.
        const { editor } = await mounted();
        const t0 = performance.now();
        await editor.save();
        const ms = performance.now() - t0;
        editor.destroy();
        return ms;
      };
      const sessionSave = () => {
        const opened = m.store.openDocumentSession(bytes);
        if (!opened.ok) throw new Error(opened.reason);
        // Opening the session stays outside the timing, as mounting does in editorSave.
        const t0 = performance.now();
        opened.session.save();
        return performance.now() - t0;
      };
      const runs = Array.from({ length: given.runs }, (_, i) => i);
      // Awaits each run before starting the next, since mounts running together would share the
      // main thread and lengthen each other's times.
      const sequential = async (work: () => Promise<number>) => {
        const times: number[] = [];
        for (const _ of runs) times.push(await work());
        return times;
      };
      const mountTimes = async () => {
        const { editor, ms } = await mounted();
        editor.destroy();
        return ms;
      };
      // One unrecorded mount each way, so that first-run costs such as compiling the code do not
      // land in the measured mounts.
      await mountTimes();
      surfaceAlone();
      return {
        editorMs: median(await sequential(mountTimes)),
        surfaceMs: median(runs.map(surfaceAlone)),
        editorSaveMs: median(await sequential(editorSave)),
        sessionSaveMs: median(runs.map(sessionSave)),
      };
    },
    { name: FILE, runs: RUNS },
  );
  const mountGroup = `editor mount: ${FILE} to the first change in Chromium`;
  benchMeasured(mountGroup, "createEditorSurface alone", { medianMs: r.surfaceMs, runs: RUNS });
  benchMeasured(mountGroup, "createEditor + attach to the first change", { medianMs: r.editorMs, runs: RUNS });
  const saveGroup = `editor save: ${FILE} freshly mounted, serialised in Chromium`;
  benchMeasured(saveGroup, "DocumentSession.save() alone", { medianMs: r.sessionSaveMs, runs: RUNS });
  benchMeasured(saveGroup, "editor.save()", { medianMs: r.editorSaveMs, runs: RUNS });
});
