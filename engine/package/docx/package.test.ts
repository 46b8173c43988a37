/*
 * Tests the package reader end to end on small containers built in memory. `buildDocx` takes
 * changes by entry name, where null drops an entry; `read` unwraps a result that must succeed,
 * while the refusal tests call `readPackage` directly and compare reason, detail and limit. ZIP
 * faults are made afterwards by byte-editing helpers, which patch header fields of a finished
 * archive at their offsets in the ZIP format. Later groups call the decoder, the content-types
 * index, the accessors and the name mapping on their own, and the last group reads the corpus
 * files.
 */
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import {
  HYPERLINK,
  IMAGE,
  MAIN_CONTENT_TYPE,
  OFFICE_DOCUMENT,
  STYLES,
  buildDocx,
  contentTypesXml,
  documentXml,
  relsXml,
} from "../../../test/fixtures/docx-package.ts";
import type { Rel } from "../../../test/fixtures/docx-package.ts";
import {
  checkPackageIntegrity,
  contentTypeOf,
  decodeXmlBytes,
  lookupRelationshipTarget,
  readContentTypesPart,
  readPackage,
  relationshipsOf,
  relsOwnerOf,
  relsPartNameFor,
} from "./package.ts";
import type { Package, PackageReadOptions } from "./package.ts";
import { elementChildren } from "../tree/records/access.ts";
import { parseXmlSafely } from "../xml/safe-xml.ts";

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The eight signature bytes of a PNG and nothing more. That is enough here because the reader
 * keeps images as bytes and does not decode them.
 */
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/**
 * For tests that need a package: a refusal is thrown with its reason and detail serialised, so a
 * failing test shows why the read stopped and not just a missing property.
 */
function read(changes: Parameters<typeof buildDocx>[0] = {}, options?: PackageReadOptions): Package {
  const result = readPackage(buildDocx(changes), options);
  if (!result.ok) throw new Error(`expected a package, got ${JSON.stringify(result)}`);
  return result.package;
}

/**
 * Gives changes for `buildDocx` that set only the main document's relationships; the package
 * relationships stay as the builder writes them. Spread it to combine it with other entries.
 */
const docRels = (...rels: Rel[]) => ({ "word/_rels/document.xml.rels": relsXml(...rels) });

/** Sets the declared uncompressed size of one entry in its local and central headers. */
function declareSize(archive: Uint8Array, name: string, size: number): Uint8Array {
  // Edits a copy, because `ZEROS` is passed in twice with different declared sizes.
  const out = archive.slice();
  const view = new DataView(out.buffer);
  const wanted = utf8(name);
  // Tries every byte offset instead of walking the records. The bound of 46, the fixed length of a
  // central header, keeps the fixed-field reads inside the buffer.
  for (let at = 0; at + 46 <= out.length; at++) {
    const signature = view.getUint32(at, true);
    // Offsets of the uncompressed size and of the name: 22 and 30 in a local header, 24 and 46 in
    // a central one. The pair of -1 marks an offset where neither signature starts.
    const [sizeAt, nameAt] = signature === 0x04034b50 ? [22, 30] : signature === 0x02014b50 ? [24, 46] : [-1, -1];
    if (sizeAt < 0) continue;
    const nameLength = view.getUint16(at + (signature === 0x04034b50 ? 26 : 28), true);
    // Length and bytes must both match, so an entry whose name merely starts with the wanted one
    // is left alone. Both headers of the entry get the same size and therefore agree with each
    // other.
    if (nameLength === wanted.length && wanted.every((b, i) => out[at + nameAt + i] === b)) view.setUint32(at + sizeAt, size, true);
  }
  return out;
}

// Zeros deflate about a thousandfold, so this many pass the ratio on the bytes past its floor.
const ZEROS_SIZE = 24 << 20;
/**
 * Built once when the module loads, since two table rows share it. A new `Uint8Array` is filled
 * with zeros.
 */
const ZEROS = buildDocx({ "word/media/big.bin": new Uint8Array(ZEROS_SIZE) });

// Hostile archives, made from a sound one by editing its records. `buildDocx` writes no comment
// and no data descriptors, so the end record is the last 22 bytes.
interface CentralRecord {
  /**
   * Byte offset of the record within the archive. `length` covers the 46 fixed bytes plus the
   * name, extra field and comment, so `at + length` is where the next record starts.
   */
  readonly at: number;
  readonly length: number;
  readonly name: string;
}

/**
 * Finds the directory through the end record: its start is at offset 16 and the entry count at
 * offset 10. It then hops from record to record by their computed lengths, without checking
 * signatures, so it suits only archives that `buildDocx` wrote.
 */
