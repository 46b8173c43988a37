/*
 * Vitest checks for turning a read DOCX package back into zip bytes and for the smaller helpers
 * that handle storage keys and the content-types entry. Most package tests follow one path: build
 * or load bytes, read them into a package, serialise it, then open the result again and compare
 * entries, order, times and bytes. The helpers at the top throw when a read fails, so a broken
 * fixture stops a test with the reader's own result. Two of them parse the zip headers directly,
 * because compression method and modification time are not part of the entry map. Later groups
 * cover writing in slices, matching names, signatures, escaping and three ways of changing the
 * content types: canonical rewrite, splice and filtered rewrite.
 */
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { CONTENT_TYPES_NS, buildDocx, contentTypesXml, documentXml } from "../../../test/fixtures/docx-package.ts";
import { readPackage } from "./package.ts";
import type { Package } from "./package.ts";
import { parsePart } from "../tree/parsing/parse-part.ts";
import type { XmlPart } from "../tree/records/part-tree.ts";
import { parseXmlSafely } from "../xml/safe-xml.ts";
import type { GenericXmlElement } from "../xml/safe-xml.ts";
import {
  contentTypesSignature,
  contentTypesTree,
  escapePlainXml,
  filterContentTypesChildren,
  findContentTypesEntry,
  hasRootedStorageKeys,
  keepPackageWritten,
  rewriteContentTypesTree,
  serializePackage,
  spliceContentTypesElement,
  storageKeyFor,
  writePlainXml,
} from "./serialize-package.ts";
import { readZipEntries, writeDeterministicZip } from "../opc/zip.ts";
import { recorded } from "../../../test/fixtures/observe.ts";

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The default decoder replaces malformed sequences with U+FFFD rather than throwing, so equality
 * of decoded text is weaker than equality of bytes. Where exact bytes matter, the tests compare
 * arrays.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * The first byte, 0x89, cannot start a UTF-8 sequence, so passing this entry through a text
 * decoder and back would change it and fail the comparisons.
 */
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
const DECLARATION = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>`;

function read(bytes: Uint8Array): Package {
  const result = readPackage(bytes);
  if (!result.ok) throw new Error(`expected a package, got ${JSON.stringify(result)}`);
  return result.package;
}

function entriesOf(archive: Uint8Array): ReadonlyMap<string, Uint8Array> {
  const result = readZipEntries(archive);
  if (!result.ok) throw new Error(`expected an archive, got ${JSON.stringify(result)}`);
  return result.entries;
}

function part(name: string, xml: string): XmlPart {
  const result = parsePart(xml, { name, contentType: "application/xml" });
  if (!result.ok) throw new Error(`expected a part, got ${result.reason}`);
  return result.part;
}

/** Whether every entry of the archive is stored (method 0), read from its central directory. */
function allStored(archive: Uint8Array): boolean {
  // The offset and length are passed on because the array may be a view into a larger buffer; a
  // view from the buffer's start could then read the wrong bytes.
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  // The end-of-central-directory record is 22 bytes when the archive has no comment, so it can be
  // found by counting back from the end. With a trailing comment, this position would be wrong.
  const end = archive.length - 22;
  // Offset 16 of the end record holds where the central directory starts, and offset 10 holds the
  // number of entries. Zip numbers are little-endian, hence the true arguments.
  let at = view.getUint32(end + 16, true);
  for (let i = 0; i < view.getUint16(end + 10, true); i++) {
    if (view.getUint16(at + 10, true) !== 0) return false;
    // A central header has 46 fixed bytes followed by name, extra field and comment, whose lengths
    // are at 28, 30 and 32. Leaving out one of them would land the next read in the middle of a
    // header.
    at += 46 + view.getUint16(at + 28, true) + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return true;
}

/** Every entry's modification time from its local and central headers, decoded from the DOS fields. */
function entryTimes(archive: Uint8Array): { name: string; local: string; central: string }[] {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const end = archive.length - 22;
  const dos = (at: number) => {
    const time = view.getUint16(at, true);
    const date = view.getUint16(at + 2, true);
    const pad = (n: number) => String(n).padStart(2, "0");
    // The date packs years since 1980 above four month bits and five day bits; the time packs
    // hours, six minute bits and seconds halved. For example, date 34 is 1 << 5 | 2, giving
    // 1980-01-02, and time 24576 is 12 << 11, giving 12:00:00.
    return `${(date >> 9) + 1980}-${pad((date >> 5) & 15)}-${pad(date & 31)} ${pad(time >> 11)}:${pad((time >> 5) & 63)}:${pad((time & 31) * 2)}`;
  };
  const times = [];
  let at = view.getUint32(end + 16, true);
  for (let i = 0; i < view.getUint16(end + 10, true); i++) {
    const nameLength = view.getUint16(at + 28, true);
    const name = text(archive.subarray(at + 46, at + 46 + nameLength));
    // The central header has its time at offset 12 and points to the local header through offset
    // 42, where the time is at offset 10. Both copies are read because a writer could set one and
    // not the other.
    times.push({ name, central: dos(at + 12), local: dos(view.getUint32(at + 42, true) + 10) });
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return times;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The length test comes first because comparing bytes alone would accept an array that is merely
  // a prefix of the other.
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

describe("serializePackage", () => {
  // The fixture's text is cut after its first ">" and given a declaration, a comment and a new
  // root tag instead. The comment makes a rewrite visible, since a canonical write would lose it.
  const contentTypes = `${DECLARATION}<!-- kept --><Types xmlns="${CONTENT_TYPES_NS}">` + contentTypesXml().slice(contentTypesXml().indexOf(">") + 1);
  const pkg = read(
    buildDocx({
      "[Content_Types].xml": contentTypes,
      "word/document.xml": `${DECLARATION}\r\n${documentXml()}`,
      "word/media/image1.png": PNG,
    }),
  );

  // The content types must come back with declaration and comment, as stored bytes do, while the
  // document part loses both its declaration and the line break after it.
  it("keeps every stored entry byte for byte and writes parsed parts canonically, without their declarations", () => {
    const written = entriesOf(serializePackage(pkg));
    expect([...written.keys()]).toEqual([...pkg.partBytes.keys()]);
    expect(written.get("/[Content_Types].xml")).toEqual(utf8(contentTypes));
    expect(written.get("/word/media/image1.png")).toEqual(PNG);
    expect(text(written.get("/word/document.xml")!)).toBe(documentXml());
  });

  it("gives the same bytes for the same record and keeps the fixed time on every entry", () => {
    const first = serializePackage(pkg);
    expect(sameBytes(first, serializePackage(pkg))).toBe(true);
    const times = entryTimes(first);
    // Package keys begin with a slash and the names inside the zip do not, so the first character
    // is removed before comparing.
    expect(times.map((t) => t.name)).toEqual([...pkg.partBytes.keys()].map((key) => key.slice(1)));
    for (const t of times) expect(t).toMatchObject({ local: "1980-01-02 12:00:00", central: "1980-01-02 12:00:00" });
  });

  it("writes an edited part in its place and a part created by an edit last", () => {
    const rels = part("/word/_rels/document.xml.rels", `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"/>`);
    const document = part("/word/document.xml", documentXml("Edited"));
    // Copying the map leaves the package shared by this group unchanged. The relationships part
    // has no stored entry to take its place from, so it is expected after all stored keys.
    const parts = new Map(pkg.parts).set("/word/document.xml", document).set(rels.name, rels);
    const written = entriesOf(serializePackage({ ...pkg, parts }));
    expect([...written.keys()]).toEqual([...pkg.partBytes.keys(), rels.name]);
    expect(text(written.get("/word/document.xml")!)).toBe(documentXml("Edited"));
  });

  // Names clash when they differ only in letter case or in a leading slash, and the message gives
  // the second key as spelled. With no parsed parts passed in, the stored keys alone must cause
  // the error.
  it.each([
    [["/word/a.xml", "/Word/A.xml"], "OPC-equivalent duplicate part name on write: /Word/A.xml"],
    [["/word/a.xml", "word/a.xml"], "OPC-equivalent duplicate part name on write: /word/a.xml"],
    [["word\\a.xml"], "unsafe part name on write: word\\a.xml (backslash)"],
  ])("raises for the storage keys %j", (keys, message) => {
    const partBytes = new Map(keys.map((key) => [key, PNG] as const));
    // Passing an Error object compares the whole message, whereas a plain string would accept any
    // message containing it.
    expect(() => serializePackage({ ...pkg, parts: new Map(), partBytes })).toThrow(new Error(message));
  });
});

