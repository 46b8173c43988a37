/*
 * Checks inserting, retargeting and removing hyperlinks, and the reasons given when an insert or
 * removal is refused. Each test builds a small part, then either runs applyOp and inspects the
 * resulting part or asks validateOp for a reason, where null means allowed. Results are compared
 * as shape strings, link texts or attribute strings. Offsets count through the paragraph's text,
 * and the <a> and <b> marks in the fixtures supply them as tags.
 */
import { describe, expect, it } from "vitest";
import { bookmarkEnd, bookmarkStart, document, el, field, hyperlink, marked, p, paragraphWith, paragraphsIn, r, sdt, sdtContent, sdtPr, storyShape } from "../../../test/wml.ts";
import { validPartOf as ok } from "../../../test/fixtures/op-parts.ts";
import { R_NAMESPACE, getNode } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { validateOp } from "../dispatch/validate-op.ts";

/** A paragraph with the content, followed by one holding the bookmarks "_Toc1", "old" and "new". */
function withBookmarks(...content: string[]): { part: XmlPart; paragraph: ElementNode; tags: Readonly<Record<string, number>> } {
  // The ids start at 91 to stay clear of the ids 1 and 5 used by bookmarks in the test content. An
  // anchor is accepted only if such a bookmark exists, so the inserts by anchor rely on this
  // paragraph.
  const targets = p(bookmarkStart(91, "_Toc1"), bookmarkStart(92, "old"), bookmarkStart(93, "new"), r("t"), bookmarkEnd(91), bookmarkEnd(92), bookmarkEnd(93));
  const { part, tags } = marked(document(p(...content), targets));
  return { part, tags, paragraph: paragraphsIn(part)[0]! };
}

/**
 * Walks depth first, so links come out in document order and index 0 is the first one. Text values
 * have no children and end the walk.
 */
const links = (node: PartNode): ElementNode[] => (node.kind === "textValue" ? [] : [...(node.localName === "hyperlink" ? [node] : []), ...node.children.flatMap(links)]);
/**
 * Keeps the stored order, so the expectations below pin attribute order as well as values.
 */
const attributesOf = (node: ElementNode): string => node.attributes.map((a) => `${a.prefix ?? ""}:${a.localName}=${a.value}`).join(",");

