/*
 * Tests the reading, resolving and writing of footnote and endnote properties at document and
 * section level. Small XML builders feed the reader, which reports values as written. The
 * resolvers then merge section, document and default values, and this is where unusable values
 * drop out. Writer tests build a package, call `setNoteProperties`, and on success inspect the
 * package that comes back from `reopen`. Refusals are compared by reason and detail.
 */
import { describe, expect, it } from "vitest";
import { notesPackage, reopen } from "../../../test/fixtures/notes-package.ts";
import { findFirst, shape, wmlPart } from "../../../test/wml.ts";
import { checkPackageIntegrity, contentTypeOf, relationshipsOf } from "../../package/index.ts";
import type { ElementNode, Package } from "../../package/index.ts";
import {
  readDocumentEndnoteProperties,
  readDocumentFootnoteProperties,
  readNoteProperties,
  readSectionFootnoteProperties,
  resolveEndnoteProperties,
  resolveFootnoteProperties,
  setNoteProperties,
} from "./note-properties.ts";
import type { SetNotePropertiesArgs } from "./note-properties.ts";
import { listSectionProperties } from "../document/sections.ts";
import { SETTINGS_CONTENT_TYPE, findSettingsPart } from "../document/settings.ts";

/**
 * Children are joined exactly as passed, with no escaping, sorting or removal of duplicates, so a
 * test can build repeated or misplaced elements.
 */
const footnotePr = (...inner: string[]): string => `<w:footnotePr>${inner.join("")}</w:footnotePr>`;
const endnotePr = (...inner: string[]): string => `<w:endnotePr>${inner.join("")}</w:endnotePr>`;
const val = (name: string, value: string): string => `<w:${name} w:val="${value}"/>`;

/**
 * Returns the first child of the parsed settings root. The cast is unchecked, so the XML must
 * begin with an element, not text.
 */
function propertiesElement(xml: string): ElementNode {
  return wmlPart(`<w:settings>${xml}</w:settings>`, "/word/settings.xml").root.children[0] as ElementNode;
}

/**
 * Narrows a result to success, throwing with the refusal's reason and detail so a failed write
 * explains itself. It also checks that the impact is "global" for both document and section
 * writes.
 */
function written(result: ReturnType<typeof setNoteProperties>): Package {
  if (!result.ok) throw new Error(`refused: ${result.reason} ${result.detail ?? ""}`);
  expect(result.impact).toBe("global");
  return reopen(result.package);
}

const sectionsOf = (pkg: Package) => listSectionProperties(pkg.parts.get(pkg.mainDocumentPart)!.root);

describe("reading note properties", () => {
  // A start number is a whole number from 0 to 2147483647, the signed 32-bit maximum. 4294967295
  // fits only an unsigned 32-bit integer, so it reads as undefined, as do negatives and fractions.
  it.each([
    ["0", 0],
    ["1", 1],
    ["2147483647", 2147483647],
    ["-1", undefined],
    ["1.5", undefined],
    ["12345678901", undefined],
    ["4294967295", undefined],
  ])("numStart %s reads as %s", (text, expected) => {
    expect(readNoteProperties(propertiesElement(footnotePr(val("numStart", text))))?.numStart).toBe(expected);
  });

  it("takes the first child of each name as written, and `val` without a namespace too", () => {
    // "sideways" is no known position, yet it wins over the later "docEnd": the reader picks by
    // order and does not validate. Rejecting such values is left to the resolvers.
    const element = propertiesElement(footnotePr(val("pos", "sideways"), val("pos", "docEnd"), '<w:numFmt val="chicago"/>', val("numRestart", "eachPage")));
    expect(readNoteProperties(element)).toEqual({ pos: "sideways", numFmt: "chicago", numRestart: "eachPage" });
  });

  // The two outcomes differ: `{}` means the element exists but gave no value, here a numStart
  // without its attribute, while undefined means there was no element at all.
  it("gives an empty record for an element with nothing readable, and nothing for a missing one", () => {
    expect(readNoteProperties(propertiesElement(footnotePr("<w:numStart/>")))).toEqual({});
    expect(readNoteProperties(undefined)).toBeUndefined();
    expect(readSectionFootnoteProperties(null)).toBeUndefined();
    expect(readDocumentFootnoteProperties(null)).toBeUndefined();
  });
});

