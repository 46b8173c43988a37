/**
 * The project's browser test harnesses, both over Debian's Chromium driven by playwright-core.
 *
 * The window: `startDesktopUnderTest` starts the host on a virtual display as `./tessel start` does
 * (the built UI, normal mode, `desktop/main.ts`'s `startDesktop`), so what a user sees is what a
 * test sees; the window is served only what the host's own route serves from the UI folder.
 *
 * The engine alone: `describeInBrowser` runs project modules in a bare page, for tests of one
 * engine part. Such a page is not the window: project code is bundled with esbuild and served by
 * request interception (no listening server), one browser per test worker and a fresh page per case,
 * and it is served only what the case hands it, files the built window may lack included.
 *
 *     describeInBrowser("canvas measurer", (browser) => {
 *       it("measures", async (ctx) => {
 *         const page = await browser.open({ modules: { canvas: "engine/text/canvas/create-measurer.ts" } });
 *         await page.requireFonts(ctx, ["Carlito"]);
 *         const width = await page.run((m, text) => m.canvas.createMeasurer(1, { ... }).measurer.measure(text, style), "Hello");
 *       });
 *     });
 *
 * `modules` maps names to project files; `page.run` runs a function in the page with those modules
 * (by name) and one serialisable argument. The function travels as source text, so it may use only
 * its parameters and the page's globals. `assets` serves further files (fonts, or worker scripts
 * ending ".js" or ".mjs") under `http://tessel.test/`; a case that relies on one says that it runs
 * the engine alone. Without Chromium the suite is skipped with a message naming the Debian package;
 * under CI (`CI=true`) it fails instead, as does a case whose fonts are missing.
 */
import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { chromium } from "playwright-core";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe } from "vitest";
import { buildUi, uiBuildIsStale } from "../app/ui-build.ts";
import { startDesktop, type DesktopOptions, type RunningDesktop } from "../desktop/main.ts";
import { CHROMIUM_PACKAGE, findChromium } from "../desktop/shell/chromium.ts";
import { UI_BUILD_FOLDER } from "../desktop/shell/ui-files.ts";
import { zenityDialogs, type DesktopDialogs, type DialogRunner, type PageQuestion } from "../desktop/shell/zenity.ts";
import { PROJECT_ROOT } from "./corpus.ts";

export { findChromium };

/** The Debian package of each font family that browser tests use. */
export const FONT_PACKAGES: Readonly<Record<string, string>> = Object.freeze({
  "DejaVu Sans": "fonts-dejavu-core",
  "DejaVu Sans Mono": "fonts-dejavu-core",
  "DejaVu Serif": "fonts-dejavu-core",
  "Liberation Sans": "fonts-liberation2",
  "Liberation Serif": "fonts-liberation2",
  "Liberation Mono": "fonts-liberation2",
  Carlito: "fonts-crosextra-carlito",
  "Noto Sans CJK JP": "fonts-noto-cjk",
  "Noto Serif CJK JP": "fonts-noto-cjk",
});

/** Font files of those packages, for cases that register a face themselves. */
export const FONT_FILES: Readonly<Record<string, string>> = Object.freeze({
  "DejaVu Sans Mono": "/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf",
  Carlito: "/usr/share/fonts/truetype/crosextra/Carlito-Regular.ttf",
});

const ORIGIN = "http://tessel.test";
const SECURE_ORIGIN = "https://tessel.test";
const IN_CI = process.env.CI === "true";
const LAUNCH_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

const missingChromium = `Chromium is not installed: install the Debian package "${CHROMIUM_PACKAGE}" (./tessel test installs it), or set TESSEL_CHROMIUM to a Chromium binary`;

export interface OpenOptions {
  /** Name → project file (relative to the project root); each module is bundled and handed to `run` by name. */
  readonly modules?: Readonly<Record<string, string>>;
  /** Path below the origin (beginning with "/") → bytes or text served there. */
  readonly assets?: Readonly<Record<string, Uint8Array | string>>;
  /** Serves the page from https://tessel.test, a secure context (the asynchronous clipboard exists only there). */
  readonly secure?: boolean;
}

/** What a case skips through: the vitest test context. */
interface SkipContext {
  skip(note?: string): never;
}

