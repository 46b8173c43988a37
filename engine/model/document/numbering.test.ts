/*
 * Exercises the list-definition operations on packages built in memory, then on each file of a
 * document corpus. A package comes from a fixture helper, an operation returns a new package or
 * null, and the small readers at the top boil the resulting numbering XML down to short strings
 * and arrays that can be compared with literals. Calls that matter for recording run inside
 * `observed`, which yields the effect kinds next to the result. Since the operations return
 * packages, tests that build on an earlier step must pass that step's `pkg` on to the next call.
 */
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { MAIN_CONTENT_TYPE, OFFICE_DOCUMENT, contentTypesXml, documentXml, relsXml } from "../../../test/fixtures/docx-package.ts";
import { el, wmlPart } from "../../../test/wml.ts";
import {
  W_NAMESPACE,
  fnv1a32,
  readPackage,
  serializePackage,
  withIdSeed,
} from "../../package/index.ts";
import type { ElementNode, Package, PartNode } from "../../package/index.ts";
import {
  NUMBERING_CONTENT_TYPE,
  NUMBERING_RELATIONSHIP_TYPE,
  ensureListLevel,
  ensureListNumbering,
  nextNumberingId,
  parseNumberingFragment,
} from "./numbering.ts";
import { observe, packageEffectKinds } from "../../../test/fixtures/observe.ts";
import { readFixturePackage as pkgOf, rereadPackage as reread } from "../../../test/fixtures/read-packages.ts";

/**
 * Part names start with a slash, as in the `parts` map and the override's PartName; the fixture's
 * entry keys, such as "word/numbering.xml", do not.
 */
const NUMBERING = "/word/numbering.xml";

/** A package whose numbering part holds the children (with its override and relationship). */
const withNumbering = (...children: string[]): Package =>
  pkgOf({
    "word/numbering.xml": `<w:numbering xmlns:w="${W_NAMESPACE}">${children.join("")}</w:numbering>`,
    "[Content_Types].xml": contentTypesXml(`<Override PartName="${NUMBERING}" ContentType="${NUMBERING_CONTENT_TYPE}"/>`),
    "word/_rels/document.xml.rels": relsXml(["rId1", NUMBERING_RELATIONSHIP_TYPE, "numbering.xml"]),
  });

/**
 * Runs the action once and keeps its result beside the package-level effect kinds. An empty
 * `kinds` is itself an expectation below: it is what an edit inside an existing numbering part
 * gives, unlike the creation of one.
 */
function observed<T>(action: () => T): { result: T; kinds: string[] } {
  const { result, effects } = observe(action);
  return { result, kinds: packageEffectKinds(effects) };
}

/**
 * Matches direct children by local name alone, without looking at the namespace, so expectations
 * need no prefix. A text node has no children to offer and gives an empty list.
 */
const elements = (node: PartNode, localName: string): ElementNode[] =>
  node.kind === "textValue" ? [] : node.children.filter((c): c is ElementNode => c.kind !== "textValue" && c.localName === localName);
/**
 * Accepts undefined so that a lookup such as `elements(x, "y")[0]` can be passed straight in; a
 * missing element then shows up as undefined in the comparison instead of throwing.
 */
const attr = (node: PartNode | undefined, name: string): string | undefined =>
  node === undefined || node.kind === "textValue" ? undefined : node.attributes.find((a) => a.localName === name)?.value;

/** The numbering root's children as "name:id" texts, for compact expectations. */
function rootSummary(pkg: Package): string[] {
  return pkg.parts.get(NUMBERING)!.root.children.map((child) => {
    if (child.kind === "textValue") return "#text";
    // The order works because an instance holds `abstractNumId` as a child element, not as an
    // attribute: the first lookup finds nothing on a `num`, and its own `numId` is used.
    const id = attr(child, "abstractNumId") ?? attr(child, "numId");
    // An instance also shows the definition it points to, so "num:3>2" is instance 3 of definition
    // 2.
    const target = child.localName === "num" ? `>${attr(elements(child, "abstractNumId")[0], "val")}` : "";
    return id === undefined ? child.localName : `${child.localName}:${id}${target}`;
  });
}

