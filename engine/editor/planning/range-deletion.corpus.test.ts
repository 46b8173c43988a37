// Every corpus document: the plan that deletes the body from its first to its last paragraph, and
// the plan over each table's span, passes validation operation by operation, commits, and undo
// gives back the canonical part.
import { basename } from "node:path";
import { expect, it } from "vitest";
import { serializePart } from "../../package/index.ts";
import type { XmlPart } from "../../package/index.ts";
import { applyOp, validateOp } from "../../ops/index.ts";
import { documentParagraphOrder } from "../../text/index.ts";
import { paragraphIdsInCells, paragraphTextFromLayout, placedTableCells } from "../../view/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { laidOutDocx } from "../../../test/fixtures/laid-out-session.ts";
import type { LaidOutBody } from "../../../test/fixtures/laid-out-session.ts";
import { planRangeDeletion } from "./range-deletion.ts";

/** At most this many tables of one document are tried, spread over its tables. */
const TABLES_PER_DOCUMENT = 8;

/**
 * Builds the labelled ranges to delete. The body counts only with two or more paragraphs, and
 * tables are sampled by a fixed step: 20 tables give a step of ceil(20 / 8) = 3, so tables 0, 3, 6
 * up to 18 are tried, seven in all.
 */
function spans(doc: LaidOutBody): [string, ModelPosition, ModelPosition][] {
  const end = (id: string): ModelPosition => ({ paragraphId: id, offset: paragraphTextFromLayout(doc.layout, id).length });
  const order = documentParagraphOrder(doc.layout);
  const out: [string, ModelPosition, ModelPosition][] = [];
  if (order.length > 1) out.push(["body", { paragraphId: order[0]!, offset: 0 }, end(order[order.length - 1]!)]);
  const tables = [...placedTableCells(doc.layout)];
  const step = Math.max(1, Math.ceil(tables.length / TABLES_PER_DOCUMENT));
  tables.forEach(([id, table], i) => {
    if (i % step !== 0) return;
    // Only paragraphs of the body order can be ends: the planner returns no operations for an end
    // outside it, which would fail the length check in the test below.
    const ids = paragraphIdsInCells(doc.layout, table.placed.map((p) => p.cell.id)).filter((pid) => order.includes(pid));
    if (ids.length > 1) out.push([`table ${id}`, { paragraphId: ids[0]!, offset: 0 }, end(ids[ids.length - 1]!)]);
  });
  return out;
}

/**
 * Checks each operation against the part as the operations before it left it, since a join or
 * block deletion relies on earlier steps. A refused operation does not stop the loop, so one run
 * gathers every refusal.
 */
function validated(part: XmlPart, ops: readonly object[]): string[] {
  const refusals: string[] = [];
  let current = part;
  for (const op of ops) {
    const reason = validateOp(current, op);
    if (reason !== null) refusals.push(`${(op as { op: string }).op}: ${reason}`);
    const applied = applyOp(current, op);
    if (applied.ok) current = applied.part;
  }
  return refusals;
}

it.each(corpusFiles().map((file) => basename(file)))("%s: deletion plans validate, apply and undo", async (name) => {
  const doc = await laidOutDocx(readCorpusFile(name), name);
  try {
    // Taken once for all spans: each span is undone before the next is planned, so every plan
    // starts from this same part and a faulty undo shows at its own span.
    const canonical = serializePart(doc.session.part());
    for (const [what, from, to] of spans(doc)) {
      const plan = planRangeDeletion(doc.layout, doc.session.part(), from, to);
      expect(plan.ops.length, what).toBeGreaterThan(0);
      expect(validated(doc.session.part(), plan.ops), what).toEqual([]);
      const result = doc.session.applyTreeOps(plan.ops);
      expect(result, what).toMatchObject({ committed: true });
      doc.session.undo();
      expect(serializePart(doc.session.part()), what).toBe(canonical);
    }
  } finally {
    doc.dispose();
  }
}, 120_000);
