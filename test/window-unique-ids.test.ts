// Identifiers a saved document must hold once only, after edits that copy what carries them, made
// as a user makes them in the built window and saved with Ctrl+S: Enter inside the text of an inline
// content control (rich text, and one of no declared type) cuts the control in two, and Backspace
// joins the paragraphs again; a link added over the middle of a control's text goes inside it; and
// a control, a tracked insertion and a bookmark copied and pasted twice, and a table whose rows carry
// paraIds pasted twice. Every control, revision, bookmark and paraId of the saved file is its own,
// the control cut keeps its id on its first piece, and the text reads as before. A drop-down list,
// combo box or date control holds one value: Enter inside its text is refused with a notice and
// cuts nothing, while Enter at its end still splits the paragraph beside it.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium } from "./browser.ts";
import { formDocx } from "./fixtures/form-docx.ts";
import { bookmarkEnd, bookmarkStart, el, ins, p, r, sdt, sdtPr, tbl, tc } from "./wml.ts";
import { LINES, addLinkWithCtrlK, documentXml, eventually, paragraphsOf, saveWithCtrlS, withOpenedDocument, wordBox } from "./window-user.ts";

const val = (name: string, value: string): string => el(`w:${name}`, { "w:val": value });

/** "Note " + an inline control of those properties around "Rich words" + " close", a tracked insertion, a bookmark, and a last line. */
function documentWith(controlProperties: string): Uint8Array {
  return formDocx({
    protection: "",
    body: [
      p(r("Note "), sdt(sdtPr(controlProperties), r("Rich words")), r(" close")),
      p(r("Plain "), ins(r("inserted text")), r(" end")),
      p(bookmarkStart(5, "Mark"), r("Marked here"), bookmarkEnd(5)),
      p(r("Last line")),
    ].join(""),
  });
}

const W14 = "http://schemas.microsoft.com/office/word/2010/wordml";
/** A table row carrying a w14 paraId, as Word writes one, with one cell of that text. */
const row = (paraId: string, text: string): string => `<w:tr xmlns:w14="${W14}" w14:paraId="${paraId}" w14:textId="77777777">${tc(text)}</w:tr>`;
const TABLE = formDocx({ protection: "", body: [p(r("Before")), tbl(row("1A2B3C4D", "Cell one"), row("2B3C4D5E", "Cell two")), p(r("After"))].join("") });

const item = (displayText: string, value: string): string => el("w:listItem", { "w:displayText": displayText, "w:value": value });
const VALUE_CONTROLS = [
  { kind: "drop-down list", id: "13", properties: val("id", "13") + el("w:dropDownList", item("Red One", "R"), item("Green", "G")), text: "Red One" },
  { kind: "combo box", id: "14", properties: val("id", "14") + el("w:comboBox", item("Red One", "R"), item("Green", "G")), text: "Red One" },
  { kind: "date", id: "15", properties: val("id", "15") + el("w:date", { "w:fullDate": "2024-01-15T00:00:00Z" }, val("dateFormat", "yyyy MM dd"), val("lid", "en-US")), text: "2024 01 15" },
] as const;
const NOTICE = ".paginated-notice.error-notice span";

const CONTROLS = [
  { kind: "rich text", id: "11", properties: val("alias", "Note") + val("id", "11") + el("w:richText") },
  { kind: "untyped", id: "-1546937343", properties: val("alias", "Note") + val("id", "-1546937343") },
] as const;

