// Opening files in the built window through the open dialog. Files that are not what their names
// say (a folder named like a document, an empty, a truncated and a renamed file) are refused with a
// message naming each and what was wrong, and nothing on disk or in the library changes. A legacy
// .doc file is imported as editable text after the user agrees to lose its formatting. A DOCX
// opened for editing gets the host's compatibility report, counted in the host's worker.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SUMMARY_TEXT } from "../app/paginated/compatibility-notes.ts";
import { LIBRARY_FOLDER } from "../desktop/storage/data-directory.ts";
import { findChromium, scriptedNativeDialogs, startDesktopUnderTest } from "./browser.ts";
import { corpusDir } from "./corpus.ts";
import { legacyDoc } from "./fixtures/legacy-doc.ts";
import { readZipEntries, writeDeterministicZip } from "../engine/package/index.ts";
import { NO_DIALOGS, SHOWN_WITHIN_MS, builtUi, sha256 } from "./window-user.ts";

// Skipped only when no Chromium is found and CI is not exactly "true". On CI the tests run even if
// `findChromium` gives null, so a missing browser cannot pass as a quiet skip.
describe.skipIf(findChromium() === null && process.env.CI !== "true")("opening files that are no documents", () => {
  it("refuses a folder and empty, truncated and renamed files by name, changing nothing", async () => {
    const uiFolder = await builtUi();
    const folder = mkdtempSync(join(tmpdir(), "tessel-bad-files-"));
    const whole = readFileSync(join(corpusDir("docx"), "golden-tables.docx"));
    mkdirSync(join(folder, "Folder.docx"));
    writeFileSync(join(folder, "Empty.docx"), new Uint8Array(0));
    // The shift halves the length and rounds down, so 10001 bytes would keep the first 5000. A ZIP
    // lists its entries in a directory at its end; this half still starts like a package but has
    // lost that list, which sets it apart from the renamed text file below.
    writeFileSync(join(folder, "Truncated.docx"), whole.subarray(0, whole.length >> 1));
    writeFileSync(join(folder, "Renamed.docx"), "These are the notes of a plain text file someone renamed.\n");
    // The order matters: the dialog hands out the paths in this order and the loop expects the
    // messages in the same one.
    const cases = [
      ["Folder.docx", "“Folder.docx” is a folder, not a document."],
      ["Empty.docx", "“Empty.docx” is not a Word document (the file is empty)."],
      ["Truncated.docx", "“Truncated.docx” is not a Word document (the package is incomplete)."],
      ["Renamed.docx", "“Renamed.docx” is not a Word document (its contents are not a DOCX package)."],
    ] as const;
    // A folder has no bytes to hash, so it is left out here and checked at the end by its listing,
    // which must still be empty.
    const files = cases.filter(([name]) => name !== "Folder.docx").map(([name]) => join(folder, name));
    const before = files.map(sha256);
    const chosen = cases.map(([name]) => join(folder, name));
    // Each opening of the dialog takes the next path off `chosen`, an array of its own, so `cases`
    // stays whole for the loop. Once the four are used up the answer is null.
    const { dialogs } = scriptedNativeDialogs(() => chosen.shift() ?? null);
    const desktop = await startDesktopUnderTest({ uiFolder, dialogs });
    const page = desktop.running.window.page;
    try {
      for (const [, message] of cases) {
        // The long timeout is for the first round, when the window may still be starting.
        await page.getByRole("button", { name: "Open / Import" }).first().click({ timeout: 60_000 });
        await page.getByRole("alert").getByText(message).waitFor({ timeout: SHOWN_WITHIN_MS });
        // The notice goes before the next file is tried. Were two standing at once, this locator
        // would match two buttons and Playwright would refuse the click.
        await page.getByRole("button", { name: "Dismiss notification" }).click();
      }
      expect(files.map(sha256)).toEqual(before);
      expect(readdirSync(join(folder, "Folder.docx"))).toEqual([]);
      await expect(page.getByRole("region", { name: "Scrollable document list" }).getByText(/Empty|Truncated|Renamed|Folder/).count()).resolves.toBe(0);
      const library = join(desktop.profile, LIBRARY_FOLDER);
      // The library folder may not exist when nothing was stored, and `readdirSync` would throw on
      // it, so a missing folder counts as an empty one.
      expect(existsSync(library) ? readdirSync(library) : []).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation still ends the desktop; it is stopped before the
      // folder it opened files from is deleted.
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);
});

describe.skipIf(findChromium() === null && process.env.CI !== "true")("opening a DOCX for editing", () => {
  it("shows the compatibility summary of golden-notes, whose notes the host's inspection counted", async () => {
    const uiFolder = await builtUi();
    const folder = mkdtempSync(join(tmpdir(), "tessel-report-"));
    const path = join(folder, "golden-notes.docx");
    // Editing works on the original file, so the test opens a copy and the shared corpus stays
    // untouched.
    copyFileSync(join(corpusDir("docx"), "golden-notes.docx"), path);
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder });
    const page = desktop.running.window.page;
    try {
      await page.getByRole("button", { name: "Edit original DOCX" }).click({ timeout: 60_000 });
      await page.getByRole("alert").filter({ hasText: SUMMARY_TEXT }).waitFor({ timeout: SHOWN_WITHIN_MS });
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);
});

/** golden-tables.docx whose main part uses the w14 prefix without declaring it: a package the engine cannot read. */
function undeclaredPrefix(): Uint8Array {
  const zip = readZipEntries(new Uint8Array(readFileSync(join(corpusDir("docx"), "golden-tables.docx"))));
  if (!zip.ok) throw new Error("unreadable package");
  // A copy of the map, so the changed part is not written into the reader's own result.
  const entries = new Map(zip.entries);
  // The first replacement drops the namespace declaration, the second puts a `w14:paraId` on the
  // first paragraph tag without attributes. So `<w:document xmlns:w14="x"><w:p>` becomes
  // `<w:document><w:p w14:paraId="1A2B3C4D">`, a prefix bound to nothing.
  const xml = new TextDecoder().decode(entries.get("/word/document.xml")).replace(/\s+xmlns:w14="[^"]*"/, "").replace("<w:p>", '<w:p w14:paraId="1A2B3C4D">');
  // Setting a key the map already holds keeps its place, so the entries are handed to the writer
  // in their former order. The ZIP itself stays well formed; the fault lies in the XML alone.
  entries.set("/word/document.xml", new TextEncoder().encode(xml));
  return writeDeterministicZip([...entries]);
}

describe.skipIf(findChromium() === null && process.env.CI !== "true")("opening a package the engine cannot read", () => {
  it("says the document could not be opened and why, and Ctrl+S leaves the file as it was", async () => {
    const folder = mkdtempSync(join(tmpdir(), "tessel-unreadable-"));
    const path = join(folder, "Broken.docx");
    writeFileSync(path, undeclaredPrefix());
    const before = sha256(path);
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: await builtUi(), dialogs: NO_DIALOGS });
    const page = desktop.running.window.page;
    try {
      await page.getByRole("button", { name: "Edit original DOCX" }).click({ timeout: SHOWN_WITHIN_MS });
      // The pattern is tied to the start of the message but open after the reason's code, so any
      // detail that follows may vary.
      await page.getByText(/^This document could not be opened \(undeclared-prefix/).waitFor({ timeout: SHOWN_WITHIN_MS });
      await page.keyboard.press("Control+s");
      // A save that must not happen gives nothing to wait for, so a fixed second leaves time for a
      // wrong write to reach the disk before the hash is compared.
      await page.waitForTimeout(1000);
      expect(sha256(path)).toBe(before);
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);
});

describe.skipIf(findChromium() === null && process.env.CI !== "true")("opening a legacy Word file", () => {
  it("imports a .doc file's text after the user agrees, and leaves the file as it was", async () => {
    const uiFolder = await builtUi();
    const folder = mkdtempSync(join(tmpdir(), "tessel-legacy-"));
    const path = join(folder, "Minutes.doc");
    // In a legacy Word file `\r` ends a paragraph, so this body holds two, and the checks below
    // look for one line from each.
    writeFileSync(path, legacyDoc({ body: "Minutes of the spring meeting\rThe garden stays open on Sundays.\r" }));
    const before = sha256(path);
    const { dialogs } = scriptedNativeDialogs(() => path);
    const desktop = await startDesktopUnderTest({ uiFolder, dialogs });
    const page = desktop.running.window.page;
    try {
      await page.getByRole("button", { name: "Open / Import" }).first().click({ timeout: 60_000 });
      await page.getByRole("dialog", { name: "Import a legacy Word document" }).getByRole("button", { name: "Import editable text" }).click({ timeout: SHOWN_WITHIN_MS });
      const lines = page.locator(".paginated-surface .layout-line");
      // Waiting for the second paragraph first matters: the check after it reads the first line
      // once, without retrying, and needs the imported text already laid out.
      await lines.filter({ hasText: "The garden stays open on Sundays." }).waitFor({ timeout: 60_000 });
      await expect(lines.first().textContent()).resolves.toContain("Minutes of the spring meeting");
      expect(sha256(path)).toBe(before);
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);
});
