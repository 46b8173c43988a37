// Comments as a user meets them in the built window, which shows each comment as a band over the
// words it is on and offers no controls of its own for comments. comments.docx holds five comments:
// 0 on "some text to have a comment " (first line), 1 from "a new paragraph." to "And so" (second
// and third lines), 2 on "more" and 3 with its reply 4 on "comment in a comment" (fourth line).
// Typing inside commented words, splitting them, typing over them, deleting them whole (the comment
// goes with them, its reply too) and undoing that: the bands stay on the right words, and the saved
// package's comments part and its range and reference marks agree, then show again when reopened.
// A comment whose text ends in a blank written without xml:space no longer stops every save.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { readZipEntries, writeDeterministicZip } from "../engine/package/index.ts";
import { findChromium } from "./browser.ts";
import { corpusDir } from "./corpus.ts";
import { LINES, documentXml, eventually, paragraphTexts, saveWithCtrlS, withOpenedCopy, withOpenedDocument } from "./window-user.ts";

const DOCUMENT = "comments.docx";
const WINDOW_MS = 240_000;

const ORIGINAL_BANDS: Readonly<Record<string, string>> = Object.freeze({
  "comment-0": "some text to have a comment ",
  "comment-1": "a new paragraph.|And so",
  "comment-2": "more",
  "comment-3": "comment in a comment",
  "comment-4": "comment in a comment",
});

/** The words under each comment's bands, by the band's key; a band on each line joined with "|". */
function commentedWords(page: Page): Promise<Record<string, string>> {
  return page.evaluate((lines) => {
    const words: Record<string, string> = {};
    const texts = [...document.querySelectorAll(lines)].flatMap((line) => {
      const found: Text[] = [];
      const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) found.push(node as Text);
      return found;
    });
    for (const band of document.querySelectorAll(".docx-comment-overlay .docx-comment-band")) {
      const box = band.getBoundingClientRect();
      let under = "";
      for (const text of texts) {
        for (let i = 0; i < text.data.length; i++) {
          const range = document.createRange();
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          const letter = range.getBoundingClientRect();
          const x = letter.x + letter.width / 2;
          const y = letter.y + letter.height / 2;
          if (x > box.left && x < box.right && y > box.top && y < box.bottom) under += text.data[i];
        }
      }
      const key = band.getAttribute("data-docx-review-key") ?? "";
      words[key] = key in words ? `${words[key]}|${under}` : under;
    }
    return words;
  }, LINES);
}

/** Puts the caret `offset` characters into the line (0-based), as a user does with Home and the arrow keys. */
async function caretInLine(page: Page, line: number, offset: number): Promise<void> {
  await page.locator(LINES).nth(line).click({ position: { x: 2, y: 4 } });
  await page.keyboard.press("Home");
  for (let i = 0; i < offset; i++) await page.keyboard.press("ArrowRight");
}

/** Selects `length` characters from there with Shift+Right (a paragraph's end counts one); answers what the page selected. */
async function selectInLine(page: Page, line: number, offset: number, length: number): Promise<string> {
  await caretInLine(page, line, offset);
  for (let i = 0; i < length; i++) await page.keyboard.press("Shift+ArrowRight");
  return page.evaluate(() => String(getSelection()));
}

const entriesOf = (bytes: Uint8Array): ReadonlyMap<string, Uint8Array> => {
  const zip = readZipEntries(bytes);
  if (!zip.ok) throw new Error("unreadable package");
  return zip.entries;
};
const partText = (bytes: Uint8Array, name: string): string => new TextDecoder().decode(entriesOf(bytes).get(name) ?? new Uint8Array());
const ids = (xml: string, pattern: RegExp): string[] => [...xml.matchAll(pattern)].map((match) => match[1]!);

interface SavedComments {
  /** The ids of the comments part's comments, in order. */
  readonly comments: readonly string[];
  /** The ids of the document's range starts, range ends and references, in order. */
  readonly starts: readonly string[];
  readonly ends: readonly string[];
  readonly references: readonly string[];
  /** How many thread entries the commentsExtended part holds. */
  readonly threadEntries: number;
}

function savedComments(bytes: Uint8Array): SavedComments {
  const body = documentXml(bytes);
  return {
    comments: ids(partText(bytes, "/word/comments.xml"), /<w:comment\s[^>]*?w:id="([^"]+)"/g),
    starts: ids(body, /<w:commentRangeStart\s[^>]*?w:id="([^"]+)"/g),
    ends: ids(body, /<w:commentRangeEnd\s[^>]*?w:id="([^"]+)"/g),
    references: ids(body, /<w:commentReference\s[^>]*?w:id="([^"]+)"/g),
    threadEntries: (partText(bytes, "/word/commentsExtended.xml").match(/<w15:commentEx\s/g) ?? []).length,
  };
}

