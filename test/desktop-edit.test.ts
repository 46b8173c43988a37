// A new user's first edit, end to end: the host started on a DOCX given on the command line, the
// file opened for editing in place, a few words typed on the page and saved with Ctrl+S. The file
// on disk and the library's working copy must both hold exactly the typed change. Then the other
// roads out of the window: a library copy saved through the save dialog, and closing with unsaved
// words, answered in the host's own close prompt by a scripted user.
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readPackage, readZipEntries } from "../engine/package/index.ts";
import { buildUi, uiBuildIsStale } from "../app/ui-build.ts";
import { LIBRARY_FILES, LIBRARY_FOLDER, WORKSPACE_FILE } from "../desktop/storage/data-directory.ts";
import { UI_BUILD_FOLDER } from "../desktop/shell/ui-files.ts";
import { DRAFT_CHECK_WORKER_FILE } from "../app/host/draft-check-file.ts";
import { findChromium, scriptedNativeDialogs, startDesktopUnderTest, type ShownDialog } from "./browser.ts";
import { PROJECT_ROOT, corpusDir } from "./corpus.ts";
import { SHOWN_WITHIN_MS, STATUS, eventually, typeAtEndOfFirstLine } from "./window-user.ts";

const NAME = "golden-inline_formatting.docx";

