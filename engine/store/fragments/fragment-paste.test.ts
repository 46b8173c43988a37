/*
 * Builds small packages in memory, copies fragments out of them or writes the fragment bytes
 * directly, and pastes these through a document store. The first group saves and reopens most
 * results, then looks at the parts themselves to see which styles, lists, notes, media and
 * relationships were added, reused or dropped. The second group feeds in bytes and positions that
 * must be refused and expects the store to keep the very same package. The helpers follow one
 * path: copyAll makes the bytes, pasteAll applies them, and reopen gives the package to inspect.
 */
import { describe, expect, it } from "vitest";
import { bookmarkEnd, bookmarkStart, el, nest, p, pPr, r, rPr } from "../../../test/wml.ts";
import { fragmentSource, fragmentSourceBytes, selectionOf, storyParagraphs } from "../../../test/fixtures/fragment-package.ts";
import type { FragmentPackageContent } from "../../../test/fixtures/fragment-package.ts";
import { drawing, inline, pictureGraphic } from "../../../test/fixtures/drawing-xml.ts";
import { png } from "../../../test/image-fixtures.ts";
import { checkPackageIntegrity, readPackage, serializePackage, serializePart } from "../../package/index.ts";
import type { Package, XmlPart } from "../../package/index.ts";
import { readParagraphText } from "../../ops/index.ts";
import { DocumentStore } from "../document/document-store.ts";
import { extractFragmentPackage } from "./fragment-extract.ts";
import { MAX_FRAGMENT_BYTES, applyFragmentPaste } from "./fragment-paste.ts";

const IMAGE = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/image";
const HYPERLINK = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink";
const OLE_OBJECT = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/oleObject";
const BODY = { kind: "body" } as const;

/**
 * Two documents built with different colours share the style id and name but not the definition,
 * which is what makes the ids clash.
 */
const heading = (color: string): string =>
  el("w:style", { "w:type": "paragraph", "w:styleId": "Heading1" }, el("w:name", { "w:val": "heading 1" }), el("w:rPr", el("w:color", { "w:val": color })));
/**
 * List 1 points at abstract definition 0, whose single level is decimal. The numbered() paragraphs
 * refer to exactly these ids, so the two must change together.
 */
const list =
  el("w:abstractNum", { "w:abstractNumId": "0" }, el("w:lvl", { "w:ilvl": "0" }, el("w:numFmt", { "w:val": "decimal" }), el("w:lvlText", { "w:val": "%1." }))) +
  el("w:num", { "w:numId": "1" }, el("w:abstractNumId", { "w:val": "0" }));
const numbered = (text: string): string => p(pPr(el("w:numPr", el("w:ilvl", { "w:val": "0" }), el("w:numId", { "w:val": "1" }))), r(text));
const picture = (rId: string): string => r(drawing(inline(pictureGraphic({ embed: rId }))));

/**
 * Each paragraph brings its own kind of dependency: a style, a list, a footnote, then a link and a
 * picture. The ids rIdL and rIdI in the last paragraph must match the rels entries below, and
 * footnote id 1 must match the footnotes part.
 */
const SOURCE: FragmentPackageContent = {
  body: [
    p(pPr(el("w:pStyle", { "w:val": "Heading1" })), r("Title")),
    numbered("one"),
    p(r("note"), r(rPr(el("w:rStyle", { "w:val": "FootnoteReference" })), el("w:footnoteReference", { "w:id": "1" }))),
    p(el("w:hyperlink", { "r:id": "rIdL" }, r("link")), picture("rIdI")),
  ],
  styles: heading("FF0000"),
  numbering: list,
  footnotes: el("w:footnote", { "w:id": "1" }, p(r("the note"))),
  media: { "media/image1.png": { bytes: png({ width: 2, height: 2 }), type: "image/png" } },
  rels: [
    ["rIdL", HYPERLINK, "https://example.com/", "External"],
    ["rIdI", IMAGE, "media/image1.png"],
  ],
};

/**
 * Selects from offset 0 of the first paragraph through the last one. Passing a source copies from
 * a package the test already holds, which the paste into its own document relies on; otherwise a
 * fresh one is built from the content.
 */
function copyAll(content: FragmentPackageContent, source = fragmentSource(content)): Uint8Array {
  const last = storyParagraphs(source.parts.get(source.mainDocumentPart)!).length - 1;
  const result = extractFragmentPackage(source, selectionOf(source, 0, 0, last));
  if (!result.ok) throw new Error(result.reason);
  return result.bytes;
}

function storeOf(pkg: Package): DocumentStore {
  return new DocumentStore(pkg, pkg.parts.get(pkg.mainDocumentPart)!);
}