describe("markup-compatibility wildcards", () => {
  const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
  const MC = "http://schemas.openxmlformats.org/markup-compatibility/2006";
  // Only the mv prefix is declared besides w and mc, so the argument decides the case: "mv:*" is
  // bound and "zz:*" is not.
  const withRoot = (preserve: string) =>
    buildDocx({
      "word/document.xml":
        `<w:document xmlns:w="${W}" xmlns:mc="${MC}" xmlns:mv="urn:schemas-microsoft-com:mac:vml" ` +
        `mc:Ignorable="mv" mc:PreserveAttributes="${preserve}"><w:body/></w:document>`,
    });

  it("reads a bound prefix:* list, saves it and reads it back with the attribute kept", () => {
    const saved = serializePackage(read(withRoot("mv:*")));
    const again = read(saved);
    const root = again.parts.get("/word/document.xml")!.root;
    expect(root.attributes.find((a) => a.localName === "PreserveAttributes")?.value).toBe("mv:*");
    expect(sameBytes(serializePackage(again), saved)).toBe(true);
  });

  it("refuses an unbound prefix:*", () => {
    expect(readPackage(withRoot("zz:*"))).toMatchObject({ ok: false, reason: "undeclared-prefix" });
  });
});

describe("serializePackage on the corpus", () => {
  it.each(corpusFiles().map((file) => basename(file)))("%s reads back, is a fixed point and writes the same entries stored", (name) => {
    const original = read(readCorpusFile(name));
    const first = serializePackage(original);
    const again = read(first);
    // Reading the output and serialising it again must give identical bytes, so repeated saves of
    // an unedited file do not drift.
    expect(sameBytes(serializePackage(again), first)).toBe(true);
    // A stored write holds the same entries, and compressing them elsewhere gives the ordinary save.
    const stored = serializePackage(original, { store: true });
    expect(allStored(stored)).toBe(true);
    // The store option may change only the compression: zipping the stored entries again normally
    // must reproduce the ordinary save, which also fixes their content and order.
    expect(sameBytes(writeDeterministicZip(entriesOf(stored)), first)).toBe(true);
    expect([...read(stored).partBytes.keys()]).toEqual([...again.partBytes.keys()]);
    for (const t of entryTimes(first)) expect(t.local === "1980-01-02 12:00:00" && t.central === t.local).toBe(true);
    // The second read's entries are those of the first serialisation.
    expect([...again.partBytes.keys()]).toEqual([...original.partBytes.keys()]);
    for (const [key, bytes] of original.partBytes) {
      // Entries without a parsed part must survive unchanged. Parsed ones are skipped, since
      // canonical writing may alter their bytes. The key is passed as the message so that a
      // failure names its entry.
      if (!original.parts.has(key)) expect(sameBytes(again.partBytes.get(key)!, bytes), key).toBe(true);
    }
  });
});

