/*
 * Runs the package edit operations on small packages built in memory and checks what comes back. A
 * package goes in through `read`, an operation returns a new one, and `reopen` saves and reads
 * that again, so a tree, record list or content-types index that disagrees with the stored bytes
 * shows up. Identity checks with `toBe` carry meaning here: the same object back means nothing had
 * to change, while null or `ok: false` means a refusal. `observe` collects the change effects an
 * operation records, which must describe the edit at package level and stay empty on refusal.
 */
import { describe, expect, it } from "vitest";
import { HYPERLINK, IMAGE, MAIN_CONTENT_TYPE, buildDocx, contentTypesXml, relsXml } from "../../../test/fixtures/docx-package.ts";
import type { Rel } from "../../../test/fixtures/docx-package.ts";
import type { ChangeEffect } from "../changes/change-effects.ts";
import { withIdSeed } from "./id-seed.ts";
import { fnv1a32, ID_SEED_STEP, parseRelationshipIdNumber } from "./ids.ts";
import {
  addMainDocumentRelationship,
  addPartIfAbsent,
  addRelationship,
  addRelationshipRecord,
  addRelationships,
  copyRelationshipsToPart,
  deletePart,
  ensureRelsPart,
  putPart,
  removeContentTypeOverride,
  removeContentTypeOverrideBySplice,
  removeRelationship,
  setContentTypeOverride,
  setContentTypeOverrides,
  spliceContentTypeOverride,
  validContentPartName,
} from "./package-edits.ts";
import { contentTypeOf, readPackage, relationshipsOf } from "./package.ts";
import type { Package } from "./package.ts";
import type { RelationshipRecord } from "../opc/part-names.ts";
import { parsePart } from "../tree/parsing/parse-part.ts";
import type { ElementNode, XmlPart } from "../tree/records/part-tree.ts";
import { serializePackage } from "./serialize-package.ts";
import { observe } from "../../../test/fixtures/observe.ts";

const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const HEADER = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/header";
const HEADER_TYPE = "application/vnd.openxmlformats-officedocument.wordprocessingml.header+xml";
const DOC = "/word/document.xml";
const DOC_RELS = "/word/_rels/document.xml.rels";
/**
 * Key of the content-types entry in `partBytes`. Package keys start with a slash, whereas the
 * entry names handed to `buildDocx` do not.
 */
const CT = "/[Content_Types].xml";
const utf8 = new TextEncoder();

/**
 * Throws instead of asserting, because it is also called while the suites are being described,
 * outside any test. The thrown text carries the reader's result, so a fixture that does not read
 * can be told from a failing edit.
 */
function read(changes: Parameters<typeof buildDocx>[0] = {}): Package {
  const result = readPackage(buildDocx(changes));
  if (!result.ok) throw new Error(`expected a package, got ${JSON.stringify(result)}`);
  return result.package;
}

/** The package after save and reopen. */
function reopen(pkg: Package): Package {
  // The second read rebuilds records and index from the saved bytes alone, so nothing held only in
  // memory by the edited package can make a later check pass.
  const result = readPackage(serializePackage(pkg));
  if (!result.ok) throw new Error(`the saved package does not read: ${JSON.stringify(result)}`);
  return result.package;
}

/**
 * Gives an object with one entry, so it can be passed to `read` directly or spread beside other
 * entries.
 */
const docRels = (...rels: Rel[]) => ({ "word/_rels/document.xml.rels": relsXml(...rels) });

/**
 * Only the root is kept. The name and content type given to the parser go away with the parsed
 * part, since `addPartIfAbsent` wraps the root in a part of its own.
 */
function headerRoot(): ElementNode {
  const parsed = parsePart(`<w:hdr xmlns:w="${W}"><w:p/></w:hdr>`, { name: "/word/header1.xml", contentType: HEADER_TYPE });
  if (!parsed.ok) throw new Error(parsed.reason);
  return parsed.part.root;
}


const kinds = (effects: readonly ChangeEffect[]) => effects.map((e) => e.kind);
/**
 * `TextDecoder` reads UTF-8 by default, so this suits UTF-8 entries only; the UTF-16 test looks at
 * the raw bytes instead.
 */
const ctText = (pkg: Package) => new TextDecoder().decode(pkg.partBytes.get(CT));
/**
 * Leaves out `order`, which is not written as an attribute of the relationship element. A record
 * given order 9 can therefore not be expected to read back with 9.
 */
