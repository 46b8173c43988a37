/**
 * The host process: names the app, fixes the per-user data directory, keeps to one instance, queues
 * the documents named on command lines, and opens the one locked-down window with its close
 * controller, its storage and the bridge's handlers, every one behind the sender check.
 */
import { homedir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { createFontCatalog } from "./services/font-catalog.ts";
import type { FontCatalog } from "./services/font-request.ts";
import { createDocxInspector } from "./services/docx-inspector.ts";
import { createLegacyImporter } from "./services/legacy-doc.ts";
import { lazyWorkerScript, lazyWorkerScriptInBackground } from "./workers/worker-scripts.ts";
import { DOWNLOADS_FOLDER } from "./storage/data-directory.ts";
import { createDocxLibrary } from "./storage/docx-library.ts";
import { nodeFileSystem } from "./storage/file-system.ts";
import { createFileTargets } from "./storage/file-targets.ts";
import { createAnswerBytes } from "./shell/answer-bytes.ts";
import { installBridge, sendBridgeEvent } from "./shell/bridge.ts";
import { DIALOG_UNAVAILABLE_EVENT } from "./shell/bridge-members.ts";
import { findChromium } from "./shell/chromium.ts";
import { createCloseController, type CloseController } from "./shell/close-controller.ts";
import { answerPageDialog } from "./shell/page-dialogs.ts";
import { createSenderCheck } from "./shell/sender-check.ts";
import { requestSingleInstance } from "./shell/single-instance.ts";
import { desktopTools, type SystemTools } from "./shell/system-tools.ts";
import { ENTRY_URL, defaultUiFolder } from "./shell/ui-files.ts";
import { openDesktopWindow, type DesktopWindow } from "./shell/window.ts";
import { readWindowState, restoreWindowState, saveWindowState } from "./shell/window-state.ts";
import { zenityDialogs, type DesktopDialogs } from "./shell/zenity.ts";
import { supportedExtension } from "./requests/file-names.ts";
import { requestHandlers, testHandlers } from "./requests/handlers.ts";
import { createOpenTokens } from "./requests/open-tokens.ts";
import { REQUEST_LIMITS } from "./requests/request-limits.ts";
import type { RequestContext } from "./requests/request-context.ts";
import { createTestHooks } from "./requests/test-hooks.ts";

export const APP_NAME = "Tessel";
const CHROMIUM_PROFILE = "chromium-profile";

type Env = Readonly<Record<string, string | undefined>>;

export interface DesktopOptions {
  /** The command line after the program and script. */
  readonly argv: readonly string[];
  readonly env: Env;
  readonly dialogs?: DesktopDialogs;
  readonly tools?: SystemTools;
  readonly uiFolder?: string;
}

export interface RunningDesktop {
  readonly window: DesktopWindow;
  readonly pendingOpenPaths: readonly string[];
  /** Resolves when the window is gone and the instance lock is released. */
  readonly closed: Promise<void>;
}

/** `TESSEL_TEST_PROFILE` when set, else the platform's per-user application-data folder. */
export function dataDirectoryOf(env: Env): string {
  if (env.TESSEL_TEST_PROFILE !== undefined && env.TESSEL_TEST_PROFILE !== "") return env.TESSEL_TEST_PROFILE;
  const appData = env.XDG_CONFIG_HOME !== undefined && env.XDG_CONFIG_HOME.startsWith("/") ? env.XDG_CONFIG_HOME : join(homedir(), ".config");
  return join(appData, "Wendmoor", APP_NAME);
}

/** Starts the host; null when another instance runs and took this launch's documents. */
export async function startDesktop(options: DesktopOptions): Promise<RunningDesktop | null> {
  const { env } = options;
  const testMode = env.TESSEL_TEST_MODE === "1";
  const pendingOpenPaths = options.argv.filter(supportedExtension);
  const dataDirectory = dataDirectoryOf(env);
  let window: DesktopWindow | null = null;
  const lock = await requestSingleInstance({
    dataDirectory,
    runtimeDirectory: env.XDG_RUNTIME_DIR,
    argv: options.argv,
    onSecondInstance: (argv) => {
      pendingOpenPaths.push(...argv.filter(supportedExtension));
      void window?.announceExternalOpen();
    },
  });
  if (!lock.primary) return null;

  const chromium = findChromium(env);
  if (chromium === null) {
    await lock.release();
    throw new Error("Chromium is not installed: install the Debian package chromium.");
  }
  const dialogs = options.dialogs ?? zenityDialogs();
  const savedState = readWindowState(dataDirectory);
  let close: CloseController | null = null;
  let fonts: FontCatalog | null = null;
  // Bundled when the first legacy file is opened, not at every start.
  const legacyWorkerScript = lazyWorkerScript("legacy-worker", join(dataDirectory, "workers"));
  // Every DOCX opened is inspected, so its worker is bundled and started as the window opens, before the first one is.
  const docx = createDocxInspector({ workerScript: lazyWorkerScriptInBackground("docx-compat-worker", join(dataDirectory, "workers")) });
  docx.warm();
  const trusted = createSenderCheck(() => window, ENTRY_URL);
  const answers = createAnswerBytes({ now: Date.now, randomId: () => crypto.randomUUID() });

  window = await openDesktopWindow(
    {
      chromium,
      profileDirectory: join(dataDirectory, CHROMIUM_PROFILE),
      downloadsFolder: join(dataDirectory, DOWNLOADS_FOLDER),
      uiFolder: options.uiFolder ?? defaultUiFolder(),
      env,
      show: !testMode,
      answers,
      restore: (workArea) => restoreWindowState(savedState, [{ workArea }]),
      pageDialog: (dialog) => void answerPageDialog(dialog, dialogs, (sentence) => void (window === null ? undefined : sendBridgeEvent(window.page, DIALOG_UNAVAILABLE_EVENT, sentence))),
    },
    async (opened) => {
      // The page's first requests arrive while it loads, before this call returns: the sender check must know the window by then.
      window = opened;
      // Every close request keeps the bounds, also one the page then holds back.
      opened.onUnloadRefused(() => saveWindowState(dataDirectory, opened.state()));
      close = createCloseController(opened, dialogs);
      const ctx: RequestContext = {
        dataDirectory,
        fs: nodeFileSystem,
        now: Date.now,
        targets: createFileTargets(dataDirectory),
        library: createDocxLibrary(dataDirectory),
        tokens: createOpenTokens(Date.now, () => crypto.randomUUID()),
        dialogs,
        tools: options.tools ?? desktopTools,
        output: opened,
        hooks: createTestHooks(),
        pendingOpenPaths,
      };
      const handlers = new Map([
        ...requestHandlers(ctx, { legacy: createLegacyImporter({ workerScript: legacyWorkerScript }), docx, fonts: () => (fonts ??= createFontCatalog()), close: () => close, collectGarbage: () => opened.collectGarbage() }),
        ...(testMode ? testHandlers(ctx) : []),
      ]);
      await installBridge(opened.page, await opened.context.newCDPSession(opened.page), opened.downloads, trusted, handlers, REQUEST_LIMITS, testMode, answers);
    },
  );
  const opened = window;
  const closed = opened.closed.then(async () => {
    docx.close();
    saveWindowState(dataDirectory, opened.state());
    await lock.release();
  });
  return { window: opened, pendingOpenPaths, closed };
}

const isEntry = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isEntry) {
  process.title = APP_NAME;
  const running = await startDesktop({ argv: process.argv.slice(2), env: process.env });
  if (running !== null) {
    await running.closed;
    process.exit(0);
  }
}
