// Footnotes, endnotes, headers and footers edited as a user edits them in the built window: a
// note inserted at the caret and its reference mark deleted again with Backspace leaves the other
// notes numbered as they were, in the body and beside each note, and undo brings the deleted note
// back; a double-click on a page's empty footer band makes that page's footer and takes the words
// typed next, whether the body or the page's header held the caret.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { readZipEntries, writeDeterministicZip } from "../engine/package/index.ts";
import { findChromium } from "./browser.ts";
import { corpusDir } from "./corpus.ts";
import { LINES, eventually, highlighted, paragraphTexts, saveWithCtrlS, withOpenedCopy, withOpenedDocument } from "./window-user.ts";

const NOTE_LINES = ".paginated-surface .docx-note .layout-line";

const noteLines = (page: Page): Promise<string[]> => page.locator(NOTE_LINES).allTextContents();

function entriesOf(bytes: Uint8Array): ReadonlyMap<string, Uint8Array> {
  const zip = readZipEntries(bytes);
  if (!zip.ok) throw new Error("unreadable package");
  return zip.entries;
}

const partText = (bytes: Uint8Array, name: string): string => new TextDecoder().decode(entriesOf(bytes).get(name));

const W = `xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"`;
const RELS = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const HEADER_TYPE = "application/vnd.openxmlformats-officedocument.wordprocessingml.header+xml";

/**
 * golden-notes.docx with a cover page ahead of its text, a first-page header, a default header and
 * an even-page header ("Even head"), even and odd headers on, and no footer at all: the second page
 * shows the even header above an empty footer band.
 */
function evenHeaderDocument(): Uint8Array {
  const entries = new Map(entriesOf(new Uint8Array(readFileSync(join(corpusDir("docx"), "golden-notes.docx")))));
  const text = (name: string): string => new TextDecoder().decode(entries.get(name));
  const put = (name: string, xml: string): void => void entries.set(name, new TextEncoder().encode(xml));
  const heads = [["rIdQ1", "header1.xml", "default", "Running head"], ["rIdQ2", "header2.xml", "first", "Cover head"], ["rIdQ3", "header3.xml", "even", "Even head"]] as const;
  for (const [, file, , words] of heads) put(`/word/${file}`, `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:hdr ${W}><w:p><w:r><w:t>${words}</w:t></w:r></w:p></w:hdr>`);
  put("/word/_rels/document.xml.rels", text("/word/_rels/document.xml.rels").replace("</Relationships>", `${heads.map(([id, file]) => `<Relationship Type="${RELS}/header" Id="${id}" Target="${file}"/>`).join("")}</Relationships>`));
  put("/[Content_Types].xml", text("/[Content_Types].xml").replace("</Types>", `${heads.map(([, file]) => `<Override PartName="/word/${file}" ContentType="${HEADER_TYPE}"/>`).join("")}</Types>`));
  const references = heads.map(([id, , type]) => `<w:headerReference w:type="${type}" r:id="${id}"/>`).join("");
  put(
    "/word/document.xml",
    text("/word/document.xml")
      .replace(/<w:body>/, `<w:body><w:p><w:r><w:t>Cover</w:t><w:br w:type="page"/></w:r></w:p>`)
      .replace(/<w:sectPr>([\s\S]*?)<\/w:sectPr>/, (_all, inner: string) => `<w:sectPr>${references}${inner}<w:titlePg/></w:sectPr>`),
  );
  put("/word/settings.xml", text("/word/settings.xml").replace(/(<w:settings[^>]*>)/, "$1<w:evenAndOddHeaders/>"));
  return writeDeterministicZip([...entries]);
}

const band = (page: Page, pageIndex: number, kind: "header" | "footer") => page.locator(`.paginated-surface [data-page-index="${pageIndex}"] .docx-hf[data-docx-hf=${kind}]`).first();

/** Double-clicks the middle of the page's header or footer band. */
async function doubleClickBand(page: Page, pageIndex: number, kind: "header" | "footer"): Promise<void> {
  const target = band(page, pageIndex, kind);
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
}

/** Where the caret stands before the double-click on the empty footer band of the second page. */
const FOOTER_STARTS: readonly (readonly [string, (page: Page) => Promise<void>, RegExp])[] = [
  ["the body", async (page) => caretAtEndOf(page, "A footnote"), /Even head<\/w:t>/],
  [
    "that page's open header",
    async (page) => {
      await doubleClickBand(page, 1, "header");
      await eventually(() => page.locator("[data-docx-hf-active]").count()).toBe(1);
      await page.keyboard.press("End");
      await page.keyboard.type(" Qa", { delay: 30 });
      await eventually(() => band(page, 1, "header").textContent()).toBe("Even head Qa");
    },
    /Even head Qa<\/w:t>/,
  ],
];

/** Clicks in the body line holding that text, clear of the reference marks at its end (a press on one opens its note), and presses End. */
async function caretAtEndOf(page: Page, text: string): Promise<void> {
  const line = page.locator(LINES, { hasText: text }).first();
  await line.scrollIntoViewIfNeeded();
  const box = (await line.boundingBox())!;
  await page.mouse.click(box.x + 4, box.y + box.height / 2);
  await page.keyboard.press("End");
}

