/*
 * Drives the image lookup over small packages built in memory, with a mock decoder in place of a
 * real one, and then over the corpus files. A relationship id or a drawing goes in and a state
 * comes out: ready, missing, external or unrenderable. For ready states the tests mint the
 * registered bytes back from the handle and compare them with the source, its rendition or the SVG
 * expected. Object identity and the decoder's call count show which answers are shared, and the
 * disposal test shows how long handles and pending work last.
 */
import { basename } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { HYPERLINK, IMAGE, buildDocx, contentTypesXml, relsXml } from "../../../test/fixtures/docx-package.ts";
import type { Rel } from "../../../test/fixtures/docx-package.ts";
import { ascii, jpeg, png, pngPhys, svg, tiff } from "../../../test/image-fixtures.ts";
import { contentDigest } from "../digest.ts";
import { createImageResourceLookup } from "./image-lookup.ts";
import type { ImageProjectionSource, ImageResourceState, ReadyImageState } from "./image-lookup.ts";
import type { ImageDecodePort, ImageDecodeResult } from "./image-ports.ts";
import { mintImageBytes } from "./image-registry.ts";
import { readImageHeader } from "./image-sniff.ts";
import type { ImageLimits } from "../limits.ts";
import type { RasterImageType } from "./image-sniff.ts";
import { countImageReferences, removeMediaPart } from "./media-parts.ts";
import { readPackage } from "../docx/package.ts";
import type { Package } from "../docx/package.ts";
import { resolveRelationshipTarget } from "../opc/part-names.ts";

const DOC = "/word/document.xml";
const PNG = png({ width: 4, height: 3 });

/**
 * Builds a DOCX whose document relationships are the given ones, then reads it through the real
 * package reader. The given files are spread last, so they can replace the generated content types
 * or relationships. A package that does not read throws here, so that no test goes on with a
 * broken fixture.
 */
function read(files: Record<string, string | Uint8Array>, rels: readonly Rel[], types = ""): Package {
  const result = readPackage(buildDocx({ "[Content_Types].xml": contentTypesXml(types), "word/_rels/document.xml.rels": relsXml(...rels), ...files }));
  if (!result.ok) throw new Error(JSON.stringify(result));
  return result.package;
}

/** A package whose document has rId1 pointing at the media part holding the bytes. */
const withMedia = (bytes: Uint8Array, name = "media/image1.png", types = "") => read({ [`word/${name}`]: bytes }, [["rId1", IMAGE, name]], types);

/** A decoder that reports the true header size, or the answer given. */
function port(answer?: Partial<ImageDecodeResult> | Error, convertPreserved?: ImageDecodePort["convertPreserved"]) {
  // The answer is spread over the header's own size, so a test changes only the fields it names:
  // `pixelWidth: 5` for the 4 by 3 PNG reports 5 by 3. An Error makes the decode reject instead.
  const decode = vi.fn(async (bytes: Uint8Array, type: RasterImageType, _limits?: ImageLimits, _signal?: AbortSignal): Promise<ImageDecodeResult> => {
    if (answer instanceof Error) throw answer;
    return { ...readImageHeader(bytes, type)!, ...answer };
  });
  // Without a converter the key is left out altogether, which is the port the TIFF case below
  // needs.
  return convertPreserved === undefined ? { decode } : { decode, convertPreserved };
}

/**
 * The owner and node id given here come back in the resource key of a legacy graphic, so the
 * expected keys below depend on them.
 */
const projection = (picture: ImageProjectionSource["picture"], extra: Partial<ImageProjectionSource> = {}): ImageProjectionSource => ({
  ownerPartName: DOC,
  drawingNodeId: `${DOC}#0.0.0`,
  picture,
  ...extra,
});

/**
 * Narrows the state for the type checker and, on any other kind, fails with the whole state in the
 * message, which shows the reason an image was refused.
 */
function expectReady(state: ImageResourceState): ReadyImageState {
  if (state.kind !== "ready") throw new Error(`expected ready, got ${JSON.stringify(state)}`);
  return state;
}

