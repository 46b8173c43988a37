/*
 * Checks that the host's SHA-256 and the built-in one are interchangeable: whichever path a digest
 * takes, the text must be the same. Known digests and Node's createHash serve as independent
 * references for byte input. The adoption tests pass in faulty candidates and expect null, which
 * is what makes the digest functions fall back to the built-in path.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { adoptHostSha256, adoptHostTextSha256, builtinSha256, contentDigest, textContentDigest } from "./digest.ts";

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The factor 37 is odd, so the bytes (11, 48, 85 and so on) run through all 256 values before they
 * repeat.
 */
const filled = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 0xff);

describe("contentDigest", () => {
  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    // 56 bytes: the length field no longer fits the first block.
    [
      "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
      "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
    ],
  ])("gives the published digest of %j on both paths", (text, hex) => {
    expect(contentDigest(utf8(text))).toBe(`sha256:${hex}`);
    expect(builtinSha256(utf8(text))).toBe(`sha256:${hex}`);
  });

  // Padding needs one marker byte and eight length bytes: 55 bytes just fill a 64-byte block, 56
  // spill into a second one, and 63 to 65 straddle the block edge itself.
  it.each([55, 56, 63, 64, 65, 1000])("agrees with an independent SHA-256 at %i bytes", (length) => {
    const bytes = filled(length);
    const expected = `sha256:${createHash("sha256").update(bytes).digest("hex")}`;
    expect(builtinSha256(bytes)).toBe(expected);
    expect(contentDigest(bytes)).toBe(expected);
  });

  it("digests only the viewed bytes of a subarray", () => {
    const whole = filled(100);
    // The subarray shares a 100-byte buffer, while slice copies ten bytes; hashing the whole
    // buffer would make the two differ.
    expect(contentDigest(whole.subarray(10, 20))).toBe(builtinSha256(whole.slice(10, 20)));
  });
});

describe("adoptHostSha256", () => {
  it("adopts a facility only when it passes the abc self-test", () => {
    const honest = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
    expect(adoptHostSha256(honest)).toBe(honest);
    expect(adoptHostSha256((bytes) => honest(bytes).toUpperCase())).toBeNull();
    expect(adoptHostSha256(() => "0".repeat(64))).toBeNull();
    expect(
      adoptHostSha256(() => {
        throw new Error("unavailable");
      }),
    ).toBeNull();
    expect(adoptHostSha256(undefined)).toBeNull();
  });
});

describe("textContentDigest", () => {
  it.each([
    ["empty", ""],
    ["ASCII", "abc"],
    ["accents and CJK", "café 日本語"],
    ["astral", "a😀b"],
    ["lone surrogates", "a\ud800b\udc00"],
    ["long", "x".repeat(5000)],
  ])("equals the digest of the UTF-8 bytes TextEncoder writes (%s)", (_, text) => {
    expect(textContentDigest(text)).toBe(builtinSha256(utf8(text)));
  });

  it("adopts a host text hash only when it digests abc and a lone surrogate as TextEncoder does", () => {
    const honest = (text: string) => createHash("sha256").update(utf8(text)).digest("hex");
    expect(adoptHostTextSha256(honest)).toBe(honest);
    // Encoding a lone surrogate as its raw (invalid) bytes would change stored digests.
    const rawSurrogates = (text: string) => createHash("sha256").update(Buffer.from(text, "latin1")).digest("hex");
    // This candidate answers abc correctly, so only the lone surrogate probe can turn it down.
    expect(adoptHostTextSha256((text) => (text === "abc" ? honest(text) : rawSurrogates(text)))).toBeNull();
    expect(
      adoptHostTextSha256(() => {
        throw new Error("unavailable");
      }),
    ).toBeNull();
    expect(adoptHostTextSha256(null)).toBeNull();
  });
});
