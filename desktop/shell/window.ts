/**
 * The one window: Debian's Chromium in app mode, driven over a pipe (no debugging port), sandboxed
 * unless run as root. The page is locked down: only the entry page's own files load, the main frame
 * never navigates anywhere but the entry page, new pages are closed at once, and no permission is
 * granted but the clipboard to the one origin; the bytes a bridge answer parked are served once, to
 * the entry page's own fetch; a download is kept only when the host's gate expects it. Bounds are
 * applied over CDP once loaded and read back while the window lives, so they can be saved at close.
 */
import { chromium } from "playwright-core";
import type { BrowserContext, CDPSession, Dialog, Frame, Page, Request, Route } from "playwright-core";
import { nodeFileSystem } from "../storage/file-system.ts";
import { PARKED_PATH, type AnswerBytes } from "./answer-bytes.ts";
import { sendBridgeEvent } from "./bridge.ts";
import { DOWNLOAD_TIMEOUT_MS, openDownloadGate, type DownloadEvents, type DownloadGate } from "./download-gate.ts";
import { CLOSE_DECISION_EVENT, EXTERNAL_OPEN_EVENT } from "./bridge-members.ts";
import type { ClosingWindow, UnloadRefusal } from "./close-controller.ts";
import { watchPageDialogs, type PageDialog } from "./page-dialogs.ts";
import { guardEntryPage } from "./entry-guard.ts";
import { createHeapCollector, type HeapCollection } from "./heap-collection.ts";
import { ENTRY_URL, UI_ORIGIN, uiFile, type ServedFile } from "./ui-files.ts";
import type { PdfRenderOptions, PrintPaper, PrintResult } from "./window-output.ts";
import { MIN_WINDOW, type Rect, type RestoredWindow, type WindowState } from "./window-state.ts";

const BACKGROUND = "#f5f6f4";
const BOUNDS_POLL_MS = 1000;
const CHROMIUM_ARGS = [
  `--app=data:text/html,<body style="background:${encodeURIComponent(BACKGROUND)}">`,
  "--class=Tessel",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-features=Translate,MediaRouter",
  "--enable-spell-checking",
];

export interface WindowLaunch {
  readonly chromium: string;
  /** Chromium's own profile folder. */
  readonly profileDirectory: string;
  readonly uiFolder: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Never shown in test mode. */
  readonly show: boolean;
  /** The private folder the window's downloads are written into, emptied at the start. */
  readonly downloadsFolder: string;
  /** Where the bridge parks its answers' large bytes. */
  readonly answers?: AnswerBytes;
  readonly restore: (workArea: Rect) => RestoredWindow;
  /** Answers the page's alerts, confirmations and prompts; the page waits meanwhile. */
  readonly pageDialog: (dialog: PageDialog) => void;
}

export interface DesktopWindow extends ClosingWindow {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Every download of the window passes here: only those the host expects are kept. */
  readonly downloads: DownloadGate;
  mainFrame(): unknown;
  /** Restores, shows and focuses the window (never in test mode). */
  present(): Promise<void>;
  /** Presents the window and tells the page that opens are queued. */
  announceExternalOpen(): Promise<void>;
  /** The last known normal bounds and whether the window was maximized. */
  state(): WindowState;
  printToPdf(options: PdfRenderOptions): Promise<Uint8Array>;
  print(paper: PrintPaper): Promise<PrintResult>;
  /** Collects the page's garbage at once; whether it did, or when to ask again (see `createHeapCollector`). */
  collectGarbage(): Promise<HeapCollection>;
  /** Resolves when the window is gone. */
  readonly closed: Promise<void>;
}

/**
 * The bytes parked at the address, for the entry page's own fetch only; null for anything else. A
 * DELETE releases them unserved: the page had a copy of its own.
 */
function parkedFor(page: Page, answers: AnswerBytes | undefined, request: Request, frame: Frame): ServedFile | null {
  const method = request.method();
  if (answers === undefined || frame !== page.mainFrame() || request.isNavigationRequest() || (method !== "GET" && method !== "DELETE")) return null;
  const url = new URL(request.url());
  if (url.origin !== UI_ORIGIN || !url.pathname.startsWith(PARKED_PATH) || url.search !== "") return null;
  const bytes = answers.take(url.pathname);
  if (bytes === null) return null;
  const body = method === "DELETE" ? Buffer.alloc(0) : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { body, contentType: "application/octet-stream", headers: {} };
}

function routeFor(page: Page, uiFolder: string, answers: AnswerBytes | undefined) {
  return async (route: Route): Promise<void> => {
    const request = route.request();
    let frame;
    try {
      frame = request.frame();
    } catch {
      await route.abort("aborted");
      return;
    }
    const url = request.url();
    const mainNavigation = request.isNavigationRequest() && frame === page.mainFrame();
    const file = frame.page() !== page || (mainNavigation && url !== ENTRY_URL) ? null : (parkedFor(page, answers, request, frame) ?? (await uiFile(uiFolder, url)));
    // "aborted" cancels a navigation silently, where any other error would show Chromium's error page.
    if (file === null) await route.abort("aborted");
    else await route.fulfill({ status: 200, body: file.body, contentType: file.contentType, headers: file.headers });
  };
}

async function windowBounds(cdp: CDPSession, windowId: number): Promise<{ bounds: Rect; state: string }> {
  const { bounds } = await cdp.send("Browser.getWindowBounds", { windowId });
  return { bounds: { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? MIN_WINDOW.width, height: bounds.height ?? MIN_WINDOW.height }, state: bounds.windowState ?? "normal" };
}