describe("embedded pictures", () => {
  it("registers bytes that pass every gate, with the header's size and density", async () => {
    // PNG stores density in pixels per metre: 3780 × 0.0254 is 96.012 dpi. The decoder claims 300,
    // so the value expected below can only come from the header.
    const bytes = png({ width: 4, height: 3, before: [pngPhys(3780)] });
    const decoder = port({ dpiX: 300, dpiY: 300 });
    const lookup = createImageResourceLookup(withMedia(bytes), { decodePort: decoder });
    const state = expectReady(await lookup.resolveEmbedded(DOC, "rId1"));
    expect(state).toMatchObject({ partName: "/word/media/image1.png", contentId: contentDigest(bytes), mime: "image/png", pixelWidth: 4, pixelHeight: 3 });
    expect(state.dpiX).toBeCloseTo(96.012, 2);
    // The key joins owner part, media part and content id with U+0000, so the same picture used
    // from another owner part has another key.
    expect(state.resourceKey).toBe(`${DOC}\u0000/word/media/image1.png\u0000${state.contentId}`);
    expect(mintImageBytes(state.validatedHandle, state.contentId)).toEqual(bytes);
    // The skipped third argument is the limits; the fourth is the signal that disposal aborts.
    const [given, type, , signal] = decoder.decode.mock.calls[0]!;
    expect([type, signal?.aborted]).toEqual(["image/png", false]);
    expect(given).not.toBe(bytes);
    // A second request gives the very same state object, and the call count below shows that it
    // cost no second decode.
    expect(await lookup.resolveEmbedded(DOC, "rId1")).toBe(state);
    expect(decoder.decode).toHaveBeenCalledTimes(1);
  });

  it("takes the decoder's density when the header has none, else 96", async () => {
    // Each axis falls back on its own: the 150 is taken, while the NaN beside it gives way to 96.
    const decoded = await createImageResourceLookup(withMedia(PNG), { decodePort: port({ dpiX: 150, dpiY: Number.NaN }) }).resolveEmbedded(DOC, "rId1");
    expect(decoded).toMatchObject({ dpiX: 150, dpiY: 96 });
  });

  const garbage = ascii("not an image at all");
  // The reason depends on the declared type as well as on the bytes: the same garbage is a
  // signature mismatch under a PNG name, but an unsupported format where no type is declared. A
  // JPEG under a PNG name is reported with the type its bytes show, not the declared one.
  it.each([
    ["JPEG bytes declared PNG", withMedia(jpeg({ width: 2, height: 2 })), port(), { partName: "/word/media/image1.png", mime: "image/jpeg", reason: "signature-mismatch" }],
    ["unreadable bytes declared PNG", withMedia(garbage), port(), { mime: "image/png", reason: "signature-mismatch" }],
    ["unreadable undeclared bytes", withMedia(garbage, "media/blob.bin"), port(), { mime: "unknown", reason: "unsupported-format" }],
    ["a decode of another size", withMedia(PNG), port({ pixelWidth: 5 }), { mime: "image/png", reason: "decode-failed" }],
    ["a failed decode", withMedia(PNG), port(new Error("broken")), { mime: "image/png", reason: "decode-failed" }],
    ["a header above the pixel limit", withMedia(png({ width: 20_000, height: 20_000 })), port(), { mime: "image/png", reason: "resource-limit" }],
    ["a TIFF without a converter", withMedia(tiff(4, 3), "media/image1.tif", '<Default Extension="tif" ContentType="image/tiff"/>'), port(), { mime: "image/tiff", reason: "unsupported-format" }],
  ])("answers %s as unrenderable", async (_, pkg, decoder, expected) => {
    const state = await createImageResourceLookup(pkg, { decodePort: decoder }).resolveEmbedded(DOC, "rId1");
    expect(state).toMatchObject({ kind: "unrenderable", ...expected });
    // Signature and header size are checked before the decoder is called. A header of 20,000 by
    // 20,000 claims 400 million pixels, and refusing it here spares the memory a decode would
    // take.
    if (expected.reason === "resource-limit" || expected.reason === "signature-mismatch") expect(decoder.decode).not.toHaveBeenCalled();
  });

  // These answers come from the relationship and the part list alone. An external target stays
  // `external` whatever its scheme; only `sinkSafe` tells the https address from the file one.
  it.each([
    ["an unknown id", read({}, [["rId1", IMAGE, "media/image1.png"]]), "rId9", { kind: "missing", relationshipId: "rId9" }],
    ["another relationship type", read({ "word/media/image1.png": PNG }, [["rId1", HYPERLINK, "media/image1.png"]]), "rId1", { kind: "missing" }],
    ["a part without bytes", read({}, [["rId1", IMAGE, "media/image1.png"]]), "rId1", { kind: "missing" }],
    ["a safe external target", read({}, [["rId1", IMAGE, "https://example.com/a.png", "External"]]), "rId1", { kind: "external", sinkSafe: true }],
    ["an unsafe external target", read({}, [["rId1", IMAGE, "file:///etc/a.png", "External"]]), "rId1", { kind: "external", sinkSafe: false }],
  ])("answers %s without decoding", async (_, pkg, id, expected) => {
    const decoder = port();
    expect(await createImageResourceLookup(pkg, { decodePort: decoder }).resolveEmbedded(DOC, id)).toMatchObject(expected);
    expect(decoder.decode).not.toHaveBeenCalled();
  });

  it("makes an SVG ready without any decode", async () => {
    const decoder = port();
    // The pixel size expected below is taken from these two attributes, with 96 dpi for both axes.
    const bytes = svg({ width: "40", height: "30" });
    const state = await createImageResourceLookup(withMedia(bytes, "media/image1.svg", '<Default Extension="svg" ContentType="image/svg+xml"/>'), { decodePort: decoder }).resolveEmbedded(DOC, "rId1");
    expect(state).toMatchObject({ kind: "ready", mime: "image/svg+xml", pixelWidth: 40, pixelHeight: 30, dpiX: 96, dpiY: 96 });
    expect(decoder.decode).not.toHaveBeenCalled();
  });

  const TIFF_TYPES = '<Default Extension="tif" ContentType="image/tiff"/>';
  // The converter's own claim is checked against its bytes: PNG bytes reported as JPEG count as a
  // failed decode, while null means that the format has no rendition. Both states name the TIFF's
  // type, not the rendition's.
  it.each([
    ["a rendition of another type than reported", { bytes: PNG, mime: "image/jpeg" }, "decode-failed"],
    ["no rendition", null, "unsupported-format"],
  ])("answers a preserved image with %s as unrenderable", async (_, rendition, reason) => {
    const decodePort = port(undefined, async () => rendition);
    const state = await createImageResourceLookup(withMedia(tiff(4, 3), "media/image1.tif", TIFF_TYPES), { decodePort }).resolveEmbedded(DOC, "rId1");
    expect(state).toEqual({ kind: "unrenderable", partName: "/word/media/image1.tif", mime: "image/tiff", reason });
  });

  it("registers a preserved image's raster rendition under the source's content id", async () => {
    const source = tiff(4, 3);
    // The rendition is 8 by 6 and the source 4 by 3, so the expected size shows which of the two
    // was measured.
    const rendition = png({ width: 8, height: 6 });
    const decodePort = port(undefined, async () => ({ bytes: rendition, mime: "image/png" }));
    const state = expectReady(await createImageResourceLookup(withMedia(source, "media/image1.tif", TIFF_TYPES), { decodePort }).resolveEmbedded(DOC, "rId1"));
    // Type and size describe the rendition, but the content id is the digest of the TIFF. Minting
    // therefore takes the source's id and gives the PNG bytes, so the id must not be used as a
    // digest of what is minted.
    expect(state).toMatchObject({ mime: "image/png", pixelWidth: 8, pixelHeight: 6, contentId: contentDigest(source) });
    expect(mintImageBytes(state.validatedHandle, state.contentId)).toEqual(rendition);
  });

  it("registers its own checked copy, whatever the decoder does to the bytes it was given", async () => {
    const decodePort: ImageDecodePort = {
      decode: async (bytes) => {
        // Wipes the array in place. The minted bytes can equal the PNG afterwards only if the
        // registered copy shares no memory with the array handed to the decoder.
        bytes.fill(0);
        return { pixelWidth: 4, pixelHeight: 3 };
      },
    };
    const state = expectReady(await createImageResourceLookup(withMedia(PNG), { decodePort }).resolveEmbedded(DOC, "rId1"));
    expect(mintImageBytes(state.validatedHandle, state.contentId)).toEqual(PNG);
  });
});