const plainRecord = ({ ownerPart, id, type, rawTarget, targetMode }: RelationshipRecord) => ({ ownerPart, id, type, rawTarget, targetMode });

/**
 * Encodes text as UTF-16 little-endian behind the byte order mark FF FE. It works on code units,
 * so n units take 2 + 2n bytes and a surrogate pair simply passes as two units.
 */
function utf16le(text: string): Uint8Array {
  const out = new Uint8Array(2 + text.length * 2);
  out[0] = 0xff;
  out[1] = 0xfe;
  // Unit i lands at byte 2 + 2i, just past the mark; the final `true` selects little-endian, so
  // "<" (0x3C) becomes 3C 00.
  for (let i = 0; i < text.length; i++) new DataView(out.buffer).setUint16(2 + 2 * i, text.charCodeAt(i), true);
  return out;
}

/** The package with its content-types entry replaced, or removed, as edits by other code may leave it. */
function withContentTypesBytes(pkg: Package, bytes: Uint8Array | null): Package {
  // Copying the map keeps the given package usable. The `contentTypes` index is deliberately
  // carried over as it was, so index and bytes disagree in the result, which is the state the
  // refusal tests need.
  const partBytes = new Map(pkg.partBytes);
  if (bytes === null) partBytes.delete(CT);
  else partBytes.set(CT, bytes);
  return { ...pkg, partBytes };
}

const withoutContentTypes = (pkg: Package) => withContentTypesBytes(pkg, null);

describe("part names", () => {
  // The reserved names are matched without regard to case: the content-types name is compared by
  // its part-name key, and the name is lowercased before the relationships pattern runs, which is
  // how "_RELS/x.RELS" is caught. The ".." name already fails normalisation.
  it.each([
    ["word/header1.xml", "/word/header1.xml"],
    ["/[content_types].xml", null],
    ["/word/_rels/header1.xml.rels", null],
    ["/word/_RELS/x.RELS", null],
    ["/word/../x.xml", null],
  ])("validContentPartName(%j) is %j", (name, expected) => {
    expect(validContentPartName(name)).toBe(expected);
  });
});

describe("sharing", () => {
  // One package serves all the rows, which works because the operations copy the maps they change.
  // The header's relationships are enough for the copy row, as `copyRelationshipsToPart` never
  // looks up the source part itself.
  const base = read({
    ...docRels(["rId1", IMAGE, "media/a.png"]),
    "word/_rels/header1.xml.rels": relsXml(["rId1", IMAGE, "media/a.png"]),
    "word/styles.xml": `<w:styles xmlns:w="${W}"/>`,
  });
  type Member = keyof Package;
  // The type checks that these are member names, not that the list is complete. A member added to
  // `Package` has to be added here too, or its sharing goes unchecked.
  const members: Member[] = ["parts", "partBytes", "relationships", "externalTargets", "contentTypes", "mainDocumentPart"];

  // The last column names the members each operation replaces. Relationship edits touch the tree
  // in `parts` and leave `partBytes` alone, while content types live as bytes plus index. The copy
  // row lists `externalTargets` although its source has only an Internal relationship, because a
  // new array is built regardless. No relationship points at the styles part, so deleting it
  // leaves `relationships` shared.
  it.each<[string, (pkg: Package) => Package | null, Member[]]>([
    ["addRelationship", (pkg) => addRelationship(pkg, DOC, IMAGE, "media/b.png").pkg, ["parts", "relationships"]],
    ["removeRelationship", (pkg) => removeRelationship(pkg, DOC, "rId1"), ["parts", "relationships"]],
    ["copyRelationshipsToPart", (pkg) => copyRelationshipsToPart(pkg, "/word/header1.xml", "/word/header2.xml"), ["parts", "relationships", "externalTargets"]],
    ["setContentTypeOverride", (pkg) => setContentTypeOverride(pkg, "/word/h.xml", HEADER_TYPE), ["partBytes", "contentTypes"]],
    ["deletePart", (pkg) => deletePart(pkg, "/word/styles.xml").pkg, ["parts", "partBytes"]],
  ])("%s shares every other member and every untouched part by identity", (_name, operation, changed) => {
    const next = operation(base)!;
    // Works in both directions: a member missing from the row must be the same object, and a
    // listed one must be a different object.
    for (const member of members) expect(next[member] === base[member], member).toBe(!changed.includes(member));
    // Relationships parts are skipped because they are what these operations edit or add. A
    // deleted part is not visited, since the loop runs over the resulting map.
    for (const [name, part] of next.parts) if (!name.includes("/_rels/")) expect(part).toBe(base.parts.get(name));
    expect(next.parts.get("/word/_rels/header1.xml.rels")).toBe(base.parts.get("/word/_rels/header1.xml.rels"));
    expect(Object.isFrozen(next)).toBe(true);
  });
});

