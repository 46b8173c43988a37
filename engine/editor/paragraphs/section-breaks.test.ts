// Sections on the surface core: the section a body, footer or note paragraph belongs to, the
// paragraph that addresses it, the refusals of a section break (table cell, locked content, a
// locked section, suggesting) and the break itself, which ends the old section before the caret.
import { describe, expect, it } from "vitest";
import { serializePart } from "../../package/index.ts";
import type { SurfaceCore, SurfaceOptions } from "../index.ts";
import { el, footnoteRef, p, pPr, r, sdt, sdtPr, tbl, tc, tr } from "../../../test/wml.ts";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import { mountCore, typingDocx } from "../../../test/fixtures/typing-docx.ts";
import type { TypingContent } from "../../../test/fixtures/typing-docx.ts";
import { openDocumentSession } from "../../store/index.ts";
import { CELL_BREAK_REFUSAL, LOCKED_BREAK_REFUSAL, LOCKED_SECTION_REFUSAL, SUGGESTING_BREAK_REFUSAL, uniformSectionBreakType } from "./section-breaks.ts";

/**
 * The height is the same everywhere, so the width is what tells one section from another in the
 * expectations.
 */
const size = (w: string): string => el("w:pgSz", { "w:w": w, "w:h": "15840" });
/**
 * Section properties inside a paragraph make it the last paragraph of its section. Without a
 * `type` the section counts as next-page.
 */
const sectionEnd = (w: string, type?: string): string => pPr(el("w:sectPr", ...(type === undefined ? [] : [el("w:type", { "w:val": type })]), size(w)));
const locked = (...content: string[]): string => sdt(sdtPr(el("w:lock", { "w:val": "contentLocked" })), ...content);

/**
 * The ids follow document order and include paragraphs in table cells and content controls, so
 * index 0 can be a cell's paragraph. They are taken once and do not follow later splits.
 */
function mounted(content: TypingContent, options: SurfaceOptions = {}) {
  const { core, session } = mountCore(typingDocx(content), options);
  const ids = session.paragraphIds();
  const caret = (index: number, offset = 0): void => core.setSelection({ anchor: { paragraphId: ids[index]!, offset }, head: { paragraphId: ids[index]!, offset } });
  return { core, session, ids, caret };
}
/**
 * The result type is the caller's claim; nothing checks it against the member that is called.
 */
const call = <T>(core: SurfaceCore, member: string, ...args: unknown[]): T => (core as unknown as Record<string, (...a: unknown[]) => T>)[member]!(...args);

describe("the section of a paragraph", () => {
  // The first paragraph ends a section of width 10000; the second lies in the section after it and
  // holds the reference to note 2.
  const BODY = p(sectionEnd("10000"), r("one")) + p(r("two"), footnoteRef(2));

  it("reads body paragraphs by their section and a note's paragraph by the paragraph referencing it", () => {
    const { core, session, ids } = mounted({ body: BODY, footnotes: el("w:footnote", { "w:id": "2" }, p(r("note"))) });
    const note = session.paragraphIdsIn({ kind: "notesPart", noteKind: "footnote" }).at(-1)!;
    const width = (id: string): number => call<{ pageSize: { widthTwips: number } }>(core, "sectionPropertiesAt", id).pageSize.widthTwips;
    // The last section is given no width in this body, so 12240 shows that it does not pick up the
    // first section's 10000. The note reports the same width because its reference stands in the
    // second paragraph.
    expect([width(ids[0]!), width(ids[1]!), width(note)]).toEqual([10000, 12240, 12240]);
    expect(call(core, "sectionAnchorParagraphAt", ids[1]!)).toEqual({ kind: "anchor", paragraphId: ids[1] });
    // The note's own id is not the anchor: the answer is the body paragraph holding the reference.
    expect(call(core, "sectionAnchorParagraphAt", note)).toEqual({ kind: "anchor", paragraphId: ids[1] });
  });

  it("addresses a one-section document as a whole", () => {
    const { core, ids } = mounted({ body: p(r("only")) });
    expect(call(core, "sectionAnchorParagraphAt", ids[0]!)).toEqual({ kind: "whole-document" });
  });
});

