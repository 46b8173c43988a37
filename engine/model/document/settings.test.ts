/*
 * Checks the settings part in three stages: finding or creating it in small fixture packages,
 * reading flags and document protection from parsed settings roots, and running the same functions
 * over each corpus file. Fixture packages are described by a map from part path to XML text, so a
 * case states just the parts that matter to it. After an edit, the assertions mostly go to the
 * package that `reread` gives back, not to the edited value alone. Identity checks with `toBe` pin
 * the cases where nothing may be rebuilt.
 */
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { contentTypesXml, relsXml } from "../../../test/fixtures/docx-package.ts";
import { wmlPart } from "../../../test/wml.ts";
import { W_NAMESPACE, isOnOffPropertySet, readPackage } from "../../package/index.ts";
import {
  DEFAULT_DOCUMENT_PROTECTION,
  SETTINGS_CONTENT_TYPE,
  ensureSettingsPart,
  findSettingsPart,
  readDocumentProtection,
} from "./settings.ts";
import { listBuildingBlocks } from "./building-blocks.ts";
import { SETTINGS_RELATIONSHIP_TYPE } from "../wml/relationship-types.ts";
import { recordedPackageEffectKinds as effectKinds } from "../../../test/fixtures/observe.ts";
import { readFixturePackage as pkgOf, rereadPackage as reread } from "../../../test/fixtures/read-packages.ts";

/**
 * Fixture parts are given as whole XML strings, so each root that uses the `w:` prefix has to bind
 * it itself.
 */
const W = `xmlns:w="${W_NAMESPACE}"`;
const MAIN_RELS = "word/_rels/document.xml.rels";
const SETTINGS_OVERRIDE = `<Override PartName="/word/settings.xml" ContentType="${SETTINGS_CONTENT_TYPE}"/>`;

describe("the settings part", () => {
  it("is created with its relationship and content-type override when the package has none", () => {
    const pkg = pkgOf();
    expect(findSettingsPart(pkg)).toBeNull();
    let result: ReturnType<typeof ensureSettingsPart> = null;
    // The recorder returns the effect kinds, so the function's own result is carried out through
    // the outer variable.
    const kinds = effectKinds(() => (result = ensureSettingsPart(pkg)));
    expect(result).not.toBeNull();
    const { pkg: next, part } = result!;
    expect(part.name).toBe("/word/settings.xml");
    // The list follows the order in `createSettingsPart`: the part, then the relationship, then
    // the content-type override. Comparing the whole array fixes both count and order, so an extra
    // or reordered write fails here.
    expect(kinds).toEqual(["putXmlPart", "putXmlPart", "putRelationship", "putContentTypeOverride"]);
    const back = reread(next);
    // The raw target is relative to the main document: "settings.xml" seen from
    // "/word/document.xml" resolves to "/word/settings.xml".
    expect(back.relationships.get("/word/document.xml")).toContainEqual(
      expect.objectContaining({ type: SETTINGS_RELATIONSHIP_TYPE, rawTarget: "settings.xml", targetMode: "Internal" }),
    );
    expect(back.contentTypes.overrides.get("/word/settings.xml")).toBe(SETTINGS_CONTENT_TYPE);
    expect(findSettingsPart(back)?.root.localName).toBe("settings");
    // A second call finds the relationship and creates nothing, so it must hand back the very same
    // package object.
    expect(ensureSettingsPart(back)?.pkg).toBe(back);
  });

  it("gets only the relationship when the part exists without one", () => {
    // Part and override exist but no relationship does, which leads `ensureSettingsPart` to
    // `addSettingsRelationship`. Going through `createSettingsPart` would give null, because that
    // name is already held.
    const pkg = pkgOf({ "word/settings.xml": `<w:settings ${W}><w:zoom w:percent="90"/></w:settings>`, "[Content_Types].xml": contentTypesXml(SETTINGS_OVERRIDE) });
    const result = ensureSettingsPart(pkg)!;
    expect(result.part).toBe(pkg.parts.get("/word/settings.xml"));
    // The content-types entry must be carried over as it is, since the override is already there.
    expect(result.pkg.partBytes.get("/[Content_Types].xml")).toBe(pkg.partBytes.get("/[Content_Types].xml"));
    expect(reread(result.pkg).relationships.get("/word/document.xml")?.map((r) => r.rawTarget)).toEqual(["settings.xml"]);
  });

  it("is found through the main document's relationship, whatever its name", () => {
    // Both names exist here, so the test tells them apart: "prefs.xml" wins because the
    // relationship names it, and the part under the default name is ignored.
    const pkg = pkgOf({
      [MAIN_RELS]: relsXml(["rId4", SETTINGS_RELATIONSHIP_TYPE, "prefs.xml"]),
      "word/prefs.xml": `<w:settings ${W}/>`,
      "word/settings.xml": `<w:settings ${W}><w:zoom/></w:settings>`,
    });
    expect(findSettingsPart(pkg)?.name).toBe("/word/prefs.xml");
    expect(ensureSettingsPart(pkg)).toEqual({ pkg, part: pkg.parts.get("/word/prefs.xml") });
  });

  // Each row stops at a different step. The External relationship counts as existing, so nothing
  // is created, and its target mode then gives null. "gone.xml" resolves to a name, but no part
  // has it. In the last row creation starts, and the conflicting override makes the final step
  // refuse, so the part and relationship added before it are dropped too.
  it.each<[string, Record<string, string>]>([
    ["an External settings relationship", { [MAIN_RELS]: relsXml(["rId4", SETTINGS_RELATIONSHIP_TYPE, "https://example.com/s.xml", "External"]) }],
    ["a settings relationship to a missing part", { [MAIN_RELS]: relsXml(["rId4", SETTINGS_RELATIONSHIP_TYPE, "gone.xml"]) }],
    ["an override giving the new part another type", { "[Content_Types].xml": contentTypesXml(`<Override PartName="/word/settings.xml" ContentType="text/xml"/>`) }],
  ])("is refused for %s", (_, changes) => {
    expect(ensureSettingsPart(pkgOf(changes))).toBeNull();
  });
});