describe("adding parts", () => {
  it("adds a part with its content type, shares every untouched member and survives save and reopen", () => {
    const pkg = read({ "word/styles.xml": `<w:styles xmlns:w="${W}"/>` });
    const next = addPartIfAbsent(pkg, "/word/header1.xml", headerRoot(), HEADER_TYPE)!;
    expect(next.parts.get(DOC)).toBe(pkg.parts.get(DOC));
    expect(next.parts.get("/word/styles.xml")).toBe(pkg.parts.get("/word/styles.xml"));
    expect(next.relationships).toBe(pkg.relationships);
    expect(next.externalTargets).toBe(pkg.externalTargets);
    // The index object itself is replaced when an override is added, yet its `defaults` map is
    // carried over as the same object.
    expect(next.contentTypes.defaults).toBe(pkg.contentTypes.defaults);
    expect(next.partBytes.get("/word/styles.xml")).toBe(pkg.partBytes.get("/word/styles.xml"));
    expect(Object.isFrozen(next)).toBe(true);
    const back = reopen(next);
    expect(contentTypeOf(back, "/word/header1.xml")).toBe(HEADER_TYPE);
    expect(back.parts.get("/word/header1.xml")?.root.localName).toBe("hdr");
  });

  // Names are compared by part-name key, so "/WORD/Document.xml" counts as the main document
  // already present. The other two rows fail name validation, which also returns the input
  // package, not null.
  it.each([
    ["an OPC-equivalent part", "/WORD/Document.xml"],
    ["an invalid name", "/word/../x.xml"],
    ["a relationships part name", "/word/_rels/x.xml.rels"],
  ])("leaves the package unchanged for %s", (_case, name) => {
    const pkg = read();
    expect(addPartIfAbsent(pkg, name, headerRoot(), HEADER_TYPE)).toBe(pkg);
  });

  it("refuses, recording nothing, when the content type cannot be written", () => {
    const pkg = withoutContentTypes(read());
    // The part is stored before its override is attempted, but with recording suspended. When the
    // override fails, that intermediate package is dropped and no effect has been recorded yet.
    const { result, effects } = observe(() => addPartIfAbsent(pkg, "/word/header1.xml", headerRoot(), HEADER_TYPE));
    expect(result).toBeNull();
    expect(effects).toEqual([]);
    // Here the content types are intact and the refusal comes from the media type check alone.
    expect(addPartIfAbsent(read(), "/word/header1.xml", headerRoot(), "not a type")).toBeNull();
  });

  it("records the part and then its override; putPart records an edited part of the same root id not at all", () => {
    const pkg = read();
    const { result, effects } = observe(() => addPartIfAbsent(pkg, "/word/header1.xml", headerRoot(), HEADER_TYPE)!);
    // The three filtered kinds are node-level detail; what remains must be the part first and its
    // override second.
    expect(kinds(effects).filter((k) => k !== "putNode" && k !== "setNamespaceBinding" && k !== "spliceChildren")).toEqual([
      "putXmlPart",
      "putContentTypeOverride",
    ]);
    const header = result.parts.get("/word/header1.xml")!;
    // The copy empties the children but keeps the root id through the spread. `putPart` records a
    // part only when the name is new or the root id differs, so this counts as an edit that its
    // own effects have described.
    const edited: XmlPart = Object.freeze({ ...header, root: Object.freeze({ ...header.root, children: Object.freeze([]) }) });
    expect(observe(() => putPart(result, edited)).effects).toEqual([]);
    expect(putPart(result, header)).toBe(result);
  });

  it("reads UTF-16 content types as the reader does and writes them back readable", () => {
    // The override can only be added if the stored entry is decoded by its byte order mark; read
    // as UTF-8 it would not parse and the result would be null.
    const pkg = read({ "[Content_Types].xml": utf16le(contentTypesXml()) });
    const next = addPartIfAbsent(pkg, "/word/header1.xml", headerRoot(), HEADER_TYPE)!;
    expect(next).not.toBe(pkg);
    expect(contentTypeOf(reopen(next), "/word/header1.xml")).toBe(HEADER_TYPE);
  });
});

