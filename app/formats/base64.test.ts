/*
 * Holds the base64 codec to Node's output and checks that malformed text gives null instead of a
 * lenient reading.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { decodeBase64, encodeBase64 } from "./base64.ts";

describe("base64", () => {
  it("writes and reads what Node's own codec does, for every tail length", () => {
    // The two large lengths need several 32,768-code chunks, so a fault where chunks join would
    // show.
    for (const length of [0, 1, 2, 3, 4, 5, 6, 7, 100_001, 1 << 20]) {
      const bytes = new Uint8Array(randomBytes(length));
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString("base64"));
      expect(Buffer.compare(decodeBase64(text)!, bytes)).toBe(0);
    }
  });

  it.each(["A", "AAA", "AAAAA", "A===", "AA=A", "====", "AAAA\n", "AA AA", "AAA-", "AAA_", "AAAé"])("refuses %j", (text) => {
    expect(decodeBase64(text)).toBeNull();
  });

  it("reads the empty text as no bytes", () => {
    expect(decodeBase64("")).toEqual(new Uint8Array(0));
  });
});
