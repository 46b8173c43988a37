// Keys on model text through the surface core: text form fields taken whole, the footer's first
// caret, select all in an open footer, Enter with follower styles, mark formatting and list
// separators, the author and busy answers, and table plans answered from their own commit.
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { setContainerBusy } from "../index.ts";
import type { SurfaceCore, SurfaceOptions } from "../index.ts";
import { getNode } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { listTextFormFields, readParagraphText } from "../../ops/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { el, fldChar, instr, p, pPr, r, rPr } from "../../../test/wml.ts";
import { mountCore, typingDocx } from "../../../test/fixtures/typing-docx.ts";
import type { TypingContent } from "../../../test/fixtures/typing-docx.ts";

const val = (name: string, value: string): string => el(`w:${name}`, { "w:val": value });
/**
 * A complex field in its usual run order: begin with the form field data, the instruction, the
 * separator, the shown value, then end. The form field data in the begin character is what marks
 * it as a text input.
 */
const textField = (value: string): string =>
  fldChar("begin", el("w:ffData", val("name", "Text1"), el("w:textInput"))) + instr(" FORMTEXT ") + fldChar("separate") + r(value) + fldChar("end");
const at = (paragraphId: string, offset: number) => Object.freeze({ paragraphId, offset });
const caret = (core: SurfaceCore, paragraphId: string, offset: number): void => core.setSelection({ anchor: at(paragraphId, offset), head: at(paragraphId, offset) });
/**
 * Saves the session and unzips the result, so the tests that use it check the XML as written to
 * the package and not the model in memory.
 */
const entry = (session: DocumentSession, name: string): string => new TextDecoder().decode(unzipSync(session.save())[name]);
/**
 * A paragraph whose text cannot be read shows as "?", which keeps it apart from an empty paragraph
 * in the comparisons.
 */
const texts = (session: DocumentSession): string[] => session.paragraphIds().map((id) => readParagraphText(session.part(), id) ?? "?");

function mounted(content: TypingContent, options: SurfaceOptions = {}) {
  return mountCore(typingDocx(content), options);
}

/**
 * Reads the style id set on the paragraph itself and does not resolve defaults. A paragraph
 * without its own style gives null, which is how the tests below recognize the default style.
 */
function styleOf(session: DocumentSession, paragraphId: string): string | null {
  const paragraph = getNode(session.part(), paragraphId) as ElementNode;
  const properties = paragraph.children.find((child): child is ElementNode => child.kind === "paragraphProperties");
  const style = properties?.children.find((child): child is ElementNode => child.kind !== "textValue" && child.localName === "pStyle");
  return style?.attributes.find((a) => a.localName === "val")?.value ?? null;
}

describe("deletion keys beside text form fields and in an open footer", () => {
  it("selects a text form field on Backspace after it, removes it on the next, and takes it whole with Ctrl+Backspace", () => {
    const { core, session } = mounted({ body: p(r("ab "), textField("value")) });
    const id = session.paragraphIds()[0]!;
    const paragraph = getNode(session.part(), id) as ElementNode;
    const field = listTextFormFields(paragraph)[0]!;
    const whole = readParagraphText(session.part(), id);
    caret(core, id, field.end);
    // The first Backspace only turns the caret into a selection from field.start to field.end.
    // Comparing the text with the copy read beforehand proves that nothing was removed yet.
    core.deleteBackward();
    expect(core.state().selection).toEqual({ anchor: at(id, field.start), head: at(id, field.end) });
    expect(readParagraphText(session.part(), id)).toBe(whole);
    core.deleteBackward();
    expect([readParagraphText(session.part(), id), core.state().selection.head.offset, core.state().lastRejection]).toEqual(["ab ", 3, null]);

    // Brings the field back, so the start and end measured before the deletion fit the text again
    // for the Ctrl+Backspace half.
    core.undo();
    caret(core, id, field.end);
    core.deleteWordBackward();
    expect([readParagraphText(session.part(), id), core.state().lastRejection]).toEqual(["ab ", null]);
  });

  it("changes nothing on Backspace at the footer's first caret and selects only the footer on select all", () => {
    const { core, session } = mounted({ body: p(r("Body one")) + p(r("Body two")), footer: p(r("Foot one")) + p(r("Foot two")) });
    expect(core.setActiveScope({ kind: "headerFooter", rId: "rIdFooter" })).toBe(true);
    expect(core.storyScope()).toEqual({ kind: "headerFooter", rId: "rIdFooter" });
    const footer = session.paragraphIdsIn({ kind: "headerFooter", rId: "rIdFooter" });
    expect(core.state().selection.head).toEqual(at(footer[0]!, 0));
    const revision = core.state().revision;
    core.deleteBackward();
    // The unchanged revision shows that no commit was made, and the null rejection shows that the
    // key is silently without effect rather than refused.
    expect([core.state().revision, core.state().lastRejection, session.bodyText()]).toEqual([revision, null, "Body one\nBody two"]);

    core.selectAll();
    // The head offset 8 is the length of "Foot two", so the selection runs from the footer's first
    // caret to its last and takes in no body paragraph.
    expect(core.state().selection).toEqual({ anchor: at(footer[0]!, 0), head: at(footer[1]!, 8) });
    core.type("F");
    // Typing over the selection merges both footer paragraphs into one that holds "F". The body
    // text is checked next because select all must not have reached it.
    expect(session.storyText({ kind: "headerFooter", rId: "rIdFooter" })).toBe("F");
    expect(session.bodyText()).toBe("Body one\nBody two");

    core.setActiveScope({ kind: "body" });
    expect(core.activeScope()).toEqual({ kind: "body" });
    expect(core.state().selection.head.paragraphId).toBe(session.paragraphIds()[0]);
    expect(core.setActiveScope({ kind: "headerFooter", rId: "rIdMissing" })).toBe(false);
  });
});

