// Editing in the window as a user does it, beside the browser's own editing in the same Chromium on
// the same virtual display. The host is launched with bench-900.docx on its command line (its
// window shown, not in test mode), "Edit original DOCX" is chosen, and once the whole document is
// paginated the user goes to page 150 and clicks into a line there. Each figure runs from the key
// event's time stamp to the frame after the page shows its effect:
//   - a letter typed on page 150, beside the same key in a contenteditable of 40 paragraphs, typed
//     in turns of ten keys (the machine's pace drifts over a minute, and each side meets it alike);
//   - Enter, and Backspace joining the two paragraphs again, beside a contenteditable holding all of
//     bench-900's text;
//   - undo of a plain-text paste (Ctrl+Shift+V) of 50 paragraphs, beside the same paste undone in
//     that contenteditable.
// Then the first page after the user's choice, bench-900 beside bench-100 (launches in turns), and
// the window renderer's memory with bench-900 open and after edits, beside LibreOffice holding the
// same file open, and the peak of `npm run paginate` of it, beside LibreOffice's convert of it.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { copyFileSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import type { Page } from "playwright-core";
import { buildUi, uiBuildIsStale } from "../app/ui-build.ts";
import { startDesktop } from "../desktop/main.ts";
import type { RunningDesktop } from "../desktop/main.ts";
import { UI_BUILD_FOLDER } from "../desktop/shell/ui-files.ts";
import { openDocumentSession } from "../engine/store/index.ts";
import { benchMeasured } from "./bench-kit.ts";
import { cancellingDialogs, findChromium, startVirtualDisplay } from "./browser.ts";
import { PROJECT_ROOT, corpusDir } from "./corpus.ts";

const LONG = "bench-900.docx";
const SHORT = "bench-100.docx";
const PAGE = 150;
const KEYS = 50;
const KEY_TURNS = 5;
const KEY_GAP_MS = 200;
const PAIRS = 20;
const PASTES = 5;
const PASTED_PARAGRAPHS = 50;
const FIRST_PAGE_ROUNDS = 3;
const SMALL_PARAGRAPHS = 40;
const LETTER = "z";
const PAGES = ".docx-pages";
const FIRST_LINE = ".paginated-surface .docx-page .layout-line";
const GIVE_UP_MS = 120_000;
const cancelAll = cancellingDialogs();
// LibreOffice's memory with bench-900, as measured when these targets were set: holding it open
// (PSS), and the peak of its convert of it. Where `soffice` is installed both are measured in the
// run instead; these stand in for a machine without it.
const LIBREOFFICE_OPEN_MIB = 221;
const LIBREOFFICE_CONVERT_MIB = 210;

if (uiBuildIsStale(PROJECT_ROOT, UI_BUILD_FOLDER)) await buildUi(PROJECT_ROOT, UI_BUILD_FOLDER);
const display = await startVirtualDisplay();
const scratch = mkdtempSync(join(tmpdir(), "tessel-typing-"));

/** The environment of one launch: its own data directory, the window shown. */
function launchEnv(name: string): Record<string, string> {
  const env: Record<string, string> = { ...(process.env as Record<string, string>), DISPLAY: display.display, TESSEL_TEST_PROFILE: join(scratch, name) };
  delete env.XDG_RUNTIME_DIR;
  delete env.TESSEL_TEST_MODE;
  return env;
}

function copied(name: string): string {
  const path = join(scratch, `${Math.random().toString(36).slice(2)}-${name}`);
  copyFileSync(join(corpusDir("bench"), name), path);
  return path;
}

interface Timings {
  readonly median: number;
  readonly p90: number;
}

function timings(times: readonly number[]): Timings {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[sorted.length >> 1]!, p90: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.9))]! };
}

/**
 * The page-side timer: the last key event's time stamp, and a watch armed before a key that
 * resolves with the ms from that key to the frame after `kind` holds on the watched element: a
 * count of a letter reached, its `data-revision` changed (a repaint of a new layout), or any change
 * below it.
 */