function centralRecords(archive: Uint8Array): CentralRecord[] {
  // Passes the byte offset and length along so that positions stay relative to `archive` even when
  // it is a view into a larger buffer.
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const end = archive.length - 22;
  const records: CentralRecord[] = [];
  for (let at = view.getUint32(end + 16, true), i = 0; i < view.getUint16(end + 10, true); i++) {
    const nameLength = view.getUint16(at + 28, true);
    // Name, extra field and comment lengths sit at 28, 30 and 32. Leaving one out would put the
    // next hop in the middle of a record.
    const length = 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    records.push({ at, length, name: new TextDecoder().decode(archive.subarray(at + 46, at + 46 + nameLength)) });
    at += length;
  }
  return records;
}

/** The archive with copies of one central record under new names (of the same length), all pointing at its local header. */
function withSharedLocalHeader(archive: Uint8Array, name: string, copies: readonly string[]): Uint8Array {
  // An unknown name gives undefined here, and the property reads below then throw, so a mistyped
  // entry name cannot pass silently.
  const record = centralRecords(archive).find((r) => r.name === name)!;
  const end = archive.length - 22;
  const added = copies.map((copy) => {
    const bytes = archive.slice(record.at, record.at + record.length);
    // Only the name bytes change. The length field at 28 is kept, hence the rule of equal lengths,
    // and so is the local header offset at 42, which is what makes the records share one header.
    bytes.set(utf8(copy), 46);
    return bytes;
  });
  const extra = added.reduce((sum, bytes) => sum + bytes.length, 0);
  const tail = archive.slice(end);
  const view = new DataView(tail.buffer);
  // The end record holds the entry count twice, at 8 for this disk and at 10 in total, and the
  // directory size at 12. All three must grow, or the archive would be inconsistent in more ways
  // than the one under test. The directory start at 16 stays valid because the copies are added
  // behind the existing records.
  view.setUint16(8, view.getUint16(8, true) + copies.length, true);
  view.setUint16(10, view.getUint16(10, true) + copies.length, true);
  view.setUint32(12, view.getUint32(12, true) + extra, true);
  return Uint8Array.from([...archive.subarray(0, end), ...added.flatMap((bytes) => [...bytes]), ...tail]);
}

/** The archive with one central record's compressed size grown, so that its data runs into the next entry. */
function withGrownEntry(archive: Uint8Array, name: string, by: number): Uint8Array {
  const out = archive.slice();
  const record = centralRecords(out).find((r) => r.name === name)!;
  const view = new DataView(out.buffer);
  // Offset 20 of a central record is the compressed size. The local header keeps the old value and
  // no data moves, so the claimed range reaches `by` bytes further, into whatever follows the
  // entry.
  view.setUint32(record.at + 20, view.getUint32(record.at + 20, true) + by, true);
  return out;
}

/** `outer` with `inner` as its end record's comment, inner's offsets moved to where it now sits. */
function withArchiveInComment(outer: Uint8Array, inner: Uint8Array): Uint8Array {
  const moved = inner.slice();
  const view = new DataView(moved.buffer);
  // Records are located in `inner` but patched in `moved`, which has the same layout. Offset 42
  // holds the local header position: with an outer archive of 1,000 bytes, a header at 0 is now
  // found at 1,000.
  for (const record of centralRecords(inner)) view.setUint32(record.at + 42, view.getUint32(record.at + 42, true) + outer.length, true);
  // The directory start in the inner end record needs the same shift; with it, the inner archive
  // is complete and readable from the end of the combined bytes.
  view.setUint32(moved.length - 22 + 16, view.getUint32(moved.length - 22 + 16, true) + outer.length, true);
  const out = Uint8Array.from([...outer, ...moved]);
  // The comment length is the last two bytes of the outer end record, at offset 20 of its 22. It
  // is a 16-bit field, so `inner` must not exceed 65,535 bytes.
  new DataView(out.buffer).setUint16(outer.length - 2, moved.length, true);
  return out;
}

/** The archive with one byte of an entry's local name changed; its central record keeps the name. */
function withLocalName(archive: Uint8Array, name: string, local: string): Uint8Array {
  const out = archive.slice();
  const wanted = utf8(name);
  // A local header has 30 fixed bytes, which bounds the scan; the name length is at 26 and the
  // name at 30.
  for (let at = 0; at + 30 <= out.length; at++) {
    const view = new DataView(out.buffer);
    if (view.getUint32(at, true) !== 0x04034b50 || view.getUint16(at + 26, true) !== wanted.length) continue;
    // The name length field is not rewritten, so `local` must be as long as `name`. A longer one
    // would overwrite the entry's data.
    if (wanted.every((b, i) => out[at + 30 + i] === b)) out.set(utf8(local), at + 30);
  }
  return out;
}

