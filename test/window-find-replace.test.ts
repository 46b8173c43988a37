// Find and replace as a user works it in the built window: Ctrl+F, a query, a replacement, the
// buttons and check boxes of the find bar, Ctrl+Z and Ctrl+Y on the page, Escape back to typing,
// Ctrl+S. "Replace all" is one undo step (and its redo one step) with the user's typing before it a
// step of its own; matches in table cells, notes and headers are replaced, a replacement may hold
// the query and the counts follow; an empty replacement deletes; a match inside a text box is
// refused with a notice instead of the text box being typed over. A Replace all of 1,200 matches
// over many pages shows every replacement on the page, saves them, and one Ctrl+Z takes them back.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { readZipEntries } from "../engine/package/index.ts";
import { findChromium } from "./browser.ts";
import { formDocx } from "./fixtures/form-docx.ts";
import { p, r } from "./wml.ts";
import { LINES, STATUS, documentXml, eventually, paragraphTexts, paragraphsOf, saveWithCtrlS, typeAtEndOfFirstLine, withOpenedCopy, withOpenedDocument } from "./window-user.ts";

const FIND = "#paginated-find";
const ERROR = ".error-notice";

const lines = (page: Page): Promise<string[]> => page.locator(LINES).allTextContents();
const count = (page: Page): Promise<string | null> => page.locator(`${FIND} [role=status]`).textContent();

/** Ctrl+F (with the caret on the page) and the query typed into the find field, until the bar counts its matches. */
async function findText(page: Page, query: string): Promise<void> {
  if ((await page.locator(FIND).count()) === 0) await page.keyboard.press("Control+f");
  const field = page.getByRole("textbox", { name: "Find in document" });
  await field.fill(query);
  await eventually(() => count(page)).toMatch(/match/);
}

async function replaceWith(page: Page, text: string, button: "Replace" | "Replace all"): Promise<void> {
  await page.getByRole("textbox", { name: "Replacement text" }).fill(text);
  await page.getByRole("button", { name: button, exact: true }).click();
}

const pageHasFocus = (page: Page): Promise<boolean> => page.evaluate(() => document.activeElement?.closest(".paginated-surface") != null);
const withWord = (all: string[], word: string): number => all.filter((line) => line.includes(word)).length;

