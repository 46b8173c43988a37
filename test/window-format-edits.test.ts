// Formatting and structure edits made as a user makes them in the built window and saved with
// Ctrl+S to the opened file: Enter right after a field shown as one character (a cross-reference
// in running text, a caption's number at its paragraph's end) leaves the whole field in the
// paragraph before the break; a choice in a ribbon menu (paragraph style, font size) gives the
// page its focus back, so the words typed next land where the caret stood; Ctrl+A and typing over
// a document of two sections leaves one section and one page, not an empty page after the text;
// the caret typed into an open header or a footnote stands at the end of the words typed there;
// a word double-clicked and typed over gives the new word the replaced word's format and link.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium } from "./browser.ts";
import { LINES, documentXml, doubleClickHeader, eventually, paragraphsOf, saveWithCtrlS, withOpenedCopy } from "./window-user.ts";


const line = (page: Page, text: RegExp) => page.locator(LINES, { hasText: text }).first();

/** Clicks at the end of the line holding that text, presses End, then Left that many times. */
async function caretBeforeEnd(page: Page, text: RegExp, left: number): Promise<void> {
  const target = line(page, text);
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
  await page.keyboard.press("End");
  for (let i = 0; i < left; i++) await page.keyboard.press("ArrowLeft");
}

interface SavedParagraph {
  readonly text: string;
  /** The paragraph's field characters in order: b(egin), s(eparate), e(nd). */
  readonly fieldChars: string;
}

