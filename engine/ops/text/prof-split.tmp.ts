/*
 * Measures the average time of a paragraph split and join on a corpus document, repeating the pair
 * N times (100 unless the environment sets it) on one paragraph from the second half of the body.
 */
import { readCorpusFile } from "../../../test/corpus.ts";
import { readPackage } from "../../package/index.ts";
import type { XmlPart } from "../../package/index.ts";
import { findBodyRoot, measureParagraphLength } from "../../model/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { isParagraphNode } from "../lookups/nodes.ts";
const read = readPackage(readCorpusFile("bench-900.docx", "bench"));
if (!read.ok) throw new Error();
let part = read.package.parts.get(read.package.mainDocumentPart) as XmlPart;
const blocks = findBodyRoot(part)!.children;
const target = blocks.slice(blocks.length >> 1).find((c) => isParagraphNode(c) && measureParagraphLength(c) > 10)!;
const offset = measureParagraphLength(target as never) >> 1;
const N = Number(process.env.N ?? 100);
const t0 = performance.now();
// The join undoes the split, and the head keeps its id, so `target.id` and `offset` still fit in
// the next round.
for (let i = 0; i < N; i++) {
  const r = applyOp(part, { op: "splitParagraph", paragraphId: target.id, offset }, { deferValidation: true });
  if (!r.ok) throw new Error(r.reason);
  part = r.part;
  const j = applyOp(part, { op: "joinParagraphs", firstId: target.id, secondId: r.effect.split!.tail }, { deferValidation: true });
  if (!j.ok) throw new Error(j.reason);
  part = j.part;
}
// Two operations per round, hence the extra division by 2.
console.log((performance.now() - t0) / N / 2, "ms per op");