describe("readPackage", () => {
  it("reads a sound package into a frozen record", () => {
    const pkg = read({
      ...docRels(["rId1", STYLES, "styles.xml"], ["rId2", IMAGE, "media/image1.png"], ["rId3", HYPERLINK, "https://example.com/", "External"]),
      "word/styles.xml": `<w:styles xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"/>`,
      "word/media/image1.png": PNG,
      "word/media/logo.svg": "<svg xmlns='http://www.w3.org/2000/svg'/>",
      "[Content_Types].xml": contentTypesXml(`<Default Extension="svg" ContentType="image/svg+xml"/>`),
    });
    // Keys come in container order. The content types are given last above yet stand first here,
    // since a change to an entry the builder already writes keeps that entry's place.
    expect([...pkg.partBytes.keys()]).toEqual([
      "/[Content_Types].xml",
      "/_rels/.rels",
      "/word/document.xml",
      "/word/_rels/document.xml.rels",
      "/word/styles.xml",
      "/word/media/image1.png",
      "/word/media/logo.svg",
    ]);
    // XML parts only, relationships parts included; the content-types part, images and SVG stay bytes.
    expect([...pkg.parts.keys()]).toEqual(["/_rels/.rels", "/word/document.xml", "/word/_rels/document.xml.rels", "/word/styles.xml"]);
    expect(pkg.parts.get("/word/document.xml")).toMatchObject({ id: "part:/word/document.xml", contentType: MAIN_CONTENT_TYPE });
    expect(pkg.mainDocumentPart).toBe("/word/document.xml");
    // The map is keyed by the owning part, not by the name of the relationships part.
    expect([...pkg.relationships.keys()]).toEqual(["/", "/word/document.xml"]);
    // `order` runs on across the whole package. The package relationships come first in the
    // container and take 0, so the document's own start at 1.
    expect(relationshipsOf(pkg, "/word/document.xml").map((r) => [r.id, r.order, r.targetMode])).toEqual([
      ["rId1", 1, "Internal"],
      ["rId2", 2, "Internal"],
      ["rId3", 3, "External"],
    ]);
    expect(pkg.externalTargets).toEqual([
      { ownerPart: "/word/document.xml", id: "rId3", type: HYPERLINK, rawTarget: "https://example.com/", sinkSafe: true },
    ]);
    // Freezing is shallow, so the package, the list and single records are each checked.
    for (const record of [pkg, pkg.externalTargets, pkg.externalTargets[0], relationshipsOf(pkg, "/")[0]]) {
      expect(Object.isFrozen(record)).toBe(true);
    }
  });

  // Each row gives the changes, the reason and, where there is one, the detail. The reasons depend
  // on the order of steps in `readPackage`: malformed UTF-8 in the content types fails while
  // decoding and gives "parse-error", whereas ill-formed XML reaches the parser and becomes
  // "bad-content-types". The 300 nested elements keep "too-deep" because size refusals are passed
  // through unchanged.
  it.each<[string, Parameters<typeof buildDocx>[0], string, string?]>([
    ["no content-types part", { "[Content_Types].xml": null }, "no-content-types"],
    ["a content-types part named in other letter case", { "[Content_Types].xml": null, "[content_types].xml": contentTypesXml() }, "no-content-types"],
    ["a document type declaration in the content types", { "[Content_Types].xml": `<!DOCTYPE Types>${contentTypesXml()}` }, "bad-content-types"],
    ["content types that are not well-formed", { "[Content_Types].xml": "<Types>" }, "bad-content-types"],
    ["300 nested elements in the content types", { "[Content_Types].xml": `${"<a>".repeat(300)}${"</a>".repeat(300)}` }, "too-deep"],
    ["a bad content type", { "[Content_Types].xml": contentTypesXml(`<Default Extension="bin" ContentType="a /b"/>`) }, "bad-content-types"],
    ["malformed UTF-8 in the content types", { "[Content_Types].xml": Uint8Array.of(0x3c, 0xc3, 0x28) }, "parse-error"],
    ["malformed relationships XML", { "_rels/.rels": "<Relationships>" }, "parse-error", "/_rels/.rels"],
    [
      "an id repeated in one relationships part",
      docRels(["rId1", STYLES, "styles.xml"], ["rId1", IMAGE, "media/a.png"]),
      "duplicate-relationship-id",
      "/word/document.xml: rId1",
    ],
    [
      "a relationship without a target",
      { "word/_rels/document.xml.rels": `<Relationships><Relationship Id="rId1" Type="${STYLES}"/></Relationships>` },
      "bad-relationship-target",
      "/word/_rels/document.xml.rels: missing attribute",
    ],
    [
      "an internal target that climbs out of the package",
      docRels(["rId1", IMAGE, "../../secret.png"]),
      "bad-relationship-target",
      "/word/document.xml/rId1 -> ../../secret.png: traversal-escape",
    ],
    [
      "an internal target with an encoded traversal",
      docRels(["rId1", IMAGE, "..%2f..%2fsecret.png"]),
      "bad-relationship-target",
      "/word/document.xml/rId1 -> ..%2f..%2fsecret.png: encoded-separator",
    ],
    ["no officeDocument relationship", { "_rels/.rels": relsXml(["rId1", STYLES, "word/styles.xml"]) }, "no-main-document"],
    [
      "an External main document",
      { "_rels/.rels": relsXml(["rId1", OFFICE_DOCUMENT, "https://example.com/doc.xml", "External"]) },
      "no-main-document",
      "https://example.com/doc.xml",
    ],
    ["a missing main document", { "word/document.xml": null }, "no-main-document", "/word/document.xml"],
    [
      "a main document whose content type is not XML",
      { "[Content_Types].xml": contentTypesXml().replace(MAIN_CONTENT_TYPE, "application/octet-stream") },
      "no-main-document",
      "/word/document.xml",
    ],
    ["malformed UTF-8 in an XML part", { "word/document.xml": Uint8Array.of(0x3c, 0x61, 0xff, 0x2f, 0x3e) }, "parse-error", "/word/document.xml"],
    ["an undeclared prefix in an XML part", { "word/document.xml": "<w:document/>" }, "undeclared-prefix", "/word/document.xml"],
    ["an XML part without a root", { "word/document.xml": "  " }, "missing-root", "/word/document.xml"],
  ])("refuses %s", (_, changes, reason, detail) => {
    const result = readPackage(buildDocx(changes));
    // A row without a detail also asserts that the refusal carries none, because `toEqual` fails
    // on an extra defined property.
    expect(result).toEqual(detail === undefined ? { ok: false, reason } : { ok: false, reason, detail });
  });

  // These fail in `readZipEntries`, before any XML is decoded. The exact comparison below shows
  // that its reason, detail and limit come through as they are.
  it.each<[string, Uint8Array, object]>([
    ["a file that is no ZIP", utf8("PK but not really an archive"), { reason: "inflate-error" }],
    ["a truncated archive", buildDocx().subarray(0, 200), { reason: "inflate-error" }],
    ["an entry name with a dot segment", buildDocx({ "word/../evil.xml": "<a/>" }), { reason: "bad-name", detail: "word/../evil.xml: dot-segment" }],
    [
      "two names that differ only in case",
      buildDocx({ "Word/Document.xml": documentXml() }),
      { reason: "bad-name", detail: "Word/Document.xml: OPC-equivalent duplicate of /Word/Document.xml" },
    ],
    [
      "a bomb that declares its size",
      declareSize(ZEROS, "word/media/big.bin", ZEROS_SIZE),
      { reason: "too-large", limit: "zip.maxRatio" },
    ],
    [
      "a bomb whose header understates its size",
      declareSize(ZEROS, "word/media/big.bin", 10),
      { reason: "too-large", limit: "zip.maxRatio" },
    ],
  ])("passes on the container's refusal of %s", (_, archive, expected) => {
    expect(readPackage(archive)).toEqual({ ok: false, ...expected });
  });

  it("applies the caller's container limits", () => {
    // The minimal package has three entries: content types, package relationships and main
    // document. Two is thus one too few.
    expect(readPackage(buildDocx(), { zip: { maxEntries: 2 } })).toEqual({ ok: false, reason: "too-many-entries" });
    expect(readPackage(buildDocx(), { zip: { maxTotalBytes: 10 } })).toEqual({ ok: false, reason: "too-large", limit: "zip.maxTotalBytes" });
    expect(readPackage(buildDocx(), { xml: { maxBytes: 20 } })).toMatchObject({ ok: false, reason: "too-large" });
    // `maxBytes` has to accompany `maxElements`: `decodeXmlBytes` reads it from any limits object
    // it is given and answers "invalid-limits" when it is undefined, which would hide the element
    // limit.
    expect(readPackage(buildDocx(), { xml: { maxBytes: 1e6, maxElements: 2 } })).toEqual({ ok: false, reason: "too-many-elements" });
    // The bytes decode, then the parser refuses the limit. The reason stays "invalid-limits" and
    // is not turned into "bad-content-types", as the caller's options are at fault.
    expect(readPackage(buildDocx(), { xml: { maxBytes: 1e6, maxElements: -1 } })).toEqual({ ok: false, reason: "invalid-limits" });
  });

  it("counts relationships and XML parts against their limits", () => {
    // 9,999 records plus the one package relationship make 10,000, which still passes; `rIdLast`
    // would be the 10,001st. Repeating one target is allowed, only ids must differ, and the image
    // need not exist for the read to succeed.
    const rels = Array.from({ length: 9_999 }, (_, i): Rel => [`rId${i + 1}`, IMAGE, "media/image1.png"]);
    expect(read(docRels(...rels)).relationships.get("/word/document.xml")).toHaveLength(9_999);
    expect(readPackage(buildDocx(docRels(...rels, ["rIdLast", IMAGE, "x.png"])))).toEqual({
      ok: false,
      reason: "too-many-relationships",
      detail: "/word/_rels/document.xml.rels",
    });

    // The content types, package relationships and main document leave 510 XML parts to add.
    const parts = (count: number) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`word/p${i}.xml`, "<p/>"]));
    // 510 added parts, the package relationships and the main document give 512 trees. The
    // content-types part takes no place, since `parseXmlParts` skips it.
    expect(read(parts(510)).parts.size).toBe(512);
    // Indexes start at 0, so `p510` is the 511th added part, met when 512 trees are already held.
    expect(readPackage(buildDocx(parts(511)))).toEqual({ ok: false, reason: "too-many-xml-parts", detail: "/word/p510.xml" });

    // The two trees of the minimal package use up the limit, so the first added part is refused.
    expect(readPackage(buildDocx(parts(1)), { maxXmlParts: 2 })).toEqual({ ok: false, reason: "too-many-xml-parts", detail: "/word/p0.xml" });
    expect(readPackage(buildDocx(), { maxRelationships: 0 })).toMatchObject({ ok: false, reason: "too-many-relationships" });
  });

  // None of these targets stops the read. The verdict only travels with the target, so that
  // whoever builds a link can decide.
  it.each([
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["file:///C:/Windows/System32/calc.exe", false],
    ["ms-msdt:/id PCWDiagnostic", false],
    ["search-ms:query=x", false],
    ["data:text/html,x", false],
    ["../../outside.docx", false],
    ["https://example.com/a", true],
    ["mailto:someone@example.com", true],
  ])("keeps the External target %j with sinkSafe %s", (target, sinkSafe) => {
    const pkg = read(docRels(["rId7", HYPERLINK, target, "External"]));
    expect(pkg.externalTargets).toEqual([{ ownerPart: "/word/document.xml", id: "rId7", type: HYPERLINK, rawTarget: target, sinkSafe }]);
    expect(lookupRelationshipTarget(pkg, "/word/document.xml", "rId7")).toEqual({ target, external: true, sinkSafe });
  });

  it("takes only an exact TargetMode of External as External", () => {
    // The comparison is case-sensitive: "external" counts as Internal, so the target gets no entry
    // in `externalTargets` and no verdict.
    const pkg = read(docRels(["rId1", HYPERLINK, "https://example.com", "external"]));
    expect(pkg.externalTargets).toEqual([]);
    expect(relationshipsOf(pkg, "/word/document.xml")[0]?.targetMode).toBe("Internal");
  });

  it("allows one id under different owners", () => {
    const pkg = read(docRels(["rId1", STYLES, "styles.xml"]));
    // One list belongs to "/" and one to the document. Duplicates are looked for within an owner,
    // so the same id in both is no conflict.
    expect([...pkg.relationships.values()].map((list) => list.map((r) => r.id))).toEqual([["rId1"], ["rId1"]]);
  });

  it("does not take a .rels file below the root for the package relationships", () => {
    // `relsOwnerOf` answers null for this key, as its file is ".rels" but the key is not
    // "/_rels/.rels". Its officeDocument record is therefore never read, and only the bytes
    // remain.
    const stray = relsXml(["rId1", OFFICE_DOCUMENT, "customXml/evil.xml"]);
    const pkg = read({ "customXml/_rels/.rels": stray, "customXml/evil.xml": documentXml("evil") });
    expect(pkg.mainDocumentPart).toBe("/word/document.xml");
    expect(relationshipsOf(pkg, "/").map((r) => r.rawTarget)).toEqual(["word/document.xml"]);
    expect([...pkg.relationships.keys()]).toEqual(["/"]);
    expect(pkg.parts.has("/customXml/_rels/.rels")).toBe(false);
    expect(pkg.partBytes.get("/customXml/_rels/.rels")).toEqual(utf8(stray));
  });

  it("reads relationships by local name whatever their prefix", () => {
    // `xmlns:Target` stands before `r:Target` on purpose. Its local part is also "Target", so the
    // lookup would return the namespace URI if it did not pass over declarations.
    const prefixed =
      `<r:Relationships xmlns:r="urn:any"><r:Relationship r:Id="rId1" Type="${OFFICE_DOCUMENT}" ` +
      `xmlns:Target="urn:not-an-attribute" r:Target="word/document.xml"/></r:Relationships>`;
    expect(read({ "_rels/.rels": prefixed }).mainDocumentPart).toBe("/word/document.xml");
  });

  describe("hostile packages", () => {
    // `count` includes the root: one `<a>` and `count - 1` children.
    const emptyElements = (count: number) => `<a>${"<b/>".repeat(count - 1)}</a>`;
    // Also `count` nodes in all, for an even `count`. With 600 there are 299 pairs of element and
    // text, 598 nodes, plus the last `<b/>` and the root.
    const textNodes = (count: number) => `<a>${"<b/>x".repeat(count / 2 - 1)}<b/></a>`;
    const threeParts = (part: string) => Object.fromEntries([0, 1, 2].map((i) => [`word/p${i}.xml`, part]));
    // Shared by several rows and tests, which works because the editing helpers return new arrays.
    const sound = buildDocx();
    const evil = buildDocx({ "word/document.xml": documentXml("EVIL") });

    // The first three rows show that the budget spans parts. The minimal package costs 33 nodes
    // and `p0` another 600, giving 633; `p1` would bring 1,233 and is refused against 1,000. In
    // the attribute row a part has 200 elements and 1 + 199 × 2 = 399 attributes, 599 together,
    // with the same outcome.
    it.each([
      ["three unreferenced parts of 600 elements", buildDocx(threeParts(emptyElements(600))), { maxNodes: 1_000 }, "too-many-elements", "/word/p1.xml"],
      ["three unreferenced parts of 600 elements and texts", buildDocx(threeParts(textNodes(600))), { maxNodes: 1_000 }, "too-many-elements", "/word/p1.xml"],
      ["three unreferenced parts of 200 elements with two attributes each", buildDocx(threeParts(`<a x="1">${'<b k="1" v="2"/>'.repeat(199)}</a>`)), { maxNodes: 1_000 }, "too-many-elements", "/word/p1.xml"],
      ["two central records sharing a local header", withSharedLocalHeader(sound, "word/document.xml", ["word/documenu.xml"]), {}, "inflate-error", undefined],
      ["an entry whose data runs into the next entry", withGrownEntry(sound, "_rels/.rels", 40), {}, "inflate-error", undefined],
      ["a second archive in the end record's comment", withArchiveInComment(sound, evil), {}, "inflate-error", undefined],
      ["a local header naming another entry", withLocalName(sound, "word/document.xml", "word/documenx.xml"), {}, "inflate-error", undefined],
      ["a bad package node budget", sound, { maxNodes: -1 }, "invalid-limits", undefined],
    ])("refuses %s", (_label, archive, options, reason, detail) => {
      const result = readPackage(archive, options);
      expect(result).toMatchObject({ ok: false, reason });
      if (detail !== undefined) expect(result).toMatchObject({ detail });
    });

    it("reads the same parts within the budget, counting every parsed text", () => {
      // 33 + 3 × 300 = 933 nodes fit into 1,000. The five trees are the three added parts, the
      // main document and the package relationships.
      expect(read(threeParts(emptyElements(300)), { maxNodes: 1_000 }).parts.size).toBe(5);
      expect(readPackage(buildDocx(), { maxNodes: 5 })).toMatchObject({ ok: false, reason: "too-many-elements" });
      // The minimal package costs 33: content types, package relationships (parsed twice) and the
      // main document, elements, texts and attributes together.
      expect(read({}, { maxNodes: 33 }).parts.size).toBe(2);
      // One below the exact cost fails while 33 passes, so the budget is inclusive.
      expect(readPackage(buildDocx(), { maxNodes: 32 })).toMatchObject({ ok: false, reason: "too-many-elements" });
    });

    it("still reads a 12.5 MB main document of word-processor markup under the default budget", () => {
      // About 180 pages as a desktop word processor writes them: revision ids, styles and
      // formatting on every run, some 17 bytes of XML per node.
      const run = (i: number) =>
        `<w:r w:rsidRPr="00A1B2C3"><w:rPr><w:rFonts w:ascii="Calibri" w:hAnsi="Calibri" w:cs="Calibri"/><w:b/><w:sz w:val="22"/>` +
        `<w:lang w:val="en-US"/></w:rPr><w:t xml:space="preserve">Lorem ipsum dolor sit amet ${i} consectetur adipiscing elit </w:t></w:r>`;
      const paragraph = (i: number) =>
        `<w:p w:rsidR="00A1B2C3" w:rsidRDefault="00A1B2C3" w:rsidP="00D4E5F6"><w:pPr><w:pStyle w:val="Normal"/>` +
        `<w:spacing w:after="120" w:line="276" w:lineRule="auto"/><w:rPr><w:lang w:val="en-US"/></w:rPr></w:pPr>` +
        `${[0, 1, 2, 3, 4, 5].map((k) => run(i * 6 + k)).join("")}</w:p>`;
      const paragraphs: string[] = [];
      // `push` returns the new length, so the index is that of the paragraph just added, and its
      // length is added to `size`. The text is plain ASCII, which makes characters equal to bytes.
      for (let size = 0; size < 12_500_000; ) size += paragraphs[paragraphs.push(paragraph(paragraphs.length)) - 1]!.length;
      const xml = `<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${paragraphs.join("")}</w:body></w:document>`;
      const [body] = elementChildren(read({ "word/document.xml": xml }).parts.get("/word/document.xml")!.root);
      expect(elementChildren(body!)).toHaveLength(paragraphs.length);
    });
  });

  it("parses XML parts stored as UTF-16 with and without a byte-order mark", () => {
    const utf16le = (text: string) => Uint8Array.from(Buffer.from(text, "utf16le"));
    const withMark = Uint8Array.from([0xff, 0xfe, ...utf16le(documentXml("marked"))]);
    // Without a mark, the encoding is recognised only from `<?` in UTF-16, the bytes 3C 00 3F 00.
    // The declaration supplies them; without it the bytes would be taken for UTF-8.
    const withoutMark = utf16le(`<?xml version="1.0" encoding="UTF-16"?>${documentXml("plain")}`);
    const pkg = read({ "word/document.xml": withMark, "word/other.xml": withoutMark });
    expect(pkg.parts.get("/word/document.xml")?.root.localName).toBe("document");
    expect(pkg.parts.get("/word/other.xml")?.root.localName).toBe("document");
  });
});

