import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildDocx, contentTypesXml, relsXml } from "../../../test/fixtures/docx-package.ts";
import type { Rel } from "../../../test/fixtures/docx-package.ts";
import { R_NAMESPACE, W_NAMESPACE, readPackage } from "../../package/index.ts";
import type { Package } from "../../package/index.ts";
import { findFontTablePart, readEmbeddedFonts } from "./embedded-fonts.ts";

const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/";
const FONT_TABLE = `${REL}fontTable`;
const FONT = `${REL}font`;
/**
 * A Default by extension gives the .odttf parts a content type, so the packages need no Override
 * per font file.
 */
const ODTTF = `<Default Extension="odttf" ContentType="application/vnd.openxmlformats-officedocument.obfuscatedFont"/>`;

// The key and, written out by hand, the bytes it stands for: the digit pairs in reverse order.
const KEY = "{6C2F5A1E-93B4-4D07-8E1A-F0C5D2B7A394}";
/**
 * Literal bytes keep the tests independent of the reader's key parsing: a wrong digit order there
 * would not be mirrored here. The last pair of KEY, 94, is byte 0 and the first pair, 6C, is byte
 * 15.
 */
const KEY_BYTES = [0x94, 0xa3, 0xb7, 0xd2, 0xc5, 0xf0, 0x1a, 0x8e, 0x07, 0x4d, 0xb4, 0x93, 0x1e, 0x5a, 0x2f, 0x6c];

/**
 * XOR with the same byte undoes itself, so this is the same operation the reader performs. The 16
 * key bytes run twice over the first 32 bytes (byte 16 uses key byte 0 again) and the rest is
 * copied unchanged.
 */
function obfuscate(font: Uint8Array): Uint8Array {
  return font.map((byte, i) => (i < 32 ? byte ^ KEY_BYTES[i % 16]! : byte));
}

/** The smallest TrueType or OpenType file installed, or a small sfnt header when there is none. */
function sampleFont(): Uint8Array {
  const files: string[] = [];
  const visit = (dir: string): void => {
    let names: string[];
    // readdirSync throws when a directory is absent or unreadable; returning then leaves the list
    // as it is, and a machine without installed fonts reaches the built header below.
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) visit(path);
      else if (/\.(?:ttf|otf)$/i.test(name)) files.push(path);
    }
  };
  visit("/usr/share/fonts");
  // The path breaks ties between equal sizes, so the choice does not depend on the order in which
  // directories are listed. With no files the index gives undefined.
  const smallest = files.sort((a, b) => statSync(a).size - statSync(b).size || a.localeCompare(b))[0];
  // readFileSync returns a Buffer; copying it gives a plain Uint8Array.
  if (smallest !== undefined) return new Uint8Array(readFileSync(smallest));
  // sfnt version 1.0 with two empty table records.
  const header = new Uint8Array(44);
  header.set([0x00, 0x01, 0x00, 0x00, 0x00, 0x02, 0x00, 0x20, 0x00, 0x01, 0x00, 0x00]);
  // Each record takes 16 bytes, the 4-byte tag and 12 more, so the two start at 12 and 28 and end
  // at 44. Both give 44 as their offset, the end of the file, with length 0.
  header.set([...new TextEncoder().encode("head"), 0, 0, 0, 0, 0, 0, 0, 44, 0, 0, 0, 0], 12);
  header.set([...new TextEncoder().encode("name"), 0, 0, 0, 0, 0, 0, 0, 44, 0, 0, 0, 0], 28);
  return header;
}

/**
 * Names go into the XML unescaped, so they must not contain characters such as & or a double
 * quote.
 */
const font = (name: string, ...embeds: string[]): string => `<w:font w:name="${name}">${embeds.join("")}</w:font>`;
const embed = (style: string, id: string, key = KEY): string => `<w:${style} r:id="${id}" w:fontKey="${key}"/>`;

interface FontDocx {
  readonly fonts: readonly string[];
  /**
   * Relationships of the font table part, which the embed ids refer to; documentRels below belongs
   * to the main document.
   */
  readonly rels: readonly Rel[];
  /**
   * Keyed by zip path without a leading slash, as in "word/fonts/f.odttf"; the reader reports the
   * same part as "/word/fonts/f.odttf".
   */
  readonly files?: Readonly<Record<string, Uint8Array>>;
  readonly tableName?: string;
  /**
   * Left out, it becomes one relationship to tableName; an empty array is kept and means no
   * relationship.
   */
  readonly documentRels?: readonly Rel[];
}

