// The rulers, the navigation pane and the story bars as a user meets them in `Folvane` with its
// chrome over the engine's editor in Chromium: headings listed at their depths and a click that
// puts the caret there, a first-line marker dragged with the mouse that indents the painted line,
// a note previewed by hovering its mark and entered by a click, and a double-clicked header whose
// bar says it is the previous section's and sends a typed distance as twips.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../../test/browser.ts";
import type { BrowserPage } from "../../../../test/browser.ts";
import { readCorpusFile } from "../../../../test/corpus.ts";
import { HEADER_REL, hdr, headerRef, para, sectPr, sectionEnd, sectionPackageBytes } from "../../../../test/fixtures/section-package.ts";

/**
 * Each test opens a page with the fixture module, mounts a document's bytes, drives the chrome
 * through Playwright's mouse and keyboard, and then reads the outcome from the DOM or from the
 * commands the fixture reports. Screen coordinates are asked of the page just before they are
 * used, since they depend on the layout at that moment. Waits stand wherever the chrome reacts
 * late: the sliding page, the hover preview, and the bars and menu that open after a click.
 */
const MODULES = { panels: "test/fixtures/chrome-panels-page.tsx" };
/**
 * Plain numbers are what `mount` hands to the page, where they become a `Uint8Array` again.
 */
const corpus = (name: string): number[] => Array.from(readCorpusFile(name));
/**
 * Measures are in twips, 1440 to the inch: 12240 by 15840 is 8.5 by 11 inches, and the header
 * distance of 360 is the 0.25 that the last test finds in its field.
 */
const PAGE = '<w:pgSz w:w="12240" w:h="15840"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440" w:header="360" w:footer="720" w:gutter="0"/>';
/**
 * Only the first section refers to `rId7`. The second has no header reference of its own and so
 * inherits "Running head", which is what makes its header count as the previous one's.
 */
const TWO_SECTIONS = Array.from(
  sectionPackageBytes({
    body: `${para("First section")}${sectionEnd(headerRef("default", "rId7"), '<w:type w:val="nextPage"/>', PAGE)}${para("Second section")}${sectPr('<w:type w:val="nextPage"/>', PAGE)}`,
    parts: { "word/header1.xml": hdr("Running head") },
    rels: [["rId7", HEADER_REL, "header1.xml"]],
  }),
);

async function mount(page: BrowserPage, bytes: number[]): Promise<void> {
  await page.run((m, given: number[]) => m.panels.mountEditor(Uint8Array.from(given)), bytes);
}

const lines = (page: BrowserPage): Promise<Array<{ text: string; left: number }>> => page.run((m) => m.panels.lines());