describe("resolving note properties", () => {
  it("takes each field from the section, else the document, else the default", () => {
    const section = readNoteProperties(propertiesElement(footnotePr(val("numFmt", "upperRoman"))));
    const document = readNoteProperties(propertiesElement(footnotePr(val("pos", "beneathText"))));
    // Each field falls through on its own: numFmt comes from the section, pos from the document,
    // and numStart and numRestart from the defaults.
    expect(resolveFootnoteProperties(section, document)).toEqual({ pos: "beneathText", numFmt: "upperRoman", numStart: 1, numRestart: "continuous" });
    expect(resolveEndnoteProperties()).toEqual({ pos: "docEnd", numFmt: "lowerRoman", numStart: 1, numRestart: "continuous" });
  });

  // Fallback is per field and per note kind. In the second row the endnote rejects "pageBottom"
  // and becomes "docEnd", but its valid "eachPage" survives.
  it.each([
    ["footnote", { pos: "docBottom", numRestart: "never" }, { pos: "pageBottom", numRestart: "continuous" }],
    ["endnote", { pos: "pageBottom", numRestart: "eachPage" }, { pos: "docEnd", numRestart: "eachPage" }],
    ["endnote", { pos: "beneathText" }, { pos: "docEnd" }],
  ] as const)("a %s value it cannot take falls back: %j", (kind, values, expected) => {
    // Footnote values go in at document level and endnote values at section level, so the table
    // exercises fallback from both argument positions.
    const resolved = kind === "footnote" ? resolveFootnoteProperties(undefined, values) : resolveEndnoteProperties(values, undefined);
    expect(resolved).toMatchObject(expected);
  });
});

