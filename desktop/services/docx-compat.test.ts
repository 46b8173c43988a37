/*
 * Checks the DOCX compatibility report by building small packages in memory, inspecting them and
 * comparing counts, part lists or error messages. The small helpers wrap markup in a main
 * document, another story or a table, so each case spells out just the detail under test. The
 * cases go from the literal tag scans of the main document, through the namespace-aware counts
 * over all stories, to the inputs that must be refused. A last pass runs the inspection over the
 * corpus files.
 */
import { describe, expect, it } from "vitest";
import { corpusFiles } from "../../test/corpus.ts";
import { buildDocx } from "../../test/fixtures/docx-package.ts";
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { MISSING_DOCUMENT_PART, XML_DECLARATIONS, inspectDocxCompatibility } from "./docx-compat.ts";
import { EXPANDED_TOO_LARGE, MAX_OTHER_PART_BYTES } from "./package-limits.ts";

const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const STRICT_W = "http://purl.oclc.org/ooxml/wordprocessingml/main";
/**
 * The prefix stays "w" whichever namespace it is bound to, so the same markup can be inspected
 * under either one.
 */
const body = (inner: string, ns = W) => `<w:document xmlns:w="${ns}"><w:body>${inner}</w:body></w:document>`;
const story = (root: string, inner: string, ns = W) => `<w:${root} xmlns:w="${ns}">${inner}</w:${root}>`;
const table = (properties: string, cell = "<w:p/>") => `<w:tbl>${properties}<w:tr><w:tc>${cell}</w:tc></w:tr></w:tbl>`;
const inspect = (document: string, extra: Record<string, string | Uint8Array | null> = {}) =>
  inspectDocxCompatibility(buildDocx({ "word/document.xml": document, ...extra }));

describe("raw scans of the main document", () => {
  // A width counts only when its fraction is all zeros: "-15.00" does, "720.5" does not. The
  // tblIndent row guards the word boundary after the tag name, and the last row has w:w after
  // another attribute and two indents in one tblPr.
  it.each([
    ['<w:tblInd w:w="720.0" w:type="dxa"/>', 1],
    ['<w:tblInd w:w="-15.00"/>', 1],
    ['<w:tblInd w:w="720"/>', 0],
    ['<w:tblInd w:w="720.5"/>', 0],
    ['<w:tblIndent w:w="720.0"/>', 0],
    ['<w:tblInd w:type="dxa" w:w="0.0"/><w:tblInd w:w="1.000"/>', 2],
  ])("counts %s as %i decimal table indents", (indent, count) => {
    expect(inspect(body(table(`<w:tblPr>${indent}</w:tblPr>`))).decimalTableIndents).toBe(count);
  });

  it("counts a justified paragraph inside a table cell, not one outside tables or after an empty one", () => {
    const justified = '<w:p><w:pPr><w:jc w:val="both"/></w:pPr></w:p>';
    // The first paragraph is justified at table depth 0, and the last jc sits in a table at
    // paragraph depth 0, so only the cell's paragraph counts. If the self-closing w:p raised the
    // paragraph depth, it would never come down again and the last jc would make the count 2.
    const report = inspect(body(`${justified}<w:p/>${table("<w:tblPr/>", justified)}<w:tbl><w:tblPr><w:jc w:val="both"/></w:tblPr></w:tbl>`));
    expect(report.justifiedTableParagraphs).toBe(1);
  });
});

