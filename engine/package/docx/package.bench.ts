// Reading and writing a package beside the plain alternatives: unzip alone, unzip plus a DOM parse of
// every XML part, and zipping the same entries without re-serialising any part.
import { DOMParser } from "@xmldom/xmldom";
import { unzipSync, zipSync } from "fflate";
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { readPackage } from "./package.ts";
import { serializePackage } from "./serialize-package.ts";
import { readZipEntries } from "../opc/zip.ts";

/**
 * Loads one corpus document and benchmarks it in two groups. The read group starts from the raw
 * zip bytes on each run. The write group shares a package parsed once outside the timed callbacks,
 * so parsing does not count towards its figures.
 */
const FILE = "bench-900.docx";
const bytes = readCorpusFile(FILE, "bench");
const group = `package read: ${FILE}`;
const options = { size: bytes.length, unit: "bytes" as const, minRuns: 10 };
const utf8 = new TextDecoder();

bench(
  group,
  "readPackage",
  () => {
    const result = readPackage(bytes);
    // A refusal comes back as a value, so without this throw a quick rejection would be timed as a
    // successful read.
    if (!result.ok) throw new Error(`${FILE} was refused: ${result.reason}`);
    return result;
  },
  options,
);

bench(
  group,
  "fflate unzipSync + xmldom parse of XML parts",
  () => {
    const entries = unzipSync(bytes);
    const parser = new DOMParser();
    // Other entries, such as images, are unzipped but not parsed.
    return Object.entries(entries)
      .filter(([name]) => name.endsWith(".xml") || name.endsWith(".rels"))
      .map(([, data]) => parser.parseFromString(utf8.decode(data), "application/xml"));
  },
  options,
);

bench(group, "readZipEntries alone", () => readZipEntries(bytes), options);

bench(group, "fflate unzipSync alone", () => unzipSync(bytes), options);

const read = readPackage(bytes);
if (!read.ok) throw new Error(`${FILE} was refused: ${read.reason}`);
const pkg = read.package;
const writeGroup = `package write: ${FILE}`;
/**
 * Sums the part lengths, so parts of 300 and 700 bytes give 1000, whereas the read group's size is
 * the length of the zip file.
 */
const writeOptions = { size: [...pkg.partBytes.values()].reduce((sum, entry) => sum + entry.length, 0), unit: "bytes" as const, minRuns: 10 };
/**
 * Drops the first character of each key: "/word/document.xml" becomes "word/document.xml".
 */
const zipInput = Object.fromEntries([...pkg.partBytes].map(([key, entry]) => [key.slice(1), entry]));

bench(writeGroup, "serializePackage", () => serializePackage(pkg), writeOptions);

bench(writeGroup, "fflate zipSync of the same entries", () => zipSync(zipInput), writeOptions);
