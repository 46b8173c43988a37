// The questions the app asks, shown to the user as native dialogs in the built window and answered
// by a scripted user: Move to Trash from the library and from inside a document, leaving a
// document with unsaved words, and the recovery draft offered after the host was killed.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startDesktop } from "../desktop/main.ts";
import { LIBRARY_FILES, LIBRARY_FOLDER, WORKSPACE_FILE } from "../desktop/storage/data-directory.ts";
import { findChromium, scriptedNativeDialogs, startDesktopUnderTest, startVirtualDisplay } from "./browser.ts";
import { draftText, startKillableHost } from "./killable-host.ts";
import { LINES, SHOWN_WITHIN_MS, STATUS, answersInOrder, builtUi, copyOfCorpus, eventually, openFromQuestion, paragraphTexts, sha256, trashCount, typeAtEndOfFirstLine } from "./window-user.ts";

const NAME = "golden-inline_formatting.docx";
/**
 * The title is the file name without its extension. The library row, the actions button and the
 * dialog texts are all matched by it, so it must change together with NAME.
 */
const TITLE = "golden-inline_formatting";
const TRASH_QUESTION = `Move ${TITLE} to Trash? Its original and saved copies will remain recoverable.`;
const DISCARD_QUESTION = "Discard unsaved changes to this document?";
/**
 * The tests compare whole records with toEqual, so a changed window title, button label or button
 * order fails them just as a changed text does.
 */
const confirmShown = (text: string) => ({ kind: "confirm", title: "Tessel", buttons: ["OK", "Cancel"], text });

/**
 * Restricting the search to the list region keeps the same title elsewhere on the page from
 * counting. The locator is lazy and looks the row up afresh at each use.
 */
const listed = (page: Page) => page.getByRole("region", { name: "Scrollable document list" }).getByText(TITLE, { exact: true });


/**
 * Returns once the menu item is clicked, without waiting for the question or its answer, so
 * callers must poll for the outcome.
 */
async function moveToTrashFromLibrary(page: Page): Promise<void> {
  await page.getByRole("button", { name: `Actions for ${TITLE}` }).first().click();
  await page.getByRole("menuitem", { name: "Move to Trash" }).click();
}