describe("decodeXmlBytes", () => {
  const le = (text: string) => [...Buffer.from(text, "utf16le")];
  // `swap16` swaps in place, which touches only the buffer just created, and needs an even length,
  // which UTF-16 text has.
  const be = (text: string) => [...Buffer.from(text, "utf16le").swap16()];

  // The "é" takes two bytes in UTF-8 and one unit in UTF-16, so a wrong choice of encoding shows.
  // The marks must be gone from the text: the decoders are set to keep them, so `decodeXmlBytes`
  // cuts them off first.
  it.each<[string, number[], string]>([
    ["UTF-8", [...utf8("<a>é</a>")], "<a>é</a>"],
    ["UTF-8 after a mark", [0xef, 0xbb, 0xbf, ...utf8("<a/>")], "<a/>"],
    ["UTF-16LE after a mark", [0xff, 0xfe, ...le("<a>é</a>")], "<a>é</a>"],
    ["UTF-16BE after a mark", [0xfe, 0xff, ...be("<a>é</a>")], "<a>é</a>"],
    ["UTF-16LE from <?", le("<?xml?><a/>"), "<?xml?><a/>"],
    ["UTF-16BE from <?", be("<?xml?><a/>"), "<?xml?><a/>"],
  ])("decodes %s", (_, bytes, xml) => {
    expect(decodeXmlBytes(Uint8Array.from(bytes))).toEqual({ ok: true, xml });
  });

  // C3 needs a continuation byte and 28 is none; E2 82 begins a three-byte character that never
  // ends; 00 D8 is the high surrogate D800 followed by ">". In the last row three bytes follow the
  // mark, and the strict decoder refuses the single one left over.
  it.each<[string, number[]]>([
    ["malformed UTF-8", [0x3c, 0x61, 0xc3, 0x28]],
    ["UTF-8 cut inside a character", [0x3c, 0x61, 0xe2, 0x82]],
    ["a lone UTF-16 surrogate", [0xff, 0xfe, 0x3c, 0x00, 0x00, 0xd8, 0x3e, 0x00]],
    ["an odd number of UTF-16 bytes", [0xfe, 0xff, 0x00, 0x3c, 0x00]],
  ])("refuses %s", (_, bytes) => {
    expect(decodeXmlBytes(Uint8Array.from(bytes))).toEqual({ ok: false, reason: "parse-error" });
  });

  it("holds to the byte limit", () => {
    // "<ab/>" is exactly 5 bytes and passes, "<abc/>" is 6 and does not: the limit is inclusive.
    expect(decodeXmlBytes(utf8("<ab/>"), { maxBytes: 5 }).ok).toBe(true);
    expect(decodeXmlBytes(utf8("<abc/>"), { maxBytes: 5 })).toEqual({ ok: false, reason: "too-large" });
    // The limit itself is checked before the size. In the other order, 4 bytes against 1.5 or -1
    // would come out as "too-large".
    expect(decodeXmlBytes(utf8("<a/>"), { maxBytes: 1.5 })).toEqual({ ok: false, reason: "invalid-limits" });
    expect(decodeXmlBytes(utf8("<a/>"), { maxBytes: -1 })).toEqual({ ok: false, reason: "invalid-limits" });
  });
});

