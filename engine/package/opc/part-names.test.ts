/*
 * Tables of inputs and expected results pin how names, relationship targets and link addresses are
 * normalised, resolved or refused. Most cases hand a string or a small record to one function and
 * compare the whole result, so a changed refusal reason fails as surely as a changed name. Where
 * an input has more than one fault, the expected reason is the first one the checks meet, which
 * ties these tables to the order of those checks. The relationship cases build their records
 * through a shared helper, and no state passes from one test to the next.
 */
import { describe, expect, it } from "vitest";
import {
  checkExternalTarget,
  classifyRelationship,
  indexRelationshipsByOwner,
  normalizePartName,
  partNameKey,
  relativePartTarget,
  resolveImageRelationship,
  resolveRelationshipTarget,
  sanitizeHref,
} from "./part-names.ts";
import type { RelationshipRecord } from "./part-names.ts";

/**
 * Spelled out instead of imported, so the image cases below resolve only while
 * IMAGE_RELATIONSHIP_TYPE holds exactly this string.
 */
const IMAGE = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/image";
const HYPERLINK = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink";

/**
 * The given fields are spread last and so override the defaults. The id has no default and must be
 * passed. With an id alone, the record is an internal image that resolves to
 * "/word/media/image1.png".
 */
function rel(fields: Partial<RelationshipRecord> & Pick<RelationshipRecord, "id">): RelationshipRecord {
  return { ownerPart: "/word/document.xml", type: IMAGE, rawTarget: "media/image1.png", targetMode: "Internal", order: 0, ...fields };
}

describe("normalizePartName", () => {
  // Letter case survives, because folding belongs to partNameKey, and a missing leading "/" is
  // added. Escapes are decoded as UTF-8, so "%C3%A9" becomes the single letter "é".
  it.each([
    ["word/document.xml", "/word/document.xml"],
    ["/word/document.xml", "/word/document.xml"],
    ["/Word/Document.XML", "/Word/Document.XML"],
    ["word/a%20b.xml", "/word/a b.xml"],
    ["word/%C3%A9t%C3%A9.xml", "/word/été.xml"],
    ["[Content_Types].xml", "/[Content_Types].xml"],
  ])("normalises %j to %j", (name, expected) => {
    expect(normalizePartName(name)).toEqual({ ok: true, partName: expected });
  });

  // The raw text is judged before it is decoded, which is why "word/%2e%2e/x.xml" answers
  // "encoded-dot" and not "dot-segment". "word/doc%00.xml" passes the first control test and is
  // caught by the second, after decoding. A lone "/" loses its slash and leaves one empty segment.
  it.each([
    ["", "empty"],
    ["word/doc\u0000.xml", "control-char"],
    ["word/doc%00.xml", "control-char"],
    ["word/doc\u007f.xml", "control-char"],
    ["word\\document.xml", "backslash"],
    ["word%5Cdocument.xml", "encoded-separator"],
    ["C:/word/document.xml", "drive-or-unc"],
    ["c:document.xml", "drive-or-unc"],
    ["//server/share/x.xml", "drive-or-unc"],
    ["word%2fdocument.xml", "encoded-separator"],
    ["word/%2e%2e/x.xml", "encoded-dot"],
    ["word/%2E./x.xml", "encoded-dot"],
    ["word/a%zz.xml", "bad-encoding"],
    ["word/a%C3.xml", "bad-encoding"],
    ["word//document.xml", "empty-segment"],
    ["word/", "empty-segment"],
    ["/", "empty-segment"],
    ["word/./document.xml", "dot-segment"],
    ["word/../x.xml", "dot-segment"],
    ["word/document.", "segment-trailing-dot"],
    ["word/__proto__/x.xml", "unsafe-key"],
    ["constructor", "unsafe-key"],
  ])("refuses %j with %s", (name, reason) => {
    expect(normalizePartName(name)).toEqual({ ok: false, reason });
  });

  it("keys OPC-equivalent names alike, lowering only ASCII letters", () => {
    expect(partNameKey("/Word/Document.XML")).toBe("/word/document.xml");
    expect(partNameKey("/word/ÉTÉ.xml")).toBe("/word/ÉtÉ.xml");
    // U+212A is the Kelvin sign, which a plain toLowerCase over the whole name would turn into an
    // ASCII "k". That would give two different parts the same key.
    expect(partNameKey("/word/\u212a.xml")).toBe("/word/\u212a.xml");
  });
});

describe("relativePartTarget", () => {
  it.each([
    ["/word/document.xml", "/customXml/item1.xml", "../customXml/item1.xml"],
    ["/customXml/item1.xml", "/customXml/itemProps1.xml", "itemProps1.xml"],
    ["/a/b/c.xml", "/a/d.xml", "../d.xml"],
    ["/word/document.xml", "/word/media/image1.png", "media/image1.png"],
  ])("from %s to %s is %s", (source, target, expected) => {
    expect(relativePartTarget(source, target)).toBe(expected);
    // The written target must lead back to the same part. From "/a/b/c.xml" to "/a/d.xml" one
    // folder is shared, so one ".." is written; resolving "../d.xml" drops "b" from ["a", "b"] and
    // gives "/a/d.xml" again.
    expect(resolveRelationshipTarget(source, expected)).toMatchObject({ ok: true, partName: target });
  });
});

