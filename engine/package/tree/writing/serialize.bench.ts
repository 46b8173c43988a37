/*
 * Times parsing and writing on one large real document and on generated trees crowded with
 * namespace declarations. The main part of the bench document is unzipped and decoded once, and
 * its text and parsed tree are shared by the first group of cases. Those compare a first write, a
 * repeated write and a write after one paragraph changed, which differ in how many records the
 * writer has met before. The second group runs validation, writing and canonicalisation over each
 * generated tree, where the cost of tracking scopes dominates.
 */
import { unzipSync } from "fflate";
import { bench } from "../../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../../test/corpus.ts";
import { crowdedScopesXml } from "../../../../test/fixtures/namespace-scopes.ts";
import { canonicalizeTree } from "./canonical-tree.ts";
import { parsePart } from "../parsing/parse-part.ts";
import type { ElementNode, XmlPart } from "../records/part-tree.ts";
import { withChildren } from "../../changes/edit.ts";
import { parseXmlSafely } from "../../xml/safe-xml.ts";
import { serializePart } from "./serialize.ts";
import { validatePart } from "../checks/validate.ts";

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

const part = parse();
const group = "word/document.xml of bench-900.docx: parse and serialise";
const options = { size: bytes.length, unit: "bytes", minMs: 1000 } as const;
bench(group, "parseXmlSafely (generic tree only)", () => parseXmlSafely(text), options);
bench(group, "parsePart (parseXmlSafely + typed tree)", parse, options);
// A tree written before is written again from the text kept for its unchanged paragraphs, so the
// first write of a tree is timed on a tree read anew.
let fresh = part;
// Parsing again in `setup` yields new records, so no text kept for an earlier tree can serve this
// write. Without it the case would time the same thing as the next one.
bench(group, "serializePart, first write of a tree", () => serializePart(fresh), { ...options, minRuns: 3, setup: () => (fresh = parse()) });
bench(group, "serializePart, the same tree again", () => serializePart(part), options);
let edited = part;
let edits = 0;
/**
 * Gives one body child a copied list of the same children, so the content stays equal while that
 * child, the body and the root become new records. The siblings stay shared by identity. `edits`
 * moves the choice along: with 900 children, call 901 is back at index 0. A text child at the
 * chosen index is left as it is.
 */
const withOneParagraphEdited = (): XmlPart => {
  const body = part.root.children.find((child): child is ElementNode => child.kind !== "textValue" && child.localName === "body")!;
  const at = edits++ % body.children.length;
  const children = body.children.map((child, i) => (i === at && child.kind !== "textValue" ? withChildren(child, [...child.children]) : child));
  return { ...part, root: withChildren(part.root, part.root.children.map((child) => (child === body ? withChildren(body, children) : child))) };
};
bench(group, "serializePart after one paragraph changed", () => serializePart(edited), { ...options, setup: () => (edited = withOneParagraphEdited()) });

// Trees whose namespace scopes are large and declared in often: a walk that copies the scope at each
// declaring element takes seconds on them instead of milliseconds. Each is parsed when its first case
// runs, so none of them weighs on the cases above.
const repeated = (count: number, make: (i: number) => string) => Array.from({ length: count }, (_, i) => make(i)).join("");
/**
 * Copying the scope at each declaration would cost 20,000 times 20,000, or 400 million bindings,
 * for the first input, and 10,000 times 10,000 for the second.
 */
const crowded: Record<string, () => string> = {
  "20,000 declarations over 20,000 bindings": () =>
    `<r${repeated(20_000, (i) => ` xmlns:p${i}="urn:${i}"`)}>${'<x xmlns:q="urn:q"/>'.repeat(20_000)}</r>`,
  "10,000 declarations under 100 levels of 100 bindings": () => crowdedScopesXml(100, 100, 10_000),
};
for (const [name, build] of Object.entries(crowded)) {
  const group = `hostile inputs, ${name} (linear time)`;
  let input: XmlPart | undefined;
  const tree = (): XmlPart => {
    if (input !== undefined) return input;
    const result = parsePart(build(), descriptor);
    if (!result.ok) throw new Error(`${name} does not parse: ${result.reason}`);
    return (input = result.part);
  };
  bench(group, "validatePart", () => validatePart(tree()), { minMs: 300 });
  bench(group, "serializePart", () => serializePart(tree()), { minMs: 300 });
  bench(group, "canonicalizeTree", () => canonicalizeTree(tree()), { minMs: 300 });
}
