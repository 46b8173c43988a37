// Enter and Backspace at a paragraph boundary in the middle of a long body, beside typing a
// character into the same paragraph: splitting or joining a body paragraph edits one child of a
// body of thousands, and must cost about what a keystroke costs, not a walk of the body. Each run
// edits the part the previous one made (the node index travels along, as in a session), and an
// untimed step before it undoes the previous run's edit, so every run starts from the same text.
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { readPackage } from "../../package/index.ts";
import type { XmlPart } from "../../package/index.ts";
import { findBodyRoot, measureParagraphLength } from "../../model/index.ts";
import type { OpResult } from "../../model/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { isParagraphNode } from "../lookups/nodes.ts";

const FILE = "bench-900.docx";
const read = readPackage(readCorpusFile(FILE, "bench"));
if (!read.ok) throw new Error(`${FILE} was refused: ${read.reason}`);
let part = read.package.parts.get(read.package.mainDocumentPart) as XmlPart;
const body = findBodyRoot(part)!;
const blocks = body.children;
const target = blocks.slice(blocks.length >> 1).find((child) => isParagraphNode(child) && measureParagraphLength(child) > 10)!;
if (!isParagraphNode(target)) throw new Error(`${FILE} has no paragraph with text in the middle of its body`);
const offset = measureParagraphLength(target) >> 1;
// As the story store applies operations: validation waits for the transaction's end.
const OPTIONS = { deferValidation: true };

function apply(op: Record<string, unknown>): OpResult & { ok: true } {
  const result = applyOp(part, op, OPTIONS);
  if (!result.ok) throw new Error(`${String(op.op)} refused: ${result.reason}`);
  part = result.part;
  return result;
}

let tail: string | null = null;
const split = (): void => {
  tail = apply({ op: "splitParagraph", paragraphId: target.id, offset }).effect.split!.tail;
};
const join = (): void => {
  if (tail === null) return;
  apply({ op: "joinParagraphs", firstId: target.id, secondId: tail });
  tail = null;
};
let typed = false;
const type = (): void => {
  apply({ op: "insertText", paragraphId: target.id, offset, text: "x" });
  typed = true;
};
const untype = (): void => {
  if (typed) apply({ op: "deleteText", paragraphId: target.id, start: offset, end: offset + 1 });
  typed = false;
};

const restore = (): void => {
  untype();
  join();
};

const group = `block edits: the middle of ${FILE}'s body (${blocks.length} blocks), validation deferred`;
bench(group, "insertText in the paragraph (applyOp)", type, { setup: restore, minRuns: 20 });
bench(group, "splitParagraph of the paragraph (applyOp)", split, { setup: restore, minRuns: 20 });
bench(group, "joinParagraphs of the paragraph and its tail (applyOp)", join, { setup: () => (restore(), split()), minRuns: 20 });