describe("readContentTypesPart", () => {
  const index = (xml: string) => {
    const parsed = parseXmlSafely(xml);
    // Throwing on XML that does not parse leaves null with one meaning in these tests: the index
    // refused the records.
    if (!parsed.ok) throw new Error(parsed.reason);
    return readContentTypesPart(parsed.nodes);
  };

  it("takes the records of the content-types namespace at any depth and skips incomplete ones", () => {
    // The gif default lacks a content type and is skipped. The bare `Override` is in no namespace,
    // as only the prefix `ct` is declared there, while the one under `<y>` inherits the default
    // namespace that `<y>` declares.
    const found = index(
      `<ct:Types xmlns:ct="http://schemas.openxmlformats.org/package/2006/content-types">` +
        `<ct:Default Extension="PNG" ContentType="image/png"/><ct:Default Extension="gif"/>` +
        `<x><ct:Override PartName="/word/document.xml" ContentType="a/b"/></x>` +
        `<Override PartName="/other.xml" ContentType="a/c"/>` +
        `<y xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Override PartName="/deep.xml" ContentType="a/d"/></y>` +
        `</ct:Types>`,
    );
    // The extension is folded to lower case. The `found &&` guard lets a null result fail the
    // comparison instead of throwing in the spread.
    expect(found && [...found.defaults]).toEqual([["png", "image/png"]]);
    expect(found && [...found.overrides]).toEqual([
      ["/word/document.xml", "a/b"],
      ["/deep.xml", "a/d"],
    ]);
  });

  it("gives null when the index refuses the records", () => {
    // In the template literal `\\` is one backslash, so the part name is `/a\b.xml`. One such
    // record makes the whole result null.
    expect(index(contentTypesXml(`<Override PartName="/a\\b.xml" ContentType="a/b"/>`))).toBeNull();
  });
});

