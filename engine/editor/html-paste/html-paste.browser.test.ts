// The Word-flavoured fixtures converted through Chromium's own HTML parser give the same package
// parts as under happy-dom, and the clipboard check sees a pasted picture there too. Markup nested
// 780,000 deep is refused before Chromium's parser sees it, and clipboard HTML of Word, a web page
// and an online editor is not. The engine runs alone in the page here, not in the window.
import { strFromU8, unzipSync } from "fflate";
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { pasteFixture, pasteHtml } from "../../../test/fixtures/html-paste.ts";

const FIXTURES = ["word-list.html", "word-footnotes.html", "word-page-break.html", "browser-table.html"];
const MODULES = { editor: "engine/editor/index.ts" };

describeInBrowser("HTML paste in Chromium", (browser) => {
  it("converts the Word-flavoured fixtures as happy-dom does", async () => {
    const page = await browser.open({ modules: MODULES });
    const packages = await page.run((m, htmls: string[]) => htmls.map((html) => {
      const result = m.editor.htmlToFragmentPackage(html);
      return result.ok ? [...result.fragmentBytes] : result.reason;
    }), FIXTURES.map(pasteFixture));
    FIXTURES.forEach((name, i) => {
      const bytes = packages[i];
      expect([name, Array.isArray(bytes)]).toEqual([name, true]);
      const parts = unzipSync(Uint8Array.from(bytes as number[]));
      const expected = pasteHtml(pasteFixture(name)).parts;
      for (const part of ["word/document.xml", "word/numbering.xml", "word/footnotes.xml"]) {
        expect([name, part, parts[part] === undefined ? undefined : strFromU8(parts[part]!)]).toEqual([name, part, expected[part]]);
      }
    });
  });

  it("refuses markup nested 780,000 deep as too large and converts the clipboard HTML of other programs", async () => {
    const page = await browser.open({ modules: MODULES });
    const answers = await page.run((m, htmls: string[]) => [m.editor.htmlToFragmentPackage("<div>".repeat(780_000) + "x"), ...htmls.map((html) => m.editor.htmlToFragmentPackage(html))].map((r) => (r.ok ? "ok" : r.reason)), [
      "word-document.html",
      "browser-page.html",
      "docs-document.html",
    ].map(pasteFixture));
    expect(answers).toEqual(["too-large", "ok", "ok", "ok"]);
  });

  it("finds a data-URL picture pasteable through the window's parser", async () => {
    const page = await browser.open({ modules: MODULES });
    const answers = await page.run((m) => {
      const data = (html: string) => ({ getData: (type: string) => (type === "text/html" ? html : "") });
      const png = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";
      return [m.editor.clipboardHasPasteableContent(data(`<img src="data:image/png;base64,${png}">`)), m.editor.clipboardHasPasteableContent(data('<img src="https://example.com/a.png">'))];
    });
    expect(answers).toEqual([true, false]);
  });
});
