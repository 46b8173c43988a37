// Fragment packages rendered as copied HTML: lists and their counts, the run cascade's explicit
// "normal" values, headings, fields, links, notes and the picture budgets.
import { describe, expect, it } from "vitest";
import { el, fldChar, instr, p, pPr, r, rPr } from "../../../test/wml.ts";
import { copyPackage, pictureRun } from "../../../test/fixtures/copy-package.ts";
import type { CopyContent } from "../../../test/fixtures/copy-package.ts";
import { HYPERLINK, IMAGE } from "../../../test/fixtures/docx-package.ts";
import { renderPackageHtml } from "./copy-render.ts";

const val = (name: string, value: string): string => el(`w:${name}`, { "w:val": value });
/**
 * Each case goes through the whole renderer, from a built package to the final HTML, so these
 * tests also cover how the modules work together.
 */
const html = (content: CopyContent): string => renderPackageHtml(copyPackage(content));
const numbered = (numId: string, ilvl: number, text: string): string => p(pPr(el("w:numPr", val("ilvl", String(ilvl)), val("numId", numId))), r(text));
const level = (ilvl: number, format: string): string => el("w:lvl", { "w:ilvl": String(ilvl) }, val("start", "1"), val("numFmt", format));
/**
 * List 1 has three numbered levels (decimal, letters, roman), each starting at 1; list 2 has a
 * single bullet level.
 */
const NUMBERING =
  el("w:abstractNum", { "w:abstractNumId": "1" }, level(0, "decimal"), level(1, "lowerLetter"), level(2, "lowerRoman")) +
  el("w:abstractNum", { "w:abstractNumId": "2" }, level(0, "bullet")) +
  el("w:num", { "w:numId": "1" }, val("abstractNumId", "1")) +
  el("w:num", { "w:numId": "2" }, val("abstractNumId", "2"));
const style = (type: string, id: string, ...children: string[]): string => el("w:style", { "w:type": type, "w:styleId": id }, val("name", id), ...children);

describe("lists", () => {
  // The counter outlives the closed list: a and b take 1 and 2, so c reopens with start="3". An
  // item that begins at level 2 opens one list, not three. A nested list is written directly
  // inside the outer ol, after the li and not within it.
  it.each([
    ["reopen after a plain paragraph with a start that continues the count", numbered("1", 0, "a") + numbered("1", 0, "b") + p(r("plain")) + numbered("1", 0, "c"), '</ol><p>plain</p><ol start="3" style="list-style-type:decimal"><li>c</li></ol>'],
    ["close the nested lists for an item back at level 0", numbered("1", 2, "deep") + numbered("1", 0, "top"), '<ol style="list-style-type:lower-roman"><li>deep</li></ol><ol style="list-style-type:decimal"><li>top</li></ol>'],
    ["nest a deeper level inside the open list", numbered("1", 0, "one") + numbered("1", 1, "sub"), '<ol style="list-style-type:decimal"><li>one</li><ol style="list-style-type:lower-alpha"><li>sub</li></ol></ol>'],
    ["close a bullet list for a numbered item of another list", numbered("2", 0, "dot") + numbered("1", 0, "n"), "<ul><li>dot</li></ul><ol"],
  ])("%s", (_name, body, expected) => {
    expect(html({ body, numbering: NUMBERING })).toContain(expected);
  });
});

