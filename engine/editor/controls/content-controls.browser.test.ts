// Content controls and notes as a user meets them in the editor component, on a page that runs
// the engine alone (not the built window): a click on a check box control's box checks it, and a
// note clicked at the foot of the page is marked while it is open for editing.
import { expect, it } from "vitest";
import { openDocumentSession } from "../../store/index.ts";
import { describeInBrowser } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { el, p, r, rPr, sdt, sdtContent, sdtPr, t } from "../../../test/wml.ts";
import { isCheckedControl } from "./control-verdicts.ts";
import { listContentControls } from "../../model/index.ts";

/**
 * The key "page" is the name under which callbacks given to page.run reach the module, as m.page,
 * so the key and those callbacks have to change together.
 */
const MODULES = { page: "engine/ui/component/component-page.tsx" };
/**
 * Document bytes are handed to page.run as a plain number array, and the callback rebuilds them
 * with Uint8Array.from before mounting.
 */
const numbers = (bytes: Uint8Array): number[] => Array.from(bytes);

/**
 * The control sits inside a paragraph between two runs, so it is an inline one, and its stored
 * value "0" makes it start unchecked.
 */
const CHECKBOX = surfaceDocx(
  p(r(t("Agree: ")), sdt(sdtPr(el("w:alias", { "w:val": "Agree" }), el("w14:checkbox", el("w14:checked", { "w14:val": "0" }))), sdtContent(r(rPr(el("w:rFonts", { "w:ascii": "MS Gothic" })), t("\u2610")))), r(t(" to the terms"))),
);

describeInBrowser("content controls and notes in the editor component, engine alone", (browser) => {
  it("checks a check box control when a user clicks its box, and saves it checked", async () => {
    const page = await browser.open({ modules: MODULES });
    await page.run(async (m, data: number[]) => {
      m.page.mountFolvane(Uint8Array.from(data));
      // Waits in steps of 20 up to 5000, so at most 250 rounds. Running out does not throw here; a
      // page that never gets ready fails at the first expectation on the painted widget instead.
      for (let waited = 0; m.page.shown().ready === 0 && waited < 5000; waited += 20) await m.page.settle(20);
    }, numbers(CHECKBOX));
    const box = page.page.locator('[data-docx-cc-widget="checkbox"]');
    // Seeing "false" first proves that the later "true" comes from the click and not from the
    // initial paint.
    await expect.poll(() => box.getAttribute("data-checked")).toBe("false");
    await box.click();
    await expect.poll(() => page.page.locator('[data-docx-cc-widget="checkbox"]').getAttribute("data-checked"), { timeout: 5000 }).toBe("true");
    const saved = await page.run(async (m) => m.page.savedBytes());
    // The saved bytes are opened in a fresh session, so the last check reads the stored
    // w14:checked value rather than what the page shows.
    const reopened = openDocumentSession(Uint8Array.from(saved!));
    if (!reopened.ok) throw new Error(reopened.reason);
    expect(isCheckedControl(listContentControls(reopened.session.part().root)[0]!.node)).toBe(true);
  });

  it("marks a note a user clicks in golden-notes.docx while it is open, and not after Escape", async () => {
    const page = await browser.open({ modules: MODULES });
    await page.run(async (m, data: number[]) => {
      m.page.mountFolvane(Uint8Array.from(data));
      for (let waited = 0; m.page.shown().ready === 0 && waited < 5000; waited += 20) await m.page.settle(20);
      await m.page.settle(100);
    }, numbers(readCorpusFile("golden-notes.docx")));
    const note = page.page.locator(".docx-note[data-docx-note-scope]").first();
    // The scope is read before the click, to be compared with the scope of whichever note is
    // marked afterwards.
    const scope = await note.getAttribute("data-docx-note-scope", { timeout: 5000 });
    const line = note.locator(".layout-line").first();
    // Mouse clicks take viewport coordinates and do not scroll by themselves, so the line has to
    // be in view before its box is measured. Measuring first would leave the click aimed at the
    // old place.
    await line.scrollIntoViewIfNeeded();
    const box = (await line.boundingBox())!;
    await page.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Collects the scope of every marked element, so comparing with a one-item list also fails
    // when a second note is marked.
    const marked = () => page.page.evaluate(() => [...document.querySelectorAll(".docx-note[data-docx-note-active]")].map((n) => n.getAttribute("data-docx-note-scope")));
    await expect.poll(marked, { timeout: 5000 }).toEqual([scope]);
    await page.page.keyboard.press("Escape");
    await expect.poll(marked, { timeout: 5000 }).toEqual([]);
  });
});
