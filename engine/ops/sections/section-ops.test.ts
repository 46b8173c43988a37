/*
 * Runs two document operations, `setSectionProperties` and `setSectionMark`, on small documents
 * built from markup strings. Most cases parse a body, apply one operation and compare the text of
 * every `sectPr` left in the tree, so element order, attribute order and the number of sections
 * are all checked by one exact string match. The refusal cases call `validateOp` instead and
 * expect an error code without applying anything.
 */
import { describe, expect, it } from "vitest";
import { body, el, p, pPr, parsed, r, root } from "../../../test/wml.ts";
import { validPartOf as ok, subtreeText as full } from "../../../test/fixtures/op-parts.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { validateOp } from "../dispatch/validate-op.ts";

const bodyOf = (part: XmlPart): ElementNode => part.root.children.find((child) => child.kind !== "textValue" && child.localName === "body") as ElementNode;
/**
 * Collects the marks in document order: one inside a paragraph's properties comes before the
 * body's final one. The walk does not descend into a `sectPr` it has found.
 */
const marks = (part: XmlPart): string[] => {
  const out: string[] = [];
  const walk = (node: PartNode): void => {
    if (node.kind === "textValue") return;
    if (node.localName === "sectPr") out.push(full(node));
    else node.children.forEach(walk);
  };
  walk(part.root);
  return out;
};
const doc = (...blocks: string[]): XmlPart => parsed(root("w:document", body(...blocks)));
const sectPr = (...children: string[]): string => el("w:sectPr", ...children);
const pgSz = (attributes: Record<string, string>): string => el("w:pgSz", attributes);

describe("section properties", () => {
  // Each row gives the operation's fields, the children of the body's final `sectPr`, and the
  // expected mark. In the last row no `pgSz` exists, so setting only the height 16838 also fills
  // in the width 12240, and the new element must land between `type` and `cols`.
  it.each([
    ["landscape alone turns the page", { orientation: "landscape" }, pgSz({ "w:w": "12240", "w:h": "15840" }), "sectPr(pgSz[w=15840,h=12240,orient=landscape])"],
    ["portrait turns it back and drops orient", { orientation: "portrait" }, pgSz({ "w:w": "15840", "w:h": "12240", "w:orient": "landscape" }), "sectPr(pgSz[w=12240,h=15840])"],
    ["a new width drops the paper code", { pageWidthTwips: 11906 }, pgSz({ "w:w": "12240", "w:h": "15840", "w:code": "1" }), "sectPr(pgSz[w=11906,h=15840])"],
    ["margins alone leave the size", { marginLeftTwips: 720 }, pgSz({ "w:w": "12240", "w:h": "15840", "w:code": "1" }) + el("w:pgMar", { "w:top": "1440", "w:left": "1800" }), "sectPr(pgSz[w=12240,h=15840,code=1] pgMar[left=720,top=1440])"],
    ["a new size between type and cols", { pageHeightTwips: 16838 }, el("w:type", { "w:val": "continuous" }) + el("w:cols"), "sectPr(type[val=continuous] pgSz[w=12240,h=16838] cols)"],
  ])("%s", (_name, op, children, expected) => {
    const part = doc(p("a"), sectPr(children));
    expect(marks(ok(applyOp(part, { op: "setSectionProperties", ...op })))).toEqual([expected]);
  });

  it("gives a body without a mark a final one holding only the margins", () => {
    // Setting one margin writes the whole `pgMar`, the other sides filled with defaults, but adds
    // no `pgSz`.
    const after = ok(applyOp(doc(p("a")), { op: "setSectionProperties", marginTopTwips: 720 }));
    expect(marks(after)).toEqual(["sectPr(pgMar[top=720,right=1440,bottom=1440,left=1440,header=720,footer=720,gutter=0])"]);
  });

  it("reaches every section, or only the anchor's", () => {
    const part = doc(p(pPr(sectPr(pgSz({ "w:w": "10000", "w:h": "14000" }))), r("a")), p("b"), sectPr(pgSz({ "w:w": "11000", "w:h": "15000" })));
    expect(marks(ok(applyOp(part, { op: "setSectionProperties", orientation: "landscape" })))).toEqual(["sectPr(pgSz[w=14000,h=10000,orient=landscape])", "sectPr(pgSz[w=15000,h=11000,orient=landscape])"]);
    // Paragraph "b" belongs to the section closed by the body's final mark, so anchoring there
    // turns 11000 by 15000 and leaves the first section at 10000 by 14000.
    const second = (bodyOf(part).children[1] as ElementNode).id;
    expect(marks(ok(applyOp(part, { op: "setSectionProperties", orientation: "landscape", anchorParagraphId: second })))).toEqual(["sectPr(pgSz[w=10000,h=14000])", "sectPr(pgSz[w=15000,h=11000,orient=landscape])"]);
  });

  it("refuses margins that leave no room for text", () => {
    // 6000 + 6240 = 12240, exactly the default page width, so a text width of zero is already
    // refused.
    expect(validateOp(doc(p("a")), { op: "setSectionProperties", marginLeftTwips: 6000, marginRightTwips: 6240 })).toBe("invalid-property-value");
  });
});

describe("section breaks", () => {
  const header = el("w:headerReference", { "w:type": "default", "r:id": "rId9" });

  it("copies the section's mark, with its header references, into the paragraph; the next section takes a continuous break", () => {
    const part = doc(p("a"), p("b"), sectPr(header, pgSz({ "w:w": "12240", "w:h": "15840" })));
    const first = (bodyOf(part).children[0] as ElementNode).id;
    const after = ok(applyOp(part, { op: "setSectionMark", paragraphId: first, breakType: "continuous" }));
    // The break type goes on the later mark because a section's `type` says how that section
    // itself starts. The copy in the paragraph therefore gets none.
    expect(marks(after)).toEqual([
      "sectPr(headerReference[type=default,id=rId9] pgSz[w=12240,h=15840])",
      "sectPr(headerReference[type=default,id=rId9] type[val=continuous] pgSz[w=12240,h=15840])",
    ]);
  });

  it("makes default marks for a body without one", () => {
    const part = doc(p("a"), p("b"));
    const first = (bodyOf(part).children[0] as ElementNode).id;
    const after = ok(applyOp(part, { op: "setSectionMark", paragraphId: first, breakType: "continuous" }));
    const defaults = "pgSz[w=12240,h=15840] pgMar[top=1440,right=1440,bottom=1440,left=1440,header=720,footer=720,gutter=0]";
    // Both marks get the default size and margins, and again only the second carries the break
    // type.
    expect(marks(after)).toEqual([`sectPr(${defaults})`, `sectPr(type[val=continuous] ${defaults})`]);
  });

  it("refuses a paragraph that already ends a section, or a break type it does not write", () => {
    const part = doc(p(pPr(sectPr()), r("a")), p("b"));
    const [first, second] = bodyOf(part).children as ElementNode[];
    expect(validateOp(part, { op: "setSectionMark", paragraphId: first!.id })).toBe("invalid-property-value");
    // The second paragraph holds no mark of its own, so the refusal here does not come from the
    // rule tested just above.
    expect(validateOp(part, { op: "setSectionMark", paragraphId: second!.id, breakType: "evenPage" })).toBe("invalid-property-value");
  });
});
