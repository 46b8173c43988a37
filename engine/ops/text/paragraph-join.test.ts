/*
 * Runs the paragraph join and block deletion operations through applyOp on small document parts
 * built in memory, then checks both the resulting tree and the reported effect. A case takes its
 * ids from the input part in document order, applies an operation, and throws the refusal reason
 * before it reads result.part. Looking up the survivor by the first paragraph's id works because a
 * join keeps that id. Refusal cases compare the returned object instead of expecting an exception.
 */
import { describe, expect, it } from "vitest";
import { documentPart, el, p, pPr, paragraphsIn, r, rPr, sectionReferences, storyShape, tbl, tc, tr } from "../../../test/wml.ts";
import { getNode } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";

/**
 * Walks the tree depth first and adds a node before its descendants. A matching node is still
 * searched inside, so with nested tables the outer cell comes before the inner one. The recursive
 * calls share the one out array.
 */
function ofKind(node: PartNode, kind: string, out: ElementNode[] = []): ElementNode[] {
  // Text values have no children to walk, so they end the recursion here.
  if (node.kind === "textValue") return out;
  if (node.kind === kind) out.push(node);
  for (const child of node.children) ofKind(child, kind, out);
  return out;
}

describe("joining paragraphs", () => {
  it("takes the second's content into the first and reports the join", () => {
    const part = documentPart(p(r("ab")), p(r("cd")), p(r("ef")));
    const [first, second, third] = paragraphsIn(part);
    const result = applyOp(part, { op: "joinParagraphs", firstId: first!.id, secondId: second!.id });
    if (!result.ok) throw new Error(result.reason);
    // The join places the children side by side and does not merge runs, so two runs remain
    // instead of one "[abcd]".
    expect(storyShape(result.part, first!.id)).toBe("[ab][cd]");
    expect(getNode(result.part, second!.id)).toBeNull();
    // Only the survivor is dirty, because no section break was dropped and so no other node had to
    // receive header or footer references.
    expect(result.effect).toMatchObject({ dirty: [first!.id], deleted: [second!.id], join: { kept: first!.id, removed: second!.id }, impact: "flow-structural" });
    // Compares identity, not content: a sibling outside the join must stay the same object, and an
    // equal copy would fail.
    expect(getNode(result.part, third!.id)).toBe(third);
  });

  // The walk from the first paragraph towards the second stops at the first sibling that is not a
  // range mark. In the last case the bookmark start is passed over and the paragraph after it
  // causes the refusal.
  it.each([
    ["a paragraph", () => p(r("cd"))],
    ["a table", () => tbl(tr(tc(p(r("cd")))))],
    ["a bookmark start beside a paragraph", () => [el("w:bookmarkStart", { "w:id": "1", "w:name": "a" }), p(r("cd"))]],
  ])("refuses paragraphs with %s between them", (_name, between) => {
    // A case may return one node or an array of nodes; wrapping and flattening accepts both.
    const part = documentPart(p(r("ab")), ...[between()].flat(), p(r("ef")));
    const paragraphs = paragraphsIn(part);
    // The last paragraph is taken from the end because the paragraph case puts another one
    // between, so a fixed index would pick the wrong node.
    expect(applyOp(part, { op: "joinParagraphs", firstId: paragraphs[0]!.id, secondId: paragraphs.at(-1)!.id })).toEqual({ ok: false, reason: "not-adjacent-siblings" });
  });

  it("joins across the range marks between them and keeps each at the join", () => {
    const marks = [el("w:bookmarkEnd", { "w:id": "1" }), el("w:bookmarkStart", { "w:id": "2", "w:name": "second" }), el("w:commentRangeStart", { "w:id": "3" })];
    // Bookmark 1 starts inside the first paragraph and ends between the two, so the marks must
    // land after the first's content for its end to stay behind its start.
    const part = documentPart(p(el("w:bookmarkStart", { "w:id": "1", "w:name": "first" }), r("ab")), ...marks, p(r("cd")), p(r("ef")));
    const [first, second] = paragraphsIn(part);
    const result = applyOp(part, { op: "joinParagraphs", firstId: first!.id, secondId: second!.id });
    if (!result.ok) throw new Error(result.reason);
    const survivor = getNode(result.part, first!.id) as ElementNode;
    expect((survivor.children as ElementNode[]).map((child) => child.localName)).toEqual(["bookmarkStart", "r", "bookmarkEnd", "bookmarkStart", "commentRangeStart", "r"]);
    const body = (result.part.root as ElementNode).children[0] as ElementNode;
    // The splice replaces five body children (the first paragraph, three marks, the second
    // paragraph) with the survivor, so six children become two and no mark is left behind in the
    // body.
    expect((body.children as ElementNode[]).map((child) => child.localName)).toEqual(["p", "p"]);
  });

  it("carries the second's deleted mark and section mark onto the survivor", () => {
    const deletedMark = pPr(rPr(el("w:del", { "w:id": "5", "w:author": "A" })), el("w:sectPr"));
    const part = documentPart(p(pPr(el("w:jc", { "w:val": "left" })), r("ab")), p(deletedMark, r("cd")));
    const [first, second] = paragraphsIn(part);
    const result = applyOp(part, { op: "joinParagraphs", firstId: first!.id, secondId: second!.id });
    if (!result.ok) throw new Error(result.reason);
    const properties = (getNode(result.part, first!.id) as ElementNode).children[0] as ElementNode;
    // The first has no run properties for its mark, so a new rPr is made for the copied deletion.
    // It is added after jc, and the section mark is then appended behind it.
    expect((properties.children as ElementNode[]).map((child) => child.localName)).toEqual(["jc", "rPr", "sectPr"]);
  });

  // The first closes a section; joined with the body's last paragraph, keeping its mark would leave
  // the final section without a paragraph, so the two sections become one.
  it.each([
    ["the body's last paragraph", () => documentPart(p(pPr(el("w:jc", { "w:val": "left" }), el("w:sectPr")), r("ab")), p(r("cd"))), ["jc"]],
    ["a paragraph with another after it", () => documentPart(p(pPr(el("w:jc", { "w:val": "left" }), el("w:sectPr")), r("ab")), p(r("cd")), p(r("ef"))), ["jc", "sectPr"]],
  ] as const)("a first paragraph that closes a section, joined with %s, keeps its section mark only when a paragraph still follows", (_name, make, kept) => {
    const part = make();
    const [first, second] = paragraphsIn(part);
    const result = applyOp(part, { op: "joinParagraphs", firstId: first!.id, secondId: second!.id });
    if (!result.ok) throw new Error(result.reason);
    const properties = (getNode(result.part, first!.id) as ElementNode).children[0] as ElementNode;
    // With "cd" as the last block, the first's sectPr is dropped and jc remains. With "ef" still
    // following, neither paragraph has anything to merge and the first's properties are returned
    // unchanged.
    expect((properties.children as ElementNode[]).map((child) => child.localName)).toEqual(kept);
    expect(storyShape(result.part, first!.id)).toBe("[ab][cd]");
  });

  // A range deleted across a break takes the break with it: the joined text belongs to the section after.
  const marked = (width: string, ...before: string[]) => pPr(...before, el("w:sectPr", el("w:pgSz", { "w:w": width })));
  // In the third case the second's own mark replaces the first's, so the width must read 2 and not
  // 1. The last entry of a case is null when no properties element may remain.
  it.each([
    ["a first whose properties hold only the break", () => documentPart(p(marked("1"), r("ab")), p(r("cd")), p(r("ef"))), null],
    ["a first with other properties", () => documentPart(p(marked("1", el("w:jc", { "w:val": "left" })), r("ab")), p(r("cd")), p(r("ef"))), "jc"],
    ["a second that closes a section of its own", () => documentPart(p(marked("1"), r("ab")), p(marked("2"), r("cd")), p(r("ef"))), "sectPr 2"],
  ] as const)("removing the section break on a join, %s, leaves the survivor the second's section mark only", (_name, make, left) => {
    const part = make();
    const [first, second] = paragraphsIn(part);
    const result = applyOp(part, { op: "joinParagraphs", firstId: first!.id, secondId: second!.id, removeSectionBreak: true });
    if (!result.ok) throw new Error(result.reason);
    const survivor = getNode(result.part, first!.id) as ElementNode;
    // Searched by name, since the first child is a run once the properties element is gone.
    const properties = survivor.children.find((child) => child.kind !== "textValue" && child.localName === "pPr") as ElementNode | undefined;
    const described = properties?.children.map((child) => {
      const node = child as ElementNode;
      const size = node.localName === "sectPr" ? (node.children[0] as ElementNode).attributes[0]!.value : "";
      return size === "" ? node.localName : `${node.localName} ${size}`;
    });
    // An empty properties element would give an empty string here, not null, so the first case
    // also proves that the element itself was removed.
    expect(described?.join(",") ?? null).toBe(left);
    expect(storyShape(result.part, first!.id)).toBe("[ab][cd]");
  });

  // A section that names no header or footer of a kind takes it from the section before; that
  // section's break gone, its references move on, so the pages after show what they showed.
  const header = (type: string, id: string) => el("w:headerReference", { "w:type": type, "r:id": id });
  const footer = (type: string, id: string) => el("w:footerReference", { "w:type": type, "r:id": id });
  // The boolean is removeSectionBreak, and the last array has one string per remaining section in
  // document order. In the first case the section closed by "ef" keeps footer rC and gains header
  // rA, while the final section stays empty because it inherits from that one.
  it.each([
    [
      "a section after that names a footer of its own takes the header only",
      () => documentPart(p(pPr(el("w:sectPr", header("default", "rA"), footer("default", "rB"))), r("ab")), p(r("cd")), p(pPr(el("w:sectPr", footer("default", "rC"))), r("ef")), el("w:sectPr")),
      true,
      ["footer default rC, header default rA", ""],
    ],
    [
      "the final section, in the body's own properties, takes what it inherited",
      () => documentPart(p(pPr(el("w:sectPr", header("first", "rA"), el("w:titlePg"))), r("ab")), p(r("cd")), p(r("ef")), el("w:sectPr", header("default", "rD"), el("w:pgSz", { "w:w": "3" }))),
      true,
      ["header default rD, header first rA"],
    ],
    [
      "a break that stays hands nothing on",
      () => documentPart(p(pPr(el("w:sectPr", header("default", "rA"))), r("ab")), p(r("cd")), p(r("ef")), el("w:sectPr")),
      false,
      ["header default rA", ""],
    ],
  ] as const)("joining across a break: %s", (_name, make, removeSectionBreak, references) => {
    const part = make();
    const [first, second] = paragraphsIn(part);
    const result = applyOp(part, { op: "joinParagraphs", firstId: first!.id, secondId: second!.id, removeSectionBreak });
    if (!result.ok) throw new Error(result.reason);
    expect(sectionReferences(result.part)).toEqual(references);
    expect(storyShape(result.part, first!.id)).toBe("[ab][cd]");
  });

  it("refuses a section-break choice that is not true or false", () => {
    const part = documentPart(p(marked("1"), r("ab")), p(r("cd")), p(r("ef")));
    const [first, second] = paragraphsIn(part);
    // A truthy string must not count as true, so the arguments are refused before any join.
    expect(applyOp(part, { op: "joinParagraphs", firstId: first!.id, secondId: second!.id, removeSectionBreak: "yes" })).toMatchObject({ ok: false, reason: "invalidArgs" });
  });
});