function installTimer(): void {
  const w = globalThis as unknown as Record<string, unknown>;
  w.__keyAt = 0;
  addEventListener("keydown", (event) => void (w.__keyAt = event.timeStamp), true);
  w.__arm = (selector: string, kind: "letter" | "revision" | "change", letter: string, count: number) => {
    // Looked up on every check: a repaint may put a new element in the old one's place.
    const root = (): Element | null => document.querySelector(selector);
    const revision = root()?.getAttribute("data-revision");
    const holds = (): boolean =>
      kind === "letter" ? (root()?.textContent ?? "").split(letter).length - 1 >= count : kind === "revision" ? root()?.getAttribute("data-revision") !== revision : true;
    w.__armed = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!holds()) return;
        observer.disconnect();
        const at = w.__keyAt as number;
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - at), 0));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
      setTimeout(() => (observer.disconnect(), resolve(-1)), 10_000);
    });
  };
}

/** Presses a key and gives its time to the watched effect. */
async function timedKey(page: Page, key: string, selector: string, kind: "letter" | "revision" | "change", count = 0): Promise<number> {
  await page.evaluate(({ selector: s, kind: k, letter, count: c }) => (globalThis as unknown as { __arm: (...args: unknown[]) => void }).__arm(s, k, letter, c), { selector, kind, letter: LETTER, count });
  await page.keyboard.press(key);
  const ms = await page.evaluate(() => (globalThis as unknown as { __armed: Promise<number> }).__armed);
  if (ms < 0) throw new Error(`${key}: the page never showed its effect`);
  return ms;
}

const countOf = (page: Page, selector: string): Promise<number> => page.evaluate(({ s, l }) => (document.querySelector(s)?.textContent ?? "").split(l).length - 1, { s: selector, l: LETTER });

interface TypingSide {
  readonly page: Page;
  readonly selector: string;
}

/** KEYS letters typed on each side in turns of KEYS / KEY_TURNS, each side's window brought to the front for its turn. */
async function typeLettersInTurns(sides: readonly TypingSide[]): Promise<number[][]> {
  const counts = await Promise.all(sides.map((side) => countOf(side.page, side.selector)));
  const times = sides.map((): number[] => []);
  for (let turn = 0; turn < KEY_TURNS; turn++) {
    for (const [i, { page, selector }] of sides.entries()) {
      await page.bringToFront();
      await page.waitForTimeout(500);
      for (let k = 0; k < KEYS / KEY_TURNS; k++) {
        times[i]!.push(await timedKey(page, LETTER, selector, "letter", ++counts[i]!));
        await page.waitForTimeout(KEY_GAP_MS);
      }
    }
  }
  return times;
}

async function enterAndJoin(page: Page, selector: string, kind: "revision" | "change"): Promise<{ enter: number[]; join: number[] }> {
  const enter: number[] = [];
  const join: number[] = [];
  for (let i = 0; i < PAIRS; i++) {
    enter.push(await timedKey(page, "Enter", selector, kind));
    await page.waitForTimeout(300);
    join.push(await timedKey(page, "Backspace", selector, kind));
    await page.waitForTimeout(300);
  }
  return { enter, join };
}

/** The X clipboard holding `text` while the returned process serves it. */
function clipboardHolding(text: string): () => void {
  const xclip = spawn("/usr/bin/xclip", ["-selection", "clipboard", "-quiet"], { env: { ...process.env, DISPLAY: display.display }, stdio: ["pipe", "ignore", "ignore"] });
  xclip.stdin.end(text);
  return () => void xclip.kill();
}

async function pasteAndUndo(page: Page, selector: string, kind: "revision" | "change"): Promise<number[]> {
  const undo: number[] = [];
  for (let i = 0; i < PASTES; i++) {
    await timedKey(page, "Control+Shift+V", selector, kind);
    // The recovery draft that follows the paste is written before the undo.
    await page.waitForTimeout(3000);
    undo.push(await timedKey(page, "Control+Z", selector, kind));
    await page.waitForTimeout(1000);
  }
  return undo;
}

