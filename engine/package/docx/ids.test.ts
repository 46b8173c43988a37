/*
 * Checks how ids are allocated for paragraphs, relationships and drawings, and how the paragraph
 * id repair rewrites a document tree. Small XML fixtures are parsed, repaired or queried, and
 * often written out and parsed again, so that a result has to hold in the file as well as in
 * memory. Two ways of allocating recur: counting on after the highest id when there is no seed,
 * and stepping by ID_SEED_STEP from a start derived from the seed's hash when there is one. The
 * corpus test applies the repair to real documents and needs the corpus files on disk.
 */
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { buildDocx, relsXml } from "../../../test/fixtures/docx-package.ts";
import { withIdSeed } from "./id-seed.ts";
import {
  ID_SEED_STEP,
  allocateAfterHighest,
  allocateDocPrId,
  allocateParaId,
  allocateSeededId,
  collectDocPrIds,
  createSeededIdSequence,
  ensureUniqueParaIds,
  findInScopeW14Prefix,
  fnv1a32,
  isValidParaId,
  mintedNodeId,
  nextOwnerRelationshipId,
  nextRelationshipId,
  ownerRelationshipIds,
  paraIdOf,
  paraIdSetOf,
  parseDocPrId,
  parseRelationshipIdNumber,
} from "./ids.ts";
import { getNode } from "../tree/lookup/node-index.ts";
import { paraIdValue } from "../tree/records/para-ids.ts";
import { validatePart } from "../tree/checks/validate.ts";
import { arePrefixesSettled, markPrefixesSettled } from "../tree/facts/settled-prefixes.ts";
import { redeclarePrefixes } from "../changes/edit.ts";
import { readPackage } from "./package.ts";
import type { Package } from "./package.ts";
import { parsePart } from "../tree/parsing/parse-part.ts";
import type { ElementNode, PartNode, XmlPart } from "../tree/records/part-tree.ts";
import { serializePart } from "../tree/writing/serialize.ts";

const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const W14 = "http://schemas.microsoft.com/office/word/2010/wordml";
const MC = "http://schemas.openxmlformats.org/markup-compatibility/2006";
const WP = "http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing";

/**
 * Throws when the XML does not parse, so a mistake in a fixture shows up as such and not as a
 * failed expectation further on.
 */
function part(xml: string, name = "/word/document.xml"): XmlPart {
  const parsed = parsePart(xml, { name, contentType: "application/xml" });
  if (!parsed.ok) throw new Error(`fixture does not parse: ${parsed.reason}`);
  return parsed.part;
}

/** A main document whose body holds the given paragraphs; `rootAttrs` go on `w:document`. */
function doc(body: string, rootAttrs = `xmlns:w14="${W14}"`): XmlPart {
  return part(`<w:document xmlns:w="${W}" ${rootAttrs}><w:body>${body}</w:body></w:document>`);
}

/**
 * Without an argument the paragraph has no paraId attribute at all, which is a different case from
 * an empty or invalid value.
 */
const p = (paraId?: string, inner = "") => (paraId === undefined ? `<w:p>${inner}</w:p>` : `<w:p w14:paraId="${paraId}">${inner}</w:p>`);

/**
 * Walks parents before children, so the result is in document order and includes paragraphs nested
 * in text boxes and tables; the tests below rely on these positions.
 */
function paragraphs(root: PartNode): ElementNode[] {
  const found: ElementNode[] = [];
  const walk = (node: PartNode): void => {
    if (node.kind === "textValue") return;
    if (node.localName === "p" && node.namespaceUri === W) found.push(node);
    node.children.forEach(walk);
  };
  walk(root);
  return found;
}

/**
 * Matches by namespace and not by prefix, since the repair may write the attributes under w14,
 * w14a or a prefix of the document's own.
 */
const attr = (node: ElementNode, ns: string, local: string) => node.attributes.find((a) => a.namespaceUri === ns && a.localName === local);

