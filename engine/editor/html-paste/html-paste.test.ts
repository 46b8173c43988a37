/*
 * Checks the HTML paste converter from refusals to finished package, with happy-dom standing in
 * for the window's parser. Most cases pass markup through the pasteHtml fixture and compare either
 * the paragraph texts or the exact WordprocessingML of the body. Cases about refusals, parser
 * calls and the memo call the converter directly, because they need to hand in their own parser
 * and see the raw result. The memo is module state shared by these tests, and it is matched on
 * text, options and parser together.
 */
import { describe, expect, it, vi } from "vitest";
import { readPackage } from "../../package/index.ts";
import { happyHtmlParser, paragraphTexts, pasteFixture, pasteHtml } from "../../../test/fixtures/html-paste.ts";
import { convertPastedHtml, htmlToFragmentPackage, probeHtmlPaste } from "./html-paste.ts";

describe("html paste limits and refusals", () => {
  it("accepts 4,194,304 ASCII characters and refuses one more, or too many UTF-8 bytes", () => {
    const body = "<p>a</p>";
    // Blanks pad the paragraph to exactly the limit, which is still accepted because only a larger
    // size is refused.
    const exact = body + " ".repeat(4_194_304 - body.length);
    expect(htmlToFragmentPackage(exact, {}, happyHtmlParser).ok).toBe(true);
    expect(htmlToFragmentPackage(exact + " ", {}, happyHtmlParser)).toEqual({ ok: false, reason: "too-large" });
    // The euro sign takes three bytes in UTF-8, so 1,500,000 characters pass the length check but
    // come to 4,500,000 bytes. This reaches the exact byte count, which runs only when three times
    // the length exceeds the limit.
    expect(htmlToFragmentPackage("\u20ac".repeat(1_500_000), {}, happyHtmlParser)).toEqual({ ok: false, reason: "too-large" });
  });

  // A no-break space alone counts as blank here, although the walk keeps one that stands between
  // letters.
  it.each([
    ["an empty body", "<html><body></body></html>"],
    ["comments, scripts and blanks only", "<body><!-- x --><script>document.write('y')</script>  \n<style>p{}</style>&nbsp;</body>"],
  ])("%s gives no-content", (_name, html) => {
    expect(htmlToFragmentPackage(html, {}, happyHtmlParser)).toEqual({ ok: false, reason: "no-content" });
  });

  it("refuses without a parser or when the parser fails", () => {
    // Null has to be passed explicitly: leaving the argument out would fall back to the window's
    // parser.
    expect(convertPastedHtml("<p>x</p>", {}, null)).toEqual({ ok: false, reason: "parse-unavailable" });
    expect(convertPastedHtml("<p>x</p>", {}, () => { throw new Error("no"); })).toEqual({ ok: false, reason: "parse-unavailable" });
  });

  it("stops at the node budget with truncated set", () => {
    const html = "<p>x</p>".repeat(1_500);
    const { result, body } = pasteHtml(html, { maxNodes: 1_000 });
    expect(result.truncated).toBe(true);
    const count = paragraphTexts(body).length;
    // The bounds are loose on purpose of the check: they show that the walk stopped partway
    // through the 1,500 paragraphs without fixing how many nodes a paragraph costs.
    expect(count).toBeGreaterThan(100);
    expect(count).toBeLessThan(1_000);
    expect(pasteHtml(html).result.truncated).toBe(false);
  });

  it("refuses markup nested far past the depth limit as too-large before parsing it, and parses a flat text of that length", () => {
    const parser = vi.fn(happyHtmlParser);
    // 3,900,001 characters are below the size limit, so the refusal can come only from the nesting
    // scan.
    const nested = "<div>".repeat(780_000) + "x";
    expect(htmlToFragmentPackage(nested, {}, parser)).toEqual({ ok: false, reason: "too-large" });
    expect(parser).not.toHaveBeenCalled();
    const flat = "<div>x</div>".repeat(Math.floor(nested.length / 12));
    // Its 325,000 divs exceed the default node budget, yet ok stays true, since a truncated
    // conversion still lands.
    expect(htmlToFragmentPackage(flat, {}, parser).ok).toBe(true);
    expect(parser).toHaveBeenCalledTimes(1);
    // Converting 3.9 MB of markup in the Node DOM takes its time on a busy machine.
  }, 240_000);

  it.each([
    ["word-document.html", "North"],
    ["browser-page.html", "A block inside a link."],
    ["docs-document.html", "Item 9"],
  ])("converts the clipboard HTML %s", (name, text) => {
    expect(paragraphTexts(pasteHtml(pasteFixture(name)).body).join("\n")).toContain(text);
  });

  it("drops content below the depth limit without marking it truncated", () => {
    // Depths 70 and 40 lie on either side of the default limit of 64. Both are far below the
    // parser's limit of 256, so it is the walk that drops the deep text.
    const nested = (depth: number, text: string) => "<div>".repeat(depth) + `<p>${text}</p>` + "</div>".repeat(depth);
    const { result, body } = pasteHtml(`<p>top</p>${nested(70, "deep")}${nested(40, "shallow")}`);
    expect(paragraphTexts(body)).toEqual(["top", "shallow"]);
    expect(result.truncated).toBe(false);
  });

  it("keeps text under 63 nested spans and drops it under 64", () => {
    const spans = (depth: number) => `<p>${"<span>".repeat(depth)}deep${"</span>".repeat(depth)}</p>`;
    // The paragraph counts as a level too: with 63 spans it makes 64, the default maxDepth, and
    // one more span loses the text. The paragraph itself still lands, empty.
    expect([63, 64].map((depth) => paragraphTexts(pasteHtml(spans(depth)).body))).toEqual([["deep"], [""]]);
  });
});

