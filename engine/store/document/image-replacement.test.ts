/*
 * Exercises picture replacement on a real store built from an in-memory document. Each test builds
 * its own store with one picture bound to rId1, runs a replacement, then reads the embed id back
 * from the body to see whether the picture moved. A successful replacement must change that id and
 * give it back on undo, and a refused one must leave rId1 in place. The external route is checked
 * for its refusals and for what their text reveals.
 */
import { describe, expect, it } from "vitest";
import { buildDocx, relsXml } from "../../../test/fixtures/docx-package.ts";
import { picture } from "../../../test/fixtures/drawing-xml.ts";
import { png } from "../../../test/image-fixtures.ts";
import { document, findAll, p } from "../../../test/wml.ts";
import { A_NAMESPACE, R_NAMESPACE, attribute, readPackage, relationshipsOf } from "../../package/index.ts";
import type { ImageDecodePort, PublicHttpsPort } from "../../package/index.ts";
import { DocumentStore } from "./document-store.ts";
import { embedExternalImage } from "./image-replacement.ts";

const PNG = png({ width: 2, height: 3 });
/**
 * Answers 2 by 3 for whatever bytes it gets, so a refusal of bad bytes in these tests cannot come
 * from a decoder failure.
 */
const decoder: ImageDecodePort = { decode: async () => ({ pixelWidth: 2, pixelHeight: 3 }) };
const BODY = { kind: "body" } as const;
const IMAGE = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/image";

/**
 * Reads the package, opens a store on its main document part and finds the drawing by node kind,
 * since its node id is only known after parsing.
 */
function storeWithPicture(): { store: DocumentStore; drawingId: string } {
  const read = readPackage(
    buildDocx({
      "word/document.xml": document(p(picture())),
      "word/_rels/document.xml.rels": relsXml(["rId1", IMAGE, "media/image1.png"]),
      "word/media/image1.png": PNG,
    }),
  );
  if (!read.ok) throw new Error(read.reason);
  const store = new DocumentStore(read.package, read.package.parts.get(read.package.mainDocumentPart)!);
  const [drawing] = findAll(store.partFor(BODY)!.root, (node) => node.kind === "drawing");
  return { store, drawingId: drawing!.id };
}

/**
 * Reads the part from the store on every call, so the answer reflects the latest replacement or
 * undo. Text values are skipped first because they have no namespace or local name to test.
 */
const embedOf = (store: DocumentStore): string | null => {
  const [blip] = findAll(store.partFor(BODY)!.root, (node) => node.kind !== "textValue" && node.namespaceUri === A_NAMESPACE && node.localName === "blip");
  return attribute(blip!, R_NAMESPACE, "embed");
};

describe("image replacement", () => {
  it("points the drawing at a new media part with its relationship, as one undo step", async () => {
    const { store, drawingId } = storeWithPicture();
    const result = await store.replaceImage(BODY, drawingId, PNG, "image/png", decoder, { expectedPackageRevision: store.packageRevision });
    expect(result.ok).toBe(true);
    const embed = embedOf(store);
    expect(embed).not.toBe("rId1");
    // The new id must also resolve in the main document's relationships; a changed embed alone
    // could still dangle.
    const target = relationshipsOf(store.currentPackage(), "/word/document.xml").find((rel) => rel.id === embed);
    expect(target?.rawTarget).toMatch(/^media\/image\d+\.png$/);
    // A single undo has to bring rId1 back, which fails if the replacement were recorded as
    // several steps.
    store.undo();
    expect(embedOf(store)).toBe("rId1");
  });

  // The number is added to the current revision: 0 keeps it valid so that the bytes decide, while
  // 1 makes good bytes arrive with a revision the store does not have.
  it.each<[string, Uint8Array, number, string]>([
    ["bytes that are no image", new Uint8Array([1, 2, 3]), 0, "invalid-image"],
    ["a package that changed meanwhile", PNG, 1, "stale-package-epoch"],
  ])("refuses %s", async (_name, bytes, shift, detail) => {
    const { store, drawingId } = storeWithPicture();
    const result = await store.replaceImage(BODY, drawingId, bytes, "image/png", decoder, { expectedPackageRevision: store.packageRevision + shift });
    expect(result).toEqual({ ok: false, reason: "invalidArgs", detail });
    expect(embedOf(store)).toBe("rId1");
  });

  it("refuses an external image without a fetch port, and never reports the address", async () => {
    const { store, drawingId } = storeWithPicture();
    const address = "https://example.com/secret-token/image.png";
    const result = await store.embedExternalImage(BODY, drawingId, address, null, undefined, decoder);
    // The detail joins the fetch reason and its own detail with a colon.
    expect(result).toEqual({ ok: false, reason: "invalidArgs", detail: "fetch-refused:atomic-fetch-port-required" });
    // The port rejects with the address as its error message, so passing that message on into the
    // result would fail the check below.
    const failing: PublicHttpsPort = { requestPublicHttps: () => Promise.reject(new Error(address)) } as unknown as PublicHttpsPort;
    const broken = await embedExternalImage(store, BODY, drawingId, address, failing, undefined, decoder);
    expect(JSON.stringify(broken)).not.toContain("example.com");
    expect(broken.ok).toBe(false);
  });
});
