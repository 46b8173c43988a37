/**
 * What the window tests do as a user: start the built window on a copy of a corpus document, open
 * it, type where a user clicks, and read back what the page and the saved package hold.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createHash } from "node:crypto";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { buildUi, uiBuildIsStale } from "../app/ui-build.ts";
import { UI_BUILD_FOLDER } from "../desktop/shell/ui-files.ts";
import { readZipEntries } from "../engine/package/index.ts";
import { startDesktopUnderTest } from "./browser.ts";
import { PROJECT_ROOT, corpusDir } from "./corpus.ts";
import { editOriginal } from "./fixtures/window-documents.ts";
import { pngPixels } from "./metafile-fixtures.ts";

export const STATUS = ".paginated-status-line";
export const LINES = ".paginated-surface .layout-line";

/**
 * How long a window test waits for what the window is to show. A busy machine makes the window many
 * times slower, and every wait ends as soon as the page shows it, so the room costs a passing test nothing.
 */
export const SHOWN_WITHIN_MS = 60_000;

/** Polls a read of the window until it passes, within `SHOWN_WITHIN_MS` unless told otherwise. */
export const eventually: typeof expect.poll = (read, options) => expect.poll(read, { timeout: SHOWN_WITHIN_MS, ...options });

/** The built window's files, rebuilt when a source is newer, as `./tessel start` does. */
export async function builtUi(): Promise<string> {
  if (uiBuildIsStale(PROJECT_ROOT, UI_BUILD_FOLDER)) await buildUi(PROJECT_ROOT, UI_BUILD_FOLDER);
  return UI_BUILD_FOLDER;
}

/** A copy of a corpus document in a temporary folder of its own. */
export function copyOfCorpus(name: string): { readonly folder: string; readonly path: string } {
  const folder = mkdtempSync(join(tmpdir(), "tessel-window-"));
  const path = join(folder, name);
  copyFileSync(join(corpusDir("docx"), name), path);
  return { folder, path };
}

/** The native dialogs answering nothing: no file chosen, no link followed, changes discarded on close. */
export const NO_DIALOGS = { chooseFile: async () => null, chooseSavePath: async () => null, confirmLink: async () => false, askToClose: async () => "discard" as const, askForPage: async () => ({ ok: false as const }) };

/** The built window started on a copy of the corpus document, opened with "Edit original DOCX" for `use`, with the copy's path. */
export async function withOpenedCopy(file: string, use: (page: Page, path: string) => Promise<void>): Promise<void> {
  const { folder, path } = copyOfCorpus(file);
  await withOpenedFile(folder, path, use);
}

/** As `withOpenedCopy`, for a document the test wrote: its bytes in a temporary folder of their own under that name. */
export async function withOpenedDocument(name: string, bytes: Uint8Array, use: (page: Page, path: string) => Promise<void>): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "tessel-window-"));
  const path = join(folder, name);
  writeFileSync(path, bytes);
  await withOpenedFile(folder, path, use);
}