describe("paragraph-mark revisions that undo the author's own mark", () => {
  const insertedMark = pPr(rPr(el("w:ins", { "w:id": "3", "w:author": "A" })));
  const revision = { author: "A" };

  it("deleting an inserted mark joins the paragraph with the next", () => {
    const part = documentPart(p(insertedMark, r("ab")), p(r("cd")));
    const [first, second] = paragraphsIn(part);
    // The author deleting the mark is the one who inserted it, so the insertion is undone by a
    // real join instead of being marked as deleted.
    const result = applyOp(part, { op: "setParagraphMarkRevision", paragraphId: first!.id, kind: "del", revision });
    if (!result.ok) throw new Error(result.reason);
    expect(result.effect.join).toEqual({ kept: first!.id, removed: second!.id });
  });

  it("merging into a paragraph whose mark the author inserted joins at once; with no paragraph before it refuses", () => {
    const part = documentPart(p(insertedMark, r("ab")), p(r("cd")));
    const [first, second] = paragraphsIn(part);
    // The operation names the later paragraph, but the mark that goes is that of the paragraph
    // before it, so "ab" survives.
    const result = applyOp(part, { op: "proposeParagraphMerge", paragraphId: second!.id, revision });
    if (!result.ok) throw new Error(result.reason);
    expect(storyShape(result.part, first!.id)).toBe("[ab][cd]");
    expect(applyOp(part, { op: "proposeParagraphMerge", paragraphId: first!.id, revision })).toEqual({ ok: false, reason: "not-adjacent-siblings" });
  });
});

