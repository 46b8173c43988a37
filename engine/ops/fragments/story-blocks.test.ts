/*
 * Checks two operations that swap blocks inside a document part: replacing a story's blocks by
 * plain paragraphs, and filling a building-block gallery with given blocks. Success cases build a
 * part from XML helpers, run `applyOp`, throw the refusal reason if it did not succeed, then read
 * the result back as paragraph texts and serialized XML. Refusal cases call `validateOp` alone and
 * compare the reason it returns.
 */
import { describe, expect, it } from "vitest";
import { bookmarkEnd, bookmarkStart, documentPart, el, p, paragraphsIn, r, sdt, sdtPr } from "../../../test/wml.ts";
import { W14_NAMESPACE, serializePart, validatePart, withIdSeed } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { validateOp } from "../dispatch/validate-op.ts";
import { readParagraphText } from "../text/paragraph-text.ts";
import { listBodyParagraphIds } from "./story-replace.ts";

/**
 * The blocks are the body children of a separate scratch part, so an operation receives nodes from
 * another tree than the one it edits.
 */
function blocksOf(...xml: string[]): readonly ElementNode[] {
  const body = documentPart(...xml).root.children[0] as ElementNode;
  return body.children as readonly ElementNode[];
}

function texts(part: XmlPart): string[] {
  return listBodyParagraphIds(part).map((id) => readParagraphText(part, id) ?? "");
}

/**
 * Depth-first search in document order, the root included, comparing local names without their
 * namespace. The name must occur in the part: the result is asserted non-null, so a miss only
 * shows when a caller uses it.
 */
function find(part: XmlPart, localName: string): ElementNode {
  const walk = (node: PartNode): ElementNode | null => {
    if (node.kind === "textValue") return null;
    if (node.localName === localName) return node;
    for (const child of node.children) {
      const found = walk(child);
      if (found !== null) return found;
    }
    return null;
  };
  return walk(part.root)!;
}

/**
 * Control id 5 differs from the id 1 that the incoming blocks use, so a clash in these tests comes
 * from elsewhere in the part.
 */
const gallery = (...content: string[]): string => sdt(sdtPr(el("w:id", { "w:val": "5" }), el("w:docPartList", el("w:docPartGallery", { "w:val": "Quick Parts" })), el("w:showingPlcHdr")), ...content);

describe("replacing a story by plain paragraphs", () => {
  it("gives an empty paragraph and a paragraph holding the text, and keeps the section mark", () => {
    // The section mark survives because it is the body's last child; the page width 100 is what
    // the serialized output is searched for.
    const part = documentPart(p("old"), p("more"), el("w:sectPr", el("w:pgSz", { "w:w": "100" })));
    const body = part.root.children[0] as ElementNode;
    const result = applyOp(part, { op: "replaceStoryBlocks", storyRootId: body.id, paragraphs: ["", "a"] });
    if (!result.ok) throw new Error(result.reason);
    expect(texts(result.part)).toEqual(["", "a"]);
    expect(serializePart(result.part)).toContain('<w:pgSz w:w="100"/>');
    expect(validatePart(result.part).ok).toBe(true);
    expect(result.effect).toMatchObject({ dirty: [body.id], impact: "global" });
    expect(result.effect.created).toHaveLength(2);
    // `deleted` also lists the runs and text nodes under the removed blocks, hence a check for
    // containment, not equality.
    expect(result.effect.deleted).toEqual(expect.arrayContaining(paragraphsIn(part).map((paragraph) => paragraph.id)));
    // The kept `w:sectPr` is no paragraph, so the body's paragraph ids must be exactly the created
    // ones, in the same order.
    expect(listBodyParagraphIds(result.part)).toEqual(result.effect.created);
  });

  it.each([
    ["an unknown root", { storyRootId: "nope", paragraphs: ["a"] }, "unknown-block"],
    ["no paragraphs", { paragraphs: [] }, "invalidArgs"],
    ["a text XML cannot hold", { paragraphs: ["a\u0000"] }, "invalid-text"],
  ])("refuses %s", (_name, extra, reason) => {
    const part = documentPart(p("old"));
    // `extra` is spread last, so a row can override the real body id; rows without `storyRootId`
    // fail on their paragraphs alone.
    expect(validateOp(part, { op: "replaceStoryBlocks", storyRootId: (part.root.children[0] as ElementNode).id, ...extra })).toBe(reason);
  });
});