describe("adding relationships", () => {
  it("needs the owner's relationships part, then adds an Internal record and element that survive save and reopen", () => {
    const pkg = read();
    // `addRelationship` does not create the relationships part by itself, so `ensureRelsPart` has
    // to run first. The result is compared by value because the refusal is wrapped in a new
    // object.
    expect(addRelationship(pkg, DOC, IMAGE, "media/image1.png")).toEqual({ ok: false, pkg });
    const ensured = ensureRelsPart(pkg, DOC);
    expect(ensureRelsPart(ensured, DOC)).toBe(ensured);
    const { result, effects } = observe(() => addRelationship(ensured, DOC, IMAGE, "media/image1.png"));
    expect(result.ok && result.relationshipId).toBe("rId1");
    // Exactly one effect, holding the stored record; the node inserted into the relationships
    // part's tree is not reported separately.
    expect(effects).toEqual([{ kind: "putRelationship", owner: DOC, record: relationshipsOf(result.pkg, DOC)[0] }]);
    expect(relationshipsOf(reopen(result.pkg), DOC).map(plainRecord)).toEqual([
      { ownerPart: DOC, id: "rId1", type: IMAGE, rawTarget: "media/image1.png", targetMode: "Internal" },
    ]);
  });

  it("takes the next owner id, or the seed's under an ambient seed", () => {
    const pkg = read(docRels(["rId3", HYPERLINK, "https://example.com/", "External"]));
    const plain = addRelationship(pkg, DOC, IMAGE, "media/image1.png");
    expect(plain.ok && plain.relationshipId).toBe("rId4");
    const seeded = withIdSeed("actor-alice", () => addRelationship(pkg, DOC, IMAGE, "media/image1.png"));
    // Only the remainder modulo `ID_SEED_STEP` is compared, so the test ties the id to the seed
    // without fixing the exact number.
    expect(seeded.ok && parseRelationshipIdNumber(seeded.relationshipId)! % ID_SEED_STEP).toBe(fnv1a32("actor-alice") % ID_SEED_STEP);
  });

  // From "/word/document.xml" the first ".." reaches the package root and the second leaves it.
  // U+0001 is a character XML 1.0 does not allow.
  it.each([
    ["a target that climbs out of the package", "../../x.png"],
    ["a target that XML cannot hold", "media/\u0001.png"],
  ])("refuses %s", (_case, target) => {
    // The relationships part is made first so that the refusal can only come from the target, not
    // from a missing part.
    const pkg = ensureRelsPart(read(), DOC);
    expect(addRelationship(pkg, DOC, IMAGE, target).ok).toBe(false);
    expect(addRelationships(pkg, DOC, [{ type: IMAGE, target }]).ok).toBe(false);
  });

  it("adds many under consecutive ids past those of the relationships part's tree", () => {
    const base = read(docRels(["rId1", IMAGE, "media/a.png"], ["rId7", IMAGE, "media/b.png"]));
    // Cuts the owner's records to rId1 while the tree still holds rId1 and rId7. Numbering from
    // the records alone would give rId2; taking the tree into account gives 7 + 1 = rId8, then
    // rId9.
    const treeOnly: Package = { ...base, relationships: new Map([...base.relationships].map(([o, r]) => [o, o === DOC ? r.slice(0, 1) : r])) };
    const added = addRelationships(treeOnly, DOC, [
      { type: IMAGE, target: "media/c.png" },
      { type: IMAGE, target: "media/d.png" },
    ]);
    expect(added.ok && added.relationshipIds).toEqual(["rId8", "rId9"]);
    expect(relationshipsOf(added.pkg, DOC).map((r) => r.id)).toEqual(["rId1", "rId8", "rId9"]);
    // Order continues from the number of records, not from the ids: one record exists, so the new
    // ones get 1 + 0 and 1 + 1.
    expect(relationshipsOf(added.pkg, DOC).slice(1).map((r) => r.order)).toEqual([1, 2]);
    expect(addRelationships(base, DOC, [])).toEqual({ ok: true, pkg: base, relationshipIds: [] });
  });

  // Written without escaping, the first target would close its attribute and add a `TargetMode` of
  // its own. Reading it back as Internal with the quotation mark inside shows that it stayed a
  // value. Order 9 is kept in memory even though the record is the owner's first.
  it.each<[string, RelationshipRecord]>([
    ["an Internal target with markup in it", { ownerPart: DOC, id: "rId5", type: IMAGE, rawTarget: 'x" TargetMode="External', targetMode: "Internal", order: 9 }],
    ["an External target", { ownerPart: DOC, id: "rId5", type: HYPERLINK, rawTarget: "https://example.com/?a=1&b=<2>", targetMode: "External", order: 9 }],
  ])("writes a record with %s exactly as given", (_case, record) => {
    const next = addRelationshipRecord(read(), DOC, record)!;
    expect(relationshipsOf(next, DOC)).toEqual([record]);
    expect(relationshipsOf(reopen(next), DOC).map(plainRecord)).toEqual([plainRecord(record)]);
  });

  it("refuses a record whose id the owner uses, in its records or in its tree", () => {
    const record: RelationshipRecord = { ownerPart: DOC, id: "rId1", type: IMAGE, rawTarget: "media/x.png", targetMode: "Internal", order: 0 };
    const pkg = read(docRels(["rId1", IMAGE, "media/a.png"]));
    expect(addRelationshipRecord(pkg, DOC, record)).toBeNull();
    // With the records emptied, rId1 is found only in the parsed tree. Adding it would put two
    // elements with the same id into one relationships part.
    expect(addRelationshipRecord({ ...pkg, relationships: new Map() }, DOC, record)).toBeNull();
  });

  // The target must match from start to end: header, footer or settings, optional digits, then
  // ".xml". "footer.xml" passes with no digits, ".bak" fails at the end and "../" at the start.
  it.each([
    ["header2.xml", true],
    ["footer.xml", true],
    ["settings.xml", true],
    ["styles.xml", false],
    ["header1.xml.bak", false],
    ["../header1.xml", false],
  ])("adds a main-document relationship to %j: %s", (target, allowed) => {
    const pkg = read(docRels(["rId1", IMAGE, "media/a.png"]));
    const next = addMainDocumentRelationship(pkg, "rId9", HEADER, target);
    expect(next !== null).toBe(allowed);
    // The new order is one above the highest the main document has, whatever number the id
    // carries.
    if (next !== null) expect(relationshipsOf(next, DOC).at(-1)).toMatchObject({ id: "rId9", rawTarget: target, order: relationshipsOf(pkg, DOC)[0]!.order + 1 });
  });
});