describe("accessors and integrity", () => {
  // Shared by both tests, which derive new records and leave this one unchanged. The image is
  // absent on purpose: a read accepts a dangling target, and only the integrity check reports it.
  const pkg = read({ ...docRels(["rId1", IMAGE, "media/missing.png"], ["rId2", HYPERLINK, "https://x.org", "External"]) });

  it("answer relationships, content types and targets, or nothing", () => {
    expect(relationshipsOf(pkg, "/word/unknown.xml")).toEqual([]);
    // Override names and extensions match in any letter case. The lookup goes by name alone, so
    // the image asked for next need not be stored.
    expect(contentTypeOf(pkg, "/WORD/document.xml")).toBe(MAIN_CONTENT_TYPE);
    expect(contentTypeOf(pkg, "/word/media/a.PNG")).toBe("image/png");
    expect(contentTypeOf(pkg, "/word/noextension")).toBeNull();
    expect(lookupRelationshipTarget(pkg, "/word/document.xml", "rId1")).toEqual({ target: "media/missing.png", external: false });
    // "rId2" exists, but under the document. Ids are looked up within the given owner only.
    expect(lookupRelationshipTarget(pkg, "/", "rId2")).toBeNull();
  });

  it("finds dangling relationships and unsound part names without repairing them", () => {
    expect(checkPackageIntegrity(read())).toEqual({ ok: true });
    // The added key has no leading "/", and the target still counts as present because the check
    // also tries the name without it.
    const stored = new Map([...pkg.partBytes, ["word/media/missing.png", PNG]]);
    expect(checkPackageIntegrity({ ...pkg, partBytes: stored })).toEqual({ ok: true });
    // One tree can stand under all the added names, since the check looks at the keys of `parts`
    // and not at their trees.
    const document = pkg.parts.get("/word/document.xml")!;
    const parts = new Map([
      ...pkg.parts,
      ["/[content_types].xml", document],
      ["/Word/Document.xml", document],
      ["/word/no-type", document],
      ["/word/../x.xml", document],
    ]);
    // Relationship issues come first, then part issues in map order, so the order here is fixed.
    // Each added name shows one fault: the others end in ".xml" and so have a content type, which
    // only `no-type` lacks. For a duplicate, `ownerPart` names the earlier part it collides with.
    expect(checkPackageIntegrity({ ...pkg, parts })).toEqual({
      ok: false,
      issues: [
        { code: "dangling-relationship", partName: "/word/media/missing.png", ownerPart: "/word/document.xml" },
        { code: "reserved-part-name", partName: "/[content_types].xml" },
        { code: "duplicate-part-name", partName: "/Word/Document.xml", ownerPart: "/word/document.xml" },
        { code: "missing-content-type", partName: "/word/no-type" },
        { code: "unsafe-part-name", partName: "/word/../x.xml" },
      ],
    });
  });
});

