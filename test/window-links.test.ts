// Hyperlinks as a user edits them in the built window: link text selected and typed over keeps the
// retyped text in the link, while a caret placed at the link's end types outside it. Each case is
// saved with Ctrl+S and read back from the file. A link added with Ctrl+K takes the address typed
// straight after the key, as the dialog's address field has the focus.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { readZipEntries } from "../engine/package/index.ts";
import { findChromium } from "./browser.ts";
import { surfaceDocx } from "./fixtures/surface-docx.ts";
import { LINES, addLinkWithCtrlK, documentXml, eventually, paragraphTexts, saveWithCtrlS, withOpenedDocument, wordBox } from "./window-user.ts";

// "See " + a link "the site" to a bookmark + " now.", and the bookmarked paragraph.
const LINKED = surfaceDocx(
  `<w:p><w:r><w:t xml:space="preserve">See </w:t></w:r>` +
    `<w:hyperlink w:anchor="far"><w:r><w:rPr><w:u w:val="single"/></w:rPr><w:t>the site</w:t></w:r></w:hyperlink>` +
    `<w:r><w:t xml:space="preserve"> now.</w:t></w:r></w:p>` +
    `<w:p><w:bookmarkStart w:id="0" w:name="far"/><w:r><w:t>Far away</w:t></w:r><w:bookmarkEnd w:id="0"/></w:p>`,
);

function readZipEntry(bytes: Uint8Array, name: string): Uint8Array | undefined {
  const zip = readZipEntries(bytes);
  if (!zip.ok) throw new Error("unreadable package");
  return zip.entries.get(name);
}

/** The texts of the main document's hyperlinks, in order. */
const linkTexts = (bytes: Uint8Array): string[] =>
  [...documentXml(bytes).matchAll(/<w:hyperlink[ >][\s\S]*?<\/w:hyperlink>/g)].map((link) => [...link[0].matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((t) => t[1]).join(""));

/** Puts the caret at the document's start, as a user does with a click in the text and Ctrl+Home. */
async function caretAtLineStart(page: Page): Promise<void> {
  const box = await firstLineWordBox(page, "See");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.keyboard.press("Control+Home");
}

async function pressTimes(page: Page, key: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** The word's box on the first line: the range of its characters in the painted line. */
async function firstLineWordBox(page: Page, word: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await wordBox(page, word, LINES);
  if (box === null) throw new Error(`no ${word} on the line`);
  return box;
}

/** Presses the key, one press at a time, until the first line shows the text. */
async function pressUntilShown(page: Page, key: string, text: string): Promise<void> {
  for (let presses = 0; presses < 8; presses++) {
    if ((await page.locator(LINES).first().textContent()) === text) return;
    await page.keyboard.press(key);
    await page.waitForTimeout(300);
  }
  await eventually(() => page.locator(LINES).first().textContent()).toBe(text);
}

/** Waits until the first line stops moving: the view may still scroll once after it is first shown. */
async function settled(page: Page): Promise<void> {
  let last = "";
  await eventually(async () => {
    const now = JSON.stringify(await firstLineWordBox(page, "See"));
    const same = now === last;
    last = now;
    if (!same) await page.waitForTimeout(300);
    return same;
  }).toBe(true);
}

const CASES: readonly (readonly [string, (page: Page) => Promise<void>, string, readonly string[]])[] = [
  [
    "the whole link text selected with Shift+Right and retyped stays in the link",
    async (page) => {
      await caretAtLineStart(page);
      await pressTimes(page, "ArrowRight", 4);
      await pressTimes(page, "Shift+ArrowRight", 8);
      await page.keyboard.type("a page", { delay: 40 });
    },
    "See a page now.",
    ["a page"],
  ],
  [
    "the link's last word selected with Ctrl+Shift+Left and retyped stays in the link",
    async (page) => {
      await caretAtLineStart(page);
      await pressTimes(page, "ArrowRight", 12);
      await page.keyboard.press("Control+Shift+ArrowLeft");
      await page.keyboard.type("web page", { delay: 40 });
    },
    "See the web page now.",
    ["the web page"],
  ],
  [
    "a caret placed at the link's end types outside it",
    async (page) => {
      await caretAtLineStart(page);
      await pressTimes(page, "ArrowRight", 12);
      await page.keyboard.type("!!", { delay: 40 });
    },
    "See the site!! now.",
    ["the site"],
  ],
  [
    "after retyping, a caret moved away and back to the link's end types outside it",
    async (page) => {
      await caretAtLineStart(page);
      await pressTimes(page, "ArrowRight", 4);
      await pressTimes(page, "Shift+ArrowRight", 8);
      await page.keyboard.type("a page", { delay: 40 });
      await eventually(() => page.locator(LINES).first().textContent()).toContain("a page");
      await page.keyboard.press("ArrowLeft");
      await page.keyboard.press("ArrowRight");
      await page.keyboard.type("s!", { delay: 40 });
    },
    "See a pages! now.",
    ["a page"],
  ],
  [
    "retyped link text undone and redone comes back in the link",
    async (page) => {
      await caretAtLineStart(page);
      await pressTimes(page, "ArrowRight", 4);
      await pressTimes(page, "Shift+ArrowRight", 8);
      await page.keyboard.type("a page", { delay: 40 });
      await eventually(() => page.locator(LINES).first().textContent()).toContain("See a page now.");
      await pressUntilShown(page, "Control+z", "See the site now.");
      await pressUntilShown(page, "Control+y", "See a page now.");
    },
    "See a page now.",
    ["a page"],
  ],
];

describe.skipIf(findChromium() === null)("link text typed in the window", () => {
  it.each(CASES)("%s", async (_name, edit, paragraph, links) => {
    await withOpenedDocument("linked.docx", LINKED, async (page, path) => {
      await page.locator(LINES).first().waitFor({ timeout: 60_000 });
      await settled(page);
      await edit(page);
      await eventually(() => page.locator(LINES).first().textContent()).toContain(paragraph);
      await saveWithCtrlS(page);
      const saved = readFileSync(path);
      expect(paragraphTexts(saved)[0]).toBe(paragraph);
      expect(linkTexts(saved)).toEqual(links);
    });
  }, 240_000);
});

describe.skipIf(findChromium() === null)("a link added with Ctrl+K in the window", () => {
  it("takes the address typed straight into the dialog and saves the link", async () => {
    await withOpenedDocument("linked.docx", LINKED, async (page, path) => {
      await page.locator(LINES).first().waitFor({ timeout: 60_000 });
      await settled(page);
      await caretAtLineStart(page);
      await page.keyboard.press("Control+End");
      await page.keyboard.press("Shift+Home");
      // The address field has the focus: the keys go into it, and Enter applies.
      await addLinkWithCtrlK(page, "https://example.org/far");
      await saveWithCtrlS(page);
      const saved = readFileSync(path);
      expect(linkTexts(saved)).toEqual(["the site", "Far away"]);
      expect(new TextDecoder().decode(readZipEntry(saved, "/word/_rels/document.xml.rels"))).toContain('Target="https://example.org/far"');
    });
  }, 240_000);
});
