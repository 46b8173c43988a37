// A start as a user makes it: the host launched with a DOCX on its command line, its window shown on
// a virtual display (not in test mode, which keeps it hidden), the intro skipped and "Edit original
// DOCX" chosen the moment each can be pressed, until the frame after the document's first page.
// Beside it, the same host and Chromium launched on an empty page. The cases take turns, round by
// round, so that a busy machine slows them alike. Every launch keeps Chromium's profile from the one
// before (as a user's does) and starts from an empty library.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { buildUi, uiBuildIsStale } from "../app/ui-build.ts";
import { startDesktop } from "../desktop/main.ts";
import { UI_BUILD_FOLDER } from "../desktop/shell/ui-files.ts";
import { benchMeasured, type BenchResult } from "./bench-kit.ts";
import { cancellingDialogs, startVirtualDisplay } from "./browser.ts";
import { PROJECT_ROOT, corpusDir } from "./corpus.ts";

const CHROMIUM_PROFILE = "chromium-profile";
const FIRST_PAGE = ".paginated-surface .docx-page .layout-line";
const TARGET_MS = 1000;
const ROUNDS = 5;
const GIVE_UP_MS = 120_000;
const DOCUMENTS = ["bench-100.docx", "bench-900.docx"];
const cancelAll = cancellingDialogs();

if (uiBuildIsStale(PROJECT_ROOT, UI_BUILD_FOLDER)) await buildUi(PROJECT_ROOT, UI_BUILD_FOLDER);
const display = await startVirtualDisplay();
const scratch = mkdtempSync(join(tmpdir(), "tessel-launch-"));
const emptyUi = join(scratch, "empty-ui");
mkdirSync(emptyUi);
writeFileSync(join(emptyUi, "index.html"), "<!doctype html><title>Tessel</title>");

/** A data directory of its own per case; each launch finds only Chromium's profile left from the last. */
function dataDirectory(name: string): { readonly env: Record<string, string>; reset(): void } {
  const profile = join(scratch, name);
  const env: Record<string, string> = { ...(process.env as Record<string, string>), DISPLAY: display.display, TESSEL_TEST_PROFILE: profile };
  delete env.XDG_RUNTIME_DIR;
  delete env.TESSEL_TEST_MODE;
  return {
    env,
    reset() {
      for (const entry of safeList(profile)) if (entry !== CHROMIUM_PROFILE) rmSync(join(profile, entry), { recursive: true, force: true });
    },
  };
}

function safeList(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}

/** The epoch time in milliseconds, as the page's clock reads it too. */
const epochMs = (): number => performance.timeOrigin + performance.now();

/**
 * Milliseconds from launching the host until the frame after `painted` resolves in the page: the
 * scripted user lives in the page, so that the driver's own round trips are not timed.
 */
async function launchMs(env: Record<string, string>, argv: readonly string[], uiFolder: string, painted: (page: Page) => Promise<number>): Promise<number> {
  const t0 = epochMs();
  const running = await startDesktop({ argv, env, dialogs: cancelAll, uiFolder });
  if (running === null) throw new Error("another Tessel holds the benchmark's data directory");
  try {
    // The benchmark runs under tsx, whose transform names functions with a helper the page lacks.
    await running.window.page.evaluate("globalThis.__name = (fn) => fn");
    return (await painted(running.window.page)) - t0;
  } finally {
    await running.window.context.close().catch(() => undefined);
    await running.closed;
  }
}

/** The page's clock at the frame after the one that painted what it shows now. */
const nextFrame = (page: Page): Promise<number> =>
  page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now())))));

/**
 * A user who presses "Skip intro", then "Edit original DOCX", each the moment it can be pressed; the
 * page's clock at the frame after the document's first page shows.
 */
const openedFirstPage = (page: Page): Promise<number> =>
  page.evaluate(
    ({ firstPage, labels, giveUpMs }) =>
      new Promise<number>((resolve, reject) => {
        const pressed = new Set<string>();
        let done = false;
        const look = (): void => {
          if (done) return;
          // A question shows as the operation that asked it ends: an answer before its end is refused.
          const idle = document.querySelector(".busy-indicator") === null;
          for (const button of idle ? document.querySelectorAll("button") : []) {
            const label = button.textContent?.trim() ?? "";
            if (labels.includes(label) && !pressed.has(label) && button.closest("[inert]") === null) {
              pressed.add(label);
              button.click();
            }
          }
          if (document.querySelector(firstPage) === null) return;
          done = true;
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now())));
        };
        const observer = new MutationObserver(look);
        observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["inert"] });
        look();
        setTimeout(() => reject(new Error("the first page did not show")), giveUpMs);
      }),
    { firstPage: FIRST_PAGE, labels: ["Skip intro", "Edit original DOCX"], giveUpMs: GIVE_UP_MS },
  );

function median(times: readonly number[]): BenchResult {
  const sorted = [...times].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return { medianMs: sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2, runs: sorted.length };
}

/** One launch per case and round, after an untimed round that creates each case's Chromium profile. */
async function launchInTurns(cases: readonly (() => Promise<number>)[]): Promise<BenchResult[]> {
  const times = cases.map((): number[] => []);
  for (let round = -1; round < ROUNDS; round++) {
    for (const [i, launch] of cases.entries()) {
      const ms = await launch();
      if (round >= 0) times[i]!.push(ms);
    }
  }
  return times.map(median);
}

try {
  const empty = dataDirectory("empty");
  const opens = DOCUMENTS.map((name) => {
    const path = join(scratch, name);
    copyFileSync(join(corpusDir("bench"), name), path);
    const data = dataDirectory(name.replace(/\.docx$/, ""));
    return () => (data.reset(), launchMs(data.env, [path], UI_BUILD_FOLDER, openedFirstPage));
  });
  const [emptyPage, ...opened] = await launchInTurns([() => (empty.reset(), launchMs(empty.env, [], emptyUi, nextFrame)), ...opens]);
  for (const [i, name] of DOCUMENTS.entries()) {
    const group = `launch to the first painted page: ${name} on the command line`;
    const result = opened[i]!;
    benchMeasured(group, "Chromium on an empty page", emptyPage!);
    benchMeasured(group, `${name}, first page painted`, result);
    benchMeasured(group, `after the empty page (target ${TARGET_MS} ms)`, { medianMs: result.medianMs - emptyPage!.medianMs, runs: result.runs });
  }
} finally {
  display.stop();
  rmSync(scratch, { recursive: true, force: true, maxRetries: 20, retryDelay: 200 });
}
