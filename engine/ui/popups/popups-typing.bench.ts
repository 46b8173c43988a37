// What the editor component's default popups cost a typist, in Chromium: the time per keystroke of
// 200 characters typed into the first paragraph of bench-100.docx until the document holds them
// all, in order, and the pages were repainted, with the default popups (link, content control,
// equation, context menu) beside every popup switched off in the popups map.
import { benchMeasured } from "../../../test/bench-kit.ts";
import { inBenchPage, msPerTypedKey } from "../../../test/bench-page.ts";
import type { BenchPage } from "../../../test/bench-page.ts";
import { readCorpusFile } from "../../../test/corpus.ts";

const FILE = "bench-100.docx";
const MODULES = { page: "engine/ui/component/component-page.tsx" };
const RUNS = 3;
const TYPED = "The quick brown fox jumps over the lazy dog. ".repeat(5).slice(0, 200);

async function typingMs(current: BenchPage, popupsOff: boolean): Promise<number> {
  const centre = await current.run(async (m, off: boolean) => {
    const bytes = new Uint8Array(await (await fetch(`/bench-100.docx`)).arrayBuffer());
    await new Promise<void>((resolve) => m.page.mountFolvane(bytes, { popupsOff: off, onReady: resolve }));
    await m.page.settle(50);
    return m.page.anyFirstLineCentre();
  }, popupsOff);
  if (centre === null) throw new Error("no painted line to type into");
  return msPerTypedKey(current, centre, TYPED);
}

await inBenchPage("popups typing", { modules: MODULES, assets: { [`/${FILE}`]: readCorpusFile(FILE, "bench") } }, async (page) => {
  const times = { on: [] as number[], off: [] as number[] };
  await typingMs(page, false);
  for (let i = 0; i < RUNS; i += 1) {
    times.off.push(await typingMs(page, true));
    times.on.push(await typingMs(page, false));
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1]!;
  const group = `popups typing: ms per keystroke, ${TYPED.length} characters into ${FILE} until repainted`;
  benchMeasured(group, "Folvane, every popup off", { medianMs: median(times.off), runs: RUNS });
  benchMeasured(group, "Folvane, default popups", { medianMs: median(times.on), runs: RUNS });
});
