/*
 * Exercises storing, counting, building, validating and removing pictures on packages assembled
 * from fixture entries. Most cases run an operation on a package, keep the new package it returns,
 * and check both the contents and the change effects recorded on the way. Where persistence
 * matters the result is serialized and read again before it is inspected. Reference counting uses
 * hand-made trees and relationship records instead, and the decode port is replaced by small
 * fakes.
 */
import { describe, expect, it, vi } from "vitest";
import { IMAGE, HYPERLINK, buildDocx, contentTypesXml, relsXml } from "../../../test/fixtures/docx-package.ts";
import type { Rel } from "../../../test/fixtures/docx-package.ts";
import { documentXml, drawing, fixturePackage, inline, pictureGraphic } from "../../../test/fixtures/drawing-xml.ts";
import { findFirst } from "../../../test/wml.ts";
import { png, svg, tiff } from "../../../test/image-fixtures.ts";
import { insertChildren, removeNode } from "../changes/edit.ts";
import type { ImageDecodePort } from "./image-ports.ts";
import { resolveImageLimits } from "../limits.ts";
import {
  addImagePart,
  buildInlinePictureDrawing,
  cleanupAfterDrawingRemoval,
  countImageReferences,
  isRelationshipReferenced,
  pointsToPositiveEmu,
  putMediaPart,
  putMediaParts,
  removeMediaPart,
  validateImageWithDecoder,
} from "./media-parts.ts";
import { createIdMinter } from "../tree/lookup/node-index.ts";
import { putPart, renewSubtreeIds } from "../docx/package-edits.ts";
import { readPackage, relationshipsOf } from "../docx/package.ts";
import type { Package } from "../docx/package.ts";
import { partNameKey, resolveRelationshipTarget } from "../opc/part-names.ts";
import type { ElementNode } from "../tree/records/part-tree.ts";
import { serializePackage } from "../docx/serialize-package.ts";
import { recorded } from "../../../test/fixtures/observe.ts";

/**
 * Part names here begin with a slash, while the fixture entries passed to `read` are written
 * without one, as in "word/media/image1.png".
 */
const DOC = "/word/document.xml";
/**
 * Must stay in the lower-case form that `partNameKey` yields, because a later test compares keys
 * with it directly.
 */
const MEDIA = "/word/media/image1.png";
/**
 * The 4 by 3 size has to agree with the `decodesAs(4, 3)` ports further down, since validation
 * compares the decoded size with the header's.
 */
const PNG = png({ width: 4, height: 3 });

/**
 * Throws when the fixture cannot be read, so a broken fixture shows up here with its reason and
 * not as a puzzling failed expectation later.
 */
function read(entries: Parameters<typeof buildDocx>[0] = {}): Package {
  const result = readPackage(buildDocx(entries));
  if (!result.ok) throw new Error(`fixture does not read: ${JSON.stringify(result)}`);
  return result.package;
}

/**
 * Goes through serialization and a fresh read, so that expectations on the result cover what was
 * written out, not just the in-memory package.
 */
function reopen(pkg: Package): Package {
  const result = readPackage(serializePackage(pkg));
  if (!result.ok) throw new Error(`saved package does not read: ${JSON.stringify(result)}`);
  return result.package;
}

/** A picture run showing the relationship. */
const picture = (rid: string) => drawing(inline(pictureGraphic({ embed: rid })));
/**
 * The result is meant to be spread into the entries given to `read`, where it supplies the
 * relationships part of the main document.
 */
const docRels = (...rels: Rel[]) => ({ "word/_rels/document.xml.rels": relsXml(...rels) });

/**
 * Returns the effects recorded while the callback runs, not the callback's own result. That is why
 * the callbacks below assign the operation's result to an outer variable.
 */
const effectsOf = recorded;

/**
 * Appends the drawing to the first run of the owner, which must be a parsed part containing a run.
 * The node was parsed inside a separate template, so its ids are renewed from this part's minter
 * before insertion.
 */
function withDrawing(pkg: Package, owner: string, node: ElementNode): Package {
  const part = pkg.parts.get(owner)!;
  const run = findFirst(part.root, "r");
  const edited = insertChildren(part, run.id, run.children.length, [renewSubtreeIds(node, createIdMinter(part))]);
  if (!edited.ok) throw new Error(JSON.stringify(edited));
  return putPart(pkg, edited.part);
}

/**
 * Takes out the drawing element alone; its relationship and media stay behind, which is the state
 * `cleanupAfterDrawingRemoval` expects to start from.
 */
