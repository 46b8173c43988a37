// Edits that reach structures a save must otherwise keep as they were, made as a user makes them in
// the built window and saved with Ctrl+S: words typed in a content control (nested_sdt.docx, whose
// whole body is controls), in another author's tracked insertion (golden-track_changes_move.docx)
// and in a footnote (golden-link_in_notes.docx), a picture deleted (golden-inline_images.docx, and
// inline_images.docx, whose image goes with it), the whole text replaced with its comments
// (comments.docx), with the bookmarks standing between its headings (golden-headers.docx) and with
// its floating text boxes (text_in_shape_format.docx), and a heading joined with Backspace to the
// paragraph before it over such a bookmark. Each save must write the file, with the edit and with
// every structure the edit did not reach.
import { readFileSync } from "node:fs";
import { readZipEntries } from "../engine/package/index.ts";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium } from "./browser.ts";
import { LINES, documentXml, eventually, saveWithCtrlS, withOpenedCopy } from "./window-user.ts";

const DRAWINGS = ".paginated-surface [data-drawing-node-id]:not(.docx-image-selection-overlay)";

const count = (xml: string, element: string): number => xml.split(`<w:${element}>`).length - 1 + xml.split(`<w:${element} `).length - 1;

function entriesOf(bytes: Uint8Array): ReadonlyMap<string, Uint8Array> {
  const read = readZipEntries(bytes);
  if (!read.ok) throw new Error(read.reason);
  return read.entries;
}

const partXml = (bytes: Uint8Array, name: string): string => new TextDecoder().decode(entriesOf(bytes).get(name));
const mediaOf = (bytes: Uint8Array): string[] => [...entriesOf(bytes).keys()].filter((name) => name.startsWith("/word/media/"));

/** Clicks in the line (by index or by a text it shows), at its end or in its middle, and types there. */
async function typeInLine(page: Page, which: number | string, where: "end" | "middle", text: string): Promise<void> {
  const index = typeof which === "number" ? which : (await page.locator(LINES).allTextContents()).findIndex((text) => text.includes(which));
  const line = page.locator(LINES).nth(index);
  await line.scrollIntoViewIfNeeded();
  const box = (await line.boundingBox())!;
  await page.mouse.click(box.x + (where === "end" ? box.width - 1 : box.width / 2), box.y + box.height / 2);
  if (where === "end") await page.keyboard.press("End");
  await page.keyboard.type(text, { delay: 30 });
  await eventually(() => line.textContent()).toContain(text.trim());
}