describe("drawings", () => {
  // Two ids lead to the same media part, which lets the tests below tell sharing by media from
  // sharing by relationship id.
  const both = read({ "word/media/image1.png": PNG }, [
    ["rId1", IMAGE, "media/image1.png"],
    ["rId2", IMAGE, "media/image1.png"],
    ["rId3", IMAGE, "https://example.com/a.png", "External"],
  ]);

  // The link is looked at first, and its answer stands even when the embed would be ready: a link
  // to a part inside the package is unsupported, with no fallback to rId1. A null picture and a
  // picture without ids differ only in their reason.
  it.each([
    ["a link into the package wins over the embed", { linkedRelationshipId: "rId2", embeddedRelationshipId: "rId1" }, { kind: "unrenderable", mime: "image/png", reason: "unsupported-format" }],
    ["an external link wins over the embed", { linkedRelationshipId: "rId3", embeddedRelationshipId: "rId1" }, { kind: "external", relationshipId: "rId3", sinkSafe: true }],
    ["an embed alone", { linkedRelationshipId: null, embeddedRelationshipId: "rId1" }, { kind: "ready" }],
    ["a picture without ids", { linkedRelationshipId: null, embeddedRelationshipId: null }, { kind: "unrenderable", partName: null, mime: "unknown", reason: "unsupported-format" }],
    ["no picture", null, { kind: "unrenderable", partName: null, mime: "unknown", reason: "non-picture-graphic" }],
  ])("resolves %s", async (_, picture, expected) => {
    expect(await createImageResourceLookup(both, { decodePort: port() }).resolveForProjection(projection(picture))).toMatchObject(expected);
  });

  it("decodes once for drawings that ask for the same media at the same time", async () => {
    const decoder = port();
    const lookup = createImageResourceLookup(both, { decodePort: decoder });
    // Both requests start before either has settled, with different relationship ids and node ids.
    // One state object and one decode for the two mean that work in progress is shared by media.
    const [a, b] = await Promise.all([
      lookup.resolveForProjection(projection({ linkedRelationshipId: null, embeddedRelationshipId: "rId1" })),
      lookup.resolveForProjection(projection({ linkedRelationshipId: null, embeddedRelationshipId: "rId2" }, { drawingNodeId: "other" })),
    ]);
    expect(a).toBe(b);
    expect(decoder.decode).toHaveBeenCalledTimes(1);
  });

  it("keeps a relationship's linked and embedded uses apart", async () => {
    const lookup = createImageResourceLookup(both, { decodePort: port() });
    // The linked use is asked for first, so that a refusal remembered by relationship id alone
    // would spoil the embedded use on the next line. It answers at once, without a promise.
    expect(lookup.resolveLinked(DOC, "rId1")).toMatchObject({ kind: "unrenderable", reason: "unsupported-format" });
    expect(await lookup.resolveEmbedded(DOC, "rId1")).toMatchObject({ kind: "ready" });
    // Resolving a picture does not count as a live reference to its part.
    expect(lookup.liveReferenceCount("/word/media/image1.png")).toBe(0);
  });
});

