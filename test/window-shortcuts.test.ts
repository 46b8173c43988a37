// The built window used from the keyboard alone: a document's first change made by a shortcut counts
// as an edit (the status says so, Ctrl+S writes it) like a typed letter does; a document opened
// from the list with Enter, a new one, and one whose question is answered with keys at start-up
// take the focus, so typing goes in at once; F6 and Shift+F6 step between the window's parts, the
// page's chords (undo, alignment) keep working on the ribbon, and Escape gives the focus back to
// the page with its selection; Ctrl+A there selects the whole document for the page; a ribbon dialog applied with Enter or left with Escape leaves the
// focus on the page; Ctrl+Shift+8 shows and hides paragraph marks.
import { readFileSync, rmSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium, startDesktopUnderTest } from "./browser.ts";
import { LINES, NO_DIALOGS, SHOWN_WITHIN_MS, STATUS, builtUi, copyOfCorpus, documentXml, eventually, saveWithCtrlS, withOpenedCopy } from "./window-user.ts";

/** What holds the keyboard's focus: "page" inside the page surface, else the control's accessible name or text, "none" on the body. */
const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return "none";
    if (active.closest(".paginated-surface") !== null) return "page";
    return active.getAttribute("aria-label") ?? active.textContent?.trim() ?? active.tagName;
  });

const firstParagraphXml = (path: string): string => /<w:p[ >][\s\S]*?<\/w:p>/.exec(documentXml(readFileSync(path)))![0];

const firstLine = (page: Page) => page.locator(LINES).first();

/** Back to the documents, then the document opened again from the list with the keyboard (focus on its entry, Enter). */
async function reopenFromListWithEnter(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: "← Back to documents" }).click();
  const entry = page.getByRole("button", { name: new RegExp(`^${title}`) }).first();
  await entry.focus({ timeout: SHOWN_WITHIN_MS });
  await page.keyboard.press("Enter");
  await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
  await firstLine(page).waitFor();
}

