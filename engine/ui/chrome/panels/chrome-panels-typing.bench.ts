// What the rulers and the open navigation pane cost a typist, in Chromium: the time per keystroke
// of 200 characters typed into the first paragraph of bench-100.docx until the document holds
// them all, in order, and the pages were repainted, with the chrome on (rulers shown, the pane
// open on its headings) beside the chrome off.
import { benchMeasured } from "../../../../test/bench-kit.ts";
import { inBenchPage, msPerTypedKey } from "../../../../test/bench-page.ts";
import type { BenchPage } from "../../../../test/bench-page.ts";
import { readCorpusFile } from "../../../../test/corpus.ts";

const FILE = "bench-100.docx";
const MODULES = { page: "engine/ui/component/component-page.tsx" };
const RUNS = 3;
const TYPED = "The quick brown fox jumps over the lazy dog. ".repeat(5).slice(0, 200);

async function typingMs(current: BenchPage, chrome: boolean): Promise<number> {
  const centre = await current.run(async (m, on: boolean) => {
    const bytes = new Uint8Array(await (await fetch(`/bench-100.docx`)).arrayBuffer());
    await new Promise<void>((resolve) => m.page.mountFolvane(bytes, { chrome: on, navigation: { defaultOpen: true }, onReady: resolve }));
    for (let waited = 0; document.querySelector(".layout-line") === null && waited < 10_000; waited += 20) await m.page.settle(20);
    // The page slides clear of the open pane over 0.2 s; the click goes to where it ends.
    await m.page.settle(on ? 400 : 50);
    if (on && (document.querySelector(".docx-horizontal-ruler") === null || document.querySelector(".docx-nav--open") === null)) return null;
    return m.page.anyFirstLineCentre();
  }, chrome);
  if (centre === null) throw new Error("no painted line to type into, or the rulers and pane are not shown");
  const hit = await current.run((_m, at: { x: number; y: number }) => `${document.elementFromPoint(at.x, at.y)?.className}`, centre);
  // Read after the click for the failure message; it also lets the click settle before the first key.
  const focus = (): Promise<string> => current.run(() => `${document.activeElement?.tagName}.${document.activeElement?.className}`);
  return msPerTypedKey(current, centre, TYPED, async () => `chrome ${chrome}: clicked ${hit}, focus ${await focus()}`);
}

await inBenchPage("chrome panels typing", { modules: MODULES, assets: { [`/${FILE}`]: readCorpusFile(FILE, "bench") } }, async (page) => {
  const times = { on: [] as number[], off: [] as number[] };
  await typingMs(page, true);
  for (let i = 0; i < RUNS; i += 1) {
    times.off.push(await typingMs(page, false));
    times.on.push(await typingMs(page, true));
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1]!;
  const group = `chrome panels typing: ms per keystroke, ${TYPED.length} characters into ${FILE} until repainted`;
  benchMeasured(group, "Folvane, chrome off", { medianMs: median(times.off), runs: RUNS });
  benchMeasured(group, "Folvane, chrome on with rulers and the navigation pane open", { medianMs: median(times.on), runs: RUNS });
});
