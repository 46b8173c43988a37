/*
 * Archives are written and read back, and hand-built ones with false or damaged headers are fed to
 * the reader to pin which refusal each gets. One helper lays out every ZIP field from plain
 * entries, so a test can make a header disagree with the data behind it. Another unwraps a
 * successful read and throws on a refusal. The cases run from round trips and name rules through
 * size limits and damage to a quick estimate of the unpacked size, and end with the corpus files.
 * Several tests compute byte positions from the hand-built layout, so a change to that layout
 * moves them too.
 */
import { basename } from "node:path";
import { crc32 } from "node:zlib";
import { deflateSync } from "fflate";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { ZIP_FIXED_TIME, ZIP_RATIO_FLOOR, readZipEntries, writeDeterministicZip, zipUncompressedAtLeast } from "./zip.ts";

const text = (value: string) => new TextEncoder().encode(value);

/** One entry of a hand-built archive; every header field can be made to lie. */
interface RawEntry {
  /**
   * Written into both headers as UTF-8 without any check, so that unsafe names can reach the
   * reader.
   */
  readonly name: string;
  /**
   * The bytes as they lie in the archive, already compressed where the method says so.
   */
  readonly data: Uint8Array;
  /**
   * Left out, it means 0, stored; 8 is DEFLATE.
   */
  readonly method?: number;
  /**
   * Left out, it means 0x0800, the flag that marks the name as UTF-8.
   */
  readonly flags?: number;
  /**
   * Left out, it is written as 0, which is right for empty data.
   */
  readonly crc?: number;
  /**
   * The declared uncompressed size. Its default is the length of `data`, which is wrong for
   * compressed data unless it is set.
   */
  readonly size?: number;
  /**
   * Changes the headers and nothing else: the whole of `data` is still written.
   */
  readonly compressedSize?: number;
}

const stored = (name: string, bytes: Uint8Array): RawEntry => ({ name, data: bytes, crc: crc32(bytes), size: bytes.length });
/**
 * The checksum and size describe the bytes before compression, as the format wants. fflate's
 * deflateSync yields a raw DEFLATE stream without a zlib wrapper, which is what a ZIP entry holds.
 */
const deflated = (name: string, bytes: Uint8Array): RawEntry => ({
  name,
  data: deflateSync(bytes),
  method: 8,
  crc: crc32(bytes),
  size: bytes.length,
});

/** A ZIP archive written field by field, taking every header value from the entries as given. */
function rawZip(entries: readonly RawEntry[], options: { zip64Locator?: boolean } = {}): Uint8Array {
  // Local records and directory records grow side by side in two lists, because the whole
  // directory has to follow the last local record.
  const locals: number[] = [];
  const central: number[] = [];
  // ZIP numbers are little-endian: the low byte goes out first, so 0x0800 is written as 00 08.
  const u16 = (out: number[], v: number) => out.push(v & 0xff, (v >>> 8) & 0xff);
  const u32 = (out: number[], v: number) => out.push(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff);
  for (const e of entries) {
    const name = text(e.name);
    // These 24 bytes, from the flags to the extra field's length, are laid out alike in local and
    // central headers. Writing both from one function makes a false value appear in both places,
    // so the reader meets the same lie wherever it looks.
    const fields = (out: number[]) => {
      u16(out, e.flags ?? 0x0800);
      u16(out, e.method ?? 0);
      u16(out, 0);
      // The DOS date packs the year since 1980, the month and the day: 0x21 is month 1, day 1, so
      // 1980-01-01.
      u16(out, 0x21);
      u32(out, e.crc ?? 0);
      u32(out, e.compressedSize ?? e.data.length);
      u32(out, e.size ?? e.data.length);
      u16(out, name.length);
      u16(out, 0);
    };
    // Must be taken before the local header is pushed, since the directory has to point at the
    // header's first byte.
    const offset = locals.length;
    u32(locals, 0x04034b50);
    u16(locals, 20);
    fields(locals);
    locals.push(...name);
    // Pushed one by one, because spreading a large array into call arguments can exceed the
    // engine's limit.
    for (const byte of e.data) locals.push(byte);
    u32(central, 0x02014b50);
    // The central header carries two versions, the one it was made by and the one needed to read
    // it, where the local header has just the second.
    u16(central, 20);
    u16(central, 20);
    fields(central);
    // The comment length, disk number and both attribute fields stay zero. With them and the
    // offset, a central record takes 46 bytes plus its name, a figure that later tests count on.
    u16(central, 0);
    u16(central, 0);
    u16(central, 0);
    u32(central, 0);
    u32(central, offset);
    central.push(...name);
  }
  const tail: number[] = [];
  // The locator takes 20 bytes and sits directly before the end record, the place where a reader
  // looks for it. Its content is zero, as its mere presence is what gets tested.
  if (options.zip64Locator) {
    u32(tail, 0x07064b50);
    tail.push(...new Array<number>(16).fill(0));
  }
  // The end record takes 22 bytes and closes with a comment length of zero. Tests below cut it off
  // or copy it by that size, and withComment overwrites its last two bytes.
  u32(tail, 0x06054b50);
  u16(tail, 0);
  u16(tail, 0);
  u16(tail, entries.length);
  u16(tail, entries.length);
  u32(tail, central.length);
  u32(tail, locals.length);
  u16(tail, 0);
  return Uint8Array.from([...locals, ...central, ...tail]);
}