describe("readDocumentProtection", () => {
  // The `w:zoom` sibling comes first so that the protection element has to be found by name, not
  // by position.
  const protection = (attributes: string): ReturnType<typeof readDocumentProtection> =>
    readDocumentProtection(wmlPart(`<w:settings><w:zoom/><w:documentProtection ${attributes}/></w:settings>`).root);

  // An empty `w:enforcement` counts as on, while an empty hash or salt does not count as a
  // password. Matching of `w:edit` is case-sensitive: "readonly" becomes "none", which also
  // discards its enforcement. With "none" a stored hash detail still gives `password: true`.
  // Attributes without the prefix are in no namespace, so the last row reads as if nothing were
  // declared.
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
    // `toBe` requires the shared frozen constant itself, not just an equal object.
    expect(readDocumentProtection(null)).toBe(DEFAULT_DOCUMENT_PROTECTION);
    expect(readDocumentProtection(wmlPart(`<w:settings><w:zoom/></w:settings>`).root)).toBe(DEFAULT_DOCUMENT_PROTECTION);
  });

  // An element without `w:val` is on, and an absent element is off. In the repeated row the first
  // element says false and the second on, and the result is true, so the first one alone must not
  // decide.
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

describe("on the corpus", () => {
  it.each(corpusFiles().map((file) => [basename(file)]))("%s: the readers hold and settings can be ensured", (name) => {
    const read = readPackage(readCorpusFile(name));
    // A file that `readPackage` refuses ends its case here, before the assertions.
    if (!read.ok) return;
    const pkg = read.package;
    const settings = findSettingsPart(pkg);
    // Without a settings part this passes undefined, which the reader answers with the default, so
    // `edit` is still one of the five values.
    const protection = readDocumentProtection(settings?.root);
    expect(["none", "readOnly", "comments", "trackedChanges", "forms"]).toContain(protection.edit);
    expect(listBuildingBlocks(pkg).every((block) => block.name !== "" && block.blocks.length > 0)).toBe(true);
    const ensured = ensureSettingsPart(pkg);
    // Null is an accepted outcome, since ensuring may refuse. When it succeeds, the part must
    // still be found after rereading.
    if (ensured !== null) expect(findSettingsPart(reread(ensured.pkg, pkg))).not.toBeNull();
  });
});