describe("legacy graphics", () => {
  const pkg = read({ "word/media/image1.png": PNG }, [["rId1", IMAGE, "media/image1.png"]]);
  const legacy = (fragments: NonNullable<ImageProjectionSource["legacyGraphic"]>["fragments"], width = 30, height = 15) =>
    projection(null, { legacyGraphic: { width, height, fragments } });

  it("joins the fragments into one SVG with the images inlined", async () => {
    const lookup = createImageResourceLookup(pkg, { decodePort: port() });
    // String fragments go into the SVG as they are. An object fragment becomes its `before` text,
    // the image as a data URI, then its `after` text.
    const graphic = legacy(["<g>", { relationshipId: "rId1", before: '<image href="', after: '"/>' }, "</g>"]);
    const state = expectReady(await lookup.resolveForProjection(graphic));
    const text = new TextDecoder().decode(mintImageBytes(state.validatedHandle, state.contentId)!);
    // The 30 by 15 graphic is written as 40 by 20, a factor of 96/72 as from points to pixels,
    // while the viewBox keeps the original units so that the fragments' coordinates still fit.
    expect(text).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20" viewBox="0 0 30 15" preserveAspectRatio="none">' +
        `<g><image href="data:image/png;base64,${Buffer.from(PNG).toString("base64")}"/></g></svg>`,
    );
    expect(state).toMatchObject({ partName: DOC, mime: "image/svg+xml", pixelWidth: 40, pixelHeight: 20, dpiX: 96 });
    // A joined graphic has no media part of its own, so the middle of the key is made from the
    // drawing's node id and the content id.
    expect(state.resourceKey).toBe(`${DOC}\u0000legacy:${DOC}#0.0.0:${state.contentId}\u0000${state.contentId}`);
    expect(await lookup.resolveForProjection(graphic)).toBe(state);
  });

  // The first case is refused for the number of fragments, though each is tiny; the last has no
  // fragments at all and is refused for its dimensions alone. An image that cannot be found makes
  // the whole graphic missing.
  it.each([
    ["129 fragments", legacy(Array.from({ length: 129 }, () => "<g/>")), { kind: "unrenderable", partName: null, mime: "image/svg+xml", reason: "unsupported-format" }],
    ["a missing image", legacy([{ relationshipId: "rId9", before: "", after: "" }]), { kind: "missing", relationshipId: "rId9" }],
    ["a size above the limits", legacy([], 1e6, 1e6), { kind: "unrenderable", reason: "resource-limit" }],
  ])("answers %s", async (_, graphic, expected) => {
    expect(await createImageResourceLookup(pkg, { decodePort: port() }).resolveForProjection(graphic)).toMatchObject(expected);
  });

  it("refuses text that would grow past the byte limit", async () => {
    // The 100 characters alone would fit into 200 bytes. The svg element around them adds 116, and
    // the 216 together do not.
    const lookup = createImageResourceLookup(pkg, { decodePort: port(), limits: { maxEncodedBytes: 200 } });
    expect(await lookup.resolveForProjection(legacy(["x".repeat(100)]))).toMatchObject({ kind: "unrenderable", reason: "resource-limit" });
  });
});

