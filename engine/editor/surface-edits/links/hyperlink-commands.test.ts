// Hyperlinks through `editor.exec` and the surface's `hyperlinks` member on a core surface:
// applying over a selection and at a caret, retargeting and retexting in place, removing, the
// records of a paragraph, addresses that must never be stored, and the link of a HYPERLINK field,
// which is found at the caret and by its painted id but is not a record of the paragraph's links.
import { describe, expect, it } from "vitest";
import { serializePart } from "../../../package/index.ts";
import { editorInNode } from "../../../../test/fixtures/editor-ports.ts";
import { surfaceDocx } from "../../../../test/fixtures/surface-docx.ts";
import { bookmarkEnd, bookmarkStart, el, field, hyperlink, p, r, t } from "../../../../test/wml.ts";
import type { HyperlinkCommands } from "./hyperlink-commands.ts";

/**
 * The whole failure object is compared with toEqual, so this text has to match the command's
 * reason word for word.
 */
const REFUSED_LINK = "the link was refused: the target is not an allowed scheme, or there is no text to link";

/**
 * The editor is attached before its surface is read, and the cast reaches the hyperlinks member
 * under its command type. Offsets given to select count characters of the paragraph's text, and
 * the first paragraph is used unless another id is passed.
 */
function mounted(body: string) {
  const { editor, container } = editorInNode({ document: surfaceDocx(body) });
  editor.attach(container);
  const surface = editor.surface!;
  const links = (surface as unknown as { hyperlinks: HyperlinkCommands }).hyperlinks;
  const ids = surface.session.paragraphIds();
  const select = (start: number, end: number, paragraphId = ids[0]!) => surface.setSelection({ anchor: { paragraphId, offset: start }, head: { paragraphId, offset: end } });
  const xml = () => serializePart(surface.session.part());
  return { editor, surface, links, ids, select, xml };
}

