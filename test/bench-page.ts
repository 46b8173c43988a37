/**
 * The benchmarks' Chromium page, from the Node side: one standalone page with the modules and
 * assets a benchmark names, handed to it and closed after it (without Chromium the benchmark says
 * it is skipped, under its name); and the time per keystroke of text typed where the page says.
 */
import { openStandalonePage } from "./browser.ts";
import type { OpenOptions } from "./browser.ts";

export type BenchPage = Awaited<ReturnType<typeof openStandalonePage>>;

/** Runs the benchmark's work in a page of its own, closed afterwards; says "<name>: skipped: why" when no page opens. */
export async function inBenchPage(name: string, options: OpenOptions, run: (page: BenchPage) => Promise<void>): Promise<void> {
  let page: BenchPage;
  try {
    page = await openStandalonePage(options);
  } catch (error) {
    console.warn(`${name}: skipped: ${(error as Error).message}`);
    return;
  }
  try {
    await run(page);
  } finally {
    await page.close();
  }
}

/** The page module's readers a typing benchmark needs (the editor component's page module has them). */
const typedReaders = {
  length: (page: BenchPage) => page.run((m) => m.page.bodyLength() as number),
  painted: (page: BenchPage, length: number) => page.run((m, at: number) => m.page.typedAndPainted(at) as Promise<boolean>, length),
  holds: (page: BenchPage, text: string) => page.run((m, typed: string) => (m.page.bodyText() as string).includes(typed), text),
};

/**
 * Clicks at `at`, types `text` as a user does, and answers the milliseconds per character until the
 * document holds them all and the pages were repainted; throws when they did not all arrive, or
 * arrived out of order (`describe` adds what the failure message should say of the page).
 */
export async function msPerTypedKey(page: BenchPage, at: { readonly x: number; readonly y: number }, text: string, describe: () => Promise<string> = async () => ""): Promise<number> {
  await page.page.mouse.click(at.x, at.y);
  const note = await describe();
  const before = await typedReaders.length(page);
  const t0 = performance.now();
  await page.page.keyboard.type(text);
  const painted = await typedReaders.painted(page, before + text.length);
  const ms = performance.now() - t0;
  if (!painted) throw new Error(`the typed characters did not all reach the document${note === "" ? "" : ` (${note}, ${await describe()} after typing)`}`);
  if (!(await typedReaders.holds(page, text))) throw new Error("the typed characters reached the document out of order");
  return ms / text.length;
}