const savedXml = (path: string): string => documentXml(new Uint8Array(readFileSync(path)));
const lineTexts = (page: Page): Promise<string[]> => page.locator(LINES).allTextContents();
const textOf = (xml: string): string => [...xml.matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((t) => t[1]).join("");

/** Each saved control as its `w:id` and its text, in document order. */
const savedControls = (xml: string): { id: string; text: string }[] =>
  [...xml.matchAll(/<w:sdt>[\s\S]*?<w:id w:val="(-?\d+)"\/>[\s\S]*?<w:sdtContent>([\s\S]*?)<\/w:sdtContent>/g)].map((m) => ({ id: m[1]!, text: textOf(m[2]!) }));

/** The `w:id` of every revision element, in document order. */
const revisionIds = (xml: string): string[] =>
  [...xml.matchAll(/<w:(?:ins|del|moveFrom|moveTo|rPrChange|pPrChange|sectPrChange|tblPrChange|trPrChange|tcPrChange)\s[^>]*?w:id="([^"]*)"/g)].map((m) => m[1]!);

const bookmarkStarts = (xml: string): { id: string; name: string }[] => [...xml.matchAll(/<w:bookmarkStart w:id="([^"]*)" w:name="([^"]*)"\/>/g)].map((m) => ({ id: m[1]!, name: m[2]! }));
const bookmarkEnds = (xml: string): string[] => [...xml.matchAll(/<w:bookmarkEnd w:id="([^"]*)"\/>/g)].map((m) => m[1]!);

/** Every w14 paraId of paragraphs and table rows, in document order. */
const paraIds = (xml: string): string[] => [...xml.matchAll(/<w:(?:p|tr)\s[^>]*?w14:paraId="([^"]*)"/g)].map((m) => m[1]!);

/** The first paragraph's saved XML. */
const firstParagraph = (xml: string): string => xml.match(/<w:p[ >][\s\S]*?<\/w:p>/)![0];

function expectDistinct(ids: readonly string[], what: string): void {
  expect(new Set(ids).size, `${what} ids ${ids.join(", ")}`).toBe(ids.length);
}

async function clickWord(page: Page, word: string, where: "start" | "middle"): Promise<void> {
  await eventually(() => wordBox(page, word)).not.toBeNull();
  const box = (await wordBox(page, word))!;
  await page.mouse.click(where === "start" ? box.x + 1 : box.x + box.width / 2, box.y + box.height / 2);
}

/** Puts the caret at the start of the line of that first word, then selects `length` characters from `start` with Shift+Right. */
async function selectInLine(page: Page, first: string, start: number, length: number): Promise<string> {
  await clickWord(page, first, "start");
  await page.keyboard.press("Home");
  for (let i = 0; i < start; i++) await page.keyboard.press("ArrowRight");
  for (let i = 0; i < length; i++) await page.keyboard.press("Shift+ArrowRight");
  return page.evaluate(() => String(getSelection()));
}

describe.skipIf(findChromium() === null && process.env.CI !== "true")("ids that stay unique in the saved file", () => {
  it.each(CONTROLS)(
    "Enter inside a $kind control gives its second piece an id of its own, and Backspace joins without a repeated id",
    ({ id, properties }) =>
      withOpenedDocument("control-split.docx", documentWith(properties), async (page, path) => {
        await clickWord(page, "words", "start");
        await page.keyboard.press("Enter");
        await eventually(() => lineTexts(page)).toContain("words close");
        await saveWithCtrlS(page);
        const split = savedXml(path);
        expect(savedControls(split).map((control) => control.text)).toEqual(["Rich ", "words"]);
        expect(savedControls(split)[0]!.id).toBe(id);
        expectDistinct(savedControls(split).map((control) => control.id), "control");
        expect(paragraphsOf(split).slice(0, 2)).toEqual(["Note Rich ", "words close"]);

        await page.keyboard.press("Backspace");
        await eventually(() => lineTexts(page)).toContain("Note Rich words close");
        await saveWithCtrlS(page);
        const joined = savedXml(path);
        const controls = savedControls(firstParagraph(joined));
        expect(controls[0]!.id).toBe(id);
        expect(controls.map((control) => control.text).join("")).toBe("Rich words");
        expectDistinct(savedControls(joined).map((control) => control.id), "control");
        expect(paragraphsOf(joined)[0]).toBe("Note Rich words close");
      }),
    180_000,
  );

  it("a link added over the middle of a control's text goes inside the control, which stays one", () =>
    withOpenedDocument("control-link.docx", documentWith(CONTROLS[0].properties), async (page, path) => {
      expect(await selectInLine(page, "Note", 6, 6)).toBe("ich wo");
      await addLinkWithCtrlK(page, "https://example.org/far");
      await saveWithCtrlS(page);
      const xml = savedXml(path);
      expect(savedControls(xml)).toEqual([{ id: "11", text: "Rich words" }]);
      const content = xml.match(/<w:sdtContent>([\s\S]*?)<\/w:sdtContent>/)![1]!;
      expect(textOf(content.match(/<w:hyperlink[\s\S]*?<\/w:hyperlink>/)![0])).toBe("ich wo");
      expect(paragraphsOf(xml)[0]).toBe("Note Rich words close");
    }),
  180_000);

  it("a control, a tracked insertion and a bookmark pasted twice are saved with ids of their own", () =>
    withOpenedDocument("paste-twice.docx", documentWith(CONTROLS[0].properties), async (page, path) => {
      await clickWord(page, "Note", "start");
      await page.keyboard.press("Home");
      await page.keyboard.press("Shift+ArrowDown");
      await page.keyboard.press("Shift+ArrowDown");
      await page.keyboard.press("Shift+End");
      expect(await page.evaluate(() => String(getSelection()))).toBe("Note Rich words close\nPlain inserted text end\nMarked here");
      await page.keyboard.press("Control+c");
      await page.keyboard.press("Control+End");
      for (let copy = 1; copy <= 2; copy++) {
        await page.keyboard.press("Enter");
        await page.keyboard.press("Control+v");
        await eventually(async () => (await lineTexts(page)).filter((line) => line === "Plain inserted text end").length).toBe(copy + 1);
      }
      await saveWithCtrlS(page);
      const xml = savedXml(path);
      const copies = ["Note Rich words close", "Plain inserted text end", "Marked here"];
      expect(paragraphsOf(xml).filter((text) => text !== "")).toEqual([...copies, "Last line", ...copies, ...copies]);
      expect(savedControls(xml).map((control) => control.id)[0]).toBe("11");
      expect(savedControls(xml)).toHaveLength(3);
      expectDistinct(savedControls(xml).map((control) => control.id), "control");
      expect(revisionIds(xml)).toHaveLength(3);
      expectDistinct(revisionIds(xml), "revision");
      const starts = bookmarkStarts(xml);
      expectDistinct(starts.map((start) => start.id), "bookmark");
      expectDistinct(starts.map((start) => start.name), "bookmark name");
      expect(bookmarkEnds(xml).sort()).toEqual(starts.map((start) => start.id).sort());
    }),
  180_000);

  it("a table pasted twice gives each pasted row a paraId of its own", () =>
    withOpenedDocument("table-twice.docx", TABLE, async (page, path) => {
      await clickWord(page, "Before", "start");
      await page.keyboard.press("Control+a");
      await page.keyboard.press("Control+c");
      for (let copy = 1; copy <= 2; copy++) {
        await page.keyboard.press("Control+End");
        await page.keyboard.press("Enter");
        await page.keyboard.press("Control+v");
        await eventually(async () => (await lineTexts(page)).filter((line) => line === "Cell two").length).toBe(copy + 1);
      }
      await saveWithCtrlS(page);
      const xml = savedXml(path);
      expect(paragraphsOf(xml).filter((text) => text.startsWith("Cell"))).toEqual(["Cell one", "Cell two", "Cell one", "Cell two", "Cell one", "Cell two"]);
      const rows = [...xml.matchAll(/<w:tr\s[^>]*?w14:paraId="([^"]*)"/g)].map((m) => m[1]!);
      expect(rows.slice(0, 2)).toEqual(["1A2B3C4D", "2B3C4D5E"]);
      expect(rows).toHaveLength(6);
      expectDistinct(paraIds(xml), "paraId");
    }),
  180_000);

  it.each(VALUE_CONTROLS)(
    "Enter inside a $kind control is refused and leaves the control whole; at its end it splits the paragraph",
    ({ id, properties, text }) =>
      withOpenedDocument("value-control.docx", formDocx({ protection: "", body: p(r("Label "), sdt(sdtPr(properties), r(text)), r(" after")) + p(r("Last")) }), async (page, path) => {
        expect(await selectInLine(page, "Label", 9, 0)).toBe("");
        await page.keyboard.press("Enter");
        await eventually(() => page.locator(NOTICE).textContent()).toBe("a drop-down list, combo box or date content control holds a single value");
        expect(await lineTexts(page)).toContain(`Label ${text} after`);
        for (let i = 9; i < 6 + text.length; i++) await page.keyboard.press("ArrowRight");
        await page.keyboard.press("Enter");
        await eventually(() => lineTexts(page)).toContain(`Label ${text}`);
        await saveWithCtrlS(page);
        const xml = savedXml(path);
        expect(savedControls(xml)).toEqual([{ id, text }]);
        expect(paragraphsOf(xml)).toEqual([`Label ${text}`, " after", "Last"]);
      }),
    180_000,
  );
});