// Vitest compares typed arrays element by element, which takes seconds on megabytes.
const sameBytes = (a: Uint8Array | undefined, b: Uint8Array) => a !== undefined && Buffer.from(a).equals(Buffer.from(b));

/**
 * A refusal is thrown with its full result in the message, so a failing test shows the reason and
 * the limit.
 */
const ok = (archive: Uint8Array, limits = {}) => {
  const result = readZipEntries(archive, limits);
  if (!result.ok) throw new Error(`expected a read, got ${JSON.stringify(result)}`);
  return result.entries;
};

describe("writeDeterministicZip and readZipEntries", () => {
  // The names come with and without a leading "/", and some are not ASCII. "1" would move to the
  // front if the entries passed through a plain object, whose integer-like keys come first, so it
  // guards the order. The last entry has no bytes at all.
  const sample: [string, Uint8Array][] = [
    ["[Content_Types].xml", text("<Types/>")],
    ["/word/document.xml", text("<w:document>".repeat(500))],
    ["1", text("a name that looks like an array index")],
    ["word/média/été.png", Uint8Array.from({ length: 3000 }, (_, i) => (i * 7919) & 0xff)],
    ["word/empty.bin", new Uint8Array(0)],
  ];

  it("round-trips names and bytes in the given order", () => {
    const entries = ok(writeDeterministicZip(sample));
    expect([...entries.keys()]).toEqual(["/[Content_Types].xml", "/word/document.xml", "/1", "/word/média/été.png", "/word/empty.bin"]);
    expect([...entries.values()]).toEqual(sample.map(([, bytes]) => bytes));
  });

  it("stores every entry uncompressed when asked, and still round-trips", () => {
    const archive = writeDeterministicZip(sample, { store: true });
    expect([...ok(archive).values()]).toEqual(sample.map(([, bytes]) => bytes));
    // The positions below count from the start of the underlying buffer, so this works as long as
    // the archive begins at its first byte.
    const view = new DataView(archive.buffer);
    const methods: number[] = [];
    // Looks for the local header signature at every offset and reads the method, which lies 8
    // bytes into that header.
    for (let at = 0; at + 4 <= archive.length; at++) if (view.getUint32(at, true) === 0x04034b50) methods.push(view.getUint16(at + 8, true));
    expect(methods).toEqual(new Array(sample.length).fill(0));
  });

  it("writes equal bytes for equal input, every entry at 1980-01-02 12:00", () => {
    const first = writeDeterministicZip(sample);
    // The slices are fresh arrays with the same content, so equality cannot come from reusing the
    // same objects.
    expect(writeDeterministicZip(sample.map(([n, b]) => [n, b.slice()]))).toEqual(first);
    expect(ZIP_FIXED_TIME).toBe(Date.UTC(1980, 0, 2, 12, 0, 0));
    const view = new DataView(first.buffer);
    const stamps: number[][] = [];
    for (let at = 0; at + 4 <= first.length; at++) {
      const sig = view.getUint32(at, true);
      // Time and date lie at 10 and 12 in a local header and two bytes later in a central one,
      // because of its extra version field. Five entries thus give ten stamps.
      if (sig === 0x04034b50) stamps.push([view.getUint16(at + 10, true), view.getUint16(at + 12, true)]);
      if (sig === 0x02014b50) stamps.push([view.getUint16(at + 12, true), view.getUint16(at + 14, true)]);
    }
    // DOS time 12:00:00 and date 1980-01-02, in local and central headers alike.
    expect(stamps).toEqual(new Array(sample.length * 2).fill([12 << 11, (1 << 5) | 2]));
  });

  it("stores an entry that would deflate past the reader's ratio, so that it reads back", () => {
    // Zeros compress far beyond the allowed ratio, and 8 MiB above the floor is enough for the
    // reader to refuse them if they were deflated.
    const zeros = new Uint8Array(ZIP_RATIO_FLOOR + (8 << 20));
    const archive = writeDeterministicZip([["word/media/blank.bmp", zeros], ["word/document.xml", text("<w:document/>")]]);
    // An archive longer than its largest entry shows that the zeros were stored.
    expect(archive.length).toBeGreaterThan(zeros.length);
    expect(sameBytes(ok(archive).get("/word/media/blank.bmp"), zeros)).toBe(true);
  });

  // The escape is decoded once on reading, and the writer does not put it back, so the second read
  // finds a literal blank and gives the same key.
  it("reads a percent escape decoded and writes the decoded name back", () => {
    const entries = ok(rawZip([stored("a%20b.xml", text("x"))]));
    expect([...entries.keys()]).toEqual(["/a b.xml"]);
    const archive = writeDeterministicZip(entries);
    expect(new TextDecoder().decode(archive)).toContain("a b.xml");
    expect([...ok(archive).keys()]).toEqual(["/a b.xml"]);
  });

  // The message quotes the name as given, before any normalising; for the empty name that leaves
  // two blanks before "(empty)".
  it.each([
    ["word\\a.xml", "unsafe part name on write: word\\a.xml (backslash)"],
    ["word/../a.xml", "unsafe part name on write: word/../a.xml (dot-segment)"],
    ["", "unsafe part name on write:  (empty)"],
  ])("refuses to write the name %j", (name, message) => {
    expect(() => writeDeterministicZip([[name, text("x")]])).toThrow(message);
  });

  it("refuses to write two OPC-equivalent names", () => {
    // The two names differ in case and in the leading "/", and still meet under one key. The error
    // names the second.
    expect(() =>
      writeDeterministicZip([
        ["word/document.xml", text("a")],
        ["/Word/Document.XML", text("b")],
      ]),
    ).toThrow("OPC-equivalent duplicate part name on write: /Word/Document.XML");
  });
});