/** The text of every story part of a saved package (body, headers, footers, notes), by part name. */
function partTexts(bytes: Uint8Array): Map<string, string> {
  const zip = readZipEntries(bytes);
  if (!zip.ok) throw new Error("unreadable package");
  const texts = new Map<string, string>();
  for (const [name, data] of zip.entries) {
    if (!/^\/word\/(document|header\d+|footer\d+|footnotes|endnotes)\.xml$/.test(name)) continue;
    texts.set(name, [...new TextDecoder().decode(data).matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((t) => t[1]).join(""));
  }
  return texts;
}

describe.skipIf(findChromium() === null)("find and replace in the window", () => {
  it("undoes a Replace all in one Ctrl+Z and makes it again in one Ctrl+Y, the typing before it a step of its own", async () => {
    await withOpenedCopy("golden-headers.docx", async (page, path) => {
      await typeAtEndOfFirstLine(page, " Intro");
      await findText(page, "plain");
      expect(await count(page)).toBe("5 matches");
      await replaceWith(page, "simple", "Replace all");
      await eventually(async () => withWord(await lines(page), "simple")).toBe(5);
      expect(await count(page)).toBe("0 matches");
      // No match is left to replace, so the page has the keys again.
      await eventually(() => pageHasFocus(page)).toBe(true);

      await page.keyboard.press("Control+z");
      await eventually(async () => withWord(await lines(page), "plain")).toBe(5);
      expect(withWord(await lines(page), "simple")).toBe(0);
      expect((await lines(page))[0]).toBe("A Test of Headers Intro");
      await eventually(() => count(page)).toBe("5 matches");

      await page.keyboard.press("Control+z");
      await eventually(async () => (await lines(page))[0]).toBe("A Test of Headers");
      expect(withWord(await lines(page), "plain")).toBe(5);

      await page.keyboard.press("Control+y");
      await eventually(async () => (await lines(page))[0]).toBe("A Test of Headers Intro");
      expect(withWord(await lines(page), "plain")).toBe(5);
      await page.keyboard.press("Control+y");
      await eventually(async () => withWord(await lines(page), "simple")).toBe(5);
      expect(withWord(await lines(page), "plain")).toBe(0);

      await saveWithCtrlS(page);
      const saved = paragraphTexts(readFileSync(path));
      expect(saved[0]).toBe("A Test of Headers Intro");
      expect(saved.filter((text) => text.includes("simple text."))).toHaveLength(5);
      expect(saved.join("\n")).not.toContain("plain");
    });
  }, 240_000);

  it("counts by case and whole word, replaces in table cells match by match with a text holding the query, and deletes with an empty one", async () => {
    await withOpenedCopy("golden-tables.docx", async (page, path) => {
      await page.locator(LINES).first().click();
      const counted: [string, string, string][] = [];
      const cases: readonly (readonly [string, "Match case" | "Whole word" | null, string])[] = [
        ["ball", null, "3 matches"],
        ["BALL", null, "3 matches"],
        ["Ball", "Match case", "0 matches"],
        ["Table", "Match case", "2 matches"],
        ["ball", "Whole word", "0 matches"],
        ["table", "Whole word", "3 matches"],
      ];
      for (const [query, option] of cases) {
        if (option !== null) await page.getByText(option).click();
        await findText(page, query);
        counted.push([query, option ?? "", (await count(page)) ?? ""]);
        if (option !== null) await page.getByText(option).click();
      }
      expect(counted).toEqual(cases.map(([query, option, expected]) => [query, option ?? "", expected]));

      // One Replace after another goes on past the replacement, which holds the query itself.
      await findText(page, "ball");
      for (let press = 0; press < 3; press++) await replaceWith(page, "ballball", "Replace");
      await eventually(() => lines(page)).toEqual(expect.arrayContaining(["Basketballball", "Baseballball", "Footballball"]));
      await eventually(() => count(page)).toBe("6 matches");
      // Matches are left, so the focus stays on the button: Ctrl+Z and Ctrl+Y there are the document's.
      await page.keyboard.press("Control+z");
      await eventually(() => lines(page)).toContain("Football");
      expect(await lines(page)).toEqual(expect.arrayContaining(["Basketballball", "Baseballball"]));
      await eventually(() => count(page)).toBe("5 matches");
      await page.keyboard.press("Control+y");
      await eventually(() => lines(page)).toContain("Footballball");

      // An empty replacement deletes; the last match gone, the page has the keys, at the first replacement.
      await page.getByRole("textbox", { name: "Find in document" }).fill("ballball");
      await replaceWith(page, "", "Replace all");
      await eventually(() => lines(page)).toEqual(expect.arrayContaining(["Basket", "Base", "Foot"]));
      expect(await count(page)).toBe("0 matches");
      await eventually(() => pageHasFocus(page)).toBe(true);
      await page.keyboard.type("ry", { delay: 30 });
      await eventually(() => lines(page)).toContain("Basketry");
      // Escape in the find field closes the bar and gives the keys back to the page, at the caret.
      await page.getByRole("textbox", { name: "Find in document" }).press("Escape");
      await eventually(() => page.locator(FIND).count()).toBe(0);
      await page.keyboard.type("!", { delay: 30 });
      await eventually(() => lines(page)).toContain("Basketry!");

      await saveWithCtrlS(page);
      const saved = paragraphTexts(readFileSync(path));
      expect(saved).toEqual(expect.arrayContaining(["Basketry!", "Base", "Foot"]));
      expect(saved.join("\n")).not.toContain("ball");
    });
  }, 240_000);

  // Each document, the line clicked first, the query and its matches, the replacement, and the parts that must hold it.
  const STORIES: readonly (readonly [string, string, string, string, string, Readonly<Record<string, number>>])[] = [
    ["golden-notes.docx", "Test footnote", "note", "remark", "5 matches", { "/word/document.xml": 3, "/word/footnotes.xml": 2 }],
    ["0_level_headers.docx", "CONTENTS", "Continued", "cont.", "3 matches", { "/word/header1.xml": 1, "/word/header3.xml": 1, "/word/header4.xml": 1 }],
  ];

  it.each(STORIES)("replaces the matches of %s in its notes and headers too, and undoes them in one step", async (file, line, query, replacement, matches, parts) => {
    await withOpenedCopy(file, async (page, path) => {
      await page.locator(LINES, { hasText: line }).first().click();
      await findText(page, query);
      expect(await count(page)).toBe(matches);
      await replaceWith(page, replacement, "Replace all");
      await eventually(() => count(page)).toBe("0 matches");
      await page.keyboard.press("Control+z");
      await eventually(() => count(page)).toBe(matches);
      await page.keyboard.press("Control+y");
      await eventually(() => count(page)).toBe("0 matches");
      await saveWithCtrlS(page);
      const saved = partTexts(readFileSync(path));
      for (const [name, times] of Object.entries(parts)) expect([name, saved.get(name)!.split(replacement).length - 1]).toEqual([name, times]);
      expect([...saved.values()].join(" ").toLowerCase()).not.toContain(query.toLowerCase());
    });
  }, 240_000);

  it("refuses a match inside a text box with a notice and leaves the document as it was", async () => {
    await withOpenedCopy("text_in_shape_format.docx", async (page) => {
      const before = await lines(page);
      await page.locator(LINES, { hasText: "Valter" }).first().click();
      await findText(page, "Valter");
      expect(await count(page)).toBe("1 match");
      for (const button of ["Replace", "Replace all"] as const) {
        await replaceWith(page, "VK", button);
        await eventually(() => page.locator(ERROR).textContent()).toContain("text inside a text box cannot be replaced");
        await page.getByRole("button", { name: "Dismiss error" }).click();
      }
      expect(await lines(page)).toEqual(before);
      expect(await count(page)).toBe("1 match");
      expect(await page.locator(STATUS).textContent()).not.toBe("Unsaved changes");
    });
  }, 240_000);

  it("Replace all leaves the citations of a reference manager as they are, replacing the text around them", async () => {
    await withOpenedCopy("zotero_citations.docx", async (page, path) => {
      await page.locator(LINES, { hasText: "This is a citation" }).first().click();
      await findText(page, "al");
      await replaceWith(page, "AL", "Replace all");
      await eventually(async () => (await lines(page))[0]).toBe("This is a citation (Smith et al., 2013)");
      expect((await lines(page)).join(" ")).toContain("with additionAL prefix");
      await saveWithCtrlS(page);
      const xml = documentXml(readFileSync(path));
      expect(xml.match(/ZOTERO_ITEM/g)?.length).toBe(3);
      expect(paragraphsOf(xml)[0]).toBe("This is a citation (Smith et al., 2013)");
    });
  }, 240_000);

  it("replaces 1,200 matches over many pages at once, shows and saves them all, and takes them back with one Ctrl+Z", async () => {
    const body = Array.from({ length: 300 }, (_, i) => p(r(`Line ${i} dolor sit dolor amet dolor ipsum dolor.`))).join("");
    await withOpenedDocument("many-matches.docx", formDocx({ protection: "", body }), async (page, path) => {
      await page.locator(LINES).first().click();
      await findText(page, "dolor");
      expect(await count(page)).toBe("1200 matches");
      await replaceWith(page, "THE", "Replace all");
      await eventually(() => count(page)).toBe("0 matches");
      await eventually(async () => (await lines(page)).find((line) => line.startsWith("Line 0 "))).toBe("Line 0 THE sit THE amet THE ipsum THE.");
      await saveWithCtrlS(page);
      const saved = paragraphTexts(readFileSync(path));
      expect(saved.filter((text) => /^Line \d+ THE sit THE amet THE ipsum THE\.$/.test(text))).toHaveLength(300);
      await page.keyboard.press("Control+z");
      await eventually(async () => (await lines(page)).find((line) => line.startsWith("Line 0 "))).toBe("Line 0 dolor sit dolor amet dolor ipsum dolor.");
      await eventually(() => count(page)).toBe("1200 matches");
    });
  }, 240_000);
});