async function deleteFirstPicture(page: Page): Promise<void> {
  const picture = page.locator(DRAWINGS).first();
  const box = (await picture.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.locator(".docx-image-selection-overlay").first().waitFor({ timeout: 10_000 });
  const shown = await page.locator(DRAWINGS).count();
  await page.keyboard.press("Delete");
  await eventually(() => page.locator(DRAWINGS).count()).toBe(shown - 1);
}

async function replaceAllText(page: Page, lines = LINES): Promise<void> {
  const line = page.locator(lines).first();
  // At the line's start, clear of any picture in it (an empty line has no width to click inside).
  const box = (await line.boundingBox())!;
  await page.mouse.click(box.x + Math.min(2, box.width), box.y + 4);
  await page.keyboard.press("Control+a");
  await page.keyboard.press("Delete");
  await page.keyboard.type("Qxz", { delay: 30 });
  await eventually(() => line.textContent()).toContain("Qxz");
}

/** Backspace at the start of the line that shows the text. */
async function backspaceAtStartOf(page: Page, text: string): Promise<void> {
  const line = page.locator(LINES).filter({ hasText: text }).first();
  await line.click({ position: { x: 2, y: 4 } });
  await page.keyboard.press("Home");
  const lines = await page.locator(LINES).count();
  await page.keyboard.press("Backspace");
  await eventually(() => page.locator(LINES).count()).toBe(lines - 1);
}

const paragraphsOf = (xml: string): string[] => [...xml.matchAll(/<w:p[ >][\s\S]*?<\/w:p>/g)].map((p) => [...p[0].matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((t) => t[1]).join(""));

const CASES: readonly (readonly [string, string, (page: Page) => Promise<void>, (before: Uint8Array, after: Uint8Array) => void])[] = [
  [
    "words typed in a content control",
    "nested_sdt.docx",
    (page) => typeInLine(page, 0, "end", " Qxz"),
    (before, after) => {
      expect(documentXml(after)).toContain("Qxz");
      expect(count(documentXml(after), "sdt")).toBe(count(documentXml(before), "sdt"));
    },
  ],
  [
    "words typed in a tracked insertion",
    "golden-track_changes_move.docx",
    (page) => typeInLine(page, 1, "middle", "Qxz"),
    (before, after) => {
      expect(documentXml(after)).toContain("Qxz");
      expect(count(documentXml(after), "del")).toBe(count(documentXml(before), "del"));
    },
  ],
  ["words typed in a footnote", "golden-link_in_notes.docx", (page) => typeInLine(page, "wikipedia", "middle", "Qxz"), (_before, after) => expect(partXml(after, "/word/footnotes.xml")).toContain("Qxz")],
  ["a picture deleted", "golden-inline_images.docx", deleteFirstPicture, (before, after) => expect(count(documentXml(after), "drawing")).toBe(count(documentXml(before), "drawing") - 1)],
  [
    "a picture deleted with the image only it showed",
    "inline_images.docx",
    deleteFirstPicture,
    (before, after) => {
      expect(count(documentXml(after), "drawing")).toBe(count(documentXml(before), "drawing") - 1);
      expect(mediaOf(after)).toHaveLength(mediaOf(before).length - 1);
    },
  ],
  [
    "the whole text replaced, its comments with it",
    "comments.docx",
    replaceAllText,
    (before, after) => {
      expect(count(documentXml(before), "commentReference")).toBeGreaterThan(0);
      expect(documentXml(after)).toContain("Qxz");
      expect(count(documentXml(after), "commentReference")).toBe(0);
    },
  ],
  [
    "the whole text replaced, the bookmarks between its headings kept in its one paragraph",
    "golden-headers.docx",
    replaceAllText,
    (before, after) => {
      expect(paragraphsOf(documentXml(after))).toEqual(["Qxz"]);
      expect(count(documentXml(after), "bookmarkStart")).toBe(count(documentXml(before), "bookmarkStart"));
    },
  ],
  [
    "the whole text replaced, its floating text boxes with it",
    "text_in_shape_format.docx",
    // From a line of the body, the text boxes' own lines aside.
    (page) => replaceAllText(page, ".paginated-surface .docx-page-content > .docx-paragraph-fragment .layout-line"),
    (before, after) => {
      expect(count(documentXml(before), "txbxContent")).toBeGreaterThan(0);
      expect(count(documentXml(after), "txbxContent")).toBe(0);
      expect(paragraphsOf(documentXml(after)).join("")).toBe("Qxz");
    },
  ],
  [
    "a heading joined to the paragraph before it over the bookmark between them",
    "golden-headers.docx",
    (page) => backspaceAtStartOf(page, "Second Level"),
    (before, after) => {
      const [title, second] = paragraphsOf(documentXml(before));
      expect(paragraphsOf(documentXml(after))).toEqual([`${title}${second}`, ...paragraphsOf(documentXml(before)).slice(2)]);
      expect(count(documentXml(after), "bookmarkStart")).toBe(count(documentXml(before), "bookmarkStart"));
    },
  ],
];

describe.skipIf(findChromium() === null && process.env.CI !== "true")("saving edits that reach kept structures in the window", () => {
  it.each(CASES)(
    "%s (%s) is saved with Ctrl+S",
    (_name, file, edit, verify) =>
      withOpenedCopy(file, async (page, path) => {
        const before = new Uint8Array(readFileSync(path));
        await edit(page);
        await saveWithCtrlS(page);
        verify(before, new Uint8Array(readFileSync(path)));
      }),
    180_000,
  );
});
