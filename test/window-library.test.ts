// The library's own dialogs as a user meets them in the built window: Rename starts in the name
// field, and a document saved under a new name in Save As is listed under that name.
import { existsSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { findChromium, scriptedNativeDialogs, startDesktopUnderTest } from "./browser.ts";
import { SHOWN_WITHIN_MS, STATUS, builtUi, copyOfCorpus, eventually, openFromQuestion } from "./window-user.ts";

// Without Chromium the suite is skipped, except where CI is "true": there it runs anyway, so a
// missing browser cannot pass unnoticed as a skip.
describe.skipIf(findChromium() === null && process.env.CI !== "true")("the library's dialogs in the window", () => {
  it("lists a document saved as a new file under that file's name, and starts Rename in the name field", async () => {
    const uiFolder = await builtUi();
    const { folder, path } = copyOfCorpus("golden-inline_formatting.docx");
    const target = join(dirname(path), "Quarterly notes.docx");
    // Only a save dialog gets a path; a dialog of another kind is answered with null. Each one
    // asked is kept in `shown`.
    const { dialogs, shown } = scriptedNativeDialogs((dialog) => (dialog.kind === "save" ? target : null));
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder, dialogs });
    const page = desktop.running.window.page;
    try {
      await openFromQuestion(page, "Edit original DOCX");
      await page.getByRole("button", { name: "Save As" }).click();
      await page.getByRole("dialog", { name: "Save As" }).getByRole("button", { name: "Apply" }).click();
      await eventually(() => existsSync(target)).toBe(true);
      // The file can exist before the window has finished switching to it, so this status is
      // awaited too before the document is left.
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      expect(shown.map((d) => d.kind)).toEqual(["save"]);

      await page.getByRole("button", { name: "← Back to documents" }).click();
      const list = page.getByRole("region", { name: "Scrollable document list" });
      // The exact match needs the name without its extension: "Quarterly notes.docx" would not
      // pass.
      await list.getByText("Quarterly notes", { exact: true }).waitFor({ timeout: SHOWN_WITHIN_MS });
      await page.getByRole("button", { name: "Actions for Quarterly notes" }).first().click();
      await page.getByRole("menuitem", { name: "Rename" }).click();
      const field = page.getByRole("textbox", { name: "New DOCX document name" });
      await eventually(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
      // The keys go to whatever has the focus, not to a located field. The exact match on "Final
      // notes" below also fails if any earlier text stays in the name.
      await page.keyboard.type("Final notes");
      await page.keyboard.press("Enter");
      await list.getByText("Final notes", { exact: true }).waitFor();
    } finally {
      // The desktop stops first, so that it no longer runs on the folder being deleted.
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);
});