function withoutFirstDrawing(pkg: Package, owner: string): Package {
  const part = pkg.parts.get(owner)!;
  const edited = removeNode(part, findFirst(part.root, "drawing").id);
  if (!edited.ok) throw new Error(JSON.stringify(edited));
  return putPart(pkg, edited.part);
}

/**
 * Reports the given size whatever bytes arrive. The `vi.fn` wrapper lets a test look at the array
 * that was handed to the decoder.
 */
const decodesAs = (pixelWidth: number, pixelHeight: number): ImageDecodePort => ({
  decode: vi.fn(async () => ({ pixelWidth, pixelHeight })),
});

describe("adding and removing a picture", () => {
  it("stores the media, relationship, type and drawing, saves, and removes them with the last reference", () => {
    const added = addImagePart(read(), DOC, { bytes: PNG, mime: "image/png" });
    if (!added.ok) throw new Error(added.reason);
    expect(added).toMatchObject({ partName: MEDIA, docPrId: 1 });
    // The extent is 4 by 3 points at 12,700 EMU each: 4 × 12,700 = 50,800 and 3 × 12,700 = 38,100.
    const node = buildInlinePictureDrawing({ extentEmu: { cx: 50_800, cy: 38_100 }, docPrId: added.docPrId, lockAspectRatio: true, relationshipId: added.relationshipId });

    const saved = reopen(withDrawing(added.pkg, DOC, node));
    expect(saved.partBytes.get(MEDIA)).toEqual(PNG);
    expect(saved.contentTypes.overrides.get(partNameKey(MEDIA))).toBe("image/png");
    expect(relationshipsOf(saved, DOC).find((r) => r.id === added.relationshipId)).toMatchObject({ type: IMAGE, rawTarget: "media/image1.png" });
    expect(countImageReferences(saved, MEDIA)).toBe(1);
    const savedDrawing = findFirst(saved.parts.get(DOC)!.root, "drawing");
    expect(savedDrawing.kind).toBe("drawing");
    expect(findFirst(savedDrawing, "blip").attributes.find((a) => a.localName === "embed")?.value).toBe(added.relationshipId);

    // The drawing has to go first, because cleanup keeps a relationship the owner's tree still
    // names. Cleanup then drops the relationship before the media, since `removeMediaPart` refuses
    // a part that a relationship still targets.
    const cleaned = cleanupAfterDrawingRemoval(withoutFirstDrawing(saved, DOC), DOC, MEDIA, added.relationshipId);
    const reread = reopen(cleaned);
    expect(reread.partBytes.has(MEDIA)).toBe(false);
    expect(reread.contentTypes.overrides.has(partNameKey(MEDIA))).toBe(false);
    expect(relationshipsOf(reread, DOC).some((r) => r.id === added.relationshipId)).toBe(false);
  });

  it("names the media after every OPC-equivalent name in use", () => {
    // Names are compared as part keys, so "Image2.png" occupies number 2 despite its capital
    // letter. The search tries 1 and 2, finds both taken and settles on 3.
    const added = addImagePart(read({ "word/media/image1.png": PNG, "word/media/Image2.png": PNG }), DOC, { bytes: PNG, mime: "image/png" });
    expect(added).toMatchObject({ ok: true, partName: "/word/media/image3.png" });
  });

  it("writes the relationship target from the owner's own folder", () => {
    // This owner sits one folder below "/word/", so the target needs "../". A plain
    // "media/image1.png" would resolve to "/word/glossary/media/image1.png", a different part.
    const glossary = "/word/glossary/document.xml";
    const pkg = read({
      "[Content_Types].xml": contentTypesXml(
        `<Override PartName="${glossary}" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.glossary+xml"/>`,
      ),
      "word/glossary/document.xml": documentXml(""),
    });
    const added = addImagePart(pkg, glossary, { bytes: PNG, mime: "image/png" });
    if (!added.ok) throw new Error(added.reason);
    const record = relationshipsOf(reopen(added.pkg), glossary).find((r) => r.id === added.relationshipId)!;
    expect(record.rawTarget).toBe("../media/image1.png");
    expect(resolveRelationshipTarget(glossary, record.rawTarget)).toEqual({ ok: true, partName: MEDIA });
  });

  // The unknown owner is turned down before the bytes are looked at, hence "invalidArgs" even with
  // a good PNG. The other rows have a valid owner and fail on the image itself.
  it.each([
    ["PNG bytes declared as JPEG", DOC, PNG, "image/jpeg", "invalid-image"],
    ["a TIFF", DOC, tiff(4, 3), "image/tiff", "invalid-image"],
    ["an SVG", DOC, svg({ width: "4", height: "3" }), "image/svg+xml", "invalid-image"],
    ["an owner that is no part", "/word/none.xml", PNG, "image/png", "invalidArgs"],
  ])("refuses %s, recording nothing", (_, owner, bytes, mime, reason) => {
    const pkg = read();
    let result: ReturnType<typeof addImagePart> | undefined;
    expect(effectsOf(() => (result = addImagePart(pkg, owner, { bytes, mime })))).toEqual([]);
    expect(result).toEqual({ ok: false, reason });
  });

  it("refuses, recording nothing, when the owner's relationships part is held only as bytes", () => {
    // Without a "rels" default the relationships part is read but not parsed.
    const types = contentTypesXml().replace(/<Default Extension="rels"[^>]*\/>/, "");
    // The existing rId9 makes sure a relationships part is present. `addImagePart` tries
    // `ensureRelsPart` with recording switched off, finds no parsed part under that name and gives
    // up before storing media.
    const pkg = read({ "[Content_Types].xml": types, ...docRels(["rId9", HYPERLINK, "https://example.com/", "External"]) });
    let result: ReturnType<typeof addImagePart> | undefined;
    expect(effectsOf(() => (result = addImagePart(pkg, DOC, { bytes: PNG, mime: "image/png" })))).toEqual([]);
    expect(result).toEqual({ ok: false, reason: "invalidArgs" });
  });

  it("keeps a media part that a header still references when the body's last reference goes", () => {
    const header = "/word/header1.xml";
    // Both owners point at the same media under different ids, rId5 in the body and rId1 in the
    // header. The header is made from a document by renaming its root and stripping the body
    // element.
    const pkg = read({
      "[Content_Types].xml": contentTypesXml(`<Override PartName="${header}" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.header+xml"/>`),
      "word/document.xml": documentXml(picture("rId5")),
      "word/header1.xml": documentXml(picture("rId1")).replace(/w:document/g, "w:hdr").replace("<w:body>", "").replace("</w:body>", ""),
      "word/media/image1.png": PNG,
      ...docRels(["rId5", IMAGE, "media/image1.png"]),
      "word/_rels/header1.xml.rels": relsXml(["rId1", IMAGE, "media/image1.png"]),
    });
    expect(countImageReferences(pkg, MEDIA)).toBe(2);
    // Relationship rId5 goes because the body no longer names it. The header's picture still
    // counts as 1, so the media removal is not attempted.
    const cleaned = cleanupAfterDrawingRemoval(withoutFirstDrawing(pkg, DOC), DOC, MEDIA, "rId5");
    expect(cleaned.partBytes.get(MEDIA)).toEqual(PNG);
    expect(relationshipsOf(cleaned, DOC)).toEqual([]);
    expect(countImageReferences(cleaned, MEDIA)).toBe(1);
  });

  it("drops the owner's External target with the relationship nothing names any more", () => {
    // Nothing in the document names rId7, so its relationship and its External target are both
    // dropped. The null media name skips the media step.
    const pkg = read({ ...docRels(["rId7", IMAGE, "https://example.com/a.png", "External"]) });
    const cleaned = cleanupAfterDrawingRemoval(pkg, DOC, null, "rId7");
    expect(cleaned.externalTargets).toEqual([]);
    expect(relationshipsOf(cleaned, DOC)).toEqual([]);
  });
});