describe("section break refusals", () => {
  // Each row gives the body, the caret's paragraph index, the requested type, the surface options
  // and the expected refusal, with null meaning allowed. In the third row the caret is in free
  // text, but the section's properties sit in a locked paragraph further on, and the type change
  // would have to be written there. While suggesting, a break passes when its type equals the
  // section's present type.
  it.each([
    ["a caret in a table cell", tbl(tr(tc("cell"))) + p(r("after")), 0, "nextPage", {}, CELL_BREAK_REFUSAL],
    ["a caret in a content-locked control", locked(p(r("fixed"))) + p(r("after")), 0, "nextPage", {}, LOCKED_BREAK_REFUSAL],
    ["a type change of a section a locked control ends", p(r("free")) + locked(p(sectionEnd("10000"), r("end"))) + p(r("last")), 0, "continuous", {}, LOCKED_SECTION_REFUSAL],
    ["a continuous break while suggesting in a next-page section", p(r("text")), 0, "continuous", { editingMode: "suggest", author: "Ann" }, SUGGESTING_BREAK_REFUSAL],
    ["a next-page break while suggesting there", p(r("text")), 0, "nextPage", { editingMode: "suggest", author: "Ann" }, null],
    ["a continuous break in a continuous section while suggesting", p(sectionEnd("10000", "continuous"), r("text")) + p(r("x")), 0, "continuous", { editingMode: "suggest", author: "Ann" }, null],
  ] as const)("%s", (_, body, index, type, options, reason) => {
    const { core, session, caret } = mounted({ body }, options as SurfaceOptions);
    caret(index, 1);
    expect(call(core, "sectionBreakRefusal", type)).toBe(reason);
    const before = serializePart(session.part());
    // The insertion is tried for refused rows alone; it must return false, record the same
    // sentence as the query and leave the document as it was.
    if (reason !== null) {
      expect(call(core, "insertSectionBreak", type)).toBe(false);
      expect([core.state().lastRejection, serializePart(session.part())]).toEqual([reason, before]);
    }
  });

  it("refuses a range inside a table only through the check at the break's position", () => {
    const { core, ids } = mounted({ body: p(r("a")) + tbl(tr(tc("b"), tc("c"))) });
    // The range runs from one cell into the next; ids[0] is the paragraph before the table.
    core.setSelection({ anchor: { paragraphId: ids[1]!, offset: 0 }, head: { paragraphId: ids[2]!, offset: 1 } });
    expect(call(core, "sectionBreakRefusal", "nextPage")).toBe(CELL_BREAK_REFUSAL);
    // A range in plain body text is allowed, so it is the place of the break that decides and not
    // the selection having a width.
    core.setSelection({ anchor: { paragraphId: ids[0]!, offset: 0 }, head: { paragraphId: ids[0]!, offset: 1 } });
    expect(call(core, "sectionBreakRefusal", "nextPage")).toBeNull();
  });
});

describe("the uniform break type of a body", () => {
  // Stands directly in the body as the properties of the last section, unlike sectionEnd, which
  // puts them inside a paragraph.
  const finalSection = (type: string): string => el("w:sectPr", el("w:type", { "w:val": type }));
  // The answer is the shared type, or null when sections differ. Missing final properties count as
  // next-page, so a continuous section before them gives null. The even-page break inside the cell
  // is skipped, which leaves "continuous" as the one type found.
  it.each([
    ["one section without properties", p(r("a")), "nextPage"],
    ["continuous sections and continuous final properties", p(sectionEnd("10000", "continuous"), r("a")) + p(r("b")) + finalSection("continuous"), "continuous"],
    ["continuous sections but no final properties", p(sectionEnd("10000", "continuous"), r("a")) + p(r("b")), null],
    ["an odd-page section among next-page ones", p(sectionEnd("10000", "oddPage"), r("a")) + p(sectionEnd("10000"), r("b")), null],
    ["a section break inside a table cell, which is not counted", tbl(tr(tc(p(sectionEnd("10000", "evenPage"), r("a"))))) + p(r("b")) + finalSection("continuous"), "continuous"],
  ])("is known for %s", (_name, body, expected) => {
    // The function needs just the parsed part, so a session is opened without mounting a surface.
    const opened = openDocumentSession(typingDocx({ body }));
    if (!opened.ok) throw new Error(opened.reason);
    expect(uniformSectionBreakType(opened.session.part())).toBe(expected);
  });
});

describe("inserting a section break", () => {
  it("ends the old section before the caret and starts the next with the requested type", () => {
    // Both paragraphs belong to one section of width 11000, whose properties sit in the second.
    const { core, session, ids, caret } = mounted({ body: p(r("abcd")) + p(pPr(el("w:sectPr", size("11000"))), r("end")) });
    const before = serializePart(session.part());
    caret(0, 2);
    expect(call(core, "insertSectionBreak", "continuous")).toBe(true);
    // The ids are read again because the split adds a paragraph; the caret must be at the start of
    // the new second one.
    const after = session.paragraphIds();
    expect(core.state().selection.head).toEqual({ paragraphId: after[1], offset: 0 });
    const xml = serializePart(session.part());
    // The part before the caret ends the old section with a copy of its properties, the width of
    // 11000 included and no type added. The pattern leaves the paragraph's attributes open.
    expect(xml).toMatch(/<w:p [^>]*><w:pPr><w:sectPr><w:pgSz w:h="15840" w:w="11000"\/><\/w:sectPr><\/w:pPr><w:r><w:t>ab<\/w:t><\/w:r><\/w:p>/);
    // A section's type says how that section starts, so "continuous" goes on the properties that
    // now end the new section, not on the copy before the break.
    expect(xml).toContain('<w:sectPr><w:type w:val="continuous"/><w:pgSz w:h="15840" w:w="11000"/></w:sectPr></w:pPr><w:r><w:t>end</w:t>');
    // A single undo must take back the split and both property changes, and bring back the
    // original paragraph ids.
    core.undo();
    expect([serializePart(session.part()), session.paragraphIds()]).toEqual([before, ids]);
  });

  it("answers a refused break through exec with the refusal's sentence", () => {
    const { editor, container } = editorInNode({ document: typingDocx({ body: tbl(tr(tc("cell"))) + p(r("after")) }) });
    editor.attach(container);
    const id = editor.surface!.session.paragraphIds()[0]!;
    editor.surface!.setSelection({ anchor: { paragraphId: id, offset: 1 }, head: { paragraphId: id, offset: 1 } });
    // The host's command names the kind "sectionContinuous", and the refusal sentence comes back
    // as the reason.
    expect(editor.exec({ type: "insertBreak", kind: "sectionContinuous" })).toEqual({ ok: false, code: "unsupported", reason: CELL_BREAK_REFUSAL });
  });
});