/** One level of a definition: ilvl, format, text, justification, left and hanging indents, and the glyph's font. */
function levelSummary(level: ElementNode): (string | undefined)[] {
  const val = (name: string): string | undefined => attr(elements(level, name)[0], "val");
  // The level must have a `pPr`, as template levels do; without one the outer `elements` call
  // would throw.
  const ind = elements(elements(level, "pPr")[0]!, "ind")[0];
  const fonts = elements(level, "rPr")[0];
  // Numbered template levels have no `rPr`, so the last entry is undefined for them and a font
  // name for bullets.
  return [attr(level, "ilvl"), val("numFmt"), val("lvlText"), val("lvlJc"), attr(ind, "left"), attr(ind, "hanging"), fonts && attr(elements(fonts, "rFonts")[0], "ascii")];
}

function definition(pkg: Package, id: string): ElementNode {
  // Ids are compared as text, and the assertion hides a miss: an unknown id gives undefined at run
  // time.
  return elements(pkg.parts.get(NUMBERING)!.root, "abstractNum").find((d) => attr(d, "abstractNumId") === id)!;
}

describe("ensureListNumbering", () => {
  it("creates the numbering part, its relationship and its override in a package without one", () => {
    const pkg = pkgOf();
    const { result, kinds } = observed(() => ensureListNumbering(pkg, "bullet"));
    expect(result?.numId).toBe("1");
    // The order counts here: the part is stored first, then the relationship is added, and the
    // content-type override comes last.
    expect(kinds).toEqual(["putXmlPart", "putXmlPart", "putRelationship", "putContentTypeOverride"]);
    const back = reread(result!.pkg);
    expect(rootSummary(back)).toEqual(["abstractNum:1", "num:1>1"]);
    expect(attr(elements(definition(back, "1"), "multiLevelType")[0], "val")).toBe("hybridMultilevel");
    expect(elements(definition(back, "1"), "lvl").map((level) => attr(level, "ilvl"))).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "8"]);
    // The target is relative to the main document's folder, so "numbering.xml" owned by
    // "/word/document.xml" reaches "/word/numbering.xml".
    expect(back.relationships.get("/word/document.xml")).toEqual([
      expect.objectContaining({ type: NUMBERING_RELATIONSHIP_TYPE, rawTarget: "numbering.xml", targetMode: "Internal" }),
    ]);
    expect(back.contentTypes.overrides.get(NUMBERING)).toBe(NUMBERING_CONTENT_TYPE);
  });

  it("reuses a definition of the same kind and adds an instance on every call", () => {
    const first = ensureListNumbering(pkgOf(), "bullet")!;
    const second = ensureListNumbering(first.pkg, "bullet")!;
    const third = ensureListNumbering(second.pkg, "numbered")!;
    expect([first.numId, second.numId, third.numId]).toEqual(["1", "2", "3"]);
    // The numbered call finds only a bullet definition, so it writes definition 2. That element
    // lands before the existing instances although it was added last, because all definitions must
    // precede the `num` elements.
    expect(rootSummary(reread(third.pkg))).toEqual(["abstractNum:1", "abstractNum:2", "num:1>1", "num:2>1", "num:3>2"]);
    expect(attr(elements(definition(third.pkg, "2"), "multiLevelType")[0], "val")).toBe("multilevel");
    // Instances of one definition continue one count: the reused definition's new instance restarts it.
    const restarts = elements(reread(third.pkg).parts.get(NUMBERING)!.root, "num").map((num) => {
      const override = elements(num, "lvlOverride")[0];
      return override === undefined ? null : [attr(override, "ilvl"), attr(elements(override, "startOverride")[0], "val")];
    });
    // Only the second instance shares a definition that was there before it. Its override sets
    // level 0 back to 1, the start value read from the reused level; the other two instances
    // arrive with a fresh definition and need none.
    expect(restarts).toEqual([null, ["0", "1"], null]);
  });

  it("gives the same bytes for the same package", () => {
    const pkg = pkgOf();
    // Both calls get the same `pkg`. Had the first one changed it, the second would find a
    // definition to reuse and hand out `numId` 2, and the bytes would differ.
    expect(serializePackage(ensureListNumbering(pkg, "numbered")!.pkg)).toEqual(serializePackage(ensureListNumbering(pkg, "numbered")!.pkg));
  });

  it.each([
    ["numbered", 0, ["0", "decimal", "%1.", "left", "720", "360", undefined]],
    ["numbered", 1, ["1", "lowerLetter", "%2.", "left", "1440", "360", undefined]],
    ["numbered", 2, ["2", "lowerRoman", "%3.", "right", "2160", "180", undefined]],
    ["numbered", 8, ["8", "lowerRoman", "%9.", "right", "6480", "180", undefined]],
    ["bullet", 0, ["0", "bullet", "\uF0B7", "left", "720", "360", "Symbol"]],
    ["bullet", 4, ["4", "bullet", "o", "left", "3600", "360", "Courier New"]],
    ["bullet", 8, ["8", "bullet", "\uF0A7", "left", "6480", "360", "Wingdings"]],
  ] as const)("writes a %s level %i from the template", (kind, ilvl, expected) => {
    const pkg = ensureListNumbering(pkgOf(), kind)!.pkg;
    // Levels are written in order, so the array index equals `ilvl`. The left indent is 720 ×
    // (ilvl + 1) and formats and glyphs repeat every three levels: numbered level 2 gives 2160 and
    // "lowerRoman", while bullet level 4 gives 3600 and glyph 4 % 3 = 1, the "o".
    expect(levelSummary(elements(definition(pkg, "1"), "lvl")[ilvl]!)).toEqual(expected);
  });

  it("places new children by the root's child order and records them as edits of the existing part", () => {
    const upperRoman = `<w:abstractNum w:abstractNumId="3"><w:lvl w:ilvl="0"><w:numFmt w:val="upperRoman"/></w:lvl></w:abstractNum>`;
    const pkg = withNumbering(el("w:numPicBullet", { "w:numPicBulletId": "0" }), upperRoman, `<w:num w:numId="5"><w:abstractNumId w:val="3"/></w:num>`, "<w:numIdMacAtCleanup/>");
    const { result, kinds } = observed(() => ensureListNumbering(pkg, "numbered"));
    expect(kinds).toEqual([]);
    // "upperRoman" does not count as a numbered definition to reuse, so a new one is written. Ids
    // go one above the highest of their own kind, 3 to 4 and 5 to 6, and the new instance stays
    // ahead of `numIdMacAtCleanup`.
    expect(rootSummary(reread(result!.pkg))).toEqual(["numPicBullet", "abstractNum:3", "abstractNum:4", "num:5>3", "num:6>4", "numIdMacAtCleanup"]);
  });

  it.each([
    ["a first level without ilvl", `<w:abstractNum w:abstractNumId="7"><w:lvl><w:numFmt w:val="decimal"/></w:lvl></w:abstractNum>`, "7"],
    ["a first level 0 after level 1", `<w:abstractNum w:abstractNumId="7"><w:lvl w:ilvl="1"/><w:lvl w:ilvl="0"><w:numFmt w:val="decimal"/></w:lvl></w:abstractNum>`, "7"],
    ["an id of ten digits", `<w:abstractNum w:abstractNumId="1234567890"><w:lvl w:ilvl="0"><w:numFmt w:val="decimal"/></w:lvl></w:abstractNum>`, "1"],
    ["a bullet definition", `<w:abstractNum w:abstractNumId="7"><w:lvl w:ilvl="0"><w:numFmt w:val="bullet"/></w:lvl></w:abstractNum>`, "8"],
  ])("for a numbered list, a definition with %s is reused as %s", (_, xml, expected) => {
    const result = ensureListNumbering(withNumbering(xml), "numbered")!;
    // The new instance is the last root child here, and its target tells reuse from creation. A
    // ten-digit id is neither reusable nor counted, so the new definition gets 1; beside bullet
    // definition 7 the new one gets 8.
    expect(rootSummary(result.pkg).at(-1)).toBe(`num:1>${expected}`);
  });

  it("takes ids from the actor's seed sequence", () => {
    // The first value the seed's sequence offers, in the range 0 to 65535.
    const offset = String(fnv1a32("actor-a") % 65_536);
    const result = withIdSeed("actor-a", () => ensureListNumbering(pkgOf(), "bullet"))!;
    expect(result.numId).toBe(offset);
    // Definitions and instances keep separate sets of taken ids, so both can receive the same
    // offset.
    expect(rootSummary(result.pkg)).toEqual([`abstractNum:${offset}`, `num:${offset}>${offset}`]);
    expect(result.pkg.relationships.get("/word/document.xml")?.[0]?.id).toBe(`rId${offset}`);
  });

  // In the second case "numbering.xml" resolves against "/doc/main.xml" to "/doc/numbering.xml",
  // which is not the name the operations look up, so creation stops before anything is built.
  it.each<[string, Record<string, string>]>([
    ["the index maps the part to another type", { "[Content_Types].xml": contentTypesXml(`<Override PartName="${NUMBERING}" ContentType="application/xml+x"/>`) }],
    [
      "the main document lies outside /word/",
      {
        "_rels/.rels": relsXml(["rId1", OFFICE_DOCUMENT, "doc/main.xml"]),
        "doc/main.xml": documentXml(),
        "[Content_Types].xml": contentTypesXml(`<Override PartName="/doc/main.xml" ContentType="${MAIN_CONTENT_TYPE}"/>`),
      },
    ],
  ])("refuses to create the part when %s", (_, changes) => {
    expect(ensureListNumbering(pkgOf(changes), "bullet")).toBeNull();
  });
});

