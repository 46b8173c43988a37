/*
 * Tests the document envelope together with the package check it relies on. Packages built in
 * memory are encoded, compared with the exact expected text and decoded again, while hand-made
 * JSON reaches the decoder's refusals that the encoder can't produce. Error sentences are compared
 * too, since they show which stage refused: the size test, the envelope's shape or the package
 * check.
 */
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles } from "../../test/corpus.ts";
import { buildDocx } from "../../test/fixtures/docx-package.ts";
import { docxOfSize } from "../../test/fixtures/sized-docx.ts";
import { encodeBase64 } from "./base64.ts";
import { decodeDocumentEnvelope, encodeDocumentEnvelope, serializeDocumentEnvelope } from "./document-envelope.ts";
import { MAX_DOCUMENT_PACKAGE, validateDocumentPackage } from "./document-package.ts";

const NOT_SUPPORTED = "This is not a supported Tessel package.";
const docx = buildDocx();
const utf8 = (text: string) => new TextEncoder().encode(text);

/** Envelope text with the given document members (the package defaults to the minimal one). */
function envelopeText(document: Record<string, unknown>, outer: Record<string, unknown> = {}): Uint8Array {
  // The given members come last and replace the defaults. A member set to undefined is dropped by
  // JSON.stringify, which is how the missing title case is made.
  const inner = { title: "T", encoding: "base64", package: encodeBase64(docx), ...document };
  // The outer members are spread last as well, so a case can replace the version, the format or
  // the whole document object.
  return utf8(JSON.stringify({ format: "tessel-document", version: 2, document: inner, ...outer }));
}

describe("document package check", () => {
  it("accepts a complete package and gives back the same bytes", async () => {
    // Compares by reference: the check resolves to the array it was given, not a copy.
    await expect(validateDocumentPackage(docx)).resolves.toBe(docx);
  });

  // The last two rows fix how entry names are matched: a name differing in case or ending in a
  // slash doesn't count as the main document.
  it.each([
    ["not bytes", "PK", "Invalid or oversized document package."],
    ["empty", new Uint8Array(0), "Invalid or oversized document package."],
    ["not a ZIP", utf8("hello"), "The document package is not a readable ZIP archive."],
    ["no main document", buildDocx({ "word/document.xml": null }), "The document package is incomplete."],
    ["no content types", buildDocx({ "[Content_Types].xml": null }), "The document package is incomplete."],
    ["main document in other case", buildDocx({ "word/document.xml": null, "Word/Document.xml": "<x/>" }), "The document package is incomplete."],
    ["a folder entry only", buildDocx({ "word/document.xml": null, "word/document.xml/": new Uint8Array(0) }), "The document package is incomplete."],
  ])("refuses %s", async (_, bytes, message) => {
    await expect(validateDocumentPackage(bytes)).rejects.toThrow(message);
  });

  it("accepts exactly the size limit and refuses one byte more", async () => {
    const largest = docxOfSize(MAX_DOCUMENT_PACKAGE);
    await expect(validateDocumentPackage(largest)).resolves.toBe(largest);
    // The extra last byte stays zero, so the array is the accepted package plus one byte.
    const over = new Uint8Array(MAX_DOCUMENT_PACKAGE + 1);
    over.set(largest);
    await expect(validateDocumentPackage(over)).rejects.toThrow("Invalid or oversized document package.");
    await expect(encodeDocumentEnvelope(over, "T")).rejects.toThrow("Invalid or oversized document package.");
    // The serializer checks neither package nor title, so it can build what the encoder refuses.
    // The package sentence shows that this envelope passed the envelope's own size limit and was
    // refused after its base64 was decoded.
    await expect(decodeDocumentEnvelope(serializeDocumentEnvelope(over, "T"))).rejects.toThrow("Invalid or oversized document package.");
    const envelope = await encodeDocumentEnvelope(largest, "T");
    // Compared as one buffer: an element-wise deep comparison of 25 MiB takes minutes.
    expect(Buffer.compare((await decodeDocumentEnvelope(envelope)).bytes, largest)).toBe(0);
  });
});