/** The built window started on the file, opened with "Edit original DOCX" for `use`; the folder goes afterwards. */
async function withOpenedFile(folder: string, path: string, use: (page: Page, path: string) => Promise<void>): Promise<void> {
  const desktop = await startDesktopUnderTest({ argv: [path], uiFolder: await builtUi(), dialogs: NO_DIALOGS });
  try {
    await editOriginal(desktop.running.window.page);
    await use(desktop.running.window.page, path);
  } finally {
    await desktop.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Ctrl+S once the status line shows the edit, then the wait until the opened file holds it. */
export async function saveWithCtrlS(page: Page): Promise<void> {
  await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");
  await page.keyboard.press("Control+s");
  await eventually(() => page.locator(STATUS).textContent()).toBe("Ready · Saves to opened file");
}

export const sha256 = (path: string): string => createHash("sha256").update(readFileSync(path)).digest("hex");

/** The main document's XML of a package. */
export function documentXml(bytes: Uint8Array): string {
  const zip = readZipEntries(bytes);
  if (!zip.ok) throw new Error("unreadable package");
  return new TextDecoder().decode(zip.entries.get("/word/document.xml"));
}

/** The texts of the paragraphs of WordprocessingML text, in order (those inside tables included). */
export function paragraphsOf(xml: string): string[] {
  return [...xml.matchAll(/<w:p[ >][\s\S]*?<\/w:p>/g)].map((p) => [...p[0].matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((t) => t[1]).join(""));
}

/** The texts of the main document's paragraphs, in order. */
export const paragraphTexts = (bytes: Uint8Array): string[] => paragraphsOf(documentXml(bytes));

/** Answers handed out in order, one per dialog shown; an error stands for a dialog that could not be shown. */
export function answersInOrder(...answers: (string | null | Error)[]): () => string | null {
  return () => {
    if (answers.length === 0) throw new Error("a dialog nobody expected");
    const answer = answers.shift()!;
    if (answer instanceof Error) throw answer;
    return answer;
  };
}

/** Answers the opened file's question with that choice and waits until the document is ready. */
export async function openFromQuestion(page: Page, choice: "Edit original DOCX" | "Import library copy"): Promise<void> {
  await page.getByRole("button", { name: choice }).click({ timeout: 60_000 });
  await eventually(() => page.locator(STATUS).textContent()).toMatch(/^Ready/);
}

/** Clicks at the end of the first line and presses End, as a user puts the caret there; answers the line and its box. */
export async function caretAtEndOfFirstLine(page: Page): Promise<{ readonly line: Locator; readonly box: { x: number; y: number; width: number; height: number } }> {
  const line = page.locator(LINES).first();
  const box = (await line.boundingBox())!;
  await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
  await page.keyboard.press("End");
  return { line, box };
}

/** Clicks at the end of the first line and types there, as a user does; the words reach the page. */
export async function typeAtEndOfFirstLine(page: Page, text: string): Promise<void> {
  const { line } = await caretAtEndOfFirstLine(page);
  await page.keyboard.type(text, { delay: 30 });
  await eventually(() => line.textContent()).toContain(text.trim());
  await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");
}

/** The library's Trash entry's count. */
export async function trashCount(page: Page): Promise<string> {
  return (await page.getByRole("navigation", { name: "Document library" }).getByRole("button", { name: /^Trash/ }).locator(".count").textContent()) ?? "";
}

/** Double-clicks the middle of the first header on the pages, as a user opens it, until it is the one being edited. */
export async function doubleClickHeader(page: Page): Promise<void> {
  const header = page.locator(".paginated-surface .docx-hf[data-docx-hf=header]").first();
  await header.scrollIntoViewIfNeeded();
  const box = (await header.boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await page.locator("[data-docx-hf-active]").first().waitFor({ timeout: 10_000 });
}

/** Ctrl+K over the selection, the address typed straight into the dialog, and Enter to apply it. */
export async function addLinkWithCtrlK(page: Page, address: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "Add a link" });
  await page.keyboard.press("Control+k");
  await dialog.waitFor();
  await page.keyboard.type(address, { delay: 20 });
  await page.keyboard.press("Enter");
  await dialog.waitFor({ state: "hidden" });
}

/** The painted box of the first occurrence of `word` in the text under `within` (all pages by default); null when none shows it. */
export function wordBox(page: Page, word: string, within = ".docx-pages"): Promise<{ x: number; y: number; width: number; height: number } | null> {
  return page.evaluate(
    ({ wanted, root }) => {
      const container = document.querySelector(root);
      if (container === null) return null;
      const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
        const at = node.data.indexOf(wanted);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + wanted.length);
        const { x, y, width, height } = range.getBoundingClientRect();
        return { x, y, width, height };
      }
      return null;
    },
    { wanted: word, root: within },
  );
}

/** The pixels of the element painted in the selection's strong blue, read from a screenshot of it. */
export async function highlighted(element: Locator): Promise<number> {
  const pixels = await pngPixels(`data:image/png;base64,${(await element.screenshot()).toString("base64")}`);
  let count = 0;
  for (let y = 0; y < pixels.height; y++) {
    for (let x = 0; x < pixels.width; x++) {
      const [r, g, b] = pixels.at(x, y);
      if (b > 150 && r < 120 && g < 170 && b - r > 80) count++;
    }
  }
  return count;
}
