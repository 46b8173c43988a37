// The decode ports a surface chooses from: the window's bitmap port (its size checks, its retry
// without options, the bitmap always released), the metafile rendition's PNG check, and the choice
// of host port, bitmap port or headless port.
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_IMAGE_LIMITS } from "../../package/index.ts";
import { DIMENSIONS_EXCEED_LIMITS, INVALID_DIMENSIONS, createBitmapDecodePort } from "./bitmap-decode-port.ts";
import { chooseDecodePort } from "./decode-port-choice.ts";
import { headlessDecodePort } from "../surface-state/headless-decode-port.ts";
import { convertMetafileToPng } from "./metafile-pictures.ts";

/**
 * vi.mock is moved above the imports, so the mocks its factory reads have to be hoisted with it.
 */
const converter = vi.hoisted(() => ({ emf: vi.fn(), wmf: vi.fn() }));
vi.mock("../../../metafile/index.ts", () => ({ convertEmfToDataUrl: converter.emf, convertWmfToDataUrl: converter.wmf }));

interface FakeWindow {
  /**
   * Gains one entry per close(), so its length tells how many bitmaps were released.
   */
  readonly closed: number[];
  /**
   * Whole argument lists, kept so that a call without options can be told from one passing
   * undefined.
   */
  readonly calls: unknown[][];
  readonly document: Document;
}

/** A document whose window decodes every blob to the given size, or fails as `fail` says. */
function fakeDocument(width: number, height: number, fail: (options: unknown) => Error | null = () => null): FakeWindow {
  const closed: number[] = [];
  const calls: unknown[][] = [];
  const view = {
    createImageBitmap(...args: unknown[]) {
      calls.push(args);
      // The second argument is undefined on a call without options, which lets `fail` refuse only
      // the call that carries them.
      const error = fail(args[1]);
      if (error !== null) return Promise.reject(error);
      return Promise.resolve({ width, height, close: () => closed.push(calls.length) });
    },
  };
  // chooseDecodePort accepts an owner document only when it has createElement, so the fake carries
  // one although decoding never uses it.
  return { closed, calls, document: { defaultView: view, createElement: () => ({}) } as unknown as Document };
}

const decodeWith = (fake: FakeWindow) => {
  const port = createBitmapDecodePort(fake.document);
  if (port === null) throw new Error("no port");
  // The bytes are no real picture; the fake window ignores them, and only their count of 3 is
  // checked later.
  return port.decode(new Uint8Array([1, 2, 3]), "image/png", DEFAULT_IMAGE_LIMITS);
};

describe("the bitmap decode port", () => {
  // The 40 by 0 row passes the width test and fails on height. The 40000 by 1 row has just 40,000
  // pixels, as few as a 200 by 200 image, so it aims at the side limit rather than the area.
  it.each([
    ["a 0 by 0 image", 0, 0, INVALID_DIMENSIONS],
    ["an image without height", 40, 0, INVALID_DIMENSIONS],
    ["a 20000 by 20000 image", 20000, 20000, DIMENSIONS_EXCEED_LIMITS],
    ["an image wider than the largest side", 40000, 1, DIMENSIONS_EXCEED_LIMITS],
  ])("refuses %s and still releases its bitmap", async (_name, width, height, message) => {
    const fake = fakeDocument(width, height);
    await expect(decodeWith(fake)).rejects.toThrow(message);
    // The size check throws after decoding, so the release must come from the finally block.
    expect(fake.closed).toHaveLength(1);
  });

  it("gives the decoded size at 96 dpi, decoding with the picture's orientation", async () => {
    const fake = fakeDocument(30, 20);
    expect(await decodeWith(fake)).toEqual({ pixelWidth: 30, pixelHeight: 20, dpiX: 96, dpiY: 96 });
    expect(fake.calls[0]?.[1]).toEqual({ imageOrientation: "from-image" });
    const blob = fake.calls[0]?.[0] as Blob;
    expect([blob.type, blob.size]).toEqual(["image/png", 3]);
    expect(fake.closed).toHaveLength(1);
  });

  it("decodes again without options only when the platform refuses the option itself", async () => {
    const typeError = fakeDocument(5, 6, (options) => (options === undefined ? null : new TypeError("bad option")));
    expect(await decodeWith(typeError)).toMatchObject({ pixelWidth: 5, pixelHeight: 6 });
    // The port's wrapper leaves the options argument out on the retry; handing on an explicit
    // undefined would give [2, 2] here.
    expect(typeError.calls.map((call) => call.length)).toEqual([2, 1]);
    // An error that is not a TypeError is rethrown at once, so a corrupt picture is decoded a
    // single time.
    const broken = fakeDocument(5, 6, () => new Error("corrupt"));
    await expect(decodeWith(broken)).rejects.toThrow("corrupt");
    expect(broken.calls).toHaveLength(1);
  });

  it("is absent where the window decodes no bitmaps", () => {
    // First a window without createImageBitmap, then a document with no window at all; both must
    // answer null rather than throw.
    expect(createBitmapDecodePort({ defaultView: {} } as unknown as Document)).toBeNull();
    expect(createBitmapDecodePort({ defaultView: null } as unknown as Document)).toBeNull();
  });
});