export interface BrowserPage {
  readonly page: Page;
  /** Runs `fn(modules, arg)` in the page and returns its (awaited, serialisable) result. */
  run<R, A = undefined>(fn: (modules: Record<string, any>, arg: A) => R | Promise<R>, arg?: A): Promise<R>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** The families among these that the page cannot draw. */
  missingFonts(families: readonly string[]): Promise<string[]>;
  /** Skips the case (fails it under CI) when a family is missing, naming its Debian package. */
  requireFonts(ctx: SkipContext, families: readonly string[]): Promise<void>;
}

export interface BrowserSuite {
  /** A fresh page (in its own browser context) for one case; closed after the case. */
  open(options?: OpenOptions): Promise<BrowserPage>;
}

let shared: Promise<Browser> | null = null;
let users = 0;

async function acquireBrowser(executablePath: string): Promise<Browser> {
  users += 1;
  shared ??= chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  return shared;
}

async function releaseBrowser(): Promise<void> {
  users -= 1;
  if (users > 0 || shared === null) return;
  const browser = shared;
  shared = null;
  await (await browser).close();
}

const bundles = new Map<string, Promise<string>>();

/** The modules bundled into one script that leaves them on `globalThis.__tesselModules`. */
function bundleModules(modules: Readonly<Record<string, string>>): Promise<string> {
  const names = Object.keys(modules).sort();
  const key = names.map((name) => `${name}=${modules[name]}`).join("\n");
  let bundled = bundles.get(key);
  if (bundled === undefined) {
    const lines = names.map((name, i) => `import * as m${i} from ${JSON.stringify(`./${modules[name]}`)};`);
    lines.push(`globalThis.__tesselModules = { ${names.map((name, i) => `${JSON.stringify(name)}: m${i}`).join(", ")} };`);
    bundled = build({
      stdin: { contents: lines.join("\n"), resolveDir: PROJECT_ROOT, sourcefile: "browser-entry.ts", loader: "ts" },
      bundle: true,
      format: "iife",
      platform: "browser",
      target: "chrome120",
      write: false,
      logLevel: "silent",
    }).then((result) => result.outputFiles[0]!.text);
    bundles.set(key, bundled);
  }
  return bundled;
}

const PAGE_HTML = `<!doctype html><html><head><meta charset="utf-8"><script src="/bundle.js"></script></head><body></body></html>`;

async function openPage(browser: Browser, options: OpenOptions, opened: BrowserContext[]): Promise<BrowserPage> {
  const script = await bundleModules(options.modules ?? {});
  const context = await browser.newContext();
  opened.push(context);
  const page = await context.newPage();
  const served = new Map<string, { body: string | Buffer; contentType: string }>([
    ["/", { body: PAGE_HTML, contentType: "text/html; charset=utf-8" }],
    ["/bundle.js", { body: script, contentType: "text/javascript; charset=utf-8" }],
  ]);
  for (const [path, body] of Object.entries(options.assets ?? {})) {
    served.set(path, {
      body: typeof body === "string" ? body : Buffer.from(body),
      contentType: path.endsWith(".ttf") ? "font/ttf" : /\.m?js$/.test(path) ? "text/javascript; charset=utf-8" : "application/octet-stream",
    });
  }
  const origin = options.secure === true ? SECURE_ORIGIN : ORIGIN;
  // Every request is answered here or refused: nothing reaches a network.
  await page.route("**/*", async (route) => {
    const url = new URL(route.request().url());
    const entry = url.origin === origin ? served.get(url.pathname) : undefined;
    if (entry === undefined) await route.abort();
    else await route.fulfill({ status: 200, body: entry.body, contentType: entry.contentType });
  });
  await page.goto(`${origin}/`);
  const handle: BrowserPage = {
    page,
    run(fn, arg) {
      return page.evaluate(
        ({ source, value }) => {
          const modules = (globalThis as { __tesselModules?: object }).__tesselModules ?? {};
          return (0, eval)(`(${source})`)(modules, value);
        },
        { source: fn.toString(), value: arg as unknown },
      );
    },
    missingFonts(families) {
      return page.evaluate((names) => {
        const context = new OffscreenCanvas(8, 8).getContext("2d")!;
        const sample = "mmmmmmmmmmlli WWW 0123 あ漢";
        const width = (font: string): number => {
          context.font = `32px ${font}`;
          return context.measureText(sample).width;
        };
        // A family the page has changes the width against at least one of two different generic faces.
        return names.filter(
          (name) =>
            width(`"${name}", monospace`) === width("monospace") && width(`"${name}", serif`) === width("serif"),
        );
      }, families as string[]);
    },
    async requireFonts(ctx, families) {
      const missing = await handle.missingFonts(families);
      if (missing.length === 0) return;
      const message = missingFontMessage(missing);
      if (IN_CI) throw new Error(message);
      ctx.skip(message);
    },
  };
  return handle;
}