/** Inserts a note with that key at the end of the body line, types its words and goes back to the body. */
async function insertNoteAt(page: Page, line: string, key: string, words: string): Promise<void> {
  await caretAtEndOf(page, line);
  const shown = (await noteLines(page)).length;
  await page.keyboard.press(key);
  await eventually(async () => (await noteLines(page)).length).toBe(shown + 1);
  await page.keyboard.type(words, { delay: 30 });
  await eventually(async () => (await noteLines(page)).join("|")).toContain(words);
  await page.keyboard.press("Escape");
}

interface NoteCase {
  /** The note inserted and then deleted: its key, and the words typed in it. */
  readonly key: string;
  readonly words: string;
  /** A note of the same kind inserted first, further down, that the deleted note numbers ahead of. */
  readonly before?: readonly [line: string, key: string, words: string];
  /** The note lines with the deleted note in place, and after its reference mark is deleted. */
  readonly withNote: readonly string[];
  readonly afterDelete: readonly string[];
  /** The notes part that must no longer hold the deleted note's words once saved. */
  readonly part: string;
}

// golden-notes.docx: "A footnote" is its first line, and its two footnotes ("My note." and the
// endnote-like second one) sit in the second line.
const CASES: readonly (readonly [string, NoteCase])[] = [
  [
    "a footnote",
    {
      key: "Control+Alt+f",
      words: "Qxz note",
      withNote: ["1Qxz note", "2 My note.", "3 This is an endnote at the end of the document."],
      afterDelete: ["1 My note.", "2 This is an endnote at the end of the document."],
      part: "/word/footnotes.xml",
    },
  ],
  [
    "an endnote",
    {
      key: "Control+Alt+d",
      words: "Qxz end",
      before: ["Test footnote.", "Control+Alt+d", "Later end"],
      withNote: ["1 My note.", "2 This is an endnote at the end of the document.", "iQxz end", "iiLater end"],
      afterDelete: ["1 My note.", "2 This is an endnote at the end of the document.", "iLater end"],
      part: "/word/endnotes.xml",
    },
  ],
];

describe.skipIf(findChromium() === null && process.env.CI !== "true")("notes edited in the window", () => {
  it.each(CASES)(
    "Backspace over %s's reference mark renumbers the notes left beside them, and undo brings it back",
    (_name, note) =>
      withOpenedCopy("golden-notes.docx", async (page, path) => {
        if (note.before !== undefined) await insertNoteAt(page, ...note.before);
        await insertNoteAt(page, "A footnote", note.key, note.words);
        await eventually(() => noteLines(page)).toEqual(note.withNote);
        // Back in the body the caret stands right after the new reference mark.
        await page.keyboard.press("Backspace");
        await eventually(() => noteLines(page)).toEqual(note.afterDelete);
        await page.keyboard.press("Control+z");
        await eventually(() => noteLines(page)).toEqual(note.withNote);
        await page.keyboard.press("Control+y");
        await eventually(() => noteLines(page)).toEqual(note.afterDelete);
        await saveWithCtrlS(page);
        const saved = new Uint8Array(readFileSync(path));
        expect(paragraphTexts(saved)[0]).toBe("A footnote");
        expect(partText(saved, note.part)).not.toContain(note.words);
      }),
    240_000,
  );

  it(
    "Select all highlights the whole body when its last paragraph ends with a note's reference mark",
    () =>
      withOpenedCopy("golden-notes.docx", async (page) => {
        const lines = page.locator(LINES);
        await lines.first().click();
        await page.keyboard.press("Control+a");
        await eventually(() => page.evaluate(() => String(getSelection()).replace(/\s+/g, " "))).toBe("A footnote Test footnote. Test endnote.");
        expect(await highlighted(lines.filter({ hasText: "Test endnote" }).first())).toBeGreaterThan(100);
      }),
    180_000,
  );
});

describe.skipIf(findChromium() === null && process.env.CI !== "true")("headers and footers edited in the window", () => {
  it.each(FOOTER_STARTS)(
    "a double-click on an even page's empty footer band from %s makes its footer and types there",
    (_name, start, evenHeader) =>
      withOpenedDocument("even-headers.docx", evenHeaderDocument(), async (page, path) => {
        await eventually(() => band(page, 1, "header").textContent()).toBe("Even head");
        await start(page);
        await doubleClickBand(page, 1, "footer");
        await page.keyboard.type("Qfoot", { delay: 30 });
        await eventually(() => band(page, 1, "footer").textContent()).toBe("Qfoot");
        await page.keyboard.press("Escape");
        await saveWithCtrlS(page);
        const saved = new Uint8Array(readFileSync(path));
        const footers = [...entriesOf(saved).keys()].filter((name) => /^\/word\/footer\d*\.xml$/.test(name));
        expect(footers.map((name) => partText(saved, name))).toEqual([expect.stringMatching(/Qfoot<\/w:t>/)]);
        expect(partText(saved, "/word/document.xml")).toMatch(/<w:footerReference [^>]*w:type="even"/);
        expect(partText(saved, "/word/header3.xml")).toMatch(evenHeader);
      }),
    240_000,
  );
});