describe("readZipEntries limits", () => {
  it("neither counts nor returns directory entries", () => {
    // Three records pass a limit of two, as the folder "word/" does not count towards it.
    const archive = rawZip([stored("word/", new Uint8Array(0)), stored("word/a.xml", text("a")), stored("b.xml", text("b"))]);
    expect([...ok(archive, { maxEntries: 2 }).keys()]).toEqual(["/word/a.xml", "/b.xml"]);
  });

  it("reads 10,000 file entries and refuses one more", () => {
    // Empty entries keep the archive small, so that the number of entries is the one limit in
    // play.
    const files = Array.from({ length: 10_000 }, (_, i) => stored(`p/${i}.xml`, new Uint8Array(0)));
    expect(ok(rawZip(files)).size).toBe(10_000);
    expect(readZipEntries(rawZip([...files, stored("p/last.xml", new Uint8Array(0))]))).toEqual({
      ok: false,
      reason: "too-many-entries",
    });
  });

  // The reader is stricter than normalizePartName. A leading "/" is refused in an archive, and so
  // is a name that still holds an escape after one decoding: "a%2520b" becomes "a%20b" and is
  // refused, where normalizePartName would accept it.
  it.each([
    ["word/../x.xml", "word/../x.xml: dot-segment"],
    ["..", "..: dot-segment"],
    ["word\\document.xml", "word\\document.xml: backslash"],
    ["/word/document.xml", "/word/document.xml: absolute-path"],
    ["C:/Windows/x.xml", "C:/Windows/x.xml: drive-or-unc"],
    ["//server/share/x.xml", "//server/share/x.xml: drive-or-unc"],
    ["word/a\u0000.xml", "word/a\u0000.xml: control-char"],
    ["%2e%2e/x.xml", "%2e%2e/x.xml: encoded-dot"],
    ["..%2fx.xml", "..%2fx.xml: encoded-separator"],
    ["..%5Cx.xml", "..%5Cx.xml: encoded-separator"],
    ["word/%ZZ.xml", "word/%ZZ.xml: bad-encoding"],
    ["word/a%2520b.xml", "word/a%2520b.xml: bad-encoding"],
    ["%252e%252e/x.xml", "%252e%252e/x.xml: encoded-dot"],
  ])("refuses the entry name %j", (name, detail) => {
    // The first entry is sound, so this also shows that one bad name refuses the whole archive.
    expect(readZipEntries(rawZip([stored("ok.xml", text("a")), stored(name, text("b"))]))).toEqual({
      ok: false,
      reason: "bad-name",
      detail,
    });
  });

  // Names are compared after decoding and without regard to ASCII case: "%64" is "d", so the third
  // row meets the first entry as well. The detail gives the stored name of the second entry and
  // the part name of the first.
  it.each([
    ["Word/Document.xml", "Word/Document.xml: OPC-equivalent duplicate of /Word/Document.xml"],
    ["word/document.xml", "word/document.xml: OPC-equivalent duplicate of /word/document.xml"],
    ["word/%64ocument.xml", "word/%64ocument.xml: OPC-equivalent duplicate of /word/document.xml"],
  ])("refuses %j after word/document.xml as a duplicate", (second, detail) => {
    const archive = rawZip([stored("word/document.xml", text("a")), stored(second, text("b"))]);
    expect(readZipEntries(archive)).toEqual({ ok: false, reason: "bad-name", detail });
  });

  // The data of these entries is garbage: a refusal on declared sizes never reaches the inflater.
  it.each([
    ["the floor and 201 bytes declared in 1", { size: ZIP_RATIO_FLOOR + 201, compressedSize: 1 }, "zip.maxRatio"],
    ["the floor and 201 bytes declared stored in 0", { size: ZIP_RATIO_FLOOR + 201, compressedSize: 0 }, "zip.maxRatio"],
    ["the total passed by one byte", { size: 536_870_913, compressedSize: 3_000_000 }, "zip.maxTotalBytes"],
  ])("refuses %s before inflating", (_, sizes, limit) => {
    // The allowance is the floor plus 200 times the compressed size, counted as at least 1. Floor
    // + 201 in 1 byte is therefore one too many, and 0 bytes gets the same allowance. In the last
    // row 3,000,000 × 200 is 600,000,000, so the ratio holds and the total of 536,870,912 is what
    // refuses it.
    const archive = rawZip([{ name: "bomb.bin", data: Uint8Array.of(0xff), method: 8, ...sizes }]);
    expect(readZipEntries(archive)).toEqual({ ok: false, reason: "too-large", limit });
  });

  it("measures the ratio against at least one byte and lets an exact total through", () => {
    expect(ok(rawZip([stored("empty.bin", new Uint8Array(0))])).get("/empty.bin")).toEqual(new Uint8Array(0));
    // Floor + 200 in 0 bytes is exactly the allowance, so the size checks let it pass. It then
    // fails because the stored data is shorter than declared.
    const atRatio = rawZip([{ name: "x.bin", data: new Uint8Array(0), size: ZIP_RATIO_FLOOR + 200, compressedSize: 0 }]);
    expect(readZipEntries(atRatio)).toEqual({ ok: false, reason: "inflate-error" });
    // Exactly 512 MiB declared passes the declared check and fails only on the missing data.
    const atTotal = rawZip([{ name: "x.bin", data: Uint8Array.of(1), method: 8, size: 536_870_912, compressedSize: 3_000_000 }]);
    expect(readZipEntries(atTotal)).toEqual({ ok: false, reason: "inflate-error" });
    // 600 + 400 meets the total of 1000 and is read; one more byte below is refused. The limit is
    // inclusive.
    const exact = rawZip([stored("a.bin", new Uint8Array(600)), stored("b.bin", new Uint8Array(400))]);
    expect(ok(exact, { maxTotalBytes: 1000 }).size).toBe(2);
    const over = rawZip([stored("a.bin", new Uint8Array(600)), stored("b.bin", new Uint8Array(401))]);
    expect(readZipEntries(over, { maxTotalBytes: 1000 })).toEqual({ ok: false, reason: "too-large", limit: "zip.maxTotalBytes" });
  });

  it("reads an entry that inflates past the ratio within the floor", () => {
    // 204,800 equal letters shrink by more than 200 to 1, which the next assertion confirms.
    // Without the floor this ordinary entry would be refused.
    const letters = text("x".repeat(200 << 10));
    const entry = deflated("word/document.xml", letters);
    expect(letters.length / entry.data.length).toBeGreaterThan(200);
    expect(sameBytes(ok(rawZip([entry])).get("/word/document.xml"), letters)).toBe(true);
  });

  it("stops a bomb whose header understates its size at the ratio share", () => {
    const bomb = deflated("bomb.bin", new Uint8Array(ZIP_RATIO_FLOOR + 2_000_000));
    // Confirms the setup: with a ratio of 20, the allowance must lie below what the bomb really
    // produces. Otherwise it would inflate in full and miss the limit under test.
    expect(ZIP_RATIO_FLOOR + bomb.data.length * 20).toBeLessThan(ZIP_RATIO_FLOOR + 2_000_000);
    // A declared size of 1000 passes the checks on the headers, so the refusal has to come from
    // counting the bytes as they are produced.
    const lying = rawZip([{ ...bomb, size: 1000 }]);
    expect(readZipEntries(lying, { maxRatio: 20 })).toEqual({ ok: false, reason: "too-large", limit: "zip.maxRatio" });
  });

  it("stops output that passes the remaining total whatever the headers say", () => {
    // The first entry uses 3000 of the 5000 bytes. The second declares 1000, which would fit, but
    // inflates to 200,000 and must be stopped at the 2000 left. The huge ratio keeps the other
    // limit out of the way.
    const first = stored("a.bin", new Uint8Array(3000));
    const second = { ...deflated("b.bin", new Uint8Array(200_000)), size: 1000 };
    const limits = { maxRatio: 1e9, maxTotalBytes: 5000 };
    expect(readZipEntries(rawZip([first, second]), limits)).toEqual({
      ok: false,
      reason: "too-large",
      limit: "zip.maxTotalBytes",
    });
  });

  it("holds an entry to its own limit on the declared size and on the bytes produced", () => {
    // The function is asked with the normalised part name, leading "/" included, and Infinity
    // leaves an entry without a limit of its own.
    const cap = (partName: string) => (partName === "/word/document.xml" ? 1000 : Infinity);
    // 1000 bytes meet the cap exactly and pass, and the 5000 of "big.bin" show that the cap of one
    // part does not touch another.
    const exact = rawZip([deflated("word/document.xml", new Uint8Array(1000)), stored("big.bin", new Uint8Array(5000))]);
    expect(ok(exact, { maxEntryBytes: cap }).size).toBe(2);
    // One byte over the cap by its header alone, with data that could not be inflated: the
    // "too-large" answer shows that the declared size is judged first.
    const declared = rawZip([{ name: "word/document.xml", data: Uint8Array.of(0xff), method: 8, size: 1001, compressedSize: 1 }]);
    // Declares 10 bytes and produces 200,000, so the cap has to act on the output.
    const lying = rawZip([{ ...deflated("word/document.xml", new Uint8Array(200_000)), size: 10 }]);
    for (const archive of [declared, lying]) {
      expect(readZipEntries(archive, { maxEntryBytes: cap, maxRatio: 1e9 })).toEqual({ ok: false, reason: "too-large", limit: "zip.maxEntryBytes" });
    }
  });

  it("lists every directory record in archive order with its stored name, folders included", () => {
    const result = readZipEntries(rawZip([stored("word/", new Uint8Array(0)), stored("word/a%20b.xml", text("a"))]));
    // A refused read would compare `false` with the list and fail. Folders are listed with a null
    // part name, although they are missing from `entries`.
    expect(result.ok && result.listing).toEqual([
      { storedName: "word/", partName: null },
      { storedName: "word/a%20b.xml", partName: "/word/a b.xml" },
    ]);
  });

  it("reads the same bomb when its header is honest and the limits allow it", () => {
    // The counterpart to the cases above: highly compressible data is no ground for refusal by
    // itself once the ratio limit is raised.
    const bytes = new Uint8Array(200_000).fill(7);
    expect(sameBytes(ok(rawZip([deflated("b.bin", bytes)]), { maxRatio: 1e9 }).get("/b.bin"), bytes)).toBe(true);
  });

  it("checks the CRC-32 of entries of every length around the eight-byte stride", () => {
    // Lengths 0 to 19 cover every remainder of eight, after no full stride, after one, and the
    // first few after two. The values fall from 251 to 17, so they stay within a byte and all
    // differ. The expected checksums come from node:zlib, independently of the reader.
    const entries = Array.from({ length: 20 }, (_, n) => stored(`e${n}.bin`, Uint8Array.from({ length: n }, (_, i) => 251 - i * 13)));
    expect([...ok(rawZip(entries)).values()].map((bytes) => bytes.length)).toEqual(entries.map((e) => e.data.length));
  });
});