describe("storing media", () => {
  it("records one putBinary for new bytes and none for the same bytes again", () => {
    const pkg = read();
    let stored = pkg;
    const first = effectsOf(() => (stored = putMediaPart(pkg, "/word/media/a.png", PNG, "image/png")));
    // Only the binary is recorded: `putMediaPart` sets the content-type override with recording
    // switched off.
    expect(first).toEqual([{ kind: "putBinary", descriptor: expect.objectContaining({ storageKey: "/word/media/a.png", size: PNG.length, mediaType: "image/png" }) }]);
    // The second call differs in letter case and passes a fresh array, so it shows that the stored
    // entry is found by equivalent name and compared by content.
    expect(effectsOf(() => putMediaPart(stored, "/word/media/A.PNG", new Uint8Array(PNG), "image/png"))).toEqual([]);
  });

  it("replaces an OPC-equivalent entry under its own key, so the package still saves", () => {
    const pkg = read({ "word/media/Image1.png": PNG });
    // A different size gives different bytes; equal ones would take the shortcut that only sets
    // the override.
    const other = png({ width: 2, height: 2 });
    const stored = putMediaPart(pkg, MEDIA, other, "image/png");
    // Filtering by key would expose a second entry for the same part, so one result proves that
    // the old spelling was reused.
    expect([...stored.partBytes.keys()].filter((key) => partNameKey(key) === MEDIA)).toEqual(["/word/media/Image1.png"]);
    expect(reopen(stored).partBytes.get("/word/media/Image1.png")).toEqual(other);
  });

  it("stores several parts in one step: overrides first, then one putBinary each in order", () => {
    const gifName = "/word/media/b.gif";
    let stored = read();
    const effects = effectsOf(
      () =>
        (stored = putMediaParts(stored, [
          { partName: "/word/media/a.png", bytes: PNG, contentType: "image/png" },
          { partName: "/word/../bad", bytes: PNG, contentType: "image/png" },
          { partName: gifName, bytes: PNG, contentType: "image/gif" },
        ])),
    );
    // Unlike `putMediaPart`, the batch form records its overrides. Three entries give two of them,
    // because the name containing ".." is skipped.
    expect(effects.map((e) => (e.kind === "putBinary" ? `${e.kind} ${e.descriptor.storageKey}` : e.kind))).toEqual([
      "putContentTypeOverride",
      "putContentTypeOverride",
      "putBinary /word/media/a.png",
      `putBinary ${gifName}`,
    ]);
    expect(reopen(stored).contentTypes.overrides.get(partNameKey(gifName))).toBe("image/gif");
  });

  // The hyperlink row has an image reference count of 0, yet the part stays, because a
  // relationship of any type that targets it blocks removal.
  it.each([
    ["a part another relationship targets", "/word/media/image1.png", docRels(["rId3", HYPERLINK, "media/image1.png"]), false],
    ["a part outside the media folder", "/word/image1.png", { "word/image1.png": PNG }, false],
    ["a part of no image type", "/word/media/data.bin", { "word/media/data.bin": PNG }, false],
    ["an unreferenced image", "/word/media/image1.png", {}, true],
  ])("removeMediaPart of %s removes it: %s", (_, name, entries, removed) => {
    const pkg = read({ "word/media/image1.png": PNG, ...entries });
    let next = pkg;
    const effects = effectsOf(() => (next = removeMediaPart(pkg, name)));
    expect(next.partBytes.has(name)).toBe(!removed);
    expect(effects).toEqual(removed ? [{ kind: "deleteBinary", storageKey: name }] : []);
  });
});