describe("applying hyperlinks", () => {
  it("links a selected word to a url, reads it back at the caret and undoes to the original", () => {
    const { editor, surface, links, select, xml } = mounted(p("Visit the site"));
    const before = xml();
    // "Visit the " takes offsets 0 to 10, so 10..14 covers exactly "site".
    select(10, 14);
    expect(editor.exec({ type: "insertHyperlink", href: "https://example.com/a" })).toEqual({ ok: true, changed: true });
    // Ending the pattern with the closing paragraph tag shows that only the last word was wrapped
    // and that no empty run was left behind it.
    expect(xml()).toMatch(/<w:hyperlink [^>]*r:id="rId\d+"[^>]*><w:r><w:t>site<\/w:t><\/w:r><\/w:hyperlink><\/w:p>/);
    // A new link leaves the caret at its end, here 14, and since a link's range includes both its
    // ends, the record can be read without moving the selection.
    expect(surface.state().selection.head.offset).toBe(14);
    expect(links.linkAtCaret()).toMatchObject({ start: 10, end: 14, text: "site", kind: "external", href: "https://example.com/a", authored: "https://example.com/a" });
    const paraId = surface.session.paraIdOf(surface.state().selection.head.paragraphId);
    expect(editor.query({ type: "hyperlinkAt" })).toEqual({ href: "https://example.com/a", range: { from: { paraId }, to: { paraId } } });
    // Offset 10 is the link's start and still counts as on the link, while 9 is one character
    // before it and does not.
    select(10, 10);
    expect(links.linkAtCaret()?.text).toBe("site");
    select(9, 9);
    expect(links.linkAtCaret()).toBeNull();
    editor.exec({ type: "undo" });
    expect(xml()).toBe(before);
  });

  it("inserts the url itself as linked text at a collapsed caret, or the given text", () => {
    const { editor, links, select, xml } = mounted(p("ab"));
    select(1, 1);
    expect(editor.exec({ type: "insertHyperlink", href: "mailto:me@example.com" })).toEqual({ ok: true, changed: true });
    // The address is 21 characters long and goes in at offset 1, so the link ends at 22.
    expect(links.linksInCaretParagraph().map((l) => [l.text, l.start, l.end])).toEqual([["mailto:me@example.com", 1, 22]]);
    // Offset 0 lies outside the link at 1..22. A caret on that link would retarget it instead of
    // making a second one.
    select(0, 0);
    expect(editor.exec({ type: "insertHyperlink", href: "https://example.com", text: "Go" })).toEqual({ ok: true, changed: true });
    expect(xml()).toContain("<w:t>Go</w:t>");
  });

  it("links to a bookmark by #name and refuses one the document does not carry", () => {
    const { editor, links, ids, select, xml } = mounted(p(bookmarkStart(1, "Intro"), r(t("Top")), bookmarkEnd(1)) + p("see here"));
    // In "see here" the word "here" is 4..8. The id of the second paragraph is passed because the
    // bookmark sits in the first.
    select(4, 8, ids[1]);
    expect(editor.exec({ type: "insertHyperlink", href: "#Intro" })).toEqual({ ok: true, changed: true });
    expect(xml()).toMatch(/<w:hyperlink w:anchor="Intro"[^>]*><w:r><w:t>here<\/w:t>/);
    expect(links.linkAtCaret()).toMatchObject({ kind: "internal", href: "#Intro", anchor: "Intro" });
    // "see" ends at 3, short of the link at 4..8, so the refused request is one for a new link and
    // not a retarget of the existing one.
    select(0, 3, ids[1]);
    const result = editor.exec({ type: "insertHyperlink", href: "#Nowhere" });
    expect(result.ok).toBe(false);
    expect(xml()).not.toContain("Nowhere");
  });

  it("retargets the link at the caret, and retexts it keeping the link element", () => {
    const { editor, links, select, xml } = mounted(p("a ", hyperlink({ "w:anchor": "" }, r(t("old"))), " z"));
    // The existing link covers 2..5. A selection of 0..1 misses it, so "a" gets a link of its own,
    // and as the given text equals the selected text, no text is edited.
    select(0, 1);
    expect(editor.exec({ type: "insertHyperlink", href: "https://example.com", text: "a" })).toEqual({ ok: true, changed: true });
    select(3, 3);
    expect(links.linkAtCaret()?.text).toBe("old");
    // Without a text the request changes only the target, and the shown word "old" stays.
    expect(links.applyHyperlink({ url: "https://example.org/new" })).toBe(true);
    expect(links.linkAtCaret()).toMatchObject({ href: "https://example.org/new", text: "old" });
    expect(links.applyHyperlink({ url: "https://example.org/new", text: "newer" })).toBe(true);
    // The five letters of "newer" replace the three of "old" from the same start, which moves the
    // end from 5 to 7.
    expect(links.linkAtCaret()).toMatchObject({ text: "newer", start: 2, end: 7 });
    // The pattern matches opening tags only. Two of them means the link made over "a" and the one
    // that was edited in place; a third would show that retexting had made a new element.
    expect(xml().match(/<w:hyperlink/g)).toHaveLength(2);
  });

  it("refuses hostile and unsupported addresses without touching the document", () => {
    const { editor, select, xml, surface } = mounted(p("click me"));
    const pkgBefore = surface.session.currentPackage();
    const before = xml();
    // The list varies one scheme by letter case, leading spaces and an embedded tab or newline,
    // then adds other schemes, addresses without a scheme and one of 2058 characters. A check that
    // compares only the raw start of the string would miss some of these.
    const hostile = [
      "javascript:alert(1)",
      "JavaScript:alert(1)",
      "  javascript:alert(1)",
      "java\tscript:alert(1)",
      "java\nscript:alert(1)",
      "vbscript:msgbox(1)",
      "data:text/html,<script>alert(1)</script>",
      "file:///etc/passwd",
      "tel:+123",
      "ftp://example.com/x",
      "relative/path",
      "//example.com/x",
      "https://" + "a".repeat(2050),
    ];
    for (const href of hostile) {
      select(0, 5);
      // The address is passed as the assertion's message, so a failure names the entry that got
      // through.
      expect(editor.exec({ type: "insertHyperlink", href }), href).toEqual({ ok: false, code: "invalidArgs", reason: REFUSED_LINK });
    }
    expect(xml()).toBe(before);
    // Unchanged XML is not enough, because a relationship lives outside the body. The package's
    // external targets are compared as well.
    expect(surface.session.currentPackage().externalTargets).toEqual(pkgBefore.externalTargets);
  });

  it("answers false for both or neither target, a range over two paragraphs and empty text", () => {
    const { links, surface, ids, select } = mounted(p("one") + p("two"));
    select(0, 2);
    // Exactly one of url and anchor must be given: two targets are as wrong as none.
    expect(links.applyHyperlink({ url: "https://example.com", anchor: "x" })).toBe(false);
    expect(links.applyHyperlink({})).toBe(false);
    // With a range selected, an empty text is refused and does not fall back to the selected
    // characters.
    expect(links.applyHyperlink({ url: "https://example.com", text: "" })).toBe(false);
    surface.setSelection({ anchor: { paragraphId: ids[0]!, offset: 1 }, head: { paragraphId: ids[1]!, offset: 1 } });
    expect(links.applyHyperlink({ url: "https://example.com" })).toBe(false);
    expect(links.linksInCaretParagraph()).toEqual([]);
  });
});

