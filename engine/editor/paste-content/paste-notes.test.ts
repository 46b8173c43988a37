/*
 * Checks what becomes of Word's notes when the HTML is pasted: which references stay in the body,
 * which notes reach the notes part, and what text falls back into the body. The cases cover a
 * normal paste, a budget that runs out, and notes that only refer to each other. Where
 * relationships or whole packages matter, the result is also opened with readPackage.
 */
import { describe, expect, it } from "vitest";
import { readPackage } from "../../package/index.ts";
import { paragraphTexts, pasteFixture, pasteHtml } from "../../../test/fixtures/html-paste.ts";

/**
 * Lists the references in order as "footnote1" or "endnote2", so kind and id are compared
 * together.
 */
const references = (xml: string) => [...xml.matchAll(/<w:(footnote|endnote)Reference w:id="(\d+)"\/>/g)].map((m) => `${m[1]}${m[2]}`);
/**
 * The anchor inside the div carries the note's own id, which makes it the note's mark and not a
 * reference to it. The conversion reads the div's id and the mso styles; the href plays no part in
 * finding the note.
 */
const note = (id: number, text: string) => `<div style='mso-element:footnote' id=ftn${id}><p class=MsoFootnoteText><a style='mso-footnote-id:ftn${id}' href="#_ftnref${id}">[${id}]</a> ${text}</p></div>`;
const ref = (id: number) => `<a style='mso-footnote-id:ftn${id}' href="#_ftn${id}">[${id}]</a>`;

describe("pasted notes", () => {
  it("gives Word's footnotes a footnotes part with their references in the body; an unreferenced definition stays body text", () => {
    const { body, parts, result } = pasteHtml(pasteFixture("word-footnotes.html"));
    expect(references(body)).toEqual(["footnote1", "footnote2"]);
    // The empty paragraph is the line break Word writes for browsers without note support.
    expect(paragraphTexts(body)).toEqual(["Body text and more.", "", "Nobody points here."]);
    const footnotes = parts["word/footnotes.xml"]!;
    expect(footnotes).toMatch(/^<\?xml[^>]*\?><w:footnotes xmlns:w=/);
    expect([...footnotes.matchAll(/<w:footnote w:id="(\d+)">/g)].map((m) => m[1])).toEqual(["1", "2"]);
    // The leading space is what stood between the mark and the text. The mark itself became
    // w:footnoteRef and leaves no text.
    expect(paragraphTexts(footnotes)).toEqual([" The first note.", " The second note."]);
    expect(footnotes.match(/<w:footnoteRef\/>/g)?.length).toBe(2);
    expect(body).toContain('<w:r><w:rPr><w:vertAlign w:val="superscript"/><w:lang w:val="EN-US"/></w:rPr><w:footnoteReference w:id="1"/></w:r>');
    expect(parts["[Content_Types].xml"]).toContain('PartName="/word/footnotes.xml"');
    expect(result.truncated).toBe(false);
    expect(readPackage(result.fragmentBytes).ok).toBe(true);
  });

  // The thirty bold runs of note 2 use up the 40 nodes. Note 3 is short but comes later, so it is
  // given up as well. The unlimited paste first shows that all three convert otherwise.
  it("gives up the note the budget runs out in and every later one: marks for references, their text after the body", () => {
    const html = `<p>Body${ref(1)}${ref(2)}${ref(3)}</p><div style='mso-element:footnote-list'>${note(1, "one")}${note(2, "<b>two</b> ".repeat(30))}${note(3, "three")}</div>`;
    const full = pasteHtml(html);
    expect(references(full.body)).toEqual(["footnote1", "footnote2", "footnote3"]);
    const { body, parts, result } = pasteHtml(html, { maxNodes: 40 });
    expect(result.truncated).toBe(true);
    expect(references(body)).toEqual(["footnote1"]);
    // "[1]" is missing here because it is still a real reference; "[2]" and "[3]" are the anchors'
    // own texts put back.
    expect(paragraphTexts(body)[0]).toBe("Body[2][3]");
    expect(paragraphTexts(body).slice(1).join("|")).toMatch(/^\[2\] two/);
    expect(paragraphTexts(parts["word/footnotes.xml"]!)).toEqual([" one"]);
  });

  // Each note is referenced only by the other, so both are converted at first. Note 1 is removed
  // first, and its reference, now in the body, makes note 2 reachable. Note 2 stays, with its
  // reference to note 1 replaced by the mark "[1]".
  it("turns a note no kept reference reaches back into body text, whose references then count", () => {
    const html = `<p>Body</p><div style='mso-element:footnote' id=ftn1><p>a${ref(2)}</p></div><div style='mso-element:footnote' id=ftn2><p>b${ref(1)}</p></div>`;
    const { body, parts } = pasteHtml(html);
    expect(paragraphTexts(body)).toEqual(["Body", "a"]);
    expect(references(body)).toEqual(["footnote2"]);
    expect(paragraphTexts(parts["word/footnotes.xml"]!)).toEqual(["b[1]"]);
  });

  // The same circle with endnotes. Endnote 1 moves to the body, where its link needs a
  // relationship of the document part, as the id it had in the endnotes part means nothing there.
  it("re-creates a removed note's relationships in the document part", () => {
    const html = `<p>Body</p><div style='mso-element:endnote' id=edn1><p><a href="https://a.example/">x</a><a style='mso-endnote-id:edn2' href="#">*</a></p></div><div style='mso-element:endnote' id=edn2><p>y<a style='mso-endnote-id:edn1' href="#">*</a></p></div>`;
    const { body, parts, result } = pasteHtml(html);
    expect(body).toContain('<w:hyperlink r:id="rId1">');
    expect(parts["word/_rels/document.xml.rels"]).toContain('Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="https://a.example/" TargetMode="External"');
    expect(readPackage(result.fragmentBytes).ok).toBe(true);
  });
});
