// The questions the app asks, shown to the user as native dialogs in the built window and answered
// by a scripted user: Move to Trash from the library and from inside a document, leaving a
// document with unsaved words, and the recovery draft offered after the host was killed.
import { spawn } from "node:child_process";
import { chmodSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startDesktop } from "../desktop/main.ts";
import { LIBRARY_FILES, LIBRARY_FOLDER, WORKSPACE_FILE } from "../desktop/storage/data-directory.ts";
import { ENTRY_URL } from "../desktop/shell/ui-files.ts";
import { findChromium, scriptedNativeDialogs, startDesktopUnderTest, startVirtualDisplay } from "./browser.ts";
import { PROJECT_ROOT } from "./corpus.ts";
import { LINES, SHOWN_WITHIN_MS, STATUS, answersInOrder, builtUi, copyOfCorpus, eventually, openFromQuestion, paragraphTexts, sha256, trashCount, typeAtEndOfFirstLine } from "./window-user.ts";

const NAME = "golden-inline_formatting.docx";
const TITLE = "golden-inline_formatting";
const TRASH_QUESTION = `Move ${TITLE} to Trash? Its original and saved copies will remain recoverable.`;
const DISCARD_QUESTION = "Discard unsaved changes to this document?";
const confirmShown = (text: string) => ({ kind: "confirm", title: "Tessel", buttons: ["OK", "Cancel"], text });

const listed = (page: Page) => page.getByRole("region", { name: "Scrollable document list" }).getByText(TITLE, { exact: true });

/** The first paragraph of the first document's recovery draft in the profile, or null while there is none. */
function draftText(profile: string): string | null {
  try {
    const { docxDocuments } = JSON.parse(readFileSync(join(profile, WORKSPACE_FILE), "utf8")) as { docxDocuments: { id: string }[] };
    const draft = join(profile, LIBRARY_FOLDER, docxDocuments[0]!.id, LIBRARY_FILES.draft);
    return existsSync(draft) ? (paragraphTexts(readFileSync(draft))[0] ?? null) : null;
  } catch {
    // Not written yet: the next read sees it.
    return null;
  }
}

async function moveToTrashFromLibrary(page: Page): Promise<void> {
  await page.getByRole("button", { name: `Actions for ${TITLE}` }).first().click();
  await page.getByRole("menuitem", { name: "Move to Trash" }).click();
}

