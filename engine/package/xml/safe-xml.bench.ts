import { XMLParser } from "fast-xml-parser";
import { unzipSync } from "fflate";
import { SaxesParser } from "saxes";
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { parsePart } from "../tree/parsing/parse-part.ts";
import { parseXmlSafely } from "./safe-xml.ts";

// Our parse beside two reference points over the same text: a bare event pass of a streaming
// parser (the floor for any tokenizer) and an ordered tree parse of a general-purpose library.
// The aim: within 2.5 times the event pass, and at least 4 times faster than the ordered parse.
const entries = unzipSync(readCorpusFile("bench-900.docx", "bench"), { filter: (file) => file.name === "word/document.xml" });
const bytes = entries["word/document.xml"];
if (bytes === undefined) throw new Error("bench-900.docx has no word/document.xml");
const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
const descriptor = { name: "/word/document.xml", contentType: "application/xml" };

function saxesPass(): number {
  let events = 0;
  const parser = new SaxesParser({ position: false });
  parser.on("opentag", () => events++);
  parser.on("text", () => events++);
  parser.on("closetag", () => events++);
  parser.write(text).close();
  return events;
}

const ordered = new XMLParser({ preserveOrder: true, ignoreAttributes: false, parseTagValue: false, parseAttributeValue: false });

const group = "word/document.xml of bench-900.docx: safe parse against reference parsers";
const options = { size: bytes.length, unit: "bytes", minMs: 1500 } as const;
bench(group, "parseXmlSafely", () => parseXmlSafely(text), options);
bench(group, "parsePart", () => parsePart(text, descriptor), options);
bench(group, "saxes event pass (reference floor)", saxesPass, options);
bench(group, "fast-xml-parser ordered parse", () => ordered.parse(text), options);

// Inputs built to make a careless parser slow: each must cost time in proportion to its size.
// A pass that goes quadratic on one of them shows up here as seconds instead of milliseconds.
// Each is built when its case first runs, so none of them weighs on the cases above.
const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const repeated = (count: number, make: (i: number) => string) => Array.from({ length: count }, (_, i) => make(i)).join("");
const nested = (open: string, close: string, levels: number, inner: string) => open.repeat(levels) + inner + close.repeat(levels);
const hostile: Record<string, () => string> = {
  "300,000 comments": () => `<r>${"<!---->".repeat(300_000)}</r>`,
  "300,000 processing instructions": () => `<r>${"<?p?>".repeat(300_000)}</r>`,
  "300,000 references": () => `<r>${"&amp;".repeat(300_000)}</r>`,
  "300,000 elements with a quoted attribute": () => `<r>${'<a b="1"/>'.repeat(300_000)}</r>`,
  "300,000 empty elements": () => `<r>${"<a></a>".repeat(300_000)}</r>`,
  "20,000 attributes with prefixes": () => `<r xmlns:a="urn:a" ${repeated(20_000, (i) => `a:n${i}="1" `)}/>`,
  "20,000 declarations over 20,000 bindings": () =>
    `<r${repeated(20_000, (i) => ` xmlns:p${i}="urn:${i}"`)}>${'<x xmlns:q="urn:q"/>'.repeat(20_000)}</r>`,
  "120 nested failed drawings": () =>
    `<w:body xmlns:w="${W}">${nested("<w:r><w:drawing>", "</w:drawing></w:r>", 120, "<w:p/>".repeat(20_000))}</w:body>`,
  "one text run of 8 MB": () => `<r>${"x".repeat(8_000_000)}</r>`,
  "100,000 levels of nesting": () => nested("<a>", "</a>", 100_000, ""),
};
const hostileGroup = "hostile inputs: parsePart (accepted or refused, in linear time)";
for (const [name, build] of Object.entries(hostile)) {
  let input: string | undefined;
  bench(hostileGroup, name, () => parsePart((input ??= build()), descriptor), { minMs: 300 });
}
