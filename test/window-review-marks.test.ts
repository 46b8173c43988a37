// Edits a user makes in the built window around the tracked changes and comments of a document,
// with no review controls of their own. Text typed or pasted in place of a selection that starts
// inside another author's tracked deletion (track_changes_scrubbed_metadata.docx: "Here is a " then
// "dummy" deleted, "test" inserted, " document." with a comment on "document"): the deleted text
// stays a deletion, the new text goes after it, in the order typed, and the save holds both. Text
// typed over a tracked insertion (track_changes_insertion.docx: "This is a text with ", "two
// exciting " inserted, "insertions."): over its middle it stays in the insertion, over its end it
// all goes after it, never one letter inside and the rest outside.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium } from "./browser.ts";
import { LINES, documentXml, eventually, paragraphTexts, saveWithCtrlS, withOpenedCopy } from "./window-user.ts";

const DOCUMENT = "track_changes_scrubbed_metadata.docx";
const INSERTION = "track_changes_insertion.docx";

/** The text of the document's tracked deletions, in order. */
const deletedText = (xml: string): string => [...xml.matchAll(/<w:delText(?:\s[^>]*)?>([^<]*)<\/w:delText>/g)].map((match) => match[1]).join("");

/** The text of the document's tracked insertions, in order. */
const insertedText = (xml: string): string =>
  [...xml.matchAll(/<w:ins [^>]*>([\s\S]*?)<\/w:ins>/g)].map((ins) => [...ins[1]!.matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((t) => t[1]).join("")).join("");

/** Puts the caret at the first line's start and selects `length` characters from `start` with Shift+Right, as a user does. */
async function selectInFirstLine(page: Page, start: number, length: number): Promise<string> {
  const line = page.locator(LINES).first();
  await line.click({ position: { x: 2, y: 4 } });
  await page.keyboard.press("Home");
  for (let i = 0; i < start; i++) await page.keyboard.press("ArrowRight");
  for (let i = 0; i < length; i++) await page.keyboard.press("Shift+ArrowRight");
  return page.evaluate(() => String(getSelection()));
}

async function typeOver(page: Page, start: number, length: number, text = "Qx"): Promise<string> {
  const selected = await selectInFirstLine(page, start, length);
  await page.keyboard.type(text, { delay: 40 });
  return selected;
}

/** Copies "Here" from the line's start, pastes it over the selection and types "x" after it. */
async function pasteOver(page: Page, start: number, length: number): Promise<string> {
  expect(await selectInFirstLine(page, 0, 4)).toBe("Here");
  await page.keyboard.press("Control+c");
  const selected = await selectInFirstLine(page, start, length);
  await page.keyboard.press("Control+v");
  await eventually(() => page.locator(LINES).first().textContent()).toContain("Here is a dmyHere");
  await page.keyboard.type("x", { delay: 40 });
  return selected;
}

interface Case {
  readonly name: string;
  readonly file: string;
  readonly edit: (page: Page) => Promise<string>;
  readonly selected: string;
  /** The line as the window shows it afterwards: deleted text included. */
  readonly shown: string;
  /** The saved paragraph's text, deletions left out, and what stays deleted and inserted. */
  readonly saved: string;
  readonly deleted: string;
  readonly inserted: string;
  /** Markup of the document the edit did not reach, which the save must still hold. */
  readonly keeps?: string;
}

const COMMENT_REFERENCE = '<w:commentReference w:id="3"/>';
const INSERTED_RUNS = ".paginated-surface .layout-run[data-revision-kind=insert]";

const CASES: readonly Case[] = [
  {
    name: "typed over a selection from inside a deletion into an insertion",
    file: DOCUMENT,
    edit: (page) => typeOver(page, 12, 5),
    selected: "mmyte",
    shown: "Here is a duQxst document.",
    saved: "Here is a Qxst document.",
    deleted: "du",
    inserted: "st",
    keeps: COMMENT_REFERENCE,
  },
  {
    name: "typed over a selection inside a deletion",
    file: DOCUMENT,
    edit: (page) => typeOver(page, 11, 2),
    selected: "um",
    shown: "Here is a dmyQxtest document.",
    saved: "Here is a Qxtest document.",
    deleted: "dmy",
    inserted: "test",
    keeps: COMMENT_REFERENCE,
  },
  {
    name: "pasted over a selection inside a deletion, then typed after",
    file: DOCUMENT,
    edit: (page) => pasteOver(page, 11, 2),
    selected: "um",
    shown: "Here is a dmyHerextest document.",
    saved: "Here is a Herextest document.",
    deleted: "dmy",
    inserted: "test",
    keeps: COMMENT_REFERENCE,
  },
  {
    name: "typed over a whole tracked insertion",
    file: INSERTION,
    edit: (page) => typeOver(page, 20, 13, "three new "),
    selected: "two exciting ",
    shown: "This is a text with three new insertions.",
    saved: "This is a text with three new insertions.",
    deleted: "",
    inserted: "",
  },
  {
    name: "typed over a tracked insertion from its middle to its end",
    file: INSERTION,
    edit: (page) => typeOver(page, 24, 9, "fine "),
    selected: "exciting ",
    shown: "This is a text with two fine insertions.",
    saved: "This is a text with two fine insertions.",
    deleted: "",
    inserted: "two ",
  },
  {
    name: "typed over the middle of a tracked insertion",
    file: INSERTION,
    edit: (page) => typeOver(page, 21, 2, "en"),
    selected: "wo",
    shown: "This is a text with ten exciting insertions.",
    saved: "This is a text with ten exciting insertions.",
    deleted: "",
    inserted: "ten exciting ",
  },
];

describe.skipIf(findChromium() === null && process.env.CI !== "true")("text put in place of a selection over tracked changes", () => {
  it.each(CASES)(
    "$name: the new text shows in the order typed, the changes around it stay, and the save holds both",
    ({ file, edit, selected, shown, saved, deleted, inserted, keeps }) =>
      withOpenedCopy(file, async (page, path) => {
        expect(await edit(page)).toBe(selected);
        await eventually(() => page.locator(LINES).first().textContent()).toBe(shown);
        expect((await page.locator(INSERTED_RUNS).allTextContents()).join("")).toBe(inserted);
        await saveWithCtrlS(page);
        const xml = documentXml(new Uint8Array(readFileSync(path)));
        expect(paragraphTexts(new Uint8Array(readFileSync(path)))[0]).toBe(saved);
        expect(deletedText(xml)).toBe(deleted);
        expect(insertedText(xml)).toBe(inserted);
        if (keeps !== undefined) expect(xml).toContain(keeps);
      }),
    180_000,
  );
});
