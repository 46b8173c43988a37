import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { HYPERLINK, buildDocx, contentTypesXml, relsXml } from "../../../test/fixtures/docx-package.ts";
import type { Rel } from "../../../test/fixtures/docx-package.ts";
import { findFirst, wmlPart } from "../../../test/fixtures/story-xml.ts";
import {
  A_NAMESPACE,
  R_NAMESPACE,
  W_NAMESPACE,
  checkPackageIntegrity,
  readPackage,
  serializePackage,
} from "../../package/index.ts";
import type { Package } from "../../package/index.ts";
import {
  DEFAULT_DOCUMENT_PROTECTION,
  SETTINGS_CONTENT_TYPE,
  SETTINGS_RELATIONSHIP_TYPE,
  checkHyperlinkUrl,
  ensureHyperlinkRelationship,
  ensureSettingsPart,
  findSettingsPart,
  hlinkClickRelationshipId,
  isHyperlinkRelationshipReferenced,
  isOnOffPropertySet,
  listBuildingBlocks,
  listBuildingBlocksForControl,
  readDocumentProtection,
  removeHyperlinkRelationship,
  removeHyperlinkRelationshipIfUnused,
} from "./settings.ts";
import { recorded } from "../../../test/fixtures/observe.ts";

const W = `xmlns:w="${W_NAMESPACE}"`;
const NS = `${W} xmlns:r="${R_NAMESPACE}" xmlns:a="${A_NAMESPACE}"`;
const MAIN_RELS = "word/_rels/document.xml.rels";
const GLOSSARY_TYPE = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/glossaryDocument";
const SETTINGS_OVERRIDE = `<Override PartName="/word/settings.xml" ContentType="${SETTINGS_CONTENT_TYPE}"/>`;

function pkgOf(changes: Readonly<Record<string, string | null>> = {}): Package {
  const read = readPackage(buildDocx(changes));
  if (!read.ok) throw new Error(`fixture package does not read: ${read.reason} ${read.detail ?? ""}`);
  return read.package;
}

/** The package written out and read back, as a save and a reopen would, with no structural fault beyond those of `before`. */
function reread(pkg: Package, before?: Package): Package {
  const read = readPackage(serializePackage(pkg));
  if (!read.ok) throw new Error(`the edited package does not read back: ${read.reason} ${read.detail ?? ""}`);
  expect(checkPackageIntegrity(read.package)).toEqual(before === undefined ? { ok: true } : checkPackageIntegrity(before));
  return read.package;
}

const PACKAGE_EFFECTS = new Set(["putXmlPart", "deleteXmlPart", "putRelationship", "deleteRelationship", "putContentTypeOverride", "deleteContentTypeOverride"]);

/** The kinds of the package-level change effects the action records for an observed store. */
function effectKinds(action: () => unknown): string[] {
  return recorded(action)
    .map((effect) => effect.kind)
    .filter((kind) => PACKAGE_EFFECTS.has(kind));
}

const documentWith = (body: string): string => `<w:document ${NS}><w:body>${body}</w:body></w:document>`;

