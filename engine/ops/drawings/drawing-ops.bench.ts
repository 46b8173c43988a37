// Drawing operations on the bench-900 body with a picture in every tenth paragraph: validating the
// records the picture toolbar asks about, and applying a resize, beside rebuilding the node index
// once; and the text-box scan of the whole body, fresh and cached, beside a plain walk of it.
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { buildInlinePictureDrawing, getNode, readPackage, withChildren } from "../../package/index.ts";
import type { PartNode, XmlPart } from "../../package/index.ts";
import { findBodyRoot, paragraphsOf } from "../../model/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { validateOp } from "../dispatch/validate-op.ts";
import { listTextboxStories } from "../lookups/textbox-stories.ts";

const FILE = "bench-900.docx";
const read = readPackage(readCorpusFile(FILE, "bench"));
if (!read.ok) throw new Error(`${FILE} was refused: ${read.reason}`);
/**
 * Reassigned by the loop below, so everything after it works on the body that already holds the
 * pictures.
 */
let part = read.package.parts.get(read.package.mainDocumentPart) as XmlPart;
const picture = buildInlinePictureDrawing({ extentEmu: { cx: 914_400, cy: 457_200 }, docPrId: 1, relationshipId: "rId900", lockAspectRatio: true });
/**
 * Taken before any picture goes in: paragraphs 0, 10, 20 and so on. The list is used later for its
 * ids alone, since the nodes themselves belong to the part as first read.
 */
const hosts = paragraphsOf(findBodyRoot(part) ?? part.root).filter((_, i) => i % 10 === 0);
const drawingIds: string[] = [];
for (const host of hosts) {
  // Each insertion starts from the part the previous one returned; starting from the first part
  // again would keep only the last picture. A refused insertion is skipped and adds no id.
  const result = applyOp(part, { op: "insertDrawing", paragraphId: host.id, offset: 0, drawing: picture });
  if (!result.ok) continue;
  part = result.part;
  drawingIds.push(result.effect.created[0]!);
}

const ops: Record<string, unknown>[] = [];
for (let i = 0; ops.length < 4000; i++) {
  // The stride spreads neighbouring records over distant pictures instead of asking about one
  // twice in a row: with 90 pictures, i = 0, 1, 2 would pick 0, 89 and 88.
  const drawingNodeId = drawingIds[(i * 7919) % drawingIds.length]!;
  const kinds = [
    { op: "resizeDrawing", extentEmu: { cx: 1000 + i, cy: 2000 } },
    { op: "cropDrawing", crop: { left: 100, top: 0, right: 100, bottom: 0 } },
    { op: "setDrawingWrap", wrap: "square" },
    { op: "transformDrawing", action: "rotateCW" },
    { op: "setDrawingMetadata", title: "Figure", description: "" },
  ];
  // The five kinds take turns, so the 4000 records hold 800 of each.
  ops.push({ ...kinds[i % kinds.length]!, drawingNodeId });
}
const group = `drawing operations: ${FILE} body with ${drawingIds.length} pictures`;

bench(
  group,
  `validateOp × ${ops.length} drawing records`,
  () => {
    let refused = 0;
    for (const op of ops) if (validateOp(part, op) !== null) refused++;
    return refused;
  },
  { size: ops.length, unit: "items", minRuns: 10 },
);

/** Each run edits the part the previous run made, as a session's edits follow one another. */
function chained(makeOp: (run: number) => Record<string, unknown>, deferValidation: boolean): () => unknown {
  // Held by the closure, so each benchmark made here has its own chain, starting at the same part.
  // A refused edit leaves it unchanged, while the run number still advances.
  let current = part;
  let run = 0;
  return () => {
    const result = applyOp(current, makeOp(run++), { deferValidation });
    if (result.ok) current = result.part;
    return result.ok;
  };
}
/**
 * The width grows with the run, so a picture whose turn comes round again still gets a new size.
 */
const resize = (run: number): Record<string, unknown> => ({ op: "resizeDrawing", drawingNodeId: drawingIds[run % drawingIds.length], extentEmu: { cx: 1000 + run, cy: 5678 } });
/**
 * Skips the first host: with 90 hosts, runs 0 to 88 use hosts 1 to 89 and run 89 returns to host
 * 1.
 */
const typing = (run: number): Record<string, unknown> => ({ op: "insertText", paragraphId: hosts[1 + (run % (hosts.length - 1))]!.id, offset: 1, text: "x" });
bench(group, "applyOp: a resize, validation deferred to the transaction", chained(resize, true), { minRuns: 20 });
bench(group, "applyOp: typing a character, validation deferred", chained(typing, true), { minRuns: 20 });
bench(group, "applyOp: a resize, the part validated", chained(resize, false), { minRuns: 20 });

// The copied part and root share the old children, so the lookup meets a new root without the cost
// of parsing.
bench(group, "rebuild the node index once", () => getNode({ ...part, root: withChildren(part.root, part.root.children) }, drawingIds[0]!), { minRuns: 10 });

/**
 * Counts elements and gives text values zero, as the baseline for the scans below.
 */
function walk(node: PartNode): number {
  if (node.kind === "textValue") return 0;
  let count = 1;
  for (const child of node.children) count += walk(child);
  return count;
}

const scans = `text-box scan: ${FILE} body`;
bench(scans, "listTextboxStories of a new root", () => listTextboxStories({ ...part, root: withChildren(part.root, part.root.children) }), { minRuns: 10 });
bench(scans, "listTextboxStories of the same root (cached)", () => listTextboxStories(part), { minRuns: 10 });
bench(scans, "a plain walk of every element", () => walk(part.root), { minRuns: 10 });
