/*
 * Checks on four bytes that reads crossing either end throw `MetafileReadError`, while reads
 * ending exactly at the last byte succeed.
 */
import { describe, expect, it } from "vitest";
import { ByteReader, MetafileReadError } from "./byte-reader.ts";

describe("ByteReader", () => {
  const reader = new ByteReader(Uint8Array.of(1, 2, 3, 4));

  it.each([
    ["u8 at the last byte + 1", () => reader.u8(4)],
    ["u16 across the end", () => reader.u16(3)],
    ["u32 across the end", () => reader.u32(1)],
    ["a negative offset", () => reader.i32(-1)],
    ["a copy past the end", () => reader.copy(2, 3)],
  ])("throws MetafileReadError for %s", (_name, read) => {
    expect(read).toThrow(MetafileReadError);
  });

  // The expected 0x04030201 also pins the little-endian order.
  it("reads the last byte and the whole data", () => {
    expect([reader.u8(3), reader.u32(0)]).toEqual([4, 0x04030201]);
  });
});
