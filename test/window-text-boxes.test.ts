// Text boxes in the built window (text_in_shape_format.docx: a title block and a "Last update" line,
// each a floating text box anchored in the first, empty paragraph). Their text is not editable in
// the pages: a click on a word in a box picks the box, typed text is refused with a sentence rather
// than landing in the anchor paragraph at the top of the page, and Delete removes the picked box
// (and no other), which the saved file keeps. A press on a picture inside a text box
// (textbox_image_duplicate_encoding.docx) picks the box that holds it, instead of putting the caret
// in the box's host paragraph, where typed words would push the box aside. Delete over a clicked
// picture of the older VML kind (image_vml_as_object.docx, an embedded object shown as a picture)
// removes it rather than failing with an unknown drawing.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { findChromium } from "./browser.ts";
import { documentXml, eventually, paragraphTexts, saveWithCtrlS, withOpenedCopy, wordBox } from "./window-user.ts";

const BOXES = ".paginated-surface .docx-drawing-textbox";
const REFUSAL = "the text inside a text box cannot be edited here";

/** Clicks the middle of the first painted occurrence of the word. */
async function clickWord(page: Page, word: string): Promise<void> {
  const box = await wordBox(page, word);
  expect(box, `"${word}" is painted`).not.toBeNull();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

const boxTexts = (page: Page): Promise<string[]> => page.locator(BOXES).allTextContents();

describe.skipIf(findChromium() === null)("text boxes in the window", () => {
  it("refuses typing over a clicked text box with a sentence, and Delete removes that box only, as saved", async () => {
    await withOpenedCopy("text_in_shape_format.docx", async (page, path) => {
      const before = paragraphTexts(readFileSync(path));
      await eventually(() => boxTexts(page)).toHaveLength(2);
      await clickWord(page, "Kiisk");
      await page.keyboard.type("Qxz", { delay: 30 });
      await page.keyboard.press("Enter");
      await eventually(() => page.getByText(REFUSAL).count()).toBeGreaterThan(0);
      expect((await page.locator(".paginated-surface").textContent()) ?? "").not.toContain("Qxz");
      expect(await page.locator(".paginated-status-line").textContent()).not.toBe("Unsaved changes");

      await page.keyboard.press("Delete");
      await eventually(() => boxTexts(page)).toEqual([expect.stringContaining("Last update")]);
      await saveWithCtrlS(page);
      const xml = documentXml(readFileSync(path));
      // The whole box went, its Word 2010 shape and its older fallback alike; the other box stayed whole.
      expect(xml).not.toContain("Kiisk");
      expect(xml.split("<w:txbxContent").length - 1).toBe(2);
      expect(xml.split("Last update: ").length - 1).toBe(2);
      expect(xml).not.toContain("Qxz");
      expect(paragraphTexts(readFileSync(path))[0]).toBe(before[0]);
    });
  });

  it("picks the text box holding a clicked picture: typing is refused and Delete removes the box, as saved", async () => {
    await withOpenedCopy("textbox_image_duplicate_encoding.docx", async (page, path) => {
      const picture = page.locator(`${BOXES} .docx-drawing-ready`).first();
      await picture.waitFor({ state: "visible", timeout: 30_000 });
      const box = (await picture.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.keyboard.type("Qxz", { delay: 30 });
      await eventually(() => page.getByText(REFUSAL).count()).toBeGreaterThan(0);
      expect((await page.locator(".paginated-surface").textContent()) ?? "").not.toContain("Qxz");

      await page.keyboard.press("Delete");
      await eventually(() => page.locator(BOXES).count()).toBe(0);
      await saveWithCtrlS(page);
      const xml = documentXml(readFileSync(path));
      expect(xml).not.toContain("<w:drawing");
      expect(xml).not.toContain("Qxz");
      expect(paragraphTexts(readFileSync(path)).filter((text) => text !== "")).toEqual(["The image is below.", "The image is above."]);
    });
  });

  it("deletes a clicked VML picture of an embedded object with Delete, as saved", async () => {
    await withOpenedCopy("image_vml_as_object.docx", async (page, path) => {
      const picture = page.locator(".paginated-surface .docx-page .docx-drawing-ready").first();
      await picture.waitFor({ state: "visible", timeout: 30_000 });
      const box = (await picture.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.keyboard.press("Delete");
      await eventually(() => page.locator(".paginated-surface .docx-page [data-drawing-node-id]").count()).toBe(0);
      await saveWithCtrlS(page);
      const xml = documentXml(readFileSync(path));
      expect(xml).not.toContain("<w:object");
      expect(xml).toContain("Test with object as image:");
      expect(await page.getByText("unknown-drawing").count()).toBe(0);
    });
  });
});