describe("removing hyperlinks and reading records", () => {
  it("unwraps the link at the caret and refuses where there is none", () => {
    const { editor, links, select, xml, surface } = mounted(p("a ", hyperlink(r(t("link"))), " b"));
    // The link covers 2..6, so offset 3 is inside it.
    select(3, 3);
    expect(editor.exec({ type: "removeHyperlink" })).toEqual({ ok: true, changed: true });
    expect(xml()).not.toContain("w:hyperlink");
    // Unwrapping keeps the text, so the link's old end, 2 + 4 = 6, is still a valid offset and
    // becomes the caret.
    expect(surface.state().selection.head.offset).toBe(6);
    expect(links.linkAtCaret()).toBeNull();
    expect(editor.exec({ type: "removeHyperlink" })).toEqual({ ok: false, code: "notFound", reason: "there is no hyperlink at the selection" });
  });

  it("reports an empty link at the end of what precedes it, skips nested links and finds links by id", () => {
    const { links, select, ids, xml } = mounted(p("ab", hyperlink(), "cd", hyperlink({ "w:tooltip": "tip" }, r(t("ef")), el("w:hyperlink", { "w:anchor": "y" }, r(t("g"))))) + p("x"));
    select(0, 0);
    const records = links.linksInCaretParagraph();
    // The empty link has no characters, so it is placed at 2, where "ab" ends. The second link
    // spans "efg" because the nested link's "g" counts as text of the outer one, which alone gets
    // a record.
    expect(records.map((l) => [l.start, l.end, l.text, l.tooltip])).toEqual([
      [2, 2, "", undefined],
      [4, 7, "efg", "tip"],
    ]);
    // With the caret in the other paragraph, the lookup cannot be answered from the caret's own
    // links and has to search the story parts. Both routes must give an equal record.
    select(0, 0, ids[1]);
    expect(links.linkById(records[1]!.id)).toEqual(records[1]);
    expect(links.linkById("nope")).toBeNull();
    expect(xml()).toContain("w:tooltip");
  });
});

describe("links made by HYPERLINK fields", () => {
  it("finds the field's link at a caret on the field, by its id, and keeps it out of the paragraph's records", () => {
    const { surface, links, select } = mounted(p(r(t("See ")), field(' HYPERLINK \\l "target" \\o "Where"', r(t("there"))), r(t(" now"))) + p(bookmarkStart(1, "target"), r(t("Here")), bookmarkEnd(1)));
    // "See " ends at 4, which is where the field begins.
    select(4, 4);
    const link = links.fieldLinkAtCaret();
    expect(link).toMatchObject({ kind: "internal", anchor: "target", tooltip: "Where", href: "#target", paragraphId: "" });
    expect(links.linkAtCaret()).toBeNull();
    expect(links.linksInCaretParagraph()).toEqual([]);
    // Spans are gathered from the fragments that have lines, and their texts are joined because a
    // field's result may be painted in more than one span.
    const painted = surface.layout().pages[0]!.fragments.flatMap((fragment) => ("lines" in fragment ? fragment.lines : [])).flatMap((line) => line.spans);
    expect(painted.filter((span) => (span.link as { id?: string } | undefined)?.id === link!.id).map((span) => span.text).join("")).toBe("there");
    // The field stands for one offset, 4..5, whatever length its result has. Offset 6 is therefore
    // already in " now", although "there" is five letters long.
    for (const offset of [0, 3, 6]) {
      select(offset, offset);
      expect(links.fieldLinkAtCaret()).toBeNull();
    }
  });
});