describe("disposal", () => {
  it("rejects late work, fails later calls, and makes every handle stale", async () => {
    let finish: (answer: ImageDecodeResult) => void = () => undefined;
    let seen: AbortSignal | undefined;
    const decodePort: ImageDecodePort = {
      decode: (_bytes, _type, _limits, signal) => {
        seen = signal;
        // Leaves the decode pending until the test calls `finish`, so that disposal falls in the
        // middle of it.
        return new Promise((resolve) => (finish = resolve));
      },
    };
    const pkg = withMedia(PNG);
    // Comes from a lookup of its own over the same package, to show at the end that disposing
    // other lookups leaves its handle valid.
    const ready = expectReady(await createImageResourceLookup(pkg, { decodePort: port() }).resolveEmbedded(DOC, "rId1"));
    const lookup = createImageResourceLookup(pkg, { decodePort });
    const pending = lookup.resolveEmbedded(DOC, "rId1");
    // Yields once so that the decode has begun before disposal; otherwise `seen` would hold no
    // signal to check.
    await Promise.resolve();
    lookup.dispose();
    // A repeated disposal must do nothing, not throw.
    lookup.dispose();
    expect(seen?.aborted).toBe(true);
    // This decoder ignores the abort and still succeeds. The lookup must drop the late answer and
    // reject, instead of registering an image nobody will release.
    finish({ pixelWidth: 4, pixelHeight: 3 });
    await expect(pending).rejects.toThrow("ImageResourceLookup stale");
    // The linked call throws directly because it is synchronous, while the two asynchronous ones
    // reject. The reference count still answers after disposal, with 0.
    expect(() => lookup.resolveLinked(DOC, "rId1")).toThrow("ImageResourceLookup disposed");
    await expect(lookup.resolveEmbedded(DOC, "rId1")).rejects.toThrow("ImageResourceLookup disposed");
    await expect(lookup.resolveForProjection(projection(null))).rejects.toThrow("ImageResourceLookup disposed");
    expect(lookup.liveReferenceCount("/word/media/image1.png")).toBe(0);

    const other = createImageResourceLookup(pkg, { decodePort: port() });
    const state = expectReady(await other.resolveEmbedded(DOC, "rId1"));
    other.dispose();
    // Handles die with the lookup that made them: this one mints null, while `ready` has the same
    // bytes and content id and still mints.
    expect(mintImageBytes(state.validatedHandle, state.contentId)).toBeNull();
    expect(mintImageBytes(ready.validatedHandle, ready.contentId)).toEqual(PNG);
  });
});

describe("corpus pictures", () => {
  it("resolve to sane states, and referenced media are never removed", async () => {
    const kinds = new Set<string>();
    for (const file of corpusFiles()) {
      const read = readPackage(readCorpusFile(basename(file)));
      // Corpus files the reader refuses are passed over; the check for a ready state at the end
      // keeps the test from passing when nothing was resolved.
      if (!read.ok) continue;
      const pkg = read.package;
      const lookup = createImageResourceLookup(pkg, { decodePort: port() });
      for (const [owner, records] of pkg.relationships) {
        for (const record of records.filter((r) => r.type === IMAGE)) {
          const state = await lookup.resolveEmbedded(owner, record.id);
          kinds.add(state.kind);
          if (state.kind === "ready") {
            expect(state.pixelWidth).toBeGreaterThan(0);
            expect(mintImageBytes(state.validatedHandle, state.contentId)?.length).toBeGreaterThan(0);
          }
          // Targets are stored as written in the relationship, so they are resolved against the
          // owner part before being compared with part names.
          const target = resolveRelationshipTarget(owner, record.rawTarget);
          if (record.targetMode === "Internal" && target.ok && countImageReferences(pkg, target.partName) > 0) {
            // Getting the same package object back, not an equal one, shows that the removal was
            // declined and nothing was rebuilt.
            expect(removeMediaPart(pkg, target.partName)).toBe(pkg);
          }
        }
      }
      lookup.dispose();
    }
    expect(kinds.has("ready")).toBe(true);
  });
});