describe("deleting a block", () => {
  it("removes a paragraph and puts the caret before it", () => {
    const part = documentPart(p(r("ab")), p(r("cd")), p(r("ef")));
    const [first, second] = paragraphsIn(part);
    const result = applyOp(part, { op: "deleteBlock", blockId: second!.id });
    if (!result.ok) throw new Error(result.reason);
    // The caret goes to the paragraph before, although one also follows. Nothing is created, since
    // other blocks remain.
    expect(result.effect).toMatchObject({ deleted: [second!.id], created: [], caret: { paragraphId: first!.id } });
  });

  it("leaves a cell whose only table goes with one empty paragraph", () => {
    const part = documentPart(tbl(tr(tc(tbl(tr(tc("inner")))))), p(r("after")));
    // The outer cell is visited before the one nested in it, so the first match is the cell that
    // loses its table.
    const [outerCell] = ofKind(part.root, "tableCell");
    const inner = outerCell!.children.find((child) => child.kind === "table")!;
    const result = applyOp(part, { op: "deleteBlock", blockId: inner.id });
    if (!result.ok) throw new Error(`${result.reason} ${result.detail ?? ""}`);
    const cell = getNode(result.part, outerCell!.id) as ElementNode;
    // A table cell must contain a paragraph, so removing its only block has to put an empty one in
    // its place, which the effect reports as created.
    expect(cell.children.filter((child) => child.kind === "paragraph")).toHaveLength(1);
    expect(result.effect.created).toHaveLength(1);
  });

  // The second case has another paragraph after the target, so its refusal comes from the section
  // mark and not from the story running out of blocks.
  it.each([
    ["the only paragraph of the story", () => documentPart(p(r("ab"))), "block-required"],
    ["a paragraph carrying a section mark", () => documentPart(p(pPr(el("w:sectPr")), r("ab")), p(r("cd"))), "carries-section-mark"],
  ] as const)("refuses %s", (_name, make, reason) => {
    const part = make();
    expect(applyOp(part, { op: "deleteBlock", blockId: paragraphsIn(part)[0]!.id })).toEqual({ ok: false, reason });
  });
});