describe("keepPackageWritten", () => {
  it("writes a package in slices that each get further, after which its save equals that of the same package read anew", () => {
    const bytes = readCorpusFile("german_styled_lists.docx");
    const pkg = read(bytes);
    // Counting starts at 1 because the loop adds one only for calls that return false. With false,
    // false, true the count ends at 3, the number of calls made. The loop ends only if each call
    // makes progress despite the expired deadline.
    let calls = 1;
    // A deadline already past: each call keeps one paragraph or one part more, and then stops.
    while (!keepPackageWritten(pkg, 0)) calls++;
    expect(calls).toBeGreaterThan(10);
    // Once everything is kept, a further call reports completion again, even with no time left.
    expect(keepPackageWritten(pkg, 0)).toBe(true);
    expect(sameBytes(serializePackage(pkg), serializePackage(read(bytes)))).toBe(true);
  });

  it("writes a package whole in one call with time to spare", () => {
    expect(keepPackageWritten(read(readCorpusFile("german_styled_lists.docx")), Infinity)).toBe(true);
  });
});

describe("storage keys", () => {
  // The cast lets two bare maps stand in for a package. The values are placeholders, so the
  // expectations depend on the keys alone.
  const withKeys = (keys: string[], parts: string[] = []): Package =>
    ({ partBytes: new Map(keys.map((key) => [key, PNG])), parts: new Map(parts.map((name) => [name, null])) }) as unknown as Package;

  // One rooted name is enough, even if it appears only among the parts, as the third case shows.
  // An empty package counts as unrooted, so the new key loses its leading slash.
  it.each([
    [["/word/document.xml"], [], true, "/word/media/a.png"],
    [["word/document.xml"], [], false, "word/media/a.png"],
    [["word/document.xml"], ["/word/styles.xml"], true, "/word/media/a.png"],
    [[], [], false, "word/media/a.png"],
  ])("keys %j and parts %j: rooted %s, new key %s", (keys, parts, rooted, key) => {
    const pkg = withKeys(keys, parts);
    expect(hasRootedStorageKeys(pkg)).toBe(rooted);
    expect(storageKeyFor("/word/media/a.png", pkg)).toBe(key);
  });

  // Matching ignores letter case and a leading slash and accepts percent-encoded brackets, but the
  // key is returned as stored. With two matches the first in map order wins. A suffix, a folder or
  // a backslash prevents a match.
  it.each([
    [["/[Content_Types].xml"], "/[Content_Types].xml"],
    [["word/document.xml", "[content_types].XML"], "[content_types].XML"],
    [["/%5BContent_Types%5D.xml", "/[Content_Types].xml"], "/%5BContent_Types%5D.xml"],
    [["/[Content_Types].xml.bak", "/word/[Content_Types].xml", "bad\\[Content_Types].xml"], null],
  ])("finds the content-types entry among %j", (keys, found) => {
    const entry = findContentTypesEntry(new Map(keys.map((key) => [key, PNG])));
    expect(entry?.key ?? null).toBe(found);
  });
});