/** Every paragraph's id and textId after the repair, checking the pair is written together. */
function idsAfterRepair(input: XmlPart): { part: XmlPart; ids: string[] } {
  const repaired = ensureUniqueParaIds(input);
  const ids = paragraphs(repaired.root).map((node) => {
    const id = attr(node, W14, "paraId")?.value;
    expect(id !== undefined && isValidParaId(id)).toBe(true);
    // Upper case makes ids that differ only in the case of their digits count as equal in the
    // uniqueness checks.
    return id!.toUpperCase();
  });
  return { part: repaired, ids };
}

describe("fnv1a32", () => {
  it.each([
    ["", 0x811c9dc5],
    ["a", 0xe40c292c],
    ["foobar", 0xbf9cf968],
  ])("hashes %j to the published value", (text, hash) => {
    expect(fnv1a32(text)).toBe(hash);
  });

  it("hashes UTF-16 code units, not bytes", () => {
    expect(fnv1a32("\u{1F600}")).toBe(fnv1a32("\uD83D\uDE00"));
    // The accented letter is the one unit 00E9, while the other string holds its two UTF-8 bytes
    // as two units.
    expect(fnv1a32("é")).not.toBe(fnv1a32("\u00c3\u00a9"));
  });
});

describe("paragraph id values", () => {
  // A valid id has exactly eight hexadecimal digits and a value from 1 to 7FFFFFFF. The last two
  // rows are eight characters long and parseInt would accept them, so the characters themselves
  // have to be checked.
  it.each([
    ["0000ABCD", true],
    ["7fffffff", true],
    ["0a0B0c0D", true],
    ["00000000", false],
    ["80000000", false],
    ["1234567", false],
    ["123456789", false],
    ["1234567G", false],
    ["+1234567", false],
    [" 1234567", false],
  ])("isValidParaId(%j) is %s, and paraIdValue agrees", (value, valid) => {
    expect(isValidParaId(value)).toBe(valid);
    // Zero can stand for an invalid id because 00000000 is not a valid one.
    expect(paraIdValue(value)).toBe(valid ? Number.parseInt(value, 16) : 0);
  });

  it("allocates from the seed alone, and past every used id even once all hashed tries are taken", () => {
    expect(allocateParaId("/word/document.xml#0.0.3", new Set())).toBe(allocateParaId("/word/document.xml#0.0.3", new Set()));
    const used = new Set<string>();
    // Each id joins the used set before the next call, so the same seed has to yield 200 different
    // ids.
    for (let i = 0; i < 200; i++) {
      const id = allocateParaId("same seed", used);
      expect(isValidParaId(id) && id === id.toUpperCase() && !used.has(id)).toBe(true);
      used.add(id);
    }
    expect(used.size).toBe(200);
  });
});

