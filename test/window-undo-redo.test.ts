// Undo and redo after each kind of edit, made as a user makes them in the built window: words typed,
// Enter, a ribbon or menu command of the Write, Format, Insert and Layout tabs, a table tool, a cut,
// a picture resized with its dialog and words typed in a header. After each edit Ctrl+Z shows the
// page as it was (its lines and its page count) with Redo enabled, Ctrl+Shift+Z and Ctrl+Y show the
// edit again, and a second Ctrl+Z takes it back off. With every edit undone, Undo is disabled and
// a Ctrl+S writes the document's paragraphs, run and paragraph properties, tables and section
// properties as the original file held them. A text colour chosen in the ribbon's colour well is
// undone by Ctrl+Z pressed while the well still holds the focus, as on the ribbon's buttons.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { readZipEntries } from "../engine/package/index.ts";
import { findChromium } from "./browser.ts";
import { LINES, documentXml, eventually, paragraphsOf, saveWithCtrlS, withOpenedCopy } from "./window-user.ts";

const PAGES = ".paginated-surface .docx-page";
const PICTURES = ".paginated-surface [data-drawing-node-id]:not(.docx-image-selection-overlay)";
const HEADER = ".paginated-surface .docx-hf[data-docx-hf=header]";

/** What the page shows: the texts of its lines and the number of pages. */
async function shown(page: Page): Promise<{ readonly lines: string[]; readonly pages: number }> {
  return { lines: await page.locator(LINES).allTextContents(), pages: await page.locator(PAGES).count() };
}

/** What the page shows once two reads a moment apart agree, so a layout still running is not read half done. */
async function settled(page: Page): Promise<{ readonly lines: string[]; readonly pages: number }> {
  let last = JSON.stringify(await shown(page));
  for (;;) {
    await page.waitForTimeout(300);
    const now = JSON.stringify(await shown(page));
    if (now === last) return JSON.parse(now);
    last = now;
  }
}

/** Whether the Write tab's Undo and Redo buttons can be pressed. */
async function historyButtons(page: Page): Promise<{ readonly undo: boolean; readonly redo: boolean }> {
  await page.getByRole("button", { name: "Write", exact: true }).first().click();
  const enabled = (name: string) => page.getByRole("button", { name, exact: true }).first().isEnabled();
  return { undo: await enabled("Undo"), redo: await enabled("Redo") };
}

/** Double-clicks the first word of the line with that text (or index), as a user selects a word. */
async function selectWordIn(page: Page, which: number | string): Promise<void> {
  const line = typeof which === "number" ? page.locator(LINES).nth(which) : page.locator(LINES).filter({ hasText: which }).first();
  await line.scrollIntoViewIfNeeded();
  const box = (await line.boundingBox())!;
  await page.mouse.dblclick(box.x + Math.min(12, box.width / 4), box.y + box.height / 2);
}

