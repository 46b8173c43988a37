// The cached section index of a session's body: ids outside the body have none, and the index
// stays right across typing, a paragraph split, a new section mark and the undo of each.
import { describe, expect, it } from "vitest";
import type { StoryOp } from "../../model/index.ts";
import { openDocumentSession } from "../../store/index.ts";
import { el, p, pPr, r } from "../../../test/wml.ts";
import { typingDocx } from "../../../test/fixtures/typing-docx.ts";
import { sectionIndexOfParagraph } from "./section-index.ts";

/**
 * Runs a small document of three body paragraphs and a footer through a real session and reads the
 * section index of each body paragraph after every step. The first paragraph carries section
 * properties, so it closes section 0 and the other two fall in section 1. All reads in a test
 * share one session, so each meets the index the previous step kept or dropped.
 */
const sectionEnd = pPr(el("w:sectPr", el("w:pgSz", { "w:w": "10000", "w:h": "15840" })));

function opened() {
  const result = openDocumentSession(typingDocx({ body: p(sectionEnd, r("one")) + p(r("two")) + p(r("three")), footer: p(r("foot")) }));
  if (!result.ok) throw new Error(result.reason);
  const { session } = result;
  const sections = (): readonly (number | null)[] => session.paragraphIds().map((id) => sectionIndexOfParagraph(session, id));
  const apply = (op: object): void => void expect(session.applyTreeOps([op as StoryOp])).toMatchObject({ committed: true });
  return { session, sections, apply };
}

describe("the section index of a paragraph", () => {
  it("has none for ids outside the body", () => {
    const { session } = opened();
    const footer = session.paragraphIdsIn({ kind: "headerFooter", rId: "rIdFooter" })[0]!;
    // The answer must be null and not 0, because 0 is a valid index, that of the first section.
    expect([footer, "#0.0", "", "/word/document.xml#9.9"].map((id) => sectionIndexOfParagraph(session, id))).toEqual([null, null, null, null]);
  });

  it("follows typing, a split, a new section mark and their undos", () => {
    const { session, sections, apply } = opened();
    const [, two] = session.paragraphIds();
    // This read also fills the cache; without it the typing step below would meet a freshly built
    // index and prove nothing about a kept one.
    expect(sections()).toEqual([0, 1, 1]);
    apply({ op: "insertText", paragraphId: two, offset: 0, text: "x" });
    expect(sections()).toEqual([0, 1, 1]);
    apply({ op: "splitParagraph", paragraphId: two, offset: 1 });
    expect(sections()).toEqual([0, 1, 1, 1]);
    apply({ op: "setSectionMark", paragraphId: two, breakType: "continuous" });
    // The mark makes the second paragraph the last of section 1, so the part split off from it and
    // the third paragraph move on to 2.
    expect(sections()).toEqual([0, 1, 2, 2]);
    session.undo();
    expect(sections()).toEqual([0, 1, 1, 1]);
    session.undo();
    expect(sections()).toEqual([0, 1, 1]);
  });
});