describe("ensureUniqueParaIds", () => {
  it("keeps the first claim of an id and gives repeats, invalid and missing ids new ones with an equal textId", () => {
    // Positions 0 and 4 keep their ids. Position 1 repeats the first in another case, 2 and 3 are
    // out of range, and 5 has none, so those four get new ones.
    const input = doc(p("0000000A") + p("0000000a") + p("00000000") + p("80000000") + p("7fffffff") + p());
    const { part: repaired, ids } = idsAfterRepair(input);
    expect(ids[0]).toBe("0000000A");
    expect(ids[4]).toBe("7FFFFFFF");
    // A kept id also keeps the case it was written in; only the comparison ignores case.
    expect(attr(paragraphs(repaired.root)[4]!, W14, "paraId")?.value).toBe("7fffffff");
    expect(new Set(ids).size).toBe(ids.length);
    for (const node of [1, 2, 3, 5].map((i) => paragraphs(repaired.root)[i]!)) {
      expect(node.attributes.slice(0, 2).map((a) => [a.prefix, a.localName])).toEqual([
        ["w14", "paraId"],
        ["w14", "textId"],
      ]);
      expect(attr(node, W14, "textId")?.value).toBe(attr(node, W14, "paraId")?.value);
      // Exactly two attributes in this namespace: an invalid paraId is replaced and not left
      // beside the new one.
      expect(node.attributes.filter((a) => a.namespaceUri === W14)).toHaveLength(2);
    }
  });

  it("keeps a parsed tree known as settled when every prefix of the repaired one still resolves where it stands", () => {
    const plain = doc(p() + p(undefined, `<w:r><w:txbxContent>${p()}</w:txbxContent></w:r>`));
    // A paragraph that binds the usual w14 prefix to another namespace of its own.
    const rebinding = part(`<w:document xmlns:w="${W}"><w:body><w:p xmlns:w14="urn:other" w14:x="1"/>${p()}</w:body></w:document>`);
    for (const input of [plain, rebinding]) {
      const repaired = ensureUniqueParaIds(input);
      expect(repaired).not.toBe(input);
      // Getting the same root back means that no prefix had to be declared again. In the second
      // fixture the first paragraph uses w14 for urn:other, so its new id needs another prefix.
      expect(redeclarePrefixes(repaired.root, new Map())).toBe(repaired.root);
      expect(arePrefixesSettled(repaired.root)).toBe(true);
    }
  });

  it("refuses the repair when the root's new w14 binding would capture a prefix used unbound", () => {
    const input = part(`<w:document xmlns:w="${W}"><w:body><w:p/><x:y xmlns:x="urn:other"/></w:body></w:document>`);
    const body = input.root.children[0] as ElementNode;
    // Built by hand: the element still belongs to urn:other but is written with the prefix w14 and
    // has no binding for it. A w14 binding on the root would move it into the wrong namespace once
    // the part is written and read back.
    const unbound = Object.freeze({ ...(body.children[1] as ElementNode), prefix: "w14", namespaceBindings: Object.freeze([]) });
    const root = Object.freeze({ ...input.root, children: Object.freeze([Object.freeze({ ...body, children: Object.freeze([body.children[0]!, unbound]) })]) });
    markPrefixesSettled(root);
    const unrepaired = Object.freeze({ ...input, root });
    // Refusing means returning the very same part, with the paragraph left without an id.
    expect(ensureUniqueParaIds(unrepaired)).toBe(unrepaired);
  });

  it("gives nested paragraphs ids too, and never reuses an id kept further down", () => {
    // The last paragraph holds the id that the seed ending in 0.0.0 gives first. Ids kept later in
    // the document must count as taken before an earlier gap is filled.
    const later = allocateParaId("/word/document.xml#0.0.0", new Set());
    const input = doc(p(undefined, `<w:r><w:txbxContent>${p()}</w:txbxContent></w:r>`) + p(later));
    const { ids } = idsAfterRepair(input);
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(3);
    expect(ids[2]).toBe(later);
  });

  it("depends only on the document, copies only changed paths and is idempotent", () => {
    const xml = `<w:document xmlns:w="${W}" xmlns:w14="${W14}"><w:body>${p("00000001")}${p()}</w:body><w:sectPr/></w:document>`;
    const first = ensureUniqueParaIds(part(xml));
    // Two separate parses must give the same text, which rules out random values and state carried
    // over between calls.
    expect(serializePart(first)).toBe(serializePart(ensureUniqueParaIds(part(xml))));
    const input = part(xml);
    const repaired = ensureUniqueParaIds(input);
    const [body, sectPr] = repaired.root.children as ElementNode[];
    // Untouched subtrees are the same objects as before, here the sibling of the body and the
    // sound first paragraph; only the path from the root to the changed paragraph is copied.
    expect(sectPr).toBe(input.root.children[1]);
    expect(body!.children[0]).toBe((input.root.children[0] as ElementNode).children[0]);
    expect(Object.isFrozen(body) && Object.isFrozen(repaired.root)).toBe(true);
    expect(ensureUniqueParaIds(repaired)).toBe(repaired);
    // Looking up the new paragraph by its node id must find the repaired node and not the one it
    // replaced.
    expect(getNode(repaired, body!.children[1]!.id)).toBe(body!.children[1]);
  });

  // The last column is null when the same part must come back; otherwise it holds the prefix
  // expected on the root and the value of Ignorable, with undefined for no such attribute.
  it.each([
    ["returns a sound part as it is", `xmlns:w14="${W14}"`, p("00000001"), null],
    ["returns a part without paragraphs as it is", "", "", null],
    ["adds only the binding and the Ignorable token when every id is sound", `xmlns:mc="${MC}" xmlns:w15="urn:w15" mc:Ignorable=" w15 "`, `<w:p xmlns:w14="${W14}" w14:paraId="00000001"/>`, ["w14", "w15 w14"]],
    ["creates no Ignorable attribute", "", p(), ["w14", undefined]],
    ["writes w14a when the root binds w14 to another namespace", `xmlns:w14="urn:other" xmlns:mc="${MC}" mc:Ignorable=""`, p(), ["w14a", "w14a"]],
    ["keeps the root's own w14 prefix", `xmlns:x="${W14}"`, p(), ["x", undefined]],
    ["leaves the root's prefix when a descendant rebinds it", `xmlns:x="${W14}"`, `<w:tbl xmlns:x="urn:other"/>${p()}`, ["w14", undefined]],
    [
      "takes the root's other w14 prefix when an ancestor of a paragraph rebinds the first",
      `xmlns:x="${W14}" xmlns:w14="${W14}"`,
      `<w:tbl xmlns:x="urn:other"><w:tr><w:tc>${p()}</w:tc></w:tr></w:tbl>`,
      ["w14", undefined],
    ],
    ["replaces a bad pair and keeps the paragraph's other attributes", `xmlns:w14="${W14}"`, `<w:p w14:paraId="zz" w14:textId="77777777" w:rsidR="00AB"/>`, ["w14", undefined]],
    ["avoids the root's prefix where a run of a paragraph rebinds it", `xmlns:w14="${W14}"`, `<w:p><w:r xmlns:w14="urn:other"><w:t>x</w:t></w:r></w:p>`, ["w14a", undefined]],
    ["gives a paragraph in a text box an id", `xmlns:w14="${W14}"`, p("00000001", `<w:r><w:pict><w:txbxContent>${p()}</w:txbxContent></w:pict></w:r>`), ["w14", undefined]],
  ])("%s", (_name, rootAttrs, body, expected) => {
    const input = doc(body, rootAttrs);
    const repaired = ensureUniqueParaIds(input);
    if (expected === null) {
      expect(repaired).toBe(input);
      return;
    }
    // Ignorable lists prefixes, so its token follows the prefix chosen: a root that binds w14
    // elsewhere gets w14a in both places, and the value w15 with spaces around it becomes w15 w14.
    const [prefix, ignorable] = expected;
    expect(repaired.root.namespaceBindings).toContainEqual({ prefix, namespaceUri: W14 });
    expect(attr(repaired.root, MC, "Ignorable")?.value).toBe(ignorable);
    for (const node of paragraphs(repaired.root)) expect(attr(node, W14, "paraId")).toBeDefined();
    expect(validatePart(repaired).ok).toBe(true);
    const text = serializePart(repaired);
    expect(parsePart(text, { name: repaired.name, contentType: repaired.contentType }).ok).toBe(true);
  });

  it("makes paragraph ids unique in every corpus document", () => {
    for (const file of corpusFiles()) {
      const read = readPackage(readCorpusFile(basename(file)));
      // Corpus files that the package reader rejects are passed over, so they add nothing to this
      // test.
      if (!read.ok) continue;
      const main = read.package.parts.get(read.package.mainDocumentPart)!;
      const { part: repaired, ids } = idsAfterRepair(main);
      expect(new Set(ids).size, basename(file)).toBe(ids.length);
      expect(ensureUniqueParaIds(repaired), basename(file)).toBe(repaired);
      expect(validatePart(repaired).ok, basename(file)).toBe(true);
      const reread = parsePart(serializePart(repaired), { name: main.name, contentType: main.contentType });
      // The ids must survive writing and parsing, in the same order.
      expect(reread.ok && paragraphs(reread.part.root).map((n) => paraIdOf(n)?.toUpperCase()), basename(file)).toEqual(ids);
    }
  });
});