/** A page in a Chromium of its own, outside vitest (for benchmarks); `close` ends that browser. */
export async function openStandalonePage(options: OpenOptions = {}): Promise<BrowserPage & { close(): Promise<void> }> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error(missingChromium);
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  const page = await openPage(browser, options, []);
  // Benchmarks run under tsx, whose transform names functions with a helper the page lacks.
  await page.page.evaluate("globalThis.__name = (fn) => fn");
  return { ...page, close: () => browser.close() };
}

/** What a case whose fonts are missing says: the families and the Debian packages that bring them. */
export function missingFontMessage(missing: readonly string[]): string {
  const packages = [...new Set(missing.map((name) => FONT_PACKAGES[name] ?? "that provides it"))];
  return `font ${missing.map((name) => `"${name}"`).join(", ")} missing: install the Debian package ${packages.join(", ")}`;
}

/**
 * A describe block whose cases get pages of one shared Chromium. Without Chromium it is skipped with
 * a message naming the Debian package, except under CI, where its cases fail with that message.
 */
export function describeInBrowser(name: string, body: (browser: BrowserSuite) => void): void {
  const executablePath = findChromium();
  if (executablePath === null && !IN_CI) {
    console.warn(`${name}: skipped. ${missingChromium}.`);
    describe.skip(`${name} (skipped: ${missingChromium})`, () => body({ open: () => Promise.reject(new Error(missingChromium)) }));
    return;
  }
  describe(name, () => {
    let browser: Browser | null = null;
    const opened: BrowserContext[] = [];
    beforeAll(async () => {
      if (executablePath === null) throw new Error(missingChromium);
      browser = await acquireBrowser(executablePath);
    }, 60_000);
    afterEach(async () => {
      await Promise.all(opened.splice(0).map((context) => context.close()));
    });
    afterAll(async () => {
      if (browser !== null) await releaseBrowser();
    });
    body({
      open(options = {}) {
        if (browser === null) return Promise.reject(new Error(missingChromium));
        return openPage(browser, options, opened);
      },
    });
  });
}

/** An X display of its own for window tests: Xvfb on the first free display number, no TCP listener. */
export interface VirtualDisplay {
  readonly display: string;
  stop(): void;
}

export const XVFB = "/usr/bin/Xvfb";

export function startVirtualDisplay(): Promise<VirtualDisplay> {
  return new Promise((resolve, reject) => {
    const xvfb = spawn(XVFB, ["-displayfd", "3", "-screen", "0", "1920x1080x24", "-nolisten", "tcp"], { stdio: ["ignore", "ignore", "ignore", "pipe"] });
    let text = "";
    xvfb.once("error", reject);
    xvfb.once("exit", (code) => reject(new Error(`Xvfb stopped (${code})`)));
    xvfb.stdio[3]!.on("data", (chunk: Buffer) => {
      text += chunk.toString("utf8");
      if (text.includes("\n")) resolve({ display: `:${text.trim()}`, stop: () => void xvfb.kill() });
    });
  });
}

/** The desktop host on a virtual display, with its own profile; `stop` closes both. */
export interface DesktopUnderTest {
  readonly running: RunningDesktop;
  readonly env: Readonly<Record<string, string>>;
  readonly profile: string;
  stop(): Promise<void>;
}

export interface DesktopTestOptions extends Omit<DesktopOptions, "env" | "argv" | "uiFolder"> {
  readonly argv?: readonly string[];
  /** The built UI (built first when stale, as `./tessel start` does) unless a test names another folder. */
  readonly uiFolder?: string;
  /**
   * Starts the host in its test mode: the bridge gains the test-only members and hooks, and the
   * window stays minimised. Only a test that needs those members sets it, and says so.
   */
  readonly testHooks?: boolean;
}

/** The folder `./tessel start` shows: the built UI, rebuilt first when one of its sources is newer. */
async function builtUiFolder(): Promise<string> {
  if (uiBuildIsStale(PROJECT_ROOT, UI_BUILD_FOLDER)) await buildUi(PROJECT_ROOT, UI_BUILD_FOLDER);
  return UI_BUILD_FOLDER;
}

/**
 * The host started as `./tessel start` starts it, on a virtual display of its own with a fresh
 * profile: the built UI, normal mode (the window shown), `startDesktop`'s road.
 */
