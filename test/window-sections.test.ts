// Documents of several sections edited as a user edits them in the built window: each section's
// pages shown as they open, a Backspace at the start of a section joining its first paragraph to
// the section before, a custom page setup applied to the caret's section only, and a header typed
// on a page whose section takes its header from the section before. Each edit is undone and redone,
// saved with Ctrl+S, and every section's properties are read back from the saved file.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { readZipEntries, writeDeterministicZip } from "../engine/package/index.ts";
import { findChromium } from "./browser.ts";
import { corpusDir } from "./corpus.ts";
import { pageTotal } from "./fixtures/window-documents.ts";
import { documentXml, eventually, highlighted, saveWithCtrlS, withOpenedCopy, withOpenedDocument } from "./window-user.ts";

const PAGE = ".paginated-surface .docx-page";
const BODY_LINE = ".layout-line:not(.docx-hf .layout-line)";

const bodyLines = (page: Page, pageIndex: number) => page.locator(`${PAGE}[data-page-index="${pageIndex}"] ${BODY_LINE}`);
const firstLineOf = (page: Page, pageIndex: number): Promise<string | null> => bodyLines(page, pageIndex).first().textContent();
const headerOf = (page: Page, pageIndex: number) => page.locator(`${PAGE}[data-page-index="${pageIndex}"] .docx-hf[data-docx-hf=header]`).first();

/** The left edge of the page's first body line, in px from the page's own left edge. */
const firstLineIndent = (page: Page, pageIndex: number): Promise<number> =>
  page.evaluate(
    ({ selector, line }) => {
      const sheet = document.querySelector(selector)!;
      return Math.round(sheet.querySelector(line)!.getBoundingClientRect().x - sheet.getBoundingClientRect().x);
    },
    { selector: `${PAGE}[data-page-index="${pageIndex}"]`, line: BODY_LINE },
  );