describe("metafile renditions", () => {
  // The payload's 12 base64 characters, one of them padding, decode to the 8 bytes of the PNG
  // signature expected in the first row.
  const PNG = "data:image/png;base64,iVBORw0KGgo=";
  // Each null row stops at a different check: the JPEG at the prefix, the missing rendition at the
  // string test, and "<svg>" at the base64 pattern, before atob could throw on it.
  it.each([
    ["a PNG data URL of an EMF", "image/x-emf", PNG, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ["a JPEG data URL", "image/x-emf", "data:image/jpeg;base64,/9j/", null],
    ["no rendition", "image/x-wmf", null, null],
    ["a PNG data URL whose payload is not base64", "image/x-wmf", "data:image/png;base64,<svg>", null],
  ])("turn %s into PNG bytes or null", async (_name, mime, url, expected) => {
    // Both entries answer the same URL, so the result cannot show which one ran; the recorded
    // calls do, and the reset clears those of earlier rows.
    converter.emf.mockReset().mockResolvedValue(url);
    converter.wmf.mockReset().mockResolvedValue(url);
    // The view starts one byte into a 3-byte store. Passing its backing buffer directly would hand
    // the converter 7, 8, 9 instead of the 8, 9 expected below.
    const result = await convertMetafileToPng(new Uint8Array([7, 8, 9]).subarray(1), mime);
    expect(result === null ? null : Array.from(result.bytes)).toEqual(expected);
    const entry = mime === "image/x-emf" ? converter.emf : converter.wmf;
    const [buffer, options] = entry.mock.calls.at(-1) as [ArrayBuffer, unknown];
    expect([Array.from(new Uint8Array(buffer)), options]).toEqual([[8, 9], { maxWidth: 4096, maxHeight: 4096 }]);
  });
});

describe("the port a surface uses", () => {
  // A host port may leave out convertPreserved, and this one does, so the shape test for a bitmap
  // port cannot match it.
  const host = Object.freeze({ decode: () => Promise.resolve({ pixelWidth: 1, pixelHeight: 1 }) });
  it.each([
    ["the host's port over the window's", host, fakeDocument(1, 1).document, "host"],
    ["the window's port without a host port", undefined, fakeDocument(1, 1).document, "bitmap"],
    ["the window's port when the host's value is no port", { decode: 3 }, fakeDocument(1, 1).document, "bitmap"],
    ["the headless port without window decoding", undefined, { defaultView: {}, createElement: () => ({}) }, "headless"],
    ["the headless port outside any document", undefined, undefined, "headless"],
  ])("is %s", (_name, hostPort, ownerDocument, expected) => {
    const port = chooseDecodePort(hostPort, ownerDocument === undefined ? {} : { ownerDocument });
    // Host and headless ports are recognised by identity, which needs headlessDecodePort() to
    // return the same object on each call. The bitmap port is new each time and is known only by
    // its shape, so that test comes last.
    const kind = port === host ? "host" : port === headlessDecodePort() ? "headless" : typeof port.convertPreserved === "function" ? "bitmap" : "other";
    expect(kind).toBe(expected);
  });
});
