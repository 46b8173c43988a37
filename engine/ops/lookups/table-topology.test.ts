/*
 * Checks that rows and cells inside content controls are read only on request, that lookup by id
 * returns failures as results with a reason, and that odd grid spans become usable numbers. The
 * first two cases share one table built at load. Each span case builds its own.
 */
import { describe, expect, it } from "vitest";
import { bodyOf, documentPart, el, sdt, tbl, tc, tr } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import { gridSpanOf, resolveTableTopology, tableTopologyOf } from "./table-topology.ts";

/**
 * The first row holds a bare cell and a wrapped one, and the second row is itself wrapped, so the
 * plain reading counts [1] and the other [2, 1].
 */
const part = documentPart(tbl(el("w:tblPr"), el("w:tblGrid", el("w:gridCol", { "w:w": "100" })), tr(tc("a"), sdt(tc("b"))), sdt(tr(tc("c")))));
const table = bodyOf(part).children.find((child): child is ElementNode => child.kind === "table")!;

describe("table topology", () => {
  it("sees rows and cells inside content controls only when asked", () => {
    expect(tableTopologyOf(table).rows.map((row) => row.cells.length)).toEqual([1]);
    expect(tableTopologyOf(table, { throughContentControls: true }).rows.map((row) => row.cells.length)).toEqual([2, 1]);
  });

  it("resolves a table by id under limits and never raises", () => {
    const found = resolveTableTopology(part.root, table.id);
    expect(found.ok && found.topology.gridColumns.length).toBe(1);
    expect(resolveTableTopology(part.root, "missing")).toMatchObject({ ok: false, reason: "unknown-table" });
    expect(resolveTableTopology(part.root, table.id, { maxTraversalNodes: 3 })).toMatchObject({ ok: false, reason: "resource-limit" });
  });

  // Both 0 and 5000 pass the digit pattern; 0 falls to 1 because it is not above 1, and 5000 is
  // capped.
  it.each([
    ["0", 1],
    ["abc", 1],
    ["5000", 1024],
    ["7", 7],
  ])("reads a grid span of %s as %d", (value, expected) => {
    const tcPr = documentPart(tbl(tr(tc(el("w:tcPr", el("w:gridSpan", { "w:val": value })), "x"))));
    const cell = tableTopologyOf(bodyOf(tcPr).children.find((child): child is ElementNode => child.kind === "table")!).rows[0]!.cells[0]!;
    expect(gridSpanOf(cell.children.find((child): child is ElementNode => child.kind !== "textValue" && child.localName === "tcPr"))).toBe(expected);
  });
});
