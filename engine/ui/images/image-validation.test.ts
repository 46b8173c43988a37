/*
 * Feeds generated picture bytes to `validateImageBytes` and compares whole results, so the refusal
 * key, the MIME type and the size in points are all pinned. The cases sit on both sides of the
 * byte, pixel and side limits, and some inputs break two rules at once to fix the order of the
 * checks. `pixelsToPoints` is also tested alone for rounding and its minimum.
 */
import { describe, expect, it } from "vitest";
import { ascii, bmp, gif, jpeg, png, pngPhys, svg, tiff, webp } from "../../../test/image-fixtures.ts";
import { pixelsToPoints, validateImageBytes } from "./image-validation.ts";

/**
 * 32 × 1,048,576 bytes, the largest size that still passes.
 */
const MIB_32 = 33_554_432;

/** A valid PNG header padded with zeros after its end to `length` bytes. */
function paddedPng(length: number): Uint8Array {
  // A new array is all zeros, so only the front needs writing; the padding does not disturb the
  // header read.
  const bytes = new Uint8Array(length);
  bytes.set(png({ width: 4, height: 4 }));
  return bytes;
}

/** The PNG signature and nothing readable after it: any header read would refuse it. */
function signatureOnly(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
}

describe("validateImageBytes", () => {
  // SVG and TIFF are recognised and get their own key, while BMP and WebP fall under the signature
  // error like plain text. 32,769 × 10 is only 327,690 pixels, so the side limit alone refuses it;
  // 10,000 × 10,001 makes 100,010,000 pixels.
  it.each([
    ["an empty file", new Uint8Array(0), "imageInsert.errors.emptyFile"],
    ["one byte over 32 MiB, before its header is read", signatureOnly(MIB_32 + 1), "imageInsert.errors.oversize"],
    ["an SVG", svg(), "imageInsert.errors.unsupportedFormat"],
    ["a TIFF", tiff(10, 10), "imageInsert.errors.unsupportedFormat"],
    ["a BMP", bmp({ width: 4, height: 4 }), "imageInsert.errors.invalidSignature"],
    ["a WebP", webp("VP8L", 4, 4), "imageInsert.errors.invalidSignature"],
    ["text a file named .png holds", ascii("just some words, not a picture"), "imageInsert.errors.invalidSignature"],
    ["a PNG signature without a header", signatureOnly(64), "imageInsert.errors.invalidSignature"],
    ["a side of 32,769 px", png({ width: 32_769, height: 10 }), "imageInsert.errors.oversize"],
    ["one row over 100,000,000 pixels", png({ width: 10_000, height: 10_001 }), "imageInsert.errors.oversize"],
  ])("refuses %s", (_name, bytes, reasonKey) => {
    expect(validateImageBytes(bytes)).toEqual({ ok: false, reasonKey });
  });

  it("passes exactly 32 MiB and 10,000 × 10,000 pixels, keeping the very bytes", () => {
    const big = paddedPng(MIB_32);
    const passed = validateImageBytes(big);
    expect(passed).toMatchObject({ ok: true, mime: "image/png" });
    // `toBe` checks identity: the result holds the caller's own array, not a copy.
    expect(passed.ok && passed.bytes).toBe(big);
    expect(validateImageBytes(png({ width: 10_000, height: 10_000 }))).toMatchObject({ ok: true, widthPoints: 7500, heightPoints: 7500 });
  });

  // 7,559 px/m × 0.0254 is about 191.9986 dpi, and rounding to hundredths still gives 36 and 18
  // points. One pixel would be 0.75 points and is raised to 1.
  it.each([
    ["a 96 × 48 px PNG without a resolution", png({ width: 96, height: 48 }), "image/png", 72, 36],
    ["the same at 192 dpi (7559 px/m)", png({ width: 96, height: 48, before: [pngPhys(7559)] }), "image/png", 36, 18],
    ["a 1 × 1 px PNG, floored at 1 pt", png({ width: 1, height: 1 }), "image/png", 1, 1],
    ["a JPEG, always 96 dpi", jpeg({ width: 40, height: 20 }), "image/jpeg", 30, 15],
    ["a GIF", gif(10, 3), "image/gif", 7.5, 2.25],
  ])("measures %s", (_name, bytes, mime, widthPoints, heightPoints) => {
    expect(validateImageBytes(bytes)).toEqual({ ok: true, bytes, mime, widthPoints, heightPoints });
  });

  it("rounds points to hundredths", () => {
    // 7 × 72 / 96 = 5.25, while 1 × 72 / 300 = 0.24 is raised to the 1 point minimum. Each axis
    // uses its own resolution.
    expect(pixelsToPoints(7, 1, 96, 300)).toEqual({ widthPoints: 5.25, heightPoints: 1 });
    expect(pixelsToPoints(10, 100, 300, 300)).toEqual({ widthPoints: 2.4, heightPoints: 24 });
    expect(pixelsToPoints(1000, 500, 96, 96)).toEqual({ widthPoints: 750, heightPoints: 375 });
  });
});