/**
 * Heading1 is followed by BodyText, which has a style id of its own, and Heading2 by Normal, the
 * default style. The two give the Enter test one follower that is written out and one that is not.
 */
const STYLES =
  '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style>' +
  '<w:style w:type="paragraph" w:styleId="Heading1"><w:name w:val="heading 1"/><w:next w:val="BodyText"/></w:style>' +
  '<w:style w:type="paragraph" w:styleId="Heading2"><w:name w:val="heading 2"/><w:next w:val="Normal"/></w:style>' +
  '<w:style w:type="paragraph" w:styleId="BodyText"><w:name w:val="Body Text"/></w:style>';
const styled = (style: string, text: string): string => p(pPr(val("pStyle", style)), r(text));

describe("Enter", () => {
  it("gives the new paragraph the style's follower at the end of a paragraph, none for the default style, and the own style in the middle", () => {
    // "Title" has five characters, so offset 5 is the paragraph's end, where the follower applies,
    // and offset 2 splits it into "Ti" and "tle", where both halves stay Heading1.
    const cases: [string, number, string | null][] = [
      ["Heading1", 5, "BodyText"],
      ["Heading2", 5, null],
      ["Heading1", 2, "Heading1"],
    ];
    const seen = cases.map(([style, offset]) => {
      const { core, session } = mounted({ body: styled(style, "Title"), styles: STYLES });
      caret(core, session.paragraphIds()[0]!, offset);
      core.splitParagraph();
      const head = core.state().selection.head;
      return [styleOf(session, head.paragraphId), head.offset, session.paragraphIds().indexOf(head.paragraphId)];
    });
    // Besides the style, the caret must sit at offset 0 of the paragraph with index 1, that is, at
    // the start of the new second paragraph.
    expect(seen).toEqual(cases.map(([, , expected]) => [expected, 0, 1]));
  });

  // The text is "a", then "b cd" inside the control, then " ef", so the control covers offsets 1
  // to 5. Offset 3 lies inside it and 5 at its end; offset 4 in the rich control splits the text
  // into "ab c" and "d ef".
  it.each<[string, string, number, readonly string[], string | null]>([
    ["inside a plain text control is refused", "<w:text/>", 3, ["ab cd ef"], "a plain text content control holds a single paragraph"],
    ["at a plain text control's end splits beside it", "<w:text/>", 5, ["ab cd", " ef"], null],
    ["inside a rich text control splits it", "<w:richText/>", 4, ["ab c", "d ef"], null],
  ])("Enter %s", (_name, type, offset, paragraphs, rejection) => {
    const control = `<w:sdt><w:sdtPr>${type}</w:sdtPr><w:sdtContent>${r("b cd")}</w:sdtContent></w:sdt>`;
    const { core, session } = mounted({ body: p(r("a"), control, r(" ef")) });
    caret(core, session.paragraphIds()[0]!, offset);
    core.splitParagraph();
    expect([texts(session), core.state().lastRejection]).toEqual([paragraphs, rejection]);
  });

  it.each<[string, string, number, string | null]>([
    ["inside a single-line plain text control is refused", "<w:text/>", 0, "this plain text content control takes a single line"],
    ["inside a plain text control of several lines goes in", '<w:text w:multiLine="1"/>', 1, null],
    ["inside a rich text control goes in", "<w:richText/>", 1, null],
  ])("Shift+Enter %s", (_name, type, added, rejection) => {
    const control = `<w:sdt><w:sdtPr>${type}</w:sdtPr><w:sdtContent>${r("b cd")}</w:sdtContent></w:sdt>`;
    const { core, session } = mounted({ body: p(r("a"), control, r(" ef")) });
    caret(core, session.paragraphIds()[0]!, 3);
    core.insertLineBreak();
    // The single paragraph starts with 8 characters, and an accepted line break counts as one
    // more: 9 when it goes in, 8 when it is refused. The one-element list also proves that no
    // second paragraph came up.
    expect([texts(session).map((text) => text.length), core.state().lastRejection]).toEqual([[8 + added], rejection]);
  });

  it("keeps the formatting in force on the new paragraph's mark and for the text typed next", () => {
    const { core, session } = mounted({ body: p(r(rPr(el("w:b")), "Bold")), styles: STYLES });
    caret(core, session.paragraphIds()[0]!, 4);
    core.splitParagraph();
    expect(core.state().pendingFormat).toEqual([{ localName: "b" }]);
    core.type("x");
    const xml = entry(session, "word/document.xml");
    // The fixture writes "Bold" without paragraph properties, so a bold mark in front of it can
    // only come from the split. The next pattern wants the typed "x" as a bold run that ends its
    // paragraph.
    expect(xml).toMatch(/<w:pPr><w:rPr><w:b\/><\/w:rPr><\/w:pPr><w:r><w:rPr><w:b\/><\/w:rPr><w:t>Bold<\/w:t>/);
    expect(xml).toMatch(/<w:r><w:rPr><w:b\/><\/w:rPr><w:t>x<\/w:t><\/w:r><\/w:p>/);
  });

  const LIST_ITEM = pPr(el("w:numPr", val("ilvl", "0"), val("numId", "1")));
  // Two list items with an empty paragraph between them. That blank is what the separator test
  // builds on: Enter after "two" adds another blank paragraph and then the new item.
  const LIST = p(LIST_ITEM, r("one")) + p() + p(LIST_ITEM, r("two"));

  it("inserts the blank separator before the new list item, creating the list paragraph style under a free id", () => {
    // In the second case a character style already holds the id ListParagraph, so the paragraph
    // style must be created as ListParagraph1.
    const cases: [string, string][] = [
      [STYLES, "ListParagraph"],
      [STYLES + '<w:style w:type="character" w:styleId="ListParagraph"><w:name w:val="List Paragraph Char"/></w:style>', "ListParagraph1"],
    ];
    for (const [styles, expected] of cases) {
      const { core, session } = mounted({ body: LIST, styles });
      const ids = session.paragraphIds();
      caret(core, ids[2]!, 3);
      core.splitParagraph();
      const after = session.paragraphIds();
      expect(texts(session)).toEqual(["one", "", "two", "", ""]);
      // Index 3 is the blank separator, which carries the list paragraph style, and index 4 is the
      // new item, where the caret must end up.
      expect([styleOf(session, after[3]!), after.indexOf(core.state().selection.head.paragraphId), core.state().lastRejection]).toEqual([expected, 4, null]);
      const stylesXml = entry(session, "word/styles.xml");
      expect(stylesXml).toContain(`w:styleId="${expected}" w:type="paragraph"><w:name w:val="List Paragraph"/><w:basedOn w:val="Normal"/><w:uiPriority w:val="34"/><w:qFormat/>`);
      // One undo has to take back both new paragraphs and the created style, so they must belong
      // to the same history step.
      core.undo();
      expect(texts(session)).toEqual(["one", "", "two"]);
      // The closing quote in the searched text matters: the character style of the second case is
      // named "List Paragraph Char" and stays in the file.
      expect(entry(session, "word/styles.xml")).not.toContain('w:val="List Paragraph"');
    }
  });

  it("marks both new paragraph marks of the separator as inserted while suggesting", () => {
    const { core, session } = mounted({ body: LIST, styles: STYLES }, { editingMode: "suggest", author: "Ann" });
    caret(core, session.paragraphIds()[2]!, 3);
    core.splitParagraph();
    expect(core.state().lastRejection).toBeNull();
    // An insertion mark inside run properties belongs to a paragraph mark here, since inserted
    // runs are wrapped by the element instead. Two are expected, one for the separator and one for
    // the new item; no match at all counts as an empty list.
    const marks = entry(session, "word/document.xml").match(/<w:rPr><w:ins [^>]*w:author="Ann"[^>]*\/>/g) ?? [];
    expect(marks).toHaveLength(2);
  });
});