describe.skipIf(findChromium() === null && process.env.CI !== "true")("the window from the keyboard alone", () => {
  const KEYS_ALONE: readonly (readonly [string, string, RegExp])[] = [
    ["Ctrl+E centres the paragraph", "Control+e", /<w:jc w:val="center"\s*\/>/],
    ["Ctrl+M indents it", "Control+m", /<w:ind [^>]*w:left="\d+"/],
    ["Ctrl+2 spaces its lines double", "Control+2", /<w:spacing [^>]*w:line="480"/],
    ["Tab types a tab at the caret", "Tab", /<w:tab\s*\/>/],
  ];

  it("marks a document changed by a shortcut pressed first, saves that change, and reopens from the list with the caret in the page", { timeout: 400_000 }, async () => {
    await withOpenedCopy("golden-inline_formatting.docx", async (page, path) => {
      await eventually(() => focused(page)).toBe("page");
      for (const [what, key, saved] of KEYS_ALONE) {
        // No click in the page: the key is the document's first change since it opened.
        await page.keyboard.press(key);
        await saveWithCtrlS(page).catch((error: unknown) => {
          throw new Error(`${what}: ${String(error)}`);
        });
        expect(firstParagraphXml(path), what).toMatch(saved);
        await reopenFromListWithEnter(page, "golden-inline_formatting");
        expect(await focused(page), what).toBe("page");
      }
    });
  });

  it("steps between the window's parts with F6 and Shift+F6, runs a ribbon button with Enter, undoes it there, and goes back to the page's selection with Escape", { timeout: 300_000 }, async () => {
    await withOpenedCopy("golden-tables.docx", async (page, path) => {
      await eventually(() => focused(page)).toBe("page");
      const steps: string[] = [];
      for (let step = 0; step < 5; step++) {
        await page.keyboard.press("F6");
        steps.push(await focused(page));
      }
      // Nothing to undo yet: the ribbon is entered at its first usable control.
      expect(steps).toEqual(["Go to page", "← Back to documents", "Write", "Paragraph style", "page"]);
      await page.keyboard.press("Shift+F6");
      expect(await focused(page)).toBe("Paragraph style");
      // An open menu keeps the focus until it closes: F6 leaves no menu open behind it.
      await page.keyboard.press("Enter");
      await eventually(() => focused(page)).toBe("Search paragraph style");
      await page.keyboard.press("F6");
      expect(await focused(page)).toBe("Search paragraph style");
      await page.keyboard.press("Escape");
      await eventually(() => page.locator(".format-menu").count()).toBe(0);
      expect(await focused(page)).toBe("Paragraph style");
      await page.keyboard.press("Shift+F6");
      expect(await focused(page)).toBe("Write");
      await page.keyboard.press("Escape");
      expect(await focused(page)).toBe("page");

      await page.keyboard.press("Control+Home");
      await page.keyboard.press("Control+Shift+ArrowRight");
      await page.keyboard.press("Control+Shift+ArrowRight");
      await page.keyboard.press("Shift+F6");
      const bold = page.getByRole("button", { name: "Bold" });
      while ((await focused(page)) !== "Bold") await page.keyboard.press("Tab");
      await page.keyboard.press("Enter");
      await eventually(() => bold.getAttribute("aria-pressed")).toBe("true");
      // Undo and redo keep their keys on the ribbon, as in the page.
      await page.keyboard.press("Control+z");
      await eventually(() => bold.getAttribute("aria-pressed")).toBe("false");
      await page.keyboard.press("Control+Shift+z");
      await eventually(() => bold.getAttribute("aria-pressed")).toBe("true");
      await page.keyboard.press("Control+e");
      await eventually(() => page.getByRole("button", { name: "Center", exact: true }).getAttribute("aria-pressed")).toBe("true");
      await page.keyboard.press("Control+z");
      await eventually(() => page.getByRole("button", { name: "Left", exact: true }).getAttribute("aria-pressed")).toBe("true");
      expect(await focused(page)).toBe("Bold");
      await page.keyboard.press("Escape");
      expect(await focused(page)).toBe("page");
      expect(await page.evaluate(() => getSelection()?.toString())).toBe("A table");
      await page.keyboard.press("End");
      await page.keyboard.type("!");
      await eventually(() => firstLine(page).textContent()).toBe("A table, with and without a header row!");
      await saveWithCtrlS(page);
      const heading = firstParagraphXml(path);
      expect(heading).toMatch(/<w:b\s*\/>[\s\S]*?<w:t[^>]*>A table<\/w:t>/);
      expect(heading).toMatch(/<w:t[^>]*>, with and without a header row!<\/w:t>/);
    });
  });

  it("selects the whole document with Ctrl+A pressed on a ribbon button, and the next key types over it in the page", { timeout: 300_000 }, async () => {
    await withOpenedCopy("golden-inline_formatting.docx", async (page, path) => {
      await eventually(() => focused(page)).toBe("page");
      await page.keyboard.press("Shift+F6");
      while ((await focused(page)) !== "Bold") await page.keyboard.press("Tab");
      await page.keyboard.press("Control+a");
      expect(await focused(page)).toBe("page");
      await page.keyboard.type("Q");
      await eventually(() => page.locator(LINES).allTextContents()).toEqual(["Q"]);
      await saveWithCtrlS(page);
      const saved = documentXml(readFileSync(path));
      expect(saved).toMatch(/<w:t[^>]*>Q<\/w:t>/);
      expect(saved).not.toContain("Regular text");
    });
  });

  it("leaves the focus on the page after a ribbon dialog is applied with Enter or left with Escape", { timeout: 300_000 }, async () => {
    await withOpenedCopy("golden-tables.docx", async (page, path) => {
      await eventually(() => focused(page)).toBe("page");
      const openParagraphDialog = async (): Promise<void> => {
        await page.keyboard.press("Shift+F6");
        expect(await focused(page)).toBe("Paragraph");
        await page.keyboard.press("Enter");
        await page.getByRole("dialog", { name: "Paragraph formatting" }).waitFor();
      };
      // The Format tab chosen from the tab bar, where Shift+F6 goes from the ribbon.
      await page.keyboard.press("Shift+F6");
      await page.keyboard.press("Shift+F6");
      expect(await focused(page)).toBe("Write");
      await page.keyboard.press("Tab");
      await page.keyboard.press("Enter");
      await page.keyboard.press("Escape");
      await openParagraphDialog();
      await page.keyboard.press("Tab");
      await page.keyboard.type("18");
      await page.keyboard.press("Enter");
      await eventually(() => page.getByRole("dialog").count()).toBe(0);
      expect(await focused(page)).toBe("page");
      await page.keyboard.type("Z");
      await eventually(() => firstLine(page).textContent()).toBe("ZA table, with and without a header row");

      await openParagraphDialog();
      await page.keyboard.press("Escape");
      await eventually(() => page.getByRole("dialog").count()).toBe(0);
      expect(await focused(page)).toBe("page");
      await page.keyboard.type("Y");
      await eventually(() => firstLine(page).textContent()).toBe("ZYA table, with and without a header row");
      await saveWithCtrlS(page);
      expect(firstParagraphXml(path)).toMatch(/<w:ind [^>]*w:left="360"/);
    });
  });

  it("shows and hides paragraph marks with Ctrl+Shift+8 and leaves the document as it was", { timeout: 300_000 }, async () => {
    await withOpenedCopy("golden-tables.docx", async (page) => {
      await eventually(() => focused(page)).toBe("page");
      const marks = page.locator(".paginated-surface .docx-paragraph-mark");
      await page.keyboard.press("Control+Shift+8");
      await eventually(() => marks.count()).toBeGreaterThan(0);
      await expect(marks.first().evaluate((mark) => getComputedStyle(mark).opacity)).resolves.toBe("1");
      await page.keyboard.press("Control+Shift+8");
      await eventually(() => marks.count()).toBe(0);
      expect(await page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
    });
  });

  it("puts the focus into the start-up question once the intro has gone, opens the document with keys, and types into a new document at once", { timeout: 300_000 }, async () => {
    const { folder, path } = copyOfCorpus("golden-tables.docx");
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: await builtUi(), dialogs: NO_DIALOGS });
    const page = desktop.running.window.page;
    try {
      const question = page.getByRole("dialog", { name: "Open this Word document" });
      await question.waitFor({ timeout: SHOWN_WITHIN_MS });
      await eventually(() => question.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
      while ((await focused(page)) !== "Edit original DOCX") await page.keyboard.press("Shift+Tab");
      await page.keyboard.press("Enter");
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      await eventually(() => focused(page)).toBe("page");

      await page.keyboard.press("Control+n");
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Save to choose a file");
      await eventually(() => focused(page)).toBe("page");
      await page.keyboard.type("Hello");
      await eventually(() => firstLine(page).textContent()).toBe("Hello");
      await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
