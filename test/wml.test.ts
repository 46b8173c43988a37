/*
 * Checks the WordprocessingML fixture builder by a round trip: builders write XML text, the
 * parsers turn it into a part, and `shape` or `textOf` turns the tree back into a short string to
 * compare. The marker tests also check the offsets and nodes that parsing reports for names
 * embedded in the fixture.
 */
import { describe, expect, it } from "vitest";
import { picture } from "./fixtures/drawing-xml.ts";
import { bodyOf, bookmarkStart, del, delText, document, documentPart, el, ins, mark, marked, p, paragraphWith, r, sdt, sdtContent, sdtPr, shape, t, tbl, tc, textOf, tr, wmlPart } from "./wml.ts";

const blocks = (...xml: string[]): string => shape(bodyOf(documentPart(...xml)).children);

describe("the fixture builder", () => {
  // The compact form leaves out attributes, so these rows check structure and text only. A `w:t`
  // folds to its quoted text, while `delText` keeps its name.
  it.each([
    ["text in runs, escaped", p("a<b & 'c'", r("d>")), 'p(r("a<b & \'c\'") r("d>"))'],
    ["a control around its content, with empty properties", sdt(p("x")), 'sdt(sdtPr sdtContent(p(r("x"))))'],
    ["a control written as given", sdt(sdtContent(p("x")), sdtPr()), 'sdt(sdtContent(p(r("x"))) sdtPr)'],
    ["a sound table around rows", tbl(tr(tc("x"))), 'tbl(tblPr tblGrid tr(tc(p(r("x")))))'],
    ["a table with its own grid as given", tbl(el("w:tblGrid"), tr(tc())), "tbl(tblGrid tr(tc))"],
    ["revisions with default attributes", p(ins(r("a")), del(delText("b"))), 'p(ins(r("a")) del(r(delText("b"))))'],
  ])("builds %s", (_name, xml, expected) => {
    expect(blocks(xml)).toBe(expected);
  });

  it("writes attributes in the order given, with the id of a bookmark first", () => {
    // The empty record replaces the default `xml:space`, so `t` shows no brackets even in the full
    // form.
    expect(shape(bodyOf(documentPart(p(bookmarkStart(3, "_Toc1"), r(t(" a ", {}))))), "full")).toBe(
      'body(p(bookmarkStart[id=3,name=_Toc1] r(t(" a "))))',
    );
  });

  it("declares the fixture namespaces on roots written without them", () => {
    expect(wmlPart(el("w:settings", el("w14:docId", { "w14:val": "1" }))).root.children[0]).toMatchObject({ localName: "docId" });
  });
});

describe("markers", () => {
  it("gives text markers as offsets within the paragraph, atoms counting one", () => {
    // The four letters end at 4 and the picture takes 4 to 5, so "e" starts at 5 and `b` falls at
    // 6. The run holding only `<e>` adds no length, which leaves `e` at 7.
    const { paragraph, tags } = paragraphWith(r("<s>ab<a>cd"), picture(), ins(r("e<b>f")), r("<e>"), r("g<end>"));
    expect(tags).toEqual({ s: 0, a: 2, b: 6, e: 7, end: 8 });
    expect(textOf(paragraph)).toBe("abcdefg");
  });

  it("gives the text node of a text marker and the element of a mark", () => {
    const { nodes, part } = marked(document(mark("second", p(r("on<x>e"))), p(r("<empty>"))));
    expect(nodes.second).toBe(bodyOf(part).children[0]);
    expect(nodes.x).toMatchObject({ kind: "textValue", value: "one" });
    // With its marker stripped the run has no text node, so the name falls back to the enclosing
    // `w:t`.
    expect(nodes.empty).toMatchObject({ localName: "t", children: [] });
  });

  it("refuses a marker used twice", () => {
    expect(() => paragraphWith(r("<a>x<a>"))).toThrow("marker a is used twice");
  });
});

describe("shape", () => {
  const part = documentPart(p(r(el("w:rPr", el("w:b")), "x")), tbl(tr(tc("y"))));
  it.each([
    ["compact", 'p(r(rPr "x")) tbl(tblPr tblGrid tr(tc(p(r("y")))))'],
    ["full", 'p(r(rPr(b) t[space=preserve]("x"))) tbl(tblPr tblGrid tr(tc(p(r(t[space=preserve]("y"))))))'],
    ["names", "p tbl"],
  ] as const)("writes the %s form", (form, expected) => {
    expect(shape(bodyOf(part).children, form)).toBe(expected);
  });
});