describe("contentTypesSignature", () => {
  it("lists the root name and each element child with its attributes sorted", () => {
    const signature = contentTypesSignature(
      `${DECLARATION}<Types xmlns="${CONTENT_TYPES_NS}"> <Override PartName="/a.xml" ContentType="t/a"/>text<Default Extension="png" ContentType="image/png"/></Types><!-- after -->`,
    );
    // Attributes are sorted by name, so ContentType precedes PartName although the input has them
    // reversed; text between the children is ignored. XML 1.0 does not allow U+0001, which keeps
    // the separator distinct from attribute content.
    expect(signature).toEqual({
      rootName: "Types",
      children: ["Override\u0001ContentType=t/a\u0001PartName=/a.xml", "Default\u0001ContentType=image/png\u0001Extension=png"],
    });
  });

  // The namespace bound to the root's own prefix decides, not the prefix itself: ct:Types is
  // accepted when ct maps to the content-types namespace and refused when only the default
  // namespace does. A second root or an unclosed one gives null.
  it.each([
    [`<ct:Types xmlns:ct="${CONTENT_TYPES_NS}"/>`, "ct:Types"],
    [`<ct:Types xmlns="${CONTENT_TYPES_NS}" xmlns:ct="urn:other"/>`, null],
    [`<Types xmlns="urn:other"/>`, null],
    [`<Types/>`, null],
    [`<Type xmlns="${CONTENT_TYPES_NS}"/>`, null],
    [`<Types xmlns="${CONTENT_TYPES_NS}"/><Types xmlns="${CONTENT_TYPES_NS}"/>`, null],
    [`<Types xmlns="${CONTENT_TYPES_NS}">`, null],
  ])("%s has the root name %s", (xml, rootName) => {
    expect(contentTypesSignature(xml)?.rootName ?? null).toBe(rootName);
  });
});

describe("writePlainXml", () => {
  it("writes a declaration and the root of that exact name as parsed, escaping values and text", () => {
    const parsed = parseXmlSafely(`<a/><p:r z="&quot;1&apos;" xmlns:p="urn:p" a="&lt;&amp;&gt;"><c/>x &amp; y<![CDATA[<z>]]></p:r>`);
    if (!parsed.ok) throw new Error(parsed.reason);
    // Attributes keep their source order here, unlike in the canonical form, and CDATA comes out
    // as ordinary escaped text. The leading a element is passed over because the root is chosen by
    // its full name, so "r" alone finds nothing.
    expect(writePlainXml(parsed.nodes, "p:r")).toBe(
      `${DECLARATION}<p:r z="&quot;1&apos;" xmlns:p="urn:p" a="&lt;&amp;&gt;"><c/>x &amp; y&lt;z&gt;</p:r>`,
    );
    expect(writePlainXml(parsed.nodes, "r")).toBeNull();
  });

  it("escapes each of the five characters once", () => {
    // An ampersand produced by escaping must not be escaped again: "<" becomes "&lt;", not
    // "&amp;lt;". One already in the input is ordinary text, so "&amp;" becomes "&amp;amp;".
    expect(escapePlainXml(`a&b<c>d"e'f&amp;`)).toBe("a&amp;b&lt;c&gt;d&quot;e&apos;f&amp;amp;");
  });
});

