// The View and Layout tools used as a user uses them in the built window: a heading pressed in the
// outline puts the caret at that heading, so the words typed next land there; focus mode entered
// and left with its toggle, the view buttons of the status bar and the tab bar, and a ribbon
// command chosen through its tab keep the typing at the caret, as does a page setup applied in its
// dialog, though it lays the pages out anew; a table inserted at a paragraph's end goes after it; margins wider than the page together are
// refused with a sentence, in the dialog that stays open, and the page keeps its size.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { findChromium } from "./browser.ts";
import { LINES, caretAtEndOfFirstLine, documentXml, eventually, paragraphsOf, saveWithCtrlS, withOpenedCopy } from "./window-user.ts";

const PAGE = ".paginated-surface .docx-page";

/** View buttons a user presses between words: each leaves the focus on the page. */
const VIEW_BUTTONS: readonly (readonly [string, { readonly name: string | RegExp; readonly exact?: boolean }])[] = [
  ["Fit width", { name: "Fit width", exact: true }],
  ["Fit page", { name: "Fit page", exact: true }],
  ["the zoom percent", { name: /^\d+%$/ }],
  ["Hide tools", { name: "Hide tools", exact: true }],
  ["Compatibility", { name: "Compatibility", exact: true }],
  ["Save file", { name: "Save file", exact: true }],
];

describe.skipIf(findChromium() === null && process.env.CI !== "true")("page tools in the window", () => {
  it(
    "a heading pressed in the outline takes the words typed next (headers.docx)",
    () =>
      withOpenedCopy("headers.docx", async (page, path) => {
        await page.getByRole("button", { name: "View", exact: true }).first().click();
        await page.getByRole("button", { name: "Outline" }).click();
        await page.getByRole("navigation", { name: "Document outline" }).getByRole("button", { name: "Fifth level" }).click();
        await page.keyboard.type("Qxz ", { delay: 30 });
        await eventually(() => page.locator(LINES).allTextContents()).toContain("Qxz Fifth level");
        await saveWithCtrlS(page);
        expect(paragraphsOf(documentXml(new Uint8Array(readFileSync(path))))).toContain("Qxz Fifth level");
      }),
    180_000,
  );

  it(
    "words typed after the focus toggle is pressed, on and off, land at the caret (golden-inline_formatting.docx)",
    () =>
      withOpenedCopy("golden-inline_formatting.docx", async (page) => {
        const { line } = await caretAtEndOfFirstLine(page);
        await page.getByRole("button", { name: "Focus mode", exact: true }).first().click();
        await page.keyboard.type(" Qxz", { delay: 30 });
        await eventually(() => line.textContent()).toMatch(/Qxz$/);
        await page.getByRole("button", { name: "Exit focus mode" }).click();
        await page.keyboard.type(" Wvy", { delay: 30 });
        await eventually(() => line.textContent()).toMatch(/Qxz Wvy$/);
      }),
    180_000,
  );

  it(
    "words typed after pressing each view button land at the caret (golden-inline_formatting.docx)",
    () =>
      withOpenedCopy("golden-inline_formatting.docx", async (page) => {
        const { line } = await caretAtEndOfFirstLine(page);
        let typed = "";
        for (const [label, button] of VIEW_BUTTONS) {
          await page.getByRole("button", button).first().click();
          const word = ` ${label.replace(/\W/g, "").slice(0, 4)}`;
          typed += word;
          await page.keyboard.type(word, { delay: 30 });
          await eventually(() => line.textContent(), { message: label }).toContain(typed);
        }
      }),
    180_000,
  );

  it(
    "words typed after a ribbon command chosen through its tab land at the caret (golden-inline_formatting.docx)",
    () =>
      withOpenedCopy("golden-inline_formatting.docx", async (page) => {
        await caretAtEndOfFirstLine(page);
        await page.getByRole("button", { name: "Insert", exact: true }).first().click();
        await page.getByRole("button", { name: "Page break", exact: true }).click();
        await page.keyboard.type("Qxz", { delay: 30 });
        await eventually(() => page.locator(`${PAGE}[data-page-index="1"] .layout-line`).first().textContent()).toBe("Qxz");
      }),
    180_000,
  );

  it(
    "words typed after a page setup is applied land at the caret (golden-inline_formatting.docx)",
    () =>
      withOpenedCopy("golden-inline_formatting.docx", async (page) => {
        const { line } = await caretAtEndOfFirstLine(page);
        await page.getByRole("button", { name: "Layout", exact: true }).first().click();
        await page.getByRole("button", { name: "Custom page setup" }).click();
        await page.getByRole("dialog").getByLabel("Top margin (pt)").fill("100");
        await page.getByRole("dialog").getByRole("button", { name: "Apply", exact: true }).click();
        await page.keyboard.type("Qxz", { delay: 30 });
        await eventually(() => line.textContent()).toMatch(/Qxz$/);
      }),
    180_000,
  );

  it(
    "Insert › Table at the end of a paragraph puts the table after it, the words typed next in its first cell (golden-inline_formatting.docx)",
    () =>
      withOpenedCopy("golden-inline_formatting.docx", async (page, path) => {
        await caretAtEndOfFirstLine(page);
        await page.getByRole("button", { name: "Insert", exact: true }).first().click();
        await page.getByRole("button", { name: "Table", exact: true }).click();
        await page.getByRole("dialog").getByRole("button", { name: "Apply", exact: true }).click();
        await page.keyboard.type("Qxz", { delay: 30 });
        await eventually(async () => (await page.locator(LINES).allTextContents()).slice(0, 2)).toEqual(["Regular text italics bold bold italics.", "Qxz"]);
        await saveWithCtrlS(page);
        const xml = documentXml(new Uint8Array(readFileSync(path)));
        expect(xml.indexOf("<w:tbl>")).toBeGreaterThan(xml.indexOf("bold italics"));
      }),
    180_000,
  );

  it(
    "margins wider than the page are refused in words, and the page keeps its size (golden-headers.docx)",
    () =>
      withOpenedCopy("golden-headers.docx", async (page) => {
        const size = async () => {
          const box = (await page.locator(PAGE).first().boundingBox())!;
          return [box.width, box.height];
        };
        const before = await size();
        await page.getByRole("button", { name: "Layout", exact: true }).first().click();
        await page.getByRole("button", { name: "Custom page setup" }).click();
        const dialog = page.getByRole("dialog");
        await dialog.getByLabel("Left margin (pt)").fill("400");
        await dialog.getByLabel("Right margin (pt)").fill("300");
        await dialog.getByRole("button", { name: "Apply", exact: true }).click();
        await eventually(() => page.locator(".error-notice").textContent()).toContain("the margins leave no room for text on the page");
        expect(await dialog.getByLabel("Left margin (pt)").inputValue()).toBe("400");
        expect(await size()).toEqual(before);
      }),
    180_000,
  );
});
