/*
 * Drives the picture operations of a DocumentStore against small packages built in memory,
 * checking the drawing nodes, the image and hyperlink relationships and the stored media entries
 * together. Each test opens its own store, runs an insert, replace, delete or property change,
 * then reads the current package again, because an edit installs a new package instead of altering
 * the old one. That lets a package captured earlier serve as the baseline after an undo or a
 * refusal. Image bytes pass through a decode port, which the tests swap to count calls, report a
 * wrong size or edit the store in mid-operation.
 */
import { describe, expect, it, vi } from "vitest";
import { buildDocx, relsXml } from "../../../test/fixtures/docx-package.ts";
import { drawing, inline, picture, pictureGraphic } from "../../../test/fixtures/drawing-xml.ts";
import { png } from "../../../test/image-fixtures.ts";
import { document, el, findAll, p, r, sdt, sdtContent, sdtPr } from "../../../test/wml.ts";
import { readPackage, relationshipsOf } from "../../package/index.ts";
import type { ImageDecodePort, Package } from "../../package/index.ts";
import { DocumentStore } from "./document-store.ts";

const PNG = png({ width: 2, height: 3 });
/**
 * Must report the same 2 by 3 size as the PNG fixture: an insertion whose decoded size disagrees
 * with the image header is refused as invalid-image.
 */
const decoder: ImageDecodePort = { decode: async () => ({ pixelWidth: 2, pixelHeight: 3 }) };
const BODY = { kind: "body" } as const;
const IMAGE = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/image";
const HYPERLINK = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink";
const MAIN = "/word/document.xml";

/**
 * The package holds rId1 and image1.png whatever the body contains, so a body without a picture
 * still starts with one media entry and one image relationship.
 */
function open(body: string, ...extraRels: [string, string, string, string?][]): { store: DocumentStore; drawings: () => string[]; paragraph: string } {
  const read = readPackage(
    buildDocx({
      "word/document.xml": body,
      "word/_rels/document.xml.rels": relsXml(["rId1", IMAGE, "media/image1.png"], ...extraRels),
      "word/media/image1.png": PNG,
    }),
  );
  if (!read.ok) throw new Error(read.reason);
  const store = new DocumentStore(read.package, read.package.parts.get(read.package.mainDocumentPart)!);
  // A function, not a list, so each call searches the story part as it stands after the latest
  // edit or undo. The paragraph id below is read just once, at opening.
  const drawings = (): string[] => findAll(store.partFor(BODY)!.root, (node) => node.kind === "drawing").map((node) => node.id);
  const paragraph = findAll(store.partFor(BODY)!.root, (node) => node.kind === "paragraph")[0]!.id;
  return { store, drawings, paragraph };
}

/**
 * Sorted, as is the relationship list below, so comparisons between packages do not depend on map
 * or record order.
 */
const mediaParts = (pkg: Package): string[] => [...pkg.partBytes.keys()].filter((name) => name.includes("media/")).sort();
const imageRels = (pkg: Package): string[] => relationshipsOf(pkg, MAIN).filter((rel) => rel.type === IMAGE).map((rel) => rel.id).sort();
/**
 * The extra fields are spread last, so a test can override any default, such as the width or the
 * decode port, as well as add options.
 */
const request = (paragraphId: string, extra: Record<string, unknown> = {}) => ({ widthPoints: 20, heightPoints: 10, bytes: PNG, mime: "image/png", decodePort: decoder, paragraphId, offset: 0, ...extra });