describe("relationships part names", () => {
  it.each([
    ["/", "/_rels/.rels"],
    ["/word/document.xml", "/word/_rels/document.xml.rels"],
    ["/customXml/item1.xml", "/customXml/_rels/item1.xml.rels"],
  ])("the relationships of %s are in %s, and back", (owner, rels) => {
    // The name is split at its last slash: "/word" and "document.xml" become
    // "/word/_rels/document.xml.rels". For "/" both halves are empty, which yields "/_rels/.rels"
    // without a special case.
    expect(relsPartNameFor(owner)).toBe(rels);
    expect(relsOwnerOf(rels)).toBe(owner);
  });

  // The rows fail for different reasons: a bare ".rels" below the root, a parent folder other than
  // "_rels" (twice), a file without the ".rels" ending, and a "_rels" folder that is not the
  // direct parent.
  it.each(["/customXml/_rels/.rels", "/word/document.xml.rels", "/word/rels/document.xml.rels", "/_rels/document.xml", "/_rels/a/b.rels"])(
    "%s is no relationships part",
    (key) => expect(relsOwnerOf(key)).toBeNull(),
  );
});

describe("corpus", () => {
  // The file list is read while tests are collected, so each document becomes a test of its own,
  // named after its file.
  it.each(corpusFiles().map((file) => basename(file)))("reads %s", (name) => {
    const result = readPackage(readCorpusFile(name));
    if (!result.ok) throw new Error(`${name}: ${JSON.stringify(result)}`);
    const pkg = result.package;
    expect(pkg.parts.has(pkg.mainDocumentPart)).toBe(true);
    // Trees are keyed by normalised part name and bytes by storage key; this holds only if the two
    // agree for every parsed part.
    expect([...pkg.parts.keys()].every((key) => pkg.partBytes.has(key))).toBe(true);
  });
});