/** Every reference has its comment and every comment its marks, each id once: no orphan range or reference. */
function expectConsistent(saved: SavedComments, kept: readonly string[]): void {
  const sorted = (list: readonly string[]): string[] => [...list].sort();
  expect(sorted(saved.comments)).toEqual(sorted(kept));
  for (const marks of [saved.starts, saved.ends, saved.references]) expect(sorted(marks)).toEqual(sorted(kept));
  expect(saved.threadEntries).toBe(kept.length);
}

interface EditCase {
  readonly name: string;
  readonly edit: (page: Page) => Promise<void>;
  /** The bands afterwards, by key, as `commentedWords` reads them. */
  readonly bands: Readonly<Record<string, string>>;
  /** The comment ids the saved package keeps. */
  readonly kept: readonly string[];
  /** The saved paragraphs' texts. */
  readonly saved: readonly string[];
}

const ORIGINAL_TEXTS = ["I want some text to have a comment on it.", "This is a new paragraph.", "And so is this.", "One more. And this is one with a comment in a comment."];
const withTexts = (changes: Record<number, string>): string[] => ORIGINAL_TEXTS.map((text, index) => changes[index] ?? text);
const without = (...keys: string[]): Record<string, string> => Object.fromEntries(Object.entries(ORIGINAL_BANDS).filter(([key]) => !keys.includes(key)));
const ALL = ["0", "1", "2", "3", "4"];

async function deleteSelection(page: Page, line: number, offset: number, length: number, selected: string, key = "Delete"): Promise<void> {
  expect(await selectInLine(page, line, offset, length)).toBe(selected);
  await page.keyboard.press(key);
}

const EDITS: readonly EditCase[] = [
  {
    name: "letters typed inside commented words",
    edit: async (page) => {
      await caretInLine(page, 0, 13);
      await page.keyboard.type("QQ", { delay: 40 });
    },
    bands: { ...ORIGINAL_BANDS, "comment-0": "some tQQext to have a comment " },
    kept: ALL,
    saved: withTexts({ 0: "I want some tQQext to have a comment on it." }),
  },
  {
    name: "Enter pressed inside commented words",
    edit: async (page) => {
      await caretInLine(page, 0, 17);
      await page.keyboard.press("Enter");
    },
    bands: { ...ORIGINAL_BANDS, "comment-0": "some text |to have a comment " },
    kept: ALL,
    saved: ["I want some text ", "to have a comment on it.", ...ORIGINAL_TEXTS.slice(1)],
  },
  {
    name: "a word typed over a comment's whole word",
    edit: async (page) => {
      expect(await selectInLine(page, 3, 4, 4)).toBe("more");
      await page.keyboard.type("less", { delay: 40 });
    },
    bands: { ...ORIGINAL_BANDS, "comment-2": "less" },
    kept: ALL,
    saved: withTexts({ 3: "One less. And this is one with a comment in a comment." }),
  },
  {
    name: "a comment's whole word deleted",
    edit: (page) => deleteSelection(page, 3, 4, 4, "more"),
    bands: without("comment-2"),
    kept: ["0", "1", "3", "4"],
    saved: withTexts({ 3: "One . And this is one with a comment in a comment." }),
  },
  {
    name: "a comment and its reply deleted with their words by Backspace",
    edit: (page) => deleteSelection(page, 3, 33, 20, "comment in a comment", "Backspace"),
    bands: without("comment-3", "comment-4"),
    kept: ["0", "1", "2"],
    saved: withTexts({ 3: "One more. And this is one with a ." }),
  },
  {
    name: "a comment over two paragraphs deleted with its words",
    edit: (page) => deleteSelection(page, 1, 8, 23, "a new paragraph.\nAnd so"),
    bands: without("comment-1"),
    kept: ["0", "2", "3", "4"],
    saved: ["I want some text to have a comment on it.", "This is  is this.", ORIGINAL_TEXTS[3]!],
  },
  {
    name: "the end of a comment's words deleted with the words after it",
    edit: (page) => deleteSelection(page, 0, 27, 13, "comment on it"),
    bands: { ...ORIGINAL_BANDS, "comment-0": "some text to have a " },
    kept: ALL,
    saved: withTexts({ 0: "I want some text to have a ." }),
  },
];