describe("resolveRelationshipTarget", () => {
  // Targets are read more loosely than part names: empty and "." segments are skipped, and
  // "__proto__" passes because the resolver does not test for unsafe keys.
  // "../word/../docProps/app.xml" starts from ["word"], empties it, refills it and empties it
  // again before "docProps" is added.
  it.each([
    ["/word/document.xml", "../customXml/item1.xml", "/customXml/item1.xml"],
    ["/word/document.xml", "media//image1.png", "/word/media/image1.png"],
    ["/word/document.xml", "./media/./image1.png", "/word/media/image1.png"],
    ["/word/document.xml", "/media/x.png", "/media/x.png"],
    ["/word/document.xml", "media/a%20b.png", "/word/media/a b.png"],
    ["/word/document.xml", "../word/../docProps/app.xml", "/docProps/app.xml"],
    ["/", "word/document.xml", "/word/document.xml"],
    ["/word/document.xml", "__proto__/x.xml", "/word/__proto__/x.xml"],
  ])("from %s resolves %j to %s", (owner, target, expected) => {
    expect(resolveRelationshipTarget(owner, target)).toEqual({ ok: true, partName: expected });
  });

  // The owner's own folder can be left once: "/word/document.xml" starts with ["word"], the first
  // ".." empties that list and the second is refused. A target of just ".." climbs no further than
  // the root but names no part, hence "empty-segment".
  it.each([
    ["/word/document.xml", "../../x.xml", "traversal-escape"],
    ["/", "../x.xml", "traversal-escape"],
    ["/word/document.xml", "/../x.xml", "traversal-escape"],
    ["/word/document.xml", "%2e%2e/%2e%2e/x.xml", "encoded-dot"],
    ["/word/document.xml", "..%2f..%2fx.xml", "encoded-separator"],
    ["/word/document.xml", "..\\..\\x.xml", "backslash"],
    ["/word/document.xml", "C:/Windows/win.ini", "drive-or-unc"],
    ["/word/document.xml", "//server/share/x.png", "drive-or-unc"],
    ["/word/document.xml", "media/x.", "segment-trailing-dot"],
    ["/word/document.xml", "..", "empty-segment"],
    ["/word/document.xml", "", "empty"],
  ])("from %s refuses %j with %s", (owner, target, reason) => {
    expect(resolveRelationshipTarget(owner, target)).toEqual({ ok: false, reason });
  });
});

describe("external targets", () => {
  it.each(["https://example.com/a?b#c", "HTTP://example.com", "mailto:someone@example.com"])(
    "accept %j unchanged as sink-safe",
    (target) => {
      expect(checkExternalTarget(target)).toEqual({ ok: true, partName: target });
    },
  );

  // Nothing is trimmed here, unlike in sanitizeHref: a leading blank stops the scheme from
  // matching at the start, and the answer is "not-absolute-uri". A tab is reported before the
  // scheme is looked at.
  it.each([
    ["JavaScript:alert(1)", "unsafe-scheme"],
    ["vbscript:msgbox", "unsafe-scheme"],
    ["data:text/html,<script>", "unsafe-scheme"],
    ["FILE:///c:/windows/system32/calc.exe", "unsafe-scheme"],
    ["ms-msdt:/id PCWDiagnostic", "unsafe-scheme"],
    ["search-ms:query=x", "unsafe-scheme"],
    ["myapp+x://launch", "unsafe-scheme"],
    ["tel:+123", "unsafe-scheme"],
    ["../../x.xml", "not-absolute-uri"],
    [" https://example.com", "not-absolute-uri"],
    ["https://exa\tmple.com", "control-char"],
    ["", "empty"],
  ])("refuse %j with %s", (target, reason) => {
    expect(checkExternalTarget(target)).toEqual({ ok: false, reason });
  });

  // An External target is not resolved as a part, so "../../x.xml" is merely unsafe here, while
  // the same text in an Internal record gives "traversal-escape". The raw text is kept in both
  // cases.
  it("classifies External records by sink safety and keeps unsafe ones", () => {
    expect(classifyRelationship(rel({ id: "rId1", targetMode: "External", rawTarget: "javascript:x" }))).toEqual({
      mode: "External",
      sinkSafe: false,
      raw: "javascript:x",
    });
    expect(classifyRelationship(rel({ id: "rId1", targetMode: "External", rawTarget: "../../x.xml" }))).toEqual({
      mode: "External",
      sinkSafe: false,
      raw: "../../x.xml",
    });
    expect(classifyRelationship(rel({ id: "rId1", targetMode: "External", rawTarget: "https://a.b" }))).toMatchObject({
      sinkSafe: true,
    });
  });

  it("classifies Internal records by their resolved target", () => {
    expect(classifyRelationship(rel({ id: "rId1", rawTarget: "../../x.xml" }))).toEqual({
      mode: "Internal",
      target: { ok: false, reason: "traversal-escape" },
      raw: "../../x.xml",
    });
    expect(classifyRelationship(rel({ id: "rId1" }))).toMatchObject({ target: { ok: true, partName: "/word/media/image1.png" } });
  });
});