describeInBrowser("the chrome's rulers, navigation pane and story bars in the editor component", (browser) => {
  it("lists golden-headers' headings at their depths in the pane, and a click puts the caret at the heading", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page, corpus("golden-headers.docx"));
    await page.page.getByRole("button", { name: "Open navigation" }).click();
    const pane = page.page.getByRole("complementary", { name: "Document navigation" });
    // The page moves clear of the open pane, and the ruler moves with it.
    await page.page.waitForTimeout(400);
    // All three edges are read in one evaluation, so they describe the same moment of the layout.
    const edges = await page.page.evaluate(() => ({
      pane: document.querySelector(".docx-nav__panel-shell")!.getBoundingClientRect().right,
      page: document.querySelector(".docx-page")!.getBoundingClientRect().left,
      ruler: document.querySelector(".docx-horizontal-ruler")!.getBoundingClientRect().left,
    }));
    expect(edges.page).toBeGreaterThanOrEqual(edges.pane);
    expect(Math.abs(edges.ruler - edges.page)).toBeLessThan(2);
    await pane.getByRole("tab", { name: "Headings" }).click();
    const headings = pane.locator(".docx-nav__heading");
    const listed = await headings.evaluateAll((buttons) => buttons.map((button) => [button.textContent, (button as HTMLElement).style.paddingInlineStart]));
    // Each level adds 14 px to a base of 8 px: 8, 8 + 14 = 22, 8 + 28 = 36.
    expect(listed.slice(0, 3)).toEqual([
      ["A Test of Headers", "8px"],
      ["Second Level", "22px"],
      ["Third level", "36px"],
    ]);
    await pane.getByRole("button", { name: "Third level" }).click();
    // The typed letter shows where the caret is: "ZThird level" can only appear if it stood before
    // the heading's first character.
    await page.page.keyboard.type("Z");
    const shown = await lines(page);
    expect(shown.map((line) => line.text)).toContain("ZThird level");
  });

  it("indents golden-inline_formatting's first line on the page when the first-line marker is dragged half an inch", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page, corpus("golden-inline_formatting.docx"));
    const point = await page.run((m) => m.panels.firstLinePoint());
    // The click puts the caret in the first line, so the ruler's marker acts on that paragraph.
    await page.page.mouse.click(point.x, point.y);
    const before = (await lines(page))[0]!;
    const marker = page.page.getByRole("slider", { name: "First line indent" });
    const box = (await marker.boundingBox())!;
    // A page 8.5 inches wide is 816 CSS px at 96 to the inch, so the ruler's drawn width over 816
    // gives the zoom. This holds only for a document of that width.
    const zoom: number = await page.page.evaluate(() => document.querySelector<HTMLElement>(".docx-horizontal-ruler")!.getBoundingClientRect().width / 816);
    await page.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.page.mouse.down();
    await page.page.mouse.move(box.x + box.width / 2 + 24 * zoom, box.y + box.height / 2, { steps: 4 });
    // Both moves are measured from the marker's starting centre, so the drag ends 48 px away at
    // zoom 1, which is half an inch, not 24 + 48.
    await page.page.mouse.move(box.x + box.width / 2 + 48 * zoom, box.y + box.height / 2, { steps: 4 });
    await page.page.mouse.up();
    const indents = await page.run((m) => m.panels.commands("setIndent"));
    // The drag passes through several mouse moves, yet exactly one command may result, with half
    // an inch as 720 twips.
    expect(indents).toHaveLength(1);
    expect(indents[0]).toMatchObject({ type: "setIndent", firstLine: 720 });
    const after = (await lines(page))[0]!;
    // The indent narrows the first line, so words may wrap to the next one; the new text need only
    // be a beginning of the old.
    expect(after.text).toBe(before.text.slice(0, after.text.length));
    // Zero digits of precision allows a difference of less than half a pixel.
    expect(after.left - before.left).toBeCloseTo(48 * zoom, 0);
  });

  it("previews golden-notes' note after hovering its mark 400 ms, and a click on the mark enters the note", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page, corpus("golden-notes.docx"));
    const mark = (await page.run((m) => m.panels.pointOf('[data-docx-note-ref][data-docx-note-scope^="footnote:"]')))!;
    await page.page.mouse.move(mark.x, mark.y);
    const preview = page.page.getByTestId("docx-notes-preview");
    // The limit of 2000 ms leaves ample room beyond the 400 ms hover delay.
    await preview.waitFor({ state: "visible", timeout: 2000 });
    expect((await preview.textContent())?.trim()).toBe("My note.");
    await page.page.mouse.click(mark.x, mark.y);
    const banner = page.page.getByTestId("docx-notes-banner");
    await banner.waitFor({ state: "visible", timeout: 2000 });
    expect(await banner.getAttribute("data-note-scope")).toBe("footnote:9");
    expect(await banner.locator(".docx-context-bar__title").textContent()).toBe("Footnote 9");
    // Entering the note must also take the preview away, not just open the banner.
    expect(await preview.count()).toBe(0);
  });

  it("shows Header and Same as previous over a double-clicked inherited header, and header distance 0.5 sends 720 twips", async () => {
    const page = await browser.open({ modules: MODULES });
    await mount(page, TWO_SECTIONS);
    const header = (await page.run((m) => m.panels.pointOf('.docx-hf[data-docx-hf="header"]', 1)))!;
    await page.page.mouse.dblclick(header.x, header.y);
    const bar = page.page.getByRole("region", { name: "Header and footer editing" });
    await bar.waitFor({ state: "visible", timeout: 2000 });
    expect(await bar.locator(".docx-context-bar__title").textContent()).toBe("Header");
    expect(await bar.getByTestId("docx-hf-inherited").textContent()).toBe("Same as previous");
    await bar.getByRole("button", { name: "Options" }).click();
    // Waiting for this entry makes sure the menu is open before its fields are used.
    await bar.getByRole("menuitem", { name: "Unlink from previous" }).waitFor();
    const distance = bar.getByRole("spinbutton", { name: "Header distance from edge" });
    // The menu fills its fields once it is open.
    await expect.poll(() => distance.inputValue()).toBe("0.25");
    await distance.fill("0.5");
    await distance.press("Tab");
    // The whole list is compared, so a second command or an extra field such as a footer distance
    // would fail; 0.5 × 1440 = 720.
    expect(await page.run((m) => m.panels.commands("setHeaderFooterOptions"))).toEqual([{ type: "setHeaderFooterOptions", headerDistanceTwips: 720 }]);
  });
});
