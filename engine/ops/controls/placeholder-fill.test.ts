/*
 * Builds small Word packages in memory, fills their empty content controls and checks the result
 * both as nodes and as serialized XML. A case passes body XML, and glossary blocks where it needs
 * them, through pkgOf; the main part then gets unique paraIds before the fill runs. The cases
 * cover default text by control type, controls that must stay untouched, cloned building blocks,
 * and a block refused because it names a relationship.
 */
import { describe, expect, it } from "vitest";
import { buildDocx, relsXml } from "../../../test/fixtures/docx-package.ts";
import { findAll, shape } from "../../../test/wml.ts";
import { A_NAMESPACE as A, PIC_NAMESPACE as PIC, R_NAMESPACE as R, WP_NAMESPACE as WP, W_NAMESPACE, ensureUniqueParaIds, paraIdOf, readPackage, serializePart, validatePart } from "../../package/index.ts";
import type { ElementNode, Package, XmlPart } from "../../package/index.ts";
import { isShowingPlaceholder } from "../../model/index.ts";
import { fillEmptyControlPlaceholders, findEmptyPlaceholderControls } from "./placeholder-fill.ts";

const W = `xmlns:w="${W_NAMESPACE}" xmlns:w14="http://schemas.microsoft.com/office/word/2010/wordml"`;
const GLOSSARY_TYPE = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/glossaryDocument";

function pkgOf(body: string, glossary = ""): Package {
  const changes: Record<string, string> = { "word/document.xml": `<w:document ${W}><w:body>${body}</w:body></w:document>` };
  if (glossary !== "") {
    // The target is relative to the main document's folder, so it resolves to
    // word/glossary/doc.xml, the entry written next; the two must change together or the blocks
    // can't be found.
    changes["word/_rels/document.xml.rels"] = relsXml(["rId9", GLOSSARY_TYPE, "glossary/doc.xml"]);
    changes["word/glossary/doc.xml"] = `<w:glossaryDocument ${W}><w:docParts>${glossary}</w:docParts></w:glossaryDocument>`;
  }
  const read = readPackage(buildDocx(changes));
  if (!read.ok) throw new Error(read.reason);
  return read.package;
}

/**
 * With the default content the sdtContent has no children, which the fill counts as blank. The
 * extra XML goes into the properties, where a case can name a building block.
 */
const control = (type: string, content = "", extra = ""): string => `<w:sdt><w:sdtPr>${extra}${type}</w:sdtPr><w:sdtContent>${content}</w:sdtContent></w:sdt>`;
/**
 * The enclosing paragraph is what makes the search report a control as inline; the run with x
 * stays outside the control.
 */
const inParagraph = (xml: string): string => `<w:p><w:r><w:t>x</w:t></w:r>${xml}</w:p>`;

/**
 * Paragraph ids are made unique first because the fill collects the ids already in the part and
 * allocates new ones around them.
 */
function filled(pkg: Package): XmlPart {
  return fillEmptyControlPlaceholders(pkg, ensureUniqueParaIds(pkg.parts.get("/word/document.xml")!));
}

/**
 * Callers pick controls by position, so the result has to follow document order. The filter
 * excludes text values, which is why the cast holds.
 */
function controls(part: XmlPart): ElementNode[] {
  return findAll(part.root, (node) => node.kind !== "textValue" && node.localName === "sdt") as ElementNode[];
}

