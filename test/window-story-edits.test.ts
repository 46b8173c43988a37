// Edits a user makes in the stories around the body and through the find bar, in the built window,
// saved with Ctrl+S to the opened file: a footnote inserted with Ctrl+Alt+F and an endnote with
// Ctrl+Alt+D, each typed in at once (golden-notes.docx), and a word replaced with Replace and every
// match with Replace all (golden-links.docx), and words typed after a click on a line of a table of
// contents that lists headings of a mapped style (0_level_headers.docx), which leads to the heading.
// The saved file holds what the page showed: the note's words after its mark and outside the mark's
// style, the replacements in place of every match, the words at the start of the heading.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { readZipEntries } from "../engine/package/index.ts";
import { findChromium } from "./browser.ts";
import { LINES, STATUS, eventually, paragraphTexts, saveWithCtrlS, withOpenedCopy } from "./window-user.ts";

const ERROR_NOTICE = ".error-notice";

function partXml(bytes: Uint8Array, name: string): string {
  const read = readZipEntries(bytes);
  if (!read.ok) throw new Error(read.reason);
  return new TextDecoder().decode(read.entries.get(name));
}

/** Clicks at the end of the line (by index) and presses End, as a user puts the caret there. */
async function caretAtEndOfLine(page: Page, index: number): Promise<void> {
  const line = page.locator(LINES).nth(index);
  await line.scrollIntoViewIfNeeded();
  const box = (await line.boundingBox())!;
  await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
  await page.keyboard.press("End");
}

/** Inserts a note at the end of the first line with the chord and types in it at once, then leaves it with Escape. */
const insertNote = (chord: string, text: string) => async (page: Page): Promise<void> => {
  await caretAtEndOfLine(page, 0);
  const shown = await page.locator(LINES).count();
  await page.keyboard.press(chord);
  await eventually(() => page.locator(LINES).count()).toBe(shown + 1);
  await page.keyboard.type(text, { delay: 30 });
  await eventually(() => page.locator(LINES).allTextContents()).toContainEqual(expect.stringContaining(text));
  await page.keyboard.press("Escape");
};

/** Finds the word in the find bar (Ctrl+F) and presses Replace or Replace all. */
const findAndReplace = (query: string, replacement: string, button: "Replace" | "Replace all") => async (page: Page): Promise<void> => {
  await caretAtEndOfLine(page, 0);
  await page.keyboard.press("Control+f");
  await page.getByRole("textbox", { name: "Find in document" }).fill(query);
  await page.getByRole("textbox", { name: "Replacement text" }).fill(replacement);
  await eventually(() => page.locator("#paginated-find [role=status]").textContent()).toMatch(/^[1-9]\d* match/);
  await page.getByRole("button", { name: button, exact: true }).click();
  await eventually(() => page.locator(LINES).allTextContents()).toContainEqual(expect.stringContaining(replacement));
};

/** Clicks in the line of a table of contents that starts with the text and types, as a user does; the words show once. */
const typeAfterTocClick = (line: string, text: string) => async (page: Page): Promise<void> => {
  const index = (await page.locator(LINES).allTextContents()).findIndex((shown) => shown.startsWith(line));
  const entry = page.locator(LINES).nth(index);
  await entry.scrollIntoViewIfNeeded();
  const box = (await entry.boundingBox())!;
  await page.mouse.click(box.x + 20, box.y + box.height / 2);
  await page.keyboard.type(text, { delay: 30 });
  await eventually(() => page.locator(LINES).allTextContents()).toContainEqual(expect.stringContaining(text));
};

/** The note of the part that holds the text: its words stand after the note's mark, in a run without the mark's style. */
function expectNoteWords(after: Uint8Array, part: string, kind: "footnote" | "endnote", text: string): void {
  const note = [...partXml(after, part).matchAll(new RegExp(`<w:${kind} [\\s\\S]*?</w:${kind}>`, "g"))].map((m) => m[0]).find((xml) => xml.includes(text));
  expect(note).toBeDefined();
  expect(note!.indexOf(`<w:${kind}Ref/>`)).toBeGreaterThan(-1);
  expect(note!.indexOf(text)).toBeGreaterThan(note!.indexOf(`<w:${kind}Ref/>`));
  const run = [...note!.matchAll(/<w:r>[\s\S]*?<\/w:r>/g)].map((m) => m[0]).find((xml) => xml.includes(text))!;
  expect(run).not.toContain("Reference");
}

const CASES: readonly (readonly [string, string, (page: Page) => Promise<void>, (before: Uint8Array, after: Uint8Array) => void])[] = [
  [
    "a footnote inserted with Ctrl+Alt+F and typed in",
    "golden-notes.docx",
    insertNote("Control+Alt+f", "Qxz note"),
    (before, after) => {
      expectNoteWords(after, "/word/footnotes.xml", "footnote", "Qxz note");
      const references = (bytes: Uint8Array) => partXml(bytes, "/word/document.xml").split("<w:footnoteReference ").length;
      expect(references(after)).toBe(references(before) + 1);
    },
  ],
  ["an endnote inserted with Ctrl+Alt+D and typed in", "golden-notes.docx", insertNote("Control+Alt+d", "Qxz end"), (_before, after) => expectNoteWords(after, "/word/endnotes.xml", "endnote", "Qxz end")],
  [
    "a word replaced with Replace",
    "golden-links.docx",
    findAndReplace("popular", "Qxz", "Replace"),
    (before, after) => expect(paragraphTexts(after)).toEqual(paragraphTexts(before).map((text) => text.replace("popular", "Qxz"))),
  ],
  [
    "every match replaced with Replace all",
    "golden-links.docx",
    findAndReplace("link", "Qxz", "Replace all"),
    (before, after) => {
      expect(paragraphTexts(before).join(" ").match(/link/g)).toHaveLength(7);
      expect(paragraphTexts(after)).toEqual(paragraphTexts(before).map((text) => text.replaceAll("link", "Qxz")));
      const links = (bytes: Uint8Array) => partXml(bytes, "/word/document.xml").split("<w:hyperlink ").length;
      expect(links(after)).toBe(links(before));
    },
  ],
  [
    "words typed after a click on a line of a table of contents",
    "0_level_headers.docx",
    typeAfterTocClick("FIGURES\t", "Qxz"),
    (before, after) => {
      const texts = paragraphTexts(after);
      expect(texts.filter((text) => text.includes("Qxz"))).toEqual(["QxzFIGURES"]);
      expect(texts.length).toBe(paragraphTexts(before).length);
      expect(partXml(after, "/word/document.xml").split("Qxz")).toHaveLength(2);
    },
  ],
];

describe.skipIf(findChromium() === null && process.env.CI !== "true")("story edits and replacements saved from the window", () => {
  it.each(CASES)(
    "%s (%s) is shown and saved with Ctrl+S",
    (_name, file, edit, verify) =>
      withOpenedCopy(file, async (page, path) => {
        const before = new Uint8Array(readFileSync(path));
        await edit(page);
        await eventually(() => page.locator(STATUS).textContent()).toBe("Unsaved changes");
        await expect(page.locator(ERROR_NOTICE).count()).resolves.toBe(0);
        await saveWithCtrlS(page);
        verify(before, new Uint8Array(readFileSync(path)));
      }),
    180_000,
  );
});
