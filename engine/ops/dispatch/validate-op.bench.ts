// Validating operation records as the toolbar does for every state, beside rebuilding the node
// index of the same body: one validation must stay far below one walk of the part.
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { getNode, readPackage, withChildren } from "../../package/index.ts";
import type { XmlPart } from "../../package/index.ts";
import { findBodyRoot, measureParagraphLength, paragraphsOf } from "../../model/index.ts";
import { validateOp } from "./validate-op.ts";

const FILE = "bench-900.docx";
const read = readPackage(readCorpusFile(FILE, "bench"));
// Stops at load time, so that no figures are reported for a document that could not be read.
if (!read.ok) throw new Error(`${FILE} was refused: ${read.reason}`);
const part = read.package.parts.get(read.package.mainDocumentPart) as XmlPart;
const paragraphs = paragraphsOf(findBodyRoot(part) ?? part.root);

const ops: Record<string, unknown>[] = [];
// Each pass adds exactly one record. The stride 7919 is prime, so the paragraphs are visited in
// scattered order and, unless their number is a multiple of it, each comes up once before any
// repeats.
for (let i = 0; ops.length < 4000; i++) {
  const paragraph = paragraphs[(i * 7919) % paragraphs.length]!;
  const length = measureParagraphLength(paragraph);
  // Adding 1 to the length lets the offset fall on the paragraph's end and keeps the modulus above
  // zero.
  const at = length === 0 ? 0 : (i * 31) % (length + 1);
  const end = Math.min(length, at + 3);
  switch (i % 5) {
    case 0:
      ops.push({ op: "insertText", paragraphId: paragraph.id, offset: at, text: "x" });
      break;
    case 1:
      // For an empty paragraph this gives 0..1, which lies past the end, so the workload includes
      // refusals. With length 10 and offset 5 it gives 5..8.
      ops.push({ op: "deleteText", paragraphId: paragraph.id, start: Math.max(0, end - 3), end: Math.max(1, end) });
      break;
    case 2:
      ops.push({ op: "setRunProperties", paragraphId: paragraph.id, start: Math.max(0, end - 3), end, properties: [{ localName: "b", attributes: {} }] });
      break;
    case 3:
      ops.push({ op: "splitParagraph", paragraphId: paragraph.id, offset: at });
      break;
    default:
      ops.push({ op: "setParagraphProperties", paragraphId: paragraph.id, properties: [{ localName: "jc", attributes: { val: "center" } }] });
  }
}
const group = `validation: ${FILE} body (${paragraphs.length} paragraphs)`;

bench(
  group,
  `validateOp × ${ops.length} records`,
  () => {
    // Refused records are counted and not treated as failures.
    let refused = 0;
    for (const op of ops) if (validateOp(part, op) !== null) refused++;
    return refused;
  },
  { size: ops.length, unit: "items", minRuns: 10 },
);

// A fresh part object with a fresh root is passed on each run, so an index built for the earlier
// part does not answer the lookup.
bench(
  group,
  "rebuild the node index once",
  () => getNode({ ...part, root: withChildren(part.root, part.root.children) }, paragraphs[0]!.id),
  { size: 1, unit: "items", minRuns: 10 },
);
