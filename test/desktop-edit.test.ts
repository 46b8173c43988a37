// A new user's first edit, end to end: the host started on a DOCX given on the command line, the
// file opened for editing in place, a few words typed on the page and saved with Ctrl+S. The file
// on disk and the library's working copy must both hold exactly the typed change.
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readPackage, readZipEntries } from "../engine/package/index.ts";
import { buildUi, uiBuildIsStale } from "../app/ui-build.ts";
import { LIBRARY_FILES, LIBRARY_FOLDER, WORKSPACE_FILE } from "../desktop/storage/data-directory.ts";
import { UI_BUILD_FOLDER } from "../desktop/shell/ui-files.ts";
import { AUTOSAVE_DELAY_MS } from "../app/workspace/workspace-saver.ts";
import { findChromium, startDesktopUnderTest } from "./browser.ts";
import { PROJECT_ROOT, corpusDir } from "./corpus.ts";

const NAME = "golden-inline_formatting.docx";
const STATUS = ".paginated-status-line";

/** The texts of the main document's paragraphs, in order. */
function paragraphTexts(bytes: Uint8Array): string[] {
  expect(readPackage(bytes).ok).toBe(true);
  const zip = readZipEntries(bytes);
  if (!zip.ok) throw new Error("unreadable package");
  const xml = new TextDecoder().decode(zip.entries.get("/word/document.xml"));
  return [...xml.matchAll(/<w:p[ >][\s\S]*?<\/w:p>/g)].map((p) => [...p[0].matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((t) => t[1]).join(""));
}

function leftovers(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" }).filter((name) => name.endsWith(".tessel-tmp"));
}

describe.skipIf(findChromium() === null && process.env.CI !== "true")("editing a DOCX given on the command line", () => {
  it("opens it in place, shows typed words as unsaved, saves them with Ctrl+S and links the record to the file", async () => {
    if (uiBuildIsStale(PROJECT_ROOT, UI_BUILD_FOLDER)) await buildUi(PROJECT_ROOT, UI_BUILD_FOLDER);
    const folder = mkdtempSync(join(tmpdir(), "tessel-edit-"));
    const path = join(folder, NAME);
    copyFileSync(join(corpusDir("docx"), NAME), path);
    const before = paragraphTexts(readFileSync(path));
    let prompts = 0;
    const dialogs = { chooseFile: async () => null, chooseSavePath: async () => null, confirmLink: async () => false, askToClose: async () => (prompts++, "keep" as const) };
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: UI_BUILD_FOLDER, dialogs });
    const page = desktop.running.window.page;
    try {
      await page.getByText("Open this Word document").waitFor({ timeout: 60_000 });
      await page.getByRole("button", { name: "Edit original DOCX" }).click();
      await expect.poll(() => page.locator(STATUS).textContent(), { timeout: 60_000 }).toBe("Ready · Saves to opened file");

      const line = page.locator(".paginated-surface .layout-line").first();
      const box = (await line.boundingBox())!;
      await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
      await page.keyboard.press("End");
      await page.keyboard.type(" Tessel e2e", { delay: 30 });
      await expect.poll(() => line.textContent(), { timeout: 10_000 }).toContain("Tessel e2e");
      await expect.poll(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");

      await page.keyboard.press("Control+s");
      await expect.poll(() => page.locator(STATUS).textContent(), { timeout: 30_000 }).toBe("Ready · Saves to opened file");
      const saved = readFileSync(path);
      expect(paragraphTexts(saved)).toEqual([`${before[0]} Tessel e2e`, ...before.slice(1)]);
      const workspace = JSON.parse(readFileSync(join(desktop.profile, WORKSPACE_FILE), "utf8")) as { docxDocuments: { id: string; fileTarget?: { path: string } }[] };
      const record = workspace.docxDocuments.find((r) => r.fileTarget?.path === path);
      expect(record).toBeDefined();
      const current = readFileSync(join(desktop.profile, LIBRARY_FOLDER, record!.id, LIBRARY_FILES.current));
      expect(Buffer.compare(current, saved)).toBe(0);
      expect([...leftovers(folder), ...leftovers(desktop.profile)]).toEqual([]);

      // Once the workspace's autosave has run, nothing is pending and the window closes unasked.
      await new Promise((resolve) => setTimeout(resolve, AUTOSAVE_DELAY_MS + 1000));
      desktop.running.window.requestClose();
      await desktop.running.closed;
      expect(prompts).toBe(0);
      const closedWorkspace = JSON.parse(readFileSync(join(desktop.profile, WORKSPACE_FILE), "utf8")) as typeof workspace;
      expect(closedWorkspace.docxDocuments.find((r) => r.id === record!.id)?.fileTarget?.path).toBe(path);
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);
});