/** The archive with `comment` after its end record, the record's comment length set to `declared`. */
function withComment(archive: Uint8Array, comment: Uint8Array, declared = comment.length): Uint8Array {
  const out = Uint8Array.from([...archive, ...comment]);
  new DataView(out.buffer).setUint16(archive.length - 2, declared, true);
  return out;
}

describe("readZipEntries damage", () => {
  // 13 characters repeated 100 times, so 1300 bytes.
  const body = text("<w:document/>".repeat(100));
  const good = deflated("word/document.xml", body);
  const archive = rawZip([good]);

  // The cut at data length + 47 keeps exactly the local record: 30 header bytes, 17 for the name,
  // then the data. A first byte of 0xff selects a DEFLATE block type that does not exist, and flag
  // 0x0801 adds the encryption bit to the UTF-8 one. In the last row neither end record reaches
  // the end of the file, so nothing settles which one counts.
  it.each<[string, Uint8Array]>([
    ["no bytes", new Uint8Array(0)],
    ["a text file", text("this is not a ZIP archive at all, just words")],
    ["the first half", archive.subarray(0, archive.length >> 1)],
    ["all but the last byte", archive.subarray(0, archive.length - 1)],
    ["no central directory", archive.subarray(0, good.data.length + 47)],
    ["a size larger than the data", rawZip([{ ...good, size: body.length + 1 }])],
    ["a size smaller than the data", rawZip([{ ...good, size: body.length - 1 }])],
    ["a wrong CRC-32", rawZip([{ ...good, crc: (good.crc ?? 0) ^ 1 }])],
    ["damaged DEFLATE data", rawZip([{ ...good, data: good.data.map((b, i) => (i === 0 ? 0xff : b)) }])],
    ["truncated DEFLATE data", rawZip([{ ...good, data: good.data.subarray(0, good.data.length >> 1) }])],
    ["a compressed size past the archive", rawZip([{ ...good, compressedSize: 1_000_000 }])],
    ["an unsupported method", rawZip([{ ...good, method: 12 }])],
    ["an encrypted entry", rawZip([{ ...good, flags: 0x0801 }])],
    ["a ZIP64 size marker", rawZip([{ ...good, size: 0xffffffff, compressedSize: 0xffffffff }])],
    ["a ZIP64 locator", rawZip([good], { zip64Locator: true })],
    ["an end record whose comment runs past the end", withComment(archive, text("note"), 5)],
    ["two end records, each followed by bytes", Uint8Array.from([...archive, ...archive.subarray(archive.length - 22), 0])],
  ])("gives inflate-error for %s", (_, bytes) => {
    // Damage of each kind gives the same answer, without a detail or limit, and does not throw.
    expect(readZipEntries(bytes)).toEqual({ ok: false, reason: "inflate-error" });
  });

  it("reads the undamaged archive, one with a comment, and a view into a larger buffer", () => {
    expect(ok(archive).get("/word/document.xml")).toEqual(body);
    expect(ok(withComment(archive, text("a comment"))).get("/word/document.xml")).toEqual(body);
    // The archive starts 10 bytes into its buffer, so a reader that ignored the view's offset
    // would look in the wrong place.
    const padded = new Uint8Array(archive.length + 20);
    padded.set(archive, 10);
    expect(ok(padded.subarray(10, 10 + archive.length)).get("/word/document.xml")).toEqual(body);
  });
});

