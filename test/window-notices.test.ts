// What the built window tells the user, as a user meets it: the paragraph style box names the
// style the selected paragraphs share and says "Mixed" over paragraphs of different styles; an edit
// the pages refuse (Delete over a table of contents, a footnote or a page break asked for in a
// header, a footnote asked for in a locked content control, typing there, Enter inside a plain text
// content control) says why in the error notice, offering no save, and the notice goes once an edit goes through; and
// a document protected against editing says so when it opens and when it is typed into or Ctrl+K
// asks for a link there. Chords pressed over a selected picture, which its handles used to swallow
// without a word, act in the text beside it.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { readZipEntries, writeDeterministicZip } from "../engine/package/index.ts";
import { findChromium } from "./browser.ts";
import { corpusDir } from "./corpus.ts";
import { LINES, STATUS, documentXml, doubleClickHeader, eventually, paragraphTexts, saveWithCtrlS, withOpenedCopy, withOpenedDocument } from "./window-user.ts";

const NOTICE = ".paginated-notice.error-notice span";
const BASE = "golden-inline_formatting.docx";

/**
 * The count comes first because textContent on a locator waits for a matching element, so asking
 * for the words of an absent notice would hang until the timeout. No notice therefore reads as the
 * empty string, which is what the polls for a gone notice compare with.
 */
const notice = async (page: Page): Promise<string> => ((await page.locator(NOTICE).count()) === 0 ? "" : ((await page.locator(NOTICE).textContent()) ?? ""));
const styleBox = (page: Page) => page.getByRole("button", { name: "Paragraph style", exact: true });

/**
 * Copies the entries into a new Map, so that rewritten can replace a part in it.
 */
function entriesOf(bytes: Uint8Array): Map<string, Uint8Array> {
  const zip = readZipEntries(bytes);
  if (!zip.ok) throw new Error("unreadable package");
  return new Map(zip.entries);
}

/**
 * A part that the package does not hold decodes to the empty string instead of throwing, so a
 * toMatch on its text fails with an ordinary assertion.
 */
const partText = (bytes: Uint8Array, name: string): string => new TextDecoder().decode(entriesOf(bytes).get(name));
/** The XML of every header part of the saved file. */
const headerTexts = (bytes: Uint8Array): string[] => [...entriesOf(bytes).keys()].filter((name) => /^\/word\/header\d*\.xml$/.test(name)).map((name) => partText(bytes, name));

/** The base document with one of its parts rewritten. */
function rewritten(name: string, change: (xml: string) => string): Uint8Array {
  // The base document is read afresh on each call, so one rewritten document never carries the
  // change made for another.
  const entries = entriesOf(new Uint8Array(readFileSync(join(corpusDir("docx"), BASE))));
  // The change gets the whole XML of the part. A replace whose pattern finds nothing returns its
  // input, so the patterns passed in have to fit the XML of the base document.
  entries.set(name, new TextEncoder().encode(change(new TextDecoder().decode(entries.get(name)))));
  return writeDeterministicZip([...entries]);
}

/**
 * One field spread over three paragraphs: it begins and separates in the first, runs through the
 * second and ends in the third, which has no words of its own. The doubled backslashes in the
 * template literal leave single ones in the field instruction.
 */
const TOC_ENTRIES =
  `<w:p><w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText xml:space="preserve"> TOC \\o "1-3" \\h \\z \\u </w:instrText></w:r>` +
  `<w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>Introduction</w:t></w:r><w:r><w:tab/></w:r><w:r><w:t>1</w:t></w:r></w:p>` +
  `<w:p><w:r><w:t>Methods</w:t></w:r><w:r><w:tab/></w:r><w:r><w:t>2</w:t></w:r></w:p>` +
  `<w:p><w:r><w:fldChar w:fldCharType="end"/></w:r></w:p>`;