describe("paragraph id queries", () => {
  // Three cases in one tree: a valid id in lower case, an invalid one, and a paragraph inside a
  // table that binds w14 to another namespace.
  const input = doc(p("0000000a") + p("00000000") + `<w:tbl xmlns:w14="urn:other"><w:tr><w:tc>${p()}</w:tc></w:tr></w:tbl>`);
  const [body] = input.root.children as ElementNode[];

  it("collects the valid ids of a subtree in upper case, cached per node", () => {
    expect([...paraIdSetOf(input.root)]).toEqual(["0000000A"]);
    // Both calls return the same Set object, so a caller that changed it would change the answer
    // for later callers too.
    expect(paraIdSetOf(input.root)).toBe(paraIdSetOf(input.root));
    // paraIdOf gives the attribute as written, even when invalid; only the set filters and changes
    // the case.
    expect(paraIdOf(body!.children[1]!)).toBe("00000000");
  });

  it("finds the root's w14 prefix unless the path to the node rebinds it", () => {
    expect(findInScopeW14Prefix(input, body!.children[0]!)).toBe("w14");
    expect(findInScopeW14Prefix(input, paragraphs(input.root)[2]!)).toBeNull();
    expect(findInScopeW14Prefix(input, input.root)).toBe("w14");
    expect(findInScopeW14Prefix(doc(p(), ""), input.root)).toBeNull();
  });
});

