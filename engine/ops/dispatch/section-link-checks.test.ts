/*
 * Pins the refusal reasons of the section and hyperlink validators on small parts built in memory.
 * The geometry cases call validateSetSectionProperties directly, while section marks and links go
 * through validateOp and so also pass its gates and routing. The table rows give the fields of an
 * operation and the reason expected, with null meaning accepted. Rows share one part, which works
 * because validation reads the part and returns a verdict without changing it.
 */
import { describe, expect, it } from "vitest";
import { documentPart, el, hyperlink, p, pPr, paragraphsIn, r, tbl, tc, tr } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import { validateOp } from "./validate-op.ts";
import { validateSetSectionProperties } from "./section-link-checks.ts";

/**
 * Top and bottom margins stay at 1440, so a case varies the page size and the side margins alone.
 */
const section = (w: number, h: number, left = 1440, right = 1440): string =>
  el("w:sectPr", el("w:pgSz", { "w:w": String(w), "w:h": String(h) }), el("w:pgMar", { "w:top": "1440", "w:right": String(right), "w:bottom": "1440", "w:left": String(left) }));

describe("section checks", () => {
  const part = documentPart(p(r("ab")), section(12240, 15840));

  // On the 12240-wide page, side margins of 6000 and 6240 add up to the full width and leave a
  // text width of exactly 0, which is refused. A page width of 63361 is one above the limit.
  it.each([
    ["only an orientation, checked on the turned page", { orientation: "landscape" }, null],
    ["margins that leave no text width", { marginLeftTwips: 6000, marginRightTwips: 6240 }, "invalid-property-value"],
    ["no geometry at all", {}, "invalid-property-value"],
    ["a page wider than allowed", { pageWidthTwips: 63361 }, "invalid-property-value"],
    ["an anchor that names no paragraph", { orientation: "portrait", anchorParagraphId: "nope" }, "unknown-paragraph"],
  ] as const)("%s", (_name, fields, reason) => {
    expect(validateSetSectionProperties(part, { op: "setSectionProperties", ...fields })).toBe(reason);
  });

  it("refuses a section mark on a paragraph that has one or lies in a table", () => {
    const marked = documentPart(p(pPr(section(12240, 15840)), r("ab")), tbl(tr(tc("cell"))), p(r("end")));
    const [withMark] = paragraphsIn(marked);
    const cell = ((marked.root.children[0] as ElementNode).children[1] as ElementNode);
    const inTable = findParagraph(cell)!;
    expect(validateOp(marked, { op: "setSectionMark", paragraphId: withMark!.id })).toBe("invalid-property-value");
    expect(validateOp(marked, { op: "setSectionMark", paragraphId: inTable.id })).toBe("invalid-property-value");
    // The break type is tested before the paragraph's own mark or its place in a table, so oddPage
    // alone is enough for this refusal.
    expect(validateOp(marked, { op: "setSectionMark", paragraphId: paragraphsIn(marked)[1]!.id, breakType: "oddPage" })).toBe("invalid-property-value");
  });
});

/**
 * Depth-first search in document order; text values are skipped because they have no children to
 * descend into.
 */
function findParagraph(node: ElementNode): ElementNode | null {
  if (node.kind === "paragraph") return node;
  for (const child of node.children) {
    const found = child.kind === "textValue" ? null : findParagraph(child);
    if (found !== null) return found;
  }
  return null;
}

describe("hyperlink checks", () => {
  // Offsets in the first paragraph: plain ab at 0..2, the linked cd at 2..4, plain ef at 4..6.
  const part = documentPart(p(r("ab"), hyperlink(r("cd")), r("ef")), p(hyperlink(r(el("w:fldChar", { "w:fldCharType": "begin" })), r("x"))));
  const [first, second] = paragraphsIn(part);
  const link = first!.children[1] as ElementNode;
  const fieldLink = second!.children[0] as ElementNode;

  // Range 0..2 ends where the link begins and so does not overlap it; that row is refused for its
  // anchor. Range 1..3 reaches into the link.
  it.each([
    ["over plain text with an anchor naming no bookmark", { start: 0, end: 2, anchor: "top" }, "invalid-property-value"],
    ["over a run already in a link", { start: 1, end: 3, anchor: "top" }, "invalid-property-value"],
    ["with two targets", { start: 0, end: 2, anchor: "top", relationshipId: "rId1" }, "invalid-property-value"],
    ["with no target", { start: 0, end: 2 }, "invalid-property-value"],
    ["over an empty range", { start: 1, end: 1, anchor: "top" }, "invalid-range"],
  ] as const)("inserting one %s", (_name, fields, reason) => {
    expect(validateOp(part, { op: "insertHyperlink", paragraphId: first!.id, ...fields })).toBe(reason);
  });

  // The field row is refused before its range is read, because the link has to be plain first.
  it.each([
    ["a collapsed range", link, { start: 3, end: 3 }, "invalid-range"],
    ["a range outside the link", link, { start: 0, end: 3 }, "invalid-range"],
    ["a link holding a field", fieldLink, { start: 0, end: 1 }, "invalid-property-value"],
  ] as const)("retargeting part of a link: %s", (_name, target, range, reason) => {
    expect(validateOp(part, { op: "setHyperlinkTarget", linkId: target.id, anchor: "top", range })).toBe(reason);
  });

  it("names the link itself", () => {
    expect(validateOp(part, { op: "removeHyperlink", linkId: first!.id })).toBe("not-a-paragraph");
    expect(validateOp(part, { op: "removeHyperlink", linkId: "nope" })).toBe("unknown-paragraph");
  });
});
