// On every table of every corpus document: the topology resolves or gives its reason, and a row and
// a column inserted and deleted again validate, apply, and leave a package the engine reads back.
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles } from "../../../test/corpus.ts";
import { putPart, readPackage, serializePackage } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { validateOp } from "../dispatch/validate-op.ts";
import { resolveTableTopology } from "../lookups/table-topology.ts";

/**
 * Collects a table before the tables nested in its cells, and shares one output array through the
 * recursion.
 */
function tablesOf(node: PartNode, out: ElementNode[] = []): ElementNode[] {
  if (node.kind === "textValue") return out;
  if (node.kind === "table") out.push(node);
  for (const child of node.children) tablesOf(child, out);
  return out;
}

/**
 * A closed list: a corpus table that fails to resolve for another reason fails the test.
 */
const TOPOLOGY_REASONS = new Set(["unknown-table", "duplicate-node-id", "duplicate-property-container", "resource-limit"]);
/** Refusals a real table may earn: merges, irregular grids, hidden cells, locks. */
const EXPECTED_REFUSALS = new Set(["table-has-merge", "tree-invariant", "row-hides-cell", "locked", "bound", "unknown-grid-column", "invalidArgs"]);

/** Applies the op when it validates; a refusal must be one the table can explain, and validation and application agree. */
function step(part: XmlPart, op: Record<string, unknown>): XmlPart | null {
  const reason = validateOp(part, op);
  // Runs even after a refusal, because applying must then give the same reason by itself instead
  // of changing the part.
  const result = applyOp(part, op);
  if (reason !== null) {
    expect(EXPECTED_REFUSALS.has(reason), `${String(op.op)}: ${reason}`).toBe(true);
    expect(result).toEqual({ ok: false, reason });
    return null;
  }
  if (!result.ok) throw new Error(`${String(op.op)} validated but failed: ${result.reason} ${result.detail ?? ""}`);
  return result.part;
}

/**
 * Undoes each insertion before going on, so the ids found at the start still hold for the column
 * step. A refused insertion skips its deletion and leaves the part as it was.
 */
function roundTrip(part: XmlPart, table: ElementNode): { part: XmlPart; steps: number } {
  let current = part;
  let steps = 0;
  const found = resolveTableTopology(current.root, table.id);
  if (!found.ok) return { part, steps };
  const row = found.topology.rows[0]?.row;
  if (row !== undefined) {
    const inserted = step(current, { op: "insertTableRow", tableId: table.id, rowId: row.id, where: "below" });
    if (inserted !== null) {
      const reread = resolveTableTopology(inserted.root, table.id);
      // The row went in below the first, so after resolving again it is at index 1. The column
      // below is found the same way, to the right of the first.
      const rowId = reread.ok ? reread.topology.rows[1]!.row.id : "";
      current = step(inserted, { op: "deleteTableRow", tableId: table.id, rowId })!;
      steps += 2;
    }
  }
  const column = found.topology.gridColumns[0];
  // A table without grid columns can't name one, so the column is placed by the first cell of the
  // first row instead.
  const columnOp = column === undefined ? { referenceCellId: found.topology.rows[0]?.cells[0]?.id ?? "none" } : { gridColumnId: column.id };
  const widened = step(current, { op: "insertTableColumn", tableId: table.id, where: "right", ...columnOp });
  if (widened !== null) {
    const after = resolveTableTopology(widened.root, table.id);
    const added = after.ok ? after.topology.gridColumns[1]!.id : "";
    current = step(widened, { op: "deleteTableColumn", tableId: table.id, gridColumnId: added })!;
    steps += 2;
  }
  return { part: current, steps };
}

describe("table operations on the corpus", () => {
  const files = corpusFiles("docx");
  it.each(files.map((file) => [basename(file), file]))("%s", (_name, file) => {
    const read = readPackage(new Uint8Array(readFileSync(file)));
    // A file that is refused as a package ends its case here, since there are no tables to work
    // on.
    if (!read.ok) return;
    const pkg = read.package;
    const part = pkg.parts.get(pkg.mainDocumentPart) as XmlPart;
    let current = part;
    // The list comes from the original part while each lookup uses the current one. That works
    // because every round trip removes just the row and column it added, so later tables keep
    // their ids.
    for (const table of tablesOf(part.root)) {
      const found = resolveTableTopology(current.root, table.id);
      if (!found.ok) {
        expect(TOPOLOGY_REASONS.has(found.reason)).toBe(true);
        continue;
      }
      current = roundTrip(current, table).part;
    }
    // The same object means that no operation was applied, so there is nothing new to write out
    // and read back.
    if (current === part) return;
    const reread = readPackage(serializePackage(putPart(pkg, current)));
    expect(reread.ok).toBe(true);
  });
});