describe("document envelope", () => {
  it("writes the members in order, compact, with JSON's escaping of the title", async () => {
    // The lone surrogate matters: JSON.stringify writes it as an escape, so it survives UTF-8
    // encoding, which would otherwise turn it into a replacement character.
    const title = 'a "q" \\ / é 中 😀 \b\t\n\f\r \u0001 \u001f \ud800 end';
    const bytes = await encodeDocumentEnvelope(docx, title);
    const expected = `{"format":"tessel-document","version":2,"document":{"title":${JSON.stringify(title)},"encoding":"base64","package":"${encodeBase64(docx)}"}}`;
    expect(new TextDecoder().decode(bytes)).toBe(expected);
    // The expected text gets its title from JSON.stringify too, so the lower-case escapes are
    // stated here literally.
    expect(expected).toContain('\\u0001 \\u001f \\ud800');
    expect(bytes).toEqual(await encodeDocumentEnvelope(docx, title));
    expect(bytes).toEqual(serializeDocumentEnvelope(docx, title));
    expect(await decodeDocumentEnvelope(bytes)).toEqual({ title, bytes: docx });
  });

  it("holds titles up to 300 code units, a character beyond the BMP counting two", async () => {
    // 150 emoji of two code units each make a length of exactly 300; the added "a" makes 301.
    const longest = "😀".repeat(150);
    expect((await decodeDocumentEnvelope(await encodeDocumentEnvelope(docx, longest))).title).toBe(longest);
    const over = `${longest}a`;
    await expect(encodeDocumentEnvelope(docx, over)).rejects.toThrow("Invalid document title.");
    await expect(encodeDocumentEnvelope(docx, 7)).rejects.toThrow("Invalid document title.");
    // A title too long gets the general sentence on reading, while the encoder names the title as
    // the problem.
    await expect(decodeDocumentEnvelope(serializeDocumentEnvelope(docx, over))).rejects.toThrow(NOT_SUPPORTED);
  });

  // Several bad packages, such as "AAAA AAA" and "AA=AAAAA", have a length divisible by four, so
  // the pattern has to refuse them and not the length test. The array as document covers a value
  // whose typeof is also "object".
  it.each([
    ["a line break in the package", { package: `${encodeBase64(docx).slice(0, 4)}\n${encodeBase64(docx).slice(4)}` }, {}],
    ["a space in the package", { package: "AAAA AAA" }, {}],
    ["an early =", { package: "AA=AAAAA" }, {}],
    ["three =", { package: "A===" }, {}],
    ["a length not a multiple of four", { package: "AAAAA" }, {}],
    ["a package that is not a string", { package: 4 }, {}],
    ["an encoding in capitals", { encoding: "Base64" }, {}],
    ["a missing title", { title: undefined }, {}],
    ["version given as a string", {}, { version: "2" }],
    ["another format", {}, { format: "tessel" }],
    ["no document object", {}, { document: [] }],
  ])("refuses %s", async (_, document, outer) => {
    await expect(decodeDocumentEnvelope(envelopeText(document, outer))).rejects.toThrow(NOT_SUPPORTED);
  });

  it("reads an envelope with a byte-order mark and extra members", async () => {
    const text = envelopeText({ extra: 1 }, { more: { x: 2 } });
    // TextDecoder drops a leading byte-order mark by default; JSON.parse would reject it if it
    // stayed.
    const withMark = new Uint8Array([0xef, 0xbb, 0xbf, ...text]);
    expect(await decodeDocumentEnvelope(withMark)).toEqual({ title: "T", bytes: docx });
  });

  // The empty string is strict base64 and decodes to no bytes, so it passes the envelope's checks
  // and is refused by the package check.
  it.each([
    ["an empty package", { package: "" }, "Invalid or oversized document package."],
    ["a package without its main document", { package: encodeBase64(buildDocx({ "word/document.xml": null })) }, "The document package is incomplete."],
  ])("checks the decoded package: %s", async (_, document, message) => {
    await expect(decodeDocumentEnvelope(envelopeText(document))).rejects.toThrow(message);
  });

  it("refuses a file over 35 MiB before decoding, and parses one of exactly 35 MiB", async () => {
    const limit = 36_704_256;
    await expect(decodeDocumentEnvelope(new Uint8Array(limit + 1).fill(0x20))).rejects.toThrow("Tessel document exceeds the supported size.");
    // Spaces are valid UTF-8 but not JSON, so the change of sentence proves that a file at the
    // limit got as far as the parser.
    await expect(decodeDocumentEnvelope(new Uint8Array(limit).fill(0x20))).rejects.toThrow(NOT_SUPPORTED);
    // A value that isn't a byte array shares the size test's refusal, however short it is.
    await expect(decodeDocumentEnvelope("{}")).rejects.toThrow("Tessel document exceeds the supported size.");
  });

  it.each([
    ["bytes that are not UTF-8", new Uint8Array([0x7b, 0xff, 0x7d])],
    ["cut-off JSON", utf8('{"format":')],
    ["text", utf8("Dear bank, my PIN is 1234")],
  ])("refuses %s with its sentence, quoting none of it", async (_, bytes) => {
    // The catch turns the rejection into a value so that the whole message can be compared;
    // toThrow with a string would also accept a longer message that quotes the file.
    const failure = (await decodeDocumentEnvelope(bytes).catch((error: Error) => error)) as Error;
    expect(failure.message).toBe(NOT_SUPPORTED);
  });

  it("round-trips every corpus document", async () => {
    for (const path of corpusFiles("docx")) {
      const bytes = new Uint8Array(readFileSync(path));
      const title = basename(path, ".docx");
      const back = await decodeDocumentEnvelope(await encodeDocumentEnvelope(bytes, title));
      expect(back.title).toBe(title);
      // The title is passed as the assertion's message, so a failure names the document it
      // happened on.
      expect(Buffer.compare(back.bytes, bytes), title).toBe(0);
    }
  });
});
