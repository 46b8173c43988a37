/*
 * Runs paragraph-mark operations through applyOp on small parts and compares the paragraph
 * properties that result. Each case builds its paragraphs, looks up paragraph ids in the part it
 * has just built, and applies one operation. The outcome is read back through markOf, which prints
 * the properties as text, so element order, ids and dates are checked together. Cases without a
 * printed mark check the paragraph count, the identity of the part or the refusal.
 */
import { describe, expect, it } from "vitest";
import { documentPart, el, p, paragraphsIn, pPr, r, rPr } from "../../../test/wml.ts";
import { validPartOf as ok, subtreeText as full } from "../../../test/fixtures/op-parts.ts";
import type { ElementNode } from "../../package/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";

/**
 * Thirty seconds after the default date of markIns, which still counts as the same editing moment.
 */
const A = { author: "A", date: "2024-01-01T00:00:30Z" };
const markIns = (author: string, id = "5", date = "2024-01-01T00:00:00Z"): string => pPr(rPr(el("w:ins", { "w:id": id, "w:author": author, "w:date": date })));

/**
 * Gives an empty string for a paragraph without properties. Text nodes are ruled out first because
 * they have no local name.
 */
const markOf = (paragraph: ElementNode): string => {
  const properties = paragraph.children.find((child) => child.kind !== "textValue" && child.localName === "pPr");
  return properties === undefined ? "" : full(properties);
};

describe("paragraph-mark revisions", () => {
  it("marks a mark as inserted, sharing the id of the same author's neighbouring mark of the same moment", () => {
    const part = documentPart(p(markIns("A"), r("one")), p(pPr(el("w:jc", { "w:val": "center" }), rPr(el("w:b"))), r("two")));
    const second = paragraphsIn(part)[1]!;
    const after = ok(applyOp(part, { op: "setParagraphMarkRevision", paragraphId: second.id, kind: "ins", revision: A }));
    // The date is the neighbour's 00:00:00, not the operation's 00:00:30, because id and date are
    // taken over together. The insertion goes ahead of the existing bold, and the alignment stays
    // ahead of the run properties.
    expect(markOf(paragraphsIn(after)[1]!)).toBe("pPr(jc[val=center] rPr(ins[id=5,author=A,date=2024-01-01T00:00:00Z] b))");
  });

  it("takes a new id and the op's date when the neighbour's moment has passed, and puts a deletion after an insertion", () => {
    const part = documentPart(p(markIns("A", "5", "2023-01-01T00:00:00Z"), r("one")), p(markIns("B", "9"), r("two")));
    const second = paragraphsIn(part)[1]!;
    const after = ok(applyOp(part, { op: "setParagraphMarkRevision", paragraphId: second.id, kind: "del", revision: A }));
    // The new id 10 follows 9, the highest in the part. B's insertion keeps its own id, author and
    // date.
    expect(markOf(paragraphsIn(after)[1]!)).toBe("pPr(rPr(ins[id=9,author=B,date=2024-01-01T00:00:00Z] del[id=10,author=A,date=2024-01-01T00:00:30Z]))");
  });

  it("changes nothing when the author already marked the mark that way", () => {
    const part = documentPart(p(pPr(rPr(el("w:del", { "w:id": "1", "w:author": "A" }))), r("x")), p("y"));
    const result = applyOp(part, { op: "setParagraphMarkRevision", paragraphId: paragraphsIn(part)[0]!.id, kind: "del", revision: A });
    // Compares identity, not content: the same part object comes back, so no edit was made.
    expect(result.ok && result.part).toBe(part);
  });

  it("joins instead of marking deleted a mark the author inserted", () => {
    const part = documentPart(p(markIns("A"), r("one")), p(r("two")));
    const after = ok(applyOp(part, { op: "setParagraphMarkRevision", paragraphId: paragraphsIn(part)[0]!.id, kind: "del", revision: A }));
    // The join happens before markParagraphMarkRevision is reached, since that function would add
    // a deletion beside the insertion and leave two paragraphs.
    expect(paragraphsIn(after)).toHaveLength(1);
  });

  it("proposes a merge by marking the previous mark deleted, or refuses without a previous paragraph", () => {
    const part = documentPart(p(r("one")), p(r("two")));
    const [first, second] = paragraphsIn(part);
    // The operation names the second paragraph, but the change lands on the first, whose mark is
    // what separates the two.
    const after = ok(applyOp(part, { op: "proposeParagraphMerge", paragraphId: second!.id, revision: A }));
    expect(markOf(paragraphsIn(after)[0]!)).toBe("pPr(rPr(del[id=0,author=A,date=2024-01-01T00:00:30Z]))");
    expect(applyOp(part, { op: "proposeParagraphMerge", paragraphId: first!.id, revision: A })).toEqual({ ok: false, reason: "not-adjacent-siblings" });
  });

  it("proposes a merge over the bookmark marks between the two paragraphs", () => {
    // The bookmark start is a sibling between the paragraphs, so the search for the previous
    // paragraph has to step over it.
    const part = documentPart(p(r("one")), el("w:bookmarkStart", { "w:id": "1", "w:name": "two" }), p(r("two")), el("w:bookmarkEnd", { "w:id": "1" }));
    const after = ok(applyOp(part, { op: "proposeParagraphMerge", paragraphId: paragraphsIn(part)[1]!.id, revision: A }));
    expect(markOf(paragraphsIn(after)[0]!)).toBe("pPr(rPr(del[id=0,author=A,date=2024-01-01T00:00:30Z]))");
  });

  it("marks a tracked split: every piece's mark but the last inserted, with one id", () => {
    const part = documentPart(p(pPr(el("w:sectPr")), r("abc")));
    const paragraph = paragraphsIn(part)[0]!;
    const result = applyOp(part, { op: "splitParagraphMany", paragraphId: paragraph.id, offsets: [1, 2], revision: A });
    const after = ok(result);
    // Offsets 1 and 2 cut "abc" into three pieces. The first two end in new marks, while the last
    // keeps the original mark and with it the section properties.
    expect(paragraphsIn(after).map(markOf)).toEqual([
      "pPr(rPr(ins[id=0,author=A,date=2024-01-01T00:00:30Z]))",
      "pPr(rPr(ins[id=0,author=A,date=2024-01-01T00:00:30Z]))",
      "pPr(sectPr)",
    ]);
    expect(result.ok && result.effect.splits).toHaveLength(2);
  });
});
