// The library's own actions as a user meets them in the built window: a new document typed into,
// saved, renamed, starred and moved keeps its words and its name across a restart on the same
// profile; Trash and permanent deletion ask first, and a "no" changes nothing; the library's keys
// wait while the intro holds it, and Ctrl+N and Ctrl+O pressed in an open document act once.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startDesktop } from "../desktop/main.ts";
import { LIBRARY_FOLDER } from "../desktop/storage/data-directory.ts";
import { findChromium, scriptedNativeDialogs, startDesktopUnderTest } from "./browser.ts";
import { LINES, NO_DIALOGS, SHOWN_WITHIN_MS, STATUS, answersInOrder, builtUi, eventually, paragraphTexts, trashCount } from "./window-user.ts";

const LIST = "Scrollable document list";
const BACK = "← Back to documents";
const INTRO = ".startup-intro";

const listed = (page: Page) => page.getByRole("region", { name: LIST });

/** The sidebar row of the document titled `title`: its open button's text (title, date, collection). */
const row = (page: Page, title: string) => listed(page).getByRole("button", { name: new RegExp(`^${title} `) });

/** Runs the sidebar actions menu's `action` for the document titled `title`. */
async function sidebarAction(page: Page, title: string, action: string): Promise<void> {
  await listed(page).getByRole("button", { name: `Actions for ${title}`, exact: true }).click();
  await page.getByRole("menuitem", { name: action, exact: true }).click();
}

/** Waits until the intro splash has gone and the library takes input. */
async function libraryShown(page: Page): Promise<void> {
  await listed(page).waitFor({ timeout: SHOWN_WITHIN_MS });
  await page.locator(INTRO).waitFor({ state: "detached", timeout: SHOWN_WITHIN_MS });
}

const documentCount = (page: Page) => page.getByRole("navigation", { name: "Document library" }).getByRole("button", { name: /^All documents/ }).locator(".count").textContent();

async function ready(page: Page): Promise<void> {
  await eventually(() => page.locator(STATUS).textContent()).toMatch(/^Ready/);
}

async function backToDocuments(page: Page): Promise<void> {
  await page.getByRole("button", { name: BACK }).click();
  await listed(page).waitFor({ timeout: SHOWN_WITHIN_MS });
}