describe("seeded id sequences", () => {
  it("gives the same ids for the same seed and never collides across seeds", () => {
    const take = (seed: string, used = new Set<string>()) => {
      const next = createSeededIdSequence(used, seed, Number.MAX_SAFE_INTEGER);
      return Array.from({ length: 1000 }, () => next()!);
    };
    const alice = take("actor-alice");
    expect(take("actor-alice")).toEqual(alice);
    // The ids of one seed lie ID_SEED_STEP apart, so two seeds whose hashes leave different
    // remainders cannot meet. Seeds with equal remainders would have no such guarantee, which is
    // why this is checked before the ids are compared.
    expect(fnv1a32("actor-alice") % ID_SEED_STEP).not.toBe(fnv1a32("actor-bob") % ID_SEED_STEP);
    const bob = new Set(take("actor-bob"));
    expect(alice.some((id) => bob.has(id))).toBe(false);
    expect(Number(alice[1]) - Number(alice[0])).toBe(ID_SEED_STEP);
  });

  it("skips used values and stops at the maximum", () => {
    const first = allocateSeededId(new Set(), "s", 1e9)!;
    const second = String(Number(first) + ID_SEED_STEP);
    expect(allocateSeededId(new Set([first]), "s", 1e9)).toBe(second);
    const next = createSeededIdSequence(new Set([second]), "s", Number(second) + ID_SEED_STEP);
    // With the second value used, the sequence gives the first, skips to the third, which equals
    // the maximum and is still allowed, and then returns null.
    expect([next(), next(), next()]).toEqual([first, String(Number(second) + ID_SEED_STEP), null]);
    expect(allocateSeededId(new Set([first]), "s", Number(first))).toBeNull();
  });

  it("counts after the highest within the maximum", () => {
    // The maximum is inclusive: 42 may still be given after 41, but nothing after 42.
    expect(allocateAfterHighest(41, 42)).toBe(42);
    expect(allocateAfterHighest(42, 42)).toBeNull();
  });
});

const RELS_NS = "http://schemas.openxmlformats.org/package/2006/relationships";
const HYPERLINK = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink";

function pkg(changes: Parameters<typeof buildDocx>[0] = {}): Package {
  const read = readPackage(buildDocx(changes));
  if (!read.ok) throw new Error(JSON.stringify(read));
  return read.package;
}

