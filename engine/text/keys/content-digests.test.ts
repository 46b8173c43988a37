/*
 * Pins the exact texts and digests that layout keys build on, and the bounds of the shared digest
 * table. That table is module state, so entries left by one test are still there in the next.
 * Checking whether a text is cached does not refresh its place in the eviction order.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_TEXT_STYLE } from "../style/text-style.ts";
import {
  TEXT_DIGEST_CACHE_BYTES,
  cachedTextDigest,
  digestText,
  isTextDigestCached,
  lengthPrefixedJoin,
  propertyListToken,
  styleMeasureKey,
} from "./content-digests.ts";

describe("content digests", () => {
  it("joins texts with their lengths and digests UTF-8 bytes", () => {
    expect(lengthPrefixedJoin(["ab", "", "c:d"])).toBe("2:ab0:3:c:d");
    expect(lengthPrefixedJoin([])).toBe("");
    expect(digestText("abc")).toBe("sha256:ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
    expect(cachedTextDigest("abc")).toBe(digestText("abc"));
    expect(cachedTextDigest("")).toBe(digestText(""));
  });

  it("caches text digests within the byte budget and digests longer texts every time", () => {
    // At 2 bytes a code unit this key costs 2,097,154 bytes against a budget of 2,097,152, so it
    // is digested but not stored.
    const huge = "x".repeat(TEXT_DIGEST_CACHE_BYTES / 2 + 1);
    expect(cachedTextDigest(huge)).toBe(digestText(huge));
    expect(isTextDigestCached(huge)).toBe(false);
    const fits = "y".repeat(1000);
    cachedTextDigest(fits);
    expect(isTextDigestCached(fits)).toBe(true);
    // These 2048 newer texts fill the table by count alone, far below the byte budget, which
    // pushes `fits` out.
    for (let i = 0; i < 2048; i++) cachedTextDigest(`entry ${i}`);
    expect(isTextDigestCached(fits)).toBe(false);
  });

  it("names property lists and measured styles", () => {
    expect(propertyListToken([{ localName: "spacing", attributes: { line: "240", after: "0" } }, { localName: "b" }])).toBe("spacing(\0after=0\0,line=240\0)\0;b(\0\0)");
    // Names sort by code unit: digits, capitals, then small letters. The NUL before "2" is spelled
    // `\x00` because `\02` would be an octal escape, an error in module code.
    expect(propertyListToken([{ localName: "x", attributes: {} }, { localName: "r", attributes: { b: "1", B: "2", a: "3", "2": "4" } }])).toBe("x(\0\0)\0;r(\x002=4\0,B=2\0,a=3\0,b=1\0)");
    expect(propertyListToken([])).toBe("");
    expect(styleMeasureKey({ ...DEFAULT_TEXT_STYLE, fontFamily: "Arial", bold: true })).toBe("Arial,10,1,0,0,100,baseline,0,0,0,0,0,0,0,0");
  });
});