describe("stories by namespace", () => {
  it("gives all counts 0 and every structure key for a plain document", () => {
    expect(inspect(body("<w:p/>"))).toEqual({
      decimalTableIndents: 0,
      justifiedTableParagraphs: 0,
      autoWidthTables: 0,
      structures: { comments: 0, trackedChanges: 0, fields: 0, forms: 0, notes: 0, legacyObjects: 0, drawings: 0 },
      opaqueParts: [],
    });
  });

  // Only direct children of a table's first tblPr decide, and the first tblW wins. A first tblW
  // without a type is remembered as null, which is neither missing nor "auto", so the later auto
  // one is ignored and the count is 0. In the deeper-layout row the tblLayout is three levels
  // below the table instead of two, so the auto width decides.
  it.each([
    ["no properties", "", 1],
    ["no preferred width", "<w:tblPr/>", 1],
    ["an auto width", '<w:tblPr><w:tblW w:w="0" w:type="auto"/></w:tblPr>', 1],
    ["a nil width", '<w:tblPr><w:tblW w:type="nil"/></w:tblPr>', 1],
    ["a pct width", '<w:tblPr><w:tblW w:w="5000" w:type="pct"/></w:tblPr>', 0],
    ["a fixed layout and no width", '<w:tblPr><w:tblLayout w:type="fixed"/></w:tblPr>', 0],
    ["only a second tblPr fixed", '<w:tblPr/><w:tblPr><w:tblLayout w:type="fixed"/></w:tblPr>', 1],
    ["a type-less first tblW before an auto one", '<w:tblPr><w:tblW w:w="0"/><w:tblW w:type="auto"/></w:tblPr>', 0],
    ["a fixed layout deeper than the tblPr's children", '<w:tblPr><w:x><w:tblLayout w:type="fixed"/></w:x><w:tblW w:type="auto"/></w:tblPr>', 1],
    ["a fixed layout in another namespace", '<w:tblPr xmlns:x="urn:x"><x:tblLayout w:type="fixed"/></w:tblPr>', 1],
    ["the layout type in the strict namespace", `<w:tblPr xmlns:s="${STRICT_W}"><w:tblLayout s:type="fixed"/></w:tblPr>`, 0],
  ])("counts a table with %s as %i auto-width tables", (_, properties, count) => {
    expect(inspect(body(table(properties))).autoWidthTables).toBe(count);
  });

  it("counts nested tables and tables in every story, in either namespace", () => {
    const nested = table("<w:tblPr/>", table("<w:tblPr/>"));
    // The outer and nested tables of the strict main document give 2 and the header's table 1. The
    // glossary document is not among the inspected stories; its table would make the total 4.
    const report = inspect(body(nested, STRICT_W), { "word/header.xml": story("hdr", table("")), "word/glossary/document.xml": body(table("")) });
    expect(report.autoWidthTables).toBe(3);
  });

  it("counts guarded elements of every story, a header's comment reference under comments", () => {
    // Here ins gives one tracked change, fldChar and instrText give two fields, and sdt gives one
    // form. The footnotes part adds a drawing and a pict but leaves notes at 0, because references
    // are counted, not the notes themselves. The footer's ins and del belong to another namespace
    // and add nothing.
    const runs = '<w:p><w:ins w:id="1"><w:r><w:fldChar w:fldCharType="begin"/><w:instrText>PAGE</w:instrText></w:r></w:ins><w:sdt/></w:p>';
    const report = inspect(body(runs), {
      "word/header2.xml": story("hdr", '<w:p><w:r><w:commentReference w:id="0"/></w:r></w:p>'),
      "word/footnotes.xml": story("footnotes", '<w:footnote><w:p><w:r><w:drawing/><w:pict/></w:r></w:p></w:footnote>'),
      "word/footer1.xml": story("ftr", '<w:p xmlns:x="urn:other"><x:ins/><x:del/></w:p>'),
    });
    expect(report.structures).toEqual({ comments: 1, trackedChanges: 1, fields: 2, forms: 1, notes: 0, legacyObjects: 1, drawings: 1 });
  });

  // The folder entry matches the embeddings path pattern too, so it has to be left out for having
  // no part name. The .rels name shows that the macro pattern must match to the end. Expected
  // names keep their stored case and archive order.
  it("lists embedded, ActiveX and macro files, never their folder entries", () => {
    const report = inspect(body("<w:p/>"), {
      "word/embeddings/": new Uint8Array(0),
      "word/embeddings/oleObject1.bin": new Uint8Array(4),
      "word/activeX/activeX1.xml": "<x/>",
      "word/vbaProject.bin": new Uint8Array(1),
      "word/vbaProject.bin.rels": "<x/>",
    });
    expect(report.opaqueParts).toEqual(["word/embeddings/oleObject1.bin", "word/activeX/activeX1.xml", "word/vbaProject.bin"]);
  });
});

describe("refusals", () => {
  // Both declaration rows expect the declarations message rather than an XML parse error, since
  // that check comes before parsing. The lower-case "<!entity" must be caught as well.
  it.each([
    ["a story that is not well-formed", { "word/footer1.xml": "<w:ftr" }, /.+/],
    ["a missing main document", { "word/document.xml": null }, MISSING_DOCUMENT_PART],
    ["a document type in a story", { "word/header1.xml": '<!DOCTYPE x [<!ENTITY a "b">]><w:hdr/>' }, XML_DECLARATIONS],
    ["an entity in the main document", { "word/document.xml": '<!entity a "b"><w:document/>' }, XML_DECLARATIONS],
  ])("fails the inspection for %s", (_, changes, message) => {
    expect(() => inspectDocxCompatibility(buildDocx(changes))).toThrow(message);
  });

  it("refuses bytes that are no archive", () => {
    // Only the closing full stop is required, as the message has to be a sentence that can be
    // shown.
    expect(() => inspectDocxCompatibility(new TextEncoder().encode("not a zip"))).toThrow(/\.$/);
  });

  it("stops a zip bomb at the caps on inflated bytes", () => {
    // One huge main document, one media part a byte over its cap, and five parts that each stay at
    // the cap, so that their sum has to be refused. Such repetitive content compresses to very
    // little, so the archive's own size gives no warning.
    const bombs = [
      { "word/document.xml": body(`<w:p/>${" ".repeat(8_000_000)}`) },
      { "word/media/zeros.bin": new Uint8Array(MAX_OTHER_PART_BYTES + 1) },
      Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`word/media/z${i}.bin`, new Uint8Array(MAX_OTHER_PART_BYTES)])),
    ];
    for (const bomb of bombs) expect(() => inspectDocxCompatibility(buildDocx(bomb))).toThrow(EXPANDED_TOO_LARGE);
  });
});

describe("the corpus", () => {
  it("gives every corpus DOCX a report without an exception", () => {
    // Failures are gathered by file name instead of thrown, so one run reports every corpus file
    // that fails, not just the first.
    const failures = corpusFiles().flatMap((file) => {
      try {
        inspectDocxCompatibility(new Uint8Array(readFileSync(file)));
        return [];
      } catch (error) {
        return [`${basename(file)}: ${(error as Error).message}`];
      }
    });
    expect(failures).toEqual([]);
  });
});