describe.skipIf(findChromium() === null && process.env.CI !== "true")("questions in the window", () => {
  it("asks before Move to Trash in the library and inside a document; No leaves the document, Yes trashes it, Restore brings it back, a question not shown answers Cancel", async () => {
    const uiFolder = await builtUi();
    const { folder, path } = copyOfCorpus(NAME);
    const { dialogs, shown } = scriptedNativeDialogs(answersInOrder(new Error("no display"), "Cancel", "OK", "OK"));
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder, dialogs });
    const page = desktop.running.window.page;
    try {
      await openFromQuestion(page, "Import library copy");
      await page.getByRole("button", { name: "← Back to documents" }).click();
      await listed(page).waitFor();

      // A question that cannot be shown is answered Cancel, and the window says so.
      await moveToTrashFromLibrary(page);
      await page.getByRole("alert").getByText("Tessel could not show a question and answered Cancel.").waitFor({ timeout: SHOWN_WITHIN_MS });
      await page.getByRole("button", { name: "Dismiss notification" }).click();
      await moveToTrashFromLibrary(page);
      await eventually(() => shown.length).toBe(2);
      expect(shown[1]).toEqual(confirmShown(TRASH_QUESTION));
      await eventually(() => trashCount(page)).toBe("0");
      await expect(listed(page).isVisible()).resolves.toBe(true);

      await moveToTrashFromLibrary(page);
      await eventually(() => trashCount(page)).toBe("1");
      await expect(listed(page).count()).resolves.toBe(0);
      await page.getByRole("button", { name: /^Trash/ }).click();
      await page.getByRole("dialog", { name: "Trash" }).getByRole("button", { name: "Restore" }).click();
      await listed(page).waitFor();
      await eventually(() => trashCount(page)).toBe("0");

      // Inside the document, Delete asks the same question and leaves for the library.
      await listed(page).click();
      await eventually(() => page.locator(STATUS).textContent()).toMatch(/^Ready/);
      await page.getByRole("button", { name: "Delete", exact: true }).click();
      await eventually(() => trashCount(page)).toBe("1");
      expect(shown).toEqual([TRASH_QUESTION, TRASH_QUESTION, TRASH_QUESTION, TRASH_QUESTION].map(confirmShown));
      await expect(listed(page).count()).resolves.toBe(0);
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);

  it("asks before leaving a document with unsaved words: No keeps them, Yes leaves without saving and drops the draft", async () => {
    const uiFolder = await builtUi();
    const { folder, path } = copyOfCorpus(NAME);
    const before = sha256(path);
    const { dialogs, shown } = scriptedNativeDialogs(answersInOrder("Cancel", "OK"));
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder, dialogs });
    const page = desktop.running.window.page;
    try {
      await openFromQuestion(page, "Edit original DOCX");
      await typeAtEndOfFirstLine(page, " unsaved words");
      const workspace = JSON.parse(readFileSync(join(desktop.profile, WORKSPACE_FILE), "utf8")) as { docxDocuments: { id: string }[] };
      const draft = join(desktop.profile, LIBRARY_FOLDER, workspace.docxDocuments[0]!.id, LIBRARY_FILES.draft);
      await eventually(() => existsSync(draft)).toBe(true);

      await page.getByRole("button", { name: "← Back to documents" }).click();
      await eventually(() => shown.length).toBe(1);
      expect(shown[0]).toEqual(confirmShown(DISCARD_QUESTION));
      await eventually(() => page.locator(LINES).first().textContent()).toContain("unsaved words");
      await expect(page.locator(STATUS).textContent()).resolves.toBe("Unsaved changes");

      await page.getByRole("button", { name: "← Back to documents" }).click();
      await listed(page).waitFor({ timeout: SHOWN_WITHIN_MS });
      expect(shown).toEqual([confirmShown(DISCARD_QUESTION), confirmShown(DISCARD_QUESTION)]);
      expect(sha256(path)).toBe(before);
      expect(existsSync(draft)).toBe(false);
      await listed(page).click();
      await eventually(() => page.locator(STATUS).textContent()).toMatch(/^Ready/);
      expect(paragraphTexts(readFileSync(path))[0]).not.toContain("unsaved words");
      await expect(page.locator(LINES).first().textContent()).resolves.not.toContain("unsaved words");
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);

  it("offers the recovery draft after the host was killed: Restore shows the typed marker, and the file on disk waits for a save", async () => {
    const uiFolder = await builtUi();
    const { folder, path } = copyOfCorpus(NAME);
    const saved = sha256(path);
    const display = await startVirtualDisplay();
    const profile = mkdtempSync(join(tmpdir(), "tessel-crash-"));
    const env: Record<string, string> = { ...(process.env as Record<string, string>), DISPLAY: display.display, TESSEL_TEST_PROFILE: profile };
    delete env.XDG_RUNTIME_DIR;
    const host = await startKillableHost(path, env, folder);
    let second: Awaited<ReturnType<typeof startDesktop>> = null;
    try {
      await openFromQuestion(host.page, "Edit original DOCX");
      await typeAtEndOfFirstLine(host.page, " crash marker");
      // The host is killed once the recovery draft holds the typed words, however long writing it takes.
      await eventually(() => draftText(profile)).toContain("crash marker");
      await host.kill();
      expect(sha256(path)).toBe(saved);

      const { dialogs, shown } = scriptedNativeDialogs(answersInOrder("OK"));
      second = await startDesktop({ argv: [], env, uiFolder, dialogs });
      const page = second!.window.page;
      await listed(page).click({ timeout: 60_000 });
      await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");
      expect(shown).toEqual([confirmShown(`Tessel found unsaved edits for “${TITLE}”. Restore them?\n\nCancel opens the last saved version and keeps the recovery draft for later.`)]);
      await eventually(() => page.locator(LINES).first().textContent()).toContain("crash marker");
      expect(sha256(path)).toBe(saved);

      await page.keyboard.press("Control+s");
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      expect(paragraphTexts(readFileSync(path))[0]).toContain("crash marker");
    } finally {
      await host.kill();
      if (second !== null) {
        await second.window.context.close().catch(() => undefined);
        await second.closed;
      }
      display.stop();
      rmSync(folder, { recursive: true, force: true });
      rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 200 });
    }
  }, 240_000);
});

/** The process ids below `pid`, read from /proc. */
function descendants(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent id is the fourth field, after the command name in parentheses.
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const [child, of] of parents) {
      if (of === parent) {
        found.push(child);
        walk(child);
      }
    }
  };
  walk(pid);
  return found;
}

/**
 * The host started as `./tessel start` starts it, in a process of its own, so that it can be killed
 * outright. Its Chromium also listens for the test's own connection, through which the test acts as
 * the user; `kill` ends the host with SIGKILL and then the Chromium it left behind.
 */
async function startKillableHost(path: string, env: Record<string, string>, scratch: string): Promise<{ readonly page: Page; kill(): Promise<void> }> {
  const real = findChromium(env)!;
  const wrapper = join(scratch, "chromium-with-port");
  writeFileSync(wrapper, `#!/bin/sh\nexec ${JSON.stringify(real)} --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  const child = spawn(process.execPath, ["--import", "tsx", "desktop/main.ts", path], { cwd: PROJECT_ROOT, env: { ...env, TESSEL_CHROMIUM: wrapper }, stdio: "ignore" });
  const portFile = join(env.TESSEL_TEST_PROFILE!, "chromium-profile", "DevToolsActivePort");
  let browser: Browser | null = null;
  let killed = false;
  const kill = async () => {
    if (killed) return;
    killed = true;
    const left = child.pid === undefined ? [] : descendants(child.pid);
    const exited = new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve(null) : child.once("exit", resolve)));
    child.kill("SIGKILL");
    await exited;
    await browser?.close().catch(() => undefined);
    for (const pid of left) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // Already gone with its parent.
      }
    }
    await eventually(() => left.filter((pid) => existsSync(`/proc/${pid}`))).toEqual([]);
  };
  try {
    await eventually(() => existsSync(portFile)).toBe(true);
    const port = readFileSync(portFile, "utf8").split("\n")[0];
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = browser.contexts()[0]!;
    await eventually(() => context.pages().some((p) => p.url() === ENTRY_URL)).toBe(true);
    return { page: context.pages().find((p) => p.url() === ENTRY_URL)!, kill };
  } catch (error) {
    await kill();
    throw error;
  }
}
