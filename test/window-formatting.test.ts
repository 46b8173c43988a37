// Character and paragraph formatting applied from the ribbon as a user applies it in the built
// window, saved with Ctrl+S: the ribbon shows the state at the caret afterwards (the line spacing
// menu names the spacing of the paragraph the caret stands in, none in a paragraph without one,
// and "Mixed" over paragraphs spaced differently), and the saved paragraph holds the run and
// paragraph properties the page showed.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium } from "./browser.ts";
import { LINES, documentXml, eventually, saveWithCtrlS, withOpenedCopy } from "./window-user.ts";

const DOCUMENT = "golden-inline_formatting.docx";

/** Double-clicks the whole word where the page paints it, in the first line holding that text. */
async function doubleClickWord(page: Page, text: RegExp, word: string): Promise<void> {
  const target = page.locator(LINES, { hasText: text }).first();
  await target.scrollIntoViewIfNeeded();
  const point = await target.evaluate((element, wanted) => {
    const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const found = new RegExp(`\\b${wanted}\\b`).exec(node.textContent ?? "");
      if (found === null) continue;
      const range = element.ownerDocument.createRange();
      range.setStart(node, found.index);
      range.setEnd(node, found.index + wanted.length);
      const box = range.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }
    return null;
  }, word);
  await page.mouse.dblclick(point!.x, point!.y);
}

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function choose(page: Page, menu: string, option: string): Promise<void> {
  await button(page, menu).click();
  await page.getByRole("option", { name: option, exact: true }).click();
}

/** The saved main document's paragraph holding that text. */
function savedParagraph(path: string, text: string): string {
  return [...documentXml(new Uint8Array(readFileSync(path))).matchAll(/<w:p[ >][\s\S]*?<\/w:p>/g)].map((p) => p[0]).find((p) => p.includes(text))!;
}

/** The run holding the word in saved paragraph XML. */
const runOf = (paragraph: string, word: string): string => [...paragraph.matchAll(/<w:r>(?:(?!<\/w:r>)[\s\S])*<\/w:r>/g)].map((r) => r[0]).find((r) => r.includes(`>${word}<`))!;

/** What is done to the word "Above" (its line begins "Above the line"), and what its saved run must hold. */
const WORD_FORMATS: readonly (readonly [string, (page: Page) => Promise<void>, RegExp])[] = [
  ["Bold", (page) => button(page, "Bold").click(), /<w:b\/>/],
  [
    "a size typed into the size box",
    async (page) => {
      await button(page, "Font size").click();
      await page.getByRole("textbox", { name: "Custom font size in points" }).fill("13.5");
      await page.keyboard.press("Enter");
    },
    /<w:sz w:val="27"\/>/,
  ],
  [
    "bold copied from another word with Ctrl+Alt+C and applied with Ctrl+Alt+V",
    async (page) => {
      await doubleClickWord(page, /^Regular text italics/, "bold");
      await page.keyboard.press("Control+Alt+c");
      await doubleClickWord(page, /^Above the line/, "Above");
      await page.keyboard.press("Control+Alt+v");
    },
    /<w:b(?: w:val="(?:1|true|on)")?\/>/,
  ],
];

describe.skipIf(findChromium() === null && process.env.CI !== "true")("formatting from the ribbon, saved from the window", () => {
  it.each(WORD_FORMATS)(
    "%s reaches the saved word",
    (_name, apply, saved) =>
      withOpenedCopy(DOCUMENT, async (page, path) => {
        await doubleClickWord(page, /^Above the line/, "Above");
        await apply(page);
        await saveWithCtrlS(page);
        const run = runOf(savedParagraph(path, "the line is"), "Above");
        expect(run).toMatch(saved);
      }),
    180_000,
  );

  it(
    "the line spacing menu names the spacing at the caret, and the choice is saved",
    () =>
      withOpenedCopy(DOCUMENT, async (page, path) => {
        const spacing = button(page, "Line spacing");
        await doubleClickWord(page, /^Some people use/, "people");
        await page.getByRole("button", { name: "Format", exact: true }).click();
        await eventually(() => spacing.textContent()).toBe("Line spacing");
        await choose(page, "Line spacing", "1.5");
        await eventually(() => spacing.textContent()).toBe("1.5");
        await doubleClickWord(page, /^Above the line/, "Above");
        await eventually(() => spacing.textContent()).toBe("Line spacing");
        await doubleClickWord(page, /^Some people use/, "emphasis");
        await eventually(() => spacing.textContent()).toBe("1.5");
        await page.keyboard.press("Control+a");
        await eventually(() => spacing.textContent()).toBe("Mixed");
        await doubleClickWord(page, /^Some people use/, "emphasis");
        await saveWithCtrlS(page);
        expect(savedParagraph(path, "Some people")).toMatch(/<w:spacing w:line="360" w:lineRule="auto"\/>/);
        expect(savedParagraph(path, "the line is")).not.toMatch(/<w:spacing /);
      }),
    180_000,
  );

  it(
    "after a colour is chosen in the colour well, the keys typed next land in the page in that colour",
    () =>
      withOpenedCopy(DOCUMENT, async (page, path) => {
        await doubleClickWord(page, /^Above the line/, "Above");
        await page.keyboard.press("End");
        await page.getByLabel("Apply text color").fill("#c00000");
        await page.keyboard.type(" Qxz", { delay: 30 });
        await eventually(() => page.locator(LINES, { hasText: /^Above the line/ }).first().textContent()).toContain("Qxz");
        await saveWithCtrlS(page);
        const typed = [...savedParagraph(path, "the line is").matchAll(/<w:r>(?:(?!<\/w:r>)[\s\S])*<\/w:r>/g)].map((r) => r[0]).find((r) => r.includes("Qxz"));
        expect(typed).toMatch(/<w:color w:val="C00000"\/>/i);
      }),
    180_000,
  );
});
