// A document edited in place whose library copy holds what its opened file does not, as a user meets
// it in the built window: after a save that reached the library copy but not the file, and after a
// stored version was restored. Reopened from the library, also after a restart, it must say
// "Unsaved changes" (the file lacks the edits), and a save once the file can be written again (Ctrl+S,
// or "Save and close" when closing the window) must put them into the file and show it saved.
import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startDesktop } from "../desktop/main.ts";
import { WORKSPACE_FILE } from "../desktop/storage/data-directory.ts";
import { findChromium, scriptedNativeDialogs, startDesktopUnderTest } from "./browser.ts";
import { corpusDir } from "./corpus.ts";
import { editOriginal } from "./fixtures/window-documents.ts";
import { LINES, STATUS, answersInOrder, builtUi, eventually, paragraphTexts, saveWithCtrlS, typeAtEndOfFirstLine } from "./window-user.ts";

const NAME = "golden-inline_formatting.docx";
const TITLE = "golden-inline_formatting";
const NOTICE = ".paginated-notice.error-notice span";
const LIBRARY_KEPT = "Tessel saved a recovery copy, but could not update the disk file: ";
const SAVED = "Ready · Saves to opened file";

interface FailingWrite {
  /** Where the document lies, made before the window starts; "" when this machine cannot make it. */
  readonly place: (folder: string) => string;
  /** Makes the next save's write of the file fail, after the library copy was saved. */
  readonly fail: (page: Page, folder: string) => Promise<void>;
  /** Lets the file be written again. */
  readonly heal: (folder: string) => void;
  readonly testHooks: boolean;
  /** How the user saves the reopened document: Ctrl+S, or "Save and close" when closing the window. */
  readonly saveBy: "Ctrl+S" | "Save and close";
}

function copyIn(folder: string): string {
  const path = join(folder, NAME);
  copyFileSync(join(corpusDir("docx"), NAME), path);
  return path;
}

/** The document on a small disk of its own (as root on Linux); "" when none can be mounted. */
function onOwnDisk(folder: string): string {
  const disk = join(folder, "disk");
  mkdirSync(disk);
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", "size=4m", "tmpfs", disk], { stdio: "ignore" });
  } catch {
    return "";
  }
  return copyIn(disk);
}

const remount = (folder: string, mode: "ro" | "rw"): void => void execFileSync("mount", ["-o", `remount,${mode}`, join(folder, "disk")], { stdio: "ignore" });

const CASES: readonly (readonly [string, FailingWrite])[] = [
  [
    "its disk became read-only",
    { place: onOwnDisk, fail: async (_page, folder) => remount(folder, "ro"), heal: (folder) => remount(folder, "rw"), testHooks: false, saveBy: "Save and close" },
  ],
  [
    "the write of the file failed once",
    {
      place: copyIn,
      fail: async (page) => {
        await page.evaluate(() => (globalThis as unknown as { tesselDesktop: { testFailNextDocxDiskWrite(): Promise<unknown> } }).tesselDesktop.testFailNextDocxDiskWrite());
      },
      heal: () => undefined,
      testHooks: true,
      saveBy: "Ctrl+S",
    },
  ],
];

async function reopenFromLibrary(page: Page): Promise<void> {
  await page.getByRole("button", { name: "← Back to documents" }).click();
  await openListed(page);
}

async function openListed(page: Page): Promise<void> {
  await page.getByRole("region", { name: "Scrollable document list" }).getByText(TITLE, { exact: true }).click({ timeout: 60_000 });
  await page.locator(LINES).first().waitFor({ timeout: 60_000 });
}

/** The stored workspace's record of the document, once written. */
function storedRecord(profile: string): Record<string, unknown> | null {
  try {
    return (JSON.parse(readFileSync(join(profile, WORKSPACE_FILE), "utf8")) as { docxDocuments: Record<string, unknown>[] }).docxDocuments[0] ?? null;
  } catch {
    // Not written yet: the next read sees it.
    return null;
  }
}

/** The document shows the typed words as unsaved, and the file still holds what was opened. */
async function expectUnsaved(page: Page, path: string, opened: Uint8Array): Promise<void> {
  await eventually(() => page.locator(LINES).first().textContent()).toContain("kept words");
  await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");
  expect(Buffer.compare(readFileSync(path), opened)).toBe(0);
}

const DISCARD = "Discard unsaved changes to this document?";