describe("the settings part", () => {
  it("is created with its relationship and content-type override when the package has none", () => {
    const pkg = pkgOf();
    expect(findSettingsPart(pkg)).toBeNull();
    let result: ReturnType<typeof ensureSettingsPart> = null;
    const kinds = effectKinds(() => (result = ensureSettingsPart(pkg)));
    expect(result).not.toBeNull();
    const { pkg: next, part } = result!;
    expect(part.name).toBe("/word/settings.xml");
    expect(kinds).toEqual(["putXmlPart", "putXmlPart", "putRelationship", "putContentTypeOverride"]);
    const back = reread(next);
    expect(back.relationships.get("/word/document.xml")).toContainEqual(
      expect.objectContaining({ type: SETTINGS_RELATIONSHIP_TYPE, rawTarget: "settings.xml", targetMode: "Internal" }),
    );
    expect(back.contentTypes.overrides.get("/word/settings.xml")).toBe(SETTINGS_CONTENT_TYPE);
    expect(findSettingsPart(back)?.root.localName).toBe("settings");
    expect(ensureSettingsPart(back)?.pkg).toBe(back);
  });

  it("gets only the relationship when the part exists without one", () => {
    const pkg = pkgOf({ "word/settings.xml": `<w:settings ${W}><w:zoom w:percent="90"/></w:settings>`, "[Content_Types].xml": contentTypesXml(SETTINGS_OVERRIDE) });
    const result = ensureSettingsPart(pkg)!;
    expect(result.part).toBe(pkg.parts.get("/word/settings.xml"));
    expect(result.pkg.partBytes.get("/[Content_Types].xml")).toBe(pkg.partBytes.get("/[Content_Types].xml"));
    expect(reread(result.pkg).relationships.get("/word/document.xml")?.map((r) => r.rawTarget)).toEqual(["settings.xml"]);
  });

  it("is found through the main document's relationship, whatever its name", () => {
    const pkg = pkgOf({
      [MAIN_RELS]: relsXml(["rId4", SETTINGS_RELATIONSHIP_TYPE, "prefs.xml"]),
      "word/prefs.xml": `<w:settings ${W}/>`,
      "word/settings.xml": `<w:settings ${W}><w:zoom/></w:settings>`,
    });
    expect(findSettingsPart(pkg)?.name).toBe("/word/prefs.xml");
    expect(ensureSettingsPart(pkg)).toEqual({ pkg, part: pkg.parts.get("/word/prefs.xml") });
  });

  it.each<[string, Record<string, string>]>([
    ["an External settings relationship", { [MAIN_RELS]: relsXml(["rId4", SETTINGS_RELATIONSHIP_TYPE, "https://example.com/s.xml", "External"]) }],
    ["a settings relationship to a missing part", { [MAIN_RELS]: relsXml(["rId4", SETTINGS_RELATIONSHIP_TYPE, "gone.xml"]) }],
    ["an override giving the new part another type", { "[Content_Types].xml": contentTypesXml(`<Override PartName="/word/settings.xml" ContentType="text/xml"/>`) }],
  ])("is refused for %s", (_, changes) => {
    expect(ensureSettingsPart(pkgOf(changes))).toBeNull();
  });
});

describe("readDocumentProtection", () => {
  const protection = (attributes: string): ReturnType<typeof readDocumentProtection> =>
    readDocumentProtection(wmlPart(`<w:settings><w:zoom/><w:documentProtection ${attributes}/></w:settings>`).root);

  it.each([
    [`w:edit="forms" w:enforcement="1"`, { edit: "forms", enforced: true, password: false }],
    [`w:edit="readOnly" w:enforcement=""`, { edit: "readOnly", enforced: true, password: false }],
    [`w:edit="comments" w:enforcement="off" w:hashValue="" w:saltValue=""`, { edit: "comments", enforced: false, password: false }],
    [`w:edit="trackedChanges" w:hashValue="q83" w:enforcement="true"`, { edit: "trackedChanges", enforced: true, password: true }],
    [`w:edit="readonly" w:enforcement="1"`, DEFAULT_DOCUMENT_PROTECTION],
    [`w:edit="none" w:enforcement="1" w:cryptProviderType="rsaAES"`, { edit: "none", enforced: false, password: true }],
    [`edit="forms" enforcement="1"`, DEFAULT_DOCUMENT_PROTECTION],
  ])("reads %s", (attributes, expected) => {
    expect(protection(attributes)).toEqual(expected);
  });

  it("gives the default for no settings or no protection element", () => {
    expect(readDocumentProtection(null)).toBe(DEFAULT_DOCUMENT_PROTECTION);
    expect(readDocumentProtection(wmlPart(`<w:settings><w:zoom/></w:settings>`).root)).toBe(DEFAULT_DOCUMENT_PROTECTION);
  });

  it.each([
    ["<w:evenAndOddHeaders/>", true],
    [`<w:evenAndOddHeaders w:val="1"/>`, true],
    [`<w:evenAndOddHeaders w:val="off"/>`, false],
    [`<w:evenAndOddHeaders w:val="false"/><w:evenAndOddHeaders w:val="on"/>`, true],
    [`<w:evenAndOddHeaders w:val="0"/>`, false],
    ["<w:zoom/>", false],
  ])("isOnOffPropertySet of %s is %s", (children, expected) => {
    expect(isOnOffPropertySet(wmlPart(`<w:settings>${children}</w:settings>`).root, "evenAndOddHeaders")).toBe(expected);
  });
});

