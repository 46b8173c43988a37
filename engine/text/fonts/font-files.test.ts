/*
 * Checks the structure validation of font files, first on small built files that are each wrong in
 * one respect, then on fonts installed on the machine. It also checks that one face lifted out of
 * a collection keeps its table contents, using a small directory reader of its own instead of the
 * code under test.
 */
import { describe, expect, it } from "vitest";
import { REQUIRED_TABLES, buildCollection, buildSfnt, readInstalledFont } from "../../../test/fixtures/sfnt.ts";
import { faceTableTags, standaloneSfntFace, validateFontWithRequiredTables, validateSfntFace } from "./font-files.ts";

const sfnt = buildSfnt();

describe("font file structure", () => {
  // A null diagnostic means the face is valid. The one-table files end at 12 + 16 = 28 bytes, so a
  // table at 24 fits with length 4 and overruns with length 5. The offset table of a one-face
  // collection ends at 12 + 4 = 16, so a face offset of 8 points inside it.
  const cases: readonly [string, Uint8Array, number, string | null][] = [
    ["a well-formed single sfnt", sfnt, 0, null],
    ["an 11-byte file", sfnt.slice(0, 11), 0, "truncated sfnt header"],
    ["a signature that is not an sfnt", buildSfnt({ signature: "wOFF" }), 0, "unsupported sfnt signature"],
    ["an OpenType CFF signature", buildSfnt({ signature: "OTTO" }), 0, null],
    ["a directory cut short", sfnt.slice(0, 40), 0, "truncated sfnt table directory"],
    ["a table one byte past the end", buildSfnt({ tables: [{ tag: "cmap", offset: 24, length: 5 }] }), 0, "sfnt table range exceeds font bytes"],
    ["a table that ends exactly at the end", buildSfnt({ tables: [{ tag: "cmap", offset: 24, length: 4 }] }), 0, null],
    ["a table offset past the end", buildSfnt({ tables: [{ tag: "cmap", offset: 1000, length: 0 }] }), 0, "sfnt table range exceeds font bytes"],
    ["face 1 of a single sfnt", sfnt, 1, "standalone sfnt has only face index zero"],
    ["a negative face index", sfnt, -1, "invalid font face index"],
    ["a fractional face index", sfnt, 0.5, "invalid font face index"],
    ["face 1 of a two-face collection", buildCollection([{}, {}]), 1, null],
    ["a version 2 collection", buildCollection([{}], { version: 0x0002_0000 }), 0, null],
    ["a version 3 collection", buildCollection([{}], { version: 0x0003_0000 }), 0, "unsupported TTC version"],
    ["a collection of no fonts", buildCollection([{}], { numFonts: 0 }), 0, "invalid TTC face directory"],
    ["a face index equal to the font count", buildCollection([{}, {}]), 2, "invalid TTC face directory"],
    ["a font count whose offset table runs past the end", buildCollection([{}], { numFonts: 100_000 }), 0, "invalid TTC face directory"],
    ["a face offset into the offset table", buildCollection([{}], { offsets: [8] }), 0, "invalid TTC face offset"],
    ["a face offset past the end", buildCollection([{}], { offsets: [1 << 20] }), 0, "truncated sfnt header"],
  ];
  it.each(cases)("%s", (_name, bytes, faceIndex, diagnostic) => {
    const check = validateSfntFace(bytes, faceIndex);
    expect(check.valid ? null : check.diagnostic).toBe(diagnostic);
  });

  it("reads the table tags of a collection face and names the first missing required table", () => {
    // Face 0 has none of the required tables, so the first one in checking order, cmap, is named.
    // Face 1 lacks just hmtx.
    const bytes = buildCollection([{ tables: [{ tag: "glyf" }] }, { tables: REQUIRED_TABLES.filter((t) => t.tag !== "hmtx") }]);
    expect([...faceTableTags(bytes, 0)]).toEqual(["glyf"]);
    expect(validateFontWithRequiredTables(bytes, 0)).toEqual({ valid: false, diagnostic: "missing required cmap table" });
    expect(validateFontWithRequiredTables(bytes, 1)).toEqual({ valid: false, diagnostic: "missing required hmtx table" });
    expect(validateFontWithRequiredTables(sfnt, 0)).toEqual({ valid: true });
    // The face check runs before the tags are read, so its diagnostic comes through unchanged.
    expect(validateFontWithRequiredTables(sfnt, 3).diagnostic).toBe("standalone sfnt has only face index zero");
  });
});