describe("html paste walk", () => {
  it.each([
    ["text directly in the body", "loose text", ["loose text"]],
    ["text, a table and more text", "before<table><tr><td>cell</td></tr></table>after", ["before", "cell", "after"]],
    ["an li outside any list", "<li>item</li>", ["item"]],
    ["inline content between nested blocks", "<div>a<p>b</p>c</div>", ["a", "b", "c"]],
    ["collapsed blanks, a kept no-break space", "<p>a \n\t b\u00a0c</p>", ["a b\u00a0c"]],
    ["preformatted lines", "<pre>one\r\ntwo</pre>", ["onetwo"]],
  ])("%s", (_name, html, texts) => {
    // Line breaks do not show up in paragraph texts, which is why the two preformatted lines read
    // as one word here.
    expect(paragraphTexts(pasteHtml(html).body)).toEqual(texts);
  });

  it("keeps line breaks in preformatted text and sets its font", () => {
    expect(pasteHtml("<pre>one\ntwo</pre>").body).toBe(
      '<w:p><w:r><w:rPr><w:rFonts w:ascii="Courier New" w:hAnsi="Courier New"/></w:rPr><w:t xml:space="preserve">one</w:t></w:r><w:r><w:rPr><w:rFonts w:ascii="Courier New" w:hAnsi="Courier New"/></w:rPr><w:br/></w:r><w:r><w:rPr><w:rFonts w:ascii="Courier New" w:hAnsi="Courier New"/></w:rPr><w:t xml:space="preserve">two</w:t></w:r></w:p>',
    );
  });

  it("gives a blockquote no indentation and headings of other HTML bold and a size", () => {
    // Sizes in w:sz are half-points, so 52 means 26 pt.
    expect(pasteHtml("<blockquote>q</blockquote><h2>h</h2>").body).toBe(
      '<w:p><w:r><w:t xml:space="preserve">q</w:t></w:r></w:p><w:p><w:r><w:rPr><w:b/><w:sz w:val="52"/></w:rPr><w:t xml:space="preserve">h</w:t></w:r></w:p>',
    );
  });

  it("puts a bookmark anchor before the first paragraph inside it, after its properties", () => {
    // The anchor stands outside any paragraph, so it has to wait for the next one. The schema
    // wants w:pPr first in w:p, hence the bookmark after it.
    expect(pasteHtml('<a name="top"></a><p style="text-align:center">x</p>').body).toBe(
      '<w:p><w:pPr><w:jc w:val="center"/></w:pPr><w:bookmarkStart w:id="1" w:name="top"/><w:bookmarkEnd w:id="1"/><w:r><w:t xml:space="preserve">x</w:t></w:r></w:p>',
    );
  });

  it("removes characters XML cannot hold and escapes the rest", () => {
    // U+0001 and a lone surrogate are not XML characters and vanish. The texts are compared as
    // written in the XML, so the entities remain.
    expect(paragraphTexts(pasteHtml("<p>a\u0001b &lt;c&gt; &amp; \ud800d</p>").body)).toEqual(["ab &lt;c&gt; &amp; d"]);
  });
});

