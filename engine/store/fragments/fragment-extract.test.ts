/*
 * Exercises extractFragmentPackage from source markup to readable bytes. Tests build a small
 * source package, name a range by zero-based paragraph index and offset, and compare texts,
 * markup, styles, relationships or the refusal reason. Paragraphs are counted in document order
 * through table cells, so an index depends on the whole body. Most go through copy, which reads
 * the written bytes back before anything is asserted; those that need the in-memory package or a
 * refusal call the extraction directly.
 */
import { describe, expect, it } from "vitest";
import { bookmarkEnd, bookmarkStart, el, fldChar, instr, p, pPr, r, rPr, tbl, tc, tr } from "../../../test/wml.ts";
import { fragmentSource, selectionOf, storyParagraphs } from "../../../test/fixtures/fragment-package.ts";
import type { FragmentPackageContent } from "../../../test/fixtures/fragment-package.ts";
import { drawing, inline, pictureGraphic } from "../../../test/fixtures/drawing-xml.ts";
import { png } from "../../../test/image-fixtures.ts";
import { checkPackageIntegrity, putPart, readPackage, renewSubtreeIds, serializePart, withChildren } from "../../package/index.ts";
import type { ElementNode, Package, XmlPart } from "../../package/index.ts";
import { readParagraphText } from "../../ops/index.ts";
import { extractFragmentPackage } from "./fragment-extract.ts";
import type { FragmentExtractionOptions } from "./fragment-extract.ts";

const HYPERLINK = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink";
const IMAGE = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/image";
const OLE_OBJECT = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/oleObject";

/** Copies the selection and reads the bytes back; the read package must pass the integrity check. */
function copy(content: FragmentPackageContent, from: number, start: number, to: number, end?: number, options?: FragmentExtractionOptions): Package {
  // Asserting on the bytes rather than on result.package also covers the zip, content type and
  // relationship writing. Without an end offset the range runs to the end of the last paragraph. A
  // refusal throws, so its reason shows in the test output.
  const source = fragmentSource(content);
  const result = extractFragmentPackage(source, selectionOf(source, from, start, to, end), options);
  if (!result.ok) throw new Error(result.reason);
  const read = readPackage(result.bytes);
  if (!read.ok) throw new Error(`fragment unreadable: ${read.reason} ${read.detail ?? ""}`);
  expect(checkPackageIntegrity(read.package)).toEqual({ ok: true });
  return read.package;
}

/** The paragraph texts, atoms (note marks, separators) left out. */
function texts(pkg: Package, partName = "/word/document.xml"): string[] {
  const part = pkg.parts.get(partName) as XmlPart;
  return storyParagraphs(part).map((paragraph) => (readParagraphText(part, paragraph.id) ?? "").replaceAll("\ufffc", ""));
}

function xml(pkg: Package, partName = "/word/document.xml"): string {
  return serializePart(pkg.parts.get(partName)!);
}

