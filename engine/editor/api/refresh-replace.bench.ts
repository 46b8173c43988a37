// The refresh controller on a large document in Chromium: `replace` of bench-900.docx with a copy
// of itself, from the call to the repainted pages, beside a fresh `load` of the same bytes to its
// first change (both mount after a frame, as large documents do).
import { benchMeasured } from "../../../test/bench-kit.ts";
import { inBenchPage } from "../../../test/bench-page.ts";
import { readCorpusFile } from "../../../test/corpus.ts";

const FILE = "bench-900.docx";
const MODULES = { editor: "engine/editor/index.ts", bench: "engine/view/tree/bench-page.ts" };
const RUNS = 5;

await inBenchPage("refresh replace", { modules: MODULES, assets: { [`/${FILE}`]: readCorpusFile(FILE, "bench") } }, async (page) => {
  // The file name and run count go in as an argument, and the modules are reached through `m`,
  // because this callback runs inside the page and not beside the constants above.
  const r = await page.run(
    async (m, given: { name: string; runs: number }) => {
      const bytes: Uint8Array = await m.bench.servedBytes(given.name);
      const container: HTMLElement = m.bench.freshContainer(800);
      const scroller = container.parentElement!;
      const { median, settled } = m.bench;
      const editor = m.editor.createEditor({ document: bytes, container });
      // Resolves on the first change that carries a source and ignores those without one. It
      // unsubscribes before resolving, so each call waits for one change.
      const changed = () => new Promise<void>((resolve) => {
        const off = editor.on("change", (change: unknown) => {
          if ((change as { source?: unknown }).source === undefined) return;
          off();
          resolve();
        });
      });
      // The opening load must finish first, or its change could be taken for the one a timed load
      // is waiting for.
      await changed();
      const refresh = m.editor.refreshControllerOf(editor)!;
      const replaceOnce = async () => {
        // The controller matches a mount to its replacement by array identity, so each run hands
        // over its own copy, made before the clock starts.
        const copy = bytes.slice();
        scroller.scrollTop = 2000;
        const t0 = performance.now();
        // A refused replacement returns quickly and would pass for a fast run, so it stops the
        // benchmark instead.
        if (!(await refresh.replace(copy, "disk"))) throw new Error("the replacement did not mount");
        settled();
        return performance.now() - t0;
      };
      const loadOnce = async () => {
        const copy = bytes.slice();
        const t0 = performance.now();
        // The subscription comes before `load`, so a change sent during the call is not missed.
        const done = changed();
        editor.load(copy);
        await done;
        settled();
        return performance.now() - t0;
      };
      // One untimed run of each keeps first-use costs out of the medians.
      await replaceOnce();
      await loadOnce();
      const replaceTimes: number[] = [];
      const loadTimes: number[] = [];
      for (let run = 0; run < given.runs; run++) {
        // The two kinds alternate, so a slow drift in the browser falls on both.
        replaceTimes.push(await replaceOnce());
        loadTimes.push(await loadOnce());
      }
      editor.destroy();
      return { replaceMs: median(replaceTimes), loadMs: median(loadTimes) };
    },
    { name: FILE, runs: RUNS },
  );
  const group = `refresh replace: ${FILE} replaced in place to the repaint, in Chromium`;
  benchMeasured(group, "editor.load() to the first change", { medianMs: r.loadMs, runs: RUNS });
  benchMeasured(group, "refresh controller replace() to the repaint", { medianMs: r.replaceMs, runs: RUNS });
});
