/*
 * Drives `splitParagraph` and `splitParagraphMany` through `applyOp` on small built paragraphs and
 * checks what lands on each side of the cut. The `split` helper covers cases with one cut and also
 * checks the reported effect. Tests that need the original nodes, or several cuts, call `applyOp`
 * themselves and look nodes up by id in the returned part. In the expected shapes, brackets
 * enclose a run, ‹ and › are a bookmark's start and end, and F is a field character.
 */
import { describe, expect, it } from "vitest";
import { bookmarkEnd, bookmarkStart, document, el, marked, p, pPr, paragraphWith, r, rPr, storyShape } from "../../../test/wml.ts";
import { W14_NAMESPACE, getNode } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";

function split(content: readonly string[], offset: number, extra: Record<string, unknown> = {}): { head: string; tail: string; tailNode: ElementNode; headNode: ElementNode } {
  const { part, paragraph } = paragraphWith(...content);
  const result = applyOp(part, { op: "splitParagraph", paragraphId: paragraph.id, offset, ...extra });
  if (!result.ok) throw new Error(`${result.reason} ${result.detail ?? ""}`);
  const tail = result.effect.split!.tail;
  // The head keeps the paragraph's id, so that id is dirty and just the tail counts as created.
  expect(result.effect).toMatchObject({ dirty: [paragraph.id], created: [tail], split: { from: paragraph.id, tail }, impact: "flow-structural" });
  return { head: storyShape(result.part, paragraph.id), tail: storyShape(result.part, tail), headNode: getNode(result.part, paragraph.id) as ElementNode, tailNode: getNode(result.part, tail) as ElementNode };
}

describe("splitting a paragraph", () => {
  // Each row gives name, content, offset, head shape and tail shape. Both bookmark rows cut at 2,
  // where zero-width markers could go either way. In the first, the start was passed at 0, so the
  // end closes the range in the head; in the second, the start is met at 2 and goes to the tail,
  // and its end follows.
  const cases: readonly [string, readonly string[], number, string, string][] = [
    ["inside a run", [r("abc")], 1, "[a]", "[bc]"],
    ["at the start", [r("abc")], 0, "", "[abc]"],
    ["at the end", [r("abc")], 3, "[abc]", ""],
    ["a bookmark ending at the split stays ahead", [bookmarkStart(1, "m"), r("ab"), bookmarkEnd(1), r("cd")], 2, "‹[ab]›", "[cd]"],
    ["a bookmark starting and ending there goes along", [r("ab"), bookmarkStart(1, "m"), bookmarkEnd(1), r("cd")], 2, "[ab]", "‹›[cd]"],
  ];
  it.each(cases)("%s", (_name, content, offset, head, tail) => {
    const result = split(content, offset);
    expect([result.head, result.tail]).toEqual([head, tail]);
  });

  it("keeps the end of a field begun in an earlier paragraph in the head", () => {
    // At offset 0 the whole run would go to the tail, so it is first cut right after the field
    // end, leaving that half in the head.
    const result = split([r(el("w:fldChar", { "w:fldCharType": "end" }), "tail")], 0);
    expect([result.head, result.tail]).toEqual(["[F]", "[tail]"]);
  });

  it("gives the run's halves new ids and the first the existing properties node", () => {
    const { part, paragraph } = paragraphWith(r(rPr(el("w:b")), "abc"));
    const run = paragraph.children[0] as ElementNode;
    const result = applyOp(part, { op: "splitParagraph", paragraphId: paragraph.id, offset: 1 });
    if (!result.ok) throw new Error(result.reason);
    const head = getNode(result.part, paragraph.id) as ElementNode;
    const headRun = head.children[0] as ElementNode;
    expect(headRun.id).not.toBe(run.id);
    // `toBe` checks identity: the head run reuses the very same properties object, not an equal
    // copy.
    expect(headRun.children[0]).toBe(run.children[0]);
  });

  it("moves the section mark to the tail and allocates a paraId for it", () => {
    const { part } = marked(document(p({ "w14:paraId": "1A2B3C4D", "w14:textId": "1A2B3C4D" }, pPr(el("w:jc", { "w:val": "center" }), el("w:sectPr")), r("abc"))));
    const paragraph = (part.root.children[0] as ElementNode).children[0] as ElementNode;
    const result = applyOp(part, { op: "splitParagraph", paragraphId: paragraph.id, offset: 1 });
    if (!result.ok) throw new Error(result.reason);
    const head = getNode(result.part, paragraph.id) as ElementNode;
    const tail = getNode(result.part, result.effect.split!.tail) as ElementNode;
    const names = (node: ElementNode): string[] => ((node.children[0] as ElementNode).children as ElementNode[]).map((child) => child.localName);
    expect(names(head)).toEqual(["jc"]);
    // The section mark belongs to the paragraph mark, which ends up in the last piece, while `jc`
    // is copied to both.
    expect(names(tail)).toEqual(["jc", "sectPr"]);
    const paraId = tail.attributes.find((a) => a.namespaceUri === W14_NAMESPACE && a.localName === "paraId")?.value;
    expect(paraId).toMatch(/^[0-9A-F]{8}$/);
    expect(paraId).not.toBe("1A2B3C4D");
  });

  it("with a null tail style drops the style and the numbering from the tail", () => {
    const numbered = pPr(el("w:pStyle", { "w:val": "List" }), el("w:numPr", el("w:numId", { "w:val": "3" })));
    // Null differs from the current style "List", so `numPr` goes along with `pStyle`; nothing
    // remains and the tail gets no `pPr`. Naming "List" again, as below, keeps the numbering.
    const result = split([numbered, r("abc")], 3, { tailStyleId: null });
    expect(result.tailNode.children.some((child) => child.kind !== "textValue" && child.localName === "pPr")).toBe(false);
    const kept = split([numbered, r("abc")], 3, { tailStyleId: "List" });
    expect(((kept.tailNode.children[0] as ElementNode).children as ElementNode[]).map((c) => c.localName)).toEqual(["pStyle", "numPr"]);
  });

  it("splits at several offsets into pieces in order", () => {
    const { part, paragraph } = paragraphWith(r("abcdef"));
    // Both offsets count in the unsplit paragraph. The cut at 4 is made first and takes "ef", so 2
    // still means the same place in "abcd".
    const result = applyOp(part, { op: "splitParagraphMany", paragraphId: paragraph.id, offsets: [2, 4] });
    if (!result.ok) throw new Error(result.reason);
    const tails = result.effect.created;
    expect(tails).toHaveLength(2);
    expect([storyShape(result.part, paragraph.id), ...tails.map((id) => storyShape(result.part, id))]).toEqual(["[ab]", "[cd]", "[ef]"]);
    // Each hint names the original paragraph as its source, even for "ef", which follows "cd".
    expect(result.effect.splits).toEqual(tails.map((tail) => ({ from: paragraph.id, tail })));
  });
});