describe("filling a building-block gallery", () => {
  it("puts the cleaned blocks in the control with new control ids and paraIds, and drops the placeholder flag", () => {
    // The second paragraph already holds a control with id 1, the same id the inserted control
    // brings along.
    const part = documentPart(gallery(p("placeholder")), p(el("w:sdt", sdtPr(el("w:id", { "w:val": "1" })), el("w:sdtContent", r("x")))));
    const control = find(part, "sdt");
    const blocks = blocksOf(p({ "w14:paraId": "12345678" }, "one"), sdt(sdtPr(el("w:id", { "w:val": "1" })), p("two")));
    const result = applyOp(part, { op: "insertBuildingBlock", controlId: control.id, name: "Block", blocks });
    if (!result.ok) throw new Error(result.reason);
    expect(validatePart(result.part).ok).toBe(true);
    expect(texts(result.part)).toEqual(["one", "two", "x"]);
    const xml = serializePart(result.part);
    expect(xml).not.toContain("showingPlcHdr");
    // One match means the existing control kept id 1 and the inserted one was renumbered; two
    // would be a duplicate id.
    expect(xml.match(/<w:id w:val="1"\/>/g)).toHaveLength(1);
    expect(xml).not.toContain('paraId="12345678"');
    // The gallery's content comes first in the document, so this is the inserted paragraph "one".
    // It must carry a paraId again, which shows the old one was replaced and not merely stripped.
    const paragraph = find(result.part, "sdtContent").children[0] as ElementNode;
    expect(paragraph.attributes.some((a) => a.namespaceUri === W14_NAMESPACE && a.localName === "paraId")).toBe(true);
  });

  it("draws control ids from the seeded sequence when an id seed is set", () => {
    const part = documentPart(gallery(p("placeholder")));
    const blocks = blocksOf(sdt(sdtPr(el("w:id", { "w:val": "1" })), p("two")));
    // Nothing in this part uses id 1 beforehand, so its absence afterwards shows that a new id is
    // drawn even without a clash.
    const result = withIdSeed("actor", () => applyOp(part, { op: "insertBuildingBlock", controlId: find(part, "sdt").id, name: "Block", blocks }));
    if (!result.ok) throw new Error(result.reason);
    expect(serializePart(result.part)).not.toMatch(/<w:id w:val="1"\/>/);
  });

  // Each row gives a name, the body, overrides for the operation and the expected reason. The
  // target is the first control in the body, unless the row overrides `controlId`.
  const refusals: readonly [string, string, Record<string, unknown>, string][] = [
    ["a control that is no gallery", sdt(sdtPr(el("w:id", { "w:val": "5" })), p("x")), {}, "typeMismatch"],
    ["an unknown control", gallery(p("x")), { controlId: "nope" }, "unknown-control"],
    ["a bookmark in the blocks", gallery(p("x")), { blocks: blocksOf(p(bookmarkStart(1, "b"), r("y"), bookmarkEnd(1))) }, "unsupported"],
    ["a style in the blocks", gallery(p("x")), { blocks: blocksOf(p(el("w:pPr", el("w:pStyle", { "w:val": "S" })), r("y"))) }, "unsupported"],
    ["an empty block list", gallery(p("x")), { blocks: [] }, "fragment-invalid-block"],
    ["a name too long", gallery(p("x")), { name: "n".repeat(513) }, "invalidArgs"],
    ["two paragraphs into an inline gallery", p(gallery(r("x"))), { blocks: blocksOf(p("a"), p("b")) }, "unsupported"],
  ];
  it.each(refusals)("refuses %s", (_name, body, extra, reason) => {
    const part = documentPart(body);
    expect(validateOp(part, { op: "insertBuildingBlock", controlId: find(part, "sdt").id, name: "Block", blocks: blocksOf(p("y")), ...extra })).toBe(reason);
  });

  it("fills an inline gallery with the runs of one paragraph", () => {
    const part = documentPart(p(r("a"), gallery(r("x")), r("b")));
    const result = applyOp(part, { op: "insertBuildingBlock", controlId: find(part, "sdt").id, name: "Block", blocks: blocksOf(p(r("y"))) });
    if (!result.ok) throw new Error(result.reason);
    // The inserted paragraph's run takes the place of "x" and its own paragraph wrapper is gone: a
    // single paragraph "ayb" remains.
    expect(texts(result.part)).toEqual(["ayb"]);
  });
});
