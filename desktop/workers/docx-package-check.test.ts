/*
 * Tests the strict package check in three ways: by calling validate on packages that differ from
 * the minimal one in a chosen part or entry, by running it over the corpus beside the engine's own
 * reader, and by starting its worker as a thread and reading the message it posts. Refusals are
 * compared by their sentences, since validate reports them by throwing. The worker scripts are
 * built into a temporary folder before the last group runs and removed after it.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import { Worker } from "node:worker_threads";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readPackage } from "../../engine/package/index.ts";
import { corpusFiles } from "../../test/corpus.ts";
import { OFFICE_DOCUMENT, buildDocx, contentTypesXml, relsXml } from "../../test/fixtures/docx-package.ts";
import { CHECKSUM_FAILED, EXPANDED_TOO_LARGE, MAX_DOCUMENT_PART_BYTES, TOO_MANY_PARTS, UNSAFE_PATH } from "../services/package-limits.ts";
import { INVALID_METADATA, INVALID_XML, MACRO_PACKAGE, MISSING_PART, NOT_WORD_DOCUMENT, XML_DECLARATIONS, validate } from "./docx-package-check.ts";
import type { PackageCheckMessage } from "./docx-package-worker.ts";
import { buildWorkerScripts, workerScriptPath } from "./worker-scripts.ts";

const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const STRICT_W = "http://purl.oclc.org/ooxml/wordprocessingml/main";
const STRICT_OFFICE_DOCUMENT = "http://purl.oclc.org/ooxml/officeDocument/relationships/officeDocument";
/** A main document of exactly `size` bytes, padded with white space inside its body. */
const documentOfSize = (size: number, ns = W): string => {
  const [head, tail] = [`<w:document xmlns:w="${ns}"><w:body>`, "<w:p/></w:body></w:document>"];
  // The text is all ASCII, so characters equal bytes. The size must cover head and tail, because
  // repeat throws on a negative count; 200 bytes in the strict namespace leave 93 spaces.
  return head + " ".repeat(size - head.length - tail.length) + tail;
};
const sentenceOf = (changes: Record<string, string | Uint8Array | null>): string => {
  try {
    validate(buildDocx(changes));
    return "passed";
  } catch (error) {
    return (error as Error).message;
  }
};

describe("the strict package check", () => {
  it("passes the minimal package, a strict-class one, and a main document of exactly 8,000,000 bytes", () => {
    expect(validate(buildDocx())).toEqual({ parts: 3, expandedBytes: expect.any(Number) as number });
    const strict = { "_rels/.rels": relsXml(["rId1", STRICT_OFFICE_DOCUMENT, "/word/document.xml"]), "word/document.xml": documentOfSize(200, STRICT_W) };
    expect(sentenceOf(strict)).toBe("passed");
    // The folder entry is there to be counted: it raises parts from 3 to 4 but has no bytes to add
    // to expandedBytes.
    const big = buildDocx({ "word/document.xml": documentOfSize(MAX_DOCUMENT_PART_BYTES), "word/": new Uint8Array(0) });
    expect(validate(big).parts).toBe(4);
    expect(validate(big).expandedBytes).toBeGreaterThan(MAX_DOCUMENT_PART_BYTES);
  });

  // The row on entries adds 1,998 folders to the 3 parts of the minimal package, which makes
  // 2,001. Names and macros are checked before any XML is parsed, so the contents of the badly
  // named entries play no part in the result.
  it.each([
    ["a '..' segment", { "word/../evil.xml": "<x/>" }, UNSAFE_PATH],
    ["a '..' folder", { "word/../": new Uint8Array(0) }, UNSAFE_PATH],
    ["a backslash", { "word\\evil.xml": "<x/>" }, UNSAFE_PATH],
    ["an encoded name", { "word/%61.xml": "<x/>" }, UNSAFE_PATH],
    ["a macro part", { "word/vbaProject.bin": new Uint8Array(8) }, MACRO_PACKAGE],
    ["a main document of 8,000,001 bytes", { "word/document.xml": documentOfSize(MAX_DOCUMENT_PART_BYTES + 1) }, EXPANDED_TOO_LARGE],
    ["a main document of 8,000,001 bytes spelt in capitals", { "word/document.xml": null, "WORD/Document.XML": documentOfSize(MAX_DOCUMENT_PART_BYTES + 1) }, EXPANDED_TOO_LARGE],
    ["2,001 entries, folders counted", Object.fromEntries(Array.from({ length: 1998 }, (_, i) => [`f${i}/`, new Uint8Array(0)])), TOO_MANY_PARTS],
    ["a missing content types part", { "[Content_Types].xml": null }, `${MISSING_PART}[Content_Types].xml`],
    ["an empty main document", { "word/document.xml": "" }, `${MISSING_PART}word/document.xml`],
    ["a document type", { "_rels/.rels": `<!doctype r>${relsXml(["rId1", OFFICE_DOCUMENT, "word/document.xml"])}` }, XML_DECLARATIONS],
    ["a NUL character", { "word/document.xml": `<w:document xmlns:w="${W}">\u0000</w:document>` }, XML_DECLARATIONS],
    ["bytes that are no UTF-8", { "word/document.xml": Uint8Array.of(0x3c, 0x61, 0xff, 0x2f, 0x3e) }, XML_DECLARATIONS],
    ["XML that is not well-formed", { "word/document.xml": "<w:document>" }, `${INVALID_XML}word/document.xml`],
    ["an unbound prefix", { "word/document.xml": "<w:document/>" }, `${INVALID_XML}word/document.xml`],
    ["relationships in no namespace", { "_rels/.rels": "<Relationships/>" }, INVALID_METADATA],
    ["an External main-document relationship", { "_rels/.rels": relsXml(["rId1", OFFICE_DOCUMENT, "word/document.xml", "External"]) }, NOT_WORD_DOCUMENT],
    ["no main-document override", { "[Content_Types].xml": contentTypesXml().replace(/<Override[^>]*>/, "") }, NOT_WORD_DOCUMENT],
    ["a main document of another namespace", { "word/document.xml": '<document xmlns="urn:other"/>' }, NOT_WORD_DOCUMENT],
  ])("refuses %s with its sentence", (_, changes, sentence) => {
    expect(sentenceOf(changes)).toBe(sentence);
  });

  it("refuses an entry whose bytes do not match its CRC-32", () => {
    const bytes = buildDocx();
    const damaged = bytes.slice();
    // The CRC-32 field of the first central directory record.
    const first = Buffer.from(bytes).indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    // The CRC-32 field lies 16 bytes into a central directory record. Flipping all bits of one of
    // its bytes guarantees a different value, while the entry's own data stays intact.
    damaged[first + 16] = damaged[first + 16]! ^ 0xff;
    expect(() => validate(damaged)).toThrow(CHECKSUM_FAILED);
  });
});

