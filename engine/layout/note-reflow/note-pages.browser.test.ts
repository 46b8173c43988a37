// Pages added for endnotes that overflow the last page carry the section's header and footer, painted by the engine alone in Chromium.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { notesPackageBytes, noteRef } from "../../../test/fixtures/notes-package.ts";
import { FOOTER_REL, HEADER_REL, footerRef, ftr, hdr, headerRef, sectPr } from "../../../test/fixtures/section-package.ts";
import { pageOfText, paintedPages } from "../../../test/paint-pages.ts";
import { p, r } from "../../../test/wml.ts";

/**
 * Shared stem of the two content types in `overrides`, which end it with `header+xml` and
 * `footer+xml`.
 */
const WML = "application/vnd.openxmlformats-officedocument.wordprocessingml.";

describeInBrowser("endnote overflow pages painted in Chromium (engine alone)", (browser) => {
  it("show the section's header and footer on every page the endnotes add", async () => {
    // 150 paragraphs are too many for the body's page, so the note must run on to added pages.
    // Numbering them gives the last one a text to search for.
    const endnote = `<w:endnote w:id="1">${Array.from({ length: 150 }, (_, i) => p(r(`Endnote line ${i + 1}`))).join("")}</w:endnote>`;
    const bytes = notesPackageBytes({
      body: p(r("Body text"), noteRef("endnote", 1)) + sectPr(headerRef("default", "rIdH"), footerRef("default", "rIdFt")),
      endnotes: [endnote],
      extra: { "word/header1.xml": hdr("Running head"), "word/footer1.xml": ftr("Running foot") },
      rels: [
        ["rIdH", HEADER_REL, "header1.xml"],
        ["rIdFt", FOOTER_REL, "footer1.xml"],
      ],
      overrides: `<Override PartName="/word/header1.xml" ContentType="${WML}header+xml"/><Override PartName="/word/footer1.xml" ContentType="${WML}footer+xml"/>`,
    });
    const pages = await paintedPages(browser, bytes, "endnote-pages.docx");
    expect(pages.length).toBeGreaterThanOrEqual(3);
    // The index of the last page, so the added pages stop where the note's text stops and no page
    // trails after it.
    expect(pageOfText(pages, "Endnote line 150")).toBe(pages.length - 1);
    // The loop takes in the body's own page as well as the added ones, so both kinds must show the
    // same header and footer.
    for (const page of pages) {
      const texts = page.runs.map((run) => run.text);
      expect(texts).toContain("Running head");
      expect(texts).toContain("Running foot");
      const head = page.runs.find((run) => run.text === "Running head")!;
      const foot = page.runs.find((run) => run.text === "Running foot")!;
      // The notes stand between them.
      for (const run of page.runs.filter((each) => each.text.startsWith("Endnote line"))) {
        // Tops and bottoms grow down the page. Both comparisons are strict: a note line that only
        // touches the header or footer fails too.
        expect(run.top).toBeGreaterThan(head.bottom);
        expect(run.bottom).toBeLessThan(foot.top);
      }
    }
  });
});