/** The main document's paragraphs with their texts (field results included) and field characters. */
function savedParagraphs(bytes: Uint8Array): SavedParagraph[] {
  return [...documentXml(bytes).matchAll(/<w:p[ >][\s\S]*?<\/w:p>/g)].map((p) => ({
    text: [...p[0].matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((t) => t[1]).join(""),
    fieldChars: [...p[0].matchAll(/w:fldCharType="(\w)/g)].map((m) => m[1]).join(""),
  }));
}

/** Where the caret goes (the line, then Left presses from its end), the edited paragraph's index, and the two paragraphs saved there. */
const FIELD_SPLITS: readonly (readonly [string, string, RegExp, number, number, readonly SavedParagraph[]])[] = [
  // "See ", a REF field, ". ": two characters before the end the caret stands right after the field.
  ["after a cross-reference in running text", "table_captions_with_field.docx", /^See Table 1/, 2, 0, [{ text: "See Table 1", fieldChars: "bse" }, { text: "Qxz. ", fieldChars: "" }]],
  // "Table ", a SEQ field: at the end the caret stands right after the caption's number.
  ["at the end of a caption that ends in its number", "table_captions_with_field.docx", /^Table 1$/, 0, 1, [{ text: "Table 1", fieldChars: "bse" }, { text: "Qxz", fieldChars: "" }]],
];

/** The ribbon menu, the option chosen in it, and the paragraph style or run property the choice leaves in the saved paragraph. */
const MENU_CHOICES: readonly (readonly [string, string, RegExp])[] = [
  ["Paragraph style", "Title", /<w:pStyle w:val="Title"\/>/],
  ["Font size", "20", /<w:sz w:val="40"\/>/],
];

/** Double-clicks the word where the page paints it, in the first line holding that text. */
async function doubleClickWord(page: Page, text: RegExp, word: string): Promise<void> {
  const target = line(page, text);
  await target.scrollIntoViewIfNeeded();
  const point = await target.evaluate((element, wanted) => {
    const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const at = (node.textContent ?? "").indexOf(wanted);
      if (at < 0) continue;
      const range = element.ownerDocument.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      const box = range.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }
    return null;
  }, word);
  await page.mouse.dblclick(point!.x, point!.y);
}

/** The line and the word typed over there, and what the saved document holds around the new word. */
const WORDS_RETYPED: readonly (readonly [string, string, RegExp, string, RegExp])[] = [
  ["an italic word keeps its italics", "golden-inline_formatting.docx", /^Regular text italics/, "italics", /<w:i ?\/>(?:(?!<\/w:r>)[\s\S])*Qxz/],
  ["the first word of a link stays in the link", "golden-links.docx", /^An external link to a popular/, "external", /<w:hyperlink r:id="rId9">(?:(?!<\/w:hyperlink>)[\s\S])*Qxz/],
];

const CARET = ".folvane-one-surface__caret";

async function clickInFootnote(page: Page): Promise<void> {
  const note = page.locator(".docx-note .layout-line", { hasText: "My note" }).first();
  await note.scrollIntoViewIfNeeded();
  const box = (await note.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** How the story is opened for typing, and the element of the story whose line takes the words. */
const CARET_STORIES: readonly (readonly [string, string, (page: Page) => Promise<void>, string])[] = [
  ["an open header", "lists_continuing.docx", doubleClickHeader, "[data-docx-hf-active]"],
  ["a footnote", "golden-notes.docx", clickInFootnote, ".docx-note"],
];

describe.skipIf(findChromium() === null && process.env.CI !== "true")("formatting and structure edits saved from the window", () => {
  it.each(MENU_CHOICES)(
    "words typed after choosing in the %s menu land at the caret",
    (menu, choice, saved) =>
      withOpenedCopy("golden-inline_formatting.docx", async (page, path) => {
        await caretBeforeEnd(page, /^Some people use/, 0);
        await page.getByRole("button", { name: menu }).click();
        await page.getByRole("option", { name: choice, exact: true }).click();
        await page.keyboard.type("Qxz", { delay: 30 });
        await eventually(async () => (await page.locator(LINES).allTextContents()).join("")).toContain("emphasis.Qxz");
        await saveWithCtrlS(page);
        const paragraph = [...documentXml(new Uint8Array(readFileSync(path))).matchAll(/<w:p[ >][\s\S]*?<\/w:p>/g)].map((p) => p[0]).find((p) => p.includes("Some people use"))!;
        expect(paragraph).toMatch(saved);
        expect(paragraph).toMatch(/<w:t(?:\s[^>]*)?>[^<]*Qxz<\/w:t>/);
      }),
    180_000,
  );

  it.each(FIELD_SPLITS)(
    "Enter %s (%s) keeps the field whole before the break",
    (_name, file, lineText, left, index, expected) =>
      withOpenedCopy(file, async (page, path) => {
        const before = savedParagraphs(new Uint8Array(readFileSync(path)));
        await caretBeforeEnd(page, lineText, left);
        await page.keyboard.press("Enter");
        await page.keyboard.type("Qxz", { delay: 30 });
        await eventually(() => page.locator(LINES).allTextContents()).toContain(expected[1]!.text);
        await saveWithCtrlS(page);
        const after = savedParagraphs(new Uint8Array(readFileSync(path)));
        expect(after.slice(index, index + 2)).toEqual(expected);
        expect(after).toHaveLength(before.length + 1);
      }),
    180_000,
  );

  it(
    "Ctrl+A and typing over two sections (lists_restart_8367.docx) leaves one page holding the words",
    () =>
      withOpenedCopy("lists_restart_8367.docx", async (page, path) => {
        expect(documentXml(new Uint8Array(readFileSync(path))).split("<w:sectPr").length - 1).toBe(2);
        await caretBeforeEnd(page, /^Item 1$/, 0);
        await page.keyboard.press("Control+a");
        await page.keyboard.type("Qxz", { delay: 30 });
        await eventually(() => page.locator(LINES).allTextContents()).toEqual(["Qxz"]);
        await eventually(() => page.locator(".paginated-surface .docx-page").count()).toBe(1);
        await saveWithCtrlS(page);
        const xml = documentXml(new Uint8Array(readFileSync(path)));
        expect(paragraphsOf(xml)).toEqual(["Qxz"]);
        expect(xml.split("<w:sectPr").length - 1).toBe(1);
      }),
    180_000,
  );

  it.each(CARET_STORIES)(
    "the caret in %s (%s) stands at the end of the words typed there",
    (_name, file, open, story) =>
      withOpenedCopy(file, async (page) => {
        await open(page);
        await page.keyboard.press("End");
        await page.keyboard.type("Qxz", { delay: 30 });
        const typed = page.locator(`${story} .layout-line`, { hasText: "Qxz" }).first();
        await eventually(() => typed.textContent()).toContain("Qxz");
        // On the typed line's height, at its end.
        await eventually(async () => {
          const caret = (await page.locator(CARET).boundingBox())!;
          const words = (await typed.boundingBox())!;
          return [Math.abs(caret.y - words.y) < words.height, Math.abs(caret.x - (words.x + words.width)) < 4];
        }).toEqual([true, true]);
      }),
    180_000,
  );

  it.each(WORDS_RETYPED)(
    "typed over a double-clicked word, %s (%s)",
    (_name, file, lineText, word, saved) =>
      withOpenedCopy(file, async (page, path) => {
        await doubleClickWord(page, lineText, word);
        await page.keyboard.type("Qxz", { delay: 30 });
        await eventually(async () => (await page.locator(LINES).allTextContents()).join("|")).toContain("Qxz");
        await saveWithCtrlS(page);
        const xml = documentXml(new Uint8Array(readFileSync(path)));
        expect(xml).toMatch(saved);
      }),
    180_000,
  );
});