describe("inserting a hyperlink", () => {
  // In the shapes, square brackets hold a run, braces a link, and ‹ › stand for a bookmark's start
  // and end. In the second row the bookmark start sits before the <a> mark yet joins the link,
  // while the end, just before <b>, stays outside. In the third row all five field pieces move
  // into the link together.
  it.each([
    ["part of one run", [r("a<a>bc<b>d")], "[a]{[bc]}[d]"],
    ["across runs, bookmarks by where they stand", [r("a"), bookmarkStart(1, "m"), r("<a>bc"), bookmarkEnd(1), r("<b>d")], "[a]{‹[bc]}›[d]"],
    ["a complex field ending at the range's end, whole", [r("a<a>"), field(" PAGE ", r("7")), r("<b>b")], "[a]{[F][I][F][7][F]}[b]"],
  ])("links %s", (_name, content, expected) => {
    const { part, paragraph, tags } = withBookmarks(...content);
    const after = ok(applyOp(part, { op: "insertHyperlink", paragraphId: paragraph.id, start: tags.a, end: tags.b, anchor: "_Toc1" }));
    expect(storyShape(after, paragraph.id)).toBe(expected);
    expect(attributesOf(links(getNode(after, paragraph.id)!)[0]!)).toBe("w:history=1,w:anchor=_Toc1");
  });

  it.each([
    ["a smart tag", (inner: string) => el("w:smartTag", { "w:element": "x" }, inner)],
    ["nested smart tags", (inner: string) => el("w:smartTag", { "w:element": "x" }, el("w:smartTag", { "w:element": "y" }, inner))],
  ])("splits %s straddling both ends into three, only the middle linked", (_name, wrap) => {
    const { part, paragraph, tags } = withBookmarks(r("x"), wrap(r("a<a>bc<b>d")), r("y"));
    const after = ok(applyOp(part, { op: "insertHyperlink", paragraphId: paragraph.id, start: tags.a, end: tags.b, relationshipId: "rId1" }));
    const next = getNode(after, paragraph.id)!;
    // Together the two checks show one link holding "bc" and no text lost or reordered around the
    // split.
    expect(links(next).map(textOfLink)).toEqual(["bc"]);
    expect(textOfLink(next)).toBe("xabcdy");
  });

  // Rows differ in length because the rest parameter gathers every fragment after the name into
  // the paragraph's content.
  it.each([
    ["inside one control", r("x"), sdt(sdtPr(el("w:tag", { "w:val": "name" })), sdtContent(r("a<a>bc<b>d"))), r("y")],
    ["inside a control nested in another", sdt(sdtPr(), sdtContent(r("x"), sdt(sdtPr(el("w:tag", { "w:val": "name" })), sdtContent(bookmarkStart(5, "k"), r("a<a>bc<b>d"))), r("y")))],
  ])("links a range %s within that control, which stays whole", (_name, ...content) => {
    const { part, paragraph, tags } = withBookmarks(...content);
    const after = ok(applyOp(part, { op: "insertHyperlink", paragraphId: paragraph.id, start: tags.a, end: tags.b, relationshipId: "rId1" }));
    const next = getNode(after, paragraph.id)!;
    const controls = (node: PartNode): ElementNode[] => (node.kind === "textValue" ? [] : [...(node.localName === "sdt" ? [node] : []), ...node.children.flatMap(controls)]);
    // Reads the old part after the edit, so it relies on applyOp leaving its input unchanged. An
    // equal count means no control was split or dropped.
    expect(controls(next).length).toBe(controls(getNode(part, paragraph.id)!).length);
    // The innermost control with the tag: an outer one holds it too.
    const tagged = controls(next).filter((control) => JSON.stringify(control).includes('"name"')).at(-1)!;
    expect(links(tagged).map(textOfLink)).toEqual(["bc"]);
    // The control still holds the text on both sides of the link, so the link went inside it and
    // did not break it apart.
    expect(textOfLink(tagged)).toBe("abcd");
    expect(textOfLink(next)).toBe("xabcdy");
  });

  it("names a relationship, binds r on the link, and gives the runs the character style", () => {
    const { part, paragraph } = paragraphWith(r("abc"));
    const after = ok(applyOp(part, { op: "insertHyperlink", paragraphId: paragraph.id, start: 0, end: 3, relationshipId: "rId7", tooltip: "Go", styleId: "Hyperlink" }));
    const link = links(getNode(after, paragraph.id)!)[0]!;
    expect(attributesOf(link)).toBe("w:history=1,r:id=rId7,w:tooltip=Go");
    // The prefix is bound on the link element itself, so r:id resolves without relying on a
    // declaration further up.
    expect(link.namespaceBindings).toContainEqual({ prefix: "r", namespaceUri: R_NAMESPACE });
    expect(JSON.stringify(link)).toContain('"localName":"rStyle"');
  });

  it.each([
    ["both targets", { relationshipId: "rId1", anchor: "a" }, "invalid-property-value"],
    ["no target", {}, "invalid-property-value"],
    ["a target too long", { anchor: "x".repeat(513) }, "invalid-property-value"],
  ])("refuses %s", (_name, target, reason) => {
    const { part, paragraph } = paragraphWith(r("abc"));
    expect(validateOp(part, { op: "insertHyperlink", paragraphId: paragraph.id, start: 0, end: 2, ...target })).toBe(reason);
  });

  it("refuses an anchor that names no bookmark", () => {
    const { part, paragraph } = withBookmarks(r("abc"));
    expect(validateOp(part, { op: "insertHyperlink", paragraphId: paragraph.id, start: 0, end: 2, anchor: "nowhere" })).toBe("invalid-property-value");
    // Same paragraph and range as the refusal above; only the anchor differs, which pins the cause
    // on the missing bookmark.
    expect(validateOp(part, { op: "insertHyperlink", paragraphId: paragraph.id, start: 0, end: 2, anchor: "_Toc1" })).toBeNull();
  });

  it("refuses a range touching a link already there", () => {
    const { part, paragraph } = paragraphWith(r("a"), hyperlink(r("bc")));
    expect(validateOp(part, { op: "insertHyperlink", paragraphId: paragraph.id, start: 0, end: 2, anchor: "x" })).toBe("invalid-property-value");
  });
});