describe("removing relationships", () => {
  it("removes the record and its element, recording one effect; unchanged for an unknown id", () => {
    const pkg = read(docRels(["rId1", IMAGE, "media/a.png"], ["rId2", IMAGE, "media/b.png"]));
    const { result, effects } = observe(() => removeRelationship(pkg, DOC, "rId1")!);
    expect(effects).toEqual([{ kind: "deleteRelationship", owner: DOC, relationshipId: "rId1" }]);
    // Checked after reopening, because a record removed without its element in the tree would come
    // back on the next read.
    expect(relationshipsOf(reopen(result), DOC).map((r) => r.id)).toEqual(["rId2"]);
    expect(removeRelationship(pkg, DOC, "rId9")).toBe(pkg);
  });
});

describe("copying relationships", () => {
  const HEADER1 = "/word/header1.xml";
  const source = () =>
    read({
      "word/_rels/header1.xml.rels": relsXml(["rId1", IMAGE, "media/a.png"], ["rId2", HYPERLINK, "https://example.com/", "External"]),
    });

  it("clones the source's relationships part and records, External targets included", () => {
    const pkg = source();
    const { result, effects } = observe(() => copyRelationshipsToPart(pkg, HEADER1, "/word/header2.xml")!);
    const copy = result.parts.get("/word/_rels/header2.xml.rels")!;
    expect(copy.id).toBe("part:/word/_rels/header2.xml.rels");
    // The minter is called for a node before its children and counts up before use, so the root
    // takes number 1.
    expect(copy.root.id).toBe("/word/_rels/header2.xml.rels#clone:1");
    expect(kinds(effects).at(-1)).toBe("putXmlPart");
    // `sinkSafe` is worked out anew from the target, not copied. The External relationship is
    // already among the copied records under rId2, so its external target adds no second record.
    expect(result.externalTargets.filter((t) => t.ownerPart === "/word/header2.xml")).toEqual([
      { ownerPart: "/word/header2.xml", id: "rId2", type: HYPERLINK, rawTarget: "https://example.com/", sinkSafe: true },
    ]);
    const back = reopen(result);
    expect(relationshipsOf(back, "/word/header2.xml").map(plainRecord)).toEqual(
      relationshipsOf(pkg, HEADER1).map((r) => plainRecord({ ...r, ownerPart: "/word/header2.xml" })),
    );
  });

  it("builds the part from the records when the source's part is not parsed", () => {
    const pkg = source();
    const parts = new Map(pkg.parts);
    // Dropping only the parsed tree leaves the records, so the new part has to be written as text
    // from them and parsed.
    parts.delete("/word/_rels/header1.xml.rels");
    const next = copyRelationshipsToPart({ ...pkg, parts }, HEADER1, "/word/header2.xml")!;
    expect(next.parts.get("/word/_rels/header2.xml.rels")?.root.children).toHaveLength(2);
    expect(relationshipsOf(reopen(next), "/word/header2.xml").map((r) => r.targetMode)).toEqual(["Internal", "External"]);
  });

  it("copies a relationships part that exists only as bytes", () => {
    // An empty relationships part yields no records. Once its tree is removed below, the stored
    // bytes are the only trace left, and the copy falls through to its last case.
    const empty = `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"/>`;
    const pkg = read({ "word/_rels/header1.xml.rels": empty });
    const parts = new Map(pkg.parts);
    parts.delete("/word/_rels/header1.xml.rels");
    const next = copyRelationshipsToPart({ ...pkg, parts }, HEADER1, "/word/header2.xml")!;
    // Identity, not equality: both names end up holding the same byte array.
    expect(next.partBytes.get("/word/_rels/header2.xml.rels")).toBe(pkg.partBytes.get("/word/_rels/header1.xml.rels"));
  });

  it("refuses more than 4,096 records and targets that do not resolve from the new part", () => {
    const pkg = source();
    // One more than `MAX_COPIED_RELATIONSHIPS`, each with its own id, so the count is what causes
    // the refusal.
    const many = Array.from({ length: 4097 }, (_, i) => ({ ...relationshipsOf(pkg, HEADER1)[0]!, id: `rId${i + 1}`, order: i }));
    expect(copyRelationshipsToPart({ ...pkg, relationships: new Map([[HEADER1, many]]) }, HEADER1, "/word/header2.xml")).toBeNull();
    // "../x.png" resolves to "/x.png" from a part in "/word", but from "/header2.xml" at the root
    // it would climb out of the package.
    expect(copyRelationshipsToPart(read(docRels(["rId1", IMAGE, "../x.png"])), DOC, "/header2.xml")).toBeNull();
    expect(copyRelationshipsToPart(pkg, HEADER1, HEADER1)).toBe(pkg);
    expect(copyRelationshipsToPart(pkg, "/word/none.xml", "/word/header2.xml")).toBe(pkg);
  });
});

