// A picture resized with its handle in Chromium, through `Folvane` over the engine's editor, on
// bench-900.docx with an inline picture at every tenth paragraph (960 pictures): from the press on
// the bottom-right handle, over 20 pointer moves, to the release's command laid out and painted.
// Beside it, in the same run on the same document: 20 characters typed into a paragraph, from the
// first key to the last one painted. Both go through the same input road from outside the page.
import { benchMeasured } from "../../../test/bench-kit.ts";
import { inBenchPage } from "../../../test/bench-page.ts";
import type { BenchPage } from "../../../test/bench-page.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { solidPng, withPictures } from "../../../test/fixtures/picture-docx.ts";

const FILE = "bench-900-pictures.docx";
const MODULES = { page: "engine/ui/component/component-page.tsx" };
const RUNS = 5;
const MOVES = 20;
const TYPED = "quick brown foxes 20";
const BYTES = withPictures(readCorpusFile("bench-900.docx", "bench"), solidPng(100, 50), 10, 960);

type Page = BenchPage;

/** Arms a wait for the next document change to be laid out and painted; `painted()` in the page resolves with its time. */
const armRepaint = (current: Page): Promise<void> =>
  current.run((m) => {
    const editor = m.page.mounted().handle.current!.getEditor()!;
    const state = globalThis as unknown as { __painted?: Promise<number>; __started: number | undefined };
    state.__started = undefined;
    const start = (event: Event): void => void (state.__started ??= event.timeStamp);
    window.addEventListener("pointerdown", start, { capture: true, once: true });
    window.addEventListener("keydown", start, { capture: true, once: true });
    state.__painted = new Promise<number>((resolve) => {
      const off = editor.on("change", () => {
        off();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      });
    });
  });

const paintedMs = (current: Page): Promise<number> =>
  current.run(async () => {
    const state = globalThis as unknown as { __painted: Promise<number>; __started: number };
    return (await state.__painted) - state.__started;
  });

async function dragOnce(current: Page, pictureId: string, grow: number): Promise<number> {
  const handle = await current.run(async (m, id: string) => {
    await m.page.settle(30);
    const picture = m.page.paintedPictures().find((shown: { id: string }) => shown.id === id);
    return { picture: picture?.box ?? null, overlay: m.page.imageOverlay() };
  }, pictureId);
  if (handle.overlay === null) {
    const box = handle.picture!;
    await current.page.mouse.click(box.left + box.width / 2, box.top + box.height / 2);
    return dragOnce(current, pictureId, grow);
  }
  const corner = handle.overlay.handles["Resize bottom-right corner"]!;
  const [x, y] = [corner.left + corner.width / 2, corner.top + corner.height / 2];
  await armRepaint(current);
  await current.page.mouse.move(x, y);
  await current.page.mouse.down();
  for (let step = 1; step <= MOVES; step++) await current.page.mouse.move(x + (step * grow) / MOVES, y + (step * grow) / (2 * MOVES));
  await current.page.mouse.up();
  return paintedMs(current);
}

async function typeOnce(current: Page): Promise<number> {
  // The end of the first painted line that holds text and no picture.
  const at = await current.run(() => {
    const line = [...document.querySelectorAll(".layout-line")].find((candidate) => candidate.querySelector("[data-drawing-node-id]") === null && (candidate.textContent ?? "").trim() !== "")!;
    const box = line.getBoundingClientRect();
    return { x: box.right - 2, y: box.top + box.height / 2 };
  });
  await current.page.mouse.click(at.x, at.y);
  const before = await current.run((m) => m.page.bodyLength());
  await armRepaint(current);
  const first = current.run(async () => {
    const state = globalThis as unknown as { __painted: Promise<number>; __started: number };
    await state.__painted;
    return state.__started;
  });
  await current.page.keyboard.type(TYPED);
  const typed = await current.run((m, length: number) => m.page.typedAndPainted(length), before + TYPED.length);
  if (!typed) throw new Error("the typed characters did not all reach the document");
  const end = await current.run(() => performance.now());
  return end - (await first);
}

const median = (times: number[]): number => [...times].sort((a, b) => a - b)[times.length >> 1]!;

await inBenchPage("image drag", { modules: MODULES, assets: { [`/${FILE}`]: BYTES } }, async (page) => {
  const pictureId = await page.run(async (m, name: string) => {
    const bytes = new Uint8Array(await (await fetch(`/${name}`)).arrayBuffer());
    await new Promise<void>((resolve) => m.page.mountFolvane(bytes, { onReady: resolve }));
    for (let waited = 0; m.page.paintedPictures().length === 0 && waited < 30_000; waited += 50) await m.page.settle(50);
    return (m.page.paintedPictures()[0] as { id: string } | undefined)?.id ?? null;
  }, FILE);
  if (pictureId === null) throw new Error("no picture was painted");
  const drags: number[] = [];
  const typing: number[] = [];
  await dragOnce(page, pictureId, 40);
  for (let run = 0; run < RUNS; run++) {
    drags.push(await dragOnce(page, pictureId, run % 2 === 0 ? -40 : 40));
    typing.push(await typeOnce(page));
  }
  const group = `image drag: bench-900.docx with 960 pictures in Chromium through Folvane, input to painted page`;
  benchMeasured(group, `typing ${TYPED.length} characters`, { medianMs: median(typing), runs: RUNS });
  benchMeasured(group, `resize drag: ${MOVES} pointer moves then commit`, { medianMs: median(drags), runs: RUNS });
});