/**
 * A process group's memory once it stops growing or shrinking (three seconds in a row within 1%),
 * as a user's system monitor would settle on it; the same rule for LibreOffice and the window.
 */
async function steadyPss(sample: () => number): Promise<number> {
  let last = 0;
  let steady = 0;
  for (let i = 0; i < 120 && steady < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const now = sample();
    steady = now > 0 && Math.abs(now - last) < now * 0.01 ? steady + 1 : 0;
    last = now;
  }
  return last;
}

/** The renderer's memory once steady, and after the page's heap collected its garbage. */
async function rendererMemory(page: Page, dataDirectory: string): Promise<{ asIs: number; collected: number }> {
  const asIs = await steadyPss(() => rendererPss(dataDirectory));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.detach();
  await page.waitForTimeout(500);
  return { asIs, collected: rendererPss(dataDirectory) };
}

/** The proportional set size in bytes of the window's largest renderer. */
function rendererPss(dataDirectory: string): number {
  let largest = 0;
  for (const pid of readdirSync("/proc").filter((name) => /^\d+$/.test(name))) {
    try {
      const command = readFileSync(`/proc/${pid}/cmdline`, "utf8");
      if (!command.includes("--type=renderer") || !command.includes(dataDirectory)) continue;
      largest = Math.max(largest, pssOf(Number(pid)));
    } catch {
      // The process ended meanwhile.
    }
  }
  return largest;
}

function pssOf(pid: number): number {
  const match = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, "utf8"));
  return match === null ? 0 : Number(match[1]) * 1024;
}

/** LibreOffice's memory holding the file open, once its size stops growing; null without `soffice`. */
async function libreOfficePss(path: string): Promise<number | null> {
  let binary: string;
  try {
    binary = execFileSync("/usr/bin/which", ["soffice"], { encoding: "utf8" }).trim();
  } catch {
    return null;
  }
  const profile = join(scratch, "libreoffice");
  const office = spawn(binary, ["--headless", "--norestore", "--nologo", `-env:UserInstallation=file://${profile}`, path], { detached: true, stdio: "ignore" });
  try {
    return await steadyPss(() => officeProcesses(profile).reduce((sum, pid) => sum + pssOf(pid), 0));
  } finally {
    process.kill(-office.pid!, "SIGKILL");
  }
}