describe("deleting parts", () => {
  // Gives the header one of everything a deletion must clear: a relationship pointing at it,
  // relationships of its own with an External target, and an override. The image relationship is
  // there to survive.
  const withHeader = () =>
    read({
      ...docRels(["rId1", HEADER, "header1.xml"], ["rId2", IMAGE, "media/a.png"]),
      "word/header1.xml": `<w:hdr xmlns:w="${W}"/>`,
      "word/_rels/header1.xml.rels": relsXml(["rId1", HYPERLINK, "https://example.com/", "External"]),
      "[Content_Types].xml": contentTypesXml(`<Override PartName="/word/header1.xml" ContentType="${HEADER_TYPE}"/>`),
    });

  it("removes the part, its relationships, the relationships to it and its override", () => {
    const pkg = withHeader();
    const { result, effects } = observe(() => deletePart(pkg, "/word/header1.xml"));
    expect(result.ok).toBe(true);
    // The override is removed before the part's deletion is recorded, hence this order. Dropped
    // relationships get no effect of their own; the part's deletion stands for them.
    expect(kinds(effects)).toEqual(["deleteContentTypeOverride", "deleteXmlPart"]);
    const back = reopen(result.pkg);
    expect([...back.partBytes.keys()].filter((k) => k.includes("header1"))).toEqual([]);
    expect(relationshipsOf(back, DOC).map((r) => r.id)).toEqual(["rId2"]);
    expect(back.externalTargets).toEqual([]);
    expect(back.contentTypes.overrides.has("/word/header1.xml")).toBe(false);
    expect(ctText(back)).not.toContain("header1");
  });

  it("fails and changes nothing when a referring owner's relationships part is not parsed", () => {
    const pkg = withHeader();
    const parts = new Map(pkg.parts);
    // The records still say that the main document points at the header, but there is no tree to
    // remove that element from. Going on would leave a relationship to a part that no longer
    // exists.
    parts.delete(DOC_RELS);
    const broken: Package = { ...pkg, parts };
    expect(deletePart(broken, "/word/header1.xml")).toEqual({ ok: false, pkg: broken });
    expect(deletePart(pkg, "/word/../x.xml").ok).toBe(false);
  });
});