describe("runs and paragraphs", () => {
  // Only Strong has a property, bold. Heading7 is based on it, so its expected class shows that
  // the paragraph's own style is matched before its base.
  const STYLES =
    style("paragraph", "Strong", el("w:rPr", el("w:b"))) + style("paragraph", "Heading7", el("w:basedOn", { "w:val": "Strong" })) + style("paragraph", "Normal") + style("paragraph", "ListParagraph");
  // The spacing case fixes both the conversions and the order of declarations: 240 / 20 = 12pt,
  // 210 / 20 = 10.5pt, 276 / 240 = 1.15, 720 / 20 = 36pt, and the hanging 360 becomes -18pt.
  // Direct bold off must be written as an explicit normal, since leaving it out would look the
  // same as having no direct setting.
  it.each([
    ["bold from the style with direct bold off writes normal", p(pPr(val("pStyle", "Strong")), r(rPr(val("b", "0")), "x")), '<span style="font-weight:normal">x</span>'],
    ["bold from the style alone", p(pPr(val("pStyle", "Strong")), r("x")), '<span style="font-weight:bold">x</span>'],
    ["outline level 2 without a style is an h3", p(pPr(val("outlineLvl", "2")), r("t")), '<h3 class="docx-outline">t</h3>'],
    ["the seventh heading style is a p with its class", p(pPr(val("pStyle", "Heading7")), r("t")), '<p class="MsoHeading7">'],
    ["a known style writes its class", p(pPr(val("pStyle", "ListParagraph")), r("t")), '<p class="MsoListParagraph">t</p>'],
    ["twips as points, spacing and indents", p(pPr(el("w:spacing", { "w:before": "240", "w:after": "210", "w:line": "276", "w:lineRule": "auto" }), el("w:ind", { "w:left": "720", "w:hanging": "360" }), val("jc", "both")), r("t")), 'style="text-align:justify;margin-top:12pt;margin-bottom:10.5pt;line-height:1.15;margin-left:36pt;text-indent:-18pt"'],
    ["a right-to-left paragraph", p(pPr(el("w:bidi")), r("t")), '<p dir="rtl">'],
    ["a tab and a page break", p(r("a", el("w:tab"), "b", el("w:br", { "w:type": "page" }))), 'a<span style="white-space:pre;mso-tab-count:1">\t</span>b<br style="page-break-before:always">'],
    ["a hidden run writes nothing", p(r("a"), r(rPr(el("w:vanish")), "secret")), "<p>a</p>"],
    ["underline, colour and highlight", p(r(rPr(val("u", "double"), val("color", "FF0000"), val("highlight", "yellow")), "x")), 'style="text-decoration:underline;text-decoration-style:double;text-underline:double;color:#ff0000;background-color:#ffff00;mso-highlight:yellow"'],
    ["text is escaped, apostrophes kept", p(r("1 < 2 > 0 & \"c'")), "1 &lt; 2 &gt; 0 &amp; &quot;c'"],
  ])("%s", (_name, body, expected) => {
    expect(html({ body, styles: STYLES })).toContain(expected);
  });
});

describe("budgets", () => {
  const bold = el("w:rPr", el("w:b"));
  // S0 to S4096 make 4097 styles, and only the last two are bold. S4095 is the 4096th and the last
  // within the limit; S4096 is one past it.
  const many = Array.from({ length: 4097 }, (_, i) => style("paragraph", `S${i}`, ...(i === 4096 || i === 4095 ? [bold] : []))).join("");
  // Only C0 is bold, and each later style is based on the one before. From C31 down to C0 is 32
  // styles, so the bold is just reached; C32 would need 33.
  const chained = Array.from({ length: 40 }, (_, i) => style("paragraph", `C${i}`, ...(i === 0 ? [bold] : [el("w:basedOn", { "w:val": `C${i - 1}` })]))).join("");
  it.each([
    ["the 4096th style is read", many, "S4095", true],
    ["the 4097th style is not", many, "S4096", false],
    ["a chain of 32 styles reaches its base", chained, "C31", true],
    ["a longer chain stops after 32", chained, "C32", false],
  ])("%s", (_name, styles, id, isBold) => {
    const out = html({ body: p(pPr(val("pStyle", id)), r("x")), styles });
    // Bold in the output is the probe for whether the style, or the base of its chain, was read at
    // all.
    expect(out.includes("font-weight:bold")).toBe(isBold);
  });
});

describe("fields and links", () => {
  // The unbalanced field has no "end", so its markers don't hide anything: both "shown" and "7"
  // come out, while the instruction text stays out either way.
  it.each([
    ["a balanced field shows its result only", p(fldChar("begin"), instr(" PAGE "), fldChar("separate"), r("7"), fldChar("end")), "<p>7</p>"],
    ["fields that do not balance are ignored, instructions still left out", p(fldChar("begin"), instr(" PAGE "), r("shown"), fldChar("separate"), r("7")), "<p>shown7</p>"],
    ["a link with an unsafe scheme writes only its text", p(el("w:hyperlink", { "r:id": "rIdBad" }, r("click"))), "<p>click</p>"],
    ["a web link keeps its address", p(el("w:hyperlink", { "r:id": "rIdWeb" }, r("site"))), '<a href="https://example.com/a?b=1&amp;c">site</a>'],
    ["deleted text is left out, inserted text kept", p(el("w:del", { "w:id": "1", "w:author": "A" }, r(el("w:delText", "gone"))), el("w:ins", { "w:id": "2", "w:author": "A" }, r("new"))), "<p>new</p>"],
  ])("%s", (_name, body, expected) => {
    // Both relationships are external links and differ in scheme and address, so the scheme
    // decides which one becomes an anchor. The address is written here as XML source, hence the
    // &amp;, and is escaped again in the HTML.
    const rels = [["rIdBad", HYPERLINK, "javascript:alert(1)", "External"], ["rIdWeb", HYPERLINK, "https://example.com/a?b=1&amp;c", "External"]] as const;
    expect(html({ body, rels })).toContain(expected);
  });
});