describe("content-types rewrites", () => {
  const stored = `${DECLARATION}\n<!-- note --><Types xmlns="${CONTENT_TYPES_NS}"><Default Extension="xml" ContentType="application/xml"/><Override PartName="/a.xml" ContentType="t/a"/></Types>`;
  const spliced = stored.replace("</Types>", `<Override PartName="/b.xml" ContentType="t/b"/></Types>`);
  const override = (partName: string) => ({ name: "Override", attributes: [["PartName", partName], ["ContentType", "t/b"]] as const });

  function utf16le(xml: string, mark: boolean): Uint8Array {
    // Each character gives its low byte, then its high byte. Only the first code unit is used, so
    // this works for characters up to U+FFFF, which covers the fixtures.
    const body = Uint8Array.from([...xml].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]));
    return mark ? Uint8Array.of(0xff, 0xfe, ...body) : body;
  }


  describe("canonical rewrite", () => {
    it("replaces the root's children and writes the tree without declaration or comment, recording nothing", () => {
      const tree = contentTypesTree(utf8(stored))!;
      expect(tree).toMatchObject({ name: "/[Content_Types].xml", contentType: "application/xml" });
      let bytes: Uint8Array | null = null;
      // The result leaves the callback through the outer variable, because the return value of
      // recorded is what gets compared with the empty list.
      expect(recorded(() => (bytes = rewriteContentTypesTree(tree, tree.root.children.slice(1))))).toEqual([]);
      // Dropping the first child leaves the Override, whose attributes now appear in canonical
      // order, ContentType before PartName.
      expect(text(bytes!)).toBe(`<Types xmlns="${CONTENT_TYPES_NS}"><Override ContentType="t/a" PartName="/a.xml"/></Types>`);
    });

    // The UTF-16 texts still declare UTF-8, so the encoding has to be recognised from the bytes,
    // with or without a mark. A 0xff byte is never valid UTF-8 and must give null instead of a
    // replacement character.
    it.each([
      ["UTF-16 with a byte-order mark", utf16le(stored, true), true],
      ["UTF-16 without a mark", utf16le(stored, false), true],
      ["malformed UTF-8", Uint8Array.of(...utf8("<Types>"), 0xff, ...utf8("</Types>")), false],
      ["two roots", utf8(`<Types/><Types/>`), false],
    ])("reads stored bytes in %s as the reader does", (_, bytes, parses) => {
      expect(contentTypesTree(bytes) !== null).toBe(parses);
    });
  });

  describe("splice", () => {
    it("inserts the element before the root's closing tag and keeps every other byte", () => {
      expect(text(spliceContentTypesElement(utf8(stored), override("/b.xml"))!)).toBe(spliced);
    });

    it("keeps the stored encoding and byte-order mark", () => {
      const bytes = spliceContentTypesElement(utf16le(stored, true), override("/b.xml"))!;
      expect(bytes).toEqual(utf16le(spliced, true));
    });

    // A splice must add exactly the element asked for. The value '/b.xml" Extension="x' would stay
    // well formed yet bring in a third attribute, and "&amp;" would read back as "&", a different
    // part name. An empty-element root offers no closing tag to insert before.
    it.each([
      ["a part name with a quotation mark", utf8(stored), override('/a"b.xml')],
      ["a value that adds an attribute", utf8(stored), override('/b.xml" Extension="x')],
      ["a value that adds an element", utf8(stored), override('/b.xml"/><Default Extension="y" ContentType="z')],
      ["a value holding an escape", utf8(stored), override("/b&amp;c.xml")],
      ["a root without a closing tag", utf8(`<Types xmlns="${CONTENT_TYPES_NS}"/>`), override("/b.xml")],
      ["a text without signature", utf8(`<Types xmlns="urn:x"></Types>`), override("/b.xml")],
    ])("refuses %s", (_, bytes, element) => {
      expect(spliceContentTypesElement(bytes, element)).toBeNull();
    });
  });

  describe("filtered rewrite", () => {
    const isOverride = (child: GenericXmlElement) => child.name === "Override";

    it("drops one child and writes the root plainly with a declaration, losing the comment", () => {
      const bytes = filterContentTypesChildren(utf16le(stored, true), isOverride);
      // The input is UTF-16 but the output is decoded as UTF-8, so this rewrite does not keep the
      // stored encoding as the splice does.
      expect(text(bytes!)).toBe(`${DECLARATION}<Types xmlns="${CONTENT_TYPES_NS}"><Default Extension="xml" ContentType="application/xml"/></Types>`);
    });

    // Exactly one child must match: none or two gives null. The last case does have a single
    // Override, so there the refusal comes from the foreign namespace.
    it.each([
      ["nothing dropped", utf8(stored), () => false],
      ["two children dropped", utf8(stored), () => true],
      ["a text without signature", utf8(`<Types xmlns="urn:x"><Override/></Types>`), isOverride],
    ])("refuses %s", (_, bytes, drop) => {
      expect(filterContentTypesChildren(bytes, drop)).toBeNull();
    });
  });
});