describe("setNoteProperties", () => {
  const plain = notesPackage({ body: "<w:p/>" });

  // Each row holds a label, the arguments and the expected detail. Index 4096 is refused as an
  // argument, whereas index 1 is well formed but the package has one section, so it fails later as
  // "section-write". The text "0" is not converted to a number.
  it.each<[string, Record<string, unknown>, string]>([
    ["scope", { scope: "page", footnote: {} }, "scope"],
    ["nothing to write", { scope: "document" }, "empty"],
    ["footnote position", { scope: "document", footnote: { position: "margin" } }, "footnote-position"],
    ["endnote at the page bottom", { scope: "document", endnote: { position: "pageBottom" } }, "endnote-pageBottom"],
    ["restart value", { scope: "document", footnote: { numRestart: "eachLine" } }, "numRestart"],
    ["format with a control character", { scope: "document", endnote: { numFmt: "a\u0001" } }, "numFmt"],
    ["fractional start", { scope: "document", footnote: { numStart: 1.5 } }, "numStart"],
    ["start past 32 bits", { scope: "document", footnote: { numStart: 2147483648 } }, "numStart"],
    ["section index 4096", { scope: "section", sectionIndex: 4096, footnote: {} }, "sectionIndex"],
    ["section index as text", { scope: "section", sectionIndex: "0", footnote: {} }, "sectionIndex"],
    ["section past the last", { scope: "section", sectionIndex: 1, footnote: {} }, "section-write"],
  ])("refuses a bad %s", (_, args, detail) => {
    const pkg = notesPackage({ body: "<w:p/><w:sectPr/>" });
    expect(setNoteProperties(pkg, args as unknown as SetNotePropertiesArgs)).toEqual({ ok: false, reason: "invalidArgs", detail });
  });

  it("refuses a section without its own properties", () => {
    // The body of `plain` has no sectPr, so even index 0 has nothing to write into.
    expect(setNoteProperties(plain, { scope: "section", sectionIndex: 0, footnote: {} })).toMatchObject({ detail: "section-write" });
  });

  it("creates the settings part, its relationship and override for a document-scope write", () => {
    // A start of 0 is falsy but valid, and must be written rather than treated as absent.
    const pkg = written(setNoteProperties(plain, { scope: "document", endnote: { numRestart: "eachPage", numStart: 0 } }));
    const settings = findSettingsPart(pkg)!;
    expect(settings.name).toBe("/word/settings.xml");
    expect(contentTypeOf(pkg, settings.name)).toBe(SETTINGS_CONTENT_TYPE);
    expect(relationshipsOf(pkg, pkg.mainDocumentPart).map((r) => r.rawTarget)).toEqual(["settings.xml"]);
    expect(shape(settings.root.children, "names")).toBe("endnotePr");
    expect(readDocumentEndnoteProperties(settings)).toEqual({ numStart: 0, numRestart: "eachPage" });
    expect(checkPackageIntegrity(pkg)).toEqual({ ok: true });
  });

  it("fails every document-scope write when the settings relationship names a missing part", () => {
    const pkg = notesPackage({ body: "<w:p/>", rels: [["rId9", "http://schemas.openxmlformats.org/officeDocument/2006/relationships/settings", "gone.xml"]] });
    // An empty footnote object still counts as something to write, so the call gets past the
    // "empty" refusal and fails on the dangling relationship instead.
    expect(setNoteProperties(pkg, { scope: "document", footnote: {} })).toEqual({ ok: false, reason: "tree-invariant", detail: "settings-write" });
  });

  it("replaces the written kind whole, keeps the other, and places both before the compatibility settings", () => {
    // The input has two footnotePr elements, one on each side of compat, and an endnotePr after
    // it. One footnotePr must remain, without the old "chicago" format because values are not
    // merged, and the endnotePr must move ahead of compat while keeping its value.
    const pkg = notesPackage({
      body: "<w:p/>",
      settings: `<w:zoom w:percent="100"/>${footnotePr(val("numFmt", "chicago"), val("pos", "docEnd"))}<w:compat/>${endnotePr(val("pos", "sectEnd"))}${footnotePr()}`,
    });
    const settings = findSettingsPart(written(setNoteProperties(pkg, { scope: "document", footnote: { position: "beneathText" } })))!;
    expect(shape(settings.root.children, "names")).toBe("zoom footnotePr endnotePr compat");
    expect(readDocumentFootnoteProperties(settings)).toEqual({ pos: "beneathText" });
    expect(readDocumentEndnoteProperties(settings)).toEqual({ pos: "sectEnd" });
  });

  it("writes the chosen section's properties after its header references and before its page size", () => {
    // Index 0 is the sectPr inside the paragraph and index 1 the one ending the body. The existing
    // endnotePr starts after cols, so the write must also move it.
    const pkg = notesPackage({
      body:
        '<w:p><w:pPr><w:sectPr><w:pgSz w:w="12240"/></w:sectPr></w:pPr></w:p>' +
        `<w:p/><w:sectPr><w:headerReference w:type="default" r:id="rId1"/><w:pgSz w:w="12240"/><w:cols/>${endnotePr(val("numFmt", "decimal"))}</w:sectPr>`,
    });
    const next = written(setNoteProperties(pkg, { scope: "section", sectionIndex: 1, footnote: { numFmt: "upperRoman", numStart: 5 } }));
    const [first, last] = sectionsOf(next);
    expect(readSectionFootnoteProperties(first)).toBeUndefined();
    expect(shape(last!.children, "names")).toBe("headerReference footnotePr endnotePr pgSz cols");
    expect(shape(findFirst(last!, "footnotePr").children, "names")).toBe("numFmt numStart");
    // Only the two given fields were written, so the position and restart rule here come from the
    // defaults.
    expect(resolveFootnoteProperties(readSectionFootnoteProperties(last), undefined)).toEqual({
      pos: "pageBottom",
      numFmt: "upperRoman",
      numStart: 5,
      numRestart: "continuous",
    });
  });
});