/**
 * Shows each object placeholder as "^", so a picture, a note reference or an embedded object is
 * visible in the expected strings. A part name other than the default reads that part instead, for
 * instance the footnotes.
 */
function texts(pkg: Package, partName = pkg.mainDocumentPart): string[] {
  const part = pkg.parts.get(partName) as XmlPart;
  return storyParagraphs(part).map((paragraph) => (readParagraphText(part, paragraph.id) ?? "").replaceAll("\ufffc", "^"));
}

/**
 * Here "at" is the index of a paragraph in the body story and offset a position inside it. The
 * extra fields are spread last, so they override the defaults.
 */
function pasteAll(store: DocumentStore, bytes: Uint8Array, at = 0, offset = 0, extra: object = {}) {
  const paragraph = storyParagraphs(store.bodyStore().part)[at]!;
  return applyFragmentPaste(store, BODY, { paragraphId: paragraph.id, offset, fragmentBytes: bytes, lastMarkCovered: true, ...extra });
}

/** Saves and reopens; the reopened package must pass the integrity check. */
function reopen(pkg: Package): Package {
  const read = readPackage(serializePackage(pkg));
  if (!read.ok) throw new Error(read.reason);
  expect(checkPackageIntegrity(read.package)).toEqual({ ok: true });
  return read.package;
}