describe("editing a hyperlink", () => {
  // The text is "xabcdef" plus "y", so the link spans offsets 1 to 7. Every call builds a fresh
  // part, and "old" is a real bookmark.
  const linked = (): { part: XmlPart; paragraph: ElementNode; link: ElementNode } => {
    const { part, paragraph } = withBookmarks(r("x"), hyperlink({ "w:anchor": "old", "w:tooltip": "Tip" }, r("abcdef")), r("y"));
    return { part, paragraph, link: links(paragraph)[0]! };
  };

  it("retargets from an anchor to a relationship, keeping the tooltip and the children", () => {
    const { part, link } = linked();
    const after = ok(applyOp(part, { op: "setHyperlinkTarget", linkId: link.id, relationshipId: "rId3" }));
    const next = getNode(after, link.id) as ElementNode;
    // The old anchor is gone, since a link has one target, and the new r:id follows the kept
    // tooltip.
    expect(attributesOf(next)).toBe("w:tooltip=Tip,r:id=rId3");
    expect(next.namespaceBindings).toContainEqual({ prefix: "r", namespaceUri: R_NAMESPACE });
    // Compares by identity: the children array must be reused, not rebuilt with equal content.
    expect(next.children).toBe(link.children);
  });

  it("removes a whole link, its runs taking its place", () => {
    const { part, paragraph, link } = linked();
    expect(storyShape(ok(applyOp(part, { op: "removeHyperlink", linkId: link.id })), paragraph.id)).toBe("[x][abcdef][y]");
  });

  it("removes the middle of a link, leaving two links around plain runs", () => {
    const { part, paragraph, link } = linked();
    // Range offsets count from the paragraph's start, not the link's: "x" is 0 to 1, "ab" 1 to 3,
    // so 3 to 5 is "cd".
    const after = ok(applyOp(part, { op: "removeHyperlink", linkId: link.id, range: { start: 3, end: 5 } }));
    expect(storyShape(after, paragraph.id)).toBe("[x]{[ab]}[cd]{[ef]}[y]");
    // The first remaining piece keeps the original id, so references to the link still find it.
    expect(links(getNode(after, paragraph.id)!)[0]!.id).toBe(link.id);
  });

  it("retargets part of a link", () => {
    const { part, paragraph, link } = linked();
    // 1 to 3 is "ab", right at the link's start, so nothing is left before it and two links
    // result, not three. Both keep the tooltip, and the untouched "cdef" keeps its old anchor.
    const after = ok(applyOp(part, { op: "setHyperlinkTarget", linkId: link.id, anchor: "new", range: { start: 1, end: 3 } }));
    expect(links(getNode(after, paragraph.id)!).map((node) => `${textOfLink(node)}:${attributesOf(node)}`)).toEqual(["ab:w:tooltip=Tip,w:anchor=new", "cdef:w:anchor=old,w:tooltip=Tip"]);
  });

  it("refuses a range outside the link", () => {
    const { part, link } = linked();
    // The range starts on "x", before the link begins at 1. Overlapping the link's "a" is not
    // enough; the whole range must lie within the link.
    expect(validateOp(part, { op: "removeHyperlink", linkId: link.id, range: { start: 0, end: 2 } })).toBe("invalid-range");
  });
});

/**
 * A function declaration, so it is hoisted and the suites above can use it. It takes any node, and
 * the tests also pass whole paragraphs and controls to check that the text survived.
 */
function textOfLink(node: PartNode): string {
  return node.kind === "textValue" ? node.value : node.children.map(textOfLink).join("");
}

describe("a hyperlink in a locked control", () => {
  it("is refused", () => {
    const { part, paragraph } = paragraphWith(el("w:sdt", el("w:sdtPr", el("w:lock", { "w:val": "contentLocked" })), el("w:sdtContent", r("abc"))));
    // The content given declares no bookmark "x", yet the expected reason is "locked", so the lock
    // is reported ahead of a bad anchor.
    expect(validateOp(part, { op: "insertHyperlink", paragraphId: paragraph.id, start: 0, end: 2, anchor: "x" })).toBe("locked");
  });
});