async function clickInLine(page: Page, text: string): Promise<void> {
  const box = (await page.locator(LINES).filter({ hasText: text }).first().boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function ribbonButton(page: Page, tab: string, name: string): Promise<void> {
  await page.getByRole("button", { name: tab, exact: true }).first().click();
  await page.getByRole("button", { name, exact: true }).first().click();
}

async function menuChoice(page: Page, tab: string, menu: string, option: string | number): Promise<void> {
  await page.getByRole("button", { name: tab, exact: true }).first().click();
  await page.getByRole("button", { name: menu }).first().click();
  const options = page.getByRole("option");
  await (typeof option === "number" ? options.nth(option) : options.filter({ hasText: option }).first()).click();
}

async function tableTool(page: Page, cellText: string, name: string): Promise<void> {
  await clickInLine(page, cellText);
  await page.getByRole("toolbar", { name: "Selected table tools" }).getByRole("button", { name }).click();
}

async function tableAction(page: Page, cellText: string, entry: string): Promise<void> {
  await clickInLine(page, cellText);
  await page.getByRole("button", { name: "Actions for selected table" }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

/** An element's start tag with its attributes in name order, as a save may write them in another order. */
const sortedAttributes = (xml: string): string =>
  xml.replace(/<([\w:]+)((?:\s+[\w:]+="[^"]*")+)\s*(\/?)>/g, (_tag, name: string, attributes: string, empty: string) => {
    const sorted = attributes.trim().split(/\s+(?=[\w:]+=")/).sort().join(" ");
    return `<${name} ${sorted}${empty}>`;
  });

/** The parts of a story's XML that undoing every edit must give back: the XML as written, spacing and attribute order aside. */
function structureOf(raw: string): Record<string, unknown> {
  const xml = sortedAttributes(raw.replace(/>\s+</g, "><").replace(/\s+\/>/g, "/>"));
  const all = (pattern: RegExp) => [...xml.matchAll(pattern)].map((match) => match[0]);
  return {
    paragraphs: paragraphsOf(xml),
    runProperties: all(/<w:rPr>[\s\S]*?<\/w:rPr>/g),
    paragraphProperties: all(/<w:pPr>[\s\S]*?<\/w:pPr>/g),
    tables: all(/<w:tbl>[\s\S]*?<\/w:tbl>/g).map((table) => table.split(/<w:tc[ >]/).length - 1),
    sections: all(/<w:sectPr[\s\S]*?<\/w:sectPr>/g),
  };
}

/** Fills the named fields of the open dialog and presses its button. */
async function inDialog(page: Page, fields: Readonly<Record<string, string>>, button = "Apply"): Promise<void> {
  const dialog = page.getByRole("dialog");
  for (const [label, value] of Object.entries(fields)) await dialog.getByLabel(label, { exact: true }).fill(value);
  await dialog.getByRole("button", { name: button, exact: true }).click();
}

type Edit = readonly [string, (page: Page) => Promise<void>];

/** Each edit changes the first paragraph, or the first table's "Baseball" row, of the documents below. */
const EDITS: readonly Edit[] = [
  ["a word typed", async (page) => {
    await selectWordIn(page, 0);
    await page.keyboard.press("End");
    await page.keyboard.type("Qxz", { delay: 30 });
  }],
  ["Enter", async (page) => {
    await selectWordIn(page, 0);
    await page.keyboard.press("End");
    await page.keyboard.press("Enter");
  }],
  ["Bold", (page) => selectWordIn(page, 0).then(() => ribbonButton(page, "Write", "Bold"))],
  ["Ctrl+I", (page) => selectWordIn(page, 0).then(() => page.keyboard.press("Control+i"))],
  ["Underline", (page) => selectWordIn(page, 0).then(() => ribbonButton(page, "Write", "Underline"))],
  ["Strikethrough", (page) => selectWordIn(page, 0).then(() => ribbonButton(page, "Write", "Strikethrough"))],
  ["Highlight", (page) => selectWordIn(page, 0).then(() => ribbonButton(page, "Write", "Highlight"))],
  ["a text colour", async (page) => {
    await selectWordIn(page, 0);
    await page.getByRole("button", { name: "Write", exact: true }).first().click();
    await page.getByLabel("Apply text color").fill("#c00000");
  }],
  ["Center", (page) => selectWordIn(page, 0).then(() => ribbonButton(page, "Write", "Center"))],
  ["Numbering", (page) => selectWordIn(page, 0).then(() => ribbonButton(page, "Write", "Numbering"))],
  ["Font size 20", (page) => selectWordIn(page, 0).then(() => menuChoice(page, "Write", "Font size", "20"))],
  ["Indent", (page) => selectWordIn(page, 0).then(() => ribbonButton(page, "Format", "Indent"))],
  ["Line spacing", (page) => selectWordIn(page, 0).then(() => menuChoice(page, "Format", "Line spacing", 2))],
  ["the Paragraph dialog", async (page) => {
    await selectWordIn(page, 0);
    await ribbonButton(page, "Format", "Paragraph");
    await inDialog(page, { "Left indent (pt)": "36", "Space before (pt)": "18" });
  }],
  ["Copy formatting applied to another line", async (page) => {
    await selectWordIn(page, 0);
    await ribbonButton(page, "Format", "Copy formatting");
    await selectWordIn(page, 2);
    await ribbonButton(page, "Format", "Apply formatting");
  }],
  ["Clear formatting", (page) => selectWordIn(page, 0).then(() => ribbonButton(page, "Format", "Clear formatting"))],
  ["Page break", (page) => selectWordIn(page, 0).then(() => ribbonButton(page, "Insert", "Page break"))],
  ["Landscape", (page) => menuChoice(page, "Layout", "Page orientation", "Landscape")],
  ["Narrow margins", (page) => menuChoice(page, "Layout", "Page margins", "Narrow")],
  ["a custom page setup", async (page) => {
    await ribbonButton(page, "Layout", "Custom page setup");
    await inDialog(page, { "Top margin (pt)": "150", "Left margin (pt)": "120" });
  }],
  ["a link", async (page) => {
    await selectWordIn(page, 0);
    await ribbonButton(page, "Insert", "Link");
    await inDialog(page, { "Web address": "https://example.com/qxz" });
  }],
  ["a table inserted", async (page) => {
    await selectWordIn(page, 0);
    await page.keyboard.press("End");
    await ribbonButton(page, "Insert", "Table");
    await inDialog(page, { Rows: "2", Columns: "2" });
  }],
  ["a cut word", (page) => selectWordIn(page, 0).then(() => page.keyboard.press("Control+x"))],
];

const TABLE_EDITS: readonly Edit[] = [
  ["Row below", (page) => tableTool(page, "Baseball", "Row below")],
  ["Column right", (page) => tableTool(page, "Baseball", "Column right")],
  ["Delete row", (page) => tableAction(page, "Baseball", "Delete row")],
  ["Delete column", (page) => tableAction(page, "Baseball", "Delete column")],
  ["a cell fill", async (page) => {
    await clickInLine(page, "Baseball");
    await page.getByRole("toolbar", { name: "Selected table tools" }).getByLabel("Apply cell fill").fill("#ffcc00");
  }],
  ["cell borders", async (page) => {
    await tableTool(page, "Baseball", "Borders");
    await inDialog(page, { "Line width (pt)": "2" });
  }],
  ["Delete table", (page) => tableAction(page, "Baseball", "Delete table")],
];

/** Makes the edit, then undoes, redoes (with both chords) and undoes it again, reading the page after each. */
async function undoAndRedo(page: Page, [name, edit]: Edit): Promise<void> {
  const before = await settled(page);
  await edit(page);
  await eventually(() => historyButtons(page), { message: `${name} made` }).toEqual({ undo: true, redo: false });
  const after = await settled(page);
  for (const redo of ["Control+Shift+z", "Control+y"]) {
    await page.keyboard.press("Control+z");
    await eventually(() => shown(page), { message: `${name} undone` }).toEqual(before);
    expect((await historyButtons(page)).redo, `${name} can be redone`).toBe(true);
    await page.keyboard.press(redo);
    await eventually(() => shown(page), { message: `${name} redone with ${redo}` }).toEqual(after);
    expect((await historyButtons(page)).redo, `nothing left to redo after ${name}`).toBe(false);
  }
  await page.keyboard.press("Control+z");
  await eventually(() => shown(page), { message: `${name} undone again` }).toEqual(before);
}

/** Presses Ctrl+Z until Undo is disabled, then saves: answers the saved main document. */
async function undoEverythingAndSave(page: Page, path: string): Promise<string> {
  for (let presses = 0; (await historyButtons(page)).undo; presses++) {
    expect(presses, "Undo goes disabled once every edit is undone").toBeLessThan(60);
    await page.keyboard.press("Control+z");
    await page.waitForTimeout(100);
  }
  await saveWithCtrlS(page);
  return documentXml(new Uint8Array(readFileSync(path)));
}

const DOCUMENTS: readonly (readonly [string, readonly Edit[]])[] = [
  ["golden-tables.docx", [...EDITS, ...TABLE_EDITS]],
  ["golden-lists.docx", EDITS],
  // Its lines are styled through character styles, which Clear formatting leaves, and which its
  // first line's formatting copied onto another line gives that line again.
  ["char_styles.docx", EDITS.filter(([name]) => name !== "Clear formatting" && !name.startsWith("Copy formatting"))],
];

describe.skipIf(findChromium() === null && process.env.CI !== "true")("undo and redo in the window", () => {
  it.each(DOCUMENTS)(
    "undoes and redoes each edit of %s in one step, and with all undone saves the document as it was",
    (file, edits) =>
      withOpenedCopy(file, async (page, path) => {
        const original = documentXml(new Uint8Array(readFileSync(path)));
        expect(await historyButtons(page)).toEqual({ undo: false, redo: false });
        for (const edit of edits) await undoAndRedo(page, edit);
        await page.keyboard.press("Control+y");
        expect(structureOf(await undoEverythingAndSave(page, path))).toEqual(structureOf(original));
      }),
    600_000,
  );

  it(
    "undoes a picture's new size and description in one step and redoes them (golden-image.docx)",
    () =>
      withOpenedCopy("golden-image.docx", async (page, path) => {
        const original = documentXml(new Uint8Array(readFileSync(path)));
        const size = async () => {
          const box = (await page.locator(PICTURES).first().boundingBox())!;
          return [Math.round(box.width), Math.round(box.height)];
        };
        const start = await size();
        const picture = (await page.locator(PICTURES).first().boundingBox())!;
        await page.mouse.click(picture.x + picture.width / 2, picture.y + picture.height / 2);
        await page.getByRole("toolbar", { name: "Selected picture tools" }).getByRole("button", { name: "Size and description" }).click();
        const fields = page.getByRole("dialog").locator("input");
        await fields.nth(0).fill("120");
        await fields.nth(1).fill("80");
        await fields.nth(2).fill("Qxz description");
        await page.getByRole("dialog").getByRole("button", { name: "Apply" }).click();
        await eventually(size).toEqual([120, 80]);
        await page.keyboard.press("Control+z");
        await eventually(size).toEqual(start);
        expect(await historyButtons(page)).toEqual({ undo: false, redo: true });
        await page.keyboard.press("Control+y");
        await eventually(size).toEqual([120, 80]);
        const saved = await undoEverythingAndSave(page, path);
        expect(saved).not.toContain("Qxz description");
        expect(structureOf(saved)).toEqual(structureOf(original));
        const extents = (xml: string) => sortedAttributes(xml.replace(/\s+\/>/g, "/>")).match(/<wp:extent [^>]*>/g);
        expect(extents(saved)).toEqual(extents(original));
      }),
    300_000,
  );

  it(
    "undoes words typed in a header and redoes them, and with all undone saves the header as it was (0_level_headers.docx)",
    () =>
      withOpenedCopy("0_level_headers.docx", async (page, path) => {
        const partsOf = (bytes: Uint8Array): Map<string, string> => {
          const zip = readZipEntries(bytes);
          if (!zip.ok) throw new Error(zip.reason);
          const xml = [...zip.entries].filter(([name]) => /\/word\/(header|footer|document)\d*\.xml$/.test(name));
          return new Map(xml.map(([name, part]) => [name, JSON.stringify(structureOf(new TextDecoder().decode(part)))]));
        };
        const original = partsOf(new Uint8Array(readFileSync(path)));
        const header = page.locator(HEADER).first();
        const band = (await header.boundingBox())!;
        await page.mouse.dblclick(band.x + band.width / 2, band.y + band.height / 2);
        await page.keyboard.press("End");
        const start = await header.textContent();
        await page.keyboard.type("Qxz", { delay: 30 });
        await eventually(() => header.textContent()).toBe(`${start}Qxz`);
        await page.keyboard.press("Control+z");
        await eventually(() => header.textContent()).toBe(start);
        expect((await historyButtons(page)).redo).toBe(true);
        await page.keyboard.press("Control+Shift+z");
        await eventually(() => header.textContent()).toBe(`${start}Qxz`);
        await undoEverythingAndSave(page, path);
        expect(partsOf(new Uint8Array(readFileSync(path)))).toEqual(original);
      }),
    300_000,
  );
});