describe("content-type overrides", () => {
  const override = (name: string, type = HEADER_TYPE) => `<Override PartName="${name}" ContentType="${type}"/>`;

  it("changes nothing where the default already gives the type, unless forced", () => {
    const pkg = read();
    // The extension's default already gives "application/xml", so without force there is nothing
    // to write.
    expect(setContentTypeOverride(pkg, "/word/settings.xml", "application/xml")).toBe(pkg);
    const forced = setContentTypeOverride(pkg, "/word/settings.xml", "application/xml", { forceOverride: true })!;
    expect(forced.contentTypes.overrides.get("/word/settings.xml")).toBe("application/xml");
    expect(ctText(forced)).toContain(`PartName="/word/settings.xml"`);
    // Forcing skips the comparison with the effective type, but an override that already has this
    // type still counts as no change.
    expect(setContentTypeOverride(forced, "/word/settings.xml", "application/xml", { forceOverride: true })).toBe(forced);
  });

  it("collapses duplicate overrides of a name into one", () => {
    // The two names differ only in case and share one key. The first element stays and takes the
    // new type, the second is dropped; the count below ignores case so that either spelling would
    // be found.
    const pkg = read({ "[Content_Types].xml": contentTypesXml(override("/word/h.xml") + override("/WORD/h.xml")) });
    const next = setContentTypeOverride(pkg, "/word/h.xml", "application/xml")!;
    expect(ctText(next).match(/h\.xml/gi)).toHaveLength(1);
    expect(contentTypeOf(reopen(next), "/word/h.xml")).toBe("application/xml");
  });

  // The byte row is a UTF-16 mark followed by half a code unit, and "<Types" is a tag that never
  // closes. The first three rows need a type other than the default, since an unchanged type
  // returns the package before the stored entry is read.
  it.each([
    ["the content-types entry is missing", withoutContentTypes(read()), HEADER_TYPE],
    ["the content types do not decode", withContentTypesBytes(read(), Uint8Array.of(0xff, 0xfe, 0x3c)), HEADER_TYPE],
    ["the content types do not parse", withContentTypesBytes(read(), utf8.encode("<Types")), HEADER_TYPE],
    ["the type is no media type", read(), "not a type"],
  ])("refuses when %s", (_case, pkg, type) => {
    expect(setContentTypeOverride(pkg, "/word/h.xml", type)).toBeNull();
    expect(setContentTypeOverrides(pkg, [{ partName: "/word/h.xml", contentType: type }])).toBeNull();
  });

  it("sets many overrides in one rewrite, recording each changed one", () => {
    // Both duplicates already have the wanted type, so the effect for a.xml below is there only
    // because two elements collapse into one.
    const pkg = read({ "[Content_Types].xml": contentTypesXml(override("/word/a.xml") + override("/word/a.xml")) });
    const { result, effects } = observe(() =>
      setContentTypeOverrides(pkg, [
        { partName: "/word/a.xml", contentType: HEADER_TYPE },
        { partName: "/word/b.xml", contentType: HEADER_TYPE },
        { partName: "/word/_rels/x.rels", contentType: HEADER_TYPE },
        { partName: "/word/b.xml", contentType: "application/xml" },
      ])!,
    );
    // Pairs apply in order: b.xml is added with the first type and then changed to the second, and
    // both steps are recorded while the last one stands. The relationships part name is skipped
    // without failing the rest.
    expect(effects).toEqual([
      { kind: "putContentTypeOverride", partName: "/word/a.xml", mediaType: HEADER_TYPE },
      { kind: "putContentTypeOverride", partName: "/word/b.xml", mediaType: HEADER_TYPE },
      { kind: "putContentTypeOverride", partName: "/word/b.xml", mediaType: "application/xml" },
    ]);
    const back = reopen(result);
    expect([contentTypeOf(back, "/word/a.xml"), contentTypeOf(back, "/word/b.xml")]).toEqual([HEADER_TYPE, "application/xml"]);
    expect(ctText(result).match(/a\.xml/g)).toHaveLength(1);
  });

  it("removes an override from the bytes and the index; unchanged when there is none", () => {
    const pkg = read({ "[Content_Types].xml": contentTypesXml(override("/word/h.xml")) });
    // The override is looked up by key, so the capital H still finds "/word/h.xml".
    const next = removeContentTypeOverride(pkg, "/word/H.xml")!;
    expect(next.contentTypes.overrides.has("/word/h.xml")).toBe(false);
    expect(ctText(reopen(next))).not.toContain("h.xml");
    expect(removeContentTypeOverride(next, "/word/h.xml")).toBe(next);
    expect(removeContentTypeOverrideBySplice(next, "/word/h.xml")).toBe(next);
  });

  describe("splices", () => {
    const declared = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<!-- kept -->\n${contentTypesXml()}`;

    it("keeps the declaration, comments and layout when adding, and writes a declaration when removing", () => {
      const pkg = read({ "[Content_Types].xml": declared });
      const spliced = spliceContentTypeOverride(pkg, "/word/header1.xml", HEADER_TYPE)!;
      // The new element goes directly before the closing tag, and the rest of the text has to
      // match character for character.
      expect(ctText(spliced)).toBe(declared.replace("</Types>", `${override("/word/header1.xml")}</Types>`));
      expect(spliceContentTypeOverride(spliced, "/word/header1.xml", HEADER_TYPE)).toBe(spliced);
      // A splice only adds. Changing the type of an existing override is left to
      // `setContentTypeOverride`.
      expect(spliceContentTypeOverride(spliced, "/word/header1.xml", "application/xml")).toBeNull();
      const removed = removeContentTypeOverrideBySplice(spliced, "/word/header1.xml")!;
      // Removal writes the entry afresh, so `<Types` follows the declaration directly, with
      // neither the comment nor the line breaks.
      expect(ctText(removed).startsWith(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types`)).toBe(true);
      expect(ctText(removed)).not.toContain("header1");
      expect(reopen(removed).contentTypes.overrides.has("/word/header1.xml")).toBe(false);
    });

    it("keeps a UTF-16 content-types part in its encoding", () => {
      // The encoding named in the declaration is changed along with the bytes, so the two agree.
      const pkg = read({ "[Content_Types].xml": utf16le(declared.replace("UTF-8", "UTF-16")) });
      const spliced = spliceContentTypeOverride(pkg, "/word/header1.xml", HEADER_TYPE)!;
      expect([...spliced.partBytes.get(CT)!.subarray(0, 4)]).toEqual([0xff, 0xfe, 0x3c, 0x00]);
      expect(contentTypeOf(reopen(spliced), "/word/header1.xml")).toBe(HEADER_TYPE);
    });

    // The splice inserts values as given, without escaping. A quotation mark would end the
    // attribute early, and "&amp;" would read back as a different name from the one asked for.
    it.each([
      ["a quotation mark in the name", '/word/a"b.xml', HEADER_TYPE],
      ["an entity in the name", "/word/a&amp;b.xml", HEADER_TYPE],
      ["an invalid name", "/word/../h.xml", HEADER_TYPE],
      ["a type that is no media type", "/word/h.xml", 'x/y" a="b'],
    ])("refuses %s", (_case, name, type) => {
      const pkg = read();
      expect(spliceContentTypeOverride(pkg, name, type)).toBeNull();
    });

    it("refuses to remove duplicates that the verification cannot account for", () => {
      const pkg = read({ "[Content_Types].xml": contentTypesXml(override("/word/h.xml") + override("/word/h.xml")) });
      // Unlike `setContentTypeOverride`, this does not collapse duplicates. Matches were found but
      // no verified bytes came back, which gives null; the unchanged package is returned only when
      // nothing matched.
      expect(removeContentTypeOverrideBySplice(pkg, "/word/h.xml")).toBeNull();
      // The index still lists the override while the entry is gone, so the answer is a refusal and
      // not "nothing to remove".
      expect(removeContentTypeOverrideBySplice(withoutContentTypes(pkg), "/word/h.xml")).toBeNull();
    });
  });

  it("keeps the main document's type through every rewrite", () => {
    const next = setContentTypeOverride(read(), "/word/h.xml", HEADER_TYPE)!;
    // Setting one override rewrites the whole entry, so the elements for other parts must be
    // carried through; without its type the main document would not be recognised as one.
    expect(contentTypeOf(reopen(next), DOC)).toBe(MAIN_CONTENT_TYPE);
  });
});