describe("counting references", () => {
  // Builds a relationship record directly, so a test can pair it with a tree, or with no tree,
  // without reading a package.
  const rel = (owner: string, id: string, target = "media/image1.png") =>
    ({ ownerPart: owner, id, type: IMAGE, rawTarget: target, targetMode: "Internal", order: 0 }) as const;
  const vml = `<w:pict xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office"><v:shape><v:imagedata o:relid="rId5"/></v:shape></w:pict>`;

  it("counts every element naming an image relationship of the media, VML included", () => {
    // The 3 comes from the pictures for rId5 and rId6 plus the VML element, which names rId5
    // again. The rId7 picture shows other media, so it is left out of the count but still keeps
    // its relationship referenced.
    const pkg = fixturePackage({ [DOC]: documentXml(picture("rId5"), picture("rId6"), vml, picture("rId7")) }, [rel(DOC, "rId5"), rel(DOC, "rId6"), rel(DOC, "rId7", "media/other.png")]);
    expect(countImageReferences(pkg, MEDIA)).toBe(3);
    expect(isRelationshipReferenced(pkg, DOC, "rId7")).toBe(true);
    expect(isRelationshipReferenced(pkg, DOC, "rId8")).toBe(false);
  });

  // Seventy nested elements exceed the scan's depth limit of 64, so the scan stops before it
  // reaches the picture. Its count is 0 but truncated, which is raised to 1.
  const deep = `${"<w:customXml>".repeat(70)}${picture("rId5")}${"</w:customXml>".repeat(70)}`;
  it.each([
    ["an owner without a parsed tree", fixturePackage({}, [rel("/word/header9.xml", "rId5")])],
    ["a tree too deep to scan", fixturePackage({ [DOC]: documentXml(deep) }, [rel(DOC, "rId5")])],
  ])("answers at least 1 for %s", (_, pkg) => {
    expect(countImageReferences(pkg, MEDIA)).toBe(1);
  });
});

