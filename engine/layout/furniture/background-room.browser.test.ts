// Header room of a document with a page background, on pages painted by the engine alone in Chromium.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { FOOTER_REL, HEADER_REL, footerRef, ftr, hdr, headerRef, sectPr, sectionPackageBytes } from "../../../test/fixtures/section-package.ts";
import { paintedPages } from "../../../test/paint-pages.ts";
import { el, p, r } from "../../../test/wml.ts";

/**
 * The two documents differ only in the background element, so any shift between their pages comes
 * from it.
 */
const bytes = (withBackground: boolean) =>
  sectionPackageBytes({
    ...(withBackground ? { beforeBody: el("w:background", { "w:color": "FFFFCC" }) } : {}),
    body: p(r("Body text")) + sectPr(headerRef("default", "rIdH"), footerRef("default", "rIdF")),
    parts: { "word/header1.xml": hdr("Line one</w:t><w:br/><w:t>Line two</w:t><w:br/><w:t>Line three"), "word/footer1.xml": ftr("Footer") },
    rels: [
      ["rIdH", HEADER_REL, "header1.xml"],
      ["rIdF", FOOTER_REL, "footer1.xml"],
    ],
  });

describeInBrowser("page background header room on painted pages in Chromium (engine alone)", (browser) => {
  it("starts the body one empty line lower below a tall header and paints only the header's own lines", async () => {
    const [plain] = await paintedPages(browser, bytes(false), "plain.docx");
    const [shaded] = await paintedPages(browser, bytes(true), "background.docx");
    const texts = (page: typeof plain) => page!.runs.map((run) => run.text);
    // Equal run texts in equal order show that the reserve paragraph paints no run of its own.
    expect(texts(shaded)).toEqual(texts(plain));
    const top = (page: typeof plain, text: string) => page!.runs.find((run) => run.text === text)!.top;
    // The distance between two painted header lines gives the line pitch, so the check needs no
    // fixed font metrics.
    const line = top(plain, "Line two") - top(plain, "Line one");
    const moved = top(shaded, "Body text") - top(plain, "Body text");
    // The window of half to one and a half lines accepts an empty line of a slightly different
    // height but not zero or two lines.
    expect(moved).toBeGreaterThan(line / 2);
    expect(moved).toBeLessThan(line * 1.5);
    // The header's first line must stay where it was, which shows that the room is added below the
    // header's lines and not above them.
    expect(top(shaded, "Line one")).toBeCloseTo(top(plain, "Line one"), 3);
  });
});