describe("relationship ids", () => {
  // Leading zeros are accepted and at most nine digits are read as a number; the prefix must match
  // in case.
  it.each([
    ["rId1", 1],
    ["rId007", 7],
    ["rId999999999", 999_999_999],
    ["rId1000000000", null],
    ["rId", null],
    ["RID1", null],
    ["rId-1", null],
  ])("parseRelationshipIdNumber(%j) is %s", (id, n) => {
    expect(parseRelationshipIdNumber(id)).toBe(n);
  });

  const two = pkg({
    "word/_rels/document.xml.rels": relsXml(["rId12", HYPERLINK, "https://example.com/", "External"], ["custom", HYPERLINK, "x.xml"]),
  });

  it("counts past the highest id of the package without a seed, and follows the seed with one", () => {
    // The highest number is 12, and the id custom has no number to count, so the next is 13.
    expect(nextRelationshipId(two)).toBe("rId13");
    const seeded = nextRelationshipId(two, "actor-alice");
    expect(seeded).toBe(nextRelationshipId(two, "actor-alice"));
    expect(parseRelationshipIdNumber(seeded!)! % ID_SEED_STEP).toBe(fnv1a32("actor-alice") % ID_SEED_STEP);
    // The ambient seed must lead to the same id as the same seed passed explicitly.
    expect(withIdSeed("actor-alice", () => nextRelationshipId(two))).toBe(seeded);
  });

  it("takes owner ids from the records and from the relationships part's tree", () => {
    const base = pkg({
      "word/_rels/document.xml.rels": `<Relationships xmlns="${RELS_NS}"><Relationship Id="rId7" Type="${HYPERLINK}" Target="a.xml"/></Relationships>`,
    });
    // Leaves only the records of the package root, so the document's rId7 can be found only in the
    // tree of its relationships part.
    const treeOnly: Package = { ...base, relationships: new Map([["/", base.relationships.get("/")!]]) };
    expect([...ownerRelationshipIds(treeOnly, "/word/document.xml")]).toEqual(["rId7"]);
    expect(nextOwnerRelationshipId(treeOnly, "/word/document.xml")).toBe("rId8");
    // Numbers are counted per owner: the root goes on from its own ids, whatever the document
    // uses.
    expect(nextOwnerRelationshipId(base, "/")).toBe("rId2");
  });

  it("skips used ids above the highest and counts exactly past very long numbers", () => {
    const long = "9".repeat(25);
    const base = pkg({
      "word/_rels/document.xml.rels": relsXml(["rId3", HYPERLINK, "a.xml"], [`rId${long}`, HYPERLINK, "b.xml"], ["rId1" + "0".repeat(25), HYPERLINK, "c.xml"]),
    });
    // The highest number is 1 followed by 25 zeros, one more than the 25 nines. A double cannot
    // hold it plus one exactly, so ordinary number arithmetic would lose the final 1.
    expect(nextOwnerRelationshipId(base, "/word/document.xml")).toBe("rId1" + "0".repeat(24) + "1");
  });
});

describe("drawing ids", () => {
  // Ids run from 1 to 4294967295, the largest unsigned 32-bit value. Surrounding spaces, a plus
  // sign and leading zeros are allowed, so eleven characters can still mean 1.
  it.each([
    [" +007 ", 7],
    ["4294967295", 4_294_967_295],
    ["0", null],
    ["4294967296", null],
    ["12a", null],
    ["00000000001", 1],
    ["12345678901", null],
    ["", null],
    [null, null],
  ])("parseDocPrId(%j) is %s", (text, id) => {
    expect(parseDocPrId(text)).toBe(id);
  });

  const withDocPr = (...ids: string[]) =>
    pkg({
      "word/document.xml": `<w:document xmlns:w="${W}" xmlns:wp="${WP}"><w:body>${ids.map((id) => `<wp:docPr id="${id}" name="x"/>`).join("")}</w:body></w:document>`,
    });

  it("collects the ids of every part and allocates after the highest or along the seed", () => {
    const found = collectDocPrIds(withDocPr("3", "12", "junk"));
    expect(found.highest).toBe(12);
    // The set contains 0 although the document writes no such id, and junk is left out. The
    // default sort compares text, which puts 12 before 3.
    expect([...found.used].sort()).toEqual(["0", "12", "3"]);
    expect(allocateDocPrId(withDocPr("3", "12"))).toEqual({ ok: true, id: 13 });
    const seeded = allocateDocPrId(withDocPr(), "actor-alice");
    expect(seeded.ok && seeded.id % ID_SEED_STEP).toBe(fnv1a32("actor-alice") % ID_SEED_STEP);
    // The highest id is already the maximum, so the call reports a failure instead of wrapping
    // round to a low number.
    expect(allocateDocPrId(withDocPr("4294967295"))).toEqual({ ok: false, reason: "invalidArgs" });
  });
});

it("mints package-level element ids from the part name", () => {
  // The word minted keeps these ids apart from those that end in a path of positions, such as
  // #0.0.3.
  expect(mintedNodeId({ name: "/word/_rels/document.xml.rels" }, "rId4")).toBe("/word/_rels/document.xml.rels#minted-rId4");
});
