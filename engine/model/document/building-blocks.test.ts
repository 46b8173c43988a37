/*
 * Builds one in-memory package whose glossary holds six building blocks and checks what the two
 * listing functions make of it. The first test reads the whole glossary in document order; the
 * table test passes controls with different list properties over the same package and compares the
 * filtered, sorted result.
 */
import { describe, expect, it } from "vitest";
import { relsXml } from "../../../test/fixtures/docx-package.ts";
import { wmlPart } from "../../../test/wml.ts";
import { readFixturePackage as pkgOf } from "../../../test/fixtures/read-packages.ts";
import { W_NAMESPACE } from "../../package/index.ts";
import { listBuildingBlocks, listBuildingBlocksForControl } from "./building-blocks.ts";

const W = `xmlns:w="${W_NAMESPACE}"`;
const MAIN_RELS = "word/_rels/document.xml.rels";
const GLOSSARY_TYPE = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/glossaryDocument";

describe("building blocks", () => {
  // The defaults give a usable block; passing null for the category leaves out its name element
  // but keeps the gallery, which a block must have.
  const docPart = (name: string, gallery: string, category: string | null, body: string, types = ""): string =>
    `<w:docPart><w:docPartPr><w:name w:val="${name}"/>` +
    `<w:category>${category === null ? "" : `<w:name w:val="${category}"/>`}<w:gallery w:val="${gallery}"/></w:category>` +
    `${types}</w:docPartPr><w:docPartBody>${body}</w:docPartBody></w:docPart>`;
  const para = "<w:p/>";
  const glossary = (...parts: string[]): string => `<w:glossaryDocument ${W}><w:docParts>${parts.join("")}</w:docParts></w:glossaryDocument>`;
  // The target is not the fallback part name, so blocks are found only by following the
  // relationship. "Macro" is dropped because one disallowed type rejects a block even beside
  // "normal", and "Only section" because nothing is left once its w:sectPr is removed.
  const pkg = pkgOf({
    [MAIN_RELS]: relsXml(["rId9", GLOSSARY_TYPE, "glossary/doc.xml"]),
    "word/glossary/doc.xml": glossary(
      docPart(" Signature ", "docParts", "Letters", para),
      docPart("Address", "docParts", "Letters", `${para}<w:sectPr/>`),
      docPart("Loose", "docParts", null, para),
      docPart("Macro", "docParts", "Letters", para, `<w:types><w:type w:val="normal"/><w:type w:val="macro"/></w:types>`),
      docPart("Only section", "docParts", "Letters", "<w:sectPr/>"),
      docPart("Cover", "coverPg", "Letters", para),
    ),
  });
  // The empty first w:sdtPr matters: the list is read from the last one, so taking the first would
  // offer nothing.
  const control = (list: string): string => `<w:sdt><w:sdtPr/><w:sdtPr>${list}</w:sdtPr><w:sdtContent/></w:sdt>`;
  const offered = (list: string): string[] =>
    listBuildingBlocksForControl(pkg, wmlPart(control(list)).root).map((block) => `${block.category}/${block.name}`);

  it("reads the usable blocks of the glossary document the main document names", () => {
    const blocks = listBuildingBlocks(pkg);
    expect(blocks.map((block) => [block.name, block.category, block.blocks.map((b) => b.localName)])).toEqual([
      ["Signature", "Letters", ["p"]],
      ["Address", "Letters", ["p"]],
      ["Loose", "General", ["p"]],
      ["Cover", "Letters", ["p"]],
    ]);
    expect(Object.isFrozen(blocks[0])).toBe(true);
  });

  // " QUICK Parts " is trimmed and lower-cased, then mapped to "docparts", which equals the
  // lower-cased "docParts" of the blocks. The category-only row falls back to that gallery, so
  // "Cover" stays out although its category matches.
  it.each([
    [`<w:docPartList><w:docPartGallery w:val=" QUICK Parts "/></w:docPartList>`, ["General/Loose", "Letters/Address", "Letters/Signature"]],
    [`<w:docPartList><w:docPartCategory w:val="LETTERS"/></w:docPartList>`, ["Letters/Address", "Letters/Signature"]],
    [`<w:docPartList><w:docPartGallery w:val="coverPg"/></w:docPartList>`, ["Letters/Cover"]],
    [`<w:docPartList><w:docPartGallery w:val="Cover Pages"/></w:docPartList>`, ["Letters/Cover"]],
    [`<w:docPartObj><w:docPartGallery w:val="docParts"/></w:docPartObj>`, []],
  ])("a control listing %s offers %j", (list, expected) => {
    expect(offered(list)).toEqual(expected);
  });
});
