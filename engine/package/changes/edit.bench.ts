/*
 * Times text edits in one large document against the cost of building its node index from nothing.
 * The XML is unpacked and parsed once, before any timing, and a text value in the middle is the
 * target of the edits. Each editor then keeps its own current part and feeds every result into the
 * next edit, so its runs form one long chain.
 */
import { unzipSync } from "fflate";
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { replaceNode } from "./edit.ts";
import { getNode, indexOfRoot } from "../tree/lookup/node-index.ts";
import { hasCommittedChange, runObserved, subscribeJournal } from "./observed.ts";
import { parsePart } from "../tree/parsing/parse-part.ts";
import type { PartNode, TextValueNode, XmlPart } from "../tree/records/part-tree.ts";

const entries = unzipSync(readCorpusFile("bench-900.docx", "bench"), { filter: (file) => file.name === "word/document.xml" });
const text = new TextDecoder("utf-8", { fatal: true }).decode(entries["word/document.xml"]!);
const parsed = parsePart(text, { name: "/word/document.xml", contentType: "application/xml" });
if (!parsed.ok) throw new Error(`bench-900.docx word/document.xml does not parse: ${parsed.reason}`);
const original = parsed.part;

/** The id of a text value in the middle of the document. */
function middleTextId(part: XmlPart): string {
  const texts: string[] = [];
  const walk = (node: PartNode): void => {
    if (node.kind === "textValue") texts.push(node.id);
    else for (const child of node.children) walk(child);
  };
  walk(part.root);
  // Ids were collected in document order, so with five texts this takes index 2, the third.
  return texts[texts.length >> 1]!;
}

const textId = middleTextId(original);
const nodes = indexOfRoot(original.root).nodes.size;

/** One edit of one text, chained on the previous result so that the index travels along. */
function editor(options: { deferValidation?: boolean }): () => void {
  let part = original;
  let flip = false;
  return () => {
    const node = getNode(part, textId) as TextValueNode;
    // Alternating between "edited" and "again" gives each call a value that differs from the one
    // the previous call left.
    flip = !flip;
    const result = replaceNode(part, textId, Object.freeze({ ...node, value: flip ? "edited" : "again" }), options);
    if (!result.ok) throw new Error("bench edit refused");
    part = result.part;
  };
}

const store = {};
// The listener does nothing, so the recorded bench is not charged for any work on the journal.
subscribeJournal(store, () => undefined);
const recordedEdit = editor({ deferValidation: true });

const group = `one text edit in word/document.xml of bench-900.docx (${nodes} nodes)`;
// The copied root is a new object over the same children, so an index kept for the original root
// does not answer for it.
bench(group, "build the node index (a fresh root)", () => indexOfRoot(Object.freeze({ ...original.root })), { minMs: 1000 });
bench(group, "replaceNode, validation deferred", editor({ deferValidation: true }), { minMs: 1000 });
bench(group, "replaceNode, validation deferred, recorded for a listener", () => runObserved(store, () => (recordedEdit(), { ok: true, change: {} }), hasCommittedChange), { minMs: 1000 });
bench(group, "replaceNode with full validation", editor({}), { minMs: 1000 });