/** The saved bytes of the opened copy. */
const savedBytes = (path: string): Uint8Array => new Uint8Array(readFileSync(path));

/** comments.docx with the first comment's text ending in a blank that its `w:t` does not declare with xml:space. */
function commentWithEdgeBlank(): Uint8Array {
  const entries = new Map(entriesOf(new Uint8Array(readFileSync(join(corpusDir("docx"), DOCUMENT)))));
  const comments = new TextDecoder().decode(entries.get("/word/comments.xml"));
  const blank = comments.replace("<w:t>I left a comment.</w:t>", "<w:t>I left a comment. </w:t>");
  if (blank === comments) throw new Error("the first comment's text was not found");
  entries.set("/word/comments.xml", new TextEncoder().encode(blank));
  return writeDeterministicZip([...entries]);
}

describe.skipIf(findChromium() === null && process.env.CI !== "true")("comments in the window", () => {
  it.each(EDITS)(
    "$name: the bands stay on the commented words and the save keeps comments and marks in step",
    ({ edit, bands, kept, saved }) =>
      withOpenedCopy(DOCUMENT, async (page, path) => {
        await eventually(() => commentedWords(page)).toEqual(ORIGINAL_BANDS);
        await edit(page);
        await eventually(() => commentedWords(page)).toEqual(bands);
        await saveWithCtrlS(page);
        const bytes = savedBytes(path);
        expect(paragraphTexts(bytes)).toEqual(saved);
        expectConsistent(savedComments(bytes), kept);
      }),
    WINDOW_MS,
  );

  it(
    "brings a deleted comment back with Ctrl+Z and takes it again with Ctrl+Y, and each save says so",
    () =>
      withOpenedCopy(DOCUMENT, async (page, path) => {
        await eventually(() => commentedWords(page)).toEqual(ORIGINAL_BANDS);
        await deleteSelection(page, 3, 4, 4, "more");
        await eventually(() => commentedWords(page)).toEqual(without("comment-2"));
        await saveWithCtrlS(page);
        expectConsistent(savedComments(savedBytes(path)), ["0", "1", "3", "4"]);

        await page.keyboard.press("Control+z");
        await eventually(() => commentedWords(page)).toEqual(ORIGINAL_BANDS);
        await saveWithCtrlS(page);
        const undone = savedBytes(path);
        expectConsistent(savedComments(undone), ALL);
        expect(partText(undone, "/word/comments.xml")).toContain("This one has multiple paragraphs.");
        expect(paragraphTexts(undone)).toEqual(ORIGINAL_TEXTS);

        await page.keyboard.press("Control+y");
        await eventually(() => commentedWords(page)).toEqual(without("comment-2"));
        await saveWithCtrlS(page);
        expectConsistent(savedComments(savedBytes(path)), ["0", "1", "3", "4"]);
      }),
    WINDOW_MS,
  );

  it(
    "shows the saved comments on the same words when the saved file is opened again",
    async () => {
      let saved: Uint8Array = new Uint8Array();
      await withOpenedCopy(DOCUMENT, async (page, path) => {
        await caretInLine(page, 0, 13);
        await page.keyboard.type("QQ", { delay: 40 });
        await deleteSelection(page, 3, 4, 4, "more");
        await eventually(() => commentedWords(page)).toEqual({ ...without("comment-2"), "comment-0": "some tQQext to have a comment " });
        await saveWithCtrlS(page);
        saved = savedBytes(path);
      });
      await withOpenedDocument(DOCUMENT, saved, async (page) => {
        await eventually(() => commentedWords(page)).toEqual({ ...without("comment-2"), "comment-0": "some tQQext to have a comment " });
      });
    },
    WINDOW_MS,
  );

  it(
    "saves a document whose comment text ends in a blank without xml:space, the comments kept as they were",
    () =>
      withOpenedDocument(DOCUMENT, commentWithEdgeBlank(), async (page, path) => {
        await caretInLine(page, 2, 15);
        await page.keyboard.type(" Qz", { delay: 40 });
        await eventually(() => page.locator(LINES).nth(2).textContent()).toBe("And so is this. Qz");
        await saveWithCtrlS(page);
        const bytes = savedBytes(path);
        expect(paragraphTexts(bytes)[2]).toBe("And so is this. Qz");
        expectConsistent(savedComments(bytes), ALL);
        expect(partText(bytes, "/word/comments.xml")).toMatch(/<w:t(?:\s[^>]*)?>I left a comment\. <\/w:t>/);
      }),
    WINDOW_MS,
  );
});
