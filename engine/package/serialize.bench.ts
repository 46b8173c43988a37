/*
 * Times the generic XML parse, the full part parse and the serialising of one word/document.xml
 * taken from a corpus file. Unzipping and decoding happen once at load, so they stay out of the
 * timings. The three runs share one size, the UTF-8 byte count, so their rates can be compared
 * directly.
 */
import { unzipSync } from "fflate";
import { bench } from "../../test/bench-kit.ts";
import { readCorpusFile } from "../../test/corpus.ts";
import { parsePart } from "./part-tree.ts";
import type { XmlPart } from "./part-tree.ts";
import { parseXmlSafely } from "./safe-xml.ts";
import { serializePart } from "./serialize.ts";

const entries = unzipSync(readCorpusFile("bench-900.docx", "bench"), { filter: (file) => file.name === "word/document.xml" });
const bytes = entries["word/document.xml"];
if (bytes === undefined) throw new Error("bench-900.docx has no word/document.xml");
const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
const descriptor = { name: "/word/document.xml", contentType: "application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml" };

function parse(): XmlPart {
  const result = parsePart(text, descriptor);
  if (!result.ok) throw new Error(`bench-900.docx word/document.xml does not parse: ${result.reason}`);
  return result.part;
}

/**
 * Parsed once outside the timed callback, so the serializePart run measures serialising alone.
 */
const part = parse();
const group = "word/document.xml of bench-900.docx: parse and serialise";
const options = { size: bytes.length, unit: "bytes", minMs: 1000 } as const;
bench(group, "parseXmlSafely (generic tree only)", () => parseXmlSafely(text), options);
bench(group, "parsePart (parseXmlSafely + typed tree)", parse, options);
bench(group, "serializePart", () => serializePart(part), options);
