// The document host in Chromium beside the editor component mounted alone, on bench-100.docx:
// mounting until the first page shows a painted line, and a typed character's time from its key
// press until the first page shows it. The difference is what the host's chrome, snapshot
// refreshes and listeners add to the component.
import { benchMeasured } from "../../test/bench-kit.ts";
import { inBenchPage } from "../../test/bench-page.ts";
import type { BenchPage } from "../../test/bench-page.ts";
import { readCorpusFile } from "../../test/corpus.ts";

const FILE = "bench-100.docx";
const MODULES = { bench: "app/paginated/host-bench-page.tsx" };
const MOUNT_RUNS = 5;
const KEYS = 20;
// A letter the generated text never holds, so that its count on the page shows each typed one.
const LETTER = "z";
const KINDS = ["component", "host"] as const;
const LABELS = { component: "Folvane alone (chrome off)", host: "PaginatedDocument (host around Folvane)" } as const;

const median = (times: number[]): number => [...times].sort((a, b) => a - b)[times.length >> 1]!;

async function keystrokes(current: BenchPage, kind: (typeof KINDS)[number]): Promise<number[]> {
  await current.run((m, which: string) => m.bench.mountToFirstPaint(which), kind);
  await current.run((m) => m.bench.settle(300));
  const start = await current.run((m) => m.bench.firstLineStart());
  if (start === null) throw new Error("no painted line to type into");
  await current.page.mouse.click(start.x, start.y);
  let count = await current.run((m, letter: string) => m.bench.countOnFirstPage(letter), LETTER);
  const times: number[] = [];
  for (let i = 0; i < KEYS; i += 1) {
    count += 1;
    await current.run((m, given: { letter: string; count: number }) => m.bench.armKey(given.letter, given.count), { letter: LETTER, count });
    await current.page.keyboard.press(LETTER);
    const ms = await current.run((m) => m.bench.keyRepainted());
    if (ms < 0) throw new Error(`${kind}: a typed character never reached the page`);
    times.push(ms);
    await current.run((m) => m.bench.settle(120));
  }
  return times;
}

await inBenchPage("document host", { modules: MODULES, assets: { [`/${FILE}`]: readCorpusFile(FILE, "bench") } }, async (page) => {
  await page.run((m, path: string) => m.bench.load(path), `/${FILE}`);
  const mounts = { component: [] as number[], host: [] as number[] };
  for (const kind of KINDS) await page.run((m, which: string) => m.bench.mountToFirstPaint(which), kind);
  for (let i = 0; i < MOUNT_RUNS; i += 1)
    for (const kind of KINDS) {
      mounts[kind].push(await page.run((m, which: string) => m.bench.mountToFirstPaint(which), kind));
      await page.run((m) => m.bench.settle(200));
    }
  const mountGroup = `document host: mounting ${FILE} to the first painted page in Chromium`;
  for (const kind of KINDS) benchMeasured(mountGroup, LABELS[kind], { medianMs: median(mounts[kind]), runs: MOUNT_RUNS });

  const typingGroup = `document host: key press to the typed character on the first page, ${FILE} (${KEYS} keys each)`;
  for (const kind of KINDS) benchMeasured(typingGroup, LABELS[kind], { medianMs: median(await keystrokes(page, kind)), runs: KEYS });
});