describe("copying a range", () => {
  it("copies three units from the middle of one paragraph", () => {
    expect(texts(copy({ body: [p("abcdefg")] }, 0, 2, 0, 5))).toEqual(["cde"]);
  });

  it("turns a field the range cut after its begin into plain text", () => {
    // Only the first paragraph is copied, from offset 1. It holds begin, instruction and
    // separator, while the end mark lies in the second paragraph, so these three go and "b" plus
    // the partial result "res" stay as text.
    const fragment = copy({ body: [p(r("ab"), fldChar("begin"), instr(" REF x "), fldChar("separate"), r("res")), p(r("ult"), fldChar("end"), r("z"))] }, 0, 1, 0);
    expect(xml(fragment)).not.toMatch(/fldChar|instrText/);
    expect(texts(fragment)).toEqual(["bres"]);
  });

  it("leaves out a bookmark whose start lies before the range", () => {
    // Bookmark 1 starts in paragraph 0, outside the range; bookmark 2 has both its marks in
    // paragraph 1, before the cut at offset 3.
    const fragment = copy({ body: [p(bookmarkStart(1, "early"), r("ab")), p(bookmarkStart(2, "inner"), r("cd"), bookmarkEnd(2), bookmarkEnd(1), r("ef"))] }, 1, 0, 1, 3);
    expect(xml(fragment)).toContain('w:name="inner"');
    expect(xml(fragment)).not.toContain("early");
  });

  it("copies two whole rows of a three-row table, restarting a vertical merge", () => {
    // An empty merge argument writes vMerge without a value, which in WordprocessingML continues
    // the merge from the row above.
    const merged = (text: string, merge: string): string => tc(el("w:tcPr", el("w:vMerge", merge === "" ? {} : { "w:val": merge })), p(text));
    const table = tbl(tr(merged("a", "restart"), tc(p("x"))), tr(merged("b", ""), tc(p("y"))), tr(tc(p("c")), tc(p("z"))));
    // Counting the cell paragraphs, before is 0, a and x are 1 and 2, b and y are 3 and 4, c and z
    // are 5 and 6, so 3 to 6 covers rows two and three exactly.
    const fragment = copy({ body: [p("before"), table, p("after")] }, 3, 0, 6);
    expect(texts(fragment)).toEqual(["b", "y", "c", "z"]);
    expect(xml(fragment).match(/<w:tr[ >]/g)).toHaveLength(2);
    // The row that started the merge stays behind, so b has to start it, or its cell would
    // continue a merge that does not exist.
    expect(xml(fragment)).toContain('<w:vMerge w:val="restart"/>');
  });

  it("copies part of one cell's text as a paragraph without its table", () => {
    // Four of nine characters do not cover the cell's paragraph, so its row is not taken and the
    // paragraph comes alone.
    const fragment = copy({ body: [tbl(tr(tc(p("cell text"))))] }, 0, 0, 0, 4);
    expect(xml(fragment)).not.toContain("w:tbl");
    expect(texts(fragment)).toEqual(["cell"]);
  });

  it("brings a footnote, the endnote it cites and the separators of both parts", () => {
    // The footnote cites endnote "004" while the endnote's id is "4": references are matched by
    // number, not by spelling. Footnote 2 is cited nowhere and must not come along.
    const footnote = `<w:footnote w:id="1"><w:p><w:r><w:t>fn</w:t></w:r><w:r><w:endnoteReference w:id="004"/></w:r></w:p></w:footnote><w:footnote w:id="2"><w:p><w:r><w:t>unused</w:t></w:r></w:p></w:footnote>`;
    const endnote = `<w:endnote w:id="4"><w:p><w:r><w:t>en</w:t></w:r></w:p></w:endnote>`;
    const fragment = copy({ body: [p(r("a"), r(el("w:footnoteReference", { "w:id": "1" })))], footnotes: footnote, endnotes: endnote }, 0, 0, 0);
    // The two empty texts are the separator paragraphs, which come before the cited note.
    expect(texts(fragment, "/word/footnotes.xml")).toEqual(["", "", "fn"]);
    expect(texts(fragment, "/word/endnotes.xml")).toEqual(["", "", "en"]);
    expect(xml(fragment, "/word/footnotes.xml")).not.toContain("unused");
  });

  it("resolves a run's theme font and drops theme colours", () => {
    // Both theme attributes name the minor font, so both become Minor Face. The colour keeps its
    // explicit FF0000 and loses just the theme reference.
    const run = r(rPr(el("w:rFonts", { "w:hAnsiTheme": "minorHAnsi", "w:asciiTheme": "minorHAnsi" }), el("w:color", { "w:val": "FF0000", "w:themeColor": "accent1" })), "x");
    const fragment = copy({ body: [p(run)], theme: { major: "Major Face", minor: "Minor Face" } }, 0, 0, 0);
    const text = xml(fragment);
    expect(text).toContain('w:ascii="Minor Face"');
    expect(text).toContain('w:hAnsi="Minor Face"');
    expect(text).not.toMatch(/Theme=|themeColor/);
    expect(text).toContain('w:val="FF0000"');
  });

  it("copies the styles and numbering the blocks need, through based-on styles and list styles", () => {
    // The chain to follow: the paragraph uses List, List is based on Base and uses num 3, num 3
    // uses abstractNum 0, and a level of that names the style Linked. Unused, num 4 and
    // abstractNum 1 lie off this chain.
    const styles =
      el("w:docDefaults", el("w:rPrDefault")) +
      el("w:style", { "w:type": "paragraph", "w:default": "1", "w:styleId": "Normal" }, el("w:name", { "w:val": "Normal" })) +
      el("w:style", { "w:type": "paragraph", "w:styleId": "Base" }, el("w:name", { "w:val": "Base" })) +
      el("w:style", { "w:type": "paragraph", "w:styleId": "List" }, el("w:basedOn", { "w:val": "Base" }), el("w:pPr", el("w:numPr", el("w:numId", { "w:val": "3" })))) +
      el("w:style", { "w:type": "paragraph", "w:styleId": "Unused" });
    const numbering =
      el("w:abstractNum", { "w:abstractNumId": "0" }, el("w:lvl", { "w:ilvl": "0" }, el("w:pStyle", { "w:val": "Linked" }))) +
      el("w:abstractNum", { "w:abstractNumId": "1" }) +
      el("w:num", { "w:numId": "3" }, el("w:abstractNumId", { "w:val": "0" })) +
      el("w:num", { "w:numId": "4" }, el("w:abstractNumId", { "w:val": "1" }));
    const withLinked = styles + el("w:style", { "w:type": "paragraph", "w:styleId": "Linked" });
    const fragment = copy({ body: [p(pPr(el("w:pStyle", { "w:val": "List" })), "item")], styles: withLinked, numbering }, 0, 0, 0);
    const styleIds = [...xml(fragment, "/word/styles.xml").matchAll(/w:styleId="(\w+)"/g)].map((m) => m[1]);
    // Normal is expected though the paragraph does not name it, being the default paragraph style;
    // the rest follow in source order.
    expect(styleIds).toEqual(["Normal", "Base", "List", "Linked"]);
    expect(xml(fragment, "/word/styles.xml")).toContain("w:docDefaults");
    // The pattern matches the id attributes of abstractNum and num, not the abstractNumId child
    // element, whose number sits in w:val.
    expect([...xml(fragment, "/word/numbering.xml").matchAll(/w:(?:abstractNumId|numId)="(\d+)"/g)].map((m) => m[1])).toEqual(["0", "3"]);
  });

  it("copies an image used through two relationships once, and drops the picture with omitMedia", () => {
    const picture = (rId: string): string => r(drawing(inline(pictureGraphic({ embed: rId }))));
    // Both relationships lead to the same part; images are collected by part name, so its bytes
    // are stored once.
    const content: FragmentPackageContent = {
      body: [p(picture("rIdA"), picture("rIdB"), r("t"))],
      media: { "media/image1.png": { bytes: png({ width: 2, height: 2 }), type: "image/png" } },
      rels: [
        ["rIdA", IMAGE, "media/image1.png"],
        ["rIdB", IMAGE, "media/image1.png"],
      ],
    };
    const source = fragmentSource(content);
    const result = extractFragmentPackage(source, selectionOf(source, 0, 0, 0));
    if (!result.ok) throw new Error(result.reason);
    expect([...result.package.partBytes.keys()].filter((name) => name.includes("media"))).toEqual(["/word/media/image1.png"]);
    // Kept image relationships carry the absolute part name instead of the source's relative
    // media/image1.png.
    expect(result.package.relationships.get("/word/document.xml")!.map((record) => record.rawTarget)).toContain("/word/media/image1.png");
    const omitted = copy(content, 0, 0, 0, undefined, { omitMedia: true });
    expect(xml(omitted)).not.toContain("w:drawing");
    expect([...omitted.partBytes.keys()].some((name) => name.includes("media"))).toBe(false);
  });

  it("keeps an embedded object's preview picture when its embedding stays behind", () => {
    const vml = { "xmlns:v": "urn:schemas-microsoft-com:vml", "xmlns:o": "urn:schemas-microsoft-com:office:office" };
    const preview = el("v:shape", { style: "width:20pt;height:10pt" }, el("v:imagedata", { "r:id": "rIdP" }));
    // One object carries two relationships: the preview shape's image, which is copied, and the
    // embedding, whose content type is not an image and which is therefore dropped along with its
    // OLEObject element.
    const object = r(el("w:object", vml, preview, el("o:OLEObject", { Type: "Embed", ProgID: "Visio.Drawing.11", "r:id": "rIdE" })));
    const content: FragmentPackageContent = {
      body: [p("before"), p(object)],
      media: {
        "media/image1.png": { bytes: png({ width: 2, height: 2 }), type: "image/png" },
        "embeddings/object1.bin": { bytes: new Uint8Array([1, 2, 3]), type: "application/vnd.openxmlformats-officedocument.oleObject" },
      },
      rels: [
        ["rIdP", IMAGE, "media/image1.png"],
        ["rIdE", OLE_OBJECT, "embeddings/object1.bin"],
      ],
    };
    const fragment = copy(content, 0, 0, 1);
    expect(xml(fragment)).toMatch(/<w:object [^>]*>.*<v:imagedata r:id="rIdP"\/>/);
    expect(xml(fragment)).not.toContain("OLEObject");
    expect(fragment.relationships.get("/word/document.xml")!.map((record) => record.id)).toEqual(["rIdP"]);
  });

  it("keeps an external hyperlink relationship with its id and lists its target's safety", () => {
    const source = fragmentSource({ body: [p(el("w:hyperlink", { "r:id": "rIdL" }, r("link")))], rels: [["rIdL", HYPERLINK, "https://example.com/", "External"]] });
    const result = extractFragmentPackage(source, selectionOf(source, 0, 0, 0));
    if (!result.ok) throw new Error(result.reason);
    expect(result.package.relationships.get("/word/document.xml")!.map((record) => record.id)).toEqual(["rIdL"]);
    // External targets need no bytes, so the record is kept as is; sinkSafe holds the outcome of
    // checkExternalTarget for the raw target.
    expect(result.package.externalTargets).toEqual([{ ownerPart: "/word/document.xml", id: "rIdL", type: HYPERLINK, rawTarget: "https://example.com/", sinkSafe: true }]);
    expect(readPackage(result.bytes).ok).toBe(true);
  });

  // Ranges are functions of the package because paragraph ids exist only once it is built. The
  // last row starts with a valid id, so the refusal comes from the last one.
  const refusals: readonly [string, (pkg: Package) => ReturnType<typeof selectionOf>, string][] = [
    ["an unknown part", (pkg) => ({ ...selectionOf(pkg, 0, 0, 0), partName: "/word/nope.xml" }), "unknown-part"],
    ["no paragraphs", (pkg) => ({ ...selectionOf(pkg, 0, 0, 0), paragraphIds: [] }), "empty-range"],
    ["an unknown last paragraph", (pkg) => ({ ...selectionOf(pkg, 0, 0, 0), paragraphIds: [selectionOf(pkg, 0, 0, 0).paragraphIds[0]!, "gone"] }), "empty-range"],
  ];
  it.each(refusals)("refuses %s", (_name, range, reason) => {
    const source = fragmentSource({ body: [p("abc")] });
    expect(extractFragmentPackage(source, range(source))).toEqual({ ok: false, reason });
  });

  it("refuses 50,001 top-level paragraphs as over its resource limit", () => {
    const small = fragmentSource({ body: [p("x")] });
    const main = small.parts.get(small.mainDocumentPart)!;
    const body = main.root.children[0] as ElementNode;
    let counter = 0;
    // Repeating one paragraph node would repeat its ids, and ranges select by id, so the copies
    // get fresh ids.
    const paragraphs = Array.from({ length: 50_001 }, () => renewSubtreeIds(body.children[0]!, () => `big#${counter++}`));
    const part = { ...main, root: withChildren(main.root, [withChildren(body, paragraphs)]) };
    const source = putPart(small, part);
    // Index 50,000 is the 50,001st paragraph, one more than MAX_EXTRACTED_BLOCKS admits.
    expect(extractFragmentPackage(source, selectionOf(source, 0, 0, 50_000))).toEqual({ ok: false, reason: "resource-limit" });
  });
});