describe("surface answers", () => {
  it("clears an author-missing refusal for a real author only, and refuses undo with the refresh text while busy", () => {
    const { core, container } = mounted({ body: p(r("Hello")) }, { editingMode: "suggest", author: "" });
    core.type("x");
    expect(core.state().lastRejection).toBe("suggesting needs an author before it can propose a change");
    // A name of blanks counts as no author, so the refusal has to stay until a real name is set.
    core.setAuthor("  ");
    expect(core.state().lastRejection).toBe("suggesting needs an author before it can propose a change");
    core.setAuthor("Ann");
    expect(core.state().lastRejection).toBeNull();

    setContainerBusy(container, true);
    // Nothing was committed before this undo, yet it must answer with the busy text. Once the
    // container is free again, redo in view mode gives the viewing refusal instead.
    core.undo();
    expect(core.state().lastRejection).toBe("An external document refresh is in progress.");
    setContainerBusy(container, false);
    core.setEditingMode("view");
    core.redo();
    expect(core.state().lastRejection).toBe("the document is open for viewing");
  });

  it("answers a table plan from its own commit", () => {
    const { core, session, container } = mounted({ body: p(r("Hello")) });
    const id = session.paragraphIds()[0]!;
    // A plan that already failed is handed back with its own code and reason.
    expect(core.applyTableCommandPlan({ ok: false, code: "unsupported", reason: "the selection is not inside a table" })).toEqual({ ok: false, code: "unsupported", reason: "the selection is not inside a table" });
    // Leaves an old rejection on the surface. The following plan must still report success, so its
    // answer cannot be taken from that leftover.
    core.reject("an older refusal");
    const done = core.applyTableCommandPlan({ ok: true, ops: [{ op: "insertText", paragraphId: id, offset: 0, text: "A" }], selection: { kind: "adoptCommittedCaret" } });
    expect([done, session.bodyText()]).toEqual([{ ok: true, changed: true }, "AHello"]);
    // The range runs backwards, from 3 to 1, so the commit refuses it and its reason becomes the
    // plan's answer.
    const refused = core.applyTableCommandPlan({ ok: true, ops: [{ op: "deleteText", paragraphId: id, start: 3, end: 1 }], selection: { kind: "preserveSelection" } });
    expect(refused).toEqual({ ok: false, code: "invalidArgs", reason: "invalid-range" });
    setContainerBusy(container, true);
    expect(core.applyTableCommandPlan({ ok: true, ops: [{ op: "insertText", paragraphId: id, offset: 0, text: "B" }], selection: { kind: "preserveSelection" } })).toEqual({
      ok: false,
      code: "invalidArgs",
      reason: "An external document refresh is in progress.",
    });
    setContainerBusy(container, false);
    expect(session.bodyText()).toBe("AHello");
  });

  it("commits typed text still in the buffer before a deletion plans", () => {
    const { core, session } = mounted({ body: p(r("Hello")) });
    caret(core, session.paragraphIds()[0]!, 5);
    core.enqueueType("xy");
    core.deleteBackward();
    // "Hello" plus the buffered "xy" is "Helloxy", and Backspace then removes the "y". Had the
    // deletion planned first, it would have taken the "o" of "Hello".
    expect([session.bodyText(), core.state().selection.head.offset]).toEqual(["Hellox", 6]);
  });

  it("refuses positions outside the story, stale paragraphs and non-integer offsets without a change", () => {
    const { core, session } = mounted({ body: p(r("Hello")) });
    const id = session.paragraphIds()[0]!;
    const revision = core.state().revision;
    // One wrong head per kind: an unknown paragraph, two numbers that are no integers, an offset
    // past the five characters of "Hello" and a negative one. Four editing members run on each,
    // and the revision must not move.
    for (const head of [at("stale", 1), at(id, Number.NaN), at(id, Infinity), at(id, 99), at(id, -1)]) {
      core.setSelection({ anchor: head, head });
      for (const member of ["deleteBackward", "deleteForward", "deleteWordBackward", "splitParagraph"] as const) core[member]();
    }
    expect([core.state().revision, session.bodyText()]).toEqual([revision, "Hello"]);
  });
});
