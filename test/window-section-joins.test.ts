// Deleting across section breaks as a user does it in the built window, on a document of three
// sections (Letter portrait with "Head one", Letter landscape in two columns with "Head two", and a
// final A4 section with "Head three"): a selection from the end of one section into the next,
// deleted with Delete or Backspace or typed over, takes every break it spans with it, and the
// joined text takes the page setup and header of the section after the last break; Delete at the
// end of a section, with nothing selected, pulls the next paragraph up and keeps the break. Each
// edit is undone and redone, saved with Ctrl+S, and the saved sections are read back, as are the
// sections saved once the edit is undone again. A section that names no header shows none (the
// last section's header does not stand in for it); one that takes its header from the section
// before keeps it when the break between them goes, also when Ctrl+A and typing leave one section
// of anchor_header_after_anchor.docx.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium } from "./browser.ts";
import { OFFICE_DOCUMENT, buildDocx, contentTypesXml, relsXml } from "./fixtures/docx-package.ts";
import { LINES, documentXml, eventually, paragraphTexts, saveWithCtrlS, withOpenedCopy, withOpenedDocument } from "./window-user.ts";

const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const HEADER = `${R}/header`;
const HEADER_TYPE = "application/vnd.openxmlformats-officedocument.wordprocessingml.header+xml";

const margins = (side: number, band: number) => `<w:pgMar w:top="${side}" w:right="${side}" w:bottom="${side}" w:left="${side}" w:header="${band}" w:footer="${band}" w:gutter="0"/>`;
const SECTIONS = [
  `<w:sectPr><w:headerReference w:type="default" r:id="rIdH1"/><w:pgSz w:w="12240" w:h="15840"/>${margins(1440, 720)}<w:cols w:space="720"/></w:sectPr>`,
  `<w:sectPr><w:headerReference w:type="default" r:id="rIdH2"/><w:pgSz w:w="15840" w:h="12240" w:orient="landscape"/>${margins(720, 360)}<w:cols w:num="2" w:space="720"/></w:sectPr>`,
  `<w:sectPr><w:headerReference w:type="default" r:id="rIdH3"/><w:pgSz w:w="11906" w:h="16838"/>${margins(2000, 700)}<w:cols w:space="720"/></w:sectPr>`,
] as const;

const paragraph = (text: string, section = "") => `<w:p>${section === "" ? "" : `<w:pPr>${section}</w:pPr>`}<w:r><w:t>${text}</w:t></w:r></w:p>`;
const header = (text: string) => `<w:hdr xmlns:w="${W}"><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:hdr>`;

/** Alpha one, Alpha two | Beta one, Beta two | Gamma one, Gamma two: the first two breaks in paragraphs, the last section's properties in the body. */
function threeSections(first: string = SECTIONS[0], second: string = SECTIONS[1]): Uint8Array {
  const body = [paragraph("Alpha one"), paragraph("Alpha two", first), paragraph("Beta one"), paragraph("Beta two", second), paragraph("Gamma one"), paragraph("Gamma two")].join("");
  return buildDocx({
    "[Content_Types].xml": contentTypesXml([1, 2, 3].map((n) => `<Override PartName="/word/header${n}.xml" ContentType="${HEADER_TYPE}"/>`).join("")),
    "_rels/.rels": relsXml(["rId1", OFFICE_DOCUMENT, "word/document.xml"]),
    "word/_rels/document.xml.rels": relsXml(["rIdH1", HEADER, "header1.xml"], ["rIdH2", HEADER, "header2.xml"], ["rIdH3", HEADER, "header3.xml"]),
    "word/document.xml": `<w:document xmlns:w="${W}" xmlns:r="${R}"><w:body>${body}${SECTIONS[2]}</w:body></w:document>`,
    "word/header1.xml": header("Head one"),
    "word/header2.xml": header("Head two"),
    "word/header3.xml": header("Head three"),
  });
}