describe("pasting a fragment into another document", () => {
  it("brings text, styles under new ids, numbering, notes, images and links, survives saving, and undoes in one step", () => {
    // The target has its own Heading1 in another colour, and Heading1Pasted is taken too, so the
    // first two candidates for the pasted style's id are both in use.
    const target = fragmentSource({ body: [p(r("ab"))], styles: heading("0000FF") + el("w:style", { "w:type": "paragraph", "w:styleId": "Heading1Pasted" }, el("w:name", { "w:val": "x" })) });
    const store = storeOf(target);
    const before = store.currentPackage();
    const result = pasteAll(store, copyAll(SOURCE), 0, 1);
    expect(result).toMatchObject({ ok: true, blockCount: 4 });
    const pkg = reopen(store.currentPackage());
    // Offset 1 splits "ab": the "a" joins the first pasted paragraph, and because the last
    // paragraph mark is covered, the "b" ends up in a paragraph of its own. Four blocks thus make
    // five paragraphs. The "^" after "note" is the footnote reference, the one after "link" the
    // picture.
    expect(texts(pkg)).toEqual(["aTitle", "one", "note^", "link^", "b"]);
    const styles = serializePart(pkg.parts.get("/word/styles.xml")!);
    // With both earlier ids taken, the number 2 is appended, and the body's pStyle must follow the
    // new id or the title would take on the target's heading.
    expect(styles).toContain('w:styleId="Heading1Pasted2"');
    expect(styles).toContain('w:val="heading 1 (pasted)"');
    const body = serializePart(pkg.parts.get("/word/document.xml")!);
    expect(body).toContain('w:pStyle w:val="Heading1Pasted2"');
    expect(serializePart(pkg.parts.get("/word/numbering.xml")!)).toMatch(/w:numId="1"/);
    expect(texts(pkg, "/word/footnotes.xml")).toContain("the note");
    expect([...pkg.partBytes.keys()].some((name) => /media\/image1\.png$/.test(name))).toBe(true);
    const records = pkg.relationships.get("/word/document.xml")!;
    expect(records.some((record) => record.type === HYPERLINK && record.rawTarget === "https://example.com/")).toBe(true);
    expect(records.some((record) => record.type === IMAGE && record.rawTarget === "media/image1.png")).toBe(true);

    // One undo has to take back the body, the added style and the footnotes part that the paste
    // created. That canUndo is false afterwards shows that the paste was recorded as a single
    // step.
    store.undo();
    const undone = store.currentPackage();
    expect(texts(undone)).toEqual(["ab"]);
    expect(serializePart(undone.parts.get("/word/styles.xml")!)).toBe(serializePart(before.parts.get("/word/styles.xml")!));
    expect(undone.parts.has("/word/footnotes.xml")).toBe(false);
    expect(store.canUndo).toBe(false);
  });

  it("reuses identical styles and lists, renames a clashing bookmark's namesake away, and continues the list when pasted into its own document", () => {
    const content: FragmentPackageContent = { ...SOURCE, body: [numbered("one"), p(bookmarkStart(7, "mark"), r("x"), bookmarkEnd(7))] };
    const source = fragmentSource(content);
    // The store holds the same package the fragment is copied from, so every style and list in the
    // bytes has an identical counterpart in the target.
    const store = storeOf(source);
    const bytes = copyAll(content, source);
    const stylesBefore = serializePart(source.parts.get("/word/styles.xml")!);
    const numberingBefore = serializePart(source.parts.get("/word/numbering.xml")!);
    expect(pasteAll(store, bytes, 1, 1)).toMatchObject({ ok: true });
    const pkg = reopen(store.currentPackage());
    // Equal serialized parts show that nothing was appended or renumbered, not merely that the ids
    // still resolve.
    expect(serializePart(pkg.parts.get("/word/styles.xml")!)).toBe(stylesBefore);
    expect(serializePart(pkg.parts.get("/word/numbering.xml")!)).toBe(numberingBefore);
    const body = serializePart(pkg.parts.get("/word/document.xml")!);
    // The original paragraph and the pasted one both name list 1, so the numbering runs on instead
    // of starting a second list.
    expect(body.match(/w:numId w:val="1"/g)).toHaveLength(2);
    // Original and pasted text both bring a bookmark called "mark", but a single start element may
    // remain, and it must no longer carry id 7.
    expect(body.match(/w:bookmarkStart/g)).toHaveLength(1);
    expect(body).not.toContain('w:id="7"');
  });

  it("reuses a media part with the same bytes, and the story's relationship to it", () => {
    const bytes = png({ width: 2, height: 2 });
    // The target stores the same 2 by 2 picture under another file name, so a match can only come
    // from the bytes.
    const target = fragmentSource({ body: [p(picture("rIdOwn"))], media: { "media/image7.png": { bytes, type: "image/png" } }, rels: [["rIdOwn", IMAGE, "media/image7.png"]] });
    const store = storeOf(target);
    expect(pasteAll(store, copyAll(SOURCE))).toMatchObject({ ok: true });
    const pkg = reopen(store.currentPackage());
    // The fragment's image1.png must not turn up as a second media part.
    expect([...pkg.partBytes.keys()].filter((name) => name.includes("media"))).toEqual(["/word/media/image7.png"]);
    const images = pkg.relationships.get("/word/document.xml")!.filter((record) => record.type === IMAGE);
    expect(images.map((record) => record.id)).toEqual(["rIdOwn"]);
    // The target's own picture and the pasted one both go through rIdOwn, so no second image
    // relationship is needed.
    expect(serializePart(pkg.parts.get("/word/document.xml")!).match(/r:embed="rIdOwn"/g)).toHaveLength(2);
  });

  it("drops a picture whose bytes are not of the declared type, keeping the rest", () => {
    // The part is declared as a PNG, but its bytes begin with a GIF signature.
    const content: FragmentPackageContent = { ...SOURCE, media: { "media/image1.png": { bytes: new TextEncoder().encode("GIF89a not a png"), type: "image/png" } } };
    const store = storeOf(fragmentSource({ body: [p(r("ab"))] }));
    expect(pasteAll(store, copyAll(content))).toMatchObject({ ok: true });
    const pkg = reopen(store.currentPackage());
    // The last pasted paragraph reads "link" without "^", since the picture is gone while the
    // hyperlink's text stays. The paste is at offset 0, so "ab" follows whole in its own
    // paragraph.
    expect(texts(pkg)).toEqual(["Title", "one", "note^", "link", "ab"]);
    expect([...pkg.partBytes.keys()].some((name) => name.includes("media"))).toBe(false);
  });

  /** Three paragraphs, the middle one an embedded object with its preview picture's bytes given. */
  const objectFragment = (previewBytes: Uint8Array): Uint8Array => {
    const vml = { "xmlns:v": "urn:schemas-microsoft-com:vml", "xmlns:o": "urn:schemas-microsoft-com:office:office" };
    const preview = el("v:shape", { style: "width:20pt;height:10pt" }, el("v:imagedata", { "r:id": "rIdP" }));
    const object = r(el("w:object", vml, preview, el("o:OLEObject", { Type: "Embed", ProgID: "Visio.Drawing.11", "r:id": "rIdE" })));
    return fragmentSourceBytes({
      body: [p(r("object:")), p(object), p(r("after"))],
      media: {
        "media/image1.png": { bytes: previewBytes, type: "image/png" },
        "embeddings/object1.bin": { bytes: new Uint8Array([1, 2, 3]), type: "application/vnd.openxmlformats-officedocument.oleObject" },
      },
      rels: [
        ["rIdP", IMAGE, "media/image1.png"],
        ["rIdE", OLE_OBJECT, "embeddings/object1.bin"],
      ],
    });
  };

  it("lands an embedded object whose embedding cannot come along with its preview picture, and the paragraphs after it", () => {
    const store = storeOf(fragmentSource({ body: [p(r("ab"))] }));
    expect(pasteAll(store, objectFragment(png({ width: 2, height: 2 })), 0, 1)).toMatchObject({ ok: true, blockCount: 3 });
    const pkg = reopen(store.currentPackage());
    expect(texts(pkg)).toEqual(["aobject:", "^", "after", "b"]);
    // The paste chooses the relationship id, so it is looked up here and then expected in the
    // imagedata element. A preview that kept the fragment's id without a matching record would
    // fail.
    const image = pkg.relationships.get("/word/document.xml")!.find((record) => record.type === IMAGE)!;
    const body = serializePart(pkg.parts.get("/word/document.xml")!);
    expect(body).toContain(`<v:imagedata r:id="${image.id}"/>`);
    // The OLEObject element has to go together with its embedding part, or its r:id would point at
    // nothing.
    expect(body).not.toContain("OLEObject");
    expect([...pkg.partBytes.keys()].some((name) => name.includes("embeddings"))).toBe(false);
  });

  it("drops an embedded object whose preview picture is refused too, keeping its paragraph", () => {
    const store = storeOf(fragmentSource({ body: [p(r("ab"))] }));
    expect(pasteAll(store, objectFragment(new TextEncoder().encode("GIF89a not a png")), 0, 1)).toMatchObject({ ok: true, blockCount: 3 });
    const pkg = reopen(store.currentPackage());
    // The middle paragraph stays as an empty string between its neighbours, which is why
    // blockCount is still 3 although the object is gone.
    expect(texts(pkg)).toEqual(["aobject:", "", "after", "b"]);
    expect(serializePart(pkg.parts.get("/word/document.xml")!)).not.toContain("w:object");
  });

  it("materialises the source's defaults where the target's differ", () => {
    // Sizes are in half-points, so 48 is 24 pt and 22 is 11 pt.
    const defaults = (size: string): string => el("w:docDefaults", el("w:rPrDefault", el("w:rPr", el("w:sz", { "w:val": size }))));
    // "big" has no size of its own and depends on the source's default, while "own" sets 30
    // directly.
    const bytes = copyAll({ body: [p(r("big")), p(r(rPr(el("w:sz", { "w:val": "30" })), "own"))], styles: defaults("48") });
    const store = storeOf(fragmentSource({ body: [p(r("ab"))], styles: defaults("22") }));
    expect(pasteAll(store, bytes)).toMatchObject({ ok: true });
    const body = serializePart(store.currentPackage().parts.get("/word/document.xml")!);
    expect(body).toContain('<w:sz w:val="48"/>');
    // Exactly two sizes are expected: the 48 written onto "big" and the 30 that "own" already had.
    // A third would mean that a run was given a size it didn't need, such as the target's "ab".
    expect(body.match(/<w:sz /g)).toHaveLength(2);
  });
});