describe("ensureListLevel", () => {
  const abstract = (inner: string, id = "2"): string => `<w:abstractNum w:abstractNumId="${id}">${inner}</w:abstractNum>`;
  const num = (id: string, abstractId = "2"): string => `<w:num w:numId="${id}"><w:abstractNumId w:val="${abstractId}"/></w:num>`;
  const lvl = (ilvl: string): string => `<w:lvl w:ilvl="${ilvl}"><w:start w:val="1"/></w:lvl>`;
  // Lists a definition's children in document order, a level by its raw `ilvl` text and any other
  // element by its local name, so header children and levels can be checked in one array.
  const levels = (pkg: Package, id = "2"): (string | undefined)[] =>
    definition(pkg, id).children.map((child) => (child.kind === "textValue" ? "#text" : attr(child, "ilvl") ?? child.localName));

  it.each([
    ["between lower and higher levels", `<w:nsid w:val="1"/>${lvl("0")}${lvl("2")}`, 1, ["nsid", "0", "1", "2"]],
    ["after the header children", `<w:nsid w:val="1"/><w:multiLevelType w:val="multilevel"/>${lvl("3")}`, 1, ["nsid", "multiLevelType", "1", "3"]],
    ["at the start of an empty definition", "", 4, ["4"]],
    ["after a level whose ilvl is unreadable, for ilvl 1", `${lvl("x")}${lvl("5")}`, 1, ["x", "1", "5"]],
  ])("inserts a level %s", (_, inner, ilvl, expected) => {
    // Instance 9 points to definition 2; the differing numbers show that the level is reached
    // through the instance.
    const pkg = withNumbering(abstract(inner), num("9"));
    const { result, kinds } = observed(() => ensureListLevel(pkg, "9", ilvl, "numbered"));
    expect(kinds).toEqual([]);
    // A level with unreadable `ilvl` "x" is ranked as 0, so new level 1 goes after it and before
    // 5.
    expect(levels(reread(result!))).toEqual(expected);
    expect(levelSummary(elements(definition(result!, "2"), "lvl").find((l) => attr(l, "ilvl") === String(ilvl))!)[1]).toBe(
      ["decimal", "lowerLetter", "lowerRoman"][ilvl % 3],
    );
  });

  it("returns the same package when the level exists", () => {
    const pkg = withNumbering(abstract(lvl("03")), num("9"));
    // "03" is read as the number 3, so the level counts as present. The check precedes any use of
    // the kind, and `toBe` demands the very same object, not an equal copy.
    expect(ensureListLevel(pkg, "9", 3, "bullet")).toBe(pkg);
  });

  it.each([
    ["ilvl 9", "9", 9],
    ["ilvl -1", "9", -1],
    ["a fractional ilvl", "9", 1.5],
    ["an empty numId", "", 1],
    ["a numId of 65 characters", "9".repeat(65), 1],
    ["an unknown numId", "10", 1],
    ["an instance without abstractNumId", "11", 1],
    ["an instance of a missing definition", "12", 1],
    ["a definition linked to a numbering style", "13", 1],
    ["a definition with nine levels already", "14", 8],
  ])("gives null for %s", (_, numId, ilvl) => {
    // One package serves all rows, and instance 9 with definition 2 is valid in it, so the `ilvl`
    // rows can fail only on their level number. Definition 4 lacks level 8 but already holds nine
    // `lvl` elements, the unreadable one included, and the count decides.
    const pkg = withNumbering(
      abstract(lvl("0")),
      abstract(`<w:numStyleLink w:val="Outline"/>`, "3"),
      abstract(["0", "1", "2", "3", "4", "5", "6", "7", "x"].map(lvl).join(""), "4"),
      num("9"),
      "<w:num w:numId=\"11\"/>",
      num("12", "77"),
      num("13", "3"),
      num("14", "4"),
    );
    expect(ensureListLevel(pkg, numId, ilvl, "bullet")).toBeNull();
  });

  it("gives null without a numbering part", () => {
    // Adding a level never creates the numbering part, unlike `ensureListNumbering`.
    expect(ensureListLevel(pkgOf(), "1", 0, "bullet")).toBeNull();
  });
});