/** Each table of a face by tag, as its bytes. */
function faceTables(bytes: Uint8Array, faceIndex: number): Map<string, string> {
  // The view repeats the array's own offset and length because the array may be a window into a
  // larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Face offsets follow the 12-byte collection header, four bytes each: the entry of face 2 is at
  // byte 20.
  const start = String.fromCharCode(...bytes.subarray(0, 4)) === "ttcf" ? view.getUint32(12 + 4 * faceIndex) : 0;
  const tables = new Map<string, string>();
  for (let i = 0; i < view.getUint16(start + 4); i++) {
    const record = start + 12 + 16 * i;
    // Table offsets count from the start of the file, not of the face, so the slice below is taken
    // from the whole array.
    const offset = view.getUint32(record + 8);
    // Base64 strings compare by content, which lets the tests use `toBe` on whole tables.
    tables.set(String.fromCharCode(...bytes.subarray(record, record + 4)), Buffer.from(bytes.subarray(offset, offset + view.getUint32(record + 12))).toString("base64"));
  }
  return tables;
}

describe("a collection face as a file of its own", () => {
  it("keeps anything but a collection as it is and refuses a collection face that does not validate", () => {
    // The very same array must come back, not an equal copy.
    expect(standaloneSfntFace(sfnt, 0)).toBe(sfnt);
    // Eleven bytes are too few for a collection header, so the file passes through unjudged.
    expect(standaloneSfntFace(sfnt.slice(0, 11), 0)).toHaveLength(11);
    expect(standaloneSfntFace(buildCollection([{}], { offsets: [8] }), 0)).toBeNull();
  });

  it("copies the third face of the installed CJK collection with every table as it was", (ctx) => {
    const collection = readInstalledFont(ctx, "Noto Sans CJK");
    const own = standaloneSfntFace(collection, 2)!;
    // The copied face is a single sfnt, so its index is now 0, not 2.
    expect(validateFontWithRequiredTables(own, 0)).toEqual({ valid: true });
    // Rebuilding the directory moves the tables, so their contents are compared and their offsets
    // are not.
    expect(faceTables(own, 0)).toEqual(faceTables(collection, 2));
    // The names of faces 2 and 0 differ, which shows that the requested face was copied and not
    // the first one.
    expect(faceTables(own, 0).get("name")).not.toBe(faceTables(collection, 0).get("name"));
  });
});

describe("installed font files", () => {
  it("DejaVu Sans passes with its shaping tables", (ctx) => {
    const bytes = readInstalledFont(ctx, "DejaVu Sans");
    expect(validateFontWithRequiredTables(bytes, 0)).toEqual({ valid: true });
    expect(faceTableTags(bytes, 0).has("glyf")).toBe(true);
  });

  it("every face of the Noto Sans CJK collection passes, and the one past the end does not", (ctx) => {
    const bytes = readInstalledFont(ctx, "Noto Sans CJK");
    // The collection header holds its font count at byte 8.
    const count = new DataView(bytes.buffer).getUint32(8);
    expect(count).toBeGreaterThan(1);
    for (let face = 0; face < count; face += 1) expect(validateFontWithRequiredTables(bytes, face)).toEqual({ valid: true });
    // Tags are four characters long, so this one is padded with a space.
    expect(faceTableTags(bytes, 0).has("CFF ")).toBe(true);
    expect(validateSfntFace(bytes, count).diagnostic).toBe("invalid TTC face directory");
  });
});