describe("readZipEntries with bytes after the end record", () => {
  const body = text("<w:document/>".repeat(100));
  const archive = rawZip([deflated("word/document.xml", body)]);

  // With a single end record, bytes left behind it are tolerated. The second row declares 4 of the
  // 13 comment bytes, which leaves 9 over.
  it.each<[string, Uint8Array]>([
    ["one byte after a record without comment", Uint8Array.from([...archive, 0])],
    ["bytes after the record's comment", withComment(archive, text("note and more"), 4)],
    ["a page of zeros after the record", Uint8Array.from([...archive, ...new Uint8Array(4096)])],
  ])("reads the archive with %s", (_, bytes) => {
    expect(ok(bytes).get("/word/document.xml")).toEqual(body);
  });

  it("still reads the outer archive when an exact record holds another in its comment", () => {
    // A copy of the 22-byte end record, placed in the comment with two bytes after it. The outer
    // record's declared 24 bytes end exactly at the end of the file, while the inner one leaves
    // two over, so the outer one wins.
    const inner = archive.subarray(archive.length - 22);
    expect(ok(withComment(archive, Uint8Array.from([...inner, 1, 2]))).get("/word/document.xml")).toEqual(body);
  });
});

describe("zipUncompressedAtLeast", () => {
  // 512 KiB, used below both as the bound on the archives' own size and as the threshold asked
  // about.
  const LARGE = 524_288;
  // Bytes that do not compress, so the stored entry fixes the archive's own size.
  const noise = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 2654435761) >>> 24);
  // Needs at least 290,000. The rest is zeros, which compress to very little, so the archive stays
  // near 290,000 bytes however much it unpacks to.
  const sized = (unpacked: number) => rawZip([stored("word/media/noise.bin", noise(290_000)), deflated("word/document.xml", new Uint8Array(unpacked - 290_000))]);
  const twoMegabytes = sized(2_000_000);

  it.each<[string, Uint8Array, boolean]>([
    ["300000 bytes that are not a ZIP", noise(300_000), false],
    ["a small ZIP that unpacks to 2 MB", twoMegabytes, true],
    ["a small ZIP that unpacks to 400000 bytes", sized(400_000), false],
    ["the 2 MB ZIP without its end record", twoMegabytes.subarray(0, twoMegabytes.length - 22), false],
    ["the 2 MB ZIP with two end records", Uint8Array.from([...twoMegabytes, ...twoMegabytes.subarray(twoMegabytes.length - 22), 0]), false],
  ])("%s", (_, bytes, large) => {
    // Every sample is itself smaller than the threshold, so a true answer cannot come from the
    // length of the archive.
    expect(bytes.length).toBeLessThan(LARGE);
    expect(zipUncompressedAtLeast(bytes, LARGE)).toBe(large);
  });

  it("answers false for a damaged entry record before the sum gets there, and stops reading once it does", () => {
    const archive = sized(2_000_000);
    // Counts back from the end: 22 bytes of end record, then two directory records of 46 bytes
    // plus the name each.
    const directory = archive.length - 22 - (46 + "word/media/noise.bin".length) - (46 + "word/document.xml".length);
    const damagedSecond = archive.slice();
    // Breaks the signature of the second directory record. The first record gives 290,000, short
    // of 524,288, so the damage is met before the sum is reached.
    damagedSecond[directory + 46 + "word/media/noise.bin".length] = 0;
    expect(zipUncompressedAtLeast(damagedSecond, LARGE)).toBe(false);
    // The first entry alone reaches a lower threshold, so the damaged second one is never read.
    expect(zipUncompressedAtLeast(damagedSecond, 290_000)).toBe(true);
  });
});

describe("corpus", () => {
  it.each(corpusFiles().map((file) => basename(file)))("reads and round-trips %s", (name) => {
    // Fails with the reader's reason if a corpus file is refused under the default limits.
    const entries = ok(readCorpusFile(name));
    expect(entries.has("/[Content_Types].xml")).toBe(true);
    const again = ok(writeDeterministicZip(entries));
    // Compared as lists, so the order of the parts must survive too.
    expect([...again.keys()]).toEqual([...entries.keys()]);
    // Collects the names of the parts whose bytes differ or are missing, so a failure lists them
    // instead of dumping their content.
    expect([...entries].filter(([key, bytes]) => !sameBytes(again.get(key), bytes)).map(([key]) => key)).toEqual([]);
  });
});