describe("refused fragments leave the document as it was", () => {
  // Only the first 40 bytes of a valid package are kept, so the archive breaks off early.
  const zipOfNothing = fragmentSourceBytes({ body: [p(r("x"))] }).slice(0, 40);
  const noBody = new TextEncoder().encode("not a zip at all");
  // Forty content controls are nested around a single paragraph; the package itself is well formed
  // and only its depth is at issue.
  const deep = fragmentSourceBytes({ body: [nest("<w:sdt><w:sdtContent>", "</w:sdtContent></w:sdt>", 40, p(r("deep")))] });
  // The last column is the beginning of the expected detail, so whatever the reader adds after
  // "fragment-read:" is not pinned down. The oversized array holds only zeros and is no package
  // either, so its expected detail also shows that the size is tested before the bytes are read.
  it.each([
    ["one byte over the limit", new Uint8Array(MAX_FRAGMENT_BYTES + 1), "fragment-too-large"],
    ["a body nested deeper than the budget", deep, "fragment-over-budget"],
    ["bytes that are not a package", noBody, "fragment-read:"],
    ["a cut-off package", zipOfNothing, "fragment-read:"],
  ])("%s", (_name, bytes, detail) => {
    const store = storeOf(fragmentSource({ body: [p(r("ab"))] }));
    const before = store.currentPackage();
    const result = pasteAll(store, bytes);
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.reason).toBe("invalidArgs");
      expect(result.detail?.startsWith(detail)).toBe(true);
    }
    // This compares identity and not content: a refused paste must leave the store with the same
    // package object and record no undo step.
    expect(store.currentPackage()).toBe(before);
    expect(store.canUndo).toBe(false);
  });

  it("refuses an insertion position that does not exist, with the transaction's reason", () => {
    const store = storeOf(fragmentSource({ body: [p(r("ab"))] }));
    const before = store.currentPackage();
    // The paragraph "ab" has two characters, so offset 9 lies beyond its end. The fragment itself
    // is valid here, and the refusal carries the transaction's own reason instead of
    // "invalidArgs".
    const result = pasteAll(store, copyAll(SOURCE), 0, 9);
    expect(result).toMatchObject({ ok: false, reason: "offset-out-of-range" });
    expect(store.currentPackage()).toBe(before);
  });
});