/** The peak resident memory in bytes of LibreOffice converting the file to PDF; null without `soffice`. */
async function libreOfficeConvertPeak(path: string): Promise<number | null> {
  let binary: string;
  try {
    binary = execFileSync("/usr/bin/which", ["soffice"], { encoding: "utf8" }).trim();
  } catch {
    return null;
  }
  const profile = join(scratch, "libreoffice-convert");
  const office = spawn(binary, ["--headless", "--norestore", "--nologo", `-env:UserInstallation=file://${profile}`, "--convert-to", "pdf", "--outdir", join(scratch, "converted"), path], {
    detached: true,
    stdio: "ignore",
  });
  const ended = new Promise<void>((resolve) => office.once("exit", () => resolve()));
  let peak = 0;
  let running = true;
  void ended.then(() => (running = false));
  const deadline = Date.now() + GIVE_UP_MS;
  while (running && Date.now() < deadline) {
    // Each process's own peak, summed: the convert's processes live through it side by side.
    peak = Math.max(peak, officeProcesses(profile).reduce((sum, pid) => sum + peakRssOf(pid), 0));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  if (running) process.kill(-office.pid!, "SIGKILL");
  return peak;
}

function peakRssOf(pid: number): number {
  try {
    const match = /^VmHWM:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
    return match === null ? 0 : Number(match[1]) * 1024;
  } catch {
    return 0;
  }
}

function officeProcesses(profile: string): number[] {
  return readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, "utf8").includes(profile);
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** The peak resident memory in bytes of `npm run paginate` of the file, as it prints it. */
function paginatePeak(path: string): number {
  const run = spawnSync("npm", ["run", "--silent", "paginate", "--", "--peak", path], { cwd: PROJECT_ROOT, encoding: "utf8" });
  const match = /^peak\t(\d+) MiB$/m.exec(run.stdout);
  if (match === null) throw new Error(`npm run paginate printed no peak: ${run.stderr}`);
  return Number(match[1]) * 2 ** 20;
}

/** Launches the host on a copy of the file and chooses "Edit original DOCX"; the ms from that choice to the frame after the first page shows. */
async function openInWindow(name: string, env: Record<string, string>): Promise<{ running: RunningDesktop; firstPageMs: number }> {
  const running = await startDesktop({ argv: [copied(name)], env, dialogs: cancelAll, uiFolder: UI_BUILD_FOLDER });
  if (running === null) throw new Error("another Tessel holds the benchmark's data directory");
  const page = running.window.page;
  // The benchmark runs under tsx, whose transform names functions with a helper the page lacks.
  await page.evaluate("globalThis.__name = (fn) => fn");
  const firstPageMs = await page.evaluate(
    ({ firstLine, giveUpMs }) =>
      new Promise<number>((resolve, reject) => {
        let chosenAt: number | null = null;
        const look = (): void => {
          const idle = document.querySelector(".busy-indicator") === null;
          for (const button of idle ? document.querySelectorAll("button") : []) {
            const label = button.textContent?.trim() ?? "";
            if (button.closest("[inert]") !== null) continue;
            if (label === "Skip intro") button.click();
            if (label === "Edit original DOCX" && chosenAt === null) {
              chosenAt = performance.now();
              button.click();
            }
          }
          if (chosenAt === null || document.querySelector(firstLine) === null) return;
          observer.disconnect();
          const from = chosenAt;
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - from)));
        };
        const observer = new MutationObserver(look);
        observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["inert"] });
        look();
        setTimeout(() => reject(new Error("the first page did not show")), giveUpMs);
      }),
    { firstLine: FIRST_LINE, giveUpMs: GIVE_UP_MS },
  );
  return { running, firstPageMs };
}

async function closeWindow(running: RunningDesktop): Promise<void> {
  await running.window.context.close().catch(() => undefined);
  await running.closed;
}

/**
 * Waits until the page total in the status bar reaches `atLeast` and holds still: the background
 * pagination is done. The first pages show before the rest is laid out, and the total holds still at
 * theirs until the whole body is, so a total that merely holds still may be the first pages' alone.
 */
async function paginated(page: Page, atLeast: number): Promise<number> {
  let last = "";
  for (let still = 0, i = 0; (still < 3 || Number(last) < atLeast) && i < 240; i++) {
    await page.waitForTimeout(500);
    const total = (await page.getByRole("spinbutton", { name: "Go to page" }).getAttribute("max")) ?? "";
    still = total === last ? still + 1 : 0;
    last = total;
  }
  return Number(last);
}

async function clickIntoPage(page: Page, index: number): Promise<void> {
  const box = page.getByRole("spinbutton", { name: "Go to page" });
  await box.fill(String(index + 1));
  await box.press("Enter");
  const line = page.locator(`.docx-page[data-page-index="${index}"] .layout-line`).nth(6);
  await line.waitFor();
  await line.click();
  await page.waitForTimeout(1000);
}

function paragraphsOf(name: string): string[] {
  const opened = openDocumentSession(new Uint8Array(readFileSync(join(corpusDir("bench"), name))));
  if (!opened.ok) throw new Error(opened.reason);
  return opened.session.bodyText().split("\n").filter((text) => text.trim() !== "");
}