/** A package whose font table holds the fonts, with the font table's relationships and font files. */
function fontPackage({ fonts, rels, files = {}, tableName = "fontTable.xml", documentRels }: FontDocx): Package {
  const table = `<w:fonts xmlns:w="${W_NAMESPACE}" xmlns:r="${R_NAMESPACE}">${fonts.join("")}</w:fonts>`;
  const read = readPackage(
    buildDocx({
      "[Content_Types].xml": contentTypesXml(ODTTF),
      "word/_rels/document.xml.rels": relsXml(...(documentRels ?? [["rId1", FONT_TABLE, tableName]])),
      [`word/${tableName}`]: table,
      [`word/_rels/${tableName}.rels`]: relsXml(...rels),
      ...files,
    }),
  );
  // Fails the test with the package reader's own reason, and narrows the result for the return
  // below.
  if (!read.ok) throw new Error(`fixture does not read: ${read.reason} ${read.detail ?? ""}`);
  return read.package;
}

const read = (pkg: Package, options = {}) => readEmbeddedFonts(pkg, findFontTablePart(pkg), options);
const summary = (pkg: Package, options = {}) => read(pkg, options).map((f) => `${f.family}/${f.style}`);

describe("readEmbeddedFonts", () => {
  it("reads an obfuscated font back to the font file", () => {
    const original = sampleFont();
    const stored = obfuscate(original);
    // Without this check, a helper that masked nothing would let a reader that merely copies bytes
    // pass.
    expect(stored.subarray(0, 32)).not.toEqual(original.subarray(0, 32));
    // Two relationship ids lead to one part, which is what makes the sharing of decoded bytes
    // observable.
    const pkg = fontPackage({
      fonts: [font("Sample Sans", embed("embedRegular", "rId1"), embed("embedBold", "rId2"))],
      rels: [
        ["rId1", FONT, "fonts/font1.odttf"],
        ["rId2", FONT, "fonts/font1.odttf"],
      ],
      files: { "word/fonts/font1.odttf": stored },
    });
    const fonts = read(pkg);
    expect(fonts.map(({ family, style, partName }) => ({ family, style, partName }))).toEqual([
      { family: "Sample Sans", style: "regular", partName: "/word/fonts/font1.odttf" },
      { family: "Sample Sans", style: "bold", partName: "/word/fonts/font1.odttf" },
    ]);
    // Compared as buffers: element-wise equality of a whole font file is slow.
    expect(Buffer.from(fonts[0]!.bytes).equals(original)).toBe(true);
    // getUint32 reads big-endian from the start of the underlying buffer; that is the font's first
    // byte because the decoded array comes from slice(), which gives it a buffer of its own.
    expect([0x00010000, 0x4f54544f, 0x74727565]).toContain(new DataView(fonts[0]!.bytes.buffer).getUint32(0));
    // One decoding per part, shared by its entries; the stored bytes stay as they were.
    expect(fonts[1]!.bytes).toBe(fonts[0]!.bytes);
    expect(Buffer.from(pkg.partBytes.get("/word/fonts/font1.odttf")!).equals(stored)).toBe(true);
    // Only the list and its entries are frozen. The byte array stays writable, and a change to it
    // would show in both entries.
    expect(Object.isFrozen(fonts) && Object.isFrozen(fonts[0])).toBe(true);
  });

  // Stripping everything but hex digits leaves the same 32 digits in each spelling, and they parse
  // alike in either case.
  it.each([
    ["a braced GUID", KEY],
    ["the bare digits", "6C2F5A1E93B44D078E1AF0C5D2B7A394"],
    ["lower-case digits", "6c2f5a1e-93b4-4d07-8e1a-f0c5d2b7a394"],
  ])("takes the key written as %s", (_name, key) => {
    // With 40 bytes the last eight lie beyond the masked 32, so a reader that unmasks too far
    // fails as well.
    const original = Uint8Array.from({ length: 40 }, (_, i) => i);
    const pkg = fontPackage({
      fonts: [font("F", embed("embedItalic", "rId1", key))],
      rels: [["rId1", FONT, "fonts/f.odttf"]],
      files: { "word/fonts/f.odttf": obfuscate(original) },
    });
    expect(read(pkg)[0]!.bytes).toEqual(original);
  });

  it("de-obfuscates every byte of a part shorter than 32 bytes", () => {
    // The loop must stop at min(32, 10) = 10. Byte 0 is stored as 0xf0 ^ 0x94 = 0x64 and comes
    // back as 0xf0.
    const original = Uint8Array.from({ length: 10 }, (_, i) => 0xf0 + i);
    const pkg = fontPackage({
      fonts: [font("F", embed("embedRegular", "rId1"))],
      rels: [["rId1", FONT, "fonts/f.odttf"]],
      files: { "word/fonts/f.odttf": obfuscate(original) },
    });
    expect(read(pkg)[0]!.bytes).toEqual(original);
  });

  // The entries sit on both sides of each limit: keys of 31 and 33 digits fail where 32 pass, and
  // a 129-character family name fails where 128 pass. embedSubsetted is no known style, so the
  // last font yields one entry.
  it("skips each unusable entry and still reads the others", () => {
    const bytes = obfuscate(new Uint8Array(64).fill(7));
    const pkg = fontPackage({
      fonts: [
        font("Good", embed("embedRegular", "ok")),
        font("Short key", embed("embedRegular", "ok", "6C2F5A1E93B44D078E1AF0C5D2B7A39")),
        font("Long key", embed("embedRegular", "ok", `${KEY}0`)),
        font("No key", `<w:embedRegular r:id="ok"/>`),
        font("No id", `<w:embedRegular w:fontKey="${KEY}"/>`),
        font("Unknown id", embed("embedRegular", "missing")),
        font("External", embed("embedRegular", "ext")),
        font("No part", embed("embedRegular", "gone")),
        font("Empty part", embed("embedRegular", "empty")),
        font("", embed("embedRegular", "ok")),
        `<w:font>${embed("embedRegular", "ok")}</w:font>`,
        font("x".repeat(129), embed("embedRegular", "ok")),
        font("y".repeat(128), embed("embedBoldItalic", "ok"), embed("embedSubsetted", "ok")),
      ],
      rels: [
        ["ok", FONT, "fonts/f.odttf"],
        ["ext", FONT, "https://example.com/f.odttf", "External"],
        ["gone", FONT, "fonts/none.odttf"],
        ["empty", FONT, "fonts/empty.odttf"],
      ],
      files: { "word/fonts/f.odttf": bytes, "word/fonts/empty.odttf": new Uint8Array(0) },
    });
    expect(summary(pkg)).toEqual(["Good/regular", `${"y".repeat(128)}/boldItalic`]);
  });

  it("skips a font part above the byte limit", () => {
    const base = fontPackage({
      fonts: [font("Big", embed("embedRegular", "big")), font("Edge", embed("embedRegular", "edge"))],
      rels: [
        ["big", FONT, "fonts/big.odttf"],
        ["edge", FONT, "fonts/edge.odttf"],
      ],
    });
    // The large parts are put straight into a copy of the stored bytes, which is where the reader
    // looks fonts up, so no package of 32 MiB has to be zipped. Zeros suffice because font
    // contents are not inspected.
    const partBytes = new Map(base.partBytes);
    partBytes.set("/word/fonts/big.odttf", new Uint8Array(16_777_217));
    partBytes.set("/word/fonts/edge.odttf", new Uint8Array(16_777_216));
    const pkg: Package = { ...base, partBytes };
    expect(summary(pkg)).toEqual(["Edge/regular"]);
    // One byte less than the Edge part, so the caller's limit replaces the default and drops both.
    expect(summary(pkg, { maxFontBytes: 16_777_215 })).toEqual([]);
  });

  // The limit counts listed entries, not parts: all 65 fonts share one part. F63 as the 64th entry
  // also shows that document order is kept.
  it("lists at most 64 fonts, or the caller's limit", () => {
    const pkg = fontPackage({
      fonts: Array.from({ length: 65 }, (_, i) => font(`F${i}`, embed("embedRegular", "rId1"))),
      rels: [["rId1", FONT, "fonts/f.odttf"]],
      files: { "word/fonts/f.odttf": new Uint8Array(40) },
    });
    const names = summary(pkg);
    expect(names).toHaveLength(64);
    expect(names.at(-1)).toBe("F63/regular");
    expect(summary(pkg, { maxFonts: 2 })).toEqual(["F0/regular", "F1/regular"]);
  });

  // NaN, 1.5 and infinity are not safe integers, and -1 is below 0.
  it.each([Number.NaN, -1, 1.5, Number.POSITIVE_INFINITY])("refuses the option value %s", (value) => {
    // The table is empty, yet reading throws, because options are checked before anything is
    // walked.
    const pkg = fontPackage({ fonts: [], rels: [] });
    expect(() => read(pkg, { maxFontBytes: value })).toThrow(RangeError);
    expect(() => read(pkg, { maxFonts: value })).toThrow(RangeError);
  });
});

describe("findFontTablePart", () => {
  const table = { fonts: [], rels: [] };
  // The first row shows that the relationship decides, not the usual name. In the last, other.xml
  // is present but nothing points to it.
  it.each<[string, FontDocx, string | null]>([
    ["the main document's font table relationship", { ...table, tableName: "myFonts.xml" }, "/word/myFonts.xml"],
    ["the usual part name without a relationship", { ...table, documentRels: [] }, "/word/fontTable.xml"],
    ["the usual part name beside an External relationship", { ...table, documentRels: [["rId1", FONT_TABLE, "https://x/f.xml", "External"]] }, "/word/fontTable.xml"],
    ["nothing when neither exists", { ...table, tableName: "other.xml", documentRels: [] }, null],
  ])("finds %s", (_name, docx, expected) => {
    expect(findFontTablePart(fontPackage(docx))?.name ?? null).toBe(expected);
  });

  it("reads nothing without a font table", () => {
    // The package does have a font table; passing null is what makes the result empty.
    expect(readEmbeddedFonts(fontPackage({ fonts: [], rels: [] }), null)).toEqual([]);
  });
});