describe("placeholder content for empty controls", () => {
  // The last column says whether a paragraph encloses the control. In the last row v and w are
  // bound to one namespace, so the control must be recognised by namespace, while the inserted run
  // is still expected with the w prefix.
  it.each([
    ["an inline date control", inParagraph(control("<w:date/>")), "Click here to enter a date.", true],
    ["a control of spaces only", inParagraph(control("<w:dropDownList/>", " ")), "Choose an item.", true],
    ["a block rich-text control", control("<w:richText/>"), "Click here to enter text.", false],
    [
      "a control written with another prefix, under an element declaring it",
      `<w:p xmlns:v="${W_NAMESPACE}"><w:r><w:t>x</w:t></w:r><v:sdt><v:sdtPr><v:date/></v:sdtPr><v:sdtContent/></v:sdt></w:p>`,
      "Click here to enter a date.",
      true,
    ],
  ])("%s shows its placeholder text in the placeholder style", (_name, body, text, inline) => {
    const part = filled(pkgOf(body));
    const [sdt] = controls(part);
    expect(isShowingPlaceholder(sdt!)).toBe(true);
    const xml = serializePart(part);
    expect(xml).toContain(`<w:rStyle w:val="PlaceholderText"/></w:rPr><w:t>${text}</w:t>`);
    const paragraphs = findAll(sdt!, (node) => node.kind === "paragraph");
    // An inline control receives a bare run, since a paragraph can't nest directly in another; a
    // block control gets that run wrapped in one new paragraph, which needs its own paraId.
    expect(paragraphs.length).toBe(inline ? 0 : 1);
    for (const paragraph of paragraphs) expect(paraIdOf(paragraph)).not.toBeNull();
  });

  it("leaves controls with runs, checkboxes and the part without empty controls alone", () => {
    const pkg = pkgOf(inParagraph(control("<w:text/>", "<w:r><w:t>v</w:t></w:r>") + control("<w14:checkbox/>")));
    const part = ensureUniqueParaIds(pkg.parts.get("/word/document.xml")!);
    // The first control already holds a run, and the checkbox, though empty, is not of a type that
    // takes placeholder text.
    expect(findEmptyPlaceholderControls(part.root)).toEqual([]);
    // Identity matters here, not just equality: with nothing to fill, the same part object comes
    // back.
    expect(fillEmptyControlPlaceholders(pkg, part)).toBe(part);
  });

  it("clones the named building block, giving two controls distinct paraIds", () => {
    const block = `<w:docPart><w:docPartPr><w:name w:val="Clause"/><w:category><w:name w:val="General"/><w:gallery w:val="docParts"/></w:category></w:docPartPr>` +
      `<w:docPartBody><w:p><w:r><w:t>Standard clause</w:t></w:r></w:p></w:docPartBody></w:docPart>`;
    const named = control("<w:richText/>", "", `<w:placeholder><w:docPart w:val="Clause"/></w:placeholder>`);
    // Two controls stand directly in the body and the third inside a paragraph, so one block is
    // cloned in both block and inline form.
    const part = filled(pkgOf(named + named + inParagraph(named), block));
    const [first, second, inline] = controls(part);
    expect(shape(first!)).toContain("Standard clause");
    const ids = [first!, second!].map((sdt) => paraIdOf(findAll(sdt, (node) => node.kind === "paragraph")[0]!));
    expect(ids[0]).not.toBeNull();
    expect(ids[0]).not.toBe(ids[1]);
    // Inline filling takes only the children of the block's first paragraph, without its pPr, so
    // the text arrives with no paragraph around it.
    expect(findAll(inline!, (node) => node.kind === "paragraph")).toEqual([]);
    expect(shape(inline!)).toContain("Standard clause");
  });

  it("shows the placeholder run for a block whose content names a glossary relationship, and the part validates", () => {
    const picture = `<w:r><w:drawing><wp:inline><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture"><pic:pic><pic:blipFill><a:blip r:embed="rId1"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;
    const block = `<w:docPart><w:docPartPr><w:name w:val="Logo"/><w:category><w:name w:val="General"/><w:gallery w:val="docParts"/></w:category></w:docPartPr><w:docPartBody><w:p xmlns:wp="${WP}" xmlns:a="${A}" xmlns:pic="${PIC}" xmlns:r="${R}">${picture}</w:p></w:docPartBody></w:docPart>`;
    const named = control("<w:richText/>", "", `<w:placeholder><w:docPart w:val="Logo"/></w:placeholder>`);
    const part = filled(pkgOf(named, block));
    const [sdt] = controls(part);
    // One r:embed deep inside the drawing rejects the whole block, because rId1 belongs to the
    // glossary part's relationships and could mean something else in the document.
    expect(serializePart(part)).not.toContain("r:embed");
    expect(serializePart(part)).toContain(`<w:rStyle w:val="PlaceholderText"/></w:rPr><w:t>Click here to enter text.</w:t>`);
    expect(isShowingPlaceholder(sdt!)).toBe(true);
    expect(validatePart(part)).toEqual({ ok: true });
  });
});