describe.skipIf(findChromium() === null && process.env.CI !== "true")("a linked document whose file missed its last save, in the window", () => {
  it.for(CASES)(
    "when %s: reopened from the library, also after a restart, it shows unsaved changes until a save writes them to the file",
    { timeout: 300_000 },
    async ([, { place, fail, heal, testHooks, saveBy }], ctx) => {
      const folder = mkdtempSync(join(tmpdir(), "tessel-linked-"));
      let mounted = false;
      try {
        const path = place(folder);
        if (path === "") ctx.skip("no disk of its own can be mounted here");
        mounted = !testHooks;
        const opened = readFileSync(path);
        const before = paragraphTexts(opened);
        // The only questions: discarding the unsaved state on leaving the document, twice, then the one closing the window.
        const { dialogs, shown } = scriptedNativeDialogs(answersInOrder("OK", "OK", "Save and close"));
        const uiFolder = await builtUi();
        const desktop = await startDesktopUnderTest({ argv: [path], uiFolder, dialogs, testHooks });
        let second: Awaited<ReturnType<typeof startDesktop>> = null;
        try {
          const first = desktop.running.window.page;
          await editOriginal(first);
          await typeAtEndOfFirstLine(first, " kept words");
          await fail(first, folder);
          await first.keyboard.press("Control+s");
          await eventually(() => first.locator(NOTICE).textContent()).toMatch(new RegExp(`^${LIBRARY_KEPT}`));
          await expect(first.locator(STATUS).textContent()).resolves.toBe("Unsaved changes");
          await expect(first.getByRole("button", { name: "Retry save", exact: true }).count()).resolves.toBe(1);

          await reopenFromLibrary(first);
          await expectUnsaved(first, path, opened);

          // Tessel quits once the workspace is stored, and starts again.
          await first.getByRole("button", { name: "← Back to documents" }).click();
          await eventually(() => shown.length).toBe(2);
          await eventually(() => storedRecord(desktop.profile)?.unsavedToFile).toBe(true);
          await desktop.running.window.context.close();
          await desktop.running.closed;
          second = await startDesktop({ argv: [], env: desktop.env, uiFolder, dialogs });
          const page = second!.window.page;
          await openListed(page);
          await expectUnsaved(page, path, opened);

          heal(folder);
          const edited = [`${before[0]} kept words`, ...before.slice(1)];
          if (saveBy === "Save and close") {
            second!.window.requestClose();
            await second!.closed;
            expect(shown.map((dialog) => dialog.text ?? dialog.title)).toEqual([DISCARD, DISCARD, "Close Tessel?"]);
            expect(paragraphTexts(readFileSync(path))).toEqual(edited);
            return;
          }
          await page.keyboard.press("Control+s");
          await eventually(() => page.locator(STATUS).textContent()).toBe(SAVED);
          expect(paragraphTexts(readFileSync(path))).toEqual(edited);

          // Saved now: leaving asks nothing, and the document opens as saved.
          await reopenFromLibrary(page);
          await eventually(() => page.locator(STATUS).textContent()).toBe(SAVED);
          expect(shown.map((dialog) => dialog.text)).toEqual([DISCARD, DISCARD]);
        } finally {
          if (second !== null) {
            await second.window.context.close().catch(() => undefined);
            await second.closed;
          }
          await desktop.stop();
        }
      } finally {
        if (mounted) {
          try {
            execFileSync("umount", [join(folder, "disk")], { stdio: "ignore" });
          } catch {
            // Already gone.
          }
        }
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );
});

describe.skipIf(findChromium() === null && process.env.CI !== "true")("a stored version restored into a linked document, in the window", () => {
  it("shows unsaved changes, since the file still holds the last save, until Ctrl+S writes the version to the file", { timeout: 240_000 }, async () => {
    const folder = mkdtempSync(join(tmpdir(), "tessel-linked-"));
    try {
      const path = copyIn(folder);
      const before = paragraphTexts(readFileSync(path));
      // The one question: restoring the version.
      const { dialogs, shown } = scriptedNativeDialogs(answersInOrder("OK"));
      const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: await builtUi(), dialogs });
      const page = desktop.running.window.page;
      try {
        await editOriginal(page);
        await typeAtEndOfFirstLine(page, " saved words");
        await saveWithCtrlS(page);
        const saved = readFileSync(path);
        expect(paragraphTexts(saved)[0]).toBe(`${before[0]} saved words`);

        await page.getByRole("button", { name: "← Back to documents" }).click();
        await page.getByRole("button", { name: `Actions for ${TITLE}` }).first().click({ timeout: 60_000 });
        await page.getByRole("menuitem", { name: "Version history" }).click();
        await page.getByRole("dialog", { name: "DOCX version history" }).getByRole("button", { name: "Open version" }).click();
        await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Recovery copy");
        await page.getByRole("button", { name: "Restore to library" }).click();
        await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");
        expect(shown).toHaveLength(1);
        await expect(page.locator(LINES).first().textContent()).resolves.not.toContain("saved words");
        expect(Buffer.compare(readFileSync(path), saved)).toBe(0);

        await page.keyboard.press("Control+s");
        await eventually(() => page.locator(STATUS).textContent()).toBe(SAVED);
        expect(paragraphTexts(readFileSync(path))).toEqual(before);
      } finally {
        await desktop.stop();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