const attributesOf = (element: string | undefined): Record<string, string> => Object.fromEntries([...(element ?? "").matchAll(/([\w:]+)="([^"]*)"/g)].map((match) => [match[1]!, match[2]!]));

/** Every section's page size, margins, columns, break type and header and footer references, in order. */
function sectionsOf(xml: string): { readonly size: Record<string, string>; readonly margins: Record<string, string>; readonly columns: Record<string, string>; readonly type: string; readonly references: string[] }[] {
  return [...xml.matchAll(/<w:sectPr[\s>][\s\S]*?<\/w:sectPr>/g)].map(([mark]) => ({
    size: attributesOf(/<w:pgSz [^>]*>/.exec(mark)?.[0]),
    margins: attributesOf(/<w:pgMar [^>]*>/.exec(mark)?.[0]),
    columns: attributesOf(/<w:cols [^>]*>/.exec(mark)?.[0]),
    type: /<w:type w:val="(\w+)"/.exec(mark)?.[1] ?? "nextPage",
    references: [...mark.matchAll(/<w:(header|footer)Reference [^>]*>/g)].map(([reference]) => `${reference.includes("<w:header") ? "header" : "footer"} ${attributesOf(reference)["w:type"]} ${attributesOf(reference)["r:id"]}`).sort(),
  }));
}

const savedSections = (path: string) => sectionsOf(documentXml(new Uint8Array(readFileSync(path))));

/** The texts of the paragraphs that end a section, in order (the body's last one stands for the final section). */
function sectionEnds(xml: string): string[] {
  return [...xml.matchAll(/<w:p[ >](?:(?!<\/w:p>)[\s\S])*?<w:sectPr[\s>][\s\S]*?<\/w:p>/g)].map(([paragraph]) => [...paragraph.matchAll(/<w:t(?:\s[^>]*)?>([^<]*)<\/w:t>/g)].map((text) => text[1]).join(""));
}

/** Clicks the line showing the text, at its start or its end, and moves the caret to that end of it. */
async function caretIn(page: Page, text: string, where: "start" | "end"): Promise<void> {
  const line = page.locator(`.paginated-surface ${BODY_LINE}`).filter({ hasText: text }).first();
  await line.scrollIntoViewIfNeeded();
  const box = (await line.boundingBox())!;
  await page.mouse.click(box.x + (where === "end" ? box.width - 1 : 1), box.y + box.height / 2);
  await page.keyboard.press(where === "end" ? "End" : "Home");
}

/** Opens Layout › Custom page setup, sets one field and applies it to the caret's section. */
async function customPageSetup(page: Page, field: string, value: string): Promise<void> {
  await page.getByRole("button", { name: "Layout", exact: true }).first().click();
  await page.getByRole("button", { name: "Custom page setup" }).click();
  const dialog = page.getByRole("dialog");
  expect(await dialog.getByLabel("Apply to").inputValue()).toBe("section");
  await dialog.getByLabel(field).fill(value);
  await dialog.getByRole("button", { name: "Apply", exact: true }).click();
  await eventually(() => dialog.count()).toBe(0);
}

/**
 * Double-clicks the middle of the page's header band, scrolled to the top of the view first, as a
 * hand does: a frame or more passes between the two presses, so the window shows what the first did.
 */
async function enterHeader(page: Page, pageIndex: number): Promise<void> {
  await page.locator(`${PAGE}[data-page-index="${pageIndex}"]`).evaluate((sheet) => sheet.scrollIntoView({ block: "start" }));
  const box = (await headerOf(page, pageIndex).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.waitForTimeout(120);
  await page.mouse.click(x, y, { clickCount: 2 });
  await eventually(() => page.locator("[data-docx-hf-active]").count()).toBe(1);
}

const partText = (bytes: Uint8Array, name: string): string => {
  const read = readZipEntries(bytes);
  if (!read.ok) throw new Error(read.reason);
  return new TextDecoder().decode(read.entries.get(name));
};

const RELS = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";

/**
 * lists_restart_8367.docx (two sections, one page each) with a header ("Running head") that only
 * the first section references: the second section takes it from the first.
 */
function linkedHeaderDocument(): Uint8Array {
  const read = readZipEntries(new Uint8Array(readFileSync(join(corpusDir("docx"), "lists_restart_8367.docx"))));
  if (!read.ok) throw new Error(read.reason);
  const entries = new Map(read.entries);
  const text = (name: string): string => new TextDecoder().decode(entries.get(name));
  const put = (name: string, xml: string): void => void entries.set(name, new TextEncoder().encode(xml));
  put("/word/header1.xml", `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:hdr xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:p><w:r><w:t>Running head</w:t></w:r></w:p></w:hdr>`);
  put("/word/_rels/document.xml.rels", text("/word/_rels/document.xml.rels").replace("</Relationships>", `<Relationship Type="${RELS}/header" Id="rIdQ1" Target="header1.xml"/></Relationships>`));
  put("/[Content_Types].xml", text("/[Content_Types].xml").replace("</Types>", `<Override PartName="/word/header1.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.header+xml"/></Types>`));
  put("/word/document.xml", text("/word/document.xml").replace(/<w:sectPr([^>]*)>/, `<w:sectPr$1><w:headerReference w:type="default" r:id="rIdQ1"/>`));
  return writeDeterministicZip([...entries]);
}

describe.skipIf(findChromium() === null && process.env.CI !== "true")("sections edited in the window", () => {
  it.each([
    ["lists_restart_8367.docx", 2, ["Section 1", "Section 2"]],
    ["anchor_header_after_anchor.docx", 2, ["A link to the bookmark", "Referenced title"]],
  ] as const)(
    "%s opens with each section on pages of its own, as it was written",
    (file, pages, firstLines) =>
      withOpenedCopy(file, async (page) => {
        await eventually(() => pageTotal(page)).toBe(pages);
        for (const [index, line] of firstLines.entries()) await eventually(() => firstLineOf(page, index)).toBe(line);
      }),
    180_000,
  );

  it(
    "Backspace at the start of a section joins its first paragraph to the section before, undone and redone, and the save keeps both sections (lists_restart_8367.docx)",
    () =>
      withOpenedCopy("lists_restart_8367.docx", async (page, path) => {
        const before = sectionsOf(documentXml(new Uint8Array(readFileSync(path))));
        await eventually(() => firstLineOf(page, 1)).toBe("Section 2");
        await caretIn(page, "Section 2", "start");
        await page.keyboard.press("Backspace");
        await eventually(() => firstLineOf(page, 1)).toBe("Item 1");
        expect(await bodyLines(page, 0).allTextContents()).toContain("Section 2");
        await page.keyboard.press("Control+z");
        await eventually(() => firstLineOf(page, 1)).toBe("Section 2");
        await page.keyboard.press("Control+y");
        await eventually(() => firstLineOf(page, 1)).toBe("Item 1");
        await saveWithCtrlS(page);
        const xml = documentXml(new Uint8Array(readFileSync(path)));
        expect(sectionsOf(xml)).toEqual(before);
        expect(sectionEnds(xml)).toEqual(["Section 2"]);
      }),
    180_000,
  );

  it(
    "a margin set for the caret's section changes that section only, undone and redone, and the save holds it (lists_restart_8367.docx)",
    () =>
      withOpenedCopy("lists_restart_8367.docx", async (page, path) => {
        const before = sectionsOf(documentXml(new Uint8Array(readFileSync(path))));
        await eventually(() => firstLineOf(page, 1)).toBe("Section 2");
        const indents = [await firstLineIndent(page, 0), await firstLineIndent(page, 1)];
        await caretIn(page, "Section 2", "end");
        await customPageSetup(page, "Left margin (pt)", "150");
        // 78 pt more margin is 104 px at 100 %.
        await eventually(() => firstLineIndent(page, 1)).toBe(indents[1]! + 104);
        expect(await firstLineIndent(page, 0)).toBe(indents[0]);
        await page.keyboard.press("Control+z");
        await eventually(() => firstLineIndent(page, 1)).toBe(indents[1]);
        await page.keyboard.press("Control+y");
        await eventually(() => firstLineIndent(page, 1)).toBe(indents[1]! + 104);
        await saveWithCtrlS(page);
        const after = savedSections(path);
        expect(after[0]).toEqual(before[0]);
        expect(after[1]).toEqual({ ...before[1], margins: { ...before[1]!.margins, "w:left": "3000" } });
      }),
    180_000,
  );

  it(
    "words typed in the header of a section that takes it from the section before show on both pages and are saved in the one header (a header on lists_restart_8367.docx)",
    () =>
      withOpenedDocument("linked-header.docx", linkedHeaderDocument(), async (page, path) => {
        const before = sectionsOf(documentXml(new Uint8Array(readFileSync(path))));
        await eventually(() => headerOf(page, 1).textContent()).toBe("Running head");
        await enterHeader(page, 1);
        await page.keyboard.press("End");
        await page.keyboard.type(" Qa", { delay: 30 });
        await eventually(() => headerOf(page, 1).textContent()).toBe("Running head Qa");
        await eventually(() => headerOf(page, 0).textContent()).toBe("Running head Qa");
        await page.keyboard.press("Control+z");
        await eventually(() => headerOf(page, 0).textContent()).toBe("Running head");
        await page.keyboard.press("Control+y");
        await eventually(() => headerOf(page, 0).textContent()).toBe("Running head Qa");
        await page.keyboard.press("Escape");
        await saveWithCtrlS(page);
        const saved = new Uint8Array(readFileSync(path));
        const read = readZipEntries(saved);
        if (!read.ok) throw new Error(read.reason);
        const headers = [...read.entries.keys()].filter((name) => /^\/word\/header\d*\.xml$/.test(name));
        expect(headers).toEqual(["/word/header1.xml"]);
        expect(partText(saved, "/word/header1.xml")).toMatch(/Running head Qa<\/w:t>/);
        expect(sectionsOf(documentXml(saved))).toEqual(before);
      }),
    180_000,
  );

  it(
    "Select all highlights the body's text and not the headers it runs past (a header on lists_restart_8367.docx)",
    () =>
      withOpenedDocument("linked-header.docx", linkedHeaderDocument(), async (page) => {
        await eventually(() => headerOf(page, 1).textContent()).toBe("Running head");
        await caretIn(page, "Section 2", "end");
        await page.keyboard.press("Control+a");
        await page.waitForTimeout(500);
        const body = page.locator(`${PAGE}[data-page-index="1"] ${BODY_LINE}`).filter({ hasText: "Section 2" }).first();
        expect(await highlighted(body)).toBeGreaterThan(20);
        expect([await highlighted(headerOf(page, 0)), await highlighted(headerOf(page, 1))]).toEqual([0, 0]);
      }),
    180_000,
  );

  it(
    "a double-click on a section's first-page header, with the caret leaving the table the document opens in, enters that header and types there (0_level_headers.docx)",
    () =>
      withOpenedCopy("0_level_headers.docx", async (page, path) => {
        const before = sectionsOf(documentXml(new Uint8Array(readFileSync(path))));
        // The caret starts in the title page's table: its tools stand above the pages until the caret leaves it.
        await eventually(() => page.getByRole("toolbar", { name: "Selected table tools" }).count()).toBe(1);
        await eventually(() => firstLineOf(page, 1)).toBe("CONTENTS");
        await enterHeader(page, 1);
        await page.keyboard.type("Qhead", { delay: 30 });
        await eventually(() => headerOf(page, 1).textContent()).toBe("Qhead");
        expect(await firstLineOf(page, 1)).toBe("CONTENTS");
        await page.keyboard.press("Escape");
        await saveWithCtrlS(page);
        const saved = new Uint8Array(readFileSync(path));
        expect(partText(saved, "/word/header2.xml")).toMatch(/Qhead<\/w:t>/);
        expect(documentXml(saved)).not.toContain("Qhead");
        expect(sectionsOf(documentXml(saved))).toEqual(before);
      }),
    180_000,
  );
});
