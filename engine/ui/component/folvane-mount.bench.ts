// The editor component in Chromium beside the engine's editor alone on a plain element: mounting
// bench-100.docx until the component's `onReady` (the editor until its document is mounted and
// laid out), and the time per keystroke of 200 characters typed into the first paragraph until
// the document holds them all, in the order typed, and the pages were repainted. Both measure the
// same surface; the difference is what the component adds.
import { benchMeasured } from "../../../test/bench-kit.ts";
import { inBenchPage, msPerTypedKey } from "../../../test/bench-page.ts";
import type { BenchPage } from "../../../test/bench-page.ts";
import { readCorpusFile } from "../../../test/corpus.ts";

const FILE = "bench-100.docx";
const MODULES = { page: "engine/ui/component/component-page.tsx", editor: "engine/editor/index.ts", view: "engine/view/index.ts" };
const RUNS = 5;
/**
 * The sentence with its trailing space is 45 characters, so five copies give 225, cut to exactly
 * 200.
 */
const TYPED = "The quick brown fox jumps over the lazy dog. ".repeat(5).slice(0, 200);

async function typingMs(current: BenchPage, kind: "component" | "bare"): Promise<number> {
  // This callback runs in the page and sees only its arguments, so the kind is passed in and the
  // file's path is written out.
  const centre = await current.run(async (m, which: string) => {
    const bytes = new Uint8Array(await (await fetch(`/bench-100.docx`)).arrayBuffer());
    if (which === "component") m.page.mountFolvane(bytes);
    else m.page.mountBare(m.editor.createEditor, m.view.PAGE_STYLESHEET, bytes);
    await m.page.settle(50);
    return m.page.anyFirstLineCentre();
  }, kind);
  // Without a painted line there is nowhere to click, and the keystroke time would measure
  // nothing.
  if (centre === null) throw new Error("no painted line to type into");
  return msPerTypedKey(current, centre, TYPED);
}

// The document is served to the page as an asset under its own name, which is the path both
// fetches use.
await inBenchPage("component mount", { modules: MODULES, assets: { [`/${FILE}`]: readCorpusFile(FILE, "bench") } }, async (page) => {
  const mount = await page.run(
    async (m, given: { name: string; runs: number }) => {
      // Fetched once, before any clock starts, so loading the file is not part of a mount time.
      const bytes = new Uint8Array(await (await fetch(`/${given.name}`)).arrayBuffer());
      const median = (times: number[]) => times.sort((a, b) => a - b)[times.length >> 1]!;
      // Reading the box height forces the browser to finish pending layout, so that work falls
      // inside the measured time.
      const settled = () => void document.body.getBoundingClientRect().height;
      const component = async () => {
        const t0 = performance.now();
        await new Promise<void>((resolve) => m.page.mountFolvane(bytes, { onReady: resolve }));
        settled();
        // The time is taken before unmounting, so teardown is left out of it.
        const ms = performance.now() - t0;
        m.page.unmountFolvane();
        return ms;
      };
      const alone = async () => {
        const t0 = performance.now();
        const editor = m.page.mountBare(m.editor.createEditor, m.view.PAGE_STYLESHEET, bytes);
        // The wait is skipped when the document has already opened, since a change event might
        // then not follow. Otherwise the first change ends it.
        if (editor.snapshot().isOpening) await new Promise<void>((resolve) => editor.on("change", () => resolve()));
        settled();
        const ms = performance.now() - t0;
        m.page.unmountBare();
        return ms;
      };
      const times = { component: [] as number[], alone: [] as number[] };
      // One run of each is thrown away, so first-use costs such as script compilation do not weigh
      // on the recorded samples.
      await component();
      await alone();
      // The two kinds alternate, so a slow drift of the machine or page affects both about
      // equally. With five runs the median is the third smallest.
      for (let i = 0; i < given.runs; i += 1) {
        times.alone.push(await alone());
        times.component.push(await component());
      }
      return { componentMs: median(times.component), aloneMs: median(times.alone) };
    },
    { name: FILE, runs: RUNS },
  );
  const mountGroup = `component mount: ${FILE} to onReady in Chromium`;
  benchMeasured(mountGroup, "createEditor + attach on a plain element", { medianMs: mount.aloneMs, runs: RUNS });
  benchMeasured(mountGroup, "Folvane (chrome off)", { medianMs: mount.componentMs, runs: RUNS });

  const typing = { component: [] as number[], bare: [] as number[] };
  // Each pass mounts afresh and types the whole text, again alternating the two kinds; the median
  // of three is the middle value.
  for (let i = 0; i < 3; i += 1) {
    typing.bare.push(await typingMs(page, "bare"));
    typing.component.push(await typingMs(page, "component"));
  }
  // Defined again because the earlier `median` exists only inside the page callback. This one
  // sorts a copy and leaves the samples in their order.
  const median = (times: number[]) => [...times].sort((a, b) => a - b)[times.length >> 1]!;
  const typingGroup = `component typing: ms per keystroke, ${TYPED.length} characters into ${FILE} until repainted`;
  benchMeasured(typingGroup, "the editor alone on a plain element", { medianMs: median(typing.bare), runs: 3 });
  benchMeasured(typingGroup, "Folvane (chrome off)", { medianMs: median(typing.component), runs: 3 });
});