describe("numbering ids and fragments", () => {
  it.each([
    [["3", "007", "12"], 13],
    [["1234567890", "5"], 6],
    [["x", "-4", ""], 1],
    [[], 1],
  ])("the next id after %j is %i", (values, expected) => {
    const nodes = values.map((value) => wmlPart(el("w:num", { "w:numId": value })).root);
    // "007" counts as 7, so 12 is the highest and 13 follows. Ten digits, letters, a minus sign or
    // an empty value are skipped, and with nothing left the result is 1, since 0 is always taken.
    expect(nextNumberingId(nodes, "numId")).toBe(expected);
  });

  it("keeps the seed's sequence clear of taken values, 007 being 7", () => {
    const offset = fnv1a32("actor-b") % 65_536;
    const nodes = [String(offset).padStart(4, "0")].map((value) => wmlPart(el("w:num", { "w:numId": value })).root);
    // With the offset itself taken, the sequence moves on by a step of 65536.
    expect(withIdSeed("actor-b", () => nextNumberingId(nodes, "numId"))).toBe(offset + 65_536);
  });

  it.each([
    ["a matching fragment", `<w:num w:numId="4"/>`, [{ localName: "num", attribute: { name: "numId", value: "4" } }], 1],
    ["another attribute value", `<w:num w:numId="5"/>`, [{ localName: "num", attribute: { name: "numId", value: "4" } }], null],
    ["an extra element", `<w:num/><w:num/>`, [{ localName: "num" }], null],
    ["another namespace", `<x:num xmlns:x="urn:x"/>`, [{ localName: "num" }], null],
    ["text that does not parse", `<w:num>`, [{ localName: "num" }], null],
  ])("parseNumberingFragment of %s", (_, text, expected, count) => {
    // A refused fragment gives null, which stays distinct from a count of 0.
    expect(parseNumberingFragment(text, expected)?.length ?? null).toBe(count);
  });
});

describe("on the corpus", () => {
  it.each(corpusFiles().map((file) => [basename(file)]))("%s: bullet and numbered lists and their levels can be added", (name) => {
    const read = readPackage(readCorpusFile(name));
    // A file that does not read as a package, or to which either list cannot be added, ends here
    // or three lines below without an assertion.
    if (!read.ok) return;
    const bullet = ensureListNumbering(read.package, "bullet");
    const numbered = bullet && ensureListNumbering(bullet.pkg, "numbered");
    if (numbered === null) return;
    // The second call works on the first call's package, so its instance must get an id of its own
    // even if both definitions were already in the file.
    expect(numbered.numId).not.toBe(bullet!.numId);
    const back = reread(numbered.pkg, read.package);
    // Any package will do: the same one when level 0 is found, or a new one when it had to be
    // inserted.
    expect(ensureListLevel(back, numbered.numId, 0, "numbered")).not.toBeNull();
  });
});