// Without Chromium the suite is skipped on a developer's machine, but under CI it still runs, so a
// missing browser fails there instead of passing unnoticed.
describe.skipIf(findChromium() === null && process.env.CI !== "true")("questions in the window", () => {
  it("asks before Move to Trash in the library and inside a document; No leaves the document, Yes trashes it, Restore brings it back, a question not shown answers Cancel", async () => {
    const uiFolder = await builtUi();
    const { folder, path } = copyOfCorpus(NAME);
    // One answer per question, in order: the Error stands for a dialog that cannot be shown,
    // Cancel and the first OK answer the library, and the last OK answers Delete inside the
    // document.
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
      // The question that failed to show is recorded too, so the one answered Cancel is the
      // second, at index 1.
      await eventually(() => shown.length).toBe(2);
      expect(shown[1]).toEqual(confirmShown(TRASH_QUESTION));
      await eventually(() => trashCount(page)).toBe("0");
      await expect(listed(page).isVisible()).resolves.toBe(true);

      await moveToTrashFromLibrary(page);
      await eventually(() => trashCount(page)).toBe("1");
      // count() does not wait, so this relies on the poll above having already seen the trash
      // count reach 1.
      await expect(listed(page).count()).resolves.toBe(0);
      await page.getByRole("button", { name: /^Trash/ }).click();
      await page.getByRole("dialog", { name: "Trash" }).getByRole("button", { name: "Restore" }).click();
      await listed(page).waitFor();
      await eventually(() => trashCount(page)).toBe("0");

      // Inside the document, Delete asks the same question and leaves for the library.
      await listed(page).click();
      await eventually(() => page.locator(STATUS).textContent()).toMatch(/^Ready/);
      // Without exact, Playwright would accept any button whose name merely contains "delete", in
      // any case.
      await page.getByRole("button", { name: "Delete", exact: true }).click();
      await eventually(() => trashCount(page)).toBe("1");
      // Four questions for four answers: three from the library, including the failed one, and one
      // from the open document.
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
    // Taken before the app starts, so that leaving without saving can be shown to have kept every
    // byte of the file.
    const before = sha256(path);
    const { dialogs, shown } = scriptedNativeDialogs(answersInOrder("Cancel", "OK"));
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder, dialogs });
    const page = desktop.running.window.page;
    try {
      await openFromQuestion(page, "Edit original DOCX");
      await typeAtEndOfFirstLine(page, " unsaved words");
      // The draft lies in a folder named after the document's id, which is known only from the
      // workspace file once the document is open.
      const workspace = JSON.parse(readFileSync(join(desktop.profile, WORKSPACE_FILE), "utf8")) as { docxDocuments: { id: string }[] };
      const draft = join(desktop.profile, LIBRARY_FOLDER, workspace.docxDocuments[0]!.id, LIBRARY_FILES.draft);
      // Seeing the draft exist first gives meaning to the later check that it is gone; otherwise a
      // draft never written would pass.
      await eventually(() => existsSync(draft)).toBe(true);

      await page.getByRole("button", { name: "← Back to documents" }).click();
      await eventually(() => shown.length).toBe(1);
      expect(shown[0]).toEqual(confirmShown(DISCARD_QUESTION));
      await eventually(() => page.locator(LINES).first().textContent()).toContain("unsaved words");
      await expect(page.locator(STATUS).textContent()).resolves.toBe("Unsaved changes");

      await page.getByRole("button", { name: "← Back to documents" }).click();
      await listed(page).waitFor({ timeout: SHOWN_WITHIN_MS });
      // Cancel left the changes unsaved, so the second attempt to leave asks again.
      expect(shown).toEqual([confirmShown(DISCARD_QUESTION), confirmShown(DISCARD_QUESTION)]);
      expect(sha256(path)).toBe(before);
      expect(existsSync(draft)).toBe(false);
      // Opening the document again shows that the discarded words return neither from the file nor
      // from a leftover draft.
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
    // The killed host and its successor share this profile through TESSEL_TEST_PROFILE, which is
    // how the draft outlives the first process.
    const profile = mkdtempSync(join(tmpdir(), "tessel-crash-"));
    const env: Record<string, string> = { ...(process.env as Record<string, string>), DISPLAY: display.display, TESSEL_TEST_PROFILE: profile };
    delete env.XDG_RUNTIME_DIR;
    const host = await startKillableHost(path, env, folder);
    // Declared outside the try so that the cleanup can close the second app, and null while it has
    // not started.
    let second: Awaited<ReturnType<typeof startDesktop>> = null;
    try {
      await openFromQuestion(host.page, "Edit original DOCX");
      await typeAtEndOfFirstLine(host.page, " crash marker");
      // The host is killed once the recovery draft holds the typed words, however long writing it takes.
      await eventually(() => draftText(profile)).toContain("crash marker");
      await host.kill();
      expect(sha256(path)).toBe(saved);

      const { dialogs, shown } = scriptedNativeDialogs(answersInOrder("OK"));
      // No path is passed this time: the document is reached through the library kept in the
      // shared profile.
      second = await startDesktop({ argv: [], env, uiFolder, dialogs });
      const page = second!.window.page;
      await listed(page).click({ timeout: 60_000 });
      // Restoring brings the words back as an unsaved edit, which is why the file's hash must
      // still match below.
      await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");
      expect(shown).toEqual([confirmShown(`Tessel found unsaved edits for “${TITLE}”. Restore them?\n\nCancel opens the last saved version and keeps the recovery draft for later.`)]);
      await eventually(() => page.locator(LINES).first().textContent()).toContain("crash marker");
      expect(sha256(path)).toBe(saved);

      await page.keyboard.press("Control+s");
      // The status also shows that the restored document is still tied to the opened file, so the
      // save lands at the original path.
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      expect(paragraphTexts(readFileSync(path))[0]).toContain("crash marker");
    } finally {
      // Covers a failure before the kill above; on the passing path this is a second call.
      await host.kill();
      if (second !== null) {
        // A failed close is swallowed so that the remaining cleanup still runs.
        await second.window.context.close().catch(() => undefined);
        await second.closed;
      }
      display.stop();
      rmSync(folder, { recursive: true, force: true });
      // Removal is retried because files in the profile may still be busy just after the processes
      // end.
      rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 200 });
    }
  }, 240_000);
});