/**
 * Opens the window and loads the entry page; `prepare` runs before the load, so that the bridge and
 * every handler exist before any of the page's code.
 */
export async function openDesktopWindow(launch: WindowLaunch, prepare: (window: DesktopWindow) => Promise<void>): Promise<DesktopWindow> {
  const context = await chromium.launchPersistentContext(launch.profileDirectory, {
    executablePath: launch.chromium,
    headless: false,
    // Chromium's sandbox refuses to start as root; everyone else gets it.
    chromiumSandbox: process.getuid?.() !== 0,
    viewport: null,
    // Refused until the gate takes them over, so that no download lands before it judges them.
    acceptDownloads: false,
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: ["--enable-automation"],
    env: Object.fromEntries(Object.entries(launch.env).filter((entry): entry is [string, string] => entry[1] !== undefined)),
  });
  const browser = context.browser();
  if (browser === null) {
    await context.close();
    throw new Error("The window's browser is not reachable.");
  }
  const downloads = await openDownloadGate((await browser.newBrowserCDPSession()) satisfies DownloadEvents, {
    folder: launch.downloadsFolder,
    fs: nodeFileSystem,
    randomToken: () => crypto.randomUUID(),
    timeoutMs: DOWNLOAD_TIMEOUT_MS,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  context.on("page", (other) => void (other === page ? undefined : other.close().catch(() => undefined)));
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: UI_ORIGIN });
  await context.route("**/*", routeFor(page, launch.uiFolder, launch.answers));

  const cdp = await context.newCDPSession(page);
  const { windowId } = await cdp.send("Browser.getWindowForTarget");
  await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "minimized" } });
  let last: WindowState = { bounds: { x: 0, y: 0, width: 1460, height: 970 }, maximized: true };
  let restored: RestoredWindow | null = null;
  const refusalListeners: ((refusal: UnloadRefusal) => void)[] = [];
  const pageDialogs = await watchPageDialogs(cdp);
  page.once("close", () => pageDialogs.withdraw());
  page.on("dialog", (dialog: Dialog) => {
    if (dialog.type() !== "beforeunload") {
      launch.pageDialog(pageDialogs.opened(dialog));
      return;
    }
    const refusal: UnloadRefusal = { override: () => void dialog.accept().catch(() => undefined), keep: () => void dialog.dismiss().catch(() => undefined) };
    refusalListeners.forEach((listener) => listener(refusal));
  });

  const track = async () => {
    const now = await windowBounds(cdp, windowId);
    if (now.state === "normal") last = { bounds: now.bounds, maximized: false };
    else if (now.state === "maximized") last = { ...last, maximized: true };
  };
  const timer = setInterval(() => void track().catch(() => undefined), BOUNDS_POLL_MS);
  const closed = new Promise<void>((resolve) => page.once("close", () => resolve()));
  void closed.then(() => {
    clearInterval(timer);
    void context.close().catch(() => undefined);
  });

  const show = async () => {
    if (!launch.show || restored === null) return;
    await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: restored.maximized ? "maximized" : "normal" } });
    await page.bringToFront();
  };

  const window: DesktopWindow = {
    page,
    context,
    downloads,
    closed,
    mainFrame: () => page.mainFrame(),
    exists: () => !page.isClosed(),
    requestClose: () => void page.close({ runBeforeUnload: true }).catch(() => undefined),
    sendCloseDecision: (action) => void sendBridgeEvent(page, CLOSE_DECISION_EVENT, action),
    onUnloadRefused: (listener) => void refusalListeners.push(listener),
    present: show,
    async announceExternalOpen() {
      await show();
      await sendBridgeEvent(page, EXTERNAL_OPEN_EVENT);
    },
    state: () => last,
    collectGarbage: createHeapCollector(
      () => cdp.send("HeapProfiler.collectGarbage"),
      () => performance.now(),
      () => cdp.send("Runtime.getHeapUsage"),
    ),
    async printToPdf(options) {
      const { data } = await cdp.send("Page.printToPDF", { preferCSSPageSize: false, ...options, printBackground: true, displayHeaderFooter: false });
      return new Uint8Array(Buffer.from(data, "base64"));
    },
    async print(paper) {
      await page.evaluate(({ size, noMargins }) => {
        const style = document.createElement("style");
        style.textContent = `@page { size: ${size};${noMargins ? " margin: 0;" : ""} } html { print-color-adjust: exact; -webkit-print-color-adjust: exact; }`;
        document.head.append(style);
        try {
          globalThis.print();
        } finally {
          style.remove();
        }
      }, paper);
      // The preview tells the page nothing of its outcome, so a closed preview is never claimed as printed.
      return { success: false, reason: "cancelled" };
    },
  };

  await prepare(window);
  await page.goto(ENTRY_URL);
  await guardEntryPage(cdp, ENTRY_URL, () => page.goto(ENTRY_URL));
  const area = await page.evaluate(() => {
    const s = screen as Screen & { availLeft?: number; availTop?: number };
    return { x: s.availLeft ?? 0, y: s.availTop ?? 0, width: s.availWidth, height: s.availHeight };
  });
  restored = launch.restore(area);
  const bounds = "x" in restored ? { left: restored.x, top: restored.y, width: restored.width, height: restored.height } : { width: restored.width, height: restored.height };
  await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
  await cdp.send("Browser.setWindowBounds", { windowId, bounds });
  await track().catch(() => undefined);
  if (!launch.show) await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "minimized" } });
  await show();
  return window;
}