/** A page of the same Chromium, on the same display, with a contenteditable of these paragraphs, the caret in the middle one. */
async function editablePage(paragraphs: readonly string[]): Promise<{ page: Page; close(): Promise<void> }> {
  const browser = await chromium.launch({ executablePath: findChromium()!, headless: false, env: { ...(process.env as Record<string, string>), DISPLAY: display.display } });
  const page = await browser.newPage();
  await page.setContent(`<!doctype html><div id="editable" contenteditable="true" style="font: 11pt serif; width: 600px; margin: 20px; height: 700px; overflow: auto"></div>`);
  await page.evaluate("globalThis.__name = (fn) => fn");
  await page.evaluate((texts) => {
    const root = document.getElementById("editable")!;
    for (const text of texts) root.append(Object.assign(document.createElement("p"), { textContent: text }));
  }, paragraphs as string[]);
  const middle = page.locator("#editable p").nth(paragraphs.length >> 1);
  await middle.scrollIntoViewIfNeeded();
  await middle.click();
  await page.evaluate(installTimer);
  return { page, close: () => browser.close() };
}

const text = paragraphsOf(LONG);
try {
  // The user's session on bench-900.
  const env = launchEnv("long");
  const { running } = await openInWindow(LONG, env);
  let memory: { opened: { asIs: number; collected: number }; edited: { asIs: number; collected: number } };
  let ours: { keys: number[]; enter: number[]; join: number[]; undo: number[] };
  let smallKeys: number[] = [];
  let stopClipboard = (): void => undefined;
  try {
    const page = running.window.page;
    const total = await paginated(page, PAGE);
    if (total < PAGE) throw new Error(`${LONG} shows ${total} pages after two minutes, not the ${PAGE} the edits are made on`);
    const opened = await rendererMemory(page, env.TESSEL_TEST_PROFILE!);
    await page.evaluate(installTimer);
    await clickIntoPage(page, Math.min(PAGE, total) - 1);
    const pageSelector = `.docx-page[data-page-index="${Math.min(PAGE, total) - 1}"]`;
    // The browser's own editing, in the same Chromium, typed in turns with the window.
    const small = await editablePage(text.slice(0, SMALL_PARAGRAPHS));
    const [keys, peerKeys] = await typeLettersInTurns([
      { page, selector: pageSelector },
      { page: small.page, selector: "#editable" },
    ]).finally(() => small.close());
    smallKeys = peerKeys!;
    await page.bringToFront();
    const { enter, join } = await enterAndJoin(page, PAGES, "revision");
    stopClipboard = clipboardHolding(text.slice(0, PASTED_PARAGRAPHS).join("\n"));
    const undo = await pasteAndUndo(page, PAGES, "revision");
    await page.waitForTimeout(3000);
    memory = { opened, edited: await rendererMemory(page, env.TESSEL_TEST_PROFILE!) };
    ours = { keys: keys!, enter, join, undo };
  } finally {
    stopClipboard();
    await closeWindow(running);
  }

  // The browser's own editing of a long text, in the same Chromium.
  const whole = await editablePage(text);
  let theirs: { enter: number[]; join: number[]; undo: number[] };
  const stop = clipboardHolding(text.slice(0, PASTED_PARAGRAPHS).join("\n"));
  try {
    theirs = { ...(await enterAndJoin(whole.page, "#editable", "change")), undo: await pasteAndUndo(whole.page, "#editable", "change") };
  } finally {
    stop();
    await whole.close();
  }

  const keyGroup = `window: a key press on page ${PAGE} of ${LONG} to the painted letter (targets: median 1.5 times, p90 2 times the contenteditable's)`;
  const [mine, peer] = [timings(ours.keys), timings(smallKeys)];
  benchMeasured(keyGroup, `contenteditable of ${SMALL_PARAGRAPHS} paragraphs, median`, { medianMs: peer.median, runs: smallKeys.length });
  benchMeasured(keyGroup, `Tessel, median (${(mine.median / peer.median).toFixed(2)} times)`, { medianMs: mine.median, runs: ours.keys.length });
  benchMeasured(keyGroup, `contenteditable of ${SMALL_PARAGRAPHS} paragraphs, p90`, { medianMs: peer.p90, runs: smallKeys.length });
  benchMeasured(keyGroup, `Tessel, p90 (${(mine.p90 / peer.p90).toFixed(2)} times)`, { medianMs: mine.p90, runs: ours.keys.length });

  const editGroup = `window: edits on page ${PAGE} of ${LONG} to the painted page, beside a contenteditable holding its text (target: 1.5 times)`;
  for (const [label, key] of [
    ["Enter", "enter"],
    ["Backspace joining paragraphs", "join"],
    [`undo of a ${PASTED_PARAGRAPHS}-paragraph paste`, "undo"],
  ] as const) {
    const [a, b] = [timings(ours[key]).median, timings(theirs[key]).median];
    benchMeasured(editGroup, `${label}: contenteditable`, { medianMs: b, runs: theirs[key].length });
    benchMeasured(editGroup, `${label}: Tessel (${(a / b).toFixed(2)} times)`, { medianMs: a, runs: ours[key].length });
  }

  // The first page after the user's choice, the two documents in turns.
  const first: Record<string, number[]> = { [SHORT]: [], [LONG]: [] };
  for (let round = 0; round < FIRST_PAGE_ROUNDS; round++) {
    for (const name of [SHORT, LONG]) {
      const launched = await openInWindow(name, launchEnv(`first-${round}-${name}`));
      first[name]!.push(launched.firstPageMs);
      await closeWindow(launched.running);
    }
  }
  const firstGroup = `window: "Edit original DOCX" to the frame after the first page shows (target: ${LONG} within 1.3 times ${SHORT})`;
  const [short, long] = [timings(first[SHORT]!).median, timings(first[LONG]!).median];
  benchMeasured(firstGroup, SHORT, { medianMs: short, runs: FIRST_PAGE_ROUNDS });
  benchMeasured(firstGroup, `${LONG} (${(long / short).toFixed(2)} times)`, { medianMs: long, runs: FIRST_PAGE_ROUNDS });

  const measuredOffice = await libreOfficePss(copied(LONG));
  const office = measuredOffice ?? LIBREOFFICE_OPEN_MIB * 2 ** 20;
  const measuredConvert = await libreOfficeConvertPeak(copied(LONG));
  const convert = measuredConvert ?? LIBREOFFICE_CONVERT_MIB * 2 ** 20;
  const paginate = paginatePeak(copied(LONG));
  const mib = (bytes: number): string => `${(bytes / 2 ** 20).toFixed(0)} MiB`;
  const against = (bytes: number, peer: number, target: number): string => `${(bytes / peer).toFixed(2)} times LibreOffice, target under ${target} times: ${mib(peer * target)}`;
  const figures = (taken: { asIs: number; collected: number }, target: number): string =>
    `${mib(taken.asIs)} (${against(taken.asIs, office, target)}); after a garbage collection ${mib(taken.collected)}`;
  console.log(`\nmemory with ${LONG}, each once steady (targets: the window renderer open 1.3 times and after edits 1.6 times LibreOffice holding it open, PSS; npm run paginate's peak 1.3 times LibreOffice's convert)`);
  console.log(`  LibreOffice holding it open: ${mib(office)} (${measuredOffice === null ? "as measured when the targets were set" : "measured now"})`);
  console.log(`  Tessel window renderer, opened and paginated: ${figures(memory.opened, 1.3)}`);
  console.log(`  Tessel window renderer, after ${ours.keys.length} keys, ${PAIRS} Enter and Backspace pairs, ${PASTES} paste and undo pairs: ${figures(memory.edited, 1.6)}`);
  console.log(`  LibreOffice's convert of it to PDF, peak: ${mib(convert)} (${measuredConvert === null ? "as measured when the targets were set" : "measured now"})`);
  console.log(`  npm run paginate, peak: ${mib(paginate)} (${against(paginate, convert, 1.3)})`);
} finally {
  display.stop();
  rmSync(scratch, { recursive: true, force: true, maxRetries: 20, retryDelay: 200 });
}
