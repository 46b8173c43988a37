/*
 * Checks the digest in its two stages: the canonical text written for a value, and the 64-bit hash
 * of that text. The hash is compared with a plain BigInt version, while the canonical text is
 * compared with literals.
 */
import { describe, expect, it } from "vitest";
import { canonicalComparatorText, comparatorDigest, fnv1a64 } from "./comparator-digest.ts";

/**
 * Keeps the hash in one BigInt masked to 64 bits after each multiplication, so it shares none of
 * the limb and carry arithmetic it is used to check.
 */
function referenceFnv(text: string): string {
  let hash = 14695981039346656037n;
  for (let i = 0; i < text.length; i++) hash = ((hash ^ BigInt(text.charCodeAt(i))) * 1099511628211n) & 0xffffffffffffffffn;
  return hash.toString(16).padStart(16, "0");
}

describe("comparatorDigest", () => {
  it("is 64-bit FNV-1a over UTF-16 code units", () => {
    for (const text of ["", "{}", "a", "foobar", "日本語😀", "x".repeat(1000)]) expect(fnv1a64(text)).toBe(referenceFnv(text));
    expect(fnv1a64("")).toBe("cbf29ce484222325");
    expect(comparatorDigest({})).toBe(referenceFnv("{}"));
  });

  it("ignores key order and excluded keys", () => {
    expect(comparatorDigest({ a: 1, b: [true, null] })).toBe(comparatorDigest({ b: [true, null], a: 1 }));
    expect(comparatorDigest({ a: 1, t: 5 }, new Set(["t"]))).toBe(comparatorDigest({ a: 1 }));
  });

  it("writes canonical texts", () => {
    // -0 and 0 share one text, whereas a bigint keeps its "n" and so differs from the equal
    // number.
    const cases: [unknown, string][] = [
      [null, "null"],
      [-0, "0"],
      [0.1, "0.1"],
      [12n, "12n"],
      ['q"', '"q\\""'],
      [{ b: { d: 1, c: [2] }, a: "x" }, '{"a":"x","b":{"c":[2],"d":1}}'],
    ];
    for (const [value, text] of cases) expect(canonicalComparatorText(value)).toBe(text);
  });

  it("refuses values it cannot represent", () => {
    expect(() => comparatorDigest({ a: [1, Number.NaN] })).toThrow("non-finite number is not comparable: NaN");
    // The path joins key "a" and index 1; a value at the top has no path, hence the anchored
    // pattern below.
    expect(() => comparatorDigest({ a: [1, undefined] })).toThrow("unsupported value type in comparator input: undefined at a.1");
    expect(() => comparatorDigest(() => 1)).toThrow(/^unsupported value type in comparator input: function$/);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => comparatorDigest(cyclic)).toThrow("cannot canonicalize a cyclic structure");
    const shared = { x: 1 };
    // Only objects still being written count as cyclic, so a repeated sibling is written out
    // twice.
    expect(canonicalComparatorText([shared, shared])).toBe('[{"x":1},{"x":1}]');
  });
});