export async function startDesktopUnderTest(options: DesktopTestOptions): Promise<DesktopUnderTest> {
  const { testHooks, ...desktop } = options;
  const uiFolder = desktop.uiFolder ?? (await builtUiFolder());
  const display = await startVirtualDisplay();
  const profile = mkdtempSync(join(tmpdir(), "tessel-desktop-"));
  const env: Record<string, string> = { ...(process.env as Record<string, string>), DISPLAY: display.display, TESSEL_TEST_PROFILE: profile };
  delete env.XDG_RUNTIME_DIR;
  delete env.TESSEL_TEST_MODE;
  if (testHooks === true) env.TESSEL_TEST_MODE = "1";
  const running = await startDesktop({ ...desktop, uiFolder, argv: options.argv ?? [], env }).catch((error: unknown) => {
    display.stop();
    throw error;
  });
  if (running === null) {
    display.stop();
    throw new Error("another Tessel holds this test profile");
  }
  return {
    running,
    env,
    profile,
    async stop() {
      await running.window.context.close().catch(() => undefined);
      await running.closed;
      display.stop();
      // Chromium's last writes to its profile may still land while it exits; a leftover temporary
      // folder is no failure of the window.
      void rm(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 200 }).catch(() => undefined);
    },
  };
}

/** Dialogs whose user cancels every file dialog and page question, and answers the close prompt with `close`. */
export function cancellingDialogs(close: "keep" | "discard" = "keep"): DesktopDialogs {
  return { chooseFile: async () => null, chooseSavePath: async () => null, confirmLink: async () => false, askToClose: async () => close, askForPage: async () => ({ ok: false }) };
}

/** A native dialog as the host showed it: its kind, title and button labels. */
export interface ShownDialog {
  /** "alert", "confirm" and "prompt" are the page's own dialogs, which also carry their `text`. */
  readonly kind: "question" | "open" | "save" | PageQuestion["kind"];
  readonly title: string;
  /** The question's buttons: the default one first, then the others, the cancelling one last. */
  readonly buttons: readonly string[];
  readonly text?: string;
}

/**
 * What a user answers: for a question the label of the button pressed (null presses Escape), for a
 * file dialog the chosen path (null cancels), for a page's prompt the text typed before OK (null
 * cancels).
 */
export type DialogAnswer = (dialog: ShownDialog) => string | null | Promise<string | null>;

/**
 * The host's own native dialogs with a scripted user in place of zenity: the dialogs are built as a
 * user would see them, recorded in `shown`, and answered by `answer`.
 */
export function scriptedNativeDialogs(answer: DialogAnswer): { readonly dialogs: DesktopDialogs; readonly shown: ShownDialog[] } {
  const shown: ShownDialog[] = [];
  const option = (args: readonly string[], name: string): string | undefined => args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  // The page dialog being built: zenity's arguments alone do not tell it from the host's own questions.
  let pageKind: PageQuestion["kind"] | null = null;
  const run: DialogRunner = async (_file, args) => {
    const page = pageKind;
    const question = args.includes("--question") || args.includes("--info") || args.includes("--entry");
    const [ok, extra, cancel] = [option(args, "ok-label"), option(args, "extra-button"), option(args, "cancel-label")];
    const dialog: ShownDialog = {
      kind: page ?? (question ? "question" : args.includes("--save") ? "save" : "open"),
      title: option(args, "title") ?? "",
      buttons: question ? [ok, extra, cancel].filter((label): label is string => label !== undefined) : [],
      ...(page === null ? {} : { text: option(args, "text") ?? "" }),
    };
    shown.push(dialog);
    const given = await answer(dialog);
    if (page === "prompt") return given === null ? { code: 1, stdout: "" } : { code: 0, stdout: `${given}\n` };
    if (!question) return given === null ? { code: 1, stdout: "" } : { code: 0, stdout: `${given}\n` };
    if (given !== null && !dialog.buttons.includes(given)) throw new Error(`the dialog "${dialog.title}" has no button "${given}"`);
    if (given !== null && given === ok) return { code: 0, stdout: "" };
    return { code: 1, stdout: given !== null && given === extra ? `${given}\n` : "" };
  };
  const native = zenityDialogs(run);
  const dialogs: DesktopDialogs = {
    ...native,
    askForPage(request) {
      // The runner is called before the first await, so it sees this kind and no other.
      pageKind = request.kind;
      try {
        return native.askForPage(request);
      } finally {
        pageKind = null;
      }
    },
  };
  return { dialogs, shown };
}
