/*
 * Holds the clipboard carrier to its exact text and to the input it must turn down. One group
 * writes an envelope, reads it back, then feeds the reader foreign or damaged HTML and HTML at the
 * scan limit. The other drives the strict decoder and the encoder directly, with Node's `Buffer`
 * as the independent reference for base64. Defects are expected as null, not as exceptions, since
 * a paste relies on null to move on.
 */
import { describe, expect, it } from "vitest";
import { MAX_CARRIER_SCAN, MAX_FRAGMENT_BYTES, decodeBase64Strict, encodeBase64, readEmbeddedFragment, wrapWithFragment } from "./carrier.ts";

/**
 * Seven bytes leave one over after two groups of three, so the encoded payload ends in two padding
 * characters.
 */
const BYTES = Uint8Array.from([0x50, 0x4b, 3, 4, 250, 0, 7]);

describe("carrier envelope", () => {
  it("writes the exact envelope and reads back bytes and flag", () => {
    const covered = wrapWithFragment("<p>x</p>", { bytes: BYTES, lastMarkCovered: true });
    expect(covered).toBe(`<div data-docx-fragment="${Buffer.from(BYTES).toString("base64")}" data-docx-fragment-end="covered"><p>x</p></div>`);
    expect(readEmbeddedFragment(covered)).toEqual({ bytes: BYTES, lastMarkCovered: true });
    expect(readEmbeddedFragment(wrapWithFragment("<p>x</p>", { bytes: BYTES, lastMarkCovered: false }))?.lastMarkCovered).toBe(false);
  });

  it("wraps HTML without a fragment in a bare div that reads as no carrier", () => {
    const bare = wrapWithFragment("<p>x</p>", null);
    expect(bare).toBe("<div><p>x</p></div>");
    expect(readEmbeddedFragment(bare)).toBeNull();
  });

  // The reader searches each attribute on its own, so in the two-carrier row the end attribute of
  // the `<i>` counts although it stands before the payload and on another element.
  it.each([
    ["a payload without the end attribute", `<div data-docx-fragment="UEsDBA==">x</div>`, { covered: false }],
    ["a carrier inside another program's document", `<html><body><!--StartFragment--><div data-docx-fragment="UEsDBA==" data-docx-fragment-end="covered"></div></body></html>`, { covered: true }],
    ["two carriers: the first payload and the first end attribute", `<i data-docx-fragment-end="covered"></i><div data-docx-fragment="UEsDBA=="></div><div data-docx-fragment="QUJD" data-docx-fragment-end="open"></div>`, { covered: true }],
    ["an empty payload", `<div data-docx-fragment="" data-docx-fragment-end="covered"></div>`, null],
    ["a single-quoted payload", `<div data-docx-fragment='UEsDBA=='></div>`, null],
    ["an unclosed payload", `<div data-docx-fragment="UEsDBA==`, null],
  ])("%s", (_name, html, expected) => {
    const read = readEmbeddedFragment(html);
    if (expected === null) expect(read).toBeNull();
    else expect(read?.lastMarkCovered).toBe(expected.covered);
  });

  it("ignores HTML longer than the scan window", () => {
    const html = `<div data-docx-fragment="UEsDBA=="></div>`;
    // The padding brings the text to exactly `MAX_CARRIER_SCAN` units, which is still read; one
    // more space is refused even though the payload sits at the very start.
    expect(readEmbeddedFragment(html + " ".repeat(MAX_CARRIER_SCAN - html.length))).not.toBeNull();
    expect(readEmbeddedFragment(html + " ".repeat(MAX_CARRIER_SCAN - html.length + 1))).toBeNull();
  });
});

describe("strict base64", () => {
  it.each([
    ["padded", "UEsDBA==", [0x50, 0x4b, 3, 4]],
    ["unpadded, remainder 2", "UEsDBA", [0x50, 0x4b, 3, 4]],
    ["unpadded, remainder 3", "QUI", [65, 66]],
    ["line-broken", "UEsD\nBA==", null],
    ["URL-safe alphabet", "-_-_", null],
    ["one more than a multiple of four", "UEsDB", null],
    ["padding inside", "UE==BA==", null],
    ["three padding characters", "U===", null],
    ["outside ASCII", "UEsD\u00c4A==", null],
    ["empty", "", null],
  ])("%s", (_name, text, bytes) => {
    // The cap of 100 is far above every row, so a null here comes from the text's form and not
    // from its size.
    const decoded = decodeBase64Strict(text, 100);
    expect(decoded === null ? null : [...decoded]).toEqual(bytes);
  });

  it("accepts exactly the byte cap and refuses one byte more", () => {
    const payload = new Uint8Array(MAX_FRAGMENT_BYTES + 1).fill(0x41);
    const atCap = Buffer.from(payload.subarray(0, MAX_FRAGMENT_BYTES)).toString("base64");
    // Both payloads encode to 22,369,624 characters, because the cap leaves one byte over a
    // multiple of three and the next size two. Just the padding (two characters against one)
    // separates them, so the decoder must subtract it before comparing with the cap.
    expect(readEmbeddedFragment(`<div data-docx-fragment="${atCap}">`)?.bytes.length).toBe(16_777_216);
    expect(readEmbeddedFragment(`<div data-docx-fragment="${Buffer.from(payload).toString("base64")}">`)).toBeNull();
  });

  it("encodes as the standard codec does", () => {
    // The encoder takes 24,576 bytes a piece, so 70,000 bytes make two full pieces and one of
    // 20,848. Padding may appear in the last piece alone.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) & 255);
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });
});