describe("the strict check over the corpus", () => {
  it("answers every corpus DOCX without an exception, and passes every one the engine reads", () => {
    const outcomes = corpusFiles().map((file) => {
      const bytes = new Uint8Array(readFileSync(file));
      let outcome: string;
      try {
        validate(bytes);
        outcome = "passed";
      } catch (error) {
        outcome = (error as Error).message;
      }
      return [basename(file), readPackage(bytes).ok, outcome] as const;
    });
    const sentences = [UNSAFE_PATH, MACRO_PACKAGE, EXPANDED_TOO_LARGE, TOO_MANY_PARTS, CHECKSUM_FAILED, XML_DECLARATIONS, INVALID_METADATA, NOT_WORD_DOCUMENT];
    // Two of the sentences end in the name of the part concerned, so they are matched by their
    // beginning. Any other message, such as that of an unexpected TypeError, counts as unknown.
    const known = (outcome: string) => outcome === "passed" || sentences.includes(outcome) || outcome.startsWith(MISSING_PART) || outcome.startsWith(INVALID_XML);
    // Comparing the filtered rows with an empty list makes a failure print the file names and
    // their sentences.
    expect(outcomes.filter(([, , outcome]) => !known(outcome))).toEqual([]);
    // The rule runs one way: what the engine opens must pass here, but a package the engine
    // refuses may pass or fail.
    expect(outcomes.filter(([, opens, outcome]) => opens && outcome !== "passed")).toEqual([]);
  });
});

describe("the strict check's worker", () => {
  let dir = "";
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "tessel-package-worker-"));
    buildWorkerScripts(dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const check = (bytes: Uint8Array) =>
    new Promise<PackageCheckMessage>((resolve, reject) => {
      // The package travels as workerData, which validate reads when it is called without an
      // argument, so every check needs a thread of its own.
      const worker = new Worker(workerScriptPath(dir, "docx-package-worker"), { workerData: bytes });
      worker.once("message", resolve);
      worker.once("error", reject);
    });

  it("posts the summary of a sound package, and the sentence of a refused one", async () => {
    await expect(check(buildDocx())).resolves.toEqual({ ok: true, result: { parts: 3, expandedBytes: expect.any(Number) as number } });
    // A refused package still resolves the promise, because the worker posts the sentence as a
    // message; only an uncaught error in the thread rejects it.
    await expect(check(buildDocx({ "word/vbaProject.bin": new Uint8Array(1) }))).resolves.toEqual({ ok: false, error: MACRO_PACKAGE });
  });
});