/** The texts of the main document's paragraphs, in order. */
function paragraphTexts(bytes: Uint8Array): string[] {
  expect(readPackage(bytes).ok).toBe(true);
  const zip = readZipEntries(bytes);
  if (!zip.ok) throw new Error("unreadable package");
  const xml = new TextDecoder().decode(zip.entries.get("/word/document.xml"));
  return [...xml.matchAll(/<w:p[ >][\s\S]*?<\/w:p>/g)].map((p) => [...p[0].matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((t) => t[1]).join(""));
}

const CLOSE_PROMPT: Omit<ShownDialog, "kind"> = { title: "Close Tessel?", buttons: ["Save and close", "Close without saving", "Keep editing"] };

/** Answers handed out in order, one per dialog shown. */
function answersInOrder(...answers: (string | null)[]): () => string | null {
  return () => {
    if (answers.length === 0) throw new Error("a dialog nobody expected");
    return answers.shift()!;
  };
}

function leftovers(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" }).filter((name) => name.endsWith(".tessel-tmp"));
}

describe.skipIf(findChromium() === null && process.env.CI !== "true")("editing, saving and closing a DOCX in the window", () => {
  it("opens it in place, shows typed words as unsaved, saves them with Ctrl+S and links the record to the file", async () => {
    if (uiBuildIsStale(PROJECT_ROOT, UI_BUILD_FOLDER)) await buildUi(PROJECT_ROOT, UI_BUILD_FOLDER);
    const folder = mkdtempSync(join(tmpdir(), "tessel-edit-"));
    const path = join(folder, NAME);
    copyFileSync(join(corpusDir("docx"), NAME), path);
    const before = paragraphTexts(readFileSync(path));
    let prompts = 0;
    const dialogs = { chooseFile: async () => null, chooseSavePath: async () => null, confirmLink: async () => false, askToClose: async () => (prompts++, "keep" as const), askForPage: async () => ({ ok: false as const }) };
    const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: UI_BUILD_FOLDER, dialogs });
    const page = desktop.running.window.page;
    try {
      await page.getByText("Open this Word document").waitFor({ timeout: 60_000 });
      await page.getByRole("button", { name: "Edit original DOCX" }).click();
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");

      const line = page.locator(".paginated-surface .layout-line").first();
      const box = (await line.boundingBox())!;
      await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
      await page.keyboard.press("End");
      await page.keyboard.type(" Tessel e2e", { delay: 30 });
      await eventually(() => line.textContent()).toContain("Tessel e2e");
      await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");
      // Under the page's content security policy the shaping library loaded and nothing was refused (the log replays what came before).
      const refused: string[] = [];
      const log = await desktop.running.window.context.newCDPSession(page);
      log.on("Log.entryAdded", ({ entry }) => void (entry.source === "security" && refused.push(entry.text)));
      await log.send("Log.enable");
      expect(refused).toEqual([]);
      expect(await page.evaluate(() => performance.getEntriesByType("resource").some((entry) => entry.name.endsWith("/harfbuzzjs/harfbuzz.wasm")))).toBe(true);

      const top = (await line.boundingBox())!.y;
      await page.keyboard.press("Control+s");
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      // The save's feedback shows without moving the page under the user's pointer.
      await eventually(() => page.locator(".paginated-feedback").textContent()).toMatch(/^Saved /);
      expect((await line.boundingBox())!.y).toBe(top);
      const saved = readFileSync(path);
      expect(paragraphTexts(saved)).toEqual([`${before[0]} Tessel e2e`, ...before.slice(1)]);
      const workspace = JSON.parse(readFileSync(join(desktop.profile, WORKSPACE_FILE), "utf8")) as { docxDocuments: { id: string; fileTarget?: { path: string } }[] };
      const record = workspace.docxDocuments.find((r) => r.fileTarget?.path === path);
      expect(record).toBeDefined();
      const current = readFileSync(join(desktop.profile, LIBRARY_FOLDER, record!.id, LIBRARY_FILES.current));
      expect(Buffer.compare(current, saved)).toBe(0);
      expect([...leftovers(folder), ...leftovers(desktop.profile)]).toEqual([]);

      // Once the workspace's autosave has run, nothing is pending and the window closes unasked:
      // the page no longer refuses to unload, however long the autosave took.
      await eventually(() => page.evaluate(() => window.dispatchEvent(new Event("beforeunload", { cancelable: true })))).toBe(true);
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

  it("asks where to save an unlinked library copy once, then saves in place, and keeps the recovery draft when closed without saving", async () => {
    if (uiBuildIsStale(PROJECT_ROOT, UI_BUILD_FOLDER)) await buildUi(PROJECT_ROOT, UI_BUILD_FOLDER);
    const folder = mkdtempSync(join(tmpdir(), "tessel-copy-"));
    const opened = join(folder, NAME);
    const chosen = join(folder, "Chosen name");
    copyFileSync(join(corpusDir("docx"), NAME), opened);
    const original = readFileSync(opened);
    const before = paragraphTexts(original);
    const { dialogs, shown } = scriptedNativeDialogs(answersInOrder(chosen, "Keep editing", "Close without saving"));
    const desktop = await startDesktopUnderTest({ argv: [opened], uiFolder: UI_BUILD_FOLDER, dialogs });
    const page = desktop.running.window.page;
    try {
      // The document host's code loads while the question waits for an answer.
      await page.getByRole("button", { name: "Import library copy" }).waitFor({ timeout: 60_000 });
      const fetched = () => page.evaluate(() => performance.getEntriesByType("resource").some((entry) => new URL(entry.name).pathname.startsWith("/chunks/paginated-document-")));
      await eventually(fetched).toBe(true);
      await page.getByRole("button", { name: "Import library copy" }).click();
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Save to choose a file");

      await typeAtEndOfFirstLine(page, " one");
      await page.keyboard.press("Control+s");
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      expect(shown).toEqual([{ kind: "save", title: "Save document as", buttons: [] }]);
      // The dialog's choice gets the format's extension; the opened file is left as it was.
      const target = `${chosen}.docx`;
      expect(paragraphTexts(readFileSync(target))).toEqual([`${before[0]} one`, ...before.slice(1)]);
      expect(Buffer.compare(readFileSync(opened), original)).toBe(0);

      await typeAtEndOfFirstLine(page, " two");
      await page.keyboard.press("Control+s");
      await eventually(() => paragraphTexts(readFileSync(target))[0]).toBe(`${before[0]} one two`);
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      expect(shown).toHaveLength(1);
      const workspace = JSON.parse(readFileSync(join(desktop.profile, WORKSPACE_FILE), "utf8")) as { docxDocuments: { id: string; fileTarget?: { path: string } }[] };
      const record = workspace.docxDocuments.find((r) => r.fileTarget?.path === target);
      expect(record).toBeDefined();

      // Unsaved words reach the recovery draft; "Keep editing" keeps the window, "Close without saving" closes it and leaves the draft.
      await typeAtEndOfFirstLine(page, " three");
      const draft = join(desktop.profile, LIBRARY_FOLDER, record!.id, LIBRARY_FILES.draft);
      await eventually(() => existsSync(draft) && paragraphTexts(readFileSync(draft))[0]).toBe(`${before[0]} one two three`);
      // The draft was checked in its worker, off the page's main thread.
      expect(page.workers().map((worker) => new URL(worker.url()).pathname)).toContain(`/${DRAFT_CHECK_WORKER_FILE}`);
      desktop.running.window.requestClose();
      await eventually(() => shown.length).toBe(2);
      expect(shown[1]).toEqual({ kind: "question", ...CLOSE_PROMPT });
      await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");
      expect(desktop.running.window.exists()).toBe(true);
      desktop.running.window.requestClose();
      await desktop.running.closed;
      expect(shown.slice(2)).toEqual([{ kind: "question", ...CLOSE_PROMPT }]);
      expect(paragraphTexts(readFileSync(draft))[0]).toBe(`${before[0]} one two three`);
      expect(paragraphTexts(readFileSync(target))[0]).toBe(`${before[0]} one two`);
      expect([...leftovers(folder), ...leftovers(desktop.profile)]).toEqual([]);
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);

  it("refuses to close while a document operation runs, and on Save and close saves the opened file, then closes once", async () => {
    if (uiBuildIsStale(PROJECT_ROOT, UI_BUILD_FOLDER)) await buildUi(PROJECT_ROOT, UI_BUILD_FOLDER);
    const folder = mkdtempSync(join(tmpdir(), "tessel-close-"));
    const path = join(folder, NAME);
    copyFileSync(join(corpusDir("docx"), NAME), path);
    const before = paragraphTexts(readFileSync(path));
    // The open dialog stays up until the test picks the file: the operation runs until then.
    let pick: (path: string) => void = () => undefined;
    const picked = new Promise<string>((resolve) => (pick = resolve));
    const { dialogs, shown } = scriptedNativeDialogs((dialog) => (dialog.kind === "open" ? picked : "Save and close"));
    const desktop = await startDesktopUnderTest({ uiFolder: UI_BUILD_FOLDER, dialogs });
    const page = desktop.running.window.page;
    try {
      await page.getByRole("button", { name: "Open / Import" }).first().click({ timeout: 60_000 });
      await page.getByText("Working on your document…").waitFor();
      desktop.running.window.requestClose();
      await page.getByRole("alert").getByText("Wait for the document operation to finish before closing Tessel.").waitFor({ timeout: SHOWN_WITHIN_MS });
      expect(shown.map((d) => d.title)).toEqual([shown[0]!.title, "Close Tessel?"]);
      expect(desktop.running.window.exists()).toBe(true);

      pick(path);
      await page.getByRole("button", { name: "Edit original DOCX" }).click({ timeout: SHOWN_WITHIN_MS });
      await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
      await typeAtEndOfFirstLine(page, " closing");
      desktop.running.window.requestClose();
      await desktop.running.closed;
      expect(shown.slice(1)).toEqual([
        { kind: "question", ...CLOSE_PROMPT },
        { kind: "question", ...CLOSE_PROMPT },
      ]);
      expect(paragraphTexts(readFileSync(path))).toEqual([`${before[0]} closing`, ...before.slice(1)]);
      expect([...leftovers(folder), ...leftovers(desktop.profile)]).toEqual([]);
    } finally {
      await desktop.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 180_000);
});