describe("inline picture drawings", () => {
  const attribute = (element: ElementNode, localName: string) => element.attributes.find((a) => a.localName === localName)?.value;
  // The fractional extent checks rounding, 100.6 to 101 and 200.4 to 200, and the quote in the
  // relationship id would end the attribute early if it were not escaped.
  const base = { extentEmu: { cx: 100.6, cy: 200.4 }, docPrId: 9, lockAspectRatio: false, relationshipId: 'rId"1' };

  it("builds a typed drawing whose values survive escaping", () => {
    const node = buildInlinePictureDrawing({ ...base, title: `A & "B" <c>`, description: "d", hyperlinkRelationshipId: "rId2", lockAspectRatio: true });
    expect(node.kind).toBe("drawing");
    const docPr = findFirst(node, "docPr");
    expect([attribute(docPr, "id"), attribute(docPr, "title"), attribute(docPr, "descr")]).toEqual(["9", `A & "B" <c>`, "d"]);
    expect(attribute(findFirst(docPr, "hlinkClick"), "id")).toBe("rId2");
    expect(attribute(findFirst(node, "blip"), "embed")).toBe('rId"1');
    expect([attribute(findFirst(node, "extent"), "cx"), attribute(findFirst(node, "extent"), "cy")]).toEqual(["101", "200"]);
    expect(attribute(findFirst(node, "graphicFrameLocks"), "noChangeAspect")).toBe("1");
  });

  // Only an empty title omits the attribute; one made of spaces is written unchanged.
  it.each([
    ["  ", "  "],
    ["", undefined],
  ])("writes the title %j as %j", (title, written) => {
    expect(attribute(findFirst(buildInlinePictureDrawing({ ...base, title }), "docPr"), "title")).toBe(written);
  });

  // XML 1.0 does not allow this control character, so parsing the filled template fails and the
  // builder throws with its own prefix.
  it("throws for a value XML cannot carry", () => {
    expect(() => buildInlinePictureDrawing({ ...base, title: "\u0001" })).toThrow(/^buildInlinePictureDrawing: /);
  });

  // The first row is positive but still refused: 0.00001 × 12,700 is 0.127, which rounds to 0 EMU.
  // The last one is finite but lands above the largest coordinate allowed.
  it.each([
    [0.00001, null],
    [1, 12_700],
    [0, null],
    [-1, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [2.2e9, null],
  ])("converts %d points to %s EMU", (points, emu) => {
    expect(pointsToPositiveEmu(points)).toBe(emu);
  });
});

describe("validating with the decode port", () => {
  it("answers a private copy when the decode reports the header's size", async () => {
    const port = decodesAs(4, 3);
    const result = await validateImageWithDecoder(port, PNG, "image/png");
    if (!result.ok) throw new Error(result.reason);
    expect(result.bytes).toEqual(PNG);
    expect(result.bytes).not.toBe(PNG);
    const decoded = vi.mocked(port.decode).mock.calls[0]![0];
    // Three separate arrays are required: the caller's, the decoder's and the returned one. A
    // decoder that changes its input therefore cannot alter the bytes that are kept.
    expect(decoded).not.toBe(PNG);
    expect(decoded).not.toBe(result.bytes);
  });

  // The last three rows use a port that would report the matching 4 by 3, so their refusal must
  // come from the type or limit checks and not from the size comparison.
  it.each([
    ["a decode of another size", decodesAs(5, 3), PNG, "image/png", resolveImageLimits()],
    ["a failed decode", { decode: () => Promise.reject(new Error("no")) }, PNG, "image/png", resolveImageLimits()],
    ["bytes of another type", decodesAs(4, 3), PNG, "image/jpeg", resolveImageLimits()],
    ["bytes above the limits", decodesAs(4, 3), PNG, "image/png", resolveImageLimits({ maxEncodedBytes: 10 })],
    ["an SVG", decodesAs(4, 3), svg({ width: "4", height: "3" }), "image/svg+xml", resolveImageLimits()],
  ])("refuses %s", async (_, port, bytes, type, limits) => {
    expect(await validateImageWithDecoder(port, bytes, type, limits)).toEqual({ ok: false, reason: "invalid-image" });
  });
});