describe("resolveImageRelationship", () => {
  // The list holds rId1 twice, and the first in array order wins; `order` is not consulted. rId2
  // has the wrong type, rId5 climbs out of the package and rId6 belongs to another owner, so all
  // three end as "missing". The unsafe external rId4 is still reported, with sinkSafe false.
  const records = [
    rel({ id: "rId1" }),
    rel({ id: "rId1", rawTarget: "media/second.png", order: 1 }),
    rel({ id: "rId2", type: HYPERLINK }),
    rel({ id: "rId3", targetMode: "External", rawTarget: "https://example.com/a.png" }),
    rel({ id: "rId4", targetMode: "External", rawTarget: "file:///c:/a.png" }),
    rel({ id: "rId5", rawTarget: "../../a.png" }),
    rel({ id: "rId6", ownerPart: "/word/header1.xml" }),
  ];

  it.each([
    ["rId1", { mode: "internal", partName: "/word/media/image1.png", raw: "media/image1.png" }],
    ["rId2", { mode: "missing" }],
    ["rId3", { mode: "external", sinkSafe: true, raw: "https://example.com/a.png" }],
    ["rId4", { mode: "external", sinkSafe: false, raw: "file:///c:/a.png" }],
    ["rId5", { mode: "missing" }],
    ["rId6", { mode: "missing" }],
    ["rId9", { mode: "missing" }],
  ])("resolves %s of the main document to %j", (id, expected) => {
    expect(resolveImageRelationship(records, "/word/document.xml", id)).toEqual(expected);
  });

  it("answers missing without records", () => {
    expect(resolveImageRelationship(undefined, "/word/document.xml", "rId1")).toEqual({ mode: "missing" });
  });
});

describe("indexRelationshipsByOwner", () => {
  it("groups by owner in ascending order, ids compared with case", () => {
    // The records arrive in the order 2, 0, 1 to show that they are sorted. "RID1" and "rId1"
    // count as different ids, and the rId1 owned by "/" does not clash, because ids are tracked
    // per owner.
    const result = indexRelationshipsByOwner([
      rel({ id: "RID1", order: 2 }),
      rel({ id: "rId1", ownerPart: "/", order: 0 }),
      rel({ id: "rId1", order: 1 }),
    ]);
    // The throw also narrows the union, so that `byOwner` can be read below.
    if (!result.ok) throw new Error("expected an index");
    expect(result.byOwner.get("/word/document.xml")?.map((r) => r.id)).toEqual(["rId1", "RID1"]);
    expect(result.byOwner.get("/")?.map((r) => r.order)).toEqual([0]);
  });

  it("refuses an id repeated under one owner", () => {
    // One repeated id refuses the whole index; no partial grouping is returned.
    expect(indexRelationshipsByOwner([rel({ id: "rId1" }), rel({ id: "rId1", order: 3 })])).toEqual({
      ok: false,
      error: { code: "duplicate-id", ownerPart: "/word/document.xml", id: "rId1" },
    });
  });
});

describe("sanitizeHref", () => {
  // Cleaning drops tabs and line breaks anywhere, then blanks and controls at both ends. An
  // address without a scheme, such as "chapter2.docx", stays usable as long as it does not begin
  // with two slashes or backslashes.
  it.each([
    ["HTTPS://Example.com/A", "HTTPS://Example.com/A"],
    ["  https://exa\tmple.com/\n ", "https://example.com/"],
    ["tel:+4912345", "tel:+4912345"],
    ["ftp://files.example.com", "ftp://files.example.com"],
    ["#_Toc123", "#_Toc123"],
    ["chapter2.docx", "chapter2.docx"],
    ["/docs/a.html", "/docs/a.html"],
  ])("keeps %j usable as %j", (href, expected) => {
    expect(sanitizeHref(href)).toEqual({ ok: true, href: expected });
  });

  // The scheme is judged after cleaning: "java\tscript:" has become "javascript:" by then, and "
  // //evil.com/x" has lost the blank that hid its two slashes. A mixed run of blanks and controls
  // at the start goes as a whole.
  it.each([
    "java\tscript:alert(1)",
    "JAVASCRIPT:alert(1)",
    "\u0001javascript:alert(1)",
    " \u0000 vbscript:x",
    "data:text/html,x",
    "file:///etc/passwd",
    "ms-msdt:/id x",
    "//evil.com",
    "/\\evil.com",
    "\\/evil.com",
    "\\\\evil.com\\share",
    " //evil.com/x",
  ])("makes %j inert", (href) => {
    expect(sanitizeHref(href)).toEqual({ ok: false, inert: true });
  });
});