describe("building blocks", () => {
  const docPart = (name: string, gallery: string, category: string | null, body: string, types = ""): string =>
    `<w:docPart><w:docPartPr><w:name w:val="${name}"/>` +
    `<w:category>${category === null ? "" : `<w:name w:val="${category}"/>`}<w:gallery w:val="${gallery}"/></w:category>` +
    `${types}</w:docPartPr><w:docPartBody>${body}</w:docPartBody></w:docPart>`;
  const para = "<w:p/>";
  const glossary = (...parts: string[]): string => `<w:glossaryDocument ${W}><w:docParts>${parts.join("")}</w:docParts></w:glossaryDocument>`;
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

describe("checkHyperlinkUrl", () => {
  it.each([
    ["https://example.com/a?b=1", "https://example.com/a?b=1"],
    ["  https://example.com  ", "https://example.com"],
    ["mail\nto:someone@example.com", "mailto:someone@example.com"],
    ["https://e.com/" + "a".repeat(2_048 - 14), "https://e.com/" + "a".repeat(2_048 - 14)],
    ["https://e.com/" + "a".repeat(2_049 - 14), null],
    ["docs/readme.html", null],
    ["#bookmark", null],
    ["java\tscript:alert(1)", null],
    ["data:text/html,hi", null],
    ["file:///etc/passwd", null],
    ["https://e.com/\u0001", null],
    [" \t ", null],
    ["", null],
    [42, null],
  ])("%j gives %j", (value, expected) => {
    expect(checkHyperlinkUrl(value)).toBe(expected);
  });
});

describe("hyperlink relationships", () => {
  const URL = "https://example.com/";
  const linkedPackage = (body: string, rels: readonly Rel[] = []): Package =>
    pkgOf({ "word/document.xml": documentWith(body), [MAIN_RELS]: relsXml(["rId2", HYPERLINK, URL, "External"], ...rels) });

  it("adds an External relationship under a package-wide id, and reuses it for the same address", () => {
    const pkg = pkgOf({
      "word/header1.xml": `<w:hdr ${W}><w:p/></w:hdr>`,
      [MAIN_RELS]: relsXml(["rId7", "http://schemas.openxmlformats.org/officeDocument/2006/relationships/header", "header1.xml"]),
    });
    let added: ReturnType<typeof ensureHyperlinkRelationship> = null;
    const kinds = effectKinds(() => (added = ensureHyperlinkRelationship(pkg, ` ${URL}`, "/word/header1.xml")));
    expect(added!.relationshipId).toBe("rId8");
    expect(kinds).toEqual(["putXmlPart", "putRelationship"]);
    const back = reread(added!.pkg);
    expect(back.externalTargets).toEqual([{ ownerPart: "/word/header1.xml", id: "rId8", type: HYPERLINK, rawTarget: URL, sinkSafe: true }]);
    expect(ensureHyperlinkRelationship(back, URL, "/word/header1.xml")).toEqual({ pkg: back, relationshipId: "rId8" });
    expect(ensureHyperlinkRelationship(back, URL)?.relationshipId).toBe("rId9");
  });

  it.each([
    ["a refused address", "javascript:alert(1)", undefined],
    ["an owner that is no part", URL, "/word/missing.xml"],
    ["an empty owner", URL, ""],
  ])("refuses %s", (_, url, owner) => {
    expect(ensureHyperlinkRelationship(pkgOf(), url, owner)).toBeNull();
  });

  it.each([
    ["a w:hyperlink", `<w:p><w:hyperlink r:id="rId2"><w:r><w:t>x</w:t></w:r></w:hyperlink></w:p>`, true],
    ["an a:hlinkClick", `<w:p><w:r><a:hlinkClick r:id="rId2"/></w:r></w:p>`, true],
    ["an a:hlinkHover", `<w:p><w:r><a:hlinkHover r:id="rId2"/></w:r></w:p>`, true],
    ["another id only", `<w:p><w:hyperlink r:id="rId3"/><w:bookmarkStart w:id="rId2"/></w:p>`, false],
  ])("keeps a relationship still referenced by %s", (_, body, referenced) => {
    const pkg = linkedPackage(body);
    expect(isHyperlinkRelationshipReferenced(pkg, "/word/document.xml", "rId2")).toBe(referenced);
    const next = removeHyperlinkRelationshipIfUnused(pkg, "/word/document.xml", "rId2")!;
    expect(next === pkg).toBe(referenced);
  });

  it("removes an unreferenced one from the records, the External targets and the relationships part", () => {
    const pkg = linkedPackage("<w:p/>", [["rId3", HYPERLINK, "https://other.example/", "External"]]);
    const next = removeHyperlinkRelationshipIfUnused(pkg, "/word/document.xml", "rId2")!;
    const back = reread(next);
    expect(back.relationships.get("/word/document.xml")?.map((r) => r.id)).toEqual(["rId3"]);
    expect(back.externalTargets.map((t) => t.id)).toEqual(["rId3"]);
    expect(ensureHyperlinkRelationship(next, URL)?.relationshipId).toBe("rId4");
    expect(removeHyperlinkRelationshipIfUnused(pkg, "/word/document.xml", null)).toBe(pkg);
  });

  it("leaves relationships that are not External hyperlinks alone", () => {
    const pkg = linkedPackage("<w:p/>", [["rId5", HYPERLINK, "other.xml"]]);
    expect(removeHyperlinkRelationship(pkg, "/word/document.xml", "rId5")).toBe(pkg);
    expect(removeHyperlinkRelationship(pkg, "/word/styles.xml", "rId2")).toBe(pkg);
  });

  it("reads the r:id of an a:hlinkClick only", () => {
    const part = wmlPart(`<w:p xmlns:r="${R_NAMESPACE}" xmlns:a="${A_NAMESPACE}"><w:hyperlink r:id="rId4"/><w:r><a:hlinkClick r:id="rId3"/></w:r></w:p>`);
    expect(hlinkClickRelationshipId(findFirst(part.root, "hlinkClick"))).toBe("rId3");
    expect(hlinkClickRelationshipId(findFirst(part.root, "hyperlink"))).toBeNull();
  });
});

describe("on the corpus", () => {
  it.each(corpusFiles().map((file) => [basename(file)]))("%s: the readers hold and settings can be ensured", (name) => {
    const read = readPackage(readCorpusFile(name));
    if (!read.ok) return;
    const pkg = read.package;
    const settings = findSettingsPart(pkg);
    const protection = readDocumentProtection(settings?.root);
    expect(["none", "readOnly", "comments", "trackedChanges", "forms"]).toContain(protection.edit);
    expect(listBuildingBlocks(pkg).every((block) => block.name !== "" && block.blocks.length > 0)).toBe(true);
    const ensured = ensureSettingsPart(pkg);
    if (ensured !== null) expect(findSettingsPart(reread(ensured.pkg, pkg))).not.toBeNull();
  });
});