/** Every w:sectPr as its children, each with its attributes sorted, so that a rewrite that orders attributes otherwise still compares equal. */
function sectionsOf(xml: string): string[] {
  return [...xml.matchAll(/<w:sectPr[\s>][\s\S]*?<\/w:sectPr>/g)].map(([mark]) =>
    [...mark.matchAll(/<w:(\w+)((?:\s[\w:]+="[^"]*")*)\s*\/?>/g)]
      .filter(([, name]) => name !== "sectPr")
      .map(([, name, attributes]) => `${name}(${[...attributes!.matchAll(/[\w:]+="[^"]*"/g)].map(([attribute]) => attribute).sort().join(" ")})`)
      .join(""),
  );
}

const ORIGINAL = sectionsOf(documentXml(threeSections()));
const saved = (path: string): Uint8Array => new Uint8Array(readFileSync(path));

const PAGE = ".paginated-surface .docx-page";

/** Each page's shape: "letter", "landscape" or "a4", by its aspect. */
const pageShapes = (page: Page): Promise<string[]> =>
  page.locator(PAGE).evaluateAll((sheets) =>
    sheets.map((sheet) => {
      const { width, height } = sheet.getBoundingClientRect();
      const ratio = width / height;
      return ratio > 1 ? "landscape" : Math.abs(ratio - 8.5 / 11) < 0.02 ? "letter" : Math.abs(ratio - 210 / 297) < 0.02 ? "a4" : `${width}x${height}`;
    }),
  );

/** The first page's header text ("" for the empty band of a page without a header); null without a band. */
const firstHeader = (page: Page): Promise<string | null> =>
  page.locator(`${PAGE}[data-page-index="0"]`).evaluate((sheet) => sheet.querySelector(".docx-hf[data-docx-hf=header]")?.textContent ?? null);

/** The header texts of the first `count` pages. */
const pageHeaders = (page: Page, count: number): Promise<(string | null)[]> =>
  page.locator(PAGE).evaluateAll((sheets, n) => sheets.slice(0, n).map((sheet) => sheet.querySelector(".docx-hf[data-docx-hf=header]")?.textContent ?? null), count);

/** What the first page shows: the shapes of all pages, and the first page's header. */
const shown = async (page: Page): Promise<readonly [string[], string | null]> => [await pageShapes(page), await firstHeader(page)];
const AS_OPENED = [["letter", "landscape", "a4"], "Head one"] as const;

/** Clicks the line showing the text, goes to its start or end, then `left` characters to the left. */
async function caretIn(page: Page, text: string, where: "start" | "end", left = 0): Promise<void> {
  const line = page.locator(LINES).filter({ hasText: text }).first();
  await line.scrollIntoViewIfNeeded();
  const box = (await line.boundingBox())!;
  await page.mouse.click(box.x + (where === "end" ? box.width - 1 : 1), box.y + box.height / 2);
  await page.keyboard.press(where === "end" ? "End" : "Home");
  for (let i = 0; i < left; i++) await page.keyboard.press("ArrowLeft");
}

/** From `left` characters before the end of the line showing `text`, selects `count` characters to the right (a paragraph end counts as one). */
async function selectFrom(page: Page, text: string, left: number, count: number): Promise<void> {
  await caretIn(page, text, "end", left);
  for (let i = 0; i < count; i++) await page.keyboard.press("Shift+ArrowRight");
}

type Edit = (page: Page) => Promise<void>;

const EDITS: readonly (readonly [string, Edit, string[], readonly [string[], string | null], readonly number[]])[] = [
  [
    "Delete over the end of the first section and the start of the second",
    async (page) => {
      await selectFrom(page, "Alpha two", 2, 6);
      await page.keyboard.press("Delete");
    },
    ["Alpha one", "Alpha ta one", "Beta two", "Gamma one", "Gamma two"],
    [["landscape", "a4"], "Head two"],
    [1, 2],
  ],
  [
    "Backspace over the break alone",
    async (page) => {
      await selectFrom(page, "Alpha two", 0, 1);
      await page.keyboard.press("Backspace");
    },
    ["Alpha one", "Alpha twoBeta one", "Beta two", "Gamma one", "Gamma two"],
    [["landscape", "a4"], "Head two"],
    [1, 2],
  ],
  [
    "a letter typed over two breaks",
    async (page) => {
      // "wo", the break, "Beta one", its end, "Beta two", the break, "Gam".
      await selectFrom(page, "Alpha two", 2, 2 + 1 + 8 + 1 + 8 + 1 + 3);
      await page.keyboard.type("Q", { delay: 30 });
    },
    ["Alpha one", "Alpha tQma one", "Gamma two"],
    [["a4"], "Head three"],
    [2],
  ],
  [
    "Delete at the end of the first section with nothing selected (the next paragraph joins the section before, the break stays)",
    async (page) => {
      await caretIn(page, "Alpha two", "end");
      await page.keyboard.press("Delete");
    },
    ["Alpha one", "Alpha twoBeta one", "Beta two", "Gamma one", "Gamma two"],
    [["letter", "landscape", "a4"], "Head one"],
    [0, 1, 2],
  ],
];

describe.skipIf(findChromium() === null && process.env.CI !== "true")("deleting across section breaks in the window", () => {
  it.each(EDITS)(
    "%s: the pages show the sections left, undo and redo bring them back and forth, and the save holds them",
    (_name, edit, paragraphs, after, kept) =>
      withOpenedDocument("three-sections.docx", threeSections(), async (page, path) => {
        await eventually(() => shown(page)).toEqual(AS_OPENED);
        await edit(page);
        await eventually(() => shown(page)).toEqual(after);
        await page.keyboard.press("Control+z");
        await eventually(() => shown(page)).toEqual(AS_OPENED);
        await page.keyboard.press("Control+y");
        await eventually(() => shown(page)).toEqual(after);
        await saveWithCtrlS(page);
        expect(paragraphTexts(saved(path))).toEqual(paragraphs);
        expect(sectionsOf(documentXml(saved(path)))).toEqual(kept.map((index) => ORIGINAL[index]));
        // Undone once saved, every section comes back as it was written, headers and all.
        await page.keyboard.press("Control+z");
        await eventually(() => shown(page)).toEqual(AS_OPENED);
        await saveWithCtrlS(page);
        expect(paragraphTexts(saved(path))).toEqual(["Alpha one", "Alpha two", "Beta one", "Beta two", "Gamma one", "Gamma two"]);
        expect(sectionsOf(documentXml(saved(path)))).toEqual(ORIGINAL);
      }),
    180_000,
  );

  it(
    "a first section that names no header shows none, not the last section's, and once its break is deleted the joined text shows the next section's header",
    () =>
      withOpenedDocument("no-first-header.docx", threeSections(SECTIONS[0].replace(/<w:headerReference [^>]*>/, "")), async (page, path) => {
        await eventually(() => shown(page)).toEqual([["letter", "landscape", "a4"], ""]);
        await selectFrom(page, "Alpha two", 0, 1);
        await page.keyboard.press("Delete");
        await eventually(() => shown(page)).toEqual([["landscape", "a4"], "Head two"]);
        await page.keyboard.press("Control+z");
        await eventually(() => shown(page)).toEqual([["letter", "landscape", "a4"], ""]);
        await page.keyboard.press("Control+y");
        await eventually(() => shown(page)).toEqual([["landscape", "a4"], "Head two"]);
        await saveWithCtrlS(page);
        expect(sectionsOf(documentXml(saved(path)))).toEqual([ORIGINAL[1], ORIGINAL[2]]);
      }),
    180_000,
  );

  it(
    "a section that takes its header from the section before keeps showing it once the break between them is deleted, and saves it as its own",
    () => {
      const inheriting = SECTIONS[1].replace(/<w:headerReference [^>]*>/, "");
      return withOpenedDocument("inherited-header.docx", threeSections(SECTIONS[0], inheriting), async (page, path) => {
        await eventually(() => pageHeaders(page, 2)).toEqual(["Head one", "Head one"]);
        await selectFrom(page, "Alpha two", 0, 1);
        await page.keyboard.press("Delete");
        await eventually(() => shown(page)).toEqual([["landscape", "a4"], "Head one"]);
        await page.keyboard.press("Control+z");
        await eventually(() => pageHeaders(page, 2)).toEqual(["Head one", "Head one"]);
        await page.keyboard.press("Control+y");
        await eventually(() => shown(page)).toEqual([["landscape", "a4"], "Head one"]);
        await saveWithCtrlS(page);
        expect(sectionsOf(documentXml(saved(path)))).toEqual([...sectionsOf(SECTIONS[1].replace("rIdH2", "rIdH1")), ORIGINAL[2]]);
        await page.keyboard.press("Control+z");
        await eventually(() => pageShapes(page)).toEqual(["letter", "landscape", "a4"]);
        await saveWithCtrlS(page);
        expect(sectionsOf(documentXml(saved(path)))).toEqual([ORIGINAL[0], ...sectionsOf(inheriting), ORIGINAL[2]]);
      });
    },
    180_000,
  );

  it(
    "Ctrl+A and typing over a document whose last section takes its header from the first (anchor_header_after_anchor.docx) leaves one section that still shows and saves that header",
    () =>
      withOpenedCopy("anchor_header_after_anchor.docx", async (page, path) => {
        await eventually(() => pageHeaders(page, 2)).toEqual(["[Tapez ici]", "[Tapez ici]"]);
        await caretIn(page, "Content", "end");
        await page.keyboard.press("Control+a");
        await page.keyboard.type("Qxz", { delay: 30 });
        await eventually(() => page.locator(LINES).filter({ hasText: "Qxz" }).count()).toBe(1);
        await eventually(() => pageShapes(page)).toEqual(["a4"]);
        await eventually(() => firstHeader(page)).toBe("[Tapez ici]");
        await saveWithCtrlS(page);
        const xml = documentXml(saved(path));
        expect(paragraphTexts(saved(path))).toEqual(["Qxz"]);
        expect(xml.match(/<w:sectPr[\s>][\s\S]*?<\/w:sectPr>/g)).toHaveLength(1);
        expect(xml).toMatch(/<w:sectPr[\s>](?:(?!<\/w:sectPr>)[\s\S])*<w:headerReference [^>]*r:id="rId8"/);
      }),
    180_000,
  );
});
