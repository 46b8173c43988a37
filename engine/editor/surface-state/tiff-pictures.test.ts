// TIFF pictures decoded to RGBA from small hand-made files: plain, big-endian and deflated strips,
// and hostile files that would make the decoder loop, recurse, read past the file or inflate without
// end, which are cut down or refused. The headless port's refusal, and the tag reader.
import { zlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { DEFAULT_IMAGE_LIMITS } from "../../package/index.ts";
import { stripTiff } from "../../../test/image-fixtures.ts";
import type { StripTiffOptions } from "../../../test/image-fixtures.ts";
import { HEADLESS_DECODE_FAILURE, headlessDecodePort } from "./headless-decode-port.ts";
import { decodeTiff, firstPositiveTag } from "./tiff-pictures.ts";

// Three by two pixels: red, green, blue over white, grey, black.
const PIXELS = [255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255, 128, 128, 128, 0, 0, 0];
/**
 * The same six pixels with 255 after each triple, since the source has no alpha channel.
 */
const RGBA = [255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255, 128, 128, 128, 255, 0, 0, 0, 255];
/**
 * The overrides are spread last, so a case names only what differs from the plain 3 by 2 file.
 */
const file = (options: Partial<StripTiffOptions> = {}): Uint8Array => stripTiff({ width: 3, height: 2, strip: PIXELS, ...options });
/**
 * A refusal stays null, and the pixels become a plain array so that they compare with the literal
 * above.
 */
const decoded = async (bytes: Uint8Array, limits = DEFAULT_IMAGE_LIMITS) => {
  const result = await decodeTiff(bytes, limits);
  return result === null ? null : { width: result.pixelWidth, height: result.pixelHeight, rgba: Array.from(result.rgba) };
};
const PLAIN = { width: 3, height: 2, rgba: RGBA };

describe("decoding a TIFF's first image", () => {
  // Each variant must decode to the very pixels of the plain file. For the last two, the check
  // works on a copy: the chain pointer leading back to offset 8 is overwritten with 0, and tag 330
  // is renamed to 65000, so the decoder has no directory to follow.
  it.each([
    ["an uncompressed strip", file()],
    ["a big-endian file", file({ order: "MM" })],
    ["a deflated strip", file({ compression: 8, strip: zlibSync(Uint8Array.from(PIXELS)) })],
    ["a file whose directory chain loops back to its first directory", file({ next: 8 })],
    ["a file whose sub-directory is itself", file({ extra: [{ tag: 330, type: 4, count: 1, value: 8 }] })],
  ])("gives the pixels of %s", async (_name, bytes) => {
    expect(await decoded(bytes)).toEqual(PLAIN);
  });

  // These are refused before the decoder is loaded. The nine bytes fail on the byte order mark,
  // not on length. The claimed 0x3fffffff longs need 4294967292 bytes, more than the file holds.
  // The last strip inflates to 8 MiB, while three RGB pixels by two rows allow 9 * 2 = 18 bytes,
  // so inflating stops early.
  it.each([
    ["bytes that are no TIFF", new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9])],
    ["an entry claiming more values than the file holds", file({ extra: [{ tag: 700, type: 4, count: 0x3fffffff, value: 16 }] })],
    ["a strip beyond the end of the file", stripTiff({ width: 3, height: 2, strip: [] }).slice(0, -1)],
    ["a compression whose output is not bounded here", file({ compression: 7 })],
    ["a deflated strip that inflates far past the image", file({ compression: 8, strip: zlibSync(new Uint8Array(8 << 20)) })],
  ])("refuses %s", async (_name, bytes) => {
    expect(await decoded(bytes)).toBeNull();
  });

  it("refuses an image over the pixel limit", async () => {
    // The check divides rather than multiplies: width 3 exceeds 5 / 2 = 2.5, so six pixels are
    // refused.
    expect(await decoded(file(), { ...DEFAULT_IMAGE_LIMITS, maxPixels: 5 })).toBeNull();
  });
});

describe("the tag reader", () => {
  // Only an array's first element counts, and it must be a positive safe integer; the bare string
  // is refused although its text is a number.
  it.each([
    [[640], 640],
    [[0], null],
    [[2.5], null],
    ["640", null],
    [undefined, null],
  ])("reads %j as %j", (value, expected) => {
    expect(firstPositiveTag({ t256: value }, "t256")).toBe(expected);
  });
});

describe("the headless decode port", () => {
  it("fails every decode with its sentence and converts nothing", async () => {
    const port = headlessDecodePort();
    await expect(port.decode(new Uint8Array([0x89, 0x50]), "image/png", DEFAULT_IMAGE_LIMITS)).rejects.toThrow(HEADLESS_DECODE_FAILURE);
    // An undefined convertPreserved is how the port shows that it has no conversion to offer.
    expect([HEADLESS_DECODE_FAILURE, port.convertPreserved, Object.isFrozen(port)]).toEqual(["Image decode unavailable in headless environment", undefined, true]);
  });
});
