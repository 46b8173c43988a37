// On every corpus document with a table: a row inserted below the first cell of its first table
// through the editor adds one row, and undo gives back the body's canonical form exactly.
import { expect, it } from "vitest";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { resolveTableTopology } from "../../ops/index.ts";
import { eachCorpusEditor, writesAndUndoes } from "../../../test/fixtures/corpus-editors.ts";

/**
 * Searches depth first in document order and tests a node before its children, so the first
 * paragraph found in a table is the one its earliest cell holds.
 */
function first(node: PartNode, kind: string): ElementNode | null {
  if (node.kind === "textValue") return null;
  if (node.kind === kind) return node;
  for (const child of node.children) {
    const found = first(child, kind);
    if (found !== null) return found;
  }
  return null;
}

it("inserts a row below in the first table of every corpus document and undoes it to the same body", () => {
  const faults: string[] = [];
  let inserted = 0;
  eachCorpusEditor((name, editor, surface) => {
    const table = first(surface.session.part().root, "table");
    const paragraph = table === null ? null : first(table, "paragraph");
    if (table === null || paragraph === null) return;
    // Resolves the table again from the current part on each call, since the insert replaces what
    // was read before. A table that no longer resolves after the insert gives -1, which can't
    // equal count + 1 and so lands in the faults.
    const rows = () => {
      const found = resolveTableTopology(surface.session.part().root, table.id);
      return found.ok ? found.topology.rows.length : -1;
    };
    const count = rows();
    surface.setSelection({ anchor: { paragraphId: paragraph.id, offset: 0 }, head: { paragraphId: paragraph.id, offset: 0 } });
    // The callback expects count + 1 rows, so it only holds while the insert is in place, before
    // the undo.
    const wrote = writesAndUndoes(name, editor, { type: "insertRow", where: "below" }, faults, () => {
      if (rows() !== count + 1) faults.push(`${name}: ${count} rows became ${rows()}`);
    });
    if (wrote) inserted++;
    else faults.push(`${name}: no row was inserted`);
  });
  expect(faults).toEqual([]);
  // Documents without a table return early and record no fault, so an empty faults list alone
  // would also pass if nothing had been inserted.
  expect(inserted).toBeGreaterThanOrEqual(12);
}, 240_000);