describe.skipIf(findChromium() === null && process.env.CI !== "true")("the library's actions in the window", () => {
  it("keeps a new document's words, name, star and collection across a restart on the same profile", async () => {
    const uiFolder = await builtUi();
    const folder = mkdtempSync(join(tmpdir(), "tessel-library-"));
    const target = join(folder, "Field notes.docx");
    // The save dialog names the file; a close question, if the window asks one, is answered as a user saving.
    const { dialogs, shown } = scriptedNativeDialogs((dialog) => (dialog.kind === "save" ? target : dialog.kind === "question" ? "Save and close" : null));
    const desktop = await startDesktopUnderTest({ uiFolder, dialogs });
    let page = desktop.running.window.page;
    let restarted: Awaited<ReturnType<typeof startDesktop>> = null;
    try {
      await libraryShown(page);
      await page.keyboard.press("Control+n");
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Save to choose a file");
      // The blank page's only line is empty: a click beside it, across the page, puts the caret in it.
      const line = (await page.locator(LINES).first().boundingBox())!;
      const sheet = (await page.locator(".paginated-surface .docx-page").first().boundingBox())!;
      await page.mouse.click(sheet.x + sheet.width / 2, line.y + line.height / 2);
      await page.keyboard.type("Swallows over the pond", { delay: 30 });
      await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");
      await page.keyboard.press("Control+s");
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      expect(shown.map((d) => d.kind)).toEqual(["save"]);
      expect(paragraphTexts(readFileSync(target))).toEqual(["Swallows over the pond"]);

      await backToDocuments(page);
      await sidebarAction(page, "Field notes", "Rename");
      await page.getByRole("textbox", { name: "New DOCX document name" }).fill("  Pond journal  ");
      await page.keyboard.press("Enter");
      await row(page, "Pond journal").waitFor();
      await sidebarAction(page, "Pond journal", "Star");
      await sidebarAction(page, "Pond journal", "Move to collection");
      await page.getByRole("combobox", { name: "Destination DOCX collection" }).selectOption("Research");
      await page.getByRole("button", { name: "Move document" }).click();
      await eventually(() => row(page, "Pond journal").textContent()).toMatch(/· Research · DOCX$/);

      // The user closes the window at once; the next start reads the same profile.
      desktop.running.window.requestClose();
      await desktop.running.closed;
      restarted = await startDesktop({ uiFolder, argv: [], env: desktop.env, dialogs });
      page = restarted!.window.page;
      await libraryShown(page);
      const shownRow = row(page, "Pond journal");
      await eventually(() => shownRow.textContent()).toMatch(/· Research · DOCX$/);
      await eventually(() => shownRow.getByLabel("Starred").count()).toBe(1);
      await eventually(() => listed(page).getByRole("button", { name: /^Field notes/ }).count()).toBe(0);
      await page.getByRole("navigation", { name: "Document library" }).getByRole("button", { name: /^Starred/ }).click();
      await eventually(() => listed(page).getByRole("button", { name: /^Pond journal/ }).count()).toBe(1);

      await shownRow.click();
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      await eventually(() => page.locator(LINES).allTextContents()).toEqual(["Swallows over the pond"]);
      expect(shown.map((d) => d.kind).filter((kind) => kind === "save")).toEqual(["save"]);
    } finally {
      if (restarted !== null) {
        await restarted.window.context.close().catch(() => undefined);
        await restarted.closed;
      }
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 300_000);

  it("moves to Trash, restores and deletes for good only after the user's yes", async () => {
    const uiFolder = await builtUi();
    // The host's questions in the order they come: Trash declined, Trash accepted twice.
    const { dialogs, shown } = scriptedNativeDialogs(answersInOrder("Cancel", "OK", "OK"));
    const desktop = await startDesktopUnderTest({ uiFolder, dialogs });
    const page = desktop.running.window.page;
    const library = join(desktop.profile, LIBRARY_FOLDER);
    try {
      await libraryShown(page);
      await page.getByRole("main").getByRole("button", { name: /^Meeting notes/ }).click();
      await ready(page);
      await backToDocuments(page);
      const stored = readdirSync(library);
      expect(stored).toHaveLength(1);

      const steps: readonly { readonly answer: string; readonly listed: number; readonly trash: string }[] = [
        { answer: "Cancel", listed: 1, trash: "0" },
        { answer: "OK", listed: 0, trash: "1" },
      ];
      for (const step of steps) {
        await sidebarAction(page, "Meeting notes", "Move to Trash");
        await eventually(() => shown.length).toBe(steps.indexOf(step) + 1);
        expect(shown.at(-1)).toMatchObject({ kind: "confirm", text: "Move Meeting notes to Trash? Its original and saved copies will remain recoverable." });
        await eventually(() => trashCount(page)).toBe(step.trash);
        await eventually(() => row(page, "Meeting notes").count()).toBe(step.listed);
      }

      const trash = page.getByRole("dialog", { name: "Trash" });
      await page.getByRole("navigation", { name: "Document library" }).getByRole("button", { name: /^Trash/ }).click();
      await trash.getByRole("button", { name: "Restore" }).click();
      await row(page, "Meeting notes").waitFor();
      await eventually(() => trashCount(page)).toBe("0");
      await row(page, "Meeting notes").click();
      await eventually(() => page.locator(LINES).first().textContent()).toBe("Meeting notes");
      await backToDocuments(page);

      await sidebarAction(page, "Meeting notes", "Move to Trash");
      await eventually(() => trashCount(page)).toBe("1");
      await page.getByRole("navigation", { name: "Document library" }).getByRole("button", { name: /^Trash/ }).click();
      const purge = page.getByRole("dialog", { name: "Permanently delete this DOCX from Tessel?" });
      await trash.getByRole("button", { name: "Delete permanently" }).click();
      await purge.getByRole("button", { name: "Cancel" }).click();
      await eventually(() => trash.getByText("Meeting notes · DOCX").count()).toBe(1);
      expect(readdirSync(library)).toEqual(stored);

      await trash.getByRole("button", { name: "Delete permanently" }).click();
      await purge.getByRole("button", { name: "Delete library copies" }).click();
      await trash.getByText("Trash is empty.").waitFor();
      await eventually(() => readdirSync(library)).toEqual([]);
      expect(existsSync(join(library, stored[0]!))).toBe(false);
      expect(shown).toHaveLength(3);
    } finally {
      await desktop.stop();
    }
  }, 300_000);

  it("holds Ctrl+N while the intro covers the library, and answers it once the intro has gone", async (ctx) => {
    const desktop = await startDesktopUnderTest({ uiFolder: await builtUi(), dialogs: NO_DIALOGS });
    const page = desktop.running.window.page;
    try {
      await page.locator(".app-shell[inert]").waitFor({ state: "attached", timeout: SHOWN_WITHIN_MS });
      const before = await documentCount(page);
      // Whether the intro still held the shell when the key arrived: a key after it tells nothing.
      await page.evaluate(() => window.addEventListener("keydown", () => document.documentElement.setAttribute("data-held-at-key", String(document.querySelector<HTMLElement>(".app-shell")?.inert)), { capture: true, once: true }));
      await page.keyboard.press("Control+n");
      await page.locator(INTRO).waitFor({ state: "detached", timeout: SHOWN_WITHIN_MS });
      // A machine too busy to press the key within the intro's second shows nothing either way.
      if ((await page.evaluate(() => document.documentElement.getAttribute("data-held-at-key"))) !== "true") ctx.skip("the intro had gone before the key was pressed");

      await page.keyboard.press("Control+n");
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Save to choose a file");
      await backToDocuments(page);
      // One new document, that of the key pressed once the library was shown.
      await eventually(() => documentCount(page)).toBe(String(Number(before) + 1));
    } finally {
      await desktop.stop();
    }
  }, 300_000);

  it("acts once on Ctrl+N and Ctrl+O pressed in an open document, with no notice to wait", async () => {
    const desktop = await startDesktopUnderTest({ uiFolder: await builtUi(), dialogs: NO_DIALOGS });
    const page = desktop.running.window.page;
    const waitNotices: string[] = [];
    await page.exposeFunction("noteToast", (text: string) => void waitNotices.push(text));
    await page.evaluate(() => {
      const note = (globalThis as unknown as { noteToast: (text: string) => void }).noteToast;
      new MutationObserver(() => document.querySelectorAll(".toast").forEach((toast) => note(toast.textContent ?? ""))).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    try {
      await libraryShown(page);
      const before = Number(await documentCount(page));
      await page.keyboard.press("Control+n");
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Save to choose a file");
      const line = (await page.locator(LINES).first().boundingBox())!;
      const sheet = (await page.locator(".paginated-surface .docx-page").first().boundingBox())!;
      await page.mouse.click(sheet.x + sheet.width / 2, line.y + line.height / 2);
      // The blank document closes, as a user leaving it, and one more document opens in its place.
      await page.evaluate(() => document.querySelector(".paginated-tessel")?.setAttribute("data-first", ""));
      await page.keyboard.press("Control+n");
      await page.locator(".paginated-tessel:not([data-first])").waitFor({ timeout: SHOWN_WITHIN_MS });
      await ready(page);
      // The open dialog, cancelled, leaves the library shown.
      await page.keyboard.press("Control+o");
      await listed(page).waitFor({ timeout: SHOWN_WITHIN_MS });
      await eventually(() => documentCount(page)).toBe(String(before + 2));
      await page.waitForTimeout(1000);
      expect(waitNotices.filter((text) => text.includes("Wait for the current document operation"))).toEqual([]);
    } finally {
      await desktop.stop();
    }
  }, 300_000);
});
