/**
 * What the chrome costs a typist, in Chromium: the time per keystroke of a text typed into the
 * first painted line of a document in `Folvane` until the document holds it all, in order, and the
 * pages were repainted. Cases mount the component their own way (the chrome on with some of its
 * parts, or off) and run alternately in one page, so they are measured side by side.
 */
import { benchMeasured } from "./bench-kit.ts";
import { inBenchPage, msPerTypedKey } from "./bench-page.ts";
import type { BenchPage } from "./bench-page.ts";
import { readCorpusFile } from "./corpus.ts";

const MODULES = { page: "engine/ui/component/component-page.tsx" };

export interface TypingCase {
  readonly name: string;
  /** `mountFolvane` options (serialisable). */
  readonly mount: Readonly<Record<string, unknown>>;
  /** Selectors that must match once mounted, so the case measures what it names. */
  readonly required?: readonly string[];
  /** How long to let the layout settle before the click, in ms. */
  readonly settleMs?: number;
}

async function typingMs(page: BenchPage, file: string, typed: string, typing: TypingCase): Promise<number> {
  const centre = await page.run(
    async (m, given: { file: string; mount: Record<string, unknown>; required: readonly string[]; settleMs: number }) => {
      const bytes = new Uint8Array(await (await fetch(`/${given.file}`)).arrayBuffer());
      await new Promise<void>((resolve) => m.page.mountFolvane(bytes, { ...given.mount, onReady: resolve }));
      for (let waited = 0; document.querySelector(".layout-line") === null && waited < 10_000; waited += 20) await m.page.settle(20);
      await m.page.settle(given.settleMs);
      if (given.required.some((selector) => document.querySelector(selector) === null)) return null;
      return m.page.anyFirstLineCentre();
    },
    { file, mount: { ...typing.mount }, required: typing.required ?? [], settleMs: typing.settleMs ?? 50 },
  );
  if (centre === null) throw new Error(`${typing.name}: no painted line to type into, or a required part is not shown`);
  const hit = await page.run((_m, at: { x: number; y: number }) => `${document.elementFromPoint(at.x, at.y)?.className}`, centre);
  const focus = (): Promise<string> => page.run(() => `${document.activeElement?.tagName}.${document.activeElement?.className}`);
  return msPerTypedKey(page, centre, typed, async () => `${typing.name}: clicked ${hit}, focus ${await focus()}`);
}

/** Measures the cases alternately, `runs` times each after one warm-up of the first, and registers their medians in one group. */
export async function benchTyping(group: string, file: string, typed: string, cases: readonly TypingCase[], runs = 3): Promise<void> {
  await inBenchPage(group, { modules: MODULES, assets: { [`/${file}`]: readCorpusFile(file, "bench") } }, async (page) => {
    const times = cases.map(() => [] as number[]);
    await typingMs(page, file, typed, cases[0]!);
    for (let run = 0; run < runs; run += 1) {
      for (const [i, typing] of cases.entries()) times[i]!.push(await typingMs(page, file, typed, typing));
    }
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[list.length >> 1]!;
    for (const [i, typing] of cases.entries()) benchMeasured(group, typing.name, { medianMs: median(times[i]!), runs });
  });
}