/** A body that is only a generated table of contents in its content control (its last paragraph holds the field's end). */
const tocOnly = (): Uint8Array =>
  rewritten("/word/document.xml", (xml) =>
    xml.replace(/<w:body>[\s\S]*?(<w:sectPr)/, `<w:body><w:sdt><w:sdtPr><w:docPartObj><w:docPartGallery w:val="Table of Contents"/><w:docPartUnique/></w:docPartObj></w:sdtPr><w:sdtContent>${TOC_ENTRIES}</w:sdtContent></w:sdt>$1`),
  );

/** The first paragraph inside a content control whose content is locked. */
const lockedFirstParagraph = (): Uint8Array =>
  rewritten("/word/document.xml", (xml) => xml.replace(/(<w:p>[\s\S]*?<\/w:p>)/, `<w:sdt><w:sdtPr><w:alias w:val="Locked"/><w:lock w:val="sdtContentLocked"/></w:sdtPr><w:sdtContent>$1</w:sdtContent></w:sdt>`));

/** The first paragraph's words in a plain text content control, with more words after it. */
const plainTextFirstParagraph = (): Uint8Array =>
  rewritten("/word/document.xml", (xml) =>
    xml.replace(/<w:p>[\s\S]*?<\/w:p>/, `<w:p><w:sdt><w:sdtPr><w:alias w:val="Plain"/><w:text/></w:sdtPr><w:sdtContent><w:r><w:t>Plain words here</w:t></w:r></w:sdtContent></w:sdt><w:r><w:t xml:space="preserve"> after</w:t></w:r></w:p>`),
  );

/** Read-only protection, enforced. */
const protectedDocument = (): Uint8Array => rewritten("/word/settings.xml", (xml) => xml.replace(/(<w:settings[^>]*>)/, `$1<w:documentProtection w:edit="readOnly" w:enforcement="1"/>`));

/** Clicks in the first line showing that text, near its start, in its middle or at its end; with Shift held, the selection extends there. */
async function clickLine(page: Page, text: string | RegExp, where: "start" | "middle" | "end" = "start", extend = false): Promise<void> {
  const line = page.locator(LINES, { hasText: text }).first();
  // Scrolling has to come before measuring: boundingBox and mouse.click both work in viewport
  // coordinates, so a box taken earlier would point at the wrong place after the scroll.
  await line.scrollIntoViewIfNeeded();
  const box = (await line.boundingBox())!;
  // The ends are taken just inside the box so that the click still hits the line. For a box at x
  // 100 and 400 wide, the start is 103, the middle 300 and the end 499.
  const x = { start: box.x + 3, middle: box.x + box.width / 2, end: box.x + box.width - 1 }[where];
  if (extend) await page.keyboard.down("Shift");
  await page.mouse.click(x, box.y + box.height / 2);
  // Shift has to be let go here, or the keys pressed afterwards would arrive as Shift chords.
  if (extend) await page.keyboard.up("Shift");
}