describe("picture transactions", () => {
  it("inserts a picture as one undo step: drawing, relationship and media part go and come back together", async () => {
    const { store, drawings, paragraph } = open(document(p(r("text"))));
    const before = store.currentPackage();
    const inserted = await store.insertImage(BODY, request(paragraph, { title: "Map", hyperlink: "https://example.com/" }));
    if (!inserted.ok) throw new Error(`${inserted.reason} ${inserted.detail}`);
    expect(drawings()).toEqual([inserted.drawingNodeId]);
    expect(inserted.mediaPartName).toMatch(/media\/image\d+\.png$/);
    const after = store.currentPackage();
    // Two entries: the fixture's image1.png, which no drawing uses here, and the inserted one. The
    // bytes are identical, yet the insertion gets its own part and relationship.
    expect(mediaParts(after)).toHaveLength(2);
    expect(imageRels(after)).toHaveLength(2);
    expect(relationshipsOf(after, MAIN).some((rel) => rel.type === HYPERLINK)).toBe(true);
    store.undo();
    expect(drawings()).toEqual([]);
    expect(mediaParts(store.currentPackage())).toEqual(mediaParts(before));
    expect(imageRels(store.currentPackage())).toEqual(["rId1"]);
    store.redo();
    expect(drawings()).toHaveLength(1);
    // Compares names, not just counts, so redo has to bring back the same part name and, below,
    // the same relationship ids.
    expect(mediaParts(store.currentPackage())).toEqual(mediaParts(after));
    expect(imageRels(store.currentPackage())).toEqual(imageRels(after));
  });

  // At 12,700 EMU to the point, the last case divides out to 2,147,483,647 points, and the added 1
  // puts the width a single point over the limit.
  it.each([
    ["width NaN", { widthPoints: Number.NaN }],
    ["width 0", { widthPoints: 0 }],
    ["a negative height", { heightPoints: -1 }],
    ["a width past the largest coordinate", { widthPoints: 27_273_042_316_900 / 12_700 + 1 }],
  ])("refuses %s before the image is decoded", async (_name, extra) => {
    const { store, paragraph } = open(document(p(r("text"))));
    // The spy wraps the working decoder, so a refusal can come only from the dimensions, and the
    // call count shows that they were checked first.
    const decode = vi.fn(decoder.decode);
    const result = await store.insertImage(BODY, request(paragraph, { ...extra, decodePort: { decode } }));
    expect(result).toEqual({ ok: false, reason: "invalidArgs", detail: "invalid-dimensions" });
    expect(decode).not.toHaveBeenCalled();
  });

  it("refuses an image whose decoded size differs from its header", async () => {
    const { store, paragraph } = open(document(p(r("text"))));
    const lying: ImageDecodePort = { decode: async () => ({ pixelWidth: 5, pixelHeight: 3 }) };
    expect(await store.insertImage(BODY, request(paragraph, { decodePort: lying }))).toEqual({ ok: false, reason: "invalidArgs", detail: "invalid-image" });
  });

  it("changes nothing when the package moved while the image was decoded, or the selection went stale", async () => {
    const { store, paragraph } = open(document(p(r("text"))));
    // Edits the same store while the insertion awaits its decode. The expected revision is read
    // when the request is built, before that edit, so it is out of date by the time the image
    // could be committed.
    const editing: ImageDecodePort = {
      decode: async () => {
        store.transact(BODY, (context) => void context.apply({ op: "insertText", paragraphId: paragraph, offset: 0, text: "x" }));
        return { pixelWidth: 2, pixelHeight: 3 };
      },
    };
    const before = store.currentPackage();
    const moved = await store.insertImage(BODY, request(paragraph, { decodePort: editing, expectedPackageRevision: store.packageRevision }));
    expect(moved).toEqual({ ok: false, reason: "invalidArgs", detail: "stale-package-epoch" });
    // Only the media names are compared, since the text typed during the decode legitimately
    // changed the package.
    expect(mediaParts(store.currentPackage())).toEqual(mediaParts(before));
    // No expected revision is given here, so the refusal comes from the commit guard alone and
    // carries its own detail text.
    const guarded = await store.insertImage(BODY, request(paragraph, { commitGuard: () => false }));
    expect(guarded).toEqual({ ok: false, reason: "invalidArgs", detail: "stale drawing selection" });
    expect(findAll(store.partFor(BODY)!.root, (node) => node.kind === "drawing")).toHaveLength(0);
  });

  it("replacing keeps an image another drawing still uses, and releases one nobody uses", async () => {
    const shared = open(document(p(picture(), picture())));
    const [first] = shared.drawings();
    const kept = await shared.store.replaceImage(BODY, first!, PNG, "image/png", decoder, {});
    expect(kept.ok).toBe(true);
    expect(mediaParts(shared.store.currentPackage())).toContain("/word/media/image1.png");
    const single = open(document(p(picture())));
    const released = await single.store.replaceImage(BODY, single.drawings()[0]!, PNG, "image/png", decoder, {});
    expect(released.ok).toBe(true);
    // The replacement has the same bytes as the old image, but the old part name and rId1 must
    // both disappear once their last drawing lets go of them.
    expect(mediaParts(single.store.currentPackage())).not.toContain("/word/media/image1.png");
    expect(imageRels(single.store.currentPackage())).not.toContain("rId1");
  });

  it("refuses to replace the image inside a temporary control locked against removal", async () => {
    // A temporary control is removed once its content is edited, while sdtLocked forbids removing
    // the control, so replacing the picture inside would break the lock.
    const locked = sdt(sdtPr(el("w:lock", { "w:val": "sdtLocked" }), el("w:temporary")), sdtContent(picture()));
    const { store, drawings } = open(document(p(locked)));
    const before = store.currentPackage();
    expect(await store.replaceImage(BODY, drawings()[0]!, PNG, "image/png", decoder, {})).toEqual({ ok: false, reason: "locked" });
    // Identity, not equality: a refusal must leave the very same package object installed.
    expect(store.currentPackage()).toBe(before);
  });

  it("deletes a picture with its relationship and media part, and undoes it in one step", () => {
    const { store, drawings } = open(document(p(picture())));
    const deleted = store.deleteImage(BODY, drawings()[0]!);
    expect(deleted.ok).toBe(true);
    expect(drawings()).toEqual([]);
    expect(mediaParts(store.currentPackage())).toEqual([]);
    store.undo();
    expect(drawings()).toHaveLength(1);
    expect(mediaParts(store.currentPackage())).toEqual(["/word/media/image1.png"]);
    expect(store.deleteImage(BODY, "nope")).toEqual({ ok: false, reason: "unknown-drawing" });
  });

  it("deletes a picture as a tracked change, keeping its image; a second time changes nothing", () => {
    const { store, drawings } = open(document(p(r("a"), picture())));
    const first = store.deleteImageTracked(BODY, drawings()[0]!, { author: "Ann" });
    expect(first.ok && first.change !== null).toBe(true);
    // A tracked deletion leaves the drawing in the tree, so its media part is still in use and has
    // to stay.
    expect(drawings()).toHaveLength(1);
    expect(mediaParts(store.currentPackage())).toEqual(["/word/media/image1.png"]);
    // Repeating the deletion counts as success with a null change, so callers must not take ok as
    // proof that something was recorded.
    expect(store.deleteImageTracked(BODY, drawings()[0]!, { author: "Ann" })).toEqual({ ok: true, change: null });
  });

  it("sets a click link, reuses it for the same address, and removes its relationship with the link", () => {
    const { store, drawings } = open(document(p(r(drawing(inline(pictureGraphic()))))));
    const id = drawings()[0]!;
    const links = (): string[] => relationshipsOf(store.currentPackage(), MAIN).filter((rel) => rel.type === HYPERLINK).map((rel) => rel.id);
    expect(store.setDrawingMetadataWithHyperlink(BODY, id, "Map", "", "https://example.com/").ok).toBe(true);
    const [link] = links();
    expect(link).toBeDefined();
    expect(store.setDrawingMetadataWithHyperlink(BODY, id, "Map", "Plan", "https://example.com/").ok).toBe(true);
    // The same relationship id is expected after the second call, so an unchanged address neither
    // adds a record nor swaps the old one for a new id.
    expect(links()).toEqual([link]);
    expect(store.setDrawingMetadataWithHyperlink(BODY, id, "", "", null).ok).toBe(true);
    expect(links()).toEqual([]);
  });

  it("applies image properties with a new link as one unit, abandoning it all on a refused step", () => {
    const { store, drawings } = open(document(p(r(drawing(inline(pictureGraphic()))))));
    const id = drawings()[0]!;
    const before = store.currentPackage();
    // The zero width makes the resize invalid although the link is acceptable; the identity check
    // below proves that no hyperlink relationship was left behind.
    const refused = store.applyImageProperties(BODY, { drawingNodeId: id, ops: [{ op: "resizeDrawing", drawingNodeId: id, extentEmu: { cx: 0, cy: 1 } }], hyperlink: "https://example.com/" });
    expect(refused).toEqual({ ok: false, reason: "invalid-drawing-value" });
    expect(store.currentPackage()).toBe(before);
    const done = store.applyImageProperties(BODY, { drawingNodeId: id, ops: [{ op: "setDrawingWrap", drawingNodeId: id, wrap: "square" }], hyperlink: "https://example.com/" });
    expect(done.ok).toBe(true);
    store.undo();
    // A single undo must reinstate the earlier main part object, which takes back the wrap and the
    // link together.
    expect(store.currentPackage().parts.get(MAIN)).toBe(before.parts.get(MAIN));
  });
});