describe("page breaks", () => {
  const pb = '<span><br style="page-break-before:always"></span>';
  const bodyOf = (html: string) => pasteHtml(html).body;

  it("gives the next paragraph pageBreakBefore and skips Word's spacer paragraph", () => {
    const { body } = pasteHtml(pasteFixture("word-page-break.html"));
    expect(paragraphTexts(body)).toEqual(["Before the break", "After the break"]);
    const paragraphs = body.split("</w:p>");
    expect(paragraphs[0]).not.toContain("pageBreakBefore");
    // The anchored pattern also proves that the break is the first paragraph property.
    expect(paragraphs[1]).toMatch(/^<w:p><w:pPr><w:pageBreakBefore\/><\/w:pPr>/);
  });

  // A break between blocks becomes a property of the next paragraph where one follows directly.
  // Otherwise it becomes a w:br run at the end of the paragraph before, or in a paragraph of its
  // own when nothing precedes it. Of two breaks in a row, the first takes the run and the second
  // the property.
  it.each([
    ["two breaks in a row", `<p>a</p>${pb}${pb}<p>b</p>`, '<w:p><w:r><w:t xml:space="preserve">a</w:t></w:r><w:r><w:br w:type="page"/></w:r></w:p><w:p><w:pPr><w:pageBreakBefore/></w:pPr><w:r><w:t xml:space="preserve">b</w:t></w:r></w:p>'],
    ["a break before a table", `<p>a</p>${pb}<table><tr><td>c</td></tr></table>`, '<w:p><w:r><w:t xml:space="preserve">a</w:t></w:r><w:r><w:br w:type="page"/></w:r></w:p><w:tbl>'],
    ["a break at the very end", `<p>a</p>${pb}`, '<w:p><w:r><w:t xml:space="preserve">a</w:t></w:r><w:r><w:br w:type="page"/></w:r></w:p>'],
    ["a break before anything else", `${pb}<table><tr><td>c</td></tr></table>`, '<w:p><w:r><w:br w:type="page"/></w:r></w:p><w:tbl>'],
    ["a br with a page break inside a paragraph", '<p>a<br style="break-before:page">b</p>', '<w:p><w:r><w:t xml:space="preserve">a</w:t></w:r><w:r><w:br w:type="page"/></w:r><w:r><w:t xml:space="preserve">b</w:t></w:r></w:p>'],
  ])("%s", (_name, html, start) => {
    // Only the start is compared, because some expectations end at the opening table tag.
    expect(bodyOf(html).startsWith(start)).toBe(true);
  });
});

describe("the one-shot memo", () => {
  it("parses once for a probe and the paste that follows in the same task, again in a later task", async () => {
    const parser = vi.fn(happyHtmlParser);
    const html = '<p><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></p>';
    expect(probeHtmlPaste(html, {}, parser).lands).toBe(true);
    expect(htmlToFragmentPackage(html, {}, parser).ok).toBe(true);
    expect(parser).toHaveBeenCalledTimes(1);
    // The paste above used up the memo, so this probe parses again, the second call, and leaves a
    // new entry.
    probeHtmlPaste(html, {}, parser);
    // The memo's own timer was set earlier with the same delay, so the entry is gone when this
    // wait ends and the next paste makes the third call.
    await new Promise((resolve) => setTimeout(resolve, 0));
    htmlToFragmentPackage(html, {}, parser);
    expect(parser).toHaveBeenCalledTimes(3);
    // The last paste left an entry for the same text, but a different maxNodes changes the key, so
    // it is not reused.
    htmlToFragmentPackage(html, { maxNodes: 50 }, parser);
    expect(parser).toHaveBeenCalledTimes(4);
  });

  it("builds packages the engine's reader accepts", () => {
    const result = htmlToFragmentPackage(pasteFixture("word-footnotes.html") + pasteFixture("browser-table.html"), {}, happyHtmlParser);
    // A refusal makes the expression false, so it fails the test just as an unreadable package
    // does.
    expect(result.ok && readPackage(result.fragmentBytes).ok).toBe(true);
  });
});