describe("notes", () => {
  // The note opens with its own mark, the `Ref` element, which is rendered as the link back to the
  // reference in the body.
  const note = (kind: string, id: number, ...body: string[]): string => el(`w:${kind}`, { "w:id": String(id) }, p(r(el(`w:${kind}Ref`)), ...body));
  const reference = (kind: string, id: number): string => r(el(`w:${kind}Reference`, { "w:id": String(id) }));

  // Note 3 is referred to only from inside note 2, so it appears only if references are followed
  // through the notes. Note 1 has no reference and must not appear.
  it("renders the notes the body refers to and the notes they refer to, not the others", () => {
    const out = html({ body: p(r("See"), reference("footnote", 2)), footnotes: note("footnote", 1, r("unused")) + note("footnote", 2, r("first"), reference("footnote", 3)) + note("footnote", 3, r("inner")) });
    // The visible number and the anchor differ: [1] is the note's place in the order of
    // references, while ftn2 comes from its id. The name and href here pair with those in the note
    // below, so the links work both ways.
    expect(out).toContain('<a style="mso-footnote-id:ftn2" href="#_ftn2" name="_ftnref2"><span class="MsoFootnoteReference"><span style="mso-special-character:footnote">[1]</span></span></a>');
    expect(out).toContain('<div style="mso-element:footnote-list"><div style="mso-element:footnote" id="ftn2"><p><a style="mso-footnote-id:ftn2" href="#_ftnref2" name="_ftn2">');
    expect(out).toContain('<div style="mso-element:footnote" id="ftn3">');
    expect(out).not.toContain("unused");
  });

  // Only the special character keeps the word "footnote"; the anchors, class and list element all
  // use the endnote forms.
  it("writes an endnote reference with the footnote special character", () => {
    const out = html({ body: p(reference("endnote", 4)), endnotes: note("endnote", 4, r("end")) });
    expect(out).toContain('<a style="mso-endnote-id:edn4" href="#_edn4" name="_ednref4"><span class="MsoEndnoteReference"><span style="mso-special-character:footnote">[1]</span>');
    expect(out).toContain('<div style="mso-element:endnote-list"><div style="mso-element:endnote" id="edn4">');
  });
});

describe("pictures", () => {
  // A fixed fill makes the encoding predictable: three bytes of 7 are "BwcH" in base64, with no
  // padding.
  const bytes = (size: number): Uint8Array => new Uint8Array(size).fill(7);
  it("embeds a picture with its size, leaves out one of 3 MiB, and stops after 8 MiB in all", () => {
    const small = html({ body: p(pictureRun("rIdA")), media: { "a.png": bytes(3) }, rels: [["rIdA", IMAGE, "media/a.png"]] });
    // The two sizes describe one extent: 100 pixels at 9525 EMU each are 952500 EMU, which at
    // 12700 per point is 75pt.
    expect(small).toContain('<img src="data:image/png;base64,BwcH" width="100" height="50" style="width:75pt;height:37.5pt">');
    // The exact match shows that a picture over the limit leaves nothing behind, not even an empty
    // img.
    expect(html({ body: p(r("x"), pictureRun("rIdA")), media: { "a.png": bytes(3 * 1024 * 1024) }, rels: [["rIdA", IMAGE, "media/a.png"]] })).toBe("<p>x</p>");
    // Five uses of one 2 MiB part: each passes the single-picture limit, which allows exactly 2
    // MiB. Four uses fill the 8 MiB total exactly and are kept; the fifth would exceed it. Sharing
    // one encoded part doesn't make later uses free.
    const many = html({ body: p(...Array.from({ length: 5 }, () => pictureRun("rIdA"))), media: { "a.png": bytes(2 * 1024 * 1024) }, rels: [["rIdA", IMAGE, "media/a.png"]] });
    expect(many.match(/<img /g)?.length).toBe(4);
  });
});