/** Clicks the first picture of the page until its handles show. */
async function selectFirstPicture(page: Page): Promise<void> {
  // The selection overlay is left out of the match so that a call made while handles are already
  // showing still measures the picture itself.
  const picture = page.locator(".paginated-surface [data-drawing-node-id]:not(.docx-image-selection-overlay)").first();
  await picture.scrollIntoViewIfNeeded();
  const box = (await picture.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.locator(".docx-image-selection-overlay").first().waitFor({ timeout: 10_000 });
}

/**
 * One row of the refused edits table, used in field order: refuse provokes the notice, says is its
 * exact text, thenEdit carries on from wherever refuse left the caret, shows must then appear in
 * the pages, and saved checks the bytes written by Ctrl+S. The name fills the test title.
 */
interface RefusedEdit {
  readonly name: string;
  /** The document's name and bytes, or a corpus document's name. */
  readonly document: string | readonly [string, () => Uint8Array];
  readonly refuse: (page: Page) => Promise<void>;
  readonly says: string;
  /** An edit that goes through afterwards, and the text the page then shows. */
  readonly thenEdit: (page: Page) => Promise<void>;
  readonly shows: string;
  /**
   * Fails by throwing from its own expect calls; nothing is returned.
   */
  readonly saved: (bytes: Uint8Array) => void;
}

const REFUSED_EDITS: readonly RefusedEdit[] = [
  {
    name: "Ctrl+A and Delete over a body that is only a table of contents",
    document: ["toc-only.docx", tocOnly],
    async refuse(page) {
      // The click puts the caret in the body first, so that Ctrl+A selects there.
      await clickLine(page, "Methods");
      await page.keyboard.press("Control+a");
      await page.keyboard.press("Delete");
    },
    says: "the table of contents is generated and read-only",
    async thenEdit(page) {
      // Ctrl+End goes to the last paragraph, the one with the field's end, past the generated
      // entries.
      await page.keyboard.press("Control+End");
      await page.keyboard.type("Qafter", { delay: 30 });
    },
    shows: "Qafter",
    saved(bytes) {
      // The typed words land in the third paragraph, empty until then, so there are still three.
      // The tab between a title and its page number adds nothing to the text, hence
      // "Introduction1".
      expect(paragraphTexts(bytes)).toEqual(["Introduction1", "Methods2", "Qafter"]);
    },
  },
  {
    name: "Ctrl+Alt+F with the caret in a header",
    document: "headers.docx",
    async refuse(page) {
      await doubleClickHeader(page);
      await page.keyboard.press("Control+Alt+f");
    },
    says: "footnotes and endnotes can only be inserted in the document body",
    // Types without clicking again, so the header must still hold the caret after the refusal.
    thenEdit: (page) => page.keyboard.type("Qhead", { delay: 30 }),
    shows: "Qhead",
    saved(bytes) {
      const headers = headerTexts(bytes);
      // The angle brackets ask for a text element holding exactly these words, and just one header
      // part may have it.
      expect(headers.filter((xml) => xml.includes(">Qhead<"))).toHaveLength(1);
      // Body and headers are searched together, so a reference that landed in either place fails
      // the test.
      expect([documentXml(bytes), ...headers].join("")).not.toMatch(/<w:footnoteReference /);
    },
  },
  {
    name: "Ctrl+Enter with the caret in a header",
    document: "headers.docx",
    async refuse(page) {
      await doubleClickHeader(page);
      await page.keyboard.type("Qtop", { delay: 30 });
      await page.keyboard.press("Control+Enter");
    },
    says: "a page break can only be inserted in the editable document body",
    // Typed straight after the refused chord, so the words must join those typed before it: "Qtop"
    // and "Qend" show as "QtopQend" with no break between them.
    thenEdit: (page) => page.keyboard.type("Qend", { delay: 30 }),
    shows: "QtopQend",
    saved(bytes) {
      const headers = headerTexts(bytes);
      expect(headers.filter((xml) => xml.includes("Qtop"))).toHaveLength(1);
      expect(headers.join("")).not.toMatch(/<w:br w:type="page"\/>/);
    },
  },
  {
    name: "typing in a content control whose content is locked",
    document: ["locked-control.docx", lockedFirstParagraph],
    async refuse(page) {
      await clickLine(page, /^Regular text/, "end");
      await page.keyboard.type("Z", { delay: 30 });
    },
    says: "this content is locked",
    async thenEdit(page) {
      await clickLine(page, /^This is/, "end");
      // The saved paragraph has to end in the typed word, so End moves the caret behind the last
      // character wherever in the line the click fell.
      await page.keyboard.press("End");
      await page.keyboard.type("Qfree", { delay: 30 });
    },
    shows: "Qfree",
    saved(bytes) {
      const texts = paragraphTexts(bytes);
      // The wrapped first paragraph must keep its words, without the "Z" typed into it.
      expect(texts[0]).toBe("Regular text italics bold bold italics.");
      expect(texts[1]).toMatch(/Qfree$/);
    },
  },
  {
    name: "Ctrl+Alt+F inside a content control whose content is locked",
    document: ["locked-control.docx", lockedFirstParagraph],
    async refuse(page) {
      await clickLine(page, /^Regular text/, "end");
      await page.keyboard.press("Control+Alt+f");
    },
    says: "this content is locked",
    async thenEdit(page) {
      await clickLine(page, /^This is/, "end");
      await page.keyboard.press("End");
      await page.keyboard.press("Control+Alt+f");
      await page.keyboard.type("Qnote", { delay: 30 });
    },
    shows: "Qnote",
    saved(bytes) {
      const xml = documentXml(bytes);
      // The lazy match stops at the first closing tag and so covers the locked control's content,
      // which must have gained no reference. The next check then places the single reference
      // outside it.
      expect(/<w:sdtContent>[\s\S]*?<\/w:sdtContent>/.exec(xml)?.[0]).not.toMatch(/<w:footnoteReference /);
      expect(xml.match(/<w:footnoteReference /g)).toHaveLength(1);
      expect(partText(bytes, "/word/footnotes.xml")).toMatch(/>Qnote</);
    },
  },
  {
    name: "Enter inside a plain text content control",
    document: ["plain-text-control.docx", plainTextFirstParagraph],
    async refuse(page) {
      await clickLine(page, /^Plain words/, "middle");
      await page.keyboard.press("Enter");
    },
    says: "a plain text content control holds a single paragraph",
    async thenEdit(page) {
      // End takes the caret past " after", the run that follows the control in the same paragraph,
      // so this Enter splits ordinary text and is accepted.
      await page.keyboard.press("End");
      await page.keyboard.press("Enter");
      await page.keyboard.type("Qnext", { delay: 30 });
    },
    shows: "Qnext",
    saved(bytes) {
      expect(paragraphTexts(bytes).slice(0, 2)).toEqual(["Plain words here after", "Qnext"]);
      // Splitting the paragraph must not have made a second content control.
      expect(documentXml(bytes).match(/<w:sdt>/g)).toHaveLength(1);
    },
  },
];

/**
 * The bytes are built here, when a test runs, and not when the table is set up, so tests that are
 * skipped read no corpus file for them.
 */
function openFor(document: RefusedEdit["document"], use: (page: Page, path: string) => Promise<void>): Promise<void> {
  return typeof document === "string" ? withOpenedCopy(document, use) : withOpenedDocument(document[0], document[1](), use);
}

// Without a browser the tests are skipped on a developer's machine, but under CI they still run,
// so a missing Chromium shows up as a failure there.
describe.skipIf(findChromium() === null && process.env.CI !== "true")("notices and the style box in the window", () => {
  it(
    "the style box names the style the selected paragraphs share, Mixed over different ones, and a style chosen over them is saved",
    () =>
      withOpenedCopy(BASE, async (page, path) => {
        const box = styleBox(page);
        await clickLine(page, /^Regular text/);
        await eventually(() => box.textContent()).toBe("First Paragraph");
        await clickLine(page, /^Some people use/, "end", true);
        await eventually(() => box.textContent()).toBe("Mixed");
        // A click without Shift starts a new selection at the second style's text, leaving out the
        // "First Paragraph" line that made the box say "Mixed".
        await clickLine(page, /^This is/);
        await clickLine(page, /^Some people use/, "end", true);
        await eventually(() => box.textContent()).toBe("Body Text");
        // Selecting everything brings the first paragraph back in, so the style chosen next really
        // has to change something.
        await page.keyboard.press("Control+a");
        await eventually(() => box.textContent()).toBe("Mixed");
        await box.click();
        await page.getByRole("option", { name: "Body Text", exact: true }).click();
        await eventually(() => box.textContent()).toBe("Body Text");
        await saveWithCtrlS(page);
        // The space or bracket after "w:p" keeps tags such as w:pPr from starting a match. A
        // paragraph without a style gives undefined and would fail the comparison.
        const styles = [...documentXml(new Uint8Array(readFileSync(path))).matchAll(/<w:p[ >][\s\S]*?<\/w:p>/g)].map((p) => /<w:pStyle w:val="([^"]*)"/.exec(p[0])?.[1]);
        expect(styles).toEqual(["BodyText", "BodyText", "BodyText", "BodyText", "BodyText"]);
      }),
    180_000,
  );

  it.each(REFUSED_EDITS)(
    "$name says why, and the notice goes once an edit goes through",
    ({ document, refuse, says, thenEdit, shows, saved }) =>
      openFor(document, async (page, path) => {
        await refuse(page);
        await eventually(() => notice(page)).toBe(says);
        // Nothing failed to save: the notice offers no save.
        await expect(page.getByRole("button", { name: "Retry save", exact: true }).count()).resolves.toBe(0);
        await thenEdit(page);
        await eventually(() => page.locator(".paginated-surface").textContent()).toContain(shows);
        // Checked only after the new text is on the page, since it is the accepted edit that
        // clears the notice.
        await eventually(() => notice(page)).toBe("");
        await saveWithCtrlS(page);
        saved(new Uint8Array(readFileSync(path)));
      }),
    180_000,
  );

  it(
    "keys over a selected picture act in the text beside it: Ctrl+E centres its paragraph and Ctrl+Alt+F adds a footnote after it",
    () =>
      withOpenedCopy("golden-image.docx", async (page, path) => {
        // Splitting at n drawing tags gives n + 1 pieces, so one is taken off: two pictures give
        // three pieces and a count of 2.
        const drawings = (xml: string): number => xml.split("<w:drawing>").length - 1;
        const before = drawings(documentXml(new Uint8Array(readFileSync(path))));
        await selectFirstPicture(page);
        await page.keyboard.press("Control+e");
        // Centring can move the picture, so it is found and clicked again before the next chord.
        await selectFirstPicture(page);
        await page.keyboard.press("Control+Alt+f");
        await page.keyboard.type("Qpic", { delay: 30 });
        await eventually(() => page.locator(".paginated-surface .docx-note").textContent()).toContain("Qpic");
        await saveWithCtrlS(page);
        const saved = new Uint8Array(readFileSync(path));
        const xml = documentXml(saved);
        const paragraph = [...xml.matchAll(/<w:p[ >][\s\S]*?<\/w:p>/g)].map((p) => p[0]).find((p) => p.includes("<w:drawing>"))!;
        expect(paragraph).toMatch(/<w:jc w:val="center"\/>/);
        // The reference has to come after the drawing within the same paragraph.
        expect(paragraph).toMatch(/<\/w:drawing>[\s\S]*<w:footnoteReference /);
        // An unchanged count shows that neither the chords nor the typed words replaced a picture.
        expect(drawings(xml)).toBe(before);
        expect(partText(saved, "/word/footnotes.xml")).toMatch(/>Qpic</);
      }),
    180_000,
  );

  it(
    "a document protected against editing says so when it opens, and again when typed into or asked for a link",
    () =>
      withOpenedDocument("protected.docx", protectedDocument(), async (page, path) => {
        const says = "this document is protected against editing; open it in Word to change that";
        await eventually(() => notice(page)).toBe(says);
        // Dismissed before typing, so that the same words seen again can only come from a new
        // notice. The same is done before Ctrl+K.
        await page.getByRole("button", { name: "Dismiss error", exact: true }).click();
        await clickLine(page, /^Regular text/);
        await page.keyboard.type("Z", { delay: 30 });
        await eventually(() => notice(page)).toBe(says);
        await page.getByRole("button", { name: "Dismiss error", exact: true }).click();
        // Pressing the dismiss button was a click outside the text, so the caret is put back
        // before the chord.
        await clickLine(page, /^Regular text/);
        await page.keyboard.press("Control+k");
        await eventually(() => notice(page)).toBe(says);
        // Looked at once the notice is up, when the chord has already been answered, so no link
        // dialog may be open.
        await expect(page.getByRole("dialog").count()).resolves.toBe(0);
        await expect(page.locator(STATUS).textContent()).resolves.toMatch(/^Ready/);
        expect(paragraphTexts(new Uint8Array(readFileSync(path)))[0]).toBe("Regular text italics bold bold italics.");
      }),
    180_000,
  );
});
