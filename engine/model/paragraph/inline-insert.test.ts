/*
 * Exercises inserting inline nodes at a text offset of a paragraph, and the node comparison that
 * ignores ids. The insertion cases build a small paragraph or take one from a corpus document,
 * pass it through one shared helper, and compare the result by its shape, its ids or its text. A
 * null result stands for a refusal, which some cases expect and the corpus run tolerates. The
 * comparison cases parse two pieces of markup separately and check whether they count as equal.
 */
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { drawingElement, picture } from "../../../test/fixtures/drawing-xml.ts";
import { el, hyperlink, ins, modelText, newNodes, paragraphsIn, paragraphWith, r, sdt, shape, t, wmlPart } from "../../../test/wml.ts";
import { createIdMinter, getNode, readPackage, validatePart, W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { insertInlineAtOffset, nodeListsEqual, nodesEqual } from "./inline-insert.ts";
import { mapParagraphOffsets } from "./paragraph-offsets.ts";

const bold = "<w:rPr><w:b/></w:rPr>";
const X = r(t("X", {}));

/** Inserts a run holding "X" at the offset of the part's first paragraph; the new paragraph, or null. */
function insertX(part: XmlPart, paragraph: ElementNode, offset: number): ElementNode | null {
  // The ids are minted against the same part that receives the nodes, so a fresh minter is made
  // for each insertion.
  const nodes = newNodes(X, createIdMinter(part));
  const edited = insertInlineAtOffset(part, paragraph, offset, nodes);
  if (edited === null) return null;
  // Every successful insertion made through this helper is also validated here, so a case that
  // only looks at text or shape still fails on an invalid part.
  expect(validatePart(edited).ok).toBe(true);
  // Looking the paragraph up by its old id works only because the insertion keeps that id on the
  // rebuilt paragraph.
  return getNode(edited, paragraph.id) as ElementNode;
}

describe("insertInlineAtOffset", () => {
  // The `<a>` marker gives the offset and is not part of the text: "abc<a>de" yields offset 3, so
  // the run splits into "abc" and "de", each with the bold properties. The last column is the
  // expected shape, or null where the insertion must be refused. A tracked insertion can be split
  // between its runs, but an offset inside the text of one is refused.
  it.each<[string, string[], string | null]>([
    ["inside a run's text", [r(bold, t("abc<a>de"))], 'p(r(rPr "abc") r("X") r(rPr "de"))'],
    ["at offset 0, after the paragraph properties", ["<w:pPr><w:jc w:val='left'/></w:pPr>", r("<a>ab")], 'p(pPr r("X") r("ab"))'],
    ["at the end", [r("ab<a>"), el("w:bookmarkEnd", { "w:id": "0" })], 'p(r("ab") bookmarkEnd r("X"))'],
    ["between two runs", [r("ab<a>"), r("cd")], 'p(r("ab") r("X") r("cd"))'],
    ["before a drawing in the same run", [r(t("ab<a>"), drawingElement()), r("c")], 'p(r("ab") r("X") r(drawing) r("c"))'],
    ["after a drawing", [picture(), r("<a>c")], 'p(r(drawing) r("X") r("c"))'],
    ["at the start of a hyperlink that is the second child", [r("a"), hyperlink(r("<a>bc"))], 'p(r("a") r("X") hyperlink(r("bc")))'],
    ["inside a hyperlink's text", [hyperlink(r("a<a>b"))], 'p(hyperlink(r("a") r("X") r("b")))'],
    ["between runs of a hyperlink", [r("z"), hyperlink(r("ab<a>"), r("cd"))], 'p(r("z") hyperlink(r("ab") r("X") r("cd")))'],
    ["before a content control that starts at the offset", [r("a"), sdt(r("<a>bc"))], 'p(r("a") r("X") sdt(sdtPr sdtContent(r("bc"))))'],
    ["before a control starting inside a hyperlink", [hyperlink(r("a"), sdt(r("<a>b")))], 'p(hyperlink(r("a") r("X") sdt(sdtPr sdtContent(r("b")))))'],
    ["between two runs of a tracked insertion", [ins(r("ab<a>"), r("cd"))], 'p(ins(r("ab")) r("X") ins(r("cd")))'],
    ["inside the text of a tracked insertion", [ins(r("a<a>bc"))], null],
  ])("%s", (_name, inner, expected) => {
    const { part, paragraph, tags } = paragraphWith(...inner);
    const result = insertX(part, paragraph, tags.a!);
    expect(result === null ? null : shape(result)).toBe(expected);
  });

  // No marker can stand inside a surrogate pair, so this offset is counted.
  it("between the halves of a surrogate pair", () => {
    // The emoji is one character but two UTF-16 units, so offset 1 falls between its surrogates.
    const { part, paragraph } = paragraphWith(r("😀"));
    expect(insertX(part, paragraph, 1)).toBeNull();
  });

  it("gives both halves of a cut run fresh ids and the same properties", () => {
    const { part, paragraph, tags } = paragraphWith(r(bold, t("abc<a>de")));
    const [head, , tail] = insertX(part, paragraph, tags.a!)!.children as ElementNode[];
    const original = paragraph.children[0] as ElementNode;
    // The first half does not keep the cut run's id either, unlike a split tracked insertion,
    // whose first half does.
    expect(head!.id).not.toBe(original.id);
    expect(tail!.id).not.toBe(head!.id);
    // The copied properties are compared with `nodesEqual` because it disregards ids.
    expect(nodesEqual(head!.children[0]!, original.children[0]!)).toBe(true);
    expect(nodesEqual(tail!.children[0]!, original.children[0]!)).toBe(true);
  });

  it("keeps the spaces at the cut: a text half that begins or ends with one preserves space", () => {
    const { part, paragraph, tags } = paragraphWith(r(t("ab <a>cd", {})));
    const result = insertX(part, paragraph, tags.a!)!;
    const texts = result.children.map((run) => (run as ElementNode).children[0] as ElementNode);
    // The cut at offset 3 leaves "ab ", "X" and "cd"; only the first has a space at its edge, so
    // only it carries the attribute.
    expect(texts.map((text) => text.attributes.map((a) => `${a.localName}=${a.value}`))).toEqual([["space=preserve"], [], []]);
    expect(modelText(result)).toBe("ab Xcd");
  });

  it("splits a tracked insertion into two halves that keep its revision attributes", () => {
    const { part, paragraph, tags } = paragraphWith(ins(r("ab<a>"), r("cd")));
    const [first, , second] = insertX(part, paragraph, tags.a!)!.children as ElementNode[];
    expect(first!.id).toBe(paragraph.children[0]!.id);
    expect(second!.id).not.toBe(first!.id);
    expect(second!.attributes).toEqual(first!.attributes);
  });

  it.each([
    ["a negative offset", -1],
    ["a fractional offset", 0.5],
  ])("refuses %s", (_name, offset) => {
    const { part, paragraph } = paragraphWith(r("ab"));
    expect(insertX(part, paragraph, offset)).toBeNull();
  });

  it("refuses a paragraph that is not the part's", () => {
    const { part } = paragraphWith(r("ab"));
    const other = paragraphWith(r("ab")).paragraph;
    // Offset 1 lies inside "ab", so the unknown paragraph id is the reason for the null, not the
    // offset.
    expect(insertInlineAtOffset(part, { ...other, id: "elsewhere" }, 1, [])).toBeNull();
  });

  it("inserts text that reads back at the offset in real documents, or refuses", () => {
    let inserted = 0;
    for (const file of corpusFiles().slice(0, 40)) {
      const read = readPackage(readCorpusFile(basename(file)));
      if (!read.ok) continue;
      const part = read.package.parts.get(read.package.mainDocumentPart);
      if (part === undefined) continue;
      const candidates = paragraphsIn(part).filter((p) => mapParagraphOffsets(p).length > 0).slice(0, 3);
      for (const paragraph of candidates) {
        const text = modelText(paragraph);
        // The set drops repeated offsets: a text of length 1 gives 0, 0 and 1, so two insertions
        // are tried.
        for (const offset of new Set([0, Math.floor(text.length / 2), text.length])) {
          // An offset after a high surrogate would cut a pair. At offset 0 the index is -1,
          // `charCodeAt` returns NaN, both comparisons are false and the offset is still tried.
          if (text.charCodeAt(offset - 1) >= 0xd800 && text.charCodeAt(offset - 1) <= 0xdbff) continue;
          const result = insertX(part, paragraph, offset);
          if (result === null) continue;
          expect(modelText(result), `${basename(file)} ${paragraph.id} @${offset}`).toBe(`${text.slice(0, offset)}X${text.slice(offset)}`);
          inserted++;
        }
      }
    }
    // Refusals are skipped above, so without this count the test would pass even if every
    // insertion were refused.
    expect(inserted).toBeGreaterThan(50);
  });
});

describe("nodesEqual", () => {
  // The id goes into the part's path, so the two sides of a comparison can come from differently
  // named parts.
  const node = (xml: string, id = "a"): PartNode => wmlPart(`<w:root>${xml}</w:root>`, `/${id}.xml`).root.children[0]!;

  it.each([
    ["the same markup with other ids", '<w:rPr><w:b w:val="1"/></w:rPr>', '<w:rPr><w:b w:val="1"/></w:rPr>', true],
    ["another attribute value", '<w:b w:val="1"/>', '<w:b w:val="0"/>', false],
    ["attributes in another order", '<w:x w:a="1" w:b="2"/>', '<w:x w:b="2" w:a="1"/>', false],
    ["another child text", "<w:t>a</w:t>", "<w:t>b</w:t>", false],
    ["one more child", "<w:rPr><w:b/></w:rPr>", "<w:rPr><w:b/><w:i/></w:rPr>", false],
    ["another local name", "<w:b/>", "<w:i/>", false],
  ])("%s", (_name, a, b, expected) => {
    expect(nodesEqual(node(a, "a"), node(b, "b"))).toBe(expected);
  });

  it("ignores namespace bindings but not prefixes of attributes", () => {
    const bound = node(`<w:b xmlns:x="urn:x" w:val="1"/>`);
    expect(nodesEqual(bound, node('<w:b w:val="1"/>', "b"))).toBe(true);
    // Here `v` is bound to the same namespace as `w`, so both attributes have the same expanded
    // name and only the prefix makes them unequal.
    const prefixed = node(`<w:b xmlns:v="${W_NAMESPACE}" v:val="1"/>`);
    expect(nodesEqual(prefixed, node('<w:b w:val="1"/>', "b"))).toBe(false);
  });

  it("compares lists by length and element by element", () => {
    const list = [node("<w:b/>"), node("<w:i/>")];
    expect(nodeListsEqual(list, [node("<w:b/>", "c"), node("<w:i/>", "d")])).toBe(true);
    // The one remaining element matches, so only the length check can tell these lists apart.
    expect(nodeListsEqual(list, list.slice(0, 1))).toBe(false);
  });
});
